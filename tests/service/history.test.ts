/*
 * Checks the two-step deletion of an owner's closed history: a verification returns the closed
 * records as a backup, and a later delete removes only those that are still closed and unchanged.
 * Each test signs up its own owner on one shared service, puts records straight into the store and
 * then runs both actions over HTTP in that order. The verified set is remembered per product,
 * survives a refused delete and is used up by a successful one. Uploaded files go with the records
 * unless another record still names them.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ownerKind } from "../../src/lib/kind-names";
import { mediaBytes } from "../fixtures/media-bytes";
import { Client, freshServer, openStream, signUp as signUpClient } from "./helpers";

let service: Awaited<ReturnType<typeof freshServer>>;

beforeAll(async () => {
  service = await freshServer();
});
afterAll(() => service.cleanup());

/** A signed-in owner with a shortcut for the confirmed history actions. */
async function signUp(label: string, password = "owner-pass-1") {
  const c = await signUpClient(service.url, label, password);
  // Builds on the password used at sign-up, and extra is spread last so a test can replace any
  // field.
  const action = (action: string, product: string, extra: Record<string, unknown> = {}) =>
    c.post("/actions", { action, product, password, confirmation: "DELETE", ...extra });
  return Object.assign(c, { action, userId: c.user.id as string });
}

/**
 * Sorted, so that two sets of records compare equal whatever order the service returns them in.
 */
const ids = (rows: { $id: string }[]) => rows.map((r) => r.$id).sort();

describe("history verification and deletion", () => {
  it("deletes exactly the verified set, raising their events; a record closed or changed in between stays", async () => {
    const owner = await signUp("store-owner");
    const other = await signUp("other-owner");
    const orders = ownerKind("ravelto_order_", owner.userId);
    const bookings = ownerKind("ravelto_booking_", owner.userId);
    const r = service.records;
    const delivered = r.create(orders, { status: "Delivered", ownerId: owner.userId, deliveredAt: "2025-01-02T10:00:00Z" });
    const rejected = r.create(orders, { status: "Rejected", ownerId: owner.userId });
    const edited = r.create(orders, { status: "Delivered", ownerId: owner.userId });
    const active = r.create(orders, { status: "Preparing", ownerId: owner.userId });
    const completed = r.create(bookings, { status: "Completed", ownerId: owner.userId });
    // A cancelled booking with its cancellation amount still due counts as open business and is
    // not offered for deletion; the paid one on the next line is.
    const owed = r.create(bookings, { status: "Cancelled", cancellationDueAmount: 50, cancellationPaymentStatus: "Due" });
    const paid = r.create(bookings, { status: "Cancelled", cancellationDueAmount: 50, cancellationPaymentStatus: "Paid" });
    const restored = r.create(bookings, { status: "Cancelled" });
    const foreign = r.create(ownerKind("ravelto_order_", other.userId), { status: "Delivered" });
    const store = r.create(ownerKind("ravelto_store_", owner.userId), { name: "Shop" });

    const verified = await owner.action("owner-verify-history-delete", "tillory");
    expect(verified.status).toBe(200);
    // Six records qualify. The order in preparation, the booking with money due, the other owner's
    // order and the store are left out.
    expect(ids(verified.body.backupRecords)).toEqual(ids([delivered, rejected, edited, completed, paid, restored]));
    // The backup holds whole rows and not just ids, so the owner has a usable copy before anything
    // is removed.
    expect(verified.body.backupRecords.find((x: { $id: string }) => x.$id === delivered.$id)).toMatchObject({ status: "Delivered", deliveredAt: "2025-01-02T10:00:00Z" });
    // nothing deleted by the verification
    expect(r.get(orders, delivered.$id)).not.toBeNull();

    // Closed, but only after the verification, so it is in no backup and has to survive. The
    // active order closed on the next line is the same case for an older record.
    const closedLater = r.create(orders, { status: "Delivered" });
    r.update(orders, active.$id, { status: "Delivered" });
    r.update(bookings, restored.$id, { status: "Confirmed" }); // reopened: active again
    r.update(orders, edited.$id, { messages: [{ text: "Thanks!" }] }); // still closed, but not the backed-up copy

    // Opened after the updates above, so that the only events it can receive are those of the
    // deletion.
    const stream = await openStream(service.url, orders, owner.cookie);
    const del = await owner.action("owner-backup-delete-history", "tillory");
    // Of the six verified records, the restored booking is open again and the edited order differs
    // from its backup, which leaves four.
    expect(del).toMatchObject({ status: 200, body: { deleted: 4 } });
    // Two of the four deleted records are orders and two are bookings. This stream follows orders
    // only, so two events come and the third read runs out after 500 ms with null.
    const events = [await stream.next(), await stream.next(), await stream.next(500)];
    stream.close();
    // The optional chaining turns a missing event into a failed comparison instead of a TypeError.
    expect(events.slice(0, 2).map((e) => e?.row?.$id).sort()).toEqual(ids([delivered, rejected]));
    expect(events[2]).toBeNull();
    for (const [kind, row] of [[orders, delivered], [orders, rejected], [bookings, completed], [bookings, paid]] as const) expect(r.get(kind, row.$id)).toBeNull();
    for (const [kind, row] of [
      [orders, closedLater],
      [orders, edited],
      [orders, active],
      [bookings, restored],
      [bookings, owed],
      [ownerKind("ravelto_order_", other.userId), foreign],
      [ownerKind("ravelto_store_", owner.userId), store],
    ] as const)
      expect(r.get(kind, row.$id)).not.toBeNull();
    // Deleting history does not touch the owner's own account profile.
    expect(r.list("profiles", { userId: owner.userId })).toHaveLength(1);

    // the remembered set is used up: a second delete needs a new verification
    const again = await owner.action("owner-backup-delete-history", "tillory");
    expect(again.status).toBe(409);
    expect(again.body.error).toMatch(/No data was deleted\.$/);
  });

  it("refuses a wrong password, a wrong confirmation, pos and signed-out callers, deleting nothing", async () => {
    const owner = await signUp("menu-owner");
    const kind = ownerKind("digital_order_", owner.userId);
    const done = service.records.create(kind, { status: "Completed" });
    // A valid verification comes first, so the refused deletes below have a remembered set that
    // they could wrongly act on.
    expect((await owner.action("owner-verify-history-delete", "digital-menu")).status).toBe(200);

    // Each case gives the action, the fields that differ from a correct request, and the expected
    // status and sentence. The lower-case "delete" shows that the confirmation is compared
    // exactly.
    const cases: [string, Record<string, unknown>, number, string][] = [
      ["owner-verify-history-delete", { password: "wrong-pass" }, 403, "Incorrect password. No data was deleted."],
      ["owner-backup-delete-history", { password: "wrong-pass" }, 403, "Incorrect password. No data was deleted."],
      ["owner-backup-delete-history", { password: "" }, 403, "Incorrect password. No data was deleted."],
      ["owner-backup-delete-history", { confirmation: "delete" }, 400, "Type DELETE to confirm. No data was deleted."],
      ["owner-backup-delete-history", { product: "pos" }, 400, "POS history is kept by the POS system, not here. No data was deleted."],
      ["owner-verify-history-delete", { product: "pos" }, 400, "POS history is kept by the POS system, not here. No data was deleted."],
    ];
    for (const [action, extra, status, error] of cases) {
      const res = await owner.post("/actions", { action, product: "digital-menu", password: "owner-pass-1", confirmation: "DELETE", ...extra });
      // The action and the changed fields are put on both sides only so that a failure names its
      // case.
      expect([action, extra, res.status, res.body.error]).toEqual([action, extra, status, error]);
      // Checked after every case, so a wrong deletion is caught at the request that caused it.
      expect(service.records.get(kind, done.$id)).not.toBeNull();
    }
    // a refused delete keeps the verification: the right password then deletes
    expect((await owner.action("owner-backup-delete-history", "digital-menu")).body).toEqual({ deleted: 1 });

    // A new client has no cookie, so the missing session is answered with 401 before the wrong
    // password could give 403.
    const anon = await new Client(service.url).post("/actions", { action: "owner-verify-history-delete", product: "tillory", password: "x", confirmation: "DELETE" });
    expect(anon.status).toBe(401);
  });

  it("selects each product's closed records only", async () => {
    const owner = await signUp("ad-owner");
    const r = service.records;
    const past = new Date(Date.now() - 60_000).toISOString();
    const future = new Date(Date.now() + 3_600_000).toISOString();
    const menu = ownerKind("digital_order_", owner.userId);
    const menuClosed = ["Completed", "Rejected", "Payment Rejected"].map((status) => r.create(menu, { status }));
    r.create(menu, { status: "Ready" });
    // Completed like the first one above, yet its tokenReservation mark keeps it out of the
    // verified set.
    r.create(menu, { status: "Completed", tokenReservation: true });
    const mine = (data: Record<string, unknown>) => r.create("bookings", { customerId: owner.userId, ...data });
    // The Live booking counts as closed because its expiresAt is a minute past, although its
    // status was never changed to Expired.
    const adClosed = [mine({ status: "Expired" }), mine({ status: "Rejected" }), mine({ status: "Live", expiresAt: past })];
    mine({ status: "Live", expiresAt: future });
    // Past its expiry as well, but an extension waiting for payment is still open, so the date
    // alone does not close it.
    mine({ status: "Extension Payment Link Sent", expiresAt: past });
    r.create("bookings", { customerId: "someone-else", status: "Expired" });

    const m = await owner.action("owner-verify-history-delete", "digital-menu");
    expect(ids(m.body.backupRecords)).toEqual(ids(menuClosed));
    const s = await owner.action("owner-verify-history-delete", "service");
    expect(ids(s.body.backupRecords)).toEqual(ids(adClosed));
    // per product memory: deleting the advertising history leaves the menu's verified set alone
    expect((await owner.action("owner-backup-delete-history", "service")).body).toEqual({ deleted: 3 });
    // The menu was verified before the advertising history and is deleted after it, so one shared
    // memory for both products would fail here.
    expect((await owner.action("owner-backup-delete-history", "digital-menu")).body).toEqual({ deleted: 3 });
    // Five bookings were made for this owner and three deleted; the running one and the one being
    // extended remain.
    expect(r.list("bookings", { customerId: owner.userId })).toHaveLength(2);
  });

  it("removes the uploaded files that only the deleted records named; files other records name stay", async () => {
    const owner = await signUp("receipts-owner");
    const customer = await signUpClient(service.url, "receipts-customer");
    // The customer uploads, not the owner, so the clean-up has to reach files that belong to
    // somebody other than the caller.
    const upload = async () => {
      const f = new FormData();
      f.append("purpose", "payment-receipt");
      f.append("file", new Blob([mediaBytes("image/png")], { type: "image/png" }), "receipt.png");
      return (await customer.post("/media", f)).body.file as { fileId: string; mediaUrl: string };
    };
    const [byUrl, inChat, shared, unrelated] = [await upload(), await upload(), await upload(), await upload()];
    const orders = ownerKind("ravelto_order_", owner.userId);
    const r = service.records;
    // The files are named in three ways: by a URL in a field, by a URL inside a chat message, and
    // by file id on the next line.
    r.create(orders, { status: "Delivered", paymentReceiptUrl: byUrl.mediaUrl });
    r.create(orders, { status: "Rejected", messages: [{ text: "see", image: inChat.mediaUrl }], receiptFileId: shared.fileId });
    // This order is not closed, so it outlives the deletion and its reference keeps the shared
    // file.
    r.create(orders, { status: "Preparing", receiptFileId: shared.fileId }); // open work still names it

    expect((await owner.action("owner-verify-history-delete", "tillory")).status).toBe(200);
    expect((await owner.action("owner-backup-delete-history", "tillory")).body).toEqual({ deleted: 2 });
    const kept = (f: { fileId: string }) => service.media.find(f.fileId) !== null;
    // The unrelated file is named by no record at all and still stays: only files named by deleted
    // records are considered.
    expect([byUrl, inChat, shared, unrelated].map(kept)).toEqual([false, false, true, true]);
    expect((await customer.get(`/media/${byUrl.fileId}`)).status).toBe(404);
    expect((await customer.get(`/media/${shared.fileId}`)).status).toBe(200);
  });
});
