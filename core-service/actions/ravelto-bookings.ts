// Tillory's service bookings as the service keeps them: the customer's cancellation with the
// charge it leaves, the customer's declaration of that charge paid, and the store's settling of
// it. Plain handlers: the read of the booking and its write share the action's transaction.
import { bookingStatus } from "../../src/lib/booking-moves";
import { readNumber } from "../../src/lib/money";
import { bookingKind } from "../../src/lib/ravelto-kinds";
import { buildUpiUri } from "../../src/lib/ravelto-links";
import { isStay } from "../../src/lib/stay-rules";
import { HttpError, type ActionContext, type Row } from "../types";
import { checkCustomerAction, customerCaller } from "./ravelto-customers";
import { registerAction } from "./registry";

export const BOOKING_ACTION_MESSAGES = {
  notFound: "Booking not found.",
  confirmOwner: "Only the store can confirm this payment.",
  reopenOwner: "Only the store can reopen this payment.",
  notOwed: "This booking has no cancellation charge waiting for payment.",
  notVerifying: "This cancellation payment is not waiting for verification.",
  notCancellable: "This booking can no longer be cancelled.",
  notDue: "This cancellation charge is not waiting for payment.",
} as const;

const text = (v: unknown): string => (typeof v === "string" ? v : "");

/** The caller's own booking named by the body, else the refusal. */
function storeBooking(ctx: ActionContext, body: Record<string, unknown>, ownerMessage: string): Row {
  const me = ctx.caller.user!.id;
  if (text(body.ownerId) !== me) throw new HttpError(403, ownerMessage);
  const bookingId = text(body.bookingId);
  const booking = bookingId ? ctx.records.get(bookingKind(me), bookingId) : null;
  if (!booking) throw new HttpError(404, BOOKING_ACTION_MESSAGES.notFound);
  return booking;
}

function setChargeStatus(ctx: ActionContext, booking: Row, status: string): Row {
  return ctx.records.update(bookingKind(ctx.caller.user!.id), String(booking.id), {
    cancellationPaymentStatus: status,
    updatedAt: new Date(ctx.now()).toISOString(),
  });
}

/** The store received the charge (declared or not): it is Paid, and the customer may book again. */
function confirmCancellationPayment(ctx: ActionContext, body: Record<string, unknown>) {
  const booking = storeBooking(ctx, body, BOOKING_ACTION_MESSAGES.confirmOwner);
  const status = booking.cancellationPaymentStatus;
  if (status === "Paid") return { booking };
  if (status !== "Due" && status !== "Verification") throw new HttpError(409, BOOKING_ACTION_MESSAGES.notOwed);
  return { booking: setChargeStatus(ctx, booking, "Paid") };
}

/** The declared payment did not arrive: the charge is owed again. */
function reopenCancellationPayment(ctx: ActionContext, body: Record<string, unknown>) {
  const booking = storeBooking(ctx, body, BOOKING_ACTION_MESSAGES.reopenOwner);
  if (booking.cancellationPaymentStatus !== "Verification") throw new HttpError(409, BOOKING_ACTION_MESSAGES.notVerifying);
  return { booking: setChargeStatus(ctx, booking, "Due") };
}

registerAction("ravelto-confirm-cancellation-payment", confirmCancellationPayment);
registerAction("ravelto-reopen-cancellation-payment", reopenCancellationPayment);

/** The caller's own booking named by the body, after the customers' check on its store; another's is as absent as a missing one. */
function customerBooking(ctx: ActionContext, body: Record<string, unknown>, whileSuspended: boolean): { booking: Row; ownerId: string; store: Row } {
  const user = customerCaller(ctx);
  const ownerId = text(body.ownerId);
  const bookingId = text(body.bookingId);
  const found = ownerId && bookingId ? ctx.records.get(bookingKind(ownerId), bookingId) : null;
  const booking = found && found.customerAccountId === user.id && found.ownerId === ownerId ? found : null;
  if (!booking) throw new HttpError(404, BOOKING_ACTION_MESSAGES.notFound);
  const { store } = checkCustomerAction(ctx, { ...body, storeId: text(booking.storeId) }, { whileSuspended });
  return { booking, ownerId, store };
}

const CUSTOMER_CANCELLABLE = new Set(["Requested", "Pending Payment", "Confirmed"]);

/**
 * The customer cancels a service booking (a declared prepayment too); a booking carrying a
 * post-cancel charge above 0 leaves that charge Due, with its UPI link to the store.
 */
function cancelCustomerBooking(ctx: ActionContext, body: Record<string, unknown>) {
  const { booking, ownerId, store } = customerBooking(ctx, body, false);
  if (isStay(booking) || !CUSTOMER_CANCELLABLE.has(bookingStatus(booking))) throw new HttpError(409, BOOKING_ACTION_MESSAGES.notCancellable);
  const at = new Date(ctx.now()).toISOString();
  const change: Record<string, unknown> = { status: "Cancelled", cancelledAt: at, updatedAt: at };
  const charge = readNumber(booking.cancellationChargeAmount);
  if (booking.cancellationChargeMode === "post-cancel" && Number.isFinite(charge) && charge > 0) {
    const id = String(booking.id);
    change.cancellationDueAmount = charge;
    change.cancellationPaymentStatus = "Due";
    change.cancellationPaymentUpiUri = buildUpiUri(store.upiId, store.name, charge, id, `Tillory booking cancellation ${id}`);
  }
  return { booking: ctx.records.update(bookingKind(ownerId), String(booking.id), change) };
}

/** The customer reports paying a Due charge: the store verifies it; a repeat changes nothing. */
function markCancellationPayment(ctx: ActionContext, body: Record<string, unknown>) {
  const { booking, ownerId } = customerBooking(ctx, body, true);
  const status = booking.cancellationPaymentStatus;
  const amount = readNumber(booking.cancellationDueAmount);
  const owed = bookingStatus(booking) === "Cancelled" && Number.isFinite(amount) && amount > 0;
  if (owed && status === "Verification") return { booking };
  if (!owed || status !== "Due") throw new HttpError(409, BOOKING_ACTION_MESSAGES.notDue);
  return {
    booking: ctx.records.update(bookingKind(ownerId), String(booking.id), { cancellationPaymentStatus: "Verification", updatedAt: new Date(ctx.now()).toISOString() }),
  };
}

registerAction("ravelto-cancel-customer-booking", cancelCustomerBooking);
registerAction("ravelto-mark-cancellation-payment", markCancellationPayment);
