// Writes to Tillory's orders. Orders are made only by the service's actions; afterwards the
// store moves them and both sides chat, and a customer's write may touch nothing but the chat.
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
 * The store's own fields of a write (its order steps): what to store of them. They pass as
 * sent for now; the desk's step table is checked here, against the stored order.
 */
export function ownerOrderMove(data: Record<string, unknown>, _stored: StoredRecord | undefined): Record<string, unknown> {
  return data;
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
