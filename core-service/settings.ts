/*
 * Settings of the local core service, read from environment variables by `main.ts`.
 *
 *   C94_PORT             port to listen on                       default 8088
 *   C94_HOST             interface to listen on                  default localhost (this machine only;
 *                                                                set 0.0.0.0 to reach it from the network)
 *   C94_DATA_DIR         database, uploaded files and outbox     default ./data
 *   C94_SITE_DIR         built site served at /                  default ./dist
 *   C94_RESET_PAGE_URL   password-reset page put in reset e-mails default http://localhost:<port>/reset-password/
 *   C94_ALLOWED_ORIGINS  comma list of origins allowed to call the API with cookies; an entry may end
 *                        in ":*" for any port. Default: the service's own origin, http://localhost:* and
 *                        http://127.0.0.1:*
 *   C94_VAPID_PUBLIC_KEY, C94_VAPID_PRIVATE_KEY
 *                        the VAPID key pair that web pushes are signed with (base64url, both or neither);
 *                        default: the pair made once in the data folder (vapid-keys.json)
 *   C94_VAPID_SUBJECT    the contact in the pushes' VAPID claims      default mailto:support@corvantis.in
 *   C94_PUSH_LOOPBACK_ENDPOINTS
 *                        "1" (tests only) lets customers save push endpoints on this machine's
 *                        loopback addresses, http: included              default off
 */
import path from "node:path";
import { vapidKeys, type VapidKeys } from "../scripts/vapid-keys.mjs";

export interface ServiceSettings {
  port: number;
  host: string;
  dataDir: string;
  siteDir: string;
  resetPageUrl: string;
  allowedOrigins: string[];
  /** Set only by the settings; else the service uses its data folder's pair. */
  vapidKeys?: VapidKeys;
  pushSubject: string;
  pushLoopbackEndpoints: boolean;
}

export const DEFAULT_PUSH_SUBJECT = "mailto:support@corvantis.in";

const DEFAULT_PORT = 8088;

/** Origins allowed by default besides the service's own: any port of the loopback names. */
export const DEFAULT_ALLOWED_ORIGINS = ["http://localhost:*", "http://127.0.0.1:*"];

export function defaultResetPageUrl(port: number): string {
  return `http://localhost:${port}/reset-password/`;
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): ServiceSettings {
  const port = env.C94_PORT ? Number(env.C94_PORT) : DEFAULT_PORT;
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`C94_PORT is not a port number: ${env.C94_PORT}`);
  const origins = (env.C94_ALLOWED_ORIGINS ?? "")
    .split(",")
    .map((s) => s.trim())
    .filter(Boolean);
  return {
    port,
    host: env.C94_HOST || "localhost",
    dataDir: path.resolve(env.C94_DATA_DIR || "./data"),
    siteDir: path.resolve(env.C94_SITE_DIR || "./dist"),
    resetPageUrl: env.C94_RESET_PAGE_URL || defaultResetPageUrl(port),
    allowedOrigins: origins.length ? origins : DEFAULT_ALLOWED_ORIGINS,
    vapidKeys: env.C94_VAPID_PUBLIC_KEY || env.C94_VAPID_PRIVATE_KEY ? vapidKeys(env) : undefined,
    pushSubject: env.C94_VAPID_SUBJECT || DEFAULT_PUSH_SUBJECT,
    pushLoopbackEndpoints: env.C94_PUSH_LOOPBACK_ENDPOINTS === "1",
  };
}
