/*
 * Pins how closed bookings are dated, filtered, totalled and shown, and how they are exported as
 * CSV. One timestamp rule feeds the day filter, the newest-first order and the time column, so a
 * change to it moves rows in all of them. Days and displayed times are India's, at +05:30,
 * whatever zone the device uses. The inputs are plain objects with fields missing on purpose,
 * since the fallbacks are part of the contract.
 */
import { describe, expect, it } from "vitest";
import {
  bookingCsvFileName,
  bookingCsvPrefix,
  bookingHistoryCsv,
  bookingHistoryList,
  bookingHistoryTimestamp,
  bookingRevenue,
  customerHistoryCells,
  customerWallHistoryCells,
  filterBookingsByIndiaDate,
  ownerHistoryRow,
} from "../../src/lib/booking-history";

describe("the moment a booking is filed under", () => {
  // Each source is tried in turn and skipped when it cannot be read. Stored moments come back as
  // written, while a booked start is computed: 23:30 at +05:30 is 18:00 UTC, returned in full ISO
  // form. A start needs two hour digits, so 9:00 is passed over in favour of the last change.
  it.each([
    ["completion first", { completedAt: "2024-03-04T19:00:00Z", cancelledAt: "2024-03-01T00:00:00Z", date: "2024-03-04", startTime: "23:00" }, "2024-03-04T19:00:00Z"],
    ["then cancellation", { cancelledAt: "2024-03-01T10:00:00Z", date: "2024-03-04", startTime: "23:00" }, "2024-03-01T10:00:00Z"],
    ["then the booked start at +05:30", { date: "2024-03-04", startTime: "23:30", updatedAt: "2024-03-09T00:00:00Z" }, "2024-03-04T18:00:00.000Z"],
    ["a start that is no clock time falls through", { date: "2024-03-04", startTime: "9:00", updatedAt: "2024-03-09T00:00:00Z" }, "2024-03-09T00:00:00Z"],
    ["a date that is not on the calendar falls through", { date: "2024-02-30", startTime: "10:00", createdAt: "2024-02-01T00:00:00Z" }, "2024-02-01T00:00:00Z"],
    ["an unreadable completion falls through", { completedAt: "soon", createdAt: "2024-02-01T00:00:00Z" }, "2024-02-01T00:00:00Z"],
    ["then the last change", { updatedAt: "2024-03-09T00:00:00Z", createdAt: "2024-02-01T00:00:00Z" }, "2024-03-09T00:00:00Z"],
    ["none of them", { status: "Cancelled" }, ""],
  ])("%s", (_, booking, want) => expect(bookingHistoryTimestamp(booking)).toBe(want));
});

describe("India days", () => {
  const bookings = [
    // Booked for 4 March 23:00, completed at 00:30 India time on 5 March.
    { id: "late", status: "Completed", date: "2024-03-04", startTime: "23:00", completedAt: "2024-03-04T19:00:00Z" },
    // Cancelled without a time: its booked start, read at +05:30 on any device.
    { id: "start", status: "Cancelled", date: "2024-03-04", startTime: "23:30" },
    { id: "touched", status: "Cancelled", updatedAt: "2024-03-06T20:00:00Z" },
    { id: "nothing", status: "Cancelled" },
  ];
  const ids = (from?: string, to?: string) => filterBookingsByIndiaDate(bookings, from, to).map((b) => b.id);

  // Both bounds are inclusive and an empty one is open. The touched row was changed at 20:00 UTC
  // on 6 March, which is 01:30 on 7 March in India. A booking without any usable time appears only
  // when neither bound is set.
  it.each([
    ["2024-03-05", "2024-03-05", ["late"]],
    ["2024-03-04", "2024-03-04", ["start"]],
    ["2024-03-07", "2024-03-07", ["touched"]],
    ["2024-03-05", "", ["late", "touched"]],
    ["", "2024-03-04", ["start"]],
    ["", "", ["late", "start", "touched", "nothing"]],
  ])("from %j to %j", (from, to, want) => expect(ids(from, to)).toEqual(want));

  it("lists one store's closed bookings of today by default, newest first", () => {
    const now = Date.parse("2024-03-05T12:00:00+05:30");
    // Empty and missing bounds mean today here, unlike in the plain filter. Row c is not closed, d
    // belongs to another store and e fell on the day before. The rest sort by completion or
    // cancellation: 06:00, 05:00, 04:00 UTC.
    const list = bookingHistoryList(
      [
        { id: "a", storeId: "s1", status: "Completed", completedAt: "2024-03-05T04:00:00Z" },
        { id: "b", storeId: "s1", status: "Cancelled", cancelledAt: "2024-03-05T06:00:00Z" },
        { id: "c", storeId: "s1", status: "Confirmed", date: "2024-03-05", startTime: "10:00" },
        { id: "d", storeId: "s2", status: "Completed", completedAt: "2024-03-05T05:00:00Z" },
        { id: "e", storeId: "s1", status: "Completed", completedAt: "2024-03-04T05:00:00Z" },
        { id: "f", storeId: "s1", status: "Completed", bookingType: "digital_stay", completedAt: "2024-03-05T05:00:00Z" },
      ],
      "s1",
      "",
      undefined,
      now,
    );
    expect(list.map((b) => b.id)).toEqual(["b", "f", "a"]);
  });

  it("sums the revenue of completed bookings only, in paise", () => {
    const rows = [
      { status: "Completed", price: 300 },
      { status: "Completed", price: "200" },
      { status: "Cancelled", price: 500 },
    ];
    // The text price "200" counts as a number, and the cancelled 500 is left out: 300 + 200.
    expect(bookingRevenue(rows)).toBe(500);
    // Adding 0.1 and 0.2 directly gives 0.30000000000000004. Summing whole paise, 10 + 20, and
    // dividing afterwards gives exactly 0.3.
    expect(bookingRevenue([0.1, 0.2].map((price) => ({ status: "Completed", price })))).toBe(0.3);
  });
});

describe("history rows", () => {
  const cancelled = { status: "Cancelled", customerName: "Asha", serviceName: "Haircut", price: 500, cancelledAt: "2024-03-05T04:00:00Z" };

  // The owner's buttons follow the state of the charge. Restore is offered on a cancelled booking
  // only when no charge was raised or it has been paid, and an unknown state offers no action at
  // all. An amount of 0 counts as no charge even when the status says Due.
  it.each([
    ["no charge raised", { ...cancelled }, "", ["Restore"]],
    ["a charge Due", { ...cancelled, cancellationDueAmount: 150, cancellationPaymentStatus: "Due" }, "Cancellation ₹150 · Due", ["Mark Payment Received"]],
    ["a charge declared paid", { ...cancelled, cancellationDueAmount: 150, cancellationPaymentStatus: "Verification" }, "Cancellation ₹150 · Verify payment", ["Payment Received", "Not Received"]],
    ["a charge Paid", { ...cancelled, cancellationDueAmount: 150, cancellationPaymentStatus: "Paid" }, "Cancellation ₹150 · Paid", ["Restore"]],
    ["a charge in no known state", { ...cancelled, cancellationDueAmount: 150 }, "Cancellation ₹150", []],
    ["a 0 charge was never raised", { ...cancelled, cancellationDueAmount: 0, cancellationPaymentStatus: "Due" }, "", ["Restore"]],
    ["completed", { ...cancelled, status: "Completed", completedAt: "2024-03-05T04:00:00Z" }, "", []],
  ])("%s", (_, booking, chargeLabel, labels) => {
    const row = ownerHistoryRow(booking);
    expect(row.chargeLabel).toBe(chargeLabel);
    expect(row.buttons.map((b) => b.label)).toEqual(labels);
  });

  it("fills the cells with the table's fallbacks and India time", () => {
    expect(ownerHistoryRow({ status: "Completed", price: 99.5, completedAt: "2024-03-04T19:00:00Z" })).toMatchObject({
      customer: "Customer",
      item: "",
      resource: "—",
      amount: "₹99.5",
      status: "Completed",
      time: "5 Mar 2024, 12:30 am",
    });
    const booking = { serviceName: "Spa", expertName: "Ravi", price: 1200, status: "Completed", date: "2024-03-04", startTime: "23:00", completedAt: "2024-03-04T19:00:00Z" };
    expect(customerHistoryCells(booking)).toEqual(["Spa", "Ravi", "₹1,200", "Completed", "5 Mar 2024, 12:30 am"]);
    // The wall variant ends with the booked date and start, where the other customer row shows the
    // completion time. The same booking thus reads 4 March 23:00 here and 5 March 12:30 am there.
    expect(customerWallHistoryCells({ ...booking, expertName: "" })).toEqual(["Spa", "—", "₹1,200", "Completed", "2024-03-04 · 23:00"]);
  });
});

describe("the booking-history CSV", () => {
  it("writes the exact file: mark, header, quoted and defused cells, CR LF between rows only", () => {
    const text = bookingHistoryCsv([
      { id: "bk1", customerName: 'Rao, "AJ"', phone: "+919876543210", serviceName: "Haircut", expertName: "", date: "2024-03-04", startTime: "23:00", price: 99.5, status: "Completed", completedAt: "2024-03-04T19:00:00Z" },
      { id: "bk2", customerName: "=1+1", serviceName: "Spa", expertName: "Asha", date: "2024-03-05", startTime: "10:00", price: "n/a", status: "Cancelled", cancelledAt: "2024-03-05T04:00:00Z" },
      { id: "bk3", price: -20, status: "Cancelled" },
    ]);
    const bytes = Buffer.from(text, "utf8");
    // These three bytes are the UTF-8 form of the mark U+FEFF, which lets spreadsheet programs
    // recognise the encoding.
    expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    // A cell with a comma or quote is wrapped in quotes and its inner quotes are doubled, which
    // also applies to the times because they contain a comma. Text starting with = or + gets an
    // apostrophe so that a spreadsheet does not run it as a formula, while the numeric -20 stays a
    // plain number. An unreadable price is written as 0, and no line break follows the last row.
    expect(text).toBe(
      "\uFEFFBooking ID,Customer,Phone,Service,Expert,Date,Time,Amount (INR),Status,Completed/Cancelled\r\n" +
        'bk1,"Rao, ""AJ""",\'+919876543210,Haircut,,2024-03-04,23:00,99.5,Completed,"5 Mar 2024, 12:30 am"\r\n' +
        'bk2,\'=1+1,,Spa,Asha,2024-03-05,10:00,0,Cancelled,"5 Mar 2024, 9:30 am"\r\n' +
        "bk3,Customer,,,,,,-20,Cancelled,",
    );
  });

  // The name is lowercased, and each run of characters other than a-z and digits becomes one dash,
  // so the accented letter and the space in the last row collapse together. A blank name falls
  // back to store.
  it.each([
    ["Glow & Go Salon", "glow-go-salon-bookings"],
    ["", "store-bookings"],
    ["   ", "store-bookings"],
    [undefined, "store-bookings"],
    ["Café 24×7", "caf-24-7-bookings"],
  ])("names the file of %j with the prefix %s and India's today", (name, prefix) => {
    expect(bookingCsvPrefix(name)).toBe(prefix);
    // 00:30 in India on 5 March is still 4 March in UTC.
    expect(bookingCsvFileName(prefix, Date.parse("2024-03-04T19:00:00Z"))).toBe(`${prefix}-2024-03-05.csv`);
  });
});
