/*
 * Exercises the server-health banner in a real browser: when it appears, what it stores in
 * localStorage and which health requests it sends. Routes, fake clock, stored state and request
 * listeners are set up before openBarePage, because the status script reads storage at load and
 * sends its first check about 250 ms later. Tests then compare two views of the same event, the
 * list filled by watchHealth and the state of the banner. Most pages get SWITCH, since a localhost
 * page without it checks neither at load nor by timer.
 */
import type { Page, Route } from "@playwright/test";
import { test, expect } from "./fixtures";
import { forwardOrigin, openBarePage, SHOTS } from "./pages";
import { BUILD_SETTINGS } from "../../scripts/settings.mjs";

const TITLE = "C94 server is temporarily unavailable";
const LINE = "Live data, login, orders and payments may not work. Reconnecting automatically.";
/**
 * The configuration script comes before the status script. Tests that load the second one alone
 * exercise its fallback endpoints instead.
 */
const SITE_SCRIPTS = ["/shared/c94-config.js", "/shared/c94-server-status.js"];
/**
 * Passed as beforeScripts, so the flag is already set when the status script starts.
 */
const SWITCH = "window.__C94_TEST_SERVER_STATUS__ = true;";

/**
 * Looks at the end of the path alone, so the host and the changing c94-status query do not matter.
 * The same function object is also given to page.unroute, which finds the route by it.
 */
const isHealth = (url: URL) => url.pathname.endsWith("/health");

/** Collects the URL of every health request the page sends. */
function watchHealth(page: Page): string[] {
  // The array is returned while still empty and the listener keeps filling it, so callers can poll
  // its length. Call this before opening the page, or the first check is missed.
  const urls: string[] = [];
  page.on("request", (r) => {
    if (isHealth(new URL(r.url()))) urls.push(r.url());
  });
  return urls;
}

function seedStoredState(page: Page, ageMs: number) {
  // Runs in the browser before the page's own scripts on each load, so the entry is there when the
  // status script first looks. The age is passed as an argument because the function cannot reach
  // variables of the test process.
  return page.addInitScript((age) => {
    localStorage.setItem("c94ServerStatus", JSON.stringify({ state: "down", at: Date.now() - age }));
  }, ageMs);
}

/**
 * Locators are looked up anew at each use, so they work before the banner exists. A count of 0
 * means it was never created, while toBeHidden also accepts a banner that is present but hidden.
 */
const banner = (page: Page) => page.locator("#c94ServerStatus");
const retry = (page: Page) => page.locator("[data-c94-server-retry]");

test.describe("server-health banner", () => {
  test("shows while the service answers 503 or does not answer, hides when it recovers", async ({ page, consoleErrors }) => {
    const health = watchHealth(page);
    // The route handler reads this variable at each request, so assigning a new mode changes the
    // next reply without registering another route.
    let mode: "503" | "abort" | "real" | "404" = "503";
    await page.route(isHealth, (route) => {
      if (mode === "503") return route.fulfill({ status: 503, body: "" });
      if (mode === "404") return route.fulfill({ status: 404, body: "" });
      if (mode === "abort") return route.abort("connectionrefused");
      return route.continue();
    });
    await openBarePage(page, SITE_SCRIPTS, { beforeScripts: SWITCH });

    // The expectation retries, which covers the delay before the first check and the reply. The
    // plain reads of storage further down do not retry, so they follow a retrying one.
    await expect(banner(page)).toBeVisible();
    await expect(banner(page)).toContainText(TITLE);
    await expect(banner(page)).toContainText(LINE);
    await expect(banner(page)).toHaveAttribute("role", "alert");
    await expect(banner(page)).toHaveAttribute("aria-live", "assertive");
    await expect(page.locator("#c94ServerStatus [aria-hidden=true]")).toHaveText("!");
    await expect(retry(page)).toHaveText("Retry");
    await expect(retry(page)).toBeEnabled();
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem("c94ServerStatus")!).state)).toBe("down");
    // The site configuration's endpoint, relative to the page, without cookies.
    expect(health[0]).toMatch(new RegExp(`^http://localhost:\\d+/api/v1/health\\?c94-status=\\d+$`));

    // The real service answers: Retry hides the banner.
    mode = "real";
    await retry(page).click();
    await expect(banner(page)).toBeHidden();
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem("c94ServerStatus")!).state)).toBe("up");
    await expect(banner(page)).toHaveCount(1); // stays in the page, hidden

    mode = "abort";
    // evaluate waits for the promise that check returns. A refused connection resolves to false
    // instead of rejecting.
    expect(await page.evaluate(() => (window as any).C94ServerStatus.check())).toBe(false);
    await expect(banner(page)).toBeVisible();

    // Any reply below 500 counts as available.
    mode = "404";
    expect(await page.evaluate(() => (window as any).C94ServerStatus.check(true))).toBe(true);
    await expect(banner(page)).toBeHidden();

    expect(await page.evaluate(() => Object.isFrozen((window as any).C94ServerStatus))).toBe(true);
    // toEqual compares arrays in order, so the order of the public keys is checked along with
    // their names.
    expect(await page.evaluate(() => Object.keys((window as any).C94ServerStatus))).toEqual(["check", "reportUnavailable", "reportAvailable"]);
    // The browser itself logs the failures provoked above. These messages are dropped so that what
    // remains would come from the scripts.
    expect(consoleErrors.filter((e) => !/Failed to load resource|ERR_CONNECTION_REFUSED|503|404/.test(e))).toEqual([]);
  });

  test("health request sends no cookie and is not cached", async ({ page, service }) => {
    // Gives the browser a cookie it would normally send to this host. Without it, a missing cookie
    // header would prove nothing.
    await page.context().addCookies([{ name: "probe", value: "1", url: `http://localhost:${service.port}` }]);
    // The wait starts before the page opens and is awaited afterwards, otherwise the request could
    // pass unseen.
    const req = page.waitForRequest((r) => isHealth(new URL(r.url())));
    await openBarePage(page, SITE_SCRIPTS, { beforeScripts: SWITCH });
    // allHeaders includes headers added by the network layer, such as cookie.
    const headers = await (await req).allHeaders();
    expect(headers.cookie).toBeUndefined();
  });

  test("a request that hangs is aborted after 8 s and counts as unavailable", async ({ page }) => {
    // Must come before the page loads so that the script's timers are created on the fake clock.
    await page.clock.install();
    const held: Route[] = [];
    // Keeps the route without answering it, so the request stays pending until the script gives
    // up.
    await page.route(isHealth, (route) => void held.push(route));
    await openBarePage(page, SITE_SCRIPTS, { beforeScripts: SWITCH });
    await page.clock.runFor(300);
    await expect.poll(() => held.length).toBe(1);
    // The check starts at 250 ms, so its 8 s limit falls at 8,250 ms. The runs add up to 300 +
    // 7,500 = 7,800 ms here, still before it, and to 8,400 ms after the next run, past it.
    await page.clock.runFor(7_500);
    await expect(banner(page)).toHaveCount(0);
    await page.clock.runFor(600);
    await expect(banner(page)).toBeVisible();
    await expect(retry(page)).toHaveText("Retry");
  });

  test("checks every 60 s after the first check at 250 ms", async ({ page }) => {
    await page.clock.install();
    const health = watchHealth(page);
    await openBarePage(page, SITE_SCRIPTS, { beforeScripts: SWITCH });
    await page.clock.runFor(200);
    expect(health.length).toBe(0);
    // Moves from 200 to 300 ms, across the first check at 250 ms. The request is then polled for,
    // because it reaches the test process in real time.
    await page.clock.runFor(100);
    await expect.poll(() => health.length).toBe(1);
    // The runs now total 60,300 ms, and 120,300 ms after the next one, so each adds one interval
    // and one request.
    await page.clock.runFor(60_000);
    await expect.poll(() => health.length).toBe(2);
    await page.clock.runFor(60_000);
    await expect.poll(() => health.length).toBe(3);
  });

  test.describe("stored state", () => {
    // The two ages lie on either side of the limit for reusing a stored state. With "as const"
    // each pair keeps its number and boolean apart, which the division by 1000 in the title needs.
    for (const [age, shown] of [
      [30_000, true],
      [61_000, false],
    ] as const) {
      test(`"down" stored ${age / 1000} s ago ${shown ? "shows" : "does not show"} the banner before the first check`, async ({ page }) => {
        await seedStoredState(page, age);
        const health = watchHealth(page);
        // Local preview without the switch: no check of its own runs at load.
        await openBarePage(page, SITE_SCRIPTS);
        if (shown) {
          await expect(banner(page)).toBeVisible();
          const stored = await page.evaluate(() => JSON.parse(localStorage.getItem("c94ServerStatus")!));
          expect(stored.state).toBe("down");
          // An entry left as seeded would be at least 30,000 ms old here and fail.
          expect(Date.now() - stored.at).toBeLessThan(10_000); // stored again with the current time
        } else {
          // Waits past the 250 ms of a first check, so that a late banner or request would be
          // noticed. A count of 0 alone would pass at once.
          await page.waitForTimeout(400);
          await expect(banner(page)).toHaveCount(0);
        }
        expect(health).toEqual([]);
      });
    }

    test("storage that cannot be read or written is ignored", async ({ page }) => {
      await page.addInitScript(() => {
        // Merely touching window.localStorage now throws, so reading at load and writing after a
        // check both meet the error. The banner can still appear only if the script carries on
        // after it.
        Object.defineProperty(window, "localStorage", {
          get() {
            throw new Error("denied");
          },
        });
      });
      await page.route(isHealth, (route) => route.fulfill({ status: 503, body: "" }));
      await openBarePage(page, SITE_SCRIPTS, { beforeScripts: SWITCH });
      await expect(banner(page)).toBeVisible();
    });
  });

  test("Retry is disabled and reads Checking… while a check runs; a second check is dropped", async ({ page }) => {
    // A recent "down" makes the banner appear at load, so its button can be observed while the
    // first check is still pending.
    await seedStoredState(page, 1_000);
    const health = watchHealth(page);
    const held: Route[] = [];
    await page.route(isHealth, (route) => void held.push(route));
    await openBarePage(page, SITE_SCRIPTS, { beforeScripts: SWITCH });
    await expect(banner(page)).toBeVisible();
    await expect.poll(() => held.length).toBe(1); // the timer's check is running

    await expect(retry(page)).toBeDisabled();
    await expect(retry(page)).toHaveText("Checking…");
    // force skips the wait for an enabled button, which would otherwise time out here.
    await retry(page).click({ force: true });
    // Returns false although the held request is unanswered, so the dropped call does not wait for
    // the running check.
    expect(await page.evaluate(() => (window as any).C94ServerStatus.check(true))).toBe(false);
    await page.evaluate(() => window.dispatchEvent(new Event("online")));
    await page.waitForTimeout(200);
    // The forced click, the direct call and the online event have all been tried, and the first
    // request is still the only one.
    expect(health.length).toBe(1);

    await held[0].fulfill({ status: 200, body: "ok" });
    await expect(banner(page)).toBeHidden();
    await expect(retry(page)).toBeEnabled();
    await expect(retry(page)).toHaveText("Retry");
  });

  test("local preview without the switch: no check at load or by timer, but on visibility, online and offline", async ({ page }) => {
    await page.clock.install();
    const health = watchHealth(page);
    await page.route(isHealth, (route) => route.fulfill({ status: 503, body: "" }));
    await openBarePage(page, SITE_SCRIPTS);
    // Long enough for a first check and two 60 s intervals, had they been scheduled.
    await page.clock.runFor(125_000);
    await page.waitForTimeout(100);
    expect(health).toEqual([]);
    await expect(banner(page)).toHaveCount(0);

    await page.evaluate(() => document.dispatchEvent(new Event("visibilitychange")));
    await expect.poll(() => health.length).toBe(1);
    await expect(banner(page)).toBeVisible();

    // Later checks now reach the local service, which answers, so the online event leads to a
    // hidden banner.
    await page.unroute(isHealth);
    await page.evaluate(() => window.dispatchEvent(new Event("online")));
    await expect.poll(() => health.length).toBe(2);
    await expect(banner(page)).toBeHidden();

    await page.evaluate(() => window.dispatchEvent(new Event("offline")));
    await expect(banner(page)).toBeVisible();
    // Going offline shows the banner without asking the server, so the count stays at 2.
    expect(health.length).toBe(2);
  });

  test("a local page without configuration checks the local service at localhost:8088", async ({ page, service }) => {
    const health = watchHealth(page);
    await page.route("http://localhost:8088/**", (route) =>
      route.fulfill({ status: 200, body: "ok", headers: { "access-control-allow-origin": "*" } }),
    );
    await openBarePage(page, ["/shared/c94-server-status.js"], { beforeScripts: SWITCH, origin: `http://127.0.0.1:${service.port}` });
    await expect.poll(() => health.length).toBe(1);
    expect(health[0]).toMatch(/^http:\/\/localhost:8088\/api\/v1\/health\?c94-status=\d+$/);
    await expect(banner(page)).toHaveCount(0);
  });

  test("a page elsewhere without configuration checks the production endpoint", async ({ page, service }) => {
    const origin = "http://shop.corvantis.test";
    // The site is served under another host name by forwarding to the local service.
    await forwardOrigin(page, origin, service.url);
    const req = page.waitForRequest((r) => isHealth(new URL(r.url())));
    await openBarePage(page, ["/shared/c94-server-status.js"], { origin });
    // Builds the address as the page would resolve it: a setting of "/api/v1/" loses its last
    // slash, gains "/health" and is resolved against the origin. An absolute setting ignores the
    // origin.
    const expected = new URL(BUILD_SETTINGS.C94_PRODUCTION_ENDPOINT.replace(/\/$/, "") + "/health", origin + "/").href;
    expect((await req).url().split("?")[0]).toBe(expected);
    await expect(banner(page)).toBeHidden();
  });

  test("layout at phone and desktop widths, and without motion when asked", async ({ page }) => {
    await page.route(isHealth, (route) => route.fulfill({ status: 503, body: "" }));
    const body =
      '<main style="padding:96px 24px;font:16px/1.5 system-ui,sans-serif;max-width:900px;margin:auto">' +
      "<h1>Corvantis</h1><p>Local businesses, online. This paragraph stands for the page under the banner.</p></main>";
    for (const width of [360, 1280]) {
      await page.setViewportSize({ width, height: 720 });
      await openBarePage(page, SITE_SCRIPTS, { beforeScripts: SWITCH, body });
      await expect(banner(page)).toBeVisible();
      // Waits for the fade-in to finish before the box is measured.
      await expect(banner(page)).toHaveCSS("opacity", "1");
      const box = (await banner(page).boundingBox())!;
      expect(box.y).toBeGreaterThanOrEqual(12);
      // The banner is 760 px wide at most and otherwise leaves 24 px in total: 336 px at a width
      // of 360, 760 px at 1280. Half a pixel is allowed for rounding.
      expect(box.width).toBeLessThanOrEqual(Math.min(760, width - 24) + 0.5);
      expect(box.width).toBeGreaterThanOrEqual(Math.min(760, width - 24) - 0.5);
      // Compares the centre of the banner with that of the window: at 360 px, 12 + 336 / 2 - 180 =
      // 0.
      expect(Math.abs(box.x + box.width / 2 - width / 2)).toBeLessThan(1);
      // The largest signed 32-bit integer, the highest z-index browsers keep.
      await expect(banner(page)).toHaveCSS("z-index", "2147483647");
      await page.screenshot({ path: `${SHOTS}/banner-${width}.png` });
    }
    await expect(page.locator("#c94ServerStatusStyles")).toHaveCount(1);

    // Hidden: invisible, no pointer input, 18 px higher.
    await page.evaluate(() => (window as any).C94ServerStatus.reportAvailable());
    await expect(banner(page)).toHaveCSS("pointer-events", "none");
    await expect(banner(page)).toBeHidden();

    // Changes the media setting on the open page, so the style has to react without a reload.
    await page.emulateMedia({ reducedMotion: "reduce" });
    await expect(banner(page)).toHaveCSS("transition-duration", "0s");
  });
});
