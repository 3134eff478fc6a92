// Accounts, sessions and password resets.
import crypto from "node:crypto";
import type { DB } from "./db";
import { newId, newToken, sha256 } from "./ids";
import { FailedTry, HttpError, type Account, type AccountStore } from "./types";

interface AccountRow {
  id: string;
  email: string | null;
  name: string;
  phone: string;
  role: string;
  password_hash: string | null;
  salt: string | null;
}

export const SESSION_DAYS = 30;
const RESET_TOKEN_MS = 60 * 60 * 1000;
const MIN_PASSWORD = 8;
const MAX_EMAIL = 254;
const MAX_NAME = 100;
const MAX_PHONE = 40;

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

function toAccount(r: AccountRow): Account {
  return { id: r.id, email: r.email ?? "", name: r.name, phone: r.phone, role: r.role };
}

function hashPassword(password: string, salt: string): string {
  return crypto.scryptSync(password, salt, 64).toString("hex");
}

function passwordMatches(r: AccountRow, password: unknown): boolean {
  if (!r.password_hash || !r.salt || typeof password !== "string") return false;
  const given = Buffer.from(hashPassword(password, r.salt), "hex");
  const stored = Buffer.from(r.password_hash, "hex");
  return given.length === stored.length && crypto.timingSafeEqual(given, stored);
}

function normaliseEmail(email: unknown): string {
  return typeof email === "string" ? email.trim().toLowerCase() : "";
}

export class SqliteAccountStore implements AccountStore {
  constructor(
    private db: DB,
    private now: () => number,
  ) {}

  private row(id: string): AccountRow | undefined {
    return this.db.prepare("SELECT * FROM accounts WHERE id = ?").get(id) as AccountRow | undefined;
  }

  byId(userId: string): Account | null {
    const r = this.row(userId);
    return r ? toAccount(r) : null;
  }

  private rowByEmail(email: unknown): AccountRow | undefined {
    return this.db.prepare("SELECT * FROM accounts WHERE email = ?").get(normaliseEmail(email)) as AccountRow | undefined;
  }

  byEmail(email: string): Account | null {
    const r = this.rowByEmail(email);
    return r ? toAccount(r) : null;
  }

  verifyPassword(userId: string, password: string): boolean {
    const r = this.row(userId);
    return !!r && passwordMatches(r, password);
  }

  /** Makes a password account; throws 400 on bad details and 409 when the e-mail is taken. */
  register(input: { email: unknown; password: unknown; name?: unknown; phone?: unknown }): Account {
    const email = normaliseEmail(input.email);
    if (email.length > MAX_EMAIL) throw new HttpError(400, `Enter an email address of at most ${MAX_EMAIL} characters.`);
    if (!EMAIL.test(email)) throw new HttpError(400, "Enter a valid email address.");
    checkPassword(input.password);
    const name = typeof input.name === "string" ? input.name.trim() : "";
    if (name.length > MAX_NAME) throw new HttpError(400, `Enter a name of at most ${MAX_NAME} characters.`);
    // Longer than any phone number: refused rather than cut, so that nothing is stored wrong.
    const phone = typeof input.phone === "string" ? input.phone.trim() : "";
    if (phone.length > MAX_PHONE) throw new HttpError(400, `Enter a phone number of at most ${MAX_PHONE} characters.`);
    if (this.byEmail(email)) throw new HttpError(409, "An account with this email exists already. Sign in instead.");
    const salt = crypto.randomBytes(16).toString("hex");
    const id = newId(20);
    this.db
      .prepare("INSERT INTO accounts (id, email, name, phone, role, password_hash, salt, created_at) VALUES (?, ?, ?, ?, 'user', ?, ?, ?)")
      .run(id, email, name, phone, hashPassword(input.password as string, salt), salt, new Date(this.now()).toISOString());
    return this.byId(id)!;
  }

  createGuest(): Account {
    const id = newId(20);
    this.db
      .prepare("INSERT INTO accounts (id, email, name, phone, role, created_at) VALUES (?, NULL, 'Guest', '', 'guest', ?)")
      .run(id, new Date(this.now()).toISOString());
    return this.byId(id)!;
  }

  /** The account for an e-mail and password, or null (same answer for a wrong e-mail or password). */
  authenticate(email: unknown, password: unknown): Account | null {
    const r = this.rowByEmail(email);
    return r && passwordMatches(r, password) ? toAccount(r) : null;
  }

  makeAdmin(email: string, role: "admin" | "super_admin" = "admin"): void {
    const result = this.db.prepare("UPDATE accounts SET role = ? WHERE email = ?").run(role, normaliseEmail(email));
    if (result.changes === 0) throw new Error(`No account has the email ${email}.`);
  }

  // Sessions: the cookie holds the token, the database only its hash.

  startSession(userId: string): string {
    const token = newToken();
    const t = this.now();
    this.db
      .prepare("INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)")
      .run(sha256(token), userId, t, t + SESSION_DAYS * 86400000);
    return token;
  }

  /** The session id (the token's hash) and its account, or null when unknown or expired. */
  session(token: string | undefined): { sessionId: string; user: Account } | null {
    if (!token) return null;
    const hash = sha256(token);
    // Every API call asks this: the session and its account come in one query.
    const s = this.db
      .prepare("SELECT s.expires_at, a.* FROM sessions s JOIN accounts a ON a.id = s.user_id WHERE s.token_hash = ?")
      .get(hash) as (AccountRow & { expires_at: number }) | undefined;
    if (!s) return null;
    if (s.expires_at <= this.now()) {
      this.endSession(hash);
      return null;
    }
    return { sessionId: hash, user: toAccount(s) };
  }

  endSession(sessionId: string): void {
    this.db.prepare("DELETE FROM sessions WHERE token_hash = ?").run(sessionId);
  }

  // Password resets.

  /** A single-use reset token for a password account, or null when the e-mail has none. */
  createResetToken(email: unknown): { token: string; account: Account } | null {
    const account = this.byEmail(normaliseEmail(email));
    if (!account || !account.email) return null;
    const token = newToken();
    this.db
      .prepare("INSERT INTO reset_tokens (token_hash, user_id, expires_at) VALUES (?, ?, ?)")
      .run(sha256(token), account.id, this.now() + RESET_TOKEN_MS);
    return { token, account };
  }

  /** The account a reset token was made for (used or not), or null. */
  resetTokenOwner(token: unknown): string | null {
    if (typeof token !== "string" || !token) return null;
    const t = this.db.prepare("SELECT user_id FROM reset_tokens WHERE token_hash = ?").get(sha256(token)) as { user_id: string } | undefined;
    return t?.user_id ?? null;
  }

  /** Deletes expired sessions and used or expired reset tokens. */
  purgeExpired(): void {
    const t = this.now();
    this.db.prepare("DELETE FROM sessions WHERE expires_at <= ?").run(t);
    this.db.prepare("DELETE FROM reset_tokens WHERE used_at IS NOT NULL OR expires_at <= ?").run(t);
  }

  /**
   * Sets a new password with a reset token, uses up every reset token of the account and ends
   * its sessions except `keepSessionId`. Throws 400 for an unknown, used or expired token.
   */
  resetPassword(token: unknown, password: unknown, keepSessionId: string | null): Account {
    const invalid = new FailedTry(400, "This reset link is invalid or has expired. Request a new link from Login → Forgot password.");
    if (typeof token !== "string" || !token) throw invalid;
    return this.db.transaction(() => {
      const t = this.db.prepare("SELECT user_id, expires_at, used_at FROM reset_tokens WHERE token_hash = ?").get(sha256(token)) as
        | { user_id: string; expires_at: number; used_at: number | null }
        | undefined;
      if (!t || t.used_at !== null || t.expires_at <= this.now()) throw invalid;
      checkPassword(password);
      const salt = crypto.randomBytes(16).toString("hex");
      this.db.prepare("UPDATE accounts SET password_hash = ?, salt = ? WHERE id = ?").run(hashPassword(password as string, salt), salt, t.user_id);
      this.db.prepare("UPDATE reset_tokens SET used_at = ? WHERE user_id = ? AND used_at IS NULL").run(this.now(), t.user_id);
      this.db.prepare("DELETE FROM sessions WHERE user_id = ? AND token_hash IS NOT ?").run(t.user_id, keepSessionId);
      return this.byId(t.user_id)!;
    }).immediate(); // it reads, then writes: see the record store's transaction
  }
}

function checkPassword(password: unknown): void {
  if (typeof password !== "string" || password.length < MIN_PASSWORD) {
    throw new HttpError(400, "Password must contain at least 8 characters.");
  }
  if (password.length > 1024) throw new HttpError(400, "Password is too long.");
  if (!password.trim()) throw new HttpError(400, "Choose a password that is not only spaces.");
}
