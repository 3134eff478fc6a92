/*
 * Exercises the advertising rules as direct function calls, without a server or a database: key
 * matching, campaign state, placements, list filters, extensions, expiry, stored files and the
 * diner screens' choice. Functions that depend on time receive the fixed instant `T` as an
 * argument, so a case can sit exactly on an end or one millisecond before it. Rows are plain
 * objects holding just the fields a case needs, which also pins down what missing fields mean. The
 * tests share no state that they change, so their order does not matter.
 */
import { describe, expect, it } from "vitest";
import {
  activeRestaurantKeys,
  campaignFileIds,
  campaignState,
  campaignTiles,
  choosePlacement,
  defaultExtensionRate,
  directExtensionWrites,
  expiryPlan,
  filterBookings,
  filterCampaigns,
  isAdCandidate,
  manualRestaurantKeys,
  placementChoices,
  placementConflict,
} from "../../src/lib/ad-campaigns";
import { normalisedRestaurantKey, restaurantKeyOf, sameRestaurant } from "../../src/lib/restaurant-key";

type Row = Record<string, unknown>;
/**
 * The offset is written out, so the instant is the same in whichever time zone the tests run;
 * `at(T)` gives 04:30 UTC.
 */
const T = Date.parse("2026-03-10T10:00:00+05:30");
const HOUR = 3_600_000;
const at = (ms: number) => new Date(ms).toISOString();

describe("restaurant keys", () => {
  // Normalising lowers the case and trims the blanks around each part, but keeps accents. A key
  // without a bar gets none added, so "NoCity" becomes "nocity" and not "nocity|".
  it.each([
    ["Cafe|Pune", "cafe|pune"],
    ["  Corvantis Café | Bengaluru ", "corvantis café|bengaluru"],
    ["A | B | C", "a|b|c"],
    ["NoCity", "nocity"],
    ["", ""],
  ])("%j normalises to %j", (key, normal) => expect(normalisedRestaurantKey(key)).toBe(normal));

  it("builds a restaurant's key from its fields as they stand, and matches keys only by the normalised form", () => {
    // Building a key does not normalise it: the blanks in " Dosa Hut " stay, and missing fields
    // leave just the bar. Comparing such keys therefore needs `sameRestaurant`.
    expect(restaurantKeyOf({ name: " Dosa Hut ", city: "Pune" })).toBe(" Dosa Hut |Pune");
    expect(restaurantKeyOf({})).toBe("|");
    // Only blanks around the parts are ignored. The bar and the blanks inside a name count, so
    // "A|X" differs from "AX" and "A B|X" from "AB|X".
    expect([sameRestaurant("A|X", " a | x "), sameRestaurant("A|X", "AX"), sameRestaurant("A B|X", "AB|X")]).toEqual([true, false, false]);
  });
});

describe("campaign state", () => {
  // An end equal to now has already passed, while T + 1 is still live. A past end wins over a
  // stopped status, an empty or unreadable end never expires, and `active` must be the boolean
  // true, so the text "true" reads as Paused.
  it.each([
    ["active, ending later", { active: true, status: "Live", expiresAt: at(T + 1) }, "Live", true, false],
    ["active without an end", { active: true, status: "Live", expiresAt: "" }, "Live", true, false],
    ["active with an unreadable end", { active: true, expiresAt: "soon" }, "Live", true, false],
    ["active, ending now", { active: true, status: "Live", expiresAt: at(T) }, "Expired", false, true],
    ["paused", { active: false, status: "Paused", expiresAt: at(T + HOUR) }, "Paused", false, false],
    ["stopped", { active: false, status: "Stopped", expiresAt: at(T + HOUR) }, "Stopped", false, false],
    ["stopped, then past its time", { active: false, status: "Stopped", expiresAt: at(T - 1) }, "Expired", false, true],
    ["lifetime flag with a past end (the flag does not stop expiry)", { active: true, lifetime: true, expiresAt: at(T - 1) }, "Expired", false, true],
    ["active as text", { active: "true", expiresAt: "" }, "Paused", false, false],
  ])("%s → %s", (_l, campaign, label, live, expired) => {
    expect(campaignState(campaign, T)).toEqual({ label, live, expired });
  });

  it("counts the tiles by state label; stopped ones only in the total", () => {
    // The two campaigns without an end are live, one is expired and one is paused. The stopped one
    // has no tile, so the first three tiles add up to 4 while the total is 5.
    const ads = [{ active: true }, { active: true, expiresAt: at(T - 1) }, { active: false, status: "Paused" }, { active: false, status: "Stopped" }, { active: true }];
    expect(campaignTiles(ads, T)).toEqual([
      ["Live", 2],
      ["Paused", 1],
      ["Expired", 1],
      ["Total", 5],
    ]);
  });
});

describe("placements at publication", () => {
  // The fields are spread last, so a case can override any default. Without a `slotId` the
  // campaign has no placement, which the conflict check treats as the right rail.
  const live = (fields: Row): Row => ({ restaurantKey: "A|X", active: true, status: "Live", expiresAt: at(T + 2 * HOUR), ...fields });

  it("a manual campaign without placement blocks right_rail of A|X under every spelling of the key; a booking's own campaign does not", () => {
    const campaigns = [live({ slotId: undefined, expiresAt: "2026-03-10T18:00:00+05:30" })];
    // `toBe` compares identity: the function returns the blocking campaign itself, from which a
    // caller can read the end.
    for (const key of ["A|X", "a|x", " A | X "]) expect(placementConflict(campaigns, key, "right_rail", "b1", T)).toBe(campaigns[0]);
    expect(placementConflict(campaigns, "A|X", "preparing", "b1", T)).toBeUndefined();
    // The booking id passed in leaves out that booking's own campaign, so a booking is not blocked
    // by what it already published.
    expect(placementConflict([live({ bookingId: "b1", slotId: "right_rail" })], "A|X", "right_rail", "b1", T)).toBeUndefined();
    expect(placementChoices(campaigns, "a|x", "b1", T).map((c) => c.text)).toEqual(["Right menu rail — Busy until 10 Mar 2026, 6:00 pm", "Preparing screen — Available", "Thank-you screen — Available"]);
  });

  it("a blocker without an end reads Busy (no end date); expired, paused and other restaurants' campaigns block nothing", () => {
    const campaigns = [
      live({ slotId: "thankyou", lifetime: true, expiresAt: "" }),
      live({ slotId: "right_rail", expiresAt: at(T) }),
      live({ slotId: "right_rail", active: false, status: "Paused" }),
      live({ slotId: "preparing", restaurantKey: "A|Y" }),
    ];
    expect(placementChoices(campaigns, "A|X", "b1", T).map((c) => c.text)).toEqual(["Right menu rail — Available", "Preparing screen — Available", "Thank-you screen — Busy (no end date)"]);
  });

  // Choices are tried in the order right rail, preparing, thank-you. "header" is not among them,
  // so it falls through to the first free one, and an empty string means that nothing is free.
  it.each([
    ["the earlier choice while free", [], "thankyou", "thankyou"],
    ["the first free one when the earlier choice is busy", [live({ slotId: "right_rail" })], "right_rail", "preparing"],
    ["the first free one for an unknown earlier choice", [live({ slotId: "right_rail" }), live({ slotId: "preparing" })], "header", "thankyou"],
    ["none when all three are busy", [live({}), live({ slotId: "preparing" }), live({ slotId: "thankyou" })], "right_rail", ""],
  ])("keeps %s", (_l, campaigns, previous, chosen) => {
    expect(choosePlacement(placementChoices(campaigns, "A|X", "b1", T), previous)).toBe(chosen);
  });

  it("offers the preferred key, then active registrations, then every booking's key, each once", () => {
    const slots = [{ restaurantKey: "Cafe|Pune", active: true }, { restaurantKey: "Closed|Pune", active: false }, { restaurantKey: "Dosa|Goa" }, { restaurantKey: "" }];
    const bookings = [{ restaurantKey: "Closed|Pune" }, { restaurantKey: "Cafe|Pune" }, { restaurantKey: "cafe|pune" }, {}];
    // Repeats are dropped by exact spelling, so "cafe|pune" stays beside "Cafe|Pune". The inactive
    // registration adds nothing, and "Closed|Pune" comes in only through its booking. Empty and
    // missing keys are skipped.
    expect(activeRestaurantKeys("Dosa|Goa", slots, bookings)).toEqual(["Dosa|Goa", "Cafe|Pune", "Closed|Pune", "cafe|pune"]);
    // A registration without an `active` field counts as active, which is why "Dosa|Goa" comes
    // before the keys taken from bookings.
    expect(manualRestaurantKeys(slots, bookings)).toEqual(["Cafe|Pune", "Dosa|Goa", "Closed|Pune", "cafe|pune"]);
  });
});

describe("the lists' filters and order", () => {
  it("keeps bookings of the chosen status whose customer, e-mail or restaurant holds the text in any case", () => {
    const bookings = [
      { customerName: "Asha Traders", customerEmail: "asha@x.in", restaurantKey: "Cafe|Pune", status: "Extension Proof Sent" },
      { customerName: "Ravi", customerEmail: "ravi@x.in", restaurantKey: "Asha Dhaba|Goa", status: "Live" },
      { customerName: "Meena", customerEmail: "meena@x.in", restaurantKey: "Dosa|Pune", status: "Extension Proof Sent" },
    ];
    const names = (status: string, q: string) => filterBookings(bookings, status, q).map((b) => b.customerName);
    // Ravi matches through the restaurant "Asha Dhaba|Goa", not through his name or e-mail.
    expect(names("All", "ASHA")).toEqual(["Asha Traders", "Ravi"]);
    expect(names("Extension Proof Sent", "asha")).toEqual(["Asha Traders"]);
    expect(names("Extension Proof Sent", "pune")).toEqual(["Asha Traders", "Meena"]);
    expect(names("Rejected", "")).toEqual([]);
  });

  it("shows live campaigns first, then by end rising with no end last, ties in load order; filters by state and trimmed text over copy, key and placement label", () => {
    const ads: Row[] = [
      { title: "No end, paused", active: false, status: "Paused" },
      { title: "Late live", active: true, expiresAt: at(T + 5 * HOUR), restaurantKey: "Cafe|Pune" },
      { title: "Expired", active: true, expiresAt: at(T - HOUR), slotId: "thankyou" },
      { title: "Early live", active: true, expiresAt: at(T + HOUR), description: "Dosa deal" },
      { title: "Lifetime live", active: true, lifetime: true, expiresAt: "" },
      { title: "Early live twin", active: true, expiresAt: at(T + HOUR) },
    ];
    const titles = (choice: string, q: string) => filterCampaigns(ads, choice, q, T).map((c) => c.title);
    // Live campaigns come first even though the expired one has the earliest end. The twins end at
    // the same instant and keep their load order, and a missing end sorts last within its group.
    expect(titles("All", "")).toEqual(["Early live", "Early live twin", "Late live", "Lifetime live", "Expired", "No end, paused"]);
    // A query of blanks is trimmed to nothing and filters nothing out.
    expect(titles("Live", "  ")).toEqual(["Early live", "Early live twin", "Late live", "Lifetime live"]);
    // The trimmed query matches "Dosa deal", so the description is searched as well as the title.
    expect(titles("All", " DOSA ")).toEqual(["Early live"]);
    expect(titles("All", "thank-you")).toEqual(["Expired"]);
    // Without a placement the label is the stand-in "Advertisement".
    expect(titles("All", "advertisement")).toHaveLength(5);
    // "Late live" holds the text cafe but is not expired; both filters must match.
    expect(titles("Expired", "cafe")).toEqual([]);
    expect(titles("Paused", "")).toEqual(["No end, paused"]);
  });
});

describe("extensions", () => {
  // The sources are tried in turn: the booking's rate, the campaign's rate, amount over hours,
  // then 100. A rate of 0 counts as none, and hours below one count as one, so 75 over 0 hours
  // gives 75. The result is rounded and then held at 1 or more: 100 / 3 gives 33, and 0.2 gives 1.
  it.each([
    ["the booking's rate", { rate: 120, amount: 2880, hours: 24 }, { rate: 90 }, 120],
    ["the campaign's rate when the booking has none", { amount: 2880, hours: 24 }, { rate: 90 }, 90],
    ["the campaign's rate when the booking's is 0", { rate: 0, amount: 2880, hours: 24 }, { rate: 90 }, 90],
    ["the booking's amount per hour", { amount: 600, hours: 5 }, {}, 120],
    ["the amount over at least one hour", { amount: 75, hours: 0 }, {}, 75],
    ["100 when nothing is known", {}, {}, 100],
    ["whole rupees", { amount: 100, hours: 3 }, {}, 33],
    ["at least 1", { rate: 0.2 }, {}, 1],
  ])("default rate: %s", (_l, booking, campaign, rate) => expect(defaultExtensionRate(booking, campaign)).toBe(rate));

  it("a direct extension counts from the later of now and the end, and from now without an end", () => {
    // The end is still ahead, so the five hours are added to it: T + 1 h becomes T + 6 h, and the
    // total hours go from 24 to 29.
    expect(directExtensionWrites({ expiresAt: at(T + HOUR), hours: 24 }, 5, T)).toEqual({ expiresAt: at(T + 6 * HOUR), active: true, status: "Live", hours: 29 });
    // The end has passed, so counting starts at now; adding to the old end would give T + 1 h and
    // lose an hour of the two.
    expect(directExtensionWrites({ expiresAt: at(T - HOUR) }, 2, T).expiresAt).toBe(at(T + 2 * HOUR));
    expect(directExtensionWrites({ lifetime: true, expiresAt: "" }, 1, T)).toEqual({ expiresAt: at(T + HOUR), active: true, status: "Live", hours: 1 });
  });
});

describe("the expiry run's steps", () => {
  const bookings: Row[] = [
    { $id: "b-live", status: "Live" },
    { $id: "b-ext", status: "Extension Payment Link Sent" },
    { $id: "b-stuck", status: "Live" },
    { $id: "b-running", status: "Live" },
  ];
  it("expires active campaigns past their time with their live bookings, retries a live booking of an expired campaign, and leaves the rest", () => {
    // a2 ends exactly at `T` and is due, but its booking is in the middle of an extension, so only
    // the campaign expires. a3 is the retry: the campaign is already expired while its booking
    // still says Live. a6 is paused and a8 has no booking to be found, so neither gives a step.
    const ads: Row[] = [
      { id: "a1", bookingId: "b-live", active: true, expiresAt: at(T - HOUR) },
      { id: "a2", bookingId: "b-ext", active: true, expiresAt: at(T) },
      { id: "a3", bookingId: "b-stuck", active: false, status: "Expired", expiresAt: at(T - 2 * HOUR) },
      { id: "a4", bookingId: "b-running", active: true, expiresAt: at(T + 1) },
      { id: "a5", active: true, lifetime: true, expiresAt: "" },
      { id: "a6", active: false, status: "Paused", expiresAt: at(T - HOUR) },
      { id: "a7", active: true, expiresAt: at(T - HOUR) },
      { id: "a8", bookingId: "gone", active: false, status: "Expired", expiresAt: at(T - HOUR) },
    ];
    expect(expiryPlan(ads, bookings, T).map((s) => [s.campaign.id, s.expireCampaign, s.booking?.$id ?? null])).toEqual([
      ["a1", true, "b-live"],
      ["a2", true, null],
      ["a3", false, "b-stuck"],
      ["a7", true, null],
    ]);
  });
});

describe("a campaign's stored files", () => {
  it("takes the creative, the payment screenshot, the latest extension screenshot, then every one ever sent, each once", () => {
    // "m1" is in both rows and "e2" is in both extension fields, yet each appears once, at its
    // first place. The empty entry is dropped, which gives m1, p1, e2, e1.
    const booking = { mediaFileId: "m1", proofMediaFileId: "p1", extensionProofMediaFileId: "e2", extensionProofFileIds: ["e1", "e2", ""] };
    expect(campaignFileIds({ mediaFileId: "m1" }, booking)).toEqual(["m1", "p1", "e2", "e1"]);
    expect(campaignFileIds({ mediaFileId: "" }, null)).toEqual([]);
    // When the campaign and the booking name different creatives, both are kept, the campaign's
    // first.
    expect(campaignFileIds({ mediaFileId: "c9" }, { mediaFileId: "m1" })).toEqual(["c9", "m1"]);
  });
});

describe("the diner screens' candidate rule", () => {
  const cafe = { id: "r1", name: "Corvantis Café", city: "Bengaluru" };
  // Either the id or the normalised key is enough, so the second case matches by "r1" despite its
  // foreign key. An ad without a `slotId` fits whichever screen asks, unlike in the conflict
  // check, where it holds only the right rail. The lifetime flag outweighs a past end here, though
  // `campaignState` labels such a campaign Expired.
  it.each([
    ["the key with other blanks and case", { restaurantKey: " corvantis café | BENGALURU ", active: true }, "right_rail", true],
    ["the restaurant's id", { restaurantId: "r1", restaurantKey: "Other|Place", active: true }, "preparing", true],
    ["another restaurant", { restaurantKey: "Corvantis Cafe|Bengaluru", active: true }, "right_rail", false],
    ["switched off", { restaurantKey: "Corvantis Café|Bengaluru", active: false }, "right_rail", false],
    ["another placement", { restaurantKey: "Corvantis Café|Bengaluru", active: true, slotId: "thankyou" }, "preparing", false],
    ["lifetime with a past end", { restaurantKey: "Corvantis Café|Bengaluru", active: true, lifetime: true, expiresAt: at(T - HOUR) }, "thankyou", true],
    ["past its end", { restaurantKey: "Corvantis Café|Bengaluru", active: true, expiresAt: at(T) }, "right_rail", false],
    ["before its end", { restaurantKey: "Corvantis Café|Bengaluru", active: true, slotId: "right_rail", expiresAt: at(T + 1) }, "right_rail", true],
  ])("matches by %s → %s", (_l, ad, placement, shown) => expect(isAdCandidate(ad, cafe, placement, T)).toBe(shown));
});
