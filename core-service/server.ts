// The local core service: the API under /api/v1 and the built site at /.
import compress from "@fastify/compress";
import cookie from "@fastify/cookie";
import multipart from "@fastify/multipart";
import fastifyStatic from "@fastify/static";
import Fastify, { LogController, type FastifyReply, type FastifyRequest } from "fastify";
import fs from "node:fs";
import path from "node:path";
import { SqliteAccountStore } from "./accounts";
import { actionRoutes } from "./actions-routes";
import { setupAttempts } from "./attempts";
import { authRoutes } from "./auth-routes";
import { BLOCKED_MESSAGE, SESSION_COOKIE, isBlocked, type ServiceContext } from "./context";
import { openDatabase } from "./db";
import { EventBus } from "./events";
import { eventRoutes } from "./events-routes";
import { MAX_UPLOAD_BYTES, mediaRoutes } from "./media-routes";
import { SqliteMediaStore, type MediaAccess } from "./media-store";
import { SqliteRecordStore } from "./records";
import { recordRoutes } from "./records-routes";
import { dataFolderVapidKeys, type VapidKeys } from "../scripts/vapid-keys.mjs";
import { PushSubscriptions, startWebPush } from "./push";
import { DEFAULT_ALLOWED_ORIGINS, DEFAULT_PUSH_SUBJECT, defaultResetPageUrl } from "./settings";
import { HttpError, type AccountStore, type RecordStore } from "./types";

export interface ServerOptions {
  port?: number;
  host?: string;
  dataDir: string;
  siteDir?: string;
  quiet?: boolean;
  resetPageUrl?: string;
  allowedOrigins?: string[];
  /** Clock in milliseconds since the epoch (tests move it to expire reset links). */
  now?: () => number;
  /** The VAPID pair of web pushes; default: the one made once in the data folder. */
  vapidKeys?: VapidKeys;
  /** The contact of the pushes' VAPID claims. */
  pushSubject?: string;
  /** A test setting: push endpoints on loopback addresses (http: too) may be saved. */
  pushLoopbackEndpoints?: boolean;
  /** Where failed pushes are reported (default: the service's log). */
  pushLog?: (line: string) => void;
}

export interface RunningServer {
  url: string;
  port: number;
  dataDir: string;
  records: RecordStore;
  media: MediaAccess;
  accounts: AccountStore & { makeAdmin(email: string, role?: "admin" | "super_admin"): void };
  /** The accounts' push registrations, and a wait for the pushes under way (for tests). */
  push: { subscriptions: PushSubscriptions; idle(): Promise<void> };
  close(): Promise<void>;
}

const API = "/api/v1";
const PURGE_EVERY_MS = 60 * 60 * 1000;
const HEALTH = `${API}/health`;

/** Matches an origin against the allow-list; an entry ending in ":*" allows any port. */
export function originAllowed(origin: string, allowList: string[]): boolean {
  return allowList.some((entry) => {
    const e = entry.replace(/\/+$/, "");
    if (e.endsWith(":*")) {
      const base = e.slice(0, -2);
      return origin === base || (origin.startsWith(base + ":") && /^\d{1,5}$/.test(origin.slice(base.length + 1)));
    }
    return origin === e;
  });
}

/** Maps framework errors to a sentence a user can read. */
function errorReply(error: unknown): { status: number; message: string } {
  if (error instanceof HttpError) return { status: error.status, message: error.message };
  const e = error as { statusCode?: number; code?: string; message?: string };
  switch (e.code) {
    case "FST_ERR_CTP_INVALID_MEDIA_TYPE":
      return { status: 415, message: "Send the request body as JSON." };
    case "FST_ERR_CTP_BODY_TOO_LARGE":
    case "FST_REQ_FILE_TOO_LARGE":
    case "FST_PARTS_LIMIT":
    case "FST_FILES_LIMIT":
    case "FST_FIELDS_LIMIT":
      return { status: 413, message: "The request is too large." };
    case "FST_INVALID_MULTIPART_CONTENT_TYPE":
      return { status: 400, message: "Send the upload as multipart form data with purpose and file." };
  }
  if (e.statusCode && e.statusCode >= 400 && e.statusCode < 500) return { status: e.statusCode, message: "The request could not be read." };
  return { status: 500, message: "Something went wrong on the C94 service. Please try again." };
}

export async function startServer(opts: ServerOptions): Promise<RunningServer> {
  const dataDir = path.resolve(opts.dataDir);
  const now = opts.now ?? Date.now;
  const db = openDatabase(dataDir);
  const bus = new EventBus();
  const records = new SqliteRecordStore(db, bus, now);
  const accounts = new SqliteAccountStore(db, now);
  const media = new SqliteMediaStore(db, dataDir);
  const push = new PushSubscriptions(db, opts.pushLoopbackEndpoints === true);
  let port = opts.port ?? 0;
  // Logged requests lose their query: a reset link's token travels in the reset page's address
  // and must never reach the log. Closing drops every connection at once (open event streams
  // would otherwise hold it up).
  const app = Fastify({
    logger: opts.quiet
      ? false
      : { level: "info", serializers: { req: (req: { method: string; url: string }) => ({ method: req.method, url: req.url.split("?")[0] }) } },
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: 2 * 1024 * 1024,
    forceCloseConnections: true,
  });
  const attempts = await setupAttempts(app, db, now);
  const ctx: ServiceContext = {
    db,
    records,
    accounts,
    media,
    attempts,
    bus,
    dataDir,
    now,
    resetPageUrl: () => opts.resetPageUrl ?? defaultResetPageUrl(port),
    sessionState: new Map(),
    streams: new Set(),
    push,
  };
  const webPush = startWebPush({
    bus,
    records,
    subscriptions: push,
    keys: opts.vapidKeys ?? dataFolderVapidKeys(dataDir),
    subject: opts.pushSubject ?? DEFAULT_PUSH_SUBJECT,
    log: opts.pushLog ?? ((line) => app.log.warn(line)),
  });
  const allowList = opts.allowedOrigins ?? DEFAULT_ALLOWED_ORIGINS;

  await app.register(cookie);
  await app.register(multipart, { limits: { fileSize: MAX_UPLOAD_BYTES + 1, files: 1, fields: 10, fieldSize: 1024, parts: 12 } });

  // JSON bodies: an empty body is an empty object; anything unparsable is a clear 400.
  app.removeContentTypeParser("application/json");
  app.addContentTypeParser("application/json", { parseAs: "string" }, (_req, text, done) => {
    const s = String(text);
    if (!s.trim()) return done(null, {});
    try {
      // A "__proto__" member would set an object's prototype once copied: it is dropped.
      done(null, JSON.parse(s, (key, value) => (key === "__proto__" ? undefined : value)));
    } catch {
      done(new HttpError(400, "The request body is not valid JSON."), undefined);
    }
  });

  app.decorateRequest("caller", null as never);

  app.addHook("onRequest", async (request: FastifyRequest, reply: FastifyReply) => {
    request.caller = { user: null, sessionId: null };
    const url = request.url;
    reply.header("x-content-type-options", "nosniff");
    reply.header("referrer-policy", "strict-origin-when-cross-origin");
    if (!url.startsWith(API + "/") && url !== API) {
      reply.header("x-frame-options", "SAMEORIGIN");
      return;
    }
    reply.header("cache-control", "no-store");
    if (url === HEALTH || url.startsWith(HEALTH + "?")) {
      // Health is public: any origin, never with cookies.
      reply.header("access-control-allow-origin", "*");
      return;
    }
    const origin = request.headers.origin;
    if (origin) {
      const sameOrigin = origin === `${request.protocol}://${request.host}`;
      if (sameOrigin || originAllowed(origin, allowList)) {
        reply.header("access-control-allow-origin", origin);
        reply.header("access-control-allow-credentials", "true");
        reply.header("vary", "Origin");
      } else if (request.method !== "GET" && request.method !== "HEAD") {
        // A page elsewhere must not make changes with the visitor's cookie.
        throw new HttpError(403, "This site is not allowed to call the C94 service.");
      }
    }
    if (request.method === "OPTIONS") return;
    const session = accounts.session(request.cookies[SESSION_COOKIE]);
    if (session) request.caller = { user: session.user, sessionId: session.sessionId };
  });

  // A blocked account is refused on every call made as it. Signing out, and the calls that
  // act for another account (login checks its own account), stay open to its browser.
  const notAsSession = new Set(["login", "register", "guest", "logout", "forgot-password", "reset-password"].map((a) => `${API}/auth/${a}`));
  app.addHook("preHandler", async (request) => {
    const user = request.caller?.user;
    if (user && !notAsSession.has(request.routeOptions.url ?? "") && isBlocked(ctx, user.id)) throw new HttpError(403, BLOCKED_MESSAGE);
  });

  app.setErrorHandler((error, request, reply) => {
    const { status, message } = errorReply(error);
    if (status >= 500) request.log.error(error);
    reply.code(status).type("application/json; charset=utf-8").send({ error: message });
  });

  await app.register(async (api) => {
    // Replies of 1 KB and more go compressed when the browser accepts it. The live-event stream
    // writes to the connection itself, past this, so its events are never held back.
    await api.register(compress, { threshold: 1024, encodings: ["br", "gzip"], globalDecompression: false });

    api.options(`${API}/*`, async (request, reply) => {
      if (reply.getHeader("access-control-allow-origin")) {
        reply.header("access-control-allow-methods", "GET, POST, PATCH, DELETE, OPTIONS");
        reply.header("access-control-allow-headers", "content-type");
        reply.header("access-control-max-age", "600");
      }
      reply.code(204).send();
    });

    api.get(HEALTH, async () => ({ ok: true, service: "C94 Core (local)", time: new Date(now()).toISOString() }));
    recordRoutes(api, ctx);
    authRoutes(api, ctx);
    mediaRoutes(api, ctx);
    eventRoutes(api, ctx);
    actionRoutes(api, ctx);
  });

  const siteDir = opts.siteDir ? path.resolve(opts.siteDir) : null;
  if (siteDir && fs.existsSync(siteDir)) {
    // The store page's service worker, at the address it registers; checked on every visit
    // (no-cache), so that a new version takes over at once.
    const worker = path.join(siteDir, "ravelto", "sw.js");
    app.get("/ravelto/sw", async (request, reply) => {
      if (!fs.existsSync(worker)) return reply.callNotFound();
      return reply.header("cache-control", "no-cache").type("text/javascript; charset=utf-8").send(fs.createReadStream(worker));
    });
    // The build's .br and .gz copies go to browsers that accept them (with Vary: Accept-Encoding).
    await app.register(fastifyStatic, { root: siteDir, prefix: "/", index: ["index.html"], redirect: true, dotfiles: "ignore", preCompressed: true });
  }
  app.setNotFoundHandler((request, reply) => {
    const notFoundPage = siteDir ? path.join(siteDir, "404.html") : null;
    if (!request.url.startsWith(API + "/") && notFoundPage && fs.existsSync(notFoundPage)) {
      reply.code(404).type("text/html; charset=utf-8").send(fs.createReadStream(notFoundPage));
      return;
    }
    reply.code(404).type("application/json; charset=utf-8").send({ error: "Not found." });
  });

  // Old sessions, used reset links and ended try counts go at start and once an hour.
  const purge = () => {
    accounts.purgeExpired();
    attempts.purge();
  };
  purge();
  const purgeTimer = setInterval(purge, PURGE_EVERY_MS);
  purgeTimer.unref();

  app.addHook("preClose", async () => {
    clearInterval(purgeTimer);
    webPush.stop();
    for (const end of [...ctx.streams]) end();
  });

  const host = opts.host ?? "localhost";
  await app.listen({ port, host });
  const address = app.server.address();
  port = typeof address === "object" && address ? address.port : port;
  const urlHost = host === "0.0.0.0" || host === "::" || host === "localhost" ? "localhost" : host.includes(":") ? `[${host}]` : host;

  let closed = false;
  return {
    url: `http://${urlHost}:${port}`,
    port,
    dataDir,
    records,
    media,
    accounts,
    push: { subscriptions: push, idle: () => webPush.idle() },
    async close() {
      if (closed) return;
      closed = true;
      await app.close();
      db.close();
    },
  };
}
