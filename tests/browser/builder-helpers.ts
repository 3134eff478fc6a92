import type { BrowserContext, Page } from "@playwright/test";
import { execFileSync } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import zlib from "node:zlib";

const crc = (b: Buffer) => (zlib as unknown as { crc32: (b: Buffer) => number }).crc32(b) >>> 0;

/** A PNG of 8-bit RGB rows, each row led by its filter byte. */
function pngOf(w: number, h: number, raw: Buffer): Buffer {
  const chunk = (type: string, data: Buffer) => {
    const len = Buffer.alloc(4);
    len.writeUInt32BE(data.length);
    const td = Buffer.concat([Buffer.from(type), data]);
    const c = Buffer.alloc(4);
    c.writeUInt32BE(crc(td));
    return Buffer.concat([len, td, c]);
  };
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(w, 0);
  ihdr.writeUInt32BE(h, 4);
  ihdr[8] = 8;
  ihdr[9] = 2;
  return Buffer.concat([Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]), chunk("IHDR", ihdr), chunk("IDAT", zlib.deflateSync(raw)), chunk("IEND", Buffer.alloc(0))]);
}

/** A small PNG with a diagonal gradient of the given colour (a stand-in photograph). */
export function gradientPng(w: number, h: number, [r, g, b]: [number, number, number]): Buffer {
  const raw = Buffer.alloc((w * 3 + 1) * h);
  for (let y = 0; y < h; y++) {
    const row = y * (w * 3 + 1);
    for (let x = 0; x < w; x++) {
      const t = (x / w + y / h) / 2;
      raw[row + 1 + x * 3] = Math.round(r * (1 - t) + 255 * t * 0.35);
      raw[row + 2 + x * 3] = Math.round(g * (1 - t) + 255 * t * 0.35);
      raw[row + 3 + x * 3] = Math.round(b * (1 - t) + 255 * t * 0.35);
    }
  }
  return pngOf(w, h, raw);
}

const photoColour = (url: string): [number, number, number] => {
  let h = 0;
  for (const ch of url) h = (h * 31 + ch.charCodeAt(0)) >>> 0;
  return [60 + (h % 150), 60 + ((h >> 8) % 150), 60 + ((h >> 16) % 150)];
};

export const SITE_ICON = gradientPng(32, 32, [255, 138, 61]);

/** Serves the stock-photo host, the web fonts and (unless told not to) the site icon without the internet. */
export async function routeOutside(target: Page | BrowserContext, seen: { url: string; cookie?: string }[] = [], { siteIcon = true } = {}): Promise<void> {
  await target.route(/^https:\/\/images\.unsplash\.com\//, (route) => {
    const req = route.request();
    seen.push({ url: req.url(), cookie: req.headers()["cookie"] });
    return route.fulfill({ status: 200, contentType: "image/png", headers: { "access-control-allow-origin": "*" }, body: gradientPng(480, 320, photoColour(req.url())) });
  });
  await target.route(/^https:\/\/fonts\.(googleapis|gstatic)\.com\//, (route) => route.fulfill({ status: 200, contentType: "text/css", body: "" }));
  if (siteIcon) await target.route(/\/assets\/(favicon-32|apple-touch-icon)\.png/, (route) => route.fulfill({ status: 200, contentType: "image/png", body: SITE_ICON }));
}

/** A fresh temporary folder. */
export const tempDir = (tag: string) => fs.mkdtempSync(path.join(os.tmpdir(), `builderexp-${tag}-`));

/** Entry names of a ZIP file in archive order, after Python's zipfile has checked every CRC. */
export function zipNames(file: string): string[] {
  const out = execFileSync("python3", ["-c", "import sys,zipfile,json;z=zipfile.ZipFile(sys.argv[1]);assert z.testzip() is None;print(json.dumps(z.namelist()))", file], { encoding: "utf8" });
  return JSON.parse(out);
}

/** Makes the library's saveProject refuse every write (as a full device does), or lets it write again. */
export async function refuseWrites(page: Page, refuse: boolean): Promise<void> {
  await page.evaluate((on) => {
    const lib = window.C94Builder as { saveProject: unknown };
    const w = window as unknown as { realSave?: unknown };
    w.realSave ??= lib.saveProject;
    lib.saveProject = on ? () => Promise.reject(new DOMException("Quota", "QuotaExceededError")) : w.realSave;
  }, refuse);
}
