// The Tillory view: brand card requests, every store of every owner (each paused or resumed on
// its own), and the store customers on demand.
import { storeFragment } from "../../lib/store-links";
import { errorText } from "../../shared/modules/error-text";
import { brandAction, brandStatus, planLabel, raveltoCardBrandRevenue } from "./brand-cards";
import { loadRaveltoCustomers } from "./data-load";
import { cells, chip, dateTime, esc, filterableTable, mediumDate, metric, money, newestFirst, table, viewHead } from "./markup";
import { ALL_CATEGORIES, filterStoreRows, isPaused, shownCategory, storeCategories } from "./store-rows";
import { api, now, portal, recordId, state, text, type Dict } from "./state";
import { busy, change, closeModal, filterRows, modal, toast } from "./ui";

/**
 * The order here must match the cells of `raveltoRow` and the eight widths given to
 * `filterableTable` in `ravelto`; a new column needs a change in all three places.
 */
const STORE_COLUMNS = ["Store", "Store ID", "Category", "City", "Owner", "Status", "Created", "Actions"];

const statusChip = (row: Dict) => (isPaused(row) ? chip("Paused", false) : chip("Active", true));
/**
 * Both ids go on the button because `findStore` matches a store by owner and store id together.
 * The click handler reads them back as `dataset.owner` and `dataset.store`.
 */
const storeIds = (row: Dict) => `data-owner="${esc(row.ownerId)}" data-store="${esc(row.storeId)}"`;
const storeTitle = (row: Dict) => text(row.storeName) || text(row.name) || "Store";

/** Markup of one store row. */
export function raveltoRow(row: Dict): string {
  const highlight = text(row.highlightText);
  const email = text(row.ownerEmail);
  // `cells` inserts its values as markup without escaping them, so each value from the record has
  // to be escaped here.
  return cells([
    `<strong>${esc(storeTitle(row))}</strong>${highlight ? `<small>${esc(highlight)}</small>` : ""}`,
    esc(row.storeId),
    esc(shownCategory(row)),
    esc(row.city),
    `${esc(email || row.ownerId)}<small>${esc(row.ownerId)}</small>`,
    statusChip(row),
    esc(mediumDate(row.createdAt)),
    `<div class="ta-row-actions"><button type="button" class="ta-btn ta-btn-small ta-btn-light" data-manage ${storeIds(row)}>Manage</button><button type="button" class="ta-btn ta-btn-small" data-toggle-store ${storeIds(row)}>${isPaused(row) ? "Resume" : "Pause"}</button></div>`,
  ]);
}

/** Markup of one brand card request. */
export function raveltoBrandRequestRow(r: Dict): string {
  const status = brandStatus(r.status);
  // An empty action leaves the last cell blank, so a request in such a state offers no button;
  // otherwise the action is the button's caption.
  const action = brandAction(r.status);
  return cells([
    esc(text(r.storeName) || r.storeId),
    esc(text(r.brandOwnerEmail) || r.brandOwnerId),
    `${esc(r.promotionName)}<small>${esc(money(r.price))}</small>`,
    esc(planLabel(r.duration)),
    esc(mediumDate(r.brandPaidAt) || "—"),
    esc(mediumDate(r.storePaidAt) || "—"),
    chip(status.label, status.success),
    action ? `<button type="button" class="ta-btn ta-btn-small" data-toggle-brand="${esc(recordId(r))}">${action}</button>` : "",
  ]);
}

/** Markup of the customer table, newest visit first. */
export function raveltoCustomersTable(customers: readonly Dict[], stores: readonly Dict[]): string {
  const names = new Map<string, string>();
  // The first row with a given store id sets its name and later ones do not replace it: S1 "North"
  // followed by S1 "South" keeps "North". A customer whose store id has no entry, or an empty
  // name, shows the id instead.
  for (const s of stores) if (!names.has(text(s.storeId))) names.set(text(s.storeId), text(s.storeName));
  const rows = newestFirst(customers, "lastLoginAt", "createdAt").map((c) => {
    const accepted = text(c.agreementAcceptedAt);
    return cells([
      `<strong>${esc(text(c.customerName) || "Customer")}</strong><small>${esc(c.customerEmail)}</small>`,
      esc(text(c.phone) || "—"),
      esc(names.get(text(c.storeId)) || c.storeId),
      esc(dateTime(c.lastLoginAt) || "—"),
      esc(mediumDate(c.createdAt)),
      accepted ? chip(`Accepted ${mediumDate(accepted)}`, true) : chip("Not accepted", false),
    ]);
  });
  return table(["Customer", "Contact", "Store", "Last login", "Signed up", "Agreement"], rows, "No Tillory customers found.", [1.6, 1, 1.2, 1, 0.9, 1.1]);
}

/**
 * Draws the whole view from `state.data`, then binds the filters and one click listener. The
 * actions below change the data through the service rather than editing this markup, apart from
 * the filter, which only shows and hides rows already drawn.
 */
export function ravelto(area: HTMLElement): void {
  const data = state.data;
  const stores = newestFirst(data.raveltoStores, "createdAt", "$createdAt");
  const requests = newestFirst(data.raveltoBrandRequests, "createdAt");
  // Rows without an owner id are dropped before counting: owners A, A, empty and B give 2.
  const owners = new Set(stores.map((s) => text(s.ownerId)).filter(Boolean)).size;
  const loaded = data.raveltoCustomersLoaded;
  // The customer list counts towards the notice only once it is loaded, since before that the view
  // shows no customers that could be cut short.
  const capped = data.capped.has("raveltoStores") || data.capped.has("raveltoBrandRequests") || (loaded && data.capped.has("raveltoCustomers"));
  area.innerHTML = `<div class="ta-view">${viewHead("Tillory", "Stores, brand card requests and customers of every Tillory owner.", { capped })}
<div class="ta-metrics">${metric("Stores", stores.length)}${metric("Store Owners", owners)}${metric("Card & Brand Revenue", money(raveltoCardBrandRevenue(data.raveltoBrandRequests)))}</div>
<section class="ta-section"><h2>Brand card requests</h2>
<p class="ta-sub">Brand partners requesting a card on a store, plus each side's self-declared payment status. Pause if either payment looks fraudulent.</p>
${table(["Store", "Brand", "Product", "Plan", "Brand Paid", "Store Paid", "Status", "Actions"], requests.map(raveltoBrandRequestRow), "No brand card requests yet.", [1.1, 1.5, 1.3, 0.8, 0.9, 0.9, 1, "104px"])}</section>
<section class="ta-section"><h2>Tillory stores — individual management</h2>
<p class="ta-sub">Each row controls only that store. Managing one store does not change another store belonging to the same owner.</p>
${
  stores.length
    ? `<div class="ta-filters"><input type="search" class="ta-input" data-store-search placeholder="Search store, ID, category or owner email" aria-label="Search stores">
<select class="ta-input" data-store-category aria-label="Category">${[ALL_CATEGORIES, ...storeCategories(stores)].map((c) => `<option>${esc(c)}</option>`).join("")}</select></div>
<div data-store-table>${filterableTable(STORE_COLUMNS, stores.map(raveltoRow), "No matching stores.", [1.5, 0.9, 0.9, 0.7, 1.9, 0.8, 0.9, "196px"])}</div>`
    : '<p class="ta-empty">No Tillory stores yet.</p>'
}</section>
<section class="ta-section"><div class="ta-section-head"><h2>Store customers</h2><button type="button" class="ta-btn ta-btn-light" data-load-customers>${loaded ? "Refresh" : "Load Customers"}</button></div>
<p class="ta-sub">Customers signed up across all Tillory stores, with their last visit.</p>
${loaded ? raveltoCustomersTable(data.raveltoCustomers, data.raveltoStores) : '<p class="ta-empty">Click "Load Customers" to fetch customer details across all stores.</p>'}</section></div>`;

  // Listeners go on the view's own root rather than on `area`. `area` outlives a redraw, so a
  // listener there would be added again each time and one click would act several times.
  const view = area.firstElementChild as HTMLElement;
  // The search field and category list are drawn only when there are stores, so both lookups can
  // give null; hence the `?.` where their listeners are bound.
  const search = view.querySelector<HTMLInputElement>("[data-store-search]");
  const category = view.querySelector<HTMLSelectElement>("[data-store-category]");
  // Runs only from the two filter controls, so both exist by then.
  const redraw = () => {
    const passing = new Set(filterStoreRows(stores, search!.value, category!.value));
    // The flags are matched to the drawn rows by position, so they must follow `stores` in the
    // order it was drawn. With three stores of which only the second passes, the list is false,
    // true, false.
    filterRows(view.querySelector("[data-store-table]")!, stores.map((s) => passing.has(s)));
  };
  search?.addEventListener("input", redraw);
  category?.addEventListener("change", redraw);
  view.addEventListener("click", (e) => {
    // A click can land on an element inside a button or on plain text; `closest` finds the button
    // around it, and clicks outside any button are ignored.
    const button = (e.target as Element).closest<HTMLButtonElement>("button");
    if (!button) return;
    // Only the store buttons carry these two attributes. For other buttons they are undefined,
    // which is why they are used only in the first two branches.
    const { owner, store } = button.dataset;
    if (button.hasAttribute("data-manage")) manageRaveltoStore(owner!, store!);
    else if (button.hasAttribute("data-toggle-store")) void toggleRaveltoStore(store!, owner!, button);
    else if (button.dataset.toggleBrand !== undefined) void toggleRaveltoBrandRequestPause(button.dataset.toggleBrand, button);
    else if (button.hasAttribute("data-load-customers")) void loadCustomers(button);
  });
}

async function loadCustomers(button: HTMLButtonElement): Promise<void> {
  const release = busy(button);
  try {
    await loadRaveltoCustomers(true);
    // The redraw replaces the button along with the view, so `release` is needed only on failure.
    // Being inside the `try`, an error while drawing also releases the button and shows the
    // message.
    portal.render();
  } catch (err) {
    release();
    toast(errorText(err, "Could not load customers"));
  }
}

/**
 * Looks in the currently loaded rows at the time of the call, so an action works on the latest
 * data rather than on the row as it was drawn.
 */
const findStore = (ownerId: string, storeId: string) => state.data.raveltoStores.find((r) => text(r.ownerId) === ownerId && text(r.storeId) === storeId);

/** The store dialog: the store's facts, its customer store link, and its own pause control. */
export function manageRaveltoStore(ownerId: string, storeId: string): void {
  const row = findStore(ownerId, storeId);
  if (!row) return;
  const data = state.data;
  // The count is 0 while customers are not loaded, so the dialog shows it only when
  // `raveltoCustomersLoaded` is set; otherwise 0 would read as a fact.
  const linked = data.raveltoCustomers.filter((c) => text(c.ownerId) === ownerId && text(c.storeId) === storeId).length;
  const city = text(row.city);
  // The store is named after the `#`, a part of the address that browsers do not send to the
  // server, so the page itself has to read it.
  const link = `${location.origin}/ravelto/#${storeFragment(ownerId, storeId)}`;
  modal(
    `Manage ${storeTitle(row)}`,
    `<dl class="ta-facts">
<div><dt>Store ID:</dt><dd>${esc(storeId)}</dd></div>
<div><dt>Owner:</dt><dd>${esc(text(row.ownerEmail) || ownerId)}</dd></div>
<div><dt>Category:</dt><dd>${esc(shownCategory(row))}${city ? ` · ${esc(city)}` : ""}</dd></div>
<div><dt>Status:</dt><dd>${statusChip(row)}</dd></div>
${data.raveltoCustomersLoaded ? `<div><dt>Linked customers:</dt><dd>${linked}</dd></div>` : ""}
</dl>
<div class="ta-modal-actions"><a class="ta-btn ta-btn-light" href="${esc(link)}" target="_blank" rel="noopener">Open Customer Store</a>
<button type="button" class="ta-btn" data-dialog-toggle>${isPaused(row) ? "Resume This Store" : "Pause This Store"}</button></div>`,
    (dialog) =>
      dialog.querySelector("[data-dialog-toggle]")!.addEventListener("click", () => {
        // The dialog closes before the request starts, taking its button with it, so null is
        // passed in place of a button.
        closeModal();
        void toggleRaveltoStore(storeId, ownerId, null);
      }),
  );
}

/** Pauses or resumes that one store through the service; its owner's other stores keep their state. */
export async function toggleRaveltoStore(storeId: string, ownerId: string, button: HTMLButtonElement | null): Promise<void> {
  const row = findStore(ownerId, storeId);
  if (!row) return;
  const client = api();
  // `suspended` is the opposite of the row's present state: a paused store sends false, an active
  // one true. The service is told the wanted state, not just to flip it, so repeating the same
  // request asks for the same result.
  await change(
    button,
    () => client.executeFunction(client.config.digitalOrderFunctionId, { action: "ravelto-set-store-suspended", ownerId, storeId, suspended: !isPaused(row) }),
    "Store status updated",
    "Could not update store status",
  );
}

/** Pauses a live brand card or resumes a paused one. */
export async function toggleRaveltoBrandRequestPause(id: string, button: HTMLButtonElement | null): Promise<void> {
  const request = state.data.raveltoBrandRequests.find((r) => recordId(r) === id);
  if (!request) return;
  // Read once before the update, so the status written and the message shown agree. Any status
  // other than "Paused" is written as "Paused"; the row button limits this to states for which
  // `brandAction` gives a caption.
  const paused = request.status === "Paused";
  await change(
    button,
    () => api().update("ravelto_brand_requests", id, { status: paused ? "Live" : "Paused", updatedAt: now() }),
    paused ? "Brand card resumed" : "Brand card paused — no longer shown to customers",
    "Could not update this request",
  );
}
