// A hotel's guest page takes the place of the customer portal at a stay location. It is a chunk
// of its own, fetched with a hotel's portal lists, so that customers of other stores never load it.
import { isDigitalStay } from "../../../lib/ravelto-store";
import { customerBrandStrip } from "../frame/furniture";
import { $, app } from "../frame/ui";
import { loadAndRenderCustomerView } from "../customer/live";
import { portalChunks, portalSteps, signOutCustomer, type PortalView } from "../customer/portal";
import { customer as page } from "../customer/state";
import { bindBookingChatForms, bookingChatMarkup } from "../shared/chat";
import { customerPromotionTicket } from "../customer/offers";
import { bindCustomerOrderCards, customerOrderMarkup } from "../customer/orders";
import { bindCustomerStoreHub, customerStoreHub } from "../customer/store-hub";
import { openCustomerAgreementModal } from "../customer/store-link";
import { normaliseRazorpayLink, validRazorpayLink } from "../frame/contact";
import { drawQrCode } from "../frame/qr";

/**
 * What the guest page draws and binds with from the customer road, handed to it at each drawing:
 * the chunk imports none of these modules itself, which would split the road's own code into
 * shared pieces and make every customer's first load heavier.
 */
const kit = {
  bindBookingChatForms,
  bindCustomerOrderCards,
  bindCustomerStoreHub,
  bookingChatMarkup,
  customerBrandStrip,
  customerOrderMarkup,
  customerPromotionTicket,
  customerStoreHub,
  drawQrCode,
  loadAndRenderCustomerView,
  normaliseRazorpayLink,
  openCustomerAgreementModal,
  page,
  portalSteps,
  signOutCustomer,
  validRazorpayLink,
};
export type GuestKit = typeof kit;

const text = (v: unknown): string => (v === undefined || v === null ? "" : String(v));

/** The drawing is still the open portal's: a sign-out or a store switch meanwhile cancels it. */
function stillOpen(view: PortalView): boolean {
  const open = page.active;
  return !!open && text(open.store.id) === text(view.store.id) && text(open.store.ownerId) === text(view.store.ownerId) && text(open.customer.id) === text(view.customer.id);
}

// Fetched with a hotel's first lists, so that the page draws as soon as they come; a failed
// fetch is not kept, and the next load or Try Again fetches again.
let guestPage: Promise<typeof import("./guest")> | null = null;
function fetchGuestPage(): Promise<typeof import("./guest")> {
  if (!guestPage) {
    const pending = import("./guest");
    guestPage = pending;
    pending.catch(() => {
      if (guestPage === pending) guestPage = null;
    });
  }
  return guestPage;
}
portalChunks.push((store) => (isDigitalStay(store) ? fetchGuestPage().catch(() => undefined) : undefined));

function drawStayPage(view: PortalView): void {
  fetchGuestPage().then(
    (guest) => {
      if (stillOpen(view)) guest.renderDigitalStayCustomer(view, kit);
    },
    (error: unknown) => {
      console.warn("Tillory could not load a part of the page", error);
      if (!stillOpen(view)) return;
      app.innerHTML =
        `<main class="screen customer-portal">${customerBrandStrip()}<section class="card empty-state">` +
        `<p>This part of Tillory could not be loaded. Check your connection and try again.</p>` +
        `<button type="button" class="btn primary" id="stayPageTryAgain">Try Again</button></section></main>`;
      ($("#stayPageTryAgain", app) as HTMLButtonElement).onclick = () => void loadAndRenderCustomerView(view.store, view.customer);
    },
  );
}

portalSteps.stayPage = drawStayPage;
