// The owner's order desk, the Orders view: every active order of every location, newest first,
// drawn a batch at a time; a live redraw replaces only the cards that changed.
import { bindDeliveryShareButtons } from "../frame/contact";
import { activeOrders, refreshView, setRefreshView, state, type Rec } from "../frame/state";
import { $, $$ } from "../frame/ui";
import { bindOrderChatForms, keepingChatDrafts } from "../shared/chat";
import { bindOwnerOrderActions, bindOwnerOrderCards, MINIMUM_WAITING, ownerOrderMarkup } from "./orders";
import { pageArea } from "./shell";

const text = (v: unknown): string => (v === undefined || v === null ? "" : String(v));
const orderId = (order: Rec): string => text(order.id);

const createdTime = (order: Rec): number => Date.parse(text(order.createdAt || order.$createdAt)) || 0;

/**
 * The desk draws its cards a batch at a time: a thousand full cards would take seconds to lay
 * out on a cheap phone. More follow as the owner scrolls near the end (or presses the button);
 * a redraw keeps as many as were shown, a fresh visit starts with one batch.
 */
const CARD_BATCH = 24;
let cardsShown = CARD_BATCH;
let moreObserver: IntersectionObserver | null = null;

/** What the desk last drew: a redraw of the same cards replaces only those whose markup changed. */
let drawn: { page: HTMLElement; head: string; ids: string[]; cards: string[] } | null = null;

function ordersHead(orders: Rec[], manyStores: boolean): string {
  const waiting = orders.filter((o) => o.status === MINIMUM_WAITING).length;
  return (
    `<section class="view-head"><div><div class="view-title"><h1>Orders</h1>` +
    (waiting ? `<span class="chip due">${waiting} minimum approval request${waiting === 1 ? "" : "s"}</span>` : "") +
    `</div><p class="view-sub">All active orders from every customer${manyStores ? ", across every store" : ""}.</p></div></section>`
  );
}

export function ordersView(): void {
  const fresh = refreshView !== ordersView;
  if (fresh) cardsShown = CARD_BATCH;
  setRefreshView(ordersView);
  const page = pageArea();
  const orders = activeOrders(state.orders).sort((a, b) => createdTime(b) - createdTime(a));
  const manyStores = state.stores.length > 1;
  const shown = orders.slice(0, cardsShown);
  const head = ordersHead(orders, manyStores);
  const ids = shown.map(orderId);
  const cards = shown.map((o) => ownerOrderMarkup(o, true, manyStores));
  const grid = $(".order-grid", page);
  const same = !fresh && drawn?.page === page && grid && drawn.ids.length === ids.length && drawn.ids.every((id, i) => id === ids[i]);
  keepingChatDrafts(page, () => {
    if (same && grid && drawn) {
      if (drawn.head !== head) ($("section.view-head", page) as HTMLElement).outerHTML = head;
      cards.forEach((markup, i) => {
        if (markup === drawn!.cards[i]) return;
        grid.children[i].outerHTML = markup;
        bindOwnerOrderActions(grid.children[i]);
      });
      return;
    }
    page.innerHTML =
      head +
      (orders.length
        ? `<div class="order-grid">${cards.join("")}</div><button type="button" class="btn secondary more-orders hidden" id="moreOrders"></button>`
        : `<p class="empty-note">No active orders right now.</p>`);
    bindOwnerOrderActions(page);
  });
  drawn = { page, head, ids, cards };
  bindOrderChatForms(orders, "owner", () => refreshView());
  bindDeliveryShareButtons(orders, page);
  bindMoreOrders(page, orders, manyStores);
}

function bindMoreOrders(page: HTMLElement, orders: Rec[], manyStores: boolean): void {
  moreObserver?.disconnect();
  moreObserver = null;
  const more = $<HTMLButtonElement>("#moreOrders", page);
  const grid = $(".order-grid", page);
  if (!more || !grid) return;
  const label = (): void => {
    const left = orders.length - cardsShown;
    more.classList.toggle("hidden", left <= 0);
    more.textContent = `Show ${Math.min(left, CARD_BATCH)} more of ${left} orders`;
    if (left <= 0) moreObserver?.disconnect();
  };
  const grow = (): void => {
    const next = orders.slice(cardsShown, cardsShown + CARD_BATCH);
    if (!next.length) return;
    cardsShown += next.length;
    const markup = next.map((o) => ownerOrderMarkup(o, true, manyStores));
    grid.insertAdjacentHTML("beforeend", markup.join(""));
    if (drawn?.page === page) drawn = { ...drawn, ids: [...drawn.ids, ...next.map(orderId)], cards: [...drawn.cards, ...markup] };
    bindOwnerOrderCards(orders, grid);
    label();
    // Still near the end after a batch: observing again reports it at once.
    if (moreObserver) {
      moreObserver.unobserve(more);
      moreObserver.observe(more);
    }
  };
  more.onclick = grow;
  label();
  if (orders.length > cardsShown && typeof IntersectionObserver === "function") {
    moreObserver = new IntersectionObserver((entries) => entries.some((e) => e.isIntersecting) && grow(), { rootMargin: "800px 0px" });
    moreObserver.observe(more);
  }
}
