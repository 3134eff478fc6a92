// A customer's declaration that they paid an order or a booking through the store's payment
// link, as the store page writes it and the core service checks it; and the browser keys that
// remember an opened link, with the record a payment-link return completes.
import { bookingStatus } from "./booking-status";
import { normaliseRazorpayLink, storePaymentLink } from "./ravelto-links";

type Rec = Record<string, unknown>;

export const PAYMENT_TEXTS = {
  orderNotWaiting: "This order is no longer waiting for payment.",
  bookingNotWaiting: "This booking is no longer waiting for payment.",
  notStoreLink: "This is not the store's payment link.",
} as const;

export const AWAITING_VERIFICATION = "Awaiting store verification";
export const PAYMENT_LINK_METHOD = "Razorpay link";

const text = (v: unknown): string => (v === undefined || v === null ? "" : String(v));
const has = (data: Rec, field: string): boolean => Object.prototype.hasOwnProperty.call(data, field);
const isTime = (v: unknown): boolean => typeof v === "string" && v !== "" && Number.isFinite(Date.parse(v));

/** The fields an order's declaration writes, and nothing else. */
export function orderDeclaration(link: string, at: string): Rec {
  return { paymentStatus: AWAITING_VERIFICATION, paymentMethod: PAYMENT_LINK_METHOD, paymentMarkedAt: at, paymentLinkUsed: link, updatedAt: at };
}

/** The fields a booking's declaration writes. */
export function bookingDeclaration(at: string): Rec {
  return { paymentMarkedAt: at, updatedAt: at };
}

const ORDER_FIELDS = new Set(Object.keys(orderDeclaration("", "")));
const BOOKING_FIELDS = new Set(Object.keys(bookingDeclaration("")));

export type DeclarationCheck = { ok: true; data: Rec } | { ok: false; status: 400 | 409; message: string };

/** Whether a customer's write is an order declaration: only its fields, each with its one value or a time. */
export function isOrderDeclaration(data: Rec): boolean {
  const fields = Object.keys(data);
  return (
    fields.every((f) => ORDER_FIELDS.has(f)) &&
    data.paymentStatus === AWAITING_VERIFICATION &&
    data.paymentMethod === PAYMENT_LINK_METHOD &&
    isTime(data.paymentMarkedAt) &&
    typeof data.paymentLinkUsed === "string" &&
    (!has(data, "updatedAt") || isTime(data.updatedAt))
  );
}

/** Whether a customer's write is a booking declaration: a time in `paymentMarkedAt`, with `updatedAt` at most. */
export function isBookingDeclaration(data: Rec): boolean {
  return Object.keys(data).every((f) => BOOKING_FIELDS.has(f)) && isTime(data.paymentMarkedAt) && (!has(data, "updatedAt") || isTime(data.updatedAt));
}

/**
 * An order declaration against the order and its store as stored: only a Priced order nobody
 * declared yet (409), with the store's own usable link (400). The times are the checker's clock.
 */
export function checkOrderDeclaration(data: Rec, stored: Rec, store: Rec | null | undefined, hosts: readonly string[], at: string): DeclarationCheck {
  if (text(stored.status) !== "Priced" || text(stored.paymentMarkedAt) !== "") return { ok: false, status: 409, message: PAYMENT_TEXTS.orderNotWaiting };
  const link = storePaymentLink(store, hosts);
  if (!link || normaliseRazorpayLink(data.paymentLinkUsed) !== link) return { ok: false, status: 400, message: PAYMENT_TEXTS.notStoreLink };
  return { ok: true, data: orderDeclaration(link, at) };
}

/** A booking declaration against the booking as stored: only one awaiting its prepayment, undeclared. */
export function checkBookingDeclaration(stored: Rec, at: string): DeclarationCheck {
  if (bookingStatus(stored) !== "Pending Payment" || text(stored.paymentMarkedAt) !== "") return { ok: false, status: 409, message: PAYMENT_TEXTS.bookingNotWaiting };
  return { ok: true, data: bookingDeclaration(at) };
}

// ---- the browser's memory of an opened link ----

/** Holds `1` while the record's payment link was opened and no outcome was chosen. */
export const razorpayOpenKey = (recordId: unknown): string => `c94-razorpay-open-${text(recordId)}`;

/** The last payment link opened at a store: `{orderId, openedAt}` (the id of an order or a booking). */
export const razorpayPendingKey = (ownerId: unknown, storeId: unknown): string => `c94-razorpay-pending-${text(ownerId)}-${text(storeId)}`;

export const pendingPaymentValue = (recordId: unknown, openedAt: string): string => JSON.stringify({ orderId: text(recordId), openedAt });

/** The record id of a stored pending value; empty text for none or an unreadable one. */
export function pendingPaymentId(raw: string | null | undefined): string {
  if (!raw) return "";
  try {
    const value: unknown = JSON.parse(raw);
    const id = typeof value === "object" && value !== null ? (value as Rec).orderId : undefined;
    return typeof id === "string" ? id : "";
  } catch {
    return "";
  }
}

export type ReturnTarget = { type: "order"; record: Rec } | { type: "booking"; record: Rec } | null;

/** What a successful return declares: the pending order still Priced, else the pending booking still awaiting payment, else nothing. */
export function returnTarget(pendingId: string, orders: readonly Rec[], bookings: readonly Rec[]): ReturnTarget {
  if (!pendingId) return null;
  const order = orders.find((o) => text(o.id) === pendingId && text(o.status) === "Priced");
  if (order) return { type: "order", record: order };
  const booking = bookings.find((b) => text(b.id) === pendingId && bookingStatus(b) === "Pending Payment");
  return booking ? { type: "booking", record: booking } : null;
}
