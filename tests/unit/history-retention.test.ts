/*
 * Follows old records from selection to export. isClosedHistory decides by product whether a row
 * may count as history, eligibleRows filters a list with it, recordTime and backupDue work out
 * when a backup warning is needed, and historyCsv with backupFileName produces the download. The
 * current time is passed in where a rule depends on it, so the boundaries can be tested exactly.
 */
import { describe, expect, it } from "vitest";
import { backupDue, backupFileName, eligibleRows, historyCsv, isClosedHistory, productLabel, recordTime } from "../../src/lib/history-retention";

const NOW = Date.parse("2025-06-01T00:00:00Z");
const DAY = 86_400_000;

describe("closed history per product", () => {
  // Statuses are matched with their exact case. A service row closes at the very moment it
  // expires, but a date that cannot be read keeps it open, so a typing error does not turn a live
  // row into history. For pos and for an unknown product the status plays no part.
  it.each([
    ["tillory", { status: "Delivered" }, true],
    ["tillory", { status: "Rejected" }, true],
    ["tillory", { status: "Pending" }, false],
    ["tillory", { status: "Accepted" }, false],
    ["tillory", { status: "delivered" }, false],
    ["digital-menu", { status: "Payment Rejected" }, true],
    ["digital-menu", { status: "Ready" }, false],
    ["service", { status: "Live", expiresAt: new Date(NOW - 1000).toISOString() }, true],
    ["service", { status: "Live", expiresAt: new Date(NOW).toISOString() }, true],
    ["service", { status: "Live", expiresAt: new Date(NOW + 1000).toISOString() }, false],
    ["service", { status: "Live", expiresAt: "not a date" }, false],
    ["service", { status: "Expired" }, true],
    ["pos", { status: "Pending" }, true],
    ["pos", {}, true],
    ["other-key", { status: "Open" }, true],
  ])("%s %j -> %s", (product, row, closed) => {
    expect(isClosedHistory(product, row, NOW)).toBe(closed);
  });

  it("labels and list handling", () => {
    expect(productLabel("service")).toBe("Service / Advertising");
    expect(productLabel("tillory")).toBe("Store / Tillory");
    expect(productLabel("custom")).toBe("custom");
    // "toString" guards the lookup: a plain object would answer with its inherited function where
    // the key itself is wanted.
    expect(productLabel("toString")).toBe("toString");
    expect(eligibleRows("tillory", undefined)).toEqual([]);
    const rows = [{ status: "Pending" }, { status: "Accepted" }];
    expect(eligibleRows("tillory", rows)).toEqual([]);
    const all = eligibleRows("pos", rows);
    expect(all).toEqual(rows);
    // Even when every row qualifies the list is a new one, so a caller may sort or cut it without
    // touching the source.
    expect(all).not.toBe(rows);
  });
});

describe("record time and backup warning", () => {
  // The first time field that is not empty decides. An empty one is passed over, but an unreadable
  // one ends the search with null, even though createdAt in that row is fine.
  it.each([
    [{ deliveredAt: "2025-01-02T00:00:00Z", createdAt: "2024-01-01T00:00:00Z" }, Date.parse("2025-01-02T00:00:00Z")],
    [{ deliveredAt: "", updatedAt: "2025-02-01T00:00:00Z" }, Date.parse("2025-02-01T00:00:00Z")],
    [{ $createdAt: "2025-03-01T00:00:00Z" }, Date.parse("2025-03-01T00:00:00Z")],
    [{ completedAt: "garbage", createdAt: "2025-03-01T00:00:00Z" }, null],
    [{ status: "Delivered" }, null],
  ])("%j -> %s", (row, t) => {
    expect(recordTime(row)).toBe(t);
  });

  // The oldest record decides, and the warning starts at exactly 335 days. The row 10 days back
  // must not hide it, and the row without a time is ignored.
  it.each([
    [335, true],
    [334, false],
    [400, true],
  ])("oldest record %i days back -> due %s", (days, due) => {
    const rows = [{ createdAt: new Date(NOW - 10 * DAY).toISOString() }, { $createdAt: new Date(NOW - days * DAY).toISOString() }, { status: "x" }];
    expect(backupDue(rows, NOW)).toBe(due);
  });

  it("no timed records is not due", () => {
    expect(backupDue([], NOW)).toBe(false);
    expect(backupDue([{ status: "Delivered" }], NOW)).toBe(false);
  });
});

describe("backup CSV", () => {
  // Columns appear in the order their keys are first met across the rows, so note and paid from
  // the second row come last. The $ fields get no column. Null and missing values both give an
  // empty quoted cell, and nested values are written as JSON with their quotes doubled.
  it("writes the union of keys, quoted cells, LF line ends, no BOM", () => {
    const csv = historyCsv([
      { $id: "a1", id: "a1", status: "Delivered", amount: 120.5, items: [{ name: "Tea", qty: 2 }] },
      { id: "b2", note: 'He said "hi", then\nleft', paid: true, amount: null, $createdAt: "x" },
    ]);
    expect(csv).toBe(
      '"id","status","amount","items","note","paid"\n' +
        '"a1","Delivered","120.5","[{""name"":""Tea"",""qty"":2}]","",""\n' +
        '"b2","","","","He said ""hi"", then\nleft","true"\n',
    );
    expect(csv.charCodeAt(0)).not.toBe(0xfeff);
  });

  // Text starting with =, +, - or @ gets an apostrophe in front, phone numbers included. The
  // number -5 stays as it is because its type is checked and not its first character; = in the
  // middle of a text does no harm.
  it("defuses text a spreadsheet would run as a formula, inside the quotes, and leaves numbers alone", () => {
    const csv = historyCsv([{ customerName: "=HYPERLINK(\"http://x\",\"y\")", phone: "+919876543210", note: "-2+3", at: "@SUM(A1)", amount: -5, plain: "a=b" }]);
    expect(csv.split("\n")[1]).toBe(`"'=HYPERLINK(""http://x"",""y"")","'+919876543210","'-2+3","'@SUM(A1)","-5","a=b"`);
  });

  it("an empty list gives empty text", () => {
    expect(historyCsv([])).toBe("");
  });

  // 23:30 at two hours behind UTC is 01:30 the next day in UTC, hence 2 June.
  it("names the file by product and UTC date", () => {
    expect(backupFileName("tillory", new Date("2025-06-01T23:30:00-02:00"))).toBe("c94-tillory-history-2025-06-02.csv");
  });
});
