// Support tickets: who may list, read, change and delete them, the raising action, and the one
// thread that the service appends to whoever writes it.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { accessTable, type AccessCase } from "./access-table";
import { admin, Client, freshServer, guest, signUp } from "./helpers";

const OPENING = { senderRole: "requester", senderName: "a name", text: "My orders do not load", createdAt: "2025-01-01T00:00:00.000Z" };
/**
 * Body of an update that adds one message: the whole thread as the seed stored it, then the new
 * text, 2 messages in all. `extra` is spread last, so a row can add a status or replace
 * `updatedAt`.
 */
const reply = (text: string, extra: Record<string, unknown> = {}) => ({
  messages: [OPENING, { senderRole: "requester", senderName: "a name", text, createdAt: "2025-01-02T00:00:00.000Z" }],
  updatedAt: "2025-01-02T00:00:00.000Z",
  ...extra,
});

/**
 * Both targets are tickets raised by A and differ only in their status.
 */
type Target = "openOfA" | "resolvedOfA";

/**
 * Each row seeds its own ticket, so the order of rows does not matter. After a refused update the
 * harness checks that no sent field equals the stored one. A refused row must therefore send
 * values that differ from the seed: sending status "Open" for `openOfA` with an expected 403 would
 * fail even though the service refused correctly.
 */
const CASES: AccessCase<Target>[] = [
  ["anon", "list", "openOfA", 401],
  ["guest", "list", "openOfA", "200-"],
  ["A", "list", "openOfA", "200+"],
  ["B", "list", "openOfA", "200-"],
  ["admin", "list", "openOfA", "200+"],
  ["anon", "read", "openOfA", 401],
  ["A", "read", "openOfA", 200],
  ["B", "read", "openOfA", 403],
  ["admin", "read", "openOfA", 200],

  // Tickets come from the raising action alone, for the team as for anyone.
  ["anon", "create", "openOfA", 401],
  ["A", "create", "openOfA", 403, { subject: "Hi", status: "Open" }],
  ["admin", "create", "openOfA", 403, { subject: "Hi", status: "Open" }],

  // The requester adds one reply at a time and may only reopen.
  ["A", "update", "openOfA", 200, reply("Still broken")],
  ["A", "update", "openOfA", 403, { subject: "Changed" }],
  ["A", "update", "openOfA", 403, reply("Done now", { status: "Resolved" })],
  ["A", "update", "openOfA", 403, { status: "In Progress" }],
  ["A", "update", "openOfA", 400, { messages: [] }],
  ["A", "update", "openOfA", 400, reply("x".repeat(1001))],
  ["A", "update", "openOfA", 400, reply("   ")],
  ["A", "update", "openOfA", 400, { messages: "hello" }],
  ["A", "update", "resolvedOfA", 409, reply("One more thing", { status: "Open" })],
  ["B", "update", "openOfA", 403, reply("Not mine")],
  ["anon", "update", "openOfA", 401, reply("Nobody")],
  ["admin", "update", "openOfA", 200, { status: "In Progress" }],
  ["admin", "update", "resolvedOfA", 200, { status: "Open" }],
  ["admin", "update", "openOfA", 400, { status: "Closed" }],

  ["A", "delete", "openOfA", 403],
  ["B", "delete", "openOfA", 403],
  ["anon", "delete", "openOfA", 401],
  ["admin", "delete", "resolvedOfA", 200],
];

// The tickets go straight into the store, since the rows above expect 403 for every signed-in
// create.
accessTable("support ticket rules", CASES, (target, { who, at }) => {
  const A = who.A.user.id;
  // A is the creator and no participant is named, so B's refusals test a true stranger. The single
  // stored message is the same OPENING that `reply` sends back first; if the two differed, a reply
  // would no longer be the stored thread plus one message.
  return at("support_tickets", { subject: "Orders", requesterEmail: who.A.user.email, status: target === "openOfA" ? "Open" : "Resolved", messages: [OPENING] }, A);
});

// These tests share one server, its accounts and one clock, and tickets stay in the store from
// test to test. Assertions therefore compare counts before and after, or look for one id, instead
// of expecting an empty store.
describe("raising tickets and their thread", () => {
  let server: Awaited<ReturnType<typeof freshServer>>;
  // Time stands still until `tick` moves it, which lets the tests compare timestamps exactly.
  let clock = Date.parse("2025-03-01T06:00:00.000Z");
  let asha: Awaited<ReturnType<typeof signUp>>;
  let other: Awaited<ReturnType<typeof signUp>>;
  let team: Client;
  beforeAll(async () => {
    // The service gets a function that reads `clock` at each call, so later ticks reach it.
    // Passing the number itself would freeze it at 06:00.
    server = await freshServer({ now: () => clock });
    asha = await signUp(server.url, "asha");
    other = await signUp(server.url, "other");
    team = await admin(server);
  });
  afterAll(() => server.cleanup());

  const raise = (c: Client, fields: Record<string, unknown>) => c.post("/actions", { action: "raise-support-ticket", ...fields });
  // Moves the service's time on, by one minute unless told otherwise, so that successive writes
  // carry different stamps.
  const tick = (ms = 60_000) => (clock += ms);
  // Gives the time as of this call. A stamp that is compared after a later tick has to be saved
  // first, as `answerAt` is below.
  const at = () => new Date(clock).toISOString();

  it("makes an Open ticket for the caller, its opening message the requester's, times from the service's clock", async () => {
    // Each field tests one clean-up: padding is trimmed, a source of 50 characters is cut to 40,
    // the sent name gives way to the account's, and the upper-case e-mail still counts as the
    // caller's own and is stored in the account's spelling.
    const r = await raise(asha, {
      subject: "  Menu QR shows an old menu  ",
      message: "  Scanned it today.  ",
      source: "x".repeat(50),
      requesterName: "Someone Else",
      requesterEmail: asha.email.toUpperCase(),
    });
    expect(r.status).toBe(200);
    const t = r.body.ticket;
    expect(t).toMatchObject({
      subject: "Menu QR shows an old menu",
      source: "x".repeat(40),
      requesterName: "asha name",
      requesterEmail: asha.email,
      status: "Open",
      messages: [{ senderRole: "requester", senderName: "asha name", text: "Scanned it today.", createdAt: at() }],
      createdAt: at(),
      updatedAt: at(),
    });
    // The same ticket seen from three sides: its requester reads it, another account is refused,
    // and the team finds it in its list without being named on it.
    expect((await asha.get(`/records/support_tickets/${t.id}`)).status).toBe(200);
    expect((await other.get(`/records/support_tickets/${t.id}`)).status).toBe(403);
    expect((await team.list("support_tickets")).body.rows.map((row: { id: string }) => row.id)).toContain(t.id);
    // The team's own ticket opens with a requester message too.
    expect((await raise(team, { subject: "Test", message: "Hello" })).body.ticket.messages[0].senderRole).toBe("requester");
  });

  // Columns are the label, the caller, the fields that replace valid ones, the status and the
  // exact error. The lengths 161 and 2001 are one past each limit. A guest has a session but no
  // account, hence a different 401 message from a caller with no session.
  it.each([
    ["a guest session", "guest", {}, 401, "Sign in to raise a support ticket."],
    ["no session", "anon", {}, 401, "Sign in to continue."],
    ["another account's e-mail", "asha", { requesterEmail: "someone@example.com" }, 403, "Tickets can only be raised for your own account."],
    ["an empty subject", "asha", { subject: "   " }, 400, "Enter a subject of up to 160 characters and a message of up to 2000."],
    ["a subject of 161 characters", "asha", { subject: "s".repeat(161) }, 400, "Enter a subject of up to 160 characters and a message of up to 2000."],
    ["an empty message", "asha", { message: "" }, 400, "Enter a subject of up to 160 characters and a message of up to 2000."],
    ["a message of 2001 characters", "asha", { message: "m".repeat(2001) }, 400, "Enter a subject of up to 160 characters and a message of up to 2000."],
    ["a subject that is not text", "asha", { subject: 42 }, 400, "Enter a subject of up to 160 characters and a message of up to 2000."],
  ])("refuses %s", async (_, who, fields, status, message) => {
    const c = who === "guest" ? await guest(server.url) : who === "anon" ? new Client(server.url) : asha;
    // Tickets from earlier tests are still stored, so the refusal is proved by an unchanged count
    // and not by zero.
    const before = server.records.list("support_tickets").length;
    // Valid defaults come first, so a row breaks just the field it names.
    const r = await raise(c, { subject: "Help", message: "Please", ...fields });
    expect(r.status).toBe(status);
    expect(r.body.error).toBe(message);
    expect(server.records.list("support_tickets")).toHaveLength(before);
  });

  it("keeps the limits inclusive after trimming", async () => {
    // With a space on each side the subject is sent as 162 characters and stored as 160. It passes
    // only if trimming comes before measuring.
    const r = await raise(asha, { subject: ` ${"s".repeat(160)} `, message: "m".repeat(2000) });
    expect(r.status).toBe(200);
    expect(r.body.ticket.subject).toHaveLength(160);
  });

  it("appends each side's messages to the stored thread, stamped with the writer; a stale copy loses nothing", async () => {
    // The ticks in this test give the opening, the team's answer and the reply stamps one minute
    // apart, so a message with the wrong time shows up.
    tick();
    const { ticket } = (await raise(asha, { subject: "Payment stuck", message: "UPI paid, order says pending" })).body;
    const opening = ticket.messages[0];
    // The requester reads the ticket; then the team answers before the requester replies.
    const readByAsha = (await asha.get(`/records/support_tickets/${ticket.id}`)).body.row;
    tick();
    // Saved now because the clock moves again before the thread is compared.
    const answerAt = at();
    // The team sends a false name and times from 2000. The stored row must show the session's name
    // and the service's time instead.
    const answered = await team.patch(`/records/support_tickets/${ticket.id}`, {
      data: { messages: [...ticket.messages, { senderRole: "admin", senderName: "Fake", text: "Looking into it", createdAt: "2000-01-01T00:00:00.000Z" }], status: "In Progress", updatedAt: "2000-01-01T00:00:00.000Z" },
    });
    expect(answered.status).toBe(200);
    expect(answered.body.row.updatedAt).toBe(answerAt);
    tick();
    // A forged role and name are the session's once stored.
    const r = await asha.patch(`/records/support_tickets/${ticket.id}`, {
      data: { messages: [...readByAsha.messages, { senderRole: "admin", senderName: "C94 Support", text: "  It went through now  ", createdAt: "2000-01-01T00:00:00.000Z" }], updatedAt: "1999-01-01T00:00:00.000Z" },
    });
    expect(r.status).toBe(200);
    // The ticket was "In Progress" and this update sent no status, so the reply itself put it back
    // to "Open".
    expect(r.body.row.status).toBe("Open");
    expect(r.body.row.updatedAt).toBe(at());
    const teamName = team.user.name;
    // Asha's copy held 1 message and she sent 2, yet the stored thread has 3: the team's answer,
    // which she had not seen, stays between the opening and her reply. Replacing the thread with
    // the sent array would drop it.
    expect(r.body.row.messages).toEqual([
      opening,
      { senderRole: "admin", senderName: teamName, text: "Looking into it", createdAt: answerAt },
      { senderRole: "requester", senderName: "asha name", text: "It went through now", createdAt: at() },
    ]);
    // The team's status-only update with its own older copy keeps the requester's reply.
    tick();
    // This copy has 2 messages, one fewer than the stored thread, and nothing new in it. The
    // status changes while all 3 messages stay.
    const resolved = await team.patch(`/records/support_tickets/${ticket.id}`, { data: { messages: answered.body.row.messages, status: "Resolved", updatedAt: at() } });
    expect(resolved.body.row.messages).toEqual(r.body.row.messages);
    expect(resolved.body.row.status).toBe("Resolved");
    // The reply extends the full current thread and asks for "Open", so the resolved status alone
    // explains the 409.
    const late = await asha.patch(`/records/support_tickets/${ticket.id}`, { data: { messages: [...r.body.row.messages, { senderRole: "requester", senderName: "x", text: "Thanks", createdAt: at() }], status: "Open" } });
    expect(late.status).toBe(409);
    expect(late.body.error).toBe("This ticket is resolved. Raise a new ticket if you need more help.");
    // Read from the store, past the access rules, to show that the refused "Thanks" was not added
    // as a fourth message.
    expect(server.records.get("support_tickets", ticket.id)!.messages).toHaveLength(3);
  });
});
