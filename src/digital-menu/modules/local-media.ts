// Restaurant and dish images that exist only in this browser: image files in the browser's
// object database, never inside the stored state, shown through object addresses.
import { api, errorText, html, save, state, toast } from "./frame";
import { render } from "./router";

const DB_NAME = "corvantisLocalMedia";
const STORE = "images";

/** Key to the one object address of its stored image, for the page's lifetime. */
export const localMediaUrls = new Map<string, string>();

let opening: Promise<IDBDatabase> | null = null;

/** The database, opened once per page; a failed opening stays the answer for every later call. */
export function openLocalMediaDb(): Promise<IDBDatabase> {
  opening ??= new Promise<IDBDatabase>((resolve, reject) => {
    if (typeof indexedDB === "undefined" || !indexedDB) {
      reject(new Error("This browser does not support local image storage"));
      return;
    }
    const request = indexedDB.open(DB_NAME, 1);
    request.onupgradeneeded = () => {
      if (!request.result.objectStoreNames.contains(STORE)) request.result.createObjectStore(STORE);
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error("Could not open local image storage"));
  });
  return opening;
}

async function inStore<T>(mode: IDBTransactionMode, step: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  const db = await openLocalMediaDb();
  return new Promise<T>((resolve, reject) => {
    const tx = db.transaction(STORE, mode);
    const request = step(tx.objectStore(STORE));
    tx.oncomplete = () => resolve(request.result);
    tx.onerror = tx.onabort = () => reject(tx.error ?? request.error ?? new Error("Local image storage failed"));
  });
}

function remember(key: string, image: Blob): string {
  const previous = localMediaUrls.get(key);
  if (previous) URL.revokeObjectURL(previous);
  const url = URL.createObjectURL(image);
  localMediaUrls.set(key, url);
  return url;
}

function forget(key: string): void {
  const previous = localMediaUrls.get(key);
  if (previous) URL.revokeObjectURL(previous);
  localMediaUrls.delete(key);
}

export async function getLocalMedia(key: string | undefined): Promise<Blob | undefined> {
  if (!key) return undefined;
  const image = await inStore<unknown>("readonly", (s) => s.get(key));
  return image instanceof Blob ? image : undefined;
}

/** Stores the image under the key and returns its new object address. */
export async function putLocalMedia(key: string, image: Blob): Promise<string> {
  await inStore("readwrite", (s) => s.put(image, key));
  return remember(key, image);
}

export async function deleteLocalMedia(key: string | undefined): Promise<void> {
  if (!key) return;
  forget(key);
  try {
    await inStore("readwrite", (s) => s.delete(key));
  } catch (error) {
    console.warn("Local image cleanup failed", error);
  }
}

/** A data-URL image as an image file of its own type. */
function dataUrlImage(url: string): Blob {
  const comma = url.indexOf(",");
  if (comma < 0) throw new Error("Unreadable image data");
  const meta = url.slice(5, comma);
  const data = url.slice(comma + 1);
  const type = meta.split(";")[0] || "image/png";
  if (!/;base64$/i.test(meta)) return new Blob([decodeURIComponent(data)], { type });
  return new Blob([Uint8Array.from(atob(data), (c) => c.charCodeAt(0))], { type });
}

type ImageRecord = Record<string, unknown> & { id: string };

/**
 * Moves inline images of earlier builds into the store and makes addresses for stored images;
 * saves once when a record changed and redraws once when an address was made.
 */
export async function hydrateLocalMedia(): Promise<void> {
  const passes: [ImageRecord[], string, string, string][] = [
    [state.restaurants, "logoImageKey", "logoImage", "restaurant"],
    [state.items, "imageKey", "imageData", "menu-item"],
  ];
  let changed = false;
  let made = false;
  for (const [records, keyField, oldField, prefix] of passes) {
    for (const record of records) {
      const old = record[oldField];
      const key = String(record[keyField] || "");
      if (typeof old === "string" && old.startsWith("data:image/")) {
        try {
          const target = key || `${prefix}:${record.id}`;
          const image = dataUrlImage(old);
          record[keyField] = target;
          await putLocalMedia(target, image);
          record[oldField] = "";
          changed = made = true;
        } catch (error) {
          console.warn("Legacy image migration failed", error);
        }
      } else if (key && !localMediaUrls.has(key)) {
        try {
          const image = await getLocalMedia(key);
          if (image && !localMediaUrls.has(key)) {
            remember(key, image);
            made = true;
          }
        } catch (error) {
          console.warn("Local image hydration failed", error);
        }
      }
    }
  }
  if (changed) save();
  if (made) render();
}

/** The address to show for a record's image: local, then inline, then published. */
export function localMediaSource(record: Record<string, unknown>, keyField: string, oldField: string): string {
  const published = keyField === "logoImageKey" ? "logoImageUrl" : "imageUrl";
  const local = localMediaUrls.get(String(record[keyField] || ""));
  return String(local || record[oldField] || record[published] || "");
}

export function isWebImage(value: unknown): boolean {
  return typeof value === "string" && /^(data:image\/|blob:|https?:\/\/)/i.test(value);
}

/** An image for a web image; anything else (an emoji, a letter) is drawn as text in a box. */
export function imageMarkup(value: unknown, fallback = "C", className = ""): string {
  if (isWebImage(value)) return `<img class="${html(className)}" src="${html(value)}" alt="" loading="lazy">`;
  return `<span class="${html(className)} image-fallback">${html(value || fallback)}</span>`;
}

/**
 * Checks each image chosen in a restaurant or dish form and previews it in the box; a refused
 * file is cleared. Returns the step that gives the preview's address back.
 */
export function bindMenuImageChooser(input: HTMLInputElement, preview: HTMLElement): () => void {
  let url = "";
  const drop = () => {
    if (url) URL.revokeObjectURL(url);
    url = "";
  };
  input.addEventListener("change", () => {
    const file = input.files?.[0];
    if (!file) return;
    try {
      api.validateMenuImage(file);
    } catch (error) {
      input.value = "";
      toast(errorText(error, "Use a JPG, PNG or WebP image."));
      return;
    }
    drop();
    url = URL.createObjectURL(file);
    preview.innerHTML = imageMarkup(url, "C", "preview-image");
  });
  return drop;
}
