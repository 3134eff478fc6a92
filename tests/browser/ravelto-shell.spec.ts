// The owner's workspace shell: the sidebar by store type, the no-location rule, the store
// switcher, the quick links, the Support popup, Logout and the narrow layouts.
import path from "node:path";
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { SHOTS, shootWidths } from "./pages";
import { faults, seedAcceptance, seedStore, signedInOwner, storeCache, STORE_PAGE } from "./ravelto-helpers";

const toast = (page: Page) => page.locator("#toast.show");
const navLabels = (page: Page) => page.locator(".side-nav [data-view]").evaluateAll((els) => els.map((e) => [e.getAttribute("data-view"), e.textContent]));
const activeKey = (page: Page) => page.locator(".side-nav .nav-btn.active").getAttribute("data-view");

const ALWAYS_HEAD = [
  ["dashboard", "◉Dashboard"],
  ["stores", "◫My Locations"],
  ["promotions", "✦Promotions"],
  ["brands", "♟Brand Orders"],
  ["wall", "☰Customer Wall"],
];
const ALWAYS_TAIL = [
  ["referrals", "🎁Refer & Earn"],
  ["settings", "⚙Settings"],
];
const PRODUCT = [
  ["orders", "🧾Orders"],
  ["orderHistory", "🕘Order History"],
  ["catalog", "▦Catalog"],
];

test("an owner without locations sees No location yet and My Locations for every entry but Settings and Refer & Earn", async ({ page, service, consoleErrors }) => {
  const owner = await signedInOwner(page, "empty");
  seedAcceptance(service, owner.id);
  await page.goto(STORE_PAGE);
  await expect(page.locator(".topbar .no-store")).toHaveText("No location yet");
  await expect(page.locator("#storeSwitch")).toHaveCount(0);
  await expect(page.locator(".sidebar .product-head")).toContainText("Store workspace");
  expect(await navLabels(page)).toEqual([...ALWAYS_HEAD, ...PRODUCT, ...ALWAYS_TAIL]);
  // The page starts on the dashboard, which sends an owner without a location to My Locations.
  await expect(page.locator("#page h1")).toHaveText("My Locations");
  await expect(page.locator("#page .empty-note")).toHaveText("No locations yet — create your first one.");
  expect(await activeKey(page)).toBe("stores");

  for (const [key] of [...ALWAYS_HEAD, ...PRODUCT, ...ALWAYS_TAIL]) {
    await page.locator(`.side-nav [data-view="${key}"]`).click();
    const opens = key === "settings" || key === "referrals";
    expect(await activeKey(page)).toBe(opens ? key : "stores");
    if (opens) await expect(page.locator("#page h1")).toHaveText(key === "settings" ? "Settings" : "Refer & Earn");
    else await expect(page.locator("#page h1")).toHaveText("My Locations");
  }
  await shootWidths(page, "ravelto-shell-no-location");
  expect(faults(consoleErrors)).toEqual([]);
});

test("each store type lists its entries; the switcher keeps the view, and its choice survives a reload", async ({ page, service, consoleErrors }) => {
  const owner = await signedInOwner(page, "types");
  seedAcceptance(service, owner.id);
  const shop = seedStore(service, owner.id, { name: "Green Mart" });
  const salon = seedStore(service, owner.id, { name: "Glow Salon", businessType: "services", bookingMode: "services" });
  const turf = seedStore(service, owner.id, { name: "Box Turf", businessType: "game_zones", bookingMode: "" });
  const hotel = seedStore(service, owner.id, { name: "Lake Stay", businessType: "services", bookingMode: "digital_stay" });
  const TYPES: [string, string, string[][]][] = [
    [salon.id, "Store workspace", [["services", "🛎Services"], ["experts", "🧑‍💼Experts"], ["availability", "🗓Availability"], ["bookings", "📅Bookings"], ["bookingHistory", "🕘Booking History"]]],
    [turf.id, "Store workspace", [["services", "🎮Games & Slots"], ["experts", "🏟Play Areas"], ["availability", "🗓Availability"], ["bookings", "📅Bookings"], ["bookingHistory", "🕘Booking History"]]],
    [
      hotel.id,
      "Digital Stay workspace",
      [["services", "🛏Room Types"], ["experts", "🚪Rooms"], ["stayExtras", "✦Add-ons & Room Service"], ["availability", "🗓Stay Settings"], ["bookings", "🏨Stay Bookings"], ["roomService", "🛎Room Service Orders"], ["bookingHistory", "🕘Stay History"]],
    ],
    [shop.id, "Store workspace", PRODUCT],
  ];

  await page.goto(STORE_PAGE);
  const select = page.locator("#storeSwitch");
  await expect(select.locator("option")).toHaveText(["Green Mart", "Glow Salon", "Box Turf", "Lake Stay"]);
  await expect(select).toHaveValue(shop.id);
  expect(await navLabels(page)).toEqual([...ALWAYS_HEAD, ...PRODUCT, ...ALWAYS_TAIL]);
  await page.locator('.side-nav [data-view="catalog"]').click();
  for (const [storeId, tagline, middle] of TYPES) {
    await select.selectOption(storeId);
    await expect(page.locator(".sidebar .product-head small")).toHaveText(tagline);
    expect(await navLabels(page)).toEqual([...ALWAYS_HEAD, ...middle, ...ALWAYS_TAIL]);
    // The view key stays, on screen even where this type's sidebar does not offer it.
    await expect(page.locator("#page h1")).toHaveText("Catalog");
    expect((await storeCache(page))!.activeStoreId).toBe(storeId);
    if (storeId === hotel.id) await shootWidths(page, "ravelto-shell-stay");
  }
  await select.selectOption(turf.id);
  await page.reload();
  await expect(page.locator("#storeSwitch")).toHaveValue(turf.id);
  await expect(page.locator('.side-nav [data-view="services"]')).toHaveText("🎮Games & Slots");
  expect(faults(consoleErrors)).toEqual([]);
});

test("Support opens one popup outside the root that stays open across views until its close button", async ({ page, service, consoleErrors }) => {
  const owner = await signedInOwner(page, "support");
  seedAcceptance(service, owner.id);
  seedStore(service, owner.id);
  await page.goto(STORE_PAGE);
  const support = page.locator("#app .floating-support");
  await expect(support).toHaveAttribute("data-support-source", "ravelto");
  await expect(support).toHaveAttribute("title", "Support");
  await support.click();
  await support.click();
  const popup = page.locator(".support-popup");
  await expect(popup).toHaveCount(1);
  expect(await popup.evaluate((el) => el.parentElement === document.body)).toBe(true);
  await expect(popup.locator(".chip")).toHaveText("C94 Support");
  await expect(popup.locator("h2")).toHaveText("How can we help?");
  await expect(popup.locator("p")).toHaveText("Open your secure support centre to raise a ticket or read replies from the C94 team.");
  await expect(popup.getByRole("link", { name: "Open Support Centre" })).toHaveAttribute("href", "/support/?from=ravelto");
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.screenshot({ path: path.join(SHOTS, "ravelto-support-1280.png") });

  await page.locator('.side-nav [data-view="orders"]').click();
  await expect(page.locator("#page h1")).toHaveText("Orders");
  await expect(popup).toHaveCount(1);
  await page.setViewportSize({ width: 360, height: 740 });
  await page.screenshot({ path: path.join(SHOTS, "ravelto-support-360.png") });
  await popup.getByRole("button", { name: "Close support" }).click();
  await expect(popup).toHaveCount(0);
  expect(faults(consoleErrors)).toEqual([]);
});

test("the top bar's quick links and e-mail; without the link router, the POS link and the owner's badge", async ({ page, service, consoleErrors }) => {
  const owner = await signedInOwner(page, "links");
  seedAcceptance(service, owner.id);
  seedStore(service, owner.id);
  await page.route("**/shared/c94-android-links.js", (r) => r.fulfill({ contentType: "text/javascript", body: "" }));
  await page.goto(STORE_PAGE);
  const quick = page.locator(".quick-links");
  await expect(quick.locator(".quick-title")).toHaveText("Quick links");
  expect(await quick.locator("a").evaluateAll((els) => els.map((a) => [a.getAttribute("href"), a.querySelector(".quick-label")?.textContent]))).toEqual([
    ["../", "Home"],
    ["/ravelto/", "Tillory"],
    ["/digital-menu/", "Digital Menu"],
  ]);
  await expect(page.locator(".topbar .status-pill")).toHaveText(owner.email);
  const pos = page.getByRole("link", { name: "▣ Open POS" });
  await expect(pos).toHaveAttribute("href", "../pos/?source=ravelto");
  await expect(pos).toHaveAttribute("target", "_blank");
  await expect(page.locator(".c94-site-footer-badge")).toHaveAttribute("href", "/downloads/CORVANTIS-Android-v2.0.apk");
  // At 460 px and narrower the quick links show their icons only.
  await page.setViewportSize({ width: 460, height: 740 });
  await expect(quick.locator(".quick-label").first()).toBeHidden();
  await expect(quick.locator(".quick-icon").first()).toBeVisible();
  await page.setViewportSize({ width: 461, height: 740 });
  await expect(quick.locator(".quick-label").first()).toBeVisible();

  // The router, where it runs, takes the POS link and the badge out.
  await page.unroute("**/shared/c94-android-links.js");
  await page.reload();
  await expect(page.locator(".topbar .status-pill")).toHaveText(owner.email);
  await expect(page.locator('a[href*="pos/"]')).toHaveCount(0);
  await expect(page.locator(".c94-site-footer-badge")).toHaveCount(0);
  expect(faults(consoleErrors)).toEqual([]);
});

test("at 980 px and narrower the sidebar is a bottom bar without the product head, and Support sits above it", async ({ page, service, consoleErrors }) => {
  const owner = await signedInOwner(page, "narrow");
  seedAcceptance(service, owner.id);
  seedStore(service, owner.id, { name: "Lake Stay", businessType: "services", bookingMode: "digital_stay" });
  await page.goto(STORE_PAGE);
  await page.setViewportSize({ width: 980, height: 740 });
  const bar = (await page.locator(".sidebar").boundingBox())!;
  expect(bar.y + bar.height).toBe(740);
  expect(bar.width).toBe(980);
  await expect(page.locator(".sidebar .product-head")).toBeHidden();
  const nav = page.locator(".side-nav");
  expect(await nav.evaluate((el) => el.scrollWidth > el.clientWidth)).toBe(true);
  const support = (await page.locator("#app .floating-support").boundingBox())!;
  expect(support.y + support.height).toBeLessThanOrEqual(bar.y);
  await page.screenshot({ path: path.join(SHOTS, "ravelto-shell-980.png") });
  // Its entries scroll sideways to Logout.
  await page.getByRole("button", { name: "⇥ Logout" }).scrollIntoViewIfNeeded();
  await expect(page.getByRole("button", { name: "⇥ Logout" })).toBeInViewport();

  await page.setViewportSize({ width: 981, height: 740 });
  await expect(page.locator(".sidebar .product-head")).toBeVisible();
  const side = (await page.locator(".sidebar").boundingBox())!;
  expect([side.x, side.y]).toEqual([0, 0]);
  expect(faults(consoleErrors)).toEqual([]);
});

test("Logout with the request failing still ends at the sign-in screen", async ({ page, service, consoleErrors }) => {
  const owner = await signedInOwner(page, "logoutfail");
  seedAcceptance(service, owner.id);
  seedStore(service, owner.id);
  await page.goto(STORE_PAGE);
  await expect(page.locator(".topbar .status-pill")).toHaveText(owner.email);
  await page.route("**/api/v1/auth/logout", (r) => r.fulfill({ status: 503, contentType: "application/json", body: '{"error":"Service resting."}' }));
  await page.getByRole("button", { name: "⇥ Logout" }).click();
  await expect(page.locator("#ownerAuthForm")).toBeVisible();
  await expect(toast(page)).toHaveText("Service resting.");
  expect((await storeCache(page))!.stores).toEqual([]);
  expect(faults(consoleErrors).filter((e) => !/status of 503/.test(e))).toEqual([]);
});
