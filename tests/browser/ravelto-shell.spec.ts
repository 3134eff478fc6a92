// The owner's workspace shell: the sidebar by store type, the no-location rule, the store
// switcher, the quick links, the Support popup, Logout and the narrow layouts.
import path from "node:path";
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { SHOTS, shootWidths } from "./pages";
import { faults, liveStreamsOpen, seedAcceptance, seedOrder, seedStore, signedInOwner, storeCache, STORE_PAGE, trackLiveStreams } from "./ravelto-helpers";

const toast = (page: Page) => page.locator("#toast.show");
/**
 * Icon and label are read as one string, such as "◉Dashboard". evaluateAll reads once without
 * retrying, so callers first wait for something that shows the sidebar is drawn.
 */
const navLabels = (page: Page) => page.locator(".side-nav [data-view]").evaluateAll((els) => els.map((e) => [e.getAttribute("data-view"), e.textContent]));
/**
 * The locator is strict, so two buttons marked active at once would fail the read as well.
 */
const activeKey = (page: Page) => page.locator(".side-nav .nav-btn.active").getAttribute("data-view");

/**
 * The head and tail lists frame the sidebar for every store type tested here, with the type's own
 * entries between them. They are compared with toEqual, so their order counts as much as their
 * text.
 */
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
/**
 * The middle part for a store seeded without a business type, and also what an owner with no
 * location is offered.
 */
const PRODUCT = [
  ["orders", "🧾Orders"],
  ["orderHistory", "🕘Order History"],
  ["catalog", "▦Catalog"],
];

test("an owner without locations sees No location yet and My Locations for every entry but Settings and Refer & Earn", async ({ page, service, consoleErrors }) => {
  const owner = await signedInOwner(page, "empty");
  seedAcceptance(service, owner.id);
  await page.goto(STORE_PAGE);
  // This waiting assertion comes first so that the one-time reads below meet a drawn page.
  await expect(page.locator(".topbar .no-store")).toHaveText("No location yet");
  await expect(page.locator("#storeSwitch")).toHaveCount(0);
  await expect(page.locator(".sidebar .product-head")).toContainText("Store workspace");
  expect(await navLabels(page)).toEqual([...ALWAYS_HEAD, ...PRODUCT, ...ALWAYS_TAIL]);
  // The page starts on the dashboard, which sends an owner without a location to My Locations.
  await expect(page.locator("#page h1")).toHaveText("My Locations");
  await expect(page.locator("#page .empty-note")).toHaveText("No locations yet — create your first one.");
  expect(await activeKey(page)).toBe("stores");

  // Clicks every entry of the sidebar in turn. The redirect must also move the highlight: a click
  // on "orders", for example, leaves "stores" active.
  for (const [key] of [...ALWAYS_HEAD, ...PRODUCT, ...ALWAYS_TAIL]) {
    await page.locator(`.side-nav [data-view="${key}"]`).click();
    const opens = key === "settings" || key === "referrals";
    // The key is read once, so the highlight has to be settled as soon as the click is done.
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
  // Each entry holds the store's id, the tagline under the product head and the middle sidebar
  // entries. Services, game zones and stays share keys such as "services" and "experts" under
  // different labels, and a stay adds "stayExtras" and "roomService". The product store comes
  // last, so the loop also switches back to the type it started from.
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
  // The options follow the order of seeding, and with no choice made yet the first store is the
  // active one.
  await expect(select.locator("option")).toHaveText(["Green Mart", "Glow Salon", "Box Turf", "Lake Stay"]);
  await expect(select).toHaveValue(shop.id);
  expect(await navLabels(page)).toEqual([...ALWAYS_HEAD, ...PRODUCT, ...ALWAYS_TAIL]);
  // Only the product sidebar lists Catalog, so the first three rounds of the loop keep a view open
  // that their own sidebar lacks.
  await page.locator('.side-nav [data-view="catalog"]').click();
  for (const [storeId, tagline, middle] of TYPES) {
    await select.selectOption(storeId);
    await expect(page.locator(".sidebar .product-head small")).toHaveText(tagline);
    expect(await navLabels(page)).toEqual([...ALWAYS_HEAD, ...middle, ...ALWAYS_TAIL]);
    // The view key stays, on screen even where this type's sidebar does not offer it.
    await expect(page.locator("#page h1")).toHaveText("Catalog");
    // The switch must also reach the cached state, not just the select element.
    expect((await storeCache(page))!.activeStoreId).toBe(storeId);
    if (storeId === hotel.id) await shootWidths(page, "ravelto-shell-stay");
  }
  // Box Turf is third in the list. Without a remembered choice the reload would come back to Green
  // Mart, the first store.
  await select.selectOption(turf.id);
  await page.reload();
  await expect(page.locator("#storeSwitch")).toHaveValue(turf.id);
  // The label shows that the sidebar was drawn for the restored store's type, and not only that
  // the switcher has its value.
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
  // The second click must not stack another popup, which the count of one below confirms.
  await support.click();
  const popup = page.locator(".support-popup");
  await expect(popup).toHaveCount(1);
  // The popup hangs from the body and not from the app's root, so redrawing a view inside the root
  // does not remove it.
  expect(await popup.evaluate((el) => el.parentElement === document.body)).toBe(true);
  await expect(popup.locator(".chip")).toHaveText("C94 Support");
  await expect(popup.locator("h2")).toHaveText("How can we help?");
  await expect(popup.locator("p")).toHaveText("Open your secure support centre to raise a ticket or read replies from the C94 team.");
  await expect(popup.getByRole("link", { name: "Open Support Centre" })).toHaveAttribute("href", "/support/?from=ravelto");
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.screenshot({ path: path.join(SHOTS, "ravelto-support-1280.png") });

  await page.locator('.side-nav [data-view="orders"]').click();
  await expect(page.locator("#page h1")).toHaveText("Orders");
  // Still one popup after the change of view: it was neither removed nor opened again.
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
  // An empty script stands in for the router, so the page shows the links as they are when nothing
  // rewrites them. The route has to be in place before the page loads.
  await page.route("**/shared/c94-android-links.js", (r) => r.fulfill({ contentType: "text/javascript", body: "" }));
  await page.goto(STORE_PAGE);
  const quick = page.locator(".quick-links");
  await expect(quick.locator(".quick-title")).toHaveText("Quick links");
  // getAttribute gives the href as written, so "../" is compared as it is and not as a resolved
  // address.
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
  // One pixel above the limit the labels must be back, which pins the breakpoint between 460 and
  // 461.
  await page.setViewportSize({ width: 461, height: 740 });
  await expect(quick.locator(".quick-label").first()).toBeVisible();

  // The router, where it runs, takes the POS link and the badge out.
  await page.unroute("**/shared/c94-android-links.js");
  // Removing the route affects only later fetches, so the page has to load again for the real
  // router to run.
  await page.reload();
  // Wait for the top bar before checking for absence: a count of zero would also hold on a page
  // that has not been drawn yet.
  await expect(page.locator(".topbar .status-pill")).toHaveText(owner.email);
  await expect(page.locator('a[href*="pos/"]')).toHaveCount(0);
  await expect(page.locator(".c94-site-footer-badge")).toHaveCount(0);
  expect(faults(consoleErrors)).toEqual([]);
});

test("at 980 px and narrower the sidebar is a bottom bar without the product head, and Support sits above it", async ({ page, service, consoleErrors }) => {
  const owner = await signedInOwner(page, "narrow");
  seedAcceptance(service, owner.id);
  // A stay has the longest sidebar: 5 head, 7 middle and 2 tail entries, 14 in all against 10 for
  // a product store. That gives the bottom bar enough to overflow at 980 px.
  seedStore(service, owner.id, { name: "Lake Stay", businessType: "services", bookingMode: "digital_stay" });
  await page.goto(STORE_PAGE);
  await page.setViewportSize({ width: 980, height: 740 });
  const bar = (await page.locator(".sidebar").boundingBox())!;
  // The bar's lower edge meets the viewport's height of 740, so it sits at the very bottom.
  expect(bar.y + bar.height).toBe(740);
  expect(bar.width).toBe(980);
  await expect(page.locator(".sidebar .product-head")).toBeHidden();
  const nav = page.locator(".side-nav");
  // More content than visible width means the bar scrolls instead of wrapping or squeezing its
  // entries.
  expect(await nav.evaluate((el) => el.scrollWidth > el.clientWidth)).toBe(true);
  const support = (await page.locator("#app .floating-support").boundingBox())!;
  // The button's lower edge may touch the bar's upper edge but not go below it, so neither covers
  // the other.
  expect(support.y + support.height).toBeLessThanOrEqual(bar.y);
  await page.screenshot({ path: path.join(SHOTS, "ravelto-shell-980.png") });
  // Its entries scroll sideways to Logout.
  await page.getByRole("button", { name: "⇥ Logout" }).scrollIntoViewIfNeeded();
  await expect(page.getByRole("button", { name: "⇥ Logout" })).toBeInViewport();

  // The first width beyond the limit: the product head returns and the sidebar starts at the top
  // left corner again.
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
  // Set after the page has loaded and the owner's e-mail is showing, so only the logout request
  // itself fails.
  await page.route("**/api/v1/auth/logout", (r) => r.fulfill({ status: 503, contentType: "application/json", body: '{"error":"Service resting."}' }));
  await page.getByRole("button", { name: "⇥ Logout" }).click();
  await expect(page.locator("#ownerAuthForm")).toBeVisible();
  // The toast carries the service's own error text, so the owner still learns that the request
  // failed.
  await expect(toast(page)).toHaveText("Service resting.");
  // The cached stores are emptied although the service refused, so the owner's data does not stay
  // behind the sign-in screen.
  expect((await storeCache(page))!.stores).toEqual([]);
  expect(faults(consoleErrors).filter((e) => !/status of 503/.test(e))).toEqual([]);
});

/** The view chunks the page fetches from now on, by module name ("order-desk", "promotions", …). */
function viewChunks(page: Page): string[] {
  // The returned array is live: the listener goes on adding to it. Call this before the navigation
  // to be watched, and poll the array where a fetch may still be on its way.
  const fetched: string[] = [];
  page.on("request", (r) => {
    // The name is the part before the upper-case hash, so a path ending in "order-desk-AB12.js"
    // gives "order-desk". Only the pathname is matched, so a query makes no difference.
    const name = /\/ravelto\/chunks\/([a-z-]+)-[A-Z0-9]+\.js$/.exec(new URL(r.url()).pathname)?.[1];
    // "chunk" and "road" are not views and are left out. The event fires when a request starts, so
    // a fetch that is later held or aborted is counted too.
    if (name && name !== "chunk" && name !== "road") fetched.push(name);
  });
  return fetched;
}

/** Holds the next fetch of a view's chunk until `release` is called. */
async function holdChunk(page: Page, name: string): Promise<{ release: () => void }> {
  // Starts as an empty function and is replaced at once by the promise's resolver, so the object
  // returned below carries the real one.
  let release = () => {};
  const held = new Promise<void>((r) => (release = r));
  // With times set to 1, only the first matching fetch waits and later ones pass untouched. Await
  // this function before opening the view, or the chunk may be fetched before the route exists.
  await page.route(new RegExp(`/ravelto/chunks/${name}-[A-Z0-9]+\\.js$`), async (route) => {
    await held;
    await route.continue();
  }, { times: 1 });
  return { release };
}

const openView = (page: Page, key: string) => page.locator(`.side-nav [data-view="${key}"]`).click();

test("a view's chunk is fetched when the view is first opened, then it draws at once; a late chunk draws from the live state and not over a later view", async ({ page, service, consoleErrors }) => {
  const owner = await signedInOwner(page, "chunks");
  seedAcceptance(service, owner.id);
  const store = seedStore(service, owner.id);
  await trackLiveStreams(page);
  // Started before the page loads, so the empty list below really covers the first paint.
  const fetched = viewChunks(page);
  await page.goto(STORE_PAGE);
  // The dashboard comes with the road: the first paint fetches no view.
  await expect(page.locator("#page h1")).toHaveText("Green Mart");
  await expect(page.locator("#page .metrics").first()).toBeVisible();
  expect(fetched).toEqual([]);

  // The first open waits for its chunk under "Loading…"; a live order meanwhile is on the desk it draws.
  const desk = await holdChunk(page, "order-desk");
  await openView(page, "orders");
  await expect(page.locator("#page .view-loading")).toHaveText("Loading…");
  // Polled, because the request event reaches the test on its own time after the click. The fetch
  // is listed although its answer is still held.
  await expect.poll(() => fetched).toEqual(["order-desk"]);
  await shootWidths(page, "ravelto-view-loading");
  // The order is seeded only once the live streams are open, so that it reaches the page while the
  // desk's chunk is still held.
  await liveStreamsOpen(page);
  seedOrder(service, { ownerId: owner.id, storeId: store.id, customerAccountId: "cust-1", customerName: "Meena" }, { status: "Accepted", createdAt: new Date().toISOString() });
  // The order must be in the page's state before the chunk is released. The card below then shows
  // that the view draws from the state at that moment and not from the one at the click.
  await expect.poll(async () => (await storeCache(page))!.orders.length).toBe(1);
  desk.release();
  await expect(page.locator("#page h1")).toHaveText("Orders");
  await expect(page.locator("#page .order-card")).toHaveCount(1);

  // Later opens draw in the same click, with no fetch.
  await openView(page, "dashboard");
  // Click and read happen in one synchronous run inside the page, so no fetch or promise callback
  // can come between them. The heading is "Orders" only if the view was drawn within the click
  // itself.
  const drawn = await page.evaluate(() => {
    (document.querySelector('.side-nav [data-view="orders"]') as HTMLButtonElement).click();
    return document.querySelector("#page h1")?.textContent;
  });
  expect(drawn).toBe("Orders");
  expect(fetched).toEqual(["order-desk"]);

  // A chunk that comes after the owner moved on leaves the later view in place.
  const promotions = await holdChunk(page, "promotions");
  await openView(page, "promotions");
  await expect(page.locator("#page .view-loading")).toBeVisible();
  // Leaving while the chunk is held makes its later arrival belong to a view that is no longer
  // open.
  await openView(page, "dashboard");
  promotions.release();
  await expect.poll(() => fetched).toEqual(["order-desk", "promotions"]);
  // The list above records only that the fetch began, so the heading is checked after the network
  // has settled.
  await page.waitForLoadState("networkidle");
  await expect(page.locator("#page h1")).toHaveText("Green Mart");
  await openView(page, "promotions");
  await expect(page.locator("#page h1")).toHaveText("Promotions");
  // Still two fetches: the chunk that came too late to draw was kept, and opening the view again
  // used it.
  expect(fetched).toEqual(["order-desk", "promotions"]);
  expect(faults(consoleErrors)).toEqual([]);
});

test("a view whose chunk fails to load says so with Try Again, which fetches it again and draws the view", async ({ page, service, consoleErrors }) => {
  const owner = await signedInOwner(page, "chunkfail");
  seedAcceptance(service, owner.id);
  seedStore(service, owner.id);
  const fetched = viewChunks(page);
  const warnings: string[] = [];
  // Collected from before the first load, so the warning for the failed chunk can be counted.
  page.on("console", (m) => m.type() === "warning" && warnings.push(m.text()));
  await page.goto(STORE_PAGE);
  await expect(page.locator("#page h1")).toHaveText("Green Mart");
  // Two aborts cover the first open and the second one; the third fetch, from Try Again, gets
  // through.
  await page.route(/\/ravelto\/chunks\/refer-earn-[A-Z0-9]+\.js$/, (r) => r.abort(), { times: 2 });

  await openView(page, "referrals");
  const failed = page.locator("#page .view-failed");
  await expect(failed).toContainText("This part of Tillory could not be loaded. Check your connection and try again.");
  await expect(failed).toHaveAttribute("role", "alert");
  // One failed load gives one warning. It is counted here, before the second open fails in turn.
  expect(warnings.filter((w) => w.startsWith("Tillory could not load a part of the page"))).toHaveLength(1);
  await shootWidths(page, "ravelto-view-failed");
  // Opening the view again fetches again (a failure is not kept); still failing, the message stays.
  await openView(page, "referrals");
  await expect(failed).toBeVisible();
  // The entry stays highlighted although its view could not be drawn, so the sidebar still shows
  // where the owner is.
  await expect(page.locator(".side-nav .nav-btn.active")).toHaveAttribute("data-view", "referrals");

  await failed.getByRole("button", { name: "Try Again" }).click();
  await expect(page.locator("#page h1")).toHaveText("Refer & Earn");
  await expect(failed).toHaveCount(0);
  // Three fetches in all, two aborted and one successful, so each attempt really went back to the
  // network.
  expect(fetched).toEqual(["refer-earn", "refer-earn", "refer-earn"]);
  // The browser reports the aborted fetches as ERR_FAILED; those are expected, and anything else
  // still fails the test.
  expect(faults(consoleErrors).filter((e) => !e.includes("ERR_FAILED"))).toEqual([]);
});
