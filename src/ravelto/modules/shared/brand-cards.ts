// What the brand partner's portal and the owner's brand views both draw and read: the platform
// payment link of the brand-card fees, the payment tab, and a request's write with the reply kept.
import { BRAND_PAYMENT_LINK_ID, PLATFORM_SETTINGS_KIND } from "../../../lib/brand-cards";
import { BRAND_REQUEST_KIND } from "../../../lib/ravelto-kinds";
import { isHttpsAddress } from "../../../lib/web-address";
import type { Rec } from "../frame/state";
import { client } from "../frame/ui";

export const PAYMENT_LINK_MISSING = "Payment link is not configured yet. Contact C94 support.";

/** The platform payment link, or "" when it is not configured, not https, or cannot be read. */
export async function readPlatformPaymentLink(): Promise<string> {
  try {
    const url = (await client().get(PLATFORM_SETTINGS_KIND, BRAND_PAYMENT_LINK_ID))?.url;
    return isHttpsAddress(url) ? url.trim() : "";
  } catch {
    return "";
  }
}

/** Opens the payment link in a new tab that knows neither this page nor where it came from. */
export function openPaymentTab(url: string): void {
  window.open(url, "_blank", "noopener,noreferrer");
}

/**
 * Writes a move of a cached request and merges the service's reply into it (the service sets
 * the times, the status and the end); a refused write changes nothing here.
 */
export async function moveBrandRequest(request: Rec, fields: Rec): Promise<Rec> {
  const reply = await client().update(BRAND_REQUEST_KIND, String(request.id), fields);
  // The reply is the whole stored record: a guess of the page's that the service did not keep goes.
  if (!reply) return Object.assign(request, fields);
  for (const key of Object.keys(fields)) if (!(key in reply)) delete request[key];
  return Object.assign(request, reply);
}

/** A stale request (another party moved it first) is read again, so the screen shows what it is now. */
export async function refreshStaleRequest(request: Rec, error: unknown): Promise<boolean> {
  if ((error as { code?: unknown } | null)?.code !== 409) return false;
  const fresh = await client()
    .get(BRAND_REQUEST_KIND, String(request.id))
    .catch(() => undefined);
  if (fresh) Object.assign(request, fresh);
  return !!fresh;
}
