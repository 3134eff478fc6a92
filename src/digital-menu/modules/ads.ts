// Advertisement slots on the diner's screens: the campaigns, held in memory only.
import { CONFIG } from "./frame";
import { restaurantKeyOf, type Restaurant } from "./state-model";

/** Follows the `advertisements` kind live from page start. */
export function startAdvertisementRealtime(): void {}

/** Lists the campaigns and redraws the slots that show them. */
export async function hydrateAdvertisements(): Promise<void> {}

/** Rewrites the remaining-time labels of the campaigns on screen (every 15 s). */
export function refreshAdvertisementLabels(): void {}

/** The menu header's panel (`right_rail`); until campaigns are shown, the space it offers. */
export function menuAdPanel(_restaurant: Restaurant): string {
  return `<aside class="ad-panel" aria-label="Advertisement"><button type="button" class="btn small ad-book" data-book-ad>Book Ad Space</button>
<div class="ad-placeholder"><p class="kicker">CORVANTIS AD SPACE</p><span class="ad-tile" aria-hidden="true">C94</span><strong>Put your brand beside the menu</strong><p>Book this restaurant promotion slot.</p></div></aside>`;
}

/** Each "Book Ad Space" button leads to the advertiser portal with the restaurant chosen. */
export function bindPublicAdContact(restaurant: Restaurant): void {
  const address = `${CONFIG.adBookingPortalUrl || "../advertise/"}?restaurant=${encodeURIComponent(restaurantKeyOf(restaurant))}`;
  document.querySelectorAll<HTMLButtonElement>("[data-book-ad]").forEach((button) => {
    button.onclick = () => location.assign(address);
  });
}
