// India days and India clock times (Asia/Kolkata, UTC+05:30 all year: no daylight saving).
// Pages and the core service share these, so a day is the same day on every side.
export const INDIA_TIME_ZONE = "Asia/Kolkata";
export const INDIA_OFFSET_MS = 330 * 60 * 1000;
export const DAY_MS = 86_400_000;

const PARTS = new Intl.DateTimeFormat("en-CA", {
  timeZone: INDIA_TIME_ZONE,
  year: "numeric",
  month: "2-digit",
  day: "2-digit",
  hour: "2-digit",
  minute: "2-digit",
  hourCycle: "h23",
});

/** A date, an ISO text or milliseconds; no argument at all means now; anything unreadable is null. */
export function momentOf(...args: unknown[]): Date | null {
  if (args.length === 0 || args[0] === undefined) return new Date();
  const value = args[0];
  if (value === null || value === "") return null;
  const d = value instanceof Date ? new Date(value.getTime()) : typeof value === "number" || typeof value === "string" ? new Date(value) : null;
  return d && Number.isFinite(d.getTime()) ? d : null;
}

function parts(d: Date): Record<string, string> {
  const out: Record<string, string> = {};
  for (const p of PARTS.formatToParts(d)) out[p.type] = p.value;
  return out;
}

// The day alone: a plain format call is a few times quicker than taking the parts.
const DAY_ONLY = new Intl.DateTimeFormat("en-CA", { timeZone: "Asia/Kolkata", year: "numeric", month: "2-digit", day: "2-digit" });
const ISO_DAY = /^\d{4}-\d{2}-\d{2}$/;

/** The India day as YYYY-MM-DD; empty text for an invalid moment. */
export function indiaDateValue(...args: unknown[]): string {
  const d = momentOf(...args);
  if (!d) return "";
  const day = DAY_ONLY.format(d);
  if (ISO_DAY.test(day)) return day;
  const p = parts(d);
  return `${p.year}-${p.month}-${p.day}`;
}

/** The India clock time as HH:MM (00 to 23); empty text for an invalid moment. */
export function indiaTimeValue(...args: unknown[]): string {
  const d = momentOf(...args);
  if (!d) return "";
  const p = parts(d);
  return `${p.hour}:${p.minute}`;
}

/** The India day as YYYYMMDD, by the fixed offset read in UTC; empty text for an invalid moment. */
export function indiaDayKey(...args: unknown[]): string {
  const d = momentOf(...args);
  if (!d) return "";
  return new Date(d.getTime() + INDIA_OFFSET_MS).toISOString().slice(0, 10).replace(/-/g, "");
}

/** Whole India days from the epoch to the moment's India day. */
export function indiaDayNumber(ms: number): number {
  return Math.floor((ms + INDIA_OFFSET_MS) / DAY_MS);
}

/** The moment of the India midnight that begins the moment's India day. */
export function startOfIndiaDay(ms: number = Date.now()): number {
  return indiaDayNumber(ms) * DAY_MS - INDIA_OFFSET_MS;
}

/** Weekdays in the order the screens list them, Monday first; `id` is the calendar's number, Sunday 0. */
export const WEEKDAYS: readonly Readonly<{ id: number; label: string; short: string }>[] = Object.freeze(
  ["Monday", "Tuesday", "Wednesday", "Thursday", "Friday", "Saturday", "Sunday"].map((label, i) =>
    Object.freeze({ id: (i + 1) % 7, label, short: label.slice(0, 3) }),
  ),
);

const DATE_VALUE = /^\d{4}-\d{2}-\d{2}$/;

/** Midnight UTC of a real YYYY-MM-DD calendar date ("2024-02-30" is not one); null otherwise. */
function utcMidnight(date: unknown): number | null {
  if (typeof date !== "string" || !DATE_VALUE.test(date)) return null;
  const t = Date.parse(`${date}T00:00:00Z`);
  return Number.isFinite(t) && new Date(t).toISOString().slice(0, 10) === date ? t : null;
}

/** True for a real calendar date written YYYY-MM-DD. */
export function isDateValue(date: unknown): date is string {
  return utcMidnight(date) !== null;
}

/** The day of the week of a YYYY-MM-DD date, Sunday 0 … Saturday 6; null for anything else. */
export function weekdayOfDate(date: unknown): number | null {
  const t = utcMidnight(date);
  return t === null ? null : new Date(t).getUTCDay();
}

/** Whole calendar days from 1970-01-01 to a YYYY-MM-DD date; NaN when it is not a date. */
export function dateDayNumber(date: unknown): number {
  const t = utcMidnight(date);
  return t === null ? NaN : t / DAY_MS;
}

/** Calendar days from one YYYY-MM-DD date to another (negative when the second is earlier); NaN when either is not a date. */
export function daysBetweenDates(from: unknown, to: unknown): number {
  return dateDayNumber(to) - dateDayNumber(from);
}

const ZONE_DATES = new Map<string, Intl.DateTimeFormat>();

/**
 * The calendar date, YYYY-MM-DD, of a moment in a time zone; without a zone, in the device's
 * own. Pages pass none to get the date the user sees on the device's calendar.
 */
export function dateValueInZone(ms: number, timeZone?: string): string {
  const key = timeZone ?? "";
  let format = ZONE_DATES.get(key);
  if (!format) {
    format = new Intl.DateTimeFormat("en-CA", { timeZone, year: "numeric", month: "2-digit", day: "2-digit" });
    ZONE_DATES.set(key, format);
  }
  const p: Record<string, string> = {};
  for (const part of format.formatToParts(ms)) p[part.type] = part.value;
  return `${p.year}-${p.month}-${p.day}`;
}

/** YYYY-MM-DD plus whole days, on the calendar (no time zone involved). */
export function addDaysToDate(date: string, days: number): string {
  const t = Date.parse(`${date}T00:00:00Z`);
  if (!Number.isFinite(t)) return "";
  return new Date(t + days * DAY_MS).toISOString().slice(0, 10);
}

/** The India midnight that ends the moment's India day. */
export function nextIndiaMidnight(ms: number = Date.now()): number {
  return startOfIndiaDay(ms) + DAY_MS;
}

const two = (n: number) => String(n).padStart(2, "0");

/** Time left to the next India midnight as "HHh MMm SSs", never negative (24h 00m 00s at midnight). */
export function resetCountdown(ms: number = Date.now()): string {
  const left = Math.max(0, Math.floor((nextIndiaMidnight(ms) - ms) / 1000));
  return `${two(Math.floor(left / 3600))}h ${two(Math.floor((left % 3600) / 60))}m ${two(left % 60)}s`;
}

const MEDIUM_DATE = new Intl.DateTimeFormat("en-IN", { dateStyle: "medium", timeZone: "Asia/Kolkata" });
const DATE_TIME = new Intl.DateTimeFormat("en-IN", { dateStyle: "medium", timeStyle: "short", timeZone: "Asia/Kolkata" });

/** The India date in `en-IN` medium style ("5 Mar 2026"); empty text for a missing or unreadable time. */
export function indiaMediumDate(value: unknown): string {
  const d = value === undefined ? null : momentOf(value);
  return d ? MEDIUM_DATE.format(d) : "";
}

/** The India date and time in `en-IN` (medium date, short time); empty text for a missing or unreadable time. */
export function indiaDateTime(value: unknown): string {
  const d = value === undefined ? null : momentOf(value);
  return d ? DATE_TIME.format(d) : "";
}
