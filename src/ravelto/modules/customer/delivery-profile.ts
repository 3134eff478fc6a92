// The customer's delivery details (one contact number, one full address, an optional map point),
// kept in the customer's row at every linked store: a new store's row is filled from the others,
// a save writes them all at once, and the portal shows them in a strip with its dialog (a chunk of
// its own, `delivery-dialog.ts`, fetched at the first opening).
import { cleanDeliveryAddress, cleanDeliveryPhone, deliveryProblem } from "../../../lib/delivery-profile";
import type { Point } from "../../../lib/ravelto-links";
import { customerKind } from "../../../lib/ravelto-kinds";
import { errorText } from "../../../shared/modules/error-text";
import { customerSavedPoint, mapsLinkForDetails } from "../frame/contact";
import { dialogChunk } from "../frame/dialog-chunk";
import { html } from "../frame/markup";
import { save, state, type Rec } from "../frame/state";
import { $, client, now } from "../frame/ui";
import { customer as page } from "./state";

const text = (v: unknown): string => (v === undefined || v === null ? "" : String(v));
const filled = (v: unknown): boolean => text(v).trim() !== "";

/** The newest of a row's profile time, else its last sign-in, else its creation; unreadable as oldest. */
function profileTime(row: Rec): number {
  const t = Date.parse(text(row.profileUpdatedAt) || text(row.lastLoginAt) || text(row.createdAt));
  return Number.isFinite(t) ? t : -Infinity;
}

/** The customer's other linked stores' rows fill in what this row lacks; resolves to the row, never fails. */
export async function hydrateCustomerDeliveryProfile(customer: Rec, ownerId: string, storeId: string): Promise<Rec> {
  const needPhone = !filled(customer.phone);
  const needAddress = !filled(customer.address);
  const needPoint = !customerSavedPoint(customer);
  if (!needPhone && !needAddress && !needPoint) return customer;
  const others = page.storeLinks.filter((l) => l.customerId && (l.ownerId !== ownerId || l.storeId !== storeId));
  if (!others.length) return customer;
  const reads = await Promise.allSettled(others.map((l) => client().get(customerKind(l.ownerId), l.customerId!)));
  const rows = reads.flatMap((r) => (r.status === "fulfilled" && r.value ? [r.value] : [])).sort((a, b) => profileTime(b) - profileTime(a));
  const found: Rec = {};
  if (needPhone) {
    const row = rows.find((r) => filled(r.phone));
    if (row) found.phone = text(row.phone);
  }
  if (needAddress) {
    const row = rows.find((r) => filled(r.address));
    if (row) found.address = text(row.address);
  }
  if (needPoint) {
    const point = rows.map(customerSavedPoint).find((p) => p !== null);
    if (point) Object.assign(found, { savedLocationLat: point.lat, savedLocationLng: point.lng });
  }
  if (!Object.keys(found).length) return customer;
  const changes = { ...found, profileUpdatedAt: now() };
  await client()
    .update(customerKind(ownerId), text(customer.id), changes)
    .catch(() => undefined); // the details still show for this visit
  return Object.assign(customer, changes);
}

export interface DeliveryInput {
  phone?: unknown;
  address?: unknown;
  point?: Point | null;
}

/**
 * Saves the details to the customer's row at every linked store and at this one; fails only
 * when this store's row was not written (or a check refused the details before any write).
 */
export async function saveCustomerDeliveryProfile(store: Rec, customer: Rec, input: DeliveryInput): Promise<{ synced: number; total: number }> {
  const phone = cleanDeliveryPhone(input.phone);
  const address = cleanDeliveryAddress(input.address);
  const problem = deliveryProblem(phone, address);
  if (problem) throw new Error(problem);
  const point = input.point ?? customerSavedPoint(customer);
  const changes: Rec = { phone, address, profileUpdatedAt: now() };
  if (point) Object.assign(changes, { savedLocationLat: point.lat, savedLocationLng: point.lng });

  const here = { ownerId: text(store.ownerId), id: text(customer.id) };
  const targets: { ownerId: string; id: string }[] = [];
  const seen = new Set<string>();
  for (const t of [...page.storeLinks.filter((l) => l.customerId).map((l) => ({ ownerId: l.ownerId, id: l.customerId! })), here]) {
    const key = `${t.ownerId}\n${t.id}`;
    if (seen.has(key)) continue;
    seen.add(key);
    targets.push(t);
  }
  const results = await Promise.allSettled(targets.map((t) => client().update(customerKind(t.ownerId), t.id, changes)));
  const mine = results[targets.findIndex((t) => t.ownerId === here.ownerId && t.id === here.id)];
  if (mine.status === "rejected") throw new Error(errorText(mine.reason, "Could not save delivery details"));

  Object.assign(customer, changes);
  const cached = state.customers.find((c) => text(c.id) === here.id);
  if (cached) Object.assign(cached, changes);
  save();
  return { synced: results.filter((r) => r.status === "fulfilled").length, total: targets.length };
}

/** The saved-details strip at the end of the store hero. */
export function customerDeliveryProfileMarkup(customer: Rec): string {
  const phone = text(customer.phone).trim();
  const address = text(customer.address).trim();
  const complete = !!phone && !!address;
  const point = customerSavedPoint(customer);
  const link = mapsLinkForDetails(null, customer);
  const map =
    link && (point || address)
      ? ` · <a class="map-link" href="${html(link)}" target="_blank" rel="noopener noreferrer">📍 ${point ? "Saved map location" : "Open address in Maps"}</a>`
      : " · Map location not added";
  return (
    `<div class="delivery-strip" id="customerDeliveryStrip"><div class="delivery-words">` +
    `<small>Saved delivery details</small><strong>${complete ? "Ready for faster orders" : "Add once, reuse every time"}</strong>` +
    `<p class="delivery-line">${phone ? `📞 ${html(phone)}` : "Contact number not added"}${address ? ` · 🏠 ${html(address)}` : " · Full address not added"}${map}</p></div>` +
    `<button type="button" class="btn small secondary" id="customerDeliveryEdit">${complete ? "Edit Details" : "Add Details"}</button></div>`
  );
}

/** Opens the "My Delivery Details" dialog, fetching its chunk at the first opening. */
async function openCustomerDeliveryProfileModal(store: Rec, customer: Rec): Promise<void> {
  const chunk = await dialogChunk(() => import("./delivery-dialog"), "The delivery details form could not be loaded. Check your connection and try again.");
  chunk?.openCustomerDeliveryProfileModal(store, customer);
}

/** Binds the strip's button to the dialog (after each drawing). */
export function bindCustomerDeliveryProfile(store: Rec, customer: Rec, root: ParentNode = document): void {
  const button = $<HTMLButtonElement>("#customerDeliveryEdit", root);
  if (button) button.onclick = () => void openCustomerDeliveryProfileModal(store, customer);
}
