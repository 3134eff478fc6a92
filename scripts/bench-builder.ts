// Benchmark sections of the website builder. The export: a 10-page project holding 24 images of
// 300 KB each; compares the builder's ZIP writer with fflate's zipSync at level 0 (stored) on
// the same entries and reports the memory the whole export holds at its peak. The editor: the
// page's heap over 60 committed and 60 continuous edits of a project holding 12 photographs of
// 2 MB, and the Event Timing durations of typing into a continuous field.
import { randomBytes } from "node:crypto";
import v8 from "node:v8";
import vm from "node:vm";
import { zipSync } from "fflate";
import { websiteEntries } from "../src/templates/modules/export";
import { makeProject, page, section, imageElement } from "../src/templates/modules/factories";
import { imageField } from "../src/templates/modules/site-files";
import { zipBytes } from "../src/templates/modules/zip";
import type { Project } from "../src/templates/modules/types";
import { withBrowserSite } from "./bench-browser";

const PAGES = 10;
const IMAGES = 24;
const IMAGE_BYTES = 300 * 1024;
const RUNS = 15;

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
const mb = (n: number) => `${(n / 1024 / 1024).toFixed(1)} MB`;

function benchProject(): Project {
  const project = makeProject("salon-spa");
  const pages = project.website.pages;
  for (let i = pages.length; i < PAGES; i++) pages.push(page(`Page ${i + 1}`, [section("gallery", "cards", [])]));
  // Every photograph the export copies becomes a 300 KB image of its own, then more are added
  // page by page until there are 24.
  const dataUrl = () => `data:image/jpeg;base64,${randomBytes(IMAGE_BYTES).toString("base64")}`;
  let n = 0;
  for (const p of pages) {
    for (const sec of p.sections) {
      for (const el of sec.elements) {
        const field = imageField(el);
        if (field) el[field] = n < IMAGES ? (n++, dataUrl()) : "";
      }
    }
  }
  for (let i = 3; n < IMAGES; i = i + 1 < PAGES ? i + 1 : 3) pages[i].sections[0].elements.push(imageElement(dataUrl(), `Photo ${++n}`));
  return project;
}

// No network in the benchmark: the site icon is missing, so its entry is empty.
const noNetwork = async (): Promise<Response> => {
  throw new Error("offline");
};

export async function benchBuilderExport(): Promise<void> {
  v8.setFlagsFromString("--expose-gc");
  const gc = vm.runInNewContext("gc") as () => void;
  const project = benchProject();

  // Peak of the whole export: the copy, the entries and the archive alive together.
  gc();
  const used = () => {
    const m = process.memoryUsage();
    return m.heapUsed + m.arrayBuffers;
  };
  const base = used();
  const entries = await websiteEntries(project, noNetwork);
  const rawEntries = used();
  gc();
  const afterEntries = used();
  const archive = zipBytes(entries);
  const rawZip = used();
  gc();
  const afterZip = used();
  const images = [...entries.keys()].filter((k) => k.startsWith("assets/images/image-")).length;
  if (images !== IMAGES) throw new Error(`expected ${IMAGES} image entries, got ${images}`);
  const peak = Math.max(afterEntries, afterZip) - base;
  const rawPeak = Math.max(rawEntries, rawZip) - base;

  // The same entries as bytes for both writers.
  const enc = new TextEncoder();
  const bytes = new Map<string, Uint8Array>([...entries].map(([k, v]) => [k, typeof v === "string" ? enc.encode(v) : v]));
  const forFflate = Object.fromEntries([...bytes].map(([k, v]) => [k, [v, { level: 0 as const }]]));
  const when = new Date();
  const ours: number[] = [];
  const theirs: number[] = [];
  for (let run = 0; run < RUNS + 3; run++) {
    let t0 = performance.now();
    const a = zipBytes(bytes, when);
    const t1 = performance.now() - t0;
    t0 = performance.now();
    const b = zipSync(forFflate as never, { mtime: when });
    const t2 = performance.now() - t0;
    if (run >= 3) ours.push(t1), theirs.push(t2); // the first runs warm up
    if (a.length !== archive.length || b.length < a.length) throw new Error("archives differ in size");
  }
  const mo = median(ours);
  const mf = median(theirs);
  console.log(`Website export: ${PAGES} pages, ${IMAGES} images of 300 KB, archive ${mb(archive.length)} in ${entries.size} entries`);
  console.log(`  zipBytes median ${mo.toFixed(2)} ms, fflate zipSync (level 0) median ${mf.toFixed(2)} ms over ${RUNS} runs: ratio ${(mo / mf).toFixed(2)} (below 1 is faster)`);
  console.log(`  peak memory of the whole export (live heap + array buffers above the project): ${mb(peak)} (entries ${mb(afterEntries - base)}, with the archive ${mb(afterZip - base)}); ${mb(rawPeak)} before garbage collection`);
}

const EDITOR_IMAGES = 12;
const EDITOR_IMAGE_SIDE = 1530; // 1530 × 1530 random pixels: a JPEG of 2.0 MB from Chromium's own encoder
const EDITS = 60;
const KEYSTROKES = 30;
// Typing pace: each key held 60 ms, then 140 ms to the next (five keys a second).
const KEY_HELD_MS = 60;
const KEY_GAP_MS = 140;

/**
 * The editor with a project holding 12 photographs of 2 MB, each an uploaded image and an image
 * element: the JS heap after a forced garbage collection before and after 60 committed edits and
 * after 60 edits through continuous fields, and the Event Timing duration of 30 keystrokes typed
 * into the selected heading's Text field.
 */
export async function benchBuilderEditor(): Promise<void> {
  await withBrowserSite(async ({ browser, baseURL }) => {
    const context = await browser.newContext({ baseURL, viewport: { width: 1280, height: 800 } });
    // No network here: the web fonts and stock photos fail at once, as they may for a user.
    await context.route(/^https:\/\/(fonts\.(googleapis|gstatic)|images\.unsplash)\.com\//, (r) => r.abort());
    await context.addInitScript(() => localStorage.setItem("c94BuilderGuideSeen", "1"));
    const page = await context.newPage();
    await page.goto("/templates/");
    // Real JPEG files, each of random pixels so that none compresses, made by the browser's encoder;
    // the project as uploads leave it: each photograph an image record and, the same text, an image element.
    const made = await page.evaluate(
      async ({ count, side }) => {
        const B = window.C94Builder;
        const p = B.makeProject("salon-spa");
        const sizes: number[] = [];
        for (let n = 0; n < count; n++) {
          const canvas = new OffscreenCanvas(side, side);
          const ctx = canvas.getContext("2d")!;
          const pixels = ctx.createImageData(side, side);
          for (let i = 0; i < pixels.data.length; i += 65536) crypto.getRandomValues(pixels.data.subarray(i, i + 65536));
          for (let i = 3; i < pixels.data.length; i += 4) pixels.data[i] = 255;
          ctx.putImageData(pixels, 0, 0);
          const blob = await canvas.convertToBlob({ type: "image/jpeg", quality: 0.92 });
          sizes.push(blob.size);
          // Read as the editor reads an upload (the evaluated code holds no named functions).
          const reader = new FileReader();
          const src = await new Promise<string>((resolve) => {
            reader.addEventListener("load", () => resolve(String(reader.result)));
            reader.readAsDataURL(blob);
          });
          p.website.assets.push({ id: B.uid("asset"), name: `photo-${n + 1}.jpg`, src, type: "image/jpeg", size: blob.size });
        }
        const pictures = p.website.assets.map((a) => B.imageElement(a.src, a.name));
        p.website.pages[0].sections.push(B.section("gallery", "cards", pictures, { styles: { columns: 3 } }));
        await B.saveProject(p);
        return { id: p.id, sizes, textBytes: p.website.assets.reduce((n, a) => n + a.src.length, 0) };
      },
      { count: EDITOR_IMAGES, side: EDITOR_IMAGE_SIDE },
    );
    const { id, sizes, textBytes } = made;
    if (sizes.some((b) => b < 2 * 1000 * 1000)) throw new Error(`a photograph is below 2 MB: ${sizes.join(", ")}`);

    await page.goto(`/templates/editor/?project=${id}`);
    await page.waitForFunction((n) => [...document.querySelectorAll<HTMLImageElement>("#canvasFrame img[src^='blob:']")].filter((i) => i.complete).length >= n, EDITOR_IMAGES);
    const cdp = await context.newCDPSession(page);
    const heap = async () => {
      for (let i = 0; i < 3; i++) await cdp.send("HeapProfiler.collectGarbage");
      return (await cdp.send("Runtime.getHeapUsage")).usedSize;
    };
    const saved = () => page.waitForSelector("#saveStatus:not(.is-saving)");
    const before = await heap();

    // A third renames the website, a third moves a section, a third edits a heading in place.
    const started = performance.now();
    const name = page.locator("#websiteName");
    const heading = page.locator("#canvasFrame h2.wb-heading").first();
    for (let i = 0; i < EDITS; i++) {
      if (i % 3 === 0) {
        await name.fill(`Luma Salon & Spa ${i}`);
        await name.press("Enter");
      } else if (i % 3 === 1) {
        await page.locator(`#canvasFrame [data-section-id] [title="${i % 2 ? "Move down" : "Move up"}"]`).nth(1).dispatchEvent("click");
      } else {
        await heading.click();
        await page.keyboard.press("Control+End");
        await page.keyboard.type(String(i % 10));
        await page.locator("#canvasPageName").click();
      }
    }
    const editing = performance.now() - started;
    await saved();
    const undoable = await page.locator("#undoButton").isEnabled();
    const afterCommitted = await heap();
    if (!undoable) throw new Error("no undo step after the edits");

    // Typing into the hero heading's Text field: each keystroke's Event Timing duration, the
    // longest of its events (key down, key press, input, key up) from the key to the next paint.
    await page.locator("#canvasFrame h1.wb-heading").click();
    const text = page.locator("#propsBody").getByLabel("Text", { exact: true });
    await text.click();
    await page.keyboard.press("End");
    await page.evaluate(() => {
      const w = window as unknown as { __keys: number[]; __events: { start: number; duration: number }[] };
      w.__keys = [];
      w.__events = [];
      addEventListener("keydown", (e) => w.__keys.push(e.timeStamp), true);
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) w.__events.push({ start: e.startTime, duration: e.duration });
      }).observe({ type: "event", durationThreshold: 16, buffered: false } as PerformanceObserverInit);
    });
    const typed = " with calm, modern rituals tod".slice(0, KEYSTROKES);
    for (const ch of typed) {
      await page.keyboard.down(ch);
      await page.waitForTimeout(KEY_HELD_MS);
      await page.keyboard.up(ch);
      await page.waitForTimeout(KEY_GAP_MS);
    }
    await page.waitForTimeout(300);
    const timing = await page.evaluate(() => {
      const w = window as unknown as { __keys: number[]; __events: { start: number; duration: number }[] };
      return { keys: w.__keys, events: w.__events };
    });
    const shown = await page.locator("#canvasFrame h1.wb-heading").textContent();
    if (timing.keys.length !== KEYSTROKES || !shown?.endsWith(typed)) throw new Error(`typing did not reach the canvas (${timing.keys.length} keys)`);
    // A keystroke with no entry took less than the 16 ms the browser reports from: counted as 16.
    const durations = timing.keys.map((k, i) => {
      const next = timing.keys[i + 1] ?? Infinity;
      const own = timing.events.filter((e) => e.start >= k && e.start < next).map((e) => e.duration);
      return Math.max(16, ...own);
    });
    const unreported = timing.keys.filter((k, i) => !timing.events.some((e) => e.start >= k && e.start < (timing.keys[i + 1] ?? Infinity))).length;

    // 60 visits of continuous fields, each focus a snapshot: the heading's Text and the C94 Orders URL in turn.
    await page.locator("#toolRail").getByRole("button", { name: "C94 Links" }).click();
    const orders = page.locator("#toolBody").getByLabel("C94 Orders URL", { exact: true });
    for (let i = 0; i < EDITS; i++) {
      await (i % 2 ? orders : text).click();
      await page.keyboard.press("End");
      await page.keyboard.type(i % 2 ? "/" : String(i % 10));
    }
    await page.locator("#canvasPageName").click();
    await saved();
    const afterContinuous = await heap();
    await context.close();

    const growth = afterCommitted - before;
    const sorted = [...durations].sort((a, b) => a - b);
    console.log(`Editor, ${EDITOR_IMAGES} JPEG photographs of ${mb(Math.min(...sizes))} to ${mb(Math.max(...sizes))} (data-URL text ${mb(textBytes)}), each an image record and an image element:`);
    console.log(`  ${EDITS} committed edits through the page (${(editing / EDITS).toFixed(0)} ms each, driving included)`);
    console.log(`  JS heap after garbage collection: ${mb(before)} before, ${mb(afterCommitted)} after, growth ${mb(growth)} (${((growth / textBytes) * 100).toFixed(1)}% of the images' text; target below 100%)`);
    console.log(`  ${KEYSTROKES} keystrokes into the heading's Text field, Event Timing duration (keystroke to next paint): median ${median(durations).toFixed(0)} ms, worst ${sorted.at(-1)!.toFixed(0)} ms (targets 100 and 200 ms); ${unreported} of ${KEYSTROKES} under the 16 ms the browser reports from, counted as 16`);
    console.log(`  JS heap after ${EDITS} more edits through continuous fields (each focus a snapshot): ${mb(afterContinuous)}, ${mb(afterContinuous - before)} above the start`);
  });
}
