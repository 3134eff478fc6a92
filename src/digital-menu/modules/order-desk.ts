// The Live Orders desk: the board of the active restaurant's queue (featured cards, then the
// Orders History table), the status tabs, the reset countdown, each order's card and its chat.
import { isWebAddress } from "../../lib/web-address";
import { activeRestaurant, CHAT_INPUT_ATTRIBUTE, empty, html, isTestMode, money, ownerContent, page, restaurantOrders } from "./frame";
import { statusChip } from "./markup";
import { bindOrderActions, orderCardButtons } from "./order-actions";
import type { ChatRole } from "./order-chat";
import { activeQueueStatus, formatToken, isCloudMenuSession } from "./order-helpers";
import { orderResetCountdown } from "./order-retention";
import { exportDigitalMenuOrders, isIncomingOrder, orderCompactTable, ordersForOwnerPeriod, ownerPeriodControls } from "./order-table";
import type { Dict, Order } from "./state-model";
import { restaurantPosUrl } from "./workspace";

export { orderActionButtons } from "./order-actions";

const TABS = ["All", "Payment Verification", "Pending", "Accepted", "Preparing", "Ready", "Completed", "Rejected"];
const FEATURED = 3;
const SHOWN_MESSAGES = 6;
const NO_TOKEN = 99999;

const tokenRank = (order: Order): number => {
  const n = Number(order.tokenNumber);
  return Number.isFinite(n) && n > 0 ? n : NO_TOKEN;
};
const compareText = (a: unknown, b: unknown): number => {
  const x = String(a ?? "");
  const y = String(b ?? "");
  return x < y ? -1 : x > y ? 1 : 0;
};

/** The active restaurant's orders in queue order: open before closed, oldest day, lowest token, first placed. */
export function sortedRestaurantOrders(): Order[] {
  return [...restaurantOrders()].sort(
    (a, b) =>
      Number(!activeQueueStatus(a.status)) - Number(!activeQueueStatus(b.status)) ||
      compareText(a.orderDay, b.orderDay) ||
      tokenRank(a) - tokenRank(b) ||
      compareText(a.createdAt, b.createdAt),
  );
}

const clock = (value: unknown): string => {
  const d = new Date(String(value ?? ""));
  return value && !Number.isNaN(d.getTime()) ? d.toLocaleTimeString("en-IN", { hour: "2-digit", minute: "2-digit" }) : "";
};
const scheduledText = (value: unknown): string => {
  const d = new Date(String(value ?? ""));
  return Number.isNaN(d.getTime()) ? String(value) : d.toLocaleString("en-IN", { dateStyle: "medium", timeStyle: "short" });
};

/** A receipt address the card may link: the web's own schemes (and the browser's files in test mode). */
function receiptLink(value: unknown): string {
  const address = typeof value === "string" ? value.trim() : "";
  if (isWebAddress(address as unknown)) return address;
  return isTestMode() && /^blob:/i.test(address) ? address : "";
}

/** The chat panel of an order card: the last 6 messages, the viewer's own on their side, and the form with the draft. */
export function orderMessagesMarkup(order: Order, role: ChatRole = "owner"): string {
  const messages = (Array.isArray(order.messages) ? order.messages : []).filter((m): m is Dict => !!m && typeof m === "object").slice(-SHOWN_MESSAGES);
  const list = messages.length
    ? `<ol class="chat-list">${messages
        .map((m) => {
          const sender = m.senderRole === "owner" ? "Restaurant" : String(m.senderName || "Customer");
          return `<li class="chat-message${m.senderRole === role ? " own" : ""}"><strong>${html(sender)}</strong><p>${html(m.text)}</p><small>${html(clock(m.createdAt))}</small></li>`;
        })
        .join("")}</ol>`
    : '<p class="chat-empty">No messages yet.</p>';
  return `<div class="order-chat">${list}
<form class="chat-form" data-chat-order="${html(order.id)}"><input ${CHAT_INPUT_ATTRIBUTE} maxlength="240" placeholder="Message the customer" aria-label="Message customer" value="${html(page.orderChatDrafts.get(order.id) ?? "")}"><button type="submit" class="btn small">Send</button></form></div>`;
}

/** One order's card: head, chips, receipt, items, total, buttons and chat. */
export function orderCard(order: Order): string {
  const incoming = isIncomingOrder(order);
  const place = order.serviceMode === "table" ? `Table ${order.tableNumber || "-"}` : "Single Counter";
  const chips = [
    order.paymentMethod === "online" ? "Receipt verification" : "Pay at counter",
    order.paymentStatus ? String(order.paymentStatus) : "",
    clock(order.createdAt),
    order.scheduledFor ? `Scheduled ${scheduledText(order.scheduledFor)}` : "",
  ].filter(Boolean);
  const receipt = receiptLink(order.paymentReceiptUrl);
  const items = (Array.isArray(order.items) ? order.items : [])
    .map((line) => {
      const note = line.prepareInstruction ? `<small>Preparation: ${html(line.prepareInstruction)}</small>` : "";
      return `<li>${html(Number(line.qty) || 1)} × ${html(line.name ?? "")}${note}</li>`;
    })
    .join("");
  return `<article class="card order-card${incoming ? " incoming" : ""}" data-order-card="${html(order.id)}">
${incoming ? '<span class="beacon" role="img" aria-label="New incoming order" title="New incoming order"></span>' : ""}
<div class="order-head"><div><p class="token">TOKEN ${formatToken(order.tokenNumber)}</p><small>${html(order.id)}</small>
<p class="order-who">${html(order.customerName || order.customer || "Guest")} · ${html(place)}</p>${order.phone ? `<small>☎ ${html(order.phone)}</small>` : ""}</div>${statusChip(order.status)}</div>
<div class="chips">${chips.map((c) => `<span class="chip">${html(c)}</span>`).join("")}</div>
${receipt ? `<a class="receipt-link" href="${html(receipt)}" target="_blank" rel="noopener noreferrer">View payment receipt ↗</a>` : ""}
<ul class="order-items">${items}</ul>
<p class="order-total">${html(money(order.total))}</p>
<div class="actions">${orderCardButtons(order)}</div>
${orderMessagesMarkup(order)}
</article>`;
}

/** The board: up to three featured cards, then the rest in the Orders History table. */
export function ordersBoardMarkup(orders: readonly Order[], emptyText = "No orders yet"): string {
  if (!orders.length) return empty(emptyText);
  const active = orders.filter((o) => activeQueueStatus(o.status));
  const featured = active.length
    ? active.slice(0, FEATURED)
    : [...orders].sort((a, b) => compareText(b.createdAt, a.createdAt)).slice(0, FEATURED);
  const history = orders.filter((o) => !featured.includes(o));
  const n = history.length;
  return `<div class="order-board">${featured.map(orderCard).join("")}</div>
<section class="card order-history">
<div class="section-head"><div><h2>Orders History</h2><p>${active.length ? "Completed and other closed orders." : "Order 4 onward is shown in a compact list."}</p></div>
${ownerPeriodControls("Filter order history")}<span class="pill">${n} ${n === 1 ? "order" : "orders"}</span></div>
${orderCompactTable(history)}
</section>`;
}

const countdownText = (): string => `(orders reset in ${orderResetCountdown()})`;

/** Draws the Live Orders screen of the active restaurant and binds it. */
export function ordersView(): void {
  const area = ownerContent();
  const restaurant = activeRestaurant();
  if (!area || !restaurant) return;
  const all = sortedRestaurantOrders();
  const today = new Set(ordersForOwnerPeriod(all));
  const shown = all.filter((o) => activeQueueStatus(o.status) || today.has(o));
  const tab = page.ownerOrderStatusFilter;
  const visible = tab === "All" ? shown : shown.filter((o) => o.status === tab);
  const activeCount = all.filter((o) => activeQueueStatus(o.status)).length;
  const pos = isCloudMenuSession() ? `<a class="btn premium-pos-button" href="${html(restaurantPosUrl(restaurant))}">▣ Open POS</a>` : "";
  area.innerHTML = `<section class="view-head orders-head"><div><h1>Live Orders <span class="reset-countdown" data-reset-countdown>${html(countdownText())}</span></h1>
<p>Instant order board · ${activeCount} active ${activeCount === 1 ? "token" : "tokens"} pinned · export today’s orders before the daily reset.</p></div>
<div class="actions"><button type="button" class="btn" id="exportOrders">Export Today CSV</button>${pos}<span class="pill live-badge">Live sync &amp; sound alerts</span></div></section>
<div class="status-tabs" role="group" aria-label="Order status">${TABS.map((t) => `<button type="button" class="btn small${t === tab ? " primary" : ""}" data-status-tab="${html(t)}"${t === tab ? ' aria-pressed="true"' : ' aria-pressed="false"'}>${html(t)}</button>`).join("")}</div>
${ordersBoardMarkup(visible, tab === "All" ? "No orders today" : `No ${tab.toLowerCase()} orders today`)}`;
  document.getElementById("exportOrders")?.addEventListener("click", () => exportDigitalMenuOrders([...today], restaurant));
  area.querySelectorAll<HTMLButtonElement>("[data-status-tab]").forEach((b) =>
    b.addEventListener("click", () => {
      page.ownerOrderStatusFilter = b.dataset.statusTab ?? "All";
      ordersView();
    }),
  );
  if (page.orderResetTimer) clearInterval(page.orderResetTimer);
  page.orderResetTimer = setInterval(() => {
    const label = document.querySelector("[data-reset-countdown]");
    if (label) label.textContent = countdownText();
  }, 1000);
  bindOrderActions();
}
