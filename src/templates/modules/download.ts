/** Starts a download of the in-memory file under the given name. */
export function downloadBlob(blob: Blob, fileName: string): void {
  const url = URL.createObjectURL(blob);
  const a = document.createElement("a");
  a.href = url;
  a.download = fileName;
  document.body.appendChild(a);
  a.click();
  a.remove();
  // Late enough for the browser to have taken the file.
  setTimeout(() => URL.revokeObjectURL(url), 1500);
}
