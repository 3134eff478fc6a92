/*
 * Pins the date and occupancy arithmetic of room stays with plain data and no mocks. The first
 * suites take date texts or a single record, and where today matters they pass a fixed instant, so
 * results do not depend on the clock of the machine. The last suite builds one shared list of
 * stays and rooms, and its tests read the same nights as per-night counts, as free rooms of a
 * type, and as the stays behind them. The tests only read those fixtures, so changing one stay
 * moves the expected numbers of several tests at once.
 */
import { describe, expect, it } from "vitest";
import {
  availableRoomCount,
  heldNightCounts,
  isStayInWindow,
  isStayRange,
  mostHeldNight,
  roomIsFree,
  roomServiceOpen,
  roomTypeMaxGuests,
  stayNights,
  stayTotal,
  staysHoldingNights,
  stayWindowDays,
} from "../../src/lib/stay-rules";

describe("nights and totals", () => {
  // Nights are the days between the two dates: 28 February to 1 March 2024 is 2, as that year has
  // a 29th. An equal, reversed, blank or impossible pair still gives 1, so a result of 1 does not
  // prove the range is valid.
  it.each([
    ["2024-03-01", "2024-03-04", 3],
    ["2024-02-28", "2024-03-01", 2],
    ["2024-03-01", "2024-03-01", 1],
    ["2024-03-04", "2024-03-01", 1],
    ["2024-03-01", "", 1],
    ["2024-02-30", "2024-03-04", 1],
  ])("%s → %s: %s night(s)", (checkIn, checkOut, nights) => expect(stayNights(checkIn, checkOut)).toBe(nights));

  // The strict counterpart of the count above: the pairs that fall back to one night there are
  // refused here.
  it.each([
    ["2024-03-01", "2024-03-02", true],
    ["2024-03-01", "2024-03-01", false],
    ["2024-03-02", "2024-03-01", false],
    ["2024-02-30", "2024-03-04", false],
  ])("isStayRange(%s, %s) is %s", (checkIn, checkOut, want) => expect(isStayRange(checkIn, checkOut)).toBe(want));

  // Add-ons are charged once per stay, not per night: 3 × 200 + 2 × 30 = 660. A bad quantity falls
  // back to 1, while a bad or negative price falls to 0, so the add-on at -5 cannot pull a total
  // below zero.
  it.each([
    ["three nights at 200 with two of an add-on at 30", 200, [{ price: 30, qty: 2 }], 660],
    ["the add-on unticked", 200, [], 600],
    ["an unreadable quantity counts 1", 200, [{ price: 30, qty: "" }], 630],
    ["a quantity below 1 counts 1", 200, [{ price: 30, qty: 0 }], 630],
    ["fractions add up in paise", 0.1, [{ price: 0.2, qty: 1 }], 0.5],
    ["a nightly 99.5", 99.5, [], 298.5],
    ["an unreadable price counts 0", "ask", [{ price: -5, qty: 3 }], 0],
  ])("%s", (_, nightly, addons, total) => expect(stayTotal(nightly, "2024-03-01", "2024-03-04", addons)).toBe(total));

  // Blank and zero differ: a blank value means unset and takes the default of 2, while 0 is read
  // as a number and raised to the minimum of 1.
  it.each([
    [{}, 2],
    [{ maxGuests: "" }, 2],
    [{ maxGuests: "4" }, 4],
    [{ maxGuests: 0 }, 1],
  ])("roomTypeMaxGuests(%j) = %s", (roomType, want) => expect(roomTypeMaxGuests(roomType)).toBe(want));
});

describe("the stay booking window in India days", () => {
  // 00:30 on 5 March in India, still 4 March in UTC.
  const now = Date.parse("2024-03-04T19:00:00Z");

  // The window limits the last night, not the check-out. With 365 days from 5 March 2024 the last
  // night is 5 March 2025, so check-out may be the 6th. The following row keeps the same check-in
  // and fails on its check-out alone, which shows that both ends are tested.
  it.each([
    ["from India's today", {}, "2024-03-05", "2024-03-06", true],
    ["a check-in on the UTC date, already yesterday in India", {}, "2024-03-04", "2024-03-06", false],
    ["the last night of a 365-day window", {}, "2025-03-05", "2025-03-06", true],
    ["a night past it", {}, "2025-03-05", "2025-03-07", false],
    ["a one-day window", { preBookingWindowDays: 1 }, "2024-03-06", "2024-03-07", true],
    ["a one-day window, a night further", { preBookingWindowDays: 1 }, "2024-03-07", "2024-03-08", false],
    ["the same day in and out", {}, "2024-03-05", "2024-03-05", false],
  ])("%s", (_, store, checkIn, checkOut, want) => expect(isStayInWindow(store, checkIn, checkOut, now)).toBe(want));

  // Unlike the guest limit, a window of 0 counts as unset and gives 365; a negative one is raised
  // to 1.
  it.each([
    [{}, 365],
    [{ preBookingWindowDays: 0 }, 365],
    [{ preBookingWindowDays: "730" }, 730],
    [{ preBookingWindowDays: -3 }, 1],
  ])("stayWindowDays(%j) = %s", (store, want) => expect(stayWindowDays(store)).toBe(want));
});

describe("the room-service window", () => {
  const stay = { status: "Confirmed", checkInDate: "2024-03-05", checkOutDate: "2024-03-07" };
  // 09:00 in India is 03:30 UTC of the same date, so these instants cannot tell the two calendars
  // apart. The row at 18:31 UTC does that, being 00:01 on 5 March in India.
  const india = (date: string) => Date.parse(`${date}T09:00:00+05:30`);

  // Both end days are open here, although the check-out day is no longer a held night in the
  // occupancy rules below.
  it.each([
    ["the check-in day", stay, india("2024-03-05"), true],
    ["the check-out day", stay, india("2024-03-07"), true],
    ["the day before check-in", stay, india("2024-03-04"), false],
    ["the day after check-out", stay, india("2024-03-08"), false],
    ["India's first minutes of check-in day, still the day before in UTC", stay, Date.parse("2024-03-04T18:31:00Z"), true],
    ["a stay not yet confirmed", { ...stay, status: "Pending Payment" }, india("2024-03-05"), false],
    ["a stay without dates", { status: "Confirmed" }, india("2024-03-05"), false],
  ])("%s", (_, s, now, want) => expect(roomServiceOpen(s, now)).toBe(want));
});

describe("which stays hold which nights", () => {
  // In a stay record serviceId carries the room type and expertId the assigned room. The
  // bookingType set here is what makes the record count as a stay.
  const stay = (id: string, status: string, serviceId: string, expertId: string, checkInDate: string, checkOutDate: string) => ({
    id,
    bookingType: "digital_stay",
    status,
    serviceId,
    expertId,
    checkInDate,
    checkOutDate,
  });
  // A, B, C and H hold deluxe nights. C has no room assigned, so it weighs on the type but on no
  // single room. D and E would cover r3 for nine nights if their statuses counted, and the
  // reversed dates of "bad" hold nothing.
  const stays = [
    stay("A", "Confirmed", "deluxe", "r1", "2024-03-01", "2024-03-04"),
    stay("B", "Pending Payment", "deluxe", "r2", "2024-03-03", "2024-03-05"),
    stay("C", "Identity Review", "deluxe", "", "2024-03-03", "2024-03-04"),
    stay("D", "Cancelled", "deluxe", "r3", "2024-03-01", "2024-03-10"),
    stay("E", "Completed", "deluxe", "r3", "2024-03-01", "2024-03-10"),
    stay("F", "Confirmed", "suite", "s1", "2024-03-01", "2024-03-10"),
    stay("H", "Confirmed", "deluxe", "r3", "2024-03-05", "2024-03-06"),
    stay("bad", "Confirmed", "deluxe", "r3", "2024-03-09", "2024-03-02"),
    // A service booking of the same id is no stay.
    { id: "G", status: "Confirmed", serviceId: "deluxe", expertId: "r3", checkInDate: "2024-03-01", checkOutDate: "2024-03-10" },
  ];
  // A room is in service unless active is false, so a missing flag counts as in service. That
  // leaves three deluxe rooms: r1, r2 and r3.
  const rooms = [
    { id: "r1", roomTypeId: "deluxe" },
    { id: "r2", roomTypeId: "deluxe", active: true },
    { id: "r3", roomTypeId: "deluxe" },
    { id: "r4", roomTypeId: "deluxe", active: false },
    { id: "s1", roomTypeId: "suite" },
  ];

  it("counts a type's stays per night, check-out day free", () => {
    // 1 Mar: A; 2 Mar: A; 3 Mar: A, B, C; 4 Mar: B; 5 Mar: H.
    expect(heldNightCounts(stays, { roomTypeId: "deluxe" }, "2024-03-01", "2024-03-06")).toEqual([1, 1, 3, 1, 1]);
    // Equal dates span no night, so the result is an empty list rather than a single zero.
    expect(heldNightCounts(stays, { roomTypeId: "deluxe" }, "2024-03-04", "2024-03-04")).toEqual([]);
    expect(mostHeldNight(stays, { roomTypeId: "deluxe" }, "2024-03-01", "2024-03-06")).toBe(3);
  });

  // The busiest single night is subtracted, not the number of stays in the range. From 4 to 6
  // March B holds one night and H the other, so the peak is 1 and 3 - 1 = 2 rooms remain.
  it.each([
    ["over the busiest night", "2024-03-01", "2024-03-06", 0],
    ["after it", "2024-03-04", "2024-03-06", 2],
    ["nights nobody holds", "2024-03-06", "2024-03-09", 3],
  ])("rooms of the type in service less the most-held night, %s", (_, checkIn, checkOut, want) => {
    expect(availableRoomCount(rooms, stays, "deluxe", checkIn, checkOut)).toBe(want);
  });

  it("never counts below 0 when more stays than rooms hold a night", () => {
    // Three stays hold 3 March against one room, so the plain difference would be -2.
    expect(availableRoomCount([{ id: "r1", roomTypeId: "deluxe" }], stays, "deluxe", "2024-03-03", "2024-03-04")).toBe(0);
  });

  // The fifth value names a stay to ignore, so that A does not block its own room when its dates
  // are checked again. An empty room id is free even though C, which also has an empty one, holds
  // that night.
  it.each([
    ["r1 from A's check-out day", "r1", "2024-03-04", "2024-03-06", undefined, true],
    ["r1 on A's last night", "r1", "2024-03-03", "2024-03-04", undefined, false],
    ["r1 for A itself", "r1", "2024-03-01", "2024-03-04", "A", true],
    ["r2 up to B's check-in day", "r2", "2024-03-01", "2024-03-03", undefined, true],
    ["r3, cancelled and completed stays freed", "r3", "2024-03-01", "2024-03-05", undefined, true],
    ["r3 on H's night", "r3", "2024-03-01", "2024-03-09", undefined, false],
    ["no room at all", "", "2024-03-03", "2024-03-04", undefined, true],
  ])("%s", (_, roomId, checkIn, checkOut, except, free) => expect(roomIsFree(stays, roomId, checkIn, checkOut, except)).toBe(free));

  it("names the stays that hold a room's nights", () => {
    // D and E are dropped by status, "bad" by its dates and G for not being a stay, which leaves
    // H.
    expect(staysHoldingNights(stays, { roomId: "r3" }, "2024-03-01", "2024-03-10").map((s) => s.id)).toEqual(["H"]);
    expect(staysHoldingNights(stays, { roomTypeId: "deluxe" }, "2024-03-03", "2024-03-04").map((s) => s.id)).toEqual(["A", "B", "C"]);
    expect(staysHoldingNights(stays, { roomTypeId: "deluxe" }, "2024-03-04", "2024-03-01")).toEqual([]);
  });
});
