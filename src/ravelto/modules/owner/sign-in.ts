// The owner's sign-in screen, in sign-in or sign-up mode.
import { errorText } from "../../../shared/modules/error-text";
import { bindAuthModes, signInOrRegister } from "../frame/auth-form";
import { openPasteStoreLinkPrompt, untilNextBoot } from "../frame/boot";
import { html, productHead, siteFooter } from "../frame/markup";
import { requestAuthPasswordReset } from "../frame/password-reset";
import { setSession } from "../frame/state";
import { $, app, toast } from "../frame/ui";
import { enterOwnerPortal, loadPolicyAcceptance } from "./policy";

const TERMS_TAIL = ", including the 1-year order/booking history, password-confirmed CSV backup and permanent deletion policy.";

/**
 * Replaces the whole content of `app`, so nothing from the former screen survives and the handlers
 * below are bound anew to the fresh nodes on each call. `startOwnerRoad` comes here when there is
 * no user, `signOutOwner` after it has cleared the session.
 */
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
  const modes = bindAuthModes(app, form, submit, "signin");
  ($("#ownerForgotPassword", form) as HTMLButtonElement).onclick = (event) =>
    void requestAuthPasswordReset(form, event.currentTarget as HTMLButtonElement);
  ($("#ownerPasteStoreLink", app) as HTMLButtonElement).onclick = () => openPasteStoreLinkPrompt();

  form.onsubmit = async (event) => {
    event.preventDefault();
    const signup = modes.current() === "signup";
    // The checkbox has no `required` attribute, so the browser submits the form without it in both
    // modes; this check alone demands consent, and for sign-up alone.
    if (signup && !field("retentionAccepted").checked) {
      toast("Accept the data-retention and permanent-deletion Terms to create the account");
      return;
    }
    // Disabled before the first await, so a second submit cannot start a parallel request. Only
    // the catch enables it again.
    submit.disabled = true;
    // Taken before the request goes out, so it covers the whole wait; once it answers false, the
    // portal is not entered.
    const current = untilNextBoot();
    try {
      // The order matches `startOwnerRoad`: session first, then policy acceptance, then the
      // portal. All three are awaited inside the try, so a failure in any of them reaches the
      // toast.
      setSession(await signInOrRegister(modes.current(), form));
      await loadPolicyAcceptance();
      if (current()) await enterOwnerPortal(current);
    } catch (error) {
      submit.disabled = false;
      // `signup` was read before the request, so a tab switched during the wait does not change
      // this test. A 409 (conflict) on sign-up turns the form to sign-in mode; any other failure
      // leaves the mode alone.
      if (signup && (error as { code?: unknown }).code === 409) modes.set("signin");
      toast(errorText(error, "Could not sign in"));
    }
  };
}
