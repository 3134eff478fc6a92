// Where a tapped store notification may lead: only the store page of the site's own origin. The
// service worker and the store page (which opens what the worker posts it) read it the same way.

export const STORE_PAGE_PATH = "/ravelto/";

/** The message a worker posts to a store-page window it may not navigate itself. */
export const OPEN_URL_MESSAGE = "c94-open-url";

/** True for an address of the store page on this origin. */
export function isStorePageAddress(url: unknown, origin: string): boolean {
  try {
    const u = new URL(String(url), origin);
    return u.origin === origin && u.pathname.startsWith(STORE_PAGE_PATH);
  } catch {
    return false;
  }
}

/**
 * The absolute address to open for a notification's `url` (relative ones read against the
 * origin): the store page's own addresses pass, anything else (another origin, another path, a
 * script address, nothing) gives the store page itself.
 */
export function pushTargetUrl(url: unknown, origin: string): string {
  if (typeof url === "string" && url && isStorePageAddress(url, origin)) return new URL(url, origin).href;
  return new URL(STORE_PAGE_PATH, origin).href;
}
