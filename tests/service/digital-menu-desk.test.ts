// The restaurant's side of Digital Menu orders in the core service: each status step checked
// against the stored order, the other owner writes, and the payment confirmation action.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { CONFIRM_PAYMENT_MESSAGES } from "../../core-service/actions/digital-menu-orders";
import { ownerKind } from "../../src/lib/kind-names";
import { mediaBytes } from "../fixtures/media-bytes";
import { Client, freshServer, signUp } from "./helpers";

type Dict = Record<string, any>;

// 14:00 on 10 March 2025 in India.
const START = Date.parse("2025-03-10T08:30:00.000Z");

describe("the restaurant's order desk in the service", () => {
  let server: Awaited<ReturnType<typeof freshServer>>;
  // Time stands still for the server in this block, so stamped times can be compared exactly with
  // 08:30:00.000Z.
  const clock = START;
  let owner: Client;
  let diner: Client;
  let kind: string;
  let seq = 0;

  /** An order stored as the order action leaves it, in the given status. */
  const stored = (fields: Dict = {}): Dict => {
    // The first id is CV94-2000000-17. The counter is raised here, before tokenNumber reads it
    // below, so that order has token 1.
    const id = `CV94-${String(2000000 + seq++).slice(-7)}-17`;
    // Goes straight to the store instead of through the order action, so that an order can begin
    // in whatever status a test needs. The diner is the creator and both sides take part, and
    // fields given by the test replace the defaults.
    return server.records.create(
      kind,
      {
        id,
        restaurantId: "res_desk",
        ownerId: owner.user.id,
        cloudOwnerId: owner.user.id,
        customer: "Asha · Table 4",
        customerName: "Asha",
        serviceMode: "table",
        tableNumber: "4",
        phone: "9876543210",
        items: [{ id: "i1", name: "Masala Dosa", qty: 1, price: 120 }],
        total: 126,
        status: "Pending",
        tokenNumber: seq,
        orderDay: "20250310",
        messages: [{ id: "msg_1", senderRole: "customer", senderName: "Asha", text: "Less oil", createdAt: "2025-03-10T08:00:00.000Z" }],
        createdAt: "2025-03-10T08:00:00.000Z",
        ...fields,
      },
      { id, participantIds: [diner.user.id, owner.user.id], creatorId: diner.user.id },
    );
  };
  const path = (id: string) => `/records/${encodeURIComponent(kind)}/${id}`;
  // Reads past the API, so a check on what was stored does not rest on what a reply claims.
  const read = (id: string) => server.records.get(kind, id) as Dict;
  const confirm = (c: Client, body: Dict) => c.post("/actions", { action: "confirm-payment", ...body });

  beforeAll(async () => {
    server = await freshServer({ now: () => clock });
    owner = await signUp(server.url, "owner");
    diner = await signUp(server.url, "diner");
    // The kind is derived from the owner's id, so the sign-up has to come first.
    kind = ownerKind("digital_order_", owner.user.id);
  });
  afterAll(() => server.cleanup());

  // Every step the desk offers is taken; every other status write is refused and writes nothing.
  const MOVES: [from: string, to: string, allowed: boolean][] = [
    ["Payment Verification", "Payment Rejected", true],
    ["Scheduled", "Pending", true],
    ["Scheduled", "Rejected", true],
    ["Pending", "Accepted", true],
    ["Pending", "Rejected", true],
    ["Accepted", "Preparing", true],
    ["Preparing", "Ready", true],
    ["Ready", "Completed", true],
    // A confirmation goes through the action alone.
    ["Payment Verification", "Pending", false],
    ["Payment Verification", "Scheduled", false],
    // Skipped, repeated, backward and final.
    ["Pending", "Ready", false],
    ["Pending", "Preparing", false],
    ["Accepted", "Accepted", false],
    ["Ready", "Preparing", false],
    ["Scheduled", "Accepted", false],
    ["Completed", "Pending", false],
    ["Rejected", "Accepted", false],
    ["Payment Rejected", "Pending", false],
    ["Pending", "Delivered", false],
  ];

  // Each row gets its own new order in the status "from", so a refused step cannot influence the
  // next row.
  it.each(MOVES)("the owner's step %s → %s: allowed %s", async (from, to, allowed) => {
    const order = stored({ status: from });
    // A time is sent along with the status. On a refusal it must be dropped too, which the
    // comparison of the whole order below would reveal.
    const r = await owner.patch(path(order.id), { data: { status: to, updatedAt: "2025-03-10T08:30:00.000Z" } });
    if (allowed) {
      expect(r.status).toBe(200);
      expect(read(order.id).status).toBe(to);
    } else {
      // The message names the stored status, not the one asked for: Pending to Ready answers "This
      // order is already Pending."
      expect([r.status, r.body.error]).toEqual([409, `This order is already ${from}.`]);
      expect(read(order.id)).toEqual(order);
    }
  });

  it("takes the owner's other fields as they are; only Complete empties the chat", async () => {
    // Ready is chosen because it is the one status in the table above from which Completed is
    // allowed, and this test ends with that step.
    const order = stored({ status: "Ready" });
    const fields = { tableNumber: "12", customer: "Asha · Table 12", updatedAt: "2025-03-10T08:31:00.000Z" };
    // None of these fields is a status, so no step is checked. The time sent is a minute ahead of
    // the server's clock and is kept as sent.
    expect((await owner.patch(path(order.id), { data: fields })).status).toBe(200);
    expect((await owner.patch(path(order.id), { data: { retentionCarryDay: "20250310", retentionReason: "processing-at-midnight" } })).status).toBe(200);
    // An empty list without Complete removes nothing.
    expect((await owner.patch(path(order.id), { data: { messages: [] } })).status).toBe(200);
    // After three patches the message is still there, although the last of them sent an empty
    // list.
    expect(read(order.id)).toMatchObject({ ...fields, retentionCarryDay: "20250310", messages: [expect.objectContaining({ id: "msg_1" })] });
    // The retention's repair: the owner alone as participants, then the delete.
    const repaired = await owner.patch(path(order.id), { data: { retentionPermissionRepairedAt: "2025-03-10T08:32:00.000Z" }, participantIds: [owner.user.id] });
    // With the diner gone from the participants, the owner must still be able to complete and
    // delete the order, as the next steps do.
    expect(repaired.status).toBe(200);
    // The same empty list that changed nothing before now clears the chat, because it arrives
    // together with Completed.
    expect((await owner.patch(path(order.id), { data: { status: "Completed", messages: [] } })).status).toBe(200);
    expect(read(order.id).messages).toEqual([]);
    expect((await owner.call("DELETE", path(order.id))).status).toBe(200);
    expect(server.records.get(kind, order.id)).toBeNull();
  });

  it("refuses the diner a status of its own", async () => {
    const order = stored({ status: "Ready" });
    // Ready to Completed is a valid step for the owner, so the 403 is about who asks and not about
    // the step; a wrong step would give 409.
    expect((await diner.patch(path(order.id), { data: { status: "Completed" } })).status).toBe(403);
    expect(read(order.id).status).toBe("Ready");
  });

  describe("confirm-payment", () => {
    let receipt: Dict;
    // Confirming deletes the file, so every test needs a receipt of its own. The diner uploads it,
    // as the owner did not make the payment.
    beforeEach(async () => {
      const form = new FormData();
      form.append("purpose", "payment-receipt");
      form.append("file", new Blob([mediaBytes("image/png", 2000)], { type: "image/png" }), "receipt.png");
      receipt = (await diner.post("/media", form)).body.file;
    });
    // An order waiting for its payment to be checked, linked to the receipt of the current test.
    // It must be called inside a test, after the upload, because it reads receipt.fileId at that
    // moment.
    const online = (fields: Dict = {}) =>
      stored({
        status: "Payment Verification",
        paymentMethod: "online",
        paymentStatus: "Awaiting confirmation",
        paymentReceiptUrl: `${server.url}/api/v1/media/${receipt.fileId}`,
        paymentReceiptFileId: receipt.fileId,
        paymentReceiptName: "receipt.png",
        paymentReceiptType: "image/png",
        ...fields,
      });

    it("confirms, deletes the receipt for good and queues the order as Pending", async () => {
      // 4 minutes ahead is 08:34 against a clock of 08:30. That lies within the 5 minutes, so the
      // meal goes to Pending at once instead of Scheduled.
      const order = online({ scheduledFor: new Date(START + 4 * 60_000).toISOString() });
      const r = await confirm(owner, { ownerId: owner.user.id, orderId: order.id });
      expect(r.status).toBe(200);
      // The reply has to be the order as it now stands in the store, not the one from before the
      // confirmation.
      expect(r.body.order).toEqual(read(order.id));
      expect(r.body.order).toMatchObject({
        status: "Pending",
        paymentStatus: "Confirmed",
        paymentReceiptUrl: "",
        paymentReceiptFileId: "",
        paymentReceiptName: "",
        paymentReceiptType: "",
        paymentReceiptDeletedAt: "2025-03-10T08:30:00.000Z",
        updatedAt: "2025-03-10T08:30:00.000Z",
      });
      // The owner could read the file while the order waited, as the refusal tests show, so this
      // 404 means that it is gone and not that access is refused.
      expect((await owner.get(`/media/${receipt.fileId}`)).status).toBe(404);
      // Done once: a second press is told where the order stands.
      const again = await confirm(owner, { ownerId: owner.user.id, orderId: order.id });
      // The second press is refused by the status, which is no longer Payment Verification, so
      // nothing is confirmed or deleted twice.
      expect([again.status, again.body.error]).toEqual([409, "This order is already Pending."]);
    });

    it("keeps a meal more than 5 minutes ahead as Scheduled", async () => {
      // 6 minutes ahead is 08:36, just beyond the limit, where the test above stayed just within
      // it.
      const order = online({ scheduledFor: new Date(START + 6 * 60_000).toISOString() });
      expect((await confirm(owner, { ownerId: owner.user.id, orderId: order.id })).body.order.status).toBe("Scheduled");
    });

    // The callers and bodies are functions because owner and diner have no value yet when this
    // table is built; they are called inside the test.
    it.each([
      ["the diner", () => diner, () => ({ ownerId: owner.user.id }), 403, CONFIRM_PAYMENT_MESSAGES.ownerOnly],
      ["another owner's id", () => diner, () => ({ ownerId: diner.user.id }), 404, CONFIRM_PAYMENT_MESSAGES.missing],
      ["no owner id", () => owner, () => ({ ownerId: undefined }), 403, CONFIRM_PAYMENT_MESSAGES.ownerOnly],
      ["an unknown order", () => owner, () => ({ ownerId: owner.user.id, orderId: "CV94-0000000-00" }), 404, CONFIRM_PAYMENT_MESSAGES.missing],
      ["an order no longer waiting for it", () => owner, () => ({ ownerId: owner.user.id, status: "Accepted" }), 409, "This order is already Accepted."],
    ])("refuses %s, writing and deleting nothing", async (_, who, body, status, message) => {
      // A status in the row describes the stored order and must not travel with the request, so it
      // is split off. What remains is sent.
      const { status: orderStatus, ...ids } = body() as Dict;
      const order = online(orderStatus ? { status: orderStatus } : {});
      // The row's fields are spread last, so its own orderId replaces the real one in the case of
      // the unknown order.
      const r = await confirm(who(), { orderId: order.id, ...ids });
      expect([r.status, r.body.error]).toEqual([status, message]);
      // The whole order is compared, then the file is fetched: a refusal must not delete the
      // receipt before it finds out that the caller has no right to confirm.
      expect(read(order.id)).toEqual(order);
      expect((await owner.get(`/media/${receipt.fileId}`)).status).toBe(200);
    });
  });
});
