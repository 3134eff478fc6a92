// A store customer's own orders: a new order from the place-order dialog (a request, or one
// awaiting the owner's approval below the store minimum) and a fresh order repeating a past one.
// The service decides everything the order holds: its status and minimum from the store, the
// customer from the caller's row, the items checked, the prescription from the caller's upload.
import { money } from "../../src/lib/money";
import { orderKind } from "../../src/lib/ravelto-kinds";
import { storeMinimum } from "../../src/lib/ravelto-store";
import { HttpError, type ActionContext, type Row } from "../types";
import { callersRecord, checkCustomerAction, customerCaller, customerDeliveryFields } from "./ravelto-customers";
import { makeOrder, ORDER_ITEM_NAME_MAX, ORDER_ITEM_QTY_MAX, orderItemsOf, ORDER_ITEMS_MAX } from "./ravelto-orders";
import { registerAction } from "./registry";

export const CUSTOMER_ORDER_MESSAGES = {
  noItems: "Add at least one item",
  items: "Each item needs a name and a whole quantity from 1 to 999.",
  tooManyItems: `An order holds at most ${ORDER_ITEMS_MAX} items.`,
  estimate: "Enter the estimated order value as a number of 0 or more.",
  meetsMinimum: "This order already meets the minimum. Use Submit Order.",
  belowMinimum: (minimum: number) => `Minimum new order value is ${money(minimum)} — or request owner approval`,
  prescription: "Choose the prescription image again.",
  notFound: "Order not found.",
  notClosed: "Only delivered or rejected orders can be ordered again.",
} as const;

/** The image types a prescription may be. */
const PRESCRIPTION_TYPES = new Set(["image/jpeg", "image/png", "image/webp"]);

const text = (v: unknown): string => (typeof v === "string" ? v : "");
const sent = (body: Record<string, unknown>, field: string): boolean => body[field] !== undefined && body[field] !== null && body[field] !== "";

/** The body's items, or the refusal that says what is wrong with them. */
function itemsOf(value: unknown): { name: string; qty: number }[] {
  if (!Array.isArray(value) || value.length === 0) throw new HttpError(400, CUSTOMER_ORDER_MESSAGES.noItems);
  if (value.length > ORDER_ITEMS_MAX) throw new HttpError(400, CUSTOMER_ORDER_MESSAGES.tooManyItems);
  const items = orderItemsOf(value);
  if (!items) throw new HttpError(400, CUSTOMER_ORDER_MESSAGES.items);
  return items;
}

/**
 * The prescription fields of an order: the caller's own JPEG, PNG or WebP upload that no record
 * holds yet, its address, name and type from the media store (never from the body).
 */
function prescriptionOf(ctx: ActionContext, userId: string, fileId: unknown): Record<string, string> {
  const id = text(fileId);
  const file = id ? ctx.media.find(id) : null;
  if (!file || file.uploaderId !== userId || !PRESCRIPTION_TYPES.has(file.mediaType) || ctx.records.mentions(file.fileId))
    throw new HttpError(400, CUSTOMER_ORDER_MESSAGES.prescription);
  return { prescriptionFileId: file.fileId, prescriptionUrl: ctx.mediaUrl(file.fileId), prescriptionName: file.mediaName, prescriptionType: file.mediaType };
}

/** A new order of the signed-in customer at the store. */
function createOrder(ctx: ActionContext, body: Record<string, unknown>) {
  const { user, ownerId, storeId, store, customer } = checkCustomerAction(ctx, body);
  const items = itemsOf(body.items);
  const minimum = storeMinimum(store);
  const approval = body.requestMinimumApproval === true;
  const estimate = body.customerOrderValue;
  if (typeof estimate !== "number" || !Number.isFinite(estimate) || estimate < 0) throw new HttpError(400, CUSTOMER_ORDER_MESSAGES.estimate);
  const value = minimum > 0 ? estimate : 0;
  if (approval && value >= minimum) throw new HttpError(400, CUSTOMER_ORDER_MESSAGES.meetsMinimum);
  if (!approval && value < minimum) throw new HttpError(400, CUSTOMER_ORDER_MESSAGES.belowMinimum(minimum));
  const delivery = customerDeliveryFields(body);
  const prescription = sent(body, "prescriptionFileId") ? prescriptionOf(ctx, user.id, body.prescriptionFileId) : {};
  const order = makeOrder(
    ctx,
    { ownerId, storeId, customerAccountId: user.id },
    {
      status: approval ? "Minimum Approval Requested" : "Requested",
      customerName: text(customer!.customerName),
      customerEmail: text(customer!.customerEmail),
      ...delivery,
      items,
      customerOrderValue: value,
      minimumOrderValueAtOrder: minimum,
      ...prescription,
      messages: [],
    },
  );
  // The image is the store's and the customer's to see, no one else's.
  if (prescription.prescriptionFileId) ctx.media.restrict(prescription.prescriptionFileId, [ownerId]);
  return { order };
}

registerAction("ravelto-create-order", createOrder);

/** A past order's items as a new order holds them: named ones, each a whole quantity of 1 to 999. */
function repeatedItems(order: Row): { name: string; qty: number }[] {
  const stored = Array.isArray(order.items) ? order.items : [];
  const items: { name: string; qty: number }[] = [];
  for (const raw of stored) {
    if (typeof raw !== "object" || raw === null) continue;
    const name = text((raw as Record<string, unknown>).name).trim();
    if (!name || Array.from(name).length > ORDER_ITEM_NAME_MAX) continue;
    const qty = Math.floor(Number((raw as Record<string, unknown>).qty));
    items.push({ name, qty: Number.isFinite(qty) ? Math.min(ORDER_ITEM_QTY_MAX, Math.max(1, qty)) : 1 });
    if (items.length === ORDER_ITEMS_MAX) break;
  }
  return items;
}

/** A fresh request with the items of one of the caller's delivered or rejected orders. */
function reorder(ctx: ActionContext, body: Record<string, unknown>) {
  const user = customerCaller(ctx);
  const { record: past, ownerId } = callersRecord(ctx, user, body, orderKind, "orderId", CUSTOMER_ORDER_MESSAGES.notFound);
  const { storeId, customer } = checkCustomerAction(ctx, { ...body, storeId: text(past.storeId) });
  if (past.status !== "Delivered" && past.status !== "Rejected") throw new HttpError(409, CUSTOMER_ORDER_MESSAGES.notClosed);
  const items = repeatedItems(past);
  if (!items.length) throw new HttpError(400, CUSTOMER_ORDER_MESSAGES.noItems);
  const delivery = customerDeliveryFields(body);
  const amount = past.amount;
  const order = makeOrder(
    ctx,
    { ownerId, storeId, customerAccountId: user.id },
    {
      status: "Requested",
      customerName: text(customer!.customerName),
      customerEmail: text(customer!.customerEmail),
      ...delivery,
      items,
      customerOrderValue: 0,
      reorderedFrom: past.id,
      previousAmount: typeof amount === "number" && Number.isFinite(amount) && amount > 0 ? amount : 0,
      messages: [],
    },
  );
  return { order };
}

registerAction("ravelto-reorder", reorder);
