// What decides the customer portal's calls on the India clock: which store-created record rings,
// which medicine alarm or booking reminder is due, the slide control's arithmetic and the shake
// rule. The portal and the core service's acceptance actions share the awaiting status and the
// status of an accepted booking.
import { bookingUpfrontAmount } from "./booking-money";
import { indiaDateValue, indiaTimeValue } from "./india-time";
import { courseMedicines, isMedicineComplete } from "./medicine-courses";
import { newestFirst } from "./newest-first";
import type { AttentionType } from "./portal-record-id";

type Rec = Record<string, unknown>;

export const AWAITING_ACCEPTANCE = "Pending Customer Acceptance";
export const ALARM_WINDOW_MINUTES = 5;
export const REMINDER_LEAD_MINUTES = 15;
/** How often the medicine and booking checks run while a portal is open. */
export const ATTENTION_CHECK_MS = 20_000;
/** The medicine alarm's ring repeats until it is tapped. */
export const MEDICINE_RING_REPEAT_MS = 1_900;
/** A ring is a burst now and one more this much later. */
export const RING_SECOND_BURST_MS = 550;
export const SHAKE_THRESHOLD = 26;
export const SHAKE_QUIET_MS = 150;

const text = (v: unknown): string => (v === undefined || v === null ? "" : String(v));

/** The local-storage key that marks a record's incoming overlay as shown on this browser. */
export const customerPortalAlertKey = (accountId: unknown, type: AttentionType, id: unknown): string => `c94-customer-incoming-alert:${text(accountId)}:${type}:${text(id)}`;

export const medicineAlarmKey = (medicineId: unknown, indiaDate: string): string => `${text(medicineId)}:${indiaDate}`;
export const bookingReminderKey = (bookingId: unknown, indiaDate: string): string => `${text(bookingId)}:${indiaDate}`;

/** Minutes since midnight of an HH:MM text; null unless it reads as two whole numbers of a clock. */
export function minutesOfDay(value: unknown): number | null {
  const match = /^\s*(\d{1,2}):(\d{1,2})\s*$/.exec(text(value));
  if (!match) return null;
  const hours = Number(match[1]);
  const minutes = Number(match[2]);
  return hours < 24 && minutes < 60 ? hours * 60 + minutes : null;
}

/** Now lies in [scheduled, scheduled + window) by minutes of the day: the window ends at midnight. */
export function isWithinAlarmWindow(scheduled: unknown, now: unknown, windowMinutes: number = ALARM_WINDOW_MINUTES): boolean {
  const at = minutesOfDay(scheduled);
  const current = minutesOfDay(now);
  return at !== null && current !== null && current >= at && current < at + windowMinutes;
}

/** Now lies in [scheduled − lead, scheduled) by minutes of the day. */
export function isApproachingTime(scheduled: unknown, now: unknown, leadMinutes: number = REMINDER_LEAD_MINUTES): boolean {
  const at = minutesOfDay(scheduled);
  const current = minutesOfDay(now);
  return at !== null && current !== null && current >= at - leadMinutes && current < at;
}

/** The latest `updatedAt`, else `createdAt`; a record without either counts as the earliest; ties keep list order. */
export function newestRecord<T extends Rec>(rows: readonly T[]): T | null {
  return rows.length ? newestFirst(rows, "updatedAt", "createdAt")[0] : null;
}

export interface Incoming {
  type: AttentionType;
  record: Rec;
}

/** The store-created record to ring: the newest awaiting order not yet shown, else the newest such booking. */
export function nextIncoming(orders: readonly Rec[], bookings: readonly Rec[], wasShown: (type: AttentionType, id: string) => boolean): Incoming | null {
  for (const [type, rows] of [
    ["order", orders],
    ["booking", bookings],
  ] as const) {
    const record = newestRecord(rows.filter((r) => r.status === AWAITING_ACCEPTANCE && !wasShown(type, text(r.id))));
    if (record) return { type, record };
  }
  return null;
}

export interface DueMedicine {
  course: Rec;
  medicine: Rec;
  key: string;
}

/** The first unfinished medicine, in course and list order, whose window holds now and that has not rung today. */
export function dueMedicine(courses: readonly Rec[], rung: ReadonlySet<string>, now: number = Date.now()): DueMedicine | null {
  const date = indiaDateValue(now);
  const time = indiaTimeValue(now);
  for (const course of courses) {
    for (const medicine of courseMedicines(course)) {
      if (isMedicineComplete(medicine, now)) continue;
      const key = medicineAlarmKey(medicine.id, date);
      if (rung.has(key)) continue;
      if (text(medicine.time) && isWithinAlarmWindow(medicine.time, time)) return { course, medicine, key };
    }
  }
  return null;
}

export interface DueReminder {
  booking: Rec;
  key: string;
}

/** The first Confirmed booking of today's India date whose start is near and that has not been reminded today. */
export function dueBookingReminder(bookings: readonly Rec[], rung: ReadonlySet<string>, now: number = Date.now()): DueReminder | null {
  const date = indiaDateValue(now);
  const time = indiaTimeValue(now);
  for (const booking of bookings) {
    if (booking.status !== "Confirmed" || text(booking.date) !== date) continue;
    const key = bookingReminderKey(booking.id, date);
    if (rung.has(key)) continue;
    if (text(booking.startTime) && isApproachingTime(booking.startTime, time)) return { booking, key };
  }
  return null;
}

/** The slide thumb's travel: the track less the thumb less its 4-pixel rest inside each end. */
export const slideTravel = (trackWidth: number, thumbWidth: number): number => trackWidth - thumbWidth - 8;

/** The track's fill, 0 to 1, for a thumb at x. */
export const slideFill = (x: number, travel: number): number => (travel > 0 ? x / travel : 0);

/** Where ArrowRight takes the thumb: the larger of 24 pixels and a fifth of the travel, never past it. */
export const slideArrowStep = (x: number, travel: number): number => Math.min(travel, x + Math.max(24, travel * 0.2));

/** A thumb at 80 % of a real travel opens the record. */
export const slideCompletes = (x: number, travel: number): boolean => travel > 0 && x >= travel * 0.8;

export interface MotionReading {
  x?: number | null;
  y?: number | null;
  z?: number | null;
}

/**
 * The shake rule over successive readings of the total acceleration: the sum of the absolute
 * changes on the three axes above 26 is a shake; readings within 150 ms of the last shake are
 * ignored whole; the first reading only sets the baseline. Returns the feed, true on a shake.
 */
export function shakeDetector(): (reading: MotionReading, at: number) => boolean {
  let last: [number, number, number] | null = null;
  let lastShake = -Infinity;
  return (reading, at) => {
    if (at - lastShake < SHAKE_QUIET_MS) return false;
    const now: [number, number, number] = [reading.x ?? 0, reading.y ?? 0, reading.z ?? 0];
    let shake = false;
    if (last) {
      const change = Math.abs(now[0] - last[0]) + Math.abs(now[1] - last[1]) + Math.abs(now[2] - last[2]);
      if (change > SHAKE_THRESHOLD) {
        shake = true;
        lastShake = at;
      }
    }
    last = now;
    return shake;
  };
}

/** An accepted store-created booking goes on as its create would have made it: to payment when a prepayment is due. */
export const acceptedBookingStatus = (booking: Rec): "Pending Payment" | "Requested" => (bookingUpfrontAmount(booking) > 0 ? "Pending Payment" : "Requested");
