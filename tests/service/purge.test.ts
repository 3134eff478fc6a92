// Expired sessions and used or expired reset links are deleted at start and once an hour.
import Database from "better-sqlite3";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, describe, expect, it, vi } from "vitest";
import { startServer } from "../../core-service/server";
import { Client, signUp } from "./helpers";

const DAY = 86400000;

/**
 * Reads the tables through a read-only connection of its own, also while the service is running,
 * so rows that merely no longer work are still counted.
 */
function tableCounts(dataDir: string) {
  const db = new Database(path.join(dataDir, "c94.sqlite"), { readonly: true });
  try {
    const n = (sql: string) => (db.prepare(sql).get() as { n: number }).n;
    return {
      sessions: n("SELECT count(*) AS n FROM sessions"),
      tokens: n("SELECT count(*) AS n FROM reset_tokens"),
    };
  } finally {
    db.close();
  }
}

describe("purge of old sessions and reset links", () => {
  const dirs: string[] = [];
  // `splice(0)` empties the list while handing out its folders, so the next test starts with none.
  afterEach(() => {
    vi.useRealTimers();
    for (const d of dirs.splice(0)) fs.rmSync(d, { recursive: true, force: true });
  });

  /** A service with one live session, one session and one link that expire, and one used link. */
  async function seeded(clock: { t: number }) {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "c94-purge-"));
    dirs.push(dataDir);
    const server = await startServer({ port: 0, host: "127.0.0.1", dataDir, quiet: true, now: () => clock.t });
    const old = await signUp(server.url, "old"); // its session expires in 30 days
    await new Client(server.url).post("/auth/forgot-password", { email: old.email }); // expires in an hour
    // On day 29 the old session still has a day left. Two more days make it day 31, past its 30
    // days, while the fresh session is only two days old.
    clock.t += 29 * DAY;
    const fresh = await signUp(server.url, "fresh");
    await fresh.post("/auth/forgot-password", { email: fresh.email });
    // Two messages are there by now. Taking the last after sorting gives the fresh user's as long
    // as file names sort in the order of sending.
    const file = fs.readdirSync(path.join(dataDir, "outbox")).sort().pop()!;
    const token = /token=([^\s&]+)/.exec(fs.readFileSync(path.join(dataDir, "outbox", file), "utf8"))![1];
    await fresh.post("/auth/reset-password", { token, password: "new-password-1" }); // used
    clock.t += 2 * DAY; // the first session and both links are past
    return { server, dataDir, old, fresh };
  }

  it("at start", async () => {
    const clock = { t: Date.now() };
    const { server, dataDir, fresh } = await seeded(clock);
    // The clock has jumped but no purge has run since, so the expired rows are still there.
    expect(tableCounts(dataDir)).toEqual({ sessions: 2, tokens: 2 });
    await server.close();
    const again = await startServer({ port: 0, host: "127.0.0.1", dataDir, quiet: true, now: () => clock.t });
    expect(tableCounts(dataDir)).toEqual({ sessions: 1, tokens: 0 });
    // The restarted service has another port; the client keeps its session and only needs the new
    // base.
    fresh.base = again.url;
    expect((await fresh.get("/auth/me")).status).toBe(200);
    await again.close();
  });

  it("once an hour while running", async () => {
    // Must come before the service starts, or its interval would be a real one. Only setInterval
    // is faked, so the HTTP requests in `seeded` work as usual.
    vi.useFakeTimers({ toFake: ["setInterval"] });
    const clock = { t: Date.now() };
    const { server, dataDir } = await seeded(clock);
    // Nothing may go at 59 minutes; one more reaches the hour. Fake timers do not move `clock`,
    // which is already past the expiry times. The counts are read with no await in between, so the
    // purge has to finish inside the timer callback.
    vi.advanceTimersByTime(59 * 60 * 1000);
    expect(tableCounts(dataDir)).toEqual({ sessions: 2, tokens: 2 });
    vi.advanceTimersByTime(60 * 1000);
    expect(tableCounts(dataDir)).toEqual({ sessions: 1, tokens: 0 });
    await server.close();
  });
});
