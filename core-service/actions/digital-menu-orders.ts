// The Digital Menu's new order and the restaurant's payment confirmation. A new order is posted
// as a body whose only field is `order`: the service prices it from the restaurant's published
// menu, numbers it in the restaurant's queue of the India day and stores it in the owner's order
// kind, all in one transaction, so two diners placing at the same moment get two numbers.
import { checkoutAmounts, confirmedStatus, ORDER_ID_PATTERN, ORDER_LINES_MAX, orderAlreadyMessage, orderDay, TOKEN_MAX, TOKEN_QUEUE_FULL } from "../../src/lib/digital-menu-orders";
import { ownerKind } from "../../src/lib/kind-names";
import { DM_ORDER_MESSAGES, onlinePayment, onlinePaymentFields, orderIdentity, pricedLine, publishedMenu, receiptFields, routeFields } from "../rules/digital-menu-orders";
import { HttpError, type ActionContext } from "../types";
import { isPlainObject } from "../validate";
import { NEW_ORDER_ACTION, registerAction } from "./registry";

type Rec = Record<string, unknown>;

export const NEW_ORDER_MESSAGES = {
  body: "Send the order as an object in the field order.",
  id: "This order has no valid order id. Please reload this menu and try again.",
  taken: "This order id is already in use. Please reload this menu and try again.",
  scheduleOnline: "Only an order paid online can be scheduled.",
  scheduleAccount: "Login with your scheduled-meal account before scheduling an order.",
  scheduleAhead: "Choose a schedule time that is still ahead.",
} as const;

/** 1 + the highest token of the restaurant's orders of the day; 409 once the day's 9999 are given. */
function nextToken(ctx: ActionContext, kind: string, restaurantId: string, day: string): number {
  let highest = 0;
  for (const record of ctx.records.query(kind, { restaurantId, orderDay: day })) {
    const n = Number(record.data.tokenNumber);
    if (!record.data.tokenReservation && Number.isInteger(n) && n > highest) highest = n;
  }
  if (highest >= TOKEN_MAX) throw new HttpError(409, TOKEN_QUEUE_FULL);
  return highest + 1;
}

/** A scheduled meal: online payment, an account with an e-mail, and a time still ahead. */
function scheduledFor(ctx: ActionContext, order: Rec, online: boolean): string {
  const sent = order.scheduledFor;
  if (sent === undefined || sent === null || sent === "") return "";
  if (!online) throw new HttpError(400, NEW_ORDER_MESSAGES.scheduleOnline);
  if (!ctx.caller.user?.email) throw new HttpError(400, NEW_ORDER_MESSAGES.scheduleAccount);
  const at = typeof sent === "string" ? Date.parse(sent) : NaN;
  if (!Number.isFinite(at) || at <= ctx.now()) throw new HttpError(400, NEW_ORDER_MESSAGES.scheduleAhead);
  return new Date(at).toISOString();
}

function newOrder(ctx: ActionContext, body: Rec) {
  const caller = ctx.caller.user!;
  const order = body.order;
  if (!isPlainObject(order)) throw new HttpError(400, NEW_ORDER_MESSAGES.body);
  const ownerId = typeof order.cloudOwnerId === "string" ? order.cloudOwnerId : "";
  const restaurantId = typeof order.restaurantId === "string" ? order.restaurantId : "";
  if (!ownerId || !restaurantId) throw new HttpError(404, DM_ORDER_MESSAGES.menuMissing);
  const id = typeof order.id === "string" && ORDER_ID_PATTERN.test(order.id) ? order.id : "";
  if (!id) throw new HttpError(400, NEW_ORDER_MESSAGES.id);
  const kind = ownerKind("digital_order_", ownerId);
  // The same order sent again (a reply that never arrived) is the stored one.
  const existing = ctx.records.get(kind, id);
  if (existing) {
    if (existing.customerAccountId !== caller.id) throw new HttpError(409, NEW_ORDER_MESSAGES.taken);
    return { order: existing };
  }
  const menu = publishedMenu(ctx.records.get(ownerKind("digital_menu_", ownerId), restaurantId), ownerId);
  const restaurant = menu.restaurant as Rec;
  const identity = orderIdentity(order);
  const sent = order.items;
  if (!Array.isArray(sent) || sent.length === 0) throw new HttpError(400, DM_ORDER_MESSAGES.emptyCart);
  if (sent.length > ORDER_LINES_MAX) throw new HttpError(400, DM_ORDER_MESSAGES.tooManyLines);
  const items = sent.map((line) => pricedLine(menu, line));
  const amounts = checkoutAmounts(items, restaurant.tax, restaurant.service);
  if (order.total !== amounts.total) throw new HttpError(409, DM_ORDER_MESSAGES.pricesChanged);
  const online = onlinePayment(restaurant, order.paymentMethod);
  const schedule = scheduledFor(ctx, order, online);
  const receipt = online ? receiptFields(ctx.media, ctx.mediaUrl, caller, order.paymentReceiptFileId) : null;
  const now = ctx.now();
  const at = new Date(now).toISOString();
  const day = orderDay(now);
  const tokenNumber = nextToken(ctx, kind, restaurantId, day);
  const openOrderId = typeof order.openOrderId === "string" && ORDER_ID_PATTERN.test(order.openOrderId) ? order.openOrderId : "";
  const data: Rec = {
    id,
    restaurantId,
    ownerId,
    cloudOwnerId: ownerId,
    ...identity,
    customerAccountId: caller.id,
    customerEmail: schedule ? caller.email : "",
    items,
    ...amounts,
    ...(receipt
      ? onlinePaymentFields(restaurant, amounts.total, id, receipt)
      : { paymentMethod: "counter", paymentStatus: "Not required", upiId: "", upiUri: "", transactionId: "", paymentReceiptUrl: "", paymentReceiptFileId: "", paymentReceiptName: "", paymentReceiptType: "" }),
    ...routeFields(order),
    openOrderId,
    scheduledFor: schedule,
    status: online ? "Payment Verification" : "Pending",
    tokenNumber,
    orderDay: day,
    messages: [],
    createdAt: at,
    updatedAt: at,
  };
  const stored = ctx.records.create(kind, data, { id, participantIds: [caller.id, ownerId], creatorId: caller.id });
  // A receipt is for the restaurant's eyes (and the diner's own) only.
  if (receipt) ctx.media.restrict(String(receipt.paymentReceiptFileId), [ownerId]);
  return { order: stored };
}

registerAction(NEW_ORDER_ACTION, newOrder);

export const CONFIRM_PAYMENT_MESSAGES = {
  ownerOnly: "Only the restaurant owner can do this.",
  missing: "Record not found.",
} as const;

/**
 * The restaurant accepts an online payment: the receipt image is deleted for good, and the order
 * waits as Scheduled while its time is more than 5 minutes ahead, else joins the queue as Pending.
 */
function confirmPayment(ctx: ActionContext, body: Rec) {
  const ownerId = typeof body.ownerId === "string" ? body.ownerId : "";
  if (!ownerId || ctx.caller.user?.id !== ownerId) throw new HttpError(403, CONFIRM_PAYMENT_MESSAGES.ownerOnly);
  const kind = ownerKind("digital_order_", ownerId);
  const orderId = typeof body.orderId === "string" ? body.orderId : "";
  const order = orderId ? ctx.records.get(kind, orderId) : null;
  if (!order || order.tokenReservation) throw new HttpError(404, CONFIRM_PAYMENT_MESSAGES.missing);
  if (order.status !== "Payment Verification") throw new HttpError(409, orderAlreadyMessage(order.status));
  const now = ctx.now();
  const at = new Date(now).toISOString();
  const fileId = typeof order.paymentReceiptFileId === "string" ? order.paymentReceiptFileId : "";
  const stored = ctx.records.update(kind, orderId, {
    status: confirmedStatus(order.scheduledFor, now),
    paymentStatus: "Confirmed",
    paymentReceiptUrl: "",
    paymentReceiptFileId: "",
    paymentReceiptName: "",
    paymentReceiptType: "",
    paymentReceiptDeletedAt: at,
    updatedAt: at,
  });
  // Last, once the record no longer names it: the file's bytes go with no way back.
  if (fileId) ctx.media.remove(fileId);
  return { order: stored };
}

registerAction("confirm-payment", confirmPayment);
