// "My Stores": the customer's linked stores, with a switch that opens another of them.
import { storeFragment } from "../../../lib/store-links";
import { html } from "../frame/markup";
import type { Rec } from "../frame/state";
import { $ } from "../frame/ui";
import { stopCustomerRealtime } from "./live";
import { clearPromotionCart, customer as page, type StoreLink } from "./state";

const text = (v: unknown): string => (v === undefined || v === null ? "" : String(v));

/** The linked stores, or only this store when the list is empty. */
function hubStores(store: Rec): StoreLink[] {
  if (page.storeLinks.length) return page.storeLinks;
  return [{ ownerId: text(store.ownerId), storeId: text(store.id), storeName: text(store.name), category: text(store.category), city: text(store.city) }];
}

const isThis = (link: StoreLink, store: Rec): boolean => link.ownerId === text(store.ownerId) && link.storeId === text(store.id);

export function customerStoreHub(store: Rec): string {
  const stores = hubStores(store);
  const options = stores
    .map((s, i) => `<option value="${i}"${isThis(s, store) ? " selected" : ""}>${html((s.storeName || "Store") + (s.city ? ` · ${s.city}` : ""))}</option>`)
    .join("");
  return (
    `<nav class="store-hub" aria-label="My linked stores"><div class="hub-words"><strong>My Stores</strong>` +
    `<span class="hub-count">${stores.length} linked ${stores.length === 1 ? "store" : "stores"}</span></div>` +
    `<select id="customerStoreSwitch" aria-label="Switch store">${options}</select></nav>`
  );
}

/** Choosing another store ends this portal, empties the cart and routes to that store's link. */
export function bindCustomerStoreHub(store: Rec, root: ParentNode = document): void {
  const select = $<HTMLSelectElement>("#customerStoreSwitch", root);
  if (!select) return;
  const stores = hubStores(store);
  select.onchange = () => {
    const chosen = stores[Number(select.value)];
    if (!chosen || isThis(chosen, store)) return;
    stopCustomerRealtime();
    clearPromotionCart();
    location.hash = storeFragment(chosen.ownerId, chosen.storeId);
  };
}
