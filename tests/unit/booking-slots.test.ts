/*
 * Pins how bookable times are worked out, from clock texts up to a day's grid, its occupancy and
 * the range of dates a customer may pick. Store and service settings give the slot length and the
 * starts, the break and closing time remove some, and today's cut-off and existing bookings narrow
 * the rest. The cut-off follows India's clock, while the date window follows the device's zone, so
 * the cases pass fixed moments and zones where the result depends on them. Open days and unpaid
 * cancellation charges are checked at the end.
 */
import { describe, expect, it } from "vitest";
import {
  WEEKDAYS,
  bookingWindowForService,
  dateValueFromNow,
  generateSlotOptions,
  isBeforeCutoff,
  isDateInWindow,
  isOpenDay,
  isSlotOccupied,
  minutesToTime,
  normaliseAvailableDays,
  occupiedEntriesOf,
  rangesOverlap,
  serviceDurationMinutes,
  slotGrid,
  timeToMinutes,
  unpaidCancellationBookings,
  unpaidCancellationTotal,
} from "../../src/lib/booking-slots";

/**
 * A day with a break at 13:00. The break lasts one hour, which is why the next half-hour slot in
 * the cases starts at 14:00.
 */
const salon = { slotStartTime: "10:00", slotEndTime: "18:00", slotDurationMinutes: 30, lunchBreakEnabled: true, lunchBreakStart: "13:00" };
/**
 * Builds expected starts with both ends included: "10:00" to "12:30" gives 6 texts and "14:00" to
 * "17:30" gives 8, the 14 slots of the first grid case. It leans on the two clock functions that
 * are tested on their own just below.
 */
const halfHours = (from: string, to: string) => {
  const out: string[] = [];
  for (let m = timeToMinutes(from); m <= timeToMinutes(to); m += 30) out.push(minutesToTime(m));
  return out;
};

describe("clock texts", () => {
  // Hour and minute are read separately and an unreadable part counts 0, so "10:xx" is still 600.
  // Hours are not capped at 24: "25:00" is 1500.
  it.each([
    ["10:30", 630],
    ["10", 600],
    ["", 0],
    [undefined, 0],
    ["10:xx", 600],
    ["xx:15", 15],
    ["25:00", 1500],
  ])("timeToMinutes(%j) = %s", (text, minutes) => expect(timeToMinutes(text)).toBe(minutes));

  // Minutes past midnight are not wrapped, so 1500 gives back "25:00". NaN becomes "00:00" so that
  // no broken text reaches a slot.
  it.each([
    [0, "00:00"],
    [5, "00:05"],
    [630, "10:30"],
    [1500, "25:00"],
    [NaN, "00:00"],
  ])("minutesToTime(%s) = %s", (minutes, text) => expect(minutesToTime(minutes)).toBe(text));

  // Ranges include their start but not their end. Touching at 60 is therefore no overlap, which
  // lets one booking begin the minute another ends.
  it.each([
    [{ start: 0, end: 60 }, { start: 60, end: 120 }, false],
    [{ start: 60, end: 120 }, { start: 0, end: 60 }, false],
    [{ start: 0, end: 61 }, { start: 60, end: 120 }, true],
    [{ start: 70, end: 80 }, { start: 60, end: 120 }, true],
  ])("rangesOverlap(%j, %j) = %s", (a, b, want) => expect(rangesOverlap(a, b)).toBe(want));
});

describe("the day's grid", () => {
  // Starts step from opening time by the slot length and do not restart after the break. With 45
  // minutes the grid runs on through 13:00 and 13:45, so the first afternoon slot is 14:30, not
  // 14:00. A slot must also end by closing time: 16:45 ends at 17:30 and stays, while 17:30 would
  // end at 18:15.
  it.each([
    ["30-minute slots around the 13:00 break: 14 slots", salon, {}, [...halfHours("10:00", "12:30"), ...halfHours("14:00", "17:30")]],
    [
      "a 45-minute service drops 13:00 and 13:45 (they meet the break) and 17:30 (past closing); 12:15–13:00 only touches",
      salon,
      { durationMinutes: 45 },
      ["10:00", "10:45", "11:30", "12:15", "14:30", "15:15", "16:00", "16:45"],
    ],
    [
      "the same without the break",
      { ...salon, lunchBreakEnabled: false },
      { durationMinutes: 45 },
      ["10:00", "10:45", "11:30", "12:15", "13:00", "13:45", "14:30", "15:15", "16:00", "16:45"],
    ],
    ["a period starting at the break's end is kept", { ...salon, slotStartTime: "11:00", slotEndTime: "15:00", lunchBreakStart: "12:00" }, { durationMinutes: 60 }, ["11:00", "13:00", "14:00"]],
    ["a break switched on without a start is at 13:00", { ...salon, lunchBreakStart: "" }, { durationMinutes: 60 }, ["10:00", "11:00", "12:00", "14:00", "15:00", "16:00", "17:00"]],
    ["a store that saved nothing: 10:00 to 18:00 in 30 minutes, no break", {}, {}, halfHours("10:00", "17:30")],
    ["service length 0 and no store length: 30 minutes", { slotDurationMinutes: 0 }, { durationMinutes: 0 }, halfHours("10:00", "17:30")],
    ["an unreadable closing hour reads 0: nothing to offer", { slotEndTime: "??:00" }, {}, []],
  ])("%s", (_, store, service, want) => expect(generateSlotOptions(store, service)).toEqual(want));

  // Opening reads as 0 and closing as 60, so steps of 15 give four starts. The last one, 00:45,
  // ends exactly at closing and is kept.
  it("reads an unreadable opening hour as midnight and still ends (no NaN loop)", () => {
    const slots = generateSlotOptions({ slotStartTime: "ab:cd", slotEndTime: "01:00", slotDurationMinutes: 15 }, {});
    expect(slots).toEqual(["00:00", "00:15", "00:30", "00:45"]);
  });

  // The service's length wins over the store's, and 30 is the last resort. Zero, negative or
  // unreadable lengths fall through to the next source, while a small positive one is used but
  // lifted to 5.
  it.each([
    [{}, {}, 30],
    [{ slotDurationMinutes: 20 }, {}, 20],
    [{ slotDurationMinutes: 20 }, { durationMinutes: 45 }, 45],
    [{}, { durationMinutes: 3 }, 5],
    [{ slotDurationMinutes: 3 }, {}, 5],
    [{ slotDurationMinutes: "x" }, { durationMinutes: -10 }, 30],
    [{}, { durationMinutes: "40" }, 40],
  ])("slot length of store %j, service %j is %s", (store, service, want) => expect(serviceDurationMinutes(store, service)).toBe(want));

  // The 480 minutes from 10:00 to 18:00 hold 96 steps of 5. Stepping by the raw 3 would give a
  // different count.
  it("a stored length of 3 steps the grid by 5", () => {
    const slots = generateSlotOptions({ slotDurationMinutes: 3 }, {});
    expect(slots.slice(0, 3)).toEqual(["10:00", "10:05", "10:10"]);
    expect(slots).toHaveLength(96);
  });
});

describe("today's cut-off on India's clock", () => {
  // 2024-03-05 in India; the UTC moments are India's clock less 05:30.
  const at = (indiaClock: string) => Date.parse(`2024-03-05T${indiaClock}:00+05:30`);
  // Leaves the expert and the occupied list empty, so just the cut-off can shorten the salon's
  // ordinary grid.
  const starts = (now: number, date = "2024-03-05") => slotGrid(salon, {}, date, "", [], now).map((c) => c.startTime);

  // A start must lie at least 5 minutes ahead. At 11:57 the limit is 12:02, so 12:00 is gone and
  // 12:30 comes first; at 11:55 the limit is exactly 12:00, which is still offered. At 23:58
  // nothing of the day remains, so the first element is undefined.
  it.each([
    ["11:57", "2024-03-05", "12:30"],
    ["11:55", "2024-03-05", "12:00"],
    ["11:57", "2024-03-06", "10:00"],
    ["23:58", "2024-03-05", undefined],
  ])("at India %s the first slot of %s is %s", (clock, date, first) => expect(starts(at(clock), date)[0]).toBe(first));

  // The comparison is strict, so a start equal to the limit passes. The cut-off applies to today's
  // date alone: at 23:58 it does not reach over midnight to take 00:00 of the next day.
  it.each([
    ["2024-03-05", "12:00", "11:57", true],
    ["2024-03-05", "12:02", "11:57", false],
    ["2024-03-05", "12:00", "11:55", false],
    ["2024-03-06", "00:00", "23:58", false],
  ])("isBeforeCutoff(%s %s) at India %s is %s", (date, start, clock, want) => expect(isBeforeCutoff(date, start, at(clock))).toBe(want));

  it("reads India's date, not the UTC one: 00:10 in India is still the previous day in UTC", () => {
    // 18:40 UTC plus 05:30 is 00:10 on 5 March in India. The limit is then 00:15, and 00:12 falls
    // before it.
    expect(isBeforeCutoff("2024-03-05", "00:12", Date.parse("2024-03-04T18:40:00Z"))).toBe(true);
  });
});

describe("occupancy", () => {
  const expertA = [{ expertId: "A", startTime: "10:00", durationMinutes: 60 }];
  // Returns the starts marked as booked. No moment is passed, so the date has to be a future one,
  // or today's cut-off could remove slots from the grid. The cast lets malformed entries past the
  // type checker, as the cases need.
  const booked = (occupied: unknown[], expertId: unknown, service: Record<string, unknown> = {}) =>
    slotGrid(salon, service, "2030-01-01", expertId, occupied as never[]).filter((c) => c.booked).map((c) => c.startTime);

  // An entry holds slots just for its own expert, and an entry without one counts just when no
  // expert is chosen. A booking at 10:45 for 30 minutes runs to 11:15, so it meets both the 10:30
  // and the 11:00 slot.
  it.each([
    ["expert A's hour, A chosen", expertA, "A", ["10:00", "10:30"]],
    ["expert A's hour, no preference", expertA, "", []],
    ["expert A's hour, B chosen", expertA, "B", []],
    ["an entry without an expert, no preference", [{ startTime: "10:00", durationMinutes: 60 }], "", ["10:00", "10:30"]],
    ["an entry without an expert, A chosen", [{ startTime: "10:00", durationMinutes: 60 }], "A", []],
    ["a null expert counts as none", [{ expertId: null, startTime: "11:00" }], null, ["11:00"]],
    ["an entry without a duration holds 30 minutes", [{ expertId: "A", startTime: "11:00" }], "A", ["11:00"]],
    ["a duration of 0 holds 30 minutes", [{ expertId: "A", startTime: "11:00", durationMinutes: 0 }], "A", ["11:00"]],
    ["an entry off the grid holds the slots it meets", [{ expertId: "A", startTime: "10:45", durationMinutes: 30 }], "A", ["10:30", "11:00"]],
    ["a reply without a list holds nothing", "not a list" as unknown as unknown[], "", []],
  ])("%s", (_, occupied, expertId, want) => expect(booked(occupied, expertId)).toEqual(want));

  // With 45-minute steps, the slot from 10:45 to 11:30 covers the entry at 11:00. The next slot
  // starts at 11:30, just as the entry ends, and stays free.
  it("marks a longer service's slot booked when its own period reaches a later entry", () => {
    expect(booked([{ expertId: "", startTime: "11:00", durationMinutes: 30 }], "", { durationMinutes: 45 })).toEqual(["10:45"]);
  });

  // The period is tested by its own length, on the grid or off it. 09:15 plus 45 minutes ends at
  // 10:00 and merely touches the entry, so it is free.
  it.each([
    ["10:45", 45, true],
    ["10:00", 45, true],
    ["09:15", 45, false],
    ["11:00", 30, false],
  ])("a %s booking of %s minutes against A's 10:00–11:00: taken %s", (start, length, want) => {
    expect(isSlotOccupied(expertA, "A", start, length)).toBe(want);
    // Without a chosen expert, A's booking does not block the time.
    expect(isSlotOccupied(expertA, "", start, length)).toBe(false);
  });

  // Each result has to carry no more than an expert, a start and a length, because a leftover name
  // or phone would fail the comparison. A missing expert becomes empty text, a missing or zero
  // length becomes 30, and the null row is skipped.
  it("takes every booking but cancelled ones and stays, with nothing personal", () => {
    const entries = occupiedEntriesOf([
      { status: "Confirmed", expertId: "A", startTime: "10:00", durationMinutes: 45, customerName: "Asha", phone: "98" },
      { status: "Cancelled", expertId: "A", startTime: "11:00" },
      { status: "Pending Customer Acceptance", startTime: "12:00" },
      { status: "Completed", expertId: "B", startTime: "14:00", durationMinutes: 0 },
      { status: "Confirmed", bookingType: "digital_stay", startTime: "14:00" },
      null,
    ]);
    expect(entries).toEqual([
      { expertId: "A", startTime: "10:00", durationMinutes: 45 },
      { expertId: "", startTime: "12:00", durationMinutes: 30 },
      { expertId: "B", startTime: "14:00", durationMinutes: 30 },
    ]);
  });
});

describe("the booking window on the device's calendar", () => {
  const store30 = { preBookingWindowDays: 30 };
  const utc = (text: string) => Date.parse(text);

  // The first date is the local date 5 minutes from now, but the last is counted from the local
  // date now. At 23:56 in Kolkata on 5 March the window therefore opens on 6 March yet still ends
  // on 4 April, 30 days after the 5th. A service range with both dates set replaces the store's
  // days, though it cannot open earlier than that first date.
  it.each([
    ["Kolkata at noon", "2024-03-05T06:30:00Z", "Asia/Kolkata", store30, {}, { min: "2024-03-05", max: "2024-04-04" }],
    ["Kolkata within 5 minutes of local midnight: the window opens tomorrow", "2024-03-05T18:26:00Z", "Asia/Kolkata", store30, {}, { min: "2024-03-06", max: "2024-04-04" }],
    ["Los Angeles, still the day before India's", "2024-03-05T06:30:00Z", "America/Los_Angeles", store30, {}, { min: "2024-03-04", max: "2024-04-03" }],
    ["Tokyo, already the day after India's", "2024-03-05T15:00:00Z", "Asia/Tokyo", store30, {}, { min: "2024-03-06", max: "2024-04-05" }],
    ["Tokyo within 5 minutes of local midnight", "2024-03-05T14:57:00Z", "Asia/Tokyo", store30, {}, { min: "2024-03-06", max: "2024-04-04" }],
    ["no days saved: 30", "2024-03-05T06:30:00Z", "Asia/Kolkata", {}, {}, { min: "2024-03-05", max: "2024-04-04" }],
    ["0 days: 30", "2024-03-05T06:30:00Z", "Asia/Kolkata", { preBookingWindowDays: 0 }, {}, { min: "2024-03-05", max: "2024-04-04" }],
    ["negative days: at least 1", "2024-03-05T06:30:00Z", "Asia/Kolkata", { preBookingWindowDays: -4 }, {}, { min: "2024-03-05", max: "2024-03-06" }],
    ["days as text", "2024-03-05T06:30:00Z", "Asia/Kolkata", { preBookingWindowDays: "90" }, {}, { min: "2024-03-05", max: "2024-06-03" }],
    [
      "a service range in the future opens on its from date and may pass the store's days",
      "2024-03-05T06:30:00Z",
      "Asia/Kolkata",
      store30,
      { bookingFromDate: "2024-05-01", bookingUntilDate: "2024-12-31" },
      { min: "2024-05-01", max: "2024-12-31" },
    ],
    [
      "a range already begun opens today",
      "2024-03-05T06:30:00Z",
      "Asia/Kolkata",
      store30,
      { bookingFromDate: "2024-03-01", bookingUntilDate: "2024-12-31" },
      { min: "2024-03-05", max: "2024-12-31" },
    ],
    [
      "a range from today opens tomorrow within 5 minutes of local midnight",
      "2024-03-05T18:26:00Z",
      "Asia/Kolkata",
      store30,
      { bookingFromDate: "2024-03-05", bookingUntilDate: "2024-03-20" },
      { min: "2024-03-06", max: "2024-03-20" },
    ],
    ["a range with one date set is no range", "2024-03-05T06:30:00Z", "Asia/Kolkata", store30, { bookingFromDate: "2024-05-01", bookingUntilDate: "" }, { min: "2024-03-05", max: "2024-04-04" }],
  ])("%s", (_, now, timeZone, store, service, want) => {
    expect(bookingWindowForService(store, service, { now: utc(now), timeZone })).toEqual(want);
  });

  // The "en-CA" locale writes dates as year-month-day, the same shape as the function's result.
  // Both sides use the machine's zone, so the test holds wherever it runs.
  it("uses the device's own zone when none is given", () => {
    const now = utc("2024-03-05T06:30:00Z");
    const local = new Intl.DateTimeFormat("en-CA", { year: "numeric", month: "2-digit", day: "2-digit" }).format(now);
    expect(dateValueFromNow(0, { now })).toBe(local);
  });

  // Both ends of the window count as inside. Missing or empty dates are answered with false rather
  // than an error.
  it.each([
    ["2024-03-05", true],
    ["2024-04-04", true],
    ["2024-03-04", false],
    ["2024-04-05", false],
    ["2024-02-30", false],
    ["", false],
    [undefined, false],
  ])("isDateInWindow(%j) is %s", (date, want) => expect(isDateInWindow(date, { min: "2024-03-05", max: "2024-04-04" })).toBe(want));
});

describe("open days", () => {
  // Sunday is listed last but keeps the number 0, as in JavaScript's getDay, so a position in this
  // list must not be used as a day number.
  it("lists the week Monday first with the calendar's numbers", () => {
    expect(WEEKDAYS.map((d) => `${d.id} ${d.short}`)).toEqual(["1 Mon", "2 Tue", "3 Wed", "4 Thu", "5 Fri", "6 Sat", "0 Sun"]);
    expect(WEEKDAYS[6].label).toBe("Sunday");
  });

  // Plain Number() turns "", null, false and [] into 0 and true into 1, which would open the store
  // on Sunday or Monday. Those values must be dropped before conversion, while " 4 " is still read
  // as 4.
  it.each([
    [["2", 2, 7, -1, 1.5, "x", 0], [2, 0]],
    [[1, 3, 0], [1, 3, 0]],
    [["", null, false, true, undefined, [], " 4 "], [4]],
    ["1,3", []],
    [undefined, []],
  ])("normaliseAvailableDays(%j) = %j", (value, want) => expect(normaliseAvailableDays(value)).toEqual(want));

  // 2024-03-04 is a Monday.
  it.each([
    ["never saved: open daily", {}, "2024-03-05", true],
    ["saved Mon, Wed, Sun: Tuesday closed", { availableDays: [1, 3, 0] }, "2024-03-05", false],
    ["saved Mon, Wed, Sun: Wednesday open", { availableDays: [1, 3, 0] }, "2024-03-06", true],
    ["saved Mon, Wed, Sun: Sunday open", { availableDays: [1, 3, 0] }, "2024-03-10", true],
    ["saved days as text", { availableDays: ["2"] }, "2024-03-05", true],
    ["a list with no readable day counts as never saved", { availableDays: [] }, "2024-03-05", true],
    ["not a date", {}, "2024-02-30", false],
  ])("%s", (_, store, date, want) => expect(isOpenDay(store, date)).toBe(want));
});

describe("unpaid cancellation charges", () => {
  // One booking per reason to be counted or left out: paid, nothing due, not cancelled, or no
  // charge at all. The amount "150" is text on purpose, to show that the sum converts it.
  const bookings = [
    { id: "due", status: "Cancelled", cancellationDueAmount: 200, cancellationPaymentStatus: "Due" },
    { id: "paid", status: "Cancelled", cancellationDueAmount: 100, cancellationPaymentStatus: "Paid" },
    { id: "zero", status: "Cancelled", cancellationDueAmount: 0, cancellationPaymentStatus: "Due" },
    { id: "open", status: "Confirmed", cancellationDueAmount: 80, cancellationPaymentStatus: "Due" },
    { id: "verifying", status: "Cancelled", cancellationDueAmount: "150", cancellationPaymentStatus: "Verification" },
    { id: "none", status: "Cancelled" },
  ];

  it("keeps cancelled bookings whose charge is Due or awaiting verification, in list order, and sums them", () => {
    // Comparing ids in order also proves that the filter keeps the list's order.
    expect(unpaidCancellationBookings(bookings).map((b) => b.id)).toEqual(["due", "verifying"]);
    expect(unpaidCancellationTotal(bookings)).toBe(350);
  });

  // In floating point 0.1 + 0.2 is 0.30000000000000004, which the exact comparison would refuse.
  // Summing 10 and 20 paise and dividing afterwards gives 0.3.
  it("adds in paise and takes an absent list as empty", () => {
    const tiny = [0.1, 0.2].map((amount) => ({ status: "Cancelled", cancellationDueAmount: amount, cancellationPaymentStatus: "Due" }));
    expect(unpaidCancellationTotal(tiny)).toBe(0.3);
    expect(unpaidCancellationBookings(undefined)).toEqual([]);
    expect(unpaidCancellationTotal(null)).toBe(0);
  });
});
