// Printing a bill on the platform's POS page, shown in a dialog that the POS page closes with a
// message once the bill is done.
import { posBillLink } from "../../../lib/ravelto-links";
import { storeForRow } from "./contact";
import { html, PRINT_ICON_SVG } from "./markup";
import type { Rec } from "./state";
import { $$, closeModal, modal } from "./ui";

export const POS_BILL_DONE = "c94-pos-bill-done";

/** The POS bill link of a record's store (else the active store), an amount and a note. */
export function posPrintLink(record: Rec | null | undefined, amount: unknown, note: unknown): string {
  return posBillLink(storeForRow(record), amount, note);
}

/** A print button that carries its bill link. */
export function posPrintButton(link: string, label = "Print Bill", title = ""): string {
  return `<button type="button" class="btn secondary small" data-pos-print="${html(link)}"${title ? ` title="${html(title)}"` : ""}>${PRINT_ICON_SVG}${html(label)}</button>`;
}

export function openPosPrintModal(link: string): void {
  modal("Print POS Bill", `<iframe class="pos-frame" title="POS bill" src="${html(link)}"></iframe>`, (dialog) => {
    $$(".modal", dialog)[0]?.classList.add("pos-modal");
  });
}

export function bindPosPrintButtons(root: ParentNode = document): void {
  for (const button of $$<HTMLButtonElement>("[data-pos-print]", root)) button.onclick = () => openPosPrintModal(button.dataset.posPrint ?? "");
}

// Only the POS page of this site may close the bill, and only the bill: another dialog's input
// is never lost to a stray message.
window.addEventListener("message", (event: MessageEvent) => {
  if (event.origin !== location.origin) return;
  const data = event.data as { type?: unknown } | null;
  if (typeof data !== "object" || data === null || data.type !== POS_BILL_DONE) return;
  if (document.querySelector("#modal .pos-frame")) closeModal();
});
