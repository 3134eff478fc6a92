// The store's moves of a Tillory booking as the service checks them, each from the status the
// booking holds when the write's transaction reads it; the restore's charge and slot checks;
// the chat; and the store's settling of a cancellation charge through its two actions.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { bookingKind } from "../../src/lib/ravelto-kinds";
import { Client, freshServer, openStream, signUp } from "./helpers";

/**
 * A single fixed time for stored rows and sent moves. The moves carry their own stamps, so the
 * expected rows can repeat the same value.
 */
const T = "2024-05-01T10:00:00.000Z";
/**
 * The pairs from here on hold a status and its error text, in the order in which the runners
 * compare them with the reply.
 */
const SERVICE_FIELD: [number, string] = [403, "This booking field is set by the service."];
const NOT_A_STEP: [number, string] = [403, "That is not one of the store's booking steps."];
const CHANGED: [number, string] = [409, "This booking has changed. Reload and try again."];
const DECLARED_TEXT: [number, string] = [409, "The customer has reported paying for this booking. Confirm or reopen the payment first."];
const OWED: [number, string] = [409, "Confirm the cancellation payment before restoring this booking"];
const REBOOKED: [number, string] = [409, "This slot was booked again after the cancellation. Restore refused."];

/**
 * The same patch accepts a requested booking and confirms a prepayment. What it means depends on
 * the stored status, not on anything in the patch.
 */
const CONFIRM = { status: "Confirmed", confirmedAt: T, updatedAt: T };
const CANCEL = { status: "Cancelled", cancelledAt: T, updatedAt: T };
/**
 * Differs from CONFIRM by the emptied cancelledAt. That is what marks a restore: CONFIRM sent to a
 * cancelled booking is answered with CHANGED and does not revive it.
 */
const RESTORE = { status: "Confirmed", cancelledAt: "", confirmedAt: T, updatedAt: T };
/**
 * Completion is one combined write: status, time, settled balance, reminder and emptied chat. The
 * cases below drop or alter single parts to show which are required. The reminder here lies 30
 * days after T, from 1 May to 31 May.
 */
const COMPLETE = { status: "Completed", completedAt: T, balancePaid: true, balancePaidAt: T, nextReminderAt: "2024-05-31T10:00:00.000Z", messages: [], updatedAt: T };
/**
 * Sends no status. The booking stays in Pending Payment and just loses the customer's declaration.
 */
const REOPEN = { paymentMarkedAt: "", updatedAt: T };
/**
 * A stored state, not a patch: the customer has reported paying and the store has yet to answer.
 * Confirming and reopening are accepted from here, cancelling is not.
 */
const DECLARED = { status: "Pending Payment", paymentMarkedAt: T };
/**
 * Gives the completion case a thread to empty. With an empty thread from the start, that case
 * could not show that the messages were cleared.
 */
const CHAT = [{ senderRole: "customer", senderName: "Meena", text: "See you at 10", createdAt: T }];

/**
 * expected leaves out the error for a success, so it compares equal to the undefined error of a
 * 200 reply. after is a partial match on the stored row; refusals can omit it, because the runner
 * already compares their whole row with its earlier state.
 */
type Case = [title: string, stored: Record<string, unknown>, sent: Record<string, unknown>, expected: [number, string?], after?: Record<string, unknown>];

/**
 * The stored fields put a booking into a state, the sent fields are the store's patch. For
 * example, a 23:30 start delayed by an hour sends 00:30 together with the next date, while 17:45
 * to 18:15 stays on its day and sends no date.
 */
const CASES: Case[] = [
  // Each move from the statuses that take it, storing what it sends.
  ["accepts a requested booking", { status: "Requested" }, CONFIRM, [200], CONFIRM],
  ["confirms a declared prepayment", DECLARED, CONFIRM, [200], { status: "Confirmed", paymentMarkedAt: T }],
  ["confirms a prepayment nobody declared", { status: "Pending Payment", paymentMarkedAt: "" }, CONFIRM, [200], { status: "Confirmed" }],
  ["confirms a booking stored without a status, as Pending Payment", {}, CONFIRM, [200], { status: "Confirmed" }],
  ["completes a confirmed booking, emptying the chat", { status: "Confirmed", balanceAmount: 200, messages: CHAT }, COMPLETE, [200], COMPLETE],
  ["completes with no balance stamp and no reminder", { status: "Confirmed" }, { ...COMPLETE, balancePaidAt: "", nextReminderAt: "" }, [200], { balancePaidAt: "", nextReminderAt: "" }],
  ["cancels a requested booking", { status: "Requested" }, CANCEL, [200], CANCEL],
  ["cancels a confirmed booking", { status: "Confirmed" }, CANCEL, [200], { status: "Cancelled" }],
  ["cancels an undeclared prepayment", { status: "Pending Payment", paymentMarkedAt: "" }, CANCEL, [200], { status: "Cancelled" }],
  ["reopens a declared prepayment", DECLARED, REOPEN, [200], { status: "Pending Payment", paymentMarkedAt: "" }],
  ["delays a start on its date", { status: "Confirmed", date: "2024-05-01", startTime: "17:45" }, { startTime: "18:15", updatedAt: T }, [200], { date: "2024-05-01", startTime: "18:15" }],
  ["delays a start past midnight onto the next date", { status: "Requested", date: "2024-05-01", startTime: "23:30" }, { startTime: "00:30", date: "2024-05-02", updatedAt: T }, [200], { date: "2024-05-02", startTime: "00:30" }],
  ["delays a booking awaiting its prepayment", { status: "Pending Payment", date: "2024-05-01", startTime: "10:00" }, { startTime: "10:30" }, [200]],
  ["restores a cancelled booking without a charge", { status: "Cancelled", cancelledAt: T }, RESTORE, [200], { status: "Confirmed", cancelledAt: "" }],
  ["restores a booking whose charge was paid", { status: "Cancelled", cancellationDueAmount: 150, cancellationPaymentStatus: "Paid" }, RESTORE, [200], { status: "Confirmed" }],
  ["restores when a charge is marked Due but is 0", { status: "Cancelled", cancellationDueAmount: 0, cancellationPaymentStatus: "Due" }, RESTORE, [200]],

  // A move the stored booking no longer fits: the customer, another device or the service came first.
  ["refuses cancelling a declared prepayment", DECLARED, CANCEL, DECLARED_TEXT, { status: "Pending Payment", paymentMarkedAt: T }],
  ["refuses accepting a booking the customer cancelled", { status: "Cancelled", cancelledAt: T }, CONFIRM, CHANGED, { status: "Cancelled" }],
  ["refuses completing a requested booking", { status: "Requested" }, COMPLETE, CHANGED],
  ["refuses completing twice", { status: "Completed" }, COMPLETE, CHANGED],
  ["refuses cancelling a completed booking", { status: "Completed" }, CANCEL, CHANGED],
  ["refuses moving a booking the customer has not accepted", { status: "Pending Customer Acceptance" }, CONFIRM, CHANGED],
  ["refuses cancelling a booking the customer has not accepted", { status: "Pending Customer Acceptance" }, CANCEL, CHANGED],
  ["refuses reopening the payment of a confirmed booking", { status: "Confirmed", paymentMarkedAt: T }, REOPEN, CHANGED, { paymentMarkedAt: T }],
  ["refuses delaying a completed booking", { status: "Completed", startTime: "10:00" }, { startTime: "10:30" }, CHANGED, { startTime: "10:00" }],
  ["refuses delaying a cancelled booking", { status: "Cancelled", startTime: "10:00" }, { startTime: "10:30", date: "2024-05-02" }, CHANGED],
  ["refuses restoring a booking that is not cancelled", { status: "Requested" }, RESTORE, CHANGED, { status: "Requested" }],
  ["refuses restoring while the charge is Due", { status: "Cancelled", cancellationDueAmount: 150, cancellationPaymentStatus: "Due" }, RESTORE, OWED, { status: "Cancelled" }],
  ["refuses restoring while a declared charge awaits verification", { status: "Cancelled", cancellationDueAmount: 100, cancellationPaymentStatus: "Verification" }, RESTORE, OWED],

  // Values of a move.
  ["refuses a start that is not HH:MM", { status: "Confirmed" }, { startTime: "24:00" }, [400, "Enter the start time as HH:MM."]],
  ["refuses a start without leading zero", { status: "Confirmed" }, { startTime: "9:30" }, [400, "Enter the start time as HH:MM."]],
  ["refuses a date that is no date", { status: "Confirmed" }, { startTime: "00:30", date: "2024-02-30" }, [400, "Enter the date as YYYY-MM-DD."]],

  // Fields the service sets, and writes that are no move.
  ["refuses a price", { status: "Confirmed", price: 500 }, { price: 1 }, SERVICE_FIELD, { price: 500 }],
  ["refuses a move carrying a price", { status: "Requested" }, { ...CONFIRM, price: 1 }, SERVICE_FIELD, { status: "Requested" }],
  ["refuses setting the cancellation charge's status", { status: "Cancelled", cancellationDueAmount: 150, cancellationPaymentStatus: "Due" }, { cancellationPaymentStatus: "Paid" }, SERVICE_FIELD],
  ["refuses moving the booking to another customer", { status: "Confirmed" }, { customerAccountId: "someone" }, SERVICE_FIELD],
  ["refuses the identity fields of a stay", { status: "Identity Review" }, { identityStatus: "Approved" }, SERVICE_FIELD],
  ["refuses a declaration by the store", { status: "Pending Payment", paymentMarkedAt: "" }, { paymentMarkedAt: T }, NOT_A_STEP],
  ["refuses an unknown status", { status: "Requested" }, { status: "Postponed", updatedAt: T }, NOT_A_STEP],
  ["refuses a bare status without its time", { status: "Requested" }, { status: "Confirmed" }, NOT_A_STEP],
  ["refuses a move whose time is not a time", { status: "Requested" }, { ...CONFIRM, confirmedAt: "soon" }, NOT_A_STEP],
  ["refuses completing without emptying the chat", { status: "Confirmed" }, { ...COMPLETE, messages: undefined }, NOT_A_STEP, { status: "Confirmed" }],
  ["refuses completing without settling the balance", { status: "Confirmed" }, { ...COMPLETE, balancePaid: false }, NOT_A_STEP],
  ["refuses a restore that keeps the cancellation time", { status: "Cancelled", cancelledAt: T }, { ...RESTORE, cancelledAt: T }, NOT_A_STEP, { status: "Cancelled" }],
  ["refuses a chat message sent with a move", { status: "Requested" }, { ...CONFIRM, messages: [{ text: "Accepted!" }] }, NOT_A_STEP],
];

// The cases share one server and one booking kind, and their rows are never removed. Separate
// dates and store ids keep one case's booking from occupying another's slot.
describe("Tillory booking moves of the store", () => {
  let server: Awaited<ReturnType<typeof freshServer>>;
  let owner: Client;
  let customer: Client;
  let kind: string;
  beforeAll(async () => {
    server = await freshServer();
    owner = await signUp(server.url, "asha");
    customer = await signUp(server.url, "meena");
    kind = bookingKind(owner.user.id);
  });
  afterAll(() => server.cleanup());

  // Counts seeded bookings. It picks the date in seed and also supplies the unique number in the
  // store ids below.
  let slot = 0;
  // Writes the row directly through the server's records, so a test can begin from any state, even
  // one without a status. The date is 2030-01 plus slot % 28 + 1: slot 0 gives day 01, slot 27
  // gives day 28, and slot 28 returns to 01. Fields are spread last and override any default,
  // including the storeId argument.
  const seed = (fields: Record<string, unknown>, storeId = "s1") =>
    server.records.create(
      kind,
      // Each case on a date of its own, so no case's slot is another's.
      { ownerId: owner.user.id, storeId, customerAccountId: customer.user.id, customerName: "Meena", serviceName: "Haircut", price: 500, date: `2030-01-${String((slot++ % 28) + 1).padStart(2, "0")}`, startTime: "10:00", expertId: "", messages: [], ...fields },
      { participantIds: [customer.user.id, owner.user.id], creatorId: owner.user.id },
    ).id;
  // The kind becomes one segment of the path, so it is encoded in case it holds characters with a
  // meaning in a URL.
  const patch = (who: Client, id: string, data: Record<string, unknown>) => who.patch(`/records/${encodeURIComponent(kind)}/${id}`, { data });

  it.each(CASES)("%s", async (_, stored, sent, [status, error], after) => {
    // The table has more cases than the 28 dates seed can give, so dates repeat. A store id of its
    // own keeps two cases on the same date apart. The template is read before seed raises the
    // counter.
    const id = seed({ ...stored, storeId: `case-${slot}` });
    // Taken before the request so that a refused move can be compared with the complete earlier
    // row.
    const before = server.records.get(kind, id)!;
    // The JSON round trip removes keys whose value is undefined. The case that sets messages to
    // undefined therefore sends a completion with no messages key at all, which differs from
    // sending an empty list.
    const r = await patch(owner, id, JSON.parse(JSON.stringify(sent)));
    expect([r.status, r.body.error]).toEqual([status, error]);
    const now = server.records.get(kind, id)!;
    // A refusal must leave the entire row as it was, updatedAt included, so a partly applied move
    // would fail here even in cases without an after value.
    if (status !== 200) expect(now).toEqual(before);
    if (after) expect(now).toMatchObject(after);
  });

  // Times are compared as ranges. The cancelled booking covers 10:00 to 11:00: a half hour from
  // 10:30 falls inside it, while 09:30 to 10:00 and a start at 11:00 only meet its edges. A
  // booking at 09:45 with length 0 still has to count as lasting past 10:00.
  describe("restore against the slot as booked now", () => {
    // A day outside January 2030, where seed puts its default dates, so bookings of the other
    // tests cannot take this slot.
    const day = "2031-03-04";
    type Other = Record<string, unknown>;
    // The cancelled booking: 10:00 for 60 minutes with expert e1.
    const RESTORE_CASES: [title: string, others: Other[], expected: [number, string?]][] = [
      ["refused when another booking took the slot", [{ status: "Requested", startTime: "10:30", expertId: "e1" }], REBOOKED],
      ["refused when a booking without a length overlaps its start", [{ status: "Pending Customer Acceptance", startTime: "09:45", expertId: "e1", durationMinutes: 0 }], REBOOKED],
      ["allowed when the slot was taken with another expert", [{ status: "Confirmed", startTime: "10:00", expertId: "e2" }], [200]],
      ["allowed when the booking that took it was cancelled too", [{ status: "Cancelled", startTime: "10:00", expertId: "e1" }], [200]],
      ["allowed next to a booking that only touches it", [{ status: "Confirmed", startTime: "11:00", expertId: "e1" }, { status: "Confirmed", startTime: "09:30", expertId: "e1" }], [200]],
      ["allowed when the other booking is on another date", [{ status: "Confirmed", startTime: "10:00", expertId: "e1", date: "2031-03-05" }], [200]],
      ["allowed when the other booking is at another store", [{ status: "Confirmed", startTime: "10:00", expertId: "e1", storeId: "elsewhere" }], [200]],
    ];
    it.each(RESTORE_CASES)("%s", async (_, others, [status, error]) => {
      // Read before seeding, so the number is new for each case and the cases cannot occupy each
      // other's slot.
      const storeId = `restore-${slot}`;
      const id = seed({ status: "Cancelled", cancelledAt: T, date: day, startTime: "10:00", durationMinutes: 60, expertId: "e1" }, storeId);
      // The spread order matters: a case's own date or length replaces the shared day and the 30
      // minutes. The store id comes last and falls back to this case's store, unless the case
      // names another one.
      for (const other of others) seed({ date: day, durationMinutes: 30, ...other, storeId: (other.storeId as string) ?? storeId });
      const r = await patch(owner, id, RESTORE);
      expect([r.status, r.body.error]).toEqual([status, error]);
      // Checks the stored status as well as the reply, so a restore that is refused but written
      // anyway would be caught.
      expect(server.records.get(kind, id)!.status).toBe(status === 200 ? "Confirmed" : "Cancelled");
    });

    it("leaves the booking itself out, and hands a stay to the stay rules: its room's nights, not a slot", async () => {
      // At this store no other booking exists yet, so the successful restore shows that the
      // booking is not counted as a rival for its own slot.
      const alone = seed({ status: "Cancelled", date: day, startTime: "15:00", durationMinutes: 60, expertId: "e1" }, "alone");
      expect((await patch(owner, alone, RESTORE)).status).toBe(200);
      // In a stay the expert fields carry the room: expertName "204" is the number that appears in
      // the refusal below.
      const room = { bookingType: "digital_stay", expertId: "room-1", expertName: "204", date: day, startTime: "15:00" };
      // The stay being restored covers the nights of 4 and 5 March. The booking seeded next covers
      // 5 and 6 March, so the night of the 5th is wanted twice.
      const stay = seed({ ...room, status: "Cancelled", checkInDate: day, checkOutDate: "2031-03-06" }, "alone");
      seed({ ...room, status: "Confirmed", checkInDate: "2031-03-05", checkOutDate: "2031-03-07" }, "alone");
      const r = await patch(owner, stay, RESTORE);
      // The text differs from REBOOKED, which shows that the stay was judged by its nights in the
      // room and not by the slot comparison.
      expect([r.status, r.body.error]).toEqual([409, "Room 204 is taken for these dates. Restore refused."]);
    });
  });

  // Both moves are valid from Confirmed, so neither is refused for what it sends. Whichever is
  // applied first changes the status, and the other then finds a booking it no longer fits.
  it("lets one of two crossing moves through and refuses the other", async () => {
    const id = seed({ status: "Confirmed" });
    const replies = await Promise.all([patch(owner, id, COMPLETE), patch(owner, id, CANCEL)]);
    // Sorted because either request may win. The next line works out from the first reply which
    // status has to be stored.
    expect(replies.map((r) => r.status).sort()).toEqual([200, 409]);
    expect(server.records.get(kind, id)!.status).toBe(replies[0].status === 200 ? "Completed" : "Cancelled");
  });

  it("keeps the chat open for both sides, stamped by the service, and the customer to the chat alone", async () => {
    const id = seed({ status: "Requested", messages: [] });
    // The store's message claims the customer's role and another name and has spaces around its
    // text. The stored thread checked at the end shows the service's own role and name and the
    // trimmed text.
    expect((await patch(owner, id, { messages: [{ senderRole: "customer", senderName: "Forged", text: " Running late? " }], updatedAt: T })).status).toBe(200);
    // Sends just the new message, without the store's earlier one. Since both are stored at the
    // end, the service adds to the thread and does not replace it.
    expect((await patch(customer, id, { messages: [{ text: "Yes, 10 minutes" }], updatedAt: T })).status).toBe(200);
    // An empty thread comes only with the completion.
    const emptied = await patch(owner, id, { messages: [], updatedAt: T });
    expect([emptied.status, emptied.body.error]).toEqual([400, "A message must be 1 to 240 characters."]);
    // The moves are ones the store could make, so the refusal depends on who sends them. The last
    // patch mixes a price with a message and is refused as a whole.
    for (const data of [{ status: "Confirmed" }, CONFIRM, CANCEL, { paymentMarkedAt: "" }, { price: 1, messages: [{ text: "and cheaper" }] }]) {
      const r = await patch(customer, id, data);
      expect([r.status, r.body.error]).toEqual([403, "Only the store can change this booking."]);
    }
    // Two messages and the status Requested mean that neither the empty list nor the customer's
    // five refused patches left a trace.
    const stored = server.records.get(kind, id)!;
    expect(stored.status).toBe("Requested");
    expect((stored.messages as Record<string, unknown>[]).map((m) => [m.senderRole, m.senderName, m.text])).toEqual([
      ["owner", "asha name", "Running late?"],
      ["customer", "Meena", "Yes, 10 minutes"],
    ]);
  });

  it("refuses the store's change of the participants, and a stranger everything", async () => {
    const id = seed({ status: "Requested" });
    // The participants stand beside data in the request, which the patch helper cannot express, so
    // this calls the client directly. CONFIRM alone would be accepted here, so the refusal comes
    // from the list that drops the customer.
    const r = await owner.patch(`/records/${encodeURIComponent(kind)}/${id}`, { data: CONFIRM, participantIds: [owner.user.id] });
    expect([r.status, r.body.error]).toEqual(SERVICE_FIELD);
    const stranger = await signUp(server.url, "ravi");
    // A valid move from an account that takes no part in the booking. Just the status code is
    // checked, followed by the unchanged row.
    expect((await patch(stranger, id, CONFIRM)).status).toBe(403);
    expect(server.records.get(kind, id)!.status).toBe("Requested");
  });

  it("raises the booking's live event with each move", async () => {
    const id = seed({ status: "Requested" });
    // The subscription has to exist before the move. Opened afterwards, it could miss the event
    // and next() would have nothing to return.
    const stream = await openStream(server.url, kind, owner.cookie);
    await patch(owner, id, CONFIRM);
    const event = await stream.next();
    expect(event?.row).toMatchObject({ id, status: "Confirmed" });
    stream.close();
  });
});

// The cancellation charge has a status separate from the booking's: Due, Verification once the
// customer has declared payment, then Paid. Confirming leads to Paid and reopening leads back to
// Due, while the booking itself stays cancelled.
describe("Tillory cancellation payments settled by the store", () => {
  let server: Awaited<ReturnType<typeof freshServer>>;
  let owner: Client;
  let customer: Client;
  let kind: string;
  beforeAll(async () => {
    // The clock stands still a month after T. An updatedAt of 1 June therefore means that the
    // action wrote the row, and T means that it did not.
    server = await freshServer({ now: () => Date.parse("2024-06-01T08:00:00.000Z") });
    owner = await signUp(server.url, "asha");
    customer = await signUp(server.url, "meena");
    kind = bookingKind(owner.user.id);
  });
  afterAll(() => server.cleanup());

  // A cancelled booking owing 150. It has no payment status unless a test passes one, and that is
  // how a booking without a charge to settle is represented here.
  const seed = (fields: Record<string, unknown>) =>
    server.records.create(kind, { ownerId: owner.user.id, storeId: "s1", customerAccountId: customer.user.id, status: "Cancelled", cancellationDueAmount: 150, updatedAt: T, ...fields }, { participantIds: [customer.user.id, owner.user.id] }).id;
  const act = (who: Client, action: string, body: Record<string, unknown>) => who.post("/actions", { action, ...body });

  const NOT_OWED: [number, string] = [409, "This booking has no cancellation charge waiting for payment."];
  const NOT_VERIFYING: [number, string] = [409, "This cancellation payment is not waiting for verification."];
  // An undefined charge stands for a row without the field. after is the payment status expected
  // in storage, whether the action succeeded or was refused.
  type ActionCase = [title: string, action: "confirm" | "reopen", charge: string | undefined, expected: [number, string?], after: string | undefined];
  // Confirming accepts Due as well as Verification, so the store can record a payment the customer
  // never declared. Confirming a paid charge succeeds without a change, while reopening is
  // accepted from Verification alone.
  const ACTION_CASES: ActionCase[] = [
    ["confirms a charge that is Due", "confirm", "Due", [200], "Paid"],
    ["confirms a declared charge", "confirm", "Verification", [200], "Paid"],
    ["leaves a paid charge paid", "confirm", "Paid", [200], "Paid"],
    ["refuses confirming a booking without a charge", "confirm", undefined, NOT_OWED, undefined],
    ["reopens a declared charge", "reopen", "Verification", [200], "Due"],
    ["refuses reopening a charge nobody declared", "reopen", "Due", NOT_VERIFYING, "Due"],
    ["refuses reopening a paid charge", "reopen", "Paid", NOT_VERIFYING, "Paid"],
  ];
  it.each(ACTION_CASES)("%s", async (_, which, charge, [status, error], after) => {
    // The key is left out when the case has no charge. Seeding it as undefined would not clearly
    // be the same as a row that never had the field.
    const id = seed(charge ? { cancellationPaymentStatus: charge } : {});
    const before = server.records.get(kind, id)!;
    // The case's word completes the action name: "reopen" gives
    // ravelto-reopen-cancellation-payment.
    const r = await act(owner, `ravelto-${which}-cancellation-payment`, { ownerId: owner.user.id, bookingId: id });
    expect([r.status, r.body.error]).toEqual([status, error]);
    const stored = server.records.get(kind, id)!;
    expect(stored.cancellationPaymentStatus).toBe(after);
    if (status === 200) {
      // The amount stays at 150 after payment. Payment is shown by the status, so code reading the
      // amount must look at both.
      expect(r.body.booking).toMatchObject({ id, cancellationPaymentStatus: after, cancellationDueAmount: 150 });
      // Only a change is stamped.
      expect(stored.updatedAt).toBe(charge === after ? T : "2024-06-01T08:00:00.000Z");
    } else expect(stored).toEqual(before);
  });

  it("answers only the store that owns the booking", async () => {
    const id = seed({ cancellationPaymentStatus: "Verification" });
    // The second row is the subtle one: a customer naming their own id as owner is the owner of
    // that kind, so the role check passes. The booking is not stored there, and the answer is 404
    // instead of 403. A request without a bookingId gets the same 404.
    const cases: [Client, Record<string, unknown>, string, [number, string]][] = [
      [customer, { ownerId: owner.user.id, bookingId: id }, "confirm", [403, "Only the store can confirm this payment."]],
      [customer, { ownerId: customer.user.id, bookingId: id }, "confirm", [404, "Booking not found."]],
      [customer, { ownerId: owner.user.id, bookingId: id }, "reopen", [403, "Only the store can reopen this payment."]],
      [owner, { ownerId: owner.user.id, bookingId: "missing" }, "confirm", [404, "Booking not found."]],
      [owner, { ownerId: owner.user.id }, "reopen", [404, "Booking not found."]],
    ];
    for (const [who, body, which, expected] of cases) {
      const r = await act(who, `ravelto-${which}-cancellation-payment`, body);
      expect([r.status, r.body.error]).toEqual(expected);
    }
    // After the five refused calls the charge still awaits verification, so neither confirming nor
    // reopening took effect.
    expect(server.records.get(kind, id)!.cancellationPaymentStatus).toBe("Verification");
  });

  it("raises the booking's live event", async () => {
    const id = seed({ cancellationPaymentStatus: "Due" });
    // The stream is opened with the customer's cookie while the store makes the change, so this
    // also shows that the event reaches the other participant.
    const stream = await openStream(server.url, kind, customer.cookie);
    await act(owner, "ravelto-confirm-cancellation-payment", { ownerId: owner.user.id, bookingId: id });
    expect((await stream.next())?.row).toMatchObject({ id, cancellationPaymentStatus: "Paid" });
    stream.close();
  });
});
