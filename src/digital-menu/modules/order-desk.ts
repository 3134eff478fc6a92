// The Live Orders desk and the owner's order actions.
import { pendingView } from "./frame";
import type { Order } from "./state-model";

export function ordersView(): void {
  pendingView("Live Orders");
}

/** The status buttons, Details and Print of an order's row in the compact table. */
export function orderActionButtons(_order: Order): string {
  return "";
}
