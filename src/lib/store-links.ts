// Store links of the store product (`#store&owner=<ownerId>&store=<storeId>`), the referral
// code of `?ref=` and the payment provider's return address, read from text.

export interface OwnerStore {
  ownerId: string;
  storeId: string;
}

/** The normalised store fragment (without "#"): owner first, then store, each URL-encoded. */
export function storeFragment(ownerId: string, storeId: string): string {
  return `store&owner=${encodeURIComponent(ownerId)}&store=${encodeURIComponent(storeId)}`;
}

/** The brand partners' fragment of a store (without "#"), encoded as the store fragment. */
export function brandFragment(ownerId: string, storeId: string): string {
  return `brand&owner=${encodeURIComponent(ownerId)}&store=${encodeURIComponent(storeId)}`;
}

/** The store page's address without its fragment: origin and path, an index page's file name dropped. */
export function storePageBase(origin: string, pathname: string): string {
  return origin + pathname.replace(/\/index\.html$/i, "/");
}

/** The link customers open a store with (the store's `ownerId` and `id`). */
export function publicStoreLink(store: Record<string, unknown>, pageBase: string): string {
  return `${pageBase}#${storeFragment(String(store.ownerId ?? ""), String(store.id ?? ""))}`;
}

/** The link brand partners open a store with. */
export function publicBrandLink(store: Record<string, unknown>, pageBase: string): string {
  return `${pageBase}#${brandFragment(String(store.ownerId ?? ""), String(store.id ?? ""))}`;
}

/** The owner and store of a pasted link, a bare `store&…` fragment, or null. */
export function parseStoreLinkOwnerStore(input: unknown): OwnerStore | null {
  const text = String(input ?? "").trim();
  if (!text) return null;
  const at = text.indexOf("#store&");
  const fragment = at >= 0 ? text.slice(at + 1) : text.startsWith("store&") ? text : null;
  if (fragment === null) return null;
  const fields = new URLSearchParams(fragment.slice("store&".length));
  const ownerId = fields.get("owner") ?? "";
  const storeId = fields.get("store") ?? "";
  return ownerId && storeId ? { ownerId, storeId } : null;
}

/** The normalised store fragment of a pasted text, or null when it is no store link. */
export function parseStoreLinkHash(input: unknown): string | null {
  const pair = parseStoreLinkOwnerStore(input);
  return pair ? storeFragment(pair.ownerId, pair.storeId) : null;
}

/** A referral code of 4 to 12 ASCII letters or digits, upper-cased; null for anything else. */
export function referralCode(value: string | null | undefined): string | null {
  return typeof value === "string" && /^[A-Za-z0-9]{4,12}$/.test(value) ? value.toUpperCase() : null;
}

/** The owner and store of a successful payment-link return in a query text, or null. */
export function paymentReturn(search: string): OwnerStore | null {
  const query = new URLSearchParams(search);
  const ownerId = query.get("owner") ?? "";
  const storeId = query.get("store") ?? "";
  return query.get("razorpay_return") === "success" && ownerId && storeId ? { ownerId, storeId } : null;
}

/** The linked store last signed in to: a missing time counts as the oldest, the first of equals wins. */
export function latestLinkedStore(stores: unknown): OwnerStore | null {
  if (!Array.isArray(stores)) return null;
  let best: OwnerStore | null = null;
  let bestTime = -Infinity;
  for (const s of stores) {
    if (typeof s !== "object" || s === null) continue;
    const { ownerId, storeId, lastLoginAt } = s as Record<string, unknown>;
    if (typeof ownerId !== "string" || typeof storeId !== "string" || !ownerId || !storeId) continue;
    const parsed = typeof lastLoginAt === "string" ? Date.parse(lastLoginAt) : NaN;
    const t = Number.isFinite(parsed) ? parsed : -Infinity;
    if (best === null || t > bestTime) {
      best = { ownerId, storeId };
      bestTime = t;
    }
  }
  return best;
}
