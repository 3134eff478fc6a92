// The store page's frame and boot: head and manifest, referral and payment-return captures, the
// roads, the phone app's resume and landing, the paste prompt and the unavailable screen.
import { expect, test } from "./fixtures";
import { shootWidths } from "./pages";
import { apiCalls, boots, countBoots, faults, signedInOwner, STORE_PAGE } from "./ravelto-helpers";
import { customerKind, storeKind } from "../../src/lib/ravelto-kinds";

/**
 * Given to the browser in the phone app tests below. With the default user agent the same address
 * shows the owner's sign-in form instead of the landing screen.
 */
const APP_UA = "Mozilla/5.0 (Linux; Android 13) AppleWebKit/537.36 Chrome/120 Mobile Safari/537.36 C94TilloryAndroidApp/1.4";
const DAY = 86_400_000;

test("the page's head, manifest and icons", async ({ page, consoleErrors }) => {
  await page.goto(STORE_PAGE);
  await expect(page).toHaveTitle("Tillory — Take Any Store Online");
  const head = await page.evaluate(() => {
    // A missing tag gives undefined and a tag without the attribute gives null, so either one
    // fails against the expected string.
    const attr = (sel: string, name: string) => document.querySelector(sel)?.getAttribute(name);
    return {
      icon: attr('link[rel="icon"]', "href"),
      touch: attr('link[rel="apple-touch-icon"]', "href"),
      manifest: attr('link[rel="manifest"]', "href"),
      viewport: attr('meta[name="viewport"]', "content"),
      theme: attr('meta[name="theme-color"]', "content"),
      capable: attr('meta[name="mobile-web-app-capable"]', "content"),
      appleCapable: attr('meta[name="apple-mobile-web-app-capable"]', "content"),
      statusBar: attr('meta[name="apple-mobile-web-app-status-bar-style"]', "content"),
      appTitle: attr('meta[name="apple-mobile-web-app-title"]', "content"),
      body: Array.from(document.body.children).map((e) => e.id || e.getAttribute("src")),
      headScripts: Array.from(document.head.querySelectorAll("script")).map((e) => e.getAttribute("src")),
      qr: typeof (window as unknown as { C94QRCode?: { draw?: unknown } }).C94QRCode?.draw,
    };
  });
  // The body list fixes the order of the scripts as well as their presence: the configuration
  // comes before the client, and the client before the page's own script. An element is listed by
  // its id or, without one, by its src.
  expect(head).toEqual({
    icon: "/assets/favicon-32.png",
    touch: "/assets/apple-touch-icon.png",
    manifest: "/ravelto/manifest.webmanifest",
    viewport: "width=device-width, initial-scale=1",
    theme: "#15130f",
    capable: "yes",
    appleCapable: "yes",
    statusBar: "black-translucent",
    appTitle: "C94 Tillory",
    body: ["toast", "app", "/ravelto/config.js", "/shared/c94-api.js", "/shared/c94-data-retention.js", "/ravelto/ravelto.js", "/shared/c94-server-status.js", "/shared/c94-android-links.js"],
    // The build's inline preloader of the road's chunks, then the QR component.
    headScripts: [null, "/shared/c94-qr.js"],
    qr: "function",
  });
  // Compares the whole object, so a setting added to the configuration has to be added here too.
  expect(await page.evaluate(() => (window as unknown as { CORVANTIS_CONFIG: unknown }).CORVANTIS_CONFIG)).toEqual({
    testMode: false,
    c94: { endpoint: "/api/v1" },
    corvantisUrl: "../",
    currency: "INR",
  });

  const manifest = await page.request.get("/ravelto/manifest.webmanifest");
  expect(manifest.headers()["content-type"]).toContain("application/manifest+json");
  expect(await manifest.json()).toEqual({
    name: "C94 Tillory",
    short_name: "Tillory",
    description: "Track your refill reminders and orders from the stores you shop with.",
    start_url: "/ravelto/",
    scope: "/ravelto/",
    display: "standalone",
    background_color: "#141220",
    theme_color: "#15130f",
    icons: [
      { src: "/assets/favicon-192.png", sizes: "192x192", type: "image/png" },
      { src: "/assets/apple-touch-icon.png", sizes: "180x180", type: "image/png" },
    ],
  });
  // Each icon is a PNG of the size the manifest gives it.
  const sizes = await page.evaluate(async () =>
    Promise.all(
      ["/assets/favicon-192.png", "/assets/apple-touch-icon.png", "/assets/favicon-32.png"].map(async (src) => {
        // The natural size reads 0 until the image has loaded. Waiting for decode() makes the
        // numbers meaningful, and it rejects for a file that is no image.
        const img = new Image();
        img.src = src;
        await img.decode();
        return `${img.naturalWidth}x${img.naturalHeight}`;
      }),
    ),
  );
  expect(sizes).toEqual(["192x192", "180x180", "32x32"]);
  expect(faults(consoleErrors)).toEqual([]);
});

test("a ref of 4 to 12 letters or digits is kept upper-cased; others leave it", async ({ page, consoleErrors }) => {
  const code = () => page.evaluate(() => localStorage.getItem("c94ReferredByCode"));
  await page.goto(`${STORE_PAGE}?ref=ab12`);
  // The form shows that the page has booted, so the stored code is read after the address was
  // handled.
  await expect(page.locator("#ownerAuthForm")).toBeVisible();
  expect(await code()).toBe("AB12");
  // Three characters, thirteen, a character that is neither letter nor digit, and nothing at all:
  // one case for each way to miss the rule. The code kept from the first visit must survive them
  // all.
  for (const ref of ["abc", "abcdefghijklm", "ab-12", ""]) {
    await page.goto(`${STORE_PAGE}?ref=${ref}`);
    await expect(page.locator("#ownerAuthForm")).toBeVisible();
    expect(await code()).toBe("AB12");
  }
  // A later valid code replaces the earlier one, so the latest link counts.
  await page.goto(`${STORE_PAGE}?ref=Shop99`);
  await expect(page.locator("#ownerAuthForm")).toBeVisible();
  expect(await code()).toBe("SHOP99");
  expect(faults(consoleErrors)).toEqual([]);
});

test("a payment return opens the store road in place, without a query, a history entry or a second boot", async ({ page, consoleErrors }) => {
  // Must come before the first navigation. The counter starts from 0 in each new document, so the
  // count read below belongs to the store page alone.
  await countBoots(page);
  await page.goto("/");
  // Taken on another page, so that the one entry added by opening the store page can be told from
  // a second one added by the page itself.
  const before = await page.evaluate(() => history.length);
  const roadPreloads = () => page.locator('link[rel="modulepreload"][href*="/chunks/road-"]').count();
  await page.goto(`${STORE_PAGE}?razorpay_return=success&owner=A%20one&store=B`);
  await expect.poll(() => boots(page)).toBe(1);
  // The customer road's chunks were asked for with the page's own scripts.
  expect(await roadPreloads()).toBe(1);
  // The owner stays percent-encoded: a decoded "A one" would not match this address.
  expect(await page.evaluate(() => location.pathname + location.search + location.hash)).toBe("/ravelto/#store&owner=A%20one&store=B");
  // The navigation itself accounts for the one new entry. Setting the hash in the usual way would
  // add another, and Back would then lead to the address with the payment query.
  expect(await page.evaluate(() => history.length)).toBe(before + 1);
  await expect(page.locator("#app")).toContainText("This store could not be found.");
  await page.waitForTimeout(100); // a stray hash change would boot again by now
  expect(await boots(page)).toBe(1);

  // With only the owner given nothing is captured, and the hash decides the road.
  await page.goto(`${STORE_PAGE}?razorpay_return=success&owner=A`);
  await expect(page.locator("#ownerAuthForm")).toBeVisible();
  expect(await page.evaluate(() => location.search)).toBe("?razorpay_return=success&owner=A");
  // The store road's read of a store that is not there: the browser logs its 404.
  expect(faults(consoleErrors).filter((e) => !/status of 404/.test(e))).toEqual([]);
});

// "#brand" matches as a prefix, so "#brandx" takes that road too, while the store road needs the
// "&" after "#store": both "#store" and "#storefront" fall through to the owner's form.
// "#store&owner=o" takes the customer road and is refused there for its missing store.
test("the hash picks the road", async ({ page, consoleErrors }) => {
  for (const [hash, road] of [
    ["#brand", "brand"],
    ["#brand&owner=o&store=s", "brand"],
    ["#brandx", "brand"],
    ["#store&owner=o", "customer"],
    ["#store", "owner"],
    ["#storefront", "owner"],
    ["", "owner"],
  ] as const) {
    // Between addresses that differ just in their hash the browser keeps the document, so most of
    // these steps boot through a hash change and not through a fresh load.
    await page.goto(STORE_PAGE + hash);
    if (road === "owner") await expect(page.locator("#ownerAuthForm"), hash).toBeVisible();
    else if (road === "brand") await expect(page.locator("#brandAuthForm"), hash).toBeVisible();
    else await expect(page.locator("#app"), hash).toContainText("This store link is invalid.");
  }
  // A hash change boots the page on the new road.
  await page.goto(STORE_PAGE);
  await expect(page.locator("#ownerAuthForm")).toBeVisible();
  await page.evaluate(() => (location.hash = "#brand"));
  await expect(page.locator("#brandAuthForm")).toBeVisible();
  await page.evaluate(() => (location.hash = ""));
  await expect(page.locator("#ownerAuthForm")).toBeVisible();
  expect(faults(consoleErrors)).toEqual([]);
});

for (const [name, route] of [
  ["without the client", "/shared/c94-api.js"],
  ["with the client unconfigured", "/ravelto/config.js"],
] as const) {
  test(`the unavailable screen ${name}`, async ({ page, consoleErrors }) => {
    // Set up before the page opens, since both scripts load with it. The first case drops the
    // client script; the second keeps it but serves a configuration without an endpoint.
    await page.route(`**${route}`, (r) =>
      route.endsWith("config.js")
        ? r.fulfill({ contentType: "text/javascript", body: "window.CORVANTIS_CONFIG = { testMode: true };" })
        : r.abort(),
    );
    // Starts listening before the navigation, so requests made during boot are caught as well. The
    // helper leaves health checks out of the list, so the empty list below does not speak for
    // them.
    const sent = apiCalls(page);
    await page.goto(STORE_PAGE);
    await expect(page.locator("#app")).toContainText("Tillory is temporarily unavailable. Please try again shortly.");
    await expect(page.locator(".product-head")).toContainText("Take any store online");
    expect(sent).toEqual([]);
    if (route.endsWith("api.js")) await shootWidths(page, "ravelto-unavailable");
    // The dropped script is logged by the browser as a failed load, which this case causes itself.
    expect(faults(consoleErrors).filter((e) => !e.includes("ERR_FAILED"))).toEqual([]);
  });
}

test.describe("in the customer phone app", () => {
  test.use({ userAgent: APP_UA });

  test("a signed-in customer lands on the store of the latest sign-in", async ({ page, service, consoleErrors }) => {
    const me = await signedInOwner(page, "shopper");
    // Makes both halves of a link: the store under its owner, with a chosen id, and the customer's
    // row there with its last sign-in.
    const link = (ownerId: string, storeId: string, lastLoginAt: string) => {
      service.records.create(storeKind(ownerId), { ownerId, name: storeId }, { id: storeId, participantIds: [ownerId] });
      service.records.create(customerKind(ownerId), { ownerId, storeId, customerAccountId: me.id, lastLoginAt }, { participantIds: [me.id, ownerId] });
    };
    // The older sign-in is created first, so taking the first row made would land on the wrong
    // store. The space in the second owner's id checks that the hash is encoded as "%20".
    link("ownerWeek", "storeWeek", new Date(Date.now() - 7 * DAY).toISOString());
    link("owner Yesterday", "storeY", new Date(Date.now() - DAY).toISOString());
    await countBoots(page);
    const sent = apiCalls(page);
    await page.goto(STORE_PAGE);
    await expect.poll(() => page.evaluate(() => location.hash)).toBe("#store&owner=owner%20Yesterday&store=storeY");
    // The first boot finds the store and sets the hash; the hash change then boots the store road.
    await expect.poll(() => boots(page)).toBe(2);
    // The store road then links the account to that store.
    await expect
      .poll(() => sent.filter((s) => s.path === "/actions").map((s) => [JSON.parse(s.body!).action, JSON.parse(s.body!).ownerId]))
      .toEqual([["ravelto-list-customer-stores", undefined], ["ravelto-link-customer", "owner Yesterday"]]);
    expect(faults(consoleErrors)).toEqual([]);
  });

  test("signed out, or without a linked store, the landing screen; its paste prompt opens a store once", async ({ page, consoleErrors }) => {
    const sent = apiCalls(page);
    await page.goto(STORE_PAGE);
    await expect(page.getByRole("button", { name: "Paste Store Link" })).toBeVisible();
    await expect(page.locator(".product-head")).toContainText("Your orders and reminder cards, from the stores you shop with.");
    await expect(page.locator("#app")).toContainText("Open the link your store shared with you — by WhatsApp message or QR code — to sign in and see your orders and reminders here.");
    // Signed out there is no account to look up, so the page must not ask for its stores.
    expect(sent.some((s) => s.path === "/actions")).toBe(false);
    await shootWidths(page, "ravelto-landing");

    // Signs in through the request context that shares the page's cookies; the reload below then
    // boots with that session.
    await signedInOwner(page, "nolinks");
    await countBoots(page);
    await page.reload();
    await expect(page.getByRole("button", { name: "Paste Store Link" })).toBeVisible();
    // Without a linked store the page stays on the landing screen, so no hash change causes a
    // second boot.
    expect(await boots(page)).toBe(1);

    await page.getByRole("button", { name: "Paste Store Link" }).click();
    const dialog = page.locator("#modal");
    await expect(dialog.locator("h2")).toHaveText("Open Your Store");
    await expect(dialog).toContainText("Paste the link your store shared with you.");
    const field = dialog.getByLabel("Store link");
    await expect(field).toHaveAttribute("placeholder", /\/ravelto\/#store&owner=\.\.\.&store=\.\.\.$/);
    await shootWidths(page, "ravelto-paste-prompt");
    // The wrong road, a link without "#store", and one without an owner. After each the dialog
    // stays open with the text kept, so the customer can correct it.
    for (const bad of ["https://x.in/ravelto/#brand&owner=o&store=s", "owner=o&store=s", "#store&store=s"]) {
      await field.fill(bad);
      await dialog.getByRole("button", { name: "Continue" }).click();
      await expect(page.locator("#toast")).toHaveText("That doesn't look like a valid store link");
      await expect(field).toHaveValue(bad);
      await expect(dialog).toBeVisible();
    }
    // The link stands inside other text and names the store before the owner. The hash is rebuilt
    // with the owner first, and the slash in the id must stay encoded as "%2F".
    await field.fill("Open https://x.in/ravelto/#store&store=s1&owner=o%2F1");
    await dialog.getByRole("button", { name: "Continue" }).click();
    await expect(page.locator(".modal-backdrop")).toHaveCount(0);
    await expect.poll(() => page.evaluate(() => location.hash)).toBe("#store&owner=o%2F1&store=s1");
    await expect.poll(() => boots(page)).toBe(2);
    // Leaves time for a stray further boot: the reload gave one and the new hash the second, and
    // it must stay at two.
    await page.waitForTimeout(100);
    expect(await boots(page)).toBe(2);
    expect(await page.evaluate(() => document.body.classList.contains("modal-open"))).toBe(false);
    await expect(page.locator("#app")).toContainText("This store could not be found.");
    expect(faults(consoleErrors).filter((e) => !/status of 404/.test(e))).toEqual([]);
  });
});

test("the message line shows for 2400 ms, and a second message takes the full time again", async ({ page, consoleErrors }) => {
  // Installed before the page loads, so that the message's timer runs on the controlled clock.
  await page.clock.install();
  await page.goto(STORE_PAGE);
  const line = page.locator("#toast");
  const forgot = page.getByRole("button", { name: "Forgot password" });
  await forgot.click();
  await expect(line).toHaveClass(/show/);
  await page.clock.runFor(2000);
  // "a@b" is not accepted as an address, so the second click brings the same request for an e-mail
  // address as the empty field did.
  await page.locator("#ownerAuthForm").locator('input[name="email"]').fill("a@b");
  await forgot.click();
  // Had the first message's timer been left running, it would have hidden the line at 2400 ms,
  // that is 400 ms after the second click.
  await page.clock.runFor(1000); // 3000 ms after the first message
  await expect(line).toHaveClass(/show/);
  await expect(line).toHaveText("Enter your email address first");
  // Now 2500 ms after the second message, just past its own 2400.
  await page.clock.runFor(1500);
  await expect(line).not.toHaveClass(/show/);
  expect(faults(consoleErrors)).toEqual([]);
});
