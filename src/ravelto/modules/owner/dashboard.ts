// The owner dashboard, drawn from the cached state alone: the active location's counts, the
// delivered revenue of all locations by calendar period, every location's figures, the orders
// and buy-again requests waiting on the owner, and the history backup panel.
import { dateRangeStats, delta, periodBounds, type PeriodBounds, type PeriodStats } from "../../../lib/ravelto-dashboard";
import { isCardDue } from "../../../lib/ravelto-store";
import { html, metric, money, shownDateTime } from "../frame/markup";
import { activeOrders, activeStore, refreshView, setRefreshView, setView, state, type Rec } from "../frame/state";
import { $, $$ } from "../frame/ui";
import { deliverCard } from "./card-delivery";
import { loadOwnerData } from "./data-load";
import { pageArea, renderShell } from "./shell";

/**
 * Null and undefined become "", while 0 and false keep their text. Ids go through this before they
 * are compared or used as keys, so a numeric 7 and a string "7" count as the same id.
 */
const text = (v: unknown): string => (v === undefined || v === null ? "" : String(v));
const listOf = (v: unknown): Rec[] => (Array.isArray(v) ? (v as Rec[]) : []);

/**
 * Keyed by the style that `delta` gives its result; a further style there needs its class here.
 */
const CHIP_CLASS = { plain: "chip", success: "chip delivered", attention: "chip due" } as const;

/** The change chip of a current figure against the previous one. */
export function deltaChip(current: number, previous: number): string {
  const d = delta(current, previous);
  return `<span class="${CHIP_CLASS[d.style]}">${html(d.text)}</span>`;
}

export { dateRangeStats, periodBounds };

/** A revenue tile: the period's revenue and count, then the change against the period before. */
export function compareBlock(label: string, current: PeriodStats, previous: PeriodStats): string {
  return (
    `<div class="metric compare-block"><span class="metric-title">${html(label)}</span>` +
    `<strong class="metric-value">${html(money(current.revenue))}</strong>` +
    `<small class="metric-note">${current.count} delivered order(s)</small>` +
    `<span class="compare-line">${deltaChip(current.revenue, previous.revenue)}<small>vs ${html(money(previous.revenue))} previous</small></span></div>`
  );
}

/**
 * The heads are escaped here but `rows` goes in as it comes, so a caller must escape each cell
 * before joining the rows.
 */
const table = (heads: string[], rows: string): string =>
  `<div class="table-wrap"><table class="history-table dashboard-table"><thead><tr>${heads.map((h) => `<th>${html(h)}</th>`).join("")}</tr></thead><tbody>${rows}</tbody></table></div>`;

const emptyNote = (words: string): string => `<p class="empty-note">${html(words)}</p>`;

/** Orders by location, in one pass. */
function ordersByStore(orders: readonly Rec[]): Map<string, Rec[]> {
  const by = new Map<string, Rec[]>();
  for (const order of orders) {
    const key = text(order.storeId);
    // Orders keep their cached sequence within a location, and those with no storeId gather under
    // the key "".
    const list = by.get(key);
    if (list) list.push(order);
    else by.set(key, [order]);
  }
  return by;
}

/**
 * Each cached store gets a row, with zero figures if it has no orders. Orders whose storeId
 * matches no cached store appear in no row, though the revenue tiles still take them in.
 */
export function storeWiseTable(bounds: PeriodBounds): string {
  if (!state.stores.length) return emptyNote("No stores yet.");
  const by = ordersByStore(state.orders);
  const rows = state.stores
    .map((store) => {
      const orders = by.get(text(store.id)) ?? [];
      // From 0 to Infinity leaves the range open, so these are the figures for all time; the two
      // calls below narrow the same list to a month.
      const all = dateRangeStats(orders, 0, Infinity);
      const month = dateRangeStats(orders, bounds.monthStart, bounds.nextMonthStart);
      const last = dateRangeStats(orders, bounds.lastMonthStart, bounds.monthStart);
      return (
        `<tr><td><strong>${html(store.name)}</strong></td><td>${activeOrders(orders).length}</td><td>${all.count}</td>` +
        `<td>${html(money(all.revenue))}</td><td>${html(money(month.revenue))}</td><td>${deltaChip(month.revenue, last.revenue)}</td></tr>`
      );
    })
    .join("");
  return table(["Store", "Active Orders", "Delivered Orders", "Total Revenue", "This Month", "Month vs Last"], rows);
}

/** Cached customers by account and location. */
function customerIndex(): Map<string, Rec> {
  const index = new Map<string, Rec>();
  for (const c of state.customers) {
    // The NUL between the two ids keeps pairs apart: account "1" with store "23" and account "12"
    // with store "3" would both read "123" if simply joined.
    const key = `${text(c.customerAccountId)}\u0000${text(c.storeId)}`;
    // On duplicate records for one account and store, the first in the cache wins.
    if (!index.has(key)) index.set(key, c);
  }
  return index;
}

/**
 * Works for orders and cards alike, since both carry the two ids. The key must be built exactly as
 * in `customerIndex`, or every lookup misses.
 */
const customerOf = (index: Map<string, Rec>, row: Rec): Rec | undefined => index.get(`${text(row.customerAccountId)}\u0000${text(row.storeId)}`);

/**
 * The same three statuses as OWNER_TURN in orders.ts, which highlights their chips; keep the two
 * sets in step.
 */
const WAITING = new Set(["Requested", "Priced", "Minimum Approval Requested"]);

/** The item list as "2×Rice, 1×Dal": quantity, the sign and the name with no spaces between. */
const itemsText = (items: unknown): string =>
  listOf(items)
    .map((i) => `${text(i?.qty)}×${text(i?.name)}`)
    .join(", ");

/**
 * Draws whatever orders it is given; `dashboardView` has already narrowed them to the WAITING
 * statuses.
 */
export function ordersNeedingAttentionTable(orders: readonly Rec[]): string {
  if (!orders.length) return emptyNote("No orders waiting on you right now.");
  const index = customerIndex();
  const rows = orders
    .map((order) => {
      const customer = customerOf(index, order);
      const name = text(customer?.customerName) || text(order.customerName) || "Customer";
      // The button carries the customer record's own id, so an order with no cached customer gets
      // none. `dashboardView` binds it once the markup is on the page.
      const open = customer ? `<button type="button" class="btn secondary small" data-open-customer="${html(customer.id)}">Open</button>` : "";
      return `<tr><td>${html(name)}</td><td>${html(itemsText(order.items))}</td><td>${html(order.status)}</td><td>${open}</td></tr>`;
    })
    .join("");
  return table(["Customer", "Items", "Status", "Action"], rows);
}

export function buyRequestsTable(cards: readonly Rec[]): string {
  // Unlike the orders table, this one picks its own rows, so it can be given all of a location's
  // cards.
  const requests = cards.filter((c) => c.status === "Buy Requested");
  if (!requests.length) return emptyNote("No pending requests.");
  const index = customerIndex();
  const rows = requests
    .map(
      (card) =>
        `<tr><td>${html(text(customerOf(index, card)?.customerName) || "Customer")}</td>` +
        `<td>${html(card.productName)} · ${html(money(card.price))}</td><td>${html(shownDateTime(card.buyRequestedAt))}</td>` +
        `<td><button type="button" class="btn success small" data-deliver-card="${html(card.id)}">Mark Delivered</button></td></tr>`,
    )
    .join("");
  return table(["Customer", "Item", "Requested", "Action"], rows);
}

type Retention = { mount(options: { host: Element | null; product: string; rows: Rec[]; afterDelete?: () => unknown; render?: () => unknown }): void };

export function dashboardView(): void {
  // Registered before drawing, so a later `refreshView()` draws the dashboard again.
  setRefreshView(dashboardView);
  const page = pageArea();
  const store = activeStore();
  // With no active store this is "", and the filters below then match only rows that have no
  // storeId.
  const storeId = text(store?.id);
  const customers = state.customers.filter((c) => text(c.storeId) === storeId);
  const cards = state.cards.filter((c) => text(c.storeId) === storeId);
  const active = activeOrders(state.orders.filter((o) => text(o.storeId) === storeId));
  // Only finite numbers are added: counts of 2, "3" and undefined give 2. Without the check, a
  // string would turn the sum into joined text and an undefined would make it NaN.
  const deliveries = cards.reduce((sum, c) => sum + (typeof c.timesDelivered === "number" && Number.isFinite(c.timesDelivered) ? c.timesDelivered : 0), 0);
  // One clock reading serves both the period bounds and the due check, so all figures of one
  // drawing refer to the same moment.
  const now = Date.now();
  const bounds = periodBounds(new Date(now));
  // Takes the orders of every location, while the customers, cards and active orders above belong
  // to the active one.
  const period = (start: number, end: number) => dateRangeStats(state.orders, start, end);
  // Empty parts are dropped before joining, so a store with only a city shows no stray dot, and
  // one with neither gets no subtitle.
  const where = [text(store?.category), text(store?.city)].filter(Boolean).join(" · ");

  // Replaces the whole page, and the old buttons go with their handlers. The panel mount and the
  // button bindings below therefore have to follow this assignment on every drawing.
  page.innerHTML =
    `<section class="view-head"><div><h1>${html(text(store?.name) || "Dashboard")}</h1>${where ? `<p class="view-sub">${html(where)}</p>` : ""}</div></section>` +
    `<div class="metrics">${metric("Customers", customers.length)}${metric("Active Orders", active.length)}` +
    `${metric("Due For Reminder", cards.filter((c) => isCardDue(c, now)).length)}${metric("Deliveries Made", deliveries)}</div>` +
    `<h2 class="section-title">Revenue — all stores</h2><div class="metrics revenue-metrics">` +
    compareBlock("This Week", period(bounds.weekStart, bounds.nextWeekStart), period(bounds.lastWeekStart, bounds.weekStart)) +
    compareBlock("This Month", period(bounds.monthStart, bounds.nextMonthStart), period(bounds.lastMonthStart, bounds.monthStart)) +
    compareBlock("This Year", period(bounds.yearStart, bounds.nextYearStart), period(bounds.lastYearStart, bounds.yearStart)) +
    `</div><h2 class="section-title">Store-wise performance</h2>${storeWiseTable(bounds)}` +
    `<h2 class="section-title">Orders needing attention</h2>${ordersNeedingAttentionTable(active.filter((o) => WAITING.has(text(o.status))))}` +
    `<h2 class="section-title">Recent buy-again requests</h2>${buyRequestsTable(cards)}` +
    `<div id="retentionControl" class="retention-host"></div>`;

  // The panel comes from a global that may be absent; its host element then simply stays empty.
  const retention = (window as { C94DataRetention?: Retention }).C94DataRetention;
  // The host exists only in the markup just written. `rows` is a new array, orders first and then
  // bookings, but it holds the cached records themselves.
  retention?.mount({
    host: $("#retentionControl", page),
    product: "tillory",
    rows: [...state.orders, ...listOf(state.bookings)],
    // This reloads the cache without drawing anything; `render` is what redraws the current view.
    afterDelete: () => loadOwnerData(),
    render: () => refreshView(),
  });
  bindBuyRequestActions();
  for (const button of $$<HTMLButtonElement>("[data-open-customer]", page)) {
    button.onclick = () => void openCustomerPage(button.dataset.openCustomer ?? "");
  }
}

/** Customer Wall becomes the current entry, then the customer's page takes the content. */
async function openCustomerPage(rowId: string): Promise<void> {
  setView("wall");
  // A falsy result from the shell ends the move here, before the customer's page is loaded or
  // drawn.
  if (!(await renderShell())) return;
  // Imported on demand, so the customers module is not needed to draw the dashboard.
  const { customerDetailView } = await import("./customers");
  customerDetailView(rowId);
}

/** Binds every "Mark Delivered" button of the page to the reminder card's delivery. */
export function bindBuyRequestActions(): void {
  // Looks only inside the page area, so it must run after the table is in place. Assigning
  // `onclick` replaces an earlier handler, so binding twice does not deliver twice.
  for (const button of $$<HTMLButtonElement>("[data-deliver-card]", pageArea())) {
    button.onclick = () => void deliverCard(button.dataset.deliverCard ?? "");
  }
}
