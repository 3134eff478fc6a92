/*
 * Covers a contact form from its raw fields to the messages a visitor sees. readContactFields
 * trims the fields or gives null, and submitContactRequest checks them, gets a session, creates
 * the record and reports through screen callbacks. The service is a small fake client in each
 * test, and the recorder turns each callback into a line of text. Comparing the full log therefore
 * proves both the wording and the order of the calls.
 */
import { describe, expect, it } from "vitest";
import { CONTACT_TEXTS, readContactFields, submitContactRequest } from "../../src/shared/modules/contact-request";

/**
 * All four callbacks push to one array, so a test sees their order across kinds, for example
 * busy:true before sent and busy:false last. Each test needs its own recorder, or earlier lines
 * would stay in the log.
 */
function recorder() {
  const log: string[] = [];
  return {
    log,
    screen: {
      unavailable: (m: string) => log.push(`unavailable:${m}`),
      busy: (on: boolean) => log.push(`busy:${on}`),
      sent: (m: string) => log.push(`sent:${m}`),
      failed: (m: string) => log.push(`failed:${m}`),
    },
  };
}

const FIELDS = { name: "  Asha Rao ", phone: " 98450 12345 ", interest: "Digital Menu" };
/**
 * A fixed clock makes createdAt an exact string that can be compared.
 */
const NOW = () => new Date("2027-01-01T05:30:00.000Z");

describe("readContactFields", () => {
  // A field of spaces counts as empty, since "   " trims to nothing. Only the ends are trimmed:
  // the space inside "98450 12345" stays.
  it.each([
    [FIELDS, { name: "Asha Rao", phone: "98450 12345", interest: "Digital Menu" }],
    [{ ...FIELDS, name: "   " }, null],
    [{ ...FIELDS, phone: "" }, null],
    [{ ...FIELDS, interest: "" }, null],
    [{}, null],
  ])("%j -> %j", (raw, expected) => {
    expect(readContactFields(raw)).toEqual(expected);
  });
});

describe("submitContactRequest", () => {
  it("ensures a session, then creates one trimmed record, and re-enables the control", async () => {
    const calls: unknown[] = [];
    // The comma expressions log the call before returning. rest.length records how many arguments
    // follow the data; the expected 0 pins create to exactly two, so an added third argument would
    // fail the test.
    const client = {
      configured: true,
      ensureUser: async () => (calls.push("ensureUser"), { $id: "g1" }),
      create: async (kind: string, data: unknown, ...rest: unknown[]) => (calls.push([kind, data, rest.length]), {}),
    };
    const r = recorder();
    await submitContactRequest(client, FIELDS, r.screen, NOW);
    expect(calls).toEqual([
      "ensureUser",
      ["c94_contact_requests", { name: "Asha Rao", phone: "98450 12345", interest: "Digital Menu", createdAt: "2027-01-01T05:30:00.000Z" }, 0],
    ]);
    expect(r.log).toEqual(["busy:true", `sent:${CONTACT_TEXTS.sent}`, "busy:false"]);
  });

  // Without a usable client the log holds one line, so the control never turns busy. Once it is
  // busy, each failure still ends with busy:false, whether ensureUser gives null, ensureUser
  // rejects or create rejects. A rejection's own message is shown when it has one, otherwise the
  // general text.
  it.each([
    ["no client", undefined, ["unavailable:" + CONTACT_TEXTS.unavailable]],
    ["client not configured", { configured: false, ensureUser: async () => ({}), create: async () => ({}) }, ["unavailable:" + CONTACT_TEXTS.unavailable]],
    ["no account from ensureUser", { configured: true, ensureUser: async () => null, create: async () => ({}) }, ["busy:true", "failed:" + CONTACT_TEXTS.noSession, "busy:false"]],
    ["service error with a message", { configured: true, ensureUser: async () => ({}), create: async () => Promise.reject(Object.assign(new Error("Too many requests"), { code: 429 })) }, ["busy:true", "failed:Too many requests", "busy:false"]],
    ["error without a message", { configured: true, ensureUser: async () => Promise.reject({}), create: async () => ({}) }, ["busy:true", "failed:" + CONTACT_TEXTS.failed, "busy:false"]],
  ])("%s", async (_label, client, expected) => {
    const r = recorder();
    await submitContactRequest(client, FIELDS, r.screen, NOW);
    expect(r.log).toEqual(expected);
  });

  it("sends nothing and says nothing when a field is empty", async () => {
    const r = recorder();
    // Flipped by ensureUser, which the success case shows running before create, so false means
    // that no session was asked for.
    let called = false;
    await submitContactRequest({ configured: true, ensureUser: async () => ((called = true), {}), create: async () => ({}) }, { ...FIELDS, name: " " }, r.screen);
    expect([called, r.log]).toEqual([false, []]);
  });

  // The limits are tried one step outside: "98450 1234" has 9 digits and the name has 101
  // characters against a maximum of 100. The message arrives with no busy line before it.
  it.each([
    ["a phone of 9 digits", { phone: "98450 1234" }, "Enter a valid phone number."],
    ["a name of 101 characters", { name: "n".repeat(101) }, "Name must be at most 100 characters."],
  ])("tells %s before any request, as the service would", async (_label, change, sentence) => {
    const r = recorder();
    let called = false;
    await submitContactRequest({ configured: true, ensureUser: async () => ((called = true), {}), create: async () => ({}) }, { ...FIELDS, ...change }, r.screen);
    expect([called, r.log]).toEqual([false, [`failed:${sentence}`]]);
  });
});
