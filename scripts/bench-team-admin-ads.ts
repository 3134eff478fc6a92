// Benchmark section of the team portal's advertising views, in Chromium at 4× CPU slowdown:
// with 1,000 bookings and 1,000 campaigns loaded, a keystroke in the bookings' and the
// campaigns' search and a restaurant change in the publication dialog; then the expiry run over
// 200 campaigns past their time with their live bookings, from navigation to the first draw,
// beside the same load with nothing to expire.
import type { Page } from "@playwright/test";
import type { RunningServer } from "../core-service/server";
import { signUp } from "../tests/service/helpers";
import { withBrowserSite } from "./bench-browser";

/**
 * Measured runs; both loops below go round once more and drop the first pass.
 */
const RUNS = 7;
const RATE = 4;
const MANY = 1000;
const EXPIRING = 200;
const HOUR = 3_600_000;
/**
 * Works on a sorted copy. The seven runs here give s[3]; an even count would give the mean of the
 * two middle values.
 */
const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
const line = (what: string, xs: number[]) =>
  console.log(`${what}: median ${median(xs).toFixed(1)} ms over ${xs.length} runs (min ${Math.min(...xs).toFixed(1)}, max ${Math.max(...xs).toFixed(1)})`);

/** Runs page code given as text (the TypeScript runner would wrap named functions in a helper the page lacks). */
const timed = (page: Page, code: string) => page.evaluate(code) as Promise<number>;

/** In the page: sets a control's value, fires its event and forces the layout it causes; the time taken. */
const typeInto = (page: Page, selector: string, value: string, event: "input" | "change") =>
  timed(
    page,
    `(() => {
      const control = document.querySelector(${JSON.stringify(selector)});
      const t0 = performance.now();
      control.value = ${JSON.stringify(value)};
      control.dispatchEvent(new Event(${JSON.stringify(event)}, { bubbles: true }));
      void document.body.offsetHeight;
      return performance.now() - t0;
    })()`,
  );

/**
 * Empties the three kinds in one transaction. The slots go as well, so the expiry loads below run
 * without the 100 seeded restaurants.
 */
function wipe(server: RunningServer): void {
  server.records.transaction(() => {
    for (const kind of ["bookings", "advertisements", "slots"]) for (const r of server.records.list(kind)) server.records.remove(kind, r.id);
  });
}

export async function benchTeamAdminAds(): Promise<void> {
  await withBrowserSite(async ({ server, browser, baseURL }) => {
    const boss = await signUp(server.url, "bench-boss", "bench-password-1");
    server.accounts.makeAdmin(boss.email);
    const records = server.records;
    // Thirty days ahead, so no campaign or booking of the search part passes its time while the
    // benchmark runs, and expiry work stays out of those timings.
    const later = new Date(Date.now() + 30 * 24 * HOUR).toISOString();
    const statuses = ["Requested", "Proof Sent", "Live", "Extension Proof Sent", "Expired"];
    records.transaction(() => {
      // Cafe 0, 10, 20 and so on to 90 are inactive, leaving 90 active slots. Cafe 37, chosen in
      // the dialog later, is one of the active ones.
      for (let i = 0; i < 100; i++) records.create("slots", { restaurantKey: `Cafe ${i}|Pune`, name: `Cafe ${i}`, city: "Pune", active: i % 10 !== 0 });
      // The remainders spread the rows evenly: 200 bookings in each of the five statuses, and 10
      // bookings and 10 campaigns for each of the 100 cafes. Every fourth campaign is paused.
      // Booking 7, for example, is for Cafe 7 in slot "preparing" with status "Live".
      for (let i = 0; i < MANY; i++) {
        const key = `Cafe ${i % 100}|Pune`;
        const slotId = ["right_rail", "preparing", "thankyou"][i % 3];
        records.create("bookings", { customerName: `Advertiser ${i}`, customerEmail: `adv${i}@mail.in`, restaurantKey: key, slotId, hours: 24, rate: 120, amount: 2880, title: `Offer ${i}`, status: statuses[i % 5], expiresAt: later });
        records.create("advertisements", { bookingId: `b${i}`, restaurantKey: key, slotId, title: `Offer ${i}`, description: "Two for one", active: i % 4 !== 0, status: i % 4 ? "Live" : "Paused", expiresAt: later });
      }
    });

    const context = await browser.newContext({ baseURL });
    // Only the first "=" parts the name from the value. The rest is joined again, since a cookie
    // value may itself contain "=": "a=b=" becomes name "a" and value "b=".
    const cookie = boss.cookie.split("=");
    await context.addCookies([{ name: cookie[0], value: cookie.slice(1).join("="), url: baseURL }]);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    const bookingKey: number[] = [];
    const campaignKey: number[] = [];
    const restaurantChange: number[] = [];
    for (let run = 0; run < RUNS + 1; run++) {
      await page.goto("/team-admin/");
      await page.locator(".ta-shell").waitFor();
      // The slowdown starts once the shell is there and is lifted at the end of the pass, so the
      // page loads between passes run at full speed.
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: RATE });
      await page.locator('[data-view="bookings"]').click();
      // nth counts from 0, so this waits for the thousandth row. Typing earlier would time a
      // search over a table still being filled.
      await page.locator("[data-booking-table] tbody tr").nth(MANY - 1).waitFor({ state: "attached" });
      const b = await typeInto(page, "[data-booking-search]", "advertiser 12", "input");
      // Clears the search without recording the time. The wait after it makes sure the wider table
      // is back before a publish button is picked from it.
      await typeInto(page, "[data-booking-search]", "", "input");
      await page.locator("[data-booking-table] tbody tr", { hasText: "Advertiser 1 " }).first().waitFor({ state: "attached" });
      await page.getByRole("button", { name: "Select slot & publish" }).first().click();
      const r = await typeInto(page, '.ta-modal [name="restaurantKey"]', "Cafe 37|Pune", "change");
      // The dialog is closed without publishing, so the records are the same for the next pass and
      // the campaigns view can be reached.
      await page.getByRole("dialog").getByRole("button", { name: "Close dialog" }).click();
      await page.locator('[data-view="campaigns"]').click();
      await page.locator(".ta-ad-card").nth(MANY - 1).waitFor({ state: "attached" });
      const c = await typeInto(page, "[data-campaign-search]", "offer 12", "input");
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
      if (run === 0) continue; // the first run warms up
      bookingKey.push(b);
      restaurantChange.push(r);
      campaignKey.push(c);
    }
    const at = ` at ${RATE}× CPU slowdown, ${MANY.toLocaleString("en")} bookings and campaigns loaded`;
    line(`Bookings search keystroke${at}`, bookingKey);
    line(`Campaigns search keystroke${at}`, campaignKey);
    line(`Restaurant change in the publication dialog${at}`, restaurantChange);

    // The expiry run: 200 campaigns past their time, each with its live booking, made anew before every load.
    wipe(server);
    // Builds 200 linked pairs that ended an hour ago or end in an hour. Both cases hold the same
    // number of rows, so the two loads differ in the expiry work. Seeding must come before each
    // load, because an expiry run changes the records it finds.
    const seed = (past: boolean) => {
      wipe(server);
      records.transaction(() => {
        const end = new Date(Date.now() + (past ? -HOUR : HOUR)).toISOString();
        for (let i = 0; i < EXPIRING; i++) {
          // The campaign below stores this booking's real id, which is what ties the two together
          // when the campaign expires.
          const booking = records.create("bookings", { customerName: `Advertiser ${i}`, restaurantKey: `Cafe ${i}|Pune`, slotId: "right_rail", hours: 6, amount: 720, status: "Live", expiresAt: end });
          records.create("advertisements", { bookingId: booking.id, restaurantKey: `Cafe ${i}|Pune`, slotId: "right_rail", active: true, status: "Live", expiresAt: end });
        }
      });
    };
    // Leaving for about:blank first drops the portal page, so both cases start from the same empty
    // page. The clock is read in Node, because the page's own performance.now() starts again at
    // navigation; the figure thus includes the time Playwright needs to notice the first metric.
    const firstDraw = async () => {
      await page.goto("about:blank");
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: RATE });
      const t0 = Date.now();
      await page.goto("/team-admin/");
      await page.locator(".ta-metric").first().waitFor();
      const drawn = Date.now() - t0;
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
      return drawn;
    };
    let writes = 0;
    // Counts the page's PATCH requests. Seeding goes straight to the record store and sends none,
    // so it doesn't add to the count.
    page.on("request", (req) => void (req.method() === "PATCH" && writes++));
    const expiring: number[] = [];
    const plain: number[] = [];
    const perRun: number[] = [];
    for (let run = 0; run < RUNS + 1; run++) {
      seed(true);
      writes = 0;
      const e = await firstDraw();
      // Read before the second load, so it holds what the page had sent by the first draw. With
      // one write for each of 200 campaigns and 200 bookings that comes to 400.
      const w = writes;
      seed(false);
      const p = await firstDraw();
      if (run === 0) continue;
      expiring.push(e);
      plain.push(p);
      perRun.push(w);
    }
    line(`Navigation to the first draw with ${EXPIRING} campaigns past their time and their live bookings${` at ${RATE}× CPU slowdown`}`, expiring);
    console.log(`Writes of that expiry run: ${median(perRun)} (one campaign and one booking each, one at a time)`);
    line(`The same load with nothing to expire`, plain);
    await context.close();
  });
}
