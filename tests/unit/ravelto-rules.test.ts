/*
 * Checks the rules behind the store page: record kinds and ids, when a card is due, what a store's
 * settings mean, and how links and sign-in times pick a store. The functions take plain values and
 * return plain values, so most tests are tables of input and result. Rules that depend on time get
 * a fixed moment or date as an argument, which keeps the results the same on any day.
 */
import { describe, expect, it } from "vitest";
import { customerKind, orderKind, policyAcceptanceId, safeId, stayExtraKind } from "../../src/lib/ravelto-kinds";
import {
  bookingCopy,
  cardDueTime,
  configuredStoreMinimum,
  daysRemaining,
  id,
  isCardDue,
  isDigitalStay,
  isGameZone,
  isServiceStore,
  promotionIsExpired,
  storeMinimum,
} from "../../src/lib/ravelto-store";
import { latestLinkedStore, parseStoreLinkHash, parseStoreLinkOwnerStore, paymentReturn, referralCode } from "../../src/lib/store-links";

const DAY = 86_400_000;

describe("Tillory kind names", () => {
  // Longer than the 36 and 35 characters that the customer and stay extra kinds keep, so both rows
  // show the cut.
  const fifty = "x".repeat(50);
  it.each([
    [orderKind("a b/c"), "ravelto_order_a-b-c"],
    [orderKind(""), "ravelto_order_public"],
    [customerKind(fifty), "ravelto_customer_" + "x".repeat(36)],
    [stayExtraKind(fifty), "ravelto_stay_extra_" + "x".repeat(35)],
    [safeId("ravelto_order_", "a b/c", 3), "ravelto_order_a-b"],
    [policyAcceptanceId("u1"), "policy-u1"],
  ])("%s", (got, want) => expect(got).toBe(want));

  it("gives owners whose cleaned ids agree in 36 characters one customer kind", () => {
    // The ids differ only after character 36, where the customer kind is cut, so both owners share
    // one kind. Code reading records of that kind cannot take the kind alone as proof of the
    // owner.
    expect(customerKind("y".repeat(36) + "/one")).toBe(customerKind("y".repeat(36) + " two"));
    // The order kind keeps more characters, so the same two ids stay apart.
    expect(orderKind("y".repeat(36) + "/one")).not.toBe(orderKind("y".repeat(36) + " two"));
  });

  it("makes record ids of the prefix, the time in base 36 and five random characters", () => {
    // Clock and random source are passed in to make the id predictable. A draw of 0.999 lands on
    // z, the last of 36 symbols, because 0.999 × 36 is 35.96.
    expect(id("promo", 1_700_000_000_000, () => 0.999)).toBe(`promo-${(1_700_000_000_000).toString(36)}-zzzzz`);
    // With the real clock and random source only the shape can be checked, along with the default
    // prefix rvt.
    expect(id()).toMatch(/^rvt-[0-9a-z]+-[0-9a-z]{5}$/);
  });
});

describe("card due rule", () => {
  const now = Date.parse("2024-05-20T12:00:00.000Z");
  // Ten days before now, so a row's due time is now minus 10 days plus its reminder days.
  const delivered = new Date(now - 10 * DAY).toISOString();
  it.each([
    ["7 days after a delivery 10 days ago", { lastDeliveredAt: delivered, reminderDays: 7 }, now - 3 * DAY, true, 0],
    ["0 days count as 30", { lastDeliveredAt: delivered, reminderDays: 0 }, now + 20 * DAY, false, 20],
    ["a text days count as 30", { lastDeliveredAt: delivered, reminderDays: "x" }, now + 20 * DAY, false, 20],
    ["absent days count as 30", { lastDeliveredAt: delivered }, now + 20 * DAY, false, 20],
    ["-5 days count as 1", { lastDeliveredAt: delivered, reminderDays: -5 }, now - 9 * DAY, true, 0],
    ["dueAt wins", { dueAt: new Date(now + 1.5 * DAY).toISOString(), lastDeliveredAt: delivered }, now + 1.5 * DAY, false, 2],
    ["purchasedAt before createdAt", { purchasedAt: delivered, createdAt: "2020-01-01T00:00:00Z", reminderDays: 12 }, now + 2 * DAY, false, 2],
    ["$createdAt last", { $createdAt: delivered, reminderDays: 11 }, now + DAY, false, 1],
    ["no anchor is due now", {}, now, true, 0],
    ["an unreadable anchor is due now", { lastDeliveredAt: "soon", purchasedAt: delivered }, now, true, 0],
  ])("%s", (_, card, due, isDue, left) => {
    // The due time is the anchor plus the reminder days: 7 days after a delivery 10 days ago is
    // now minus 3 days. Days of 0, text or none become 30, and -5 becomes 1. A dueAt replaces the
    // sum. The anchor is the first one present, so an unreadable lastDeliveredAt gives now and
    // does not move on to purchasedAt.
    expect(cardDueTime(card, now)).toBe(due);
    // A card due exactly now is already due, as the row without an anchor shows.
    expect(isCardDue(card, now)).toBe(isDue);
    // Part days round up, so 1.5 days left count as 2, and a past due time gives 0, not a negative
    // number.
    expect(daysRemaining(card, now)).toBe(left);
  });
});

describe("store values", () => {
  it.each([
    [{ minimumOrderValue: 300 }, 300, 300],
    [{ minimumOrderValue: 300, minimumOrderEnabled: false }, 300, 0],
    [{ minimumOrderValue: "250", minimumOrderEnabled: true }, 250, 250],
    [{ minimumOrderValue: -50 }, 0, 0],
    [{ minimumOrderValue: "abc" }, 0, 0],
    [{}, 0, 0],
    [null, 0, 0],
  ])("%j: configured %s, in force %s", (store, configured, inForce) => {
    // The configured value ignores the switch, so a store that turned its minimum off still shows
    // the stored 300. Negative or unreadable values become 0.
    expect(configuredStoreMinimum(store)).toBe(configured);
    // Only an explicit false switches the minimum off; a store without the flag has its minimum in
    // force.
    expect(storeMinimum(store)).toBe(inForce);
  });

  it.each([
    ["hotel", { businessType: "services", bookingMode: "digital_stay" }, [true, false, true], "Find Your Stay"],
    ["game zone by type", { businessType: "game_zones" }, [true, true, false], "Book a Game"],
    ["game zone by mode", { businessType: "services", bookingMode: "game_zones" }, [true, true, false], "Book a Game"],
    ["service business", { businessType: "services", bookingMode: "services" }, [true, false, false], "Book a Service"],
    ["product store", { businessType: "products", bookingMode: "" }, [false, false, false], "Book a Service"],
    ["no store", undefined, [false, false, false], "Book a Service"],
  ])("%s", (_, store, [service, game, stay], title) => {
    // A game zone and a digital stay are service stores too, so code that tells them apart must
    // test the narrower kinds first.
    expect([isServiceStore(store), isGameZone(store), isDigitalStay(store)]).toEqual([service, game, stay]);
    // A product store or no store at all gets the service wording, so callers need no check before
    // reading the words.
    expect(bookingCopy(store).bookTitle).toBe(title);
  });

  it("gives each store type its whole word set", () => {
    // toMatchObject compares just the listed words and lets the set hold others.
    expect(bookingCopy({ bookingMode: "digital_stay" })).toMatchObject({ items: "Room Types", resourceLower: "room", after: "at check-in", completed: "after checkout" });
    expect(bookingCopy({ businessType: "game_zones" })).toMatchObject({ item: "Game / Slot", itemLower: "game or slot", historyResource: "Play Area", after: "at the venue" });
    expect(bookingCopy({})).toMatchObject({ resources: "Experts", empty: "No bookings yet. Book a service to get started.", completed: "after the service is done" });
  });

  // The end date is the last valid day: a promotion ending on 2024-05-20 still runs that day. One
  // without an end date does not expire.
  it.each([
    [{ endsOn: "2024-05-19" }, true],
    [{ endsOn: "2024-05-20" }, false],
    [{ endsOn: "2024-06-01" }, false],
    [{ endsOn: "" }, false],
    [{}, false],
  ])("promotion %j expired on 2024-05-20: %s", (promo, expired) => expect(promotionIsExpired(promo, "2024-05-20")).toBe(expired));
});

describe("store links", () => {
  // The fragment is rebuilt, not copied: owner comes before store, other parameters are dropped
  // and the ids are encoded again, so "s+1" returns as "s%201". It must begin with store and have
  // a value for both ids, otherwise the result is null.
  it.each([
    ["https://corvantis.in/ravelto/#store&owner=o1&store=s1", "store&owner=o1&store=s1"],
    ["  store&owner=o1&store=s1  ", "store&owner=o1&store=s1"],
    ["https://x.in/ravelto/#store&store=s1&owner=o1&utm=wa", "store&owner=o1&store=s1"],
    ["#store&owner=a%26b&store=s+1", "store&owner=a%26b&store=s%201"],
    ["https://x.in/ravelto/#store&owner=o1&store=s1 thanks", "store&owner=o1&store=s1%20thanks"],
    ["https://x.in/ravelto/#brand&owner=o1&store=s1", null],
    ["https://x.in/ravelto/#store&store=s1", null],
    ["owner=o1&store=s1", null],
    ["#store&owner=&store=s1", null],
    ["   ", null],
  ])("%j gives %j", (text, fragment) => expect(parseStoreLinkHash(text)).toBe(fragment));

  it("gives the pair of a link", () => {
    expect(parseStoreLinkOwnerStore("#store&owner=a%26b&store=s%231")).toEqual({ ownerId: "a&b", storeId: "s#1" });
  });

  // A code has 4 to 12 letters or digits and is returned in upper case; 3 or 13 characters, or a
  // hyphen, give null.
  it.each([
    ["ab12", "AB12"],
    ["Shop12345678", "SHOP12345678"],
    ["abc", null],
    ["abcdefghijklm", null],
    ["ab-12", null],
    [null, null],
  ])("referral %j gives %j", (ref, code) => expect(referralCode(ref)).toBe(code));

  // Both ids and the value success are needed; a failed payment gives null even with a full pair.
  it.each([
    ["?razorpay_return=success&owner=A&store=B", { ownerId: "A", storeId: "B" }],
    ["?razorpay_return=failed&owner=A&store=B", null],
    ["?razorpay_return=success&owner=A", null],
  ])("payment return %s", (search, pair) => expect(paymentReturn(search)).toEqual(pair));

  it("resumes the store last signed in to; a missing time is the oldest and the first of equals wins", () => {
    const s = (storeId: string, lastLoginAt?: string) => ({ ownerId: "o", storeId, lastLoginAt });
    expect(latestLinkedStore([s("week", "2024-05-13T09:00:00Z"), s("yesterday", "2024-05-19T09:00:00Z"), s("none")])).toEqual({ ownerId: "o", storeId: "yesterday" });
    expect(latestLinkedStore([s("a", "2024-05-19T09:00:00Z"), s("b", "2024-05-19T09:00:00Z")])?.storeId).toBe("a");
    // The undated store stands first here and still loses, so this result cannot come from the
    // rule for equal times.
    expect(latestLinkedStore([s("none"), s("dated", "2020-01-01T00:00:00Z")])?.storeId).toBe("dated");
    expect(latestLinkedStore([])).toBeNull();
    expect(latestLinkedStore(undefined)).toBeNull();
  });
});
