// The head of the owner's page of one customer ("← Back" to the Customer Wall and the page's
// buttons), which the product store's page and a service store's page both draw.
import { html } from "../frame/markup";
import { setView, type Rec } from "../frame/state";
import { $ } from "../frame/ui";
import { renderShell } from "./shell";

const text = (v: unknown): string => (v === undefined || v === null ? "" : String(v));
const nameOf = (row: Rec): string => text(row.customerName) || "Customer";

export const customerHead = (row: Rec, buttons: string): string =>
  `<section class="view-head customer-head"><div><h1>${html(nameOf(row))}</h1>${text(row.customerEmail) ? `<p class="view-sub">${html(row.customerEmail)}</p>` : ""}</div>` +
  `<div class="head-actions"><button type="button" class="btn secondary" id="customerBack">← Back</button>${buttons}</div></section>`;

export function bindBack(page: HTMLElement): void {
  ($("#customerBack", page) as HTMLButtonElement).onclick = () => {
    setView("wall");
    renderShell();
  };
}
