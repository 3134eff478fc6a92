/*
 * Runs the tests under tests/browser in parallel, in the Chromium that chromiumPath finds. Unless
 * C94_TEST_WORKERS is set, half the CPUs become workers, held between 2 and 8: 12 CPUs give 6, 2
 * give 2.
 */
import { defineConfig } from "@playwright/test";
import { chromiumPath } from "./tests/browser/chromium";
import os from "node:os";

export default defineConfig({
  testDir: "tests/browser",
  globalSetup: "./tests/browser/global-setup.ts",
  fullyParallel: true,
  workers: process.env.C94_TEST_WORKERS ? Number(process.env.C94_TEST_WORKERS) : Math.max(2, Math.min(8, Math.floor(os.cpus().length / 2))),
  retries: process.env.CI ? 1 : 0,
  timeout: 30000,
  reporter: [["list"]],
  use: {
    browserName: "chromium",
    launchOptions: {
      executablePath: chromiumPath(),
      args: ["--disable-gpu", "--disable-quic", "--no-first-run", "--disable-background-networking", "--disable-component-update", "--disable-sync"],
    },
    trace: "off",
  },
});
