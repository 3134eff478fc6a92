// The access rules, as a table of (who, operation, record) -> expected status, run over HTTP.
// Each product's rows have a table of their own beside this one, on the same harness.
import { ownerKind } from "../../src/lib/kind-names";
import { accessTable, type AccessCase } from "./access-table";

type Target = "shared" | "subscription" | "dinerOrder" | "profileA" | "profileOther" | "profileOfAdmin" | "contact";

const CONTACT = { name: "Asha", phone: "98450 12345", interest: "Tillory", createdAt: "2027-01-01T00:00:00.000Z" };

// A owns the per-owner kinds and made the shared record; C is a participant; B is a stranger.
const CASES: AccessCase<Target>[] = [
  ["anon", "list", "shared", 401],
  ["anon", "read", "shared", 401],
  ["anon", "create", "shared", 401],
  ["anon", "update", "shared", 401],
  ["guest", "list", "shared", "200-"],
  ["guest", "read", "shared", 403],
  ["guest", "create", "shared", 201],
  ["A", "list", "shared", "200+"],
  ["A", "read", "shared", 200],
  ["A", "update", "shared", 200],
  ["A", "delete", "shared", 200],
  ["C", "list", "shared", "200+"],
  ["C", "read", "shared", 200],
  ["C", "update", "shared", 200],
  ["C", "delete", "shared", 200],
  ["B", "list", "shared", "200-"],
  ["B", "read", "shared", 403],
  ["B", "update", "shared", 403],
  ["B", "delete", "shared", 403],
  ["admin", "list", "shared", "200+"],
  ["admin", "read", "shared", 200],
  ["admin", "update", "shared", 200],
  ["admin", "delete", "shared", 200],

  // A meal-plan subscription C requested at A's restaurant: made only by the service's action;
  // A lists, reads, changes and deletes every one; C only lists and reads its own.
  ["A", "create", "subscription", 403],
  ["C", "create", "subscription", 403],
  ["admin", "create", "subscription", 403],
  ["anon", "list", "subscription", 401],
  ["A", "list", "subscription", "200+"],
  ["A", "read", "subscription", 200],
  ["A", "update", "subscription", 200, { status: "Paused", statusBeforePause: "Requested" }],
  ["A", "delete", "subscription", 200],
  ["C", "list", "subscription", "200+"],
  ["C", "read", "subscription", 200],
  ["C", "update", "subscription", 403, { status: "Active" }],
  ["C", "delete", "subscription", 403],
  ["B", "list", "subscription", "200-"],
  ["B", "read", "subscription", 403],
  ["B", "update", "subscription", 403, { status: "Active" }],
  ["B", "delete", "subscription", 403],
  ["admin", "read", "subscription", 200],
  ["C", "read", "dinerOrder", 200],
  // A diner's order has a row of its own now: it may chat on it, never change it at will.
  ["C", "update", "dinerOrder", 403],
  ["C", "list", "dinerOrder", "200+"],
  ["B", "read", "dinerOrder", 403],

  ["A", "list", "profileA", "200+"],
  ["A", "read", "profileA", 200],
  ["A", "update", "profileA", 200, { state: "Kerala", district: "Kochi" }],
  ["A", "update", "profileA", 403, { blocked: true }],
  ["A", "update", "profileA", 403, { name: "Someone else" }],
  ["A", "create", "profileA", 403],
  ["A", "delete", "profileA", 403],
  ["B", "list", "profileA", "200-"],
  ["B", "read", "profileA", 403],
  ["B", "update", "profileA", 403, { state: "Goa" }],
  ["admin", "list", "profileA", "200+"],
  ["admin", "update", "profileOther", 200, { blocked: true }],
  // An administrator cannot lock themselves out.
  ["admin", "update", "profileOfAdmin", 400, { blocked: true }],
  ["admin", "update", "profileOfAdmin", 200, { blocked: false, state: "Goa" }],

  ["anon", "create", "contact", 401, CONTACT],
  ["guest", "create", "contact", 201, CONTACT],
  ["A", "create", "contact", 201, CONTACT],
  ["A", "list", "contact", 403],
  ["A", "read", "contact", 403],
  ["A", "update", "contact", 403],
  ["A", "delete", "contact", 403],
  ["admin", "list", "contact", "200+"],
  ["admin", "delete", "contact", 200],
];

accessTable("access rules", CASES, (target, { who, at }) => {
  const A = who.A.user.id;
  switch (target) {
    case "shared":
      return at("notes", { text: "hi" }, A, [who.C.user.id]);
    case "subscription":
      return at(ownerKind("digital_subscription_", A), { ownerId: A, planName: "Monthly", status: "Requested", customerAccountId: who.C.user.id }, who.C.user.id, [A, who.C.user.id]);
    case "dinerOrder":
      return at(ownerKind("digital_order_", A), { status: "Pending" }, null, [who.C.user.id]);
    case "profileA":
      return at("profiles", { userId: A, state: "", district: "", blocked: false }, null, []);
    case "profileOfAdmin":
      return at("profiles", { userId: who.admin.user.id, blocked: false }, null, []);
    case "profileOther":
      return at("profiles", { userId: "nobody", blocked: false }, null, []);
    case "contact":
      return at("c94_contact_requests", { message: "hello" }, who.guest.user.id);
  }
});
