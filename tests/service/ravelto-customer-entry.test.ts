// A store customer's way in, against a running service: the store link's action, the check that
// every customer action runs first, the customer's own writes to their row, and which rows of
// the owner's kinds reach a customer in lists and live streams.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { checkCustomerAction } from "../../core-service/actions/ravelto-customers";
import type { SqliteRecordStore } from "../../core-service/records";
import type { ActionContext, Account } from "../../core-service/types";
import { bookingKind, BRAND_REQUEST_KIND, cardKind, courseKind, customerKind, expertKind, orderKind, promotionKind, serviceKind, stayExtraKind, storeKind } from "../../src/lib/ravelto-kinds";
import { admin, Client, freshServer, guest, openStream, signUp } from "./helpers";

/**
 * Both types are derived from the helpers' own return values, so a change to what freshServer or
 * signUp gives back shows up here as a type error instead of leaving a stale hand-written copy.
 */
type Server = Awaited<ReturnType<typeof freshServer>>;
type User = Awaited<ReturnType<typeof signUp>>;

/**
 * Ten o'clock UTC exactly, so the times expected below can be written out as whole strings and an
 * added hour reads as 11:00.
 */
const T0 = Date.parse("2024-05-01T10:00:00.000Z");
/**
 * Sends the link action as the given client, with name and e-mail taken from its own account.
 * `extra` is spread last, so a test can replace either one or add a field. A client that never
 * signed in has no `user`, and the optional chaining then leaves both undefined instead of
 * throwing.
 */
const link = (who: Client, ownerId: string, storeId: string, extra: Record<string, unknown> = {}) =>
  who.post("/actions", { action: "ravelto-link-customer", ownerId, storeId, customerName: who.user?.name, customerEmail: who.user?.email, ...extra });

describe("ravelto-link-customer", () => {
  let server: Server;
  // The service reads this variable through the closure passed as `now`, so adding to it moves the
  // service's time forward without a restart.
  let clock = T0;
  let owner: User;
  let asha: Client;
  let storeId = "";
  let pausedId = "";
  beforeAll(async () => {
    server = await freshServer({ now: () => clock });
    owner = await signUp(server.url, "owner");
    // Puts a store straight into the record store, past the HTTP rules, with the owner as its sole
    // participant. `fields` comes last and may override the defaults, and only the new id is
    // returned.
    const make = (fields: Record<string, unknown>) => server.records.create(storeKind(owner.user.id), { ownerId: owner.user.id, businessType: "products", ...fields }, { participantIds: [owner.user.id] }).id;
    storeId = make({ name: "Green Mart", category: "Grocery", city: "Kochi" });
    pausedId = make({ name: "Paused Mart", suspended: true });
    // A blank name: the row takes the e-mail's part before "@".
    asha = new Client(server.url);
    const r = await asha.post("/auth/register", { email: "asha.k@example.com", password: "password123", name: "", phone: "" });
    // `link` reads the name and e-mail from `user`, so it has to be set here before the first link
    // is sent.
    asha.user = r.body.user;
  });
  afterAll(() => server.cleanup());

  // The row made here stays for the rest of this block. The shared-check test further down counts
  // on this account being linked already, so the two must keep their order and cannot be run
  // apart.
  it("makes the caller's one row at the first link, renews only lastLoginAt later, and replies with the linked stores", async () => {
    const first = await link(asha, owner.user.id, storeId);
    expect(first.status).toBe(200);
    const row = first.body.customer;
    expect(row).toMatchObject({
      ownerId: owner.user.id,
      storeId,
      customerAccountId: asha.user.id,
      customerName: "asha.k",
      customerEmail: "asha.k@example.com",
      agreementAcceptedAt: "",
      createdAt: "2024-05-01T10:00:00.000Z",
      lastLoginAt: "2024-05-01T10:00:00.000Z",
    });
    expect(row.id).toMatch(/^[A-Za-z0-9]{20}$/);
    const stored = (server.records as SqliteRecordStore).find(customerKind(owner.user.id), row.id)!;
    // Who takes part matters, not in which order, so both sides are sorted. The customer needs to
    // be there to reach the row later, and the owner to see their customers.
    expect([...stored.participantIds].sort()).toEqual([asha.user.id, owner.user.id].sort());
    expect(first.body.stores).toEqual([
      { ownerId: owner.user.id, storeId, storeName: "Green Mart", category: "Grocery", city: "Kochi", customerId: row.id, lastLoginAt: "2024-05-01T10:00:00.000Z" },
    ]);

    // One hour in milliseconds: the second link happens at 11:00, which makes a renewed
    // lastLoginAt differ from the untouched createdAt of 10:00.
    clock += 3_600_000;
    // The body's own name is not the row's; only the session's account is.
    const again = await link(asha, owner.user.id, storeId, { customerName: "Someone Else" });
    // Compares the whole row, so any field besides lastLoginAt that changed on the second link
    // fails here, including a customerName taken from the body. $updatedAt is copied from the
    // reply itself, which means its value is left unchecked.
    expect(again.body.customer).toEqual({ ...row, lastLoginAt: "2024-05-01T11:00:00.000Z", $updatedAt: again.body.customer.$updatedAt });
    expect(again.body.stores[0].lastLoginAt).toBe("2024-05-01T11:00:00.000Z");
    expect(server.records.list(customerKind(owner.user.id), { customerAccountId: asha.user.id })).toHaveLength(1);
  });

  it("makes one row when two links cross", async () => {
    const ravi = await signUp(server.url, "ravi");
    // Both requests are sent before either is answered, so each may find no row yet. Neither may
    // fail and no second row may appear: the two replies have to carry the same id.
    const [a, b] = await Promise.all([link(ravi, owner.user.id, storeId), link(ravi, owner.user.id, storeId)]);
    expect([a.status, b.status]).toEqual([200, 200]);
    expect(a.body.customer.id).toBe(b.body.customer.id);
    expect(server.records.list(customerKind(owner.user.id), { customerAccountId: ravi.user.id })).toHaveLength(1);
  });

  // Each row holds a title, a way to make the caller, a way to make the body, then the expected
  // status and message. The callers and bodies are functions because the table is built while
  // tests are being collected, before beforeAll has filled `owner` and `storeId`.
  it.each([
    ["a caller without a session", async () => new Client(server.url), () => ({ ownerId: owner.user.id, storeId }), 401, "Sign in to continue."],
    ["a guest account", async () => guest(server.url), () => ({ ownerId: owner.user.id, storeId }), 403, "Sign in with your email to use this store."],
    ["a store that does not exist", async () => signUp(server.url, "x"), () => ({ ownerId: owner.user.id, storeId: "nope" }), 404, "This store could not be found."],
    ["no store named", async () => signUp(server.url, "x"), () => ({ ownerId: owner.user.id }), 404, "This store could not be found."],
    ["a suspended store", async () => signUp(server.url, "x"), () => ({ ownerId: owner.user.id, storeId: pausedId }), 403, "This store is temporarily unavailable. Please check back later."],
    ["another account's e-mail", async () => signUp(server.url, "x"), () => ({ ownerId: owner.user.id, storeId, customerEmail: "asha.k@example.com" }), 403, "This request names another account."],
    ["another account's id", async () => signUp(server.url, "x"), () => ({ ownerId: owner.user.id, storeId, customerAccountId: asha.user.id }), 403, "This request names another account."],
  ])("refuses %s and writes nothing", async (_, who, body, status, message) => {
    const c = await who();
    // Earlier tests have left customer rows under this owner, so the check is that the count stays
    // as it was, not that it is zero.
    const before = server.records.list(customerKind(owner.user.id)).length;
    const r = await c.post("/actions", { action: "ravelto-link-customer", ...body() });
    expect([r.status, r.body.error]).toEqual([status, message]);
    expect(server.records.list(customerKind(owner.user.id))).toHaveLength(before);
  });

  it("runs the shared check in order for the other customer actions: not linked, and a paused store unless the action takes one", () => {
    // Builds the action context by hand so the check can be called directly, without a request. It
    // uses the running service's real records and accounts, while `media` is null: a check that
    // reached for it would throw a TypeError, not one of the expected refusals.
    const ctx = (user: Account): ActionContext => ({ caller: { user, sessionId: "s" }, records: server.records, accounts: server.accounts, now: () => clock, media: null as never, mediaUrl: () => "", sessionState: new Map() });
    const me: Account = { id: asha.user.id, email: "asha.k@example.com", name: "", phone: "", role: "user" };
    // Has no customer row at any store, so whichever refusal comes back for this account shows
    // which test ran first.
    const stranger: Account = { ...me, id: "stranger", email: "s@example.com" };
    // Turns a thrown refusal into a [status, message] pair. A call that does not throw gives null,
    // so a missing refusal fails the comparison instead of passing unnoticed.
    const refusal = (run: () => unknown) => {
      try {
        run();
        return null;
      } catch (e) {
        return [(e as { status: number }).status, (e as Error).message];
      }
    };
    expect(checkCustomerAction(ctx(me), { ownerId: owner.user.id, storeId }).customer?.customerAccountId).toBe(asha.user.id);
    expect(refusal(() => checkCustomerAction(ctx(stranger), { ownerId: owner.user.id, storeId }))).toEqual([403, "Open this store's link to sign in to it first."]);
    // A paused store: the refusal comes before the link test, except for actions that a paused store still takes.
    expect(refusal(() => checkCustomerAction(ctx(stranger), { ownerId: owner.user.id, storeId: pausedId }))).toEqual([403, "This store is temporarily unavailable. Please check back later."]);
    // Same caller and same paused store as the line before, and 403 both times, so only the
    // message tells the two apart. With whileSuspended the pause no longer stops the call and the
    // missing link does.
    expect(refusal(() => checkCustomerAction(ctx(stranger), { ownerId: owner.user.id, storeId: pausedId }, { whileSuspended: true }))).toEqual([403, "Open this store's link to sign in to it first."]);
  });
});

describe("a customer's writes to their own row", () => {
  let server: Server;
  let owner: User;
  let asha: User;
  let other: User;
  // A function, since the owner's id exists only once beforeAll has run.
  const kind = () => customerKind(owner.user.id);
  let seq = 0;
  beforeAll(async () => {
    server = await freshServer();
    owner = await signUp(server.url, "owner");
    asha = await signUp(server.url, "asha");
    other = await signUp(server.url, "other");
  });
  afterAll(() => server.cleanup());

  // Seeds a customer row directly, because a linked customer cannot set most of these fields. Each
  // call takes the next `seq`, giving stores s0, s1 and so on, so no two rows stand for the same
  // customer at the same store unless a test passes its own storeId.
  const row = (fields: Record<string, unknown> = {}) =>
    server.records.create(
      kind(),
      { ownerId: owner.user.id, storeId: `s${seq++}`, customerAccountId: asha.user.id, customerName: "asha name", customerEmail: asha.email, agreementAcceptedAt: "", lastLoginAt: "2024-05-01T10:00:00.000Z", createdAt: "2024-05-01T10:00:00.000Z", ...fields },
      { participantIds: [asha.user.id, owner.user.id], creatorId: asha.user.id },
    );

  // Columns are the title, fields already stored, the patch, the status, the error, and the fields
  // expected afterwards, with null for a refused patch. Cleaning happens before storing: "+91
  // 98765-43210" becomes "+919876543210" and runs of spaces or line breaks in an address become
  // one space. One forbidden field refuses the whole patch, so a valid phone sent beside
  // customerName is not saved either.
  it.each([
    ["the agreement", {}, { agreementAcceptedAt: "2024-05-02T08:00:00.000Z" }, 200, null, { agreementAcceptedAt: "2024-05-02T08:00:00.000Z" }],
    ["the agreement a second time", { agreementAcceptedAt: "2024-05-02T08:00:00.000Z" }, { agreementAcceptedAt: "2024-06-01T08:00:00.000Z" }, 403, "The agreement was already accepted at this store.", null],
    ["an acceptance time that is no time", {}, { agreementAcceptedAt: "yes" }, 400, "The acceptance time is not valid.", null],
    [
      "the delivery details, cleaned",
      {},
      { phone: "+91 98765-43210", address: "  12   Main Road,\n Kochi  ", savedLocationLat: 9.93, savedLocationLng: 76.26, profileUpdatedAt: "2024-05-02T08:00:00.000Z" },
      200,
      null,
      { phone: "+919876543210", address: "12 Main Road, Kochi", savedLocationLat: 9.93, savedLocationLng: 76.26, profileUpdatedAt: "2024-05-02T08:00:00.000Z" },
    ],
    ["the phone alone", {}, { phone: "98765 43210" }, 200, null, { phone: "9876543210" }],
    ["a phone of five digits", {}, { phone: "12345" }, 400, "Enter a valid contact number", null],
    ["a phone of nine digits after a +", {}, { phone: "+123456789" }, 400, "Enter a valid contact number", null],
    ["a phone given as a number", {}, { phone: 9876543210 }, 400, "Enter a valid contact number", null],
    ["an address of six characters in spaces", {}, { address: "  12 Main  " }, 400, "Enter your full delivery address", null],
    ["one coordinate alone", {}, { savedLocationLat: 9.93 }, 400, "The map location is not valid.", null],
    ["a latitude past 90", {}, { savedLocationLat: 91, savedLocationLng: 76 }, 400, "The map location is not valid.", null],
    ["coordinates given as text", {}, { savedLocationLat: "9.9", savedLocationLng: "76.2" }, 400, "The map location is not valid.", null],
    ["lastLoginAt", {}, { lastLoginAt: "2030-01-01T00:00:00.000Z" }, 403, "You can change only your agreement and delivery details.", null],
    ["storeId", {}, { storeId: "elsewhere" }, 403, "You can change only your agreement and delivery details.", null],
    ["the name beside a phone", {}, { phone: "9876543210", customerName: "Renamed" }, 403, "You can change only your agreement and delivery details.", null],
  ])("%s", async (_, stored, data, status, error, changed) => {
    const r0 = row(stored);
    const r = await asha.patch(`/records/${encodeURIComponent(kind())}/${r0.id}`, { data });
    expect([r.status, r.body.error ?? null]).toEqual([status, error]);
    const after = server.records.get(kind(), r0.id)!;
    // An accepted patch must also leave the name and login time as seeded. A refused one must
    // leave the row equal to its first state in every field, so nothing is written part way.
    if (changed) expect(after).toMatchObject({ ...changed, customerName: "asha name", lastLoginAt: "2024-05-01T10:00:00.000Z" });
    else expect(after).toEqual(r0);
  });

  // All five attempts aim to fail with 403 and the seeded row is compared at the end, so one that
  // answered correctly but still changed it would be caught. The owner is a participant of the row
  // and is refused all the same: taking part does not by itself give the right to write.
  it("refuses another account's row, a change of participants, and the owner's own write", async () => {
    const r0 = row();
    const path = `/records/${encodeURIComponent(kind())}/${r0.id}`;
    expect((await other.patch(path, { data: { phone: "9876543210" } })).status).toBe(403);
    // The phone alone would be accepted, as the table above shows, so the participant list is what
    // gets this patch refused.
    expect((await asha.patch(path, { data: { phone: "9876543210" }, participantIds: [asha.user.id, owner.user.id, other.user.id] })).status).toBe(403);
    expect((await owner.patch(path, { data: { phone: "9876543210" } })).status).toBe(403);
    expect((await asha.post(`/records/${encodeURIComponent(kind())}`, { data: { storeId: "s", customerAccountId: asha.user.id } })).status).toBe(403);
    expect((await asha.del(path)).status).toBe(403);
    expect(server.records.get(kind(), r0.id)).toEqual(r0);
  });
});

describe("what reaches a customer of the owner's kinds", () => {
  let server: Server;
  let clock = T0;
  let owner: User;
  let a: User;
  let b: User;
  let team: Client;
  let mine = ""; // the store A is linked to
  let theirs = ""; // a store of the same owner that only B is linked to
  beforeAll(async () => {
    server = await freshServer({ now: () => clock });
    owner = await signUp(server.url, "owner");
    a = await signUp(server.url, "a");
    b = await signUp(server.url, "b");
    team = await admin(server);
    // Inside this function `o` is the owner's id itself. It hides the function of the same name
    // declared below, which the cases use.
    const o = owner.user.id;
    const store = (name: string) => server.records.create(storeKind(o), { ownerId: o, name, businessType: "services", category: "Pharmacy" }, { participantIds: [o] }).id;
    mine = store("Green Mart");
    theirs = store("Other Mart");
    const customer = (who: User, storeId: string) =>
      server.records.create(customerKind(o), { ownerId: o, storeId, customerAccountId: who.user.id, customerName: who.user.name }, { participantIds: [who.user.id, o] });
    customer(a, mine);
    // B is linked to A's store as well, so B's rows seeded there share a store with A. Keeping
    // them from A then has to rest on the account and cannot rest on the store.
    customer(b, mine);
    customer(b, theirs);
  });
  afterAll(() => server.cleanup());

  // One row per case, seeded by the service's own hand; `seen` says whether A gets it.
  const o = () => owner.user.id;
  const ofCustomer = (kind: string, who: User, storeId = mine) => ({ kind, data: { ownerId: o(), storeId, customerAccountId: who.user.id, status: "Requested" }, participants: [o(), who.user.id] });
  // The owner is the only participant, so when A does see such a row it is through the link to its
  // store, not through taking part in it.
  const ofStore = (kind: string, storeId: string, fields: Record<string, unknown> = {}) => ({ kind, data: { ownerId: o(), storeId, name: "Row", active: true, ...fields }, participants: [o()] });
  // Neither A nor the owner takes part in a brand card. What A gets depends on the card's store,
  // its status and its end time, where an empty expiresAt sets no end.
  const brandCard = (storeId: string, fields: Record<string, unknown>) => ({
    kind: BRAND_REQUEST_KIND,
    data: { ownerId: o(), storeId, promotionName: "Brand", status: "Live", expiresAt: "", ...fields },
    participants: ["brand-account"],
  });
  // The last column says whether A may see the row. Two cases split the rule for a customer's own
  // rows: an order naming A without A as participant stays hidden, and so does B's card with A
  // added as participant, so both conditions must hold. The expiry cases read `clock` when they
  // run, one a day ahead and one a second behind.
  const CASES: [string, () => { kind: string; data: Record<string, unknown>; participants: string[] }, boolean][] = [
    ["A's own order", () => ofCustomer(orderKind(o()), a), true],
    ["B's order", () => ofCustomer(orderKind(o()), b), false],
    ["A's own card", () => ofCustomer(cardKind(o()), a), true],
    ["B's card", () => ofCustomer(cardKind(o()), b), false],
    ["B's course", () => ofCustomer(courseKind(o()), b), false],
    ["B's booking", () => ofCustomer(bookingKind(o()), b), false],
    ["an order naming A that A takes no part in", () => ({ ...ofCustomer(orderKind(o()), a), participants: [o()] }), false],
    ["B's card with A added as a participant", () => ({ ...ofCustomer(cardKind(o()), b), participants: [o(), b.user.id, a.user.id] }), false],
    ["a promotion of A's store", () => ofStore(promotionKind(o()), mine), true],
    ["a promotion of another store", () => ofStore(promotionKind(o()), theirs), false],
    ["a service of another store", () => ofStore(serviceKind(o()), theirs), false],
    ["an expert of A's store", () => ofStore(expertKind(o()), mine), true],
    ["a stay extra of another store", () => ofStore(stayExtraKind(o()), theirs), false],
    ["a live brand card of A's store", () => brandCard(mine, {}), true],
    ["a live brand card running until tomorrow", () => brandCard(mine, { expiresAt: new Date(clock + 86_400_000).toISOString() }), true],
    ["a paused brand card", () => brandCard(mine, { status: "Paused" }), false],
    ["an expired brand card", () => brandCard(mine, { expiresAt: new Date(clock - 1000).toISOString() }), false],
    ["a live brand card of another store", () => brandCard(theirs, {}), false],
  ];

  it.each(CASES)("%s: in A's list and stream only when A may see it", async (_, make, seen) => {
    const { kind, data, participants } = make();
    // Opened before anything is created, so the row can reach A only as a live event.
    const stream = await openStream(server.url, kind, a.cookie);
    expect(stream.status).toBe(200);
    // A fresh tag for each case lets the lists below count this case's two rows and ignore those
    // left by other cases of the same kind.
    const tag = `t${Math.random()}`;
    const row = server.records.create(kind, { ...data, tag }, { participantIds: participants, creatorId: participants[0] });
    // A marker row that A always sees follows, so a stream that skips the first shows the marker first.
    const marker = server.records.create(kind, kind === BRAND_REQUEST_KIND ? brandCard(mine, { tag }).data : kind.startsWith("ravelto_promo_") || kind.startsWith("ravelto_service_") || kind.startsWith("ravelto_expert_") || kind.startsWith("ravelto_stay_extra_") ? ofStore(kind, mine, { tag }).data : { ...ofCustomer(kind, a).data, tag }, {
      participantIds: kind === BRAND_REQUEST_KIND ? ["brand-account"] : [o(), a.user.id],
      creatorId: o(),
    });
    const first = await stream.next();
    // Closed before the assertions, so a failing one does not leave the stream open.
    stream.close();
    expect(first?.row.id).toBe(seen ? row.id : marker.id);
    const listed = (await a.list(kind, { tag })).body.rows.map((r: { id: string }) => r.id);
    expect(listed.includes(row.id)).toBe(seen);
    // List, stream and single read have to agree. A row hidden from the first two is refused by id
    // with 403, so knowing an id gives no way around the filter.
    expect((await a.get(`/records/${encodeURIComponent(kind)}/${row.id}`)).status).toBe(seen ? 200 : 403);
    // The owner sees every row of the owner's kinds but the courses, which are the customers' own; the team sees all.
    if (kind !== BRAND_REQUEST_KIND) expect((await owner.list(kind, { tag })).body.rows).toHaveLength(kind === courseKind(o()) ? 0 : 2);
    expect((await team.list(kind, { tag })).body.rows).toHaveLength(2);
  });

  // A has 1005 rows, five over the cap, and B's 50 are added after them. Were the cap applied
  // before the filter, other customers' rows could use up places and A would get fewer than 1000,
  // or B fewer than 50.
  it("keeps a list at 1000 rows of the customer's own, however many others the kind holds", async () => {
    const kind = cardKind(o());
    const tag = "many";
    for (let i = 0; i < 1005; i++) server.records.create(kind, { ...ofCustomer(kind, a).data, tag }, { participantIds: [o(), a.user.id] });
    for (let i = 0; i < 50; i++) server.records.create(kind, { ...ofCustomer(kind, b).data, tag }, { participantIds: [o(), b.user.id] });
    const rows = (await a.list(kind, { tag })).body.rows;
    expect(rows).toHaveLength(1000);
    expect(rows.every((r: { customerAccountId: string }) => r.customerAccountId === a.user.id)).toBe(true);
    expect((await b.list(kind, { tag })).body.rows).toHaveLength(50);
  });

  it("reads any store by id, signed out too", async () => {
    // A new client holds no session, and the store is the one A is not linked to, so neither
    // sign-in nor a link is needed to read a store by its id.
    expect((await new Client(server.url).get(`/records/${encodeURIComponent(storeKind(o()))}/${theirs}`)).body.row.name).toBe("Other Mart");
  });
});
