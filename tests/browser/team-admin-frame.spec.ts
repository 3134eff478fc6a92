// The administration portal's start-up, sign-in, recovery, data load failures, the frame and
// its page timers.
import fs from "node:fs";
import path from "node:path";
import { expect, test } from "./fixtures";
import { registerElsewhere } from "./pages";
import { captured, PASSWORD, PORTAL, scriptErrors, signedInAdmin } from "./team-admin-helpers";
import { uniqueEmail } from "../service/helpers";

/**
 * Each entry is the icon and label run together, as the element's text reads. Comparing a locator
 * with an array checks the number of entries and their order as well as the text.
 */
const SIDEBAR = [
  "◉Overview",
  "▣Ad Bookings",
  "✦Campaigns",
  "☎Customer Details",
  "⬡Tillory",
  "🎁Referrals",
  "◈Brand Owners",
  "✉Contact Requests",
  "☏Support Tickets",
  "◎Accounts",
  "▦Ad Placements",
  "⌗System",
  "⇥Logout",
];
/**
 * Shown when the sign-in form turns an account away; the start-up screen words its refusal
 * differently.
 */
const NOT_A_MEMBER = "This account is not a member of the C94 administration team.";

test("a super_admin reaches the frame with the sidebar in order; views change without a reload; Logout leads to the sign-in screen", async ({ page, service, consoleErrors }) => {
  const me = await signedInAdmin(page, service, "super_admin");
  // Listening must start before the page opens, or the requests of the first load would be missed.
  const lists = captured(page, "GET", /^\/api\/v1\/records\//);
  await page.goto(PORTAL);
  await expect(page).toHaveTitle("Corvantis Team Admin");
  await expect(page.locator(".ta-nav")).toHaveText(SIDEBAR);
  await expect(page.locator(".ta-nav.active")).toHaveText("◉Overview");
  await expect(page.locator(".ta-top")).toHaveText(`Private Corvantis Team Portal${me.email}`);
  await expect(page.locator(".ta-brand")).toHaveAttribute("href", "../");
  await expect(page.locator("h1")).toHaveText("Unified Administration");
  // The eleven lists of the load (and one store list per registry owner, whom other tests seed).
  const loaded = lists.length;
  // Store lists are left out because their number depends on the owners other tests have seeded.
  // The last path segment is the kind, so /api/v1/records/slots gives slots. Sorting removes the
  // arrival order, while a kind requested twice would still show up as an extra entry.
  expect(lists.filter((l) => !l.path.includes("/ravelto_store_")).map((l) => decodeURIComponent(l.path.split("/").pop()!)).sort()).toEqual(
    ["advertisements", "bookings", "c94_contact_requests", "profiles", "ravelto_brand_owners", "ravelto_brand_requests", "ravelto_owners", "ravelto_referrals", "ravelto_referrer_profiles", "slots", "support_tickets"],
  );

  await page.locator(".ta-nav", { hasText: "Accounts" }).click();
  await expect(page.locator("h1")).toHaveText("Platform Accounts");
  await page.locator(".ta-nav", { hasText: "Support Tickets" }).click();
  await expect(page.locator(".ta-page h1")).toHaveText("Support Tickets");
  // Quick actions open their views.
  await page.locator(".ta-nav", { hasText: "Overview" }).click();
  await page.getByRole("button", { name: /Platform accounts/ }).click();
  await expect(page.locator(".ta-nav.active")).toHaveText("◎Accounts");
  // No list request was added since the first load, so the views draw on data already held by the
  // page.
  expect(lists.length).toBe(loaded);

  const logout = captured(page, "POST", /\/auth\/logout$/);
  await page.locator("[data-logout]").click();
  await expect(page.getByRole("button", { name: "Secure Login" })).toBeVisible();
  expect(logout).toHaveLength(1);
  expect(scriptErrors(consoleErrors)).toEqual([]);
});

test("a plain account: access denied at start-up; signed in through the form it is signed out again and the form stays filled", async ({ page, service, baseURL, consoleErrors }) => {
  // The session exists before the portal opens, so this part tests the refusal at start-up; the
  // form's refusal comes further down.
  await signedInAdmin(page, service, "user");
  await page.goto(PORTAL);
  await expect(page.getByRole("heading", { name: "Access denied" })).toBeVisible();
  await expect(page.getByText("This signed-in account is not a C94 team member.")).toBeVisible();
  await page.getByRole("button", { name: "Sign out" }).click();
  await expect(page.getByText("C94 team members only")).toBeVisible();

  const email = uniqueEmail("plain");
  // Registration gets the service's address and not the page, so it is the form that has to sign
  // this browser in.
  await registerElsewhere(baseURL!, email, PASSWORD);
  // Listening starts after the Sign out click above, so the one request counted below is the
  // logout that follows the refused sign-in.
  const logout = captured(page, "POST", /\/auth\/logout$/);
  await page.getByLabel("Team email").fill(email);
  await page.getByLabel("Password").fill(PASSWORD);
  await page.getByRole("button", { name: "Secure Login" }).click();
  await expect(page.locator("#toast")).toHaveText(NOT_A_MEMBER);
  expect(logout).toHaveLength(1);
  await expect(page.getByLabel("Team email")).toHaveValue(email);
  await expect(page.getByLabel("Password")).toHaveValue(PASSWORD);
  await expect(page.getByRole("button", { name: "Secure Login" })).toBeEnabled();
  // page.request shares its cookies with the page, so a 401 shows that the session has really
  // ended and not just that the form is back.
  expect((await page.request.get("/api/v1/auth/me")).status()).toBe(401);

  // A wrong password shows the service's sentence; a team member then gets in.
  const boss = uniqueEmail("boss");
  await registerElsewhere(baseURL!, boss, PASSWORD);
  // The role is given before the form is used, so the sign-in below finds a team member.
  service.accounts.makeAdmin(boss);
  await page.getByLabel("Team email").fill(boss);
  await page.getByLabel("Password").fill("wrong-password");
  await page.getByRole("button", { name: "Secure Login" }).click();
  await expect(page.locator("#toast")).toHaveText("Incorrect email or password.");
  // Only the password is filled again: the failed attempt must have left the email in the form for
  // this sign-in to work.
  await page.getByLabel("Password").fill(PASSWORD);
  await page.getByRole("button", { name: "Secure Login" }).click();
  await expect(page.locator(".ta-pill")).toHaveText(boss);
  expect(scriptErrors(consoleErrors)).toEqual([]);
});

test("without an endpoint in test mode the configuration screen shows and nothing is asked of the service", async ({ page, consoleErrors }) => {
  // The replacement has to be in place before the page opens, because the configuration is read as
  // the page loads.
  await page.route("**/team-admin/config.js", (route) =>
    route.fulfill({ contentType: "text/javascript", body: "window.CORVANTIS_AD_ADMIN_CONFIG={testMode:true,c94:{endpoint:''}};" }),
  );
  const calls = captured(page, "GET", /^\/api\/v1\/(auth|records)\//);
  await page.goto(PORTAL);
  await expect(page.getByText("Administration service unavailable")).toBeVisible();
  await expect(page.getByText("The secure administration service is not available. Please contact the Corvantis technical team.")).toBeVisible();
  await expect(page.getByText("Private administration")).toBeVisible();
  await expect(page.getByRole("link", { name: "Return to C94" })).toHaveAttribute("href", "../");
  expect(calls).toEqual([]);
  // The list is checked unfiltered here: with no call made to the service, not even a refused
  // request should leave a line.
  expect(consoleErrors).toEqual([]);
});

test("Forgot password: one reset message in the outbox, the button busy while it is sent", async ({ page, service, baseURL, consoleErrors }) => {
  const email = uniqueEmail("reset");
  await registerElsewhere(baseURL!, email, PASSWORD);
  await page.goto(PORTAL);
  await page.getByRole("button", { name: "Forgot password" }).click();
  const dialog = page.getByRole("dialog", { name: "Reset Admin Password" });
  await expect(dialog.getByLabel("Admin email")).toBeFocused();
  const outbox = path.join(service.dataDir, "outbox");
  // Other tests may write to the same outbox, so only messages to this test's unique address
  // count. A folder that does not exist yet counts as no messages.
  const mine = () => (fs.existsSync(outbox) ? fs.readdirSync(outbox).filter((f) => fs.readFileSync(path.join(outbox, f), "utf8").includes(`To: ${email}`)) : []);
  let release!: () => void;
  // The promise runs its function at once, so release is set before the route below can wait on
  // held.
  const held = new Promise<void>((r) => (release = r));
  // Holding the request keeps the button in its busy state long enough to be checked; a quick
  // answer could pass before the check looks.
  await page.route("**/api/v1/auth/forgot-password", async (route) => {
    await held;
    await route.continue();
  });
  // The surrounding spaces must be gone by the time the message is written, since mine looks for
  // the address directly after "To: ".
  await dialog.getByLabel("Admin email").fill(`  ${email}  `);
  await dialog.getByRole("button", { name: "Send Reset Link" }).click();
  await expect(dialog.getByRole("button", { name: "Sending…" })).toBeDisabled();
  release();
  await expect(page.locator("#toast")).toHaveText("Password reset link sent to your email");
  await expect(dialog).toHaveCount(0);
  expect(mine()).toHaveLength(1);

  // A failure gives the button back and shows the service's message.
  await page.unroute("**/api/v1/auth/forgot-password");
  await page.getByRole("button", { name: "Forgot password" }).click();
  // This answer comes from the route itself, so the second request never reaches the service and
  // sends no message.
  await page.route("**/api/v1/auth/forgot-password", (route) => route.fulfill({ status: 500, json: { error: "Mail is down." } }));
  await page.getByLabel("Admin email").fill(email);
  await page.getByRole("button", { name: "Send Reset Link" }).click();
  await expect(page.locator("#toast")).toHaveText("Mail is down.");
  // The dialog stays open after the failure, so the user can send again without starting over.
  await expect(page.getByRole("button", { name: "Send Reset Link" })).toBeEnabled();
  await page.getByRole("button", { name: "Close dialog" }).click();
  await expect(page.getByRole("dialog")).toHaveCount(0);
  // scriptErrors drops only the browser's 4xx lines, so the line for the 500 produced above has to
  // be filtered out separately.
  expect(scriptErrors(consoleErrors).filter((e) => !/status of 500/.test(e))).toEqual([]);
});

test("a failed optional list leaves the portal working; a failed profiles list shows the load failure until Try again succeeds", async ({ page, service, consoleErrors }) => {
  await signedInAdmin(page, service);
  // The pattern ends at the question mark, so it catches the list request of exactly this kind.
  await page.route(/\/api\/v1\/records\/ravelto_referrals\?/, (route) => route.fulfill({ status: 500, json: { error: "Referrals are down." } }));
  await page.goto(PORTAL);
  await expect(page.locator("h1")).toHaveText("Unified Administration");
  await page.locator(".ta-nav", { hasText: "Accounts" }).click();
  await expect(page.locator("h1")).toHaveText("Platform Accounts");

  let failing = true;
  // The flag is read at each request, so setting it to false later lets the list through without
  // removing the route.
  await page.route(/\/api\/v1\/records\/profiles\?/, (route) => (failing ? route.fulfill({ status: 500, json: { error: "Profiles are down." } }) : route.continue()));
  // A Refresh whose reload fails leaves the frame as it was.
  await page.locator(".ta-nav", { hasText: "Overview" }).click();
  await page.getByRole("button", { name: "Refresh" }).click();
  await expect(page.getByRole("button", { name: "Refresh" })).toBeEnabled();
  // Data from the first load is still in the page, so a failed refresh has something to keep
  // showing.
  await expect(page.locator("h1")).toHaveText("Unified Administration");

  // A full reload discards that data. With the required profiles list still failing, the portal
  // has nothing to fall back on and shows the failure screen in place of the frame.
  await page.reload();
  await expect(page.getByText("Administration data could not be loaded.")).toBeVisible();
  await expect(page.getByText("Profiles are down.")).toBeVisible();
  await expect(page.locator(".ta-shell")).toHaveCount(0);
  // The flag changes before the click, so the retry is the first request to get through.
  failing = false;
  await page.getByRole("button", { name: "Try again" }).click();
  await expect(page.locator("h1")).toHaveText("Unified Administration");
  expect(scriptErrors(consoleErrors).filter((e) => !/status of 500/.test(e))).toEqual([]);
});

test("countdown labels are rewritten every 30 seconds from the script's start; the message line hides after 2200 ms", async ({ page, service, consoleErrors }) => {
  await signedInAdmin(page, service);
  // The clock is installed before the page opens so that the timers its script starts run on
  // controlled time.
  await page.clock.install({ time: Date.parse("2026-03-01T10:00:00Z") });
  await page.goto(PORTAL);
  await expect(page.locator(".ta-shell")).toBeVisible();
  const T = Date.parse("2026-03-01T10:05:00Z");
  // From here time moves only through runFor, so slow steps in the test cannot use up part of a
  // countdown.
  await page.clock.pauseAt(T);
  const MIN = 60_000;
  // The tick comes within 30 s, so each label has 30 s more than it should read.
  const labels: [string, string | null, string][] = [
    [new Date(T + 90 * MIN + 30_000).toISOString(), null, "1h 30m remaining"],
    [new Date(T + 25 * 60 * MIN + 30_000).toISOString(), null, "1d 1h 0m remaining"],
    [new Date(T - MIN).toISOString(), "true", "Lifetime"],
    ["", null, "No expiry"],
    [new Date(T - MIN).toISOString(), null, "Expired"],
  ];
  // The labels are added by hand after the script has started, so the timer has to look them up at
  // each tick. The third entry of each row is the expected text and is not used inside the page.
  await page.evaluate((rows) => {
    for (const [expires, lifetime] of rows) {
      const label = document.createElement("span");
      label.className = "probe";
      label.dataset.expires = expires;
      // The attribute is left off when there is no value. The row with lifetime set is already a
      // minute past its expiry, so it shows that lifetime wins over the date.
      if (lifetime) label.dataset.lifetime = lifetime;
      document.body.appendChild(label);
    }
  }, labels);
  // A 30-second interval fires once in this span, whatever its phase. If it fires 12 seconds in,
  // the first label has 90 minutes and 18 seconds left and reads 1h 30m.
  await page.clock.runFor(30_000);
  await expect(page.locator(".probe")).toHaveText(labels.map((l) => l[2]));

  // The message line, on the sign-in screen.
  await page.locator("[data-logout]").click();
  await page.getByLabel("Team email").fill("nobody@example.in");
  await page.getByLabel("Password").fill("wrong-password");
  await page.getByRole("button", { name: "Secure Login" }).click();
  await expect(page.locator("#toast")).toHaveClass(/show/);
  // One millisecond short of 2200 the message must still show; the 2 ms run below brings the total
  // to 2201, just past the limit. This works because the clock is still paused and no time passes
  // between the steps.
  await page.clock.runFor(2199);
  await expect(page.locator("#toast")).toHaveClass(/show/);
  await page.clock.runFor(2);
  await expect(page.locator("#toast")).not.toHaveClass(/show/);
  expect(scriptErrors(consoleErrors)).toEqual([]);
});
