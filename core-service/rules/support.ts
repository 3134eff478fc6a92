// Support tickets: raised only through the service's action; the requester and the team keep
// one thread, which the service appends to, so that neither side's write can drop the other's.
import { requesterNameOf, TICKET_KIND, TICKET_LIMITS, TICKET_MESSAGES, TICKET_STATUSES } from "../../src/lib/support-tickets";
import { HttpError, type Account } from "../types";
import { adminOnly, isAdmin, signedIn, type AccessRequest, type KindRule, type WriteOutcome, type WriteRequest } from "./common";

const text = (v: unknown): string => (typeof v === "string" ? v : "");
const has = (data: Record<string, unknown>, field: string): boolean => Object.prototype.hasOwnProperty.call(data, field);
const isObject = (v: unknown): v is Record<string, unknown> => typeof v === "object" && v !== null && !Array.isArray(v);

const requester = (r: AccessRequest): boolean => !!r.user && !!r.record && r.record.creatorId === r.user.id;

/** What a requester's update may name. */
const REQUESTER_FIELDS = new Set(["messages", "status", "updatedAt"]);

/** A message as the thread keeps it; the sender is the session's, never what the body claims. */
function ticketMessage(user: Account, body: string, createdAt: string) {
  const admin = isAdmin(user);
  return {
    senderRole: admin ? "admin" : "requester",
    senderName: admin ? user.name || user.email : requesterNameOf(user),
    text: body,
    createdAt,
  };
}

const messageKey = (m: Record<string, unknown>): string => JSON.stringify([m.createdAt, m.senderRole, m.text]);

/** The body's messages that the stored thread lacks, in the body's order. */
function newMessages(stored: unknown, sent: unknown): Record<string, unknown>[] {
  if (!Array.isArray(sent) || !sent.every(isObject)) throw new HttpError(400, TICKET_MESSAGES.thread);
  const seen = new Set((Array.isArray(stored) ? stored.filter(isObject) : []).map(messageKey));
  const out: Record<string, unknown>[] = [];
  for (const m of sent) {
    const key = messageKey(m);
    if (seen.has(key)) continue;
    seen.add(key);
    out.push(m);
  }
  return out;
}

function updateTicket({ user, record, data, participantIds, store }: WriteRequest): WriteOutcome {
  const me = user!;
  const admin = isAdmin(me);
  const stored = record!.data;
  if (!admin) {
    if (participantIds !== undefined || Object.keys(data).some((f) => !REQUESTER_FIELDS.has(f))) throw new HttpError(403, TICKET_MESSAGES.teamOnly);
    if (has(data, "status") && data.status !== "Open") throw new HttpError(403, TICKET_MESSAGES.teamOnly);
    if (stored.status === "Resolved") throw new HttpError(409, TICKET_MESSAGES.resolved);
  } else if (has(data, "status") && !(TICKET_STATUSES as readonly unknown[]).includes(data.status)) throw new HttpError(400, TICKET_MESSAGES.status);

  const at = new Date(store.now()).toISOString();
  const thread = Array.isArray(stored.messages) ? stored.messages : [];
  const added = has(data, "messages") ? newMessages(thread, data.messages) : [];
  const texts = added.map((m) => text(m.text).trim());
  if (!admin && (texts.length !== 1 || !texts[0] || texts[0].length > TICKET_LIMITS.reply)) throw new HttpError(400, TICKET_MESSAGES.reply);
  if (texts.some((t) => !t)) throw new HttpError(400, TICKET_MESSAGES.emptyReply);

  const out: Record<string, unknown> = admin ? { ...data } : {};
  if (!admin) out.status = "Open";
  if (has(data, "messages")) out.messages = [...thread, ...texts.map((t) => ticketMessage(me, t, at))];
  out.updatedAt = at;
  return { data: out, participantIds: admin ? participantIds : undefined };
}

export const SUPPORT_RULES: KindRule[] = [
  {
    kind: TICKET_KIND,
    // Listing is open to every session; the rows returned are the caller's own (all for the team).
    list: signedIn,
    read: requester,
    update: requester,
    delete: adminOnly,
    serviceOnly: { create: TICKET_MESSAGES.fromPage },
    write: updateTicket,
  },
];
