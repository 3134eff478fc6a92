// What the store page's sign-in forms share: their two modes and the account name that a
// sign-up without a name takes.
import { $$ } from "./ui";

export type AuthMode = "signin" | "signup";

/** The part of an e-mail address before its first at sign. */
export const emailName = (email: string): string => (email.includes("@") ? email.slice(0, email.indexOf("@")) : email);

/**
 * Shows the form in one mode: its `.signup-only` and `.signin-only` parts, the pressed tab among
 * the `[data-mode]` buttons under `root`, the submit button's words and the password's autocomplete.
 */
export function showAuthMode(root: ParentNode, form: HTMLFormElement, submit: HTMLButtonElement, mode: AuthMode): void {
  const signup = mode === "signup";
  for (const el of $$(".signup-only", form)) el.classList.toggle("hidden", !signup);
  for (const el of $$(".signin-only", form)) el.classList.toggle("hidden", signup);
  for (const tab of $$<HTMLButtonElement>("[data-mode]", root)) {
    const on = tab.dataset.mode === mode;
    tab.classList.toggle("primary", on);
    tab.classList.toggle("secondary", !on);
    tab.setAttribute("aria-pressed", String(on));
  }
  submit.textContent = signup ? "Create Account" : "Sign In";
  const password = form.elements.namedItem("password") as HTMLInputElement | null;
  if (password) password.autocomplete = signup ? "new-password" : "current-password";
}
