// The diner's meal-plan account: the "Schedule Meal Account" dialog, My Orders, and the meal
// dashboard (`#subscriptions&cloud=…&owner=…`) with the diner's steps on its subscriptions.
import { INDIA_TIME_ZONE, indiaDateTime } from "../../lib/india-time";
import { ownerKind } from "../../lib/kind-names";
import { openSubscription } from "../../lib/meal-plans";
import { api, app, closeModal, errorText, html, modal, money, page, save, state, toast } from "./frame";
import { statusChip } from "./markup";
import { deliveryLine, mealProgressMarkup, ownerSubscriptionKind, REQUEST_REPLY_MISSING, secureSubscriptionAction, subscriptionPlanCard, webLink } from "./meal-plan-shared";
import { cloudRecordToConfig, type MenuConfig } from "./menu-config";
import { cacheCloudMenuForOrdersSafely } from "./menu-loading";
import { readMenuRecord } from "./menu-prefetch";
import { formatToken } from "./order-helpers";
import type { Dict, Order, Restaurant } from "./state-model";

/**
 * `incomplete` is drawn directly when the link lacks its restaurant or owner. `ownerMismatch` is
 * thrown while the menu loads and so ends on the failure screen, and `unavailable` is either a
 * toast (account dialog) or thrown (route).
 */
export const DASHBOARD_MESSAGES = {
  unavailable: "Customer subscription accounts are temporarily unavailable",
  incomplete: "This subscription dashboard link is incomplete.",
  ownerMismatch: "Restaurant owner does not match this dashboard link",
} as const;

/**
 * The two lists differ only in Completed: a completed order is no longer active on the dashboard,
 * but its amount still belongs in the total of My Orders.
 */
const CLOSED = ["Completed", "Rejected", "Payment Rejected", "Cancelled"];
const NOT_COUNTED = ["Rejected", "Payment Rejected", "Cancelled"];

const enc = encodeURIComponent;
/**
 * Both hashes come without the leading `#`; whoever puts them into an address or a link adds it.
 * The ids are encoded here, and `renderMealDashboard` gets them back decoded through
 * URLSearchParams.
 */
export const customerMenuHash = (restaurant: Restaurant, ownerId: string): string => `menu&cloud=${enc(restaurant.id)}&owner=${enc(ownerId)}`;
export const customerSubscriptionHash = (restaurant: Restaurant, ownerId: string): string => `subscriptions&cloud=${enc(restaurant.id)}&owner=${enc(ownerId)}`;

/**
 * The id kept in an order's `customerAccountId`, so every "is this mine" filter compares against
 * it. Without an account it is the empty string, which My Orders takes as not signed in.
 */
const accountId = (account: Dict | null | undefined): string => String(account?.$id ?? account?.id ?? "");
/**
 * Buttons carry this id in a data attribute and the click handlers look the record up by it again,
 * so both sides must use this same function. A record may carry its id as `id` or only as `$id`.
 */
const idOf = (record: Dict): string => String(record.id ?? record.$id ?? "");
// Times on the India clock, as the restaurant's meal times are.
const FULL = new Intl.DateTimeFormat("en-IN", { dateStyle: "full", timeStyle: "short", timeZone: INDIA_TIME_ZONE });
/**
 * An unreadable or missing date gives an empty string in the full style; the check is needed
 * because Intl's `format` throws a RangeError on an invalid date.
 */
const when = (value: unknown, style: "medium" | "full"): string => {
  if (style === "medium") return indiaDateTime(value);
  const d = new Date(String(value ?? ""));
  return Number.isFinite(d.getTime()) ? FULL.format(d) : "";
};
/**
 * A missing, zero or non-numeric quantity is shown as 1: `[{ qty: 2, name: "Dosa" }, { name: "Tea"
 * }]` becomes "2 × Dosa · 1 × Tea". The result is plain text, so callers escape it before it
 * enters markup.
 */
const itemsLine = (order: Dict): string =>
  (Array.isArray(order.items) ? (order.items as Dict[]) : []).map((l) => `${Number(l.qty) || 1} × ${String(l.name ?? "")}`).join(" · ");
/**
 * Loads the diner's menu when a step first needs it; later calls get the same module instance, so
 * its state carries over between them.
 */
const diner = () => import("./diner-menu");

/**
 * A failed lookup counts as signed out, so callers offer the login instead of showing an error.
 */
async function signedInAccount(): Promise<Dict | null> {
  return (await api.currentUser().catch(() => null)) ?? null;
}

// ---- the account dialog ----

/** The account dialog, or straight on with a signed-in account: the dashboard, or the cart with Schedule Meal (`schedule`). */
export async function openCustomerSubscriptionPortal(restaurant: Restaurant, ownerId: string, { afterAuth = "dashboard" }: { afterAuth?: string } = {}): Promise<void> {
  if (!api.configured) return toast(DASHBOARD_MESSAGES.unavailable);
  const account = await signedInAccount();
  // The one way onward for all three cases: an account already signed in, a login and a
  // registration. It closes the dialog first, which does nothing harmful when none is open,
  // because the cart or the dashboard takes over the screen next.
  const goOn = (user: Dict | null) => {
    closeModal();
    if (afterAuth === "schedule") void diner().then((m) => m.openCart(restaurant, { scheduleAfterAuth: true }));
    else openCustomerSubscriptionDashboard(restaurant, ownerId, user ?? {});
  };
  // An account without an email address counts as not signed in; `renderMealDashboard` applies the
  // same test, so the two agree on who has to log in.
  if (account?.email) return goOn(account);
  const body = `<div class="account-dialog"><div class="notice"><strong>Login is required only for scheduled meals</strong><p>Choose one option. Regular immediate orders continue without an account.</p></div>
<div class="actions" id="accountChoice"><button type="button" class="btn primary" data-panel="login">Login</button><button type="button" class="btn" data-panel="register">Create Account</button></div>
<form class="form" id="accountLogin" hidden><label class="field"><span>Email ID</span><input name="email" type="email" autocomplete="email" required></label>
<label class="field"><span>Password</span><input name="password" type="password" minlength="6" autocomplete="current-password" required></label>
<button type="submit" class="btn primary wide">Login</button><button type="button" class="link-button" id="forgotPassword">Forgot Password</button><button type="button" class="link-button" data-back>← Back</button></form>
<form class="form" id="accountRegister" hidden><label class="field"><span>Name</span><input name="name" autocomplete="name" required></label>
<label class="field"><span>Email ID</span><input name="email" type="email" autocomplete="email" required></label>
<label class="field"><span>Password</span><input name="password" type="password" minlength="8" autocomplete="new-password" required></label>
<button type="submit" class="btn primary wide">Create Account</button><button type="button" class="link-button" data-back>← Back</button></form></div>`;
  modal("Schedule Meal Account", body, () => {
    const choice = document.getElementById("accountChoice") as HTMLElement;
    const login = document.getElementById("accountLogin") as HTMLFormElement;
    const register = document.getElementById("accountRegister") as HTMLFormElement;
    // Shows exactly one of the three panels: the given form, or the choice buttons for null. The
    // forms are hidden rather than rebuilt, so typed values survive going back and forth.
    const show = (form: HTMLFormElement | null) => {
      choice.hidden = !!form;
      login.hidden = form !== login;
      register.hidden = form !== register;
      form?.querySelector<HTMLInputElement>("input")?.focus();
    };
    choice.querySelectorAll<HTMLButtonElement>("[data-panel]").forEach((b) => b.addEventListener("click", () => show(b.dataset.panel === "login" ? login : register)));
    document.querySelectorAll<HTMLButtonElement>("#modal [data-back]").forEach((b) => b.addEventListener("click", () => show(null)));
    const value = (form: HTMLFormElement, name: string) => (form.elements.namedItem(name) as HTMLInputElement).value;
    login.addEventListener("submit", async (event) => {
      // Without this the browser would submit the form itself and reload the page, losing the
      // dialog and the cart held in memory.
      event.preventDefault();
      const button = login.querySelector<HTMLButtonElement>("button[type=submit]")!;
      // Blocks a second submit while the first is under way. Only the failure path enables the
      // button again, since success removes the whole dialog.
      button.disabled = true;
      try {
        await api.login(value(login, "email").trim(), value(login, "password"));
        // The account is asked for anew after the login, within the same try, so a failure of
        // either call leaves the form open for another attempt.
        goOn(await api.currentUser());
      } catch (error) {
        button.disabled = false;
        toast(errorText(error, "Could not sign in"));
      }
    });
    register.addEventListener("submit", async (event) => {
      event.preventDefault();
      const button = register.querySelector<HTMLButtonElement>("button[type=submit]")!;
      button.disabled = true;
      try {
        // Here the reply to the registration serves as the account, with no second lookup as after
        // a login.
        goOn(await api.register(value(register, "email").trim(), value(register, "password"), value(register, "name").trim(), ""));
      } catch (error) {
        button.disabled = false;
        toast(errorText(error, "Could not create customer account"));
      }
    });
    document.getElementById("forgotPassword")?.addEventListener("click", async () => {
      // Takes the address from the login form's own field, so the diner need not type it twice;
      // the button is of type "button" and therefore does not submit that form.
      const email = value(login, "email").trim();
      if (!email) return toast("Enter your email ID first");
      try {
        await api.forgotPassword(email);
        toast("Password reset email sent");
      } catch (error) {
        toast(errorText(error, "Could not send reset email"));
      }
    });
  });
}

// ---- My Orders ----

/** Puts an order at the front of the page state (replacing its copy) and saves. */
function keepOrder(order: Order): void {
  // Orders are matched on `id` alone, so callers must set `id` from `idOf` first; a record
  // carrying only `$id` would otherwise not replace its earlier copy.
  state.orders = [order, ...state.orders.filter((o) => o.id !== order.id)];
  save();
}

/**
 * Draws the diner's orders at this one restaurant into the dialog, newest first. Nothing is
 * written to the page state until the diner chooses Track on an entry.
 */
export async function openCustomerOrderHistory(restaurant: Restaurant, ownerId: string, account: Dict): Promise<void> {
  const me = accountId(account);
  if (!me) return toast("Login to view your order history");
  let orders: Dict[];
  try {
    // The record kind names only the owner, so the rows are narrowed here to this restaurant and
    // this account. Creation times are compared as text, which is in time order for ISO strings;
    // an order without one sorts last.
    orders = (await api.list(ownerKind("digital_order_", ownerId)))
      .filter((o) => o.restaurantId === restaurant.id && o.customerAccountId === me && !o.tokenReservation)
      .sort((a, b) => String(b.createdAt ?? "").localeCompare(String(a.createdAt ?? "")));
  } catch (error) {
    return toast(errorText(error, "Could not load your orders"));
  }
  // Sums what was ordered, leaving out refused and cancelled orders. With 200 Completed, 150
  // Cancelled and 100 Pending the total is 300, while the count beside it still says 3 orders. A
  // total that is not a number adds 0.
  const total = orders.filter((o) => !NOT_COUNTED.includes(String(o.status))).reduce((n, o) => n + (Number(o.total) || 0), 0);
  const entries = orders
    .map(
      (o) => `<li class="history-entry"><div><p class="kicker">TOKEN ${html(formatToken(o.tokenNumber))}</p><h3>${html(itemsLine(o))}</h3><p class="muted">${html(when(o.createdAt, "medium"))}</p></div>
<div class="history-side">${statusChip(o.status || "Pending")}<strong>${html(money(o.total))}</strong><button type="button" class="link-button" data-track="${html(idOf(o))}">Track</button></div></li>`,
    )
    .join("");
  const body = `<div class="history"><div class="metrics two"><div class="metric"><strong>${orders.length}</strong><span>All orders</span></div><div class="metric"><strong>${html(money(total))}</strong><span>Total ordered</span></div></div>
${orders.length ? `<ul class="history-list">${entries}</ul>` : '<p class="empty">No orders found for this login.</p>'}</div>`;
  // The Track buttons exist only once the dialog is in the page, so their handlers are attached in
  // the ready step.
  modal("My Orders", body, () => {
    document.querySelectorAll<HTMLButtonElement>("#modal [data-track]").forEach((b) =>
      b.addEventListener("click", () => {
        const order = orders.find((o) => idOf(o) === b.dataset.track);
        if (!order) return;
        const id = idOf(order);
        // Adds what the listed record may lack: its id under `id`, the owner, and the way back to
        // this menu. Values the order already has are kept, except `id`, which is set to the one
        // the address will name.
        keepOrder({
          ...order,
          id,
          cloudOwnerId: order.cloudOwnerId || ownerId,
          menuHash: order.menuHash || customerMenuHash(restaurant, ownerId),
          menuRecordId: order.menuRecordId || restaurant.id,
        } as unknown as Order);
        closeModal();
        // Comes last: the order must be in the page state before the address changes, because the
        // change of hash is what announces the new route.
        location.hash = `track&order=${enc(id)}`;
      }),
    );
  });
}

// ---- the dashboard route ----

export function openCustomerSubscriptionDashboard(restaurant: Restaurant, ownerId: string, account: Dict): void {
  // `pushState` fires no hashchange event, so the drawing is started by hand below. The address
  // must change first: `renderCustomerSubscriptions` draws nothing once its data has arrived
  // unless the hash starts with `#subscriptions`.
  history.pushState(history.state, "", `#${customerSubscriptionHash(restaurant, ownerId)}`);
  void renderCustomerSubscriptions(restaurant, ownerId, account);
}

/** Leaves the dashboard for the menu (replacing the address) and draws it. */
async function backToMenu(restaurant: Restaurant, ownerId: string): Promise<typeof import("./diner-menu")> {
  // Replacing the entry means the Back button does not lead into the dashboard just left. The
  // address changes before the first wait, so a dashboard load still running finds another hash
  // and gives up instead of drawing over the menu.
  history.replaceState(history.state, "", `#${customerMenuHash(restaurant, ownerId)}`);
  const m = await diner();
  m.renderPublicMenu();
  // Handed back so that a caller can go on with the drawn menu, for instance to open its cart.
  return m;
}

/**
 * The heading is escaped here, but `inner` is markup and callers must escape the values in it. An
 * empty heading leaves out the `h1`.
 */
function statusScreen(heading: string, inner: string): void {
  app().innerHTML = `<main class="diner-screen menu-status">${heading ? `<h1>${html(heading)}</h1>` : ""}${inner}</main>`;
}

/** The `#subscriptions` route. */
export async function renderMealDashboard(): Promise<void> {
  // Cuts the route name and one separator: `#subscriptions&cloud=r1&owner=u1` leaves
  // `cloud=r1&owner=u1`, which parses like a query string.
  const params = new URLSearchParams(location.hash.replace(/^#subscriptions[&?]?/, ""));
  const cloud = params.get("cloud") ?? "";
  const owner = params.get("owner") ?? "";
  if (!cloud || !owner) return statusScreen("", `<p role="alert">${html(DASHBOARD_MESSAGES.incomplete)}</p>`);
  try {
    // Thrown rather than shown as a toast, so that the catch below draws a full screen with a link
    // back to the menu.
    if (!api.configured) throw new Error(DASHBOARD_MESSAGES.unavailable);
    // The source names both the owner and the restaurant, so a menu already loaded for this very
    // pair is reused, and a link to another one loads again.
    if (page.remoteMenuSource !== `cloud:${owner}:${cloud}` || !page.remoteMenuConfig) {
      app().innerHTML = `<main class="diner-screen menu-status" aria-busy="true"><img class="brand-mark turning" src="/assets/logo.svg" alt="" width="64" height="64"><h1>Loading customer dashboard</h1></main>`;
      const record = await readMenuRecord(owner, cloud);
      // Compared before anything is kept. A missing record or owner becomes an empty string, which
      // cannot match because an empty owner was turned away above.
      if (String(record?.ownerId ?? "") !== owner) throw new Error(DASHBOARD_MESSAGES.ownerMismatch);
      const config: MenuConfig = cloudRecordToConfig(record);
      // The menu and its source are set together and only after the check; a failed load therefore
      // leaves the earlier pair intact, and the source always describes the menu beside it.
      page.remoteMenuConfig = config as unknown as Dict;
      page.remoteMenuSource = `cloud:${owner}:${cloud}`;
      cacheCloudMenuForOrdersSafely(config, owner);
    }
    const restaurant = page.remoteMenuConfig!.restaurant as Restaurant;
    const account = await signedInAccount();
    // The diner may have moved on while the menu or the account was loading; drawing now would
    // overwrite the newer screen.
    if (!location.hash.startsWith("#subscriptions")) return;
    if (!account?.email) {
      // The menu is drawn first so that the account dialog opens over it. The dialog's default way
      // onward is the dashboard, so logging in brings the diner back here.
      await backToMenu(restaurant, owner);
      return void openCustomerSubscriptionPortal(restaurant, owner);
    }
    // Awaited so that an error while drawing reaches the catch below and does not vanish as an
    // unhandled rejection.
    await renderCustomerSubscriptions(restaurant, owner, account);
  } catch (error) {
    // The ids were decoded when the address was parsed, so they are encoded again for the link and
    // then escaped for the attribute.
    statusScreen(
      "Customer dashboard could not be loaded",
      `<p role="alert">${html(errorText(error, "Open the latest restaurant menu and try again."))}</p><a class="btn" href="#menu&cloud=${html(enc(cloud))}&owner=${html(enc(owner))}">Return to Menu</a>`,
    );
  }
}

/**
 * Never rejects. The dashboard loads two lists at once, and with this a failure of one still lets
 * the other be shown; the failed one simply looks empty.
 */
async function listOrEmpty(kind: string, warning: string): Promise<Dict[]> {
  try {
    return await api.list(kind);
  } catch (error) {
    console.warn(warning, error);
    return [];
  }
}

/**
 * One subscription with the single step its status allows. The steps run from Requested through
 * Payment Link Sent and Payment Proof Submitted to Active; with other statuses the card shows its
 * details but no step. A missing status is treated as Requested.
 */
function subscriptionCard(s: Dict): string {
  const id = html(idOf(s));
  const status = String(s.status || "Requested");
  // A stored next meal is shown whatever the status; without one, the line depends on whether the
  // subscription is already Active.
  const next = s.nextScheduledMeal ? `Next meal delivery: ${when(s.nextScheduledMeal, "full")}` : status === "Active" ? "Next meal date is being scheduled." : "Next meal starts after payment confirmation.";
  let step = "";
  if (status === "Requested") step = "<p class=\"note\">Request sent. Waiting for the restaurant to send your payment link.</p>";
  else if (status === "Payment Link Sent") {
    // When `webLink` gives no usable address, the stored text is shown escaped instead of as a
    // link, so payment details that are not a web address can still be read.
    const link = webLink(s.paymentLink);
    // The file field and the send button carry the same id; `sendReceipt` uses it to find the
    // field belonging to the button pressed.
    step = `${link ? `<a class="btn primary" href="${html(link)}" target="_blank" rel="noopener">Open Payment Link</a>` : `<p class="note">${html(s.paymentLink ?? "")}</p>`}
<label class="field"><span>After payment, upload receipt image</span><input type="file" accept="image/jpeg,image/png,image/webp" data-receipt-for="${id}"></label>
<button type="button" class="btn" data-send-receipt="${id}">Send Receipt to Restaurant</button>`;
  } else if (status === "Payment Proof Submitted") step = '<p class="note">Receipt sent. Restaurant confirmation is pending.</p>';
  else if (status === "Active") step = '<p class="note">Subscription active · follow the next meal date above.</p>';
  return `<article class="card subscriber-card" data-subscription="${id}"><div class="subscriber-head"><div><p class="kicker">${html(s.planType || s.planName || "MEAL PLAN")}</p><h3>${html(s.planName ?? "")}</h3></div>${statusChip(status)}</div>
<p class="delivery-line">${html(deliveryLine(s))}</p>${mealProgressMarkup(s)}<p>${html(next)}</p>${s.ownerNote ? `<p class="owner-note">${html(s.ownerNote)}</p>` : ""}${step}</article>`;
}

/** Loads the diner's subscriptions and scheduled orders at the restaurant and draws the dashboard. */
export async function renderCustomerSubscriptions(restaurant: Restaurant, ownerId: string, account: Dict): Promise<void> {
  const me = accountId(account);
  // The two requests run side by side, and neither can reject because `listOrEmpty` catches its
  // errors.
  const [subRows, orderRows] = await Promise.all([
    listOrEmpty(ownerSubscriptionKind(ownerId), "Customer subscriptions could not be loaded"),
    listOrEmpty(ownerKind("digital_order_", ownerId), "Customer scheduled orders could not be loaded"),
  ]);
  // Checked again after the wait: leaving the dashboard, or a slow Refresh finishing late, must
  // not replace the screen the diner is on now.
  if (!location.hash.startsWith("#subscriptions")) return;
  const subscriptions = subRows.filter((s) => s.restaurantId === restaurant.id && s.customerAccountId === me);
  // Only orders with a chosen time belong here; immediate ones appear in My Orders alone. The
  // latest scheduled time comes first, compared as text.
  const scheduled = orderRows
    .filter((o) => o.restaurantId === restaurant.id && o.customerAccountId === me && o.scheduledFor && !o.tokenReservation)
    .sort((a, b) => String(b.scheduledFor).localeCompare(String(a.scheduledFor)));
  // A plan is hidden only by an explicit `active: false`; one without the field is still offered.
  const plans = (restaurant.subscriptionPlans ?? []).filter((p) => p.active !== false);
  // Whether the diner already has this plan in a status that `openSubscription` counts as open.
  // `requestSubscription` repeats the same test before it sends anything.
  const held = (planId: unknown) => subscriptions.some((s) => s.planId === planId && openSubscription(s.status));
  const menuHash = customerMenuHash(restaurant, ownerId);
  // The page has one cart for all restaurants, so its lines count here only when it belongs to
  // this one.
  const cartHasLines = page.customerCartRestaurantId === restaurant.id && page.customerCart.length > 0;
  const orders = scheduled
    .map(
      (o) => `<li class="history-entry"><div><p class="kicker">TOKEN ${html(formatToken(o.tokenNumber))}</p><p>${html(when(o.scheduledFor, "medium"))}</p><h3>${html(itemsLine(o))}</h3></div>
<div class="history-side">${statusChip(o.status || "Payment Verification")}<strong>${html(money(o.total))}</strong><button type="button" class="link-button" data-track-order="${html(idOf(o))}">Track Order</button></div></li>`,
    )
    .join("");
  // Each draw replaces the whole screen, so the old listeners go with their elements and all of
  // them are attached again below.
  app().innerHTML = `<main class="diner-screen meal-dashboard">
<div class="dashboard-top"><a class="link-button" href="#${html(menuHash)}" id="dashboardMenu">← ${html(restaurant.name)} Menu</a><span class="account-name">${html(account.name || account.email)}</span><button type="button" class="btn small" id="dinerSignOut">Sign out</button></div>
<section class="view-head"><div><p class="kicker">${html(restaurant.name)} · CUSTOMER MEAL PORTAL</p><h1>Your meal subscriptions</h1><p>View meal balance, delivery history, the next scheduled meal and available restaurant plans.</p></div></section>
<div class="metrics three"><div class="metric"><span>Active scheduled orders</span><strong>${scheduled.filter((o) => !CLOSED.includes(String(o.status))).length}</strong></div><div class="metric"><span>Active subscriptions</span><strong>${subscriptions.filter((s) => s.status === "Active").length}</strong></div><div class="metric"><span>Schedule history</span><strong>${scheduled.length}</strong></div></div>
<section class="card schedule-box"><h2>Schedule and pay for a menu item</h2><p>Add dishes to your cart, upload the payment receipt and choose the preparation time.</p><button type="button" class="btn primary" id="scheduleCart">${cartHasLines ? "Schedule Current Cart" : "Choose Menu Items"}</button></section>
<section class="card"><div class="section-head"><h2>Your scheduled orders</h2><button type="button" class="link-button" id="dashboardRefresh">Refresh</button></div>
${scheduled.length ? `<ul class="history-list">${orders}</ul>` : '<p class="empty">No scheduled orders yet. Choose menu items to create your first schedule.</p>'}</section>
${subscriptions.length ? `<section class="card"><h2>Your subscriptions</h2><div class="subscriber-grid">${subscriptions.map(subscriptionCard).join("")}</div></section>` : ""}
<section class="card"><h2>Available meal subscriptions</h2>${plans.length ? `<div class="plan-grid">${plans.map((p) => subscriptionPlanCard(p, { subscribed: held(p.id) })).join("")}</div>` : '<p class="empty">No meal subscription plans are currently available.</p>'}</section>
</main>`;
  // Loads both lists again for the same account rather than redrawing the rows at hand, so changes
  // made by the restaurant appear.
  const redraw = () => void renderCustomerSubscriptions(restaurant, ownerId, account);
  document.getElementById("dashboardMenu")?.addEventListener("click", (event) => {
    // Following the link would add a history entry and fire a hashchange; `backToMenu` replaces
    // the dashboard's entry and draws the menu itself.
    event.preventDefault();
    void backToMenu(restaurant, ownerId);
  });
  document.getElementById("dinerSignOut")?.addEventListener("click", async () => {
    try {
      await api.logout();
    } catch {
      return;
    }
    // Reached only after the logout has succeeded, so the message below is never shown for a
    // failed one.
    await backToMenu(restaurant, ownerId);
    toast("Customer signed out");
  });
  document.getElementById("scheduleCart")?.addEventListener("click", async () => {
    const m = await backToMenu(restaurant, ownerId);
    if (page.customerCart.length) return void m.openCart(restaurant);
    // This element is not in the dashboard's markup, so it can be looked up only after the menu
    // has been drawn.
    document.getElementById("publicDishes")?.scrollIntoView({ behavior: "smooth" });
    toast("Add items, then open your cart to schedule the order");
  });
  document.getElementById("dashboardRefresh")?.addEventListener("click", redraw);
  document.querySelectorAll<HTMLButtonElement>("[data-track-order]").forEach((b) =>
    b.addEventListener("click", () => {
      const order = scheduled.find((o) => idOf(o) === b.dataset.trackOrder);
      if (!order) return;
      const id = idOf(order);
      // Stored under the same id that the new address names, and before the address changes.
      keepOrder({ ...order, id, cloudOwnerId: order.cloudOwnerId || ownerId } as unknown as Order);
      location.hash = `track&order=${enc(id)}`;
    }),
  );
  document.querySelectorAll<HTMLButtonElement>("[data-send-receipt]").forEach((b) => b.addEventListener("click", () => void sendReceipt(subscriptions, b, redraw)));
  document.querySelectorAll<HTMLButtonElement>("[data-plan-request]").forEach((b) => b.addEventListener("click", () => void requestSubscription(restaurant, ownerId, account, subscriptions, b, redraw)));
}

/**
 * Shrinks, checks and uploads the receipt, then reports it against the subscription. The order
 * matters: the report needs the file id and address that only the upload returns.
 */
async function sendReceipt(subscriptions: Dict[], button: HTMLButtonElement, redraw: () => void): Promise<void> {
  const id = button.dataset.sendReceipt ?? "";
  const sub = subscriptions.find((s) => idOf(s) === id);
  // The id goes into a quoted attribute selector, so it is escaped; a quote in it would otherwise
  // make `querySelector` throw.
  const file = document.querySelector<HTMLInputElement>(`[data-receipt-for="${CSS.escape(id)}"]`)?.files?.[0];
  if (!sub) return;
  if (!file) return toast("Choose the payment receipt image first");
  button.disabled = true;
  // Declared outside the try so that the catch can tell whether a file had already been stored
  // when something failed.
  let uploaded = "";
  try {
    const { optimizePaymentReceipt } = await import("./checkout");
    const shrunk = await optimizePaymentReceipt(file);
    // The check comes after the shrinking, so it judges the file that is actually uploaded, not
    // the larger photo the diner chose.
    api.validateMediaFile(shrunk, "payment receipt");
    const media = await api.uploadPaymentReceipt(shrunk);
    // Noted straight after the upload: if the next call fails, this file would be left without a
    // subscription that refers to it.
    uploaded = String(media.fileId ?? "");
    Object.assign(
      sub,
      await secureSubscriptionAction("submit-subscription-payment", sub, {
        paymentReceiptFileId: media.fileId,
        paymentReceiptUrl: media.mediaUrl,
        paymentReceiptName: media.mediaName,
        paymentReceiptType: media.mediaType,
      }),
    );
  } catch (error) {
    // Not awaited, and its own failure is ignored, so the diner sees the error that stopped the
    // receipt. After a failure before the upload the id is empty and there is nothing to remove.
    if (uploaded) api.removeAdMedia(uploaded).catch(() => undefined);
    // The screen is not redrawn on failure, so the chosen file stays in its field and can be sent
    // again.
    button.disabled = false;
    return toast(errorText(error, "Could not send subscription receipt"));
  }
  toast("Receipt sent to the restaurant for confirmation");
  redraw();
}

/**
 * Asks the service for a new subscription to the plan named on the button; the request carries
 * only ids, a name and an email address, no price or meal count.
 */
async function requestSubscription(restaurant: Restaurant, ownerId: string, account: Dict, subscriptions: Dict[], button: HTMLButtonElement, redraw: () => void): Promise<void> {
  const planId = button.dataset.planRequest ?? "";
  // Uses the rows loaded for this draw; the redraw after a successful request brings in the new
  // row.
  if (subscriptions.some((s) => s.planId === planId && openSubscription(s.status))) return toast("You already have this subscription request");
  button.disabled = true;
  try {
    const email = String(account.email ?? "");
    const reply = (await api.executeFunction("", {
      action: "create-subscription",
      subscription: { ownerId, restaurantId: restaurant.id, planId, customerName: String(account.name || email.split("@")[0]), customerEmail: email },
    })) as { subscription?: Dict } | null;
    // A reply without a subscription object counts as a failure even though the call itself
    // succeeded, so the success message below appears only when the service has returned one.
    if (!reply?.subscription || typeof reply.subscription !== "object") throw new Error(REQUEST_REPLY_MISSING);
  } catch (error) {
    button.disabled = false;
    return toast(errorText(error, "Could not create subscription request"));
  }
  toast("Subscription request sent. The restaurant will send the payment link to this dashboard.");
  // The reply's subscription is not added to the list by hand; the reload fetches it, and the
  // replaced screen also does away with the disabled button.
  redraw();
}
