// Contact requests and registrations: what the service keeps, and a sentence for what it refuses.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { admin, Client, freshServer, guest, uniqueEmail } from "./helpers";

/**
 * A request that passes every check. Each case below changes one field of it, so the refusal can
 * only come from that field.
 */
const CONTACT = { name: "Asha Rao", phone: "+91 98450-12345", interest: "Digital Menu", createdAt: "2027-01-01T00:00:00.000Z" };

describe("input limits", () => {
  let server: Awaited<ReturnType<typeof freshServer>>;
  let team: Client;
  beforeAll(async () => {
    server = await freshServer();
    team = await admin(server);
  });
  afterAll(() => server.cleanup());

  // Counts through the administrator's list, which asks for up to 1000 rows, far more than these
  // tests write.
  const contactCount = async () => (await team.list("c94_contact_requests")).body.rows.length;

  it.each([
    ["a name of spaces", { name: "   " }, "Enter your name."],
    ["no name", { name: undefined }, "Enter your name."],
    ["a name of 101 characters", { name: "n".repeat(101) }, "Name must be at most 100 characters."],
    ["an e-mail of 255 characters", { email: `${"e".repeat(243)}@example.com` }, "Email must be at most 254 characters."],
    ["a phone of 21 characters", { phone: "9".repeat(21) }, "Contact number must be at most 20 characters."],
    ["a message of 2,001 characters", { message: "m".repeat(2001) }, "Message must be at most 2,000 characters."],
    ["a phone of 9 digits", { phone: "98450 1234" }, "Enter a valid phone number."],
    ["a phone of 14 digits", { phone: "+91 98450 12345 67" }, "Enter a valid phone number."],
    ["a phone with letters", { phone: "98450 12345 x" }, "Enter a valid phone number."],
    ["a name that is not text", { name: 12 }, "Name must be text."],
    ["another interest", { interest: "Lottery" }, "Choose what you are interested in: POS, Digital Menu or Tillory."],
  ])("a contact request with %s is refused with a sentence and writes nothing", async (_label, change, sentence) => {
    const before = await contactCount();
    const visitor = await guest(server.url);
    const r = await visitor.post("/records/c94_contact_requests", { data: { ...CONTACT, ...change } });
    expect([r.status, r.body.error]).toEqual([400, sentence]);
    expect(await contactCount()).toBe(before);
  });

  it("keeps a contact request trimmed, at each limit exactly", async () => {
    const visitor = await guest(server.url);
    // The name is 102 characters as sent and 100 once trimmed, the e-mail is 242 + 12 = 254, and
    // the phone is exactly 20 after trimming. Limits therefore apply to the trimmed text.
    const at = { name: ` ${"n".repeat(100)} `, email: `${"e".repeat(242)}@example.com`, phone: " +91  98450  -  12345 ", message: "m".repeat(2000) };
    const r = await visitor.post("/records/c94_contact_requests", { data: { ...CONTACT, ...at } });
    expect(r.status).toBe(201);
    // Only the outer spaces go; the double spaces inside the phone are stored as typed.
    expect(r.body.row).toMatchObject({ name: "n".repeat(100), email: at.email, phone: "+91  98450  -  12345", message: "m".repeat(2000), interest: "Digital Menu" });
  });

  // These limits are separate from those of contact requests: a phone may have 40 characters here
  // and 20 there. The name is still 101 characters after trimming, so its outer spaces are not
  // what makes it too long.
  it.each([
    ["a password of spaces only", { password: " ".repeat(12) }, "Choose a password that is not only spaces."],
    ["a name of 101 characters", { name: ` ${"n".repeat(101)} ` }, "Enter a name of at most 100 characters."],
    ["an e-mail of 255 characters", { email: `${"e".repeat(243)}@example.com` }, "Enter an email address of at most 254 characters."],
    ["a phone of 41 characters", { phone: "9".repeat(41) }, "Enter a phone number of at most 40 characters."],
  ])("registration with %s is refused with a sentence and writes nothing", async (_label, change, sentence) => {
    const body = { email: uniqueEmail("limits"), password: "password123", name: "Asha", phone: "9876543210", ...change };
    const c = new Client(server.url);
    const r = await c.post("/auth/register", body);
    expect([r.status, r.body.error]).toEqual([400, sentence]);
    // A refused registration must not start a session either.
    expect(r.headers.get("set-cookie")).toBeNull();
    // no account: a registration with the same e-mail and good details still works
    const again = await c.post("/auth/register", { ...body, password: "password123", name: "Asha", phone: "9876543210" });
    // The retry repairs the password, name and phone but keeps the e-mail, so the case with 255
    // characters is refused again while the others now get their account.
    expect(again.status).toBe(body.email.length > 254 ? 400 : 201);
  });

  it("registration keeps the name trimmed, at 100 characters exactly", async () => {
    // Sent with 104 characters, of which 100 remain after trimming.
    const r = await new Client(server.url).post("/auth/register", { email: uniqueEmail("trim"), password: "password123", name: `  ${"n".repeat(100)}  `, phone: "9876543210" });
    expect(r.status).toBe(201);
    expect(r.body.user.name).toBe("n".repeat(100));
  });
});
