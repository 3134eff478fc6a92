// Builds the pieces bundle for a bare test page, with the site's build settings.
import { build } from "esbuild";
import path from "node:path";
import { BUILD_SETTINGS } from "../../../scripts/settings.mjs";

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
