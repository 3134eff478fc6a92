// What a store customer's portal lists of the owner's kinds, by store type, and which rows of
// each it keeps: this store's, this customer's, the offers still running. The core service shows
// customers only live brand cards by the same test.
import { indiaDateValue } from "./india-time";
import { bookingKind, BRAND_REQUEST_KIND, cardKind, courseKind, expertKind, orderKind, promotionKind, serviceKind, stayExtraKind } from "./ravelto-kinds";
import { isDigitalStay, isMedicalStore, isServiceStore, promotionIsExpired } from "./ravelto-store";

type Rec = Record<string, unknown>;

export type CustomerListName = "cards" | "orders" | "promotions" | "courses" | "brandRequests" | "services" | "experts" | "bookings" | "stayExtras";

export interface CustomerList {
  name: CustomerListName;
  kind: string;
}

const text = (v: unknown): string => (v === undefined || v === null ? "" : String(v));

/** The lists that apply to the store, in the portal's order; the owner id is the store record's. */
export function customerListKinds(store: Rec): CustomerList[] {
  const owner = store.ownerId;
  const lists: CustomerList[] = [
    { name: "cards", kind: cardKind(owner) },
    { name: "orders", kind: orderKind(owner) },
    { name: "promotions", kind: promotionKind(owner) },
  ];
  if (isMedicalStore(store)) lists.push({ name: "courses", kind: courseKind(owner) });
  lists.push({ name: "brandRequests", kind: BRAND_REQUEST_KIND });
  if (isServiceStore(store)) {
    lists.push({ name: "services", kind: serviceKind(owner) }, { name: "experts", kind: expertKind(owner) }, { name: "bookings", kind: bookingKind(owner) });
  }
  if (isDigitalStay(store)) lists.push({ name: "stayExtras", kind: stayExtraKind(owner) });
  return lists;
}

/** A brand card that customers see: `Live`, with no `expiresAt` or one still ahead of `now`. */
export function liveBrandCard(request: Rec | null | undefined, now: number = Date.now()): boolean {
  if (request?.status !== "Live") return false;
  const expiresAt = request.expiresAt;
  if (expiresAt === undefined || expiresAt === null || expiresAt === "") return true;
  const at = typeof expiresAt === "string" || typeof expiresAt === "number" ? new Date(expiresAt).getTime() : NaN;
  return Number.isFinite(at) && at > now;
}

/** A live brand card as one of the store's offers. */
export function brandRequestAsPromotion(request: Rec): Rec {
  const expiresAt = request.expiresAt;
  return {
    id: request.id,
    name: request.promotionName,
    offerText: request.offerText,
    price: request.price,
    imageUrl: request.imageUrl,
    endsOn: expiresAt === undefined || expiresAt === null || expiresAt === "" ? "" : indiaDateValue(expiresAt),
    active: true,
    isBrandCard: true,
  };
}

export interface KeptCustomerLists {
  cards: Rec[];
  orders: Rec[];
  /** The store's running promotions, then its live brand cards as offers. */
  offers: Rec[];
  courses: Rec[];
  services: Rec[];
  experts: Rec[];
  bookings: Rec[];
  stayExtras: Rec[];
}

/** The rows one drawing of the portal keeps from the lists as read (a missing list is empty). */
export function keptCustomerLists(store: Rec, customer: Rec, lists: Partial<Record<CustomerListName, Rec[]>>, now: number = Date.now()): KeptCustomerLists {
  const storeId = text(store.id);
  const account = text(customer.customerAccountId);
  const here = (name: CustomerListName): Rec[] => (lists[name] ?? []).filter((r) => text(r.storeId) === storeId);
  const mine = (name: CustomerListName): Rec[] => here(name).filter((r) => text(r.customerAccountId) === account);
  const running = (name: CustomerListName): Rec[] => here(name).filter((r) => r.active !== false);
  const today = indiaDateValue(now);
  const promotions = running("promotions").filter((p) => !promotionIsExpired(p, today));
  const brandCards = here("brandRequests")
    .filter((r) => liveBrandCard(r, now))
    .map(brandRequestAsPromotion);
  return {
    cards: mine("cards"),
    orders: mine("orders"),
    offers: [...promotions, ...brandCards],
    courses: mine("courses"),
    services: running("services"),
    experts: running("experts"),
    bookings: mine("bookings"),
    stayExtras: running("stayExtras"),
  };
}
