// The store customer's first screens on a slow phone: a new visitor's store link to the sign-in
// form, and a linked customer's link to the drawn portal (10 orders, 5 reminder cards, 6 offers),
// in Chromium at 360 px under 400 kbit/s, a 400 ms round trip and 4× CPU slowdown (CDP
// emulation), once on the usual build and once on an unminified one. Each run reports the time
// from navigation to the screen drawn, the bytes moved (site files and API replies as sent) and
// the longest chain of API requests each waiting on one before it (sequential round trips).
import type { Browser } from "@playwright/test";
import { cardKind, customerKind, orderKind, promotionKind, storeKind } from "../src/lib/ravelto-kinds";
import { signUp } from "../tests/service/helpers";
import { withBrowserSite } from "./bench-browser";

const KBIT = 1000 / 8;

export interface Visit {
  drawnMs: number;
  fcpMs: number;
  siteBytes: number;
  apiBytes: number;
  apiChain: number;
  apiCalls: number;
}

/** The longest chain of API requests in which each started only after the one before it ended. */
export function sequentialTrips(requests: { start: number; end: number }[]): number {
  const sorted = [...requests].sort((a, b) => a.start - b.start);
  const depth: number[] = [];
  sorted.forEach((r, i) => {
    let before = 0;
    for (let j = 0; j < i; j++) if (sorted[j].end <= r.start) before = Math.max(before, depth[j]);
    depth[i] = before + 1;
  });
  return Math.max(0, ...depth);
}

/** What a visit waits for beyond an element: a text in it; and browser storage the page starts with. */
export interface VisitOptions {
  text?: string;
  storage?: Record<string, string>;
}

export async function visit(browser: Browser, baseURL: string, route: string, selector: string, login?: { email: string; password: string }, options: VisitOptions = {}): Promise<Visit> {
  const context = await browser.newContext({ baseURL, viewport: { width: 360, height: 740 }, deviceScaleFactor: 1 });
  if (login) await context.request.post("/api/v1/auth/login", { data: login });
  const page = await context.newPage();
  if (options.storage) await page.addInitScript((items) => Object.entries(items).forEach(([k, v]) => localStorage.setItem(k, v)), options.storage);
  await page.addInitScript(
    ([sel, text]) => {
      const w = window as unknown as { __drawn?: number };
      new MutationObserver((_, observer) => {
        const el = document.querySelector(sel);
        if (el && (!text || (el.textContent ?? "").includes(text))) {
          w.__drawn = performance.now();
          observer.disconnect();
        }
      }).observe(document, { childList: true, subtree: true, characterData: true });
    },
    [selector, options.text ?? ""] as const,
  );
  const cdp = await context.newCDPSession(page);
  await cdp.send("Network.enable");
  await cdp.send("Network.setCacheDisabled", { cacheDisabled: true });
  await cdp.send("Network.emulateNetworkConditions", { offline: false, latency: 400, downloadThroughput: 400 * KBIT, uploadThroughput: 400 * KBIT });
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  // CDP times are monotonic seconds; each request's wall time gives the offset to the page's clock.
  let offset = 0;
  const seen = new Map<string, { api: boolean; start: number; end: number; bytes: number }>();
  cdp.on("Network.requestWillBeSent", (e: { requestId: string; timestamp: number; wallTime: number; request: { url: string } }) => {
    offset = e.wallTime - e.timestamp;
    const url = new URL(e.request.url);
    if (url.origin !== baseURL || url.pathname.startsWith("/api/v1/events") || url.pathname.startsWith("/api/v1/health")) return;
    seen.set(e.requestId, { api: url.pathname.startsWith("/api/"), start: e.timestamp, end: Infinity, bytes: 0 });
  });
  cdp.on("Network.loadingFinished", (e: { requestId: string; timestamp: number; encodedDataLength: number }) => {
    const r = seen.get(e.requestId);
    if (r) Object.assign(r, { end: e.timestamp, bytes: e.encodedDataLength });
  });
  await page.goto(route, { waitUntil: "commit" });
  await page.waitForFunction(() => (window as unknown as { __drawn?: number }).__drawn !== undefined, undefined, { timeout: 60000 });
  const { drawnMs, timeOrigin } = await page.evaluate(() => ({ drawnMs: (window as unknown as { __drawn: number }).__drawn, timeOrigin: performance.timeOrigin }));
  await page.waitForTimeout(300);
  const fcpMs = (await page.evaluate(`performance.getEntriesByName("first-contentful-paint")[0]?.startTime ?? -1`)) as number;
  await context.close();
  // What the screen waited for: the requests that had ended when it was drawn.
  const drawnAt = (timeOrigin + drawnMs) / 1000 - offset;
  const before = [...seen.values()].filter((r) => r.end <= drawnAt);
  const api = before.filter((r) => r.api);
  return {
    drawnMs,
    fcpMs,
    siteBytes: before.filter((r) => !r.api).reduce((a, r) => a + r.bytes, 0),
    apiBytes: api.reduce((a, r) => a + r.bytes, 0),
    apiChain: sequentialTrips(api),
    apiCalls: api.length,
  };
}

export async function benchTilloryCustomerFirstPaint(): Promise<void> {
  for (const minified of [true, false]) {
    const saved = process.env.C94_MINIFY;
    process.env.C94_MINIFY = minified ? "1" : "0";
    try {
      await withBrowserSite(async ({ server, browser, baseURL }) => {
        const owner = await signUp(server.url, "bench-store", "bench-password-1");
        const customer = await signUp(server.url, "bench-customer", "bench-password-1");
        const o = owner.user.id;
        const c = customer.user.id;
        const records = server.records;
        const now = new Date().toISOString();
        const storeId = records.transaction(() => {
          const store = records.create(storeKind(o), { ownerId: o, name: "Green Mart", businessType: "products", bookingMode: "", category: "Grocery", city: "Kochi", description: "Fresh produce every morning.", phone: "9847012345", minimumOrderEnabled: true, minimumOrderValue: 199 }, { participantIds: [o] });
          const p = { participantIds: [o, c] };
          records.create(customerKind(o), { ownerId: o, storeId: store.id, customerAccountId: c, customerName: "Asha", customerEmail: customer.email, phone: "9876543210", address: "12 MG Road, Kochi", agreementAcceptedAt: now, createdAt: now, lastLoginAt: now }, p);
          for (let i = 0; i < 10; i++) {
            const messages = Array.from({ length: 4 }, (_, m) => ({ senderRole: m % 2 ? "owner" : "customer", senderName: m % 2 ? "Green Mart" : "Asha", text: `Message ${m} about order ${i}`, createdAt: now }));
            records.create(orderKind(o), { ownerId: o, storeId: store.id, customerAccountId: c, customerName: "Asha", status: i < 6 ? "Requested" : "Delivered", items: [{ name: "Rice 5 kg", qty: 1 }, { name: "Dal 1 kg", qty: 2 }], customerOrderValue: 540, messages, createdAt: now, updatedAt: now }, p);
          }
          for (let i = 0; i < 5; i++) records.create(cardKind(o), { ownerId: o, storeId: store.id, customerAccountId: c, customerName: "Asha", productName: `Item ${i}`, price: 60, reminderDays: 7, status: "Active", purchasedAt: now, messages: [] }, p);
          for (let i = 0; i < 6; i++) records.create(promotionKind(o), { ownerId: o, storeId: store.id, name: `Offer ${i}`, offerText: "Buy 2 get 1", price: 99, endsOn: "", active: true }, { participantIds: [o] });
          return store.id;
        });
        const route = `/ravelto/#store&owner=${encodeURIComponent(o)}&store=${encodeURIComponent(storeId)}`;
        const label = minified ? "minified" : "unminified";
        const rows: [string, Visit][] = [
          ["new visitor: sign-in form", await visit(browser, baseURL, route, "#customerAuthForm")],
          ["linked customer: portal", await visit(browser, baseURL, route, ".customer-portal", { email: customer.email, password: "bench-password-1" })],
        ];
        for (const [what, v] of rows)
          console.log(
            `  ${label.padEnd(10)} ${what.padEnd(28)} drawn ${`${Math.round(v.drawnMs)} ms`.padStart(8)}  FCP ${`${Math.round(v.fcpMs)} ms`.padStart(8)}  site ${String(v.siteBytes).padStart(7)} B  API ${String(v.apiBytes).padStart(6)} B in ${v.apiCalls} requests, ${v.apiChain} sequential`,
          );
      });
    } finally {
      if (saved === undefined) delete process.env.C94_MINIFY;
      else process.env.C94_MINIFY = saved;
    }
  }
}
