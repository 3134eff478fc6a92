// Keyboard focus for modal dialogs: while a dialog is open, Tab and Shift+Tab cycle through its
// controls and focus cannot leave it; Escape closes a dismissible one; on closing, focus goes
// back to the control that opened it. Dialogs stack: only the top one holds the keyboard.
//
//   const focus = holdDialogFocus(card, { dismissible: true, onDismiss: close, initialFocus: input });
//   ... and when the dialog closes (by any road): focus.release();

export interface DialogFocusOptions {
  /** Escape closes the dialog: true for dialogs that a click outside may close too. */
  dismissible?: boolean;
  /** Closes the dialog when Escape is pressed (dismissible dialogs); it should call `release`. */
  onDismiss?: () => void;
  /** Focused when the dialog opens; default its first control, else the dialog itself. */
  initialFocus?: HTMLElement | null;
  /** Gets focus back on release; default the element that had focus when the dialog opened. */
  returnFocus?: HTMLElement | null;
}

export interface DialogFocus {
  /** Stops holding focus and gives it back to the opener. Safe to call more than once. */
  release(): void;
}

const CONTROLS =
  'a[href],area[href],button:not([disabled]),input:not([disabled]):not([type="hidden"]),select:not([disabled]),textarea:not([disabled]),iframe,[contenteditable="true"],[tabindex]:not([tabindex="-1"])';

interface Held {
  dialog: HTMLElement;
  options: DialogFocusOptions;
}

const stack: Held[] = [];

/** The dialog's controls that Tab can reach, in document order. */
export function tabbableIn(dialog: HTMLElement): HTMLElement[] {
  return Array.from(dialog.querySelectorAll<HTMLElement>(CONTROLS)).filter(
    (el) => el.tabIndex >= 0 && el.getClientRects().length > 0 && getComputedStyle(el).visibility !== "hidden",
  );
}

function focusInside(dialog: HTMLElement, last = false): void {
  const controls = tabbableIn(dialog);
  const target = controls.length ? controls[last ? controls.length - 1 : 0] : dialog;
  if (target === dialog && !dialog.hasAttribute("tabindex")) dialog.tabIndex = -1;
  target.focus();
}

function onKeydown(event: KeyboardEvent): void {
  const top = stack[stack.length - 1];
  if (!top) return;
  if (event.key === "Escape") {
    if (!top.options.dismissible) return;
    event.preventDefault();
    event.stopPropagation();
    top.options.onDismiss?.();
    return;
  }
  if (event.key !== "Tab") return;
  const controls = tabbableIn(top.dialog);
  const active = document.activeElement as HTMLElement | null;
  const at = active ? controls.indexOf(active) : -1;
  // Only the ends wrap: between them the browser's own order stands.
  if (at === -1 || (event.shiftKey && at === 0) || (!event.shiftKey && at === controls.length - 1)) {
    event.preventDefault();
    focusInside(top.dialog, event.shiftKey);
  }
}

function onFocusIn(event: FocusEvent): void {
  const top = stack[stack.length - 1];
  if (top && event.target instanceof Node && !top.dialog.contains(event.target)) focusInside(top.dialog);
}

/** Holds keyboard focus inside an open dialog until `release` is called. */
export function holdDialogFocus(dialog: HTMLElement, options: DialogFocusOptions = {}): DialogFocus {
  const opener = options.returnFocus ?? (document.activeElement instanceof HTMLElement ? document.activeElement : null);
  const held: Held = { dialog, options };
  if (!stack.length) {
    document.addEventListener("keydown", onKeydown, true);
    document.addEventListener("focusin", onFocusIn, true);
  }
  stack.push(held);
  if (options.initialFocus && dialog.contains(options.initialFocus)) options.initialFocus.focus();
  else focusInside(dialog);
  let released = false;
  return {
    release() {
      if (released) return;
      released = true;
      const at = stack.indexOf(held);
      const wasTop = at === stack.length - 1;
      if (at >= 0) stack.splice(at, 1);
      if (!stack.length) {
        document.removeEventListener("keydown", onKeydown, true);
        document.removeEventListener("focusin", onFocusIn, true);
      }
      // A dialog closed under another one leaves focus where the top one keeps it.
      if (wasTop && opener?.isConnected && (!stack.length || stack[stack.length - 1].dialog.contains(opener))) opener.focus();
    },
  };
}
