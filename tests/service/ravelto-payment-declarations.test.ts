// A customer's declaration of a payment made through the store's payment link, on an order and
// on a booking: only while the record still waits for its payment, only the store's own link,
// only the declaration's fields, stamped with the service's clock.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { newOrderId } from "../../core-service/actions/ravelto-orders";
import { bookingKind, orderKind, storeKind } from "../../src/lib/ravelto-kinds";
import { Client, freshServer, signUp } from "./helpers";

/**
 * The customer sends this old time as the moment of payment. Because it lies well before any test
 * run, a stored value later than it must have come from the service's clock.
 */
const T = "2024-05-01T10:00:00.000Z";
const LINK = "https://rzp.io/l/green";
/**
 * The full set of fields an order's declaration may carry. The refusals below change one value or
 * add one field, so each shows which part is fixed.
 */
const DECLARE = { paymentStatus: "Awaiting store verification", paymentMethod: "Razorpay link", paymentMarkedAt: T, paymentLinkUsed: LINK, updatedAt: T };
/**
 * The 403 pairs answer writes that are not a declaration at all, such as one with an amount. The
 * 409 pairs answer a proper declaration that comes too late.
 */
const ORDER_STORE_ONLY: [number, string] = [403, "Only the store can change this order."];
const BOOKING_STORE_ONLY: [number, string] = [403, "Only the store can change this booking."];
const ORDER_LATE: [number, string] = [409, "This order is no longer waiting for payment."];
const BOOKING_LATE: [number, string] = [409, "This booking is no longer waiting for payment."];
const NOT_LINK: [number, string] = [400, "This is not the store's payment link."];

/**
 * The last element names the store for the order. When it is left out, it is undefined and seed
 * falls back to "s1", the store with a working link.
 */
type Case = [title: string, kind: "order" | "booking", stored: Record<string, unknown>, sent: Record<string, unknown>, expected: [number, string?], store?: string];

/**
 * Two things make a declaration late: a status that no longer waits for payment, or a filled
 * paymentMarkedAt. Clearing a declaration is a 403 even though the order is still Priced, because
 * an empty marked time is not a declaration. A booking needs only the marked time, with no method
 * or link.
 */
const CASES: Case[] = [
  ["declares a priced order", "order", { status: "Priced" }, DECLARE, [200]],
  ["takes the link without its scheme as the store's", "order", { status: "Priced" }, { ...DECLARE, paymentLinkUsed: "rzp.io/l/green" }, [200]],
  ["refuses a declaration on an accepted order", "order", { status: "Accepted" }, DECLARE, ORDER_LATE],
  ["refuses declaring twice", "order", { status: "Priced", paymentMarkedAt: T }, DECLARE, ORDER_LATE],
  ["refuses another link", "order", { status: "Priced" }, { ...DECLARE, paymentLinkUsed: "https://rzp.io/l/someone-else" }, NOT_LINK],
  ["refuses a declaration where the store's link is off", "order", { status: "Priced" }, DECLARE, NOT_LINK, "s-off"],
  ["refuses a declaration where the store's link is on another host", "order", { status: "Priced" }, { ...DECLARE, paymentLinkUsed: "https://pay.example.com/green" }, NOT_LINK, "s-elsewhere"],
  ["refuses Verified", "order", { status: "Priced" }, { ...DECLARE, paymentStatus: "Verified" }, ORDER_STORE_ONLY],
  ["refuses a status with the declaration", "order", { status: "Priced" }, { ...DECLARE, status: "Accepted" }, ORDER_STORE_ONLY],
  ["refuses an amount with the declaration", "order", { status: "Priced" }, { ...DECLARE, amount: 1 }, ORDER_STORE_ONLY],
  ["refuses another payment method", "order", { status: "Priced" }, { ...DECLARE, paymentMethod: "Cash" }, ORDER_STORE_ONLY],
  ["refuses clearing a declaration", "order", { status: "Priced", paymentMarkedAt: T }, { paymentMarkedAt: "", updatedAt: T }, ORDER_STORE_ONLY],
  ["declares a booking awaiting its prepayment", "booking", { status: "Pending Payment" }, { paymentMarkedAt: T, updatedAt: T }, [200]],
  ["refuses a declaration on a confirmed booking", "booking", { status: "Confirmed" }, { paymentMarkedAt: T, updatedAt: T }, BOOKING_LATE],
  ["refuses declaring a booking twice", "booking", { status: "Pending Payment", paymentMarkedAt: T }, { paymentMarkedAt: T }, BOOKING_LATE],
  ["refuses a booking status", "booking", { status: "Pending Payment" }, { paymentMarkedAt: T, status: "Confirmed" }, BOOKING_STORE_ONLY],
  ["refuses a declaration that is no time", "booking", { status: "Pending Payment" }, { paymentMarkedAt: "yes" }, BOOKING_STORE_ONLY],
];

describe("Tillory customers' payment declarations", () => {
  let server: Awaited<ReturnType<typeof freshServer>>;
  let owner: Client;
  let customer: Client;
  beforeAll(async () => {
    server = await freshServer();
    owner = await signUp(server.url, "asha");
    customer = await signUp(server.url, "meena");
    const stores = storeKind(owner.user.id);
    const store = { ownerId: owner.user.id, name: "Green Mart" };
    server.records.create(stores, { ...store, razorpayEnabled: true, razorpayLink: LINK }, { id: "s1", participantIds: [owner.user.id] });
    // The link is the same as that of "s1" and only the switch differs, so the refusal shows that
    // the switch is checked as well as the address.
    server.records.create(stores, { ...store, razorpayEnabled: false, razorpayLink: LINK }, { id: "s-off", participantIds: [owner.user.id] });
    // Here the customer sends exactly the link the store holds and is still refused, so matching
    // the stored text is not enough: the host counts too.
    server.records.create(stores, { ...store, razorpayEnabled: true, razorpayLink: "https://pay.example.com/green" }, { id: "s-elsewhere", participantIds: [owner.user.id] });
  });
  afterAll(() => server.cleanup());

  const kindOf = (kind: "order" | "booking") => (kind === "order" ? orderKind(owner.user.id) : bookingKind(owner.user.id));
  // Orders get an id in the order format, while bookings pass undefined and leave the id to the
  // record store. The case's fields come after the empty paymentMarkedAt, so a case can start from
  // a payment already declared.
  const seed = (kind: "order" | "booking", fields: Record<string, unknown>, storeId = "s1") =>
    server.records.create(
      kindOf(kind),
      { ownerId: owner.user.id, storeId, customerAccountId: customer.user.id, customerName: "Meena", amount: 250, paymentMarkedAt: "", messages: [], ...fields },
      { id: kind === "order" ? newOrderId(Date.now()) : undefined, participantIds: [customer.user.id, owner.user.id], creatorId: owner.user.id },
    ).id;

  it.each(CASES)("%s", async (_, kind, stored, sent, [status, error], storeId) => {
    const id = seed(kind, stored, storeId);
    const before = server.records.get(kindOf(kind), id)!;
    const r = await customer.patch(`/records/${encodeURIComponent(kindOf(kind))}/${id}`, { data: sent });
    expect([r.status, r.body.error]).toEqual([status, error]);
    const after = server.records.get(kindOf(kind), id)!;
    // Returning here ends the refused cases once the record is shown to be unchanged; the checks
    // below are for accepted declarations.
    if (status !== 200) return expect(after).toEqual(before);
    // The service's clock, not the sender's, and the store's normalised link.
    expect(after.paymentMarkedAt).not.toBe(T);
    // The first check alone would pass for any other value, even an empty one. Parsing the stored
    // time proves that it is a real time later than the sent one.
    expect(Date.parse(String(after.paymentMarkedAt))).toBeGreaterThan(Date.parse(T));
    // A declaration does not move the record on: the order stays Priced or the booking Pending
    // Payment until the store acts.
    expect(after.status).toBe(before.status);
    // The expected link is LINK even in the case that sent "rzp.io/l/green", so the stored form
    // has the scheme put back.
    if (kind === "order") expect(after).toMatchObject({ paymentStatus: "Awaiting store verification", paymentMethod: "Razorpay link", paymentLinkUsed: LINK });
  });

  it("lets only one of two crossing declarations through", async () => {
    const id = seed("order", { status: "Priced" });
    const kind = orderKind(owner.user.id);
    // The two requests are identical, and either alone would pass. The second must see the marked
    // time written by the first, or both would be accepted.
    const replies = await Promise.all([1, 2].map(() => customer.patch(`/records/${encodeURIComponent(kind)}/${id}`, { data: DECLARE })));
    expect(replies.map((r) => r.status).sort()).toEqual([200, 409]);
  });

  it("refuses another customer's declaration", async () => {
    const other = await signUp(server.url, "ravi");
    const kind = bookingKind(owner.user.id);
    const id = seed("booking", { status: "Pending Payment" });
    const r = await other.patch(`/records/${encodeURIComponent(kind)}/${id}`, { data: { paymentMarkedAt: T } });
    // The exact refusal is left open, since this test is only about an outsider being turned away.
    // The check after it makes sure that nothing was marked.
    expect(r.status).toBeGreaterThanOrEqual(403);
    expect(server.records.get(kind, id)!.paymentMarkedAt).toBe("");
  });
});
