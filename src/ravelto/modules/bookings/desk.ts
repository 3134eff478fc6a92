// The owner's booking desk of a service store or game zone: the bookings awaiting the owner,
// the day's confirmed ones, the owner's booking card (also on a customer's page) and compact
// row, the owner's moves, the settling of cancellation charges, the emergency switch and the
// delay. Every move is a partial update from the cached booking; the service checks it against
// the booking it holds, so a screen that is out of date is refused, then read again.
import { bookingUpfrontAmount } from "../../../lib/booking-money";
import { balanceOf, BOOKING_TEXTS, bookingStatus, cancellationChargeOwed, completionChange, delayedSlot, delayMessage, delayMinutes, DELAY_PROMPT } from "../../../lib/booking-moves";
import { indiaDateValue } from "../../../lib/india-time";
import { readNumber } from "../../../lib/money";
import { bookingKind, storeKind } from "../../../lib/ravelto-kinds";
import { bookingCopy, bookingWhenLine, isDigitalStay } from "../../../lib/ravelto-store";
import { errorText } from "../../../shared/modules/error-text";
import { bindBookingExpertShareButtons, customerFor, customerNameFor, doorstepBookingOwnerMarkup, whatsappLink } from "../frame/contact";
import { formSwitch, html, money, WHATSAPP_ICON_SVG } from "../frame/markup";
import { bindPosPrintButtons, posPrintButton, posPrintLink } from "../frame/pos-bill";
import { KeyedList } from "../frame/keyed-list";
import { activeStore, cloudOwnerId, refreshView, save, setRefreshView, state, type Rec } from "../frame/state";
import { $, $$, action, client, now, toast } from "../frame/ui";
import { bindBookingChatForms, bookingChatMarkup, keepingChatDrafts, sendBookingMessage } from "../shared/chat";
import { refreshOwnerBookingsRealtime, ringingIds } from "../owner/realtime";
import { pageArea, renderChunkView } from "../owner/shell";

const text = (v: unknown): string => (v === undefined || v === null ? "" : String(v));
const listOf = (v: unknown): Rec[] => (Array.isArray(v) ? (v as Rec[]) : []);
const bookingId = (booking: Rec): string => text(booking.id);

/** The cached booking of that id, looked up afresh (a live read may have replaced the list). */
const findBooking = (id: string): Rec | undefined => listOf(state.bookings).find((b) => bookingId(b) === id);
const kindOf = (booking: Rec): string => bookingKind(text(booking.ownerId) || cloudOwnerId());

export const storeBookings = (storeId: string = state.activeStoreId): Rec[] => listOf(state.bookings).filter((b) => text(b.storeId) === storeId);

const CLOSED = new Set(["Completed", "Cancelled"]);
const AWAITING = new Set(["Pending Customer Acceptance", "Requested", "Pending Payment"]);
/** The owner has the next move: the chip is highlighted. */
const OWNER_TURN = new Set(["Requested", "Pending Payment"]);
const DELAYED = new Set(["Requested", "Pending Payment", "Confirmed"]);

const slotKey = (b: Rec): string => `${text(b.date)} ${text(b.startTime)}`;
const slotMs = (b: Rec): number => Date.parse(`${text(b.date)}T${text(b.startTime) || "00:00"}:00+05:30`);
/** Newest first by creation; a booking without it by its booked slot. */
const createdMs = (b: Rec): number => {
  const t = Date.parse(text(b.createdAt));
  return Number.isFinite(t) ? t : slotMs(b) || 0;
};

export interface DeskLists {
  awaiting: Rec[];
  confirmed: Rec[];
}

/** The desk's two lists: awaiting bookings of any date, newest first; confirmed ones of the date (all when empty), earliest first. */
export function deskLists(bookings: Rec[], date: string): DeskLists {
  const open = bookings.filter((b) => !CLOSED.has(bookingStatus(b)));
  const awaiting = open.filter((b) => AWAITING.has(bookingStatus(b))).sort((a, b) => createdMs(b) - createdMs(a));
  const confirmed = open
    .filter((b) => bookingStatus(b) === "Confirmed" && (!date || text(b.date) === date))
    .sort((a, b) => (slotKey(a) < slotKey(b) ? -1 : slotKey(a) > slotKey(b) ? 1 : 0));
  return { awaiting, confirmed };
}

// ---- markup ----

const beacon = (booking: Rec): string =>
  ringingIds.has(bookingId(booking)) ? `<span class="beacon" role="img" title="New booking" aria-label="New booking"></span>` : "";


type MoveKey = "confirm" | "cancel" | "complete" | "reopen";

const moveButton = (booking: Rec, move: MoveKey, label: string, style: string): string =>
  `<button type="button" class="btn small ${style}" data-booking-move="${move}" data-booking="${html(bookingId(booking))}">${html(label)}</button>`;

/** The owner's buttons of the booking's status. */
export function ownerBookingButtons(booking: Rec): string {
  switch (bookingStatus(booking)) {
    case "Requested":
      return moveButton(booking, "confirm", "Accept Booking", "primary") + moveButton(booking, "cancel", "Cancel", "danger");
    case "Pending Payment":
      return text(booking.paymentMarkedAt)
        ? moveButton(booking, "confirm", "Payment Received — Confirm", "primary") + moveButton(booking, "reopen", "Payment Not Received", "secondary")
        : moveButton(booking, "confirm", "Payment Received — Confirm", "primary") + moveButton(booking, "cancel", "Cancel", "danger");
    case "Confirmed":
      return moveButton(booking, "complete", "Mark Completed", "primary") + moveButton(booking, "cancel", "Cancel", "danger");
    default:
      return "";
  }
}

/** The owner's booking card; the store's words decide how the expert is named. */
export function ownerBookingMarkup(booking: Rec, store: Rec | undefined = activeStore()): string {
  const id = bookingId(booking);
  const status = bookingStatus(booking);
  const upfront = bookingUpfrontAmount(booking);
  const charge = readNumber(booking.cancellationChargeAmount);
  const balance = balanceOf(booking);
  const phone = text(booking.phone);
  const buttons = ownerBookingButtons(booking);
  return (
    `<article class="card booking-card${ringingIds.has(id) ? " ringing" : ""}" data-booking-id="${html(id)}">${beacon(booking)}` +
    `<header class="booking-head"><strong class="booking-service">${html(booking.serviceName)}</strong>` +
    `<span class="chip booking-status${OWNER_TURN.has(status) ? " due" : ""}">${html(status)}</span></header>` +
    `<p class="booking-when">${html(bookingWhenLine(booking, store))}</p>` +
    `<p class="booking-who">${html(text(booking.customerName) || "Customer")}${phone ? ` · ${html(phone)}` : ""}</p>` +
    `<p class="booking-price">Price ${html(money(booking.price))}${upfront > 0 ? ` · Prepaid ${html(money(upfront))}` : ""}</p>` +
    doorstepBookingOwnerMarkup(booking) +
    (charge > 0 ? `<p class="booking-fee">Cancellation fee if customer cancels: ${html(money(charge))}</p>` : "") +
    (balance > 0 ? `<p class="booking-balance">Balance ${html(money(balance))}${booking.balancePaid ? " · Paid" : ` due ${html(bookingCopy(store).after)}`}</p>` : "") +
    (buttons ? `<div class="card-actions">${buttons}</div>` : "") +
    bookingChatMarkup(booking, "owner") +
    `</article>`
  );
}

/** The WhatsApp link to the booking's customer, by the booking's phone else the customer record's; empty without one. */
function customerChatLink(booking: Rec): string {
  const phone = text(booking.phone) || text(customerFor(booking)?.phone);
  const name = text(booking.customerName);
  const href = whatsappLink(phone, `Hi ${name || "there"}, this is regarding your ${text(booking.serviceName)} booking on ${text(booking.date)} at ${text(booking.startTime)}.`);
  if (!href) return "";
  return (
    `<a class="btn whatsapp small" href="${html(href)}" target="_blank" rel="noopener noreferrer" title="${html(`Chat with ${name || "customer"} on WhatsApp`)}">` +
    `${WHATSAPP_ICON_SVG}WhatsApp</a>`
  );
}

/** One row of the desk's confirmed list. */
export function confirmedBookingCompactMarkup(booking: Rec): string {
  const id = bookingId(booking);
  const customer = text(booking.customerName) || "Customer";
  const meta = [text(booking.date), text(booking.startTime), text(booking.expertName), customer].filter(Boolean).join(" · ");
  const balance = balanceOf(booking);
  return (
    `<article class="card booking-row${ringingIds.has(id) ? " ringing" : ""}" data-booking-id="${html(id)}">${beacon(booking)}` +
    `<div class="booking-row-main"><strong class="booking-service">${html(booking.serviceName)}</strong><span class="booking-meta">${html(meta)}</span>` +
    (balance > 0 ? `<span class="chip">Balance ${html(money(balance))}</span>` : "") +
    `</div>` +
    doorstepBookingOwnerMarkup(booking) +
    `<div class="card-actions">${customerChatLink(booking)}` +
    posPrintButton(posPrintLink(booking, booking.price, `${text(booking.serviceName)} — ${customer}`), "Print", "Print POS bill") +
    moveButton(booking, "complete", "Complete", "primary") +
    moveButton(booking, "cancel", "Cancel", "danger") +
    `</div>` +
    bookingChatMarkup(booking, "owner") +
    `</article>`
  );
}

// ---- the desk ----

/**
 * The desk's delay runs one booking after another. Each of its writes raises a live event whose
 * read replaces the cache; the desk's redraws wait for the delay's end, which draws it once.
 */
let delayRunning = false;

// What the desk last drew: a live redraw with the same head and the same bookings in each list
// replaces only the cards and rows whose markup changed.
let drawnHead: { page: HTMLElement; head: string } | null = null;
const awaitingCards = new KeyedList();
const confirmedRows = new KeyedList();

export function bookingsView(): void {
  const held = delayRunning && refreshView === bookingsView;
  setRefreshView(bookingsView);
  if (held) return;
  const store = activeStore();
  const page = pageArea();
  if (!store) return;
  if (isDigitalStay(store)) {
    // A hotel's stays have a desk of their own, which comes as a chunk of its own.
    drawnHead = null;
    void renderChunkView("stayBookings", () => import("../stays/desk").then((m) => () => m.stayBookingsView(activeStore(), bookingsView)));
    return;
  }
  const storeId = text(store.id);
  const field = $<HTMLInputElement>("#bookingDate", page);
  const date = field ? field.value : indiaDateValue();
  const typedDelay = $<HTMLInputElement>("#delayMinutes", page)?.value ?? "30";
  const { awaiting, confirmed } = deskLists(storeBookings(storeId), date);
  const emergency = store.emergencyMode === true;
  const head =
    `<section class="view-head"><div><h1>Bookings</h1><p class="view-sub">Incoming and payment-pending bookings always stay visible. ` +
    `The date filter applies only to confirmed bookings for ${html(text(store.name) || "this store")}.</p></div></section>` +
    `<section class="card emergency-card${emergency ? " on" : ""}">` +
    formSwitch("emergencyMode", "<strong>Emergency Mode</strong>", emergency, "Pauses new bookings so you can catch up. Existing bookings stay — use the delay below to push them back.") +
    (emergency
      ? `<div class="delay-row"><label class="field"><span class="sr-only">Minutes</span><input type="number" id="delayMinutes" min="5" step="5" value="${html(typedDelay)}" placeholder="Minutes"></label>` +
        `<button type="button" class="btn primary" id="applyDelay">Apply delay to today's bookings</button></div>`
      : "") +
    `</section>` +
    `<div class="date-bar"><label class="field">Date<input type="date" id="bookingDate" value="${html(date)}"></label>` +
    `<button type="button" class="btn secondary" id="bookingToday">Today</button><button type="button" class="btn secondary" id="bookingAll">All upcoming</button></div>`;
  const cards = { keys: awaiting.map(bookingId), markup: awaiting.map((b) => ownerBookingMarkup(b, store)) };
  const rows = { keys: confirmed.map(bookingId), markup: confirmed.map(confirmedBookingCompactMarkup) };
  const shown = [...awaiting, ...confirmed];

  keepingChatDrafts(page, () => {
    if (drawnHead?.page === page && drawnHead.head === head) {
      const patchedCards = awaitingCards.patch($("#awaitingCards", page), cards);
      const patchedRows = patchedCards && confirmedRows.patch($("#confirmedRows", page), rows);
      if (patchedCards && patchedRows) return;
    }
    page.innerHTML =
      head +
      `<section class="detail-section"><div class="view-title"><h2>Incoming &amp; Awaiting Action</h2>${awaiting.length ? `<span class="chip due">${awaiting.length} waiting</span>` : ""}</div>` +
      (awaiting.length ? `<div class="order-grid" id="awaitingCards">${cards.markup.join("")}</div>` : `<p class="empty-note">No bookings awaiting response.</p>`) +
      `</section>` +
      (confirmed.length ? `<section class="detail-section"><h2>Confirmed</h2><div class="booking-rows" id="confirmedRows">${rows.markup.join("")}</div></section>` : "");
    drawnHead = { page, head };
    awaitingCards.drawn($("#awaitingCards", page), cards);
    confirmedRows.drawn($("#confirmedRows", page), rows);
    bindDeskHead(page, store);
  });
  bindOwnerBookingCards(shown, page);
}

function bindDeskHead(page: HTMLElement, store: Rec): void {
  const toggle = $<HTMLInputElement>('input[name="emergencyMode"]', page) as HTMLInputElement;
  toggle.onchange = () => {
    const on = toggle.checked;
    toggle.disabled = true;
    void toggleEmergencyMode(store, on).then((done) => {
      if (done || !toggle.isConnected) return;
      toggle.checked = !on;
      toggle.disabled = false;
    });
  };
  const apply = $<HTMLButtonElement>("#applyDelay", page);
  if (apply)
    apply.onclick = async () => {
      const minutes = delayMinutes(($<HTMLInputElement>("#delayMinutes", page) as HTMLInputElement).value);
      if (minutes === null) return toast(DELAY_PROMPT);
      if (delayRunning) return;
      apply.disabled = true;
      try {
        await applyEmergencyDelay(store, minutes);
      } finally {
        if (apply.isConnected) apply.disabled = false;
      }
    };
  const dateField = $<HTMLInputElement>("#bookingDate", page) as HTMLInputElement;
  dateField.onchange = () => bookingsView();
  ($("#bookingToday", page) as HTMLButtonElement).onclick = () => {
    dateField.value = indiaDateValue();
    bookingsView();
  };
  ($("#bookingAll", page) as HTMLButtonElement).onclick = () => {
    dateField.value = "";
    bookingsView();
  };
}

/** The move buttons, the expert shares, the chats and the print buttons of the booking cards on the screen. */
export function bindOwnerBookingCards(bookings: Rec[], root: ParentNode = document): void {
  for (const button of $$<HTMLButtonElement>("[data-booking-move]", root)) {
    const id = button.dataset.booking ?? "";
    const run: Record<MoveKey, (id: string) => Promise<void>> = {
      confirm: confirmBookingPayment,
      cancel: cancelBooking,
      complete: completeBooking,
      reopen: reopenBookingPayment,
    };
    const move = run[button.dataset.bookingMove as MoveKey];
    button.onclick = async () => {
      // A move runs once: a second press before the reply would only be refused.
      button.disabled = true;
      try {
        await move?.(id);
      } finally {
        if (button.isConnected) button.disabled = false;
      }
    };
  }
  bindBookingExpertShareButtons(bookings, root);
  bindBookingChatForms(bookings, "owner", () => refreshView());
  bindPosPrintButtons(root);
}

// ---- the moves ----

/** Writes part of a booking; on success the cached booking takes the change and the service's row. */
async function writeBooking(booking: Rec, change: Rec): Promise<Rec> {
  const row = await client().update(kindOf(booking), bookingId(booking), change);
  const cached = findBooking(bookingId(booking)) ?? booking;
  Object.assign(cached, change, row ?? {});
  save();
  return cached;
}

/**
 * A refused move. When the booking changed meanwhile (the service's 409), its kind is read
 * again, so the desk shows the status that made the move impossible.
 */
function refused(error: unknown, fallback: string): void {
  toast(errorText(error, fallback));
  if ((error as { code?: unknown } | null)?.code === 409) void refreshOwnerBookingsRealtime();
}

async function move(id: string, change: (booking: Rec) => Rec, fallback: string, done: (booking: Rec) => string): Promise<void> {
  const booking = findBooking(id);
  if (!booking) return;
  const message = done(booking);
  try {
    await writeBooking(booking, change(booking));
  } catch (error) {
    refused(error, fallback);
    return;
  }
  refreshView();
  toast(message);
}

export function confirmBookingPayment(id: string): Promise<void> {
  return move(
    id,
    () => {
      const at = now();
      return { status: "Confirmed", confirmedAt: at, updatedAt: at };
    },
    "Could not confirm booking",
    (b) => (bookingStatus(b) === "Requested" ? "Booking accepted" : "Booking confirmed"),
  );
}

export async function reopenBookingPayment(id: string): Promise<void> {
  if (!findBooking(id) || !window.confirm("Mark payment as not received and ask the customer to try again?")) return;
  return move(id, () => ({ paymentMarkedAt: "", updatedAt: now() }), "Could not reopen payment", () => "Payment reopened for the customer");
}

/** The `reminderDays` of the booking's service in the cache; 0 when either is missing. */
function serviceReminderDays(booking: Rec): number {
  const service = listOf(state.services).find((s) => text(s.id) === text(booking.serviceId));
  const days = readNumber(service?.reminderDays);
  return Number.isFinite(days) && days > 0 ? days : 0;
}

export function completeBooking(id: string): Promise<void> {
  return move(id, (b) => completionChange(b, serviceReminderDays(b), now()), "Could not update booking", () => "Booking marked completed");
}

export function cancelBooking(id: string): Promise<void> {
  return move(
    id,
    () => {
      const at = now();
      return { status: "Cancelled", cancelledAt: at, updatedAt: at };
    },
    "Could not cancel booking",
    () => "Booking cancelled",
  );
}

export function restoreBooking(id: string): Promise<void> {
  const booking = findBooking(id);
  if (!booking) return Promise.resolve();
  if (cancellationChargeOwed(booking)) {
    toast(BOOKING_TEXTS.chargeOwed);
    return Promise.resolve();
  }
  return move(
    id,
    () => {
      const at = now();
      return { status: "Confirmed", cancelledAt: "", confirmedAt: at, updatedAt: at };
    },
    "Could not restore booking",
    () => "Booking restored",
  );
}

/** Confirms (received) or reopens (not received) a cancellation charge, after the owner's yes. */
export async function confirmCancellationPayment(id: string, received: boolean, button?: HTMLButtonElement): Promise<void> {
  const booking = findBooking(id);
  if (!booking) return;
  const question = received
    ? `Confirm that ${money(booking.cancellationDueAmount)} cancellation payment was received?`
    : "Mark this payment as not received and ask the customer to pay again?";
  if (!window.confirm(question)) return;
  if (button) button.disabled = true;
  let reply: unknown;
  try {
    reply = await action({
      action: received ? "ravelto-confirm-cancellation-payment" : "ravelto-reopen-cancellation-payment",
      ownerId: text(booking.ownerId) || cloudOwnerId(),
      bookingId: id,
    });
  } catch (error) {
    if (button?.isConnected) button.disabled = false;
    refused(error, "Could not update cancellation payment");
    return;
  }
  const row = (reply as { booking?: Rec } | null)?.booking;
  if (row) Object.assign(findBooking(id) ?? booking, row);
  save();
  refreshView();
  toast(received ? "Cancellation payment confirmed — customer can book again" : "Cancellation payment reopened");
}

// ---- emergency mode and the delay ----

/** Switches the store's emergency mode; true once the service has stored it. */
export async function toggleEmergencyMode(store: Rec, on: boolean): Promise<boolean> {
  try {
    const row = await client().update(storeKind(text(store.ownerId) || cloudOwnerId()), text(store.id), { emergencyMode: on });
    const cached = state.stores.find((s) => text(s.id) === text(store.id)) ?? store;
    Object.assign(cached, { emergencyMode: on }, row ?? {});
  } catch (error) {
    toast(errorText(error, "Could not update emergency mode"));
    return false;
  }
  save();
  refreshView();
  toast(on ? "Emergency mode on — new bookings are paused" : "Emergency mode off — bookings resumed");
  return true;
}

/**
 * Pushes back today's open bookings of the store by whole minutes, one after another: each
 * booking's new start (on the next date past midnight) is stored, then its customer is told in
 * the chat, before the next booking is taken. A failed update stops the delay there.
 */
export async function applyEmergencyDelay(store: Rec, minutes: number): Promise<void> {
  const today = indiaDateValue();
  const affected = storeBookings(text(store.id)).filter((b) => text(b.date) === today && DELAYED.has(bookingStatus(b)));
  if (!affected.length) {
    toast("No bookings today to delay");
    return;
  }
  delayRunning = true;
  let failure: unknown = null;
  try {
    for (const booking of affected) {
      const slot = delayedSlot(text(booking.date), text(booking.startTime), minutes);
      let moved: Rec;
      try {
        moved = await writeBooking(booking, { startTime: slot.startTime, ...(slot.laterDate ? { date: slot.date } : {}), updatedAt: now() });
      } catch (error) {
        failure = error;
        break;
      }
      // A failed message shows its own toast; the delay goes on.
      await sendBookingMessage(moved, "owner", delayMessage(slot));
    }
  } finally {
    delayRunning = false;
    save();
  }
  // The bookings moved before a failure keep their new start and message; the rest are as they were.
  refreshView();
  toast(failure ? errorText(failure, "Could not delay bookings") : `Delayed ${affected.length} booking${affected.length === 1 ? "" : "s"} by ${minutes} minutes`);
}
