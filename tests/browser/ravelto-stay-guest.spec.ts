// A hotel's guest page in the real store page against the local service: the hero and room
// types, the guest's stays in each state with the payment code and the room PIN, the Book Your
// Stay dialog (its total, the numbered availability checks, the identity image and the request),
// room service during the stay, and hostile names.
import type { Browser, Page } from "@playwright/test";
import type { RunningServer } from "../../core-service/server";
import { addDaysToDate, indiaDateValue } from "../../src/lib/india-time";
import { bookingKind, customerKind, expertKind, orderKind, promotionKind, serviceKind, stayExtraKind, storeKind } from "../../src/lib/ravelto-kinds";
import { mediaBytes } from "../fixtures/media-bytes";
import { Client, signUp } from "../service/helpers";
import { expect, test } from "./fixtures";
import { registerAccount, shootWidths } from "./pages";
import { decodeQr } from "./qr-decode";
import { ACCEPTED, apiCalls, faults, PASSWORD, seedStore, storeLink, toastText, uniqueEmail, type Linked, type Sent } from "./ravelto-helpers";

/**
 * Base fields of each seeded hotel. hotelOf spreads a test's own fields over these, so a test
 * names only what differs, such as city "" to see the hero without a place.
 */
const HOTEL = { name: "Lake View Inn", businessType: "services", bookingMode: "digital_stay", category: "Hotel", city: "Munnar", upiId: "lakeview@okaxis" };
/**
 * Read once as the module loads, so the dates within one run agree with each other. The page works
 * out its own current day, so a run that crosses midnight in India would see the two differ.
 */
const TODAY = indiaDateValue();
const FROM = addDaysToDate(TODAY, 5);
/**
 * The check-out day, not the last night: FROM plus 3 gives three nights, which at the Deluxe price
 * of ₹200 is the ₹600 that seedStay stores by default.
 */
const TO = addDaysToDate(FROM, 3);

/**
 * Works on the calls recorded up to this moment and does not wait. Await something the page shows
 * first, or an expected action may not be in the list yet.
 */
const actions = (sent: Sent[]) => sent.filter((s) => s.method === "POST" && s.path === "/actions").map((s) => JSON.parse(s.body ?? "{}"));

interface Hotel extends Linked {
  /** The hotel's owner, signed in outside the page's browser. */
  owner: Client;
  /**
   * Record ids of the two active room types. Both are empty strings when the hotel is seeded with
   * types: false.
   */
  deluxe: string;
  suite: string;
  /**
   * Room name to record id, for example "101". The name is what a stay keeps in expertName and the
   * guest reads; the id is what expertId and the approval's roomId take.
   */
  rooms: Record<string, string>;
  /**
   * Extra's name to record id. The inactive "Hidden Spa" is seeded but left out, since tests only
   * check that it stays off the page.
   */
  extras: Record<string, string>;
}

/** Signs the page's browser up as the guest "Asha"; gives the account id and e-mail. */
async function guestAccount(page: Page): Promise<{ id: string; email: string }> {
  const email = uniqueEmail("asha");
  // page.request shares its cookies with the page's browser context, so registering here also
  // signs the page in. No test has to go through a sign-in form.
  return { id: await registerAccount(page.request, email, PASSWORD, "Asha"), email };
}

/** A hotel of a new owner with two room types, rooms and extras, and the signed-in guest's row there. */
async function hotelOf(service: RunningServer, baseURL: string, guest: { id: string; email: string }, fields: Record<string, unknown> = {}, opts: { types?: boolean; extras?: [string, string, number][] } = {}): Promise<Hotel> {
  // The owner signs up through a separate client, so the page's session stays the guest's. Each
  // call makes a new owner, which lets one test seed several hotels for the same guest without
  // their records mixing.
  const owner = await signUp(baseURL, "hotel");
  const o = String(owner.user.$id ?? owner.user.id);
  const store = seedStore(service, o, { ...HOTEL, ...fields });
  // This row links the guest's account to the hotel, with the agreement already accepted. Its name
  // "Asha Rao" differs from the account's "Asha" on purpose of the checks: the booking dialog is
  // expected to fill in the row's name and phone.
  const row = service.records.create(
    customerKind(o),
    { ownerId: o, storeId: store.id, customerAccountId: guest.id, customerName: "Asha Rao", customerEmail: guest.email, phone: "9876543210", agreementAcceptedAt: ACCEPTED, createdAt: ACCEPTED },
    { participantIds: [guest.id, o] },
  );
  const linked = { ownerId: o, storeId: store.id, store, row };
  // Room types, rooms and extras list the owner alone as participant, unlike the customer row and
  // the stays, which list the guest as well.
  const own = { participantIds: [o], creatorId: o };
  // The more argument is spread last, so it can replace the defaults: Suite sets maxGuests to 4
  // and empties bedType, and Old Wing turns active off.
  const type = (name: string, price: unknown, more: Record<string, unknown> = {}) =>
    service.records.create(serviceKind(o), { ownerId: o, storeId: linked.storeId, name, price, maxGuests: 2, bedType: "King", active: true, ...more }, own).id;
  const deluxe = opts.types === false ? "" : type("Deluxe", 200, { description: "Lake-facing balcony" });
  // No bed type and no description here, so this type is the one that shows the page's fallback
  // text "Comfortable room".
  const suite = opts.types === false ? "" : type("Suite", 250, { maxGuests: 4, bedType: "" });
  // Inactive and cheaper than the rest. If inactive types were counted, the hero's lowest price
  // would read ₹50 instead of ₹200 and the list of types would gain a third name.
  if (opts.types !== false) type("Old Wing", 50, { active: false });
  const rooms: Record<string, string> = {};
  // Three Deluxe rooms and a single Suite are what the availability checks count from. Only 102
  // has the digital lock, so a test that needs the service to make a PIN must allocate that room.
  if (opts.types !== false)
    for (const [name, roomTypeId, more] of [
      ["101", deluxe, {}],
      ["102", deluxe, { digitalLockEnabled: true }],
      ["103", deluxe, {}],
      ["S1", suite, {}],
    ] as [string, string, Record<string, unknown>][])
      rooms[name] = service.records.create(expertKind(o), { ownerId: o, storeId: linked.storeId, name, roomTypeId, active: true, digitalLockEnabled: false, ...more }, own).id;
  const extras: Record<string, string> = {};
  // One extra of each type by default. The add-on belongs to the booking dialog, while food and
  // service belong to room service, so each dialog can be checked for leaving out the other's
  // items.
  const list = opts.extras ?? [
    ["Breakfast", "addon", 30],
    ["Masala Dosa", "food", 120],
    ["Laundry", "service", 80],
  ];
  for (const [name, extraType, price] of list) extras[name] = service.records.create(stayExtraKind(o), { ownerId: o, storeId: linked.storeId, name, extraType, price, active: true }, own).id;
  // An inactive extra. The dialogs' row counts and exact text lists would fail if it were offered.
  service.records.create(stayExtraKind(o), { ownerId: o, storeId: linked.storeId, name: "Hidden Spa", extraType: "service", price: 900, active: false }, own);
  return { ...linked, owner, deluxe, suite, rooms, extras };
}

/** A stay of the guest straight in the store. */
function seedStay(service: RunningServer, hotel: Hotel, fields: Record<string, unknown>) {
  // One timestamp serves both createdAt and updatedAt. Tests that depend on the order of past
  // stays pass their own updatedAt through fields.
  const at = new Date().toISOString();
  // Writes the record without going through the service's booking actions, so any state can be set
  // up directly, even an unusual one. Nothing is recomputed: changing the dates leaves nights at 3
  // and price at 600 unless fields replaces them too.
  return service.records.create(
    bookingKind(hotel.ownerId),
    {
      ownerId: hotel.ownerId,
      storeId: hotel.storeId,
      bookingType: "digital_stay",
      customerAccountId: hotel.row.customerAccountId,
      customerName: "Asha Rao",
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
      createdAt: at,
      updatedAt: at,
      ...fields,
    },
    { participantIds: [hotel.ownerId, String(hotel.row.customerAccountId)] },
  );
}

async function openGuestPage(page: Page, hotel: Linked): Promise<void> {
  await page.goto(storeLink(hotel.ownerId, hotel.storeId));
  // This only shows that a hotel page is standing. A test that opens a second hotel therefore goes
  // on to wait for that hotel's own text or card.
  await expect(page.locator(".stay-page")).toBeVisible();
}

/**
 * Looks the card up by the stay's record id, so a check stays on the right stay however the list
 * is sorted.
 */
const guestCard = (page: Page, id: string) => page.locator(`.stay-guest-card[data-stay-id="${id}"]`);
const dialog = (page: Page) => page.locator("#modal");
const line = (page: Page) => page.locator("#stayAvailability");
/**
 * Reads the service's copy of a stay, for values the service makes itself, such as the payment
 * code and the PIN. The stay must exist, as a missing one is not handled.
 */
const stored = (service: RunningServer, hotel: Hotel, id: string) => service.records.get(bookingKind(hotel.ownerId), id)!;

test("the guest page: the hero, the room types, each stay's card by its state with the payment code and the PIN, and the past stays", async ({ page, service, baseURL, consoleErrors }) => {
  const me = await guestAccount(page);
  const hotel = await hotelOf(service, baseURL!, me, { razorpayEnabled: true, razorpayLink: "rzp.io/l/lakeview", checkInTime: "", checkOutTime: "10:30" });
  // Written out by hand in its encoded form, so the link and the decoded QR image are compared
  // with a fixed text and not with something built by the page's own code.
  const upi = "upi://pay?pa=lakeview%40okaxis&pn=Lake%20View%20Inn&am=600.00&cu=INR";
  // The active stays are seeded in a different order from their check-in dates, so the list check
  // proves a sort. Setting guests to undefined overrides the default of 2, which lets the card
  // show its fallback of 1.
  const review = seedStay(service, hotel, { checkInDate: addDaysToDate(FROM, 4), checkOutDate: addDaysToDate(FROM, 5), nights: 1, guests: undefined, addons: [{ name: "Breakfast", qty: 2 }] });
  const rejected = seedStay(service, hotel, { identityStatus: "Rejected", identityRejectedReason: "", checkInDate: addDaysToDate(FROM, 6), checkOutDate: addDaysToDate(FROM, 7) });
  const paying = seedStay(service, hotel, { status: "Pending Payment", identityStatus: "Approved", expertName: "101", upiUri: upi, checkInDate: addDaysToDate(FROM, 1) });
  // Differs from the stay above in paymentMarkedAt, besides room and date. That field is what
  // moves the card from asking for payment to waiting for the hotel.
  const declared = seedStay(service, hotel, { status: "Pending Payment", identityStatus: "Approved", expertName: "103", upiUri: upi, paymentMarkedAt: new Date().toISOString(), checkInDate: addDaysToDate(FROM, 2) });
  const staying = seedStay(service, hotel, { status: "Confirmed", identityStatus: "Approved", expertName: "102", digitalLockPin: "042137", startTime: "13:00", checkInDate: TODAY, checkOutDate: addDaysToDate(TODAY, 2) });
  // Check-out was yesterday but the status is still Confirmed, so it stays under "Your Stays" and
  // not among the past ones. It has no PIN, which brings up the reception text.
  const gone = seedStay(service, hotel, { status: "Confirmed", identityStatus: "Approved", expertName: "S1", serviceName: "Suite", checkInDate: addDaysToDate(TODAY, -3), checkOutDate: addDaysToDate(TODAY, -1) });
  // Gives a time the stated number of minutes ago. The Completed stay gets 60 and the Cancelled
  // one 5, so the Cancelled stay must come first although its check-in is a month earlier.
  const t = (minutes: number) => new Date(Date.now() - minutes * 60_000).toISOString();
  seedStay(service, hotel, { status: "Completed", price: 1200, checkInDate: "2024-04-01", checkOutDate: "2024-04-03", updatedAt: t(60) });
  const cancelled = seedStay(service, hotel, { status: "Cancelled", identityStatus: "Rejected", checkInDate: "2024-03-01", checkOutDate: "2024-03-02", updatedAt: t(5) });
  // Another guest's stay and a service booking of this guest are not stays of this page.
  service.records.create(bookingKind(hotel.ownerId), { ownerId: hotel.ownerId, storeId: hotel.storeId, bookingType: "digital_stay", customerAccountId: "someone-else", status: "Identity Review", digitalLockPin: "999999" }, { participantIds: [hotel.ownerId, me.id] });
  service.records.create(promotionKind(hotel.ownerId), { ownerId: hotel.ownerId, storeId: hotel.storeId, name: "Monsoon Getaway", price: 1999, active: true }, { participantIds: [hotel.ownerId] });
  // An inactive promotion. The exact one-name list of offers below fails if it is shown.
  service.records.create(promotionKind(hotel.ownerId), { ownerId: hotel.ownerId, storeId: hotel.storeId, name: "Paused Deal", price: 99, active: false }, { participantIds: [hotel.ownerId] });
  await openGuestPage(page, hotel);

  const hero = page.locator(".stay-hero");
  await expect(hero.locator(".kicker").first()).toHaveText("DIGITAL STAY · MUNNAR");
  await expect(hero.locator("h1")).toHaveText("Lake View Inn");
  await expect(hero.locator(".muted")).toHaveText("Book your room directly with the hotel—simple, private and secure.");
  await expect(hero.locator(".chip")).toHaveText(["Best direct rate", "Secure ID review", "Live room status"]);
  await expect(hero.locator(".stay-from")).toHaveText("₹200");
  await expect(page.locator("#stayBookNow")).toHaveText("Check Rooms & Book");
  await expect(page.locator("#stayBookNow")).toBeEnabled();
  await expect(page.locator(".store-hub")).toBeVisible();
  // The list is exact, so it also shows that sections depend on their data: an active promotion
  // brings "Hotel Offers", finished stays bring "Past Stays", and there is no "Room Service"
  // because nothing has been ordered.
  await expect(page.locator(".stay-section h2")).toHaveText(["Hotel Offers", "Choose Your Room", "Your Stays", "Past Stays"]);
  // Each offer once, in a row of its own that does not move by itself.
  await expect(page.locator(".stay-offers .customer-ticket h3")).toHaveText(["Monsoon Getaway"]);
  await expect(page.locator(".stay-type h3")).toHaveText(["Deluxe", "Suite"]);
  await expect(page.locator(".stay-type").first().locator(".chip")).toHaveText("Sleeps 2");
  await expect(page.locator(".stay-type").nth(1).locator(".chip")).toHaveText("Sleeps 4");
  await expect(page.locator(".stay-type").nth(1).locator("p").first()).toHaveText("Comfortable room");
  await expect(page.locator(".stay-type").first().locator("p")).toHaveText(["King", "Lake-facing balcony", "₹200 / night"]);
  // Nothing of a store's portal.
  await expect(page.locator(".reminder-section, .delivery-strip, #pushNotifyPrompt, .floating-whatsapp")).toHaveCount(0);

  // Earliest check-in first; the card by its state.
  expect(await page.locator(".stay-guest-card").evaluateAll((cards) => cards.map((c) => c.getAttribute("data-stay-id")))).toEqual([gone.id, staying.id, paying.id, declared.id, review.id, rejected.id]);
  await expect(guestCard(page, review.id).locator(".kicker")).toHaveText(`${addDaysToDate(FROM, 4)} → ${addDaysToDate(FROM, 5)}`);
  // The four facts are room, guests, nights and total. No room is allocated before the identity is
  // approved, so the first one is a sentence in place of a room name.
  await expect(guestCard(page, review.id).locator(".stay-fact strong")).toHaveText(["After ID approval", "1", "1", "₹600"]);
  // The title and the sentence run together because toHaveText reads the notice's whole text
  // content and the two elements have no space between them.
  await expect(guestCard(page, review.id).locator(".notice")).toHaveText("ID safely submittedThe hotel will verify it, allocate an available room and permanently delete the image.");
  await expect(guestCard(page, review.id).locator(".chip")).toHaveClass(/due/);
  // The stored reason is empty, so the card falls back to telling the guest to contact the hotel.
  // The markup test at the end covers a stay that does have a reason.
  await expect(guestCard(page, rejected.id).locator(".notice.error")).toHaveText("ID could not be verifiedContact the hotel for help.");

  const pay = guestCard(page, paying.id);
  // Nights reads 3 although this stay's dates, FROM plus 1 to FROM plus 3, span two. The card
  // shows the stored number and does not count the dates.
  await expect(pay.locator(".stay-fact strong")).toHaveText(["101", "2", "3", "₹600"]);
  await expect(pay.locator(".stay-pay h4")).toHaveText("Pay ₹600");
  await expect(pay.getByRole("link", { name: "Open UPI App" })).toHaveAttribute("href", upi);
  await expect(pay.getByRole("link", { name: "Pay with Razorpay" })).toHaveAttribute("href", "https://rzp.io/l/lakeview");
  await expect(pay.getByRole("button", { name: "I Have Paid" })).toBeVisible();
  await expect(pay.locator(".pay-qr canvas, .pay-qr img, .pay-qr svg")).toHaveCount(1);
  // Decodes the drawn image instead of only finding it, so the code a phone would scan is proved
  // to be the same text as the "Open UPI App" link.
  expect(await decodeQr(pay.locator(".pay-qr"))).toBe(upi);
  await shootWidths(page, "stay-guest-pay", `.stay-guest-card[data-stay-id="${paying.id}"]`);
  const paid = guestCard(page, declared.id);
  // Once payment is declared, the code, the UPI link and the button go away so the guest is not
  // asked twice. The Razorpay link stays.
  await expect(paid.locator(".pay-qr")).toHaveCount(0);
  await expect(paid.getByRole("link", { name: "Open UPI App" })).toHaveCount(0);
  await expect(paid.getByRole("link", { name: "Pay with Razorpay" })).toBeVisible();
  await expect(paid.locator(".stay-pay .chip")).toHaveText("Payment submitted for hotel verification");
  await expect(paid.getByRole("button", { name: "I Have Paid" })).toHaveCount(0);

  // Confirmed: the times (the stay's start without the hotel's check-in time), the PIN, and room
  // service from the check-in day to the check-out day only.
  const here = guestCard(page, staying.id);
  await expect(here.locator(".chip").first()).toHaveClass(/delivered/);
  await expect(here.locator(".stay-confirmed > strong")).toHaveText("✓ Room confirmed");
  await expect(here.locator(".stay-confirmed > p").first()).toHaveText("Check-in 13:00 · Check-out 10:30");
  // The leading zero matters: a PIN handled as a number would print 42137.
  await expect(here.locator(".stay-pin")).toHaveText("PRIVATE ROOM PIN042137Show only to authorised guests.");
  await expect(here.getByRole("button", { name: "🛎 Order Food or Room Service" })).toBeVisible();
  const left = guestCard(page, gone.id);
  await expect(left.locator(".stay-confirmed .muted")).toHaveText("Collect the room key or access instructions at reception.");
  await expect(left.locator(".stay-pin")).toHaveCount(0);
  // Today is past this stay's check-out day, so room service is closed even though the status is
  // Confirmed.
  await expect(left.getByRole("button", { name: "🛎 Order Food or Room Service" })).toHaveCount(0);
  // Counts PINs over the whole page, so it also proves that the other guest's 999999, seeded
  // above, is not drawn anywhere.
  await expect(page.locator(".pin")).toHaveText(["042137"]);

  // Past stays, newest change first.
  await expect(page.locator(".stay-history th")).toHaveText(["Room Type", "Dates", "Total", "Status"]);
  await expect(page.locator(".stay-history tbody tr")).toHaveCount(2);
  await expect(page.locator(".stay-history tbody tr").first()).toHaveAttribute("data-stay-id", cancelled.id);
  await expect(page.locator(".stay-history tbody tr").nth(1).locator("td")).toHaveText(["Deluxe", "2024-04-01 → 2024-04-03", "₹1,200", "Completed"]);
  await shootWidths(page, "stay-guest-page", ".stay-page");
  await shootWidths(page, "stay-guest-stays", ".stay-list");
  await shootWidths(page, "stay-guest-past", ".stay-history");

  // Sign out ends at the hotel's own sign-in form.
  await page.getByRole("button", { name: "Sign out" }).click();
  await expect(page.locator("#customerAuthForm")).toBeVisible();
  // Done last because signing out leaves the page. The hash must keep both owner and store, or the
  // sign-in form would no longer belong to this hotel.
  expect(await page.evaluate(() => location.hash)).toBe(`#store&owner=${encodeURIComponent(hotel.ownerId)}&store=${encodeURIComponent(hotel.storeId)}`);
  expect(faults(consoleErrors)).toEqual([]);
});

test("the page's code is fetched with the hotel's lists; a failed fetch says so and Try Again draws the page", async ({ page, service, baseURL, consoleErrors }) => {
  const me = await guestAccount(page);
  const hotel = await hotelOf(service, baseURL!, me);
  // Fetched with the lists, and again when the page is to draw: both fail.
  let asked = 0;
  // Counts each request as it arrives: numbers 0 and 1 are aborted and the third goes through. The
  // route has to be in place before the page opens, or the first fetch would slip past it.
  await page.route(/\/ravelto\/chunks\/guest-[^/]*\.js$/, (route) => (asked++ < 2 ? route.abort() : route.continue()));
  const fetched: string[] = [];
  page.on("request", (r) => fetched.push(new URL(r.url()).pathname));
  // Opens the link directly because openGuestPage waits for the finished page, which cannot appear
  // while the code fails to load.
  await page.goto(storeLink(hotel.ownerId, hotel.storeId));
  await expect(page.locator(".empty-state p")).toHaveText("This part of Tillory could not be loaded. Check your connection and try again.");
  await page.getByRole("button", { name: "Try Again" }).click();
  await expect(page.locator(".stay-hero h1")).toHaveText("Lake View Inn");
  // Exactly three: the early fetch, the one made for drawing, and the one after Try Again. A
  // fourth would mean the page retries by itself.
  expect(asked).toBe(3);
  // A hotel's page draws no booking cards, so their code is not fetched.
  expect(fetched.filter((p) => /\/chunks\/cards-/.test(p))).toEqual([]);
  // The two aborted fetches make the browser log errors of their own, so those messages are
  // filtered out and anything else still fails the test.
  expect(faults(consoleErrors).filter((e) => !/ERR_FAILED|Failed to fetch dynamically imported module/.test(e))).toEqual([]);
});

test("the hero's button: paused while the hotel pauses bookings, disabled without room types, whose cheapest price counts an unreadable one as ₹0", async ({ page, service, baseURL, consoleErrors }) => {
  const me = await guestAccount(page);
  // The empty city turns the hero's second half into "BOOK DIRECT", and the hotel's own
  // description takes the place of the standard sentence.
  const paused = await hotelOf(service, baseURL!, me, { emergencyMode: true, city: "", description: "Tea gardens all round" });
  await openGuestPage(page, paused);
  await expect(page.locator(".stay-hero .kicker").first()).toHaveText("DIGITAL STAY · BOOK DIRECT");
  await expect(page.locator(".stay-hero .muted")).toHaveText("Tea gardens all round");
  await expect(page.locator("#stayBookNow")).toHaveText("Bookings Paused");
  await expect(page.locator("#stayBookNow")).toBeDisabled();
  await expect(page.locator(".empty-note")).toHaveText(["No active stays. Choose your dates to begin."]);

  const empty = await hotelOf(service, baseURL!, me, {}, { types: false });
  await openGuestPage(page, empty);
  await expect(page.locator(".stay-from")).toHaveText("Add rooms");
  await expect(page.locator("#stayBookNow")).toHaveText("Check Rooms & Book");
  // The button keeps its usual words here, unlike the paused hotel's. Only its disabled state and
  // "Add rooms" in place of a price tell that there is nothing to book.
  await expect(page.locator("#stayBookNow")).toBeDisabled();
  await expect(page.locator(".stay-section").first().locator(".empty-note")).toHaveText("Room details will be available soon.");

  const odd = await hotelOf(service, baseURL!, me);
  // A price that is not a number. It counts as 0, which is below Deluxe's 200, so it becomes the
  // lowest price in the hero.
  service.records.create(serviceKind(odd.ownerId), { ownerId: odd.ownerId, storeId: odd.storeId, name: "Dorm", price: "ask", active: true }, { participantIds: [odd.ownerId] });
  await openGuestPage(page, odd);
  await expect(page.locator(".stay-from")).toHaveText("₹0");
  expect(faults(consoleErrors)).toEqual([]);
});

test("the booking dialog: its fields, the estimated total, availability by number with same-day dates sending nothing, and a stale reply dropped", async ({ page, service, baseURL, consoleErrors }) => {
  const me = await guestAccount(page);
  const hotel = await hotelOf(service, baseURL!, me);
  // The suite's only room is held on one night of the asked range; Deluxe has three rooms.
  seedStay(service, hotel, { status: "Confirmed", serviceId: hotel.suite, expertId: hotel.rooms["S1"], checkInDate: addDaysToDate(TODAY, 2), checkOutDate: addDaysToDate(TODAY, 3) });
  // Has no room yet, but still uses up one Deluxe room for its dates. Together with the stay in
  // room 101 below, a check for days 10 to 13 finds 3 − 2 = 1 room.
  seedStay(service, hotel, { status: "Identity Review", checkInDate: addDaysToDate(TODAY, 10), checkOutDate: addDaysToDate(TODAY, 12) });
  seedStay(service, hotel, { status: "Pending Payment", expertId: hotel.rooms["101"], checkInDate: addDaysToDate(TODAY, 11), checkOutDate: addDaysToDate(TODAY, 13) });
  await openGuestPage(page, hotel);
  const sent = apiCalls(page);
  await page.locator("#stayBookNow").click();
  const d = dialog(page);
  await expect(d.locator("h2")).toHaveText("Book Your Stay");
  // Adding 24 hours gives the next day at any hour, since India's clock does not change during the
  // year.
  const tomorrow = indiaDateValue(Date.now() + 86_400_000);
  await expect(d.getByLabel("Check-in")).toHaveValue(TODAY);
  await expect(d.getByLabel("Check-in")).toHaveAttribute("min", TODAY);
  await expect(d.getByLabel("Check-out")).toHaveValue(tomorrow);
  await expect(d.getByLabel("Room type").locator("option")).toHaveText(["Choose room type", "Deluxe · ₹200/night", "Suite · ₹250/night"]);
  await expect(d.getByLabel("Guest name")).toHaveValue("Asha Rao");
  await expect(d.getByLabel("Mobile number")).toHaveValue("9876543210");
  await expect(d.getByLabel("Number of guests")).toHaveValue("1");
  await expect(d.locator(".stay-extras legend")).toHaveText("Optional Add-ons");
  // Only the add-ons: no food or services while booking.
  await expect(d.locator(".stay-extra-row")).toHaveCount(1);
  await expect(d.getByLabel("Breakfast quantity")).toHaveValue("1");
  await expect(d.getByLabel("Government ID image")).toHaveAttribute("accept", "image/jpeg,image/png,image/webp");
  await expect(d.locator(".hint")).toHaveText("JPG, PNG or WebP up to 5 MB. Only the hotel can review it; approval or rejection permanently deletes the image.");
  // No room type yet: the check says so and asks nothing; the total is empty.
  await expect(line(page)).toHaveText("Choose a valid room type and date range.");
  await expect(d.locator("#stayTotal")).toHaveText("");
  expect(actions(sent)).toEqual([]);

  // The total: 3 nights at ₹200 and two breakfasts at ₹30; unticked, the nights alone.
  await d.getByLabel("Room type").selectOption({ label: "Deluxe · ₹200/night" });
  // The dialog starts with today and tomorrow, well before the stays seeded from day 10, so all
  // three Deluxe rooms are free.
  await expect(line(page)).toHaveText("3 rooms available");
  await expect(line(page).locator("strong")).toHaveText("3 rooms available");
  await expect(d.locator("#stayTotal")).toHaveText("Estimated total: ₹200 for 1 night");
  await d.getByLabel("Check-in").fill(addDaysToDate(TODAY, 10));
  // The earliest check-out follows the check-in, one day later. Until the check-out is filled in,
  // it still holds tomorrow's date, which lies before the new check-in, so no check is sent in
  // between.
  await expect(d.getByLabel("Check-out")).toHaveAttribute("min", addDaysToDate(TODAY, 11));
  await d.getByLabel("Check-out").fill(addDaysToDate(TODAY, 13));
  await expect(line(page)).toHaveText("1 room available");
  await d.locator(".stay-extra-row").getByRole("checkbox").check();
  await d.getByLabel("Breakfast quantity").fill("2");
  // 3 × ₹200 for the nights plus 2 × ₹30 for breakfast is ₹660. The add-on is charged by its
  // quantity and not once per night.
  await expect(d.locator("#stayTotal")).toHaveText("Estimated total: ₹660 for 3 nights");
  await d.locator(".stay-extra-row").getByRole("checkbox").uncheck();
  await expect(d.locator("#stayTotal")).toHaveText("Estimated total: ₹600 for 3 nights");
  // Two checks are expected up to here: one when Deluxe was chosen with the starting dates, and
  // one when the check-out of day 13 completed the new range.
  const checks = actions(sent).filter((a) => a.action === "ravelto-get-stay-availability");
  expect(checks.at(-1)).toEqual({ action: "ravelto-get-stay-availability", ownerId: hotel.ownerId, storeId: hotel.storeId, roomTypeId: hotel.deluxe, checkInDate: addDaysToDate(TODAY, 10), checkOutDate: addDaysToDate(TODAY, 13) });
  // A check-out before the check-in asks nothing; ticking and quantities only work out the total again.
  expect(checks).toHaveLength(2);

  await d.getByLabel("Room type").selectOption({ label: "Suite · ₹250/night" });
  await d.getByLabel("Check-in").fill(addDaysToDate(TODAY, 1));
  await d.getByLabel("Check-out").fill(addDaysToDate(TODAY, 4));
  // The range covers nights 1, 2 and 3, and room S1 is taken on night 2. One busy night is enough
  // to make the only suite unavailable for the whole range.
  await expect(line(page)).toHaveText("No rooms available for these dates.");

  // Same-day dates: the line says so and nothing is sent; the page's own test answers a submit.
  const before = actions(sent).length;
  await d.getByLabel("Check-out").fill(addDaysToDate(TODAY, 1));
  await expect(line(page)).toHaveText("Choose a valid room type and date range.");
  // Without min, the browser's own form validation no longer stops the submit, so the answer has
  // to come from the page's code.
  await d.getByLabel("Check-out").evaluate((el: HTMLInputElement) => el.removeAttribute("min"));
  // A proper image is chosen so that the dates are the only thing wrong, and so that an upload
  // could happen if the page failed to stop before it.
  await d.getByLabel("Government ID image").setInputFiles({ name: "id.png", mimeType: "image/png", buffer: Buffer.from(mediaBytes("image/png", 300)) });
  await d.getByRole("button", { name: "Submit ID & Request Room" }).click();
  await expect(toastText(page)).toHaveText("Check-out must be after check-in");
  expect(actions(sent).length).toBe(before);
  expect(sent.filter((s) => s.path.startsWith("/media"))).toEqual([]);

  // Overlapping checks: the first reply comes last and is dropped; the line keeps the latest's.
  let releaseFirst: () => void = () => {};
  // The promise's function runs at once, so releaseFirst holds the real resolver before any
  // request can arrive.
  const held = new Promise<void>((r) => (releaseFirst = r));
  let calls = 0;
  await page.route("**/api/v1/actions", async (route) => {
    const body = JSON.parse(route.request().postData() ?? "{}");
    // The page sends its other actions to the same address, so those are passed on to the service
    // and only availability checks get made-up replies.
    if (body.action !== "ravelto-get-stay-availability") return route.continue();
    calls++;
    if (calls === 1) {
      await held;
      // The late reply says 7 and the later request's reply says 1. Since the numbers differ, a
      // stale reply that got through would be visible as "7 rooms available".
      return route.fulfill({ status: 200, contentType: "application/json", body: JSON.stringify({ available: 7 }) });
    }
    return route.fulfill({ status: 200, contentType: "application/json", body: JSON.stringify({ available: 1 }) });
  });
  // Waiting is set up before the date changes; started afterwards, it could miss a request that
  // had already gone out.
  const firstAsked = page.waitForRequest((r) => r.url().endsWith("/api/v1/actions"));
  await d.getByLabel("Check-out").fill(addDaysToDate(TODAY, 2));
  await firstAsked;
  await expect(line(page)).toHaveText("Checking live availability…");
  // Sends the second check while the first is still held. Its reply arrives first and must stay on
  // the line.
  await d.getByLabel("Room type").selectOption({ label: "Deluxe · ₹200/night" });
  await expect(line(page)).toHaveText("1 room available");
  releaseFirst();
  // A fixed pause is needed because the line already shows the expected text. Without it the next
  // check would pass before the late reply had reached the page.
  await page.waitForTimeout(300);
  await expect(line(page)).toHaveText("1 room available");

  // A failed check shows the service's sentence; a reply without a number reads as none.
  await page.unroute("**/api/v1/actions");
  // The sentence is the same as the page's own, but the room type and dates are valid at this
  // point, so it can only come from this reply.
  await page.route("**/api/v1/actions", (route) => route.fulfill({ status: 400, contentType: "application/json", body: JSON.stringify({ error: "Choose a valid room type and date range." }) }));
  await d.getByLabel("Check-out").fill(addDaysToDate(TODAY, 3));
  await expect(line(page)).toHaveText("Choose a valid room type and date range.");
  await page.unroute("**/api/v1/actions");
  await page.route("**/api/v1/actions", (route) => route.fulfill({ status: 200, contentType: "application/json", body: "{}" }));
  await d.getByLabel("Check-out").fill(addDaysToDate(TODAY, 4));
  await expect(line(page)).toHaveText("No rooms available for these dates.");
  await page.unroute("**/api/v1/actions");
  await shootWidths(page, "stay-guest-booking", "#modal .modal");
  // The forced 400 reply is logged by the browser as an error, so only that one is filtered out.
  expect(faults(consoleErrors).filter((e) => !/status of 400/.test(e))).toEqual([]);
});

test("the stay request: the image uploaded, then the request with the form's fields; the card shows the service's stay; a failed request removes the image, a refused upload sends nothing", async ({ page, service, baseURL, consoleErrors }) => {
  const me = await guestAccount(page);
  const hotel = await hotelOf(service, baseURL!, me);
  await openGuestPage(page, hotel);
  const sent = apiCalls(page);
  await page.locator(".stay-type").first().getByRole("button", { name: "Check Availability" }).click();
  const d = dialog(page);
  // Opened from a room type's own button, the dialog starts with that type chosen, so the
  // availability check runs without a further selection.
  await expect(d.getByLabel("Room type")).toHaveValue(hotel.deluxe);
  await expect(line(page)).toHaveText("3 rooms available");
  await d.getByLabel("Check-in").fill(FROM);
  await d.getByLabel("Check-out").fill(TO);
  await d.getByLabel("Number of guests").fill("2");
  // Changes the name from the row's "Asha Rao", so that the end of the test can tell whether the
  // dialog's name was written back to the customer row.
  await d.getByLabel("Guest name").fill("Asha K");
  await d.locator(".stay-extra-row").getByRole("checkbox").check();
  await d.getByLabel("Breakfast quantity").fill("2");
  const submit = d.locator("#stayRequest");

  // The upload's own refusals: a GIF and a file one byte over 5 MB; nothing is sent.
  for (const [file, message] of [
    [{ name: "id.gif", mimeType: "image/gif", buffer: Buffer.from(mediaBytes("image/gif", 300)) }, "Use a JPG, PNG or WebP identity image."],
    [{ name: "id.png", mimeType: "image/png", buffer: Buffer.from(mediaBytes("image/png", 5 * 1024 * 1024 + 1)) }, "Guest identity image must be below 5 MB."],
  ] as const) {
    await d.getByLabel("Government ID image").setInputFiles(file);
    await submit.click();
    await expect(toastText(page)).toHaveText(message);
    // The button must recover after each refusal, both for the next file in this loop and for a
    // guest who picks a better image.
    await expect(submit).toBeEnabled();
    await expect(submit).toHaveText("Submit ID & Request Room");
  }
  // Availability checks are let through because changing the dates sends them. Any other call that
  // is not a GET, an upload above all, fails the test.
  expect(sent.filter((s) => s.method !== "GET" && !(s.path === "/actions" && JSON.parse(s.body ?? "{}").action === "ravelto-get-stay-availability"))).toEqual([]);

  // A request the service refuses after the upload: the image is removed again.
  await d.getByLabel("Government ID image").setInputFiles({ name: "aadhaar.png", mimeType: "image/png", buffer: Buffer.from(mediaBytes("image/png", 400)) });
  // Paused in the store while the dialog is already open, so the guest can still submit and the
  // refusal arrives only after the upload.
  service.records.update(storeKind(hotel.ownerId), hotel.storeId, { emergencyMode: true });
  // Set up before the click so the removal cannot be missed, and kept as a promise because the
  // toast is checked in between.
  const removal = page.waitForRequest((r) => r.method() === "DELETE" && /\/api\/v1\/media\//.test(r.url()));
  await submit.click();
  await expect(toastText(page)).toHaveText("This hotel has paused new stay bookings. Please check back shortly.");
  const removed = await removal;
  const uploads = sent.filter((s) => s.method === "POST" && s.path === "/media");
  expect(uploads).toHaveLength(1);
  // The file's id is the last part of the DELETE path, where it stands URL-encoded.
  const firstFileId = decodeURIComponent(new URL(removed.url()).pathname.split("/").pop()!);
  // Seeing the request means only that it was sent, so the service's media is polled until the
  // file is really gone.
  await expect.poll(() => service.media.find(firstFileId)).toBeNull();
  await expect(submit).toBeEnabled();
  await expect(submit).toHaveText("Submit ID & Request Room");

  // Sent again: uploaded, then the request; the button tells each step.
  service.records.update(storeKind(hotel.ownerId), hotel.storeId, { emergencyMode: false });
  // Holds the upload back for 300 ms, as the button's interim text could otherwise pass too
  // quickly to be seen. The pattern has nothing after /media, so removals by id are not delayed.
  await page.route("**/api/v1/media", async (route) => {
    await new Promise((r) => setTimeout(r, 300));
    await route.continue();
  });
  await submit.click();
  await expect(submit).toHaveText("Uploading private ID…");
  await expect(submit).toBeDisabled();
  await expect(toastText(page)).toHaveText("Stay requested. The hotel will verify your ID and allocate a room.");
  await expect(d).toHaveCount(0);
  // Takes the last one because the refused attempt sent a request with the same action earlier.
  const request = actions(sent).filter((a) => a.action === "ravelto-create-stay-booking").at(-1);
  const file = service.media.find(request.identityFileId)!;
  // The whole body is compared, so an extra field fails too. It carries no price: the ₹660 in the
  // stored stay is worked out by the service from the room type, the dates and the add-on ids.
  expect(request).toEqual({
    action: "ravelto-create-stay-booking",
    ownerId: hotel.ownerId,
    storeId: hotel.storeId,
    roomTypeId: hotel.deluxe,
    checkInDate: FROM,
    checkOutDate: TO,
    guests: 2,
    customerName: "Asha K",
    customerEmail: me.email,
    phone: "9876543210",
    addons: [{ id: hotel.extras["Breakfast"], qty: 2 }],
    identityFileId: file.fileId,
    identityUrl: expect.stringContaining(file.fileId),
    identityName: "aadhaar.png",
    identityType: "image/png",
  });
  const [stay] = service.records.list(bookingKind(hotel.ownerId));
  // 3 nights × ₹200 plus 2 breakfasts × ₹30 is ₹660, the same sum as the dialog's estimate in the
  // test above.
  expect(stay).toMatchObject({ status: "Identity Review", identityStatus: "Pending Review", price: 660, nights: 3, customerName: "Asha K" });
  const card = guestCard(page, stay.id);
  await expect(card.locator(".stay-fact strong")).toHaveText(["After ID approval", "2", "3", "₹660"]);
  await expect(card.locator(".notice strong")).toHaveText("ID safely submitted");
  // The name typed in the dialog stays the dialog's.
  expect(service.records.get(customerKind(hotel.ownerId), hotel.row.id)!.customerName).toBe("Asha Rao");
  // The paused hotel's refusal comes as a 409, which the browser logs; that message alone is
  // expected.
  expect(faults(consoleErrors).filter((e) => !/status of 409/.test(e))).toEqual([]);
});

test("the guest follows the hotel live: the approval's code, I Have Paid asked and declared, Not Received, and the confirmation's PIN on this guest's card alone", async ({ page, service, baseURL, browser, consoleErrors }) => {
  const me = await guestAccount(page);
  const hotel = await hotelOf(service, baseURL!, me);
  // Another guest of the same hotel, in a browser of their own.
  const other = await otherGuest(browser, service, hotel, "ravi");
  await openGuestPage(page, hotel);
  // Both pages are open before anything happens, so whatever the hotel does later would reach the
  // second guest live if it were sent too widely.
  await openGuestPage(other.page, hotel);

  // The guest's request, as the dialog sends it.
  await page.locator(".stay-type").first().getByRole("button", { name: "Check Availability" }).click();
  // Checks in today, so that the room-service button is already due when the stay is confirmed
  // further down.
  await dialog(page).getByLabel("Check-in").fill(TODAY);
  await dialog(page).getByLabel("Check-out").fill(addDaysToDate(TODAY, 3));
  await dialog(page).getByLabel("Government ID image").setInputFiles({ name: "id.webp", mimeType: "image/webp", buffer: Buffer.from(mediaBytes("image/webp", 300)) });
  await dialog(page).locator("#stayRequest").click();
  await expect(toastText(page)).toHaveText("Stay requested. The hotel will verify your ID and allocate a room.");
  const [requested] = service.records.list(bookingKind(hotel.ownerId));
  const card = guestCard(page, requested.id);
  await expect(card.locator(".stay-fact strong").first()).toHaveText("After ID approval");
  await page.waitForLoadState("networkidle");

  // The hotel approves into the lock room: the guest's card shows the room and the service's code.
  const act = (action: string, body: Record<string, unknown> = {}) => hotel.owner.post("/actions", { action, ownerId: hotel.ownerId, bookingId: requested.id, ...body });
  // Room 102 is chosen for its digital lock; the PIN check later in this test depends on it.
  expect((await act("ravelto-review-stay-identity", { approved: true, roomId: hotel.rooms["102"] })).status).toBe(200);
  // The service writes the payment code at approval. It is read from the store, so the QR image is
  // compared with the exact text the service made.
  const upi = String(stored(service, hotel, requested.id).upiUri);
  // The page is not reloaded from here on, so each change of the card shows that the update
  // reached it live. The amount is 3 nights × ₹200.
  await expect(card.locator(".stay-pay h4")).toHaveText("Pay ₹600");
  await expect(card.locator(".stay-fact strong").first()).toHaveText("102");
  await expect(card.locator(".notice")).toHaveCount(0);
  expect(await decodeQr(card.locator(".pay-qr"))).toBe(upi);

  // Recording starts only now, which keeps the booking request and its availability checks out of
  // the exact lists below.
  const sent = apiCalls(page);
  const asked: string[] = [];
  // The handler must be in place before the click that opens the question. It runs once, so the
  // second click can be answered differently by its own handler.
  page.once("dialog", (d) => {
    asked.push(d.message());
    void d.dismiss();
  });
  await card.getByRole("button", { name: "I Have Paid" }).click();
  await expect.poll(() => asked).toEqual(["Confirm that you paid ₹600? The hotel will verify it."]);
  // Dismissing the question must leave everything as it was: no action sent, and the button still
  // there for the next click.
  expect(actions(sent)).toEqual([]);
  page.once("dialog", (d) => void d.accept());
  await card.getByRole("button", { name: "I Have Paid" }).click();
  await expect(toastText(page)).toHaveText("Payment submitted for hotel verification");
  expect(actions(sent)).toEqual([{ action: "ravelto-mark-stay-payment", ownerId: hotel.ownerId, bookingId: requested.id }]);
  await expect(card.locator(".stay-pay .chip")).toHaveText("Payment submitted for hotel verification");
  await expect(card.locator(".pay-qr")).toHaveCount(0);
  expect(stored(service, hotel, requested.id).paymentMarkedAt).toBeTruthy();

  // The hotel's "Not Received" offers the code again; its confirmation brings the service's PIN.
  expect((await hotel.owner.patch(`/records/${bookingKind(hotel.ownerId)}/${requested.id}`, { data: { paymentMarkedAt: "", updatedAt: new Date().toISOString() } })).status).toBe(200);
  await expect(card.getByRole("button", { name: "I Have Paid" })).toBeVisible();
  await expect(card.locator(".pay-qr")).toHaveCount(1);
  // Confirming the payment is what makes the PIN for a room with a lock. It is not known
  // beforehand, so the test reads it from the store and then expects it on the card.
  expect((await act("ravelto-confirm-stay-payment")).status).toBe(200);
  const pin = String(stored(service, hotel, requested.id).digitalLockPin);
  expect(pin).toMatch(/^\d{6}$/);
  await expect(card.locator(".stay-pin .pin")).toHaveText(pin);
  // Neither the base hotel nor this test gives any times, so these are the standard ones, in
  // contrast to the 13:00 and 10:30 of the first test.
  await expect(card.locator(".stay-confirmed > p").first()).toHaveText("Check-in 14:00 · Check-out 11:00");
  await expect(card.getByRole("button", { name: "🛎 Order Food or Room Service" })).toBeVisible();
  await shootWidths(page, "stay-guest-confirmed", `.stay-guest-card[data-stay-id="${requested.id}"]`);
  // The other guest's page, live all along, knows nothing of it.
  await other.page.reload();
  await expect(other.page.locator(".stay-page")).toBeVisible();
  // Lets the reloaded page finish its requests first. The next check reads the page's content once
  // without retrying, so on a half-loaded page it would pass without proving anything.
  await other.page.waitForLoadState("networkidle");
  expect(await other.page.content()).not.toContain(pin);
  await expect(other.page.locator(".stay-guest-card")).toHaveCount(0);
  await other.context.close();
  expect(faults(consoleErrors)).toEqual([]);
});

/** Another guest, signed in on a browser of their own and linked to the hotel. */
async function otherGuest(browser: Browser, service: RunningServer, hotel: Linked, label: string) {
  // A separate context has its own cookies, so both guests can be signed in at the same time. It
  // is made by hand, so the caller has to close it.
  const context = await browser.newContext({ baseURL: `http://localhost:${service.port}` });
  const page = await context.newPage();
  const email = uniqueEmail(label);
  // Uses the context's request object, whose cookies the new page shares; that is what signs this
  // guest in.
  const id = await registerAccount(context.request, email, PASSWORD, label);
  service.records.create(
    customerKind(hotel.ownerId),
    { ownerId: hotel.ownerId, storeId: hotel.storeId, customerAccountId: id, customerName: `${label} row`, customerEmail: email, phone: "9123456789", agreementAcceptedAt: "2024-05-01T10:00:00.000Z" },
    { participantIds: [id, hotel.ownerId] },
  );
  return { context, page, id };
}

test("room service: the stay's food and services with quantities, the order sent for the room; only add-ons configured says so; a refusal keeps the dialog", async ({ page, service, baseURL, consoleErrors }) => {
  const me = await guestAccount(page);
  const hotel = await hotelOf(service, baseURL!, me);
  // Check-out is today, the last day on which room service is offered. The first test covers the
  // day after, when the button is gone.
  const stay = seedStay(service, hotel, { status: "Confirmed", identityStatus: "Approved", expertId: hotel.rooms["101"], expertName: "101", checkInDate: addDaysToDate(TODAY, -1), checkOutDate: TODAY });
  await openGuestPage(page, hotel);
  const sent = apiCalls(page);
  await guestCard(page, stay.id).getByRole("button", { name: "🛎 Order Food or Room Service" }).click();
  const d = dialog(page);
  await expect(d.locator("h2")).toHaveText("Room Service");
  await expect(d.locator("p").first()).toHaveText("Deliver to Room 101");
  await expect(d.locator("p strong")).toHaveText("Room 101");
  // Breakfast is missing as an add-on and Hidden Spa as inactive. The exact list would fail if
  // either appeared.
  await expect(d.locator(".stay-extra-row .check")).toHaveText(["Masala Dosa · Food ₹120", "Laundry · Service ₹80"]);
  await expect(d.getByLabel("Masala Dosa quantity")).toHaveAttribute("max", "20");
  await shootWidths(page, "stay-guest-room-service", "#modal .modal");
  await d.getByRole("button", { name: "Send Request" }).click();
  await expect(toastText(page)).toHaveText("Choose at least one item");
  expect(actions(sent)).toEqual([]);

  // The service refuses a quantity above its bound: the dialog stays, the button comes back.
  await d.locator('[data-extra]').first().getByRole("checkbox").check();
  // With max removed, the browser accepts 25 and the service's own limit is what gets tested.
  await d.getByLabel("Masala Dosa quantity").evaluate((el: HTMLInputElement) => el.removeAttribute("max"));
  await d.getByLabel("Masala Dosa quantity").fill("25");
  await d.getByRole("button", { name: "Send Request" }).click();
  // The same sentence as for an empty selection, but this time it is the service's reply, a 400,
  // which is why that message is filtered at the end.
  await expect(toastText(page)).toHaveText("Choose at least one item");
  await expect(d.getByRole("button", { name: "Send Request" })).toBeEnabled();
  await d.getByLabel("Masala Dosa quantity").fill("2");
  await d.locator('[data-extra]').nth(1).getByRole("checkbox").check();
  await d.getByRole("button", { name: "Send Request" }).click();
  await expect(toastText(page)).toHaveText("Room-service request sent");
  await expect(d).toHaveCount(0);
  // Laundry was only ticked, so its quantity is the field's starting value of 1. Items are sent as
  // ids and quantities, without names or prices.
  expect(actions(sent).at(-1)).toEqual({
    action: "ravelto-create-room-service-order",
    ownerId: hotel.ownerId,
    bookingId: stay.id,
    items: [
      { id: hotel.extras["Masala Dosa"], qty: 2 },
      { id: hotel.extras["Laundry"], qty: 1 },
    ],
  });
  const [order] = service.records.list(orderKind(hotel.ownerId));
  // 2 × ₹120 plus 1 × ₹80 is ₹320, worked out by the service. The address comes from the stay's
  // room name and not from anything the guest types.
  expect(order).toMatchObject({ orderType: "room_service", bookingId: stay.id, address: "Room 101", status: "Requested", customerOrderValue: 320 });
  // The order shows under "Room Service" on the customer's order card, whatever its status.
  const cards = page.locator(".stay-room-service .order-card");
  // The "Room Service" section appears with the first order. This hotel has no offers and no
  // finished stays, so those headings are absent.
  await expect(page.locator(".stay-section h2")).toHaveText(["Choose Your Room", "Your Stays", "Room Service"]);
  await expect(cards).toHaveCount(1);
  await expect(cards.first()).toHaveAttribute("data-order-id", order.id);
  await expect(cards.first().locator(".order-items li")).toHaveText(["2 × Masala Dosa", "1 × Laundry"]);
  // Changed directly in the store, without a reload, so the new status has to reach the open page
  // live. A delivered order must stay in the list.
  service.records.update(orderKind(hotel.ownerId), order.id, { status: "Delivered" });
  await expect(cards.first().locator(".order-status")).toHaveText("Delivered");
  await shootWidths(page, "stay-guest-room-service-order", ".stay-room-service");

  // A hotel with only add-ons has nothing to order to the room.
  const plain = await hotelOf(service, baseURL!, me, {}, { extras: [["Breakfast", "addon", 30]] });
  const staying = seedStay(service, plain, { status: "Confirmed", expertName: "102", checkInDate: TODAY, checkOutDate: addDaysToDate(TODAY, 1) });
  await openGuestPage(page, plain);
  await guestCard(page, staying.id).getByRole("button", { name: "🛎 Order Food or Room Service" }).click();
  // The dialog locator was made for the first hotel, but a locator searches again at each use, so
  // here it finds the second hotel's dialog.
  await expect(d.locator(".empty-note")).toHaveText("Room-service items are not configured yet.");
  await expect(d.getByRole("button", { name: "Send Request" })).toBeDisabled();
  expect(faults(consoleErrors).filter((e) => !/status of 400/.test(e))).toEqual([]);
});

test("two guests asking for the last room are both told their stay is requested; the room is allocated at the hotel's approval", async ({ page, service, baseURL, browser, consoleErrors }) => {
  const me = await guestAccount(page);
  const hotel = await hotelOf(service, baseURL!, me);
  const other = await otherGuest(browser, service, hotel, "ravi");
  // Brings a page to a filled-in Suite request without sending it, so the test decides in which
  // order the two guests submit.
  const ask = async (p: Page) => {
    await openGuestPage(p, hotel);
    await p.locator(".stay-type").nth(1).getByRole("button", { name: "Check Availability" }).click();
    const d = dialog(p);
    await d.getByLabel("Check-in").fill(FROM);
    await d.getByLabel("Check-out").fill(TO);
    await d.getByLabel("Government ID image").setInputFiles({ name: "id.jpg", mimeType: "image/jpeg", buffer: Buffer.from(mediaBytes("image/jpeg", 500)) });
    return d;
  };
  const first = await ask(page);
  const second = await ask(other.page);
  // Both lines are read before either guest submits, so each has been told that the one suite is
  // free.
  await expect(line(page)).toHaveText("1 room available");
  await expect(line(other.page)).toHaveText("1 room available");
  await first.locator("#stayRequest").click();
  await expect(toastText(page)).toHaveText("Stay requested. The hotel will verify your ID and allocate a room.");
  // The second guest's line was right when it was read; the request still goes through.
  await second.getByLabel("Check-out").fill(addDaysToDate(TO, 1));
  // Moving the check-out forces a new check. The first guest's request, though not reviewed yet,
  // already takes the only suite, and the range still overlaps it.
  await expect(line(other.page)).toHaveText("No rooms available for these dates.");
  // Back to the original dates, so both requests ask for exactly the same nights. The page lets
  // this one be sent although no room is left.
  await second.getByLabel("Check-out").fill(TO);
  await second.locator("#stayRequest").click();
  await expect(toastText(other.page)).toHaveText("Stay requested. The hotel will verify your ID and allocate a room.");
  const stays = service.records.list(bookingKind(hotel.ownerId));
  // Both sides are sorted, so the check does not depend on the order in which the store lists the
  // stays.
  expect(stays.map((s) => [s.serviceName, s.status, s.customerAccountId]).sort()).toEqual(
    [
      ["Suite", "Identity Review", me.id],
      ["Suite", "Identity Review", other.id],
    ].sort(),
  );
  // Each sees only their own.
  await expect(page.locator(".stay-guest-card")).toHaveCount(1);
  await expect(other.page.locator(".stay-guest-card")).toHaveCount(1);
  await other.context.close();
  expect(faults(consoleErrors)).toEqual([]);
});

test("hotel, room type, add-on, stay and reason texts full of markup show as text and run nothing", async ({ page, service, baseURL, consoleErrors }) => {
  // Each piece that could run sets a different number, so a failure tells which one did. The
  // quotes and the ampersand are there to test text placed inside attributes as well.
  const hostile = `<img src=x onerror="window.__pwned=1">"'&<script>window.__pwned=2</script><svg onload="window.__pwned=3">`;
  const me = await guestAccount(page);
  // The extras are replaced with one add-on and one food item, so that each of the two dialogs has
  // a hostile name to show.
  const hotel = await hotelOf(service, baseURL!, me, { name: hostile, city: hostile, description: hostile, checkInTime: hostile, razorpayEnabled: true, razorpayLink: "javascript:window.__pwned=4" }, { extras: [[hostile, "addon", 30], [`${hostile} food`, "food", 20]] });
  service.records.update(serviceKind(hotel.ownerId), hotel.deluxe, { name: hostile, bedType: hostile, description: hostile });
  const at = new Date().toISOString();
  // Even the check-in date is markup, so the page's sorting and date handling must cope with a
  // value that is not a date.
  seedStay(service, hotel, { serviceName: hostile, identityStatus: "Rejected", identityRejectedReason: hostile, checkInDate: hostile, messages: [{ senderRole: "owner", senderName: hostile, text: hostile, createdAt: at }] });
  seedStay(service, hotel, { status: "Pending Payment", expertName: hostile, upiUri: "javascript:window.__pwned=5" });
  // Checks in and out today, which keeps the room-service button on the card so that its dialog
  // can be opened below.
  const staying = seedStay(service, hotel, { status: "Confirmed", expertName: hostile, digitalLockPin: hostile, checkInDate: TODAY, checkOutDate: TODAY });
  seedStay(service, hotel, { status: "Completed", serviceName: hostile, price: hostile });
  await openGuestPage(page, hotel);
  await expect(page.locator(".stay-hero h1")).toHaveText(hostile);
  await expect(page.locator(".stay-guest-card .notice.error p")).toHaveText(hostile);
  await expect(page.locator(".stay-pin .pin")).toHaveText(hostile);
  // A payment link or UPI link that is not one shows no link.
  await expect(page.getByRole("link", { name: "Open UPI App" })).toHaveCount(0);
  await expect(page.getByRole("link", { name: "Pay with Razorpay" })).toHaveCount(0);
  // No QR image either: a stored payment text that is not a UPI link must not be turned into a
  // code to scan.
  await expect(page.locator(".pay-qr")).toHaveCount(0);
  await page.locator(".stay-type").first().getByRole("button", { name: "Check Availability" }).click();
  // Option 0 is the "Choose room type" prompt, so the first real type is number 1.
  await expect(dialog(page).getByLabel("Room type").locator("option").nth(1)).toHaveText(`${hostile} · ₹200/night`);
  await expect(dialog(page).locator(".stay-extra-row .check")).toHaveText([`${hostile} · ₹30`]);
  await page.locator("#closeModal").click();
  await guestCard(page, staying.id).getByRole("button", { name: "🛎 Order Food or Room Service" }).click();
  await expect(dialog(page).locator("p strong")).toHaveText(`Room ${hostile}`);
  await expect(dialog(page).locator(".stay-extra-row .check")).toHaveText([`${hostile} food · Food ₹20`]);
  await page.locator("#closeModal").click();
  await shootWidths(page, "stay-guest-hostile", ".stay-page");
  // Read last, after the page and both dialogs have been drawn. The value is still undefined only
  // if none of the pieces ran.
  expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
  expect(faults(consoleErrors)).toEqual([]);
});
