// Tillory's service bookings as the service keeps them: the store's settling of a cancellation
// charge. Plain handlers: the read of the booking and its write share the action's transaction.
import { bookingKind } from "../../src/lib/ravelto-kinds";
import { HttpError, type ActionContext, type Row } from "../types";
import { registerAction } from "./registry";

export const BOOKING_ACTION_MESSAGES = {
  notFound: "Booking not found.",
  confirmOwner: "Only the store can confirm this payment.",
  reopenOwner: "Only the store can reopen this payment.",
  notOwed: "This booking has no cancellation charge waiting for payment.",
  notVerifying: "This cancellation payment is not waiting for verification.",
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
