// The password-reset page: takes the reset token from the address and sets the new password.
import type { CorvantisAdsClient } from "../shared/c94-api";
import { errorText } from "../shared/modules/error-text";
import { newPasswordError, readResetQuery, resetReady } from "../shared/modules/site-login-rules";

const client = (window as { CorvantisAds?: CorvantisAdsClient }).CorvantisAds;
const query = readResetQuery(location.search);
/**
 * Decided once at load; the instructions, the button and `save` all follow it.
 */
const ready = resetReady(query, !!client?.configured);

const instructions = document.getElementById("instructions");
const button = document.getElementById("savePassword") as HTMLButtonElement | null;
const message = document.getElementById("resetMessage");
/**
 * A missing input reads as an empty string, so the password check gets text in every case.
 */
const field = (id: string) => (document.getElementById(id) as HTMLInputElement | null)?.value ?? "";

function show(text: string, kind: "error" | "success"): void {
  if (!message) return;
  message.textContent = text;
  message.className = kind;
}

if (instructions)
  instructions.textContent = ready
    ? "Enter and confirm your new password."
    : "This reset link is invalid or expired. Request a new link from Login → Forgot password.";
if (button) button.disabled = !ready;

async function save(): Promise<void> {
  // Tested here too, because the submit handler calls `save` without looking at the button.
  if (!ready || !client) return;
  const password = field("newPassword");
  // A message means the pair was refused, and nothing is sent.
  const invalid = newPasswordError(password, field("confirmPassword"));
  if (invalid) return show(invalid, "error");
  try {
    // The token wins and the secret serves when it is empty; the client ignores the user id.
    await client.completeRecovery(query.userId, query.token || query.secret, password);
    show("Password updated successfully. You can now return and sign in.", "success");
  } catch (err) {
    show(errorText(err, "Could not update the password."), "error");
  }
}

document.getElementById("resetForm")?.addEventListener("submit", (e) => {
  // Without this the browser would submit the form itself and leave the page while the request
  // runs.
  e.preventDefault();
  void save();
});
