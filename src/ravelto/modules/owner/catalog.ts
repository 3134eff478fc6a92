// The Catalog of the active store: items added one by one or imported from a CSV file, which the
// owner's order forms offer as choices.
import {
  CATALOG_CSV_TEMPLATE,
  CATALOG_IMPORT_MAX_BYTES,
  CATALOG_IMPORT_MAX_ITEMS,
  CATALOG_MESSAGES,
  CATALOG_TEMPLATE_FILE,
  parseCatalogCsv,
} from "../../../lib/catalog-csv";
import { catalogKind } from "../../../lib/ravelto-kinds";
import { id } from "../../../lib/ravelto-store";
import { downloadBlob } from "../../../shared/modules/download";
import { errorText } from "../../../shared/modules/error-text";
import { html, money } from "../frame/markup";
import { activeStore, cloudOwnerId, save, setRefreshView, state, type Rec } from "../frame/state";
import { $, $$, client, closeModal, modal, now, toast } from "../frame/ui";
import { pageArea } from "./shell";

/**
 * Lists the active store's items as cards and changes them through three routes: a form for one
 * item, a CSV import for many, and a remove button on each card. Both ways of adding build their
 * records with catalogRecord and store them with createCatalogRecord, so they yield the same
 * shape. Each route calls the backend first, then changes state.catalog, saves it and redraws
 * through catalogView. state.catalog may be unset, so it is read with an empty fallback and
 * created on the first addition.
 */
const text = (v: unknown): string => (v === undefined || v === null ? "" : String(v));

/**
 * The unit is optional and follows the price after a slash, as in "/ kg"; without one the slash is
 * left out too. The item's id goes into data-remove-item, where catalogView picks it up for the
 * remove button.
 */
export function catalogItemMarkup(item: Rec): string {
  return (
    `<article class="card catalog-card"><h3>${html(item.name)}</h3>` +
    `<p class="catalog-price">${html(money(item.price))}${text(item.unit) ? ` / ${html(item.unit)}` : ""}</p>` +
    `<div class="card-actions"><button type="button" class="btn danger small" data-remove-item="${html(item.id)}">Remove</button></div></article>`
  );
}

export function catalogView(): void {
  // Registers this view as the one refreshView redraws while the catalog is open.
  setRefreshView(catalogView);
  const store = activeStore();
  // state.catalog can hold items of several stores, so it is narrowed to the active one here and
  // not when items are added.
  const items = (state.catalog ?? []).filter((item) => text(item.storeId) === text(store?.id));
  const page = pageArea();
  // Replacing the markup discards the old buttons with their handlers, so all the binding below
  // has to be repeated after this assignment.
  page.innerHTML =
    `<section class="view-head"><div><h1>Catalog</h1><p class="view-sub">Items here appear as dropdown choices when you create an order for a customer.</p></div>` +
    `<div class="head-actions"><button type="button" class="btn primary" id="catalogAdd">+ Add Item</button>` +
    `<button type="button" class="btn secondary" id="catalogTemplate">Download CSV Template</button>` +
    `<button type="button" class="btn secondary" id="catalogImport">Import Catalog CSV</button>` +
    `<input type="file" id="catalogFile" class="hidden" accept=".csv,text/csv"></div></section>` +
    (items.length
      ? `<div class="catalog-grid">${items.map(catalogItemMarkup).join("")}</div>`
      : `<p class="empty-note">No catalog items yet. Add items manually or import a CSV so they show up as order dropdown choices.</p>`);
  // The file input is hidden; the import button opens its picker by clicking it from code.
  const chooser = $<HTMLInputElement>("#catalogFile", page) as HTMLInputElement;
  // The store is the one that was active when the page was drawn, and without one the button does
  // nothing.
  ($("#catalogAdd", page) as HTMLButtonElement).onclick = () => {
    if (store) openCatalogItemForm(store);
  };
  ($("#catalogTemplate", page) as HTMLButtonElement).onclick = () =>
    downloadBlob(new Blob(["\uFEFF" + CATALOG_CSV_TEMPLATE], { type: "text/csv;charset=utf-8" }), CATALOG_TEMPLATE_FILE);
  ($("#catalogImport", page) as HTMLButtonElement).onclick = () => chooser.click();
  // The input itself is passed along so that the import can reset it when done.
  chooser.onchange = () => {
    if (store) void importCatalogCsvFile(store, chooser.files?.[0], chooser);
  };
  for (const button of $$<HTMLButtonElement>("[data-remove-item]", page)) button.onclick = () => void removeCatalogItem(button.dataset.removeItem ?? "");
}

/** A new catalogue record of the store, under its own id, with the owner as its only participant. */
function catalogRecord(store: Rec, item: { name: string; price: number; unit: string }): Rec {
  // The id is made here rather than by the backend, so createCatalogRecord can pass it as the
  // record's key. The store's own ownerId comes before the signed-in owner's id.
  return { id: id("catalog"), ownerId: text(store.ownerId) || cloudOwnerId(), storeId: text(store.id), name: item.name, price: item.price, unit: item.unit, createdAt: now() };
}

async function createCatalogRecord(store: Rec, record: Rec): Promise<Rec> {
  const owner = text(record.ownerId);
  // The record's owner determines both the collection it is written to and the permission set
  // attached to it.
  const reply = await client().create(catalogKind(owner), record, text(record.id), client().permissionSet(catalogKind(owner), owner));
  // Fields in the reply override the ones sent; with no reply the record is returned as it was
  // built.
  return { ...record, ...(reply ?? {}) };
}

export function openCatalogItemForm(store: Rec): void {
  const body =
    `<form id="catalogForm" class="stack">` +
    `<label class="field">Item name<input name="name" type="text" required maxlength="120"></label>` +
    `<label class="field">Price (₹)<input name="price" type="number" required min="0" step="0.01" inputmode="decimal"></label>` +
    `<label class="field"><span>Unit <span class="optional">(optional)</span></span><input name="unit" type="text" maxlength="20" placeholder="Example: kg, pack, bottle"></label>` +
    `<button type="submit" class="btn primary full" id="catalogSubmit">Add Item</button></form>`;
  modal("Add Catalog Item", body, (dialog) => {
    const form = $<HTMLFormElement>("#catalogForm", dialog) as HTMLFormElement;
    const value = (name: string) => (form.elements.namedItem(name) as HTMLInputElement).value;
    form.onsubmit = async (event) => {
      event.preventDefault();
      // Trimming makes a name of spaces empty, which the required attribute of the input would let
      // through.
      const name = value("name").trim();
      const priceText = value("price").trim();
      const price = Number(priceText);
      if (!name) return toast("Enter the item name");
      // The empty test is needed because Number("") is 0 and would pass as a free item. A typed 0
      // is accepted, and "12.50" becomes 12.5.
      if (priceText === "" || !Number.isFinite(price) || price < 0) return toast("Enter a valid price");
      const button = $<HTMLButtonElement>("#catalogSubmit", dialog) as HTMLButtonElement;
      // Disabled only after the checks, so their early returns leave the button usable; a failed
      // request enables it again below.
      button.disabled = true;
      try {
        const record = await createCatalogRecord(store, catalogRecord(store, { name, price, unit: value("unit").trim() }));
        // The list is created here if the state has none yet, and catalogView below draws the new
        // item from it.
        (state.catalog ??= []).push(record);
        save();
        closeModal();
        catalogView();
        toast("Item added to catalog");
      } catch (error) {
        button.disabled = false;
        toast(errorText(error, "Could not add item"));
      }
    };
  });
}

export async function removeCatalogItem(itemId: string): Promise<void> {
  if (!window.confirm("Remove this item from the catalog?")) return;
  try {
    // The backend goes first: if this throws, the item stays in the cache and on the page.
    await client().remove(catalogKind(cloudOwnerId()), itemId);
    state.catalog = (state.catalog ?? []).filter((item) => text(item.id) !== itemId);
    save();
    catalogView();
    toast("Item removed");
  } catch (error) {
    toast(errorText(error, "Could not remove item"));
  }
}

/**
 * Imports a chosen file: refused whole when too large, empty, without the two columns, with a
 * bad price or too many items; otherwise the items are created one after another.
 */
export async function importCatalogCsvFile(store: Rec, file: File | undefined, chooser?: HTMLInputElement): Promise<void> {
  // No file means there is nothing to import and nothing to clear.
  if (!file) return;
  // Cleared in every case, so that the same file can be chosen again.
  const clear = () => {
    // Browsers fire change only when the selection differs, and setting the value from code does
    // not fire it, so this cannot start another import.
    if (chooser) chooser.value = "";
  };
  // The size is known without reading the file, so an oversized one is refused before its text is
  // loaded. This return lies outside the try below, whose finally would otherwise do the clearing.
  if (file.size > CATALOG_IMPORT_MAX_BYTES) {
    clear();
    toast(CATALOG_MESSAGES.tooLarge);
    return;
  }
  try {
    const parsed = parseCatalogCsv(await file.text());
    // This check and the two after it throw into the catch below, which shows the message. All of
    // them run before the first create, so a refused file adds no records.
    if (!parsed.ok) throw new Error(parsed.message);
    if (!parsed.items.length) throw new Error(CATALOG_MESSAGES.noRows);
    if (parsed.items.length > CATALOG_IMPORT_MAX_ITEMS) throw new Error(CATALOG_MESSAGES.tooMany);
    const created: Rec[] = [];
    // Each create waits for the one before it, so the records are made and collected in the order
    // of the file's rows.
    for (const item of parsed.items) created.push(await createCatalogRecord(store, catalogRecord(store, item)));
    // The cache is extended, saved and redrawn once for the whole file rather than once per item.
    (state.catalog ??= []).push(...created);
    save();
    catalogView();
    toast(`${created.length} item(s) imported`);
  } catch (error) {
    toast(errorText(error, "Could not import catalog CSV"));
  } finally {
    clear();
  }
}
