// The product-image field of the promotion form and the brand partner's card request form: an
// upload tab that shrinks the chosen photo to an upload of at most 95,000 bytes of WebP in the
// browser, and a guide tab that hands the owner a prompt for making an offer image with ChatGPT.
//
// A form uses it in three steps:
//   1. put `imageUploadFieldMarkup(previewId, currentPreview, extraClass)` into its markup;
//   2. once drawn, `bindImageGuideTabs(form)` and `const image = bindImageSelection(form, {...})`;
//   3. on submit, `await image.upload("promo")` gives the uploaded file's descriptor (or null
//      when no image was chosen); call `image.release()` when the dialog goes.
import type { MediaDescriptor } from "../../../shared/modules/api-core";
import { BROWSER_IMAGE_MESSAGES, canvasImageBlob, loadBrowserImage, SOURCE_IMAGE_MAX_BYTES } from "../../../shared/modules/browser-image";
import { errorText } from "../../../shared/modules/error-text";
import { id } from "../../../lib/ravelto-store";
import { copyText } from "../../../shared/modules/clipboard";
import { html } from "../frame/markup";
import { $, $$, client, closeModal, toast } from "../frame/ui";
import { AI_IMAGE_PROMPT } from "./ai-image-prompt";

export { AI_IMAGE_PROMPT, canvasImageBlob, loadBrowserImage, SOURCE_IMAGE_MAX_BYTES };

/** A margin below the service's 100,000-byte limit for menu media, so the first upload is accepted. */
export const PROMOTION_IMAGE_MAX_BYTES = 95_000;
export const MAX_WORKING_WIDTH = 1920;
export const SIZE_PASSES = 16;
export const PASS_SCALE = 0.86;
/** 0.94 down to 0.39 by 0.05: twelve qualities per pass. */
export const QUALITIES: readonly number[] = Array.from({ length: 12 }, (_, i) => (94 - 5 * i) / 100);

export const IMAGE_MESSAGES = {
  ...BROWSER_IMAGE_MESSAGES,
  tooLarge: "This image could not be prepared for upload. Try a JPG, PNG or WebP image below 20 MB.",
  compressing: "Compressing image for upload…",
  copied: "Prompt copied — paste it into ChatGPT",
  copyFailed: "Could not copy automatically — select and copy the prompt manually",
} as const;

const CHATGPT_URL = "https://chatgpt.com/";

export function aiImageGuideMarkup(): string {
  return (
    `<ol class="ai-guide">` +
    `<li>Open <a href="${CHATGPT_URL}" target="_blank" rel="noopener noreferrer">ChatGPT</a> in a new tab (sign in if it asks).</li>` +
    `<li>Start a new chat and upload a plain photo of your product.</li>` +
    `<li>Tap <strong>Copy Prompt</strong> below, then paste it into the same chat.</li>` +
    `<li>In the pasted text, replace <code>{{OFFER_PERCENTAGE}}</code> with your discount (e.g. 20%) and <code>{{OFFER_TEXT}}</code> with a short offer line — or delete that line if you don't need one.</li>` +
    `<li>Send it. ChatGPT will generate a premium transparent-background product image with an offer badge.</li>` +
    `<li>Download the image, switch back to <strong>Upload Photo</strong> above, and upload it here.</li>` +
    `</ol><button type="button" class="btn success" data-copy-prompt>📋 Copy Prompt</button>`
  );
}

/** The field: its label, the two tabs, the file input with the preview box, and the hidden guide. */
export function imageUploadFieldMarkup(previewId: string, initialPreview = "", previewClass = ""): string {
  return (
    `<div class="image-field" data-image-field>` +
    `<span class="image-label">Product image <small class="optional">(optional · large images are compressed automatically)</small></span>` +
    `<div class="image-tabs" role="tablist">` +
    `<button type="button" class="image-tab active" role="tab" aria-selected="true" data-image-tab="upload">Upload Photo</button>` +
    `<button type="button" class="image-tab" role="tab" aria-selected="false" data-image-tab="guide">✨ AI Image Guide</button></div>` +
    `<div class="image-panel" role="tabpanel" data-image-panel="upload">` +
    `<input type="file" name="imageFile" accept="image/jpeg,image/png,image/webp" aria-label="Product image">` +
    `<div id="${html(previewId)}" class="image-preview${previewClass ? ` ${html(previewClass)}` : ""}">${initialPreview}</div></div>` +
    `<div class="image-panel hidden" role="tabpanel" data-image-panel="guide">${aiImageGuideMarkup()}</div></div>`
  );
}

/** Binds the tabs and the copy button inside a form (or any container). */
export function bindImageGuideTabs(container: ParentNode): void {
  const tabs = $$<HTMLButtonElement>("[data-image-tab]", container);
  for (const tab of tabs) {
    tab.onclick = () => {
      const key = tab.dataset.imageTab;
      for (const other of tabs) {
        const on = other === tab;
        other.classList.toggle("active", on);
        other.setAttribute("aria-selected", String(on));
      }
      for (const panel of $$<HTMLElement>("[data-image-panel]", container)) panel.classList.toggle("hidden", panel.dataset.imagePanel !== key);
    };
  }
  for (const button of $$<HTMLButtonElement>("[data-copy-prompt]", container)) {
    button.onclick = async () => toast((await copyText(AI_IMAGE_PROMPT)) ? IMAGE_MESSAGES.copied : IMAGE_MESSAGES.copyFailed);
  }
}

export type ImageEncoder = (canvas: HTMLCanvasElement, type: string, quality: number) => Promise<Blob>;

function surface(width: number, height: number): { canvas: HTMLCanvasElement; context: CanvasRenderingContext2D } {
  const canvas = document.createElement("canvas");
  canvas.width = Math.max(1, Math.round(width));
  canvas.height = Math.max(1, Math.round(height));
  const context = canvas.getContext("2d", { alpha: true });
  if (!context) throw new Error(IMAGE_MESSAGES.encode);
  context.imageSmoothingEnabled = true;
  context.imageSmoothingQuality = "high";
  return { canvas, context };
}

/**
 * The file itself when it fits, else WebP re-encodings: the source drawn once at most 1920 px
 * wide, then up to 16 passes that rescale it by 0.86 (sizes kept unrounded between passes), each
 * trying twelve qualities from 0.94 down; the first result that fits wins.
 */
export async function compressImageTo100Kb(file: Blob, encode: ImageEncoder = canvasImageBlob): Promise<Blob> {
  if (file.size <= PROMOTION_IMAGE_MAX_BYTES) return file;
  const image = await loadBrowserImage(file);
  const naturalWidth = Math.max(1, image.naturalWidth);
  let width = Math.min(naturalWidth, MAX_WORKING_WIDTH);
  let height = Math.max(1, Math.round((image.naturalHeight * width) / naturalWidth));
  const source = surface(width, height);
  source.context.drawImage(image, 0, 0, source.canvas.width, source.canvas.height);
  try {
    for (let pass = 0; pass < SIZE_PASSES; pass++) {
      const target = surface(width, height);
      target.context.drawImage(source.canvas, 0, 0, target.canvas.width, target.canvas.height);
      try {
        for (const quality of QUALITIES) {
          const blob = await encode(target.canvas, "image/webp", quality);
          if (blob.size <= PROMOTION_IMAGE_MAX_BYTES) return blob;
        }
      } finally {
        target.canvas.width = target.canvas.height = 0; // frees the pass's pixels on small phones
      }
      width *= PASS_SCALE;
      height *= PASS_SCALE;
    }
  } finally {
    source.canvas.width = source.canvas.height = 0;
  }
  throw new Error(IMAGE_MESSAGES.tooLarge);
}

/** The extension an upload is named by: its own type's. */
export function imageExtension(type: string): string {
  return type === "image/webp" ? "webp" : type === "image/png" ? "png" : "jpg";
}

/** The upload rule: `<prefix>-<img id>.<extension>`, typed as the result itself. */
export function imageUploadFile(result: Blob, prefix: string): File {
  return new File([result], `${prefix}-${id("img")}.${imageExtension(result.type)}`, { type: result.type });
}

export interface ImageSelectionOptions {
  /** The preview box of the field. */
  preview: HTMLElement;
  /** The form's submit button, disabled while a compression runs. */
  submit: HTMLButtonElement;
  /** Markup the preview returns to after a failed compression (the current image, or empty). */
  restorePreview?: string;
  /** The compressor; tests pass their own. */
  compress?: (file: Blob) => Promise<Blob>;
}

export interface ImageSelection {
  /** Waits for a running compression; compresses a chosen file without a result now; gives the result, or null. */
  ready(): Promise<Blob | null>;
  /** `ready()`, then the upload (media purpose `menu`) named by the prefix; null without an image. */
  upload(prefix: string): Promise<MediaDescriptor | null>;
  /** Releases the preview's object address. */
  release(): void;
}

/**
 * Follows the field's file input: each choice is numbered, and only the latest choice's
 * compression may show its preview, keep its result or enable the submit button again.
 */
export function bindImageSelection(root: ParentNode, options: ImageSelectionOptions): ImageSelection {
  const input = $<HTMLInputElement>('input[name="imageFile"]', root) as HTMLInputElement;
  const { preview, submit, restorePreview = "", compress = (f: Blob) => compressImageTo100Kb(f) } = options;
  let choice = 0;
  let result: Blob | null = null;
  let running: Promise<void> | null = null;
  let previewAddress = "";

  const release = () => {
    if (previewAddress) URL.revokeObjectURL(previewAddress);
    previewAddress = "";
  };

  input.addEventListener("change", () => {
    const file = input.files?.[0];
    if (!file) return;
    const ticket = ++choice;
    result = null;
    submit.disabled = true;
    preview.innerHTML = `<span class="image-status">${IMAGE_MESSAGES.compressing}</span>`;
    const current = () => ticket === choice;
    const task = compress(file).then(
      (blob) => {
        if (!current()) return;
        result = blob;
        release();
        previewAddress = URL.createObjectURL(blob);
        preview.innerHTML = `<img src="${html(previewAddress)}" alt="Selected product image">`;
      },
      (error: unknown) => {
        if (!current()) return;
        input.value = "";
        preview.innerHTML = restorePreview;
        toast(errorText(error, IMAGE_MESSAGES.decode));
      },
    );
    running = task.finally(() => {
      if (!current()) return;
      running = null;
      submit.disabled = false;
    });
  });

  const ready = async (): Promise<Blob | null> => {
    while (running) await running;
    const file = input.files?.[0];
    if (!result && file) result = await compress(file);
    return result;
  };

  return {
    ready,
    async upload(prefix) {
      const image = await ready();
      return image ? client().uploadMenuMedia(imageUploadFile(image, prefix)) : null;
    },
    release,
  };
}

export interface DialogImageField extends ImageSelection {
  /** The upload of the current result, made once: a send that failed after it reuses the file. */
  uploadOnce(prefix: string): Promise<MediaDescriptor | null>;
}

/**
 * The image field of a form in the store page's dialog: its tabs and selection, the dialog's
 * close button releasing the preview, and one upload per chosen image.
 */
export function bindDialogImageField(dialog: HTMLElement, form: HTMLFormElement, options: ImageSelectionOptions): DialogImageField {
  bindImageGuideTabs(form);
  const image = bindImageSelection(form, options);
  ($("#closeModal", dialog) as HTMLButtonElement).onclick = () => {
    image.release();
    closeModal();
  };
  let uploaded: { of: Blob; file: MediaDescriptor } | null = null;
  return {
    ...image,
    async uploadOnce(prefix) {
      const result = await image.ready();
      if (!result) return null;
      if (uploaded?.of !== result) uploaded = { of: result, file: (await image.upload(prefix))! };
      return uploaded.file;
    },
  };
}
