// Live events: every create, update and delete (also inside actions, after commit) reaches the
// streams of callers who may read the row, and refused streams are plain JSON errors.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { registerAction } from "../../core-service/actions/registry";
import { HttpError } from "../../core-service/types";
import { ownerKind } from "../../src/lib/kind-names";
import { admin, Client, freshServer, guest, openStream, signUp } from "./helpers";

// Registration happens while the module loads, in the process that later runs the service, so the
// action already exists when a test posts to it.
registerAction("test-events-make-two", (ctx, body) => {
  const kind = String(body.kind);
  const first = ctx.records.create(kind, { n: 1 }, { creatorId: null });
  ctx.records.create(kind, { n: 2 }, { creatorId: null });
  // The throw comes after both creates on purpose: a failure at this point has two written rows to
  // undo and two events to hold back.
  if (body.fail) throw new HttpError(409, "Stopped half way.");
  return { id: first.id };
});

describe("live events", () => {
  let server: Awaited<ReturnType<typeof freshServer>>;
  let owner: Client, stranger: Client, boss: Client;
  beforeAll(async () => {
    server = await freshServer();
    owner = await signUp(server.url, "own");
    stranger = await signUp(server.url, "str");
    boss = await admin(server);
  });
  afterAll(() => server.cleanup());

  it("streams create, update and delete as `record` events with the row", async () => {
    // The stream is open before the first write, so each change below has a listener, and reading
    // one event after each call ties that event to its call.
    const s = await openStream(server.url, "notes", owner.cookie);
    expect(s.status).toBe(200);
    expect(s.contentType).toMatch(/^text\/event-stream/);
    const { row } = (await owner.post("/records/notes", { data: { text: "a" } })).body;
    expect((await s.next()).row).toMatchObject({ id: row.id, $id: row.id, text: "a" });
    await owner.patch(`/records/notes/${row.id}`, { data: { text: "b" } });
    expect((await s.next()).row).toMatchObject({ id: row.id, text: "b" });
    await owner.del(`/records/notes/${row.id}`);
    // A delete event carries the row as it last was, hence text "b" from the patch and not "a".
    expect((await s.next()).row).toMatchObject({ id: row.id, text: "b" });
    s.close();
  });

  it("sends each caller only the rows it may read", async () => {
    const kind = ownerKind("ravelto_order_", owner.user!.id);
    const mine = await openStream(server.url, kind, owner.cookie);
    const theirs = await openStream(server.url, kind, stranger.cookie);
    const team = await openStream(server.url, kind, boss.cookie);
    // Written straight into the store, with no HTTP caller, so only the reading rules decide who
    // gets the event.
    server.records.create(kind, { status: "Requested" });
    // Listing the stranger in participantIds opens this one row to them, while the rest of the
    // owner's kind stays closed.
    const shared = server.records.create(kind, { status: "Priced", customerAccountId: stranger.user!.id }, { participantIds: [stranger.user!.id] });
    expect((await mine.next()).row.status).toBe("Requested");
    expect((await mine.next()).row.status).toBe("Priced");
    expect((await team.next()).row.status).toBe("Requested");
    // Events arrive in order of writing, so a leaked Requested row would have come first here and
    // failed the id check.
    expect((await theirs.next()).row.id).toBe(shared.id); // the Requested one never reached it
    expect(await theirs.next(300)).toBeNull();
    for (const s of [mine, theirs, team]) s.close();
  });

  it("raises events from inside an action only after it commits, none when it fails", async () => {
    const kind = ownerKind("digital_order_", owner.user!.id);
    const s = await openStream(server.url, kind, owner.cookie);
    const failed = await owner.post("/actions", { action: "test-events-make-two", kind, fail: true });
    expect(failed.status).toBe(409);
    expect(failed.body.error).toBe("Stopped half way.");
    // Waiting 300 ms gives a wrongly raised event time to arrive; the empty list below then shows
    // that the first create was undone too.
    expect(await s.next(300)).toBeNull();
    expect(server.records.list(kind)).toEqual([]);
    const ok = await owner.post("/actions", { action: "test-events-make-two", kind });
    expect(ok.status).toBe(200);
    // Matching the id returned by the second call proves that this event belongs to the successful
    // run and is no leftover of the failed one.
    expect((await s.next()).row).toMatchObject({ id: ok.body.id, n: 1 });
    expect((await s.next()).row.n).toBe(2);
    s.close();
  });

  it("refuses a stream with a JSON error: signed out 401, not allowed 403", async () => {
    const out = await openStream(server.url, "notes");
    expect([out.status, out.body.error]).toEqual([401, expect.any(String)]);
    const g = await guest(server.url);
    // A guest does hold a session cookie, so the refusal is 403 for a known caller and not the 401
    // given without one.
    const refused = await openStream(server.url, "c94_contact_requests", g.cookie);
    expect(refused.status).toBe(403);
    expect(refused.contentType).toMatch(/application\/json/);
  });
});
