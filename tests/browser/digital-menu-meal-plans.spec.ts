// Meal plans across the restaurant's and the diner's browsers against the local service: the plan
// dialog, a request through link, receipt and confirmation, the owner's record steps, the diner's
// account dialog, My Orders and the dashboard route's failures, and values that stay text.
import type { Browser, Page } from "@playwright/test";
import { indiaDateTime } from "../../src/lib/india-time";
import { ownerKind } from "../../src/lib/kind-names";
import { nextPlanDeliveryDate } from "../../src/lib/meal-plans";
import { addRestaurant, DM, moduleProbe, ownerOnPage, pageErrors, pngOfSize, seedMenu, toastText, uniqueEmail, welcomeAs } from "./digital-menu-helpers";
import { expect, test } from "./fixtures";
import { registerAccount, registerElsewhere, shootWidths } from "./pages";

type Dict = Record<string, any>;
/**
 * Markup used as a plan name, a diner's name and an owner note. If a page inserted it as HTML, the
 * broken image would fire its error handler and set window.__ran, which the end of the first test
 * looks for.
 */
const PAYLOAD = `<img src=x onerror="window.__ran=1">`;

/**
 * Opens a diner in a browser context of its own, so cookies and stored state stay apart from the
 * owner's page. page.request shares that context's cookies, so the account registered here is the
 * one the page then uses. The caller gets the id and a live error list that keeps filling as the
 * test runs.
 */
async function dinerPage(browser: Browser, baseURL: string, name: string): Promise<{ page: Page; id: string; errors: string[] }> {
  const context = await browser.newContext({ baseURL });
  const page = await context.newPage();
  const errors: string[] = [];
  // Both listeners are attached before the first navigation, so errors from the very first load
  // are caught too. The consoleErrors fixture is not used for this page, hence the separate list.
  page.on("console", (m) => m.type() === "error" && errors.push(m.text()));
  page.on("pageerror", (e) => errors.push(String(e)));
  const id = await registerAccount(page.request, uniqueEmail("diner"), "diner-pass-1", name);
  return { page, id, errors };
}

/**
 * Matches by substring, so "Asha" also finds the card of a diner whose full name carries the
 * markup after it.
 */
const subscriber = (page: Page, name: string) => page.locator(".subscriber-card", { hasText: name });
/**
 * The tests call this again after a diner's step, before looking for the change on the owner's
 * side. The heading check keeps later steps from running against another tab.
 */
async function openSubscriptions(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Subscriptions", exact: true }).click();
  await expect(page.locator("#ownerView h1")).toHaveText("Meal Subscriptions");
}

// Follows one subscription through Requested, payment link, receipt and Active with two signed-in
// browsers taking turns. Each part depends on the record left by the one before, so the order of
// the blocks matters. The toast checks also act as waits: the service's records are read after the
// page has reported success.
test("a plan from the dialog, requested by a diner, paid by a secure link and a receipt, confirmed to Active with the rule's next meal; the owner's steps after that", async ({ page, browser, baseURL, service, consoleErrors }) => {
  const ownerId = await ownerOnPage(page, "meals");
  await addRestaurant(page, "Dosa Point", "Chennai");
  await expect(page.locator(".workspace")).toBeVisible();
  await openSubscriptions(page);
  await expect(page.getByText("Create your first customer subscription card")).toBeVisible();
  await expect(page.getByText("No customer subscriptions yet.")).toBeVisible();

  await page.getByRole("button", { name: "+ Create Subscription Card" }).click();
  const d = page.getByRole("dialog", { name: "Create Subscription Card" });
  // The total and the period label are left as they are and come back on the published card as "30
  // meals" and "1 Month"; the delivery time is changed to 13:00 further down.
  await expect(d.getByLabel("Total meals")).toHaveValue("30");
  await expect(d.getByLabel("Meal delivery time")).toHaveValue("12:00");
  await expect(d.getByLabel("Period label")).toHaveValue("1 Month");
  const days = d.locator('input[name="day"]');
  await expect(days).toHaveCount(7);
  for (const box of await days.all()) await expect(box).toBeChecked();
  // Clears the whole week to reach the refusal for a plan without delivery days. The dialog stays
  // open after it, so the same form is filled in further.
  for (const box of await days.all()) await box.uncheck();
  await d.getByRole("button", { name: "Save Subscription Card" }).click();
  await expect(toastText(page)).toHaveText("Select at least one meal delivery day");
  // Labels match by substring and without regard to case unless exact is set, so a short name such
  // as "Mon" could otherwise match a longer label.
  for (const day of ["Mon", "Tue", "Wed", "Thu", "Fri"]) await d.getByLabel(day, { exact: true }).check();
  await d.getByLabel("Plan type").fill("Fitness");
  await d.getByLabel("Plan name").fill(`Lunch Month ${PAYLOAD}`);
  await d.getByLabel("Price (₹)").fill("3000");
  await d.getByLabel("Meal delivery time").fill("13:00");
  await d.getByLabel("Description").fill("Thirty weekday lunches");
  // The same address is tried with http first and https next, so the scheme alone decides between
  // refusal and publication.
  await d.getByLabel("Secure subscription payment link").fill("http://rzp.io/l/lunch");
  await d.getByRole("button", { name: "Save Subscription Card" }).click();
  await expect(toastText(page)).toHaveText("Enter a valid secure HTTPS payment link");
  await d.getByLabel("Secure subscription payment link").fill("https://rzp.io/l/lunch");
  await d.getByRole("button", { name: "Save Subscription Card" }).click();
  await expect(toastText(page)).toHaveText("Subscription card published");
  const plan = page.locator(".plan-card");
  await expect(plan.locator("h3")).toHaveText(`Lunch Month ${PAYLOAD}`);
  // An array makes the check cover the number of chips and their order as well as their text.
  await expect(plan.locator(".chip")).toHaveText(["30 meals", "1 Month", "Mon · Tue · Wed · Thu · Fri · 13:00"]);
  // Read from the service rather than the page, to show that the plan was really published. This
  // copy is also used later: its id goes into the diner's link and its plan id into the second
  // diner's request.
  const [menu] = service.records.list(ownerKind("digital_menu_", ownerId)) as Dict[];
  expect(menu.restaurant.subscriptionPlans).toHaveLength(1);
  const restaurantId = String(menu.id);

  // The diner requests it from the dashboard.
  const diner = await dinerPage(browser, baseURL!, `Asha ${PAYLOAD}`);
  await diner.page.goto(`${DM}#subscriptions&cloud=${restaurantId}&owner=${ownerId}`);
  await expect(diner.page.getByRole("heading", { name: "Your meal subscriptions" })).toBeVisible();
  await expect(diner.page.locator(".dashboard-top")).toContainText(`Asha ${PAYLOAD}`);
  await diner.page.getByRole("button", { name: "Request Subscription" }).click();
  await expect(toastText(diner.page)).toHaveText("Subscription request sent. The restaurant will send the payment link to this dashboard.");
  // The disabled button keeps the diner from sending a second request for the same plan while the
  // first is waiting.
  await expect(diner.page.getByRole("button", { name: "Request sent" })).toBeDisabled();
  await expect(diner.page.locator(".subscriber-card")).toContainText("Request sent. Waiting for the restaurant to send your payment link.");
  await shootWidths(diner.page, "dm-meal-dashboard");

  // The owner sends the link: a plain-web one is refused, a secure one in capitals is taken.
  await openSubscriptions(page);
  // A locator is looked up anew at each use, so this one stays valid when the owner's list is
  // redrawn after later steps.
  const card = subscriber(page, "Asha");
  // The field starts with the plan's own link, and the owner can replace it for this customer.
  await expect(card.getByLabel("Customer payment link")).toHaveValue("https://rzp.io/l/lunch");
  await card.getByLabel("Customer payment link").fill("http://rzp.io/l/other");
  await card.getByRole("button", { name: "Send Payment Link" }).click();
  await expect(toastText(page)).toHaveText("Enter a valid secure HTTPS payment link");
  await expect(card.getByLabel("Customer payment link")).toBeFocused();
  const kind = ownerKind("digital_subscription_", ownerId);
  const [requested] = service.records.list(kind);
  // The refused link must leave the record where it was; a status change here would mean the page
  // wrote before checking.
  expect(requested.status).toBe("Requested");
  await card.getByLabel("Customer payment link").fill("HTTPS://rzp.io/l/Lunch");
  await card.getByRole("button", { name: "Send Payment Link" }).click();
  await expect(toastText(page)).toHaveText("Payment link sent to the customer dashboard");
  await expect(card).toContainText("Payment link is visible in the customer dashboard.");

  // The diner pays and sends the receipt.
  await diner.page.getByRole("button", { name: "Refresh" }).click();
  // Compares the attribute as written. The link's href property would give the scheme in lower
  // case and hide whether the text was kept unchanged.
  await expect(diner.page.getByRole("link", { name: "Open Payment Link" })).toHaveAttribute("href", "HTTPS://rzp.io/l/Lunch");
  await diner.page.getByRole("button", { name: "Send Receipt to Restaurant" }).click();
  await expect(toastText(diner.page)).toHaveText("Choose the payment receipt image first");
  // The image is built in memory and padded to 3000 bytes, so the test needs no file on disk.
  await diner.page.getByLabel("After payment, upload receipt image").setInputFiles({ name: "paid.png", mimeType: "image/png", buffer: pngOfSize(3000) });
  await diner.page.getByRole("button", { name: "Send Receipt to Restaurant" }).click();
  await expect(toastText(diner.page)).toHaveText("Receipt sent to the restaurant for confirmation");
  await expect(diner.page.locator(".subscriber-card")).toContainText("Receipt sent. Restaurant confirmation is pending.");

  // The owner confirms: Active, the next meal by the plan's days from the confirmation.
  await openSubscriptions(page);
  await expect(card.getByRole("link", { name: "View receipt" })).toHaveAttribute("href", /\/api\/v1\/media\//);
  await card.getByRole("button", { name: "Confirm payment" }).click();
  await expect(toastText(page)).toHaveText("Subscription activated and next meal scheduled");
  const active = service.records.get(kind, requested.id)!;
  // Confirmation also empties both receipt fields, so the activated record no longer points to the
  // uploaded image.
  expect(active).toMatchObject({ status: "Active", paymentReceiptFileId: "", paymentReceiptUrl: "" });
  // Days 1 to 5 are the Monday to Friday ticked in the dialog. The expected date is worked out
  // from the stored activation time, so the test holds on whatever day it runs: a confirmation on
  // Friday at 14:00 in India gives Monday at 13:00.
  expect(active.nextScheduledMeal).toBe(nextPlanDeliveryDate([1, 2, 3, 4, 5], "13:00", active.activatedAt));
  await expect(card.locator(".chip")).toHaveText("Active");
  // On the India clock, as the plan's 13:00 is, whatever the browser's own zone.
  await expect(card).toContainText(`Next meal: ${indiaDateTime(active.nextScheduledMeal)}`);
  // A fixed clock time beside the check above, whose expected text comes from the formatter
  // itself: 13:00 in India must read 1:00 pm.
  expect(indiaDateTime(active.nextScheduledMeal)).toMatch(/1:00 pm$/);
  await shootWidths(page, "dm-meal-subscribers", ".subscriber-card");

  // The diner cannot change it by itself.
  const direct = await diner.page.request.patch(`/api/v1/records/${kind}/${requested.id}`, { data: { data: { mealsDelivered: 0, status: "Active" } } });
  // The request went straight to the service with the diner's own cookies, so the refusal comes
  // from the service and not from a missing button on the page.
  expect(direct.status()).toBe(403);

  // 30 of 30 delivered, one more: 31 / 30 with the bar full, still Active.
  await card.getByRole("button", { name: "Manage" }).click();
  const manage = page.getByRole("dialog", { name: "Manage Customer Subscription" });
  // Setting the count by hand reaches the plan's total at once, so a single delivery afterwards
  // goes past it.
  await manage.getByLabel("Meals delivered").fill("30");
  await manage.getByLabel("Owner note visible to customer").fill(`Lunch at the side door ${PAYLOAD}`);
  await manage.getByRole("button", { name: "Save Subscriber" }).click();
  await expect(toastText(page)).toHaveText("Subscriber updated");
  await card.getByRole("button", { name: "Meal Delivered" }).click();
  await expect(toastText(page)).toHaveText("Meal delivery recorded and next date scheduled");
  await expect(card.locator(".meal-progress")).toContainText("31 / 30");
  // 31 of 30 is about 103 percent, but the bar's value stops at 100 while the text keeps the true
  // count.
  await expect(card.locator(".meal-progress .bar")).toHaveAttribute("aria-valuenow", "100");
  await expect(card.locator(".owner-note")).toHaveText(`Lunch at the side door ${PAYLOAD}`);
  expect(service.records.get(kind, requested.id)).toMatchObject({ status: "Active", mealsDelivered: 31, totalMeals: 30 });

  // A second diner's request paused while Requested comes back Requested.
  const second = await dinerPage(browser, baseURL!, "Ravi");
  // Sends the request through the actions endpoint with Ravi's session instead of the dashboard,
  // whose button was covered above. The plan id comes from the menu record read after publishing.
  const made = await second.page.request.post("/api/v1/actions", { data: { action: "create-subscription", subscription: { ownerId, restaurantId, planId: menu.restaurant.subscriptionPlans[0].id } } });
  expect(made.status()).toBe(200);
  await openSubscriptions(page);
  const ravi = subscriber(page, "Ravi");
  await ravi.getByRole("button", { name: "Pause" }).click();
  await expect(ravi.locator(".chip")).toHaveText("Paused");
  await ravi.getByRole("button", { name: "Resume" }).click();
  await expect(toastText(page)).toHaveText("Subscription resumed");
  await expect(ravi.locator(".chip")).toHaveText("Requested");
  // Resume goes back to the status held before the pause. If it always set Active, pausing and
  // resuming an unpaid request would activate it. The remembered status is emptied once it has
  // been used.
  expect(service.records.get(kind, (await made.json()).subscription.id)).toMatchObject({ status: "Requested", statusBeforePause: "" });

  // Checks both sides, since each shows text typed by the other. The second check catches an image
  // element that was created even if its handler never ran.
  for (const p of [page, diner.page]) {
    expect(await p.evaluate(() => (window as any).__ran)).toBeUndefined();
    expect(await p.locator("img[src=x]").count()).toBe(0);
  }
  // Refusals with a 4xx or 5xx status are filtered out because the browser logs them itself;
  // anything else left in the list fails the test.
  expect(pageErrors(diner.errors)).toEqual([]);
  expect(pageErrors(consoleErrors)).toEqual([]);
});

// Runs the date rule in a browser set to Los Angeles time and again in the test process, and
// expects the same instants from both. A rule that read the local clock would differ: Friday 12:59
// in India is still Thursday 23:29 there.
test("the next meal is the same in a browser far from India", async ({ browser, baseURL }) => {
  const context = await browser.newContext({ baseURL, timezoneId: "America/Los_Angeles" });
  const page = await context.newPage();
  await page.setContent("<!doctype html><html><body></body></html>");
  // The bundle is wrapped in a function, so nothing in it can be reached from outside; the entry
  // puts the rule on window for evaluate to call. The import path starts from the modules folder
  // and leads to the same src/lib module that this test imports.
  await page.addScriptTag({ content: moduleProbe('import { nextPlanDeliveryDate } from "../../lib/meal-plans"; (window as any).__next = nextPlanDeliveryDate;') });
  // Turns an India wall-clock time into a UTC string: 13:00 becomes 07:30Z. One fixed offset is
  // enough because India has no daylight saving time.
  const india = (local: string) => new Date(`${local}+05:30`).toISOString();
  // 10 January 2025 is a Friday. A minute before 13:00 the meal is still that day's; at exactly
  // 13:00 it moves past the weekend to Monday the 13th. With Wednesday alone, a start at 10:00 on
  // Wednesday the 15th has missed 09:00 and waits a full week, to the 22nd.
  const cases: [number[], string, string][] = [
    [[1, 2, 3, 4, 5], "13:00", india("2025-01-10T12:59:00")],
    [[1, 2, 3, 4, 5], "13:00", india("2025-01-10T13:00:00")],
    [[3], "09:00", india("2025-01-15T10:00:00")],
  ];
  const inPage = await page.evaluate((c) => c.map(([days, time, start]) => (window as any).__next(days, time, start)), cases);
  expect(inPage).toEqual([india("2025-01-10T13:00:00"), india("2025-01-13T13:00:00"), india("2025-01-22T09:00:00")]);
  expect(cases.map(([days, time, start]) => nextPlanDeliveryDate(days, time, start))).toEqual(inPage);
  await context.close();
});

test("My Orders counts every order and totals the ones not refused; the dashboard link's failures; a signed-out link and Schedule Meal lead through the account dialog", async ({ page, browser, baseURL, service, consoleErrors }) => {
  // Both owners are registered away from the page fixture, which has to stay signed out for the
  // account dialog part below.
  const owner = await registerElsewhere(baseURL!, uniqueEmail("owner"), "owner-pass-1");
  const other = await registerElsewhere(baseURL!, uniqueEmail("other"), "owner-pass-1");
  const { link } = seedMenu(service, owner, { paymentEnabled: true, upiId: "dosa@upi" });
  const diner = await dinerPage(browser, baseURL!, "Asha");
  const orderKind = ownerKind("digital_order_", owner);
  const base = { restaurantId: "res_dosa", ownerId: owner, cloudOwnerId: owner, customerAccountId: diner.id, serviceMode: "counter", customer: "Asha", messages: [] };
  // The orders are an hour apart, and the index sets the last digit of the id, the token and the
  // quantity, so each row can be told apart in the list. The second one is Rejected, to separate
  // the count from the total.
  [
    ["Completed", 100, "2026-03-10T10:00:00.000Z"],
    ["Rejected", 50, "2026-03-10T11:00:00.000Z"],
    ["Pending", 70, "2026-03-10T12:00:00.000Z"],
  ].forEach(([status, total, createdAt], i) =>
    service.records.create(orderKind, { ...base, id: `CV94-300000${i}-11`, status, total, createdAt, tokenNumber: i + 1, items: [{ name: "Masala Dosa", qty: i + 1 }] }, { id: `CV94-300000${i}-11`, participantIds: [diner.id, owner], creatorId: diner.id }),
  );
  await diner.page.goto(link);
  await welcomeAs(diner.page, { name: "Asha" });
  await diner.page.getByRole("button", { name: "My Orders" }).click();
  const d = diner.page.getByRole("dialog", { name: "My Orders" });
  // All three orders are counted, but the total is 100 + 70 = 170, leaving out the rejected 50.
  await expect(d.locator(".metric")).toHaveText([/3\s*All orders/, /₹170\s*Total ordered/]);
  // Newest first, the reverse of the order in which they were created; the quantities 3, 2, 1 show
  // it.
  await expect(d.locator(".history-entry h3")).toHaveText(["3 × Masala Dosa", "2 × Masala Dosa", "1 × Masala Dosa"]);
  await expect(d.locator(".history-entry").first()).toContainText("TOKEN 0003");
  await d.getByRole("button", { name: "Track" }).first().click();
  // The first row is the newest order, so its link carries the id ending in 2-11.
  await expect(diner.page).toHaveURL(/#track&order=CV94-3000002-11$/);
  await expect(diner.page.locator("#trackHeading")).toHaveText("Order Received");

  // The dashboard link's failures; a copy of the menu under another owner's kind names its real owner.
  service.records.create(ownerKind("digital_menu_", other), { schemaVersion: 2, ownerId: owner, restaurant: { id: "res_dosa", name: "Dosa Point", city: "Chennai" }, categories: [], items: [] }, { id: "res_dosa", participantIds: [other], creatorId: other });
  // Only the part after # changes, so the browser keeps the same document and the page has to
  // react to the new address itself. This link has no owner.
  await diner.page.goto(`${DM}#subscriptions&cloud=res_dosa`);
  await expect(diner.page.getByText("This subscription dashboard link is incomplete.")).toBeVisible();
  // The service does hold a res_dosa record under this owner's kind, so the lookup succeeds and
  // the failure comes from comparing the record's ownerId with the link's owner.
  await diner.page.goto(`${DM}#subscriptions&cloud=res_dosa&owner=${other}`);
  await expect(diner.page.getByRole("heading", { name: "Customer dashboard could not be loaded" })).toBeVisible();
  await expect(diner.page.getByRole("alert")).toHaveText("Restaurant owner does not match this dashboard link");
  // The way back repeats the restaurant and owner of the link that was opened, not the owner named
  // in the record.
  await expect(diner.page.getByRole("link", { name: "Return to Menu" })).toHaveAttribute("href", `#menu&cloud=res_dosa&owner=${other}`);

  // Signed out: the menu, then the account dialog; signing in there opens the dashboard.
  await page.goto(`${DM}#subscriptions&cloud=res_dosa&owner=${owner}`);
  // The address changes to the menu but keeps the restaurant and owner, so the dashboard can still
  // be opened once the diner has an account.
  await expect(page).toHaveURL(new RegExp(`#menu&cloud=res_dosa&owner=${owner}$`));
  const account = page.getByRole("dialog", { name: "Schedule Meal Account" });
  await expect(account).toBeVisible();
  await expect(account).toContainText("Login is required only for scheduled meals");
  await shootWidths(page, "dm-account-dialog", "#modal .modal-card");
  await account.getByRole("button", { name: "Create Account" }).click();
  const register = account.locator("#accountRegister");
  await expect(register.getByLabel("Name")).toBeFocused();
  await register.getByRole("button", { name: "← Back" }).click();
  await expect(register).toBeHidden();
  await account.getByRole("button", { name: "Create Account" }).click();
  await register.getByLabel("Name").fill("Meera");
  // Kept in a variable because the guest further down signs in with this same account.
  const email = uniqueEmail("meera");
  await register.getByLabel("Email ID").fill(email);
  // The service's minimum of 8 characters holds here too.
  await register.getByLabel("Password").fill("short7!");
  await register.getByRole("button", { name: "Create Account" }).click();
  await expect(account).toBeVisible();
  // Only the password is changed; the name and e-mail are still in the form after the refused try.
  await register.getByLabel("Password").fill("long-enough-1");
  await register.getByRole("button", { name: "Create Account" }).click();
  await expect(page.getByRole("heading", { name: "Your meal subscriptions" })).toBeVisible();
  // Registering leads on to the dashboard first asked for, although the address had become the
  // menu's in the meantime.
  await expect(page).toHaveURL(new RegExp(`#subscriptions&cloud=res_dosa&owner=${owner}$`));
  await page.getByRole("button", { name: "Sign out" }).click();
  await expect(toastText(page)).toHaveText("Customer signed out");
  await expect(page).toHaveURL(new RegExp(`#menu&cloud=res_dosa&owner=${owner}$`));

  // Schedule Meal without an account: the dialog, then the cart again with the box ticked.
  const fresh = await browser.newContext({ baseURL });
  // A new context carries no cookies, so this visitor is signed out even though Meera's account
  // now exists in the service.
  const guest = await fresh.newPage();
  await guest.goto(link);
  await welcomeAs(guest, { name: "Ravi" });
  await guest.getByRole("button", { name: "Add Masala Dosa" }).click();
  await guest.getByRole("button", { name: "View Cart" }).click();
  // The tick clears itself and the account dialog takes the cart's place.
  await guest.getByRole("dialog", { name: "Your Cart" }).getByLabel(/Schedule Meal/).click();
  const dialog = guest.getByRole("dialog", { name: "Schedule Meal Account" });
  await expect(dialog).toBeVisible();
  await dialog.getByRole("button", { name: "Login" }).click();
  // Scoped to the login form because the registration form has fields with the same labels and the
  // dialog has a Login button of its own.
  await dialog.locator("#accountLogin").getByLabel("Email ID").fill(email);
  await dialog.locator("#accountLogin").getByLabel("Password").fill("long-enough-1");
  await dialog.locator("#accountLogin").getByRole("button", { name: "Login" }).click();
  const cart = guest.getByRole("dialog", { name: "Your Cart" });
  // The cart returns with the box ticked, so the choice made before signing in is not lost and the
  // diner need not tick it again.
  await expect(cart.getByLabel(/Schedule Meal/)).toBeChecked();
  await expect(cart).toContainText(`Signed in as ${email}`);
  await expect(cart.getByLabel("Preparation date")).toBeVisible();
  expect(pageErrors(diner.errors)).toEqual([]);
  expect(pageErrors(consoleErrors)).toEqual([]);
});

// Plays a service that refuses one write and accepts the next, first for a new plan and then for a
// deletion. It checks both what the page sent and what the service holds, since the page must undo
// its own change and publish the earlier list again.
test("a plan save or deletion the service refuses puts the plans back, publishes them again and leaves the dialog to try once more with the same plan", async ({ page, service, consoleErrors }) => {
  const ownerId = await ownerOnPage(page, "plans");
  await addRestaurant(page, "Idli House", "Madurai");
  await expect(page.locator(".workspace")).toBeVisible();
  await openSubscriptions(page);
  const kind = ownerKind("digital_menu_", ownerId);
  // A function rather than a value, so each check reads the record as it is at that moment.
  const plans = () => (service.records.list(kind)[0] as Dict).restaurant.subscriptionPlans as Dict[];
  // Counts the refusals still to come. At 1 the first PATCH is refused and brings it to 0, so the
  // next passes. It goes on falling below zero, which is why the deletion part sets it to 1 again.
  let refuse = 1;
  const sent: string[] = [];
  // Set up after the restaurant was added, so that its own writes are neither refused nor
  // recorded.
  await page.route(`**/api/v1/records/${kind}/**`, (route) => {
    if (route.request().method() !== "PATCH") return route.continue();
    // Notes how many plans each write carried, before deciding its fate, so refused and accepted
    // writes both appear in the order they were sent.
    sent.push(String((route.request().postDataJSON() as Dict).data.restaurant.subscriptionPlans.length));
    // Answered here without reaching the service, so the stored record keeps its earlier plans.
    // The error text is what the page shows in its message line.
    if (refuse-- > 0) return route.fulfill({ status: 503, contentType: "application/json", body: JSON.stringify({ error: "Service is resting" }) });
    return route.continue();
  });
  await page.getByRole("button", { name: "+ Create Subscription Card" }).click();
  const d = page.getByRole("dialog", { name: "Create Subscription Card" });
  await d.getByLabel("Plan type").fill("Family");
  await d.getByLabel("Plan name").fill("Dinner Week");
  await d.getByLabel("Price (₹)").fill("900");
  await d.getByLabel("Description").fill("Seven dinners");
  await d.getByRole("button", { name: "Save Subscription Card" }).click();
  await expect(toastText(page)).toHaveText("Service is resting");
  await expect(d.getByRole("button", { name: "Save Subscription Card" })).toBeEnabled();
  // The refused publish carried the new plan; the one after it puts the plans back.
  await expect.poll(() => sent).toEqual(["1", "0"]);
  expect(plans()).toEqual([]);
  // Saves again without filling in anything, which works only if the dialog kept the values from
  // the refused try.
  await d.getByRole("button", { name: "Save Subscription Card" }).click();
  await expect(toastText(page)).toHaveText("Subscription card published");
  expect(plans().map((p) => p.name)).toEqual(["Dinner Week"]);
  const id = plans()[0].id;

  // Without a listener Playwright dismisses browser dialogs, which would cancel a confirmation, so
  // this one accepts them and is in place before Delete is clicked.
  page.on("dialog", (dialog) => void dialog.accept());
  refuse = 1;
  // Empties the array in place, because the route handler keeps adding to this same one. Otherwise
  // the three writes from the save part would still head the list.
  sent.length = 0;
  await page.locator(".plan-card").getByRole("button", { name: "Delete" }).click();
  await expect(toastText(page)).toHaveText("Service is resting");
  // The reverse of the save: the refused write carried no plans, and the one after it carried the
  // restored plan.
  await expect.poll(() => sent).toEqual(["0", "1"]);
  // The same id shows that the original plan was kept, not a new one created in its place.
  expect(plans().map((p) => p.id)).toEqual([id]);
  await expect(page.locator(".plan-card h3")).toHaveText("Dinner Week");
  expect(pageErrors(consoleErrors)).toEqual([]);
});
