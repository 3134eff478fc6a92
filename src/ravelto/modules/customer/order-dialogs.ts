// The place-order and reorder dialogs (`place-order.ts`) are a chunk of their own, fetched at the
// first press of a button that opens one, so that the portal's first load stays light.
import { dialogChunk } from "../frame/dialog-chunk";
import type { Rec } from "../frame/state";

const ORDER_FORM_FAILED = "The order form could not be loaded. Check your connection and try again.";
const orderDialogs = () => dialogChunk(() => import("./place-order"), ORDER_FORM_FAILED);

/** A new order from the cart, or the revision of a rejected one (`draft`). */
export async function openPlaceOrderModal(store: Rec, customer: Rec, promotions: Rec[] = [], draft?: Rec): Promise<void> {
  (await orderDialogs())?.openPlaceOrderModal(store, customer, promotions, draft);
}

/** The repeat of a past order. */
export async function openReorderOrderModal(order: Rec, store: Rec, customer: Rec): Promise<void> {
  (await orderDialogs())?.openReorderOrderModal(order, store, customer);
}
