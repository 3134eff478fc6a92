// A customer's two moves of a service booking: cancelling it, which may leave a charge Due with
// its UPI link, and declaring that charge paid; the caller's own booking only, nothing written
// on a refusal.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { bookingKind, customerKind, storeKind } from "../../src/lib/ravelto-kinds";
import { Client, freshServer, openStream, signUp } from "./helpers";

type User = Awaited<ReturnType<typeof signUp>>;

const NOW = "2024-06-01T08:00:00.000Z";
/**
 * Seeded rows carry this earlier time as `updatedAt`, so a write by the service, stamped `NOW`,
 * shows as a difference.
 */
const T = "2024-05-01T10:00:00.000Z";
const NOT_CANCELLABLE: [number, string] = [409, "This booking can no longer be cancelled."];
const NOT_DUE: [number, string] = [409, "This cancellation charge is not waiting for payment."];
const NOT_FOUND: [number, string] = [404, "Booking not found."];

describe("Tillory customers' booking cancellations and their charges", () => {
  let server: Awaited<ReturnType<typeof freshServer>>;
  let owner: User;
  let meena: User;
  let ravi: User;
  let kind = "";
  let salon = "";
  let paused = "";
  // A function, because `owner` is assigned in `beforeAll`, after the suite's body has run.
  const o = () => owner.user.id;

  beforeAll(async () => {
    server = await freshServer({ now: () => Date.parse(NOW) });
    owner = await signUp(server.url, "asha");
    meena = await signUp(server.url, "meena");
    ravi = await signUp(server.url, "ravi");
    kind = bookingKind(o());
    const store = (fields: Record<string, unknown>) => server.records.create(storeKind(o()), { ownerId: o(), businessType: "services", name: "Glow & Go Salon", upiId: "glow@okaxis", ...fields }, { participantIds: [o()] }).id;
    salon = store({});
    paused = store({ suspended: true });
    // Both customers are linked to both stores. When ravi later gets "Booking not found." for
    // meena's booking, a missing customer row cannot be the cause.
    for (const who of [meena, ravi])
      for (const s of [salon, paused]) server.records.create(customerKind(o()), { ownerId: o(), storeId: s, customerAccountId: who.user.id, customerName: who.user.name, customerEmail: who.email }, { participantIds: [who.user.id, o()] });
  });
  afterAll(() => server.cleanup());

  // The default is a Confirmed booking of meena's at the open salon; `fields` comes last, so a
  // case states just what differs. The row is written directly, which allows states no customer
  // action here would produce.
  const seed = (fields: Record<string, unknown>, who: User = meena, storeId = salon) =>
    server.records.create(kind, { ownerId: o(), storeId, customerAccountId: who.user.id, serviceName: "Haircut", price: 500, status: "Confirmed", updatedAt: T, messages: [], ...fields }, { participantIds: [who.user.id, o()], creatorId: who.user.id }).id;
  // Passing undefined as `ownerId` selects the default, which the table of mixed callers further
  // down relies on.
  const act = (who: Client, action: string, bookingId: string, ownerId = o()) => who.post("/actions", { action, ownerId, bookingId });

  type CancelCase = [title: string, stored: Record<string, unknown>, expected: [number, string?], after?: Record<string, unknown>];
  // A charge needs both the mode "post-cancel" and an amount above 0: 150 becomes
  // `cancellationDueAmount` 150 with status Due, while 0, -20, or 150 under "pre-pay" cancel the
  // booking and leave no charge. An undefined value in the last column asserts that the field was
  // not set. Refused cases have no last column because their whole row is compared instead.
  const CANCEL_CASES: CancelCase[] = [
    ["cancels a confirmed booking without a charge", { status: "Confirmed" }, [200], { status: "Cancelled", cancelledAt: NOW, updatedAt: NOW }],
    ["cancels a requested booking", { status: "Requested" }, [200], { status: "Cancelled" }],
    ["cancels a declared prepayment", { status: "Pending Payment", paymentMarkedAt: T }, [200], { status: "Cancelled" }],
    ["cancels a booking stored without a status", { status: "" }, [200], { status: "Cancelled" }],
    [
      "leaves a post-cancel charge Due",
      { cancellationChargeMode: "post-cancel", cancellationChargeAmount: 150 },
      [200],
      { status: "Cancelled", cancellationDueAmount: 150, cancellationPaymentStatus: "Due" },
    ],
    ["leaves no charge of 0", { cancellationChargeMode: "post-cancel", cancellationChargeAmount: 0 }, [200], { status: "Cancelled", cancellationPaymentStatus: undefined }],
    ["leaves no negative charge", { cancellationChargeMode: "post-cancel", cancellationChargeAmount: -20 }, [200], { cancellationDueAmount: undefined }],
    ["leaves no charge of another mode", { cancellationChargeMode: "pre-pay", cancellationChargeAmount: 150 }, [200], { cancellationDueAmount: undefined }],
    ["refuses a completed booking", { status: "Completed" }, NOT_CANCELLABLE],
    ["refuses cancelling twice", { status: "Cancelled" }, NOT_CANCELLABLE],
    ["refuses a booking the customer has not accepted", { status: "Pending Customer Acceptance" }, NOT_CANCELLABLE],
    ["refuses a hotel stay", { status: "Pending Payment", bookingType: "digital_stay", checkIn: "2024-07-01", checkOut: "2024-07-03" }, NOT_CANCELLABLE],
  ];
  it.each(CANCEL_CASES)("%s", async (_, stored, [status, error], after) => {
    const id = seed(stored);
    const before = server.records.get(kind, id)!;
    const r = await act(meena, "ravelto-cancel-customer-booking", id);
    // A case of `[200]` leaves `error` undefined, and a successful reply has no `error`, so one
    // assertion serves both outcomes.
    expect([r.status, r.body.error]).toEqual([status, error]);
    const now = server.records.get(kind, id)!;
    // Comparing the entire row shows that a refusal writes nothing, not even a new `updatedAt`.
    // The return skips the success checks, which need `after`.
    if (status !== 200) return expect(now).toEqual(before);
    expect(r.body.booking).toEqual(now);
    for (const [field, value] of Object.entries(after!)) expect(now[field], field).toEqual(value);
  });

  it("makes the charge's UPI link to the store with the booking as reference", async () => {
    const id = seed({ cancellationChargeMode: "post-cancel", cancellationChargeAmount: 150 });
    await act(meena, "ravelto-cancel-customer-booking", id);
    // Without a stored link, `String` would yield "undefined" and the URL constructor would throw,
    // so a missing link fails here and not in a vague comparison later.
    const uri = new URL(String(server.records.get(kind, id)!.cancellationPaymentUpiUri));
    expect(uri.protocol).toBe("upi:");
    // `searchParams` decodes the values, so the store name comes back whole only if its "&" was
    // escaped in the link. The amount 150 is written with two decimals. The reference is "94" plus
    // the digits of the booking id, the last 30 at most, so it never exceeds 32 characters.
    expect(Object.fromEntries(uri.searchParams)).toMatchObject({ pa: "glow@okaxis", pn: "Glow & Go Salon", am: "150.00", cu: "INR", tr: "94" + id.replace(/\D/g, "").slice(-30) });
  });

  type MarkCase = [title: string, stored: Record<string, unknown>, expected: [number, string?], after?: string];
  // Cases spread this first and then override it, as the charge of 0 does with its own
  // `cancellationDueAmount`.
  const CHARGE = { status: "Cancelled", cancellationDueAmount: 150 };
  // The last column is the payment status expected afterwards, for refusals too. Declaring twice
  // is harmless: a charge already in Verification answers 200 and stays there. A Due status is not
  // enough by itself, since the booking must also be Cancelled and the amount above 0.
  const MARK_CASES: MarkCase[] = [
    ["sends a Due charge for verification", { ...CHARGE, cancellationPaymentStatus: "Due" }, [200], "Verification"],
    ["leaves a declared charge as it is", { ...CHARGE, cancellationPaymentStatus: "Verification" }, [200], "Verification"],
    ["refuses a paid charge", { ...CHARGE, cancellationPaymentStatus: "Paid" }, NOT_DUE, "Paid"],
    ["refuses a charge of 0", { ...CHARGE, cancellationDueAmount: 0, cancellationPaymentStatus: "Due" }, NOT_DUE, "Due"],
    ["refuses a booking that is not cancelled", { status: "Confirmed", cancellationDueAmount: 150, cancellationPaymentStatus: "Due" }, NOT_DUE, "Due"],
    ["refuses a booking without a charge", { status: "Cancelled" }, NOT_DUE, undefined],
  ];
  it.each(MARK_CASES)("%s", async (_, stored, [status, error], after) => {
    const id = seed(stored);
    const before = server.records.get(kind, id)!;
    const r = await act(meena, "ravelto-mark-cancellation-payment", id);
    expect([r.status, r.body.error]).toEqual([status, error]);
    const now = server.records.get(kind, id)!;
    // For the booking without a charge this expects undefined, so a refused declaration must not
    // create the field.
    expect(now.cancellationPaymentStatus).toBe(after);
    if (status !== 200) expect(now).toEqual(before);
    else expect(r.body.booking).toMatchObject({ id, cancellationPaymentStatus: after });
  });

  it("answers only the booking's own customer, and a paused store only for a charge already paid", async () => {
    const mine = seed({ status: "Confirmed" });
    const owed = seed({ ...CHARGE, cancellationPaymentStatus: "Due" }, meena, paused);
    const pausedBooking = seed({ status: "Confirmed" }, meena, paused);
    // The cases run in order against shared rows. `mine` is tried four times and has to survive
    // each attempt, so its final status check covers them all. Even the store's owner gets 404,
    // the same answer as for an unknown id. At the paused store a new cancellation is refused with
    // 403, yet a charge already owed can still be declared.
    const cases: [Client, string, string, string | undefined, [number, string?]][] = [
      [ravi, "ravelto-cancel-customer-booking", mine, undefined, NOT_FOUND],
      [ravi, "ravelto-mark-cancellation-payment", owed, undefined, NOT_FOUND],
      [meena, "ravelto-cancel-customer-booking", mine, ravi.user.id, NOT_FOUND],
      [meena, "ravelto-cancel-customer-booking", "missing", undefined, NOT_FOUND],
      [owner, "ravelto-cancel-customer-booking", mine, undefined, NOT_FOUND],
      [meena, "ravelto-cancel-customer-booking", pausedBooking, undefined, [403, "This store is temporarily unavailable. Please check back later."]],
      [meena, "ravelto-mark-cancellation-payment", owed, undefined, [200, undefined]],
    ];
    for (const [who, action, id, ownerId, expected] of cases) {
      const r = await act(who, action, id, ownerId);
      expect([r.status, r.body.error], `${action} ${id}`).toEqual(expected);
    }
    expect(server.records.get(kind, mine)!.status).toBe("Confirmed");
    expect(server.records.get(kind, pausedBooking)!.status).toBe("Confirmed");
  });

  it("raises the booking's live event for the store", async () => {
    const id = seed({ status: "Requested" });
    // The stream has to be open before the cancellation; the event belongs to that moment, and the
    // owner's cookie makes this the store's view of it.
    const stream = await openStream(server.url, kind, owner.cookie);
    await act(meena, "ravelto-cancel-customer-booking", id);
    expect((await stream.next())?.row).toMatchObject({ id, status: "Cancelled" });
    stream.close();
  });
});
