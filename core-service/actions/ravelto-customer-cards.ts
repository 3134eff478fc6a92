// A customer's refill request on one of their reminder cards: a new order for the card's product,
// made in the same transaction that moves the card to "Refill Requested".
import { timeOf } from "../../src/lib/newest-first";
import { cardKind, orderKind } from "../../src/lib/ravelto-kinds";
import { HttpError, type ActionContext, type Row } from "../types";
import { callersRecord, checkCustomerAction, customerCaller, customerDeliveryFields } from "./ravelto-customers";
import { makeOrder } from "./ravelto-orders";
import { registerAction } from "./registry";

export const REFILL_MESSAGES = {
  notFound: "Card not found.",
  pending: "A refill order for this card is already with the store.",
} as const;

const text = (v: unknown): string => (typeof v === "string" ? v : "");

/** The amount of the card's latest delivered refill order, else the card's price (0 when it has none). */
function previousRefillAmount(ctx: ActionContext, ownerId: string, card: Row): number {
  // Keeps the newest usable order seen so far, so the query's order matters only for ties.
  // Delivered orders of 100 at time 5, 120 at time 9 and 0 at time 12 give 120, because the last
  // is skipped.
  let latest: { when: number; amount: number } | null = null;
  for (const order of ctx.records.query(orderKind(ownerId), { refillCardId: card.id, status: "Delivered" })) {
    const amount = order.data.amount;
    if (typeof amount !== "number" || !Number.isFinite(amount) || amount <= 0) continue;
    // The update time stands in only when deliveredAt is null or undefined.
    const when = timeOf(order.data.deliveredAt ?? order.data.updatedAt);
    if (!latest || when >= latest.when) latest = { when, amount };
  }
  if (latest) return latest.amount;
  // Reached when no delivered refill has a finite amount above 0, as on a card's first refill.
  return typeof card.price === "number" && Number.isFinite(card.price) ? card.price : 0;
}

function createRefillOrder(ctx: ActionContext, body: Record<string, unknown>) {
  const user = customerCaller(ctx);
  const { record: card, ownerId } = callersRecord(ctx, user, body, cardKind, "cardId", REFILL_MESSAGES.notFound);
  // The card's storeId is spread last, so it overrides any storeId in the body and the customer
  // check runs on the card's own store.
  const { storeId, customer } = checkCustomerAction(ctx, { ...body, storeId: text(card.storeId) });
  // A repeated request stops here with a 409, since the first one moved the card out of "Active".
  if (card.status !== "Active") throw new HttpError(409, REFILL_MESSAGES.pending);
  const delivery = customerDeliveryFields(body);
  // The order is made before the card changes because the card stores its id as activeOrderId. In
  // return, refillCardId is what previousRefillAmount later finds the order by, once its status is
  // "Delivered".
  const order = makeOrder(
    ctx,
    { ownerId, storeId, customerAccountId: user.id },
    {
      status: "Requested",
      customerName: text(customer!.customerName),
      customerEmail: text(customer!.customerEmail),
      ...delivery,
      items: [{ name: text(card.productName), qty: 1 }],
      refillCardId: card.id,
      previousAmount: previousRefillAmount(ctx, ownerId, card),
      messages: [],
    },
  );
  const now = new Date(ctx.now()).toISOString();
  const updated = ctx.records.update(cardKind(ownerId), card.id, { status: "Refill Requested", activeOrderId: order.id, refillRequestedAt: now, updatedAt: now });
  return { order, card: updated };
}

registerAction("ravelto-create-refill-order", createRefillOrder);
