// The order lists of every owner, loaded only when a view or a purge needs them (one request per
// owner). Each row remembers the kind it was listed from, which is where a purge deletes it.
import { orderKind } from "../../lib/ravelto-kinds";
import { storeOwnerIds } from "./data-load";
import { dinerOrderKind, dinerOwnerIds } from "./diner-rows";
import { atCap } from "./markup";
import { api, state, type Dict } from "./state";

const listedFrom = new WeakMap<Dict, string>();

/** The kind a loaded order was listed from. */
export const sourceKind = (row: Dict): string | undefined => listedFrom.get(row);

/** Lists every kind at once; a kind whose list fails gives no rows. */
async function listEach(kinds: readonly string[]): Promise<{ rows: Dict[]; capped: boolean }> {
  const client = api();
  const lists = await Promise.all(kinds.map((kind) => client.list(kind).catch(() => [] as Dict[])));
  lists.forEach((rows, i) => rows.forEach((row) => listedFrom.set(row, kinds[i])));
  return { rows: lists.flat(), capped: lists.some(atCap) };
}

/** The Digital Menu orders of every owner, token reservations left out; kept until the next data load. */
export async function loadDinerOrders(force = false): Promise<void> {
  const data = state.data;
  if (data.dinerOrdersLoaded && !force) return;
  const { rows, capped } = await listEach(dinerOwnerIds(data.profiles).map(dinerOrderKind));
  data.dinerOrders = rows.filter((r) => !r.tokenReservation);
  data.dinerOrdersLoaded = true;
  if (capped) data.capped.add("dinerOrders");
  else data.capped.delete("dinerOrders");
}

/** The Tillory owners: the distinct owners of the store rows. */
export const raveltoOwnerIds = storeOwnerIds;

export const raveltoOrderKind = orderKind;

/** The Tillory orders of every store owner, loaded once until the next data load or their purge. */
export async function loadPurgeableRaveltoOrders(): Promise<Dict[]> {
  if (!state.raveltoOrdersCache) state.raveltoOrdersCache = (await listEach(raveltoOwnerIds().map(raveltoOrderKind))).rows;
  return state.raveltoOrdersCache;
}

export async function loadPurgeableMenuOrders(): Promise<Dict[]> {
  await loadDinerOrders();
  return state.data.dinerOrders;
}
