// Identifiers and secrets made by the service.
import crypto from "node:crypto";

const ALPHABET = "abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789";

/** A random id of the alphabet's characters (no bias: bytes above the last full alphabet cycle are skipped). */
export function newId(length = 20, alphabet = ALPHABET): string {
  const limit = 256 - (256 % alphabet.length);
  let out = "";
  while (out.length < length) {
    for (const b of crypto.randomBytes(length * 2)) {
      if (b < limit && out.length < length) out += alphabet[b % alphabet.length];
    }
  }
  return out;
}

/**
 * The id of an order the service makes: random letters and digits ending in six digits, so
 * that its short number ("Order #" and the last six characters) and its UPI payment reference
 * (the id's digits) are figures a customer can read out and a bank statement shows.
 */
export function newOrderId(): string {
  return newId(14) + String(crypto.randomInt(0, 1_000_000)).padStart(6, "0");
}

/** A secret token for cookies and links (256 random bits). */
export function newToken(): string {
  return crypto.randomBytes(32).toString("base64url");
}

export function sha256(text: string): string {
  return crypto.createHash("sha256").update(text).digest("hex");
}
