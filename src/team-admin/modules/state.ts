// The portal's one state for the page's lifetime, the client, and the few hooks through which
// the views reach the frame (set by the frame when it loads, so that views need not import it).
import type { CorvantisAdsClient } from "../../shared/c94-api";

export type Dict = Record<string, unknown>;

/** The lists of one data load, replaced whole by the next (the on-demand lists are kept, marked not loaded). */
export interface AdminData {
  bookings: Dict[];
  advertisements: Dict[];
  profiles: Dict[];
  slots: Dict[];
  raveltoStores: Dict[];
  raveltoBrandRequests: Dict[];
  raveltoBrandOwners: Dict[];
  raveltoReferrals: Dict[];
  raveltoReferrerProfiles: Dict[];
  supportTickets: Dict[];
  contactRequests: Dict[];
  raveltoCustomers: Dict[];
  raveltoCustomersLoaded: boolean;
  dinerOrders: Dict[];
  dinerOrdersLoaded: boolean;
  /** Names of the lists above that came back at the service's cap of rows (more may exist). */
  capped: Set<string>;
}

export function emptyData(): AdminData {
  return {
    bookings: [],
    advertisements: [],
    profiles: [],
    slots: [],
    raveltoStores: [],
    raveltoBrandRequests: [],
    raveltoBrandOwners: [],
    raveltoReferrals: [],
    raveltoReferrerProfiles: [],
    supportTickets: [],
    contactRequests: [],
    raveltoCustomers: [],
    raveltoCustomersLoaded: false,
    dinerOrders: [],
    dinerOrdersLoaded: false,
    capped: new Set(),
  };
}

export const state: {
  user: Dict | null;
  view: string;
  data: AdminData;
  /** The Tillory orders of every store owner, loaded once for the purge; cleared by every data load. */
  raveltoOrdersCache: Dict[] | null;
} = {
  user: null,
  view: "overview",
  data: emptyData(),
  raveltoOrdersCache: null,
};

/** What the views call on the frame. */
export const portal = {
  /** Loads every list again and draws the frame; a failed load reaches the caller. */
  refresh: async (): Promise<void> => {},
  /** Opens a view: sets the key and draws the frame (no reload). */
  go: (_view: string): void => {},
  /** Draws the current view again into the page area. */
  render: (): void => {},
};

export function api(): CorvantisAdsClient {
  const client = (window as { CorvantisAds?: CorvantisAdsClient }).CorvantisAds;
  if (!client) throw new Error("Administration service unavailable");
  return client;
}

export function root(): HTMLElement {
  return document.getElementById("app") as HTMLElement;
}

export const text = (v: unknown): string => (typeof v === "string" ? v : v === undefined || v === null ? "" : String(v));

/** The record's id as the client fills it. */
export const recordId = (r: Dict): string => text(r.$id) || text(r.id);

/** The current time as an ISO date-time in UTC. */
export const now = (): string => new Date().toISOString();
