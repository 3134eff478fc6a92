// The owner's way in and out: sign-in, Create Account, Password Recovery, the first-restaurant
// screen, the local mirror of each platform account, resuming a signed-in account and logout.
import { api, app, closeModal, errorText, html, isTestMode, modal, save, state, toast, uid } from "./frame";
import { passwordMatches, sameEmail, setPassword } from "./local-accounts";
import { brandHeading, busy, field, inputValue } from "./markup";
import { syncCloudMenus } from "./menu-sync";
import { scheduleOrderRetentionReset, stopOrderRealtime } from "./order-sync";
import { render } from "./router";
import type { User } from "./state-model";
import { openRestaurantForm } from "./workspace";

/**
 * Draws the sign-in, registration, recovery and first-restaurant screens, and turns a successful
 * sign-in into the session kept in state. Test mode checks and stores accounts in this browser,
 * while otherwise the platform service does the checking and its account is mirrored into the same
 * list of users. Each way in follows one path: find or make the user record, point the session at
 * its id, save, then render; signing in to or resuming a platform account also loads the menus
 * before that render. Logout runs the other way and stops the live order work before it drops the
 * session.
 */
type Account = Record<string, unknown>;

/**
 * Marks platform accounts in both the user record and the session. Test-mode lookups leave out
 * users with this provider, and logout calls the service only for a session that carries it, so a
 * changed value would make users already stored under the old one count as local accounts.
 */
const CLOUD = "corvantis";

const homeLink = '<a class="back-link" href="../">← Corvantis Home</a>';

/** The demo owner's sign-in, read on the test-mode path only. */
const fixtureEmail = (): string => __C94_DM_FIXTURE_EMAIL__;
const fixturePassword = (): string => __C94_DM_FIXTURE_PASSWORD__;

/** Test-mode accounts: every account of this browser that is not a platform account's mirror. */
const localAccounts = (): User[] => state.users.filter((u) => u.provider !== CLOUD);

/**
 * Outside test mode both fields start empty. The listeners are attached after innerHTML is set,
 * because that assignment creates the elements; each redraw makes new ones, so listeners do not
 * pile up.
 */
export function renderLogin(): void {
  const test = isTestMode();
  const email = test ? fixtureEmail() : "";
  const password = test ? fixturePassword() : "";
  app().innerHTML = `<main class="auth-screen"><section class="auth-card">
${homeLink}
<p class="kicker">RESTAURANT ORDERING SUITE</p>
${brandHeading("Corvantis Digital Menu", "Scan. Order. Relax.")}
<form id="loginForm" class="form">
${field("Email", `<input name="email" type="email" required autocomplete="email" value="${html(email)}">`)}
${field("Password", `<input name="password" type="password" required autocomplete="current-password" value="${html(password)}">`)}
<button class="btn primary wide" type="submit">Login</button>
<div class="link-row"><button type="button" class="link-button" id="openRegister">Create Account</button><button type="button" class="link-button" id="openRecovery">Forgot Password</button></div>
</form>
<p class="note">Your restaurants, menus and availability stay connected to your C94 account.</p>
</section></main>`;
  const form = app().querySelector<HTMLFormElement>("#loginForm")!;
  form.addEventListener("submit", (event) => {
    event.preventDefault();
    void signIn(form);
  });
  document.getElementById("openRegister")?.addEventListener("click", () => modal("Create Account", registerForm(), bindRegister));
  document.getElementById("openRecovery")?.addEventListener("click", openRecovery);
}

/**
 * Test mode looks for a matching local account and returns early; otherwise the service decides.
 * Both paths throw on failure, so the single catch gives the button back and shows the message. On
 * success the button is left busy, as render follows.
 */
async function signIn(form: HTMLFormElement): Promise<void> {
  const button = form.querySelector<HTMLButtonElement>("button[type=submit]");
  const restore = busy(button, "Signing in…");
  const email = inputValue(form, "email").trim();
  const password = inputValue(form, "password");
  try {
    if (isTestMode()) {
      let found: User | undefined;
      // A plain loop, because the password check is asynchronous: inside find() its promise would
      // count as true and the first account with this e-mail would match whatever the password.
      // The e-mail is compared first, so the password check runs only for accounts that share it.
      for (const user of localAccounts()) {
        if (sameEmail(user.email, email) && (await passwordMatches(user, password, fixturePassword()))) {
          found = user;
          break;
        }
      }
      if (!found) throw new Error("Invalid login");
      // A clear-text password of an earlier build is replaced at its first use.
      if (typeof found.password === "string") await setPassword(found, password);
      // No provider is set here, so logoutOwner ends this session without calling the service.
      state.session = { userId: found.id };
      save();
      render();
      return;
    }
    await api.login(email, password);
    const account = await api.currentUser();
    if (!account) throw new Error("Could not read this account");
    // Sign-in has no name, mobile or city to offer, hence null: a newly made mirror gets an empty
    // mobile and city, and an existing one keeps what it has.
    const mirror = ensureCorvantisUser(account, null);
    state.session = { userId: mirror.id, provider: CLOUD };
    save();
    if (button) button.textContent = "Loading menu…";
    await syncCloudMenus();
    render();
  } catch (error) {
    restore();
    toast(errorText(error, "Invalid login"));
  }
}

/**
 * The input names are the keys that register reads. Acceptance of the terms is enforced by the
 * checkbox's required attribute alone, since register does not read that field; mobile and city
 * may stay empty.
 */
export function registerForm(): string {
  return `<form id="registerForm" class="form">
${field("Full name", '<input name="name" required autocomplete="name">')}
${field("Email", '<input name="email" type="email" required autocomplete="email">')}
${field("Mobile", '<input name="mobile" type="tel" autocomplete="tel">')}
${field("City", '<input name="city" autocomplete="address-level2">')}
${field("Password", '<input name="password" type="password" required autocomplete="new-password">')}
${field("Confirm password", '<input name="confirm" type="password" required autocomplete="new-password">')}
<label class="check"><input name="terms" type="checkbox" required><span>I accept the <a href="/terms/" target="_blank" rel="noopener">Terms</a> and understand that Digital Menu order data resets every 24 hours. I can export today’s orders as CSV before reset.</span></label>
<button class="btn primary wide" type="submit">Create Account</button>
</form>`;
}

export function bindRegister(): void {
  const form = document.querySelector<HTMLFormElement>("#registerForm");
  form?.addEventListener("submit", (event) => {
    event.preventDefault();
    void register(form);
  });
}

/**
 * The three checks come before the button is made busy, so a refused form stays usable and nothing
 * has to be restored.
 */
async function register(form: HTMLFormElement): Promise<void> {
  const name = inputValue(form, "name");
  const email = inputValue(form, "email");
  const mobile = inputValue(form, "mobile");
  const city = inputValue(form, "city");
  const password = inputValue(form, "password");
  // Looks through all users of this browser, mirrors of platform accounts included, and does so in
  // both modes.
  if (state.users.some((u) => sameEmail(u.email, email))) return toast("This email already has an account on this browser");
  // Five characters are refused and six pass.
  if (password.length < 6) return toast("Use at least 6 characters");
  if (password !== inputValue(form, "confirm")) return toast("Passwords do not match");
  const restore = busy(form.querySelector("button[type=submit]"), "Creating…");
  try {
    if (isTestMode()) {
      const user: User = { id: uid("usr"), name, email: email.trim().toLowerCase(), mobile, city, provider: "local" };
      // The password is set before the user joins the list, so a failure here leaves no account
      // without a password behind.
      await setPassword(user, password);
      state.users.push(user);
      state.session = { userId: user.id, provider: "local" };
      save();
    } else {
      // The service keeps its own, longer minimum and says so in its own words.
      const account = await api.register(email.trim().toLowerCase(), password, name, mobile);
      if (!account) throw new Error("Could not create account");
      const mirror = ensureCorvantisUser(account, { name, mobile, city });
      // The form's details only fill a newly made mirror; a record that already existed keeps its
      // own mobile and city.
      state.session = { userId: mirror.id, provider: CLOUD };
      save();
      scheduleOrderRetentionReset();
    }
    closeModal();
    render();
  } catch (error) {
    restore();
    toast(errorText(error, "Could not create account"));
  }
}

/**
 * Both variants use the same form id, and the mode decides which handler is bound to it. The local
 * variant's password inputs are not marked required; an empty one is caught by the length check in
 * resetLocalPassword.
 */
function openRecovery(): void {
  if (!isTestMode()) {
    modal(
      "Password Recovery",
      `<form id="recoveryForm" class="form"><p>Enter your account email to receive a secure reset link.</p>
${field("Email", '<input name="email" type="email" required autocomplete="email">')}
<button class="btn primary wide" type="submit">Send Reset Email</button></form>`,
      () => bindForm("#recoveryForm", sendResetEmail),
    );
    return;
  }
  modal(
    "Password Recovery",
    `<form id="recoveryForm" class="form"><p>Reset the local test account on this browser.</p>
${field("Email", '<input name="email" type="email" required autocomplete="email">')}
${field("New local password", '<input name="password" type="password" autocomplete="new-password">')}
${field("Confirm local password", '<input name="confirm" type="password" autocomplete="new-password">')}
<button class="btn primary wide" type="submit">Reset Password</button></form>`,
    () => bindForm("#recoveryForm", resetLocalPassword),
  );
}

/**
 * Has to run once the form is in the document, which is why it is called from the modal's
 * callback. Without preventDefault the browser would submit the form itself and leave the page.
 */
function bindForm(selector: string, submit: (form: HTMLFormElement) => Promise<void>): void {
  const form = document.querySelector<HTMLFormElement>(selector);
  form?.addEventListener("submit", (event) => {
    event.preventDefault();
    void submit(form);
  });
}

async function sendResetEmail(form: HTMLFormElement): Promise<void> {
  const restore = busy(form.querySelector("button[type=submit]"), "Sending…");
  try {
    await api.forgotPassword(inputValue(form, "email").trim());
    closeModal();
    toast("Password reset email sent");
  } catch (error) {
    restore();
    toast(errorText(error, "Could not send reset email"));
  }
}

/**
 * Searches the test-mode accounts only, so the mirror of a platform account never gets a local
 * password here. The save waits for setPassword, so that the stored record holds the new password.
 */
async function resetLocalPassword(form: HTMLFormElement): Promise<void> {
  const email = inputValue(form, "email");
  const password = inputValue(form, "password");
  const user = localAccounts().find((u) => sameEmail(u.email, email));
  if (!user) return toast("No local account exists for this email");
  if (password.length < 6) return toast("Use at least 6 characters");
  if (password !== inputValue(form, "confirm")) return toast("Passwords do not match");
  await setPassword(user, password);
  save();
  closeModal();
  toast("Password reset on this browser");
}

/**
 * Finds or makes the local record of a platform account. A local account with the same e-mail
 * (the demo owner's too) becomes the mirror and keeps its id, and so its restaurants.
 */
export function ensureCorvantisUser(account: Account, details: { name?: string; mobile?: string; city?: string } | null): User {
  // Takes $id first and falls back to id only when $id is null or undefined.
  const accountId = String(account.$id ?? account.id ?? "");
  const email = String(account.email ?? "");
  const accountName = String(account.name ?? "");
  // The platform id wins over the e-mail, so an account whose e-mail has changed still finds its
  // record. The e-mail match serves records not yet linked to this id.
  const found = state.users.find((u) => u.cloudUserId === accountId) ?? state.users.find((u) => sameEmail(u.email, email));
  if (found) {
    // From here on the record is found by its platform id, and with the provider changed below it
    // no longer counts as a test-mode account.
    found.cloudUserId = accountId;
    // An account without a name leaves the record's present name in place.
    if (accountName) found.name = accountName;
    found.email = email;
    found.provider = CLOUD;
    return found;
  }
  // The local id is built from the platform's: account ab12 becomes c94_ab12. The name is the
  // first non-empty one of the account's, the form's and the part of the e-mail before the @.
  const mirror: User = {
    id: `c94_${accountId}`,
    cloudUserId: accountId,
    name: accountName || details?.name || email.split("@")[0],
    email,
    mobile: details?.mobile ?? "",
    city: details?.city ?? "",
    provider: CLOUD,
  };
  // Changes the state in memory only; each caller saves after it has set the session.
  state.users.push(mirror);
  return mirror;
}

export function renderOwnerOnboarding(): void {
  app().innerHTML = `<main class="auth-screen"><section class="auth-card">
${homeLink}
<p class="kicker">SET UP YOUR RESTAURANT</p>
${brandHeading("Create your first Digital Menu", "Your restaurant and menu are securely saved to your C94 account.")}
<div class="stack"><button class="btn primary wide" type="button" id="addFirstRestaurant">Add Restaurant</button>
<button class="link-button" type="button" id="onboardingLogout">Logout</button></div>
</section></main>`;
  document.getElementById("addFirstRestaurant")?.addEventListener("click", () => openRestaurantForm(true));
  document.getElementById("onboardingLogout")?.addEventListener("click", () => void logoutOwner());
}

/** At start: a platform account signed in on this browser becomes the owner session. */
export async function resumeCorvantisAccount(): Promise<void> {
  // Leaves the session alone on addresses whose hash starts with #menu, and where the service is
  // not configured.
  if (location.hash.startsWith("#menu") || !api.configured) return;
  try {
    const account = await api.currentUser();
    // Nobody signed in is a normal outcome at start, so it ends quietly and any session already in
    // the state stays.
    if (!account || !account.email) return;
    const mirror = ensureCorvantisUser(account, null);
    state.session = { userId: mirror.id, provider: CLOUD };
    save();
    await syncCloudMenus();
    render();
  } catch (error) {
    // A failure is only logged, as the visitor has not asked for anything yet.
    console.warn("Corvantis account resume failed", error);
  }
}

/**
 * Live orders stop first, so no subscription or ring outlasts the session. The session is then
 * cleared whether or not the service answers.
 */
export async function logoutOwner(): Promise<void> {
  stopOrderRealtime();
  // Test-mode sessions carry another provider or none, and have nothing to end at the service.
  if (state.session?.provider === CLOUD) {
    try {
      await api.logout();
    } catch {
      // Signed out here all the same; the service's session ends with its cookie.
    }
  }
  state.session = null;
  save();
  render();
}
