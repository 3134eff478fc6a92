// The sign-in screen: login, account creation and the reset link.
import { errorText } from "../../shared/modules/error-text";
import { api, el, root, screens, UNAVAILABLE } from "./state";
import { busy, toast } from "./ui";

/**
 * Draws the signed-out screen and hands over to the rest of the portal once an account is signed
 * in. auth writes the shell with its tabs, then each tab puts its form into the one #authForm area
 * through showForm, which also wires the submit. The submit callbacks call the service; login and
 * registration end in screens.boot, which reads the account afresh, so nothing here writes the
 * shared state. An api() that throws counts as not configured, which shows the notice instead of
 * stopping the screen.
 */
function configured(): boolean {
  try {
    return api().configured;
  } catch {
    return false;
  }
}

export function auth(): void {
  root().innerHTML = `<section class="ad-auth">
<div class="ad-auth-card">
<a class="ad-back" href="/">← C94 Home</a>
<div class="ad-mark" aria-hidden="true">C</div>
<h1>Corvantis Ad Booking</h1>
<p class="ad-lead">Create, reserve and track Digital Menu advertising.</p>
<div class="ad-tabs" role="group" aria-label="Account">
<button type="button" class="ad-tab" data-form="login">Login</button>
<button type="button" class="ad-tab" data-form="register">Create Account</button>
<button type="button" class="ad-tab" data-form="forgot">Forgot Password</button>
</div>
${configured() ? "" : `<p class="ad-notice">${UNAVAILABLE}</p>`}
<div id="authForm"></div>
</div></section>`;
  // Keys must match the data-form values above: a tab whose value has no entry here would throw
  // when clicked.
  const forms: Record<string, () => void> = { login: loginForm, register: registerForm, forgot: forgotForm };
  for (const tab of root().querySelectorAll<HTMLButtonElement>(".ad-tab")) tab.addEventListener("click", () => forms[tab.dataset.form!]());
  // Runs last because showForm looks up #authForm and the tabs in the markup just written.
  loginForm();
}

/**
 * Replacing the area's markup discards the previous form with its listener, so switching tabs
 * loses what was typed. The markup goes in unescaped, so callers pass fixed text only. The browser
 * fires submit only once the required and minlength checks pass, which is why the callbacks don't
 * repeat them.
 */
function showForm(name: string, markup: string, submit: (form: HTMLFormElement) => Promise<void>): void {
  for (const tab of root().querySelectorAll<HTMLButtonElement>(".ad-tab")) tab.setAttribute("aria-pressed", String(tab.dataset.form === name));
  const area = el(root(), "#authForm");
  area.innerHTML = markup;
  const form = el<HTMLFormElement>(area, "form");
  form.addEventListener("submit", (e) => {
    e.preventDefault();
    const done = busy(el<HTMLButtonElement>(form, "button[type=submit]"), "Please wait…");
    void submit(form).finally(done);
  });
  (form.querySelector("input") as HTMLInputElement | null)?.focus();
}

const value = (form: HTMLFormElement, name: string) => (form.elements.namedItem(name) as HTMLInputElement).value;
const field = (label: string, input: string) => `<label class="ad-field"><span>${label}</span>${input}</label>`;
const EMAIL = (label: string) => field(label, '<input name="email" type="email" required autocomplete="email">');
const PASSWORD = (auto: string) => field("Password", `<input name="password" type="password" required minlength="8" autocomplete="${auto}">`);

export function loginForm(): void {
  showForm("login", `<form class="ad-form">${EMAIL("Email")}${PASSWORD("current-password")}<button type="submit" class="ad-btn">Login</button></form>`, async (form) => {
    try {
      // The address is trimmed but the password goes as typed, since spaces can be part of it.
      await api().login(value(form, "email").trim(), value(form, "password"));
      await screens.boot();
    } catch (err) {
      toast(errorText(err, "Login failed"));
    }
  });
}

export function registerForm(): void {
  showForm(
    "register",
    `<form class="ad-form">
${field("Name", '<input name="name" type="text" required autocomplete="name">')}
${field("Phone number", '<input name="phone" type="tel" inputmode="tel" required autocomplete="tel">')}
${EMAIL("Email")}${PASSWORD("new-password")}
<label class="ad-check"><input name="terms" type="checkbox" required><span>I accept the <a href="/terms/" target="_blank" rel="noopener noreferrer">Terms</a>, including the 1-year order/booking retention, password-confirmed CSV backup and permanent deletion policy.</span></label>
<button type="submit" class="ad-btn">Create Account</button></form>`,
    async (form) => {
      try {
        await api().register(value(form, "email").trim(), value(form, "password"), value(form, "name").trim(), value(form, "phone").trim());
        toast("Account created successfully");
        // No login call comes first: boot asks for the current user and draws the sign-in screen
        // again if there is none with an e-mail.
        await screens.boot();
      } catch (err) {
        toast(errorText(err, "Account creation failed"));
      }
    },
  );
}

export function forgotForm(): void {
  showForm("forgot", `<form class="ad-form">${EMAIL("Registered email")}<button type="submit" class="ad-btn">Send reset link</button></form>`, async (form) => {
    try {
      // No boot afterwards: asking for a link signs nobody in, so the form stays.
      await api().forgotPassword(value(form, "email").trim());
      toast("Password reset link sent successfully");
    } catch (err) {
      toast(errorText(err, "Could not send reset link"));
    }
  });
}
