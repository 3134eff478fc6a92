// A customer's answer to a store-created order or booking: only the customer's own awaiting
// record, after the store checks, moved once; a repeat or a race gets the 409.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { bookingKind, customerKind, orderKind, storeKind } from "../../src/lib/ravelto-kinds";
import { Client, freshServer, openStream, signUp } from "./helpers";

type Server = Awaited<ReturnType<typeof freshServer>>;
type User = Awaited<ReturnType<typeof signUp>>;

/**
 * A fixed start makes the expected time stamps plain text: five minutes later is 10:05:00.000Z.
 */
const T0 = Date.parse("2024-05-01T10:00:00.000Z");
const AWAITING = "Pending Customer Acceptance";

describe("the acceptance of store-created orders and bookings", () => {
  let server: Server;
  let clock = T0;
  let owner: User;
  let asha: User;
  let ravi: User;
  let store = "";
  let paused = "";
  let unlinked = "";
  // A function, because `owner` is only set in beforeAll.
  const o = () => owner.user.id;
  const act = (who: Client, action: string, body: Record<string, unknown>) => who.post("/actions", { action, ...body });

  beforeAll(async () => {
    server = await freshServer({ now: () => clock });
    owner = await signUp(server.url, "owner");
    asha = await signUp(server.url, "asha");
    ravi = await signUp(server.url, "ravi");
    // Stores are written straight into the records, without going through an action, so a test can
    // set fields such as `suspended` directly.
    const makeStore = (fields: Record<string, unknown>) => server.records.create(storeKind(o()), { ownerId: o(), businessType: "services", ...fields }, { participantIds: [o()] }).id;
    store = makeStore({ name: "Style Studio" });
    paused = makeStore({ name: "Paused Salon", suspended: true });
    unlinked = makeStore({ name: "Far Salon" });
    // A customer record ties an account to one store. Both customers get one for `store` and for
    // `paused`; `unlinked` is left out so that answers there fail for lack of that tie.
    for (const who of [asha, ravi])
      for (const s of [store, paused]) server.records.create(customerKind(o()), { ownerId: o(), storeId: s, customerAccountId: who.user.id, customerName: who.user.name, customerEmail: who.email }, { participantIds: [who.user.id, o()] });
  });
  afterAll(() => server.cleanup());

  // Seeds a record that waits for an answer. `fields` is spread last and may replace any default,
  // such as the store. The 09:00 stamps lie before T0, so a changed `updatedAt` can only come from
  // the answer.
  const seed = (kind: "order" | "booking", who: User, fields: Record<string, unknown> = {}) =>
    server.records.create(
      kind === "order" ? orderKind(o()) : bookingKind(o()),
      { ownerId: o(), storeId: store, customerAccountId: who.user.id, status: AWAITING, createdAt: "2024-05-01T09:00:00.000Z", updatedAt: "2024-05-01T09:00:00.000Z", ...fields },
      { participantIds: [o(), who.user.id] },
    );

  it("moves each record once, as its kind and prepayment decide, with an event; a repeat gets 409", async () => {
    // An accepted booking goes to Pending Payment if either amount is above zero, as 200 with 0
    // and 0 with 150 show; with neither it becomes Requested, like an accepted order. Rejecting
    // gives an order Rejected but a booking Cancelled, with nothing due even though its
    // cancellation charge is 100. `as const` keeps `kind` a literal type, which `seed` and the
    // lookup in the reply need.
    const cases = [
      { action: "ravelto-accept-owner-order", kind: "order", idField: "orderId", fields: {}, expected: { status: "Requested" }, answered: "This order is no longer waiting for your answer." },
      { action: "ravelto-reject-owner-order", kind: "order", idField: "orderId", fields: {}, expected: { status: "Rejected", rejectedAt: "2024-05-01T10:05:00.000Z" }, answered: "This order is no longer waiting for your answer." },
      { action: "ravelto-accept-owner-booking", kind: "booking", idField: "bookingId", fields: { upfrontAmount: 200, prepaymentAmount: 0 }, expected: { status: "Pending Payment" }, answered: "This booking is no longer waiting for your answer." },
      { action: "ravelto-accept-owner-booking", kind: "booking", idField: "bookingId", fields: { upfrontAmount: 0, prepaymentAmount: 150 }, expected: { status: "Pending Payment" }, answered: "This booking is no longer waiting for your answer." },
      { action: "ravelto-accept-owner-booking", kind: "booking", idField: "bookingId", fields: { upfrontAmount: 0 }, expected: { status: "Requested" }, answered: "This booking is no longer waiting for your answer." },
      {
        action: "ravelto-reject-owner-booking",
        kind: "booking",
        idField: "bookingId",
        fields: { upfrontAmount: 200, cancellationChargeAmount: 100 },
        expected: { status: "Cancelled", cancelledAt: "2024-05-01T10:05:00.000Z", cancellationDueAmount: 0 },
        answered: "This booking is no longer waiting for your answer.",
      },
    ] as const;
    // Set before the answers, so every stamp they write must read 10:05.
    clock = T0 + 5 * 60_000;
    for (const c of cases) {
      const record = seed(c.kind, asha, c.fields);
      const kind = c.kind === "order" ? orderKind(o()) : bookingKind(o());
      // Opened after the seed and before the answer, so that the next event is the one the answer
      // causes. It uses the owner's cookie: the store's side must hear of the customer's decision.
      const events = await openStream(server.url, kind, owner.cookie);
      const r = await act(asha, c.action, { ownerId: o(), [c.idField]: record.id });
      expect(r.status, c.action).toBe(200);
      // The reply holds the record under the name of its kind, "order" or "booking".
      expect(r.body[c.kind], c.action).toMatchObject({ id: record.id, ...c.expected, updatedAt: "2024-05-01T10:05:00.000Z" });
      // The stored record is checked as well, since a reply alone would not show that the change
      // was saved.
      expect(server.records.get(kind, record.id), c.action).toMatchObject(c.expected);
      expect((await events.next()).row).toMatchObject({ id: record.id, status: c.expected.status });
      events.close();
      // The same request again: the status is no longer the awaiting one, so the answer is 409
      // with the text for that kind.
      const again = await act(asha, c.action, { ownerId: o(), [c.idField]: record.id });
      expect([again.status, again.body.error], c.action).toEqual([409, c.answered]);
    }
  });

  it("refuses another's record, a missing one, a paused or unlinked store and a signed-out caller, writing nothing", async () => {
    // The first two records belong to ravi, so asha must not be able to answer them; the other two
    // are her own and fail only because of their store.
    const order = seed("order", ravi);
    const booking = seed("booking", ravi);
    const atUnlinked = seed("order", asha, { storeId: unlinked });
    const atPaused = seed("booking", asha, { storeId: paused });
    // Another customer's record gets the same 404 as a missing one, so a caller cannot learn that
    // it exists. A wrong `ownerId` ends the same way, as the kinds are made per owner. The booking
    // action given its id as `orderId` finds nothing either: each action reads only its own id
    // field.
    const cases: [Client, string, Record<string, unknown>, number, string][] = [
      [asha, "ravelto-accept-owner-order", { ownerId: o(), orderId: order.id }, 404, "Order not found."],
      [asha, "ravelto-reject-owner-booking", { ownerId: o(), bookingId: booking.id }, 404, "Booking not found."],
      [asha, "ravelto-accept-owner-order", { ownerId: o(), orderId: "nope" }, 404, "Order not found."],
      [asha, "ravelto-accept-owner-order", { ownerId: "someone-else", orderId: order.id }, 404, "Order not found."],
      [asha, "ravelto-accept-owner-booking", { ownerId: o(), orderId: booking.id }, 404, "Booking not found."],
      // The record's own store decides, whatever store the body names.
      [asha, "ravelto-accept-owner-order", { ownerId: o(), orderId: atUnlinked.id, storeId: store }, 403, "Open this store's link to sign in to it first."],
      [asha, "ravelto-accept-owner-booking", { ownerId: o(), bookingId: atPaused.id }, 403, "This store is temporarily unavailable. Please check back later."],
      [new Client(server.url), "ravelto-reject-owner-order", { ownerId: o(), orderId: order.id }, 401, "Sign in to continue."],
      // The owner cannot answer for the customer.
      [owner, "ravelto-accept-owner-order", { ownerId: o(), orderId: order.id }, 404, "Order not found."],
    ];
    // Several rows share an action, so the body goes into the label to tell which one failed.
    for (const [who, action, body, status, error] of cases) {
      const r = await act(who, action, body);
      expect([r.status, r.body.error], `${action} ${JSON.stringify(body)}`).toEqual([status, error]);
    }
    // Checked after all the refusals, so a write by any of them would show up as a status other
    // than the awaiting one.
    for (const [kind, id] of [
      [orderKind(o()), order.id],
      [bookingKind(o()), booking.id],
      [orderKind(o()), atUnlinked.id],
      [bookingKind(o()), atPaused.id],
    ])
      expect(server.records.get(kind, id)!.status).toBe(AWAITING);
  });

  it("of two answers sent at once, one moves the record and the other gets the 409", async () => {
    const order = seed("order", asha);
    // Both requests are sent before either reply is awaited. An accept and a reject are used, not
    // two accepts, because they end in different statuses, Requested and Rejected, and so show
    // which one took effect.
    const replies = await Promise.all([
      act(asha, "ravelto-accept-owner-order", { ownerId: o(), orderId: order.id }),
      act(asha, "ravelto-reject-owner-order", { ownerId: o(), orderId: order.id }),
    ]);
    // Either may win, so the statuses are sorted before they are compared.
    expect(replies.map((r) => r.status).sort()).toEqual([200, 409]);
    const winner = replies.find((r) => r.status === 200)!;
    // The stored status must be the one the winner was told; a loser that wrote after its check
    // would leave the other status here.
    expect(server.records.get(orderKind(o()), order.id)!.status).toBe(winner.body.order.status);
  });
});
