// A row's write step runs inside the write's transaction: what it returns is stored, and its
// refusal leaves nothing behind. Uploaded files restricted by an action reach only their viewers.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { RULES } from "../../core-service/rules";
import { HttpError } from "../../core-service/types";
import { mediaBytes } from "../fixtures/media-bytes";
import { Client, freshServer, signUp } from "./helpers";

// The row joins the shared table while the module loads, before any `beforeAll` starts a server.
RULES.unshift({
  kind: "test_write",
  write: ({ op, data, record, user }) => {
    if (data.refuse) throw new HttpError(409, "Refused by the write step.");
    // On create there is no record yet, so the count is 0 + 1 = 1. An update sees the stored 1 and
    // returns 2, which shows that the step receives the current row.
    const count = Number(record?.data.count ?? 0) + 1;
    // The returned participants take the place of the requested ones: a create that names
    // "someone" ends up with the writer alone.
    return { data: { ...data, count, stampedBy: user?.id, op }, participantIds: [user!.id] };
  },
});

describe("write step", () => {
  let server: Awaited<ReturnType<typeof freshServer>>;
  let a: Client;
  beforeAll(async () => {
    server = await freshServer();
    a = await signUp(server.url, "w");
  });
  afterAll(() => server.cleanup());

  it("stores what the step returns, on create and on update", async () => {
    const made = await a.post("/records/test_write", { data: { text: "x" }, participantIds: ["someone"] });
    expect(made.status).toBe(201);
    expect(made.body.row).toMatchObject({ text: "x", count: 1, stampedBy: a.user.id, op: "create" });
    const id = made.body.row.id;
    const changed = await a.patch(`/records/test_write/${id}`, { data: { text: "y" } });
    expect(changed.body.row).toMatchObject({ text: "y", count: 2, op: "update" });
    // The permissions are read from the store itself, so the check covers what was saved as well
    // as what was answered.
    expect(server.records.get("test_write", id)!.$permissions.join()).not.toContain("someone");
  });

  it("writes nothing when the step refuses", async () => {
    const refused = await a.post("/records/test_write", { id: "r1", data: { refuse: true } });
    expect(refused.status).toBe(409);
    expect(refused.body.error).toBe("Refused by the write step.");
    expect(server.records.get("test_write", "r1")).toBeNull();
    const made = await a.post("/records/test_write", { id: "r2", data: { text: "keep" } });
    const stamp = made.body.row.$updatedAt;
    // The patch carries a new text along with the refusal, so a write made before the step ran
    // would show up as "lost".
    expect((await a.patch("/records/test_write/r2", { data: { text: "lost", refuse: true } })).status).toBe(409);
    // The unchanged `$updatedAt` shows that the refused update did not even touch the row's stamp.
    expect(server.records.get("test_write", "r2")).toMatchObject({ text: "keep", count: 1, $updatedAt: stamp });
  });
});

describe("restricted media", () => {
  let server: Awaited<ReturnType<typeof freshServer>>;
  beforeAll(async () => {
    server = await freshServer();
  });
  afterAll(() => server.cleanup());

  it("serves a restricted file only to its uploader, its viewers and nobody else", async () => {
    const up = await signUp(server.url, "up");
    const viewer = await signUp(server.url, "viewer");
    const other = await signUp(server.url, "other");
    const form = new FormData();
    form.set("purpose", "advertisement");
    form.set("file", new Blob([mediaBytes("image/png")], { type: "image/png" }), "a.png");
    const file = (await up.post("/media", form)).body.file;
    // Before the restriction another signed-in user can read the file, so the 403 further down is
    // the effect of `restrict` and not of the upload.
    expect((await other.get(`/media/${file.fileId}`)).status).toBe(200);

    // The list names only the viewer; the uploader is left out and must still be served.
    server.media.restrict(file.fileId, [viewer.user.id]);

    const seen = await up.get(`/media/${file.fileId}`);
    expect(seen.status).toBe(200);
    // With no-store, caches are told not to keep a copy, which could otherwise be shown again
    // without the access check.
    expect(seen.headers.get("cache-control")).toBe("private, no-store");
    expect((await viewer.get(`/media/${file.fileId}`)).status).toBe(200);
    expect((await other.get(`/media/${file.fileId}`)).status).toBe(403);
    // A client that never signed in gets 401, while a signed-in user outside the list gets 403.
    expect((await new Client(server.url).get(`/media/${file.fileId}`)).status).toBe(401);
  });
});
