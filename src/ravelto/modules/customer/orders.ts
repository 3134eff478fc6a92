// The customer's orders at a product store: the card of each running order (status, items,
// the payment block of a priced order with its QR code, the chat), the "Your orders" section,
// and the "Order History" of delivered and rejected orders with its India-day range and CSV.
import { indiaDateTime, indiaDateValue } from "../../../lib/india-time";
import { newestFirst } from "../../../lib/newest-first";
import { fileNamePrefix, filterOrdersByIndiaDate, orderHistoryTimestamp, orderItems } from "../../../lib/order-history";
import { shortOrderNumber } from "../../../lib/ravelto-orders";
import { storeMinimum } from "../../../lib/ravelto-store";
import { isWebAddress } from "../../../lib/web-address";
import { html, money } from "../frame/markup";
import { downloadOrderHistoryCsv } from "../frame/order-history-file";
import { drawQrCode } from "../frame/qr";
import { activeOrders, orderHistoryOrders, type Rec } from "../frame/state";
import { $, $$ } from "../frame/ui";
import { bindOrderChatForms, orderChatMarkup } from "../shared/chat";
import { bigStatusMarkup, orderDisplayStatus, orderStepperMarkup } from "../shared/status";
import { loadAndRenderCustomerView } from "./live";
import { openPlaceOrderModal, openReorderOrderModal } from "./order-dialogs";
import { portalSections, renderCustomerCards, type PortalView } from "./portal";
import { queueRejectedOrderNotifications } from "./order-notices";
import { customerPortalRecordId } from "../../../lib/portal-record-id";

const text = (v: unknown): string => (v === undefined || v === null ? "" : String(v));

/** The size of a payment QR code, in pixels. */
export const PAYMENT_QR_SIZE = 180;

/** Where the customer's payments fill in the card: the block of an undeclared priced order, and its bindings after each drawing. */
export const orderCardHooks: {
  paymentSection?: (order: Rec, store: Rec) => string;
  bindPayments?: (orders: Rec[], store: Rec, customer: Rec, root: ParentNode) => void;
} = {};

/** The card's block of its stored status. */
function statusBlock(order: Rec, store: Rec): string {
  const id = html(order.id);
  const status = text(order.status);
  if (status === "Pending Customer Acceptance")
    return (
      `<div class="order-accept"><p>The store started this order on your behalf. Accept it to move it into your regular order queue.</p><div class="card-actions">` +
      `<button type="button" class="btn primary small" data-accept-order="${id}">Accept Order</button>` +
      `<button type="button" class="btn danger small" data-reject-order="${id}">Reject</button></div></div>`
    );
  if (status === "Priced" && text(order.paymentMarkedAt))
    return (
      `<div class="payment-review-block"><strong>✓ Payment submitted for verification</strong>` +
      `<span>The store has been notified. It will verify the Razorpay payment and accept your order.</span></div>`
    );
  if (status === "Priced") return `<div class="pay-section">${orderCardHooks.paymentSection?.(order, store) ?? ""}</div>`;
  const amount = Number(order.amount) || 0;
  return amount !== 0 ? `<h4 class="order-amount">${html(money(amount))}</h4>` : `<p class="order-amount unset">Waiting for the store to review and set the amount.</p>`;
}

/** One running order's card. */
export function customerOrderMarkup(order: Rec, store: Rec): string {
  const id = text(order.id);
  const estimate = Number(order.customerOrderValue) || 0;
  const items = orderItems(order);
  const shown = orderDisplayStatus(order);
  return (
    `<article class="card order-card customer-order" id="${html(customerPortalRecordId("order", id))}" data-order-id="${html(id)}">` +
    `<header class="order-head"><strong class="order-number">Order #${html(shortOrderNumber(id))}</strong>` +
    `<span class="chip order-status${shown === "Rejected" ? " due" : ""}">${html(shown)}</span></header>` +
    bigStatusMarkup(shown) +
    orderStepperMarkup(order.status) +
    (items.length ? `<ul class="order-items">${items.map((i) => `<li><span class="qty">${html(i.qty)} ×</span> ${html(i.name)}</li>`).join("")}</ul>` : "") +
    (estimate > 0 ? `<div class="order-fact"><span>Your estimated order value</span><strong>${html(money(estimate))}</strong></div>` : "") +
    // A link from the record opens only on the web's own schemes.
    (isWebAddress(order.prescriptionUrl)
      ? `<a class="prescription-link" href="${html(order.prescriptionUrl.trim())}" target="_blank" rel="noopener noreferrer">📄 View your prescription</a>`
      : "") +
    statusBlock(order, store) +
    orderChatMarkup(order, "customer") +
    `</article>`
  );
}

/** Draws the payment codes of the priced orders whose place is on the page. */
export function drawOrderQrCodes(orders: Rec[], root: ParentNode = document): void {
  for (const order of orders) {
    const uri = text(order.upiUri);
    if (order.status !== "Priced" || !uri || text(order.paymentMarkedAt)) continue;
    const place = $<HTMLElement>(`#qr-${CSS.escape(text(order.id))}`, root);
    if (place) drawQrCode(place, uri, PAYMENT_QR_SIZE);
  }
}

/** The cards' codes, chats and payment controls, once they are on the page. */
export function bindCustomerOrderCards(orders: Rec[], store: Rec, customer: Rec, root: ParentNode = document): void {
  drawOrderQrCodes(orders, root);
  bindOrderChatForms(orders, "customer", () => void loadAndRenderCustomerView(store, customer));
  orderCardHooks.bindPayments?.(orders, store, customer, root);
}

const createdNewestFirst = (orders: Rec[]): Rec[] => newestFirst(orders, "createdAt");

/** "Your orders": the head with the minimum and "+ Place New Order", and the running orders' cards. */
export function ordersSectionMarkup(view: PortalView): string {
  const minimum = storeMinimum(view.store);
  const running = createdNewestFirst(activeOrders(view.orders));
  return (
    `<section class="portal-section orders-section"><div class="section-head"><div><h2>Your orders</h2>` +
    (minimum > 0 ? `<p class="view-sub">New orders must be at least ${html(money(minimum))}. Refill and reorder requests are exempt.</p>` : "") +
    `</div><button type="button" class="btn primary small" id="placeOrderButton">+ Place New Order</button></div>` +
    (running.length
      ? `<div class="order-list">${running.map((o) => customerOrderMarkup(o, view.store)).join("")}</div>`
      : `<p class="empty-note">No active orders. Place a new order to get started.</p>`) +
    `</section>`
  );
}

function bindOrdersSection(view: PortalView, root: ParentNode): void {
  const place = $<HTMLButtonElement>("#placeOrderButton", root);
  if (place) place.onclick = () => void openPlaceOrderModal(view.store, view.customer, view.offers);
  bindCustomerOrderCards(activeOrders(view.orders), view.store, view.customer, root);
}

portalSections.orders = { markup: ordersSectionMarkup, bind: bindOrdersSection };

const historyTime = (order: Rec): number => {
  const t = Date.parse(text(orderHistoryTimestamp(order)));
  return Number.isFinite(t) ? t : -Infinity;
};

/** The range as the fields on screen hold it (read before a redraw replaces them); an empty field is today. */
function shownRange(): { from: string; to: string } {
  const today = indiaDateValue();
  const value = (id: string) => (document.getElementById(id) as HTMLInputElement | null)?.value || today;
  return { from: value("orderHistoryFrom"), to: value("orderHistoryTo") };
}

/** The shown order history: closed orders of the range, newest history time first. */
export function shownOrderHistory(orders: Rec[], from: string, to: string): Rec[] {
  return filterOrdersByIndiaDate(orderHistoryOrders(orders), from, to).sort((a, b) => historyTime(b) - historyTime(a));
}

/** One row of the customer's order history. */
export function customerOrderHistoryRow(order: Rec): string {
  const items = orderItems(order)
    .map((i) => `${i.qty} × ${i.name}`)
    .join(", ");
  const reason = order.status === "Rejected" && text(order.rejectionReason) ? `<small class="history-reason">${html(order.rejectionReason)}</small>` : "";
  return (
    `<tr><td>${html(items)}</td><td><button type="button" class="btn secondary small" data-reorder="${html(order.id)}">Reorder</button></td>` +
    `<td>${html(money(order.amount))}</td>` +
    `<td><span class="chip ${order.status === "Delivered" ? "delivered" : "due"}">${html(order.status)}</span>${reason}</td>` +
    `<td>${html(indiaDateTime(orderHistoryTimestamp(order)))}</td></tr>`
  );
}

// The drawing's shown history, for the bindings of the same drawing.
let shownHistory: Rec[] = [];

export function orderHistoryMarkup(view: PortalView): string {
  const closed = orderHistoryOrders(view.orders);
  shownHistory = [];
  if (!closed.length) return "";
  const { from, to } = shownRange();
  shownHistory = shownOrderHistory(view.orders, from, to);
  return (
    `<section class="portal-section order-history" id="customerOrderHistory"><div class="section-head"><div><h2>Order History</h2>` +
    `<p class="view-sub">Today's orders are shown by default. Select a different date range if needed.</p></div>` +
    `<button type="button" class="btn secondary small" id="orderHistoryExport"${shownHistory.length ? "" : " disabled"}>Export CSV</button></div>` +
    `<div class="date-bar"><label class="field">From<input type="date" id="orderHistoryFrom" value="${html(from)}" max="${html(to)}"></label>` +
    `<label class="field">To<input type="date" id="orderHistoryTo" value="${html(to)}" min="${html(from)}"></label>` +
    `<button type="button" class="btn secondary small" id="orderHistoryToday">Today</button></div>` +
    `<div class="table-wrap"><table class="history-table customer-history-table"><thead><tr><th>Items</th><th>Reorder</th><th>Amount</th><th>Status</th><th>Date</th></tr></thead><tbody>` +
    (shownHistory.length ? shownHistory.map(customerOrderHistoryRow).join("") : `<tr><td colspan="5" class="empty-cell">No orders in this period.</td></tr>`) +
    `</tbody></table></div></section>`
  );
}

function bindOrderHistory(view: PortalView, root: ParentNode): void {
  const { store, customer } = view;
  const shown = shownHistory;
  for (const button of $$<HTMLButtonElement>("[data-reorder]", root)) {
    const order = shown.find((o) => text(o.id) === button.dataset.reorder);
    if (order) button.onclick = () => void openReorderOrderModal(order, store, customer);
  }
  // A changed range draws again from the same lists; the fields carry the range into the drawing.
  const redraw = () => renderCustomerCards(store, customer, view);
  const from = $<HTMLInputElement>("#orderHistoryFrom", root);
  const to = $<HTMLInputElement>("#orderHistoryTo", root);
  if (from && to) {
    from.onchange = to.onchange = redraw;
    ($("#orderHistoryToday", root) as HTMLButtonElement).onclick = () => {
      from.value = to.value = indiaDateValue();
      redraw();
    };
  }
  const exportButton = $<HTMLButtonElement>("#orderHistoryExport", root);
  if (exportButton)
    exportButton.onclick = () => downloadOrderHistoryCsv(shown, { prefix: fileNamePrefix(`${text(store.name) || "store"}-my-orders`), storeName: text(store.name) || "Store" });
  // Every drawing ends by comparing all of the customer's orders here with the last ones seen.
  queueRejectedOrderNotifications(view.orders, store, customer, view.offers);
}

portalSections.orderHistory = { markup: orderHistoryMarkup, bind: bindOrderHistory };
