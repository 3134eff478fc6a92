// Benchmark sections of the Digital Menu, measured in the browser: the image compressor on a
// large photo at 4× CPU slowdown, and publishing a menu of 100 dishes.
import type { Page } from "@playwright/test";
import { ownerKind } from "../src/lib/kind-names";
import { photoJpeg } from "../tests/browser/digital-menu-helpers";
import { signUp } from "../tests/service/helpers";
import { withBrowserSite } from "./bench-browser";

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
const ms = (n: number) => `${n.toFixed(0)} ms`;
const TEST_MODE = 'window.CORVANTIS_CONFIG={testMode:true,corvantisUrl:"../"};';

/** Milliseconds from the next change event on the page to the first moment `done` (page code) is true. */
function timeFromChange(page: Page, done: string): Promise<void> {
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
    await page.route("**/digital-menu/config.js", (route) => route.fulfill({ contentType: "application/javascript", body: TEST_MODE }));
    await page.goto("/digital-menu/");
    await page.getByRole("button", { name: "Login" }).click();
    await page.getByRole("button", { name: "Menu", exact: true }).click();
    const photo = await photoJpeg(page);
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
    const times: number[] = [];
    let result = "";
    for (let run = 0; run < RUNS; run++) {
      await page.getByRole("button", { name: "Compress an Image" }).click();
      await timeFromChange(page, `!document.getElementById("compressorDownload")?.hidden && document.querySelector("#compressorResult img")`);
      await page.getByLabel("Source image").setInputFiles({ name: "photo.jpg", mimeType: "image/jpeg", buffer: photo });
      await page.getByRole("button", { name: "Download Compressed JPG" }).waitFor({ timeout: 120_000 });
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

export async function benchDigitalMenuPublish(): Promise<void> {
  const RUNS = 7;
  await withBrowserSite(async ({ server, browser, baseURL }) => {
    const owner = await signUp(server.url, "bench-menu", "bench-password-1");
    const o = owner.user.id as string;
    const categories = Array.from({ length: 10 }, (_, c) => ({ id: `cat_${c}`, name: `Category ${c + 1}` }));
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
    const restaurant = { id: "res_bench", name: "Bench Bhavan", type: "Restaurant", city: "Pune", open: true, accepting: true, tax: 5, service: 0, identification: "Table Number", restaurantKey: "Bench Bhavan|Pune", social: {}, subscriptionPlans: [] };
    server.records.create(ownerKind("digital_menu_", o), { schemaVersion: 2, ownerId: o, updatedAt: new Date().toISOString(), restaurant, categories, items }, { id: "res_bench", participantIds: [o], creatorId: o });

    const context = await browser.newContext({ baseURL });
    const page = await context.newPage();
    await page.goto("/digital-menu/");
    await page.getByLabel("Email").fill(owner.email);
    await page.getByLabel("Password").fill("bench-password-1");
    await page.getByRole("button", { name: "Login" }).click();
    await page.getByRole("button", { name: "Menu", exact: true }).click();
    await page.locator(".dish-card").nth(99).waitFor();
    const cdp = await context.newCDPSession(page);

    for (const rate of [1, 4]) {
      await cdp.send("Emulation.setCPUThrottlingRate", { rate });
      const times: number[] = [];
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
    const record = JSON.stringify(server.records.get(ownerKind("digital_menu_", o), "res_bench"));
    console.log(`Published record: ${record.length.toLocaleString("en")} characters`);
    await context.close();
  });
}
