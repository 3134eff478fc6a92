// Brand cards as the service keeps them: the brand's one profile, a request's identity and
// store from the service, each side's moves checked against the stored request, the team's
// pause, and who may see what.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { storeKind } from "../../src/lib/ravelto-kinds";
import { mediaBytes } from "../fixtures/media-bytes";
import { admin, Client, freshServer, guest, openStream, signUp } from "./helpers";

/**
 * One day in milliseconds, 24 * 60 * 60 * 1000. The end times below are this times the plan's
 * days: 30, 182 or 365.
 */
const DAY = 86_400_000;
const KIND = "ravelto_brand_requests";
const PROFILES = "ravelto_brand_owners";
/**
 * The service's answers are compared word for word, so a change of wording there breaks these
 * tests. In the moves table this one comes with 403, for a field or status that the side may not
 * write at all.
 */
const NOT_ALLOWED = "This move is not allowed for this request.";
/**
 * Comes with 409: the move is one that this side can make, but the stored request is not at a
 * status that takes it.
 */
const CHANGED = "This request has changed. Open it again to see its status.";
const TEAM_PAUSED = "This brand card was paused by the C94 team. Contact C94 support.";
const BLOCKED = "This brand account is blocked. Contact CORVANTIS support.";

/**
 * A signed-up client that keeps its e-mail, which `profile` and the e-mail checks need. The team
 * is a plain `Client`, so the compiler won't let it be passed to `profile`.
 */
type Account = Client & { email: string };

describe("brand cards in the core service", () => {
  // The service's time, shared by every test in the file. Tests only move it forward, and later
  // tests start from the moved value, so expected times are worked out from `clock` and not
  // written as fixed dates.
  let clock = Date.parse("2026-03-01T10:00:00.000Z");
  let server: Awaited<ReturnType<typeof freshServer>>;
  let brand: Account, otherBrand: Account, owner: Account, otherOwner: Account, team: Client;
  // Set in `beforeAll`. The helpers read it when they are called, so they must not run while the
  // tables of cases are being built.
  let storeId = "";
  // One counter for the ids of profiles, requests and seeded requests, so that no two records
  // clash on the shared server.
  let seq = 0;

  // `data` is spread last, so a test can overwrite any default, even `userId` and `email`, to send
  // a forged identity.
  const profile = (c: Account, data: Record<string, unknown> = {}) => c.post(`/records/${PROFILES}`, { id: `brand-${seq++}`, data: { userId: c.user.id, name: "", email: c.email, ...data }, participantIds: [c.user.id] });
  // The defaults make a request that the service accepts, so a test passes only the field it is
  // about. A field passed as undefined replaces its default too, which is how a missing duration
  // or owner is tested.
  const ask = (c: Client, data: Record<string, unknown> = {}) =>
    c.post(`/records/${KIND}`, {
      id: `brandreq-${seq++}`,
      data: { ownerId: owner.user.id, storeId, promotionName: "Pure Honey 500g", offerText: "Limited stock", price: 249, duration: "6mo", status: "Pending Store Approval", ...data },
      participantIds: [c.user.id],
    });
  // Returns the raw response and checks nothing itself, because many of its callers expect a
  // refusal.
  const move = (c: Client, id: string, data: Record<string, unknown>) => c.patch(`/records/${KIND}/${id}`, { data });
  // Reads the record past the HTTP routes and their access rules. The `!` only quiets the
  // compiler: an unknown id would still give an empty result.
  const stored = (id: string) => server.records.get(KIND, id)!;
  /** A request of `brand` to `owner`'s store put straight in the store, at a status. */
  const seeded = (fields: Record<string, unknown>) =>
    server.records.create(
      KIND,
      { brandOwnerId: brand.user.id, brandOwnerEmail: brand.email, brandOwnerName: "Honey Co", ownerId: owner.user.id, storeId, storeName: "Green Mart", promotionName: "Honey", price: 249, duration: "30d", status: "Pending Store Approval", ...fields },
      { id: `brandreq-seed-${seq++}`, creatorId: brand.user.id, participantIds: [brand.user.id] },
    ).id;

  // The order matters: the accounts need the server, the store needs the owner's id, and requests
  // need both the store and the brand profiles.
  beforeAll(async () => {
    // The clock goes in as a function, so the server reads the current value at each call. A plain
    // number would freeze it at the start time.
    server = await freshServer({ now: () => clock });
    brand = await signUp(server.url, "brand");
    otherBrand = await signUp(server.url, "brand2");
    owner = await signUp(server.url, "owner");
    otherOwner = await signUp(server.url, "owner2");
    team = await admin(server);
    // The store is put straight into the records under the kind made from its owner's id. Its name
    // is the one that requests must carry, whatever the brand sends.
    storeId = server.records.create(storeKind(owner.user.id), { ownerId: owner.user.id, name: "Green Mart" }, { id: "store-green", creatorId: owner.user.id, participantIds: [owner.user.id] }).id;
    // The spaces around the name are deliberate: requests by this brand are later expected to say
    // "Honey Co" without them.
    expect((await profile(brand, { name: " Honey Co " })).status).toBe(201);
    expect((await profile(otherBrand)).status).toBe(201);
  });
  afterAll(() => server.cleanup());

  describe("the brand profile", () => {
    it("takes its account and e-mail from the session, once per account", async () => {
      const fresh = await signUp(server.url, "fresh");
      // Everything here is wrong on purpose: another account's id, a made-up e-mail and a blank
      // name. The blank name must fall back to the account's own, "fresh name".
      const made = await profile(fresh, { userId: brand.user.id, email: "forged@example.com", name: "  " });
      expect(made.status).toBe(201);
      expect(made.body.row).toMatchObject({ userId: fresh.user.id, email: fresh.email, name: "fresh name", createdAt: new Date(clock).toISOString() });
      // The whole list is compared, so an extra reader or writer fails the test as much as a
      // missing one does.
      expect(made.body.row.$permissions).toEqual([`read("user:${fresh.user.id}")`, `update("user:${fresh.user.id}")`, `delete("user:${fresh.user.id}")`]);
      // `profile` gives this second attempt a new record id, so the 409 can only come from the
      // account already having a profile, not from a repeated id.
      const again = await profile(fresh, { name: "Second" });
      expect([again.status, again.body.error]).toEqual([409, "This account already has a brand profile."]);
      expect(server.records.list(PROFILES, { userId: fresh.user.id })).toHaveLength(1);

      // A guest has a session but no e-mail account, so the answer is 403.
      const visitor = await guest(server.url);
      const refused = await visitor.post(`/records/${PROFILES}`, { data: { name: "Guest" } });
      expect([refused.status, refused.body.error]).toEqual([403, "Sign in with an e-mail account to become a brand partner."]);
    });

    it("lets the brand write only its agreement time, stamped by the service, and the team only the block", async () => {
      const fresh = await signUp(server.url, "agree");
      const id = (await profile(fresh)).body.row.id;
      // The time sent is years before the clock. Only the fact that the brand agreed is taken from
      // the call; the stored time is the service's.
      const accepted = await fresh.patch(`/records/${PROFILES}/${id}`, { data: { disclaimerAcceptedAt: "2020-01-01T00:00:00.000Z" } });
      expect(accepted.body.row.disclaimerAcceptedAt).toBe(new Date(clock).toISOString());
      // The last case mixes the one permitted field with a forbidden one: the whole patch must be
      // refused, not trimmed to its permitted part.
      for (const data of [{ name: "Renamed" }, { blocked: false }, { disclaimerAcceptedAt: "x", email: "me@else.example" }]) {
        const r = await fresh.patch(`/records/${PROFILES}/${id}`, { data });
        expect([r.status, r.body.error]).toEqual([403, "You can change only your agreement time."]);
      }
      const teamRename = await team.patch(`/records/${PROFILES}/${id}`, { data: { name: "Team's name" } });
      expect([teamRename.status, teamRename.body.error]).toEqual([403, "The C94 team changes only whether a brand account is blocked."]);
      // `updatedAt` may come along with the block, but its value is ignored: "x" goes in and the
      // service's time comes out.
      expect((await team.patch(`/records/${PROFILES}/${id}`, { data: { blocked: true, updatedAt: "x" } })).body.row).toMatchObject({ blocked: true, updatedAt: new Date(clock).toISOString() });
      // Needs the block set just above. Before it, the same patch got the agreement-time message;
      // now the block is the reason given, so it is checked ahead of the field rules. The account
      // is still blocked for the delete below.
      const unblock = await fresh.patch(`/records/${PROFILES}/${id}`, { data: { blocked: false } });
      expect([unblock.status, unblock.body.error]).toEqual([403, BLOCKED]);
      expect((await fresh.del(`/records/${PROFILES}/${id}`)).status).toBe(403);
    });

    it("lists only the caller's own profile; the team lists them all", async () => {
      const mine = (await brand.list(PROFILES)).body.rows;
      expect(mine.map((r: { userId: string }) => r.userId)).toEqual([brand.user.id]);
      expect((await owner.list(PROFILES)).body.rows).toEqual([]);
      // A lower bound, because other tests add profiles to the same server. The two made in
      // `beforeAll` are certain.
      expect((await team.list(PROFILES)).body.rows.length).toBeGreaterThanOrEqual(2);
    });
  });

  describe("asking for a card", () => {
    it("stores the brand's identity, the store's name, the pending status, the plan and the time from the service", async () => {
      // Identity and store name are forged, and the product name has spaces around it. The row
      // below must show the session's account, the profile's name, the stored store name and the
      // trimmed product.
      const r = await ask(brand, { brandOwnerId: otherBrand.user.id, brandOwnerEmail: otherBrand.email, brandOwnerName: "Forged", storeName: "Forged store", promotionName: "  Pure Honey 500g  " });
      expect(r.status).toBe(201);
      expect(r.body.row).toMatchObject({
        brandOwnerId: brand.user.id,
        brandOwnerEmail: brand.email,
        brandOwnerName: "Honey Co",
        ownerId: owner.user.id,
        storeId,
        storeName: "Green Mart",
        promotionName: "Pure Honey 500g",
        duration: "6mo",
        status: "Pending Store Approval",
        createdAt: new Date(clock).toISOString(),
      });
      // Only the brand is named here. The store owner still sees and moves the request in later
      // tests, so the owner's access doesn't rest on this list.
      expect(r.body.row.$permissions).toEqual([`read("user:${brand.user.id}")`, `update("user:${brand.user.id}")`, `delete("user:${brand.user.id}")`]);
      // The profile's name, else the e-mail's part before the at sign.
      expect((await ask(otherBrand)).body.row.brandOwnerName).toBe("brand2 name");
      const unnamed = await signUp(server.url, "unnamed");
      // Put straight into the records because the service would fill an empty name from the
      // account, and the fallback to the e-mail would never be reached.
      server.records.create(PROFILES, { userId: unnamed.user.id, name: "", email: unnamed.email }, { creatorId: unnamed.user.id, participantIds: [unnamed.user.id] });
      expect((await ask(unnamed)).body.row.brandOwnerName).toBe(unnamed.email.split("@")[0]);
    });

    // Each row holds the label, the plan expected in the record and the fields to send.
    it.each([
      ["no duration", "30d", {}],
      ["an unknown duration", "30d", { duration: "2w" }],
      ["the year plan", "1yr", { duration: "1yr" }],
    ])("stores %s as the plan %s", async (_, duration, fields) => {
      // The undefined clears the helper's "6mo" first, then the row's own fields apply. With no
      // duration in the row none is sent, and the plan falls back to "30d".
      const r = await ask(brand, { duration: undefined, ...fields });
      expect(r.body.row.duration).toBe(duration);
    });

    // The length cases sit one past the limit: 81 for a limit of 80, 121 for 120. The row that
    // needs `otherOwner` is a function because this table is built before `beforeAll` has signed
    // anyone up.
    it.each([
      ["a store that does not exist", { storeId: "store-missing" }, 404, "Could not find that store — check the link"],
      ["another owner's id for the store", () => ({ ownerId: otherOwner.user.id }), 404, "Could not find that store — check the link"],
      ["no owner at all", { ownerId: undefined }, 404, "Could not find that store — check the link"],
      ["the store's fee already declared", { storePaidAt: "2026-03-01T10:00:00.000Z" }, 403, NOT_ALLOWED],
      ["its own fee already declared", { brandPaidAt: "2026-03-01T10:00:00.000Z" }, 403, NOT_ALLOWED],
      ["an end time", { expiresAt: "2027-03-01T10:00:00.000Z" }, 403, NOT_ALLOWED],
      ["itself live", { status: "Live" }, 403, NOT_ALLOWED],
      ["a blank product name", { promotionName: "   " }, 400, "Enter a product name of up to 80 characters."],
      ["a product name of 81 characters", { promotionName: "x".repeat(81) }, 400, "Enter a product name of up to 80 characters."],
      ["an offer line of 121 characters", { offerText: "x".repeat(121) }, 400, "Keep the offer line to 120 characters or fewer."],
      ["a price below 0", { price: -1 }, 400, "Enter a price of 0 or more."],
      ["a price as text", { price: "249" }, 400, "Enter a price of 0 or more."],
      ["an image from elsewhere", { imageUrl: "https://evil.example/x.png", imageFileId: "" }, 400, "Use an image uploaded to C94."],
      ["a javascript: image", { imageUrl: "javascript:alert(1)" }, 400, "Use an image uploaded to C94."],
    ])("refuses a request with %s", async (_, fields, status, error) => {
      // The count is compared with itself, since other tests leave requests behind. It catches a
      // refusal that is answered only after the record was written.
      const before = server.records.list(KIND).length;
      const r = await ask(brand, typeof fields === "function" ? fields() : fields);
      expect([r.status, r.body.error]).toEqual([status, error]);
      expect(server.records.list(KIND).length).toBe(before);
    });

    it("takes an image only at the service's address of the brand's own menu upload", async () => {
      // The purpose travels with the file, so the same image bytes can be stored as a menu picture
      // or as a payment receipt.
      const upload = async (c: Client, purpose: string) => {
        const form = new FormData();
        form.append("purpose", purpose);
        form.append("file", new Blob([mediaBytes("image/webp", 2000)], { type: "image/webp" }), "brand-img.webp");
        return (await c.post("/media", form)).body.file as { fileId: string; mediaUrl: string };
      };
      const mine = await upload(brand, "menu");
      const theirs = await upload(otherBrand, "menu");
      const receipt = await upload(brand, "payment-receipt");
      // Only the first pair is right. The others each break one condition: another brand's file, a
      // file with another purpose, an address with something added, and an address that doesn't
      // belong to the file id beside it.
      const cases: [Record<string, unknown>, number][] = [
        [{ imageUrl: mine.mediaUrl, imageFileId: mine.fileId }, 201],
        [{ imageUrl: theirs.mediaUrl, imageFileId: theirs.fileId }, 400],
        [{ imageUrl: receipt.mediaUrl, imageFileId: receipt.fileId }, 400],
        [{ imageUrl: `${mine.mediaUrl}?x=1`, imageFileId: mine.fileId }, 400],
        [{ imageUrl: theirs.mediaUrl, imageFileId: mine.fileId }, 400],
      ];
      for (const [fields, status] of cases) expect((await ask(brand, fields)).status).toBe(status);
    });

    it("needs a brand profile that the team has not blocked", async () => {
      // Signing up makes no brand profile, so this account is refused before it has one. A blocked
      // profile is covered among the moves.
      const stranger = await signUp(server.url, "noprofile");
      const r = await ask(stranger);
      expect([r.status, r.body.error]).toEqual([403, "Open the brand portal to set up your brand account first."]);
    });
  });

  describe("moves", () => {
    it("a 6-month card: the owner's approval waits for the brand, whose declaration makes it live for 182 days; a pause keeps the end", async () => {
      const id = (await ask(brand)).body.row.id;
      // The clock moves before each step so that every stamp is different, and a time copied from
      // the wrong step would show.
      clock += 60_000;
      const approvedAt = clock;
      // The page's own guess of the next status and its clock are not what the service stores.
      const approved = await move(owner, id, { storePaidAt: "2020-01-01T00:00:00.000Z", status: "Live", expiresAt: "2030-01-01T00:00:00.000Z", updatedAt: "2020-01-01T00:00:00.000Z" });
      expect(approved.status).toBe(200);
      expect(approved.body.row).toMatchObject({ status: "Awaiting Payment", storePaidAt: new Date(approvedAt).toISOString(), updatedAt: new Date(approvedAt).toISOString() });
      // The end time the page sent is dropped. With the brand's fee still open the card has no
      // end, so the brand loses no days while it waits.
      expect(approved.body.row.expiresAt).toBeUndefined();

      clock += 3_600_000;
      const paidAt = clock;
      // The brand sends "Awaiting Payment" and yet the card goes live: the service works out the
      // next status from the stored request, where the store's approval is already present.
      const paid = await move(brand, id, { brandPaidAt: "x", status: "Awaiting Payment", updatedAt: "x" });
      // The term runs from the later of the two declarations. Run in file order, the brand pays at
      // 11:01 on 1 March 2026, and 182 days later is 11:01 on 30 August.
      expect(paid.body.row).toMatchObject({ status: "Live", brandPaidAt: new Date(paidAt).toISOString(), expiresAt: new Date(paidAt + 182 * DAY).toISOString() });

      // One second is enough to show up an end time recalculated on pause or resume. Both rows
      // below must keep the one set at payment.
      clock += 1000;
      const paused = await move(owner, id, { status: "Paused", updatedAt: "x" });
      expect(paused.body.row).toMatchObject({ status: "Paused", pausedBy: "owner", expiresAt: new Date(paidAt + 182 * DAY).toISOString() });
      const resumed = await move(owner, id, { status: "Live", updatedAt: "x" });
      expect(resumed.body.row).toMatchObject({ status: "Live", expiresAt: new Date(paidAt + 182 * DAY).toISOString() });
    });

    it.each([
      ["30d", 30],
      ["6mo", 182],
      ["1yr", 365],
    ])("approving a %s request whose brand already declared goes live at once, ending %s days after the approval", async (duration, days) => {
      // The brand declared a month before the approval. Counted from that day a 30-day card would
      // end on 3 March, so the check on the end shows that the term starts at the approval.
      const id = seeded({ duration, brandPaidAt: "2026-02-01T10:00:00.000Z" });
      const r = await move(owner, id, { storePaidAt: "x", status: "Awaiting Payment", updatedAt: "x" });
      expect(r.body.row).toMatchObject({ status: "Live", storePaidAt: new Date(clock).toISOString(), expiresAt: new Date(clock + days * DAY).toISOString() });
    });

    // `pausedBy` decides who may resume. The limit runs one way: the owner can't lift the team's
    // pause, but the last step shows the team lifting the owner's.
    it("the team's pause stays the team's: the owner cannot resume it, the team can, and the owner's own pause is the owner's", async () => {
      // The moves below run on this one card, and each needs the status left by the one before.
      // The refused resume must leave it paused for the team's resume to work.
      const id = seeded({ status: "Live", storePaidAt: "x", brandPaidAt: "y", expiresAt: "2026-04-01T10:00:00.000Z" });
      expect((await move(team, id, { status: "Paused", updatedAt: "x" })).body.row).toMatchObject({ status: "Paused", pausedBy: "team" });
      const refused = await move(owner, id, { status: "Live", updatedAt: "x" });
      expect([refused.status, refused.body.error]).toEqual([403, TEAM_PAUSED]);
      expect((await move(team, id, { status: "Live", updatedAt: "x" })).body.row.status).toBe("Live");
      expect((await move(owner, id, { status: "Paused" })).body.row.pausedBy).toBe("owner");
      expect((await move(team, id, { status: "Live" })).body.row).toMatchObject({ status: "Live", expiresAt: "2026-04-01T10:00:00.000Z" });
    });

    // Label, who moves, the stored fields to start from, the patch, then the expected status and
    // message. The mover is a function because the accounts don't exist yet when the table is
    // built.
    type Refusal = [string, () => Client, Record<string, unknown>, Record<string, unknown>, number, string];
    // The three starting points differ in which fees are declared: none, the store's, or both.
    // Only the live one has an end time.
    const pending = { status: "Pending Store Approval" };
    const awaiting = { status: "Awaiting Payment", storePaidAt: "2026-02-01T10:00:00.000Z" };
    const live = { status: "Live", storePaidAt: "2026-02-01T10:00:00.000Z", brandPaidAt: "2026-02-02T10:00:00.000Z", expiresAt: "2026-03-04T10:00:00.000Z" };
    // What is sent decides between 403 and 409. On a pending request the brand gets 403 for a bare
    // "Live", which it may never write, but 409 for `brandPaidAt`, its own move made too early. An
    // owner of another store gets 403 with a more general message.
    const refusals: Refusal[] = [
      ["the brand making itself live", () => brand, pending, { status: "Live" }, 403, NOT_ALLOWED],
      ["the brand making an awaiting card live without paying", () => brand, awaiting, { status: "Live", updatedAt: "x" }, 403, NOT_ALLOWED],
      ["the brand writing its end time", () => brand, live, { expiresAt: "2030-01-01T00:00:00.000Z" }, 403, NOT_ALLOWED],
      ["the brand declaring with a later end", () => brand, awaiting, { brandPaidAt: "x", status: "Live", expiresAt: "2030-01-01T00:00:00.000Z", promotionName: "Bigger" }, 403, NOT_ALLOWED],
      ["the brand writing its e-mail", () => brand, pending, { brandOwnerEmail: "other@example.com" }, 403, NOT_ALLOWED],
      ["the brand approving for the store", () => brand, pending, { storePaidAt: "x", status: "Awaiting Payment" }, 403, NOT_ALLOWED],
      ["the brand pausing", () => brand, live, { status: "Paused" }, 403, NOT_ALLOWED],
      ["the brand declaring twice", () => brand, { ...awaiting, brandPaidAt: "2026-02-03T10:00:00.000Z" }, { brandPaidAt: "x", status: "Live" }, 409, CHANGED],
      ["the brand declaring before the approval", () => brand, pending, { brandPaidAt: "x", status: "Awaiting Payment" }, 409, CHANGED],
      ["the owner approving twice", () => owner, awaiting, { storePaidAt: "x", status: "Awaiting Payment" }, 409, CHANGED],
      ["the owner rejecting a live card", () => owner, live, { status: "Rejected" }, 409, CHANGED],
      ["the owner resuming a rejected card", () => owner, { status: "Rejected" }, { status: "Live" }, 409, CHANGED],
      ["the owner declaring the brand's fee", () => owner, awaiting, { brandPaidAt: "x", status: "Live" }, 403, NOT_ALLOWED],
      ["the owner renaming the product", () => owner, pending, { promotionName: "Cheaper" }, 403, NOT_ALLOWED],
      ["the owner approving with a status of its own", () => owner, pending, { storePaidAt: "x", status: "Paused" }, 403, NOT_ALLOWED],
      ["another owner rejecting", () => otherOwner, pending, { status: "Rejected" }, 403, "You are not allowed to do this."],
      ["the team approving", () => team, pending, { storePaidAt: "x", status: "Awaiting Payment" }, 403, NOT_ALLOWED],
      ["the team rejecting", () => team, pending, { status: "Rejected" }, 403, NOT_ALLOWED],
      ["the team pausing a pending card", () => team, pending, { status: "Paused" }, 409, CHANGED],
    ];
    it.each(refusals)("refuses %s, and the request stays as it was", async (_, who, from, data, status, error) => {
      const id = seeded(from);
      // The whole record is kept for comparison, so a refused move that still changed one field,
      // or only `updatedAt`, would fail.
      const before = stored(id);
      const r = await move(who(), id, data);
      expect([r.status, r.body.error]).toEqual([status, error]);
      expect(stored(id)).toEqual(before);
    });

    it("lets nobody delete a request, and a blocked brand hears why it can write nothing", async () => {
      const id = seeded(live);
      for (const who of [brand, owner]) expect((await who.del(`/records/${KIND}/${id}`)).body.error).toBe("Brand card requests are kept; they cannot be deleted.");
      // A new account is blocked here because `brand` is shared, and a block on it would break the
      // tests that follow.
      const blockedBrand = await signUp(server.url, "blocked");
      const row = (await profile(blockedBrand)).body.row;
      // Seeded at a status where declaring the fee would normally succeed, so the block is the
      // only thing that can stop the move below.
      const awaitingId = server.records.create(KIND, { ...awaiting, brandOwnerId: blockedBrand.user.id, ownerId: owner.user.id, storeId, duration: "30d" }, { creatorId: blockedBrand.user.id, participantIds: [blockedBrand.user.id] }).id;
      await team.patch(`/records/${PROFILES}/${row.id}`, { data: { blocked: true } });
      // Even the delete answers with the block, not with the message that requests are kept, so
      // the block is checked first on all three routes.
      for (const r of [await move(blockedBrand, awaitingId, { brandPaidAt: "x", status: "Live" }), await ask(blockedBrand), await blockedBrand.del(`/records/${KIND}/${awaitingId}`)]) {
        expect([r.status, r.body.error]).toEqual([403, BLOCKED]);
      }
      // The store owner's moves on that brand's cards go on.
      expect((await move(owner, awaitingId, { status: "Rejected" })).status).toBe(409);
    });
  });

  describe("who sees a request", () => {
    it("lists and streams go to the brand and the store owner only; other brands' e-mails and other stores' deals never travel", async () => {
      // The streams must be open before the request is made, as the test waits for the event of
      // its creation.
      const ownerStream = await openStream(server.url, KIND, owner.cookie);
      const otherOwnerStream = await openStream(server.url, KIND, otherOwner.cookie);
      const otherBrandStream = await openStream(server.url, KIND, otherBrand.cookie);
      const id = (await ask(brand, { promotionName: "Streamed honey" })).body.row.id;
      // Waiting for the owner's event first proves that the request was sent out, so the silence
      // on the other two streams means something.
      expect((await ownerStream.next()).row.id).toBe(id);
      expect(await otherOwnerStream.next(400)).toBeNull();
      expect(await otherBrandStream.next(100)).toBeNull();
      for (const s of [ownerStream, otherOwnerStream, otherBrandStream]) s.close();

      // Calls without filters matter as much as those with them: what a caller sees must be
      // limited by the service, not by the filter the page happens to send.
      const ids = async (c: Client, filters = {}) => (await c.list(KIND, filters)).body.rows.map((r: { id: string }) => r.id);
      expect(await ids(owner, { ownerId: owner.user.id })).toContain(id);
      expect(await ids(brand, { brandOwnerId: brand.user.id })).toContain(id);
      // This can be exactly empty because no stored request names this owner. The other brand has
      // requests of its own, so for it only this id is ruled out.
      expect(await ids(otherOwner)).toEqual([]);
      expect(await ids(otherBrand)).not.toContain(id);
      expect((await otherBrand.list(KIND)).body.rows.every((r: { brandOwnerEmail: string }) => r.brandOwnerEmail === otherBrand.email)).toBe(true);
      // Lists leave a foreign request out silently, while asking for it by id is refused outright.
      expect((await otherOwner.get(`/records/${KIND}/${id}`)).status).toBe(403);
      expect(await ids(team)).toContain(id);
    });
  });

  describe("the platform payment link", () => {
    const path = "/records/c94_platform_settings";
    it("is written by the team as an https link or empty, and read by any signed-in account", async () => {
      // One case for each way to be wrong: plain http, a script address, no scheme, and a value
      // that isn't text.
      for (const url of ["http://pay.example/c94", "javascript:alert(1)", "pay.example", 42]) {
        const r = await team.post(path, { id: "brand-card-payment-link", data: { url } });
        expect([r.status, r.body.error]).toEqual([400, "Use an https payment link."]);
      }
      // Uses the same id as the refused attempts, so it also needs them to have left no record.
      // The link is stored without the spaces around it.
      expect((await team.post(path, { id: "brand-card-payment-link", data: { url: " https://pay.example/c94 " } })).body.row.url).toBe("https://pay.example/c94");
      // The rule holds for updates as well as for creation. The read below still finds the earlier
      // link, so the refused patch changed nothing.
      expect((await team.patch(`${path}/brand-card-payment-link`, { data: { url: "http://pay.example/c94" } })).status).toBe(400);
      expect((await owner.get(`${path}/brand-card-payment-link`)).body.row.url).toBe("https://pay.example/c94");
      expect((await (await guest(server.url)).get(`${path}/brand-card-payment-link`)).status).toBe(200);
      // A client with no session gets 401, while the guest above has one and may read. The owner
      // below may read but not write, which is a 403.
      expect((await new Client(server.url).get(`${path}/brand-card-payment-link`)).status).toBe(401);
      expect((await owner.patch(`${path}/brand-card-payment-link`, { data: { url: "https://mine.example" } })).status).toBe(403);
      expect((await owner.post(path, { id: "other", data: { url: "https://mine.example" } })).status).toBe(403);
      // An empty link passes where other values without https fail, so the team can take the link
      // away without deleting the record.
      expect((await team.patch(`${path}/brand-card-payment-link`, { data: { url: "" } })).body.row.url).toBe("");
    });
  });
});
