// Tillory's owner and customer-account actions against a running service.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ownerKind } from "../../src/lib/kind-names";
import { freshServer, guest, signUp, type Client } from "./helpers";

describe("Tillory actions", () => {
  let server: Awaited<ReturnType<typeof freshServer>>;
  let clock = Date.parse("2024-05-01T10:00:00.000Z");
  let owner: Client;
  let other: Client;
  let guestClient: Client;
  beforeAll(async () => {
    server = await freshServer({ now: () => clock });
    owner = await signUp(server.url, "owner");
    other = await signUp(server.url, "other");
    guestClient = await guest(server.url);
  });
  afterAll(() => server.cleanup());

  it("accepts the policy once for the caller, keeping the first time", async () => {
    const ownerId = owner.user.id;
    const first = await owner.post("/actions", { action: "ravelto-accept-policy", ownerId });
    expect(first.status).toBe(200);
    expect(first.body.acceptance).toMatchObject({ id: `policy-${ownerId}`, ownerId, policyAcceptedAt: "2024-05-01T10:00:00.000Z" });
    expect(first.body.acceptance.$permissions.join()).toContain(ownerId);

    clock += 86_400_000;
    const again = await owner.post("/actions", { action: "ravelto-accept-policy", ownerId });
    expect(again.body.acceptance.policyAcceptedAt).toBe("2024-05-01T10:00:00.000Z");
    expect(server.records.list("ravelto_policy_acceptances", { ownerId })).toHaveLength(1);
    // Whatever the page filters, a list holds only the caller's row.
    expect((await other.list("ravelto_policy_acceptances", { ownerId })).body.rows).toEqual([]);
  });

  it.each([
    ["another account's id", () => owner, () => ({ ownerId: other.user.id }), "You can accept the policy only for your own account."],
    ["a guest session", () => guestClient, () => ({ ownerId: guestClient.user.id }), "Sign in with your store account to accept the policy."],
  ])("refuses the acceptance for %s", async (_, who, body, message) => {
    const r = await who().post("/actions", { action: "ravelto-accept-policy", ...body() });
    expect(r.status).toBe(403);
    expect(r.body.error).toBe(message);
    expect(server.records.list("ravelto_policy_acceptances", { ownerId: other.user.id })).toEqual([]);
  });

  it("lists the caller's stores across owners' customer kinds, and none for an account without any", async () => {
    const me = await signUp(server.url, "shopper");
    const row = (ownerId: string, storeId: string, account: string, lastLoginAt: string) =>
      server.records.create(ownerKind("ravelto_customer_", ownerId), { ownerId, storeId, customerAccountId: account, lastLoginAt }, { participantIds: [account, ownerId] });
    row("ownerA", "s1", me.user.id, "2024-04-01T00:00:00.000Z");
    row("ownerB", "s2", me.user.id, "2024-04-20T00:00:00.000Z");
    row("ownerB", "s3", other.user.id, "2024-04-25T00:00:00.000Z");
    // A kind whose name only sorts near the customer kinds is no customer kind.
    server.records.create("ravelto_customers_extra", { ownerId: "x", storeId: "y", customerAccountId: me.user.id });

    const r = await me.post("/actions", { action: "ravelto-list-customer-stores" });
    expect(r.status).toBe(200);
    expect(r.body.stores).toEqual([
      { ownerId: "ownerA", storeId: "s1", lastLoginAt: "2024-04-01T00:00:00.000Z" },
      { ownerId: "ownerB", storeId: "s2", lastLoginAt: "2024-04-20T00:00:00.000Z" },
    ]);
    expect((await guestClient.post("/actions", { action: "ravelto-list-customer-stores" })).body).toEqual({ stores: [] });
  });
});
