// The owner's booking desk against the real core service: its lists and cards, the compact
// confirmed rows with WhatsApp and the POS bill, the moves with their exact writes, emergency
// mode and the delay, a stale card refused, the customer's page of a service store, and a
// payload sweep through names and chat.
import type { Page } from "@playwright/test";
import type { RunningServer } from "../../core-service/server";
import { BUILD_SETTINGS } from "../../scripts/settings.mjs";
import { bookingKind, serviceKind, storeKind } from "../../src/lib/ravelto-kinds";
import { expect, test } from "./fixtures";
import { shootWidths } from "./pages";
import { apiCalls, faults, POS_FIXTURE, seedAcceptance, seedBooking, seedCustomer, seedStore, signedInOwner, STORE_PAGE, type Sent } from "./ravelto-helpers";

// 10:00 in India on Monday 4 March 2024.
const NOW = new Date("2024-03-04T04:30:00.000Z");
/**
 * The page's clock is frozen at NOW, so a timestamp the page writes during a test comes out as
 * exactly this string. That is what lets whole request bodies be compared below.
 */
const T = NOW.toISOString();
/**
 * Must stay the calendar date of NOW. Both UTC (04:30) and India (10:00) are on 4 March at that
 * moment, so the date is the same in either zone.
 */
const TODAY = "2024-03-04";
const DAY = 86_400_000;
const WA = BUILD_SETTINGS.C94_WHATSAPP_BASE;

/**
 * Matches the toast only while it carries the show class, so an expectation on its text waits for
 * a toast that is really up.
 */
const toast = (page: Page) => page.locator("#toast.show");
/**
 * Cards and rows share the data-booking-id attribute and differ only by class. One booking can be
 * a row on the desk and a card on the customer's page, so pick the helper by where the test is
 * standing.
 */
const card = (page: Page, id: string) => page.locator(`.booking-card[data-booking-id="${id}"]`);
const row = (page: Page, id: string) => page.locator(`.booking-row[data-booking-id="${id}"]`);
/**
 * Reads the ids once, in document order, and does not retry as an expect on a locator does. Wait
 * for some visible sign of the new state before calling it, or it may read the list from before
 * the change.
 */
const ids = (page: Page, selector: string) => page.locator(selector).evaluateAll((els) => els.map((e) => e.getAttribute("data-booking-id")));
/**
 * Keeps the order in which the writes were sent, decodes the path so that it can be compared with
 * a plain record path, and unwraps the data envelope around the changed fields.
 */
const patches = (sent: Sent[]) => sent.filter((s) => s.method === "PATCH").map((s) => ({ path: decodeURIComponent(s.path), body: JSON.parse(s.body ?? "{}").data }));
/**
 * Counts back from NOW, not from the real clock: ago(60) is 03:30 UTC on 4 March. Larger numbers
 * are older, which decides the order of the awaiting cards.
 */
const ago = (minutes: number) => new Date(NOW.getTime() - minutes * 60_000).toISOString();

/** A signed-in owner of a salon (a service store) with two customers. */
async function salon(page: Page, service: RunningServer, label: string, fields: Record<string, unknown> = {}) {
  const owner = await signedInOwner(page, label);
  seedAcceptance(service, owner.id);
  // The extra fields are spread last, so a test can replace any default, as the midnight test does
  // with emergencyMode and the payload sweep with the name.
  const store = seedStore(service, owner.id, { name: "Glow & Go Salon", businessType: "services", bookingMode: "", ...fields });
  // This customer has a phone written with a space and the next one has none, which gives both
  // outcomes of the WhatsApp link. The label keeps the account ids of the tests apart.
  const asha = seedCustomer(service, owner.id, store.id, { customerAccountId: `asha-${label}`, customerName: "Asha Rao", phone: "98765 43210" });
  const ravi = seedCustomer(service, owner.id, store.id, { customerAccountId: `ravi-${label}`, customerName: "Ravi", phone: "" });
  return { owner, store, asha, ravi };
}

async function openDesk(page: Page): Promise<void> {
  // The clock is fixed before the page loads, so its very first reading of today's date is already
  // NOW. Timers still run under a fixed time; only the date stands still. Seed the records before
  // calling this when the first drawing has to show them.
  await page.clock.setFixedTime(NOW);
  await page.goto(STORE_PAGE);
  await page.locator('.side-nav [data-view="bookings"]').click();
  await expect(page.locator("#page h1")).toHaveText("Bookings");
}

test("the desk: today's confirmed rows, every upcoming one on asking, the awaiting cards of any date with their buttons", async ({ page, service, consoleErrors }) => {
  const { owner, store, asha, ravi } = await salon(page, service, "desk");
  // A second store of the same owner. Its two bookings, seeded below, must not show up in the
  // first store's count or rows.
  const other = seedStore(service, owner.id, { name: "Annex", businessType: "services" });
  const b = (customer: Record<string, any>, fields: Record<string, unknown>) => seedBooking(service, customer, fields).id;
  // Seeded before the 10:30 booking although it starts later, so the expected row order cannot
  // come from the order of creation.
  const late = b(asha, { status: "Confirmed", startTime: "17:45", expertName: "Priya", expertId: "e1", balanceAmount: 350, price: 500, upfrontAmount: 150 });
  const early = b(ravi, { status: "Confirmed", startTime: "10:30", customerName: "" });
  // A confirmed booking whose day has passed. It is hidden while the filter stands on today and
  // comes back once the date is cleared.
  const yesterday = b(asha, { status: "Confirmed", date: "2024-03-03", startTime: "09:00" });
  const tomorrow = b(asha, { status: "Confirmed", date: "2024-03-05", startTime: "09:00" });
  // The oldest by creation, 10,080 minutes ago, and dated in the past: it must still be listed,
  // since the date filter does not touch awaiting bookings.
  const lastWeek = b(asha, { status: "Requested", date: "2024-02-26", createdAt: ago(7 * 24 * 60), cancellationChargeAmount: 100 });
  // The upfront amount is 0 and the prepayment 250, and the card is expected to say "Prepaid
  // ₹250", so a zero upfront amount must not hide the prepayment.
  const declared = b(asha, { status: "Pending Payment", paymentMarkedAt: ago(5), createdAt: ago(30), upfrontAmount: 0, prepaymentAmount: 250 });
  const unpaid = b(ravi, { status: "Pending Payment", createdAt: ago(10), balanceAmount: 200, balancePaid: true });
  const started = b(asha, { status: "Pending Customer Acceptance", createdAt: ago(60) });
  // A record without a status has to be handled as a pending payment: it is counted as waiting,
  // labelled so, and given the same buttons as an undeclared payment.
  const noStatus = b(ravi, { status: undefined, createdAt: ago(1) });
  // Completed and cancelled bookings belong in neither list, so these two ids are not kept.
  b(asha, { status: "Completed" });
  b(asha, { status: "Cancelled" });
  seedBooking(service, { ...asha, storeId: other.id }, { status: "Requested" });
  seedBooking(service, { ...asha, storeId: other.id }, { status: "Confirmed" });
  await openDesk(page);

  await expect(page.locator("#page .view-sub")).toHaveText(
    "Incoming and payment-pending bookings always stay visible. The date filter applies only to confirmed bookings for Glow & Go Salon.",
  );
  await expect(page.getByLabel("Emergency Mode")).not.toBeChecked();
  await expect(page.locator("#delayMinutes")).toHaveCount(0);
  await expect(page.locator("#bookingDate")).toHaveValue(TODAY);

  // Awaiting: every date, newest first, with the count.
  await expect(page.locator(".view-title .chip")).toHaveText("5 waiting");
  // Sorted by creation and not by the booked day: 1, 10, 30, 60 and 10,080 minutes ago. This read
  // does not wait, so it relies on the chip above having settled first.
  expect(await ids(page, ".booking-card")).toEqual([noStatus, unpaid, declared, started, lastWeek]);
  // Limited to the card's action area, because the chat form has a Send button of its own that
  // would otherwise join the list.
  const buttons = (id: string) => card(page, id).locator(".card-actions button");
  await expect(buttons(lastWeek)).toHaveText(["Accept Booking", "Cancel"]);
  // Once the customer has declared a payment, Cancel gives way to Payment Not Received: the owner
  // has to settle the declaration before the booking can be dropped.
  await expect(buttons(declared)).toHaveText(["Payment Received — Confirm", "Payment Not Received"]);
  await expect(buttons(unpaid)).toHaveText(["Payment Received — Confirm", "Cancel"]);
  await expect(buttons(noStatus)).toHaveText(["Payment Received — Confirm", "Cancel"]);
  await expect(card(page, noStatus).locator(".booking-status")).toHaveText("Pending Payment");
  // While the customer still has to accept, the owner has no move to make, so the action area is
  // missing altogether, but the chat stays open.
  await expect(card(page, started).locator(".card-actions")).toHaveCount(0);
  await expect(card(page, started).locator(".chat-form")).toHaveCount(1);

  // The card's lines.
  const lw = card(page, lastWeek);
  await expect(lw.locator(".booking-when")).toHaveText("2024-02-26 · 10:00");
  await expect(lw.locator(".booking-who")).toHaveText("Asha Rao");
  await expect(lw.locator(".booking-price")).toHaveText("Price ₹500");
  await expect(lw.locator(".booking-fee")).toHaveText("Cancellation fee if customer cancels: ₹100");
  await expect(card(page, declared).locator(".booking-price")).toHaveText("Price ₹500 · Prepaid ₹250");
  await expect(card(page, unpaid).locator(".booking-balance")).toHaveText("Balance ₹200 · Paid");
  await expect(card(page, unpaid).locator(".booking-who")).toHaveText("Ravi");

  // Confirmed: today's only, earliest first.
  expect(await ids(page, ".booking-row")).toEqual([early, late]);
  const lr = row(page, late);
  await expect(lr.locator(".booking-meta")).toHaveText("2024-03-04 · 17:45 · Priya · Asha Rao");
  await expect(lr.locator(".chip")).toHaveText("Balance ₹350");
  // An empty customer name falls back to the word Customer, and the missing expert is left out
  // without a stray separator.
  await expect(row(page, early).locator(".booking-meta")).toHaveText("2024-03-04 · 10:30 · Customer");
  await expect(row(page, early).locator(".chip")).toHaveCount(0);
  // Takes every direct child and not just buttons, because WhatsApp is a link while the other
  // three are buttons.
  await expect(lr.locator(".card-actions > *")).toHaveText(["WhatsApp", "Print", "Complete", "Cancel"]);
  // The booking's phone, else the customer record's; none anywhere, no link.
  const wa = lr.getByRole("link", { name: "WhatsApp" });
  await expect(wa).toHaveAttribute("title", "Chat with Asha Rao on WhatsApp");
  // The number is reduced to its digits, "98765 43210" becoming 9876543210, and the greeting is
  // percent-encoded so that its spaces and commas survive in the query.
  await expect(wa).toHaveAttribute("href", `${WA}/9876543210?text=${encodeURIComponent("Hi Asha Rao, this is regarding your Haircut booking on 2024-03-04 at 17:45.")}`);
  await expect(wa).toHaveAttribute("target", "_blank");
  await expect(wa).toHaveAttribute("rel", "noopener noreferrer");
  await expect(row(page, early).getByRole("link")).toHaveCount(0);
  await shootWidths(page, "ravelto-bookings-desk");
  await shootWidths(page, "ravelto-bookings-confirmed", ".booking-rows");

  await page.getByRole("button", { name: "All upcoming" }).click();
  await expect(page.locator("#bookingDate")).toHaveValue("");
  // An empty date lifts the filter entirely: the rows run by date and then by time, and
  // yesterday's confirmed booking is among them.
  expect(await ids(page, ".booking-row")).toEqual([yesterday, early, late, tomorrow]);
  // The awaiting cards stay at five, as they do not depend on the date field.
  expect(await ids(page, ".booking-card")).toHaveLength(5);
  await page.locator("#bookingDate").fill("2024-03-05");
  expect(await ids(page, ".booking-row")).toEqual([tomorrow]);
  // Role names match by substring and without regard to case unless exact is set, so this keeps
  // the locator to the button named just Today.
  await page.getByRole("button", { name: "Today", exact: true }).click();
  await expect(page.locator("#bookingDate")).toHaveValue(TODAY);
  expect(await ids(page, ".booking-row")).toEqual([early, late]);

  // A day without anything confirmed, and a store with nothing awaiting.
  await page.locator("#bookingDate").fill("2024-03-09");
  await expect(page.locator(".booking-row")).toHaveCount(0);
  await expect(page.getByRole("heading", { name: "Confirmed" })).toHaveCount(0);
  await page.locator("#storeSwitch").selectOption(other.id);
  await page.locator('.side-nav [data-view="bookings"]').click();
  // Only the other store's single request remains. Had the store not been applied, the five cards
  // of the first one would be here too.
  await expect(page.locator(".booking-card")).toHaveCount(1);
  await expect(page.locator("#page .view-sub")).toContainText("for Annex.");
  expect(faults(consoleErrors)).toEqual([]);
});

test("the moves write their fields alone, the store's rings and toasts follow, and the POS bill prints the price", async ({ page, service, consoleErrors }) => {
  const { owner, asha, ravi } = await salon(page, service, "moves");
  // The 30 reminder days live on the service record, not on the booking. Completing a Haircut
  // booking must look them up to work out nextReminderAt.
  service.records.create(serviceKind(owner.id), { ownerId: owner.id, id: "svc-cut", name: "Haircut", reminderDays: 30 }, { id: "svc-cut", participantIds: [owner.id] });
  const requested = seedBooking(service, asha, { status: "Requested", createdAt: ago(1) }).id;
  const unpaid = seedBooking(service, ravi, { status: "Pending Payment", createdAt: ago(2) }).id;
  const declared = seedBooking(service, asha, { status: "Pending Payment", paymentMarkedAt: ago(3), createdAt: ago(3) }).id;
  const chat = [{ senderRole: "customer", senderName: "Asha Rao", text: "Running 5 minutes late", createdAt: ago(4) }];
  // Carries an unpaid balance and a chat message on purpose, so that completing it has a balance
  // to mark as paid and a chat to empty.
  const done = seedBooking(service, asha, { status: "Confirmed", startTime: "11:00", balanceAmount: 200, price: 700, messages: chat }).id;
  const dropped = seedBooking(service, ravi, { status: "Confirmed", startTime: "12:00", serviceName: "Beard trim", customerName: "Ravi" }).id;
  // The bill's frame is answered with a fixture, so the test does not depend on the real POS page.
  // The route has to be in place before Print is pressed.
  await page.route("**/pos/**", (r) => r.fulfill({ contentType: "text/html; charset=utf-8", body: POS_FIXTURE }));
  await openDesk(page);
  const sent = apiCalls(page);
  const dialogs: string[] = [];
  // Reads the record from the service itself, so it proves what was stored and not merely what the
  // page shows.
  const stored = (id: string) => service.records.get(bookingKind(owner.id), id)!;

  // Accepting a request, confirming an unpaid prepayment.
  await card(page, requested).getByRole("button", { name: "Accept Booking" }).click();
  await expect(toast(page)).toHaveText("Booking accepted");
  await card(page, unpaid).getByRole("button", { name: "Payment Received — Confirm" }).click();
  await expect(toast(page)).toHaveText("Booking confirmed");

  // Reopening a declared payment asks first, both ways.
  page.once("dialog", (d) => {
    // The message is noted before the dialog is answered. Each handler is registered with once, so
    // the first click can be dismissed and the second accepted.
    dialogs.push(d.message());
    void d.dismiss();
  });
  await card(page, declared).getByRole("button", { name: "Payment Not Received" }).click();
  // Waits until the first handler has run. Registering the second one earlier could leave both
  // listening to the same dialog.
  await expect.poll(() => dialogs.length).toBe(1);
  page.once("dialog", (d) => {
    dialogs.push(d.message());
    void d.accept();
  });
  // The button is still there because dismissing the dialog changed nothing. The write list
  // further down holds a single reopening, which shows that the first click sent no write.
  await card(page, declared).getByRole("button", { name: "Payment Not Received" }).click();
  await expect(toast(page)).toHaveText("Payment reopened for the customer");
  expect(dialogs).toEqual(["Mark payment as not received and ask the customer to try again?", "Mark payment as not received and ask the customer to try again?"]);
  // With the declaration cleared, the card is back to the buttons of an undeclared payment. Send
  // belongs to the chat form, since this locator covers the whole card.
  await expect(card(page, declared).getByRole("button")).toHaveText(["Payment Received — Confirm", "Cancel", "Send"]);
  await card(page, declared).getByRole("button", { name: "Cancel" }).click();
  await expect(toast(page)).toHaveText("Booking cancelled");
  await expect(card(page, declared)).toHaveCount(0);

  // Completing with a balance of 200 and a 30-day reminder, from the compact row.
  await row(page, done).getByRole("button", { name: "Complete" }).click();
  await expect(toast(page)).toHaveText("Booking marked completed");
  await expect(row(page, done)).toHaveCount(0);

  // The POS bill of a confirmed row: the price and the service with the customer.
  await row(page, dropped).getByRole("button", { name: "Print" }).click();
  const bill = page.frameLocator("#modal iframe.pos-frame");
  // The frame's query is form-encoded: spaces turn into plus signs and the long dash into
  // %E2%80%94. The amount is the booking's price of 500.
  await expect(bill.locator("#query")).toContainText("amount=500&note=Beard+trim+%E2%80%94+Ravi");
  await bill.getByRole("button", { name: "Done" }).click();
  await expect(page.locator("#modal")).toHaveCount(0);
  await row(page, dropped).getByRole("button", { name: "Cancel" }).click();
  await expect(toast(page)).toHaveText("Booking cancelled");

  const k = `/records/${bookingKind(owner.id)}`;
  // Compares the complete list in order, so an extra write, a missing one or an additional field
  // fails the test. Completing sends everything in one write: the status, the settled balance, the
  // emptied chat and a reminder 30 days after NOW, on 3 April.
  expect(patches(sent)).toEqual([
    { path: `${k}/${requested}`, body: { status: "Confirmed", confirmedAt: T, updatedAt: T } },
    { path: `${k}/${unpaid}`, body: { status: "Confirmed", confirmedAt: T, updatedAt: T } },
    { path: `${k}/${declared}`, body: { paymentMarkedAt: "", updatedAt: T } },
    { path: `${k}/${declared}`, body: { status: "Cancelled", cancelledAt: T, updatedAt: T } },
    {
      path: `${k}/${done}`,
      body: { status: "Completed", completedAt: T, balancePaid: true, balancePaidAt: T, nextReminderAt: new Date(NOW.getTime() + 30 * DAY).toISOString(), messages: [], updatedAt: T },
    },
    { path: `${k}/${dropped}`, body: { status: "Cancelled", cancelledAt: T, updatedAt: T } },
  ]);
  expect(stored(done)).toMatchObject({ status: "Completed", balancePaid: true, messages: [] });
  expect(stored(requested).status).toBe("Confirmed");
  // Accepted today, both now stand among the confirmed rows.
  expect(await ids(page, ".booking-row")).toEqual([requested, unpaid]);
  expect(faults(consoleErrors)).toEqual([]);
});

test("a stale card is refused by the service: a declaration made while it showed keeps its booking, and the desk reads again", async ({ page, service, consoleErrors }) => {
  const { owner, asha } = await salon(page, service, "race");
  const id = seedBooking(service, asha, { status: "Pending Payment", createdAt: ago(1) }).id;
  await openDesk(page);
  await expect(card(page, id).getByRole("button")).toHaveText(["Payment Received — Confirm", "Cancel", "Send"]);

  // The customer declares the payment while the owner's live reads do not get through.
  const kind = bookingKind(owner.id);
  // Matches the exact path of the list and ignores the query. A write to a single booking has a
  // longer path, so it still gets through while the list is blocked.
  const listing = (url: URL) => url.pathname === `/api/v1/records/${kind}`;
  await page.route(listing, (r) => r.abort());
  // Starts listening before the record changes. If the wait began after the update, the failed
  // read might already have happened and the test would hang.
  const failedRead = page.waitForEvent("requestfailed");
  service.records.update(kind, id, { paymentMarkedAt: T });
  // Only after a read has failed is it certain that the page tried to refresh and still holds the
  // old card. The block is then lifted so that the reading after the refusal can succeed.
  await failedRead;
  await page.unroute(listing);

  // The card still offers Cancel because the page does not know of the declaration. The refusal
  // therefore has to come from the service, which compares against the stored booking.
  await card(page, id).getByRole("button", { name: "Cancel" }).click();
  await expect(toast(page)).toHaveText("The customer has reported paying for this booking. Confirm or reopen the payment first.");
  expect(service.records.get(kind, id)).toMatchObject({ status: "Pending Payment", paymentMarkedAt: T });
  // Read again: the card shows the declared payment's buttons.
  await expect(card(page, id).getByRole("button")).toHaveText(["Payment Received — Confirm", "Payment Not Received", "Send"]);
  await expect(card(page, id).locator(".booking-status")).toHaveText("Pending Payment");
  // The blocked read and the 409 answer are provoked by this test and reach the console as errors,
  // so just those two are left out; anything else still fails.
  expect(faults(consoleErrors).filter((e) => !/409|ERR_FAILED/.test(e))).toEqual([]);
});

test("emergency mode switches the store, and the delay moves today's open bookings one after another with a message each", async ({ page, service, consoleErrors }) => {
  const { owner, store, asha, ravi } = await salon(page, service, "delay");
  // Of the five bookings only this one and the next may move. The others each break one condition:
  // one awaits the customer's acceptance, one is dated tomorrow, one is completed.
  const requested = seedBooking(service, asha, { status: "Requested", startTime: "10:00", createdAt: ago(1) }).id;
  const confirmed = seedBooking(service, ravi, { status: "Confirmed", startTime: "17:45" }).id;
  const started = seedBooking(service, asha, { status: "Pending Customer Acceptance", startTime: "11:00", createdAt: ago(2) }).id;
  const tomorrow = seedBooking(service, asha, { status: "Confirmed", date: "2024-03-05", startTime: "10:00" }).id;
  const closed = seedBooking(service, asha, { status: "Completed", startTime: "09:00" }).id;
  await openDesk(page);
  const sent = apiCalls(page);
  const kind = bookingKind(owner.id);

  // A refused switch leaves the store and the switch as they were.
  await page.route("**/api/v1/records/ravelto_store_*/**", (r) => r.abort(), { times: 1 });
  // A click, not a check: the switch may be back off before a check could see it on.
  await page.getByLabel("Emergency Mode").click();
  // The route above aborts one matching request and then steps aside, so this failure is seen once
  // and the next switch goes through.
  await expect(toast(page)).toHaveText("Could not reach Corvantis. Check your connection and try again.");
  await expect(page.getByLabel("Emergency Mode")).not.toBeChecked();
  // The switch must be usable again after a failure, or the owner could not retry.
  await expect(page.getByLabel("Emergency Mode")).toBeEnabled();

  await page.getByLabel("Emergency Mode").check();
  await expect(toast(page)).toHaveText("Emergency mode on — new bookings are paused");
  expect(service.records.get(storeKind(owner.id), store.id)!.emergencyMode).toBe(true);
  await expect(page.locator(".emergency-card")).toContainText("Pauses new bookings so you can catch up. Existing bookings stay — use the delay below to push them back.");
  const minutes = page.getByPlaceholder("Minutes");
  await expect(minutes).toHaveValue("30");
  await expect(minutes).toHaveAttribute("min", "5");
  await expect(minutes).toHaveAttribute("step", "5");

  // Each write waits for the one before it: a request never starts while another is out.
  const order: string[] = [];
  // Counts the PATCH requests under way. The test out++ > 0 looks at the count before adding, so a
  // first request passes and one sent before the previous has finished sets overlapped.
  let out = 0;
  let overlapped = false;
  page.on("request", (r) => {
    // Reads are ignored: the page may refresh its lists in between, and that does not break the
    // order of the writes.
    if (r.method() !== "PATCH") return;
    if (out++ > 0) overlapped = true;
    // A move carries a startTime and a chat message does not, so the missing field is what labels
    // the second kind.
    order.push(JSON.parse(r.postData() ?? "{}").data?.startTime ?? "message");
  });
  page.on("requestfinished", (r) => {
    if (r.method() === "PATCH") out--;
  });
  await page.getByRole("button", { name: "Apply delay to today's bookings" }).click();
  await expect(toast(page)).toHaveText("Delayed 2 bookings by 30 minutes");
  // Each booking is finished, move and message, before the next one is begun: 10:00 plus 30 gives
  // 10:30, then 17:45 plus 30 gives 18:15. A failure halfway thus leaves no moved booking waiting
  // behind others for its message.
  expect(order).toEqual(["10:30", "message", "18:15", "message"]);
  expect(overlapped).toBe(false);

  const stored = (id: string) => service.records.get(kind, id)!;
  // The wording for a booking that stays on the same day. One pushed past midnight names the date
  // instead, as the next test shows.
  const says = (at: string) => `We're running behind — your booking has been moved to ${at} today. Sorry for the inconvenience.`;
  expect(stored(requested)).toMatchObject({ date: TODAY, startTime: "10:30", messages: [{ senderRole: "owner", senderName: "delay name", text: says("10:30") }] });
  expect(stored(confirmed)).toMatchObject({ date: TODAY, startTime: "18:15", messages: [{ senderRole: "owner", text: says("18:15") }] });
  for (const id of [started, tomorrow, closed]) expect(stored(id).messages).toEqual([]);
  expect([stored(started).startTime, stored(tomorrow).startTime, stored(closed).startTime]).toEqual(["11:00", "10:00", "09:00"]);
  // The move writes the start time and updatedAt alone. The date is not sent, because neither
  // booking leaves the day.
  expect(patches(sent).filter((p) => p.body.startTime)).toEqual([
    { path: `/records/${kind}/${requested}`, body: { startTime: "10:30", updatedAt: T } },
    { path: `/records/${kind}/${confirmed}`, body: { startTime: "18:15", updatedAt: T } },
  ]);
  await expect(row(page, confirmed).locator(".chat-text")).toHaveText(says("18:15"));
  await shootWidths(page, "ravelto-bookings-emergency");

  // The minutes as typed: nothing, 0, or below 5.
  for (const typed of ["", "0"]) {
    await minutes.fill(typed);
    await page.getByRole("button", { name: "Apply delay to today's bookings" }).click();
    await expect(toast(page)).toHaveText("Enter how many minutes to delay by");
  }
  await minutes.fill("3");
  await page.getByRole("button", { name: "Apply delay to today's bookings" }).click();
  // A value from 1 to 4 is raised to 5 and not refused. The delays add up on the stored times:
  // 10:30 becomes 10:35 and 18:15 becomes 18:20.
  await expect(toast(page)).toHaveText("Delayed 2 bookings by 5 minutes");
  expect([stored(requested).startTime, stored(confirmed).startTime]).toEqual(["10:35", "18:20"]);
  // Only the applied delay is raised; what the owner typed stays in the field.
  await expect(minutes).toHaveValue("3");

  await page.getByLabel("Emergency Mode").uncheck();
  await expect(toast(page)).toHaveText("Emergency mode off — bookings resumed");
  await expect(page.getByPlaceholder("Minutes")).toHaveCount(0);
  expect(service.records.get(storeKind(owner.id), store.id)!.emergencyMode).toBe(false);
  expect(faults(consoleErrors).filter((e) => !/ERR_FAILED/.test(e))).toEqual([]);
});

test("a delay past midnight moves the start to the next date with a dated message; a refused write stops the delay", async ({ page, service, consoleErrors }) => {
  // The store starts in emergency mode, so the delay field is there without touching the switch.
  const { owner, asha, ravi } = await salon(page, service, "midnight", { emergencyMode: true });
  const kind = bookingKind(owner.id);
  // 23:30 plus 60 minutes is 00:30 on 5 March, so both the date and the time have to change. This
  // booking is moved before the 22:00 one, so the delay does not run by start time.
  const late = seedBooking(service, asha, { status: "Confirmed", startTime: "23:30" }).id;
  const after = seedBooking(service, ravi, { status: "Requested", startTime: "22:00", createdAt: ago(1) }).id;
  await openDesk(page);

  // The second booking's write is refused: the first keeps its move and message, the second is untouched.
  await page.route(`**/api/v1/records/${kind}/${after}`, (r) => r.fulfill({ status: 409, contentType: "application/json", body: JSON.stringify({ error: "This booking has changed. Reload and try again." }) }));
  await page.getByPlaceholder("Minutes").fill("60");
  await page.getByRole("button", { name: "Apply delay to today's bookings" }).click();
  // The toast repeats the service's own error text from the 409 answer, and no success count is
  // shown for the booking that did move.
  await expect(toast(page)).toHaveText("This booking has changed. Reload and try again.");
  expect(service.records.get(kind, late)).toMatchObject({
    date: "2024-03-05",
    startTime: "00:30",
    messages: [{ text: "We're running behind — your booking has been moved to 00:30 on 2024-03-05. Sorry for the inconvenience." }],
  });
  expect(service.records.get(kind, after)).toMatchObject({ date: TODAY, startTime: "22:00", messages: [] });
  await page.unroute(`**/api/v1/records/${kind}/${after}`);

  // Moved to tomorrow, the late booking is no longer today's: the next delay takes the other alone.
  await page.getByRole("button", { name: "Apply delay to today's bookings" }).click();
  // Only the 22:00 booking still carries today's date, so it alone moves, to 23:00. The count of
  // one also checks the singular wording.
  await expect(toast(page)).toHaveText("Delayed 1 booking by 60 minutes");
  expect(service.records.get(kind, after)!.startTime).toBe("23:00");
  expect(service.records.get(kind, late)!.startTime).toBe("00:30");

  // Nothing open today.
  service.records.update(kind, after, { status: "Completed" });
  // The record was changed behind the page's back. Waiting for its card to go proves the page has
  // read the change; pressing the button sooner could still delay the completed booking.
  await expect(page.locator(".booking-card")).toHaveCount(0);
  await page.getByRole("button", { name: "Apply delay to today's bookings" }).click();
  await expect(toast(page)).toHaveText("No bookings today to delay");
  expect(faults(consoleErrors).filter((e) => !/409/.test(e))).toEqual([]);
});

test("a service store's customer page shows the bookings ahead as the desk's cards and the rest as history", async ({ page, service, consoleErrors }) => {
  const { owner, asha } = await salon(page, service, "wall");
  const kind = bookingKind(owner.id);
  // 10:00 now: a 09:30 booking of 30 minutes has ended, one of 45 has not.
  const ended = seedBooking(service, asha, { status: "Confirmed", startTime: "09:30", durationMinutes: 30, serviceName: "Facial", expertName: "Priya", price: 800 }).id;
  // 09:30 plus 45 minutes ends at 10:15, after NOW, so it still counts as ahead. The one above
  // ends at 10:00 sharp, and an end equal to the present moment already counts as past.
  const running = seedBooking(service, asha, { status: "Confirmed", startTime: "09:30", durationMinutes: 45 }).id;
  const later = seedBooking(service, asha, { status: "Requested", date: "2024-03-06", startTime: "09:00" }).id;
  const sooner = seedBooking(service, asha, { status: "Pending Payment", date: "2024-03-05", startTime: "18:00" }).id;
  seedBooking(service, asha, { status: "Completed", date: "2024-03-01", startTime: "12:00", price: 300 });
  // Dated in the future but cancelled: a closed status puts a booking into the history whatever
  // its date.
  seedBooking(service, asha, { status: "Cancelled", date: "2024-03-08", startTime: "12:00", price: 250 });
  // Same store but another customer account, so it must appear neither among the cards nor in the
  // history.
  seedBooking(service, { ...asha, customerAccountId: "someone-else" }, { status: "Confirmed", date: "2024-03-05" });
  await page.clock.setFixedTime(NOW);
  await page.goto(STORE_PAGE);
  await page.locator('.side-nav [data-view="wall"]').click();
  await page.locator(".customer-card").filter({ hasText: "Asha Rao" }).getByRole("button", { name: "Open Customer Wall →" }).click();

  await expect(page.locator("#page h1")).toHaveText("Asha Rao");
  await expect(page.locator(".head-actions button")).toHaveText(["← Back", "+ Book a Service"]);
  await expect(page.getByRole("heading", { name: "Orders" })).toHaveCount(0);
  // The nearest start comes first: today 09:30, then 5 March, then 6 March, although the last two
  // were seeded the other way round.
  expect(await ids(page, ".booking-card")).toEqual([running, sooner, later]);
  const rows = await page.locator(".history-table tr").evaluateAll((trs) => trs.map((tr) => [...tr.children].map((c) => c.textContent)));
  // The history runs from the latest booked date to the earliest. The ended Facial keeps its
  // Confirmed status there, since it was placed by its end time and no one has completed it.
  expect(rows).toEqual([
    ["Service", "Expert", "Amount", "Status", "Date & Time"],
    ["Haircut", "—", "₹250", "Cancelled", "2024-03-08 · 12:00"],
    ["Facial", "Priya", "₹800", "Confirmed", "2024-03-04 · 09:30"],
    ["Haircut", "—", "₹300", "Completed", "2024-03-01 · 12:00"],
  ]);
  await shootWidths(page, "ravelto-bookings-customer");

  // The cards' buttons work here too and draw this page again.
  await card(page, running).getByRole("button", { name: "Mark Completed" }).click();
  await expect(toast(page)).toHaveText("Booking marked completed");
  await expect(card(page, running)).toHaveCount(0);
  await expect(page.locator("#page h1")).toHaveText("Asha Rao");
  expect(service.records.get(kind, running)!.status).toBe("Completed");
  // The three earlier rows plus the booking just completed. The header row sits outside tbody and
  // is not counted.
  await expect(page.locator(".history-table tbody tr")).toHaveCount(4);
  expect(ended).toBeTruthy();

  // A customer without any booking.
  await page.getByRole("button", { name: "← Back" }).click();
  await page.locator(".customer-card").filter({ hasText: "Ravi" }).getByRole("button", { name: "Open Customer Wall →" }).click();
  await expect(page.locator(".empty-note")).toHaveText("No active bookings from this customer.");
  await expect(page.getByRole("heading", { name: "Booking History" })).toHaveCount(0);
  expect(faults(consoleErrors)).toEqual([]);
});

test("a payload sweep through names and chat runs nothing and shows every text as it is", async ({ page, service, consoleErrors }) => {
  // Holds an image with an error handler, quotes that would end an attribute, and a script tag. If
  // any of it were taken as markup and ran, it would set __hit, whose value tells which part did.
  const payload = `<img src=x onerror="window.__hit=1">"'><script>window.__hit=2</script>`;
  const { owner, asha } = await salon(page, service, "sweep", { name: `Salon ${payload}` });
  const chat = [{ senderRole: "customer", senderName: payload, text: payload, createdAt: ago(3) }];
  const fields = { serviceName: `Cut ${payload}`, expertName: `Priya ${payload}`, customerName: `Asha ${payload}`, phone: `98${payload}`, messages: chat };
  const waiting = seedBooking(service, asha, { ...fields, status: "Requested", createdAt: ago(1) }).id;
  // Uses a script URL as its location, with a value of 3 to tell it apart, and puts the payload in
  // the address, so the map link has to pass over the first and encode the second.
  const confirmed = seedBooking(service, asha, { ...fields, status: "Confirmed", doorstepServiceEnabled: true, address: payload, locationUrl: "javascript:window.__hit=3" }).id;
  seedBooking(service, asha, { ...fields, status: "Completed", completedAt: T });
  await openDesk(page);

  // The text matches in full only if the payload was inserted as text. Parsed as markup, its tags
  // would vanish from the text content.
  await expect(card(page, waiting).locator(".booking-service")).toHaveText(`Cut ${payload}`);
  await expect(card(page, waiting).locator(".booking-who")).toHaveText(`Asha ${payload} · 98${payload}`);
  await expect(card(page, waiting).locator(".booking-when")).toHaveText(`2024-03-04 · 10:00 · with Priya ${payload}`);
  await expect(card(page, waiting).locator(".chat-text")).toHaveText(payload);
  await expect(row(page, confirmed).locator(".booking-meta")).toHaveText(`2024-03-04 · 10:00 · Priya ${payload} · Asha ${payload}`);
  // A map link from the record opens only on the web's schemes: this one searches the address.
  await expect(row(page, confirmed).locator("a.map-link")).toHaveAttribute("href", /^https:\/\/[^/]+\/maps\/search\//);
  const href = await row(page, confirmed).getByRole("link", { name: "WhatsApp" }).getAttribute("href");
  // Only digits are kept from the phone: 98 at the front, then the 1 and the 2 inside the payload,
  // giving 9812. The names are encoded into the message and cannot add to the address.
  expect(href).toBe(`${WA}/9812?text=${encodeURIComponent(`Hi Asha ${payload}, this is regarding your Cut ${payload} booking on 2024-03-04 at 10:00.`)}`);
  await expect(page.locator("#page .view-sub")).toContainText(`for Salon ${payload}.`);

  await page.locator('.side-nav [data-view="bookingHistory"]').click();
  await expect(page.locator(".history-table tbody td").first()).toHaveText(`Asha ${payload}`);
  await page.locator('.side-nav [data-view="wall"]').click();
  await page.locator(".customer-card").filter({ hasText: "Asha Rao" }).getByRole("button", { name: "Open Customer Wall →" }).click();
  await expect(page.locator(".history-table tbody td").first()).toHaveText(`Cut ${payload}`);
  // The confirmed booking was a compact row on the desk and is a full card here, so its names pass
  // through a second way of drawing.
  await expect(card(page, confirmed).locator(".booking-service")).toHaveText(`Cut ${payload}`);

  // Checked after the desk, the history and the customer's page have each drawn the payload, so a
  // handler that fires late has had time to leave its mark.
  expect(await page.evaluate(() => (window as unknown as { __hit?: number }).__hit)).toBeUndefined();
  expect(await page.locator("#page img, #page script").count()).toBe(0);
  // Each link is resolved against the page's address before its scheme is read, so a relative link
  // is judged by where it would lead. The set must be exactly https, which also fails if the page
  // has no links.
  const schemes = await page.locator("#page a[href]").evaluateAll((links) => links.map((a) => new URL(a.getAttribute("href")!, location.href).protocol));
  expect(new Set(schemes)).toEqual(new Set(["https:"]));
  expect(faults(consoleErrors)).toEqual([]);
  expect(owner.id).toBeTruthy();
});
