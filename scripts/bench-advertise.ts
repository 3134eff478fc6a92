// Benchmark section of the advertiser portal, in Chromium against a local service: Send Request
// with a 15 MB MP4 until "Request sent to Corvantis", the dashboard's list and draw of 200
// bookings at 4× CPU slowdown, and the page's gzipped script weight.
import { chromium, type Page } from "@playwright/test";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { chromiumPath } from "../tests/browser/chromium";
import { mediaBytes } from "../tests/fixtures/media-bytes";
import { freshServer } from "../tests/service/helpers";

const RUNS = 5;
const BOOKINGS = 200;
/**
 * Sorts a copy, so the caller's samples keep their order. An even count averages the middle two:
 * [10, 1, 3, 2] gives 2.5.
 */
const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
const ms = (x: number) => `${x.toFixed(0)} ms`;

type Weights = { page: string; min: number; gz: number }[];

async function buildInto(dist: string): Promise<Weights> {
  // Set before the import below, so the build module finds the folder even if it reads the
  // variable while loading. It stays set for the rest of the process.
  process.env.C94_DIST_DIR = dist;
  // Importing through a variable keeps the compiler from resolving the path, so the cast below
  // supplies the type.
  const buildModule = "./build.mjs"; // plain JavaScript without type declarations
  const { buildSite } = (await import(buildModule)) as { buildSite(o: { quiet: boolean }): Promise<Weights> };
  return buildSite({ quiet: true });
}

/**
 * Requests made through page.request share the browser context's cookies, so a session cookie in
 * the reply also applies to the pages opened later.
 */
async function register(page: Page, email: string): Promise<string> {
  const res = await page.request.post("/api/v1/auth/register", { data: { email, password: "bench-pass-1", name: "Bench Traders", phone: "9876543210" } });
  return (await res.json()).user.id;
}

/**
 * Both measurements use one page and one account. The sends run first; their bookings are then
 * cleared and 200 seeded under the same account id for the dashboard part.
 */
export async function benchAdvertisePortal(): Promise<void> {
  const dist = fs.mkdtempSync(path.join(os.tmpdir(), "c94-bench-ads-"));
  const weights = await buildInto(dist);
  const server = await freshServer({ siteDir: dist });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ["--disable-gpu", "--no-first-run"] });
  try {
    const context = await browser.newContext({ baseURL: server.url });
    const page = await context.newPage();
    const me = await register(page, `bench${Date.now()}@example.in`);
    server.records.create("slots", { restaurantKey: "Cafe|Pune", name: "Cafe", city: "Pune", active: true });
    // Built once, outside the timed part, so generating 15 MB does not count towards a send.
    const video = { name: "launch.mp4", mimeType: "video/mp4", buffer: Buffer.from(mediaBytes("video/mp4", 15 * 1024 * 1024)) };

    const sends: number[] = [];
    // Six passes leave five samples. Each reloads the page, so the toast of an earlier send cannot
    // end the wait early.
    for (let run = 0; run < RUNS + 1; run++) {
      await page.goto("/advertise/");
      await page.getByRole("button", { name: "Book Ad Space" }).click();
      await page.locator('#app [name="title"]').fill("Launch week");
      await page.locator('#app [name="description"]').fill("Fifteen megabytes of video");
      await page.locator('#app [name="media"]').setInputFiles(video);
      const toast = page.locator("#toast", { hasText: "Request sent to Corvantis" });
      // The clock starts after the form is filled and the file chosen, so a sample covers the
      // click and everything up to the visible toast.
      const t0 = Date.now();
      await page.getByRole("button", { name: "Send Request" }).click();
      await toast.waitFor();
      if (run > 0) sends.push(Date.now() - t0); // the first run warms up
    }
    console.log(`Send Request with a 15 MB MP4 to "Request sent to Corvantis": median ${ms(median(sends))} over ${RUNS} runs (max ${ms(Math.max(...sends))})`);

    // Clears the bookings left by the sends. The draw check further down waits for exactly 200
    // cards, so leftovers on the dashboard would keep it from finishing.
    for (const r of server.records.list("bookings")) server.records.remove("bookings", r.id);
    const statuses = ["Requested", "Payment Link Sent", "Proof Sent", "Live", "Extension Payment Link Sent", "Extension Proof Sent", "Rejected", "Expired"];
    // One transaction commits the 200 records together, and their live events go out only after
    // that.
    server.records.transaction(() => {
      for (let i = 0; i < BOOKINGS; i++) {
        // With eight statuses, 200 bookings give 25 of each.
        const status = statuses[i % statuses.length];
        // The fields vary with i but not at random, apart from the clock. Every fourth booking has
        // already expired: i = 0 ended an hour ago and i = 4 five hours ago, while i = 1 ends in
        // two hours.
        server.records.create(
          "bookings",
          {
            customerId: me,
            customerName: "Bench Traders",
            restaurantKey: `Cafe ${i}|Pune`,
            slotId: ["right_rail", "preparing", "thankyou"][i % 3],
            hours: 24,
            rate: 120,
            amount: 2880,
            title: `Campaign ${i}`,
            description: "Two for one on masala chai",
            destinationUrl: "https://cafe.example/offer",
            status,
            paymentLink: "https://pay.example/x",
            paymentReference: i % 2 ? `UTR${i}` : "",
            adminMessage: "Payment confirmed.",
            expiresAt: new Date(Date.now() + (i % 4 === 0 ? -1 : 1) * 3_600_000 * (i + 1)).toISOString(),
          },
          { creatorId: me },
        );
      }
    });
    const cdp = await context.newCDPSession(page);
    await page.goto("/advertise/");
    // nth counts from zero, so this waits for the 200th card. The first load thus finishes at full
    // speed, before the slowdown starts.
    await page.locator(".ad-card[data-booking]").nth(BOOKINGS - 1).waitFor();
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
    const draws: number[] = [];
    for (let run = 0; run < RUNS + 1; run++) {
      // Leaving the dashboard is not timed. The return is clicked and timed inside the page, so
      // the driver's round trips stay out of the sample; the count is checked at once, then on
      // each animation frame.
      await page.getByRole("button", { name: "Creative Studio" }).click();
      // Page code as text: the TypeScript runner would wrap named functions in a helper the page lacks.
      const t = (await page.evaluate(`new Promise((done) => {
        const t0 = performance.now();
        document.querySelector("[data-back]").click();
        const check = () => (document.querySelectorAll(".ad-card[data-booking]").length === ${BOOKINGS} ? done(performance.now() - t0) : requestAnimationFrame(check));
        check();
      })`)) as number;
      if (run > 0) draws.push(t);
    }
    // Ends the slowdown once the samples are taken.
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
    console.log(`Dashboard list and draw of ${BOOKINGS} bookings at 4× CPU slowdown: median ${ms(median(draws))} over ${RUNS} runs (max ${ms(Math.max(...draws))})`);

    const w = weights.find((x) => x.page === "/advertise/index.html")!;
    // Measures the portal's own script from the built file, apart from the page total that the
    // build reported.
    const own = fs.readFileSync(path.join(dist, "advertise/advertise.js"));
    const gz = (await import("node:zlib")).gzipSync(own, { level: 9 }).length;
    console.log(`/advertise/ scripts: ${w.min} B minified, ${w.gz} B gzipped in all (the portal's own advertise.js ${own.length} B / ${gz} B)`);
  } finally {
    // Runs after a failure too. The folder goes last, once the browser and the server using it
    // have stopped.
    await browser.close();
    await server.cleanup();
    fs.rmSync(dist, { recursive: true, force: true });
  }
}
