// The store's orders and reminder cards for a customer who joined a location, made by the
// service's actions against a running service.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { SqliteRecordStore } from "../../core-service/records";
import { ownerKind } from "../../src/lib/kind-names";
import { buildUpiUri } from "../../src/lib/ravelto-links";
import { freshServer, openStream, signUp, type Client } from "./helpers";

describe("Tillory store actions for a customer", () => {
  let server: Awaited<ReturnType<typeof freshServer>>;
  // The server's clock is held at this moment, so the tests can compare createdAt and chat times
  // exactly instead of within a range.
  const clock = Date.parse("2024-05-01T10:00:00.000Z");
  let owner: Client;
  let other: Client;
  let shopper: Client;
  let storeId = "";
  let storeOfOther = "";
  let secondStore = "";
  // Each owner has separate kinds. The default is the first owner; the store setup passes the
  // other account to reach its kind.
  const kind = (prefix: string, c: Client = owner) => ownerKind(prefix, c.user.id);

  beforeAll(async () => {
    server = await freshServer({ now: () => clock });
    owner = await signUp(server.url, "owner");
    other = await signUp(server.url, "other");
    shopper = await signUp(server.url, "shopper");
    // Stores are written directly to the record store, so the tests depend on the two actions
    // under test and not on how a store is opened.
    const store = (c: Client, name: string) =>
      server.records.create(kind("ravelto_store_", c), { ownerId: c.user.id, name }, { participantIds: [c.user.id], creatorId: c.user.id }).id;
    storeId = store(owner, "Green Mart");
    // This second location has the same owner but no customer row for the shopper. It separates
    // "not your store" from "the customer has not joined this one".
    secondStore = store(owner, "Green Mart Annex");
    storeOfOther = store(other, "Other Mart");
    // The shopper joined the first location only.
    server.records.create(
      kind("ravelto_customer_"),
      { ownerId: owner.user.id, storeId, customerAccountId: shopper.user.id, customerName: "Asha", customerEmail: "asha@example.com", phone: "9876543210", address: "12 MG Road" },
      { participantIds: [shopper.user.id, owner.user.id] },
    );
  });
  afterAll(() => server.cleanup());

  // The defaults make a valid order, so each refusal changes one thing. A field given as undefined
  // disappears when the body is sent as JSON, which is how the "no owner" case is made.
  const orderBody = (fields: Record<string, unknown> = {}) => ({
    action: "ravelto-owner-create-order",
    ownerId: owner.user.id,
    storeId,
    customerAccountId: shopper.user.id,
    items: [{ name: " Milk ", qty: 2 }],
    ...fields,
  });

  it("makes the order for the customer from the customer row, raising the order kind's event", async () => {
    // The stream is opened before the order is made; opened later, it could miss the event that
    // the test waits for.
    const stream = await openStream(server.url, kind("ravelto_order_"), owner.cookie);
    const r = await owner.post("/actions", orderBody({ items: [{ name: " Milk ", qty: 2 }, { name: "Bread", qty: 1 }] }));
    expect(r.status).toBe(200);
    const { order } = r.body;
    // The id is "ord-", a part in digits and lower-case letters, then exactly six digits.
    expect(order.id).toMatch(/^ord-[0-9a-z]+-\d{6}$/);
    // The request held only ids and items, so the name, email, phone and address must come from
    // the customer row. The item name sent as " Milk " comes back trimmed, and both times equal
    // the held clock.
    expect(order).toMatchObject({
      ownerId: owner.user.id,
      storeId,
      customerAccountId: shopper.user.id,
      status: "Pending Customer Acceptance",
      customerName: "Asha",
      customerEmail: "asha@example.com",
      phone: "9876543210",
      address: "12 MG Road",
      items: [
        { name: "Milk", qty: 2 },
        { name: "Bread", qty: 1 },
      ],
      messages: [],
      createdAt: "2024-05-01T10:00:00.000Z",
      updatedAt: "2024-05-01T10:00:00.000Z",
    });
    // The cast gives access to find, whose result carries the participant list beside the order's
    // data.
    const stored = (server.records as SqliteRecordStore).find(kind("ravelto_order_"), order.id)!;
    // The comparison is by position: owner first, then customer. The shopper's read further down
    // depends on being in this list.
    expect(stored.participantIds).toEqual([owner.user.id, shopper.user.id]);
    expect((await stream.next()).row.id).toBe(order.id);
    stream.close();
    // The customer reads the order made for them.
    expect((await shopper.get(`/records/${encodeURIComponent(kind("ravelto_order_"))}/${order.id}`)).status).toBe(200);
  });

  // Builds n valid items, so the 51-item case can fail only because of the count.
  const items = (n: number) => Array.from({ length: n }, (_, i) => ({ name: `Item ${i}`, qty: 1 }));
  // The changed fields are wrapped in functions because this table is built while the tests are
  // being collected, before beforeAll has run. Plain values would capture owner-dependent ids too
  // early: storeOfOther would still be empty, and other would not exist.
  it.each([
    ["another owner's name (the caller's own id is the only one it takes)", () => ({ ownerId: other.user.id }), 403, "You can create orders only for your own stores."],
    ["no owner", () => ({ ownerId: undefined }), 403, "You can create orders only for your own stores."],
    ["another owner's location", () => ({ storeId: storeOfOther }), 404, "This location was not found."],
    ["a location that does not exist", () => ({ storeId: "store-missing" }), 404, "This location was not found."],
    ["a location the customer has not joined", () => ({ storeId: secondStore }), 404, "This customer has not joined this location."],
    ["an account that never joined", () => ({ customerAccountId: other.user.id }), 404, "This customer has not joined this location."],
    ["no items", () => ({ items: [] }), 400, "Add at least one item"],
    ["51 items", () => ({ items: items(51) }), 400, "Add at least one item"],
    ["a blank name", () => ({ items: [{ name: "  ", qty: 1 }] }), 400, "Add at least one item"],
    ["a name of 121 characters", () => ({ items: [{ name: "x".repeat(121), qty: 1 }] }), 400, "Add at least one item"],
    ["a quantity of 0", () => ({ items: [{ name: "Milk", qty: 0 }] }), 400, "Add at least one item"],
    ["a quantity of 1.5", () => ({ items: [{ name: "Milk", qty: 1.5 }] }), 400, "Add at least one item"],
    ["a quantity of 1000", () => ({ items: [{ name: "Milk", qty: 1000 }] }), 400, "Add at least one item"],
    ["a quantity given as text", () => ({ items: [{ name: "Milk", qty: "2" }] }), 400, "Add at least one item"],
  ])("refuses an order with %s, writing nothing", async (_, fields, status, error) => {
    // Earlier tests leave their orders on this shared server, so the count is taken before each
    // attempt instead of expecting zero.
    const before = server.records.list(kind("ravelto_order_")).length;
    const r = await owner.post("/actions", orderBody(fields()));
    expect([r.status, r.body.error]).toEqual([status, error]);
    expect(server.records.list(kind("ravelto_order_"))).toHaveLength(before);
  });

  // The accepted side of the limits refused above: 50 against 51 items, 120 against 121
  // characters, 999 against 1000. padEnd fills each number with "x" to exactly 120 characters, so
  // the names also stay distinct.
  it("takes 50 items of 120 characters and quantities up to 999", async () => {
    const many = Array.from({ length: 50 }, (_, i) => ({ name: `${i}`.padEnd(120, "x"), qty: 999 }));
    const r = await owner.post("/actions", orderBody({ items: many }));
    expect(r.status).toBe(200);
    expect(r.body.order.items).toHaveLength(50);
  });

  it("refuses another account acting in this owner's name, for its own customer or this one", async () => {
    // The second body reuses the order's ids and replaces the action, adding the card's own
    // fields. Both are complete requests, so the 403 comes from who is asking.
    for (const body of [orderBody(), { ...orderBody(), action: "ravelto-create-card", productName: "Milk", price: 60, reminderDays: 30 }]) {
      const r = await other.post("/actions", body);
      expect(r.status).toBe(403);
    }
  });

  // The padded name and UPI ID check trimming. payeeName is sent on purpose, to show that the
  // service does not take the payee from the request.
  const cardBody = (fields: Record<string, unknown> = {}) => ({
    action: "ravelto-create-card",
    ownerId: owner.user.id,
    storeId,
    customerAccountId: shopper.user.id,
    productName: " Milk 1L ",
    price: 60,
    reminderDays: 30,
    upiId: " green@okaxis ",
    payeeName: "Someone Else",
    ...fields,
  });

  it("adds an Active card whose UPI link names its own id and the store's own name", async () => {
    const r = await owner.post("/actions", cardBody());
    expect(r.status).toBe(200);
    const { card } = r.body;
    expect(card).toMatchObject({
      ownerId: owner.user.id,
      storeId,
      customerAccountId: shopper.user.id,
      customerName: "Asha",
      productName: "Milk 1L",
      price: 60,
      reminderDays: 30,
      upiId: "green@okaxis",
      status: "Active",
      timesDelivered: 0,
      messages: [],
      createdAt: "2024-05-01T10:00:00.000Z",
    });
    // The expected link is built with the store's name "Green Mart", although the request said
    // "Someone Else", and with the id of the new card. The link can therefore be made only once
    // that id is known.
    expect(card.upiUri).toBe(buildUpiUri("green@okaxis", "Green Mart", 60, card.id));
    expect((server.records as SqliteRecordStore).find(kind("ravelto_card_"), card.id)!.participantIds).toEqual([owner.user.id, shopper.user.id]);
    // The customer sees the card; a stranger does not.
    const path = `/records/${encodeURIComponent(kind("ravelto_card_"))}/${card.id}`;
    expect((await shopper.get(path)).status).toBe(200);
    expect((await other.get(path)).status).toBe(403);
  });

  it("leaves the UPI link empty without a UPI ID, and takes a free item", async () => {
    // Two spaces trim to nothing, which counts as no UPI ID and not as an invalid one. Price 0 is
    // the lowest accepted value; the table below refuses -1.
    const r = await owner.post("/actions", cardBody({ upiId: "  ", price: 0 }));
    expect(r.status).toBe(200);
    expect(r.body.card).toMatchObject({ upiId: "", upiUri: "", price: 0 });
  });

  // Plain objects are enough here, since no case needs an id made in beforeAll. 1e400 is beyond
  // the largest JavaScript number and becomes Infinity, which JSON.stringify writes as null, so
  // the service sees a price that is no number.
  it.each([
    ["another owner's name", { ownerId: "someone" }, 403, "You can add reminder cards only for your own stores."],
    ["a location the customer has not joined", { storeId: "store-missing" }, 404, "This location was not found."],
    ["a customer who has not joined", { customerAccountId: "nobody" }, 404, "This customer has not joined this location."],
    ["a blank name", { productName: "   " }, 400, "Enter the item name"],
    ["a name of 121 characters", { productName: "m".repeat(121) }, 400, "Enter the item name"],
    ["a price below 0", { price: -1 }, 400, "Enter a valid price"],
    ["a price of text", { price: "60" }, 400, "Enter a valid price"],
    ["an endless price", { price: 1e400 }, 400, "Enter a valid price"],
    ["0 days", { reminderDays: 0 }, 400, "Remind every must be a whole number of days, at least 1."],
    ["2.5 days", { reminderDays: 2.5 }, 400, "Remind every must be a whole number of days, at least 1."],
  ])("refuses a card with %s, writing nothing", async (_, fields, status, error) => {
    const before = server.records.list(kind("ravelto_card_")).length;
    const r = await owner.post("/actions", cardBody(fields));
    expect([r.status, r.body.error]).toEqual([status, error]);
    expect(server.records.list(kind("ravelto_card_"))).toHaveLength(before);
  });

  it("keeps a card's chat on the service's side: each side's last message appended and stamped, the customer writing nothing else", async () => {
    const { card } = (await owner.post("/actions", cardBody())).body;
    const path = `/records/${encodeURIComponent(kind("ravelto_card_"))}/${card.id}`;
    // Everything but the text is false: the customer claims the owner's role, another name and an
    // old time. The spaces around the text check that it is trimmed.
    const forged = { senderRole: "owner", senderName: "Store", text: "  Same again please  ", createdAt: "1999-01-01T00:00:00.000Z" };
    expect((await shopper.patch(path, { data: { messages: [forged], updatedAt: "x" } })).status).toBe(200);
    // The owner's list does not contain the customer's message, as if sent from an outdated
    // screen. Only its last entry may be appended, so "stale copy" must not appear and the
    // customer's message must not be lost.
    const reply = await owner.patch(path, { data: { messages: [{ text: "stale copy" }, { text: "Sending tomorrow" }], updatedAt: "y" } });
    // Role, name and time come from the service for both sides, and the exact list also proves the
    // order and that there are just two messages.
    expect(reply.body.row.messages).toEqual([
      { senderRole: "customer", senderName: "Asha", text: "Same again please", createdAt: "2024-05-01T10:00:00.000Z" },
      { senderRole: "owner", senderName: "owner name", text: "Sending tomorrow", createdAt: "2024-05-01T10:00:00.000Z" },
    ]);
    // A valid message does not carry a forbidden field along: with reminderDays beside it, the
    // whole write is refused.
    const refused = await shopper.patch(path, { data: { messages: [{ text: "hi" }], reminderDays: 1 } });
    expect([refused.status, refused.body.error]).toEqual([403, "Only the store can change this card."]);
    // The length is judged after trimming, so three spaces count as 0 characters.
    const empty = await shopper.patch(path, { data: { messages: [{ text: "   " }] } });
    expect([empty.status, empty.body.error]).toEqual([400, "A message must be 1 to 240 characters."]);
  });
});
