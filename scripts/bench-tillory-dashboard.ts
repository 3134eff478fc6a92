// Benchmark sections of the store owner's dashboard and of the product-image compressor,
// measured in Chromium at 4x CPU slowdown against the local service.
import { cardKind, customerKind, orderKind, policyAcceptanceId, storeKind } from "../src/lib/ravelto-kinds";
import { openPiecesPage } from "../tests/browser/bare/build-pieces";
import { makePhotograph } from "../tests/browser/ravelto-helpers";
import { signUp } from "../tests/service/helpers";
import { sidebarClickToPaint, withBrowserSite } from "./bench-browser";

/**
 * Leaves the given array in its order, since only the copy is sorted.
 */
const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
const spread = (xs: number[]) => `min ${Math.min(...xs).toFixed(1)}, max ${Math.max(...xs).toFixed(1)}`;

/**
 * Picked by i % 10, so repeating a status sets its share: Delivered stands four times and gets 400
 * of the 1,000 orders, the other six get 100 each.
 */
const STATUSES = ["Delivered", "Delivered", "Delivered", "Requested", "Priced", "Accepted", "Out for Delivery", "Rejected", "Minimum Approval Requested", "Delivered"];

/**
 * 20 locations, 1,000 customers, 1,000 cards and 1,000 orders over two years: the Dashboard
 * drawn from a sidebar click, and the redraw that a live order event brings (the orders read
 * again, the cache saved, the view drawn), both to the frame after the paint.
 */
export async function benchTilloryDashboard(): Promise<void> {
  await withBrowserSite(async ({ server, browser, baseURL }) => {
    const owner = await signUp(server.url, "bench-dashboard", "bench-password-1");
    const o = owner.user.id;
    const records = server.records;
    const now = Date.now();
    // Declared outside the transaction because the redraw runs further down add their orders to
    // stores[0].
    let stores: { id: string }[] = [];
    records.transaction(() => {
      records.create("ravelto_policy_acceptances", { ownerId: o, policyAcceptedAt: new Date(now).toISOString() }, { id: policyAcceptanceId(o), participantIds: [o], creatorId: o });
      // The loop below doesn't fill these evenly: index 0 gets 550 of the 1,000 customers, the
      // even indexes 2 to 18 get 50 each, and the odd indexes get none.
      stores = Array.from({ length: 20 }, (_, n) => records.create(storeKind(o), { ownerId: o, name: `Store ${n + 1}`, businessType: "products", bookingMode: "", category: "Grocery", city: "Kochi" }, { participantIds: [o], creatorId: o }));
      for (let i = 0; i < 1000; i++) {
        // Half of everything at the first location, which the dashboard opens on.
        const storeId = stores[i % 2 ? 0 : i % 20].id;
        const account = `customer${i}`;
        const name = `Customer ${i}`;
        const p = { participantIds: [o, account] };
        records.create(customerKind(o), { ownerId: o, storeId, customerAccountId: account, customerName: name, customerEmail: `c${i}@mail.in` }, p);
        // Every seventh card, 143 in all, is a buy request; the rest are Active, though they carry
        // a buyRequestedAt as well. i = 14 is a request made 14 minutes ago for a card bought 4
        // days ago.
        records.create(cardKind(o), { ownerId: o, storeId, customerAccountId: account, productName: "Milk 1 L", price: 60, reminderDays: 7, status: i % 7 ? "Active" : "Buy Requested", buyRequestedAt: new Date(now - i * 60_000).toISOString(), purchasedAt: new Date(now - (i % 10) * 86_400_000).toISOString(), timesDelivered: i % 5, messages: [] }, p);
        // One order per day going back 730 days, then round again: i = 800 falls 70 days ago, like
        // i = 70.
        const at = new Date(now - (i % 730) * 86_400_000).toISOString();
        records.create(orderKind(o), { ownerId: o, storeId, customerAccountId: account, customerName: name, status: STATUSES[i % 10], items: [{ name: "Rice 5 kg", qty: 1 }, { name: "Dal 1 kg", qty: 2 }], amount: 540, deliveredAt: at, createdAt: at, messages: [] }, p);
      }
    });

    const context = await browser.newContext({ baseURL });
    await context.request.post("/api/v1/auth/login", { data: { email: owner.email, password: "bench-password-1" } });
    const page = await context.newPage();
    // Each live event's arrival, for the redraw measurement.
    // (A script text: the bench's compiler would wrap named functions in a helper the page lacks.)
    await page.addInitScript(`
      const add = EventSource.prototype.addEventListener;
      EventSource.prototype.addEventListener = function (type, listener, options) {
        if (type !== "record") return add.call(this, type, listener, options);
        return add.call(this, type, (event) => {
          window.__eventAt = performance.now();
          return typeof listener === "function" ? listener.call(this, event) : listener.handleEvent(event);
        }, options);
      };
    `);
    // Has to follow addInitScript, which acts on documents loaded after it. The page's own
    // "record" listeners are then registered through the wrapper, and window.__eventAt is set just
    // before each of them runs.
    await page.goto("/ravelto/");
    await page.waitForSelector("#retentionControl .c94-retention");
    const cdp = await context.newCDPSession(page);
    // Set once the page is up, so loading isn't slowed; it stays in force for both the draws and
    // the redraws.
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });

    const draws: number[] = [];
    for (let run = 0; run < 21 + 2; run++) {
      const t = await sidebarClickToPaint(page, "settings", "dashboard", "#retentionControl .c94-retention", 1);
      // Drops two warm-up draws of 23.
      if (run >= 2) draws.push(t);
    }
    console.log(`Dashboard, 20 locations, 1,000 orders, 1,000 cards and 1,000 customers cached, sidebar click to painted at 4x CPU slowdown: median ${median(draws).toFixed(1)} ms over 21 runs (${spread(draws)})`);

    const redraws: number[] = [];
    for (let run = 0; run < 7 + 1; run++) {
      // Kept as a promise, since it settles only after the order created further down has made the
      // page redraw.
      const waited = page.evaluate(
        () =>
          new Promise<number>((resolve) => {
            const w = window as unknown as { __eventAt: number; __armed: boolean };
            // Answers the first change to the direct children of #page and then stops, so later
            // changes in the same run don't count. Changes deeper in the tree aren't observed.
            const observer = new MutationObserver(() => {
              observer.disconnect();
              // A frame callback runs before the browser paints. The message posted from it is
              // handled in a later task, normally after that paint, so the time includes layout
              // and painting.
              requestAnimationFrame(() => {
                const channel = new MessageChannel();
                // Counted from the event's arrival in the page, so the record's creation and the
                // event's way to the browser are left out.
                channel.port1.onmessage = () => resolve(performance.now() - w.__eventAt);
                channel.port2.postMessage(0);
              });
            });
            observer.observe(document.getElementById("page")!, { childList: true });
            // Raised only after observe(), so that seeing the flag means the observer is in place.
            w.__armed = true;
          }),
      );
      // Creating the order before the observer is attached could let the redraw pass unseen, and
      // the run would then wait for a change that doesn't come.
      await page.waitForFunction(() => (window as unknown as { __armed: boolean }).__armed);
      // Lowered again before the next run; otherwise that run would take this one's flag for its
      // own and might write too early.
      await page.evaluate(() => ((window as unknown as { __armed: boolean }).__armed = false));
      // The kind holds more than 1,000 orders from now on; each read still returns 1,000 rows.
      records.create(orderKind(o), { ownerId: o, storeId: stores[0].id, customerAccountId: "customer1", customerName: "Customer 1", status: "Requested", items: [{ name: "Eggs", qty: 6 }], amount: 0, createdAt: new Date().toISOString(), messages: [] }, { participantIds: [o, "customer1"] });
      const t = await waited;
      // The first of 8 redraws is warm-up and isn't counted.
      if (run >= 1) redraws.push(t);
    }
    console.log(`Dashboard, a live order event to the dashboard repainted (orders read again, cache saved, view drawn) at 4x CPU slowdown: median ${median(redraws).toFixed(1)} ms over 7 runs (${spread(redraws)})`);
    await context.close();
  });
}

/** The compressor on a 4000 × 3000 photograph, and the 192 real encodings of a photograph that never fits. */
export async function benchTilloryCompressor(): Promise<void> {
  await withBrowserSite(async ({ browser, baseURL }) => {
    const context = await browser.newContext({ baseURL });
    const page = await context.newPage();
    await openPiecesPage(page);
    const source = await makePhotograph(page, 4000, 3000, "image/jpeg", 0.95);
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
    const fits: number[] = [];
    let size = 0;
    for (let run = 0; run < 3; run++) {
      // Both clock readings are taken inside the page, so the traffic between the bench and the
      // browser isn't part of the time.
      const r = await page.evaluate(async () => {
        const w = window as unknown as { pieces: { compressImageTo100Kb(f: Blob): Promise<Blob> }; photo: File };
        const t0 = performance.now();
        const blob = await w.pieces.compressImageTo100Kb(w.photo);
        return { t: performance.now() - t0, size: blob.size };
      });
      // All three runs count here, with no warm-up dropped.
      fits.push(r.t);
      size = r.size;
    }
    console.log(`Compressor, a 4000 x 3000 photograph (JPEG of ${source.toLocaleString("en")} bytes) to WebP of ${size.toLocaleString("en")} bytes at 4x CPU slowdown: median ${median(fits).toFixed(0)} ms over 3 runs (${spread(fits)})`);

    const failed = await page.evaluate(async () => {
      const w = window as unknown as {
        pieces: { compressImageTo100Kb(f: Blob, e: unknown): Promise<Blob>; canvasImageBlob(c: HTMLCanvasElement, t: string, q: number): Promise<Blob> };
        photo: File;
      };
      let encodes = 0;
      const t0 = performance.now();
      // Real encodings, each answered as too large, so every pass and quality runs. (Passed
      // inline: the bench's compiler would wrap a named function in a helper the page lacks.)
      const message = await w.pieces
        .compressImageTo100Kb(w.photo, async (canvas: HTMLCanvasElement, type: string, quality: number) => {
          // Counts calls of the encoder passed in, which is the number of encodings the output
          // reports.
          encodes++;
          const blob = await w.pieces.canvasImageBlob(canvas, type, quality);
          // Adds 95,001 zero bytes to the real result, so even a tiny image comes back larger than
          // 95,000 bytes: one of 40,000 is reported as 135,001. The blob keeps the type of the
          // real encoding.
          return new Blob([blob, new Uint8Array(95_001)], { type: blob.type });
        })
        .then(
          () => "",
          (e: Error) => e.message,
        );
      // The rejection has been turned into its message above, so the expected failure comes back
      // as a result along with its time and count. An empty message would mean that the compressor
      // succeeded after all.
      return { t: performance.now() - t0, encodes, message };
    });
    console.log(`Compressor, the same photograph failing after ${failed.encodes} real encodings at 4x CPU slowdown: ${failed.t.toFixed(0)} ms ("${failed.message}")`);
    await context.close();
  });
}
