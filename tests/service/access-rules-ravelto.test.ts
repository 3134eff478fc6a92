// Tillory's access rows, as a table of (who, operation, record) -> expected status, over HTTP,
// then the writes whose refusals carry their own messages.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { SqliteRecordStore } from "../../core-service/records";
import { ownerKind } from "../../src/lib/kind-names";
import { bookingKind, orderKind, promotionKind, storeKind } from "../../src/lib/ravelto-kinds";
import { mediaBytes } from "../fixtures/media-bytes";
import { accessTable, type AccessCase } from "./access-table";
import { admin, freshServer, signUp, type Client } from "./helpers";

/**
 * These names link the rows to the seeding switch below. The four card names share one branch
 * there and differ only in the status they start with.
 */
type Target = "acceptanceOfA" | "storeOfA" | "registryOfA" | "pendingCardOfA" | "liveCardOfA" | "pausedCardOfA" | "awaitingCardOfA" | "brandOfA" | "orderOfA" | "promoOfA" | "bookingOfA";

// A owns the acceptance, the per-owner kinds and the registry row, and is the brand of the card
// requests, which go to C's store s1; C is a participant; B is a stranger.
const requestTo = (owner: Client) => ({ ownerId: owner.user.id, storeId: "s1", promotionName: "Honey", price: 249 });

/**
 * Where the same change appears for several callers, the caller is what is tested: setting a live
 * card to Paused is 403 for A and B but 200 for C, whose store the card goes to, and for the
 * administrator. Refusals also differ by cause: 403 means the caller may not write that field or
 * record, while 400 in the promotion rows means the owner may write it but the value is bad, such
 * as a price of -1 or the day 2024-02-30.
 */
const CASES: AccessCase<Target>[] = [
  ["anon", "list", "acceptanceOfA", 401],
  ["anon", "read", "acceptanceOfA", 401],
  ["A", "list", "acceptanceOfA", "200+"],
  ["A", "read", "acceptanceOfA", 200],
  ["A", "create", "acceptanceOfA", 403],
  ["A", "update", "acceptanceOfA", 403, { policyAcceptedAt: "2020-01-01T00:00:00.000Z" }],
  ["A", "delete", "acceptanceOfA", 403],
  ["B", "list", "acceptanceOfA", "200-"],
  ["guest", "list", "acceptanceOfA", "200-"],
  ["B", "read", "acceptanceOfA", 403],
  ["B", "update", "acceptanceOfA", 403, { ownerId: "b" }],
  ["admin", "list", "acceptanceOfA", "200+"],
  ["admin", "create", "acceptanceOfA", 201],
  ["admin", "update", "acceptanceOfA", 200],
  ["admin", "delete", "acceptanceOfA", 200],

  // A location opens for anyone by its id; only its owner and the team list it or write it.
  ["anon", "read", "storeOfA", 200],
  ["guest", "read", "storeOfA", 200],
  ["B", "read", "storeOfA", 200],
  ["anon", "list", "storeOfA", 401],
  ["A", "list", "storeOfA", "200+"],
  ["B", "list", "storeOfA", 403],
  ["C", "list", "storeOfA", 403],
  ["admin", "list", "storeOfA", "200+"],
  ["A", "update", "storeOfA", 200],
  ["B", "update", "storeOfA", 403],
  ["C", "update", "storeOfA", 403],
  ["B", "create", "storeOfA", 403, { ownerId: "b" }],
  ["A", "update", "storeOfA", 403, { suspended: false }],
  ["admin", "update", "storeOfA", 403, { suspended: true }],
  ["A", "update", "storeOfA", 403, { ownerId: "someone-else" }],
  ["anon", "delete", "storeOfA", 401],
  ["A", "delete", "storeOfA", 403],
  ["B", "delete", "storeOfA", 403],
  ["admin", "delete", "storeOfA", 200],

  // The registry: each owner's own rows; the team sees all.
  ["anon", "list", "registryOfA", 401],
  ["A", "list", "registryOfA", "200+"],
  ["B", "list", "registryOfA", "200-"],
  ["admin", "list", "registryOfA", "200+"],
  ["A", "read", "registryOfA", 200],
  ["B", "read", "registryOfA", 403],
  ["A", "update", "registryOfA", 200, { storeName: "Green Mart 2", city: "Kochi" }],
  ["A", "update", "registryOfA", 403, { ownerId: "someone-else" }],
  ["A", "update", "registryOfA", 403, { storeId: "another-store" }],
  ["B", "update", "registryOfA", 403],
  ["B", "delete", "registryOfA", 403],
  ["admin", "update", "registryOfA", 200],

  // Brand card requests: only the team pauses a card or resumes a paused one.
  ["A", "create", "pendingCardOfA", 201, (who) => ({ ...requestTo(who.C), status: "Pending Store Approval" })],
  ["A", "create", "pendingCardOfA", 403, (who) => ({ ...requestTo(who.C), status: "Paused" })],
  ["A", "update", "pendingCardOfA", 403, { status: "Paused" }],
  ["A", "update", "liveCardOfA", 403, { status: "Paused", updatedAt: "2026-03-01T10:00:00.000Z" }],
  ["A", "update", "pausedCardOfA", 403, { status: "Live" }],
  ["A", "update", "awaitingCardOfA", 200, { brandPaidAt: "2026-03-01T10:00:00.000Z", status: "Live" }],
  ["B", "update", "liveCardOfA", 403, { status: "Paused" }],
  ["C", "update", "liveCardOfA", 200, { status: "Paused" }],
  ["C", "update", "pausedCardOfA", 200, { status: "Live" }],
  ["admin", "update", "liveCardOfA", 200, { status: "Paused", updatedAt: "2026-03-01T10:00:00.000Z" }],
  ["admin", "update", "pausedCardOfA", 200, { status: "Live", updatedAt: "2026-03-01T10:00:00.000Z" }],

  // Brand accounts: `blocked` is the team's.
  ["A", "update", "brandOfA", 200, { disclaimerAcceptedAt: "2026-03-01T10:00:00.000Z" }],
  ["A", "update", "brandOfA", 403, { blocked: false }],
  ["A", "create", "brandOfA", 403, { userId: "x", blocked: false }],
  ["B", "update", "brandOfA", 403, { name: "Mine" }],
  ["admin", "update", "brandOfA", 200, { blocked: true, updatedAt: "2026-03-01T10:00:00.000Z" }],

  // Orders of A's store, C the ordering customer: only the service makes them, the customer
  // writes only the chat, and only administrators remove them.
  ["anon", "list", "orderOfA", 401],
  ["A", "list", "orderOfA", "200+"],
  ["C", "list", "orderOfA", "200+"],
  ["B", "list", "orderOfA", "200-"],
  ["C", "read", "orderOfA", 200],
  ["B", "read", "orderOfA", 403],
  ["anon", "create", "orderOfA", 401],
  ["A", "create", "orderOfA", 403],
  ["C", "create", "orderOfA", 403],
  ["admin", "create", "orderOfA", 201],
  ["C", "update", "orderOfA", 200, { messages: [{ text: "Is it packed?" }], updatedAt: "2024-05-01T10:00:00.000Z" }],
  ["C", "update", "orderOfA", 403, { status: "Accepted" }],
  ["C", "update", "orderOfA", 403, { amount: 1, messages: [{ text: "and cheaper" }] }],
  ["B", "update", "orderOfA", 403, { messages: [{ text: "hello" }] }],
  ["A", "update", "orderOfA", 200, { messages: [{ text: "Packed" }] }],
  ["A", "delete", "orderOfA", 403],
  ["C", "delete", "orderOfA", 403],
  ["admin", "delete", "orderOfA", 200],

  // Promotions: the owner's own, kept in shape by the service.
  ["anon", "list", "promoOfA", 401],
  ["A", "list", "promoOfA", "200+"],
  ["B", "list", "promoOfA", "200-"],
  ["A", "read", "promoOfA", 200],
  ["B", "read", "promoOfA", 403],
  ["B", "create", "promoOfA", 403, { name: "Honey", price: 10, endsOn: "2030-01-01", storeId: "promo-store" }],
  ["A", "update", "promoOfA", 200, { active: false, updatedAt: "2024-05-01T10:00:00.000Z" }],
  ["A", "update", "promoOfA", 400, { name: "  " }],
  ["A", "update", "promoOfA", 400, { price: -1 }],
  ["A", "update", "promoOfA", 400, { endsOn: "2024-02-30" }],
  ["A", "update", "promoOfA", 400, { storeId: "elsewhere" }],
  ["A", "update", "promoOfA", 400, { imageUrl: "https://images.example/honey.png", imageFileId: "" }],
  ["A", "update", "promoOfA", 400, { imageUrl: "javascript:alert(1)" }],
  ["B", "update", "promoOfA", 403, { active: false }],
  ["admin", "update", "promoOfA", 200, { active: false }],
  ["B", "delete", "promoOfA", 403],
  ["A", "delete", "promoOfA", 200],

  // Bookings of A's store, C the booked customer: the store moves them, the customer writes
  // only the chat, and only administrators remove them.
  ["A", "list", "bookingOfA", "200+"],
  ["C", "list", "bookingOfA", "200+"],
  ["B", "list", "bookingOfA", "200-"],
  ["C", "read", "bookingOfA", 200],
  ["B", "read", "bookingOfA", 403],
  ["A", "update", "bookingOfA", 200, { status: "Confirmed", confirmedAt: "2024-05-01T10:00:00.000Z", updatedAt: "2024-05-01T10:00:00.000Z" }],
  ["A", "update", "bookingOfA", 403, { price: 1 }],
  ["C", "update", "bookingOfA", 200, { messages: [{ text: "On my way" }], updatedAt: "2024-05-01T10:00:00.000Z" }],
  ["C", "update", "bookingOfA", 403, { status: "Confirmed" }],
  ["C", "update", "bookingOfA", 403, { price: 1 }],
  ["B", "update", "bookingOfA", 403, { messages: [{ text: "hello" }] }],
  ["admin", "update", "bookingOfA", 200, { price: 450 }],
  // No one makes a booking by a plain write: only the booking actions, which check the slot.
  ["A", "create", "bookingOfA", 403, { ownerId: "a", storeId: "s1", status: "Confirmed", date: "2030-01-01", startTime: "10:00" }],
  ["C", "create", "bookingOfA", 403, { storeId: "s1", status: "Requested", date: "2030-01-01", startTime: "10:00" }],
  ["anon", "create", "bookingOfA", 401],
  ["A", "delete", "bookingOfA", 403],
  ["C", "delete", "bookingOfA", 403],
  ["admin", "delete", "bookingOfA", 200],
];

// Builds the record for one row. Some targets first need other records under fixed ids; those are
// created behind a check, because the callback can meet a server where an earlier row has already
// made them.
accessTable("Tillory access rules", CASES, (target, { server, who, at }) => {
  const A = who.A.user.id;
  const C = who.C.user.id;
  switch (target) {
    case "acceptanceOfA":
      // A is named as owner, creator and participant, and is still refused create, update and
      // delete in the rows. That shows these writes belong to the administrator, whatever tie an
      // account has to the record.
      return at("ravelto_policy_acceptances", { ownerId: A, policyAcceptedAt: "2024-05-01T10:00:00.000Z" }, A, [A]);
    case "storeOfA":
      // C is a participant on purpose: C's 403 for listing and updating shows that being named on
      // a location gives no rights over it. Reading by id is open to visitors anyway.
      return at(ownerKind("ravelto_store_", A), { name: "Green Mart", ownerId: A }, A, [A, C]);
    case "registryOfA":
      // The row starts with storeId "store-1". A may change storeName and add a city, but a patch
      // naming another ownerId or storeId is 403, so a registry row stays tied to its account and
      // location.
      return at("ravelto_owners", { ownerId: A, storeId: "store-1", storeName: "Green Mart" }, A, [A]);
    case "pendingCardOfA":
    case "liveCardOfA":
    case "pausedCardOfA":
    case "awaitingCardOfA": {
      // A brand asks with a profile, and for a store that exists.
      if (!server.records.get(ownerKind("ravelto_store_", C), "s1")) {
        // The location is C's because the cards are requests from brand A to a store that C runs.
        // Its id "s1" is the storeId used in requestTo and in the card seed below.
        server.records.create(ownerKind("ravelto_store_", C), { ownerId: C, name: "Corner Store" }, { id: "s1", creatorId: C, participantIds: [C] });
        // Made under the same check as the store, so the two exist together; removing one of them
        // from this block would leave later rows without the other.
        server.records.create("ravelto_brand_owners", { userId: A, name: "Honey Co", email: who.A.user.email }, { creatorId: A, participantIds: [A] });
      }
      // The object is indexed by the target, which the case labels have narrowed to these four
      // names. For example, awaitingCardOfA starts at "Awaiting Payment", from where A may send
      // brandPaidAt with the status "Live".
      const status = { pendingCardOfA: "Pending Store Approval", liveCardOfA: "Live", pausedCardOfA: "Paused", awaitingCardOfA: "Awaiting Payment" }[target];
      // On a card, ownerId is the store's owner C and brandOwnerId is the asking brand A, the
      // reverse of the other seeds, where ownerId is A. Both are participants, so the different
      // answers for A and C come from their roles.
      return at("ravelto_brand_requests", { brandOwnerId: A, ownerId: who.C.user.id, storeId: "s1", promotionName: "Honey", duration: "30d", status }, A, [A, who.C.user.id]);
    }
    case "brandOfA":
      // Here the account is held in userId rather than ownerId. A may change its own profile but
      // not send `blocked`, even as false.
      return at("ravelto_brand_owners", { userId: A, name: "Honey Co", email: who.A.user.email }, A, [A]);

    case "orderOfA":
      // No creator is set, which leaves the participants C and A and A's ownership of the kind as
      // the ties to the order. C's rows then show that the chat alone is open to the customer, and
      // that adding `amount` to a chat message gets the whole update refused.
      return at(orderKind(A), { ownerId: A, storeId: "s1", customerAccountId: C, customerName: "Meena", status: "Requested", messages: [] }, null, [C, A]);
    case "promoOfA":
      // The promotion below names this location, and the service checks that a promotion's storeId
      // is one of its owner's; without it A's accepted updates would have no location to point to.
      if (!server.records.get(storeKind(A), "promo-store")) server.records.create(storeKind(A), { ownerId: A, name: "Green Mart" }, { id: "promo-store", creatorId: A, participantIds: [A] });
      // Starts as a valid promotion, so each 400 row fails on the one thing it changes, such as a
      // blank name or the storeId "elsewhere".
      return at(promotionKind(A), { ownerId: A, storeId: "promo-store", name: "Honey", price: 10, endsOn: "2030-01-01", badge: "Special Offer", active: true }, A, [A]);
    case "bookingOfA":
      // Seeded straight into the store because, as the create rows show, neither the store nor the
      // customer can make a booking with a plain write. It starts as "Requested" so that A's step
      // to "Confirmed" is a real change.
      return at(bookingKind(A), { ownerId: A, storeId: "s1", customerAccountId: C, customerName: "Meena", status: "Requested", date: "2030-01-01", startTime: "10:00", messages: [] }, null, [C, A]);
  }
});

// These tests check the messages and stored values that the table of status codes leaves out. One
// server and its accounts serve the whole block, so records from earlier tests are still there in
// later ones.
describe("Tillory location and registry writes", () => {
  let server: Awaited<ReturnType<typeof freshServer>>;
  type Account = Awaited<ReturnType<typeof signUp>>;
  let a: Account;
  let b: Account;
  let team: Client;
  const storeKindOf = (c: Client) => ownerKind("ravelto_store_", c.user.id);
  // Without an id this is the address of the owner's whole kind, used for creating; with an id it
  // is one record. Both parts are encoded separately so neither can add a path segment.
  const storePath = (c: Client, id = "") => `/records/${encodeURIComponent(storeKindOf(c))}${id ? `/${encodeURIComponent(id)}` : ""}`;
  // One counter feeds the seeded and the posted ids alike, so tests sharing the server do not meet
  // a 409 for an id already in use.
  let seq = 0;
  /** Creates a location of `owner` straight in the store and gives its id. */
  const seedStore = (owner: Client, fields: Record<string, unknown> = {}) =>
    server.records.create(storeKindOf(owner), { ownerId: owner.user.id, name: "Green Mart", ...fields }, { id: `store-${seq++}`, participantIds: [owner.user.id], creatorId: owner.user.id }).id;

  beforeAll(async () => {
    server = await freshServer();
    a = await signUp(server.url, "a");
    b = await signUp(server.url, "b");
    team = await admin(server);
  });
  afterAll(() => server.cleanup());

  // The owner ids are wrapped in functions because the table is built before beforeAll has signed
  // anyone up; reading a.user.id directly here would fail while the tests are being collected.
  it.each([
    ["its own id", () => a.user.id, 201, undefined],
    ["another account's id", () => b.user.id, 403, "A location belongs to the account that creates it."],
    ["no owner at all", () => undefined, 403, "A location belongs to the account that creates it."],
  ])("a location created naming %s", async (_, ownerId, status, message) => {
    // The path stays A's in the three cases and only the ownerId in the data changes, so the
    // refusals come from the mismatch with the kind's owner. Leaving the owner out is refused just
    // like naming B.
    const r = await a.post(storePath(a), { id: `store-named-${seq++}`, data: { name: "Green Mart", ownerId: ownerId() }, participantIds: [a.user.id] });
    expect(r.status).toBe(status);
    if (message) expect(r.body.error).toBe(message);
  });

  it.each([
    ["a link without a scheme is stored with https://", { razorpayEnabled: true, razorpayLink: " rzp.io/l/green " }, 201, "https://rzp.io/l/green"],
    ["another host is refused", { razorpayEnabled: true, razorpayLink: "https://pay.example/green" }, 400, null],
    ["plain http is refused", { razorpayEnabled: true, razorpayLink: "http://pages.razorpay.com/green" }, 400, null],
    ["an enabled empty link is refused", { razorpayEnabled: true, razorpayLink: "" }, 400, null],
    ["a switched-off link is not checked", { razorpayEnabled: false, razorpayLink: "" }, 201, ""],
  ])("payment link: %s", async (_, fields, status, stored) => {
    const r = await a.post(storePath(a), { id: `store-pay-${seq++}`, data: { name: "Green Mart", ownerId: a.user.id, ...fields }, participantIds: [a.user.id] });
    expect(r.status).toBe(status);
    // The four kinds of bad link are not told apart in the answer; in the accepted rows the
    // returned row must hold the cleaned link.
    if (status === 400) expect(r.body.error).toBe("Enter a valid Razorpay payment link");
    else expect(r.body.row.razorpayLink).toBe(stored);
  });

  it("re-checks the stored link when an update switches the payment link on, and leaves other updates alone", async () => {
    // Seeding goes past the service's checks, which lets a location hold a link on a host that
    // would be refused if it were switched on through a request.
    const id = seedStore(a, { razorpayEnabled: false, razorpayLink: "https://pay.example/old" });
    // Only the switch is sent, so the 400 shows that the check looks at the record as it would be
    // after the update, not just at the fields in the request.
    const on = await a.patch(storePath(a, id), { data: { razorpayEnabled: true } });
    expect([on.status, on.body.error]).toEqual([400, "Enter a valid Razorpay payment link"]);
    // The same bad link is still stored, but the switch is off and the patch does not touch it, so
    // an edit of another field must not be blocked by it.
    expect((await a.patch(storePath(a, id), { data: { city: "Kochi" } })).status).toBe(200);
    const fixed = await a.patch(storePath(a, id), { data: { razorpayEnabled: true, razorpayLink: "pages.razorpay.com/green" } });
    // The city from the earlier patch is still present, which shows that an update merges into the
    // record instead of replacing it.
    expect(fixed.body.row).toMatchObject({ razorpayEnabled: true, razorpayLink: "https://pages.razorpay.com/green", city: "Kochi" });
  });

  it("says why a pause, a delete or a stranger's write is refused, and the location stays as it was", async () => {
    // The paused state has to be seeded, since a record write naming `suspended` is refused even
    // for the administrator.
    const id = seedStore(a, { suspended: true });
    // The owner and the team get the same answer, so this way of lifting a pause is closed to
    // both.
    for (const who of [a, team]) {
      const r = await who.patch(storePath(a, id), { data: { suspended: false } });
      expect([r.status, r.body.error]).toEqual([403, "This store was paused by the platform team."]);
    }
    // Here `suspended` is false, the harmless value, and the create is still refused: it is the
    // presence of the field that matters, not what it says.
    const made = await a.post(storePath(a), { id: `store-${seq++}`, data: { name: "X", ownerId: a.user.id, suspended: false } });
    expect([made.status, made.body.error]).toEqual([403, "This store was paused by the platform team."]);
    // Sent by the owner, who gets the fixed message. The table above expects the administrator's
    // delete of a location to succeed.
    const gone = await a.del(storePath(a, id));
    expect([gone.status, gone.body.error]).toEqual([403, "Locations cannot be deleted."]);
    // Checked in the store after the refused writes, to make sure an answer of 403 did not go
    // along with a saved change.
    expect(server.records.get(storeKindOf(a), id)).toMatchObject({ suspended: true });
    // Signed out, the location still opens by its id.
    const anon = await fetch(`${server.url}/api/v1${storePath(a, id)}`);
    expect(anon.status).toBe(200);
  });

  describe("registry rows", () => {
    // Takes the record id apart from the data so that a test can make the two disagree; the
    // service expects the id to be "owner-" followed by the data's storeId.
    const register = (c: Account, id: string, data: Record<string, unknown>) => c.post("/records/ravelto_owners", { id, data, participantIds: [c.user.id] });
    const fields = (c: Account, storeId: string) => ({
      ownerId: c.user.id,
      ownerEmail: c.email,
      storeId,
      storeName: "Green Mart",
      category: "General store",
      city: "Kochi",
      createdAt: "2024-05-01T10:00:00.000Z",
    });

    it("registers the caller's own location under owner-<storeId>", async () => {
      // The location must exist before it is registered; the refusals below show that a storeId
      // without a location is turned away.
      const storeId = seedStore(a);
      const r = await register(a, `owner-${storeId}`, fields(a, storeId));
      expect(r.status).toBe(201);
      expect(r.body.row).toMatchObject({ id: `owner-${storeId}`, ...fields(a, storeId) });
      const listed = await a.list("ravelto_owners");
      expect(listed.body.rows.map((row: { id: string }) => row.id)).toContain(`owner-${storeId}`);
      // B's list is read after A's row exists, so the absence of A's id shows filtering by owner
      // and not just an empty registry.
      expect((await b.list("ravelto_owners")).body.rows.map((row: { ownerId: string }) => row.ownerId)).not.toContain(a.user.id);
    });

    // Each builder gets the new location of B first and that of A second, and returns an id with
    // its data. Each case breaks one condition: the location's owner, the named owner, the form of
    // the id, or the location's existence.
    it.each([
      ["another owner's location", (storeOfB: string) => [`owner-${storeOfB}`, fields(a, storeOfB)] as const],
      ["another owner named", (_: string, storeOfA: string) => [`owner-${storeOfA}`, { ...fields(a, storeOfA), ownerId: b.user.id }] as const],
      ["an id that is not owner-<storeId>", (_: string, storeOfA: string) => [`owner-x${storeOfA}`, fields(a, storeOfA)] as const],
      ["a location that does not exist", () => ["owner-store-missing", fields(a, "store-missing")] as const],
    ])("refuses %s", async (_, build) => {
      // New locations are made for each case, so a row registered in one case could not make the
      // null check of the next one fail.
      const [id, data] = build(seedStore(b), seedStore(a));
      const r = await register(a, id, data);
      expect([r.status, r.body.error]).toEqual([403, "You can register only your own locations."]);
      // The id is looked up after the refusal, since an error answer alone would not show that
      // nothing was written.
      expect(server.records.get("ravelto_owners", id)).toBeNull();
    });

    it("answers a change of a missing row with 404", async () => {
      // The caller is signed in and the row does not exist, so the answer is about the missing row
      // rather than about ownership.
      const r = await a.patch("/records/ravelto_owners/owner-store-never", { data: { storeName: "X" } });
      expect(r.status).toBe(404);
    });
  });
});

/**
 * Kept apart from Target above because in these records C is the store's customer and the ties of
 * C and A to the record differ from kind to kind.
 */
type StoreTarget = "customerOfA" | "cardOfA" | "catalogOfA" | "courseOfA";

const ISO = "2024-05-01T10:00:00.000Z";
/**
 * Gives the whole messages array, as an update sends it, with a fixed sender and time, so the rows
 * using it differ only in the text and in any extra field beside it.
 */
const message = (text: string) => [{ senderRole: "customer", senderName: "Asha", text, createdAt: ISO }];

// A runs the store; C is its customer (the card's and the row's participant); B is a stranger.
const STORE_CASES: AccessCase<StoreTarget>[] = [
  // Customer rows come from the store link; the store lists, reads and removes them, never writes.
  ["anon", "list", "customerOfA", 401],
  ["A", "list", "customerOfA", "200+"],
  ["C", "list", "customerOfA", "200+"],
  ["B", "list", "customerOfA", "200-"],
  ["A", "read", "customerOfA", 200],
  ["C", "read", "customerOfA", 200],
  ["B", "read", "customerOfA", 403],
  ["anon", "create", "customerOfA", 401],
  ["A", "create", "customerOfA", 403],
  ["C", "create", "customerOfA", 403],
  ["admin", "create", "customerOfA", 201],
  ["A", "update", "customerOfA", 403, { customerName: "Renamed" }],
  ["A", "update", "customerOfA", 403, { phone: "9876543210" }],
  ["C", "update", "customerOfA", 403, { storeId: "elsewhere" }],
  ["C", "update", "customerOfA", 200, { phone: "9876543210", address: "12 Main Road, Kochi" }],
  ["C", "update", "customerOfA", 403, { lastLoginAt: "2030-01-01T00:00:00.000Z" }],
  ["B", "update", "customerOfA", 403],
  ["anon", "delete", "customerOfA", 401],
  ["C", "delete", "customerOfA", 403],
  ["B", "delete", "customerOfA", 403],
  ["A", "delete", "customerOfA", 200],

  // Reminder cards: made by the store's action; the store keeps the cycle, the customer only chats.
  ["A", "list", "cardOfA", "200+"],
  ["C", "list", "cardOfA", "200+"],
  ["B", "list", "cardOfA", "200-"],
  ["C", "read", "cardOfA", 200],
  ["B", "read", "cardOfA", 403],
  ["anon", "create", "cardOfA", 401],
  ["A", "create", "cardOfA", 403, { productName: "Milk", price: 60, reminderDays: 30 }],
  ["C", "create", "cardOfA", 403],
  ["admin", "create", "cardOfA", 201],
  ["A", "update", "cardOfA", 200, { productName: "Milk 1L", price: 60, reminderDays: 15, upiId: "green@okaxis", upiUri: "upi://pay?pa=green%40okaxis", dueAt: ISO, updatedAt: ISO }],
  ["A", "update", "cardOfA", 200, { status: "Active", purchasedAt: ISO, lastDeliveredAt: ISO, dueAt: ISO, timesDelivered: 3, buyRequestedAt: "", updatedAt: ISO }],
  ["A", "update", "cardOfA", 200, { status: "Active", activeOrderId: "", refillRequestedAt: "", updatedAt: ISO }],
  ["A", "update", "cardOfA", 400, { status: "Buy Requested" }],
  ["A", "update", "cardOfA", 400, { upiUri: "javascript:alert(1)" }],
  ["A", "update", "cardOfA", 400, { price: -1 }],
  ["A", "update", "cardOfA", 400, { reminderDays: 1.5 }],
  ["A", "update", "cardOfA", 400, { productName: "  " }],
  ["A", "update", "cardOfA", 400, { activeOrderId: "ord-1" }],
  ["A", "update", "cardOfA", 403, { customerAccountId: "someone-else" }],
  ["A", "update", "cardOfA", 403, { storeId: "another-store" }],
  ["C", "update", "cardOfA", 200, { messages: message("Same again please"), updatedAt: ISO }],
  ["C", "update", "cardOfA", 403, { status: "Refill Requested" }],
  ["C", "update", "cardOfA", 403, { price: 0, messages: message("cheaper") }],
  ["B", "update", "cardOfA", 403, { messages: message("hi") }],
  ["C", "delete", "cardOfA", 403],
  ["B", "delete", "cardOfA", 403],
  ["A", "delete", "cardOfA", 200],

  // The catalogue: the store's alone; items are added and removed, never changed.
  ["anon", "list", "catalogOfA", 401],
  ["A", "list", "catalogOfA", "200+"],
  ["C", "list", "catalogOfA", 403],
  ["B", "list", "catalogOfA", 403],
  ["A", "read", "catalogOfA", 200],
  ["C", "read", "catalogOfA", 403],
  ["A", "create", "catalogOfA", 403, { name: "Milk", price: 60 }],
  ["B", "create", "catalogOfA", 403],
  ["A", "update", "catalogOfA", 403, { price: 70 }],
  ["C", "delete", "catalogOfA", 403],
  ["B", "delete", "catalogOfA", 403],
  ["A", "delete", "catalogOfA", 200],

  // Medicine courses: the customer's own; the store neither sees them nor, like anyone, writes them.
  ["C", "list", "courseOfA", "200+"],
  ["A", "list", "courseOfA", "200-"],
  ["B", "list", "courseOfA", "200-"],
  ["admin", "list", "courseOfA", "200+"],
  ["C", "read", "courseOfA", 200],
  ["A", "read", "courseOfA", 403],
  ["admin", "read", "courseOfA", 200],
  ["anon", "create", "courseOfA", 401],
  ["C", "create", "courseOfA", 403],
  ["admin", "create", "courseOfA", 403],
  ["C", "update", "courseOfA", 403, { patientName: "Someone" }],
  ["admin", "update", "courseOfA", 403, { patientName: "Someone" }],
  ["C", "delete", "courseOfA", 403],
  ["A", "delete", "courseOfA", 403],
];

// Four kinds under the same owner with different rules, so the seeds carry the point. In the card
// rows the cause decides the status: A gets 400 for a bad value such as 1.5 reminder days, but 403
// for touching customerAccountId or storeId, which stay as they were made.
accessTable("Tillory customers, reminder cards, catalogue and medicine courses", STORE_CASES, (target, { who, at }) => {
  const A = who.A.user.id;
  const C = who.C.user.id;
  switch (target) {
    case "customerOfA":
      // Both accounts are participants and may read, but their rights cross over: C may change the
      // phone and address yet not delete the row, while A may delete it yet not change it, not
      // even the phone that C may set.
      return at(ownerKind("ravelto_customer_", A), { ownerId: A, storeId: "s1", customerAccountId: C, customerName: "Asha" }, null, [C, A]);
    case "cardOfA":
      // The seed is "Active" with no order or request open, so the refused patches, such as the
      // status "Buy Requested" or an activeOrderId of "ord-1", would set from outside a step that
      // the store's plain update may not take. Clearing those fields with empty strings is
      // allowed.
      return at(ownerKind("ravelto_card_", A), { ownerId: A, storeId: "s1", customerAccountId: C, productName: "Milk", price: 60, reminderDays: 30, status: "Active" }, A, [A, C]);
    case "catalogOfA":
      // C is left out of the participants, and the rows expect 403 for C's list as well as for its
      // read. A stranger's list of this kind is refused outright too, unlike a card list, which
      // simply lacks the record.
      return at(ownerKind("ravelto_catalog_", A), { ownerId: A, storeId: "s1", name: "Milk 1L", price: 60, unit: "pack" }, A, [A]);
    case "courseOfA":
      // The kind and ownerId are A's, yet C alone is creator and participant. A's list without the
      // record and A's 403 on reading therefore show that owning the kind gives no view of a
      // course; even C, its creator, may not change or delete it.
      return at(ownerKind("ravelto_course_", A), { ownerId: A, storeId: "s1", customerAccountId: C, patientName: "Meera", medicines: [] }, C, [C]);
  }
});

// The table refuses a catalogue item that names no owner or location; these tests post complete
// items, to find which ones the service does take.
describe("Tillory catalogue items", () => {
  let server: Awaited<ReturnType<typeof freshServer>>;
  let a: Awaited<ReturnType<typeof signUp>>;
  let b: Awaited<ReturnType<typeof signUp>>;
  let storeOfA = "";
  let storeOfB = "";
  const kindOf = (c: Client) => ownerKind("ravelto_catalog_", c.user.id);
  let seq = 0;
  beforeAll(async () => {
    server = await freshServer();
    a = await signUp(server.url, "a");
    b = await signUp(server.url, "b");
    // No id is given, so the store chooses one, and the tests have to use the returned id rather
    // than a fixed name.
    const store = (c: Client) => server.records.create(ownerKind("ravelto_store_", c.user.id), { ownerId: c.user.id, name: "Green Mart" }, { participantIds: [c.user.id], creatorId: c.user.id }).id;
    storeOfA = store(a);
    storeOfB = store(b);
  });
  afterAll(() => server.cleanup());

  // The defaults make an item that is accepted, and the given fields replace them, so each case
  // shows just its own change. It has to be called inside a test, because a and storeOfA are set
  // in beforeAll.
  const item = (fields: Record<string, unknown> = {}) => ({ ownerId: a.user.id, storeId: storeOfA, name: "Milk 1L", price: 60, unit: "pack", createdAt: "2024-05-01T10:00:00.000Z", ...fields });

  // Ownership problems are 403 and share one message, whether the owner or the location is wrong;
  // bad values are 400 with a message of their own. The lengths sit one past the limit: 21
  // characters for a unit that may have 20. A price of 0 is allowed, but "60" as text is not.
  it.each([
    ["an item of the caller's own location", () => item(), 201, null],
    ["a free item with no unit", () => item({ price: 0, unit: undefined }), 201, null],
    ["another owner named", () => item({ ownerId: b.user.id }), 403, "You can add catalog items only for your own stores."],
    ["another owner's location", () => item({ storeId: storeOfB }), 403, "You can add catalog items only for your own stores."],
    ["a location that does not exist", () => item({ storeId: "store-missing" }), 403, "You can add catalog items only for your own stores."],
    ["a blank name", () => item({ name: "   " }), 400, "Enter the item name"],
    ["a name of 121 characters", () => item({ name: "x".repeat(121) }), 400, "Enter the item name"],
    ["a price below 0", () => item({ price: -1 }), 400, "Enter a valid price"],
    ["a price given as text", () => item({ price: "60" }), 400, "Enter a valid price"],
    ["a unit of 21 characters", () => item({ unit: "u".repeat(21) }), 400, "Keep the unit to 20 characters or fewer."],
  ])("%s", async (_, data, status, error) => {
    const id = `catalog-${seq++}`;
    // The page names itself alone as the participant; the service makes sure of it.
    const r = await a.post(`/records/${encodeURIComponent(kindOf(a))}`, { id, data: data(), participantIds: [a.user.id, b.user.id] });
    // An accepted create has no error in its body, so the undefined is turned into null to match
    // the null in the table.
    expect([r.status, r.body.error ?? null]).toEqual([status, error]);
    // The cast gives access to `find`, whose result carries the participants; the row in the HTTP
    // answer is not used for that check.
    const stored = (server.records as SqliteRecordStore).find(kindOf(a), id);
    // The request named both A and B, but only A may be stored. Otherwise B would be tied to an
    // item of a catalogue that is the store's alone.
    if (status === 201) expect(stored?.participantIds).toEqual([a.user.id]);
    else expect(stored).toBeNull();
  });
});

describe("Tillory promotion writes", () => {
  let server: Awaited<ReturnType<typeof freshServer>>;
  type Account = Awaited<ReturnType<typeof signUp>>;
  let a: Account;
  let b: Account;
  let seq = 0;
  const path = (c: Client) => `/records/${encodeURIComponent(promotionKind(c.user.id))}`;
  // A complete promotion that passes the checks, as a base for the cases below. Its storeId "shop"
  // exists for both accounts, so the same data works for either caller.
  const valid = (c: Client): Record<string, unknown> => ({ ownerId: c.user.id, storeId: "shop", name: "Organic Honey", offerText: "", price: 299.5, endsOn: "2030-01-31", badge: "Special Offer", active: true });
  const create = (c: Client, data: Record<string, unknown>) => c.post(path(c), { id: `promo-${seq++}`, data, participantIds: [c.user.id] });
  // Returns the file id together with the address the service gave it; the image rule compares the
  // two. The purpose is a parameter because an upload made for another purpose has to be refused
  // later.
  const upload = async (c: Client, purpose = "menu", type = "image/webp") => {
    const form = new FormData();
    form.append("purpose", purpose);
    form.append("file", new Blob([mediaBytes(type, 2000)], { type }), "promo-img.webp");
    return (await c.post("/media", form)).body.file as { fileId: string; mediaUrl: string };
  };

  beforeAll(async () => {
    server = await freshServer();
    a = await signUp(server.url, "a");
    b = await signUp(server.url, "b");
    for (const c of [a, b]) server.records.create(storeKind(c.user.id), { ownerId: c.user.id, name: "Green Mart" }, { id: "shop", creatorId: c.user.id, participantIds: [c.user.id] });
    // Exists under B alone, unlike "shop". When A names "b-only" the location is real but not A's,
    // which is a different case from an id that nobody has.
    server.records.create(storeKind(b.user.id), { ownerId: b.user.id, name: "B only" }, { id: "b-only", creatorId: b.user.id, participantIds: [b.user.id] });
  });
  afterAll(() => server.cleanup());

  it("stores a trimmed name and the fixed badge, whatever badge is sent", async () => {
    // The name and the offer line are sent with spaces around them and come back trimmed, while
    // the badge "Mega Deal" is replaced without an error.
    const r = await create(a, { ...valid(a), name: "  Organic Honey  ", badge: "Mega Deal", offerText: " Pure 500g jar " });
    expect(r.status).toBe(201);
    expect(r.body.row).toMatchObject({ name: "Organic Honey", badge: "Special Offer", offerText: "Pure 500g jar", price: 299.5, endsOn: "2030-01-31" });
  });

  // The lengths are one past what is allowed, for example 121 for an offer line of at most 120.
  // 2030-02-30 has the right form but is no real day, and 31/01/2030 is a real day in the wrong
  // form; both get the same message. Naming another owner is the one 403, as it concerns who may
  // write and not the value.
  it.each([
    ["an empty name", { name: "   " }, 400, "Enter a product name"],
    ["a name of 81 characters", { name: "x".repeat(81) }, 400, "Enter a product name"],
    ["no name", { name: undefined }, 400, "Enter a product name"],
    ["an offer line of 121 characters", { offerText: "y".repeat(121) }, 400, "Keep the offer line to 120 characters."],
    ["a negative price", { price: -0.01 }, 400, "Enter an offer price of 0 or more."],
    ["a price as text", { price: "10" }, 400, "Enter an offer price of 0 or more."],
    ["a day the calendar lacks", { endsOn: "2030-02-30" }, 400, "Choose today or a future offer end date"],
    ["an end in another form", { endsOn: "31/01/2030" }, 400, "Choose today or a future offer end date"],
    ["another owner's location", { storeId: "b-only" }, 400, "Choose one of your locations for this promotion."],
    ["no location", { storeId: undefined }, 400, "Choose one of your locations for this promotion."],
    ["another owner named", { ownerId: "someone-else" }, 403, "A promotion belongs to the account that creates it."],
  ])("refuses a promotion with %s", async (_, change, status, message) => {
    // The change is spread last, so an entry such as { storeId: undefined } takes away the valid
    // value instead of keeping it.
    const r = await create(a, { ...valid(a), ...change });
    expect([r.status, r.body.error]).toEqual([status, message]);
  });

  it("takes an image only at this service's own address of the caller's own menu upload", async () => {
    // An image is accepted when its address and its file id belong to the same upload, made by the
    // caller for the "menu" purpose. This first case meets those conditions, and each refusal
    // below breaks at least one of them.
    const own = await upload(a);
    const ok = await create(a, { ...valid(a), imageUrl: own.mediaUrl, imageFileId: own.fileId });
    expect(ok.status).toBe(201);
    expect(ok.body.row).toMatchObject({ imageUrl: own.mediaUrl, imageFileId: own.fileId });

    const strangers = await upload(b);
    const advert = await upload(a, "advertisement");
    // For example, the third entry pairs A's address with B's file id, so the two disagree; the
    // fourth takes both from B, so they agree but belong to another account. Keeping these apart
    // shows that matching the pair is not enough.
    const refusals: [string, Record<string, unknown>][] = [
      ["a foreign address", { imageUrl: "https://images.example/honey.webp", imageFileId: own.fileId }],
      ["an address without its file", { imageUrl: own.mediaUrl }],
      ["the address of another file", { imageUrl: own.mediaUrl, imageFileId: strangers.fileId }],
      ["another account's upload", { imageUrl: strangers.mediaUrl, imageFileId: strangers.fileId }],
      ["an upload for advertisements", { imageUrl: advert.mediaUrl, imageFileId: advert.fileId }],
      ["a file that does not exist", { imageUrl: own.mediaUrl.replace(own.fileId, "nofile"), imageFileId: "nofile" }],
    ];
    for (const [what, image] of refusals) {
      const r = await create(a, { ...valid(a), ...image });
      // The label is compared along with the answer so that a failure inside the loop says which
      // image was wrongly treated.
      expect([what, r.status, r.body.error]).toEqual([what, 400, "Use an image uploaded to C94."]);
    }
    // An update that sends no image fields leaves the stored image alone.
    const kept = await a.patch(`${path(a)}/${ok.body.row.id}`, { data: { active: false } });
    // The patch sends just `active`, so the stored image must survive a write that does not
    // mention it.
    expect(kept.body.row).toMatchObject({ active: false, imageUrl: own.mediaUrl, imageFileId: own.fileId });
  });
});

/**
 * The three kinds follow the same access rules, so one set of 17 rows is repeated for each name
 * here, giving 51 cases.
 */
type SetupTarget = "serviceOfA" | "expertOfA" | "stayExtraOfA";

/**
 * Shared by the seeded location, the seeded records and the rows' own data. Were they to differ,
 * A's creates would name a location that is not there.
 */
const SETUP_STORE = "store-setup";
const SETUP_KINDS: Record<SetupTarget, string> = { serviceOfA: "ravelto_service_", expertOfA: "ravelto_expert_", stayExtraOfA: "ravelto_stay_extra_" };
/**
 * The smallest valid data for each kind, used both for the seeded record and for the create rows,
 * so that A's 201 and the 403 for B and C come from identical fields.
 */
const SETUP_FIELDS: Record<SetupTarget, Record<string, unknown>> = {
  serviceOfA: { name: "Haircut", price: 499, durationMinutes: 30, prepaymentPercent: 100, active: true },
  expertOfA: { name: "Priya", phone: "", active: true },
  stayExtraOfA: { name: "Breakfast", extraType: "addon", price: 250, active: true },
};
/**
 * A function inside a function: the target is known when the rows are built, but A's id only when
 * a row runs. B and C send A's id too, so they are refused for who they are, not for a wrong
 * ownerId in the data.
 */
const setupRecord = (target: SetupTarget) => (who: Record<string, Client>) => ({ ownerId: who.A.user.id, storeId: SETUP_STORE, ...SETUP_FIELDS[target] });

// A's booking setup: A writes it; B, a stranger, and C (a customer, whose reading is kept with
// the customers' rows) write nothing.
const SETUP_CASES: AccessCase<SetupTarget>[] = (["serviceOfA", "expertOfA", "stayExtraOfA"] as const).flatMap((t): AccessCase<SetupTarget>[] => [
  ["anon", "list", t, 401],
  ["A", "list", t, "200+"],
  ["A", "read", t, 200],
  ["B", "read", t, 403],
  ["anon", "create", t, 401],
  ["A", "create", t, 201, setupRecord(t)],
  ["B", "create", t, 403, setupRecord(t)],
  ["C", "create", t, 403, setupRecord(t)],
  ["A", "update", t, 200, { name: "Renamed" }],
  ["A", "update", t, 400, { name: " " }],
  ["B", "update", t, 403, { name: "Mine" }],
  ["C", "update", t, 403, { name: "Mine" }],
  ["admin", "update", t, 200, { name: "Fixed" }],
  ["anon", "delete", t, 401],
  ["B", "delete", t, 403],
  ["C", "delete", t, 403],
  ["A", "delete", t, 200],
]);

accessTable("Tillory booking setup", SETUP_CASES, (target, { who, at, server }) => {
  const A = who.A.user.id;
  const stores = ownerKind("ravelto_store_", A);
  // Made once per server under a fixed id. Its bookingMode is "services", so the rows run under a
  // salon's rules and not a hotel's, where an expert record would need a room type.
  if (!server.records.get(stores, SETUP_STORE)) server.records.create(stores, { ownerId: A, name: "Glow Salon", businessType: "services", bookingMode: "services" }, { id: SETUP_STORE, participantIds: [A], creatorId: A });
  // C is made a participant, yet the rows expect 403 for its create, update and delete, so being
  // named on a setup record gives no right to write it.
  return at(ownerKind(SETUP_KINDS[target], A), { ownerId: A, storeId: SETUP_STORE, ...SETUP_FIELDS[target] }, A, [A, who.C.user.id]);
});

describe("Tillory booking setup writes", () => {
  let server: Awaited<ReturnType<typeof freshServer>>;
  let a: Awaited<ReturnType<typeof signUp>>;
  let b: Awaited<ReturnType<typeof signUp>>;
  let seq = 0;
  const kindOf = (prefix: string, c: Client) => ownerKind(prefix, c.user.id);
  const path = (prefix: string, c: Client, id = "") => `/records/${encodeURIComponent(kindOf(prefix, c))}${id ? `/${encodeURIComponent(id)}` : ""}`;
  // Written straight to the store under a new id, with the mode given by the caller. The service's
  // rules for a setup record depend on that mode, which is why the three helpers below each make
  // one sort of location.
  const location = (c: Client, fields: Record<string, unknown>) =>
    server.records.create(kindOf("ravelto_store_", c), { ownerId: c.user.id, name: "Glow", ...fields }, { id: `store-${seq++}`, participantIds: [c.user.id], creatorId: c.user.id }).id;
  const salon = (c: Client) => location(c, { businessType: "services", bookingMode: "services" });
  const zone = (c: Client) => location(c, { businessType: "services", bookingMode: "game_zones" });
  const hotel = (c: Client) => location(c, { businessType: "services", bookingMode: "digital_stay" });
  // The caller's id comes before the spread data, so a test can replace ownerId through the data.
  // The participants default to the caller alone; a test passes more to see them dropped.
  const create = (prefix: string, c: Client, data: Record<string, unknown>, participantIds = [c.user.id]) =>
    c.post(path(prefix, c), { id: `rec-${seq++}`, data: { ownerId: c.user.id, ...data }, participantIds });
  // A full service that is accepted as it stands. The optional parts are off or empty, so a case
  // switches on just the part it tests.
  const service = (storeId: string, fields: Record<string, unknown> = {}) => ({
    storeId,
    name: "Box Cricket",
    price: 800,
    durationMinutes: 60,
    prepaymentPercent: 50,
    doorstepServiceEnabled: false,
    cancellationChargeEnabled: false,
    cancellationChargeAmount: 0,
    bookingFromDate: "",
    bookingUntilDate: "",
    reminderDays: 0,
    description: "",
    active: true,
    ...fields,
  });

  beforeAll(async () => {
    server = await freshServer();
    a = await signUp(server.url, "a");
    b = await signUp(server.url, "b");
  });
  afterAll(() => server.cleanup());

  // Each change makes a single rule fail. 42 is a whole number of minutes but not a multiple of 5,
  // and a from date is valid by itself but not without its until date.
  it.each([
    ["a forged prepayment of 150", { prepaymentPercent: 150 }, "Prepayment must be a whole percent from 0 to 100"],
    ["a duration of 42 minutes", { durationMinutes: 42 }, "Duration must be blank or a multiple of 5 minutes"],
    ["a price below 0", { price: -5 }, "Enter a valid price"],
    ["a from date without an until date", { bookingFromDate: "2025-06-01" }, "Set both the from and until dates, or leave both blank"],
    ["a charge switched on at 0", { cancellationChargeEnabled: true, cancellationChargeAmount: 0 }, "Enter a cancellation charge amount"],
  ])("refuses a service with %s and stores nothing", async (_, fields, error) => {
    const r = await create("ravelto_service_", a, service(salon(a), fields));
    expect([r.status, r.body.error]).toEqual([400, error]);
    // The count covers A's whole service kind, not one id, so these cases must run before the
    // tests below that store services for A on the same server.
    expect(server.records.list(kindOf("ravelto_service_", a)).length).toBe(0);
  });

  it("stores a game zone's service without doorstep or reminder, a charge that is off as 0, and the owner alone as participant", async () => {
    // The location is a game zone, where doorstep service and reminders do not apply: they are
    // sent as true and 30 and come back as false and 0, without an error. The charge of 50 is
    // stored as 0 because its switch is off.
    const made = await create("ravelto_service_", a, service(zone(a), { doorstepServiceEnabled: true, reminderDays: 30, cancellationChargeAmount: 50 }), [a.user.id, b.user.id]);
    expect(made.status).toBe(201);
    expect(made.body.row).toMatchObject({ doorstepServiceEnabled: false, reminderDays: 0, cancellationChargeEnabled: false, cancellationChargeAmount: 0 });
    const stored = (server.records as SqliteRecordStore).find(kindOf("ravelto_service_", a), made.body.row.id)!;
    expect(stored.participantIds).toEqual([a.user.id]);
    // The same cleaning has to happen on an update, or a later edit could bring back what the
    // create took out.
    const edit = await a.patch(path("ravelto_service_", a, stored.id), { data: { doorstepServiceEnabled: true, reminderDays: 14 } });
    expect(edit.body.row).toMatchObject({ doorstepServiceEnabled: false, reminderDays: 0 });
    // An edit is held to the record as it would stand.
    const half = await a.patch(path("ravelto_service_", a, stored.id), { data: { bookingUntilDate: "2025-06-30" } });
    // The patch holds only the until date and the stored from date is still blank, so the record
    // would end up with half a range; the check works on the two combined.
    expect([half.status, half.body.error]).toEqual([400, "Set both the from and until dates, or leave both blank"]);
  });

  it.each([
    ["another owner named", (mine: string) => ({ ...service(mine), ownerId: "someone-else" })],
    ["another owner's location", () => service(salon(b))],
    ["a location that does not exist", () => service("store-missing")],
  ])("refuses %s", async (_, data) => {
    // Posts directly instead of through `create`. The data is spread after ownerId, so the first
    // case can name another owner; the other two keep A as the owner and fail on the location.
    const r = await a.post(path("ravelto_service_", a), { id: `rec-${seq++}`, data: { ownerId: a.user.id, ...data(salon(a)) } });
    expect([r.status, r.body.error]).toEqual([403, "You can set up bookings only for your own locations."]);
  });

  it("keeps a record at its location", async () => {
    const made = await create("ravelto_expert_", a, { storeId: salon(a), name: "Priya", phone: "", active: true });
    // The new location is also A's own, so the refusal is not about ownership: a record may not
    // move even between two locations of the same account.
    const moved = await a.patch(path("ravelto_expert_", a, made.body.row.id), { data: { storeId: salon(a) } });
    expect([moved.status, moved.body.error]).toEqual([403, "A booking setup record keeps its owner and location."]);
  });

  it("holds a hotel's room types, rooms and extras to their rules", async () => {
    const mine = hotel(a);
    // A second hotel of the same owner, needed to show that a room type counts only within its own
    // hotel and not across all that the owner has.
    const other = hotel(a);
    const roomType = (storeId: string, fields: Record<string, unknown> = {}) => create("ravelto_service_", a, { storeId, name: "Deluxe", price: 99.5, maxGuests: 2, bedType: "King", description: "", active: true, ...fields });
    // One guest past the upper limit of 20.
    const crowded = await roomType(mine, { maxGuests: 21 });
    expect([crowded.status, crowded.body.error]).toEqual([400, "Maximum guests must be a whole number from 1 to 20"]);
    const deluxe = (await roomType(mine)).body.row;
    expect(deluxe.price).toBe(99.5);
    const elsewhere = (await roomType(other, { name: "Suite" })).body.row;

    const room = (fields: Record<string, unknown>) => create("ravelto_expert_", a, { storeId: mine, name: "204", floor: "2", digitalLockEnabled: false, active: true, ...fields });
    // The three ids are a real room type of the other hotel, one that does not exist, and an empty
    // one. The answer is the same for each, so the first cannot be told from the second.
    for (const roomTypeId of [elsewhere.id, "roomtype-missing", ""]) {
      const r = await room({ roomTypeId, roomTypeName: "Suite" });
      expect([r.status, r.body.error]).toEqual([400, "Choose a room type"]);
    }
    const saved = await room({ roomTypeId: deluxe.id, roomTypeName: "Forged" });
    // The name sent was "Forged", but the stored name is taken from the room type that the id
    // points to, so the two cannot disagree.
    expect(saved.body.row).toMatchObject({ roomTypeId: deluxe.id, roomTypeName: "Deluxe" });

    const spa = await create("ravelto_stay_extra_", a, { storeId: mine, name: "Spa", extraType: "spa", price: 0, description: "", active: true });
    // An extraType the service does not know is stored as "addon" instead of being refused, and
    // the next case shows the same result when none is sent.
    expect(spa.body.row.extraType).toBe("addon");
    const untyped = await create("ravelto_stay_extra_", a, { storeId: mine, name: "Towels", price: 0 });
    expect(untyped.body.row.extraType).toBe("addon");
    const food = await a.patch(path("ravelto_stay_extra_", a, spa.body.row.id), { data: { extraType: "food" } });
    // "food" is kept as sent, so the fallback to "addon" is not applied to each value, and the
    // type can still be changed after creation.
    expect(food.body.row.extraType).toBe("food");
    const free = await a.patch(path("ravelto_stay_extra_", a, spa.body.row.id), { data: { price: -1 } });
    expect([free.status, free.body.error]).toEqual([400, "Enter a valid price"]);
  });

  // The limit for the window depends on the location: 365 days for a salon and 730 for a hotel, so
  // 366 and 731 are each one too many. Equal opening and closing times are refused as well, so
  // closing has to be strictly later.
  it.each([
    ["no open day", "salon", { availableDays: [] }, 400, "Select at least one open day"],
    ["closing at opening", "salon", { slotStartTime: "10:00", slotEndTime: "10:00" }, 400, "Closing time must be after opening time"],
    ["a time that is not HH:MM", "salon", { slotStartTime: "9am" }, 400, "Enter times as HH:MM"],
    ["a window of 366 days", "salon", { preBookingWindowDays: 366 }, 400, "How far ahead must be a whole number of days from 1 to 365"],
    ["a hotel's window of 731 days", "hotel", { preBookingWindowDays: 731 }, 400, "How far ahead must be a whole number of days from 1 to 730"],
    ["a hotel's check-out that is not HH:MM", "hotel", { checkOutTime: "11" }, 400, "Enter times as HH:MM"],
    ["Sun, Wed, Mon as ticked", "salon", { availableDays: [1, 3, 0] }, 200, null],
    ["a hotel's window of 730 days", "hotel", { preBookingWindowDays: 730, checkInTime: "14:00", checkOutTime: "11:00", emergencyMode: false }, 200, null],
  ])("availability: %s", async (_, type, data, status, error) => {
    // A new location for each case, without any availability fields; the check below counts on
    // those fields being absent beforehand.
    const id = type === "hotel" ? hotel(a) : salon(a);
    const r = await a.patch(`/records/${encodeURIComponent(kindOf("ravelto_store_", a))}/${id}`, { data });
    expect([r.status, r.body.error ?? null]).toEqual([status, error]);
    const stored = server.records.get(kindOf("ravelto_store_", a), id)!;
    // After a 200 each sent field must be stored as it was sent, so [1, 3, 0] keeps its order and
    // is not sorted. After a 400 each must still be missing, which shows that no part of a refused
    // patch was saved.
    for (const [field, value] of Object.entries(data)) {
      if (status === 200) expect(stored[field]).toEqual(value);
      else expect(stored[field]).toBeUndefined();
    }
  });

  it("stores the open days normalised and the break start by its switch; other edits pass by older values", async () => {
    // Seeded with closing before opening, a pair that a request could not save, to stand for
    // values stored under older rules.
    const id = location(a, { businessType: "services", bookingMode: "services", slotStartTime: "18:00", slotEndTime: "09:00" });
    const storePath = `/records/${encodeURIComponent(kindOf("ravelto_store_", a))}/${id}`;
    // Only the city is sent, so the stored times are not checked again and the edit passes.
    expect((await a.patch(storePath, { data: { city: "Kochi" } })).status).toBe(200);
    // Of the days, "0" becomes the number 0, the second 3 is dropped as a repeat and "x" is
    // dropped as no day, leaving [0, 3]. The break is switched on with an empty start, which is
    // filled in as "13:00".
    const r = await a.patch(storePath, { data: { availableDays: ["0", 3, 3, "x"], slotStartTime: "09:00", slotEndTime: "18:00", lunchBreakEnabled: true, lunchBreakStart: "" } });
    expect(r.body.row).toMatchObject({ availableDays: [0, 3], lunchBreakStart: "13:00" });
  });
});
