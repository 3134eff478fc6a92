// The diner's order tracking (`#track&order=…`): the token panel, the status in words with its
// bar, the dishes, the restaurant's profiles, the chat with the restaurant and the campaign slot;
// a thank-you card once Completed. It follows the order live and reads it again every 2.5 s,
// beeps once when it is Ready and rings until a press when a scheduled order has started.
import { customerLabel, orderMenuHash, orderRetention } from "../../lib/digital-menu-orders";
import { indiaDateTime } from "../../lib/india-time";
import { whatsAppAddress } from "../../lib/web-address";
import { bindPublicAdContact, publicAdSection } from "./ads";
import { api, app, CHAT_INPUT_ATTRIBUTE, chatEditorActive, CONFIG, html, initialOf, money, page, reloadState, save, state } from "./frame";
import { imageMarkup, localMediaSource } from "./local-media";
import { webLink } from "./meal-plan-shared";
import { chatFormSelector, pageOrder, sendOrderMessage } from "./order-chat";
import { cloudOrderKind, formatToken } from "./order-helpers";
import type { Dict, Order, Restaurant } from "./state-model";
import { orderAlertBeep } from "./tone";

/**
 * The statuses in which an order with a scheduled time counts as under way. Completed and the
 * rejections are absent, so reaching one of them ends the ring.
 */
const STARTED = ["Pending", "Accepted", "Preparing", "Ready"];
/**
 * How far the bar is filled, in percent. Both rejections stand at 100 because nothing more will
 * happen to the order. A status missing here is drawn at 8, the same as Pending.
 */
const PROGRESS: Record<string, number> = {
  Scheduled: 3,
  "Payment Verification": 5,
  Pending: 8,
  Accepted: 25,
  Preparing: 55,
  Ready: 85,
  Delivered: 94,
  Completed: 100,
  Rejected: 100,
  "Payment Rejected": 100,
};
/**
 * The chat shows this many of the latest messages; older ones stay on the order.
 */
const CHAT_SHOWN = 8;

/**
 * One key per order, so a second order in the same tab still gets its own beep.
 */
const readyKey = (id: string) => `corvantisReadyPeep_${id}`;
export const customerScheduleRingKey = (id: string) => `corvantisScheduleRingAck_${id}`;

function readTab(key: string): string {
  try {
    // A missing entry and a storage that refuses access both read as empty. Callers compare with
    // "1", so either case means "not yet".
    return sessionStorage.getItem(key) ?? "";
  } catch {
    return "";
  }
}
function writeTab(key: string, value: string): void {
  try {
    sessionStorage.setItem(key, value);
  } catch {
    /* the tab cannot keep it: the beep or ring may sound once more after a reload */
  }
}

/** The `order` field of the tracking address. */
export const trackedOrderId = (hash: string = location.hash): string => new URLSearchParams(hash.replace(/^#track[&?]?/, "")).get("order") ?? "";

// The restaurant's clock: a meal's start is an India time.
const when = (value: unknown): string => indiaDateTime(value);

/** The heading and the status message (markup) of the statuses that have copy of their own. */
function statusCopy(order: Order): [string, string] | null {
  // The second text is set as innerHTML, so whatever comes from the order must pass through
  // html(); the scheduled time does. The Ready copy holds fixed markup, which is why the pair
  // carries markup rather than plain text.
  switch (order.status) {
    case "Payment Verification":
      return ["Verifying Your Payment", html("Restaurant staff are checking your uploaded payment receipt.")];
    case "Scheduled":
      return ["Your Order Is Scheduled", html(`Preparation begins at ${when(order.scheduledFor)}. We'll notify you here once it starts.`)];
    case "Pending":
      return ["Order Received", html("Your order was sent to the restaurant and is waiting for confirmation.")];
    case "Accepted":
      return ["Order Confirmed", html("The restaurant accepted your order. You will see an update when it is ready.")];
    case "Preparing":
      return ["Order Preparing", html("The kitchen is preparing your order now.")];
    case "Ready":
      return ["Your Food Is Ready!", `<strong>Your order will be served soon</strong> ${html("Please stay at your table or near the service counter. Our team will bring your food shortly.")}`];
    case "Rejected":
      return ["Order Rejected", html("The restaurant could not accept this order. Please contact the restaurant for help.")];
    case "Payment Rejected":
      return ["Payment Could Not Be Confirmed", html("Please contact the restaurant before trying the payment again.")];
    default:
      // Completed, Delivered and unknown statuses come here, and the heading and message already
      // drawn are left standing.
      return null;
  }
}

/**
 * Keys are in lower case because profile names are lowered before the lookup: "Instagram" and
 * "INSTAGRAM" find the same copy.
 */
const PROFILE_COPY: Record<string, [string, string]> = {
  instagram: ["◎", "View our restaurant profile, food photos, reels and latest specials."],
  youtube: ["▶", "Watch our kitchen stories, signature dishes and restaurant videos."],
  facebook: ["f", "Visit our restaurant page for updates, offers and community posts."],
  whatsapp: ["◉", "Connect with the restaurant team on WhatsApp."],
};

/** One card per profile with an address; only a web address (or a WhatsApp number made one) is a link. */
function profileSection(restaurant: Restaurant): string {
  const social = restaurant.social && typeof restaurant.social === "object" ? Object.entries(restaurant.social) : [];
  const cards = social
    .filter(([, address]) => String(address ?? "").trim() !== "")
    .map(([name, address]) => {
      const [icon, line] = PROFILE_COPY[name.toLowerCase()] ?? ["↗", "Open our restaurant profile and discover more."];
      const value = String(address).trim();
      // A WhatsApp entry may be a bare number, so it is turned into an address first, and the
      // result takes the same webLink test as other profiles. Where no link results, the card
      // becomes a plain box that shows the stored text.
      const link = name.toLowerCase() === "whatsapp" ? webLink(whatsAppAddress(value)) : webLink(value);
      const inner = `<span class="profile-icon" aria-hidden="true">${icon}</span><span><strong>${html(name)}</strong><small>${html(line)}</small><span class="profile-more">View restaurant profile →</span></span>`;
      return link
        ? `<a class="profile-card" href="${html(link)}" target="_blank" rel="noopener">${inner}</a>`
        : `<div class="profile-card">${inner}<span class="profile-address">${html(value)}</span></div>`;
    });
  return `<section class="profile-section"><p class="kicker">Restaurant profile</p><h2>Take a look at how we specialise</h2>
<p>Explore ${html(restaurant.name)} beyond today’s order. See our food creations, kitchen moments, new dishes and restaurant updates.</p>
${cards.length ? `<div class="profile-grid">${cards.join("")}</div>` : '<p class="empty">Restaurant social profiles will appear here.</p>'}</section>`;
}

/**
 * The order's own customer text wins, then the label derived from its other fields, then "Guest".
 */
const dinerLabel = (order: Order): string => String(order.customer || customerLabel(order as Dict) || "Guest");

/**
 * The heading and message drawn here are starting values: applyOrderTrackingCopy finds them by id
 * and replaces them for statuses with copy of their own. Renaming trackHeading or trackMessage
 * would break that step.
 */
function statusCard(order: Order, restaurant: Restaurant): string {
  const status = String(order.status || "Pending");
  // Both parts must hold: the ring belongs to this order and its timer is running. renderTrack
  // settles the ring before it calls this, so the alert matches the sound.
  const ringing = page.customerRingingOrderId === order.id && !!page.customerRingTimer;
  // A missing or zero quantity counts as 1, so a line with just the name "Cold Coffee" reads "1 ×
  // Cold Coffee". The whole text is escaped once it is put together.
  const lines = (order.items ?? [])
    .map((l) => `<span class="chip">${html(`${Number(l.qty) || 1} × ${l.name ?? ""}${l.prepareInstruction ? ` · ${l.prepareInstruction}` : ""}`)}</span>`)
    .join("");
  const percent = PROGRESS[status] ?? 8;
  return `<article class="card track-card" data-track-status="${html(status)}">
<span class="pill status-pill">${html(status)}</span>
<h1 id="trackHeading">Your Food Is Being Prepared</h1>
${ringing ? '<div class="start-alert" role="alert"><span aria-hidden="true">🔔</span><strong>Your scheduled order has started!</strong><p>Tap anywhere on this screen to stop the reminder.</p></div>' : ""}
<p id="trackMessage" class="track-message">${html(`Order ${order.id} · ${dinerLabel(order)}`)}</p>
${status === "Preparing" ? '<div class="cooking" aria-hidden="true"><span class="steam"></span><span class="steam"></span><span class="steam"></span><span class="pot"></span></div>' : ""}
<div class="bar track-bar" role="progressbar" aria-label="Order progress" aria-valuemin="0" aria-valuemax="100" aria-valuenow="${percent}"><span style="width:${percent}%"></span></div>
<div class="chips track-items">${lines}</div>
<p class="track-total"><span>Total</span><strong>${html(money(order.total))}</strong></p>
${profileSection(restaurant)}
${publicAdSection(restaurant, "preparing")}
</article>`;
}

/**
 * This card has no trackMessage and no campaign section. applyOrderTrackingCopy therefore tests
 * for the message and adds the "thankyou" campaign itself.
 */
function thankYouCard(order: Order, restaurant: Restaurant): string {
  // Without a usable configured address, the button leads to the root of this site.
  const site = webLink(CONFIG.corvantisUrl) || "/";
  return `<article class="card track-card thank-you" data-track-status="Completed">
<h1 id="trackHeading">Thank You!</h1>
<div class="thank-brand">${imageMarkup(localMediaSource(restaurant, "logoImageKey", "logoImage") || restaurant.logo, initialOf(restaurant.name), "restaurant-visual public")}<strong>${html(restaurant.name)}</strong></div>
<p>We hope you enjoyed your experience.</p>
<div class="chips"><span class="chip">${html(`Order ${order.id}`)}</span><span class="chip">${html(dinerLabel(order))}</span></div>
<div class="thank-grid">
<div class="thank-tile"><strong>Restaurant</strong><p>${html(`Follow ${restaurant.name} and leave your feedback.`)}</p></div>
<div class="thank-tile"><strong>Discover More with Corvantis</strong><p>Explore local businesses and useful digital tools.</p><a class="btn small" href="${html(site)}" target="_blank" rel="noopener">Explore Corvantis</a></div>
<div class="thank-tile"><strong>Featured</strong><p>Advertisement space for restaurant or Corvantis promotions.</p></div>
</div></article>`;
}

function tokenPanel(order: Order): string {
  // Table number " 4 " gives "Table 4" and a blank one "Table -". Any service mode other than
  // "table" reads "Single Counter".
  const place = order.serviceMode === "table" ? `Table ${String(order.tableNumber ?? "").trim() || "-"}` : "Single Counter";
  return `<div class="token-panel"><p class="kicker">YOUR QUEUE TOKEN</p><strong class="token-number">${html(formatToken(order.tokenNumber))}</strong><p>${html(`${place} · ${order.status || "Pending"}`)}</p></div>`;
}

function chatSection(order: Order): string {
  // The negative start counts from the end: of ten messages, the third to the tenth are shown, in
  // their stored order.
  const messages = (Array.isArray(order.messages) ? order.messages : []).slice(-CHAT_SHOWN);
  const time = (v: unknown) => {
    const d = new Date(String(v ?? ""));
    // An absent or unreadable time gives an invalid Date, whose getTime() is NaN; the message then
    // shows no time instead of "Invalid Date".
    return Number.isFinite(d.getTime()) ? d.toLocaleTimeString("en-IN", { hour: "2-digit", minute: "2-digit" }) : "";
  };
  const list = messages.length
    ? `<ol class="chat-messages">${messages
        .map((m) => {
          const mine = m.senderRole === "customer";
          // This screen is the customer's own: its messages are "You" whatever name the service stamped.
          const who = m.senderRole === "owner" ? "Restaurant" : mine ? "You" : String(m.senderName || "") || "You";
          return `<li class="chat-message${mine ? " mine" : ""}"><strong>${html(who)}</strong><span>${html(m.text)}</span><time>${html(time(m.createdAt))}</time></li>`;
        })
        .join("")}</ol>`
    : '<p class="empty">No messages yet.</p>';
  const open = page.customerChatOpen;
  // The screen is redrawn again and again, so what the diner has done must come from the page
  // state: whether the panel is open, and the unsent text from orderChatDrafts. The panel is in
  // the markup even when closed, so opening it needs no redraw.
  return `<section class="track-chat">
<button type="button" class="btn" id="chatToggle" aria-expanded="${open}" aria-controls="chatPanel"${open ? " hidden" : ""}>Chat</button>
<div class="chat-panel" id="chatPanel"${open ? "" : " hidden"}>
<div class="chat-head"><div><p class="kicker">LIVE RESTAURANT CHAT</p><strong>Need help?</strong></div><button type="button" class="modal-close" id="chatClose" aria-label="Close chat">✕</button></div>
<p class="note">Messages and corrected table details update live.</p>
${list}
<form class="chat-form" data-chat-order="${html(order.id)}"><input ${CHAT_INPUT_ATTRIBUTE} name="message" maxlength="240" placeholder="Message the restaurant" aria-label="Message the restaurant" value="${html(page.orderChatDrafts.get(order.id) ?? "")}" autocomplete="off"><button type="submit" class="btn primary">Send</button></form>
</div></section>`;
}

/** The restaurant of the order as the page state holds it (the menu load and My Orders store it). */
function restaurantOf(order: Order): Restaurant {
  return state.restaurants.find((r) => r.id === order.restaurantId) ?? { id: order.restaurantId, name: "Restaurant", city: "" };
}

/** Draws the tracking route. */
export function renderTrack(): void {
  const order = pageOrder(trackedOrderId());
  if (!order) {
    app().innerHTML = '<main class="diner-screen menu-status"><h1>Order not found</h1></main>';
    return;
  }
  // This must run before the card is built, because statusCard reads the ring state to decide on
  // the alert.
  maybeRingScheduledStart(order);
  const restaurant = restaurantOf(order);
  const card = order.status === "Completed" ? thankYouCard(order, restaurant) : statusCard(order, restaurant);
  app().innerHTML = `<main class="diner-screen track-screen">${card}<button type="button" class="btn wide" id="viewMenu">View Menu</button></main>`;
  document.getElementById("viewMenu")?.addEventListener("click", () => (location.hash = orderMenuHash(order, restaurant)));
  bindPublicAdContact(restaurant);
  // The second pass needs the card to be in the document, so it follows the innerHTML assignment.
  // It adds the token panel, the chat and the live subscription.
  applyOrderTrackingCopy();
}

/** Puts the status copy, the token panel, the chat and the thank-you campaign on the drawn screen; beeps for Ready; follows the order live. */
export function applyOrderTrackingCopy(): void {
  // The function is exported and can run without renderTrack before it, so it checks the route,
  // the order and the card for itself.
  if (!location.hash.startsWith("#track")) return;
  const order = pageOrder(trackedOrderId());
  const card = document.querySelector<HTMLElement>(".track-card");
  if (!order || !card) return;
  const copy = statusCopy(order);
  if (copy) {
    // The cast relies on both cards having the heading.
    (card.querySelector("#trackHeading") as HTMLElement).textContent = copy[0];
    const message = card.querySelector("#trackMessage");
    if (message) message.innerHTML = copy[1];
  }
  if (order.status !== "Preparing") card.querySelector(".cooking")?.remove();
  // The existence tests here and below make a repeated call harmless: parts already on the card
  // are not added twice.
  if (!card.querySelector(".token-panel")) card.insertAdjacentHTML("afterbegin", tokenPanel(order));
  if (!card.querySelector(".track-chat")) {
    // The chat goes directly above the campaign when one is drawn, otherwise at the end of the
    // card.
    const ad = card.querySelector(".ad-section .ad-cover, .ad-section .ad-placeholder");
    if (ad) ad.insertAdjacentHTML("beforebegin", chatSection(order));
    else card.insertAdjacentHTML("beforeend", chatSection(order));
    // Listeners are bound only when the chat was just inserted; binding on each call would send
    // one message several times.
    bindChat(order);
  }
  // This comes after the chat, so on the thank-you card the campaign ends up below it.
  if (order.status === "Completed" && !card.querySelector(".ad-section")) {
    const restaurant = restaurantOf(order);
    card.insertAdjacentHTML("beforeend", publicAdSection(restaurant, "thankyou"));
    bindPublicAdContact(restaurant);
  }
  if (order.status === "Ready" && readTab(readyKey(order.id)) !== "1") {
    // The mark is written before the beep. Redraws every few seconds come past here while the
    // order is Ready, and the mark keeps them silent.
    writeTab(readyKey(order.id), "1");
    orderAlertBeep(0.22, 1040);
  }
  startCustomerOrderRealtime(order);
}

function bindChat(order: Order): void {
  const toggle = document.getElementById("chatToggle");
  const panel = document.getElementById("chatPanel");
  const form = document.querySelector<HTMLFormElement>(chatFormSelector(order.id));
  const input = form?.querySelector<HTMLInputElement>("input");
  // Opening and closing switch attributes on the drawn elements and record the choice in the page
  // state for the next redraw. The panel is shown before the focus call, since a hidden input
  // cannot take focus.
  const setOpen = (open: boolean) => {
    page.customerChatOpen = open;
    if (panel) panel.hidden = !open;
    if (toggle) {
      toggle.hidden = open;
      toggle.setAttribute("aria-expanded", String(open));
    }
    if (open) input?.focus();
  };
  toggle?.addEventListener("click", () => setOpen(true));
  document.getElementById("chatClose")?.addEventListener("click", () => setOpen(false));
  // Each keystroke is kept as the order's draft, which chatSection puts back into the input after
  // a redraw.
  input?.addEventListener("input", () => page.orderChatDrafts.set(order.id, input.value));
  form?.addEventListener("submit", (event) => void sendOrderMessage(event, order.id, "customer"));
}

// ---- live updates and the refresh ----

let followedOrderId = "";

/** Copies a record's fields onto the page's order and saves (an order the browser could not store stays in memory). */
function takeRecord(order: Order, record: Dict): void {
  // The order is changed in place, so the page's lists keep pointing to it. The id is assigned
  // last, so a record with another id, or none, cannot rename the order. Fields the record lacks
  // keep their old values.
  Object.assign(order, record, { id: order.id });
  try {
    save();
  } catch (error) {
    console.warn("Tracked order could not be saved in this browser", error);
  }
}

/** Follows the order kind of the order's owner; the same kind goes on, now following this order. */
export function startCustomerOrderRealtime(order: Order): void {
  const owner = String(order.cloudOwnerId ?? "");
  // An order without a cloud owner has no kind to subscribe to, so it is not followed live.
  if (!owner || !api.configured || typeof api.subscribeKind !== "function") return;
  const kind = cloudOrderKind(owner);
  // This is set before the early return below. The callback reads the variable when a row arrives,
  // so moving to another order of the same owner takes effect without a new subscription.
  followedOrderId = order.id;
  if (page.customerOrderSubscriptionKind === kind && page.customerOrderUnsubscribe) return;
  // The old subscription is ended before its handle is overwritten; afterwards nothing could stop
  // it.
  page.customerOrderUnsubscribe?.();
  page.customerOrderSubscriptionKind = kind;
  page.customerOrderUnsubscribe = api.subscribeKind(kind, (row) => {
    const id = String(row?.id ?? row?.$id ?? "");
    // The kind carries the owner's other orders too, so rows with a different id are passed over.
    // An order whose id is in chatMutationIds is skipped as well, as in refreshTrackedOrder.
    if (!id || id !== followedOrderId || page.chatMutationIds.has(id)) return;
    void (async () => {
      try {
        const latest = row ?? (await api.get(kind, id));
        // The order is looked up by id again rather than taken from the enclosing call, because
        // reloadState or a removal may have replaced it since the subscription began.
        const mine = pageOrder(id);
        if (!mine || !latest) return;
        takeRecord(mine, latest);
        // The record has been taken over by now; just the redraw is held back while the diner is
        // typing, so the input is not replaced under their hands. A later draw shows the change.
        if (location.hash.startsWith("#track") && trackedOrderId() === id && !chatEditorActive()) renderTrack();
      } catch (error) {
        console.warn("Customer live order update failed", error);
      }
    })();
  });
}

/**
 * Reads the tracked order again (every 2.5 s on a tracking address), applying the daily order
 * rule: a kept order that crossed midnight open gets its carry mark; a dropped one leaves this
 * browser only, since deleting the record is the restaurant's part.
 */
export async function refreshTrackedOrder(): Promise<void> {
  if (!location.hash.startsWith("#track")) return;
  const id = trackedOrderId();
  if (page.chatMutationIds.has(id)) return;
  // The reload comes before the lookup, so the order found below belongs to the current state and
  // not to one already replaced.
  reloadState();
  const order = pageOrder(id);
  const owner = String(order?.cloudOwnerId ?? "");
  // An order without a cloud owner skips the request and is simply redrawn from this browser's
  // copy.
  if (order && owner && api.configured) {
    const kind = cloudOrderKind(owner);
    try {
      let record: Dict = (await api.get(kind, id)) ?? {};
      const decision = orderRetention(record, { at: Date.now() });
      if (!decision.keep) {
        // The order leaves both the state and the unsaved ones before the state is saved.
        state.orders = state.orders.filter((o) => o.id !== id);
        page.unsavedOrders.delete(id);
        save();
      } else {
        // The mark is sent when the record does not carry this day yet; without the comparison
        // each refresh would write it again. If the update returns nothing, the record read before
        // it is used.
        if (decision.carry && record.retentionCarryDay !== decision.carryDay) record = (await api.update(kind, id, { retentionCarryDay: decision.carryDay, retentionReason: "processing-at-midnight" })) ?? record;
        // Requests were awaited since the first lookup, so the order is fetched afresh and may be
        // gone.
        const current = pageOrder(id);
        if (current) takeRecord(current, record);
      }
    } catch (error) {
      // A failed read is logged and no more: the screen below is drawn from the last known copy,
      // and the next refresh tries again.
      console.warn("Order status refresh failed", error);
    }
  }
  // The address is tested a second time because the diner may have left the tracking screen during
  // the requests.
  if (location.hash.startsWith("#track") && !chatEditorActive()) renderTrack();
}

/**
 * A second name for the same function, so callers of either name get identical behaviour.
 */
export const refreshTrackedCloudOrder = refreshTrackedOrder;

// ---- the scheduled-start ring ----

/** A scheduled order that has started rings until the diner presses; otherwise the ring stops. */
export function maybeRingScheduledStart(order: Order): void {
  // The status decides, not the clock: an order with a scheduled time and status "Scheduled" has
  // not started, and the same order at "Accepted" has. An order without a scheduled time does not
  // ring.
  const started = !!order.scheduledFor && STARTED.includes(String(order.status));
  if (!started || readTab(customerScheduleRingKey(order.id)) === "1") {
    // An order that has not started stops whatever ring is going, while an acknowledged one stops
    // its own ring and leaves another order's alone.
    if (page.customerRingingOrderId === order.id || !started) stopCustomerRing();
    return;
  }
  // When this order is already ringing, its timer is left as it is, so redraws do not restart the
  // rhythm.
  if (page.customerRingingOrderId !== order.id) {
    // The order of these three steps matters. Stopping clears the ringing id, so the new id is set
    // afterwards, and startCustomerRing does nothing while an old timer is still there.
    stopCustomerRing();
    page.customerRingingOrderId = order.id;
    startCustomerRing();
  }
}

export function startCustomerRing(): void {
  // One timer at a time: a second would sound on its own, and its handle would overwrite the
  // first, which could then not be stopped.
  if (page.customerRingTimer) return;
  // The interval's first call comes after 1.5 seconds, so the first beep is played here.
  orderAlertBeep();
  page.customerRingTimer = setInterval(() => orderAlertBeep(), 1500);
}

export function stopCustomerRing(): void {
  if (page.customerRingTimer) clearInterval(page.customerRingTimer);
  // Both fields are reset together, since statusCard takes the id and the timer as one state.
  page.customerRingTimer = null;
  page.customerRingingOrderId = "";
}

/** A press anywhere stops the diner's scheduled-start ring, for good in this tab. */
export function acknowledgeScheduleRing(): void {
  // The id is read before stopCustomerRing clears it. When nothing rings, no mark is written, so a
  // press beforehand does not silence a later start.
  if (page.customerRingingOrderId) writeTab(customerScheduleRingKey(page.customerRingingOrderId), "1");
  stopCustomerRing();
  // The alert is taken off the drawn card directly, so it goes at the press and not at the next
  // redraw.
  document.querySelector(".start-alert")?.remove();
}
