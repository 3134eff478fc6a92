import { expect, request as apiRequest, type APIRequestContext, type Page } from "@playwright/test";
import fs from "node:fs";
import path from "node:path";

/** The one folder the browser tests put their screenshots in. */
export const SHOTS = process.env.C94_SHOTS_DIR ?? "/tmp/shots-browser";
fs.mkdirSync(SHOTS, { recursive: true });

/**
 * Screenshots of the page at phone (360 × 740) and desktop (1280 × 800) size, as `<name>-<width>.png`;
 * `at`, when given, brings that element to the top of the screen at each size first.
 */
export async function shootWidths(page: Page, name: string, at?: string): Promise<void> {
  for (const width of [360, 1280]) {
    await page.setViewportSize({ width, height: width === 360 ? 740 : 800 });
    if (at) await page.locator(at).evaluate((el) => el.scrollIntoView({ behavior: "instant", block: "start" }));
    await page.screenshot({ path: path.join(SHOTS, `${name}-${width}.png`) });
  }
}

/** Registers an account through the given request context (whose cookies it signs in); returns the account id. */
export async function registerAccount(request: APIRequestContext, email: string, password: string, name: string, phone = "9876543210"): Promise<string> {
  const res = await request.post("/api/v1/auth/register", { data: { email, password, name, phone } });
  expect(res.status()).toBeLessThan(300);
  const user = (await res.json()).user;
  return String(user.$id ?? user.id);
}

/** Registers an account from outside the page's browser, so the page stays signed out; returns the account id. */
export async function registerElsewhere(baseURL: string, email: string, password: string, name = "Ravi Kumar"): Promise<string> {
  const ctx = await apiRequest.newContext({ baseURL });
  const id = await registerAccount(ctx, email, password, name);
  await ctx.dispose();
  return id;
}

/** Accepts every alert and confirm the page shows; returns their texts, in order. */
export function acceptDialogs(page: Page): string[] {
  const seen: string[] = [];
  page.on("dialog", (d) => {
    seen.push(d.message());
    void d.accept();
  });
  return seen;
}

/** Serves the site under another origin, by forwarding that origin's requests to the local service. */
export async function forwardOrigin(page: Page, origin: string, serviceUrl: string): Promise<void> {
  await page.route(`${origin}/**`, async (route) => {
    const url = new URL(route.request().url());
    await route.fulfill({ response: await route.fetch({ url: `${serviceUrl}${url.pathname}${url.search}` }) });
  });
}

export interface BarePageOptions {
  /** Markup placed in <head> (styles, meta tags). */
  head?: string;
  /** Markup placed in <body> before the scripts. */
  body?: string;
  /** JavaScript source run in an inline script before the listed scripts (e.g. a configuration). */
  beforeScripts?: string;
  /** JavaScript source run in an inline script after the listed scripts. */
  afterScripts?: string;
  /** Path of the bare page; default "/__test/bare.html". */
  path?: string;
  /** Origin to open it on (e.g. "http://127.0.0.1:1234"); default the test's baseURL. */
  origin?: string;
  /** Wait for this load state after navigation; default "load". */
  waitUntil?: "load" | "domcontentloaded" | "commit";
}

/** The markup of a bare page that loads the given scripts in order. */
export function barePageHtml(scripts: string[], opts: BarePageOptions = {}): string {
  const inline = (code?: string) => (code ? `<script>${code}</script>\n` : "");
  return (
    `<!doctype html>\n<html lang="en"><head><meta charset="utf-8">` +
    `<meta name="viewport" content="width=device-width, initial-scale=1"><title>Test page</title>${opts.head ?? ""}</head>\n` +
    `<body>${opts.body ?? ""}\n` +
    inline(opts.beforeScripts) +
    scripts.map((s) => `<script src="${s}"></script>\n`).join("") +
    inline(opts.afterScripts) +
    `</body></html>`
  );
}

/**
 * Opens a bare page, served through page.route on the service's origin (nothing is shipped in
 * the site), that loads the given site scripts (e.g. "/shared/c94-config.js") in order. The
 * scripts themselves come from the real service.
 */
export async function openBarePage(page: Page, scripts: string[], opts: BarePageOptions = {}): Promise<void> {
  const pagePath = opts.path ?? "/__test/bare.html";
  const html = barePageHtml(scripts, opts);
  await page.route(
    (url) => url.pathname === pagePath,
    (route) => route.fulfill({ status: 200, contentType: "text/html; charset=utf-8", body: html }),
  );
  await page.goto(opts.origin ? opts.origin.replace(/\/$/, "") + pagePath : pagePath, { waitUntil: opts.waitUntil ?? "load" });
}
