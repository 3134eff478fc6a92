// Builds the pieces bundle for a bare test page, with the site's build settings, and opens that
// page with the store page's styles, the client and the bundle (`window.pieces`).
import type { Page } from "@playwright/test";
import { build } from "esbuild";
import path from "node:path";
import { BUILD_SETTINGS } from "../../../scripts/settings.mjs";
import { openBarePage } from "../pages";

let bundle: Promise<string> | null = null;

/** The bundle's JavaScript text (built once per worker). */
export function piecesScript(): Promise<string> {
  bundle ??= build({
    entryPoints: [path.join(__dirname, "ravelto-pieces.ts")],
    bundle: true,
    write: false,
    format: "iife",
    target: "chrome115",
    define: Object.fromEntries(Object.entries(BUILD_SETTINGS).map(([k, v]) => [`__${k}__`, JSON.stringify(v)])),
    logLevel: "error",
  }).then((r) => r.outputFiles[0].text);
  return bundle;
}

/** The bare page with the store page's styles, the client, the message line, the root and the pieces. */
export async function openPiecesPage(page: Page): Promise<void> {
  const script = await piecesScript();
  await page.route("**/__test/ravelto-pieces.js", (r) => r.fulfill({ contentType: "text/javascript", body: script }));
  await openBarePage(page, ["/shared/c94-api.js", "/__test/ravelto-pieces.js"], {
    head: '<link rel="stylesheet" href="/ravelto/ravelto.css">',
    body: '<div id="toast" role="status"></div><div id="app"></div>',
    beforeScripts: `window.CORVANTIS_CONFIG = { testMode: false, c94: { endpoint: "/api/v1" }, corvantisUrl: "../", currency: "INR" };`,
  });
}
