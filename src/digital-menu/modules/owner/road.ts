// The owner's road: sign-in, the workspace shell and its views, the order desk and its timers.
// A chunk of its own, fetched when the page first shows the owner's side.
import { page } from "../frame";
import { subscriptionsView } from "../meal-plans";
import { menuView } from "../menu-view";
import { ordersView } from "../order-desk";
import { reportsView, scheduleView } from "../reports";
import { publishSetupView, qrView, settingsView } from "../share-views";
import { dashboardView, restaurantsView } from "../workspace";

export { renderLogin, renderOwnerOnboarding, resumeCorvantisAccount } from "../owner-login";
export { renderShell } from "../workspace";
export { ringOnPointerPress, syncCloudOrders } from "../order-sync";
export { checkScheduledOrderAlerts } from "../reports";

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
