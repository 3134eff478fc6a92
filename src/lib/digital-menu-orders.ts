// Digital Menu orders: India days, tokens, queue statuses and how long an order is kept.
// The pages and the core service share these so that every side decides alike.
import { indiaDateValue, indiaDayKey, indiaDayNumber, startOfIndiaDay } from "./india-time";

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
