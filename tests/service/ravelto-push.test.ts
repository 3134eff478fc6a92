// Web push of the store product against a running service: the customer's saved subscription and
// device token, the pushes that committed changes send to every subscription of the account
// (read back by a receiver on this machine, decrypted and their VAPID claims verified), a push
// service's refusals, the VAPID pair's settings, and the service worker's address.
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { newsOfChange, PUSH_TEXTS } from "../../core-service/push";
import { readSettings } from "../../core-service/settings";
import type { RecordEvent } from "../../core-service/events";
import type { StoredRecord } from "../../core-service/types";
import { dataFolderVapidKeys, vapidKeys, vapidPublicKey } from "../../scripts/vapid-keys.mjs";
import { bookingKind, cardKind, orderKind, storeKind } from "../../src/lib/ravelto-kinds";
import { Client, freshServer, signUp } from "./helpers";
import { openPush, pushReceiver, subscriptionKeys, vapidClaims, type PushReceiver, type SubscriptionKeys } from "./push-receiver";

type Server = Awaited<ReturnType<typeof freshServer>>;
type User = Awaited<ReturnType<typeof signUp>>;

/**
 * Every malformed subscription gets this one pair, so the reply does not say which part was wrong.
 */
const INVALID: [number, string] = [400, PUSH_TEXTS.invalidSubscription];
const UPI = "upi://pay?pa=fresh%40okaxis&pn=Fresh+Basket&tr=94123456&tn=Tillory+order&am=1250.00&cu=INR";
const T = "2024-05-01T10:00:00.000Z";

/**
 * Linking is what makes an account a customer of a store. Saving a subscription is refused without
 * it, so twoStores does this for both stores.
 */
const link = (who: Client, ownerId: string, storeId: string) => who.post("/actions", { action: "ravelto-link-customer", ownerId, storeId });
const saveSubscription = (who: Client, ownerId: string, storeId: string, subscription: unknown) =>
  who.post("/actions", { action: "ravelto-save-push-subscription", ownerId, storeId, subscription });

/**
 * This has the shape a browser gives for its subscription. Fresh keys are made when none are
 * passed; a test that must decrypt a push passes its own and keeps them.
 */
function subscriptionOf(endpoint: string, keys: SubscriptionKeys = subscriptionKeys()) {
  return { endpoint, expirationTime: null, keys: { p256dh: keys.p256dh, auth: keys.authText } };
}

/** Two owners' stores and a customer linked to both. */
async function twoStores(server: Server) {
  // Two separate owners are needed to show that a subscription belongs to the account: saved at
  // one store, it must also serve the other.
  const ownerA = await signUp(server.url, "owner-a");
  const ownerB = await signUp(server.url, "owner-b");
  const storeA = server.records.create(storeKind(ownerA.user.id), { ownerId: ownerA.user.id, name: "Green Mart", businessType: "products" }, { participantIds: [ownerA.user.id] });
  const storeB = server.records.create(storeKind(ownerB.user.id), { ownerId: ownerB.user.id, name: "Fresh Basket", businessType: "products" }, { participantIds: [ownerB.user.id] });
  const customer = await signUp(server.url, "asha");
  expect((await link(customer, ownerA.user.id, storeA.id)).status).toBe(200);
  expect((await link(customer, ownerB.user.id, storeB.id)).status).toBe(200);
  return { ownerA, ownerB, storeA, storeB, customer };
}

describe("saving a customer's push registrations", () => {
  let server: Server;
  // This second server runs without the loopback setting and so shows the default behaviour. The
  // first needs the setting to accept an http: endpoint on this machine.
  let strict: Server;
  let stores: Awaited<ReturnType<typeof twoStores>>;
  beforeAll(async () => {
    server = await freshServer({ pushLoopbackEndpoints: true });
    strict = await freshServer();
    stores = await twoStores(server);
  });
  afterAll(async () => {
    await server.cleanup();
    await strict.cleanup();
  });

  it("takes a standard subscription and refuses every other form with one sentence", async () => {
    const { ownerA, storeA, customer } = stores;
    const keys = subscriptionKeys();
    const good = subscriptionOf("https://push.example.net/send/abc", keys);
    // Makes a key of n bytes, the first one chosen and the rest filled with 7. b64(64) starts
    // correctly with 4 but is one byte short of 65; b64(65, 2) has the right length but the wrong
    // first byte. Each case thus breaks one rule.
    const b64 = (n: number, first = 4) => Buffer.concat([Buffer.from([first]), Buffer.alloc(n - 1, 7)]).toString("base64url");
    const cases: [string, unknown, [number, string?]][] = [
      ["a standard subscription", good, [200]],
      ["an endpoint of 1024 characters", { ...good, endpoint: "https://push.example.net/" + "a".repeat(1024 - 25) }, [200]],
      ["an expiry time", { ...good, endpoint: "https://push.example.net/exp", expirationTime: 1893456000000 }, [200]],
      ["a loopback http: endpoint under the test setting", subscriptionOf("http://127.0.0.1:9/push/1"), [200]],
      ["an endpoint of 1025 characters", { ...good, endpoint: "https://push.example.net/" + "a".repeat(1025 - 25) }, INVALID],
      ["an http: endpoint elsewhere", { ...good, endpoint: "http://push.example.net/send" }, INVALID],
      ["a private-network endpoint", { ...good, endpoint: "https://192.168.1.20/send" }, INVALID],
      ["an endpoint with credentials", { ...good, endpoint: "https://user:pw@push.example.net/send" }, INVALID],
      ["not an address", { ...good, endpoint: "push service" }, INVALID],
      ["a p256dh key of 64 bytes", { ...good, keys: { ...good.keys, p256dh: b64(64) } }, INVALID],
      ["a p256dh key not from 0x04", { ...good, keys: { ...good.keys, p256dh: b64(65, 2) } }, INVALID],
      ["an auth secret of 15 bytes", { ...good, keys: { ...good.keys, auth: Buffer.alloc(15, 1).toString("base64url") } }, INVALID],
      ["keys in plain base64", { ...good, keys: { ...good.keys, p256dh: good.keys.p256dh.replace(/-/g, "+").replace(/_/g, "/") + "+/" } }, INVALID],
      ["no keys", { endpoint: good.endpoint }, INVALID],
      ["a text expiry", { ...good, expirationTime: "soon" }, INVALID],
      ["the subscription as text", JSON.stringify(good), INVALID],
      ["no subscription", undefined, INVALID],
    ];
    for (const [name, subscription, [status, message]] of cases) {
      const r = await saveSubscription(customer, ownerA.user.id, storeA.id, subscription);
      expect(r.status, name).toBe(status);
      // Accepted cases have no message in their pair, so only refusals are compared on their text.
      // The case's name is passed along to show which one failed.
      if (message) expect(r.body.error, name).toBe(message);
    }
    // The customer check comes first; the test setting is off by default.
    const stranger = await signUp(server.url, "stranger");
    // The subscription is missing as well, yet the reply is about the store's link. This proves
    // the order of the checks: the link to the store comes before the form of the subscription.
    expect((await saveSubscription(stranger, ownerA.user.id, storeA.id, undefined)).body.error).toBe("Open this store's link to sign in to it first.");
    // A new Client has not signed in, so even a valid subscription ends at 401.
    expect((await saveSubscription(new Client(server.url), ownerA.user.id, storeA.id, good)).status).toBe(401);
    const elsewhere = await twoStores(strict);
    // The same loopback endpoint that was accepted above is refused here, where the setting is
    // off.
    expect((await saveSubscription(elsewhere.customer, elsewhere.ownerA.user.id, elsewhere.storeA.id, subscriptionOf("http://127.0.0.1:9/push/1"))).body.error).toBe(PUSH_TEXTS.invalidSubscription);

    const saved = server.push.subscriptions.subscriptions(customer.user.id);
    // Just the four accepted endpoints are stored, in the order they were sent, so no refused case
    // left a row behind.
    expect(saved.map((s) => s.endpoint)).toEqual(["https://push.example.net/send/abc", "https://push.example.net/" + "a".repeat(999), "https://push.example.net/exp", "http://127.0.0.1:9/push/1"]);
    // The nested keys of the request are stored flat beside the endpoint.
    expect(saved[0]).toEqual({ endpoint: good.endpoint, p256dh: keys.p256dh, auth: keys.authText, expirationTime: null });
    expect(saved[2].expirationTime).toBe(1893456000000);
  });

  it("keeps one row per account and endpoint, from any linked store, that no record or route shows", async () => {
    const { ownerA, ownerB, storeA, storeB, customer } = stores;
    const other = await signUp(server.url, "ravi");
    expect((await link(other, ownerB.user.id, storeB.id)).status).toBe(200);
    const endpoint = "https://push.example.net/send/shared";
    const first = subscriptionOf(endpoint);
    // The same endpoint with new keys, as when a device renews its subscription. Pushes encrypted
    // for the old keys could no longer be read, so the later save has to replace them.
    const renewed = subscriptionOf(endpoint);
    expect((await saveSubscription(customer, ownerA.user.id, storeA.id, first)).status).toBe(200);
    expect((await saveSubscription(customer, ownerB.user.id, storeB.id, renewed)).status).toBe(200);
    // The other account saves the first keys for the same endpoint. If rows were kept by endpoint
    // alone, this would overwrite the customer's renewed ones.
    expect((await saveSubscription(other, ownerB.user.id, storeB.id, first)).status).toBe(200);
    // The customer keeps rows from the test before, so the list is narrowed to this endpoint. One
    // row is left after two saves at two stores, and it holds the second keys.
    const mine = server.push.subscriptions.subscriptions(customer.user.id).filter((s) => s.endpoint === endpoint);
    expect(mine).toEqual([{ endpoint, p256dh: renewed.keys.p256dh, auth: renewed.keys.auth, expirationTime: null }]);
    expect(server.push.subscriptions.subscriptions(other.user.id)).toEqual([{ endpoint, p256dh: first.keys.p256dh, auth: first.keys.auth, expirationTime: null }]);
    // Subscriptions are kept apart from the records. The endpoint must not turn up there, nor in
    // the list route when asked for the name of that table.
    expect(server.records.mentions(endpoint)).toBe(false);
    const listed = await customer.list("push_subscriptions");
    expect(JSON.stringify(listed.body)).not.toContain(endpoint);
  });

  it("keeps a device token of 1 to 4096 characters per account", async () => {
    const { ownerA, storeA, customer } = stores;
    // The first token is sent twice, and both saves answer 200. The last four cases are empty, one
    // character too long, a number, and absent.
    const cases: [unknown, number][] = [
      ["fcm-token-1", 200],
      ["t".repeat(4096), 200],
      ["fcm-token-1", 200],
      ["", 400],
      ["t".repeat(4097), 400],
      [42, 400],
      [undefined, 400],
    ];
    for (const [token, status] of cases) {
      const r = await customer.post("/actions", { action: "ravelto-save-fcm-token", ownerId: ownerA.user.id, storeId: storeA.id, token });
      expect(r.status, String(token).slice(0, 20)).toBe(status);
      if (status === 400) expect(r.body.error).toBe(PUSH_TEXTS.invalidToken);
    }
    // Saving a token again adds no second row and does not move it: it stays ahead of the long
    // token sent in between.
    expect(server.push.subscriptions.deviceTokens(customer.user.id)).toEqual(["fcm-token-1", "t".repeat(4096)]);
  });
});

describe("pushes after committed changes", () => {
  let server: Server;
  let receiver: PushReceiver;
  let stores: Awaited<ReturnType<typeof twoStores>>;
  // The server is handed a function that adds to this array. It is therefore emptied in place
  // later and never replaced.
  const logs: string[] = [];
  // Each device has its own key pair, kept here so that a received push can be decrypted only as
  // the device it was sent to.
  const phone = subscriptionKeys();
  const laptop = subscriptionKeys();
  beforeAll(async () => {
    server = await freshServer({ pushLoopbackEndpoints: true, pushLog: (line) => logs.push(line) });
    receiver = await pushReceiver();
    stores = await twoStores(server);
    // Both subscriptions are saved at the first store.
    const { ownerA, storeA, customer } = stores;
    // The receiver's origin is an http: address on this machine, which the server accepts only
    // because of the loopback setting above.
    expect((await saveSubscription(customer, ownerA.user.id, storeA.id, subscriptionOf(`${receiver.origin}/push/phone`, phone))).status).toBe(200);
    expect((await saveSubscription(customer, ownerA.user.id, storeA.id, subscriptionOf(`${receiver.origin}/push/laptop`, laptop))).status).toBe(200);
  });
  afterAll(async () => {
    await server.cleanup();
    await receiver.close();
  });

  // Writing directly to the record store gives an order in any status without going through the
  // steps. It is still a change that the push side may notice, so callers wait for it to settle
  // before they count pushes.
  const seedOrder = (ownerId: string, storeId: string, customerId: string, fields: Record<string, unknown> = {}) =>
    server.records.create(orderKind(ownerId), { ownerId, storeId, customerAccountId: customerId, status: "Requested", items: [{ name: "Rice 5kg", qty: 1 }], messages: [], ...fields }, { participantIds: [ownerId, customerId] });

  /** The pushes that the writes of `act` sent, once the service has sent them all. */
  async function pushesOf(act: () => Promise<unknown>) {
    const before = receiver.received.length;
    await act();
    // The reply to a write can arrive before its pushes have gone out. Without this wait the slice
    // below could miss them, or they could be counted in the next call.
    await server.push.idle();
    // The receiver keeps everything since it was opened, so only what came after the starting
    // count belongs to this act.
    return receiver.received.slice(before);
  }

  it("sends the owner's pricing at another linked store to every subscription of the account, signed and encrypted", async () => {
    const { ownerB, storeB, customer } = stores;
    const order = seedOrder(ownerB.user.id, storeB.id, customer.user.id);
    // Settles whatever the seeding started, so that it cannot be counted with the pricing.
    await server.push.idle();
    const sent = await pushesOf(async () => {
      const r = await ownerB.patch(`/records/${orderKind(ownerB.user.id)}/${order.id}`, {
        data: { status: "Priced", amount: 1250, upiId: "fresh@okaxis", upiUri: UPI, pricedAt: T, paymentStatus: "Payment required", paymentMethod: "", paymentMarkedAt: "", updatedAt: T },
      });
      expect(r.status).toBe(200);
    });
    // The two sends may arrive in either order, hence the sort. Both subscriptions were saved at
    // the first owner's store, while this order belongs to the second.
    expect(sent.map((p) => p.path).sort()).toEqual(["/push/laptop", "/push/phone"]);
    // The title is the store's name, the body shows the last six characters of the order's id in
    // capitals with 1250 grouped as 1,250, and the address leads to this owner's store.
    const expected = { title: "Fresh Basket", body: `Order #${order.id.slice(-6).toUpperCase()} is ready to pay: ₹1,250.`, url: `/ravelto/#store&owner=${encodeURIComponent(ownerB.user.id)}&store=${encodeURIComponent(storeB.id)}` };
    for (const push of sent) {
      // Each push is opened with the keys of its own path, so a payload encrypted for the wrong
      // device would fail to open.
      expect(openPush(push, push.path.endsWith("phone") ? phone : laptop)).toEqual(expected);
      const { key, claims } = vapidClaims(push);
      // The signing key is the pair in this server's data folder, since no pair was given in the
      // settings.
      expect(key).toBe(dataFolderVapidKeys(server.dataDir).publicKey);
      // The audience is the push service's origin without the path, so the claim does not depend
      // on the subscription.
      expect(claims.aud).toBe(receiver.origin);
      expect(claims.sub).toBe("mailto:support@corvantis.in");
      // The claim's expiry is in seconds and Date.now() in milliseconds, hence the division. The
      // remaining time must be above 0 and no more than 24 hours, the longest a VAPID token may
      // run.
      const left = claims.exp - Date.now() / 1000;
      expect(left).toBeGreaterThan(0);
      expect(left).toBeLessThanOrEqual(24 * 3600);
      // Header values are text. 86400 seconds is 24 hours, the time the push service may hold the
      // message for a device that is offline.
      expect(push.headers.ttl).toBe("86400");
    }
  });

  it("sends the store's new order from its action, and nothing for the customer's own chat", async () => {
    const { ownerA, storeA, customer } = stores;
    let orderId = "";
    const started = await pushesOf(async () => {
      const r = await ownerA.post("/actions", { action: "ravelto-owner-create-order", ownerId: ownerA.user.id, storeId: storeA.id, customerAccountId: customer.user.id, items: [{ name: "Milk", qty: 2 }] });
      expect(r.status).toBe(200);
      orderId = r.body.order.id;
    });
    // One push for the phone and one for the laptop: the action makes one piece of news, not one
    // for the order and another for its chat.
    expect(started).toHaveLength(2);
    expect(openPush(started.find((p) => p.path.endsWith("phone"))!, phone)).toMatchObject({ title: "Green Mart", body: PUSH_TEXTS.storeOrder });
    // The customer wrote this message, so there is nothing to tell them. An empty list is
    // convincing only because pushesOf waits until sending is done.
    const quiet = await pushesOf(() => customer.patch(`/records/${orderKind(ownerA.user.id)}/${orderId}`, { data: { messages: [{ text: "Thanks!" }] } }));
    expect(quiet).toEqual([]);
    // The owner's list repeats the customer's message before the new one. The push still counts as
    // a store message, because the last entry is the owner's.
    const chat = await pushesOf(() => ownerA.patch(`/records/${orderKind(ownerA.user.id)}/${orderId}`, { data: { messages: [{ text: "Thanks!" }, { text: "Packed" }] } }));
    expect(openPush(chat.find((p) => p.path.endsWith("laptop"))!, laptop)).toMatchObject({ body: PUSH_TEXTS.ownerMessage });
  });

  it("deletes a subscription that the push service answers 404 or 410 for, and logs other refusals without the payload", async () => {
    const { ownerA, storeA, customer } = stores;
    const gone = subscriptionKeys();
    await saveSubscription(customer, ownerA.user.id, storeA.id, subscriptionOf(`${receiver.origin}/push/gone`, gone));
    // Cutting off the origin leaves the path, which stays the same although the receiver's address
    // is not fixed. It is a function so that each call reads the current rows.
    const endpoints = () => server.push.subscriptions.subscriptions(customer.user.id).map((s) => s.endpoint.slice(receiver.origin.length));
    expect(endpoints()).toEqual(["/push/phone", "/push/laptop", "/push/gone"]);
    const order = seedOrder(ownerA.user.id, storeA.id, customer.user.id, { status: "Preparing" });
    await server.push.idle();

    // A 500 may be temporary, so all three subscriptions must stay. Each refused send leaves one
    // log line, which makes three; the exact count also shows that the earlier tests logged
    // nothing.
    receiver.answer(500);
    await pushesOf(() => ownerA.patch(`/records/${orderKind(ownerA.user.id)}/${order.id}`, { data: { messages: [{ text: "On the way soon" }] } }));
    expect(endpoints()).toHaveLength(3);
    expect(logs).toHaveLength(3);
    for (const line of logs) {
      // The line names the account, the push service's origin and the status. The pattern is
      // closed at both ends, so no path can follow the port.
      expect(line).toMatch(new RegExp(`^Web push for account ${customer.user.id} to http://127\\.0\\.0\\.1:\\d+ was refused: 500$`));
      // The path is part of what identifies a subscription, and the payload is private to the
      // customer, so neither may reach the log.
      expect(line).not.toMatch(/Green Mart|message|push\//);
    }
    receiver.answer(201);
    // The answers for single paths go beside the general 201, so one change gets three different
    // results: phone 410, laptop 404, gone 201.
    receiver.answer(410, "/push/phone");
    receiver.answer(404, "/push/laptop");
    await pushesOf(() => ownerA.patch(`/records/${orderKind(ownerA.user.id)}/${order.id}`, { data: { status: "Out for Delivery", updatedAt: T } }));
    // In spite of its name, "/push/gone" is the one that remains, because it was answered with
    // 201.
    expect(endpoints()).toEqual(["/push/gone"]);
    // A deleted subscription is an expected end and adds no log line, so the count is still three.
    expect(logs).toHaveLength(3);
    receiver.answer(201);

    // An endpoint that does not answer at all is logged the same way.
    const closed = await pushReceiver();
    // Opening a receiver and closing it again gives an address on this machine that was just free,
    // so a connection there is refused at once.
    const unreachable = closed.origin;
    await closed.close();
    await saveSubscription(customer, ownerA.user.id, storeA.id, subscriptionOf(`${unreachable}/push/x`));
    // Setting the length to 0 empties the same array the server's log function writes to.
    logs.length = 0;
    await pushesOf(() => ownerA.patch(`/records/${orderKind(ownerA.user.id)}/${order.id}`, { data: { messages: [{ text: "Anyone?" }] } }));
    // The remaining "/push/gone" is answered with 201 and stays silent, so the only line is for
    // the closed address. With no status to report, the line gives the connection's error code.
    expect(logs).toEqual([`Web push for account ${customer.user.id} to ${unreachable} failed: ECONNREFUSED`]);
  });
});

describe("the news of a change", () => {
  // Builds a stored record without a server. The last six characters of the default id, 481516,
  // are what the expected texts show as the order number.
  const rec = (kind: string, data: Record<string, unknown>, id = "ord-lx2k-481516"): StoredRecord => ({ kind, id, data: { ownerId: "own1", storeId: "st1", customerAccountId: "cu1", ...data }, participantIds: [], creatorId: null, createdAt: T, updatedAt: T });
  const owner = { senderRole: "owner", text: "Hi" };
  const mine = { senderRole: "customer", text: "Hi" };
  const order = orderKind("own1");
  // An event without previous is a newly made record. News depends on the change, not on the
  // state: Priced after Requested gives a text, Priced after Priced gives none. A rejection counts
  // only when it did not follow Pending Customer Acceptance, where the customer is the one who
  // rejects. When status and message change together, the status wins. The amount 1250.5 shows as
  // 1,250.5, with no zero added.
  it.each<[string, RecordEvent, string | null]>([
    ["a priced order", { record: rec(order, { status: "Priced", amount: 1250.5 }), previous: rec(order, { status: "Requested" }), deleted: false }, "Order #481516 is ready to pay: ₹1,250.5."],
    ["a store's rejection", { record: rec(order, { status: "Rejected" }), previous: rec(order, { status: "Priced" }), deleted: false }, "Order #481516 was rejected by the store."],
    ["an order sent out", { record: rec(order, { status: "Out for Delivery" }), previous: rec(order, { status: "Preparing" }), deleted: false }, "Order #481516 is out for delivery."],
    ["a store-created order", { record: rec(order, { status: "Pending Customer Acceptance" }), deleted: false }, PUSH_TEXTS.storeOrder],
    ["a store-created booking", { record: rec(bookingKind("own1"), { status: "Pending Customer Acceptance" }), deleted: false }, PUSH_TEXTS.storeBooking],
    ["a store message on a reminder card", { record: rec(cardKind("own1"), { messages: [mine, owner] }), previous: rec(cardKind("own1"), { messages: [mine] }), deleted: false }, PUSH_TEXTS.ownerMessage],
    ["a store message on a booking", { record: rec(bookingKind("own1"), { status: "Confirmed", messages: [owner] }), previous: rec(bookingKind("own1"), { status: "Confirmed" }), deleted: false }, PUSH_TEXTS.ownerMessage],
    ["a status and a message at once: the status", { record: rec(order, { status: "Out for Delivery", messages: [owner] }), previous: rec(order, { status: "Preparing", messages: [] }), deleted: false }, "Order #481516 is out for delivery."],
    ["the customer's own rejection of a store-created order", { record: rec(order, { status: "Rejected" }), previous: rec(order, { status: "Pending Customer Acceptance" }), deleted: false }, null],
    ["a reopened payment (still Priced)", { record: rec(order, { status: "Priced", paymentMarkedAt: "" }), previous: rec(order, { status: "Priced", paymentMarkedAt: T }), deleted: false }, null],
    ["the customer's own order", { record: rec(order, { status: "Requested" }), deleted: false }, null],
    ["the customer's message", { record: rec(order, { status: "Requested", messages: [owner, mine] }), previous: rec(order, { status: "Requested", messages: [owner] }), deleted: false }, null],
    ["a delivery emptying the thread", { record: rec(order, { status: "Delivered", messages: [] }), previous: rec(order, { status: "Out for Delivery", messages: [owner] }), deleted: false }, null],
    ["a deleted order", { record: rec(order, { status: "Pending Customer Acceptance" }), deleted: true }, null],
    ["an order without its customer", { record: rec(order, { status: "Pending Customer Acceptance", customerAccountId: "" }), deleted: false }, null],
    ["another kind", { record: rec("ravelto_promo_own1", { status: "Pending Customer Acceptance" }), deleted: false }, null],
  ])("%s", (_name, event, body) => {
    const news = newsOfChange(event);
    // The news names the account and the store but no device; finding the account's subscriptions
    // is a later step.
    expect(news).toEqual(body === null ? null : { accountId: "cu1", ownerId: "own1", storeId: "st1", body });
  });
});

describe("the VAPID key pair and the worker's address", () => {
  it("is made once in the data folder, kept by a restart, and taken from the settings when both are set", async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "c94-vapid-"));
    const made = dataFolderVapidKeys(dataDir);
    // Base64url without padding needs 87 characters for the 65 bytes of a public P-256 point and
    // 43 for the 32 bytes of the private key.
    expect(made.publicKey).toMatch(/^[A-Za-z0-9_-]{87}$/);
    expect(made.privateKey).toMatch(/^[A-Za-z0-9_-]{43}$/);
    // A first byte of 4 marks an uncompressed point, the form that the subscription check also
    // asks of a p256dh key.
    expect(Buffer.from(made.publicKey, "base64url")[0]).toBe(4);
    // The mask drops the file type bits and keeps the permissions. 600 lets only the account
    // running the service read or write the private key.
    expect((fs.statSync(path.join(dataDir, "vapid-keys.json")).mode & 0o777).toString(8)).toBe("600");
    // Calling again with the same folder must give the same pair. A new pair after a restart would
    // no longer match the key that browsers subscribed with.
    expect(dataFolderVapidKeys(dataDir)).toEqual(made);
    expect(vapidKeys({ C94_DATA_DIR: dataDir })).toEqual(made);
    expect(vapidPublicKey({ C94_DATA_DIR: dataDir })).toBe(made.publicKey);

    const other = dataFolderVapidKeys(fs.mkdtempSync(path.join(os.tmpdir(), "c94-vapid-")));
    // The folder with the first pair is still named here, so getting the second pair back proves
    // that the settings come before the folder.
    const env = { C94_VAPID_PUBLIC_KEY: other.publicKey, C94_VAPID_PRIVATE_KEY: other.privateKey, C94_DATA_DIR: dataDir };
    expect(vapidKeys(env)).toEqual(other);
    expect(readSettings(env).vapidKeys).toEqual(other);
    // With nothing set, the settings hold no pair, and it is left to the data folder to supply
    // one.
    expect(readSettings({}).vapidKeys).toBeUndefined();
    // A build machine needs the public half alone.
    expect(vapidPublicKey({ C94_VAPID_PUBLIC_KEY: other.publicKey })).toBe(other.publicKey);
    // Half a pair is an error and does not fall back to the folder, which would quietly sign with
    // a different key from the one that was set.
    expect(() => vapidKeys({ C94_VAPID_PUBLIC_KEY: other.publicKey })).toThrow(/both/);
    // Both halves are valid keys but come from different pairs, so this passes only if the two are
    // checked against each other.
    expect(() => vapidKeys({ ...env, C94_VAPID_PRIVATE_KEY: made.privateKey })).toThrow(/does not belong/);
    // Without its first character the key has 86 characters, one fewer than required.
    expect(() => vapidPublicKey({ C94_VAPID_PUBLIC_KEY: other.publicKey.slice(1) })).toThrow(/87 base64url/);
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it("serves /ravelto/sw as JavaScript that is checked on every visit, without a redirect", async () => {
    const siteDir = fs.mkdtempSync(path.join(os.tmpdir(), "c94-site-"));
    fs.mkdirSync(path.join(siteDir, "ravelto"));
    // The file is sw.js, while the address asked for below has no extension. The page's content is
    // small and fixed so that the reply can be compared in full.
    fs.writeFileSync(path.join(siteDir, "ravelto", "sw.js"), '"use strict";(()=>{})();\n');
    const server = await freshServer({ siteDir });
    try {
      // With manual redirects, fetch reports a redirect instead of following it. Browsers refuse a
      // service worker script that is redirected, so a followed redirect would hide a real
      // failure.
      const res = await fetch(`${server.url}/ravelto/sw`, { redirect: "manual" });
      expect(res.status).toBe(200);
      expect(res.headers.get("content-type")).toBe("text/javascript; charset=utf-8");
      // no-cache lets a browser keep a copy but makes it ask the server before using it, so a
      // changed worker is noticed.
      expect(res.headers.get("cache-control")).toBe("no-cache");
      expect(await res.text()).toBe('"use strict";(()=>{})();\n');
    } finally {
      // The server is stopped before its site folder is removed, and both happen even if a check
      // above fails.
      await server.cleanup();
      fs.rmSync(siteDir, { recursive: true, force: true });
    }
  });
});
