// The diner's order tracking against the local service: each status the restaurant sets, the
// Ready beep once per tab, the scheduled-start ring until a press, the daily order rule at the
// refresh, the chat both ways and the restaurant's profile links.
import type { APIRequestContext, Page } from "@playwright/test";
import type { RunningServer } from "../../core-service/server";
import { orderDay } from "../../src/lib/digital-menu-orders";
import { ownerKind } from "../../src/lib/kind-names";
import { beeps, played, recordAudio } from "./audio-spy";
import { DM, pageErrors, seedMenu, storeBeforeLoad, uniqueEmail } from "./digital-menu-helpers";
import { clockedTest as test, expect } from "./fixtures";
import { registerAccount, shootWidths } from "./pages";
import { outsideAccount } from "./team-admin-helpers";

/**
 * Loose on purpose: order fields, patch bodies and stored messages vary from test to test, so the
 * checker will not catch a misspelt field here.
 */
type Dict = Record<string, any>;

/**
 * The three profiles cover three outcomes: an https address becomes a link, the javascript: one
 * stays text, and the empty one gets no card. That is why the last test counts two cards from
 * three entries.
 */
const RESTAURANT = { id: "res_dosa", name: "Dosa Point", city: "Chennai", social: { Instagram: "https://instagram.com/dosapoint", Evil: "javascript:alert(1)", Empty: "" } };
/**
 * Shared by the tests of one worker process, so two orders made in the same run, as in the
 * midnight test, get different ids.
 */
let seq = 0;

/**
 * A diner's browser signed in as a guest-like account, holding one order of the owner's that the
 * service stores too (as the order action leaves it), and tracking it.
 */
async function trackedOrder(page: Page, service: RunningServer, owner: string, fields: Dict = {}): Promise<{ id: string; kind: string }> {
  // page.request shares its cookies with the page's browser context, so registering here also
  // signs the page in as this diner. It has to come before the page loads.
  const diner = await registerAccount(page.request, uniqueEmail("diner"), "diner-pass-1", "Asha");
  // With seq at 0 this gives CV94-2000000-11, and the next call gives CV94-2000001-11; the slice
  // holds the middle part to seven digits.
  const id = `CV94-${String(2000000 + seq++).slice(-7)}-11`;
  const kind = ownerKind("digital_order_", owner);
  const now = new Date().toISOString();
  // The given fields are spread last, so a test can replace any default. The default orderDay and
  // times come from the test process's real clock, so a test that moves the clock must pass its
  // own. The items add up to 2 × 120 + 17 = 257 while the total says 269, so the ₹269 expected on
  // screen has to be the stored total and not a sum of the lines.
  const order = {
    id,
    restaurantId: "res_dosa",
    ownerId: owner,
    cloudOwnerId: owner,
    customer: "Table 7",
    customerName: "",
    serviceMode: "table",
    tableNumber: "7",
    phone: "919876543210",
    customerAccountId: diner,
    items: [
      { id: "i1", name: "Masala Dosa", qty: 2, price: 120, prepareInstruction: "Spicy" },
      { id: "i2", name: "Cold Coffee", qty: 1, price: 17, prepareInstruction: "" },
    ],
    total: 269,
    status: "Pending",
    tokenNumber: 7,
    orderDay: orderDay(),
    messages: [],
    menuHash: `menu&cloud=res_dosa&owner=${owner}`,
    createdAt: now,
    updatedAt: now,
    ...fields,
  };
  // Written straight into the service's store with the same object the browser gets below, so both
  // copies start equal and a later difference comes from a patch or from the page.
  service.records.create(kind, order, { id, participantIds: [diner, owner], creatorId: diner });
  // Must run before goto, because the tracking screen looks the order up as it loads. The
  // restaurant's ownerId carries a public_ prefix here, while cloudOwnerId holds the plain id that
  // the order also uses.
  await storeBeforeLoad(page, { orders: [order], restaurants: [{ ...RESTAURANT, ownerId: `public_${owner}`, cloudOwnerId: owner }] });
  await page.goto(`${DM}#track&order=${id}`);
  return { id, kind };
}

const heading = (page: Page) => page.locator("#trackHeading");
const progress = (page: Page) => page.locator(".track-bar");
/**
 * The outer data is Playwright's request body and the inner one is a field the service expects, so
 * a status change is sent as {"data":{"status":"Ready"}}. The api argument decides whose session
 * makes the change.
 */
const patchAs = (api: APIRequestContext, kind: string, id: string, data: Dict) => api.patch(`/api/v1/records/${kind}/${id}`, { data: { data } });

test("the restaurant's moves show as they happen: Received, Confirmed, Preparing with the pot, Ready with one beep that a reload does not repeat, then Thank You with the thank-you slot", async ({ page, service, baseURL, consoleErrors }) => {
  const owner = await outsideAccount(baseURL!, "owner");
  seedMenu(service, owner.id);
  // An init script runs again on every navigation, so it must be added before trackedOrder opens
  // the page, and the reload further down starts with an empty list of sounds.
  await page.addInitScript(recordAudio);
  const { id, kind } = await trackedOrder(page, service, owner.id);
  const panel = page.locator(".token-panel");
  // The stored token number 7 is shown padded to four digits.
  await expect(panel).toHaveText(/YOUR QUEUE TOKEN\s*0007\s*Table 7 · Pending/);
  // An item without a prepare instruction ends after its name, with no trailing dot.
  await expect(page.locator(".track-items .chip")).toHaveText(["2 × Masala Dosa · Spicy", "1 × Cold Coffee"]);
  await expect(page.locator(".track-total")).toHaveText(/Total\s*₹269/);

  // Each row holds status, heading, bar percentage and message. The rows are walked in order
  // against one order, so each is a move from the row before, and the last leaves it Ready for the
  // beep checks.
  const steps: [string, string, number, string][] = [
    ["Pending", "Order Received", 8, "Your order was sent to the restaurant and is waiting for confirmation."],
    ["Accepted", "Order Confirmed", 25, "The restaurant accepted your order. You will see an update when it is ready."],
    ["Preparing", "Order Preparing", 55, "The kitchen is preparing your order now."],
    ["Ready", "Your Food Is Ready!", 85, "Your order will be served soon Please stay at your table or near the service counter. Our team will bring your food shortly."],
  ];
  for (const [status, title, percent, message] of steps) {
    // The order is created as Pending, so the first row needs no patch. The later rows are set
    // through the owner's session, and the page has to pick them up by its own refresh.
    if (status !== "Pending") expect((await patchAs(owner.api, kind, id, { status })).status()).toBe(200);
    await expect(heading(page)).toHaveText(title);
    await expect(progress(page)).toHaveAttribute("aria-valuenow", String(percent));
    await expect(page.locator("#trackMessage")).toHaveText(message);
    // The pot belongs to Preparing alone: it must appear at that step and be gone again at Ready.
    await expect(page.locator(".cooking")).toHaveCount(status === "Preparing" ? 1 : 0);
    await expect(page.locator(".status-pill")).toHaveText(status);
    if (status === "Preparing") await shootWidths(page, "dm-track-preparing");
  }
  // Polled because the tone may be recorded slightly after the heading changes. 1040 is the
  // frequency that tells the Ready beep from the 880 ring of a scheduled start.
  await expect.poll(() => beeps(page, 1040)).toBe(1);
  const [beep] = (await played(page)).filter((o) => o.frequency === 1040);
  // The difference of two fractional times can be off in the last digits, so it is rounded to
  // hundredths before the exact comparison.
  expect(Math.round((beep.stop - beep.start) * 100) / 100).toBe(0.24);
  // The refreshes and later events sound nothing more.
  await page.waitForTimeout(3000);
  expect(await beeps(page, 1040)).toBe(1);
  await page.reload();
  await expect(heading(page)).toHaveText("Your Food Is Ready!");
  // A missing sound cannot be polled for, so the test gives several refreshes time to run and then
  // looks. The check below counts sounds of any frequency, not just the beep.
  await page.waitForTimeout(3000);
  expect((await played(page)).length).toBe(0);

  expect((await patchAs(owner.api, kind, id, { status: "Completed" })).status()).toBe(200);
  await expect(heading(page)).toHaveText("Thank You!");
  const card = page.locator(".thank-you");
  await expect(card).toContainText("We hope you enjoyed your experience.");
  await expect(card.locator(".token-panel")).toBeVisible();
  await expect(card.locator(".track-chat")).toHaveCount(1);
  await expect(card.locator(".ad-section")).toHaveAttribute("data-placement", "thankyou");
  await expect(page.locator(".ad-section[data-placement=preparing]")).toHaveCount(0);
  await expect(card.getByRole("link", { name: "Explore Corvantis" })).toHaveAttribute("target", "_blank");
  await shootWidths(page, "dm-track-thankyou");
  // Book Ad Space there names this restaurant.
  await card.getByRole("button", { name: "Book Ad Space" }).click();
  // The query holds name and city joined by a bar, so "Dosa Point|Chennai" is encoded with %20 for
  // the space and %7C for the bar.
  await expect(page).toHaveURL(/\/advertise\/\?restaurant=Dosa%20Point%7CChennai$/);
  expect(pageErrors(consoleErrors)).toEqual([]);
});

test("a scheduled order that starts rings every 1.5 s until a press, and a reload after the press stays silent", async ({ page, service, baseURL, consoleErrors }) => {
  const owner = await outsideAccount(baseURL!, "owner");
  await page.addInitScript(recordAudio);
  // The start is set one hour ahead (3,600,000 ms), so the order cannot become due during the test
  // and the ring has to come from the status change below.
  const { id, kind } = await trackedOrder(page, service, owner.id, { status: "Scheduled", scheduledFor: new Date(Date.now() + 3_600_000).toISOString(), serviceMode: "counter", customer: "Asha", customerName: "Asha", tableNumber: "" });
  await expect(heading(page)).toHaveText("Your Order Is Scheduled");
  await expect(page.locator("#trackMessage")).toContainText("Preparation begins at");
  await expect(page.locator(".token-panel")).toContainText("Single Counter · Scheduled");
  // Without this zero, a ring already sounding while the order waits would satisfy the later
  // count.
  expect(await beeps(page, 880)).toBe(0);

  expect((await patchAs(owner.api, kind, id, { status: "Pending" })).status()).toBe(200);
  await expect(page.locator(".start-alert")).toHaveText(/🔔\s*Your scheduled order has started!\s*Tap anywhere on this screen to stop the reminder./);
  await expect(heading(page)).toHaveText("Order Received");
  await expect(page.locator("#trackMessage")).toHaveText("Your order was sent to the restaurant and is waiting for confirmation.");
  // Three rings 1.5 s apart span 3 s, which leaves room within the 6 s limit for the refresh that
  // first notices the change.
  await expect.poll(() => beeps(page, 880), { timeout: 6000 }).toBeGreaterThanOrEqual(3);
  const starts = (await played(page)).filter((o) => o.frequency === 880);
  expect(Math.round((starts[0].stop - starts[0].start) * 100) / 100).toBe(0.2);

  // The press lands in the corner of the page, away from the alert's text, because a press
  // anywhere must stop the ring.
  await page.mouse.click(5, 5);
  await expect(page.locator(".start-alert")).toHaveCount(0);
  // Counted after the alert has gone, so a ring that sounded just before the press does not fail
  // the test. The 3.2 s wait is longer than two intervals of 1.5 s, so a ring still running would
  // add to the count.
  const after = await beeps(page, 880);
  await page.waitForTimeout(3200);
  expect(await beeps(page, 880)).toBe(after);
  // The press has to be remembered beyond the page itself: the order is still a started one after
  // the reload, yet it must not ring again.
  await page.reload();
  await expect(heading(page)).toHaveText("Order Received");
  await page.waitForTimeout(3200);
  expect(await beeps(page, 880)).toBe(0);
  await expect(page.locator(".start-alert")).toHaveCount(0);
  expect(pageErrors(consoleErrors)).toEqual([]);
});

test("past India midnight: yesterday's Preparing order is carried by exactly one update; a two-day-old one leaves this browser while its record stays", async ({ page, context, service, serviceClock, baseURL, consoleErrors }) => {
  const owner = await outsideAccount(baseURL!, "owner");
  // 00:10 on 11 March 2026 in India.
  const at = Date.parse("2026-03-11T00:10:00+05:30");
  // The service and the browser must agree on the day, so both clocks are set before the page
  // opens. 00:10 in India is still 18:40 on 10 March in UTC, so a day taken from UTC would give
  // 20260310 instead of 20260311. A fixed time freezes the date but lets timers run, so the page
  // keeps refreshing.
  serviceClock.at = at;
  await page.clock.setFixedTime(at);
  const patches: Dict[] = [];
  // Attached before the page opens, so an update sent during loading is counted too.
  page.on("request", (r) => {
    if (r.method() === "PATCH") patches.push(r.postDataJSON());
  });
  const yesterday = await trackedOrder(page, service, owner.id, { status: "Preparing", createdAt: "2026-03-10T20:00:00+05:30", updatedAt: "2026-03-10T20:05:00+05:30", orderDay: "20260310" });
  await expect(heading(page)).toHaveText("Order Preparing");
  await expect.poll(() => patches.length, { timeout: 6000 }).toBe(1);
  // Leaves time for further refreshes after the first update; a page that carried the order at
  // each one would add more entries to the list.
  await page.waitForTimeout(5500);
  // The whole body is compared, so the carry may send these two fields and nothing else, such as a
  // status that could overwrite a newer one set by the restaurant.
  expect(patches).toEqual([{ data: { retentionCarryDay: "20260311", retentionReason: "processing-at-midnight" } }]);
  expect(service.records.get(yesterday.kind, yesterday.id)).toMatchObject({ retentionCarryDay: "20260311", status: "Preparing" });

  const old = await context.newPage();
  await old.clock.setFixedTime(at);
  // Errors of this second page are gathered by hand and joined to the fixture's list in the final
  // check.
  const oldErrors: string[] = [];
  old.on("console", (m) => m.type() === "error" && oldErrors.push(m.text()));
  // Registers a second diner in the same browser context, which replaces the session cookie for
  // the first page as well. The checks on yesterday's order therefore come before this line.
  const twoDays = await trackedOrder(old, service, owner.id, { status: "Pending", createdAt: "2026-03-09T12:00:00+05:30", orderDay: "20260309" });
  await expect(old.getByRole("heading", { name: "Order not found" })).toBeVisible({ timeout: 6000 });
  expect(service.records.get(twoDays.kind, twoDays.id)).not.toBeNull();
  expect(pageErrors([...consoleErrors, ...oldErrors])).toEqual([]);
});

test("the chat both ways keeps its open panel and a typed draft through refreshes; a stored javascript: profile is text, an Instagram address a new-tab link", async ({ page, service, baseURL, consoleErrors }) => {
  const owner = await outsideAccount(baseURL!, "owner");
  const { id, kind } = await trackedOrder(page, service, owner.id);
  await expect(heading(page)).toHaveText("Order Received");
  const instagram = page.getByRole("link", { name: /Instagram/ });
  await expect(instagram).toHaveAttribute("href", "https://instagram.com/dosapoint");
  await expect(instagram).toHaveAttribute("target", "_blank");
  await expect(page.locator(".profile-card", { hasText: "Evil" })).toContainText("javascript:alert(1)");
  // Looks at the whole page, so the address may not turn up as a link outside its card either.
  await expect(page.locator('a[href^="javascript"]')).toHaveCount(0);
  await expect(page.locator(".profile-card")).toHaveCount(2);

  await page.getByRole("button", { name: "Chat" }).click();
  const field = page.getByPlaceholder("Message the restaurant");
  await expect(field).toBeFocused();
  await expect(page.locator(".chat-panel")).toContainText("No messages yet.");
  await field.fill("Can I get extra chutney?");
  // Focus is taken away so that the draft has to survive the redraws on its own and not because
  // the field is being edited.
  await field.blur();
  // Two refreshes redraw the screen: the panel stays open with the draft.
  await page.waitForTimeout(5500);
  await expect(page.locator(".chat-panel")).toBeVisible();
  await expect(field).toHaveValue("Can I get extra chutney?");
  await page.getByRole("button", { name: "Send" }).click();
  await expect(page.locator(".chat-message.mine")).toHaveText(/You\s*Can I get extra chutney\?/);
  await expect(field).toHaveValue("");

  // The patch sends the complete message list, so it is built from what the service holds after
  // the diner's message has arrived; sending the reply alone would leave that message out.
  const stored = service.records.get(kind, id)!.messages as Dict[];
  expect((await patchAs(owner.api, kind, id, { messages: [...stored, { id: "m_owner", text: "Sure, coming up" }] })).status()).toBe(200);
  await expect(page.locator(".chat-message:not(.mine)")).toHaveText(/Restaurant\s*Sure, coming up/);
  await expect(page.locator(".chat-panel")).toBeVisible();
  await shootWidths(page, "dm-track-chat", ".track-chat");
  await page.getByRole("button", { name: "Close chat" }).click();
  // The opposite of the earlier wait: once closed, the panel must not be reopened by a refresh.
  await page.waitForTimeout(3000);
  await expect(page.locator(".chat-panel")).toBeHidden();
  expect(pageErrors(consoleErrors)).toEqual([]);
});
