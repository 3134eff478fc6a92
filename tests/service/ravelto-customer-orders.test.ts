// A store customer's own orders at the service: a new order with the minimum, items, delivery
// and prescription checks (status, customer and times the service's own), the prescription kept
// private, and a reorder of a closed order of the caller's only.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { mediaBytes } from "../fixtures/media-bytes";
import { customerKind, orderKind, storeKind } from "../../src/lib/ravelto-kinds";
import { admin, Client, freshServer, signUp } from "./helpers";

type Server = Awaited<ReturnType<typeof freshServer>>;
type User = Awaited<ReturnType<typeof signUp>>;

const T0 = Date.parse("2024-05-01T10:00:00.000Z");

describe("Tillory customer orders", () => {
  let server: Server;
  let owner: User;
  let asha: User;
  let ravi: User;
  let team: Client;
  let withMinimum = "";
  let noMinimum = "";
  let switchedOff = "";
  // Read at call time because `owner` is set in beforeAll.
  const o = () => owner.user.id;
  const act = (who: Client, action: string, body: Record<string, unknown>) => who.post("/actions", { action, ...body });
  // Valid details that the helpers spread in before a test's own fields, so a case can spoil one
  // field and leave the other good.
  const DELIVERY = { phone: "9876543210", address: "12 Main Road, Kochi" };
  const ITEMS = [{ name: "Milk", qty: 2 }];
  // The defaults make an order that every store here accepts: an estimate of 500 exactly meets the
  // minimum of 500. `extra` comes last and replaces any of them, so a refusal can be put down to
  // what the case changed.
  const create = (who: Client, storeId: string, extra: Record<string, unknown> = {}) =>
    act(who, "ravelto-create-order", { ownerId: o(), storeId, items: ITEMS, customerOrderValue: 500, requestMinimumApproval: false, ...DELIVERY, ...extra });

  // Sends a multipart upload of bytes made for the given type. The file is called rx.png whatever
  // the type, and the status is checked here so that a failed upload shows up at its source and
  // not as a puzzling order refusal later.
  const upload = async (who: Client, type = "image/png", purpose = "advertisement") => {
    const f = new FormData();
    f.append("purpose", purpose);
    f.append("file", new Blob([mediaBytes(type, 300)], { type }), "rx.png");
    const r = await who.post("/media", f);
    expect(r.status).toBe(201);
    return r.body.file as { fileId: string; mediaUrl: string; mediaName: string; mediaType: string };
  };

  beforeAll(async () => {
    // The clock never moves, so createdAt and updatedAt can be compared with the exact same
    // instant.
    server = await freshServer({ now: () => T0 });
    owner = await signUp(server.url, "owner");
    asha = await signUp(server.url, "asha");
    ravi = await signUp(server.url, "ravi");
    team = await admin(server);
    const store = (fields: Record<string, unknown>) => server.records.create(storeKind(o()), { ownerId: o(), businessType: "products", name: "Green Mart", ...fields }, { participantIds: [o()] }).id;
    withMinimum = store({ minimumOrderEnabled: true, minimumOrderValue: 500 });
    noMinimum = store({});
    // Carries a minimum of 500 with the switch off, unlike the store above that has neither field.
    // It shows that the value counts only while minimumOrderEnabled is true.
    switchedOff = store({ minimumOrderEnabled: false, minimumOrderValue: 500 });
    // Links both customers to all three stores, six rows in all, written directly instead of
    // through the link action. The " row" ending makes the stored name differ from the account's,
    // so an order's customerName reveals which of the two it was copied from.
    for (const who of [asha, ravi])
      for (const s of [withMinimum, noMinimum, switchedOff])
        server.records.create(customerKind(o()), { ownerId: o(), storeId: s, customerAccountId: who.user.id, customerName: `${who.user.name} row`, customerEmail: who.email }, { participantIds: [who.user.id, o()] });
  });
  afterAll(() => server.cleanup());

  it("makes the order from the store, the caller's row and the service clock", async () => {
    // The body tries to set the name, status, amount and participants itself. Only the phone among
    // these extras is the caller's to give, and it is cleaned to "+919876543210" before it is
    // stored.
    const r = await create(asha, withMinimum, { customerName: "Someone Else", status: "Delivered", amount: 1, participantIds: [ravi.user.id], phone: " +91 98765-43210 " });
    expect(r.status).toBe(200);
    const { order } = r.body;
    expect(order).toMatchObject({
      ownerId: o(),
      storeId: withMinimum,
      customerAccountId: asha.user.id,
      customerName: "asha name row",
      customerEmail: asha.email,
      status: "Requested",
      items: ITEMS,
      customerOrderValue: 500,
      minimumOrderValueAtOrder: 500,
      phone: "+919876543210",
      address: "12 Main Road, Kochi",
      messages: [],
      createdAt: new Date(T0).toISOString(),
      updatedAt: new Date(T0).toISOString(),
    });
    expect(order.amount).toBeUndefined();
    expect(order.locationUrl).toBeUndefined();
    expect(order.id).toMatch(/^[A-Za-z0-9-]+$/);
    // Takes the last six characters of the id and strips everything but digits; at least two must
    // remain.
    expect(order.id.slice(-6).replace(/\D/g, "").length).toBeGreaterThanOrEqual(2);
    const stored = server.records.get(orderKind(o()), order.id)!;
    // The other customer's id was sent in participantIds, so finding it anywhere in the
    // permissions would mean the body had been able to share the order.
    expect(stored.$permissions.join(" ")).not.toContain(ravi.user.id);
    // The customer sees it; another customer does not.
    expect((await asha.get(`/records/${orderKind(o())}/${order.id}`)).status).toBe(200);
    expect((await ravi.get(`/records/${orderKind(o())}/${order.id}`)).status).not.toBe(200);
  });

  // The last column is either the stored fields or, as a string, the refusal message. An order
  // goes in as "Requested" from the minimum up and needs approval below it: 499.99 against 500 is
  // refused, while 300 with approval becomes "Minimum Approval Requested". Asking for approval
  // that is not needed is refused too. Where no minimum applies the estimate has no use, so a sent
  // 300 is stored as 0.
  it.each([
    // store, estimate, approval: the stored status and minimum, or the refusal
    ["minimum 500, 500 submitted", "min", 500, false, { status: "Requested", customerOrderValue: 500, minimumOrderValueAtOrder: 500 }],
    ["minimum 500, 500 with approval", "min", 500, true, "This order already meets the minimum. Use Submit Order."],
    ["minimum 500, 300 submitted", "min", 300, false, "Minimum new order value is ₹500 — or request owner approval"],
    ["minimum 500, 300 with approval", "min", 300, true, { status: "Minimum Approval Requested", customerOrderValue: 300, minimumOrderValueAtOrder: 500 }],
    ["minimum 500, 499.99 submitted", "min", 499.99, false, "Minimum new order value is ₹500 — or request owner approval"],
    ["no minimum, 0 submitted", "none", 0, false, { status: "Requested", customerOrderValue: 0, minimumOrderValueAtOrder: 0 }],
    ["no minimum, an estimate is kept as 0", "none", 300, false, { status: "Requested", customerOrderValue: 0 }],
    ["no minimum, approval asked", "none", 0, true, "This order already meets the minimum. Use Submit Order."],
    ["minimum switched off", "off", 0, false, { status: "Requested", minimumOrderValueAtOrder: 0 }],
    ["a negative estimate", "min", -5, true, "Enter the estimated order value as a number of 0 or more."],
    ["an estimate as text", "min", "900", false, "Enter the estimated order value as a number of 0 or more."],
  ] as const)("the minimum: %s", async (_name, which, estimate, approval, expected) => {
    // The table names stores by a short key because their ids do not exist yet when it is built.
    const storeId = { min: withMinimum, none: noMinimum, off: switchedOff }[which];
    const before = server.records.list(orderKind(o())).length;
    const r = await create(asha, storeId, { customerOrderValue: estimate, requestMinimumApproval: approval });
    if (typeof expected === "string") {
      expect([r.status, r.body.error]).toEqual([400, expected]);
      // A refusal must come before the write, so the number of orders has to stay the same.
      expect(server.records.list(orderKind(o())).length).toBe(before);
    } else {
      expect(r.status).toBe(200);
      expect(r.body.order).toMatchObject(expected);
    }
  });

  // The limits are tested from just outside: 0 and 1000 for a quantity of 1 to 999, 121 characters
  // for a name, 51 items for a list of 50. A quantity of "2" is refused, not converted. In the "no
  // list" case the explicit undefined overrides the default items.
  it.each([
    ["no items", [], "Add at least one item"],
    ["no list", undefined, "Add at least one item"],
    ["an empty name", [{ name: "  ", qty: 1 }], "Each item needs a name and a whole quantity from 1 to 999."],
    ["a name of 121 characters", [{ name: "x".repeat(121), qty: 1 }], "Each item needs a name and a whole quantity from 1 to 999."],
    ["a quantity of 0", [{ name: "Bread", qty: 0 }], "Each item needs a name and a whole quantity from 1 to 999."],
    ["a fractional quantity", [{ name: "Bread", qty: 1.5 }], "Each item needs a name and a whole quantity from 1 to 999."],
    ["a quantity of 1000", [{ name: "Bread", qty: 1000 }], "Each item needs a name and a whole quantity from 1 to 999."],
    ["a quantity as text", [{ name: "Bread", qty: "2" }], "Each item needs a name and a whole quantity from 1 to 999."],
    ["51 items", Array.from({ length: 51 }, () => ({ name: "Bread", qty: 1 })), "An order holds at most 50 items."],
  ] as const)("items: %s is refused", async (_name, items, message) => {
    // The store without a minimum and an estimate of 0 keep the minimum check out of the way, so
    // the items are the only thing wrong.
    const r = await create(asha, noMinimum, { items, customerOrderValue: 0 });
    expect([r.status, r.body.error]).toEqual([400, message]);
  });

  // "98765 4321" has nine digits once the space is gone, one fewer than the ten-digit number
  // accepted elsewhere. A location needs both coordinates, as numbers and within range; sending
  // neither is fine, as the first test's order shows.
  it.each([
    ["a short phone", { phone: "98765 4321" }, "Enter a valid contact number"],
    ["a short address", { address: "Kochi" }, "Enter your full delivery address"],
    ["a latitude out of range", { locationLat: 91, locationLng: 76 }, "The map location is not valid."],
    ["a point given as text", { locationLat: "9.9", locationLng: "76.2" }, "The map location is not valid."],
    ["one coordinate only", { locationLat: 9.9 }, "The map location is not valid."],
  ] as const)("delivery: %s is refused", async (_name, extra, message) => {
    const r = await create(asha, noMinimum, { customerOrderValue: 0, ...extra });
    expect([r.status, r.body.error]).toEqual([400, message]);
  });

  it("a point becomes the map link; a forged link or prescription address is not stored", async () => {
    const r = await create(asha, noMinimum, {
      customerOrderValue: 0,
      locationLat: 9.9312,
      locationLng: 76.2673,
      locationUrl: "javascript:alert(1)",
      prescriptionUrl: "javascript:alert(1)",
      prescriptionName: "x",
    });
    expect(r.status).toBe(200);
    // The link is built from the two checked numbers and the caller's own locationUrl is ignored.
    // This matters because the address may later be opened by the owner, and a javascript: address
    // must never be stored as one.
    expect(r.body.order.locationUrl).toBe("https://www.google.com/maps?q=9.9312,76.2673");
    // Without a prescriptionFileId there is no stored image to describe, so the loose address and
    // name are dropped and the order is still made.
    expect(r.body.order.prescriptionUrl).toBeUndefined();
    expect(r.body.order.prescriptionName).toBeUndefined();
  });

  it("a prescription: the caller's own image, its fields from the media store, then private to the customer, the store and the team", async () => {
    const file = await upload(asha);
    const address = `/media/${file.fileId}`;
    // Public until an order holds it.
    expect((await ravi.get(address)).status).toBe(200);
    // The file id is the only prescription field taken from the body. The address, name and type
    // sent beside it are replaced with what the media store recorded at upload.
    const r = await create(asha, noMinimum, { customerOrderValue: 0, prescriptionFileId: file.fileId, prescriptionUrl: "https://evil.example/x.png", prescriptionName: "forged", prescriptionType: "text/html" });
    expect(r.status).toBe(200);
    expect(r.body.order).toMatchObject({ prescriptionFileId: file.fileId, prescriptionUrl: file.mediaUrl, prescriptionName: "rx.png", prescriptionType: "image/png" });
    for (const [who, status] of [
      [asha, 200],
      [owner, 200],
      [team, 200],
      [ravi, 403],
    ] as const) {
      const got = await who.get(address);
      expect(got.status).toBe(status);
      // Once the image is private, no cache may keep a copy that could be shown to someone else
      // later.
      if (status === 200) expect(got.headers.get("cache-control")).toBe("private, no-store");
    }
    expect((await new Client(server.url).get(address)).status).toBe(401);
    // The same image again, another's image, a video, a made-up id: refused before anything is made.
    const others = await upload(ravi);
    const video = await upload(asha, "video/mp4");
    const before = server.records.list(orderKind(o())).length;
    // The first id already belongs to an order, so an image serves one order only. All four get
    // the same message, which does not tell the caller whether an id exists or whose it is.
    for (const fileId of [file.fileId, others.fileId, video.fileId, "nosuchfile123"]) {
      const again = await create(asha, noMinimum, { customerOrderValue: 0, prescriptionFileId: fileId });
      expect([again.status, again.body.error]).toEqual([400, "Choose the prescription image again."]);
    }
    expect(server.records.list(orderKind(o())).length).toBe(before);
    // An image of a refused order is still free for the retry.
    const kept = await upload(asha, "image/webp");
    // An estimate of 100 is below 500 and is refused without approval. The same image then goes
    // through with approval, so a file is tied to an order only when that order is really made;
    // otherwise a customer would have to upload it again after each mistake.
    expect((await create(asha, withMinimum, { customerOrderValue: 100, prescriptionFileId: kept.fileId })).status).toBe(400);
    expect((await create(asha, withMinimum, { customerOrderValue: 100, requestMinimumApproval: true, prescriptionFileId: kept.fileId })).status).toBe(200);
  });

  // The stranger has a session but no customer row, which gives 403, the same as naming another
  // account's e-mail. Having no session at all gives 401.
  it("refuses an unlinked caller, another's e-mail and a signed-out call", async () => {
    const stranger = await signUp(server.url, "stranger");
    expect((await create(stranger, noMinimum, { customerOrderValue: 0 })).status).toBe(403);
    expect((await create(asha, noMinimum, { customerOrderValue: 0, customerEmail: ravi.email })).status).toBe(403);
    expect((await create(new Client(server.url), noMinimum, { customerOrderValue: 0 })).status).toBe(401);
  });

  describe("ravelto-reorder", () => {
    // Writes a past order directly, since a customer cannot create one that is already delivered
    // or rejected. `fields` supplies the status and, when wanted, an amount.
    const seedPast = (who: User, fields: Record<string, unknown>) =>
      server.records.create(
        orderKind(o()),
        { ownerId: o(), storeId: withMinimum, customerAccountId: who.user.id, items: [{ name: "Rice, 5 kg", qty: 2 }], messages: [{ text: "old" }], ...fields },
        { participantIds: [o(), who.user.id] },
      );
    // Sends only the order's id and fresh delivery details. The store and items are left out
    // because the service has to take them from the past order.
    const again = (who: Client, orderId: string, extra: Record<string, unknown> = {}) => act(who, "ravelto-reorder", { ownerId: o(), orderId, ...DELIVERY, ...extra });

    it("repeats a delivered order as a fresh request below the minimum, with the earlier amount", async () => {
      // The amount of 250 lies under this store's minimum of 500, so the reorder succeeds only if
      // the minimum is not applied to it.
      const past = seedPast(asha, { status: "Delivered", amount: 250, prescriptionUrl: "https://x.example/rx.png" });
      const r = await again(asha, past.id, { locationLat: 9.9, locationLng: 76.2, status: "Delivered", previousAmount: 1 });
      expect(r.status).toBe(200);
      // previousAmount is 250 from the past order, not the 1 sent in the body, and the sent status
      // is ignored as well. The old messages and the prescription are not carried over, so the new
      // order starts clean.
      expect(r.body.order).toMatchObject({
        storeId: withMinimum,
        customerAccountId: asha.user.id,
        customerName: "asha name row",
        status: "Requested",
        items: [{ name: "Rice, 5 kg", qty: 2 }],
        reorderedFrom: past.id,
        previousAmount: 250,
        customerOrderValue: 0,
        locationUrl: "https://www.google.com/maps?q=9.9,76.2",
        messages: [],
      });
      expect(r.body.order.id).not.toBe(past.id);
      expect(r.body.order.prescriptionUrl).toBeUndefined();
      expect(server.records.get(orderKind(o()), past.id)!.status).toBe("Delivered");
    });

    // The last column is the previousAmount for a success and the message for a refusal. A past
    // order without an amount counts as 0, and one that is still active is refused with 409.
    it.each([
      ["a rejected order without an amount", { status: "Rejected" }, 200, 0],
      ["an active order", { status: "Priced", amount: 90 }, 409, "Only delivered or rejected orders can be ordered again."],
    ] as const)("%s", async (_name, fields, status, expected) => {
      const r = await again(asha, seedPast(asha, fields).id);
      expect(r.status).toBe(status);
      if (status === 200) expect(r.body.order.previousAmount).toBe(expected);
      else expect(r.body.error).toBe(expected);
    });

    it("another customer's order and an unknown one are not found; the delivery is checked", async () => {
      const ravis = seedPast(ravi, { status: "Delivered", amount: 80 });
      // Someone else's order gets the same 404 as one that does not exist, so a caller cannot find
      // out which order ids are in use.
      expect([(await again(asha, ravis.id)).status, (await again(asha, ravis.id)).body.error]).toEqual([404, "Order not found."]);
      expect((await again(asha, "ord-nope")).status).toBe(404);
      // A delivered order of the caller's own, so the short phone is the only reason left to
      // refuse.
      const mine = seedPast(asha, { status: "Delivered" });
      expect((await again(asha, mine.id, { phone: "123" })).body.error).toBe("Enter a valid contact number");
    });
  });
});
