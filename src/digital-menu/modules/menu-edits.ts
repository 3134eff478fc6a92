// What every change of a restaurant's dishes shares: finding or making its category, putting a
// dish's chosen image where the session keeps images, and taking the lists back after a failure.
import { api, restaurantCategories, save, state, uid } from "./frame";
import { deleteLocalMedia, putLocalMedia } from "./local-media";
import { uploadMenuImage } from "./menu-sync";
import { isCloudMenuSession } from "./order-helpers";
import { deepCopy, type Category, type Item } from "./state-model";

const sameName = (a: unknown, b: unknown): boolean => String(a ?? "").trim().toLowerCase() === String(b ?? "").trim().toLowerCase();

/** The restaurant's category of that name, in any capitals and blanks around it. */
export const findCategory = (restaurantId: string, name: string): Category | undefined => restaurantCategories(restaurantId).find((c) => sameName(c.name, name));

/** The restaurant's category of that name, made (cut to 80 characters) when there is none. */
export function categoryFor(restaurantId: string, name: string): Category {
  const found = findCategory(restaurantId, name);
  if (found) return found;
  const made: Category = { id: uid("cat"), restaurantId, name: name.trim().slice(0, 80) };
  state.categories.push(made);
  return made;
}

/** A dish of the category with that name (in any capitals), other than `except`. */
export const findItem = (categoryId: string, name: string, except?: string): Item | undefined =>
  state.items.find((i) => i.categoryId === categoryId && i.id !== except && sameName(i.name, name));

/** What placing an image did, so that a success or a failure can tidy up after it. */
export interface PlacedImage {
  /** A file this attempt uploaded (removed again when the attempt fails). */
  uploadedFileId: string;
  /** A local key this attempt wrote for a dish that had none (deleted again on failure). */
  storedKey: string;
  /** An earlier uploaded file the dish no longer names (removed after success). */
  replacedFileId: string;
  /** An earlier local image the dish no longer shows (deleted after success). */
  replacedKey: string;
}

/**
 * Gives the dish the image: uploaded in a cloud session, kept in this browser's image store
 * otherwise. Earlier images are only noted here; they go once the new menu is published.
 */
export async function placeItemImage(item: Item, image: File): Promise<PlacedImage> {
  const placed: PlacedImage = { uploadedFileId: "", storedKey: "", replacedFileId: "", replacedKey: "" };
  if (isCloudMenuSession()) {
    api.validateMenuImage(image);
    const media = await uploadMenuImage(image, item.name);
    if (!media) return placed;
    placed.uploadedFileId = media.fileId;
    if (item.imageFileId && item.imageFileId !== media.fileId) placed.replacedFileId = item.imageFileId;
    // A local image would be shown before the published one: it gives way.
    if (item.imageKey) placed.replacedKey = item.imageKey;
    Object.assign(item, { imageUrl: media.mediaUrl, imageFileId: media.fileId, imageKey: "" });
    return placed;
  }
  const key = `menu-item:${item.id}`;
  const hadKey = !!item.imageKey;
  await putLocalMedia(key, image);
  if (!hadKey) placed.storedKey = key;
  if (item.imageKey && item.imageKey !== key) placed.replacedKey = String(item.imageKey);
  item.imageKey = key;
  return placed;
}

/** After a published change: the images the dishes no longer use are removed. */
export function dropReplacedImages(placed: readonly PlacedImage[]): void {
  for (const p of placed) {
    if (p.replacedFileId) api.removeMenuMedia(p.replacedFileId).catch(() => undefined);
    if (p.replacedKey) void deleteLocalMedia(p.replacedKey);
  }
}

/** After a failed change: the images this attempt added are removed again. */
export function dropPlacedImages(placed: readonly PlacedImage[]): void {
  for (const p of placed) {
    if (p.uploadedFileId) api.removeMenuMedia(p.uploadedFileId).catch(() => undefined);
    if (p.storedKey) void deleteLocalMedia(p.storedKey);
  }
}

/** Copies of the category and dish lists, to be put back when a change fails. */
export function menuSnapshot(): () => void {
  const categories = deepCopy(state.categories);
  const items = deepCopy(state.items);
  return () => {
    state.categories = categories;
    state.items = items;
    // The failed change was saved before it went out: the stored copy returns as well.
    try {
      save();
    } catch (error) {
      console.warn("Could not restore the saved menu", error);
    }
  };
}
