// Web push of the store product: the customers' browser subscriptions and phone-app device
// tokens, kept per account in tables of their own that no route reads, and the pushes that
// follow committed changes on the event bus, signed with the platform's VAPID pair (RFC 8292)
// and encrypted for each subscription (RFC 8291) by `web-push`. Device tokens are kept for a
// phone push service that this stand-in does not have: nothing is sent to them.
import webpush from "web-push";
import { storeKind } from "../src/lib/ravelto-kinds";
import { money } from "../src/lib/money";
import { shortOrderNumber } from "../src/lib/ravelto-orders";
import { storeFragment } from "../src/lib/store-links";
import type { VapidKeys } from "../scripts/vapid-keys.mjs";
import type { DB } from "./db";
import type { EventBus, RecordEvent } from "./events";
import type { RecordStore, StoredRecord } from "./types";

export const PUSH_TEXTS = {
  invalidSubscription: "This push subscription is not valid.",
  invalidToken: "This device token is not valid.",
  priced: (short: string, amount: string) => `Order #${short} is ready to pay: ${amount}.`,
  rejected: (short: string) => `Order #${short} was rejected by the store.`,
  outForDelivery: (short: string) => `Order #${short} is out for delivery.`,
  storeOrder: "The store started an order for you. Open it to accept or reject.",
  storeBooking: "The store started a booking for you. Open it to accept or reject.",
  ownerMessage: "New message from the store.",
} as const;

export const ENDPOINT_MAX = 1024;
export const DEVICE_TOKEN_MAX = 4096;
/** How long a push service keeps an undelivered message (seconds). */
const PUSH_TTL = 24 * 60 * 60;
const SEND_TIMEOUT_MS = 10_000;
const AWAITING = "Pending Customer Acceptance";

export interface SavedSubscription {
  endpoint: string;
  p256dh: string;
  auth: string;
  expirationTime: number | null;
}

const SCHEMA = `
CREATE TABLE IF NOT EXISTS push_subscriptions (
  account_id TEXT NOT NULL,
  endpoint TEXT NOT NULL,
  p256dh TEXT NOT NULL,
  auth TEXT NOT NULL,
  expiration_time INTEGER,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  PRIMARY KEY (account_id, endpoint)
);
CREATE TABLE IF NOT EXISTS push_device_tokens (
  account_id TEXT NOT NULL,
  token TEXT NOT NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  PRIMARY KEY (account_id, token)
);
`;

/** The accounts' subscriptions and device tokens. */
export class PushSubscriptions {
  constructor(
    private db: DB,
    /** A test setting: `http:` (and `https:`) endpoints on this machine's loopback addresses pass. */
    readonly loopbackEndpoints = false,
  ) {
    db.exec(SCHEMA);
  }

  saveSubscription(accountId: string, sub: SavedSubscription, at: string): void {
    this.db
      .prepare(
        `INSERT INTO push_subscriptions (account_id, endpoint, p256dh, auth, expiration_time, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?)
         ON CONFLICT (account_id, endpoint) DO UPDATE SET p256dh = excluded.p256dh, auth = excluded.auth, expiration_time = excluded.expiration_time, updated_at = excluded.updated_at`,
      )
      .run(accountId, sub.endpoint, sub.p256dh, sub.auth, sub.expirationTime, at, at);
  }

  saveDeviceToken(accountId: string, token: string, at: string): void {
    this.db
      .prepare("INSERT INTO push_device_tokens (account_id, token, created_at, updated_at) VALUES (?, ?, ?, ?) ON CONFLICT (account_id, token) DO UPDATE SET updated_at = excluded.updated_at")
      .run(accountId, token, at, at);
  }

  subscriptions(accountId: string): SavedSubscription[] {
    const rows = this.db.prepare("SELECT endpoint, p256dh, auth, expiration_time FROM push_subscriptions WHERE account_id = ? ORDER BY created_at, endpoint").all(accountId) as {
      endpoint: string;
      p256dh: string;
      auth: string;
      expiration_time: number | null;
    }[];
    return rows.map((r) => ({ endpoint: r.endpoint, p256dh: r.p256dh, auth: r.auth, expirationTime: r.expiration_time }));
  }

  deviceTokens(accountId: string): string[] {
    return (this.db.prepare("SELECT token FROM push_device_tokens WHERE account_id = ? ORDER BY created_at, token").all(accountId) as { token: string }[]).map((r) => r.token);
  }

  removeSubscription(accountId: string, endpoint: string): void {
    this.db.prepare("DELETE FROM push_subscriptions WHERE account_id = ? AND endpoint = ?").run(accountId, endpoint);
  }
}

const BASE64URL = /^[A-Za-z0-9_-]+={0,2}$/;

function keyBytes(value: unknown): Buffer | null {
  return typeof value === "string" && BASE64URL.test(value) ? Buffer.from(value.replace(/=+$/, ""), "base64url") : null;
}

/** Names of this machine or of a private network, which an endpoint on the open internet never has. */
function isLocalHost(hostname: string): boolean {
  const host = hostname.toLowerCase().replace(/^\[|\]$/g, "");
  if (host === "localhost" || host.endsWith(".localhost")) return true;
  const v4 = /^(\d{1,3})\.(\d{1,3})\.\d{1,3}\.\d{1,3}$/.exec(host);
  if (v4) {
    const [a, b] = [Number(v4[1]), Number(v4[2])];
    return a === 0 || a === 10 || a === 127 || (a === 169 && b === 254) || (a === 172 && b >= 16 && b <= 31) || (a === 192 && b === 168);
  }
  return host.includes(":") && (host === "::" || host === "::1" || /^f[cd]/.test(host) || host.startsWith("fe80") || host.startsWith("::ffff:"));
}

const isLoopback = (hostname: string): boolean => {
  const host = hostname.toLowerCase().replace(/^\[|\]$/g, "");
  return host === "localhost" || host === "::1" || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(host);
};

/**
 * A browser subscription in its standard JSON form, checked: an `https:` endpoint of at most
 * 1024 characters on a public host (loopback `http:` too under the test setting), a `p256dh`
 * key of 65 bytes beginning with 0x04 and an `auth` secret of 16 bytes, base64url; else null.
 */
export function checkSubscription(value: unknown, loopbackEndpoints: boolean): SavedSubscription | null {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return null;
  const { endpoint, keys, expirationTime } = value as Record<string, unknown>;
  if (typeof endpoint !== "string" || endpoint.length < 1 || endpoint.length > ENDPOINT_MAX) return null;
  let url: URL;
  try {
    url = new URL(endpoint);
  } catch {
    return null;
  }
  if (url.username || url.password) return null;
  const onLoopback = loopbackEndpoints && isLoopback(url.hostname) && (url.protocol === "http:" || url.protocol === "https:");
  if (!onLoopback && (url.protocol !== "https:" || isLocalHost(url.hostname))) return null;
  if (typeof keys !== "object" || keys === null) return null;
  const { p256dh, auth } = keys as Record<string, unknown>;
  const point = keyBytes(p256dh);
  const secret = keyBytes(auth);
  if (!point || point.length !== 65 || point[0] !== 0x04 || !secret || secret.length !== 16) return null;
  if (expirationTime !== undefined && expirationTime !== null && (typeof expirationTime !== "number" || !Number.isFinite(expirationTime))) return null;
  return { endpoint, p256dh: point.toString("base64url"), auth: secret.toString("base64url"), expirationTime: typeof expirationTime === "number" ? expirationTime : null };
}

/** A device token of the phone app: 1 to 4096 characters. */
export function checkDeviceToken(value: unknown): string | null {
  return typeof value === "string" && value.length >= 1 && value.length <= DEVICE_TOKEN_MAX ? value : null;
}

/** What one change tells a customer, and where: the account, the store and the line. */
export interface PushNews {
  accountId: string;
  ownerId: string;
  storeId: string;
  body: string;
}

const text = (v: unknown): string => (typeof v === "string" ? v : "");

// The per-owner kinds whose changes can be news, by their prefixes.
const KINDS = [
  ["order", "ravelto_order_"],
  ["card", "ravelto_card_"],
  ["booking", "ravelto_booking_"],
] as const;

function recordType(kind: string): "order" | "card" | "booking" | null {
  for (const [type, prefix] of KINDS) if (kind.startsWith(prefix)) return type;
  return null;
}

/** The store wrote in the thread: it grew, and its newest message is the store's. */
function storeWrote(before: StoredRecord, after: StoredRecord): boolean {
  const old = before.data.messages;
  const now = after.data.messages;
  if (!Array.isArray(now) || now.length <= (Array.isArray(old) ? old.length : 0)) return false;
  const last = now[now.length - 1] as Record<string, unknown> | null;
  return typeof last === "object" && last !== null && last.senderRole === "owner";
}

/**
 * The news of a committed change, if it has any for its customer: an order that becomes Priced,
 * Rejected by the store (a customer's own refusal of a store-created order is no news to them) or
 * Out for Delivery; an order or booking that the store starts for the customer; a store message
 * in an order, reminder card or booking. One line per change, its status before its chat.
 */
export function newsOfChange(event: RecordEvent): PushNews | null {
  if (event.deleted) return null;
  const { record, previous } = event;
  const type = recordType(record.kind);
  const accountId = text(record.data.customerAccountId);
  const ownerId = text(record.data.ownerId);
  const storeId = text(record.data.storeId);
  if (!type || !accountId || !ownerId || !storeId) return null;
  const news = (body: string): PushNews => ({ accountId, ownerId, storeId, body });
  const status = text(record.data.status);
  if (!previous) {
    if (status !== AWAITING) return null;
    if (type === "order") return news(PUSH_TEXTS.storeOrder);
    if (type === "booking") return news(PUSH_TEXTS.storeBooking);
    return null;
  }
  const before = text(previous.data.status);
  if (type === "order" && status !== before) {
    const short = shortOrderNumber(record.id);
    if (status === "Priced") return news(PUSH_TEXTS.priced(short, money(record.data.amount)));
    if (status === "Rejected" && before !== AWAITING) return news(PUSH_TEXTS.rejected(short));
    if (status === "Out for Delivery") return news(PUSH_TEXTS.outForDelivery(short));
  }
  return storeWrote(previous, record) ? news(PUSH_TEXTS.ownerMessage) : null;
}

export interface WebPushOptions {
  bus: EventBus;
  records: RecordStore;
  subscriptions: PushSubscriptions;
  keys: VapidKeys;
  /** The contact of the VAPID claims (`mailto:` or `https:`). */
  subject: string;
  /** Where failures go: one line each, never the payload. */
  log: (line: string) => void;
}

export interface WebPush {
  /** Resolves when every push under way has been answered (tests wait on it). */
  idle(): Promise<void>;
  stop(): void;
}

/** Follows the bus and pushes each change's news to every subscription of the customer's account. */
export function startWebPush(opts: WebPushOptions): WebPush {
  const { bus, records, subscriptions, keys, subject, log } = opts;
  const running = new Set<Promise<void>>();
  let stopped = false;

  async function send(accountId: string, sub: SavedSubscription, payload: string): Promise<void> {
    const where = (() => {
      try {
        return new URL(sub.endpoint).origin;
      } catch {
        return "an unreadable endpoint";
      }
    })();
    try {
      const details = webpush.generateRequestDetails({ endpoint: sub.endpoint, keys: { p256dh: sub.p256dh, auth: sub.auth } }, payload, {
        vapidDetails: { subject, publicKey: keys.publicKey, privateKey: keys.privateKey },
        TTL: PUSH_TTL,
        contentEncoding: "aes128gcm",
      });
      const headers: Record<string, string> = {};
      for (const [name, value] of Object.entries(details.headers)) if (name.toLowerCase() !== "content-length") headers[name] = String(value);
      const res = await fetch(details.endpoint, { method: "POST", headers, body: details.body ? new Uint8Array(details.body) : null, redirect: "manual", signal: AbortSignal.timeout(SEND_TIMEOUT_MS) });
      await res.body?.cancel();
      if (res.status === 404 || res.status === 410) {
        // The push service says the subscription is gone for good.
        if (!stopped) subscriptions.removeSubscription(accountId, sub.endpoint);
      } else if (res.status < 200 || res.status > 299) {
        log(`Web push for account ${accountId} to ${where} was refused: ${res.status}`);
      }
    } catch (error) {
      const e = error as { name?: string; cause?: { code?: string } };
      log(`Web push for account ${accountId} to ${where} failed: ${e.cause?.code ?? e.name ?? "error"}`);
    }
  }

  function deliver(news: PushNews): void {
    if (stopped) return;
    const subs = subscriptions.subscriptions(news.accountId);
    if (!subs.length) return;
    const store = records.get(storeKind(news.ownerId), news.storeId);
    const payload = JSON.stringify({
      title: text(store?.name) || "C94 Tillory",
      body: news.body,
      url: `/ravelto/#${storeFragment(news.ownerId, news.storeId)}`,
    });
    for (const sub of subs) {
      const p = send(news.accountId, sub, payload).finally(() => running.delete(p));
      running.add(p);
    }
  }

  const unsubscribe = bus.subscribeAll((event) => {
    const news = newsOfChange(event);
    if (!news) return;
    // The bus runs inside the writer's reply: the lookups and the sending come after it.
    const p = new Promise<void>((resolve) =>
      setImmediate(() => {
        try {
          deliver(news);
        } catch (error) {
          log(`Web push for account ${news.accountId} could not start: ${(error as Error).name}`);
        }
        resolve();
      }),
    ).finally(() => running.delete(p));
    running.add(p);
  });

  return {
    async idle() {
      while (running.size) await Promise.allSettled([...running]);
    },
    stop() {
      stopped = true;
      unsubscribe();
    },
  };
}
