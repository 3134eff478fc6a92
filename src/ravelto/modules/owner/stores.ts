// My Locations: the owner's locations as cards, the dialog that creates and edits one (with the
// owners registry row written after it), and the share dialogs of its two links with QR codes.
import { OWNERS_KIND, storeKind } from "../../../lib/ravelto-kinds";
import { configuredStoreMinimum, id, isDigitalStay, isGameZone, isServiceStore, storeMinimum } from "../../../lib/ravelto-store";
import { publicBrandLink as brandLinkOn, publicStoreLink as storeLinkOn, storePageBase } from "../../../lib/store-links";
import { errorText } from "../../../shared/modules/error-text";
import { normaliseRazorpayLink, validRazorpayLink, whatsappShareLink } from "../frame/contact";
import { formField, formHint, html, money, WHATSAPP_ICON_SVG } from "../frame/markup";
import { drawQrCode } from "../frame/qr";
import { cloudOwnerId, ownerCustomers, save, session, setRefreshView, state, type Rec } from "../frame/state";
import { $, $$, client, closeModal, modal, now, toast } from "../frame/ui";
import { pageArea, renderShell } from "./shell";

/**
 * Only null and undefined become an empty string: 0 gives "0" and false gives "false". Ids go
 * through it before they are compared or sent, so a numeric id and its string form match.
 */
const text = (v: unknown): string => (v === undefined || v === null ? "" : String(v));

/**
 * One choice of the form. `value` is the radio's value and exists only in the form; `businessType`
 * and `bookingMode` are the pair that gets stored, and `category` fills in when the owner leaves
 * that field blank.
 */
interface BusinessType {
  value: string;
  label: string;
  description: string;
  businessType: string;
  bookingMode: string;
  category: string;
}

/**
 * Each `value` here must be one that `businessChoice` can return, or an edited location would open
 * with no radio checked. The first entry is also the fallback on submit. Its empty `bookingMode`
 * is written too, so a location changed from Service to Store loses its old mode.
 */
const BUSINESS_TYPES: BusinessType[] = [
  { value: "products", label: "Store", description: "Sell products — customers place orders you price and fulfil.", businessType: "products", bookingMode: "", category: "General store" },
  { value: "services", label: "Service", description: "Offer bookable services — customers book a slot and pay a prepayment.", businessType: "services", bookingMode: "services", category: "General store" },
  { value: "game_zones", label: "Game Zone", description: "Book box-cricket turfs, courts, tables, play stations or indoor games in timed slots.", businessType: "services", bookingMode: "game_zones", category: "Indoor Game Zone" },
  { value: "digital_stay", label: "Digital Stay", description: "Run hotels online with room inventory, ID review, payments, secure room PINs and room service.", businessType: "services", bookingMode: "digital_stay", category: "Hotel & Stay" },
];

/** The form's choice for a stored location. */
function businessChoice(store: Rec): string {
  // The narrow kinds are tested first, because all three bookable types are stored with
  // `businessType` "services". With the general service test on top, a hotel could open as
  // "Service" and be saved as one on the next edit.
  if (isDigitalStay(store)) return "digital_stay";
  if (isGameZone(store)) return "game_zones";
  if (isServiceStore(store)) return "services";
  return "products";
}

const pageBase = (): string => storePageBase(location.origin, location.pathname);
export const publicStoreLink = (store: Rec): string => storeLinkOn(store, pageBase());
export const publicBrandLink = (store: Rec): string => brandLinkOn(store, pageBase());

/**
 * An empty id finds nothing, even if a cached location had no id of its own. `openStoreForm`
 * relies on this: no id means a new location. The result is the cached object itself, not a copy.
 */
const findStore = (storeId: string): Rec | undefined => (storeId ? state.stores.find((s) => text(s.id) === storeId) : undefined);

/**
 * Returns markup only. The three buttons carry the location's id in data attributes, which
 * `storesView` reads when it binds the clicks, so a renamed attribute has to change in both
 * places.
 */
export function storeCard(store: Rec): string {
  const minimum = storeMinimum(store);
  // Blank parts are dropped before the join, so a location with only the city "Pune" shows "Pune"
  // without a stray dot. Each part is escaped here, which is why `where` goes into the card below
  // as it is.
  const where = [text(store.category), text(store.city)].filter(Boolean).map((t) => html(t)).join(" · ");
  const storeId = html(store.id);
  // The Razorpay chip needs both the switch and a link that passes validation, so a stored link
  // with the switch off shows nothing. Both flags are compared with `true` itself; a missing value
  // or a string such as "true" does not count.
  const chips =
    `<span class="chip">${ownerCustomers(text(store.id)).length} customers</span>` +
    (store.razorpayEnabled === true && validRazorpayLink(store.razorpayLink) ? `<span class="chip delivered">Razorpay enabled</span>` : "") +
    (store.suspended === true ? `<span class="chip due">Paused by C94 admin</span>` : "");
  return (
    `<article class="card store-card" data-store-id="${storeId}"><h3>${html(store.name)}</h3>` +
    (minimum > 0 ? `<span class="pill">Minimum new order ${html(money(minimum))}</span>` : "") +
    (where ? `<p class="store-where">${where}</p>` : "") +
    (text(store.highlightText) ? `<p class="highlight">${html(store.highlightText)}</p>` : "") +
    (text(store.description) ? `<p class="store-description">${html(store.description)}</p>` : "") +
    `<div class="chips">${chips}</div><div class="card-actions">` +
    `<button type="button" class="btn secondary small" data-share-store="${storeId}">Share Link / QR</button>` +
    `<button type="button" class="btn secondary small" data-share-brand="${storeId}">Brand QR</button>` +
    `<button type="button" class="btn secondary small" data-edit-store="${storeId}">Edit</button></div></article>`
  );
}

/**
 * Draws from the cached `state.stores` without a request, and makes itself the redraw target. Each
 * draw replaces the buttons, so the handlers have to be bound again every time.
 */
export function storesView(): void {
  setRefreshView(storesView);
  const page = pageArea();
  page.innerHTML =
    `<section class="view-head"><h1>My Locations</h1><button type="button" class="btn primary" id="newStore">+ New Location</button></section>` +
    (state.stores.length
      ? `<div class="store-grid">${state.stores.map(storeCard).join("")}</div>`
      : `<p class="empty-note">No locations yet — create your first one.</p>`);
  // The arrow keeps the click event out of `openStoreForm`, whose first parameter would otherwise
  // take it for a location id.
  ($("#newStore", page) as HTMLButtonElement).onclick = () => openStoreForm();
  // The same attribute selects the buttons and supplies the id, which is read at the click. A
  // missing attribute becomes an empty id.
  const bind = (attribute: string, open: (storeId: string) => void) => {
    for (const button of $$<HTMLButtonElement>(`[${attribute}]`, page)) button.onclick = () => open(button.getAttribute(attribute) ?? "");
  };
  bind("data-share-store", shareStoreModal);
  bind("data-share-brand", shareBrandModal);
  bind("data-edit-store", openStoreForm);
}

/**
 * For a new location `store` is an empty record. The input names are the contract with
 * `openStoreForm`, which reads the fields back by name, and with the record, whose keys are the
 * same for the text fields.
 */
function storeFormMarkup(store: Rec, editing: boolean): string {
  const choice = businessChoice(store);
  // The flag has three states: true is on, false is off whatever number is configured, and a
  // missing flag follows the number. So a location without the flag whose configured minimum is
  // 500 opens ticked, while one with the flag set to false opens unticked.
  const minimumOn = store.minimumOrderEnabled === true || (store.minimumOrderEnabled !== false && configuredStoreMinimum(store) > 0);
  const minimum = configuredStoreMinimum(store);
  const value = (name: string) => html(store[name]);
  const types = BUSINESS_TYPES.map(
    (t) =>
      `<label class="type-card"><input type="radio" name="businessType" value="${t.value}"${t.value === choice ? " checked" : ""}>` +
      `<span class="type-words"><strong>${html(t.label)}</strong><small>${html(t.description)}</small></span></label>`,
  ).join("");
  // The "hidden" classes set here are the opening state of the dialog, since `sync` first runs on
  // a change. The conditions for hiding must therefore stay the same in both places.
  return (
    `<form id="storeForm" class="stack store-form">` +
    formField("Location name", `<input name="name" type="text" required autocomplete="organization" value="${value("name")}">`) +
    `<fieldset class="type-choices"><legend>Business type</legend>${types}</fieldset>` +
    `<div class="minimum-section${choice === "products" ? "" : " hidden"}">` +
    `<label class="check"><input name="minimumOrderEnabled" type="checkbox"${minimumOn ? " checked" : ""}><span>Enable minimum new order criteria</span></label>` +
    formHint("Switch this off anytime. Refill requests and history reorders never use this limit.") +
    `<div class="minimum-value${minimumOn ? "" : " hidden"}">` +
    formField(
      "Minimum new order value (₹)",
      `<input name="minimumOrderValue" type="number" min="1" step="1" inputmode="numeric" placeholder="Example: 500" value="${minimum > 0 ? html(minimum) : ""}">`,
      formHint("A customer below this value can request a one-order approval from you."),
    ) +
    `</div></div>` +
    `<div class="field-row">` +
    formField("Category", `<input name="category" type="text" placeholder="Example: Boutique hotel" value="${value("category")}">`) +
    formField("City", `<input name="city" type="text" autocomplete="address-level2" value="${value("city")}">`) +
    `</div>` +
    formField(
      `<span>Customer highlight text <span class="optional">(optional)</span></span>`,
      `<input name="highlightText" type="text" maxlength="40" placeholder="Example: Breakfast Included" value="${value("highlightText")}">`,
      formHint("Shown as bold orange text on this location's customer page."),
    ) +
    formField("Phone", `<input name="phone" type="tel" autocomplete="tel" value="${value("phone")}">`) +
    formField(`<span>UPI ID <span class="optional">(for payment QR codes)</span></span>`, `<input name="upiId" type="text" autocomplete="off" placeholder="greenmart@okaxis" value="${value("upiId")}">`) +
    `<label class="check"><input name="razorpayEnabled" type="checkbox"${store.razorpayEnabled === true ? " checked" : ""}><span>Enable Razorpay payment link</span></label>` +
    formHint("Optional — customers can open your Razorpay page after you set the amount.") +
    `<div class="razorpay-link${store.razorpayEnabled === true ? "" : " hidden"}">` +
    formField(
      "Razorpay payment link",
      `<input name="razorpayLink" type="text" inputmode="url" autocomplete="off" placeholder="https://rzp.io/l/greenmart" value="${value("razorpayLink")}">`,
      formHint("Only Razorpay's secure payment-link addresses are accepted; https:// is added automatically."),
    ) +
    `</div>` +
    formField("Description", `<textarea name="description" rows="3">${value("description")}</textarea>`) +
    `<button type="submit" class="btn primary full" id="storeSubmit">${editing ? "Save Location" : "Create Location"}</button></form>`
  );
}

/** The seven fields of a location's row in the owners registry. */
function registryFields(store: Rec, createdAt: string): Rec {
  // The owner and e-mail come from the current session, not from the location. The location's own
  // values go through `text`, so a missing city is stored as an empty string rather than left
  // undefined.
  return {
    ownerId: cloudOwnerId(),
    ownerEmail: text(session?.email),
    storeId: text(store.id),
    storeName: text(store.name),
    category: text(store.category),
    city: text(store.city),
    createdAt,
  };
}

/** Opens "Create Location", or "Edit Location" for a cached location of that id. */
export function openStoreForm(storeId = ""): void {
  // This is the cached object, so a successful edit can change it in place; it is also what tells
  // an edit from a creation in the submit handler below. An id that is no longer cached opens the
  // form as a creation.
  const existing = findStore(storeId);
  const editing = existing !== undefined;
  modal(editing ? "Edit Location" : "Create Location", storeFormMarkup(existing ?? {}, editing), (dialog) => {
    const form = $("#storeForm", dialog) as HTMLFormElement;
    const input = (name: string) => form.elements.namedItem(name) as HTMLInputElement;
    const submit = $("#storeSubmit", form) as HTMLButtonElement;
    const minimumSection = $(".minimum-section", form) as HTMLElement;
    // Looked up afresh on each call, because the checked radio changes while the dialog is open.
    // With none checked it answers "products".
    const chosenType = () => (form.querySelector<HTMLInputElement>('input[name="businessType"]:checked')?.value ?? "products");
    // Changes visibility only: hidden inputs keep their values and are still part of the form. The
    // submit handler therefore decides for itself which of them count.
    const sync = () => {
      minimumSection.classList.toggle("hidden", chosenType() !== "products");
      ($(".minimum-value", form) as HTMLElement).classList.toggle("hidden", !input("minimumOrderEnabled").checked);
      ($(".razorpay-link", form) as HTMLElement).classList.toggle("hidden", !input("razorpayEnabled").checked);
    };
    // Change events bubble, so this one handler serves the radios and both switches.
    form.onchange = sync;

    form.onsubmit = async (event) => {
      event.preventDefault();
      // The trim matters for the name: the browser's `required` accepts a value made of spaces,
      // and the check below then refuses it.
      const read = (name: string) => input(name).value.trim();
      if (!read("name")) {
        toast("Enter the location name");
        input("name").focus();
        return;
      }
      const razorpayEnabled = input("razorpayEnabled").checked;
      // Normalised first, so the value that is validated is the one that gets stored. With the
      // switch off the link is not checked at all, and leftover text in that field cannot block
      // the save.
      const razorpayLink = normaliseRazorpayLink(input("razorpayLink").value);
      if (razorpayEnabled && !validRazorpayLink(razorpayLink)) {
        toast("Enter a valid Razorpay payment link");
        return;
      }
      const type = BUSINESS_TYPES.find((t) => t.value === chosenType()) ?? BUSINESS_TYPES[0];
      // Only the Store type can carry a minimum. A box ticked before the owner chose Service stays
      // ticked but hidden, and counts as off here.
      const minimumOrderEnabled = type.value === "products" && input("minimumOrderEnabled").checked;
      // An empty field gives `Number("")`, which is 0. With the box ticked, "500" is kept as 500,
      // while an empty, non-numeric or negative entry ends as 0 and is refused below. With the box
      // off the result is 0 whatever the field holds, and the save goes on.
      const entered = Number(input("minimumOrderValue").value);
      const minimumOrderValue = minimumOrderEnabled && Number.isFinite(entered) ? Math.max(0, entered) : 0;
      if (minimumOrderEnabled && minimumOrderValue === 0) {
        toast("Enter the minimum new order value or switch the criteria off");
        return;
      }
      // The full set of editable fields, written by both an edit and a creation, so a field the
      // owner cleared is stored as empty. A blank category takes the default of the chosen type,
      // for example "Hotel & Stay" for a Digital Stay. Switching Razorpay off also clears the
      // stored link.
      const values: Rec = {
        name: read("name"),
        businessType: type.businessType,
        bookingMode: type.bookingMode,
        minimumOrderEnabled,
        minimumOrderValue,
        category: read("category") || type.category,
        city: read("city"),
        highlightText: read("highlightText"),
        phone: read("phone"),
        upiId: read("upiId"),
        razorpayEnabled,
        razorpayLink: razorpayEnabled ? razorpayLink : "",
        description: (form.elements.namedItem("description") as HTMLTextAreaElement).value.trim(),
      };
      // Read once before the requests, so the storage kind, the record's owner and its
      // participants all name the same account across the awaits.
      const owner = cloudOwnerId();
      const c = client();
      const participants = { participantIds: [owner] };
      // Blocks a second submit, which could create the location twice. Only a failed save enables
      // the button again; a successful one closes the dialog.
      submit.disabled = true;
      let saved: Rec;
      try {
        // The cache changes only after the request has succeeded, so a failed update leaves the
        // cards as they were. `Object.assign` writes into the object that `state.stores` already
        // holds, so no replacement in the list is needed.
        if (existing) {
          await c.update(storeKind(owner), text(existing.id), values);
          saved = Object.assign(existing, values);
        } else {
          // The id is made here and serves both as a field of the record and as the key it is
          // created under. The later spread lets the reply's fields win over those sent; an empty
          // reply leaves the record as it was sent. The new location also becomes the active one.
          const record: Rec = { id: id("store"), ownerId: owner, ...values, createdAt: now() };
          const reply = await c.create(storeKind(owner), record, text(record.id), participants);
          saved = { ...record, ...(reply ?? {}) };
          state.stores.push(saved);
          state.activeStoreId = text(saved.id);
        }
      } catch (error) {
        submit.disabled = false;
        toast(errorText(error, "Could not save store"));
        return;
      }
      // The registry never fails the save: a missing row is made, and a refused one left out.
      const row = registryFields(saved, text(saved.createdAt) || now());
      // Derived from the location's id, so each location has one row and an edit addresses the row
      // its creation wrote: the id "abc" gives "owner-abc".
      const rowId = `owner-${text(saved.id)}`;
      // A failed update, whatever the cause, leads to one attempt to create the row, and the last
      // catch swallows the failure of that. Both branches are awaited, so the dialog stays open
      // until the registry has answered.
      if (existing) await c.update(OWNERS_KIND, rowId, row).catch(() => c.create(OWNERS_KIND, row, rowId, participants)).catch(() => undefined);
      else await c.create(OWNERS_KIND, row, rowId, participants).catch(() => undefined);
      // Saved after the cache has its new values. The whole shell is drawn again, not just the
      // cards, because the location's name appears in the switcher and its type decides the
      // sidebar's entries.
      save();
      closeModal();
      renderShell();
      toast(existing ? "Store updated" : "Store created — share its link with customers");
    };
  });
}

/**
 * The callers pass plain text, and the escaping happens here; text escaped beforehand would show
 * its entities. `message` is used only for the WhatsApp link, so it has to contain the address
 * itself, as both callers make sure.
 */
function shareModal(title: string, intro: string, label: string, link: string, message: string): void {
  modal(
    html(title),
    `<div class="share-dialog stack"><p>${html(intro)}</p>` +
      `<label class="field">${html(label)}<input id="shareLink" type="text" readonly value="${html(link)}"></label>` +
      `<div class="share-actions"><button type="button" class="btn primary" id="copyShareLink">Copy Link</button>` +
      `<a class="btn whatsapp" id="whatsappShare" href="${html(whatsappShareLink(message))}" target="_blank" rel="noopener noreferrer">${WHATSAPP_ICON_SVG}Share via WhatsApp</a></div>` +
      `<div class="share-qr" id="shareQr"></div></div>`,
    (dialog) => {
      const box = $("#shareQr", dialog) as HTMLElement;
      // When no code could be drawn the empty box is removed, and the dialog still offers the link
      // and both buttons.
      if (!drawQrCode(box, link, 180)) box.remove();
      ($("#copyShareLink", dialog) as HTMLButtonElement).onclick = async () => {
        // `navigator.clipboard` is undefined outside a secure context, and `writeText` rejects
        // when permission is refused. Both end in the catch, since the property is read inside the
        // try; the link stays in the read-only field.
        try {
          await navigator.clipboard.writeText(link);
          toast("Link copied");
        } catch {
          toast("Could not copy link");
        }
      };
    },
  );
}

/** The customers' link of a location with its QR code. */
export function shareStoreModal(storeId: string): void {
  // An id that is no longer in the cache opens no dialog.
  const store = findStore(storeId);
  if (!store) return;
  // Built once, so the field, the QR code and the message carry the same address.
  const link = publicStoreLink(store);
  shareModal(
    "Share With Customers",
    "Customers open this link, sign up, and see their reminder cards.",
    "Customer link",
    link,
    `Order your refill items from ${text(store.name)} on C94 Tillory here: ${link}`,
  );
}

/** The brand partners' link of a location with its QR code. */
export function shareBrandModal(storeId: string): void {
  const store = findStore(storeId);
  if (!store) return;
  // The brand link differs from the customers' link, so the two dialogs must not swap them; the
  // field, the code and the message below all use this one.
  const link = publicBrandLink(store);
  shareModal(
    "Share With Brand Owners",
    "Brand owners open this link, sign in (or create a brand account), and their request comes straight to you for approval — this store is pre-selected.",
    "Brand link",
    link,
    `Put your product's promotion card on ${text(store.name)} — request it here: ${link}`,
  );
}
