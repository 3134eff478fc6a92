// The owner's workspace: the frame around the views, the dashboard, My Restaurants, the
// restaurant dialog and deletion, and each restaurant's advertising placement in `slots`.
import { safeRecordId } from "../../lib/kind-names";
import {
  activeRestaurant,
  api,
  app,
  CONFIG,
  closeModal,
  empty,
  errorText,
  html,
  modal,
  money,
  ownerContent,
  ownerRestaurants,
  page,
  restaurantCategories,
  restaurantItems,
  restaurantOrders,
  save,
  state,
  toast,
  uid,
  initialOf,
} from "./frame";
import { bindMenuImageChooser, deleteLocalMedia, imageMarkup, localMediaSource, putLocalMedia } from "./local-media";
import { busy, field, inputValue, options } from "./markup";
import { persistCloudMenu, removeCloudMenu, syncCloudMenus, uploadMenuImage } from "./menu-sync";
import { cloudOwnerId, isCloudMenuSession } from "./order-helpers";
import { startOwnerOrderRealtime } from "./order-sync";
import { bindOwnerPeriodControls, exportDigitalMenuOrders, orderCompactTable, ownerPeriodControls, ownerPeriodLabel, ordersForOwnerPeriod } from "./order-table";
import { logoutOwner, renderOwnerOnboarding } from "./owner-login";
import { renderView } from "./owner/road";
import { render } from "./router";
import { cloudCustomerMenuUrl } from "./share-views";
import { restaurantKeyOf, type Restaurant } from "./state-model";

/**
 * Each entry is view name, icon and label, and the array order is the button order. The view name
 * travels through data-view into page.view, and the dashboard's data-go buttons use the same
 * names, so a rename has to be made in every place.
 */
const NAV: readonly [string, string, string][] = [
  ["dashboard", "⌂", "Dashboard"],
  ["restaurants", "◫", "Restaurants"],
  ["menu", "☰", "Menu"],
  ["orders", "◉", "Orders"],
  ["schedule", "◷", "Schedule"],
  ["subscriptions", "♢", "Subscriptions"],
  ["qr", "▦", "QR Codes"],
  ["reports", "◒", "Reports"],
  ["publish", "⇧", "Share Menu"],
  ["settings", "⚙", "Settings"],
];

/**
 * These strings are stored as the restaurant's type, not just shown, so rewording one leaves
 * earlier records holding the old text.
 */
export const RESTAURANT_TYPES = ["Restaurant", "Café", "Bakery", "Cloud Kitchen", "Fast Food", "Other"];
export const IDENTIFICATION_MODES = ["Customer Name", "Table Number", "Counter Number", "Token Number"];


/**
 * The highlight is worked out from page.view at the moment the markup is built, so changing
 * page.view needs a new render to move it. Only the label is escaped; view and icon go in as they
 * are and must be fixed strings from the code.
 */
export function navButton(view: string, icon: string, label: string): string {
  const current = page.view === view;
  return `<button type="button" class="nav-button${current ? " active" : ""}" data-view="${view}"${current ? ' aria-current="page"' : ""}><span aria-hidden="true">${icon}</span>${html(label)}</button>`;
}

/**
 * Both parts are escaped here, so callers pass plain text or numbers. Markup passed as a value
 * would show up as literal tags.
 */
export const metric = (label: string, value: string | number): string => `<div class="metric"><span>${html(label)}</span><strong>${html(value)}</strong></div>`;

/** The restaurant's image (local, inline or published), else its first letter in a box. */
export const restaurantVisual = (restaurant: Restaurant, style: string): string =>
  imageMarkup(localMediaSource(restaurant, "logoImageKey", "logoImage"), initialOf(restaurant.name), style);

/** The POS page (outside this system) opened on the restaurant's orders. */
export function restaurantPosUrl(restaurant: Restaurant | undefined): string {
  if (!restaurant) return "../pos/";
  // URLSearchParams encodes the ids for the query, but the result still holds plain & signs, so
  // callers pass it through html() before placing it in an href.
  return `../pos/?${new URLSearchParams({ source: "digital-menu", restaurant: restaurant.id, owner: cloudOwnerId() })}`;
}

/**
 * The restaurant is identified by restaurantKeyOf, not by its id. An unset or empty portal address
 * falls back to the relative page.
 */
const adBookingUrl = (restaurant: Restaurant): string =>
  `${CONFIG.adBookingPortalUrl || "../advertise/"}?restaurant=${encodeURIComponent(restaurantKeyOf(restaurant))}`;

/**
 * Replaces the whole frame, which discards the old elements together with their listeners. The
 * order therefore matters: markup first, then bindShell, and renderView last, because the area
 * that views draw into exists only once the markup is in place.
 */
export function renderShell(): void {
  const restaurant = activeRestaurant();
  // Without an active restaurant there is nothing to frame, so onboarding takes over and neither
  // the shell listeners nor the live orders are started here.
  if (!restaurant) return renderOwnerOnboarding();
  const mine = ownerRestaurants();
  app().innerHTML = `<div class="workspace">
<aside class="sidebar">
<a class="side-brand" href="../"><img class="brand-mark" src="/assets/logo.svg" alt="" width="36" height="36"><span><strong>Corvantis Menu</strong><small>Restaurant workspace</small></span></a>
<nav class="side-nav" aria-label="Workspace">${NAV.map(([view, icon, label]) => navButton(view, icon, label)).join("")}</nav>
<div class="side-foot"><a class="side-link" href="${html(adBookingUrl(restaurant))}">✦ Book Ad Space</a><button type="button" class="side-link" id="logoutButton">⇥ Logout</button></div>
</aside>
<div class="workspace-main">
<header class="topbar">
<div class="switcher"><span class="letter-badge" aria-hidden="true">${html(initialOf(restaurant.name))}</span>
<select id="restaurantSwitcher" aria-label="Active restaurant">${mine.map((r) => `<option value="${html(r.id)}"${r.id === restaurant.id ? " selected" : ""}>${html(r.name)}</option>`).join("")}</select>
<button type="button" class="btn small" id="addRestaurant">+ Add</button></div>
<nav class="quick-links" aria-label="Quick links"><span>Quick links</span><a href="/">Home</a><a href="/ravelto/">Tillory</a><a href="/digital-menu/">Digital Menu</a></nav>
<button type="button" class="sync-button" id="syncMenus"><span class="dot" aria-hidden="true"></span>Menu synced</button>
</header>
<div id="ownerView" class="content"></div>
<footer class="workspace-footer"><div class="c94-site-footer-badge"><a href="/downloads/CORVANTIS-Android-v2.0.apk" download aria-label="Download the Corvantis Android app"><small>Download Android</small><strong>Get C94 App</strong></a></div></footer>
</div>
<a class="support-float" href="/support/?from=digital-menu"><span aria-hidden="true">🛟</span> Support</a>
</div>`;
  bindShell();
  // On a phone the view buttons scroll sideways: keep the current one in sight.
  const current = document.querySelector<HTMLElement>(".nav-button.active");
  // Leaves a 12 pixel gap before the button: an offset of 300 scrolls to 288. For a button near
  // the start the result can be negative, which the browser treats as 0.
  if (current?.parentElement) current.parentElement.scrollLeft = current.offsetLeft - 12;
  // Runs on every shell render, so also on each view switch, and has to tolerate repeated calls.
  startOwnerOrderRealtime();
  renderView();
}

/**
 * Works on the elements renderShell has just written, so it is called once per render. Calling it
 * twice on the same markup would run each action twice.
 */
function bindShell(): void {
  document.getElementById("restaurantSwitcher")?.addEventListener("change", (event) => {
    // The choice is set before save() so that it is stored, and before renderShell() so that the
    // new frame reads it. page.view is left alone, so the owner stays on the same view with the
    // other restaurant's data.
    state.activeRestaurantId = (event.target as HTMLSelectElement).value;
    save();
    renderShell();
  });
  document.getElementById("addRestaurant")?.addEventListener("click", () => openRestaurantForm(false));
  document.querySelectorAll<HTMLButtonElement>(".side-nav [data-view]").forEach((button) =>
    button.addEventListener("click", () => {
      // Unlike the active restaurant, the view is not followed by a save() here. The full redraw
      // is what moves the highlight.
      page.view = button.dataset.view ?? "dashboard";
      renderShell();
    }),
  );
  document.getElementById("logoutButton")?.addEventListener("click", () => void logoutOwner());
  const sync = document.getElementById("syncMenus") as HTMLButtonElement | null;
  sync?.addEventListener("click", async () => {
    // Blocks a second sync while one is running. Only the failure path enables the button again;
    // on success the code relies on render() to replace it.
    sync.disabled = true;
    try {
      await syncCloudMenus();
      render();
      toast("Latest account menu loaded");
    } catch (error) {
      sync.disabled = false;
      toast(errorText(error, "Could not sync menu"));
    }
  });
}

/** Switches the workspace to a view. */
function goTo(view: string): void {
  page.view = view;
  renderShell();
}

/**
 * Draws the dashboard from one list of orders, so the metrics, the table and the export agree with
 * each other. It reads everything afresh on each call and can be run again at any time.
 */
export function dashboardView(): void {
  const area = ownerContent();
  const restaurant = activeRestaurant();
  if (!area || !restaurant) return;
  const today = ordersForOwnerPeriod(restaurantOrders(restaurant.id));
  // Revenue counts completed orders only, while the Orders metric counts every order in the list.
  // A missing or non-numeric total adds 0 instead of turning the sum into NaN. Two completed
  // orders of 200 and 50 plus one open order of 150 show 3 orders and revenue of 250.
  const revenue = today.filter((o) => o.status === "Completed").reduce((sum, o) => sum + (Number(o.total) || 0), 0);
  const label = ownerPeriodLabel();
  // Without a description, the type and city are joined: Bakery and Lyon give "Bakery in Lyon". If
  // one is missing the other stands alone, without a stray "in".
  const about = restaurant.description || [restaurant.type, restaurant.city].filter(Boolean).join(" in ");
  const pos = isCloudMenuSession()
    ? `<section class="card premium-pos-sync-card"><p class="eyebrow">RESTAURANT POS</p><h2>Restaurant billing workspace</h2>
<p>Open the complete POS workspace for ${html(restaurant.name)} with its order data selected.</p>
<a class="btn" href="${html(restaurantPosUrl(restaurant))}">▣ Open Restaurant POS</a></section>`
    : "";
  // The table is cut to the first 12 orders, but the count above it and the export use the full
  // list: with 30 orders the heading says 30 and 12 rows appear.
  area.innerHTML = `<section class="hero card">
<span class="pill ${restaurant.open ? "open" : "closed"}">${restaurant.open ? "Open" : "Closed"}</span>
<h1>${html(restaurant.logo ?? "")} ${html(restaurant.name)}</h1>
<p>${html(about)}</p>
<div class="actions"><button type="button" class="btn primary" id="previewMenu">Preview Menu</button><button type="button" class="btn" data-go="orders">Open Orders</button><button type="button" class="btn" data-go="menu">Manage Menu</button></div>
</section>
${pos}
<section class="period-row"><div><h2>${html(label)} overview</h2><p>Today’s order totals. Digital Menu order data resets every 24 hours.</p></div>${ownerPeriodControls("Today’s restaurant dashboard")}</section>
<div class="metrics">${metric("Categories", restaurantCategories(restaurant.id).length)}${metric("Menu Items", restaurantItems(restaurant.id).length)}${metric("Orders", today.length)}${metric("Revenue", money(revenue))}</div>
<section class="card">
<div class="section-head"><div><h2>Orders for ${html(label)}</h2><p>${today.length} ${today.length === 1 ? "order" : "orders"} arrived today</p></div><button type="button" class="btn" id="exportToday">Export Today CSV</button></div>
${orderCompactTable(today.slice(0, 12), { actions: false, emptyText: "No orders today" })}
</section>`;
  document.getElementById("previewMenu")?.addEventListener("click", () => location.assign(cloudCustomerMenuUrl(restaurant)));
  area.querySelectorAll<HTMLButtonElement>("[data-go]").forEach((b) => b.addEventListener("click", () => goTo(b.dataset.go ?? "dashboard")));
  // The handler exports the list captured at this render, so the file matches the count on screen.
  // Orders that arrive later are included only after the dashboard is drawn again.
  document.getElementById("exportToday")?.addEventListener("click", () => exportDigitalMenuOrders(today, restaurant));
  // Hands over this function itself as the redraw, which rereads the orders and binds the new
  // buttons again.
  bindOwnerPeriodControls(dashboardView);
}

/**
 * Each card button carries its restaurant's id in a data attribute. The id is escaped for the
 * markup, and the browser returns it unescaped through dataset, so it still matches the id in
 * state.
 */
export function restaurantsView(): void {
  const area = ownerContent();
  if (!area) return;
  const cards = ownerRestaurants().map(
    (r) => `<article class="card restaurant-card">
${restaurantVisual(r, "restaurant-visual")}
<div class="restaurant-card-body"><h2>${html(r.name)}</h2><p>${html([r.type, r.city].filter(Boolean).join(" · "))}</p>
<div class="chips"><span class="chip">${restaurantItems(r.id).length} items</span><span class="chip">${restaurantOrders(r.id).length} orders</span><span class="chip ${r.open ? "open" : "closed"}">${r.open ? "Open" : "Closed"}</span></div>
<div class="actions"><button type="button" class="btn primary" data-open="${html(r.id)}">Open Dashboard</button><button type="button" class="btn" data-edit="${html(r.id)}">Edit</button><button type="button" class="btn danger" data-delete="${html(r.id)}">Delete</button></div></div>
</article>`,
  );
  // With no cards the joined string is empty, which is falsy, so the empty message takes its
  // place.
  area.innerHTML = `<section class="view-head"><div><h1>My Restaurants</h1><p>Manage each restaurant, its menu, availability and orders.</p></div>
<button type="button" class="btn primary" id="newRestaurant">+ New Restaurant</button></section>
<div class="restaurant-grid">${cards.join("") || empty("No restaurants yet")}</div>`;
  document.getElementById("newRestaurant")?.addEventListener("click", () => openRestaurantForm(false));
  area.querySelectorAll<HTMLButtonElement>("[data-open]").forEach((b) =>
    b.addEventListener("click", () => {
      // Both the restaurant and the view are set before renderShell() reads them; without the view
      // change the owner would stay on this list.
      state.activeRestaurantId = b.dataset.open ?? "";
      page.view = "dashboard";
      save();
      renderShell();
    }),
  );
  area.querySelectorAll<HTMLButtonElement>("[data-edit]").forEach((b) => b.addEventListener("click", () => openRestaurantForm(false, b.dataset.edit)));
  area.querySelectorAll<HTMLButtonElement>("[data-delete]").forEach((b) => b.addEventListener("click", () => void deleteRestaurant(b.dataset.delete ?? "")));
}

/**
 * One dialog serves adding and editing. A found id selects editing, and `first` only changes the
 * title when nothing is being edited.
 */
export function openRestaurantForm(first: boolean, id?: string): void {
  // An id that is no longer in state gives a blank form, but the id is still passed on to
  // saveRestaurant, which then refuses to save instead of creating a new restaurant.
  const editing = id ? state.restaurants.find((r) => r.id === id) : undefined;
  const title = editing ? "Edit Restaurant" : first ? "Create Your First Restaurant" : "Add Restaurant";
  const value = (name: keyof Restaurant) => html(editing?.[name] ?? "");
  const preview = editing ? restaurantVisual(editing, "preview-image") : imageMarkup("", "C", "preview-image");
  // The tax default of 5 applies only when no value is stored; a stored 0 is kept and shown as 0.
  const body = `<form id="restaurantForm" class="form">
${field("Restaurant name", `<input name="name" required value="${value("name")}">`)}
${field("Type", `<select name="type">${options(RESTAURANT_TYPES, editing?.type)}</select>`)}
${field("City / Location", `<input name="city" required value="${value("city")}">`)}
<div class="image-field"><div class="image-preview" id="restaurantPreview">${preview}</div>
${field("Restaurant image", '<input name="image" type="file" accept="image/jpeg,image/png,image/webp">', ' <small>(maximum 100 KB)</small>')}</div>
${field("Identification mode", `<select name="identification">${options(IDENTIFICATION_MODES, editing?.identification)}</select>`)}
${field("Tax %", `<input name="tax" type="number" min="0" step="0.01" value="${html(editing?.tax ?? 5)}">`)}
${field("Address", `<input name="address" value="${value("address")}">`)}
${field("Phone", `<input name="phone" type="tel" value="${value("phone")}">`)}
${field("Email", `<input name="email" type="email" value="${value("email")}">`)}
${field("Description", `<textarea name="description" rows="3">${value("description")}</textarea>`)}
<button class="btn primary wide" type="submit">Save Restaurant</button>
</form>`;
  // The lookups sit in the callback because the form has to be in the page before they can find
  // it. The non-null assertions depend on the names and ids in the markup above.
  modal(title, body, () => {
    const form = document.getElementById("restaurantForm") as HTMLFormElement;
    const input = form.querySelector<HTMLInputElement>("input[name=image]")!;
    const dropPreview = bindMenuImageChooser(input, document.getElementById("restaurantPreview")!);
    // The browser checks the required fields before it fires submit, so an empty name or city does
    // not get this far.
    form.addEventListener("submit", (event) => {
      event.preventDefault();
      // No chosen file becomes null, which saveRestaurant takes as leaving the present image as it
      // is.
      void saveRestaurant(form, id, input.files?.[0] ?? null, dropPreview);
    });
  });
}

/**
 * Changes the state first, then publishes, and undoes the needed parts if a step fails. What the
 * catch block undoes depends on how far the save got, which the variables declared before the try
 * record.
 */
async function saveRestaurant(form: HTMLFormElement, id: string | undefined, image: File | null, dropPreview: () => void): Promise<void> {
  const restore = busy(form.querySelector("button[type=submit]"), "Saving…");
  const typed = {
    name: inputValue(form, "name"),
    type: inputValue(form, "type"),
    city: inputValue(form, "city"),
    identification: inputValue(form, "identification"),
    address: inputValue(form, "address"),
    phone: inputValue(form, "phone"),
    email: inputValue(form, "email"),
    description: inputValue(form, "description"),
  };
  // An empty or unreadable tax becomes 0: "12.5" gives 12.5 and "" gives 0.
  const tax = Number(inputValue(form, "tax")) || 0;
  const activeBefore = state.activeRestaurantId;
  let restaurant = id ? state.restaurants.find((r) => r.id === id) : undefined;
  // Also true when an id was given but not found. The throw below then leaves restaurant
  // undefined, so the catch block removes nothing.
  const isNew = !restaurant;
  // Empty means that step has not been reached. These are declared outside the try so that the
  // catch block can see which image needs removing.
  let storedKey = "";
  let uploadedFileId = "";
  let keepEarlierImage = () => {};
  try {
    if (id && !restaurant) throw new Error("This restaurant no longer exists on this browser");
    // Changes the very object held in state, so no list has to be replaced. The key is computed
    // from the typed values, so it follows the new details and not the old ones.
    if (restaurant) Object.assign(restaurant, typed, { tax, restaurantKey: restaurantKeyOf(typed) });
    else {
      restaurant = {
        id: uid("res"),
        ownerId: state.session?.userId ?? "",
        ...typed,
        logo: "C",
        restaurantKey: restaurantKeyOf(typed),
        tax,
        service: 0,
        open: true,
        accepting: true,
        social: {},
        subscriptionPlans: [],
      };
      // The record goes into state before publishing because persistCloudMenu receives only an id.
      state.restaurants.push(restaurant);
      state.activeRestaurantId = restaurant.id;
    }
    let replacedFileId = "";
    // Copied before the upload overwrites the two fields, so that a failed edit can put them back.
    const earlierImage = { logoImageUrl: restaurant.logoImageUrl, logoImageFileId: restaurant.logoImageFileId };
    keepEarlierImage = () => Object.assign(restaurant!, earlierImage);
    // An account session uploads the image, any other session stores it in the browser. If the
    // upload returns nothing, the image fields stay as they were and the save goes on.
    if (image && isCloudMenuSession()) {
      const media = await uploadMenuImage(image, restaurant.name);
      if (media) {
        // Noted straight away, so that a failure in any later step can still remove the uploaded
        // file.
        uploadedFileId = media.fileId;
        // The earlier file stays until the menu naming the new one is published.
        replacedFileId = restaurant.logoImageFileId && restaurant.logoImageFileId !== media.fileId ? restaurant.logoImageFileId : "";
        restaurant.logoImageUrl = media.mediaUrl;
        restaurant.logoImageFileId = media.fileId;
      }
    } else if (image) {
      // The key depends only on the restaurant's id, so a later image for the same restaurant is
      // stored under the same key.
      storedKey = `restaurant:${restaurant.id}`;
      await putLocalMedia(storedKey, image);
      restaurant.logoImageKey = storedKey;
    }
    // Comes after every field is set, so that the published menu includes them. If it throws, the
    // steps below are skipped: the earlier file is kept and the dialog stays open with the typed
    // values.
    await persistCloudMenu(restaurant.id);
    // The published menu no longer depends on the earlier file, so a failed removal is ignored and
    // does not turn a finished save into an error.
    if (replacedFileId) api.removeMenuMedia(replacedFileId).catch(() => undefined);
    registerRestaurantSlot(restaurant);
    dropPreview();
    closeModal();
    render();
    toast("Restaurant saved");
  } catch (error) {
    // A new restaurant that could not be saved leaves nothing behind, here or in storage.
    if (isNew && restaurant) {
      // A constant copy, because TypeScript does not keep the undefined check on a reassigned
      // variable inside the filter callback.
      const failed = restaurant.id;
      state.restaurants = state.restaurants.filter((r) => r.id !== failed);
      state.activeRestaurantId = activeBefore;
      if (storedKey) void deleteLocalMedia(storedKey);
      if (uploadedFileId) api.removeMenuMedia(uploadedFileId).catch(() => undefined);
      try {
        // Has its own try, so that a storage error here cannot prevent the button from being
        // restored and the original error from being shown.
        save();
      } catch (saveError) {
        console.warn("Could not restore the saved restaurants", saveError);
      }
    } else if (uploadedFileId) {
      // An edit keeps its typed values for another try, but not a file the menu never named:
      // the earlier image stays in use and the next try uploads the chosen one again.
      keepEarlierImage();
      api.removeMenuMedia(uploadedFileId).catch(() => undefined);
      try {
        save();
      } catch (saveError) {
        console.warn("Could not restore the saved restaurant", saveError);
      }
    }
    // Needed only after a failure, since a successful save closes the dialog along with its
    // button.
    restore();
    toast(errorText(error, "Could not save restaurant"));
  }
}

/**
 * Derived from the restaurant's id alone, so a changed name or city still leads to the same
 * placement.
 */
const slotId = (restaurant: Restaurant): string => safeRecordId(restaurant.id, 80);

/**
 * Registers the restaurant as an advertising target. A placement that exists already gets its
 * name and place only, so that a save never runs again one the platform team paused.
 */
function registerRestaurantSlot(restaurant: Restaurant): void {
  if (!isCloudMenuSession()) return;
  const fields = { restaurantKey: restaurant.restaurantKey, name: restaurant.name, city: restaurant.city };
  const id = slotId(restaurant);
  // Tries to create first, and only a 409 leads to the update, whose fields leave out `active`.
  // The last catch swallows a failed update, and nothing waits for the chain, so a placement
  // problem never fails the restaurant save.
  api
    .create("slots", { ...fields, active: true }, id)
    .catch((error: { code?: number }) => (error?.code === 409 ? api.update("slots", id, fields) : undefined))
    .catch(() => undefined);
}

/**
 * Deletes the account menu first, then the local records, and the images last. An unknown id ends
 * before the owner is asked anything.
 */
export async function deleteRestaurant(id: string): Promise<void> {
  const restaurant = state.restaurants.find((r) => r.id === id);
  if (!restaurant || !window.confirm(`Permanently delete ${restaurant.name}, its menu, orders and QR locations?`)) return;
  try {
    // If this fails, nothing local has changed yet, so the restaurant stays usable and the
    // deletion can be tried again.
    await removeCloudMenu(restaurant);
  } catch (error) {
    toast(errorText(error, "Could not delete the account menu"));
    return;
  }
  // Read before the filters below, which take these items out of state; afterwards their image
  // keys and file ids could no longer be found.
  const items = restaurantItems(id);
  const keys = [restaurant.logoImageKey, ...items.map((i) => i.imageKey)].filter((k): k is string => !!k);
  const fileIds = [restaurant.logoImageFileId, ...items.map((i) => i.imageFileId)].filter((f): f is string => !!f);
  state.restaurants = state.restaurants.filter((r) => r.id !== id);
  state.categories = state.categories.filter((c) => c.restaurantId !== id);
  state.items = state.items.filter((i) => i.restaurantId !== id);
  state.orders = state.orders.filter((o) => o.restaurantId !== id);
  state.locations = state.locations.filter((l) => l.restaurantId !== id);
  // Read after the filter, so the deleted restaurant cannot be chosen. The first remaining one
  // becomes active even if another was active before, and with none left the id is empty.
  state.activeRestaurantId = ownerRestaurants()[0]?.id ?? "";
  save();
  // Images go only after save() has succeeded, so the stored state does not name images already
  // removed. Each removal is separate and is not waited for.
  for (const key of keys) void deleteLocalMedia(key);
  for (const fileId of fileIds) api.removeMenuMedia(fileId).catch(() => undefined);
  // The placement is switched off, not removed. The details come from the object found at the
  // start, which is still at hand although state no longer lists it; a record without a stored key
  // gets one computed.
  if (isCloudMenuSession()) {
    api
      .upsertSlot({ id, restaurantKey: restaurant.restaurantKey || restaurantKeyOf(restaurant), name: restaurant.name, city: restaurant.city, active: false })
      .catch(() => undefined);
  }
  toast("Restaurant deleted");
  render();
}
