// The owner's Booking History: the active store's completed and cancelled bookings (a hotel's
// stays too) of an India-day range, today unless chosen, with their count, the revenue of the
// completed ones, the settling of cancellation charges, the restore and the CSV file. Also the
// row of the booking history on a customer's page.
import {
  bookingCsvFileName,
  bookingCsvPrefix,
  bookingHistoryCsv,
  bookingHistoryList,
  bookingRevenue,
  BOOKING_CSV_TYPE,
  customerWallHistoryCells,
  ownerHistoryRow,
  type HistoryAction,
} from "../../../lib/booking-history";
import { indiaDateValue } from "../../../lib/india-time";
import { bookingCopy } from "../../../lib/ravelto-store";
import { downloadBlob } from "../../../shared/modules/download";
import { KeyedList } from "../frame/keyed-list";
import { html, metric, money } from "../frame/markup";
import { activeStore, setRefreshView, state, type Rec } from "../frame/state";
import { $, $$ } from "../frame/ui";
import { pageArea } from "../owner/shell";
import { confirmCancellationPayment, restoreBooking } from "./desk";

/** Writes the bookings, in the given order, as `<prefix>-<India today>.csv`. */
export function downloadBookingHistoryCsv(bookings: Rec[], prefix: string): void {
  downloadBlob(new Blob([bookingHistoryCsv(bookings)], { type: BOOKING_CSV_TYPE }), bookingCsvFileName(prefix));
}

const BUTTON_STYLE: Record<HistoryAction, string> = { confirmCharge: "primary", reopenCharge: "secondary", restore: "secondary" };

/** One row of the owner's history table. */
export function bookingHistoryRow(booking: Rec): string {
  const row = ownerHistoryRow(booking);
  const buttons = row.buttons
    .map(
      (b) =>
        `<button type="button" class="btn small ${BUTTON_STYLE[b.action]}" data-history-action="${b.action}" data-booking="${html(booking.id)}">${html(b.label)}</button>`,
    )
    .join("");
  return (
    `<tr data-booking-id="${html(booking.id)}"><td>${html(row.customer)}</td><td>${html(row.item)}</td><td>${html(row.resource)}</td><td>${html(row.amount)}</td>` +
    `<td><span class="chip ${row.status === "Completed" ? "delivered" : "due"}">${html(row.status)}</span>` +
    (row.chargeLabel ? `<small class="charge-label">${html(row.chargeLabel)}</small>` : "") +
    `</td><td>${html(row.time)}</td><td><div class="row-actions">${buttons}</div></td></tr>`
  );
}

/** One row of the booking history on the owner's page of a customer. */
export function customerWallBookingHistoryRow(booking: Rec): string {
  return `<tr>${customerWallHistoryCells(booking)
    .map((cell) => `<td>${html(cell)}</td>`)
    .join("")}</tr>`;
}

/** The field's current value while the view is shown, else India today. */
const rangeDay = (id: string, today: string): string => $<HTMLInputElement>(`#${id}`, pageArea())?.value || today;

// What the view last drew: a live redraw with the same head and rows replaces only the rows
// whose markup changed.
let drawnHead: { page: HTMLElement; head: string } | null = null;
const historyRows = new KeyedList();

export function bookingHistoryView(): void {
  setRefreshView(bookingHistoryView);
  const store = activeStore();
  if (!store) return;
  const copy = bookingCopy(store);
  const today = indiaDateValue();
  const from = rangeDay("bookingFrom", today);
  const to = rangeDay("bookingTo", today);
  const bookings = bookingHistoryList(state.bookings, store.id, from, to);
  const page = pageArea();
  const head =
    `<section class="view-head"><div><h1>Booking History</h1><p class="view-sub">Today's completed and cancelled bookings are shown by default. Select a From and To date for another period.</p></div>` +
    `<button type="button" class="btn primary" id="bookingExport"${bookings.length ? "" : " disabled"}>Export CSV</button></section>` +
    `<div class="date-bar"><label class="field">From<input type="date" id="bookingFrom" value="${html(from)}" max="${html(to)}"></label>` +
    `<label class="field">To<input type="date" id="bookingTo" value="${html(to)}" min="${html(from)}"></label>` +
    `<button type="button" class="btn secondary" id="bookingHistoryToday">Today</button></div>` +
    `<div class="metrics">${metric("Bookings", bookings.length)}${metric("Revenue", money(bookingRevenue(bookings)))}</div>`;
  const rows = { keys: bookings.map((b) => String(b.id)), markup: bookings.map(bookingHistoryRow) };
  const same = drawnHead?.page === page && drawnHead.head === head;
  if (!same || !historyRows.patch($("#bookingRows", page), rows)) {
    page.innerHTML =
      head +
      `<div class="table-wrap"><table class="history-table booking-history"><thead><tr><th>Customer</th><th>${html(copy.historyItem)}</th><th>${html(copy.historyResource)}</th>` +
      `<th>Amount</th><th>Status</th><th>Date</th><th>Actions</th></tr></thead><tbody id="bookingRows">` +
      (bookings.length ? rows.markup.join("") : `<tr><td colspan="7" class="empty-cell">No bookings in this period.</td></tr>`) +
      `</tbody></table></div>`;
    drawnHead = { page, head };
    historyRows.drawn(bookings.length ? $("#bookingRows", page) : null, rows);
    const fromField = $<HTMLInputElement>("#bookingFrom", page) as HTMLInputElement;
    const toField = $<HTMLInputElement>("#bookingTo", page) as HTMLInputElement;
    fromField.onchange = toField.onchange = () => bookingHistoryView();
    ($("#bookingHistoryToday", page) as HTMLButtonElement).onclick = () => {
      fromField.value = toField.value = indiaDateValue();
      bookingHistoryView();
    };
  }
  // The rows shown now are the file's.
  ($("#bookingExport", page) as HTMLButtonElement).onclick = () => downloadBookingHistoryCsv(bookings, bookingCsvPrefix(store.name));
  for (const button of $$<HTMLButtonElement>("[data-history-action]", page)) {
    const id = button.dataset.booking ?? "";
    const action = button.dataset.historyAction as HistoryAction;
    button.onclick = () => {
      if (action === "restore") {
        button.disabled = true;
        void restoreBooking(id).finally(() => {
          if (button.isConnected) button.disabled = false;
        });
      } else void confirmCancellationPayment(id, action === "confirmCharge", button);
    };
  }
}
