// The customer's order dialogs: a new order (or the revision of a rejected one) with its items,
// the store minimum's estimate, the delivery contact, the map point and a prescription image; and
// the repeat of a past order. The core service makes the order; the page checks for the screen.
import type { Point } from "../../../lib/ravelto-links";
import { storeMinimum } from "../../../lib/ravelto-store";
import { errorText } from "../../../shared/modules/error-text";
import { customerSavedPoint } from "../frame/contact";
import { bindShareLocationButton } from "../frame/location";
import { html, money } from "../frame/markup";
import { bindOrderItemRows, orderItemRowMarkup, readOrderItems } from "../frame/order-items";
import type { Rec } from "../frame/state";
import { $, action, client, closeModal, modal, toast } from "../frame/ui";
import { saveCustomerDeliveryProfile } from "./delivery-profile";
import { loadAndRenderCustomerView } from "./live";
import { promotionCart } from "./state";

const text = (v: unknown): string => (v === undefined || v === null ? "" : String(v));

/**
 * What an upload answers with. The order body carries all four values under prescription names,
 * and fileId is also the handle for removing the image again.
 */
interface MediaDescriptor {
  fileId: string;
  mediaUrl: string;
  mediaName: string;
  mediaType: string;
}

/** The cart's offers as order items, in the offers' order. */
function cartItems(promotions: Rec[]): { offer: Rec; qty: number }[] {
  // Walks the offers rather than the cart, so a cart id without a matching offer adds nothing, and
  // an offer with no quantity or a quantity of 0 is dropped. With offers A, B, C and a cart of C:
  // 2, A: 1, the result is A × 1, C × 2.
  return promotions.flatMap((offer) => {
    const qty = promotionCart.quantities.get(text(offer.id));
    return qty ? [{ offer, qty }] : [];
  });
}

/** The location button and its line, shared by both dialogs. */
function locationMarkup(saved: Point | null, savedLine: string, optionalLine: string): string {
  // Both lines go into the markup unescaped, so callers pass fixed text. The two dialogs share
  // these ids, and each looks them up inside its own form.
  return (
    `<div class="field-group"><button type="button" class="btn secondary" id="orderLocationButton">📍 ${saved ? "Update Location" : "Share My Location"}</button>` +
    `<p class="hint location-status" id="orderLocationStatus">${saved ? savedLine : optionalLine}</p></div>`
  );
}

/**
 * A field that is not in the form reads as an empty string. The textarea works too, because the
 * lookup touches nothing but value.
 */
const fieldValue = (form: HTMLFormElement, name: string): string => (form.elements.namedItem(name) as HTMLInputElement | null)?.value ?? "";

/**
 * The place-order dialog; with a rejected order as the draft it revises that order. The cart's
 * offers start the rows unless the draft has named items.
 */
export function openPlaceOrderModal(store: Rec, customer: Rec, promotions: Rec[] = [], draft?: Rec): void {
  // A minimum of 0 leaves out the estimate field and the approval button, and the submit handler
  // then sends an estimate of 0.
  const minimum = storeMinimum(store);
  // Switches the title, the note and the submit button's wording; the submit handler does not read
  // it.
  const revise = !!draft;
  const fromCart = cartItems(promotions);
  // Stored items may be malformed: entries that are not objects or have a blank name are dropped.
  // If none is left, the draft counts as having no items and the cart fills the rows.
  const draftItems = (Array.isArray(draft?.items) ? (draft!.items as Rec[]) : []).filter((i) => typeof i === "object" && i !== null && text(i.name).trim() !== "");
  // The first source that has something wins: the draft, then the cart, then one blank row so
  // there is something to type into. Only name and quantity are taken over.
  const startItems: Rec[] = draftItems.length ? draftItems.map((i) => ({ name: i.name, qty: i.qty })) : fromCart.length ? fromCart.map((c) => ({ name: c.offer.name, qty: c.qty })) : [{}];
  // An offer whose price is not a number counts as 0. Two at 50 and one at 30 prefill an estimate
  // of 130.
  const cartValue = fromCart.reduce((sum, c) => sum + c.qty * (Number(c.offer.price) || 0), 0);
  // A missing or unreadable draft value fails the comparison, since NaN > 0 is false, and the
  // cart's total takes its place.
  const draftValue = Number(draft?.customerOrderValue) > 0 ? Number(draft!.customerOrderValue) : cartValue;
  const saved = customerSavedPoint(customer);
  const phone = text(customer.phone) || text(draft?.phone);
  // Stays null until the location button delivers a point; on submit it goes before the saved one.
  let captured: Point | null = null;
  // The image uploaded for this dialog, reused by a retry until another file is chosen.
  let uploaded: { file: File; media: MediaDescriptor } | null = null;
  // Tells the close handler whether an order has taken over the uploaded image.
  let placed = false;

  const offersNote =
    fromCart.length && !draftItems.length
      ? `<p class="offers-note">${fromCart.length} promotional item${fromCart.length === 1 ? "" : "s"} added. You can change quantities below.</p>`
      : "";
  // The field exists only with a minimum, so the submit handler has to expect null for it. A value
  // of 0 is left blank, which lets the placeholder show the minimum.
  const minimumBlock =
    minimum > 0
      ? `<div class="minimum-block"><strong>Minimum new order: ${html(money(minimum))}</strong>` +
        `<span>Enter the estimated value of these items. If it's below the minimum, you can request one-time approval from the store.</span>` +
        `<label class="field">Estimated order value (₹)<input name="customerOrderValue" type="number" required min="0" step="0.01" inputmode="decimal" placeholder="${html(minimum)}" value="${draftValue > 0 ? html(draftValue) : ""}"></label></div>`
      : "";
  // With novalidate the browser does not enforce the required fields, so submitting reaches the
  // handler, whose own checks and messages decide about items and the minimum.
  const dialog = modal(
    revise ? "Revise Rejected Order" : "Place New Order",
    `<form id="placeOrderForm" class="stack" novalidate>` +
      (revise
        ? `<div class="revise-note"><strong>Update the rejected order</strong><p>${html(text(draft!.rejectionReason).trim() || "Change the items or details before resubmitting.")}</p></div>`
        : "") +
      offersNote +
      minimumBlock +
      `<div class="field-group"><span class="field-title">Items</span><div class="item-rows" id="orderItemRows">${startItems.map((i) => orderItemRowMarkup(i)).join("")}</div>` +
      `<button type="button" class="btn secondary small" id="orderAddItem">+ Add another item</button></div>` +
      `<label class="field">Contact number<input name="phone" type="tel" required autocomplete="tel" placeholder="10-digit mobile number" value="${html(phone)}"></label>` +
      `<label class="field">Delivery address<textarea name="address" rows="2" required autocomplete="street-address" placeholder="House/flat no., street, landmark, city">${html(customer.address)}</textarea></label>` +
      locationMarkup(saved, "📍 Using your saved location — it will be sent with your order.", "Optional — helps the store guide your delivery.") +
      `<label class="field"><span>Prescription image <small class="optional">(optional)</small></span><input name="prescription" type="file" accept="image/jpeg,image/png,image/webp"></label>` +
      `<div class="dialog-actions"><button type="submit" class="btn primary full" id="orderSubmit">${revise ? "Resubmit Order" : "Submit Order"}</button>` +
      (minimum > 0 ? `<button type="submit" class="btn secondary full" id="orderApproval" data-approval="1">Request Owner Approval</button>` : "") +
      `</div></form>`,
  );
  const form = $("#placeOrderForm", dialog) as HTMLFormElement;
  const rows = $("#orderItemRows", form) as HTMLElement;
  bindOrderItemRows(rows, $("#orderAddItem", form) as HTMLButtonElement);
  bindShareLocationButton($("#orderLocationButton", form) as HTMLButtonElement, $("#orderLocationStatus", form) as HTMLElement, (p) => (captured = p));

  // A dialog closed without an order takes its uploaded image away again.
  const close = $("#closeModal", dialog) as HTMLButtonElement;
  // Assigning onclick replaces a handler set the same way, so this one closes the dialog itself.
  // The removal runs in the background and its failure is ignored, as the customer has nothing
  // left to do about it.
  close.onclick = () => {
    closeModal();
    if (!placed && uploaded) void client().removeAdMedia(uploaded.media.fileId).catch(() => undefined);
  };

  form.onsubmit = async (event) => {
    event.preventDefault();
    // The form has two submit buttons, and the pressed one decides whether this is an approval
    // request. A submission without a submitter counts as an ordinary order.
    const submitter = (event as SubmitEvent).submitter as HTMLButtonElement | null;
    const approval = submitter?.dataset.approval === "1";
    const button = submitter ?? ($("#orderSubmit", form) as HTMLButtonElement);
    const items = readOrderItems(rows);
    if (!items.length) {
      toast("Add at least one item");
      return;
    }
    const valueField = form.elements.namedItem("customerOrderValue") as HTMLInputElement | null;
    const typed = Number(valueField?.value ?? "");
    // Blank, unreadable and negative input all become 0. With a minimum of 200, an entry of 150
    // stays 150 and -5 becomes 0.
    const estimate = minimum > 0 && Number.isFinite(typed) && valueField?.value !== "" ? Math.max(0, typed) : 0;
    // With a minimum of 200, an estimate of 150 stops here unless approval was requested, while
    // exactly 200 goes through.
    if (minimum > 0 && estimate < minimum && !approval) {
      valueField?.focus();
      toast(`Minimum new order value is ${money(minimum)} — or request owner approval`);
      return;
    }
    // The reverse case: nothing needs approving once the estimate reaches the minimum.
    if (approval && estimate >= minimum) {
      toast("This order already meets the minimum. Use Submit Order.");
      return;
    }
    button.disabled = true;
    // Read once before the first await, so the saved profile and the order carry the same contact
    // even if the fields are edited meanwhile.
    const phoneTyped = fieldValue(form, "phone").trim();
    const addressTyped = fieldValue(form, "address").trim();
    const point = captured ?? saved;
    try {
      // Runs before the upload and the order, so a failure here creates neither. If a later step
      // fails, the profile stays saved.
      await saveCustomerDeliveryProfile(store, customer, { phone: phoneTyped, address: addressTyped, point });
      const file = (form.elements.namedItem("prescription") as HTMLInputElement).files?.[0] ?? null;
      // Files are compared by identity. A retry with the same file keeps the earlier upload;
      // choosing another file or clearing the field removes the old image first.
      if (uploaded && uploaded.file !== file) {
        void client().removeAdMedia(uploaded.media.fileId).catch(() => undefined);
        uploaded = null;
      }
      if (file && !uploaded) uploaded = { file, media: (await client().uploadAdMedia(file)) as MediaDescriptor };
      const body: Rec = {
        action: "ravelto-create-order",
        ownerId: text(store.ownerId),
        storeId: text(store.id),
        customerName: text(customer.customerName),
        customerEmail: text(customer.customerEmail),
        items,
        customerOrderValue: estimate,
        requestMinimumApproval: approval,
        phone: phoneTyped,
        address: addressTyped,
      };
      // Added only when there is a point, so an order without one has no location keys at all.
      if (point) Object.assign(body, { locationLat: point.lat, locationLng: point.lng });
      if (uploaded) {
        const m = uploaded.media;
        Object.assign(body, { prescriptionUrl: m.mediaUrl, prescriptionFileId: m.fileId, prescriptionName: m.mediaName, prescriptionType: m.mediaType });
      }
      await action(body);
    } catch (error) {
      // The dialog stays open with its entries, and any finished upload is kept for the next
      // attempt.
      button.disabled = false;
      toast(errorText(error, "Could not place order"));
      return;
    }
    // The order now refers to the image, so closing must no longer remove it.
    placed = true;
    // Emptied only after success; a failed attempt leaves the chosen offers in the cart.
    promotionCart.quantities.clear();
    closeModal();
    toast(approval ? "Minimum-order approval requested from the store" : "Order sent to the store");
    void loadAndRenderCustomerView(store, customer);
  };
}

/** The reorder dialog of a delivered or rejected order: its items, the delivery contact and the point. */
export function openReorderOrderModal(order: Rec, store: Rec, customer: Rec): void {
  const saved = customerSavedPoint(customer);
  let captured: Point | null = null;
  // This list is for display. The request names the past order by its id and sends no items, so
  // what is filtered here does not change what is reordered.
  const items = (Array.isArray(order.items) ? (order.items as Rec[]) : []).filter((i) => typeof i === "object" && i !== null);
  const dialog = modal(
    "Reorder Previous Items",
    `<p>A fresh order request will be sent to ${html(text(store.name) || "the store")}. The store reviews the current amount and then sends your payment QR.</p>` +
      `<div class="reorder-items"><small>Items</small><ul class="order-items">${items.map((i) => `<li><span class="qty">${html(Number(i.qty) || 1)} ×</span> ${html(i.name)}</li>`).join("")}</ul></div>` +
      `<form id="reorderForm" class="stack">` +
      `<label class="field">Contact number<input name="phone" type="tel" required autocomplete="tel" placeholder="10-digit mobile number" value="${html(text(customer.phone) || text(order.phone))}"></label>` +
      `<label class="field">Full delivery address<textarea name="address" rows="2" required autocomplete="street-address" placeholder="House/flat no., street, landmark, area, city and PIN code">${html(text(customer.address) || text(order.address))}</textarea></label>` +
      locationMarkup(saved, "📍 Using your saved location — it will be sent with your reorder.", "Optional — your full address will still open in Google Maps.") +
      `<button type="submit" class="btn primary full" id="reorderSubmit">Send Reorder Request</button></form>`,
  );
  const form = $("#reorderForm", dialog) as HTMLFormElement;
  const submit = $("#reorderSubmit", form) as HTMLButtonElement;
  bindShareLocationButton($("#orderLocationButton", form) as HTMLButtonElement, $("#orderLocationStatus", form) as HTMLElement, (p) => (captured = p));
  // This form lacks novalidate, so the browser holds back an empty phone or address before the
  // handler runs.
  form.onsubmit = async (event) => {
    event.preventDefault();
    submit.disabled = true;
    const phone = fieldValue(form, "phone").trim();
    const address = fieldValue(form, "address").trim();
    const point = captured ?? saved;
    try {
      // As with a new order, the contact is saved first, and a failure here means no reorder is
      // sent.
      await saveCustomerDeliveryProfile(store, customer, { phone, address, point });
      const body: Rec = { action: "ravelto-reorder", ownerId: text(store.ownerId), orderId: text(order.id), phone, address };
      if (point) Object.assign(body, { locationLat: point.lat, locationLng: point.lng });
      await action(body);
    } catch (error) {
      // Enabled again only on failure, which leaves the dialog open for another try; while the
      // request runs, the disabled button prevents a second one.
      submit.disabled = false;
      toast(errorText(error, "Could not send reorder request"));
      return;
    }
    closeModal();
    toast("Reorder sent — the store will review the amount and send your payment QR");
    void loadAndRenderCustomerView(store, customer);
  };
}
