// The service's database beside a second writer: `npm run make-admin` in another process.
import { execFile } from "node:child_process";
import path from "node:path";
import { promisify } from "node:util";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { Client, freshServer, signUp, uniqueEmail } from "./helpers";

/**
 * The promisified call rejects when the child exits with an error code, so a failed make-admin run
 * fails the test by itself.
 */
const run = promisify(execFile);
const ROOT = path.resolve(__dirname, "../..");
const TSX = path.join(ROOT, "node_modules/.bin/tsx");

describe("a second writer on the database", () => {
  let server: Awaited<ReturnType<typeof freshServer>>;
  beforeAll(async () => {
    server = await freshServer();
  });
  afterAll(async () => {
    await server.cleanup();
  });

  it("make-admin run 20 times while 4 clients register, log in, create and update: every request answers 2xx", { timeout: 60000 }, async () => {
    // A different account each run: promoting an administrator again writes nothing.
    const targets = await Promise.all(Array.from({ length: 20 }, (_, i) => signUp(server.url, `promoted${i}`)));
    // The workers read this flag only at the top of their loop, so a pass already under way
    // finishes its requests after the flag turns false.
    let writing = true;
    const statuses: number[] = [];
    const failures: string[] = [];
    const note = (what: string, r: { status: number; body: unknown }) => {
      statuses.push(r.status);
      // Failures are collected with their body instead of thrown, so the load goes on and the
      // final assertion shows every refused request.
      if (r.status < 200 || r.status > 299) failures.push(`${what}: ${r.status} ${JSON.stringify(r.body)}`);
    };
    const worker = async (n: number) => {
      while (writing) {
        const c = new Client(server.url);
        const email = uniqueEmail(`w${n}`);
        note("register", await c.post("/auth/register", { email, password: "password123", name: "Writer", phone: "9876543210" }));
        note("login", await c.post("/auth/login", { email, password: "password123" }));
        const kind = `load_${n}`;
        const created = await c.post(`/records/${kind}`, { data: { n: 0 } });
        note("create", created);
        // After a failed create there may be no row to take an id from, so the updates are skipped
        // and the noted failure stays the visible cause.
        for (let i = 1; i <= 3 && created.status === 201; i++) note("update", await c.patch(`/records/${kind}/${created.body.row.id}`, { data: { n: i } }));
      }
    };
    const workers = [0, 1, 2, 3].map(worker);
    // The child process gets the running server's data directory, so both work on the same
    // database.
    const env = { ...process.env, C94_DATA_DIR: server.dataDir };
    // Two at a time, so that their opening and writing overlap the clients' transactions too.
    for (let round = 0; round < 10; round++) {
      // Round 0 takes targets 0 and 1, round 9 takes 18 and 19, so each of the 20 accounts is
      // promoted once.
      await Promise.all([0, 1].map((k) => run(TSX, [path.join(ROOT, "core-service/make-admin.ts"), targets[round * 2 + k].email], { env, cwd: ROOT })));
    }
    writing = false;
    await Promise.all(workers);
    expect(failures).toEqual([]);
    // A full pass notes six statuses, so more than 40 needs at least seven passes' worth; this
    // keeps an idle load from passing as a success.
    expect(statuses.length).toBeGreaterThan(40);
    // The roles are read through the running server, which must see what the other processes
    // wrote.
    expect(targets.map((t) => server.accounts.byId(t.user.id)?.role)).toEqual(targets.map(() => "admin"));
  });
});
