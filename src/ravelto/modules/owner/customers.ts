// The Customer Wall of the active store, one customer's page with their orders and reminder
// cards, the orders the owner makes for customers (one, or the same for many) and the removal
// of a customer.
import { cardKind, customerKind } from "../../../lib/ravelto-kinds";
import { isCardDue, isServiceStore } from "../../../lib/ravelto-store";
import { errorText } from "../../../shared/modules/error-text";
import { bindDeliveryShareButtons } from "../frame/contact";
import { html } from "../frame/markup";
import { bindOrderItemRows, orderItemRowMarkup, readOrderItems, type OrderItem } from "../frame/order-items";
import { activeOrders, activeStore, cloudOwnerId, customerCards, customerOrders, ownerCustomers, refreshView, save, setRefreshView, setView, state, type Rec } from "../frame/state";
import { $, $$, action, client, closeModal, modal, toast } from "../frame/ui";
import { bindCardChatForms } from "../shared/chat";
import { bindOwnerCardActions, openCardForm, ownerCardMarkup } from "./cards";
import { bindOwnerOrderCards, ownerOrderMarkup } from "./orders";
import { updateOrderAlertSound } from "./realtime";
import { pageArea, renderShell } from "./shell";
import { bindBack, customerHead } from "./customer-head";

/**
 * Draws the list of a store's customers and the page of a single one, and runs the forms and
 * removals started from them. Views read the shared state, set innerHTML and then bind the new
 * buttons; each registers itself with setRefreshView so that refreshView redraws the page on
 * screen. Orders go out through sendOwnerOrder for one customer or for many, and orders returned
 * by the backend join state.orders before the page is drawn again. Rows carry both an account id
 * and a store id, and cards and orders are matched on the two together.
 */
const text = (v: unknown): string => (v === undefined || v === null ? "" : String(v));
const nameOf = (row: Rec): string => text(row.customerName) || "Customer";

/**
 * One formatter is kept for all rows, as creating one is far slower than using it. No time zone is
 * set, so times appear in the browser's own.
 */
const LAST_SEEN = new Intl.DateTimeFormat("en-IN", { dateStyle: "medium", timeStyle: "short" });

function lastSeen(row: Rec): string {
  const t = Date.parse(text(row.lastLoginAt));
  // A missing or unreadable login time parses to NaN and leaves the line out; passing NaN to
  // format would throw.
  return Number.isFinite(t) ? `<p class="muted">Last seen ${html(LAST_SEEN.format(t))}</p>` : "";
}

/** The active store's catalogue, which the owner's item rows offer as a choice. */
export function storeCatalog(): Rec[] {
  // Without an active store this is an empty string, which matches no item that has a store id.
  const storeId = text(activeStore()?.id);
  return (state.catalog ?? []).filter((item) => text(item.storeId) === storeId);
}

/** The customer's card on the wall; `cards` are the customer's cards at the store. */
export function customerCardMarkup(row: Rec, cards: Rec[] = customerCards(text(row.customerAccountId), text(row.storeId))): string {
  // The arrow function passes the card alone; handing isCardDue straight to filter would also give
  // it the array index as a second argument.
  const due = cards.filter((c) => isCardDue(c)).length;
  const contact = text(row.customerEmail) + (text(row.phone) ? ` · ${text(row.phone)}` : "");
  const rowId = html(row.id);
  return (
    `<article class="card customer-card" data-customer-id="${rowId}"><h3>${html(nameOf(row))}</h3>` +
    (contact ? `<p class="customer-contact">${html(contact)}</p>` : "") +
    lastSeen(row) +
    `<div class="chips"><span class="chip">${cards.length} card(s)</span>${due ? `<span class="chip due">${due} due</span>` : ""}</div>` +
    `<div class="card-actions"><button type="button" class="btn secondary small" data-open-customer="${rowId}">Open Customer Wall →</button>` +
    `<button type="button" class="btn danger small" data-remove-customer="${rowId}">Remove</button></div></article>`
  );
}

/** The cards of a store grouped by customer account, read in one pass. */
function cardsByAccount(storeId: string): Map<string, Rec[]> {
  // Grouping once spares the wall a search through all cards for every customer: with 200
  // customers and 1,000 cards, 1,000 steps instead of 200,000.
  const groups = new Map<string, Rec[]>();
  for (const card of state.cards) {
    // The keys are account ids only, so cards of other stores must be left out here or they would
    // be counted for the same account.
    if (text(card.storeId) !== storeId) continue;
    const account = text(card.customerAccountId);
    const list = groups.get(account);
    // The list in the map is extended in place; only an account's first card creates an entry.
    if (list) list.push(card);
    else groups.set(account, [card]);
  }
  return groups;
}

export function customerWallView(): void {
  setRefreshView(customerWallView);
  const store = activeStore();
  const storeId = text(store?.id);
  const rows = ownerCustomers(storeId);
  // A customer without cards has no entry in these groups, and the markup below passes an empty
  // list for them. Passing undefined instead would trigger the default parameter of
  // customerCardMarkup and search the cards again.
  const groups = cardsByAccount(storeId);
  const page = pageArea();
  page.innerHTML =
    `<section class="view-head"><div><h1>Customer Wall</h1><p class="view-sub">Customers who signed up under ${html(text(store?.name) || "this store")}.</p></div>` +
    `<button type="button" class="btn primary" id="bulkOrders"${rows.length ? "" : " disabled"}>+ Bulk Create Orders</button></section>` +
    (rows.length
      ? `<div class="customer-grid">${rows.map((row) => customerCardMarkup(row, groups.get(text(row.customerAccountId)) ?? [])).join("")}</div>`
      : `<p class="empty-note">No customers yet. Share your store link to get started.</p>`);
  // The form gets the rows as they were when the wall was drawn. The button is disabled when there
  // are none.
  ($("#bulkOrders", page) as HTMLButtonElement).onclick = () => {
    if (store) openBulkOrderForm(store, rows);
  };
  // The data attributes hold the customer row's id, not the account id; findRow looks up by the
  // same id.
  for (const button of $$<HTMLButtonElement>("[data-open-customer]", page)) button.onclick = () => customerDetailView(button.dataset.openCustomer ?? "");
  for (const button of $$<HTMLButtonElement>("[data-remove-customer]", page)) button.onclick = () => void removeCustomer(button.dataset.removeCustomer ?? "");
}

const BOOKINGS_LOAD_FAILED = "This customer's bookings could not be loaded. Check your connection and try again.";

const findRow = (rowId: string): Rec | undefined => state.customers.find((c) => text(c.id) === rowId);

/** One customer's page: their active orders and their reminder cards at the store, or at a service store their bookings. */
export function customerDetailView(rowId: string): void {
  const row = findRow(rowId);
  // A row that is no longer cached leaves the present page and its refresh function untouched.
  if (!row) return;
  // A new function is made on each call, so it also identifies this particular drawing of the
  // page, which the service store branch relies on.
  const redraw = (): void => customerDetailView(rowId);
  setRefreshView(redraw);
  const store = state.stores.find((s) => text(s.id) === text(row.storeId));
  // A service store's page is drawn by another module, loaded on demand; everything below this
  // branch is for product stores.
  if (isServiceStore(store)) {
    // A service store's page draws the booking cards, which come with the bookings' chunk; the
    // page is drawn if the owner is still on it once the chunk has come.
    void import("../bookings/views").then(
      (m) => {
        // Opening another page registers a different refresh function, so a late load no longer
        // matches and does not overwrite what the owner is now looking at. Reopening the same
        // customer replaces it too, and only the latest call draws.
        if (refreshView === redraw) m.serviceCustomerView(row, store!);
      },
      (error: unknown) => {
        console.warn("Tillory could not load a part of the page", error);
        // The failure is reported only if the owner is still waiting on this page; the console
        // gets it either way.
        if (refreshView === redraw) toast(BOOKINGS_LOAD_FAILED);
      },
    );
    return;
  }
  const account = text(row.customerAccountId);
  const storeId = text(row.storeId);
  // Dates are compared as text with b before a, so ISO timestamps come newest first: "2024-05-02"
  // precedes "2024-05-01". An order without createdAt sorts last.
  const orders = activeOrders(customerOrders(account, storeId)).sort((a, b) => text(b.createdAt).localeCompare(text(a.createdAt)));
  const cards = customerCards(account, storeId);
  const page = pageArea();
  // The markup must be in place before the bindings below, which look up its elements by id and
  // attribute.
  page.innerHTML =
    customerHead(
      row,
      `<button type="button" class="btn secondary" id="customerOrder">+ Create Order</button>` +
        `<button type="button" class="btn primary" id="customerCard">+ Add Reminder Card</button>`,
    ) +
    `<section class="detail-section"><h2>Orders</h2>` +
    (orders.length ? `<div class="order-grid">${orders.map((o) => ownerOrderMarkup(o, false, false)).join("")}</div>` : `<p class="empty-note">No active orders from this customer.</p>`) +
    `</section><section class="detail-section"><h2>Reminder Cards</h2>` +
    (cards.length ? `<div class="reminder-grid">${cards.map(ownerCardMarkup).join("")}</div>` : `<p class="empty-note">No cards yet for this customer.</p>`) +
    `</section>`;
  bindBack(page);
  // Both forms receive this customer's row, which gives them the account and the store to create
  // for.
  ($("#customerOrder", page) as HTMLButtonElement).onclick = () => openOwnerOrderForm(row);
  ($("#customerCard", page) as HTMLButtonElement).onclick = () => openCardForm(row);
  bindOwnerOrderCards(orders, page);
  bindOwnerCardActions(page);
  // The arrow looks up refreshView when it is called, so it redraws whichever page is registered
  // then, not the one registered now.
  bindCardChatForms(cards, "owner", () => refreshView());
  bindDeliveryShareButtons(cards, page);
}

/** Removes the customer's access and their cards at the store; their orders and bookings stay. */
export async function removeCustomer(rowId: string): Promise<void> {
  const row = findRow(rowId);
  if (!row) return;
  // Asked before anything is deleted; declining leaves the backend and the cache as they were.
  if (!window.confirm(`Remove ${text(row.customerName) || "this customer"}'s access and all their reminder cards? This cannot be undone.`)) return;
  const owner = cloudOwnerId();
  const c = client();
  // Collects the ids the backend really deleted, so a card whose removal failed stays in the
  // cache.
  const removed = new Set<string>();
  // The list is taken before the first deletion and kept unchanged, because its length is needed
  // for the count at the end.
  const cards = customerCards(text(row.customerAccountId), text(row.storeId));
  // Cards go before the customer row, one at a time. Each has its own try, so one failure does not
  // keep the rest from being removed.
  for (const card of cards) {
    try {
      await c.remove(cardKind(owner), text(card.id));
      removed.add(text(card.id));
    } catch {
      /* the card stays, and the owner is told how many */
    }
  }
  // Deleted cards are gone whatever happens to the row.
  state.cards = state.cards.filter((card) => !removed.has(text(card.id)));
  try {
    // A failure here ends the removal with the customer still listed. The card deletions already
    // made are saved and the page redrawn, so the screen agrees with what is left.
    await c.remove(customerKind(owner), rowId);
  } catch (error) {
    save();
    updateOrderAlertSound();
    refreshView();
    toast(errorText(error, "Could not remove customer"));
    return;
  }
  // The row leaves the cache only after the backend has removed it.
  state.customers = state.customers.filter((r) => text(r.id) !== rowId);
  save();
  // Removed cards ring no more.
  updateOrderAlertSound();
  // The customer's page has no row to draw from any more, so the owner is taken back to the wall
  // instead of refreshing in place.
  setView("wall");
  renderShell();
  // With 5 cards of which 4 were deleted, kept is 1 and the toast says that 1 card could not be
  // removed.
  const kept = cards.length - removed.size;
  toast(kept ? `Customer removed; ${kept} card(s) could not be removed` : "Customer removed");
}

/**
 * Starts with one blank item row. Both order forms use this section and find it again by the ids
 * itemRows and addItemRow, so the ids must stay in step with them.
 */
const itemsSection = (catalog: Rec[]): string =>
  `<div class="item-rows" id="itemRows">${orderItemRowMarkup({}, catalog)}</div>` + `<button type="button" class="btn link" id="addItemRow">+ Add another item</button>`;

/**
 * The store comes from the customer's row rather than from the active store, so the order reaches
 * the store the row belongs to. Errors are left to the callers, which handle them differently.
 */
function sendOwnerOrder(row: Rec, items: OrderItem[]): Promise<unknown> {
  return action({ action: "ravelto-owner-create-order", ownerId: cloudOwnerId(), storeId: text(row.storeId), customerAccountId: text(row.customerAccountId), items });
}

/**
 * Tolerates a reply that is missing or has no order; callers then add nothing to the cache.
 */
const orderOf = (reply: unknown): Rec | undefined => (reply as { order?: Rec } | undefined)?.order;

/** "Create Order for Customer": an order the customer must accept before it joins the queue. */
export function openOwnerOrderForm(row: Rec): void {
  // The same catalogue list serves the first item row and the rows added later, so all of them
  // offer the same choices while the form is open.
  const catalog = storeCatalog();
  const body =
    `<form id="ownerOrderForm" class="stack"><p>Creates a regular order for ${html(text(row.customerName) || "this customer")}. ` +
    `They'll get a call-style alert and must accept it before it enters your normal order queue.</p>` +
    itemsSection(catalog) +
    `<button type="submit" class="btn primary full" id="ownerOrderSubmit">Send to Customer</button></form>`;
  modal("Create Order for Customer", body, (dialog) => {
    const list = $("#itemRows", dialog) as HTMLElement;
    bindOrderItemRows(list, $("#addItemRow", dialog) as HTMLButtonElement, catalog);
    ($("#ownerOrderForm", dialog) as HTMLFormElement).onsubmit = async (event) => {
      event.preventDefault();
      // Items are read and checked before the button is disabled, so an empty order can be
      // corrected and sent again.
      const items = readOrderItems(list);
      if (!items.length) {
        toast("Add at least one item");
        return;
      }
      const button = $<HTMLButtonElement>("#ownerOrderSubmit", dialog) as HTMLButtonElement;
      button.disabled = true;
      try {
        const order = orderOf(await sendOwnerOrder(row, items));
        // The order joins the cache before the save and the redraw, both of which work from the
        // state.
        if (order) state.orders.push(order);
        save();
        closeModal();
        customerDetailView(text(row.id));
        toast("Order sent — waiting for the customer to accept");
      } catch (error) {
        // The dialog is still open after a failure, so the owner can send the same entries again.
        button.disabled = false;
        toast(errorText(error, "Could not create order"));
      }
    };
  });
}

/**
 * Each box starts ticked and carries the row's id as its value, which the submit handler compares
 * with the rows to decide who gets an order.
 */
export function bulkOrderCustomerRowMarkup(row: Rec): string {
  return (
    `<label class="check bulk-customer"><input type="checkbox" name="bulkCustomer" value="${html(row.id)}" checked>` +
    `<span>${html(nameOf(row))}${text(row.phone) ? ` · ${html(row.phone)}` : ""}</span></label>`
  );
}

/** "Bulk Create Orders": the same order for every chosen customer of the store, sent one after another (each to its row's store). */
export function openBulkOrderForm(_store: Rec, rows: Rec[]): void {
  // With no customers there is nobody to choose, so the dialog is not opened at all.
  if (!rows.length) return;
  const catalog = storeCatalog();
  const body =
    `<form id="bulkOrderForm" class="stack"><p>Creates the same order for every customer you select below. Each one still needs to accept it before it enters your normal queue.</p>` +
    `<label class="check"><input type="checkbox" id="bulkAll" checked><span>Select all (${rows.length})</span></label>` +
    `<div class="bulk-list">${rows.map(bulkOrderCustomerRowMarkup).join("")}</div>` +
    itemsSection(catalog) +
    `<button type="submit" class="btn primary full" id="bulkSubmit">Send Orders</button></form>`;
  modal("Bulk Create Orders", body, (dialog) => {
    // The boxes are looked up once; the same elements serve "Select all" and the submit handler.
    const boxes = $$<HTMLInputElement>("input[name=bulkCustomer]", dialog);
    const all = $<HTMLInputElement>("#bulkAll", dialog) as HTMLInputElement;
    // Works from the master box to the rows only. On submit just the customers' own boxes are
    // read, so unticking one leaves that customer out even while "Select all" stays ticked.
    all.onchange = () => {
      for (const box of boxes) box.checked = all.checked;
    };
    const list = $("#itemRows", dialog) as HTMLElement;
    bindOrderItemRows(list, $("#addItemRow", dialog) as HTMLButtonElement, catalog);
    ($("#bulkOrderForm", dialog) as HTMLFormElement).onsubmit = async (event) => {
      event.preventDefault();
      const chosen = new Set(boxes.filter((b) => b.checked).map((b) => b.value));
      if (!chosen.size) {
        toast("Select at least one customer");
        return;
      }
      // Read once before the loop, so each chosen customer is sent the same items even if the
      // fields change meanwhile.
      const items = readOrderItems(list);
      if (!items.length) {
        toast("Add at least one item");
        return;
      }
      const button = $<HTMLButtonElement>("#bulkSubmit", dialog) as HTMLButtonElement;
      button.disabled = true;
      let sent = 0;
      let failed = 0;
      // Goes through the rows rather than the chosen ids, which keeps the wall's order and gives
      // sendOwnerOrder the full row it needs.
      for (const row of rows) {
        if (!chosen.has(text(row.id))) continue;
        // The try sits inside the loop, so a failed order is counted and the next customer still
        // gets theirs. With 5 chosen and 1 failure, the toast reads "4 order(s) sent, 1 failed".
        try {
          const order = orderOf(await sendOwnerOrder(row, items));
          if (order) state.orders.push(order);
          sent++;
        } catch {
          failed++;
        }
      }
      // Saved once after all requests. The dialog closes whatever the outcome, so the button is
      // not enabled again here, unlike in the form for one customer.
      save();
      closeModal();
      customerWallView();
      toast(failed ? `${sent} order(s) sent, ${failed} failed` : `${sent} order(s) sent — waiting for customers to accept`);
    };
  });
}
