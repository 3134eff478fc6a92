/*
 * Pins how amounts are shown and converted to paise, and how an instant becomes an India date,
 * clock time and compact day key. The time cases sit around 18:30 UTC, where the India day
 * changes, so a result taken from the UTC date would fail.
 */
import { describe, expect, it } from "vitest";
import { money, toPaise } from "../../src/lib/money";
import { addDaysToDate, indiaDateValue, indiaDayKey, indiaTimeValue, startOfIndiaDay } from "../../src/lib/india-time";

describe("money", () => {
  // Digits are grouped Indian style, the last three and then pairs, with at most three decimals.
  // Blank, missing and unreadable values show as ₹0.
  it.each([
    [1234567.5, "₹12,34,567.5"],
    [1234.5678, "₹1,234.568"],
    ["", "₹0"],
    [null, "₹0"],
    [undefined, "₹0"],
    [0, "₹0"],
    ["250", "₹250"],
    ["x", "₹0"],
    [100000, "₹1,00,000"],
  ])("%j → %s", (v, want) => expect(money(v)).toBe(want));

  // In binary, 1.005 * 100 is slightly below 100.5, so plain rounding would give 100; the expected
  // result is 101.
  it.each([
    [1.005, 101],
    [0.125, 13],
    [250, 25000],
    [144.0, 14400],
  ])("toPaise(%s) = %s", (r, p) => expect(toPaise(r)).toBe(p));
});

describe("India day and clock", () => {
  it.each([
    ["2024-01-31T20:00:00Z", "2024-02-01", "01:30", "20240201"],
    ["2024-01-31T18:29:59Z", "2024-01-31", "23:59", "20240131"],
    ["2024-01-31T18:30:00Z", "2024-02-01", "00:00", "20240201"],
    ["", "", "", ""],
    ["not a date", "", "", ""],
  ])("%s", (at, day, clock, key) => {
    expect(indiaDateValue(at)).toBe(day);
    expect(indiaTimeValue(at)).toBe(clock);
    expect(indiaDayKey(at)).toBe(key);
  });

  it("takes no argument as now", () => {
    expect(indiaDateValue()).toBe(indiaDateValue(Date.now()));
    expect(indiaTimeValue()).toMatch(/^\d\d:\d\d$/);
  });

  it("finds the India midnight and moves calendar days", () => {
    expect(new Date(startOfIndiaDay(Date.parse("2024-01-31T20:00:00Z"))).toISOString()).toBe("2024-01-31T18:30:00.000Z");
    // 2024 is a leap year, so two days after 28 February is 1 March; in a common year it would be
    // 2 March.
    expect(addDaysToDate("2024-02-28", 2)).toBe("2024-03-01");
  });
});
