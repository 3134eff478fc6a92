// The customer's bookings at a service store or game zone in the real store page against the
// local service: the booking card by status, cancelling with and without a charge, the charge's
// card and the lock it holds until the store confirms it, the rebook cards, the booking history
// with its India-day range, emergency mode, and hostile names.
import type { Page } from "@playwright/test";
import { bookingKind, customerKind, serviceKind } from "../../src/lib/ravelto-kinds";
import { expect, test } from "./fixtures";
import { shootWidths } from "./pages";
import { decodeQr } from "./qr-decode";
import { ACCEPTED, apiCalls, customerAccount, faults, linkedStore, seedAcceptance, seedBooking, seedStore, signedInOwner, STORE_PAGE, storeLink, toastText, type Sent } from "./ravelto-helpers";

/**
 * The name reaches the screen in the declaration question, "Confirm that you paid ₹150 to Glow &
 * Go Salon?", so its ampersand also has to come through there as plain text. Renaming the store
 * breaks that expectation.
 */
const SALON = { name: "Glow & Go Salon", businessType: "services", category: "Salon", upiId: "glow@okaxis" };
const GAMES = { name: "Box Turf", businessType: "game_zones", category: "Game zone" };
/**
 * The date is far ahead so that a booking on it stays an open card; one whose slot has ended is
 * listed in the history instead. The first test spells the same date out in its expected texts, so
 * both have to change together.
 */
const AHEAD = "2031-03-04";
const CHARGE_UPI = "upi://pay?pa=glow%40okaxis&pn=Glow&tr=9412&tn=Tillory+booking+cancellation&am=150.00&cu=INR";

/**
 * Reduces the recorded calls to the bodies posted to the actions endpoint, in sending order; a
 * call without a body counts as an empty object. The result is a snapshot, while the recording
 * goes on growing, so each check calls this again.
 */
const actions = (sent: Sent[]) => sent.filter((s) => s.method === "POST" && s.path === "/actions").map((s) => JSON.parse(s.body ?? "{}"));

/**
 * Seed the bookings before calling this. It waits for the portal and then for the network to go
 * quiet, so the first load is over before a test clicks or starts recording calls.
 */
async function openPortal(page: Page, ownerId: string, storeId: string): Promise<void> {
  await page.goto(storeLink(ownerId, storeId));
  await expect(page.locator(".customer-portal")).toBeVisible();
  await page.waitForLoadState("networkidle");
}

/** Answers the next confirm with `accept`, and records its text. */
function answerConfirms(page: Page, accept: boolean[]): string[] {
  const asked: string[] = [];
  // The listener stays on the page for the rest of the test. Once a dialog listener is present
  // Playwright no longer dismisses dialogs by itself, so each one has to be answered here or the
  // click that opened it hangs.
  page.on("dialog", (d) => {
    asked.push(d.message());
    // Each dialog uses up one entry of the caller's array, and a dialog beyond the end of the list
    // is dismissed. The ?? binds tighter than the conditional, so this reads as (next answer or
    // false), then accept or dismiss.
    void (accept.shift() ?? false ? d.accept() : d.dismiss());
  });
  // The same array is handed back and keeps filling as dialogs appear, which lets a test poll its
  // length to learn that a question has been asked.
  return asked;
}

test("booking cards by status: the slot line, price and prepaid, doorstep, balance, the Requested note, store-made bookings, WhatsApp and Cancel", async ({ page, service, baseURL, consoleErrors }) => {
  const me = await customerAccount(page);
  const s = await linkedStore(service, baseURL!, me, SALON);
  const base = { date: AHEAD, expertName: "Meera", expertPhone: "+91 98765 43210" };
  // With nothing to pay upfront, the whole price is left for later: the note has to name the full
  // ₹800.
  const requested = seedBooking(service, s.row, { ...base, startTime: "09:00", status: "Requested", price: 800, upfrontAmount: 0, prepaymentAmount: 0 });
  // The amounts agree with one another: a price of 500 less 200 prepaid leaves the balance of 300,
  // and balancePaid false keeps it due on the card.
  const confirmed = seedBooking(service, s.row, { ...base, startTime: "10:00", status: "Confirmed", price: 500, upfrontAmount: 200, balanceAmount: 300, balancePaid: false, doorstepServiceEnabled: true, locationUrl: "https://maps.google.com/?q=9.9,76.2" });
  // This one has no expert, so its slot line must end after the time with no "with". Its location
  // uses a script scheme, which must never become a link.
  const store = seedBooking(service, s.row, { ...base, startTime: "11:00", status: "Pending Customer Acceptance", expertName: "", expertPhone: "", doorstepServiceEnabled: true, locationUrl: "javascript:alert(1)" });
  const paid = seedBooking(service, s.row, { ...base, startTime: "12:00", status: "Completed", balanceAmount: 300, balancePaid: true });
  await openPortal(page, s.ownerId, s.storeId);

  const card = (id: string) => page.locator(`#customer-booking-${id}`);
  // Earliest first; the completed one is history, not a card.
  await expect(page.locator(".customer-booking .booking-when")).toHaveText(["2031-03-04 · 09:00 · with Meera", "2031-03-04 · 10:00 · with Meera", "2031-03-04 · 11:00"]);
  await expect(card(paid.id)).toHaveCount(0);
  await expect(card(requested.id).locator(".booking-price")).toHaveText("Price ₹800");
  await expect(card(requested.id).locator(".booking-note")).toHaveText("No payment needed yet — waiting for the store to accept your booking. You'll pay ₹800 after the service is done.");
  await expect(card(confirmed.id).locator(".booking-price")).toHaveText("Price ₹500 · Prepaid ₹200");
  await expect(card(confirmed.id).locator(".booking-balance")).toHaveText("Balance ₹300 due after service");
  await expect(card(confirmed.id).getByRole("link", { name: "📍 Your shared service location" })).toHaveAttribute("href", "https://maps.google.com/?q=9.9,76.2");
  // An outstanding balance alone must not bring up the payment section, since that ₹300 is only
  // due after the service.
  await expect(card(confirmed.id).locator(".pay-section")).toHaveCount(0);
  // A map link that is no web address is not drawn.
  await expect(card(store.id).locator(".doorstep-block")).toHaveText("🏠 Doorstep ServiceLocation will be requested before confirmation.");
  await expect(card(store.id).locator(".acceptance-block p")).toHaveText("The store started this booking on your behalf. Accept it to continue to slot confirmation.");
  // The list is exact: a booking the store started offers accepting or rejecting, and a Cancel
  // Booking button in it would fail the check.
  await expect(card(store.id).getByRole("button")).toHaveText(["Accept Booking", "Reject", "Send"]);
  const chat = card(confirmed.id).getByRole("link", { name: "WhatsApp Meera" });
  // Parsing the address gives the message back decoded, so the check reads as the customer would
  // see it and doesn't depend on how spaces are escaped.
  const href = new URL((await chat.getAttribute("href"))!);
  expect(href.searchParams.get("text")).toBe("Hi Meera, this is regarding my Haircut booking on 2031-03-04 at 10:00.");
  await expect(card(confirmed.id).getByRole("button", { name: "Cancel Booking" })).toBeVisible();
  await expect(card(store.id).locator(".card-actions").last()).not.toContainText("Cancel Booking");
  await expect(page.locator(".bookings-head")).toContainText("Book a ServicePick a service, choose a slot and pay the prepayment to confirm.");
  await expect(page.locator("#bookServiceButton")).toHaveText("+ Book a Service");
  await shootWidths(page, "customer-booking-cards", ".bookings-section");

  // Without WhatsApp for customers, and with a phone of no digits, no chat button; no row when nothing is left.
  service.records.update("ravelto_store_" + s.ownerId, s.storeId, { customerWhatsappEnabled: false });
  await page.reload();
  await expect(card(confirmed.id).getByRole("link", { name: /WhatsApp/ })).toHaveCount(0);
  await expect(card(store.id).locator(".card-actions")).toHaveCount(1); // the acceptance buttons only
  // Checked at the end so that console errors from any earlier step of the test count as well.
  expect(faults(consoleErrors)).toEqual([]);
});

test("cancelling: the charge is confirmed first, then its card locks booking until the store confirms it; the declaration", async ({ page, service, baseURL, consoleErrors }) => {
  const me = await customerAccount(page);
  const s = await linkedStore(service, baseURL!, me, { ...SALON, razorpayEnabled: true, razorpayLink: "https://rzp.io/l/glow" });
  // The mode asks for a charge but the amount is negative, which must count as no charge at all: a
  // plain question, a plain toast and no charge card.
  const plain = seedBooking(service, s.row, { date: AHEAD, startTime: "09:00", status: "Requested", cancellationChargeMode: "post-cancel", cancellationChargeAmount: -5 });
  const charged = seedBooking(service, s.row, { date: AHEAD, startTime: "10:00", status: "Pending Payment", paymentMarkedAt: "2024-05-01T10:00:00.000Z", cancellationChargeMode: "post-cancel", cancellationChargeAmount: 150 });
  await openPortal(page, s.ownerId, s.storeId);
  // Recording has to start before the first click, because both the check that nothing was sent
  // and the exact list of actions rely on it having missed nothing.
  const sent = apiCalls(page);
  // The answers are used in this order: decline then accept cancelling the plain booking, accept
  // cancelling the charged one, decline then accept the payment declaration. An added or removed
  // dialog shifts all later answers.
  const asked = answerConfirms(page, [false, true, true, false, true]);

  // Declining sends nothing; a charge of no value asks the plain question.
  await page.locator(`#customer-booking-${plain.id}`).getByRole("button", { name: "Cancel Booking" }).click();
  // Waiting until the question has been asked gives the next check its meaning; without it, the
  // list of actions could be empty merely because the click had not taken effect yet.
  await expect.poll(() => asked.length).toBe(1);
  expect(actions(sent)).toEqual([]);
  await page.locator(`#customer-booking-${plain.id}`).getByRole("button", { name: "Cancel Booking" }).click();
  await expect(toastText(page)).toHaveText("Booking cancelled");
  expect(asked).toEqual(["Cancel this booking?", "Cancel this booking?"]);
  // The comparison is exact, so the declined attempt left no trace and the request carries only
  // the two ids, with no amount from the page.
  expect(actions(sent)).toEqual([{ action: "ravelto-cancel-customer-booking", ownerId: s.ownerId, bookingId: plain.id }]);
  await expect(page.locator(".cancellation-card")).toHaveCount(0);

  // A declared prepayment can still be cancelled; the charge comes due.
  await page.locator(`#customer-booking-${charged.id}`).getByRole("button", { name: "Cancel Booking" }).click();
  await expect(toastText(page)).toHaveText("Booking cancelled — ₹150 payment is due");
  expect(asked[2]).toBe("Cancelling creates a ₹150 cancellation charge. You cannot book at this store again until you pay and the store confirms it. Continue?");
  // The record is read once, without retrying, so it must come after the awaited toast that
  // reports the outcome.
  const stored = service.records.get(bookingKind(s.ownerId), charged.id)!;
  expect(stored).toMatchObject({ status: "Cancelled", cancellationDueAmount: 150, cancellationPaymentStatus: "Due" });

  // After a reload the lock can only come from what the service has stored, not from something the
  // page remembered about the click.
  await page.reload();
  const lock = page.locator(".cancellation-card");
  await expect(page.locator(".cancellation-section > h2")).toHaveText("Cancellation payment required");
  await expect(page.locator(".cancellation-section > .view-sub")).toHaveText("₹150 must be confirmed by this store before another booking can be made.");
  await expect(lock.locator(".chip")).toHaveText("Booking Locked");
  await expect(lock.locator(".booking-head")).toHaveText("Booking LockedCancellation payment due₹150");
  await expect(lock.locator(".booking-when")).toHaveText(`Haircut · cancelled ${AHEAD}`);
  // The code is read back from the drawn picture and compared with the link on the stored booking,
  // so the customer scans exactly the payment that the record holds.
  expect(await decodeQr(page.locator(`#cancellation-qr-${charged.id}`))).toBe(stored.cancellationPaymentUpiUri);
  await expect(lock.getByRole("link", { name: "Open Razorpay & Pay ↗" })).toHaveAttribute("href", "https://rzp.io/l/glow");
  await expect(page.locator(".bookings-head .view-sub")).toHaveText("Bookings are locked until ₹150 cancellation payment is confirmed.");
  await expect(page.locator("#bookServiceButton")).toHaveText("Payment Required");
  await expect(page.locator("#bookServiceButton")).toBeDisabled();
  await shootWidths(page, "customer-cancellation-card", ".cancellation-section");

  // The declaration: declined once, then sent.
  const paid = lock.getByRole("button", { name: "I have paid — notify store" });
  await paid.click();
  // The dismissed question leaves the button in place, which is why the same locator can be
  // clicked a second time below.
  await expect.poll(() => asked.length).toBe(4);
  expect(asked[3]).toBe("Confirm that you paid ₹150 to Glow & Go Salon? The store owner will verify it.");
  await paid.click();
  await expect(toastText(page)).toHaveText("Payment sent for store verification");
  await expect(lock.locator(".payment-review-block")).toHaveText("✓ Payment sent for verificationThe store owner must confirm receipt before you can book here again.");
  await expect(lock.getByRole("button")).toHaveCount(0);
  // Declaring the payment removes the button from the card but must not unlock booking; that waits
  // for the store.
  await expect(page.locator("#bookServiceButton")).toBeDisabled();
  expect(actions(sent).at(-1)).toEqual({ action: "ravelto-mark-cancellation-payment", ownerId: s.ownerId, bookingId: charged.id });

  // The store confirms receipt: the lock lifts.
  service.records.update(bookingKind(s.ownerId), charged.id, { cancellationPaymentStatus: "Paid" });
  await expect(page.locator(".cancellation-card")).toHaveCount(0);
  await expect(page.locator("#bookServiceButton")).toBeEnabled();
  await expect(page.locator("#bookServiceButton")).toHaveText("+ Book a Service");
  expect(faults(consoleErrors)).toEqual([]);
});

test("two charges share one section and one total; a Due charge without a UPI link has no code; one of 0 neither shows nor locks; a refused declaration re-enables", async ({ page, service, baseURL, consoleErrors }) => {
  const me = await customerAccount(page);
  const s = await linkedStore(service, baseURL!, me, SALON);
  // The totals below come from these seeds: 300 still due plus 200 awaiting verification makes
  // 500. The third charge, of 0, adds nothing to the sum and gets no card, hence two cards.
  const a = seedBooking(service, s.row, { status: "Cancelled", cancellationDueAmount: 300, cancellationPaymentStatus: "Due", cancellationPaymentUpiUri: CHARGE_UPI });
  const b = seedBooking(service, s.row, { status: "Cancelled", serviceName: "Facial", cancellationDueAmount: 200, cancellationPaymentStatus: "Verification" });
  seedBooking(service, s.row, { status: "Cancelled", cancellationDueAmount: 0, cancellationPaymentStatus: "Due" });
  // Its reminder date is long past, so it yields the rebook card used below as a second way into
  // booking.
  seedBooking(service, s.row, { status: "Completed", nextReminderAt: "2024-01-01T00:00:00.000Z" });
  await openPortal(page, s.ownerId, s.storeId);
  // A declared charge still locks: "Book Again" is refused with the pending total.
  await page.locator(".rebook-card").getByRole("button", { name: "Book Again" }).click();
  await expect(toastText(page)).toHaveText("Pay the pending cancellation charge of ₹500 before booking again at this store.");
  await expect(page.locator("#modal")).toHaveCount(0);
  await expect(page.locator(".cancellation-card")).toHaveCount(2);
  await expect(page.locator(".cancellation-section > .view-sub")).toHaveText("₹500 must be confirmed by this store before another booking can be made.");
  await expect(page.locator(".bookings-head .view-sub")).toHaveText("Bookings are locked until ₹500 cancellation payment is confirmed.");
  await expect(page.locator(`[data-cancellation-id="${b.id}"] .payment-review-block`)).toBeVisible();

  // No link: the amount and the button remain; the store refuses: the button comes back.
  service.records.update(bookingKind(s.ownerId), a.id, { cancellationPaymentUpiUri: "" });
  await page.reload();
  const card = page.locator(`[data-cancellation-id="${a.id}"]`);
  await expect(card.locator(".pay-qr")).toHaveCount(0);
  await expect(card.locator(".order-amount")).toHaveText("₹300");
  // The page's request is answered here and never reaches the service. That is why the stored
  // status is still expected to be Due afterwards.
  await page.route("**/api/v1/actions", (route) => route.fulfill({ status: 503, contentType: "application/json", body: JSON.stringify({ error: "The service is busy." }) }));
  page.on("dialog", (d) => void d.accept());
  await card.getByRole("button", { name: "I have paid — notify store" }).click();
  await expect(toastText(page)).toHaveText("The service is busy.");
  await expect(card.getByRole("button", { name: "I have paid — notify store" })).toBeEnabled();
  expect(service.records.get(bookingKind(s.ownerId), a.id)!.cancellationPaymentStatus).toBe("Due");
  // The browser itself logs the failed 503 response, which this test provoked on purpose, so just
  // that message is left out.
  expect(faults(consoleErrors).filter((e) => !/status of 503/.test(e))).toEqual([]);
});

test("a game zone: its words, no rebook cards, the play area without 'with'; emergency mode hides the book button but keeps the cards", async ({ page, service, baseURL, consoleErrors }) => {
  const me = await customerAccount(page);
  const turf = await linkedStore(service, baseURL!, me, { ...GAMES, emergencyMode: true });
  // The court is stored in the same expertName field that holds a person at a salon, so only the
  // kind of business decides whether the slot line says "with".
  const game = seedBooking(service, turf.row, { serviceName: "Box Cricket", expertName: "Court 2", date: AHEAD, status: "Confirmed" });
  // An overdue reminder like this gives the salon further down a rebook card; at the game zone the
  // same field must produce none.
  seedBooking(service, turf.row, { status: "Completed", nextReminderAt: "2024-01-01T00:00:00.000Z" });
  await openPortal(page, turf.ownerId, turf.storeId);
  await expect(page.locator(".bookings-head h2")).toHaveText("Book a Game");
  await expect(page.locator(".bookings-head .view-sub")).toHaveText("Choose a game, select a play area and reserve an available time slot.");
  await expect(page.locator("#bookServiceButton")).toHaveCount(0);
  await expect(page.locator(".pause-note")).toHaveText("This game zone is not accepting new bookings right now — please check back shortly.");
  await expect(page.locator(`#customer-booking-${game.id} .booking-when`)).toHaveText(`${AHEAD} · 10:00 · Court 2`);
  await expect(page.locator(`#customer-booking-${game.id}`).getByRole("button", { name: "Cancel Booking" })).toBeVisible();
  await expect(page.locator(".rebook-section")).toHaveCount(0);
  await expect(page.locator(".booking-history thead th")).toHaveText(["Game", "Play Area", "Amount", "Status", "Date"]);

  // A salon with a reminder due offers it; one not yet due does not.
  const salon = await linkedStore(service, baseURL!, me, SALON);
  // Creates a bookable service of the salon and returns its record, whose id the booking and the
  // dialog's select are matched on. The owner is the sole participant listed on it.
  const svc = (name: string, price: number) => service.records.create(serviceKind(salon.ownerId), { ownerId: salon.ownerId, storeId: salon.storeId, name, price, durationMinutes: 30, active: true }, { participantIds: [salon.ownerId] });
  // A second service makes the preselection meaningful: with only Hair Spa on offer, the dialog
  // would show it whichever card was clicked.
  svc("Haircut", 300);
  const spa = svc("Hair Spa", 900);
  seedBooking(service, salon.row, { status: "Completed", serviceId: spa.id, serviceName: "Hair Spa", nextReminderAt: "2024-01-01T00:00:00.000Z" });
  seedBooking(service, salon.row, { status: "Completed", serviceName: "Manicure", nextReminderAt: "2099-01-01T00:00:00.000Z" });
  await openPortal(page, salon.ownerId, salon.storeId);
  await expect(page.locator(".rebook-section h2")).toHaveText("Time to Book Again?");
  await expect(page.locator(".rebook-card")).toHaveCount(1);
  await expect(page.locator(".rebook-card")).toContainText("Hair SpaIt's been a while since your last visit — ready to book again?");
  // "Book Again" opens the booking dialog on that service.
  await page.locator(".rebook-card").getByRole("button", { name: "Book Again" }).click();
  await expect(page.locator('#modal select[name="serviceId"]')).toHaveValue(spa.id);
  // Both salon bookings are completed, so they feed the rebook cards and the history but leave the
  // list of open bookings empty.
  await expect(page.locator(".bookings-section .empty-note")).toHaveText("No bookings yet. Book a service to get started.");
  expect(faults(consoleErrors)).toEqual([]);
});

test("booking history: today's closed bookings by default, an ended booking among them, the range read from the fields, and an empty period", async ({ page, service, baseURL, consoleErrors }) => {
  const me = await customerAccount(page);
  const s = await linkedStore(service, baseURL!, me, SALON);
  const now = Date.now();
  // This is the only seed that closed today; the other two belong to 4 March 2024, so the default
  // range shows a single row.
  seedBooking(service, s.row, { serviceName: "Haircut", expertName: "Meera", price: 500, status: "Completed", completedAt: new Date(now - 60_000).toISOString() });
  seedBooking(service, s.row, { serviceName: "Facial", price: 900, status: "Cancelled", cancelledAt: "2024-03-04T18:00:00.000Z" });
  // Confirmed, but its slot ended on 2024-03-04: history, with its slot as its time.
  seedBooking(service, s.row, { serviceName: "Massage", status: "Confirmed", date: "2024-03-04", startTime: "10:00" });
  await openPortal(page, s.ownerId, s.storeId);
  const rows = page.locator(".booking-history tbody tr");
  await expect(page.locator(".booking-history h2")).toHaveText("Booking History");
  await expect(rows).toHaveCount(1);
  // The closing time depends on when the test runs, so only its shape is matched, with or without
  // a space before am or pm.
  await expect(rows.locator("td")).toHaveText(["Haircut", "Meera", "₹500", "Completed", /\d{1,2} \w{3} \d{4}, \d{1,2}:\d{2}\s?[ap]m/i]);
  await expect(page.locator(".customer-booking")).toHaveCount(0);

  // Only the start of the range moves. The end stays at today, so the 2024 rows join the one from
  // today and make three.
  await page.locator("#bookingHistoryFrom").fill("2024-03-04");
  await page.locator("#bookingHistoryFrom").dispatchEvent("change");
  await expect(rows).toHaveCount(3);
  // The order is newest first: today's Haircut, then the Facial cancelled late on 4 March, then
  // the Massage, placed by its 10:00 slot on that day.
  await expect(rows.locator("td:first-child")).toHaveText(["Haircut", "Facial", "Massage"]);
  // The Facial's cancellation fell on 4 March at 23:30 India time.
  await expect(rows.nth(1).locator("td")).toHaveText(["Facial", "—", "₹900", "Cancelled", /4 Mar 2024, 11:30\s?pm/i]);
  // A live redraw keeps the range.
  seedBooking(service, s.row, { serviceName: "Pedicure", status: "Cancelled", cancelledAt: "2024-03-05T05:00:00.000Z" });
  await expect(rows).toHaveCount(4);
  // The end now lies before the start, 1 March against 4 March, so nothing can match. The message
  // is itself a table row, which is why the rows locator finds exactly one.
  await page.locator("#bookingHistoryTo").fill("2024-03-01");
  await page.locator("#bookingHistoryTo").dispatchEvent("change");
  await expect(rows).toHaveText(["No bookings in this period."]);
  await page.getByRole("button", { name: "Today" }).click();
  await expect(rows).toHaveCount(1);
  await shootWidths(page, "customer-booking-history", ".booking-history");
  expect(faults(consoleErrors)).toEqual([]);
});

test("a payload sweep through service, expert, store names and chat runs nothing", async ({ page, service, baseURL, consoleErrors }) => {
  const me = await customerAccount(page);
  // The string tries several ways in: an image whose failed load runs code, quotes and a bracket
  // that would close an attribute, and a script element. Either piece of code would leave its mark
  // in window.__ran.
  const evil = `<img src=x onerror="window.__ran=1">"'><script>window.__ran=1</script>`;
  const s = await linkedStore(service, baseURL!, me, { ...SALON, name: evil });
  seedBooking(service, s.row, { serviceName: evil, expertName: evil, expertPhone: "9876543210", date: AHEAD, status: "Pending Payment", cancellationChargeAmount: 10, messages: [{ senderRole: "owner", senderName: evil, text: evil, createdAt: "2024-05-01T10:00:00.000Z" }] });
  // Here the payload also stands in for the date and follows a script scheme in the payment link,
  // two places where a well-formed value is normally expected.
  seedBooking(service, s.row, { serviceName: evil, status: "Cancelled", date: evil, cancellationDueAmount: 50, cancellationPaymentStatus: "Due", cancellationPaymentUpiUri: `javascript:${evil}` });
  // The overdue reminder puts the payload on a rebook card, while the completion time of now
  // places the booking in today's history as well.
  seedBooking(service, s.row, { serviceName: evil, serviceId: evil, status: "Completed", nextReminderAt: "2024-01-01T00:00:00.000Z", completedAt: new Date().toISOString() });
  await openPortal(page, s.ownerId, s.storeId);
  // The full string must be visible as text. This also proves that the payload reached the page,
  // without which the checks for nothing having run would mean little.
  await expect(page.locator(".customer-booking .booking-service")).toHaveText(evil);
  await expect(page.locator(".rebook-card .booking-service")).toHaveText(evil);
  expect(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined();
  // Script elements inserted through innerHTML do not run, so the marker alone could miss them.
  // Looking for the elements themselves catches markup that was parsed but stayed silent.
  await expect(page.locator("#app img[src=x], #app script")).toHaveCount(0);
  expect(faults(consoleErrors)).toEqual([]);
});

test("both sides of a charge: the customer cancels and declares it, the store confirms it in its history and restores the booking, the customer's lock lifts live", async ({ page, browser, service, baseURL, consoleErrors }) => {
  // A separate browser context has its own cookies, so the owner and the customer can be signed in
  // side by side and each page can react to what the other does.
  const storeSide = await browser.newContext({ baseURL });
  const desk = await storeSide.newPage();
  const owner = await signedInOwner(desk, "charge-e2e");
  seedAcceptance(service, owner.id);
  const store = seedStore(service, owner.id, { ...SALON });
  const me = await customerAccount(page);
  // The link between customer and store is created by hand because the owner is a real signed-in
  // account here. Both sides are listed as participants of the record.
  const row = service.records.create(
    customerKind(owner.id),
    { ownerId: owner.id, storeId: store.id, customerAccountId: me, customerName: "Asha", customerEmail: "asha@example.com", agreementAcceptedAt: ACCEPTED, lastLoginAt: ACCEPTED },
    { participantIds: [me, owner.id] },
  );
  const booking = seedBooking(service, row, { date: AHEAD, status: "Confirmed", cancellationChargeMode: "post-cancel", cancellationChargeAmount: 150 });
  await openPortal(page, owner.id, store.id);
  page.on("dialog", (d) => void d.accept());
  await page.locator(`#customer-booking-${booking.id}`).getByRole("button", { name: "Cancel Booking" }).click();
  await expect(toastText(page)).toHaveText("Booking cancelled — ₹150 payment is due");
  await page.getByRole("button", { name: "I have paid — notify store" }).click();
  await expect(toastText(page)).toHaveText("Payment sent for store verification");

  await desk.goto(STORE_PAGE);
  await desk.locator('.side-nav [data-view="bookingHistory"]').click();
  const historyRow = desk.locator(`.history-table tr[data-booking-id="${booking.id}"]`);
  await expect(historyRow.locator("td").nth(4)).toHaveText("CancelledCancellation ₹150 · Verify payment");
  // The service refuses a restore while the charge is owed, whatever the screen offers.
  const refused = await desk.request.patch(`/api/v1/records/${bookingKind(owner.id)}/${booking.id}`, {
    data: { data: { status: "Confirmed", cancelledAt: "", confirmedAt: new Date().toISOString(), updatedAt: new Date().toISOString() } },
  });
  expect([refused.status(), (await refused.json()).error]).toEqual([409, "Confirm the cancellation payment before restoring this booking"]);
  // Added before the store's first click that may ask for confirmation; the handler on the
  // customer's page does not cover this one.
  desk.on("dialog", (d) => void d.accept());
  await historyRow.getByRole("button", { name: "Payment Received" }).click();
  await expect(historyRow.locator("td").nth(4)).toHaveText("CancelledCancellation ₹150 · Paid");
  // The customer's portal follows live: no charge card, booking open again.
  await expect(page.locator(".cancellation-card")).toHaveCount(0);
  await expect(page.locator("#bookServiceButton")).toBeEnabled();
  // The same change to Confirmed that was refused with 409 above must now succeed, as the charge
  // is Paid. The booking lies ahead, so it returns as a card on the customer's open page.
  await historyRow.getByRole("button", { name: "Restore" }).click();
  await expect(page.locator(`#customer-booking-${booking.id} .booking-status`)).toHaveText("Confirmed");
  // This context was opened by the test itself, so the test also has to close it.
  await storeSide.close();
  expect(faults(consoleErrors)).toEqual([]);
});
