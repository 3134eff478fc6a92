// A hotel's guest page: the hotel and its room types, the stay request (dates and a room type
// with live availability, add-ons, the identity image for the hotel's review), the guest's stays
// with payment, the room PIN and room service, and the past stays. The guest moves a stay only
// through the service's actions; every other move is the hotel's.
import { DAY_MS, indiaDateValue, isDateValue } from "../../../lib/india-time";
import { readNumber } from "../../../lib/money";
import { newestFirst } from "../../../lib/newest-first";
import { shownCount } from "../../../lib/stay-moves";
import { isStay, roomServiceOpen, roomTypeMaxGuests, stayNights, stayQuantity, stayTotal } from "../../../lib/stay-rules";
import type { MediaDescriptor } from "../../../shared/modules/api-core";
import { errorText } from "../../../shared/modules/error-text";
import { html, money, siteFooter } from "../frame/markup";
import { session, type Rec } from "../frame/state";
import { $, $$, action, app, client, closeModal, modal, toast } from "../frame/ui";
import type { PortalView } from "../customer/portal";
import type { GuestKit } from "./guest-chunk";

// What the page uses of the customer road, handed over by the road with each drawing.
let kit: GuestKit;

/**
 * Null and undefined become "", but 0 stays "0". Ids go through this before they are compared,
 * since the values read back from data attributes and selects are strings: a record id of 7 has to
 * match "7".
 */
const text = (v: unknown): string => (v === undefined || v === null ? "" : String(v));
/**
 * This set is the dividing line between the two lists below: a stay whose status is in it lands in
 * the past table, and one with any other status, even an unfamiliar or empty one, stays among the
 * active cards.
 */
const CLOSED = new Set(["Completed", "Cancelled"]);
/**
 * The payment heading, the card's facts, the past table and the "I Have Paid" question all take
 * the amount from here, so the guest reads the same figure in each of them.
 */
const stayTotalText = (stay: Rec): string => money(stay.price);
/**
 * An unreadable price counts as 0. Without that, a single NaN among the room types would turn the
 * Math.min of the hero's "Rooms from" figure into NaN.
 */
const nightly = (roomType: Rec): number => {
  const n = readNumber(roomType.price);
  return Number.isFinite(n) ? n : 0;
};
/** Only a UPI payment link of the record becomes a link or a code. */
const upiLink = (stay: Rec): string => (typeof stay.upiUri === "string" && stay.upiUri.startsWith("upi://") ? stay.upiUri : "");

/** The guest's stays at the hotel still under way, earliest check-in first. */
export function activeStays(bookings: readonly Rec[]): Rec[] {
  // The filter makes a new array, so the sort leaves the view's own list in its order. The dates
  // compare as text, which is right for year-month-day values: "2025-03-09" comes before
  // "2025-03-10". A stay without a date sorts first, as "".
  return bookings.filter((b) => isStay(b) && !CLOSED.has(text(b.status))).sort((a, b) => text(a.checkInDate).localeCompare(text(b.checkInDate)));
}

/** The guest's finished stays, newest change first. */
export function pastStays(bookings: readonly Rec[]): Rec[] {
  // The tests mirror those of activeStays, with the status check turned round, so a stay is in
  // exactly one of the two lists.
  return newestFirst(
    bookings.filter((b) => isStay(b) && CLOSED.has(text(b.status))),
    "updatedAt",
    "createdAt",
  );
}

/** The guest's room-service orders at the hotel, whatever their status, in list order. */
export const roomServiceOrders = (orders: readonly Rec[]): Rec[] => orders.filter((o) => o.orderType === "room_service");

/**
 * The words are escaped but the style goes into the class attribute as it is, so callers must pass
 * fixed class names and no value of a record.
 */
const chip = (words: string, style = ""): string => `<span class="chip${style ? ` ${style}` : ""}">${html(words)}</span>`;
/**
 * Both parts are escaped here. Callers hand over plain text; a value escaped beforehand would show
 * its entities to the guest.
 */
const fact = (label: string, value: string): string => `<div class="stay-fact"><span>${html(label)}</span><strong>${html(value)}</strong></div>`;
/**
 * Title and note are escaped, while the body is inserted as ready markup. Whatever builds the body
 * has to escape the record's values itself.
 */
const section = (title: string, body: string, note = "", extraClass = ""): string =>
  `<section class="stay-section${extraClass ? ` ${extraClass}` : ""}"><div><h2>${html(title)}</h2>${note ? `<p class="section-note">${html(note)}</p>` : ""}</div>${body}</section>`;

// ---- the page ----

function stayHero(store: Rec, roomTypes: Rec[]): string {
  // A city of blanks trims to "" and gives way to "BOOK DIRECT" in the kicker.
  const city = text(store.city).trim();
  // The length check comes first because Math.min of no arguments is Infinity, which would be
  // shown as a price. With nightly prices of 2500, 1800 and 3200 the figure is money(1800).
  const from = roomTypes.length ? money(Math.min(...roomTypes.map(nightly))) : "Add rooms";
  // Only the boolean true pauses the button. A hotel without room types also gets it disabled, but
  // then the label stays "Check Rooms & Book".
  const paused = store.emergencyMode === true;
  return (
    `<section class="card stay-hero"><div class="stay-hero-words"><p class="kicker">${html(`DIGITAL STAY · ${city || "BOOK DIRECT"}`.toUpperCase())}</p>` +
    `<h1>${html(store.name)}</h1><p class="muted">${html(text(store.description).trim() || "Book your room directly with the hotel—simple, private and secure.")}</p>` +
    `<div class="chips">${chip("Best direct rate")}${chip("Secure ID review")}${chip("Live room status")}</div></div>` +
    `<div class="stay-hero-book"><span class="kicker">ROOMS FROM</span><strong class="stay-from">${html(from)}</strong>` +
    `<button type="button" class="btn primary" id="stayBookNow"${paused || !roomTypes.length ? " disabled" : ""}>${paused ? "Bookings Paused" : "Check Rooms &amp; Book"}</button></div></section>`
  );
}

function roomTypeCard(roomType: Rec): string {
  // The button carries the room type's id in data-stay-check. The page's binding reads it back and
  // opens the booking dialog with that type already chosen.
  return (
    `<article class="card stay-type">${chip(`Sleeps ${roomTypeMaxGuests(roomType)}`)}<h3>${html(roomType.name)}</h3>` +
    `<p class="muted">${html(text(roomType.bedType).trim() || "Comfortable room")}</p>` +
    (text(roomType.description).trim() ? `<p>${html(roomType.description)}</p>` : "") +
    `<p><strong>${html(money(nightly(roomType)))} / night</strong></p>` +
    `<button type="button" class="btn secondary" data-stay-check="${html(roomType.id)}">Check Availability</button></article>`
  );
}

/** Check-in and check-out times of a confirmed stay: the hotel's, else the stay's start time, else the defaults. */
function stayTimes(stay: Rec, store: Rec): string {
  // Trimming lets a time made of blanks fall through to the next choice. A hotel with no check-in
  // time and a stay starting at "13:00" gives "Check-in 13:00 · Check-out 11:00"; check-out has no
  // value of the stay to fall back on.
  const checkIn = text(store.checkInTime).trim() || text(stay.startTime).trim() || "14:00";
  const checkOut = text(store.checkOutTime).trim() || "11:00";
  return `Check-in ${checkIn} · Check-out ${checkOut}`;
}

/**
 * Before the guest declares a payment the block offers the UPI code and link, if the stay has one,
 * and the "I Have Paid" button. Afterwards a chip replaces the button and the UPI part goes, while
 * a Razorpay link stays in both cases.
 */
function paymentBlock(stay: Rec, store: Rec): string {
  // The code's box is left empty in this markup, because drawing needs a real element:
  // renderDigitalStayCustomer finds it by data-stay-qr once the page is in place and fills it.
  const upi = upiLink(stay);
  const marked = text(stay.paymentMarkedAt) !== "";
  // The link is checked before it is normalised, and a hotel that has Razorpay switched off, or a
  // link that fails the check, yields "" and so no button.
  const razorpay = store.razorpayEnabled === true && kit.validRazorpayLink(store.razorpayLink) ? kit.normaliseRazorpayLink(store.razorpayLink) : "";
  return (
    `<div class="stay-pay"><h4>Pay ${html(stayTotalText(stay))}</h4>` +
    (upi && !marked ? `<div class="pay-qr" data-stay-qr="${html(stay.id)}"></div><a class="btn secondary" href="${html(upi)}">Open UPI App</a>` : "") +
    (razorpay ? `<a class="btn secondary" href="${html(razorpay)}" target="_blank" rel="noopener noreferrer">Pay with Razorpay</a>` : "") +
    (marked ? chip("Payment submitted for hotel verification", "due") : `<button type="button" class="btn primary" data-stay-paid="${html(stay.id)}">I Have Paid</button>`) +
    `</div>`
  );
}

/**
 * With a PIN on the stay the guest sees it; without one the card points to reception. The
 * room-service button depends on roomServiceOpen alone, not on the PIN, so a hotel with ordinary
 * keys can offer it too.
 */
function confirmedBlock(stay: Rec, store: Rec): string {
  const pin = text(stay.digitalLockPin);
  return (
    `<div class="stay-confirmed"><strong>✓ Room confirmed</strong><p>${html(stayTimes(stay, store))}</p>` +
    (pin
      ? `<div class="stay-pin"><span class="kicker">PRIVATE ROOM PIN</span><strong class="pin">${html(pin)}</strong><small>Show only to authorised guests.</small></div>`
      : `<p class="muted">Collect the room key or access instructions at reception.</p>`) +
    (roomServiceOpen(stay) ? `<button type="button" class="btn primary" data-stay-room-service="${html(stay.id)}">🛎 Order Food or Room Service</button>` : "") +
    `</div>`
  );
}

/** The guest's card of one active stay. */
export function stayGuestCard(stay: Rec, store: Rec): string {
  // The card takes the chat markup from the kit, so renderDigitalStayCustomer must have stored the
  // kit before this is called.
  const status = text(stay.status);
  // The identity's state is a field apart from the stay's status, so these notes are gathered on
  // their own and can stand next to a payment or a confirmed block.
  let notes = "";
  if (stay.identityStatus === "Pending Review")
    notes += `<div class="notice"><strong>ID safely submitted</strong><p>The hotel will verify it, allocate an available room and permanently delete the image.</p></div>`;
  // The hotel's reason is free text and is therefore escaped; a blank one is replaced by the
  // advice to contact the hotel.
  if (stay.identityStatus === "Rejected")
    notes += `<div class="notice error"><strong>ID could not be verified</strong><p>${html(text(stay.identityRejectedReason).trim() || "Contact the hotel for help.")}</p></div>`;
  // Payment and confirmation exclude each other, as both hang on the one status. In any other
  // status, such as "Identity Review", the card shows just the facts, the notes and the chat.
  return (
    `<article class="card stay-card stay-guest-card" data-stay-id="${html(stay.id)}">` +
    `<header class="stay-head"><span class="kicker">${html(`${text(stay.checkInDate)} → ${text(stay.checkOutDate)}`)}</span>` +
    `<h3>${html(stay.serviceName)}</h3>${chip(status, status === "Confirmed" ? "delivered" : "due")}</header>` +
    `<div class="stay-facts">${fact("Room", text(stay.expertName) || "After ID approval")}${fact("Guests", String(shownCount(stay.guests)))}` +
    `${fact("Nights", String(shownCount(stay.nights)))}${fact("Total", stayTotalText(stay))}</div>` +
    notes +
    (status === "Pending Payment" ? paymentBlock(stay, store) : "") +
    (status === "Confirmed" ? confirmedBlock(stay, store) : "") +
    kit.bookingChatMarkup(stay, "customer") +
    `</article>`
  );
}

/**
 * The rows have no buttons, so nothing is bound to them after drawing. The caller leaves the whole
 * section out when there are no past stays, which is why no empty text is needed here.
 */
function pastStaysTable(stays: Rec[]): string {
  const rows = stays
    .map((s) => `<tr data-stay-id="${html(s.id)}"><td>${html(s.serviceName)}</td><td><span class="date">${html(s.checkInDate)}</span> → <span class="date">${html(s.checkOutDate)}</span></td><td>${html(stayTotalText(s))}</td><td>${html(s.status)}</td></tr>`)
    .join("");
  return `<div class="table-wrap"><table class="history-table stay-history"><thead><tr><th>Room Type</th><th>Dates</th><th>Total</th><th>Status</th></tr></thead><tbody>${rows}</tbody></table></div>`;
}

/** Draws the guest page of a hotel from one load's kept lists, then binds it. */
export function renderDigitalStayCustomer(view: PortalView, roadKit: GuestKit): void {
  // This has to come first: the cards and sections below read the kit while they build their
  // markup, and the click handlers and dialogs read it again later.
  kit = roadKit;
  const { store, customer } = view;
  // The step is optional and may not have been set, hence the "?.". It runs while the previous
  // page is still in place, before the markup is replaced.
  kit.portalSteps.incomingCall?.(view);
  // For a hotel, the portal's services are its room types.
  const roomTypes = view.services;
  // The same array feeds the cards, the payment codes, the room-service buttons and the chat
  // forms, so each handler works on the stay that was drawn.
  const stays = activeStays(view.bookings);
  const past = pastStays(view.bookings);
  const orders = roomServiceOrders(view.orders);
  // Each offer once, however often the lists hold it.
  const offers = view.offers.filter((o, i, all) => all.findIndex((x) => text(x.id) === text(o.id)) === i);
  // Setting innerHTML throws away the former elements together with their handlers. All binding
  // therefore happens after this statement and has to be done anew at each drawing.
  app.innerHTML =
    `<main class="screen customer-portal stay-page">${kit.customerBrandStrip()}${kit.customerStoreHub(store)}` +
    stayHero(store, roomTypes) +
    (offers.length ? section("Hotel Offers", `<div class="stay-offers">${offers.map((o) => kit.customerPromotionTicket(o)).join("")}</div>`) : "") +
    section(
      "Choose Your Room",
      roomTypes.length ? `<div class="stay-grid">${roomTypes.map(roomTypeCard).join("")}</div>` : `<p class="empty-note">Room details will be available soon.</p>`,
      "The final available room is allocated after private ID verification.",
    ) +
    section("Your Stays", stays.length ? `<div class="stay-list">${stays.map((s) => stayGuestCard(s, store)).join("")}</div>` : `<p class="empty-note">No active stays. Choose your dates to begin.</p>`) +
    (orders.length ? section("Room Service", `<div class="order-list stay-room-service">${orders.map((o) => kit.customerOrderMarkup(o, store)).join("")}</div>`) : "") +
    (past.length ? section("Past Stays", pastStaysTable(past)) : "") +
    `<div class="portal-actions"><button type="button" class="btn secondary" id="customerLegalAgreement">Legal Agreement</button>` +
    `<button type="button" class="btn danger" id="customerSignOut">Sign out</button></div></main>${siteFooter(true)}`;

  // Only a stay awaiting payment, not yet marked and with a UPI link has a box; for the others the
  // lookup finds nothing and the stay is passed over. CSS.escape keeps an id with quotes or
  // backslashes from breaking the selector.
  for (const stay of stays) {
    const box = $<HTMLElement>(`[data-stay-qr="${CSS.escape(text(stay.id))}"]`, app);
    if (box) kit.drawQrCode(box, upiLink(stay), 170);
  }
  kit.bindCustomerStoreHub(store, app);
  const book = $<HTMLButtonElement>("#stayBookNow", app);
  // The dialog gets the full list of extras and picks the add-ons from it. No room type is passed
  // here, so its list starts on "Choose room type".
  if (book) book.onclick = () => openStayBookingModal(store, customer, roomTypes, view.stayExtras);
  for (const b of $$<HTMLButtonElement>("[data-stay-check]", app)) b.onclick = () => openStayBookingModal(store, customer, roomTypes, view.stayExtras, b.dataset.stayCheck);
  // The button goes along so that markStayPaid can disable it while the request runs.
  for (const b of $$<HTMLButtonElement>("[data-stay-paid]", app)) b.onclick = () => void markStayPaid(store, customer, b.dataset.stayPaid ?? "", b);
  for (const b of $$<HTMLButtonElement>("[data-stay-room-service]", app)) {
    // The attribute holds the id as text, so the stay is found through text() on both kinds of id.
    // A button without a match stays unbound rather than opening a dialog for no stay.
    const stay = stays.find((s) => text(s.id) === b.dataset.stayRoomService);
    if (stay) b.onclick = () => openStayRoomServiceModal(store, customer, stay, view.stayExtras);
  }
  // A sent chat message leads to a full load and redraw, so the cards show what the service now
  // holds.
  const reload = () => void kit.loadAndRenderCustomerView(store, customer);
  kit.bindBookingChatForms(stays, "customer", reload);
  kit.bindCustomerOrderCards(orders, store, customer, app);
  ($("#customerLegalAgreement", app) as HTMLButtonElement).onclick = () => kit.openCustomerAgreementModal(store, customer);
  const signOut = $("#customerSignOut", app) as HTMLButtonElement;
  signOut.onclick = () => void kit.signOutCustomer(store, signOut);
  // This runs last because it is handed the finished page; like the call step above, it may be
  // absent.
  kit.portalSteps.attention?.afterDraw(view, app);
}

// ---- the stay request ----

const option = (value: unknown, label: string, selected: boolean): string => `<option value="${html(value)}"${selected ? " selected" : ""}>${html(label)}</option>`;

/** The India day 24 hours after the start of a day in the browser's own time. */
function dayAfter(date: string): string {
  // With no zone in the string, the date is read as midnight in the browser's zone. On a device
  // set to India time, "2025-03-10" plus a day gives "2025-03-11". An unreadable date makes the
  // time NaN and the result "".
  const start = new Date(`${date}T00:00:00`).getTime();
  return Number.isFinite(start) ? indiaDateValue(start + DAY_MS) : "";
}

/**
 * Each row has inputs with the same names, "extra" and "qty", so the form's own lookup by name
 * cannot tell them apart. The id in data-extra on the row is what tickedExtras goes by.
 */
function addonRows(addons: Rec[]): string {
  // Without add-ons there is no empty fieldset. tickedExtras then finds no rows, and both the
  // estimate and the request work with an empty list.
  if (!addons.length) return "";
  const rows = addons
    .map(
      (a) =>
        `<div class="stay-extra-row" data-extra="${html(a.id)}"><label class="check"><input type="checkbox" name="extra"><span>${html(a.name)} · ${html(money(a.price))}</span></label>` +
        `<input type="number" name="qty" min="1" max="10" step="1" value="1" aria-label="${html(`${text(a.name)} quantity`)}"></div>`,
    )
    .join("");
  return `<fieldset class="stay-extras"><legend>Optional Add-ons</legend>${rows}</fieldset>`;
}

/** The ticked rows of an extras list, each with its id, its quantity (1 when unreadable) and its record. */
function tickedExtras(form: HTMLElement, extras: Rec[]): { id: string; qty: number; extra: Rec }[] {
  // Both dialogs use this, and the booking dialog does so twice: for the estimate and for the
  // request. That keeps the quantities shown and the quantities sent the same.
  const picked: { id: string; qty: number; extra: Rec }[] = [];
  for (const row of $$<HTMLElement>("[data-extra]", form)) {
    const tick = $<HTMLInputElement>('input[name="extra"]', row);
    const extra = extras.find((x) => text(x.id) === row.dataset.extra);
    // The record is looked up again by the row's id; a row that is not ticked, or whose id is not
    // in the given list, is left out.
    if (!tick?.checked || !extra) continue;
    picked.push({ id: text(extra.id), qty: stayQuantity($<HTMLInputElement>('input[name="qty"]', row)?.value), extra });
  }
  return picked;
}

// Availability checks are numbered: only the latest one's reply is shown.
let availabilityRun = 0;

/** The "Book Your Stay" dialog, with the given room type chosen. */
export function openStayBookingModal(store: Rec, customer: Rec, roomTypes: Rec[], extras: Rec[], roomTypeId?: string): void {
  // Both days are India's, whatever the device's zone. They serve as the first values and as the
  // earliest dates the two pickers allow, so the dialog opens on a stay of one night.
  const today = indiaDateValue();
  const tomorrow = indiaDateValue(Date.now() + DAY_MS);
  // Food and services share this list under other extra types; they belong to the room-service
  // dialog.
  const addons = extras.filter((x) => x.extraType === "addon");
  const types = roomTypes.map((t) => option(t.id, `${text(t.name)} · ${money(t.price)}/night`, text(t.id) === roomTypeId)).join("");
  // The name kept for this customer goes before the signed-in account's; a blank one counts as
  // missing. The guest can still change it.
  const name = text(customer.customerName).trim() || text(session?.name).trim();
  // The "Choose room type" entry has an empty value in a required select, so the browser holds
  // back the submit until a real type is picked. The file input is required too, which the upload
  // below relies on.
  const body =
    `<form id="stayBookingForm" class="stack">` +
    `<div class="field-row pair"><label class="field">Check-in<input type="date" name="checkInDate" min="${today}" value="${today}" required></label>` +
    `<label class="field">Check-out<input type="date" name="checkOutDate" min="${tomorrow}" value="${tomorrow}" required></label></div>` +
    `<label class="field">Room type<select name="roomTypeId" required>${option("", "Choose room type", !roomTypeId)}${types}</select></label>` +
    `<p class="stay-availability" id="stayAvailability" aria-live="polite">Choose dates and a room type to check live availability.</p>` +
    `<label class="field">Guest name<input type="text" name="customerName" value="${html(name)}" autocomplete="name" required></label>` +
    `<label class="field">Mobile number<input type="tel" name="phone" value="${html(customer.phone)}" autocomplete="tel" required></label>` +
    `<label class="field">Number of guests<input type="number" name="guests" min="1" max="20" step="1" value="1" required></label>` +
    addonRows(addons) +
    `<div class="field-group"><label class="field">Government ID image<input type="file" name="identity" accept="image/jpeg,image/png,image/webp" required></label>` +
    `<small class="hint">JPG, PNG or WebP up to 5 MB. Only the hotel can review it; approval or rejection permanently deletes the image.</small></div>` +
    `<p class="stay-total" id="stayTotal"></p>` +
    `<button type="submit" class="btn primary full" id="stayRequest">Submit ID &amp; Request Room</button></form>`;
  modal("Book Your Stay", body, (dialog) => {
    const form = $<HTMLFormElement>("#stayBookingForm", dialog) as HTMLFormElement;
    const field = (n: string) => form.elements.namedItem(n) as HTMLInputElement;
    const line = $<HTMLElement>("#stayAvailability", dialog) as HTMLElement;
    const totalLine = $<HTMLElement>("#stayTotal", dialog) as HTMLElement;
    const submit = $<HTMLButtonElement>("#stayRequest", dialog) as HTMLButtonElement;
    // A function rather than a value, so each call sees the current choice; it gives undefined
    // while "Choose room type" is selected.
    const chosenType = () => roomTypes.find((t) => text(t.id) === field("roomTypeId").value);

    // The estimate is worked out in the page alone, from the room type's price, the dates and the
    // ticked add-ons. It asks the service for nothing, so it can run at each keystroke.
    const workOutTotal = () => {
      const type = chosenType();
      if (!type) {
        totalLine.textContent = "";
        return;
      }
      const checkIn = field("checkInDate").value;
      const checkOut = field("checkOutDate").value;
      const nights = stayNights(checkIn, checkOut);
      // Prices come from the add-ons' records and quantities from the inputs. Only exactly one
      // night takes the singular: "for 1 night", but "for 2 nights".
      const lines = tickedExtras(form, addons).map((p) => ({ price: p.extra.price, qty: p.qty }));
      totalLine.textContent = `Estimated total: ${money(stayTotal(type.price, checkIn, checkOut, lines))} for ${nights} night${nights === 1 ? "" : "s"}`;
    };

    const checkAvailability = async () => {
      // The number is taken before the inputs are judged, so an invalid choice also outdates a
      // check still under way. If check 1 answers after check 2 has begun, 1 is not 2 and its
      // reply is dropped. The counter sits outside the dialog, so a late reply from an earlier
      // opening is dropped as well.
      const run = ++availabilityRun;
      const checkIn = field("checkInDate").value;
      const checkOut = field("checkOutDate").value;
      // This moves the picker's limit but not the chosen date. If check-in becomes 12 March while
      // check-out is still 11 March, the value stays and the comparison below catches it.
      if (isDateValue(checkIn)) field("checkOutDate").min = dayAfter(checkIn);
      // Done before the request, so the estimate follows the new dates without waiting for the
      // reply.
      workOutTotal();
      const type = chosenType();
      // Date values compare as text here. The negated form refuses equal dates as well, since a
      // stay needs at least one night.
      if (!type || !checkIn || !checkOut || !(checkOut > checkIn)) {
        line.textContent = "Choose a valid room type and date range.";
        return;
      }
      line.textContent = "Checking live availability…";
      try {
        const reply = (await action({ action: "ravelto-get-stay-availability", ownerId: store.ownerId, storeId: store.id, roomTypeId: type.id, checkInDate: checkIn, checkOutDate: checkOut })) as {
          available?: unknown;
        } | null;
        if (run !== availabilityRun) return;
        const available = readNumber(reply?.available);
        // A count that is not a finite number is treated like 0. Otherwise 1 gives "1 room
        // available" and 3 gives "3 rooms available". The result is only displayed; the submit
        // handler does not read it.
        if (Number.isFinite(available) && available !== 0) {
          line.innerHTML = `<strong>${html(`${available} ${available === 1 ? "room" : "rooms"} available`)}</strong>`;
        } else line.textContent = "No rooms available for these dates.";
      } catch (error) {
        // A failed check obeys the same number rule, so an old error cannot replace a newer
        // answer.
        if (run === availabilityRun) line.textContent = errorText(error, "Could not check availability");
      }
    };

    // The room type and the dates need a new answer from the service. A change of any other field
    // touches at most the estimate.
    form.onchange = (event) => {
      const name = (event.target as HTMLInputElement).name;
      if (name === "roomTypeId" || name === "checkInDate" || name === "checkOutDate") void checkAvailability();
      else workOutTotal();
    };
    // Input events arrive while the guest is still typing, so a quantity updates the total at
    // once. The three fields named here are left to the change handler, which keeps a half-typed
    // date from starting a check.
    form.oninput = (event) => {
      const name = (event.target as HTMLInputElement).name;
      if (name !== "roomTypeId" && name !== "checkInDate" && name !== "checkOutDate") workOutTotal();
    };

    form.onsubmit = async (event) => {
      // Without this the browser would submit the form itself and leave the page.
      event.preventDefault();
      const checkIn = field("checkInDate").value;
      const checkOut = field("checkOutDate").value;
      if (!(checkOut > checkIn)) return toast("Check-out must be after check-in");
      // Disabled before the first wait, so a second press cannot upload the image again or ask for
      // a second stay.
      submit.disabled = true;
      submit.textContent = "Uploading private ID…";
      // Declared outside the try so that the catch can see it. If it is still null there, the
      // upload itself failed and there is no file to remove.
      let uploaded: MediaDescriptor | null = null;
      try {
        // The upload goes first because the request has to name the file by its id and address.
        uploaded = await client().uploadStayIdentity(field("identity").files?.[0] as File);
        submit.textContent = "Creating stay request…";
        // Add-ons travel as ids and quantities; neither their prices nor the estimated total is
        // sent.
        await action({
          action: "ravelto-create-stay-booking",
          ownerId: store.ownerId,
          storeId: store.id,
          roomTypeId: field("roomTypeId").value,
          checkInDate: checkIn,
          checkOutDate: checkOut,
          guests: Number(field("guests").value),
          customerName: field("customerName").value,
          customerEmail: text(customer.customerEmail) || text(session?.email),
          phone: field("phone").value,
          addons: tickedExtras(form, addons).map(({ id, qty }) => ({ id, qty })),
          identityFileId: uploaded.fileId,
          identityUrl: uploaded.mediaUrl,
          identityName: uploaded.mediaName,
          identityType: uploaded.mediaType,
        });
      } catch (error) {
        // The identity image never outlives a request that failed.
        if (uploaded) client().removeAdMedia(uploaded.fileId).catch(() => undefined);
        // The removal above is not waited for, so the guest can try again at once with the form
        // still filled in. The label is set as text, hence a plain "&" where the markup needed an
        // entity.
        submit.disabled = false;
        submit.textContent = "Submit ID & Request Room";
        toast(errorText(error, "Could not request this stay"));
        return;
      }
      // Reached only when the service accepted the request. The button needs no reset, as the
      // dialog goes away, and the reload brings the new stay onto the page.
      closeModal();
      toast("Stay requested. The hotel will verify your ID and allocate a room.");
      void kit.loadAndRenderCustomerView(store, customer);
    };

    // The first check runs without any change by the guest: when the dialog was opened from a room
    // type's card, the default night is looked up straight away.
    void checkAvailability();
  });
}

// ---- payment and room service ----

/** The guest declares the stay's payment made, after a yes. */
export async function markStayPaid(store: Rec, customer: Rec, stayId: string, button?: HTMLButtonElement): Promise<void> {
  // The stay is taken from the cache at the moment of the press, so the question names the amount
  // held there and not the one captured when the page was drawn.
  const stay = kit.page.bookingsCache.find((b) => text(b.id) === stayId && isStay(b));
  // A stay no longer in the cache, or a "no" to the question, ends here with nothing sent and the
  // button still usable.
  if (!stay || !window.confirm(`Confirm that you paid ${stayTotalText(stay)}? The hotel will verify it.`)) return;
  if (button) button.disabled = true;
  try {
    await action({ action: "ravelto-mark-stay-payment", ownerId: store.ownerId, bookingId: stayId });
  } catch (error) {
    // Only a failure gives the button back for another try. After success it stays disabled until
    // the reload draws the card afresh.
    if (button) button.disabled = false;
    toast(errorText(error, "Could not submit payment"));
    return;
  }
  toast("Payment submitted for hotel verification");
  await kit.loadAndRenderCustomerView(store, customer);
}

/** The "Room Service" dialog of an open stay: the hotel's food and services, each with a quantity. */
export function openStayRoomServiceModal(store: Rec, customer: Rec, stay: Rec, extras: Rec[]): void {
  // Add-ons are left out, as they are chosen with the booking itself.
  const items = extras.filter((x) => x.extraType === "food" || x.extraType === "service");
  // The rows have the same shape as those of addonRows, which is what lets tickedExtras read this
  // form too; here a quantity may go up to 20 instead of 10.
  const rows = items
    .map(
      (x) =>
        `<div class="stay-extra-row" data-extra="${html(x.id)}"><label class="check"><input type="checkbox" name="extra"><span>${html(x.name)} · ${x.extraType === "food" ? "Food" : "Service"} ${html(money(x.price))}</span></label>` +
        `<input type="number" name="qty" min="1" max="20" step="1" value="1" aria-label="${html(`${text(x.name)} quantity`)}"></div>`,
    )
    .join("");
  // With nothing to order, the dialog still opens but shows a note and a disabled button.
  const body =
    `<form id="stayRoomServiceForm" class="stack"><p>Deliver to <strong>${html(`Room ${text(stay.expertName)}`)}</strong></p>` +
    (items.length ? `<div class="stay-extras">${rows}</div>` : `<p class="empty-note">Room-service items are not configured yet.</p>`) +
    `<button type="submit" class="btn primary full" id="stayRoomServiceSend"${items.length ? "" : " disabled"}>Send Request</button></form>`;
  modal("Room Service", body, (dialog) => {
    const form = $<HTMLFormElement>("#stayRoomServiceForm", dialog) as HTMLFormElement;
    const send = $<HTMLButtonElement>("#stayRoomServiceSend", dialog) as HTMLButtonElement;
    form.onsubmit = async (event) => {
      event.preventDefault();
      const picked = tickedExtras(form, items);
      // The browser cannot require "at least one" of several checkboxes, so it is checked here,
      // before the button is disabled; the dialog stays open for a choice.
      if (!picked.length) return toast("Choose at least one item");
      send.disabled = true;
      try {
        // The order names the stay and, for each item, its id and quantity; the room shown above
        // the list is not sent.
        await action({ action: "ravelto-create-room-service-order", ownerId: store.ownerId, bookingId: stay.id, items: picked.map(({ id, qty }) => ({ id, qty })) });
      } catch (error) {
        // After a failure the dialog keeps its ticks and quantities, so the guest can send the
        // same order again.
        send.disabled = false;
        toast(errorText(error, "Could not send room-service request"));
        return;
      }
      closeModal();
      toast("Room-service request sent");
      void kit.loadAndRenderCustomerView(store, customer);
    };
  });
}

