// Who may read and change which records: one table of rows, one per kind (or kind prefix),
// gathered from each product's file under rules/. The first row that matches a kind decides,
// and kinds without a row follow DEFAULT_RULE. A kind's row may be written in parts (one
// product file keeps its writers, another its readers): rows of the same kind pattern make
// one row, and no two of them may set the same operation or step. Team administrators pass every check. A check
// that answers false gives 401 to a caller without a session and 403 to anyone else; a check
// may also throw its own HttpError.
import { splitOwnerKind } from "../src/lib/kind-names";
import { isAdmin, ownsKind, participantOrOwner, signedIn, type AccessRequest, type KindRule, type WriteOutcome, type WriteRequest } from "./rules/common";
import { DIGITAL_MENU_RULES } from "./rules/digital-menu";
import { DIGITAL_MENU_SUBSCRIPTION_RULES } from "./rules/digital-menu-subscriptions";
import { RAVELTO_RULES } from "./rules/ravelto";
import { RAVELTO_BOOKING_RULES } from "./rules/ravelto-bookings";
import { SITE_RULES } from "./rules/site";
import { ADS_RULES } from "./rules/ads";
import { SUPPORT_RULES } from "./rules/support";
import { HttpError } from "./types";

export * from "./rules/common";

/** Kinds without a row of their own. */
const DEFAULT_RULE: Required<Omit<KindRule, "kind" | "write" | "serviceOnly">> = {
  // Anyone signed in may list; the rows returned are those that `read` allows.
  list: signedIn,
  read: participantOrOwner,
  // A per-owner kind takes new records only from its owner; a global kind from any account.
  create: (r) => r.user !== null && (splitOwnerKind(r.kind) === null || ownsKind(r.user, r.kind)),
  update: participantOrOwner,
  delete: participantOrOwner,
};

export const RULES: KindRule[] = [...SITE_RULES, ...RAVELTO_RULES, ...RAVELTO_BOOKING_RULES, ...ADS_RULES, ...DIGITAL_MENU_RULES, ...DIGITAL_MENU_SUBSCRIPTION_RULES, ...SUPPORT_RULES];

/** The parts of one kind pattern as one row; a field that two parts set is a fault in the table. */
export function joinRows(parts: readonly KindRule[]): KindRule {
  const row: KindRule = { ...parts[0] };
  for (const part of parts.slice(1)) {
    for (const [field, value] of Object.entries(part) as [keyof KindRule, unknown][]) {
      if (field === "kind" || value === undefined) continue;
      if (row[field] !== undefined) throw new Error(`Two rows of ${part.kind} both set ${field}.`);
      (row as unknown as Record<string, unknown>)[field] = value;
    }
  }
  return row;
}

function rowFor(kind: string): KindRule | undefined {
  const first = RULES.find((r) => (r.kind.endsWith("*") ? kind.startsWith(r.kind.slice(0, -1)) : r.kind === kind));
  if (!first) return undefined;
  const parts = RULES.filter((r) => r.kind === first.kind);
  return parts.length === 1 ? first : joinRows(parts);
}

/** Team administrators may do everything the service does not keep to itself; everyone else as the kind's row says. */
export function allowed(req: AccessRequest): boolean {
  const row = rowFor(req.kind);
  const serviceOnly = row?.serviceOnly?.[req.op];
  if (serviceOnly !== undefined) {
    if (!req.user) return false;
    throw new HttpError(403, serviceOnly);
  }
  if (isAdmin(req.user)) return true;
  const check = row?.[req.op] ?? DEFAULT_RULE[req.op];
  return check(req);
}

/** The row's write step for an allowed create or update: what to store. */
export function applyWrite(req: WriteRequest): WriteOutcome {
  const write = rowFor(req.kind)?.write;
  return write ? write(req) : { data: req.data, participantIds: req.participantIds };
}
