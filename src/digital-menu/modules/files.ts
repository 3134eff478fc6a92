// File names and downloads of the owner's screens.
import { downloadBlob } from "../../shared/modules/download";

export { slugify } from "./text";

/** Downloads the contents as a file; its object address is revoked a second later. */
export function downloadFile(fileName: string, contents: BlobPart, type = "application/json"): void {
  downloadBlob(new Blob([contents], { type }), fileName);
}
