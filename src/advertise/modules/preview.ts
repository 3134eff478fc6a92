// The live preview of the studio and the wizard, and the chosen file's object address behind it.
import { AD_SAMPLES, CREATIVE_STYLES, type CreativeStyle } from "../../lib/ad-placements";
import { escapeHtml } from "../../lib/html";
import { errorText } from "../../shared/modules/error-text";
import { mediaMarkup, placeholder } from "./markup";
import { api } from "./state";
import { toast } from "./ui";

export const FILE_TYPES = "image/jpeg,image/png,image/webp,image/gif,video/mp4,video/webm";

export const styleOf = (v: unknown, fallback: CreativeStyle): CreativeStyle => (CREATIVE_STYLES.includes(v as CreativeStyle) ? (v as CreativeStyle) : fallback);

/** The preview box's inside: the media, else the text stand-in of the typed title and description. */
export function previewInner(src: string, type: string, title: string, description: string): string {
  return src ? mediaMarkup({ mediaUrl: src, mediaType: type, title }, "ad-preview-media") : placeholder(title, description, "Add your offer", "ad-preview-text");
}

/** Puts the style and the inside into the preview box. */
export function drawPreview(box: HTMLElement, style: CreativeStyle, inner: string): void {
  box.className = `ad-preview style-${style}`;
  box.innerHTML = inner;
}

export function sampleTitle(style: CreativeStyle): string {
  return AD_SAMPLES.find((s) => s.style === style)?.title ?? style;
}

export function styleOptions(chosen: CreativeStyle): string {
  return AD_SAMPLES.map((s) => `<option value="${s.style}"${s.style === chosen ? " selected" : ""}>${escapeHtml(s.title)}</option>`).join("");
}

/**
 * The object address of the file a screen has chosen. A new choice revokes the one made before;
 * `handOver` leaves it alive for whoever keeps it (the creative draft).
 */
export class PreviewAddress {
  private own = "";
  make(file: File): string {
    this.release();
    this.own = URL.createObjectURL(file);
    return this.own;
  }
  handOver(): void {
    this.own = "";
  }
  release(): void {
    if (this.own) URL.revokeObjectURL(this.own);
    this.own = "";
  }
}

/**
 * Checks each file chosen in the field with the client's rule and hands it on with a new object
 * address; a refused one empties the field, is told, and hands on no file.
 */
export function onMediaChosen(input: HTMLInputElement, address: PreviewAddress, take: (file: File | null, url: string) => void): void {
  input.addEventListener("change", () => {
    const file = input.files?.[0];
    if (!file) return;
    try {
      api().validateMediaFile(file);
    } catch (err) {
      input.value = "";
      address.release();
      take(null, "");
      toast(errorText(err, "Choose another file."));
      return;
    }
    take(file, address.make(file));
  });
}
