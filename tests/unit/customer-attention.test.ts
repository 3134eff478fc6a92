// The rules behind the portal's calls: the alarm and reminder windows by minutes of the India
// day, which store-created record rings, which medicine or booking is due, the slide's arithmetic
// and the shake rule.
import { describe, expect, it } from "vitest";
import { dueBookingReminder, dueMedicine, isApproachingTime, isWithinAlarmWindow, nextIncoming, shakeDetector, slideArrowStep, slideCompletes, slideTravel } from "../../src/lib/customer-attention";

/**
 * Only records with exactly this status may ring; the "Requested" order below is passed over
 * because of it.
 */
const AWAITING = "Pending Customer Acceptance";
/** A moment at an India clock time of 2 May 2024. */
const india = (hhmm: string, date = "2024-05-02") => Date.parse(`${date}T${hhmm}:00+05:30`);

describe("windows by minutes of the day", () => {
  // The alarm holds from the scheduled minute through the fourth after it, so 08:04 rings and
  // 08:05 does not. Approaching covers 1 to 15 minutes before, so at the scheduled minute itself
  // only the alarm is true. Neither window runs past the end of the day: 23:56 no longer rings at
  // 00:00. Times that can't be read, such as "08:00am" or "25:00", give false for both.
  it.each([
    // scheduled, now, alarm window?, approaching?
    ["08:00", "07:59", false, true],
    ["08:00", "08:00", true, false],
    ["08:00", "08:04", true, false],
    ["08:00", "08:05", false, false],
    ["23:56", "23:59", true, false],
    ["23:56", "00:00", false, false],
    ["10:00", "09:45", false, true],
    ["10:00", "09:44", false, false],
    ["00:10", "00:00", false, true],
    ["8:00", "08:02", true, false],
    ["08:00am", "08:00", false, false],
    ["", "08:00", false, false],
    ["08:00", "garbage", false, false],
    ["25:00", "25:01", false, false],
  ])("%s at %s: alarm %s, approaching %s", (scheduled, now, alarm, approaching) => {
    expect(isWithinAlarmWindow(scheduled, now)).toBe(alarm);
    expect(isApproachingTime(scheduled, now)).toBe(approaching);
  });
});

describe("which store-created record rings", () => {
  // Stands for a device on which nothing has been shown yet.
  const none = () => false;
  it("the newest awaiting order first, by updatedAt else createdAt, ties in list order; then bookings; shown ones skipped", () => {
    // "req" has the latest stamp but the wrong status. "new" wins through its updatedAt of 09:00
    // although its createdAt of 07:00 is older than that of "old". "timeless" has no stamp and so
    // comes last among the orders.
    const orders = [
      { id: "old", status: AWAITING, createdAt: "2024-05-01T08:00:00Z" },
      { id: "new", status: AWAITING, updatedAt: "2024-05-01T09:00:00Z", createdAt: "2024-05-01T07:00:00Z" },
      { id: "req", status: "Requested", updatedAt: "2024-05-01T10:00:00Z" },
      { id: "timeless", status: AWAITING },
    ];
    // Newer than every order, yet it must wait until the awaiting orders have been shown: the kind
    // of record is decided before the time.
    const bookings = [{ id: "b1", status: AWAITING, createdAt: "2024-05-01T11:00:00Z" }];
    expect(nextIncoming(orders, bookings, none)).toMatchObject({ type: "order", record: { id: "new" } });
    const shown = new Set(["order:new"]);
    // The key joins type and id, so an order and a booking with the same id are remembered
    // separately. The closure reads the live set, which is why each add below changes the next
    // answer.
    const wasShown = (type: string, id: string) => shown.has(`${type}:${id}`);
    expect(nextIncoming(orders, bookings, wasShown)?.record.id).toBe("old");
    shown.add("order:old");
    expect(nextIncoming(orders, bookings, wasShown)?.record.id).toBe("timeless");
    shown.add("order:timeless");
    expect(nextIncoming(orders, bookings, wasShown)).toMatchObject({ type: "booking", record: { id: "b1" } });
    shown.add("booking:b1");
    expect(nextIncoming(orders, bookings, wasShown)).toBeNull();
    const tie = [
      { id: "first", status: AWAITING, createdAt: "2024-05-01T08:00:00Z" },
      { id: "second", status: AWAITING, createdAt: "2024-05-01T08:00:00Z" },
    ];
    expect(nextIncoming(tie, [], none)?.record.id).toBe("first");
  });
});

describe("due medicines and booking reminders", () => {
  // 09:30 on 1 May in India, so a course of one day is over by the 2 May moments used below.
  const started = "2024-05-01T04:00:00.000Z";
  const courses = [
    { id: "c1", patientName: "Asha", medicines: [{ id: "done", name: "Old", time: "08:00", days: 1, startedAt: started }, { id: "m1", name: "Paracetamol", time: "08:00", days: 5, startedAt: started }] },
    { id: "c2", patientName: "Ravi", medicines: [{ id: "m2", name: "Vitamin D", time: "08:02", days: 5, startedAt: started }, { id: "m3", name: "No time", time: "", days: 5, startedAt: started }] },
  ];
  // At 08:03 both m1 (08:00) and m2 (08:02) are inside their windows, but one call returns one
  // medicine. The caller must add the returned key to the set before asking again, or m1 would
  // come back each time. "done" shares the time of m1 and is skipped as finished; m3 has no time
  // and never comes due.
  it("the first unfinished medicine in its window and not rung today, one at a time", () => {
    const rung = new Set<string>();
    const at = india("08:03");
    const first = dueMedicine(courses, rung, at);
    expect(first).toMatchObject({ medicine: { id: "m1" }, course: { id: "c1" }, key: "m1:2024-05-02" });
    rung.add(first!.key);
    expect(dueMedicine(courses, rung, at)).toMatchObject({ medicine: { id: "m2" }, key: "m2:2024-05-02" });
    rung.add("m2:2024-05-02");
    expect(dueMedicine(courses, rung, at)).toBeNull();
    // The next India day rings again; a medicine whose days have passed never does.
    expect(dueMedicine(courses, rung, india("08:00", "2024-05-03"))?.medicine.id).toBe("m1");
    // The set is new and the clock is at 08:00, so only the length of the course can hold m1 back
    // here.
    expect(dueMedicine(courses, new Set(), india("08:00", "2024-05-09"))).toBeNull();
  });

  it("only a Confirmed booking of today's India date, in its lead window, once a day", () => {
    // All three start at 10:00, so date and status alone decide between them.
    const bookings = [
      { id: "tomorrow", status: "Confirmed", date: "2024-05-03", startTime: "10:00" },
      { id: "requested", status: "Requested", date: "2024-05-02", startTime: "10:00" },
      { id: "today", status: "Confirmed", date: "2024-05-02", startTime: "10:00" },
    ];
    // The lead window is that of isApproachingTime: 09:44 is 16 minutes ahead and too early, 09:45
    // is exactly 15 and due, and 10:00 is no longer ahead. The 09:50 call is inside the window and
    // is stopped only by the key already in the set.
    expect(dueBookingReminder(bookings, new Set(), india("09:44"))).toBeNull();
    expect(dueBookingReminder(bookings, new Set(), india("09:45"))).toMatchObject({ booking: { id: "today" }, key: "today:2024-05-02" });
    expect(dueBookingReminder(bookings, new Set(["today:2024-05-02"]), india("09:50"))).toBeNull();
    expect(dueBookingReminder(bookings, new Set(), india("10:00"))).toBeNull();
  });
});

describe("the slide and the shake", () => {
  it.each([
    // track, thumb, travel, ArrowRight from 0, 79 % completes?, 80 % completes?
    [264, 56, 200, 40],
    [164, 56, 100, 24],
  ])("a track of %i with a thumb of %i", (track, thumb, travel, step) => {
    // The travel is the track less the thumb and 8 more: 264 - 56 - 8 = 200.
    expect(slideTravel(track, thumb)).toBe(travel);
    // A fifth of 200 is 40, but a travel of 100 steps 24 rather than 20, so short tracks still
    // move noticeably for each key press.
    expect(slideArrowStep(0, travel)).toBe(step);
    // One short of the end, a full step would overshoot, so the result stops at the travel.
    expect(slideArrowStep(travel - 1, travel)).toBe(travel);
    expect(slideCompletes(travel * 0.79, travel)).toBe(false);
    expect(slideCompletes(travel * 0.8, travel)).toBe(true);
  });
  // With no travel, 0 already equals 80 % of 0, so a plain comparison would count an untouched
  // slide as finished.
  it("a zero travel never completes", () => expect(slideCompletes(0, 0)).toBe(false));

  it("a change above 26 is a shake; within 150 ms of one every reading is ignored; the first only sets the baseline", () => {
    // The detector remembers the last reading and the time of the last shake, so the calls below
    // form one sequence and can't be reordered.
    const feed = shakeDetector();
    expect(feed({ x: 0, y: 9.8, z: 0 }, 0)).toBe(false);
    // The change is the sum over the three axes: 10 + 0 + 16 = 26, which is not above the limit.
    // This reading still becomes the new baseline, from which the next one differs by 10 + 0 + 17
    // = 27.
    expect(feed({ x: 10, y: 9.8, z: 16 }, 100)).toBe(false); // 26
    expect(feed({ x: 0, y: 9.8, z: -1 }, 200)).toBe(true); // 27
    // 149 ms after the shake at 200; the next reading comes at exactly 150 ms and counts again.
    expect(feed({ x: 30, y: 40, z: 30 }, 349)).toBe(false); // ignored whole: no new baseline
    expect(feed({ x: 30, y: 9.8, z: -1 }, 350)).toBe(true); // 30 from the reading of the shake
    // Missing axes read 0.
    expect(feed({ x: 30, y: null, z: -1 }, 600)).toBe(false);
  });
});
