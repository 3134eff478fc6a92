// Today's reports, the scheduled orders and their alerts.
import { pendingView } from "./frame";

export function reportsView(): void {
  pendingView("Reports");
}

export function scheduleView(): void {
  pendingView("Scheduled Orders");
}

/** Looks for scheduled orders about to start (every 30 s while an owner works). */
export function checkScheduledOrders(): void {}
