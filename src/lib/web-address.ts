// Link addresses taken from records or from people: their scheme read the way a browser's URL
// parser reads it, so that blanks or control characters in front cannot hide it.

/** The address's scheme in lower case, or "" when it has none (a relative address). */
export function schemeOf(address: string): string {
  const normalised = address
    .replace(/^[\u0000-\u0020]+|[\u0000-\u0020]+$/g, "")
    .replace(/[\t\n\r]/g, "")
    .toLowerCase();
  const match = /^([a-z][a-z0-9+.-]*):/.exec(normalised);
  return match ? match[1] : "";
}

/** True for a complete address on the plain or the secure web scheme. */
export function isWebAddress(value: unknown): value is string {
  if (typeof value !== "string") return false;
  const scheme = schemeOf(value);
  if (scheme !== "http" && scheme !== "https") return false;
  try {
    return new URL(value.trim()).host !== "";
  } catch {
    return false;
  }
}
