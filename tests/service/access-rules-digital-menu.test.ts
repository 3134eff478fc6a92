// The Digital Menu's access rules: who may read and change its records.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { MENU_OWNER_MESSAGE, SLOT_PAUSED_MESSAGE } from "../../core-service/rules/digital-menu";
import { orderDay } from "../../src/lib/digital-menu-orders";
import { ownerKind } from "../../src/lib/kind-names";
import { accessTable, type AccessCase, type CaseData } from "./access-table";
import { admin, Client, freshServer, openStream, signUp } from "./helpers";

/**
 * Each name stands for one seeded record in the switch passed to accessTable below, so a new
 * target needs a case there as well as its rows.
 */
type Target = "slotOfA" | "pausedSlotOfA" | "menuOfA" | "orderOfA" | "tokenOfC";

/**
 * Worked out once as the module loads, so the seeded order's orderDay and the carry rows use the
 * same value. C may carry its order over with this day and the reason "processing-at-midnight";
 * the same reason with "20200101", or this day with the reason "because", is expected to be 403.
 */
const today = orderDay();
/**
 * The message id comes from the text's length, so chat("Hello") sends msg_5 and the 241-character
 * text sends msg_241. That text and the three blanks are refused with 400 as bad messages, whereas
 * a stranger's well-formed "Hello" gets 403.
 */
const chat = (text: string) => ({ messages: [{ id: `msg_${text.length}`, senderRole: "owner", text }] });

/**
 * Gives a function rather than an object because account ids exist only once the accounts have
 * signed up, after CASES is built. The argument sets whose id goes into ownerId, apart from who
 * sends the request: A sending menuBy("B") is refused, and so is the administrator, since the kind
 * belongs to A.
 */
const menuBy =
  (owner: "A" | "B"): CaseData =>
  (who) => ({ schemaVersion: 2, ownerId: who[owner].user.id, restaurant: { id: "res_1", name: "Spice Hub" }, categories: [], items: [] });

// A made both placements; the team paused the second one.
const CASES: AccessCase<Target>[] = [
  ["anon", "list", "slotOfA", 401],
  ["anon", "read", "slotOfA", 401],
  ["guest", "list", "slotOfA", "200+"],
  ["B", "read", "slotOfA", 200],
  ["B", "update", "slotOfA", 403, { name: "Taken over" }],
  ["B", "update", "slotOfA", 403, { active: false }],
  ["B", "delete", "slotOfA", 403],
  ["A", "create", "slotOfA", 201],
  ["A", "update", "slotOfA", 200, { restaurantKey: "Spice Hub|Pune", name: "Spice Hub", city: "Pune" }],
  ["A", "update", "slotOfA", 200, { active: false }],
  ["A", "update", "slotOfA", 200, { active: true }],
  ["A", "update", "slotOfA", 403, { note: "changed" }],
  ["A", "update", "slotOfA", 403, { name: "Spice Hub", featured: true }],
  ["A", "update", "slotOfA", 403, { active: "yes" }],
  ["A", "update", "pausedSlotOfA", 200, { restaurantKey: "Spice Hub|Pune", name: "Spice Hub", city: "Pune" }],
  ["A", "update", "pausedSlotOfA", 200, { active: false }],
  ["A", "update", "pausedSlotOfA", 403, { active: true }],
  ["A", "update", "pausedSlotOfA", 403, { name: "Spice Hub", active: true }],
  ["admin", "update", "pausedSlotOfA", 200, { active: true }],
  ["admin", "update", "slotOfA", 200, { active: false }],
  // A's published menus: diners read them without an account; only A (and the team) writes.
  ["anon", "list", "menuOfA", "200+"],
  ["anon", "read", "menuOfA", 200],
  ["guest", "read", "menuOfA", 200],
  ["B", "list", "menuOfA", "200+"],
  ["anon", "create", "menuOfA", 401, menuBy("A")],
  ["anon", "update", "menuOfA", 401],
  ["B", "create", "menuOfA", 403, menuBy("B")],
  ["B", "create", "menuOfA", 403, menuBy("A")],
  ["B", "update", "menuOfA", 403],
  ["B", "update", "menuOfA", 403, {}],
  ["B", "delete", "menuOfA", 403],
  ["C", "update", "menuOfA", 403],
  ["A", "create", "menuOfA", 201, menuBy("A")],
  ["A", "create", "menuOfA", 403, menuBy("B")],
  ["A", "create", "menuOfA", 403, { restaurant: { id: "res_1" }, categories: [], items: [] }],
  ["A", "update", "menuOfA", 200, { restaurant: { id: "res_1", name: "Spice Court" } }],
  ["A", "update", "menuOfA", 403, (who) => ({ ownerId: who.B.user.id })],
  ["A", "delete", "menuOfA", 200],
  ["admin", "create", "menuOfA", 201, menuBy("A")],
  ["admin", "create", "menuOfA", 403, menuBy("B")],
  ["admin", "update", "menuOfA", 200, { open: false }],
  // An order C placed at A's restaurant: made only by the order action; A works it; C sees its
  // own, chats and carries it over, and changes nothing of the restaurant's.
  ["anon", "list", "orderOfA", 401],
  ["anon", "read", "orderOfA", 401],
  ["B", "list", "orderOfA", "200-"],
  ["guest", "list", "orderOfA", "200-"],
  ["C", "list", "orderOfA", "200+"],
  ["A", "list", "orderOfA", "200+"],
  ["B", "read", "orderOfA", 403],
  ["C", "read", "orderOfA", 200],
  ["A", "read", "orderOfA", 200],
  ["C", "create", "orderOfA", 403, { status: "Pending" }],
  ["A", "create", "orderOfA", 403, { status: "Pending" }],
  ["admin", "create", "orderOfA", 403, { status: "Pending" }],
  ["C", "update", "orderOfA", 403, { status: "Completed" }],
  ["C", "update", "orderOfA", 403, { paymentStatus: "Confirmed" }],
  ["C", "update", "orderOfA", 403, { tokenNumber: 1 }],
  ["C", "update", "orderOfA", 403, { ...chat("Hello"), status: "Accepted" }],
  ["C", "update", "orderOfA", 403, { retentionCarryDay: "20200101", retentionReason: "processing-at-midnight" }],
  ["C", "update", "orderOfA", 403, { retentionCarryDay: today, retentionReason: "because" }],
  ["C", "update", "orderOfA", 200, { retentionCarryDay: today, retentionReason: "processing-at-midnight" }],
  ["C", "update", "orderOfA", 200, chat("Is it ready?")],
  ["C", "update", "orderOfA", 400, chat("   ")],
  ["C", "update", "orderOfA", 400, chat("x".repeat(241))],
  ["B", "update", "orderOfA", 403, chat("Hello")],
  ["A", "update", "orderOfA", 200, { status: "Accepted", acceptedAt: "2025-01-01T00:00:00.000Z" }],
  ["A", "update", "orderOfA", 200, chat("Ready in five")],
  ["admin", "update", "orderOfA", 200, { tableNumber: "7" }],
  ["C", "delete", "orderOfA", 403],
  ["B", "delete", "orderOfA", 403],
  ["A", "delete", "orderOfA", 200],
  // A token number C reserved at A's restaurant: C sees its own; A lists, repairs and clears.
  ["C", "read", "tokenOfC", 200],
  ["B", "read", "tokenOfC", 403],
  ["A", "list", "tokenOfC", "200+"],
  ["B", "list", "tokenOfC", "200-"],
  ["C", "update", "tokenOfC", 403, { tokenNumber: 2 }],
  ["A", "update", "tokenOfC", 200, { tokenNumber: 2 }],
  ["C", "delete", "tokenOfC", 403],
  ["A", "delete", "tokenOfC", 200],
];

// Seeds the record a row is about. The third argument of `at` is the creating account and the
// fourth the participants; which of the two is set decides what a row proves, so changing a seed
// can make a row pass for another reason.
accessTable("Digital Menu access rules", CASES, (target, { who, at }) => {
  const A = who.A.user.id;
  switch (target) {
    case "slotOfA":
      // No participants are given, so A's right to change the slot rests on having created it. B's
      // 200 on reading shows that reading needs no such tie.
      return at("slots", { restaurantKey: "Spice|Pune", name: "Spice", city: "Pune", active: true }, A);
    case "pausedSlotOfA":
      // Differs from slotOfA in `active` alone. That one value turns A's { active: true } from 200
      // into 403, while A's { active: false } stays 200 on both, and the administrator may switch
      // it on.
      return at("slots", { restaurantKey: "Spice|Pune", name: "Spice", city: "Pune", active: false }, A);
    case "orderOfA":
      // The kind carries A's id while C is the creator, as the customer who placed the order. Both
      // are participants, so both list and read it; the update rows then show that C's part ends
      // at chatting and carrying over, though C created the record.
      return at(ownerKind("digital_order_", A), { ownerId: A, cloudOwnerId: A, restaurantId: "res_1", customerAccountId: who.C.user.id, status: "Pending", orderDay: today, messages: [] }, who.C.user.id, [who.C.user.id, A]);
    case "tokenOfC":
      // Only C is a participant here, and C is the creator too. A's expected 200s for listing,
      // updating and deleting therefore have to come from the kind being A's, not from a tie to
      // the record itself.
      return at(ownerKind("digital_token_", A), { tokenReservation: true, ownerId: A, restaurantId: "res_1", orderDay: today, tokenNumber: 1 }, who.C.user.id, [who.C.user.id]);
    case "menuOfA":
      // C is a participant (an earlier build shared menus with staff): that gives no write.
      return at(ownerKind("digital_menu_", A), { schemaVersion: 2, ownerId: A, restaurant: { id: "res_0" }, categories: [], items: [] }, A, [A, who.C.user.id]);
  }
});

// The table tries single requests; this block follows one record through a pause, the owner's
// saves and the team's release, so the steps depend on their order.
describe("a placement paused by the team", () => {
  let server: Awaited<ReturnType<typeof freshServer>>;
  let owner: Client;
  let team: Client;
  beforeAll(async () => {
    server = await freshServer();
    owner = await signUp(server.url, "owner");
    team = await admin(server);
  });
  afterAll(() => server.cleanup());

  it("stays paused when its owner saves the restaurant again, and runs again when the team says so", async () => {
    const made = await owner.post("/records/slots", { id: "res_1", data: { restaurantKey: "Spice Hub|Pune", name: "Spice Hub", city: "Pune", active: true } });
    expect(made.status).toBe(201);
    expect((await team.patch("/records/slots/res_1", { data: { active: false } })).status).toBe(200);

    // The save sends the whole form again, with active: true among otherwise ordinary fields. The
    // entire request is refused, not just that field, and the answer carries the message for a
    // paused slot.
    const again = await owner.patch("/records/slots/res_1", { data: { restaurantKey: "Spice Hub|Pune", name: "Spice Hub", city: "Pune", active: true } });
    expect(again.status).toBe(403);
    expect(again.body.error).toBe(SLOT_PAUSED_MESSAGE);
    // The same kind of edit without `active` goes through, so a pause does not lock the owner out
    // of the other fields.
    const renamed = await owner.patch("/records/slots/res_1", { data: { restaurantKey: "Spice House|Pune", name: "Spice House", city: "Pune" } });
    expect(renamed.status).toBe(200);
    // Reads the store directly to show both halves at once: the new restaurantKey was saved and
    // the slot is still off.
    expect(server.records.get("slots", "res_1")).toMatchObject({ restaurantKey: "Spice House|Pune", active: false });

    expect((await team.patch("/records/slots/res_1", { data: { active: true } })).status).toBe(200);
    expect(server.records.get("slots", "res_1")).toMatchObject({ active: true });
  });
});

describe("a published menu", () => {
  let server: Awaited<ReturnType<typeof freshServer>>;
  let owner: Client;
  let kind: string;
  beforeAll(async () => {
    server = await freshServer();
    owner = await signUp(server.url, "owner");
    // Encoded because it becomes a path segment in the requests below. The stream test needs the
    // plain kind and builds it again without the encoding.
    kind = encodeURIComponent(ownerKind("digital_menu_", owner.user.id));
  });
  afterAll(() => server.cleanup());

  it("is created once: the owner's second create of its id meets 409, which the page turns into an update", async () => {
    // The owner id stands in both ownerId and participantIds, and the restaurant id equals the
    // record id, which gives a complete create that can be sent twice unchanged.
    const body = { id: "res_9", data: { schemaVersion: 2, ownerId: owner.user.id, restaurant: { id: "res_9" }, categories: [], items: [] }, participantIds: [owner.user.id] };
    expect((await owner.post(`/records/${kind}`, body)).status).toBe(201);
    const again = await owner.post(`/records/${kind}`, body);
    expect([again.status, again.body.error]).toEqual([409, "A record with this id exists already."]);
    // A new id, res_10, is used so the 409 for a taken id cannot come in first; what is left to
    // refuse is the ownerId that does not match the kind's owner.
    const wrongOwner = await owner.post(`/records/${kind}`, { ...body, id: "res_10", data: { ...body.data, ownerId: "someone-else" } });
    expect([wrongOwner.status, wrongOwner.body.error]).toEqual([403, MENU_OWNER_MESSAGE]);
  });

  // Menus are public, so a missing one may be reported as missing. Slots and orders need a session
  // first, so a visitor gets 401 whether or not the record exists.
  it("that is missing answers 404 to a browser without a session; a kind only members read still answers it 401", async () => {
    const anon = new Client(server.url);
    // Covers a missing record under an owner who has an account and one under an id that no
    // account here holds; both must give the same 404.
    for (const path of [`/records/${kind}/res_missing`, `/records/${ownerKind("digital_menu_", "nobody-yet")}/res_1`]) {
      const r = await anon.get(path);
      expect([r.status, r.body.error]).toEqual([404, "Record not found."]);
    }
    expect((await anon.get("/records/slots/res_missing")).status).toBe(401);
    expect((await anon.get(`/records/${ownerKind("digital_order_", owner.user.id)}/o_missing`)).status).toBe(401);
    // The same missing slot with a session gives 404, which shows that the 401 above came from the
    // lack of a session.
    expect((await owner.get("/records/slots/res_missing")).status).toBe(404);
  });

  // Relies on res_9, which the create test above left on the shared server; run alone, this test
  // has no menu to patch.
  it("reaches a browser without a session live, as each publish changes it", async () => {
    const raw = ownerKind("digital_menu_", owner.user.id);
    // Opened before the patch, so that the next row read from the stream is the one this change
    // produces.
    const stream = await openStream(server.url, raw);
    expect(stream.status).toBe(200);
    await owner.patch(`/records/${kind}/res_9`, { data: { restaurant: { id: "res_9", open: false } } });
    // The expected row carries `open: false` from the patch just sent, so the menu as first
    // created, which had no such field, would not match.
    expect((await stream.next()).row).toMatchObject({ id: "res_9", restaurant: { id: "res_9", open: false } });
    stream.close();
  });
});
