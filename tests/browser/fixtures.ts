import { test as base, expect, type Page } from "@playwright/test";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { startServer, type RunningServer } from "../../core-service/server";
import { vapidKeys } from "../../scripts/vapid-keys.mjs";

/** The console errors and uncaught errors of a page, from now on. */
export function collectErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on("console", (m) => {
    if (m.type() === "error") errors.push(m.text());
  });
  page.on("pageerror", (e) => errors.push(String(e)));
  return errors;
}

export const DIST_DIR = path.resolve(process.env.C94_DIST_DIR ?? path.join(__dirname, "../../dist"));

type WorkerFixtures = { service: RunningServer };
type TestFixtures = { consoleErrors: string[] };

/** Runs a core service on a data folder of its own, serving the built site, for as long as `use` runs. */
async function runService(use: (server: RunningServer) => Promise<void>, now?: () => number): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "c94-test-"));
  // The build's VAPID pair (its public half is in the store page's script), and push endpoints
  // on this machine, where the tests' stand-in push service listens.
  const server = await startServer({ port: 0, host: "127.0.0.1", dataDir, siteDir: DIST_DIR, quiet: true, now, vapidKeys: vapidKeys(), pushLoopbackEndpoints: true });
  await use(server);
  await server.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
}

// One core service per worker, with its own database and data folder, serving the built site.
export const test = base.extend<TestFixtures, WorkerFixtures>({
  service: [async ({}, use) => runService(use), { scope: "worker" }],
  baseURL: async ({ service }, use) => {
    await use(`http://localhost:${service.port}`);
  },
  // Collects console errors and uncaught page errors; tests assert it stays empty.
  consoleErrors: async ({ page }, use) => {
    await use(collectErrors(page));
  },
});

/** The service's clock: a fixed time in milliseconds, or null for the real time. */
export interface ServiceClock {
  at: number | null;
}

/**
 * The same fixtures, with a service whose clock the test sets (`serviceClock.at`), to be moved
 * together with the page's (`page.clock`). Each test starts on the real time.
 */
export const clockedTest = test.extend<{ clockReset: void }, { serviceClock: ServiceClock }>({
  serviceClock: [async ({}, use) => use({ at: null }), { scope: "worker" }],
  service: [async ({ serviceClock }, use) => runService(use, () => serviceClock.at ?? Date.now()), { scope: "worker" }],
  clockReset: [
    async ({ serviceClock }, use) => {
      serviceClock.at = null;
      await use();
      serviceClock.at = null;
    },
    { auto: true },
  ],
});

export { expect };
