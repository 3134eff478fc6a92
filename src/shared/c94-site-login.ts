// Site-wide sign-in: the login and success dialogs, the signed-in site user, the header controls
// and the event `c94-auth-changed` through which pages follow the account.
import { escapeHtml } from "../lib/html";
import type { CorvantisAdsClient } from "./c94-api";
import { holdDialogFocus, type DialogFocus } from "./modules/dialog-focus";
import { errorText } from "./modules/error-text";
import { addStyleSheet } from "./modules/page-styles";
import { headerName, isEmail, MSG, signupError, siteUserFrom, type SiteUser } from "./modules/site-login-rules";

type Dict = Record<string, unknown>;

/**
 * The window seen as a plain record, through which this script publishes `C94SiteUser` and its
 * action functions.
 */
const win = window as unknown as Dict & { CorvantisAds?: CorvantisAdsClient };
const UNAVAILABLE = "Account services are temporarily unavailable. Please try again shortly.";
const BLOCKED = "This account is blocked. Contact CORVANTIS support.";
const FIRST_MESSAGE = "Use one secure C94 account across supported products.";

/**
 * Looks the client up at each use and throws a message fit for visitors when it is missing. The
 * callers run it inside their `try` blocks, so a missing client is handled like a failed request.
 */
function api(): CorvantisAdsClient {
  const client = win.CorvantisAds;
  if (!client) throw new Error(UNAVAILABLE);
  return client;
}

// Script state for the page's lifetime.
let account: Dict | null = null;
/**
 * The account's row from `profiles`, or null when signed out or when the account has no row.
 */
let profile: Dict | null = null;
/**
 * Decides what submitting the form does: sign in when false, create an account when true. It is
 * changed only through `setMode`, which keeps the visible fields in step.
 */
let signupMode = false;
// Keyboard focus of each dialog while it is open, by the dialog's id.
const dialogFocus = new Map<string, DialogFocus>();

/**
 * The success dialog's z-index, 31000, puts it above the login dialog at 30000. The card's height
 * limit leaves out 32px, the 16px padding above and below it.
 */
const STYLES = `
#siteAuthModal,#authSuccessModal{position:fixed;inset:0;display:none;align-items:center;justify-content:center;padding:16px;background:rgba(15,23,42,.55);font-family:system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;color:#0f172a}
#siteAuthModal{z-index:30000}#authSuccessModal{z-index:31000}
#siteAuthModal.show,#authSuccessModal.show{display:flex}
#siteAuthModal .hidden,#authSuccessModal .hidden{display:none!important}
.c94-auth-card{position:relative;box-sizing:border-box;width:100%;max-width:420px;max-height:calc(100vh - 32px);overflow:auto;background:#fff;border-radius:16px;padding:24px;box-shadow:0 20px 50px rgba(0,0,0,.3)}
.c94-auth-card h2{margin:0 0 6px;font-size:22px}
.c94-auth-card p{margin:0 0 14px;color:#475569;font-size:14px;line-height:1.45}
.c94-auth-close{position:absolute;top:10px;right:12px;border:0;background:none;font-size:26px;line-height:1;cursor:pointer;color:#64748b;padding:4px 8px}
.c94-auth-field{display:block;margin:0 0 10px;font-size:13px;font-weight:600;color:#334155}
.c94-auth-field input{display:block;box-sizing:border-box;width:100%;margin-top:4px;padding:10px 12px;border:1px solid #cbd5e1;border-radius:10px;font:inherit;font-weight:400;font-size:15px}
.c94-auth-actions{display:flex;flex-wrap:wrap;gap:8px;margin-top:14px}
.c94-auth-actions button,.c94-auth-ok{flex:1 1 auto;padding:10px 14px;border-radius:10px;border:1px solid #1d4ed8;background:#1d4ed8;color:#fff;font:inherit;font-weight:600;cursor:pointer}
.c94-auth-actions button.c94-auth-secondary{background:#fff;color:#1d4ed8}
.c94-auth-actions button:disabled{opacity:.6;cursor:default}
.c94-auth-message{margin-top:14px;font-size:13px;color:#334155;min-height:1.2em}
.c94-auth-success{text-align:center}
.c94-auth-tick{width:56px;height:56px;margin:0 auto 12px;border-radius:50%;background:#16a34a;color:#fff;font-size:30px;line-height:56px}
`;

/**
 * Returns the markup of one labelled input. The label is escaped but `extra` goes in as raw
 * attributes, so it must be fixed text from this script. Fields marked `signupOnly` get the class
 * that `setMode` shows and hides.
 */
function field(id: string, label: string, type: string, extra = "", signupOnly = false): string {
  return `<label class="c94-auth-field${signupOnly ? " signup-only" : ""}" for="${id}">${escapeHtml(label)}<input id="${id}" type="${type}" ${extra}></label>`;
}

function buildDialogs(): void {
  addStyleSheet("c94-site-login-styles", STYLES);
  const login = document.createElement("div");
  login.id = "siteAuthModal";
  login.innerHTML = `<div class="c94-auth-card" role="dialog" aria-modal="true" aria-labelledby="authTitle">
<button type="button" class="c94-auth-close" id="authClose" aria-label="Close">×</button>
<h2 id="authTitle">Login</h2>
<p id="authIntro">Enter your email and password to continue.</p>
<form id="authForm" novalidate>
${field("authFullName", "Full name", "text", 'autocomplete="name"', true)}
${field("authEmail", "Email", "email", 'autocomplete="email"')}
${field("authPassword", "Password", "password", 'minlength="8" autocomplete="current-password"')}
${field("authPhone", "Phone number", "tel", 'autocomplete="tel"', true)}
${field("authState", "State", "text", 'autocomplete="address-level1"', true)}
${field("authDistrict", "District / City", "text", 'autocomplete="address-level2"', true)}
<div class="c94-auth-actions">
<button type="submit" id="authLogin">Login</button>
<button type="button" id="authSignup" class="c94-auth-secondary">Create account</button>
<button type="button" id="authForgot" class="c94-auth-secondary">Forgot password</button>
</div>
</form>
<div class="c94-auth-message" id="authMessage" role="status">${escapeHtml(FIRST_MESSAGE)}</div>
</div>`;
  const success = document.createElement("div");
  success.id = "authSuccessModal";
  success.innerHTML = `<div class="c94-auth-card c94-auth-success" role="dialog" aria-modal="true" aria-labelledby="authSuccessTitle">
<div class="c94-auth-tick" aria-hidden="true">✓</div>
<h2 id="authSuccessTitle">Success</h2>
<p id="authSuccessText"></p>
<button type="button" class="c94-auth-ok" id="authSuccessClose">OK</button>
</div>`;
  // Both dialogs must be in the document before the lines below, because `byId` searches the
  // document and would find no buttons to bind.
  document.body.appendChild(login);
  document.body.appendChild(success);

  byId("authClose")?.addEventListener("click", hideLogin);
  byId("authSuccessClose")?.addEventListener("click", hideSuccess);
  byId("authSignup")?.addEventListener("click", () => void createAccount());
  byId("authForgot")?.addEventListener("click", () => void forgotPassword());
  // Handles the Login button and the Enter key alike. In sign-up mode the Login button is hidden,
  // so Enter has to lead to `createAccount`.
  byId("authForm")?.addEventListener("submit", (e) => {
    e.preventDefault();
    if (signupMode) void createAccount();
    else void loginWithPassword();
  });
  // Hides the sign-up fields, which the markup above leaves visible.
  setMode(false);
}

function byId<T extends HTMLElement = HTMLElement>(id: string): T | null {
  return document.getElementById(id) as T | null;
}

function value(id: string): string {
  return byId<HTMLInputElement>(id)?.value ?? "";
}

function say(text: string): void {
  const el = byId("authMessage");
  if (el) el.textContent = text;
}

/**
 * Switches the one form between login and sign-up by changing visibility, texts and the password's
 * autocomplete hint. Typed values are kept, so an email entered for login is still there for
 * sign-up.
 */
function setMode(signup: boolean): void {
  signupMode = signup;
  document.querySelectorAll("#siteAuthModal .signup-only").forEach((el) => el.classList.toggle("hidden", !signup));
  byId("authLogin")?.classList.toggle("hidden", signup);
  byId("authForgot")?.classList.toggle("hidden", signup);
  const set = (id: string, text: string) => {
    const el = byId(id);
    if (el) el.textContent = text;
  };
  set("authTitle", signup ? "Create account" : "Login");
  set("authIntro", signup ? "Complete the details below to create your C94 account." : "Enter your email and password to continue.");
  set("authSignup", signup ? "Create account now" : "Create account");
  const pw = byId<HTMLInputElement>("authPassword");
  if (pw) pw.autocomplete = signup ? "new-password" : "current-password";
}

/** Shows one of the two dialogs; keyboard focus stays in it (Escape closes it) until it hides. */
function showDialog(id: string, firstFocus: string, hide: () => void): void {
  byId(id)?.classList.add("show");
  const card = document.querySelector<HTMLElement>(`#${id} [role="dialog"]`);
  // Showing a dialog that is already open must not take a second focus hold: the map would lose
  // the first one and it could never be released.
  if (card && !dialogFocus.has(id)) dialogFocus.set(id, holdDialogFocus(card, { dismissible: true, onDismiss: hide, initialFocus: byId(firstFocus) }));
}

/**
 * Has no effect on a dialog that is not open, so callers need not check. The map entry is removed
 * so that the next `showDialog` takes the focus afresh.
 */
function hideDialog(id: string): void {
  byId(id)?.classList.remove("show");
  dialogFocus.get(id)?.release();
  dialogFocus.delete(id);
}

/**
 * Opens in login mode, even if the dialog was last left in sign-up mode. Without a configured
 * client it still opens, but says that the service is unavailable.
 */
function openLogin(): void {
  setMode(false);
  showDialog("siteAuthModal", "authEmail", hideLogin);
  if (!win.CorvantisAds?.configured) say(UNAVAILABLE);
}

function hideLogin(): void {
  hideDialog("siteAuthModal");
}

function showSuccess(title: string, text: string): void {
  const t = byId("authSuccessTitle");
  const p = byId("authSuccessText");
  if (t) t.textContent = title;
  if (p) p.textContent = text;
  showDialog("authSuccessModal", "authSuccessClose", hideSuccess);
}

function hideSuccess(): void {
  hideDialog("authSuccessModal");
}

/**
 * Derives the header from `account` alone, so it has to be called after each change of that
 * variable. Header elements a page lacks are skipped.
 */
function updateHeader(): void {
  const signedIn = !!account;
  byId("siteLoginButton")?.classList.toggle("hidden", signedIn);
  byId("siteLogoutButton")?.classList.toggle("hidden", !signedIn);
  const name = byId("siteUserName");
  if (name) {
    name.textContent = account ? headerName(account) : "";
    name.classList.toggle("hidden", !signedIn);
  }
}

/** Forgets the account and its profile; the header shows signed out. */
function forget(): void {
  account = null;
  profile = null;
  updateHeader();
}

/** Ends the session at the service; a failure is ignored, as the page signs out all the same. */
async function logoutQuietly(): Promise<void> {
  try {
    // `api()` is inside the `try` as well, so a missing client does not stop a sign-out either.
    await api().logout();
  } catch {
    /* ignored */
  }
}

/**
 * Takes the first matching row, or null when the account has none.
 */
async function loadProfile(userId: string): Promise<Dict | null> {
  const rows = await api().list("profiles", { userId });
  return rows[0] ?? null;
}

/** Completes a sign-in for the held account; false when it was refused (blocked). */
async function completeSignIn(): Promise<boolean> {
  // Nothing to complete without a held account; callers set `account` before calling this.
  if (!account) return false;
  try {
    profile = await loadProfile(String(account.$id ?? ""));
  } catch (err) {
    // Without its profile the account cannot be checked: the page stays signed out.
    forget();
    throw err;
  }
  // Only the exact value `true` blocks. An account without a profile row is let in, unlike one
  // whose profile could not be loaded, which is signed out above.
  if (profile && profile.blocked === true) {
    // The service session is ended as well; otherwise the next page load would find it again
    // through `currentUser`. No event is sent, and the login dialog stays as it is so that the
    // message can be read.
    await logoutQuietly();
    forget();
    say(BLOCKED);
    return false;
  }
  // Set before the event below, so that listeners already find the new user when they run.
  win.C94SiteUser = siteUserFrom(account, profile) satisfies SiteUser;
  updateHeader();
  hideLogin();
  window.dispatchEvent(new Event("c94-auth-changed"));
  return true;
}

/**
 * Signs in, then reads the account back from the service and holds that one, not the login's
 * reply. Errors from any step, including the profile load, end up as text in the dialog.
 */
async function loginWithPassword(): Promise<void> {
  try {
    // The email is trimmed; the password is sent exactly as typed, since spaces may belong to it.
    await api().login(value("authEmail").trim(), value("authPassword"));
    const user = await api().currentUser();
    // A reply without an account (or a guest one) is no sign-in, whatever the login said.
    if (!user || !user.email) {
      say("Could not sign in.");
      return;
    }
    account = user;
    // Written before the completion, so that a blocked notice or an error from that step replaces
    // it.
    say("Signed in securely.");
    await completeSignIn();
  } catch (err) {
    say(errorText(err, "Could not sign in."));
  }
}

/**
 * Serves both clicks on the same button: the first only switches the form to sign-up, the next one
 * validates and registers.
 */
async function createAccount(): Promise<void> {
  if (!signupMode) {
    setMode(true);
    return;
  }
  const name = value("authFullName").trim();
  const phone = value("authPhone").trim();
  const email = value("authEmail").trim();
  const password = value("authPassword");
  // An empty result means the input is valid; otherwise the text is shown and no request is made.
  const invalid = signupError({ name, phone, email, password });
  if (invalid) {
    say(invalid);
    return;
  }
  try {
    const user = (await api().register(email, password, name, phone)) ?? null;
    if (user) {
      // Registration does not take the state and district, so they are written to the profile row
      // in a second step. If no row is found, they are not saved.
      const p = await loadProfile(String(user.$id ?? ""));
      if (p) await api().update("profiles", String(p.$id ?? p.id), { state: value("authState").trim(), district: value("authDistrict").trim() });
    }
    account = user;
    hideLogin();
    showSuccess("Account created", "Your CORVANTIS account is ready and you are signed in.");
    await completeSignIn();
  } catch (err) {
    // Code 409, the HTTP status for a conflict, returns the form to login mode with the typed
    // email and password still in place. The mode changes first, then the message is shown.
    if ((err as { code?: unknown } | null)?.code === 409) setMode(false);
    say(errorText(err, "Could not create the account."));
  }
}

async function forgotPassword(): Promise<void> {
  const email = value("authEmail").trim();
  // The reset uses the email field of the login form, so an address that fails the check gets a
  // hint and no request is sent.
  if (!isEmail(email)) {
    say(MSG.resetEmailFirst);
    return;
  }
  const button = byId<HTMLButtonElement>("authForgot");
  // Prevents a second reset request while the first is running. The `finally` enables the button
  // again after success too, because the dialog is only hidden and will be reused.
  if (button) button.disabled = true;
  try {
    await api().forgotPassword(email);
    hideLogin();
    showSuccess("Reset link sent", "Password reset instructions were sent to your email address.");
  } catch (err) {
    say(errorText(err, "Could not send reset instructions."));
  } finally {
    if (button) button.disabled = false;
  }
}

/**
 * Signs the page out even when the service cannot be reached. The site user and the account are
 * cleared before the event, so listeners see the signed-out state.
 */
async function signOut(): Promise<void> {
  await logoutQuietly();
  win.C94SiteUser = null;
  forget();
  window.dispatchEvent(new Event("c94-auth-changed"));
}

/**
 * One action for a combined account button: signs out when an account is held, otherwise opens the
 * login dialog.
 */
function accountAction(): void {
  if (account) void signOut();
  else openLogin();
}

// Header buttons without an inline handler of their own are bound here.
function bindHeader(): void {
  const bind = (id: string, fn: () => void) => {
    const el = byId(id);
    // An inline handler and a listener would both run on one click, so a button that has its own
    // `onclick` is left alone.
    if (el && !el.hasAttribute("onclick")) el.addEventListener("click", () => fn());
  };
  bind("siteLoginButton", accountAction);
  bind("siteLogoutButton", () => void signOut());
}

/**
 * Picks up an existing session at page load. Any failure leaves the page signed out without a
 * message, since the visitor has not asked for anything yet.
 */
async function boot(): Promise<void> {
  try {
    const user = await api().currentUser();
    // A user without an email is treated as a guest, as in `loginWithPassword`, and the header
    // shows signed out.
    if (user && user.email) {
      account = user;
      await completeSignIn();
    } else updateHeader();
  } catch {
    forget();
  }
}

/**
 * The dialogs are built first, because a blocked account found by `boot` writes its message into
 * the login dialog.
 */
function start(): void {
  buildDialogs();
  bindHeader();
  void boot();
}

// Published as the script runs, possibly before the dialogs exist. `C94LogoutAction` returns the
// promise of `signOut`, so a caller can wait for it; the other two return nothing.
win.C94RequestAuth = () => openLogin();
win.C94AccountAction = () => accountAction();
win.C94LogoutAction = () => signOut();
// The dialogs go at the end of the body; a script loaded in the head waits for it.
if (document.body) start();
else document.addEventListener("DOMContentLoaded", start, { once: true });
