// A hotel stay's cycle as the guest page, the stay desk and the core service share it: the
// sentences of the stay actions, the hotel's own writes to a stay (payment not received,
// check-out, cancellation, restore) as one table checked against the stay as stored, and the
// room PIN's form.
import { readNumber } from "./money";

type Rec = Record<string, unknown>;

export const STAY_TEXTS = {
  notHotel: "This store does not take stay bookings.",
  range: "Choose a valid room type and date range.",
  paused: "This hotel has paused new stay bookings. Please check back shortly.",
  roomTypeGone: "This room type is not available.",
  checkOut: "Check-out must be after check-in",
  window: "Choose dates inside the booking window.",
  guests: (most: number): string => `This room type sleeps up to ${most} guests.`,
  addons: "Choose the add-ons again.",
  identity: "Upload the guest identity image again.",
  guestName: "Enter the guest name.",
  notFound: "Stay not found.",
  hotelOnly: "Only the hotel can do this for a stay.",
  notReviewing: "This stay is no longer waiting for ID review.",
  decision: "Approve or reject the ID.",
  chooseRoom: "Choose a room",
  roomTaken: (room: string): string => `Room ${room} is taken for these dates. Choose another room.`,
  restoreTaken: (room: string): string => `Room ${room} is taken for these dates. Restore refused.`,
  rejectedRestore: "A stay whose ID was rejected cannot be restored.",
  notPaying: "This stay is no longer waiting for payment.",
  roomServiceClosed: "Room service is open only during your confirmed stay.",
  noItems: "Choose at least one item",
  deskStep: "Use the stay desk for this step.",
  changed: "This stay has changed. Reload and try again.",
  serviceField: "This stay field is set by the service.",
  pin: "The room PIN is made by the C94 service.",
} as const;

/** Add-on quantities while booking, and room-service items and quantities during a stay. */
export const ADDON_QTY_MOST = 10;
export const ROOM_SERVICE_ITEMS_MOST = 20;
export const ROOM_SERVICE_QTY_MOST = 20;
export const STAY_GUEST_NAME_MOST = 120;
export const REJECTION_REASON_MOST = 500;

/** The room PIN: six digits, leading zeros kept, from a random whole number below a million. */
export const stayPin = (draw: number): string => String(Math.trunc(draw) % 1_000_000).padStart(6, "0");
export const isStayPin = (pin: unknown): boolean => typeof pin === "string" && /^\d{6}$/.test(pin);

/** A quantity as sent: a whole number from 1 to `most`, else null. */
export function sentQuantity(value: unknown, most: number): number | null {
  return typeof value === "number" && Number.isInteger(value) && value >= 1 && value <= most ? value : null;
}

/** A stay's nights and guests as shown: 1 when missing or unreadable. */
export function shownCount(value: unknown): number {
  const n = readNumber(value);
  return Number.isFinite(n) && n >= 1 ? Math.floor(n) : 1;
}

// ---- the hotel's own writes ----

export type StayMove = "notReceived" | "checkOut" | "cancel" | "restore" | "chat";

const text = (v: unknown): string => (v === undefined || v === null ? "" : String(v));
const has = (data: Rec, field: string): boolean => Object.prototype.hasOwnProperty.call(data, field);
const isTime = (v: unknown): boolean => typeof v === "string" && v !== "" && Number.isFinite(Date.parse(v));

/** The fields the hotel may write to a stay itself; the rest are the service's. */
const OWNER_STAY_FIELDS: ReadonlySet<string> = new Set(["status", "paymentMarkedAt", "completedAt", "cancelledAt", "confirmedAt", "digitalLockPin", "messages", "updatedAt"]);

interface Move {
  name: Exclude<StayMove, "chat">;
  fixed: Rec;
  /** The time the move stamps besides `updatedAt`. */
  time?: string;
  from: string;
}

const MOVES: readonly Move[] = [
  // "Not Received": the guest may declare again
  { name: "notReceived", fixed: { paymentMarkedAt: "" }, from: "Pending Payment" },
  // "Check Out" and "Cancel": the PIN goes with the stay
  { name: "checkOut", fixed: { status: "Completed", digitalLockPin: "" }, time: "completedAt", from: "Confirmed" },
  { name: "cancel", fixed: { status: "Cancelled", digitalLockPin: "" }, time: "cancelledAt", from: "Confirmed" },
  // "Restore" in the booking history
  { name: "restore", fixed: { status: "Confirmed", cancelledAt: "" }, time: "confirmedAt", from: "Cancelled" },
];

function matches(move: Move, data: Rec, fields: string[]): boolean {
  const named = new Set([...Object.keys(move.fixed), "updatedAt", ...(move.time ? [move.time] : [])]);
  if (!fields.every((f) => named.has(f)) || !has(data, "updatedAt")) return false;
  if (!Object.entries(move.fixed).every(([f, v]) => has(data, f) && data[f] === v)) return false;
  return !move.time || has(data, move.time);
}

export type OwnerStayCheck = { ok: true; move: StayMove } | { ok: false; status: 403 | 409; message: string };

/**
 * The hotel's direct write of a stay against the stay as stored: its chat, or one of its moves
 * with exactly its fields from the status that takes it. A room PIN or any field of the service
 * is refused (403); a step that belongs to the stay actions, or a move the stay no longer fits,
 * gets 409. A restore still needs the service's check that its room is free.
 */
export function checkOwnerStayWrite(data: Rec, stored: Rec): OwnerStayCheck {
  const fields = Object.keys(data);
  if (has(data, "digitalLockPin") && data.digitalLockPin !== "") return { ok: false, status: 403, message: STAY_TEXTS.pin };
  if (!fields.every((f) => OWNER_STAY_FIELDS.has(f))) return { ok: false, status: 403, message: STAY_TEXTS.serviceField };
  if (has(data, "updatedAt") && !isTime(data.updatedAt)) return { ok: false, status: 403, message: STAY_TEXTS.serviceField };
  if (fields.includes("messages") && fields.every((f) => f === "messages" || f === "updatedAt")) return { ok: true, move: "chat" };
  const move = MOVES.find((m) => matches(m, data, fields));
  if (!move || (move.time && !isTime(data[move.time]))) return { ok: false, status: 409, message: STAY_TEXTS.deskStep };
  if (text(stored.status) !== move.from) return { ok: false, status: 409, message: STAY_TEXTS.changed };
  if (move.name === "restore" && stored.identityStatus === "Rejected") return { ok: false, status: 409, message: STAY_TEXTS.rejectedRestore };
  return { ok: true, move: move.name };
}

/** The desk's writes: "Not Received", and check-out or cancellation at one moment. */
export const clearedPaymentChange = (at: string): Rec => ({ paymentMarkedAt: "", updatedAt: at });

export function finishedStayChange(status: "Completed" | "Cancelled", at: string): Rec {
  return { status, digitalLockPin: "", [status === "Completed" ? "completedAt" : "cancelledAt"]: at, updatedAt: at };
}
