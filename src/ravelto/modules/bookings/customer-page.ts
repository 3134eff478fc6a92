// A service store's page of one customer on the owner's Customer Wall: the customer's bookings
// at the store as the desk's cards, and their booking history. It comes with the bookings' chunk.
import { bookingEndMs } from "../../../lib/booking-slots";
import { bookingCopy, isDigitalStay } from "../../../lib/ravelto-store";
import { html } from "../frame/markup";
import { state, type Rec } from "../frame/state";
import { $ } from "../frame/ui";
import { bindBack, customerHead } from "../owner/customer-head";
import { pageArea } from "../owner/shell";
import { bindOwnerBookingCards, ownerBookingMarkup, storeBookings } from "./desk";
import { openBookingModal } from "./dialog";
import { customerWallBookingHistoryRow } from "./history";

const text = (v: unknown): string => (v === undefined || v === null ? "" : String(v));

/**
 * A service store's page of one customer: the book button (not at a hotel, whose stays the
 * guest books), the bookings whose slot is still ahead, earliest first, as the desk's cards,
 * and the customer's other bookings there, latest end first.
 */
export function serviceCustomerView(row: Rec, store: Rec): void {
  const copy = bookingCopy(store);
  const at = Date.now();
  const account = text(row.customerAccountId);
  const bookings = storeBookings(text(store.id)).filter((b) => text(b.customerAccountId) === account);
  const endOf = new Map(bookings.map((b) => [b, bookingEndMs(b)] as const));
  const active = bookings
    .filter((b) => b.status !== "Completed" && b.status !== "Cancelled" && endOf.get(b)! > at)
    .sort((a, b) => `${text(a.date)} ${text(a.startTime)}`.localeCompare(`${text(b.date)} ${text(b.startTime)}`));
  const ahead = new Set(active);
  const past = bookings.filter((b) => !ahead.has(b)).sort((a, b) => (endOf.get(b)! || 0) - (endOf.get(a)! || 0));
  const storeId = text(store.id);
  const services = (state.services ?? []).filter((s) => text(s.storeId) === storeId);
  const experts = (state.experts ?? []).filter((e) => text(e.storeId) === storeId && e.active !== false);
  const book = isDigitalStay(store) ? "" : `<button type="button" class="btn primary" id="customerBook"${services.length ? "" : " disabled"}>${html(copy.bookButton)}</button>`;
  const page = pageArea();
  page.innerHTML =
    customerHead(row, book) +
    `<section class="detail-section"><h2>Bookings</h2>` +
    (active.length ? `<div class="order-grid">${active.map((b) => ownerBookingMarkup(b, store)).join("")}</div>` : `<p class="empty-note">No active bookings from this customer.</p>`) +
    `</section>` +
    (past.length
      ? `<section class="detail-section"><h2>Booking History</h2><div class="table-wrap"><table class="history-table"><thead><tr>` +
        `<th>${html(copy.historyItem)}</th><th>${html(copy.historyResource)}</th><th>Amount</th><th>Status</th><th>Date &amp; Time</th></tr></thead>` +
        `<tbody>${past.map(customerWallBookingHistoryRow).join("")}</tbody></table></div></section>`
      : "");
  bindBack(page);
  const button = $<HTMLButtonElement>("#customerBook", page);
  if (button) button.onclick = () => openBookingModal(store, row, services, experts, "", row);
  bindOwnerBookingCards(active, page);
}

