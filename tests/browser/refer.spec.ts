// The referral page: the link through the site login, copying and sharing it, the history of
// the account's own rewards, and its head and load order.
import type { Page } from "@playwright/test";
import { uniqueEmail } from "../service/helpers";
import { expect, test } from "./fixtures";
import { registerAccount, registerElsewhere, shootWidths } from "./pages";
import { captured, scriptErrors } from "./team-admin-helpers";

const PASSWORD = "refer-pass-1";
const LINK_BUTTON = "#referralButton";

async function signInThroughDialog(page: Page, email: string): Promise<void> {
  // Waits for the dialog before typing. The function returns right after the press, so the caller
  // has to wait for a visible result of the login.
  await expect(page.locator("#siteAuthModal")).toBeVisible();
  await page.fill("#authEmail", email);
  await page.fill("#authPassword", PASSWORD);
  await page.locator("#authLogin").click();
}

/** Signs the page's browser in as a new account; returns its id and e-mail. */
async function signedIn(page: Page, name = "Meera Iyer"): Promise<{ id: string; email: string }> {
  // The page's request object shares its cookies with the browser context, so registering through
  // it signs the page in too. Call this before opening the page that should start signed in.
  const email = uniqueEmail("referrer");
  return { id: await registerAccount(page.request, email, PASSWORD, name), email };
}

/**
 * Gives the three values in page order: referrals, eligible rewards, recorded value. It reads at
 * once without retrying, so callers first wait for the history to reach its expected state.
 */
const tiles = (page: Page) => page.locator(".rf-tile strong").allTextContents();

test("signed out, the link button opens the login; after signing in the link comes without a second press, stays the same, and leaves with a sign-out", async ({ page, baseURL, service, consoleErrors }) => {
  const email = uniqueEmail("referrer");
  // Registers the account outside this page's browser, which therefore still starts signed out
  // while the login below has an account to use.
  const id = await registerElsewhere(baseURL!, email, PASSWORD, "Meera Iyer");
  // Capturing starts before navigation so that the counts cover each matching request from the
  // first load on.
  const actions = captured(page, "POST", /\/api\/v1\/actions$/);
  await page.goto("/refer/");
  await expect(page.locator("#referralPanelTitle")).toHaveText("Ready to refer?");
  await expect(page.locator(LINK_BUTTON)).toHaveText("Sign In & Get My Link");
  await expect(page.locator("#referralHistory")).toHaveText("Sign in to view your referral history.");
  expect(await tiles(page)).toEqual(["—", "—", "—"]);
  await shootWidths(page, "refer-signed-out");
  await shootWidths(page, "refer-signed-out-eligibility", "#eligibility");

  await page.locator("#heroReferralButton").click();
  // Pressing the button while signed out only opens the login; the request for a code waits until
  // there is an account.
  expect(actions).toHaveLength(0);
  await signInThroughDialog(page, email);
  await expect(page.locator("#referralStatus")).toHaveText("Your personal link is ready to copy or share.");
  await expect(page.locator("#referralStatus")).toHaveClass(/ok/);
  // Exactly one request, although nobody pressed the button again: the press made before the login
  // was carried through it.
  expect(actions.map((a) => a.body)).toEqual([{ action: "ravelto-get-referral-code", userEmail: email, userName: "Meera Iyer" }]);
  // The code is read from the service's own record, so the link shown is compared with what was
  // stored and not with another text on the page.
  const code = service.records.list("ravelto_referrer_profiles", { userId: id })[0].code as string;
  expect(code).toMatch(/^[A-Z0-9]{8}$/);
  await expect(page.locator("#referralLink")).toHaveValue(`${baseURL}/ravelto/?ref=${code}`);
  await expect(page.locator(LINK_BUTTON)).toHaveText("Referral Link Ready");
  await expect(page.locator("#referralPanelTitle")).toHaveText("Welcome, Meera Iyer");
  await expect(page.locator("#referralPanelText")).toHaveText("Generate or reopen the permanent referral link connected to your account.");
  await expect(page.locator("#referralHistory")).toHaveText("No referrals yet. Share your personal link to get started.");
  // Zeros mean signed in with no rewards, while dashes mean signed out.
  expect(await tiles(page)).toEqual(["0", "0", "₹0"]);
  await expect(page.locator("#siteUserName")).toHaveText("Meera Iyer");

  // Asked again (the closing call to action), the same permanent link.
  await page.locator("#ctaReferralButton").click();
  // The button and link already show their final texts from the first request, so only the request
  // count proves that the page asked again.
  await expect.poll(() => actions.length).toBe(2);
  await expect(page.locator(LINK_BUTTON)).toHaveText("Referral Link Ready");
  await expect(page.locator("#referralLink")).toHaveValue(`${baseURL}/ravelto/?ref=${code}`);
  await shootWidths(page, "refer-link", "#my-referrals");

  await page.locator("#siteLogoutButton").click();
  await expect(page.locator("#referralResult")).toBeHidden();
  // Hiding the result is not enough: the field itself must be emptied, or the previous account's
  // link would stay in the document after the sign-out.
  await expect(page.locator("#referralLink")).toHaveValue("");
  await expect(page.locator(LINK_BUTTON)).toHaveText("Sign In & Get My Link");
  await expect(page.locator("#referralHistory")).toHaveText("Sign in to view your referral history.");
  expect(await tiles(page)).toEqual(["—", "—", "—"]);
  expect(scriptErrors(consoleErrors)).toEqual([]);
});

test.describe("in a browser west of India", () => {
  // This zone makes a date formatted in browser time visibly wrong: 19:00 UTC on 9 January is
  // 11:00 the same day here, but already 10 January in India.
  test.use({ timezoneId: "America/Los_Angeles" });

  test("history: only the account's own rewards, newest first, with their defaults; a failed list or action says so", async ({ page, service, consoleErrors }) => {
    const me = await signedIn(page);
    // Writes straight into the service's records under the signed-in account. The given fields are
    // spread last, and whatever a row leaves out tests a default of the page.
    const seed = (fields: Record<string, unknown>) => service.records.create("ravelto_referrals", { referrerUserId: me.id, ...fields });
    // No status and a zero reward: the row must read Eligible and count as ₹399.
    seed({ referredEmail: "oldest@shop.in", rewardAmount: 0, createdAt: "2024-12-01T10:00:00.000Z" });
    seed({ referredEmail: "late@shop.in", status: "Credited", rewardAmount: 500, createdAt: "2025-01-09T19:00:00.000Z" });
    // No e-mail and no amount: the row gets the placeholder name and also counts as ₹399.
    seed({ status: "Paid", createdAt: "2025-01-05T10:00:00.000Z" });
    // Without createdAt this row sorts first yet shows "Date pending". Being rejected, it counts
    // as a referral but its 1000 stays out of the sums.
    seed({ referredEmail: "rejected@shop.in", status: "Rejected", rewardAmount: 1000 });
    // Belongs to another account. Its date would put it among the top rows, so a missing owner
    // filter would change both the count and the order below.
    service.records.create("ravelto_referrals", { referrerUserId: "someone-else", referredEmail: "not-mine@shop.in", createdAt: "2025-02-01T10:00:00.000Z" });

    const lists = captured(page, "GET", /\/records\/ravelto_referrals$/);
    await page.goto("/refer/");
    const rows = page.locator(".rf-history-row");
    await expect(rows).toHaveCount(4);
    // Without createdAt the service's own time orders the row (it was recorded just now).
    await expect(rows.locator("strong")).toHaveText(["rejected@shop.in", "late@shop.in", "Referred business owner", "oldest@shop.in"]);
    // 00:30 on 10 January in India, whatever the browser's own zone.
    await expect(rows.locator("small")).toHaveText(["Date pending", "10 Jan 2025", "5 Jan 2025", "1 Dec 2024"]);
    await expect(rows.locator(".rf-status")).toHaveText(["Rejected", "Credited", "Paid", "Eligible"]);
    // Eligible, Paid and Credited count; a missing or zero reward is ₹399.
    expect(await tiles(page)).toEqual(["4", "3", "₹1,298"]);
    expect(lists.length).toBeGreaterThan(0);
    await shootWidths(page, "refer-history", "#my-referrals");

    // The failing answers are installed only now, so the load above still read real records.
    await page.route("**/api/v1/records/ravelto_referrals?*", (route) => route.fulfill({ status: 500, json: { error: "down" } }));
    await page.route("**/api/v1/actions", (route) => route.fulfill({ status: 500, json: { error: "The code service is down." } }));
    await page.locator(LINK_BUTTON).click();
    // The status shows the error text from the response body, not a general message.
    await expect(page.locator("#referralStatus")).toHaveText("The code service is down.");
    await expect(page.locator("#referralStatus")).toHaveClass(/error/);
    await expect(page.locator(LINK_BUTTON)).toHaveText("Try Again");
    // After a failure all three buttons must be usable again, otherwise "Try Again" could not be
    // followed.
    for (const id of ["heroReferralButton", "referralButton", "ctaReferralButton"]) await expect(page.locator(`#${id}`)).toBeEnabled();
    // The history is read again on load, this time through the failing route. The account is still
    // signed in, so the tiles fall back to zeros and not to dashes.
    await page.reload();
    await expect(page.locator("#referralHistory")).toHaveText("Referral history could not be loaded. Try again from your Tillory dashboard.");
    expect(await tiles(page)).toEqual(["0", "0", "₹0"]);
    // The browser itself logs each failed response to the console. Those entries are caused by the
    // routes above and are filtered out; any other script error still fails the test.
    expect(scriptErrors(consoleErrors).filter((e) => !/status of 500/.test(e))).toEqual([]);
  });
});

test("copy writes the link; a refused clipboard falls back to the copy command; when both fail the status says so", async ({ page, context, baseURL }) => {
  // Reading the clipboard back needs a permission as well as writing, and both are granted for the
  // site's origin only.
  await context.grantPermissions(["clipboard-read", "clipboard-write"], { origin: baseURL });
  await signedIn(page);
  await page.goto("/refer/");
  await expect(page.locator("#referralPanelTitle")).toHaveText("Welcome, Meera Iyer");
  await page.locator(LINK_BUTTON).click();
  await expect(page.locator("#referralLink")).toHaveValue(/\/ravelto\/\?ref=[A-Z0-9]{8}$/);
  const link = await page.locator("#referralLink").inputValue();
  await page.locator("#copyReferralLink").click();
  await expect(page.locator("#referralStatus")).toHaveText("Referral link copied.");
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(link);

  // The clipboard refuses: the selected field is copied with the document's command.
  await page.evaluate(() => {
    // Replaces the method in this document only, so the refusal lasts until the page is loaded
    // again and still applies in the last part of the test.
    navigator.clipboard.writeText = () => Promise.reject(new DOMException("denied", "NotAllowedError"));
    const w = window as unknown as { __copied: string[] };
    w.__copied = [];
    // Records what is selected at the moment of copying, which shows that the fallback selected
    // the whole link first.
    document.addEventListener("copy", () => w.__copied.push(String(window.getSelection())));
  });
  // The first copy left the same success text in place. Without emptying it the next check could
  // pass before the second copy had finished.
  await page.locator("#referralStatus").evaluate((el) => (el.textContent = ""));
  await page.locator("#copyReferralLink").click();
  await expect(page.locator("#referralStatus")).toHaveText("Referral link copied.");
  expect(await page.evaluate(() => (window as unknown as { __copied: string[] }).__copied)).toEqual([link]);

  // The command reports failure by returning false and does not throw, so the page has to look at
  // the return value.
  await page.evaluate(() => (document.execCommand = () => false));
  await page.locator("#copyReferralLink").click();
  await expect(page.locator("#referralStatus")).toHaveText("The link could not be copied. Select it and copy it yourself.");
  await expect(page.locator("#referralStatus")).toHaveClass(/error/);
});

// How the share sheet answers: a finished share, a cancel, another failure, or no sheet at all.
for (const [answer, opensWhatsApp] of [
  ["resolve", false],
  ["abort", false],
  ["fail", true],
  ["none", true],
] as const) {
  test(`share with a sheet that answers "${answer}" ${opensWhatsApp ? "opens WhatsApp without an opener" : "opens nothing"}`, async ({ page, context }) => {
    await page.addInitScript((how) => {
      const w = window as unknown as { __shared: unknown[] };
      w.__shared = [];
      if (how === "none") {
        // Removing the method from the prototype makes the browser look like one without a share
        // sheet, whether the page checks for the property or for its value.
        delete (Navigator.prototype as { share?: unknown }).share;
        return;
      }
      // Defined on the prototype, so it works whether or not the browser under test has a share
      // method of its own.
      Object.defineProperty(Navigator.prototype, "share", {
        configurable: true,
        value: (data: unknown) => {
          w.__shared.push(data);
          if (how === "resolve") return Promise.resolve();
          // AbortError is how Web Share reports that the user closed the sheet. It must not lead
          // to WhatsApp, while another rejection must.
          return Promise.reject(how === "abort" ? new DOMException("cancelled", "AbortError") : new DOMException("no", "NotAllowedError"));
        },
      });
    }, answer);
    // Routed on the context because the popup is a page of its own, which a route on the first
    // page would not cover. The test thus never depends on the real site.
    await context.route("https://wa.me/**", (route) => route.fulfill({ contentType: "text/html", body: "<title>WhatsApp</title>" }));
    await signedIn(page);
    await page.goto("/refer/");
    await expect(page.locator("#referralPanelTitle")).toHaveText("Welcome, Meera Iyer");
    await page.locator(LINK_BUTTON).click();
    await expect(page.locator("#referralLink")).toHaveValue(/ref=/);
    const link = await page.locator("#referralLink").inputValue();
    const popups: Page[] = [];
    // The listener is added before the press, since a popup opened earlier would not be reported.
    page.on("popup", (p) => popups.push(p));
    await page.locator("#shareReferralLink").click();
    if (opensWhatsApp) {
      await expect.poll(() => popups.length).toBe(1);
      const popup = popups[0];
      await popup.waitForLoadState();
      // The message and link travel as one encoded text parameter, so the link's own "?" and "="
      // cannot be taken for part of the outer address.
      expect(popup.url()).toBe(`https://wa.me/?text=${encodeURIComponent(`Use my link to take your store online with C94 Tillory. ${link}`)}`);
      expect(await popup.evaluate(() => window.opener)).toBeNull();
    } else {
      // There is no event to wait for when nothing should happen, so a popup gets 300 ms to appear
      // before the count is checked.
      await page.waitForTimeout(300);
      expect(popups).toHaveLength(0);
    }
    const shared = await page.evaluate(() => (window as unknown as { __shared: unknown[] }).__shared);
    // The sheet is asked once even when it then fails or is cancelled; only the browser without a
    // sheet records nothing.
    expect(shared).toEqual(answer === "none" ? [] : [{ title: "Start Tillory with CORVANTIS", text: "Use my link to take your store online with C94 Tillory.", url: link }]);
  });
}

test("the history loads 400 ms after start for a user already known; an unconfigured client refuses the link", async ({ page }) => {
  // The site login never answers here: only the page's own start reads the history.
  await page.route("**/api/v1/auth/me", () => {});
  await page.addInitScript(() => {
    // Sets the known user before the page's scripts run, on each load including the reload below.
    // The empty display name is what makes the heading fall back to "Referrer".
    (window as unknown as { C94SiteUser: unknown }).C94SiteUser = { id: "acct-1", email: "meera@example.in", displayName: "" };
  });
  const t0 = Date.parse("2026-03-01T10:00:00Z");
  await page.clock.install({ time: t0 });
  // The clock keeps running after install and can only be paused at a later moment, hence the
  // extra second. From here the page's timers fire only through runFor.
  await page.clock.pauseAt(t0 + 1000);
  const lists = captured(page, "GET", /\/records\/ravelto_referrals$/);
  await page.goto("/refer/");
  // Waiting for the heading makes sure the page's script has run before the clock moves.
  await expect(page.locator("#referralPanelTitle")).toHaveText("Welcome, Referrer");
  // Stops one millisecond short of the delay; the single millisecond further down completes 399 +
  // 1 = 400 and must release exactly one request.
  await page.clock.runFor(399);
  // (the page's clock stands still: this wait only lets a request made by now reach the test)
  await page.waitForTimeout(250);
  expect(lists).toHaveLength(0);
  await page.clock.runFor(1);
  await expect.poll(() => lists.length).toBe(1);

  // Replaces the configuration with one that holds nothing but a test flag. The reload is needed
  // because the first load already ran the real one.
  await page.route("**/shared/c94-config.js", (route) => route.fulfill({ contentType: "text/javascript", body: "window.CORVANTIS_CONFIG = { testMode: true };" }));
  await page.reload();
  await page.locator(LINK_BUTTON).click();
  await expect(page.locator("#referralStatus")).toHaveText("Referral service is temporarily unavailable. Please try again shortly.");
  await page.clock.runFor(400);
  // The one request is still that of the first load: after the reload the 400 ms passed without
  // another, and the history shows its empty text, not an error.
  expect(lists).toHaveLength(1);
  await expect(page.locator("#referralHistory")).toHaveText("No referrals yet. Share your personal link to get started.");
});

test("head, texts and load order", async ({ page }) => {
  await page.goto("/refer/");
  await expect(page).toHaveTitle("Refer & Earn ₹399 | CORVANTIS");
  const meta = (selector: string) => page.locator(selector).getAttribute("content");
  expect(await meta('meta[property="og:title"]')).toBe("Share CORVANTIS. Earn ₹399.");
  expect(await meta('meta[property="og:site_name"]')).toBe("CORVANTIS");
  // The site's origin is a build setting.
  const origin = (await page.locator('link[rel="canonical"]').getAttribute("href"))!.replace(/\/refer\/$/, "");
  expect(origin).toMatch(/^https?:\/\/[^/]+$/);
  expect(await meta('meta[property="og:image"]')).toBe(`${origin}/assets/social-card.png`);
  expect(await meta('meta[property="og:url"]')).toBe(`${origin}/refer/`);
  expect(await meta('meta[name="description"]')).toContain("₹399");
  // Compares the src attributes as written, in document order. The list is exact, so adding,
  // removing or moving a script means changing it here too.
  expect(await page.locator("script[src]").evaluateAll((s) => s.map((e) => e.getAttribute("src")))).toEqual([
    "/shared/c94-config.js",
    "/shared/c94-api.js",
    "/shared/c94-site-login.js",
    "/refer/refer.js",
    "/shared/c94-server-status.js",
    "/shared/c94-android-links.js",
  ]);
  await expect(page.locator(".rf-header .brand-line")).toHaveText("REFER & EARN");
  await expect(page.locator(".rf-anchors a")).toHaveText(["How it works", "Eligibility", "My referrals"]);
  await expect(page.locator(".rf-steps h3")).toHaveText(["Get your link", "Share with an owner", "Your friend signs up", "₹399 becomes eligible"]);
  // These labels fix the order in which the tile values are read by the other tests.
  await expect(page.locator(".rf-tile span")).toHaveText(["Referrals", "Eligible rewards", "Recorded value"]);
  // Accepts the dashboard's folder address with or without index.html, and nothing after it.
  await expect(page.getByRole("link", { name: "Open Tillory Dashboard" })).toHaveAttribute("href", /^\/ravelto\/(index\.html)?$/);
  await expect(page.locator("#ctaReferralButton")).toHaveText("Create My Referral Link");
});
