// Passwords of the test-mode accounts, which live only in this browser's stored state: a random
// salt and a PBKDF2 hash (Web Crypto), never the password itself.
import { FIXTURE_USER_ID, type User } from "./state-model";

const ITERATIONS = 150_000;

const base64 = (bytes: Uint8Array): string => btoa(String.fromCharCode(...bytes));
const bytesOf = (text: string): Uint8Array<ArrayBuffer> => Uint8Array.from(atob(text), (c) => c.charCodeAt(0));

async function derive(password: string, salt: Uint8Array<ArrayBuffer>): Promise<string> {
  const key = await crypto.subtle.importKey("raw", new TextEncoder().encode(password), "PBKDF2", false, ["deriveBits"]);
  const bits = await crypto.subtle.deriveBits({ name: "PBKDF2", hash: "SHA-256", salt, iterations: ITERATIONS }, key, 256);
  return base64(new Uint8Array(bits));
}

export async function hashPassword(password: string): Promise<{ passwordSalt: string; passwordHash: string }> {
  const salt = crypto.getRandomValues(new Uint8Array(16));
  return { passwordSalt: base64(salt), passwordHash: await derive(password, salt) };
}

/**
 * Whether the typed password is the account's: by its salt and hash; by the clear text an
 * earlier build stored; for the demo owner without either, by the fixture password.
 */
export async function passwordMatches(user: User, password: string, fixturePassword: string): Promise<boolean> {
  if (user.passwordSalt && user.passwordHash) {
    try {
      return (await derive(password, bytesOf(user.passwordSalt))) === user.passwordHash;
    } catch {
      return false;
    }
  }
  if (typeof user.password === "string") return user.password === password;
  return user.id === FIXTURE_USER_ID && password === fixturePassword;
}

/** Gives the account a new salt and hash for the password, dropping any clear text. */
export async function setPassword(user: User, password: string): Promise<void> {
  Object.assign(user, await hashPassword(password));
  delete user.password;
}

export const sameEmail = (a: unknown, b: unknown): boolean => String(a ?? "").trim().toLowerCase() === String(b ?? "").trim().toLowerCase();
