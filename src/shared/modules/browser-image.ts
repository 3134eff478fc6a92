// Images shrunk in the browser before an upload: opening a chosen file for drawing, and encoding
// a drawing surface. The Digital Menu's and the store page's compressors share these.

export const SOURCE_IMAGE_MAX_BYTES = 20 * 1024 * 1024;

export const BROWSER_IMAGE_MESSAGES = {
  type: "Select a JPG, PNG or WebP image",
  size: "Source image must be below 20 MB",
  decode: "This image could not be opened",
  encode: "Image compression failed",
} as const;

/** Decodes an image file through a temporary object address, released once decoded or failed. */
export async function loadBrowserImage(file: Blob): Promise<HTMLImageElement> {
  if (!String(file.type).startsWith("image/")) throw new Error(BROWSER_IMAGE_MESSAGES.type);
  if (file.size > SOURCE_IMAGE_MAX_BYTES) throw new Error(BROWSER_IMAGE_MESSAGES.size);
  const address = URL.createObjectURL(file);
  try {
    const image = new Image();
    image.decoding = "async";
    image.src = address;
    await image.decode();
    return image;
  } catch {
    throw new Error(BROWSER_IMAGE_MESSAGES.decode);
  } finally {
    URL.revokeObjectURL(address);
  }
}

/**
 * The surface's pixels in the given type and quality. A surface that cannot write the type gives
 * its own (PNG as a rule), so callers read the result's type; an encoding that yields nothing
 * fails with "Image compression failed".
 */
export function canvasImageBlob(canvas: HTMLCanvasElement, type: string, quality?: number): Promise<Blob> {
  return new Promise((resolve, reject) => {
    canvas.toBlob((blob) => (blob && blob.size > 0 ? resolve(blob) : reject(new Error(BROWSER_IMAGE_MESSAGES.encode))), type, quality);
  });
}
