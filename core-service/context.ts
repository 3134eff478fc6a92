// What the route modules share: the stores, the event bus and the settings of one running service.
import type { FastifyReply, FastifyRequest } from "fastify";
import type { SqliteAccountStore } from "./accounts";
import type { Attempts } from "./attempts";
import type { DB } from "./db";
import type { EventBus } from "./events";
import type { SqliteMediaStore } from "./media-store";
import type { PushSubscriptions } from "./push";
import type { SqliteRecordStore } from "./records";
import { allowed, type AccessRequest, type RuleData } from "./rules";
import { HttpError, type Account, type Caller } from "./types";

export interface ServiceContext {
  db: DB;
  records: SqliteRecordStore;
  accounts: SqliteAccountStore;
  media: SqliteMediaStore;
  /** Limits on password tries. */
  attempts: Attempts;
  bus: EventBus;
  dataDir: string;
  now: () => number;
  /** The password-reset page put into reset e-mails (known once the port is). */
  resetPageUrl: () => string;
  /** Per-session scratch space for actions, in memory. */
  sessionState: Map<string, Map<string, unknown>>;
  /** Live-event streams to end when the service closes. */
  streams: Set<() => void>;
  /** The accounts' push registrations. */
  push: PushSubscriptions;
}

export const SESSION_COOKIE = "c94_session";
export const BLOCKED_MESSAGE = "This account is blocked. Contact CORVANTIS support.";

declare module "fastify" {
  interface FastifyRequest {
    caller: Caller;
  }
}

/** The account a reply may show (no password material). */
export function publicUser(user: Account) {
  return { id: user.id, $id: user.id, email: user.email, name: user.name, phone: user.phone, role: user.role };
}

/** The service's own origin as the request reached it (uploaded files' addresses start with it). */
export function serviceOrigin(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`;
}

/** What access checks and write steps may look up while they handle this request. */
export function ruleData(ctx: ServiceContext, request: FastifyRequest): RuleData {
  const origin = serviceOrigin(request);
  return {
    find: (kind, id) => ctx.records.find(kind, id),
    query: (kind, filters, ranges) => ctx.records.query(kind, filters, ranges),
    now: ctx.now,
    media: ctx.media,
    mediaUrl: (fileId) => `${origin}/api/v1/media/${fileId}`,
  };
}

export function requireUser(request: FastifyRequest): Account {
  const user = request.caller.user;
  if (!user) throw new HttpError(401, "Sign in to continue.");
  return user;
}

/** Throws 401 (no session) or 403 unless the rules allow the request. */
export function enforce(req: AccessRequest): void {
  if (allowed(req)) return;
  if (!req.user) throw new HttpError(401, "Sign in to continue.");
  throw new HttpError(403, "You are not allowed to do this.");
}

export function isBlocked(ctx: ServiceContext, userId: string): boolean {
  return ctx.records.find("profiles", userId)?.data.blocked === true;
}

export function setSessionCookie(request: FastifyRequest, reply: FastifyReply, token: string, maxAgeSeconds: number): void {
  reply.setCookie(SESSION_COOKIE, token, {
    path: "/",
    httpOnly: true,
    sameSite: "lax",
    secure: request.protocol === "https",
    maxAge: maxAgeSeconds,
  });
}

export function clearSessionCookie(reply: FastifyReply): void {
  reply.clearCookie(SESSION_COOKIE, { path: "/" });
}
