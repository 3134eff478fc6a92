// A hotel's stay desk in the real store page against the local service: the stay cards, a new
// stay ringing in, the identity review with its rooms (the service's refusal of a taken room in
// the open dialog), the rejection by prompt, the payment with the room PIN, check-out and
// cancellation, the restore in the Stay History, the room-service orders, and hostile names.
import type { Page } from "@playwright/test";
import type { RunningServer } from "../../core-service/server";
import { addDaysToDate, indiaDateValue } from "../../src/lib/india-time";
import { bookingKind, customerKind, expertKind, orderKind, serviceKind, storeKind } from "../../src/lib/ravelto-kinds";
import { mediaBytes } from "../fixtures/media-bytes";
import { Client, signUp } from "../service/helpers";
import { expect, test } from "./fixtures";
import { shootWidths } from "./pages";
import { apiCalls, faults, recordTones, seedAcceptance, seedStore, signedInOwner, STORE_PAGE, toastText, tones, CHIME, type Sent } from "./ravelto-helpers";

/**
 * The base fields of the seeded store. A test can replace any of them through the fields argument
 * of hotelDesk, as the markup test does with the name.
 */
const HOTEL = { name: "Lake View Inn", businessType: "services", bookingMode: "digital_stay", upiId: "lakeview@okaxis" };
/**
 * Both dates count from today's date in India, so the stays lie ahead whenever the tests run. FROM
 * to TO is three nights, which at the Deluxe price of 200 gives the 600 the cards show.
 */
const FROM = addDaysToDate(indiaDateValue(), 5);
const TO = addDaysToDate(FROM, 3);

/**
 * Keeps the recorded order, so the last entry is the latest action. Uploads and other posts go to
 * other paths and are left out, and a call without a body counts as an empty object.
 */
const actions = (sent: Sent[]) => sent.filter((s) => s.method === "POST" && s.path === "/actions").map((s) => JSON.parse(s.body ?? "{}"));
/**
 * A PATCH body wraps the changed fields in data, so this unwraps them and keeps the path beside
 * them. Tests can then check which record was written and exactly which fields.
 */
const writes = (sent: Sent[]) => sent.filter((s) => s.method === "PATCH").map((s) => ({ path: s.path, data: JSON.parse(s.body ?? "{}").data }));

/**
 * The ids the tests need to build and check records. The rooms map goes from a room's name to its
 * record id, so rooms["102"] is what a stay holds as expertId.
 */
interface Hotel {
  ownerId: string;
  storeId: string;
  deluxe: string;
  suite: string;
  rooms: Record<string, string>;
}

/**
 * Signs the page in as the owner first, because the records seeded after it are all filed under
 * that owner's id. It does not open the store page, so a test can add stays before openDesk loads
 * them.
 */
async function hotelDesk(page: Page, service: RunningServer, fields: Record<string, unknown> = {}): Promise<Hotel> {
  const owner = await signedInOwner(page, "hotel");
  seedAcceptance(service, owner.id);
  const storeId = seedStore(service, owner.id, { ...HOTEL, ...fields }).id;
  const own = { participantIds: [owner.id], creatorId: owner.id };
  // A room type is stored as a service record, and its price is for one night. The function
  // returns only the id, which rooms and stays use to point at the type.
  const type = (name: string, price: number) => service.records.create(serviceKind(owner.id), { ownerId: owner.id, storeId, name, price, maxGuests: 2, active: true }, own).id;
  const deluxe = type("Deluxe", 200);
  const suite = type("Suite", 500);
  const rooms: Record<string, string> = {};
  // Creates a room and files its id under its name. The extra fields are spread last, so they win
  // over the defaults: room 103 ends up inactive and room 102 gets a digital lock.
  const room = (name: string, roomTypeId: string, extra: Record<string, unknown> = {}) =>
    (rooms[name] = service.records.create(expertKind(owner.id), { ownerId: owner.id, storeId, name, roomTypeId, active: true, digitalLockEnabled: false, ...extra }, own).id);
  // Each room covers one case for the allocation list of a Deluxe stay. 101 shows its floor, 102
  // has no floor but a lock, 103 is out of service and S1 belongs to another type, so only 101 and
  // 102 may be offered.
  room("101", deluxe, { floor: "1" });
  room("102", deluxe, { digitalLockEnabled: true });
  room("103", deluxe, { active: false });
  room("S1", suite);
  return { ownerId: owner.id, storeId, deluxe, suite, rooms };
}

/** A guest account linked to the hotel, outside the page's browser. */
async function guestOf(baseURL: string, service: RunningServer, hotel: Hotel, label = "guest"): Promise<Client & { email: string }> {
  const guest = await signUp(baseURL, label);
  // The link names the guest in customerAccountId and lists both guest and owner as participants.
  // It is made after sign-up because it needs the new account's id and email.
  service.records.create(
    customerKind(hotel.ownerId),
    { ownerId: hotel.ownerId, storeId: hotel.storeId, customerAccountId: guest.user.id, customerName: `${label} row`, customerEmail: guest.email, agreementAcceptedAt: "2024-05-01T10:00:00.000Z" },
    { participantIds: [guest.user.id, hotel.ownerId] },
  );
  return guest;
}

/** A stay request made the way the guest page makes it: the image uploaded, then the action. */
async function requestStay(guest: Client & { email: string }, hotel: Hotel, fields: Record<string, unknown> = {}) {
  // The upload has to come first, since the booking action refers to the image by the file id that
  // the upload returns. The size of 400 matters too: the review test builds the same bytes again
  // to compare them with what the owner downloads.
  const form = new FormData();
  form.append("purpose", "stay-identity");
  form.append("file", new Blob([mediaBytes("image/png", 400)], { type: "image/png" }), "aadhaar.png");
  const file = (await guest.post("/media", form)).body.file;
  // The request sends neither nights nor a price. The 3 nights and ₹600 checked on the card later
  // are therefore worked out from the dates and the room type, as 3 × 200.
  const r = await guest.post("/actions", {
    action: "ravelto-create-stay-booking",
    ownerId: hotel.ownerId,
    storeId: hotel.storeId,
    roomTypeId: hotel.deluxe,
    checkInDate: FROM,
    checkOutDate: TO,
    guests: 2,
    customerName: "Asha Rao",
    phone: "9876543210",
    addons: [],
    identityFileId: file.fileId,
    ...fields,
  });
  // Stops a test here when the request is refused, before it goes looking for a card that will
  // never appear. The returned booking supplies the id, the identity address and the file id used
  // later.
  expect(r.status).toBe(200);
  return r.body.booking;
}

/** A stay straight in the store. */
function seedStay(service: RunningServer, hotel: Hotel, fields: Record<string, unknown>) {
  // Writing straight to the store skips the booking action, so no image is uploaded and the stay
  // can start in any status. The given fields go last and nothing is recomputed: new dates leave
  // nights at 3 and price at 600, and an explicit undefined removes a default.
  return service.records.create(
    bookingKind(hotel.ownerId),
    {
      ownerId: hotel.ownerId,
      storeId: hotel.storeId,
      bookingType: "digital_stay",
      customerAccountId: "guest-seeded",
      customerName: "Ravi",
      phone: "9123456789",
      serviceId: hotel.deluxe,
      serviceName: "Deluxe",
      expertId: "",
      expertName: "",
      checkInDate: FROM,
      checkOutDate: TO,
      nights: 3,
      guests: 2,
      price: 600,
      status: "Identity Review",
      identityStatus: "Pending Review",
      messages: [],
      createdAt: new Date().toISOString(),
      updatedAt: new Date().toISOString(),
      ...fields,
    },
    { participantIds: [hotel.ownerId, "guest-seeded"] },
  );
}

/**
 * Loads the page afresh, so everything seeded before the call is there from the start. Waiting for
 * the heading makes sure the view has changed before a test looks for cards, so the title has to
 * belong to the chosen view.
 */
async function openDesk(page: Page, view = "bookings", title = "Stay Bookings"): Promise<void> {
  await page.goto(STORE_PAGE);
  await page.locator(`.side-nav [data-view="${view}"]`).click();
  await expect(page.locator("#page h1")).toHaveText(title);
}

/**
 * A locator is looked up again at each use, so it still finds the card after the desk redraws or
 * reorders its list.
 */
const card = (page: Page, id: string) => page.locator(`.stay-owner-card[data-stay-id="${id}"]`);
/**
 * Reads the record from the running service and not from the page, which proves that a change was
 * saved and not merely displayed.
 */
const stored = (service: RunningServer, hotel: Hotel, id: string) => service.records.get(bookingKind(hotel.ownerId), id)!;

test("the desk lists the active stays by check-in with their facts; a new stay rings in; the review offers the type's rooms in service and allocates one", async ({ page, service, baseURL, consoleErrors }) => {
  // Recording starts before the desk opens, so the empty list checked further down also covers the
  // first load, when one stay is already waiting for review.
  await recordTones(page);
  const hotel = await hotelDesk(page, service);
  // This stay tests the fallbacks: an empty name shows as "Guest", missing guests as 1 and an
  // add-on without a quantity as × 1. It is seeded first but checks in last, so the order of
  // creation cannot pass for the order by check-in.
  const later = seedStay(service, hotel, { checkInDate: addDaysToDate(FROM, 9), checkOutDate: addDaysToDate(FROM, 10), nights: 1, customerName: "", guests: undefined, addons: [{ name: "Breakfast", qty: 2 }, { name: "Extra bed" }] });
  // The dates are two nights apart but nights is missing, and the card is expected to say "1
  // night": it falls back to 1 and does not count the dates. The PIN starts with a zero, which
  // would be lost if it were handled as a number.
  const confirmed = seedStay(service, hotel, { status: "Confirmed", identityStatus: "Approved", expertId: hotel.rooms["102"], expertName: "102", digitalLockPin: "042137", checkInDate: addDaysToDate(FROM, -2), checkOutDate: FROM, nights: undefined });
  // With the stay of another store below, five stays exist and only two may appear. The closed
  // ones must drop out by status.
  for (const status of ["Completed", "Cancelled"]) seedStay(service, hotel, { status });
  // Bookings are kept per owner, not per store, so this record sits among the hotel's own. Only
  // its storeId keeps it off the desk.
  service.records.create(bookingKind(hotel.ownerId), { ownerId: hotel.ownerId, storeId: "another-store", bookingType: "digital_stay", status: "Identity Review", checkInDate: FROM, checkOutDate: TO }, { participantIds: [hotel.ownerId] });
  await openDesk(page);
  await expect(page.locator("#page .kicker").first()).toHaveText("LIVE OPERATIONS");
  await expect(page.locator("#page .view-title .chip")).toHaveText("2 active");
  await expect(page.locator("#page .view-sub")).toHaveText("Verify identity, allocate an available room, confirm payment and share the private room PIN.");
  await expect(page.locator(".stay-steps li")).toHaveText(["1 · ID review", "2 · Room allocation", "3 · Payment", "4 · Check-in"]);
  await expect(page.locator(".stay-owner-card")).toHaveCount(2);
  await expect(page.locator(".stay-owner-card").first()).toHaveAttribute("data-stay-id", confirmed.id);
  await expect(card(page, confirmed.id).locator(".stay-fact strong")).toHaveText(["Deluxe", "102", "2", "₹600"]);
  await expect(card(page, confirmed.id).locator(".stay-line")).toHaveText("9123456789 · 1 night");
  await expect(card(page, confirmed.id).locator(".stay-pin .pin")).toHaveText("042137");
  await expect(card(page, confirmed.id).getByRole("button")).toHaveText(["Check Out", "Cancel", "Send"]);
  await expect(card(page, later.id).locator("h3")).toHaveText("Guest");
  await expect(card(page, later.id).locator(".stay-fact strong")).toHaveText(["Deluxe", "Not allocated", "1", "₹600"]);
  await expect(card(page, later.id).locator(".stay-line")).toHaveText(["9123456789 · 1 night", "Add-ons: Breakfast × 2, Extra bed × 1"]);
  await expect(card(page, later.id).locator(".chip")).toHaveText("Identity Review");
  await expect(card(page, later.id).locator(".chip")).toHaveClass(/due/);
  await expect(card(page, confirmed.id).locator(".chip")).toHaveClass(/delivered/);
  // Stays that were there when the desk opened must not ring, not even the one still under review.
  expect(await tones(page)).toEqual([]);

  // A guest's request rings in live, marked new on its card.
  const guest = await guestOf(baseURL!, service, hotel);
  // The request goes through the guest's own client while the desk stays open. The page is not
  // reloaded, so the card can only come from a live update.
  const stay = await requestStay(guest, hotel);
  await expect(card(page, stay.id)).toHaveClass(/ringing/);
  await expect(card(page, stay.id).locator(".beacon")).toHaveAttribute("title", "New stay request");
  await expect(toastText(page)).toHaveText("🔔 New booking received");
  // Polled because the tones are recorded inside the page and may not be complete when the toast
  // shows. The whole list has to equal one chime.
  await expect.poll(() => tones(page)).toEqual(CHIME);
  await expect(card(page, stay.id).locator(".stay-line")).toHaveText("9876543210 · 3 nights");
  await shootWidths(page, "stay-desk");

  // The review: the type's rooms in service only, whether or not another stay holds them.
  await card(page, stay.id).getByRole("button", { name: "Review ID & Allocate" }).click();
  const dialog = page.locator("#modal");
  await expect(dialog.locator("h2")).toHaveText("Verify Guest ID");
  await expect(dialog.locator(".notice strong")).toHaveText("Private document");
  // The first option is the placeholder with the empty value, so real rooms start at the second
  // position.
  await expect(dialog.getByLabel("Allocate room").locator("option")).toHaveText(["Choose an available room", "101 · Floor 1", "102"]);
  const link = dialog.getByRole("link", { name: "View uploaded ID" });
  await expect(link).toHaveAttribute("href", stay.identityUrl);
  await expect(link).toHaveAttribute("target", "_blank");
  // The owner's browser gets the image back byte for byte.
  const image = await page.request.get(stay.identityUrl);
  // Requests made through page.request carry the page's cookies, so this reads the file as the
  // signed-in owner. It has to happen before the approval, after which the same address answers
  // 404.
  expect(Buffer.from(await image.body())).toEqual(Buffer.from(mediaBytes("image/png", 400)));
  await shootWidths(page, "stay-desk-review");

  // A page's own test answers an empty choice that got through.
  const sent = apiCalls(page);
  // With the required attribute in place the browser itself would block the empty form, and the
  // page's own check would never run.
  await dialog.getByLabel("Allocate room").evaluate((el: HTMLSelectElement) => el.removeAttribute("required"));
  await dialog.getByRole("button", { name: "Approve ID & Send Payment" }).click();
  await expect(toastText(page)).toHaveText("Choose a room");
  expect(actions(sent)).toEqual([]);

  // 102 is taken on one of the nights meanwhile: the service's sentence, the dialog still open.
  seedStay(service, hotel, { status: "Confirmed", expertId: hotel.rooms["102"], expertName: "102", checkInDate: addDaysToDate(FROM, 2), checkOutDate: addDaysToDate(FROM, 4) });
  // The new stay runs from FROM + 2 to FROM + 4 and the request from FROM to FROM + 3, so they
  // share the one night of FROM + 2. The list still offers 102, and the clash only shows when the
  // service answers.
  await dialog.getByLabel("Allocate room").selectOption({ label: "102" });
  await dialog.getByRole("button", { name: "Approve ID & Send Payment" }).click();
  await expect(toastText(page)).toHaveText("Room 102 is taken for these dates. Choose another room.");
  await expect(dialog).toBeVisible();
  // The button must work again after the refusal, or the owner could not send another room from
  // the same dialog.
  await expect(dialog.getByRole("button", { name: "Approve ID & Send Payment" })).toBeEnabled();
  await dialog.getByLabel("Allocate room").selectOption({ label: "101 · Floor 1" });
  await dialog.getByRole("button", { name: "Approve ID & Send Payment" }).click();
  await expect(toastText(page)).toHaveText("ID verified. Payment QR is now visible to the guest.");
  await expect(dialog).toHaveCount(0);
  // The refused attempt with room 102 was recorded as well, so only the last action is compared.
  expect(actions(sent).at(-1)).toEqual({ action: "ravelto-review-stay-identity", ownerId: hotel.ownerId, bookingId: stay.id, roomId: hotel.rooms["101"], approved: true });
  await expect(card(page, stay.id)).not.toHaveClass(/ringing/);
  await expect(card(page, stay.id).locator(".stay-fact strong")).toHaveText(["Deluxe", "101", "2", "₹600"]);
  await expect(card(page, stay.id).getByRole("button")).toHaveText(["Payment Received", "Not Received", "Send"]);
  // The action carried just the room's id, so the name 101 was filled in on the way to the store.
  // The identity address is emptied in the same step.
  expect(stored(service, hotel, stay.id)).toMatchObject({ status: "Pending Payment", expertName: "101", identityUrl: "" });
  // The address that served the image before the approval now finds nothing, so the document
  // itself is gone and not just the link to it.
  expect((await page.request.get(stay.identityUrl)).status()).toBe(404);
  // The refusal of room 102 is an expected 409, which the browser logs as a failed request. Any
  // other error still fails the test.
  expect(faults(consoleErrors).filter((e) => !/409/.test(e))).toEqual([]);
});

test("a rejection asks for the reason: dismissed it sends nothing, emptied it sends an empty reason, and the stay leaves the desk", async ({ page, service, baseURL, consoleErrors }) => {
  const hotel = await hotelDesk(page, service);
  const guest = await guestOf(baseURL!, service, hotel);
  const stay = await requestStay(guest, hotel);
  await openDesk(page);
  const sent = apiCalls(page);
  const prompts: string[] = [];
  // The listener has to be in place before the click, because an open prompt blocks the page until
  // it is answered. It records the type, the message and the suggested reason in one string.
  page.once("dialog", (d) => {
    prompts.push(`${d.type()} ${d.message()} ${d.defaultValue()}`);
    void d.dismiss();
  });
  await card(page, stay.id).getByRole("button", { name: "Reject" }).click();
  await expect.poll(() => prompts).toEqual(["prompt Reason for rejection Identity document could not be verified."]);
  // A request that is not sent cannot be waited for, so a short pause gives a wrong one time to
  // show up.
  await page.waitForTimeout(200);
  expect(actions(sent)).toEqual([]);

  // Accepting with empty text gives the page an empty string, while dismissing gives null. The
  // page has to tell the two apart, since only null means that the owner backed out.
  page.once("dialog", (d) => void d.accept(""));
  await card(page, stay.id).getByRole("button", { name: "Reject" }).click();
  await expect(toastText(page)).toHaveText("Stay request rejected and ID deleted");
  // The full list is compared, so this also proves that the dismissed prompt sent nothing. The
  // reason stays empty and is not replaced by the suggested sentence.
  expect(actions(sent)).toEqual([{ action: "ravelto-review-stay-identity", ownerId: hotel.ownerId, bookingId: stay.id, approved: false, reason: "" }]);
  await expect(card(page, stay.id)).toHaveCount(0);
  await expect(page.locator("#page .empty-note")).toHaveText("No active stay bookings.");
  expect(stored(service, hotel, stay.id)).toMatchObject({ status: "Cancelled", identityStatus: "Rejected", identityRejectedReason: "", identityUrl: "" });
  // The uploaded file is removed from the media store, beyond the emptied address on the booking.
  expect(service.media.find(stay.identityFileId)).toBeNull();
  // The guest lists it among their own stays, closed.
  const mine = (await guest.list(bookingKind(hotel.ownerId))).body.rows;
  expect(mine.map((s: any) => [s.id, s.status])).toEqual([[stay.id, "Cancelled"]]);
  expect(faults(consoleErrors)).toEqual([]);
});

test("payment: the guest's declaration, Not Received, and the confirmation with a PIN for a lock room only; check-out and cancellation clear it", async ({ page, service, consoleErrors }) => {
  const hotel = await hotelDesk(page, service);
  // The paymentMarkedAt time is what brings up the "Guest says paid" chip. The price of 660
  // differs from the default 600, so the two payment questions can be told apart.
  const declared = seedStay(service, hotel, { status: "Pending Payment", identityStatus: "Approved", expertId: hotel.rooms["102"], expertName: "102", paymentMarkedAt: new Date().toISOString(), price: 660 });
  const plain = seedStay(service, hotel, { status: "Pending Payment", identityStatus: "Approved", expertId: hotel.rooms["101"], expertName: "101", checkInDate: addDaysToDate(FROM, 1) });
  // Already confirmed with a PIN, so the cancellation below has something to clear. The three
  // stays use three different rooms and cannot clash over their dates.
  const staying = seedStay(service, hotel, { status: "Confirmed", identityStatus: "Approved", expertId: hotel.rooms["S1"], expertName: "S1", serviceId: hotel.suite, digitalLockPin: "555123", checkInDate: addDaysToDate(FROM, 2) });
  await openDesk(page);
  const sent = apiCalls(page);
  const asked: string[] = [];
  // This listener stays for several dialogs and accepts each one, collecting the messages in
  // order. Later checks rely on that order.
  page.on("dialog", (d) => {
    asked.push(d.message());
    void d.accept();
  });
  await expect(card(page, declared.id).locator(".chip")).toHaveText(["Pending Payment", "Guest says paid"]);
  await expect(card(page, plain.id).locator(".chip")).toHaveText(["Pending Payment"]);
  await expect(card(page, plain.id).getByRole("button")).toHaveText(["Payment Received", "Not Received", "Send"]);

  // "Not Received" asks nothing and writes an empty mark, declared or not.
  for (const stay of [declared, plain]) {
    await card(page, stay.id).getByRole("button", { name: "Not Received" }).click();
    await expect(toastText(page)).toHaveText("Guest can submit payment again");
  }
  expect(asked).toEqual([]);
  // Taken before any payment is confirmed, so it holds just the two marks. The check-out and
  // cancellation checks skip these same two entries.
  const marks = writes(sent);
  // Comparing the sorted keys proves that the write touches nothing but the mark and the update
  // time, so status and room stay as they were.
  expect(marks.map((w) => [w.path, Object.keys(w.data).sort(), w.data.paymentMarkedAt])).toEqual([
    [`/records/${bookingKind(hotel.ownerId)}/${declared.id}`, ["paymentMarkedAt", "updatedAt"], ""],
    [`/records/${bookingKind(hotel.ownerId)}/${plain.id}`, ["paymentMarkedAt", "updatedAt"], ""],
  ]);
  await expect(card(page, declared.id).locator(".chip")).toHaveText(["Pending Payment"]);

  await card(page, declared.id).getByRole("button", { name: "Payment Received" }).click();
  await expect(toastText(page)).toHaveText("Payment verified and private PIN generated");
  // The PIN is made during the confirmation, so the test cannot know it beforehand. It reads the
  // stored value and expects the card to show the same six digits.
  const pin = String(stored(service, hotel, declared.id).digitalLockPin);
  expect(pin).toMatch(/^\d{6}$/);
  await expect(card(page, declared.id).locator(".stay-pin .pin")).toHaveText(pin);
  await card(page, plain.id).getByRole("button", { name: "Payment Received" }).click();
  await expect(toastText(page)).toHaveText("Payment verified and room confirmed");
  // Room 101 has no digital lock, so its card gets no PIN element at all.
  await expect(card(page, plain.id).locator(".stay-pin")).toHaveCount(0);
  expect(asked).toEqual(["Confirm ₹660 was received?", "Confirm ₹600 was received?"]);
  await shootWidths(page, "stay-desk-confirmed");

  // Check-out and cancellation: asked first, one moment for both times, the PIN cleared.
  await card(page, declared.id).getByRole("button", { name: "Check Out" }).click();
  await expect(toastText(page)).toHaveText("Guest checked out and PIN cleared");
  await card(page, staying.id).getByRole("button", { name: "Cancel" }).click();
  await expect(toastText(page)).toHaveText("Stay cancelled and PIN cleared");
  expect(asked.slice(2)).toEqual(["Check out this stay?", "Cancel this stay?"]);
  // Skips the two "Not Received" marks. What remains must start with the check-out, so the payment
  // confirmations may not appear as PATCH calls.
  const [checkOut, cancel] = writes(sent).slice(2).map((w) => w.data);
  expect(Object.keys(checkOut).sort()).toEqual(["completedAt", "digitalLockPin", "status", "updatedAt"]);
  expect(checkOut).toMatchObject({ status: "Completed", digitalLockPin: "", completedAt: checkOut.updatedAt });
  expect(cancel).toMatchObject({ status: "Cancelled", digitalLockPin: "", cancelledAt: cancel.updatedAt });
  expect(stored(service, hotel, declared.id)).toMatchObject({ status: "Completed", digitalLockPin: "" });
  expect(stored(service, hotel, staying.id)).toMatchObject({ status: "Cancelled", digitalLockPin: "" });
  await expect(page.locator(".stay-owner-card")).toHaveCount(1);

  // Declining a question does nothing.
  page.removeAllListeners("dialog");
  // The accepting listener had to be removed first, because a dialog can be answered only once and
  // two listeners would both try.
  page.once("dialog", (d) => void d.dismiss());
  const before = sent.length;
  await card(page, plain.id).getByRole("button", { name: "Check Out" }).click();
  await page.waitForTimeout(200);
  // The page may read data at any time, so GET calls are ignored and only a change would count as
  // a failure.
  expect(sent.slice(before).filter((s) => s.method !== "GET")).toEqual([]);
  expect(faults(consoleErrors)).toEqual([]);
});

test("the Stay History restores a cancelled stay with a fresh PIN for a lock room, not once its room is taken again nor after a rejection", async ({ page, service, consoleErrors }) => {
  const hotel = await hotelDesk(page, service);
  const at = new Date().toISOString();
  // Seeds a stay in the state a cancellation leaves behind: room still recorded, PIN emptied,
  // cancellation time set. The room is given by name and looked up for its id.
  const cancelled = (room: string, fields: Record<string, unknown> = {}) =>
    seedStay(service, hotel, { status: "Cancelled", identityStatus: "Approved", expertId: hotel.rooms[room], expertName: room, cancelledAt: at, updatedAt: at, digitalLockPin: "", ...fields });
  const lock = cancelled("102");
  // Runs from FROM + 1 to TO, and the confirmed stay below holds the same room from TO - 1. Both
  // need the night of TO - 1, so the restore must be refused.
  const retaken = cancelled("101", { checkInDate: addDaysToDate(FROM, 1) });
  seedStay(service, hotel, { status: "Confirmed", expertId: hotel.rooms["101"], expertName: "101", checkInDate: addDaysToDate(TO, -1), checkOutDate: addDaysToDate(TO, 2) });
  // This stay never had a room, so no clash over dates can explain the refusal. The rejected
  // identity alone has to cause it.
  const rejected = seedStay(service, hotel, { status: "Cancelled", identityStatus: "Rejected", cancelledAt: at, updatedAt: at });
  await openDesk(page, "bookingHistory", "Booking History");
  const row = (id: string) => page.locator(`.history-table tr[data-booking-id="${id}"]`);
  await row(retaken.id).getByRole("button", { name: "Restore" }).click();
  await expect(toastText(page)).toHaveText("Room 101 is taken for these dates. Restore refused.");
  await row(rejected.id).getByRole("button", { name: "Restore" }).click();
  await expect(toastText(page)).toHaveText("A stay whose ID was rejected cannot be restored.");
  expect(stored(service, hotel, retaken.id).status).toBe("Cancelled");
  expect(stored(service, hotel, rejected.id).status).toBe("Cancelled");

  await row(lock.id).getByRole("button", { name: "Restore" }).click();
  await expect(toastText(page)).toHaveText("Booking restored");
  expect(stored(service, hotel, lock.id)).toMatchObject({ status: "Confirmed", cancelledAt: "" });
  // The PIN was empty before the restore, so six digits here can only be a newly made one.
  expect(String(stored(service, hotel, lock.id).digitalLockPin)).toMatch(/^\d{6}$/);
  await page.locator('.side-nav [data-view="bookings"]').click();
  await expect(card(page, lock.id).locator(".stay-pin .pin")).toHaveText(String(stored(service, hotel, lock.id).digitalLockPin));
  // Refused restores may be logged by the browser as 409, so those entries are left out.
  expect(faults(consoleErrors).filter((e) => !/409/.test(e))).toEqual([]);
});

test("Room Service Orders: the location's active room-service orders, newest first, on the owner's order cards; a delivered one leaves at once", async ({ page, service, consoleErrors }) => {
  const hotel = await hotelDesk(page, service);
  // The minutes say how long ago the order was placed, so a larger number is an older order.
  const order = (fields: Record<string, unknown>, minutes: number) =>
    service.records.create(
      orderKind(hotel.ownerId),
      {
        ownerId: hotel.ownerId,
        storeId: hotel.storeId,
        customerAccountId: "guest-seeded",
        customerName: "Ravi",
        orderType: "room_service",
        address: "Room 101",
        items: [{ name: "Masala Dosa", qty: 2 }],
        customerOrderValue: 240,
        status: "Requested",
        messages: [],
        createdAt: new Date(Date.now() - minutes * 60_000).toISOString(),
        ...fields,
      },
      { participantIds: [hotel.ownerId, "guest-seeded"] },
    );
  const older = order({ status: "Out for Delivery", amount: 240 }, 30);
  const newer = order({}, 5);
  // This order and the next two are each left out for one reason: delivered, not a room-service
  // order, another store. They are 1 to 3 minutes old, newer than both valid ones, so any that
  // slipped through would also take the first place.
  order({ status: "Delivered" }, 1);
  order({ orderType: undefined }, 2);
  order({ storeId: "another-store" }, 3);
  await page.goto(STORE_PAGE);
  await page.locator('.side-nav [data-view="roomService"]').click();
  await expect(page.locator("#page h1")).toHaveText("Room Service Orders");
  await expect(page.locator("#page .kicker")).toHaveText("IN-ROOM REQUESTS");
  await expect(page.locator("#page .view-sub")).toHaveText("Food and service requests arrive here and follow the normal order workflow.");
  const cards = page.locator(".order-card");
  await expect(cards).toHaveCount(2);
  await expect(cards.first()).toHaveAttribute("data-order-id", newer.id);
  await expect(cards.first().locator(".order-customer")).toHaveText("👤 Ravi");
  await expect(cards.first().locator(".order-store")).toHaveCount(0);
  await expect(cards.first().locator(".order-items")).toHaveText("2 × Masala Dosa");
  await shootWidths(page, "stay-room-service-orders");
  await page.locator(`.order-card[data-order-id="${older.id}"]`).getByRole("button", { name: "Mark Delivered" }).click();
  await expect(toastText(page)).toHaveText("Order delivered");
  // No reload happens in between, so the open list has to drop the card by itself.
  await expect(page.locator(`.order-card[data-order-id="${older.id}"]`)).toHaveCount(0);
  await expect(cards).toHaveCount(1);
  expect(service.records.get(orderKind(hotel.ownerId), older.id)).toMatchObject({ status: "Delivered" });

  // Rejected, the last one leaves too, and the view says there is none.
  await page.locator(`.order-card[data-order-id="${newer.id}"]`).getByRole("button", { name: "Reject" }).click();
  // An order is rejected through a form in the page's own dialog, unlike a stay, which uses the
  // browser's prompt.
  await page.locator("#modal").getByLabel("Reason for rejection").fill("Kitchen closed");
  await page.locator("#modal").getByRole("button", { name: "Reject Order" }).click();
  await expect(page.locator("#page .empty-note")).toHaveText("No active room-service orders.");
  expect(faults(consoleErrors)).toEqual([]);
});

test("names, rooms, add-ons and a reason full of markup show as text and run nothing", async ({ page, service, baseURL, consoleErrors }) => {
  // Combines an image with an error handler, a script tag and the characters that could end an
  // attribute. Each way of running sets a different number, so a failure tells which one got
  // through.
  const hostile = `<img src=x onerror="window.__pwned=1">"'&<script>window.__pwned=2</script>`;
  const hotel = await hotelDesk(page, service, { name: hostile });
  // Changes the room's record in place. Its id stays the same, and the rooms map still finds it
  // under "101".
  service.records.update(expertKind(hotel.ownerId), hotel.rooms["101"], { name: hostile, floor: hostile });
  // The quantity is text where a number belongs, and the identity address is a script address that
  // must not become a link.
  seedStay(service, hotel, { customerName: hostile, serviceName: hostile, phone: hostile, addons: [{ name: hostile, qty: hostile }], identityUrl: "javascript:window.__pwned=3" });
  // Even the dates are markup, so sorting by check-in has to cope with values that are no dates.
  // The customer name stays "Ravi", which identifies this card at the end.
  seedStay(service, hotel, { status: "Confirmed", expertName: hostile, digitalLockPin: hostile, checkInDate: hostile, checkOutDate: hostile, messages: [{ senderRole: "customer", senderName: hostile, text: hostile, createdAt: new Date().toISOString() }] });
  await openDesk(page);
  await expect(page.locator(".stay-owner-card")).toHaveCount(2);
  // Only one of the two stays is under review, so the button is unique without naming a card.
  await page.getByRole("button", { name: "Review ID & Allocate" }).click();
  const dialog = page.locator("#modal");
  await expect(dialog.getByText("ID preview is unavailable.")).toBeVisible();
  await expect(dialog.getByLabel("Allocate room").locator("option").nth(1)).toHaveText(`${hostile} · Floor ${hostile}`);
  await page.locator("#closeModal").click();
  // The reason goes through the same markup, now as input typed by the owner.
  page.once("dialog", (d) => void d.accept(hostile));
  await page.getByRole("button", { name: "Reject" }).click();
  await expect(toastText(page)).toHaveText("Stay request rejected and ID deleted");
  await expect(page.locator(".stay-owner-card h3")).toHaveText(["Ravi"]);
  await shootWidths(page, "stay-desk-hostile");
  // Checked last, after the cards, the dialog and the rejection have all been drawn, because
  // markup could run at any of those points.
  expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
  expect(faults(consoleErrors)).toEqual([]);
});
