// Advertisement slots on the diner's screens: the team's campaigns, held in memory only, the
// choice that keeps a shown campaign in its place, the creatives, the expiry badges and the
// placeholders that offer the space.
import { adCreativeSource, adIdOf, adTimeLeftText, chooseAdvertisement, isDinerVideoCreative } from "../../lib/ad-campaigns";
import { normalisedRestaurantKey } from "../../lib/restaurant-key";
import { isWebAddress } from "../../lib/web-address";
import { api, chatEditorActive, CONFIG, html, page, save, state } from "./frame";
import { render } from "./router";
import { restaurantKeyOf, type Dict, type Restaurant } from "./state-model";

export type Placement = "right_rail" | "preparing" | "thankyou";

// The restaurant of the menu header's panel on screen, so that the panel alone can be drawn again.
let menuPanelRestaurant: Restaurant | null = null;

/** Follows the `advertisements` kind live from page start; every event lists the kind again. */
export function startAdvertisementRealtime(): void {
  // In test mode there is no service to follow (its list would stay empty and change nothing).
  if (!api?.configured || typeof api.subscribeAdvertisements !== "function") return;
  api.subscribeAdvertisements(() => void hydrateAdvertisements());
}

/** Lists the campaigns into the held list and draws the slots on screen again. */
export async function hydrateAdvertisements(): Promise<void> {
  if (!api?.configured) return;
  try {
    const rows = await api.list(api.collections?.advertisements ?? "advertisements");
    state.advertisements = rows;
    save();
    redrawAdSlots();
  } catch (error) {
    console.warn("Advertisement refresh failed", error);
  }
}

/**
 * Draws the slots on screen again with the current choice. The menu's header panel is replaced
 * in place (a whole menu redraw would reopen the Welcome dialog over what the diner types); the
 * tracking screen is drawn again unless its chat field has the focus.
 */
function redrawAdSlots(): void {
  if (chatEditorActive()) return;
  const hash = location.hash;
  if (hash.startsWith("#menu")) {
    const panel = document.querySelector(".ad-panel[data-placement=right_rail]");
    if (!panel || !menuPanelRestaurant) return;
    panel.outerHTML = menuAdPanel(menuPanelRestaurant);
    bindPublicAdContact(menuPanelRestaurant);
  } else if (hash.startsWith("#track")) render();
}

/** The campaign to show on this restaurant's placement, remembered there for the page's life. */
export function currentAdvertisement(restaurant: Restaurant, placement: Placement = "right_rail"): Dict | undefined {
  const key = `${normalisedRestaurantKey(restaurantKeyOf(restaurant))}|${placement}`;
  const chosen = chooseAdvertisement(state.advertisements, restaurant, placement, page.stableAdvertisementIds.get(key));
  if (chosen) page.stableAdvertisementIds.set(key, adIdOf(chosen));
  else page.stableAdvertisementIds.delete(key);
  return chosen;
}

/** The creative's picture or video; a text tile without an address. */
export function adMediaMarkup(ad: Dict, styleClass: string): string {
  const source = adCreativeSource(ad);
  if (!source) return `<span class="ad-text-tile ${html(styleClass)}">${html(String(ad.image ?? "") || "AD")}</span>`;
  if (isDinerVideoCreative(source, ad.mediaType)) return `<video class="${html(styleClass)}" src="${html(source)}" autoplay muted loop playsinline preload="metadata"></video>`;
  return `<img class="${html(styleClass)}" src="${html(source)}" alt="${html(String(ad.title ?? "") || "Advertisement")}" loading="lazy">`;
}

export const adTimeLeft = (ad: Dict): string => adTimeLeftText(ad.expiresAt);

/** The remaining-time badge of a campaign with an end; none for a lifetime one. */
export function adExpiryBadge(ad: Dict): string {
  if (ad.lifetime === true || !ad.expiresAt) return "";
  return `<span class="ad-expiry" data-expires-at="${html(ad.expiresAt)}">${html(adTimeLeft(ad))}</span>`;
}

/** The creative as a link to its destination (a web address only), with its badge. */
function adLink(ad: Dict, styleClass: string): string {
  const destination = isWebAddress(ad.destinationUrl) ? String(ad.destinationUrl).trim() : "#";
  const label = `Open ${String(ad.title ?? "") || "advertisement"}`;
  // "#" must not move this hash-routed page off the diner's screen: its press is held back.
  const target = destination === "#" ? " data-no-destination" : ' target="_blank" rel="noopener sponsored"';
  return `<a class="ad-creative" href="${html(destination)}"${target} aria-label="${html(label)}">${adMediaMarkup(ad, styleClass)}${adExpiryBadge(ad)}</a>`;
}

const BOOK = '<button type="button" class="btn small ad-book" data-book-ad>Book Ad Space</button>';

/** The menu header's panel (`right_rail`): the current campaign, else the space it offers. */
export function menuAdPanel(restaurant: Restaurant): string {
  menuPanelRestaurant = restaurant;
  const ad = currentAdvertisement(restaurant, "right_rail");
  const style = ["flash", "pulse", "spotlight"].includes(String(ad?.creativeStyle)) ? String(ad!.creativeStyle) : "spotlight";
  const body = ad
    ? `<div class="ad-stage style-${style}" data-ad-id="${html(adIdOf(ad))}">${adLink(ad, "ad-media")}</div>`
    : '<div class="ad-placeholder"><p class="kicker">CORVANTIS AD SPACE</p><span class="ad-tile" aria-hidden="true">C94</span><strong>Put your brand beside the menu</strong><p>Book this restaurant promotion slot.</p></div>';
  return `<aside class="ad-panel" data-placement="right_rail" aria-label="Advertisement">${BOOK}${body}</aside>`;
}

/** The tracking screen's section: `thankyou` for a Completed order, else `preparing`. */
export function publicAdSection(restaurant: Restaurant, placement: Placement): string {
  const ad = currentAdvertisement(restaurant, placement);
  const body = ad
    ? `<div class="ad-cover" data-ad-id="${html(adIdOf(ad))}">${adLink(ad, "ad-media cover")}</div>`
    : '<div class="ad-placeholder wide"><span class="ad-spark" aria-hidden="true">✦</span><p class="kicker">CORVANTIS AD SPACE</p><strong>Your advertisement can appear here</strong><p>Book a restaurant-specific advertising slot through Corvantis.</p></div>';
  return `<section class="ad-section" data-placement="${placement}" aria-label="Advertisement">${BOOK}${body}</section>`;
}

/** Rewrites every badge on screen; an expired one on the menu draws its panel again, which chooses anew. */
export function refreshAdvertisementLabels(): void {
  let expired = false;
  document.querySelectorAll<HTMLElement>(".ad-expiry[data-expires-at]").forEach((badge) => {
    const text = adTimeLeftText(badge.dataset.expiresAt);
    badge.textContent = text;
    if (text === "Expired") expired = true;
  });
  if (expired && location.hash.startsWith("#menu")) redrawAdSlots();
}

/** Each "Book Ad Space" button leads to the advertiser portal with the restaurant chosen. */
export function bindPublicAdContact(restaurant: Restaurant): void {
  const address = `${CONFIG.adBookingPortalUrl || "../advertise/"}?restaurant=${encodeURIComponent(restaurantKeyOf(restaurant))}`;
  document.querySelectorAll<HTMLButtonElement>("[data-book-ad]").forEach((button) => {
    button.onclick = () => location.assign(address);
  });
  document.querySelectorAll<HTMLAnchorElement>("a[data-no-destination]").forEach((link) => {
    link.onclick = (event) => event.preventDefault();
  });
}
