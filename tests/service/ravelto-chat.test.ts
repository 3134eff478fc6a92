// The chat of Tillory's orders as the service keeps it: every write of `messages` appends the
// sent list's last message to the stored thread, stamped by the service.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { orderKind } from "../../src/lib/ravelto-kinds";
import { Client, freshServer, signUp, uniqueEmail } from "./helpers";

/**
 * One sentence answers every refused shape in the table below, a missing or non-string text and a
 * misplaced empty list included, so the cases differ in input and not in the expected error.
 */
const LENGTH = "A message must be 1 to 240 characters.";

describe("Tillory order chat", () => {
  let server: Awaited<ReturnType<typeof freshServer>>;
  // The server reads this variable through a closure at each call of `now`, so adding to it moves
  // the service's time. It is shared by the whole suite and not set back: after the first test it
  // stays at 10:01.
  let clock = Date.parse("2024-05-01T10:00:00.000Z");
  let owner: Client;
  let customer: Client;
  let kind: string;
  beforeAll(async () => {
    server = await freshServer({ now: () => clock });
    owner = await signUp(server.url, "asha");
    customer = await signUp(server.url, "meena");
    kind = orderKind(owner.user.id);
  });
  afterAll(() => server.cleanup());

  // Writes straight to the server's records and so skips the HTTP rules, which refuse a create
  // even from the owner (last test). `fields` is spread last and overrides the defaults.
  const seedOrder = (fields: Record<string, unknown> = {}) =>
    server.records.create(
      kind,
      { ownerId: owner.user.id, storeId: "s1", customerAccountId: customer.user.id, customerName: "Meena", status: "Requested", messages: [], ...fields },
      { participantIds: [customer.user.id, owner.user.id] },
    ).id;
  const thread = (id: string) => server.records.get(kind, id)!.messages as Record<string, unknown>[];
  // The kind is encoded because it has to stay one path segment. `updatedAt` goes along with each
  // send and is accepted from the customer too, while `extra` can add fields that are not, such as
  // `status`.
  const send = (who: Client, id: string, messages: unknown, extra: Record<string, unknown> = {}) =>
    who.patch(`/records/${encodeURIComponent(kind)}/${id}`, { data: { messages, updatedAt: "2024-05-01T09:00:00.000Z", ...extra } });

  it("keeps both of two sends that cross, each stamped by the service", async () => {
    const id = seedOrder();
    // Both sides write from the same empty copy; the customer also forges the sender fields.
    const [a, b] = await Promise.all([
      send(owner, id, [{ senderRole: "owner", senderName: "Store", text: "Packing it now", createdAt: "2024-05-01T09:59:00.000Z" }]),
      send(customer, id, [{ senderRole: "owner", senderName: "Store", text: "  Please add bread  ", createdAt: "1999-01-01T00:00:00.000Z", extra: "x" }]),
    ]);
    expect([a.status, b.status]).toEqual([200, 200]);
    const stored = thread(id);
    // Either send may land first, so the check below ignores order. The length of 2 closes the gap
    // `arrayContaining` leaves, since that matcher alone would pass with further messages. The
    // forged role, name and time and the `extra` key must all be gone.
    expect(stored).toHaveLength(2);
    expect(stored).toEqual(
      expect.arrayContaining([
        { senderRole: "owner", senderName: "asha name", text: "Packing it now", createdAt: "2024-05-01T10:00:00.000Z" },
        { senderRole: "customer", senderName: "Meena", text: "Please add bread", createdAt: "2024-05-01T10:00:00.000Z" },
      ]),
    );
    // The later reply carries the whole stored thread.
    const later = [a.body.row.messages, b.body.row.messages].find((m) => m.length === 2);
    // If neither reply held two messages, `find` would give undefined and this would fail, so it
    // also proves that the second write saw the first.
    expect(later).toEqual(stored);

    // A send from a stale copy, whose earlier messages were changed, still only appends.
    clock += 60_000;
    // Two entries are sent, but the stored thread grows by one: the "rewritten" entry is ignored
    // and the last is appended, although it carries nothing but a text.
    const stale = await send(owner, id, [{ senderRole: "customer", senderName: "Meena", text: "rewritten" }, { text: "Out in ten minutes" }]);
    expect(stale.status).toBe(200);
    expect(thread(id)).toEqual([...stored, { senderRole: "owner", senderName: "asha name", text: "Out in ten minutes", createdAt: "2024-05-01T10:01:00.000Z" }]);
    expect(stale.body.row.messages).toEqual(thread(id));
  });

  // The senders are functions because this table is built while the suite is being collected,
  // before `beforeAll` has assigned `owner` and `customer`.
  it.each([
    ["an empty text", () => customer, [{ text: "" }]],
    ["blanks only", () => customer, [{ text: " \n\t " }]],
    ["241 characters", () => owner, [{ text: "x".repeat(241) }]],
    ["no text", () => owner, [{ senderRole: "owner" }]],
    ["a text that is not text", () => customer, [{ text: 42 }]],
    ["a list whose last entry is no message", () => customer, [{ text: "fine" }, "hello"]],
    ["no list", () => customer, { text: "hello" }],
    ["an empty list from the customer", () => customer, []],
    ["an empty list from the store without delivering", () => owner, []],
  ])("refuses %s and keeps the thread", async (_, who, messages) => {
    // A thread with one message already in it lets the test tell a refusal from a write that
    // cleared the list; with an empty thread the empty-list cases would prove nothing.
    const kept = [{ senderRole: "customer", senderName: "Meena", text: "Hi", createdAt: "2024-04-30T10:00:00.000Z" }];
    const id = seedOrder({ messages: kept });
    const r = await send(who(), id, messages);
    expect(r.status).toBe(400);
    expect(r.body.error).toBe(LENGTH);
    expect(thread(id)).toEqual(kept);
  });

  it("takes 240 characters, and an empty list only with the store's move to Delivered", async () => {
    const id = seedOrder({ status: "Out for Delivery" });
    // The raw text is 244 characters, 2 blanks on either side of 240. It passes because the limit
    // counts the trimmed text, which is also what gets stored.
    const long = `  ${"y".repeat(240)}  `;
    expect((await send(customer, id, [{ text: long }])).status).toBe(200);
    expect(thread(id).map((m) => m.text)).toEqual(["y".repeat(240)]);
    // The same empty list from the owner gets 400 in the table above; together with `status:
    // "Delivered"` it is accepted and empties the thread.
    const done = await send(owner, id, [], { status: "Delivered", deliveredAt: "2024-05-01T10:05:00.000Z" });
    expect(done.status).toBe(200);
    expect(server.records.get(kind, id)).toMatchObject({ status: "Delivered", messages: [] });
  });

  it("names the sender Store or Customer when the account or the order has no name", async () => {
    const nameless = new Client(server.url);
    const reg = await nameless.post("/auth/register", { email: uniqueEmail("nameless"), password: "password123", name: "" });
    nameless.user = reg.body.user;
    const namelessKind = orderKind(nameless.user.id);
    // This order has neither a `customerName` nor a `messages` field, so the first send also shows
    // that a thread can start from no list at all.
    const id = server.records.create(namelessKind, { ownerId: nameless.user.id, status: "Requested" }, { participantIds: [customer.user.id] }).id;
    expect((await nameless.patch(`/records/${encodeURIComponent(namelessKind)}/${id}`, { data: { messages: [{ text: "Ready" }] } })).status).toBe(200);
    expect((await customer.patch(`/records/${encodeURIComponent(namelessKind)}/${id}`, { data: { messages: [{ text: "Thanks" }] } })).status).toBe(200);
    const stored = server.records.get(namelessKind, id)!.messages as Record<string, unknown>[];
    expect(stored.map((m) => [m.senderRole, m.senderName])).toEqual([
      ["owner", "Store"],
      ["customer", "Customer"],
    ]);
  });

  it("refuses a customer's write that changes the participants", async () => {
    const id = seedOrder();
    const other = await signUp(server.url, "other");
    // `participantIds` stands beside `data`, not in it. The message alone would be accepted, so
    // the refusal must cover the whole request, as the empty thread below confirms.
    const r = await customer.patch(`/records/${encodeURIComponent(kind)}/${id}`, { data: { messages: [{ text: "hi" }] }, participantIds: [customer.user.id, other.user.id] });
    expect(r.status).toBe(403);
    expect(r.body.error).toBe("Only the store can change this order.");
    // Joining the entries into one string finds the id wherever it sits inside a permission entry,
    // whatever the entry's format.
    expect(server.records.get(kind, id)!.$permissions.join()).not.toContain(other.user.id);
    expect(thread(id)).toEqual([]);
  });

  it("answers the refused create and customer field writes with their texts", async () => {
    const made = await owner.post(`/records/${encodeURIComponent(kind)}`, { data: { status: "Requested" } });
    expect([made.status, made.body.error]).toEqual([403, "Orders are made by the C94 service."]);
    const id = seedOrder();
    // A valid message does not carry a forbidden field through, nor is it stored without it: the
    // order keeps both its status and its empty thread.
    const moved = await send(customer, id, [{ text: "ok" }], { status: "Accepted" });
    expect([moved.status, moved.body.error]).toEqual([403, "Only the store can change this order."]);
    expect(server.records.get(kind, id)).toMatchObject({ status: "Requested", messages: [] });
  });
});
