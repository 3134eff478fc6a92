// The Live Orders desk: the board of the active restaurant's queue (featured cards, then the
// Orders History table), the status tabs, the reset countdown, each order's card and its chat.
import { isWebAddress } from "../../lib/web-address";
import { activeRestaurant, CHAT_INPUT_ATTRIBUTE, empty, html, isTestMode, money, ownerContent, page, restaurantOrders } from "./frame";
import { statusChip } from "./markup";
import { bindOrderActions, orderCardButtons } from "./order-actions";
import type { ChatRole } from "./order-chat";
import { activeQueueStatus, formatToken, isCloudMenuSession } from "./order-helpers";
import { orderResetCountdown } from "./order-retention";
import { reconcileChildren, rememberChildren, type KeyedItem } from "../../shared/modules/keyed-children";
import { compactTableMarkup, exportDigitalMenuOrders, isIncomingOrder, orderClock, orderCompactRow, orderDateTime, ordersForOwnerPeriod, ownerPeriodControls } from "./order-table";
import type { Dict, Order } from "./state-model";
import { restaurantPosUrl } from "./workspace";

export { orderActionButtons } from "./order-actions";

/**
 * All but "All" are compared with order.status by strict equality in ordersView, so a label has to
 * match the stored status letter for letter; "All" itself means no filter.
 */
const TABS = ["All", "Payment Verification", "Pending", "Accepted", "Preparing", "Ready", "Completed", "Rejected"];
/**
 * The history subtitle spells out "Order 4 onward", so its wording has to change together with
 * this number.
 */
const FEATURED = 3;
/**
 * Limits only what a card shows; the order road keeps up to 50 messages on the order.
 */
const SHOWN_MESSAGES = 6;
/**
 * Stands in for a missing token when sorting, so such an order comes after those with lower
 * numbers.
 */
const NO_TOKEN = 99999;

/**
 * Number() turns null into 0 and unreadable text into NaN; both end up as NO_TOKEN, which keeps
 * NaN out of the subtraction in the queue sort. A token stored as "7" ranks as 7.
 */
const tokenRank = (order: Order): number => {
  const n = Number(order.tokenNumber);
  return Number.isFinite(n) && n > 0 ? n : NO_TOKEN;
};
/**
 * Compares by character code, not by locale. A missing value counts as empty text and so sorts
 * before every filled one.
 */
const compareText = (a: unknown, b: unknown): number => {
  const x = String(a ?? "");
  const y = String(b ?? "");
  return x < y ? -1 : x > y ? 1 : 0;
};

/** The active restaurant's orders in queue order: open before closed, oldest day, lowest token, first placed. */
export function sortedRestaurantOrders(): Order[] {
  // Sorts a copy, because sort() would reorder the array that restaurantOrders returned. Each
  // later test counts only when the earlier ones give 0: an open order with token 12 precedes a
  // closed one with token 3 (0 - 1 = -1), while open tokens 5 and 7 of the same day are settled by
  // 5 - 7 = -2.
  return [...restaurantOrders()].sort(
    (a, b) =>
      Number(!activeQueueStatus(a.status)) - Number(!activeQueueStatus(b.status)) ||
      compareText(a.orderDay, b.orderDay) ||
      tokenRank(a) - tokenRank(b) ||
      compareText(a.createdAt, b.createdAt),
  );
}

/** A receipt address the card may link: the web's own schemes (and the browser's files in test mode). */
function receiptLink(value: unknown): string {
  // The result goes into an href, where escaping the text does not limit the scheme. A value that
  // is no string or passes neither test becomes empty text, and orderCard then draws no link.
  const address = typeof value === "string" ? value.trim() : "";
  if (isWebAddress(address as unknown)) return address;
  return isTestMode() && /^blob:/i.test(address) ? address : "";
}

/** The chat panel of an order card: the last 6 messages, the viewer's own on their side, and the form with the draft. */
export function orderMessagesMarkup(order: Order, role: ChatRole = "owner"): string {
  // Entries that are not objects are dropped before the slice, so they take none of the six
  // places. The oldest of the six stays on top.
  const messages = (Array.isArray(order.messages) ? order.messages : []).filter((m): m is Dict => !!m && typeof m === "object").slice(-SHOWN_MESSAGES);
  const list = messages.length
    ? `<ol class="chat-list">${messages
        .map((m) => {
          const sender = m.senderRole === "owner" ? "Restaurant" : String(m.senderName || "Customer");
          return `<li class="chat-message${m.senderRole === role ? " own" : ""}"><strong>${html(sender)}</strong><p>${html(m.text)}</p><small>${html(orderClock(m.createdAt))}</small></li>`;
        })
        .join("")}</ol>`
    : '<p class="chat-empty">No messages yet.</p>';
  // chatFormSelector finds the form by its data-chat-order after a redraw. The input is filled
  // from the draft, which sendOrderMessage sets before saving and deletes only once the message is
  // stored, so a redraw after a failed send still shows the text.
  return `<div class="order-chat">${list}
<form class="chat-form" data-chat-order="${html(order.id)}"><input ${CHAT_INPUT_ATTRIBUTE} maxlength="240" placeholder="Message the customer" aria-label="Message customer" value="${html(page.orderChatDrafts.get(order.id) ?? "")}"><button type="submit" class="btn small">Send</button></form></div>`;
}

/** One order's card: head, chips, receipt, items, total, buttons and chat. */
export function orderCard(order: Order): string {
  const incoming = isIncomingOrder(order);
  const place = order.serviceMode === "table" ? `Table ${order.tableNumber || "-"}` : "Single Counter";
  // Parts that do not apply are empty strings, which the filter removes. A scheduled time that
  // orderDateTime gives no text for is shown as it was stored.
  const chips = [
    order.paymentMethod === "online" ? "Receipt verification" : "Pay at counter",
    order.paymentStatus ? String(order.paymentStatus) : "",
    orderClock(order.createdAt),
    order.scheduledFor ? `Scheduled ${orderDateTime(order.scheduledFor) || String(order.scheduledFor)}` : "",
  ].filter(Boolean);
  const receipt = receiptLink(order.paymentReceiptUrl);
  // A missing or zero quantity is shown as 1, the same reading as in the CSV and the printed
  // receipt.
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

/**
 * One split of the orders, used both for a full drawing and for patching, so that the two cannot
 * disagree. The keys are order ids; `active` tells whether any open order was found and picks the
 * history subtitle.
 */
interface BoardParts {
  cards: KeyedItem[];
  rows: KeyedItem[];
  active: boolean;
}

/** The board's two lists: the first three open orders as cards (the three newest when none is open), every other order as a row. */
function boardParts(orders: readonly Order[]): BoardParts {
  // filter() keeps the caller's order, so the featured cards are the head of the queue only if the
  // orders come in already sorted.
  const active = orders.filter((o) => activeQueueStatus(o.status));
  // With five open and four closed orders, three open ones become cards and the other six become
  // rows. With four closed orders and none open, the three with the latest createdAt become cards
  // and one is a row. The sort works on a copy, so the rows keep the caller's order.
  const featured = active.length ? active.slice(0, FEATURED) : [...orders].sort((a, b) => compareText(b.createdAt, a.createdAt)).slice(0, FEATURED);
  return {
    cards: featured.map((o) => ({ key: o.id, markup: orderCard(o) })),
    rows: orders.filter((o) => !featured.includes(o)).map((o) => ({ key: o.id, markup: orderCompactRow(o) })),
    active: active.length > 0,
  };
}

const historySubtitle = (parts: BoardParts): string => (parts.active ? "Completed and other closed orders." : "Order 4 onward is shown in a compact list.");
const historyCount = (n: number): string => `${n} ${n === 1 ? "order" : "orders"}`;
const joined = (items: readonly KeyedItem[]): string => items.map((i) => i.markup).join("");

/**
 * Without rows there is no table, and patchBoard takes the missing tbody as the sign that the
 * message was drawn last.
 */
function historyBody(rows: readonly KeyedItem[]): string {
  return rows.length ? compactTableMarkup(joined(rows)) : empty("No orders in this period");
}

function boardMarkup(parts: BoardParts, emptyText: string): string {
  // boardParts features at least one order of any list that is not empty, so no cards means no
  // orders at all, and the message replaces the history section too.
  if (!parts.cards.length) return empty(emptyText);
  return `<div class="order-board" data-board-cards>${joined(parts.cards)}</div>
<section class="card order-history">
<div class="section-head"><div><h2>Orders History</h2><p data-history-subtitle>${historySubtitle(parts)}</p></div>
${ownerPeriodControls("Filter order history")}<span class="pill" data-history-count>${historyCount(parts.rows.length)}</span></div>
<div data-history-body>${historyBody(parts.rows)}</div>
</section>`;
}

/** The board: up to three featured cards, then the rest in the Orders History table with its buttons. */
export function ordersBoardMarkup(orders: readonly Order[], emptyText = "No orders yet"): string {
  return boardMarkup(boardParts(orders), emptyText);
}

/** Remembers what the board's lists hold, so that the next drawing keeps the cards and rows that did not change. */
function rememberBoard(board: Element, parts: BoardParts): void {
  // Needs the markup already in the page and the same parts it was made from. Either list may be
  // absent, in an empty board or an empty history, and is then skipped.
  const cards = board.querySelector("[data-board-cards]");
  const rows = board.querySelector("[data-history-body] tbody");
  if (cards) rememberChildren(cards, parts.cards);
  if (rows) rememberChildren(rows, parts.rows);
}

/** Draws the board again over its last drawing: only new or changed cards and rows are made. */
function patchBoard(board: Element, parts: BoardParts, emptyText: string): void {
  const cards = board.querySelector("[data-board-cards]");
  // Going to or from the empty message changes the whole structure, so there is nothing to
  // reconcile and the board is written anew.
  if (!parts.cards.length || !cards) {
    board.innerHTML = boardMarkup(parts, emptyText);
    rememberBoard(board, parts);
    return;
  }
  reconcileChildren(cards, parts.cards);
  // The subtitle, count and body are drawn together with the card list found above, which is why
  // they are taken as present.
  board.querySelector("[data-history-subtitle]")!.textContent = historySubtitle(parts);
  board.querySelector("[data-history-count]")!.textContent = historyCount(parts.rows.length);
  const body = board.querySelector("[data-history-body]")!;
  const rows = body.querySelector("tbody");
  // Rows can be reconciled only when there was a table and there still are rows. Otherwise the
  // body switches between table and message, and a new tbody has to be remembered for the next
  // patch.
  if (rows && parts.rows.length) reconcileChildren(rows, parts.rows);
  else {
    body.innerHTML = historyBody(parts.rows);
    const fresh = body.querySelector("tbody");
    if (fresh) rememberChildren(fresh, parts.rows);
  }
}

const countdownText = (): string => `(orders reset in ${orderResetCountdown()})`;
const activeLine = (n: number): string => `Instant order board · ${n} active ${n === 1 ? "token" : "tokens"} pinned · export today’s orders before the daily reset.`;

/**
 * Draws the Live Orders screen of the active restaurant and binds it. Drawn again over itself
 * (a live event, the refresh, a step), it keeps the cards and rows that did not change.
 */
export function ordersView(): void {
  const area = ownerContent();
  const restaurant = activeRestaurant();
  if (!area || !restaurant) return;
  const all = sortedRestaurantOrders();
  // Holds the order objects themselves, so the lookup below works by identity on the same list.
  const today = new Set(ordersForOwnerPeriod(all));
  // An open order stays on the board even when its day lies outside the period; a closed one has
  // to be within it.
  const shown = all.filter((o) => activeQueueStatus(o.status) || today.has(o));
  const tab = page.ownerOrderStatusFilter;
  const visible = tab === "All" ? shown : shown.filter((o) => o.status === tab);
  // Counted over all orders, so choosing a tab does not change the number in the heading.
  const activeCount = all.filter((o) => activeQueueStatus(o.status)).length;
  const parts = boardParts(visible);
  const emptyText = tab === "All" ? "No orders today" : `No ${tab.toLowerCase()} orders today`;
  // Names what the drawn screen is for. Another restaurant or tab forces a full drawing, since
  // patching leaves the tabs' pressed state and the POS link as they are.
  const drawn = `${restaurant.id}|${tab}`;
  const head = area.querySelector<HTMLElement>("[data-orders-view]");
  const board = area.querySelector("[data-orders-board]");
  if (head && board && head.dataset.ordersView === drawn) {
    head.querySelector("[data-reset-countdown]")!.textContent = countdownText();
    head.querySelector("[data-orders-count]")!.textContent = activeLine(activeCount);
    patchBoard(board, parts, emptyText);
  } else {
    const pos = isCloudMenuSession() ? `<a class="btn premium-pos-button" href="${html(restaurantPosUrl(restaurant))}">▣ Open POS</a>` : "";
    area.innerHTML = `<section class="view-head orders-head" data-orders-view="${html(drawn)}"><div><h1>Live Orders <span class="reset-countdown" data-reset-countdown>${html(countdownText())}</span></h1>
<p data-orders-count>${activeLine(activeCount)}</p></div>
<div class="actions"><button type="button" class="btn" id="exportOrders">Export Today CSV</button>${pos}<span class="pill live-badge">Live sync &amp; sound alerts</span></div></section>
<div class="status-tabs" role="group" aria-label="Order status">${TABS.map((t) => `<button type="button" class="btn small${t === tab ? " primary" : ""}" data-status-tab="${html(t)}" aria-pressed="${t === tab}">${html(t)}</button>`).join("")}</div>
<div data-orders-board>${boardMarkup(parts, emptyText)}</div>`;
    rememberBoard(area.querySelector("[data-orders-board]")!, parts);
    // Bound only after a full drawing. The patch path keeps these buttons, and adding listeners
    // there would make one click run several times.
    area.querySelectorAll<HTMLButtonElement>("[data-status-tab]").forEach((b) =>
      b.addEventListener("click", () => {
        // The new filter no longer matches the drawn mark, so the call below redraws the whole
        // area with the chosen tab pressed.
        page.ownerOrderStatusFilter = b.dataset.statusTab ?? "All";
        ordersView();
      }),
    );
  }
  const exportButton = document.getElementById("exportOrders");
  // Assigning onclick replaces the former handler, so repeated drawings do not pile up, and the
  // export uses the latest orders of the period whatever tab is chosen.
  if (exportButton) exportButton.onclick = () => exportDigitalMenuOrders([...today], restaurant);
  // ordersView runs again on each live event; without this, every run would leave one more
  // interval ticking.
  if (page.orderResetTimer) clearInterval(page.orderResetTimer);
  page.orderResetTimer = setInterval(() => {
    // Looked up on every tick, because a full drawing replaces the element; a tick that finds none
    // does nothing.
    const label = document.querySelector("[data-reset-countdown]");
    if (label) label.textContent = countdownText();
  }, 1000);
  // Runs after both paths, since patching can also bring new cards and rows onto the page.
  bindOrderActions();
}
