// Per-owner record kinds: a product prefix followed by the owner's account id, made safe and
// cut to a fixed length per prefix. Browser code and the core service share this rule so that
// every side names (and recognises) the same kind for the same owner.

export const OWNER_KIND_ID_LENGTHS: Readonly<Record<string, number>> = Object.freeze({
  ravelto_store_: 40,
  ravelto_customer_: 36,
  ravelto_card_: 40,
  ravelto_order_: 40,
  ravelto_promo_: 40,
  ravelto_course_: 39,
  ravelto_catalog_: 38,
  ravelto_service_: 38,
  ravelto_expert_: 38,
  ravelto_booking_: 38,
  ravelto_stay_extra_: 35,
  digital_menu_: 48,
  digital_order_: 47,
  digital_token_: 47,
  digital_subscription_: 43,
});

/** Letters, digits, ".", "_" and "-" kept; everything else "-"; cut to `max` characters. */
export function safeRecordId(text: string, max: number): string {
  return text.replace(/[^A-Za-z0-9._-]/g, "-").slice(0, max);
}

/** The owner part of a per-owner kind: `public` when empty, unsafe characters as `-`, cut to `length`. */
export function ownerKindPart(ownerId: unknown, length: number): string {
  return safeRecordId(String(ownerId ?? "") || "public", length);
}

/** The kind name for `prefix` (one of OWNER_KIND_ID_LENGTHS) and the owner's account id. */
export function ownerKind(prefix: string, ownerId: unknown): string {
  const length = OWNER_KIND_ID_LENGTHS[prefix];
  if (length === undefined) throw new Error(`unknown per-owner kind prefix: ${prefix}`);
  return prefix + ownerKindPart(ownerId, length);
}

/** Splits a per-owner kind into its prefix and owner part; null for any other kind. */
export function splitOwnerKind(kind: string): { prefix: string; ownerPart: string } | null {
  let best = "";
  for (const prefix of Object.keys(OWNER_KIND_ID_LENGTHS)) {
    if (kind.startsWith(prefix) && kind.length > prefix.length && prefix.length > best.length) best = prefix;
  }
  return best ? { prefix: best, ownerPart: kind.slice(best.length) } : null;
}
