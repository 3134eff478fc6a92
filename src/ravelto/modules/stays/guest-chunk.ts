// A hotel's guest page takes the place of the customer portal at a stay location. It is a chunk
// of its own, fetched the first time a hotel's portal draws, so that customers of other stores
// never load it.
import { customerBrandStrip } from "../frame/furniture";
import { $, app } from "../frame/ui";
import { loadAndRenderCustomerView } from "../customer/live";
import { portalSteps, type PortalView } from "../customer/portal";
import { customer as page } from "../customer/state";

const text = (v: unknown): string => (v === undefined || v === null ? "" : String(v));

/** The drawing is still the open portal's: a sign-out or a store switch meanwhile cancels it. */
function stillOpen(view: PortalView): boolean {
  const open = page.active;
  return !!open && text(open.store.id) === text(view.store.id) && text(open.store.ownerId) === text(view.store.ownerId) && text(open.customer.id) === text(view.customer.id);
}

let loaded = false;

function drawStayPage(view: PortalView): void {
  if (!loaded) app.innerHTML = `<main class="screen customer-portal">${customerBrandStrip()}<p class="empty-note">Loading…</p></main>`;
  import("./guest").then(
    (guest) => {
      loaded = true;
      if (stillOpen(view)) guest.renderDigitalStayCustomer(view);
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
