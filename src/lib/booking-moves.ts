// The store's moves of a Tillory service booking, as one table: the owner's desk makes them and
// the core service checks every owner write against them, from the booking as it holds it, so a
// screen that is out of date never moves a booking that has changed meanwhile. Beside the table:
// the fields of a completion and the arithmetic of the emergency delay.
import { addDaysToDate, DAY_MS, isDateValue } from "./india-time";
import { readNumber } from "./money";
import { isClockTime, minutesToTime, timeToMinutes } from "./booking-slots";
import { bookingPaymentDeclared, bookingStatus } from "./booking-status";
import { balanceOf } from "./booking-money";

type Rec = Record<string, unknown>;

export const BOOKING_TEXTS = {
  changed: "This booking has changed. Reload and try again.",
  declared: "The customer has reported paying for this booking. Confirm or reopen the payment first.",
  chargeOwed: "Confirm the cancellation payment before restoring this booking",
  slotTaken: "This slot was booked again after the cancellation. Restore refused.",
  serviceField: "This booking field is set by the service.",
  notAStep: "That is not one of the store's booking steps.",
  startTime: "Enter the start time as HH:MM.",
  date: "Enter the date as YYYY-MM-DD.",
} as const;

export type BookingMove = "confirm" | "restore" | "complete" | "cancel" | "reopenPayment" | "delay";

const text = (v: unknown): string => (v === undefined || v === null ? "" : String(v));
const has = (data: Rec, field: string): boolean => Object.prototype.hasOwnProperty.call(data, field);

export { bookingPaymentDeclared, bookingStatus };

/** A cancellation charge above 0 that the store has not confirmed as paid. */
export function cancellationChargeOwed(booking: Rec | null | undefined): boolean {
  const amount = readNumber(booking?.cancellationDueAmount);
  return Number.isFinite(amount) && amount > 0 && booking?.cancellationPaymentStatus !== "Paid";
}

/** Every field the store writes on a booking; the rest are the service's. */
export const OWNER_BOOKING_FIELDS: ReadonlySet<string> = new Set([
  "status",
  "confirmedAt",
  "completedAt",
  "cancelledAt",
  "balancePaid",
  "balancePaidAt",
  "nextReminderAt",
  "paymentMarkedAt",
  "startTime",
  "date",
  "messages",
  "updatedAt",
]);

/** What the stored booking says of a move: true, or the 409 text of why it cannot take it now. */
type From = (stored: Rec) => true | string;

interface Move {
  name: BookingMove;
  /** Fields sent with exactly these values. */
  fixed: Rec;
  /** Date-time fields the move stamps. */
  times?: string[];
  /** Fields the move always sends, a date-time or empty text. */
  timesOrEmpty?: string[];
  /** Fields the move may send, checked by `check`. */
  optional?: string[];
  /** Fields the move must send, checked by `check`. */
  required?: string[];
  from: From;
  /** A 400 text for a value that does not fit. */
  check?: (data: Rec) => string | undefined;
}

const inStatus =
  (...statuses: string[]): From =>
  (stored) =>
    statuses.includes(bookingStatus(stored)) || BOOKING_TEXTS.changed;

const cancellable: From = (stored) => {
  const status = bookingStatus(stored);
  if (status === "Pending Payment" && bookingPaymentDeclared(stored)) return BOOKING_TEXTS.declared;
  return ["Requested", "Pending Payment", "Confirmed"].includes(status) || BOOKING_TEXTS.changed;
};

const restorable: From = (stored) => {
  if (bookingStatus(stored) !== "Cancelled") return BOOKING_TEXTS.changed;
  return !cancellationChargeOwed(stored) || BOOKING_TEXTS.chargeOwed;
};

const newSlot = (data: Rec): string | undefined => {
  if (!isClockTime(data.startTime)) return BOOKING_TEXTS.startTime;
  if (has(data, "date") && !isDateValue(data.date)) return BOOKING_TEXTS.date;
  return undefined;
};

/** Every write the store may make to a service booking, after the service made it. */
const MOVES: readonly Move[] = [
  // "Accept Booking", "Payment Received — Confirm"
  { name: "confirm", fixed: { status: "Confirmed" }, times: ["confirmedAt"], from: inStatus("Requested", "Pending Payment") },
  // "Restore" in the booking history: nothing owed, and (the service's check) the slot still free
  { name: "restore", fixed: { status: "Confirmed", cancelledAt: "" }, times: ["confirmedAt"], from: restorable },
  // "Mark Completed" / "Complete": the balance settled, the chat emptied
  {
    name: "complete",
    fixed: { status: "Completed", balancePaid: true, messages: [] },
    times: ["completedAt"],
    timesOrEmpty: ["balancePaidAt", "nextReminderAt"],
    from: inStatus("Confirmed"),
  },
  // "Cancel": not once the customer has declared a payment
  { name: "cancel", fixed: { status: "Cancelled" }, times: ["cancelledAt"], from: cancellable },
  // "Payment Not Received"
  { name: "reopenPayment", fixed: { paymentMarkedAt: "" }, from: inStatus("Pending Payment") },
  // The emergency delay: a new start, on the next date past midnight
  { name: "delay", fixed: {}, required: ["startTime"], optional: ["date"], from: inStatus("Requested", "Pending Payment", "Confirmed"), check: newSlot },
];

const isTime = (v: unknown): boolean => typeof v === "string" && v !== "" && Number.isFinite(Date.parse(v));

function sameValue(sent: unknown, wanted: unknown): boolean {
  if (Array.isArray(wanted)) return Array.isArray(sent) && sent.length === 0 && wanted.length === 0;
  return sent === wanted;
}

function matches(move: Move, data: Rec, fields: string[]): boolean {
  const named = new Set([
    ...Object.keys(move.fixed),
    ...(move.times ?? []),
    ...(move.timesOrEmpty ?? []),
    ...(move.required ?? []),
    ...(move.optional ?? []),
    "updatedAt",
  ]);
  if (!fields.every((f) => named.has(f))) return false;
  if (!Object.entries(move.fixed).every(([f, v]) => has(data, f) && sameValue(data[f], v))) return false;
  return [...(move.times ?? []), ...(move.timesOrEmpty ?? []), ...(move.required ?? [])].every((f) => has(data, f));
}

function stamped(move: Move, data: Rec): boolean {
  const times = [...(move.times ?? []), ...(has(data, "updatedAt") ? ["updatedAt"] : [])];
  return times.every((f) => isTime(data[f])) && (move.timesOrEmpty ?? []).every((f) => data[f] === "" || isTime(data[f]));
}

export type OwnerBookingCheck =
  | { ok: true; data: Rec; move: BookingMove | "chat" }
  | { ok: false; status: 400 | 403 | 409; message: string };

/**
 * The owner's write of a booking against the booking as stored: a chat write (`messages`, with
 * `updatedAt`), or one move of the table with its fields alone, from a status that takes it.
 * Gives the fields to store and the move, or the refusal: 403 for a field the service sets or a
 * write that is no move, 409 for a move the stored booking no longer fits, 400 for a value.
 * A restore still needs the service's check that its slot is free.
 */
export function checkOwnerBookingWrite(data: Rec, stored: Rec): OwnerBookingCheck {
  const fields = Object.keys(data);
  if (!fields.every((f) => OWNER_BOOKING_FIELDS.has(f))) return { ok: false, status: 403, message: BOOKING_TEXTS.serviceField };
  if (fields.includes("messages") && fields.every((f) => f === "messages" || f === "updatedAt")) {
    if (fields.includes("updatedAt") && !isTime(data.updatedAt)) return { ok: false, status: 403, message: BOOKING_TEXTS.notAStep };
    return { ok: true, data, move: "chat" };
  }
  const move = MOVES.find((m) => matches(m, data, fields));
  if (!move || !stamped(move, data)) return { ok: false, status: 403, message: BOOKING_TEXTS.notAStep };
  const from = move.from(stored);
  if (from !== true) return { ok: false, status: 409, message: from };
  const refusal = move.check?.(data);
  if (refusal) return { ok: false, status: 400, message: refusal };
  return { ok: true, data, move: move.name };
}

// ---- completion ----

export { balanceOf };

/**
 * The fields of completing a booking at `at`: the balance settled (stamped now when there was
 * one, else the earlier stamp kept), the next reminder `reminderDays` whole days on (none for 0),
 * and the chat emptied.
 */
export function completionChange(booking: Rec, reminderDays: number, at: string): Rec {
  const days = Number.isFinite(reminderDays) && reminderDays > 0 ? reminderDays : 0;
  return {
    status: "Completed",
    completedAt: at,
    balancePaid: true,
    balancePaidAt: balanceOf(booking) > 0 ? at : text(booking.balancePaidAt),
    nextReminderAt: days > 0 ? new Date(Date.parse(at) + days * DAY_MS).toISOString() : "",
    messages: [],
    updatedAt: at,
  };
}

// ---- the emergency delay ----

export const DELAY_MINIMUM = 5;
export const DELAY_PROMPT = "Enter how many minutes to delay by";

/** The delay the owner typed, in whole minutes and at least 5; null for an empty field, 0 or no number. */
export function delayMinutes(typed: string): number | null {
  const value = typed.trim();
  if (!value) return null;
  const n = Number(value);
  if (!Number.isFinite(n) || n === 0) return null;
  return Math.max(DELAY_MINIMUM, Math.round(n));
}

export interface DelayedSlot {
  date: string;
  startTime: string;
  /** The start moved to a later date. */
  laterDate: boolean;
}

/** A start pushed back by whole minutes: past midnight it moves to the following date. */
export function delayedSlot(date: string, startTime: string, minutes: number): DelayedSlot {
  const total = timeToMinutes(startTime) + minutes;
  const days = Math.floor(total / 1440);
  const clock = minutesToTime(total - days * 1440);
  return days > 0 ? { date: addDaysToDate(date, days), startTime: clock, laterDate: true } : { date, startTime: clock, laterDate: false };
}

/** The owner's message to the customer of a delayed booking. */
export function delayMessage(slot: DelayedSlot): string {
  return `We're running behind — your booking has been moved to ${slot.startTime} ${slot.laterDate ? `on ${slot.date}` : "today"}. Sorry for the inconvenience.`;
}
