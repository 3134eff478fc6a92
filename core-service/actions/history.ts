// The owner's closed-history backup and permanent deletion: a password-checked verification that
// returns the records to back up, then a deletion of exactly those records.
import { isClosedHistory, PRODUCT_RULES } from "../../src/lib/history-retention";
import { ownerKind } from "../../src/lib/kind-names";
import { FailedTry, HttpError, type ActionContext, type Row } from "../types";
import { registerAction } from "./registry";

const NOTHING_DELETED = "No data was deleted.";

// Advertising bookings that wait for a payment or its review stay, even past their expiry:
// an extension may still be paid for.
const AD_BOOKING_OPEN = new Set(["Requested", "Payment Link Sent", "Proof Sent", "Extension Payment Link Sent", "Extension Proof Sent"]);

interface Source {
  kind: string;
  filters?: Record<string, unknown>;
  /** Open work that the product's closed-history rule would count as closed. */
  stillOpen?: (row: Row) => boolean;
}

// A cancelled store booking whose cancellation charge is still owed is open work: it keeps the
// customer's booking lock and the owner's payment buttons.
function owedCancellation(row: Row): boolean {
  const due = Number(row.cancellationDueAmount ?? 0);
  return due > 0 && (row.cancellationPaymentStatus === "Due" || row.cancellationPaymentStatus === "Verification");
}

function sourcesFor(product: string, ownerId: string): Source[] {
  switch (product) {
    case "tillory":
      return [
        { kind: ownerKind("ravelto_order_", ownerId) },
        { kind: ownerKind("ravelto_booking_", ownerId), stillOpen: owedCancellation },
      ];
    case "digital-menu":
      return [{ kind: ownerKind("digital_order_", ownerId), stillOpen: (r) => !!r.tokenReservation }];
    case "service":
      return [{ kind: "bookings", filters: { customerId: ownerId }, stillOpen: (r) => AD_BOOKING_OPEN.has(String(r.status ?? "")) }];
    case "pos":
      throw new HttpError(400, `POS history is kept by the POS system, not here. ${NOTHING_DELETED}`);
    default:
      throw new HttpError(400, `Unknown product for history deletion. ${NOTHING_DELETED}`);
  }
}

interface Verified {
  userId: string;
  /** Each returned record with the version that went into the backup. */
  records: { kind: string; id: string; updatedAt: string }[];
}

const memoryKey = (product: string) => `history-delete:${product}`;

/** Checks the caller, the confirmation and the password; returns the account id, the product and its sources. */
function checkRequest(ctx: ActionContext, body: Record<string, unknown>): { userId: string; product: string; sources: Source[] } {
  const user = ctx.caller.user;
  if (!user || !user.email || !ctx.caller.sessionId) throw new HttpError(401, `Sign in with your account first. ${NOTHING_DELETED}`);
  const product = typeof body.product === "string" ? body.product : "";
  const sources = sourcesFor(product, user.id); // refuses pos and unknown keys before the password is tried
  if (String(body.confirmation ?? "").trim() !== "DELETE") throw new HttpError(400, `Type DELETE to confirm. ${NOTHING_DELETED}`);
  const password = typeof body.password === "string" ? body.password : "";
  if (!password || !ctx.accounts.verifyPassword(user.id, password)) throw new FailedTry(403, `Incorrect password. ${NOTHING_DELETED}`);
  return { userId: user.id, product, sources };
}

/** Closed history of the product that is no open work of its source: the service may delete it. */
function deletable(product: string, src: Source, row: Row, now: number): boolean {
  return isClosedHistory(product, row, now) && !src.stillOpen?.(row);
}

// A list reads at most 1000 rows, so closed rows are read status by status: open work in front
// of them cannot hide them.
function* candidates(ctx: ActionContext, product: string, src: Source): Generator<Row> {
  const base = src.filters ?? {};
  for (const status of PRODUCT_RULES[product]?.closed ?? []) yield* ctx.records.list(src.kind, { ...base, status });
  if (PRODUCT_RULES[product]?.expiry) yield* ctx.records.list(src.kind, base); // closure by expiry is not a status
}

function verifyHistoryDelete(ctx: ActionContext, body: Record<string, unknown>) {
  const { userId, product, sources } = checkRequest(ctx, body);
  const now = Date.now();
  const backupRecords: Row[] = [];
  const records: Verified["records"] = [];
  for (const src of sources) {
    const seen = new Set<string>();
    for (const row of candidates(ctx, product, src)) {
      if (seen.has(row.$id) || !deletable(product, src, row, now)) continue;
      seen.add(row.$id);
      backupRecords.push(row);
      records.push({ kind: src.kind, id: row.$id, updatedAt: row.$updatedAt });
    }
  }
  ctx.sessionState.set(memoryKey(product), { userId, records } satisfies Verified);
  return { backupRecords };
}

const MEDIA_PATH = /\/api\/v1\/media\/([A-Za-z0-9]{1,64})/g;
const FILE_ID = /^[A-Za-z0-9]{16,64}$/;

/** Ids of uploaded files that a record names: by their address, or by their id as a whole field. */
function namedFiles(ctx: ActionContext, value: unknown, out: Set<string>): Set<string> {
  if (typeof value === "string") {
    for (const m of value.matchAll(MEDIA_PATH)) out.add(m[1]);
    if (FILE_ID.test(value) && ctx.media.find(value)) out.add(value);
  } else if (Array.isArray(value)) for (const v of value) namedFiles(ctx, v, out);
  else if (value && typeof value === "object") for (const v of Object.values(value)) namedFiles(ctx, v, out);
  return out;
}

function backupDeleteHistory(ctx: ActionContext, body: Record<string, unknown>) {
  const { userId, product, sources } = checkRequest(ctx, body);
  const verified = ctx.sessionState.get(memoryKey(product)) as Verified | undefined;
  if (!verified || verified.userId !== userId) throw new HttpError(409, `Verify the history backup first. ${NOTHING_DELETED}`);
  const byKind = new Map(sources.map((s) => [s.kind, s]));
  const now = Date.now();
  const files = new Set<string>();
  const deleted = ctx.records.transaction(() => {
    let count = 0;
    for (const { kind, id, updatedAt } of verified.records) {
      const src = byKind.get(kind);
      const row = src ? ctx.records.get(kind, id) : null;
      // A record reopened since the verification (a restored booking) is active work again, and
      // one changed in any other way is no longer the copy in the backup: both wait for the next.
      if (!src || !row || row.$updatedAt !== updatedAt || !deletable(product, src, row, now)) continue;
      namedFiles(ctx, row, files);
      if (ctx.records.remove(kind, id)) count++;
    }
    return count;
  });
  // Uploaded files (payment receipts, say) go with the history that alone named them.
  for (const fileId of files) if (!ctx.records.mentions(fileId)) ctx.media.remove(fileId);
  ctx.sessionState.delete(memoryKey(product));
  return { deleted };
}

// Both check the password: their tries share one count.
registerAction("owner-verify-history-delete", verifyHistoryDelete, { passwordTries: "history-password" });
registerAction("owner-backup-delete-history", backupDeleteHistory, { passwordTries: "history-password" });
