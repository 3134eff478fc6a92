// Bundles every page script under src/ into one minified classic script (IIFE) at the same
// relative path under dist/, copies public/ beside them, writes compressed copies of the text
// files and prints each page's script weight.
// The store page's script is the exception: an ES-module entry whose roads are chunks that it
// imports on demand, so that a visitor loads only the frame and the road it takes.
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

// Page scripts built as ES modules with code splitting; their chunks go to `chunks/` beside them.
const MODULE_ENTRIES = new Set(["ravelto/ravelto.ts", "digital-menu/app-v11.ts"]);

// Service workers: classic scripts like the other pages, but loaded by no page, so the weight
// table lists them on rows of their own.
const WORKER_ENTRIES = new Set(["ravelto/sw.ts"]);

const TEXT_SUBSTITUTED = new Set([".html", ".txt", ".xml", ".webmanifest", ".json", ".css", ".js"]);

// Markup shared by several pages lives in public/_partials/ (not copied); a page line
// `<!-- include: NAME -->` is replaced by that partial, before the settings are substituted.
const partialsDir = path.join(publicDir, "_partials");
const INCLUDE_LINE = /^[ \t]*<!-- include: ([\w.-]+) -->[ \t]*$/gm;

function withIncludes(text, file) {
  return text.replace(INCLUDE_LINE, (_, name) => {
    const partial = path.join(partialsDir, name);
    if (!fs.existsSync(partial)) throw new Error(`${path.relative(root, file)}: no partial ${name} in public/_partials/`);
    return withIncludes(fs.readFileSync(partial, "utf8").replace(/\r?\n$/, ""), partial);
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

const fileWeight = (file) => {
  const buf = fs.readFileSync(file);
  return { min: buf.length, gz: zlib.gzipSync(buf, { level: 9 }).length };
};

/**
 * The files each road of a module entry loads, from esbuild's metafile: `base` is the entry
 * with its static imports; each chunk that the entry imports dynamically is a road, named by
 * its module's folder, whose first load is the base and the road's static imports. A chunk that
 * a road imports dynamically in turn is one of its views (named by its module's file), which
 * adds the files of its static imports that the first load does not hold.
 */
function moduleRoads(metafile) {
  const outputs = metafile.outputs;
  const abs = (p) => path.resolve(root, p);
  const closure = (start) => {
    const seen = new Set();
    const walk = (p) => {
      if (seen.has(p) || !outputs[p]) return;
      seen.add(p);
      for (const imp of outputs[p].imports) if (imp.kind === "import-statement") walk(imp.path);
    };
    walk(start);
    return seen;
  };
  const dynamicTargets = (files) => [...new Set([...files].flatMap((p) => outputs[p].imports.filter((imp) => imp.kind === "dynamic-import").map((imp) => imp.path)))];
  const moduleName = (p, folder) => {
    const entry = outputs[p]?.entryPoint ?? p;
    return folder ? path.basename(path.dirname(entry)) : path.basename(entry).replace(/\.[^.]+$/, "");
  };
  // A view is named by its module's file, with the folder when that is not the road's own.
  const viewName = (p, road) => {
    const folder = moduleName(p, true);
    return folder === road ? moduleName(p, false) : `${folder}/${moduleName(p, false)}`;
  };
  const graphs = new Map();
  for (const [out, info] of Object.entries(outputs)) {
    if (!out.endsWith(".js") || !info.entryPoint || !MODULE_ENTRIES.has(path.relative(srcDir, abs(info.entryPoint)).split(path.sep).join("/"))) continue;
    const base = closure(out);
    const roads = [];
    const roadChunks = dynamicTargets(base).filter((road) => !base.has(road));
    for (const road of roadChunks) {
      const first = new Set([...base, ...closure(road)]);
      const views = dynamicTargets(first)
        .filter((v) => !first.has(v) && !roadChunks.includes(v))
        .map((v) => ({ name: viewName(v, moduleName(road, true)), files: [...closure(v)].filter((p) => !first.has(p)).map(abs) }));
      // A chunk that views share but the road does not load costs each of them a second fetch.
      const shared = new Map();
      for (const view of views)
        for (const file of view.files.slice(1)) shared.set(file, [...(shared.get(file) ?? []), view.name]);
      for (const [file, names] of shared)
        if (names.length > 1)
          console.warn(
            `warning: the ${moduleName(road, true)} road's views ${names.join(", ")} share ${path.relative(outDir, file)} (${Object.keys(outputs[path.relative(root, file)].inputs).join(", ")}): import it from the road`,
          );
      roads.push({ name: moduleName(road, true), files: [...first].map(abs), views });
    }
    graphs.set(abs(out), { base: [...base].map(abs), roads: roads.sort((a, b) => a.name.localeCompare(b.name)) });
  }
  return graphs;
}

/**
 * A page that loads a module entry asks for the entry's own chunks at once (modulepreload in its
 * head), instead of finding them only once the entry has arrived: one round trip less.
 */
function preloadModuleChunks(graphs) {
  for (const p of htmlPages(outDir)) {
    const page = fs.readFileSync(p, "utf8");
    const links = [];
    for (const m of page.matchAll(/<script[^>]*\stype="module"[^>]*\ssrc="([^"]+)"/g)) {
      const file = path.resolve(m[1].startsWith("/") ? path.join(outDir, m[1]) : path.join(path.dirname(p), m[1]));
      for (const chunk of graphs.get(file)?.base ?? []) if (chunk !== file) links.push(`<link rel="modulepreload" href="/${path.relative(outDir, chunk).split(path.sep).join("/")}">`);
    }
    if (links.length) fs.writeFileSync(p, page.replace("</head>", `${links.join("\n")}\n</head>`));
  }
}

/**
 * A page may inline a script of src/: `<script>%INLINE:<path under src>%</script>` becomes that
 * module bundled and minified. It may read `__MODULE_PRELOADS__`: the addresses of the chunks
 * each road of the page's module entry needs first (`roads`), so that it can ask for the road its
 * address takes together with the entry instead of one round trip after it.
 */
async function writeInlineScripts(graphs, common) {
  const url = (file) => "/" + path.relative(outDir, file).split(path.sep).join("/");
  for (const p of htmlPages(outDir)) {
    let page = fs.readFileSync(p, "utf8");
    if (!page.includes("%INLINE:")) continue;
    const src = /<script[^>]*\stype="module"[^>]*\ssrc="([^"]+)"/.exec(page)?.[1];
    const graph = src ? graphs.get(path.resolve(src.startsWith("/") ? path.join(outDir, src) : path.join(path.dirname(p), src))) : undefined;
    const preloads = { roads: Object.fromEntries((graph?.roads ?? []).map((r) => [r.name, r.files.filter((f) => !graph.base.includes(f)).map(url)])) };
    for (const [token, rel] of [...page.matchAll(/%INLINE:([\w./-]+\.ts)%/g)]) {
      const result = await build({
        ...common,
        entryPoints: [path.join(srcDir, rel)],
        outdir: undefined,
        write: false,
        format: "iife",
        define: { ...common.define, __MODULE_PRELOADS__: JSON.stringify(preloads) },
      });
      page = page.replace(token, result.outputFiles[0].text.trim());
    }
    fs.writeFileSync(p, page);
  }
}

/** Every HTML page below the folder. */
function* htmlPages(dir) {
  for (const ent of fs.readdirSync(dir, { withFileTypes: true })) {
    const p = path.join(dir, ent.name);
    if (ent.isDirectory()) yield* htmlPages(p);
    else if (ent.name.endsWith(".html")) yield p;
  }
}

function scriptWeights(graphs) {
  const rows = [];
  for (const p of htmlPages(outDir)) {
    const html = fs.readFileSync(p, "utf8");
    let min = 0;
    let gz = 0;
    const modules = [];
    for (const m of html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)) {
      const src = m[1];
      if (/^[a-z]+:/i.test(src)) continue;
      const file = src.startsWith("/") ? path.join(outDir, src) : path.join(path.dirname(p), src);
      if (!fs.existsSync(file)) continue;
      const graph = graphs.get(path.resolve(file));
      if (graph) {
        modules.push(graph);
        continue;
      }
      const w = fileWeight(file);
      min += w.min;
      gz += w.gz;
    }
    // Inline code counts; inline data blocks (JSON-LD and other non-script types) do not.
    for (const m of html.matchAll(/<script(?![^>]*\ssrc=)(?![^>]*\stype="(?!text\/javascript"|module")[^"]*")[^>]*>([\s\S]*?)<\/script>/g)) {
      const buf = Buffer.from(m[1]);
      min += buf.length;
      gz += buf.length ? zlib.gzipSync(buf, { level: 9 }).length : 0;
    }
    const page = "/" + path.relative(outDir, p).split(path.sep).join("/");
    // A page with a module entry reports its frame alone, then each road's first load (with
    // the page's own scripts) and, for a road with views, the largest view's own files and the
    // road with every view.
    const sum = (files) => [...new Set(files)].map(fileWeight).reduce((a, w) => ({ min: a.min + w.min, gz: a.gz + w.gz }), { min: 0, gz: 0 });
    const add = (label, files, withPage = true) => {
      const w = sum(files);
      rows.push({ page: page + label, min: w.min + (withPage ? min : 0), gz: w.gz + (withPage ? gz : 0) });
    };
    add("", modules.flatMap((g) => g.base));
    for (const road of modules.flatMap((g) => g.roads)) {
      if (!road.views.length) {
        add(` (${road.name} road)`, road.files);
        continue;
      }
      add(` (${road.name} road, first load)`, road.files);
      const largest = road.views.map((v) => ({ ...v, ...sum(v.files) })).sort((a, b) => b.gz - a.gz)[0];
      add(` (${road.name} road, largest view: ${largest.name})`, largest.files, false);
      add(` (${road.name} road, every screen)`, [...road.files, ...road.views.flatMap((v) => v.files)]);
    }
  }
  for (const e of WORKER_ENTRIES) {
    const file = path.join(outDir, e.replace(/\.ts$/, ".js"));
    if (fs.existsSync(file)) rows.push({ page: `/${e.replace(/\.ts$/, "")} (service worker)`, ...fileWeight(file) });
  }
  return rows.sort((a, b) => a.page.localeCompare(b.page));
}

// Browsers ask for /favicon.ico by themselves: the platform's 32 px icon, in an ICO file that
// holds the PNG as it is (one directory entry, then the image).
function writeFavicon() {
  const png = fs.readFileSync(path.join(publicDir, "assets", "favicon-32.png"));
  const head = Buffer.alloc(22);
  head.writeUInt16LE(0, 0); // reserved
  head.writeUInt16LE(1, 2); // an icon file
  head.writeUInt16LE(1, 4); // one image
  head.writeUInt8(32, 6); // width
  head.writeUInt8(32, 7); // height
  head.writeUInt16LE(1, 10); // colour planes
  head.writeUInt16LE(32, 12); // bits per pixel
  head.writeUInt32LE(png.length, 14);
  head.writeUInt32LE(22, 18); // where the image starts
  fs.writeFileSync(path.join(outDir, "favicon.ico"), Buffer.concat([head, png]));
}

// Text files also go as Brotli and gzip copies beside them (NAME.br, NAME.gz), which the service
// sends to browsers that accept them; a copy that would not be smaller is not written.
const PRECOMPRESSED = new Set([".html", ".css", ".js", ".svg", ".json", ".xml", ".txt", ".webmanifest"]);

function writeCompressedCopies(dir) {
  for (const ent of fs.readdirSync(dir, { withFileTypes: true })) {
    const p = path.join(dir, ent.name);
    if (ent.isDirectory()) writeCompressedCopies(p);
    else if (PRECOMPRESSED.has(path.extname(ent.name))) {
      const buf = fs.readFileSync(p);
      const br = zlib.brotliCompressSync(buf, {
        params: { [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: buf.length },
      });
      const gz = zlib.gzipSync(buf, { level: 9 });
      if (br.length < buf.length) fs.writeFileSync(p + ".br", br);
      if (gz.length < buf.length) fs.writeFileSync(p + ".gz", gz);
    }
  }
}

export async function buildSite({ quiet = false } = {}) {
  fs.rmSync(outDir, { recursive: true, force: true });
  copyPublic(publicDir, outDir);
  writeFavicon();
  const entries = fs.existsSync(srcDir) ? pageEntries(srcDir) : [];
  const define = {};
  for (const [k, v] of Object.entries(BUILD_SETTINGS)) define[`__${k}__`] = JSON.stringify(v);
  const common = {
    outdir: outDir,
    bundle: true,
    // C94_MINIFY=0 keeps the code readable (the benchmark measures the store page both ways).
    minify: process.env.C94_MINIFY !== "0",
    target: ["chrome115", "safari16", "firefox115"],
    platform: "browser",
    define,
    legalComments: "none",
    logLevel: quiet ? "error" : "warning",
    absWorkingDir: root, // metafile paths are relative to it
  };
  const classic = entries.filter((e) => !MODULE_ENTRIES.has(e.split(path.sep).join("/")));
  const modular = entries.filter((e) => MODULE_ENTRIES.has(e.split(path.sep).join("/")));
  const entry = (e) => ({ in: path.join(srcDir, e), out: e.replace(/\.ts$/, "") });
  if (classic.length) await build({ ...common, entryPoints: classic.map(entry), format: "iife" });
  let graphs = new Map();
  for (const e of modular) {
    // One build per module entry, so that its chunks sit beside it under chunks/.
    const result = await build({
      ...common,
      entryPoints: [{ in: path.join(srcDir, e), out: path.basename(e, ".ts") }],
      outdir: path.join(outDir, path.dirname(e)),
      format: "esm",
      splitting: true,
      chunkNames: "chunks/[name]-[hash]",
      metafile: true,
    });
    graphs = new Map([...graphs, ...moduleRoads(result.metafile)]);
  }
  await writeInlineScripts(graphs, common);
  preloadModuleChunks(graphs);
  writeCompressedCopies(outDir);
  const weights = scriptWeights(graphs);
  if (!quiet) {
    console.log("Page script weight (minified / gzipped):");
    for (const w of weights) console.log(`  ${w.page.padEnd(64)} ${String(w.min).padStart(8)} B  ${String(w.gz).padStart(7)} B`);
  }
  return weights;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  buildSite().catch((e) => {
    console.error(e);
    process.exit(1);
  });
}
