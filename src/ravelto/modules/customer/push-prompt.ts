// The portal's notification card and the two ways of enabling notifications: the phone app's own
// push registration where its bridge offers it, else web push through the store page's service
// worker. Loaded on the first drawing of a portal, after the portal itself.
import type { Rec } from "../frame/state";
import { action, isTilloryCustomerApp, toast } from "../frame/ui";
import { nativePushPermission, nativePushPlugin, registerNativeDevice } from "./native-push";

/** The public half of the platform's VAPID pair, which the core service signs its pushes with. */
export const VAPID_PUBLIC_KEY = __C94_VAPID_PUBLIC_KEY__;
/** The store page on the platform's site, as the in-app hint names it. */
export const STORE_PAGE_ADDRESS = `${__C94_SITE_ORIGIN__}/ravelto/`;

export const PUSH_PROMPT_TEXTS = {
  app: "Get notified about your orders — even when the app is closed.",
  web: "Get notified about your orders — even when this page is closed.",
  homeScreen: "Add this page to your Home Screen (Share → Add to Home Screen) to get notified about your orders — even when this page is closed.",
  inAppBefore: "Order notifications aren't available inside this app. Open ",
  inAppAfter: " in Chrome or Safari on your phone to enable them.",
  enable: "Enable Notifications",
  notNow: "Not now",
  enabled: "Notifications enabled",
  failed: "Could not enable notifications",
} as const;

const text = (v: unknown): string => (v === undefined || v === null ? "" : String(v));

/** The store's dismissal key: "1" once the customer chose "Not now" on its card. */
export const pushDismissKey = (store: Rec): string => `c94-push-hint-dismissed:${text(store.ownerId)}:${text(store.id)}`;

function dismissed(store: Rec): boolean {
  try {
    return localStorage.getItem(pushDismissKey(store)) === "1";
  } catch {
    return false;
  }
}

/** The page runs as an installed app. */
export function isStandalonePwa(): boolean {
  const standalone = typeof matchMedia === "function" && matchMedia("(display-mode: standalone)").matches;
  return standalone || (navigator as Navigator & { standalone?: boolean }).standalone === true;
}

export const isIOSDevice = (): boolean => /iphone|ipad|ipod/i.test(navigator.userAgent);

const webPushSupported = (): boolean => "Notification" in window && "serviceWorker" in navigator && "PushManager" in window;

/** The key's 65 bytes from its base64url text (RFC 4648, section 5), padded as atob needs. */
export function applicationServerKey(key: string): Uint8Array<ArrayBuffer> {
  const b64 = key.replace(/-/g, "+").replace(/_/g, "/") + "=".repeat((4 - (key.length % 4)) % 4);
  const raw = atob(b64);
  const bytes = new Uint8Array(raw.length);
  for (let i = 0; i < raw.length; i++) bytes[i] = raw.charCodeAt(i);
  return bytes;
}

/** The web subscription, saved at the core service, or null on any failure. */
export async function subscribeToPush(store: Rec, customer: Rec): Promise<PushSubscription | null> {
  if (!("serviceWorker" in navigator) || !("PushManager" in window)) return null;
  try {
    await navigator.serviceWorker.register("/ravelto/sw", { scope: "/ravelto/" });
    const permission = await Notification.requestPermission();
    if (permission !== "granted") return null;
    // Subscribing needs the worker active, not merely registered.
    const registration = await navigator.serviceWorker.ready;
    const subscription =
      (await registration.pushManager.getSubscription()) ??
      (await registration.pushManager.subscribe({ userVisibleOnly: true, applicationServerKey: applicationServerKey(VAPID_PUBLIC_KEY) }));
    await action({ action: "ravelto-save-push-subscription", ownerId: text(store.ownerId), storeId: text(store.id), subscription: subscription.toJSON() });
    return subscription;
  } catch (error) {
    console.warn("Push subscription failed", error);
    return null;
  }
}

/** The phone app's device token, saved at the core service, or null on any failure. */
export async function subscribeToNativePush(store: Rec, customer: Rec): Promise<string | null> {
  try {
    const plugin = nativePushPlugin();
    if (!plugin) return null;
    let permission = await nativePushPermission(plugin);
    if (permission === "prompt" || permission === "prompt-with-rationale") permission = text(await plugin.requestPermission());
    if (permission !== "granted") return null;
    const registration = await registerNativeDevice(plugin);
    if ("error" in registration) {
      console.warn("FCM registration error", registration.error);
      return null;
    }
    if (!registration.token) return null;
    try {
      await action({ action: "ravelto-save-fcm-token", ownerId: text(store.ownerId), storeId: text(store.id), token: registration.token });
    } catch (error) {
      console.warn("Save FCM token failed", error);
      return null;
    }
    return registration.token;
  } catch (error) {
    console.warn("Native push subscription failed", error);
    return null;
  }
}

type Enable = () => Promise<unknown>;

/** A line of the card: its text, with a part in bold. */
type Line = (string | { bold: string })[];

function element<K extends keyof HTMLElementTagNameMap>(tag: K, className: string, text = ""): HTMLElementTagNameMap[K] {
  const el = document.createElement(tag);
  el.className = className;
  el.textContent = text;
  return el;
}

/** A card with its line, "Enable Notifications" where it can enable, and "Not now". */
function showCard(box: HTMLElement, store: Rec, line: Line, enable?: Enable): void {
  const words = element("p", "push-text");
  for (const part of line) words.append(typeof part === "string" ? part : element("strong", "", part.bold));
  const bell = element("span", "push-bell", "🔔");
  bell.setAttribute("aria-hidden", "true");
  const buttons = element("div", "push-actions");
  if (enable) {
    const button = element("button", "btn primary", PUSH_PROMPT_TEXTS.enable);
    button.type = "button";
    // The button stays enabled: every press is an attempt of its own.
    button.onclick = async () => {
      if (await enable()) {
        toast(PUSH_PROMPT_TEXTS.enabled);
        box.replaceChildren();
      } else toast(PUSH_PROMPT_TEXTS.failed);
    };
    buttons.append(button);
  }
  const notNow = element("button", "btn secondary", PUSH_PROMPT_TEXTS.notNow);
  notNow.type = "button";
  notNow.onclick = () => {
    try {
      localStorage.setItem(pushDismissKey(store), "1");
    } catch {
      // storage refused: the card goes for now and comes back at the next drawing
    }
    box.replaceChildren();
  };
  buttons.append(notNow);
  const card = element("div", "push-card");
  card.append(bell, words, buttons);
  box.replaceChildren(card);
}

/**
 * Fills the portal's prompt box, the first rule that matches deciding. The box is taken before
 * the permission check, so a drawing that comes while it runs keeps its own card.
 */
export async function renderPushPrompt(store: Rec, customer: Rec, box: HTMLElement | null = document.getElementById("pushNotifyPrompt")): Promise<void> {
  if (!box) return;
  if (dismissed(store)) {
    box.replaceChildren();
    return;
  }
  const plugin = nativePushPlugin();
  if (plugin) {
    const permission = await nativePushPermission(plugin);
    if (permission === "granted") box.replaceChildren();
    else showCard(box, store, [PUSH_PROMPT_TEXTS.app], () => subscribeToNativePush(store, customer));
    return;
  }
  if (!webPushSupported()) {
    if (isTilloryCustomerApp()) showCard(box, store, [PUSH_PROMPT_TEXTS.inAppBefore, { bold: STORE_PAGE_ADDRESS }, PUSH_PROMPT_TEXTS.inAppAfter]);
    else box.replaceChildren();
    return;
  }
  if (Notification.permission === "granted") {
    box.replaceChildren();
    return;
  }
  if (isIOSDevice() && !isStandalonePwa()) {
    showCard(box, store, [PUSH_PROMPT_TEXTS.homeScreen]);
    return;
  }
  showCard(box, store, [PUSH_PROMPT_TEXTS.web], () => subscribeToPush(store, customer));
}
