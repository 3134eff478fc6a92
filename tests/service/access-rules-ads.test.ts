// Advertising bookings: who may list, read, create, change and delete them, and what the service
// writes itself (the advertiser's identity, the price, the media, the proof's privacy).
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { mediaBytes } from "../fixtures/media-bytes";
import { accessTable, type AccessCase } from "./access-table";
import { admin, Client, freshServer, guest, signUp } from "./helpers";

// A right_rail booking of 48 hours as the wizard sends it.
const BOOK = {
  slotId: "right_rail",
  hours: 48,
  rate: 120,
  amount: 5760,
  imageSize: "1080 × 1350 px",
  imageRatio: "4:5",
  restaurantKey: "Cafe|Pune",
  title: "Chai week",
  description: "Two for one",
  destinationUrl: "",
  creativeStyle: "flash",
  status: "Requested",
};
/**
 * The extra fields are spread last, so a case can add to the valid report or override part of it.
 */
const proof = (ref: string, extra: Record<string, unknown> = {}) => ({ status: "Proof Sent", paymentReference: ref, paymentNote: "", ...extra });
/**
 * An extension payment has fields of its own and so leaves the first payment's reference
 * untouched.
 */
const extProof = (ref: string) => ({ status: "Extension Proof Sent", extensionPaymentReference: ref, extensionPaymentNote: "" });

type Target = "requestedOfA" | "linkSentOfA" | "extLinkOfA";

/**
 * Each case names the caller, the operation, the booking it meets, the expected status and the
 * data sent. 120 × 48 = 5760 is the valid price. The case with rate 1 and amount 48 multiplies
 * correctly but uses the wrong rate, and 5 hours for 600 uses the right rate with a length that is
 * refused. Consistent figures are therefore not enough. For lists, the sign after 200 separates
 * callers who get A's booking from those whose list lacks it.
 */
const CASES: AccessCase<Target>[] = [
  ["anon", "create", "requestedOfA", 401, BOOK],
  ["guest", "create", "requestedOfA", 403, BOOK],
  ["A", "create", "requestedOfA", 201, BOOK],
  ["admin", "create", "requestedOfA", 201, BOOK],
  ["A", "create", "requestedOfA", 400, { ...BOOK, amount: 1 }],
  ["A", "create", "requestedOfA", 400, { ...BOOK, rate: 1, amount: 48 }],
  ["A", "create", "requestedOfA", 400, { ...BOOK, hours: 5, amount: 600 }],
  ["A", "create", "requestedOfA", 400, { ...BOOK, hours: "48" }],
  ["A", "create", "requestedOfA", 400, { ...BOOK, imageSize: "1 × 1 px" }],
  ["A", "create", "requestedOfA", 400, { ...BOOK, slotId: "header" }],
  ["A", "create", "requestedOfA", 403, { ...BOOK, customerId: "someone-else" }],
  ["A", "create", "requestedOfA", 400, { ...BOOK, destinationUrl: "javascript:alert(1)" }],
  ["A", "create", "requestedOfA", 400, { ...BOOK, destinationUrl: "ftp://x" }],
  ["A", "create", "requestedOfA", 400, { ...BOOK, mediaFileId: "nosuchfile" }],

  ["anon", "list", "requestedOfA", 401],
  ["guest", "list", "requestedOfA", "200-"],
  ["A", "list", "requestedOfA", "200+"],
  ["B", "list", "requestedOfA", "200-"],
  ["admin", "list", "requestedOfA", "200+"],
  ["anon", "read", "requestedOfA", 401],
  ["A", "read", "requestedOfA", 200],
  ["B", "read", "requestedOfA", 403],
  ["admin", "read", "requestedOfA", 200],

  // The advertiser reports payments only, and only while a payment link waits.
  ["A", "update", "requestedOfA", 409, proof("UTR12345")],
  ["A", "update", "requestedOfA", 403, { title: "Changed" }],
  ["A", "update", "requestedOfA", 403, { status: "Live" }],
  ["A", "update", "linkSentOfA", 200, proof("UTR12345")],
  ["A", "update", "linkSentOfA", 403, proof("UTR12345", { amount: 1 })],
  ["A", "update", "linkSentOfA", 403, proof("UTR12345", { proofMediaFileId: "x", adminMessage: "ok" })],
  ["A", "update", "linkSentOfA", 400, proof("    ")],
  ["A", "update", "linkSentOfA", 400, proof(" ab ")],
  ["A", "update", "linkSentOfA", 409, extProof("UTR12345")],
  ["A", "update", "linkSentOfA", 400, proof("UTR12345", { proofMediaFileId: "nosuchfile" })],
  ["B", "update", "linkSentOfA", 403, proof("UTR12345")],
  ["anon", "update", "linkSentOfA", 401, proof("UTR12345")],
  ["A", "update", "extLinkOfA", 200, extProof("UTR-EXT-9")],
  ["A", "update", "extLinkOfA", 409, proof("UTR12345")],
  ["admin", "update", "requestedOfA", 200, { status: "Payment Link Sent", paymentLink: "https://pay.example/x" }],

  ["A", "delete", "requestedOfA", 403],
  ["B", "delete", "requestedOfA", 403],
  ["anon", "delete", "requestedOfA", 401],
  ["admin", "delete", "requestedOfA", 200],
];

// The callback prepares the record a case works on. All three targets belong to A and differ only
// in status, so a difference in the result between them comes from the booking's stage.
accessTable("advertising booking rules", CASES, (target, { who, at }) => {
  const A = who.A.user.id;
  const status = { requestedOfA: "Requested", linkSentOfA: "Payment Link Sent", extLinkOfA: "Extension Payment Link Sent" }[target];
  return at("bookings", { ...BOOK, customerId: A, status }, A);
});

function upload(c: Client, type: string, size = 64): Promise<string> {
  const form = new FormData();
  form.append("purpose", "advertisement");
  // The file name is built from the type's second half, so video/mp4 becomes f.mp4, the name the
  // stored booking is expected to carry.
  form.append("file", new Blob([mediaBytes(type, size)], { type }), `f.${type.split("/")[1]}`);
  return c.post("/media", form).then((r) => {
    // A failed upload stops here with its own message; otherwise it would surface later as a
    // puzzling refusal of the booking.
    if (r.status !== 201) throw new Error(`upload failed: ${r.status} ${JSON.stringify(r.body)}`);
    return r.body.file.fileId as string;
  });
}

// The tests share one server and its accounts, and bookings made by one remain for the next.
// Counts are therefore compared before and after instead of with fixed numbers.
describe("advertising bookings: what the service writes", () => {
  let server: Awaited<ReturnType<typeof freshServer>>;
  let a: Awaited<ReturnType<typeof signUp>>, b: Client, boss: Client;
  // The server comes first because the sign-ups need its address. a is the advertiser, b an
  // unrelated customer, and boss a member of the team.
  beforeAll(async () => {
    server = await freshServer();
    a = await signUp(server.url, "adv");
    b = await signUp(server.url, "other");
    boss = await admin(server);
  });
  afterAll(() => server.cleanup());

  // The participant list is sent beside the data, which lets the first test try to share a booking
  // with another account.
  const book = (c: Client, data: Record<string, unknown>, participantIds: string[] = []) => c.post("/records/bookings", { data, participantIds });

  it("takes the advertiser from the session and the profile, the price from the placement, and drops the team's fields", async () => {
    // The profile gets values that differ from those sent with the booking, so the stored row
    // shows which source was used.
    server.records.update("profiles", a.user.id, { name: "Asha Traders", phone: "9123456780" });
    const fileId = await upload(a, "video/mp4");
    // The request mixes valid fields with ones the advertiser may not decide: identity, media
    // address and type, status, payment link, message and expiry. The booking must still be
    // accepted, with those values replaced or dropped.
    const r = await book(
      a,
      {
        ...BOOK,
        customerId: a.user.id,
        customerEmail: "forged@example.com",
        customerName: "Forged",
        customerPhone: "0",
        destinationUrl: "  https://cafe.example/offer  ",
        mediaFileId: fileId,
        mediaUrl: "blob:http://localhost/abc",
        mediaType: "image/png",
        status: "Live",
        paymentLink: "https://pay.example/x",
        adminMessage: "Approved",
        expiresAt: "2099-01-01T00:00:00.000Z",
        extensionProofFileIds: ["x"],
      },
      [b.user.id],
    );
    expect(r.status).toBe(201);
    const row = server.records.get("bookings", r.body.row.id)!;
    // The address loses its surrounding spaces, Live becomes Requested, and the media type is
    // video/mp4 from the upload instead of the image/png that was sent. The page's blob: address,
    // which works only in the browser that made it, gives way to the service's own media address.
    expect(row).toMatchObject({
      customerId: a.user.id,
      customerEmail: a.email,
      customerName: "Asha Traders",
      customerPhone: "9123456780",
      status: "Requested",
      destinationUrl: "https://cafe.example/offer",
      mediaFileId: fileId,
      mediaUrl: `${server.url.replace("localhost", "127.0.0.1")}/api/v1/media/${fileId}`,
      mediaType: "video/mp4",
      mediaName: "f.mp4",
    });
    // toMatchObject ignores fields it is not given, so the dropped ones need a check of their own.
    for (const f of ["paymentLink", "adminMessage", "expiresAt", "extensionProofFileIds"]) expect(row[f]).toBeUndefined();
    // b was named as a participant in the request. The permissions must not mention that account,
    // and the two calls below show the effect: reading is refused and the list stays empty.
    expect(row.$permissions.join()).not.toContain(b.user.id);
    expect((await b.get(`/records/bookings/${row.id}`)).status).toBe(403);
    expect((await b.list("bookings")).body.rows).toEqual([]);
  });

  // These sentences are shown to the user, so the wording is compared along with the status. The
  // amount 576 is a tenth of the correct 5760. The script address begins with a space, which must
  // not get it past the check.
  it.each([
    ["a guest", "guest", BOOK, 403, "Sign in with your account to book advertising."],
    ["another customer", "a", { ...BOOK, customerId: "someone-else" }, 403, "You can only book advertising for your own account."],
    ["a changed amount", "a", { ...BOOK, amount: 576 }, 400, "This booking does not match the placement's price. Reload the page and try again."],
    ["a script destination", "a", { ...BOOK, destinationUrl: " javascript:alert(1)" }, 400, "Enter a destination address that starts with https:// or http://."],
    ["someone else's creative", "a", "b-upload", 400, "Upload the creative again."],
  ] as const)("refuses %s with its sentence and stores nothing", async (_label, as, data, status, error) => {
    const caller = as === "guest" ? await guest(server.url) : a;
    // The table is built before beforeAll has run, when neither the server nor b exists. The
    // marker string postpones the upload until the test itself runs.
    const body = data === "b-upload" ? { ...BOOK, mediaFileId: await upload(b, "image/png") } : data;
    const before = server.records.list("bookings").length;
    const r = await book(caller, body);
    expect([r.status, r.body.error]).toEqual([status, error]);
    // An equal count shows that the booking was refused before anything was stored.
    expect(server.records.list("bookings").length).toBe(before);
  });

  it("fills the proof from the media store, stamps it, and serves the screenshot only to its uploader and the team", async () => {
    // The booking is created directly in the store at the stage where a payment report is allowed,
    // which saves going through the request and the team's link first.
    const row = server.records.create("bookings", { ...BOOK, customerId: a.user.id, status: "Payment Link Sent" }, { creatorId: a.user.id });
    const shot = await upload(a, "image/png");
    expect((await b.get(`/media/${shot}`)).status).toBe(200); // public until a booking names it
    // The reference and the note carry extra spaces, while the media address and the sending time
    // are invented. The first two must be trimmed, the other two replaced by the service.
    const r = await a.patch(`/records/bookings/${row.id}`, {
      data: { status: "Proof Sent", paymentReference: "  UTR998877  ", paymentNote: " paid via GPay ", proofMediaFileId: shot, proofMediaUrl: "javascript:x", proofSentAt: "1999-01-01" },
    });
    expect(r.status).toBe(200);
    const stored = server.records.get("bookings", row.id)!;
    expect(stored).toMatchObject({ status: "Proof Sent", paymentReference: "UTR998877", paymentNote: "paid via GPay", proofMediaFileId: shot, proofMediaType: "image/png" });
    expect(stored.proofMediaUrl).toMatch(new RegExp(`/api/v1/media/${shot}$`));
    // The stamp must be recent, which rules out the 1999 date sent by the page.
    expect(Date.parse(String(stored.proofSentAt))).toBeGreaterThan(Date.now() - 60_000);

    const seen = await a.get(`/media/${shot}`);
    // no-store matters because access depends on who asks: a cached copy could otherwise be shown
    // without that check.
    expect([seen.status, seen.headers.get("cache-control")]).toEqual([200, "private, no-store"]);
    expect((await boss.get(`/media/${shot}`)).status).toBe(200);
    // The same account fetched this file with 200 before the booking named it. Another customer
    // now gets 403, and a caller without a session 401.
    expect((await b.get(`/media/${shot}`)).status).toBe(403);
    expect((await new Client(server.url).get(`/media/${shot}`)).status).toBe(401);
  });

  it("refuses a GIF screenshot with the screenshot sentence, keeping the booking as it was", async () => {
    const row = server.records.create("bookings", { ...BOOK, customerId: a.user.id, status: "Payment Link Sent" }, { creatorId: a.user.id });
    // The upload itself accepts a GIF; only its use as a payment screenshot is refused, when the
    // booking is changed.
    const gif = await upload(a, "image/gif");
    const r = await a.patch(`/records/bookings/${row.id}`, { data: { ...proof("UTR12345"), proofMediaFileId: gif } });
    expect([r.status, r.body.error]).toEqual([415, "Use a JPG, PNG or WebP payment screenshot."]);
    expect(server.records.get("bookings", row.id)!.status).toBe("Payment Link Sent");
    // The refused report must not leave half its work behind: the file is still public, so it was
    // not made private for a proof that was never stored.
    expect((await b.get(`/media/${gif}`)).status).toBe(200);
  });

  it("appends each extension screenshot to the stored list, whatever list the page sends", async () => {
    // The stored list already holds "f1", so the test can tell appending from replacing.
    const row = server.records.create("bookings", { ...BOOK, customerId: a.user.id, status: "Extension Payment Link Sent", extensionProofFileIds: ["f1"] }, { creatorId: a.user.id });
    const shot = await upload(a, "image/webp");
    const r = await a.patch(`/records/bookings/${row.id}`, {
      data: { ...extProof("EXT-4455"), extensionProofMediaFileId: shot, extensionProofFileIds: ["forged"] },
    });
    expect(r.status).toBe(200);
    // The result is the old entry followed by the new file. The list sent by the page, with
    // "forged" in it, has no influence.
    expect(server.records.get("bookings", row.id)).toMatchObject({ status: "Extension Proof Sent", extensionProofFileIds: ["f1", shot], extensionProofMediaType: "image/webp" });
    // Sending the report again meets the new status and gets 409, so a double click cannot record
    // it twice.
    const again = await a.patch(`/records/bookings/${row.id}`, { data: extProof("EXT-4455") });
    expect([again.status, again.body.error]).toEqual([409, "This booking is already Extension Proof Sent."]);
    // This change is no payment report at all, and the answer is 403 instead of 409: the
    // advertiser may not change the hours at any stage.
    const other = await a.patch(`/records/bookings/${row.id}`, { data: { hours: 480 } });
    expect([other.status, other.body.error]).toEqual([403, "Only the Corvantis team can change this booking."]);
  });
});

// A campaign as publication writes it.
const CAMPAIGN = { restaurantKey: "Cafe|Pune", slotId: "preparing", title: "Chai week", destinationUrl: "https://cafe.example/", mediaUrl: "", active: true, status: "Live" };

/**
 * On create, the slot and the status must be present and known. An update is checked for the
 * fields it sends, so a title alone passes while an empty slotId is refused. The destination and
 * media addresses may be empty, but a script, data or ftp address is refused, also with a leading
 * space. Plain http is accepted for media.
 */
const CAMPAIGN_CASES: AccessCase<"campaign">[] = [
  // Diners' screens read campaigns without a session.
  ["anon", "list", "campaign", "200+"],
  ["anon", "read", "campaign", 200],
  ["guest", "list", "campaign", "200+"],
  ["B", "read", "campaign", 200],
  ["anon", "create", "campaign", 401, CAMPAIGN],
  ["guest", "create", "campaign", 403, CAMPAIGN],
  ["A", "create", "campaign", 403, CAMPAIGN],
  ["admin", "create", "campaign", 201, CAMPAIGN],
  ["admin", "create", "campaign", 201, { ...CAMPAIGN, destinationUrl: "", mediaUrl: "http://media.example/a.png" }],
  ["admin", "create", "campaign", 400, { ...CAMPAIGN, destinationUrl: "javascript:alert(1)" }],
  ["admin", "create", "campaign", 400, { ...CAMPAIGN, mediaUrl: " javascript:alert(1)" }],
  ["admin", "create", "campaign", 400, { ...CAMPAIGN, mediaUrl: "data:image/png;base64,AA" }],
  ["admin", "create", "campaign", 400, { ...CAMPAIGN, slotId: "header" }],
  ["admin", "create", "campaign", 400, { ...CAMPAIGN, slotId: undefined }],
  ["admin", "create", "campaign", 400, { ...CAMPAIGN, status: "Running" }],
  ["admin", "create", "campaign", 400, { ...CAMPAIGN, status: undefined }],
  ["A", "update", "campaign", 403, { active: false }],
  ["anon", "update", "campaign", 401, { active: false }],
  ["admin", "update", "campaign", 200, { active: false, status: "Paused" }],
  ["admin", "update", "campaign", 200, { title: "New copy" }],
  ["admin", "update", "campaign", 400, { status: "Gone" }],
  ["admin", "update", "campaign", 400, { destinationUrl: "ftp://cafe.example/" }],
  ["admin", "update", "campaign", 400, { slotId: "" }],
  ["A", "delete", "campaign", 403],
  ["anon", "delete", "campaign", 401],
  ["admin", "delete", "campaign", 200],
];

// The campaign is created without an owning account, so the readers in the table cannot owe their
// access to ownership.
accessTable("published campaign rules", CAMPAIGN_CASES, (_target, { at }) => at("advertisements", CAMPAIGN, null));

// The team's changes of a booking follow its status machine; payment links are secure only.
type Stage = "requested" | "proofSent" | "live" | "liveBare" | "expired" | "extLink" | "rejected";
/**
 * The parameter is unknown so that a case may pass any value as the link.
 */
const link = (paymentLink: unknown) => ({ status: "Payment Link Sent", paymentLink });
const extLink = { status: "Extension Payment Link Sent", extensionPaymentLink: "https://rzp.io/l/ext", extensionHours: 5 };
/**
 * Repeating Expired or the extension link is accepted, so sending the same change twice does no
 * harm. Otherwise the current status decides: a requested booking cannot expire, and a rejected
 * one cannot go live. Payment links must be https, and they are checked even when the change
 * carries no status, as the Live booking with a script link shows.
 */
const MACHINE_CASES: AccessCase<Stage>[] = [
  ["admin", "update", "requested", 200, link("https://rzp.io/l/abc")],
  ["admin", "update", "requested", 400, link("http://rzp.io/l/abc")],
  ["admin", "update", "requested", 400, link("javascript:alert(1)")],
  ["admin", "update", "requested", 400, { status: "Payment Link Sent" }],
  ["admin", "update", "requested", 200, { status: "Rejected", adminMessage: "Wrong size" }],
  ["admin", "update", "proofSent", 200, { status: "Rejected", adminMessage: "Wrong size" }],
  // A screen opened before the booking went live cannot reject it.
  ["admin", "update", "live", 409, { status: "Rejected", adminMessage: "Wrong size" }],
  ["admin", "update", "proofSent", 409, link("https://rzp.io/l/abc")],
  ["admin", "update", "live", 200, { status: "Expired" }],
  ["admin", "update", "expired", 200, { status: "Expired" }],
  ["admin", "update", "requested", 409, { status: "Expired" }],
  ["admin", "update", "extLink", 409, { status: "Live" }],
  ["admin", "update", "rejected", 409, { status: "Live" }],
  ["admin", "update", "live", 200, extLink],
  ["admin", "update", "expired", 200, extLink],
  ["admin", "update", "extLink", 200, extLink],
  ["admin", "update", "liveBare", 409, extLink],
  ["admin", "update", "live", 400, { ...extLink, extensionPaymentLink: "http://rzp.io/l/ext" }],
  ["admin", "update", "requested", 400, { status: "Bogus" }],
  ["admin", "update", "live", 400, { paymentLink: "javascript:alert(1)" }],
  ["admin", "update", "live", 200, { adminMessage: "Thanks" }],
];

// The booking is created at the stage the case names. live and liveBare share the status Live and
// differ only in whether a campaign exists.
accessTable("the team's booking status machine", MACHINE_CASES, (stage, { who, at }) => {
  const A = who.A.user.id;
  const status = { requested: "Requested", proofSent: "Proof Sent", live: "Live", liveBare: "Live", expired: "Expired", extLink: "Extension Payment Link Sent", rejected: "Rejected" }[stage];
  const booking = at("bookings", { ...BOOK, customerId: A, status }, A);
  // The campaign points to its booking through bookingId. liveBare goes without one, and offering
  // an extension there is expected to give 409, since there is no campaign to extend.
  if (stage !== "liveBare") at("advertisements", { ...CAMPAIGN, bookingId: booking.id }, null);
  // The booking is returned, not the campaign, because it is the record the cases update.
  return booking;
});
