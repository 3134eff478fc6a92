/*
 * Checks how an owner's id becomes part of a kind name and how the name is taken apart again.
 * ownerKind cleans and cuts the id to a length set per prefix, and splitOwnerKind finds the prefix
 * and returns what follows it.
 */
import { describe, expect, it } from "vitest";
import { OWNER_KIND_ID_LENGTHS, ownerKind, splitOwnerKind } from "../../src/lib/kind-names";

describe("per-owner kind names", () => {
  const long = "a".repeat(60);
  // Letters, digits, dots, underscores and dashes stay; any other character here becomes one dash
  // each, so "é✓" gives two. A missing owner becomes "public". The lengths follow no common total,
  // so they have to be looked up per prefix.
  it.each([
    ["ravelto_order_", "abc123", "ravelto_order_abc123"],
    ["ravelto_order_", "", "ravelto_order_public"],
    ["ravelto_order_", null, "ravelto_order_public"],
    ["digital_order_", "a b/c@d.e_f-g", "digital_order_a-b-c-d.e_f-g"],
    ["ravelto_store_", long, "ravelto_store_" + "a".repeat(40)],
    ["ravelto_customer_", long, "ravelto_customer_" + "a".repeat(36)],
    ["ravelto_card_", long, "ravelto_card_" + "a".repeat(40)],
    ["ravelto_promo_", long, "ravelto_promo_" + "a".repeat(40)],
    ["ravelto_course_", long, "ravelto_course_" + "a".repeat(39)],
    ["ravelto_catalog_", long, "ravelto_catalog_" + "a".repeat(38)],
    ["ravelto_service_", long, "ravelto_service_" + "a".repeat(38)],
    ["ravelto_expert_", long, "ravelto_expert_" + "a".repeat(38)],
    ["ravelto_booking_", long, "ravelto_booking_" + "a".repeat(38)],
    ["ravelto_stay_extra_", long, "ravelto_stay_extra_" + "a".repeat(35)],
    ["digital_menu_", long, "digital_menu_" + "a".repeat(48)],
    ["digital_order_", long, "digital_order_" + "a".repeat(47)],
    ["digital_token_", long, "digital_token_" + "a".repeat(47)],
    ["digital_subscription_", long, "digital_subscription_" + "a".repeat(43)],
    ["digital_order_", "é✓", "digital_order_--"],
  ])("%s + %j -> %s", (prefix, owner, kind) => {
    expect(ownerKind(prefix, owner)).toBe(kind);
    // Splitting returns the cleaned and cut part, not the original id: 60 letters under
    // digital_menu_ come back as 48.
    expect(splitOwnerKind(kind)).toEqual({ prefix, ownerPart: kind.slice(prefix.length) });
  });

  it("covers every prefix, refuses unknown ones, and leaves global kinds alone", () => {
    expect(Object.keys(OWNER_KIND_ID_LENGTHS)).toHaveLength(15);
    expect(() => ownerKind("ravelto_thing_", "x")).toThrow();
    // A bare prefix with no owner after it, and digital_menu without its underscore, count as
    // global names.
    for (const kind of ["slots", "profiles", "ravelto_owners", "ravelto_order_", "digital_menu"]) expect(splitOwnerKind(kind)).toBeNull();
  });
});
