// The order road: a placed order into the core service (a top-up of the diner's open order, or
// a new order the service numbers), changes to an order, its chat and token numbers for pages
// that number orders themselves.
import {
  combinedOrderItems,
  mergeableOrder,
  normaliseCustomerPhone,
  orderDay,
  TOKEN_MAX,
  TOKEN_QUEUE_FULL,
  tokenReservationId,
  topUpAmounts,
  validCustomerPhone,
  type OrderLine,
} from "../../lib/digital-menu-orders";
import { api, now, save, state } from "./frame";
import { cloudOrderKind, cloudTokenKind } from "./order-helpers";
import type { Dict, Order } from "./state-model";

export const ORDER_ROAD_MESSAGES = {
  noOrder: "Secure order service did not return the order.",
  chat: "Message could not be saved. Please try again.",
} as const;

/** Session storage key of the order this tab last placed at a restaurant, paid at the counter. */
export const customerOpenOrderKey = (restaurantId: string): string => `corvantisOpenOrder_${restaurantId}`;

const MESSAGES_KEPT = 50;

const errorCode = (error: unknown): number | undefined => (error as { code?: number } | null)?.code;
const taken = (error: unknown): boolean => errorCode(error) === 409 || /already exists/i.test(String((error as { message?: unknown } | null)?.message ?? ""));

function readSession(key: string): string {
  try {
    return sessionStorage.getItem(key) ?? "";
  } catch {
    return "";
  }
}

/** 1 + the highest token of the restaurant's orders of today in this browser (1 when none). */
function localNextToken(restaurantId: string): number {
  const today = orderDay();
  let highest = 0;
  for (const o of state.orders) {
    if (o.restaurantId !== restaurantId || o.orderDay !== today || o.tokenReservation) continue;
    const n = Number(o.tokenNumber);
    if (Number.isFinite(n) && n > highest) highest = n;
  }
  return highest + 1;
}

/**
 * The next free token of the restaurant today. A page that cannot ask the service's order action
 * reserves one record per number; a number another device took (409) moves on to the next.
 */
export async function reserveOrderToken(ownerId: string, restaurantId: string): Promise<number> {
  const local = localNextToken(restaurantId);
  if (!api.configured || !ownerId) return local;
  const account = await api.ensureUser();
  const participants = api.collaborativePermissionSet(String(account?.$id ?? account?.id ?? ""));
  const day = orderDay();
  for (let n = Math.max(1, local); n <= TOKEN_MAX; n++) {
    try {
      await api.create(cloudTokenKind(ownerId), { tokenReservation: true, ownerId, restaurantId, orderDay: day, tokenNumber: n, createdAt: now() }, tokenReservationId(restaurantId, day, n), participants);
      return n;
    } catch (error) {
      if (!taken(error)) throw error;
    }
  }
  throw new Error(TOKEN_QUEUE_FULL);
}

const recordId = (row: Dict | undefined): string => String(row?.$id ?? row?.id ?? "");

/** The diner's open order that takes this one as a top-up: the tab's own, else the first listed. */
async function openOrderFor(order: Order, kind: string): Promise<Dict | undefined> {
  const today = orderDay();
  const remembered = readSession(customerOpenOrderKey(order.restaurantId));
  if (remembered) {
    const row = await api.get(kind, remembered).catch(() => undefined);
    if (mergeableOrder(row, order, today)) return row;
  }
  const rows = await api.list(kind).catch(() => [] as Dict[]);
  return rows.find((row) => mergeableOrder(row, order, today));
}

/** The one update that adds the order's lines to the open one, priced to the paisa. */
function topUpFields(open: Dict, order: Order): Dict {
  const restaurant = state.restaurants.find((r) => r.id === order.restaurantId);
  const items = combinedOrderItems(open.items as OrderLine[], order.items as OrderLine[]);
  const online = order.paymentMethod === "online";
  const at = now();
  const text = (v: unknown) => String(v ?? "");
  return {
    items,
    ...topUpAmounts(items, restaurant?.tax ?? 0, restaurant?.service ?? 0),
    status: online ? "Payment Verification" : "Pending",
    customer: order.customer,
    customerName: order.customerName,
    serviceMode: order.serviceMode,
    tableNumber: order.tableNumber,
    paymentMethod: order.paymentMethod,
    menuHash: order.menuHash,
    menuRecordId: order.menuRecordId,
    phone: normaliseCustomerPhone(order.phone),
    ...(online
      ? {
          paymentStatus: "Awaiting confirmation",
          transactionId: "",
          upiId: text(order.upiId),
          upiUri: text(order.upiUri),
          paymentReceiptUrl: text(order.paymentReceiptUrl),
          paymentReceiptFileId: text(order.paymentReceiptFileId),
          paymentReceiptName: text(order.paymentReceiptName),
          paymentReceiptType: text(order.paymentReceiptType),
        }
      : {
          paymentStatus: "Not required",
          transactionId: text(open.transactionId),
          upiId: text(open.upiId),
          upiUri: text(open.upiUri),
          paymentReceiptUrl: text(open.paymentReceiptUrl),
          paymentReceiptFileId: text(open.paymentReceiptFileId),
          paymentReceiptName: text(open.paymentReceiptName),
          paymentReceiptType: text(open.paymentReceiptType),
        }),
    lastItemsAddedAt: at,
    updatedAt: at,
  };
}

/**
 * Stores a placed order: an order of no owner stays in this browser; in test mode it takes the
 * next local token. Otherwise it tops up the diner's open order of the same restaurant, phone,
 * service and table today, or goes to the service's order action, which numbers and stores it.
 */
export async function persistCloudOrder(order: Order): Promise<Order> {
  const ownerId = String(order.cloudOwnerId ?? "");
  if (!order.id || !ownerId) return order;
  if (!api.configured) {
    if (!Number(order.tokenNumber)) order.tokenNumber = localNextToken(order.restaurantId);
    return order;
  }
  const account = await api.ensureUser();
  if (!order.customerAccountId) order.customerAccountId = String(account?.$id ?? account?.id ?? "");
  const kind = cloudOrderKind(ownerId);
  if (validCustomerPhone(order.phone)) {
    const open = await openOrderFor(order, kind);
    if (open) return (await api.update(kind, recordId(open), topUpFields(open, order))) as Order;
  }
  if (typeof api.executeFunction === "function") {
    const reply = (await api.executeFunction(api.config.digitalOrderFunctionId, { order })) as { order?: Order } | null;
    if (!reply || typeof reply !== "object" || !reply.order || typeof reply.order !== "object") throw new Error(ORDER_ROAD_MESSAGES.noOrder);
    return reply.order;
  }
  // A client without actions numbers and stores the order itself.
  if (!Number(order.tokenNumber)) order.tokenNumber = await reserveOrderToken(ownerId, order.restaurantId);
  return (await api.create(kind, order, order.id, api.userPermissionSet([String(order.customerAccountId ?? ""), ownerId]))) as Order;
}

/** Applies changes to an order: in the owner's kind when it names one (on a configured page), then saves. */
export async function patchCloudOrder(order: Order | undefined, changes: Dict): Promise<Order | undefined> {
  if (!order) return undefined;
  const ownerId = String(order.cloudOwnerId ?? "");
  if (ownerId && api.configured) Object.assign(order, await api.update(cloudOrderKind(ownerId), order.id, changes));
  else Object.assign(order, changes);
  save();
  return order;
}

const messageId = (m: unknown): unknown => (m && typeof m === "object" ? (m as Dict).id : undefined);

/** The messages in order, each id once (its first time; messages without an id count as one), the last 50. */
function mergedMessages(...lists: unknown[][]): Dict[] {
  const seen = new Set<unknown>();
  const out: Dict[] = [];
  for (const m of lists.flat()) {
    if (!m || typeof m !== "object") continue;
    const id = messageId(m);
    if (seen.has(id)) continue;
    seen.add(id);
    out.push(m as Dict);
  }
  return out.slice(-MESSAGES_KEPT);
}

/**
 * Stores a chat message on the order. In the core service: read, merge, update and read back,
 * up to three times, so that a message the other side wrote in between is kept.
 */
export async function appendOrderMessage(order: Order, message: Dict): Promise<Order> {
  const ownerId = String(order.cloudOwnerId ?? "");
  const own = Array.isArray(order.messages) ? order.messages : [];
  if (!ownerId || !api.configured) {
    order.messages = [...own, message].slice(-MESSAGES_KEPT);
    order.updatedAt = now();
    save();
    return order;
  }
  const kind = cloudOrderKind(ownerId);
  for (let attempt = 0; attempt < 3; attempt++) {
    const stored = await api.get(kind, order.id);
    const messages = mergedMessages(Array.isArray(stored?.messages) ? stored.messages : [], own, [message]);
    await api.update(kind, order.id, { messages, updatedAt: now() });
    const again = await api.get(kind, order.id);
    if (Array.isArray(again?.messages) && again.messages.some((m) => messageId(m) === message.id)) {
      Object.assign(order, again);
      save();
      return order;
    }
  }
  throw new Error(ORDER_ROAD_MESSAGES.chat);
}
