// What the owner's screens share about orders: the "today" period, its control, the compact
// order table and the orders CSV export.
import { activeRestaurant, empty, html, money, restaurantOrders, toast } from "./frame";
import { downloadFile, slugify } from "./files";
import { statusChip } from "./markup";
import { orderCsv, orderItemsText } from "./order-csv";
import { orderActionButtons } from "./order-desk";
import { formatToken, indiaDateValue, orderCalendarDate } from "./order-helpers";
import type { Order, Restaurant } from "./state-model";

/** The owner's screens count, list and export the current India day only. */
export function ordersForOwnerPeriod(orders: readonly Order[]): Order[] {
  const today = indiaDateValue();
  return orders.filter((o) => orderCalendarDate(o) === today);
}

export const ownerPeriodLabel = (): string => "Today";

export function ownerPeriodControls(label = "Filter dashboard"): string {
  return `<div class="period-controls" role="group" aria-label="${html(label)}">
<label class="field compact"><span>View by</span><select data-period-input disabled><option>Today</option></select></label>
<label class="field compact"><span>Date</span><input data-period-input type="text" disabled value="${html(indiaDateValue())}" aria-label="Today only"></label>
<p class="period-note">Orders reset daily. Export today’s CSV before reset.</p>
</div>`;
}

/** Binds the period inputs that can change; the Today control has none. */
export function bindOwnerPeriodControls(redraw: () => void): void {
  document.querySelectorAll<HTMLInputElement | HTMLSelectElement>("[data-period-input]").forEach((input) => {
    if (!input.disabled) input.addEventListener("change", redraw);
  });
}

export const isIncomingOrder = (order: Order): boolean => order.status === "Pending" || order.status === "Payment Verification";

// One formatter each, made once: a table of a thousand orders formats two thousand times.
const MEDIUM_DATE = new Intl.DateTimeFormat("en-IN", { dateStyle: "medium" });
const HOUR_MINUTE = new Intl.DateTimeFormat("en-IN", { hour: "2-digit", minute: "2-digit" });
const DATE_AND_TIME = new Intl.DateTimeFormat("en-IN", { dateStyle: "medium", timeStyle: "short" });

function shown(format: Intl.DateTimeFormat, value: unknown): string {
  const d = new Date(String(value ?? ""));
  return !value || Number.isNaN(d.getTime()) ? "" : format.format(d);
}

/** An order's time of day (en-IN, two-digit hour and minute); empty for a missing or unreadable time. */
export const orderClock = (value: unknown): string => shown(HOUR_MINUTE, value);
/** An en-IN medium date and short time; empty for a missing or unreadable time. */
export const orderDateTime = (value: unknown): string => shown(DATE_AND_TIME, value);

export function orderCompactRow(order: Order, { actions = true }: { actions?: boolean } = {}): string {
  const place = order.serviceMode === "table" ? `Table ${order.tableNumber || "-"}` : "Counter";
  return `<tr class="${isIncomingOrder(order) ? "incoming" : ""}">
<td><strong>${formatToken(order.tokenNumber)}</strong><small>${html(order.id)}</small></td>
<td>${html(order.customerName || order.customer || "Guest")}<small>${html(place)}</small></td>
<td>${html(orderItemsText(order.items, ", ", " × "))}</td>
<td>${html(shown(MEDIUM_DATE, order.createdAt))}<small>${html(orderClock(order.createdAt))}</small></td>
<td>${html(money(order.total))}</td>
<td>${statusChip(order.status)}</td>${actions ? `<td class="row-actions">${orderActionButtons(order)}</td>` : ""}
</tr>`;
}

const COLUMNS = ["Token / Order", "Customer", "Items", "Date & time", "Amount", "Status"];

export function orderCompactTable(orders: readonly Order[], { actions = true, emptyText = "No orders in this period" }: { actions?: boolean; emptyText?: string } = {}): string {
  if (!orders.length) return empty(emptyText);
  return compactTableMarkup(orders.map((o) => orderCompactRow(o, { actions })).join(""), { actions });
}

/** The compact table around rows already made. */
export function compactTableMarkup(rows: string, { actions = true }: { actions?: boolean } = {}): string {
  const heads = (actions ? [...COLUMNS, "Actions"] : COLUMNS).map((c) => `<th scope="col">${html(c)}</th>`).join("");
  return `<div class="table-wrap"><table class="order-table"><thead><tr>${heads}</tr></thead><tbody>${rows}</tbody></table></div>`;
}

/** Downloads the orders as CSV, named by today's India date and the restaurant. */
export function exportDigitalMenuOrders(orders: readonly Order[] = restaurantOrders(), restaurant: Restaurant | undefined = activeRestaurant()): void {
  const name = restaurant?.name ?? "";
  downloadFile(`c94-digital-menu-orders-${indiaDateValue()}-${slugify(name || "restaurant")}.csv`, orderCsv(orders, name), "text/csv;charset=utf-8");
  toast(`${orders.length} order(s) exported`);
}
