// The store's offers in the customer portal: promotion tickets on a strip that scrolls by itself
// (a CSS transform animation, so scrolling costs the main thread nothing), each with its Buy
// button or quantity stepper, and the cart bar that hands the chosen offers to the order dialog.
import { money } from "../../../lib/money";
import { formatPromotionEnd, promotionImageSrc, ticketPrice } from "../../../lib/ravelto-promotions";
import { html } from "../frame/markup";
import type { Rec } from "../frame/state";
import { $, api } from "../frame/ui";
import { customerLiveSteps } from "./live";
import { openPlaceOrderModal } from "./order-dialogs";
import { portalSections, type PortalView } from "./portal";
import { promotionCart } from "./state";

const text = (v: unknown): string => (v === undefined || v === null ? "" : String(v));

/** The most of one offer in the cart. */
export const PROMOTION_QTY_MAX = 99;
/** The strip holds at least this many tickets in its first sequence. */
export const MARQUEE_MIN_TICKETS = 6;
/** How long a touch or a quantity change holds the strip still. */
export const PROMOTION_RESUME_MS = 3000;

const quantityOf = (id: string): number => promotionCart.quantities.get(id) ?? 0;

/** The offers repeated as a whole until there are at least six tickets (at least once). */
export function marqueeOffers(offers: Rec[]): Rec[] {
  if (!offers.length) return [];
  const rounds = Math.ceil(MARQUEE_MIN_TICKETS / offers.length);
  return Array.from({ length: rounds }, () => offers).flat();
}

/** An offer's Buy button at quantity 0, else its stepper; a decorative copy's buttons stay out of the tab order. */
export function promotionQuantityControl(id: string, decorative = false): string {
  const qty = quantityOf(id);
  const tab = decorative ? ` tabindex="-1"` : "";
  const key = html(id);
  if (!qty) return `<button type="button" class="btn primary small offer-buy" data-offer-step="1" data-offer="${key}"${tab}>🛒 Buy</button>`;
  return (
    `<div class="qty-stepper"><button type="button" class="btn secondary small" data-offer-step="-1" data-offer="${key}" aria-label="Remove one"${tab}>−</button>` +
    `<span class="qty-value">${qty}</span>` +
    `<button type="button" class="btn secondary small" data-offer-step="1" data-offer="${key}" aria-label="Add one"${tab}>+</button></div>`
  );
}

/** One promotion ticket; a decorative one (a repeat) is hidden from assistive technology. */
export function customerPromotionTicket(offer: Rec, decorative = false): string {
  const id = text(offer.id);
  const src = promotionImageSrc(offer.imageUrl, api?.configured === false);
  const price = Number(offer.price);
  return (
    `<article class="customer-ticket${src ? " has-art" : ""}" aria-label="${html(offer.name)}"${decorative ? ` aria-hidden="true"` : ""} data-offer-id="${html(id)}">` +
    (src ? `<img class="promo-image" src="${html(src)}" alt="" loading="lazy">` : "") +
    `<h3>${html(offer.name)}</h3>` +
    (price > 0 ? `<p class="promo-price">₹${html(ticketPrice(price))}/- only</p>` : "") +
    (text(offer.endsOn) ? `<p class="promo-ends">Offer ends ${html(formatPromotionEnd(offer.endsOn))}</p>` : "") +
    `<div class="ticket-control" data-offer-control="${html(id)}">${promotionQuantityControl(id, decorative)}</div></article>`
  );
}

/** "Store Offers": a rail holding two equal sequences of tickets, so that one loop has no seam. */
export function offersStripMarkup(offers: Rec[]): string {
  if (!offers.length) return "";
  const tickets = marqueeOffers(offers);
  const sequence = (allDecorative: boolean) => tickets.map((o, i) => customerPromotionTicket(o, allDecorative || i >= offers.length)).join("");
  return (
    `<section class="portal-section offers-section"><h2>Store Offers</h2>` +
    `<div class="offers-rail" id="offersRail"><span class="offers-paused">Selection paused</span>` +
    `<div class="offers-track" id="offersTrack"><div class="offers-seq">${sequence(false)}</div><div class="offers-seq" aria-hidden="true">${sequence(true)}</div></div></div></section>`
  );
}

/** The cart's lines: the chosen offers among those shown, in their order. */
function chosen(offers: Rec[]): { offer: Rec; qty: number }[] {
  return offers.flatMap((offer) => {
    const qty = quantityOf(text(offer.id));
    return qty ? [{ offer, qty }] : [];
  });
}

export function cartBarMarkup(): string {
  return (
    `<div class="cart-bar" id="promotionCartBar" hidden><div class="cart-summary" id="promotionCartSummary">` +
    `<span class="cart-words"><span class="cart-count"></span><strong class="cart-total"></strong></span>` +
    `<button type="button" class="btn success small" id="promotionCheckout">Checkout</button></div>` +
    `<ul class="cart-list" id="promotionCartList" hidden></ul></div>`
  );
}

/** Shows the cart's count, total and lines, or hides the bar (and closes its list) when it is empty. */
export function refreshPromotionCartBar(offers: Rec[]): void {
  const bar = document.getElementById("promotionCartBar");
  if (!bar) return;
  const lines = chosen(offers);
  const list = $<HTMLElement>("#promotionCartList", bar)!;
  if (!lines.length) {
    bar.hidden = true;
    list.hidden = true;
    list.replaceChildren();
    return;
  }
  const count = lines.reduce((sum, l) => sum + l.qty, 0);
  const total = lines.reduce((sum, l) => sum + l.qty * (Number(l.offer.price) || 0), 0);
  $<HTMLElement>(".cart-count", bar)!.textContent = `${count} item${count === 1 ? "" : "s"} selected`;
  $<HTMLElement>(".cart-total", bar)!.textContent = money(total);
  list.innerHTML = lines.map((l) => `<li class="cart-line"><span>${html(l.offer.name)}</span>${promotionQuantityControl(text(l.offer.id))}</li>`).join("");
  bar.hidden = false;
}

/** Changes an offer's cart quantity by one step, on every copy of its ticket and in the bar. */
export function adjustPromotionQuantity(offers: Rec[], id: string, step: 1 | -1): void {
  if (!offers.some((o) => text(o.id) === id)) return;
  pausePromotionAutoScroll();
  const qty = Math.min(PROMOTION_QTY_MAX, Math.max(0, quantityOf(id) + step));
  if (qty) promotionCart.quantities.set(id, qty);
  else promotionCart.quantities.delete(id);
  for (const place of document.querySelectorAll<HTMLElement>(`[data-offer-control="${CSS.escape(id)}"]`)) {
    const decorative = place.closest("[aria-hidden='true']") !== null;
    place.innerHTML = promotionQuantityControl(id, decorative);
  }
  refreshPromotionCartBar(offers);
}

/** The tickets' and the bar's buttons (one listener each on their containers), then the bar as the cart stands. */
export function bindCustomerPromotionActions(offers: Rec[]): void {
  const onStep = (event: Event) => {
    const button = (event.target as Element).closest<HTMLButtonElement>("[data-offer-step]");
    if (!button) return false;
    adjustPromotionQuantity(offers, button.dataset.offer ?? "", button.dataset.offerStep === "-1" ? -1 : 1);
    return true;
  };
  const rail = document.getElementById("offersRail");
  if (rail) rail.onclick = onStep;
  const list = document.getElementById("promotionCartList");
  if (list) list.onclick = onStep;
  refreshPromotionCartBar(offers);
}

// The strip's scrolling.
let resumeTimer: ReturnType<typeof setTimeout> | undefined;
let scrolling = false;

const rail = (): HTMLElement | null => document.getElementById("offersRail");
const track = (): HTMLElement | null => document.getElementById("offersTrack");

/** Ends the scrolling (the track back at its start) and the pause's timer. */
export function stopPromotionAutoScroll(): void {
  clearTimeout(resumeTimer);
  resumeTimer = undefined;
  scrolling = false;
  track()?.classList.remove("scrolling");
  rail()?.classList.remove("paused");
}

/** Starts the strip after a drawing, unless its tickets fit in the rail. */
export function startPromotionAutoScroll(): void {
  stopPromotionAutoScroll();
  const r = rail();
  const t = track();
  const sequence = t?.firstElementChild as HTMLElement | null | undefined;
  if (!r || !t || !sequence || sequence.scrollWidth <= r.clientWidth) return;
  scrolling = true;
  r.onpointerdown = () => pausePromotionAutoScroll();
  requestAnimationFrame(() => {
    if (scrolling && t.isConnected) t.classList.add("scrolling");
  });
}

/** Holds the track where it stands and shows the badge; 3 s after the last pause it runs again from its start. */
export function pausePromotionAutoScroll(): void {
  const r = rail();
  if (!scrolling || !r) return;
  r.classList.add("paused");
  clearTimeout(resumeTimer);
  resumeTimer = setTimeout(() => {
    const t = track();
    if (!t || !r.isConnected) return;
    t.classList.remove("scrolling");
    void t.offsetWidth; // the animation starts over from the track's start
    r.classList.remove("paused");
    t.classList.add("scrolling");
  }, PROMOTION_RESUME_MS);
}

customerLiveSteps.stopOffersScroll = stopPromotionAutoScroll;

portalSections.offers = {
  markup: (view) => offersStripMarkup(view.offers),
  bind: (view: PortalView) => {
    bindCustomerPromotionActions(view.offers);
    startPromotionAutoScroll();
  },
};

portalSections.cartBar = {
  markup: () => cartBarMarkup(),
  bind: (view: PortalView, root: ParentNode) => {
    const summary = $<HTMLElement>("#promotionCartSummary", root);
    const list = $<HTMLElement>("#promotionCartList", root);
    if (summary && list)
      summary.onclick = (event) => {
        if ((event.target as Element).closest("#promotionCheckout")) return;
        list.hidden = !list.hidden;
      };
    const checkout = $<HTMLButtonElement>("#promotionCheckout", root);
    if (checkout) checkout.onclick = () => void openPlaceOrderModal(view.store, view.customer, view.offers);
    refreshPromotionCartBar(view.offers);
  },
};
