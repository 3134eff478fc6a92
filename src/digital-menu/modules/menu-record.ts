// The published menu record of a restaurant: what of the state it carries, and how the owner's
// records are put back into the state. Free of the DOM, so that both can be tested by tables.
import { flag, restaurantKeyOf, type Category, type Dict, type DmState, type Item, type Restaurant } from "./state-model";

export const MENU_SCHEMA_VERSION = 2;

/** The restaurant's published fields, in the record's order. */
export const RESTAURANT_CLOUD_FIELDS = [
  "id",
  "name",
  "type",
  "city",
  "description",
  "address",
  "phone",
  "email",
  "open",
  "accepting",
  "tax",
  "service",
  "identification",
  "restaurantKey",
  "social",
  "paymentEnabled",
  "upiId",
  "upiPayeeName",
  "logoImageUrl",
  "logoImageFileId",
  "subscriptionPlans",
] as const;

/** A dish's published fields, in the record's order. */
export const ITEM_CLOUD_FIELDS = ["id", "categoryId", "name", "description", "price", "type", "available", "prep", "prepareInstructionsEnabled", "imageUrl", "imageFileId"] as const;

export interface MenuRecord {
  schemaVersion: number;
  ownerId: string;
  updatedAt: string;
  restaurant: Dict;
  categories: { id: string; name: string }[];
  items: Dict[];
}

/** The named fields the object has, in the given order; a field it lacks is left out. */
function pick(source: Dict, fields: readonly string[]): Dict {
  const out: Dict = {};
  for (const f of fields) if (source[f] !== undefined) out[f] = source[f];
  return out;
}

/** The record of a restaurant's menu as the owner publishes it at `at`. */
export function buildMenuRecord(state: DmState, restaurantId: string, ownerId: string, at: Date = new Date()): MenuRecord {
  const restaurant = state.restaurants.find((r) => r.id === restaurantId);
  if (!restaurant) throw new Error("Restaurant not found");
  return {
    schemaVersion: MENU_SCHEMA_VERSION,
    ownerId,
    updatedAt: at.toISOString(),
    restaurant: pick(restaurant, RESTAURANT_CLOUD_FIELDS),
    categories: state.categories.filter((c) => c.restaurantId === restaurantId).map((c) => ({ id: c.id, name: c.name })),
    items: state.items.filter((i) => i.restaurantId === restaurantId).map((i) => pick(i, ITEM_CLOUD_FIELDS)),
  };
}

const idText = (v: unknown): string => (v === undefined || v === null ? "" : String(v));

/** The id of a listed menu record: its `$id`, else `id`, else its restaurant's id. */
export function menuRecordId(record: Dict): string {
  const restaurant = (record.restaurant ?? {}) as Dict;
  return idText(record.$id) || idText(record.id) || idText(restaurant.id);
}

const objects = (v: unknown): Dict[] => (Array.isArray(v) ? v.filter((x): x is Dict => !!x && typeof x === "object") : []);

/**
 * Replaces the user's restaurants (and any copy of an incoming restaurant, a diner's cached one
 * too), with their categories and dishes, by those of the records. Records without a restaurant
 * id are skipped. Local-only fields (image keys among them) do not come back.
 */
export function applyMenuRecords(state: DmState, userId: string, records: readonly Dict[]): void {
  const usable = records.filter((r) => idText(((r.restaurant ?? {}) as Dict).id));
  const incoming = new Set(usable.map((r) => idText((r.restaurant as Dict).id)));
  const gone = new Set(state.restaurants.filter((r) => r.ownerId === userId || incoming.has(r.id)).map((r) => r.id));
  state.restaurants = state.restaurants.filter((r) => !gone.has(r.id));
  state.categories = state.categories.filter((c) => !gone.has(c.restaurantId));
  state.items = state.items.filter((i) => !gone.has(i.restaurantId));
  for (const record of usable) {
    const published = record.restaurant as Dict;
    const id = idText(published.id);
    const restaurant: Restaurant = {
      ...(published as Partial<Restaurant>),
      id,
      name: idText(published.name),
      city: idText(published.city),
      ownerId: userId,
      cloudRecordId: menuRecordId(record),
      logo: "C",
      restaurantKey: idText(published.restaurantKey) || restaurantKeyOf(published),
    };
    state.restaurants.push(restaurant);
    for (const c of objects(record.categories)) state.categories.push({ ...(c as Partial<Category>), id: idText(c.id), name: idText(c.name), restaurantId: id });
    for (const i of objects(record.items)) {
      state.items.push({
        ...(i as Partial<Item>),
        id: idText(i.id),
        categoryId: idText(i.categoryId),
        name: idText(i.name),
        restaurantId: id,
        available: i.available !== false,
        prepareInstructionsEnabled: flag(i.prepareInstructionsEnabled),
      });
    }
  }
}
