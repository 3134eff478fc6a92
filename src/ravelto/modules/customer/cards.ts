// The customer's reminder cards: each card with its vial, which empties as the next purchase
// comes due, its "Refill" button and its chat, in a block that shows them one at a time in a
// swiping row or as a list.
import { daysRemaining, isCardDue, reminderDays } from "../../../lib/ravelto-store";
import { errorText } from "../../../shared/modules/error-text";
import { BELL_ICON_SVG, html, money } from "../frame/markup";
import type { Rec } from "../frame/state";
import { customerSavedPoint } from "../frame/contact";
import { bindShareLocationButton } from "../frame/location";
import { $, $$, action, closeModal, modal, toast } from "../frame/ui";
import { bindCardChatForms, cardChatMarkup } from "../shared/chat";
import { saveCustomerDeliveryProfile } from "./delivery-profile";
import { loadAndRenderCustomerView } from "./live";
import { portalSections, type PortalView } from "./portal";
import { customer as page } from "./state";

const text = (v: unknown): string => (v === undefined || v === null ? "" : String(v));

/** The dialogs of the cards and courses, fetched once the portal has drawn or when first asked for. */
export const cardDialogs = () => import("./card-dialogs");

/**
 * What the dialogs' chunk takes from the road: handed over at each opening rather than imported,
 * so that the chunk holds only its own code (an import would move these modules out of the
 * road's chunk into chunks shared with it).
 */
export const cardDialogKit = {
  $,
  action,
  bindShareLocationButton,
  closeModal,
  customerSavedPoint,
  errorText,
  html,
  loadAndRenderCustomerView,
  modal,
  saveCustomerDeliveryProfile,
  toast,
};
export type CardDialogKit = typeof cardDialogKit;

let dialogsAsked = false;

/** Fetches the dialogs' code after a drawing that may open them, once per page. */
export function prefetchCardDialogs(): void {
  if (dialogsAsked) return;
  dialogsAsked = true;
  setTimeout(() => void cardDialogs().catch(() => (dialogsAsked = false)), 0);
}

const refillPending = (card: Rec): boolean => card.status === "Buy Requested" || card.status === "Refill Requested";

/** The liquid's height in percent: the remaining days over the cycle (at least 1 day, 1 when missing), 0 to 100. */
export function vialFill(card: Rec, now: number = Date.now()): number {
  const period = Math.max(1, Number(card.reminderDays) || 1);
  return Math.min(100, Math.max(0, Math.round((daysRemaining(card, now) / period) * 100)));
}

// The fill each card's vial last showed, so that a redraw starts the liquid there and lets it
// move to its new height (a redraw replaces the element, which alone would never animate).
const shownFill = new Map<string, number>();

/**
 * The card's vial. Its liquid (`.vial-liquid`) carries the height; the gentle sway runs on the
 * liquid's surface, so a shake's slosh may move the liquid itself.
 */
export function vialMarkup(card: Rec, now: number = Date.now()): string {
  const due = isCardDue(card, now);
  const fill = due ? 0 : vialFill(card, now);
  const from = shownFill.get(text(card.id)) ?? fill;
  const left = daysRemaining(card, now);
  const label = due ? `<strong>Due</strong>` : `<strong>${left}d</strong><small>left</small>`;
  return (
    `<div class="vial${due ? " is-due" : ""}" role="img" aria-label="${due ? "Due now" : `${left} day(s) left`}">` +
    `<div class="vial-glass"><div class="vial-liquid" data-fill="${fill}" style="height:${from}%"><span class="vial-surface"></span></div></div>` +
    `<div class="vial-label">${label}</div></div>`
  );
}

/** The customer's reminder card. */
export function customerCardCardMarkup(card: Rec, now: number = Date.now()): string {
  const due = isCardDue(card, now);
  const pending = refillPending(card);
  const id = html(card.id);
  const chips =
    (due ? `<span class="chip due">Due now</span>` : `<span class="chip">${daysRemaining(card, now)} day(s) left</span>`) +
    (pending ? `<span class="chip">Refill order sent</span>` : "");
  const refill = pending
    ? `<button type="button" class="btn primary small" disabled>Refill</button>` +
      `<p class="hint refill-note">Your refill order has been sent — track it under Your orders while the store reviews the amount and processes it.</p>`
    : `<button type="button" class="btn primary small" data-refill-card="${id}">Refill</button>` +
      `<p class="hint refill-note">Refill anytime — the store will review the request and start a new order.</p>`;
  return (
    `<article class="card reminder-card customer-reminder${due ? " is-due" : ""}" data-card-id="${id}">` +
    (due ? `<span class="due-bell">${BELL_ICON_SVG}Reminder due</span>` : "") +
    `<div class="reminder-main"><div class="reminder-words"><h3>${html(card.productName)}</h3>` +
    `<p class="card-cycle">${html(money(card.price))} · every ${html(reminderDays(card))} day(s)</p>` +
    `<div class="chips">${chips}</div></div>${vialMarkup(card, now)}</div>` +
    `<div class="refill-row">${refill}</div>` +
    cardChatMarkup(card, "customer") +
    `</article>`
  );
}

function layoutSwitch(view: "swipe" | "list"): string {
  const button = (key: "swipe" | "list", label: string) =>
    `<button type="button" class="btn small${view === key ? " active" : ""}" data-reminder-view="${key}" aria-pressed="${view === key}">${label}</button>`;
  return `<div class="view-switch" role="group" aria-label="Reminder card layout">${button("swipe", "Swipe")}${button("list", "List")}</div>`;
}

/** The reminder cards block: its head, the layout switch when there is more than one card, and the cards. */
export function reminderCardsMarkup(cards: Rec[], now: number = Date.now()): string {
  const view = page.reminderView;
  const many = cards.length > 1;
  return (
    `<section class="portal-section reminder-section"><div class="section-head"><div><h2>Your reminder cards</h2>` +
    (many ? `<p class="view-sub">Swipe to see the next card or switch to list view.</p>` : "") +
    `</div>${many ? layoutSwitch(view) : ""}</div>` +
    (cards.length
      ? `<div class="reminder-track ${view}" id="customerReminderCards">${cards.map((c) => customerCardCardMarkup(c, now)).join("")}</div>`
      : `<p class="empty-note">Your store will add reminder cards here after your first purchase.</p>`) +
    `</section>`
  );
}

/** Opens the refill dialog of a card (its code fetched on first use). */
function openRefill(cardId: string, view: PortalView, productName: string): void {
  cardDialogs()
    .then((d) => d.openBuyAgainModal(cardDialogKit, cardId, view.store, view.customer, productName))
    .catch((error) => toast(errorText(error, "Could not send request")));
}

/** Lets each vial's liquid move from the height it showed before the redraw to its own. */
function settleVials(root: ParentNode): void {
  const liquids = $$<HTMLElement>(".vial-liquid", root);
  const moving = liquids.filter((l) => l.style.height !== `${l.dataset.fill}%`);
  for (const l of liquids) shownFill.set(l.closest<HTMLElement>("[data-card-id]")?.dataset.cardId ?? "", Number(l.dataset.fill));
  if (!moving.length) return;
  // One layout read, so that the starting heights hold before the change and it transitions.
  void moving[0].offsetHeight;
  for (const l of moving) l.style.height = `${l.dataset.fill}%`;
}

export function bindReminderCards(view: PortalView, root: ParentNode): void {
  for (const button of $$<HTMLButtonElement>("[data-refill-card]", root)) {
    const card = view.cards.find((c) => text(c.id) === button.dataset.refillCard);
    if (card) button.onclick = () => openRefill(text(card.id), view, text(card.productName));
    prefetchCardDialogs();
  }
  const track = $<HTMLElement>("#customerReminderCards", root);
  for (const button of $$<HTMLButtonElement>("[data-reminder-view]", root)) {
    button.onclick = () => {
      const chosen = button.dataset.reminderView === "list" ? "list" : "swipe";
      page.reminderView = chosen;
      track?.classList.remove("swipe", "list");
      track?.classList.add(chosen);
      for (const b of $$<HTMLButtonElement>("[data-reminder-view]", root)) {
        const on = b === button;
        b.classList.toggle("active", on);
        b.setAttribute("aria-pressed", String(on));
      }
    };
  }
  bindCardChatForms(view.cards, "customer", () => void loadAndRenderCustomerView(view.store, view.customer));
  settleVials(root);
}

portalSections.reminderCards = {
  markup: (view) => reminderCardsMarkup(view.cards),
  bind: bindReminderCards,
};
