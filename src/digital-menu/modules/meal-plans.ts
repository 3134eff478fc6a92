// Meal-plan subscriptions, the restaurant's side: the owner's Subscriptions view.
import { pendingView } from "./frame";

export function subscriptionsView(): void {
  pendingView("Subscriptions");
}
