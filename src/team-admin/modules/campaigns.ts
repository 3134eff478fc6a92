// The Published Campaigns view: every campaign as a card, found by state and text; Pause and
// Publish, the copy editor, paid extensions (a payment link to the advertiser) and direct ones
// (campaigns without a booking), manual campaigns, and deletion with the booking and every file.
import {
  campaignFileIds,
  campaignTiles,
  CAMPAIGN_STATUSES,
  DEFAULT_BUTTON_LABEL,
  defaultExtensionRate,
  directExtensionWrites,
  filterCampaigns,
  HOUR_MS,
  manualRestaurantKeys,
  MAX_EXTRA_HOURS,
  sortCampaigns,
} from "../../lib/ad-campaigns";
import { AD_PLACEMENTS, CREATIVE_STYLES, placementSpec } from "../../lib/ad-placements";
import { isSecureWebAddress, isWebAddress } from "../../lib/web-address";
import { errorText, isNotFound } from "../../shared/modules/error-text";
import { adCard, buttonLabelOf } from "./ad-markup";
import { changeBooking, DESTINATION_MESSAGE, findBooking, PAYMENT_LINK_MESSAGE, siteAddress } from "./bookings";
import { dateTime, esc, metric, money, viewHead } from "./markup";
import { api, now, recordId, state, text, type Dict } from "./state";
import { busy, field, modal, onDialogSubmit, refreshThen, toast } from "./ui";

/**
 * Fills the file input's `accept`, which only narrows what the browser's picker offers; it does
 * not stop someone from choosing another type.
 */
const MEDIA_TYPES = "image/jpeg,image/png,image/webp,image/gif,video/mp4,video/webm";
/**
 * Prefills the manual form when no restaurant key is known, and shows the expected "Name|City"
 * form.
 */
const FALLBACK_KEY = "Corvantis Café|Bengaluru";

/**
 * Searches the loaded campaigns only. The card actions below return without a message when it
 * finds nothing.
 */
const findCampaign = (id: string): Dict | undefined => state.data.advertisements.find((c) => recordId(c) === id);

/** A destination that may be stored: empty, or a web address. */
const destinationProblem = (value: string, required: boolean): string | null => ((value === "" && !required) || isWebAddress(value) ? null : DESTINATION_MESSAGE);

/**
 * The extension dialogs turn this field into a number without testing it themselves. The
 * whole-hour range from 1 to MAX_EXTRA_HOURS rests on these attributes and the browser's own form
 * validation.
 */
const hoursField = (value: number) =>
  `<label class="ta-field"><span>Additional hours</span><input name="hours" type="number" inputmode="numeric" min="1" max="${MAX_EXTRA_HOURS}" step="1" value="${value}" required></label>`;
/**
 * If `chosen` is not a known style, no option is marked and the browser shows the first one;
 * saving the editor then stores that style.
 */
const styleOptions = (chosen: string) => CREATIVE_STYLES.map((s) => `<option value="${s}"${s === chosen ? " selected" : ""}>${s}</option>`).join("");

export function campaigns(area: HTMLElement): void {
  const { advertisements, capped } = state.data;
  // One moment for the sorting, the tiles and the cards, so a campaign that ends during the draw
  // cannot count as live in one and expired in another.
  const nowMs = Date.now();
  // Filtering never changes the order, so every card is drawn once, sorted, and a filter hides the others.
  const sorted = sortCampaigns(advertisements, nowMs);
  area.innerHTML = `<div class="ta-view">${viewHead("Published Campaigns", "Preview media, find expired placements, edit copy, extend time, pause or remove campaigns.", {
    actions: '<button type="button" class="ta-btn" data-manual>+ Manual campaign</button>',
    capped: capped.has("advertisements"),
  })}
<div class="ta-metrics">${campaignTiles(advertisements, nowMs)
    .map(([label, n]) => metric(label, n))
    .join("")}</div>
<div class="ta-filters"><input type="search" class="ta-input" data-campaign-search placeholder="Search campaign or restaurant" aria-label="Search campaigns">
<select class="ta-input" data-campaign-status aria-label="Status">${["All", ...CAMPAIGN_STATUSES].map((s) => `<option>${esc(s)}</option>`).join("")}</select></div>
<div class="ta-ad-grid" data-campaign-grid>${sorted.map((c) => adCard(c, nowMs)).join("")}</div>
<p class="ta-empty" data-no-campaign${sorted.length ? " hidden" : ""}>No matching campaigns.</p></div>`;
  // Listeners go on the single root element, which the next draw replaces along with them.
  const view = area.firstElementChild as HTMLElement;
  const search = view.querySelector<HTMLInputElement>("[data-campaign-search]")!;
  const status = view.querySelector<HTMLSelectElement>("[data-campaign-status]")!;
  // Taken in document order, so cards[i] belongs to sorted[i]. The filter below relies on this
  // pairing; a card added, removed or moved on its own would break it.
  const cards = Array.from(view.querySelectorAll<HTMLElement>("[data-campaign-grid] > .ta-ad-card"));
  // The filter asks for the time anew, so a campaign that has run out since the page was drawn is
  // judged by its present state.
  const redraw = () => {
    const passing = new Set(filterCampaigns(sorted, status.value, search.value, Date.now()));
    sorted.forEach((c, i) => {
      const hide = !passing.has(c);
      // Writes `hidden` only where it changes: if a keystroke affects 3 of 200 cards, 3 elements
      // are touched.
      if (cards[i].hidden !== hide) cards[i].hidden = hide;
    });
    // The same paragraph serves a filter without matches and a list that is empty from the start.
    view.querySelector<HTMLElement>("[data-no-campaign]")!.hidden = passing.size > 0;
  };
  search.addEventListener("input", redraw);
  status.addEventListener("change", redraw);
  view.addEventListener("click", (e) => {
    const button = (e.target as Element).closest<HTMLButtonElement>("button");
    if (!button) return;
    // The manual button has no data-action, so it is handled before the card buttons.
    if (button.hasAttribute("data-manual")) return manualCampaign();
    bindCampaignAction(button);
  });
}

/** What a card button does. */
function bindCampaignAction(button: HTMLButtonElement): void {
  // The names are those adCard writes into data-action. Edit and extend open dialogs; toggle and
  // delete write by themselves and take the button to show it as busy.
  const id = button.dataset.id ?? "";
  switch (button.dataset.action) {
    case "toggle":
      return void toggleCampaign(id, button);
    case "edit":
      return editCampaign(id);
    case "extend":
      return extendCampaign(id);
    case "delete":
      return void deleteCampaign(id, button);
  }
}

/** Pause or Publish: the opposite of the loaded `active`; no conflict test, the booking unchanged. */
export async function toggleCampaign(id: string, button: HTMLButtonElement | null): Promise<void> {
  const c = findCampaign(id);
  if (!c) return;
  // Anything but true counts as paused, so a campaign whose `active` is missing becomes live at
  // the first click.
  const active = c.active !== true;
  const release = busy(button);
  try {
    // Flag and status are written together so they keep telling the same story: true goes with
    // "Live", false with "Paused".
    await api().update("advertisements", id, { active, status: active ? "Live" : "Paused" });
  } catch (err) {
    // Only the failure path frees the button here; success continues with the reload.
    release();
    return toast(errorText(err, "Could not update this campaign"));
  }
  await refreshThen(null, "Could not update this campaign");
}

/**
 * The form is filled from the loaded campaign. An empty destination or button label is shown as
 * its default, and saving then stores that default in the record.
 */
export function editCampaign(id: string): void {
  const c = findCampaign(id);
  if (!c) return;
  modal(
    "Edit Campaign",
    `<form class="ta-form">
<label class="ta-field"><span>Title</span><input name="title" required value="${esc(c.title)}"></label>
<label class="ta-field"><span>Description</span><textarea name="description" rows="3" required>${esc(c.description)}</textarea></label>
<label class="ta-field"><span>Button label</span><input name="buttonLabel" value="${esc(buttonLabelOf(c))}"></label>
<label class="ta-field"><span>Destination URL</span><input name="destinationUrl" type="url" inputmode="url" value="${esc(text(c.destinationUrl) || siteAddress())}"></label>
<label class="ta-field"><span>Animation style</span><select name="creativeStyle">${styleOptions(text(c.creativeStyle))}</select></label>
<label class="ta-check"><input name="lifetime" type="checkbox"${c.lifetime === true ? " checked" : ""}> <span>Lifetime advertisement — never expires</span></label>
<button type="submit" class="ta-btn">Save campaign</button></form>`,
    (dialog) => {
      const form = dialog.querySelector("form")!;
      const destination = () => field(form, "destinationUrl").trim();
      onDialogSubmit(form, {
        // false allows an empty destination, so the team may clear the field; any other text must
        // be a web address.
        check: () => destinationProblem(destination(), false),
        send: () => {
          const lifetime = (form.elements.namedItem("lifetime") as HTMLInputElement).checked;
          // Only the copy, the style and the lifetime choice are written, so placement, `active`
          // and status stay as they are. A lifetime campaign loses its expiry; otherwise the
          // loaded one is written back, so editing the copy does not change the time left.
          return api().update("advertisements", id, {
            title: field(form, "title"),
            description: field(form, "description"),
            buttonLabel: field(form, "buttonLabel"),
            destinationUrl: destination(),
            creativeStyle: field(form, "creativeStyle"),
            lifetime,
            expiresAt: lifetime ? "" : text(c.expiresAt),
          });
        },
        done: () => "Campaign updated",
        fallback: "Could not update this campaign",
      });
    },
  );
}

/** The extension button: a payment link to the advertiser when the booking is loaded, else the direct extension. */
export function extendCampaign(id: string): void {
  const c = findCampaign(id);
  if (!c) return;
  // The bookingId is tested first, because a manual campaign has none and there is nothing to look
  // up.
  const booking = text(c.bookingId) ? findBooking(text(c.bookingId)) : undefined;
  if (!booking) return directExtension(c);
  // Only a starting value, which the team can change. The hours field starts at 1, so the rate is
  // also the first amount shown.
  const rate = defaultExtensionRate(booking, c);
  const bookingId = recordId(booking);
  modal(
    "Request Paid Extension",
    `<form class="ta-form">
<p>The advertiser will receive a payment link. Time is added only after they submit payment proof and an administrator confirms it.</p>
<p>Current expiry: <strong>${esc(dateTime(c.expiresAt) || "Not set")}</strong></p>
${hoursField(1)}
<label class="ta-field"><span>Rate per hour (₹)</span><input name="rate" type="number" inputmode="numeric" min="1" step="1" value="${rate}" required></label>
<p>Extension payment: <strong data-ext-amount>${esc(money(rate))}</strong></p>
<label class="ta-field"><span>Razorpay payment link</span><input name="link" type="url" inputmode="url" required></label>
<label class="ta-field"><span>Message to advertiser</span><textarea name="message" rows="3">Pay the extension amount using this secure link and submit payment proof in your Corvantis dashboard.</textarea></label>
<button type="submit" class="ta-btn">Send extension payment link</button></form>`,
    (dialog) => {
      const form = dialog.querySelector("form")!;
      const hours = () => Number(field(form, "hours"));
      const perHour = () => Number(field(form, "rate"));
      // The preview and the stored extensionAmount use this same product, so the advertiser is
      // asked for what the dialog showed: 24 hours at a rate of 50 make 1200.
      const amount = () => hours() * perHour();
      // `input` events bubble, so one listener on the form follows both the hours and the rate.
      form.addEventListener("input", () => {
        // An emptied number field reads as 0 and shows a zero amount; the finite test keeps NaN
        // and Infinity out of the text.
        dialog.querySelector("[data-ext-amount]")!.textContent = money(Number.isFinite(amount()) ? amount() : 0);
      });
      const link = () => field(form, "link").trim();
      onDialogSubmit(form, {
        // Only the link is tested here; hours and rate are held by the attributes of their inputs.
        check: () => (isSecureWebAddress(link()) ? null : PAYMENT_LINK_MESSAGE),
        busyLabel: () => "Sending…",
        // Writes to the booking alone, and the campaign's expiry does not move yet. The hours
        // stored here are what confirmExtension later reads for its question, once the proof has
        // arrived.
        send: () =>
          changeBooking(
            bookingId,
            {
              status: "Extension Payment Link Sent",
              extensionHours: hours(),
              extensionRate: perHour(),
              extensionAmount: amount(),
              extensionPaymentLink: link(),
              extensionRequestedAt: now(),
              adminMessage: field(form, "message"),
            },
            false,
          ),
        done: () => "Extension payment link sent to advertiser",
        fallback: "Could not request extension",
      });
    },
  );
}

/** Extends a campaign that has no loaded booking straight away. */
export function directExtension(c: Dict): void {
  // Reached through extendCampaign when no booking is found, so there is no advertiser to ask for
  // payment and the campaign is written at once.
  const id = recordId(c);
  modal(
    "Extend Internal Campaign",
    `<form class="ta-form"><p>This campaign has no advertiser booking, so an administrator can extend it directly.</p>
${hoursField(1)}
<button type="submit" class="ta-btn">Extend campaign</button></form>`,
    (dialog) => {
      const form = dialog.querySelector("form")!;
      const hours = () => Number(field(form, "hours"));
      onDialogSubmit(form, {
        // The new values are worked out at submit, from the time at that moment and the campaign
        // as loaded, not from when the dialog was opened.
        send: () => api().update("advertisements", id, directExtensionWrites(c, hours(), Date.now())),
        done: () => `Campaign extended by ${hours()} hour(s)`,
        fallback: "Could not extend this campaign",
      });
    },
  );
}

/** A campaign of the team's own, without booking; no conflict test is made. */
export function manualCampaign(): void {
  // The keys are suggestions: the field is a text input with a datalist, so a key that is not
  // listed can be entered too, and it is stored as typed.
  const keys = manualRestaurantKeys(state.data.slots, state.data.bookings);
  // The select starts on its first option, so the size note is drawn for that placement before any
  // change event occurs.
  const first = AD_PLACEMENTS[0];
  // Reads the same placementSpec that supplies imageSize and imageRatio at publication, so the
  // advice matches what is stored.
  const recommended = (id: string) => {
    const spec = placementSpec(id);
    return `Recommended image: ${spec.size} (${spec.ratio})`;
  };
  modal(
    "Manual Advertisement",
    `<form class="ta-form">
<label class="ta-field"><span>Restaurant placement key</span><input name="restaurantKey" list="taManualKeys" required placeholder="Restaurant Name|City" value="${esc(keys[0] ?? FALLBACK_KEY)}"></label>
<small class="ta-note ta-field-note">Choose a registered restaurant or enter its exact menu key.</small>
<datalist id="taManualKeys">${keys.map((k) => `<option value="${esc(k)}"></option>`).join("")}</datalist>
<label class="ta-field"><span>Placement</span><select name="slotId">${AD_PLACEMENTS.map((p) => `<option value="${p.id}">${esc(p.label)}</option>`).join("")}</select></label>
<small class="ta-note ta-field-note" data-recommended>${esc(recommended(first.id))}</small>
<label class="ta-field"><span>Title</span><input name="title" required></label>
<label class="ta-field"><span>Description</span><textarea name="description" rows="2" required></textarea></label>
<label class="ta-field"><span>Hours</span><input name="hours" type="number" inputmode="numeric" min="1" max="${MAX_EXTRA_HOURS}" step="1" value="24" required></label>
<label class="ta-field"><span>Animation style</span><select name="creativeStyle">${styleOptions("flash")}</select></label>
<label class="ta-check"><input name="lifetime" type="checkbox"> <span>Lifetime advertisement — never expires</span></label>
<label class="ta-field"><span>Image, GIF or video <em>(optional)</em></span><input name="media" type="file" accept="${MEDIA_TYPES}"></label>
<small class="ta-note ta-field-note">JPG, PNG, WebP, GIF, MP4 or WebM · maximum 15 MB.</small>
<label class="ta-field"><span>Destination URL</span><input name="destinationUrl" type="url" inputmode="url" required value="${esc(siteAddress())}"></label>
<button type="submit" class="ta-btn">Publish campaign</button></form>`,
    (dialog) => {
      const form = dialog.querySelector("form")!;
      const slot = form.elements.namedItem("slotId") as HTMLSelectElement;
      // Without this the note would keep describing the first placement after another one is
      // selected.
      slot.addEventListener("change", () => (dialog.querySelector("[data-recommended]")!.textContent = recommended(slot.value)));
      // Gives null when no file was picked, and is asked again at each use, so the button's label
      // and the upload follow the latest choice.
      const file = () => (form.elements.namedItem("media") as HTMLInputElement).files?.[0] ?? null;
      const destination = () => field(form, "destinationUrl").trim();
      onDialogSubmit(form, {
        // true makes the destination mandatory, unlike in the editor.
        check: () => destinationProblem(destination(), true),
        busyLabel: () => (file() ? "Uploading…" : "Publishing…"),
        send: async () => {
          const client = api();
          const chosen = file();
          // The upload comes first because the campaign record needs the address, type and file id
          // it returns. If it fails, the whole send rejects and no campaign is created.
          const media = chosen ? await client.uploadAdMedia(chosen) : null;
          const lifetime = (form.elements.namedItem("lifetime") as HTMLInputElement).checked;
          const hours = Number(field(form, "hours"));
          // Taken after the upload, so a slow video does not use up the campaign's hours.
          // activatedAt and expiresAt start from this one moment: 24 hours end exactly 24 ×
          // HOUR_MS after activation.
          const start = Date.now();
          const spec = placementSpec(slot.value);
          // No bookingId is written, which is what later sends this campaign to the direct
          // extension. The media fields are left out when nothing was uploaded, and the card then
          // shows the title's first characters. A lifetime campaign stores 0 hours and an empty
          // expiry.
          await client.create("advertisements", {
            restaurantKey: field(form, "restaurantKey"),
            slotId: slot.value,
            title: field(form, "title"),
            description: field(form, "description"),
            creativeStyle: field(form, "creativeStyle"),
            destinationUrl: destination(),
            ...(media ? { mediaUrl: media.mediaUrl, mediaType: media.mediaType, mediaFileId: media.fileId, mediaName: media.mediaName } : {}),
            lifetime,
            imageSize: spec.size,
            imageRatio: spec.ratio,
            buttonLabel: DEFAULT_BUTTON_LABEL,
            hours: lifetime ? 0 : hours,
            active: true,
            status: "Live",
            activatedAt: new Date(start).toISOString(),
            expiresAt: lifetime ? "" : new Date(start + hours * HOUR_MS).toISOString(),
          });
        },
        done: () => "Campaign published",
        fallback: "Could not publish campaign",
      });
    },
  );
}

/** Removes a record or file, counting one already gone as removed (a repeat after a partial failure then completes). */
async function removeOnce(remove: () => Promise<unknown>): Promise<void> {
  // Takes a function rather than a promise, so even an error thrown while starting the removal is
  // caught here.
  try {
    await remove();
  } catch (err) {
    // Any other error goes on to the caller and stops the steps that would follow.
    if (!isNotFound(err)) throw err;
  }
}

/** Deletes the campaign with its booking and every stored file, one after another, after a question. */
export async function deleteCampaign(id: string, button: HTMLButtonElement | null): Promise<void> {
  const c = findCampaign(id);
  if (!c) return;
  if (!window.confirm("Permanently delete this advertisement, its booking history, payment proof and all uploaded media? This cannot be undone.")) return;
  // Looked up before anything is removed, because its record may name files of its own, such as
  // the payment proof.
  const booking = text(c.bookingId) ? findBooking(text(c.bookingId)) : undefined;
  const client = api();
  const release = busy(button);
  try {
    // Files go first, while the records that name them still exist; removing the records first
    // would lose the ids if a file then failed. The loop awaits each removal, so the first real
    // failure ends the deletion before the campaign or its booking is touched.
    for (const fileId of campaignFileIds(c, booking)) await removeOnce(() => client.removeAdMedia(fileId));
    await removeOnce(() => client.remove("advertisements", id));
    if (booking) await removeOnce(() => client.remove("bookings", recordId(booking)));
  } catch (err) {
    // The card is still on the page, so the same button can run the deletion again; whatever is
    // already gone is passed over.
    release();
    return toast(errorText(err, "Could not permanently delete the advertisement"));
  }
  // The loaded lists still hold the deleted records until this reload.
  await refreshThen("Advertisement, booking and stored media deleted", "Could not permanently delete the advertisement");
}
