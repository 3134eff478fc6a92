// The one data load that every view reads: every list at once, then the store lists of every
// registry owner, merged into store rows; then the campaign expiry pass.
import { customerKind, storeKind } from "../../lib/ravelto-kinds";
import { reconcileExpiredCampaigns } from "./campaign-expiry";
import { atCap } from "./markup";
import { mergeStoreRows, registrySummaries } from "./store-rows";
import { api, state, text, type AdminData, type Dict } from "./state";

/** Lists whose failure fails the whole load. */
const REQUIRED = [
  ["bookings", "bookings"],
  ["advertisements", "advertisements"],
  ["profiles", "profiles"],
  ["slots", "slots"],
] as const;

/** Lists that are empty when they fail. */
const OPTIONAL = [
  ["ravelto_brand_requests", "raveltoBrandRequests"],
  ["ravelto_brand_owners", "raveltoBrandOwners"],
  ["ravelto_referrals", "raveltoReferrals"],
  ["ravelto_referrer_profiles", "raveltoReferrerProfiles"],
  ["support_tickets", "supportTickets"],
  ["c94_contact_requests", "contactRequests"],
] as const;

const REGISTRY_KIND = "ravelto_owners";

const orEmpty = (rows: Promise<Dict[]>): Promise<Dict[]> => rows.catch(() => []);

/**
 * Loads every list and replaces `state.data` whole; fails, leaving the state as it was, when one
 * of the four required lists fails.
 */
export async function loadData(): Promise<void> {
  const client = api();
  const [required, registry, optional] = await Promise.all([
    Promise.all(REQUIRED.map(([kind]) => client.list(kind))),
    orEmpty(client.list(REGISTRY_KIND)),
    Promise.all(OPTIONAL.map(([kind]) => orEmpty(client.list(kind)))),
  ]);
  const registered = registrySummaries(registry);
  const liveStores = await Promise.all(registered.ownerIds.map((ownerId) => orEmpty(client.list(storeKind(ownerId)))));

  const old = state.data;
  const data = { ...old, capped: new Set<string>() } as AdminData;
  REQUIRED.forEach(([, name], i) => (data[name] = required[i]));
  OPTIONAL.forEach(([, name], i) => (data[name] = optional[i]));
  for (const [, name] of [...REQUIRED, ...OPTIONAL]) if (atCap(data[name])) data.capped.add(name);
  data.raveltoStores = mergeStoreRows(registered, liveStores);
  if (atCap(registry) || liveStores.some(atCap)) data.capped.add("raveltoStores");
  // Customers already loaded stay on screen until asked for again; diner orders are dropped.
  data.raveltoCustomersLoaded = false;
  data.dinerOrders = [];
  data.dinerOrdersLoaded = false;
  if (old.capped.has("raveltoCustomers")) data.capped.add("raveltoCustomers");
  state.data = data;
  state.raveltoOrdersCache = null;
  await reconcileExpiredCampaigns(data);
}

/** The distinct owner ids of the store rows (the owners registry's owners), in their order. */
export function storeOwnerIds(): string[] {
  return [...new Set(state.data.raveltoStores.map((r) => text(r.ownerId)).filter(Boolean))];
}

/** Loads the customers of every store owner, at once; an owner whose list fails gives none. */
export async function loadRaveltoCustomers(force = false): Promise<void> {
  const data = state.data;
  if (data.raveltoCustomersLoaded && !force) return;
  const client = api();
  const lists = await Promise.all(storeOwnerIds().map((ownerId) => orEmpty(client.list(customerKind(ownerId)))));
  data.raveltoCustomers = lists.flat();
  data.raveltoCustomersLoaded = true;
  if (lists.some(atCap)) data.capped.add("raveltoCustomers");
  else data.capped.delete("raveltoCustomers");
}
