// Who may read and change which records. One row per kind (or kind prefix); the first row
// that matches a kind decides, and kinds without a row follow DEFAULT_RULE.
// Team administrators pass every check. A check that answers false gives 401 to a caller
// without a session and 403 to anyone else.
import { OWNER_KIND_ID_LENGTHS, ownerKindPart, splitOwnerKind } from "../src/lib/kind-names";
import type { Account, StoredRecord } from "./types";

export type Operation = "list" | "read" | "create" | "update" | "delete";

export interface AccessRequest {
  op: Operation;
  kind: string;
  /** The caller's account; null when there is no session. */
  user: Account | null;
  /** The stored record (read, update, delete). */
  record?: StoredRecord;
  /** The fields being written (create, update). */
  data?: Record<string, unknown>;
}

export type Check = (req: AccessRequest) => boolean;

export interface KindRule {
  /** An exact kind name, or a prefix ending in `*` (for example `ravelto_order_*`). */
  kind: string;
  list?: Check;
  read?: Check;
  create?: Check;
  update?: Check;
  delete?: Check;
}

// Building blocks for the table.

export const isAdmin = (user: Account | null): boolean => user?.role === "admin" || user?.role === "super_admin";

const signedIn: Check = (r) => r.user !== null;
const adminOnly: Check = (r) => isAdmin(r.user);

/** True when the caller's account id names this per-owner kind. */
function ownsKind(user: Account | null, kind: string): boolean {
  const split = splitOwnerKind(kind);
  if (!user || !split) return false;
  return split.ownerPart === ownerKindPart(user.id, OWNER_KIND_ID_LENGTHS[split.prefix]);
}

/** The record's creator or one of its participants. */
function isParticipant(user: Account | null, record: StoredRecord | undefined): boolean {
  if (!user || !record) return false;
  return record.creatorId === user.id || record.participantIds.includes(user.id);
}

const participantOrOwner: Check = (r) => ownsKind(r.user, r.kind) || isParticipant(r.user, r.record);

/** Kinds without a row of their own. */
const DEFAULT_RULE: Required<Omit<KindRule, "kind">> = {
  // Anyone signed in may list; the rows returned are those that `read` allows.
  list: signedIn,
  read: participantOrOwner,
  // A per-owner kind takes new records only from its owner; a global kind from any account.
  create: (r) => r.user !== null && (splitOwnerKind(r.kind) === null || ownsKind(r.user, r.kind)),
  update: participantOrOwner,
  delete: participantOrOwner,
};

const PROFILE_SELF_FIELDS = new Set(["state", "district"]);
const ownProfile = (r: AccessRequest): boolean => !!r.user && !!r.record && (r.record.id === r.user.id || r.record.data.userId === r.user.id);

export const RULES: KindRule[] = [
  {
    // One per account, made by the service at registration.
    kind: "profiles",
    read: ownProfile,
    create: adminOnly,
    update: (r) => (ownProfile(r) && Object.keys(r.data ?? {}).every((f) => PROFILE_SELF_FIELDS.has(f))),
    delete: adminOnly,
  },
  {
    // The site's contact form: any session (a guest too) writes; only the team reads.
    kind: "c94_contact_requests",
    list: adminOnly,
    read: adminOnly,
    create: signedIn,
    update: adminOnly,
    delete: adminOnly,
  },
  {
    // Advertising placements: every signed-in caller sees them; their creator keeps them.
    kind: "slots",
    read: signedIn,
    update: (r) => !!r.user && r.record?.creatorId === r.user.id,
  },
];

function ruleFor(kind: string): Required<Omit<KindRule, "kind">> {
  const row = RULES.find((r) => (r.kind.endsWith("*") ? kind.startsWith(r.kind.slice(0, -1)) : r.kind === kind));
  return { ...DEFAULT_RULE, ...(row ?? {}) } as Required<Omit<KindRule, "kind">>;
}

/** Team administrators may do everything; everyone else as the kind's row says. */
export function allowed(req: AccessRequest): boolean {
  return isAdmin(req.user) || ruleFor(req.kind)[req.op](req);
}
