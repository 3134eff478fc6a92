// Delivery: the build's Brotli and gzip copies for browsers that accept them, compressed API
// replies of 1 KB and more, and a live-event stream that is never held back.
import { execFile } from "node:child_process";
import fs from "node:fs";
import http from "node:http";
import os from "node:os";
import path from "node:path";
import { promisify } from "node:util";
import zlib from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { freshServer, signUp } from "./helpers";

/**
 * Two levels up from this test's folder; the build script is found from here and is also run with
 * it as working directory.
 */
const ROOT = path.resolve(__dirname, "../..");

/** One GET with exactly the given headers (fetch would add and undo its own encoding). */
function get(url: string, headers: Record<string, string>): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }> {
  // Node's http client leaves the body as it came over the wire, so the caller can see and undo
  // the encoding itself. The promise settles when the reply has ended, which is why the endless
  // event stream below needs its own request.
  return new Promise((resolve, reject) => {
    http
      .get(url, { headers }, (res) => {
        // The pieces stay Buffers until they are joined, since turning compressed bytes into text
        // would damage them.
        const parts: Buffer[] = [];
        res.on("data", (c) => parts.push(c));
        res.on("end", () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(parts) }));
      })
      .on("error", reject);
  });
}

/**
 * The keys are the names used in Content-Encoding, so the expected encoding picks its own decoder.
 */
const decode = { br: zlib.brotliDecompressSync, gzip: zlib.gunzipSync } as const;

describe("compressed delivery", () => {
  let dist: string;
  let server: Awaited<ReturnType<typeof freshServer>>;
  // Runs the real build into a temporary folder and serves the result. A build that exits with an
  // error rejects here and stops the whole block. The limit of 60 seconds leaves time for the
  // build, which may take longer than a hook is normally given.
  beforeAll(async () => {
    dist = fs.mkdtempSync(path.join(os.tmpdir(), "c94-dist-"));
    await promisify(execFile)(process.execPath, [path.join(ROOT, "scripts/build.mjs")], { env: { ...process.env, C94_DIST_DIR: dist }, cwd: ROOT });
    server = await freshServer({ siteDir: dist });
  }, 60000);
  afterAll(async () => {
    await server.cleanup();
    fs.rmSync(dist, { recursive: true, force: true });
  });

  it.each([
    ["/", "index.html"],
    ["/contact/", "contact/index.html"],
    ["/shared/c94-api.js", "shared/c94-api.js"],
    ["/assets/site.css", "assets/site.css"],
  ])("%s: the built file compressed as asked, or plain", async (route, file) => {
    // The uncompressed file on disk is the measure for all four requests made for this route.
    const built = fs.readFileSync(path.join(dist, file));
    // The middle pair lists gzip first and must still get Brotli: the service follows its own
    // preference, not the order in the header.
    for (const [accept, encoding] of [["br", "br"], ["gzip, deflate, br", "br"], ["gzip", "gzip"]] as const) {
      const r = await get(server.url + route, { "accept-encoding": accept });
      // The second argument of expect names the accepted encodings in the failure message, as the
      // loop runs inside one test.
      expect([r.status, r.headers["content-encoding"]], accept).toEqual([200, encoding]);
      expect(r.headers.vary).toMatch(/accept-encoding/i);
      expect(r.body.length).toBeLessThan(built.length);
      expect(decode[encoding](r.body).equals(built)).toBe(true);
    }
    const plain = await get(server.url + route, {});
    expect([plain.status, plain.headers["content-encoding"]]).toEqual([200, undefined]);
    // Vary belongs on the plain reply too. A shared cache could otherwise keep it without that
    // note and hand it to clients that asked for another encoding.
    expect(plain.headers.vary).toMatch(/accept-encoding/i);
    expect(plain.body.equals(built)).toBe(true);
  });

  it("writes a copy beside every text file where it is smaller, and none for images", () => {
    // The recursive listing gives paths relative to the build folder, such as
    // shared/c94-site-login.js.br.
    const files = fs.readdirSync(dist, { recursive: true }).map(String);
    expect(files).toContain("shared/c94-site-login.js.br");
    expect(files).toContain("shared/c94-site-login.js.gz");
    expect(files).toContain("sitemap.xml.gz");
    expect(files.filter((f) => /\.png\.(br|gz)$/.test(f))).toEqual([]);
    // a tiny script gains nothing from gzip's header: it stays plain
    expect(files).not.toContain("shared/c94-config.js.gz");
  });

  it("compresses API replies of 1 KB and more, not smaller ones, and never holds back the event stream", async () => {
    const owner = await signUp(server.url, "big");
    // No other test here uses this kind, so the count of rows below depends on this test alone.
    const kind = "bulky_notes";
    const small = await owner.post(`/records/${kind}`, { data: { text: "short" } });
    // The bare get above knows nothing of the client's session, so the cookie is handed over
    // explicitly.
    const cookie = owner.cookie;
    const one = await get(`${server.url}/api/v1/records/${kind}/${small.body.row.id}`, { cookie, "accept-encoding": "br, gzip" });
    expect([one.status, one.headers["content-encoding"]]).toEqual([200, undefined]);

    // 20 texts of 200 characters make 4,000 characters before the other fields, well past the 1 KB
    // at which replies are compressed.
    for (let i = 0; i < 20; i++) await owner.post(`/records/${kind}`, { data: { text: "x".repeat(200), i } });
    const list = await get(`${server.url}/api/v1/records/${kind}?limit=1000`, { cookie, "accept-encoding": "br, gzip" });
    expect([list.status, list.headers["content-encoding"]]).toEqual([200, "br"]);
    // The short note and the 20 long ones make 21.
    expect(JSON.parse(zlib.brotliDecompressSync(list.body).toString()).rows).toHaveLength(21);

    // The stream: no encoding, and an event arrives at once.
    let write: Promise<unknown> | null = null;
    // Resolves with the text received so far once an event shows up, and closes the request itself
    // because the stream would not end.
    const events = await new Promise<{ encoding?: string; first: string }>((resolve, reject) => {
      const req = http.get(`${server.url}/api/v1/events?kinds=${kind}`, { headers: { cookie, "accept-encoding": "br, gzip" } }, (res) => {
        let text = "";
        res.on("data", (c) => {
          text += c;
          // The note is written after the greeting has arrived, so the listener is in place before
          // there is something to report. The test for write keeps later chunks from posting
          // again.
          if (!write && text.includes(": connected")) write = owner.post(`/records/${kind}`, { data: { text: "y".repeat(2000) } });
          // The search runs over the collected text, since a chunk can end in the middle of a
          // word.
          if (text.includes("event: record")) {
            resolve({ encoding: res.headers["content-encoding"], first: text });
            req.destroy();
          }
        });
      });
      req.on("error", (e) => (e.message.includes("aborted") ? undefined : reject(e)));
      // Once the promise has been resolved, this late reject has no effect, so the timer needs no
      // clearing.
      setTimeout(() => reject(new Error("no event within 2 s")), 2000);
    });
    // Lets the POST finish before the server is cleaned up, and brings a failure of it into this
    // test.
    await write;
    expect(events.encoding).toBeUndefined();
    // The 2,000 letters are more than the size at which an ordinary reply would be compressed, so
    // the missing encoding is not due to a small event.
    expect(events.first).toContain('"text":"' + "y".repeat(2000));
  });
});
