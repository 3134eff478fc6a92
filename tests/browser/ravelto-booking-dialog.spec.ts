// The booking dialog in the real store page against the local service: the customer's grid from
// the service with its prices and labels, the exact body and the stored booking, the phone kept;
// a stale grid reply dropped, a failed one offering Retry, a closed day asking nothing; two
// customers racing for one slot; a doorstep booking's location; the portal's head locked or
// paused; today's cut-off and the device-local window; the owner booking for a customer; and
// hostile names.
import type { Browser, BrowserContext, Page } from "@playwright/test";
import type { RunningServer } from "../../core-service/server";
import { bookingKind, customerKind, expertKind, serviceKind } from "../../src/lib/ravelto-kinds";
import { clockedTest as test, expect, type ServiceClock } from "./fixtures";
import { registerAccount, shootWidths } from "./pages";
import { apiCalls, faults, linkedStore, PASSWORD, seedAcceptance, seedBooking, seedCustomer, seedStore, signedInOwner, STORE_PAGE, storeLink, toastText, uniqueEmail, type Sent } from "./ravelto-helpers";

// 10:00 in India on Monday 4 March 2024.
const NOW = Date.parse("2024-03-04T04:30:00.000Z");
/**
 * The calendar date of NOW in India, written by hand, so it has to move together with NOW. The
 * other literal dates in these tests (5, 6, 7 and 10 March, 3 April) are counted from it as well.
 */
const TODAY = "2024-03-04";
/**
 * Open Monday to Saturday. From 10:00 to 13:00 in steps of 30 minutes gives six slots, 10:00 to
 * 12:30, and a window of 30 days from 4 March ends on 3 April. The expected grids and date limits
 * below follow from these values.
 */
const SALON = { name: "Glow Salon", businessType: "services", bookingMode: "", upiId: "glow@okaxis", availableDays: [1, 2, 3, 4, 5, 6], slotStartTime: "10:00", slotEndTime: "13:00", slotDurationMinutes: 30, preBookingWindowDays: 30 };

test.use({ timezoneId: "Asia/Kolkata" });

/**
 * Returns the parsed bodies of the POSTs to /actions that carry this action name, in the order
 * sent. A request without a body is read as an empty object, so it drops out at the last filter
 * instead of making JSON.parse throw.
 */
const actions = (sent: Sent[], name: string) => sent.filter((s) => s.method === "POST" && s.path === "/actions").map((s) => JSON.parse(s.body ?? "{}")).filter((b) => b.action === name);
const dialog = (page: Page) => page.locator("#modal");
/**
 * Matches booked slots as well as free ones, so a taken time still counts in slotTexts and only
 * bookedSlots tells the two apart.
 */
const slots = (page: Page) => dialog(page).locator(".slot-button");
/**
 * allTextContents reads what is on the page at that moment without waiting, so callers wrap it in
 * expect.poll whenever the grid may still be loading. The same goes for bookedSlots.
 */
const slotTexts = (page: Page) => slots(page).allTextContents();
const bookedSlots = (page: Page) => dialog(page).locator(".slot-button.booked").allTextContents();

/**
 * Moves the service's clock and the browser's clock together. With only one of them moved, the
 * page and the service would disagree on what today is and which slots have passed. setFixedTime
 * freezes only the date, so timers in the page keep running.
 */
async function at(page: Page, clock: ServiceClock, ms: number): Promise<void> {
  clock.at = ms;
  await page.clock.setFixedTime(ms);
}

/**
 * What a test needs to know about one customer and one store: `me` is the customer's account id,
 * `row` the customer's record at that store, and `service` adds a service to the store and returns
 * its id.
 */
interface Salon {
  email: string;
  me: string;
  ownerId: string;
  storeId: string;
  row: Record<string, any>;
  service: (fields?: Record<string, unknown>) => string;
}

/** A signed-in customer ("Asha") linked to a new owner's salon. */
async function salonCustomer(page: Page, service: RunningServer, baseURL: string, storeFields: Record<string, unknown> = {}, rowFields: Record<string, unknown> = {}): Promise<Salon> {
  // A new address for each call, so one test can build two salons, as the portal test does,
  // without registering the same account twice.
  const email = uniqueEmail("asha");
  const me = await registerAccount(page.request, email, PASSWORD, "Asha");
  // The spreads come last, so a test's own fields win over SALON and over the default customer
  // row. Passing a phone in rowFields gives a customer who is not asked for one in the dialog.
  const s = await linkedStore(service, baseURL, me, { ...SALON, ...storeFields }, { customerEmail: email, ...rowFields });
  const own = { participantIds: [s.ownerId], creatorId: s.ownerId };
  // Without fields this is a Haircut at ₹499 with 30 percent prepayment. Given fields override
  // these one by one, and the returned id is what the dialog's select uses as its option value.
  const add = (fields: Record<string, unknown> = {}) =>
    service.records.create(serviceKind(s.ownerId), { ownerId: s.ownerId, storeId: s.storeId, name: "Haircut", price: 499, durationMinutes: 0, prepaymentPercent: 30, active: true, ...fields }, own).id;
  return { email, me, ownerId: s.ownerId, storeId: s.storeId, row: s.row, service: add };
}

/** Another customer of the same store, booked straight in the store. */
const otherBooking = (service: RunningServer, s: Salon, fields: Record<string, unknown>) =>
  seedBooking(service, { ownerId: s.ownerId, storeId: s.storeId, customerAccountId: "someone-else", customerName: "Ravi" }, { status: "Confirmed", ...fields });

/**
 * Expects a signed-in customer and a page clock that is already set, since the page reads the date
 * while it loads and when the dialog opens.
 */
async function openDialog(page: Page, s: Salon): Promise<void> {
  await page.goto(storeLink(s.ownerId, s.storeId));
  await page.getByRole("button", { name: "+ Book a Service" }).click();
  // Waits until the grid has left its loading text. A hint is accepted next to a slot button
  // because a day can end up with no slots at all, as at 20:27 in India when the salon closes at
  // 14:00.
  await expect(dialog(page).locator("#slotGrid .slot-button, #slotGrid .hint").first()).not.toHaveText("Loading slots…");
}

test("the customer's dialog: the service's grid, the prices and labels of each service, the exact body, the stored booking and the phone kept", async ({ page, service, baseURL, serviceClock, consoleErrors }) => {
  await at(page, serviceClock, NOW);
  const s = await salonCustomer(page, service, baseURL!);
  // Its id is kept because the test later selects this service again by value and expects it in
  // the request body. The cancellation charge is there for the longer note under the form.
  const cut = s.service({ cancellationChargeEnabled: true, cancellationChargeAmount: 100 });
  s.service({ name: "Consultation", price: 250, prepaymentPercent: 0 });
  const priya = service.records.create(expertKind(s.ownerId), { ownerId: s.ownerId, storeId: s.storeId, name: "Priya", active: true }, { participantIds: [s.ownerId] }).id;
  // An inactive expert, who must not turn up among the options checked below.
  service.records.create(expertKind(s.ownerId), { ownerId: s.ownerId, storeId: s.storeId, name: "Away", active: false }, { participantIds: [s.ownerId] });
  // This booking names no expert. That is why 11:00 is marked taken under "No preference" and
  // becomes free once Priya is picked.
  otherBooking(service, s, { date: TODAY, startTime: "11:00" });
  // Recording starts before the page is opened, so the list covers the calls made during loading
  // too.
  const sent = apiCalls(page);
  await page.goto(storeLink(s.ownerId, s.storeId));
  await expect(page.locator(".bookings-head h2")).toHaveText("Book a Service");
  await expect(page.locator(".bookings-head .view-sub")).toHaveText("Pick a service, choose a slot and pay the prepayment to confirm.");
  await page.getByRole("button", { name: "+ Book a Service" }).click();

  const d = dialog(page);
  await expect(d.locator("#modalTitle")).toHaveText("Book a Service");
  await expect(d.getByLabel("Your phone number")).toBeVisible();
  await expect(d.locator('select[name="serviceId"] option')).toHaveText(["Haircut — ₹499", "Consultation — ₹250"]);
  await expect(d.locator('select[name="expertId"] option')).toHaveText(["No preference", "Priya"]);
  await expect(d.getByLabel("Date")).toHaveValue(TODAY);
  // 4 March plus the store's 30 days: 27 days lead to 31 March and three more to 3 April.
  await expect(d.getByLabel("Date")).toHaveAttribute("max", "2024-04-03");
  // Today from 10:05 on; another customer's 11:00 taken for "No preference" only.
  await expect.poll(() => slotTexts(page)).toEqual(["10:30", "11:00", "11:30", "12:00", "12:30"]);
  expect(await bookedSlots(page)).toEqual(["11:00"]);
  // 30 percent of 499 is 149.7, which leaves 349.3. The sentence about the charge comes from the
  // service's cancellation fields, and the Consultation below, which lacks them, does not show it.
  await expect(d.locator("#bookingNote")).toHaveText(
    "Pay ₹149.7 now, ₹349.3 balance after service. If the customer cancels, a ₹100 cancellation charge becomes due and blocks new bookings until payment is confirmed.",
  );
  await expect(d.locator("#bookingSubmit")).toHaveText("Book & Pay Prepayment");
  // No slot has been chosen yet, and the button stays locked until one is.
  await expect(d.locator("#bookingSubmit")).toBeDisabled();
  await d.locator('select[name="expertId"]').selectOption(priya);
  await expect.poll(() => bookedSlots(page)).toEqual([]);

  await d.locator('select[name="serviceId"]').selectOption({ label: "Consultation — ₹250" });
  // With a prepayment of 0 percent the whole ₹250 falls due afterwards, and the button's wording
  // changes from paying to requesting.
  await expect(d.locator("#bookingNote")).toHaveText("No payment needed to book — pay ₹250 after the service is done.");
  await expect(d.locator("#bookingSubmit")).toHaveText("Request Booking");
  await d.locator('select[name="serviceId"]').selectOption(cut);
  await d.locator('select[name="expertId"]').selectOption("");
  // Back on the first service and "No preference". Waiting for the 11:00 mark makes sure the grid
  // for this choice has been drawn before the screenshot and before a slot is clicked.
  await expect.poll(() => bookedSlots(page)).toEqual(["11:00"]);
  await shootWidths(page, "booking-dialog-customer", "#modal .modal");

  await slots(page).filter({ hasText: "10:30" }).click();
  await expect(d.locator(".slot-button.selected")).toHaveText("10:30");
  await expect(d.locator("#bookingSubmit")).toBeEnabled();
  // Typed with a space on purpose. The request carries it as typed, while the stored booking and
  // the customer row hold 9876543210, so the service is what normalises it.
  await d.getByLabel("Your phone number").fill("98765 43210");
  await d.locator("#bookingSubmit").click();
  await expect(toastText(page)).toHaveText("Slot booked — pay the prepayment to confirm");
  await expect(d).toHaveCount(0);

  // toEqual on the whole list proves that one request was sent and that it has no further keys.
  // The body holds no price or prepayment, so the amounts in the stored booking are worked out by
  // the service.
  expect(actions(sent, "ravelto-create-booking")).toEqual([
    { action: "ravelto-create-booking", ownerId: s.ownerId, storeId: s.storeId, serviceId: cut, expertId: "", date: TODAY, startTime: "10:30", customerName: "Asha", customerEmail: s.email, phone: "98765 43210", address: "" },
  ]);
  const [stored] = service.records.list(bookingKind(s.ownerId), { customerAccountId: s.me });
  expect(stored).toMatchObject({ status: "Pending Payment", upfrontAmount: 149.7, balanceAmount: 349.3, price: 499, startTime: "10:30", phone: "9876543210" });
  // The payment link writes the amount with two decimals, 149.70, although the booking holds the
  // number 149.7.
  expect(new URL(String(stored.upiUri)).searchParams.get("am")).toBe("149.70");
  // The phone was entered for a booking but is also written to the customer's row, which is what
  // lets the next dialog leave the field out.
  expect(service.records.get(customerKind(s.ownerId), s.row.id)?.phone).toBe("9876543210");

  // Asked once: the next dialog has no phone field, and the slot just taken is booked.
  await page.getByRole("button", { name: "+ Book a Service" }).click();
  await expect(d.getByLabel("Your phone number")).toHaveCount(0);
  await expect.poll(() => bookedSlots(page)).toEqual(["10:30", "11:00"]);
  expect(faults(consoleErrors)).toEqual([]);
});

test("the grid: a stale reply is dropped, a failed one offers Retry, a closed day asks nothing", async ({ page, service, baseURL, serviceClock, consoleErrors }) => {
  await at(page, serviceClock, NOW);
  const s = await salonCustomer(page, service, baseURL!, {}, { phone: "9876543210" });
  s.service();
  // Each date gets a different taken slot, 12:00 on the 5th and 10:00 on the 6th, so the booked
  // mark reveals which date's reply the grid was drawn from.
  otherBooking(service, s, { date: "2024-03-05", startTime: "12:00" });
  otherBooking(service, s, { date: "2024-03-06", startTime: "10:00" });
  let failing = false;
  // The handler reads `failing` for each request, so the test can switch the failure on and off
  // without registering the route again. Actions other than the slot status pass through
  // untouched.
  await page.route("**/api/v1/actions", async (route) => {
    const body = JSON.parse(route.request().postData() ?? "{}");
    if (body.action === "ravelto-get-slot-status" && failing) return route.abort();
    // Holds back only the reply for 5 March by 1.2 seconds, which makes it arrive after the reply
    // for the 6th although it was asked for first.
    if (body.action === "ravelto-get-slot-status" && body.date === "2024-03-05") await new Promise((r) => setTimeout(r, 1200));
    return route.continue();
  });
  const sent = apiCalls(page);
  await openDialog(page, s);
  const date = dialog(page).getByLabel("Date");
  await date.fill("2024-03-05");
  // Changed again while the request for the 5th is still held, so two requests are under way at
  // once.
  await date.fill("2024-03-06");
  await expect.poll(() => bookedSlots(page)).toEqual(["10:00"]);
  // The older reply arrives last and is dropped.
  await page.waitForTimeout(1500);
  // Read once without polling: the wait of 1.5 seconds outlasts the 1.2 second delay, so a late
  // reply would have redrawn the grid with 12:00 booked by now.
  expect(await bookedSlots(page)).toEqual(["10:00"]);
  // On a later date the cut-off for today does not apply, so all six slots are offered, 10:00
  // included.
  expect(await slotTexts(page)).toEqual(["10:00", "10:30", "11:00", "11:30", "12:00", "12:30"]);

  failing = true;
  await date.fill("2024-03-07");
  await expect(dialog(page).locator(".slot-error")).toHaveText("Could not check which slots are free on this date.");
  // The slots of the date shown before must not linger under the error, or a time could be picked
  // for a day that was not checked.
  await expect(slots(page)).toHaveCount(0);
  await expect(dialog(page).locator("#bookingSubmit")).toBeDisabled();
  // Cleared before the click, because Retry sends its request at once and would otherwise be
  // aborted as well.
  failing = false;
  await dialog(page).getByRole("button", { name: "Retry" }).click();
  await expect.poll(() => slotTexts(page)).toHaveLength(6);

  const asked = actions(sent, "ravelto-get-slot-status").length;
  // 10 March 2024 is a Sunday, and availableDays holds only 1 to 6, Monday to Saturday.
  await date.fill("2024-03-10");
  await expect(dialog(page).locator("#slotGrid")).toHaveText("No slots available on this date.");
  // The count has not moved since before the date was changed, so the page decides from the
  // store's own days that the day is closed, without asking the service.
  expect(actions(sent, "ravelto-get-slot-status")).toHaveLength(asked);
  // The aborted request leaves an ERR_FAILED entry in the console. That one is expected here and
  // filtered out, and anything else still fails the test.
  expect(faults(consoleErrors).filter((e) => !/ERR_FAILED/.test(e))).toEqual([]);
});

/**
 * Opens a browser context of its own, so this customer's session stays apart from the others. The
 * caller has to close the returned context.
 */
async function customerContext(browser: Browser, baseURL: string, service: RunningServer, s: Salon, name: string): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ baseURL, timezoneId: "Asia/Kolkata" });
  const page = await context.newPage();
  const email = uniqueEmail(name);
  const id = await registerAccount(page.request, email, PASSWORD, name);
  // Links the new account to the existing store. The phone is filled in so that choosing a slot is
  // enough to enable the booking button.
  service.records.create(
    customerKind(s.ownerId),
    { ownerId: s.ownerId, storeId: s.storeId, customerAccountId: id, customerName: name, customerEmail: email, phone: "9876543210", agreementAcceptedAt: "2024-03-01T10:00:00.000Z", lastLoginAt: "2024-03-01T10:00:00.000Z" },
    { participantIds: [id, s.ownerId] },
  );
  // Sets only this page's clock. The service's clock is shared, and the test must have set it with
  // `at` beforehand.
  await page.clock.setFixedTime(NOW);
  return { context, page };
}

test("two customers take one slot: one books it, the other is told in the open dialog; one row", async ({ browser, page, service, baseURL, serviceClock }) => {
  await at(page, serviceClock, NOW);
  const s = await salonCustomer(page, service, baseURL!);
  s.service();
  const first = await customerContext(browser, baseURL!, service, s, "meena");
  const second = await customerContext(browser, baseURL!, service, s, "kiran");
  // Both dialogs are opened and both pick 11:30 before either one submits. If the second were
  // opened later, its grid would already show the slot as booked and the refusal by the service
  // would not be reached.
  for (const c of [first, second]) {
    await openDialog(c.page, s);
    await slots(c.page).filter({ hasText: "11:30" }).click();
  }
  await dialog(first.page).locator("#bookingSubmit").click();
  await expect(toastText(first.page)).toHaveText("Slot booked — pay the prepayment to confirm");
  await dialog(second.page).locator("#bookingSubmit").click();
  await expect(toastText(second.page)).toHaveText("This slot is no longer available. Please choose another time.");
  // After the refusal the form stays open and the button works again, so the second customer can
  // choose another time without starting over.
  await expect(dialog(second.page).locator("#bookingForm")).toBeVisible();
  await expect(dialog(second.page).locator("#bookingSubmit")).toBeEnabled();
  expect(service.records.list(bookingKind(s.ownerId), { startTime: "11:30" })).toHaveLength(1);
  await first.context.close();
  await second.context.close();
});

test("a doorstep service: the address and the location are asked for, saved as the delivery details and sent; a saved point is enough", async ({ page, context, service, baseURL, serviceClock, consoleErrors }) => {
  await at(page, serviceClock, NOW);
  const s = await salonCustomer(page, service, baseURL!, {}, { phone: "9876543210", address: "12 MG Road, Kochi 682001" });
  s.service({ name: "Home Facial", doorstepServiceEnabled: true, prepaymentPercent: 100, price: 800 });
  await context.grantPermissions(["geolocation"]);
  // The position has to be set and permitted before the share button is clicked, since the page
  // asks the browser for it then.
  await context.setGeolocation({ latitude: 9.9312, longitude: 76.2673 });
  const sent = apiCalls(page);
  await openDialog(page, s);
  const d = dialog(page);
  await expect(d.locator('select[name="serviceId"] option')).toHaveText(["Home Facial — ₹800 · Doorstep"]);
  await expect(d.getByLabel("Full service address")).toHaveValue("12 MG Road, Kochi 682001");
  await expect(d.locator("#bookingLocationStatus")).toHaveText("Required — the service owner can forward this Maps location to the selected expert.");
  // 100 percent of 800 is due at once, so the note has no part about a balance.
  await expect(d.locator("#bookingNote")).toHaveText("Pay ₹800 now.");
  await slots(page).filter({ hasText: "12:00" }).click();
  // A slot and a filled address are not enough for a doorstep service; the location is still
  // missing.
  await expect(d.locator("#bookingSubmit")).toBeDisabled();
  await d.getByRole("button", { name: "📍 Share Service Location" }).click();
  await expect(d.locator("#bookingSubmit")).toBeEnabled();
  await d.locator("#bookingSubmit").click();
  await expect(toastText(page)).toHaveText("Slot booked — pay the prepayment to confirm");
  expect(actions(sent, "ravelto-create-booking")[0]).toMatchObject({ address: "12 MG Road, Kochi 682001", locationLat: 9.9312, locationLng: 76.2673, phone: "9876543210" });
  // The point goes to the customer's row as well as to the booking, and the second dialog below
  // relies on it.
  expect(service.records.get(customerKind(s.ownerId), s.row.id)).toMatchObject({ savedLocationLat: 9.9312, savedLocationLng: 76.2673 });
  const [stored] = service.records.list(bookingKind(s.ownerId), { customerAccountId: s.me });
  expect(stored).toMatchObject({ doorstepServiceEnabled: true, locationUrl: "https://www.google.com/maps?q=9.9312,76.2673" });

  // With the point now saved, the slot alone enables the button.
  await page.getByRole("button", { name: "+ Book a Service" }).click();
  await expect(d.locator("#bookingLocationStatus")).toHaveText("📍 Using your saved location — it can be forwarded to the selected expert.");
  await d.getByRole("button", { name: "📍 Update Service Location" }).waitFor();
  // 12:00 was taken by the booking just made, so the second round picks 12:30.
  await slots(page).filter({ hasText: "12:30" }).click();
  await expect(d.locator("#bookingSubmit")).toBeEnabled();
  expect(faults(consoleErrors)).toEqual([]);
});

test("the portal's head: unpaid charges lock the book button, a paused store has none; a game zone's words", async ({ page, service, baseURL, serviceClock }) => {
  await at(page, serviceClock, NOW);
  const s = await salonCustomer(page, service, baseURL!);
  s.service();
  const mine = { ownerId: s.ownerId, storeId: s.storeId, customerAccountId: s.me, customerName: "Asha" };
  // Two cancelled bookings with charges in different states, 200 due and 150 under verification.
  // Both count until payment is confirmed, which gives the ₹350 in the text.
  seedBooking(service, mine, { status: "Cancelled", cancellationDueAmount: 200, cancellationPaymentStatus: "Due" });
  seedBooking(service, mine, { status: "Cancelled", cancellationDueAmount: 150, cancellationPaymentStatus: "Verification" });
  await page.goto(storeLink(s.ownerId, s.storeId));
  await expect(page.locator(".bookings-head .view-sub")).toHaveText("Bookings are locked until ₹350 cancellation payment is confirmed.");
  await expect(page.locator(".bookings-head button")).toHaveText("Payment Required");
  await expect(page.locator(".bookings-head button")).toBeDisabled();
  await shootWidths(page, "booking-portal-head-locked", ".bookings-section");

  const paused = await salonCustomer(page, service, baseURL!, { emergencyMode: true, bookingMode: "game_zones", name: "Smash Arena" });
  // The paused store does have a service, so the absent button below cannot be put down to an
  // empty list of services.
  paused.service({ name: "Box Cricket" });
  await page.goto(storeLink(paused.ownerId, paused.storeId));
  await expect(page.locator(".bookings-head h2")).toHaveText("Book a Game");
  await expect(page.locator(".bookings-head .view-sub")).toHaveText("Choose a game, select a play area and reserve an available time slot.");
  await expect(page.locator(".bookings-head button")).toHaveCount(0);
  await expect(page.locator(".pause-note")).toHaveText("This game zone is not accepting new bookings right now — please check back shortly.");
  await shootWidths(page, "booking-portal-head-paused", ".bookings-section");
});

test("today's cut-off on India's clock (11:57 hides 12:00, 11:55 offers it) and the window on the device's own calendar", async ({ browser, page, service, baseURL, serviceClock }) => {
  // Closing at 14:00 instead of 13:00 leaves slots after 12:00 and 12:30, so the first entry is
  // checked in a grid that still has others behind it.
  const s = await salonCustomer(page, service, baseURL!, { slotEndTime: "14:00" }, { phone: "9876543210" });
  s.service();
  // 11:57 in India. Five minutes on is 12:02, so 12:00 is too close and the grid begins at 12:30.
  await at(page, serviceClock, Date.parse("2024-03-04T06:27:00.000Z"));
  await openDialog(page, s);
  await expect.poll(async () => (await slotTexts(page))[0]).toBe("12:30");
  await page.locator("#closeModal").click();
  // 11:55 in India. Five minutes on is exactly 12:00, and a slot at the limit itself is still
  // offered. The dialog is closed and opened again so that the grid is built with the new time.
  await at(page, serviceClock, Date.parse("2024-03-04T06:25:00.000Z"));
  await page.getByRole("button", { name: "+ Book a Service" }).click();
  await expect.poll(async () => (await slotTexts(page))[0]).toBe("12:00");
  // 20:27 in India, 06:57 in Los Angeles and 23:57 in Tokyo: the window opens on each device's date five minutes on.
  const instant = Date.parse("2024-03-04T14:57:00.000Z");
  serviceClock.at = instant;
  // Tokyo is the telling case: 23:57 plus five minutes is 00:02 on 5 March, so the first date
  // moves on, while the last one stays 3 April, 30 days from the device's date of 4 March.
  for (const [timezoneId, min, max] of [["Asia/Kolkata", "2024-03-04", "2024-04-03"], ["America/Los_Angeles", "2024-03-04", "2024-04-03"], ["Asia/Tokyo", "2024-03-05", "2024-04-03"]] as const) {
    // The storage state carries the signed-in customer over, so only the time zone differs between
    // the three devices.
    const context = await browser.newContext({ baseURL, timezoneId, storageState: await page.context().storageState() });
    const other = await context.newPage();
    await other.clock.setFixedTime(instant);
    await openDialog(other, s);
    await expect(dialog(other).getByLabel("Date")).toHaveValue(min);
    await expect(dialog(other).getByLabel("Date")).toHaveAttribute("max", max);
    await context.close();
  }
});

test("the owner books for a customer: the owner's words, the body, the card awaiting acceptance; no button at a hotel or without services", async ({ page, service, serviceClock, consoleErrors }) => {
  await at(page, serviceClock, NOW);
  const owner = await signedInOwner(page, "bookfor");
  seedAcceptance(service, owner.id);
  const store = seedStore(service, owner.id, SALON);
  const hotel = seedStore(service, owner.id, { name: "Lake Inn", businessType: "services", bookingMode: "digital_stay" });
  const asha = seedCustomer(service, owner.id, store.id, { customerAccountId: "asha-bookfor", customerName: "Asha Rao" });
  // Same opening hours as the first salon but no service is added to it, which is the condition
  // for the disabled button at the end.
  const bare = seedStore(service, owner.id, { ...SALON, name: "Bare Salon" });
  seedCustomer(service, owner.id, hotel.id, { customerAccountId: "guest-bookfor", customerName: "Guest" });
  seedCustomer(service, owner.id, bare.id, { customerAccountId: "bare-bookfor", customerName: "Bare" });
  const cut = service.records.create(serviceKind(owner.id), { ownerId: owner.id, storeId: store.id, name: "Haircut", price: 499, prepaymentPercent: 30, durationMinutes: 0, active: true }, { participantIds: [owner.id] }).id;
  const sent = apiCalls(page);
  await page.goto(STORE_PAGE);
  await page.locator('.side-nav [data-view="wall"]').click();
  await page.locator(".customer-card").filter({ hasText: "Asha Rao" }).getByRole("button", { name: "Open Customer Wall →" }).click();
  await page.getByRole("button", { name: "+ Book a Service" }).click();

  const d = dialog(page);
  await expect(d.locator("#modalTitle")).toHaveText("Book Service for Customer");
  await expect(d.locator(".view-sub")).toHaveText("Creates a booking for Asha Rao. They'll get a call-style alert and must accept it before it's confirmed.");
  await expect(d.locator("#bookingNote")).toHaveText("The customer will be asked to pay ₹149.7 to confirm this booking.");
  await expect(d.locator("#bookingSubmit")).toHaveText("Send to Customer");
  await expect(d.getByLabel("Your phone number")).toHaveCount(0);
  await shootWidths(page, "booking-dialog-owner", "#modal .modal");
  await slots(page).filter({ hasText: "11:00" }).click();
  await d.locator("#bookingSubmit").click();
  await expect(toastText(page)).toHaveText("Booking sent — waiting for the customer to accept it");
  // The owner's request names the customer by account id alone, with no name, email or phone. The
  // stored booking checked below still has the name and phone of the customer's row, so the
  // service fills them in.
  expect(actions(sent, "ravelto-owner-create-booking")).toEqual([
    { action: "ravelto-owner-create-booking", ownerId: owner.id, storeId: store.id, serviceId: cut, expertId: "", date: TODAY, startTime: "11:00", customerAccountId: "asha-bookfor" },
  ]);
  await expect(page.locator(".booking-card .booking-status")).toHaveText("Pending Customer Acceptance");
  const [stored] = service.records.list(bookingKind(owner.id), { customerAccountId: "asha-bookfor" });
  expect(stored).toMatchObject({ status: "Pending Customer Acceptance", customerName: "Asha Rao", phone: asha.phone });

  // A store without services offers the button disabled; a hotel's customer page has none.
  for (const [storeId, name, buttons, disabled] of [[bare.id, "Bare", ["← Back", "+ Book a Service"], true], [hotel.id, "Guest", ["← Back"], false]] as const) {
    await page.locator("#storeSwitch").selectOption(storeId);
    await page.locator('.side-nav [data-view="wall"]').click();
    await page.locator(".customer-card").filter({ hasText: name }).getByRole("button", { name: "Open Customer Wall →" }).click();
    // An array in toHaveText fixes the number and order of the buttons too, so the hotel's single
    // "← Back" proves there is no booking button. The spread makes a plain array of the readonly
    // tuple.
    await expect(page.locator(".head-actions button")).toHaveText([...buttons]);
    if (disabled) await expect(page.getByRole("button", { name: "+ Book a Service" })).toBeDisabled();
  }
  expect(faults(consoleErrors)).toEqual([]);
});

test("hostile names stay text in the dialog and run nothing", async ({ page, service, baseURL, serviceClock, consoleErrors }) => {
  await at(page, serviceClock, NOW);
  // Holds a tag with an event handler, both kinds of quotes and an ampersand, so it would show if
  // the text were placed unescaped in markup or in an attribute value.
  const evil = `<img src=x onerror="window.__pwned=1">"'&`;
  const s = await salonCustomer(page, service, baseURL!, { name: evil }, { phone: "9876543210", address: evil });
  // Doorstep service is switched on because the address field appears only then, and the address
  // is one of the places where the string is shown.
  s.service({ name: evil, doorstepServiceEnabled: true });
  service.records.create(expertKind(s.ownerId), { ownerId: s.ownerId, storeId: s.storeId, name: evil, active: true }, { participantIds: [s.ownerId] });
  await openDialog(page, s);
  const d = dialog(page);
  await expect(d.locator('select[name="serviceId"] option')).toHaveText([`${evil} — ₹499 · Doorstep`]);
  await expect(d.locator('select[name="expertId"] option').nth(1)).toHaveText(evil);
  await expect(d.getByLabel("Full service address")).toHaveValue(evil);
  await expect(d.locator("img")).toHaveCount(0);
  // The handler in the string would set this flag if an image were created and failed to load. It
  // covers the whole page, while the count of images looks only inside the dialog.
  expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
  expect(faults(consoleErrors)).toEqual([]);
});
