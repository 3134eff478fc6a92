// The store page's service worker, served at /ravelto/sw with the scope /ravelto/: it turns push
// messages into notifications and brings the store page forward when one is tapped. A classic
// worker script of its own: nothing here may touch `window`.
import { noticeOfPush, openNotificationTarget, type ClientsLike } from "./modules/worker/notifications";

interface ExtendableEventLike extends Event {
  waitUntil(promise: Promise<unknown>): void;
}
interface PushEventLike extends ExtendableEventLike {
  data: { text(): string } | null;
}
interface NotificationEventLike extends ExtendableEventLike {
  notification: { data?: { url?: unknown } | null; close(): void };
}
interface WorkerScope {
  location: { origin: string };
  clients: ClientsLike & { claim(): Promise<void> };
  registration: { showNotification(title: string, options: object): Promise<void> };
  skipWaiting(): Promise<void>;
  addEventListener(type: "install" | "activate", listener: (event: ExtendableEventLike) => void): void;
  addEventListener(type: "push", listener: (event: PushEventLike) => void): void;
  addEventListener(type: "notificationclick", listener: (event: NotificationEventLike) => void): void;
}

const worker = self as unknown as WorkerScope;

// A new version takes over at once, and takes the open pages of its scope with it.
worker.addEventListener("install", (event) => event.waitUntil(worker.skipWaiting()));
worker.addEventListener("activate", (event) => event.waitUntil(worker.clients.claim()));

worker.addEventListener("push", (event) => {
  const notice = noticeOfPush(event.data ? event.data.text() : null);
  event.waitUntil(worker.registration.showNotification(notice.title, notice.options));
});

worker.addEventListener("notificationclick", (event) => {
  event.notification.close();
  event.waitUntil(openNotificationTarget(event.notification.data?.url, worker.clients, worker.location.origin));
});
