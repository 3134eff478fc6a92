// The owner's menus in the core service: each restaurant's menu record, published after every
// change (images held only in this browser uploaded first), removed with its restaurant and
// pulled back into the state by the menu sync.
import { ownerKind } from "../../lib/kind-names";
import type { MediaDescriptor } from "../../shared/modules/api-core";
import { api, ownerRestaurants, page, restaurantItems, save, state } from "./frame";
import { slugify } from "./files";
import { getLocalMedia } from "./local-media";
import { applyMenuRecords, buildMenuRecord, menuRecordId, type MenuRecord } from "./menu-record";
import { cloudOwnerId, isCloudMenuSession } from "./order-helpers";
import { scheduleOrderRetentionReset, syncCloudOrders } from "./order-sync";
import type { Dict, Restaurant } from "./state-model";

/** The owner's menu kind. */
export const cloudMenuKind = (ownerId: string = cloudOwnerId()): string => ownerKind("digital_menu_", ownerId);

/** The record of a restaurant's menu (default the active one), as published now. */
export function buildCloudMenuRecord(restaurantId: string = state.activeRestaurantId): MenuRecord {
  return buildMenuRecord(state, restaurantId, cloudOwnerId());
}

const errorCode = (error: unknown): number | undefined => (error as { code?: number } | null)?.code;
const alreadyExists = (error: unknown): boolean => errorCode(error) === 409 || /already exists/i.test(String((error as { message?: unknown } | null)?.message ?? ""));

/**
 * Saves the state, then, in a cloud session, publishes the restaurant's menu (default the active
 * one): created the first time, replaced by an update after that. Returns the stored record.
 */
export async function persistCloudMenu(restaurantId: string = state.activeRestaurantId): Promise<Dict | undefined> {
  save();
  if (!isCloudMenuSession()) return undefined;
  await migrateLocalMenuImages(restaurantId);
  const kind = cloudMenuKind();
  const record = buildCloudMenuRecord(restaurantId);
  const participants = api.permissionSet(kind, record.ownerId);
  let stored: Dict | undefined;
  try {
    stored = await api.create(kind, record as unknown as Dict, restaurantId, participants);
  } catch (error) {
    if (!alreadyExists(error)) throw error;
    stored = await api.update(kind, restaurantId, record as unknown as Dict, participants);
  }
  // The restaurant may have been deleted while the record was on its way.
  const restaurant = state.restaurants.find((r) => r.id === restaurantId);
  if (restaurant) {
    restaurant.cloudRecordId = String(stored?.$id ?? stored?.id ?? "") || restaurantId;
    restaurant.cloudOwnerId = record.ownerId;
  }
  save();
  return stored;
}

type ImageFields = readonly [key: string, url: string, file: string];
const RESTAURANT_IMAGE: ImageFields = ["logoImageKey", "logoImageUrl", "logoImageFileId"];
const ITEM_IMAGE: ImageFields = ["imageKey", "imageUrl", "imageFileId"];

/**
 * Uploads the restaurant's and its dishes' images that exist only in this browser, so that the
 * record can carry their addresses. One that cannot go up is left out of the record.
 */
export async function migrateLocalMenuImages(restaurantId: string): Promise<void> {
  if (!isCloudMenuSession()) return;
  const restaurant = state.restaurants.find((r) => r.id === restaurantId);
  if (!restaurant) return;
  const entries: [Dict, ImageFields][] = [[restaurant, RESTAURANT_IMAGE], ...restaurantItems(restaurantId).map((i): [Dict, ImageFields] => [i, ITEM_IMAGE])];
  for (const [entry, [key, url, file]] of entries) {
    if (!entry[key] || entry[url]) continue;
    try {
      const image = await getLocalMedia(String(entry[key]));
      if (!image) continue;
      const media = await uploadMenuImage(image, String(entry.name || "menu-image"));
      if (!media) continue;
      entry[url] = media.mediaUrl || "";
      entry[file] = media.path || "";
    } catch (error) {
      console.warn("Menu image cloud migration failed", error);
    }
  }
}

/**
 * In a cloud session, checks and uploads one restaurant or dish image as menu media; nothing
 * for an empty image or outside a cloud session.
 */
export async function uploadMenuImage(image: Blob | null | undefined, name = ""): Promise<MediaDescriptor | undefined> {
  if (!image || !image.size || !isCloudMenuSession()) return undefined;
  const file = image instanceof File ? image : new File([image], `${slugify(name)}.webp`, { type: image.type || "image/webp" });
  api.validateMenuImage(file);
  return api.uploadMenuMedia(file);
}

/** Removes the restaurant's published menu record in a cloud session. */
export async function removeCloudMenu(restaurant: Restaurant): Promise<void> {
  if (!isCloudMenuSession()) return;
  try {
    await api.remove(cloudMenuKind(), restaurant.cloudRecordId || restaurant.id);
  } catch (error) {
    // A menu that never reached the service (or is gone already) is no reason to keep the restaurant.
    if (errorCode(error) !== 404) throw error;
  }
}

/** Puts the owner's listed menu records into the state in place of the owner's restaurants. */
export function applyCloudMenusDeduped(records: readonly Dict[]): void {
  const userId = state.session?.userId;
  if (!userId) return;
  applyMenuRecords(state, userId, records);
}

/**
 * Pulls the signed-in owner's menus into the state. Restaurants of this browser that were never
 * published go up first; then the owner's records replace the owner's restaurants, so that one
 * deleted on another device is gone here too. A second call while one runs returns at once.
 */
export async function syncCloudMenus(): Promise<void> {
  if (!isCloudMenuSession() || page.cloudMenuSyncing) return;
  page.cloudMenuSyncing = true;
  try {
    const owner = cloudOwnerId();
    const kind = cloudMenuKind(owner);
    for (const restaurant of ownerRestaurants().filter((r) => !r.cloudRecordId)) await persistCloudMenu(restaurant.id);
    const records = (await api.list(kind)).filter((r) => r.ownerId === owner);
    const participants = api.permissionSet(kind, owner);
    // Earlier builds shared menus in other ways: every sync gives each record its owner again.
    const repaired = await Promise.all(
      records.map(async (record) => {
        const id = menuRecordId(record);
        if (!id) return record;
        try {
          return (await api.update(kind, id, {}, participants)) ?? record;
        } catch (error) {
          console.warn("Customer menu access repair failed", error);
          return record;
        }
      }),
    );
    applyCloudMenusDeduped(repaired);
    const mine = ownerRestaurants();
    if (!mine.some((r) => r.id === state.activeRestaurantId)) state.activeRestaurantId = mine[0]?.id ?? "";
    save();
    scheduleOrderRetentionReset();
    await syncCloudOrders();
  } finally {
    page.cloudMenuSyncing = false;
  }
}
