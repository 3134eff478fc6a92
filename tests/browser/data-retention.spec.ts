/*
 * Drives the history panel and its delete dialog in a real page against a real service and checks
 * both ends. Each test registers an owner, mounts the panel with rows from the service or with
 * literal rows, then reads the chips, the dialog messages, the downloaded CSV and the stored
 * records. The page side reports back through counters and flags on `window`, which the injected
 * dashboard script sets. Record kinds are built from the owner id that registration returns, so
 * registration has to come before any record is created or listed.
 */
import type { Page } from "@playwright/test";
import fs from "node:fs";
import { historyCsv } from "../../src/lib/history-retention";
import { ownerKind } from "../../src/lib/kind-names";
import { expect, test } from "./fixtures";
import { openBarePage, registerAccount, shootWidths } from "./pages";

/**
 * Milliseconds in one day: 24 * 60 * 60 * 1000 = 86,400,000, the unit that `Date.now()` arithmetic
 * needs.
 */
const DAY = 86_400_000;
/**
 * One message covers a missing password, a wrong confirmation word and an unticked box, so it does
 * not tell which of them failed.
 */
const REFUSAL = "Enter your password, type DELETE exactly, and select the confirmation checkbox.";
const PASSWORD = "owner-pass-1";

// The dashboard stand-in: mounts the panel with the owner's rows read from the service and
// mounts it again after a deletion, as the store dashboard does.
const DASHBOARD = `
window.__after = 0; window.__renders = 0; window.__failAfter = false;
window.__mountFrom = async (product, kinds) => {
  let rows = [];
  for (const k of kinds) rows = rows.concat(await CorvantisAds.list(k));
  C94DataRetention.mount({
    host: "#retentionControl", product, rows,
    afterDelete: async (reply) => { window.__after++; window.__reply = reply; if (window.__failAfter) throw new Error("Could not load owner data"); },
    render: () => { window.__renders++; return window.__mountFrom(product, kinds); },
  });
};`;

/**
 * Loads the shared scripts in the order config, api, panel, and runs the dashboard script after
 * them because its functions use the globals they define. Returns the owner id that `ownerKind`
 * turns into record kinds.
 */
async function openPanelPage(page: Page, email: string): Promise<string> {
  await openBarePage(page, ["/shared/c94-config.js", "/shared/c94-api.js", "/shared/c94-data-retention.js"], {
    body: '<main style="max-width:720px;margin:24px auto;padding:0 12px;font-family:sans-serif"><h1>Dashboard</h1><div id="retentionControl"></div></main>',
    afterScripts: DASHBOARD,
  });
  // `page.request` shares its cookies with the browser context, so a session set by the
  // registration also applies to calls the page makes later. The account gets `PASSWORD`, which
  // the dialog needs to pass verification.
  return registerAccount(page.request, email, PASSWORD, "Owner");
}

/**
 * `evaluate` takes one serialisable argument, hence the tuple. It also waits for the promise that
 * `__mountFrom` returns, so the rows are listed and the panel mounted when this resolves.
 */
const mountFrom = (page: Page, product: string, kinds: string[]) =>
  page.evaluate(([p, k]) => (window as unknown as { __mountFrom: (p: string, k: string[]) => Promise<void> }).__mountFrom(p, k), [product, kinds] as const);
/**
 * Mounts literal rows with no call to the service and no `afterDelete` or `render` callbacks. The
 * panel can thus show rows that the service does not hold.
 */
const mountRows = (page: Page, product: string, rows: unknown[]) =>
  page.evaluate(([p, r]) => (window as unknown as { C94DataRetention: { mount: (o: unknown) => void } }).C94DataRetention.mount({ host: "#retentionControl", product: p, rows: r }), [product, rows] as const);
/**
 * `allTextContents` reads what is there at once, without retrying. After a redraw that runs in the
 * background, wrap it in `expect.poll`.
 */
const chips = (page: Page) => page.locator(".c94-retention-chip").allTextContents();

/**
 * `fill` replaces the old text and `setChecked` sets a state instead of toggling it, so repeated
 * calls on the same dialog need no reset in between.
 */
async function fillDialog(page: Page, password: string, confirm: string, tick: boolean) {
  const d = page.locator(".c94-retention-dialog");
  await d.locator('input[type="password"]').fill(password);
  await d.locator('input[type="text"]').fill(confirm);
  await d.locator('input[type="checkbox"]').setChecked(tick);
}

// First checks the panel with rows read from the service, then runs a table of literal rows that
// pins down what counts as closed for each product and where the warning begins.
test("the panel counts closed history and warns when a backup is due", async ({ page, service }) => {
  const owner = await openPanelPage(page, "counts@example.in");
  const orders = ownerKind("ravelto_order_", owner);
  const bookings = ownerKind("ravelto_booking_", owner);
  // At 340 days old, 25 of the 365 days are left, which is inside the final 30 and brings up the
  // warning chip. The accepted order below stays out of the count, so the total is 2 and not 3.
  service.records.create(orders, { status: "Delivered", deliveredAt: new Date(Date.now() - 340 * DAY).toISOString() });
  service.records.create(orders, { status: "Accepted" });
  service.records.create(bookings, { status: "Completed", completedAt: new Date().toISOString() });
  await mountFrom(page, "tillory", [orders, bookings]);
  await expect(page.locator(".c94-retention h3")).toHaveText("History backup & permanent deletion");
  await expect(page.locator(".c94-retention-legal")).toHaveText(
    "C94 keeps order and booking history for a maximum of 1 year. A backup warning appears during the final 30 days. Downloading the CSV through this control permanently deletes the backed-up history after password confirmation. Active orders, active bookings and customer login accounts are not deleted.",
  );
  expect(await chips(page)).toEqual(["Store / Tillory", "2 deletable history record(s)", "Backup due within 30 days"]);
  await expect(page.locator(".c94-retention button")).toHaveText("Backup CSV & Delete History Permanently");
  await shootWidths(page, "panel-due");

  // A negative argument gives a time in the future: `ago(-1)` is this time tomorrow.
  const ago = (days: number) => new Date(Date.now() - days * DAY).toISOString();
  // The two `Rejected` rows sit on either side of the limit: 335 days leaves 30 and warns, 334
  // leaves 31 and does not. The first has no `rejectedAt`, so its age comes from `$createdAt`. For
  // `service` the expiry time decides, as both rows are `Live` and just the expired one counts.
  // For `pos` even a pending row and an empty one count.
  const cases: [string, unknown[], string[], string][] = [
    ["tillory", [{ status: "Pending" }, { status: "Accepted" }], ["Store / Tillory", "0 deletable history record(s)"], "No closed history to delete"],
    ["tillory", [{ status: "Rejected", $createdAt: ago(335) }], ["Store / Tillory", "1 deletable history record(s)", "Backup due within 30 days"], "Backup CSV & Delete History Permanently"],
    ["tillory", [{ status: "Rejected", rejectedAt: ago(334) }], ["Store / Tillory", "1 deletable history record(s)"], "Backup CSV & Delete History Permanently"],
    ["service", [{ status: "Live", expiresAt: ago(1) }, { status: "Live", expiresAt: ago(-1) }], ["Service / Advertising", "1 deletable history record(s)"], "Backup CSV & Delete History Permanently"],
    ["pos", [{ status: "Pending" }, {}], ["POS", "2 deletable history record(s)"], "Backup CSV & Delete History Permanently"],
    ["digital-menu", [{ status: "Ready" }, { status: "Payment Rejected" }], ["Digital Menu", "1 deletable history record(s)"], "Backup CSV & Delete History Permanently"],
  ];
  for (const [product, rows, expected, button] of cases) {
    await mountRows(page, product, rows);
    // The whole array is compared, so an unexpected warning chip, or one left over from the
    // previous mount, fails the case too.
    expect(await chips(page)).toEqual(expected);
    await expect(page.locator(".c94-retention button")).toHaveText(button);
    if (button === "No closed history to delete") await expect(page.locator(".c94-retention button")).toBeDisabled();
  }
  // The panel has been mounted seven times by now, once from the service and six times from the
  // table, yet its style element must exist once.
  expect(await page.locator("#c94-retention-styles").count()).toBe(1);
  // a missing host draws nothing and throws nothing
  await page.evaluate(() => (window as unknown as { C94DataRetention: { mount: (o: unknown) => void } }).C94DataRetention.mount({ host: "#nowhere", product: "tillory", rows: [] }));
});

// Goes from refusals made in the page, through a wrong password refused by the service, to a
// correct password with nothing to delete. No step may download a file or remove the record.
test("the dialog's refusals send nothing; service refusals keep the dialog open", async ({ page, service, consoleErrors }) => {
  const owner = await openPanelPage(page, "refusals@example.in");
  const orders = ownerKind("ravelto_order_", owner);
  const kept = service.records.create(orders, { status: "Delivered" });
  await mountFrom(page, "tillory", [orders]);
  // Collects the bodies of action requests from here on. Both listeners are attached before the
  // dialog opens, so nothing it sends or downloads can be missed.
  const sent: string[] = [];
  page.on("request", (r) => {
    if (r.url().includes("/api/v1/actions")) sent.push(r.postData() ?? "");
  });
  let downloads = 0;
  page.on("download", () => downloads++);

  await page.locator(".c94-retention button").click();
  const dialog = page.locator(".c94-retention-dialog");
  await expect(dialog.locator("h2")).toHaveText("Back up and permanently delete Store / Tillory history");
  await expect(dialog.locator('input[type="password"]')).toBeFocused();
  await expect(dialog.locator(".c94-retention-check")).toHaveText("I downloaded or will keep the CSV backup and understand that 1 history record(s) will be permanently deleted.");
  await expect(page.locator(".c94-retention-backdrop")).toHaveCSS("z-index", "99999");

  // Each row breaks one condition and keeps the other two valid: empty password, lower-case word,
  // extra character, unticked box.
  const refusals: [string, string, boolean][] = [
    ["", "DELETE", true],
    [PASSWORD, "delete", true],
    [PASSWORD, "DELETE!", true],
    [PASSWORD, "DELETE", false],
  ];
  for (const [pw, confirm, tick] of refusals) {
    await fillDialog(page, pw, confirm, tick);
    await dialog.getByRole("button", { name: "Verify, Backup & Delete" }).click();
    await expect(dialog.locator(".c94-retention-msg")).toHaveText(REFUSAL);
  }
  await shootWidths(page, "dialog-refusal");
  // The four refusals show the same text, so the message alone could be left from an earlier row.
  // The empty list is what shows that none of them reached the service.
  expect(sent).toEqual([]);

  // spaces around DELETE pass; the wrong password is the service's refusal
  await fillDialog(page, "wrong-pass", "  DELETE ", true);
  await dialog.getByRole("button", { name: "Verify, Backup & Delete" }).click();
  await expect(dialog.locator(".c94-retention-msg")).toHaveText("Incorrect password. No data was deleted.");
  // Found by position, not by name, so the locator still matches if the label changes while a
  // request is running. Here the button must be enabled with its first label again, so that the
  // owner can retry.
  const go = dialog.locator(".c94-retention-actions button").nth(1);
  await expect(go).toBeEnabled();
  await expect(go).toHaveText("Verify, Backup & Delete");
  await expect(dialog.locator('input[type="text"]')).toHaveValue("  DELETE ");
  // Exactly one request went out, and its confirmation is trimmed to `DELETE` although the field
  // still shows the spaces.
  expect(sent.map((b) => JSON.parse(b))).toEqual([{ action: "owner-verify-history-delete", product: "tillory", password: "wrong-pass", confirmation: "DELETE" }]);
  expect(downloads).toBe(0);
  expect(service.records.get(orders, kept.$id)).not.toBeNull();

  // Cancel and a click beside the dialog close it
  await dialog.getByRole("button", { name: "Cancel" }).click();
  await expect(page.locator(".c94-retention-backdrop")).toHaveCount(0);
  await page.locator(".c94-retention button").click();
  // The position counts from the backdrop's top left corner. Without it the click would aim at the
  // middle, where the dialog may be.
  await page.locator(".c94-retention-backdrop").click({ position: { x: 5, y: 5 } });
  await expect(page.locator(".c94-retention-backdrop")).toHaveCount(0);

  // the panel counts a row that the service does not select: nothing to back up, nothing downloaded
  await mountRows(page, "digital-menu", [{ status: "Completed" }]);
  await page.locator(".c94-retention button").click();
  // `dialog` is a locator and is resolved again at each use, so it finds the newly opened dialog.
  await fillDialog(page, PASSWORD, "DELETE", true);
  await dialog.getByRole("button", { name: "Verify, Backup & Delete" }).click();
  await expect(dialog.locator(".c94-retention-msg")).toHaveText("No eligible cloud history was found. No data was deleted.");
  expect(downloads).toBe(0);
  // The browser logs failed responses as console errors, so 403 entries are allowed for the
  // refused password; anything else fails the test.
  expect(consoleErrors.filter((e) => !/status of 403/.test(e))).toEqual([]);
});

test("verify, download and delete: the CSV holds the verified records, which are then gone", async ({ page, service, consoleErrors }) => {
  const owner = await openPanelPage(page, "roundtrip@example.in");
  const orders = ownerKind("ravelto_order_", owner);
  const bookings = ownerKind("ravelto_booking_", owner);
  const r = service.records;
  // The values are picked to strain the CSV quoting: double quotes, a comma inside nested data and
  // a line break. The rows also have different fields, which tests how the header is put together.
  const closed = [
    r.create(orders, { status: "Delivered", customerName: 'Anil "AK" Kumar', items: [{ name: "Rice, 5 kg", qty: 2 }], amount: 450, deliveredAt: new Date(Date.now() - 5 * DAY).toISOString() }),
    r.create(orders, { status: "Rejected", rejectionReason: "Out of stock\nsorry", rejectedAt: new Date(Date.now() - 4 * DAY).toISOString() }),
    r.create(bookings, { status: "Completed", serviceName: "Haircut", price: 300, balancePaid: true }),
  ];
  const open = [r.create(orders, { status: "Priced", amount: 99 }), r.create(bookings, { status: "Confirmed" })];
  await mountFrom(page, "tillory", [orders, bookings]);
  expect(await chips(page)).toEqual(["Store / Tillory", "3 deletable history record(s)"]);
  await page.locator(".c94-retention button").click();
  await fillDialog(page, PASSWORD, "DELETE", true);

  // The wait starts before the click and is awaited after it; started later, it could miss the
  // event.
  const download = page.waitForEvent("download");
  await page.locator(".c94-retention-dialog").getByRole("button", { name: "Verify, Backup & Delete" }).click();
  const file = await download;
  const today = new Date().toISOString().slice(0, 10);
  expect(file.suggestedFilename()).toBe(`c94-tillory-history-${today}.csv`);
  const bytes = fs.readFileSync(await file.path());
  const text = bytes.toString("utf8");

  // Builds the expected text with the project's own `historyCsv`, rows in creation order. The
  // literal checks further down do not depend on that function, so they also catch a mistake
  // within it.
  const expected = historyCsv(closed.map((row) => ({ ...row })));
  expect(text).toBe(expected);
  expect(bytes[0]).toBe(0x22); // a quote, no byte-order mark
  expect(text).not.toContain("\r");
  expect(text.endsWith("\n")).toBe(true);
  const header = text.split("\n")[0];
  expect(header).not.toContain("$");
  // Columns follow the order in which they are first seen: row one gives `status` to `id`, row two
  // adds the two rejection fields, row three the last three, 11 in all.
  expect(header).toBe('"status","customerName","items","amount","deliveredAt","id","rejectionReason","rejectedAt","serviceName","price","balancePaid"');
  expect(text).toContain('"Anil ""AK"" Kumar","[{""name"":""Rice, 5 kg"",""qty"":2}]","450"');
  expect(text).toContain('"Out of stock\nsorry"');

  const msg = page.locator(".c94-retention-msg");
  await expect(msg).toHaveText("3 history record(s) permanently deleted after the 3-record CSV backup was created.");
  await shootWidths(page, "dialog-success");
  await expect(page.locator(".c94-retention-backdrop")).toHaveCount(0);
  // `__renders` goes up before the new rows are listed, so a count of 1 does not mean the panel is
  // redrawn. That is why the chips are polled separately below.
  await expect.poll(() => page.evaluate(() => (window as unknown as { __renders: number }).__renders)).toBe(1);
  expect(await page.evaluate(() => (window as unknown as { __reply: unknown }).__reply)).toEqual({ deleted: 3 });
  await expect.poll(() => chips(page)).toEqual(["Store / Tillory", "0 deletable history record(s)"]);
  await expect(page.locator(".c94-retention button")).toHaveText("No closed history to delete");

  // The booking is the one closed row with status `Completed`, so the status is enough to choose
  // the kind to look in.
  for (const row of closed) expect(r.get(row.status === "Completed" ? bookings : orders, row.$id)).toBeNull();
  expect(r.get(orders, open[0].$id)).not.toBeNull();
  expect(r.get(bookings, open[1].$id)).not.toBeNull();
  expect(consoleErrors).toEqual([]);
});

// Covers a deletion that succeeds while `afterDelete` throws: the message must keep the two
// outcomes apart.
test("a failed refresh after the deletion never claims that nothing was deleted", async ({ page, service }) => {
  const owner = await openPanelPage(page, "refresh@example.in");
  const kind = ownerKind("digital_order_", owner);
  const done = service.records.create(kind, { status: "Completed" });
  await mountFrom(page, "digital-menu", [kind]);
  // Set after mounting and before the deletion. `afterDelete` reads the flag when it runs, whereas
  // `__mountFrom` ignores it, so the later redraw still works.
  await page.evaluate(() => ((window as unknown as { __failAfter: boolean }).__failAfter = true));
  await page.locator(".c94-retention button").click();
  await fillDialog(page, PASSWORD, "DELETE", true);
  const download = page.waitForEvent("download");
  await page.locator(".c94-retention-dialog").getByRole("button", { name: "Verify, Backup & Delete" }).click();
  await download;
  const msg = page.locator(".c94-retention-msg");
  await expect(msg).toHaveText(
    "1 history record(s) permanently deleted after the 1-record CSV backup was created. The screen could not be refreshed; reload the page to see the current history.",
  );
  await expect(msg).not.toContainText("No data was deleted");
  const go = page.locator(".c94-retention-dialog .c94-retention-actions button").nth(1);
  // The records are gone, so the button stays disabled and the same deletion cannot be sent twice.
  await expect(go).toBeDisabled();
  await expect(go).toHaveText("History deleted");
  expect(service.records.get(kind, done.$id)).toBeNull();
  await shootWidths(page, "dialog-refresh-failed");
  // closing it then redraws the dashboard once
  await page.locator(".c94-retention-dialog").getByRole("button", { name: "Cancel" }).click();
  // A total of 1 also shows that the failed refresh did not call `render` itself; closing the
  // dialog did.
  await expect.poll(() => page.evaluate(() => (window as unknown as { __renders: number }).__renders)).toBe(1);
});
