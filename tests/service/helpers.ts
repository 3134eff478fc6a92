// A started service on a fresh data folder, and a small cookie-keeping client for it.
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { startServer, type RunningServer, type ServerOptions } from "../../core-service/server";
import { readRecordEvents } from "./sse-reader";

/**
 * Starts a service of its own for a test file. Port 0 lets the system pick a free port, so files
 * can run side by side, and opts is spread last so that a caller can override any default.
 */
export async function freshServer(opts: Partial<ServerOptions> = {}): Promise<RunningServer & { cleanup(): Promise<void> }> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "c94-svc-"));
  const server = await startServer({ port: 0, host: "127.0.0.1", dataDir, quiet: true, ...opts });
  return Object.assign(server, {
    async cleanup() {
      // The service closes before its folder goes, so it is not still working on files that are
      // being removed.
      await server.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  });
}

export interface Reply {
  status: number;
  body: any;
  headers: Headers;
}

/** One browser: keeps the session cookie between calls. */
export class Client {
  /**
   * Empty means signed out: call then sends no cookie header at all.
   */
  cookie = "";
  user: any = null;
  constructor(public base: string) {}

  /**
   * Sends one request and reads the reply completely. Error statuses are returned, not thrown, so
   * tests can check refusals; only a failed connection or malformed JSON rejects.
   */
  async call(method: string, p: string, body?: unknown, headers: Record<string, string> = {}): Promise<Reply> {
    const h: Record<string, string> = { ...headers };
    if (this.cookie) h.cookie = this.cookie;
    let payload: BodyInit | undefined;
    // A string body is sent as it is, as JSON text (so that broken JSON can be sent).
    if (body instanceof FormData) payload = body;
    else if (body !== undefined) {
      payload = typeof body === "string" ? body : JSON.stringify(body);
      // Set only when the caller gave no type. A FormData body never gets here, because fetch must
      // write that header itself with the multipart boundary.
      h["content-type"] ??= "application/json";
    }
    const res = await fetch(this.base + "/api/v1" + p, { method, headers: h, body: payload });
    const set = res.headers.get("set-cookie");
    // Keeps just the name and value: "sid=abc; Path=/; HttpOnly" becomes "sid=abc". A reply
    // without the header leaves the earlier cookie in place.
    if (set) this.cookie = set.split(";")[0];
    const text = await res.text();
    let parsed: any = text;
    // An empty JSON reply becomes {}, since JSON.parse throws on an empty string; other types stay
    // text.
    if ((res.headers.get("content-type") ?? "").includes("application/json")) parsed = text ? JSON.parse(text) : {};
    return { status: res.status, body: parsed, headers: res.headers };
  }

  get = (p: string) => this.call("GET", p);
  post = (p: string, body?: unknown) => this.call("POST", p, body);
  patch = (p: string, body?: unknown) => this.call("PATCH", p, body);
  del = (p: string) => this.call("DELETE", p);

  list(kind: string, filters: Record<string, unknown> = {}) {
    return this.get(`/records/${encodeURIComponent(kind)}?filters=${encodeURIComponent(JSON.stringify(filters))}&limit=1000`);
  }
}

/**
 * Two calls within the same millisecond get the same Date.now(), so the counter keeps their
 * addresses apart.
 */
let counter = 0;
export function uniqueEmail(label = "user"): string {
  return `${label}${Date.now()}${counter++}@example.com`;
}

/**
 * Registers through the API, so the session cookie is stored by call on the way. Anything but 201
 * throws at once, which shows a broken setup here and not in a later assertion.
 */
export async function signUp(base: string, label = "user", password = "password123"): Promise<Client & { email: string; password: string }> {
  const c = new Client(base);
  const email = uniqueEmail(label);
  const r = await c.post("/auth/register", { email, password, name: `${label} name`, phone: "9876543210" });
  if (r.status !== 201) throw new Error(`register failed: ${r.status} ${JSON.stringify(r.body)}`);
  c.user = r.body.user;
  return Object.assign(c, { email, password });
}

export async function guest(base: string): Promise<Client> {
  const c = new Client(base);
  const r = await c.post("/auth/guest");
  c.user = r.body.user;
  return c;
}

export async function admin(server: RunningServer): Promise<Client> {
  const c = await signUp(server.url, "admin");
  // The role is given directly on the running service's accounts, which is why this helper takes
  // the server and not just its URL.
  server.accounts.makeAdmin(c.email);
  return c;
}

/** Reads a live-event stream with fetch; `next()` gives the next `record` event's data. */
export async function openStream(base: string, kind: string, cookie = "") {
  const controller = new AbortController();
  const res = await fetch(`${base}/api/v1/events?kinds=${encodeURIComponent(kind)}`, {
    headers: cookie ? { cookie } : {},
    signal: controller.signal,
  });
  const events: any[] = [];
  // An arriving event goes to the longest waiting caller, or into events when nobody waits, so the
  // two arrays are not both filled at once.
  const waiters: ((e: any) => void)[] = [];
  if (res.ok && res.body) {
    // Left running without await, because it goes on for as long as the stream is open. A refused
    // reply skips it, leaving the body to be read once as JSON below.
    void readRecordEvents(res.body.getReader(), (e) => {
      const w = waiters.shift();
      if (w) w(e);
      else events.push(e);
    });
  }
  return {
    status: res.status,
    contentType: res.headers.get("content-type") ?? "",
    body: res.ok ? null : await res.json(),
    /** The next event, or null when none comes within `ms`. */
    next(ms = 2000): Promise<any> {
      if (events.length) return Promise.resolve(events.shift());
      return new Promise((resolve) => {
        const w = (e: any) => {
          clearTimeout(t);
          resolve(e);
        };
        const t = setTimeout(() => {
          // Without this removal a later event would be handed to a call that has already answered
          // null, and would be lost.
          waiters.splice(waiters.indexOf(w), 1);
          resolve(null);
        }, ms);
        waiters.push(w);
      });
    },
    close: () => controller.abort(),
  };
}

/**
 * Opens a live-event stream with the cookie; `ended` resolves true when the service ends it,
 * false when it is still open after `ms` (then it is closed).
 */
export async function streamEnding(base: string, cookie: string, kind: string, ms: number): Promise<{ ended: Promise<boolean> }> {
  const controller = new AbortController();
  const res = await fetch(`${base}/api/v1/events?kinds=${encodeURIComponent(kind)}`, { headers: { cookie }, signal: controller.signal });
  const reader = res.body!.getReader();
  // Once this chunk is in, the caller can act knowing that the stream is listening; the time limit
  // starts after it.
  await reader.read(); // the opening comment: subscribed
  const timer = setTimeout(() => controller.abort(), ms);
  const ended = (async () => {
    try {
      while (!(await reader.read()).done);
      return true;
    } catch {
      // Aborting makes the pending read reject, which is how a stream still open after ms ends up
      // as false.
      return false;
    } finally {
      clearTimeout(timer);
    }
  })();
  // Wrapped in an object because an async function that returned the promise itself would make its
  // caller wait for the stream's end.
  return { ended };
}
