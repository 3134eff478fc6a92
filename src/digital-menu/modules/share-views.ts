// Share Menu, QR Codes and Restaurant Settings.
import { activeRestaurant, pendingView } from "./frame";
import { cloudOwnerId } from "./order-helpers";
import type { Restaurant } from "./state-model";

/** The restaurant's customer link: this page without its hash, then the published menu's route. */
export function cloudCustomerMenuUrl(restaurant: Restaurant | undefined = activeRestaurant()): string {
  const base = location.href.split("#")[0];
  if (!restaurant) return base;
  const owner = cloudOwnerId() || String(restaurant.cloudOwnerId ?? "");
  return `${base}#menu&cloud=${encodeURIComponent(restaurant.id)}${owner ? `&owner=${encodeURIComponent(owner)}` : ""}`;
}

export function publishSetupView(): void {
  pendingView("Share Menu");
}

export function qrView(): void {
  pendingView("QR Codes");
}

export function settingsView(): void {
  pendingView("Restaurant Settings");
}
