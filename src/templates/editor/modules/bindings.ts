// How every field of the tool panels and the properties panel writes the project, as data: a
// field's key names what it writes ("<scope>.<path>"), and the table gives its event and its
// parsing. No DOM: the binder reads this table and the panels only place the keys.
import type { Page } from "../../modules/types";
import { slugify } from "../../modules/helpers";
import { uniqueSlug } from "../../modules/site-files";
import type { EditorDoc } from "./model";

/** Continuous: a snapshot on focus, every input written with the canvas alone redrawn. Committed: one change on `change`. */
export type FieldEvent = "continuous" | "committed";
/** text as typed; number (an empty field gives 0); the box's state; `slugify` of the text. */
export type Parsing = "text" | "number" | "box" | "slug";

export interface Binding {
  event: FieldEvent;
  parse: Parsing;
}

/** What a key's first part names: a part of the website, or the page, section or element of the view. */
export type Scope = "settings" | "integrations" | "globalStyles" | "page" | "section" | "element";

const typed: Binding = { event: "continuous", parse: "text" };
const typedNumber: Binding = { event: "continuous", parse: "number" };
const text: Binding = { event: "committed", parse: "text" };
const number: Binding = { event: "committed", parse: "number" };
const box: Binding = { event: "committed", parse: "box" };

const each = (scope: string, paths: string[], binding: Binding) => paths.map((p) => [`${scope}.${p}`, binding] as const);

export const BINDINGS: Readonly<Record<string, Binding>> = Object.fromEntries([
  // Website settings, wherever they stand: the Settings panel and the header, footer and floating views.
  ...each("settings", ["businessName", "logo", "favicon", "phone", "email", "address", "whatsapp", "instagram", "facebook", "youtube", "maps", "navCtaText"], typed),
  ["settings.navCtaLink", text],
  ...each("settings", ["stickyHeader", "transparentHeader"], box),
  ...each("integrations", ["orders", "booking", "menu", "refill"], typed),
  // Global styles: colours and the shadow as text, the radii as numbers, while typing; fonts on change.
  ...each("globalStyles", ["primary", "secondary", "accent", "background", "text", "muted", "cardShadow"], typed),
  ...each("globalStyles", ["buttonRadius", "cardRadius"], typedNumber),
  ...each("globalStyles", ["headingFont", "bodyFont", "buttonFont"], text),
  // The page of the view.
  ...each("page", ["name", "seo.title", "seo.description", "seo.ogImage"], text),
  ["page.slug", { event: "committed", parse: "slug" }],
  ...each("page", ["home", "hidden", "seo.index"], box),
  // The section of the view, or of the Layouts panel.
  ...each("section", ["layout", "styles.align", "styles.background"], text),
  ...each("section", ["styles.columns", "styles.minHeight", "styles.padding.desktop", "styles.padding.mobile"], number),
  ["section.hidden", box],
  // The element of the view: its content while typing, its styles and link on change.
  ...each("element", ["text", "variant", "src", "alt", "name", "description", "price", "badge", "image", "cta", "icon", "label", "quote", "role", "question", "answer"], typed),
  ["element.available", box],
  ...each("element", ["styles.align", "styles.color", "styles.fit", "styles.position", "styles.animation", "styles.fontSize.desktop", "styles.fontSize.mobile"], text),
  ...each("element", ["styles.spacing", "styles.height", "styles.zoom", "styles.radius"], number),
  ["element.styles.shadow", box],
  ...each("element", ["link.type", "link.value"], text),
  ["element.link.useGlobal", box],
]);

export function scopeOf(key: string): Scope {
  return key.slice(0, key.indexOf(".")) as Scope;
}

/** The value a control gives, parsed as its binding says. */
export function parseValue(parse: Parsing, raw: string | boolean): string | number | boolean {
  switch (parse) {
    case "box":
      return raw === true;
    case "number": {
      const s = String(raw).trim();
      const n = s === "" ? 0 : Number(s);
      return Number.isFinite(n) ? n : 0;
    }
    case "slug":
      return slugify(String(raw));
    default:
      return String(raw);
  }
}

type Holder = Record<string, unknown>;

/** Sets the value at a dotted path, making the records on the way when missing (a link holding only the changed field). */
function setPath(holder: Holder, path: string, value: unknown): void {
  const parts = path.split(".");
  let at = holder;
  for (const part of parts.slice(0, -1)) {
    const next = at[part];
    if (next === null || typeof next !== "object" || Array.isArray(next)) at[part] = {};
    at = at[part] as Holder;
  }
  at[parts[parts.length - 1]] = value;
}

/** The value at a dotted path, or undefined. */
export function readPath(holder: unknown, path: string): unknown {
  let at = holder;
  for (const part of path.split(".")) {
    if (at === null || typeof at !== "object") return undefined;
    at = (at as Holder)[part];
  }
  return at;
}

// Writes that do more than set their field.
const SPECIAL: Record<string, (doc: EditorDoc, page: Page, value: never) => void> = {
  // No two pages share a file: the slug is made unique among the other pages.
  "page.slug": (doc, page, slug: string) => {
    page.slug = uniqueSlug(slug, doc.project.website.pages, page);
  },
  // One home page. A former home page that held "index" (the home page's file) takes a free
  // slug made from its name, so the two pages keep files of their own.
  "page.home": (doc, page, home: boolean) => {
    const pages = doc.project.website.pages;
    if (!home) {
      page.home = false;
      return;
    }
    for (const p of pages) {
      const wasHome = p.home === true;
      p.home = p === page;
      if (wasHome && p !== page && slugify(p.slug) === "index") p.slug = uniqueSlug(p.name, pages, p);
    }
  },
};

/** Writes a parsed value of the key into its holder (the scope's record: the settings, the page, the section, the element). */
export function writeField(doc: EditorDoc, key: string, holder: object, value: string | number | boolean): void {
  const special = SPECIAL[key];
  if (special) special(doc, holder as Page, value as never);
  else setPath(holder as Holder, key.slice(key.indexOf(".") + 1), value);
}

/** The holder of a website scope, made when the project lacks it. */
export function websiteHolder(doc: EditorDoc, scope: "settings" | "integrations" | "globalStyles"): object {
  const site = doc.project.website as unknown as Holder;
  const held = site[scope];
  if (held === null || typeof held !== "object") site[scope] = {};
  return site[scope] as object;
}
