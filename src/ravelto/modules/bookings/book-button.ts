// The head of a service store's bookings on the customer portal (drawn by the booking cards' section): the booking words' title, the
// line that explains an unpaid cancellation charge's lock or the store's pause, and the book
// button that opens the booking dialog with the store's active services and experts. The dialog
// is a chunk of its own, fetched at the first opening, so the portal's first load stays light.
import { SLOT_BOOKING_TEXTS, unpaidCancellationTotal } from "../../../lib/booking-slots";
import { bookingCopy, isGameZone } from "../../../lib/ravelto-store";
import { html, money } from "../frame/markup";
import type { Rec } from "../frame/state";
import { dialogChunk } from "../frame/dialog-chunk";
import { $ } from "../frame/ui";
import { saveCustomerDeliveryProfile } from "../customer/delivery-profile";
import { loadAndRenderCustomerView } from "../customer/live";
import type { PortalView } from "../customer/portal";


/** The bookings head: title, its line, and the book button unless the store is paused. */
export function bookingsHeadMarkup(view: PortalView): string {
  const { store } = view;
  const copy = bookingCopy(store);
  const owed = unpaidCancellationTotal(view.bookings);
  const line =
    owed > 0
      ? `Bookings are locked until ${money(owed)} cancellation payment is confirmed.`
      : isGameZone(store)
        ? "Choose a game, select a play area and reserve an available time slot."
        : "Pick a service, choose a slot and pay the prepayment to confirm.";
  const paused = store.emergencyMode === true;
  const button = paused
    ? ""
    : owed > 0
      ? `<button type="button" class="btn primary small" id="bookServiceButton" disabled>Payment Required</button>`
      : `<button type="button" class="btn primary small" id="bookServiceButton">${html(copy.bookButton)}</button>`;
  return (
    `<div class="section-head bookings-head"><div><h2>${html(copy.bookTitle)}</h2><p class="view-sub">${html(line)}</p></div>${button}</div>` +
    (paused ? `<p class="pause-note">${html(SLOT_BOOKING_TEXTS.paused(store))}</p>` : "")
  );
}

/**
 * Opens the customer's booking dialog (fetching its chunk the first time): the portal's book
 * button with no service chosen, a "Book Again" card with its booking's service.
 */
export async function openCustomerBookingDialog(store: Rec, customer: Rec, services: Rec[], experts: Rec[], preselectId = ""): Promise<void> {
  const dialog = await dialogChunk(() => import("./dialog"), "The booking form could not be loaded. Check your connection and try again.");
  if (!dialog) return;
  dialog.customerBookingSteps.saveDeliveryProfile = saveCustomerDeliveryProfile;
  dialog.customerBookingSteps.reloadPortal = (s, c) => void loadAndRenderCustomerView(s, c);
  dialog.openBookingModal(store, customer, services, experts, preselectId);
}

/** Binds the book button to the booking dialog. */
export function bindBookingsHead(view: PortalView, root: ParentNode): void {
  const button = $<HTMLButtonElement>("#bookServiceButton", root);
  if (button && !button.disabled) button.onclick = () => void openCustomerBookingDialog(view.store, view.customer, view.services, view.experts);
}
