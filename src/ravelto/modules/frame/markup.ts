// Markup pieces that the store page's screens share.
import { escapeHtml as html } from "../../../lib/html";

export { escapeHtml as html } from "../../../lib/html";
export { money } from "../../../lib/money";

// Three rings set as a triangle, in the platform's colours.
export const MARK =
  `<svg class="product-mark" viewBox="0 0 48 48" aria-hidden="true" focusable="false">` +
  `<circle cx="18" cy="19" r="9" fill="none" stroke="#1fc8a9" stroke-width="3.4"/>` +
  `<circle cx="30" cy="19" r="9" fill="none" stroke="#ffb547" stroke-width="3.4"/>` +
  `<circle cx="24" cy="29.5" r="9" fill="none" stroke="#5b8cff" stroke-width="3.4"/></svg>`;

/** The product head of the full-page screens: the mark, a title and a tagline, a link home. */
export function productHead(title: string, tagline: string): string {
  return `<a class="product-head" href="../">${MARK}<span class="product-words"><strong>${html(title)}</strong><small>${html(tagline)}</small></span></a>`;
}

const BADGES = {
  customer: { file: "/downloads/Tillory_Customer.apk", label: "Download the C94 Tillory Android app", small: "Never miss a refill", main: "Get the C94 Tillory App" },
  owner: { file: "/downloads/CORVANTIS-Android-v2.0.apk", label: "Download the Corvantis Android app", small: "Download Android", main: "Get C94 App" },
};

/** The footer band with the Android app's download badge (customer screens pass true). */
export function siteFooter(customer: boolean): string {
  const b = customer ? BADGES.customer : BADGES.owner;
  return (
    `<footer class="site-footer"><a class="c94-site-footer-badge" href="${b.file}" download aria-label="${html(b.label)}">` +
    `<span class="badge-icon" aria-hidden="true">▶</span><span class="badge-words"><small>${html(b.small)}</small><strong>${html(b.main)}</strong></span></a></footer>`
  );
}

// Inline icons of 16 × 16 px in the surrounding text colour.
const icon = (paths: string): string =>
  `<svg class="icon" width="16" height="16" viewBox="0 0 16 16" fill="none" stroke="currentColor" stroke-width="1.4" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true" focusable="false">${paths}</svg>`;

/** A chat bubble with a handset, on WhatsApp buttons. */
export const WHATSAPP_ICON_SVG = icon(
  `<path d="M8 1.6a6.3 6.3 0 0 0-5.4 9.6L1.7 14.4l3.3-.9A6.3 6.3 0 1 0 8 1.6z"/>` +
    `<path d="M5.9 4.9c.3 0 .5.1.6.4l.4 1c.1.2 0 .4-.1.6l-.4.4c.4.9 1.1 1.6 2 2l.4-.4c.2-.2.4-.2.6-.1l1 .4c.3.1.4.3.4.6 0 .8-.7 1.4-1.5 1.3A5 5 0 0 1 4.6 6.4c-.1-.8.5-1.5 1.3-1.5z" fill="currentColor" stroke="none"/>`,
);

/** A printer outline, on print buttons. */
/** A bell, on due reminders. */
export const BELL_ICON_SVG = icon(`<path d="M4 11.5V7a4 4 0 0 1 8 0v4.5l1.3 1.3H2.7z"/><path d="M6.6 14.2a1.5 1.5 0 0 0 2.8 0"/>`);

export const PRINT_ICON_SVG = icon(`<path d="M4.5 6V1.8h7V6"/><rect x="1.8" y="6" width="12.4" height="5.5" rx="1.2"/><path d="M4.5 9.5h7v4.7h-7z"/>`);

/** A metric tile: the title above the value (a number, or an amount already formatted). */
export function metric(title: string, value: unknown): string {
  return `<div class="metric"><span class="metric-title">${html(title)}</span><strong class="metric-value">${html(value)}</strong></div>`;
}

const SHOWN_DATE = new Intl.DateTimeFormat("en-IN", { dateStyle: "medium" });
const SHOWN_DATE_TIME = new Intl.DateTimeFormat("en-IN", { dateStyle: "medium", timeStyle: "short" });

const shown = (format: Intl.DateTimeFormat, value: unknown): string => {
  if (value === undefined || value === null || value === "") return "";
  const d = new Date(value as string | number);
  return Number.isFinite(d.getTime()) ? format.format(d) : "";
};

/** A stored time as an `en-IN` medium date in the browser's own zone; empty when missing or unreadable. */
export const shownDate = (value: unknown): string => shown(SHOWN_DATE, value);

/** A stored time as an `en-IN` medium date with short time in the browser's own zone; empty when missing or unreadable. */
export const shownDateTime = (value: unknown): string => shown(SHOWN_DATE_TIME, value);

/**
 * A labelled form control, with its hint below the label so that the hint is not part of the
 * control's name. `label` and `hint` are markup the caller has escaped.
 */
export function formField(label: string, control: string, hint = ""): string {
  return hint ? `<div class="field-group"><label class="field">${label}${control}</label>${hint}</div>` : `<label class="field">${label}${control}</label>`;
}

/** A hint line under a control; `words` is markup the caller has escaped. */
export const formHint = (words: string): string => `<small class="hint">${words}</small>`;

/** An on-off switch: a tick box with its label, and a hint below it. */
export function formSwitch(name: string, label: string, on: boolean, hint = ""): string {
  const box = `<label class="check"><input name="${html(name)}" type="checkbox" role="switch"${on ? " checked" : ""}><span>${label}</span></label>`;
  return hint ? `<div class="field-group">${box}${formHint(hint)}</div>` : box;
}

/** A field's label with its "(optional)" mark. */
export const optionalLabel = (label: string, mark = "(optional)"): string => `<span>${label} <span class="optional">${mark}</span></span>`;
