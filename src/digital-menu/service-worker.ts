// No page registers this worker. Where a browser still runs one from an earlier build, it takes
// over at once, deletes the site's caches, unregisters itself and reloads the pages it controls.
const worker = self as unknown as {
  addEventListener(type: string, listener: (event: { waitUntil(p: Promise<unknown>): void }) => void): void;
  skipWaiting(): Promise<void>;
  registration: { unregister(): Promise<boolean> };
  clients: { claim(): Promise<void>; matchAll(options: { type: string }): Promise<{ url: string; navigate(url: string): Promise<unknown> }[]> };
};

worker.addEventListener("install", () => {
  void worker.skipWaiting();
});

worker.addEventListener("activate", (event) => {
  event.waitUntil(
    (async () => {
      for (const name of await caches.keys()) await caches.delete(name);
      await worker.registration.unregister();
      for (const client of await worker.clients.matchAll({ type: "window" })) await client.navigate(client.url);
    })(),
  );
});
