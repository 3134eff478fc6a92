// The "Order Rejected" notice: each drawing compares the customer's orders with the ones seen
// at the drawing before, and an order that the store has rejected since then is queued; notices
// show one at a time, on a later turn, never over a dialog or the incoming-call overlay.
import { shortOrderNumber } from "../../../lib/ravelto-orders";
import { html } from "../frame/markup";
import type { Rec } from "../frame/state";
import { $, closeModal, modal, modalCloseSteps } from "../frame/ui";
import { customerLiveSteps } from "./live";
import { openPlaceOrderModal } from "./order-dialogs";
import { suppressedRejectionIds } from "./state";

const text = (v: unknown): string => (v === undefined || v === null ? "" : String(v));

interface Notice {
  order: Rec;
  store: Rec;
  customer: Rec;
  promotions: Rec[];
  key: string;
}

let context = "";
const snapshots = new Map<string, { status: string; rejectedAt: string }>();
const queue: Notice[] = [];
const shownEvents = new Set<string>();

/** One rejection's key: the order and when it was rejected, so a second rejection is a new event. */
export const rejectedOrderEventKey = (order: Rec): string => `${text(order.id)}:${text(order.rejectedAt) || text(order.updatedAt)}`;

/** Empties the whole notice state (sign-out, a store switch). */
export function resetRejectedOrderNotifications(): void {
  context = "";
  snapshots.clear();
  queue.length = 0;
  shownEvents.clear();
  suppressedRejectionIds.clear();
}

/** Compares the orders with the last snapshot and queues the new rejections; the first call of a portal only takes the snapshot. */
export function queueRejectedOrderNotifications(orders: Rec[], store: Rec, customer: Rec, promotions: Rec[] = []): void {
  const now = [text(store.ownerId), text(store.id), text(customer.customerAccountId)].join(":");
  const snap = (order: Rec) => snapshots.set(text(order.id), { status: text(order.status), rejectedAt: text(order.rejectedAt) });
  if (now !== context) {
    resetRejectedOrderNotifications();
    context = now;
    for (const order of orders) snap(order);
    return;
  }
  const queuedKeys = new Set(queue.map((n) => n.key));
  for (const order of orders) {
    const before = snapshots.get(text(order.id));
    const newlyRejected = order.status === "Rejected" && !!before && before.status !== "Rejected";
    const key = rejectedOrderEventKey(order);
    if (newlyRejected && !suppressedRejectionIds.has(text(order.id)) && !shownEvents.has(key) && !queuedKeys.has(key)) {
      queue.push({ order, store, customer, promotions, key });
      queuedKeys.add(key);
    }
    snap(order);
  }
  const present = new Set(orders.map((o) => text(o.id)));
  for (const id of [...snapshots.keys()]) if (!present.has(id)) snapshots.delete(id);
  setTimeout(showNextRejectedOrder, 0);
}

/** A dialog or the full-screen call overlay is up. */
const somethingOpen = (): boolean => document.getElementById("modal") !== null || document.getElementById("incomingCallOverlay") !== null;

/** Shows the next queued notice, unless a dialog or the overlay is open (their closing calls this again). */
export function showNextRejectedOrder(): void {
  if (somethingOpen()) return;
  const notice = queue.shift();
  if (!notice) return;
  shownEvents.add(notice.key);
  const { order, store, customer, promotions } = notice;
  const name = text(store.name) || "the store";
  const phone = text(store.phone).replace(/[^\d+]/g, "");
  const reason = text(order.rejectionReason).trim() || "The store could not process this order. Contact the store if you need more information.";
  modal(
    "Order Rejected",
    `<div class="rejected-notice"><span class="notice-badge" aria-hidden="true">!</span>` +
      `<p>Your order from <strong>${html(name)}</strong> was rejected.</p>` +
      `<div class="notice-reason"><small>Reason</small><p>${html(reason)}</p></div>` +
      `<p class="muted">Order #${html(shortOrderNumber(order.id))}</p>` +
      `<div class="notice-actions"><button type="button" class="btn primary" id="noticeRevise">Revise &amp; Resubmit</button>` +
      `<button type="button" class="btn secondary" id="noticeHistory">View Order History</button>` +
      (phone ? `<a class="btn secondary" id="noticeCall" href="tel:${html(phone)}">Call ${html(name)}</a>` : "") +
      `<button type="button" class="btn link" id="noticeClose">Close</button></div></div>`,
    (dialog) => {
      ($("#noticeClose", dialog) as HTMLButtonElement).onclick = () => closeModal();
      ($("#noticeRevise", dialog) as HTMLButtonElement).onclick = () => {
        closeModal();
        void openPlaceOrderModal(store, customer, promotions, order);
      };
      ($("#noticeHistory", dialog) as HTMLButtonElement).onclick = () => {
        closeModal();
        setTimeout(() => document.getElementById("customerOrderHistory")?.scrollIntoView({ behavior: "smooth", block: "start" }), 0);
      };
    },
  );
}

modalCloseSteps.nextRejectedNotice = showNextRejectedOrder;
customerLiveSteps.resetRejectedNotices = resetRejectedOrderNotifications;
