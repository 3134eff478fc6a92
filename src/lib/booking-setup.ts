// What the owner's booking setup may store: services and games, experts and play areas, a
// hotel's room types, rooms and extras, and a store's availability and stay settings. The setup
// forms refuse with these sentences, and the core service applies the same rules to every
// write of these records, since it prices bookings and stays from them.
import { normaliseAvailableDays, timeToMinutes } from "./booking-slots";
import { isDateValue } from "./india-time";
import { readNumber } from "./money";
import { bookingCopy, isDigitalStay, isGameZone } from "./ravelto-store";

type Rec = Record<string, unknown>;
type MaybeRec = Rec | null | undefined;

export const SETUP_MESSAGES = {
  price: "Enter a valid price",
  bothDates: "Set both the from and until dates, or leave both blank",
  dateOrder: 'The "until" date must be after the "from" date',
  dates: "Enter the booking dates as YYYY-MM-DD",
  charge: "Enter a cancellation charge amount",
  percent: "Prepayment must be a whole percent from 0 to 100",
  duration: "Duration must be blank or a multiple of 5 minutes",
  reminder: "The rebooking reminder must be a whole number of days",
  openDays: "Select at least one open day",
  closing: "Closing time must be after opening time",
  time: "Enter times as HH:MM",
  slotLength: "Slot length must be a multiple of 5 minutes",
  roomTypeName: "Enter the room type name",
  maxGuests: "Maximum guests must be a whole number from 1 to 20",
  roomType: "Choose a room type",
  roomName: "Enter the room name or number",
  extraName: "Enter an item name",
  onOff: "A switch is either on or off",
  text: "Enter text in every text field",
} as const;

export const itemNameMessage = (store: MaybeRec): string => `Enter the ${bookingCopy(store).itemLower} name`;
export const resourceNameMessage = (store: MaybeRec): string => `Enter the ${bookingCopy(store).resourceLower} name`;
export const windowMessage = (most: number): string => `How far ahead must be a whole number of days from 1 to ${most}`;

export const DEFAULT_BREAK_START = "13:00";
/** The longest booking window a service store's form offers, and a hotel's. */
export const SERVICE_WINDOW_MOST = 365;
export const STAY_WINDOW_MOST = 730;
export const MOST_GUESTS = 20;

/** The types of a stay extra; any other stored value is treated and saved as a booking add-on. */
export const STAY_EXTRA_TYPES = ["addon", "food", "service"] as const;
export type StayExtraType = (typeof STAY_EXTRA_TYPES)[number];
export const stayExtraType = (value: unknown): StayExtraType =>
  (STAY_EXTRA_TYPES as readonly unknown[]).includes(value) ? (value as StayExtraType) : "addon";

const has = (r: Rec, field: string): boolean => Object.prototype.hasOwnProperty.call(r, field) && r[field] !== undefined;
const whole = (v: unknown, least: number, most = Infinity): boolean => typeof v === "number" && Number.isInteger(v) && v >= least && v <= most;

/** Rupees of 0 or more in whole paise (the forms step by 0.01), as a number. */
export function isPrice(value: unknown): boolean {
  if (typeof value !== "number" || !Number.isFinite(value) || value < 0) return false;
  const paise = value * 100;
  return Math.abs(paise - Math.round(paise)) < 1e-6;
}

/** A 24-hour HH:MM clock time, as time fields give it. */
export function isClockTime(value: unknown): value is string {
  return typeof value === "string" && /^([01]\d|2[0-3]):[0-5]\d$/.test(value);
}

/** The first field that is present and not what it must be, as a sentence; null when all pass. */
function firstProblem(r: Rec, rules: [field: string, ok: (v: unknown) => boolean, message: string][]): string | null {
  for (const [field, ok, message] of rules) if (has(r, field) && !ok(r[field])) return message;
  return null;
}

const isText = (v: unknown): boolean => typeof v === "string";
const isOnOff = (v: unknown): boolean => typeof v === "boolean";
const named = (v: unknown): boolean => typeof v === "string" && v.trim() !== "";
const textOr = (v: unknown): string => (typeof v === "string" ? v.trim() : "");

/**
 * A service or game as it would be stored. The checks the form shows as messages come in the
 * form's order (name, price, the two dates, the charge); the others guard what the form's own
 * limits already hold back.
 */
export function serviceProblem(service: Rec, store: MaybeRec): string | null {
  if (!named(service.name)) return itemNameMessage(store);
  if (!isPrice(service.price)) return SETUP_MESSAGES.price;
  const simple = firstProblem(service, [
    ["prepaymentPercent", (v) => whole(v, 0, 100), SETUP_MESSAGES.percent],
    ["durationMinutes", (v) => whole(v, 0) && (v as number) % 5 === 0, SETUP_MESSAGES.duration],
    ["bookingFromDate", isText, SETUP_MESSAGES.dates],
    ["bookingUntilDate", isText, SETUP_MESSAGES.dates],
  ]);
  if (simple) return simple;
  const from = textOr(service.bookingFromDate);
  const until = textOr(service.bookingUntilDate);
  if (!from !== !until) return SETUP_MESSAGES.bothDates;
  if (from && (!isDateValue(from) || !isDateValue(until))) return SETUP_MESSAGES.dates;
  if (from > until) return SETUP_MESSAGES.dateOrder;
  const onOff = firstProblem(service, [
    ["cancellationChargeEnabled", isOnOff, SETUP_MESSAGES.onOff],
    ["doorstepServiceEnabled", isOnOff, SETUP_MESSAGES.onOff],
    ["active", isOnOff, SETUP_MESSAGES.onOff],
  ]);
  if (onOff) return onOff;
  if (service.cancellationChargeEnabled === true) {
    const amount = service.cancellationChargeAmount;
    if (!(isPrice(amount) && (amount as number) > 0)) return SETUP_MESSAGES.charge;
  }
  return firstProblem(service, [
    ["reminderDays", (v) => whole(v, 0), SETUP_MESSAGES.reminder],
    ["description", isText, SETUP_MESSAGES.text],
  ]);
}

/** An expert or play area as it would be stored. */
export function expertProblem(expert: Rec, store: MaybeRec): string | null {
  if (!named(expert.name)) return resourceNameMessage(store);
  return firstProblem(expert, [
    ["phone", isText, SETUP_MESSAGES.text],
    ["active", isOnOff, SETUP_MESSAGES.onOff],
  ]);
}

/** A hotel's room type as it would be stored. */
export function roomTypeProblem(roomType: Rec): string | null {
  if (!named(roomType.name)) return SETUP_MESSAGES.roomTypeName;
  if (!isPrice(roomType.price)) return SETUP_MESSAGES.price;
  return firstProblem(roomType, [
    ["maxGuests", (v) => whole(v, 1, MOST_GUESTS), SETUP_MESSAGES.maxGuests],
    ["bedType", isText, SETUP_MESSAGES.text],
    ["description", isText, SETUP_MESSAGES.text],
    ["active", isOnOff, SETUP_MESSAGES.onOff],
  ]);
}

/** A room as it would be stored: its type must be one of the hotel's room types (given by id). */
export function roomProblem(room: Rec, roomTypeIds: readonly string[]): string | null {
  if (typeof room.roomTypeId !== "string" || !roomTypeIds.includes(room.roomTypeId)) return SETUP_MESSAGES.roomType;
  if (!named(room.name)) return SETUP_MESSAGES.roomName;
  return firstProblem(room, [
    ["floor", isText, SETUP_MESSAGES.text],
    ["roomTypeName", isText, SETUP_MESSAGES.text],
    ["digitalLockEnabled", isOnOff, SETUP_MESSAGES.onOff],
    ["active", isOnOff, SETUP_MESSAGES.onOff],
  ]);
}

/** A stay add-on or room-service item as it would be stored. */
export function stayExtraProblem(extra: Rec): string | null {
  if (!named(extra.name)) return SETUP_MESSAGES.extraName;
  if (!isPrice(extra.price)) return SETUP_MESSAGES.price;
  return firstProblem(extra, [
    ["extraType", isText, SETUP_MESSAGES.text],
    ["description", isText, SETUP_MESSAGES.text],
    ["active", isOnOff, SETUP_MESSAGES.onOff],
  ]);
}

const DEFAULT_OPENING = "10:00";
const DEFAULT_CLOSING = "18:00";

/**
 * A write of a store's availability or stay settings: `sent` is what the write changes, `merged`
 * the store as it would then stand. Only the fields sent are checked, so other edits of a store
 * never stumble over an older value; the opening hours are compared as they would stand.
 */
export function storeSetupProblem(sent: Rec, merged: Rec): string | null {
  if (has(sent, "availableDays") && !normaliseAvailableDays(sent.availableDays).length) return SETUP_MESSAGES.openDays;
  const times = firstProblem(sent, [
    ["slotStartTime", isClockTime, SETUP_MESSAGES.time],
    ["slotEndTime", isClockTime, SETUP_MESSAGES.time],
    ["lunchBreakStart", (v) => v === "" || isClockTime(v), SETUP_MESSAGES.time],
    ["checkInTime", isClockTime, SETUP_MESSAGES.time],
    ["checkOutTime", isClockTime, SETUP_MESSAGES.time],
  ]);
  if (times) return times;
  if (has(sent, "slotStartTime") || has(sent, "slotEndTime")) {
    const opening = timeToMinutes(merged.slotStartTime || DEFAULT_OPENING);
    const closing = timeToMinutes(merged.slotEndTime || DEFAULT_CLOSING);
    if (closing <= opening) return SETUP_MESSAGES.closing;
  }
  const most = isDigitalStay(merged) ? STAY_WINDOW_MOST : SERVICE_WINDOW_MOST;
  return firstProblem(sent, [
    ["slotDurationMinutes", (v) => whole(v, 5) && (v as number) % 5 === 0, SETUP_MESSAGES.slotLength],
    ["preBookingWindowDays", (v) => whole(v, 1, most), windowMessage(most)],
    ["lunchBreakEnabled", isOnOff, SETUP_MESSAGES.onOff],
    ["customerWhatsappEnabled", isOnOff, SETUP_MESSAGES.onOff],
    ["emergencyMode", isOnOff, SETUP_MESSAGES.onOff],
  ]);
}

/**
 * What a store's setup write stores, by the forms' own rules: the open days as normalised, the
 * break start "13:00" when the break is on without one and empty while it is off, and no
 * customer WhatsApp at game zones.
 */
export function storeSetupFields(sent: Rec, merged: Rec): Rec {
  const out: Rec = { ...sent };
  if (has(sent, "availableDays")) out.availableDays = normaliseAvailableDays(sent.availableDays);
  if (has(sent, "lunchBreakEnabled") || has(sent, "lunchBreakStart")) {
    if (merged.lunchBreakEnabled === true) {
      if (!merged.lunchBreakStart) out.lunchBreakStart = DEFAULT_BREAK_START;
    } else out.lunchBreakStart = "";
  }
  if (has(sent, "customerWhatsappEnabled") && isGameZone(merged)) out.customerWhatsappEnabled = false;
  return out;
}

/**
 * What a service write stores: a game zone's services never go to the doorstep and never remind,
 * and a charge that is off is 0.
 */
export function serviceFields(sent: Rec, merged: Rec, store: MaybeRec): Rec {
  const out: Rec = { ...sent };
  if (isGameZone(store)) {
    if (has(sent, "doorstepServiceEnabled")) out.doorstepServiceEnabled = false;
    if (has(sent, "reminderDays")) out.reminderDays = 0;
  }
  if ((has(sent, "cancellationChargeEnabled") || has(sent, "cancellationChargeAmount")) && merged.cancellationChargeEnabled !== true)
    out.cancellationChargeAmount = 0;
  return out;
}

/** What an expert write stores: play areas carry no phone. */
export function expertFields(sent: Rec, store: MaybeRec): Rec {
  return has(sent, "phone") && isGameZone(store) ? { ...sent, phone: "" } : { ...sent };
}

/** A number typed into a form: blank or unreadable gives `fallback`. */
export function typedNumber(text: string, fallback: number): number {
  const n = readNumber(text);
  return Number.isFinite(n) ? n : fallback;
}
