// Media: per-purpose limits at their edge, files served back with their type, who sees identity
// images and who may delete.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { mediaBytes } from "../fixtures/media-bytes";
import { admin, Client, freshServer, guest, signUp } from "./helpers";

/**
 * Builds an upload. A number for bytes asks mediaBytes for a file of that size in the declared
 * type, while an array is sent as it is, so content and declared type can disagree.
 */
function form(purpose: string, bytes: Uint8Array<ArrayBuffer> | number, type: string, name = "pic.png", extra: Record<string, string> = {}): FormData {
  const f = new FormData();
  f.append("purpose", purpose);
  for (const [k, v] of Object.entries(extra)) f.append(k, v);
  f.append("file", new Blob([typeof bytes === "number" ? mediaBytes(type, bytes) : bytes], { type }), name);
  return f;
}

describe("media", () => {
  let server: Awaited<ReturnType<typeof freshServer>>;
  let uploader: Client, owner: Client, stranger: Client, boss: Client;
  beforeAll(async () => {
    server = await freshServer();
    // Guests may upload too: a session is needed, not a registered account.
    uploader = await guest(server.url);
    owner = await signUp(server.url, "own");
    stranger = await signUp(server.url, "str");
    boss = await admin(server);
  });
  afterAll(() => server.cleanup());

  // Sizes are exact byte counts, so 100 * 1024 is 102,400 bytes and must still be accepted; a
  // check that refused the limit itself would fail here.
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

  // Leading bytes that are not of the declared type are refused with the purpose's type sentence.
  const brand = (b: string) => {
    const bytes = mediaBytes("video/mp4", 64);
    // In an MP4 file the four characters at offset 8 name the major brand. Replacing just these
    // keeps the rest of the header valid, so the brand alone decides the outcome.
    bytes.set(Array.from(b, (c) => c.charCodeAt(0)), 8);
    return bytes;
  };
  // An empty sentence marks an upload that succeeds. The avif case is an image in the same
  // container format as MP4, so accepting the container without looking at its brand would let it
  // pass as a video.
  it.each([
    ["advertisement", mediaBytes("image/png"), "video/mp4", 415, "Use JPG, PNG, WebP, GIF, MP4 or WebM media."],
    ["advertisement", mediaBytes("image/webp"), "image/png", 415, "Use JPG, PNG, WebP, GIF, MP4 or WebM media."],
    ["advertisement", new TextEncoder().encode("<svg onload=alert(1)>"), "image/gif", 415, "Use JPG, PNG, WebP, GIF, MP4 or WebM media."],
    ["advertisement", brand("M4V "), "video/mp4", 201, ""],
    ["advertisement", brand("3gp4"), "video/mp4", 201, ""],
    ["advertisement", brand("avif"), "video/mp4", 415, "Use JPG, PNG, WebP, GIF, MP4 or WebM media."],
    ["menu", new Uint8Array(64), "image/jpeg", 415, "Use a JPG, PNG or WebP image."],
    ["stay-identity", mediaBytes("image/gif"), "image/jpeg", 415, "Use a JPG, PNG or WebP identity image."],
    ["payment-receipt", mediaBytes("video/webm"), "video/mp4", 415, "Use JPG, PNG, WebP, GIF, MP4 or WebM media."],
  ] as const)("%s: %s bytes declared %s -> %i", async (purpose, bytes, type, status, error) => {
    const r = await uploader.post("/media", form(purpose, bytes as Uint8Array<ArrayBuffer>, type));
    expect(r.status).toBe(status);
    if (error) expect(r.body.error).toBe(error);
  });

  it("serves a file back at its mediaUrl with its stored type and nosniff, under a generated name", async () => {
    const bytes = mediaBytes("image/png", 40);
    // Changes the last three of the 40 bytes, at 37 to 39, so the leading PNG bytes still match
    // the type and the comparison below covers the end of the file.
    bytes.set([1, 2, 3], 37);
    const r = await owner.post("/media", form("menu", bytes, "image/png", "../../etc/passwd"));
    // The folders in the sent name are dropped and only its last part is kept.
    expect(r.body.file.mediaName).toBe("passwd");
    // A plain fetch without a cookie, so a menu image can be read from its URL with no session,
    // unlike the identity image below.
    const served = await fetch(r.body.file.mediaUrl);
    expect(served.status).toBe(200);
    expect(served.headers.get("content-type")).toBe("image/png");
    expect(served.headers.get("x-content-type-options")).toBe("nosniff");
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(bytes);
    const part = await fetch(r.body.file.mediaUrl, { headers: { range: "bytes=1-2" } });
    expect(part.status).toBe(206);
    // Both ends of an HTTP range are included, so bytes=1-2 is two bytes, while the end of
    // slice(1, 3) is excluded.
    expect(new Uint8Array(await part.arrayBuffer())).toEqual(bytes.slice(1, 3));
  });

  it("shows an identity image only to its uploader, the store owner it was sent to and admins", async () => {
    // The ownerId field sent with the upload is what lets that store owner see the image.
    const up = await uploader.post("/media", form("stay-identity", 10, "image/jpeg", "id.jpg", { ownerId: owner.user.id }));
    const p = `/media/${up.body.file.fileId}`;
    expect((await uploader.get(p)).status).toBe(200);
    expect((await owner.get(p)).status).toBe(200);
    expect((await boss.get(p)).status).toBe(200);
    expect((await stranger.get(p)).status).toBe(403);
    // No session gives 401, whereas the signed-in stranger above gets 403.
    expect((await new Client(server.url).get(p)).status).toBe(401);
  });

  it("lets only the uploader or an admin delete, and needs a session to upload", async () => {
    // Two files are needed because a successful delete is tried twice, once by the uploader and
    // once by the administrator.
    const a = (await uploader.post("/media", form("menu", 10, "image/png"))).body.file.fileId;
    const b = (await uploader.post("/media", form("menu", 10, "image/png"))).body.file.fileId;
    expect((await stranger.del(`/media/${a}`)).status).toBe(403);
    expect((await new Client(server.url).del(`/media/${a}`)).status).toBe(401);
    // Shows that the two refused deletes left the file in place, before the permitted one removes
    // it.
    expect((await uploader.get(`/media/${a}`)).status).toBe(200);
    expect((await uploader.del(`/media/${a}`)).status).toBe(200);
    expect((await boss.del(`/media/${b}`)).status).toBe(200);
    expect((await uploader.get(`/media/${a}`)).status).toBe(404);
    expect((await uploader.get(`/media/${b}`)).status).toBe(404);
    expect((await new Client(server.url).post("/media", form("menu", 10, "image/png"))).status).toBe(401);
  });
});
