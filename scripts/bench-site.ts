// The public site's first visit on a slow phone: the bytes a visit with an empty cache moves
// (the page, its styles, scripts and local images, as served), and the first contentful paint in
// Chromium at 360 px under 400 kbit/s, a 400 ms round trip and 4× CPU slowdown (CDP emulation).
import type { Browser } from "@playwright/test";
import { withBrowserSite } from "./bench-browser";

const ROUTES = ["/", "/about/", "/contact/", "/privacy-policy/", "/terms/", "/reset-password/", "/digital-menu-guide/", "/tillory-guide/"];
const RUNS = 3;
const KBIT = 1000 / 8; // bytes per second in one kbit/s

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

interface Visit {
  bytes: number;
  fcp: number;
}

/** One visit with an empty cache; `plain` asks for uncompressed files, as before the build's copies. */
async function visit(browser: Browser, baseURL: string, route: string, plain: boolean): Promise<Visit> {
  const context = await browser.newContext({ baseURL, viewport: { width: 360, height: 740 }, deviceScaleFactor: 1 });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Network.enable");
  await cdp.send("Network.setCacheDisabled", { cacheDisabled: true });
  if (plain) await cdp.send("Network.setExtraHTTPHeaders", { headers: { "Accept-Encoding": "identity" } });
  await cdp.send("Network.emulateNetworkConditions", { offline: false, latency: 400, downloadThroughput: 400 * KBIT, uploadThroughput: 400 * KBIT });
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  const local = new Map<string, string>();
  let bytes = 0;
  cdp.on("Network.requestWillBeSent", (e: { requestId: string; request: { url: string } }) => {
    const url = new URL(e.request.url);
    if (url.origin === baseURL && !url.pathname.startsWith("/api/")) local.set(e.requestId, url.pathname);
  });
  cdp.on("Network.loadingFinished", (e: { requestId: string; encodedDataLength: number }) => {
    if (local.has(e.requestId)) bytes += e.encodedDataLength;
  });
  await page.goto(route, { waitUntil: "load" });
  await page.waitForLoadState("networkidle");
  const fcp = (await page.evaluate(`performance.getEntriesByName("first-contentful-paint")[0]?.startTime ?? -1`)) as number;
  await context.close();
  return { bytes, fcp };
}

export async function benchSiteFirstVisit(): Promise<void> {
  await withBrowserSite(async ({ browser, baseURL }) => {
    console.log(`First visit at 360 px, 400 kbit/s, 400 ms RTT, 4× CPU: bytes as served (page, styles, scripts, local images) and first contentful paint, median of ${RUNS}`);
    console.log(`  ${"page".padEnd(22)} ${"bytes".padStart(9)} ${"FCP".padStart(9)}   ${"uncompressed:".padEnd(13)} ${"bytes".padStart(9)} ${"FCP".padStart(9)}`);
    for (const route of ROUTES) {
      const row: string[] = [];
      for (const plain of [false, true]) {
        const visits: Visit[] = [];
        for (let i = 0; i < RUNS; i++) visits.push(await visit(browser, baseURL, route, plain));
        row.push(`${String(median(visits.map((v) => v.bytes))).padStart(9)} ${`${Math.round(median(visits.map((v) => v.fcp)))} ms`.padStart(9)}`);
      }
      console.log(`  ${route.padEnd(22)} ${row[0]}   ${"".padEnd(13)} ${row[1]}`);
    }
  });
}
