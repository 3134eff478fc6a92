// The store page's furniture: element lookup, the client, the message line and the one dialog.
import type { CorvantisAdsClient } from "../../../shared/c94-api";
import { holdDialogFocus, type DialogFocus } from "../../../shared/modules/dialog-focus";

export const UNAVAILABLE_TEXT = "Tillory is temporarily unavailable. Please try again shortly.";

export function $<T extends Element = HTMLElement>(selector: string, root: ParentNode = document): T | null {
  return root.querySelector<T>(selector);
}

export function $$<T extends Element = HTMLElement>(selector: string, root: ParentNode = document): T[] {
  return Array.from(root.querySelectorAll<T>(selector));
}

/** The root that every screen is written into. */
export const app = document.getElementById("app") as HTMLElement;

/** The shared client, or none when its script did not load. */
export const api: CorvantisAdsClient | undefined = (window as { CorvantisAds?: CorvantisAdsClient }).CorvantisAds;

/** The client, for roads that boot has already let through. */
export function client(): CorvantisAdsClient {
  if (!api) throw new Error(UNAVAILABLE_TEXT);
  return api;
}

/** Sends an action body to the core service. */
export function action(body: Record<string, unknown>): Promise<unknown> {
  const c = client();
  return c.executeFunction(c.config.digitalOrderFunctionId, body);
}

/** The current time as ISO text, the form of every time the store product writes. */
export const now = (): string => new Date().toISOString();

let toastTimer: ReturnType<typeof setTimeout> | undefined;

/** One message in the message line for 2400 ms; a newer message takes the line and the full time. */
export function toast(message: string): void {
  const line = document.getElementById("toast");
  if (!line) {
    window.alert(message);
    return;
  }
  line.textContent = message;
  line.classList.add("show");
  clearTimeout(toastTimer);
  toastTimer = setTimeout(() => line.classList.remove("show"), 2400);
}

/**
 * Steps that closing a dialog runs for the customer portal (a held redraw, the next
 * rejected-order notice); that road fills them in when it loads.
 */
export const modalCloseSteps: { heldPortalLoad?: () => void; nextRejectedNotice?: () => void } = {};

// The keyboard stays inside the open dialog; closing gives focus back to what opened it.
let heldFocus: DialogFocus | null = null;

function releaseFocus(): void {
  heldFocus?.release();
  heldFocus = null;
}

/** Opens the one dialog: title and body are markup whose values the caller has escaped. */
export function modal(title: string, body: string, ready?: (dialog: HTMLElement) => void): HTMLElement {
  document.getElementById("modal")?.remove();
  releaseFocus();
  document.body.classList.add("modal-open");
  const backdrop = document.createElement("div");
  backdrop.className = "modal-backdrop";
  backdrop.id = "modal";
  backdrop.innerHTML =
    `<section class="modal" role="dialog" aria-modal="true" aria-labelledby="modalTitle">` +
    `<header class="modal-head"><h2 id="modalTitle">${title}</h2>` +
    `<button type="button" class="modal-close" id="closeModal" aria-label="Close">✕</button></header>${body}</section>`;
  document.body.appendChild(backdrop);
  // A property, not a listener: a caller may give the close button a handler of its own.
  ($<HTMLButtonElement>("#closeModal", backdrop) as HTMLButtonElement).onclick = () => closeModal();
  ready?.(backdrop);
  // A caller's `ready` may have closed the dialog already.
  const section = backdrop.isConnected ? backdrop.querySelector<HTMLElement>("section.modal") : null;
  if (section) heldFocus = holdDialogFocus(section, { initialFocus: section.querySelector<HTMLElement>("input, select, textarea, button:not(.modal-close)") });
  return backdrop;
}

export function closeModal(): void {
  document.body.classList.remove("modal-open");
  document.getElementById("modal")?.remove();
  releaseFocus();
  modalCloseSteps.heldPortalLoad?.();
  setTimeout(() => modalCloseSteps.nextRejectedNotice?.(), 0);
}

/** The customer phone app names itself in the user-agent text. */
export function isTilloryCustomerApp(): boolean {
  return navigator.userAgent.includes("C94TilloryAndroidApp");
}
