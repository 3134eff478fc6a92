// The daily retention rule applied to the owner's orders and token reservations in the core
// service: orders of past India days deleted or carried, yesterday's tokens removed.
import { api, now, plans } from "./frame";
import { cloudOrderKind, cloudTokenKind, orderDay } from "./order-helpers";
import type { Dict } from "./state-model";

/** The rule's decision for one order at a moment (now by default). */
export const orderRetentionDecision = (order: Dict, at: unknown = Date.now()) => plans.orderRetention(order, { at });

/** The countdown to the next reset, as HHh MMm SSs. */
export const orderResetCountdown = (): string => plans.resetCountdown(Date.now());

const recordId = (record: Dict): string => String(record.id ?? record.$id ?? "");

/**
 * Deletes one order or token record. A refused delete (a record whose participants an earlier
 * build set otherwise) is tried once more after giving the record to the owner alone.
 */
export async function hardDeleteCloudOrder(kind: string, record: Dict, ownerId: string): Promise<void> {
  const id = recordId(record);
  if (!id) return;
  try {
    await api.remove(kind, id);
  } catch (error) {
    if (typeof api.collaborativePermissionSet !== "function") throw error;
    await api.update(kind, id, { retentionPermissionRepairedAt: now() }, api.collaborativePermissionSet(ownerId));
    await api.remove(kind, id);
  }
}

/** Applies the rule to the listed orders: expired ones are deleted, carried ones marked; returns the kept ones in order. */
export async function applyDailyOrderRetention(orders: Dict[], ownerId: string): Promise<Dict[]> {
  const kind = cloudOrderKind(ownerId);
  const kept: Dict[] = [];
  for (const order of orders) {
    const decision = orderRetentionDecision(order);
    if (!decision.keep) {
      await hardDeleteCloudOrder(kind, order, ownerId).catch((error: unknown) => console.warn("Expired order deletion failed", error));
      continue;
    }
    if (decision.carry && order.retentionCarryDay !== decision.carryDay) {
      try {
        const marker = { retentionCarryDay: decision.carryDay, retentionReason: "processing-at-midnight" };
        Object.assign(order, marker, await api.update(kind, recordId(order), marker));
      } catch (error) {
        console.warn("Order carry-over marker failed", error);
      }
    }
    kept.push(order);
  }
  return kept;
}

/** Deletes the owner's token reservations of past India days (one without a day counts as past). */
export async function cleanupOrderTokens(ownerId: string): Promise<void> {
  const today = orderDay();
  const kind = cloudTokenKind(ownerId);
  let rows: Dict[];
  try {
    rows = await api.list(kind);
  } catch (error) {
    console.warn("Token retention scan failed", error);
    return;
  }
  for (const row of rows) {
    if (!row.tokenReservation || String(row.orderDay ?? "") >= today) continue;
    await hardDeleteCloudOrder(kind, row, ownerId).catch((error: unknown) => console.warn("Expired token cleanup failed", error));
  }
}
