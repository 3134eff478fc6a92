// The customer's payments: the payment section of a priced order and of a booking awaiting its
// prepayment (the UPI code, and the store's own payment link with its return step), the browser
// keys that remember an opened link, both declarations, and the completion of a successful
// return from the payment provider, once, on the first portal of that store.
import {
  bookingDeclaration,
  orderDeclaration,
  pendingPaymentId,
  pendingPaymentValue,
  razorpayOpenKey,
  razorpayPendingKey,
  returnTarget,
} from "../../../lib/payment-declarations";
import { bookingUpfrontAmount } from "../../../lib/booking-money";
import { bookingStatus } from "../../../lib/booking-status";
import { readNumber } from "../../../lib/money";
import { bookingKind, orderKind } from "../../../lib/ravelto-kinds";
import { isGameZone } from "../../../lib/ravelto-store";
import { errorText } from "../../../shared/modules/error-text";
import { razorpaySuccessfulReturn, setRazorpaySuccessfulReturn } from "../frame/boot";
import { usableRazorpayLink } from "../frame/contact";
import { html, money } from "../frame/markup";
import { drawQrCode } from "../frame/qr";
import { activeOrders, type Rec } from "../frame/state";
import { $$, client, now, toast } from "../frame/ui";
import { loadAndRenderCustomerView } from "./live";
import { orderCardHooks } from "./orders";
import { portalSteps } from "./portal";

type PaidKind = "order" | "booking";

const text = (v: unknown): string => (v === undefined || v === null ? "" : String(v));
const declared = (record: Rec): boolean => text(record.paymentMarkedAt) !== "";

// ---- the browser keys (a storage that refuses is ignored) ----

function readKey(key: string): string | null {
  try {
    return localStorage.getItem(key);
  } catch {
    return null;
  }
}

function writeKey(key: string, value: string | null): void {
  try {
    if (value === null) localStorage.removeItem(key);
    else localStorage.setItem(key, value);
  } catch {
    /* storage refused: the step shows until the next drawing */
  }
}

/** Whether the record's payment link was opened and no outcome chosen yet. */
export const razorpayPaymentWasOpened = (recordId: unknown): boolean => readKey(razorpayOpenKey(recordId)) === "1";

/** Writes both keys of an opened link, or removes both. */
export function rememberRazorpayPayment(recordId: unknown, opened: boolean, store: Rec): void {
  writeKey(razorpayOpenKey(recordId), opened ? "1" : null);
  writeKey(razorpayPendingKey(store.ownerId, store.id), opened ? pendingPaymentValue(recordId, now()) : null);
}

// ---- markup ----

const CHOOSE: Record<PaidKind, string> = {
  order: "Choose the correct option so your order can move to the next step.",
  booking: "Choose the correct option so your booking can move to the next step.",
};

/** A ticked note that a payment went to the store for verification. */
export const paymentSentMarkup = (title: string, note: string): string =>
  `<div class="payment-review-block"><strong>✓ ${html(title)}</strong><span>${html(note)}</span></div>`;

/** The store's payment-link button and its note. */
export function razorpayLinkMarkup(link: string, recordId?: unknown): string {
  return (
    `<a class="btn primary full" href="${html(link)}" target="_blank" rel="noopener noreferrer"${recordId === undefined ? "" : ` data-razorpay-open="${html(recordId)}"`}>Open Razorpay &amp; Pay ↗</a>` +
    `<p class="hint">Razorpay opens securely in another tab. Keep this C94 page open.</p>`
  );
}

/** The link with its return step, hidden unless the record's link was opened. */
function linkWithReturnStep(link: string, id: unknown, kind: PaidKind): string {
  const opened = razorpayPaymentWasOpened(id);
  return (
    razorpayLinkMarkup(link, id) +
    `<div class="razorpay-return" data-razorpay-return="${html(id)}"${opened ? "" : " hidden"}><strong>Returned from Razorpay?</strong>` +
    `<p>${html(CHOOSE[kind])}</p><div class="card-actions">` +
    `<button type="button" class="btn success small" data-razorpay-done="${html(id)}">Payment completed</button>` +
    `<button type="button" class="btn secondary small" data-razorpay-not-done="${html(id)}">Payment not completed</button></div></div>`
  );
}

const scanLine = (link: string, end: string): string =>
  `<p class="qr-hint">Scan to pay via UPI${link ? " or use the secure Razorpay option below" : ""}. ${html(end)}</p>`;

/** The payment block of an undeclared Priced order on its card (the card draws a declared one's note). */
export function orderPaymentSectionMarkup(order: Rec, store: Rec): string {
  const link = usableRazorpayLink(store);
  const name = text(store.name).trim();
  return (
    `<div class="pay-warning" role="note"><strong class="pay-warning-head">⚠️ Before you pay</strong>` +
    `<p>Check that the amount below matches your order, and that this QR code or payment link genuinely belongs to ${name ? `<strong>${html(name)}</strong>` : "this store"}. ` +
    `C94 does not process or verify this payment — any payment issue, fraud, or dispute is strictly between you and the store. ` +
    `If anything looks wrong, use the Support button to contact the store before paying.</p></div>` +
    `<div class="pay-qr" id="qr-${html(order.id)}"></div>` +
    `<h4 class="order-amount">${html(money(order.amount))}</h4>` +
    scanLine(link, "The store will accept your order once payment is received.") +
    (link ? linkWithReturnStep(link, order.id, "order") : "")
  );
}

/** The cancellation fee a booking's customer is warned of, 0 when there is none. */
export function bookingCancellationFee(booking: Rec): number {
  const fee = readNumber(booking.cancellationChargeAmount);
  return Number.isFinite(fee) && fee > 0 ? fee : 0;
}

/** The payment section of a booking awaiting its prepayment, with the booking's cancellation fee after the amount. */
export function bookingPaymentSectionMarkup(booking: Rec, store: Rec): string {
  if (declared(booking))
    return `<div class="pay-section">${paymentSentMarkup("Payment submitted for verification", "The store has been notified. It will verify the payment and confirm your booking.")}</div>`;
  const link = usableRazorpayLink(store);
  const fee = bookingCancellationFee(booking);
  return (
    `<div class="pay-section"><div class="pay-qr" id="booking-qr-${html(booking.id)}"></div>` +
    `<h4 class="order-amount">${html(money(bookingUpfrontAmount(booking)))}</h4>` +
    (fee > 0 ? `<p class="booking-fee">Cancellation fee if you cancel: ${html(money(fee))}</p>` : "") +
    scanLine(link, `The ${isGameZone(store) ? "game zone" : "store"} will confirm your slot once payment is received.`) +
    (link ? linkWithReturnStep(link, booking.id, "booking") : "") +
    `</div>`
  );
}

// ---- the codes ----

function drawInto(id: string, uri: unknown): void {
  const place = document.getElementById(id);
  if (place && text(uri)) drawQrCode(place, text(uri), 180);
}

/** The UPI codes of the drawn unpaid prepayments and Due cancellation charges (the order card draws its own). */
export function drawBookingQrCodes(bookings: readonly Rec[]): void {
  for (const b of bookings) if (bookingStatus(b) === "Pending Payment" && !declared(b)) drawInto(`booking-qr-${text(b.id)}`, b.upiUri);
  // A charge's place is drawn only on the card of an unpaid charge.
  for (const b of bookings) if (b.cancellationPaymentStatus === "Due") drawInto(`cancellation-qr-${text(b.id)}`, b.cancellationPaymentUpiUri);
}

// ---- the declarations ----

interface Declaring {
  kind: PaidKind;
  record: Rec;
  store: Rec;
  customer: Rec;
  button?: HTMLButtonElement;
  afterReturn: boolean;
}

async function declare({ kind, record, store, customer, button, afterReturn }: Declaring): Promise<void> {
  if (declared(record)) return;
  if (button) {
    button.disabled = true;
    button.textContent = "Notifying store…";
  }
  const at = now();
  const fields = kind === "order" ? orderDeclaration(usableRazorpayLink(store), at) : bookingDeclaration(at);
  const owner = text(record.ownerId) || text(store.ownerId);
  try {
    await client().update(kind === "order" ? orderKind(owner) : bookingKind(owner), text(record.id), fields);
  } catch (error) {
    if (button) {
      button.disabled = false;
      button.textContent = "Payment completed";
    }
    toast(errorText(error, "Could not notify the store"));
    // The record moved on meanwhile (the store accepted it, or reopened it): show it as it is now.
    if ((error as { code?: unknown } | null)?.code === 409) void loadAndRenderCustomerView(store, customer);
    return;
  }
  Object.assign(record, fields);
  rememberRazorpayPayment(record.id, false, store);
  toast(afterReturn ? `Payment successful — returned to your ${kind === "order" ? "orders" : "bookings"}` : "Payment submitted — waiting for store verification");
  void loadAndRenderCustomerView(store, customer);
}

/** Declares an order paid through the store's payment link. */
export const submitRazorpayPaymentForVerification = (order: Rec, store: Rec, customer: Rec, button?: HTMLButtonElement, afterReturn = false): Promise<void> =>
  declare({ kind: "order", record: order, store, customer, button, afterReturn });

/** Declares a booking's prepayment paid through the store's payment link. */
export const submitBookingRazorpayPaymentForVerification = (booking: Rec, store: Rec, customer: Rec, button?: HTMLButtonElement, afterReturn = false): Promise<void> =>
  declare({ kind: "booking", record: booking, store, customer, button, afterReturn });

// ---- the controls ----

function bindControls(kind: PaidKind, records: readonly Rec[], store: Rec, customer: Rec, root: ParentNode): void {
  // Each control names its record; a record of another list (the other kind) is not this binding's.
  const recordOf = (id: string | undefined) => records.find((r) => text(r.id) === id);
  const stepOf = (id: string) => $$<HTMLElement>("[data-razorpay-return]", root).find((s) => s.dataset.razorpayReturn === id);
  for (const link of $$<HTMLAnchorElement>("[data-razorpay-open]", root)) {
    const id = link.dataset.razorpayOpen ?? "";
    if (!recordOf(id)) continue;
    // The link itself opens the provider's page in a new tab; the page only remembers it.
    link.onclick = () => {
      rememberRazorpayPayment(id, true, store);
      const step = stepOf(id);
      if (step) step.hidden = false;
      setTimeout(() => step?.scrollIntoView({ behavior: "smooth", block: "center" }), 180);
    };
  }
  for (const button of $$<HTMLButtonElement>("[data-razorpay-done]", root)) {
    const record = recordOf(button.dataset.razorpayDone);
    if (record) button.onclick = () => void declare({ kind, record, store, customer, button, afterReturn: false });
  }
  for (const button of $$<HTMLButtonElement>("[data-razorpay-not-done]", root)) {
    const id = button.dataset.razorpayNotDone ?? "";
    if (!recordOf(id)) continue;
    button.onclick = () => {
      rememberRazorpayPayment(id, false, store);
      const step = stepOf(id);
      if (step) step.hidden = true;
      toast("Payment not submitted. You can reopen Razorpay when ready.");
    };
  }
}

/** Binds the order payment controls of the drawing's active orders. */
export function bindRazorpayPaymentActions(orders: readonly Rec[], store: Rec, customer: Rec, root: ParentNode = document): void {
  bindControls("order", orders, store, customer, root);
}

/** Binds the booking payment controls of the drawing's active bookings. */
export function bindBookingRazorpayPaymentActions(bookings: readonly Rec[], store: Rec, customer: Rec, root: ParentNode = document): void {
  bindControls("booking", bookings, store, customer, root);
}

/** Completes a remembered successful return of this store, once: the pending order, else the pending booking. */
export function processSuccessfulRazorpayReturn(orders: readonly Rec[], bookings: readonly Rec[], store: Rec, customer: Rec): void {
  const pending = razorpaySuccessfulReturn;
  if (!pending || pending.ownerId !== text(store.ownerId) || pending.storeId !== text(store.id)) return;
  setRazorpaySuccessfulReturn(null);
  const target = returnTarget(pendingPaymentId(readKey(razorpayPendingKey(store.ownerId, store.id))), orders, bookings);
  if (!target) {
    toast("Returned to your orders. Select the order payment again if it is still pending.");
    return;
  }
  void declare({ kind: target.type, record: target.record, store, customer, afterReturn: true });
}

const CLOSED_BOOKING = new Set(["Completed", "Cancelled"]);

// The order card draws its priced block and codes by these; its bindings run with the card's.
orderCardHooks.paymentSection = orderPaymentSectionMarkup;
orderCardHooks.bindPayments = (orders, store, customer, root) => bindRazorpayPaymentActions(orders, store, customer, root);

portalSteps.payments = (view) => {
  const orders = activeOrders(view.orders);
  const bookings = view.bookings.filter((b) => !CLOSED_BOOKING.has(text(b.status)));
  drawBookingQrCodes(view.bookings);
  processSuccessfulRazorpayReturn(orders, bookings, view.store, view.customer);
  bindBookingRazorpayPaymentActions(bookings, view.store, view.customer);
};
