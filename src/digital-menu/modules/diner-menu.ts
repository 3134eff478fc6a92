// The diner's menu reached by a restaurant's link (`#menu…`): which menu it is, the Welcome
// dialog that asks how the order is served, search and filters, dish cards with their cart
// controls and kitchen requests, and the cart bar that leads to checkout.
import { customerLabel, normaliseCustomerPhone, PREPARE_NOTE_MAX, PREPARE_OPTIONS, prepareInstructionText, validCustomerPhone } from "../../lib/digital-menu-orders";
import { activeRestaurant, api, app, closeModal, html, initialOf, modal, money, page, state, toast } from "./frame";
import { bindPublicAdContact, menuAdPanel } from "./ads";
import { imageMarkup, localMediaSource } from "./local-media";
import { publicMenuParams, sourceOwnerId } from "./menu-config";
import { loadCloudMenuConfig, loadRemoteMenuConfig } from "./menu-loading";
import { cloudOwnerId } from "./order-helpers";
import { customerOpenOrderKey } from "./order-road";
import type { Category, Dict, Item, Restaurant } from "./state-model";

/**
 * The first two entries are shown as toasts when a dish cannot be ordered, and the last three also
 * fill the error line of the Welcome dialog.
 */
export const DINER_MESSAGES = {
  missingDish: "This menu item could not be loaded. Refresh the customer menu.",
  unavailable: "This item is currently unavailable.",
  saved: "Preparation instructions saved",
  name: "Enter customer name for counter order",
  table: "Enter table number",
  phone: "Enter a valid phone number with 10 to 15 digits",
} as const;

/**
 * Built by the Welcome dialog and stored as JSON under customerKey. The phone is already
 * normalised when it gets here, so readIdentity can check it again with the same validator.
 */
export interface CustomerContext {
  restaurantId: string;
  customerName: string;
  serviceMode: "counter" | "table";
  /**
   * Empty for counter orders, even if a number was typed before the diner switched back to the
   * counter.
   */
  tableNumber: string;
  phone: string;
  customer: string;
}

export interface MenuFilters {
  /**
   * A category id, or "all". Cards are matched by id, while the heading looks up the name.
   */
  category: string;
  diet: string;
  /**
   * Kept as the diner typed it, so the search box can be refilled exactly; trimming and
   * lower-casing happen at comparison in applyFilters.
   */
  search: string;
  available: boolean;
}

/**
 * Also the base that stored filters are spread over, so a field missing from an older or partial
 * stored value still gets a usable setting.
 */
const DEFAULT_FILTERS: MenuFilters = { category: "all", diet: "all", search: "", available: false };
const DIETS = ["all", "Veg", "Non-Veg"] as const;

/**
 * The restaurant id is part of the key, so menus of two restaurants opened in the same tab keep
 * separate diners, carts and filters.
 */
export const customerKey = (restaurantId: string) => `corvantisCustomer_${restaurantId}`;
export const cartKey = (restaurantId: string) => `corvantisCart_${restaurantId}`;
const filtersKey = (restaurantId: string) => `corvantisMenuFilters_${restaurantId}`;

// Session storage may be refused (a private window, a full store): the menu still works in memory.
function readJson(key: string): unknown {
  // A missing key, refused storage and malformed JSON all come back as undefined. Stored JSON of
  // another shape still gets through, including null, which is why callers test for an object or
  // array before using it.
  try {
    const text = sessionStorage.getItem(key);
    return text === null ? undefined : JSON.parse(text);
  } catch {
    return undefined;
  }
}
function writeSession(key: string, value: string | null): void {
  // Null removes the key instead of storing the text "null". A failed write is silent, so callers
  // must update the page state as well and not rely on this alone.
  try {
    if (value === null) sessionStorage.removeItem(key);
    else sessionStorage.setItem(key, value);
  } catch {
    /* kept in memory only */
  }
}

/** The menu this draw shows: its restaurant, categories and dishes, and whether it takes orders. */
export interface ShownMenu {
  restaurant: Restaurant;
  categories: Category[];
  items: Item[];
  /**
   * True for a menu named by `config` in the link: it gets no identity, no cart and no order
   * controls, and its availability rule is stricter (see soldOut).
   */
  readOnly: boolean;
}

/**
 * Replaced by renderPublicMenu once a menu is settled, or set to null when no restaurant is found.
 * While a load is under way it keeps the menu of the previous draw.
 */
let shown: ShownMenu | null = null;

/** The menu on screen (checkout reads the restaurant and dishes it was drawn with). */
export const shownMenu = (): ShownMenu | null => shown;

/** The dish with this id: from the loaded shared menu, else from the page state. */
export function currentPublicItem(id: string): Item | undefined {
  // The shared menu comes first because its dishes need not be in this browser's own state; the
  // state answers when no shared menu is loaded or the id is not in it.
  const remote = page.remoteMenuConfig?.items;
  const fromRemote = Array.isArray(remote) ? (remote as Item[]).find((i) => i.id === id) : undefined;
  return fromRemote ?? state.items.find((i) => i.id === id);
}

/** The owner account whose records this menu's orders and meal plans go to. */
export function menuOwnerAccountId(restaurant?: Restaurant): string {
  const owner = publicMenuParams(location.hash).get("owner") ?? "";
  // The first non-empty id wins: the link's `owner`, the source the menu was loaded from,
  // cloudOwnerId(), then the restaurant's own record if one was passed. With none of these the
  // result is an empty string, not undefined.
  return owner || sourceOwnerId(page.remoteMenuSource) || cloudOwnerId() || (restaurant ? String(restaurant.cloudOwnerId ?? "") : "");
}

/** Which menu the route names; starts its load (and returns null) when it is not here yet. */
function settleMenu(): ShownMenu | null | "loading" {
  const params = publicMenuParams(location.hash);
  const config = params.get("config") ?? "";
  const cloud = params.get("cloud") ?? "";
  const owner = params.get("owner") ?? "";
  const restaurantId = params.get("restaurant") ?? "";
  // `config` takes precedence: a link carrying both `config` and `cloud` is treated as a published
  // menu and the cloud branch is not tried.
  if (config) {
    // Comparing the source with the link is what stops a redraw from fetching the same menu again.
    // After "loading" nothing is drawn until renderPublicMenu is called again.
    if (page.remoteMenuSource !== config) {
      void loadRemoteMenuConfig(config);
      return "loading";
    }
  } else if (cloud && api.configured) {
    // The owner is part of the source, so the same restaurant id under another owner counts as a
    // different menu. Owner "a" and cloud "r1" give "cloud:a:r1"; a link with owner "b" would load
    // anew.
    if (page.remoteMenuSource !== `cloud:${owner}:${cloud}`) {
      void loadCloudMenuConfig(cloud, owner);
      return "loading";
    }
  }
  const remote = page.remoteMenuConfig;
  // The link is tested again so that a shared menu still in memory is not shown for a route that
  // names neither `config` nor a usable `cloud`.
  if ((config || (cloud && api.configured)) && remote) {
    return { restaurant: remote.restaurant as Restaurant, categories: remote.categories as Category[], items: remote.items as Item[], readOnly: !!config };
  }
  // A menu of this browser's own state (a test-mode link names its restaurant in `cloud`).
  const wanted = restaurantId || cloud;
  // The active restaurant stands in when the link names none at all. An id that matches nothing
  // gives null, so a diner with a wrong link sees "Restaurant not found" and not some other
  // restaurant's menu.
  const restaurant = (wanted && state.restaurants.find((r) => r.id === wanted)) || (!wanted ? activeRestaurant() : undefined);
  if (!restaurant) return null;
  return { restaurant, categories: state.categories.filter((c) => c.restaurantId === restaurant.id), items: state.items.filter((i) => i.restaurantId === restaurant.id), readOnly: false };
}

/** The diner's identity at the restaurant; one with a bad phone is dropped. */
export function readIdentity(restaurantId: string): CustomerContext | null {
  const stored = readJson(customerKey(restaurantId));
  // A tab that refuses session storage keeps the identity in memory only.
  const memory = page.customerContext as CustomerContext | null;
  // The tab's stored copy wins over memory. The memory copy must carry the same restaurant id,
  // since the page holds a single identity and it may belong to the restaurant shown before.
  const identity = stored && typeof stored === "object" ? (stored as CustomerContext) : memory?.restaurantId === restaurantId ? memory : null;
  if (!identity) return null;
  // Dropping the identity here, and not just ignoring it, clears both copies; renderPublicMenu
  // then gets null and opens the Welcome dialog on an orderable menu.
  if (!validCustomerPhone(identity.phone)) {
    forgetCustomer(restaurantId);
    return null;
  }
  return identity;
}

/**
 * The tab's cart of the restaurant: lines of dishes still on the menu, each with the dish as the
 * menu has it now (a price changed since it was added shows, and is ordered, as it is now).
 */
function readCart(restaurantId: string, items: readonly Item[]): Dict[] {
  const stored = readJson(cartKey(restaurantId));
  if (!Array.isArray(stored)) return [];
  const lines: Dict[] = [];
  for (const line of stored) {
    // Entries that are not objects, or whose dish has left the menu, find no dish and are skipped
    // without failing the rest of the cart.
    const dish = line && typeof line === "object" ? items.find((i) => i.id === (line as Dict).id) : undefined;
    if (!dish) continue;
    // Just the diner's own choices are taken from storage; name, price and the rest come from the
    // dish. A line saved with qty 2 at price 100 is read back at 240 in total if the dish now
    // costs 120.
    const { qty, prepareOptions, customPrepareNote, prepareInstruction } = line as Dict;
    lines.push({ ...dish, qty, prepareOptions, customPrepareNote, prepareInstruction });
  }
  return lines;
}

function readFilters(restaurantId: string): MenuFilters {
  const stored = readJson(filtersKey(restaurantId));
  // Stored fields override the defaults one by one: a stored {"diet":"Veg"} yields diet "Veg" with
  // category "all", an empty search and available false.
  return { ...DEFAULT_FILTERS, ...(stored && typeof stored === "object" ? (stored as Partial<MenuFilters>) : {}) };
}

/** Writes the cart in memory to its restaurant's session key. */
export function persistCustomerCart(): void {
  // Does nothing until a draw has set the cart's restaurant. Code that changes page.customerCart
  // or one of its lines must call this afterwards, or the change is lost when the page is
  // reloaded.
  if (page.customerCartRestaurantId) writeSession(cartKey(page.customerCartRestaurantId), JSON.stringify(page.customerCart));
}

/** Forgets the cart of the restaurant in memory and in the tab. */
export function clearCustomerCart(restaurantId: string): void {
  // Memory holds one cart at a time, so it is emptied whatever id is given, while the session key
  // removed is the one for that id.
  page.customerCart = [];
  writeSession(cartKey(restaurantId), null);
}

/** Forgets the diner's identity of a restaurant (the Welcome dialog asks again). */
export function forgetCustomer(restaurantId: string): void {
  // Both copies must go: with just the stored one removed, readIdentity would fall back to memory
  // and find the same diner again.
  page.customerContext = null;
  writeSession(customerKey(restaurantId), null);
}

/** The list heading for the filters: the category, the diet, both, or "Menu Items". */
export function publicMenuHeadingText(categories: readonly Category[], filters: MenuFilters): string {
  // An id that matches no category leaves this undefined, and the heading is then built as if no
  // category were chosen. With category "Starters" and diet "Veg" it reads "Starters · Selected:
  // Veg".
  const category = filters.category !== "all" ? categories.find((c) => c.id === filters.category) : undefined;
  const diet = filters.diet !== "all" ? filters.diet : "";
  if (category && diet) return `${category.name} · Selected: ${diet}`;
  if (diet) return `Selected: ${diet}`;
  if (category) return String(category.name);
  return "Menu Items";
}

/**
 * The two kinds of menu read a missing `available` in opposite ways. On a read-only menu a dish
 * must be marked true to count as available; on an orderable one it is sold out just when marked
 * false.
 */
const soldOut = (dish: Item, readOnly: boolean): boolean => (readOnly ? dish.available !== true : dish.available === false);
/**
 * Returns the line object held in the cart, not a copy, so changing its fields changes the cart
 * itself; persistCustomerCart must follow.
 */
const cartLine = (id: string): Dict | undefined => page.customerCart.find((l) => l.id === id);

/** The markup of one dish card. */
export function publicItem(dish: Item, categories: readonly Category[], index: number, readOnly: boolean): string {
  const category = categories.find((c) => c.id === dish.categoryId);
  const out = soldOut(dish, readOnly);
  const veg = dish.type === "Veg";
  const line = cartLine(dish.id);
  // This becomes the card's data-search, which applyFilters tests as a plain substring. Including
  // the category name lets "starter" find each dish listed under Starters. Missing parts become
  // empty text, so the word "undefined" is never searchable.
  const search = [dish.name, dish.description, category?.name].map((v) => String(v ?? "")).join(" ").toLowerCase();
  let action: string;
  // The order of cases matters: read-only comes first because such a menu has no click handlers
  // for the cart, and sold out comes before the cart check, so a dish that sold out after being
  // added shows the flag and no quantity buttons.
  if (readOnly) action = `<span class="dish-flag${out ? " sold" : ""}">${out ? "SOLD OUT" : "AVAILABLE"}</span>`;
  else if (out) action = '<span class="dish-flag sold">SOLD OUT</span>';
  else if (!line) action = `<button type="button" class="btn small add-button" data-add="${html(dish.id)}" aria-label="Add ${html(dish.name)}">ADD</button>`;
  else
    action = `<div class="qty-control" role="group" aria-label="${html(dish.name)} quantity"><button type="button" data-minus="${html(dish.id)}" aria-label="One less ${html(dish.name)}">−</button><span class="qty">${html(line.qty)}</span><button type="button" data-plus="${html(dish.id)}" aria-label="One more ${html(dish.name)}">+</button></div>`;
  // The saved request decides whether the box is ticked. A line without one draws an unticked box,
  // whatever the diner clicked just before.
  const request = String(line?.prepareInstruction ?? "");
  const prep =
    !readOnly && dish.prepareInstructionsEnabled === true
      ? `<label class="check prep-check"><input type="checkbox" data-prep="${html(dish.id)}"${request ? " checked" : ""}${out ? " disabled" : ""}><span>Prepare instructions</span></label>${request ? `<p class="prep-request">${html(request)}</p>` : ""}`
      : "";
  // The data attributes are the contract with applyFilters, which filters by these values and does
  // not look at the dishes again. data-available follows soldOut, so the "Available" filter agrees
  // with the flag on the card.
  return `<article class="dish-card public-dish${out ? " faded" : ""}" data-dish="${html(dish.id)}" data-index="${index}" data-category="${html(dish.categoryId)}" data-diet="${html(dish.type)}" data-available="${out ? "0" : "1"}" data-search="${html(search)}">
<div class="dish-body"><p class="dish-meta"><span class="diet-dot ${veg ? "veg" : "non-veg"}" aria-hidden="true"></span>${html(dish.type || "Non-Veg")} • ${html(category?.name ?? "")}</p>
<h3>${html(dish.name)}</h3><p class="price">${html(money(dish.price))}</p>${dish.description ? `<p class="dish-description">${html(dish.description)}</p>` : ""}
<p class="dish-facts"><span>${out ? "Unavailable" : "★ Popular"}</span><span>${html(Number(dish.prep) || 0)} min</span></p>${prep}</div>
<div class="dish-media">${imageMarkup(localMediaSource(dish, "imageKey", "imageData"), initialOf(dish.name), "dish-image")}${action}</div>
</article>`;
}

function header(menu: ShownMenu, identity: CustomerContext | null): string {
  const { restaurant, readOnly } = menu;
  // Both account buttons are drawn hidden, and showAccountButtons reveals them once an account is
  // known. A read-only menu has no "My Orders" button at all, and "Start New Customer" needs an
  // identity to replace.
  const left = readOnly
    ? '<span class="badge-live">Published customer menu</span>'
    : `${identity ? '<button type="button" class="btn small" id="startNewCustomer">Start New Customer</button>' : ""}<button type="button" class="btn small" id="myOrders" hidden>My Orders</button>`;
  const place = restaurant.address || restaurant.city;
  return `<header class="menu-header">
<div class="menu-top"><div class="menu-top-actions">${left}<button type="button" class="btn small" id="myMealDashboard" hidden>My Meal Dashboard</button></div>
<a class="sponsor" href="${html(`${__C94_SITE_ORIGIN__}/`)}" target="_blank" rel="noopener"><span>Sponsored by</span><img src="/assets/logo.svg" alt="Corvantis" width="22" height="22"></a></div>
<div class="menu-hero"><section class="card restaurant-card-public"><div class="restaurant-text"><p class="kicker">DIGITAL MENU</p><h1>${html(restaurant.name)}</h1>${restaurant.description ? `<p>${html(restaurant.description)}</p>` : ""}
<p class="restaurant-facts"><span>📍 ${html(place)}</span><span>☎ ${html(restaurant.phone || "Contact restaurant")}</span><span class="chip ${restaurant.open === false ? "closed" : "open"}">${restaurant.open === false ? "Closed" : "Open now"}</span></p></div>
${imageMarkup(localMediaSource(restaurant, "logoImageKey", "logoImage"), initialOf(restaurant.name), "restaurant-visual public")}</section>
${menuAdPanel(restaurant)}</div>
</header>`;
}

function tools(menu: ShownMenu, filters: MenuFilters): string {
  // Pressed chips, the search text and the selected category are drawn from the filters, because a
  // cart change redraws the whole screen and the controls must come back as the diner left them.
  const chips = DIETS.map((d) => `<button type="button" class="chip-button" data-diet="${d}" aria-pressed="${filters.diet === d}">${d === "all" ? "All" : d}</button>`).join("");
  const categories = menu.categories.map((c) => `<option value="${html(c.id)}"${filters.category === c.id ? " selected" : ""}>${html(c.name)}</option>`).join("");
  return `<div class="menu-tools">
<input type="search" id="dishSearch" placeholder="Search dishes and categories" aria-label="Search dishes and categories" value="${html(filters.search)}">
<div class="chip-row" role="group" aria-label="Diet">${chips}<label class="chip-button" id="availableChip"><input type="checkbox" id="availableOnly"${filters.available ? " checked" : ""}> Available</label></div>
<select id="categoryFilter" aria-label="Category"><option value="all">All categories</option>${categories}</select>
</div>`;
}

function foot(menu: ShownMenu): string {
  if (menu.readOnly) {
    const phone = String(menu.restaurant.phone ?? "");
    // Keeps digits and plus signs, the form a tel: link needs: "+00 (12) 345-678" becomes
    // "+0012345678". A phone with neither leaves an empty string, and the call button is then left
    // out.
    const dial = phone.replace(/[^\d+]/g, "");
    return `<footer class="card view-only-foot"><strong>View-only published menu</strong><p>Contact the restaurant to place your order.</p>${dial ? `<a class="btn primary" href="tel:${html(dial)}">Call Restaurant</a>` : ""}</footer>`;
  }
  // Counts units, not lines: two of a dish at 150 and one at 80 give 3 items and a total of 380. A
  // quantity or price that is not a number counts as 0, which keeps NaN out of the bar.
  const units = page.customerCart.reduce((n, l) => n + (Number(l.qty) || 0), 0);
  const total = page.customerCart.reduce((n, l) => n + (Number(l.qty) || 0) * (Number(l.price) || 0), 0);
  return `<div class="cart-bar"><span>${units} items · ${html(money(total))}</span><button type="button" class="btn primary" id="viewCart">View Cart</button></div>`;
}

/** Shows the cards the filters let through, and writes the heading, the count and the filters. */
function applyFilters(menu: ShownMenu, filters: MenuFilters): void {
  // Cards are hidden or shown in place and not redrawn, so the search box keeps its focus and
  // caret while the diner types. A query of blanks trims to nothing and lets all cards through.
  const query = filters.search.trim().toLowerCase();
  let visible = 0;
  document.querySelectorAll<HTMLElement>("#publicDishes .public-dish").forEach((card) => {
    // A card must pass all four tests. The query is matched as one piece, so "tikka paneer" does
    // not find a dish whose text has "paneer tikka".
    const show =
      (filters.category === "all" || card.dataset.category === filters.category) &&
      (filters.diet === "all" || card.dataset.diet === filters.diet) &&
      (!filters.available || card.dataset.available === "1") &&
      (!query || String(card.dataset.search).includes(query));
    card.hidden = !show;
    if (show) visible++;
  });
  document.querySelectorAll<HTMLElement>(".chip-button[data-diet]").forEach((chip) => chip.setAttribute("aria-pressed", String(chip.dataset.diet === filters.diet)));
  document.getElementById("availableChip")?.classList.toggle("active", filters.available);
  const heading = document.getElementById("menuHeading");
  if (heading) heading.textContent = publicMenuHeadingText(menu.categories, filters);
  const count = document.getElementById("menuCount");
  if (count) count.textContent = `${visible} ${visible === 1 ? "item" : "items"}`;
  const none = document.getElementById("noDishes");
  if (none) none.hidden = visible > 0;
  // Saved on each run so that the next renderPublicMenu, which builds a fresh filters object from
  // storage, restores the same choice.
  writeSession(filtersKey(menu.restaurant.id), JSON.stringify(filters));
}

/** Draws the menu route. */
export function renderPublicMenu(): void {
  const menu = settleMenu();
  // Returns before touching the screen or `shown`, so whatever was drawn before stays up while the
  // menu is being fetched.
  if (menu === "loading") return;
  shown = menu;
  if (!menu) {
    app().innerHTML = '<main class="diner-screen menu-status"><h1>Restaurant not found</h1></main>';
    return;
  }
  const { restaurant, readOnly } = menu;
  const identity = readOnly ? null : readIdentity(restaurant.id);
  // Assigned even when null, which drops an identity left over from another restaurant or from an
  // orderable menu.
  page.customerContext = identity as Dict | null;
  // The cart is read from the tab when the restaurant changes. On later draws the cart in memory
  // stands, so a tab that refuses session storage does not lose it at each redraw.
  if (page.customerCartRestaurantId !== restaurant.id) {
    page.customerCartRestaurantId = restaurant.id;
    page.customerCart = readOnly ? [] : readCart(restaurant.id, menu.items);
  }
  const filters = readFilters(restaurant.id);
  app().innerHTML = `<main class="diner-screen public-menu${readOnly ? "" : " with-cart-bar"}">${header(menu, identity)}
${tools(menu, filters)}
<section class="menu-list" aria-labelledby="menuHeading"><div class="menu-list-head"><h2 id="menuHeading">Menu Items</h2><span id="menuCount" aria-live="polite"></span></div>
<div id="publicDishes" class="public-dishes">${menu.items.map((d, i) => publicItem(d, menu.categories, i, readOnly)).join("")}</div>
<p id="noDishes" class="empty" hidden>No dishes match these filters.</p></section>
${foot(menu)}</main>`;
  // Binding and filtering need the elements written just above. applyFilters must run on each
  // draw, as the markup starts with all cards visible, a plain heading and an empty count.
  bindMenu(menu, filters);
  bindPublicAdContact(restaurant);
  applyFilters(menu, filters);
  showAccountButtons(menu);
  // Comes after the draw, so the dialog has the menu behind it. Its submit handler stores an
  // identity and draws again; that draw finds the identity and does not open the dialog a second
  // time.
  if (!readOnly && !identity) openWelcome(restaurant);
  // The timeout lets this draw finish before checkout is fetched. A failure is swallowed here
  // because the diner has not asked for anything yet; openCart tries again and reports it.
  if (!readOnly && !checkout) setTimeout(() => void checkoutModule().catch(() => undefined), 0);
}

/**
 * The handlers share the one filters object of this draw and change it in place, so a choice made
 * in one control is kept when another is used. They sit on elements the next draw replaces, so
 * they do not pile up.
 */
function bindMenu(menu: ShownMenu, filters: MenuFilters): void {
  const root = app();
  const search = document.getElementById("dishSearch") as HTMLInputElement;
  search.addEventListener("input", () => {
    filters.search = search.value;
    applyFilters(menu, filters);
  });
  (document.getElementById("categoryFilter") as HTMLSelectElement).addEventListener("change", (event) => {
    filters.category = (event.target as HTMLSelectElement).value;
    applyFilters(menu, filters);
  });
  (document.getElementById("availableOnly") as HTMLInputElement).addEventListener("change", (event) => {
    filters.available = (event.target as HTMLInputElement).checked;
    applyFilters(menu, filters);
  });
  root.querySelectorAll<HTMLButtonElement>(".chip-button[data-diet]").forEach((chip) =>
    chip.addEventListener("click", () => {
      filters.diet = chip.dataset.diet ?? "all";
      applyFilters(menu, filters);
    }),
  );
  // What follows is cart handling; a read-only menu has search and filters but none of these
  // controls.
  if (menu.readOnly) return;
  // On this draw's own screen: the root element outlives every draw.
  root.querySelector("#publicDishes")?.addEventListener("click", (event) => {
    // One listener serves all cards. closest() covers clicks on something inside a button, and a
    // click elsewhere on a card finds nothing and is ignored.
    const target = (event.target as Element).closest<HTMLElement>("[data-add], [data-plus], [data-minus]");
    if (!target) return;
    const id = target.dataset.add ?? target.dataset.plus ?? target.dataset.minus ?? "";
    // The dish comes from the menu that was drawn. If the id is not found there, undefined is
    // passed, which makes the parameter's default look it up through currentPublicItem.
    changeCartQuantity(id, target.dataset.minus !== undefined ? "minus" : "plus", menu.items.find((i) => i.id === id));
  });
  root.querySelectorAll<HTMLInputElement>("input[data-prep]").forEach((box) =>
    box.addEventListener("change", () => {
      const id = box.dataset.prep ?? "";
      if (box.checked) return openPreparationInstructions(id, menu.items.find((i) => i.id === id));
      // Unticking wipes the request and the choices behind it but leaves the dish and its quantity
      // in the cart.
      const line = cartLine(id);
      if (line) Object.assign(line, { prepareInstruction: "", prepareOptions: [], customPrepareNote: "" });
      persistCustomerCart();
      renderPublicMenu();
    }),
  );
  // Identity, cart and the open-order key are cleared before the redraw, so nothing of the
  // previous diner carries over; the draw then finds no identity and opens the Welcome dialog.
  document.getElementById("startNewCustomer")?.addEventListener("click", () => {
    const id = menu.restaurant.id;
    forgetCustomer(id);
    clearCustomerCart(id);
    writeSession(customerOpenOrderKey(id), null);
    renderPublicMenu();
  });
  document.getElementById("viewCart")?.addEventListener("click", () => void openCart(menu.restaurant));
}

// Checkout is a chunk of its own, fetched once the menu is on screen (or when the cart opens first).
let checkout: Promise<typeof import("./checkout")> | null = null;
/**
 * The promise itself is kept, so calls made while the chunk is loading share one import. A failure
 * resets it to null before rethrowing; otherwise the rejected promise would be handed out until
 * the page was reloaded.
 */
const checkoutModule = () =>
  (checkout ??= import("./checkout").catch((error: unknown) => {
    checkout = null;
    throw error;
  }));

/** Opens the cart dialog of checkout. */
export function openCart(restaurant: Restaurant, options?: { scheduleAfterAuth?: boolean }): Promise<void> {
  // The failure handler is the second argument of then(), so it covers loading the chunk. An error
  // raised by checkout's own openCart is not reported as a loading problem but reaches the caller.
  return checkoutModule().then(
    (m) => m.openCart(restaurant, options),
    (error: unknown) => {
      console.warn("Checkout could not load", error);
      toast("Checkout could not load. Please check the connection and try again.");
    },
  );
}

// The diner's account screens are a chunk of their own: most diners order without an account.
let dashboard: Promise<typeof import("./meal-dashboard")> | null = null;
/**
 * Kept and reset on failure in the same way as checkoutModule, but not fetched ahead of time: the
 * first call that needs an account screen starts the import.
 */
export const mealDashboardModule = () =>
  (dashboard ??= import("./meal-dashboard").catch((error: unknown) => {
    dashboard = null;
    throw error;
  }));

function withDashboard(step: (m: typeof import("./meal-dashboard")) => unknown): void {
  // As in openCart, the message is for a chunk that did not load; a failure inside the step itself
  // does not show it.
  mealDashboardModule().then(step, (error: unknown) => {
    console.warn("The meal dashboard could not load", error);
    toast("This screen could not load. Please check the connection and try again.");
  });
}

/** The account dialog (or straight on), through the account screens' chunk. */
export function openCustomerSubscriptionPortal(restaurant: Restaurant, ownerId: string, options?: { afterAuth?: string }): void {
  withDashboard((m) => m.openCustomerSubscriptionPortal(restaurant, ownerId, options));
}

/** Shows "My Orders" and "My Meal Dashboard" to a signed-in account with an e-mail. */
function showAccountButtons(menu: ShownMenu): void {
  if (!api.configured) return;
  const orders = document.getElementById("myOrders");
  const meals = document.getElementById("myMealDashboard");
  api
    .currentUser()
    .then((account) => {
      // The answer may arrive after another draw has replaced the header. Buttons no longer in the
      // document are left alone, since the newer draw made its own request for its own buttons.
      if (!account?.email || !meals?.isConnected) return;
      const owner = menuOwnerAccountId();
      // Null on a read-only menu, whose header has no such button; the meal dashboard button
      // exists on both kinds.
      if (orders) {
        orders.hidden = false;
        orders.onclick = () => withDashboard((m) => m.openCustomerOrderHistory(menu.restaurant, owner, account));
      }
      meals.hidden = false;
      meals.onclick = () => openCustomerSubscriptionPortal(menu.restaurant, owner);
    })
    .catch(() => undefined);
}

/** One more or one less of a dish in the cart; a sold-out dish takes none. */
export function changeCartQuantity(id: string, direction: "plus" | "minus", dish: Item | undefined = currentPublicItem(id)): void {
  if (!dish) return toast(DINER_MESSAGES.missingDish);
  if (dish.available === false) return toast(DINER_MESSAGES.unavailable);
  const line = cartLine(id);
  if (direction === "plus") {
    if (line) line.qty = (Number(line.qty) || 0) + 1;
    else page.customerCart.push({ ...dish, qty: 1, prepareOptions: [], customPrepareNote: "", prepareInstruction: "" });
  } else if (line) {
    line.qty = (Number(line.qty) || 0) - 1;
    // The last unit takes the whole line with it, kitchen request included: qty 1 less one is 0,
    // the line is filtered out, and the card shows ADD again. Adding the dish later starts with no
    // request.
    if (Number(line.qty) <= 0) page.customerCart = page.customerCart.filter((l) => l !== line);
  }
  persistCustomerCart();
  // A full redraw brings the card's control, the cart bar and its total into step with the cart.
  renderPublicMenu();
}

/** The kitchen-request dialog of a dish; a dish not in the cart gets one unit first. */
export function openPreparationInstructions(id: string, dish: Item | undefined = currentPublicItem(id)): void {
  if (!dish) return toast(DINER_MESSAGES.missingDish);
  let line = cartLine(id);
  if (!line) {
    if (dish.available === false) {
      // Redrawing puts the tick box back to unticked, as the dish has no line and therefore no
      // request.
      renderPublicMenu();
      return toast(DINER_MESSAGES.unavailable);
    }
    line = { ...dish, qty: 1, prepareOptions: [], customPrepareNote: "", prepareInstruction: "" };
    page.customerCart.push(line);
    persistCustomerCart();
  }
  // Shows the line just added and resets the tick to what is saved. A diner who closes the dialog
  // without saving is left with a box that matches the cart.
  renderPublicMenu();
  // Lines restored from the tab may lack the list or hold something else there; an empty list then
  // leaves all boxes unticked.
  const chosen = Array.isArray(line.prepareOptions) ? (line.prepareOptions as string[]) : [];
  const boxes = PREPARE_OPTIONS.map((o) => `<label class="check"><input type="checkbox" name="prepareOption" value="${html(o)}"${chosen.includes(o) ? " checked" : ""}><span>${html(o)}</span></label>`).join("");
  const body = `<form class="form" id="prepForm"><p>Select one or more kitchen preferences. Use the note box for anything else.</p>
<fieldset class="option-grid"><legend class="sr-only">Kitchen preferences</legend>${boxes}</fieldset>
<label class="field"><span>Other preparation request</span><textarea name="note" maxlength="${PREPARE_NOTE_MAX}" rows="3" placeholder="Type any other request for the kitchen">${html(line.customPrepareNote ?? "")}</textarea></label>
<button type="submit" class="btn primary wide">Save Instructions</button></form>`;
  // A fixed reference for the submit handler, known to be set, whereas `line` is declared as
  // possibly undefined and can be reassigned.
  const target = line;
  modal(`Prepare ${html(dish.name)}`, body, () => {
    const form = document.getElementById("prepForm") as HTMLFormElement;
    form.addEventListener("submit", (event) => {
      event.preventDefault();
      const ticked = new Set(Array.from(form.querySelectorAll<HTMLInputElement>('input[name="prepareOption"]:checked'), (b) => b.value));
      // Filtering the known options, and not using the ticked values directly, keeps them in the
      // order of PREPARE_OPTIONS and drops a value that is not in that list.
      const options = PREPARE_OPTIONS.filter((o) => ticked.has(o));
      // Trimmed before it is cut, so blanks at the start do not use up the allowed length.
      const note = (form.elements.namedItem("note") as HTMLTextAreaElement).value.trim().slice(0, PREPARE_NOTE_MAX);
      // The line may have been replaced by a redraw's cart read; find it again by dish.
      const current = cartLine(id) ?? target;
      // The options and note are kept to refill this dialog next time; prepareInstruction is the
      // combined text that the card shows and that decides its tick.
      Object.assign(current, { prepareOptions: options, customPrepareNote: note, prepareInstruction: prepareInstructionText(options, note) });
      persistCustomerCart();
      closeModal();
      renderPublicMenu();
      toast(DINER_MESSAGES.saved);
    });
  });
}

/** The Welcome dialog: how the order is served and the diner's phone. It cannot be dismissed. */
function openWelcome(restaurant: Restaurant): void {
  // The form is marked novalidate, so the browser does not block the submit with its own messages;
  // the handler below does the checking and shows one message in the dialog.
  const body = `<form class="form" id="welcomeForm" novalidate>
<label class="field"><span>Customer name <small id="nameNote">(required for counter orders)</small></span><input name="customerName" autocomplete="name" maxlength="80" placeholder="Enter your name" required></label>
<fieldset class="service-choice"><legend class="sr-only">How is this order served?</legend>
<label class="service-option"><input type="radio" name="serviceMode" value="counter" checked><span><strong>Single Counter</strong><small>Collect from the service counter</small></span></label>
<label class="service-option"><input type="radio" name="serviceMode" value="table"><span><strong>Enter Table Number</strong><small>Order for your table</small></span></label></fieldset>
<label class="field" id="tableField" hidden><span>Table number</span><input name="tableNumber" maxlength="20" placeholder="Example: 12"></label>
<label class="field"><span>Phone number <small>(required)</small></span><input name="phone" type="tel" inputmode="tel" autocomplete="tel" minlength="10" maxlength="18" placeholder="Enter customer phone number" required></label>
<p class="note">Used to keep this customer's active counter order and total together.</p>
<p class="error-text" id="welcomeError" role="alert" hidden></p>
<button type="submit" class="btn primary wide">Continue to Menu</button></form>`;
  modal(
    `Welcome to ${html(restaurant.name)}`,
    body,
    () => {
      const form = document.getElementById("welcomeForm") as HTMLFormElement;
      const field = (name: string) => form.elements.namedItem(name) as HTMLInputElement;
      // Anything other than "table", including no choice at all, counts as counter, the option
      // ticked at the start.
      const mode = () => (form.querySelector<HTMLInputElement>('input[name="serviceMode"]:checked')?.value === "table" ? "table" : "counter");
      form.querySelectorAll<HTMLInputElement>('input[name="serviceMode"]').forEach((radio) =>
        radio.addEventListener("change", () => {
          // The table field and the required marks swap together: a counter order is called by
          // name, a table order is found by its number, and the name becomes optional.
          const table = mode() === "table";
          (document.getElementById("tableField") as HTMLElement).hidden = !table;
          field("tableNumber").required = table;
          field("customerName").required = !table;
          field("customerName").placeholder = table ? "Optional customer name" : "Enter your name";
          (document.getElementById("nameNote") as HTMLElement).textContent = table ? "(optional for table orders)" : "(required for counter orders)";
        }),
      );
      form.addEventListener("submit", (event) => {
        event.preventDefault();
        const serviceMode = mode();
        const customerName = field("customerName").value.trim();
        // A number typed before switching back to the counter stays in the hidden field and is
        // dropped here: "12" typed under table, then counter chosen, is stored as an empty string.
        const tableNumber = serviceMode === "table" ? field("tableNumber").value.trim() : "";
        // Normalised before the check, so the value tested is the same one that is stored and that
        // readIdentity tests on later draws.
        const phone = normaliseCustomerPhone(field("phone").value);
        // One problem is reported at a time, in the order of the form. A table order with neither
        // a table number nor a valid phone is told about the table first.
        const problem =
          serviceMode === "counter" && !customerName ? DINER_MESSAGES.name : serviceMode === "table" && !tableNumber ? DINER_MESSAGES.table : !validCustomerPhone(phone) ? DINER_MESSAGES.phone : "";
        const error = document.getElementById("welcomeError") as HTMLElement;
        if (problem) {
          error.textContent = problem;
          error.hidden = false;
          toast(problem);
          return;
        }
        const identity: CustomerContext = { restaurantId: restaurant.id, customerName, serviceMode, tableNumber, phone, customer: customerLabel({ customerName, serviceMode, tableNumber }) };
        // Stored and also kept in memory before the redraw. In a tab that refuses session storage
        // the memory copy is what readIdentity finds; without it the dialog would open again at
        // once.
        writeSession(customerKey(restaurant.id), JSON.stringify(identity));
        page.customerContext = identity as unknown as Dict;
        closeModal();
        renderPublicMenu();
      });
    },
    { dismissible: false },
  );
}
