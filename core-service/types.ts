// Shapes shared by the core service's modules.
import type { MediaAccess } from "./media-store";
import type { PushSubscriptions } from "./push";

export interface Row {
  [field: string]: unknown;
  $id: string;
  id: string;
  $createdAt: string;
  $updatedAt: string;
  $permissions: string[];
}

export interface Account {
  id: string;
  email: string;
  name: string;
  phone: string;
  role: string; // "user", "guest", "admin" or "super_admin"
}

/** Who is calling: the signed-in account (a guest account included) and its session. */
export interface Caller {
  user: Account | null;
  sessionId: string | null;
}

/** A record as stored, with what the access rules look at (participants and creator). */
export interface StoredRecord {
  kind: string;
  id: string;
  data: Record<string, unknown>;
  participantIds: string[];
  creatorId: string | null;
  createdAt: string;
  updatedAt: string;
}

export interface CreateOptions {
  id?: string;
  participantIds?: string[];
  creatorId?: string | null;
}

/** Text fields held to ranges in a query: below and/or above a text, in byte order (YYYY-MM-DD dates sort as days). */
export type TextRanges = Record<string, { below?: string; above?: string }>;

/**
 * Raw record storage. No access checks here: the HTTP routes and actions decide who may
 * call what. Every write raises the live event of its kind.
 */
export interface RecordStore {
  list(kind: string, filters?: Record<string, unknown>, limit?: number): Row[];
  /** Every record of a kind matching the filters, oldest first, read lazily (no row limit). */
  query(kind: string, filters?: Record<string, unknown>): Iterable<StoredRecord>;
  /** Rows of every kind whose name begins with `prefix` (a per-owner kind family), oldest first. */
  listKindPrefix(prefix: string, filters?: Record<string, unknown>, limit?: number): Row[];
  /** Every record of a kind matching equality filters (and text ranges), oldest first, without a cap (read lazily). */
  query(kind: string, filters?: Record<string, unknown>, ranges?: TextRanges): Iterable<StoredRecord>;
  get(kind: string, id: string): Row | null;
  create(kind: string, data: Record<string, unknown>, options?: CreateOptions): Row;
  update(kind: string, id: string, data: Record<string, unknown>, participantIds?: string[]): Row;
  remove(kind: string, id: string): boolean;
  /** True when the fields of any stored record hold this text (an uploaded file's id, say). */
  mentions(text: string): boolean;
  /** Runs fn in one database transaction; events raised inside are sent after it commits. */
  transaction<T>(fn: () => T): T;
}

export interface AccountStore {
  verifyPassword(userId: string, password: string): boolean;
  byId(userId: string): Account | null;
}

export interface ActionContext {
  caller: Caller;
  records: RecordStore;
  accounts: AccountStore;
  /** The service's clock in milliseconds (tests move it). */
  now: () => number;
  /** Uploaded files: look up, protect and delete by file id. */
  media: MediaAccess;
  /** The absolute address of an uploaded file on this service. */
  mediaUrl: (fileId: string) => string;
  /** Scratch space that lives as long as the caller's session (in memory). */
  sessionState: Map<string, unknown>;
  /** The accounts' push registrations (absent only where a test builds a context by hand). */
  push?: PushSubscriptions;
}

/**
 * Handlers should make their writes synchronously (before any await): the dispatcher runs the
 * synchronous part inside one transaction, so a throw there leaves nothing half-written.
 * An `async` function never throws synchronously: its throw becomes a rejected promise that
 * arrives after the transaction has committed. A handler that may refuse after it has written
 * must therefore be a plain (non-async) function, or make every check before its first write.
 */
export type ActionHandler = (ctx: ActionContext, body: Record<string, unknown>) => unknown | Promise<unknown>;

/** An error that the HTTP layer answers as {"error": message} with the given status. */
export class HttpError extends Error {
  constructor(
    public status: number,
    message: string,
  ) {
    super(message);
  }
}

/** A refusal that counts as a failed password try (a wrong password, an unknown reset link). */
export class FailedTry extends HttpError {}
