// Refer & Earn: the referral link from the service's code (the same on every draw, whatever the
// page's path), the owner's own referrals, the copy and its fallbacks, failures, and replies that
// come after the owner has moved on.
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { shootWidths } from "./pages";
import { apiCalls, faults, seedAcceptance, seedStore, signedInOwner } from "./ravelto-helpers";

/**
 * The selector needs the show class, so the locator matches only while the toast is on display,
 * and a text assertion waits for that.
 */
const toast = (page: Page) => page.locator("#toast.show");
/**
 * Taken from seedAcceptance's own parameter, so the type follows the helper if its signature
 * changes.
 */
type Service = Parameters<typeof seedAcceptance>[0];

/**
 * Acceptance and store are seeded before the page loads, so its first draw already has them. The
 * heading says nothing about the code request or the list, so callers must wait for the link field
 * or the error themselves.
 */
async function openReferEarn(page: Page, service: Service, label: string, path = "/ravelto/index.html?x=1") {
  const owner = await signedInOwner(page, label);
  seedAcceptance(service, owner.id);
  seedStore(service, owner.id);
  await page.goto(path);
  await page.locator('.side-nav [data-view="referrals"]').click();
  await expect(page.locator("#page h1")).toHaveText("Refer & Earn");
  return owner;
}

/**
 * The fields are spread last, so a given referredEmail replaces the empty default. A row that
 * leaves it out is listed as "Store owner".
 */
const referral = (service: Service, fields: Record<string, unknown>) => service.records.create("ravelto_referrals", { referredEmail: "", ...fields });

test("the link is <origin>/ravelto/?ref=<code> on every draw; only this owner's referrals, newest first, with their statuses", async ({ page, context, service, baseURL, consoleErrors }) => {
  await context.grantPermissions(["clipboard-read", "clipboard-write"], { origin: baseURL });
  const owner = await ownerOnStorePage(page, service);
  const other = "someone-else";
  // The rows are created out of date order on purpose. The owner's go in as January, April,
  // February, undated and must come out as undated, April, February, January, so neither the order
  // of creation nor its reverse would pass.
  referral(service, { referrerUserId: owner.id, referredEmail: "old@shop.in", status: "Paid", createdAt: "2025-01-05T10:00:00.000Z" });
  // Dated June 2025, this row would stand second in the table if the list were not limited to the
  // signed-in owner.
  referral(service, { referrerUserId: other, referredEmail: "not-mine@shop.in", createdAt: "2025-06-01T10:00:00.000Z" });
  referral(service, { referrerUserId: owner.id, referredEmail: "new@shop.in", createdAt: "2025-04-01T10:00:00.000Z" });
  referral(service, { referrerUserId: owner.id, status: "Credited", createdAt: "2025-02-01T10:00:00.000Z" });
  referral(service, { referrerUserId: owner.id, referredEmail: "<b>x</b>@shop.in" });

  // Recording starts before the click that opens the view. Otherwise the first code request would
  // be missed, and both the body check and the later count of two would fail.
  const sent = apiCalls(page);
  await page.locator('.side-nav [data-view="referrals"]').click();
  await expect(page.locator("#page .view-sub")).toHaveText("Bring another store owner to Tillory and earn ₹399 as your referral reward.");
  const field = page.getByLabel("Your referral link");
  // The page was opened at /ravelto/index.html?x=1, so this anchored pattern also proves that the
  // file name and the page's own query are left out of the link.
  await expect(field).toHaveValue(new RegExp(`^${baseURL}/ravelto/\\?ref=[A-Z0-9]{8}$`));
  const link = await field.inputValue();
  // The pattern above allows one "=" in the query, so the second piece of the split is the whole
  // code.
  const code = link.split("=")[1];
  const action = sent.find((s) => s.path === "/actions")!;
  expect(JSON.parse(action.body!)).toEqual({ action: "ravelto-get-referral-code", ownerId: owner.id });
  await expect(page.locator("#referLinkCard .chip")).toHaveText("Your referral link");
  await expect(page.locator("#referLinkCard .refer-note")).toHaveText("Share this link with another business owner. When that owner signs up and qualifies for the referral reward, you earn ₹399.");
  await expect(page.locator("#referLinkCard .refer-note strong")).toHaveText("₹399");

  const rows = page.locator("#referralsTableWrap tbody tr");
  await expect(page.locator("#referralsTableWrap th")).toHaveText(["Referred Store Owner", "Status", "Date"]);
  // A row without createdAt is timed by the service's own creation time (just now), and shows no date.
  await expect(rows).toHaveText([
    ["<b>x</b>@shop.in", "Eligible", ""].join(""),
    ["new@shop.in", "Eligible", "1 Apr 2025"].join(""),
    ["Store owner", "Credited", "1 Feb 2025"].join(""),
    ["old@shop.in", "Paid", "5 Jan 2025"].join(""),
  ]);
  // The classes are compared row by row: Eligible and Credited share the due style, and only Paid
  // gets delivered.
  await expect(rows.locator(".chip")).toHaveClass([/due/, /due/, /due/, /delivered/]);
  await shootWidths(page, "ravelto-refer-earn");

  await page.getByRole("button", { name: "Copy" }).click();
  await expect(toast(page)).toHaveText("Referral link copied");
  // Reading the clipboard back relies on the permissions granted at the top of the test, and shows
  // that the copied text equals the field's value.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(link);

  // Another draw asks again and gets the same code.
  await page.locator('.side-nav [data-view="settings"]').click();
  await page.locator('.side-nav [data-view="referrals"]').click();
  await expect(field).toHaveValue(link);
  // Two draws make two requests, so the equal link comes from the service giving the same code
  // again and not from a value the page kept.
  expect(sent.filter((s) => s.path === "/actions")).toHaveLength(2);
  expect(code).toMatch(/^[A-Z0-9]{8}$/);
  // Another owner's id is refused whatever the page sends.
  const foreign = await page.request.post("/api/v1/actions", { data: { action: "ravelto-get-referral-code", ownerId: "someone-else" } });
  // page.request shares the browser context's cookies, so this call is made as the signed-in
  // owner, and the refusal concerns the ownerId in the body.
  expect(foreign.status()).toBe(403);
  expect(faults(consoleErrors)).toEqual([]);
});

/** An owner on the store page's index file with a query, whose referrals view is not open yet. */
async function ownerOnStorePage(page: Page, service: Service) {
  const owner = await signedInOwner(page, "refer");
  seedAcceptance(service, owner.id);
  seedStore(service, owner.id);
  await page.goto("/ravelto/index.html?x=1");
  // Waits for whichever view comes first and stops there, so the caller can start recording
  // requests before it opens Refer & Earn.
  await expect(page.locator("#page h1")).toBeVisible();
  return owner;
}

test("a refused clipboard falls back to the copy command; when that fails too the field stays selected and the toast says so", async ({ page, service, consoleErrors }) => {
  await openReferEarn(page, service, "refused");
  const field = page.getByLabel("Your referral link");
  await expect(field).toHaveValue(/\?ref=/);
  await page.evaluate(() => {
    // navigator.clipboard is a getter without a setter, so a plain assignment would not replace
    // it. Defining the property on navigator itself hides the getter.
    Object.defineProperty(navigator, "clipboard", { value: { writeText: () => Promise.reject(new DOMException("Denied", "NotAllowedError")) } });
    (window as any).copyAnswer = true;
    // The stub copies nothing; the success toast below depends only on its returning true.
    document.execCommand = () => (window as any).copyAnswer;
  });
  await page.getByRole("button", { name: "Copy" }).click();
  await expect(toast(page)).toHaveText("Referral link copied");

  // The copy command can fail by returning false or by throwing, and both must end in the same
  // toast and selection.
  for (const failing of ["false", "throw"]) {
    await page.evaluate((how) => {
      document.execCommand = () => {
        if (how === "throw") throw new Error("not allowed");
        return false;
      };
      // Focus is dropped first, so the focus checked below has to come from this round's click on
      // Copy.
      (document.activeElement as HTMLElement | null)?.blur();
    }, failing);
    await page.getByRole("button", { name: "Copy" }).click();
    await expect(toast(page)).toHaveText("Could not copy link");
    const selection = await field.evaluate((el: HTMLInputElement) => ({ focused: document.activeElement === el, start: el.selectionStart, end: el.selectionEnd, length: el.value.length }));
    // A selection from 0 to the value's length covers the whole link, ready for the owner to copy
    // by hand.
    expect(selection).toEqual({ focused: true, start: 0, end: selection.length, length: selection.length });
  }
  expect(faults(consoleErrors)).toEqual([]);
});

test("a failed code request shows its message under the Refer & Earn chip; a failed list shows no referrals; a late reply leaves a newer draw alone", async ({ page, service, consoleErrors }) => {
  // Both failures are in place before the view opens, so its very first draw meets them.
  await page.route("**/api/v1/actions", (route) => route.fulfill({ status: 503, json: { error: "Referral codes are resting" } }));
  await page.route("**/api/v1/records/ravelto_referrals?**", (route) => route.fulfill({ status: 500, json: { error: "down" } }));
  await openReferEarn(page, service, "failing");
  await expect(page.locator("#referLinkCard .chip")).toHaveText("Refer & Earn");
  await expect(page.locator("#referLinkCard .refer-error")).toHaveText("Referral codes are resting");
  await expect(page.locator("#referralsTableWrap tbody tr")).toHaveText("No referrals yet.");

  // A reply to an earlier draw that comes after a newer draw has filled the card changes nothing.
  await page.unrouteAll();
  // The promise executor runs at once, so release is set before anything calls it; the "!" tells
  // the compiler so.
  let release!: () => void;
  const held = new Promise<void>((r) => (release = r));
  let calls = 0;
  await page.route("**/api/v1/actions", async (route) => {
    // Only the first request is held and then failed. The second, from the newer draw, goes on to
    // the real service and fills the card.
    if (++calls > 1) return route.fallback();
    await held;
    await route.fulfill({ status: 503, json: { error: "late" } });
  });
  await page.locator('.side-nav [data-view="referrals"]').click();
  // Seeing the loading chip before leaving shows that the first draw is still waiting for its
  // reply.
  await expect(page.locator("#referLinkCard .chip")).toHaveText("Loading your referral link…");
  await page.locator('.side-nav [data-view="settings"]').click();
  await page.locator('.side-nav [data-view="referrals"]').click();
  await expect(page.getByLabel("Your referral link")).toHaveValue(/\?ref=[A-Z0-9]{8}$/);
  // The wait is set up before release, or a quick reply could pass unseen. The status tells the
  // held reply from the newer draw's successful one.
  const late = page.waitForResponse((r) => r.url().endsWith("/api/v1/actions") && r.status() === 503);
  release();
  await late;
  // Gives the page a turn to handle the late reply; without it, the checks below could pass before
  // the reply had any chance to change the card.
  await page.evaluate(() => new Promise((r) => setTimeout(r, 0)));
  await expect(page.locator("#referLinkCard .chip")).toHaveText("Your referral link");
  await expect(page.locator("#referLinkCard .refer-error")).toHaveCount(0);
  // The browser logs failed responses by itself, so the 500 and 503 answers made here are left out
  // of the check.
  expect(faults(consoleErrors).filter((e) => !/status of 50[03]/.test(e))).toEqual([]);
});
