// Identifiers and secrets made by the service.
import crypto from "node:crypto";

const ALPHABET = "abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789";

/** A random id of letters and digits (no bias: bytes above the last full alphabet cycle are skipped). */
export function newId(length = 20): string {
  let out = "";
  while (out.length < length) {
    for (const b of crypto.randomBytes(length * 2)) {
      if (b < 248 && out.length < length) out += ALPHABET[b % 62];
    }
  }
  return out;
}

/** A secret token for cookies and links (256 random bits). */
export function newToken(): string {
  return crypto.randomBytes(32).toString("base64url");
}

export function sha256(text: string): string {
  return crypto.createHash("sha256").update(text).digest("hex");
}
