// The portal's dialog and message line, and the one road of a change: send it, reload, tell.
import { dialogs, messageLine } from "../../shared/modules/portal-dialog";
import { errorText } from "../../shared/modules/error-text";
import { portal } from "./state";

export const TOAST_MS = 2200;

/** Shows the text in #toast and hides it 2200 ms later; a newer message replaces it and starts anew. */
export const toast = messageLine(TOAST_MS);

/** `modal(title, body, ready)`: a dialog whose title is escaped here; only ✕ closes it. */
export const { modal, closeModal } = dialogs("ta");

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
 * A view's change: sends it, reloads the portal and shows `done` (when given). A failure of either step
 * shows the error's message, else `fallback` (a change already sent stays sent), and gives the
 * pressed button back.
 */
export async function change(button: HTMLButtonElement | null, send: () => Promise<unknown>, done: string | null, fallback: string): Promise<void> {
  const release = busy(button);
  try {
    await send();
    await portal.refresh();
    if (done) toast(done);
  } catch (err) {
    release();
    toast(errorText(err, fallback));
  }
}

/**
 * Shows the rows of a `filterableTable` that pass (`visible[i]` for the i-th row) and hides the
 * others, touching only rows that change, so a keystroke over hundreds of rows stays quick.
 */
export function filterRows(host: Element, visible: readonly boolean[]): void {
  host.querySelectorAll<HTMLTableRowElement>("tbody tr").forEach((tr, i) => {
    const hide = !visible[i];
    if (tr.hidden !== hide) tr.hidden = hide;
  });
  const none = !visible.some(Boolean);
  const wrap = host.querySelector<HTMLElement>(".ta-table-wrap");
  const note = host.querySelector<HTMLElement>("[data-no-match]");
  if (wrap && wrap.hidden !== none) wrap.hidden = none;
  if (note && note.hidden === none) note.hidden = !none;
}

export interface DialogSubmit {
  /** A reason not to send, shown as the message; the dialog stays as filled. */
  check?: () => string | null;
  /** The submit button's label while sending. */
  busyLabel?: () => string;
  send: () => Promise<unknown>;
  /** The message after the reload, if any. */
  done: () => string | null;
  fallback: string;
}

/**
 * A dialog's form: on submit sends, closes the dialog, reloads the portal and shows `done`. A
 * failed send keeps the dialog open and gives the button back; a failed reload after a sent
 * change shows its message.
 */
export function onDialogSubmit(form: HTMLFormElement, opts: DialogSubmit): void {
  form.addEventListener("submit", async (e) => {
    e.preventDefault();
    const problem = opts.check?.();
    if (problem) {
      toast(problem);
      return;
    }
    const release = busy(form.querySelector<HTMLButtonElement>("button[type=submit]"), opts.busyLabel?.());
    try {
      await opts.send();
    } catch (err) {
      release();
      toast(errorText(err, opts.fallback));
      return;
    }
    closeModal();
    await refreshThen(opts.done(), opts.fallback);
  });
}

/** Reloads the portal after a change that was sent, then shows `done`; a failed reload shows its message. */
export async function refreshThen(done: string | null, fallback: string): Promise<void> {
  try {
    await portal.refresh();
    if (done) toast(done);
  } catch (err) {
    toast(errorText(err, fallback));
  }
}

/** The value of a form's named field. */
export const field = (form: HTMLFormElement, name: string): string => (form.elements.namedItem(name) as HTMLInputElement | null)?.value ?? "";
