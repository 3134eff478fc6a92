// Record kinds of the store product: per-owner kinds over the shared naming rule, and the
// global kinds. The core service names the same kinds with these builders.
import { ownerKind, ownerKindPart, safeRecordId } from "./kind-names";

/** The prefix followed by the owner part of the owner id, cut to `length`. */
export function safeId(prefix: string, ownerId: unknown, length: number): string {
  return prefix + ownerKindPart(ownerId, length);
}

export const storeKind = (ownerId: unknown): string => ownerKind("ravelto_store_", ownerId);
export const customerKind = (ownerId: unknown): string => ownerKind("ravelto_customer_", ownerId);
export const cardKind = (ownerId: unknown): string => ownerKind("ravelto_card_", ownerId);
export const orderKind = (ownerId: unknown): string => ownerKind("ravelto_order_", ownerId);
export const promotionKind = (ownerId: unknown): string => ownerKind("ravelto_promo_", ownerId);
export const courseKind = (ownerId: unknown): string => ownerKind("ravelto_course_", ownerId);
export const catalogKind = (ownerId: unknown): string => ownerKind("ravelto_catalog_", ownerId);
export const serviceKind = (ownerId: unknown): string => ownerKind("ravelto_service_", ownerId);
export const expertKind = (ownerId: unknown): string => ownerKind("ravelto_expert_", ownerId);
export const bookingKind = (ownerId: unknown): string => ownerKind("ravelto_booking_", ownerId);
export const stayExtraKind = (ownerId: unknown): string => ownerKind("ravelto_stay_extra_", ownerId);

export const CUSTOMER_KIND_PREFIX = "ravelto_customer_";

export const BRAND_KIND = "ravelto_brand_owners";
export const BRAND_REQUEST_KIND = "ravelto_brand_requests";
export const OWNERS_KIND = "ravelto_owners";
export const REFERRALS_KIND = "ravelto_referrals";
export const REFERRER_PROFILES_KIND = "ravelto_referrer_profiles";
export const POLICY_KIND = "ravelto_policy_acceptances";

/** The one acceptance row of an owner. */
export const policyAcceptanceId = (ownerId: string): string => `policy-${safeRecordId(ownerId, 190)}`;
