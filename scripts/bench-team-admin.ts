// Benchmark section of the team administration portal, in Chromium at 4× CPU slowdown against
// a local service holding 10,000 profiles, bookings, campaigns and contact requests and 300
// Tillory owners with 2 stores and 20 customers each: navigation to the drawn overview (with the
// requests of one data load), the Accounts and Tillory draws, a store-search keystroke and
// "Load Customers".
import type { Page } from "@playwright/test";
import { customerKind, storeKind } from "../src/lib/ravelto-kinds";
import { signUp } from "../tests/service/helpers";
import { withBrowserSite } from "./bench-browser";

const RUNS = 7;
const RATE = 4;
const MANY = 10_000;
const OWNERS = 300;
const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
const line = (what: string, xs: number[]) =>
  console.log(`${what}: median ${median(xs).toFixed(1)} ms over ${xs.length} runs (min ${Math.min(...xs).toFixed(1)}, max ${Math.max(...xs).toFixed(1)})`);

/** Runs page code given as text (the TypeScript runner would wrap named functions in a helper the page lacks). */
const timed = (page: Page, code: string) => page.evaluate(code) as Promise<number>;

/** In page code: once `selector` matches `count` elements, the next frame's paint is awaited before `done` gets the time since t0. */
const whenDrawn = (selector: string, count: number) =>
  `const check = () => (document.querySelectorAll(${JSON.stringify(selector)}).length >= ${count} ? requestAnimationFrame(() => setTimeout(() => done(performance.now() - t0))) : requestAnimationFrame(check));
      check();`;

/** Clicks a sidebar button and waits, in the page, until `selector` matches `count` elements and the frame is painted. */
const drawAfterClick = (page: Page, view: string, selector: string, count: number) =>
  timed(
    page,
    `new Promise((done) => {
      const t0 = performance.now();
      document.querySelector('[data-view="${view}"]').click();
      ${whenDrawn(selector, count)}
    })`,
  );

export async function benchTeamAdminPortal(): Promise<void> {
  await withBrowserSite(async ({ server, browser, baseURL }) => {
    const boss = await signUp(server.url, "bench-boss", "bench-password-1");
    server.accounts.makeAdmin(boss.email);
    const records = server.records;
    const iso = (i: number) => new Date(Date.UTC(2026, 0, 1) + i * 60_000).toISOString();
    // Campaigns still running whenever the bench runs: the load's expiry run then writes nothing.
    const ahead = (i: number) => new Date(Date.now() + 30 * 86_400_000 + i * 60_000).toISOString();
    records.transaction(() => {
      for (let i = 0; i < MANY; i++) {
        records.create("profiles", { userId: `user${i}`, name: `Member ${i}`, email: `member${i}@mail.in`, phone: `98${String(i).padStart(8, "0")}`, state: "Kerala", district: "Kochi", blocked: i % 50 === 0 });
        records.create("bookings", { customerId: `user${i}`, restaurantKey: `Cafe ${i % 97}|Pune`, slotId: "right_rail", hours: 24, rate: 120, amount: 2880, status: ["Requested", "Proof Sent", "Live", "Expired", "Rejected"][i % 5], createdAt: iso(i) });
        records.create("advertisements", { bookingId: `b${i}`, restaurantKey: `Cafe ${i % 97}|Pune`, slotId: "right_rail", active: i % 3 !== 0, status: "Live", expiresAt: ahead(i) });
        records.create("c94_contact_requests", { name: `Visitor ${i}`, phone: `90${String(i).padStart(8, "0")}`, interest: ["POS", "Digital Menu", "Tillory"][i % 3], createdAt: iso(i) });
      }
      for (let o = 0; o < OWNERS; o++) {
        const ownerId = `owner${String(o).padStart(4, "0")}`;
        for (let s = 0; s < 2; s++) {
          const storeId = `store-${o}-${s}`;
          const fields = { ownerId, name: `Store ${o}-${s}`, category: ["Medical", "", "Grocery"][(o + s) % 3], city: "Pune", createdAt: iso(o * 2 + s) };
          records.create("ravelto_owners", { ownerId, ownerEmail: `${ownerId}@mail.in`, storeId, storeName: fields.name, category: fields.category, city: "Pune", createdAt: fields.createdAt }, { id: `owner-${storeId}` });
          records.create(storeKind(ownerId), fields, { id: storeId, participantIds: [ownerId], creatorId: ownerId });
          for (let c = 0; c < 10; c++)
            records.create(customerKind(ownerId), { ownerId, storeId, customerName: `Customer ${o}-${s}-${c}`, customerEmail: `c${o}-${s}-${c}@mail.in`, phone: "9876500000", lastLoginAt: iso(c), createdAt: iso(c) });
        }
      }
    });

    const context = await browser.newContext({ baseURL });
    const cookie = boss.cookie.split("=");
    await context.addCookies([{ name: cookie[0], value: cookie.slice(1).join("="), url: baseURL }]);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    let requests = 0;
    page.on("request", (r) => {
      if (new URL(r.url()).pathname.startsWith("/api/v1/records/")) requests++;
    });

    const firstDraw: number[] = [];
    const accounts: number[] = [];
    const tillory: number[] = [];
    const keystroke: number[] = [];
    const customers: number[] = [];
    const perLoad: number[] = [];
    const customerRequests: number[] = [];
    for (let run = 0; run < RUNS + 1; run++) {
      await page.goto("about:blank");
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: RATE });
      requests = 0;
      const t0 = Date.now();
      await page.goto("/team-admin/");
      await page.locator(".ta-metric").first().waitFor();
      const drawn = Date.now() - t0;
      const loadRequests = requests;
      const a = await drawAfterClick(page, "accounts", ".ta-table tbody tr", 1000);
      const t = await drawAfterClick(page, "ravelto", "[data-store-table] tbody tr", OWNERS * 2);
      // One keystroke in the store search: the handler's redraw and the layout it forces.
      const k = await timed(
        page,
        `(() => {
          const input = document.querySelector("[data-store-search]");
          const t0 = performance.now();
          input.value = "store 12";
          input.dispatchEvent(new Event("input", { bubbles: true }));
          void document.body.offsetHeight;
          return performance.now() - t0;
        })()`,
      );
      requests = 0;
      const c = await timed(
        page,
        `new Promise((done) => {
          const t0 = performance.now();
          document.querySelector("[data-load-customers]").click();
          ${whenDrawn("section:last-child .ta-table tbody tr", OWNERS * 20)}
        })`,
      );
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
      if (run === 0) continue; // the first run warms up
      firstDraw.push(drawn);
      accounts.push(a);
      tillory.push(t);
      keystroke.push(k);
      customers.push(c);
      perLoad.push(loadRequests);
      customerRequests.push(requests);
    }
    const at = ` at ${RATE}× CPU slowdown`;
    line(`Navigation to the drawn overview${at} (${MANY.toLocaleString("en")} profiles, bookings, campaigns, contact requests; ${OWNERS} owners of 2 stores)`, firstDraw);
    console.log(`Requests per data load: ${median(perLoad)} (11 lists and one store list per registry owner)`);
    line(`Accounts view draw, 1,000 profiles${at}`, accounts);
    line(`Tillory view draw, ${OWNERS * 2} stores${at}`, tillory);
    line(`Store-search keystroke, ${OWNERS * 2} stores${at}`, keystroke);
    line(`"Load Customers", ${OWNERS} owners of 20 customers, to the drawn table${at}`, customers);
    console.log(`Requests of "Load Customers": ${median(customerRequests)}`);
    await context.close();
  });
}
