// DOM-free rules of the team portal's Customer Details and System views: diner summaries over
// India days, the diner CSV, and what a purge matches and which files go with it.
import { describe, expect, it } from "vitest";
import { dinerCsv, dinerCsvName, dinerIndiaDate, dinerOrderKind, dinerOwnerIds, dinerSummaries, normaliseDinerPhone } from "../../src/team-admin/modules/diner-rows";
import { namedTexts, PURGE_TARGETS, purgeCutoff, purgeDays, purgeFileIds, purgeMatches, purgeQuestion, recordAge } from "../../src/team-admin/modules/purge-rows";

type Row = Record<string, unknown>;
/**
 * 11:30 in India on 1 March, so the UTC and the India date agree at this instant.
 */
const NOW = Date.parse("2025-03-01T06:00:00.000Z");
const DAY = 86_400_000;
/**
 * The non-null assertion only quiets the type checker. A mistyped id yields undefined and the
 * failure appears later, inside the function that receives it.
 */
const target = (id: string) => PURGE_TARGETS.find((t) => t.id === id)!;

describe("diner summaries", () => {
  // India's day begins at 18:30 UTC, and the second and third rows sit one millisecond apart on
  // either side of that midnight. An order with a missing or unreadable time is taken to be from
  // the day of NOW, so a date filter treats it as made today.
  it.each([
    // createdAt, India day
    ["2025-01-09T19:00:00.000Z", "2025-01-10"],
    ["2025-01-09T18:29:59.999Z", "2025-01-09"],
    ["2025-01-09T18:30:00.000Z", "2025-01-10"],
    [undefined, "2025-03-01"],
    ["", "2025-03-01"],
    ["not a time", "2025-03-01"],
  ])("an order at %j is of the India day %j", (createdAt, day) => expect(dinerIndiaDate(createdAt === undefined ? {} : { createdAt }, NOW)).toBe(day));

  // Only non-digits are removed; no country code is added or dropped. The same number with and
  // without 91 therefore stays two keys and makes two diners in the summaries below.
  it.each([
    ["+91 98765-43210", "919876543210"],
    ["91 9876543210", "919876543210"],
    [" 98765 43210 ", "9876543210"],
    [9876543210, "9876543210"],
    ["no digits", ""],
    [undefined, ""],
  ])("phone %j is %j", (phone, digits) => expect(normaliseDinerPhone(phone)).toBe(digits));

  // The rows are deliberately not in time order, so that the latest time has to be found by
  // comparing. Two phones differ only by the leading 91, two orders are rejected, and the phone
  // "-" has no digits to group by.
  const orders: Row[] = [
    { phone: "+91 98765-43210", customerName: "Asha", restaurantId: "r1", total: 100, status: "Completed", createdAt: "2025-01-05T10:00:00.000Z" },
    { phone: "91 9876543210", customer: "Table 4", customerName: "", restaurantId: "r2", total: "50.5", status: "Pending", createdAt: "2025-01-07T10:00:00.000Z" },
    { phone: "9876543210", customerName: "Ravi", total: 30, status: "Completed", createdAt: "2025-01-06T10:00:00.000Z" },
    { phone: "9876543210", customerName: "", customer: "", restaurantId: "r3", total: "abc", status: "Ready", createdAt: "2025-01-04T10:00:00.000Z" },
    { phone: "9876543210", customerName: "Ravi K", total: 999, status: "Payment Rejected", createdAt: "2025-01-08T10:00:00.000Z" },
    { phone: "9000000000", total: 999, status: "Rejected", createdAt: "2025-01-08T10:00:00.000Z" },
    { phone: "-", customerName: "No phone", total: 10, status: "Completed" },
    { phone: "8000000000", customerName: "Late", total: 20, status: "Completed", createdAt: "2025-01-09T19:00:00.000Z" },
  ];

  it("groups by phone digits, leaves rejected orders out, and keeps the last name, restaurants, totals and latest time", () => {
    const all = dinerSummaries(orders, "", "", NOW);
    // For 9876543210 the total "abc" counts 0, so two orders sum to 30. The later row has blank
    // names and leaves "Ravi" in place, and its older time does not replace 6 January. "Ravi K"
    // comes from a rejected order and is ignored. For 919876543210 a blank customerName gives way
    // to customer, hence "Table 4". A missing restaurant is kept as an empty entry, and diners
    // come out latest order first.
    expect(all.map((s) => [s.phone, s.name, [...s.restaurants], s.orders, s.totalSpent, s.lastOrderAt])).toEqual([
      ["8000000000", "Late", [""], 1, 20, "2025-01-09T19:00:00.000Z"],
      ["919876543210", "Table 4", ["r1", "r2"], 2, 150.5, "2025-01-07T10:00:00.000Z"],
      ["9876543210", "Ravi", ["", "r3"], 2, 30, "2025-01-06T10:00:00.000Z"],
    ]);
  });

  // Dates select orders before they are grouped, not finished diners. The diner 919876543210
  // ordered on 5 and 7 January: the 5th alone keeps it although its latest order is outside, and
  // the 6th alone drops it although it lies between the two. The order at 19:00 UTC on 9 January
  // belongs to the 10th.
  it.each([
    // from, to, phones kept
    ["2025-01-10", "", ["8000000000"]],
    ["", "2025-01-09", ["919876543210", "9876543210"]],
    ["2025-01-06", "2025-01-06", ["9876543210"]],
    ["2025-01-05", "2025-01-05", ["919876543210"]],
    ["2025-02-01", "", []],
  ])("from %j to %j keeps %j (both bounds inclusive, India days)", (from, to, phones) => {
    expect(dinerSummaries(orders, from, to, NOW).map((s) => s.phone)).toEqual(phones);
  });

  it("writes the CSV with CRLF between rows and none after the last, quoting and defusing text", () => {
    // Every row carries a different hazard: a comma, a formula with quotes, a lone carriage
    // return, a leading @ without a time, and a diner with no name at all.
    const csv = dinerCsv(
      dinerSummaries(
        [
          { phone: "98765 43210", customerName: "Rao, K", restaurantId: "r1", total: 250, status: "Completed", createdAt: "2025-01-09T19:00:00.000Z" },
          { phone: "9000000001", customerName: "=HYPERLINK(\"x\")", total: 12.345, status: "Completed", createdAt: "2025-01-01T00:00:00Z" },
          { phone: "9000000002", customerName: "line\rbreak", total: 0, status: "Completed", createdAt: "2024-12-01T00:00:00.000Z" },
          { phone: "9000000003", customerName: "@home", status: "Completed" },
          { phone: "9000000004", customerName: "", customer: "", status: "Completed", createdAt: "2024-11-01T00:00:00.000Z" },
        ],
        "",
        "",
        NOW,
      ),
    );
    // Splitting on CRLF leaves the lone carriage return inside its quoted cell. Text starting with
    // = or @ gets an apostrophe so that a spreadsheet shows it instead of running it, and this
    // happens before quoting, which is why the apostrophe sits inside the quotes. Amounts have two
    // decimals, times are rewritten in full ISO form, and a diner without a time comes last with
    // an empty cell.
    expect(csv.split("\r\n")).toEqual([
      "Phone,Customer Name,Restaurants Ordered From,Orders,Total Spent (INR),Last Order",
      '9876543210,"Rao, K",1,1,250.00,2025-01-09T19:00:00.000Z',
      `9000000001,"'=HYPERLINK(""x"")",1,1,12.35,2025-01-01T00:00:00.000Z`,
      '9000000002,"line\rbreak",1,1,0.00,2024-12-01T00:00:00.000Z',
      "9000000004,Guest,1,1,0.00,2024-11-01T00:00:00.000Z",
      "9000000003,'@home,1,1,0.00,",
    ]);
    expect(csv.endsWith("\r\n")).toBe(false);
    // With no diners the header row is still written, so the file opens with its columns.
    expect(dinerCsv([])).toBe("Phone,Customer Name,Restaurants Ordered From,Orders,Total Spent (INR),Last Order");
  });

  // An open side is spelled out as "start" or "now", so the name tells which bound was left blank.
  it.each([
    ["", "", "c94-customers_all.csv"],
    ["2025-01-10", "", "c94-customers_2025-01-10_to_now.csv"],
    ["", "2025-01-31", "c94-customers_start_to_2025-01-31.csv"],
    ["2025-01-01", "2025-01-31", "c94-customers_2025-01-01_to_2025-01-31.csv"],
  ])("from %j to %j is saved as %j", (from, to, name) => expect(dinerCsvName(from, to)).toBe(name));

  it("names the owners' order kinds from the profiles", () => {
    // Blank and repeated user ids are dropped and the first order is kept, so no owner is asked
    // for twice.
    expect(dinerOwnerIds([{ userId: "u1" }, { userId: "" }, {}, { userId: "u2" }, { userId: "u1" }])).toEqual(["u1", "u2"]);
    // Characters such as the space and the slash become hyphens, and the owner's part is cut to 47
    // characters: "a-b-" takes 4, which leaves 43 of the 60 x's. Ids that differ only beyond that
    // point would share a kind.
    expect(dinerOrderKind("a b/" + "x".repeat(60))).toBe("digital_order_a-b-" + "x".repeat(43));
  });
});

describe("purge", () => {
  // Zero, blank and unreadable input falls back to 90 days, and anything else below 1 is raised to
  // 1. No input can therefore produce a purge that reaches records of the last day; fractions
  // above 1 are kept.
  it.each([
    ["", 90],
    ["0", 90],
    ["-5", 1],
    ["0.5", 1],
    ["30", 30],
    ["1.5", 1.5],
    ["abc", 90],
  ])("a field of %j purges older than %j day(s)", (value, days) => expect(purgeDays(value)).toBe(days));

  // The named field comes first, and a time that cannot be read is skipped like a missing one:
  // "bad" gives way to updatedAt. Among the service's own times $updatedAt goes before $createdAt,
  // so a recent change keeps an old record young.
  it.each([
    // row, field, age
    [{ createdAt: "2025-01-01T00:00:00Z", updatedAt: "2025-02-01T00:00:00Z" }, "createdAt", "2025-01-01T00:00:00Z"],
    [{ updatedAt: "2025-02-01T00:00:00Z", createdAt: "2025-01-01T00:00:00Z" }, "updatedAt", "2025-02-01T00:00:00Z"],
    [{ createdAt: "bad", updatedAt: "2025-02-01T00:00:00Z" }, "createdAt", "2025-02-01T00:00:00Z"],
    [{ $updatedAt: "2025-02-28T00:00:00Z", $createdAt: "2024-01-01T00:00:00Z" }, "createdAt", "2025-02-28T00:00:00Z"],
    [{ $createdAt: "2024-01-01T00:00:00Z" }, "createdAt", "2024-01-01T00:00:00Z"],
  ])("%j ages by %s as %s", (row, field, at) => expect(recordAge(row, field)).toBe(Date.parse(at)));

  it("matches the target's statuses strictly older than the cutoff; a row with no time at all is older than any", () => {
    // The cutoff comes from the code under test, and the rows below are placed at it and one
    // millisecond before it, so they probe the comparison and not the day arithmetic.
    const cutoff = purgeCutoff(90, NOW);
    const rows: Row[] = [
      { id: "old", status: "Completed", createdAt: new Date(cutoff - 1).toISOString() },
      { id: "edge", status: "Completed", createdAt: new Date(cutoff).toISOString() },
      { id: "open", status: "Pending", createdAt: "2020-01-01T00:00:00Z" },
      { id: "payrej", status: "Payment Rejected", createdAt: "2020-01-01T00:00:00Z" },
      { id: "timeless", status: "Rejected" },
    ];
    // "edge" lies exactly on the cutoff and stays. "open" is years old but is kept for its status,
    // so age alone never makes a row match.
    expect(purgeMatches(target("menuOrders"), rows, cutoff).map((r) => r.id)).toEqual(["old", "payrej", "timeless"]);
    // A ticket resolved long ago but updated yesterday is not old.
    const tickets = [{ id: "t", status: "Resolved", createdAt: "2020-01-01T00:00:00Z", updatedAt: new Date(NOW - DAY).toISOString() }];
    expect(purgeMatches(target("tickets"), tickets, cutoff)).toEqual([]);
  });

  it("an Expired campaign ages by the service's update time, and one whose booking awaits an extension stays", () => {
    const cutoff = purgeCutoff(90, NOW);
    const old = "2024-01-01T00:00:00Z";
    // "yesterday" was created long ago, and only its update time saves it. The two ext- rows are
    // old enough and have the right status, so nothing but the state of their booking holds them
    // back. "gone" shows that having a booking is not enough to be spared.
    const campaigns: Row[] = [
      { id: "yesterday", status: "Expired", $createdAt: old, $updatedAt: new Date(NOW - DAY).toISOString() },
      { id: "gone", status: "Expired", bookingId: "b-expired", $updatedAt: old },
      { id: "ext-link", status: "Expired", bookingId: "b-link", $updatedAt: old },
      { id: "ext-proof", status: "Expired", bookingId: "b-proof", $updatedAt: old },
      { id: "live", status: "Live", $updatedAt: old },
    ];
    // The last booking carries its id as id and the others as $id; both forms have to be found, or
    // a campaign waiting for its extension would be purged.
    const bookings: Row[] = [
      { $id: "b-expired", status: "Expired" },
      { $id: "b-link", status: "Extension Payment Link Sent" },
      { id: "b-proof", status: "Extension Proof Sent" },
    ];
    expect(purgeMatches(target("advertisements"), campaigns, cutoff, bookings).map((r) => r.id)).toEqual(["gone"]);
    // Bookings themselves are not spared by that rule.
    expect(purgeMatches(target("bookings"), [{ id: "b", status: "Expired", bookingId: "b-link", createdAt: old }], cutoff, bookings)).toHaveLength(1);
  });

  // Each target takes files from its own fields: an advertisement leaves the proof alone and an
  // order ignores mediaFileId. Ids starting with "local-" are skipped, and e2, which is named in
  // two fields, is listed once so that it is not deleted twice.
  it.each([
    ["bookings", { mediaFileId: "c1", proofMediaFileId: "p1", extensionProofMediaFileId: "e2", extensionProofFileIds: ["e1", "e2", "local-x"] }, ["c1", "p1", "e2", "e1"]],
    ["bookings", { mediaFileId: "", proofMediaFileId: null }, []],
    ["advertisements", { mediaFileId: "c1", proofMediaFileId: "p1" }, ["c1"]],
    ["menuOrders", { paymentReceiptFileId: "r1", mediaFileId: "zz" }, ["r1"]],
    ["menuOrders", { paymentReceiptFileId: "local-payment-receipt-1" }, []],
    ["tickets", { mediaFileId: "c1" }, []],
  ] as const)("a purged %s record %j takes the files %j", (id, row, files) => expect(purgeFileIds(id, row)).toEqual(files));

  it("finds the texts that remaining records still name, however deep", () => {
    // Nested lists and objects are walked, and a value that is not text, such as 5, is passed over
    // without failing. Every text is collected whatever its field, so a file id counts as still in
    // use wherever a remaining record mentions it.
    const named = namedTexts([{ mediaFileId: "c1" }, { list: ["e1", { deep: "e9" }] }, { n: 5 }]);
    expect(["c1", "e1", "e9"].every((id) => named.has(id))).toBe(true);
    expect(named.has("p1")).toBe(false);
  });

  it("asks with the count, label, days and statuses", () => {
    // The number of records and the days are both part of the sentence, so the person confirming
    // sees the size of an irreversible step.
    expect(purgeQuestion(target("bookings"), 10, 90)).toBe("Delete 10 Ad Bookings record(s) older than 90 day(s) with status Rejected/Expired? This cannot be undone.");
  });
});
