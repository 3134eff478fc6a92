import { schemeOf } from "../../lib/web-address";
import { escapeHtml } from "../../lib/html";
import type { Page, SiteElement } from "./types";

export { escapeHtml };

/** A new id: prefix, "_", time in base 36, "_", up to six random base-36 digits. */
export function uid(prefix = "id"): string {
  return `${prefix}_${Date.now().toString(36)}_${Math.random().toString(36).slice(2, 8)}`;
}

/** Deep copy through JSON, so only JSON data survives. */
export function clone<T>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T;
}

/** A page slug: lower-case letters, digits and single dashes; "page" when nothing is left. */
export function slugify(value: unknown): string {
  const text = String(value || "page").trim().toLowerCase();
  const slug = text.replace(/[^a-z0-9]+/g, "-").replace(/^-/, "").replace(/-$/, "");
  return slug || "page";
}

const KIND_TITLES: Record<string, string> = {
  image: "Image",
  testimonial: "Testimonial",
  "business-hours": "Business hours",
  "contact-block": "Contact details",
  map: "Map",
  "team-profile": "Team member",
  stat: "Statistic",
};

/** False for a missing value and for the empty text. */
export function present(value: unknown): boolean {
  return value !== undefined && value !== null && value !== "";
}

/** Display title of an element: its name, text or title, else a label by kind. */
export function elementTitle(element: SiteElement): string {
  for (const field of ["name", "text", "title"]) {
    if (present(element[field])) return String(element[field]);
  }
  // Own keys only: a kind such as "constructor" from a backup file is just a kind.
  return Object.hasOwn(KIND_TITLES, element.type) ? KIND_TITLES[element.type] : String(element.type ?? "");
}

/** The page a view shows: the one of that id, else the home page, else the first. */
export function shownPage(pages: Page[], pageId?: string | null): Page | undefined {
  return pages.find((p) => p.id === pageId) ?? pages.find((p) => p.home === true) ?? pages[0];
}

/**
 * A page's document title: its SEO title whole (the templates' already hold the business name),
 * else the page name, " — " and the business name.
 */
export function pageTitle(page: Page, businessName: unknown): string {
  const title = String(page.seo?.title ?? "");
  return title.trim() !== "" ? title : `${page.name ?? ""} — ${businessName ?? ""}`;
}

/** The value, or the default when the value is missing or empty. */
export function or<T>(value: T | null | undefined | "", fallback: T): T {
  return present(value) ? (value as T) : fallback;
}

// A project can come from someone else's backup file and renders on the platform's own origin,
// so addresses are read the way a browser's URL parser reads them before their scheme is judged.
export { schemeOf };

const SCRIPT_SCHEMES = new Set(["javascript", "vbscript", "data"]);

/** A link address, or "#" when following it could run script in the page. */
export function safeHref(address: string): string {
  return SCRIPT_SCHEMES.has(schemeOf(address)) ? "#" : address;
}

/** A frame source: only web addresses; anything else is "about:blank". */
export function safeFrameSrc(address: string): string {
  const scheme = schemeOf(address);
  return scheme === "https" || scheme === "http" ? address : "about:blank";
}
