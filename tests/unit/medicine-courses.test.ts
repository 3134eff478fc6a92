/*
 * Pins how courses of medicine are dated, judged complete, listed and filtered. Each case passes
 * its own "now" in milliseconds, so results don't depend on the clock of the machine. The first
 * block tests one medicine, whose elapsed and left days turn at India midnight. The second builds
 * three courses from such medicines and follows them through completion date, the active and
 * completed lists, the latest course per patient, newest-first sorting and the date range.
 */
import { describe, expect, it } from "vitest";
import {
  activeCourses,
  byCompletionNewestFirst,
  completedCourses,
  courseCompletionDate,
  filterCoursesByIndiaDate,
  isCourseComplete,
  isMedicineComplete,
  latestCoursePerPatient,
  medicineDaysElapsed,
  medicineDaysLeft,
} from "../../src/lib/medicine-courses";

// India is UTC+05:30: 18:20 UTC is 23:50 in India, 18:30 UTC is the next India midnight.
const START_2350 = "2024-05-01T18:20:00.000Z";
const at = (iso: string) => Date.parse(iso);

describe("a medicine's days by India days", () => {
  // Starting ten minutes before India midnight separates calendar days from 24-hour periods: at
  // 18:30 UTC one day has elapsed, although only ten minutes have passed.
  const five = { name: "Amoxicillin", time: "08:00", days: 5, startedAt: START_2350 };
  it.each([
    ["the start itself, 23:50 India time", "2024-05-01T18:20:00.000Z", 0, 5, false],
    ["ten minutes later, the next India day", "2024-05-01T18:30:00.000Z", 1, 4, false],
    ["the fourth day after, 23:59 India time", "2024-05-05T18:29:59.000Z", 4, 1, false],
    ["the fifth India day after the start", "2024-05-05T18:30:00.000Z", 5, 0, true],
    ["a month later", "2024-06-01T04:00:00.000Z", 31, 0, true],
  ])("%s: %i elapsed, %i left, finished %s", (_, now, elapsed, left, done) => {
    expect(medicineDaysElapsed(five, at(now))).toBe(elapsed);
    // Days left stop at 0: a month later 31 days have elapsed of 5, and the result is 0, not -26.
    expect(medicineDaysLeft(five, at(now))).toBe(left);
    expect(isMedicineComplete(five, at(now))).toBe(done);
  });

  // Without a usable start the count stays at 0. The start still ahead is six days after the "now"
  // used here, and it must not give -6.
  it.each([
    ["no start", { days: 3 }],
    ["an unreadable start", { days: 3, startedAt: "soon" }],
    ["a start still ahead", { days: 3, startedAt: "2024-05-09T04:00:00.000Z" }],
  ])("%s counts 0 days elapsed and runs on", (_, medicine) => {
    expect(medicineDaysElapsed(medicine, at("2024-05-03T04:00:00.000Z"))).toBe(0);
    expect(isMedicineComplete(medicine, at("2024-05-03T04:00:00.000Z"))).toBe(false);
  });
});

describe("courses: completion, history lists and ranges", () => {
  const med = (startedAt: string, days: number) => ({ name: "m", time: "08:00", days, startedAt });
  // Ends 2024-05-06 10:00 UTC, 2024-05-11 10:00 UTC (its later medicine), and no medicine at all.
  const short = { id: "short", patientName: "Meera", createdAt: "2024-05-01T10:00:00.000Z", medicines: [med("2024-05-01T10:00:00.000Z", 5)] };
  // The second medicine decides the end: 4 May plus 7 days is 11 May, while the first ends on 4
  // May.
  const mixed = { id: "mixed", patientName: "Meera", createdAt: "2024-05-02T10:00:00.000Z", medicines: [med("2024-05-02T10:00:00.000Z", 2), med("2024-05-04T10:00:00.000Z", 7)] };
  // The update is a day after the creation, so the completion date shows which of the two is
  // preferred.
  const empty = { id: "empty", patientName: "Ravi", createdAt: "2024-04-01T10:00:00.000Z", updatedAt: "2024-04-02T10:00:00.000Z", medicines: [] };

  it("ends at the latest medicine's end, else at the course's update or creation", () => {
    expect(courseCompletionDate(mixed)).toBe("2024-05-11T10:00:00.000Z");
    expect(courseCompletionDate(empty)).toBe("2024-04-02T10:00:00.000Z");
    expect(courseCompletionDate({ createdAt: "2024-04-01T10:00:00.000Z" })).toBe("2024-04-01T10:00:00.000Z");
    expect(courseCompletionDate({})).toBe("");
  });

  it("is completed when every medicine is, and without medicines; the lists keep their order", () => {
    // On 8 May short's medicine has 7 days elapsed of 5, so it is done. Mixed's first has 6 of 2,
    // but its second has 4 of 7.
    const now = at("2024-05-08T04:00:00.000Z");
    expect(isCourseComplete(empty, now)).toBe(true);
    // One of mixed's two medicines still runs.
    expect(isCourseComplete(mixed, now)).toBe(false);
    expect(activeCourses([short, mixed, empty], now).map((c) => c.id)).toEqual(["mixed"]);
    expect(completedCourses([short, mixed, empty], now).map((c) => c.id)).toEqual(["short", "empty"]);
  });

  it("keeps the strictly latest course of each patient, the first on a tie, groups in order of first appearance", () => {
    // Differs from short only by id, so nothing but the position in the list can decide between
    // them.
    const tie = { ...short, id: "tie" };
    // A missing name and an empty one fall into the same group: of nameless and blank, only the
    // later, blank, comes back.
    const nameless = { id: "nameless", medicines: [] as unknown[], createdAt: "2024-01-01T00:00:00.000Z" };
    const blank = { id: "blank", patientName: "", medicines: [] as unknown[], createdAt: "2024-02-01T00:00:00.000Z" };
    // Mixed replaces short but takes the first place, because Meera's group was opened by short,
    // before Ravi's.
    expect(latestCoursePerPatient([short, empty, tie, mixed, nameless, blank]).map((c) => c.id)).toEqual(["mixed", "empty", "blank"]);
    expect(latestCoursePerPatient([short, tie]).map((c) => c.id)).toEqual(["short"]);
    expect(byCompletionNewestFirst([empty, short, mixed]).map((c) => c.id)).toEqual(["mixed", "short", "empty"]);
  });

  it.each([
    ["no range", "", "", ["a", "b", "c", "x"]],
    ["from the India day of b", "2024-05-06", "", ["b", "c"]],
    ["up to the India day of a", "", "2024-05-05", ["a"]],
    ["one day, both ends included", "2024-05-06", "2024-05-06", ["b"]],
    ["a from after the to", "2024-05-07", "2024-05-05", []],
  ])("%s keeps %j", (_, from, to, ids) => {
    // a ends at 23:59 India time on 5 May, b at the India midnight that begins 6 May, c on 7 May; x never reads.
    const ends = (id: string, endIso: string) => ({ id, medicines: [{ days: 1, startedAt: new Date(at(endIso) - 86_400_000).toISOString() }] });
    // Course x has no medicines and no dates, so its completion date is empty. It is kept without
    // a range and dropped as soon as either end is set.
    const courses = [ends("a", "2024-05-05T18:29:00.000Z"), ends("b", "2024-05-05T18:30:00.000Z"), ends("c", "2024-05-07T04:00:00.000Z"), { id: "x", medicines: [] }];
    expect(filterCoursesByIndiaDate(courses, from, to).map((c) => c.id)).toEqual(ids);
  });
});
