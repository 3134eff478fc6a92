// The portal's dialog and message line, and the one road of a change: send it, reload, tell.
import { errorText } from "../../shared/modules/error-text";
import { esc } from "./markup";
import { portal } from "./state";

let toastTimer: ReturnType<typeof setTimeout> | undefined;

export const TOAST_MS = 2200;

/** Shows the text in #toast and hides it 2200 ms later; a newer message replaces it and starts anew. */
export function toast(message: string): void {
  const box = document.getElementById("toast");
  if (!box) return;
  box.textContent = message;
  box.classList.add("show");
  clearTimeout(toastTimer);
  toastTimer = setTimeout(() => box.classList.remove("show"), TOAST_MS);
}

let opener: Element | null = null;

/**
 * Opens a dialog over the page with the title (escaped here) and the body markup, then runs
 * `ready` to bind its controls. A click on the backdrop does nothing; ✕ and Escape close it.
 */
export function modal(title: string, body: string, ready?: (dialog: HTMLElement) => void): HTMLElement {
  closeModal();
  opener = document.activeElement;
  const backdrop = document.createElement("div");
  backdrop.className = "ta-backdrop";
  backdrop.innerHTML = `<div class="ta-modal" role="dialog" aria-modal="true" aria-labelledby="taModalTitle">
<div class="ta-modal-head"><h2 id="taModalTitle">${esc(title)}</h2><button type="button" class="ta-close" aria-label="Close dialog">✕</button></div>
<div class="ta-modal-body">${body}</div></div>`;
  document.body.appendChild(backdrop);
  const dialog = backdrop.querySelector(".ta-modal") as HTMLElement;
  backdrop.querySelector(".ta-close")!.addEventListener("click", closeModal);
  backdrop.addEventListener("keydown", (e) => {
    if (e.key === "Escape") closeModal();
  });
  ready?.(dialog);
  (dialog.querySelector("input, select, textarea, button:not(.ta-close), a[href]") as HTMLElement | null)?.focus();
  return dialog;
}

export function closeModal(): void {
  const open = document.querySelector(".ta-backdrop");
  if (!open) return;
  open.remove();
  if (opener instanceof HTMLElement && opener.isConnected) opener.focus();
  opener = null;
}

/** Disables a button and shows what it is doing; the returned function puts it back. */
export function busy(button: HTMLButtonElement | null, label?: string): () => void {
  if (!button) return () => {};
  const idle = button.textContent ?? "";
  button.disabled = true;
  if (label) button.textContent = label;
  return () => {
    button.disabled = false;
    if (label) button.textContent = idle;
  };
}

/**
 * A view's change: sends it, reloads the portal and shows `done`. A failure of either step
 * shows the error's message, else `fallback` (a change already sent stays sent), and gives the
 * pressed button back.
 */
export async function change(button: HTMLButtonElement | null, send: () => Promise<unknown>, done: string, fallback: string): Promise<void> {
  const release = busy(button);
  try {
    await send();
    await portal.refresh();
    toast(done);
  } catch (err) {
    release();
    toast(errorText(err, fallback));
  }
}
