/*
 * Covers the data rules behind the team portal's lists and tiles: joining stores from two sources,
 * pricing brand cards, filtering requests, adding up the overview and building shared fragments of
 * markup. Most suites pass small tables straight to one function, while the store suite runs two
 * steps in order, first summarising the registry and then merging the live records into it.
 * Time-dependent checks receive the same fixed instant, so none of them reads the clock.
 */
import { describe, expect, it } from "vitest";
import { brandCardRevenue, planOf } from "../../src/lib/brand-cards";
import { brandAction, brandStatus, planLabel, RAVELTO_BRAND_CARD_PRICING, RAVELTO_CARD_APPROVAL_PRICING, RAVELTO_CARD_DURATION_LABELS } from "../../src/team-admin/modules/brand-cards";
import { filterContactRequests, interestCounts } from "../../src/team-admin/modules/contact-rows";
import { isLiveAd, overviewFigures } from "../../src/team-admin/modules/figures";
import { CAP_NOTICE, newestFirst, timeLeft, viewHead } from "../../src/team-admin/modules/markup";
import { ALL_CATEGORIES, filterStoreRows, mergeStoreRows, registrySummaries, storeCategories } from "../../src/team-admin/modules/store-rows";
import { emptyData } from "../../src/team-admin/modules/state";
import { viewFor } from "../../src/team-admin/modules/views";

type Row = Record<string, unknown>;
const T = Date.parse("2026-03-01T10:00:00Z");
const MIN = 60_000;
const at = (ms: number) => new Date(ms).toISOString();

describe("store rows from the owners registry and the live store records", () => {
  // The registry may repeat a store, omit the owner or omit the store id, and each of these cases
  // has a row here. "no-owner" has nobody to be listed under and drops out.
  const registry: Row[] = [
    { id: "owner-s1", ownerId: "o1", ownerEmail: "first@x.in", storeId: "s1", storeName: "Old Name", city: "Pune" },
    { id: "owner-s2", ownerId: "o1", ownerEmail: "o1@x.in", storeId: "s2", storeName: "Two", category: "Medical" },
    // The same store again: one row, in the first one's place, with this row's fields.
    { id: "owner-s1b", ownerId: "o1", ownerEmail: "o1@x.in", storeId: "s1", storeName: "Registry One", city: "Mumbai" },
    { id: "owner-s9", ownerId: "o2", storeId: "s9" },
    { id: "no-owner", storeId: "s5" },
    { id: "store-from-id", ownerId: "o3" },
  ];
  // One list per owner, in the order of ownerIds: the first belongs to o1, the empty ones to o2
  // and o3. The position decides the owner, so s3, which names none, is listed under o1.
  // Reordering either side would hand stores to the wrong owner.
  const live: Row[][] = [
    [
      { id: "s1", $id: "s1", ownerId: "someone-else", name: "Live One", city: "Nashik", suspended: true },
      { id: "s3", $id: "s3", name: "", ownerEmail: "live@x.in" },
    ],
    [],
    [],
  ];
  const rows = mergeStoreRows(registrySummaries(registry), live);

  it("collapses registry rows of one store, overlays the live record and keeps the owner it was listed under", () => {
    expect(registrySummaries(registry).ownerIds).toEqual(["o1", "o2", "o3"]);
    // The key joins owner and store. The later row replaces the fields of the earlier one but
    // keeps its place, which is why o1:s1 still comes first in the merged rows.
    expect(registrySummaries(registry).summaries.get("o1:s1")).toMatchObject({ id: "owner-s1b", storeName: "Registry One", city: "Mumbai" });
    expect(rows.map((r) => `${r.ownerId}:${r.storeId}`)).toEqual(["o1:s1", "o1:s2", "o2:s9", "o3:store-from-id", "o1:s3"]);
    // Live fields win where they exist, such as name, city and suspended, and the registry fills
    // the gaps, here the e-mail. The owner is the exception: "someone-else" in the live record
    // must not move the store away from o1.
    expect(rows[0]).toMatchObject({ ownerId: "o1", storeId: "s1", storeName: "Live One", ownerEmail: "o1@x.in", city: "Nashik", suspended: true, id: "s1" });
  });

  // The number is the position in the merged rows, so these cases rely on the order checked in the
  // test above.
  it.each([
    ["a registry row without live record keeps the registry's fields and is not paused", 1, { storeName: "Two", category: "Medical", ownerEmail: "o1@x.in" }],
    ["a registry row without a store name reads Store, without an e-mail empty", 2, { storeName: "Store", ownerEmail: "" }],
    ["a registry row without storeId takes its id", 3, { storeId: "store-from-id" }],
    ["a live store of a registry owner without its own registry row comes last, with its own e-mail", 4, { storeId: "s3", storeName: "Store", ownerEmail: "live@x.in" }],
  ])("%s", (_, index, expected) => {
    expect(rows[index]).toMatchObject(expected);
    // Registry rows without a live record leave suspended undefined rather than false; the live
    // row at index 4 is outside this check.
    if (index < 4) expect(rows[index].suspended).toBeUndefined();
  });

  it("filters by the category choice (General store takes empty categories) and by name, id, category and e-mail", () => {
    const stores: Row[] = [
      { storeName: "Green Mart", storeId: "G1", category: "", ownerEmail: "raj@x.in" },
      { storeName: "Care Pharmacy", storeId: "P1", category: "Medical", ownerEmail: "asha@x.in" },
      { storeName: "Corner", storeId: "C1", category: "General store", ownerEmail: "" },
    ];
    const names = (q: string, c: string) => filterStoreRows(stores, q, c).map((r) => r.storeId);
    // The blank category is folded into "General store", so three stores give two choices.
    expect(storeCategories(stores)).toEqual(["General store", "Medical"]);
    expect(names("", ALL_CATEGORIES)).toEqual(["G1", "P1", "C1"]);
    expect(names("", "General store")).toEqual(["G1", "C1"]);
    expect(names("MEDI", ALL_CATEGORIES)).toEqual(["P1"]);
    expect(names("asha@", ALL_CATEGORIES)).toEqual(["P1"]);
    // Query and category must both hold: "g1" finds the store by id whatever the case, but it is
    // not a Medical one.
    expect(names("g1", "Medical")).toEqual([]);
    // The shown category is not searched for a store without one.
    expect(names("general", ALL_CATEGORIES)).toEqual(["C1"]);
  });
});

describe("countdown text", () => {
  // Minutes are rounded down, so 3 h 5 min 59 s reads "3h 5m", and days appear once 24 hours are
  // reached. The end instant itself is already Expired, in line with the campaign cards. Lifetime
  // is decided before the end is looked at, so even a past end reads Lifetime.
  it.each([
    [at(T + 90 * MIN), false, "1h 30m remaining"],
    [at(T + 25 * 60 * MIN), false, "1d 1h 0m remaining"],
    [at(T + 3 * 60 * MIN + 5 * MIN + 59_000), false, "3h 5m remaining"],
    [at(T - MIN), true, "Lifetime"],
    ["", true, "Lifetime"],
    ["", false, "No expiry"],
    [undefined, false, "No expiry"],
    [at(T), false, "Expired"],
    [at(T - MIN), false, "Expired"],
  ])("timeLeft(%s, lifetime %s) = %s", (end, lifetime, expected) => expect(timeLeft(end, lifetime, T)).toBe(expected));
});

describe("brand cards", () => {
  it("has the store's and the brand's prices and labels per plan", () => {
    expect([RAVELTO_CARD_DURATION_LABELS, RAVELTO_CARD_APPROVAL_PRICING, RAVELTO_BRAND_CARD_PRICING]).toEqual([
      { "30d": "30 Days", "6mo": "6 Months", "1yr": "1 Year" },
      { "30d": 150, "6mo": 750, "1yr": 1200 },
      { "30d": 300, "6mo": 1500, "1yr": 2000 },
    ]);
    // A missing plan means "30d", but an unknown one gives undefined instead of a default.
    // "toString" checks that names inherited from Object are not taken for plans.
    expect([planOf("6mo")?.days, planOf(undefined)?.key, planOf("toString"), planOf("2w")]).toEqual([182, "30d", undefined, undefined]);
  });

  // Each side counts once its own paid time is set: 750 from the store and 1500 from the brand
  // make 2250. The later status does not matter, so a paused card keeps its revenue. The price
  // stored on the request is ignored, and an unknown plan earns 0 even when both sides have paid.
  it.each([
    [{ duration: "6mo", storePaidAt: "x", brandPaidAt: "y" }, 2250],
    [{ brandPaidAt: "y" }, 300],
    [{ duration: "1yr", storePaidAt: "x", status: "Paused" }, 1200],
    [{ duration: "2w", storePaidAt: "x", brandPaidAt: "y" }, 0],
    [{ duration: "30d", price: 99999 }, 0],
  ])("revenue of %j is %s", (request, rupees) => expect(brandCardRevenue([request])).toBe(rupees));

  // Only Live and Paused can be switched, so the other statuses return null and get no button. A
  // missing status is shown as pending.
  it.each([
    ["Live", "Live", true, "Pause"],
    ["Paused", "Paused", false, "Resume"],
    ["Rejected", "Rejected", false, null],
    ["Awaiting Payment", "Awaiting Payment", false, null],
    ["Pending Store Approval", "Pending Approval", false, null],
    [undefined, "Pending Approval", false, null],
  ])("a request in %s shows %s (success %s) with action %s", (status, label, success, action) => {
    expect(brandStatus(status)).toEqual({ label, success });
    expect(brandAction(status)).toBe(action);
  });

  // An unknown plan shows its own key, so odd data stays visible, while a blank one reads as the
  // 30-day plan.
  it.each([
    ["1yr", "1 Year"],
    ["2w", "2w"],
    ["", "30 Days"],
    [undefined, "30 Days"],
  ])("plan %s reads %s", (duration, label) => expect(planLabel(duration)).toBe(label));
});

describe("contact requests", () => {
  const rows: Row[] = [
    { name: "Raj Patel", phone: "+91 90000 00001", interest: "POS" },
    { name: "Meera", phone: "9000000002", interest: "Digital Menu" },
    { name: "Tillory fan", phone: "", interest: "Tillory" },
    { name: "No interest", phone: "9000000004" },
  ];
  // Text and interest must both match: "0002" finds Meera's phone, but her interest is not POS, so
  // nothing is left. The phone is searched as it is stored, so a query with the same space in it
  // is found.
  it.each([
    ["", "All", 4],
    ["raj", "All", 1],
    ["90000 00001", "All", 1],
    ["0002", "POS", 0],
    ["", "Digital Menu", 1],
    ["tillory", "All", 1],
  ])("query %j, interest %s: %s rows", (q, interest, n) => expect(filterContactRequests(rows, q, interest)).toHaveLength(n));

  // The row without an interest adds no entry, so the counts can sum to less than the number of
  // requests.
  it("counts each interest", () => expect(interestCounts(rows)).toEqual({ POS: 1, "Digital Menu": 1, Tillory: 1 }));
});

describe("overview figures", () => {
  it("counts pending bookings and paid ones, including those awaiting an extension", () => {
    // Starting from emptyData fills in the lists this test does not set, so the live ads come out
    // as 0.
    const data = {
      ...emptyData(),
      bookings: [
        { status: "Requested", amount: 100 },
        { status: "Proof Sent", amount: 200 },
        { status: "Extension Proof Sent", amount: 50 },
        { status: "Extension Payment Link Sent", amount: "25" },
        { status: "Live", amount: 300 },
        { status: "Expired", amount: 400 },
        { status: "Expired" },
        { status: "Rejected", amount: 500 },
        { status: "Payment Link Sent", amount: 700 },
      ],
      profiles: [{}, {}, {}],
      raveltoBrandRequests: [{ duration: "6mo", storePaidAt: "x", brandPaidAt: "y" }],
    };
    // Ad revenue is 50 + 25 + 300 + 400 = 775: both extension states count because the original
    // booking was already paid, the text "25" is added as a number, and the Expired row without an
    // amount adds 0. Requested, Proof Sent, Rejected and Payment Link Sent bring in nothing. The
    // 2250 from brand cards makes the total 3025.
    expect(overviewFigures(data, T)).toEqual({ pendingBookings: 2, liveAds: 0, accounts: 3, adRevenue: 775, brandRevenue: 2250, totalRevenue: 3025 });
  });

  // Both conditions are needed: the flag, and an end that is still ahead. A missing or blank end
  // means the ad runs without limit.
  it.each([
    [{ active: true }, true],
    [{ active: true, expiresAt: "" }, true],
    [{ active: true, expiresAt: at(T + MIN) }, true],
    [{ active: true, expiresAt: at(T - MIN) }, false],
    [{ active: false }, false],
  ])("advertisement %j live: %s", (ad, live) => expect(isLiveAd(ad, T)).toBe(live));
});

describe("frame helpers", () => {
  it("routes a key that names no view to the overview", () => {
    // An unknown or empty key falls back instead of returning undefined, so a stale or mistyped
    // route still opens a view.
    expect([viewFor("accounts").label, viewFor("nope").key, viewFor("").key]).toEqual(["Accounts", "overview", "overview"]);
  });

  it("orders newest first by the first time a row has, rows without one last", () => {
    // Row 4 has both times, and its createdAt of 1 January decides although its $createdAt is the
    // newest of all; the later field is a fallback and not a competitor. Rows 1 and 5 have no time
    // and keep their order at the end.
    const rows = [{ n: 1 }, { n: 2, createdAt: "2026-01-02T00:00:00Z" }, { n: 3, $createdAt: "2026-01-03T00:00:00Z" }, { n: 4, createdAt: "2026-01-01T00:00:00Z", $createdAt: "2026-02-01T00:00:00Z" }, { n: 5 }];
    expect(newestFirst(rows, "createdAt", "$createdAt").map((r) => r.n)).toEqual([3, 2, 4, 1, 5]);
  });

  it("escapes the heading and tells when a list came back at the cap", () => {
    // The expected markup reuses CAP_NOTICE, so this line checks where the notice goes and the
    // next one pins its wording.
    expect(viewHead("<b>", "a & b", { capped: true })).toBe(`<header class="ta-head"><div><h1>&lt;b&gt;</h1><p class="ta-sub">a &amp; b</p><p class="ta-cap" role="note">${CAP_NOTICE}</p></div></header>`);
    expect(CAP_NOTICE).toBe("Only the first 1,000 records of this list are shown.");
  });
});
