// The two modes of the store page's sign-in forms (owner and brand partner): the tabs, the
// fields that belong to one mode only, the submit button's title, and the account call.
import { nameOrEmailLocal } from "../../../lib/email";
import type { Rec } from "./state";
import { $$, client } from "./ui";

export type AuthMode = "signin" | "signup";

export interface AuthModes {
  readonly current: () => AuthMode;
  readonly set: (mode: AuthMode) => void;
}

/**
 * Binds the `[data-mode]` tabs under `root` to the form: `.signup-only` and `.signin-only`
 * elements show in their mode, the selected tab is primary and the other secondary.
 */
export function bindAuthModes(root: ParentNode, form: HTMLFormElement, submit: HTMLButtonElement, titles: Record<AuthMode, string>, start: AuthMode): AuthModes {
  let mode = start;
  const password = form.elements.namedItem("password") as HTMLInputElement | null;
  const set = (next: AuthMode): void => {
    mode = next;
    const signup = mode === "signup";
    for (const el of $$(".signup-only", form)) el.classList.toggle("hidden", !signup);
    for (const el of $$(".signin-only", form)) el.classList.toggle("hidden", signup);
    for (const tab of $$<HTMLButtonElement>("[data-mode]", root)) {
      const on = tab.dataset.mode === mode;
      tab.classList.toggle("primary", on);
      tab.classList.toggle("secondary", !on);
      tab.setAttribute("aria-pressed", String(on));
    }
    submit.textContent = titles[mode];
    if (password) password.autocomplete = signup ? "new-password" : "current-password";
  };
  for (const tab of $$<HTMLButtonElement>("[data-mode]", root)) tab.onclick = () => set(tab.dataset.mode as AuthMode);
  set(start);
  return { current: () => mode, set };
}

/**
 * Registers (sign-up: the trimmed name, else the e-mail before its at sign) or signs in with the
 * trimmed e-mail, then reads the signed-in account, which it gives.
 */
export async function signInOrRegister(mode: AuthMode, form: HTMLFormElement): Promise<Rec> {
  const field = (name: string) => form.elements.namedItem(name) as HTMLInputElement;
  const email = field("email").value.trim();
  const password = field("password").value;
  const c = client();
  if (mode === "signup") await c.register(email, password, nameOrEmailLocal(field("name").value, email));
  else await c.login(email, password);
  const user = await c.currentUser();
  if (!user) throw new Error("Could not sign in");
  return user;
}
