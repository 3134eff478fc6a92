// Digital Menu orders: India days, tokens, queue statuses, how long an order is kept, the
// diner's identity, order lines and their amounts in paise, payment links and the top-up rule.
// The pages and the core service share these so that every side decides alike.
import { indiaDateValue, indiaDayKey, indiaDayNumber, startOfIndiaDay } from "./india-time";
import { safeRecordId } from "./kind-names";
import { readNumber, toPaise } from "./money";
import { buildUpiUri } from "./ravelto-links";

type Rec = Record<string, unknown>;

/** Statuses of an order still being worked; a carried order keeps one of these at midnight. */
export const ACTIVE_ORDER_STATUSES: readonly string[] = Object.freeze(["Payment Verification", "Pending", "Accepted", "Preparing", "Ready", "Scheduled"]);

const CLOSED_STATUSES = ["Completed", "Rejected", "Payment Rejected"];

/** False for Completed, Rejected and Payment Rejected; every other status stands in the queue. */
export function activeQueueStatus(status: unknown): boolean {
  return !CLOSED_STATUSES.includes(String(status ?? ""));
}

/** The India day as YYYYMMDD (Asia/Kolkata); now when no moment is given. */
export function orderDay(...at: unknown[]): string {
  return indiaDateValue(...at).replace(/-/g, "");
}

/** The order's day as YYYY-MM-DD: from its 8-digit `orderDay`, else from `createdAt` (else now). */
export function orderCalendarDate(order: Rec): string {
  const day = String(order.orderDay ?? "");
  if (/^\d{8}$/.test(day)) return `${day.slice(0, 4)}-${day.slice(4, 6)}-${day.slice(6)}`;
  return indiaDateValue(order.createdAt ?? undefined) || indiaDateValue();
}

/** A token as at least four digits; negative, missing or unreadable numbers show as 0000. */
export function formatToken(value: unknown): string {
  const n = Number(value);
  return String(Number.isFinite(n) && n > 0 ? Math.trunc(n) : 0).padStart(4, "0");
}

const present = (v: unknown) => v !== undefined && v !== null && v !== "";

function timeOf(value: unknown): number | null {
  if (!present(value)) return null;
  const t = value instanceof Date ? value.getTime() : typeof value === "number" ? value : Date.parse(String(value));
  return Number.isFinite(t) ? t : null;
}

function firstPresent(order: Rec, fields: string[]): unknown {
  for (const f of fields) if (present(order[f])) return order[f];
  return undefined;
}

export interface RetentionDecision {
  keep: boolean;
  carry: boolean;
  /** The India day (YYYYMMDD) the order is carried into; empty without a carry. */
  carryDay: string;
}

const KEEP: RetentionDecision = { keep: true, carry: false, carryDay: "" };
const DROP: RetentionDecision = { keep: false, carry: false, carryDay: "" };

/**
 * Whether an order is kept at the moment `at`: through its own India day always; through the
 * next one when it was still open at that midnight or closed or changed after it; never beyond.
 * A meal scheduled after the order was placed counts its days from the meal's own India day.
 */
export function orderRetention(order: Rec, { at }: { at?: unknown } = {}): RetentionDecision {
  const now = timeOf(at) ?? Date.now();
  const created = timeOf(firstPresent(order, ["createdAt", "$createdAt"]));
  if (created === null) return KEEP;
  const scheduled = timeOf(order.scheduledFor);
  const from = scheduled !== null && scheduled > created ? scheduled : created;
  const days = indiaDayNumber(now) - indiaDayNumber(from);
  if (days <= 0) return KEEP;
  if (days >= 2) return DROP;
  const today = indiaDayKey(now);
  if (order.retentionCarryDay === today) return KEEP;
  const closed = firstPresent(order, ["completedAt", "rejectedAt", "paymentRejectedAt", "updatedAt", "$updatedAt"]);
  const closedAt = closed === undefined ? 0 : timeOf(closed);
  if (ACTIVE_ORDER_STATUSES.includes(String(order.status ?? "")) || (closedAt !== null && closedAt >= startOfIndiaDay(now))) {
    return { keep: true, carry: true, carryDay: today };
  }
  return DROP;
}

export interface PaymentSettings {
  /** The diner pays online by UPI. */
  enabled: boolean;
  /** A UPI id exists to pay to. */
  configured: boolean;
  upiId: string;
  payeeName: string;
}

/**
 * A restaurant's customer payment as it takes effect: a `paymentEnabled` that was set decides
 * (true or the text "true"); one never set means payment is on exactly when a UPI id exists.
 */
export function restaurantPaymentSettings(restaurant: Rec): PaymentSettings {
  const upiId = String(restaurant.upiId ?? "").trim();
  const payeeName = String(restaurant.upiPayeeName || restaurant.name || "").trim();
  const set = restaurant.paymentEnabled !== undefined && restaurant.paymentEnabled !== null;
  const enabled = set ? restaurant.paymentEnabled === true || restaurant.paymentEnabled === "true" : upiId !== "";
  return { enabled, configured: upiId !== "", upiId, payeeName };
}

// ---- the diner's identity ----

/** A phone as digits only: "+91 98765-43210" → "919876543210". */
export const normaliseCustomerPhone = (phone: unknown): string => String(phone ?? "").replace(/\D/g, "");

/** 10 to 15 digits once everything else is dropped. */
export function validCustomerPhone(phone: unknown): boolean {
  const digits = normaliseCustomerPhone(phone);
  return digits.length >= 10 && digits.length <= 15;
}

export type ServiceMode = "counter" | "table";

/**
 * The diner's line on every screen: at a table "<name> · Table <n>", or "Table <n>" without a
 * name; at the counter the name. Empty when there is nothing to show.
 */
export function customerLabel(identity: { customerName?: unknown; serviceMode?: unknown; tableNumber?: unknown }): string {
  const name = String(identity.customerName ?? "").trim();
  if (identity.serviceMode !== "table") return name;
  const table = `Table ${String(identity.tableNumber ?? "").trim()}`;
  return name ? `${name} · ${table}` : table;
}

// ---- kitchen requests ----

/** The preparation options a diner may tick, in the order they are shown and stored. */
export const PREPARE_OPTIONS: readonly string[] = Object.freeze(["Spicy", "Medium spicy", "Low spicy", "No salt"]);
export const PREPARE_NOTE_MAX = 250;

/** The request the kitchen reads: the options, then the note, empty parts left out, joined by " · ". */
export function prepareInstructionText(options: readonly unknown[], note: unknown): string {
  return [...options.map((o) => String(o ?? "")), String(note ?? "").trim()].filter(Boolean).join(" · ");
}

// ---- order lines and amounts ----

export interface OrderLine {
  id?: string;
  name?: string;
  qty?: number;
  price?: number;
  prepareInstruction?: string;
  prepareOptions?: string[];
  customPrepareNote?: string;
  [field: string]: unknown;
}

export const ORDER_LINES_MAX = 50;
const MERGED_QTY_MAX = 99;

/** A line's identity across a top-up: the dish (else its name) and every kitchen choice. */
export function orderLineKey(line: OrderLine): string {
  const options = Array.isArray(line.prepareOptions) ? line.prepareOptions.map(String) : [];
  return [String(line.id || line.name || ""), String(line.prepareInstruction ?? ""), ...options, String(line.customPrepareNote ?? "")].join("|");
}

const wholeQty = (qty: unknown): number => {
  const n = Math.trunc(Number(qty));
  return Number.isFinite(n) && n > 0 ? n : 0;
};

/**
 * The merged lines of a top-up: the existing lines first, then the new ones; a line already
 * there gains the new quantity (a missing or 0 quantity counts as 1) up to 99, any other line is
 * appended with at least 1 (a line may bring in more than 99). The first 50 lines are kept.
 */
export function combinedOrderItems(existing: readonly OrderLine[] | null | undefined, added: readonly OrderLine[] | null | undefined): OrderLine[] {
  const merged: OrderLine[] = [];
  const byKey = new Map<string, OrderLine>();
  for (const line of [...(existing ?? []), ...(added ?? [])]) {
    const key = orderLineKey(line);
    const found = byKey.get(key);
    if (found) {
      // Capped at 99, but a line that already holds more never loses dishes.
      const had = wholeQty(found.qty) || 1;
      found.qty = Math.max(had, Math.min(MERGED_QTY_MAX, had + (wholeQty(line.qty) || 1)));
      continue;
    }
    const copy = { ...line, qty: wholeQty(line.qty) || 1 };
    byKey.set(key, copy);
    merged.push(copy);
  }
  return merged.slice(0, ORDER_LINES_MAX);
}

/** A percentage as records hold it: anything that is not a number counts as 0. */
function percentOf(value: unknown): number {
  const n = readNumber(value);
  return Number.isFinite(n) ? n : 0;
}

/** The sum of price × quantity in whole paise (a missing quantity counts as 1). */
export function subtotalPaise(lines: readonly OrderLine[]): number {
  let paise = 0;
  for (const line of lines) {
    const price = readNumber(line.price);
    paise += toPaise(Number.isFinite(price) ? price : 0) * (line.qty === undefined || line.qty === null ? 1 : wholeQty(line.qty));
  }
  return paise;
}

/** A share of an amount in paise, to the nearest paisa, halves up. */
const sharePaise = (paise: number, percent: number): number => Math.round(Number(((paise * percent) / 100).toPrecision(12)));

export interface OrderAmounts {
  subtotal: number;
  tax: number;
  serviceCharge: number;
  total: number;
}

/**
 * A new order's amounts: subtotal, tax and service charge as they come, the grand total rounded
 * to the whole rupee with halves going up (136.5 → 137). The sums are made in paise.
 */
export function checkoutAmounts(lines: readonly OrderLine[], taxPercent: unknown, servicePercent: unknown): OrderAmounts {
  const paise = subtotalPaise(lines);
  const tax = percentOf(taxPercent);
  const service = percentOf(servicePercent);
  const subtotal = paise / 100;
  const totalPaise = (paise * (100 + tax + service)) / 100;
  return {
    subtotal,
    tax: (subtotal * tax) / 100,
    serviceCharge: (subtotal * service) / 100,
    total: Math.round(Number((totalPaise / 100).toPrecision(12))),
  };
}

/** A top-up's amounts: tax and service charge each to the paisa, the total their sum with the subtotal. */
export function topUpAmounts(lines: readonly OrderLine[], taxPercent: unknown, servicePercent: unknown): OrderAmounts {
  const paise = subtotalPaise(lines);
  const tax = sharePaise(paise, percentOf(taxPercent));
  const service = sharePaise(paise, percentOf(servicePercent));
  return { subtotal: paise / 100, tax: tax / 100, serviceCharge: service / 100, total: (paise + tax + service) / 100 };
}

// ---- ids, links and the top-up rule ----

/** "CV94-", the last 7 digits of the millisecond clock, "-" and a whole number from 10 to 98. */
export function newOrderId(now: number = Date.now(), random: () => number = Math.random): string {
  return `CV94-${String(Math.trunc(now)).slice(-7).padStart(7, "0")}-${10 + Math.floor(random() * 89)}`;
}

export const ORDER_ID_PATTERN = /^CV94-\d{7}-\d{2}$/;

/** One token number of one restaurant's India day (YYYYMMDD): `tok-<restaurant, 14>-<YYMMDD>-<0000>`. */
export function tokenReservationId(restaurantId: unknown, day: string, tokenNumber: number): string {
  return `tok-${safeRecordId(String(restaurantId ?? ""), 14)}-${day.slice(2, 8)}-${String(tokenNumber).padStart(4, "0")}`;
}

export const TOKEN_MAX = 9999;
export const TOKEN_QUEUE_FULL = "Today’s token queue is full. Please contact the restaurant.";

/**
 * The UPI link of an order's amount: the payee, the reference "94" and the order id's digits
 * (the clock's when there is no id), the note "C94 order <id>" and the amount to the paisa.
 * Empty text without a UPI id.
 */
export function buildUpiPaymentUri({ upiId, payeeName, amount, orderId }: { upiId?: unknown; payeeName?: unknown; amount?: unknown; orderId?: unknown }, now: number = Date.now()): string {
  const id = String(orderId ?? "");
  return buildUpiUri(upiId, payeeName, amount, id || String(now), `C94 order ${id}`);
}

/**
 * The menu route an order was placed from, without "#": its own `menuHash`, else the published
 * menu of its owner (`menu&cloud=…&owner=…`), else the browser's own (`menu&restaurant=…`).
 */
export function orderMenuHash(order: Rec, restaurant?: Rec | null): string {
  const own = String(order.menuHash ?? "");
  if (own) return own.replace(/^#/, "");
  const owner = String(order.cloudOwnerId || restaurant?.cloudOwnerId || "");
  const record = String(order.menuRecordId || restaurant?.cloudRecordId || restaurant?.id || order.restaurantId || "");
  return owner ? `menu&cloud=${encodeURIComponent(record)}&owner=${encodeURIComponent(owner)}` : `menu&restaurant=${encodeURIComponent(record)}`;
}

/** Statuses an order may still take more dishes in. */
export const TOP_UP_STATUSES: readonly string[] = Object.freeze(["Pending", "Accepted", "Preparing", "Ready"]);

/**
 * Whether a stored order takes a diner's new order as a top-up: the same restaurant, phone,
 * service mode and (at a table) table, placed on `today` (YYYYMMDD), and still open.
 */
export function mergeableOrder(stored: Rec | null | undefined, order: Rec, today: string): boolean {
  if (!stored || stored.tokenReservation) return false;
  return (
    stored.restaurantId === order.restaurantId &&
    normaliseCustomerPhone(stored.phone) === normaliseCustomerPhone(order.phone) &&
    stored.serviceMode === order.serviceMode &&
    (order.serviceMode !== "table" || String(stored.tableNumber ?? "") === String(order.tableNumber ?? "")) &&
    String(stored.orderDay ?? "") === today &&
    TOP_UP_STATUSES.includes(String(stored.status ?? ""))
  );
}

// ---- the owner's moves ----

export type OrderMoveStyle = "plain" | "danger" | "go";

export interface OrderMove {
  from: string;
  label: string;
  style: OrderMoveStyle;
  /** The next status; Confirm Payment's depends on the scheduled time (`confirmedStatus`). */
  to: string;
}

/** Every step the restaurant takes, in the order its buttons stand. */
export const ORDER_MOVES: readonly OrderMove[] = Object.freeze([
  { from: "Payment Verification", label: "Confirm Payment", style: "plain", to: "Pending" },
  { from: "Payment Verification", label: "Reject Payment", style: "danger", to: "Payment Rejected" },
  { from: "Scheduled", label: "Start Scheduled Order", style: "go", to: "Pending" },
  { from: "Scheduled", label: "Reject", style: "danger", to: "Rejected" },
  { from: "Pending", label: "Accept", style: "plain", to: "Accepted" },
  { from: "Pending", label: "Reject", style: "danger", to: "Rejected" },
  { from: "Accepted", label: "Start Preparing", style: "go", to: "Preparing" },
  { from: "Preparing", label: "Mark Ready", style: "go", to: "Ready" },
  { from: "Ready", label: "Complete", style: "go", to: "Completed" },
] as const);

export const CONFIRM_PAYMENT = "Confirm Payment";

/** The buttons of an order in this status. */
export const orderMovesFrom = (status: unknown): OrderMove[] => ORDER_MOVES.filter((m) => m.from === status);

/** A confirmed payment waits as Scheduled while its time is more than 5 minutes ahead. */
export function confirmedStatus(scheduledFor: unknown, now: number): string {
  const at = timeOf(scheduledFor);
  return at !== null && at > now + 5 * 60_000 ? "Scheduled" : "Pending";
}

/** True when the restaurant may write this status change itself (a confirmation goes through the service's action). */
export const ownerStatusWrite = (from: unknown, to: unknown): boolean => ORDER_MOVES.some((m) => m.label !== CONFIRM_PAYMENT && m.from === from && m.to === to);

/** The service's refusal of a move the order's status does not offer. */
export const orderAlreadyMessage = (status: unknown): string => `This order is already ${String(status ?? "")}.`;
