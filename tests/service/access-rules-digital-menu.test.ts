// The Digital Menu's access rules: who may read and change its records.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { SLOT_PAUSED_MESSAGE } from "../../core-service/rules/digital-menu";
import { accessTable, type AccessCase } from "./access-table";
import { admin, freshServer, signUp, type Client } from "./helpers";

type Target = "slotOfA" | "pausedSlotOfA";

// A made both placements; the team paused the second one.
const CASES: AccessCase<Target>[] = [
  ["anon", "list", "slotOfA", 401],
  ["anon", "read", "slotOfA", 401],
  ["guest", "list", "slotOfA", "200+"],
  ["B", "read", "slotOfA", 200],
  ["B", "update", "slotOfA", 403, { name: "Taken over" }],
  ["B", "update", "slotOfA", 403, { active: false }],
  ["B", "delete", "slotOfA", 403],
  ["A", "create", "slotOfA", 201],
  ["A", "update", "slotOfA", 200, { restaurantKey: "Spice Hub|Pune", name: "Spice Hub", city: "Pune" }],
  ["A", "update", "slotOfA", 200, { active: false }],
  ["A", "update", "slotOfA", 200, { active: true }],
  ["A", "update", "slotOfA", 403, { note: "changed" }],
  ["A", "update", "slotOfA", 403, { name: "Spice Hub", featured: true }],
  ["A", "update", "slotOfA", 403, { active: "yes" }],
  ["A", "update", "pausedSlotOfA", 200, { restaurantKey: "Spice Hub|Pune", name: "Spice Hub", city: "Pune" }],
  ["A", "update", "pausedSlotOfA", 200, { active: false }],
  ["A", "update", "pausedSlotOfA", 403, { active: true }],
  ["A", "update", "pausedSlotOfA", 403, { name: "Spice Hub", active: true }],
  ["admin", "update", "pausedSlotOfA", 200, { active: true }],
  ["admin", "update", "slotOfA", 200, { active: false }],
];

accessTable("Digital Menu access rules", CASES, (target, { who, at }) => {
  const A = who.A.user.id;
  switch (target) {
    case "slotOfA":
      return at("slots", { restaurantKey: "Spice|Pune", name: "Spice", city: "Pune", active: true }, A);
    case "pausedSlotOfA":
      return at("slots", { restaurantKey: "Spice|Pune", name: "Spice", city: "Pune", active: false }, A);
  }
});

describe("a placement paused by the team", () => {
  let server: Awaited<ReturnType<typeof freshServer>>;
  let owner: Client;
  let team: Client;
  beforeAll(async () => {
    server = await freshServer();
    owner = await signUp(server.url, "owner");
    team = await admin(server);
  });
  afterAll(() => server.cleanup());

  it("stays paused when its owner saves the restaurant again, and runs again when the team says so", async () => {
    const made = await owner.post("/records/slots", { id: "res_1", data: { restaurantKey: "Spice Hub|Pune", name: "Spice Hub", city: "Pune", active: true } });
    expect(made.status).toBe(201);
    expect((await team.patch("/records/slots/res_1", { data: { active: false } })).status).toBe(200);

    const again = await owner.patch("/records/slots/res_1", { data: { restaurantKey: "Spice Hub|Pune", name: "Spice Hub", city: "Pune", active: true } });
    expect(again.status).toBe(403);
    expect(again.body.error).toBe(SLOT_PAUSED_MESSAGE);
    const renamed = await owner.patch("/records/slots/res_1", { data: { restaurantKey: "Spice House|Pune", name: "Spice House", city: "Pune" } });
    expect(renamed.status).toBe(200);
    expect(server.records.get("slots", "res_1")).toMatchObject({ restaurantKey: "Spice House|Pune", active: false });

    expect((await team.patch("/records/slots/res_1", { data: { active: true } })).status).toBe(200);
    expect(server.records.get("slots", "res_1")).toMatchObject({ active: true });
  });
});
