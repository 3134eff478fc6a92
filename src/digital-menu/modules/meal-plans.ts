// Meal-plan subscriptions: the owner's Subscriptions view and the diner's meal dashboard.
import { pendingScreen, pendingView } from "./frame";

export function subscriptionsView(): void {
  pendingView("Subscriptions");
}

export function renderMealDashboard(): void {
  pendingScreen("Meal dashboard");
}
