// The dialogs of the reminder cards and the medicine courses: the refill request, a new course
// and one more medicine. A chunk of its own, fetched apart from the portal so that its first
// drawing carries less; what it uses at run time comes in the road's kit (`cardDialogKit`).
import type { Point } from "../../../lib/ravelto-links";
import type { Rec } from "../frame/state";
import type { CardDialogKit } from "./cards";

/**
 * Each opener builds its form as a markup string, hands it to the kit's `modal`, and wires the
 * fields in the callback that receives the dialog. A submit holds the button and awaits the server
 * action; success closes the dialog, toasts and reloads the portal view, while failure frees the
 * button and leaves the entered values in place. The refill dialog has its own submit handler
 * because it saves the profile first, whereas both course dialogs go through `bindCourseForm` and
 * `medicineFrom`. Ids read from the records pass through `text`, so a missing one is sent as an
 * empty string, not as "undefined".
 */
const text = (v: unknown): string => (v === undefined || v === null ? "" : String(v));

/** The "Request Refill" dialog of a card: the delivery contact, saved to the profile, then the refill request. */
export function openBuyAgainModal(kit: CardDialogKit, cardId: string, store: Rec, customer: Rec, productName: string): void {
  const { $, action, bindShareLocationButton, closeModal, customerSavedPoint, errorText, html, loadAndRenderCustomerView, modal, saveCustomerDeliveryProfile, toast } = kit;
  const saved = customerSavedPoint(customer);
  // Kept apart from `saved` so that the submit can tell a point shared in this dialog from the one
  // on the profile; null means none was shared here.
  let captured: Point | null = null;
  modal(
    "Request Refill",
    `<p>${productName ? `Confirm your refill request for <strong>${html(productName)}</strong>.` : "Confirm your refill request."}</p>` +
      `<form id="refillForm" class="stack">` +
      `<label class="field">Contact number<input name="phone" type="tel" required autocomplete="tel" placeholder="10-digit mobile number" value="${html(customer.phone)}"></label>` +
      `<label class="field">Full delivery address<textarea name="address" rows="2" required autocomplete="street-address" placeholder="House/flat no., street, landmark, area, city and PIN code">${html(customer.address)}</textarea></label>` +
      `<div class="field-group"><button type="button" class="btn secondary" id="refillLocationButton">📍 ${saved ? "Update Location" : "Share My Location"}</button>` +
      `<p class="hint location-status" id="refillLocationStatus">${saved ? "📍 Using your saved location — it will be sent with your refill." : "Optional — your full address will still open in Google Maps."}</p></div>` +
      `<button type="submit" class="btn primary full" id="refillSubmit">Send Refill Request</button></form>`,
    (dialog) => {
      const form = $("#refillForm", dialog) as HTMLFormElement;
      const submit = $("#refillSubmit", form) as HTMLButtonElement;
      bindShareLocationButton($("#refillLocationButton", form) as HTMLButtonElement, $("#refillLocationStatus", form) as HTMLElement, (p) => (captured = p));
      // The browser's own checks on the required fields run before this handler, so it starts only
      // once they pass.
      form.onsubmit = async (event) => {
        event.preventDefault();
        // Held before the first await: a second press while the requests run would otherwise send
        // a second refill order.
        submit.disabled = true;
        const field = (name: string) => (form.elements.namedItem(name) as HTMLInputElement).value.trim();
        const phone = field("phone");
        const address = field("address");
        // A point shared just now wins over the saved one. With A saved and B captured, B is sent;
        // with nothing captured, A is.
        const point = captured ?? saved;
        try {
          // Awaited before the refill action, so a failed save stops the order from being sent. If
          // the action fails instead, the profile is already saved, and a retry saves it again
          // before sending.
          await saveCustomerDeliveryProfile(store, customer, { phone, address, point });
          const body: Rec = {
            action: "ravelto-create-refill-order",
            ownerId: text(store.ownerId),
            cardId,
            customerName: text(customer.customerName),
            customerEmail: text(customer.customerEmail),
            phone,
            address,
          };
          // The two location keys are added only when there is a point. The test is on the object,
          // so a latitude or longitude of 0 still goes through.
          if (point) Object.assign(body, { locationLat: point.lat, locationLng: point.lng });
          await action(body);
        } catch (error) {
          submit.disabled = false;
          toast(errorText(error, "Could not send request"));
          return;
        }
        // Reached only after both requests succeed, since the catch returns. The button stays
        // disabled because its dialog is closing.
        closeModal();
        toast("Refill order sent — the store can now review and process it");
        void loadAndRenderCustomerView(store, customer);
      };
    },
  );
}

/** The fields of one medicine, shared by both course dialogs. */
export function medicineFieldsMarkup(): string {
  // Holds no form tag or button, as each dialog wraps it in its own. The input names must match
  // those `medicineFrom` reads, and the 1 to 365 limit on whole days is kept by the browser's form
  // check alone.
  return (
    `<label class="field">Medicine name<input name="medicineName" type="text" required maxlength="120" autocomplete="off"></label>` +
    `<div class="field-row"><label class="field">Time<input name="medicineTime" type="time" required></label>` +
    `<label class="field">Days<input name="medicineDays" type="number" required min="1" max="365" step="1" value="5" inputmode="numeric"></label></div>`
  );
}

/** The medicine as the fields hold it: the trimmed name, the time as entered, the days as a number. */
function medicineFrom(form: HTMLFormElement): { name: string; time: string; days: number } {
  const value = (name: string) => (form.elements.namedItem(name) as HTMLInputElement).value;
  // A time input gives 24-hour text whatever the browser displays, so 8:30 PM arrives as "20:30";
  // the days field's "5" becomes the number 5.
  return { name: value("medicineName").trim(), time: value("medicineTime"), days: Number(value("medicineDays")) };
}

/** Sends a course dialog's action with its button held, then closes, tells and reloads; on failure the dialog stays. */
function bindCourseForm(kit: CardDialogKit, form: HTMLFormElement, store: Rec, customer: Rec, body: () => Rec | null, done: string, fallback: string): void {
  const { $, action, closeModal, errorText, loadAndRenderCustomerView, toast } = kit;
  // Found by its type, because the submit buttons of the course forms carry no id.
  const submit = $("button[type=submit]", form) as HTMLButtonElement;
  form.onsubmit = async (event) => {
    event.preventDefault();
    // Built at each submit, so it holds the fields as they are then. It runs before the button is
    // disabled: a null from the builder leaves the form ready for another try, and the builder
    // must have told the customer why.
    const sent = body();
    if (!sent) return;
    submit.disabled = true;
    try {
      await action(sent);
    } catch (error) {
      submit.disabled = false;
      toast(errorText(error, fallback));
      return;
    }
    closeModal();
    toast(done);
    // Not awaited, so the handler ends while the portal is still loading, and a failed reload is
    // not reported as a failed send.
    void loadAndRenderCustomerView(store, customer);
  };
}

/** "New Medicine Course": the patient and a first medicine. */
export function openCreateCourseModal(kit: CardDialogKit, store: Rec, customer: Rec): void {
  const { $, html, modal, toast } = kit;
  modal(
    "New Medicine Course",
    `<form id="courseForm" class="stack">` +
      `<label class="field">Patient name<input name="patientName" type="text" required maxlength="80" autocomplete="name" value="${html(customer.customerName)}"></label>` +
      `${medicineFieldsMarkup()}<button type="submit" class="btn primary full">Start Course</button></form>`,
    (dialog) => {
      const form = $("#courseForm", dialog) as HTMLFormElement;
      bindCourseForm(
        kit,
        form,
        store,
        customer,
        () => {
          const patientName = (form.elements.namedItem("patientName") as HTMLInputElement).value.trim();
          // The `required` attribute accepts a name made of spaces: "   " passes the browser's
          // check, trims to "" and is stopped here.
          if (!patientName) {
            toast("Enter the patient name");
            return null;
          }
          return { action: "ravelto-create-course", ownerId: text(store.ownerId), storeId: text(store.id), patientName, medicine: medicineFrom(form) };
        },
        "Medicine course started",
        "Could not start course",
      );
    },
  );
}

/** "Add Medicine — <patient>": one more medicine on a running course. */
export function openAddMedicineModal(kit: CardDialogKit, store: Rec, customer: Rec, course: Rec): void {
  const { $, html, modal } = kit;
  modal(
    `Add Medicine — ${html(course.patientName)}`,
    `<form id="medicineForm" class="stack">${medicineFieldsMarkup()}<button type="submit" class="btn primary full">Add Medicine</button></form>`,
    (dialog) => {
      const form = $("#medicineForm", dialog) as HTMLFormElement;
      // This builder never returns null, so a submit that passes the browser's checks goes
      // straight to the action. The course is named by its id alone; the patient name appears only
      // in the title.
      bindCourseForm(
        kit,
        form,
        store,
        customer,
        () => ({ action: "ravelto-add-medicine", ownerId: text(store.ownerId), courseId: text(course.id), medicine: medicineFrom(form) }),
        "Medicine added to course",
        "Could not add medicine",
      );
    },
  );
}
