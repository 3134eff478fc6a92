// The advertiser portal's sign-in screen: create account, login, reset link, guest sessions.
import fs from "node:fs";
import path from "node:path";
import { BUILD_SETTINGS } from "../../scripts/settings.mjs";
import { expect, test } from "./fixtures";
import { newEmail, openPortal, PASSWORD, scriptErrors } from "./advertise-helpers";
import { shootWidths } from "./pages";

// One account runs through the whole test, so the order of the steps matters: the address
// registered first is the one refused as a duplicate, then mailed a reset link, then used to log
// in again with its unchanged password. Asking for the link must therefore not disturb the old
// password.
test("create account, sign out, the service's refusals, reset link and login again", async ({ page, service, consoleErrors }) => {
  await openPortal(page);
  await expect(page).toHaveTitle("Corvantis Ad Booking");
  const card = page.locator(".ad-auth-card");
  await expect(card.locator("h1")).toHaveText("Corvantis Ad Booking");
  await expect(card.locator(".ad-lead")).toHaveText("Create, reserve and track Digital Menu advertising.");
  await expect(card.locator(".ad-back")).toHaveText("← C94 Home");
  await expect(card.locator(".ad-back")).toHaveAttribute("href", "/");
  await expect(card.locator(".ad-notice")).toHaveCount(0); // the portal's client is configured
  await expect(page.getByLabel("Email", { exact: true })).toBeFocused();
  await shootWidths(page, "advertise-login");

  await page.getByRole("button", { name: "Create Account" }).click();
  const terms = card.getByRole("link", { name: "Terms" });
  await expect(terms).toHaveAttribute("href", "/terms/");
  await expect(terms).toHaveAttribute("target", "_blank");
  await expect(terms).toHaveAttribute("rel", "noopener noreferrer");
  await expect(card.locator(".ad-check")).toHaveText(
    "I accept the Terms, including the 1-year order/booking retention, password-confirmed CSV backup and permanent deletion policy.",
  );
  await expect(page.getByLabel("Phone number")).toHaveAttribute("type", "tel");
  const email = newEmail("asha");
  await page.getByLabel("Name").fill("Asha Traders");
  await page.getByLabel("Phone number").fill("9876543210");
  await page.getByLabel("Email", { exact: true }).fill(email);
  await page.getByLabel("Password", { exact: true }).fill(PASSWORD);
  await shootWidths(page, "advertise-create-account");
  // With this form open, its submit button carries the same name as the button that opened it.
  // Searching inside the form picks the submit.
  const form = card.locator("form");
  // the tick box guards the submit
  await form.getByRole("button", { name: "Create Account" }).click();
  await expect(page.locator(".ad-dash")).toHaveCount(0);
  await page.locator('input[name="terms"]').check();
  await form.getByRole("button", { name: "Create Account" }).click();
  await expect(page.locator("#toast")).toHaveText("Account created successfully");
  await expect(page.locator(".ad-brand p")).toHaveText("Welcome, Asha Traders");
  // An array makes toHaveText check the number and order of the tiles as well as their words.
  // Label and figure are separate pieces of text with nothing between them, hence "Requests0".
  await expect(page.locator(".ad-metric")).toHaveText(["Requests0", "Awaiting Payment0", "Under Review0", "Live Ads0"]);
  await expect(page.locator(".ad-cards").first()).toHaveText("No advertisement is currently live.");
  await expect(page.locator(".ad-cards").nth(1)).toHaveText("No previous advertising requests.");
  await expect(page.locator(".c94-retention-chip").first()).toHaveText("Service / Advertising");
  await shootWidths(page, "advertise-dashboard-empty");

  await page.getByRole("button", { name: "Logout" }).click();
  await expect(page.locator(".ad-auth-card h1")).toHaveText("Corvantis Ad Booking");
  // page.request shares its cookies with the browser page, so the 401 shows that the session
  // itself has ended, not merely that the screen has changed.
  expect((await page.request.get("/api/v1/auth/me")).status()).toBe(401);

  // the service's own sentences, the forms staying as filled
  await page.getByRole("button", { name: "Create Account" }).click();
  // Name and phone differ from the first registration and only the email repeats, so the refusal
  // can come from nothing but the email.
  await page.getByLabel("Name").fill("Someone");
  await page.getByLabel("Phone number").fill("9876543211");
  await page.getByLabel("Email", { exact: true }).fill(email);
  await page.getByLabel("Password", { exact: true }).fill(PASSWORD);
  await page.locator('input[name="terms"]').check();
  await card.locator("form").getByRole("button", { name: "Create Account" }).click();
  await expect(page.locator("#toast")).toHaveText("An account with this email exists already. Sign in instead.");
  await expect(page.getByLabel("Name")).toHaveValue("Someone");

  await page.getByRole("button", { name: "Login" }).first().click();
  await page.getByLabel("Email", { exact: true }).fill(email);
  await page.getByLabel("Password", { exact: true }).fill("wrong-password");
  await card.locator("form").getByRole("button", { name: "Login" }).click();
  await expect(page.locator("#toast")).toHaveText("Incorrect email or password.");
  await expect(page.getByLabel("Email", { exact: true })).toHaveValue(email);
  // The button must come back after a failed login, or the visitor could not try again without a
  // reload.
  await expect(card.locator("form button")).toBeEnabled();

  const outbox = path.join(service.dataDir, "outbox");
  // The folder may not exist before the first mail, which counts as zero. Comparing with this
  // count, rather than with 1, keeps the check right if mail was written earlier.
  const before = fs.existsSync(outbox) ? fs.readdirSync(outbox).length : 0;
  await page.getByRole("button", { name: "Forgot Password" }).click();
  await page.getByLabel("Registered email").fill(email);
  await shootWidths(page, "advertise-forgot");
  await card.locator("form").getByRole("button", { name: "Send reset link" }).click();
  await expect(page.locator("#toast")).toHaveText("Password reset link sent successfully");
  // Read only after the toast has confirmed the sending, because plain file reads do not wait and
  // retry as the page expectations do.
  const mails = fs.readdirSync(outbox).map((f) => fs.readFileSync(path.join(outbox, f), "utf8"));
  expect(mails.length).toBe(before + 1);
  // Both conditions sit in one callback, so a single mail must be addressed to this account and
  // also carry the link.
  expect(mails.some((m) => m.startsWith(`To: ${email}\n`) && m.includes("/reset-password/?token="))).toBe(true);

  await page.getByRole("button", { name: "Login" }).first().click();
  await page.getByLabel("Email", { exact: true }).fill(email);
  await page.getByLabel("Password", { exact: true }).fill(PASSWORD);
  await card.locator("form").getByRole("button", { name: "Login" }).click();
  await expect(page.locator(".ad-brand p")).toHaveText("Welcome, Asha Traders");
  expect(scriptErrors(consoleErrors)).toEqual([]);
});

test("a guest session counts as signed out; an account without a profile is greeted by its name", async ({ page, service, consoleErrors }) => {
  // The guest cookie lands in the page's own cookie store, so the portal opens with a live session
  // and still has to show the sign-in screen.
  expect((await page.request.post("/api/v1/auth/guest")).ok()).toBe(true);
  await openPortal(page);
  await expect(page.getByRole("button", { name: "Forgot Password" })).toBeVisible();
  await expect(page.locator(".ad-dash")).toHaveCount(0);

  const email = newEmail("noprofile");
  const reg = await page.request.post("/api/v1/auth/register", { data: { email, password: PASSWORD, name: "Ravi Stores", phone: "9876543210" } });
  const id = (await reg.json()).user.id;
  // Registering through page.request has already signed the browser in. With the profile record
  // removed before the reload, the name in the greeting can only come from the account.
  service.records.remove("profiles", id);
  await page.reload();
  await expect(page.locator(".ad-brand p")).toHaveText("Welcome, Ravi Stores");
  expect(scriptErrors(consoleErrors)).toEqual([]);
});

test("the configuration and its example carry the same keys and values, and the client takes the endpoint from it", async ({ page, consoleErrors }) => {
  await openPortal(page);
  const seen = await page.evaluate(async () => {
    const w = window as unknown as { CORVANTIS_AD_BOOKING_CONFIG: object; CorvantisAds: { config: { endpoint: string }; configured: boolean } };
    const example = await (await fetch("/advertise/config.example.js")).text();
    const sandbox: { CORVANTIS_AD_BOOKING_CONFIG?: object } = {};
    // The example script is run with its `window` parameter bound to the sandbox object, so what
    // it assigns to `window` lands there and the page's real configuration stays as loaded for the
    // comparison.
    new Function("window", example)(sandbox);
    // Only copied data crosses from the page to the test, and a copy does not keep its frozen
    // state, so Object.isFrozen has to be asked inside the page.
    return { real: w.CORVANTIS_AD_BOOKING_CONFIG, frozen: Object.isFrozen(w.CORVANTIS_AD_BOOKING_CONFIG), example: sandbox.CORVANTIS_AD_BOOKING_CONFIG, endpoint: w.CorvantisAds.config.endpoint, configured: w.CorvantisAds.configured };
  });
  const endpoint = BUILD_SETTINGS.C94_PRODUCTION_ENDPOINT;
  expect(seen.real).toEqual({ c94: { endpoint }, demoMode: false, adminWhatsApp: BUILD_SETTINGS.C94_ADMIN_WHATSAPP });
  expect(seen.example).toEqual(seen.real);
  // The configuration keeps the endpoint exactly as set, while the client drops one trailing
  // slash: "host/api/" is used as "host/api", and a value without the slash stays the same.
  expect(seen).toMatchObject({ frozen: true, endpoint: endpoint.replace(/\/$/, ""), configured: true });
  expect(scriptErrors(consoleErrors)).toEqual([]);
});
