// The "My Delivery Details" dialog, a chunk of its own fetched when the strip's button is first pressed.
import type { Point } from "../../../lib/ravelto-links";
import { errorText } from "../../../shared/modules/error-text";
import { customerSavedPoint } from "../frame/contact";
import { bindShareLocationButton } from "../frame/location";
import { html } from "../frame/markup";
import type { Rec } from "../frame/state";
import { $, closeModal, modal, toast } from "../frame/ui";
import { saveCustomerDeliveryProfile } from "./delivery-profile";
import { loadAndRenderCustomerView } from "./live";

/** The "My Delivery Details" dialog. */
export function openCustomerDeliveryProfileModal(store: Rec, customer: Rec): void {
  const saved = customerSavedPoint(customer);
  // Set only when a location is shared in this dialog. Unlike the refill dialog, the submit does
  // not fall back to `saved`, which here just picks the wording; null therefore tells the save
  // that no new point was taken.
  let point: Point | null = null;
  modal(
    "My Delivery Details",
    `<form id="deliveryProfileForm" class="stack">` +
      `<p>Save these once. C94 fills them in automatically for your new orders, refill requests and doorstep bookings.</p>` +
      `<label class="field">Contact number<input name="phone" type="tel" required autocomplete="tel" placeholder="10-digit mobile number" value="${html(customer.phone)}"></label>` +
      `<label class="field">Full delivery address<textarea name="address" rows="3" required autocomplete="street-address" placeholder="House/flat no., street, landmark, area, city and PIN code">${html(customer.address)}</textarea></label>` +
      `<div class="field-group"><span class="field-title">Map location</span>` +
      `<button type="button" class="btn secondary" id="deliveryLocationButton">📍 ${saved ? "Update Current Location" : "Use My Current Location"}</button>` +
      `<p class="hint location-status" id="deliveryLocationStatus">${saved ? "📍 Location saved — it will be shared with the delivery person." : "Optional — if skipped, the full address opens in Google Maps."}</p></div>` +
      `<button type="submit" class="btn success full" id="deliveryProfileSave">Save Delivery Details</button></form>`,
    (dialog) => {
      const form = $("#deliveryProfileForm", dialog) as HTMLFormElement;
      const submit = $("#deliveryProfileSave", form) as HTMLButtonElement;
      // The callback just keeps the point, and the submit handler passes it on with the other
      // fields, so the latest share before saving is the one used.
      bindShareLocationButton($("#deliveryLocationButton", form) as HTMLButtonElement, $("#deliveryLocationStatus", form) as HTMLElement, (p) => (point = p));
      form.onsubmit = async (event) => {
        event.preventDefault();
        // Blocks a second submit while the save is running; only the catch below enables the
        // button again.
        submit.disabled = true;
        const field = (name: string) => (form.elements.namedItem(name) as HTMLInputElement).value;
        try {
          // The save reports how many stores took the details out of how many there are. With 3 of
          // 3 the toast names all the stores; with 2 of 3 it claims only this one.
          const { synced, total } = await saveCustomerDeliveryProfile(store, customer, { phone: field("phone"), address: field("address"), point });
          closeModal();
          toast(synced === total ? "Delivery details saved for all your stores" : "Delivery details saved for this store");
          // Started without waiting, after the dialog has closed, so that the portal draws again
          // with the saved details.
          void loadAndRenderCustomerView(store, customer);
        } catch (error) {
          // The dialog is still open when the save itself fails, so the customer can correct the
          // fields and press the button again without retyping.
          submit.disabled = false;
          toast(errorText(error, "Could not save delivery details"));
        }
      };
    },
  );
}
