// Tillory's orders as the service makes them: one maker for every action that places an order
// (the store's on a customer's behalf here, the customers' own elsewhere), and the store's
// actions that make orders and reminder cards for a customer who has joined a location.
import { buildUpiUri } from "../../src/lib/ravelto-links";
import { cardKind, customerKind, orderKind, storeKind } from "../../src/lib/ravelto-kinds";
import { newId } from "../ids";
import { HttpError, type ActionContext, type Row } from "../types";
import { registerAction } from "./registry";

export const OWNER_ACTION_MESSAGES = {
  ownOrders: "You can create orders only for your own stores.",
  ownCards: "You can add reminder cards only for your own stores.",
  noStore: "This location was not found.",
  notJoined: "This customer has not joined this location.",
  items: "Add at least one item",
  cardName: "Enter the item name",
  cardPrice: "Enter a valid price",
  cardDays: "Remind every must be a whole number of days, at least 1.",
} as const;

export const ORDER_ITEMS_MAX = 50;
export const ORDER_ITEM_NAME_MAX = 120;
export const ORDER_ITEM_QTY_MAX = 999;
export const CARD_NAME_MAX = 120;

const text = (v: unknown): string => (typeof v === "string" ? v : "");
const characters = (t: string): number => Array.from(t).length;

/**
 * An order id: "ord-", the time in base 36, "-" and six random digits, so that the short number
 * shown everywhere (the id's last six characters) is six digits.
 */
export function newOrderId(now: number, random: () => number = Math.random): string {
  let digits = "";
  for (let i = 0; i < 6; i++) digits += Math.floor(random() * 10);
  return `ord-${now.toString(36)}-${digits}`;
}

export interface OrderParties {
  ownerId: string;
  storeId: string;
  customerAccountId: string;
}

/**
 * Makes an order in the owner's kind: a fresh id, the parties, `createdAt` and `updatedAt` of
 * the service's clock, the given fields, the owner and the customer as participants. The
 * store's live event follows from the write.
 */
export function makeOrder(ctx: ActionContext, parties: OrderParties, fields: Record<string, unknown>): Row {
  const at = new Date(ctx.now()).toISOString();
  const kind = orderKind(parties.ownerId);
  const data = { ...fields, ownerId: parties.ownerId, storeId: parties.storeId, customerAccountId: parties.customerAccountId, createdAt: at, updatedAt: at };
  const participantIds = [parties.ownerId, parties.customerAccountId];
  for (let attempt = 0; ; attempt++) {
    const id = newOrderId(ctx.now());
    if (ctx.records.get(kind, id) && attempt < 20) continue;
    return ctx.records.create(kind, data, { id, participantIds, creatorId: ctx.caller.user?.id ?? null });
  }
}

interface Joined {
  parties: OrderParties;
  store: Row;
  customer: Row;
}

/** The caller's own location and a customer row of that account there, else the refusal. */
function joinedCustomer(ctx: ActionContext, body: Record<string, unknown>, ownMessage: string): Joined {
  const me = ctx.caller.user!.id;
  if (body.ownerId !== me) throw new HttpError(403, ownMessage);
  const storeId = text(body.storeId);
  const store = storeId ? ctx.records.get(storeKind(me), storeId) : null;
  if (!store) throw new HttpError(404, OWNER_ACTION_MESSAGES.noStore);
  const customerAccountId = text(body.customerAccountId);
  const customer = customerAccountId ? ctx.records.list(customerKind(me), { customerAccountId, storeId }, 1)[0] : undefined;
  if (!customer) throw new HttpError(404, OWNER_ACTION_MESSAGES.notJoined);
  return { parties: { ownerId: me, storeId, customerAccountId }, store, customer };
}

/** 1 to 50 items, each a name of 1 to 120 characters (trimmed) and a whole quantity of 1 to 999. */
export function orderItemsOf(value: unknown): { name: string; qty: number }[] | null {
  if (!Array.isArray(value) || value.length < 1 || value.length > ORDER_ITEMS_MAX) return null;
  const items: { name: string; qty: number }[] = [];
  for (const raw of value) {
    if (typeof raw !== "object" || raw === null) return null;
    const { name, qty } = raw as Record<string, unknown>;
    const trimmed = text(name).trim();
    if (characters(trimmed) < 1 || characters(trimmed) > ORDER_ITEM_NAME_MAX) return null;
    if (typeof qty !== "number" || !Number.isInteger(qty) || qty < 1 || qty > ORDER_ITEM_QTY_MAX) return null;
    items.push({ name: trimmed, qty });
  }
  return items;
}

/** The store's order for a customer, which the customer accepts or rejects. */
function ownerCreateOrder(ctx: ActionContext, body: Record<string, unknown>) {
  const { parties, customer } = joinedCustomer(ctx, body, OWNER_ACTION_MESSAGES.ownOrders);
  const items = orderItemsOf(body.items);
  if (!items) throw new HttpError(400, OWNER_ACTION_MESSAGES.items);
  const order = makeOrder(ctx, parties, {
    status: "Pending Customer Acceptance",
    customerName: text(customer.customerName),
    customerEmail: text(customer.customerEmail),
    phone: text(customer.phone),
    address: text(customer.address),
    items,
    messages: [],
  });
  return { order };
}

registerAction("ravelto-owner-create-order", ownerCreateOrder);

/** A new reminder card, "Active", its UPI link made here with its own id and the store's name. */
function createCard(ctx: ActionContext, body: Record<string, unknown>) {
  const { parties, store, customer } = joinedCustomer(ctx, body, OWNER_ACTION_MESSAGES.ownCards);
  const productName = text(body.productName).trim();
  if (characters(productName) < 1 || characters(productName) > CARD_NAME_MAX) throw new HttpError(400, OWNER_ACTION_MESSAGES.cardName);
  const { price, reminderDays } = body;
  if (typeof price !== "number" || !Number.isFinite(price) || price < 0) throw new HttpError(400, OWNER_ACTION_MESSAGES.cardPrice);
  if (typeof reminderDays !== "number" || !Number.isInteger(reminderDays) || reminderDays < 1) throw new HttpError(400, OWNER_ACTION_MESSAGES.cardDays);
  const upiId = text(body.upiId).trim();
  const at = new Date(ctx.now()).toISOString();
  // The link names the card, so its id is chosen before the write; the body's payee name is not trusted.
  const id = newId(20);
  const card = ctx.records.create(
    cardKind(parties.ownerId),
    {
      ...parties,
      customerName: text(customer.customerName),
      productName,
      price,
      reminderDays,
      upiId,
      upiUri: buildUpiUri(upiId, store.name, price, id),
      status: "Active",
      timesDelivered: 0,
      messages: [],
      createdAt: at,
      updatedAt: at,
    },
    { id, participantIds: [parties.ownerId, parties.customerAccountId], creatorId: parties.ownerId },
  );
  return { card };
}

registerAction("ravelto-create-card", createCard);
