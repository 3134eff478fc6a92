// The team's publication of an ad booking and its confirmation of a paid extension: checks,
// what one transaction writes on the booking and its campaign, and that a repeat changes nothing.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { admin, freshServer, openStream, signUp, type Client } from "./helpers";

/**
 * One hour in milliseconds: 60 × 60 × 1000.
 */
const HOUR = 3_600_000;
// India times: 18:00 on 10 March is 12:30 UTC.
const IST = (hhmm: string, day = "2026-03-10") => Date.parse(`${day}T${hhmm}:00+05:30`);

/**
 * A booking ready to publish; 6 hours at 120 make the amount of 720. Its restaurant and placement
 * differ on purpose from those in FORM, so a test can tell which of the two the service stored.
 */
const PROOF_SENT = {
  customerId: "adv-1",
  customerName: "Asha Traders",
  restaurantKey: "Cafe|Pune",
  slotId: "right_rail",
  hours: 6,
  rate: 120,
  amount: 720,
  title: "Chai week",
  description: "Two for one",
  destinationUrl: "https://asha.example/",
  mediaUrl: "https://media.example/m1.png",
  mediaType: "image/png",
  mediaFileId: "m1",
  mediaName: "m1.png",
  status: "Proof Sent",
  paymentReference: "UTR12345",
};
/**
 * What the team submits when publishing. The spaces around the destination are deliberate: the
 * stored address must come out trimmed.
 */
const FORM = { restaurantKey: "A|X", slotId: "preparing", buttonLabel: "Order now", destinationUrl: " https://asha.example/offer ", adminMessage: "Payment confirmed. Your advertisement is live for 6 hour(s)." };

describe("ad booking actions", () => {
  let server: Awaited<ReturnType<typeof freshServer>>;
  let clock = IST("10:00");
  let team: Client;
  let advertiser: Client;
  beforeAll(async () => {
    // The service reads `clock` at each call, so a test moves its time by assigning the variable.
    server = await freshServer({ now: () => clock });
    team = await admin(server);
    advertiser = await signUp(server.url, "adv");
  });
  afterAll(() => server.cleanup());
  // The extension tests move the clock, and many tests expect an exact number of campaigns, so
  // both are reset before each test. The accounts made in `beforeAll` stay.
  beforeEach(() => {
    clock = IST("10:00");
    server.records.transaction(() => {
      for (const kind of ["bookings", "advertisements"]) for (const r of server.records.list(kind)) server.records.remove(kind, r.id);
    });
  });

  // Writes to the store directly, so a test can start from any status. A field passed as undefined
  // replaces the default, which is how a booking without a rate is made.
  const booking = (fields: Record<string, unknown> = {}) => server.records.create("bookings", { ...PROOF_SENT, ...fields }).id;
  // By default this is a live campaign on the very placement FORM asks for, ending an hour from
  // now and tied to no booking. Each test changes only what matters to it.
  const campaign = (fields: Record<string, unknown>) => server.records.create("advertisements", { restaurantKey: "A|X", slotId: "preparing", active: true, status: "Live", expiresAt: new Date(clock + HOUR).toISOString(), ...fields }).id;
  // `form` is spread last and replaces FORM as a whole, so a caller that wants to change one field
  // must spread FORM in itself.
  const publish = (c: Client, bookingId: string, form: Record<string, unknown> = FORM) => c.post("/actions", { action: "publish-ad-booking", bookingId, ...form });
  // Sends the id alone: the hours and the amount come from what the booking has stored.
  const confirm = (c: Client, bookingId: string) => c.post("/actions", { action: "confirm-ad-extension", bookingId });

  it("publishes a paid booking for its hours in one write of booking and campaign, and raises the campaign's live event", async () => {
    // The empty style is there to show the fallback: both records must end up with "spotlight".
    const id = booking({ creativeStyle: "" });
    // Opened before publishing, so that the event raised by the write finds a listener.
    const stream = await openStream(server.url, "advertisements");
    const r = await publish(team, id);
    expect(r.status).toBe(200);
    const start = new Date(clock).toISOString();
    // Published at 10:00 for 6 hours, so it ends at 16:00. The clock does not move during the
    // test, which makes both stamps exact.
    const end = new Date(clock + 6 * HOUR).toISOString();
    // The media fields come from the booking, as FORM has none. Both expectations below share
    // them, so the booking and its campaign must agree.
    const creative = { mediaUrl: "https://media.example/m1.png", mediaType: "image/png", mediaFileId: "m1", mediaName: "m1.png", creativeStyle: "spotlight" };
    // Restaurant and placement are now the form's, no longer "Cafe|Pune" and "right_rail". Neither
    // the booking nor the form sends an image size or ratio, so the service supplies them.
    expect(server.records.get("bookings", id)).toMatchObject({
      status: "Live",
      restaurantKey: "A|X",
      slotId: "preparing",
      imageSize: "1200 × 628 px",
      imageRatio: "1.91:1",
      buttonLabel: "Order now",
      destinationUrl: "https://asha.example/offer",
      adminMessage: FORM.adminMessage,
      ...creative,
      activatedAt: start,
      expiresAt: end,
    });
    const campaigns = server.records.list("advertisements");
    expect(campaigns).toHaveLength(1);
    expect(campaigns[0]).toMatchObject({
      bookingId: id,
      restaurantKey: "A|X",
      slotId: "preparing",
      imageSize: "1200 × 628 px",
      imageRatio: "1.91:1",
      title: "Chai week",
      description: "Two for one",
      ...creative,
      buttonLabel: "Order now",
      destinationUrl: "https://asha.example/offer",
      amount: 720,
      rate: 120,
      hours: 6,
      active: true,
      status: "Live",
      activatedAt: start,
      expiresAt: end,
    });
    // The campaign belongs to the team member who published it. The advertiser gets no permission
    // of its own on this record.
    expect(campaigns[0].$permissions).toEqual([`read("user:${team.user.id}")`, `update("user:${team.user.id}")`, `delete("user:${team.user.id}")`]);
    expect(r.body.campaign.id).toBe(campaigns[0].id);
    expect(r.body.booking.status).toBe("Live");
    // A diner's page without a session follows it.
    expect((await stream.next())?.row).toMatchObject({ bookingId: id, status: "Live" });
    stream.close();

    // The first call left the booking "Live", and that status stops the second one before it can
    // add another campaign.
    const again = await publish(team, id);
    expect([again.status, again.body.error]).toEqual([409, "This booking is already Live."]);
    expect(server.records.list("advertisements")).toHaveLength(1);
  });

  it("updates the booking's campaign when it has one already, and takes the amount per hour when the booking has no rate", async () => {
    // No rate is stored, so it is worked out as amount / hours: 500 / 3, kept unrounded.
    const id = booking({ rate: undefined, hours: 3, amount: 500 });
    // Stopped, but already tied to the booking. Publishing must bring this record back under the
    // same id, so the count stays at 1.
    const old = campaign({ bookingId: id, active: false, status: "Stopped", title: "Old" });
    expect((await publish(team, id)).status).toBe(200);
    expect(server.records.list("advertisements")).toHaveLength(1);
    expect(server.records.get("advertisements", old)).toMatchObject({ title: "Chai week", active: true, status: "Live", hours: 3, amount: 500, rate: 500 / 3 });
  });

  // Columns are the label, the existing campaign's fields, the form's changes and whether
  // publishing is refused. In the first row " a | x " counts as "A|X", and with no placement of
  // its own the campaign still blocks "right_rail". An empty end time does not free the place when
  // `lifetime` is set. An end at 09:00 does free it at 10:00, though the record still says Live.
  it.each([
    ["a live manual campaign without placement on the normalised key", { restaurantKey: " a | x ", slotId: undefined }, { slotId: "right_rail" }, true],
    ["a live campaign of another booking on the placement", { bookingId: "other" }, {}, true],
    ["a lifetime campaign", { lifetime: true, expiresAt: "" }, {}, true],
    ["a campaign past its time", { expiresAt: new Date(IST("09:00")).toISOString() }, {}, false],
    ["a paused campaign", { active: false, status: "Paused" }, {}, false],
    ["another placement", { slotId: "thankyou" }, {}, false],
    ["another restaurant", { restaurantKey: "A|Y" }, {}, false],
  ])("placement held by %s: %s", async (_label, blocker, form, refused) => {
    const id = booking();
    campaign(blocker);
    const r = await publish(team, id, { ...FORM, ...form });
    // A refusal must leave the booking ready for another try and the blocking campaign as the only
    // one stored.
    if (refused) {
      expect([r.status, r.body.error]).toEqual([409, "That placement is already occupied. Select another available slot."]);
      expect(server.records.get("bookings", id)!.status).toBe("Proof Sent");
      expect(server.records.list("advertisements")).toHaveLength(1);
    } else expect(r.status).toBe(200);
  });

  it("the booking's own campaign does not block its publication again", async () => {
    const id = booking();
    // It is live on the same placement and would block any other booking; only the matching
    // `bookingId` lets this one through.
    campaign({ bookingId: id });
    expect((await publish(team, id)).status).toBe(200);
  });

  // The third column mixes fields of the booking with fields of the form; the test body sorts them
  // out.
  it.each([
    ["an advertiser", "advertiser", {}, 403, "Only the Corvantis team can publish advertisements."],
    ["a missing booking", "team", { bookingId: "nope" }, 404, "Booking not found."],
    ["a booking still waiting for proof", "team", { status: "Payment Link Sent" }, 409, "This booking is already Payment Link Sent."],
    ["an empty restaurant", "team", { restaurantKey: "  " }, 400, "Choose a restaurant, a placement and a button label."],
    ["an unknown placement", "team", { slotId: "header" }, 400, "Choose a restaurant, a placement and a button label."],
    ["a blank button label", "team", { buttonLabel: " " }, 400, "Choose a restaurant, a placement and a button label."],
    ["a script destination", "team", { destinationUrl: "javascript:alert(1)" }, 400, "Enter a destination address that starts with https:// or http://."],
    ["no destination", "team", { destinationUrl: "" }, 400, "Enter a destination address that starts with https:// or http://."],
    ["a booking whose creative has a script address", "team", { mediaUrl: "javascript:alert(1)" }, 400, "The creative's address must start with https:// or http://."],
  ])("refuses %s and writes nothing", async (_label, as, change, status, error) => {
    // `status` and `mediaUrl` go into the seeded booking, `bookingId` replaces the id that is
    // sent, and the rest overrides FORM. The status is renamed because `status` already holds the
    // expected HTTP code.
    const { status: bookingStatus, bookingId, mediaUrl, ...form } = change as Record<string, unknown>;
    // A field is passed only when the row sets it, so the other rows keep the PROOF_SENT values.
    const id = booking({ ...(bookingStatus ? { status: bookingStatus } : {}), ...(mediaUrl ? { mediaUrl } : {}) });
    // For the missing booking a real one is seeded too, and the checks below show that it was left
    // alone.
    const r = await publish(as === "team" ? team : advertiser, (bookingId as string) ?? id, { ...FORM, ...form });
    expect([r.status, r.body.error]).toEqual([status, error]);
    expect(server.records.get("bookings", id)!.status).toBe(bookingStatus ?? "Proof Sent");
    expect(server.records.list("advertisements")).toEqual([]);
  });

  describe("paid extension confirmation", () => {
    // A 24-hour booking at ₹120 an hour ending at 18:00, with 5 paid hours waiting.
    const pending = () => {
      // The figures fit together: 24 × 120 = 2880 for the original run and 5 × 120 = 600 for the
      // extension.
      const id = booking({
        hours: 24,
        amount: 2880,
        status: "Extension Proof Sent",
        expiresAt: new Date(IST("18:00")).toISOString(),
        extensionHours: 5,
        extensionRate: 120,
        extensionAmount: 600,
        extensionPaymentLink: "https://rzp.io/l/ext",
        extensionPaymentReference: "EXT-777",
        extensionProofMediaUrl: "https://media.example/e2.png",
        extensionProofMediaType: "image/png",
        extensionProofMediaFileId: "e2",
        extensionProofFileIds: ["e1", "e2"],
        extensionPaymentNote: "paid",
      });
      // Tied to the booking by its id and ending at the same moment, since a confirmation has to
      // move both records together.
      const ad = campaign({ bookingId: id, hours: 24, amount: 2880, expiresAt: new Date(IST("18:00")).toISOString() });
      return { id, ad };
    };

    // The 5 hours count from the later of the old end and now: 18:00 gives 23:00, while a
    // confirmation at 20:00 gives 01:00 the next day. Counting from 18:00 in the second case would
    // cost the advertiser 2 paid hours.
    it.each([
      ["before the end, from the end", "15:00", IST("23:00")],
      ["after the end, from now", "20:00", IST("01:00", "2026-03-11")],
    ])("confirmed %s", async (_label, at, end) => {
      const { id, ad } = pending();
      clock = IST(at);
      // In the late case the campaign is first marked as ended, so the checks below also prove
      // that confirming makes it active and Live again.
      if (clock > IST("18:00")) server.records.update("advertisements", ad, { active: false, status: "Expired" });
      const r = await confirm(team, id);
      expect(r.status).toBe(200);
      const expiresAt = new Date(end).toISOString();
      const now = new Date(clock).toISOString();
      // Totals grow by the extension: 24 + 5 = 29 hours and 2880 + 600 = 3480.
      expect(server.records.get("advertisements", ad)).toMatchObject({ expiresAt, active: true, status: "Live", hours: 29, amount: 3480, lastExtendedAt: now });
      // The details of the paid extension move to the `last…` fields, and the pending ones go back
      // to 0 or an empty string, so nothing is left waiting to be confirmed.
      expect(server.records.get("bookings", id)).toMatchObject({
        expiresAt,
        status: "Live",
        hours: 29,
        amount: 3480,
        lastExtensionHours: 5,
        lastExtensionAmount: 600,
        lastExtensionPaymentReference: "EXT-777",
        lastExtendedAt: now,
        extensionHours: 0,
        extensionRate: 0,
        extensionAmount: 0,
        extensionPaymentLink: "",
        extensionPaymentReference: "",
        extensionProofMediaUrl: "",
        extensionProofMediaType: "",
        extensionProofMediaFileId: "",
        adminMessage: "Extension payment confirmed. Advertisement extended by 5 hour(s).",
        // Kept: the note and every screenshot id, for the deletion.
        extensionPaymentNote: "paid",
        extensionProofFileIds: ["e1", "e2"],
      });
      expect(r.body.booking.hours).toBe(29);

      // A second tab or a second administrator confirming again changes nothing.
      const again = await confirm(team, id);
      // The first confirmation set the status back to "Live", which refuses the second. Without
      // that check the hours would have a way to grow again.
      expect([again.status, again.body.error]).toEqual([409, "This booking is already Live."]);
      expect(server.records.get("bookings", id)!.hours).toBe(29);
      expect(server.records.get("advertisements", ad)!.hours).toBe(29);
    });

    // The third column holds functions because the table is built while tests are collected,
    // before `beforeAll` has started the server; each test calls its own to seed the records.
    it.each([
      ["an advertiser", "advertiser", () => pending().id, 403, "Only the Corvantis team can confirm payments."],
      ["a missing booking", "team", () => "nope", 404, "Booking not found."],
      ["a booking without its campaign", "team", () => booking({ status: "Extension Proof Sent", extensionHours: 5 }), 404, "Published campaign could not be found"],
      [
        "no extension hours",
        "team",
        () => {
          const id = booking({ status: "Extension Proof Sent", extensionHours: 0 });
          // The campaign exists here, so the 400 can only come from the missing hours and not from
          // the check for a campaign.
          campaign({ bookingId: id });
          return id;
        },
        400,
        "Extension hours are missing",
      ],
    ])("refuses %s", async (_label, as, make, status, error) => {
      const id = make();
      // A copy of the whole booking from before the call, so a change to any field by a refused
      // confirmation would show.
      const before = server.records.get("bookings", id);
      const r = await confirm(as === "team" ? team : advertiser, id);
      expect([r.status, r.body.error]).toEqual([status, error]);
      expect(server.records.get("bookings", id)).toEqual(before);
    });
  });
});
