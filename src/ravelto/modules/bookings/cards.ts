// The customer's bookings at a service store or game zone: each booking's card with its payment
// section, the cards of unpaid cancellation charges (which lock new bookings until the store
// confirms them), the "Time to Book Again?" cards, the booking history, and the customer's two
// moves here, cancelling a booking and declaring its charge paid.
import { bookingHistoryTimestamp, customerHistoryCells, filterBookingsByIndiaDate } from "../../../lib/booking-history";
import { balanceOf, bookingUpfrontAmount } from "../../../lib/booking-money";
import { bookingStatus } from "../../../lib/booking-status";
import { bookingEndMs, unpaidCancellationBookings, unpaidCancellationTotal } from "../../../lib/booking-slots";
import { customerPortalRecordId } from "../../../lib/portal-record-id";
import { indiaDateValue } from "../../../lib/india-time";
import { readNumber } from "../../../lib/money";
import { bookingCopy, bookingWhenLine, isGameZone } from "../../../lib/ravelto-store";
import { isWebAddress } from "../../../lib/web-address";
import { errorText } from "../../../shared/modules/error-text";
import { usableRazorpayLink, whatsappLink } from "../frame/contact";
import { html, money, WHATSAPP_ICON_SVG } from "../frame/markup";
import type { Rec } from "../frame/state";
import { $, $$, action, toast } from "../frame/ui";
import { bindBookingChatForms, bookingChatMarkup } from "../shared/chat";
import { bookingDisplayStatus, bookingStatusMarkup, bookingStepperMarkup } from "../shared/status";
import { loadAndRenderCustomerView } from "../customer/live";
import { bindBookingsHead, bookingsHeadMarkup, openCustomerBookingDialog } from "./book-button";
import { bookingPaymentSectionMarkup, paymentSentMarkup, razorpayLinkMarkup } from "../customer/payments";
import { portalSections, renderCustomerCards, type PortalView } from "../customer/portal";

/**
 * Turns undefined and null into an empty string and passes everything else through String, so 0
 * stays "0" and false becomes "false". Ids go through it before they are compared with data
 * attributes, which hold strings: a numeric id 12 still matches "12".
 */
const text = (v: unknown): string => (v === undefined || v === null ? "" : String(v));
const place = (store: Rec): string => (isGameZone(store) ? "game zone" : "store");

/**
 * These words are tested against the stored status, while the set below is tested against the
 * result of bookingStatus. Keep the two sources apart when adding a status, because this set alone
 * decides which bookings leave the cards for the history.
 */
const CLOSED = new Set(["Completed", "Cancelled"]);
const CANCELLABLE = new Set(["Requested", "Pending Payment", "Confirmed"]);

/**
 * The key is compared as plain text, so it gives time order only while dates are year-first and
 * times are zero-padded: "2025-03-09 09:30" sorts before "2025-03-09 14:00", but "9:30" would sort
 * after it.
 */
const slotKey = (b: Rec): string => `${text(b.date)} ${text(b.startTime)}`;
const bySlot = (a: Rec, b: Rec): number => (slotKey(a) < slotKey(b) ? -1 : slotKey(a) > slotKey(b) ? 1 : 0);

/** Bookings neither Completed nor Cancelled. */
export const activeBookings = (bookings: readonly Rec[]): Rec[] => bookings.filter((b) => !CLOSED.has(text(b.status)));

/** A booking whose slot can be read has ended once its end has passed; one that cannot be read never ends. */
const ended = (booking: Rec, now: number): boolean => bookingEndMs(booking) <= now;

/** The booking cards: active bookings whose slot has not ended, earliest first. */
export const shownBookings = (bookings: readonly Rec[], now: number = Date.now()): Rec[] =>
  activeBookings(bookings)
    .filter((b) => !ended(b, now))
    .sort(bySlot);

/** Closed bookings, then active ones whose slot has passed. */
export const bookingHistory = (bookings: readonly Rec[], now: number = Date.now()): Rec[] => [
  ...bookings.filter((b) => CLOSED.has(text(b.status))),
  ...activeBookings(bookings).filter((b) => ended(b, now)),
];

/** Completed bookings offered again from their `nextReminderAt`; never at a game zone. */
export function rebookReminders(bookings: readonly Rec[], store: Rec, now: number = Date.now()): Rec[] {
  if (isGameZone(store)) return [];
  // A reminder needs a stored status of exactly Completed and a readable time. An unparsable
  // nextReminderAt gives NaN and drops the booking; a time equal to now already counts as due.
  return bookings.filter((b) => {
    if (text(b.status) !== "Completed" || !text(b.nextReminderAt)) return false;
    const at = Date.parse(text(b.nextReminderAt));
    return Number.isFinite(at) && at <= now;
  });
}

/** The charge a customer is warned of before cancelling: a post-cancel charge above 0, else 0. */
export function warnedCancellationCharge(booking: Rec): number {
  // A booking with mode "post-cancel" and amount 200 gives 200; the same amount under another mode
  // gives 0, as does a missing, unreadable, zero or negative amount. cancelCustomerBooking picks
  // both its question and its closing toast by this number.
  if (booking.cancellationChargeMode !== "post-cancel") return 0;
  const charge = readNumber(booking.cancellationChargeAmount);
  return Number.isFinite(charge) && charge > 0 ? charge : 0;
}

// ---- markup ----


function doorstepMarkup(booking: Rec): string {
  if (!booking.doorstepServiceEnabled) return "";
  const url = text(booking.locationUrl).trim();
  // Escaping keeps the address inside the attribute but does not limit its scheme, so only text
  // that passes isWebAddress becomes a link. Empty or other text gets the line saying the location
  // will be requested.
  return (
    `<div class="doorstep-block"><strong>🏠 Doorstep Service</strong>` +
    (isWebAddress(url)
      ? `<a class="map-link" href="${html(url)}" target="_blank" rel="noopener noreferrer">📍 Your shared service location</a>`
      : `<span class="muted">Location will be requested before confirmation.</span>`) +
    `</div>`
  );
}

/**
 * Works from the shown status, not the stored one, since the section must agree with the chip and
 * stepper on the same card. Statuses outside these three add no payment block.
 */
function paymentBlock(booking: Rec, store: Rec, shown: string): string {
  if (shown === "Pending Payment" || shown === "Payment Verification") return bookingPaymentSectionMarkup(booking, store);
  if (shown === "Requested")
    return `<p class="booking-note">No payment needed yet — waiting for the ${place(store)} to accept your booking. You'll pay ${html(money(booking.price))} ${html(bookingCopy(store).completed)}.</p>`;
  return "";
}

function actionsRow(booking: Rec, store: Rec): string {
  const expert = text(booking.expertName);
  // Only an explicit false switches the chat link off; a store without the setting keeps it. An
  // empty result from whatsappLink also leaves the button out.
  const chat =
    store.customerWhatsappEnabled === false
      ? ""
      : whatsappLink(
          booking.expertPhone,
          `Hi ${expert || "there"}, this is regarding my ${text(booking.serviceName)} booking on ${text(booking.date)} at ${text(booking.startTime)}.`,
        );
  // The cancel button depends on bookingStatus rather than on the word shown in the chip, so a
  // card displayed as "Payment Verification" still offers it when the underlying status is one of
  // the cancellable three. The button carries only the booking's id; bindBookings finds the
  // booking again from it.
  const buttons =
    (chat ? `<a class="btn whatsapp small" href="${html(chat)}" target="_blank" rel="noopener noreferrer">${WHATSAPP_ICON_SVG}WhatsApp ${html(expert || "Expert")}</a>` : "") +
    (CANCELLABLE.has(bookingStatus(booking)) ? `<button type="button" class="btn danger small" data-cancel-booking="${html(booking.id)}">Cancel Booking</button>` : "");
  // With neither button the row is left out altogether, so the card gets no empty actions strip.
  return buttons ? `<div class="card-actions">${buttons}</div>` : "";
}

/** The customer's booking card. */
export function customerBookingMarkup(booking: Rec, store: Rec): string {
  // The display status is worked out from a copy holding the normalised status, which leaves the
  // shared booking object unchanged. The chip, status text, stepper, acceptance block and payment
  // block then all follow this one value.
  const shown = bookingDisplayStatus({ ...booking, status: bookingStatus(booking) });
  const prepaid = bookingUpfrontAmount(booking);
  // The balance line depends on this amount alone; balancePaid changes only its ending, so a
  // positive balance that has been paid stays visible and reads "Paid".
  const balance = balanceOf(booking);
  const id = html(booking.id);
  return (
    `<article class="card booking-card customer-booking" id="${html(customerPortalRecordId("booking", booking.id))}" data-booking-id="${id}">` +
    `<header class="booking-head"><strong class="booking-service">${html(booking.serviceName)}</strong>` +
    `<span class="chip booking-status">${html(shown)}</span></header>` +
    bookingStatusMarkup(shown, store) +
    bookingStepperMarkup(shown) +
    `<p class="booking-when">${html(bookingWhenLine(booking, store))}</p>` +
    `<p class="booking-price">Price ${html(money(booking.price))}${prepaid > 0 ? ` · Prepaid ${html(money(prepaid))}` : ""}</p>` +
    doorstepMarkup(booking) +
    (balance > 0 ? `<p class="booking-balance">Balance ${html(money(balance))}${booking.balancePaid ? " · Paid" : ` due ${html(bookingCopy(store).after)}`}</p>` : "") +
    (shown === "Pending Customer Acceptance"
      ? `<div class="acceptance-block"><p>The store started this booking on your behalf. Accept it to continue to slot confirmation.</p><div class="card-actions">` +
        `<button type="button" class="btn primary small" data-accept-booking="${id}">Accept Booking</button>` +
        `<button type="button" class="btn danger small" data-reject-booking="${id}">Reject</button></div></div>`
      : "") +
    paymentBlock(booking, store, shown) +
    actionsRow(booking, store) +
    bookingChatMarkup(booking, "customer") +
    `</article>`
  );
}

/** The due amount of a charge, 0 when unreadable. */
const dueAmount = (booking: Rec): number => {
  const amount = readNumber(booking.cancellationDueAmount);
  // The same figure is printed on the charge's card and in the question markCancellationPayment
  // asks, so both show 0 rather than NaN for an unreadable amount.
  return Number.isFinite(amount) ? amount : 0;
};

/** The card of one unpaid cancellation charge. */
export function cancellationPaymentCardMarkup(booking: Rec, store: Rec): string {
  const id = html(booking.id);
  const amount = html(money(dueAmount(booking)));
  const link = usableRazorpayLink(store);
  const body =
    booking.cancellationPaymentStatus === "Verification"
      ? paymentSentMarkup("Payment sent for verification", "The store owner must confirm receipt before you can book here again.")
      : (text(booking.cancellationPaymentUpiUri) ? `<div class="pay-qr" id="cancellation-qr-${id}"></div>` : "") +
        `<h4 class="order-amount">${amount}</h4>` +
        `<p class="qr-hint">Pay this cancellation charge to the store. New bookings at this store remain locked until the owner confirms receipt.</p>` +
        (link ? razorpayLinkMarkup(link) : "") +
        `<button type="button" class="btn primary full" data-cancellation-paid="${id}">I have paid — notify store</button>`;
  return (
    `<article class="card cancellation-card" data-cancellation-id="${id}">` +
    `<header class="booking-head"><span class="chip due">Booking Locked</span><strong class="booking-service">Cancellation payment due</strong>` +
    `<span class="cancellation-amount">${amount}</span></header>` +
    `<p class="booking-when">${html(booking.serviceName)} · cancelled ${html(booking.date)}</p>` +
    body +
    `</article>`
  );
}

/** One "Time to Book Again?" card. */
export function serviceReminderMarkup(booking: Rec): string {
  // The button carries the service's id, not the booking's: bindBookings hands it to the booking
  // dialog as the service to preselect.
  return (
    `<article class="card rebook-card"><strong class="booking-service">${html(booking.serviceName)}</strong>` +
    `<p>It's been a while since your last visit — ready to book again?</p>` +
    `<button type="button" class="btn primary small" data-book-again="${html(booking.serviceId)}">Book Again</button></article>`
  );
}

/** One row of the customer's booking history. */
export function customerBookingHistoryRow(booking: Rec): string {
  // The cells arrive as plain values and are escaped here, so customerHistoryCells must not return
  // markup.
  return `<tr>${customerHistoryCells(booking)
    .map((cell) => `<td>${html(cell)}</td>`)
    .join("")}</tr>`;
}

/** The history range as the fields on screen hold it (read before a redraw replaces them); an empty field is today. */
function shownRange(today: string): { from: string; to: string } {
  // The fallback covers both a field the customer has emptied and a field not on the page yet. On
  // the first drawing both ends are therefore today, which is why the history opens with today's
  // bookings only.
  const value = (id: string) => (document.getElementById(id) as HTMLInputElement | null)?.value || today;
  return { from: value("bookingHistoryFrom"), to: value("bookingHistoryTo") };
}

/**
 * An unreadable timestamp parses to NaN, which would upset the subtraction in the sort; as
 * -Infinity it goes last in the newest-first order. Two such rows give NaN when compared, which
 * sort treats as equal, so they keep their order.
 */
const historyMs = (b: Rec): number => Date.parse(bookingHistoryTimestamp(b)) || -Infinity;

function bookingHistoryMarkup(view: PortalView, now: number = Date.now()): string {
  // For the same moment, each booking is either here or among shownBookings, never in both: a
  // Confirmed booking whose slot has ended moves here although nobody closed it.
  const history = bookingHistory(view.bookings, now);
  // Only a customer with no history at all gets no section. A range without matches still draws
  // the date fields and an empty-table line, otherwise there would be no way to choose another
  // range.
  if (!history.length) return "";
  const copy = bookingCopy(view.store);
  const { from, to } = shownRange(indiaDateValue(now));
  // Sorting in place cannot disturb view.bookings, because bookingHistory has already built a new
  // array.
  const rows = filterBookingsByIndiaDate(history, from, to).sort((a, b) => historyMs(b) - historyMs(a));
  // Each date field is bounded by the other's value, which steers the picker away from a range
  // that ends before it starts.
  return (
    `<section class="portal-section booking-history" id="customerBookingHistory"><h2>Booking History</h2>` +
    `<p class="view-sub">Today's completed and cancelled bookings are shown by default. Select a different date range if needed.</p>` +
    `<div class="date-bar"><label class="field">From<input type="date" id="bookingHistoryFrom" value="${html(from)}" max="${html(to)}"></label>` +
    `<label class="field">To<input type="date" id="bookingHistoryTo" value="${html(to)}" min="${html(from)}"></label>` +
    `<button type="button" class="btn secondary small" id="bookingHistoryToday">Today</button></div>` +
    `<div class="table-wrap"><table class="history-table"><thead><tr><th>${html(copy.historyItem)}</th><th>${html(copy.historyResource)}</th>` +
    `<th>Amount</th><th>Status</th><th>Date</th></tr></thead><tbody>` +
    (rows.length ? rows.map(customerBookingHistoryRow).join("") : `<tr><td colspan="5" class="empty-cell">No bookings in this period.</td></tr>`) +
    `</tbody></table></div></section>`
  );
}

function bookingsMarkup(view: PortalView, now: number = Date.now()): string {
  // Reminders and cards are judged by the same moment passed in as now. The total in the charges
  // section and the lock line in the bookings head both come from unpaidCancellationTotal, so the
  // two figures agree.
  const { store, bookings } = view;
  const copy = bookingCopy(store);
  const charges = unpaidCancellationBookings(bookings);
  const total = html(money(unpaidCancellationTotal(bookings)));
  const rebook = rebookReminders(bookings, store, now);
  const cards = shownBookings(bookings, now);
  return (
    (charges.length
      ? `<section class="portal-section cancellation-section"><h2>Cancellation payment required</h2>` +
        `<p class="view-sub">${total} must be confirmed by this store before another booking can be made.</p>` +
        `<div class="order-grid">${charges.map((b) => cancellationPaymentCardMarkup(b, store)).join("")}</div></section>`
      : "") +
    (rebook.length
      ? `<section class="portal-section rebook-section"><h2>Time to Book Again?</h2><div class="order-grid">${rebook.map(serviceReminderMarkup).join("")}</div></section>`
      : "") +
    `<section class="portal-section bookings-section">${bookingsHeadMarkup(view)}` +
    (cards.length ? `<div class="order-grid">${cards.map((b) => customerBookingMarkup(b, store)).join("")}</div>` : `<p class="empty-note">${html(copy.empty)}</p>`) +
    `</section>`
  );
}

// ---- the customer's moves ----

/** The customer cancels a booking, confirming the charge it leaves first. */
export async function cancelCustomerBooking(booking: Rec, store: Rec, customer: Rec): Promise<void> {
  // Read before the request, because the reply is merged into this same booking and may change its
  // charge fields. The closing toast then names the amount the customer agreed to.
  const charge = warnedCancellationCharge(booking);
  const question =
    charge > 0
      ? `Cancelling creates a ${money(charge)} cancellation charge. You cannot book at this store again until you pay and the store confirms it. Continue?`
      : "Cancel this booking?";
  if (!window.confirm(question)) return;
  try {
    const reply = (await action({ action: "ravelto-cancel-customer-booking", ownerId: text(booking.ownerId) || text(store.ownerId), bookingId: text(booking.id) })) as {
      booking?: Rec;
    } | null;
    // The merge changes the object the caller passed, so lists already holding this booking see
    // the new status even before the portal is loaded again.
    if (reply?.booking) Object.assign(booking, reply.booking);
  } catch (error) {
    toast(errorText(error, "Could not cancel booking"));
    // After a failure nothing is merged or reloaded, so the card stays as it was and its button
    // can be pressed again.
    return;
  }
  toast(charge > 0 ? `Booking cancelled — ${money(charge)} payment is due` : "Booking cancelled");
  await loadAndRenderCustomerView(store, customer);
}

/** The customer reports paying a cancellation charge; the store then verifies it. */
export async function markCancellationPayment(booking: Rec | undefined, store: Rec, customer: Rec, button?: HTMLButtonElement): Promise<void> {
  // The lookup in bindBookings may find no booking, and a charge already marked Paid needs no
  // further report; both end quietly before any question is asked.
  if (!booking || booking.cancellationPaymentStatus === "Paid") return;
  if (!window.confirm(`Confirm that you paid ${money(dueAmount(booking))} to ${text(store.name).trim() || "this store"}? The store owner will verify it.`)) return;
  // Disabled before the request goes out, so a second press cannot send a second report while the
  // first is pending.
  if (button) {
    button.disabled = true;
    button.textContent = "Notifying store…";
  }
  try {
    const reply = (await action({ action: "ravelto-mark-cancellation-payment", ownerId: text(booking.ownerId) || text(store.ownerId), bookingId: text(booking.id) })) as {
      booking?: Rec;
    } | null;
    if (reply?.booking) Object.assign(booking, reply.booking);
  } catch (error) {
    // Only a failure restores the button, since success draws the view again. The label must stay
    // the same as the one in cancellationPaymentCardMarkup.
    if (button) {
      button.disabled = false;
      button.textContent = "I have paid — notify store";
    }
    toast(errorText(error, "Could not notify the store"));
    return;
  }
  toast("Payment sent for store verification");
  await loadAndRenderCustomerView(store, customer);
}

// ---- bindings ----

function bindBookings(view: PortalView, root: ParentNode): void {
  const { store, customer } = view;
  bindBookingsHead(view, root);
  for (const button of $$<HTMLButtonElement>("[data-book-again]", root))
    button.onclick = () => void openCustomerBookingDialog(store, customer, view.services, view.experts, button.dataset.bookAgain ?? "");
  // A cancel button is drawn only on cards from shownBookings, which are all active, so this
  // narrower list is enough to find its booking. A button without a match gets no handler.
  const active = activeBookings(view.bookings);
  for (const button of $$<HTMLButtonElement>("[data-cancel-booking]", root)) {
    const booking = active.find((b) => text(b.id) === button.dataset.cancelBooking);
    if (booking) button.onclick = () => void cancelCustomerBooking(booking, store, customer);
  }
  // Searches all bookings rather than the active ones, because a cancelled booking is not in that
  // list and its charge could not be found there. The search runs at the press, not at binding.
  for (const button of $$<HTMLButtonElement>("[data-cancellation-paid]", root))
    button.onclick = () =>
      void markCancellationPayment(
        view.bookings.find((b) => text(b.id) === button.dataset.cancellationPaid),
        store,
        customer,
        button,
      );
  // Chat forms are drawn only on the booking cards, so only those bookings are bound.
  bindBookingChatForms(shownBookings(view.bookings), "customer", () => void loadAndRenderCustomerView(store, customer));
}

function bindBookingHistory(view: PortalView, root: ParentNode): void {
  const from = $<HTMLInputElement>("#bookingHistoryFrom", root);
  const to = $<HTMLInputElement>("#bookingHistoryTo", root);
  // The fields are missing when the customer has no history, since bookingHistoryMarkup then
  // returns nothing.
  if (!from || !to) return;
  // A changed range draws again from the same lists; the fields carry the range into the drawing.
  const redraw = () => renderCustomerCards(view.store, view.customer, view);
  from.onchange = redraw;
  to.onchange = redraw;
  // The cast relies on this button being drawn in the same markup as the two date fields, which
  // were just found.
  ($<HTMLButtonElement>("#bookingHistoryToday", root) as HTMLButtonElement).onclick = () => {
    // Setting a value from code fires no change event, so the redraw has to be called here. The
    // value must be set first, because the drawing reads the range back from the fields.
    from.value = to.value = indiaDateValue(Date.now());
    redraw();
  };
}

// Importing this module is what puts both sections into the portal. The arrow passes on the view
// alone, so now keeps its default and is taken afresh at each drawing.
portalSections.bookings = { markup: (view) => bookingsMarkup(view), bind: bindBookings };
portalSections.bookingHistory = { markup: (view) => bookingHistoryMarkup(view), bind: bindBookingHistory };
