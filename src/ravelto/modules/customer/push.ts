// The portal's push prompt, drawn after every drawing of a product or service store's portal.
// Its code is a chunk of its own, fetched at the first drawing: the portal does not wait for it.
import type { Rec } from "../frame/state";

/** Draws the prompt card into the drawing's own box (taken now, before anything is awaited). */
export function initPushNotifications(store: Rec, customer: Rec): void {
  const box = document.getElementById("pushNotifyPrompt");
  if (!box) return;
  import("./push-prompt")
    .then(({ renderPushPrompt }) => renderPushPrompt(store, customer, box))
    .catch((error) => console.warn("Push prompt failed", error));
}
