// Writes to Tillory's orders. Orders are made only by the service's actions; afterwards the
// store moves them and both sides chat, and a customer's write may touch nothing but the chat.
import { checkOwnerOrderWrite } from "../../src/lib/ravelto-orders";
import { HttpError } from "../types";
import type { StoredRecord } from "../types";
import { sameMembers, type WriteOutcome, type WriteRequest } from "./common";
import { appendChatMessage, chatRole } from "./ravelto-chat";

export const ORDER_MESSAGES = {
  made: "Orders are made by the C94 service.",
  storeOnly: "Only the store can change this order.",
} as const;

const CUSTOMER_FIELDS = new Set(["messages", "updatedAt"]);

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
    const stored = req.record?.participantIds ?? [];
    const ownFields = Object.keys(req.data).every((f) => CUSTOMER_FIELDS.has(f));
    if (!ownFields || (req.participantIds && !sameMembers(req.participantIds, stored))) throw new HttpError(403, ORDER_MESSAGES.storeOnly);
    return { data: appendChatMessage(req, "customer") };
  }
  const data = ownerOrderMove(req.data, req.record);
  return { data: appendChatMessage({ ...req, data }, "owner", data.status === "Delivered"), participantIds: req.participantIds };
}
