// What the store page's service worker does with a push and with a tap on its notification,
// over small stand-ins of the worker's globals so that tests can hand it fakes.
import { isStorePageAddress, OPEN_URL_MESSAGE, pushTargetUrl, STORE_PAGE_PATH } from "../../../lib/push-target";

export const DEFAULT_TITLE = "C94 Tillory";
export const NOTIFICATION_ICON = "/assets/favicon-192.png";

export interface PushNotice {
  title: string;
  options: { body: string; icon: string; badge: string; data: { url: string } };
}

const textField = (value: unknown): string => (typeof value === "string" ? value : "");

/**
 * The notification of a push, from its payload's text (null without a payload): a JSON object's
 * optional `title`, `body` and `url`; a payload that is not a JSON object is the body itself.
 */
export function noticeOfPush(payload: string | null): PushNotice {
  let fields: Record<string, unknown> = {};
  if (payload !== null) {
    try {
      const parsed: unknown = JSON.parse(payload);
      fields = typeof parsed === "object" && parsed !== null && !Array.isArray(parsed) ? (parsed as Record<string, unknown>) : { body: payload };
    } catch {
      fields = { body: payload };
    }
  }
  return {
    title: textField(fields.title) || DEFAULT_TITLE,
    options: { body: textField(fields.body), icon: NOTIFICATION_ICON, badge: NOTIFICATION_ICON, data: { url: textField(fields.url) || STORE_PAGE_PATH } },
  };
}

/** A window of the site, as the worker's clients list gives it. */
export interface WindowClientLike {
  url: string;
  focus?: () => Promise<unknown>;
  navigate(url: string): Promise<unknown>;
  postMessage(message: unknown): void;
}

export interface ClientsLike {
  matchAll(options: { type: "window"; includeUncontrolled: boolean }): Promise<readonly WindowClientLike[]>;
  openWindow?: (url: string) => Promise<unknown>;
}

/**
 * A tap: the first store-page window of the site, the worker's own or not, comes to the front
 * and goes to the address; a window the worker does not control refuses `navigate`, so it is
 * posted the address to open itself. Without one, a new window opens where the platform allows.
 * Focus comes first: the tap's permission to raise a window must not wait for a page load.
 */
export async function openNotificationTarget(url: unknown, clients: ClientsLike, origin: string): Promise<void> {
  const target = pushTargetUrl(url, origin);
  const windows = await clients.matchAll({ type: "window", includeUncontrolled: true });
  const win = windows.find((w) => isStorePageAddress(w.url, origin) && typeof w.focus === "function");
  if (!win) {
    if (typeof clients.openWindow === "function") await clients.openWindow(target);
    return;
  }
  await win.focus!().catch(() => undefined);
  try {
    await win.navigate(target);
  } catch {
    win.postMessage({ type: OPEN_URL_MESSAGE, url: target });
  }
}
