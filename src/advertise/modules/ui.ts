// Dialog, messages and small markup pieces shared by the portal's screens.
import { escapeHtml } from "../../lib/html";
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

let opener: Element | null = null;

/** Opens one dialog over the page; a click beside it does not close it, Escape and ✕ do. */
export function modal(title: string, body: string, ready?: (dialog: HTMLElement) => void): HTMLElement {
  closeModal();
  opener = document.activeElement;
  const backdrop = document.createElement("div");
  backdrop.className = "ad-backdrop";
  backdrop.innerHTML = `<div class="ad-modal" role="dialog" aria-modal="true" aria-labelledby="adModalTitle">
<div class="ad-modal-head"><h2 id="adModalTitle">${escapeHtml(title)}</h2><button type="button" class="ad-close" aria-label="Close dialog">✕</button></div>
<div class="ad-modal-body">${body}</div></div>`;
  document.body.appendChild(backdrop);
  const dialog = backdrop.querySelector(".ad-modal") as HTMLElement;
  backdrop.querySelector(".ad-close")!.addEventListener("click", closeModal);
  backdrop.addEventListener("keydown", (e) => {
    if (e.key === "Escape") closeModal();
    else if (e.key === "Tab") keepFocusInside(dialog, e);
  });
  ready?.(dialog);
  (dialog.querySelector("input, select, textarea, button:not(.ad-close)") as HTMLElement | null)?.focus();
  return dialog;
}

function keepFocusInside(dialog: HTMLElement, e: KeyboardEvent): void {
  const items = [...dialog.querySelectorAll<HTMLElement>("button, input, select, textarea, a[href]")].filter((x) => !x.hasAttribute("disabled"));
  if (!items.length) return;
  const first = items[0];
  const last = items[items.length - 1];
  if (e.shiftKey && document.activeElement === first) {
    e.preventDefault();
    last.focus();
  } else if (!e.shiftKey && document.activeElement === last) {
    e.preventDefault();
    first.focus();
  }
}

export function closeModal(): void {
  const open = document.querySelector(".ad-backdrop");
  if (!open) return;
  open.remove();
  if (opener instanceof HTMLElement && opener.isConnected) opener.focus();
  opener = null;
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
