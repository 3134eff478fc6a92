// Which records of the store owner's live kinds ring, and when a chat thread gained a message
// from the other side: one pass over each fresh list, against what the page has already seen.
import { chatThread } from "./ravelto-chat";

type Rec = Record<string, unknown>;

export type RingingKind = "orders" | "cards" | "bookings";

/** The statuses in which a record of each kind starts ringing and keeps ringing. */
export const RINGING_STATUSES: Readonly<Record<RingingKind, ReadonlySet<string>>> = Object.freeze({
  orders: new Set(["Requested", "Minimum Approval Requested"]),
  cards: new Set(["Buy Requested"]),
  bookings: new Set(["Requested", "Pending Payment", "Identity Review"]),
});

/** The message line when something new rang in a kind. */
export const RING_TOASTS: Readonly<Record<RingingKind, string>> = Object.freeze({
  orders: "🔔 New order or minimum approval request received",
  cards: "🔔 Buy again request received",
  bookings: "🔔 New booking received",
});

const text = (v: unknown): string => (v === undefined || v === null ? "" : String(v));

export const ringsIn = (kind: RingingKind, row: Rec | null | undefined): boolean => RINGING_STATUSES[kind].has(text(row?.status));

/**
 * Takes a fresh list of a kind into its known set and gives the ids that start ringing now:
 * those in a ringing status not seen before. Every order and booking becomes known; a card only
 * while it is in "Buy Requested", so that its next buy-again request rings again.
 */
export function takeNewlyRinging(kind: RingingKind, rows: readonly Rec[], known: Set<string>): string[] {
  const rung: string[] = [];
  for (const row of rows) {
    const id = text(row.id);
    const rings = ringsIn(kind, row);
    if (rings && !known.has(id)) rung.push(id);
    if (rings || kind !== "cards") known.add(id);
  }
  return rung;
}

/** The known set of a cached list, as if it had been seen by the live updates. */
export function knownFrom(kind: RingingKind, rows: readonly Rec[]): Set<string> {
  const known = new Set<string>();
  takeNewlyRinging(kind, rows, known);
  return known;
}

/**
 * True when some row's thread grew since its last count and its newest message is from the
 * other role; a row seen for the first time only has its count recorded. Every count is kept.
 */
export function gainedMessageFrom(rows: readonly Rec[], otherRole: string, counts: Map<string, number>): boolean {
  let gained = false;
  for (const row of rows) {
    const id = text(row.id);
    const thread = chatThread(row);
    const before = counts.get(id) ?? thread.length;
    if (thread.length > before && thread[thread.length - 1].senderRole === otherRole) gained = true;
    counts.set(id, thread.length);
  }
  return gained;
}
