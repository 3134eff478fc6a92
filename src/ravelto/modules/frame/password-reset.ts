// The password-reset request of every sign-in form on the store page (owner, brand, customer).
import { isEmail } from "../../../shared/modules/site-login-rules";
import { errorText } from "../../../shared/modules/error-text";
import { client, toast } from "./ui";

/** Sends reset instructions to the form's `email`; the button rests while the request runs. */
export async function requestAuthPasswordReset(form: HTMLFormElement, button: HTMLButtonElement): Promise<void> {
  const field = form.elements.namedItem("email") as HTMLInputElement | null;
  const email = (field?.value ?? "").trim();
  if (!isEmail(email)) {
    toast("Enter your email address first");
    return;
  }
  button.disabled = true;
  try {
    await client().forgotPassword(email);
    toast("Password reset instructions were sent to your email");
  } catch (error) {
    toast(errorText(error, "Could not send password reset instructions"));
  } finally {
    button.disabled = false;
  }
}
