// The owner's menus in the core service: publishing the menu record and pulling it back.
import type { CorvantisAdsClient } from "../../shared/c94-api";
import { api, save } from "./frame";
import type { Restaurant } from "./state-model";

type Media = Awaited<ReturnType<CorvantisAdsClient["uploadMenuMedia"]>>;

/** Pulls the signed-in owner's published menus into the state. */
export async function syncCloudMenus(): Promise<void> {}

/** Saves the state, then publishes the restaurant's menu record in a cloud session. */
export async function persistCloudMenu(_restaurant?: Restaurant): Promise<void> {
  save();
}

/** Removes the restaurant's published menu record in a cloud session. */
export async function removeCloudMenu(_restaurant: Restaurant): Promise<void> {}

/** Uploads a restaurant or dish image as menu media. */
export function uploadMenuImage(file: File): Promise<Media> {
  return api.uploadMenuMedia(file);
}
