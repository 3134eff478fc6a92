// Promotions: the active location's offer tickets, the dialog that creates and edits one with its
// product image, and pausing, enabling and deleting them.
import { DAY_MS, indiaDateValue } from "../../../lib/india-time";
import { promotionKind } from "../../../lib/ravelto-kinds";
import {
  formatPromotionEnd,
  PROMOTION_BADGE,
  PROMOTION_MESSAGES,
  PROMOTION_NAME_MAX,
  PROMOTION_OFFER_MAX,
  promotionImageSrc,
  promotionIsActive,
  ticketPrice,
} from "../../../lib/ravelto-promotions";
import { id, promotionIsExpired } from "../../../lib/ravelto-store";
import { errorText } from "../../../shared/modules/error-text";
import { html } from "../frame/markup";
import { activeStore, cloudOwnerId, save, setRefreshView, state, storePromotions, type Rec } from "../frame/state";
import { $, $$, api, client, closeModal, modal, now, toast } from "../frame/ui";
import { bindDialogImageField, imageUploadFieldMarkup } from "../shared/image-field";
import { bindBrandRequestButtons, brandRequestSection } from "./brand-requests";
import { pageArea } from "./shell";

/**
 * Draws the active store's promotions as tickets and carries out the owner's changes to them. Each
 * change goes to the service first; only when that succeeds is `state.promotions` altered, saved
 * and redrawn through `promotionsView`, so a failed call leaves the cached list as it was and
 * shows a toast. Live updates can replace that list during a wait, so code that resumes after a
 * call looks at the current list again instead of relying on the row it began with.
 */
const text = (v: unknown): string => (v === undefined || v === null ? "" : String(v));

/**
 * An empty id is refused up front, because `text` turns a missing id into "" and a row without one
 * would otherwise match.
 */
const findPromotion = (promoId: string): Rec | undefined => (promoId ? state.promotions.find((p) => text(p.id) === promoId) : undefined);

/** The kind of a promotion's own owner (the signed-in owner for a row without one). */
const kindOf = (promotion: Rec): string => promotionKind(text(promotion.ownerId) || cloudOwnerId());

/** The ticket's image address; a page without the service shows its own local uploads. */
const imageSrc = (promotion: Rec): string => promotionImageSrc(promotion.imageUrl, api?.configured === false);

/**
 * A missing or unreadable date becomes -Infinity, which places the row last in the newest-first
 * list; NaN would make the sort's comparisons meaningless.
 */
const createdTime = (p: Rec): number => {
  const t = Date.parse(text(p.createdAt));
  return Number.isFinite(t) ? t : -Infinity;
};

/** The owner's ticket: dimmed while paused or expired, one chip for its state, and its buttons. */
export function promotionOwnerCard(promotion: Rec): string {
  // Expiry wins over pausing for the chip, while the toggle button looks at pausing alone: a
  // ticket that is both reads "Expired" and offers "Enable".
  const expired = promotionIsExpired(promotion);
  const paused = !promotionIsActive(promotion);
  // A missing price becomes NaN, which fails `price > 0` just as 0 does, so the ticket then has no
  // price line.
  const price = Number(promotion.price);
  const src = imageSrc(promotion);
  // Escaped once for the four attributes that carry it; `getAttribute` later gives back the
  // unescaped id that `findPromotion` compares.
  const promoId = html(promotion.id);
  const chip = expired
    ? `<span class="chip due">Expired</span>`
    : paused
      ? `<span class="chip due">Paused</span>`
      : `<span class="chip delivered">Visible to customers</span>`;
  return (
    `<article class="card promo-ticket${expired || paused ? " dimmed" : ""}" data-promo-id="${promoId}">` +
    (src ? `<img class="promo-image" src="${html(src)}" alt="" loading="lazy">` : "") +
    `<h3>${html(promotion.name)}</h3>` +
    (price > 0 ? `<p class="promo-price">₹${html(ticketPrice(price))}/- only</p>` : "") +
    (text(promotion.endsOn) ? `<p class="promo-ends">Offer ends ${html(formatPromotionEnd(promotion.endsOn))}</p>` : "") +
    `<div class="chips">${chip}</div><div class="card-actions">` +
    `<button type="button" class="btn secondary small" data-promo-edit="${promoId}">Edit</button>` +
    `<button type="button" class="btn secondary small" data-promo-toggle="${promoId}">${paused ? "Enable" : "Pause"}</button>` +
    `<button type="button" class="btn danger small" data-promo-delete="${promoId}">Delete</button></div></article>`
  );
}

export function promotionsView(): void {
  // Registered before the store check, so a live refresh also redraws the page that only shows the
  // note.
  setRefreshView(promotionsView);
  const page = pageArea();
  const store = activeStore();
  if (!store) {
    page.innerHTML = `<p class="empty-note">Create a store first.</p>`;
    return;
  }
  // Equal times are settled by the original index before any subtraction, since -Infinity minus
  // -Infinity is NaN. Times 200, none, 300, none come out as 300, 200 and then the two undated
  // rows in their cached order.
  const promotions = storePromotions(text(store.id))
    .map((p, i) => ({ p, i, t: createdTime(p) }))
    .sort((a, b) => (a.t === b.t ? a.i - b.i : b.t - a.t))
    .map((x) => x.p);
  page.innerHTML =
    `<section class="view-head"><div><h1>Promotions</h1>` +
    `<p class="view-sub">Create compact offer tickets that scroll above customer orders for ${html(text(store.name) || "this store")}.</p></div>` +
    `<button type="button" class="btn primary" id="newPromotion">+ New Promotion</button></section>` +
    // Brand card requests waiting for this location's approval are drawn here.
    `<div id="brandRequestSlot" class="brand-request-slot">${brandRequestSection(text(store.id))}</div>` +
    (promotions.length
      ? `<div class="promo-grid">${promotions.map(promotionOwnerCard).join("")}</div>`
      : `<p class="empty-note">No promotions yet. Create your first offer ticket.</p>`);
  // The wrapper keeps the click event from arriving as `promoId`; it would match no promotion and
  // the dialog would not open.
  ($("#newPromotion", page) as HTMLButtonElement).onclick = () => openPromotionForm();
  bindBrandRequestButtons($("#brandRequestSlot", page) as HTMLElement);
  // Runs on every draw, because setting `innerHTML` replaces the buttons and their handlers with
  // them.
  const bind = (attribute: string, run: (promoId: string) => void) => {
    for (const button of $$<HTMLButtonElement>(`[${attribute}]`, page)) button.onclick = () => run(button.getAttribute(attribute) ?? "");
  };
  bind("data-promo-edit", openPromotionForm);
  bind("data-promo-toggle", (promoId) => void togglePromotion(promoId));
  bind("data-promo-delete", (promoId) => void deletePromotion(promoId));
}

/**
 * Used both for the first preview and as the markup the image field can restore.
 */
const currentImage = (promotion: Rec | undefined): string => {
  const src = promotion ? imageSrc(promotion) : "";
  return src ? `<img src="${html(src)}" alt="Current product image">` : "";
};

/**
 * The form is `novalidate`, so the browser doesn't block a submit over `required` or `min`. An
 * expired promotion opens with its old end date, below `min`, and `onsubmit` refuses it until a
 * later date is chosen.
 */
function promotionFormMarkup(promotion: Rec | undefined, today: string, defaultEnd: string): string {
  const price = Number(promotion?.price);
  const value = (name: string) => html(promotion?.[name]);
  return (
    `<form id="promotionForm" class="stack promotion-form" novalidate>` +
    `<label class="field">Product name<input name="name" type="text" required maxlength="${PROMOTION_NAME_MAX}" placeholder="Organic Honey" value="${value("name")}"></label>` +
    `<label class="field">Offer line<input name="offerText" type="text" maxlength="${PROMOTION_OFFER_MAX}" placeholder="Pure 500g jar · limited stock" value="${value("offerText")}"></label>` +
    imageUploadFieldMarkup("promotionImagePreview", currentImage(promotion), "promotion-image-preview") +
    `<div class="field-row">` +
    `<label class="field">Offer price<input name="price" type="number" min="0" step="0.01" inputmode="decimal" required placeholder="299" value="${price > 0 ? html(price) : ""}"></label>` +
    `<label class="field">Offer ends<input name="endsOn" type="date" required min="${html(today)}" value="${html(text(promotion?.endsOn) || defaultEnd)}"></label>` +
    `</div>` +
    `<div class="field-group"><label class="check"><input name="active" type="checkbox"${promotion && !promotionIsActive(promotion) ? "" : " checked"}><span>Show to customers</span></label>` +
    `<small class="hint">Paused promotions remain saved but disappear from the customer portal.</small></div>` +
    `<button type="submit" class="btn primary full" id="promotionSubmit">${promotion ? "Save Promotion" : "Publish Promotion"}</button></form>`
  );
}

/** "Create Promotion", or "Edit Promotion" of a cached promotion; nothing without an active location. */
export function openPromotionForm(promoId = ""): void {
  const store = activeStore();
  if (!store) return;
  const existing = findPromotion(promoId);
  // An id that is no longer cached stops here; otherwise an edit would open as an empty create
  // form.
  if (promoId && !existing) return;
  const today = indiaDateValue();
  // A new promotion is offered a week: opened on the 10th, it proposes the 17th.
  const defaultEnd = indiaDateValue(Date.now() + 7 * DAY_MS);
  modal(existing ? "Edit Promotion" : "Create Promotion", promotionFormMarkup(existing, today, defaultEnd), (dialog) => {
    const form = $("#promotionForm", dialog) as HTMLFormElement;
    const input = (name: string) => form.elements.namedItem(name) as HTMLInputElement;
    const submit = $("#promotionSubmit", form) as HTMLButtonElement;
    // A save that fails after its upload keeps the file for the next try instead of sending it again.
    const image = bindDialogImageField(dialog, form, { preview: $("#promotionImagePreview", form) as HTMLElement, submit, restorePreview: currentImage(existing) });

    form.onsubmit = async (event) => {
      event.preventDefault();
      const entered = Number(input("price").value);
      // The fields are read before any waiting, so what is typed while the image uploads is not
      // part of this save.
      const values: Rec = {
        name: input("name").value.trim(),
        offerText: input("offerText").value.trim(),
        price: Number.isFinite(entered) && entered > 0 ? entered : 0,
        endsOn: input("endsOn").value,
        badge: PROMOTION_BADGE,
        active: input("active").checked,
        updatedAt: now(),
      };
      if (!values.name) {
        toast(PROMOTION_MESSAGES.name);
        input("name").focus();
        return;
      }
      const endsOn = text(values.endsOn);
      // Both dates are text with the year first, so text order is date order: yesterday is
      // refused, today passes. Today is worked out afresh because the dialog may have stayed open
      // past midnight.
      if (!endsOn || endsOn < indiaDateValue()) {
        toast(PROMOTION_MESSAGES.endsOn);
        return;
      }
      // Disabled only after the checks, so a refused entry can be corrected and sent again, while
      // a second click during the save does nothing.
      submit.disabled = true;
      const c = client();
      const owner = cloudOwnerId();
      // Read before the update, since the `Object.assign` below can overwrite `imageFileId` on
      // this same object.
      const oldFileId = text(existing?.imageFileId);
      try {
        const result = await image.ready();
        // The selection re-enables the button when its compression ends; the save is still running.
        submit.disabled = true;
        // Without a new image the two image fields stay out of `values`, so the update sends none
        // and the merge keeps the cached ones.
        const file = result ? await image.uploadOnce("promo") : null;
        if (file) {
          values.imageUrl = file.mediaUrl;
          values.imageFileId = file.fileId;
        }
        if (existing) {
          const reply = await c.update(kindOf(existing), text(existing.id), values);
          // A live refresh may have replaced the cached row while the dialog was open.
          Object.assign(findPromotion(text(existing.id)) ?? existing, values, reply ?? {});
        } else {
          // The id is made here and passed both inside the record and as the create call's own id
          // argument.
          const record: Rec = { id: id("promo"), ownerId: owner, storeId: text(store.id), ...values, createdAt: now() };
          const reply = await c.create(promotionKind(owner), record, text(record.id), { participantIds: [owner] });
          state.promotions.unshift({ ...record, ...(reply ?? {}) });
        }
      } catch (error) {
        // The dialog stays open with its entries, ready for another try.
        submit.disabled = false;
        toast(errorText(error, "Could not save promotion"));
        return;
      }
      // The replaced file goes only once the promotion has been saved with the new one; removing
      // it earlier would leave a failed save pointing at a deleted image. A failed removal is
      // ignored, as the save itself is complete.
      if (existing && values.imageFileId && oldFileId && oldFileId !== values.imageFileId) void c.removeMenuMedia(oldFileId).catch(() => undefined);
      image.release();
      save();
      closeModal();
      promotionsView();
      toast(existing ? "Promotion updated" : "Promotion published to customers");
    };
  });
}

export async function togglePromotion(promoId: string): Promise<void> {
  const promotion = findPromotion(promoId);
  if (!promotion) return;
  // Uses the same test as the card, so the outcome matches the button's "Enable" or "Pause" label.
  const fields = { active: !promotionIsActive(promotion), updatedAt: now() };
  try {
    const reply = await client().update(kindOf(promotion), promoId, fields);
    // The reply is merged last, so its values win over those sent. If the row has left the list
    // meanwhile, the old object takes the change and the list is unaffected.
    Object.assign(findPromotion(promoId) ?? promotion, fields, reply ?? {});
  } catch (error) {
    toast(errorText(error, "Could not update promotion"));
    return;
  }
  save();
  promotionsView();
  toast(fields.active ? "Promotion enabled" : "Promotion paused");
}

export async function deletePromotion(promoId: string): Promise<void> {
  const promotion = findPromotion(promoId);
  if (!promotion || !window.confirm(`Delete the ${text(promotion.name)} promotion?`)) return;
  const c = client();
  try {
    // The record is removed before its image, so a failed delete leaves the promotion with its
    // picture intact.
    await c.remove(kindOf(promotion), promoId);
  } catch (error) {
    toast(errorText(error, "Could not delete promotion"));
    return;
  }
  const fileId = text(promotion.imageFileId);
  if (fileId) void c.removeMenuMedia(fileId).catch(() => undefined);
  // Filters the list as it stands now, which keeps rows a live refresh brought in during the wait
  // and does no harm if this one is already gone.
  state.promotions = state.promotions.filter((p) => text(p.id) !== promoId);
  save();
  promotionsView();
  toast("Promotion deleted");
}
