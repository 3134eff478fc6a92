// The booking dialog: a customer books a service, or the store books one for a customer who
// then accepts it. It offers the services, the optional experts, a date of the service's window
// and the day's slot grid with what the core service reports as taken; the service decides.
import { servicePayment } from "../../../lib/booking-money";
import { bookingWindowForService, isDateInWindow, isOpenDay, slotGrid, SLOT_BOOKING_TEXTS, unpaidCancellationTotal, type BookingWindow, type OccupiedLike } from "../../../lib/booking-slots";
import type { Point } from "../../../lib/ravelto-links";
import { customerKind } from "../../../lib/ravelto-kinds";
import { bookingCopy, isGameZone } from "../../../lib/ravelto-store";
import { errorText } from "../../../shared/modules/error-text";
import { customerSavedPoint } from "../frame/contact";
import { bindShareLocationButton } from "../frame/location";
import { html, money } from "../frame/markup";
import { refreshView, save, state, type Rec } from "../frame/state";
import { $, $$, action, client, closeModal, modal, toast } from "../frame/ui";
import { customer as portal } from "../customer/state";

/**
 * Missing values become "", while 0 and false become "0" and "false". Ids pass through here on
 * both sides of a comparison, so a numeric 7 matches the "7" a form field returns.
 */
const text = (v: unknown): string => (v === undefined || v === null ? "" : String(v));

/**
 * What the customer's mode needs of the customer's road, which fills it in when it loads (the
 * owner's road never opens that mode): the delivery details' save and the portal's reload.
 */
export const customerBookingSteps: {
  /**
   * Called without a check when a doorstep booking is sent, so it must be filled in before such a
   * booking; `reloadPortal` may stay absent and is then skipped.
   */
  saveDeliveryProfile?: (store: Rec, customer: Rec, input: { phone: string; address: string; point: Point | null }) => Promise<unknown>;
  reloadPortal?: (store: Rec, customer: Rec) => void;
} = {};

export const BOOKING_DIALOG_TEXTS = {
  pickDate: "Pick a date to see available times.",
  loading: "Loading slots…",
  none: "No slots available on this date.",
  unchecked: "Could not check which slots are free on this date.",
  chooseSlot: "Choose a time slot",
  failed: "Could not book this slot",
  ownerSent: "Booking sent — waiting for the customer to accept it",
  requested: "Booking requested — the store will confirm it soon",
  booked: "Slot booked — pay the prepayment to confirm",
} as const;

/** One slot of the grid: its start time as text and value; a booked one cannot be pressed. */
export function slotButtonMarkup(startTime: string, booked: boolean, selected: boolean): string {
  // The "available" class also carries behaviour: the grid binds its click handlers by it, so a
  // booked slot gets none on top of being disabled.
  const classes = ["slot-button", booked ? "booked" : "available", selected ? "selected" : ""].filter(Boolean).join(" ");
  return `<button type="button" class="${classes}" value="${html(startTime)}"${booked ? " disabled" : ""} aria-pressed="${selected}">${html(startTime)}</button>`;
}

/** The day's occupied entries as the core service reports them; a failure, or a reply without a list, is null. */
export async function fetchBookingAvailability(store: Rec, date: string): Promise<OccupiedLike[] | null> {
  try {
    const reply = (await action({ action: "ravelto-get-slot-status", ownerId: text(store.ownerId), storeId: text(store.id), date })) as { occupied?: unknown } | null;
    // An empty list and null mean different things to the grid: the first is a day with nothing
    // taken, the second leads to the retry button.
    return Array.isArray(reply?.occupied) ? (reply!.occupied as OccupiedLike[]) : null;
  } catch {
    return null;
  }
}

/** What the note line says of the service's price, prepayment and cancellation charge. */
export function bookingNote(store: Rec, service: Rec | undefined, ownerMode: boolean): string {
  const copy = bookingCopy(store);
  const pay = servicePayment(service);
  // Begins with a space because it is appended to whichever sentence is returned below; with no
  // charge it is empty and the sentence ends cleanly.
  const cancel = pay.charge > 0 ? ` If the customer cancels, a ${money(pay.charge)} cancellation charge becomes due and blocks new bookings until payment is confirmed.` : "";
  if (ownerMode)
    return pay.upfront <= 0
      ? `No prepayment required — the customer will pay ${money(pay.price)} ${copy.completed}.${cancel}`
      : `The customer will be asked to pay ${money(pay.upfront)} to confirm this booking.${cancel}`;
  if (pay.upfront <= 0) return `No payment needed to book — pay ${money(pay.price)} ${copy.completed}.${cancel}`;
  // With 100 upfront and a balance of 400 the note asks for 100 now and names 400 as the balance;
  // with a balance of 0 it falls through to the line that asks for the upfront sum alone.
  if (pay.balance > 0) return `Pay ${money(pay.upfront)} now, ${money(pay.balance)} balance ${copy.after}.${cancel}`;
  return `Pay ${money(pay.upfront)} now.${cancel}`;
}

/** The customer's submit label: a request when nothing is due upfront, else a booking with its prepayment. */
export function customerSubmitLabel(store: Rec, service: Rec | undefined): string {
  // Tests the same upfront amount as the note, so the button and the note agree on whether money
  // is due now.
  const game = isGameZone(store);
  if (servicePayment(service).upfront <= 0) return game ? "Request Slot" : "Request Booking";
  return game ? "Reserve & Pay Prepayment" : "Book & Pay Prepayment";
}

const placeWord = (store: Rec): string => (isGameZone(store) ? "game zone" : "store");
const thingsWord = (store: Rec): string => (isGameZone(store) ? "games or slots" : "services");

/**
 * Opens the booking dialog. Without `bookedFor` a customer books for themselves (after the
 * check for unpaid cancellation charges); with it the store books for that customer's row.
 * `preselectId` names the service to start with; an unknown id starts with the first.
 */
export function openBookingModal(store: Rec, customer: Rec, services: Rec[], experts: Rec[], preselectId = "", bookedFor: Rec | null = null): void {
  // Everything that differs between the two modes hangs on this null test; an empty row would
  // still count as the store's mode.
  const ownerMode = bookedFor !== null;
  if (!ownerMode) {
    // Judged from the bookings the portal already holds, without a request, and skipped when the
    // store is the one booking.
    const owed = unpaidCancellationTotal(portal.bookingsCache);
    if (owed > 0) {
      toast(SLOT_BOOKING_TEXTS.chargeOwed(money(owed)));
      return;
    }
  }
  // Must come before the first service is picked: with an empty list `services[0]` would be
  // undefined and the window and options would be built from nothing.
  if (!services.length) {
    toast(`This ${placeWord(store)} has not added any ${thingsWord(store)} yet`);
    return;
  }
  const copy = bookingCopy(store);
  const game = isGameZone(store);
  const first = services.find((s) => text(s.id) === preselectId) ?? services[0];
  const window = bookingWindowForService(store, first);
  // A stored phone of spaces alone counts as missing. The result decides both whether the field is
  // drawn and whether the number is written back after booking.
  const askPhone = !ownerMode && !text(customer.phone).trim();
  const saved = customerSavedPoint(customer);
  // Depends on the store alone, not on the service: the block is put in the form hidden, and
  // choosing a service shows or hides it without redrawing the dialog.
  const offersDoorstep = !ownerMode && !game;
  const doorstep = offersDoorstep
    ? `<div class="doorstep-block" id="bookingDoorstep" hidden>` +
      `<label class="field">Full service address<textarea name="address" rows="2" placeholder="House/flat no., street, landmark, area, city and PIN code">${html(customer.address)}</textarea></label>` +
      `<div class="field-group"><span class="field-title">Doorstep service map location</span>` +
      `<button type="button" class="btn secondary" id="bookingLocationButton">📍 ${saved ? "Update Service Location" : "Share Service Location"}</button>` +
      `<p class="hint location-status" id="bookingLocationStatus">${saved ? "📍 Using your saved location — it can be forwarded to the selected expert." : "Required — the service owner can forward this Maps location to the selected expert."}</p></div></div>`
    : "";
  const forName = text(bookedFor?.customerName).trim();
  // The note is left empty and the submit button disabled here; binding the form fills in the
  // note, and pressing a slot can enable the button. Row values go through `html()` because this
  // string is parsed as markup.
  const body =
    `<form id="bookingForm" class="stack booking-form" novalidate>` +
    (ownerMode ? `<p class="view-sub">Creates a booking for ${forName ? html(forName) : "this customer"}. They'll get a call-style alert and must accept it before it's confirmed.</p>` : "") +
    (askPhone
      ? `<label class="field">Your phone number<input name="phone" type="tel" required autocomplete="tel" placeholder="10-digit mobile number"><small class="hint">Saved to your account so the store and expert can reach you — you won't be asked again.</small></label>`
      : "") +
    `<label class="field">${html(copy.item)}<select name="serviceId" required>` +
    services
      .map((s) => `<option value="${html(s.id)}"${s === first ? " selected" : ""}>${html(s.name)} — ${html(money(s.price))}${!game && s.doorstepServiceEnabled === true ? " · Doorstep" : ""}</option>`)
      .join("") +
    `</select></label>` +
    (experts.length
      ? `<label class="field"><span>${html(copy.resource)} <span class="optional">(optional)</span></span><select name="expertId"><option value="">${game ? "Any available area" : "No preference"}</option>` +
        experts.map((e) => `<option value="${html(e.id)}">${html(e.name)}</option>`).join("") +
        `</select></label>`
      : "") +
    doorstep +
    `<label class="field">Date<input name="date" type="date" required min="${html(window.min)}" max="${html(window.max)}" value="${html(window.min)}"></label>` +
    `<div class="field-group"><span class="field-title">Time slot</span><div class="slot-grid" id="slotGrid" aria-live="polite"><p class="hint">${BOOKING_DIALOG_TEXTS.loading}</p></div>` +
    `<input type="hidden" name="startTime" value="">` +
    `<div class="slot-legend"><span class="legend available">Available</span><span class="legend booked">Booked</span></div></div>` +
    `<p class="booking-note" id="bookingNote"></p>` +
    `<button type="submit" class="btn primary full" id="bookingSubmit" disabled>${ownerMode ? "Send to Customer" : game ? "Reserve & Pay Prepayment" : "Book & Pay Prepayment"}</button></form>`;
  modal(ownerMode ? `Book ${html(copy.item)} for Customer` : html(copy.bookTitle), body, (dialog) =>
    bindBookingForm($("#bookingForm", dialog) as HTMLFormElement, { store, customer, services, experts, bookedFor, askPhone, point: saved }),
  );
}

interface DialogContext {
  store: Rec;
  customer: Rec;
  services: Rec[];
  experts: Rec[];
  bookedFor: Rec | null;
  /**
   * True when the form has a phone field, which is also when a number typed there is saved to the
   * customer's row.
   */
  askPhone: boolean;
  /** The captured location: the saved map point until the button captures another. */
  point: Point | null;
}

/**
 * Wires the form around three variables shared by its inner functions: the map point, the number
 * of the latest grid run and the sending flag. A change of service, date or expert ends in
 * `drawGrid`, which drops the chosen slot, so a start time never outlives the choices it was
 * offered for.
 */
function bindBookingForm(form: HTMLFormElement, ctx: DialogContext): void {
  const { store, customer, services, bookedFor } = ctx;
  const ownerMode = bookedFor !== null;
  const game = isGameZone(store);
  // Gives null for a field that was not drawn, as the expert, address and phone fields may be. The
  // type argument is only a cast; nothing checks the element at run time.
  const field = <T extends Element = HTMLInputElement>(name: string) => form.elements.namedItem(name) as T | null;
  const serviceField = field<HTMLSelectElement>("serviceId")!;
  const expertField = field<HTMLSelectElement>("expertId");
  const dateField = field("date")!;
  // The hidden field is the one record of the chosen slot: the button state, the submit check and
  // the request all read it, while the "selected" class is only for display.
  const startField = field("startTime")!;
  const submit = $("#bookingSubmit", form) as HTMLButtonElement;
  const grid = $("#slotGrid", form) as HTMLElement;
  const note = $("#bookingNote", form) as HTMLElement;
  const doorstepBlock = $("#bookingDoorstep", form);
  const address = field<HTMLTextAreaElement>("address");
  // A local copy that the location button replaces. The context keeps the opening value, so the
  // current point is handed to `sendCustomerBooking` as an argument.
  let point = ctx.point;
  // Numbers the grid runs so that a late reply can be told from the current one.
  let requests = 0;
  let sending = false;

  const service = (): Rec | undefined => services.find((s) => text(s.id) === serviceField.value);
  // Read afresh at each call because it follows the selected service. Only a literal true counts;
  // a missing flag means no doorstep visit.
  const needsPoint = (): boolean => !ownerMode && !game && service()?.doorstepServiceEnabled === true;
  const expertId = (): string => expertField?.value ?? "";

  function submitState(): void {
    // Must run after each change to the sending flag, the start time or the point, since nothing
    // observes them. A doorstep service keeps the button disabled with a slot chosen until a point
    // is known.
    submit.disabled = sending || !startField.value || (needsPoint() && !point);
  }

  function clearSlot(): void {
    // Setting a value from script fires no change event, so the button state is refreshed by hand.
    startField.value = "";
    submitState();
  }

  function drawCells(cells: { startTime: string; booked: boolean }[]): void {
    if (!cells.length) {
      grid.innerHTML = `<p class="hint">${BOOKING_DIALOG_TEXTS.none}</p>`;
      return;
    }
    grid.innerHTML = cells.map((c) => slotButtonMarkup(c.startTime, c.booked, false)).join("");
    for (const button of $$<HTMLButtonElement>(".slot-button.available", grid)) {
      button.onclick = () => {
        // Goes over the whole grid, booked slots included, so pressing a second slot also unmarks
        // the first.
        for (const other of $$<HTMLButtonElement>(".slot-button", grid)) {
          other.classList.toggle("selected", other === button);
          other.setAttribute("aria-pressed", String(other === button));
        }
        startField.value = button.value;
        submitState();
      };
    }
  }

  // Redraws the slots for the current service, date and expert. The old choice is cleared first,
  // before any wait, so the form cannot be submitted with a slot from the previous grid while the
  // new one loads.
  async function drawGrid(): Promise<void> {
    clearSlot();
    const date = dateField.value;
    if (!date) {
      grid.innerHTML = `<p class="hint">${BOOKING_DIALOG_TEXTS.pickDate}</p>`;
      return;
    }
    // Taken before the closed-day return, so moving to a closed day also outdates a reply still on
    // its way.
    const run = ++requests;
    const chosen = service();
    const window = bookingWindowForService(store, chosen);
    // A closed weekday or a date outside the window has nothing to offer: no need to ask.
    if (!isOpenDay(store, date) || !isDateInWindow(date, window)) {
      grid.innerHTML = `<p class="hint">${BOOKING_DIALOG_TEXTS.none}</p>`;
      return;
    }
    grid.innerHTML = `<p class="hint">${BOOKING_DIALOG_TEXTS.loading}</p>`;
    const occupied = await fetchBookingAvailability(store, date);
    // If run 1 is waiting when the date changes, run 2 raises the counter to 2, and the first
    // reply finds 1 !== 2 and draws nothing. The second test covers a dialog that left the page
    // during the wait.
    if (run !== requests || !form.isConnected) return;
    if (occupied === null) {
      // Offering every slot as free would only end in a refusal at booking time.
      grid.innerHTML = `<p class="hint slot-error">${BOOKING_DIALOG_TEXTS.unchecked}</p><button type="button" class="btn secondary small" id="slotRetry">Retry</button>`;
      ($("#slotRetry", grid) as HTMLButtonElement).onclick = () => void drawGrid();
      return;
    }
    // The expert is read after the wait, the service and date before it. They still belong
    // together, because changing any of them starts a new run and ends this one above.
    drawCells(slotGrid(store, chosen, date, expertId(), occupied));
  }

  // Brings all that depends on the service into line: the doorstep block, note, label, date limits
  // and slots. It also runs once at binding, so the first drawing takes the same path as a later
  // change.
  function applyService(): void {
    const chosen = service();
    const doorstep = needsPoint();
    if (doorstepBlock) doorstepBlock.hidden = !doorstep;
    // Required only while visible: a hidden but required empty address would make `reportValidity`
    // fail with no field the customer could fill in.
    if (address) address.required = doorstep;
    note.textContent = bookingNote(store, chosen, ownerMode);
    if (!ownerMode) submit.textContent = customerSubmitLabel(store, chosen);
    const window: BookingWindow = bookingWindowForService(store, chosen);
    dateField.min = window.min;
    dateField.max = window.max;
    // A date still inside the new window is kept. If the window runs from the 10th to the 16th, a
    // chosen 20th becomes the 10th, while a 12th stays.
    if (dateField.value && !isDateInWindow(dateField.value, window)) dateField.value = window.min;
    void drawGrid();
  }

  serviceField.onchange = applyService;
  dateField.onchange = () => void drawGrid();
  if (expertField) expertField.onchange = () => void drawGrid();
  const locationButton = $<HTMLButtonElement>("#bookingLocationButton", form);
  if (locationButton)
    bindShareLocationButton(locationButton, $("#bookingLocationStatus", form) as HTMLElement, (p) => {
      point = p;
      submitState();
    });

  form.onsubmit = async (event) => {
    // Has to happen before the first await; afterwards the browser would already have begun its
    // own submission.
    event.preventDefault();
    if (sending) return;
    // Hidden inputs take no part in the browser's validation, so the slot is checked by hand, and
    // so is the point, which is held in a variable and not in a field.
    if (!startField.value) {
      toast(BOOKING_DIALOG_TEXTS.chooseSlot);
      return;
    }
    if (needsPoint() && !point) {
      toast(SLOT_BOOKING_TEXTS.doorstepPoint);
      return;
    }
    // The form is marked `novalidate`, so the required fields and the date limits are checked only
    // by this call.
    if (!form.reportValidity()) return;
    // Set before the first await, so a second submit returns early. It is reset only on failure,
    // where the dialog stays open with its entries; on success the dialog is closed.
    sending = true;
    submitState();
    try {
      if (ownerMode) await sendOwnerBooking(ctx, form);
      else await sendCustomerBooking(ctx, form, point, needsPoint());
    } catch (error) {
      sending = false;
      submitState();
      toast(errorText(error, BOOKING_DIALOG_TEXTS.failed));
    }
  };

  applyService();
}

/**
 * A field that was not drawn reads as "", so a form without experts sends the same empty
 * `expertId` as one left on no preference.
 */
const fieldValue = (form: HTMLFormElement, name: string): string => (form.elements.namedItem(name) as HTMLInputElement | null)?.value ?? "";

/** The slot the form holds, as both create actions name it. */
function slotChoice(ctx: DialogContext, form: HTMLFormElement): Rec {
  return {
    ownerId: text(ctx.store.ownerId),
    storeId: text(ctx.store.id),
    serviceId: fieldValue(form, "serviceId"),
    expertId: fieldValue(form, "expertId"),
    date: fieldValue(form, "date"),
    startTime: fieldValue(form, "startTime"),
  };
}

/**
 * The dialog closes only after the action has resolved; a rejection goes to the submit handler,
 * which shows the error and lets the store try again.
 */
async function sendOwnerBooking(ctx: DialogContext, form: HTMLFormElement): Promise<void> {
  const reply = (await action({ action: "ravelto-owner-create-booking", ...slotChoice(ctx, form), customerAccountId: text(ctx.bookedFor!.customerAccountId) })) as { booking?: Rec } | null;
  closeModal();
  toast(BOOKING_DIALOG_TEXTS.ownerSent);
  if (reply?.booking) {
    // Adds the new row to the bookings in memory before the refresh below, so the redrawn view can
    // include it without fetching the list; a reply without a booking leaves the list as it was.
    state.bookings = [...(state.bookings ?? []), reply.booking];
    save();
  }
  // The customer's page that opened the dialog is the current view.
  refreshView();
}

/**
 * Runs in a fixed order: delivery details for a doorstep visit, then the booking, then the phone,
 * then closing and reloading. A failure in the first two steps reaches the submit handler, while a
 * failed phone update does not.
 */
async function sendCustomerBooking(ctx: DialogContext, form: HTMLFormElement, point: Point | null, doorstep: boolean): Promise<void> {
  const { store, customer } = ctx;
  const phone = (fieldValue(form, "phone") || text(customer.phone)).trim();
  // The address box can hold text even after switching to a service without a doorstep visit, so
  // it is read only for a doorstep booking; otherwise the address on the customer's row is sent.
  const address = (doorstep ? fieldValue(form, "address") : text(customer.address)).trim();
  // Awaited before the booking is created, so no doorstep booking is made if the details cannot be
  // saved. Details already saved stay so if the booking is then refused.
  if (doorstep) await customerBookingSteps.saveDeliveryProfile!(store, customer, { phone, address, point });
  const body: Rec = { action: "ravelto-create-booking", ...slotChoice(ctx, form), customerName: text(customer.customerName), customerEmail: text(customer.customerEmail), phone, address };
  // Depends on having a point, not on the doorstep flag, so a saved point goes along with other
  // bookings too; without one both coordinates are left out.
  if (point) Object.assign(body, { locationLat: point.lat, locationLng: point.lng });
  const reply = (await action(body)) as { booking?: Rec } | null;
  // A doorstep booking is excluded because its phone was already handed over with the delivery
  // details.
  if (ctx.askPhone && phone && !doorstep) {
    // Written back so the dialog does not ask again; the booking stands either way.
    try {
      // The stored row is updated first, so a failure leaves the copies in memory unchanged. Both
      // `customer` and the cached list entry are then set, as they may be separate objects.
      await client().update(customerKind(store.ownerId), text(customer.id), { phone });
      customer.phone = phone;
      const cached = state.customers.find((c) => text(c.id) === text(customer.id));
      if (cached) cached.phone = phone;
      save();
    } catch {
      /* the next booking asks again */
    }
  }
  closeModal();
  // The wording follows the status in the reply, not the label the button had.
  toast(reply?.booking?.status === "Requested" ? BOOKING_DIALOG_TEXTS.requested : BOOKING_DIALOG_TEXTS.booked);
  customerBookingSteps.reloadPortal?.(store, customer);
}
