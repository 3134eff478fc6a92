// The customer portal's page: the brand strip, the store hub, the push prompt's box, the store
// hero with the delivery strip, the sections of the portal's other parts in their order, the
// "Legal Agreement" and "Sign out" buttons, the footer and the store's WhatsApp button.
import type { KeptCustomerLists } from "../../../lib/ravelto-customer-lists";
import { isDigitalStay, isMedicalStore, isServiceStore } from "../../../lib/ravelto-store";
import { storeFragment } from "../../../lib/store-links";
import { errorText } from "../../../shared/modules/error-text";
import { goToHash } from "../frame/boot";
import { customerBrandStrip, floatingStoreWhatsappButton } from "../frame/furniture";
import { siteFooter } from "../frame/markup";
import type { Rec } from "../frame/state";
import { $, app, client, toast } from "../frame/ui";
import { ringDueReminders } from "../shared/alerts";
import { bindCustomerDeliveryProfile, customerDeliveryProfileMarkup } from "./delivery-profile";
import { stopCustomerRealtime } from "./live";
import { initPushNotifications } from "./push";
import { clearPromotionCart, customer as page, promotionCart } from "./state";
import { bindCustomerStoreHub, customerStoreHub } from "./store-hub";
import { openCustomerAgreementModal, storeHero } from "./store-link";

/** One drawing's inputs: the store, the customer's row and the kept lists of the load. */
export interface PortalView extends KeptCustomerLists {
  store: Rec;
  customer: Rec;
}

/** A section that another part of the portal draws: its markup, and its bindings once drawn. */
export interface PortalSection {
  markup(view: PortalView): string;
  bind?(view: PortalView, root: HTMLElement): void;
}

/**
 * The portal's sections in their order on the page, each filled in by its own part: the store
 * offers; the bookings of a service store or the orders of a product store; the reminder cards;
 * a service store's booking history; a medical store's courses; the order history.
 */
export const portalSections: {
  offers?: PortalSection;
  bookings?: PortalSection;
  orders?: PortalSection;
  reminderCards?: PortalSection;
  bookingHistory?: PortalSection;
  courses?: PortalSection;
  orderHistory?: PortalSection;
  /** The offers cart bar, outside the main column. */
  cartBar?: PortalSection;
} = {};

/**
 * Code that some stores' portals draw with, fetched together with the portal's first lists (a
 * service store's bookings): each loader gives the fetch for a store that needs it.
 */
export const portalChunks: ((store: Rec) => Promise<unknown> | undefined)[] = [];

/**
 * Steps of other parts around a drawing: the hotel guest page that takes a stay store's portal,
 * the incoming-call check of store-created orders and bookings (the guest page runs it first
 * too), what runs before and after the page is drawn, and the payment codes and controls, bound
 * before the sections' own bindings.
 */
export const portalSteps: {
  stayPage?: (view: PortalView) => void;
  incomingCall?: (view: PortalView) => void;
  beforeDraw?: (view: PortalView) => void;
  payments?: (view: PortalView) => void;
  afterDraw?: (view: PortalView) => void;
  /** The acceptance buttons, the shake and the medicine check after the drawing. */
  attention?: { afterDraw(view: PortalView, root: HTMLElement): void };
} = {};

const text = (v: unknown): string => (v === undefined || v === null ? "" : String(v));

function sectionsOf(store: Rec): (PortalSection | undefined)[] {
  const service = isServiceStore(store);
  return [
    portalSections.offers,
    service ? portalSections.bookings : portalSections.orders,
    portalSections.reminderCards,
    service ? portalSections.bookingHistory : undefined,
    isMedicalStore(store) ? portalSections.courses : undefined,
    portalSections.orderHistory,
  ];
}

/** Draws the portal from one load's kept lists, then binds it. */
export function renderCustomerCards(store: Rec, customer: Rec, lists: KeptCustomerLists): void {
  const view: PortalView = { store, customer, ...lists };
  if (isDigitalStay(store) && portalSteps.stayPage) {
    portalSteps.stayPage(view);
    return;
  }
  if (promotionCart.storeId !== text(store.id)) {
    clearPromotionCart();
    promotionCart.storeId = text(store.id);
  }
  ringDueReminders(lists.cards);
  portalSteps.incomingCall?.(view);
  portalSteps.beforeDraw?.(view);
  page.coursesCache = lists.courses;
  const sections = sectionsOf(store);
  app.innerHTML =
    `<main class="screen customer-portal">${customerBrandStrip()}${customerStoreHub(store)}<div id="pushNotifyPrompt"></div>` +
    storeHero(store, customerDeliveryProfileMarkup(customer)) +
    sections.map((s) => s?.markup(view) ?? "").join("") +
    `<div class="portal-actions"><button type="button" class="btn secondary" id="customerLegalAgreement">Legal Agreement</button>` +
    `<button type="button" class="btn danger" id="customerSignOut">Sign out</button></div></main>` +
    `${portalSections.cartBar?.markup(view) ?? ""}${siteFooter(true)}${floatingStoreWhatsappButton(store)}`;

  bindCustomerStoreHub(store, app);
  bindCustomerDeliveryProfile(store, customer, app);
  ($("#customerLegalAgreement", app) as HTMLButtonElement).onclick = () => openCustomerAgreementModal(store, customer);
  const signOut = $("#customerSignOut", app) as HTMLButtonElement;
  signOut.onclick = () => void signOutCustomer(store, signOut);
  portalSteps.payments?.(view);
  for (const s of [...sections, portalSections.cartBar]) s?.bind?.(view, app);
  initPushNotifications(store, customer);
  portalSteps.attention?.afterDraw(view, app);
  portalSteps.afterDraw?.(view);
}

/** Ends the portal, signs out at the core service, and opens this store's link again (its sign-in form). */
export async function signOutCustomer(store: Rec, button?: HTMLButtonElement): Promise<void> {
  if (button) button.disabled = true;
  stopCustomerRealtime();
  clearPromotionCart();
  page.storeLinks = [];
  try {
    await client().logout();
  } catch (error) {
    // The cookie may still be valid: the page stays as it is, and the button can be pressed again.
    if (button) button.disabled = false;
    toast(errorText(error, "Could not sign out"));
    return;
  }
  goToHash(storeFragment(text(store.ownerId), text(store.id)));
}
