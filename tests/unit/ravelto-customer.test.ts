/*
 * Tests what a customer sees of one store and the delivery details they enter. The store's type
 * decides which lists are requested. The rows are then narrowed to this store and customer, and
 * live brand requests are turned into promotion cards placed after the store's own offers. Expiry
 * is measured against a fixed time, with end days counted in India. Phone, address and map point
 * are checked separately from the lists.
 */
import { describe, expect, it } from "vitest";
import { cleanDeliveryAddress, cleanDeliveryPhone, deliveryProblem, isMapPoint } from "../../src/lib/delivery-profile";
import { brandRequestAsPromotion, customerListKinds, keptCustomerLists, liveBrandCard } from "../../src/lib/ravelto-customer-lists";
import { isMedicalStore } from "../../src/lib/ravelto-store";

// 2024-05-20 09:30 in India.
const NOW = Date.parse("2024-05-20T04:00:00.000Z");

describe("store types of the customer portal", () => {
  // Case does not matter, and a part of a word is enough: "Druggist" and "drugstore" both count as
  // medical.
  it.each([
    ["Chemist & Druggist", true],
    ["MEDICAL store", true],
    ["Apollo Pharmacy", true],
    ["drugstore", true],
    ["Grocery", false],
    ["", false],
  ])("%j is medical: %s", (category, medical) => expect(isMedicalStore({ category })).toBe(medical));

  // Two independent additions are pinned: a medical category brings courses, whatever the business
  // type, and services or game zones bring services, experts and bookings. A digital stay adds its
  // extras last.
  it.each([
    ["a grocery", { businessType: "products", category: "Grocery" }, ["cards", "orders", "promotions", "brandRequests"]],
    ["a chemist", { businessType: "products", category: "Chemist" }, ["cards", "orders", "promotions", "courses", "brandRequests"]],
    ["a pharmacy that books services", { businessType: "services", category: "Pharmacy" }, ["cards", "orders", "promotions", "courses", "brandRequests", "services", "experts", "bookings"]],
    ["a game zone", { businessType: "game_zones" }, ["cards", "orders", "promotions", "brandRequests", "services", "experts", "bookings"]],
    ["a hotel", { businessType: "services", bookingMode: "digital_stay" }, ["cards", "orders", "promotions", "brandRequests", "services", "experts", "bookings", "stayExtras"]],
  ])("%s lists its kinds of the store's owner", (_, store, names) => {
    // The space in the owner id shows the conversion: "o 1" becomes "o-1" inside the kind name.
    const lists = customerListKinds({ ownerId: "o 1", ...store });
    expect(lists.map((l) => l.name)).toEqual(names);
    expect(lists.find((l) => l.name === "orders")!.kind).toBe("ravelto_order_o-1");
    // This kind carries no owner id, so its rows can belong to several stores and have to be
    // narrowed by storeId afterwards.
    expect(lists.find((l) => l.name === "brandRequests")!.kind).toBe("ravelto_brand_requests");
  });
});

describe("the rows a drawing keeps", () => {
  const store = { id: "s1", ownerId: "o1" };
  const customer = { id: "c1", customerAccountId: "acct-a" };
  // Both ids must match: among the orders, one row differs only in the account and one only in the
  // store, and both are dropped.
  const mine = { storeId: "s1", customerAccountId: "acct-a" };

  it("keeps this customer's rows of this store and the store's running offers, promotions first", () => {
    const kept = keptCustomerLists(
      store,
      customer,
      {
        orders: [{ id: "o-mine", ...mine }, { id: "o-other-customer", storeId: "s1", customerAccountId: "acct-b" }, { id: "o-other-store", storeId: "s2", customerAccountId: "acct-a" }],
        cards: [{ id: "c-mine", ...mine }],
        bookings: [{ id: "b-mine", ...mine }, { id: "b-other", storeId: "s1", customerAccountId: "acct-b" }],
        promotions: [
          { id: "p-today", storeId: "s1", endsOn: "2024-05-20" },
          { id: "p-yesterday", storeId: "s1", endsOn: "2024-05-19" },
          { id: "p-off", storeId: "s1", active: false },
          { id: "p-open", storeId: "s1", endsOn: "" },
          { id: "p-elsewhere", storeId: "s2" },
        ],
        brandRequests: [
          { id: "br-live", storeId: "s1", status: "Live", promotionName: "Brand Tea", offerText: "2 for 1", price: 99, imageUrl: "https://x/i.webp", expiresAt: "2024-05-30T20:00:00.000Z" },
          { id: "br-paused", storeId: "s1", status: "Paused" },
          { id: "br-expired", storeId: "s1", status: "Live", expiresAt: "2024-05-20T03:59:59.000Z" },
          { id: "br-elsewhere", storeId: "s2", status: "Live" },
        ],
        services: [{ id: "sv-on", storeId: "s1" }, { id: "sv-off", storeId: "s1", active: false }],
      },
      NOW,
    );
    const ids = (rows: Record<string, unknown>[]) => rows.map((r) => r.id);
    expect(ids(kept.orders)).toEqual(["o-mine"]);
    expect(ids(kept.cards)).toEqual(["c-mine"]);
    expect(ids(kept.bookings)).toEqual(["b-mine"]);
    // An offer still runs on its last India day, so p-today stays and p-yesterday goes. A missing
    // active flag counts as on; only false removes an offer.
    expect(ids(kept.offers)).toEqual(["p-today", "p-open", "br-live"]);
    expect(ids(kept.services)).toEqual(["sv-on"]);
    // No courses were passed in, and the result is still a list, so callers can loop over it
    // without a check.
    expect(kept.courses).toEqual([]);
    // The brand card's end is the India day of its expiry: 31 May at 01:30 in India.
    expect(kept.offers[2]).toEqual({ id: "br-live", name: "Brand Tea", offerText: "2 for 1", price: 99, imageUrl: "https://x/i.webp", endsOn: "2024-05-31", active: true, isBrandCard: true });
  });

  // The expiry must be strictly later than now: one second ahead is live, the same instant is not.
  // A blank expiry means no end, but an unreadable one makes the card not live.
  it.each([
    [{ status: "Live" }, true],
    [{ status: "Live", expiresAt: "" }, true],
    [{ status: "Live", expiresAt: "2024-05-20T04:00:01.000Z" }, true],
    [{ status: "Live", expiresAt: "2024-05-20T04:00:00.000Z" }, false],
    [{ status: "Live", expiresAt: "not a time" }, false],
    [{ status: "Paused" }, false],
    [{ status: "Awaiting Payment" }, false],
  ])("brand card %j is live: %s", (request, live) => expect(liveBrandCard(request, NOW)).toBe(live));

  it("gives a brand card without an expiry no end day", () => expect(brandRequestAsPromotion({ id: "b", promotionName: "Tea", status: "Live" }).endsOn).toBe(""));
});

describe("delivery details", () => {
  // Only digits and a leading plus survive the cleaning. Nine digits after the plus are too few,
  // while ten without it pass.
  it.each([
    ["+91 98765-43210", "+919876543210", null],
    ["98765 43210", "9876543210", null],
    ["+123456789", "+123456789", "Enter a valid contact number"],
    ["12345", "12345", "Enter a valid contact number"],
    ["call me", "", "Enter a valid contact number"],
  ])("phone %j is kept as %j", (typed, cleaned, problem) => {
    expect(cleanDeliveryPhone(typed)).toBe(cleaned);
    // The address is a valid one, so any problem reported here comes from the phone.
    expect(deliveryProblem(typed, "12 Main Road, Kochi")).toBe(problem);
  });

  // Length is judged after trimming and after each run of white space becomes one space: "12 Main"
  // has 7 characters and is refused, "12 Main Rd" has 10 and passes.
  it.each([
    ["  12 Main  ", "12 Main", "Enter your full delivery address"],
    ["  12 Main Rd ", "12 Main Rd", null],
    ["12\n\n Main \t Road", "12 Main Road", null],
  ])("address %j is kept as %j", (typed, cleaned, problem) => {
    expect(cleanDeliveryAddress(typed)).toBe(cleaned);
    expect(deliveryProblem("9876543210", typed)).toBe(problem);
  });

  // Both values are bad here, so the message shows which check comes first.
  it("checks the phone before the address", () => expect(deliveryProblem("1", "x")).toBe("Enter a valid contact number"));

  // The limits belong to the range: -90 and 180 pass, 90.0001 does not. Numbers given as text are
  // refused, not converted.
  it.each([
    [9.93, 76.26, true],
    [-90, 180, true],
    [90.0001, 0, false],
    [0, -180.5, false],
    [Number.NaN, 0, false],
    ["9.9", "76.2", false],
    [9.9, undefined, false],
  ])("point %s, %s is valid: %s", (lat, lng, ok) => expect(isMapPoint(lat, lng)).toBe(ok));
});
