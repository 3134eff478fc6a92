// Shared steps of the Digital Menu's browser tests: test mode, stored states and what the page
// keeps in this browser.
import { expect, type Page } from "@playwright/test";
import { buildSync } from "esbuild";
import path from "node:path";
import { BUILD_SETTINGS } from "../../scripts/settings.mjs";
import { ownerKind } from "../../src/lib/kind-names";
import { registerAccount } from "./pages";

export const DM = "/digital-menu/";
export const KEY = "corvantisDigitalMenu";
export const FIXTURE_EMAIL = "demo@digital-menu.test";
export const FIXTURE_PASSWORD = "lamp904";

type Dict = Record<string, any>;

/** Serves the page with a test-mode configuration: no endpoint, so no core service. */
export async function useTestMode(page: Page): Promise<void> {
  await page.route("**/digital-menu/config.js", (route) =>
    route.fulfill({
      contentType: "application/javascript",
      body: 'window.CORVANTIS_CONFIG=Object.freeze({testMode:true,corvantisUrl:"../",adBookingPortalUrl:"../advertise/",currency:"INR"});',
    }),
  );
}

/** Stores a state (JSON text or object) before the page's scripts run, on the first load only. */
export async function storeBeforeLoad(page: Page, stored: string | Dict): Promise<void> {
  const text = typeof stored === "string" ? stored : JSON.stringify(stored);
  await page.addInitScript(
    ([key, value]) => {
      if (!sessionStorage.getItem("__dmSeeded")) {
        localStorage.setItem(key, value);
        sessionStorage.setItem("__dmSeeded", "1");
      }
    },
    [KEY, text] as const,
  );
}

/** Counts the page's writes of its state and its redraws of the root element. */
export async function countSavesAndDraws(page: Page): Promise<void> {
  await page.addInitScript((key) => {
    const w = window as unknown as { __saves: number; __draws: number };
    w.__saves = 0;
    w.__draws = 0;
    const set = Storage.prototype.setItem;
    Storage.prototype.setItem = function (k: string, v: string) {
      if (this === localStorage && k === key) w.__saves++;
      return set.call(this, k, v);
    };
    // Watching from the start: the page draws its first screen before the document is loaded.
    new MutationObserver((records) => {
      w.__draws += records.filter((r) => (r.target as Element).id === "app" && r.addedNodes.length).length;
    }).observe(document, { childList: true, subtree: true });
  }, KEY);
}

export const counts = (page: Page) => page.evaluate(() => ({ saves: (window as any).__saves as number, draws: (window as any).__draws as number }));

export async function storedState(page: Page): Promise<Dict> {
  return JSON.parse((await page.evaluate((key) => localStorage.getItem(key), KEY)) ?? "null");
}

export const storedText = (page: Page) => page.evaluate((key) => localStorage.getItem(key) ?? "", KEY);

/** Signs in on a test-mode page with the prefilled demo account. */
export async function signInFixture(page: Page): Promise<void> {
  await expect(page.getByLabel("Email")).toHaveValue(FIXTURE_EMAIL);
  await page.getByRole("button", { name: "Login" }).click();
  await expect(page.locator(".workspace")).toBeVisible();
}

/** The message line (a later message can be hidden early by an earlier one's timer, so its text is what counts). */
export const toastText = (page: Page) => page.locator("#toast");

/** A test-only script built from the page's own modules (resolved from src/digital-menu/modules). */
export function moduleProbe(entry: string): string {
  const settings = BUILD_SETTINGS as Record<string, string>;
  const define: Record<string, string> = {};
  for (const [k, v] of Object.entries(settings)) define[`__${k}__`] = JSON.stringify(v);
  return buildSync({
    stdin: { contents: entry, resolveDir: path.resolve(__dirname, "../../src/digital-menu/modules"), loader: "ts" },
    bundle: true,
    format: "iife",
    write: false,
    define,
    logLevel: "silent",
  }).outputFiles[0].text;
}

/** A tiny PNG image padded to exactly `size` bytes (the padding follows its end chunk). */
export function pngOfSize(size: number): Buffer {
  const png = Buffer.from(
    "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==",
    "base64",
  );
  return Buffer.concat([png, Buffer.alloc(Math.max(0, size - png.length))]);
}

export const OWNER_PASSWORD = "owner-pass-1";

/** Chromium reports refused requests as console errors; the page answers them itself. */
export const pageErrors = (errors: string[]) => errors.filter((e) => !/status of [45]\d\d/.test(e));

let seq = 0;
/** An e-mail address no other test uses. */
export const uniqueEmail = (label: string) => `${label}${Date.now()}${seq++}@example.in`;

/** Fills and sends the sign-in form. */
export async function signIn(page: Page, address: string, password: string): Promise<void> {
  await page.getByLabel("Email").fill(address);
  await page.getByLabel("Password").fill(password);
  await page.getByRole("button", { name: "Login" }).click();
}

/** A platform owner signed in through the page itself, on the first-restaurant screen; returns the account id. */
export async function ownerOnPage(page: Page, label: string): Promise<string> {
  const id = await registerAccount(page.request, uniqueEmail(label), OWNER_PASSWORD, "Owner");
  await page.goto(DM);
  await expect(page.getByRole("heading", { name: "Create your first Digital Menu" })).toBeVisible();
  return id;
}

/** Adds a restaurant through the dialog (from the first-restaurant screen or the switcher's "+ Add"). */
export async function addRestaurant(page: Page, name: string, city: string, image?: Buffer): Promise<void> {
  const add = page.getByRole("button", { name: "Add Restaurant" }).or(page.getByRole("button", { name: "+ Add" }));
  await add.first().click();
  const d = page.getByRole("dialog");
  await d.getByLabel("Restaurant name").fill(name);
  await d.getByLabel("City / Location").fill(city);
  if (image) await d.getByLabel("Restaurant image").setInputFiles({ name: "logo.png", mimeType: "image/png", buffer: image });
  await d.getByRole("button", { name: "Save Restaurant" }).click();
}

// Page code as text: a TypeScript runner may wrap named functions in a helper the page lacks.
const PHOTO_SCRIPT = `(async () => {
  // A photograph-like picture of 4000 x 3000: soft gradients, shapes and grain, as a large JPEG.
  const canvas = document.createElement("canvas");
  canvas.width = 4000;
  canvas.height = 3000;
  const ctx = canvas.getContext("2d");
  const sky = ctx.createLinearGradient(0, 0, 4000, 3000);
  sky.addColorStop(0, "#f6d365");
  sky.addColorStop(1, "#7a3b1d");
  ctx.fillStyle = sky;
  ctx.fillRect(0, 0, 4000, 3000);
  let seed = 7;
  const rand = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
  for (let i = 0; i < 400; i++) {
    ctx.fillStyle = "hsla(" + rand() * 60 + ",70%," + (30 + rand() * 40) + "%,0.6)";
    ctx.beginPath();
    ctx.arc(rand() * 4000, rand() * 3000, 20 + rand() * 220, 0, Math.PI * 2);
    ctx.fill();
  }
  const grain = ctx.getImageData(0, 0, 4000, 3000);
  for (let p = 0; p < grain.data.length; p += 4) {
    const n = (rand() - 0.5) * 36;
    grain.data[p] += n;
    grain.data[p + 1] += n;
    grain.data[p + 2] += n;
  }
  ctx.putImageData(grain, 0, 0);
  const blob = await new Promise((resolve) => canvas.toBlob(resolve, "image/jpeg", 0.93));
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let text = "";
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
})()`;

/** A photograph of 4000 × 3000 pixels as a JPEG of about 5 MB, made by the page's browser. */
export async function photoJpeg(page: Page): Promise<Buffer> {
  return Buffer.from((await page.evaluate(PHOTO_SCRIPT)) as string, "base64");
}

export interface SeededMenu {
  owner: string;
  kind: string;
  link: string;
}

/** Dishes of a small published menu: 120, 17, one sold out, one with kitchen requests. */
export const MENU_DISHES = [
  { id: "i1", categoryId: "c1", name: "Masala Dosa", description: "Crisp rice crêpe with potato", price: 120, type: "Veg", available: true, prep: 15, prepareInstructionsEnabled: true },
  { id: "i2", categoryId: "c2", name: "Cold Coffee", description: "Chilled and sweet", price: 17, type: "Veg", prep: 5 },
  { id: "i3", categoryId: "c2", name: "Chicken 65", description: "Fried with curry leaves", price: 280, type: "Non-Veg", available: false, prep: 18 },
  { id: "i4", categoryId: "c1", name: "Egg Bhurji", price: 90, type: "Non-Veg", available: true, prep: 10 },
];

/** Publishes a restaurant's menu record of `owner` straight in the service; returns its QR link. */
export function seedMenu(
  service: { records: { create(kind: string, data: Record<string, unknown>, options: Record<string, unknown>): unknown } },
  owner: string,
  restaurant: Record<string, unknown> = {},
  items: Record<string, unknown>[] = MENU_DISHES,
): SeededMenu {
  const id = String(restaurant.id ?? "res_dosa");
  const kind = ownerKind("digital_menu_", owner);
  service.records.create(
    kind,
    {
      schemaVersion: 2,
      ownerId: owner,
      updatedAt: new Date().toISOString(),
      restaurant: { id, name: "Dosa Point", city: "Chennai", address: "1 Anna Salai", phone: "+91 98765 11111", open: true, tax: 5, service: 0, paymentEnabled: false, upiId: "", social: {}, ...restaurant },
      categories: [
        { id: "c1", name: "Breakfast" },
        { id: "c2", name: "Drinks" },
      ],
      items,
    },
    { id, creatorId: owner, participantIds: [owner] },
  );
  return { owner, kind, link: `${DM}#menu&cloud=${id}&owner=${owner}` };
}

/** Answers the Welcome dialog: a name (at the counter) or a table, and a phone. */
export async function welcomeAs(page: Page, { name = "", table = "", phone = "9876543210" }: { name?: string; table?: string; phone?: string }): Promise<void> {
  const d = page.getByRole("dialog");
  await expect(d).toBeVisible();
  if (table) {
    await d.getByText("Enter Table Number").click();
    await d.getByLabel("Table number", { exact: true }).fill(table);
  }
  if (name) await d.getByLabel("Customer name").fill(name);
  await d.getByLabel("Phone number").fill(phone);
  await d.getByRole("button", { name: "Continue to Menu" }).click();
  await expect(d).toBeHidden();
}
