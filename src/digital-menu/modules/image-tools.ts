// Images in the browser: opening a chosen photo, shrinking it to a menu-ready JPEG of at most
// 100 KB, and the owner's private Image Compressor around that. Nothing here leaves the browser.
import { errorText, html, modal, page, toast } from "./frame";
import { downloadFile, slugify } from "./files";
import { canvasImageBlob, loadBrowserImage } from "../../shared/modules/browser-image";

export const MENU_IMAGE_BYTES = 100 * 1024;
const QUALITIES = [0.88, 0.8, 0.72, 0.64, 0.56, 0.48, 0.4, 0.32];
const PASSES = 10;
const START_WIDTH = 1600;
const SHRINK = 0.78;

/**
 * The image as a JPEG of at most 100 KB: at most 1600 px wide to begin with, each quality in
 * turn, then 22% smaller on each side, for at most ten passes.
 */
export async function compressImageTo100Kb(file: Blob): Promise<Blob> {
  const image = await loadBrowserImage(file);
  let width = Math.min(START_WIDTH, image.naturalWidth);
  let height = Math.max(1, Math.round(image.naturalHeight * (width / image.naturalWidth)));
  const canvas = document.createElement("canvas");
  const context = canvas.getContext("2d", { alpha: false });
  if (!context) throw new Error("Image compression failed");
  for (let pass = 0; pass < PASSES; pass++) {
    canvas.width = Math.max(1, Math.round(width));
    canvas.height = Math.max(1, Math.round(height));
    // JPEG has no transparency: transparent parts become white, not black.
    context.fillStyle = "#fff";
    context.fillRect(0, 0, canvas.width, canvas.height);
    context.drawImage(image, 0, 0, canvas.width, canvas.height);
    for (const quality of QUALITIES) {
      const blob = await canvasImageBlob(canvas, "image/jpeg", quality);
      if (blob.size <= MENU_IMAGE_BYTES) return blob;
    }
    width *= SHRINK;
    height *= SHRINK;
  }
  throw new Error("Could not reduce this image below 100 KB. Try a smaller source image.");
}

const kb = (bytes: number): number => Math.ceil(bytes / 1024);

/** The compressed file's name: the source's name without its extension, as a slug. */
export const compressedName = (sourceName: string): string => `${slugify(sourceName.replace(/\.[^.]*$/, ""))}-c94.jpg`;

export function openImageCompressor(): void {
  const body = `<div class="form compressor">
<p>Choose a JPG, PNG or WebP image. Compression happens only in this browser and downloads as a standard JPG file.</p>
<label class="field"><span>Source image <small>(up to 20 MB)</small></span><input id="compressorSource" type="file" accept="image/jpeg,image/png,image/webp"></label>
<div class="compressor-result" id="compressorResult" aria-live="polite"><p>Choose an image to create a menu-ready JPG below 100 KB.</p></div>
<button type="button" class="btn primary wide" id="compressorDownload" hidden>Download Compressed JPG</button>
</div>`;
  modal("Image Compressor", body, () => {
    const input = document.getElementById("compressorSource") as HTMLInputElement;
    const result = document.getElementById("compressorResult") as HTMLElement;
    const download = document.getElementById("compressorDownload") as HTMLButtonElement;
    let compressed: { blob: Blob; name: string } | null = null;
    let run = 0;
    input.addEventListener("change", async () => {
      const file = input.files?.[0];
      if (!file) return;
      const mine = ++run;
      if (page.activeCompressorUrl) URL.revokeObjectURL(page.activeCompressorUrl);
      page.activeCompressorUrl = "";
      compressed = null;
      download.hidden = true;
      result.innerHTML = "<p>Compressing image…</p>";
      try {
        const blob = await compressImageTo100Kb(file);
        // A later choice, or a closed dialog, has made this result stale.
        if (mine !== run || !result.isConnected) return;
        compressed = { blob, name: compressedName(file.name) };
        page.activeCompressorUrl = URL.createObjectURL(blob);
        const saving = Math.max(0, Math.round((1 - blob.size / file.size) * 100));
        result.innerHTML = `<img class="compressor-preview" src="${html(page.activeCompressorUrl)}" alt="Compressed preview">
<p><strong>${kb(blob.size)} KB JPG ready</strong></p>
<p>Original ${kb(file.size)} KB${saving > 0 ? ` · ${saving}% smaller` : ""}</p>
<p class="note">Nothing has been uploaded. Download this JPG, then select it for your restaurant or menu item.</p>`;
        download.hidden = false;
      } catch (error) {
        if (mine !== run || !result.isConnected) return;
        input.value = "";
        result.innerHTML = `<p class="error-text">${html(errorText(error, "Could not compress this image"))}</p>`;
      }
    });
    download.addEventListener("click", () => {
      if (!compressed) return;
      downloadFile(compressed.name, compressed.blob, "image/jpeg");
      toast("Compressed JPG downloaded");
    });
  });
}
