// The diner's meal-plan account: the meal dashboard route, My Orders and the scheduled-meal
// account dialog.
import { pendingScreen, toast } from "./frame";
import type { Dict, Restaurant } from "./state-model";

export function renderMealDashboard(): void {
  pendingScreen("Meal dashboard");
}

/** The diner's orders at a restaurant, for the signed-in account. */
export function openCustomerOrderHistory(_restaurant: Restaurant, _ownerId: string, _account: Dict): void {
  toast("My Orders is coming soon.");
}

/** The meal dashboard, or the account dialog that leads to it; `afterAuth` "schedule" reopens the cart. */
export function openCustomerSubscriptionPortal(_restaurant: Restaurant, _ownerId: string, _options: { afterAuth?: string } = {}): void {
  toast("Meal plans are coming soon.");
}
