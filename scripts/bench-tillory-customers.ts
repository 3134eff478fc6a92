// Benchmark sections of the store owner's Customer Wall, Order History export and catalogue
// import, measured in the browser against the local service.
import type { BrowserContext, Page } from "@playwright/test";
import { cardKind, customerKind, orderKind, policyAcceptanceId, storeKind } from "../src/lib/ravelto-kinds";
import { signUp } from "../tests/service/helpers";
import { sidebarClickToPaint, withBrowserSite, type BrowserBench } from "./bench-browser";

/**
 * Works on a sorted copy. The run counts in these sections are odd, so one middle value is taken:
 * index 10 of 21, index 3 of 7, index 1 of 3.
 */
const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
/**
 * Needs at least one value: an empty list would print Infinity and -Infinity.
 */
const spread = (xs: number[]) => `min ${Math.min(...xs).toFixed(1)}, max ${Math.max(...xs).toFixed(1)}`;

/** An owner with one store, 1,000 customers with one card each and 1,000 delivered orders of today, signed in on the store page. */
async function ownerWithCustomers({ server, browser, baseURL }: BrowserBench): Promise<{ context: BrowserContext; page: Page }> {
  const owner = await signUp(server.url, "bench-wall", "bench-password-1");
  const o = owner.user.id;
  const records = server.records;
  const now = Date.now();
  // One transaction around all 3,002 records: the acceptance, the store, and a customer, a card
  // and an order for each of 1,000 accounts.
  records.transaction(() => {
    records.create("ravelto_policy_acceptances", { ownerId: o, policyAcceptedAt: new Date(now).toISOString() }, { id: policyAcceptanceId(o), participantIds: [o], creatorId: o });
    const store = records.create(storeKind(o), { ownerId: o, name: "Green Mart", businessType: "products", bookingMode: "" }, { participantIds: [o], creatorId: o });
    for (let i = 0; i < 1000; i++) {
      const account = `customer${i}`;
      const name = `Customer ${i}`;
      const p = { participantIds: [o, account] };
      // Padding to five digits keeps all numbers equally long and distinct: i = 42 gives
      // +919876500042.
      const phone = `+9198765${String(i).padStart(5, "0")}`;
      records.create(customerKind(o), { ownerId: o, storeId: store.id, customerAccountId: account, customerName: name, customerEmail: `c${i}@mail.in`, phone, lastLoginAt: new Date(now).toISOString() }, p);
      // Purchases are spread over the last ten days, against a reminder of 7 days: i = 13 was
      // bought 3 days ago, i = 18 was bought 8 days ago.
      records.create(cardKind(o), { ownerId: o, storeId: store.id, customerAccountId: account, customerName: name, productName: "Milk 1 L", price: 60, reminderDays: 7, status: "Active", purchasedAt: new Date(now - (i % 10) * 86_400_000).toISOString(), messages: [] }, p);
      // Every fifth order, starting with i = 0, is Rejected, which makes 200 against 800
      // Delivered. The times go back one second per order, so all lie within 17 minutes of now.
      // The comma and the double quotes in the item names are characters that a CSV export has to
      // quote.
      records.create(
        orderKind(o),
        { ownerId: o, storeId: store.id, customerAccountId: account, customerName: name, phone, status: i % 5 ? "Delivered" : "Rejected", items: [{ name: "Rice, 5 kg", qty: 1 }, { name: 'Oil "Gold" 1 L', qty: 2 }], amount: 540, deliveredAt: new Date(now - i * 1000).toISOString(), messages: [] },
        p,
      );
    }
  });
  const context = await browser.newContext({ baseURL, acceptDownloads: true });
  await context.request.post("/api/v1/auth/login", { data: { email: owner.email, password: "bench-password-1" } });
  const page = await context.newPage();
  await page.goto("/ravelto/");
  await page.waitForSelector(".status-pill");
  return { context, page };
}

export async function benchTilloryCustomerWall(): Promise<void> {
  await withBrowserSite(async (bench) => {
    const { context, page } = await ownerWithCustomers(bench);
    const cdp = await context.newCDPSession(page);
    // The unthrottled figure comes first, then the one at 4x, on the same page and the same data.
    for (const rate of [1, 4]) {
      await cdp.send("Emulation.setCPUThrottlingRate", { rate });
      const times: number[] = [];
      for (let run = 0; run < 21 + 2; run++) {
        const t = await sidebarClickToPaint(page, "stores", "wall", ".customer-card", 1000);
        // The first two of 23 draws are warm-up and are dropped, which leaves the 21 runs named in
        // the output.
        if (run >= 2) times.push(t);
      }
      console.log(`Customer Wall, 1,000 customers and 1,000 cards cached, sidebar click to painted${rate > 1 ? ` at ${rate}x CPU slowdown` : ""}: median ${median(times).toFixed(1)} ms over 21 runs (${spread(times)})`);
    }
    // The throttling outlasts the loop, so without this reset the history and export figures would
    // be taken at 4x slowdown.
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });

    // Order History of today's 1,000 closed orders, then "Export CSV": click to the file handed to the download.
    const history = await sidebarClickToPaint(page, "wall", "orderHistory", ".history-table tbody tr", 1000);
    console.log(`Order History with 1,000 orders, sidebar click to painted: ${history.toFixed(1)} ms`);
    // Wraps URL.createObjectURL so that each blob handed to it leaves its time and size in
    // window.__file; the original still makes the URL, so the download goes on as usual. The
    // wrapper lasts until the page is reloaded, which doesn't happen between the runs.
    await page.evaluate(() => {
      const make = URL.createObjectURL;
      URL.createObjectURL = (blob: Blob) => {
        (window as unknown as { __file: { at: number; size: number } }).__file = { at: performance.now(), size: blob.size };
        return make.call(URL, blob);
      };
    });
    const times: number[] = [];
    let size = 0;
    for (let run = 0; run < 7 + 1; run++) {
      // The wait for the download starts together with the click. Clicking first and listening
      // afterwards could miss the event.
      const [download, t] = await Promise.all([
        page.waitForEvent("download"),
        page.evaluate(() => {
          const t0 = performance.now();
          (document.getElementById("historyExport") as HTMLButtonElement).click();
          // click() runs its handlers before it returns, so the stamp is already there as long as
          // the export builds its blob within the handler. An export that became asynchronous
          // would find __file undefined on the first run and the previous run's stamp on later
          // ones.
          const file = (window as unknown as { __file: { at: number; size: number } }).__file;
          return file.at - t0;
        }),
      ]);
      await download.delete();
      size = await page.evaluate(() => (window as unknown as { __file: { size: number } }).__file.size);
      // The first of 8 exports is warm-up; the other 7 are counted.
      if (run > 0) times.push(t);
    }
    console.log(`Export CSV of 1,000 orders, click to file: median ${median(times).toFixed(1)} ms over 7 runs (${spread(times)}); ${size.toLocaleString("en")} bytes`);
    await context.close();
  });
}

export async function benchTilloryCatalogImport(): Promise<void> {
  await withBrowserSite(async (bench) => {
    const { context, page } = await ownerWithCustomers(bench);
    await page.locator('.side-nav [data-view="catalog"]').click();
    // The quoted names contain a comma, so the import has to honour CSV quoting: i = 8 gives "Item
    // 8, pack of 1",28.00,pack. Rows are parted by CRLF, with none after the last.
    const file = "item_name,price,unit\r\n" + Array.from({ length: 200 }, (_, i) => `"Item ${i}, pack of ${i % 7}",${(i * 3.5).toFixed(2)},pack`).join("\r\n");
    const times: number[] = [];
    for (let run = 0; run < 3; run++) {
      // Set up before the file is chosen, and anew for each run: both stamps go back to 0, so an
      // end left by the previous run can't pass for this one's.
      await page.evaluate(() => {
        const w = window as unknown as { __import: { start: number; end: number } };
        w.__import = { start: 0, end: 0 };
        // Listening on the document in the capture phase puts the start stamp ahead of handlers on
        // the file input itself. With once, the listener goes after its first event and doesn't
        // pile up over the runs.
        document.addEventListener("change", () => (w.__import.start = performance.now()), { capture: true, once: true });
        const line = document.getElementById("toast")!;
        new MutationObserver((_, observer) => {
          // Other texts in the toast are passed over; only the closing message sets the end.
          if (/item\(s\) imported/.test(line.textContent ?? "")) {
            w.__import.end = performance.now();
            observer.disconnect();
          }
        }).observe(line, { childList: true, characterData: true, subtree: true });
      });
      await page.locator("#catalogFile").setInputFiles({ name: "catalog.csv", mimeType: "text/csv", buffer: Buffer.from(file) });
      // The end stamp doubles as the signal: it stays 0 until the toast reports the import. The
      // wait gives up after 60 seconds.
      await page.waitForFunction(() => (window as unknown as { __import: { end: number } }).__import.end > 0, undefined, { timeout: 60000 });
      times.push(await page.evaluate(() => (window as unknown as { __import: { start: number; end: number } }).__import).then((t) => t.end - t.start));
    }
    const made = await page.locator(".catalog-card").count();
    // The same 200 rows are imported three times and each import is expected to add its own cards,
    // so 3 × 200 = 600. A smaller number would mean that the times cover unfinished or merged
    // imports.
    if (made !== 600) throw new Error(`expected 600 catalogue cards, saw ${made}`);
    console.log(`Catalogue import of 200 rows, one creation at a time against the local service, file chosen to toast: median ${median(times).toFixed(0)} ms over 3 runs (${spread(times)})`);
    await context.close();
  });
}
