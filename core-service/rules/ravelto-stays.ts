// The hotel's direct writes to a stay (a row of the booking kind): its chat, "Not Received",
// check-out, cancellation and the restore of the booking history, each checked against the stay
// as this write's transaction reads it. Every other step goes through the stay actions.
import crypto from "node:crypto";
import { bookingKind, expertKind } from "../../src/lib/ravelto-kinds";
import { checkOwnerStayWrite, stayPin, STAY_TEXTS } from "../../src/lib/stay-moves";
import { roomIsFree, STAY_BOOKING_TYPE } from "../../src/lib/stay-rules";
import { HttpError } from "../types";
import { sameMembers, type RuleData, type WriteOutcome, type WriteRequest } from "./common";
import { appendChatMessage } from "./ravelto-chat";

type Rec = Record<string, unknown>;

const text = (v: unknown): string => (typeof v === "string" ? v : "");

/** The records a stay or room check reads: every match of the kind, never a capped list. */
type Records = Pick<RuleData, "query">;

/**
 * The stays of a store that match the filters and have a night from check-in up to check-out,
 * each with its id. The database picks them out by their dates, so a check reads only the stays
 * around its own nights.
 */
export function storeStays(records: Records, ownerId: string, storeId: string, filters: Rec, checkIn: string, checkOut: string): Rec[] {
  const nights = { checkInDate: { below: checkOut }, checkOutDate: { above: checkIn } };
  return Array.from(records.query(bookingKind(ownerId), { storeId, bookingType: STAY_BOOKING_TYPE, ...filters }, nights), (r) => ({ ...r.data, id: r.id }));
}

/** No other stay holds the room on any night of this stay. */
export function stayRoomFree(records: Records, stay: Rec, roomId: string): boolean {
  const checkIn = text(stay.checkInDate);
  const checkOut = text(stay.checkOutDate);
  const others = storeStays(records, text(stay.ownerId), text(stay.storeId), { expertId: roomId }, checkIn, checkOut);
  return roomIsFree(others, roomId, checkIn, checkOut, stay.id);
}

/** A fresh six-digit room PIN from the service's own random source. */
export const newRoomPin = (): string => stayPin(crypto.randomInt(0, 1_000_000));

/**
 * The store owner's write of a stay. A restore takes the stay's room again, so it is refused
 * when another stay holds the room on any of its nights, and a room with the digital lock gets
 * a fresh PIN (the one it had was cleared at the cancellation).
 */
export function ownerStayWrite(req: WriteRequest): WriteOutcome {
  const stored = req.record!;
  if (req.participantIds && !sameMembers(req.participantIds, stored.participantIds)) throw new HttpError(403, STAY_TEXTS.serviceField);
  const checked = checkOwnerStayWrite(req.data, stored.data);
  if (!checked.ok) throw new HttpError(checked.status, checked.message);
  if (checked.move === "chat") return { data: appendChatMessage(req, "owner") };
  if (checked.move !== "restore") return { data: req.data };
  const stay: Rec = { ...stored.data, id: stored.id };
  const roomId = text(stay.expertId);
  if (!roomId) throw new HttpError(409, STAY_TEXTS.deskStep);
  if (!stayRoomFree(req.store, stay, roomId)) throw new HttpError(409, STAY_TEXTS.restoreTaken(text(stay.expertName)));
  const room = req.store.find(expertKind(text(stay.ownerId)), roomId);
  return { data: { ...req.data, digitalLockPin: room?.data.digitalLockEnabled === true ? newRoomPin() : "" } };
}
