// The store product's shared rules over records: store minimums, store types and their words,
// the reminder card's due moment, promotion expiry and the ids the page gives its own records.
import { DAY_MS, indiaDateValue } from "./india-time";

type Rec = Record<string, unknown>;
type MaybeRec = Rec | null | undefined;

/** A new record id: the prefix (`rvt` when none), the time in base 36 and five random base-36 characters. */
export function id(prefix?: string, now: number = Date.now(), random: () => number = Math.random): string {
  let tail = "";
  for (let i = 0; i < 5; i++) tail += Math.floor(random() * 36).toString(36);
  return `${prefix || "rvt"}-${now.toString(36)}-${tail}`;
}

/** The store's `minimumOrderValue` as a number; 0 when absent, unreadable, zero or negative. */
export function configuredStoreMinimum(store: MaybeRec): number {
  const value = store?.minimumOrderValue;
  const n = typeof value === "number" ? value : value === null || value === undefined || value === "" ? 0 : Number(value);
  return Number.isFinite(n) && n > 0 ? n : 0;
}

/** The minimum new-order value in force: none when the switch is exactly off. */
export function storeMinimum(store: MaybeRec): number {
  return store?.minimumOrderEnabled === false ? 0 : configuredStoreMinimum(store);
}

/** A pharmacy or chemist: its category names medicine, a pharmacy, a chemist or drugs, in any letter case. */
export function isMedicalStore(store: MaybeRec): boolean {
  const category = typeof store?.category === "string" ? store.category : "";
  return /medic|pharma|chemist|drug/i.test(category);
}

export function isServiceStore(store: MaybeRec): boolean {
  return store?.businessType === "services" || store?.businessType === "game_zones";
}

export function isGameZone(store: MaybeRec): boolean {
  return store?.bookingMode === "game_zones" || store?.businessType === "game_zones";
}

export function isDigitalStay(store: MaybeRec): boolean {
  return store?.bookingMode === "digital_stay";
}

export interface BookingCopy {
  items: string;
  item: string;
  itemLower: string;
  resources: string;
  resource: string;
  resourceLower: string;
  bookTitle: string;
  bookButton: string;
  empty: string;
  historyItem: string;
  historyResource: string;
  after: string;
  completed: string;
}

const STAY_COPY: BookingCopy = Object.freeze({
  items: "Room Types",
  item: "Room Type",
  itemLower: "room type",
  resources: "Rooms",
  resource: "Room",
  resourceLower: "room",
  bookTitle: "Find Your Stay",
  bookButton: "+ Book a Stay",
  empty: "No stay bookings yet. Choose dates and a room type to get started.",
  historyItem: "Room Type",
  historyResource: "Room",
  after: "at check-in",
  completed: "after checkout",
});

const GAME_COPY: BookingCopy = Object.freeze({
  items: "Games & Slots",
  item: "Game / Slot",
  itemLower: "game or slot",
  resources: "Play Areas",
  resource: "Play Area",
  resourceLower: "play area",
  bookTitle: "Book a Game",
  bookButton: "+ Book a Game",
  empty: "No game bookings yet. Choose a game and time slot to get started.",
  historyItem: "Game",
  historyResource: "Play Area",
  after: "at the venue",
  completed: "after the play session",
});

const SERVICE_COPY: BookingCopy = Object.freeze({
  items: "Services",
  item: "Service",
  itemLower: "service",
  resources: "Experts",
  resource: "Expert",
  resourceLower: "expert",
  bookTitle: "Book a Service",
  bookButton: "+ Book a Service",
  empty: "No bookings yet. Book a service to get started.",
  historyItem: "Service",
  historyResource: "Expert",
  after: "after service",
  completed: "after the service is done",
});

/** The booking words of a store: stay words, else game words, else service words. */
export function bookingCopy(store: MaybeRec): BookingCopy {
  if (isDigitalStay(store)) return STAY_COPY;
  if (isGameZone(store)) return GAME_COPY;
  return SERVICE_COPY;
}

function present(value: unknown): boolean {
  return value !== undefined && value !== null && value !== "";
}

/** Milliseconds of a date, an ISO text or a number; null when it makes no valid moment. */
function timeOf(value: unknown): number | null {
  const t = value instanceof Date ? value.getTime() : typeof value === "number" ? value : typeof value === "string" ? Date.parse(value) : NaN;
  return Number.isFinite(t) ? t : null;
}

/** `reminderDays` in force: absent, zero or unreadable as 30, anything below 1 as 1. */
export function reminderDays(card: MaybeRec): number {
  const n = Number(card?.reminderDays);
  if (!Number.isFinite(n) || n === 0) return 30;
  return n < 1 ? 1 : n;
}

/** The card's due moment in ms: `dueAt`, else its anchor plus its days, else now. */
export function cardDueTime(card: MaybeRec, now: number = Date.now()): number {
  const due = timeOf(card?.dueAt);
  if (due !== null) return due;
  const anchor = ["lastDeliveredAt", "purchasedAt", "createdAt", "$createdAt"].map((f) => card?.[f]).find(present);
  const at = timeOf(anchor);
  return at === null ? now : at + reminderDays(card) * DAY_MS;
}

export function isCardDue(card: MaybeRec, now: number = Date.now()): boolean {
  return cardDueTime(card, now) <= now;
}

/** Whole days until the due moment, rounded up, never below 0. */
export function daysRemaining(card: MaybeRec, now: number = Date.now()): number {
  return Math.max(0, Math.ceil((cardDueTime(card, now) - now) / DAY_MS));
}

/** A promotion past its `endsOn` India day; one ending today is valid all day, one without never expires. */
export function promotionIsExpired(promotion: MaybeRec, today: string = indiaDateValue()): boolean {
  const endsOn = promotion?.endsOn;
  return typeof endsOn === "string" && endsOn !== "" && endsOn < today;
}

/** A booking's date and start, and its expert ("with" before a person, not before a game zone's play area). */
export function bookingWhenLine(booking: MaybeRec, store: MaybeRec): string {
  const part = (v: unknown): string => (v === undefined || v === null ? "" : String(v));
  const expert = part(booking?.expertName);
  return [part(booking?.date), part(booking?.startTime)].join(" · ") + (expert ? ` · ${isGameZone(store) ? expert : `with ${expert}`}` : "");
}
