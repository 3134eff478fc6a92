// The owner dashboard from the cache: calendar periods of the browser's own zone (weeks from
// Monday, counted in calendar days across a daylight-saving change), the four counts of the
// active location, every location's figures, the tables of waiting work, and the history panel.
import type { Page } from "@playwright/test";
import { cardKind, customerKind, orderKind } from "../../src/lib/ravelto-kinds";
import { expect, test } from "./fixtures";
import { shootWidths } from "./pages";
import { CHIME, faults, PASSWORD, recordTones, seedAcceptance, seedCard, seedCustomer, seedStore, signedInOwner, STORE_PAGE, toastText, tones } from "./ravelto-helpers";

/**
 * Taken from the helper's own first parameter, so this type follows the helper if its service type
 * changes.
 */
type Service = Parameters<typeof seedAcceptance>[0];

/**
 * The pattern is anchored at both ends, so a tile matches on its whole title and not on a part of
 * it. The title goes into the pattern unescaped: one with a character such as "(" or "?" would
 * have to be escaped first.
 */
const tile = (page: Page, title: string) => page.locator(".metric", { has: page.locator(".metric-title", { hasText: new RegExp(`^${title}$`) }) });
/**
 * Takes whatever element directly follows the heading, so the same locator finds the table when
 * there are rows and the empty note when there are none. An element put between the heading and
 * its table would be picked up instead.
 */
const sectionTable = (page: Page, heading: string) => page.locator(`h2.section-title:text-is("${heading}") + *`);

/**
 * Unlike the helpers' function of the same name, this one needs no customer row. The caller's
 * fields are spread last and replace the blank defaults, which lets an order have an unknown
 * account, no name or no delivery date.
 */
function seedOrder(service: Service, ownerId: string, fields: Record<string, unknown>) {
  return service.records.create(orderKind(ownerId), { ownerId, customerAccountId: "", customerName: "", items: [], ...fields }, { creatorId: null, participantIds: [ownerId] });
}

test.describe("in New York, on the Sunday after clocks went forward", () => {
  // The UTC times below are chosen for this zone: 04:00Z on 9 March is midnight here, but still 9
  // March 04:00 in UTC, where the order a minute earlier would fall into the same week.
  test.use({ timezoneId: "America/New_York" });

  test("periods, counts and tables follow the cache", async ({ page, service, consoleErrors }) => {
    const owner = await signedInOwner(page, "dash");
    const o = owner.id;
    seedAcceptance(service, o);
    const shop = seedStore(service, o, { name: "Green Mart", category: "Grocery", city: "Kochi" });
    const annex = seedStore(service, o, { name: "Annex <Two>", category: "Grocery" });
    // Rows are per store: the account acc-asha gets one row in each location under different
    // names, which shows later that a table takes the name from the active location's row.
    const customer = (storeId: string, account: string, name: string) =>
      service.records.create(customerKind(o), { ownerId: o, storeId, customerAccountId: account, customerName: name }, { creatorId: o, participantIds: [o, account] });
    const asha = customer(shop.id, "acc-asha", "Asha");
    customer(shop.id, "acc-ravi", "Ravi");
    customer(annex.id, "acc-asha", "Asha at the annex");

    const delivered = (storeId: string, deliveredAt: string, amount: number) => seedOrder(service, o, { storeId, status: "Delivered", deliveredAt, amount });
    // Sunday 15 March 2026, noon in New York. This week began Monday 9 March at 00:00 EDT; the
    // week before began Monday 2 March at 00:00 EST, 167 hours earlier.
    delivered(shop.id, "2026-03-09T04:00:00.000Z", 225); // Monday 00:00 local: this week
    // One minute before the week's start, so it is the whole of the previous week's ₹200. It still
    // belongs to March and counts in the month's total.
    delivered(shop.id, "2026-03-09T03:59:00.000Z", 200); // Sunday 23:59 local: last week
    // Guards the calendar-day count. Going back a flat 168 hours from Monday 9 March 04:00Z gives
    // 2 March 04:00Z, which is before this order, and last week would come to ₹1,200 instead of
    // ₹200.
    delivered(shop.id, "2026-03-02T04:30:00.000Z", 1000); // Sunday 1 March 23:30 EST: neither week
    seedOrder(service, o, { storeId: annex.id, status: "Delivered", createdAt: "2026-03-15T14:00:00.000Z", amount: 50 }); // only createdAt: this week, other store
    // Status decides what is revenue, not the presence of a delivery date. Counted by date alone,
    // this order would lift the week from ₹275 to ₹1,274. It counts as an active order instead.
    seedOrder(service, o, { storeId: shop.id, status: "Out for Delivery", deliveredAt: "2026-03-14T10:00:00.000Z", amount: 999 });
    // Neither active nor revenue, but closed: it is one of the seven records that the history
    // panel offers to delete.
    seedOrder(service, o, { storeId: shop.id, status: "Rejected", deliveredAt: "2026-03-14T10:00:00.000Z", amount: 777 });
    // February's total equals March's so far (225 + 200 + 1000 + 50 = 1475), which gives the month
    // a change of exactly 0%.
    delivered(shop.id, "2026-02-10T12:00:00.000Z", 1475);
    delivered(shop.id, "2025-06-01T12:00:00.000Z", 5900);
    // The name on the order differs from the one on the customer's row. The table is expected to
    // show "Asha", so the row's name wins over the order's copy.
    seedOrder(service, o, { storeId: shop.id, status: "Requested", customerAccountId: "acc-asha", customerName: "Old name", items: [{ qty: 2, name: "Rice" }, { qty: 1, name: "Dal 1 kg" }] });
    // No customer row has this account, so the table falls back to the order's own name and shows
    // no Open button. The next order has no name either and is shown as "Customer".
    seedOrder(service, o, { storeId: shop.id, status: "Priced", customerAccountId: "acc-gone", customerName: "Walk-in <Meena>" });
    seedOrder(service, o, { storeId: shop.id, status: "Minimum Approval Requested", customerAccountId: "acc-gone-too" });
    // Accepted counts among the active orders but is not waiting on the owner, so it must stay out
    // of the attention table.
    seedOrder(service, o, { storeId: shop.id, status: "Accepted", customerAccountId: "acc-ravi" });
    seedOrder(service, o, { storeId: annex.id, status: "Requested", customerAccountId: "acc-asha" });

    const card = (storeId: string, fields: Record<string, unknown>) =>
      service.records.create(cardKind(o), { ownerId: o, storeId, customerAccountId: "acc-asha", productName: "Milk 1 L", price: 60, ...fields }, { creatorId: o, participantIds: [o] });
    card(shop.id, { status: "Active", dueAt: "2026-03-10T00:00:00.000Z", timesDelivered: 3 });
    // The count is a string here and must add nothing: the tile expects 3 + 2 = 5, where
    // converting it would give 9 and joining it as text something longer still. Its due date lies
    // ahead, so it is not due for a reminder.
    card(shop.id, { status: "Active", dueAt: "2026-04-10T00:00:00.000Z", timesDelivered: "4" });
    card(shop.id, { status: "Buy Requested", dueAt: "2026-04-01T00:00:00.000Z", timesDelivered: 2, buyRequestedAt: "2026-03-14T09:15:00.000Z" });
    // Has no request time, so the annex's table must show an empty cell between the price and the
    // button.
    card(annex.id, { status: "Buy Requested", productName: "Bread", timesDelivered: 9 });

    // Set before the page loads, so that its first drawing already works with noon on 15 March. A
    // fixed time holds the date still but lets timers run.
    await page.clock.setFixedTime(new Date("2026-03-15T16:00:00.000Z"));
    await page.goto(STORE_PAGE);
    await expect(page.locator("#page h1")).toHaveText("Green Mart");
    await expect(page.locator("#page .view-sub")).toHaveText("Grocery · Kochi");

    await expect(tile(page, "Customers").locator(".metric-value")).toHaveText("2");
    // Out for Delivery, Requested, Priced, Minimum Approval Requested and Accepted make five. The
    // Rejected order, the delivered ones and the annex's request are left out.
    await expect(tile(page, "Active Orders").locator(".metric-value")).toHaveText("5");
    await expect(tile(page, "Due For Reminder").locator(".metric-value")).toHaveText("1");
    await expect(tile(page, "Deliveries Made").locator(".metric-value")).toHaveText("5");

    const revenue = page.locator(".compare-block");
    // The texts of a block run together: "₹2752 delivered" is ₹275 from 2 orders. Week: 225 + 50
    // against 200 is 37.5%, rounded to 38%. Month: 1,475 against 1,475. Year: 1,475 + 1,475 =
    // 2,950 against 5,900, half as much.
    await expect(revenue).toHaveText([
      "This Week₹2752 delivered order(s)▲ 38%vs ₹200 previous",
      "This Month₹1,4754 delivered order(s)▲ 0%vs ₹1,475 previous",
      "This Year₹2,9505 delivered order(s)▼ 50%vs ₹5,900 previous",
    ]);
    // No change is styled like a rise; a fall gets the other class.
    await expect(revenue.locator(".chip")).toHaveClass([/delivered/, /delivered/, /due/]);

    const stores = sectionTable(page, "Store-wise performance");
    await expect(stores.locator("th")).toHaveText(["Store", "Active Orders", "Delivered Orders", "Total Revenue", "This Month", "Month vs Last"]);
    // "55" is 5 active and 5 delivered orders. Green Mart's month is 225 + 200 + 1000 = 1,425
    // against 1,475, a fall of 3.4% shown as 3%. The annex has nothing last month, and a rise from
    // zero is shown as 100%.
    await expect(stores.locator("tbody tr")).toHaveText(["Green Mart55₹8,800₹1,425▼ 3%", "Annex <Two>11₹50₹50▲ 100%"]);
    // The name must arrive as text: put in as markup, "<Two>" would become a tag and vanish from
    // what is read here.
    await expect(stores.locator("tbody td strong")).toHaveText(["Green Mart", "Annex <Two>"]);

    const waiting = sectionTable(page, "Orders needing attention");
    await expect(waiting.locator("th")).toHaveText(["Customer", "Items", "Status", "Action"]);
    await expect(waiting.locator("tbody tr")).toHaveText(["Asha2×Rice, 1×Dal 1 kgRequestedOpen", "Walk-in <Meena>Priced", "CustomerMinimum Approval Requested"]);
    await expect(waiting.getByRole("button", { name: "Open" })).toHaveAttribute("data-open-customer", asha.id);

    const requests = sectionTable(page, "Recent buy-again requests");
    await expect(requests.locator("th")).toHaveText(["Customer", "Item", "Requested", "Action"]);
    // The request was made at 09:15Z, which is 5:15 am in New York under daylight-saving time.
    await expect(requests.locator("tbody tr")).toHaveText(["AshaMilk 1 L · ₹6014 Mar 2026, 5:15 amMark Delivered"]);
    await expect(requests.getByRole("button", { name: "Mark Delivered" })).toHaveClass(/success/);

    // Six delivered orders and the rejected one, over both locations.
    await expect(page.locator("#retentionControl .c94-retention-chip")).toHaveText(["Store / Tillory", "7 deletable history record(s)"]);
    await shootWidths(page, "ravelto-dashboard");

    // The other location: its own counts and tables, the same revenue of all locations.
    await page.locator("#storeSwitch").selectOption(annex.id);
    await expect(page.locator("#page h1")).toHaveText("Annex <Two>");
    await expect(page.locator("#page .view-sub")).toHaveText("Grocery");
    await expect(tile(page, "Customers").locator(".metric-value")).toHaveText("1");
    await expect(tile(page, "Active Orders").locator(".metric-value")).toHaveText("1");
    await expect(tile(page, "Deliveries Made").locator(".metric-value")).toHaveText("9");
    await expect(revenue.first()).toHaveText("This Week₹2752 delivered order(s)▲ 38%vs ₹200 previous");
    await expect(sectionTable(page, "Orders needing attention").locator("tbody tr")).toHaveText(["Asha at the annexRequestedOpen"]);
    await expect(sectionTable(page, "Recent buy-again requests").locator("tbody tr")).toHaveText(["Asha at the annexBread · ₹60Mark Delivered"]);
    expect(faults(consoleErrors)).toEqual([]);
  });
});

test("empty notes, No data yet, and the panel's round trip: a deleted Delivered order leaves the redrawn dashboard", async ({ page, service, consoleErrors }) => {
  const owner = await signedInOwner(page, "empty");
  seedAcceptance(service, owner.id);
  // With a blank name the heading falls back to "Dashboard", and with neither category nor city
  // the line under it is left out altogether.
  const store = seedStore(service, owner.id, { name: "", category: "", city: "" });
  await page.goto(STORE_PAGE);
  await expect(page.locator("#page h1")).toHaveText("Dashboard");
  await expect(page.locator("#page .view-sub")).toHaveCount(0);
  await expect(page.locator(".compare-block .chip")).toHaveText(["No data yet", "No data yet", "No data yet"]);
  // Plain strings are compared with the whole class attribute, so a chip without data may carry no
  // rise or fall class.
  await expect(page.locator(".compare-block .chip")).toHaveClass(["chip", "chip", "chip"]);
  await expect(page.locator("#page .empty-note")).toHaveText(["No orders waiting on you right now.", "No pending requests."]);
  await expect(page.locator("#retentionControl button")).toHaveText("No closed history to delete");

  const order = seedOrder(service, owner.id, { storeId: store.id, status: "Delivered", deliveredAt: new Date().toISOString(), amount: 300 });
  await page.reload();
  await expect(page.locator(".compare-block").first()).toContainText("₹3001 delivered order(s)▲ 100%");
  await expect(page.locator("#retentionControl .c94-retention-chip").nth(1)).toHaveText("1 deletable history record(s)");
  await page.getByRole("button", { name: "Backup CSV & Delete History Permanently" }).click();
  const dialog = page.locator(".c94-retention-dialog");
  await dialog.getByLabel("Current login password").fill(PASSWORD);
  await dialog.getByLabel("Type DELETE").fill("DELETE");
  await dialog.getByRole("checkbox").check();
  // The wait starts before the click, because a download that began first would be missed.
  const download = page.waitForEvent("download");
  await dialog.getByRole("button", { name: "Verify, Backup & Delete" }).click();
  expect((await download).suggestedFilename()).toMatch(/^c94-tillory-history-\d{4}-\d\d-\d\d\.csv$/);
  await expect(dialog).toHaveCount(0);
  // The record must be gone from the service, not merely hidden on the page; the check on the
  // stored cache below covers the browser's copy.
  expect(service.records.get(orderKind(owner.id), order.id)).toBeNull();
  await expect(page.locator(".compare-block .chip").first()).toHaveText("No data yet");
  await expect(page.locator("#retentionControl button")).toHaveText("No closed history to delete");
  expect(await page.evaluate(() => JSON.parse(localStorage.getItem("corvantisRavelto")!).orders.length)).toBe(0);
  expect(faults(consoleErrors)).toEqual([]);
});

test("live: a buy-again request rings; Mark Delivered on the dashboard resets the card and stops the chime; a live order redraws the dashboard, and Settings while it is open", async ({ page, service, consoleErrors }) => {
  // The recorder is an init script, which runs when a document loads, so it has to be added before
  // the page is opened.
  await recordTones(page);
  const owner = await signedInOwner(page, "live");
  seedAcceptance(service, owner.id);
  const shop = seedStore(service, owner.id);
  const asha = seedCustomer(service, owner.id, shop.id, { customerName: "Asha" });
  const milk = seedCard(service, asha, { productName: "Milk 1L", price: 60, reminderDays: 7 });
  const NOW = new Date("2024-05-10T06:00:00.000Z");
  await page.clock.install({ time: NOW });
  // The service has subscribed the cards' stream once its reply has begun: a change before that is never sent.
  const cardStream = page.waitForResponse((r) => r.url().includes("/api/v1/events") && decodeURIComponent(r.url()).includes(cardKind(owner.id)));
  await page.goto(STORE_PAGE);
  const requests = sectionTable(page, "Recent buy-again requests");
  await expect(requests).toHaveText("No pending requests.");
  await cardStream;

  // Changed directly in the service, so the page can learn of it only through its live stream.
  service.records.update(cardKind(owner.id), milk.id, { status: "Buy Requested", buyRequestedAt: NOW.toISOString() });
  await expect(requests.locator("tbody tr")).toHaveCount(1);
  await expect(requests.locator("tbody tr td").first()).toHaveText("Asha");
  await expect.poll(() => tones(page)).toEqual(CHIME);

  await requests.getByRole("button", { name: "Mark Delivered" }).click();
  await expect(toastText(page)).toHaveText("Marked delivered — reminder reset for next cycle");
  await expect(requests).toHaveText("No pending requests.");
  await expect(tile(page, "Deliveries Made").locator(".metric-value")).toHaveText("1");
  const reset = service.records.get(cardKind(owner.id), milk.id)!;
  expect(reset).toMatchObject({ status: "Active", timesDelivered: 1, buyRequestedAt: "" });
  // The next due date is counted from this delivery with the card's own interval: 7 days are
  // 604,800,000 ms.
  expect(Date.parse(String(reset.dueAt)) - Date.parse(String(reset.lastDeliveredAt))).toBe(7 * 86_400_000);
  // The count is taken after the card was reset. Ten seconds of page time then pass at once, and a
  // chime still repeating within them would add tones to the list.
  const heard = (await tones(page)).length;
  await page.clock.runFor(10_000);
  expect(await tones(page)).toHaveLength(heard);

  // A new order arrives live: the dashboard's tables follow it.
  seedOrder(service, owner.id, { storeId: shop.id, status: "Requested", customerAccountId: asha.customerAccountId, items: [{ qty: 3, name: "Eggs" }] });
  // The order was seeded without a customer name, so "Asha" comes from the customer's row.
  await expect(sectionTable(page, "Orders needing attention").locator("tbody tr")).toHaveText(["Asha3×EggsRequestedOpen"]);
  await sectionTable(page, "Orders needing attention").getByRole("button", { name: "Open" }).click();
  await expect(page.locator("#page h1")).toHaveText("Asha");
  await expect(page.locator(".side-nav .nav-btn.active")).toHaveAttribute("data-view", "wall");

  // On Settings, the next live order draws Settings again.
  await page.locator('.side-nav [data-view="settings"]').click();
  // Marks the present heading element. Drawing the view again replaces that element and the mark
  // goes with it, which tells a redraw apart from a heading that merely still reads "Settings".
  await page.locator("#page h1").evaluate((h) => h.setAttribute("data-drawn", "before"));
  seedOrder(service, owner.id, { storeId: shop.id, status: "Requested", customerAccountId: asha.customerAccountId });
  await expect(page.locator("#page h1[data-drawn]")).toHaveCount(0);
  await expect(page.locator("#page h1")).toHaveText("Settings");
  await expect(page.locator(".policy-accepted")).toHaveText(/^You accepted this policy on .+\.$/);
  await shootWidths(page, "ravelto-settings");
  expect(faults(consoleErrors)).toEqual([]);
});
