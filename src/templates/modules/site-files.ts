// The static files of a downloaded website other than the page documents, the archive's page
// file names, and the copying of images into archive entries. No DOM; network reads go through
// the fetch function given.

import type { Page, Project, SiteElement } from "./types";
import { slugify, uid } from "./helpers";

export type Fetch = (input: string, init?: RequestInit) => Promise<Response>;

/** Placeholder address of the site; the README tells the user to replace it. */
const PLACEHOLDER_DOMAIN = "your-domain.com";
const SITE_BASE = `https://${PLACEHOLDER_DOMAIN}/`;

export const SITE_JS =
  '(function(){function init(){var b=document.querySelectorAll(".wb-mobile-menu");' +
  "for(var i=0;i<b.length;i++)b[i].addEventListener(\"click\",function(){" +
  "var p=this.previousElementSibling;var nav=p&&p.previousElementSibling;if(nav)nav.classList.toggle(\"open\")})}" +
  'if(document.readyState==="loading")document.addEventListener("DOMContentLoaded",init);else init()})();\n';

/** Index of the page exported as index.html: the first home page, else the first page. */
function homeIndex(pages: Page[]): number {
  const i = pages.findIndex((p) => p && p.home === true);
  return i >= 0 ? i : 0;
}

/** File name under which the export writes a page, and the navigation's link to it. */
export function pageFileName(p: Page): string {
  return p.home === true ? "index.html" : slugify(p.slug) + ".html";
}

/** The first of `base`, `base-2`, `base-3`, ... that is not taken. */
export function freeName(base: string, taken: ReadonlySet<string>): string {
  let name = base;
  for (let n = 2; taken.has(name); n++) name = `${base}-${n}`;
  return name;
}

/**
 * The slug made from `wanted` that no other page of the website holds (`self` is the page that
 * will carry it, when it is already in the list). Only the home page may take "index", the name
 * of the home page's file.
 */
export function uniqueSlug(wanted: unknown, pages: readonly Page[], self?: Page): string {
  const taken = new Set(pages.filter((p) => p !== self).map((p) => slugify(p.slug)));
  if (self?.home !== true) taken.add("index");
  return freeName(slugify(wanted), taken);
}

/**
 * Gives every page of the (copied) website its own file name and makes the copy say so, so
 * that the renderer's links lead to those names: exactly one home page ("index.html"); any
 * later page whose name is taken gets the next free "-2", "-3", ...; duplicate page ids are
 * replaced so that each page renders itself. Returns the file names in page order.
 */
export function assignFileNames(pages: Page[]): string[] {
  const home = homeIndex(pages);
  const used = new Set<string>(["index"]);
  const ids = new Set<string>();
  pages.forEach((page, i) => {
    if (!page.id || ids.has(page.id)) page.id = uid("page");
    ids.add(page.id);
    page.home = i === home;
    if (page.home) return;
    page.slug = freeName(slugify(page.slug), used);
    used.add(page.slug);
  });
  // Named by the renderer's own rule, so that each navigation link is the file of its page.
  return pages.map(pageFileName);
}

/** sitemap.xml for the pages (with their file names) that search engines may index. */
export function sitemapXml(pages: Page[], fileNames: string[]): string {
  const urls = pages
    .map((p, i) => (p.seo?.index === false ? "" : `<url><loc>${fileNames[i] === "index.html" ? SITE_BASE : SITE_BASE + fileNames[i]}</loc></url>`))
    .join("");
  return `<?xml version="1.0" encoding="UTF-8"?><urlset xmlns="http://www.sitemaps.org/schemas/sitemap/0.9">${urls}</urlset>`;
}

export function robotsTxt(): string {
  return `User-agent: *\nAllow: /\nSitemap: ${SITE_BASE}sitemap.xml\n`;
}

export function readmeMd(businessName: string): string {
  // A line break in the name would end the heading early.
  const name = String(businessName ?? "").replace(/[\r\n]+/g, " ");
  return (
    `# ${name}\n\n` +
    "Open index.html to view the website locally. Upload the complete folder to Netlify, Cloudflare Pages, GitHub Pages, shared hosting or a VPS.\n\n" +
    `Before publishing, replace ${PLACEHOLDER_DOMAIN} in sitemap.xml and robots.txt with your final domain.\n`
  );
}

/** Bytes of a data address (base64 or percent-encoded). Throws when it has no data part. */
export function dataUrlBytes(url: string): Uint8Array {
  const comma = url.indexOf(",");
  if (!/^data:/i.test(url) || comma < 0) throw new Error("Not a data address");
  const meta = url.slice(5, comma);
  const data = url.slice(comma + 1);
  if (/;base64/i.test(meta)) {
    const bin = atob(data);
    const out = new Uint8Array(bin.length);
    for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
    return out;
  }
  const enc = new TextEncoder();
  const out: number[] = [];
  for (let i = 0; i < data.length; i++) {
    if (data[i] === "%" && /^[0-9a-f]{2}$/i.test(data.slice(i + 1, i + 3))) {
      out.push(parseInt(data.slice(i + 1, i + 3), 16));
      i += 2;
      continue;
    }
    const cp = data.codePointAt(i)!;
    const ch = String.fromCodePoint(cp);
    for (const b of enc.encode(ch)) out.push(b);
    i += ch.length - 1;
  }
  return Uint8Array.from(out);
}

export function imageExtension(mediaType: string): "png" | "webp" | "jpg" {
  const t = mediaType.toLowerCase();
  return t.includes("png") ? "png" : t.includes("webp") ? "webp" : "jpg";
}

async function readImage(address: string, fetchImpl: Fetch): Promise<{ bytes: Uint8Array; type: string }> {
  if (/^data:/i.test(address)) {
    const m = /^data:([^;,]*)/i.exec(address);
    return { bytes: dataUrlBytes(address), type: (m && m[1]) || "image/jpeg" };
  }
  // No cookies or other credentials go to a foreign image host.
  const res = await fetchImpl(address, { mode: "cors", credentials: "omit" });
  if (!res.ok) throw new Error(`Image read failed (${res.status})`);
  const type = res.headers.get("content-type") ?? "";
  // Only image replies are packed (not an error page or script served with a success status).
  if (!/^\s*image\//i.test(type)) throw new Error("Not an image reply");
  return { bytes: new Uint8Array(await res.arrayBuffer()), type };
}

const CARD_KINDS = new Set(["product-card", "service-card", "menu-item", "team-profile"]);

/** The field whose image the export copies: an image's `src`, a card's or team profile's `image`. */
export function imageField(el: SiteElement): "src" | "image" | null {
  return el.type === "image" ? "src" : CARD_KINDS.has(String(el.type)) ? "image" : null;
}

/**
 * Copies every readable image of the (already copied) project into archive entries and points
 * its element at the entry. An address that cannot be read stays as it is.
 */
export async function copyImages(copy: Project, fetchImpl: Fetch): Promise<Map<string, Uint8Array>> {
  const entries = new Map<string, Uint8Array>();
  let counter = 0;
  for (const page of copy.website.pages ?? []) {
    for (const section of page.sections ?? []) {
      for (const el of section.elements ?? []) {
        const field = imageField(el);
        if (!field) continue;
        const address = typeof el[field] === "string" ? (el[field] as string) : "";
        if (!address || !/^(data:|https?:\/\/)/i.test(address)) continue;
        try {
          const { bytes, type } = await readImage(address, fetchImpl);
          const name = `assets/images/image-${counter + 1}.${imageExtension(type)}`;
          entries.set(name, bytes);
          counter++;
          el[field] = name;
        } catch {
          // Stays a link to its address; the export goes on.
        }
      }
    }
  }
  return entries;
}
