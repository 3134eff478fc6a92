// The diner's road: the menu reached by a restaurant's link, cart and checkout, order tracking
// and the meal dashboard. A chunk of its own, fetched when the page first shows a diner's screen.
export { renderPublicMenu } from "../diner-menu";
export { acknowledgeScheduleRing, refreshTrackedOrder, renderTrack } from "../tracking";
import { mealDashboardModule } from "../diner-menu";

/** The `#subscriptions` route, through the account screens' chunk. */
export const renderMealDashboard = (): Promise<void> => mealDashboardModule().then((m) => m.renderMealDashboard());
