// Dialog, messages and small markup pieces shared by the portal's screens.
import { dialogs, messageLine } from "../../shared/modules/portal-dialog";
import { errorText } from "../../shared/modules/error-text";
import { screens } from "./state";

/** Shows the text in #toast for 2.6 seconds; a newer message replaces it and starts anew. */
export const toast = messageLine(2600);

export const { modal, closeModal } = dialogs("ad");

/** Disables a button and shows what it is doing; the returned function puts it back. */
export function busy(button: HTMLButtonElement, label: string): () => void {
  const idle = button.textContent ?? "";
  button.disabled = true;
  button.textContent = label;
  return () => {
    button.disabled = false;
    button.textContent = idle;
  };
}

/** Draws the dashboard again; a failed read of the bookings is told and the screen stays. */
export function toDashboard(): Promise<void> {
  return screens.dashboard().catch((err) => toast(errorText(err, "Could not load your bookings")));
}
