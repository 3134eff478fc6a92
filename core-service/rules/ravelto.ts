// Rows of Tillory's kinds. Kinds without a row here keep the default: their owner (and, for
// records, their participants) and the team's administrators.
import { adminOnly, signedIn, type KindRule } from "./common";

export const RAVELTO_RULES: KindRule[] = [
  {
    // One row per owner, written by the service's acceptance action; each account sees its own.
    kind: "ravelto_policy_acceptances",
    list: signedIn,
    read: (r) => !!r.user && r.record?.data.ownerId === r.user.id,
    create: adminOnly,
    update: adminOnly,
    delete: adminOnly,
  },
];
