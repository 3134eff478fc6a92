/*
 * Covers the order history from choosing an order's time to the downloaded CSV. One time is picked
 * per order, and its India day decides whether the order falls in the chosen range. The kept
 * orders become CSV text with either customer columns or a store column, under a file name that
 * carries the India day of the download. The expected strings fix separators, quoting and line
 * ends exactly.
 */
import { describe, expect, it } from "vitest";
import { fileNamePrefix, filterOrdersByIndiaDate, orderHistoryCsv, orderHistoryFileName, orderHistoryTimestamp } from "../../src/lib/order-history";

/**
 * Comparing UTF-8 bytes makes an invisible byte-order mark show up in a failure.
 */
const bytes = (text: string) => Array.from(new TextEncoder().encode(text));

describe("order history time and India-day range", () => {
  // The letters stand in for times because the chosen value is returned as stored, without being
  // parsed. An empty deliveredAt is passed over like a missing one.
  it.each([
    ["delivery first", { deliveredAt: "d", rejectedAt: "r", updatedAt: "u", createdAt: "c" }, "d"],
    ["then rejection", { deliveredAt: "", rejectedAt: "r", updatedAt: "u", createdAt: "c" }, "r"],
    ["then the last change", { updatedAt: "u", createdAt: "c" }, "u"],
    ["then creation", { createdAt: "c" }, "c"],
    ["none at all", {}, undefined],
  ])("%s", (_, order, time) => expect(orderHistoryTimestamp(order)).toBe(time));

  const delivered = { id: "late", status: "Delivered", deliveredAt: "2024-01-31T20:00:00Z" }; // 1 Feb, 01:30 in India
  const rejected = { id: "rejected", status: "Rejected", createdAt: "2024-01-31T10:00:00Z" };
  // This order has no India day, so it drops out as soon as one end of the range is set.
  const broken = { id: "broken", status: "Delivered", deliveredAt: "not a time" };
  const orders = [delivered, rejected, broken];
  it.each([
    ["a delivery at 20:00 UTC on 31 January counts for 1 February", "2024-02-01", "2024-02-01", ["late"]],
    ["a rejection without its own time files under its creation day", "2024-01-31", "2024-01-31", ["rejected"]],
    ["a range of both days", "2024-01-31", "2024-02-01", ["late", "rejected"]],
    ["only a from day", "2024-02-01", "", ["late"]],
    ["only a to day", "", "2024-01-31", ["rejected"]],
    ["no range keeps every order, even an unreadable time", "", "", ["late", "rejected", "broken"]],
    ["from after to keeps none", "2024-02-02", "2024-02-01", []],
  ])("%s", (_, from, to, ids) => expect(filterOrdersByIndiaDate(orders, from, to).map((o) => o.id)).toEqual(ids));
});

describe("order-history CSV", () => {
  // The second item has no quantity, and the names contain a comma and quotes, so this one order
  // exercises the default of 1 and the quoting.
  const order = {
    id: "ord1",
    customerName: "Asha",
    phone: "98",
    items: [{ name: "Rice, 5 kg", qty: 2 }, { name: 'Oil "Gold"' }],
    amount: 250,
    status: "Delivered",
    deliveredAt: "2024-01-31T20:00:00Z",
  };

  it("writes the byte-order mark, CR LF between lines and nothing after the last", () => {
    const file = orderHistoryCsv([order], { customerColumns: true, storeName: "Green Mart" });
    // The items cell and the date cell are quoted because they contain commas, and quotes inside a
    // cell are doubled. 20:00 UTC on 31 January is 1:30 am on 1 February in India.
    const expected = 'Order ID,Customer,Phone,Items,Amount (INR),Status,Order Date\r\nord1,Asha,98,"2 x Rice, 5 kg | 1 x Oil ""Gold""",250,Delivered,"1 Feb 2024, 1:30 am"';
    expect(bytes(file)).toEqual([0xef, 0xbb, 0xbf, ...bytes(expected)]);
  });

  it("without the customer columns names the store instead", () => {
    // A quantity of 0 is written as 1, just like a missing one.
    const file = orderHistoryCsv([{ ...order, items: [{ name: "Milk", qty: 0 }] }], { storeName: "Green Mart" });
    expect(file).toBe('\uFEFFOrder ID,Store,Items,Amount (INR),Status,Order Date\r\nord1,Green Mart,1 x Milk,250,Delivered,"1 Feb 2024, 1:30 am"');
  });

  // Spreadsheets read a cell that starts with = or + as a formula; the leading apostrophe turns it
  // into text. It is added before the quoting, so it ends up inside the quotes.
  it.each([
    ["a formula as the customer's name is defused, then quoted", { customerName: '=HYPERLINK("x")' }, `"'=HYPERLINK(""x"")"`],
    ["a phone starting with + is defused", { phone: "+919876543210" }, "'+919876543210"],
    ["the name resolver's fallback", { customerName: "" }, "Customer"],
  ])("%s", (_, fields, cell) => {
    const line = orderHistoryCsv([{ ...order, ...fields }], { customerColumns: true }).split("\r\n")[1];
    // The commas on both sides make this match the whole cell, not just a part of it.
    expect(line).toContain(`,${cell},`);
  });

  it("keeps number cells as numbers, a missing amount as 0, an empty list as the header alone", () => {
    // The minus sign of a numeric amount gets no apostrophe, so spreadsheets can still add up the
    // column.
    expect(orderHistoryCsv([{ ...order, amount: -5 }]).split("\r\n")[1]).toContain(",-5,");
    expect(orderHistoryCsv([{ ...order, amount: undefined }]).split("\r\n")[1]).toContain(",0,");
    expect(orderHistoryCsv([])).toBe("\uFEFFOrder ID,Store,Items,Amount (INR),Status,Order Date");
  });

  // Each run of characters other than a-z and 0-9 becomes a single hyphen after lower-casing: "!-"
  // gives one hyphen, and a name wholly in Devanagari leaves only "-orders".
  it.each([
    ["Green Mart-orders", "green-mart-orders"],
    ["दुकान-orders", "-orders"],
    ["A&B  Stores!-orders", "a-b-stores-orders"],
  ])("prefix of %s is %s", (words, prefix) => expect(fileNamePrefix(words)).toBe(prefix));

  it("names the file by the India day of the download", () => {
    // 19:00 UTC on 31 January is already 1 February in India.
    expect(orderHistoryFileName("green-mart-orders", Date.parse("2024-01-31T19:00:00Z"))).toBe("green-mart-orders-2024-02-01.csv");
  });
});
