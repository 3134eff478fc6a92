// Referral rewards and referrer profiles: who may see and change them, and the referral-code
// action that gives every account one permanent code of its own.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { accessTable, type AccessCase } from "./access-table";
import { admin, Client, freshServer, guest, signUp } from "./helpers";

/**
 * Each target is a kind of row that the builder further down creates for account A, so B and the
 * guest always stand in the position of a stranger to it.
 */
type Target = "rewardOfA" | "creditedOfA" | "profileOfA";

/**
 * This is the one body the admin may send to an Eligible reward. Cases below vary it: a different
 * status, or an extra rewardAmount beside it, turns the 200 into a 400.
 */
const PAID = { status: "Paid", paidAt: "2025-02-01T10:00:00.000Z" };

/**
 * Expected results separate three kinds of refusal: 403 depends on who asks, 400 on what the body
 * holds, and 409 on the state of the row. The same admin and the same PAID body get 200 on
 * rewardOfA but 409 on creditedOfA. Listing and reading are also separate: B's list answers 200-,
 * yet B's read of the row by id is 403.
 */
const CASES: AccessCase<Target>[] = [
  ["anon", "list", "rewardOfA", 401],
  ["guest", "list", "rewardOfA", "200-"],
  ["A", "list", "rewardOfA", "200+"],
  ["B", "list", "rewardOfA", "200-"],
  ["admin", "list", "rewardOfA", "200+"],
  ["A", "read", "rewardOfA", 200],
  ["B", "read", "rewardOfA", 403],
  ["admin", "read", "rewardOfA", 200],

  // Rewards are the service's to make and keep; the team only marks an Eligible one paid.
  ["anon", "create", "rewardOfA", 401],
  ["A", "create", "rewardOfA", 403, { referrerUserId: "me", rewardAmount: 5000 }],
  ["admin", "create", "rewardOfA", 403, { referrerUserId: "me", rewardAmount: 5000 }],
  ["A", "update", "rewardOfA", 403, PAID],
  ["B", "update", "rewardOfA", 403, PAID],
  ["admin", "update", "rewardOfA", 200, PAID],
  ["admin", "update", "creditedOfA", 409, PAID],
  ["admin", "update", "rewardOfA", 400, { status: "Credited" }],
  ["admin", "update", "rewardOfA", 400, { ...PAID, rewardAmount: 1 }],
  ["A", "delete", "rewardOfA", 403],
  ["admin", "delete", "rewardOfA", 403],

  ["A", "list", "profileOfA", "200+"],
  ["B", "list", "profileOfA", "200-"],
  ["A", "read", "profileOfA", 200],
  ["B", "read", "profileOfA", 403],
  ["admin", "read", "profileOfA", 200],
  ["A", "create", "profileOfA", 403, { userId: "me", code: "AAAAAAAA" }],
  ["A", "update", "profileOfA", 403, { code: "AAAAAAAA" }],
  ["admin", "update", "profileOfA", 403, { code: "AAAAAAAA" }],
  ["admin", "delete", "profileOfA", 403],
];

accessTable("referral rules", CASES, (target, { who, at }) => {
  const A = who.A.user.id;
  if (target === "profileOfA") return at("ravelto_referrer_profiles", { userId: A, email: who.A.user.email, name: "a name", code: "K7Q2M9XZ" }, null);
  // A reward stored without a status counts as Eligible, which is why rewardOfA leaves the field
  // out and can still be marked paid. Only creditedOfA sets one.
  return at("ravelto_referrals", { referrerUserId: A, referredEmail: "shop@example.com", ...(target === "creditedOfA" ? { status: "Credited" } : {}) }, null);
});

describe("referral codes and paying rewards", () => {
  let server: Awaited<ReturnType<typeof freshServer>>;
  // The server reads this variable through a closure, so raising it inside a test moves the
  // service's time at once. The change stays for later tests, which therefore compute expected
  // times from clock instead of writing them out.
  let clock = Date.parse("2025-04-01T05:00:00.000Z");
  let asha: Awaited<ReturnType<typeof signUp>>;
  let ravi: Awaited<ReturnType<typeof signUp>>;
  let team: Client;
  beforeAll(async () => {
    server = await freshServer({ now: () => clock });
    asha = await signUp(server.url, "asha");
    ravi = await signUp(server.url, "ravi");
    team = await admin(server);
  });
  afterAll(() => server.cleanup());

  const getCode = (c: Client, fields: Record<string, unknown> = {}) => c.post("/actions", { action: "ravelto-get-referral-code", ...fields });

  it("gives each account one permanent code of 8 letters and digits, its profile from the session", async () => {
    const first = await getCode(asha, { userEmail: "someone@else.com", userName: "Someone" });
    expect(first.status).toBe(200);
    const code = first.body.code;
    expect(code).toMatch(/^[A-Z0-9]{8}$/);
    // One day passes, to 2025-04-02T05:00:00.000Z, so the later calls prove that the code does not
    // change with time.
    clock += 86_400_000;
    // The store product sends the owner's own id; the page sends e-mail and name, which play no part.
    expect((await getCode(asha, { ownerId: asha.user.id })).body).toEqual({ code });
    expect((await getCode(asha)).body.code).toBe(code);
    const other = (await getCode(ravi)).body.code;
    expect(other).toMatch(/^[A-Z0-9]{8}$/);
    expect(other).not.toBe(code);

    const profiles = server.records.list("ravelto_referrer_profiles", { userId: asha.user.id });
    expect(profiles).toHaveLength(1);
    // The name and e-mail are the account's own, although the first call sent others. updatedAt
    // equals the moved clock, so a repeat call refreshes the profile while keeping its code and
    // adding no second row.
    expect(profiles[0]).toMatchObject({ userId: asha.user.id, email: asha.email, name: "asha name", code, updatedAt: new Date(clock).toISOString() });
    // The referrer reads its own profile; another account does not see it.
    expect((await asha.list("ravelto_referrer_profiles")).body.rows.map((r: { code: string }) => r.code)).toEqual([code]);
    expect((await ravi.list("ravelto_referrer_profiles")).body.rows.map((r: { code: string }) => r.code)).toEqual([other]);
  });

  // The callers are functions because this table is built before beforeAll runs, when server and
  // asha are still undefined.
  it.each([
    ["a guest", async () => guest(server.url), {}, 401, "Sign in to get your referral link."],
    ["no session", async () => new Client(server.url), {}, 401, "Sign in to continue."],
    ["another account's ownerId", async () => asha, { ownerId: "someone-else" }, 403, "You can see only your own referral code."],
  ])("refuses %s", async (_, who, fields, status, message) => {
    // Earlier tests may have left profiles behind, so a refusal is checked against the count
    // before the call, not against zero.
    const before = server.records.list("ravelto_referrer_profiles").length;
    const r = await getCode(await who(), fields);
    expect(r.status).toBe(status);
    expect(r.body.error).toBe(message);
    expect(server.records.list("ravelto_referrer_profiles")).toHaveLength(before);
  });

  it("marks an Eligible reward paid at the service's time, once", async () => {
    // The row goes straight into the store because no account, not even admin, may create a reward
    // over HTTP. A rewardAmount of 0 does not stop payment and must come back as 0.
    const reward = server.records.create("ravelto_referrals", { referrerUserId: asha.user.id, referredEmail: "shop@example.com", rewardAmount: 0 });
    const path = `/records/ravelto_referrals/${reward.id}`;
    // The 1999 date is accepted but not kept: the row comes back with the service's clock.
    const r = await team.patch(path, { data: { status: "Paid", paidAt: "1999-01-01T00:00:00.000Z" } });
    expect(r.status).toBe(200);
    expect(r.body.row).toMatchObject({ status: "Paid", paidAt: new Date(clock).toISOString(), rewardAmount: 0 });
    const again = await team.patch(path, { data: { status: "Paid", paidAt: new Date(clock).toISOString() } });
    expect(again.status).toBe(409);
    expect(again.body.error).toBe("This referral is already Paid.");
  });

  it("tells a referrer or a stranger that rewards are the team's to change", async () => {
    const reward = server.records.create("ravelto_referrals", { referrerUserId: asha.user.id, referredEmail: "shop@example.com" });
    for (const who of [asha, ravi]) {
      const r = await who.patch(`/records/ravelto_referrals/${reward.id}`, { data: { status: "Paid" } });
      expect([r.status, r.body.error]).toEqual([403, "Only the C94 team can change referral rewards."]);
    }
    // Still undefined, the value it was created with, so neither refused patch wrote anything.
    expect(server.records.get("ravelto_referrals", reward.id)?.status).toBeUndefined();
  });
});
