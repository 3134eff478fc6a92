// The menu a diner's link names, DOM-free: the route's fields, the published menu file's check,
// a menu record turned into the menu config the screens draw, and the copy of a loaded menu in
// the page state that checkout and tracking look restaurants and dishes up in.
import type { Category, Dict, DmState, Item, Restaurant, User } from "./state-model";

export interface MenuConfig {
  c94MenuConfig: 1;
  restaurant: Dict;
  categories: Dict[];
  items: Dict[];
}

export const MENU_CONFIG_MESSAGES = {
  invalid: "Invalid restaurant menu data",
  tooMany: "Restaurant menu contains too many items",
  unavailable: "This restaurant menu is not available",
} as const;

export const MENU_FILE_DISHES_MAX = 1000;

/** The menu route's fields: the hash less "#", a leading "menu" and one "&" or "?", read as a query. */
export function publicMenuParams(hash: string): URLSearchParams {
  return new URLSearchParams(hash.replace(/^#/, "").replace(/^menu[&?]?/, ""));
}

const isObject = (v: unknown): v is Dict => typeof v === "object" && v !== null && !Array.isArray(v);
const text = (v: unknown): string => (v === undefined || v === null ? "" : String(v));

/** A published menu file as parsed JSON: the config, or a failure with the reason. */
export function validateMenuConfig(value: unknown): MenuConfig {
  if (
    !isObject(value) ||
    value.c94MenuConfig !== 1 ||
    !isObject(value.restaurant) ||
    !text(value.restaurant.name) ||
    !Array.isArray(value.categories) ||
    !Array.isArray(value.items)
  )
    throw new Error(MENU_CONFIG_MESSAGES.invalid);
  if (value.items.length > MENU_FILE_DISHES_MAX) throw new Error(MENU_CONFIG_MESSAGES.tooMany);
  return value as unknown as MenuConfig;
}

/**
 * A menu record as the menu config: the restaurant copied, each category and dish with the
 * restaurant's id, and a dish without `available: false` orderable. No dish limit here.
 */
export function cloudRecordToConfig(record: Dict | null | undefined): MenuConfig {
  const restaurant = record?.restaurant;
  if (!isObject(restaurant) || !text(restaurant.id) || !Array.isArray(record!.categories) || !Array.isArray(record!.items)) throw new Error(MENU_CONFIG_MESSAGES.unavailable);
  const restaurantId = text(restaurant.id);
  return {
    c94MenuConfig: 1,
    restaurant: { ...restaurant },
    categories: (record!.categories as unknown[]).filter(isObject).map((c) => ({ ...c, restaurantId })),
    items: (record!.items as unknown[]).filter(isObject).map((i) => ({ ...i, restaurantId, available: i.available !== false })),
  };
}

/**
 * Puts a loaded menu into the state in place of any earlier copy: the restaurant keeps the local
 * owner it had here, else the signed-in owner's when the menu is theirs, else `public_<owner>`,
 * which no local user has, so a diner's copy never shows among an owner's restaurants.
 */
export function cacheMenuInState(state: DmState, config: MenuConfig, ownerAccountId: string, signedIn: User | undefined): void {
  const id = text(config.restaurant.id);
  const earlier = state.restaurants.find((r) => r.id === id);
  const localOwner = earlier?.ownerId || (signedIn && signedIn.cloudUserId === ownerAccountId && ownerAccountId ? signedIn.id : `public_${ownerAccountId}`);
  state.restaurants = state.restaurants.filter((r) => r.id !== id);
  state.categories = state.categories.filter((c) => c.restaurantId !== id);
  state.items = state.items.filter((i) => i.restaurantId !== id);
  state.restaurants.push({ ...(config.restaurant as Partial<Restaurant>), id, name: text(config.restaurant.name), city: text(config.restaurant.city), ownerId: localOwner, cloudOwnerId: ownerAccountId, cloudRecordId: id, logo: "C" });
  for (const c of config.categories) state.categories.push({ ...(c as Partial<Category>), id: text(c.id), name: text(c.name), restaurantId: id });
  for (const i of config.items) state.items.push({ ...(i as Partial<Item>), id: text(i.id), name: text(i.name), categoryId: text(i.categoryId), restaurantId: id });
}

/** The owner account id in a menu record's source key `cloud:<owner>:<restaurant>`; empty otherwise. */
export function sourceOwnerId(source: string): string {
  return source.startsWith("cloud:") ? (source.split(":")[1] ?? "") : "";
}
