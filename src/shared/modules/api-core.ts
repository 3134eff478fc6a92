// DOM-free logic of the core-service client and the health banner: settings derived from the
// page configuration, row normalisation, client errors, media checks, slot records and
// participant sets.

export type Dict = Record<string, unknown>;

/** Names of the page configuration globals, in the order they are looked up. */
export const CONFIG_GLOBALS = ["CORVANTIS_CONFIG", "CORVANTIS_AD_BOOKING_CONFIG", "CORVANTIS_AD_ADMIN_CONFIG"] as const;

/** Endpoint used by a page on the local machine that configures none. */
export const LOCAL_ENDPOINT = "http://localhost:8088/api/v1";

export const LIST_LIMIT = 1000;

function isObject(v: unknown): v is Dict {
  return typeof v === "object" && v !== null;
}

function nonEmptyText(v: unknown): v is string {
  return typeof v === "string" && v.trim() !== "";
}

/** The first configuration global that is set, else an empty object. */
export function pickPageConfig(globals: Dict): Dict {
  for (const name of CONFIG_GLOBALS) {
    const value = globals[name];
    if (isObject(value)) return value;
  }
  return {};
}

/** `c94.endpoint`, else `api.endpoint`, else "". */
export function configuredEndpoint(config: Dict): string {
  for (const key of ["c94", "api"]) {
    const section = config[key];
    if (isObject(section) && nonEmptyText(section.endpoint)) return section.endpoint;
  }
  return "";
}

export function isLoopbackHost(hostname: string): boolean {
  const host = String(hostname || "").toLowerCase();
  return host === "localhost" || host === "127.0.0.1";
}

function dropTrailingSlash(endpoint: string): string {
  return endpoint.endsWith("/") ? endpoint.slice(0, -1) : endpoint;
}

/**
 * The endpoint a page talks to: the configured one; without one, the local service when the page
 * is served from the local machine, else the production endpoint. One trailing "/" is removed.
 */
export function deriveEndpoint(config: Dict, hostname: string, productionEndpoint: string): string {
  const chosen = configuredEndpoint(config) || (isLoopbackHost(hostname) ? LOCAL_ENDPOINT : productionEndpoint);
  return dropTrailingSlash(chosen);
}

/** Endpoint of the page whose globals and host are given (shared by the client and the banner). */
export function pageEndpoint(globals: Dict, hostname: string, productionEndpoint: string): string {
  return deriveEndpoint(pickPageConfig(globals), hostname, productionEndpoint);
}

/** False only when `testMode` is exactly true and no endpoint is configured. */
export function isConfigured(config: Dict): boolean {
  return !(config.testMode === true && !configuredEndpoint(config));
}

function isMissingId(v: unknown): boolean {
  return v === undefined || v === null || v === "";
}

/** A copy of the row with both `id` and `$id` set; a missing row stays missing. */
export function normalizeRow(row: unknown): Dict | undefined {
  if (!isObject(row)) return undefined;
  const copy: Dict = { ...row };
  copy.id = isMissingId(row.id) ? row.$id : row.id;
  copy.$id = isMissingId(row.$id) ? row.id : row.$id;
  return copy;
}

/** A copy of the user whose `$id` falls back to `id`; no user gives null. */
export function normalizeUser(user: unknown): Dict | null {
  if (!isObject(user)) return null;
  return { ...user, $id: isMissingId(user.$id) ? user.id : user.$id };
}

/** Query of a list request: `filters` as JSON text, then `limit`. */
export function listQuery(filters: unknown): string {
  return new URLSearchParams({ filters: JSON.stringify(filters ?? {}), limit: String(LIST_LIMIT) }).toString();
}

export function recordsPath(kind: string, id?: string): string {
  const base = `/records/${encodeURIComponent(kind)}`;
  return id === undefined ? base : `${base}/${encodeURIComponent(id)}`;
}

export function eventsPath(kind: string): string {
  return `/events?kinds=${encodeURIComponent(kind)}`;
}

/** Body of a record create: `id` only when one is given. */
export function createBody(data: unknown, id?: unknown, participants?: unknown): Dict {
  const body: Dict = {};
  if (!isMissingId(id)) body.id = id;
  body.data = data ?? {};
  body.participantIds = participantList(participants);
  return body;
}

/** Body of a record update: `participantIds` only when a set is given. */
export function updateBody(data: unknown, participants?: unknown): Dict {
  const body: Dict = { data: data ?? {} };
  if (participants !== undefined && participants !== null) body.participantIds = participantList(participants);
  return body;
}

function participantList(set: unknown): unknown[] {
  return isObject(set) && Array.isArray(set.participantIds) ? set.participantIds : [];
}

export interface ParticipantSet {
  participantIds: string[];
}

/** The distinct non-empty ids, in first-seen order. */
export function userPermissionSet(ids: unknown = []): ParticipantSet {
  const out: string[] = [];
  for (const raw of Array.isArray(ids) ? ids : []) {
    if (isMissingId(raw)) continue;
    const id = String(raw);
    if (!out.includes(id)) out.push(id);
  }
  return { participantIds: out };
}

export function permissionSet(accountId: unknown): ParticipantSet {
  return userPermissionSet([accountId]);
}

// ---- errors ----

export class ClientError extends Error {
  code: number;
  details: unknown;
  constructor(message: string, code: number, details?: unknown) {
    super(message);
    this.name = "ClientError";
    this.code = code;
    this.details = details;
  }
}

/**
 * The message of a failed reply: its `error`, its `message`, the text of a reply that is not
 * JSON, else "Request failed (<status>)".
 */
export function errorMessage(status: number, body: unknown): string {
  if (isObject(body)) {
    if (nonEmptyText(body.error)) return body.error;
    if (nonEmptyText(body.message)) return body.message;
  } else if (nonEmptyText(body)) {
    return body;
  }
  return `Request failed (${status})`;
}

export function clientError(status: number, body: unknown): ClientError {
  return new ClientError(errorMessage(status, body), status, isObject(body) ? body.details : undefined);
}

/** Parses a reply body: JSON when the content type says so (bad JSON gives {}), else the text. */
export function parseReplyBody(contentType: string | null, text: string): unknown {
  if (!(contentType || "").includes("application/json")) return text;
  try {
    return text ? JSON.parse(text) : {};
  } catch {
    return {};
  }
}

// ---- slots ----

import { safeRecordId } from "../../lib/kind-names";

export { safeRecordId };

export interface SlotInput {
  id?: unknown;
  restaurantKey?: unknown;
  name?: unknown;
  city?: unknown;
  active?: unknown;
}

export function slotRecordId(slot: SlotInput): string {
  const raw = [slot.id, slot.restaurantKey].find((v) => !isMissingId(v));
  return safeRecordId(raw === undefined ? "slot" : String(raw), 80);
}

export function slotFields(slot: SlotInput): Dict {
  return { restaurantKey: slot.restaurantKey, name: slot.name, city: slot.city, active: slot.active !== false };
}

// ---- media ----

import { mediaProblem, type FileLike, type MediaRule } from "../../lib/media-rules";

export { adMediaRule, mediaProblem, MENU_IMAGE_RULE, STAY_IDENTITY_RULE, type FileLike, type MediaRule } from "../../lib/media-rules";

/** Throws the check's message when the file fails it. */
export function assertMedia(file: FileLike | null | undefined, rule: MediaRule): void {
  const problem = mediaProblem(file, rule);
  if (problem) throw new Error(problem);
}

export interface MediaDescriptor {
  fileId: string;
  path: string;
  mediaUrl: string;
  mediaType: string;
  mediaName: string;
}

function firstSet(...values: unknown[]): unknown {
  return values.find((v) => !isMissingId(v));
}

/** The descriptor of an upload from the reply's `file` and the uploaded file. */
export function mediaDescriptor(replyFile: unknown, file: FileLike): MediaDescriptor {
  const f = isObject(replyFile) ? replyFile : {};
  const fileId = firstSet(f.fileId, f.id) as string;
  return {
    fileId,
    path: fileId,
    mediaUrl: f.mediaUrl as string,
    mediaType: (firstSet(f.mediaType, file.type) as string) ?? "",
    mediaName: (firstSet(f.mediaName, file.name) as string) ?? "",
  };
}

/** `local-<purpose>-<ms>-<up to 7 base-36 characters>`. */
export function localMediaId(purpose: string, nowMs: number, random: number): string {
  return `local-${purpose}-${nowMs}-${random.toString(36).slice(2, 9)}`;
}

/** True when removing this file must send nothing. */
export function isLocalOnlyRemoval(fileId: unknown, configured: boolean): boolean {
  return !fileId || !configured || String(fileId).startsWith("local-");
}

/** Token for a password reset: the page's `token` query field, else the secret given. */
export function recoveryToken(search: string, secret: unknown): unknown {
  const fromPage = new URLSearchParams(search).get("token");
  return fromPage ? fromPage : secret;
}

/** Payload of a live event; empty data is an empty object, anything but a JSON object throws. */
export function parseEventData(data: unknown): Dict {
  if (data === undefined || data === null || data === "") return {};
  const parsed: unknown = JSON.parse(String(data));
  if (!isObject(parsed) || Array.isArray(parsed)) throw new Error("Live event data is not an object");
  return parsed;
}

export function isTeamAdminRole(user: Dict | null): boolean {
  return !!user && (user.role === "admin" || user.role === "super_admin");
}
