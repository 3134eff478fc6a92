// The shapes and building blocks of the access rules; each product's rows live in a file of
// their own beside this one and join the one table in ../rules.ts.
import { OWNER_KIND_ID_LENGTHS, ownerKindPart, splitOwnerKind } from "../../src/lib/kind-names";
import type { MediaAccess } from "../media-store";
import type { Account, StoredRecord, TextRanges } from "../types";

export type Operation = "list" | "read" | "create" | "update" | "delete";

/** What a check may look up besides the record in question (read only). */
export interface RuleData {
  find(kind: string, id: string): StoredRecord | null;
  /** Records of a kind matching equality filters (and text ranges), oldest first. */
  query(kind: string, filters?: Record<string, unknown>, ranges?: TextRanges): Iterable<StoredRecord>;
  now(): number;
  media: MediaAccess;
  /** The absolute address of an uploaded file on this service. */
  mediaUrl(fileId: string): string;
}

export interface AccessRequest {
  op: Operation;
  kind: string;
  /** The caller's account; null when there is no session. */
  user: Account | null;
  /** The stored record (read, update, delete). */
  record?: StoredRecord;
  /** The fields being written (create, update). */
  data?: Record<string, unknown>;
  store: RuleData;
}

export type Check = (req: AccessRequest) => boolean;

/** A create or update that the access check let through, before it is stored. */
export interface WriteRequest extends AccessRequest {
  op: "create" | "update";
  data: Record<string, unknown>;
  /** The id the creator chose, if any (create). */
  id?: string;
  /** The participants sent with the write, if any. */
  participantIds?: string[];
}

export interface WriteOutcome {
  /** The fields to store (an update merges them over the stored ones). */
  data: Record<string, unknown>;
  /** Participants to store in place of the sent ones. */
  participantIds?: string[];
}

export interface KindRule {
  /** An exact kind name, or a prefix ending in `*` (for example `ravelto_order_*`). */
  kind: string;
  list?: Check;
  read?: Check;
  create?: Check;
  update?: Check;
  delete?: Check;
  /**
   * Operations that only the service itself makes (through its actions), refused over HTTP to
   * every caller, the team's administrators included, with the given message.
   */
  serviceOnly?: Partial<Record<Operation, string>>;
  /**
   * Runs inside the write's transaction once the access check has passed (administrators
   * included): returns what to store, or throws an HttpError. Omitted: stored as sent.
   */
  write?: (req: WriteRequest) => WriteOutcome;
}

export const isAdmin = (user: Account | null): boolean => user?.role === "admin" || user?.role === "super_admin";

export const signedIn: Check = (r) => r.user !== null;
export const adminOnly: Check = (r) => isAdmin(r.user);
export const nobody: Check = () => false;
export const anyone: Check = () => true;

/** True when the caller's account id names this per-owner kind. */
export function ownsKind(user: Account | null, kind: string): boolean {
  const split = splitOwnerKind(kind);
  if (!user || !split) return false;
  return split.ownerPart === ownerKindPart(user.id, OWNER_KIND_ID_LENGTHS[split.prefix]);
}

/** The record's creator or one of its participants. */
export function isParticipant(user: Account | null, record: StoredRecord | undefined): boolean {
  if (!user || !record) return false;
  return record.creatorId === user.id || record.participantIds.includes(user.id);
}

export const kindOwner: Check = (r) => ownsKind(r.user, r.kind);
export const participantOrOwner: Check = (r) => ownsKind(r.user, r.kind) || isParticipant(r.user, r.record);

/** The same ids, in any order. */
export const sameMembers = (a: readonly string[], b: readonly string[]): boolean => a.length === b.length && a.every((v) => b.includes(v));

/**
 * True when an image address is this service's own address of a menu-purpose upload of the
 * caller (an administrator's of anyone's): records that customers are shown load only those.
 */
export function isOwnMenuImage(store: RuleData, user: Account, imageUrl: unknown, imageFileId: unknown): boolean {
  if (typeof imageUrl !== "string" || typeof imageFileId !== "string" || !imageFileId) return false;
  const media = store.media.find(imageFileId);
  return !!media && media.purpose === "menu" && (isAdmin(user) || media.uploaderId === user.id) && imageUrl === store.mediaUrl(imageFileId);
}
