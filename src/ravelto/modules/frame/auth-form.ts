// What the store page's sign-in forms (owner, brand partner, customer) share: their two modes,
// the tabs that switch them, and the account call of a submit.
import { nameOrEmailLocal } from "../../../lib/email";
import { $$, client } from "./ui";

export type AuthMode = "signin" | "signup";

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

export interface AuthModes {
  readonly current: () => AuthMode;
  readonly set: (mode: AuthMode) => void;
}

/** Shows the form in `start` mode and lets its `[data-mode]` tabs under `root` switch it. */
export function bindAuthModes(root: ParentNode, form: HTMLFormElement, submit: HTMLButtonElement, start: AuthMode): AuthModes {
  let mode = start;
  const set = (next: AuthMode): void => {
    mode = next;
    showAuthMode(root, form, submit, mode);
  };
  for (const tab of $$<HTMLButtonElement>("[data-mode]", root)) tab.onclick = () => set(tab.dataset.mode as AuthMode);
  set(start);
  return { current: () => mode, set };
}

/**
 * Registers with the trimmed e-mail, the password and the trimmed name (else the e-mail before
 * its at sign), or signs in with the trimmed e-mail and the password.
 */
export async function registerOrSignIn(mode: AuthMode, form: HTMLFormElement): Promise<void> {
  const field = (name: string) => form.elements.namedItem(name) as HTMLInputElement;
  const email = field("email").value.trim();
  const password = field("password").value;
  if (mode === "signup") await client().register(email, password, nameOrEmailLocal(field("name").value, email));
  else await client().login(email, password);
}

/** `registerOrSignIn`, then the signed-in account. */
export async function signInOrRegister(mode: AuthMode, form: HTMLFormElement): Promise<Record<string, unknown>> {
  await registerOrSignIn(mode, form);
  const user = await client().currentUser();
  if (!user) throw new Error("Could not sign in");
  return user;
}

