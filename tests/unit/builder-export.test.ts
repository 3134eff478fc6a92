/*
 * Runs the website export from the full set of files down to single head tags and download names.
 * Projects come from makeProject, are changed in place, and go to websiteEntries together with a
 * fetch function, so the stubs below replace the network. The result maps each path to text or
 * bytes and is handed on to zipBytes. Head markup is compared as exact text, which makes the order
 * of tags and attributes part of what is fixed. One test writes to the temporary folder and runs
 * the unzip command, which must be installed.
 */
import { describe, expect, it } from "vitest";
import { execFileSync } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { exportHtml, websiteEntries, websiteFileName } from "../../src/templates/modules/export";
import { makeProject, page as makePage } from "../../src/templates/modules/factories";
import type { Fetch } from "../../src/templates/modules/site-files";
import { zipBytes } from "../../src/templates/modules/zip";
import { backupFileName, backupText } from "../../src/templates/modules/backup";

const ICON = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);
// Every web image fails; the site icon answers.
const iconOnly: Fetch = async (url) => (url.startsWith("/assets/favicon-32.png") ? new Response(ICON, { headers: { "content-type": "image/png" } }) : new Response("", { status: 404 }));
/**
 * Rejects as fetch does when no connection can be made, while iconOnly answers other addresses
 * with a 404. The export has to survive both kinds of failure.
 */
const offline: Fetch = async () => {
  throw new TypeError("Failed to fetch");
};
/**
 * A missing entry reads as empty text, so the assertion that follows fails on content and not on a
 * type error here.
 */
const text = (c: Uint8Array | string | undefined) => (typeof c === "string" ? c : Buffer.from(c ?? []).toString("utf8"));

describe("websiteEntries", () => {
  it("writes two pages, stylesheet, script, icon, sitemap, robots and README for a two-page project", async () => {
    const project = makeProject("clinic");
    project.website.pages = project.website.pages.slice(0, 2);
    // The snapshot is taken after the pages are cut to two, so it shows any later change that
    // websiteEntries makes to its input.
    const before = JSON.stringify(project);
    const entries = await websiteEntries(project, iconOnly);
    expect([...entries.keys()]).toEqual([
      "index.html",
      "about.html",
      "assets/css/style.css",
      "assets/js/site.js",
      "assets/images/favicon.ico",
      "sitemap.xml",
      "robots.txt",
      "README.md",
    ]);
    // The given project is unchanged and its pages keep the photograph addresses.
    expect(JSON.stringify(project)).toBe(before);
    // Element 4 of the first section is the hero image. Its address has several query parameters,
    // so each ampersand must appear escaped inside the src attribute.
    expect(text(entries.get("index.html"))).toContain(`src="${project.website.pages[0].sections[0].elements[4].src!.replace(/&/g, "&amp;")}"`);
    // Both sides become plain number arrays, so the comparison is about byte values and not about
    // which typed array class holds them.
    expect(Array.from(entries.get("assets/images/favicon.ico") as Uint8Array)).toEqual(Array.from(ICON));
    expect(text(entries.get("assets/css/style.css")).startsWith(":root")).toBe(true);
    expect(text(entries.get("README.md")).split("\n")[0]).toBe("# Clarity Clinic");
    const zip = zipBytes(entries);
    // An archive of uncompressed entries has a fixed size: 22 bytes for the end record, and per
    // entry a 30-byte local header plus a 46-byte directory header, each followed by the name.
    // "index.html" therefore adds 76 + 2 * 10 = 96 bytes besides its content. Counting name.length
    // as bytes works because the names are ASCII.
    let expected = 22;
    for (const [name, c] of entries) expected += 76 + 2 * name.length + (typeof c === "string" ? Buffer.byteLength(c) : c.length);
    expect(zip.length).toBe(expected);
  });

  it("keeps every page: duplicate names get -2, -3 and the links follow; a hostile slug stays in the folder", async () => {
    const project = makeProject("bakery-cafe");
    const [home, about, contact] = project.website.pages;
    home.home = false; // no home page: the first page becomes index.html
    // Contact now collides with About, and the third page's "About" collides too once lower-cased.
    // Numbers follow page order, giving about, about-2 and about-3.
    contact.slug = "about";
    const evil = makePage("Evil", [], { slug: "../../evil" });
    const third = makePage("About Again", [], { slug: "About" });
    project.website.pages.push(evil, third);
    const entries = await websiteEntries(project, offline);
    const pages = [...entries.keys()].filter((k) => k.endsWith(".html"));
    expect(pages).toEqual(["index.html", "about.html", "about-2.html", "evil.html", "about-3.html"]);
    // Empty icon entry when the icon cannot be read.
    expect((entries.get("assets/images/favicon.ico") as Uint8Array).length).toBe(0);
    const nav = (doc: string) => [...doc.matchAll(/<nav>(.*?)<\/nav>/g)][0][1];
    const navOfIndex = nav(text(entries.get("index.html")));
    expect([...navOfIndex.matchAll(/href="([^"]+)"/g)].map((m) => m[1])).toEqual(["index.html", "about.html", "about-2.html", "evil.html", "about-3.html"]);
    // The page id proves that Contact's content went into the renamed file. The next check shows
    // that the link label stays the page name while only the address gets the suffix.
    expect(text(entries.get("about-2.html"))).toContain(`data-page-id="${contact.id}"`);
    expect(text(entries.get("about-2.html"))).toContain('<a href="about-2.html" class="active">Contact</a>');
    expect(text(entries.get("sitemap.xml"))).toContain("<loc>https://your-domain.com/about-3.html</loc>");
    // Unpacked by an independent tool, every name stays inside the target folder.
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), "builder-export-"));
    fs.writeFileSync(path.join(dir, "site.zip"), zipBytes(entries));
    fs.mkdirSync(path.join(dir, "out"));
    // execFileSync throws on a non-zero exit status, so an archive that unzip rejects fails the
    // test before the folder is listed.
    execFileSync("unzip", ["-q", path.join(dir, "site.zip"), "-d", path.join(dir, "out")]);
    expect(fs.readdirSync(path.join(dir, "out")).sort()).toEqual(["README.md", "about-2.html", "about-3.html", "about.html", "assets", "evil.html", "index.html", "robots.txt", "sitemap.xml"]);
    // A name that climbed one level out of the target folder would show up here beside the
    // archive.
    expect(fs.readdirSync(dir).sort()).toEqual(["out", "site.zip"]);
    fs.rmSync(dir, { recursive: true, force: true });
  });
});

describe("exportHtml", () => {
  it("writes the head in order on one line, with the page's SEO values escaped", () => {
    const project = makeProject("salon-spa");
    const about = project.website.pages[1];
    // Each value steers one part of the expected head: the title needs escaping, the empty
    // description gives the default sentence, index false gives noindex, and the ogImage must
    // produce no tag.
    about.seo = { title: 'A "quoted" <title>', description: "", ogImage: "x", index: false };
    project.website.settings.favicon = "javascript:alert(1)";
    const doc = exportHtml(project, about);
    expect(doc).not.toContain("\n");
    expect(doc).toMatch(
      /^<!DOCTYPE html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>A &quot;quoted&quot; &lt;title&gt;<\/title><meta name="description" content="Professional business website\."><meta name="robots" content="noindex,nofollow"><link rel="icon" href="assets\/images\/favicon\.ico"><link rel="preconnect" href="https:\/\/fonts\.googleapis\.com"><link rel="preconnect" href="https:\/\/fonts\.gstatic\.com" crossorigin><link rel="stylesheet" href="https:\/\/fonts\.googleapis\.com\/css2\?family=Inter:wght@400;500;600;700;800&amp;family=Manrope:wght@600;700;800&amp;display=swap"><link rel="stylesheet" href="assets\/css\/style\.css"><\/head><body><div class="wb-site"/,
    );
    expect(doc.endsWith('</div><script src="assets/js/site.js"></script></body></html>')).toBe(true);
    expect(doc).not.toContain("og:");
  });
  // A title of blanks counts as empty, just like a missing seo record, and both fall back to page
  // name and business name. A filled title is used alone, with no business name added.
  it.each([
    [{ title: "Stride Sneaker Co. — Product Footwear" }, "Stride Sneaker Co. — Product Footwear"],
    [{ title: "Sale & Offers" }, "Sale &amp; Offers"],
    [{ title: "" }, "Contact — Stride Sneaker Co."],
    [{ title: "  " }, "Contact — Stride Sneaker Co."],
    [undefined, "Contact — Stride Sneaker Co."],
  ])("titles a page with the SEO title %j whole, else page name and business name", (seo, title) => {
    const project = makeProject("sneaker-store");
    const contact = project.website.pages[2];
    contact.seo = seo === undefined ? (undefined as unknown as typeof contact.seo) : { ...contact.seo, ...seo };
    expect(exportHtml(project, contact)).toContain(`<title>${title}</title>`);
  });
  // Image data addresses are kept but other data types are not, and a control character before the
  // scheme must not hide it. Refused and empty values give the exported icon file.
  it.each([
    ["", "assets/images/favicon.ico"],
    ["https://cdn.test/icon.png?a=1&b=2", "https://cdn.test/icon.png?a=1&amp;b=2"],
    ["data:image/png;base64,AAAA", "data:image/png;base64,AAAA"],
    ["data:text/html,<script>", "assets/images/favicon.ico"],
    ["\u0001javascript:alert(1)", "assets/images/favicon.ico"],
    ["my-icon.png", "my-icon.png"],
  ])("icon %s", (favicon, href) => {
    const project = makeProject("clinic");
    project.website.settings.favicon = favicon;
    expect(exportHtml(project, project.website.pages[0])).toContain(`<link rel="icon" href="${href}">`);
  });
});

describe("download file names", () => {
  // The names come from project.name. A run of other characters becomes one hyphen, so the
  // accented letter and the blank in the first case give a single one, and an empty name gives
  // "page".
  it.each([
    ["Café Lumière", "caf-lumi-re-website.zip", "caf-lumi-re.c94project.json"],
    ["Root & Basket", "root-basket-website.zip", "root-basket.c94project.json"],
    ["", "page-website.zip", "page.c94project.json"],
  ])("%s", (name, zip, backup) => {
    const project = makeProject("organic-grocery");
    project.name = name;
    expect(websiteFileName(project)).toBe(zip);
    expect(backupFileName(project)).toBe(backup);
  });
  it("writes the backup as the record indented by two blanks", () => {
    const project = makeProject("organic-grocery");
    expect(backupText(project)).toBe(JSON.stringify(project, null, 2));
    expect(JSON.parse(backupText(project))).toEqual(project);
  });
});
