/*
 * Checks the day rules of the order list, all counted in India days rather than UTC days.
 * orderRetention decides whether an order stays, goes or is carried into the present day, and the
 * india-time helpers supply the day keys, midnights and countdown. The last group covers token
 * numbers, calendar dates and queue status. Apart from one test that uses the real clock, the
 * moments are fixed, so the results don't depend on when or in which time zone the tests run.
 */
import { describe, expect, it } from "vitest";
import { activeQueueStatus, formatToken, orderCalendarDate, orderDay, orderRetention } from "../../src/lib/digital-menu-orders";
import { indiaDayKey, nextIndiaMidnight, resetCountdown, startOfIndiaDay } from "../../src/lib/india-time";

// 10:30 on 10 March 2025 in India; that India day began at 18:30 UTC on the 9th.
const AT = "2025-03-10T05:00:00Z";
/**
 * The instant the India day of AT begins; stamps just before and after it fall on different days
 * although their UTC date is the same.
 */
const MIDNIGHT = Date.parse("2025-03-09T18:30:00Z");
/**
 * The three decisions are compared whole. carryDay is filled only when carry is true, and then
 * names the day the order is carried into, in the same form as an order's retentionCarryDay.
 */
const KEEP = { keep: true, carry: false, carryDay: "" };
const DROP = { keep: false, carry: false, carryDay: "" };
const CARRY = { keep: true, carry: true, carryDay: "20250310" };
const YESTERDAY = "2025-03-09T10:00:00Z";
const TWO_DAYS_AGO = "2025-03-08T10:00:00Z";

describe("order retention", () => {
  // An order of today or later stays. One of yesterday is carried if it was open at midnight,
  // which includes an order closed afterwards: 18:40 UTC is 00:10 in India. If it already bears
  // today's carry day it is kept without a second carry. Older orders go even when open or carried
  // before, so a carry lasts one day. An unreadable closing time counts as closed before midnight,
  // while an unreadable creation time keeps the order, since its age is unknown.
  it.each([
    ["created today, closed", { createdAt: "2025-03-10T01:00:00Z", status: "Completed", completedAt: "2025-03-10T02:00:00Z" }, KEEP],
    ["stamped after the moment", { createdAt: "2025-03-11T01:00:00Z", status: "Pending" }, KEEP],
    ["yesterday, completed before midnight", { createdAt: YESTERDAY, status: "Completed", completedAt: "2025-03-09T12:00:00Z" }, DROP],
    ["yesterday, preparing at midnight", { createdAt: YESTERDAY, status: "Preparing" }, CARRY],
    ["yesterday, already carried today", { createdAt: YESTERDAY, status: "Preparing", retentionCarryDay: "20250310" }, KEEP],
    ["yesterday, carried into yesterday", { createdAt: YESTERDAY, status: "Preparing", retentionCarryDay: "20250309" }, CARRY],
    ["yesterday, completed ten minutes after midnight", { createdAt: YESTERDAY, status: "Completed", completedAt: "2025-03-09T18:40:00Z" }, CARRY],
    ["yesterday, rejected, changed after midnight", { createdAt: YESTERDAY, status: "Rejected", updatedAt: "2025-03-10T01:00:00Z" }, CARRY],
    ["yesterday, closed with no closing time", { createdAt: YESTERDAY, status: "Completed" }, DROP],
    ["yesterday, unreadable closing time", { createdAt: YESTERDAY, status: "Completed", completedAt: "soon" }, DROP],
    ["service stamps only", { $createdAt: YESTERDAY, status: "Completed", $updatedAt: "2025-03-09T12:00:00Z" }, DROP],
    ["two days ago, still pending", { createdAt: TWO_DAYS_AGO, status: "Pending" }, DROP],
    ["two days ago, carried", { createdAt: TWO_DAYS_AGO, status: "Preparing", retentionCarryDay: "20250310" }, DROP],
    ["no creation time", { status: "Completed" }, KEEP],
    ["unreadable creation time", { createdAt: "yesterday", status: "Completed" }, KEEP],
    // A meal counts from its own day, so it is never deleted before it is served.
    ["placed two days ago for today", { createdAt: TWO_DAYS_AGO, scheduledFor: "2025-03-10T08:00:00Z", status: "Scheduled" }, KEEP],
    ["placed two days ago for tomorrow", { createdAt: TWO_DAYS_AGO, scheduledFor: "2025-03-11T08:00:00Z", status: "Scheduled" }, KEEP],
    ["placed two days ago for yesterday, open", { createdAt: TWO_DAYS_AGO, scheduledFor: YESTERDAY, status: "Pending" }, CARRY],
    ["placed three days ago for two days ago", { createdAt: "2025-03-07T10:00:00Z", scheduledFor: TWO_DAYS_AGO, status: "Pending" }, DROP],
    ["scheduled before its creation", { createdAt: TWO_DAYS_AGO, scheduledFor: "2025-03-01T08:00:00Z", status: "Pending" }, DROP],
    ["unreadable schedule", { createdAt: TWO_DAYS_AGO, scheduledFor: "later", status: "Scheduled" }, DROP],
  ])("%s", (_, order, decision) => expect(orderRetention(order, { at: AT })).toEqual(decision));

  it("decides at the present moment when none is given", () => {
    // Three days back lies before yesterday at any hour, so the missing status can't turn the
    // result into a carry.
    expect(orderRetention({ createdAt: new Date(Date.now() - 3 * 86_400_000).toISOString() })).toEqual(DROP);
    expect(orderRetention({ createdAt: new Date().toISOString() })).toEqual(KEEP);
  });
});

describe("India days and midnights", () => {
  // One minute on either side of India's midnight: 18:29 UTC is 23:59 on the 9th and 18:31 is
  // 00:01 on the 10th. Both functions must agree on the key.
  it.each([
    ["2025-03-09T18:29:00Z", "20250309"],
    ["2025-03-09T18:31:00Z", "20250310"],
  ])("%s falls on %s", (at, key) => {
    expect(indiaDayKey(at)).toBe(key);
    expect(orderDay(at)).toBe(key);
  });

  // At midnight itself the countdown is to the next one, so it shows 24h and not zero. Part
  // seconds are cut, not rounded: 999 ms left reads 00h 00m 00s.
  it.each([
    [MIDNIGHT, "24h 00m 00s"],
    [MIDNIGHT - 1000, "00h 00m 01s"],
    [MIDNIGHT - 999, "00h 00m 00s"],
    [MIDNIGHT - (7 * 3600 + 5 * 60 + 9) * 1000, "07h 05m 09s"],
  ])("reset countdown at %s: %s", (at, text) => expect(resetCountdown(at)).toBe(text));

  it("puts the day's midnights around the moment", () => {
    expect(startOfIndiaDay(Date.parse(AT))).toBe(MIDNIGHT);
    expect(nextIndiaMidnight(Date.parse(AT))).toBe(MIDNIGHT + 86_400_000);
    // A midnight belongs to the day it opens, so the next one is a full 24 hours later.
    expect(nextIndiaMidnight(MIDNIGHT)).toBe(MIDNIGHT + 86_400_000);
  });
});

describe("order helpers", () => {
  // Tokens are padded to four digits but not cut, so 12345 stays whole. Text that holds a number
  // is accepted; missing, negative or unreadable values all become 0000.
  it.each([
    [7, "0007"],
    [undefined, "0000"],
    [0, "0000"],
    [-3, "0000"],
    ["12", "0012"],
    ["x", "0000"],
    [12345, "12345"],
  ])("token %j → %s", (v, t) => expect(formatToken(v)).toBe(t));

  // A valid orderDay wins over the creation time, even one two months apart. "2025031" has only
  // seven digits, so the date comes from createdAt, which at 18:31 UTC is already the 10th in
  // India.
  it.each([
    [{ orderDay: "20250310", createdAt: "2025-01-01T00:00:00Z" }, "2025-03-10"],
    [{ orderDay: "2025031", createdAt: "2025-03-09T18:31:00Z" }, "2025-03-10"],
    [{ createdAt: "2025-03-09T18:29:00Z" }, "2025-03-09"],
  ])("calendar date of %j", (order, date) => expect(orderCalendarDate(order)).toBe(date));

  // An order is active unless its status is one of the closed ones, so a missing status keeps it
  // in the queue rather than hiding it.
  it.each([
    ["Completed", false],
    ["Rejected", false],
    ["Payment Rejected", false],
    ["Scheduled", true],
    ["Payment Verification", true],
    [undefined, true],
  ])("%s in the queue: %s", (status, active) => expect(activeQueueStatus(status)).toBe(active));
});
