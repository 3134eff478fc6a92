// /auth: register, login, logout, me, guest, forgot-password, reset-password.
import type { FastifyInstance } from "fastify";
import fs from "node:fs";
import path from "node:path";
import { SESSION_DAYS } from "./accounts";
import { BLOCKED_MESSAGE, clearSessionCookie, isBlocked, publicUser, requireUser, setSessionCookie, type ServiceContext } from "./context";
import { newId } from "./ids";
import { FailedTry, HttpError, type Account } from "./types";
import { bodyObject } from "./validate";

/**
 * The cookie's maxAge is in seconds: 7 days, for example, would give 7 * 86400 = 604800.
 */
const SESSION_SECONDS = SESSION_DAYS * 86400;

/** Writes one message to the outbox folder (the stand-in for sending e-mail). */
function writeOutbox(ctx: ServiceContext, to: string, subject: string, text: string): string {
  const dir = path.join(ctx.dataDir, "outbox");
  fs.mkdirSync(dir, { recursive: true });
  // Colons are not allowed in Windows file names, so 03:04:05.678Z becomes 03-04-05-678Z.
  const stamp = new Date(ctx.now()).toISOString().replace(/[:.]/g, "-");
  // The id keeps two messages of the same millisecond apart; with equal names the later would
  // overwrite the earlier.
  const file = path.join(dir, `${stamp}-${newId(8)}.txt`);
  const date = new Date(ctx.now()).toUTCString();
  // Mode 0o600 lets only the file's owner read it, since the text can hold a working reset link.
  fs.writeFileSync(file, `To: ${to}\nSubject: ${subject}\nDate: ${date}\n\n${text}`, { mode: 0o600 });
  return file;
}

export function authRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  // The shared last step of register, login and guest: it sets the cookie on the reply and returns
  // the body to send, so callers must finish their own checks first.
  const signIn = (request: Parameters<typeof setSessionCookie>[0], reply: Parameters<typeof setSessionCookie>[1], user: Account) => {
    // A new sign-in replaces the session this browser held before.
    if (request.caller.sessionId) ctx.accounts.endSession(request.caller.sessionId);
    setSessionCookie(request, reply, ctx.accounts.startSession(user.id), SESSION_SECONDS);
    return { user: publicUser(user) };
  };

  app.post("/api/v1/auth/register", async (request, reply) => {
    const b = bodyObject(request.body);
    // Account and profile are written in one transaction, so a failure on the profile does not
    // leave an account without one.
    const user = ctx.records.transaction(() => {
      const account = ctx.accounts.register({ email: b.email, password: b.password, name: b.name, phone: b.phone });
      // The profile takes the account's id as its own, because isBlocked finds the profile by user
      // id.
      ctx.records.createRecord(
        "profiles",
        { userId: account.id, name: account.name, email: account.email, phone: account.phone, state: "", district: "", blocked: false },
        { id: account.id, participantIds: [account.id], creatorId: account.id },
      );
      return account;
    });
    reply.code(201);
    return signIn(request, reply, user);
  });

  app.post("/api/v1/auth/login", async (request, reply) => {
    const b = bodyObject(request.body);
    // Without a string email there is no account to count against, and only the client address is
    // limited.
    const account = typeof b.email === "string" ? b.email : null;
    // Ten wrong passwords within the window each get a 401; the eleventh try gets a 429 and the
    // password is not looked at.
    const user = await ctx.attempts.limit(request, { group: "login", account, clearAccountOnSuccess: true }, () => {
      const found = ctx.accounts.authenticate(b.email, b.password);
      if (!found) throw new FailedTry(401, "Incorrect email or password.");
      return found;
    });
    // Checked after the password, so only someone who knows it learns of the block, and before
    // signIn, so no session starts.
    if (isBlocked(ctx, user.id)) throw new HttpError(403, BLOCKED_MESSAGE);
    return signIn(request, reply, user);
  });

  app.post("/api/v1/auth/logout", async (request, reply) => {
    if (request.caller.sessionId) {
      ctx.accounts.endSession(request.caller.sessionId);
      // The scratch space lives in memory under the session id and would otherwise outlast the
      // session.
      ctx.sessionState.delete(request.caller.sessionId);
    }
    clearSessionCookie(reply);
    return { ok: true };
  });

  app.get("/api/v1/auth/me", async (request) => ({ user: publicUser(requireUser(request)) }));

  app.post("/api/v1/auth/guest", async (request, reply) => signIn(request, reply, ctx.accounts.createGuest()));

  app.post("/api/v1/auth/forgot-password", async (request) => {
    const b = bodyObject(request.body);
    // A blank address is refused before the limiter runs, so it uses up no try.
    if (typeof b.email !== "string" || !b.email.trim()) throw new HttpError(400, "Enter your email address first.");
    // The link is always built from the service's own setting, never from the request's `url`.
    // Every request counts as a try: each one may send a message.
    const reset = await ctx.attempts.limit(request, { group: "forgot", account: b.email, everyTryCounts: true }, () => ctx.accounts.createResetToken(b.email));
    if (reset) {
      const link = new URL(ctx.resetPageUrl());
      // set encodes the token and keeps any other query parameters of the configured page.
      link.searchParams.set("token", reset.token);
      writeOutbox(
        ctx,
        reset.account.email,
        "Reset your C94 password",
        `Hello ${reset.account.name || "there"},\n\nOpen this link within one hour to set a new password for your CORVANTIS account:\n\n${link.href}\n\nThe link works once. If you did not ask for a new password, ignore this message.\n`,
      );
    }
    // The answer is the same whether or not a token was made, so it does not reveal which
    // addresses have accounts.
    return { ok: true, message: "If an account exists for this email, a password reset link has been sent to it." };
  });

  app.post("/api/v1/auth/reset-password", async (request) => {
    const b = bodyObject(request.body);
    // The owner is looked up before the try so that it can count against the account as well as
    // the address.
    const account = ctx.accounts.resetTokenOwner(b.token);
    await ctx.attempts.limit(request, { group: "reset", account }, () => ctx.accounts.resetPassword(b.token, b.password, request.caller.sessionId));
    return { ok: true, message: "Password updated. You can now sign in." };
  });
}
