// The Digital Menu's Share Menu, QR Codes and Restaurant Settings: the customer link as text,
// as codes that read back to it and on the clipboard; settings refused or published.
import type { Page } from "@playwright/test";
import { ownerKind } from "../../src/lib/kind-names";
import { expect, test } from "./fixtures";
import { addRestaurant, DM, ownerOnPage, pageErrors, signInFixture, storedState, toastText, useTestMode } from "./digital-menu-helpers";
import { shootWidths } from "./pages";
import { decodeQr } from "./qr-decode";

/**
 * Settings and records are handled as loose JSON, so their field names are checked only by the
 * expectations below.
 */
type Dict = Record<string, any>;

// Chromium reports a blocked script as a console error; the page carries on without it.
const otherErrors = (errors: string[]) => pageErrors(errors).filter((e) => !e.includes("net::ERR_FAILED"));

/** Counts the page's calls of the browser's print. */
async function countPrints(page: Page): Promise<void> {
  // An init script runs ahead of the page's own scripts at every load. It must be added before the
  // page is opened, and each reload sets the counter back to 0.
  await page.addInitScript(() => {
    (window as any).__prints = 0;
    // Replaces the real print, so no print dialog opens, and leaves a number that the test can
    // read back.
    window.print = () => void (window as any).__prints++;
  });
}

/**
 * The name must match exactly, because a button's name otherwise matches on any part of it.
 * Waiting for the heading keeps later steps from acting on the view that was open before.
 */
async function openView(page: Page, button: string, heading: string): Promise<void> {
  await page.getByRole("button", { name: button, exact: true }).click();
  await expect(page.locator("#ownerView h1")).toHaveText(heading);
}

test("Share Menu and QR Codes give the customer link with the owner: as text, as codes that read back to it, on the clipboard and in a new tab", async ({ page, context, baseURL, consoleErrors }) => {
  // The test reads the clipboard back and also clears it, so both permissions are needed.
  await context.grantPermissions(["clipboard-read", "clipboard-write"]);
  await countPrints(page);
  const owner = await ownerOnPage(page, "share");
  await addRestaurant(page, "Spice Hub", "Pune");
  await expect(toastText(page)).toHaveText("Restaurant saved");
  const id = (await storedState(page)).activeRestaurantId as string;
  // The workspace's own address parts stay; its hash never enters the link.
  await page.goto(`${DM}index.html?from=app#`);
  // Path and query are kept as opened and the bare "#" is replaced: "index.html?from=app#" becomes
  // "index.html?from=app#menu&cloud=…&owner=…", with the restaurant's id and then the account's.
  const link = `${baseURL}/digital-menu/index.html?from=app#menu&cloud=${id}&owner=${owner}`;

  await openView(page, "Share Menu", "Share Menu");
  await expect(page.locator(".share-card h2")).toHaveText("Spice Hub customer menu");
  await expect(page.locator("#customerLink")).toHaveText(link);
  // The visible text and the link's target are checked separately, as either could be wrong while
  // the other is right.
  expect(await page.locator("#customerLink").evaluate((a: HTMLAnchorElement) => a.href)).toBe(link);
  expect(await decodeQr(page.locator("#shareQr"))).toBe(link);
  await page.getByRole("button", { name: "Copy Customer Link" }).click();
  await expect(toastText(page)).toHaveText("Customer link copied");
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(link);
  // Listening for the new tab begins together with the click, so a tab that opens quickly is not
  // missed.
  const [tab] = await Promise.all([context.waitForEvent("page"), page.getByRole("button", { name: "Open Customer Menu" }).click()]);
  await expect(tab).toHaveURL(link);
  await tab.close();
  await shootWidths(page, "dm-share-menu");
  await page.getByRole("button", { name: "Open Menu Management" }).click();
  await expect(page.locator("#ownerView h1")).toHaveText("Menu Management");

  await openView(page, "QR Codes", "QR Codes");
  await expect(page.locator(".qr-card h2")).toHaveText("Spice Hub");
  await expect(page.locator(".qr-card")).toContainText("Scan to View Menu");
  await expect(page.locator(".qr-card")).toContainText("Powered by Corvantis Digital Menu");
  expect(await decodeQr(page.locator("#menuQr"))).toBe(link);
  // The clipboard still holds this very link from the Share Menu. Without clearing it, the check
  // below would pass even if the button copied nothing.
  await page.evaluate(() => navigator.clipboard.writeText(""));
  await page.getByRole("button", { name: "Copy Menu Link" }).click();
  await expect(toastText(page)).toHaveText("Menu link copied");
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(link);
  await page.getByRole("button", { name: "Print" }).click();
  expect(await page.evaluate(() => (window as any).__prints)).toBe(1);
  const [preview] = await Promise.all([context.waitForEvent("page"), page.getByRole("button", { name: "Preview Menu" }).click()]);
  await expect(preview).toHaveURL(link);
  await preview.close();
  await shootWidths(page, "dm-qr-codes");
  expect(pageErrors(consoleErrors)).toEqual([]);
});

test("in a local session the link names no owner; with the QR component blocked both views show \"QR unavailable\" and still work", async ({ page, context, baseURL, consoleErrors }) => {
  await context.grantPermissions(["clipboard-read", "clipboard-write"]);
  await countPrints(page);
  // Set before the page is opened, so that the first load already runs in this mode.
  await useTestMode(page);
  await page.goto(DM);
  await signInFixture(page);
  // There is no query this time, so the hash follows the folder directly, and it ends after the
  // restaurant's id with no owner part.
  const link = `${baseURL}/digital-menu/#menu&cloud=res_cafe`;
  await openView(page, "QR Codes", "QR Codes");
  // The code is read once with the component available, which ties the later "QR unavailable" to
  // the blocked script and not to the session.
  expect(await decodeQr(page.locator("#menuQr"))).toBe(link);

  // The block needs the reload after it: the script was already loaded in the open page, and only
  // a new load asks for it again.
  await page.route("**/shared/c94-qr.js", (route) => route.abort());
  await page.reload();
  await openView(page, "Share Menu", "Share Menu");
  await expect(page.locator("#shareQr")).toHaveText("QR unavailable");
  await expect(page.locator("#customerLink")).toHaveText(link);
  await page.getByRole("button", { name: "Copy Customer Link" }).click();
  await expect(toastText(page)).toHaveText("Customer link copied");
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(link);
  await shootWidths(page, "dm-share-no-qr");
  await openView(page, "QR Codes", "QR Codes");
  await expect(page.locator("#menuQr")).toHaveText("QR unavailable");
  await page.getByRole("button", { name: "Print" }).click();
  // The reload started the count again from 0, so the single click since then gives 1.
  expect(await page.evaluate(() => (window as any).__prints)).toBe(1);
  await page.evaluate(() => navigator.clipboard.writeText(""));
  await page.getByRole("button", { name: "Copy Menu Link" }).click();
  await expect(toastText(page)).toHaveText("Menu link copied");
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(link);
  // Aborting the script leaves a network error in the console by design, so that one kind is
  // filtered out and any other error still fails the test.
  expect(otherErrors(consoleErrors)).toEqual([]);
});

test("settings: refused without a UPI ID or payee name and for links that are not web addresses, changing nothing; saved values reach the record", async ({ page, service, consoleErrors }) => {
  const owner = await ownerOnPage(page, "settings");
  const kind = ownerKind("digital_menu_", owner);
  await addRestaurant(page, "Spice Hub", "Pune");
  await expect(toastText(page)).toHaveText("Restaurant saved");
  const id = (await storedState(page)).activeRestaurantId as string;
  // A function and not a value, so that each call reads the record as it stands at that moment.
  const published = () => service.records.get(kind, id)!.restaurant as Dict;
  await openView(page, "Settings", "Restaurant Settings");
  await expect(page.getByText("Settings apply only to Spice Hub")).toBeVisible();
  const form = page.locator("#settingsForm");
  // A restaurant that never set payment, without a UPI ID: off; the payee defaults to the name.
  await expect(form.getByLabel("Enable customer payment")).toHaveValue("Disabled");
  await expect(form.getByLabel("UPI payee name")).toHaveValue("Spice Hub");
  await expect(form.getByLabel("Tax %")).toHaveValue("5");
  await expect(form.getByLabel("Service charge %")).toHaveValue("0");
  await shootWidths(page, "dm-settings");

  // Changes only the fields that are named and leaves the rest of the form as it is. The cases
  // below rely on this, each starting from the values the previous ones left.
  const fill = async (values: Record<string, string>) => {
    for (const [label, value] of Object.entries(values)) {
      const control = form.getByLabel(label);
      // A drop-down cannot be typed into, so its option is selected; other controls are filled
      // with text.
      if ((await control.evaluate((el) => el.tagName)) === "SELECT") await control.selectOption(value);
      else await control.fill(value);
    }
  };
  const before = published();
  const writes: string[] = [];
  page.on("request", (r) => r.url().includes(`/records/${kind}`) && r.method() !== "GET" && writes.push(r.method()));
  // Each row mends what the row before was refused for and breaks the next thing. The UPI ID is
  // blank first, then given with a blank payee, then the payee is right and the links are at
  // fault. The last number, "98765 4321", has 9 digits, one short of the minimum of 10.
  for (const [values, message] of [
    [{ "Enable customer payment": "Enabled", "UPI ID": "  " }, "Add a UPI ID before enabling the customer payment QR"],
    [{ "UPI ID": "spicehub@okaxis", "UPI payee name": " " }, "Add the exact bank-registered UPI payee name"],
    [{ "UPI payee name": "Spice Hub Foods", "Instagram URL": "javascript:alert(1)" }, "Enter the Instagram address in full, starting with https:// or http://"],
    [{ "Instagram URL": "instagram.com/spicehub" }, "Enter the Instagram address in full, starting with https:// or http://"],
    [{ "Instagram URL": "", "WhatsApp number or URL": "javascript:alert(1)" }, "Enter a WhatsApp number of 10 to 15 digits, or a link starting with https:// or http://"],
    [{ "WhatsApp number or URL": "98765 4321" }, "Enter a WhatsApp number of 10 to 15 digits, or a link starting with https:// or http://"],
  ] as const) {
    await fill(values);
    await form.getByRole("button", { name: "Save Settings" }).click();
    await expect(toastText(page)).toHaveText(message);
  }
  expect(writes).toEqual([]);
  expect(published()).toEqual(before);
  // The refusals must leave this browser's state alone too: payment was switched on in the form,
  // but the restaurant has no such field yet.
  expect((await storedState(page)).restaurants.find((r: Dict) => r.id === id)).not.toHaveProperty("paymentEnabled");

  await fill({
    "Restaurant status": "Closed",
    "Accept orders": "No",
    "Tax %": "",
    "Service charge %": "2.5",
    "UPI ID": " spicehub@okaxis ",
    "UPI payee name": " Spice Hub Foods ",
    "Instagram URL": "https://instagram.com/spicehub",
    "WhatsApp number or URL": "98765 43210",
  });
  await form.getByRole("button", { name: "Save Settings" }).click();
  await expect(toastText(page)).toHaveText("Settings saved and published to the customer menu");
  expect(published()).toMatchObject({
    open: false,
    accepting: false,
    tax: 0,
    service: 2.5,
    paymentEnabled: true,
    upiId: "spicehub@okaxis",
    upiPayeeName: "Spice Hub Foods",
    social: { Instagram: "https://instagram.com/spicehub", WhatsApp: "https://wa.me/919876543210" },
  });
  await expect(page.getByRole("button", { name: "Settings", exact: true })).toHaveAttribute("aria-current", "page");
  // The form now shows the link made from the number, so saving again starts from a full address
  // and not from the digits typed before.
  await expect(form.getByLabel("WhatsApp number or URL")).toHaveValue("https://wa.me/919876543210");

  // Payment off with no UPI ID saves; an empty link field clears the link; other links stay.
  service.records.update(kind, id, { restaurant: { ...published(), social: { ...published().social, YouTube: "https://youtube.com/@spice" } } });
  // The extra link was written straight into the service's record, so the page must sync before
  // the next save can carry it along.
  await page.getByRole("button", { name: "Menu synced" }).click();
  await expect(toastText(page)).toHaveText("Latest account menu loaded");
  await openView(page, "Settings", "Restaurant Settings");
  await fill({ "Enable customer payment": "Disabled", "UPI ID": "", "WhatsApp number or URL": "", "Instagram URL": "http://instagram.com/spicehub" });
  await form.getByRole("button", { name: "Save Settings" }).click();
  await expect(toastText(page)).toHaveText("Settings saved and published to the customer menu");
  expect(published()).toMatchObject({ paymentEnabled: false, upiId: "", social: { Instagram: "http://instagram.com/spicehub", WhatsApp: "", YouTube: "https://youtube.com/@spice" } });

  // A failed publish keeps the values for another try and the button usable.
  await page.route(`**/records/${kind}/${id}`, (route) => (route.request().method() === "PATCH" ? route.fulfill({ status: 500, body: "" }) : route.fallback()));
  await fill({ "Service charge %": "4" });
  await form.getByRole("button", { name: "Save Settings" }).click();
  // The failing answer has an empty body and so no error text to show; the message falls back to
  // the status number.
  await expect(toastText(page)).toHaveText("Request failed (500)");
  await expect(form.getByRole("button", { name: "Save Settings" })).toBeEnabled();
  // State and record differ on purpose after the failure: this browser holds the new 4 while
  // diners still get 2.5.
  expect((await storedState(page)).restaurants.find((r: Dict) => r.id === id).service).toBe(4);
  expect(published().service).toBe(2.5);
  await page.unroute(`**/records/${kind}/${id}`);
  // Nothing is filled in again before this click, so the 4 that reaches the record comes from the
  // values kept in the form.
  await form.getByRole("button", { name: "Save Settings" }).click();
  await expect(toastText(page)).toHaveText("Settings saved and published to the customer menu");
  expect(published().service).toBe(4);
  expect(pageErrors(consoleErrors)).toEqual([]);
});
