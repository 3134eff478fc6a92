// The customer's payments in the real store page against the local service: the booking's
// payment section with its UPI code and the store's payment link, the two browser keys, both
// outcomes of the return step, and the payment provider's return completed once on the first
// portal of its store (also after a sign-in), for an order and for a booking.
import type { Page } from "@playwright/test";
import { bookingKind, orderKind } from "../../src/lib/ravelto-kinds";
import { expect, test } from "./fixtures";
import { shootWidths } from "./pages";
import { decodeQr } from "./qr-decode";
import { apiCalls, customerAccount, faults, linkedStore, ownerElsewhere, PASSWORD, seedBooking, seedOrder, STORE_PAGE, storeLink, toastText, type Sent } from "./ravelto-helpers";

const SALON = { name: "Glow & Go Salon", businessType: "services", category: "Salon", upiId: "glow@okaxis" };
// Typed without its scheme: the page treats it as https://.
const LINK_STORE = { razorpayEnabled: true, razorpayLink: "rzp.io/l/glow" };
/**
 * The address the page should make out of LINK_STORE's entry, which has no scheme. The tests
 * compare the rendered href and the saved paymentLinkUsed with this full form, so the two
 * constants must be changed together.
 */
const LINK = "https://rzp.io/l/glow";
/**
 * Seeded on the booking and later compared character for character with what the drawn QR code
 * decodes to, so escapes such as %40 and the plus sign must survive. Its am=500.00 agrees with the
 * prepaymentAmount of 500 in the first test.
 */
const UPI = "upi://pay?pa=glow%40okaxis&pn=Glow&tr=941&tn=Tillory+booking&am=500.00&cu=INR";
const SLOT_DATE = "2031-03-04";

/**
 * Reduces the recorded calls to PATCH requests on records and keeps only the path and the data
 * sent. Reads and other methods are left out, so an empty result means that no record was patched,
 * not that the page was silent. A PATCH without a body yields undefined data instead of throwing.
 */
const writes = (sent: Sent[]) => sent.filter((s) => s.method === "PATCH" && s.path.startsWith("/records/")).map((s) => ({ path: s.path, data: JSON.parse(s.body ?? "{}").data }));
/**
 * Takes a snapshot of the payment keys in the browser's storage. The prefix filter drops unrelated
 * entries, which is what lets the tests compare the whole result with an empty object.
 */
const keys = (page: Page) =>
  page.evaluate(() => Object.fromEntries(Object.keys(localStorage).filter((k) => k.startsWith("c94-razorpay-")).map((k) => [k, localStorage.getItem(k)])));

/**
 * Loads the store's portal and returns once it is visible and the network has gone quiet, so that
 * requests of the first load do not mix with those a test provokes afterwards.
 */
async function openPortal(page: Page, ownerId: string, storeId: string): Promise<void> {
  await page.goto(storeLink(ownerId, storeId));
  await expect(page.locator(".customer-portal")).toBeVisible();
  await page.waitForLoadState("networkidle");
}

test("a booking's payment section: the code, the fee, the store's link opening the return step, both outcomes, and the declaration", async ({ page, context, service, baseURL, consoleErrors }) => {
  // Routed on the context, not the page, because the link opens a new tab and a page's own routes
  // do not cover the first request of a popup. The stub keeps the test off the real payment site.
  await context.route("https://rzp.io/**", (route) => route.fulfill({ contentType: "text/html", body: "<title>Razorpay</title>" }));
  const me = await customerAccount(page);
  const s = await linkedStore(service, baseURL!, me, { ...SALON, ...LINK_STORE });
  // With upfrontAmount 0 and prepaymentAmount 500 the section must show ₹500, so a zero upfront
  // amount may not win over the prepayment. The charge of 150 appears only in the cancellation
  // line and is not added to the amount.
  const booking = seedBooking(service, s.row, { status: "Pending Payment", date: SLOT_DATE, upiUri: UPI, upfrontAmount: 0, prepaymentAmount: 500, cancellationChargeAmount: 150 });
  // Recording starts before the portal is opened. The array keeps growing as the page makes calls,
  // so it can be filtered again at any later point.
  const sent = apiCalls(page);
  await openPortal(page, s.ownerId, s.storeId);

  const card = page.locator(`#customer-booking-${booking.id}`);
  const section = card.locator(".pay-section");
  await expect(card.locator(".booking-status")).toHaveText("Pending Payment");
  await expect(section.locator(".order-amount")).toHaveText("₹500");
  await expect(section.locator(".booking-fee")).toHaveText("Cancellation fee if you cancel: ₹150");
  await expect(section.locator(".qr-hint")).toHaveText("Scan to pay via UPI or use the secure Razorpay option below. The store will confirm your slot once payment is received.");
  // Decodes the picture itself, so a code that is drawn but carries a changed or cut link fails
  // here.
  expect(await decodeQr(page.locator(`#booking-qr-${booking.id}`))).toBe(UPI);
  const link = section.getByRole("link", { name: "Open Razorpay & Pay ↗" });
  await expect(link).toHaveAttribute("href", LINK);
  await expect(link).toHaveAttribute("target", "_blank");
  await expect(link).toHaveAttribute("rel", "noopener noreferrer");
  await expect(section.locator(".hint")).toHaveText("Razorpay opens securely in another tab. Keep this C94 page open.");
  // Locators are resolved at each use, so this one still finds the step after the card has been
  // redrawn.
  const step = section.locator(".razorpay-return");
  await expect(step).toBeHidden();
  await shootWidths(page, "customer-booking-payment", ".bookings-section");

  // Opening the link: a new tab, both keys, the return step.
  const opened = context.waitForEvent("page");
  // The wait for the new tab is registered before this click; registered afterwards, it could miss
  // the event and hang until the timeout.
  await link.click();
  const tab = await opened;
  // Checks the effect of the rel attribute: the payment tab gets no handle on the store page.
  expect(await tab.evaluate(() => window.opener)).toBeNull();
  await tab.close();
  await expect(step).toBeVisible();
  await expect(step).toContainText("Returned from Razorpay?Choose the correct option so your booking can move to the next step.");
  // The pending key belongs to an owner and store pair, whereas the open key belongs to a single
  // record. A store therefore has one pending record at most, but may have several opened ones.
  const pendingKey = `c94-razorpay-pending-${s.ownerId}-${s.storeId}`;
  let stored = await keys(page);
  expect(stored[`c94-razorpay-open-${booking.id}`]).toBe("1");
  // Object.keys follows insertion order, so this fixes the order of the two fields as well as
  // their names. The id is stored as orderId for a booking too.
  expect(Object.keys(JSON.parse(stored[pendingKey]!))).toEqual(["orderId", "openedAt"]);
  expect(JSON.parse(stored[pendingKey]!).orderId).toBe(booking.id);

  // Not completed: both keys go, nothing is sent.
  await step.getByRole("button", { name: "Payment not completed" }).click();
  await expect(toastText(page)).toHaveText("Payment not submitted. You can reopen Razorpay when ready.");
  await expect(step).toBeHidden();
  expect(await keys(page)).toEqual({});
  expect(writes(sent)).toEqual([]);

  // Opened again, the step outlives a reload; completed: one write of exactly the declaration.
  const again = context.waitForEvent("page");
  await link.click();
  await (await again).close();
  // The reload discards everything the page held in memory, so the step can only reappear from
  // what was stored.
  await page.reload();
  await expect(card.locator(".razorpay-return")).toBeVisible();
  await card.getByRole("button", { name: "Payment completed" }).click();
  await expect(toastText(page)).toHaveText("Payment submitted — waiting for store verification");
  await expect(card.locator(".booking-status")).toHaveText("Payment Verification");
  await expect(card.locator(".payment-review-block")).toHaveText("✓ Payment submitted for verificationThe store has been notified. It will verify the payment and confirm your booking.");
  // Read only after the new status is on screen, by which time the write has been recorded.
  const w = writes(sent);
  expect(w).toHaveLength(1);
  expect(w[0].path).toBe(`/records/${bookingKind(s.ownerId)}/${booking.id}`);
  // The exact field list shows that the page sends no status of its own, although the card now
  // reads "Payment Verification".
  expect(Object.keys(w[0].data).sort()).toEqual(["paymentMarkedAt", "updatedAt"]);
  expect(await keys(page)).toEqual({});
  expect(service.records.get(bookingKind(s.ownerId), booking.id)!.paymentMarkedAt).not.toBe("");
  // After a second load the status comes from the stored record, not from what the click left on
  // the page.
  await page.reload();
  await expect(card.locator(".booking-status")).toHaveText("Payment Verification");
  await expect(card.locator(".pay-qr")).toHaveCount(0);
  expect(faults(consoleErrors)).toEqual([]);
});

test("a link on another host, or switched off, shows no payment-link button and the plain line", async ({ page, service, baseURL, consoleErrors }) => {
  const me = await customerAccount(page);
  // Each case breaks one condition only: the first is switched on but points at another host, the
  // second has an accepted address but is switched off. Either must be enough to remove the
  // button.
  for (const fields of [{ razorpayEnabled: true, razorpayLink: "https://pay.example.com/glow" }, { razorpayEnabled: false, razorpayLink: LINK }]) {
    const s = await linkedStore(service, baseURL!, me, { ...SALON, ...fields });
    const booking = seedBooking(service, s.row, { status: "Pending Payment", date: SLOT_DATE, upfrontAmount: 200 });
    await openPortal(page, s.ownerId, s.storeId);
    const section = page.locator(`#customer-booking-${booking.id} .pay-section`);
    await expect(section.locator(".qr-hint")).toHaveText("Scan to pay via UPI. The store will confirm your slot once payment is received.");
    await expect(section.getByRole("link")).toHaveCount(0);
    // Stricter than the hidden step of the first test: here the return step must not be in the
    // page at all.
    await expect(section.locator(".razorpay-return")).toHaveCount(0);
    // Without a UPI link the place stays empty.
    await expect(section.locator(".pay-qr")).toBeEmpty();
  }
  expect(faults(consoleErrors)).toEqual([]);
});

test("an order's payment link: the keys and the return step, not completed and completed, and two orders' steps at one store", async ({ page, context, service, baseURL, consoleErrors }) => {
  await context.route("https://rzp.io/**", (route) => route.fulfill({ contentType: "text/html", body: "<title>Razorpay</title>" }));
  const me = await customerAccount(page);
  const s = await linkedStore(service, baseURL!, me, { name: "Green Mart", ...LINK_STORE });
  // Without a UPI link: the section without a code.
  const first = seedOrder(service, s.row, { status: "Priced", amount: 250, paymentStatus: "Payment required", paymentMarkedAt: "", createdAt: "2024-05-01T10:00:00.000Z" });
  const second = seedOrder(service, s.row, { status: "Priced", amount: 90, paymentStatus: "Payment required", paymentMarkedAt: "", createdAt: "2024-05-02T10:00:00.000Z" });
  const sent = apiCalls(page);
  await openPortal(page, s.ownerId, s.storeId);
  // Both orders carry buttons and links with the same names, so every lookup goes through the
  // card's id; an unscoped one would match twice and fail.
  const card = (id: string) => page.locator(`#customer-order-${id}`);
  await expect(card(first.id).locator(".order-amount")).toHaveText("₹250");
  await expect(card(first.id).locator(".pay-qr")).toBeEmpty();
  await expect(card(first.id).getByRole("link", { name: "Open Razorpay & Pay ↗" })).toHaveAttribute("href", LINK);
  await expect(card(first.id).getByRole("link", { name: "Open Razorpay & Pay ↗" })).toHaveAttribute("rel", "noopener noreferrer");

  // Opens an order's payment link and closes the new tab again, leaving the store page with the
  // stored keys and the visible step.
  const open = async (id: string) => {
    const tab = context.waitForEvent("page");
    await card(id).getByRole("link", { name: "Open Razorpay & Pay ↗" }).click();
    await (await tab).close();
  };
  const pendingKey = `c94-razorpay-pending-${s.ownerId}-${s.storeId}`;
  await open(first.id);
  await open(second.id);
  // Both steps show; the store's pending record is the last one opened.
  await expect(card(first.id).locator(".razorpay-return")).toBeVisible();
  await expect(card(second.id).locator(".razorpay-return")).toContainText("Choose the correct option so your order can move to the next step.");
  let stored = await keys(page);
  expect(stored[`c94-razorpay-open-${first.id}`]).toBe("1");
  expect(stored[`c94-razorpay-open-${second.id}`]).toBe("1");
  // Opening the second order overwrote the store's single pending record, while the first order's
  // own key stayed in place.
  expect(JSON.parse(stored[pendingKey]!).orderId).toBe(second.id);
  // Not completed on the first: its key and the store's pending key go, the second's stays; nothing is sent.
  await card(first.id).getByRole("button", { name: "Payment not completed" }).click();
  await expect(toastText(page)).toHaveText("Payment not submitted. You can reopen Razorpay when ready.");
  await expect(card(first.id).locator(".razorpay-return")).toBeHidden();
  stored = await keys(page);
  // The pending record named the second order, yet cancelling the first removes it. Comparing the
  // whole object proves that exactly one key is left.
  expect(stored).toEqual({ [`c94-razorpay-open-${second.id}`]: "1" });
  expect(writes(sent)).toEqual([]);

  // The second order is completed although the pending record is already gone, so the button does
  // not depend on it.
  await card(second.id).getByRole("button", { name: "Payment completed" }).click();
  await expect(toastText(page)).toHaveText("Payment submitted — waiting for store verification");
  const w = writes(sent);
  expect(w).toHaveLength(1);
  expect(w[0].path).toBe(`/records/${orderKind(s.ownerId)}/${second.id}`);
  // An order's declaration has five fields where a booking's has two: it also records the payment
  // status, the method and the link used.
  expect(Object.keys(w[0].data).sort()).toEqual(["paymentLinkUsed", "paymentMarkedAt", "paymentMethod", "paymentStatus", "updatedAt"]);
  expect(w[0].data).toMatchObject({ paymentStatus: "Awaiting store verification", paymentMethod: "Razorpay link", paymentLinkUsed: LINK });
  expect(await keys(page)).toEqual({});
  await page.reload();
  await expect(card(second.id).locator(".order-status")).toHaveText("Payment Verification");
  await expect(card(second.id).locator(".payment-review-block")).toHaveText("✓ Payment submitted for verificationThe store has been notified. It will verify the Razorpay payment and accept your order.");
  await shootWidths(page, "customer-order-payment", ".orders-section");

  // A refusal: the service's sentence, the button back, and the portal read again.
  await open(first.id);
  // Only the PATCH is answered with a refusal. Other methods fall back to the normal handling, so
  // the portal can still read the order afterwards.
  await page.route(`**/records/${orderKind(s.ownerId)}/${first.id}`, (route) =>
    route.request().method() === "PATCH" ? route.fulfill({ status: 409, contentType: "application/json", body: JSON.stringify({ error: "This order is no longer waiting for payment." }) }) : route.fallback(),
  );
  // Marks the current end of the recorded calls, so that reads made before the refusal cannot
  // satisfy the check below.
  const reads = sent.length;
  await card(first.id).getByRole("button", { name: "Payment completed" }).click();
  await expect(toastText(page)).toHaveText("This order is no longer waiting for payment.");
  await expect(card(first.id).getByRole("button", { name: "Payment completed" })).toBeEnabled();
  // Polled because the new read is sent in its own time after the toast.
  await expect.poll(() => sent.slice(reads).some((r) => r.method === "GET" && r.path.startsWith(`/records/${orderKind(s.ownerId)}`))).toBe(true);
  // A refused declaration keeps the order's key, so the step stays available for another try.
  expect((await keys(page))[`c94-razorpay-open-${first.id}`]).toBe("1");
  // The browser logs the stubbed 409 as a console error by itself, so that one message is expected
  // and filtered out.
  expect(faults(consoleErrors).filter((e) => !/status of 409/.test(e))).toEqual([]);
});

/** Remembers an opened link of the record at the store, as opening it would have. */
async function rememberOpened(page: Page, ownerId: string, storeId: string, recordId: string): Promise<void> {
  // Local storage belongs to an origin, so a page of the site must be loaded before the keys can
  // be written.
  await page.goto("/");
  await page.evaluate(
    ([key, id]) => {
      localStorage.setItem(key, JSON.stringify({ orderId: id, openedAt: new Date().toISOString() }));
      localStorage.setItem(`c94-razorpay-open-${id}`, "1");
    },
    [`c94-razorpay-pending-${ownerId}-${storeId}`, recordId],
  );
}

/**
 * Builds the address the provider sends the customer back to. The ids are encoded because they
 * travel as query values.
 */
const returnAddress = (ownerId: string, storeId: string, outcome = "success") =>
  `${STORE_PAGE}?razorpay_return=${outcome}&owner=${encodeURIComponent(ownerId)}&store=${encodeURIComponent(storeId)}`;

test("the provider's return declares the pending order or booking once, in place, and changes nothing for a record that moved on", async ({ page, service, baseURL, consoleErrors }) => {
  const me = await customerAccount(page);
  const shop = await linkedStore(service, baseURL!, me, { name: "Green Mart", razorpayEnabled: true, razorpayLink: LINK });
  const priced = seedOrder(service, shop.row, { status: "Priced", amount: 250, paymentStatus: "Payment required", paymentMarkedAt: "" });
  const accepted = seedOrder(service, shop.row, { status: "Accepted", amount: 90 });
  const salon = await linkedStore(service, baseURL!, me, { ...SALON, ...LINK_STORE });
  const booking = seedBooking(service, salon.row, { status: "Pending Payment", date: SLOT_DATE, upfrontAmount: 200 });
  const sent = apiCalls(page);

  // A null kind means that the return must write nothing; otherwise it names the record kind whose
  // path the single PATCH must have.
  type Case = [title: string, linked: typeof shop, recordId: string, toast: string, kind: string | null];
  const CASES: Case[] = [
    ["a priced order", shop, priced.id, "Payment successful — returned to your orders", orderKind(shop.ownerId)],
    ["an order the store accepted meanwhile", shop, accepted.id, "Returned to your orders. Select the order payment again if it is still pending.", null],
    ["a booking awaiting payment", salon, booking.id, "Payment successful — returned to your bookings", bookingKind(salon.ownerId)],
  ];
  for (const [title, linked, recordId, toast, kind] of CASES) {
    await rememberOpened(page, linked.ownerId, linked.storeId, recordId);
    // Measured after the keys were planted, just before the return is loaded. That navigation adds
    // one entry, so a result of before + 1 shows that the clean address replaced the return
    // address instead of being pushed after it.
    const before = await page.evaluate(() => history.length);
    // Empties the array in place, because the recorder goes on adding to this same array.
    sent.length = 0;
    await page.goto(returnAddress(linked.ownerId, linked.storeId));
    await expect(toastText(page), title).toHaveText(toast);
    // Owner and store have moved from the query into the hash, and razorpay_return is gone, so a
    // reload would not present the return again.
    expect(await page.evaluate(() => location.pathname + location.search + location.hash)).toBe(
      `/ravelto/#store&owner=${encodeURIComponent(linked.ownerId)}&store=${encodeURIComponent(linked.storeId)}`,
    );
    expect(await page.evaluate(() => history.length)).toBe(before + 1);
    // Lets late requests finish before counting, which matters most for the accepted order, where
    // the check is that nothing was sent.
    await page.waitForLoadState("networkidle");
    const w = writes(sent);
    if (!kind) {
      expect(w, title).toEqual([]);
      // Both keys stay for a record that still shows its step.
      expect(Object.keys(await keys(page))).toHaveLength(2);
      continue;
    }
    expect(w, title).toHaveLength(1);
    expect(w[0].path).toBe(`/records/${kind}/${recordId}`);
    if (kind === orderKind(shop.ownerId)) {
      expect(Object.keys(w[0].data).sort()).toEqual(["paymentLinkUsed", "paymentMarkedAt", "paymentMethod", "paymentStatus", "updatedAt"]);
      expect(w[0].data).toMatchObject({ paymentStatus: "Awaiting store verification", paymentMethod: "Razorpay link", paymentLinkUsed: LINK });
    } else expect(Object.keys(w[0].data).sort()).toEqual(["paymentMarkedAt", "updatedAt"]);
    expect(service.records.get(kind, recordId)!.paymentMarkedAt).not.toBe("");
    // Only this record's own keys are checked, not the whole storage: the accepted order's two
    // keys are still there when the booking's turn comes.
    const left = await keys(page);
    expect(left[`c94-razorpay-open-${recordId}`]).toBeUndefined();
    expect(left[`c94-razorpay-pending-${linked.ownerId}-${linked.storeId}`]).toBeUndefined();
    // Processed once: a live redraw of the same portal declares nothing more.
    sent.length = 0;
    // Changes the record on the service side, touching only updatedAt, to make the open portal
    // redraw while it still shows the returned payment.
    service.records.update(kind, recordId, { updatedAt: new Date().toISOString() });
    // There is no visible event to wait for when nothing should happen, and the network may
    // already count as idle, in which case the next wait returns at once. The pause gives a wrong
    // second write time to appear.
    await page.waitForTimeout(300);
    await page.waitForLoadState("networkidle");
    expect(writes(sent)).toEqual([]);
  }
  expect(service.records.get(orderKind(shop.ownerId), accepted.id)!.paymentMarkedAt).toBeUndefined();

  // Any other outcome keeps the query and captures nothing.
  await page.goto(returnAddress(shop.ownerId, shop.storeId, "failed"));
  await page.waitForLoadState("networkidle");
  expect(await page.evaluate(() => location.search)).toBe(`?razorpay_return=failed&owner=${encodeURIComponent(shop.ownerId)}&store=${encodeURIComponent(shop.storeId)}`);
  expect(faults(consoleErrors).filter((e) => !/status of 409/.test(e))).toEqual([]);
});

test("a return to a store where the customer must sign in first is completed after the sign-in", async ({ page, service, baseURL, consoleErrors }) => {
  // The account is created without signing this page in, and its id is linked to the store, so the
  // portal asks for a sign-in before it shows the booking.
  const customer = await ownerElsewhere(baseURL!, "asha");
  const salon = await linkedStore(service, baseURL!, customer.id, { ...SALON, ...LINK_STORE });
  const booking = seedBooking(service, salon.row, { status: "Pending Payment", date: SLOT_DATE, upfrontAmount: 200 });
  // The keys are planted while signed out and have to survive the sign-in, since they tell the
  // portal which record the return belongs to.
  await rememberOpened(page, salon.ownerId, salon.storeId, booking.id);
  await page.goto(returnAddress(salon.ownerId, salon.storeId));
  const form = page.locator("#customerAuthForm");
  // Without exact, names match regardless of case and by substring, so this could also match the
  // form's "Sign In" button.
  await page.getByRole("button", { name: "Sign in", exact: true }).click();
  await form.getByLabel("Email").fill(customer.email);
  await form.getByLabel("Password").fill(PASSWORD);
  await form.getByRole("button", { name: "Sign In" }).click();
  // The address is not opened a second time, so the return must have been held through the sign-in
  // and completed afterwards.
  await expect(toastText(page)).toHaveText("Payment successful — returned to your bookings");
  await expect(page.locator(`#customer-booking-${booking.id} .booking-status`)).toHaveText("Payment Verification");
  expect(service.records.get(bookingKind(salon.ownerId), booking.id)!.paymentMarkedAt).not.toBe("");
  expect(faults(consoleErrors)).toEqual([]);
});
