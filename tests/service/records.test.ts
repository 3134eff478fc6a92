// Record calls: what a list, get, create, update and delete give back, and what survives a restart.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startServer } from "../../core-service/server";
import { freshServer, signUp } from "./helpers";

// The tests share one server and one signed-up client, and they run in order. The restart test
// comes last because it replaces both `server` and the client's base address.
describe("records", () => {
  let server: Awaited<ReturnType<typeof freshServer>>;
  let a: Awaited<ReturnType<typeof signUp>>;
  beforeAll(async () => {
    server = await freshServer();
    a = await signUp(server.url, "rec");
  });
  // The arrow reads `server` when it runs, so after the restart test it cleans up through the
  // newer object, which carries the first server's `cleanup`.
  afterAll(() => server.cleanup());

  it("creates with a chosen id, answers 409 on a taken id, and a kind never written lists as []", async () => {
    // The forged `$id` and `id` inside `data` must lose to the `id` beside it, so the row comes
    // back as note-1.
    const made = await a.post("/records/notes", { id: "note-1", data: { text: "one", $id: "forged", id: "forged" }, participantIds: [] });
    expect(made.status).toBe(201);
    expect(made.body.row).toMatchObject({ $id: "note-1", id: "note-1", text: "one" });
    expect(made.body.row.$createdAt).toBe(made.body.row.$updatedAt);
    expect(made.body.row.$permissions).toContain(`read("user:${a.user.id}")`);
    const again = await a.post("/records/notes", { id: "note-1", data: { text: "two" } });
    expect(again.status).toBe(409);
    expect(again.body.error).toMatch(/exists/);
    // A 409 alone would not show that the stored row survived; the text still being "one" does.
    expect((await a.get("/records/notes/note-1")).body.row.text).toBe("one");
    expect((await a.list("never_written_kind")).body).toEqual({ rows: [] });
  });

  it("drops a __proto__ member instead of letting it reach an object's prototype", async () => {
    // The body is raw text because `__proto__` in an object literal sets the prototype and
    // JSON.stringify would then leave it out. JSON.parse, by contrast, makes it an ordinary own
    // member.
    const r = await a.call("POST", "/records/notes", '{"data":{"__proto__":{"polluted":true},"text":"p"}}');
    expect(r.status).toBe(201);
    expect(r.body.row.text).toBe("p");
    expect(r.body.row.polluted).toBeUndefined();
    expect(Object.getPrototypeOf(server.records.get("notes", r.body.row.id))).toBe(Object.prototype);
  });

  it("update changes only the fields in data and moves $updatedAt every time", async () => {
    const { row } = (await a.post("/records/notes", { data: { text: "x", count: 1, keep: "yes" } })).body;
    expect(row.id).toMatch(/^[A-Za-z0-9]+$/);
    const u1 = (await a.patch(`/records/notes/${row.id}`, { data: { count: 2 } })).body.row;
    const u2 = (await a.patch(`/records/notes/${row.id}`, { data: { count: 3 } })).body.row;
    expect(u2).toMatchObject({ text: "x", count: 3, keep: "yes", $createdAt: row.$createdAt });
    // Date.parse counts whole milliseconds and the comparison is strict, so two quick writes must
    // still get different stamps.
    expect(Date.parse(u1.$updatedAt)).toBeGreaterThan(Date.parse(row.$updatedAt));
    expect(Date.parse(u2.$updatedAt)).toBeGreaterThan(Date.parse(u1.$updatedAt));
    expect((await a.patch("/records/notes/missing-id", { data: { a: 1 } })).status).toBe(404);
    expect((await a.del(`/records/notes/${row.id}`)).status).toBe(200);
    expect((await a.get(`/records/notes/${row.id}`)).status).toBe(404);
    expect((await a.del(`/records/notes/${row.id}`)).status).toBe(404);
  });

  it("filters by field equality of the exact type and honours limit", async () => {
    const values = ["a", "b", 1, "1", true, false, null];
    for (const v of values) await a.post("/records/typed", { data: { v, group: "g" } });
    await a.post("/records/typed", { data: { group: "g" } }); // no v at all
    const vs = async (filters: Record<string, unknown>) => (await a.list("typed", filters)).body.rows.map((r: any) => r.v);
    expect(await vs({ v: "a" })).toEqual(["a"]);
    expect(await vs({ v: 1 })).toEqual([1]);
    expect(await vs({ v: "1" })).toEqual(["1"]);
    expect(await vs({ v: true })).toEqual([true]);
    expect(await vs({ v: false })).toEqual([false]);
    // A null filter matches the stored null and also the last row, which has no `v` and therefore
    // maps to undefined.
    expect(await vs({ v: null })).toEqual([null, undefined]);
    expect(await vs({ v: "a", group: "g" })).toEqual(["a"]);
    expect(await vs({ v: "a", group: "h" })).toEqual([]);
    // All eight rows have group "g"; the limit keeps the first three in the order they were
    // created.
    const limited = await a.get(`/records/typed?filters=${encodeURIComponent('{"group":"g"}')}&limit=3`);
    expect(limited.body.rows.map((r: any) => r.v)).toEqual(["a", "b", 1]);
    // A filter value that is SQL stays a value.
    expect(await vs({ v: "a' OR '1'='1" })).toEqual([]);
  });

  it("keeps records, accounts and sessions across a restart", async () => {
    const dataDir = server.dataDir;
    await a.post("/records/notes", { id: "persist", data: { text: "kept" } });
    await server.close();
    // The same data directory is opened again, which is what carries the rows over. Port 0 lets
    // the system pick a free port, so the client's base address must be set again before its next
    // call.
    server = Object.assign(await startServer({ port: 0, host: "127.0.0.1", dataDir, quiet: true }), { cleanup: server.cleanup });
    a.base = server.url;
    expect((await a.get("/records/notes/persist")).body.row.text).toBe("kept");
    // The client has not logged in again, so this answer depends on the session made before the
    // restart.
    expect((await a.get("/auth/me")).body.user.id).toBe(a.user.id);
    expect((await a.post("/auth/login", { email: a.email.toUpperCase(), password: a.password })).status).toBe(200);
  });
});
