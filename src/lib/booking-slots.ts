// Time slots of service bookings, shared by the booking dialog and the core service so that the
// grid a customer is offered is the grid the service accepts. Times of day are HH:MM texts worked
// on as minutes since midnight; a day's slots lie on a grid anchored at the store's opening time.
//
// Two calendars meet here on purpose. The date window follows the calendar of the device that
// shows it (the service passes India's zone to get the same window in India days), while
// "has this slot already begun" is always India's clock, since that is where the store is.
import { DAY_MS, dateValueInZone, indiaDateValue, indiaTimeValue, isDateValue, weekdayOfDate } from "./india-time";
import { readNumber, toPaise } from "./money";
import { isGameZone } from "./ravelto-store";

export { WEEKDAYS } from "./india-time";

type MaybeRec = Record<string, unknown> | null | undefined;

/** A period of the day from `start` up to (not including) `end`, in minutes since midnight. */
export interface MinuteRange {
  start: number;
  end: number;
}

/** One booking's hold on a date's slots, as the slot-status action reports it: nothing personal. */
export interface OccupiedEntry {
  expertId: string;
  startTime: string;
  durationMinutes: number;
}

/** An occupied entry as read: any record with these fields, each possibly missing. */
export type OccupiedLike = { expertId?: unknown; startTime?: unknown; durationMinutes?: unknown } | null | undefined;

/** The earliest and latest YYYY-MM-DD date a booking may be made for. */
export interface BookingWindow {
  min: string;
  max: string;
}

/** Whose calendar to read: `now` in ms (default the clock) and an IANA zone (default the device's). */
export interface CalendarClock {
  now?: number;
  timeZone?: string;
}

export interface SlotCell {
  startTime: string;
  booked: boolean;
}

const DEFAULT_OPENING = "10:00";
const DEFAULT_CLOSING = "18:00";
const DEFAULT_BREAK = "13:00";
const BREAK_MINUTES = 60;
const FALLBACK_MINUTES = 30;
const SHORTEST_SLOT = 5;
/** A slot must begin at least this long after India's clock time to be offered today. */
export const CUTOFF_LEAD_MINUTES = 5;

const whole = (n: number) => (Number.isFinite(n) ? Math.trunc(n) : 0);

/**
 * Minutes since midnight of an HH:MM text. An unreadable hour or minute part reads 0, so a
 * damaged opening time gives a short grid rather than an endless loop over NaN.
 */
export function timeToMinutes(time: unknown): number {
  const [hours = "", minutes = ""] = String(time ?? "").split(":");
  return whole(readNumber(hours)) * 60 + whole(readNumber(minutes));
}

/** HH:MM of a minute count; the hour runs on past 23 rather than wrapping (1500 → "25:00"). */
export function minutesToTime(minutes: number): string {
  const m = Number.isFinite(minutes) && minutes > 0 ? Math.floor(minutes) : 0;
  return `${String(Math.floor(m / 60)).padStart(2, "0")}:${String(m % 60).padStart(2, "0")}`;
}

/** Ranges that only touch (one ends where the other starts) do not overlap. */
export function rangesOverlap(a: MinuteRange, b: MinuteRange): boolean {
  return a.start < b.end && a.end > b.start;
}

const positive = (value: unknown): number => {
  const n = readNumber(value);
  return Number.isFinite(n) && n > 0 ? n : 0;
};

/** A service's slot length: its own duration, else the store's slot length, else 30; never below 5. */
export function serviceDurationMinutes(store: MaybeRec, service: MaybeRec): number {
  const length = positive(service?.durationMinutes) || positive(store?.slotDurationMinutes) || FALLBACK_MINUTES;
  return Math.max(SHORTEST_SLOT, length);
}

/** How long a booking holds its slot: its `durationMinutes`, 30 when missing or 0, never below 5. */
export function bookingDurationMinutes(booking: { durationMinutes?: unknown } | null | undefined): number {
  return Math.max(SHORTEST_SLOT, positive(booking?.durationMinutes) || FALLBACK_MINUTES);
}

const CLOCK = /^([01]\d|2[0-3]):[0-5]\d$/;

/** A time of day written HH:MM, 00:00 to 23:59. */
export const isClockTime = (value: unknown): value is string => typeof value === "string" && CLOCK.test(value);

/**
 * When a booking's slot ends, in ms: its date and start read as India time (+05:30) plus its
 * length. NaN when the date or the start is unreadable.
 */
export function bookingEndMs(booking: { date?: unknown; startTime?: unknown; durationMinutes?: unknown } | null | undefined): number {
  const { date, startTime } = booking ?? {};
  if (!isDateValue(date) || !isClockTime(startTime)) return NaN;
  return Date.parse(`${date}T${startTime}:00+05:30`) + bookingDurationMinutes(booking) * 60_000;
}

/** The store's daily one-hour break while it is switched on (13:00 when no start is set); null otherwise. */
export function lunchBreakRange(store: MaybeRec): MinuteRange | null {
  if (store?.lunchBreakEnabled !== true) return null;
  const start = timeToMinutes(store.lunchBreakStart || DEFAULT_BREAK);
  return { start, end: start + BREAK_MINUTES };
}

/**
 * The day's candidate start times. Starts step by the slot length from the opening time and
 * are never realigned after the break: a period that would overlap it is dropped and the next
 * start is one length later. A period must end by the closing time.
 */
export function generateSlotOptions(store: MaybeRec, service: MaybeRec): string[] {
  const length = serviceDurationMinutes(store, service);
  const opening = timeToMinutes(store?.slotStartTime || DEFAULT_OPENING);
  const closing = timeToMinutes(store?.slotEndTime || DEFAULT_CLOSING);
  const pause = lunchBreakRange(store);
  const slots: string[] = [];
  for (let start = opening; start + length <= closing; start += length) {
    if (pause && rangesOverlap({ start, end: start + length }, pause)) continue;
    slots.push(minutesToTime(start));
  }
  return slots;
}

// ---- the booking window ----

/** The calendar date of now plus `offsetMs`, on the given clock (the device's calendar by default). */
export function dateValueFromNow(offsetMs: number, clock: CalendarClock = {}): string {
  return dateValueInZone((clock.now ?? Date.now()) + offsetMs, clock.timeZone);
}

/** The store's `preBookingWindowDays`: 30 when missing, 0 or unreadable, at least 1. */
export function bookingWindowDays(store: MaybeRec): number {
  const n = readNumber(store?.preBookingWindowDays);
  return Number.isFinite(n) && n !== 0 ? Math.max(1, n) : 30;
}

/**
 * The dates a service can be booked for. The store's window starts on the date five minutes
 * from now (so a booking is not begun on a day that is about to end) and reaches the store's
 * number of days ahead. A service with its own range of dates keeps to that range instead,
 * opening no earlier than the store's window would; the store's number of days does not limit it.
 * A range that has already ended gives a window whose `min` is after its `max`: nothing to book.
 */
export function bookingWindowForService(store: MaybeRec, service: MaybeRec, clock: CalendarClock = {}): BookingWindow {
  const earliest = dateValueFromNow(CUTOFF_LEAD_MINUTES * 60_000, clock);
  const latest = dateValueFromNow(bookingWindowDays(store) * DAY_MS, clock);
  const from = typeof service?.bookingFromDate === "string" ? service.bookingFromDate.trim() : "";
  const until = typeof service?.bookingUntilDate === "string" ? service.bookingUntilDate.trim() : "";
  if (!from || !until) return { min: earliest, max: latest };
  return { min: from > dateValueFromNow(0, clock) ? from : earliest, max: until };
}

/** A YYYY-MM-DD text inside the window, both ends included. */
export function isDateInWindow(date: unknown, window: BookingWindow): boolean {
  return typeof date === "string" && weekdayOfDate(date) !== null && date >= window.min && date <= window.max;
}

// ---- open days ----

/**
 * Open weekdays as saved: each entry read as a whole number from 0 to 6, anything else dropped
 * (blank text, null and booleans too, which a plain number reading would turn into 0 or 1);
 * a day met again is dropped, so the first keeps its place. Not sorted. Not a list: none.
 */
export function normaliseAvailableDays(value: unknown): number[] {
  if (!Array.isArray(value)) return [];
  const days: number[] = [];
  for (const entry of value) {
    const n = readNumber(entry);
    if (Number.isInteger(n) && n >= 0 && n <= 6 && !days.includes(n)) days.push(n);
  }
  return days;
}

/**
 * The weekdays a store takes bookings on. A store that never saved its availability has no
 * open days stored and is open every day; once saved, a weekday left out is closed.
 */
export function storeOpenDays(store: MaybeRec): number[] {
  const saved = normaliseAvailableDays(store?.availableDays);
  return saved.length ? saved : [1, 2, 3, 4, 5, 6, 0];
}

/** Whether the store takes bookings on a YYYY-MM-DD date; false for anything that is not a date. */
export function isOpenDay(store: MaybeRec, date: unknown): boolean {
  const weekday = weekdayOfDate(date);
  return weekday !== null && storeOpenDays(store).includes(weekday);
}

// ---- today's cut-off ----

/** India's clock time in minutes plus the lead: the earliest start still offered today. */
export function slotCutoffMinutes(now: number = Date.now()): number {
  return timeToMinutes(indiaTimeValue(now)) + CUTOFF_LEAD_MINUTES;
}

/** A slot of India's today that starts before the cut-off; slots of other dates never are. */
export function isBeforeCutoff(date: unknown, startTime: unknown, now: number = Date.now()): boolean {
  return date === indiaDateValue(now) && timeToMinutes(startTime) < slotCutoffMinutes(now);
}

// ---- occupancy ----

const expertOf = (value: unknown): string => (value === undefined || value === null ? "" : String(value));

/** What the day's bookings hold: every booking but cancelled ones and hotel stays, which hold nights instead. */
export function occupiedEntriesOf(bookings: readonly MaybeRec[] | null | undefined): OccupiedEntry[] {
  const entries: OccupiedEntry[] = [];
  for (const booking of bookings ?? []) {
    if (!booking || booking.status === "Cancelled" || booking.bookingType === "digital_stay") continue;
    entries.push({ expertId: expertOf(booking.expertId), startTime: String(booking.startTime ?? ""), durationMinutes: bookingDurationMinutes(booking) });
  }
  return entries;
}

/** The periods of the entries held for one expert; an entry without an expert is held only for "no preference" (""). */
function heldRanges(occupied: readonly OccupiedLike[] | null | undefined, expertId: unknown): MinuteRange[] {
  const wanted = expertOf(expertId);
  const ranges: MinuteRange[] = [];
  if (!Array.isArray(occupied)) return ranges;
  for (const entry of occupied) {
    if (!entry || expertOf(entry.expertId) !== wanted) continue;
    const start = timeToMinutes(entry.startTime);
    ranges.push({ start, end: start + bookingDurationMinutes(entry) });
  }
  return ranges;
}

/** Whether a period of `lengthMinutes` from `startTime` meets an occupied entry of the same expert. */
export function isSlotOccupied(occupied: readonly OccupiedLike[] | null | undefined, expertId: unknown, startTime: unknown, lengthMinutes: number): boolean {
  const start = timeToMinutes(startTime);
  const slot = { start, end: start + lengthMinutes };
  return heldRanges(occupied, expertId).some((range) => rangesOverlap(slot, range));
}

/**
 * The grid a customer is offered for one date and expert choice: the candidate slots, on
 * India's today only those from the cut-off on, each marked booked when it meets an occupied
 * entry of the same expert. An empty result means nothing can be booked that day.
 */
export function slotGrid(
  store: MaybeRec,
  service: MaybeRec,
  date: string,
  expertId: unknown,
  occupied: readonly OccupiedLike[] | null | undefined,
  now: number = Date.now(),
): SlotCell[] {
  const length = serviceDurationMinutes(store, service);
  const cutoff = date === indiaDateValue(now) ? slotCutoffMinutes(now) : -Infinity;
  const held = heldRanges(occupied, expertId);
  const cells: SlotCell[] = [];
  for (const startTime of generateSlotOptions(store, service)) {
    const start = timeToMinutes(startTime);
    if (start < cutoff) continue;
    const slot = { start, end: start + length };
    cells.push({ startTime, booked: held.some((range) => rangesOverlap(slot, range)) });
  }
  return cells;
}

// ---- cancellation charges ----

/** Cancelled bookings whose charge is still owed (Due, or declared paid and not yet confirmed), in list order. */
export function unpaidCancellationBookings<T extends MaybeRec>(bookings: readonly T[] | null | undefined): T[] {
  return (bookings ?? []).filter(
    (b) =>
      !!b &&
      b.status === "Cancelled" &&
      positive(b.cancellationDueAmount) > 0 &&
      (b.cancellationPaymentStatus === "Due" || b.cancellationPaymentStatus === "Verification"),
  );
}

/** The sum owed over the unpaid charges among the bookings, in rupees, added up in whole paise. */
export function unpaidCancellationTotal(bookings: readonly MaybeRec[] | null | undefined): number {
  return unpaidCancellationBookings(bookings).reduce((paise, b) => paise + toPaise(positive(b!.cancellationDueAmount)), 0) / 100;
}

// ---- the sentences both sides show ----

const placeWord = (store: MaybeRec): string => (isGameZone(store) ? "game zone" : "store");

/** What the booking dialog and the service say when a slot booking cannot be made. */
export const SLOT_BOOKING_TEXTS = {
  notSlotStore: "This store does not take slot bookings.",
  window: "Choose a date inside the booking window.",
  offGrid: "Choose one of the offered time slots.",
  passed: "This time has already passed. Please choose a later slot.",
  taken: "This slot is no longer available. Please choose another time.",
  ownerOnly: "Only the store owner can book for a customer.",
  madeByForm: "Bookings are made through the booking form.",
  doorstepPoint: "Share the service location for this doorstep booking",
  /** The store's emergency mode. */
  paused: (store: MaybeRec): string => `This ${placeWord(store)} is not accepting new bookings right now — please check back shortly.`,
  /** A cancellation charge still owed at the store, as money text. */
  chargeOwed: (amount: string): string => `Pay the pending cancellation charge of ${amount} before booking again at this store.`,
} as const;
