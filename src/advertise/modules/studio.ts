// The creative studio: start from a sample, shape the copy and the media with a live preview,
// and take the creative into a booking.
import { AD_SAMPLES, type CreativeStyle } from "../../lib/ad-placements";
import { escapeHtml } from "../../lib/html";
import { drawPreview, FILE_TYPES, onMediaChosen, PreviewAddress, previewInner, styleOf } from "./preview";
import { el, keepDraft, root, screens, state, type CreativeDraft } from "./state";
import { toast, toDashboard } from "./ui";

/**
 * Holds the object address of a file chosen on this screen only; the kept draft's address belongs
 * to the state module. It outlives a single drawing of the screen, so a later choice still revokes
 * an address left over from an earlier visit.
 */
const address = new PreviewAddress();

/**
 * Starts from the kept draft, or from the first sample when there is none, and redraws the preview
 * from the live fields on each change. Nothing reaches the shared state until the creative is
 * used; going back leaves the kept draft as it was.
 */
export function creativeStudio(): void {
  const first = AD_SAMPLES[0];
  const start: CreativeDraft = state.creativeDraft ?? {
    title: first.title,
    description: first.description,
    destinationUrl: "",
    creativeStyle: first.style,
    mediaFile: null,
    mediaUrl: "",
    mediaType: "",
  };
  let style: CreativeStyle = styleOf(start.creativeStyle, "flash");
  let chosen: File | null = null;
  let previewUrl = start.mediaUrl;

  root().innerHTML = `<section class="ad-screen">
<div class="ad-screen-head"><div><h1>Advertisement Creative Studio</h1><p>Start with a sample, add your message and use it in a booking.</p></div>
<button type="button" class="ad-btn ad-btn-light" data-back>Back</button></div>
<div class="ad-split">
<div class="ad-panel">
<h2>1. Choose an animated style</h2>
<div class="ad-samples">${AD_SAMPLES.map(
    (s) =>
      `<button type="button" class="ad-sample style-chip-${s.style}" data-style="${s.style}" aria-pressed="${s.style === style}"><strong>${escapeHtml(s.title)}</strong><span>${escapeHtml(s.description)}</span></button>`,
  ).join("")}</div>
<label class="ad-field"><span>Advertisement title</span><input name="title" type="text" maxlength="80" value="${escapeHtml(start.title)}"></label>
<label class="ad-field"><span>Description</span><textarea name="description" rows="3" maxlength="240">${escapeHtml(start.description)}</textarea></label>
<label class="ad-field"><span>Destination URL</span><input name="destinationUrl" type="url" inputmode="url" value="${escapeHtml(start.destinationUrl || `${__C94_SITE_ORIGIN__}/`)}"></label>
<label class="ad-field"><span>Creative image, animated GIF or video</span><input name="media" type="file" accept="${FILE_TYPES}"></label>
<p class="ad-hint">Choose the placement next to see its exact recommended image size. Maximum 15 MB.</p>
<button type="button" class="ad-btn" data-use>Use Creative in Booking</button>
</div>
<aside class="ad-panel ad-preview-panel"><p class="ad-kicker">LIVE PREVIEW</p><div class="ad-preview" data-preview></div></aside>
</div></section>`;

  const scope = root();
  const title = el<HTMLInputElement>(scope, '[name="title"]');
  const description = el<HTMLTextAreaElement>(scope, '[name="description"]');
  const destination = el<HTMLInputElement>(scope, '[name="destinationUrl"]');
  const fileInput = el<HTMLInputElement>(scope, '[name="media"]');
  const box = el(scope, "[data-preview]");
  // Reads the variables and fields at call time, so handlers change them first and then call this.
  // Without a chosen file the type comes from the starting creative, matching the address that is
  // shown.
  const redraw = () => drawPreview(box, style, previewInner(previewUrl, chosen?.type || start.mediaType, title.value, description.value));

  for (const button of scope.querySelectorAll<HTMLButtonElement>("[data-style]")) {
    button.addEventListener("click", () => {
      // The buttons are built from AD_SAMPLES, so a match exists.
      const sample = AD_SAMPLES.find((s) => s.style === button.dataset.style)!;
      style = sample.style;
      for (const b of scope.querySelectorAll("[data-style]")) b.setAttribute("aria-pressed", String(b === button));
      // Picking a sample overwrites typed copy. Setting a value by script fires no input event,
      // hence the explicit redraw below.
      title.value = sample.title;
      description.value = sample.description;
      redraw();
    });
  }
  title.addEventListener("input", redraw);
  description.addEventListener("input", redraw);
  onMediaChosen(fileInput, address, (file, url) => {
    chosen = file;
    // Without a new file the preview shows what would be used: the starting creative's media.
    previewUrl = file ? url : start.mediaUrl;
    redraw();
  });
  el(scope, "[data-back]").addEventListener("click", () => {
    // Revokes only a file chosen here and not yet handed over; the draft's own address stays
    // usable.
    address.release();
    void toDashboard();
  });
  el(scope, "[data-use]").addEventListener("click", () => {
    const t = title.value.trim();
    const d = description.value.trim();
    if (!t || !d) return toast("Add a title and description");
    // File, address and type are taken together from one source, so a new file is not paired with
    // the old creative's type.
    const media = chosen
      ? { mediaFile: chosen, mediaUrl: previewUrl, mediaType: chosen.type }
      : { mediaFile: start.mediaFile, mediaUrl: start.mediaUrl, mediaType: start.mediaType };
    // The draft owns the address from here on. Without this, the next file chosen in the studio
    // would revoke the address the draft still shows.
    if (chosen) address.handOver();
    // When the media is unchanged the draft carries the same address as before, which keepDraft
    // then leaves alive; a replaced one is revoked.
    keepDraft({ title: t, description: d, destinationUrl: destination.value.trim(), creativeStyle: style, ...media });
    void screens.bookingWizard(state.creativeDraft);
  });
  redraw();
}
