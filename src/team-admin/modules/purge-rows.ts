// DOM-free: the bulk purge's targets, the days of a card, a record's age, which records match,
// and which uploaded files go with them.
import { DAY_MS } from "../../lib/india-time";

type Dict = Record<string, unknown>;

export type PurgeTargetId = "menuOrders" | "raveltoOrders" | "bookings" | "advertisements" | "tickets";

export interface PurgeTarget {
  id: PurgeTargetId;
  label: string;
  statuses: readonly string[];
  /** The field a record's age is taken from first. */
  ageField: string;
}

export const PURGE_TARGETS: readonly PurgeTarget[] = [
  { id: "menuOrders", label: "Digital Menu Orders", statuses: ["Completed", "Rejected", "Payment Rejected"], ageField: "createdAt" },
  { id: "raveltoOrders", label: "Tillory Orders", statuses: ["Delivered", "Rejected"], ageField: "createdAt" },
  { id: "bookings", label: "Ad Bookings", statuses: ["Rejected", "Expired"], ageField: "createdAt" },
  { id: "advertisements", label: "Advertisements", statuses: ["Expired"], ageField: "createdAt" },
  { id: "tickets", label: "Support Tickets", statuses: ["Resolved"], ageField: "updatedAt" },
];

export const DEFAULT_PURGE_DAYS = 90;

/** The days of a card's field: empty or 0 is 90; at least 1. */
export function purgeDays(value: string): number {
  const n = value.trim() === "" ? 0 : Number(value);
  if (!Number.isFinite(n)) return DEFAULT_PURGE_DAYS;
  return Math.max(1, n === 0 ? DEFAULT_PURGE_DAYS : n);
}

export const purgeCutoff = (days: number, nowMs: number): number => nowMs - days * DAY_MS;

const AGE_FALLBACKS = ["updatedAt", "createdAt", "$updatedAt", "$createdAt"];

/** When a record last counts as touched, in ms; -Infinity (older than any cutoff) without any time. */
export function recordAge(row: Dict, field: string): number {
  for (const f of [field, ...AGE_FALLBACKS]) {
    const v = row[f];
    const t = typeof v === "string" && v ? Date.parse(v) : NaN;
    if (!Number.isNaN(t)) return t;
  }
  return -Infinity;
}

/** Booking statuses of an extension under way: its campaign must outlive its expiry until the team decides. */
const EXTENSION_UNDER_WAY = new Set(["Extension Payment Link Sent", "Extension Proof Sent"]);

/**
 * The rows of the target that the purge deletes: their status is the target's and their age is
 * strictly before the cutoff; an expired campaign whose booking awaits an extension stays.
 */
export function purgeMatches<T extends Dict>(target: PurgeTarget, rows: readonly T[], cutoff: number, bookings: readonly Dict[] = []): T[] {
  const waiting = new Set(bookings.filter((b) => EXTENSION_UNDER_WAY.has(String(b.status))).map((b) => String(b.$id ?? b.id)));
  return rows.filter(
    (r) =>
      target.statuses.includes(String(r.status)) &&
      recordAge(r, target.ageField) < cutoff &&
      !(target.id === "advertisements" && typeof r.bookingId === "string" && waiting.has(r.bookingId)),
  );
}

const FILE_FIELDS: Partial<Record<PurgeTargetId, readonly string[]>> = {
  menuOrders: ["paymentReceiptFileId"],
  bookings: ["mediaFileId", "proofMediaFileId", "extensionProofMediaFileId", "extensionProofFileIds"],
  advertisements: ["mediaFileId"],
};

/** The uploaded files a record of the target names (browser-only `local-` files have nothing to remove). */
export function purgeFileIds(target: PurgeTargetId, row: Dict): string[] {
  const out: string[] = [];
  for (const field of FILE_FIELDS[target] ?? []) {
    const v = row[field];
    for (const id of Array.isArray(v) ? v : [v]) if (typeof id === "string" && id && !id.startsWith("local-") && !out.includes(id)) out.push(id);
  }
  return out;
}

/** Every text held anywhere in the records (nested lists and objects too): the file ids they still name. */
export function namedTexts(records: Iterable<Dict>): Set<string> {
  const seen = new Set<string>();
  const walk = (v: unknown): void => {
    if (typeof v === "string") seen.add(v);
    else if (Array.isArray(v)) v.forEach(walk);
    else if (v && typeof v === "object") Object.values(v).forEach(walk);
  };
  for (const r of records) walk(r);
  return seen;
}

/** The purge's question before it deletes anything. */
export function purgeQuestion(target: PurgeTarget, count: number, days: number): string {
  return `Delete ${count} ${target.label} record(s) older than ${days} day(s) with status ${target.statuses.join("/")}? This cannot be undone.`;
}
