// Service bookings at the service: a day's taken slots for the store and its customers, the
// customer's booking with its copies, split and payment link, every refusal writing nothing,
// many callers racing for one slot, and the store's booking for a customer.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { bookingKind, customerKind, expertKind, serviceKind, storeKind } from "../../src/lib/ravelto-kinds";
import { freshServer, signUp, type Client } from "./helpers";

type Server = Awaited<ReturnType<typeof freshServer>>;
type User = Awaited<ReturnType<typeof signUp>>;

// 10:00 in India on Monday 4 March 2024.
const T0 = Date.parse("2024-03-04T04:30:00.000Z");
/**
 * A Tuesday, on which the store is open, and inside the 30-day window. With this date as the
 * default, a test meets a date refusal only when it sets another one.
 */
const TOMORROW = "2024-03-05";

// Stores, services, experts and customer rows are created once and reused. Bookings and the clock
// are what the tests change, and both are reset before each test, so the tests do not depend on
// their order.
describe("Tillory service bookings", () => {
  let server: Server;
  let clock = T0;
  let owner: User;
  let rival: User;
  let asha: User;
  let ravi: User;
  let stranger: User;
  // Maps the short fixture names to the ids the server generated. It is filled in beforeAll, so it
  // may be read inside tests but not while they are being collected.
  const ids: Record<string, string> = {};
  const o = () => owner.user.id;
  const act = (who: Client, action: string, body: Record<string, unknown>) => who.post("/actions", { action, ...body });
  const bookings = () => server.records.list(bookingKind(o()), {}, 100_000);
  // Empties the owner's bookings and nothing else. Without it, a slot taken in one test would be
  // refused in the next.
  const clear = () => {
    for (const b of bookings()) server.records.remove(bookingKind(o()), b.id);
  };

  beforeAll(async () => {
    server = await freshServer({ now: () => clock });
    owner = await signUp(server.url, "salon");
    rival = await signUp(server.url, "rival");
    asha = await signUp(server.url, "asha");
    ravi = await signUp(server.url, "ravi");
    stranger = await signUp(server.url, "stranger");
    const own = { participantIds: [o()], creatorId: o() };
    // The defaults describe a store that takes bookings: Monday to Saturday, 10:00 to 18:00 in
    // steps of 30 minutes, with a break from 13:00. The five variants below change one field
    // apiece, so a refusal can be traced to that field.
    const store = (name: string, fields: Record<string, unknown>) =>
      (ids[name] = server.records.create(
        storeKind(o()),
        { ownerId: o(), name, businessType: "services", bookingMode: "", upiId: "glow@okaxis", availableDays: [1, 2, 3, 4, 5, 6], slotStartTime: "10:00", slotEndTime: "18:00", slotDurationMinutes: 30, lunchBreakEnabled: true, lunchBreakStart: "13:00", preBookingWindowDays: 30, ...fields },
        own,
      ).id);
    store("salon", {});
    store("paused", { emergencyMode: true });
    store("suspended", { suspended: true });
    store("zone", { bookingMode: "game_zones" });
    store("hotel", { bookingMode: "digital_stay" });
    store("shop", { businessType: "products" });
    // The default store is read when the function is called, so the stores must be created first.
    // A duration of 0 means the service sets no length, and a booking of it then gets the store's
    // 30 minutes.
    const service = (name: string, fields: Record<string, unknown>, storeId = ids.salon) =>
      (ids[name] = server.records.create(serviceKind(o()), { ownerId: o(), storeId, name, price: 499, durationMinutes: 0, prepaymentPercent: 30, active: true, ...fields }, own).id);
    // 30 percent of 499 is 149.70, which leaves 349.30. The cancellation charge of 100 is copied
    // into bookings of this service.
    service("cut", { cancellationChargeEnabled: true, cancellationChargeAmount: 100 });
    service("free", { name: "Consultation", prepaymentPercent: 0, price: 250 });
    // Half of 128.17 is 64.085, which is no whole number of paise, so this service tests the
    // rounding. Its 45 minutes also differ from the store's step.
    service("odd", { price: 128.17, prepaymentPercent: 50, durationMinutes: 45 });
    // The one doorstep service, which makes an address and a map point compulsory for a booking.
    service("home", { doorstepServiceEnabled: true, prepaymentPercent: 100 });
    service("gone", { active: false });
    service("pausedCut", {}, ids.paused);
    service("suspendedCut", {}, ids.suspended);
    service("zoneGame", {}, ids.zone);
    ids.priya = server.records.create(expertKind(o()), { ownerId: o(), storeId: ids.salon, name: "Priya", phone: "9000000001", active: true }, own).id;
    ids.away = server.records.create(expertKind(o()), { ownerId: o(), storeId: ids.salon, name: "Away", active: false }, own).id;
    // Both customers are linked to all six stores, so refusals at the special stores come from the
    // store's state and not from a missing link. The other two accounts get no row and serve as
    // outsiders. The stored name ends in "row" to tell it apart from the name sent with a booking.
    for (const who of [asha, ravi])
      for (const s of ["salon", "paused", "suspended", "zone", "hotel", "shop"])
        server.records.create(customerKind(o()), { ownerId: o(), storeId: ids[s], customerAccountId: who.user.id, customerName: `${who.user.name} row`, customerEmail: who.email, phone: "98765 43210", address: "12 MG Road, Kochi 682001", savedLocationLat: 9.93, savedLocationLng: 76.26 }, { participantIds: [who.user.id, o()] });
  });
  afterAll(() => server.cleanup());
  // The clock has to be put back as well: one test moves it to mid-morning, which would change
  // which of today's slots are still offered.
  beforeEach(() => {
    clock = T0;
    clear();
  });

  // Sends a request that is valid as it stands. A test overrides the field it is about, so the
  // answer can be put down to that one change. The e-mail follows the caller, because naming
  // another account is refused.
  const book = (who: User, extra: Record<string, unknown> = {}) =>
    act(who, "ravelto-create-booking", { ownerId: o(), storeId: ids.salon, serviceId: ids.cut, expertId: "", date: TOMORROW, startTime: "11:00", customerName: "Asha", customerEmail: who.email, phone: "98765 43210", address: "", ...extra });
  // Stores a booking without going through the create action, so tests can place cancelled, unpaid
  // or past bookings that the action would not produce.
  const seed = (fields: Record<string, unknown>, who: User = ravi) =>
    server.records.create(
      bookingKind(o()),
      { ownerId: o(), storeId: ids.salon, customerAccountId: who.user.id, customerName: "Ravi", phone: "9123456789", serviceId: ids.cut, expertId: "", date: TOMORROW, startTime: "11:00", durationMinutes: 30, status: "Confirmed", messages: [], ...fields },
      { participantIds: [o(), who.user.id] },
    );

  // Of the six bookings, two count. The others are left out for being cancelled, a stay, on
  // another day or at another store.
  it("ravelto-get-slot-status: the day's holds of the store for its owner and a linked customer, nothing personal", async () => {
    seed({ startTime: "10:00", expertId: ids.priya, durationMinutes: 60 });
    // Length 0 must be reported as 30, the store's slot length, since a caller could not work out
    // the end of the hold from 0.
    seed({ startTime: "12:00", durationMinutes: 0 });
    seed({ startTime: "15:00", status: "Cancelled" });
    seed({ startTime: "16:00", bookingType: "digital_stay" });
    seed({ startTime: "11:00", date: "2024-03-06" });
    seed({ startTime: "11:00", storeId: ids.paused });
    // Compared with toEqual, so any additional key, such as a name, phone or booking id, would
    // fail the test.
    const want = [
      { expertId: ids.priya, startTime: "10:00", durationMinutes: 60 },
      { expertId: "", startTime: "12:00", durationMinutes: 30 },
    ];
    for (const who of [owner, asha]) {
      const r = await act(who, "ravelto-get-slot-status", { ownerId: o(), storeId: ids.salon, date: TOMORROW });
      expect(r.status).toBe(200);
      expect(r.body).toEqual({ occupied: want });
    }
    // The extra fields replace the valid store or date. The owner asks about the hotel, which
    // shows that the refusal concerns the kind of store and not the caller's rights.
    const refused: [string, Client, Record<string, unknown>, number, string][] = [
      ["a stranger", stranger, {}, 403, "Open this store's link to sign in to it first."],
      ["another owner", rival, {}, 403, "Open this store's link to sign in to it first."],
      ["a product store", asha, { storeId: ids.shop }, 400, "This store does not take slot bookings."],
      ["a hotel", owner, { storeId: ids.hotel }, 400, "This store does not take slot bookings."],
      ["no date", asha, { date: "tomorrow" }, 400, "Choose a date inside the booking window."],
    ];
    for (const [label, who, extra, status, error] of refused) {
      const r = await act(who, "ravelto-get-slot-status", { ownerId: o(), storeId: ids.salon, date: TOMORROW, ...extra });
      // The label is part of both arrays, so a failure inside the loop names the case it belongs
      // to.
      expect([label, r.status, r.body.error]).toEqual([label, status, error]);
    }
  });

  it("ravelto-create-booking stores the service's copies, the split in paise and the prepayment's UPI link", async () => {
    // The name sent here is not the one stored: the booking takes the name from the customer row.
    // The contact number and the map point do come from the request.
    const r = await book(asha, { expertId: ids.priya, customerName: "Forged", locationLat: 9.5, locationLng: 76.25 });
    expect(r.status).toBe(200);
    const stored = server.records.get(bookingKind(o()), r.body.booking.id)!;
    expect(r.body.booking).toMatchObject({ id: stored.id, status: "Pending Payment" });
    // Prices and names are copied into the booking, along with the expert's phone. The phone loses
    // its space, and the empty address stays empty although the customer row has one. The split is
    // 149.7 now and 349.3 later, which add up to 499.
    expect(stored).toMatchObject({
      ownerId: o(),
      storeId: ids.salon,
      customerAccountId: asha.user.id,
      customerName: "asha name row",
      customerEmail: asha.email,
      phone: "9876543210",
      address: "",
      locationUrl: "https://www.google.com/maps?q=9.5,76.25",
      serviceId: ids.cut,
      serviceName: "cut",
      expertId: ids.priya,
      expertName: "Priya",
      expertPhone: "9000000001",
      date: TOMORROW,
      startTime: "11:00",
      durationMinutes: 30,
      doorstepServiceEnabled: false,
      price: 499,
      upfrontAmount: 149.7,
      prepaymentAmount: 149.7,
      balanceAmount: 349.3,
      balancePaid: false,
      cancellationChargeAmount: 100,
      cancellationChargeMode: "post-cancel",
      paymentMarkedAt: "",
      status: "Pending Payment",
      messages: [],
      createdAt: new Date(T0).toISOString(),
    });
    expect(stored.upiUri).toMatch(/^upi:\/\/pay\?pa=glow%40okaxis&pn=salon&/);
    // In the link the amount is text with two decimals, "149.70", while the booking stores the
    // number 149.7.
    expect(new URL(String(stored.upiUri)).searchParams.get("am")).toBe("149.70");
    const [record] = server.records.query(bookingKind(o()), { customerAccountId: asha.user.id });
    // Sorted on both sides because the order of participants carries no meaning; what matters is
    // that both accounts are there and nobody else.
    expect(record.participantIds.sort()).toEqual([o(), asha.user.id].sort());

    // Nothing due: Requested without a link; an odd price splits to the paisa on both sides.
    const free = await book(asha, { serviceId: ids.free, startTime: "11:30" });
    // With 0 percent upfront there is nothing to wait for, so the booking skips Pending Payment
    // and the whole 250 becomes the balance. The service sets no charge, so the charge's mode is
    // empty too.
    expect(server.records.get(bookingKind(o()), free.body.booking.id)).toMatchObject({ status: "Requested", upfrontAmount: 0, balanceAmount: 250, upiUri: "", cancellationChargeAmount: 0, cancellationChargeMode: "" });
    // 15:15 is not a half-hour start, but it lies seven steps of 45 minutes after the 10:00
    // opening (7 × 45 = 315 minutes). The offered starts therefore follow the service's own
    // length.
    const odd = await book(asha, { serviceId: ids.odd, startTime: "15:15" });
    expect(odd.status).toBe(200);
    // 64.085 is rounded up to 64.09 for the prepayment, and the balance is the remainder, 64.08.
    // Rounding both halves separately would add up to 128.18, a paisa more than the price.
    expect(server.records.get(bookingKind(o()), odd.body.booking.id)).toMatchObject({ upfrontAmount: 64.09, balanceAmount: 64.08, durationMinutes: 45 });
  });

  it("refuses, writing nothing: a pause, an unpaid charge, a paused store, a closed or far day, a slot off the grid, begun or taken, a gone service or expert, another account, a missing contact", async () => {
    seed({ startTime: "14:00", expertId: ids.priya });
    // This charge and the next one belong to the same customer and add up to the 350 in the
    // refusal, so a charge awaiting verification counts like one that is Due.
    seed({ status: "Cancelled", cancellationDueAmount: 200, cancellationPaymentStatus: "Due", date: "2024-03-01" }, asha);
    seed({ status: "Cancelled", cancellationDueAmount: 150, cancellationPaymentStatus: "Verification", date: "2024-03-02" }, asha);
    // A paid charge must not block its customer, who makes most of the requests below and books
    // successfully at the end.
    seed({ status: "Cancelled", cancellationDueAmount: 90, cancellationPaymentStatus: "Paid", date: "2024-03-02" }, ravi);
    // Counted after seeding, so the comparison after the loop is about bookings the refused
    // requests might have written.
    const before = bookings().length;
    // Some values sit just past a limit: 4 April is 31 days after 4 March, and 13:00 fits the
    // half-hour steps but falls in the break. A phone or a point can be refused even where the
    // service does not require a home visit.
    const cases: [string, User, Record<string, unknown>, number, string][] = [
      ["emergency mode", ravi, { storeId: ids.paused, serviceId: ids.pausedCut }, 409, "This store is not accepting new bookings right now — please check back shortly."],
      ["charges of 200 Due and 150 Verification", asha, {}, 409, "Pay the pending cancellation charge of ₹350 before booking again at this store."],
      ["a store paused by the team", ravi, { storeId: ids.suspended, serviceId: ids.suspendedCut }, 403, "This store is temporarily unavailable. Please check back later."],
      ["a product store", ravi, { storeId: ids.shop }, 400, "This store does not take slot bookings."],
      ["a hotel", ravi, { storeId: ids.hotel }, 400, "This store does not take slot bookings."],
      ["a closed Sunday", ravi, { date: "2024-03-10" }, 400, "Choose a date inside the booking window."],
      ["yesterday", ravi, { date: "2024-03-03" }, 400, "Choose a date inside the booking window."],
      ["beyond the 30 days", ravi, { date: "2024-04-04" }, 400, "Choose a date inside the booking window."],
      ["an unreadable date", ravi, { date: "2024-02-30" }, 400, "Choose a date inside the booking window."],
      ["a start off the grid", ravi, { startTime: "11:10" }, 400, "Choose one of the offered time slots."],
      ["a start in the break", ravi, { startTime: "13:00" }, 400, "Choose one of the offered time slots."],
      ["today's begun slot", ravi, { date: "2024-03-04", startTime: "10:00" }, 400, "This time has already passed. Please choose a later slot."],
      ["Priya's taken 14:00", ravi, { expertId: ids.priya, startTime: "14:00" }, 409, "This slot is no longer available. Please choose another time."],
      ["an inactive service", ravi, { serviceId: ids.gone }, 404, "This service is no longer available."],
      ["another store's service", ravi, { serviceId: ids.pausedCut }, 404, "This service is no longer available."],
      ["an inactive expert", ravi, { expertId: ids.away }, 404, "This expert is no longer available."],
      ["a game zone's gone play area", ravi, { storeId: ids.zone, serviceId: ids.zoneGame, expertId: ids.priya }, 404, "This play area is no longer available."],
      ["another account's e-mail", ravi, { customerEmail: asha.email }, 403, "This request names another account."],
      ["another account's id", ravi, { customerAccountId: asha.user.id }, 403, "This request names another account."],
      ["a short phone", ravi, { phone: "12345" }, 400, "Enter a valid contact number"],
      ["a doorstep booking without an address", ravi, { serviceId: ids.home, address: "Kochi", locationLat: 9.5, locationLng: 76.2 }, 400, "Enter your full delivery address"],
      ["a doorstep booking without a point", ravi, { serviceId: ids.home, address: "12 MG Road, Kochi" }, 400, "Share the service location for this doorstep booking"],
      ["a point out of range", ravi, { locationLat: 91, locationLng: 76.2 }, 400, "The map location is not valid."],
      ["a stranger", stranger, {}, 403, "Open this store's link to sign in to it first."],
    ];
    for (const [label, who, extra, status, error] of cases) {
      const r = await book(who, extra);
      expect([label, r.status, r.body.error]).toEqual([label, status, error]);
    }
    // One count after the loop covers all the refusals, since a booking written by any of them
    // would raise it.
    expect(bookings()).toHaveLength(before);

    // The same slot under "No preference", and a game zone with its own words, still book.
    expect((await book(ravi, { startTime: "14:00" })).status).toBe(200);
    // Today's cut-off is India's clock plus five minutes: at 10:26 the 10:30 slot is gone, at 10:25 it is offered.
    clock = T0 + 26 * 60_000;
    // 10:26 plus five minutes is 10:31, which is past the 10:30 start.
    expect((await book(ravi, { date: "2024-03-04", startTime: "10:30" })).body.error).toBe("This time has already passed. Please choose a later slot.");
    clock = T0 + 25 * 60_000;
    // 10:25 plus five minutes is exactly 10:30. A start equal to the cut-off is still accepted, so
    // the comparison must refuse only earlier starts.
    expect((await book(ravi, { date: "2024-03-04", startTime: "10:30" })).status).toBe(200);
  });

  // The callers name no expert, so they compete for the same hold. Checking the slot and writing
  // the booking must work as one step; if they were separate, several callers could find the slot
  // free and each store a booking.
  it("twenty callers racing for one slot: one booking, every other caller told the slot is gone", async () => {
    const callers: User[] = [];
    for (let i = 0; i < 20; i++) {
      // Accounts are signed up one after another, before the race, so that the booking requests
      // are the only thing running at the same time.
      const who = await signUp(server.url, `racer${i}`);
      // Without this row a caller would be refused as not linked to the store and would never
      // compete for the slot.
      server.records.create(customerKind(o()), { ownerId: o(), storeId: ids.salon, customerAccountId: who.user.id, customerName: `Racer ${i}`, customerEmail: who.email }, { participantIds: [who.user.id, o()] });
      callers.push(who);
    }
    const replies = await Promise.all(callers.map((who) => book(who, { startTime: "16:00" })));
    expect(replies.filter((r) => r.status === 200)).toHaveLength(1);
    const lost = replies.filter((r) => r.status !== 200);
    // The set reduces the nineteen refusals to their distinct answers, so a single caller with
    // another status or text would add a second entry.
    expect(new Set(lost.map((r) => `${r.status} ${r.body.error}`))).toEqual(new Set(["409 This slot is no longer available. Please choose another time."]));
    // Looks at storage as well as the replies, in case a caller was told 409 although its booking
    // had been written.
    expect(bookings().filter((b) => b.startTime === "16:00")).toHaveLength(1);
  });

  it("ravelto-owner-create-booking: the store books for a joined customer, awaiting acceptance, past its own pause and the customer's charges", async () => {
    // This unpaid charge would stop the customer from booking alone. It is here to show that the
    // store's own booking goes through regardless.
    seed({ status: "Cancelled", cancellationDueAmount: 200, cancellationPaymentStatus: "Due", date: "2024-03-01" }, asha);
    // Names the customer by account id and sends no contact details, so the service has to fill
    // them from the customer row.
    const send = (who: Client, extra: Record<string, unknown> = {}) =>
      act(who, "ravelto-owner-create-booking", { ownerId: o(), storeId: ids.salon, customerAccountId: asha.user.id, serviceId: ids.cut, expertId: "", date: TOMORROW, startTime: "10:30", ...extra });
    const r = await send(owner);
    expect(r.status).toBe(200);
    // The phone keeps its space here because it is copied from the customer row, unlike the number
    // a customer sends, which is stored as digits. The address and the map link also come from the
    // saved row, and the split is the same as in a customer's own booking.
    expect(server.records.get(bookingKind(o()), r.body.booking.id)).toMatchObject({
      status: "Pending Customer Acceptance",
      customerAccountId: asha.user.id,
      customerName: "asha name row",
      customerEmail: asha.email,
      phone: "98765 43210",
      address: "12 MG Road, Kochi 682001",
      locationUrl: "https://www.google.com/maps?q=9.93,76.26",
      upfrontAmount: 149.7,
      balanceAmount: 349.3,
    });
    // The customer's acceptance asks for the prepayment through the link the booking carries.
    const accepted = await act(asha, "ravelto-accept-owner-booking", { ownerId: o(), bookingId: r.body.booking.id });
    // The service asks for 30 percent upfront, so acceptance leads to Pending Payment and not
    // straight to a confirmed booking.
    expect(accepted.body.booking).toMatchObject({ status: "Pending Payment" });
    expect(new URL(String(accepted.body.booking.upiUri)).searchParams.get("am")).toBe("149.70");
    // Emergency mode stops customers from booking but not the owner. A pause by the team stops
    // both, as the cases below show.
    expect((await send(owner, { storeId: ids.paused, serviceId: ids.pausedCut })).status).toBe(200);
    // Taken after the two successful bookings, so the final comparison concerns the refused
    // requests alone.
    const before = bookings().length;
    // The outside owner sends the real owner's id and is still refused, so the check compares the
    // session with that id. The slot case repeats the first request unchanged, which shows that a
    // booking still awaiting acceptance already holds its slot.
    const cases: [string, Client, Record<string, unknown>, number, string][] = [
      ["another owner", rival, {}, 403, "Only the store owner can book for a customer."],
      ["the customer", asha, {}, 403, "Only the store owner can book for a customer."],
      ["a customer who never joined", owner, { customerAccountId: stranger.user.id }, 404, "This customer has not joined this location."],
      ["a location of another owner", owner, { storeId: "nowhere" }, 404, "This location was not found."],
      ["a store paused by the team", owner, { storeId: ids.suspended, serviceId: ids.suspendedCut }, 403, "This store is temporarily unavailable. Please check back later."],
      ["the slot just booked", owner, {}, 409, "This slot is no longer available. Please choose another time."],
      ["a start off the grid", owner, { startTime: "10:31" }, 400, "Choose one of the offered time slots."],
    ];
    for (const [label, who, extra, status, error] of cases) {
      const res = await send(who, extra);
      expect([label, res.status, res.body.error]).toEqual([label, status, error]);
    }
    // The refused requests must not have left a booking behind, including the one for a customer
    // who never joined.
    expect(bookings()).toHaveLength(before);
  });
});
