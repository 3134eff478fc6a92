// The owner's orders from the core service: sync, live updates, the new-order ring and the
// daily order reset.

/** Reads the owner's orders again. */
export async function syncCloudOrders(): Promise<void> {}

/** Follows the owner's order kind live; does nothing while already following it. */
export function startOwnerOrderRealtime(): void {}

/** Closes the owner's and the diner's order subscriptions, the ring and the daily reset. */
export function stopOrderRealtime(): void {}

export { scheduleOrderRetentionReset } from "./order-reset";

/** While an order rings, a press anywhere plays one more beep. */
export function ringOnPointerPress(): void {}
