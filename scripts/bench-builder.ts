// Benchmark section of the website builder's export: a 10-page project holding 24 images of
// 300 KB each. Compares the builder's ZIP writer with fflate's zipSync at level 0 (stored) on
// the same entries and reports the memory the whole export holds at its peak.
import { randomBytes } from "node:crypto";
import v8 from "node:v8";
import vm from "node:vm";
import { zipSync } from "fflate";
import { websiteEntries } from "../src/templates/modules/export";
import { makeProject, page, section, imageElement } from "../src/templates/modules/factories";
import { imageField } from "../src/templates/modules/site-files";
import { zipBytes } from "../src/templates/modules/zip";
import type { Project } from "../src/templates/modules/types";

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
