// Start-up, the three screens before the frame, sign-in with password recovery, the frame with
// its sidebar, and the router.
import { errorText } from "../../shared/modules/error-text";
import { loadData } from "./data-load";
import { esc, nav } from "./markup";
import { api, emptyData, portal, root, state, text } from "./state";
import { busy, closeModal, modal, toast } from "./ui";
import { VIEWS, viewFor } from "./views";

/**
 * Decides which screen fills the root element and moves between them. Start-up checks
 * configuration, user and team membership in that order, and the frame appears only after a data
 * load has succeeded. Signing in runs the same membership check and load from the form. Once the
 * frame is up, navigation sets state.view and redraws both sidebar and page from it, while other
 * modules reach these actions through portal.
 */
const TITLE = "Corvantis Team Admin";
const NOT_A_MEMBER = "This account is not a member of the C94 administration team.";

const mark = `<a class="ta-mark" href="../" aria-label="Corvantis home">C</a>`;

/**
 * The tagline is escaped but the body goes in as markup, so a caller must escape any text it puts
 * there, as loadFailure does with its message.
 */
function card(tagline: string, body: string): string {
  return `<section class="ta-gate"><div class="ta-gate-card">${mark}<h1>${TITLE}</h1><p class="ta-tagline">${esc(tagline)}</p>${body}</div></section>`;
}

/**
 * A client that cannot be obtained counts as not configured, so boot shows a screen instead of
 * failing.
 */
function isConfigured(): boolean {
  try {
    return api().configured;
  } catch {
    return false;
  }
}

/** Start-up: the configuration screen, the sign-in screen, access denied, or the frame. */
export async function boot(): Promise<void> {
  if (!isConfigured()) return configurationRequired();
  let user = null;
  try {
    user = await api().currentUser();
  } catch {
    // A failed lookup is treated like having no session and leads to the sign-in form.
    user = null;
  }
  if (!user) return login();
  state.user = user;
  let admin = false;
  try {
    admin = await api().isTeamAdmin();
  } catch {
    // A membership check that fails counts as a no, so an error here ends at access denied and
    // never opens the frame.
    admin = false;
  }
  if (!admin) return accessDenied();
  await openFrame();
}

/** The first data load and the frame; a failed load draws the load-failure screen instead. */
async function openFrame(): Promise<void> {
  try {
    await loadData();
  } catch (err) {
    return loadFailure(err);
  }
  // Kept outside the try so that an error while drawing is not reported as a failed load.
  shell();
}

export function configurationRequired(): void {
  root().innerHTML = card(
    "Private administration",
    `<div class="ta-notice" role="alert"><strong>Administration service unavailable</strong><p>The secure administration service is not available. Please contact the Corvantis technical team.</p></div>
<a class="ta-btn" href="../">Return to C94</a>`,
  );
}

function loadFailure(err: unknown): void {
  root().innerHTML = card(
    "Private administration",
    `<div class="ta-notice" role="alert"><strong>Administration data could not be loaded.</strong><p>${esc(errorText(err, "The administration service did not answer."))}</p></div>
<button type="button" class="ta-btn" data-retry>Try again</button>`,
  );
  const retry = root().querySelector<HTMLButtonElement>("[data-retry]")!;
  retry.addEventListener("click", () => {
    // The release function is not kept: openFrame replaces this button whether the load succeeds
    // or fails.
    busy(retry, "Loading…");
    void openFrame();
  });
}

export function login(): void {
  root().innerHTML = card(
    "C94 team members only",
    `<form class="ta-form" id="adminLogin">
<label class="ta-field"><span>Team email</span><input name="email" type="email" required autocomplete="username"></label>
<label class="ta-field"><span>Password</span><input name="password" type="password" required autocomplete="current-password"></label>
<button type="submit" class="ta-btn">Secure Login</button>
</form>
<div id="adminRecovery"></div>
<p class="ta-note">Access is restricted to authorised Corvantis team members.</p>`,
  );
  const form = root().querySelector<HTMLFormElement>("#adminLogin")!;
  form.addEventListener("submit", (e) => {
    e.preventDefault();
    void signIn(form);
  });
  installAdminPasswordRecovery();
  form.querySelector("input")?.focus();
}

async function signIn(form: HTMLFormElement): Promise<void> {
  const field = (name: string) => (form.elements.namedItem(name) as HTMLInputElement).value;
  const release = busy(form.querySelector<HTMLButtonElement>("button[type=submit]"));
  try {
    const client = api();
    await client.login(field("email"), field("password"));
    state.user = await client.currentUser();
    // Membership can only be asked once the login has gone through. An account that is not a
    // member is therefore logged out again, and the error thrown below reaches the same catch as a
    // wrong password, which frees the button and shows the message.
    if (!(await client.isTeamAdmin())) {
      await client.logout();
      state.user = null;
      throw new Error(NOT_A_MEMBER);
    }
    // A load that fails here leaves the sign-in form up with a toast; the load-failure screen
    // belongs to openFrame.
    await loadData();
    shell();
  } catch (err) {
    release();
    toast(errorText(err, "Login failed"));
  }
}

/** Adds the "Forgot password" button under the sign-in form. */
export function installAdminPasswordRecovery(): void {
  // The placeholder exists only in the sign-in markup, so on another screen this does nothing.
  const host = root().querySelector("#adminRecovery");
  if (!host) return;
  host.innerHTML = '<button type="button" class="ta-link-btn">Forgot password</button>';
  host.querySelector("button")!.addEventListener("click", openRecovery);
}

function openRecovery(): void {
  modal(
    "Reset Admin Password",
    `<form class="ta-form">
<label class="ta-field"><span>Admin email</span><input name="email" type="email" required autocomplete="email" placeholder="name@corvantis.in"></label>
<button type="submit" class="ta-btn">Send Reset Link</button></form>`,
    (dialog) => {
      const form = dialog.querySelector("form")!;
      form.addEventListener("submit", async (e) => {
        e.preventDefault();
        const release = busy(form.querySelector<HTMLButtonElement>("button[type=submit]"), "Sending…");
        const email = (form.elements.namedItem("email") as HTMLInputElement).value.trim();
        try {
          // The reset address is built from the current origin, so the link leads back to
          // whichever host served this page.
          await api().forgotPassword(email, `${location.origin}/reset-password/`);
          closeModal();
          toast("Password reset link sent to your email");
        } catch (err) {
          // The dialog stays open after a failure with the typed email in it, ready to be sent
          // again.
          release();
          toast(errorText(err, "Could not send reset link"));
        }
      });
    },
  );
}

/**
 * The account is still signed in at this point; signing out is what leads back to the sign-in
 * form.
 */
export function accessDenied(): void {
  root().innerHTML = `<section class="ta-gate"><div class="ta-gate-card" role="alert"><h1>Access denied</h1><p>This signed-in account is not a C94 team member.</p>
<button type="button" class="ta-btn" data-signout>Sign out</button></div></section>`;
  root().querySelector("[data-signout]")!.addEventListener("click", () => void signOut());
}

/** Signs out through the client; a failed sign-out leaves the screen as it is. */
async function signOut(): Promise<void> {
  try {
    await api().logout();
  } catch (err) {
    toast(errorText(err, "Could not sign out"));
    return;
  }
  // What the last account loaded does not stay in the page for the next one.
  state.user = null;
  state.data = emptyData();
  // This cache sits beside state.data, not inside it, so emptying the data does not clear it.
  state.raveltoOrdersCache = null;
  login();
}

/** Draws the whole frame for the current view, then the view. */
export function shell(): void {
  const email = text(state.user?.email);
  // The sidebar marks the key that viewFor resolves, not the raw state.view, so an unknown key
  // highlights the same view that renderView draws.
  root().innerHTML = `<div class="ta-shell">
<aside class="ta-side">
<a class="ta-brand" href="../"><span class="ta-mark" aria-hidden="true">C</span><span><strong>Corvantis</strong><small>Team Administration</small></span></a>
<nav class="ta-navs" aria-label="Administration">${VIEWS.map((v) => nav(v.key, v.glyph, v.label, viewFor(state.view).key)).join("")}
<button type="button" class="ta-nav ta-logout" data-logout><span aria-hidden="true">⇥</span>Logout</button></nav>
</aside>
<div class="ta-main">
<header class="ta-top"><span>Private Corvantis Team Portal</span><span class="ta-pill" title="Signed in">${esc(email)}</span></header>
<main class="ta-page" id="adminPage"></main>
</div></div>`;
  // Bound on each draw because the markup is new each time, and before renderView fills the page,
  // so only buttons of the frame itself can match.
  for (const button of root().querySelectorAll<HTMLButtonElement>("[data-view]")) button.addEventListener("click", () => go(button.dataset.view!));
  root().querySelector("[data-logout]")!.addEventListener("click", () => void signOut());
  // On a phone the sidebar is a strip that scrolls sideways: keep the current view's button in it.
  root().querySelector(".ta-nav.active")?.scrollIntoView({ block: "nearest", inline: "nearest" });
  renderView();
}

/** Draws the view named by `view` into the page area; an unknown key draws the overview. */
export function renderView(): void {
  // The page area is absent on the screens before the frame, and a render asked for then does
  // nothing.
  const area = document.getElementById("adminPage");
  if (area) viewFor(state.view).draw(area);
}

function go(view: string): void {
  state.view = view;
  // Runs before the draw so that whatever the view resets on opening, such as the diners' dates,
  // is already reset when it is read.
  viewFor(view).open?.();
  shell();
}

/** Loads every list again and draws the frame; a failed load reaches the caller. */
export async function refresh(): Promise<void> {
  // If the load rejects, shell is not reached and the frame on screen stays.
  await loadData();
  shell();
}

// Fills the shared portal object when this module is evaluated. The views are imported from here,
// so they call back through portal, as contact-requests does with render, without importing this
// module in turn.
Object.assign(portal, { refresh, go, render: renderView });
