// Today's reports, the scheduled orders and the alert that rings a scheduled order 15 minutes
// before its time.
import { activeRestaurant, empty, html, initialOf, money, ownerContent, ownerRestaurants, page, restaurantOrders, toast } from "./frame";
import { statusChip } from "./markup";
import { bindOrderActions, orderActions } from "./order-actions";
import { orderItemsText } from "./order-csv";
import { activeQueueStatus, formatToken } from "./order-helpers";
import { updateOrderAlertSound } from "./order-sync";
import { bindOwnerPeriodControls, exportDigitalMenuOrders, orderCompactTable, orderDateTime, ordersForOwnerPeriod, ownerPeriodLabel } from "./order-table";
import type { Order } from "./state-model";
import { metric } from "./workspace";

/**
 * Shows the owner's figures for today and the open orders with a set time, and raises the alert
 * for those about to start. Both screens build their markup from the orders in state and bind the
 * buttons afterwards. The alert adds orders to the ringing set it shares with the order sync,
 * which owns the timer and the sound. It runs after each drawing of the schedule and after each
 * completed sync.
 */
const ALERT_AHEAD_MS = 15 * 60_000;

/**
 * A missing or unreadable total counts as 0, so totals of 120, none and 80 add up to 200 rather
 * than NaN.
 */
const sumOfTotals = (orders: readonly Order[]): number => orders.reduce((sum, o) => sum + (Number(o.total) || 0), 0);
const completed = (orders: readonly Order[]): Order[] => orders.filter((o) => o.status === "Completed");

export function reportsView(): void {
  const area = ownerContent();
  const restaurant = activeRestaurant();
  if (!area || !restaurant) return;
  const today = ordersForOwnerPeriod(restaurantOrders(restaurant.id));
  // Total Sales adds up these completed orders, while Average Order takes all of today's. With 300
  // completed and 100 pending, sales are 300 and the average is 200; a day without orders shows 0
  // instead of dividing by zero.
  const done = completed(today);
  const cards = ownerRestaurants().map((r) => {
    const theirs = ordersForOwnerPeriod(restaurantOrders(r.id));
    return `<article class="card report-restaurant"><span class="report-logo" aria-hidden="true">${html(r.logo || initialOf(r.name))}</span><div><h3>${html(r.name)}</h3><p>${theirs.length} orders · ${html(money(sumOfTotals(completed(theirs))))} sales</p></div></article>`;
  });
  area.innerHTML = `<section class="view-head"><div><h1>Today’s Reports</h1><p>Digital Menu order data resets every 24 hours. Export today’s CSV before the reset.</p></div>
<button type="button" class="btn" id="exportReport">Export Today CSV</button></section>
<div class="metrics">${metric("Total Orders", today.length)}${metric("Completed", done.length)}${metric("Total Sales", money(sumOfTotals(done)))}${metric("Average Order", money(today.length ? sumOfTotals(today) / today.length : 0))}</div>
<section class="card"><h2>All Restaurants Overview · ${html(ownerPeriodLabel())}</h2><div class="report-grid">${cards.join("")}</div></section>
<section class="card">${orderCompactTable(today, { actions: false, emptyText: "No report data today" })}</section>`;
  // Exports the very list that was drawn, so the file matches the table even if the day has
  // changed since.
  document.getElementById("exportReport")?.addEventListener("click", () => exportDigitalMenuOrders(today, restaurant));
  bindOwnerPeriodControls(reportsView);
}

/**
 * Gives NaN for a missing or unreadable time, which the alert check relies on to skip such an
 * order.
 */
const scheduledMs = (order: Order): number => Date.parse(String(order.scheduledFor ?? ""));

/**
 * A time that cannot be formatted is shown as its raw text instead of an empty heading.
 */
function scheduleCard(order: Order): string {
  const ringing = page.ringingOrderIds.has(order.id);
  return `<article class="card schedule-card${ringing ? " incoming" : ""}">
${ringing ? '<span class="beacon" role="img" aria-label="Scheduled order starting" title="Scheduled order starting"></span>' : ""}
<p class="token">TOKEN ${formatToken(order.tokenNumber)}</p>
<h2>${html(orderDateTime(order.scheduledFor) || String(order.scheduledFor))}</h2>
<p><strong>${html(order.customerName || order.customer || "")}</strong> · ${html(orderItemsText(order.items, ", ", " × "))}</p>
<div class="chips">${statusChip(order.status)}<span class="chip">${html(money(order.total))}</span></div>
<div class="actions">${orderActions(order)}<button type="button" class="btn small" data-order-print="${html(order.id)}">Print</button></div>
</article>`;
}

/** Draws the Scheduled Orders screen: every open order with a time, soonest first; then checks the alerts. */
export function scheduleView(): void {
  const area = ownerContent();
  if (!area || !activeRestaurant()) return;
  // The filter makes a new array, so sorting in place does not reorder the orders in state.
  const list = restaurantOrders()
    .filter((o) => o.scheduledFor && activeQueueStatus(o.status))
    .sort((a, b) => scheduledMs(a) - scheduledMs(b));
  area.innerHTML = `<section class="view-head"><div><h1>Scheduled Orders</h1><p>Every open order with a scheduled time, soonest first. An order in Scheduled rings continuously — like an incoming call — from 15 minutes before its time until started.</p></div>
<span class="pill">Subscription scheduling</span></section>
<div class="schedule-list">${list.map(scheduleCard).join("") || empty("No scheduled orders")}</div>`;
  bindOrderActions();
  checkScheduledOrderAlerts();
}

/** Rings and announces the active restaurant's Scheduled orders due within 15 minutes (or past due). */
export function checkScheduledOrderAlerts(): void {
  let added = false;
  // At 12:00 the limit is 12:15: orders set for 12:10 or 11:50 ring, one for 12:20 does not yet.
  const due = Date.now() + ALERT_AHEAD_MS;
  for (const order of restaurantOrders()) {
    // The negated comparison matters: any comparison with NaN is false, so an unreadable time is
    // skipped here, while a plain "later than" test would let it through.
    if (order.status !== "Scheduled" || !order.scheduledFor || !(scheduledMs(order) <= due)) continue;
    if (!page.ringingOrderIds.has(order.id)) {
      page.ringingOrderIds.add(order.id);
      added = true;
    }
    // Kept apart from the ringing set, which loses ids when an order stops waiting or the owner
    // logs out. This one makes sure that repeated checks announce an order once.
    if (!page.scheduleAlertedIds.has(order.id)) {
      page.scheduleAlertedIds.add(order.id);
      toast(`Scheduled token ${formatToken(order.tokenNumber)} starts within 15 minutes`);
    }
  }
  // Called only when something new rings. It first drops orders that no longer wait, and Scheduled
  // is among the statuses it keeps, so the ids just added stay.
  if (added) updateOrderAlertSound();
}
