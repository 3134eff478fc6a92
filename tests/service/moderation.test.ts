// The platform team's moderation as the service enforces it: a blocked brand account writes
// nothing, and a blocked account's open live streams end at once.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { storeKind } from "../../src/lib/ravelto-kinds";
import { admin, Client, freshServer, signUp, streamEnding } from "./helpers";

/**
 * Two different blocks exist: this sentence answers a block on the brand's own row, the next one a
 * block on the account's profile.
 */
const BRAND_BLOCKED = "This brand account is blocked. Contact CORVANTIS support.";
const BLOCKED = "This account is blocked. Contact CORVANTIS support.";

describe("moderation", () => {
  let server: Awaited<ReturnType<typeof freshServer>>;
  let boss: Client;
  beforeAll(async () => {
    server = await freshServer();
    boss = await admin(server);
  });
  afterAll(() => server.cleanup());

  it("a blocked brand cannot ask for cards, change its requests or its own row; the store owner's moves go on; unblocking restores it", async () => {
    const brand = await signUp(server.url, "brand");
    const storeOwner = await signUp(server.url, "store");
    // Created directly in the store under the fixed id "s1", which the brand's requests below
    // refer to as storeId.
    server.records.create(storeKind(storeOwner.user.id), { ownerId: storeOwner.user.id, name: "Green Mart" }, { id: "s1", creatorId: storeOwner.user.id, participantIds: [storeOwner.user.id] });
    const row = (await brand.post("/records/ravelto_brand_owners", { data: { userId: brand.user.id, name: "Honey", email: brand.email }, participantIds: [brand.user.id] })).body.row;
    const card = (
      await brand.post("/records/ravelto_brand_requests", {
        data: { brandOwnerId: brand.user.id, ownerId: storeOwner.user.id, storeId: "s1", promotionName: "Honey", price: 249, status: "Pending Store Approval", duration: "30d" },
        participantIds: [brand.user.id, storeOwner.user.id],
      })
    ).body.row;
    // Sets blocked on the brand row and not on the profile, so the brand's session goes on working
    // and only its writes are refused.
    expect((await boss.patch(`/records/ravelto_brand_owners/${row.id}`, { data: { blocked: true, updatedAt: new Date().toISOString() } })).status).toBe(200);

    // The calls are awaited one after another while the array is built, all of them during the
    // block, and each must give the same status and sentence.
    for (const r of [
      await brand.post("/records/ravelto_brand_requests", { data: { brandOwnerId: brand.user.id, ownerId: storeOwner.user.id, storeId: "s1", promotionName: "More honey", price: 99 } }),
      await brand.patch(`/records/ravelto_brand_requests/${card.id}`, { data: { promotionName: "Changed" } }),
      await brand.del(`/records/ravelto_brand_requests/${card.id}`),
      await brand.patch(`/records/ravelto_brand_owners/${row.id}`, { data: { disclaimerAcceptedAt: new Date().toISOString() } }),
    ]) {
      expect([r.status, r.body.error]).toEqual([403, BRAND_BLOCKED]);
    }
    // One check covers both refused calls on the card: it still exists, so the delete did nothing,
    // and it keeps its name, so the patch did nothing.
    expect(server.records.get("ravelto_brand_requests", card.id)?.promotionName).toBe("Honey");
    // Reading stays open: the brand portal shows its restricted screen from its own row.
    expect((await brand.list("ravelto_brand_owners", { userId: brand.user.id })).body.rows[0].blocked).toBe(true);
    // The block binds the brand and not its cards, so the store owner can still turn down a
    // pending request.
    expect((await storeOwner.patch(`/records/ravelto_brand_requests/${card.id}`, { data: { status: "Rejected" } })).status).toBe(200);

    expect((await boss.patch(`/records/ravelto_brand_owners/${row.id}`, { data: { blocked: false } })).status).toBe(200);
    // The same field was refused during the block, so success here shows that lifting it is enough
    // and no new sign-in is needed.
    expect((await brand.patch(`/records/ravelto_brand_owners/${row.id}`, { data: { disclaimerAcceptedAt: "2026-03-01T10:00:00.000Z" } })).status).toBe(200);
  });

  it("blocking an account ends its open streams, refuses the reconnection, and leaves other accounts' streams open", async () => {
    const user = await signUp(server.url, "watcher");
    const other = await signUp(server.url, "bystander");
    // The times differ by purpose: 3000 ms is the longest the service may take to end this stream,
    // while the bystander's only has to stay open for 600 ms.
    const mine = await streamEnding(server.url, user.cookie, "slots", 3000);
    const theirs = await streamEnding(server.url, other.cookie, "slots", 600);
    // Both streams are already subscribed and being read before the block is made, so its effect
    // cannot be missed.
    const ended = [mine.ended, theirs.ended];
    expect((await boss.patch(`/records/profiles/${user.user.id}`, { data: { blocked: true } })).status).toBe(200);
    // True means that the service ended the stream, false that it was still open when its time ran
    // out.
    expect(await Promise.all(ended)).toEqual([true, false]);
    // Sends the old cookie again. The answer is 403 with the account sentence and not 401, so the
    // caller is still recognised and told why.
    const again = await fetch(`${server.url}/api/v1/events?kinds=slots`, { headers: { cookie: user.cookie } });
    expect([again.status, ((await again.json()) as { error: string }).error]).toEqual([403, BLOCKED]);
  });

  it("an administrator cannot block their own profile", async () => {
    const r = await boss.patch(`/records/profiles/${boss.user.id}`, { data: { blocked: true } });
    expect([r.status, r.body.error]).toEqual([400, "You cannot block your own account."]);
    // Reads the stored profile as well, to show that the refused patch changed nothing; the field
    // is an explicit false, not absent.
    expect(server.records.get("profiles", boss.user.id)?.blocked).toBe(false);
  });
});
