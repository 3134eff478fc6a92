// The message line and the one-at-a-time dialog of the portals, each page with its own class
// prefix and message time.
import { escapeHtml } from "../../lib/html";
import { holdDialogFocus, type DialogFocus } from "./dialog-focus";

/** Shows a text in #toast for `ms`; a newer message replaces it and starts the time anew. */
export function messageLine(ms: number): (message: string) => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  return (message) => {
    const box = document.getElementById("toast");
    if (!box) return;
    box.textContent = message;
    box.classList.add("show");
    clearTimeout(timer);
    timer = setTimeout(() => box.classList.remove("show"), ms);
  };
}

export interface Dialogs {
  /** Opens a dialog with the title (escaped here) and body markup, then runs `ready` to bind its controls. */
  modal(title: string, body: string, ready?: (dialog: HTMLElement) => void): HTMLElement;
  closeModal(): void;
}

/**
 * One dialog at a time over the page. Only its ✕ closes it: a click beside it or Escape would
 * lose what has been typed. Keyboard focus stays inside until it closes, then goes back.
 */
export function dialogs(prefix: string): Dialogs {
  let held: DialogFocus | null = null;
  const titleId = `${prefix}ModalTitle`;
  const closeModal = () => {
    document.querySelector(`.${prefix}-backdrop`)?.remove();
    held?.release();
    held = null;
  };
  const modal = (title: string, body: string, ready?: (dialog: HTMLElement) => void): HTMLElement => {
    closeModal();
    const backdrop = document.createElement("div");
    backdrop.className = `${prefix}-backdrop`;
    backdrop.innerHTML = `<div class="${prefix}-modal" role="dialog" aria-modal="true" aria-labelledby="${titleId}">
<div class="${prefix}-modal-head"><h2 id="${titleId}">${escapeHtml(title)}</h2><button type="button" class="${prefix}-close" aria-label="Close dialog">✕</button></div>
<div class="${prefix}-modal-body">${body}</div></div>`;
    document.body.appendChild(backdrop);
    const dialog = backdrop.querySelector(`.${prefix}-modal`) as HTMLElement;
    backdrop.querySelector(`.${prefix}-close`)!.addEventListener("click", closeModal);
    ready?.(dialog);
    held = holdDialogFocus(dialog, { initialFocus: dialog.querySelector<HTMLElement>(`input, select, textarea, button:not(.${prefix}-close)`) });
    return dialog;
  };
  return { modal, closeModal };
}
