import { escapeHtml } from "../../lib/html";
import type { Page, SiteElement } from "./types";

export { escapeHtml };

/** A new id: prefix, "_", time in base 36, "_", up to six random base-36 digits. */
export function uid(prefix = "id"): string {
  return `${prefix}_${Date.now().toString(36)}_${Math.random().toString(36).slice(2, 8)}`;
}

// What JSON.stringify would write for one value, read back at once. Strings are shared rather
// than written out and parsed again: a project's uploaded images are data addresses, and a copy
// through JSON text held them three times over (the original, the text and the copy).
function jsonCopy(value: unknown, key: string): unknown {
  if (typeof (value as { toJSON?: unknown } | null)?.toJSON === "function") value = (value as { toJSON(k: string): unknown }).toJSON(key);
  if (value instanceof Number || value instanceof String || value instanceof Boolean) value = value.valueOf();
  if (value === null || typeof value === "string" || typeof value === "boolean") return value;
  // Not finite: written as null; + 0 turns -0 into the 0 that "0" reads back as.
  if (typeof value === "number") return Number.isFinite(value) ? value + 0 : null;
  if (typeof value === "bigint") throw new TypeError("A BigInt has no JSON form");
  if (typeof value !== "object") return undefined; // undefined, functions and symbols are left out
  // Holes and left-out values of a list are written as null.
  if (Array.isArray(value)) return Array.from(value, (v, i) => jsonCopy(v, String(i)) ?? null);
  const fields: [string, unknown][] = [];
  for (const k of Object.keys(value)) {
    const v = jsonCopy((value as Record<string, unknown>)[k], k);
    if (v !== undefined) fields.push([k, v]);
  }
  // fromEntries keeps a "__proto__" field an own field, as JSON.parse does.
  return Object.fromEntries(fields);
}

/** Deep copy equal to writing the value as JSON and reading it back, so only JSON data survives. */
export function clone<T>(value: T): T {
  const copy = jsonCopy(value, "");
  if (copy === undefined) throw new SyntaxError("The value has no JSON form");
  return copy as T;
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

/** The value, or the default when the value is missing or empty. */
export function or<T>(value: T | null | undefined | "", fallback: T): T {
  return present(value) ? (value as T) : fallback;
}

// A project can come from someone else's backup file and renders on the platform's own origin,
// so addresses are read the way a browser's URL parser reads them before their scheme is judged.
export function schemeOf(address: string): string {
  const normalised = address
    .replace(/^[\u0000-\u0020]+|[\u0000-\u0020]+$/g, "")
    .replace(/[\t\n\r]/g, "")
    .toLowerCase();
  const match = /^([a-z][a-z0-9+.-]*):/.exec(normalised);
  return match ? match[1] : "";
}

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
