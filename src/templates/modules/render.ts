/*
 * Turns project data into HTML strings without touching the DOM. renderCanvas chooses a page and
 * joins the header, the page's sections, the footer and the floating links; sectionMarkup wraps
 * what elementMarkup returns for each element. Links are resolved against the project's settings
 * at render time, so one changed setting reaches the links that use it. The editor flag is passed
 * down the calls and adds the data attributes, focus stops and controls that a public page goes
 * without. Stored text is escaped where it enters the markup, and no state is kept between calls.
 */
import { elementTitle, escapeHtml as esc, or, present, safeFrameSrc, safeHref, shownPage, slugify } from "./helpers";
import { pageFileName } from "./site-files";
import { isDark } from "./colour";
import type { Link, Page, Project, Section, SiteElement } from "./types";

type GlobalSource = (project: Project) => unknown;

/**
 * Link types that can take their address from the project instead of from the link. A website
 * without integrations yields undefined here rather than an error, but settings must exist.
 */
const GLOBAL_SOURCES: Record<string, GlobalSource> = {
  phone: (p) => p.website.settings.phone,
  email: (p) => p.website.settings.email,
  whatsapp: (p) => p.website.settings.whatsapp,
  instagram: (p) => p.website.settings.instagram,
  facebook: (p) => p.website.settings.facebook,
  youtube: (p) => p.website.settings.youtube,
  maps: (p) => p.website.settings.maps,
  "c94-orders": (p) => p.website.integrations?.orders,
  "c94-booking": (p) => p.website.integrations?.booking,
  "c94-menu": (p) => p.website.integrations?.menu,
  "c94-refill": (p) => p.website.integrations?.refill,
};

/**
 * Looks only at the start of the text, so users may store either a full address or just a number
 * or account name.
 */
const isWebAddress = (text: string) => /^https?:/i.test(text);

/** The address a link leads to; "#" when it has none or would run script. */
export function resolveLink(link: Link | null | undefined, project: Project): string {
  // A missing link becomes an empty type and value, which ends in "#" below.
  const type = String(link?.type ?? "");
  const own = String(link?.value ?? "");
  let raw = own;
  // A filled project-wide value wins over the link's own; an empty one leaves the own value as the
  // fallback. Only an exact true asks for the lookup.
  if (link?.useGlobal === true) {
    // The own-key test matters because the type is stored data: a type such as "constructor" would
    // otherwise find an inherited function and call it.
    const global = Object.hasOwn(GLOBAL_SOURCES, type) ? GLOBAL_SOURCES[type](project) : undefined;
    if (present(global)) raw = String(global);
  }
  // Tested before any prefix is added, so an empty value never becomes a bare "tel:" or "mailto:".
  if (raw === "") return "#";
  let address: string;
  switch (type) {
    case "phone":
      // Keeps digits and plus signs: "+91 01234 56789" becomes "tel:+910123456789".
      address = "tel:" + raw.replace(/[^+\d]/g, "");
      break;
    case "email":
      address = "mailto:" + raw;
      break;
    case "whatsapp":
      // A wa.me path takes digits alone, so here the plus sign goes too.
      address = isWebAddress(raw) ? raw : "https://wa.me/" + raw.replace(/\D/g, "");
      break;
    case "instagram":
      // Accepts an account name with or without its leading "@".
      address = isWebAddress(raw) ? raw : "https://www.instagram.com/" + raw.replace(/^@/, "");
      break;
    case "internal":
      // Follows the naming rule of pageFileName, so the value "about" leads to about.html, the
      // file of a page with that slug.
      address = raw === "index" || raw === "home" ? "index.html" : slugify(raw) + ".html";
      break;
    default:
      // Custom links, maps, the other social addresses and the integrations are used exactly as
      // stored.
      address = raw;
  }
  // The check comes last so that it judges the finished address, whichever case built it. The
  // result is not yet escaped for HTML; callers do that.
  return safeHref(address);
}

/**
 * Going through Number means that only a number reaches the style: "68" gives "68px", while text
 * with further CSS in it collapses to NaN.
 */
const px = (value: unknown) => `${Number(value)}px`;

/**
 * Builds the inline style from the values that are set, leaving the rest to the stylesheet. A
 * spacing of 0 counts as set and writes a zero margin.
 */
function textStyle(element: SiteElement): string {
  const s = element.styles ?? {};
  let css = `text-align:${esc(or(s.align, "left"))};`;
  if (present(s.color)) css += `color:${esc(s.color)};`;
  if (present(s.spacing)) css += `margin-bottom:${px(s.spacing)};`;
  // An inline style cannot hold media queries, so the three sizes go out as custom properties for
  // the stylesheet to choose from. The template's hero heading gives --fs-desktop:68px,
  // --fs-tablet:52px and --fs-mobile:38px.
  const sizes = s.fontSize ?? {};
  for (const width of ["desktop", "tablet", "mobile"] as const) {
    if (present(sizes[width])) css += `--fs-${width}:${px(sizes[width])};`;
  }
  return css;
}

function imageStyle(element: SiteElement): string {
  const s = element.styles ?? {};
  // A height that is missing, zero or not a number falls back to 360, since an image of no height
  // could not be seen.
  let css = `height:${px(Number(s.height) || 360)};object-fit:${esc(or(s.fit, "cover"))};object-position:${esc(or(s.position, "50% 50%"))};`;
  // Tested with present instead of ||, so a radius of 0 is kept and gives square corners.
  css += `border-radius:${px(present(s.radius) ? s.radius : 24)};`;
  if (s.shadow === true) css += "box-shadow:var(--card-shadow);";
  // Zoom is stored as a percentage: 125 becomes scale(1.25), and a missing or zero zoom becomes
  // scale(1).
  css += `transform:scale(${(Number(s.zoom) || 100) / 100})`;
  return css;
}

/**
 * The tag name is written into the markup as it is, so a stored tag counts only if it is in this
 * set.
 */
const HEADING_TAGS = new Set(["h1", "h2", "h3", "h4", "h5", "h6"]);
const TEXT_KINDS = new Set(["heading", "text", "eyebrow"]);
/**
 * These kinds share one card layout. Team profiles have their own case in elementMarkup, although
 * the image export treats them as cards.
 */
const CARD_KINDS = new Set(["product-card", "service-card", "menu-item"]);

function badgeMarkup(badge: unknown): string {
  return present(badge) ? `<span class="wb-badge">${esc(badge)}</span>` : "";
}

/** One element's markup; in editor mode with selection and in-place editing hooks. */
export function elementMarkup(element: SiteElement, project: Project, editor = false): string {
  const e = element;
  // Marks the element's outer tag with its id for selection and makes it focusable. Both hook
  // strings are empty in public mode.
  const hooks = editor ? ` data-element-id="${esc(e.id)}" tabindex="0"` : "";
  // Goes on the tag that directly holds the text, and names the element that an edit belongs to.
  const editable = editor ? ` contenteditable="true" data-edit-text="${esc(e.id)}"` : "";
  // A function, so that the link is resolved only for kinds that have one.
  const href = () => esc(resolveLink(e.link, project));
  // Writes the opening tag only; each caller closes the same tag. The extra attributes are
  // inserted unchanged, so callers must escape the values inside them.
  const open = (tag: string, kindClass: string, extra = "") => `<${tag} class="wb-el ${kindClass}"${extra}${hooks}>`;

  if (TEXT_KINDS.has(e.type)) {
    const animation = present(e.styles?.animation) ? ` wb-animate-${esc(e.styles.animation)}` : "";
    // A heading accepts h1 to h6 in either case, "H1" becoming "h1", and anything else is h2. The
    // other two kinds ignore the stored tag.
    const tag = e.type === "heading" ? (HEADING_TAGS.has(String(e.tag).toLowerCase()) ? String(e.tag).toLowerCase() : "h2") : e.type === "text" ? "p" : "span";
    const kindClass = `wb-${e.type}${animation}`;
    return `${open(tag, kindClass, ` style="${textStyle(e)}"${editable}`)}${esc(e.text)}</${tag}>`;
  }
  if (CARD_KINDS.has(e.type)) {
    // Only an exact false marks an item as unavailable and drops its link; a card without the
    // field can still be chosen.
    const action =
      e.available === false ? `<span class="sold-out">Unavailable</span>` : `<a href="${href()}">Choose <span>→</span></a>`;
    return (
      `${open("article", "wb-item-card")}<img src="${esc(e.image)}" alt="${esc(e.name)}"><div class="wb-item-copy">` +
      `${badgeMarkup(e.badge)}<h3>${esc(e.name)}</h3><p>${esc(e.description)}</p>` +
      `<div class="wb-price-row"><b>${esc(e.price)}</b>${action}</div></div></article>`
    );
  }
  switch (e.type) {
    case "button":
      // The wrapper carries the selection hooks and alignment, while the inner link carries the
      // editing hook, so only the label is edited.
      return `${open("div", "wb-button-wrap", ` style="${textStyle(e)}"`)}<a class="wb-button ${esc(or(e.variant, "primary"))}" href="${href()}"${editable}>${esc(e.text)}</a></div>`;
    case "image":
      return `${open("figure", "wb-image")}<img src="${esc(e.src)}" alt="${esc(or(e.alt, ""))}" style="${imageStyle(e)}"></figure>`;
    case "testimonial":
      return `${open("blockquote", "wb-quote")}<p>“${esc(e.quote)}”</p><footer><b>${esc(e.name)}</b><span>${esc(e.role)}</span></footer></blockquote>`;
    case "team-profile":
      return `${open("article", "wb-team")}<img src="${esc(e.image)}" alt="${esc(e.name)}"><h3>${esc(e.name)}</h3><p>${esc(e.role)}</p></article>`;
    case "stat":
      return `${open("div", "wb-stat")}<b>${esc(e.text)}</b><span>${esc(e.label)}</span></div>`;
    case "business-hours": {
      // Stored data may lack the list, so anything but an array shows the title alone.
      const lines = Array.isArray(e.lines) ? e.lines : [];
      return `${open("div", "wb-hours")}<h3>${esc(or(e.title, "Business Hours"))}</h3>${lines.map((line) => `<p>${esc(line)}</p>`).join("")}</div>`;
    }
    case "contact-block": {
      // The element stores only which parts to show; the details come from the settings, so they
      // are kept in one place. Each part appears unless its flag is exactly false.
      const s = project.website.settings;
      let inner = "";
      if (e.showPhone !== false) inner += `<a href="${esc(safeHref("tel:" + String(s.phone ?? "")))}">${esc(s.phone)}</a>`;
      if (e.showEmail !== false) inner += `<a href="${esc(safeHref("mailto:" + String(s.email ?? "")))}">${esc(s.email)}</a>`;
      if (e.showAddress !== false) inner += `<address>${esc(s.address)}</address>`;
      return `${open("div", "wb-contact")}${inner}</div>`;
    }
    case "map":
      return `${open("a", "wb-map", ` href="${href()}"`)}<span>⌖</span><b>${esc(or(e.label, "Open Map"))}</b></a>`;
    case "divider":
      // An hr is a void element, so its opening tag is already complete.
      return open("hr", "wb-divider");
    case "spacer":
      return `${open("div", "wb-spacer", ` style="height:${px(Number(e.styles?.height) || 40)}"`)}</div>`;
    case "video": {
      // Only http and https sources reach the frame; a missing or other address shows an empty
      // one.
      const src = safeFrameSrc(String(or(e.src, "about:blank")));
      return `${open("div", "wb-video")}<iframe src="${esc(src)}" title="${esc(or(e.title, "Video"))}" loading="lazy" allowfullscreen></iframe></div>`;
    }
    case "faq":
      return `${open("details", "wb-faq")}<summary>${esc(or(e.question, "Question"))}</summary><p>${esc(or(e.answer, "Answer"))}</p></details>`;
    case "social-links": {
      // The link is built on the spot with an empty value, so it is "#" until the settings hold an
      // address.
      const social = (type: string) => esc(resolveLink({ type, value: "", useGlobal: true }, project));
      return `${open("div", "wb-social")}<a href="${social("instagram")}">Instagram</a><a href="${social("facebook")}">Facebook</a></div>`;
    }
    case "icon":
      return `${open("div", "wb-icon")}<span>${esc(or(e.icon, "✦"))}</span><b>${esc(or(e.label, "Feature"))}</b></div>`;
    case "gallery": {
      const images = Array.isArray(e.images) ? e.images : [];
      // One stored alternative text serves all images; without it they are numbered from 1, as in
      // "Gallery image 1".
      const imgs = images.map((src, i) => `<img src="${esc(src)}" alt="${esc(or(e.alt, `Gallery image ${i + 1}`))}">`).join("");
      return `${open("div", "wb-gallery")}${imgs}</div>`;
    }
    case "price-card":
    case "offer":
      return (
        `${open("article", "wb-offer-card")}${badgeMarkup(e.badge)}<h3>${esc(or(e.name, "Plan"))}</h3>` +
        `<b class="wb-offer-price">${esc(or(e.price, "₹999"))}</b><p>${esc(e.description)}</p>` +
        `<a class="wb-button" href="${href()}">${esc(or(e.cta, "Choose Plan"))}</a></article>`
      );
    default:
      // An unknown kind stays visible as a labelled box, so it can still be selected in the
      // editor.
      return `${open("div", "wb-generic")}<b>${esc(elementTitle(e))}</b></div>`;
  }
}

/**
 * The buttons carry only data attributes and no section id; that is on the enclosing section tag.
 * Show and Hide share one attribute, since both toggle the same flag.
 */
const SECTION_CONTROLS = (hidden: boolean) =>
  `<div class="wb-section-controls">` +
  `<button type="button" data-move-section="up" title="Move up">↑</button>` +
  `<button type="button" data-move-section="down" title="Move down">↓</button>` +
  `<button type="button" data-duplicate-section title="Duplicate">⧉</button>` +
  (hidden
    ? `<button type="button" data-toggle-section title="Show">◉</button>`
    : `<button type="button" data-toggle-section title="Hide">◌</button>`) +
  `<button type="button" data-delete-section title="Delete">×</button></div>`;

/** One section's markup; empty for a hidden section in public mode. */
export function sectionMarkup(sec: Section, project: Project, editor = false): string {
  const hidden = sec.hidden === true;
  if (hidden && !editor) return "";
  const s = sec.styles ?? {};
  const pad = s.padding ?? {};
  // Padding and columns become custom properties that the stylesheet can use at each width. Zero
  // counts as missing here, so a desktop padding of 0 gives 70px.
  const style =
    `--section-bg:${esc(or(s.background, "transparent"))};` +
    `--pad-desktop:${px(Number(pad.desktop) || 70)};--pad-tablet:${px(Number(pad.tablet) || 52)};--pad-mobile:${px(Number(pad.mobile) || 40)};` +
    `--columns:${Number(s.columns) || 1};min-height:${px(Number(s.minHeight) || 0)};text-align:${esc(or(s.align, "left"))}`;
  // A dark background gets light text (the stylesheet's wb-dark rules).
  const classes = `wb-section wb-layout-${esc(or(sec.layout, "stack"))}${isDark(s.background) ? " wb-dark" : ""}${editor && hidden ? " is-hidden" : ""}`;
  const hooks = editor ? ` data-section-id="${esc(sec.id)}" draggable="true" tabindex="0"` : "";
  // Elements are written in stored order.
  const elements = (sec.elements ?? []).map((el) => elementMarkup(el, project, editor)).join("");
  // The controls stay outside the inner box, so they do not take a place among the section's
  // elements.
  return `<section class="${classes}" style="${style}"${hooks}>${editor ? SECTION_CONTROLS(hidden) : ""}<div class="wb-section-inner">${elements}</div></section>`;
}

const region = (name: string, editor: boolean) => (editor ? ` data-editor-region="${name}" tabindex="0"` : "");

/** The site header: brand, navigation, call to action and the mobile menu button (in that order). */
export function navMarkup(project: Project, current: Page | undefined, editor = false): string {
  const s = project.website.settings;
  const businessName = String(s.businessName ?? "");
  const classes = `wb-nav${s.stickyHeader === true ? " sticky" : ""}${s.transparentHeader === true ? " transparent" : ""}`;
  // Array.from splits by code point, so a name starting with an emoji is not cut in the middle of
  // a surrogate pair. An empty name gives "C".
  const mark = present(s.logo)
    ? `<img src="${esc(s.logo)}" alt="${esc(businessName + " logo")}">`
    : `<span class="wb-brand-mark">${esc(Array.from(businessName)[0] ?? "C")}</span>`;
  // Hidden pages are left out of the menu. The file names come from the same function that the
  // export uses, so links and files agree.
  const links = project.website.pages
    .filter((p) => p.hidden !== true)
    .map((p) => `<a href="${esc(pageFileName(p))}"${current && p.id === current.id ? ` class="active"` : ""}>${esc(p.name)}</a>`)
    .join("");
  // Settings store just the link type, so the rest of the link is filled in here.
  const cta = resolveLink({ type: String(s.navCtaLink ?? ""), value: "", useGlobal: true }, project);
  // The page script finds the menu by stepping back two siblings from the button, over the call to
  // action to the nav. Placing another element between them would break the mobile menu.
  return (
    `<header class="${classes}"${region("navigation", editor)}>` +
    `<a class="wb-brand" href="index.html">${mark}<b>${esc(businessName || project.name)}</b></a>` +
    `<nav>${links}</nav>` +
    `<a class="wb-nav-cta" href="${esc(cta)}">${esc(or(s.navCtaText, "Contact"))}</a>` +
    `<button class="wb-mobile-menu" type="button" aria-label="Open menu">☰</button></header>`
  );
}

/**
 * Left open on purpose: each glyph adds its shapes and the closing tag. The drawing is hidden from
 * screen readers because the link around it has a label.
 */
const SVG_OPEN = `<svg viewBox="0 0 32 32" width="27" height="27" aria-hidden="true" focusable="false">`;
const WHATSAPP_GLYPH =
  SVG_OPEN +
  `<path d="M16 3.6A12.4 12.4 0 0 0 5.3 22.3L3.6 28.4l6.3-1.7A12.4 12.4 0 1 0 16 3.6z" fill="none" stroke="currentColor" stroke-width="2.4" stroke-linejoin="round"/>` +
  `<path d="M11.7 9.4c.4-.4 1.1-.3 1.4.2l1.4 2.3c.3.5.2 1.1-.2 1.4l-.9.7a8 8 0 0 0 3.7 3.7l.7-.9c.3-.4.9-.5 1.4-.2l2.3 1.4c.5.3.6 1 .2 1.4l-1 1.1c-.8.8-2 1-3 .6a12.6 12.6 0 0 1-6.9-6.9c-.4-1-.2-2.2.6-3z" fill="currentColor"/></svg>`;
const INSTAGRAM_GLYPH =
  SVG_OPEN +
  `<rect x="5" y="5" width="22" height="22" rx="6" fill="none" stroke="currentColor" stroke-width="2.8"/>` +
  `<circle cx="16" cy="16" r="5.2" fill="none" stroke="currentColor" stroke-width="2.8"/>` +
  `<circle cx="22.3" cy="9.7" r="1.7" fill="currentColor"/></svg>`;

/** The floating WhatsApp and Instagram links. */
export function floatingMarkup(project: Project, editor = false): string {
  const link = (type: string) => esc(resolveLink({ type, value: "", useGlobal: true }, project));
  return (
    `<div class="wb-floating"${region("floating", editor)}>` +
    `<a class="wa" href="${link("whatsapp")}" aria-label="WhatsApp">${WHATSAPP_GLYPH}</a>` +
    `<a class="ig" href="${link("instagram")}" aria-label="Instagram">${INSTAGRAM_GLYPH}</a></div>`
  );
}

function footerMarkup(project: Project, editor: boolean): string {
  const s = project.website.settings;
  const businessName = String(s.businessName ?? "");
  const name = esc(businessName);
  // "Stride Sneaker Co." ends its own sentence.
  const stop = businessName.endsWith(".") ? "" : ".";
  // The year is read while rendering, so saved markup keeps the year it was made in.
  return (
    `<footer class="wb-footer"${region("footer", editor)}><b>${name}</b><p>${esc(s.address)}</p>` +
    `<small>© ${new Date().getFullYear()} ${name}${stop} All rights reserved.</small></footer>`
  );
}

/** A whole page: the given page, else the home page, else the first. */
export function renderCanvas(project: Project, pageId?: string | null, editor = true): string {
  // With no pages at all this is undefined, hence the optional reads below. The editor flag
  // defaults to true here, unlike in the other functions, so a caller wanting public markup must
  // pass false.
  const current = shownPage(project.website.pages ?? [], pageId);
  const sections = (current?.sections ?? []).map((sec) => sectionMarkup(sec, project, editor)).join("");
  return (
    `<div class="wb-site" data-page-id="${esc(current?.id)}">` +
    navMarkup(project, current, editor) +
    `<main>${sections}</main>` +
    footerMarkup(project, editor) +
    floatingMarkup(project, editor) +
    `</div>`
  );
}
