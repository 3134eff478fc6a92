// Hotel stays: nights, totals, the booking window, the room-service window and which stays hold
// which nights. The guest page estimates with these and the core service decides with them, so
// an estimate and the stored stay agree. Dates are YYYY-MM-DD India days; a stay holds the
// nights from its check-in day up to, not including, its check-out day.
import { addDaysToDate, dateDayNumber, indiaDateValue, isDateValue } from "./india-time";
import { readNumber, toPaise } from "./money";

type Rec = Record<string, unknown>;
type MaybeRec = Rec | null | undefined;

export const STAY_BOOKING_TYPE = "digital_stay";

/** A stay in one of these statuses keeps its nights from everyone else. */
export const NIGHT_HOLDING_STATUSES: readonly string[] = Object.freeze(["Identity Review", "Pending Payment", "Confirmed"]);

export function isStay(booking: MaybeRec): boolean {
  return booking?.bookingType === STAY_BOOKING_TYPE;
}

/** Check-out strictly after check-in, both real dates. */
export function isStayRange(checkIn: unknown, checkOut: unknown): boolean {
  return isDateValue(checkIn) && isDateValue(checkOut) && checkOut > checkIn;
}

/** Whole nights from check-in to check-out, at least 1 (also when either date is unreadable). */
export function stayNights(checkIn: unknown, checkOut: unknown): number {
  const n = dateDayNumber(checkOut) - dateDayNumber(checkIn);
  return Number.isFinite(n) && n > 1 ? n : 1;
}

/** A quantity as typed or stored: a whole number from 1, else 1. */
export function stayQuantity(value: unknown): number {
  const n = readNumber(value);
  return Number.isFinite(n) && n >= 1 ? Math.floor(n) : 1;
}

export interface PricedLine {
  price: unknown;
  qty?: unknown;
}

const rupees = (value: unknown): number => {
  const n = readNumber(value);
  return Number.isFinite(n) && n > 0 ? n : 0;
};

/** The nightly price times the nights plus each add-on's price times its quantity, in whole paise. */
export function stayTotalPaise(nightlyPrice: unknown, nights: number, addons: readonly PricedLine[] = []): number {
  let paise = toPaise(rupees(nightlyPrice)) * nights;
  for (const line of addons) paise += toPaise(rupees(line.price)) * stayQuantity(line.qty);
  return paise;
}

/** The stay's total in rupees for its dates. */
export function stayTotal(nightlyPrice: unknown, checkIn: unknown, checkOut: unknown, addons: readonly PricedLine[] = []): number {
  return stayTotalPaise(nightlyPrice, stayNights(checkIn, checkOut), addons) / 100;
}

/** A room type's `maxGuests`: 2 when missing or unreadable, at least 1. */
export function roomTypeMaxGuests(roomType: MaybeRec): number {
  const n = readNumber(roomType?.maxGuests);
  return Number.isFinite(n) ? Math.max(1, n) : 2;
}

/** A hotel's `preBookingWindowDays`: 365 when missing, 0 or unreadable, at least 1. */
export function stayWindowDays(store: MaybeRec): number {
  const n = readNumber(store?.preBookingWindowDays);
  return Number.isFinite(n) && n !== 0 ? Math.max(1, Math.floor(n)) : 365;
}

/**
 * Whether every night of a stay lies from India's today to the hotel's last bookable day (today
 * plus its window days): check-in from today, check-out at most the day after that last day.
 */
export function isStayInWindow(store: MaybeRec, checkIn: unknown, checkOut: unknown, now: number = Date.now()): boolean {
  if (!isStayRange(checkIn, checkOut)) return false;
  const today = indiaDateValue(now);
  const lastNight = addDaysToDate(today, stayWindowDays(store));
  return (checkIn as string) >= today && (checkOut as string) <= addDaysToDate(lastNight, 1);
}

/** Room service runs for a confirmed stay from its check-in day to its check-out day, both included, in India days. */
export function roomServiceOpen(stay: MaybeRec, now: number = Date.now()): boolean {
  if (stay?.status !== "Confirmed" || !isDateValue(stay.checkInDate) || !isDateValue(stay.checkOutDate)) return false;
  const today = indiaDateValue(now);
  return stay.checkInDate <= today && today <= stay.checkOutDate;
}

// ---- nights held ----

/** Whose nights to count: a room type's (`serviceId` of its stays) or one room's (the stays allocated to it, `expertId`). */
export type NightHolder = { roomTypeId: string } | { roomId: string };

function holdsFor(stay: MaybeRec, holder: NightHolder, exceptStayId?: unknown): stay is Rec {
  if (!stay || !isStay(stay) || !NIGHT_HOLDING_STATUSES.includes(String(stay.status))) return false;
  if (exceptStayId !== undefined && stay.id === exceptStayId) return false;
  // A stay not yet given a room has an empty `expertId`: it holds a night of its type, of no room.
  return "roomId" in holder ? holder.roomId !== "" && stay.expertId === holder.roomId : stay.serviceId === holder.roomTypeId;
}

/** The first and last-plus-one day numbers of a stay's nights that fall in the asked range, or null. */
function nightsWithin(stay: Rec, range: NightRange): [number, number] | null {
  // Text order is date order for real dates, so most stays are passed over without reading a date.
  const stayIn = stay.checkInDate;
  const stayOut = stay.checkOutDate;
  if (typeof stayIn !== "string" || typeof stayOut !== "string" || stayIn >= range.checkOut || stayOut <= range.checkIn) return null;
  const start = Math.max(range.from, dateDayNumber(stayIn));
  const end = Math.min(range.to, dateDayNumber(stayOut));
  return start < end ? [start, end] : null;
}

interface NightRange {
  checkIn: string;
  checkOut: string;
  from: number;
  to: number;
}

function nightRange(checkIn: string, checkOut: string): NightRange | null {
  const from = dateDayNumber(checkIn);
  const to = dateDayNumber(checkOut);
  return from < to ? { checkIn, checkOut, from, to } : null;
}

/** The stays that hold at least one night from check-in up to check-out for the holder. */
export function staysHoldingNights<T extends MaybeRec>(
  stays: readonly T[] | null | undefined,
  holder: NightHolder,
  checkIn: string,
  checkOut: string,
  exceptStayId?: unknown,
): T[] {
  const range = nightRange(checkIn, checkOut);
  if (!range) return [];
  return (stays ?? []).filter((stay) => holdsFor(stay, holder, exceptStayId) && nightsWithin(stay, range) !== null);
}

/** How many of the holder's stays hold each night from check-in up to check-out (index 0 is the check-in night). */
export function heldNightCounts(
  stays: readonly MaybeRec[] | null | undefined,
  holder: NightHolder,
  checkIn: string,
  checkOut: string,
  exceptStayId?: unknown,
): number[] {
  const range = nightRange(checkIn, checkOut);
  if (!range) return [];
  // Each holding stay adds one at its first night in range and takes it off after its last, so
  // a running sum gives every night's count in one pass, however long the stays are.
  const steps = new Int32Array(range.to - range.from + 1);
  for (const stay of stays ?? []) {
    if (!holdsFor(stay, holder, exceptStayId)) continue;
    const nights = nightsWithin(stay, range);
    if (!nights) continue;
    steps[nights[0] - range.from] += 1;
    steps[nights[1] - range.from] -= 1;
  }
  const counts: number[] = [];
  let running = 0;
  for (let i = 0; i < range.to - range.from; i++) counts.push((running += steps[i]));
  return counts;
}

/** The most stays of the holder on any one night from check-in up to check-out; 0 for no nights. */
export function mostHeldNight(stays: readonly MaybeRec[] | null | undefined, holder: NightHolder, checkIn: string, checkOut: string): number {
  let most = 0;
  for (const count of heldNightCounts(stays, holder, checkIn, checkOut)) if (count > most) most = count;
  return most;
}

/** The rooms of a type that are in service. */
export function activeRoomsOfType<T extends MaybeRec>(rooms: readonly T[] | null | undefined, roomTypeId: unknown): T[] {
  return (rooms ?? []).filter((room) => !!room && room.roomTypeId === roomTypeId && room.active !== false);
}

/** Rooms of the type free on every night asked for: its rooms in service less its most-held night, never below 0. */
export function availableRoomCount(
  rooms: readonly MaybeRec[] | null | undefined,
  stays: readonly MaybeRec[] | null | undefined,
  roomTypeId: string,
  checkIn: string,
  checkOut: string,
): number {
  return Math.max(0, activeRoomsOfType(rooms, roomTypeId).length - mostHeldNight(stays, { roomTypeId }, checkIn, checkOut));
}

/** No other stay holds the room on any night from check-in up to check-out. */
export function roomIsFree(stays: readonly MaybeRec[] | null | undefined, roomId: string, checkIn: string, checkOut: string, exceptStayId?: unknown): boolean {
  return staysHoldingNights(stays, { roomId }, checkIn, checkOut, exceptStayId).length === 0;
}
