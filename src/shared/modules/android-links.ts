// Rules of the phone-app link router, kept free of the DOM so they can be tested by tables.

// Product paths and the index page file each is sent to (never the bare directory, which the
// app's local web content cannot always answer).
const SECTION_ENTRIES: ReadonlyArray<{ path: RegExp; entry: string }> = [
  { path: /^\/digital-menu(?:\/index\.html)?\/?$/i, entry: "/digital-menu/index.html" },
  { path: /^\/ravelto(?:\/index\.html)?\/?$/i, entry: "/ravelto/index.html" },
  { path: /^\/tillory(?:\/index\.html)?\/?$/i, entry: "/ravelto/index.html" },
];

const POS_PATH = /^\/(?:pos|dashboard)(?:\/|$)/i;

/** Classes of the containers that leave the page together with their point-of-sale link. */
export const POS_CONTAINER_CLASSES = ["c94-vcard-pos", "pos-promo-card", "nav-pos-wrap", "premium-pos-sync-card", "tool-card"];
/** Classes of the elements removed wherever they appear. */
export const REMOVED_CLASSES = ["c94-site-footer-badge", "premium-pos-button"];

function parse(address: string, pageUrl: string): URL | null {
  try {
    return new URL(address, pageUrl);
  } catch {
    return null;
  }
}

/** True when the host is the platform's own site host, with or without "www.". */
export function isSiteHost(hostname: string, siteHost: string): boolean {
  const host = hostname.toLowerCase();
  const site = siteHost.toLowerCase().replace(/^www\./, "");
  return site !== "" && (host === site || host === "www." + site);
}

/**
 * The entry page (with the link's query and fragment) that a link address leads to inside the
 * app, or "" when the address is no link to one of the products or only a fragment.
 */
export function appSectionTarget(address: string, pageUrl: string, siteHost: string): string {
  // A fragment alone moves within the page (often a script's own control): rewriting it to the
  // entry page would reload the page.
  if (address.trim().startsWith("#")) return "";
  const url = parse(address, pageUrl);
  if (!url) return "";
  const page = parse(pageUrl, pageUrl);
  const sameOrigin = page !== null && url.origin === page.origin && url.origin !== "null";
  const ownSite = (url.protocol === "http:" || url.protocol === "https:") && isSiteHost(url.hostname, siteHost);
  if (!sameOrigin && !ownSite) return "";
  const match = SECTION_ENTRIES.find((s) => s.path.test(url.pathname));
  return match ? match.entry + url.search + url.hash : "";
}

/** True when the address leads to the point-of-sale page, on any host. */
export function isPosPath(address: string, pageUrl: string): boolean {
  const url = parse(address, pageUrl);
  return url !== null && POS_PATH.test(url.pathname);
}
