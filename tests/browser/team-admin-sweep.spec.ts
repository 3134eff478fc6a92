// Hostile values in every record field the portal shows run nothing; every view and the store
// dialog at phone and desktop width, with no console error.
import { expect, test } from "./fixtures";
import { shootWidths } from "./pages";
import { openPortal, outsideAccount, scriptErrors, seedBrandOwner, seedBrandRequest, seedContact, seedCustomer, seedStores, signedInAdmin, wipe, COUNTED_KINDS } from "./team-admin-helpers";

/**
 * Either handler leaves a mark in window.__ran if a field is inserted as markup, and the quotes
 * between the two tags would close an attribute.
 */
const PAYLOAD = `<img src=x onerror="window.__ran=1">"'><svg onload=window.__ran=2>`;

test("a payload sweep through store, brand, customer, profile and contact fields runs nothing; every view at 360 and 1280 px", async ({ page, service, baseURL, consoleErrors }) => {
  // Starts from empty kinds so that the row counts hold. The same wipe at the end keeps these
  // records out of later tests.
  wipe(service, ...COUNTED_KINDS);
  const owner = await outsideAccount(baseURL!, "owner");
  // The third store carries markup in its id as well, and that one sets 3, so the value left in
  // window.__ran points to the field that ran. The second is suspended, which adds a plain row in
  // another state.
  seedStores(service, owner, [
    { storeId: "mart-1", name: `Green Mart ${PAYLOAD}`, category: `Medical ${PAYLOAD}`, city: PAYLOAD, highlightText: PAYLOAD, createdAt: "2026-02-01T10:00:00.000Z" },
    { storeId: "mart-2", name: "Kothrud Branch", city: "Pune", createdAt: "2026-02-02T10:00:00.000Z", suspended: true },
    { storeId: `x"><img src=x onerror=window.__ran=3>`, name: PAYLOAD, createdAt: "2026-01-02T10:00:00.000Z", noRecord: true },
  ]);
  seedCustomer(service, owner.id, "mart-1", { customerName: PAYLOAD, customerEmail: PAYLOAD, phone: PAYLOAD, lastLoginAt: "2026-03-01T04:30:00.000Z", agreementAcceptedAt: "2026-01-05T10:00:00.000Z" });
  // Here the payload stands in the store id and in the date fields, which go through other code
  // than plain text does. The customer above has valid dates.
  seedCustomer(service, owner.id, PAYLOAD, { customerName: "Asha", lastLoginAt: PAYLOAD, createdAt: PAYLOAD });
  const brand = await outsideAccount(baseURL!, "brand");
  seedBrandOwner(service, brand, { name: PAYLOAD, email: PAYLOAD, createdAt: PAYLOAD, disclaimerAcceptedAt: "2026-01-21T09:00:00.000Z" });
  seedBrandOwner(service, brand, { name: "Honey Co", blocked: true });
  seedBrandRequest(service, brand, { storeName: PAYLOAD, brandOwnerEmail: PAYLOAD, promotionName: PAYLOAD, price: PAYLOAD, duration: PAYLOAD, status: PAYLOAD, brandPaidAt: PAYLOAD });
  // An ordinary live request beside the payload one, so the paid dates and the duration are drawn
  // from valid values too.
  seedBrandRequest(service, brand, { status: "Live", duration: "6mo", storePaidAt: "2026-02-02T10:00:00.000Z", brandPaidAt: "2026-02-03T10:00:00.000Z" });
  const member = await outsideAccount(baseURL!, "member");
  service.records.update("profiles", member.id, { name: PAYLOAD, phone: PAYLOAD, state: PAYLOAD, district: PAYLOAD });
  seedContact(service, { name: PAYLOAD, phone: PAYLOAD, interest: PAYLOAD });
  seedContact(service, { name: "Meera Iyer", phone: "9000000002", interest: "Digital Menu" });
  service.records.create("bookings", { status: "Live", amount: 2880, restaurantKey: PAYLOAD });

  await signedInAdmin(page, service, "super_admin");
  await openPortal(page);
  // The labels are read once as plain text, and each button is looked up again by its label on its
  // turn.
  const views = await page.locator(".ta-nav[data-view]").allTextContents();
  // A view added to or removed from this role's menu has to be reflected in this number.
  expect(views).toHaveLength(12);
  for (const label of views) {
    await page.locator(".ta-nav", { hasText: label }).click();
    await expect(page.locator(".ta-nav.active")).toHaveText(label);
    // The customers in this view are loaded on request, so without this click their fields would
    // not be drawn at all.
    if (label.endsWith("Tillory")) {
      await page.getByRole("button", { name: "Load Customers" }).click();
      await expect(page.getByRole("button", { name: "Refresh" })).toBeVisible();
      // Finding "<img" as text shows that the name was written out and not turned into an element.
      await expect(page.locator("td strong", { hasText: "Green Mart <img" })).toHaveCount(1);
    }
    // The file name drops anything before the first letter and joins the words with hyphens:
    // "Support Tickets" becomes team-admin-support-tickets.
    await shootWidths(page, `team-admin-${label.replace(/^[^A-Za-z]+/, "").replace(/\W+/g, "-").toLowerCase()}`);
    // The screenshots change the width, so desktop size is restored before the next menu click.
    await page.setViewportSize({ width: 1280, height: 800 });
  }
  await page.locator(".ta-nav", { hasText: "Tillory" }).click();
  // Opens the dialog of each listed store, including the one with markup in its id, and closes it
  // before moving on.
  for (const row of await page.locator("[data-store-table] tbody tr").all()) {
    await row.getByRole("button", { name: "Manage" }).click();
    await expect(page.getByRole("dialog")).toBeVisible();
    await page.getByRole("dialog").getByRole("button", { name: "Close dialog" }).click();
  }
  await page.locator("[data-store-table] tr", { hasText: "mart-1" }).getByRole("button", { name: "Manage" }).click();
  await expect(page.getByRole("dialog").getByRole("heading")).toHaveText(`Manage Green Mart ${PAYLOAD}`);
  await shootWidths(page, "team-admin-store-dialog");
  await page.getByRole("dialog").getByRole("button", { name: "Close dialog" }).click();

  await page.locator("[data-logout]").click();
  await page.getByRole("button", { name: "Forgot password" }).click();
  await shootWidths(page, "team-admin-recovery");

  expect(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined();
  // A second check beside the flag: an element made from the payload counts even if its handler
  // did not run.
  expect(await page.locator("img[src='x'], svg").count()).toBe(0);
  expect(scriptErrors(consoleErrors)).toEqual([]);
  wipe(service, ...COUNTED_KINDS);
});

test("the sign-in, access-denied, configuration and load-failure screens at 360 and 1280 px", async ({ page, service, consoleErrors }) => {
  // With no session yet, the portal shows its sign-in form. The later screens build on this page
  // by changing the account or an answer and reloading.
  await page.goto("/team-admin/");
  await expect(page.getByRole("button", { name: "Secure Login" })).toBeVisible();
  await shootWidths(page, "team-admin-sign-in");
  // A signed-in account with the plain user role gets the denied screen, not the sign-in form.
  await signedInAdmin(page, service, "user");
  await page.reload();
  await expect(page.getByRole("heading", { name: "Access denied" })).toBeVisible();
  await shootWidths(page, "team-admin-access-denied");
  // The replaced configuration sets testMode and nothing else. The route must be in place before
  // the reload, since the script is fetched while the page loads.
  await page.route("**/team-admin/config.js", (route) => route.fulfill({ contentType: "text/javascript", body: "window.CORVANTIS_AD_ADMIN_CONFIG={testMode:true};" }));
  await page.reload();
  await expect(page.getByText("Administration service unavailable")).toBeVisible();
  await shootWidths(page, "team-admin-configuration");
  // Without this the next reload would end on the configuration screen again and never reach the
  // failing read.
  await page.unroute("**/team-admin/config.js");
  await signedInAdmin(page, service);
  // Just the bookings list fails, and the service's own message must reach the screen.
  await page.route(/\/api\/v1\/records\/bookings\?/, (route) => route.fulfill({ status: 503, json: { error: "The C94 service is restarting." } }));
  await page.reload();
  await expect(page.getByText("The C94 service is restarting.")).toBeVisible();
  await shootWidths(page, "team-admin-load-failure");
  expect(scriptErrors(consoleErrors).filter((e) => !/status of 503/.test(e))).toEqual([]);
});
