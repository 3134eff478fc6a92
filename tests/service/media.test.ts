// Media: per-purpose limits at their edge, files served back with their type, who sees identity
// images and who may delete.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { admin, Client, freshServer, guest, signUp } from "./helpers";

function form(purpose: string, bytes: Uint8Array<ArrayBuffer> | number, type: string, name = "pic.png", extra: Record<string, string> = {}): FormData {
  const f = new FormData();
  f.append("purpose", purpose);
  for (const [k, v] of Object.entries(extra)) f.append(k, v);
  f.append("file", new Blob([typeof bytes === "number" ? new Uint8Array(bytes) : bytes], { type }), name);
  return f;
}

describe("media", () => {
  let server: Awaited<ReturnType<typeof freshServer>>;
  let uploader: Client, owner: Client, stranger: Client, boss: Client;
  beforeAll(async () => {
    server = await freshServer();
    uploader = await guest(server.url);
    owner = await signUp(server.url, "own");
    stranger = await signUp(server.url, "str");
    boss = await admin(server);
  });
  afterAll(() => server.cleanup());

  it.each([
    ["menu", 100 * 1024, "image/webp"],
    ["stay-identity", 5 * 1024 * 1024, "image/jpeg"],
    ["advertisement", 15 * 1024 * 1024, "video/webm"],
    ["payment-receipt", 1000, "image/gif"],
  ])("accepts %s of exactly %i bytes (%s)", async (purpose, size, type) => {
    const r = await uploader.post("/media", form(purpose, size, type));
    expect(r.status).toBe(201);
    expect(r.body.file).toMatchObject({ mediaType: type, mediaName: "pic.png" });
    expect(r.body.file.fileId).toMatch(/^[A-Za-z0-9]+$/);
  });

  it("serves a file back at its mediaUrl with its stored type and nosniff, under a generated name", async () => {
    const bytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);
    const r = await owner.post("/media", form("menu", bytes, "image/png", "../../etc/passwd"));
    expect(r.body.file.mediaName).toBe("passwd");
    const served = await fetch(r.body.file.mediaUrl);
    expect(served.status).toBe(200);
    expect(served.headers.get("content-type")).toBe("image/png");
    expect(served.headers.get("x-content-type-options")).toBe("nosniff");
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(bytes);
    const part = await fetch(r.body.file.mediaUrl, { headers: { range: "bytes=1-2" } });
    expect(part.status).toBe(206);
    expect(new Uint8Array(await part.arrayBuffer())).toEqual(bytes.slice(1, 3));
  });

  it("shows an identity image only to its uploader, the store owner it was sent to and admins", async () => {
    const up = await uploader.post("/media", form("stay-identity", 10, "image/jpeg", "id.jpg", { ownerId: owner.user.id }));
    const p = `/media/${up.body.file.fileId}`;
    expect((await uploader.get(p)).status).toBe(200);
    expect((await owner.get(p)).status).toBe(200);
    expect((await boss.get(p)).status).toBe(200);
    expect((await stranger.get(p)).status).toBe(403);
    expect((await new Client(server.url).get(p)).status).toBe(401);
  });

  it("lets only the uploader or an admin delete, and needs a session to upload", async () => {
    const a = (await uploader.post("/media", form("menu", 10, "image/png"))).body.file.fileId;
    const b = (await uploader.post("/media", form("menu", 10, "image/png"))).body.file.fileId;
    expect((await stranger.del(`/media/${a}`)).status).toBe(403);
    expect((await new Client(server.url).del(`/media/${a}`)).status).toBe(401);
    expect((await uploader.get(`/media/${a}`)).status).toBe(200);
    expect((await uploader.del(`/media/${a}`)).status).toBe(200);
    expect((await boss.del(`/media/${b}`)).status).toBe(200);
    expect((await uploader.get(`/media/${a}`)).status).toBe(404);
    expect((await uploader.get(`/media/${b}`)).status).toBe(404);
    expect((await new Client(server.url).post("/media", form("menu", 10, "image/png"))).status).toBe(401);
  });
});
