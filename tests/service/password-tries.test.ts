// Password tries: 10 failed ones in 15 minutes, per account and per client address, then 429;
// the counts live in the database.
import fs from "node:fs";
import http from "node:http";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startServer, type RunningServer } from "../../core-service/server";
import { signUp, uniqueEmail } from "./helpers";

const TOO_MANY = "Too many attempts. Try again in a few minutes.";
const WINDOW = 15 * 60 * 1000;

let lastAddress = 1;
/** A client address of its own: the loopback network has room for many. */
const newAddress = () => `127.0.${Math.floor(++lastAddress / 250)}.${(lastAddress % 250) + 2}`;

/** POST from a given loopback address (the service sees it as the client's). */
function post(base: string, p: string, body: unknown, from: string, cookie = ""): Promise<{ status: number; body: any }> {
  const url = new URL(base + "/api/v1" + p);
  const payload = JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const req = http.request(
      { host: url.hostname, port: url.port, path: url.pathname, method: "POST", localAddress: from,
        headers: { "content-type": "application/json", "content-length": Buffer.byteLength(payload), ...(cookie ? { cookie } : {}) } },
      (res) => {
        let text = "";
        res.on("data", (c) => (text += c));
        res.on("end", () => resolve({ status: res.statusCode ?? 0, body: text ? JSON.parse(text) : {} }));
      },
    );
    req.on("error", reject);
    req.end(payload);
  });
}

describe("password tries", () => {
  let clock = Date.now();
  let dataDir: string;
  let server: RunningServer;
  // Both calls use the same data folder, so the second opens the database the first one left. Port
  // 0 gives a new port each time, so `server.url` has to be read again after a restart.
  const start = async () => (server = await startServer({ port: 0, host: "127.0.0.1", dataDir, quiet: true, now: () => clock }));
  beforeAll(async () => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "c94-tries-"));
    await start();
  });
  afterAll(async () => {
    await server.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  // The default address is evaluated at each call, so logins without `from` raise only the
  // account's count and leave each address with one try.
  const login = (email: string, password: string, from = newAddress()) => post(server.url, "/auth/login", { email, password }, from);

  it("an account's 11th try after 10 failed ones, each from another address, is 429 even with the right password; others go on", async () => {
    const owner = await signUp(server.url, "locked");
    const other = await signUp(server.url, "free");
    // The failed tries use the upper-case address and the next one the address as signed up, so
    // both spellings must fall under one count.
    for (let i = 0; i < 10; i++) expect((await login(owner.email.toUpperCase(), "wrong-password")).status).toBe(401);
    const from = newAddress();
    expect(await login(owner.email, owner.password, from)).toEqual({ status: 429, body: { error: TOO_MANY } });
    // the address that was refused is not locked, nor is any other account
    expect((await login(other.email, other.password, from)).status).toBe(200);
  });

  it("an address's 11th try after 10 failed ones on different accounts is 429; another address signs the same account in", async () => {
    const user = await signUp(server.url, "addr");
    const from = newAddress();
    // A new e-mail in each round keeps every account at one failed try; only the address reaches
    // ten.
    for (let i = 0; i < 10; i++) expect((await login(uniqueEmail("nobody"), "wrong-password", from)).status).toBe(401);
    expect((await login(user.email, user.password, from)).status).toBe(429);
    expect((await login(user.email, user.password)).status).toBe(200);
  });

  it("good logins give their try back; a good login forgets the account's failed tries; the window's end forgets all", async () => {
    const user = await signUp(server.url, "good");
    const from = newAddress();
    // Twelve is past the limit of ten: if good logins kept their try, the 11th would be 429.
    for (let i = 0; i < 12; i++) expect((await login(user.email, user.password, from)).status).toBe(200);

    // Nine failures stay under the limit, so the good login gets in and clears them. If it did
    // not, the second of the ten wrong tries below would be the 11th in all and get 429 instead of
    // 401.
    for (let i = 0; i < 9; i++) await login(user.email, "wrong-password");
    expect((await login(user.email, user.password)).status).toBe(200);
    for (let i = 0; i < 10; i++) expect((await login(user.email, "wrong-password")).status).toBe(401);
    expect((await login(user.email, user.password)).status).toBe(429);

    // The clock stands still between steps, so the tries are exactly 15 minutes old here, and that
    // is already enough to drop them.
    clock += WINDOW;
    expect((await login(user.email, user.password)).status).toBe(200);
  });

  it("the counts survive a restart", async () => {
    const user = await signUp(server.url, "restart");
    for (let i = 0; i < 10; i++) await login(user.email, "wrong-password");
    // The clock is not moved, so the window is still open after the restart and only stored counts
    // can give the 429. `start` also reassigns `server`, so afterAll closes the new one.
    await server.close();
    await start();
    expect((await login(user.email, user.password)).status).toBe(429);
  });

  it("forgot-password, reset-password and the history password check have counts of their own", async () => {
    const user = await signUp(server.url, "groups");
    // Logins for this account are locked first. The cases below still begin with their own
    // statuses, which shows that failed logins do not count against them.
    for (let i = 0; i < 10; i++) await login(user.email, "wrong-password");
    expect((await login(user.email, user.password)).status).toBe(429);

    type Case = [string, (from: string) => Promise<{ status: number; body: any }>, number];
    // Takes the password first and the address later, so it fits the `send` shape of the table.
    // The cookie makes the request come from the signed-in user.
    const history = (password: string) => (from: string) =>
      post(server.url, "/actions", { action: "owner-verify-history-delete", product: "tillory", password, confirmation: "DELETE" }, from, user.cookie);
    const cases: Case[] = [
      // every request for a reset counts: each one may send a message
      ["forgot-password", (from) => post(server.url, "/auth/forgot-password", { email: user.email }, from), 200],
      ["reset-password with an unknown link", (from) => post(server.url, "/auth/reset-password", { token: "made-up", password: "new-password-1" }, from), 400],
      ["history password check", history("wrong-password"), 403],
    ];
    // An address of its own for each case keeps one group's ten tries from filling another's.
    for (const [name, send, status] of cases) {
      const from = newAddress();
      for (let i = 0; i < 10; i++) expect((await send(from)).status, `${name} try ${i + 1}`).toBe(status);
      expect(await send(from), name).toEqual({ status: 429, body: { error: TOO_MANY } });
    }
    // the history check is counted per account too, and the right password still waits
    expect((await history(user.password)(newAddress())).status).toBe(429);
  });

  it("a right history password gives its try back", async () => {
    const owner = await signUp(server.url, "history-ok");
    const from = newAddress();
    for (let i = 0; i < 12; i++) {
      const r = await post(server.url, "/actions", { action: "owner-verify-history-delete", product: "tillory", password: owner.password, confirmation: "DELETE" }, from, owner.cookie);
      expect(r.status).toBe(200);
    }
  });
});
