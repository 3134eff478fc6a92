/**
 * Starts a download of the in-memory file under the given name; the object address is revoked
 * once the browser has had time to take the file.
 */
export function downloadBlob(blob: Blob, fileName: string, revokeAfterMs = 1000): void {
  const url = URL.createObjectURL(blob);
  const a = document.createElement("a");
  a.href = url;
  a.download = fileName;
  a.style.display = "none";
  document.body.appendChild(a);
  a.click();
  a.remove();
  setTimeout(() => URL.revokeObjectURL(url), revokeAfterMs);
}
