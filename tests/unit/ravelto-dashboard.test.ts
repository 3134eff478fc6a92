// The owner dashboard's figures (the change chip's rounding and marks, delivered-order
// statistics over half-open ranges with their fallback times) and the promotion ticket's values.
import { describe, expect, it } from "vitest";
import { dateRangeStats, delta } from "../../src/lib/ravelto-dashboard";
import { formatPromotionEnd, isCalendarDate, promotionImageSrc, ticketPrice } from "../../src/lib/ravelto-promotions";

describe("delta", () => {
  // The change is measured against the previous value and rounded with halves going up: 225
  // against 200 is 12.5 and shows 13, while 175 against 200 is -12.5 and shows 12. The sign is
  // taken after rounding, so 199 against 200 still counts as success. With a previous value of 0
  // there is nothing to divide by, and any gain shows as 100%.
  it.each([
    [0, 0, "No data yet", "plain"],
    [500, 0, "▲ 100%", "success"],
    [0, 500, "▼ 100%", "attention"],
    [500, 500, "▲ 0%", "success"],
    [225, 200, "▲ 13%", "success"], // 12.5 goes up
    [175, 200, "▼ 12%", "attention"], // -12.5 goes towards +∞
    [199, 200, "▲ 0%", "success"], // -0.5 rounds to 0, which counts as no fall
    [100.5, 100, "▲ 1%", "success"], // 0.5 read without binary noise
    [0.7, 0.1, "▲ 600%", "success"],
  ])("(%s, %s) is %s", (current, previous, text, style) => {
    expect(delta(current, previous)).toEqual({ text, style });
  });
});

describe("dateRangeStats", () => {
  // The range is seven days with the start included and the end left out, so a delivery exactly on
  // the boundary between two weeks is counted once, in the later one.
  const START = Date.parse("2026-03-09T00:00:00Z");
  const END = Date.parse("2026-03-16T00:00:00Z");
  // The first time present decides, in the order deliveredAt, updatedAt, createdAt. There is no
  // falling back when it is outside the range or unreadable: "soon" drops the order although its
  // createdAt would fit. A missing or unreadable amount adds 0, but the order is still counted.
  it.each([
    ["a delivery at the start", { status: "Delivered", deliveredAt: "2026-03-09T00:00:00.000Z", amount: 100 }, 1, 100],
    ["a delivery at the end", { status: "Delivered", deliveredAt: "2026-03-16T00:00:00.000Z", amount: 100 }, 0, 0],
    ["the last millisecond", { status: "Delivered", deliveredAt: "2026-03-15T23:59:59.999Z", amount: "250.5" }, 1, 250.5],
    ["updatedAt without deliveredAt", { status: "Delivered", updatedAt: "2026-03-10T10:00:00.000Z", createdAt: "2026-01-01T00:00:00.000Z", amount: 40 }, 1, 40],
    ["createdAt alone", { status: "Delivered", createdAt: "2026-03-10T10:00:00.000Z", amount: 40 }, 1, 40],
    ["deliveredAt before the others", { status: "Delivered", deliveredAt: "2026-03-01T00:00:00.000Z", updatedAt: "2026-03-10T10:00:00.000Z" }, 0, 0],
    ["an unreadable time", { status: "Delivered", deliveredAt: "soon", createdAt: "2026-03-10T10:00:00.000Z", amount: 40 }, 0, 0],
    ["no time at all", { status: "Delivered", amount: 40 }, 0, 0],
    ["a missing amount", { status: "Delivered", createdAt: "2026-03-10T10:00:00.000Z" }, 1, 0],
    ["an unreadable amount", { status: "Delivered", createdAt: "2026-03-10T10:00:00.000Z", amount: "abc" }, 1, 0],
    ["Out for Delivery", { status: "Out for Delivery", createdAt: "2026-03-10T10:00:00.000Z", amount: 40 }, 0, 0],
    ["Rejected", { status: "Rejected", deliveredAt: "2026-03-10T10:00:00.000Z", amount: 40 }, 0, 0],
  ])("%s", (_, order, count, revenue) => {
    expect(dateRangeStats([order], START, END)).toEqual({ count, revenue });
  });

  it("sums every kept order", () => {
    const orders = [0, 1, 2].map((i) => ({ status: "Delivered", createdAt: "2026-03-10T10:00:00.000Z", amount: 100 + i }));
    // The range from 0 to Infinity takes in all three orders, and 100 + 101 + 102 gives 303.
    expect(dateRangeStats(orders, 0, Infinity)).toEqual({ count: 3, revenue: 303 });
  });
});

describe("promotion values", () => {
  // The ticket shows whole numbers, with a half going up: 299.5 becomes 300 and 299.49 becomes
  // 299.
  it.each([
    [299.5, 300],
    [299.49, 299],
    [0.5, 1],
    [1200, 1200],
  ])("price %s shows %s", (price, shown) => expect(ticketPrice(price)).toBe(shown));

  // The day loses its leading zero and the year is left out. Text that is no date is shown
  // unchanged, so an end written in words stays readable.
  it.each([
    ["2026-03-05", "5 Mar"],
    ["2026-12-31", "31 Dec"],
    ["next week", "next week"],
    ["", ""],
  ])("end %j shows %j", (endsOn, shown) => expect(formatPromotionEnd(endsOn)).toBe(shown));

  // The shape and the calendar both count: 2028 is a leap year and has a 29 February, 2030 does
  // not. A month without its leading zero, an added time or a number is refused.
  it.each([
    ["2030-01-31", true],
    ["2028-02-29", true],
    ["2030-02-29", false],
    ["2030-1-31", false],
    ["2030-01-31T00:00", false],
    [20300131, false],
  ])("calendar day %j: %s", (value, ok) => expect(isCalendarDate(value)).toBe(ok));

  // Only absolute http and https addresses load by default, and everything else gives an empty
  // source. A blob address, which the browser makes for a file picked on the same device, needs
  // the flag.
  it.each([
    ["https://c94.example/api/v1/media/abc", false, "https://c94.example/api/v1/media/abc"],
    ["http://localhost:8088/api/v1/media/abc", false, "http://localhost:8088/api/v1/media/abc"],
    [" javascript:alert(1)", false, ""],
    ["data:image/png;base64,AAAA", false, ""],
    ["blob:http://localhost/123", false, ""],
    ["blob:http://localhost/123", true, "blob:http://localhost/123"],
    ["/api/v1/media/abc", false, ""],
    [42, false, ""],
  ])("image %j (local uploads %s) loads %j", (url, local, src) => expect(promotionImageSrc(url, local)).toBe(src));
});
