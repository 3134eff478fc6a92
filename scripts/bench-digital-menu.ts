// Benchmark sections of the Digital Menu, measured in the browser: the image compressor on a
// large photo at 4× CPU slowdown, publishing a menu of 100 dishes, the diner's first menu paint
// from the QR link on a slow phone, and the receipt shrinker on a 12-megapixel photo.
import type { Page } from "@playwright/test";
import { ownerKind } from "../src/lib/kind-names";
import { photoJpeg } from "../tests/browser/digital-menu-helpers";
import { signUp } from "../tests/service/helpers";
import { withBrowserSite } from "./bench-browser";

/**
 * Sorts a copy and leaves the samples in run order. The run counts in this file are odd (3 and 7),
 * so the middle sample itself is returned: 900, 700 and 800 give 800.
 */
const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
const ms = (n: number) => `${n.toFixed(0)} ms`;
const TEST_MODE = 'window.CORVANTIS_CONFIG={testMode:true,corvantisUrl:"../"};';

/** Milliseconds from the next change event on the page to the first moment `done` (page code) is true. */
function timeFromChange(page: Page, done: string): Promise<void> {
  // Returns as soon as the listener and the frame loop are in place, so the caller arms it first
  // and then causes the change. The capturing listener on the document starts the clock before
  // handlers on the input itself run. `done` is pasted in as an expression and tested once per
  // frame, which makes a frame the resolution of the result. It must still be false when armed, or
  // the end would be noted before the start.
  return page.evaluate(`(() => {
    window.__bench = {};
    document.addEventListener("change", () => (window.__bench.start ??= performance.now()), { capture: true, once: true });
    const check = () => ((${done}) ? (window.__bench.end = performance.now()) : requestAnimationFrame(check));
    requestAnimationFrame(check);
  })()`) as Promise<void>;
}

export async function benchDigitalMenuCompressor(): Promise<void> {
  const RUNS = 3;
  await withBrowserSite(async ({ browser, baseURL }) => {
    const context = await browser.newContext({ baseURL, acceptDownloads: false });
    const page = await context.newPage();
    // The route has to be set before the navigation, since the page loads its configuration while
    // starting. With this test-mode configuration the Login button below is pressed without
    // filling in an account.
    await page.route("**/digital-menu/config.js", (route) => route.fulfill({ contentType: "application/javascript", body: TEST_MODE }));
    await page.goto("/digital-menu/");
    await page.getByRole("button", { name: "Login" }).click();
    await page.getByRole("button", { name: "Menu", exact: true }).click();
    // Prepared before the slowdown is switched on and reused in every run, so making the photo
    // costs nothing in the samples.
    const photo = await photoJpeg(page);
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
    const times: number[] = [];
    let result = "";
    for (let run = 0; run < RUNS; run++) {
      await page.getByRole("button", { name: "Compress an Image" }).click();
      // Both parts are needed: if the download element is missing, the first test gives
      // !undefined, which is true, and the result image then holds the condition back. Armed
      // before setInputFiles, whose change event starts the clock.
      await timeFromChange(page, `!document.getElementById("compressorDownload")?.hidden && document.querySelector("#compressorResult img")`);
      await page.getByLabel("Source image").setInputFiles({ name: "photo.jpg", mimeType: "image/jpeg", buffer: photo });
      await page.getByRole("button", { name: "Download Compressed JPG" }).waitFor({ timeout: 120_000 });
      // Both moments come from the page's own performance clock, so the delay of the waiting call
      // above does not enter the sample.
      const t = (await page.evaluate("window.__bench.end - window.__bench.start")) as number;
      times.push(t);
      result = (await page.locator("#compressorResult strong").innerText()).trim();
      await page.keyboard.press("Escape");
    }
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
    console.log(`Image compressor, ${(photo.length / 1048576).toFixed(1)} MB JPEG of 4000 × 3000 at 4× CPU slowdown: median ${ms(median(times))} over ${RUNS} runs (min ${ms(Math.min(...times))}, max ${ms(Math.max(...times))}); result ${result}`);
    await context.close();
  });
}

/** A restaurant's published menu of 100 dishes in 10 categories, as its owner's page writes it. */
function hundredDishMenu(ownerId: string, baseURL: string, restaurant: Record<string, unknown> = {}) {
  const categories = Array.from({ length: 10 }, (_, c) => ({ id: `cat_${c}`, name: `Category ${c + 1}` }));
  // The remainder deals the dishes out in turn: item_0, item_10 and so on up to item_90 land in
  // cat_0, which gives ten dishes per category. Prices run from 120 to 219. Indexes divisible by 3
  // are "Non-Veg" (34 dishes), and those divisible by 4 have instructions enabled (25 dishes).
  const items = Array.from({ length: 100 }, (_, i) => ({
    id: `item_${i}`,
    categoryId: `cat_${i % 10}`,
    name: `Dish number ${i + 1}`,
    description: "Slow-cooked with whole spices, served with rice or two rotis and a side of raita.",
    price: 120 + i,
    type: i % 3 ? "Veg" : "Non-Veg",
    available: true,
    prep: 15,
    prepareInstructionsEnabled: i % 4 === 0,
    imageUrl: `${baseURL}/assets/logo.svg`,
    imageFileId: `file_${i}`,
  }));
  // The caller's restaurant fields are spread last, so they add to or replace the defaults. The
  // receipt benchmark uses this to turn payment on and set a UPI id.
  return {
    schemaVersion: 2,
    ownerId,
    updatedAt: new Date().toISOString(),
    restaurant: { id: "res_bench", name: "Bench Bhavan", type: "Restaurant", city: "Pune", open: true, accepting: true, tax: 5, service: 0, identification: "Table Number", restaurantKey: "Bench Bhavan|Pune", social: {}, subscriptionPlans: [], ...restaurant },
    categories,
    items,
  };
}

export async function benchDigitalMenuPublish(): Promise<void> {
  const RUNS = 7;
  await withBrowserSite(async ({ server, browser, baseURL }) => {
    const owner = await signUp(server.url, "bench-menu", "bench-password-1");
    const o = owner.user.id as string;
    server.records.create(ownerKind("digital_menu_", o), hundredDishMenu(o, baseURL), { id: "res_bench", participantIds: [o], creatorId: o });

    const context = await browser.newContext({ baseURL });
    const page = await context.newPage();
    await page.goto("/digital-menu/");
    await page.getByLabel("Email").fill(owner.email);
    await page.getByLabel("Password").fill("bench-password-1");
    await page.getByRole("button", { name: "Login" }).click();
    await page.getByRole("button", { name: "Menu", exact: true }).click();
    // nth counts from zero, so this waits for the hundredth card and no sample starts on a
    // half-drawn list.
    await page.locator(".dish-card").nth(99).waitFor();
    const cdp = await context.newCDPSession(page);

    for (const rate of [1, 4]) {
      await cdp.send("Emulation.setCPUThrottlingRate", { rate });
      const times: number[] = [];
      // Eight passes give seven samples at each CPU rate. Each pass clicks the first stock button
      // and waits for its text to differ from before. The button is looked up again on every
      // frame, because a redraw may replace the element that was clicked. If the text stayed the
      // same, the promise would not settle.
      for (let run = 0; run < RUNS + 1; run++) {
        // One stock change: the whole 100-dish record is built, sent (create, 409, update) and the view drawn again.
        const t = (await page.evaluate(`new Promise((done) => {
          const button = document.querySelector("#dishGrid [data-stock]");
          const before = button.textContent;
          const t0 = performance.now();
          button.click();
          const check = () => {
            const now = document.querySelector("#dishGrid [data-stock]");
            now && now.textContent !== before ? done(performance.now() - t0) : requestAnimationFrame(check);
          };
          requestAnimationFrame(check);
        })`)) as number;
        if (run > 0) times.push(t); // the first run warms the service up
      }
      console.log(`Publish of a 100-dish menu (stock change to redrawn view) at ${rate}× CPU: median ${ms(median(times))} over ${RUNS} runs (min ${ms(Math.min(...times))}, max ${ms(Math.max(...times))})`);
    }
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
    // Reads the stored record back after all the stock changes. The length is in UTF-16 units of
    // the JSON text, which is why the line below says characters and not bytes.
    const record = JSON.stringify(server.records.get(ownerKind("digital_menu_", o), "res_bench"));
    console.log(`Published record: ${record.length.toLocaleString("en")} characters`);
    await context.close();
  });
}

const KBIT = 1000 / 8; // bytes per second in one kbit/s

/**
 * The diner's first menu paint from the QR link on a slow phone: a fresh browser at 360 px,
 * 400 kbit/s, a 400 ms round trip and 4× CPU slowdown, from the navigation to the moment all 100
 * dish cards are on screen; beside it the same on an unminified build of the site.
 */
export async function benchDigitalMenuFirstPaint(): Promise<void> {
  // Each variant gets its own site, started with the environment passed as the last argument of
  // withBrowserSite, and its own browser context. Nothing cached or stored for the first can speed
  // up the second.
  for (const [label, env] of [
    ["minified", {}],
    ["unminified", { C94_MINIFY: "0" }],
  ] as const) {
    await withBrowserSite(async ({ server, browser, baseURL }) => {
      const owner = await signUp(server.url, "bench-qr", "bench-password-1");
      const o = owner.user.id as string;
      server.records.create(ownerKind("digital_menu_", o), hundredDishMenu(o, baseURL), { id: "res_bench", participantIds: [o], creatorId: o });
      const context = await browser.newContext({ baseURL, viewport: { width: 360, height: 740 }, deviceScaleFactor: 1 });
      const page = await context.newPage();
      // Installed before the navigation so that the observer exists before the first card. The
      // count must be exactly 100, which matches the menu written above. It disconnects after the
      // first hit, so later redraws cannot move the recorded time.
      await page.addInitScript(() => {
        new MutationObserver((_, observer) => {
          if (document.querySelectorAll("#publicDishes .public-dish").length === 100) {
            (window as unknown as { __painted: number }).__painted = performance.now();
            observer.disconnect();
          }
        }).observe(document, { childList: true, subtree: true });
      });
      const cdp = await context.newCDPSession(page);
      await cdp.send("Network.enable");
      // With the cache off, a file requested twice crosses the slowed network twice and is counted
      // twice.
      await cdp.send("Network.setCacheDisabled", { cacheDisabled: true });
      // Throughput is given in bytes per second and latency in milliseconds: 400 × 125 is 50,000
      // bytes per second each way.
      await cdp.send("Network.emulateNetworkConditions", { offline: false, latency: 400, downloadThroughput: 400 * KBIT, uploadThroughput: 400 * KBIT });
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
      let scriptBytes = 0;
      let bytes = 0;
      // The event that carries the final size does not carry the resource type, so the type is
      // kept by request id when the response arrives and looked up when loading ends. Both
      // handlers are attached before the navigation, or the first requests would be missed.
      const types = new Map<string, string>();
      cdp.on("Network.responseReceived", (e: { requestId: string; type: string }) => void types.set(e.requestId, e.type));
      cdp.on("Network.loadingFinished", (e: { requestId: string; encodedDataLength: number }) => {
        bytes += e.encodedDataLength;
        if (types.get(e.requestId) === "Script") scriptBytes += e.encodedDataLength;
      });
      await page.goto(`/digital-menu/#menu&cloud=res_bench&owner=${o}`);
      await page.waitForFunction("window.__painted", undefined, { timeout: 60_000, polling: 100 });
      // performance.now() counts from the start of the navigation, so this value is already the
      // duration and nothing is subtracted. The 100 ms polling above delays only the noticing, not
      // the value.
      const painted = (await page.evaluate("window.__painted")) as number;
      // Gives -1 when the browser has no such paint entry, so the report still prints.
      const fcp = (await page.evaluate(`performance.getEntriesByName("first-contentful-paint")[0]?.startTime ?? -1`)) as number;
      console.log(
        `Diner's first menu paint (${label}), QR link of a 100-dish menu at 360 px, 400 kbit/s, 400 ms RTT, 4× CPU: ${ms(painted)} (first contentful paint ${ms(fcp)}; ${scriptBytes.toLocaleString("en")} B of scripts, ${bytes.toLocaleString("en")} B in all by then)`,
      );
      await context.close();
    }, env);
  }
}

/** The receipt shrinker on a 12-megapixel photo at 4× CPU slowdown: from "Preparing receipt…" to "Uploading receipt…". */
export async function benchDigitalMenuReceiptShrinker(): Promise<void> {
  const RUNS = 3;
  await withBrowserSite(async ({ server, browser, baseURL }) => {
    const owner = await signUp(server.url, "bench-receipt", "bench-password-1");
    const o = owner.user.id as string;
    server.records.create(ownerKind("digital_menu_", o), hundredDishMenu(o, baseURL, { paymentEnabled: true, upiId: "bench@upi" }), { id: "res_bench", participantIds: [o], creatorId: o });
    const times: number[] = [];
    let sent = 0;
    let photoBytes = 0;
    for (let run = 0; run < RUNS; run++) {
      // A new context per run starts with empty storage, so the customer dialog and the cart are
      // filled in afresh each time.
      const context = await browser.newContext({ baseURL });
      const page = await context.newPage();
      await page.goto(`/digital-menu/#menu&cloud=res_bench&owner=${o}`);
      const photo = await photoJpeg(page);
      photoBytes = photo.length;
      const dialog = page.getByRole("dialog");
      await dialog.getByLabel("Customer name").fill("Bench");
      await dialog.getByLabel("Phone number").fill("9876543210");
      await dialog.getByRole("button", { name: "Continue to Menu" }).click();
      // Without the exact match the name would also fit dishes 10 to 19 and 100, and the click
      // would fail on several matches.
      await page.getByRole("button", { name: "Add Dish number 1", exact: true }).click();
      await page.getByRole("button", { name: "View Cart" }).click();
      await page.getByLabel("Payment receipt image").setInputFiles({ name: "photo.jpg", mimeType: "image/jpeg", buffer: photo });
      await page.evaluate(() => {
        // The key is the progress text before "…", so anything after that sign does not make a new
        // mark. ??= keeps the first moment of each step when the line is updated again. The
        // observer is set before Place Order is clicked, and #placeProgress must exist by then,
        // since observe() throws on null.
        const marks: Record<string, number> = {};
        (window as unknown as { __marks: Record<string, number> }).__marks = marks;
        const line = document.getElementById("placeProgress")!;
        new MutationObserver(() => void (marks[String(line.textContent).split("…")[0]] ??= performance.now())).observe(line, { childList: true, characterData: true, subtree: true });
      });
      // Slowed down only now, so filling in the form and choosing the photo run at full speed.
      const cdp = await context.newCDPSession(page);
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
      await page.getByRole("button", { name: "Place Order" }).click();
      // Moving to the tracking view changes the fragment and keeps the document, so the marks on
      // window can still be read afterwards.
      await page.waitForURL(/#track&order=/, { timeout: 120_000 });
      // Removes the fixed prefix and decodes the rest, which leaves the order id used to look up
      // the stored order.
      const orderId = decodeURIComponent(new URL(page.url()).hash.replace("#track&order=", ""));
      const order = server.records.get(ownerKind("digital_order_", o), orderId);
      // Follows the order's file id to the stored receipt and takes its size. A missing order or
      // file gives 0. The value is overwritten in each run, so the report shows the last one.
      sent = server.media.find(String(order?.paymentReceiptFileId ?? ""))?.size ?? 0;
      const marks = (await page.evaluate("window.__marks")) as Record<string, number>;
      // The span between the two first sightings covers the shrinking and leaves out the upload.
      // Both steps must have been seen, or the difference is NaN and spoils the median.
      times.push(marks["Uploading receipt"] - marks["Preparing receipt"]);
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
      await context.close();
    }
    console.log(
      `Receipt shrinker, ${(photoBytes / 1048576).toFixed(1)} MB JPEG of 4000 × 3000 (12 MP) at 4× CPU slowdown: median ${ms(median(times))} over ${RUNS} runs (min ${ms(Math.min(...times))}, max ${ms(Math.max(...times))}); the receipt sent: ${sent.toLocaleString("en")} B`,
    );
  });
}
