// The customer's store-link road: the screen stays empty until the store link entry is here.
import { app } from "../frame/ui";

export function openStoreRoad(_fields: URLSearchParams, _current: () => boolean): void {
  app.innerHTML = "";
}
