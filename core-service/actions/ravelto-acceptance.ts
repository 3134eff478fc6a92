// A customer's answer to an order or booking that the store started on their behalf. Plain
// handlers: the record is read and written inside the action's one transaction, so of two
// answers at once the second finds the record no longer waiting.
import { acceptedBookingStatus, AWAITING_ACCEPTANCE } from "../../src/lib/customer-attention";
import { bookingKind, orderKind } from "../../src/lib/ravelto-kinds";
import { HttpError, type ActionContext, type Row } from "../types";
import { callersRecord, checkCustomerAction, customerCaller } from "./ravelto-customers";
import { registerAction } from "./registry";

export const ACCEPTANCE_MESSAGES = {
  orderNotFound: "Order not found.",
  bookingNotFound: "Booking not found.",
  orderAnswered: "This order is no longer waiting for your answer.",
  bookingAnswered: "This booking is no longer waiting for your answer.",
} as const;

const text = (v: unknown): string => (typeof v === "string" ? v : "");

type Subject = "order" | "booking";

const SUBJECTS = {
  order: { kind: orderKind, idField: "orderId", notFound: ACCEPTANCE_MESSAGES.orderNotFound, answered: ACCEPTANCE_MESSAGES.orderAnswered },
  booking: { kind: bookingKind, idField: "bookingId", notFound: ACCEPTANCE_MESSAGES.bookingNotFound, answered: ACCEPTANCE_MESSAGES.bookingAnswered },
} as const;

/**
 * The caller's own awaiting record named by the body, after the customer check on the record's
 * store; another account's record is as absent as one that does not exist.
 */
function awaitingRecord(ctx: ActionContext, body: Record<string, unknown>, subject: Subject): { kind: string; record: Row } {
  const { kind: kindOf, idField, notFound, answered } = SUBJECTS[subject];
  const user = customerCaller(ctx);
  const { record, kind } = callersRecord(ctx, user, body, kindOf, idField, notFound);
  checkCustomerAction(ctx, { ...body, storeId: text(record.storeId) });
  if (record.status !== AWAITING_ACCEPTANCE) throw new HttpError(409, answered);
  return { kind, record };
}

function answer(subject: Subject, fields: (record: Row, at: string) => Record<string, unknown>) {
  return (ctx: ActionContext, body: Record<string, unknown>) => {
    const { kind, record } = awaitingRecord(ctx, body, subject);
    const at = new Date(ctx.now()).toISOString();
    return { [subject]: ctx.records.update(kind, record.id, { ...fields(record, at), updatedAt: at }) };
  };
}

// An accepted order joins the store's queue as a request, which the store prices.
registerAction(
  "ravelto-accept-owner-order",
  answer("order", () => ({ status: "Requested" })),
);
registerAction(
  "ravelto-reject-owner-order",
  answer("order", (_, at) => ({ status: "Rejected", rejectedAt: at })),
);
registerAction(
  "ravelto-accept-owner-booking",
  answer("booking", (booking) => ({ status: acceptedBookingStatus(booking) })),
);
// A booking the customer never took on owes no cancellation charge.
registerAction(
  "ravelto-reject-owner-booking",
  answer("booking", (_, at) => ({ status: "Cancelled", cancelledAt: at, cancellationDueAmount: 0 })),
);
