// Accounts and sessions, blocked accounts, CORS and the public parts (health, static site).
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { admin, Client, freshServer, guest, signUp } from "./helpers";

/**
 * Both the refused calls and the refused login are compared with this exact sentence, so a change
 * of wording in the service has to be made here as well.
 */
const BLOCKED = "This account is blocked. Contact CORVANTIS support.";

describe("accounts and sessions", () => {
  let server: Awaited<ReturnType<typeof freshServer>>;
  let siteDir: string;
  // The folder gets a home page, a page in a subfolder and a not-found page before the server is
  // given its path; the site test at the end reads all three. One server serves the whole block,
  // so accounts made in one test still exist in the next.
  beforeAll(async () => {
    siteDir = fs.mkdtempSync(path.join(os.tmpdir(), "c94-site-"));
    fs.mkdirSync(path.join(siteDir, "about"));
    fs.writeFileSync(path.join(siteDir, "index.html"), "<h1>Home</h1>");
    fs.writeFileSync(path.join(siteDir, "about", "index.html"), "<h1>About</h1>");
    fs.writeFileSync(path.join(siteDir, "404.html"), "<h1>Not here</h1>");
    server = await freshServer({ siteDir });
  });
  afterAll(async () => {
    await server.cleanup();
    fs.rmSync(siteDir, { recursive: true, force: true });
  });

  it("register signs in with an HttpOnly Lax cookie, makes the profile, and refuses a taken e-mail in any case", async () => {
    const c = new Client(server.url);
    // The capitals matter: the address must come back in lower case, and its upper-case form must
    // still count as the same account. The time in it keeps it apart from the other sign-ups.
    const email = `Mixed${Date.now()}@Example.com`;
    const r = await c.post("/auth/register", { email, password: "password123", name: "Asha", phone: "+91 98765-43210" });
    expect(r.status).toBe(201);
    expect(r.headers.get("set-cookie")).toMatch(/HttpOnly/i);
    expect(r.headers.get("set-cookie")).toMatch(/SameSite=Lax/i);
    expect(r.headers.get("set-cookie")).toMatch(/Path=\//);
    const user = r.body.user;
    expect(user).toMatchObject({ email: email.toLowerCase(), name: "Asha", role: "user" });
    // Letters and digits alone mean that the id can stand in a path unencoded, as the blocking
    // test does with /records/profiles/.
    expect(user.id).toMatch(/^[A-Za-z0-9]+$/);
    // There is no login call in between: the client that registered is already signed in.
    expect((await c.get("/auth/me")).body.user.id).toBe(user.id);
    // The profile shares its id with the user, so other code can address it directly instead of
    // searching by userId.
    const profiles = (await c.list("profiles", { userId: user.id })).body.rows;
    expect(profiles).toHaveLength(1);
    expect(profiles[0]).toMatchObject({ id: user.id, userId: user.id, name: "Asha", email: email.toLowerCase(), phone: "+91 98765-43210", state: "", district: "", blocked: false });
    const taken = await new Client(server.url).post("/auth/register", { email: email.toUpperCase(), password: "password123", name: "X" });
    expect(taken.status).toBe(409);
    // Read straight from the store, this shows that the refused registration left no second
    // profile behind its 409.
    expect(server.records.list("profiles", { email: email.toLowerCase() })).toHaveLength(1);
  });

  it("login, wrong password, logout and me", async () => {
    const u = await signUp(server.url, "li");
    const c = new Client(server.url);
    expect((await c.post("/auth/login", { email: u.email, password: "wrong-password" })).status).toBe(401);
    // An unknown address gets the same status as a wrong password, so the status does not tell
    // whether an account exists.
    expect((await c.post("/auth/login", { email: "nobody@example.com", password: "whatever1" })).status).toBe(401);
    // Spaces around the address and a change of case are forgiven at login; the password is sent
    // unchanged.
    const ok = await c.post("/auth/login", { email: ` ${u.email.toUpperCase()} `, password: u.password });
    expect(ok.status).toBe(200);
    expect(ok.body.user.id).toBe(u.user.id);
    expect((await c.post("/auth/logout")).status).toBe(200);
    // The same client asks again after signing out, so the 401 comes from the ended session and
    // not from a client that had none.
    const me = await c.get("/auth/me");
    expect(me.status).toBe(401);
    expect(me.body.error).toEqual(expect.any(String));
  });

  it("guest makes an account without e-mail and signs it in", async () => {
    const g = await guest(server.url);
    // The missing address is an empty string, not null or an absent field.
    expect(g.user.email).toBe("");
    expect(g.user.role).toBe("guest");
    expect((await g.get("/auth/me")).body.user.id).toBe(g.user.id);
    expect((await g.post("/records/c94_contact_requests", { data: { name: "Guest", phone: "9876543210", interest: "POS", message: "hi" } })).status).toBe(201);
  });

  it("a blocked account is refused at login and on every call, and can still sign out", async () => {
    const u = await signUp(server.url, "blk");
    const boss = await admin(server);
    // The block is set while the account still holds a live session, so the calls below show that
    // it takes effect without a new login.
    expect((await boss.patch(`/records/profiles/${u.user.id}`, { data: { blocked: true } })).status).toBe(200);
    // A look at the account, a list, a write and an action must all give the same refusal, so the
    // block is not tied to one route. The calls run one after another, because each is awaited
    // while the list is built.
    for (const r of [await u.get("/auth/me"), await u.list("notes"), await u.post("/records/notes", { data: {} }), await u.post("/actions", { action: "x" })]) {
      expect(r.status).toBe(403);
      expect(r.body.error).toBe(BLOCKED);
    }
    const login = await new Client(server.url).post("/auth/login", { email: u.email, password: u.password });
    expect([login.status, login.body.error]).toEqual([403, BLOCKED]);
    // The correct password was given, yet no cookie may come back with the 403.
    expect(login.headers.get("set-cookie")).toBeNull();
    // The same browser may sign in as another account.
    const other = await signUp(server.url, "oth");
    expect((await u.post("/auth/login", { email: other.email, password: other.password })).status).toBe(200);
    expect((await u.post("/auth/logout")).status).toBe(200);
  });

  it("CORS: credentials only for allowed origins, never reflected for others; health is open to all", async () => {
    // A plain fetch carries no session, so the replies to /auth/me are judged by their CORS
    // headers and not by their status.
    const call = (p: string, origin: string, method = "GET") => fetch(server.url + "/api/v1" + p, { method, headers: { origin } });
    const allowed = await call("/auth/me", "http://localhost:5173");
    expect(allowed.headers.get("access-control-allow-origin")).toBe("http://localhost:5173");
    expect(allowed.headers.get("access-control-allow-credentials")).toBe("true");
    // The access-control-request-method header makes this a preflight. It uses another local host
    // and port than the first call, so a rule that knew a single address would fail here.
    const pre = await fetch(server.url + "/api/v1/records/notes", { method: "OPTIONS", headers: { origin: "http://127.0.0.1:3000", "access-control-request-method": "PATCH" } });
    expect(pre.status).toBe(204);
    expect(pre.headers.get("access-control-allow-methods")).toMatch(/PATCH/);
    // The second host begins with "localhost", so a comparison by prefix would let it in. The
    // third is the text "null", which browsers send for pages without an origin of their own.
    for (const origin of ["https://evil.example", "http://localhost.evil.example:80", "null"]) {
      const r = await call("/auth/me", origin);
      expect(r.headers.get("access-control-allow-origin")).toBeNull();
      // Leaving out the CORS headers would merely hide the reply from the page while the account
      // was still made; the 403 refuses the request itself.
      expect((await call("/auth/guest", origin, "POST")).status).toBe(403);
    }
    const health = await fetch(server.url + "/api/v1/health?c94-status=123", { headers: { origin: "https://anywhere.example" } });
    expect(health.status).toBe(200);
    // The star must come without the credentials header, since browsers reject that pair for
    // requests with credentials.
    expect(health.headers.get("access-control-allow-origin")).toBe("*");
    expect(health.headers.get("access-control-allow-credentials")).toBeNull();
  });

  it("serves the site: directory index, index file, the not-found page with 404, and nosniff", async () => {
    // With redirects followed, /about would show the final page's 200 and the 301 below could not
    // be seen.
    const get = (p: string) => fetch(server.url + p, { redirect: "manual" });
    const home = await get("/");
    expect([home.status, await home.text()]).toEqual([200, "<h1>Home</h1>"]);
    expect(home.headers.get("x-content-type-options")).toBe("nosniff");
    expect(await (await get("/about/")).text()).toBe("<h1>About</h1>");
    expect(await (await get("/about/index.html")).text()).toBe("<h1>About</h1>");
    expect((await get("/about")).status).toBe(301);
    const missing = await get("/no/such/page/");
    // The page's own text is checked together with the status, so the friendly page cannot slip
    // out with a 200.
    expect([missing.status, await missing.text()]).toEqual([404, "<h1>Not here</h1>"]);
    expect(missing.headers.get("content-type")).toMatch(/text\/html/);
  });
});
