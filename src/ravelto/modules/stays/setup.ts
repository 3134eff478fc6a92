// A hotel's setup: room types (in the service kind), its physical rooms (in the expert kind),
// the stay settings of the location, and the extras: add-ons chosen while booking, food and
// services ordered during a stay. Each screen redraws through the view that leads to it.
import { roomProblem, roomTypeProblem, STAY_EXTRA_TYPES, stayExtraProblem, stayExtraType, typedNumber } from "../../../lib/booking-setup";
import { readNumber } from "../../../lib/money";
import { expertKind, serviceKind, stayExtraKind, storeKind } from "../../../lib/ravelto-kinds";
import { roomTypeMaxGuests, stayWindowDays } from "../../../lib/stay-rules";
import { formField, formSwitch, html, money, optionalLabel } from "../frame/markup";
import { activeStore, cloudOwnerId, setRefreshView, type Rec } from "../frame/state";
import { $, modal, toast } from "../frame/ui";
import { pageArea } from "../owner/shell";
import { availabilityView, expertsView, removeExpert, removeService, servicesView } from "../bookings/setup";
import {
  bindCardButtons,
  cardButtons,
  fieldValue,
  findRecord,
  isTicked,
  removeSetupRecord,
  storeOwner,
  storeRecords,
  saveSetupDialog,
  submitSetup,
  text,
  writeStoreFields,
} from "../bookings/setup-common";

/** A stay screen's head: the kicker, the title, its line and an optional button. */
function stayHead(kicker: string, title: string, line: string, button = ""): string {
  // Kicker, title and line pass through `html`, but `button` goes in exactly as given, so callers
  // must hand over finished markup. An empty `button` leaves out the whole actions block, as on
  // the settings screen.
  return (
    `<section class="view-head"><div><p class="kicker">${html(kicker)}</p><h1>${html(title)}</h1><p class="view-sub">${html(line)}</p></div>` +
    (button ? `<div class="head-actions">${button}</div>` : "") +
    `</section>`
  );
}

/**
 * Only the words pass through `html`; `style` goes straight into the class attribute and has to be
 * a fixed class name. `chip("Hidden", "due")` gives the class `chip due`, and without a style it
 * is plain `chip`.
 */
const chip = (words: string, style = ""): string => `<span class="chip${style ? ` ${style}` : ""}">${html(words)}</span>`;

/** A typed price: 0 when empty or unreadable, never below 0. */
const typedPrice = (value: string): number => Math.max(0, typedNumber(value, 0));

// ---- room types ----

export function stayRoomTypesView(store: Rec): void {
  setRefreshView(servicesView);
  // Room types are kept in the `services` list, the same list the room screen and the room form
  // read to resolve a room's type.
  const roomTypes = storeRecords("services", store);
  const page = pageArea();
  page.innerHTML =
    stayHead("DIGITAL STAY", "Room Types", "Create the choices guests see, such as Deluxe, Suite or Family Room.", `<button type="button" class="btn primary" id="roomTypeAdd">+ Add Room Type</button>`) +
    (roomTypes.length
      ? `<div class="setup-grid">${roomTypes
          .map(
            (t) =>
              `<article class="card setup-card"><div class="chips">${t.active === false ? chip("Hidden", "due") : chip("Bookable", "delivered")}</div><h3>${html(t.name)}</h3>` +
              `<p class="setup-line">${html(text(t.bedType) || "Standard bed")} · Up to ${html(roomTypeMaxGuests(t))} guests</p>` +
              `<p class="setup-price">${html(money(t.price))} / night</p>` +
              (text(t.description) ? `<p class="setup-description">${html(t.description)}</p>` : "") +
              cardButtons("roomtype", t.id) +
              `</article>`,
          )
          .join("")}</div>`
      : `<p class="empty-note">Add a room type, then add its physical rooms.</p>`);
  // Handlers can be attached only after `innerHTML` is set, because that assignment replaces the
  // page's content and the button does not exist before it. Each redraw therefore has to bind them
  // again.
  ($("#roomTypeAdd", page) as HTMLButtonElement).onclick = () => openStayRoomTypeForm(store);
  // The `"roomtype"` key must match the one given to `cardButtons` above, since it ties the card
  // buttons to these two callbacks. Editing opens the form with the card's id; removal goes to the
  // handler shared with the ordinary service setup.
  bindCardButtons(page, "roomtype", (roomTypeId) => openStayRoomTypeForm(store, roomTypeId), removeService);
}

/**
 * One form serves both adding and editing. When no record is found for the id, `v` is an empty
 * object that fills the fields, while `roomType` stays empty and so selects the "Add" wording and
 * is passed on as `editing`.
 */
export function openStayRoomTypeForm(store: Rec, roomTypeId?: string): void {
  const roomType = findRecord("services", roomTypeId);
  const v = roomType ?? {};
  // The price comes from `roomType`, so a new room type starts with a blank price, whereas the
  // guest count goes through `roomTypeMaxGuests` even for the empty object. `v.active !== false`
  // treats a missing flag as on, so new room types start out bookable.
  const body =
    `<form id="roomTypeForm" class="stack setup-form">` +
    formField("Room type name", `<input name="name" type="text" required placeholder="Example: Deluxe King Room" value="${html(v.name)}">`) +
    formField("Nightly price (₹)", `<input name="price" type="number" min="0" step="0.01" inputmode="decimal" value="${roomType ? html(v.price) : ""}">`) +
    formField("Maximum guests", `<input name="maxGuests" type="number" min="1" max="20" step="1" inputmode="numeric" value="${html(roomTypeMaxGuests(v))}">`) +
    formField("Bed type", `<input name="bedType" type="text" placeholder="King, Queen, Twin or Dormitory" value="${html(v.bedType)}">`) +
    formField("Description", `<textarea name="description" rows="3" placeholder="Room highlights and included facilities">${html(v.description)}</textarea>`) +
    formSwitch("active", "Available to book", v.active !== false, "Turn this off to hide the room type without deleting past bookings.") +
    `<button type="submit" class="btn primary full">${roomType ? "Save Room Type" : "Add Room Type"}</button></form>`;
  modal(roomType ? "Edit Room Type" : "Add Room Type", body, (dialog) => {
    const form = $<HTMLFormElement>("#roomTypeForm", dialog) as HTMLFormElement;
    // The browser checks `required`, `min` and `max` before it fires this event, so the handler
    // mainly deals with what those attributes let through, such as a name made only of spaces.
    form.onsubmit = (event) => {
      event.preventDefault();
      // A guest count that does not read as a finite number is saved as 2, and anything below 1 is
      // raised to 1: 0 becomes 1, 4 stays 4. The upper limit of 20 is set on the input, not in
      // this step.
      const guests = readNumber(fieldValue(form, "maxGuests"));
      const changes = {
        name: fieldValue(form, "name").trim(),
        price: typedPrice(fieldValue(form, "price")),
        maxGuests: Number.isFinite(guests) ? Math.max(1, guests) : 2,
        bedType: fieldValue(form, "bedType").trim(),
        description: fieldValue(form, "description").trim(),
        active: isTicked(form, "active"),
      };
      // The check runs on the trimmed values, so a name of spaces arrives here as an empty string.
      // Returning early skips the save, and the dialog keeps what was typed.
      const problem = roomTypeProblem(changes);
      if (problem) return toast(problem);
      // `list`, `kind` and `redraw` have to describe the same records: here the `services` list,
      // the service kind of the store's owner, and the view that shows them. The promise is not
      // awaited, so the handler ends while the save is still running.
      void saveSetupDialog(dialog, { list: "services", kind: serviceKind(storeOwner(store)), prefix: "roomtype", store, editing: roomType, changes, redraw: servicesView, saved: "Room type saved", failure: "Could not save room type" });
    };
  });
}

// ---- rooms ----

export function stayRoomsView(store: Rec): void {
  setRefreshView(expertsView);
  const roomTypes = storeRecords("services", store);
  const rooms = storeRecords("experts", store);
  // The name is looked up by id in the current room types, not read from the `roomTypeName` saved
  // on the room, so a renamed type shows its new name at once. If no type has that id, or its name
  // is empty, the card reads "Room type removed".
  const typeName = (room: Rec) => text(roomTypes.find((t) => text(t.id) === text(room.roomTypeId))?.name) || "Room type removed";
  const page = pageArea();
  // Without room types the add button is disabled and a note explains why, but existing rooms are
  // still listed and can be edited. Here too a missing `active` flag counts as in service.
  page.innerHTML =
    stayHead(
      "ROOM INVENTORY",
      "Rooms",
      "Add every physical room once. Availability is calculated automatically from confirmed and pending stays.",
      `<button type="button" class="btn primary" id="roomAdd"${roomTypes.length ? "" : " disabled"}>+ Add Room</button>`,
    ) +
    (roomTypes.length ? "" : `<p class="empty-note setup-note">Create a Room Type before adding rooms.</p>`) +
    (rooms.length
      ? `<div class="setup-grid">${rooms
          .map(
            (r) =>
              `<article class="card setup-card"><div class="chips">${r.active === false ? chip("Out of service", "due") : chip("Ready", "delivered")}</div><h3>${html(r.name)}</h3>` +
              `<p class="setup-line">${html(typeName(r))}${text(r.floor) ? ` · Floor ${html(r.floor)}` : ""}</p>` +
              (r.digitalLockEnabled === true ? `<div class="chips">${chip("🔐 Digital PIN enabled")}</div>` : "") +
              cardButtons("room", r.id) +
              `</article>`,
          )
          .join("")}</div>`
      : "");
  // A disabled button fires no click, so this cannot open the form while there is no room type to
  // choose.
  ($("#roomAdd", page) as HTMLButtonElement).onclick = () => openStayRoomForm(store);
  bindCardButtons(page, "room", (roomId) => openStayRoomForm(store, roomId), removeExpert);
}

export function openStayRoomForm(store: Rec, roomId?: string): void {
  const room = findRecord("experts", roomId);
  const v = room ?? {};
  const roomTypes = storeRecords("services", store);
  // If the room's saved type no longer exists, no option is marked selected and the browser falls
  // back to the empty "Choose room type" entry. As the select is required, the room cannot be
  // submitted until a current type is picked.
  const options = roomTypes.map((t) => `<option value="${html(t.id)}"${text(t.id) === text(v.roomTypeId) ? " selected" : ""}>${html(t.name)}</option>`).join("");
  // The two switches default in opposite ways: the door-lock PIN is on only when stored as exactly
  // `true`, while service is on unless stored as exactly `false`. A new room therefore starts in
  // service and without a PIN.
  const body =
    `<form id="roomForm" class="stack setup-form">` +
    formField("Room name or number", `<input name="name" type="text" required placeholder="Example: 204" value="${html(v.name)}">`) +
    formField("Room type", `<select name="roomTypeId" required><option value="">Choose room type</option>${options}</select>`) +
    formField(optionalLabel("Floor"), `<input name="floor" type="text" placeholder="Example: 2" value="${html(v.floor)}">`) +
    formSwitch(
      "digitalLockEnabled",
      "Digital door-lock PIN",
      v.digitalLockEnabled === true,
      "After payment is verified, C94 creates a private 6-digit PIN for this stay. Use only with a compatible lock or front-desk process.",
    ) +
    formSwitch("active", "Room in service", v.active !== false, "Turn off during maintenance to remove it from availability.") +
    `<button type="submit" class="btn primary full">${room ? "Save Room" : "Add Room"}</button></form>`;
  modal(room ? "Edit Room" : "Add Room", body, (dialog) => {
    const form = $<HTMLFormElement>("#roomForm", dialog) as HTMLFormElement;
    form.onsubmit = (event) => {
      event.preventDefault();
      // The room types as they stand now: one may have gone while the dialog was open.
      const types = storeRecords("services", store);
      // The lookup gives nothing when the picked type has been removed in the meantime.
      const chosen = types.find((t) => text(t.id) === fieldValue(form, "roomTypeId"));
      // Type id and name are both taken from the record just found, not from the select, so the
      // saved pair always belongs together and the id of a vanished type is not written back.
      const changes = {
        name: fieldValue(form, "name").trim(),
        roomTypeId: text(chosen?.id),
        roomTypeName: text(chosen?.name),
        floor: fieldValue(form, "floor").trim(),
        digitalLockEnabled: isTicked(form, "digitalLockEnabled"),
        active: isTicked(form, "active"),
      };
      // The check receives the ids read at submit time, the same list `chosen` was searched in,
      // not the ones the dialog was built from.
      const problem = roomProblem(changes, types.map((t) => text(t.id)));
      if (problem) return toast(problem);
      void saveSetupDialog(dialog, { list: "experts", kind: expertKind(storeOwner(store)), prefix: "room", store, editing: room, changes, redraw: expertsView, saved: "Room saved", failure: "Could not save room" });
    };
  });
}

// ---- stay settings ----

export function staySettingsView(store: Rec): void {
  setRefreshView(availabilityView);
  const page = pageArea();
  // The fallback covers a missing and an empty value alike, so a store without arrival times shows
  // 14:00 and 11:00. These are only shown in the form; nothing is stored until it is saved.
  const stored = (field: string, fallback: string) => html(text(store[field]) || fallback);
  page.innerHTML =
    stayHead("GUEST ARRIVAL", "Stay Settings", "Set your arrival policy and pause new bookings instantly when needed.") +
    `<form id="staySettingsForm" class="card stack setup-form availability-form"><div class="field-row pair">` +
    formField("Check-in time", `<input name="checkInTime" type="time" required value="${stored("checkInTime", "14:00")}">`) +
    formField("Check-out time", `<input name="checkOutTime" type="time" required value="${stored("checkOutTime", "11:00")}">`) +
    `</div>` +
    formField("How far ahead can guests book? (days)", `<input name="preBookingWindowDays" type="number" min="1" max="730" step="1" inputmode="numeric" value="${html(stayWindowDays(store))}">`) +
    formSwitch("emergencyMode", "Pause new stay bookings", store.emergencyMode === true, "Existing stays remain visible and active.") +
    `<button type="submit" class="btn primary" id="staySettingsSubmit">Save Stay Settings</button></form>`;
  const form = $<HTMLFormElement>("#staySettingsForm", page) as HTMLFormElement;
  // `preventDefault` must come before the first `await`, otherwise the browser would submit the
  // form and reload the page.
  form.onsubmit = async (event) => {
    event.preventDefault();
    // An unreadable number of days becomes 365 and anything below 1 becomes 1, so 0 is saved as 1
    // and 90 stays 90. The 730 limit sits on the input.
    const days = readNumber(fieldValue(form, "preBookingWindowDays"));
    // The values are collected before the save begins, so typing in the form while it runs does
    // not alter what is written.
    const changes = {
      checkInTime: fieldValue(form, "checkInTime"),
      checkOutTime: fieldValue(form, "checkOutTime"),
      preBookingWindowDays: Number.isFinite(days) ? Math.max(1, days) : 365,
      emergencyMode: isTicked(form, "emergencyMode"),
    };
    // The button stays disabled after a save until the screen is drawn again.
    await submitSetup(
      $<HTMLButtonElement>("#staySettingsSubmit", form) as HTMLButtonElement,
      () => writeStoreFields(storeKind(storeOwner(store)), store, changes),
      () => toast("Stay settings saved"),
      "Could not save stay settings",
    );
  };
}

// ---- extras ----

const EXTRA_CHOICES: [type: (typeof STAY_EXTRA_TYPES)[number], label: string][] = [
  ["addon", "Booking add-on"],
  ["food", "Food order"],
  ["service", "Room service"],
];

/** The card's chip: a stored type that is not one of the three reads as room service. */
const extraChip = (extra: Rec): string => (extra.extraType === "addon" ? "Booking add-on" : extra.extraType === "food" ? "Food" : "Room service");

/**
 * Unlike the other screens, this one takes no store and registers itself for refreshing, so every
 * redraw asks for the active store again.
 */
export function stayExtrasView(): void {
  setRefreshView(stayExtrasView);
  const store = activeStore();
  const extras = storeRecords("stayExtras", store);
  const page = pageArea();
  page.innerHTML =
    stayHead(
      "EXTRAS",
      "Add-ons & Room Service",
      "Add-ons are selected during booking. Food and services become available after check-in.",
      `<button type="button" class="btn primary" id="extraAdd">+ Add Item</button>`,
    ) +
    (extras.length
      ? `<div class="setup-grid">${extras
          .map(
            (e) =>
              `<article class="card setup-card"><div class="chips">${chip(extraChip(e))}</div><h3>${html(e.name)}</h3>` +
              `<p class="setup-price">${html(money(e.price))}</p>` +
              (text(e.description) ? `<p class="setup-description">${html(e.description)}</p>` : "") +
              cardButtons("extra", e.id) +
              `</article>`,
          )
          .join("")}</div>`
      : `<p class="empty-note">No extras yet. Add breakfast, extra bed, meals or housekeeping.</p>`);
  // With no active store the screen still draws, but a click does nothing, because the form needs
  // a store to save into. The edit callback below has the same guard.
  ($("#extraAdd", page) as HTMLButtonElement).onclick = () => {
    if (store) openStayExtraForm(store);
  };
  bindCardButtons(page, "extra", (extraId) => store && openStayExtraForm(store, extraId), removeStayExtra);
}

export function openStayExtraForm(store: Rec, extraId?: string): void {
  const extra = findRecord("stayExtras", extraId);
  const v = extra ?? {};
  // An unknown stored type matches no choice, so the first, a booking add-on, shows.
  const choices = EXTRA_CHOICES.map(([type, label]) => `<option value="${type}"${v.extraType === type ? " selected" : ""}>${html(label)}</option>`).join("");
  const body =
    `<form id="extraForm" class="stack setup-form">` +
    formField("Item name", `<input name="name" type="text" required placeholder="Breakfast, Extra bed or Housekeeping" value="${html(v.name)}">`) +
    formField("Available as", `<select name="extraType">${choices}</select>`) +
    formField("Price (₹)", `<input name="price" type="number" min="0" step="0.01" inputmode="decimal" value="${html(v.price)}">`) +
    formField("Description", `<textarea name="description" rows="3">${html(v.description)}</textarea>`) +
    formSwitch("active", "Available", v.active !== false, "Guests can select this item.") +
    `<button type="submit" class="btn primary full">Save Item</button></form>`;
  modal(extra ? "Edit Item" : "Add Item", body, (dialog) => {
    const form = $<HTMLFormElement>("#extraForm", dialog) as HTMLFormElement;
    form.onsubmit = (event) => {
      event.preventDefault();
      // The type passes through `stayExtraType` instead of being stored straight from the select,
      // and a blank price is saved as 0.
      const changes = {
        name: fieldValue(form, "name").trim(),
        extraType: stayExtraType(fieldValue(form, "extraType")),
        price: typedPrice(fieldValue(form, "price")),
        description: fieldValue(form, "description").trim(),
        active: isTicked(form, "active"),
      };
      const problem = stayExtraProblem(changes);
      if (problem) return toast(problem);
      void saveSetupDialog(dialog, { list: "stayExtras", kind: stayExtraKind(storeOwner(store)), prefix: "stayextra", store, editing: extra, changes, redraw: stayExtrasView, saved: "Item saved", failure: "Could not save item" });
    };
  });
}

/**
 * Only an id arrives here, so the kind is built from `cloudOwnerId()`, while saving uses the owner
 * of the store. Both must name the same owner for a removal to reach the record that was saved.
 */
export function removeStayExtra(extraId: string): Promise<void> {
  return removeSetupRecord("stayExtras", stayExtraKind(cloudOwnerId()), extraId, "Remove this item? Past bookings will keep their original details.", stayExtrasView, "Item removed", "Could not remove item");
}
