// The owner's workspace: a sidebar of views by the current store's type, the top bar with the
// store switcher, and the content area `page` into which the current view draws itself.
// Each view but the default one is a chunk of its own, fetched when the view is first opened.
import { bookingCopy, isDigitalStay, isGameZone, isServiceStore } from "../../../lib/ravelto-store";
import { bindFloatingSupportButton, floatingSupportButton } from "../frame/furniture";
import { html, productHead, siteFooter } from "../frame/markup";
import { activeStore, save, session, setRefreshView, setView, state, view, type Rec } from "../frame/state";
import { $, $$, app } from "../frame/ui";
import { dashboardView } from "./dashboard";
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

type Draw = () => void;
type ViewChunk = { load: () => Promise<Draw> };

/** A view drawn by a chunk of its own: `load` fetches the chunk and gives the view's draw function. */
const viewChunk = (load: () => Promise<Draw>): ViewChunk => ({ load });

/**
 * The view of every key: a draw function, or `viewChunk(() => import("./x").then((m) => m.xView))`.
 * Each one makes itself the redraw target when it draws. The default view, Dashboard, comes with
 * the road, so the first paint after a boot waits on no second fetch.
 */
const VIEWS: Record<string, Draw | ViewChunk> = {
  dashboard: dashboardView,
  stores: viewChunk(() => import("./stores").then((m) => m.storesView)),
  promotions: viewChunk(() => import("./promotions").then((m) => m.promotionsView)),
  brands: viewChunk(() => import("./brand-requests").then((m) => m.brandPartnersView)),
  wall: viewChunk(() => import("./customers").then((m) => m.customerWallView)),
  orders: viewChunk(() => import("./order-desk").then((m) => m.ordersView)),
  orderHistory: viewChunk(() => import("./order-history").then((m) => m.orderHistoryView)),
  catalog: viewChunk(() => import("./catalog").then((m) => m.catalogView)),
  services: viewChunk(() => import("../bookings/setup").then((m) => m.servicesView)),
  experts: viewChunk(() => import("../bookings/setup").then((m) => m.expertsView)),
  stayExtras: viewChunk(() => import("../bookings/setup").then((m) => m.stayExtrasView)),
  availability: viewChunk(() => import("../bookings/setup").then((m) => m.availabilityView)),
  bookings: viewChunk(() => import("../bookings/views").then((m) => m.bookingsView)),
  roomService: viewChunk(() => import("../stays/desk").then((m) => m.roomServiceView)),
  bookingHistory: viewChunk(() => import("../bookings/views").then((m) => m.bookingHistoryView)),
  referrals: viewChunk(() => import("./refer-earn").then((m) => m.referEarnView)),
  settings: viewChunk(() => import("./settings").then((m) => m.settingsView)),
};

/** Views that open without a location; every other key leads an owner without one to My Locations. */
const WITHOUT_STORE = new Set(["stores", "settings", "referrals"]);

/** The draw functions of the chunks that have come, and the fetches under way. */
const loaded = new Map<string, Draw>();
const loading = new Map<string, Promise<boolean>>();

/** Fetches a view's chunk once; true when its draw function is at hand, false when the fetch failed. */
function loadView(key: string, source: ViewChunk): Promise<boolean> {
  let pending = loading.get(key);
  if (!pending) {
    pending = source.load().then(
      (draw) => {
        loaded.set(key, draw);
        return true;
      },
      (error: unknown) => {
        console.warn("Tillory could not load a part of the page", error);
        return false;
      },
    );
    // A failed fetch is not kept: the next open or Try Again fetches again.
    void pending.finally(() => loading.delete(key));
    loading.set(key, pending);
  }
  return pending;
}

const VIEW_LOAD_FAILED = "This part of Tillory could not be loaded. Check your connection and try again.";

// Every draw of the content area takes a number; a chunk that comes after a later draw draws nothing.
let viewRun = 0;

/**
 * Draws the current view; a view whose chunk has not come yet shows "Loading…" until it does.
 * Resolves true once the view has drawn, false when its chunk failed or a later draw overtook it.
 */
export function renderView(): Promise<boolean> {
  if (!activeStore() && !WITHOUT_STORE.has(view)) {
    setView("stores");
    return renderShell();
  }
  const key = VIEWS[view] ? view : "dashboard";
  const source = VIEWS[key];
  if (typeof source === "function") {
    ++viewRun;
    source();
    return Promise.resolve(true);
  }
  return renderChunkView(key, source.load);
}

/**
 * Draws a screen that a chunk of its own brings, as the view table's chunks are drawn: at once
 * once it has come, else "Loading…" until it does. A view that hands some locations over to
 * another screen (a hotel's stay desk) draws that screen with this, under a key of its own.
 */
export function renderChunkView(key: string, load: () => Promise<Draw>): Promise<boolean> {
  const run = ++viewRun;
  const draw = loaded.get(key);
  if (draw) {
    draw();
    return Promise.resolve(true);
  }
  const chunk = viewChunk(load);
  const box = pageArea();
  // The view draws from the state it finds when it comes, so a live change meanwhile has nothing to redraw.
  setRefreshView(() => {});
  box.innerHTML = `<p class="view-loading" role="status">Loading…</p>`;
  return loadView(key, chunk).then((ok) => {
    if (run !== viewRun || !box.isConnected) return false;
    if (ok) {
      loaded.get(key)!();
      return true;
    }
    box.innerHTML =
      `<section class="card view-failed" role="alert"><p>${html(VIEW_LOAD_FAILED)}</p>` +
      `<button type="button" class="btn primary" id="viewRetry">Try Again</button></section>`;
    ($("#viewRetry", box) as HTMLButtonElement).onclick = () => void renderView();
    return false;
  });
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

/** Draws the workspace and the current view; resolves as `renderView` does. */
export function renderShell(): Promise<boolean> {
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
  return renderView();
}
