// Keyboard focus of the site's dialogs: Tab and Shift+Tab cycle inside the open dialog, Escape
// closes it, and focus goes back to the control that opened it.
import type { Page } from "@playwright/test";
import { ownerKind } from "../../src/lib/kind-names";
import { expect, test } from "./fixtures";
import { openBarePage, registerAccount, registerElsewhere } from "./pages";

/** A short name of the focused element, and whether it lies inside the dialog. */
function focused(page: Page, dialog: string) {
  // The callback runs in the page and cannot see the test's variables, so the selector is passed
  // in as an argument.
  return page.evaluate((sel) => {
    const el = document.activeElement as HTMLElement | null;
    const inside = !!el && !!document.querySelector(sel)?.contains(el);
    // An id wins; otherwise the name is tag, type and the first 20 characters of text. The delete
    // button becomes `button[button]:Verify, Backup & Del`, and a password field, having no text,
    // `input[password]:`.
    const name = !el ? "none" : el.id ? `#${el.id}` : `${el.tagName.toLowerCase()}${el.getAttribute("type") ? `[${el.getAttribute("type")}]` : ""}:${(el.textContent ?? "").trim().slice(0, 20)}`;
    return { inside, name };
  }, dialog);
}

/** Presses the key `times` times; every press must leave focus inside. Returns the names seen. */
async function press(page: Page, dialog: string, key: string, times: number): Promise<string[]> {
  const seen: string[] = [];
  for (let i = 0; i < times; i++) {
    await page.keyboard.press(key);
    const f = await focused(page, dialog);
    // Checked after each press, so focus that leaves the dialog and comes back later still fails,
    // and the message names the press and the element.
    expect(f.inside, `${key} #${i + 1} left the dialog for ${f.name}`).toBe(true);
    seen.push(f.name);
  }
  return seen;
}

/** Tab runs through `cycle` and wraps; Shift+Tab runs back; Escape closes; focus returns to the opener. */
async function checkDialog(page: Page, o: { dialog: string; first: string; cycle?: string[]; closed: () => Promise<void>; opener: string }) {
  // The dialog must already be open with focus placed in it, since `focused` reads once and does
  // not retry.
  expect(await focused(page, o.dialog)).toEqual({ inside: true, name: o.first });
  // Fourteen presses cover two full turns of up to seven controls, which the comparison below
  // needs; the longest cycle passed in has six. A larger dialog needs more presses.
  const forward = await press(page, o.dialog, "Tab", 14);
  // the sequence repeats: Tab wraps from the last control to the first
  const period = forward.indexOf(forward[0], 1) === -1 ? forward.length : forward.indexOf(forward[0], 1);
  // In the login dialog the first Tab lands on `#authPassword`, which comes up again at index 6,
  // so the period is 6 and entries 6 to 11 must equal entries 0 to 5.
  expect(forward.slice(period, 2 * period)).toEqual(forward.slice(0, period));
  // `first` had focus before any Tab, so it is put in front of the names seen. The list then has
  // to run through the cycle and end on its first entry again.
  if (o.cycle) expect([o.first, ...forward].slice(0, o.cycle.length + 1)).toEqual([...o.cycle, o.cycle[0]]);
  const back = await press(page, o.dialog, "Shift+Tab", period);
  // A full turn back ends where it began, so that last name is dropped. With period 6, the other
  // five, reversed, must equal forward entries 8 to 12; entry 13 is where Shift+Tab started. With
  // one control both sides are empty.
  expect(back.slice(0, -1).reverse()).toEqual(forward.slice(forward.length - period, forward.length - 1));
  await page.keyboard.press("Escape");
  await o.closed();
  // Takes the id, then the `aria-label`, then the class, so `opener` has to be the first of these
  // that the control has.
  expect(await page.evaluate(() => (document.activeElement as HTMLElement | null)?.id || document.activeElement?.getAttribute("aria-label") || document.activeElement?.className)).toBe(o.opener);
}

test.describe("dialog focus", () => {
  test("login dialog: Tab cycles inside, Escape closes it and focus returns to Login", async ({ page, consoleErrors }) => {
    await page.goto("/");
    await page.locator("#siteLoginButton").click();
    await expect(page.locator("#siteAuthModal")).toBeVisible();
    await checkDialog(page, {
      dialog: "#siteAuthModal [role=dialog]",
      first: "#authEmail",
      cycle: ["#authEmail", "#authPassword", "#authLogin", "#authSignup", "#authForgot", "#authClose"],
      // Passed as a callback because the dialogs close in different ways: this one is hidden, the
      // contact modal loses a class and the history dialog is removed from the page.
      closed: () => expect(page.locator("#siteAuthModal")).toBeHidden(),
      opener: "siteLoginButton",
    });
    // sign-up mode brings its own fields into the cycle
    await page.locator("#siteLoginButton").click();
    await page.locator("#authSignup").click();
    await page.locator("#authFullName").focus();
    // Eight presses for eight controls, starting from the full name field, so the last one must
    // wrap back to it. `#authLogin` and `#authForgot` must not turn up in this mode.
    const names = await press(page, "#siteAuthModal [role=dialog]", "Tab", 8);
    expect(names).toEqual(["#authEmail", "#authPassword", "#authPhone", "#authState", "#authDistrict", "#authSignup", "#authClose", "#authFullName"]);
    expect(consoleErrors.filter((e) => !/status of 401/.test(e))).toEqual([]);
  });

  test("success dialog after a reset request: OK holds focus, Escape closes it", async ({ page, baseURL }) => {
    await page.goto("/");
    // The time stamp gives each run a new address, so registration does not meet an account from
    // an earlier run.
    const email = `focus${Date.now()}@example.com`;
    await registerElsewhere(baseURL!, email, "password123", "Focus");
    await page.locator("#siteLoginButton").click();
    await page.locator("#authEmail").fill(email);
    await page.locator("#authForgot").click();
    await expect(page.locator("#authSuccessModal")).toBeVisible();
    // The dialog was raised from `#authForgot` inside the login dialog, yet focus has to return to
    // the page's login button.
    await checkDialog(page, {
      dialog: "#authSuccessModal [role=dialog]",
      first: "#authSuccessClose",
      // one control only: Tab stays on it
      cycle: ["#authSuccessClose"],
      closed: () => expect(page.locator("#authSuccessModal")).toBeHidden(),
      opener: "siteLoginButton",
    });
  });

  test("home contact modal: Tab cycles inside, Escape closes it and focus returns to Contact Us", async ({ page }) => {
    await page.goto("/");
    await page.getByRole("button", { name: "Contact C94" }).click();
    await expect(page.locator("#c94ContactModal")).toHaveClass(/\bopen\b/);
    await checkDialog(page, {
      dialog: "#c94ContactModal [role=dialog]",
      first: "#c94ContactName",
      cycle: ["#c94ContactName", "#c94ContactPhone", "#c94ContactInterest", "#c94ContactCancel", "#c94ContactSubmit"],
      // The word boundaries match `open` as a separate word in the class attribute, whatever other
      // classes the modal has.
      closed: () => expect(page.locator("#c94ContactModal")).not.toHaveClass(/\bopen\b/),
      opener: "Contact C94",
    });
  });

  test("history dialog: Tab cycles inside, Escape closes it and focus returns to the panel's button", async ({ page, service }) => {
    await openBarePage(page, ["/shared/c94-config.js", "/shared/c94-api.js", "/shared/c94-data-retention.js"], {
      body: '<main><a href="/">Home</a><div id="retentionControl"></div></main>',
    });
    const owner = await registerAccount(page.request, `history-focus${Date.now()}@example.in`, "owner-pass-1", "Owner");
    const row = service.records.create(ownerKind("ravelto_order_", owner), { status: "Delivered" });
    // The stored record goes straight to the panel, without `afterDelete` or `render`; the dialog
    // is closed with Escape, so no deletion takes place.
    await page.evaluate((r) => (window as any).C94DataRetention.mount({ host: "#retentionControl", product: "tillory", rows: [r] }), row);
    await page.locator("[data-c94-retention-open]").click();
    await checkDialog(page, {
      dialog: ".c94-retention-dialog",
      first: "input[password]:",
      cycle: ["input[password]:", "input[text]:", "input[checkbox]:", "button[button]:Cancel", "button[button]:Verify, Backup & Del"],
      closed: () => expect(page.locator(".c94-retention-dialog")).toHaveCount(0),
      opener: "c94-retention-btn",
    });
  });
});
