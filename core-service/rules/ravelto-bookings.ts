// The store owner's booking setup: services (a hotel's room types), experts (a hotel's rooms),
// stay extras, and the availability and stay settings of a location. Bookings and stays are
// priced from these records, so every write is held to the setup forms' rules here too.
import {
  expertFields,
  expertProblem,
  roomProblem,
  roomTypeProblem,
  serviceFields,
  serviceProblem,
  stayExtraProblem,
  stayExtraType,
  storeSetupFields,
  storeSetupProblem,
} from "../../src/lib/booking-setup";
import { serviceKind, storeKind } from "../../src/lib/ravelto-kinds";
import { isDigitalStay } from "../../src/lib/ravelto-store";
import { HttpError, type Account } from "../types";
import { isAdmin, kindOwner, ownsKind, type KindRule, type RuleData, type WriteOutcome, type WriteRequest } from "./common";

type Rec = Record<string, unknown>;

export const SETUP_OWNER_MESSAGES = {
  ownStores: "You can set up bookings only for your own locations.",
  fixed: "A booking setup record keeps its owner and location.",
} as const;

const has = (data: Rec, field: string): boolean => Object.prototype.hasOwnProperty.call(data, field);
const text = (v: unknown): string => (typeof v === "string" ? v : "");

interface SetupWrite {
  req: WriteRequest;
  /** The record as it would stand after the write. */
  merged: Rec;
  /** Its location (a store record's fields). */
  location: Rec;
  ownerId: string;
}

/**
 * The owner and location a setup record belongs to: a new one names the caller (an administrator
 * may name the kind's owner) and one of that owner's own locations; a change never moves it.
 */
function placeOf(req: WriteRequest): SetupWrite {
  const { user, record, data, store } = req;
  if (record) {
    for (const field of ["ownerId", "storeId"]) if (has(data, field) && data[field] !== record.data[field]) throw new HttpError(403, SETUP_OWNER_MESSAGES.fixed);
  }
  const merged = { ...(record?.data ?? {}), ...data };
  const ownerId = text(merged.ownerId);
  const storeId = text(merged.storeId);
  const ownKind = ownerId !== "" && ownsKind({ id: ownerId } as Account, req.kind);
  const location = ownKind && storeId ? store.find(storeKind(ownerId), storeId) : null;
  const callerOwns = isAdmin(user) || ownerId === user?.id;
  if (!ownKind || !callerOwns || !location) throw new HttpError(403, SETUP_OWNER_MESSAGES.ownStores);
  return { req, merged, location: location.data, ownerId };
}

/** The owner as the only participant of a new record; a change keeps the participants it had. */
function outcome(w: SetupWrite, data: Rec): WriteOutcome {
  return { data, participantIds: w.req.record ? w.req.record.participantIds : [w.ownerId] };
}

function refuseOn(problem: string | null): void {
  if (problem) throw new HttpError(400, problem);
}

/** Services and games; at a hotel, its room types. */
export function writeServiceRecord(req: WriteRequest): WriteOutcome {
  const w = placeOf(req);
  if (isDigitalStay(w.location)) {
    refuseOn(roomTypeProblem(w.merged));
    return outcome(w, req.data);
  }
  refuseOn(serviceProblem(w.merged, w.location));
  return outcome(w, serviceFields(req.data, w.merged, w.location));
}

/** The room types of a location, by id. */
function roomTypeIds(store: RuleData, ownerId: string, storeId: string): string[] {
  return Array.from(store.query(serviceKind(ownerId), { storeId }), (r) => r.id);
}

/** Experts and play areas; at a hotel, its rooms, each of one of the hotel's room types. */
export function writeExpertRecord(req: WriteRequest): WriteOutcome {
  const w = placeOf(req);
  if (!isDigitalStay(w.location)) {
    refuseOn(expertProblem(w.merged, w.location));
    return outcome(w, expertFields(req.data, w.location));
  }
  refuseOn(roomProblem(w.merged, roomTypeIds(req.store, w.ownerId, text(w.merged.storeId))));
  if (!has(req.data, "roomTypeId")) return outcome(w, req.data);
  // The room keeps the name its type has when the room is saved.
  const roomType = req.store.find(serviceKind(w.ownerId), text(w.merged.roomTypeId));
  return outcome(w, { ...req.data, roomTypeName: text(roomType?.data.name) });
}

/** A hotel's add-ons and room-service items: a type it does not know is stored as an add-on. */
export function writeStayExtraRecord(req: WriteRequest): WriteOutcome {
  const w = placeOf(req);
  refuseOn(stayExtraProblem(w.merged));
  const data = has(req.data, "extraType") || !req.record ? { ...req.data, extraType: stayExtraType(req.data.extraType) } : req.data;
  return outcome(w, data);
}

/** A location's availability and stay settings, checked and stored as the setup forms would. */
export function storeSetupWrite(req: WriteRequest): Rec {
  const merged = { ...(req.record?.data ?? {}), ...req.data };
  refuseOn(storeSetupProblem(req.data, merged));
  return storeSetupFields(req.data, merged);
}

// The writers' half of these rows: only the kind's owner (and the team) writes; who reads them
// is kept beside the other kinds that the customers' portal reads.
export const RAVELTO_BOOKING_RULES: KindRule[] = [
  { kind: "ravelto_service_*", create: kindOwner, update: kindOwner, delete: kindOwner, write: writeServiceRecord },
  { kind: "ravelto_expert_*", create: kindOwner, update: kindOwner, delete: kindOwner, write: writeExpertRecord },
  { kind: "ravelto_stay_extra_*", create: kindOwner, update: kindOwner, delete: kindOwner, write: writeStayExtraRecord },
];
