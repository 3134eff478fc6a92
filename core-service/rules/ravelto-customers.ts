// Writes to a store's customer rows, reminder cards and catalogue. Customer rows come only from
// the store link and cards only from the store's action; after that the store keeps a card's
// cycle and both sides chat on it, while the customer's own writes touch nothing but the chat.
import { storeKind } from "../../src/lib/ravelto-kinds";
import { HttpError } from "../types";
import { isAdmin, isParticipant, ownsKind, sameMembers, type AccessRequest, type Check, type WriteOutcome, type WriteRequest } from "./common";
import { appendChatMessage, chatRole } from "./ravelto-chat";

export const CUSTOMER_MESSAGES = {
  joinByLink: "Customers join a store through its link.",
} as const;

export const CARD_MESSAGES = {
  made: "Reminder cards are added with Add Reminder Card.",
  storeOnly: "Only the store can change this card.",
  fixed: "A reminder card keeps its customer, store and participants.",
  status: "A reminder card can only be set back to Active.",
  name: "Enter the item name",
  price: "Enter a valid price",
  days: "Remind every must be a whole number of days, at least 1.",
  delivered: "Times delivered must be a whole number, at least 0.",
  emptied: "A customer's request can only be cleared.",
  time: "Times must be given as text.",
  upiLink: "The payment link must be a upi://pay link.",
} as const;

export const CATALOG_MESSAGES = {
  ownStores: "You can add catalog items only for your own stores.",
  name: "Enter the item name",
  price: "Enter a valid price",
  unit: "Keep the unit to 20 characters or fewer.",
} as const;

const NAME_MAX = 120;
const UNIT_MAX = 20;

const has = (data: Record<string, unknown>, field: string): boolean => Object.prototype.hasOwnProperty.call(data, field);
const characters = (t: string): number => Array.from(t).length;
const nameOk = (v: unknown): boolean => typeof v === "string" && characters(v.trim()) >= 1 && characters(v.trim()) <= NAME_MAX;
const priceOk = (v: unknown): boolean => typeof v === "number" && Number.isFinite(v) && v >= 0;
const wholeAtLeast = (v: unknown, least: number): boolean => typeof v === "number" && Number.isInteger(v) && v >= least;

/** Refuses a signed-in caller with the given sentence; a caller without a session gets 401. */
const refuse =
  (message: string): Check =>
  (r) => {
    if (!r.user) return false;
    throw new HttpError(403, message);
  };

export const customerRowCreate = refuse(CUSTOMER_MESSAGES.joinByLink);
export const cardCreate = refuse(CARD_MESSAGES.made);

/** The card's customer (a participant who does not own the kind). */
const isCardCustomer = (r: AccessRequest): boolean => !ownsKind(r.user, r.kind) && isParticipant(r.user, r.record);

/** The store removes cards; its customer is told that the card is the store's. */
export const cardDelete: Check = (r) => {
  if (ownsKind(r.user, r.kind)) return true;
  if (isCardCustomer(r)) throw new HttpError(403, CARD_MESSAGES.storeOnly);
  return false;
};

const CUSTOMER_CARD_FIELDS = new Set(["messages", "updatedAt"]);

/** Fields the store writes: the card form's, a delivery's and the reset after a refill order. */
const OWNER_CARD_FIELDS = new Set([
  "productName",
  "price",
  "reminderDays",
  "upiId",
  "upiUri",
  "status",
  "dueAt",
  "purchasedAt",
  "lastDeliveredAt",
  "timesDelivered",
  "buyRequestedAt",
  "activeOrderId",
  "refillRequestedAt",
  "messages",
  "updatedAt",
]);

const TIME_FIELDS = ["dueAt", "purchasedAt", "lastDeliveredAt", "updatedAt"];
/** The customer's requests, which the store only clears. */
const REQUEST_FIELDS = ["buyRequestedAt", "activeOrderId", "refillRequestedAt"];

function checkOwnerCardFields(data: Record<string, unknown>): void {
  const bad = (field: string, ok: (v: unknown) => boolean, message: string) => {
    if (has(data, field) && !ok(data[field])) throw new HttpError(400, message);
  };
  if (has(data, "status") && data.status !== "Active") throw new HttpError(400, CARD_MESSAGES.status);
  bad("productName", nameOk, CARD_MESSAGES.name);
  bad("price", priceOk, CARD_MESSAGES.price);
  bad("reminderDays", (v) => wholeAtLeast(v, 1), CARD_MESSAGES.days);
  bad("timesDelivered", (v) => wholeAtLeast(v, 0), CARD_MESSAGES.delivered);
  bad("upiId", (v) => typeof v === "string", CARD_MESSAGES.upiLink);
  bad("upiUri", (v) => v === "" || (typeof v === "string" && v.startsWith("upi://pay?")), CARD_MESSAGES.upiLink);
  for (const f of REQUEST_FIELDS) bad(f, (v) => v === "", CARD_MESSAGES.emptied);
  for (const f of TIME_FIELDS) bad(f, (v) => typeof v === "string", CARD_MESSAGES.time);
}

/**
 * A card's writes: the store writes its own fields (a card only ever goes back to "Active"),
 * the customer only the chat; neither changes whom the card is for. A chat message is appended
 * to the stored thread, stamped by the service.
 */
export function writeCard(req: WriteRequest): WriteOutcome {
  const { data, record } = req;
  const role = chatRole(req);
  // An administrator who is neither side repairs records as sent.
  if (role === null) return { data, participantIds: req.participantIds };
  const participantsChanged = !!req.participantIds && !sameMembers(req.participantIds, record?.participantIds ?? []);
  if (role === "customer") {
    if (participantsChanged) throw new HttpError(403, CARD_MESSAGES.storeOnly);
    if (!Object.keys(data).every((f) => CUSTOMER_CARD_FIELDS.has(f))) throw new HttpError(403, CARD_MESSAGES.storeOnly);
    return { data: appendChatMessage(req, "customer") };
  }
  if (participantsChanged || !Object.keys(data).every((f) => OWNER_CARD_FIELDS.has(f))) throw new HttpError(403, CARD_MESSAGES.fixed);
  checkOwnerCardFields(data);
  return { data: appendChatMessage(req, "owner") };
}

/** A catalogue item of one of the caller's own locations, named and priced; only the owner reads it. */
export function writeCatalogItem(req: WriteRequest): WriteOutcome {
  const { user, data, store } = req;
  if (isAdmin(user) && !ownsKind(user, req.kind)) return { data, participantIds: req.participantIds };
  const me = user!.id;
  const storeId = typeof data.storeId === "string" ? data.storeId : "";
  if (data.ownerId !== me || !storeId || !store.find(storeKind(me), storeId)) throw new HttpError(403, CATALOG_MESSAGES.ownStores);
  if (!nameOk(data.name)) throw new HttpError(400, CATALOG_MESSAGES.name);
  if (!priceOk(data.price)) throw new HttpError(400, CATALOG_MESSAGES.price);
  if (has(data, "unit") && !(typeof data.unit === "string" && characters(data.unit) <= UNIT_MAX)) throw new HttpError(400, CATALOG_MESSAGES.unit);
  return { data, participantIds: [me] };
}
