/*
 * Pins two changes to an existing booking: moving it later because of a delay, and completing it.
 * For a delay, typed text becomes minutes, the minutes shift the slot, and the shifted slot
 * decides the customer's message. Completion takes its moment as an argument, so the expected
 * stamps stay fixed.
 */
import { describe, expect, it } from "vitest";
import { completionChange, delayedSlot, delayMessage, delayMinutes } from "../../src/lib/booking-moves";

describe("the emergency delay", () => {
  // Null means there is no delay to apply. Any other number is rounded and lifted to at least 5,
  // so "0.3" gives 5 although it would round to 0.
  it.each([
    ["30", 30],
    ["3", 5],
    ["5", 5],
    ["7.4", 7],
    ["7.5", 8],
    ["0.3", 5],
    ["-10", 5],
    [" 45 ", 45],
    ["", null],
    ["   ", null],
    ["0", null],
    ["0.0", null],
    ["abc", null],
  ])("the typed %j delays by %j minutes", (typed, minutes) => {
    expect(delayMinutes(typed)).toBe(minutes);
  });

  // Whole days carry into the date. From 22:00, 3000 minutes end at minute 4320, exactly three
  // days on, hence 00:00 on 7 March.
  it.each([
    ["10:00", 30, "2024-03-04", "10:30", false],
    ["17:45", 30, "2024-03-04", "18:15", false],
    ["23:29", 30, "2024-03-04", "23:59", false],
    ["23:30", 30, "2024-03-05", "00:00", true],
    ["23:30", 60, "2024-03-05", "00:30", true],
    ["22:00", 1500, "2024-03-05", "23:00", true],
    ["22:00", 3000, "2024-03-07", "00:00", true],
    ["23:50", 15, "2024-03-01", "00:05", true, "2024-02-29"],
    ["23:50", 15, "2025-01-01", "00:05", true, "2024-12-31"],
  ])("%s delayed by %i minutes starts on %s at %s", (start, minutes, date, startTime, laterDate, from = "2024-03-04") => {
    expect(delayedSlot(from, start, minutes)).toEqual({ date, startTime, laterDate });
  });

  it("says today for a move on the same date and names the date past midnight", () => {
    expect(delayMessage(delayedSlot("2024-03-04", "10:00", 30))).toBe("We're running behind — your booking has been moved to 10:30 today. Sorry for the inconvenience.");
    expect(delayMessage(delayedSlot("2024-03-04", "23:30", 60))).toBe(
      "We're running behind — your booking has been moved to 00:30 on 2024-03-05. Sorry for the inconvenience.",
    );
  });
});

describe("completing a booking", () => {
  const at = "2024-05-01T10:00:00.000Z";
  // A positive balance overwrites the earlier paid stamp with the completion moment. Reminder days
  // count from that same moment, so 30 days after 1 May is 31 May.
  it.each([
    ["a balance of 200 is stamped paid now", { balanceAmount: 200, balancePaidAt: "2024-04-01T00:00:00.000Z" }, 30, at, "2024-05-31T10:00:00.000Z"],
    ["no balance keeps the earlier stamp", { balanceAmount: 0, balancePaidAt: "2024-04-01T00:00:00.000Z" }, 0, "2024-04-01T00:00:00.000Z", ""],
    ["no balance and no stamp writes empty text", {}, 0, "", ""],
    ["a balance given as text counts", { balanceAmount: "99.5" }, 1, at, "2024-05-02T10:00:00.000Z"],
    ["a negative reminder counts as none", { balanceAmount: -5 }, -3, "", ""],
  ])("%s", (_, booking, days, balancePaidAt, nextReminderAt) => {
    expect(completionChange(booking, days, at)).toEqual({
      status: "Completed",
      completedAt: at,
      balancePaid: true,
      balancePaidAt,
      nextReminderAt,
      messages: [],
      updatedAt: at,
    });
  });
});
