// The hash router and the table of owner views. The diner's screens are chosen by the address;
// the owner's workspace has no hash, its views are chosen by `page.view` alone.
import { dashboardView, renderShell, restaurantsView } from "./workspace";
import { renderPublicMenu } from "./diner-menu";
import { ownerRestaurants, page, signedInUser } from "./frame";
import { renderMealDashboard, subscriptionsView } from "./meal-plans";
import { menuView } from "./menu-view";
import { ordersView } from "./order-desk";
import { renderLogin, renderOwnerOnboarding } from "./owner-login";
import { reportsView, scheduleView } from "./reports";
import { publishSetupView, qrView, settingsView } from "./share-views";
import { renderTrack } from "./tracking";

/** Draws the screen of the current address: the diner's routes first, then the owner's. */
export function render(): void {
  const hash = location.hash;
  if (hash.startsWith("#subscriptions")) return renderMealDashboard();
  if (hash.startsWith("#menu")) return renderPublicMenu();
  if (hash.startsWith("#track")) return renderTrack();
  if (!signedInUser()) return renderLogin();
  if (!ownerRestaurants().length) return renderOwnerOnboarding();
  renderShell();
}

/** True when the address shows the owner's side (no hash of its own). */
export const ownerAddress = (): boolean => location.hash === "" || location.hash === "#";

const VIEWS: Readonly<Record<string, () => void>> = {
  dashboard: dashboardView,
  restaurants: restaurantsView,
  menu: menuView,
  orders: ordersView,
  schedule: scheduleView,
  subscriptions: subscriptionsView,
  qr: qrView,
  reports: reportsView,
  publish: publishSetupView,
  settings: settingsView,
};

/** Draws the current owner view into the workspace; an unknown view draws the dashboard. */
export function renderView(): void {
  (Object.hasOwn(VIEWS, page.view) ? VIEWS[page.view] : dashboardView)();
}
