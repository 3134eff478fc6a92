/*
 * Tests the shared login script: sign-up, login, logout, password reset and the messages for
 * refusals and lost connections. Most tests load the scripts into a bare page with a small header
 * of their own, act through the dialog, and then compare the header, `window.C94SiteUser`, the
 * count of `c94-auth-changed` events and the service's records. The password reset test follows
 * the mail written to the service's outbox, and the rate limit test starts a service of its own.
 * Event counts are per page load, because loading a page installs the counter afresh.
 */
import type { Page } from "@playwright/test";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { startServer } from "../../core-service/server";
import { DIST_DIR, expect, test } from "./fixtures";
import { openBarePage, registerElsewhere, shootWidths } from "./pages";

/**
 * Order matters: the configuration comes first, then the client, then the login script that uses
 * them.
 */
const SCRIPTS = ["/shared/c94-config.js", "/shared/c94-api.js", "/shared/c94-site-login.js"];
/**
 * Supplies the element ids that the login script shows, hides and fills. The inline handlers test
 * for their function first, so a click before the scripts are ready does nothing instead of
 * throwing.
 */
const HEADER = `<header style="display:flex;gap:8px;align-items:center;padding:8px;font-family:sans-serif">
<span id="siteUserName" class="hidden"></span>
<button type="button" id="siteLoginButton" onclick="window.C94AccountAction && window.C94AccountAction()">Login</button>
<button type="button" id="siteLogoutButton" class="hidden" onclick="window.C94LogoutAction && window.C94LogoutAction()">Logout</button>
</header><main style="padding:24px;font-family:sans-serif"><h1>Home</h1><p>Page content behind the dialogs.</p></main>`;
/**
 * Starts at 0 whenever the page loads, reloads included, so expected counts are relative to the
 * latest load.
 */
const COUNT_EVENTS = `window.__authEvents = 0; window.addEventListener("c94-auth-changed", () => { window.__authEvents++; });`;

/**
 * The style rule gives the `hidden` class its effect on this bare page; the visibility checks on
 * the header depend on it. `beforeScripts` lets a caller run code ahead of the shared scripts.
 */
async function openHome(page: Page, beforeScripts?: string) {
  await openBarePage(page, SCRIPTS, { head: "<style>.hidden{display:none!important}</style>", body: HEADER, beforeScripts, afterScripts: COUNT_EVENTS });
}

const authEvents = (page: Page) => page.evaluate(() => (window as unknown as { __authEvents: number }).__authEvents);
const siteUser = (page: Page) => page.evaluate(() => (window as unknown as { C94SiteUser?: unknown }).C94SiteUser);

test("sign-up writes State and District, the header follows c94-auth-changed, logout signs out", async ({ page, service, consoleErrors }) => {
  await openHome(page);
  const dialog = page.locator("#siteAuthModal");
  await expect(page.locator("#siteLoginButton")).toBeVisible();
  await expect(dialog).toBeHidden();
  // A load without a session leaves the user undefined, whereas an explicit logout sets it to
  // null, as checked further down. The two states are kept apart.
  expect(await siteUser(page)).toBeUndefined();

  await page.locator("#siteLoginButton").click();
  await expect(dialog).toBeVisible();
  await expect(page.locator("#authTitle")).toHaveText("Login");
  await expect(page.locator("#authMessage")).toHaveText("Use one secure C94 account across supported products.");
  await expect(page.locator("#authFullName")).toBeHidden();
  await shootWidths(page, "login-dialog");

  // the first click only switches the mode
  await page.locator("#authSignup").click();
  // Sign-up shares one form with login. Switching the mode changes the title, the intro and the
  // button text and hides the login-only buttons, but it must not validate the still empty fields,
  // so the message stays neutral.
  await expect(page.locator("#authTitle")).toHaveText("Create account");
  await expect(page.locator("#authIntro")).toHaveText("Complete the details below to create your C94 account.");
  await expect(page.locator("#authSignup")).toHaveText("Create account now");
  await expect(page.locator("#authLogin")).toBeHidden();
  await expect(page.locator("#authForgot")).toBeHidden();
  await expect(page.locator("#authMessage")).toHaveText("Use one secure C94 account across supported products.");

  // Name, State and District are padded with spaces to show below that they are stored trimmed.
  await page.fill("#authFullName", "  Asha Rao ");
  await page.fill("#authEmail", "asha@example");
  await page.fill("#authPassword", "short");
  await page.fill("#authPhone", "98765 4321");
  await page.fill("#authState", " Kerala ");
  await page.fill("#authDistrict", " Kochi ");
  // The rounds build on each other, as each one corrects a single field. The address without a dot
  // is refused first; with that corrected, the 5 characters of "short" are; with a longer
  // password, the 9 digits of the phone are. This pins the order of the checks: e-mail, password,
  // then name and phone.
  const checks: [string, string, string][] = [
    ["#authEmail", "asha@example", "Enter a valid email address."],
    ["#authEmail", " asha@example.in ", "Password must contain at least 8 characters."],
    ["#authPassword", "asha-secret-1", "Enter your full name and a valid phone number."],
  ];
  for (const [sel, text, message] of checks) {
    await page.fill(sel, text);
    await page.locator("#authSignup").click();
    await expect(page.locator("#authMessage")).toHaveText(message);
  }
  await shootWidths(page, "signup-dialog");
  // Twelve digits with plus sign, space and hyphen are accepted, and the profile below keeps them
  // exactly as typed.
  await page.fill("#authPhone", "+91 98765-43210");
  await page.locator("#authSignup").click();

  await expect(page.locator("#authSuccessModal")).toBeVisible();
  await expect(page.locator("#authSuccessTitle")).toHaveText("Account created");
  await expect(page.locator("#authSuccessText")).toHaveText("Your CORVANTIS account is ready and you are signed in.");
  await expect(dialog).toBeHidden();
  await expect(page.locator("#siteUserName")).toHaveText("Asha Rao");
  await expect(page.locator("#siteLogoutButton")).toBeVisible();
  await expect(page.locator("#siteLoginButton")).toBeHidden();
  // Signing up also signs in and must fire the event once. Polling allows for it arriving slightly
  // after the dialogs have changed.
  await expect.poll(() => authEvents(page)).toBe(1);
  await shootWidths(page, "success-dialog");
  await page.locator("#authSuccessClose").click();
  await expect(page.locator("#authSuccessModal")).toBeHidden();

  const user = (await siteUser(page)) as Record<string, string>;
  const [profile] = service.records.list("profiles", { userId: user.id });
  expect(profile).toMatchObject({ name: "Asha Rao", email: "asha@example.in", phone: "+91 98765-43210", state: "Kerala", district: "Kochi" });
  // Compares the complete object, so a further field with a value would fail. Pages thus see only
  // these six, with the profile's `name` offered as `displayName`.
  expect(user).toEqual({ id: profile.userId, email: "asha@example.in", phone: "+91 98765-43210", state: "Kerala", district: "Kochi", displayName: "Asha Rao" });

  // a reload finds the session and fires the event once at load
  await page.reload();
  await expect(page.locator("#siteUserName")).toHaveText("Asha Rao");
  // The reload reset the counter, so this 1 is the event of the new load and not the one left from
  // sign-up.
  await expect.poll(() => authEvents(page)).toBe(1);

  await page.locator("#siteLogoutButton").click();
  await expect(page.locator("#siteLoginButton")).toBeVisible();
  await expect(page.locator("#siteUserName")).toBeHidden();
  await expect(page.locator("#siteLogoutButton")).toBeHidden();
  await expect.poll(() => authEvents(page)).toBe(2);
  expect(await siteUser(page)).toBeNull();
  // The request uses the page's cookies, so a 401 shows that the session has ended for the service
  // too and that the header was not merely redrawn.
  expect((await page.request.get("/api/v1/auth/me")).status()).toBe(401);

  // signing out again while signed out still fires the event
  await page.evaluate(() => (window as unknown as { C94LogoutAction: () => Promise<void> }).C94LogoutAction());
  await expect.poll(() => authEvents(page)).toBe(3);

  // the e-mail is taken now: sign-up goes back to login mode with the service's message
  await page.locator("#siteLoginButton").click();
  // The first click switches to sign-up mode again; only the second one, after the fields are
  // filled, sends the data.
  await page.locator("#authSignup").click();
  await page.fill("#authFullName", "Asha Rao");
  await page.fill("#authEmail", "asha@example.in");
  await page.fill("#authPassword", "asha-secret-1");
  await page.fill("#authPhone", "9876543210");
  await page.locator("#authSignup").click();
  await expect(page.locator("#authTitle")).toHaveText("Login");
  // The service's wording is not fixed here; it is enough that the neutral hint was replaced. The
  // name below is kept although its field is hidden in login mode.
  await expect(page.locator("#authMessage")).not.toHaveText("Use one secure C94 account across supported products.");
  await expect(page.locator("#authFullName")).toHaveValue("Asha Rao");
  expect(consoleErrors.filter((e) => !/status of 4\d\d/.test(e))).toEqual([]);
});

test("a blocked account cannot sign in; a guest session counts as signed out", async ({ page, service, baseURL }) => {
  const userId = await registerElsewhere(baseURL!, "blocked@example.in", "blocked-pass-1");
  const [profile] = service.records.list("profiles", { userId });
  // The flag is set directly in the service's store. The password used below is correct, so the
  // block alone is the reason for the refusal.
  service.records.update("profiles", profile.$id, { blocked: true });

  // Shares its cookies with the page, so the page opens with a guest session already in place.
  // That must neither fill the header nor set a user.
  await page.request.post("/api/v1/auth/guest");
  await openHome(page);
  await expect(page.locator("#siteLoginButton")).toBeVisible();
  expect(await siteUser(page)).toBeUndefined();

  await page.locator("#siteLoginButton").click();
  await page.fill("#authEmail", "blocked@example.in");
  await page.fill("#authPassword", "blocked-pass-1");
  await page.locator("#authLogin").click();
  await expect(page.locator("#authMessage")).toHaveText("This account is blocked. Contact CORVANTIS support.");
  await expect(page.locator("#siteAuthModal")).toBeVisible();
  await expect(page.locator("#siteLoginButton")).toBeVisible();
  await expect(page.locator("#siteUserName")).toBeHidden();
  // Neither loading with a guest session nor the refused login may announce a change, because
  // other parts of a page react to this event.
  expect(await authEvents(page)).toBe(0);
  expect(await siteUser(page)).toBeUndefined();
  const me = await page.request.get("/api/v1/auth/me");
  // Accepts both a plain 401 and a session without an e-mail address. What must not remain is a
  // session of the blocked account.
  expect(me.status() === 401 || !(await me.json()).user?.email).toBe(true);
});

test("login without a held account says it could not sign in", async ({ page }) => {
  // The service accepts the login but the account cannot be read back.
  await page.route("**/api/v1/auth/login", (r) => r.fulfill({ status: 200, contentType: "application/json", body: '{"user":{"id":"u1","email":"a@b.in"}}' }));
  await openHome(page);
  await page.locator("#siteLoginButton").click();
  await page.fill("#authEmail", "a@b.in");
  await page.fill("#authPassword", "whatever-1");
  await page.locator("#authLogin").click();
  // The routed reply names a user but sets no session cookie, so reading the account back finds
  // nobody. The dialog must not take the login reply alone as proof of being signed in.
  await expect(page.locator("#authMessage")).toHaveText("Could not sign in.");
  await expect(page.locator("#siteLoginButton")).toBeVisible();
  expect(await authEvents(page)).toBe(0);

  // a wrong password shows the service's own message
  await page.unroute("**/api/v1/auth/login");
  // Sends the same typed values again, this time to the real service. Its message is only checked
  // to be neither the earlier failure nor the success text.
  await page.locator("#authLogin").click();
  await expect(page.locator("#authMessage")).not.toHaveText("Could not sign in.");
  await expect(page.locator("#authMessage")).not.toHaveText("Signed in securely.");
});

test("an unconfigured client says account services are unavailable", async ({ page }) => {
  // The configuration script is left out and a bare configuration object is put in its place
  // before the other two scripts run, so the client has no service to talk to.
  await openBarePage(page, ["/shared/c94-api.js", "/shared/c94-site-login.js"], { beforeScripts: "window.CORVANTIS_CONFIG = { testMode: true };" });
  // This page has no header button, so the dialog is opened through the function that other pages
  // can call.
  await page.evaluate(() => (window as unknown as { C94RequestAuth: () => void }).C94RequestAuth());
  await expect(page.locator("#siteAuthModal")).toBeVisible();
  await expect(page.locator("#authMessage")).toHaveText("Account services are temporarily unavailable. Please try again shortly.");
});

test("forgot password sends a reset link that sets a new password, which then signs in", async ({ page, service, baseURL, consoleErrors }) => {
  await registerElsewhere(baseURL!, "reset.me@example.in", "old-password-1", "Meera");
  await openHome(page);
  await page.locator("#siteLoginButton").click();
  // An address without a dot after the @ is treated like an absent one: the dialog asks for it and
  // no reset is started.
  await page.fill("#authEmail", "reset.me@example");
  await page.locator("#authForgot").click();
  await expect(page.locator("#authMessage")).toHaveText("Enter your email address first.");

  // The worker's service may have written mail for other tests already, so the number of files is
  // compared with the count from before. The folder may not exist until a first message is sent;
  // that counts as 0.
  const outbox = path.join(service.dataDir, "outbox");
  const before = fs.existsSync(outbox) ? fs.readdirSync(outbox).length : 0;
  await page.fill("#authEmail", " reset.me@example.in ");
  await page.locator("#authForgot").click();
  await expect(page.locator("#authSuccessTitle")).toHaveText("Reset link sent");
  await expect(page.locator("#authSuccessText")).toHaveText("Password reset instructions were sent to your email address.");
  await expect(page.locator("#siteAuthModal")).toBeHidden();
  await expect(page.locator("#authForgot")).toBeEnabled();

  // Read once without waiting, so the mail has to be on disk by the time the success dialog
  // appears.
  const files = fs.readdirSync(outbox).map((f) => fs.readFileSync(path.join(outbox, f), "utf8"));
  expect(files.length).toBe(before + 1);
  // Chosen by address, because the order of file names does not tell which message is the new one.
  const message = files.find((t) => t.includes("reset.me@example.in"))!;
  const link = message.match(/https?:\/\/\S+\/reset-password\/\?token=\S+/)![0];
  // The link is written with `localhost`, while the tests may reach the service through 127.0.0.1.
  // The host is therefore aligned before the origins are compared.
  expect(new URL(link).origin).toBe(new URL(baseURL!).origin.replace("127.0.0.1", "localhost"));

  await page.goto(link);
  await expect(page).toHaveTitle("Reset C94 password");
  await expect(page.locator("h1")).toHaveText("Set a new password");
  await expect(page.locator("#instructions")).toHaveText("Enter and confirm your new password.");
  await expect(page.locator("#savePassword")).toBeEnabled();
  // Each pair breaks one rule only: the first two match but have 7 characters, one below the
  // minimum; the other two are long enough but differ.
  const cases: [string, string, string][] = [
    ["1234567", "1234567", "Password must contain at least 8 characters."],
    ["new-password-2", "new-password-3", "Passwords do not match."],
  ];
  // Collects what the page posts, to show that both refusals above come from the page itself and
  // that no request, which might use up the link, was made.
  const sent: string[] = [];
  page.on("request", (r) => {
    if (r.url().includes("/auth/reset-password")) sent.push(r.postData() ?? "");
  });
  for (const [a, b, text] of cases) {
    await page.fill("#newPassword", a);
    await page.fill("#confirmPassword", b);
    await page.locator("#savePassword").click();
    await expect(page.locator("#resetMessage")).toHaveText(text);
  }
  expect(sent).toEqual([]);
  await page.fill("#newPassword", "new-password-2");
  await page.fill("#confirmPassword", "new-password-2");
  await page.locator("#savePassword").click();
  await expect(page.locator("#resetMessage")).toHaveText("Password updated successfully. You can now return and sign in.");
  await expect(page.locator("#savePassword")).toBeEnabled();
  // The first recorded request must hold exactly the token from the link and the new password; the
  // confirmation stays in the page.
  expect(JSON.parse(sent[0])).toEqual({ token: new URL(link).searchParams.get("token"), password: "new-password-2" });
  await shootWidths(page, "reset-page-done");

  // the link works once: the page shows the service's refusal
  await page.locator("#savePassword").click();
  await expect(page.locator("#resetMessage")).not.toHaveText("Password updated successfully. You can now return and sign in.");
  // These retrying checks come before the text is read, because `textContent` reads once and could
  // still return the earlier success message.
  await expect(page.locator("#resetMessage")).toHaveClass("error");
  const refusal = await page.locator("#resetMessage").textContent();
  expect(refusal?.trim().length).toBeGreaterThan(0);

  await openHome(page);
  await page.locator("#siteLoginButton").click();
  await page.fill("#authEmail", "reset.me@example.in");
  await page.fill("#authPassword", "new-password-2");
  await page.locator("#authLogin").click();
  await expect(page.locator("#siteUserName")).toHaveText("Meera");
  await expect(page.locator("#siteAuthModal")).toBeHidden();
  await expect(page.locator("#authMessage")).toHaveText("Signed in securely.");
  // The page was opened afresh without a session, so the login accounts for the single event.
  expect(await authEvents(page)).toBe(1);
  expect(consoleErrors.filter((e) => !/status of 4\d\d/.test(e))).toEqual([]);
});

test("the reset page without a usable link keeps its button disabled; userId and secret send the secret as token", async ({ page }) => {
  // Covers an address with no parameters at all and one with a user id but nothing to prove the
  // request; neither may enable the button.
  for (const query of ["", "?userId=u1"]) {
    await page.goto("/reset-password/" + query);
    await expect(page.locator("#instructions")).toHaveText("This reset link is invalid or expired. Request a new link from Login → Forgot password.");
    await expect(page.locator("#savePassword")).toBeDisabled();
  }
  await shootWidths(page, "reset-page-invalid");

  let body = "";
  // Answering here means that no genuine token is needed: the test is about what the page sends
  // and how it shows a refusal.
  await page.route("**/api/v1/auth/reset-password", (r) => {
    body = r.request().postData() ?? "";
    return r.fulfill({ status: 400, contentType: "application/json", body: '{"error":"This reset link is invalid or has expired."}' });
  });
  await page.goto("/reset-password/?userId=u1&secret=s3cr3t");
  // Exactly 8 characters, the shortest password that passes the page's own check, so the request
  // does go out.
  await page.fill("#newPassword", "abcdefgh");
  await page.fill("#confirmPassword", "abcdefgh");
  await page.locator("#savePassword").click();
  await expect(page.locator("#resetMessage")).toHaveText("This reset link is invalid or has expired.");
  // The comparison covers the whole body, so it also shows that `userId` from the address is not
  // passed on.
  expect(JSON.parse(body)).toEqual({ token: "s3cr3t", password: "abcdefgh" });
  await shootWidths(page, "reset-page-refused");
});

test("the home page's header opens the login dialog above the page", async ({ page, consoleErrors }) => {
  // Uses the real home page instead of the bare one, so its own header and styles take part. Focus
  // on the e-mail field lets a visitor type right after opening.
  await page.goto("/");
  await page.locator("#siteLoginButton").click();
  await expect(page.locator("#siteAuthModal")).toBeVisible();
  await expect(page.locator("#authEmail")).toBeFocused();
  await shootWidths(page, "home-login-dialog");
  await page.locator("#authClose").click();
  await expect(page.locator("#siteAuthModal")).toBeHidden();
  // the signed-out /auth/me answer (401) is logged by the browser itself
  expect(consoleErrors.filter((e) => !/status of 401/.test(e))).toEqual([]);
});

test("offline, the dialog says the service cannot be reached", async ({ page, context }) => {
  await openHome(page);
  await page.locator("#siteLoginButton").click();
  await page.fill("#authEmail", "someone@example.com");
  await page.fill("#authPassword", "password123");
  // Disconnected only once the page and dialog are ready, so that the login request is the part
  // that fails.
  await context.setOffline(true);
  await page.locator("#authLogin").click();
  await expect(page.locator("#authMessage")).toHaveText("Could not reach Corvantis. Check your connection and try again.");
  await context.setOffline(false);
});

test("the 11th try after 10 failed logins shows the service's 429 text; after the window a good login signs in", async ({ page }) => {
  // A service of its own, whose clock the test moves: the worker's service keeps its counts clean.
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "c94-tries-"));
  // The service's clock function reads this variable on every call, so raising it later moves the
  // running service forward without waiting.
  let offset = 0;
  // Port 0 lets the system pick a free port, which is then read from `own.port`; fixed ports could
  // clash between workers running side by side.
  const own = await startServer({ port: 0, host: "127.0.0.1", dataDir, siteDir: DIST_DIR, quiet: true, now: () => Date.now() + offset });
  try {
    const origin = `http://localhost:${own.port}`;
    const email = "tries@example.com";
    await registerElsewhere(origin, email, "right-password-1");
    await openBarePage(page, SCRIPTS, { origin, head: "<style>.hidden{display:none!important}</style>", body: HEADER });
    await page.locator("#siteLoginButton").click();
    await page.fill("#authEmail", email);
    // Starts waiting for the response before clicking, since a fast answer could otherwise pass
    // unnoticed, and awaits it afterwards. The status is returned so that each try can be judged
    // by itself.
    const attempt = async (password: string) => {
      await page.fill("#authPassword", password);
      const answer = page.waitForResponse((r) => r.url().endsWith("/api/v1/auth/login"));
      await page.locator("#authLogin").click();
      return (await answer).status();
    };
    // All ten tries, 0 to 9, must still be answered as a plain wrong password; the limit may not
    // set in early.
    for (let i = 0; i < 10; i++) expect(await attempt("wrong-password")).toBe(401);
    await expect(page.locator("#authMessage")).toHaveText("Incorrect email or password.");
    // The password is right this time, so the 429 shows that the count of failures is applied
    // regardless of whether the password is correct.
    expect(await attempt("right-password-1")).toBe(429);
    await expect(page.locator("#authMessage")).toHaveText("Too many attempts. Try again in a few minutes.");
    await expect(page.locator("#siteAuthModal")).toBeVisible();
    await shootWidths(page, "login-too-many");

    // 15 × 60 × 1000 is 900,000 milliseconds, or 15 minutes. The password that was just turned
    // away with 429 now gets 200, so the limit ends with time and needs no other reset.
    offset += 15 * 60 * 1000;
    expect(await attempt("right-password-1")).toBe(200);
    await expect(page.locator("#siteAuthModal")).toBeHidden();
    await expect(page.locator("#siteUserName")).toBeVisible();
  } finally {
    // Runs even if a check above failed. The service is stopped before its data folder is removed,
    // so that it is not still using files that are being deleted.
    await own.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
});

