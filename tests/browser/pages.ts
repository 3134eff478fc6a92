import type { Page } from "@playwright/test";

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
