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

/** True for a complete address on the secure web scheme (payment links, for one). */
export function isHttpsAddress(value: unknown): value is string {
  return isWebAddress(value) && schemeOf(value) === "https";
}

const PHONE_TEXT = /^\+?[\d\s().-]+$/;

/**
 * A WhatsApp contact as a link: a web address stays as it is; a phone number of 10 to 15 digits
 * (blanks, dashes, dots, brackets and a leading + allowed) becomes `https://wa.me/<digits>`,
 * an Indian 10-digit number with 91 in front. Anything else gives null.
 */
export function whatsAppAddress(text: string): string | null {
  const value = text.trim();
  // (the guard would narrow `value` itself to never below)
  if (isWebAddress(value as unknown)) return value;
  if (!PHONE_TEXT.test(value)) return null;
  const digits = value.replace(/\D/g, "");
  if (digits.length < 10 || digits.length > 15) return null;
  return `https://wa.me/${digits.length === 10 ? `91${digits}` : digits}`;
}

/** True for a complete address on the secure web scheme (payment links). */
export function isSecureWebAddress(value: unknown): value is string {
  return isWebAddress(value) && schemeOf(value) === "https";
}
