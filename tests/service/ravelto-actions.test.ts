// Tillory's owner and customer-account actions against a running service.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ownerKind } from "../../src/lib/kind-names";
import { admin, freshServer, guest, openStream, signUp, type Client } from "./helpers";

// One server and one clock serve the whole suite. Tests move the clock forward and leave it there,
// so later expectations compute their times from it instead of assuming the starting date.
describe("Tillory actions", () => {
  let server: Awaited<ReturnType<typeof freshServer>>;
  // The server reads this variable through a closure, so adding to it shifts the service's time
  // without waiting or restarting.
  let clock = Date.parse("2024-05-01T10:00:00.000Z");
  let owner: Client;
  let other: Client;
  let guestClient: Client;
  let team: Client;
  beforeAll(async () => {
    server = await freshServer({ now: () => clock });
    owner = await signUp(server.url, "owner");
    other = await signUp(server.url, "other");
    guestClient = await guest(server.url);
    team = await admin(server);
  });
  afterAll(() => server.cleanup());

  it("accepts the policy once for the caller, keeping the first time", async () => {
    const ownerId = owner.user.id;
    const first = await owner.post("/actions", { action: "ravelto-accept-policy", ownerId });
    expect(first.status).toBe(200);
    // The row's id is built from the owner's id, which gives an account a single place for its
    // acceptance.
    expect(first.body.acceptance).toMatchObject({ id: `policy-${ownerId}`, ownerId, policyAcceptedAt: "2024-05-01T10:00:00.000Z" });
    // The permissions are joined into one string because the check only needs the owner's id to
    // occur somewhere in them.
    expect(first.body.acceptance.$permissions.join()).toContain(ownerId);

    // 86,400,000 ms is one day. A renewed stamp would read 2 May, so the unchanged 1 May value
    // proves the second call kept the first time.
    clock += 86_400_000;
    const again = await owner.post("/actions", { action: "ravelto-accept-policy", ownerId });
    expect(again.body.acceptance.policyAcceptedAt).toBe("2024-05-01T10:00:00.000Z");
    expect(server.records.list("ravelto_policy_acceptances", { ownerId })).toHaveLength(1);
    // Whatever the page filters, a list holds only the caller's row.
    expect((await other.list("ravelto_policy_acceptances", { ownerId })).body.rows).toEqual([]);
  });

  // The cells are functions because the table is built while tests are collected, before beforeAll
  // has signed anyone up. Reading other.user.id directly here would fail on undefined.
  it.each([
    ["another account's id", () => owner, () => ({ ownerId: other.user.id }), "You can accept the policy only for your own account."],
    ["a guest session", () => guestClient, () => ({ ownerId: guestClient.user.id }), "Sign in with your store account to accept the policy."],
  ])("refuses the acceptance for %s", async (_, who, body, message) => {
    const r = await who().post("/actions", { action: "ravelto-accept-policy", ...body() });
    expect(r.status).toBe(403);
    expect(r.body.error).toBe(message);
    // The first case names this account, so an acceptance written despite the 403 would show up
    // here.
    expect(server.records.list("ravelto_policy_acceptances", { ownerId: other.user.id })).toEqual([]);
  });

  it("lists the caller's stores across owners' customer kinds, and none for an account without any", async () => {
    const me = await signUp(server.url, "shopper");
    // Returns the new row's id, which the action reports later as customerId. The account id goes
    // into both the data and the participants.
    const row = (ownerId: string, storeId: string, account: string, lastLoginAt: string) =>
      server.records.create(ownerKind("ravelto_customer_", ownerId), { ownerId, storeId, customerAccountId: account, lastLoginAt }, { participantIds: [account, ownerId] }).id;
    // Takes a fixed id so that customer rows can point at the store by name, such as "s1".
    const store = (ownerId: string, id: string, fields: Record<string, unknown>) => server.records.create(ownerKind("ravelto_store_", ownerId), { ownerId, ...fields }, { id, participantIds: [ownerId] });
    store("ownerA", "s1", { name: "Green Mart", category: "Grocery", city: "Kochi" });
    store("ownerB", "s2", { name: "Care Pharmacy" });
    const r1 = row("ownerA", "s1", me.user.id, "2024-04-01T00:00:00.000Z");
    const r2 = row("ownerB", "s2", me.user.id, "2024-04-20T00:00:00.000Z");
    // Sits in the same kind as the caller's second row but belongs to another account, so reading
    // whole kinds without filtering by account would leak it into the result.
    row("ownerB", "s3", other.user.id, "2024-04-25T00:00:00.000Z");
    // A row whose store is gone is no linked store.
    row("ownerC", "gone", me.user.id, "2024-04-30T00:00:00.000Z");
    // A kind whose name only sorts near the customer kinds is no customer kind.
    server.records.create("ravelto_customers_extra", { ownerId: "x", storeId: "y", customerAccountId: me.user.id });

    // The request carries no account id, so the service has to take the shopper from the session.
    const r = await me.post("/actions", { action: "ravelto-list-customer-stores" });
    expect(r.status).toBe(200);
    // toEqual checks order and exact fields: ownerA's store comes first, and the second store,
    // saved without category or city, answers with empty strings instead of missing keys.
    expect(r.body.stores).toEqual([
      { ownerId: "ownerA", storeId: "s1", storeName: "Green Mart", category: "Grocery", city: "Kochi", customerId: r1, lastLoginAt: "2024-04-01T00:00:00.000Z" },
      { ownerId: "ownerB", storeId: "s2", storeName: "Care Pharmacy", category: "", city: "", customerId: r2, lastLoginAt: "2024-04-20T00:00:00.000Z" },
    ]);
    expect((await guestClient.post("/actions", { action: "ravelto-list-customer-stores" })).body).toEqual({ stores: [] });
  });

  describe("pausing a store", () => {
    const pause = (who: Client, body: Record<string, unknown>) => who.post("/actions", { action: "ravelto-set-store-suspended", ...body });
    let storeId = "";
    // A function for the same reason as the table cells: owner has no value until the outer
    // beforeAll has run.
    const kind = () => ownerKind("ravelto_store_", owner.user.id);
    beforeAll(() => {
      // The store starts without a suspended field. The first test below leaves it at false, and
      // the refusal tests after it depend on that.
      storeId = server.records.create(kind(), { ownerId: owner.user.id, name: "Green Mart" }, { participantIds: [owner.user.id], creatorId: owner.user.id }).id;
    });

    it("pauses and resumes the team's way, writing the flag and the time and raising the store's event", async () => {
      // The stream is opened before the write, so the event raised by the pause is there to be
      // read afterwards.
      const stream = await openStream(server.url, kind(), owner.cookie);
      clock += 3_600_000;
      const at = new Date(clock).toISOString();
      const paused = await pause(team, { ownerId: owner.user.id, storeId, suspended: true });
      expect(paused.status).toBe(200);
      expect(paused.body.store).toMatchObject({ id: storeId, name: "Green Mart", suspended: true, updatedAt: at });
      expect((await stream.next())?.row).toMatchObject({ id: storeId, suspended: true });
      stream.close();
      // Moving on a minute gives the resume a different stamp from the pause, so a stale updatedAt
      // would be noticed.
      clock += 60_000;
      await pause(team, { ownerId: owner.user.id, storeId, suspended: false });
      expect(server.records.get(kind(), storeId)).toMatchObject({ suspended: false, updatedAt: new Date(clock).toISOString(), name: "Green Mart" });
    });

    it.each([
      ["the store's owner", () => owner, 403, "Only the Corvantis team can pause or resume a store."],
      ["a plain account", () => other, 403, "Only the Corvantis team can pause or resume a store."],
      ["a guest", () => guestClient, 403, "Only the Corvantis team can pause or resume a store."],
    ])("refuses %s", async (_, who, status, message) => {
      const r = await pause(who(), { ownerId: owner.user.id, storeId, suspended: true });
      expect([r.status, r.body.error]).toEqual([status, message]);
      // toBe(false) is strict: a store never paused and resumed would give undefined. These cases
      // therefore need the pause-and-resume test to have run first.
      expect(server.records.get(kind(), storeId)?.suspended).toBe(false);
    });

    // The team's client sends these, so the caller is permitted and the 400 comes from the body.
    // The text "true" is refused rather than converted to a boolean.
    it.each([
      ["suspended as text", () => ({ ownerId: owner.user.id, storeId, suspended: "true" })],
      ["no suspended", () => ({ ownerId: owner.user.id, storeId })],
      ["a numeric owner", () => ({ ownerId: 7, storeId, suspended: true })],
      ["an empty store id", () => ({ ownerId: owner.user.id, storeId: "", suspended: true })],
    ])("answers 400 to %s", async (_, body) => {
      const r = await pause(team, body());
      expect([r.status, r.body.error]).toEqual([400, "Send ownerId, storeId and suspended (true or false)."]);
    });

    it("answers 404 for a store the owner does not have", async () => {
      // Two ways to miss: an unknown id under the right owner, and a real store id under the wrong
      // owner. The second shows that the lookup uses both values together.
      for (const body of [{ ownerId: owner.user.id, storeId: "store-none" }, { ownerId: other.user.id, storeId }]) {
        const r = await pause(team, { ...body, suspended: true });
        expect([r.status, r.body.error]).toEqual([404, "Store not found."]);
      }
      // A pause aimed at the wrong owner must not create a row in that owner's kind.
      expect(server.records.list(ownerKind("ravelto_store_", other.user.id))).toEqual([]);
    });
  });
});
