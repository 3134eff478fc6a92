// File names and downloads of the owner's screens.
import { downloadBlob } from "../../shared/modules/download";

/** A file-name slug: accents dropped, lower case, runs of other characters as one "-", at most 60. */
export function slugify(text: unknown): string {
  const slug = String(text || "restaurant")
    .normalize("NFD")
    .replace(/[\u0300-\u036f]/g, "")
    .toLowerCase()
    .trim()
    .replace(/[^a-z0-9]+/g, "-")
    .replace(/^-/, "")
    .replace(/-$/, "")
    .slice(0, 60);
  return slug || "restaurant";
}

/** Downloads the contents as a file; its object address is revoked a second later. */
export function downloadFile(fileName: string, contents: BlobPart, type = "application/json"): void {
  downloadBlob(new Blob([contents], { type }), fileName);
}
