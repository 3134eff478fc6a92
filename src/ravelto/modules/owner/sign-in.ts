// The owner's sign-in screen, in sign-in or sign-up mode.
import { errorText } from "../../../shared/modules/error-text";
import { emailName, showAuthMode, type AuthMode } from "../frame/auth-form";
import { openPasteStoreLinkPrompt, untilNextBoot } from "../frame/boot";
import { html, productHead, siteFooter } from "../frame/markup";
import { requestAuthPasswordReset } from "../frame/password-reset";
import { setSession } from "../frame/state";
import { $, $$, app, client, toast } from "../frame/ui";
import { enterOwnerPortal, loadPolicyAcceptance } from "./policy";

const TERMS_TAIL = ", including the 1-year order/booking history, password-confirmed CSV backup and permanent deletion policy.";


export function renderOwnerAuth(): void {
  app.innerHTML =
    `<main class="screen">${productHead("Tillory", "Turn your store digital — orders, customers and reminders in one place.")}` +
    `<section class="card auth-card">` +
    `<div class="tabs"><button type="button" class="btn" data-mode="signin">Sign in</button>` +
    `<button type="button" class="btn" data-mode="signup">Create store account</button></div>` +
    `<form id="ownerAuthForm" class="stack">` +
    `<label class="field signup-only">Your name<input name="name" type="text" autocomplete="name"></label>` +
    `<label class="field">Email<input name="email" type="email" required autocomplete="email"></label>` +
    `<label class="field">Password<input name="password" type="password" required minlength="8" autocomplete="current-password"></label>` +
    `<label class="check signup-only"><input name="retentionAccepted" type="checkbox">` +
    `<span>I accept the <a href="/terms/" target="_blank" rel="noopener">Terms</a>${html(TERMS_TAIL)}</span></label>` +
    `<button type="submit" class="btn primary full" id="ownerAuthSubmit">Sign In</button>` +
    `<button type="button" class="btn link signin-only" id="ownerForgotPassword">Forgot password</button></form>` +
    `<p class="muted">Are you a customer? Use the link your store shared with you, or ` +
    `<button type="button" class="link-button" id="ownerPasteStoreLink">paste your store link</button>.</p>` +
    `</section></main>${siteFooter(false)}`;

  const form = $("#ownerAuthForm", app) as HTMLFormElement;
  const submit = $("#ownerAuthSubmit", form) as HTMLButtonElement;
  const field = (name: string) => form.elements.namedItem(name) as HTMLInputElement;
  let mode: AuthMode = "signin";
  const setMode = (next: AuthMode): void => {
    mode = next;
    showAuthMode(app, form, submit, mode);
  };
  setMode("signin");

  for (const tab of $$<HTMLButtonElement>("[data-mode]", app)) tab.onclick = () => setMode(tab.dataset.mode as AuthMode);
  ($("#ownerForgotPassword", form) as HTMLButtonElement).onclick = (event) =>
    void requestAuthPasswordReset(form, event.currentTarget as HTMLButtonElement);
  ($("#ownerPasteStoreLink", app) as HTMLButtonElement).onclick = () => openPasteStoreLinkPrompt();

  form.onsubmit = async (event) => {
    event.preventDefault();
    const signup = mode === "signup";
    if (signup && !field("retentionAccepted").checked) {
      toast("Accept the data-retention and permanent-deletion Terms to create the account");
      return;
    }
    submit.disabled = true;
    const current = untilNextBoot();
    const email = field("email").value.trim();
    const password = field("password").value;
    try {
      const c = client();
      if (signup) await c.register(email, password, field("name").value.trim() || emailName(email));
      else await c.login(email, password);
      const user = await c.currentUser();
      if (!user) throw new Error("Could not sign in");
      setSession(user);
      await loadPolicyAcceptance();
      if (current()) await enterOwnerPortal(current);
    } catch (error) {
      submit.disabled = false;
      if (signup && (error as { code?: unknown }).code === 409) setMode("signin");
      toast(errorText(error, "Could not sign in"));
    }
  };
}
