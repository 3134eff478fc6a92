// Dialog, messages and small markup pieces shared by the portal's screens.
import { escapeHtml } from "../../lib/html";
import { holdDialogFocus, type DialogFocus } from "../../shared/modules/dialog-focus";
import { errorText } from "../../shared/modules/error-text";
import { screens } from "./state";

let toastTimer: ReturnType<typeof setTimeout> | undefined;

/** Shows the text in #toast for 2.6 seconds; a newer message replaces it and starts anew. */
export function toast(message: string): void {
  const box = document.getElementById("toast");
  if (!box) return;
  box.textContent = message;
  box.classList.add("show");
  clearTimeout(toastTimer);
  toastTimer = setTimeout(() => box.classList.remove("show"), 2600);
}

let held: DialogFocus | null = null;

/**
 * Opens one dialog over the page. Only its ✕ closes it: a click beside it or Escape would lose
 * what has been typed. Keyboard focus stays inside until it closes, then goes back.
 */
export function modal(title: string, body: string, ready?: (dialog: HTMLElement) => void): HTMLElement {
  closeModal();
  const backdrop = document.createElement("div");
  backdrop.className = "ad-backdrop";
  backdrop.innerHTML = `<div class="ad-modal" role="dialog" aria-modal="true" aria-labelledby="adModalTitle">
<div class="ad-modal-head"><h2 id="adModalTitle">${escapeHtml(title)}</h2><button type="button" class="ad-close" aria-label="Close dialog">✕</button></div>
<div class="ad-modal-body">${body}</div></div>`;
  document.body.appendChild(backdrop);
  const dialog = backdrop.querySelector(".ad-modal") as HTMLElement;
  backdrop.querySelector(".ad-close")!.addEventListener("click", closeModal);
  ready?.(dialog);
  held = holdDialogFocus(dialog, { initialFocus: dialog.querySelector<HTMLElement>("input, select, textarea, button:not(.ad-close)") });
  return dialog;
}

export function closeModal(): void {
  document.querySelector(".ad-backdrop")?.remove();
  held?.release();
  held = null;
}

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
