/*
 * Checks the rules for saving a store's booking setup: services, experts, room types, rooms, stay
 * extras, opening hours and booking windows. The problem functions return the message to show, or
 * null when the record may be stored. The fields functions then shape what is written, clearing or
 * filling values according to the store's mode and switches. Both kinds look at the change as sent
 * and at the record it would produce, because a partial update can clash with a value already
 * stored.
 */
import { describe, expect, it } from "vitest";
import {
  expertFields,
  isPrice,
  roomProblem,
  roomTypeProblem,
  serviceFields,
  serviceProblem,
  stayExtraProblem,
  stayExtraType,
  storeSetupFields,
  storeSetupProblem,
} from "../../src/lib/booking-setup";

/**
 * The three sample stores share a businessType, so bookingMode alone selects the differing rules
 * and wording in the cases below.
 */
const salon = { businessType: "services", bookingMode: "services" };
const zone = { businessType: "services", bookingMode: "game_zones" };
const hotel = { businessType: "services", bookingMode: "digital_stay" };
/**
 * A valid service that the cases alter. The base has no problem of its own, so an expected message
 * can come only from the altered fields.
 */
const haircut = { name: "Haircut", price: 499, durationMinutes: 30, prepaymentPercent: 30, cancellationChargeEnabled: false, cancellationChargeAmount: 0, bookingFromDate: "", bookingUntilDate: "", reminderDays: 0, description: "" };

describe("a service as it would be stored", () => {
  // Numbers must arrive as numbers here: "499" is refused although it reads as a price. 10.005 is
  // refused because it is 1000.5 paise. Equal from and until dates make a range of one day and
  // pass.
  it.each<[string, Record<string, unknown>, typeof salon, string | null]>([
    ["the form's own values", {}, salon, null],
    ["a blank name, in the store's words", { name: "  " }, salon, "Enter the service name"],
    ["a blank name at a game zone", { name: "" }, zone, "Enter the game or slot name"],
    ["a price below 0", { price: -1 }, salon, "Enter a valid price"],
    ["a price as text", { price: "499" }, salon, "Enter a valid price"],
    ["a price past whole paise", { price: 10.005 }, salon, "Enter a valid price"],
    ["a price of 128.17", { price: 128.17 }, salon, null],
    ["prepayment 150", { prepaymentPercent: 150 }, salon, "Prepayment must be a whole percent from 0 to 100"],
    ["prepayment 12.5", { prepaymentPercent: 12.5 }, salon, "Prepayment must be a whole percent from 0 to 100"],
    ["prepayment 0", { prepaymentPercent: 0 }, salon, null],
    ["prepayment 100", { prepaymentPercent: 100 }, salon, null],
    ["a blank duration (0)", { durationMinutes: 0 }, salon, null],
    ["a duration of 42", { durationMinutes: 42 }, salon, "Duration must be blank or a multiple of 5 minutes"],
    ["a from date alone", { bookingFromDate: "2025-06-01" }, salon, "Set both the from and until dates, or leave both blank"],
    ["an until date alone", { bookingUntilDate: "2025-06-01" }, salon, "Set both the from and until dates, or leave both blank"],
    ["until before from", { bookingFromDate: "2025-06-02", bookingUntilDate: "2025-06-01" }, salon, 'The "until" date must be after the "from" date'],
    ["equal dates", { bookingFromDate: "2025-06-01", bookingUntilDate: "2025-06-01" }, salon, null],
    ["a date that is no day", { bookingFromDate: "2025-02-30", bookingUntilDate: "2025-03-01" }, salon, "Enter the booking dates as YYYY-MM-DD"],
    ["a charge on at 0", { cancellationChargeEnabled: true, cancellationChargeAmount: 0 }, salon, "Enter a cancellation charge amount"],
    ["a charge on without an amount", { cancellationChargeEnabled: true, cancellationChargeAmount: undefined }, salon, "Enter a cancellation charge amount"],
    ["a charge on at 50", { cancellationChargeEnabled: true, cancellationChargeAmount: 50 }, salon, null],
    ["a charge switch as text", { cancellationChargeEnabled: "yes" }, salon, "A switch is either on or off"],
    ["reminder days 1.5", { reminderDays: 1.5 }, salon, "The rebooking reminder must be a whole number of days"],
  ])("%s", (_, change, store, problem) => {
    // The change is spread last, so a key given as undefined replaces the base value of 0. That is
    // how the case without a charge amount really tests a missing amount.
    expect(serviceProblem({ ...haircut, ...change }, store)).toBe(problem);
  });

  // The first argument holds the fields being sent, the second the record as it would stand
  // afterwards. The result carries just the sent fields, adjusted by what the whole record says.
  it("stores a game zone's doorstep off and reminder 0, and a charge that is off as 0", () => {
    const sent = { doorstepServiceEnabled: true, reminderDays: 30, cancellationChargeEnabled: false, cancellationChargeAmount: 50 };
    expect(serviceFields(sent, sent, zone)).toEqual({ doorstepServiceEnabled: false, reminderDays: 0, cancellationChargeEnabled: false, cancellationChargeAmount: 0 });
    // A salon keeps its doorstep switch and reminder days. The typed 50 still becomes 0, because
    // the charge is switched off.
    expect(serviceFields(sent, sent, salon)).toEqual({ ...sent, cancellationChargeAmount: 0 });
    // An amount sent alone while the stored charge is on stays as sent.
    expect(serviceFields({ cancellationChargeAmount: 80 }, { cancellationChargeEnabled: true, cancellationChargeAmount: 80 }, salon)).toEqual({ cancellationChargeAmount: 80 });
    // An expert's phone number is blanked at a game zone, whatever was typed.
    expect(expertFields({ name: "Turf 1", phone: "98450 12345" }, zone)).toEqual({ name: "Turf 1", phone: "" });
  });
});

describe("a hotel's records", () => {
  // The guest limits are inclusive, so 0 and 21 are the nearest values outside the range. An
  // active flag of false does not make a room type invalid.
  it.each<[string, Record<string, unknown>, string | null]>([
    ["a room type", { name: "Deluxe", price: 99.5, maxGuests: 2, bedType: "King", description: "", active: false }, null],
    ["no name", { name: " ", price: 10 }, "Enter the room type name"],
    ["21 guests", { name: "Dorm", price: 10, maxGuests: 21 }, "Maximum guests must be a whole number from 1 to 20"],
    ["0 guests", { name: "Dorm", price: 10, maxGuests: 0 }, "Maximum guests must be a whole number from 1 to 20"],
    ["a price below 0", { name: "Dorm", price: -0.5 }, "Enter a valid price"],
  ])("room type: %s", (_, roomType, problem) => {
    expect(roomTypeProblem(roomType)).toBe(problem);
  });

  // The list passed with the room holds the type ids it may use. "rt-9" is not in it, so it gets
  // the same answer as a blank type.
  it.each<[string, Record<string, unknown>, string | null]>([
    ["a room of one of the types", { name: "204", roomTypeId: "rt-1", floor: "2", digitalLockEnabled: true, active: true }, null],
    ["a type of another location", { name: "204", roomTypeId: "rt-9" }, "Choose a room type"],
    ["no type", { name: "204", roomTypeId: "" }, "Choose a room type"],
    ["the type checked before the name", { name: "", roomTypeId: "rt-9" }, "Choose a room type"],
    ["no name", { name: "", roomTypeId: "rt-1" }, "Enter the room name or number"],
  ])("room: %s", (_, room, problem) => {
    expect(roomProblem(room, ["rt-1", "rt-2"])).toBe(problem);
  });

  // A price of 0 is accepted, so an extra can be free of charge, but a blank name is not.
  it("an extra: named and priced; a type it does not know is an add-on", () => {
    expect(stayExtraProblem({ name: "Breakfast", price: 0, extraType: "food" })).toBeNull();
    expect(stayExtraProblem({ name: "", price: 10 })).toBe("Enter an item name");
    expect(stayExtraProblem({ name: "Spa", price: -1 })).toBe("Enter a valid price");
    // Passing the function straight to map also hands it the index and the array, so giving it a
    // second parameter would change what this line tests.
    expect(["addon", "food", "service", "spa", "", undefined].map(stayExtraType)).toEqual(["addon", "food", "service", "addon", "addon", "addon"]);
  });

  it("a price is rupees in whole paise", () => {
    // The check has to tolerate binary fractions: 0.29 * 100 evaluates to 28.999999999999996, so a
    // bare whole-number test on the product would refuse a valid price. 10.001 is refused because
    // it holds a tenth of a paisa.
    expect([0, 99.5, 128.17, 0.29, -0.01, 10.001, NaN, Infinity, "5"].map(isPrice)).toEqual([true, true, true, true, false, false, false, false, false]);
  });
});

describe("a store's availability and stay settings", () => {
  // Stored hours of 09:00 to 17:00, used where a change sends one end of the day and the other end
  // must come from the record.
  const saved = { ...salon, availableDays: [1, 3], slotStartTime: "09:00", slotEndTime: "17:00" };
  // The columns are the fields sent, the store before the change and the problem. Sending an
  // opening of 17:30 alone fails against the stored closing of 17:00. The last row has stored
  // hours that are out of order, yet passes because none of the sent fields concern the setup; a
  // rename must not be blocked by them. The window limit is 365 days, or 730 for a hotel.
  it.each<[string, Record<string, unknown>, Record<string, unknown>, string | null]>([
    ["the form's own values", { availableDays: [1, 3, 0], slotStartTime: "10:00", slotEndTime: "18:00", slotDurationMinutes: 30, lunchBreakEnabled: false, lunchBreakStart: "", preBookingWindowDays: 30, customerWhatsappEnabled: true }, salon, null],
    ["no day", { availableDays: [] }, salon, "Select at least one open day"],
    ["no readable day", { availableDays: ["x", 7, null] }, salon, "Select at least one open day"],
    ["not a list", { availableDays: "1,3" }, salon, "Select at least one open day"],
    ["closing at opening", { slotStartTime: "10:00", slotEndTime: "10:00" }, salon, "Closing time must be after opening time"],
    ["an opening after the stored closing", { slotStartTime: "17:30" }, saved, "Closing time must be after opening time"],
    ["a time past the day", { slotEndTime: "24:00" }, salon, "Enter times as HH:MM"],
    ["a time without its zero", { slotStartTime: "9:00" }, salon, "Enter times as HH:MM"],
    ["a break start that is no time", { lunchBreakStart: "lunch" }, salon, "Enter times as HH:MM"],
    ["a slot of 7 minutes", { slotDurationMinutes: 7 }, salon, "Slot length must be a multiple of 5 minutes"],
    ["a slot of 0", { slotDurationMinutes: 0 }, salon, "Slot length must be a multiple of 5 minutes"],
    ["a window of 366 days", { preBookingWindowDays: 366 }, salon, "How far ahead must be a whole number of days from 1 to 365"],
    ["a hotel's window of 730", { preBookingWindowDays: 730, checkInTime: "14:00", checkOutTime: "11:00", emergencyMode: true }, hotel, null],
    ["a hotel's window of 731", { preBookingWindowDays: 731 }, hotel, "How far ahead must be a whole number of days from 1 to 730"],
    ["a check-in that is no time", { checkInTime: "2 pm" }, hotel, "Enter times as HH:MM"],
    ["a pause as text", { emergencyMode: "on" }, hotel, "A switch is either on or off"],
    ["other store fields", { name: "Green Mart", city: "Kochi" }, { ...saved, slotEndTime: "08:00" }, null],
  ])("%s", (_, sent, stored, problem) => {
    // The second argument is the stored record with the sent fields laid over it, which is what a
    // save would leave behind.
    expect(storeSetupProblem(sent, { ...stored, ...sent })).toBe(problem);
  });

  it("stores the days normalised, the break start by the switch and no WhatsApp at game zones", () => {
    const days = { availableDays: ["0", 3, 3, 1, "x"] };
    // "0" becomes the number 0, the second 3 is dropped and "x" is discarded. The order of first
    // appearance is kept, not sorted.
    expect(storeSetupFields(days, days)).toEqual({ availableDays: [0, 3, 1] });
    const on = { lunchBreakEnabled: true, lunchBreakStart: "" };
    // A break switched on without a start gets 13:00, the same start that the slot grid falls back
    // to.
    expect(storeSetupFields(on, on).lunchBreakStart).toBe("13:00");
    const off = { lunchBreakEnabled: false, lunchBreakStart: "14:00" };
    // Switching the break off clears its start even when a time was sent along with it.
    expect(storeSetupFields(off, off).lunchBreakStart).toBe("");
    expect(storeSetupFields({ customerWhatsappEnabled: true }, { ...zone, customerWhatsappEnabled: true })).toEqual({ customerWhatsappEnabled: false });
    // Fields outside the setup pass through, and no defaults are added for setup fields that were
    // not sent.
    expect(storeSetupFields({ name: "X" }, { name: "X" })).toEqual({ name: "X" });
  });
});
