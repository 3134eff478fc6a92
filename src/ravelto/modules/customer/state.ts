// The customer portal's page state: one portal at a time, kept in memory only (never in the
// store page's cache), shared by the store link, the data load, the portal and its pieces.
import type { Rec } from "../frame/state";

/** One of the signed-in customer's linked stores (`customerId` is the customer's row there). */
export interface StoreLink {
  ownerId: string;
  storeId: string;
  storeName: string;
  category: string;
  city: string;
  customerId?: string;
}

export interface CustomerContext {
  store: Rec;
  customer: Rec;
}

export const customer = {
  /** The linked stores of the last successful link; emptied at sign-out. */
  storeLinks: [] as StoreLink[],
  /** The store and customer row of the open portal, or none. */
  active: null as CustomerContext | null,
  /** A load finished under an open dialog and its drawing waits for the dialog to close. */
  renderPending: false,
  /** The customer's bookings of the last load (the booking reminders read them). */
  bookingsCache: [] as Rec[],
  /** The customer's courses at the store as last drawn (the medicine alarms read them). */
  coursesCache: [] as Rec[],
  /** The reminder cards' layout, back to swipe at every opening of a store link. */
  reminderView: "swipe" as "swipe" | "list",
};

/** The offers cart: offer id to a quantity of 1 to 99, and the store whose offers it holds. */
export const promotionCart = {
  quantities: new Map<string, number>(),
  storeId: "",
};

/** Empties the cart and forgets its store (a store switch, a sign-out). */
export function clearPromotionCart(): void {
  promotionCart.quantities.clear();
  promotionCart.storeId = "";
}

/**
 * Store-created orders that the customer rejects or rejected here: their rejection is the
 * customer's own and raises no rejected-order notice.
 */
export const suppressedRejectionIds = new Set<string>();
