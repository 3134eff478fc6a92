// Refill reminder cards on the owner's customer page: the card, its form (new and edit) and the
// removal; the delivery of a buy-again request is card-delivery.ts, which the dashboard shares.
import { DAY_MS } from "../../../lib/india-time";
import { cardKind } from "../../../lib/ravelto-kinds";
import { buildUpiUri } from "../../../lib/ravelto-links";
import { daysRemaining, isCardDue, reminderDays } from "../../../lib/ravelto-store";
import { errorText } from "../../../shared/modules/error-text";
import { deliveryContactMarkup } from "../frame/contact";
import { html, money } from "../frame/markup";
import { cloudOwnerId, refreshView, save, state, type Rec } from "../frame/state";
import { $, $$, action, client, closeModal, modal, now, toast } from "../frame/ui";
import { cardChatMarkup } from "../shared/chat";
import { deliverCard, findCard, mergeCard } from "./card-delivery";
import { customerDetailView } from "./customers";
import { bindLiveQrPreview } from "./orders";
import { ringingIds, stopRinging } from "./realtime";

/**
 * Turns cached reminder cards into HTML strings and, once those are on the page, into buttons that
 * change the cards. ownerCardMarkup writes card ids into data attributes, and bindOwnerCardActions
 * later reads them back to start a delivery, an edit or a removal. Cards live in the shared
 * state.cards; edits and removals go to the backend first and touch that cache only after the call
 * succeeds, so a failed call leaves it as it was. A redraw follows each success, and a new card
 * enters the cache from the backend's reply.
 */
const text = (v: unknown): string => (v === undefined || v === null ? "" : String(v));

/** The elapsed part of the card's cycle as a whole percent, 0 to 100. */
export function cycleProgress(card: Rec, at: number = Date.now()): number {
  // A missing or zero reminderDays counts as 1, which keeps the division below from dividing by
  // zero.
  const cycle = Number(card.reminderDays) || 1;
  // With a 30-day cycle and 12 days remaining this is (1 - 12/30) * 100 = 60.
  const elapsed = Math.round((1 - daysRemaining(card, at) / cycle) * 100);
  // The clamp covers a due date further off than one cycle: 45 days left of 30 gives -50, shown as
  // 0. A negative remainder would pass 100 and is shown as 100, so the bar's width and
  // aria-valuenow stay in range.
  return Math.min(100, Math.max(0, elapsed));
}

/**
 * Builds the card from its status, its due state and the ringing set as they are at this moment;
 * nothing updates itself later, so a change shows only after a redraw. The delivery button is
 * present only while the status is "Buy Requested".
 */
export function ownerCardMarkup(card: Rec): string {
  const due = isCardDue(card);
  const status = text(card.status);
  // A customer can request before the due date, so a card may be highlighted while its chip still
  // counts the days left. The bar's own "due" class follows the due date alone.
  const highlighted = due || status === "Buy Requested" || status === "Refill Requested";
  const progress = cycleProgress(card);
  const times = Number(card.timesDelivered) || 0;
  const chips =
    (due ? `<span class="chip due">Due now</span>` : `<span class="chip">${daysRemaining(card)} day(s) left</span>`) +
    (status === "Buy Requested" ? `<span class="chip due">Buy requested</span>` : "") +
    (status === "Refill Requested" ? `<span class="chip">Processing in Orders</span>` : "") +
    (times >= 1 ? `<span class="chip delivered">${html(times)} delivered</span>` : "");
  // The escaped id is for the attributes; the lookup in ringingIds below uses the plain text id
  // instead, since an escaped one might not match.
  const cardId = html(card.id);
  const ringing = ringingIds.has(text(card.id));
  return (
    `<article class="card reminder-card${highlighted ? " is-due" : ""}${ringing ? " ringing" : ""}" data-card-id="${cardId}">` +
    (ringing ? `<span class="beacon" role="img" title="Buy again request" aria-label="Buy again request"></span>` : "") +
    `<h3>${html(card.productName)}</h3>` +
    `<p class="card-cycle">${html(money(card.price))} · every ${html(reminderDays(card))} day(s)</p>` +
    `<div class="cycle-bar${due ? " due" : ""}" role="progressbar" aria-label="Cycle elapsed" aria-valuemin="0" aria-valuemax="100" aria-valuenow="${progress}">` +
    `<span style="width:${progress}%"></span></div>` +
    `<div class="chips">${chips}</div>` +
    deliveryContactMarkup(card) +
    `<div class="card-actions">` +
    (status === "Buy Requested" ? `<button type="button" class="btn primary small" data-card-deliver="${cardId}">Mark Delivered</button>` : "") +
    `<button type="button" class="btn secondary small" data-card-edit="${cardId}">Edit</button>` +
    `<button type="button" class="btn danger small" data-card-remove="${cardId}">Remove</button></div>` +
    cardChatMarkup(card, "owner") +
    `</article>`
  );
}

/** Binds "Mark Delivered", "Edit" and "Remove" on every owner card of the screen. */
export function bindOwnerCardActions(root: ParentNode = document): void {
  const bind = (attribute: string, run: (cardId: string) => void) => {
    // Assigning onclick replaces an earlier handler, so binding the same button twice still runs
    // the action once. The id is read from the attribute at the click.
    for (const button of $$<HTMLButtonElement>(`[${attribute}]`, root)) button.onclick = () => run(button.getAttribute(attribute) ?? "");
  };
  bind("data-card-deliver", (cardId) => void deliverCard(cardId));
  bind("data-card-edit", (cardId) => openCardForm(undefined, cardId));
  bind("data-card-remove", (cardId) => void removeCard(cardId));
}

const cardFormField = (label: string, control: string): string => `<label class="field">${label}${control}</label>`;

/** "Add Reminder Card" for a customer row, or "Edit Reminder Card" for a cached card. */
export function openCardForm(customer?: Rec, cardId = ""): void {
  // A given cardId selects editing, an empty one adding; the rest of the form branches on whether
  // card is set.
  const card = cardId ? findCard(cardId) : undefined;
  // An id no longer in the cache opens nothing, rather than falling through to the form for a new
  // card.
  if (cardId && !card) return;
  // For an edit the customer row is found by account and store together, as the same account may
  // have a row at another store.
  const row =
    customer ?? state.customers.find((c) => text(c.customerAccountId) === text(card?.customerAccountId) && text(c.storeId) === text(card?.storeId));
  if (!row) return;
  const store = state.stores.find((s) => text(s.id) === text(row.storeId));
  const storeName = text(store?.name);
  const editing = !!card;
  // A new card starts with a 30-day interval, the same number the submit handler falls back to.
  const days = card ? reminderDays(card) : 30;
  // The UPI ID field shows the card's own ID and falls back to the store's when the card has none.
  const body =
    `<form id="cardForm" class="stack">` +
    cardFormField("Item / medicine name", `<input name="productName" type="text" required maxlength="120" value="${html(card?.productName)}">`) +
    `<div class="field-row">` +
    cardFormField("Price (₹)", `<input name="price" type="number" required min="0" step="0.01" inputmode="decimal" value="${html(card?.price)}">`) +
    cardFormField("Remind every (days)", `<input name="reminderDays" type="number" required min="1" step="1" inputmode="numeric" value="${html(days)}">`) +
    `</div>` +
    cardFormField("UPI ID", `<input name="upiId" type="text" autocomplete="off" placeholder="greenmart@okaxis" value="${html(text(card?.upiId) || store?.upiId)}">`) +
    `<div class="qr-preview" id="cardQrPreview" aria-live="polite"></div>` +
    `<button type="submit" class="btn primary full" id="cardSubmit">${editing ? "Save Card" : "Add Card"}</button></form>`;
  modal(editing ? "Edit Reminder Card" : "Add Reminder Card", body, (dialog) => {
    const form = $<HTMLFormElement>("#cardForm", dialog) as HTMLFormElement;
    const input = (name: string) => form.elements.namedItem(name) as HTMLInputElement;
    bindLiveQrPreview(input("price"), input("upiId"), $("#cardQrPreview", dialog) as HTMLElement, storeName, card ? card.id : "new");
    form.onsubmit = async (event) => {
      event.preventDefault();
      const button = $<HTMLButtonElement>("#cardSubmit", dialog) as HTMLButtonElement;
      // Disabled while the request runs, so a second click cannot send the form twice; the catch
      // block enables it again for another try.
      button.disabled = true;
      const entered = Number(input("reminderDays").value);
      // An empty field reads as 0 and becomes 30, as does anything that is not a number; -5 is
      // raised to 1, and 45 stays 45.
      const reminder = Math.max(1, Number.isFinite(entered) && entered !== 0 ? entered : 30);
      const productName = input("productName").value.trim();
      const price = Number(input("price").value);
      const upiId = input("upiId").value.trim();
      try {
        if (card) {
          // The payment link is rebuilt on every edit because it is derived from the UPI ID, store
          // name and price, which may have changed.
          const fields: Rec = { productName, price, reminderDays: reminder, upiId, upiUri: buildUpiUri(upiId, storeName, price, card.id) };
          // The due date moves only when the interval differs, so correcting a name or price does
          // not restart the cycle. A card whose stored interval is missing always differs and gets
          // a new due date.
          if (reminder !== Number(card.reminderDays)) {
            // The cycle is counted from the first filled date in this order. A card bought on 1
            // March and changed from 30 to 45 days becomes due on 15 April instead of 31 March.
            const anchor = [card.purchasedAt, card.lastDeliveredAt, card.createdAt].find((v) => v !== undefined && v !== null && v !== "");
            const from = anchor === undefined ? Date.now() : Date.parse(text(anchor));
            // An unreadable anchor date falls back to the present; without that check toISOString
            // would throw on an invalid date and the save would fail.
            fields.dueAt = new Date((Number.isFinite(from) ? from : Date.now()) + reminder * DAY_MS).toISOString();
          }
          fields.updatedAt = now();
          const reply = await client().update(cardKind(cloudOwnerId()), text(card.id), fields);
          // Merged only after the update succeeded; the reply is applied over the sent fields, so
          // its values win.
          mergeCard(text(card.id), fields, reply);
        } else {
          const reply = (await action({
            action: "ravelto-create-card",
            ownerId: cloudOwnerId(),
            storeId: text(row.storeId),
            customerAccountId: text(row.customerAccountId),
            productName,
            price,
            reminderDays: reminder,
            upiId,
            payeeName: storeName,
          })) as { card?: Rec } | undefined;
          // The reply's card is cached rather than the form's values, because the request carries
          // no card id.
          if (reply?.card) state.cards.push(reply.card);
          save();
        }
        closeModal();
        // Redraws the customer's page from the cache, so it has to come after the merge or push
        // above.
        customerDetailView(text(row.id));
        toast(editing ? "Card updated" : "Reminder card added");
      } catch (error) {
        button.disabled = false;
        toast(errorText(error, "Could not save card"));
      }
    };
  });
}

export async function removeCard(cardId: string): Promise<void> {
  // An unknown card returns before the question is asked, and declining it changes nothing.
  if (!findCard(cardId) || !window.confirm("Remove this reminder card?")) return;
  try {
    await client().remove(cardKind(cloudOwnerId()), cardId);
    // Dropped from the cache only once the backend has removed it; if that call throws, the card
    // stays and a toast reports the error.
    state.cards = state.cards.filter((c) => text(c.id) !== cardId);
    save();
    stopRinging(cardId);
    refreshView();
    toast("Card removed");
  } catch (error) {
    toast(errorText(error, "Could not remove card"));
  }
}
