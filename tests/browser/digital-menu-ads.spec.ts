// Campaigns on the diner's menu against the local service: a campaign the team publishes reaches
// an open menu without a session by its live event and goes with Pause; the shown one stays while
// newer ones arrive; a badge that runs out redraws the panel; Book Ad Space names the restaurant.
import type { Page } from "@playwright/test";
import { DM, pageErrors, seedMenu, uniqueEmail, welcomeAs } from "./digital-menu-helpers";
import { expect, test } from "./fixtures";
import { registerElsewhere, shootWidths } from "./pages";
import { serveMediaHost } from "./team-admin-ads-helpers";
import { openPortal, openView, signedInAdmin, wipe } from "./team-admin-helpers";

const HOUR = 3_600_000;
const panel = (page: Page) => page.locator(".ad-panel[data-placement=right_rail]");
const iso = (ms: number) => new Date(ms).toISOString();

test("a campaign the team publishes for A|X shows on an open menu without a session, stays when a newer one arrives, and goes with Pause", async ({ page, browser, baseURL, service, consoleErrors }) => {
  wipe(service, "advertisements");
  const owner = await registerElsewhere(baseURL!, uniqueEmail("owner"), "owner-pass-1");
  const { link } = seedMenu(service, owner, { name: "A", city: "X" });
  const diner = await browser.newContext({ baseURL, viewport: { width: 1280, height: 800 } });
  const menu = await diner.newPage();
  const menuErrors: string[] = [];
  menu.on("console", (m) => m.type() === "error" && menuErrors.push(m.text()));
  await serveMediaHost(menu);
  await menu.goto(link);
  await welcomeAs(menu, { name: "Asha" });
  await expect(panel(menu)).toContainText("Put your brand beside the menu");

  // A stopped campaign of A|X; the team publishes it from its portal.
  const id = service.records.create("advertisements", {
    restaurantKey: " a | x ",
    slotId: "right_rail",
    title: "Chai week",
    image: "☕",
    destinationUrl: "https://chai.example/",
    active: false,
    status: "Stopped",
    activatedAt: iso(Date.now() - HOUR),
    expiresAt: iso(Date.now() + 49 * HOUR + 20_000),
  }).id;
  await signedInAdmin(page, service);
  await openPortal(page);
  await openView(page, "Campaigns");
  const card = page.locator(".ta-ad-card", { has: page.locator("h3", { hasText: "Chai week" }) });
  await card.getByRole("button", { name: "Publish" }).click();
  const creative = panel(menu).getByRole("link", { name: "Open Chai week" });
  await expect(creative).toBeVisible();
  await expect(creative).toHaveAttribute("href", "https://chai.example/");
  await expect(creative).toHaveAttribute("target", "_blank");
  await expect(panel(menu).locator(".ad-expiry")).toHaveText("49h 0m remaining");
  await expect(panel(menu).locator(".ad-stage")).toHaveClass(/style-spotlight/);

  // A newer campaign waits while the shown one is still a candidate.
  service.records.create("advertisements", { restaurantKey: "A|X", title: "Dosa days", image: "https://media.example/a.mp4?v=1", active: true, status: "Live", activatedAt: iso(Date.now()) });
  await card.getByRole("button", { name: "Pause" }).click();
  await expect(panel(menu).getByRole("link", { name: "Open Dosa days" })).toBeVisible();
  await expect(panel(menu).locator("video")).toHaveAttribute("src", "https://media.example/a.mp4?v=1");
  await expect(panel(menu).locator(".ad-expiry")).toHaveCount(0);
  expect(service.records.get("advertisements", id)).toMatchObject({ active: false, status: "Paused" });
  await card.getByRole("button", { name: "Publish" }).click();
  // Published again, Chai week is the newest by its activation and yet Dosa days stays.
  await page.waitForTimeout(1500);
  await expect(panel(menu).getByRole("link", { name: "Open Dosa days" })).toBeVisible();
  expect(pageErrors(menuErrors)).toEqual([]);
  expect(pageErrors(consoleErrors)).toEqual([]);
  await diner.close();
});

test("a badge that runs out redraws the panel within 15 s to the next candidate; lifetime campaigns show no badge; Book Ad Space names the restaurant as it is written", async ({ page, baseURL, service, consoleErrors }) => {
  wipe(service, "advertisements");
  const owner = await registerElsewhere(baseURL!, uniqueEmail("owner"), "owner-pass-1");
  const { link } = seedMenu(service, owner, { id: "res_rio", name: "Café Rio", city: "Pune" });
  const start = Date.now();
  service.records.create("advertisements", { restaurantKey: "CAFÉ RIO|pune", slotId: "right_rail", title: "Ends soon", image: "🍰", active: true, status: "Live", activatedAt: iso(start - 60_000), expiresAt: iso(start + 1.5 * HOUR + 30_000) });
  // Its texts stay text, and a destination that is no web address links nowhere.
  service.records.create("advertisements", { restaurantKey: "Café Rio|Pune", title: "Always on", image: `<img src=x onerror="window.__ran=1">`, destinationUrl: "javascript:window.__ran=2", active: true, status: "Live", lifetime: true, activatedAt: iso(start - HOUR), expiresAt: iso(start - HOUR) });
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.clock.install({ time: start });
  await page.goto(link);
  await welcomeAs(page, { name: "Asha" });
  await expect(panel(page).getByRole("link", { name: "Open Ends soon" })).toBeVisible();
  await expect(panel(page).locator(".ad-expiry")).toHaveText("1h 30m remaining");
  await shootWidths(page, "dm-menu-ad");
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.clock.fastForward(1.5 * HOUR + 31_000);
  await expect(panel(page).getByRole("link", { name: "Open Always on" })).toBeVisible();
  await expect(panel(page).locator(".ad-expiry")).toHaveCount(0);
  const always = panel(page).getByRole("link", { name: "Open Always on" });
  await expect(always).toHaveAttribute("href", "#");
  await expect(always).toHaveText(`<img src=x onerror="window.__ran=1">`);
  // A press on it keeps the diner on the menu.
  await always.click();
  await expect(page).toHaveURL(/#menu&cloud=res_rio/);
  expect(await page.evaluate(() => (window as any).__ran)).toBeUndefined();
  expect(await page.locator("img[src=x]").count()).toBe(0);

  await panel(page).getByRole("button", { name: "Book Ad Space" }).click();
  await expect(page).toHaveURL(/\/advertise\/\?restaurant=Caf%C3%A9%20Rio%7CPune$/);
  expect(pageErrors(consoleErrors)).toEqual([]);
});
