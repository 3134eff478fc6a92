// The access rules, as a table of (who, operation, record) -> expected status, run over HTTP.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ownerKind } from "../../src/lib/kind-names";
import { admin, Client, freshServer, guest, signUp } from "./helpers";

type Who = "anon" | "guest" | "A" | "B" | "C" | "admin";
type Target = "shared" | "storeOrder" | "dinerOrder" | "profileA" | "profileOther" | "contact" | "slotOfB";
type Op = "list" | "read" | "create" | "update" | "delete";
// For list: "200+" = listed and the record is among the rows, "200-" = listed without it.
type Expect = number | "200+" | "200-";

// A owns the per-owner kinds and made the shared record; C is a participant; B is a stranger.
const CASES: [Who, Op, Target, Expect, Record<string, unknown>?][] = [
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

  ["A", "create", "storeOrder", 201],
  ["A", "list", "storeOrder", "200+"],
  ["A", "read", "storeOrder", 200],
  ["A", "update", "storeOrder", 200],
  ["A", "delete", "storeOrder", 200],
  ["B", "create", "storeOrder", 403],
  ["B", "list", "storeOrder", "200-"],
  ["B", "read", "storeOrder", 403],
  ["B", "update", "storeOrder", 403],
  ["B", "delete", "storeOrder", 403],
  ["admin", "create", "storeOrder", 201],
  ["admin", "read", "storeOrder", 200],
  ["C", "read", "dinerOrder", 200],
  ["C", "update", "dinerOrder", 200],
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

  ["anon", "create", "contact", 401],
  ["guest", "create", "contact", 201],
  ["A", "create", "contact", 201],
  ["A", "list", "contact", 403],
  ["A", "read", "contact", 403],
  ["A", "update", "contact", 403],
  ["A", "delete", "contact", 403],
  ["admin", "list", "contact", "200+"],
  ["admin", "delete", "contact", 200],

  ["anon", "list", "slotOfB", 401],
  ["guest", "list", "slotOfB", "200+"],
  ["A", "list", "slotOfB", "200+"],
  ["A", "read", "slotOfB", 200],
  ["A", "update", "slotOfB", 403, { active: false }],
  ["A", "delete", "slotOfB", 403],
  ["B", "update", "slotOfB", 200, { active: false }],
  ["admin", "update", "slotOfB", 200, { active: true }],
];

describe("access rules", () => {
  let server: Awaited<ReturnType<typeof freshServer>>;
  const who = {} as Record<Who, Client>;
  let seq = 0;

  beforeAll(async () => {
    server = await freshServer();
    who.anon = new Client(server.url);
    who.guest = await guest(server.url);
    who.A = await signUp(server.url, "a");
    who.B = await signUp(server.url, "b");
    who.C = await signUp(server.url, "c");
    who.admin = await admin(server);
  });
  afterAll(() => server.cleanup());

  /** A fresh record for each case, so that one case's delete never changes the next. */
  function seed(target: Target): { kind: string; id: string; tag: string } {
    const tag = `t${seq++}`;
    const A = who.A.user.id;
    const at = (kind: string, data: Record<string, unknown>, creatorId: string | null, participantIds: string[] = []) => {
      const row = server.records.create(kind, { tag, ...data }, { creatorId, participantIds });
      return { kind, id: row.id, tag };
    };
    switch (target) {
      case "shared":
        return at("notes", { text: "hi" }, A, [who.C.user.id]);
      case "storeOrder":
        return at(ownerKind("ravelto_order_", A), { status: "Requested" }, null);
      case "dinerOrder":
        return at(ownerKind("digital_order_", A), { status: "Pending" }, null, [who.C.user.id]);
      case "profileA":
        return at("profiles", { userId: A, state: "", district: "", blocked: false }, null, []);
      case "profileOther":
        return at("profiles", { userId: "nobody", blocked: false }, null, []);
      case "contact":
        return at("c94_contact_requests", { message: "hello" }, who.guest.user.id);
      case "slotOfB":
        return at("slots", { restaurantKey: tag, name: "R", city: "Pune", active: true }, who.B.user.id);
    }
  }

  it.each(CASES)("%s %s %s -> %s", async (w, op, target, expected, data) => {
    const { kind, id, tag } = seed(target);
    const c = who[w];
    const k = encodeURIComponent(kind);
    let status: number;
    let listed: boolean | null = null;
    if (op === "list") {
      const r = await c.list(kind, { tag });
      status = r.status;
      if (status === 200) listed = r.body.rows.some((row: { id: string }) => row.id === id);
    } else if (op === "read") status = (await c.get(`/records/${k}/${id}`)).status;
    else if (op === "create") status = (await c.post(`/records/${k}`, { data: data ?? { tag, made: true }, participantIds: [] })).status;
    else if (op === "update") status = (await c.patch(`/records/${k}/${id}`, { data: data ?? { note: "changed" } })).status;
    else status = (await c.del(`/records/${k}/${id}`)).status;

    if (typeof expected === "string") {
      expect(status).toBe(200);
      expect(listed).toBe(expected === "200+");
    } else expect(status).toBe(expected);

    // A refused write leaves the record as it was.
    if ((op === "update" || op === "delete") && typeof expected === "number" && expected >= 400) {
      const stored = server.records.get(kind, id)!;
      expect(stored).not.toBeNull();
      expect(stored.note).toBeUndefined();
      for (const f of Object.keys(data ?? {})) expect(stored[f]).not.toEqual(data![f]);
    }
  });
});
