// The customer's reminder cards and medicine courses in the real store page against the local
// service: the card and its vial, the layout switch, the due beep, the refill dialog, the course
// section with its India-day clock, the course dialogs and the history, and hostile names.
import type { Page } from "@playwright/test";
import { cardKind, courseKind, orderKind } from "../../src/lib/ravelto-kinds";
import { clockedTest, expect, test } from "./fixtures";
import { registerAccount, shootWidths } from "./pages";
import { apiCalls, customerAccount, faults, linkedStore, PASSWORD, recordTones, seedCard, storeLink, toastText, tones, uniqueEmail, type Sent } from "./ravelto-helpers";

/**
 * 24 × 60 × 60 × 1000 milliseconds. The tests subtract multiples of it to backdate purchases and
 * course starts.
 */
const DAY = 86_400_000;
/**
 * A category of this kind gives the portal its course section. The refill test links a store
 * without these fields and expects no such section.
 */
const CHEMIST = { name: "Asha Medicals", category: "Chemist & Druggist" };

/** The bodies of the actions the page sent, parsed. */
const actions = (sent: Sent[]) => sent.filter((s) => s.method === "POST" && s.path === "/actions").map((s) => JSON.parse(s.body ?? "{}"));

/** The portal drawn, with a mark on its root that a redraw would take away. */
async function openPortal(page: Page, ownerId: string, storeId: string): Promise<void> {
  await page.goto(storeLink(ownerId, storeId));
  await expect(page.locator(".customer-portal")).toBeVisible();
  // Waits for the first load's requests to end, so that a call log or a mark set afterwards starts
  // from a settled portal.
  await page.waitForLoadState("networkidle");
}
/** The height a card's vial liquid is set to. */
const fill = (card: ReturnType<Page["locator"]>) => card.locator(".vial-liquid").evaluate((el: HTMLElement) => el.style.height);
/**
 * The attribute lives on the DOM element and not in the portal's data. If it is still there, the
 * same element is on screen; if it is gone, a redraw has put a new element in its place.
 */
const markDrawing = (page: Page) => page.locator(".customer-portal").evaluate((el) => el.setAttribute("data-drawn", "before"));

test("reminder cards: days left and the vial's fill, the due card with its bell and beep, a pending refill, and the layout switch in place", async ({ page, service, baseURL, consoleErrors }) => {
  // Called before the portal is opened, so that the beep of the first drawing is recorded too.
  await recordTones(page);
  const me = await customerAccount(page);
  const s = await linkedStore(service, baseURL!, me);
  const now = Date.now();
  // Bought 10 days ago on a 30-day cycle, so 30 - 10 = 20 days are left and the vial stands at 20
  // / 30, which rounds to 67%.
  const running = seedCard(service, s.row, { productName: "Milk 1L", price: 60, reminderDays: 30, purchasedAt: new Date(now - 10 * DAY).toISOString() });
  // 31 days into a 30-day cycle, one day past the end. The card shows as due and its vial is at
  // 0%, not below it.
  const due = seedCard(service, s.row, { productName: "Rice 5 kg", price: 1250, reminderDays: 30, purchasedAt: new Date(now - 31 * DAY).toISOString() });
  // 15 - 2 = 13 days are left, so this card is not due. Its Refill button is disabled because of
  // the status and not because of the days.
  const pending = seedCard(service, s.row, { productName: "Sugar", price: 45, reminderDays: 15, status: "Refill Requested", activeOrderId: "ord-1", purchasedAt: new Date(now - 2 * DAY).toISOString() });
  await openPortal(page, s.ownerId, s.storeId);

  // A locator looks its element up again at each use, so the same helper works on cards drawn anew
  // after a live change.
  const card = (id: string) => page.locator(`.reminder-card[data-card-id="${id}"]`);
  await expect(page.locator(".reminder-section h2")).toHaveText("Your reminder cards");
  await expect(card(running.id).locator("h3")).toHaveText("Milk 1L");
  await expect(card(running.id).locator(".card-cycle")).toHaveText("₹60 · every 30 day(s)");
  await expect(card(running.id).locator(".chip")).toHaveText(["20 day(s) left"]);
  await expect(card(running.id).locator(".vial-label")).toHaveText("20dleft");
  expect(await fill(card(running.id))).toBe("67%");
  await expect(card(running.id).locator(".due-bell")).toHaveCount(0);
  await expect(card(running.id).locator(".refill-note")).toHaveText("Refill anytime — the store will review the request and start a new order.");

  await expect(card(due.id)).toHaveClass(/is-due/);
  await expect(card(due.id).locator(".due-bell")).toHaveText("Reminder due");
  await expect(card(due.id).locator(".chip")).toHaveText(["Due now"]);
  await expect(card(due.id).locator(".chip.due")).toHaveCount(1);
  await expect(card(due.id).locator(".vial-label")).toHaveText("Due");
  expect(await fill(card(due.id))).toBe("0%");
  // A due vial has a plain background colour, while a running one is painted with a gradient. That
  // is why this line reads backgroundColor and the next reads backgroundImage.
  expect(await card(due.id).locator(".vial-liquid").evaluate((el) => getComputedStyle(el).backgroundColor)).toBe("rgb(255, 107, 91)");
  expect(await card(running.id).locator(".vial-liquid").evaluate((el) => getComputedStyle(el).backgroundImage)).toContain("rgb(79, 220, 156)");

  await expect(card(pending.id).locator(".chip")).toHaveText(["13 day(s) left", "Refill order sent"]);
  await expect(card(pending.id).getByRole("button", { name: "Refill" })).toBeDisabled();
  await expect(card(pending.id).locator(".refill-note")).toHaveText("Your refill order has been sent — track it under Your orders while the store reviews the amount and processes it.");
  // Only the due card beeps, once, and the next tap plays it again; redraws stay quiet.
  await expect.poll(() => tones(page)).toEqual([660]);
  await shootWidths(page, "customer-reminder-cards", ".reminder-section");

  const track = page.locator("#customerReminderCards");
  await expect(page.locator(".reminder-section .view-sub")).toHaveText("Swipe to see the next card or switch to list view.");
  await expect(track).toHaveClass(/\bswipe\b/);
  await expect(page.getByRole("button", { name: "Swipe" })).toHaveAttribute("aria-pressed", "true");
  // Set before the click on List. If the mark is still there afterwards, the switch changed the
  // classes on the existing elements and did not redraw the portal.
  await markDrawing(page);
  await page.getByRole("button", { name: "List" }).click();
  await expect(track).toHaveClass(/\blist\b/);
  await expect(page.getByRole("button", { name: "List" })).toHaveAttribute("aria-pressed", "true");
  await expect(page.getByRole("button", { name: "Swipe" })).toHaveAttribute("aria-pressed", "false");
  await expect(page.locator(".customer-portal")).toHaveAttribute("data-drawn", "before");
  expect(await tones(page)).toEqual([660, 660]);
  // The layout outlives a live redraw, which does not beep for the same due card again; a
  // delivery refills the vial from the height it showed, over a second.
  await page.evaluate(() => {
    // The log hangs on window, which outlives a redraw of the portal because the page does not
    // navigate. It starts after the layout switch, so transitions from that click are not in it.
    const w = window as unknown as { __runs: string[] };
    w.__runs = [];
    // transitionrun bubbles, so one listener on document also hears the vials of cards that are
    // drawn later. Each entry holds the class, the property and the computed duration, as in
    // "vial-liquid height 1s".
    document.addEventListener("transitionrun", (e) => w.__runs.push(`${(e.target as HTMLElement).className} ${e.propertyName} ${getComputedStyle(e.target as HTMLElement).transitionDuration}`));
  });
  // Written straight into the service's records, so the page learns of it from the live event and
  // not from an action of its own. With the purchase set to now, the full 30 days are left.
  service.records.update(cardKind(s.ownerId), running.id, { price: 65, purchasedAt: new Date().toISOString() });
  await expect(card(running.id).locator(".card-cycle")).toHaveText("₹65 · every 30 day(s)");
  await expect(card(running.id).locator(".chip")).toHaveText(["30 day(s) left"]);
  // This reads the inline style, which is the height the vial is heading for. It is 100% at once,
  // even while the liquid is still rising from 67%.
  expect(await fill(card(running.id))).toBe("100%");
  // Exactly one entry: the due and the pending card are redrawn as well, but their heights stay
  // the same and must not animate.
  await expect.poll(() => page.evaluate(() => (window as unknown as { __runs: string[] }).__runs)).toEqual(["vial-liquid height 1s"]);
  // The lost mark proves that a redraw took place. The layout check on the next line therefore
  // looks at a new element that was given the list class again.
  await expect(page.locator(".customer-portal")).not.toHaveAttribute("data-drawn", "before");
  await expect(track).toHaveClass(/\blist\b/);
  // The tone count is expected to stay the same, and a poll for that would pass at once. The test
  // lets the traffic end first and then reads the count.
  await page.waitForLoadState("networkidle");
  expect(await tones(page)).toEqual([660, 660]);
  await shootWidths(page, "customer-reminder-list", ".reminder-section");

  // One card: no switch and no hint, at a service store too; none: the empty text.
  for (const [count, fields] of [
    [1, { businessType: "products" }],
    [1, { businessType: "services", bookingMode: "services", category: "Salon" }],
    [0, { businessType: "products" }],
  ] as const) {
    // A new store for each case, linked to the same account, so that the three cards from above do
    // not count here.
    const other = await linkedStore(service, baseURL!, me, { name: `Store of ${count}`, ...fields });
    if (count) seedCard(service, other.row);
    await openPortal(page, other.ownerId, other.storeId);
    await expect(page.locator(".reminder-card")).toHaveCount(count);
    // One count covers both the switch and the hint. It holds for one card and for none, as there
    // is no next card to move to.
    await expect(page.locator(".reminder-section .view-switch, .reminder-section .view-sub")).toHaveCount(0);
    if (!count) await expect(page.locator(".reminder-section .empty-note")).toHaveText("Your store will add reminder cards here after your first purchase.");
  }
  expect(faults(consoleErrors)).toEqual([]);
});

test("a refill: the dialog with the saved contact and point, the profile saved first, one order and the card moved; a refused profile or request keeps the dialog; the card chat", async ({ page, service, baseURL, consoleErrors }) => {
  // The row holds the account's own e-mail, as the store link writes it.
  const email = uniqueEmail("asha");
  // page.request shares its cookies with the page's browser context, so registering here also
  // signs the page in.
  const me = await registerAccount(page.request, email, PASSWORD, "Asha");
  // The last argument fills the customer's row at this store. The dialog takes its contact number,
  // address and map point from there.
  const s = await linkedStore(service, baseURL!, me, {}, { customerEmail: email, phone: "9876543210", address: "12 Main Road, Kochi", savedLocationLat: 9.9312, savedLocationLng: 76.2673 });
  const milk = seedCard(service, s.row, { productName: "Milk 1L", price: 60 });
  const bread = seedCard(service, s.row, { productName: "Bread", price: 40 });
  await openPortal(page, s.ownerId, s.storeId);
  await expect(page.locator(".course-section")).toHaveCount(0);
  const card = (id: string) => page.locator(`.reminder-card[data-card-id="${id}"]`);
  const dialog = page.locator("#modal");
  // Attached after the portal has loaded, so the writes found in it come from the dialog and the
  // chat below.
  const sent = apiCalls(page);

  await card(milk.id).getByRole("button", { name: "Refill" }).click();
  await expect(dialog.locator("h2")).toHaveText("Request Refill");
  await expect(dialog.locator("p").first()).toHaveText("Confirm your refill request for Milk 1L.");
  await expect(dialog.locator("p strong")).toHaveText("Milk 1L");
  await expect(dialog.getByLabel("Contact number")).toHaveValue("9876543210");
  await expect(dialog.getByLabel("Contact number")).toHaveAttribute("placeholder", "10-digit mobile number");
  await expect(dialog.getByLabel("Full delivery address")).toHaveValue("12 Main Road, Kochi");
  await expect(dialog.locator("#refillLocationButton")).toHaveText("📍 Update Location");
  await expect(dialog.locator("#refillLocationStatus")).toHaveText("📍 Using your saved location — it will be sent with your refill.");
  await shootWidths(page, "customer-refill-dialog");

  // The profile's own check refuses before anything is sent.
  await dialog.getByLabel("Contact number").fill("98765 4321");
  await dialog.getByRole("button", { name: "Send Refill Request" }).click();
  await expect(toastText(page)).toHaveText("Enter a valid contact number");
  // "98765 4321" has nine digits, one short of ten. GET requests are left out because reads may
  // run at any time; what counts is that neither the profile nor the order was written.
  expect(sent.filter((x) => x.method !== "GET")).toEqual([]);
  await expect(dialog.getByRole("button", { name: "Send Refill Request" })).toBeEnabled();

  // The spaces around the number must go before it is sent. The action carries "+91 98765 43210",
  // and the stored order then holds it without inner spaces, as +919876543210.
  await dialog.getByLabel("Contact number").fill(" +91 98765 43210 ");
  await dialog.getByRole("button", { name: "Send Refill Request" }).click();
  await expect(toastText(page)).toHaveText("Refill order sent — the store can now review and process it");
  await expect(dialog).toHaveCount(0);
  const writes = sent.filter((x) => x.method !== "GET");
  // Keeps the first three pieces of the path, so "/records/<kind>/<row id>" loses its row id and
  // "/actions" stays whole. The list is in sending order, which shows that the profile write goes
  // out before the order request.
  expect(writes.map((x) => `${x.method} ${x.path.split("/").slice(0, 3).join("/")}`)).toEqual([`PATCH /records/ravelto_customer_${s.ownerId}`, "POST /actions"]);
  // The comparison is exact: the page names the card but sends no item and no amount. Those reach
  // the order on the service's side.
  expect(actions(sent)).toEqual([
    { action: "ravelto-create-refill-order", ownerId: s.ownerId, cardId: milk.id, customerName: "Asha", customerEmail: email, phone: "+91 98765 43210", address: "12 Main Road, Kochi", locationLat: 9.9312, locationLng: 76.2673 },
  ]);
  // The order points back to its card through refillCardId, and the card points to the order
  // through activeOrderId. Both directions are checked, with a single order for the one request.
  const orders = service.records.list(orderKind(s.ownerId), { refillCardId: milk.id });
  expect(orders).toHaveLength(1);
  // The item name and previousAmount match the card's product and its price of 60, and the map
  // link is built from the two coordinates that were sent.
  expect(orders[0]).toMatchObject({ status: "Requested", items: [{ name: "Milk 1L", qty: 1 }], previousAmount: 60, phone: "+919876543210", locationUrl: "https://www.google.com/maps?q=9.9312,76.2673" });
  expect(service.records.get(cardKind(s.ownerId), milk.id)).toMatchObject({ status: "Refill Requested", activeOrderId: orders[0].id });
  await expect(card(milk.id).getByRole("button", { name: "Refill" })).toBeDisabled();
  await expect(card(milk.id).locator(".chip").last()).toHaveText("Refill order sent");

  // The card moved on meanwhile (another device): the service's refusal shows and the dialog stays.
  await card(bread.id).getByRole("button", { name: "Refill" }).click();
  await expect(dialog.locator("p").first()).toHaveText("Confirm your refill request for Bread.");
  service.records.update(cardKind(s.ownerId), bread.id, { status: "Refill Requested" });
  // Lets the live event of that change pass before sending. The dialog must still be open and
  // usable after the page has heard of the new status.
  await page.waitForLoadState("networkidle");
  await dialog.getByRole("button", { name: "Send Refill Request" }).click();
  await expect(toastText(page)).toHaveText("A refill order for this card is already with the store.");
  await expect(dialog.getByRole("button", { name: "Send Refill Request" })).toBeEnabled();
  await page.locator("#closeModal").click();
  // Looked at after the dialog is closed, because a redraw is held back while one is open. The
  // button then follows the status that was written in the meantime.
  await expect(card(bread.id).getByRole("button", { name: "Refill" })).toBeDisabled();
  // The refused request must leave no order behind, not just show a toast.
  expect(service.records.list(orderKind(s.ownerId), { refillCardId: bread.id })).toHaveLength(0);

  // The card's chat goes to the card's own record, and the thread the service keeps shows.
  await card(milk.id).locator(".chat-input").fill("Please send the toned one");
  await card(milk.id).getByRole("button", { name: "Send" }).click();
  await expect(card(milk.id).locator(".chat-msg.mine .chat-text")).toHaveText("Please send the toned one");
  expect(service.records.get(cardKind(s.ownerId), milk.id)!.messages).toEqual([expect.objectContaining({ senderRole: "customer", text: "Please send the toned one" })]);
  // The browser logs the service's 409 answer to the second refill as a console error. That one is
  // expected here, and anything else still fails the test.
  expect(faults(consoleErrors).filter((e) => !/status of 409/.test(e))).toEqual([]);
});

clockedTest("courses on the India clock: a start at 23:50 is day 1, the dialogs send their fields, and five India days later the course is completed and in the history", async ({ page, service, serviceClock, baseURL, consoleErrors }) => {
  // 23:50 on 1 May in India.
  const start = Date.parse("2024-05-01T18:20:00.000Z");
  // Moves the service and the page together. If the two clocks differed, the start written by the
  // service and the days counted by the page would belong to different days.
  const setClock = async (ms: number) => {
    serviceClock.at = ms;
    // Fixes what Date returns in the page but leaves its timers running, so loads and toasts go on
    // working while the time of day stands still.
    await page.clock.setFixedTime(ms);
  };
  // Moving the clock draws nothing by itself. The portal loads and draws again on an `online`
  // event, and that is when the days left are worked out anew.
  const redraw = async () => {
    await page.evaluate(() => window.dispatchEvent(new Event("online")));
    await page.waitForLoadState("networkidle");
  };
  // Set before the account and the store are created, so that no record is written under another
  // time.
  await setClock(start);
  const me = await customerAccount(page);
  const s = await linkedStore(service, baseURL!, me, CHEMIST);
  await openPortal(page, s.ownerId, s.storeId);
  const section = page.locator(".course-section");
  await expect(section.locator("h2")).toHaveText("Medicine Courses");
  await expect(section.locator(".section-head .view-sub")).toHaveText("Add the patient, medicine, time, and days from your prescription — you'll receive a daily alarm.");
  await expect(section.locator(".empty-note")).toHaveText("No active medicine courses yet.");
  await expect(section.locator(".course-history")).toHaveCount(0);
  const sent = apiCalls(page);
  const dialog = page.locator("#modal");

  await page.getByRole("button", { name: "+ New Course" }).click();
  await expect(dialog.locator("h2")).toHaveText("New Medicine Course");
  await expect(dialog.getByLabel("Patient name")).toHaveValue("Asha");
  await expect(dialog.getByLabel("Days")).toHaveValue("5");
  await dialog.getByLabel("Patient name").fill("   ");
  await dialog.getByLabel("Medicine name").fill("  Amoxicillin 500 ");
  await dialog.getByLabel("Time").fill("08:00");
  await dialog.getByRole("button", { name: "Start Course" }).click();
  await expect(toastText(page)).toHaveText("Enter the patient name");
  // Days with a fraction, or below 1, stop at the form.
  await dialog.getByLabel("Patient name").fill("Meera");
  // The number field's own validity stops both values, 1.5 for its fraction and 0 for being too
  // low. No toast is awaited; the field is asked directly, and the value is passed as the message
  // that names a failing round.
  for (const days of ["1.5", "0"]) {
    await dialog.getByLabel("Days").fill(days);
    await dialog.getByRole("button", { name: "Start Course" }).click();
    expect(await dialog.getByLabel("Days").evaluate((el: HTMLInputElement) => el.validity.valid), days).toBe(false);
  }
  // Covers the blank patient name as well as both bad day counts: none of the three attempts has
  // reached the service.
  expect(actions(sent)).toEqual([]);
  await dialog.getByLabel("Days").fill("5");
  await shootWidths(page, "customer-new-course-dialog");
  await dialog.getByRole("button", { name: "Start Course" }).click();
  await expect(toastText(page)).toHaveText("Medicine course started");
  // The medicine name loses its outer spaces, and days goes out as the number 5, although the form
  // field holds text.
  expect(actions(sent)).toEqual([{ action: "ravelto-create-course", ownerId: s.ownerId, storeId: s.storeId, patientName: "Meera", medicine: { name: "Amoxicillin 500", time: "08:00", days: 5 } }]);
  const course = section.locator(".course-card");
  await expect(course.locator("h3")).toHaveText("Meera");
  // The name and the time are separate elements with no text between them, so the row's text reads
  // "50008:00": the name ends in 500 and the time begins with 08.
  await expect(course.locator(".medicine-row")).toHaveText(["Amoxicillin 50008:00 · 5 day(s) left"]);

  // Ten minutes later it is 2 May in India: the start day counted as the first.
  await setClock(start + 10 * 60_000);
  await redraw();
  // India is at UTC+5:30, so 18:20Z is 23:50 on 1 May and 18:30Z is midnight on 2 May. One day is
  // gone, 5 - 1 = 4, though just ten minutes have passed. A count of full 24-hour spans would
  // still say 5.
  await expect(course.locator(".medicine-when")).toHaveText(["08:00 · 4 day(s) left"]);
  await course.getByRole("button", { name: "+ Add Medicine" }).click();
  await expect(dialog.locator("h2")).toHaveText("Add Medicine — Meera");
  await dialog.getByLabel("Medicine name").fill("Paracetamol");
  await dialog.getByLabel("Time").fill("21:30");
  await dialog.getByLabel("Days").fill("2");
  await dialog.getByRole("button", { name: "Add Medicine" }).click();
  await expect(toastText(page)).toHaveText("Medicine added to course");
  // The test has started a single course at this store, so the first record is the one on screen.
  const courseId = service.records.list(courseKind(s.ownerId))[0].id;
  expect(actions(sent)[1]).toEqual({ action: "ravelto-add-medicine", ownerId: s.ownerId, courseId, medicine: { name: "Paracetamol", time: "21:30", days: 2 } });
  // Each medicine counts from its own start. The first began on 1 May and has 4 of its 5 days
  // left, while the second began on 2 May and still has both of its days.
  await expect(course.locator(".medicine-when")).toHaveText(["08:00 · 4 day(s) left", "21:30 · 2 day(s) left"]);

  // 4 May in India: the two-day medicine is done, dimmed and struck through; the course runs on.
  await setClock(Date.parse("2024-05-03T18:30:00.000Z"));
  await redraw();
  // At midnight on 4 May in India, three days have passed since 1 May and two since 2 May: 5 - 3 =
  // 2 days left, and 2 - 2 = 0, which shows as Completed. The course stays active as long as one
  // medicine is running.
  await expect(course.locator(".medicine-when")).toHaveText(["08:00 · 2 day(s) left", "21:30 · Completed"]);
  await expect(course.locator(".medicine-row.done .medicine-name")).toHaveText("Paracetamol");
  expect(await course.locator(".medicine-row.done .medicine-name").evaluate((el) => getComputedStyle(el).textDecorationLine)).toBe("line-through");
  await shootWidths(page, "customer-course-card", ".course-section");

  // 6 May in India, the fifth day after the start: completed, it moves to the history.
  await setClock(Date.parse("2024-05-05T18:30:00.000Z"));
  await redraw();
  await expect(section.locator(".course-card")).toHaveCount(0);
  await expect(section.locator(".empty-note")).toHaveText("No active medicine courses yet.");
  await expect(section.locator(".course-history h3")).toHaveText("Course History");
  await expect(section.locator(".course-history .view-sub")).toHaveText("The latest course per patient is shown by default. Choose a date range to see more.");
  await expect(section.locator(".course-history th")).toHaveText(["Patient", "Medicines", "Completed"]);
  // The end is 1 May plus 5 days. In UTC the clock still reads 5 May, so "6 May" shows that the
  // date is written for India too. The row names both medicines, including the one that ended
  // earlier.
  await expect(section.locator(".course-history tbody tr td")).toHaveText(["Meera", "Amoxicillin 500, Paracetamol", "6 May 2024"]);
  expect(faults(consoleErrors)).toEqual([]);
});

test("course history: the later of a patient's two courses by default, both in a range that survives a live reload, Show Latest back to one, an empty range", async ({ page, service, baseURL, consoleErrors }) => {
  const me = await customerAccount(page);
  const s = await linkedStore(service, baseURL!, me, CHEMIST);
  // Each course ends `days` after its one medicine's start.
  const ended = (patientName: string, endIso: string, medicine: string) =>
    service.records.create(
      courseKind(s.ownerId),
      { ownerId: s.ownerId, storeId: s.storeId, customerAccountId: me, patientName, createdAt: "2024-03-01T10:00:00.000Z", medicines: [{ id: `med-${medicine}`, name: medicine, time: "08:00", days: 3, startedAt: new Date(Date.parse(endIso) - 3 * DAY).toISOString() }] },
      { participantIds: [me], creatorId: me },
    );
  // Started on 7 April at 06:00Z and running 3 days, it ends on 10 April. 06:00Z is 11:30 in
  // India, so the calendar date is the same in both zones.
  ended("Meera", "2024-04-10T06:00:00.000Z", "Amoxicillin");
  const later = ended("Meera", "2024-04-20T06:00:00.000Z", "Cetirizine");
  ended("Ravi", "2024-04-15T06:00:00.000Z", "Ibuprofen");
  await openPortal(page, s.ownerId, s.storeId);
  const rows = page.locator(".course-history tbody tr");
  // innerText puts a tab between the cells of a table row. The tabs become " | " so that a whole
  // row can be compared as one string.
  const cells = async () => (await rows.allInnerTexts()).map((r) => r.split("\t").join(" | "));
  await expect(rows).toHaveCount(2);
  // The latest end comes first, and Meera's course of 10 April gives way to the one of 20 April.
  // Ravi has a single course, which is kept.
  expect(await cells()).toEqual(["Meera | Cetirizine | 20 Apr 2024", "Ravi | Ibuprofen | 15 Apr 2024"]);
  await expect(page.locator("#courseHistoryFrom")).toHaveValue("");
  await expect(page.locator("#courseHistoryTo")).toHaveValue("");

  await page.locator("#courseHistoryFrom").fill("2024-04-01");
  // One end of the range is enough to leave the latest-per-patient view, so Meera's earlier course
  // appears as well. With To still empty, the range has no upper limit.
  await expect(rows).toHaveCount(3);
  expect(await cells()).toEqual(["Meera | Cetirizine | 20 Apr 2024", "Ravi | Ibuprofen | 15 Apr 2024", "Meera | Amoxicillin | 10 Apr 2024"]);
  await page.locator("#courseHistoryTo").fill("2024-04-15");
  // The To day itself belongs to the range: Ravi's course ended on 15 April and stays, while the
  // one of 20 April drops out. The rows are read once without a retry, so the table must follow
  // the field at once.
  expect(await cells()).toEqual(["Ravi | Ibuprofen | 15 Apr 2024", "Meera | Amoxicillin | 10 Apr 2024"]);
  // A live change of a course reloads the portal; the range on screen stays.
  await markDrawing(page);
  // Only the update time changes, so the course's dates and the rows expected below stay the same.
  // The write serves to set off a live event.
  service.records.update(courseKind(s.ownerId), later.id, { updatedAt: new Date().toISOString() });
  await expect(page.locator(".customer-portal")).not.toHaveAttribute("data-drawn", "before");
  await expect(page.locator("#courseHistoryTo")).toHaveValue("2024-04-15");
  expect(await cells()).toEqual(["Ravi | Ibuprofen | 15 Apr 2024", "Meera | Amoxicillin | 10 Apr 2024"]);
  await shootWidths(page, "customer-course-history", ".course-history");

  await page.getByRole("button", { name: "Show Latest" }).click();
  await expect(rows).toHaveCount(2);
  await expect(page.locator("#courseHistoryFrom")).toHaveValue("");
  await expect(page.locator("#courseHistoryTo")).toHaveValue("");
  // A From after the To, as typed.
  await page.locator("#courseHistoryFrom").fill("2024-04-21");
  await page.locator("#courseHistoryTo").fill("2024-04-19");
  // No end date can lie after 21 April and before 19 April. The dates are not swapped, and the
  // table shows a single row with the note.
  await expect(rows).toHaveText(["No courses in this period."]);
  expect(faults(consoleErrors)).toEqual([]);
});

test("hostile product, patient and medicine names show as text everywhere and run nothing", async ({ page, service, baseURL, consoleErrors }) => {
  // Each string leaves a different piece of markup: plain text, a double-quoted attribute, a
  // single-quoted one and a textarea. The last holds a script link, an ampersand and the rupee
  // sign. Each sets its own number, so a failure tells which one ran.
  const PAYLOADS = [
    `<img src=x onerror="window.__pwned=1">`,
    `"><svg onload=window.__pwned=2>`,
    `'><script>window.__pwned=3</script>`,
    `</textarea><img src=x onerror=window.__pwned=4>`,
    `<a href="javascript:window.__pwned=5">x</a> & ₹`,
  ];
  const me = await customerAccount(page);
  const s = await linkedStore(service, baseURL!, me, CHEMIST);
  const cards = PAYLOADS.map((p) => seedCard(service, s.row, { productName: p }));
  // The start decides where a course shows, since each medicine runs for 30 days. One begun now is
  // active, and one begun in January 2024 ended long ago and goes to the history, so both places
  // get the payloads.
  const course = (patientName: string, medicines: string[], startedAt: string) =>
    service.records.create(
      courseKind(s.ownerId),
      { ownerId: s.ownerId, storeId: s.storeId, customerAccountId: me, patientName, createdAt: startedAt, medicines: medicines.map((name, i) => ({ id: `med-${i}-${Math.random()}`, name, time: "08:00", days: 30, startedAt })) },
      { participantIds: [me], creatorId: me },
    );
  const running = course(PAYLOADS[0], PAYLOADS, new Date().toISOString());
  course(PAYLOADS[1], PAYLOADS.slice(2), "2024-01-01T10:00:00.000Z");
  await openPortal(page, s.ownerId, s.storeId);

  // An array of texts checks the count, the order and the full text. Had a name been parsed as
  // markup, its tags would be gone from the text and the comparison would fail.
  await expect(page.locator(".reminder-card h3")).toHaveText(PAYLOADS);
  await expect(page.locator(".course-card h3")).toHaveText([PAYLOADS[0]]);
  await expect(page.locator(".course-card .medicine-name")).toHaveText(PAYLOADS);
  await expect(page.locator(".course-history tbody td").nth(0)).toHaveText(PAYLOADS[1]);
  await expect(page.locator(".course-history tbody td").nth(1)).toHaveText(PAYLOADS.slice(2).join(", "));
  // The payload that closes a textarea is taken into the refill dialog, whose form has fields of
  // its own for the delivery details.
  await page.locator(`[data-refill-card="${cards[3].id}"]`).click();
  await expect(page.locator("#modal p strong")).toHaveText(PAYLOADS[3]);
  await page.locator("#closeModal").click();
  await page.locator(`[data-add-medicine="${running.id}"]`).click();
  await expect(page.locator("#modal h2")).toHaveText(`Add Medicine — ${PAYLOADS[0]}`);
  await page.locator("#closeModal").click();
  // Read after both dialogs have been opened, so it covers the cards, the courses, the history and
  // the dialogs in one check.
  expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
  // A second check that does not depend on anything having run: a script element inserted through
  // innerHTML, for example, stays silent but would still be found here.
  await expect(page.locator("#app img[src='x'], #app svg[onload], #app script, #app a[href^='javascript']")).toHaveCount(0);
  await shootWidths(page, "customer-cards-payloads", ".reminder-section");
  expect(faults(consoleErrors)).toEqual([]);
});
