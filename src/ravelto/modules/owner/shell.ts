// The owner's workspace: a sidebar of views by the current store's type, the top bar with the
// store switcher, and the content area `page` into which the current view draws itself.
import { bookingCopy, isDigitalStay, isGameZone, isServiceStore } from "../../../lib/ravelto-store";
import { bindFloatingSupportButton, floatingSupportButton } from "../frame/furniture";
import { html, productHead, siteFooter } from "../frame/markup";
import { activeStore, save, session, setRefreshView, setView, state, view, type Rec } from "../frame/state";
import { $, $$, app } from "../frame/ui";
import { brandPartnersView } from "./brand-requests";
import { catalogView } from "./catalog";
import { customerWallView } from "./customers";
import { orderHistoryView } from "./order-history";
import { ordersView } from "./order-desk";
import { dashboardView } from "./dashboard";
import { promotionsView } from "./promotions";
import { referEarnView } from "./refer-earn";
import { settingsView } from "./settings";
import { storesView } from "./stores";
import { signOutOwner } from "./sign-out";
import { stopOwnerRealtime } from "./realtime";

type Entry = [key: string, icon: string, label: string];

/** The sidebar's entries for a store (or for none): the product views, else the service or stay views. */
export function sidebarEntries(store: Rec | undefined): Entry[] {
  const copy = bookingCopy(store);
  const game = isGameZone(store);
  const middle: Entry[] = !store || !isServiceStore(store)
    ? [
        ["orders", "🧾", "Orders"],
        ["orderHistory", "🕘", "Order History"],
        ["catalog", "▦", "Catalog"],
      ]
    : isDigitalStay(store)
      ? [
          ["services", "🛏", copy.items],
          ["experts", "🚪", copy.resources],
          ["stayExtras", "✦", "Add-ons & Room Service"],
          ["availability", "🗓", "Stay Settings"],
          ["bookings", "🏨", "Stay Bookings"],
          ["roomService", "🛎", "Room Service Orders"],
          ["bookingHistory", "🕘", "Stay History"],
        ]
      : [
          ["services", game ? "🎮" : "🛎", copy.items],
          ["experts", game ? "🏟" : "🧑‍💼", copy.resources],
          ["availability", "🗓", "Availability"],
          ["bookings", "📅", "Bookings"],
          ["bookingHistory", "🕘", "Booking History"],
        ];
  return [
    ["dashboard", "◉", "Dashboard"],
    ["stores", "◫", "My Locations"],
    ["promotions", "✦", "Promotions"],
    ["brands", "♟", "Brand Orders"],
    ["wall", "☰", "Customer Wall"],
    ...middle,
    ["referrals", "🎁", "Refer & Earn"],
    ["settings", "⚙", "Settings"],
  ];
}

export function navButton(key: string, icon: string, label: string): string {
  return (
    `<button type="button" class="nav-btn${key === view ? " active" : ""}" data-view="${html(key)}"${key === view ? ` aria-current="page"` : ""}>` +
    `<span class="nav-icon" aria-hidden="true">${html(icon)}</span><span class="nav-label">${html(label)}</span></button>`
  );
}

/** The content area of the current view. */
export const pageArea = (): HTMLElement => $("#page", app) as HTMLElement;

/** A view whose screen comes with a later part of the workspace: an empty box until then. */
function pendingView(key: string): () => void {
  const draw = (): void => {
    setRefreshView(draw);
    pageArea().innerHTML = `<section class="card view-pending" data-pending-view="${html(key)}"></section>`;
  };
  return draw;
}

export const VIEW_FAILED = "This screen could not be loaded. Check your connection and reload the page.";

/**
 * A view whose screens come as a chunk of their own, loaded the first time the owner opens one,
 * so that the workspace starts without them. The screen is drawn only if the owner is still on
 * that view of the shell once the chunk has come.
 */
function onDemandView(key: string, load: () => Promise<() => void>): () => void {
  const draw = (): void => {
    setRefreshView(draw);
    load().then(
      (screen) => {
        if (view === key && $("#page", app)) screen();
      },
      (error: unknown) => {
        // The browser keeps a failed module for the page's life: only a reload fetches it again.
        console.warn("Tillory could not load a part of the page", error);
        const page = $("#page", app);
        if (view === key && page) page.innerHTML = `<section class="card"><p>${html(VIEW_FAILED)}</p></section>`;
      },
    );
  };
  return draw;
}

/** The booking and stay setup of service stores and hotels. */
const setupView = (name: "servicesView" | "expertsView" | "availabilityView") => () => import("../bookings/setup").then((m) => m[name]);

/** The view of every key; each one makes itself the redraw target when it draws. */
const VIEWS: Record<string, () => void> = {
  dashboard: dashboardView,
  stores: storesView,
  promotions: promotionsView,
  brands: brandPartnersView,
  wall: customerWallView,
  orders: ordersView,
  orderHistory: orderHistoryView,
  catalog: catalogView,
  services: onDemandView("services", setupView("servicesView")),
  experts: onDemandView("experts", setupView("expertsView")),
  stayExtras: onDemandView("stayExtras", () => import("../stays/setup").then((m) => m.stayExtrasView)),
  availability: onDemandView("availability", setupView("availabilityView")),
  bookings: pendingView("bookings"),
  roomService: pendingView("roomService"),
  bookingHistory: pendingView("bookingHistory"),
  referrals: referEarnView,
  settings: settingsView,
};

/** Views that open without a location; every other key leads an owner without one to My Locations. */
const WITHOUT_STORE = new Set(["stores", "settings", "referrals"]);

export function renderView(): void {
  if (!activeStore() && !WITHOUT_STORE.has(view)) {
    setView("stores");
    renderShell();
    return;
  }
  (VIEWS[view] ?? VIEWS.dashboard)();
}

const QUICK_LINKS: [href: string, icon: string, label: string][] = [
  ["../", "⌂", "Home"],
  ["/ravelto/", "◫", "Tillory"],
  ["/digital-menu/", "🍽", "Digital Menu"],
];

function storeSwitch(current: Rec | undefined): string {
  if (!state.stores.length) return `<strong class="no-store">No location yet</strong>`;
  const options = state.stores
    .map((s) => `<option value="${html(s.id)}"${s === current ? " selected" : ""}>${html(s.name)}</option>`)
    .join("");
  return `<label class="store-switch"><span class="sr-only">Location</span><select id="storeSwitch">${options}</select></label>`;
}

export function renderShell(): void {
  setRefreshView(renderShell);
  const store = activeStore();
  const nav = sidebarEntries(store)
    .map(([key, icon, label]) => navButton(key, icon, label))
    .join("");
  const quick = QUICK_LINKS.map(
    ([href, icon, label]) => `<a class="quick-link" href="${href}"><span class="quick-icon" aria-hidden="true">${icon}</span><span class="quick-label">${label}</span></a>`,
  ).join("");
  app.innerHTML =
    `<div class="owner-shell"><aside class="sidebar">${productHead("Tillory", isDigitalStay(store) ? "Digital Stay workspace" : "Store workspace")}` +
    `<nav class="side-nav" aria-label="Workspace">${nav}` +
    `<a class="nav-btn nav-pos" href="../pos/?source=ravelto" target="_blank" rel="noopener">▣ Open POS</a>` +
    `<button type="button" class="nav-btn nav-logout" id="ownerLogout">⇥ Logout</button></nav></aside>` +
    `<div class="main-col"><header class="topbar">${storeSwitch(store)}` +
    `<nav class="quick-links" aria-label="Quick links"><span class="quick-title">Quick links</span>${quick}</nav>` +
    `<span class="status-pill"><span class="dot" aria-hidden="true"></span>${html(session?.email)}</span></header>` +
    `<main id="page" class="page"></main>${siteFooter(false)}</div></div>${floatingSupportButton("ravelto")}`;

  for (const button of $$<HTMLButtonElement>(".side-nav [data-view]", app)) {
    button.onclick = () => {
      setView(button.dataset.view ?? "dashboard");
      renderShell();
    };
  }
  ($("#ownerLogout", app) as HTMLButtonElement).onclick = () => {
    stopOwnerRealtime();
    void signOutOwner();
  };
  const select = $<HTMLSelectElement>("#storeSwitch", app);
  if (select)
    select.onchange = () => {
      state.activeStoreId = select.value;
      save();
      renderShell();
    };
  bindFloatingSupportButton(app);
  renderView();
}
