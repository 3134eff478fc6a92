// The owner's records of every kind, read in one batch into the state and cached.
import { promotionIsExpired } from "../../../lib/ravelto-store";
import {
  BRAND_REQUEST_KIND,
  bookingKind,
  cardKind,
  catalogKind,
  customerKind,
  expertKind,
  orderKind,
  promotionKind,
  serviceKind,
  stayExtraKind,
  storeKind,
} from "../../../lib/ravelto-kinds";
import { indiaDateValue } from "../../../lib/india-time";
import { cloudOwnerId, save, state, type Rec } from "../frame/state";
import { client } from "../frame/ui";

/** Deletes the expired promotions (all at once, failures ignored) and gives the others. */
export async function cleanupExpiredOwnerPromotions(ownerId: string, promotions: Rec[]): Promise<Rec[]> {
  const today = indiaDateValue();
  const c = client();
  const kind = promotionKind(ownerId);
  const expired = promotions.filter((p) => promotionIsExpired(p, today));
  await Promise.allSettled(expired.map((p) => c.remove(kind, String(p.id))));
  return promotions.filter((p) => !promotionIsExpired(p, today));
}

// A list holds at most 1000 rows; the load takes what comes as the whole kind.
export async function loadOwnerData(): Promise<void> {
  const owner = cloudOwnerId();
  if (!owner) return;
  const c = client();
  const kinds = [
    storeKind(owner),
    customerKind(owner),
    cardKind(owner),
    orderKind(owner),
    promotionKind(owner),
    BRAND_REQUEST_KIND,
    catalogKind(owner),
    serviceKind(owner),
    expertKind(owner),
    bookingKind(owner),
    stayExtraKind(owner),
  ];
  const [stores, customers, cards, orders, promotions, brandRequests, catalog, services, experts, bookings, stayExtras] = await Promise.all(
    // The brand requests are a global kind: the service picks the owner's out of every store's.
    kinds.map((kind) => c.list(kind, kind === BRAND_REQUEST_KIND ? { ownerId: owner } : {}).catch((): Rec[] => [])),
  );
  state.stores = stores;
  state.customers = customers;
  state.cards = cards;
  state.orders = orders;
  state.promotions = await cleanupExpiredOwnerPromotions(owner, promotions);
  state.catalog = catalog;
  state.services = services;
  state.experts = experts;
  state.bookings = bookings;
  state.stayExtras = stayExtras;
  state.brandRequests = brandRequests.filter((r) => r.ownerId === owner);
  if (!stores.some((s) => String(s.id) === state.activeStoreId)) state.activeStoreId = stores.length ? String(stores[0].id) : "";
  save();
}
