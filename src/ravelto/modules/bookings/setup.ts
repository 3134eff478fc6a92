// The owner's booking setup of a service store: its services (games and slots at a game zone),
// its experts (play areas) and its availability. A hotel keeps room types and rooms in the same
// kinds, so every view and dialog here hands a hotel over to its stay setup.
import { expertProblem, serviceProblem, storeSetupProblem, typedNumber } from "../../../lib/booking-setup";
import { WEEKDAYS, normaliseAvailableDays } from "../../../lib/booking-slots";
import { readNumber } from "../../../lib/money";
import { expertKind, serviceKind, storeKind } from "../../../lib/ravelto-kinds";
import { bookingCopy, isDigitalStay, isGameZone } from "../../../lib/ravelto-store";
import { formField, formHint, formSwitch, html, money, optionalLabel } from "../frame/markup";
import { activeStore, cloudOwnerId, setRefreshView, type Rec } from "../frame/state";
import { $, $$, modal, toast } from "../frame/ui";
import { pageArea } from "../owner/shell";
import { openStayRoomForm, openStayRoomTypeForm, stayRoomTypesView, stayRoomsView, staySettingsView } from "../stays/setup";
import {
  bindCardButtons,
  cardButtons,
  fieldValue,
  findRecord,
  followSwitch,
  isTicked,
  removeSetupRecord,
  storeOwner,
  storeRecords,
  saveSetupDialog,
  submitSetup,
  text,
  writeStoreFields,
} from "./setup-common";

/**
 * The availability form below uses both names too, so a module that imports them from here works
 * with the same weekday ids and the same day normaliser as the saved settings.
 */
export { WEEKDAYS, normaliseAvailableDays };
// The hotel's extras view comes in this module's chunk too: one fetch for the whole setup.
export { stayExtrasView } from "../stays/setup";

/**
 * Offered through a datalist, so these are hints while typing: the name field stays free text and
 * the submit code here does not compare it with this list.
 */
const GAME_SUGGESTIONS = ["Box Cricket", "Badminton", "Pickleball", "Pool Table", "Gaming Console", "Bowling"];

/** A view's head: its title, a line under it and the add button. */
function viewHead(title: string, line: string, buttonId: string, buttonLabel: string): string {
  // The title, line and label go through html(), but buttonId is written in as it stands. Pass a
  // plain literal id, since the calling view looks the button up again by that id to bind its
  // click.
  return (
    `<section class="view-head"><div><h1>${html(title)}</h1><p class="view-sub">${html(line)}</p></div>` +
    `<div class="head-actions"><button type="button" class="btn primary" id="${buttonId}">${html(buttonLabel)}</button></div></section>`
  );
}

// ---- services ----

const where = (store: Rec | undefined): string => (isGameZone(store) ? "at the venue" : "after service");

/** The card's prepayment line; a missing share counts as 100. */
function prepaymentLine(service: Rec, store: Rec | undefined): string {
  const n = readNumber(service.prepaymentPercent);
  // A share that does not read as a finite number becomes 100, while a stored 0 stays 0 and keeps
  // its meaning of no prepayment. A share of 30 passes both tests below and gives "30% prepayment,
  // balance after service".
  const percent = Number.isFinite(n) ? n : 100;
  if (percent <= 0) return `No prepayment — pay in full ${where(store)}`;
  if (percent >= 100) return "Full payment at booking";
  return `${percent}% prepayment, balance ${where(store)}`;
}

/**
 * Builds one card of the services grid. Optional lines appear when their value is usable, and the
 * buttons carry the service's id under the "service" attribute, which servicesView must repeat
 * when it binds them.
 */
export function serviceItemMarkup(service: Rec, store: Rec | undefined): string {
  // The tests on these numbers are written as "> 0", which is false for zero and for NaN alike. A
  // duration left blank in the form is stored as 0 and so adds no "min" to the price line.
  const minutes = readNumber(service.durationMinutes);
  const charge = readNumber(service.cancellationChargeAmount);
  // The booking period shows when both ends are set; a service with just one of the two dates gets
  // no period line.
  const from = text(service.bookingFromDate);
  const until = text(service.bookingUntilDate);
  return (
    `<article class="card setup-card"><h3>${html(service.name)}</h3>` +
    `<p class="setup-price">${html(money(service.price))}${minutes > 0 ? ` · ${html(minutes)} min` : ""}</p>` +
    `<p class="setup-line">${html(prepaymentLine(service, store))}</p>` +
    (service.doorstepServiceEnabled === true ? `<div class="chips"><span class="chip">🏠 Doorstep Service enabled</span></div>` : "") +
    (service.cancellationChargeEnabled === true && charge > 0 ? `<p class="setup-line">Cancellation guarantee ${html(money(charge))}</p>` : "") +
    (from && until ? `<p class="setup-line">Bookable ${html(from)} → ${html(until)}</p>` : "") +
    (text(service.description) ? `<p class="setup-description">${html(service.description)}</p>` : "") +
    cardButtons("service", service.id) +
    `</article>`
  );
}

/**
 * Draws the whole page from the cached records and registers itself for refreshes first, so it can
 * be run again at will. The save and remove paths below rely on that and pass this function as
 * their redraw.
 */
export function servicesView(): void {
  setRefreshView(servicesView);
  const store = activeStore();
  if (isDigitalStay(store)) return stayRoomTypesView(store as Rec);
  const copy = bookingCopy(store);
  const game = isGameZone(store);
  // Matches on the location's id, so services of the owner's other locations stay out of the grid
  // even though they share the cached list.
  const services = storeRecords("services", store);
  const page = pageArea();
  // Replacing the markup discards the previous buttons together with their handlers, so the
  // binding below has to come after this step and be repeated on each draw.
  page.innerHTML =
    viewHead(
      copy.items,
      game ? "Add games, courts, tables or play stations customers can reserve by time slot." : "Services customers can browse and book on your store page.",
      "serviceAdd",
      `+ Add ${copy.item}`,
    ) +
    (services.length
      ? `<div class="setup-grid">${services.map((s) => serviceItemMarkup(s, store)).join("")}</div>`
      : `<p class="empty-note">No ${game ? "games or slots" : "services"} yet. Add your first bookable ${html(copy.itemLower)}.</p>`);
  ($("#serviceAdd", page) as HTMLButtonElement).onclick = () => {
    if (store) openServiceForm(store);
  };
  // The word "service" must equal the one given to cardButtons in serviceItemMarkup, because it
  // forms the data-edit-service and data-remove-service attributes that are searched for. Without
  // a store, Edit does nothing.
  bindCardButtons(page, "service", (serviceId) => store && openServiceForm(store, serviceId), removeService);
}

/**
 * Builds the form for both adding and editing. The input names are a contract with serviceChanges:
 * fieldValue gives an empty string for a name it cannot find, so renaming an input in one place
 * alone would save a blank or default value without an error.
 */
function serviceFormMarkup(store: Rec, service: Rec | undefined): string {
  const game = isGameZone(store);
  const copy = bookingCopy(store);
  // A new service is drawn from an empty record, so the same templates serve both cases and the
  // switches start off.
  const v = service ?? {};
  const value = (field: string) => html(v[field]);
  // Zero is how an unset duration or reminder is stored. Shown as 0 it would break the inputs'
  // minimum of 5 or 1 and the browser would refuse the submit; shown blank, the optional field
  // passes.
  const blankIfZero = (field: string) => (readNumber(v[field]) > 0 ? html(v[field]) : "");
  // Zero is a real choice here, so this field does not use blankIfZero: a stored 0 is shown as 0,
  // and a value that is not a finite number is shown as 100, as on the card.
  const percent = readNumber(v.prepaymentPercent);
  // Sets both the switch and the hidden class of the amount's wrapper, so the two agree in the
  // markup itself. The amount input is not marked required, so an empty one does not block the
  // submit while it is hidden.
  const chargeOn = v.cancellationChargeEnabled === true;
  const charge = readNumber(v.cancellationChargeAmount);
  const suggestions = game ? `<datalist id="gameSuggestions">${GAME_SUGGESTIONS.map((s) => `<option value="${html(s)}"></option>`).join("")}</datalist>` : "";
  return (
    `<form id="serviceForm" class="stack setup-form">` +
    formField(
      `${game ? "Game or slot" : "Service"} name`,
      `<input name="name" type="text" required placeholder="${game ? "Example: Box Cricket" : "Example: Haircut"}"${game ? ` list="gameSuggestions"` : ""} value="${value("name")}">${suggestions}`,
    ) +
    formField(`${game ? "Price per slot" : "Price"} (₹)`, `<input name="price" type="number" required min="0" step="0.01" inputmode="decimal" value="${value("price")}">`) +
    formField(optionalLabel("Duration (minutes)"), `<input name="durationMinutes" type="number" min="5" step="5" inputmode="numeric" placeholder="Example: 30" value="${blankIfZero("durationMinutes")}">`) +
    formField(
      "Prepayment at booking (%)",
      `<input name="prepaymentPercent" type="number" required min="0" max="100" step="1" inputmode="numeric" value="${Number.isFinite(percent) ? html(percent) : "100"}">`,
      formHint(
        `100% means the customer pays the full amount when booking. Anything less leaves a balance to pay ${game ? "at the venue" : "after the service is done"}. Set to 0 for no prepayment at all.`,
      ),
    ) +
    (game
      ? ""
      : formSwitch(
          "doorstepServiceEnabled",
          "Enable Doorstep Service",
          v.doorstepServiceEnabled === true,
          "Customers must share the service location while booking. You can forward the booking and Maps location directly to the selected expert's mobile number.",
        )) +
    formSwitch(
      "cancellationChargeEnabled",
      "Enable cancellation charge",
      chargeOn,
      `If the customer cancels, this amount becomes due. They cannot make another booking at this ${game ? "game zone" : "store"} until payment is confirmed by the owner.`,
    ) +
    `<div class="charge-amount${chargeOn ? "" : " hidden"}">` +
    formField("Cancellation charge amount (₹)", `<input name="cancellationChargeAmount" type="number" min="0" step="0.01" inputmode="decimal" value="${charge > 0 ? html(charge) : ""}">`) +
    `</div>` +
    `<fieldset class="field-set"><legend>${optionalLabel("Advance booking period")}</legend><div class="field-row pair">` +
    formField("From", `<input name="bookingFromDate" type="date" value="${value("bookingFromDate")}">`) +
    formField("Until", `<input name="bookingUntilDate" type="date" value="${value("bookingUntilDate")}">`) +
    `</div>${formHint(`Leave blank to use the general Availability window. If set, customers can only book this ${html(copy.itemLower)} between these two dates.`)}</fieldset>` +
    (game
      ? ""
      : formField(
          optionalLabel("Schedule Service — remind to rebook every", "(optional, days)"),
          `<input name="reminderDays" type="number" min="1" step="1" inputmode="numeric" placeholder="Example: 30" value="${blankIfZero("reminderDays")}">`,
          formHint("Like Tillory reminders — once a booking for this service is marked completed, the customer sees a &quot;Book Again&quot; prompt after this many days."),
        )) +
    formField(optionalLabel("Description"), `<textarea name="description" rows="3">${value("description")}</textarea>`) +
    `<button type="submit" class="btn primary full" id="serviceSubmit">${service ? "Save" : "Add"} ${html(copy.item)}</button></form>`
  );
}

/** The service form's fields as the record would take them; the charge amount as typed while on. */
function serviceChanges(form: HTMLFormElement, store: Rec): Rec {
  // Game zones have no doorstep or reminder inputs in their form, so those two fields are written
  // as false and 0 instead of being read. This test must stay the same as the one in
  // serviceFormMarkup.
  const game = isGameZone(store);
  // The share is rounded and then held between 0 and 100: 33.6 becomes 34, 150 becomes 100 and -5
  // becomes 0. An entry that does not read as a finite number becomes 100.
  const typed = readNumber(fieldValue(form, "prepaymentPercent"));
  // Hiding the amount input does not clear it. With the switch off, the amount is therefore
  // written as 0 whatever the hidden input still holds.
  const chargeOn = isTicked(form, "cancellationChargeEnabled");
  return {
    name: fieldValue(form, "name").trim(),
    price: readNumber(fieldValue(form, "price")),
    durationMinutes: Math.max(0, typedNumber(fieldValue(form, "durationMinutes"), 0)),
    prepaymentPercent: Math.min(100, Math.max(0, Math.round(Number.isFinite(typed) ? typed : 100))),
    doorstepServiceEnabled: game ? false : isTicked(form, "doorstepServiceEnabled"),
    cancellationChargeEnabled: chargeOn,
    cancellationChargeAmount: chargeOn ? Math.max(0, typedNumber(fieldValue(form, "cancellationChargeAmount"), 0)) : 0,
    bookingFromDate: fieldValue(form, "bookingFromDate").trim(),
    bookingUntilDate: fieldValue(form, "bookingUntilDate").trim(),
    reminderDays: game ? 0 : Math.max(0, typedNumber(fieldValue(form, "reminderDays"), 0)),
    description: fieldValue(form, "description").trim(),
  };
}

/**
 * Opens the add dialog when no id is given, and also when the id is no longer in the cached list,
 * since findRecord then gives undefined. The hotel test comes first because a room type has its
 * own form.
 */
export function openServiceForm(store: Rec, serviceId?: string): void {
  if (isDigitalStay(store)) return openStayRoomTypeForm(store, serviceId);
  const copy = bookingCopy(store);
  const service = findRecord("services", serviceId);
  modal(`${service ? "Edit" : "Add"} ${html(copy.item)}`, serviceFormMarkup(store, service), (dialog) => {
    const form = $<HTMLFormElement>("#serviceForm", dialog) as HTMLFormElement;
    // Needs the form to be in the dialog already, as it looks up the switch by name and the
    // wrapper by class. From here on, flipping the switch shows or hides the amount.
    followSwitch(form, "cancellationChargeEnabled", $(".charge-amount", form) as HTMLElement);
    form.onsubmit = (event) => {
      // Without this the browser would send the form itself and leave the page before the write
      // could finish.
      event.preventDefault();
      const changes = serviceChanges(form, store);
      const problem = serviceProblem(changes, store);
      // A problem stops here, before the button is disabled or anything is sent, so the dialog
      // stays open with what the owner typed.
      if (problem) return toast(problem);
      // The promise can be dropped because submitSetup turns a failed write into a message. The
      // `created` fields reach new records alone: an added service starts active, while an edit
      // sends just the form's fields and leaves that flag as it was.
      void saveSetupDialog(dialog, {
        list: "services",
        kind: serviceKind(storeOwner(store)),
        prefix: "service",
        store,
        editing: service,
        changes,
        created: { active: true },
        redraw: servicesView,
        saved: `${copy.item} ${service ? "updated" : "added"}`,
        failure: `Could not save ${copy.itemLower}`,
      });
    };
  });
}

/** Removes a service, or a hotel's room type, in the active store's words. */
export function removeService(serviceId: string): Promise<void> {
  const copy = bookingCopy(activeStore());
  // servicesView also serves as the redraw for a hotel, since it hands over to the room types
  // view. If the owner declines the question, nothing is sent and the list stays as it is.
  return removeSetupRecord(
    "services",
    serviceKind(cloudOwnerId()),
    serviceId,
    `Remove this ${copy.itemLower}? Customers will no longer be able to book it.`,
    servicesView,
    `${copy.item} removed`,
    `Could not remove ${copy.itemLower}`,
  );
}

// ---- experts ----

export function expertItemMarkup(expert: Rec): string {
  // Just an explicit false makes the card say "Inactive"; a record without the flag counts as
  // active, the same reading as the form's switch.
  const phone = text(expert.phone);
  return (
    `<article class="card setup-card"><h3>${html(expert.name)}</h3>` +
    `<p class="setup-line">${expert.active === false ? "Inactive" : "Active"}${phone ? ` · ${html(phone)}` : ""}</p>` +
    cardButtons("expert", expert.id) +
    `</article>`
  );
}

/**
 * Follows the same order as servicesView: register for refreshes, hand a hotel over, draw from the
 * cache, then bind the new buttons. Saving or removing an expert runs it again.
 */
export function expertsView(): void {
  setRefreshView(expertsView);
  const store = activeStore();
  if (isDigitalStay(store)) return stayRoomsView(store as Rec);
  const copy = bookingCopy(store);
  const game = isGameZone(store);
  const experts = storeRecords("experts", store);
  const page = pageArea();
  page.innerHTML =
    viewHead(
      copy.resources,
      game
        ? "Optional — add each court, table or console station as its own play area, with its own slot availability. Leave empty for one shared booking capacity."
        : "Optional — add named staff so customers can choose who they book with. Leave empty if bookings don't need a specific expert.",
      "expertAdd",
      `+ Add ${copy.resource}`,
    ) +
    (experts.length
      ? `<div class="setup-grid">${experts.map(expertItemMarkup).join("")}</div>`
      : `<p class="empty-note">No ${html(copy.resources.toLowerCase())} added. Customers will book without choosing a specific ${html(copy.resourceLower)}.</p>`);
  ($("#expertAdd", page) as HTMLButtonElement).onclick = () => {
    if (store) openExpertForm(store);
  };
  // "expert" must match the attribute word in expertItemMarkup's cardButtons call, or the clicks
  // find no buttons to bind to.
  bindCardButtons(page, "expert", (expertId) => store && openExpertForm(store, expertId), removeExpert);
}

/**
 * The Active switch starts on for a new expert, because undefined is not false. The names here are
 * read back in openExpertForm's submit, with the phone input left out for a game zone.
 */
function expertFormMarkup(store: Rec, expert: Rec | undefined): string {
  const game = isGameZone(store);
  const copy = bookingCopy(store);
  return (
    `<form id="expertForm" class="stack setup-form">` +
    formField(
      `${html(copy.resource)} name`,
      `<input name="name" type="text" required placeholder="${game ? "Example: Box Cricket Turf 1" : "Example: Priya"}" value="${html(expert?.name)}">`,
    ) +
    (game
      ? ""
      : formField(
          optionalLabel("WhatsApp number"),
          `<input name="phone" type="tel" autocomplete="off" placeholder="10-digit mobile number" value="${html(expert?.phone)}">`,
          formHint("Lets customers message this expert directly on WhatsApp about their booking."),
        )) +
    formSwitch("active", "Active", expert?.active !== false, `Customers can only book ${game ? "play areas" : "experts"} marked active.`) +
    `<button type="submit" class="btn primary full" id="expertSubmit">${expert ? "Save" : "Add"} ${html(copy.resource)}</button></form>`
  );
}

export function openExpertForm(store: Rec, expertId?: string): void {
  if (isDigitalStay(store)) return openStayRoomForm(store, expertId);
  const copy = bookingCopy(store);
  const expert = findRecord("experts", expertId);
  modal(`${expert ? "Edit" : "Add"} ${html(copy.resource)}`, expertFormMarkup(store, expert), (dialog) => {
    const form = $<HTMLFormElement>("#expertForm", dialog) as HTMLFormElement;
    form.onsubmit = (event) => {
      event.preventDefault();
      // A play area has no phone input, so its number is written as an empty string, on edits too.
      // The active flag is part of the form here, which is why the save below passes no `created`
      // fields.
      const changes = { name: fieldValue(form, "name").trim(), phone: isGameZone(store) ? "" : fieldValue(form, "phone").trim(), active: isTicked(form, "active") };
      const problem = expertProblem(changes, store);
      if (problem) return toast(problem);
      // The record found when the dialog opened decides between update and create. On success the
      // dialog closes and the grid is redrawn; on failure it stays open with the button enabled
      // again.
      void saveSetupDialog(dialog, {
        list: "experts",
        kind: expertKind(storeOwner(store)),
        prefix: "expert",
        store,
        editing: expert,
        changes,
        redraw: expertsView,
        saved: `${copy.resource} ${expert ? "updated" : "added"}`,
        failure: `Could not save ${copy.resourceLower}`,
      });
    };
  });
}

/** Removes an expert or play area, or a hotel's room, in the active store's words. */
export function removeExpert(expertId: string): Promise<void> {
  const copy = bookingCopy(activeStore());
  // The redraw goes through expertsView, which sends a hotel on to its rooms view, so this one
  // call serves experts, play areas and rooms.
  return removeSetupRecord("experts", expertKind(cloudOwnerId()), expertId, `Remove this ${copy.resourceLower}?`, expertsView, `${copy.resource} removed`, `Could not remove ${copy.resourceLower}`);
}

// ---- availability ----

function availabilityFormMarkup(store: Rec): string {
  const game = isGameZone(store);
  // The same normaliser runs when the form is read back, so the ticked boxes and the saved days
  // follow one form.
  const open = normaliseAvailableDays(store.availableDays);
  // The fallback replaces missing and empty values, not zero: text(0) is "0", which counts as
  // filled. A break start stored empty while the break was off therefore shows as 13:00 once the
  // switch is turned on.
  const stored = (field: string, fallback: string) => html(text(store[field]) || fallback);
  const breakOn = store.lunchBreakEnabled === true;
  // The boxes share one name, and each carries its weekday id as its value; availabilityChanges
  // collects the ticked ones by that name.
  const days = WEEKDAYS.map(
    (d) => `<label class="day-box"><input type="checkbox" name="availableDays" value="${d.id}"${open.includes(d.id) ? " checked" : ""}><span>${html(d.short)}</span></label>`,
  ).join("");
  return (
    `<form id="availabilityForm" class="card stack setup-form availability-form">` +
    `<fieldset class="field-set"><legend>${game ? "Operating days" : "Open days"}</legend><div class="day-boxes">${days}</div></fieldset>` +
    `<div class="field-row pair">` +
    formField("Opening time", `<input name="slotStartTime" type="time" required value="${stored("slotStartTime", "10:00")}">`) +
    formField("Closing time", `<input name="slotEndTime" type="time" required value="${stored("slotEndTime", "18:00")}">`) +
    `</div>` +
    formField(
      "Slot length (minutes)",
      `<input name="slotDurationMinutes" type="number" required min="5" step="5" inputmode="numeric" value="${stored("slotDurationMinutes", "30")}">`,
      formHint(`Used when a ${game ? "game" : "service"} doesn't set its own duration.`),
    ) +
    formSwitch("lunchBreakEnabled", `Block a 1-hour ${game ? "maintenance break" : "lunch break"}`, breakOn, "No slots will be offered during this hour.") +
    `<div class="break-start${breakOn ? "" : " hidden"}">` +
    formField(`${game ? "Break" : "Lunch break"} starts at`, `<input name="lunchBreakStart" type="time" value="${stored("lunchBreakStart", "13:00")}">`) +
    `</div>` +
    formField(
      "How far ahead can customers book? (days)",
      `<input name="preBookingWindowDays" type="number" required min="1" max="365" step="1" inputmode="numeric" value="${stored("preBookingWindowDays", "30")}">`,
      formHint("Example: 30 = about a month ahead, 90 = about 3 months ahead."),
    ) +
    (game
      ? ""
      : formSwitch(
          "customerWhatsappEnabled",
          "Let customers WhatsApp the expert",
          store.customerWhatsappEnabled !== false,
          "Shows a &quot;WhatsApp Expert&quot; button on a customer's booking once an expert with a number is assigned. Turn off to hide it from customers.",
        )) +
    `<button type="submit" class="btn primary" id="availabilitySubmit">Save Availability</button></form>`
  );
}

function availabilityChanges(form: HTMLFormElement, store: Rec): Rec {
  const game = isGameZone(store);
  const breakOn = isTicked(form, "lunchBreakEnabled");
  // Zero means no usable length and becomes the default of 30 below, while other values are raised
  // to at least 5: 3 is saved as 5 and 45 stays 45. The booking window works alike, with 30 for
  // zero and a floor of 1.
  const length = typedNumber(fieldValue(form, "slotDurationMinutes"), 0);
  const windowDays = typedNumber(fieldValue(form, "preBookingWindowDays"), 0);
  // With the break off, its start is saved empty; with it on, a cleared time becomes 13:00, so an
  // enabled break has a start. A game zone's form has no WhatsApp switch, so false is written for
  // it.
  return {
    availableDays: normaliseAvailableDays($$<HTMLInputElement>('input[name="availableDays"]:checked', form).map((box) => box.value)),
    slotStartTime: fieldValue(form, "slotStartTime"),
    slotEndTime: fieldValue(form, "slotEndTime"),
    slotDurationMinutes: length === 0 ? 30 : Math.max(5, length),
    preBookingWindowDays: windowDays === 0 ? 30 : Math.max(1, windowDays),
    lunchBreakEnabled: breakOn,
    lunchBreakStart: breakOn ? fieldValue(form, "lunchBreakStart") || "13:00" : "",
    customerWhatsappEnabled: game ? false : isTicked(form, "customerWhatsappEnabled"),
  };
}

export function availabilityView(): void {
  setRefreshView(availabilityView);
  const store = activeStore();
  // With no active location there are no settings to draw, so the page area is left untouched.
  if (!store) return;
  if (isDigitalStay(store)) return staySettingsView(store);
  const game = isGameZone(store);
  const page = pageArea();
  page.innerHTML =
    `<section class="view-head"><div><h1>Availability</h1><p class="view-sub">${
      game ? "Set operating days, opening hours, default game-slot length and advance booking window." : "Set the days and hours customers can book, and how far ahead they're allowed to book."
    }</p></div></section>` + availabilityFormMarkup(store);
  const form = $<HTMLFormElement>("#availabilityForm", page) as HTMLFormElement;
  followSwitch(form, "lunchBreakEnabled", $(".break-start", form) as HTMLElement);
  form.onsubmit = async (event) => {
    event.preventDefault();
    const changes = availabilityChanges(form, store);
    // The check gets the edited fields and also the location as it would look after saving. The
    // changes are spread last so that they win over the stored values.
    const problem = storeSetupProblem(changes, { ...store, ...changes });
    if (problem) return toast(problem);
    const button = $<HTMLButtonElement>("#availabilitySubmit", form) as HTMLButtonElement;
    // The button is disabled during the write, which keeps a second click from sending the
    // settings twice. The cached location is updated after the service accepts the change, so a
    // failed save leaves it as it was.
    await submitSetup(
      button,
      () => writeStoreFields(storeKind(storeOwner(store)), store, changes),
      () => {
        // submitSetup enables the button again just on failure, since a dialog closes on success.
        // This form stays on the page without a redraw, so it has to enable its own button for the
        // next save.
        button.disabled = false;
        toast("Availability saved");
      },
      "Could not save availability",
    );
  };
}
