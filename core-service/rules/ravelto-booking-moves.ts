// Writes to Tillory's bookings. The service's booking actions make them; afterwards the store
// moves them by the table of src/lib/booking-moves.ts (a hotel's stays by src/lib/stay-moves.ts),
// checked against the booking as this write's transaction reads it, and both sides chat.
import { bookingDurationMinutes, isSlotOccupied, occupiedEntriesOf } from "../../src/lib/booking-slots";
import { BOOKING_TEXTS, checkOwnerBookingWrite } from "../../src/lib/booking-moves";
import { checkBookingDeclaration, isBookingDeclaration } from "../../src/lib/payment-declarations";
import { isStay } from "../../src/lib/stay-rules";
import { HttpError, type StoredRecord } from "../types";
import { sameMembers, type RuleData, type WriteOutcome, type WriteRequest } from "./common";
import { appendChatMessage, chatRole } from "./ravelto-chat";
import { ownerStayWrite } from "./ravelto-stays";

export const BOOKING_MESSAGES = {
  storeOnly: "Only the store can change this booking.",
} as const;

const CUSTOMER_CHAT_FIELDS = new Set(["messages", "updatedAt"]);

/**
 * Whether another booking of the store now holds the cancelled booking's slot: the same date,
 * not cancelled, by the same expert match as the booking form, the booking itself left out.
 */
function slotRebooked(kind: string, booking: StoredRecord, store: RuleData): boolean {
  const data = booking.data;
  const others = [];
  for (const other of store.query(kind, { storeId: data.storeId ?? "", date: data.date ?? "" })) if (other.id !== booking.id) others.push(other.data);
  return isSlotOccupied(occupiedEntriesOf(others), data.expertId, data.startTime, bookingDurationMinutes(data));
}

/** The store's write: its chat, or one of its moves from the status the booking holds now. */
function ownerBookingWrite(req: WriteRequest): WriteOutcome {
  const stored = req.record!;
  if (req.participantIds && !sameMembers(req.participantIds, stored.participantIds)) throw new HttpError(403, BOOKING_TEXTS.serviceField);
  const checked = checkOwnerBookingWrite(req.data, stored.data);
  if (!checked.ok) throw new HttpError(checked.status, checked.message);
  if (checked.move === "restore" && slotRebooked(req.kind, stored, req.store)) throw new HttpError(409, BOOKING_TEXTS.slotTaken);
  return { data: appendChatMessage({ ...req, data: checked.data }, "owner", checked.move === "complete") };
}

/** The customer's write: the chat, or the declaration of a prepayment made through the store's payment link. */
function customerBookingWrite(req: WriteRequest): WriteOutcome {
  if (!req.participantIds && isBookingDeclaration(req.data)) {
    const checked = checkBookingDeclaration(req.record?.data ?? {}, new Date(req.store.now()).toISOString());
    if (!checked.ok) throw new HttpError(checked.status, checked.message);
    return { data: checked.data };
  }
  const ownFields = Object.keys(req.data).every((f) => CUSTOMER_CHAT_FIELDS.has(f));
  if (!ownFields || (req.participantIds && !sameMembers(req.participantIds, req.record?.participantIds ?? []))) throw new HttpError(403, BOOKING_MESSAGES.storeOnly);
  return { data: appendChatMessage(req, "customer") };
}

export function writeBooking(req: WriteRequest): WriteOutcome {
  const role = chatRole(req);
  // An administrator who is neither side repairs records as sent. A create passes unchanged:
  // whether a booking may be made over HTTP at all is the row's create check.
  if (role === null || req.op === "create") return { data: req.data, participantIds: req.participantIds };
  if (role === "customer") return customerBookingWrite(req);
  // A hotel's stay has moves of its own.
  return isStay(req.record?.data) ? ownerStayWrite(req) : ownerBookingWrite(req);
}
