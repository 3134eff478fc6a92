// Writes to Tillory's promotions: the owner's offer tickets. What customers are shown comes
// from here, so the service keeps the fields in shape and the image on its own media.
import { isCalendarDate, PROMOTION_BADGE, PROMOTION_MESSAGES, PROMOTION_NAME_MAX, PROMOTION_OFFER_MAX } from "../../src/lib/ravelto-promotions";
import { splitOwnerKind } from "../../src/lib/kind-names";
import { HttpError } from "../types";
import { isAdmin, isOwnMenuImage, type WriteOutcome, type WriteRequest } from "./common";

const has = (data: Record<string, unknown>, field: string): boolean => Object.prototype.hasOwnProperty.call(data, field);
const bad = (message: string): never => {
  throw new HttpError(400, message);
};

/**
 * A create carries every field; an update only what it sends, checked the same way. The image
 * is a file the caller uploaded for menus, at this service's own address for that file.
 */
export function writePromotion({ user, record, data, store, kind }: WriteRequest): WriteOutcome {
  const me = user!;
  const admin = isAdmin(me);
  const creating = !record;
  const out: Record<string, unknown> = { ...data };

  if (creating || has(data, "ownerId")) {
    const stored = record?.data.ownerId;
    if (!admin && (creating ? data.ownerId !== me.id : data.ownerId !== stored)) throw new HttpError(403, PROMOTION_MESSAGES.owner);
  }
  if (creating || has(data, "name")) {
    const name = typeof data.name === "string" ? data.name.trim() : "";
    if (!name || name.length > PROMOTION_NAME_MAX) bad(PROMOTION_MESSAGES.name);
    out.name = name;
  }
  if (has(data, "offerText")) {
    const offer = typeof data.offerText === "string" ? data.offerText.trim() : data.offerText === null ? "" : bad(PROMOTION_MESSAGES.offerText);
    if (offer.length > PROMOTION_OFFER_MAX) bad(PROMOTION_MESSAGES.offerText);
    out.offerText = offer;
  }
  if (creating || has(data, "price")) {
    if (typeof data.price !== "number" || !Number.isFinite(data.price) || data.price < 0) bad(PROMOTION_MESSAGES.price);
  }
  if ((creating || has(data, "endsOn")) && !isCalendarDate(data.endsOn)) bad(PROMOTION_MESSAGES.endsOn);
  if (creating || has(data, "badge")) out.badge = PROMOTION_BADGE;
  if (has(data, "active") && typeof data.active !== "boolean") bad("Send active as true or false.");

  if (creating || has(data, "storeId")) {
    // The kind's own owner's locations: the store kind shares the promotion kind's owner part.
    const split = splitOwnerKind(kind);
    const storeKind = split ? `ravelto_store_${split.ownerPart}` : "";
    const storeId = typeof data.storeId === "string" ? data.storeId : "";
    if (!storeId || !storeKind || !store.find(storeKind, storeId)) bad(PROMOTION_MESSAGES.store);
  }

  if (has(data, "imageUrl") || has(data, "imageFileId")) {
    if (data.imageUrl || data.imageFileId) {
      if (!isOwnMenuImage(store, me, data.imageUrl, data.imageFileId)) bad(PROMOTION_MESSAGES.image);
    } else {
      out.imageUrl = "";
      out.imageFileId = "";
    }
  }
  return { data: out };
}
