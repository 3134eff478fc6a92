// Bad input gets a clear 4xx with a readable sentence, and nothing is written.
import fs from "node:fs";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { MEDIA_TYPES, mediaBytes } from "../fixtures/media-bytes";
import { freshServer, signUp } from "./helpers";

/**
 * Text is encoded as it stands and other values are turned into JSON first. So [1] is sent as the
 * list "[1]", while "{nope" stays broken JSON and '"x"' reaches the service as valid JSON that is
 * a text, not an object.
 */
const q = (v: unknown) => encodeURIComponent(typeof v === "string" ? v : JSON.stringify(v));

/**
 * Builds the form for one upload case. A null purpose leaves the field out altogether, and 0 bytes
 * gives an empty file. It runs while the case table below is being filled, before a server exists,
 * so it must not depend on one.
 */
function upload(purpose: string | null, bytes: number, type: string, name = "x.png"): FormData {
  const form = new FormData();
  if (purpose !== null) form.append("purpose", purpose);
  // Bytes of the declared type where there is one, so that only the case's own fault is wrong.
  const body = bytes > 0 && MEDIA_TYPES.includes(type) ? mediaBytes(type, bytes) : new Uint8Array(bytes);
  // The declared type travels with the file part through the Blob, and the name is separate from
  // it: the cases for JPEG and MP4 still use the default x.png.
  form.append("file", new Blob([body], { type }), name);
  return form;
}

// [label, method, path, body (object: JSON; string: raw JSON text; FormData), status]
const CASES: [string, string, string, unknown, number][] = [
  ["malformed JSON", "POST", "/records/notes", "{bad", 400],
  ["body that is a list", "POST", "/records/notes", "[1,2]", 400],
  ["data that is text", "POST", "/records/notes", { data: "text" }, 400],
  ["data that is a list", "POST", "/records/notes", { data: [1] }, 400],
  ["participantIds not a list", "POST", "/records/notes", { data: {}, participantIds: "me" }, 400],
  ["id with a path", "POST", "/records/notes", { id: "../x", data: {} }, 400],
  ["id with a space", "POST", "/records/notes", { id: "a b", data: {} }, 400],
  ["kind with a path", "POST", "/records/..%2Fnotes", { data: {} }, 400],
  ["kind with a space", "GET", "/records/bad%20kind", undefined, 400],
  ["record id with a path", "GET", "/records/notes/..%2F..%2Fx", undefined, 400],
  ["filters a list", "GET", `/records/notes?filters=${q([1])}`, undefined, 400],
  ["filters not JSON", "GET", `/records/notes?filters=${q("{nope")}`, undefined, 400],
  ["filters text", "GET", `/records/notes?filters=${q('"x"')}`, undefined, 400],
  ["filter field with SQL", "GET", `/records/notes?filters=${q({ "a') OR 1=1 --": 1 })}`, undefined, 400],
  ["filter value an object", "GET", `/records/notes?filters=${q({ a: { b: 1 } })}`, undefined, 400],
  ["limit not a number", "GET", "/records/notes?limit=abc", undefined, 400],
  ["limit zero", "GET", "/records/notes?limit=0", undefined, 400],
  ["patch data that is text", "PATCH", "/records/notes/keep", { data: "x" }, 400],
  ["patch malformed JSON", "PATCH", "/records/notes/keep", "{", 400],
  ["unknown action", "POST", "/actions", { action: "no-such-action" }, 400],
  ["action body a list", "POST", "/actions", "[]", 400],
  ["action body without action", "POST", "/actions", { something: 1 }, 400],
  ["register with a bad e-mail", "POST", "/auth/register", { email: "a@b", password: "password123", name: "N" }, 400],
  ["register with a short password", "POST", "/auth/register", { email: "short@example.com", password: "1234567", name: "N" }, 400],
  ["events without kinds", "GET", "/events", undefined, 400],
  ["events for a kind with a path", "GET", `/events?kinds=${q("../x")}`, undefined, 400],
  ["menu image one byte too large", "POST", "/media", upload("menu", 102401, "image/png"), 413],
  ["advertisement one byte too large", "POST", "/media", upload("advertisement", 15 * 1024 * 1024 + 1, "video/mp4"), 413],
  ["identity image one byte too large", "POST", "/media", upload("stay-identity", 5 * 1024 * 1024 + 1, "image/jpeg"), 413],
  ["upload of markup", "POST", "/media", upload("advertisement", 10, "text/html", "x.html"), 415],
  ["menu image as GIF", "POST", "/media", upload("menu", 10, "image/gif"), 415],
  ["upload without purpose", "POST", "/media", upload(null, 10, "image/png"), 400],
  ["upload with unknown purpose", "POST", "/media", upload("avatar", 10, "image/png"), 400],
  ["empty upload", "POST", "/media", upload("menu", 0, "image/png"), 400],
  ["upload sent as JSON", "POST", "/media", { purpose: "menu" }, 400],
];

// The tests here are tied by order: the table of bad requests runs first, and a later test then
// checks what the shared server holds. A case that managed to write something would show up there,
// not in its own test.
describe("bad input", () => {
  let server: Awaited<ReturnType<typeof freshServer>>;
  let a: Awaited<ReturnType<typeof signUp>>;
  beforeAll(async () => {
    server = await freshServer();
    a = await signUp(server.url, "bad");
    // This record gives the PATCH cases a real target, so their 400 comes from the body and not
    // from a missing record. Its text is also the value that must survive them.
    await a.post("/records/notes", { id: "keep", data: { text: "before" } });
  });
  afterAll(() => server.cleanup());

  it.each(CASES)("%s -> %i", async (_label, method, p, body, status) => {
    // One signed-in account sends the whole table, so no case can pass merely because a session
    // was missing.
    const r = await a.call(method, p, body);
    expect(r.status).toBe(status);
    // Refused uploads and broken paths must answer in JSON too, or a page that parses the reply
    // would fail on the error itself.
    expect(r.headers.get("content-type")).toMatch(/application\/json/);
    expect(typeof r.body.error).toBe("string");
    // The length rules out an empty text or a bare code of a few letters; the wording is left free
    // here.
    expect(r.body.error.length).toBeGreaterThan(5);
  });

  it("says what is wrong with a body: broken JSON, or text that is not JSON at all", async () => {
    // The two messages part broken JSON from a body that was not sent as JSON. Both are 400, so
    // the status alone would not tell them apart.
    expect((await a.post("/records/notes", "{bad")).body.error).toBe("The request body is not valid JSON.");
    const plain = await a.call("POST", "/records/notes", "hello", { "content-type": "text/plain" });
    expect([plain.status, plain.body.error]).toEqual([400, "The request body must be a JSON object."]);
  });

  it("wrote nothing and the service still answers", async () => {
    const rows = (await a.list("notes")).body.rows;
    // A single row means that no POST case created a note, and the text "before" means that
    // neither PATCH case changed the one there was.
    expect(rows.map((r: any) => [r.id, r.text])).toEqual([["keep", "before"]]);
    // The media folder has to exist, because readdirSync throws otherwise, and it must be empty:
    // uploads refused for size, type or purpose may not leave a part of the file on disk.
    expect(fs.readdirSync(path.join(server.dataDir, "media"))).toEqual([]);
    // The session made before the table still works after it.
    expect((await a.get("/auth/me")).status).toBe(200);
  });

  it("answers unknown API paths with a JSON 404", async () => {
    const r = await a.get("/nowhere");
    expect(r.status).toBe(404);
    // The exact comparison also fails if further fields, such as the path asked for, are added to
    // the reply.
    expect(r.body).toEqual({ error: "Not found." });
  });
});
