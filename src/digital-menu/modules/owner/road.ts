// The owner's road: sign-in, the workspace shell and its views, the order desk and its timers.
// A chunk of its own, fetched when the page first shows the owner's side.
import { empty, ownerContent, page } from "../frame";
import { menuView } from "../menu-view";
import { ordersView } from "../order-desk";
import { reportsView, scheduleView } from "../reports";
import { publishSetupView, qrView, settingsView } from "../share-views";
import { dashboardView, restaurantsView } from "../workspace";

export { renderLogin, renderOwnerOnboarding, resumeCorvantisAccount } from "../owner-login";
export { renderShell } from "../workspace";
export { ringOnPointerPress, syncCloudOrders } from "../order-sync";
export { checkScheduledOrderAlerts } from "../reports";

// The meal-plan view is a chunk of its own, fetched the first time the owner opens it.
function subscriptionsView(): void {
  import("../meal-plans").then(
    (m) => m.subscriptionsView(),
    (error: unknown) => {
      console.warn("The Subscriptions view could not load", error);
      const area = ownerContent();
      if (area && page.view === "subscriptions") area.innerHTML = empty("Subscriptions could not load. Please check the connection and open the view again.");
    },
  );
}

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
