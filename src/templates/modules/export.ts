// The downloadable static website: one document per page, the stylesheet, the mobile-menu
// script, copied images, the site icon, sitemap, robots file and README, in one ZIP archive.
import { clone, escapeHtml, pageTitle, schemeOf, slugify } from "./helpers";
import { renderCanvas } from "./render";
import { publicCss, themeCss } from "./theme";
import { downloadBlob } from "./download";
import { zipBytes, type ZipContent } from "./zip";
import { assignFileNames, copyImages, readmeMd, robotsTxt, sitemapXml, SITE_JS, type Fetch } from "./site-files";
import type { Page, Project } from "./types";

const FONTS_HOST = "https://fonts.googleapis.com";
const FONT_FILES_HOST = "https://fonts.gstatic.com";
const FONTS_CSS = `${FONTS_HOST}/css2?family=Inter:wght@400;500;600;700;800&family=Manrope:wght@600;700;800&display=swap`;
const DEFAULT_ICON = "assets/images/favicon.ico";
const SITE_ICON_URL = "/assets/favicon-32.png?v=5";

// The icon address comes from the project: only web, image-data and relative addresses.
function iconHref(favicon: unknown): string {
  const v = typeof favicon === "string" ? favicon.trim() : "";
  if (!v) return DEFAULT_ICON;
  const s = schemeOf(v);
  return s === "" || s === "https" || s === "http" || /^data:image\//i.test(v) ? v : DEFAULT_ICON;
}

/** The document of one page of the project, on one line. */
export function exportHtml(project: Project, page: Page): string {
  const settings = project.website.settings ?? ({} as Project["website"]["settings"]);
  const seo = page.seo ?? ({} as Page["seo"]);
  const title = pageTitle(page, settings.businessName);
  const description = seo.description || "Professional business website.";
  const robots = seo.index === false ? "noindex,nofollow" : "index,follow";
  return (
    '<!DOCTYPE html><html lang="en"><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width,initial-scale=1">' +
    `<title>${escapeHtml(title)}</title>` +
    `<meta name="description" content="${escapeHtml(description)}">` +
    `<meta name="robots" content="${robots}">` +
    `<link rel="icon" href="${escapeHtml(iconHref(settings.favicon))}">` +
    `<link rel="preconnect" href="${FONTS_HOST}"><link rel="preconnect" href="${FONT_FILES_HOST}" crossorigin>` +
    `<link rel="stylesheet" href="${escapeHtml(FONTS_CSS)}">` +
    '<link rel="stylesheet" href="assets/css/style.css">' +
    `</head><body>${renderCanvas(project, page.id, false)}<script src="assets/js/site.js"></script></body></html>`
  );
}

/** A copy of the project whose readable images name their archive entries, and those entries. */
export async function downloadableProject(project: Project, fetchImpl: Fetch = fetch): Promise<{ project: Project; entries: Map<string, Uint8Array> }> {
  const copy = clone(project);
  const entries = await copyImages(copy, fetchImpl);
  return { project: copy, entries };
}

async function siteIcon(fetchImpl: Fetch): Promise<Uint8Array> {
  try {
    const res = await fetchImpl(SITE_ICON_URL);
    if (res.ok) return new Uint8Array(await res.arrayBuffer());
  } catch {
    // An empty icon entry below.
  }
  return new Uint8Array(0);
}

/** Every entry of the website archive, in archive order. */
export async function websiteEntries(project: Project, fetchImpl: Fetch = fetch): Promise<Map<string, ZipContent>> {
  const { project: copy, entries: images } = await downloadableProject(project, fetchImpl);
  const pages = copy.website.pages;
  const names = assignFileNames(pages);
  const entries = new Map<string, ZipContent>(images);
  const home = names.indexOf("index.html");
  entries.set("index.html", exportHtml(copy, pages[home]));
  pages.forEach((p, i) => {
    if (i !== home) entries.set(names[i], exportHtml(copy, p));
  });
  entries.set("assets/css/style.css", `${themeCss(copy)}\n${publicCss}`);
  entries.set("assets/js/site.js", SITE_JS);
  entries.set("assets/images/favicon.ico", await siteIcon(fetchImpl));
  entries.set("sitemap.xml", sitemapXml(pages, names));
  entries.set("robots.txt", robotsTxt());
  entries.set("README.md", readmeMd(copy.website.settings?.businessName ?? ""));
  return entries;
}

export function websiteFileName(project: Project): string {
  return `${slugify(project.name)}-website.zip`;
}

/** Builds the website archive of the project and hands it to the browser as a download. */
export async function downloadWebsite(project: Project): Promise<void> {
  const zip = zipBytes(await websiteEntries(project));
  downloadBlob(new Blob([zip], { type: "application/zip" }), websiteFileName(project));
}
