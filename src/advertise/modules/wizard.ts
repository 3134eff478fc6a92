// The booking wizard: restaurant, placement, hours and creative become an ad booking in
// "Requested". The chosen file is uploaded only when the request is sent.
import { AD_HOURS, AD_PLACEMENTS, type AdPlacement, type CreativeStyle } from "../../lib/ad-placements";
import { escapeHtml } from "../../lib/html";
import { money } from "../../lib/money";
import { errorText } from "../../shared/modules/error-text";
import { drawPreview, FILE_TYPES, onMediaChosen, PreviewAddress, previewInner, styleOf, styleOptions } from "./preview";
import { api, displayName, el, keepDraft, now, restaurantParam, root, state, text, type CreativeDraft, type Dict } from "./state";
import { busy, toast, toDashboard } from "./ui";

/**
 * Covers only a file picked in the wizard. The address that came with a draft is owned by the
 * state module and is revoked through keepDraft.
 */
const address = new PreviewAddress();

/**
 * With no rows, a restaurant named in the page's link can still be booked under its bare key. With
 * neither, the single option has an empty value, which sendRequest refuses as an incomplete form.
 */
function restaurantOptions(rows: Dict[], preset: string): string {
  if (!rows.length) {
    return preset
      ? `<option value="${escapeHtml(preset)}">${escapeHtml(preset)}</option>`
      : '<option value="">No registered restaurant placements yet</option>';
  }
  return rows
    .map((r) => {
      const key = text(r.restaurantKey);
      return `<option value="${escapeHtml(key)}"${key === preset ? " selected" : ""}>${escapeHtml(`${text(r.name)} — ${text(r.city)}`)}</option>`;
    })
    .join("");
}

const placementCard = (p: AdPlacement, selected: boolean) =>
  `<button type="button" class="ad-place" data-place="${p.id}" aria-pressed="${selected}"><strong>${escapeHtml(p.name)}</strong><span>${escapeHtml(
    p.description,
  )}</span><span>Best image: ${escapeHtml(p.size)} · ${escapeHtml(p.ratio)}</span><b>${escapeHtml(money(p.rate))} / hour</b></button>`;

/**
 * Loads the restaurants, draws the form filled from the draft, and keeps the placement, file and
 * preview address in local variables that the handlers change before calling update. If the
 * restaurants cannot be read, it returns before drawing, so the earlier screen stays.
 */
export async function bookingWizard(draftArg?: CreativeDraft | null): Promise<void> {
  // Leaving the argument out means the kept draft, while an explicit null means an empty form; a
  // default by ?? would merge the two.
  const draft = draftArg === undefined ? state.creativeDraft : draftArg;
  let rows: Dict[];
  try {
    // Only an explicit false hides a row; one without the field is offered.
    rows = (await api().list("slots")).filter((r) => r.active !== false);
  } catch (err) {
    toast(errorText(err, "Could not load restaurant placements"));
    return;
  }
  const preset = restaurantParam();
  // Must match the card drawn as pressed, which is the one at index 0.
  let place = AD_PLACEMENTS[0];
  // A file carried by the draft counts as chosen, so it is uploaded with the request although the
  // file field itself looks empty.
  let chosen: File | null = draft?.mediaFile ?? null;
  let previewUrl = draft?.mediaUrl ?? "";
  let previewType = draft?.mediaType ?? "";
  const startStyle: CreativeStyle = styleOf(draft?.creativeStyle, "spotlight");

  root().innerHTML = `<section class="ad-screen">
<div class="ad-screen-head"><div><h1>Book Advertisement Space</h1><p>Choose a restaurant, placement, duration and creative.</p></div>
<button type="button" class="ad-btn ad-btn-light" data-back>Back</button></div>
<div class="ad-split">
<div class="ad-panel">
<label class="ad-field"><span>Target restaurant</span><select name="restaurant">${restaurantOptions(rows, preset)}</select></label>
<div class="ad-field"><span>Available placements</span><div class="ad-places">${AD_PLACEMENTS.map((p, i) => placementCard(p, i === 0)).join("")}</div></div>
<label class="ad-field"><span>Select hours</span><select name="hours">${AD_HOURS.map((h) => `<option value="${h}">${h}</option>`).join("")}</select></label>
<label class="ad-field"><span>Advertisement title</span><input name="title" type="text" maxlength="80" value="${escapeHtml(draft?.title ?? "")}"></label>
<label class="ad-field"><span>Animation style</span><select name="style">${styleOptions(startStyle)}</select></label>
<label class="ad-field"><span>Description</span><textarea name="description" rows="3" maxlength="240">${escapeHtml(draft?.description ?? "")}</textarea></label>
<label class="ad-field"><span>Destination URL</span><input name="destinationUrl" type="url" inputmode="url" value="${escapeHtml(draft?.destinationUrl || `${__C94_SITE_ORIGIN__}/`)}"></label>
<label class="ad-field"><span>Upload image, GIF or video</span><input name="media" type="file" accept="${FILE_TYPES}"></label>
<p class="ad-hint" data-size-note></p>
<div class="ad-estimate"><span>Estimated price</span><strong data-estimate></strong></div>
<button type="button" class="ad-btn ad-btn-wide" data-send>Send Request</button>
<p class="ad-error" data-error role="alert" hidden></p>
</div>
<aside class="ad-panel ad-preview-panel"><p class="ad-kicker" data-preview-size></p><div class="ad-preview" data-preview></div></aside>
</div></section>`;

  const scope = root();
  const restaurant = el<HTMLSelectElement>(scope, '[name="restaurant"]');
  const hours = el<HTMLSelectElement>(scope, '[name="hours"]');
  const title = el<HTMLInputElement>(scope, '[name="title"]');
  const style = el<HTMLSelectElement>(scope, '[name="style"]');
  const description = el<HTMLTextAreaElement>(scope, '[name="description"]');
  const destination = el<HTMLInputElement>(scope, '[name="destinationUrl"]');
  const fileInput = el<HTMLInputElement>(scope, '[name="media"]');
  const error = el(scope, "[data-error]");
  const send = el<HTMLButtonElement>(scope, "[data-send]");

  // Redraws whatever depends on the placement, hours, style, copy or media. The markup leaves the
  // price, size note and preview empty, so this also runs once at the end of the setup.
  const update = () => {
    // The select gives its value as a string, hence Number: a rate of 50 with "4" chosen shows the
    // price for 200.
    el(scope, "[data-estimate]").textContent = money(place.rate * Number(hours.value));
    el(scope, "[data-size-note]").textContent = `Recommended ${place.size} (${place.ratio}). Maximum 15 MB.`;
    el(scope, "[data-preview-size]").textContent = `PLACEMENT PREVIEW · ${place.size}`;
    const box = el(scope, "[data-preview]");
    // CSS writes the ratio with a slash, so "16:9" becomes "16 / 9".
    box.style.aspectRatio = place.ratio.replace(":", " / ");
    drawPreview(box, styleOf(style.value, "spotlight"), previewInner(previewUrl, previewType, title.value, description.value));
  };

  for (const card of scope.querySelectorAll<HTMLButtonElement>("[data-place]")) {
    card.addEventListener("click", () => {
      place = AD_PLACEMENTS.find((p) => p.id === card.dataset.place)!;
      for (const c of scope.querySelectorAll("[data-place]")) c.setAttribute("aria-pressed", String(c === card));
      update();
    });
  }
  // The selects report a finished choice through change, while the text fields below use input so
  // that the preview follows each keystroke.
  for (const input of [hours, style]) input.addEventListener("change", update);
  for (const input of [title, description]) input.addEventListener("input", update);
  // A refused file also drops the draft's: nothing is chosen then, and the preview says so.
  onMediaChosen(fileInput, address, (file, url) => {
    // Only the wizard's own variables change here; the kept draft holds its file until a request
    // succeeds, so going back and returning brings it up again.
    chosen = file;
    previewUrl = url;
    previewType = file?.type ?? "";
    update();
  });
  el(scope, "[data-back]").addEventListener("click", () => {
    // The draft stays for a later visit; only the address of a file picked here is revoked.
    address.release();
    void toDashboard();
  });
  send.addEventListener("click", () => void sendRequest());

  async function sendRequest(): Promise<void> {
    error.hidden = true;
    const key = restaurant.value;
    const t = title.value.trim();
    const d = description.value.trim();
    // Restaurant, title and description are required, and text of blanks alone counts as empty.
    // Media and destination may be missing.
    if (!key || !t || !d) {
      showError("Complete all required fields");
      return;
    }
    const done = busy(send, chosen ? "Uploading creative…" : "Sending…");
    try {
      // Stays empty without a file, so spreading it adds no media fields to the booking.
      const media: Dict = {};
      if (chosen) {
        // The upload comes first because the booking stores the address, type and id it returns.
        // The browser's object address is for the preview and is not sent.
        const up = await api().uploadAdMedia(chosen);
        Object.assign(media, { mediaUrl: up.mediaUrl, mediaType: up.mediaType, mediaFileId: up.fileId, mediaName: up.mediaName });
      }
      // Needs a loaded user in the state, since the customer's id and email are read from it
      // without a check.
      const user = state.user!;
      const h = Number(hours.value);
      // Copies the placement's rate and sizes into the record along with the key, so the booking
      // carries the terms it was requested on. The amount uses the same product as the estimate:
      // 50 an hour for 4 hours is stored as 200.
      await api().create("bookings", {
        customerId: text(user.$id || user.id),
        customerName: displayName("Customer"),
        customerEmail: text(user.email),
        customerPhone: text(state.profile?.phone),
        restaurantKey: key,
        slotId: place.id,
        imageSize: place.size,
        imageRatio: place.ratio,
        rate: place.rate,
        hours: h,
        amount: place.rate * h,
        title: t,
        description: d,
        destinationUrl: destination.value.trim(),
        creativeStyle: styleOf(style.value, "spotlight"),
        ...media,
        status: "Requested",
        createdAt: now(),
      });
    } catch (err) {
      // File, draft and fields are left untouched on failure, so the same request can be sent
      // again.
      done();
      showError(errorText(err, "Could not send request"));
      return;
    }
    // The wizard remains on screen if the dashboard cannot load, so the button is put back here
    // too.
    done();
    address.release();
    // Runs only after the booking exists: it revokes the draft's address and lets the next booking
    // start empty. Release above does nothing when the file came from the draft.
    keepDraft(null);
    toast("Request sent to Corvantis");
    await toDashboard();
  }

  function showError(message: string): void {
    error.textContent = message;
    error.hidden = false;
    toast(message);
  }

  update();
}
