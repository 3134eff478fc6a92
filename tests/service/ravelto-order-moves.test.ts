// The store's steps of a Tillory order as the service checks them: each from the status the
// order holds when the write's transaction reads it, with that step's fields alone.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { newOrderId } from "../../core-service/actions/ravelto-orders";
import { orderKind } from "../../src/lib/ravelto-kinds";
import { Client, freshServer, signUp } from "./helpers";

/**
 * One fixed ISO time stands in every time field the cases send. The case that sends "soon" instead
 * shows that such a field must hold a readable time.
 */
const T = "2024-05-01T10:00:00.000Z";
/**
 * Status and message are one pair because each case compares both at once. This pair is for a
 * write whose fields or fixed values match no step, so the stored status does not matter to it.
 */
const NOT_A_STEP: [number, string] = [403, "That is not one of the store's order steps."];
/**
 * This pair is for a write that is a proper step in form but does not fit the order as stored.
 * Keeping it apart from the 403 tells the store's device to read the order again instead of
 * treating the write as forbidden.
 */
const CHANGED: [number, string] = [409, "This order has changed. Check its latest status and try again."];
const UPI = "upi://pay?pa=green%40okaxis&pn=Green+Mart&tr=94123456&tn=Tillory+order+x&am=250.00&cu=INR";
/**
 * Pricing also resets the payment fields: method and marked time go to empty text, so a freshly
 * priced order carries no declaration. The first pricing case expects every one of these values
 * back from the store.
 */
const PRICE = { amount: 250, upiId: "green@okaxis", upiUri: UPI, status: "Priced", pricedAt: T, paymentStatus: "Payment required", paymentMethod: "", paymentMarkedAt: "" };
/**
 * A declared order still has status Priced. What sets it apart is the filled paymentMarkedAt, and
 * the refusal cases below turn on that difference.
 */
const DECLARED = { status: "Priced", amount: 250, paymentStatus: "Awaiting store verification", paymentMethod: "Razorpay link", paymentMarkedAt: T, paymentLinkUsed: "https://rzp.io/l/green" };
/**
 * Reopening sends no status, since the order stays Priced, and leaves paymentLinkUsed out, so the
 * link the customer used must survive the write.
 */
const REOPEN = { paymentStatus: "Payment required", paymentMethod: "", paymentMarkedAt: "", updatedAt: T };
const REJECT = { status: "Rejected", rejectionReason: "Out of stock", rejectedAt: T, updatedAt: T };

/**
 * A success is written as [200] alone, which leaves the message undefined. The optional last
 * element is a partial record: only the fields it names are compared with the stored order.
 */
type Case = [title: string, stored: Record<string, unknown>, sent: Record<string, unknown>, expected: [number, string?], after?: Record<string, unknown>];

/**
 * Refusals differ from a passing case in as little as possible, so the reason is clear. Accepted
 * to Preparing passes with status and updatedAt; adding amount: 1 makes it a 403, and sending it
 * to an order already Preparing makes it a 409. The 400 cases start from Requested, where the step
 * itself would fit, so the value alone causes the refusal. The pair at 500 and 501 characters pins
 * the limit of the reason.
 */
const CASES: Case[] = [
  // Each step from its status, storing what it sends.
  ["approves a below-minimum order", { status: "Minimum Approval Requested" }, { status: "Requested", minimumApprovalStatus: "Approved", minimumApprovedAt: T, updatedAt: T }, [200], { status: "Requested", minimumApprovalStatus: "Approved" }],
  ["prices a requested order", { status: "Requested" }, PRICE, [200], PRICE],
  ["stores the UPI ID trimmed", { status: "Requested" }, { ...PRICE, upiId: " green@okaxis " }, [200], { upiId: "green@okaxis" }],
  ["rejects a requested order with its reason trimmed", { status: "Requested" }, { ...REJECT, rejectionReason: "  Out of stock " }, [200], { status: "Rejected", rejectionReason: "Out of stock" }],
  ["rejects a below-minimum order", { status: "Minimum Approval Requested" }, REJECT, [200], { status: "Rejected" }],
  ["rejects a priced order without a declaration", { status: "Priced", paymentMarkedAt: "" }, REJECT, [200], { status: "Rejected" }],
  ["accepts a priced order", { status: "Priced", paymentStatus: "Payment required" }, { status: "Accepted", acceptedAt: T, updatedAt: T }, [200], { status: "Accepted", paymentStatus: "Payment required" }],
  ["accepts a declared payment as verified", DECLARED, { status: "Accepted", acceptedAt: T, updatedAt: T, paymentStatus: "Verified" }, [200], { status: "Accepted", paymentStatus: "Verified" }],
  ["reopens a declared payment, keeping the link used", DECLARED, REOPEN, [200], { status: "Priced", paymentMarkedAt: "", paymentLinkUsed: "https://rzp.io/l/green" }],
  ["starts preparing", { status: "Accepted" }, { status: "Preparing", updatedAt: T }, [200], { status: "Preparing" }],
  ["sends out", { status: "Preparing" }, { status: "Out for Delivery", updatedAt: T }, [200], { status: "Out for Delivery" }],
  ["delivers, emptying the chat", { status: "Out for Delivery", messages: [{ senderRole: "customer", senderName: "Meena", text: "Hi", createdAt: T }] }, { status: "Delivered", updatedAt: T, deliveredAt: T, messages: [] }, [200], { status: "Delivered", messages: [] }],

  // A step the stored order no longer fits: another device or the customer came first.
  ["refuses pricing once the order is priced and declared", DECLARED, PRICE, CHANGED, { paymentMarkedAt: T }],
  ["refuses a rejection once a payment is declared", DECLARED, REJECT, CHANGED, { status: "Priced", paymentMarkedAt: T }],
  ["refuses a plain acceptance of a declared payment", DECLARED, { status: "Accepted", acceptedAt: T }, CHANGED, { status: "Priced" }],
  ["refuses a verified acceptance without a declaration", { status: "Priced", paymentMarkedAt: "" }, { status: "Accepted", acceptedAt: T, paymentStatus: "Verified" }, CHANGED],
  ["refuses reopening a payment nobody declared", { status: "Priced", paymentMarkedAt: "" }, REOPEN, CHANGED],
  ["refuses approving an order that is no longer below-minimum", { status: "Requested" }, { status: "Requested", minimumApprovalStatus: "Approved", minimumApprovedAt: T }, CHANGED],
  ["refuses a step taken twice", { status: "Preparing" }, { status: "Preparing", updatedAt: T }, CHANGED],
  ["refuses skipping a step", { status: "Accepted" }, { status: "Delivered", updatedAt: T, deliveredAt: T, messages: [] }, CHANGED, { status: "Accepted" }],
  ["refuses rejecting an accepted order", { status: "Accepted" }, REJECT, CHANGED],
  ["refuses moving a rejected order", { status: "Rejected" }, { status: "Preparing" }, CHANGED],
  ["refuses accepting an order the customer has not accepted", { status: "Pending Customer Acceptance" }, { status: "Accepted", acceptedAt: T }, CHANGED],

  // Values of a step.
  ["refuses an amount of 0", { status: "Requested" }, { ...PRICE, amount: 0 }, [400, "Enter a valid amount"], { status: "Requested" }],
  ["refuses an amount sent as text", { status: "Requested" }, { ...PRICE, amount: "250" }, [400, "Enter a valid amount"]],
  ["refuses pricing without an amount", { status: "Requested" }, { ...PRICE, amount: undefined }, [400, "Enter a valid amount"]],
  ["refuses a UPI ID of one character before @", { status: "Requested" }, { ...PRICE, upiId: "a@bank.in" }, [400, "Enter a valid UPI ID to generate the customer payment QR"]],
  ["refuses a UPI ID without @", { status: "Requested" }, { ...PRICE, upiId: "greenokaxis" }, [400, "Enter a valid UPI ID to generate the customer payment QR"]],
  ["refuses a payment link that is not a UPI link", { status: "Requested" }, { ...PRICE, upiUri: "javascript:alert(1)" }, NOT_A_STEP, { status: "Requested" }],
  ["refuses a blank rejection reason", { status: "Requested" }, { ...REJECT, rejectionReason: "   " }, [400, "Enter the rejection reason"], { status: "Requested" }],
  ["refuses a rejection reason of 501 characters", { status: "Requested" }, { ...REJECT, rejectionReason: "r".repeat(501) }, [400, "Enter the rejection reason"]],
  ["takes a rejection reason of 500 characters", { status: "Requested" }, { ...REJECT, rejectionReason: "r".repeat(500) }, [200]],

  // Writes that are no step at all.
  ["refuses re-pricing by a bare amount", { status: "Priced", amount: 250 }, { amount: 1 }, NOT_A_STEP, { amount: 250 }],
  ["refuses a step carrying another field", { status: "Accepted" }, { status: "Preparing", amount: 1 }, NOT_A_STEP, { status: "Accepted" }],
  ["refuses an unknown status", { status: "Requested" }, { status: "Shipped" }, NOT_A_STEP],
  ["refuses a step's fixed field with another value", { status: "Priced", paymentMarkedAt: T }, { status: "Accepted", acceptedAt: T, paymentStatus: "Paid" }, NOT_A_STEP],
  ["refuses a step whose time is not a time", { status: "Accepted" }, { status: "Preparing", updatedAt: "soon" }, NOT_A_STEP],
  ["refuses delivering without emptying the chat", { status: "Out for Delivery" }, { status: "Delivered", deliveredAt: T }, NOT_A_STEP, { status: "Out for Delivery" }],
  ["refuses a chat message sent with a step", { status: "Accepted" }, { status: "Preparing", messages: [{ text: "On it" }] }, NOT_A_STEP],
  ["refuses a write of the customer's own fields", { status: "Requested" }, { customerName: "Someone else" }, NOT_A_STEP],
];

describe("Tillory order steps of the store", () => {
  let server: Awaited<ReturnType<typeof freshServer>>;
  let owner: Client;
  let customer: Client;
  let kind: string;
  // One server and two accounts serve all cases. That works because each case seeds its own order
  // and reads back only that one.
  beforeAll(async () => {
    server = await freshServer();
    owner = await signUp(server.url, "asha");
    customer = await signUp(server.url, "meena");
    // The kind is built from the owner's account id, so it cannot be known before the sign-up has
    // finished.
    kind = orderKind(owner.user.id);
  });
  afterAll(() => server.cleanup());

  // Writing straight to the record store skips the step checks, so a case can begin at any status
  // without walking the order there. The case's fields come last and replace the defaults, such as
  // the empty chat. Both accounts are participants, which the customer's writes in the last test
  // rely on.
  const seed = (fields: Record<string, unknown>) =>
    server.records.create(kind, { ownerId: owner.user.id, storeId: "s1", customerAccountId: customer.user.id, customerName: "Meena", items: [{ name: "Rice", qty: 1 }], messages: [], ...fields }, { id: newOrderId(Date.now()), participantIds: [customer.user.id, owner.user.id] }).id;
  const patch = (who: Client, id: string, data: Record<string, unknown>) => who.patch(`/records/${encodeURIComponent(kind)}/${id}`, { data });

  it.each(CASES)("%s", async (_, stored, sent, [status, error], after) => {
    const id = seed(stored);
    const before = server.records.get(kind, id)!;
    // The round trip through JSON drops keys whose value is undefined. The case with amount:
    // undefined therefore sends no amount at all, not an empty one.
    const r = await patch(owner, id, JSON.parse(JSON.stringify(sent)));
    // On success both the expected message and the reply's error are undefined, so the same
    // comparison also proves that no error came back with a 200.
    expect([r.status, r.body.error]).toEqual([status, error]);
    const now = server.records.get(kind, id)!;
    // A refusal is compared on the whole record, so a write that stored some of its fields before
    // being refused would fail here.
    if (status !== 200) expect(now).toEqual(before);
    if (after) expect(now).toMatchObject(after);
  });

  it("lets one of two devices' crossing steps through and refuses the other", async () => {
    const id = seed({ status: "Priced", paymentMarkedAt: "" });
    // Both steps fit the seeded order, so neither is refused for its form. Whichever is written
    // first moves the status on, and the other must then be judged by the new status, not by the
    // one it was sent against.
    const replies = await Promise.all([patch(owner, id, { status: "Accepted", acceptedAt: T }), patch(owner, id, REJECT)]);
    // Sorting makes the check independent of which request wins.
    expect(replies.map((r) => r.status).sort()).toEqual([200, 409]);
    // The stored status must belong to the step that was answered with 200, so a reply cannot
    // claim success for a step that was lost.
    const won = replies[0].status === 200 ? "Accepted" : "Rejected";
    expect(server.records.get(kind, id)!.status).toBe(won);
  });

  it("keeps the chat open in every status, and the customer to the chat alone", async () => {
    const id = seed({ status: "Preparing" });
    expect((await patch(owner, id, { messages: [{ text: "Packing now" }], updatedAt: T })).status).toBe(200);
    // One status, one plain field and one full step: the customer gets the same 403 for each, even
    // for REOPEN, whose fields are a valid step when the store sends them.
    for (const data of [{ status: "Accepted" }, { amount: 1 }, REOPEN]) {
      const r = await patch(customer, id, data);
      expect([r.status, r.body.error]).toEqual([403, "Only the store can change this order."]);
    }
    // The owner sent only a text, yet the stored message has senderRole "owner", so the role is
    // filled in by the service. The status also shows that none of the customer's writes got
    // through.
    expect(server.records.get(kind, id)).toMatchObject({ status: "Preparing", messages: [{ senderRole: "owner", text: "Packing now" }] });
  });
});
