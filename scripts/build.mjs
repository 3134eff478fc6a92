// Bundles every page script under src/ into one minified classic script (IIFE) at the same
// relative path under dist/, copies public/ beside them and prints each page's script weight.
import { build } from "esbuild";
import fs from "node:fs";
import path from "node:path";
import zlib from "node:zlib";
import { fileURLToPath } from "node:url";
import { BUILD_SETTINGS } from "./settings.mjs";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const srcDir = path.join(root, "src");
const publicDir = path.join(root, "public");
const outDir = path.resolve(process.env.C94_DIST_DIR ?? path.join(root, "dist"));

// Page scripts: every .ts file under src/ except src/lib/ and any folder named "modules"
// (those hold modules that page scripts import).
function pageEntries(dir, rel = "") {
  const out = [];
  for (const ent of fs.readdirSync(dir, { withFileTypes: true })) {
    const relPath = path.join(rel, ent.name);
    if (ent.isDirectory()) {
      if ((rel === "" && ent.name === "lib") || ent.name === "modules") continue;
      out.push(...pageEntries(path.join(dir, ent.name), relPath));
    } else if (ent.name.endsWith(".ts") && !ent.name.endsWith(".d.ts")) {
      out.push(relPath);
    }
  }
  return out;
}

const TEXT_SUBSTITUTED = new Set([".html", ".txt", ".xml", ".webmanifest", ".json", ".css"]);

// Markup shared by several pages lives in public/_partials/ (not copied); a page line
// `<!-- include: NAME -->` is replaced by that partial, before the settings are substituted.
const partialsDir = path.join(publicDir, "_partials");
const INCLUDE_LINE = /^[ \t]*<!-- include: ([\w.-]+) -->[ \t]*$/gm;

function withIncludes(text, file) {
  return text.replace(INCLUDE_LINE, (_, name) => {
    const partial = path.join(partialsDir, name);
    if (!fs.existsSync(partial)) throw new Error(`${path.relative(root, file)}: no partial ${name} in public/_partials/`);
    return fs.readFileSync(partial, "utf8").replace(/\r?\n$/, "");
  });
}

function copyPublic(from, to) {
  fs.mkdirSync(to, { recursive: true });
  for (const ent of fs.readdirSync(from, { withFileTypes: true })) {
    const a = path.join(from, ent.name);
    const b = path.join(to, ent.name);
    if (ent.isDirectory()) {
      if (a !== partialsDir) copyPublic(a, b);
    } else if (TEXT_SUBSTITUTED.has(path.extname(ent.name))) {
      let text = fs.readFileSync(a, "utf8");
      if (ent.name.endsWith(".html")) text = withIncludes(text, a);
      for (const [k, v] of Object.entries(BUILD_SETTINGS)) text = text.split(`%${k}%`).join(v);
      fs.writeFileSync(b, text);
    } else fs.copyFileSync(a, b);
  }
}

function scriptWeights() {
  const rows = [];
  const walk = (dir) => {
    for (const ent of fs.readdirSync(dir, { withFileTypes: true })) {
      const p = path.join(dir, ent.name);
      if (ent.isDirectory()) walk(p);
      else if (ent.name.endsWith(".html")) {
        const html = fs.readFileSync(p, "utf8");
        let min = 0;
        let gz = 0;
        for (const m of html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)) {
          const src = m[1];
          if (/^[a-z]+:/i.test(src)) continue;
          const file = src.startsWith("/") ? path.join(outDir, src) : path.join(path.dirname(p), src);
          if (!fs.existsSync(file)) continue;
          const buf = fs.readFileSync(file);
          min += buf.length;
          gz += zlib.gzipSync(buf, { level: 9 }).length;
        }
        // Inline code counts; inline data blocks (JSON-LD and other non-script types) do not.
        for (const m of html.matchAll(/<script(?![^>]*\ssrc=)(?![^>]*\stype="(?!text\/javascript"|module")[^"]*")[^>]*>([\s\S]*?)<\/script>/g)) {
          const buf = Buffer.from(m[1]);
          min += buf.length;
          gz += buf.length ? zlib.gzipSync(buf, { level: 9 }).length : 0;
        }
        rows.push({ page: "/" + path.relative(outDir, p).split(path.sep).join("/"), min, gz });
      }
    }
  };
  walk(outDir);
  return rows.sort((a, b) => a.page.localeCompare(b.page));
}

export async function buildSite({ quiet = false } = {}) {
  fs.rmSync(outDir, { recursive: true, force: true });
  copyPublic(publicDir, outDir);
  const entries = fs.existsSync(srcDir) ? pageEntries(srcDir) : [];
  const define = {};
  for (const [k, v] of Object.entries(BUILD_SETTINGS)) define[`__${k}__`] = JSON.stringify(v);
  if (entries.length) {
    await build({
      entryPoints: entries.map((e) => ({ in: path.join(srcDir, e), out: e.replace(/\.ts$/, "") })),
      outdir: outDir,
      bundle: true,
      format: "iife",
      minify: true,
      target: ["chrome115", "safari16", "firefox115"],
      platform: "browser",
      define,
      legalComments: "none",
      logLevel: quiet ? "error" : "warning",
    });
  }
  const weights = scriptWeights();
  if (!quiet) {
    console.log("Page script weight (minified / gzipped):");
    for (const w of weights) console.log(`  ${w.page.padEnd(40)} ${String(w.min).padStart(8)} B  ${String(w.gz).padStart(7)} B`);
  }
  return weights;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  buildSite().catch((e) => {
    console.error(e);
    process.exit(1);
  });
}
