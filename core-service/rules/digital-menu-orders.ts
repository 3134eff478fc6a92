// Digital Menu orders as the service keeps them. A new order is made only by the order action;
// afterwards the restaurant works it, and a diner's write may only top it up, chat or set the
// day's carry marker. Every amount is the service's own, priced from the published menu.
import {
  checkoutAmounts,
  customerLabel,
  mergeableOrder,
  normaliseCustomerPhone,
  orderDay,
  orderLineKey,
  ORDER_LINES_MAX,
  PREPARE_NOTE_MAX,
  PREPARE_OPTIONS,
  prepareInstructionText,
  restaurantPaymentSettings,
  topUpAmounts,
  validCustomerPhone,
  buildUpiPaymentUri,
  orderAlreadyMessage,
  ownerStatusWrite,
  type OrderLine,
} from "../../src/lib/digital-menu-orders";
import { ownerKind } from "../../src/lib/kind-names";
import { readNumber } from "../../src/lib/money";
import { CHAT_TEXT_MAX, chatSenderName } from "../../src/lib/ravelto-chat";
import type { MediaAccess } from "../media-store";
import { HttpError, type Account, type StoredRecord } from "../types";
import { isParticipant, ownsKind, sameMembers, type AccessRequest, type WriteOutcome, type WriteRequest } from "./common";

type Rec = Record<string, unknown>;

export const DM_ORDER_MESSAGES = {
  menuMissing: "This restaurant menu is not available",
  pricesChanged: "Menu prices have changed. Please reload this menu and try again.",
  paymentChanged: "This restaurant’s payment settings have changed. Please reload this menu and try again.",
  restaurantOnly: "Only the restaurant can change this order.",
  madeByService: "Orders are placed through the Digital Menu order service.",
  emptyCart: "Your cart is empty.",
  tooManyLines: `An order holds at most ${ORDER_LINES_MAX} dishes.`,
  quantity: "Each dish needs a whole quantity from 1 to 9999.",
  options: `Choose kitchen preferences among ${PREPARE_OPTIONS.join(", ")}.`,
  note: `A kitchen note must be at most ${PREPARE_NOTE_MAX} characters.`,
  name: "Enter customer name for counter order",
  table: "Enter table number",
  phone: "Enter a valid phone number with 10 to 15 digits",
  mode: "Choose the counter or a table.",
  receipt: "Upload the payment receipt image.",
  upi: "Restaurant payment method is not configured.",
  chat: `A message must be 1 to ${CHAT_TEXT_MAX} characters.`,
} as const;

export const QTY_MAX = 9999;
const NAME_MAX = 80;
const TABLE_MAX = 20;
const ROUTE_MAX = 600;
const ID_TEXT_MAX = 128;
export const CHAT_KEPT = 50;

const text = (v: unknown): string => (typeof v === "string" ? v : "");
const characters = (t: string): number => Array.from(t).length;
const plain = (v: unknown): v is Rec => typeof v === "object" && v !== null && !Array.isArray(v);
/** A short text field as sent: trimmed, refused when longer than `max`. */
function shortText(v: unknown, max: number, message: string): string {
  const t = text(v).trim();
  if (characters(t) > max) throw new HttpError(400, message);
  return t;
}

/** The fields of a restaurant's published menu that its orders are priced from; 404 unless it names its owner. */
export function publishedMenu(menu: Rec | null | undefined, ownerId: string): Rec {
  if (!menu || !ownerId || menu.ownerId !== ownerId || !plain(menu.restaurant) || !Array.isArray(menu.items)) throw new HttpError(404, DM_ORDER_MESSAGES.menuMissing);
  return menu;
}

const dishName = (dish: Rec | undefined, line: Rec): string => firstChars(text(dish?.name).trim() || text(line.name).trim() || "A dish", 80);
const firstChars = (t: string, n: number): string => Array.from(t).slice(0, n).join("");

/** One line as the diner sent it, checked and priced from the menu: the dish must be on it and available. */
export function pricedLine(menu: Rec, raw: unknown): OrderLine {
  if (!plain(raw)) throw new HttpError(400, DM_ORDER_MESSAGES.emptyCart);
  const id = text(raw.id);
  const dish = (menu.items as unknown[]).find((d): d is Rec => plain(d) && d.id === id && id !== "");
  if (!dish) throw new HttpError(400, `${dishName(undefined, raw)} is no longer on this menu. Please reload this menu and try again.`);
  if (dish.available === false) throw new HttpError(400, `${dishName(dish, raw)} is currently unavailable.`);
  const price = readNumber(dish.price);
  if (!Number.isFinite(price) || price < 0) throw new HttpError(400, `${dishName(dish, raw)} has no price on this menu.`);
  const qty = raw.qty;
  if (typeof qty !== "number" || !Number.isInteger(qty) || qty < 1 || qty > QTY_MAX) throw new HttpError(400, DM_ORDER_MESSAGES.quantity);
  const sentOptions = raw.prepareOptions ?? [];
  if (!Array.isArray(sentOptions) || !sentOptions.every((o) => PREPARE_OPTIONS.includes(o as string))) throw new HttpError(400, DM_ORDER_MESSAGES.options);
  const prepareOptions = PREPARE_OPTIONS.filter((o) => sentOptions.includes(o));
  const customPrepareNote = shortText(raw.customPrepareNote, PREPARE_NOTE_MAX, DM_ORDER_MESSAGES.note);
  return { id, name: text(dish.name), qty, price, prepareInstruction: prepareInstructionText(prepareOptions, customPrepareNote), prepareOptions, customPrepareNote };
}

export interface Identity {
  customer: string;
  customerName: string;
  serviceMode: "counter" | "table";
  tableNumber: string;
  phone: string;
}

/** Who ordered, as the Welcome dialog asks: a name at the counter, a table number at a table, a phone. */
export function orderIdentity(order: Rec): Identity {
  const serviceMode = order.serviceMode;
  if (serviceMode !== "counter" && serviceMode !== "table") throw new HttpError(400, DM_ORDER_MESSAGES.mode);
  const customerName = shortText(order.customerName, NAME_MAX, `A customer name must be at most ${NAME_MAX} characters.`);
  const tableNumber = serviceMode === "table" ? shortText(order.tableNumber, TABLE_MAX, `A table number must be at most ${TABLE_MAX} characters.`) : "";
  if (serviceMode === "counter" && !customerName) throw new HttpError(400, DM_ORDER_MESSAGES.name);
  if (serviceMode === "table" && !tableNumber) throw new HttpError(400, DM_ORDER_MESSAGES.table);
  if (!validCustomerPhone(order.phone) || typeof order.phone !== "string") throw new HttpError(400, DM_ORDER_MESSAGES.phone);
  const identity = { customerName, serviceMode, tableNumber, phone: normaliseCustomerPhone(order.phone) } as const;
  return { ...identity, customer: customerLabel(identity) || "Guest" };
}

/** Online payment exactly when the restaurant takes it; the diner's page must agree. */
export function onlinePayment(restaurant: Rec, sentMethod: unknown): boolean {
  const payment = restaurantPaymentSettings(restaurant);
  if (sentMethod !== (payment.enabled ? "online" : "counter")) throw new HttpError(409, DM_ORDER_MESSAGES.paymentChanged);
  if (payment.enabled && !payment.configured) throw new HttpError(400, DM_ORDER_MESSAGES.upi);
  return payment.enabled;
}

/**
 * The four receipt fields of an online payment, from the service's own record of the upload:
 * it must be a payment receipt that this caller uploaded.
 */
export function receiptFields(media: MediaAccess, mediaUrl: (fileId: string) => string, caller: Account, fileId: unknown): Rec {
  const file = typeof fileId === "string" ? media.find(fileId) : null;
  if (!file || file.purpose !== "payment-receipt" || file.uploaderId !== caller.id) throw new HttpError(400, DM_ORDER_MESSAGES.receipt);
  return { paymentReceiptUrl: mediaUrl(file.fileId), paymentReceiptFileId: file.fileId, paymentReceiptName: file.mediaName, paymentReceiptType: file.mediaType };
}

/** The payment fields of an online order with this total: the payee's link, awaiting confirmation. */
export function onlinePaymentFields(restaurant: Rec, total: number, orderId: string, receipt: Rec): Rec {
  const { upiId, payeeName } = restaurantPaymentSettings(restaurant);
  return {
    paymentMethod: "online",
    paymentStatus: "Awaiting confirmation",
    upiId,
    upiUri: buildUpiPaymentUri({ upiId, payeeName, amount: total, orderId }),
    transactionId: "",
    ...receipt,
  };
}

/** The route and record fields the page sends back with an order, as short texts. */
export function routeFields(order: Rec): Rec {
  return {
    menuHash: shortText(order.menuHash, ROUTE_MAX, "The menu link is too long."),
    menuRecordId: shortText(order.menuRecordId, ID_TEXT_MAX, "The menu id is too long."),
  };
}

// ---- writes to the order kind ----

/** The diner's fields of a top-up: the lines and what goes with them. */
const TOP_UP_FIELDS = new Set([
  "items",
  "subtotal",
  "tax",
  "serviceCharge",
  "total",
  "status",
  "customer",
  "customerName",
  "serviceMode",
  "tableNumber",
  "phone",
  "paymentMethod",
  "paymentStatus",
  "transactionId",
  "upiId",
  "upiUri",
  "paymentReceiptUrl",
  "paymentReceiptFileId",
  "paymentReceiptName",
  "paymentReceiptType",
  "menuHash",
  "menuRecordId",
  "lastItemsAddedAt",
  "updatedAt",
]);
const CHAT_FIELDS = new Set(["messages", "updatedAt"]);
const CARRY_FIELDS = new Set(["retentionCarryDay", "retentionReason"]);
const only = (data: Rec, fields: Set<string>): boolean => Object.keys(data).every((f) => fields.has(f));
const refuse = (): never => {
  throw new HttpError(403, DM_ORDER_MESSAGES.restaurantOnly);
};

/**
 * The chat after a write: every stored message kept, each sent message with an id not stored
 * yet appended in the sent order, stamped with the writer's role, name and the service's time,
 * and the last 50 kept. `closes` lets the restaurant's Complete empty the thread.
 */
export function appendOrderChat(req: WriteRequest, role: "owner" | "customer", closes = false): Rec {
  const { data } = req;
  if (!Object.hasOwn(data, "messages")) return data;
  const sent = data.messages;
  if (!Array.isArray(sent)) throw new HttpError(400, DM_ORDER_MESSAGES.chat);
  if (closes && sent.length === 0) return data;
  const stored = Array.isArray(req.record?.data.messages) ? (req.record!.data.messages as unknown[]) : [];
  const seen = new Set(stored.map((m) => (plain(m) ? m.id : undefined)).filter((id) => typeof id === "string"));
  const at = new Date(req.store.now()).toISOString();
  const added: Rec[] = [];
  for (const m of sent) {
    if (!plain(m) || typeof m.id !== "string" || !m.id || m.id.length > 64 || seen.has(m.id)) continue;
    seen.add(m.id);
    const t = text(m.text).trim();
    if (characters(t) < 1 || characters(t) > CHAT_TEXT_MAX) throw new HttpError(400, DM_ORDER_MESSAGES.chat);
    added.push({ id: m.id, senderRole: role, senderName: chatSenderName(role, req.user?.name, req.record?.data), text: t, createdAt: at });
  }
  return { ...data, messages: [...stored, ...added].slice(-CHAT_KEPT), ...(Object.hasOwn(data, "updatedAt") ? { updatedAt: at } : {}) };
}

/** A diner's top-up of its open order: the stored lines kept, the new ones priced, amounts to the paisa. */
function topUp(req: WriteRequest, stored: StoredRecord): Rec {
  const { data, user } = req;
  if (!only(data, TOP_UP_FIELDS) || !Array.isArray(data.items)) refuse();
  const order = stored.data;
  const now = req.store.now();
  // The page's own rule, on the service's India day: the same phone, service and table, still open today.
  const sentOrder = { restaurantId: order.restaurantId, phone: data.phone ?? order.phone, serviceMode: data.serviceMode ?? order.serviceMode, tableNumber: data.tableNumber ?? order.tableNumber };
  if (!mergeableOrder(order, sentOrder, orderDay(now))) refuse();
  const identity = orderIdentity({ ...order, ...data, serviceMode: order.serviceMode, tableNumber: order.tableNumber, phone: text(order.phone) });
  const sent = data.items as unknown[];
  if (sent.length > ORDER_LINES_MAX) throw new HttpError(400, DM_ORDER_MESSAGES.tooManyLines);
  const menuRecord = req.store.find(ownerKind("digital_menu_", order.ownerId), text(order.restaurantId));
  const menu = publishedMenu(menuRecord?.data, text(order.ownerId));
  const restaurant = menu.restaurant as Rec;
  const storedLines = new Map<string, OrderLine>();
  for (const line of Array.isArray(order.items) ? (order.items as OrderLine[]) : []) if (plain(line)) storedLines.set(orderLineKey(line), line);
  const lines: OrderLine[] = [];
  // What this payment covers: the dishes added now, as the cart showed them.
  const added: OrderLine[] = [];
  const kept = new Set<string>();
  for (const raw of sent) {
    const key = plain(raw) ? orderLineKey(raw as OrderLine) : "";
    const was = storedLines.get(key);
    if (was && !kept.has(key)) {
      // A line the order holds keeps its price and dishes; it may only grow.
      const qty = (raw as Rec).qty;
      const had = Number(was.qty) || 1;
      if (typeof qty !== "number" || !Number.isInteger(qty) || qty < had || qty > Math.max(had, QTY_MAX)) refuse();
      kept.add(key);
      lines.push({ ...was, qty: qty as number });
      if ((qty as number) > had) added.push({ ...was, qty: (qty as number) - had });
    } else {
      const line = pricedLine(menu, raw);
      lines.push(line);
      added.push(line);
    }
  }
  if (kept.size !== storedLines.size) refuse();
  const amounts = topUpAmounts(lines, restaurant.tax, restaurant.service);
  if (data.total !== amounts.total) throw new HttpError(409, DM_ORDER_MESSAGES.pricesChanged);
  const online = onlinePayment(restaurant, data.paymentMethod);
  const at = new Date(now).toISOString();
  const payment = online
    ? onlinePaymentFields(restaurant, checkoutAmounts(added, restaurant.tax, restaurant.service).total, stored.id, receiptFields(req.store.media, req.store.mediaUrl, user!, data.paymentReceiptFileId))
    : { paymentMethod: "counter", paymentStatus: "Not required" };
  if (online) req.store.media.restrict(text(payment.paymentReceiptFileId), [text(order.ownerId)]);
  return {
    items: lines,
    ...amounts,
    ...identity,
    ...routeFields({ menuHash: data.menuHash ?? order.menuHash, menuRecordId: data.menuRecordId ?? order.menuRecordId }),
    ...payment,
    status: online ? "Payment Verification" : "Pending",
    lastItemsAddedAt: at,
    updatedAt: at,
  };
}

/** The write step of the order kind: the restaurant works the order, a diner only tops up, chats or carries it. */
export function writeDigitalOrder(req: WriteRequest): WriteOutcome {
  if (req.op === "create") throw new HttpError(403, DM_ORDER_MESSAGES.madeByService);
  const stored = req.record!;
  if (ownsKind(req.user, req.kind)) {
    // An owner who ordered at their own restaurant tops up like any diner.
    if (Object.hasOwn(req.data, "items")) return { data: topUp(req, stored) };
    // Each status step is checked against the order as this transaction reads it, so a press
    // that another device or a diner's top-up overtook changes nothing.
    const moves = Object.hasOwn(req.data, "status");
    if (moves && !ownerStatusWrite(stored.data.status, req.data.status)) throw new HttpError(409, orderAlreadyMessage(stored.data.status));
    return { data: appendOrderChat(req, "owner", moves && req.data.status === "Completed"), participantIds: req.participantIds };
  }
  if (!isParticipant(req.user, stored)) return { data: req.data, participantIds: req.participantIds };
  // A diner: its own order's participants stay as they are.
  if (req.participantIds && !sameMembers(req.participantIds, stored.participantIds)) refuse();
  const { data } = req;
  if (Object.hasOwn(data, "items")) return { data: topUp(req, stored) };
  if (Object.hasOwn(data, "messages") && only(data, CHAT_FIELDS)) return { data: appendOrderChat(req, "customer") };
  if (Object.keys(data).length && only(data, CARRY_FIELDS) && data.retentionCarryDay === orderDay(req.store.now()) && data.retentionReason === "processing-at-midnight") return { data };
  return refuse();
}

/** The restaurant deletes its orders; a diner never does. */
export function deleteDigitalOrder(req: AccessRequest): boolean {
  if (ownsKind(req.user, req.kind)) return true;
  if (isParticipant(req.user, req.record)) refuse();
  return false;
}
