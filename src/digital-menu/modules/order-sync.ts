// The owner's orders from the core service: the sync pass, the live subscription, the ring
// while new work waits, and stopping all of it at logout.
import { api, chatEditorActive, ownerRestaurants, page, save, signedInUser, state } from "./frame";
import { cloudOrderKind, cloudOwnerId, isCloudMenuSession } from "./order-helpers";
import { applyDailyOrderRetention, cleanupOrderTokens } from "./order-retention";
import { checkScheduledOrderAlerts } from "./reports";
import { ownerAddress } from "./router";
import type { Dict, Order } from "./state-model";
import { orderAlertBeep } from "./tone";

export { scheduleOrderRetentionReset } from "./order-reset";

const RING_EVERY_MS = 2200;
const RINGING_STATUSES = new Set(["Pending", "Payment Verification", "Scheduled"]);
const NEW_WORK = new Set(["Pending", "Payment Verification"]);

const rowId = (row: Dict | undefined): string => String(row?.id ?? row?.$id ?? "");

/**
 * Reads the owner's orders again and puts them in the state in place of the orders of the
 * owner's restaurants, after the daily retention. Only a live event asks for alerts: then a new
 * order, or a topped-up one, that waits for the owner starts ringing.
 */
export async function syncCloudOrders({ alertNew = false }: { alertNew?: boolean } = {}): Promise<void> {
  if (!isCloudMenuSession()) return;
  const ownerId = cloudOwnerId();
  const mine = new Set(ownerRestaurants().map((r) => r.id));
  const before = new Map(state.orders.map((o) => [o.id, o]));
  const rows = (await api.list(cloudOrderKind(ownerId))).filter((r) => r.ownerId === ownerId && !r.tokenReservation);
  // Every row of the kind meets the rule, also those of a restaurant since deleted.
  const kept = await applyDailyOrderRetention(rows, ownerId);
  await cleanupOrderTokens(ownerId);
  const orders = kept.filter((r) => mine.has(String(r.restaurantId))).map((r) => ({ ...r, id: rowId(r), messages: Array.isArray(r.messages) ? r.messages : [] }) as Order);
  if (alertNew) {
    for (const o of orders) {
      if (!NEW_WORK.has(o.status)) continue;
      const known = page.knownCloudOrderIds.has(o.id);
      if (!known || (o.lastItemsAddedAt ?? "") !== (before.get(o.id)?.lastItemsAddedAt ?? "")) page.ringingOrderIds.add(o.id);
    }
  }
  for (const o of orders) page.knownCloudOrderIds.add(o.id);
  state.orders = [...state.orders.filter((o) => !mine.has(o.restaurantId)), ...orders];
  save();
  updateOrderAlertSound();
  checkScheduledOrderAlerts();
}

/** Drops the ringing orders that no longer wait, then starts or stops the ring. */
export function updateOrderAlertSound(): void {
  for (const id of page.ringingOrderIds) {
    const order = state.orders.find((o) => o.id === id);
    if (!order || !RINGING_STATUSES.has(order.status)) page.ringingOrderIds.delete(id);
  }
  if (!page.ringingOrderIds.size) {
    if (page.orderAlertTimer) clearInterval(page.orderAlertTimer);
    page.orderAlertTimer = null;
    return;
  }
  if (page.orderAlertTimer) return;
  orderAlertBeep();
  page.orderAlertTimer = setInterval(() => orderAlertBeep(), RING_EVERY_MS);
}

/** While an order rings, a press anywhere plays one more beep. */
export function ringOnPointerPress(): void {
  if (page.ringingOrderIds.size) orderAlertBeep();
}

async function onOrderEvent(row: Dict | undefined): Promise<void> {
  // The page's own chat save would otherwise be redrawn over while it is being verified.
  if (page.chatMutationIds.has(rowId(row))) return;
  try {
    await syncCloudOrders({ alertNew: true });
    if (ownerAddress() && signedInUser() && !chatEditorActive()) (await import("./owner/road")).renderView();
  } catch (error) {
    console.warn("Live order update failed", error);
  }
}

/** Follows the owner's order kind live; does nothing while already following it. */
export function startOwnerOrderRealtime(): void {
  const kind = cloudOwnerId() ? cloudOrderKind() : "";
  if (typeof api.subscribeKind !== "function" || !kind || page.ownerOrderSubscriptionKind === kind) return;
  page.ownerOrderUnsubscribe?.();
  page.ownerOrderSubscriptionKind = kind;
  page.ownerOrderUnsubscribe = api.subscribeKind(kind, (row) => void onOrderEvent(row));
}

/** Closes the owner's and the diner's order subscriptions, forgets the ringing and known orders, clears the daily reset and silences the ring. */
export function stopOrderRealtime(): void {
  page.ownerOrderUnsubscribe?.();
  page.ownerOrderUnsubscribe = null;
  page.ownerOrderSubscriptionKind = "";
  page.customerOrderUnsubscribe?.();
  page.customerOrderUnsubscribe = null;
  page.customerOrderSubscriptionKind = "";
  page.ringingOrderIds.clear();
  page.knownCloudOrderIds.clear();
  if (page.orderRetentionTimer) clearTimeout(page.orderRetentionTimer);
  page.orderRetentionTimer = null;
  updateOrderAlertSound();
}
