// Benchmark section of the team portal's operations views, in Chromium at 4× CPU slowdown:
// Customer Details over 1,000 Digital Menu owners of 10 orders each (the load of every owner's
// orders to the drawn table, a draw from the loaded orders, a date change and the CSV export),
// and a purge of 500 ad bookings that each name a creative and a payment screenshot.
import type { Page } from "@playwright/test";
import fs from "node:fs";
import type { SqliteMediaStore } from "../core-service/media-store";
import { ownerKind } from "../src/lib/kind-names";
import { signUp } from "../tests/service/helpers";
import { withBrowserSite } from "./bench-browser";

const RATE = 4;
const OWNERS = 1000;
const ORDERS_EACH = 10;
/**
 * 7919 and 3000 share no factor, so the order numbers below run through all 3000 diners before one
 * repeats. The 10,000 orders give each diner three or four, and one owner's ten orders go to ten
 * different diners. Order 1 belongs to Diner 1919 with phone 9800001919.
 */
const PHONES = 3000;
const BOOKINGS = 500;
const RUNS = 5;
const PURGE_RUNS = 3;
/**
 * Sorts a copy and takes the middle: s[2] of five runs, s[1] of three purges. An even count gives
 * the mean of the two middle values.
 */
const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
const line = (what: string, xs: number[]) =>
  console.log(`${what}: median ${median(xs).toFixed(1)} ms over ${xs.length} runs (min ${Math.min(...xs).toFixed(1)}, max ${Math.max(...xs).toFixed(1)})`);

/** Runs page code given as text (the TypeScript runner would wrap named functions in a helper the page lacks). */
const timed = (page: Page, code: string) => page.evaluate(code) as Promise<number>;

/** Clicks the element and resolves, once `selector` matches and the next frame is painted, with the time since the click. */
const untilDrawn = (page: Page, click: string, selector: string) =>
  timed(
    page,
    `new Promise((done) => {
      const t0 = performance.now();
      document.querySelector(${JSON.stringify(click)}).click();
      const check = () => (document.querySelector(${JSON.stringify(selector)}) ? requestAnimationFrame(() => setTimeout(() => done(performance.now() - t0))) : requestAnimationFrame(check));
      check();
    })`,
  );

export async function benchTeamAdminOperations(): Promise<void> {
  await withBrowserSite(async ({ server, browser, baseURL }) => {
    const boss = await signUp(server.url, "bench-ops", "bench-password-1");
    server.accounts.makeAdmin(boss.email);
    const records = server.records;
    // Spreads the times over the 60 days from 1 January to 1 March 2025 in UTC. Order 61 gets day
    // 1 and minute 61, which is 2 January at 01:01. The dates are fixed, so the From date set
    // below, 1 February, falls inside them and leaves 31 of the 60 days before it.
    const day = (i: number) => new Date(Date.UTC(2025, 0, 1) + (i % 60) * 86_400_000 + (i % 1440) * 60_000).toISOString();
    records.transaction(() => {
      for (let o = 0; o < OWNERS; o++) {
        const ownerId = `menu${String(o).padStart(4, "0")}`;
        records.create("profiles", { userId: ownerId, name: `Owner ${o}`, email: `${ownerId}@mail.in`, phone: "", blocked: false });
        for (let n = 0; n < ORDERS_EACH; n++) {
          const i = o * ORDERS_EACH + n;
          // Each owner's orders have a kind of their own, named after the owner id, so the ten
          // orders of one owner form one list.
          records.create(ownerKind("digital_order_", ownerId), {
            ownerId,
            restaurantId: `r${o}`,
            phone: `98${String((i * 7919) % PHONES).padStart(8, "0")}`,
            customerName: `Diner ${(i * 7919) % PHONES}`,
            customer: `Table ${n}`,
            total: 120 + (i % 400),
            status: ["Completed", "Pending", "Ready", "Rejected", "Completed"][i % 5],
            createdAt: day(i),
          });
        }
      }
    });

    const context = await browser.newContext({ baseURL, acceptDownloads: true });
    const cookie = boss.cookie.split("=");
    await context.addCookies([{ name: cookie[0], value: cookie.slice(1).join("="), url: baseURL }]);
    const page = await context.newPage();
    // Without a handler Playwright dismisses dialogs, which answers a confirmation with no.
    // Accepting lets an action that asks first, go on.
    page.on("dialog", (d) => void d.accept());
    // The export is timed by its click alone, so the file itself is not kept.
    page.on("download", (d) => void d.cancel());
    const cdp = await context.newCDPSession(page);
    let requests = 0;
    page.on("request", (r) => {
      if (new URL(r.url()).pathname.includes("/records/digital_order_")) requests++;
    });

    const load: number[] = [];
    const redraw: number[] = [];
    const dateChange: number[] = [];
    const exportCsv: number[] = [];
    let listRequests = 0;
    let rows = 0;
    for (let run = 0; run < RUNS + 1; run++) {
      // Leaving the portal throws away the orders held by the page, so the first click on Customer
      // Details in each pass has to load them again.
      await page.goto("about:blank");
      await page.goto("/team-admin/");
      await page.locator(".ta-metric").first().waitFor();
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: RATE });
      // Set to zero just before the click, so the count covers this load and not the drawing of
      // the overview.
      requests = 0;
      const l = await untilDrawn(page, '[data-view="diners"]', "[data-diner-period] tbody tr");
      listRequests = requests;
      // Goes to another view and back within the same page. The second click then times a draw
      // from orders already in memory, and the row count after it is taken before the date change
      // can narrow the table.
      await page.locator('[data-view="system"]').click();
      const d = await untilDrawn(page, '[data-view="diners"]', "[data-diner-period] tbody tr");
      rows = await page.locator("[data-diner-period] tbody tr").count();
      // Reading offsetHeight forces the layout inside the timed span; otherwise the browser could
      // put it off until after the clock is read.
      const c = await timed(
        page,
        `(() => {
          const input = document.querySelector("[data-diner-from]");
          const t0 = performance.now();
          input.value = "2025-02-01";
          input.dispatchEvent(new Event("change", { bubbles: true }));
          void document.body.offsetHeight;
          return performance.now() - t0;
        })()`,
      );
      // Times what the click handler does before it returns. Work it leaves for later, and the
      // download, are not in the figure.
      const e = await timed(
        page,
        `(() => {
          const t0 = performance.now();
          document.querySelector("[data-diner-export]").click();
          return performance.now() - t0;
        })()`,
      );
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
      if (run === 0) continue; // the first run warms up
      load.push(l);
      redraw.push(d);
      dateChange.push(c);
      exportCsv.push(e);
    }
    const at = ` at ${RATE}× CPU slowdown`;
    const orders = OWNERS * ORDERS_EACH;
    line(`Customer Details: click to drawn table, loading ${orders.toLocaleString("en")} orders of ${OWNERS.toLocaleString("en")} owners (${listRequests} lists)${at}`, load);
    line(`Customer Details: draw from the loaded orders, ${rows.toLocaleString("en")} customers${at}`, redraw);
    line(`Customer Details: a From date change to the laid-out table${at}`, dateChange);
    line(`Customer Details: Export CSV of the period${at}`, exportCsv);

    // A purge of 500 expired bookings, each with a creative and a payment screenshot to remove.
    const purge: number[] = [];
    const bytes = Buffer.alloc(2048, 1);
    // The service's own store of uploads (the bench writes files straight into it).
    const media = server.media as SqliteMediaStore;
    // Unlike the views above, all three purges count; there is no warm-up pass.
    for (let run = 0; run < PURGE_RUNS; run++) {
      records.transaction(() => {
        for (let i = 0; i < BOOKINGS; i++) {
          // The run number is part of the id, so files of different runs never share a name: the
          // first pair is c0x0 and p0x0, the last c2x499 and p2x499.
          const files = [`c${run}x${i}`, `p${run}x${i}`];
          for (const id of files) {
            // An upload is made of two parts, the file on disk and its row in the store. Both are
            // written here, and the booking then names the two ids.
            fs.writeFileSync(media.filePath(id), bytes);
            media.insert({ id, purpose: "advertisement", mime: "image/png", name: `${id}.png`, size: bytes.length, uploader: boss.user.id, ownerId: null, createdAt: day(i) });
          }
          records.create("bookings", { status: "Expired", createdAt: "2024-01-01T00:00:00.000Z", mediaFileId: files[0], proofMediaFileId: files[1], restaurantKey: "Cafe|Pune" });
        }
      });
      // Loads the portal again after seeding, so the page works from the bookings just made.
      await page.goto("/team-admin/");
      await page.locator(".ta-metric").first().waitFor();
      await page.locator('[data-view="system"]').click();
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: RATE });
      const t0 = Date.now();
      await page.locator('[data-purge-card="bookings"] [data-purge]').click();
      // The toast must name the full count, so a purge that reports fewer bookings never satisfies
      // this wait. Ten minutes replace Playwright's shorter default, as 500 bookings with 1,000
      // files can take long on a slowed CPU.
      await page.locator("#toast", { hasText: `Purged ${BOOKINGS} Ad Bookings record(s)` }).waitFor({ timeout: 600_000 });
      // The clock stops when the purge button can be used again, not at the toast, so the reload
      // that follows the purge is part of the time.
      await page.locator('[data-purge-card="bookings"] [data-purge]:not([disabled])').waitFor();
      purge.push(Date.now() - t0);
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
      // Looks up the first creative and the last screenshot as samples of the 1,000 files, while
      // the bookings must all be gone. Leftovers stop the benchmark, since the time would then be
      // that of an incomplete purge.
      const left = server.media.find(`c${run}x0`) || server.media.find(`p${run}x${BOOKINGS - 1}`);
      if (left || records.list("bookings").length) throw new Error("the purge left bookings or files behind");
    }
    line(`Purge of ${BOOKINGS} ad bookings and their ${BOOKINGS * 2} files, click to the reloaded portal${at}`, purge);
    await context.close();
  });
}
