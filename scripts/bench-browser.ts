// What the browser sections of the benchmark share: the site built into a folder of its own,
// a core service serving it, and Debian's Chromium driving it.
import { chromium, type Browser, type Page } from "@playwright/test";
import { execFileSync } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { chromiumPath } from "../tests/browser/chromium";
import { freshServer } from "../tests/service/helpers";

export interface BrowserBench {
  server: Awaited<ReturnType<typeof freshServer>>;
  browser: Browser;
  baseURL: string;
}

/** `env` adds build settings of this site's own build (an unminified one, say). */
export async function withBrowserSite<T>(run: (b: BrowserBench) => Promise<T>, env: Record<string, string> = {}): Promise<T> {
  const dist = fs.mkdtempSync(path.join(os.tmpdir(), "c94-bench-site-"));
  // A build of its own (in a process of its own), so that a running site is left alone.
  execFileSync(process.execPath, [path.join(__dirname, "build.mjs")], { env: { ...process.env, ...env, C94_DIST_DIR: dist }, stdio: ["ignore", "ignore", "inherit"] });
  const server = await freshServer({ siteDir: dist });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ["--disable-gpu", "--no-first-run", "--disable-background-networking"] });
  try {
    return await run({ server, browser, baseURL: `http://localhost:${server.port}` });
  } finally {
    await browser.close();
    await server.cleanup();
    fs.rmSync(dist, { recursive: true, force: true });
  }
}

/**
 * On the store owner's workspace: one sidebar click, then the timed click from it to another
 * view, to the frame after that view's paint; the view must have drawn `count` of `check`. Both
 * views are opened once first, so their chunks are loaded.
 */
export async function sidebarClickToPaint(page: Page, from: string, to: string, check: string, count: number): Promise<number> {
  // A view's first open fetches its chunk; the timed click is a later open, drawn at once.
  for (const view of [from, to]) await page.locator(`.side-nav [data-view="${view}"]`).click();
  await page.waitForFunction(({ check, count }) => document.querySelectorAll(check).length === count, { check, count }, { timeout: 120_000 });
  return page.evaluate(
    async ({ from, to, check, count }) => {
      (document.querySelector(`.side-nav [data-view="${from}"]`) as HTMLButtonElement).click();
      await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
      const t0 = performance.now();
      (document.querySelector(`.side-nav [data-view="${to}"]`) as HTMLButtonElement).click();
      await new Promise<void>((done) =>
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => done();
          channel.port2.postMessage(0);
        }),
      );
      const t = performance.now() - t0;
      if (document.querySelectorAll(check).length !== count) throw new Error(`the view did not draw ${count} of ${check}`);
      return t;
    },
    { from, to, check, count },
  );
}
