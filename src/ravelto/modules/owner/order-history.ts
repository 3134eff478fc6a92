// The owner's Order History: the active store's delivered and rejected orders of an India-day
// range (today unless chosen), with their count, revenue and CSV download.
import { indiaDateTime, indiaDateValue } from "../../../lib/india-time";
import { fileNamePrefix, filterOrdersByIndiaDate, orderHistoryTimestamp, orderItems } from "../../../lib/order-history";
import { customerFor } from "../frame/contact";
import { html, metric, money } from "../frame/markup";
import { downloadOrderHistoryCsv } from "../frame/order-history-file";
import { activeStore, orderHistoryOrders, setRefreshView, storeOrders, type Rec } from "../frame/state";
import { $ } from "../frame/ui";
import { pageArea } from "./shell";

const text = (v: unknown): string => (v === undefined || v === null ? "" : String(v));
/**
 * A date that cannot be parsed counts as -Infinity, which puts the order last in the newest-first
 * list. Left as NaN, it would compare as equal to every other order and upset the sort.
 */
const timeOf = (order: Rec): number => {
  const t = Date.parse(text(orderHistoryTimestamp(order)));
  return Number.isFinite(t) ? t : -Infinity;
};

/**
 * The owner's customer record names the customer before the order does. Any status other than
 * "Delivered" gets the "due" chip.
 */
export function orderHistoryRow(order: Rec): string {
  const name = text(customerFor(order)?.customerName) || text(order.customerName) || "Customer";
  const items = orderItems(order)
    .map((i) => `${i.qty} × ${i.name}`)
    .join(", ");
  return (
    `<tr><td>${html(name)}</td><td>${html(items)}</td><td>${html(money(order.amount))}</td>` +
    `<td><span class="chip ${order.status === "Delivered" ? "delivered" : "due"}">${html(order.status)}</span></td>` +
    `<td>${html(indiaDateTime(orderHistoryTimestamp(order)))}</td></tr>`
  );
}

/** The field's current value while the view is shown, else India today. */
const rangeDay = (id: string, today: string): string => $<HTMLInputElement>(`#${id}`, pageArea())?.value || today;

export function orderHistoryView(): void {
  setRefreshView(orderHistoryView);
  const today = indiaDateValue();
  // Both days are read from the fields of the previous drawing, so this has to happen before the
  // markup is replaced below. On arrival from another view there are no such fields, and both days
  // fall back to today.
  const from = rangeDay("historyFrom", today);
  const to = rangeDay("historyTo", today);
  const store = activeStore();
  const orders = filterOrdersByIndiaDate(orderHistoryOrders(storeOrders(text(store?.id))), from, to).sort((a, b) => timeOf(b) - timeOf(a));
  // Rejected orders are listed and counted but earn nothing: a delivered 250 and a rejected 100
  // show 2 orders and a revenue of 250. An amount that is not a number adds 0.
  const revenue = orders.filter((o) => o.status === "Delivered").reduce((sum, o) => sum + (Number(o.amount) || 0), 0);
  const page = pageArea();
  // Each field limits the other through `min` and `max`, so the date picker offers no From later
  // than To. The export button is disabled when the range has no orders.
  page.innerHTML =
    `<section class="view-head"><div><h1>Order History</h1><p class="view-sub">Today's completed and rejected orders are shown by default. Select a From and To date for another period.</p></div>` +
    `<button type="button" class="btn primary" id="historyExport"${orders.length ? "" : " disabled"}>Export CSV</button></section>` +
    `<div class="date-bar"><label class="field">From<input type="date" id="historyFrom" value="${html(from)}" max="${html(to)}"></label>` +
    `<label class="field">To<input type="date" id="historyTo" value="${html(to)}" min="${html(from)}"></label>` +
    `<button type="button" class="btn secondary" id="historyToday">Today</button></div>` +
    `<div class="metrics">${metric("Orders", orders.length)}${metric("Revenue", money(revenue))}</div>` +
    `<div class="table-wrap"><table class="history-table"><thead><tr><th>Customer</th><th>Items</th><th>Amount</th><th>Status</th><th>Date</th></tr></thead><tbody>` +
    (orders.length ? orders.map(orderHistoryRow).join("") : `<tr><td colspan="5" class="empty-cell">No orders in this period.</td></tr>`) +
    `</tbody></table></div>`;
  // These are the new fields, since the ones read above were removed with the old markup.
  const fromField = $<HTMLInputElement>("#historyFrom", page) as HTMLInputElement;
  const toField = $<HTMLInputElement>("#historyTo", page) as HTMLInputElement;
  fromField.onchange = toField.onchange = () => orderHistoryView();
  ($("#historyToday", page) as HTMLButtonElement).onclick = () => {
    // The view takes its range from the fields, so they are set first; setting a value from code
    // fires no change event, hence the explicit call. The day is read afresh, so a page left open
    // past midnight moves to the new day.
    fromField.value = toField.value = indiaDateValue();
    orderHistoryView();
  };
  // Exports the very list drawn in the table. A change of dates draws the view again and binds the
  // button to the new list.
  ($("#historyExport", page) as HTMLButtonElement).onclick = () =>
    downloadOrderHistoryCsv(orders, { prefix: fileNamePrefix(`${text(store?.name) || "store"}-orders`), customerColumns: true, storeName: text(store?.name) });
}
