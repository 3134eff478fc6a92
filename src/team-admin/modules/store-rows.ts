// DOM-free: the Tillory store rows of the portal, made from the owners registry and the owners'
// live store records, and the store table's order, categories and filter.
import type { Dict } from "./state";

const text = (v: unknown): string => (typeof v === "string" ? v : v === undefined || v === null ? "" : String(v));

export interface RegistrySummaries {
  /** One summary per owner and store, keyed "<ownerId>:<storeId>", in the place of the first registry row. */
  summaries: Map<string, Dict>;
  /** The distinct owner ids, in order of first appearance. */
  ownerIds: string[];
}

const keyOf = (ownerId: string, storeId: string) => `${ownerId}:${storeId}`;

/** Registry rows with an owner and a store id; rows of one store collapse to the last one's fields. */
export function registrySummaries(registry: readonly Dict[]): RegistrySummaries {
  const summaries = new Map<string, Dict>();
  const owners = new Set<string>();
  for (const row of registry) {
    const ownerId = text(row.ownerId);
    const storeId = text(row.storeId) || text(row.id);
    if (!ownerId || !storeId) continue;
    // Map keeps the first insertion's place when a key is set again.
    summaries.set(keyOf(ownerId, storeId), { ...row, storeId, storeName: text(row.storeName) || "Store", ownerEmail: text(row.ownerEmail) });
    owners.add(ownerId);
  }
  return { summaries, ownerIds: [...owners] };
}

/**
 * The store rows: each summary overlaid with its live record (listed under its owner); live
 * stores without a registry row of their own come after the others; summaries without a live
 * record stay as the registry has them. `liveStores[i]` holds the records of `ownerIds[i]`.
 */
export function mergeStoreRows({ summaries, ownerIds }: RegistrySummaries, liveStores: readonly (readonly Dict[])[]): Dict[] {
  const rows = new Map(summaries);
  const extra: Dict[] = [];
  ownerIds.forEach((ownerId, i) => {
    for (const record of liveStores[i] ?? []) {
      const storeId = text(record.$id) || text(record.id);
      if (!storeId) continue;
      const key = keyOf(ownerId, storeId);
      const summary = summaries.get(key);
      const row: Dict = {
        ...summary,
        ...record,
        ownerId,
        storeId,
        storeName: text(record.name) || text(summary?.storeName) || "Store",
        ownerEmail: text(summary?.ownerEmail) || text(record.ownerEmail),
      };
      if (summary) rows.set(key, row);
      else extra.push(row);
    }
  });
  return [...rows.values(), ...extra];
}

/** The category a store row shows: its own, else "General store". */
export const shownCategory = (row: Dict): string => text(row.category) || "General store";

/** The distinct shown categories, in the order of the rows. */
export function storeCategories(rows: readonly Dict[]): string[] {
  return [...new Set(rows.map(shownCategory))];
}

export const ALL_CATEGORIES = "All categories";

/** Rows of the category choice ("All categories" for any) whose name, id, category and owner e-mail hold the query. */
export function filterStoreRows(rows: readonly Dict[], query: string, category: string): Dict[] {
  const q = query.toLowerCase();
  return rows.filter(
    (r) =>
      (category === ALL_CATEGORIES || shownCategory(r) === category) &&
      [text(r.storeName), text(r.storeId), text(r.category), text(r.ownerEmail)].join(" ").toLowerCase().includes(q),
  );
}

export const isPaused = (row: Dict | undefined): boolean => !!row?.suspended;
