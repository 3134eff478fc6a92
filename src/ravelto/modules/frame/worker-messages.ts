// A tapped notification whose store-page window the service worker may not navigate (one it
// does not control) is posted the address instead: the page opens it itself, if it is one of
// the store page's own.
import { OPEN_URL_MESSAGE, pushTargetUrl } from "../../../lib/push-target";

export function listenForWorkerMessages(): void {
  if (!("serviceWorker" in navigator)) return;
  navigator.serviceWorker.addEventListener("message", (event: MessageEvent) => {
    const data = event.data as { type?: unknown; url?: unknown } | null;
    if (!data || typeof data !== "object" || data.type !== OPEN_URL_MESSAGE) return;
    const target = pushTargetUrl(data.url, location.origin);
    if (target !== location.href) location.assign(target);
  });
}
