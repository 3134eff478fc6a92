// Markup pieces that the store page's screens share.
import { escapeHtml as html } from "../../../lib/html";

export { escapeHtml as html } from "../../../lib/html";
export { money } from "../../../lib/money";

// Three rings set as a triangle, in the platform's colours.
const MARK =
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

/** A metric tile: the title above the value (a number, or an amount already formatted). */
export function metric(title: string, value: unknown): string {
  return `<div class="metric"><span class="metric-title">${html(title)}</span><strong class="metric-value">${html(value)}</strong></div>`;
}
