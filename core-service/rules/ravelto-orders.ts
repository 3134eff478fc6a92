// Writes to Tillory's orders. Orders are made only by the service's actions; afterwards the
// store moves them and both sides chat, and a customer's write is the chat or the declaration of
// a payment made through the store's payment link.
import { OWNER_KIND_ID_LENGTHS, splitOwnerKind } from "../../src/lib/kind-names";
import { checkOrderDeclaration, isOrderDeclaration } from "../../src/lib/payment-declarations";
import { linkHosts } from "../../src/lib/ravelto-links";
import { checkOwnerOrderWrite } from "../../src/lib/ravelto-orders";
import { BUILD_SETTINGS } from "../../scripts/settings.mjs";
import { HttpError } from "../types";
import type { StoredRecord } from "../types";
import { sameMembers, type WriteOutcome, type WriteRequest } from "./common";
import { appendChatMessage, chatRole } from "./ravelto-chat";

export const ORDER_MESSAGES = {
  made: "Orders are made by the C94 service.",
  storeOnly: "Only the store can change this order.",
} as const;

const CUSTOMER_FIELDS = new Set(["messages", "updatedAt"]);
const PAYMENT_LINK_HOSTS = linkHosts(BUILD_SETTINGS.C94_RAZORPAY_LINK_HOSTS);

/** The store record of an order, from the order kind's own owner (never the order's fields alone). */
function storeOfOrder(req: WriteRequest): Record<string, unknown> | null {
  const split = splitOwnerKind(req.kind);
  const storeId = req.record?.data.storeId;
  if (!split || typeof storeId !== "string" || !storeId) return null;
  return req.store.find("ravelto_store_" + split.ownerPart.slice(0, OWNER_KIND_ID_LENGTHS.ravelto_store_), storeId)?.data ?? null;
}

/** The customer's declaration, checked against the order and its store as this transaction reads them. */
function customerDeclaration(req: WriteRequest): WriteOutcome {
  const at = new Date(req.store.now()).toISOString();
  const checked = checkOrderDeclaration(req.data, req.record?.data ?? {}, storeOfOrder(req), PAYMENT_LINK_HOSTS, at);
  if (!checked.ok) throw new HttpError(checked.status, checked.message);
  return { data: checked.data };
}

/**
 * The store's write: its chat, or one of its order steps from the status the order holds in
 * this transaction (so a step another device or the customer overtook is refused, not stored).
 */
export function ownerOrderMove(data: Record<string, unknown>, stored: StoredRecord | undefined): Record<string, unknown> {
  const checked = checkOwnerOrderWrite(data, stored?.data ?? {});
  if (!checked.ok) throw new HttpError(checked.status, checked.message);
  return checked.data;
}

export function writeOrder(req: WriteRequest): WriteOutcome {
  const role = chatRole(req);
  // An administrator who is neither side repairs records as sent.
  if (role === null) return { data: req.data, participantIds: req.participantIds };
  if (role === "customer") {
    if (!req.participantIds && isOrderDeclaration(req.data)) return customerDeclaration(req);
    const stored = req.record?.participantIds ?? [];
    const ownFields = Object.keys(req.data).every((f) => CUSTOMER_FIELDS.has(f));
    if (!ownFields || (req.participantIds && !sameMembers(req.participantIds, stored))) throw new HttpError(403, ORDER_MESSAGES.storeOnly);
    return { data: appendChatMessage(req, "customer") };
  }
  const data = ownerOrderMove(req.data, req.record);
  return { data: appendChatMessage({ ...req, data }, "owner", data.status === "Delivered"), participantIds: req.participantIds };
}
