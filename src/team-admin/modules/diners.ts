// The Customer Details view: every diner of every Digital Menu restaurant, grouped by phone
// number over a range of India days, with a CSV export.
import { errorText } from "../../shared/modules/error-text";
import { downloadBlob } from "../../shared/modules/download";
import { DINER_CSV_TYPE, dinerCsv, dinerCsvName, dinerOwnerIds, dinerSummaries, type DinerSummary } from "./diner-rows";
import { cells, dateTime, esc, metric, money, table, viewHead } from "./markup";
import { loadDinerOrders } from "./order-lists";
import { state } from "./state";
import { busy, toast } from "./ui";

/**
 * Draws at once when the orders are already loaded, and otherwise shows a loading heading until
 * they arrive. Date changes never go back to the service: they regroup the loaded orders and
 * replace only the figures and table. The chosen dates live in a module-level range, so a refresh
 * can rebuild the whole view and still show them.
 */
const TITLE = "Customer Details";
const COLUMNS = ["Phone", "Customer name", "Restaurants ordered from", "Orders", "Total spent", "Last order"];

/** The date range; emptied each time the view is opened, kept through its redraws. */
const range = { from: "", to: "" };

/**
 * Only the dates are emptied; orders already loaded stay and are reused.
 */
export function openDiners(): void {
  range.from = "";
  range.to = "";
}

function dinerRow(s: DinerSummary): string {
  return cells([esc(s.phone), esc(s.name || "Guest"), esc(s.restaurants.size), esc(s.orders), esc(money(s.totalSpent)), esc(dateTime(s.lastOrderAt))]);
}

/**
 * The totals are summed from the summaries, so orders that dinerSummaries leaves out (rejected
 * ones, or those without a digit in the phone) are missing here too. Diners with 3 orders for 900
 * and 1 for 250 give 2 customers, 4 orders and 1150.
 */
function periodMarkup(summaries: readonly DinerSummary[]): string {
  const orders = summaries.reduce((n, s) => n + s.orders, 0);
  const revenue = summaries.reduce((n, s) => n + s.totalSpent, 0);
  return `<div class="ta-metrics">${metric("Customers", summaries.length)}${metric("Orders in period", orders)}${metric("Revenue in period", money(revenue))}</div>
${table(COLUMNS, summaries.map(dinerRow), "No customers in this period.", [1, 1.4, 1, 0.7, 1, 1.3])}`;
}

/** Entry: draws the loaded diners, or loads them first. */
export function diners(area: HTMLElement): void {
  if (state.data.dinerOrdersLoaded) return drawDiners(area);
  area.innerHTML = `<div class="ta-view">${viewHead(TITLE, "Loading customer order history across all restaurants…")}</div>`;
  loadDinerOrders().then(
    () => {
      // The load may finish after the user has moved on. A rebuilt frame disconnects this area,
      // and the view key guards an area that is still in the page.
      if (area.isConnected && state.view === "diners") drawDiners(area);
    },
    (err) => {
      if (!area.isConnected) return;
      area.innerHTML = `<div class="ta-view">${viewHead(TITLE, "Could not load customer data.")}<p class="ta-empty" role="alert">${esc(errorText(err, "Unknown error"))}</p></div>`;
    },
  );
}

export function drawDiners(area: HTMLElement): void {
  const data = state.data;
  const owners = dinerOwnerIds(data.profiles).length;
  // Shared by redraw and the export, so the CSV holds the same diners as the table on screen.
  let summaries = dinerSummaries(data.dinerOrders, range.from, range.to);
  area.innerHTML = `<div class="ta-view">${viewHead(TITLE, `${data.dinerOrders.length} order(s) across ${owners} restaurant account(s), grouped by phone number.`, {
    actions: '<button type="button" class="ta-btn ta-btn-light" data-diner-refresh>Refresh</button>',
    capped: data.capped.has("dinerOrders") || data.capped.has("profiles"),
  })}
<div class="ta-filters ta-diner-filters">
<label class="ta-date"><span>From</span><input type="date" class="ta-input" data-diner-from value="${esc(range.from)}"></label>
<label class="ta-date"><span>To</span><input type="date" class="ta-input" data-diner-to value="${esc(range.to)}"></label>
<button type="button" class="ta-btn ta-btn-light" data-diner-clear>Clear dates</button>
<button type="button" class="ta-btn" data-diner-export>Export CSV</button></div>
<div data-diner-period>${periodMarkup(summaries)}</div></div>`;
  const view = area.firstElementChild as HTMLElement;
  const from = view.querySelector<HTMLInputElement>("[data-diner-from]")!;
  const to = view.querySelector<HTMLInputElement>("[data-diner-to]")!;
  const redraw = () => {
    range.from = from.value;
    range.to = to.value;
    // An empty date sets no bound, and a From later than To lets no order through, which shows the
    // empty table text.
    summaries = dinerSummaries(data.dinerOrders, range.from, range.to);
    view.querySelector("[data-diner-period]")!.innerHTML = periodMarkup(summaries);
  };
  from.addEventListener("change", redraw);
  to.addEventListener("change", redraw);
  view.querySelector("[data-diner-clear]")!.addEventListener("click", () => {
    from.value = "";
    to.value = "";
    // Setting a value from script fires no change event, so the redraw is called by hand.
    redraw();
  });
  view.querySelector("[data-diner-export]")!.addEventListener("click", () => {
    // The name follows the range: no dates give c94-customers_all.csv, and a missing end reads
    // "start" or "now".
    downloadBlob(new Blob([dinerCsv(summaries)], { type: DINER_CSV_TYPE }), dinerCsvName(range.from, range.to));
    toast(`Exported ${summaries.length} customer(s) to CSV`);
  });
  view.querySelector("[data-diner-refresh]")!.addEventListener("click", async (e) => {
    // currentTarget is read before the first await because the browser clears it once the event
    // has been dispatched.
    const release = busy(e.currentTarget as HTMLButtonElement);
    try {
      await loadDinerOrders(true);
    } catch (err) {
      release();
      toast(errorText(err, "Could not load customer data."));
      return;
    }
    if (area.isConnected) drawDiners(area);
  });
}
