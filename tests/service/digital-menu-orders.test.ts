// Digital Menu orders in the core service: the new-order action (priced from the published menu,
// numbered per restaurant and India day), a diner's top-up, the order chat and token reservations.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { NEW_ORDER_MESSAGES } from "../../core-service/actions/digital-menu-orders";
import type { SqliteRecordStore } from "../../core-service/records";
import { TOKEN_MESSAGE } from "../../core-service/rules/digital-menu";
import { DM_ORDER_MESSAGES } from "../../core-service/rules/digital-menu-orders";
import { buildUpiPaymentUri, TOKEN_QUEUE_FULL, tokenReservationId } from "../../src/lib/digital-menu-orders";
import { ownerKind } from "../../src/lib/kind-names";
import { mediaBytes } from "../fixtures/media-bytes";
import { Client, freshServer, guest, signUp } from "./helpers";

type Dict = Record<string, any>;

// 14:00 on 10 March 2025 in India.
const START = Date.parse("2025-03-10T08:30:00.000Z");

/**
 * Paneer Tikka is marked as sold out. Filter Coffee has no available field at all and can still be
 * ordered, as the top-up tests do: a missing mark counts as available.
 */
const DISHES = [
  { id: "i1", categoryId: "c1", name: "Masala Dosa", price: 120, available: true },
  { id: "i2", categoryId: "c1", name: "Cold Coffee", price: 17, available: true },
  { id: "i3", categoryId: "c1", name: "Paneer Tikka", price: 250, available: false },
  { id: "i4", categoryId: "c1", name: "Filter Coffee", price: 40 },
];

// The tests share one server, one owner and the stored orders, so tokens go on counting from test
// to test. A check that depends on a number has to allow for the orders placed before it.
describe("Digital Menu orders", () => {
  let server: Awaited<ReturnType<typeof freshServer>>;
  // The server asks for the time through a function that reads this variable, so a test can move
  // the service to another minute or day without a restart.
  let clock = START;
  let owner: Client;
  let diner: Client;
  let other: Client;
  let orderKind: string;
  let seq = 0;

  // Name and price are wrong on purpose. An order with these lines is still accepted when its
  // total is right, which shows that the service takes both from the menu.
  const line = (id: string, qty = 1, extra: Dict = {}) => ({ id, name: "as the page had it", qty, price: 1, prepareInstruction: "", prepareOptions: [], customPrepareNote: "", ...extra });
  // Stores a published menu under the owner's kind, with the restaurant's id as the record's id.
  // The defaults are 5 % tax, no service charge and no online payment; what a test passes replaces
  // them.
  const menuOf = (id: string, restaurant: Dict = {}) =>
    server.records.create(
      ownerKind("digital_menu_", owner.user.id),
      { schemaVersion: 2, ownerId: owner.user.id, restaurant: { id, name: "Dosa Point", city: "Chennai", tax: 5, service: 0, paymentEnabled: false, upiId: "", ...restaurant }, categories: [{ id: "c1", name: "All day" }], items: DISHES },
      { id, participantIds: [owner.user.id], creatorId: owner.user.id },
    );
  // The first id is CV94-1000000-42, and the counter makes the next ones differ. Ids must not
  // repeat by accident, since an id sent twice is treated as the same order.
  const nextId = () => `CV94-${String(1000000 + seq++).slice(-7)}-42`;
  /** A counter order of 1 Masala Dosa and 1 Cold Coffee at 5 % tax: 137 + 6.85 = 144 (143.85 upward). */
  const orderOf = (fields: Dict = {}): Dict => ({
    id: nextId(),
    restaurantId: "res_counter",
    ownerId: owner.user.id,
    cloudOwnerId: owner.user.id,
    customer: "Asha",
    customerName: "Asha",
    serviceMode: "counter",
    tableNumber: "",
    phone: "919876543210",
    items: [line("i1"), line("i2")],
    subtotal: 137,
    tax: 6.85,
    serviceCharge: 0,
    total: 144,
    paymentMethod: "counter",
    paymentStatus: "Not required",
    status: "Pending",
    tokenNumber: 0,
    orderDay: "20250310",
    messages: [],
    createdAt: new Date(clock).toISOString(),
    ...fields,
  });
  // A new order is sent without an action name: the order field alone tells the service what is
  // wanted.
  const place = (c: Client, order: Dict) => c.post("/actions", { order });
  // Lists the orders of the owner's restaurants together, because they share one kind; a test
  // about one restaurant has to filter.
  const orders = () => server.records.list(orderKind);
  // Gives back the stored file's data, whose fileId an order then refers to. The check for 201
  // stays inside, so a failed upload is reported here and not as an order refused for its receipt.
  async function upload(c: Client, purpose = "payment-receipt", type = "image/png"): Promise<Dict> {
    const form = new FormData();
    form.append("purpose", purpose);
    form.append("file", new Blob([mediaBytes(type, 2000)], { type }), "receipt.png");
    const r = await c.post("/media", form);
    expect(r.status).toBe(201);
    return r.body.file;
  }

  beforeAll(async () => {
    server = await freshServer({ now: () => clock });
    owner = await signUp(server.url, "owner");
    diner = await signUp(server.url, "diner");
    other = await signUp(server.url, "other");
    orderKind = ownerKind("digital_order_", owner.user.id);
    menuOf("res_counter");
    // This menu takes online payment and is complete. The next one has it switched on but lacks
    // the UPI id, which must lead to a different refusal.
    menuOf("res_upi", { paymentEnabled: true, upiId: "dosa@upi", upiPayeeName: "Dosa Point" });
    menuOf("res_no_upi", { paymentEnabled: true, upiId: "" });
    // The record lies among this owner's menus while its data names another account. An order for
    // it must be refused as if there were no menu.
    server.records.create(ownerKind("digital_menu_", owner.user.id), { schemaVersion: 2, ownerId: other.user.id, restaurant: { id: "res_copy", name: "Copy" }, categories: [], items: DISHES }, { id: "res_copy", creatorId: owner.user.id });
  });
  afterAll(() => server.cleanup());
  // Puts back the time after tests that moved it. A beforeAll in a nested block runs before this
  // reset and sees the time that the previous test left.
  beforeEach(() => {
    clock = START;
  });

  it("stores a counter order priced by the service, numbered in the restaurant's day, with the service's times and fields", async () => {
    // These fields are not the diner's to decide: a finished status, token 77, another account, a
    // ready message and an acceptance time. The page may send them, but the stored order below
    // must show the service's own values.
    const sent = orderOf({ acceptedAt: "2025-01-01T00:00:00.000Z", tokenNumber: 77, status: "Completed", customerAccountId: other.user.id, messages: [{ text: "hi" }], paymentReceiptFileId: "x" });
    const r = await place(diner, sent);
    expect(r.status).toBe(200);
    // The reply holds the order and nothing beside it.
    expect(Object.keys(r.body)).toEqual(["order"]);
    const stored = server.records.get(orderKind, sent.id)!;
    expect(r.body.order).toEqual(stored);
    // The lines cost 120 + 17 = 137, and 5 % tax brings that to 143.85, charged as 144. The prices
    // of 1 sent with the lines appear nowhere.
    expect(stored).toMatchObject({
      restaurantId: "res_counter",
      ownerId: owner.user.id,
      cloudOwnerId: owner.user.id,
      customer: "Asha",
      customerAccountId: diner.user.id,
      customerEmail: "",
      phone: "919876543210",
      items: [
        { id: "i1", name: "Masala Dosa", qty: 1, price: 120, prepareInstruction: "", prepareOptions: [], customPrepareNote: "" },
        { id: "i2", name: "Cold Coffee", qty: 1, price: 17, prepareInstruction: "", prepareOptions: [], customPrepareNote: "" },
      ],
      subtotal: 137,
      total: 144,
      paymentMethod: "counter",
      paymentStatus: "Not required",
      paymentReceiptFileId: "",
      status: "Pending",
      tokenNumber: 1,
      orderDay: "20250310",
      messages: [],
      createdAt: "2025-03-10T08:30:00.000Z",
      updatedAt: "2025-03-10T08:30:00.000Z",
    });
    // Tax is compared with a small tolerance, as 6.85 has no exact form in binary numbers.
    expect(stored.tax).toBeCloseTo(6.85, 10);
    // A time that belongs to a later step is dropped, not stored as sent.
    expect(stored.acceptedAt).toBeUndefined();
    expect(stored.$permissions).toBeDefined();
    const record = (server.records as SqliteRecordStore).find(orderKind, sent.id)!;
    // The diner and the restaurant are the two sides that may see the order; the account named in
    // the sent order is not among them.
    expect(record.participantIds).toEqual([diner.user.id, owner.user.id]);
    // Sent again (its reply lost), the same order comes back; from anyone else the id is taken.
    const again = await place(diner, { ...sent, total: 1 });
    // The repeat carries a total of 1, which as a new order would be refused for its price. It
    // gets the stored order back instead, with token 1, so a lost reply costs no second token.
    expect([again.status, again.body.order?.tokenNumber]).toEqual([200, 1]);
    // The same id from another account gives 409 and does not hand over the order.
    const taken = await place(other, sent);
    expect([taken.status, taken.body.error]).toEqual([409, NEW_ORDER_MESSAGES.taken]);
  });

  it("gives two diners placing at the same moment the next two tokens, and starts again at 1 on the next India day", async () => {
    // Counting first keeps the test independent of how many orders came before. All of them belong
    // to the same day, so the next token is this count plus one.
    const before = orders().filter((o) => o.restaurantId === "res_counter").length;
    // Both orders are under way together, which would give them the same token if reading the last
    // number and storing the order could be interleaved. Which diner comes first is open, so the
    // numbers are sorted before they are compared.
    const [a, b] = await Promise.all([place(diner, orderOf()), place(other, orderOf({ phone: "9123456780" }))]);
    expect([a.status, b.status]).toEqual([200, 200]);
    expect([a.body.order.tokenNumber, b.body.order.tokenNumber].sort()).toEqual([before + 1, before + 2]);
    // India is 5 hours 30 minutes ahead of UTC, so the day changes there at 18:30 UTC, while the
    // UTC date is still the 10th.
    clock = Date.parse("2025-03-10T18:31:00.000Z"); // 00:01 on the 11th in India
    const next = await place(diner, orderOf({ orderDay: "20250311" }));
    expect([next.body.order.tokenNumber, next.body.order.orderDay]).toEqual([1, "20250311"]);
  });

  it("takes an online order with the caller's own receipt, fills its receipt fields from the upload and shows the receipt only to the two sides", async () => {
    const file = await upload(diner);
    // The address and the name sent for the receipt do not belong to the uploaded file. The id is
    // what counts, and the other receipt fields are filled from the upload it points to.
    const r = await place(diner, orderOf({ restaurantId: "res_upi", paymentMethod: "online", paymentReceiptFileId: file.fileId, paymentReceiptUrl: "https://elsewhere.example/x.png", paymentReceiptName: "evil.exe" }));
    expect(r.status).toBe(200);
    const { order } = r.body;
    // An online order waits for the restaurant to check the payment instead of starting as
    // Pending. The UPI link is built from the menu's payee and the service's own total.
    expect(order).toMatchObject({
      paymentMethod: "online",
      paymentStatus: "Awaiting confirmation",
      status: "Payment Verification",
      upiId: "dosa@upi",
      upiUri: buildUpiPaymentUri({ upiId: "dosa@upi", payeeName: "Dosa Point", amount: 144, orderId: order.id }),
      paymentReceiptFileId: file.fileId,
      paymentReceiptUrl: `${server.url}/api/v1/media/${file.fileId}`,
      paymentReceiptName: "receipt.png",
      paymentReceiptType: "image/png",
    });
    // The amount in the link has two decimals even for a whole number of rupees.
    expect(order.upiUri).toContain("am=144.00");
    // The diner uploaded the file, so the owner's access comes from the order that links it. The
    // third account is signed in but on neither side, hence 403.
    expect((await owner.get(`/media/${file.fileId}`)).status).toBe(200);
    expect((await diner.get(`/media/${file.fileId}`)).status).toBe(200);
    expect((await other.get(`/media/${file.fileId}`)).status).toBe(403);
  });

  it("schedules a meal for an account with an e-mail, paid online, at a time still ahead", async () => {
    const file = await upload(diner);
    // 12:00 UTC is 17:30 in India, three and a half hours after the clock's time.
    const at = "2025-03-10T12:00:00.000Z";
    const r = await place(diner, orderOf({ restaurantId: "res_upi", paymentMethod: "online", paymentReceiptFileId: file.fileId, scheduledFor: at }));
    expect(r.status).toBe(200);
    // The same diner's counter order was stored with an empty customerEmail; a scheduled one
    // carries the address.
    expect(r.body.order).toMatchObject({ scheduledFor: at, customerEmail: diner.user.email, status: "Payment Verification" });
  });

  describe("refuses, writing nothing", () => {
    let guestDiner: Client;
    let menuFile: Dict;
    let othersReceipt: Dict;
    beforeAll(async () => {
      guestDiner = await guest(server.url);
      // Two files that are each wrong in one way: this one is the diner's own but was uploaded as
      // a menu image, the next is a real receipt but belongs to someone else.
      menuFile = await upload(diner, "menu");
      othersReceipt = await upload(other);
      // A full queue at one restaurant today.
      menuOf("res_full");
      // One stored order with token 9999 is enough to fill the day: the next number would be
      // 10000, which is out of range.
      server.records.create(orderKind, { restaurantId: "res_full", orderDay: "20250310", tokenNumber: 9999, status: "Pending" }, { creatorId: owner.user.id });
    });

    // Carries no receipt unless the test gives one, which is itself one of the cases.
    const online = (fields: Dict = {}) => orderOf({ restaurantId: "res_upi", paymentMethod: "online", ...fields });
    // The orders are made by functions because files and accounts do not exist yet when the table
    // is built. The other values are kept right, so that one fault decides: the sold-out dish is
    // sent with 263, which is 250 plus 5 % rounded up. A last entry names another sender where the
    // receipt must be that sender's own, as for the meal in the past.
    const CASES: [string, () => Dict | unknown, number, string, (() => Client)?][] = [
      ["an order that is not an object", () => "CV94", 400, NEW_ORDER_MESSAGES.body],
      ["no restaurant owner", () => orderOf({ cloudOwnerId: "" }), 404, DM_ORDER_MESSAGES.menuMissing],
      ["a restaurant without a published menu", () => orderOf({ restaurantId: "res_missing" }), 404, DM_ORDER_MESSAGES.menuMissing],
      ["a menu that names another owner", () => orderOf({ restaurantId: "res_copy" }), 404, DM_ORDER_MESSAGES.menuMissing],
      ["an id of another form", () => orderOf({ id: "order-1" }), 400, NEW_ORDER_MESSAGES.id],
      ["a dish not on the menu", () => orderOf({ items: [line("i9", 1, { name: "Ghost Curry" })], total: 0 }), 400, "Ghost Curry is no longer on this menu. Please reload this menu and try again."],
      ["a dish sold out", () => orderOf({ items: [line("i3")], total: 263 }), 400, "Paneer Tikka is currently unavailable."],
      ["an empty cart", () => orderOf({ items: [] }), 400, DM_ORDER_MESSAGES.emptyCart],
      ["51 lines", () => orderOf({ items: Array.from({ length: 51 }, () => line("i1")) }), 400, DM_ORDER_MESSAGES.tooManyLines],
      ["a quantity of 0", () => orderOf({ items: [line("i1", 0)] }), 400, DM_ORDER_MESSAGES.quantity],
      ["half a dosa", () => orderOf({ items: [line("i1", 1.5)] }), 400, DM_ORDER_MESSAGES.quantity],
      ["an option of its own", () => orderOf({ items: [line("i1", 1, { prepareOptions: ["Extra cheese"] })] }), 400, DM_ORDER_MESSAGES.options],
      ["a note of 251 characters", () => orderOf({ items: [line("i1", 1, { customPrepareNote: "x".repeat(251) })] }), 400, DM_ORDER_MESSAGES.note],
      ["a price altered in the page", () => orderOf({ items: [line("i1", 1, { price: 1 }), line("i2")], subtotal: 18, tax: 0.9, total: 19 }), 409, DM_ORDER_MESSAGES.pricesChanged],
      ["a counter order without a name", () => orderOf({ customerName: " ", customer: "" }), 400, DM_ORDER_MESSAGES.name],
      ["a table order without a table", () => orderOf({ serviceMode: "table", tableNumber: "" }), 400, DM_ORDER_MESSAGES.table],
      ["a service of its own", () => orderOf({ serviceMode: "delivery" }), 400, DM_ORDER_MESSAGES.mode],
      ["a phone of 9 digits", () => orderOf({ phone: "987654321" }), 400, DM_ORDER_MESSAGES.phone],
      ["payment at the counter where the restaurant takes it online", () => orderOf({ restaurantId: "res_upi" }), 409, DM_ORDER_MESSAGES.paymentChanged],
      ["online payment where the restaurant takes none", () => orderOf({ paymentMethod: "online" }), 409, DM_ORDER_MESSAGES.paymentChanged],
      ["online payment without a UPI id", () => orderOf({ restaurantId: "res_no_upi", paymentMethod: "online" }), 400, DM_ORDER_MESSAGES.upi],
      ["online payment without a receipt", () => online(), 400, DM_ORDER_MESSAGES.receipt],
      ["another diner's receipt", () => online({ paymentReceiptFileId: othersReceipt.fileId }), 400, DM_ORDER_MESSAGES.receipt],
      ["a menu image as the receipt", () => online({ paymentReceiptFileId: menuFile.fileId }), 400, DM_ORDER_MESSAGES.receipt],
      ["a meal scheduled at the counter", () => orderOf({ scheduledFor: "2025-03-10T12:00:00.000Z" }), 400, NEW_ORDER_MESSAGES.scheduleOnline],
      ["a meal scheduled in the past", () => online({ paymentReceiptFileId: othersReceipt.fileId, scheduledFor: "2025-03-10T08:00:00.000Z" }), 400, NEW_ORDER_MESSAGES.scheduleAhead, () => other],
      ["a full queue", () => orderOf({ restaurantId: "res_full" }), 409, TOKEN_QUEUE_FULL],
    ];

    it.each(CASES)("%s", async (_, make, status, message, who) => {
      // The whole list is kept as text, so a changed order would be noticed as well as an added
      // one.
      const before = JSON.stringify(orders());
      // The diner sends the order unless the row names someone else.
      const r = await (who?.() ?? diner).post("/actions", { order: make() });
      expect([r.status, r.body.error]).toEqual([status, message]);
      expect(JSON.stringify(orders())).toBe(before);
    });

    it("a guest may order, but not schedule a meal", async () => {
      // The guest uploads the receipt itself and the time lies ahead, so the kind of account is
      // the one thing left to refuse.
      const file = await upload(guestDiner);
      const r = await place(guestDiner, online({ paymentReceiptFileId: file.fileId, scheduledFor: "2025-03-10T12:00:00.000Z" }));
      expect([r.status, r.body.error]).toEqual([400, NEW_ORDER_MESSAGES.scheduleAccount]);
      expect((await place(guestDiner, orderOf({ phone: "9000000001" }))).status).toBe(200);
    });
  });

  // These tests build on each other: the first one raises the open order to 395.85, and the totals
  // in the later ones start from that sum. Running a later one alone gives other results.
  describe("a diner's top-up", () => {
    let open: Dict;
    beforeAll(async () => {
      // Two dosas at 120 make 240, with 12 tax 252. The preparation option is set so that the
      // top-up can show that a stored line keeps it.
      open = (await place(diner, orderOf({ phone: "9811111111", items: [line("i1", 2, { prepareOptions: ["Spicy"] })], subtotal: 240, tax: 12, total: 252 }))).body.order;
    });
    // A top-up is a patch of the order's record, not an action, so it passes the same route as the
    // restaurant's status steps and the chat.
    const patch = (c: Client, id: string, data: Dict) => c.patch(`/records/${encodeURIComponent(orderKind)}/${id}`, { data });
    /** What the page sends for a top-up of the open order with these lines (merged). */
    const topUp = (items: Dict[], fields: Dict = {}) => ({
      items,
      subtotal: 0,
      tax: 0,
      serviceCharge: 0,
      total: 0,
      status: "Pending",
      customer: "Asha",
      customerName: "Asha",
      serviceMode: "counter",
      tableNumber: "",
      paymentMethod: "counter",
      menuHash: "menu&cloud=res_counter",
      menuRecordId: "res_counter",
      phone: "9811111111",
      paymentStatus: "Not required",
      transactionId: "",
      upiId: "",
      upiUri: "",
      paymentReceiptUrl: "",
      paymentReceiptFileId: "",
      paymentReceiptName: "",
      paymentReceiptType: "",
      lastItemsAddedAt: "2020-01-01T00:00:00.000Z",
      updatedAt: "2020-01-01T00:00:00.000Z",
      ...fields,
    });
    // Read anew at each call, because the tests below change the order.
    const stored = () => server.records.get(orderKind, open.id) as Dict;

    it("keeps the stored lines, prices the new ones, recomputes to the paisa and puts the order back to Pending", async () => {
      // Moves the order on in the store first; otherwise its return to Pending could not be told
      // from never having left it.
      server.records.update(orderKind, open.id, { status: "Preparing" });
      // One minute later than the order itself, so the times checked below can come from neither
      // the first order nor the 2020 values sent by the page.
      clock = START + 60_000;
      // 2 spicy dosas kept at 240; 1 more and 1 coffee: 377 + 18.85 tax. A stored line keeps its price.
      const merged = [{ ...open.items[0], qty: 3, price: 1 }, line("i2", 1, { price: 17 })];
      // The same lines with fields that belong to the restaurant. The patch is refused as a whole
      // instead of being stored without those fields.
      const r = await patch(diner, open.id, topUp(merged, { total: 395.85, status: "Accepted", paymentStatus: "Confirmed", acceptedAt: "x" }));
      expect([r.status, r.body.error]).toEqual([403, DM_ORDER_MESSAGES.restaurantOnly]);
      // The stored line is sent with a price of 1, yet 3 × 120 + 17 = 377 and 18.85 tax give
      // 395.85. Unlike a new counter order, the sum is not rounded up to a whole rupee.
      const ok = await patch(diner, open.id, topUp(merged, { total: 395.85 }));
      expect(ok.status).toBe(200);
      // Subtotal and tax were sent as 0, so these figures are the service's own. The token stays,
      // as the order keeps its place in the day's count.
      expect(stored()).toMatchObject({
        items: [
          { id: "i1", name: "Masala Dosa", qty: 3, price: 120, prepareOptions: ["Spicy"], prepareInstruction: "Spicy" },
          { id: "i2", name: "Cold Coffee", qty: 1, price: 17 },
        ],
        subtotal: 377,
        tax: 18.85,
        serviceCharge: 0,
        total: 395.85,
        status: "Pending",
        paymentStatus: "Not required",
        tokenNumber: open.tokenNumber,
        lastItemsAddedAt: "2025-03-10T08:31:00.000Z",
        updatedAt: "2025-03-10T08:31:00.000Z",
      });
    });

    // The lines are functions because they start from the order as the previous test left it.
    // Touching a stored line gives 403, a wrong sum 409 and a sold-out dish 400. For the old
    // price, 30 plus 5 % is sent as 31.5 where the menu's 40 would make 42.
    it.each([
      ["a stored line dropped", () => [line("i2", 1)], 4.2 + 17 - 4.2, 403],
      ["a stored line with fewer dishes", () => [{ ...stored().items[0], qty: 1 }, stored().items[1]], 144, 403],
      ["a new dish at its old price", () => [...stored().items, line("i4", 1, { price: 30 })], 395.85 + 31.5, 409],
      ["a sold-out dish", () => [...stored().items, line("i3", 1)], 395.85 + 262.5, 400],
    ])("refuses %s", async (_, items, total, status) => {
      // The text form also catches a change in the order of the lines.
      const before = JSON.stringify(stored());
      const r = await patch(diner, open.id, topUp(items(), { total }));
      expect(r.status).toBe(status);
      expect(JSON.stringify(stored())).toBe(before);
    });

    // The second object changes what the diner sends and the third changes the stored order before
    // the patch, so a row can break the match from either side.
    it.each([
      ["another table", { serviceMode: "table", tableNumber: "4" }, {}],
      ["another phone", { phone: "9822222222" }, {}],
      ["a completed order", {}, { status: "Completed" }],
      ["yesterday's order", {}, { orderDay: "20250309" }],
    ])("refuses a top-up of %s", async (_, fields, storedChange) => {
      const was = stored();
      server.records.update(orderKind, open.id, storedChange);
      // The added coffee is 40 plus 5 % = 42, so the total is right and the refusal comes from the
      // row's own change.
      const r = await patch(diner, open.id, topUp([...was.items, line("i4")], { total: 395.85 + 42, ...fields }));
      // Puts the order back before the checks, so a failed check does not leave a completed or old
      // order to the rows that follow.
      server.records.update(orderKind, open.id, { status: was.status, orderDay: was.orderDay });
      expect([r.status, r.body.error]).toEqual([403, DM_ORDER_MESSAGES.restaurantOnly]);
      expect(stored().items).toEqual(was.items);
    });

    it("paid online, takes the new receipt, links the amount paid now and goes back to Payment Verification", async () => {
      const first = await upload(diner);
      const paid = (await place(diner, orderOf({ restaurantId: "res_upi", paymentMethod: "online", paymentReceiptFileId: first.fileId, phone: "9833333333" }))).body.order;
      // Puts the order in the state after a confirmed payment, when the first receipt is no longer
      // linked. The top-up then has to bring a new one.
      server.records.update(orderKind, paid.id, { status: "Accepted", paymentStatus: "Confirmed", paymentReceiptFileId: "" });
      const second = await upload(diner);
      const r = await patch(diner, paid.id, topUp([...paid.items, line("i4")], { phone: "9833333333", paymentMethod: "online", paymentReceiptFileId: second.fileId, total: 185.85 }));
      expect(r.status).toBe(200);
      // The dishes now cost 177 plus 8.85 tax = 185.85. The link asks for 42.00, the new coffee
      // with its tax, and not for the difference to the rounded 144 charged before, which would be
      // 41.85.
      expect(r.body.row).toMatchObject({ status: "Payment Verification", paymentStatus: "Awaiting confirmation", paymentReceiptFileId: second.fileId, total: 185.85, upiUri: expect.stringContaining("am=42.00") });
    });
  });

  describe("the order chat", () => {
    let order: Dict;
    // A function, because the order is placed later than this line runs.
    const path = () => `/records/${encodeURIComponent(orderKind)}/${order.id}`;
    beforeAll(async () => {
      order = (await place(diner, orderOf({ phone: "9844444444" }))).body.order;
    });

    it("keeps the other side's message written between a read and an update, and stamps each writer's own role", async () => {
      // This copy is taken before the restaurant writes and is sent back afterwards, like a page
      // that has not refreshed. If the service replaced the list, the restaurant's message would
      // be lost.
      const read = (await diner.get(path())).body.row;
      // The owner claims the diner's role and name here, and the diner does the reverse below. The
      // stored messages must carry the role and name of the account that wrote them.
      expect((await owner.patch(path(), { data: { messages: [{ id: "msg_owner", senderRole: "customer", senderName: "Asha", text: "Your dosa is on the tawa" }] } })).status).toBe(200);
      // The diner's list was read before the restaurant's message; it is still kept.
      const r = await diner.patch(path(), { data: { messages: [...read.messages, { id: "msg_diner", senderRole: "owner", senderName: "Restaurant", text: " Thank you " }], updatedAt: "2020-01-01T00:00:00.000Z" } });
      expect(r.status).toBe(200);
      // The stored message comes first and the new one is added after it. Spaces around the text
      // are cut off, and the time missing from both messages is filled in from the service's
      // clock.
      expect(r.body.row.messages).toEqual([
        { id: "msg_owner", senderRole: "owner", senderName: "owner name", text: "Your dosa is on the tawa", createdAt: "2025-03-10T08:30:00.000Z" },
        { id: "msg_diner", senderRole: "customer", senderName: "Asha", text: "Thank you", createdAt: "2025-03-10T08:30:00.000Z" },
      ]);
      // A diner's own updatedAt of 2020 is replaced by the service's time.
      expect(r.body.row.updatedAt).toBe("2025-03-10T08:30:00.000Z");
      // A diner's list without the stored messages removes none of them.
      await diner.patch(path(), { data: { messages: [] } });
      expect(server.records.get(orderKind, order.id)!.messages).toHaveLength(2);
    });

    it("keeps the newest 50 messages; the restaurant's Complete empties the thread", async () => {
      // 51 messages join the 2 already stored, which makes 53. The three oldest fall away: both
      // earlier ones and msg_0, leaving msg_1 to msg_50.
      const many = Array.from({ length: 51 }, (_, i) => ({ id: `msg_${i}`, text: `Message ${i}` }));
      expect((await diner.patch(path(), { data: { messages: many } })).status).toBe(200);
      const kept = server.records.get(orderKind, order.id)!.messages as Dict[];
      expect(kept).toHaveLength(50);
      expect(kept.at(-1)!.id).toBe("msg_50");
      // The limit counts the thread as a whole, so messages from the other side can fall out as
      // well.
      expect(kept.some((m) => m.id === "msg_owner")).toBe(false);
      // Completed is accepted from Ready, so the order is put there first; from Pending the step
      // would be refused and the thread kept.
      server.records.update(orderKind, order.id, { status: "Ready" });
      expect((await owner.patch(path(), { data: { status: "Completed", messages: [] } })).status).toBe(200);
      expect(server.records.get(orderKind, order.id)!.messages).toEqual([]);
    });
  });

  describe("token reservations", () => {
    const tokenKind = () => encodeURIComponent(ownerKind("digital_token_", owner.user.id));
    // Sends a reservation whose id is built from the number unless the test gives one; passing
    // undefined also brings in this default. The participants asked for are two other accounts,
    // which the service must not accept as they stand.
    const reserve = (c: Client, n: number, fields: Dict = {}, id = tokenReservationId("res_counter", "20250310", n)) =>
      c.post(`/records/${tokenKind()}`, { id, data: { tokenReservation: true, ownerId: owner.user.id, restaurantId: "res_counter", orderDay: "20250310", tokenNumber: n, createdAt: "x", ...fields }, participantIds: [owner.user.id, other.user.id] });

    it("are taken once across all callers, belong to their creator and name today's number in their id", async () => {
      const made = await reserve(diner, 1);
      expect(made.status).toBe(201);
      // The list sent is replaced by the creator alone.
      expect((server.records as SqliteRecordStore).find(ownerKind("digital_token_", owner.user.id), made.body.row.id)!.participantIds).toEqual([diner.user.id]);
      const again = await reserve(other, 1);
      // The second caller does not take part in the first reservation and still gets 409, so a
      // number is taken for everybody, not per account.
      expect(again.status).toBe(409);
      expect((await reserve(other, 2)).status).toBe(201);
      // This client has not signed in, so it gets 401 although the id and the data would be
      // refused too: the session is checked first.
      expect((await new Client(server.url).post(`/records/${tokenKind()}`, { id: "tok-x", data: {} })).status).toBe(401);
    });

    // Number 8 is the starting point, and each row replaces some fields. Where the id is
    // undefined, it stays the right one for number 8, so the field alone is at fault.
    it.each([
      ["an id that names another number", { tokenNumber: 5 }, tokenReservationId("res_counter", "20250310", 6)],
      ["yesterday", { orderDay: "20250309" }, tokenReservationId("res_counter", "20250309", 7)],
      ["number 10000", { tokenNumber: 10000 }, tokenReservationId("res_counter", "20250310", 10000)],
      ["another owner", { ownerId: "someone-else" }, undefined],
      ["no reservation mark", { tokenReservation: "yes" }, undefined],
    ])("refuse %s", async (_, fields, id) => {
      const r = await reserve(diner, 8, fields, id);
      // The same sentence answers these different faults, so the page has one text to expect for
      // an invalid reservation.
      expect([r.status, r.body.error]).toEqual([400, TOKEN_MESSAGE]);
    });
  });
});
