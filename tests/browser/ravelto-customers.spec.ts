// The Customer Wall, a customer's page with reminder cards, the orders the owner makes for
// customers (one or in bulk) and the removal of a customer, against the local service.
import type { Page, Route } from "@playwright/test";
import { cardKind, customerKind, orderKind } from "../../src/lib/ravelto-kinds";
import { buildUpiUri } from "../../src/lib/ravelto-links";
import { expect, test } from "./fixtures";
import { decodeQr } from "./qr-decode";
import { shootWidths } from "./pages";
import { apiCalls, CHIME, faults, recordTones, seedAcceptance, seedCard, seedCustomer, seedOrder, seedStore, signedInOwner, storeCache, STORE_PAGE, toastText, tones } from "./ravelto-helpers";

// The page shows times in the browser's zone, so the zone is pinned. Asha's last login at 12:30
// UTC has to read "6:00 pm" (UTC plus 5:30) on whatever machine the tests run.
test.use({ timezoneId: "Asia/Kolkata" });

/**
 * The page's clock starts at this same instant, so seeded times written as offsets from it give
 * exact day counts: a purchase at NOW minus 9 days on a 30-day cycle leaves 21 days. With the
 * clock fixed, timestamps the page writes can be compared with NOW.toISOString() to the
 * millisecond.
 */
const NOW = new Date("2024-05-10T06:00:00.000Z");
const DAY = 86_400_000;
const iso = (ms: number) => new Date(ms).toISOString();

/**
 * Call this after signing in and seeding, since the page is loaded here. The clock is set before
 * the navigation so that the page's own scripts already start at NOW; set later, the first render
 * would use the real date and the day counts would drift.
 */
async function openWall(page: Page, { ticking = false } = {}): Promise<void> {
  // A ticking clock lets a test move the timers on; a fixed one only fixes the time.
  if (ticking) await page.clock.install({ time: NOW });
  else await page.clock.setFixedTime(NOW);
  await page.goto(STORE_PAGE);
  await page.locator('.side-nav [data-view="wall"]').click();
  await expect(page.locator("#page h1")).toHaveText("Customer Wall");
}

/**
 * Expects the wall to be on screen already. The name is matched as a substring of the card's
 * heading, so names within one test must not contain each other, while the page heading afterwards
 * has to equal the name in full.
 */
async function openCustomer(page: Page, name: string): Promise<void> {
  await page.locator(".customer-card", { has: page.locator("h3", { hasText: name }) }).getByRole("button", { name: "Open Customer Wall →" }).click();
  await expect(page.locator("#page h1")).toHaveText(name);
}


/**
 * Reads the texts once and does not wait, unlike the expect(locator) checks. Callers first await
 * something else on the same card, so the list is rendered by the time it is read.
 */
const chips = (page: Page, scope: string) => page.locator(`${scope} .chip`).allTextContents();
/**
 * Starts out dismissing every dialog and hands back the live state object, so a test can first
 * show that a refusal changes nothing and then set accept to true for the next click. The handler
 * reads accept when a dialog opens, and seen keeps the messages in order, refused ones included.
 */
const answerConfirms = (page: Page) => {
  const state = { accept: false, seen: [] as string[] };
  // Once a dialog listener is registered, Playwright no longer dismisses dialogs by itself. Each
  // one must be accepted or dismissed here, or the click that opened it would hang.
  page.on("dialog", (d) => {
    state.seen.push(d.message());
    void (state.accept ? d.accept() : d.dismiss());
  });
  return state;
};

// Two stores belong to one owner, and Asha's account also has a card and an order at the annex.
// Those must stay out of everything shown for Green Mart, so a count of 3 cards or an order from
// 12:00 at the top would mean the store filter is gone.
test("the wall counts each customer's cards at the store, opens a customer's page, and is empty without customers", async ({ page, service, consoleErrors }) => {
  const owner = await signedInOwner(page, "wall");
  seedAcceptance(service, owner.id);
  const shop = seedStore(service, owner.id, { name: "Green Mart" });
  const annex = seedStore(service, owner.id, { name: "Annex" });
  const asha = seedCustomer(service, owner.id, shop.id, { customerName: "Asha Rao", customerEmail: "asha@example.com", phone: "9876543210", lastLoginAt: "2024-05-09T12:30:00.000Z" });
  // Blank name, phone and last login exercise the fallbacks: the heading becomes "Customer", the
  // contact line has no separator dot, and the "Last seen" line is left out altogether.
  seedCustomer(service, owner.id, shop.id, { customerName: "", customerEmail: "quiet@example.com", phone: "", lastLoginAt: "" });
  seedCard(service, asha, { productName: "Milk 1L", purchasedAt: iso(NOW.getTime() - 9 * DAY) });
  // One day past its due date, which makes it the single card behind the "1 due" chip; the milk
  // card counts towards the two cards but is not due.
  seedCard(service, asha, { productName: "Eggs", dueAt: iso(NOW.getTime() - DAY) });
  seedCard(service, { ...asha, storeId: annex.id }, { productName: "Annex card" });
  const older = seedOrder(service, asha, { status: "Requested", createdAt: "2024-05-08T10:00:00.000Z" });
  const newer = seedOrder(service, asha, { status: "Pending Customer Acceptance", createdAt: "2024-05-09T10:00:00.000Z" });
  // Delivered is not an active status, so this order must be missing from the customer's page
  // although it is the newest of Asha's three orders at Green Mart.
  seedOrder(service, asha, { status: "Delivered", createdAt: "2024-05-09T11:00:00.000Z" });
  seedOrder(service, { ...asha, storeId: annex.id }, { status: "Requested", createdAt: "2024-05-09T12:00:00.000Z" });
  await openWall(page);

  await expect(page.locator("#page .view-sub")).toHaveText("Customers who signed up under Green Mart.");
  await expect(page.getByRole("button", { name: "+ Bulk Create Orders" })).toBeEnabled();
  const first = page.locator(".customer-card").first();
  await expect(first.locator("h3")).toHaveText("Asha Rao");
  await expect(first.locator(".customer-contact")).toHaveText("asha@example.com · 9876543210");
  await expect(first.locator(".muted")).toHaveText("Last seen 9 May 2024, 6:00 pm");
  expect(await chips(page, ".customer-card:first-child")).toEqual(["2 card(s)", "1 due"]);
  const second = page.locator(".customer-card").nth(1);
  await expect(second.locator("h3")).toHaveText("Customer");
  await expect(second.locator(".customer-contact")).toHaveText("quiet@example.com");
  await expect(second.locator(".muted")).toHaveCount(0);
  // With nothing due there is no due chip at all, rather than one reading "0 due".
  expect(await chips(page, ".customer-card:nth-child(2)")).toEqual(["0 card(s)"]);
  await shootWidths(page, "ravelto-wall");

  await openCustomer(page, "Asha Rao");
  await expect(page.locator("#page .view-sub")).toHaveText("asha@example.com");
  await expect(page.locator(".detail-section h2")).toHaveText(["Orders", "Reminder Cards"]);
  await page.getByRole("button", { name: "← Back" }).click();
  // The filter looks at the h3 alone. Matched against the whole card, "Customer" would also find
  // Asha's, because every card has an "Open Customer Wall" button.
  const quiet = page.locator(".customer-card", { has: page.locator("h3", { hasText: "Customer" }) });
  await quiet.getByRole("button", { name: "Open Customer Wall →" }).click();
  // An array given to toHaveText must match the elements in number and order, so this proves that
  // both sections, orders first and then cards, show their own empty note.
  await expect(page.locator(".detail-section .empty-note")).toHaveText(["No active orders from this customer.", "No cards yet for this customer."]);
  await page.getByRole("button", { name: "← Back" }).click();
  await openCustomer(page, "Asha Rao");
  // The customer's active orders at this store, newest first, without the customer's or store's name.
  await expect(page.locator(".order-card")).toHaveCount(2);
  // evaluateAll reads the page at once without retrying, which is why the count of two is awaited
  // first. The order from 9 May has to come before the one from 8 May, the reverse of the order
  // they were seeded in.
  expect(await page.locator(".order-card").evaluateAll((cards) => cards.map((c) => c.getAttribute("data-order-id")))).toEqual([newer.id, older.id]);
  await expect(page.locator(".order-card .order-customer, .order-card .order-store")).toHaveCount(0);
  await expect(page.locator(`.order-card[data-order-id="${older.id}"]`).getByRole("button", { name: "Set Amount" })).toBeVisible();
  await expect(page.locator(".reminder-card h3")).toHaveText(["Milk 1L", "Eggs"]);
  await shootWidths(page, "ravelto-customer-orders");
  await page.getByRole("button", { name: "← Back" }).click();
  await expect(page.locator("#page h1")).toHaveText("Customer Wall");
  await expect(page.locator('.side-nav .nav-btn.active')).toHaveAttribute("data-view", "wall");

  // The other location has no customer of its own.
  await page.locator("#storeSwitch").selectOption(annex.id);
  await expect(page.locator("#page .empty-note")).toHaveText("No customers yet. Share your store link to get started.");
  await expect(page.getByRole("button", { name: "+ Bulk Create Orders" })).toBeDisabled();
  expect(faults(consoleErrors)).toEqual([]);
});

// The cards are seeded around NOW to cover the middle, the end and the outside of a cycle. The
// milk card is then edited twice, and the second save relies on the due day the first one stored.
test("reminder cards: the cycle bar and chips, a new card from the form, an edit that moves the due day only when the days change", async ({ page, service, consoleErrors }) => {
  const owner = await signedInOwner(page, "cards");
  seedAcceptance(service, owner.id);
  const shop = seedStore(service, owner.id, { name: "Green Mart", upiId: "green@okaxis" });
  const asha = seedCustomer(service, owner.id, shop.id, { customerName: "Asha", phone: "9876543210", address: "12 MG Road" });
  const purchasedAt = iso(NOW.getTime() - 9 * DAY);
  const milk = seedCard(service, asha, { productName: "Milk 1L", price: 60, reminderDays: 30, upiId: "green@okaxis", purchasedAt, timesDelivered: 2 });
  seedCard(service, asha, { productName: "Eggs", price: 90, reminderDays: 7, dueAt: iso(NOW.getTime() - DAY) });
  // Due in 50 days on a 7-day cycle, so the elapsed share would come out negative; the bar must
  // stop at 0 instead.
  seedCard(service, asha, { productName: "Later", price: 10, reminderDays: 7, dueAt: iso(NOW.getTime() + 50 * DAY) });
  await openWall(page);
  await openCustomer(page, "Asha");

  // Locators are looked up afresh at each use, so finding a card by its name keeps working after a
  // save has redrawn the list.
  const card = (name: string) => page.locator(".reminder-card", { has: page.locator("h3", { hasText: name }) });
  const bar = (name: string) => card(name).locator(".cycle-bar");
  await expect(card("Milk 1L").locator(".card-cycle")).toHaveText("₹60 · every 30 day(s)");
  // 21 of 30 days left: 30 % of the cycle gone.
  await expect(bar("Milk 1L")).toHaveAttribute("aria-valuenow", "30");
  await expect(card("Milk 1L").locator(".chip")).toHaveText(["21 day(s) left", "2 delivered"]);
  await expect(card("Milk 1L")).not.toHaveClass(/is-due/);
  await expect(card("Eggs").locator(".chip")).toHaveText(["Due now"]);
  // Overdue by one day, the card counts as due and its bar is capped at 100 instead of running
  // past the end of the cycle.
  await expect(card("Eggs")).toHaveClass(/is-due/);
  await expect(bar("Eggs")).toHaveAttribute("aria-valuenow", "100");
  await expect(bar("Eggs")).toHaveClass(/due/);
  // More days left than the cycle holds: the bar stays empty.
  await expect(bar("Later")).toHaveAttribute("aria-valuenow", "0");
  await expect(card("Milk 1L").locator(".delivery-contact")).toContainText("📞 9876543210🏠 12 MG Road");
  await expect(card("Milk 1L").getByRole("button", { name: "Mark Delivered" })).toHaveCount(0);
  await expect(card("Milk 1L").locator(".chat-form input")).toHaveAttribute("placeholder", "Message customer");

  // A new card: the store's UPI ID prefilled, the service makes its link with its own id and the store's name.
  const sent = apiCalls(page);
  await page.getByRole("button", { name: "+ Add Reminder Card" }).click();
  const dialog = page.locator("#modal");
  await expect(dialog.locator("h2")).toHaveText("Add Reminder Card");
  await expect(dialog.getByLabel("Remind every (days)")).toHaveValue("30");
  await expect(dialog.getByLabel("UPI ID")).toHaveValue("green@okaxis");
  const preview = dialog.locator("#cardQrPreview");
  // No price has been entered yet, so a hint stands in for the QR code even though the UPI ID is
  // already filled in.
  await expect(preview).toHaveText("Enter an amount and UPI ID to preview the QR code.");
  // The surrounding spaces are there to be trimmed: the request below must carry "Paracetamol 500"
  // without them.
  await dialog.getByLabel("Item / medicine name").fill("  Paracetamol 500  ");
  await dialog.getByLabel("Price (₹)").fill("42.5");
  // The preview of a card not yet saved names "new" as its reference.
  expect(await decodeQr(preview)).toBe(buildUpiUri("green@okaxis", "Green Mart", 42.5, "new"));
  await dialog.getByLabel("Remind every (days)").fill("10");
  await dialog.getByRole("button", { name: "Add Card" }).click();
  await expect(toastText(page)).toHaveText("Reminder card added");
  // The success toast has been awaited by now, so the request is sure to be in the recorded list.
  const create = sent.find((s) => s.path === "/actions")!;
  // The whole body is compared, which also shows what is absent: the page sends neither an id nor
  // a payment link, because the link needs the id that the service gives the card.
  expect(JSON.parse(create.body!)).toEqual({
    action: "ravelto-create-card",
    ownerId: owner.id,
    storeId: shop.id,
    customerAccountId: asha.customerAccountId,
    productName: "Paracetamol 500",
    price: 42.5,
    reminderDays: 10,
    upiId: "green@okaxis",
    payeeName: "Green Mart",
  });
  // The id is made by the service and unknown to the test, so the card is found by its unique
  // name; the stored link must then carry that id where the preview said "new".
  const made = service.records.list(cardKind(owner.id)).find((c) => c.productName === "Paracetamol 500")!;
  expect(made.upiUri).toBe(buildUpiUri("green@okaxis", "Green Mart", 42.5, made.id));
  await expect(card("Paracetamol 500").locator(".card-cycle")).toHaveText("₹42.5 · every 10 day(s)");
  // The page's own cached copy has to take in the new card under the service's id as well, not
  // just the list on screen.
  expect((await storeCache(page))!.cards.map((c: { id: string }) => c.id)).toContain(made.id);

  // From 30 to 15 days at price 60: the due day moves to 15 days after the last purchase.
  sent.length = 0;
  // The recorded calls were emptied in place, since the recorder goes on adding to that same
  // array. The search for a PATCH below therefore finds this save and no earlier one.
  await card("Milk 1L").getByRole("button", { name: "Edit" }).click();
  await expect(dialog.locator("h2")).toHaveText("Edit Reminder Card");
  await expect(dialog.getByLabel("Price (₹)")).toHaveValue("60");
  // A saved card has an id, so its preview already shows the final link, the same one the PATCH
  // sends.
  expect(await decodeQr(dialog.locator("#cardQrPreview"))).toBe(buildUpiUri("green@okaxis", "Green Mart", 60, milk.id));
  await dialog.getByLabel("Remind every (days)").fill("15");
  await dialog.getByRole("button", { name: "Save Card" }).click();
  await expect(toastText(page)).toHaveText("Card updated");
  const patch = sent.find((s) => s.method === "PATCH")!;
  expect(patch.path).toBe(`/records/${encodeURIComponent(cardKind(owner.id))}/${milk.id}`);
  // The new due day is counted from the purchase and not from today: bought on 1 May, plus 15
  // days, gives 16 May. Counting from NOW would give 25 May and hand the customer the 9 days
  // already used.
  expect(JSON.parse(patch.body!)).toEqual({
    data: {
      productName: "Milk 1L",
      price: 60,
      reminderDays: 15,
      upiId: "green@okaxis",
      upiUri: buildUpiUri("green@okaxis", "Green Mart", 60, milk.id),
      dueAt: iso(Date.parse(purchasedAt) + 15 * DAY),
      updatedAt: NOW.toISOString(),
    },
  });
  // 15 days of cycle minus the 9 already passed leaves 6.
  await expect(card("Milk 1L").locator(".chip").first()).toHaveText("6 day(s) left");

  // Saved again unchanged: no due day sent, the stored one kept.
  sent.length = 0;
  await card("Milk 1L").getByRole("button", { name: "Edit" }).click();
  await dialog.getByRole("button", { name: "Save Card" }).click();
  await expect(toastText(page)).toHaveText("Card updated");
  // The key list is compared exactly, so a dueAt sent along with unchanged days would fail here.
  // Leaving it out means that a change of name or price cannot shift a due day stored earlier.
  expect(Object.keys(JSON.parse(sent.find((s) => s.method === "PATCH")!.body!).data)).toEqual(["productName", "price", "reminderDays", "upiId", "upiUri", "updatedAt"]);
  expect(service.records.get(cardKind(owner.id), milk.id)!.dueAt).toBe(iso(Date.parse(purchasedAt) + 15 * DAY));

  // A card without a UPI ID of its own offers the store's.
  await card("Eggs").getByRole("button", { name: "Edit" }).click();
  await expect(dialog.getByLabel("UPI ID")).toHaveValue("green@okaxis");
  await dialog.getByRole("button", { name: "Close" }).click();

  // A refused save leaves the dialog open with its button usable again.
  await page.route(`**/api/v1/records/${cardKind(owner.id)}/**`, (route) => route.fulfill({ status: 503, contentType: "application/json", body: '{"error":"Try again shortly"}' }));
  // The 503 route was added after the successful saves, so they reached the service; from here on,
  // calls to this owner's single card records get the canned error, whose text must turn up in the
  // toast.
  await card("Milk 1L").getByRole("button", { name: "Edit" }).click();
  await dialog.getByRole("button", { name: "Save Card" }).click();
  await expect(toastText(page)).toHaveText("Try again shortly");
  await expect(dialog.getByRole("button", { name: "Save Card" })).toBeEnabled();
  await shootWidths(page, "ravelto-card-form");
  // The browser logs the forced 503 as a console error by itself. That one status is filtered out,
  // so any other fault still fails the test.
  expect(faults(consoleErrors).filter((e) => !/status of 503/.test(e))).toEqual([]);
});

// The milk card goes through three full request and delivery rounds to show that the counter
// builds on the stored value. The refill card stays untouched beside it until it is used for the
// removal.
test("a buy-again request is delivered into a new cycle, a refill in progress points to Orders, and Remove asks first", async ({ page, service, consoleErrors }) => {
  const owner = await signedInOwner(page, "deliver");
  seedAcceptance(service, owner.id);
  const shop = seedStore(service, owner.id);
  const asha = seedCustomer(service, owner.id, shop.id, { customerName: "Asha" });
  // A cycle length of 0 is seeded on purpose: without a fallback the card would be due again the
  // moment it was delivered.
  const milk = seedCard(service, asha, { productName: "Milk 1L", reminderDays: 0, status: "Buy Requested", buyRequestedAt: iso(NOW.getTime() - 3600_000) });
  // This request is tied to an order, so the card points to Orders and offers no "Mark Delivered"
  // button; delivery from both places would count the same refill twice.
  seedCard(service, asha, { productName: "Refill", status: "Refill Requested", activeOrderId: "ord-1" });
  await openWall(page);
  await openCustomer(page, "Asha");
  const card = (name: string) => page.locator(".reminder-card", { has: page.locator("h3", { hasText: name }) });
  await expect(card("Refill").locator(".chip")).toContainText(["Processing in Orders"]);
  await expect(card("Refill")).toHaveClass(/is-due/);
  await expect(card("Refill").getByRole("button", { name: "Mark Delivered" })).toHaveCount(0);

  const sent = apiCalls(page);
  // Round 1 uses the request seeded above. Rounds 2 and 3 write a new one straight into the
  // service, which adds no page request to the recorded calls.
  for (let round = 1; round <= 3; round++) {
    if (round > 1) {
      // The customer asks again (the service sets the status).
      service.records.update(cardKind(owner.id), milk.id, { status: "Buy Requested", buyRequestedAt: NOW.toISOString() });
      // After the reload the page must take the delivery count from stored data. It comes back
      // outside the customer's page, so the wall and the customer are opened again.
      await page.reload();
      await page.locator('.side-nav [data-view="wall"]').click();
      await openCustomer(page, "Asha");
    }
    // toContainText with an array accepts further chips around the match, which is needed from
    // round 2 on, when a delivered count can stand beside the request.
    await expect(card("Milk 1L").locator(".chip")).toContainText(["Buy requested"]);
    await expect(card("Milk 1L")).toHaveClass(/is-due/);
    await card("Milk 1L").getByRole("button", { name: "Mark Delivered" }).click();
    await expect(toastText(page)).toHaveText("Marked delivered — reminder reset for next cycle");
  }
  const patches = sent.filter((s) => s.method === "PATCH").map((s) => JSON.parse(s.body!).data);
  // The first delivery in full: the count goes from 0 to 1, and both the purchase and the last
  // delivery become NOW, so the next cycle starts today and ends 30 days later. Clearing
  // buyRequestedAt together with the status ends the request.
  expect(patches[0]).toEqual({
    status: "Active",
    purchasedAt: NOW.toISOString(),
    lastDeliveredAt: NOW.toISOString(),
    // A cycle of 0 days counts as 30.
    dueAt: iso(NOW.getTime() + 30 * DAY),
    timesDelivered: 1,
    buyRequestedAt: "",
    updatedAt: NOW.toISOString(),
  });
  expect(patches.map((p) => p.timesDelivered)).toEqual([1, 2, 3]);
  await expect(card("Milk 1L").locator(".chip")).toHaveText(["30 day(s) left", "3 delivered"]);
  await expect(card("Milk 1L").getByRole("button", { name: "Mark Delivered" })).toHaveCount(0);
  await shootWidths(page, "ravelto-customer-page");
  expect(service.records.get(cardKind(owner.id), milk.id)).toMatchObject({ status: "Active", timesDelivered: 3, buyRequestedAt: "" });

  // Registered with accept still false, so the first Remove is refused and the card has to stay;
  // the second click, after the switch, deletes it.
  const confirms = answerConfirms(page);
  await card("Refill").getByRole("button", { name: "Remove" }).click();
  await expect(card("Refill")).toHaveCount(1);
  confirms.accept = true;
  await card("Refill").getByRole("button", { name: "Remove" }).click();
  await expect(toastText(page)).toHaveText("Card removed");
  await expect(card("Refill")).toHaveCount(0);
  expect(confirms.seen).toEqual(["Remove this reminder card?", "Remove this reminder card?"]);
  // Checks the service as well as the screen: the refill card is gone from the store of records
  // and the milk card was not touched.
  expect(service.records.list(cardKind(owner.id)).map((c) => c.productName)).toEqual(["Milk 1L"]);
  expect(faults(consoleErrors)).toEqual([]);
});

// The request has to reach a page that is already open, so it is written after the customer's page
// has loaded. Present at load time, it would not show that a live change starts the ringing.
test("a buy-again request that arrives live rings with the chime, and Mark Delivered stops both", async ({ page, service, consoleErrors }) => {
  await recordTones(page);
  const owner = await signedInOwner(page, "ring");
  seedAcceptance(service, owner.id);
  const shop = seedStore(service, owner.id);
  const asha = seedCustomer(service, owner.id, shop.id, { customerName: "Asha" });
  const milk = seedCard(service, asha, { productName: "Milk 1L" });
  // A ticking clock is needed here because the test later runs the page's timers forward; it must
  // be installed before the page loads so that the chime's timers belong to it.
  await openWall(page, { ticking: true });
  await openCustomer(page, "Asha");
  const card = page.locator(".reminder-card");
  await expect(card.locator(".beacon")).toHaveCount(0);

  // Written directly into the service, so the page can learn of it only through its live updates.
  service.records.update(cardKind(owner.id), milk.id, { status: "Buy Requested", buyRequestedAt: NOW.toISOString() });
  await expect(toastText(page)).toHaveText("🔔 Buy again request received");
  await expect(card.locator(".beacon")).toHaveAttribute("title", "Buy again request");
  await expect(card).toHaveClass(/ringing/);
  await expect(card.locator(".chip")).toContainText(["Buy requested"]);
  // The tones do not arrive at the same moment as the toast, so the list is polled until it equals
  // one full chime.
  await expect.poll(() => tones(page)).toEqual(CHIME);
  await shootWidths(page, "ravelto-card-ringing");

  await card.getByRole("button", { name: "Mark Delivered" }).click();
  await expect(toastText(page)).toHaveText("Marked delivered — reminder reset for next cycle");
  await expect(card.locator(".beacon")).toHaveCount(0);
  await expect(card.getByRole("button", { name: "Mark Delivered" })).toHaveCount(0);
  // The card's own change comes back live: nothing rings again, and the chime has stopped.
  await expect(card.locator(".chip")).toContainText(["1 delivered"]);
  // The count is taken once the delivery has shown up on the card and serves as the baseline for
  // the silence check.
  const heard = (await tones(page)).length;
  expect(heard % 2).toBe(0);
  // Fires every page timer due within the next 10 seconds without really waiting. A repeat of the
  // chime still scheduled in that span would add tones and break the equal count below.
  await page.clock.runFor(10_000);
  expect(await tones(page)).toHaveLength(heard);
  expect(faults(consoleErrors)).toEqual([]);
});

// One order is sent from a customer's page, then five from the bulk dialog with two set up to
// fail. Tones are recorded from the start, because orders waiting for the customer must stay
// silent for the owner throughout.
test("an order for one customer, then bulk orders sent one after another with the failures counted", async ({ page, service, consoleErrors }) => {
  await recordTones(page);
  const owner = await signedInOwner(page, "bulk");
  seedAcceptance(service, owner.id);
  const shop = seedStore(service, owner.id);
  // The index goes into the phone number, giving 9876500000, 9876500010 and so on, so each line of
  // the bulk list can be told apart and its order checked.
  const people = ["Asha", "Bala", "Chitra", "Dev", "Esha"].map((name, i) => seedCustomer(service, owner.id, shop.id, { customerName: name, phone: `98765000${i}0` }));
  await openWall(page);
  await openCustomer(page, "Asha");

  // One customer: a free name (no catalogue), a blank row dropped, a blank quantity counting 1.
  const sent = apiCalls(page);
  await page.getByRole("button", { name: "+ Create Order" }).click();
  const dialog = page.locator("#modal");
  await expect(dialog.locator("h2")).toHaveText("Create Order for Customer");
  await expect(dialog.locator("form > p")).toHaveText("Creates a regular order for Asha. They'll get a call-style alert and must accept it before it enters your normal order queue.");
  await expect(dialog.getByPlaceholder("Item name")).toHaveCount(1);
  // The only row cannot be removed.
  await dialog.getByRole("button", { name: "Remove item" }).click();
  await expect(dialog.locator(".item-row")).toHaveCount(1);
  // The three rows cover one case each: a padded name with a blank quantity becomes Bread with 1,
  // a name of spaces alone is dropped, and Butter keeps its 2. Two items are sent in all.
  await dialog.getByPlaceholder("Item name").fill("  Bread ");
  await dialog.getByLabel("Quantity").fill("");
  await dialog.getByRole("button", { name: "+ Add another item" }).click();
  await dialog.getByRole("button", { name: "+ Add another item" }).click();
  await dialog.locator(".item-row").nth(1).getByPlaceholder("Item name").fill("   ");
  await dialog.locator(".item-row").nth(2).getByPlaceholder("Item name").fill("Butter");
  await dialog.locator(".item-row").nth(2).getByLabel("Quantity").fill("2");
  await dialog.getByRole("button", { name: "Send to Customer" }).click();
  await expect(toastText(page)).toHaveText("Order sent — waiting for the customer to accept");
  expect(JSON.parse(sent.find((s) => s.path === "/actions")!.body!)).toEqual({
    action: "ravelto-owner-create-order",
    ownerId: owner.id,
    storeId: shop.id,
    customerAccountId: people[0].customerAccountId,
    items: [
      { name: "Bread", qty: 1 },
      { name: "Butter", qty: 2 },
    ],
  });
  expect((await storeCache(page))!.orders).toHaveLength(1);

  // Bulk: two of the five rows are gone from the service meanwhile.
  await page.getByRole("button", { name: "← Back" }).click();
  await page.getByRole("button", { name: "+ Bulk Create Orders" }).click();
  await expect(dialog.locator("h2")).toHaveText("Bulk Create Orders");
  await expect(dialog.locator(".bulk-customer")).toHaveText(["Asha · 9876500000", "Bala · 9876500010", "Chitra · 9876500020", "Dev · 9876500030", "Esha · 9876500040"]);
  // Everyone is ticked when the dialog opens, so sending to all takes no extra click.
  await expect(dialog.locator("input[name=bulkCustomer]:checked")).toHaveCount(5);
  await dialog.getByLabel("Select all (5)").uncheck();
  await expect(dialog.locator("input[name=bulkCustomer]:checked")).toHaveCount(0);
  // With no customer ticked and no item named, both checks would fail, and the message about
  // customers comes first. Once all are ticked again, the same blank item brings up the second
  // message.
  await dialog.getByPlaceholder("Item name").fill("   ");
  await dialog.getByRole("button", { name: "Send Orders" }).click();
  await expect(toastText(page)).toHaveText("Select at least one customer");
  await dialog.getByLabel("Select all (5)").check();
  await dialog.getByRole("button", { name: "Send Orders" }).click();
  await expect(toastText(page)).toHaveText("Add at least one item");
  await dialog.getByPlaceholder("Item name").fill("Milk");
  await dialog.getByLabel("Quantity").fill("");
  await shootWidths(page, "ravelto-bulk-orders");
  // Bala and Dev are deleted behind the page's back while the open dialog still lists them.
  // Sitting between the others, they show that a failed send does not stop the ones after it.
  for (const gone of [people[1], people[3]]) service.records.remove(customerKind(owner.id), gone.id);

  // Counts the requests open at the same time, with the peak kept in the variable below; a peak of
  // 1 proves that the orders go out one after another.
  let inFlight = 0;
  let most = 0;
  const bodies: Record<string, unknown>[] = [];
  await page.route("**/api/v1/actions", async (route: Route) => {
    most = Math.max(most, ++inFlight);
    bodies.push(JSON.parse(route.request().postData()!));
    // Holds each request open for a moment. Without the delay, orders sent in parallel might
    // finish too quickly to overlap, and the peak could stay at 1 by luck.
    await new Promise((r) => setTimeout(r, 40));
    const response = await route.fetch();
    // Counted down before the answer is handed over, because the page may send its next order as
    // soon as it has it. The other way round, a strictly sequential run could be seen as two at
    // once.
    inFlight--;
    await route.fulfill({ response });
  });
  await dialog.getByRole("button", { name: "Send Orders" }).click();
  await expect(toastText(page)).toHaveText("3 order(s) sent, 2 failed");
  // The dialog closes even though two orders failed; the toast is where the failures are reported.
  await expect(dialog).toHaveCount(0);
  await expect(page.locator("#page h1")).toHaveText("Customer Wall");
  expect(most).toBe(1);
  // All five were attempted in the order of the list, the two deleted customers included.
  expect(bodies.map((b) => b.customerAccountId)).toEqual(people.map((p) => p.customerAccountId));
  for (const b of bodies) expect(b.items).toEqual([{ name: "Milk", qty: 1 }]);
  // Filtering on Milk leaves out Asha's earlier order, whose first item is Bread.
  const bulk = service.records.list(orderKind(owner.id)).filter((o) => (o.items as { name: string }[])[0].name === "Milk");
  expect(bulk.map((o) => [o.customerName, o.status])).toEqual([
    ["Asha", "Pending Customer Acceptance"],
    ["Chitra", "Pending Customer Acceptance"],
    ["Esha", "Pending Customer Acceptance"],
  ]);
  // Asha's single order plus the three bulk orders that went through; the two failures leave
  // nothing in the cache.
  expect((await storeCache(page))!.orders).toHaveLength(4);
  // Once the live read of the orders has come in: orders awaiting the customers ring nothing.
  const reread = page.waitForResponse((r) => r.request().method() === "GET" && decodeURIComponent(r.url()).includes(`/records/${orderKind(owner.id)}?`));
  // Touches just the timestamp, so the order still awaits its customer while the change makes the
  // page read the orders again. The wait for that response was set up beforehand, so a quick
  // answer cannot be missed.
  service.records.update(orderKind(owner.id), bulk[0].id, { updatedAt: NOW.toISOString() });
  await reread;
  expect(await tones(page)).toEqual([]);
  expect((await storeCache(page))!.orders).toHaveLength(4);
  // The sends to the two deleted customers are answered with 404, which the browser logs as
  // console errors; those are expected and filtered out.
  expect(faults(consoleErrors).filter((e) => !/status of 404/.test(e))).toEqual([]);
});

// Three removals are tried in turn: one that succeeds, one where a card cannot be deleted, and one
// where the customer's row cannot. Each leaves the data that the next one starts from.
test("removing a customer deletes their cards and row at that store only, keeps their orders, and tells what could not be removed", async ({ page, service, consoleErrors }) => {
  const owner = await signedInOwner(page, "remove");
  seedAcceptance(service, owner.id);
  const a = seedStore(service, owner.id, { name: "Store A" });
  const b = seedStore(service, owner.id, { name: "Store B" });
  // One account with a separate row at each store. A removal that went by the account alone would
  // also take the row and the card at Store B.
  const account = "cust-asha";
  const atA = seedCustomer(service, owner.id, a.id, { customerAccountId: account, customerName: "Asha" });
  const atB = seedCustomer(service, owner.id, b.id, { customerAccountId: account, customerName: "Asha" });
  const cardsA = [seedCard(service, atA, { productName: "Milk" }), seedCard(service, atA, { productName: "Eggs" })];
  const cardB = seedCard(service, atB, { productName: "Bread" });
  const order = seedOrder(service, atA, { status: "Requested" });
  const ravi = seedCustomer(service, owner.id, a.id, { customerName: "Ravi" });
  const raviCards = [seedCard(service, ravi, { productName: "Rice" }), seedCard(service, ravi, { productName: "Dal" })];
  await openWall(page);

  const confirms = answerConfirms(page);
  const removeButton = (name: string) => page.locator(".customer-card", { has: page.locator("h3", { hasText: name }) }).getByRole("button", { name: "Remove" });
  await removeButton("Asha").click();
  // Asha and Ravi at Store A; Asha's row at Store B is not listed here. After the refused question
  // the service still holds all five cards: two of Asha's at A, one at B and two of Ravi's.
  await expect(page.locator(".customer-card")).toHaveCount(2);
  expect(service.records.list(cardKind(owner.id))).toHaveLength(5);

  confirms.accept = true;
  await removeButton("Asha").click();
  await expect(toastText(page)).toHaveText("Customer removed");
  expect(confirms.seen).toEqual([
    "Remove Asha's access and all their reminder cards? This cannot be undone.",
    "Remove Asha's access and all their reminder cards? This cannot be undone.",
  ]);
  await expect(page.locator(".customer-card h3")).toHaveText(["Ravi"]);
  // Both sides are sorted because the check is about which records survive, not the order in which
  // the service lists them.
  expect(service.records.list(cardKind(owner.id)).map((c) => c.id).sort()).toEqual([cardB.id, ...raviCards.map((c) => c.id)].sort());
  expect(service.records.list(customerKind(owner.id)).map((r) => r.id).sort()).toEqual([atB.id, ravi.id].sort());
  expect(service.records.get(orderKind(owner.id), order.id)).not.toBeNull();
  const cache = (await storeCache(page))!;
  expect(cache.cards.map((c: { id: string }) => c.id)).not.toContain(cardsA[0].id);
  // The cache spans the owner's stores, so Asha's row at Store B must still be in it, as must her
  // order, even after she is gone from the list at Store A.
  expect(cache.customers.map((r: { id: string }) => r.id)).toContain(atB.id);
  expect(cache.orders.map((o: { id: string }) => o.id)).toContain(order.id);

  // One card's delete fails: the customer goes, that card stays, and the toast says so.
  await page.route(`**/api/v1/records/${cardKind(owner.id)}/${raviCards[1].id}`, (route) =>
    route.request().method() === "DELETE" ? route.fulfill({ status: 500, contentType: "application/json", body: '{"error":"busy"}' }) : route.fallback(),
  );
  // The delete of Rice goes through and the one of Dal gets a 500. That does not hold back the
  // removal of Ravi's row, and the toast counts the one card left over.
  await removeButton("Ravi").click();
  await expect(toastText(page)).toHaveText("Customer removed; 1 card(s) could not be removed");
  await expect(page.locator(".customer-card")).toHaveCount(0);
  const left = (await storeCache(page))!.cards.map((c: { id: string }) => c.id);
  // The card that could not be deleted stays in the cache too, in step with the service; dropping
  // it there would hide a record that still exists.
  expect(left).toContain(raviCards[1].id);
  expect(left).not.toContain(raviCards[0].id);
  expect(service.records.get(cardKind(owner.id), raviCards[1].id)).not.toBeNull();

  // The row's own delete fails: its message, the row stays, the cards already removed stay removed.
  await page.locator("#storeSwitch").selectOption(b.id);
  await page.route(`**/api/v1/records/${customerKind(owner.id)}/${atB.id}`, (route) =>
    route.request().method() === "DELETE" ? route.fulfill({ status: 503, contentType: "application/json", body: '{"error":"Service busy"}' }) : route.fallback(),
  );
  // The confirm handler is still set to accept, so this click goes straight to the deletes. Other
  // methods on the row pass through the route, and the card's own delete is not intercepted.
  await removeButton("Asha").click();
  await expect(toastText(page)).toHaveText("Service busy");
  await expect(page.locator(".customer-card h3")).toHaveText(["Asha"]);
  // Shows the order of work: cards are deleted before the row. When the row then fails, the
  // customer stays with no cards, and the removal can be tried again.
  expect(service.records.get(cardKind(owner.id), cardB.id)).toBeNull();
  await expect(page.locator(".customer-card .chip").first()).toHaveText("0 card(s)");
  // Both forced failures, the 500 for the card and the 503 for the row, are logged by the browser
  // and left out; anything else still counts as a fault.
  expect(faults(consoleErrors).filter((e) => !/status of 50[03]/.test(e))).toEqual([]);
});
