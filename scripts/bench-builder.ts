// Benchmark sections of the website builder. The export: a 10-page project holding 24 images of
// 300 KB each; compares the builder's ZIP writer with fflate's zipSync at level 0 (stored) on
// the same entries and reports the memory the whole export holds at its peak. The editor: the
// page's heap before and after 60 edits of a project holding 12 photographs of 2 MB.
import { randomBytes } from "node:crypto";
import v8 from "node:v8";
import vm from "node:vm";
import { zipSync } from "fflate";
import { websiteEntries } from "../src/templates/modules/export";
import { makeProject, page, section, imageElement } from "../src/templates/modules/factories";
import { imageField } from "../src/templates/modules/site-files";
import { zipBytes } from "../src/templates/modules/zip";
import type { Project } from "../src/templates/modules/types";
import { noisePng } from "../tests/browser/builder-helpers";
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
const EDITOR_IMAGE_SIDE = 836; // 836 × 836 random pixels: a PNG of 2.0 MB
const EDITS = 60;

/** The editor's JS heap, after a forced garbage collection, before and after 60 committed edits. */
export async function benchBuilderEditor(): Promise<void> {
  await withBrowserSite(async ({ browser, baseURL }) => {
    const context = await browser.newContext({ baseURL, viewport: { width: 1280, height: 800 } });
    // No network here: the web fonts and stock photos fail at once, as they may for a user.
    await context.route(/^https:\/\/(fonts\.(googleapis|gstatic)|images\.unsplash)\.com\//, (r) => r.abort());
    await context.addInitScript(() => localStorage.setItem("c94BuilderGuideSeen", "1"));
    const page = await context.newPage();
    await page.goto("/templates/");
    const files = Array.from({ length: EDITOR_IMAGES }, () => noisePng(EDITOR_IMAGE_SIDE, EDITOR_IMAGE_SIDE));
    const photos = files.map((bytes, i) => ({ name: `photo-${i + 1}.png`, size: bytes.length, src: `data:image/png;base64,${bytes.toString("base64")}` }));
    const textBytes = photos.reduce((n, p) => n + p.src.length, 0);
    // The project as uploads leave it: each photograph an image record and, the same text, an image element.
    const id = await page.evaluate(async (uploads) => {
      const B = window.C94Builder;
      const p = B.makeProject("salon-spa");
      p.website.assets = uploads.map((u) => ({ id: B.uid("asset"), name: u.name, src: u.src, type: "image/png", size: u.size }));
      const pictures = p.website.assets.map((a) => B.imageElement(a.src, a.name));
      p.website.pages[0].sections.push(B.section("gallery", "cards", pictures, { styles: { columns: 3 } }));
      await B.saveProject(p);
      return p.id;
    }, photos);

    await page.goto(`/templates/editor/?project=${id}`);
    await page.waitForFunction((n) => [...document.querySelectorAll<HTMLImageElement>("#canvasFrame img[src^='blob:']")].filter((i) => i.complete).length >= n, EDITOR_IMAGES);
    const cdp = await context.newCDPSession(page);
    const heap = async () => {
      for (let i = 0; i < 3; i++) await cdp.send("HeapProfiler.collectGarbage");
      return (await cdp.send("Runtime.getHeapUsage")).usedSize;
    };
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
    await page.waitForSelector("#saveStatus:not(.is-saving)");
    const undoable = await page.locator("#undoButton").isEnabled();
    const after = await heap();
    await context.close();
    if (!undoable) throw new Error("no undo step after the edits");
    const growth = after - before;
    console.log(`Editor, ${EDITOR_IMAGES} images of ${mb(files[0].length)} (data-URL text ${mb(textBytes)}), ${EDITS} committed edits through the page (${(editing / EDITS).toFixed(0)} ms each, driving included):`);
    console.log(`  JS heap after garbage collection: ${mb(before)} before, ${mb(after)} after, growth ${mb(growth)} (${((growth / textBytes) * 100).toFixed(1)}% of the images' text; target below 100%)`);
  });
}
