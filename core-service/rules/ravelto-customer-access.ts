// What a store's customers may read of the owner's kinds, and the one write they make to their
// own customer row (the agreement and the delivery details). Lists and live streams hold only
// the rows that `read` allows, so each check below decides one row for one caller.
import { cleanDeliveryAddress, cleanDeliveryPhone, DELIVERY_MESSAGES, deliveryAddressOk, deliveryPhoneOk, isMapPoint } from "../../src/lib/delivery-profile";
import { OWNER_KIND_ID_LENGTHS, splitOwnerKind } from "../../src/lib/kind-names";
import { liveBrandCard } from "../../src/lib/ravelto-customer-lists";
import { CUSTOMER_KIND_PREFIX, customerKind } from "../../src/lib/ravelto-kinds";
import { HttpError } from "../types";
import { isAdmin, isParticipant, kindOwner, ownsKind, participantOrOwner, sameMembers, type Check, type RuleData, type WriteOutcome, type WriteRequest } from "./common";

export const CUSTOMER_ROW_MESSAGES = {
  fields: "You can change only your agreement and delivery details.",
  accepted: "The agreement was already accepted at this store.",
  acceptedAt: "The acceptance time is not valid.",
  updatedAt: "The update time is not valid.",
} as const;

const text = (v: unknown): string => (typeof v === "string" ? v : "");
const has = (data: Record<string, unknown>, field: string): boolean => Object.prototype.hasOwnProperty.call(data, field);

/** A customer row of the caller's own account. */
export const ownCustomerRow: Check = (r) => !!r.user && !!r.record && r.record.data.customerAccountId === r.user.id;

/** An order, card, booking or course that names the caller both as participant and as its customer. */
export const customerParticipant: Check = (r) => !!r.user && isParticipant(r.user, r.record) && r.record!.data.customerAccountId === r.user.id;

// A list asks the same question of every row: one lookup per store for the length of one
// synchronous list or event delivery, then forgotten, so a later link or removal counts at once.
const linkMemo = new WeakMap<RuleData, Map<string, boolean>>();

/** Whether the account has a customer row at this store, by the service's own lookup. */
function linkedTo(store: RuleData, accountId: string, customerKindName: string, storeId: string): boolean {
  if (!storeId) return false;
  let memo = linkMemo.get(store);
  if (!memo) {
    memo = new Map();
    linkMemo.set(store, memo);
    queueMicrotask(() => linkMemo.delete(store));
  }
  const key = `${customerKindName}\n${storeId}`;
  let linked = memo.get(key);
  if (linked === undefined) {
    linked = false;
    for (const _ of store.query(customerKindName, { customerAccountId: accountId, storeId })) {
      linked = true;
      break;
    }
    memo.set(key, linked);
  }
  return linked;
}

/** The owner's customer kind of another per-owner kind (its owner part cut to the customer kind's length). */
function customerKindOf(kind: string): string | null {
  const split = splitOwnerKind(kind);
  return split ? CUSTOMER_KIND_PREFIX + split.ownerPart.slice(0, OWNER_KIND_ID_LENGTHS[CUSTOMER_KIND_PREFIX]) : null;
}

/** A promotion, service, expert or stay extra of a store that the caller is linked to. */
export const linkedStoreRow: Check = (r) => {
  const kind = customerKindOf(r.kind);
  return !!r.user && !!r.record && !!kind && linkedTo(r.store, r.user.id, kind, text(r.record.data.storeId));
};

/** A live brand card (not expired) of a store that the caller is linked to. */
export const liveBrandCardOfLinkedStore: Check = (r) => {
  if (!r.user || !r.record || !liveBrandCard(r.record.data, r.store.now())) return false;
  const ownerId = text(r.record.data.ownerId);
  return !!ownerId && linkedTo(r.store, r.user.id, customerKind(ownerId), text(r.record.data.storeId));
};

// The customers' side of each row's `read` in core-service/rules/ravelto.ts: the owner's side
// (and the team, who pass every check) keep theirs.
/** Reads of an order, card, booking or course: the kind's owner, else the record's own customer. */
export const ownerOrRecordCustomer: Check = (r) => kindOwner(r) || customerParticipant(r);
/** Reads of a promotion, service, expert or stay extra: the kind's owner and participants, else linked customers. */
export const ownerOrLinkedCustomer: Check = (r) => participantOrOwner(r) || linkedStoreRow(r);

const isoTime = (v: unknown): boolean => typeof v === "string" && v !== "" && Number.isFinite(Date.parse(v));

const CUSTOMER_FIELDS = new Set(["agreementAcceptedAt", "phone", "address", "savedLocationLat", "savedLocationLng", "profileUpdatedAt"]);

/**
 * A customer's own write to their row: the agreement once, and the delivery details cleaned and
 * checked as the store page does; the row's account, store, times and participants stay.
 */
export function writeCustomerRow(req: WriteRequest): WriteOutcome {
  const { user, record, data } = req;
  if (isAdmin(user) && !ownCustomerRow(req) && !ownsKind(user, req.kind)) return { data, participantIds: req.participantIds };
  if (!Object.keys(data).every((f) => CUSTOMER_FIELDS.has(f))) throw new HttpError(403, CUSTOMER_ROW_MESSAGES.fields);
  if (req.participantIds && !sameMembers(req.participantIds, record?.participantIds ?? [])) throw new HttpError(403, CUSTOMER_ROW_MESSAGES.fields);
  const out: Record<string, unknown> = {};
  if (has(data, "agreementAcceptedAt")) {
    if (text(record?.data.agreementAcceptedAt) !== "") throw new HttpError(403, CUSTOMER_ROW_MESSAGES.accepted);
    if (!isoTime(data.agreementAcceptedAt)) throw new HttpError(400, CUSTOMER_ROW_MESSAGES.acceptedAt);
    out.agreementAcceptedAt = data.agreementAcceptedAt;
  }
  if (has(data, "phone")) {
    const phone = cleanDeliveryPhone(typeof data.phone === "string" ? data.phone : "");
    if (!deliveryPhoneOk(phone)) throw new HttpError(400, DELIVERY_MESSAGES.phone);
    out.phone = phone;
  }
  if (has(data, "address")) {
    const address = cleanDeliveryAddress(typeof data.address === "string" ? data.address : "");
    if (!deliveryAddressOk(address)) throw new HttpError(400, DELIVERY_MESSAGES.address);
    out.address = address;
  }
  if (has(data, "savedLocationLat") || has(data, "savedLocationLng")) {
    if (!isMapPoint(data.savedLocationLat, data.savedLocationLng)) throw new HttpError(400, DELIVERY_MESSAGES.point);
    out.savedLocationLat = data.savedLocationLat;
    out.savedLocationLng = data.savedLocationLng;
  }
  if (has(data, "profileUpdatedAt")) {
    if (!isoTime(data.profileUpdatedAt)) throw new HttpError(400, CUSTOMER_ROW_MESSAGES.updatedAt);
    out.profileUpdatedAt = data.profileUpdatedAt;
  }
  return { data: out };
}
