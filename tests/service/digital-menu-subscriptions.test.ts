// Meal-plan subscriptions in the core service: the four actions that move a request from the
// diner's request to Active, and who may read and change the records directly.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { SUBSCRIPTION_MESSAGES, wrongStatusMessage } from "../../core-service/actions/digital-menu-subscriptions";
import type { SqliteRecordStore } from "../../core-service/records";
import { SUBSCRIPTION_RULE_MESSAGES } from "../../core-service/rules/digital-menu-subscriptions";
import { ownerKind } from "../../src/lib/kind-names";
import { nextPlanDeliveryDate } from "../../src/lib/meal-plans";
import { mediaBytes } from "../fixtures/media-bytes";
import { Client, freshServer, guest, signUp } from "./helpers";

/**
 * Values are `any`, so the tests can send deliberately malformed fields and read response bodies
 * without casts.
 */
type Dict = Record<string, any>;

// Friday 10 January 2025, 12:59 in India.
const START = Date.parse("2025-01-10T07:29:00.000Z");

/**
 * This is both the seeded plan and the source of the expected values. Days 1 to 5 leave out the
 * weekend, which is why a Friday confirmation can roll over to Monday.
 */
const PLAN = {
  id: "mealplan_1",
  planType: "Fitness",
  name: "Lunch Month",
  price: 3000,
  meals: 30,
  periodLabel: "1 Month",
  deliveryTime: "13:00",
  deliveryDays: [1, 2, 3, 4, 5],
  paymentLink: "https://rzp.io/l/lunch",
  active: true,
};

describe("meal-plan subscriptions", () => {
  let server: Awaited<ReturnType<typeof freshServer>>;
  // The server reads this variable through the closure passed to `freshServer`, so assigning to it
  // moves the server's time at once, with no fake timers.
  let clock = START;
  let owner: Client;
  let diner: Client;
  let other: Client;
  // Built from the owner's account id, so it has no value until `beforeAll` has signed the owner
  // up.
  let kind: string;

  // Returns the raw response without asserting on it, so the same helper serves expected successes
  // and expected refusals.
  const act = (c: Client, action: string, subscription: Dict) => c.post("/actions", { action, subscription });
  // The forged name and e-mail go out with every request, and the first test expects the account's
  // own values in their place. `fields` is spread last, so a caller can override any default,
  // including `ownerId`.
  const request = (c: Client, fields: Dict = {}) => act(c, "create-subscription", { ownerId: owner.user.id, restaurantId: "res_1", planId: PLAN.id, customerName: "Forged", customerEmail: "forged@example.in", ...fields });
  const step = (c: Client, action: string, id: string, fields: Dict = {}) => act(c, action, { ownerId: owner.user.id, subscriptionId: id, ...fields });
  // Fails at the upload itself if the file is not accepted, so a later refusal concerns the
  // subscription step. The purpose is a parameter because a file uploaded for another purpose must
  // not pass as a receipt.
  async function upload(c: Client, purpose = "payment-receipt"): Promise<Dict> {
    const form = new FormData();
    form.append("purpose", purpose);
    form.append("file", new Blob([mediaBytes("image/png", 2000)], { type: "image/png" }), "receipt.png");
    const r = await c.post("/media", form);
    expect(r.status).toBe(201);
    return r.body.file;
  }
  // Works on the store directly, so the access rules under test play no part in the cleanup.
  // Accounts, the menu and uploaded media stay.
  const wipe = () => {
    for (const r of server.records.list(kind)) server.records.remove(kind, r.id);
  };

  // The order matters: the server comes before the sign-ups, and the owner's id is needed for both
  // `kind` and the menu record.
  beforeAll(async () => {
    server = await freshServer({ now: () => clock });
    owner = await signUp(server.url, "owner");
    diner = await signUp(server.url, "diner");
    other = await signUp(server.url, "other");
    kind = ownerKind("digital_subscription_", owner.user.id);
    // One normal plan, one switched off, and one with a plain http link and an empty type, for the
    // refusal and fallback checks.
    const plans = [PLAN, { ...PLAN, id: "mealplan_off", active: false }, { ...PLAN, id: "mealplan_http", paymentLink: "http://rzp.io/l/x", planType: "" }];
    // Written straight to the store rather than through the API. The id `res_1` has to match the
    // default `restaurantId` in `request`.
    server.records.create(
      ownerKind("digital_menu_", owner.user.id),
      { schemaVersion: 2, ownerId: owner.user.id, restaurant: { id: "res_1", name: "Dosa Point", city: "Chennai", subscriptionPlans: plans }, categories: [], items: [] },
      { id: "res_1", participantIds: [owner.user.id], creatorId: owner.user.id },
    );
  });
  afterAll(() => server.cleanup());
  // Without the wipe, an open request left by one test would make the same diner's next request
  // for that plan a 409 duplicate.
  beforeEach(() => {
    clock = START;
    wipe();
  });

  it("runs a request through link, receipt and confirmation to Active, with the next meal by the plan's days", async () => {
    const made = await request(diner);
    expect(made.status).toBe(200);
    const sub = made.body.subscription;
    expect(sub).toMatchObject({
      ownerId: owner.user.id,
      restaurantId: "res_1",
      restaurantName: "Dosa Point",
      planId: PLAN.id,
      planName: "Lunch Month",
      planType: "Fitness",
      customerName: diner.user.name,
      customerEmail: diner.user.email,
      customerAccountId: diner.user.id,
      totalMeals: 30,
      mealsDelivered: 0,
      price: 3000,
      paymentLink: "https://rzp.io/l/lunch",
      deliveryDays: [1, 2, 3, 4, 5],
      deliveryTime: "13:00",
      status: "Requested",
      nextScheduledMeal: "",
    });
    // Both parties must be participants, since a diner's reading rights depend on it. Sorting both
    // sides keeps the order of the ids from mattering.
    expect((server.records as SqliteRecordStore).find(kind, sub.id)!.participantIds.sort()).toEqual([owner.user.id, diner.user.id].sort());

    // The link: the owner alone, a secure one only, written in any case.
    expect((await step(diner, "send-subscription-link", sub.id, { paymentLink: "https://rzp.io/l/mine" })).status).toBe(403);
    // Plain http, a script scheme, no scheme and an empty value all get the same 400. The empty
    // one shows that the link already copied from the plan is not used as a fallback.
    for (const bad of ["http://rzp.io/l/x", "javascript:alert(1)", "rzp.io/l/x", ""]) {
      const r = await step(owner, "send-subscription-link", sub.id, { paymentLink: bad });
      expect([r.status, r.body.error]).toEqual([400, SUBSCRIPTION_MESSAGES.link]);
    }
    // Moves the time from 12:59 to exactly 13:00 in India, the plan's delivery time. This sets up
    // the boundary checked at confirmation and also makes `paymentLinkSentAt` differ from the
    // creation time.
    clock += 60_000;
    // Surrounding spaces are trimmed and the upper-case scheme is accepted, but the link's letter
    // case is stored as sent.
    const linked = await step(owner, "send-subscription-link", sub.id, { paymentLink: " HTTPS://rzp.io/l/Lunch " });
    expect(linked.status).toBe(200);
    expect(linked.body.subscription).toMatchObject({ status: "Payment Link Sent", paymentLink: "HTTPS://rzp.io/l/Lunch", paymentLinkSentAt: new Date(clock).toISOString() });

    // The receipt: the diner alone, a payment receipt it uploaded itself.
    const otherFile = await upload(other);
    const menuFile = await upload(diner, "menu");
    // The wrong person gets 403, while the right person with an unusable file gets 400: one file
    // belongs to another account, the other was uploaded as `menu`. `as const` keeps each row a
    // tuple, so `who`, `fileId` and `status` have their own types.
    for (const [who, fileId, status] of [
      [other, otherFile.fileId, 403],
      [diner, otherFile.fileId, 400],
      [diner, menuFile.fileId, 400],
      [owner, otherFile.fileId, 403],
    ] as const) {
      expect((await step(who, "submit-subscription-payment", sub.id, { paymentReceiptFileId: fileId })).status).toBe(status);
    }
    // Confirmation before any receipt is the wrong step.
    const early = await step(owner, "confirm-subscription-payment", sub.id);
    // The message names the current status, which also shows that the four refused receipts left
    // it unchanged.
    expect([early.status, early.body.error]).toEqual([409, wrongStatusMessage("Payment Link Sent")]);
    const file = await upload(diner);
    // The forged URL and name must be ignored: the stored name and type come from the uploaded
    // file, and the URL is built from its id.
    const paid = await step(diner, "submit-subscription-payment", sub.id, { paymentReceiptFileId: file.fileId, paymentReceiptUrl: "https://evil.example/x.png", paymentReceiptName: "forged" });
    expect(paid.status).toBe(200);
    expect(paid.body.subscription).toMatchObject({ status: "Payment Proof Submitted", paymentReceiptFileId: file.fileId, paymentReceiptName: "receipt.png", paymentReceiptType: "image/png" });
    expect(paid.body.subscription.paymentReceiptUrl).toBe(`${server.url}/api/v1/media/${file.fileId}`);
    // The receipt is the restaurant's to see, and nobody else's.
    expect((await owner.get(`/media/${file.fileId}`)).status).toBe(200);
    expect((await other.get(`/media/${file.fileId}`)).status).toBe(403);
    // Even the same valid file is refused now, because the status has already moved past the link
    // step.
    expect((await step(diner, "submit-subscription-payment", sub.id, { paymentReceiptFileId: file.fileId })).status).toBe(409);

    expect((await step(diner, "confirm-subscription-payment", sub.id)).status).toBe(403);
    const confirmed = await step(owner, "confirm-subscription-payment", sub.id);
    expect(confirmed.status).toBe(200);
    // The clock has not moved since the link was sent, so this is 07:30 UTC, and activation and
    // receipt deletion share that instant.
    const at = new Date(clock).toISOString();
    expect(confirmed.body.subscription).toMatchObject({
      status: "Active",
      activatedAt: at,
      paymentReceiptDeletedAt: at,
      paymentReceiptFileId: "",
      paymentReceiptUrl: "",
      paymentReceiptName: "",
      paymentReceiptType: "",
      // Confirmed at 13:00 on the Friday exactly: the next meal is Monday's.
      nextScheduledMeal: "2025-01-13T07:30:00.000Z",
    });
    // The literal date above pins the answer, and this line checks that the shared helper gives
    // the same one. If both used only the helper, an error in it would go unnoticed.
    expect(confirmed.body.subscription.nextScheduledMeal).toBe(nextPlanDeliveryDate(PLAN.deliveryDays, PLAN.deliveryTime, clock));
    // Clearing the receipt fields is not enough; the media entry itself must be gone.
    expect(server.media.find(file.fileId)).toBeNull();
    expect((await step(owner, "confirm-subscription-payment", sub.id)).status).toBe(409);
    expect((await step(owner, "send-subscription-link", sub.id, { paymentLink: "https://rzp.io/l/again" })).status).toBe(409);
  });

  it("takes a request only for an offered plan, from an account with an e-mail, once while it is open", async () => {
    // No session gives 401, while a guest session gives 403.
    const anon = new Client(server.url);
    const visitor = await guest(server.url);
    expect((await request(anon)).status).toBe(401);
    expect((await request(visitor)).status).toBe(403);
    // A switched-off plan, an unknown plan, an unknown restaurant and an account without this menu
    // all give the same 404 and message.
    for (const fields of [{ planId: "mealplan_off" }, { planId: "nope" }, { restaurantId: "res_2" }, { ownerId: other.user.id }]) {
      const r = await request(diner, fields);
      expect([r.status, r.body.error]).toEqual([404, SUBSCRIPTION_MESSAGES.plan]);
    }
    // A plain-web link is not copied in; the type falls back to the name.
    const plain = await request(diner, { planId: "mealplan_http" });
    expect(plain.body.subscription).toMatchObject({ paymentLink: "", planType: "Lunch Month" });

    // The open request for `mealplan_http` does not block this one, so duplicates are judged per
    // plan. The next lines show they are also judged per diner.
    const first = await request(diner);
    const again = await request(diner);
    expect([again.status, again.body.error]).toEqual([409, SUBSCRIPTION_MESSAGES.duplicate]);
    expect((await request(other)).status).toBe(200);
    // Stopped, the plan may be requested again.
    expect((await owner.patch(`/records/${kind}/${first.body.subscription.id}`, { data: { status: "Cancelled" } })).status).toBe(200);
    expect((await request(diner)).status).toBe(200);
  });

  it("lets the restaurant work and remove every record, a diner only read its own", async () => {
    const mine = (await request(diner)).body.subscription;
    const theirs = (await request(other)).body.subscription;
    const path = (id: string) => `/records/${kind}/${id}`;

    // Creating a record directly is refused even to the owner, so a subscription cannot start out
    // Active without passing through the actions.
    const direct = await diner.post(`/records/${kind}`, { data: { ownerId: owner.user.id, status: "Active" } });
    expect([direct.status, direct.body.error]).toEqual([403, SUBSCRIPTION_RULE_MESSAGES.madeByService]);
    expect((await owner.post(`/records/${kind}`, { data: { status: "Active" } })).status).toBe(403);

    // Two records exist, but the diner's list is filtered to the one it takes part in rather than
    // being refused.
    const listed = await diner.list(kind);
    expect(listed.body.rows.map((r: Dict) => r.id)).toEqual([mine.id]);
    expect((await owner.list(kind)).body.rows).toHaveLength(2);
    expect((await diner.get(path(theirs.id))).status).toBe(403);
    expect((await new Client(server.url).list(kind)).status).toBe(401);

    // Each field is sent in its own patch, so a refusal of one cannot hide another being accepted.
    for (const data of [{ status: "Active" }, { mealsDelivered: 30 }, { ownerNote: "mine" }]) expect((await diner.patch(path(mine.id), { data })).status).toBe(403);
    expect((await diner.del(path(mine.id))).status).toBe(403);

    // The restaurant's record steps, and what they may not touch.
    const cases: [Dict, number][] = [
      [{ mealsDelivered: 31, lastMealDeliveredAt: new Date(clock).toISOString(), nextScheduledMeal: "", updatedAt: new Date(clock).toISOString() }, 200],
      [{ status: "Paused", statusBeforePause: "Requested" }, 200],
      [{ status: "Requested", statusBeforePause: "" }, 200],
      [{ status: "Rejected" }, 400],
      [{ mealsDelivered: -1 }, 400],
      [{ totalMeals: 2.5 }, 400],
      [{ nextScheduledMeal: "soon" }, 400],
      [{ ownerNote: "x".repeat(501) }, 400],
      [{ paymentLink: "javascript:alert(1)" }, 403],
      [{ status: "Active", paymentReceiptUrl: "https://x" }, 403],
    ];
    // Pairing the data with the status makes a failure show which row broke. Every patch also
    // tries to reduce the participants to the owner alone.
    for (const [data, status] of cases) expect([data, (await owner.patch(path(mine.id), { data, participantIds: [owner.user.id] })).status]).toEqual([data, status]);
    // Only the accepted rows left a trace: 31 meals from the first, Requested from the third, and
    // the link still as copied from the plan.
    expect(server.records.get(kind, mine.id)).toMatchObject({ status: "Requested", mealsDelivered: 31, paymentLink: "https://rzp.io/l/lunch" });
    // The diner stays a participant, whatever the page sends.
    expect((server.records as SqliteRecordStore).find(kind, mine.id)!.participantIds).toContain(diner.user.id);
    // This account has a subscription with the same restaurant, yet that gives it no rights over
    // another diner's record.
    expect((await other.patch(path(mine.id), { data: { status: "Active" } })).status).toBe(403);
    expect((await owner.del(path(theirs.id))).status).toBe(200);
  });
});
