// The store page's one state, cached whole in local storage, and the owner variables beside it.
// Every road of the page (owner, customer, brand partner) reads and writes this one module.
export type Rec = Record<string, unknown>;

export interface StoreState {
  activeStoreId: string;
  stores: Rec[];
  customers: Rec[];
  cards: Rec[];
  orders: Rec[];
  promotions: Rec[];
  brandRequests: Rec[];
  stayExtras: Rec[];
  // These four appear with the first owner data load, or from the cache.
  catalog?: Rec[];
  services?: Rec[];
  experts?: Rec[];
  bookings?: Rec[];
  [field: string]: unknown;
}

export const CACHE_KEY = "corvantisRavelto";

/** Every list of the state: what an owner's data load replaces and a sign-out empties. */
export const STATE_LISTS = [
  "stores",
  "customers",
  "cards",
  "orders",
  "promotions",
  "brandRequests",
  "stayExtras",
  "catalog",
  "services",
  "experts",
  "bookings",
] as const;

export function defaultState(): StoreState {
  return { activeStoreId: "", stores: [], customers: [], cards: [], orders: [], promotions: [], brandRequests: [], stayExtras: [] };
}

type StorageLike = Pick<Storage, "getItem" | "setItem">;

function browserStorage(): StorageLike | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null; // storage disabled for this page
  }
}

/** The cached state over the defaults; the defaults alone when the cache is missing or unreadable. */
export function load(storage: StorageLike | null = browserStorage()): StoreState {
  try {
    const cached: unknown = JSON.parse(storage?.getItem(CACHE_KEY) ?? "{}");
    if (typeof cached !== "object" || cached === null || Array.isArray(cached)) return defaultState();
    return Object.assign(defaultState(), cached);
  } catch {
    return defaultState();
  }
}

export let state: StoreState = defaultState();

/** Makes the cached state the page's state (once, at the start). */
export function startState(storage?: StorageLike | null): void {
  state = load(storage);
}

/** Writes the whole state; storage that refuses leaves the page on its state in memory. */
export function save(storage: StorageLike | null = browserStorage()): void {
  try {
    storage?.setItem(CACHE_KEY, JSON.stringify(state));
  } catch {
    /* disabled or full: the cache stays as it was */
  }
}

/** Empties every list (the active store and fields of other screens stay) and saves. */
export function clearCachedLists(): void {
  for (const list of STATE_LISTS) state[list] = [];
  save();
}

// Owner variables, not cached.
export let session: Rec | null = null;
export let view = "dashboard";
export let refreshView: () => void = () => {};

export function setSession(user: Rec | null): void {
  session = user;
}
export function setView(key: string): void {
  view = key;
}
export function setRefreshView(redraw: () => void): void {
  refreshView = redraw;
}

const text = (v: unknown): string => (v === undefined || v === null ? "" : String(v));
const listOf = (v: unknown): Rec[] => (Array.isArray(v) ? (v as Rec[]) : []);

/** The signed-in owner's account id, empty text when signed out. */
export function cloudOwnerId(): string {
  return text(session?.$id);
}

/** The current store, else the first store, else none. */
export function activeStore(): Rec | undefined {
  return state.stores.find((s) => text(s.id) === state.activeStoreId) ?? state.stores[0];
}

const inStore = (rows: unknown, storeId: string): Rec[] => listOf(rows).filter((r) => text(r.storeId) === storeId);
const ofCustomer = (rows: unknown, customerAccountId: string, storeId: string): Rec[] =>
  inStore(rows, storeId).filter((r) => text(r.customerAccountId) === customerAccountId);

export const ownerCustomers = (storeId: string = state.activeStoreId): Rec[] => inStore(state.customers, storeId);
export const customerCards = (customerAccountId: string, storeId: string = state.activeStoreId): Rec[] => ofCustomer(state.cards, customerAccountId, storeId);
export const customerOrders = (customerAccountId: string, storeId: string = state.activeStoreId): Rec[] => ofCustomer(state.orders, customerAccountId, storeId);
export const storeOrders = (storeId: string = state.activeStoreId): Rec[] => inStore(state.orders, storeId);
export const storePromotions = (storeId: string = state.activeStoreId): Rec[] => inStore(state.promotions, storeId);

const CLOSED = new Set(["Delivered", "Rejected"]);
export const activeOrders = (orders: Rec[]): Rec[] => orders.filter((o) => !CLOSED.has(text(o.status)));
export const orderHistoryOrders = (orders: Rec[]): Rec[] => orders.filter((o) => CLOSED.has(text(o.status)));
