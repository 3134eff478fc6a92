// forgot-password writes one outbox message with a single-use link of the service's own reset
// page; reset-password takes the token once, within the hour, and ends the other sessions.
import fs from "node:fs";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { Client, freshServer, signUp } from "./helpers";

const RESET_PAGE = "https://corvantis.example/reset-password/";
const INVALID = /invalid or has expired/;

describe("password reset", () => {
  let server: Awaited<ReturnType<typeof freshServer>>;
  // The service reads the time through `now`, so adding to this variable ages tokens without
  // waiting. One server serves all the tests here, so a step forward also holds for the tests that
  // follow it.
  let clock = Date.now();
  const outbox = () => path.join(server.dataDir, "outbox");
  // The outbox folder may not exist before the first message, and that counts as an empty list.
  const messages = () => (fs.existsSync(outbox()) ? fs.readdirSync(outbox()).sort() : []);

  beforeAll(async () => {
    server = await freshServer({ resetPageUrl: RESET_PAGE, now: () => clock });
  });
  afterAll(() => server.cleanup());

  /** Asks for a reset and returns the token from the newest outbox message. */
  async function requestToken(c: Client, email: string): Promise<{ token: string; text: string }> {
    // Comparing the folder before and after finds the new message whatever its file name, and the
    // length check makes `added[0]` certain to be the one this request wrote.
    const before = messages();
    // The foreign `url` in the body is bait: the link must still start with RESET_PAGE.
    const r = await c.post("/auth/forgot-password", { email, url: "https://evil.example/steal" });
    expect(r.status).toBe(200);
    const added = messages().filter((m) => !before.includes(m));
    expect(added).toHaveLength(1);
    const text = fs.readFileSync(path.join(outbox(), added[0]), "utf8");
    // With the m flag the link must fill a line by itself; if no line does, the `!` lets the null
    // through and the next access throws, failing the test.
    const link = /^(https:\/\/\S+)$/m.exec(text)![1];
    expect(link.startsWith(RESET_PAGE + "?token=")).toBe(true);
    return { token: new URL(link).searchParams.get("token")!, text };
  }

  it("writes one message for a known e-mail, the same answer and no message for an unknown one", async () => {
    const user = await signUp(server.url, "fp");
    const { text } = await requestToken(new Client(server.url), user.email.toUpperCase());
    expect(text).toMatch(new RegExp(`^To: ${user.email}$`, "m"));
    expect(text).not.toContain("evil.example");
    // Two requests follow but only one more file may appear, the known account's. Status and body
    // must be equal, or the answer would tell a caller which addresses have accounts.
    const before = messages();
    const known = await new Client(server.url).post("/auth/forgot-password", { email: user.email });
    const unknown = await new Client(server.url).post("/auth/forgot-password", { email: "nobody@example.com" });
    expect(unknown.status).toBe(known.status);
    expect(unknown.body).toEqual(known.body);
    expect(messages().length).toBe(before.length + 1);
  });

  it("sets the password once, ends the other sessions and keeps the one that reset", async () => {
    const user = await signUp(server.url, "rt");
    const otherBrowser = new Client(server.url);
    // This second session has to be open before the reset, or its later 401 would prove nothing.
    expect((await otherBrowser.post("/auth/login", { email: user.email, password: user.password })).status).toBe(200);
    const { token } = await requestToken(user, user.email);

    // Seven characters, one short of the limit. The same token succeeds in the next request, so a
    // refused password must not use it up.
    const short = await user.post("/auth/reset-password", { token, password: "1234567" });
    expect(short.status).toBe(400);
    expect(short.body.error).toBe("Password must contain at least 8 characters.");

    const done = await user.post("/auth/reset-password", { token, password: "new-password-1" });
    expect(done.status).toBe(200);
    expect((await user.get("/auth/me")).status).toBe(200);
    expect((await otherBrowser.get("/auth/me")).status).toBe(401);

    const reused = await new Client(server.url).post("/auth/reset-password", { token, password: "another-pass-2" });
    expect(reused.status).toBe(400);
    expect(reused.body.error).toMatch(INVALID);

    const c = new Client(server.url);
    expect((await c.post("/auth/login", { email: user.email, password: user.password })).status).toBe(401);
    expect((await c.post("/auth/login", { email: user.email, password: "new-password-1" })).status).toBe(200);
  });

  it("refuses a token after an hour and an unknown token, changing nothing", async () => {
    const user = await signUp(server.url, "ex");
    const { token } = await requestToken(new Client(server.url), user.email);
    // One millisecond past the hour: 3,600,001 ms.
    clock += 60 * 60 * 1000 + 1;
    for (const t of [token, "made-up-token", ""]) {
      const r = await new Client(server.url).post("/auth/reset-password", { token: t, password: "new-password-1" });
      expect(r.status).toBe(400);
      expect(r.body.error).toMatch(INVALID);
    }
    // The old password still signs in, so none of the three refused resets changed it.
    expect((await new Client(server.url).post("/auth/login", { email: user.email, password: user.password })).status).toBe(200);
  });
});
