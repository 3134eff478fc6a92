// The item rows of the order forms, the owner's and the customer's alike: a name (a free text
// field, or the owner's catalogue as a choice), a quantity and a remove button.
import { html, money } from "./markup";
import type { Rec } from "./state";
import { $, $$ } from "./ui";

const text = (v: unknown): string => (v === undefined || v === null ? "" : String(v));

/** A quantity as the form holds it: a whole number from 1 to 999 (fractions dropped); 1 when it is none. */
function quantityOf(value: unknown): number {
  const n = Math.floor(Number(value));
  return Number.isFinite(n) && n >= 1 ? Math.min(999, n) : 1;
}

function catalogOption(row: Rec, selected: string): string {
  const name = text(row.name);
  const hasPrice = row.price !== undefined && row.price !== null && row.price !== "" && Number.isFinite(Number(row.price));
  const label = name + (hasPrice ? ` — ${money(row.price)}` : "") + (text(row.unit) ? ` / ${text(row.unit)}` : "");
  return `<option value="${html(name)}"${name === selected ? " selected" : ""}>${html(label)}</option>`;
}

/** One item row; with catalogue rows the name is a choice among them, else a text field. */
export function orderItemRowMarkup(item: Rec = {}, catalog: Rec[] = []): string {
  const name = text(item.name);
  const nameControl = catalog.length
    ? `<select class="item-name" name="itemName" required aria-label="Item"><option value="" disabled${name ? "" : " selected"}>Select item</option>` +
      `${catalog.map((row) => catalogOption(row, name)).join("")}</select>`
    : `<input class="item-name" name="itemName" type="text" required placeholder="Item name" aria-label="Item name" value="${html(name)}">`;
  return (
    `<div class="item-row">${nameControl}` +
    `<input class="item-qty" name="itemQty" type="number" min="1" max="999" inputmode="numeric" aria-label="Quantity" value="${quantityOf(item.qty)}">` +
    `<button type="button" class="btn secondary small item-remove" aria-label="Remove item">✕</button></div>`
  );
}

/**
 * Makes the rows of a list work: "+ Add another item" appends an empty row, and "✕" removes its
 * row while more than one is left.
 */
export function bindOrderItemRows(list: HTMLElement, addButton: HTMLButtonElement, catalog: Rec[] = []): void {
  list.onclick = (event) => {
    const remove = (event.target as Element).closest(".item-remove");
    if (remove && $$(".item-row", list).length > 1) remove.closest(".item-row")?.remove();
  };
  addButton.onclick = () => {
    list.insertAdjacentHTML("beforeend", orderItemRowMarkup({}, catalog));
    $<HTMLElement>(".item-row:last-child .item-name", list)?.focus();
  };
}

export interface OrderItem {
  name: string;
  qty: number;
}

/** The rows' items: trimmed names with their whole quantities (not a number counts 1); nameless rows dropped. */
export function readOrderItems(list: HTMLElement): OrderItem[] {
  return $$(".item-row", list)
    .map((row) => ({
      name: ($<HTMLInputElement | HTMLSelectElement>(".item-name", row)?.value ?? "").trim(),
      qty: quantityOf($<HTMLInputElement>(".item-qty", row)?.value),
    }))
    .filter((item) => item.name !== "");
}
