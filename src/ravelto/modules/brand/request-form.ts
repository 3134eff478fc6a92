// The brand partner's "New Card Request" dialog: the store of a brand link, or a pasted store
// link when there is none or it cannot be read; the product, its price and picture; the plan.
import { BRAND_CARD_PRICING, BRAND_REQUEST_LIMITS, BRAND_REQUEST_STATUSES, requestPlanKey } from "../../../lib/brand-cards";
import { nameOrEmailLocal } from "../../../lib/email";
import { BRAND_REQUEST_KIND, storeKind } from "../../../lib/ravelto-kinds";
import { id } from "../../../lib/ravelto-store";
import { parseStoreLinkOwnerStore, type OwnerStore } from "../../../lib/store-links";
import { errorText } from "../../../shared/modules/error-text";
import { html, money } from "../frame/markup";
import type { Rec } from "../frame/state";
import { $, client, closeModal, modal, now, toast } from "../frame/ui";
import { bindDialogImageField, imageUploadFieldMarkup } from "../shared/image-field";
import { addBrandRequest, brandProfile, brandSession } from "./road";

const STORE_MISSING = "Could not find that store — check the link";
const text = (v: unknown): string => (v === undefined || v === null ? "" : String(v));

/** A store record by its owner and id; a missing row counts as a failed read. */
async function readStore(target: OwnerStore): Promise<Rec> {
  let row: Rec | undefined;
  try {
    row = await client().get(storeKind(target.ownerId), target.storeId);
  } catch (error) {
    // Only a 404 becomes the missing-store message. Other failures pass on unchanged, so the
    // submit handler still has the original error to report.
    if ((error as { code?: unknown }).code === 404) throw new Error(STORE_MISSING);
    throw error;
  }
  if (!row) throw new Error(STORE_MISSING);
  return row;
}

/**
 * The first plan in BRAND_CARD_PRICING starts checked, so its entry order sets the default and a
 * duration is chosen before the brand touches the form.
 */
function planChoices(): string {
  return Object.entries(BRAND_CARD_PRICING)
    .map(
      ([key, plan], i) =>
        `<label class="type-card"><input type="radio" name="duration" value="${html(key)}"${i === 0 ? " checked" : ""}>` +
        `<span class="type-words"><strong>${html(plan.label)}</strong><small>${html(money(plan.price))}</small></span></label>`,
    )
    .join("");
}

/**
 * The store is read before the dialog is drawn because the result decides its first field: a
 * disabled box with the store's name, or a required link field. A null target skips the read, and
 * a failed read also leads to the link field.
 */
export async function openBrandRequestForm(target: OwnerStore | null): Promise<void> {
  let store: Rec | null = null;
  if (target) {
    try {
      store = await readStore(target);
    } catch {
      toast("Couldn't load that store — paste the link manually");
    }
  }
  const placeholder = `${__C94_SITE_ORIGIN__}/ravelto/#store&owner=...&store=...`;
  modal(
    "New Card Request",
    `<form id="brandRequestForm" class="stack">` +
      (store
        ? `<label class="field">Store<input type="text" value="${html(store.name)}" disabled></label>`
        : `<label class="field">Store link<input name="storeLink" type="text" required autocomplete="off" placeholder="${html(placeholder)}"></label>`) +
      `<label class="field">Product name<input name="promotionName" type="text" required maxlength="${BRAND_REQUEST_LIMITS.promotionName}"></label>` +
      `<label class="field">Offer line<input name="offerText" type="text" maxlength="${BRAND_REQUEST_LIMITS.offerText}" placeholder="Pure 500g jar · limited stock"></label>` +
      `<label class="field">Price to display<input name="price" type="number" min="0" step="0.01" required inputmode="decimal"></label>` +
      imageUploadFieldMarkup("brandImagePreview") +
      `<fieldset class="type-choices plan-choices"><legend>Plan duration</legend>${planChoices()}</fieldset>` +
      `<p class="hint">This request goes to the store owner for approval, then costs the plan amount above for that placement duration.</p>` +
      `<button type="submit" class="btn primary full" id="brandRequestSubmit">Send Request</button></form>`,
    (dialog) => bindRequestForm(dialog, target, store),
  );
}

/**
 * A null `loaded` means the form was drawn with the link field, whether there was no target or its
 * read failed.
 */
function bindRequestForm(dialog: HTMLElement, target: OwnerStore | null, loaded: Rec | null): void {
  const form = $("#brandRequestForm", dialog) as HTMLFormElement;
  const submit = $("#brandRequestSubmit", form) as HTMLButtonElement;
  // For the duration radios namedItem gives the group, whose value is that of the checked one. A
  // field that was not drawn, such as storeLink beside a loaded store, reads as an empty string.
  const value = (name: string): string => (form.elements.namedItem(name) as HTMLInputElement | null)?.value ?? "";
  // A send that fails after its upload keeps the file for the next try instead of sending it again.
  const image = bindDialogImageField(dialog, form, { preview: $("#brandImagePreview", form) as HTMLElement, submit });

  form.onsubmit = async (event) => {
    event.preventDefault();
    // The target counts only when its store was loaded. After a failed read it is still set, but
    // the pasted link decides.
    const to = loaded && target ? target : parseStoreLinkOwnerStore(value("storeLink"));
    if (!to) {
      toast("That doesn't look like a valid store link");
      return;
    }
    // Disabled before the first await, so a second press or Enter cannot start another send while
    // this one runs.
    submit.disabled = true;
    try {
      const picture = await image.ready();
      // The selection enables the button when its compression ends; the send is still running.
      submit.disabled = true;
      // A pasted link's store is read only now, and before the upload, so a link to a missing
      // store ends the send with no file uploaded.
      const store = loaded ?? (await readStore(to));
      const me = text(brandSession?.$id);
      const email = text(brandSession?.email);
      const price = Number.parseFloat(value("price"));
      // ownerId is the store's owner, while the brandOwner fields describe the signed-in brand.
      // For the price, "199.50" is stored as 199.5; an empty field parses to NaN and becomes 0, as
      // does a negative number.
      const record: Rec = {
        brandOwnerId: me,
        brandOwnerName: nameOrEmailLocal(brandProfile?.name, email),
        brandOwnerEmail: email,
        ownerId: to.ownerId,
        storeId: to.storeId,
        storeName: text(store.name),
        promotionName: value("promotionName").trim(),
        offerText: value("offerText").trim(),
        price: Number.isFinite(price) ? Math.max(0, price) : 0,
        duration: requestPlanKey(value("duration")),
        status: BRAND_REQUEST_STATUSES.pending,
        createdAt: now(),
      };
      const file = picture ? await image.uploadOnce("brand") : null;
      if (file) {
        record.imageUrl = file.mediaUrl;
        record.imageFileId = file.fileId;
      }
      const c = client();
      const reply = await c.create(BRAND_REQUEST_KIND, record, id("brandreq"), c.collaborativePermissionSet(me));
      // Released only once the request exists. If create fails, the catch leaves the dialog, its
      // fields and the picture in place for another try.
      image.release();
      closeModal();
      // The reply's fields override the sent ones. The record holds no id itself, so the one the
      // pay button looks up comes from the reply.
      addBrandRequest({ ...record, ...(reply ?? {}) });
      toast("Request sent to the store owner");
    } catch (error) {
      submit.disabled = false;
      toast(errorText(error, STORE_MISSING));
    }
  };
}
