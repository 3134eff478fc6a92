import { downloadBlob as startDownload } from "../../shared/modules/download";

/** The builder's downloads keep their object address for 1.5 s (large archives take longer to hand over). */
export function downloadBlob(blob: Blob, fileName: string): void {
  startDownload(blob, fileName, 1500);
}
