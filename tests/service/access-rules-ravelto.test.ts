// Tillory's access rows, as a table of (who, operation, record) -> expected status, over HTTP.
import { ownerKind } from "../../src/lib/kind-names";
import { accessTable, type AccessCase } from "./access-table";

type Target = "acceptanceOfA" | "storeOfA";

// A owns the acceptance and the per-owner kinds; B is a stranger.
const CASES: AccessCase<Target>[] = [
  ["anon", "list", "acceptanceOfA", 401],
  ["anon", "read", "acceptanceOfA", 401],
  ["A", "list", "acceptanceOfA", "200+"],
  ["A", "read", "acceptanceOfA", 200],
  ["A", "create", "acceptanceOfA", 403],
  ["A", "update", "acceptanceOfA", 403, { policyAcceptedAt: "2020-01-01T00:00:00.000Z" }],
  ["A", "delete", "acceptanceOfA", 403],
  ["B", "list", "acceptanceOfA", "200-"],
  ["guest", "list", "acceptanceOfA", "200-"],
  ["B", "read", "acceptanceOfA", 403],
  ["B", "update", "acceptanceOfA", 403, { ownerId: "b" }],
  ["admin", "list", "acceptanceOfA", "200+"],
  ["admin", "create", "acceptanceOfA", 201],
  ["admin", "update", "acceptanceOfA", 200],
  ["admin", "delete", "acceptanceOfA", 200],

  // The other Tillory kinds keep the default until their rows come.
  ["A", "list", "storeOfA", "200+"],
  ["A", "update", "storeOfA", 200],
  ["B", "list", "storeOfA", "200-"],
  ["B", "read", "storeOfA", 403],
  ["B", "create", "storeOfA", 403],
];

accessTable("Tillory access rules", CASES, (target, { who, at }) => {
  const A = who.A.user.id;
  switch (target) {
    case "acceptanceOfA":
      return at("ravelto_policy_acceptances", { ownerId: A, policyAcceptedAt: "2024-05-01T10:00:00.000Z" }, A, [A]);
    case "storeOfA":
      return at(ownerKind("ravelto_store_", A), { name: "Green Mart", ownerId: A }, A, [A]);
  }
});
