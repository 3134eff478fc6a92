// A hotel's stays at the service: free rooms of a type, the guest's request with its identity
// image, the hotel's review (a room that is free every night, or a rejection; the image deleted
// either way), the payment's declaration and confirmation with the room PIN, room service during
// the stay, and who sees what.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { mediaBytes } from "../fixtures/media-bytes";
import { bookingKind, customerKind, expertKind, orderKind, serviceKind, stayExtraKind, storeKind } from "../../src/lib/ravelto-kinds";
import { admin, Client, freshServer, openStream, signUp } from "./helpers";

type Server = Awaited<ReturnType<typeof freshServer>>;
/**
 * A signed-up account doubles as a Client: the helpers below pass it wherever a Client is
 * expected, and also read its `user.id`, `email` and `cookie`.
 */
type User = Awaited<ReturnType<typeof signUp>>;

// 15:30 in India on 1 May 2024.
const T0 = Date.parse("2024-05-01T10:00:00.000Z");
const DAY = 86_400_000;

describe("Tillory hotel stays", () => {
  let server: Server;
  // The server is started with `() => clock`, so assigning this variable moves the service's time
  // at once. Tests that care about timestamps or the India day set it themselves.
  let clock = T0;
  let owner: User;
  let asha: User;
  let ravi: User;
  let stranger: User;
  let team: Client;
  let hotel = "";
  let shop = "";
  let deluxe = "";
  let suite = "";
  let hiddenType = "";
  const rooms: Record<string, string> = {};
  const extras: Record<string, string> = {};
  // A function rather than a constant, because `owner` is only assigned in `beforeAll`. Reading
  // `owner.user.id` while the describe bodies are being collected would throw. The same holds for
  // `staysKind`, which calls it.
  const o = () => owner.user.id;
  const act = (who: Client, action: string, body: Record<string, unknown>) => who.post("/actions", { action, ...body });

  // Checks for 201 here, so a broken upload fails at its own step and not later as a confusing
  // booking refusal. The purpose is a parameter because a file uploaded for another purpose must
  // be refused as an identity image.
  const upload = async (who: Client, purpose = "stay-identity", type = "image/png", bytes = mediaBytes("image/png", 300)) => {
    const f = new FormData();
    f.append("purpose", purpose);
    f.append("file", new Blob([bytes], { type }), "id-card.png");
    const r = await who.post("/media", f);
    expect(r.status).toBe(201);
    return r.body.file as { fileId: string; mediaUrl: string; mediaName: string; mediaType: string };
  };

  // The fixtures build on each other in this order: the server first, then the accounts whose ids
  // go into the records, then the stores, whose ids the types, rooms, extras and customer rows
  // carry. They are made once and shared by all the tests, so a test that changes one must put it
  // back, as the paused-hotel check does.
  beforeAll(async () => {
    server = await freshServer({ now: () => clock });
    owner = await signUp(server.url, "hotelier");
    asha = await signUp(server.url, "asha");
    ravi = await signUp(server.url, "ravi");
    stranger = await signUp(server.url, "stranger");
    team = await admin(server);
    const own = { participantIds: [o()], creatorId: o() };
    // Records go straight into the store here, past the actions and their checks. The caller's
    // fields are spread last, so they win over the defaults; the helpers below for types, rooms
    // and extras follow the same pattern.
    const store = (fields: Record<string, unknown>) => server.records.create(storeKind(o()), { ownerId: o(), businessType: "services", ...fields }, own).id;
    hotel = store({ name: "Lake View Inn", bookingMode: "digital_stay", upiId: "lakeview@okaxis" });
    // A store whose `bookingMode` is empty takes no stays. It exists to show that the stay actions
    // refuse it, even with the hotel's own room type in the request.
    shop = store({ name: "Cut & Style", bookingMode: "" });
    const type = (fields: Record<string, unknown>) => server.records.create(serviceKind(o()), { ownerId: o(), storeId: hotel, active: true, ...fields }, own).id;
    deluxe = type({ name: "Deluxe", price: 200, maxGuests: 2 });
    // The half-rupee price makes totals with a fraction visible: three nights come to 2998.5.
    suite = type({ name: "Suite", price: 999.5, maxGuests: 4 });
    hiddenType = type({ name: "Old Wing", price: 50, active: false });
    const room = (name: string, roomTypeId: string, fields: Record<string, unknown> = {}) =>
      (rooms[name] = server.records.create(expertKind(o()), { ownerId: o(), storeId: hotel, name, roomTypeId, active: true, digitalLockEnabled: false, ...fields }, own).id);
    // Deluxe has two active rooms, 101 without a digital lock and 102 with one, plus 103 out of
    // service. Many expected numbers rest on this: availability starts from 2 for Deluxe and from
    // 1 for Suite, and the PIN test needs one room of each lock setting.
    room("101", deluxe);
    room("102", deluxe, { digitalLockEnabled: true });
    room("103", deluxe, { active: false });
    room("S1", suite, { digitalLockEnabled: true });
    const extra = (name: string, extraType: string, price: number, fields: Record<string, unknown> = {}) =>
      (extras[name] = server.records.create(stayExtraKind(o()), { ownerId: o(), storeId: hotel, name, extraType, price, active: true, ...fields }, own).id);
    // The `extraType` decides where an extra can be sold: an addon goes with the stay request,
    // while food and service go with room-service orders. Each inactive one lets a test show that
    // the right type alone is not enough.
    extra("Breakfast", "addon", 30);
    extra("Extra bed", "addon", 150, { active: false });
    extra("Masala Dosa", "food", 120.5);
    extra("Laundry", "service", 80);
    extra("Old Spa", "service", 500, { active: false });
    // These customer rows link asha and ravi to both stores. The stranger gets none, which is why
    // that account is refused availability. The name ends in "row" so that a test can tell a name
    // taken from this record apart from one sent in a request.
    for (const who of [asha, ravi])
      for (const s of [hotel, shop]) server.records.create(customerKind(o()), { ownerId: o(), storeId: s, customerAccountId: who.user.id, customerName: `${who.user.name} row`, customerEmail: who.email }, { participantIds: [who.user.id, o()] });
  });
  afterAll(() => server.cleanup());
  // Runs before every test in the nested describes too, so a test may move the clock without
  // putting it back.
  beforeEach(() => {
    clock = T0;
  });

  const staysKind = () => bookingKind(o());
  const stays = () => server.records.list(staysKind());
  /** A stay straight in the store, for the checks that read other stays. */
  const seedStay = (fields: Record<string, unknown>, who: User = asha) =>
    server.records.create(
      staysKind(),
      { ownerId: o(), storeId: hotel, bookingType: "digital_stay", customerAccountId: who.user.id, serviceId: deluxe, expertId: "", status: "Identity Review", checkInDate: "2024-05-10", checkOutDate: "2024-05-12", messages: [], ...fields },
      { participantIds: [o(), who.user.id], creatorId: who.user.id },
    );
  // Removes stays only. Orders and uploaded media remain, so tests that look at those compare
  // against an earlier count, filter by stay or look up one file id.
  const clearStays = () => {
    for (const s of stays()) server.records.remove(staysKind(), s.id);
  };

  // The default request is valid and runs for three nights, the 10th, 11th and 12th. Its total is
  // 3 × 200 for the room plus 2 × 30 for breakfast, 660; the add-on is charged per quantity and
  // not per night. `extra` is spread last, so a test changes just the field it is about.
  const request = async (who: User, extra: Record<string, unknown> = {}) => {
    // Each request needs a fresh image, since a file that already belongs to a stay is refused.
    // The test is for `undefined` and not for a falsy value, so passing an empty id really sends
    // an empty id instead of triggering an upload.
    const file = extra.identityFileId === undefined ? await upload(who) : null;
    return act(who, "ravelto-create-stay-booking", {
      ownerId: o(),
      storeId: hotel,
      roomTypeId: deluxe,
      checkInDate: "2024-05-10",
      checkOutDate: "2024-05-13",
      guests: 2,
      customerName: "Asha K",
      customerEmail: who.email,
      phone: "98765 43210",
      addons: [{ id: extras["Breakfast"], qty: 2 }],
      identityFileId: file?.fileId,
      identityUrl: file?.mediaUrl,
      identityName: file?.mediaName,
      identityType: file?.mediaType,
      ...extra,
    });
  };
  const review = (stayId: string, body: Record<string, unknown>, who: Client = owner) => act(who, "ravelto-review-stay-identity", { ownerId: o(), bookingId: stayId, ...body });

  describe("ravelto-get-stay-availability", () => {
    // Cleared once and not before each test, unlike the review and payment groups. The seeded
    // stays therefore remain in place for the second test, whose cases are refused whatever is
    // booked.
    beforeAll(clearStays);
    afterAll(clearStays);
    const available = (who: Client, from: string, to: string, roomTypeId = deluxe) =>
      act(who, "ravelto-get-stay-availability", { ownerId: o(), storeId: hotel, roomTypeId, checkInDate: from, checkOutDate: to });

    it("counts the type's rooms in service less its most-held night, for the owner and for a linked guest", async () => {
      // Deluxe has two rooms in service (103 is out of service).
      seedStay({ status: "Confirmed", expertId: rooms["101"], checkInDate: "2024-05-10", checkOutDate: "2024-05-12" });
      // This stay has no room yet but still takes one from the count. Together with the first it
      // fills the night of the 11th: 2 rooms less 2 stays is 0, while the 10th and the 12th each
      // keep 1.
      seedStay({ status: "Identity Review", checkInDate: "2024-05-11", checkOutDate: "2024-05-13" });
      // A stay waiting for payment holds its night as a confirmed one does.
      seedStay({ status: "Pending Payment", expertId: rooms["102"], checkInDate: "2024-05-20", checkOutDate: "2024-05-21" });
      for (const status of ["Cancelled", "Completed"]) seedStay({ status, checkInDate: "2024-05-14", checkOutDate: "2024-05-16" });
      seedStay({ status: "Confirmed", serviceId: suite, expertId: rooms["S1"], checkInDate: "2024-05-14", checkOutDate: "2024-05-16" });
      // Each row is check-in, check-out and the expected count. The answer is the lowest over the
      // nights asked for, so the 9th to the 15th gives 0 because of the 11th alone, although the
      // 9th, 13th and 14th are free.
      const cases: [string, string, number][] = [
        ["2024-05-08", "2024-05-10", 2], // the check-out day itself is free
        ["2024-05-10", "2024-05-11", 1],
        ["2024-05-11", "2024-05-12", 0], // both stays on the 11th
        ["2024-05-09", "2024-05-15", 0],
        ["2024-05-12", "2024-05-13", 1],
        ["2024-05-14", "2024-05-16", 2], // closed stays and another type hold nothing
        ["2024-05-20", "2024-05-21", 1],
      ];
      for (const [from, to, count] of cases) {
        for (const who of [owner, asha]) {
          const r = await available(who, from, to);
          // The inputs are put on both sides of the comparison so that a failure in the loop shows
          // which range broke. The other table-driven tests do the same.
          expect([from, to, r.status, r.body.available]).toEqual([from, to, 200, count]);
        }
      }
      // Suite has one room in service, S1, and the seeded stay holds it on both nights, so 1 less
      // 1 leaves 0. The same nights gave 2 for Deluxe, which shows that types are counted apart.
      expect((await available(asha, "2024-05-14", "2024-05-16", suite)).body.available).toBe(0);
    });

    it("refuses a bad type or range, another store type, and a stranger", async () => {
      const range = "Choose a valid room type and date range.";
      // The 30 February row needs a real calendar check: rolled over to 1 March it would still
      // come before 2 March, so comparing the two dates would not catch it. A hidden type and an
      // unknown one get the same sentence as a bad range.
      const bad: [Record<string, unknown>, number, string][] = [
        [{ checkInDate: "2024-05-10", checkOutDate: "2024-05-10" }, 400, range],
        [{ checkInDate: "2024-05-12", checkOutDate: "2024-05-10" }, 400, range],
        [{ checkInDate: "2024-02-30", checkOutDate: "2024-03-02" }, 400, range],
        [{ checkInDate: "10/05/2024", checkOutDate: "2024-05-12" }, 400, range],
        [{ roomTypeId: hiddenType }, 400, range],
        [{ roomTypeId: "nope" }, 400, range],
        [{ storeId: shop }, 400, "This store does not take stay bookings."],
      ];
      for (const [change, status, error] of bad) {
        const r = await act(asha, "ravelto-get-stay-availability", { ownerId: o(), storeId: hotel, roomTypeId: deluxe, checkInDate: "2024-05-10", checkOutDate: "2024-05-12", ...change });
        expect([change, r.status, r.body.error]).toEqual([change, status, error]);
      }
      const r = await available(stranger, "2024-05-10", "2024-05-12");
      expect([r.status, r.body.error]).toEqual([403, "Open this store's link to sign in to it first."]);
    });
  });

  describe("ravelto-create-stay-booking", () => {
    afterAll(clearStays);

    it("makes the stay in Identity Review from the records and the session; the image is the service's and the hotel may see it", async () => {
      const file = await upload(asha);
      // The stream is opened before the request so that the creation event cannot be missed. The
      // first row it delivers must be this stay.
      const events = await openStream(server.url, staysKind(), owner.cookie);
      // Only `identityFileId` is a real value among the identity fields. The forged URL, name,
      // type, price, status, room and PIN must all lose to what the service works out from its own
      // records, and the account must come from the session, as the request names none.
      const r = await request(asha, {
        identityFileId: file.fileId,
        identityUrl: "https://evil.example/id.png",
        identityName: "forged.png",
        identityType: "text/html",
        price: 1,
        status: "Confirmed",
        expertId: rooms["101"],
        digitalLockPin: "123456",
        customerAccountId: undefined,
      });
      expect(r.status).toBe(200);
      const stay = r.body.booking;
      // The phone loses its space, the image's name and type come from the upload, and the price
      // is 3 × 200 + 2 × 30 = 660. The room stays empty and the PIN blank, because a room is given
      // at approval and a PIN at payment confirmation.
      expect(stay).toMatchObject({
        ownerId: o(),
        storeId: hotel,
        bookingType: "digital_stay",
        customerAccountId: asha.user.id,
        customerName: "Asha K",
        customerEmail: asha.email,
        phone: "9876543210",
        serviceId: deluxe,
        serviceName: "Deluxe",
        expertId: "",
        expertName: "",
        checkInDate: "2024-05-10",
        checkOutDate: "2024-05-13",
        nights: 3,
        guests: 2,
        addons: [{ id: extras["Breakfast"], name: "Breakfast", price: 30, qty: 2 }],
        price: 660,
        status: "Identity Review",
        identityStatus: "Pending Review",
        identityFileId: file.fileId,
        identityUrl: file.mediaUrl,
        identityName: "id-card.png",
        identityType: "image/png",
        upiUri: "",
        digitalLockPin: "",
        messages: [],
        createdAt: new Date(T0).toISOString(),
      });
      expect((await events.next()).row.id).toBe(stay.id);
      events.close();

      // The image: its uploader and the hotel get the bytes back exactly; another account, no one signed out.
      const bytes = new Uint8Array(await (await fetch(file.mediaUrl, { headers: { cookie: owner.cookie } })).arrayBuffer());
      expect(bytes).toEqual(mediaBytes("image/png", 300));
      expect((await fetch(file.mediaUrl, { headers: { cookie: asha.cookie } })).status).toBe(200);
      // The admin account may open the image as well, though it is neither the uploader nor the
      // hotel.
      expect((await fetch(file.mediaUrl, { headers: { cookie: team.cookie } })).status).toBe(200);
      // A signed-in account without access gets 403, while a request without a cookie gets 401.
      // Being a customer of the same hotel, as ravi is, gives no right to another guest's image.
      expect((await fetch(file.mediaUrl, { headers: { cookie: ravi.cookie } })).status).toBe(403);
      expect((await fetch(file.mediaUrl)).status).toBe(401);

      // The same file cannot serve a second stay.
      const again = await request(asha, { identityFileId: file.fileId });
      expect([again.status, again.body.error]).toEqual([400, "Upload the guest identity image again."]);
    });

    it("takes a stay for a type whose last room is asked for twice: the rooms are allocated at approval", async () => {
      clearStays();
      // Both requests are for the same three nights in the only Suite room, and both must succeed.
      // Four guests is exactly the type's limit, so this also covers the upper bound. Without
      // add-ons the total is 3 × 999.5 = 2998.5.
      const first = await request(asha, { roomTypeId: suite, addons: [], guests: 4 });
      const second = await request(ravi, { roomTypeId: suite, addons: [], guests: 1, customerName: "Ravi" });
      expect([first.status, second.status]).toEqual([200, 200]);
      expect([first.body.booking.price, second.body.booking.price]).toEqual([2998.5, 2998.5]);
    });

    it("refuses each wrong field with its sentence and writes nothing", async () => {
      clearStays();
      const own = await upload(asha);
      const others = await upload(ravi);
      const receipt = await upload(asha, "payment-receipt");
      // Every row changes an otherwise valid request, so the error can only come from the changed
      // field. In the "past the window" row the check-in, 1 May 2025, is the last day allowed; it
      // is the second night, the 2nd, that falls outside.
      const cases: [string, Record<string, unknown>, number, string][] = [
        ["another type's store", { roomTypeId: "roomtype-elsewhere" }, 404, "This room type is not available."],
        ["a hidden room type", { roomTypeId: hiddenType }, 404, "This room type is not available."],
        ["same-day dates", { checkOutDate: "2024-05-10" }, 400, "Check-out must be after check-in"],
        ["check-out first", { checkInDate: "2024-05-12", checkOutDate: "2024-05-11" }, 400, "Check-out must be after check-in"],
        ["yesterday", { checkInDate: "2024-04-30", checkOutDate: "2024-05-02" }, 400, "Choose dates inside the booking window."],
        ["past the window", { checkInDate: "2025-05-01", checkOutDate: "2025-05-03" }, 400, "Choose dates inside the booking window."],
        ["no real date", { checkInDate: "2024-05-32" }, 400, "Choose dates inside the booking window."],
        ["no guests", { guests: 0 }, 400, "This room type sleeps up to 2 guests."],
        ["too many guests", { guests: 3 }, 400, "This room type sleeps up to 2 guests."],
        ["half a guest", { guests: 1.5 }, 400, "This room type sleeps up to 2 guests."],
        ["guests as text", { guests: "2" }, 400, "This room type sleeps up to 2 guests."],
        ["an inactive add-on", { addons: [{ id: extras["Extra bed"], qty: 1 }] }, 400, "Choose the add-ons again."],
        ["food as an add-on", { addons: [{ id: extras["Masala Dosa"], qty: 1 }] }, 400, "Choose the add-ons again."],
        ["eleven of one", { addons: [{ id: extras["Breakfast"], qty: 11 }] }, 400, "Choose the add-ons again."],
        ["an add-on twice", { addons: [{ id: extras["Breakfast"], qty: 1 }, { id: extras["Breakfast"], qty: 1 }] }, 400, "Choose the add-ons again."],
        ["add-ons not a list", { addons: "Breakfast" }, 400, "Choose the add-ons again."],
        ["no name", { customerName: "   " }, 400, "Enter the guest name."],
        ["a short phone", { phone: "12345" }, 400, "Enter a valid contact number"],
        ["no image", { identityFileId: "" }, 400, "Upload the guest identity image again."],
        ["another guest's image", { identityFileId: others.fileId }, 400, "Upload the guest identity image again."],
        ["a payment receipt", { identityFileId: receipt.fileId }, 400, "Upload the guest identity image again."],
        ["someone else's e-mail", { identityFileId: own.fileId, customerEmail: ravi.email }, 403, "This request names another account."],
        ["a store that takes no stays", { identityFileId: own.fileId, storeId: shop }, 400, "This store does not take stay bookings."],
      ];
      for (const [what, change, status, error] of cases) {
        // One image is reused for all the cases, which works only as long as a refused request
        // does not claim it. Rows that test the image replace this id through `change`.
        const r = await request(asha, { identityFileId: own.fileId, ...change });
        expect([what, r.status, r.body.error]).toEqual([what, status, error]);
      }
      expect(stays()).toEqual([]);
      // A null owner means the file is still attached to nothing after all the refusals, so a
      // guest can correct the form and send it again without a new upload. The last request with
      // this file below depends on it.
      expect(server.media.find(own.fileId)?.ownerId).toBeNull();

      // A paused hotel refuses new stays; an unpaused one takes them again.
      server.records.update(storeKind(o()), hotel, { emergencyMode: true });
      const paused = await request(asha, { identityFileId: own.fileId });
      expect([paused.status, paused.body.error]).toEqual([409, "This hotel has paused new stay bookings. Please check back shortly."]);
      // The hotel record is shared with the later groups, so the pause must be lifted here or
      // their stay requests would get 409.
      server.records.update(storeKind(o()), hotel, { emergencyMode: false });
      expect((await request(asha, { identityFileId: own.fileId })).status).toBe(200);

      // The last day of the window (today + 365) is a night that may still be booked.
      expect((await request(asha, { checkInDate: "2025-05-01", checkOutDate: "2025-05-02" })).status).toBe(200);
    });
  });

  describe("ravelto-review-stay-identity", () => {
    beforeEach(clearStays);
    afterAll(clearStays);

    it("approves with a room of the type that is free every night: room, UPI link of the total, image deleted", async () => {
      const created = (await request(asha)).body.booking;
      const fileId = created.identityFileId;
      // One minute later than the creation, so `updatedAt` shows the time of the review and cannot
      // pass by still holding the creation time.
      clock = T0 + 60_000;
      const r = await review(created.id, { approved: true, roomId: rooms["102"] });
      expect(r.status).toBe(200);
      const stay = r.body.booking;
      expect(stay).toMatchObject({
        status: "Pending Payment",
        identityStatus: "Approved",
        expertId: rooms["102"],
        expertName: "102",
        identityUrl: "",
        updatedAt: new Date(T0 + 60_000).toISOString(),
      });
      // The link is parsed and not compared as text, so the order and encoding of its parameters
      // do not matter. The amount must carry two decimals, "660.00", though the stay's price is
      // the number 660.
      const upi = new URL(stay.upiUri);
      expect(upi.protocol).toBe("upi:");
      expect(Object.fromEntries(upi.searchParams)).toMatchObject({ pa: "lakeview@okaxis", pn: "Lake View Inn", am: "660.00", cu: "INR" });
      // The deletion is checked twice: the media record is gone, and the URL the hotel could open
      // before now gives 404.
      expect(server.media.find(fileId)).toBeNull();
      expect((await fetch(created.identityUrl, { headers: { cookie: owner.cookie } })).status).toBe(404);
      // Decided once.
      const again = await review(created.id, { approved: false, reason: "late" });
      expect([again.status, again.body.error]).toEqual([409, "This stay is no longer waiting for ID review."]);
    });

    it("offers no room that is not of the type, out of service or held on one of the nights; a refusal keeps the image", async () => {
      const created = (await request(asha)).body.booking; // 10th to 13th
      // This stay holds 101 on the nights of the 12th and 13th. The new one needs the 10th, 11th
      // and 12th, so a single shared night is enough to block the room.
      seedStay({ status: "Confirmed", expertId: rooms["101"], checkInDate: "2024-05-12", checkOutDate: "2024-05-14" }, ravi);
      seedStay({ status: "Cancelled", expertId: rooms["102"], checkInDate: "2024-05-10", checkOutDate: "2024-05-13" }, ravi);
      // Checking in on the 13th does not clash with the new stay, which leaves that day: its last
      // night is the 12th.
      seedStay({ status: "Confirmed", expertId: rooms["102"], checkInDate: "2024-05-13", checkOutDate: "2024-05-15" }, ravi);
      // A room that is out of service, of another type or unknown gets the same 400 as no room at
      // all, while a suitable room that is held gets 409 with its name. The string "yes" must not
      // count as approval; only a real boolean decides.
      const cases: [Record<string, unknown>, number, string][] = [
        [{ approved: true }, 400, "Choose a room"],
        [{ approved: true, roomId: rooms["103"] }, 400, "Choose a room"],
        [{ approved: true, roomId: rooms["S1"] }, 400, "Choose a room"],
        [{ approved: true, roomId: "room-elsewhere" }, 400, "Choose a room"],
        [{ approved: true, roomId: rooms["101"] }, 409, "Room 101 is taken for these dates. Choose another room."],
        [{ approved: "yes", roomId: rooms["102"] }, 400, "Approve or reject the ID."],
      ];
      for (const [body, status, error] of cases) {
        const r = await review(created.id, body);
        expect([body, r.status, r.body.error]).toEqual([body, status, error]);
      }
      // The guest whose stay it is gets the same refusal as an account with no link to the hotel.
      for (const who of [asha, stranger]) {
        const r = await review(created.id, { approved: true, roomId: rooms["102"] }, who);
        expect([r.status, r.body.error]).toEqual([403, "Only the hotel can do this for a stay."]);
      }
      // None of the refusals above may have moved the stay on or touched its image, or the hotel
      // could no longer decide it. The approval at the end proves that it still can.
      expect(server.records.get(staysKind(), created.id)).toMatchObject({ status: "Identity Review", identityUrl: created.identityUrl });
      expect(server.media.find(created.identityFileId)).not.toBeNull();
      // The cancelled stay and the one from the 13th leave 102 free.
      expect((await review(created.id, { approved: true, roomId: rooms["102"] })).status).toBe(200);
    });

    it("rejects with the reason, an empty one too: the stay is cancelled, its nights free again, the image gone", async () => {
      const available = async () => (await act(asha, "ravelto-get-stay-availability", { ownerId: o(), storeId: hotel, roomTypeId: deluxe, checkInDate: "2024-05-10", checkOutDate: "2024-05-13" })).body.available;
      const first = (await request(asha)).body.booking;
      const second = (await request(ravi, { customerName: "Ravi" })).body.booking;
      // Two requests waiting for review hold both Deluxe rooms, 2 less 2, even though neither has
      // a room assigned. After both rejections the count is back to 2.
      expect(await available()).toBe(0);
      clock = T0 + 5000;
      // The rejection also names a room, which must be ignored: `expertId` stays empty. The reason
      // is stored without its outer spaces.
      const r = await review(first.id, { approved: false, reason: "  Blurred photo  ", roomId: rooms["101"] });
      expect(r.body.booking).toMatchObject({ status: "Cancelled", identityStatus: "Rejected", identityRejectedReason: "Blurred photo", identityUrl: "", expertId: "", cancelledAt: new Date(T0 + 5000).toISOString() });
      expect((await review(second.id, { approved: false, reason: "" })).body.booking).toMatchObject({ identityStatus: "Rejected", identityRejectedReason: "" });
      expect(await available()).toBe(2);
      for (const s of [first, second]) expect(server.media.find(s.identityFileId)).toBeNull();
    });

    it("lets one of twenty approvals of one room for overlapping nights win; the rest get the room's sentence", async () => {
      const many: string[] = [];
      // Check-ins rotate over the 10th, 11th and 12th, and every stay leaves on the 14th. All
      // twenty therefore share the nights of the 12th and 13th, so any two of them clash and only
      // one can have the room.
      for (let i = 0; i < 20; i++)
        many.push(seedStay({ status: "Identity Review", identityStatus: "Pending Review", checkInDate: `2024-05-${String(10 + (i % 3)).padStart(2, "0")}`, checkOutDate: "2024-05-14" }).id);
      // All the approvals are sent before any reply is awaited. Checking that the room is free and
      // assigning it must therefore act as one step; if two reviews could both pass the check
      // before either wrote, more than one would get 200.
      const replies = await Promise.all(many.map((id) => review(id, { approved: true, roomId: rooms["101"] })));
      expect(replies.filter((r) => r.status === 200)).toHaveLength(1);
      const refused = replies.filter((r) => r.status !== 200);
      expect(new Set(refused.map((r) => `${r.status} ${r.body.error}`))).toEqual(new Set(["409 Room 101 is taken for these dates. Choose another room."]));
      // Counted in the store as well as in the replies, so a refused approval that had still
      // written the room would be found. Stays that were not approved keep an empty `expertId`.
      expect(stays().filter((s) => s.expertId === rooms["101"])).toHaveLength(1);
    });
  });

  describe("payment and the room PIN", () => {
    beforeEach(clearStays);
    afterAll(clearStays);
    // Takes a stay through the real request and review, so it arrives in Pending Payment with its
    // room set, as the payment actions need it.
    const approved = async (room: string) => {
      const created = (await request(asha)).body.booking;
      return (await review(created.id, { approved: true, roomId: rooms[room] })).body.booking;
    };
    const mark = (who: Client, id: string) => act(who, "ravelto-mark-stay-payment", { ownerId: o(), bookingId: id });
    const confirm = (id: string, who: Client = owner) => act(who, "ravelto-confirm-stay-payment", { ownerId: o(), bookingId: id });

    it("takes the guest's declaration once, only while payment is waited for, and only the guest's own", async () => {
      const stay = await approved("101");
      clock = T0 + 1000;
      expect((await mark(asha, stay.id)).body.booking.paymentMarkedAt).toBe(new Date(T0 + 1000).toISOString());
      clock = T0 + 2000;
      // The second declaration succeeds but keeps the first time. The clock has moved by a second
      // in between, so an overwritten value would show.
      expect((await mark(asha, stay.id)).body.booking.paymentMarkedAt).toBe(new Date(T0 + 1000).toISOString());
      const other = await mark(ravi, stay.id);
      expect([other.status, other.body.error]).toEqual([404, "Stay not found."]);
      // Inside this test the name `review` is a seeded stay and hides the helper of the same name.
      const review = seedStay({ status: "Identity Review" });
      const early = await mark(asha, review.id);
      expect([early.status, early.body.error]).toEqual([409, "This stay is no longer waiting for payment."]);
    });

    it("confirms: a lock room gets six digits, seen by the guest and the hotel alone; a plain room none; a repeat changes nothing", async () => {
      const lock = await approved("102");
      // Both streams are opened after the approval, so the next event on the guest's stream is the
      // confirmation itself.
      const guestEvents = await openStream(server.url, staysKind(), asha.cookie);
      const otherEvents = await openStream(server.url, staysKind(), ravi.cookie);
      const r = await confirm(lock.id);
      expect(r.body.booking).toMatchObject({ status: "Confirmed", confirmedAt: new Date(T0).toISOString() });
      const pin = r.body.booking.digitalLockPin;
      expect(pin).toMatch(/^\d{6}$/);
      expect((await guestEvents.next()).row.digitalLockPin).toBe(pin);
      // Waits up to 300 ms for an event that must not come: ravi follows the same kind of record
      // but takes no part in this stay, and the event would carry its PIN.
      expect(await otherEvents.next(300)).toBeNull();
      guestEvents.close();
      otherEvents.close();
      expect((await asha.list(staysKind())).body.rows.map((s: any) => s.digitalLockPin)).toEqual([pin]);
      expect((await ravi.list(staysKind())).body.rows).toEqual([]);
      expect((await ravi.get(`/records/${staysKind()}/${lock.id}`)).status).toBe(403);
      // A repeated confirmation must return the PIN already given. A new one would differ from the
      // code that the guest has received.
      expect((await confirm(lock.id)).body.booking.digitalLockPin).toBe(pin);

      // The same guest and nights as the first stay but in 101, which has no digital lock, so
      // confirming leaves the PIN empty.
      const plain = await approved("101");
      expect((await confirm(plain.id)).body.booking).toMatchObject({ status: "Confirmed", digitalLockPin: "" });
      const waiting = seedStay({ status: "Identity Review" });
      const early = await confirm(waiting.id);
      expect([early.status, early.body.error]).toEqual([409, "This stay is no longer waiting for payment."]);
      // The guest may declare a payment but not confirm one. The same repeat from the hotel would
      // be accepted, so the 403 comes from who is asking and not from the stay's status.
      expect((await confirm(plain.id, asha)).status).toBe(403);
    });
  });

  describe("ravelto-create-room-service-order", () => {
    afterAll(clearStays);
    const order = (stayId: string, items: unknown, who: Client = asha) => act(who, "ravelto-create-room-service-order", { ownerId: o(), bookingId: stayId, items });

    it("makes a Requested room-service order for the room, from the hotel's prices", async () => {
      // The dates must include the clock's day, 1 May, or the order would be refused. `expertName`
      // is seeded because the order's address, "Room 101", is built from it.
      const stay = seedStay({ status: "Confirmed", expertId: rooms["101"], expertName: "101", phone: "9876543210", checkInDate: "2024-05-01", checkOutDate: "2024-05-03" });
      const r = await order(stay.id, [
        { id: extras["Masala Dosa"], qty: 2 },
        { id: extras["Laundry"], qty: 1 },
      ]);
      expect(r.status).toBe(200);
      // The request sends only ids and quantities; names and prices come from the hotel's extras,
      // 2 × 120.5 + 80 = 321. The customer name is the one from the hotel's customer row, which
      // `seedStay` did not put on the stay.
      expect(r.body.order).toMatchObject({
        ownerId: o(),
        storeId: hotel,
        customerAccountId: asha.user.id,
        customerName: "asha name row",
        status: "Requested",
        orderType: "room_service",
        bookingId: stay.id,
        address: "Room 101",
        phone: "9876543210",
        items: [
          { name: "Masala Dosa", qty: 2 },
          { name: "Laundry", qty: 1 },
        ],
        customerOrderValue: 321,
      });
      expect(r.body.order.id).toMatch(/^ord-[0-9a-z]+-\d{6}$/);
      expect(server.records.list(orderKind(o()), { bookingId: stay.id })).toHaveLength(1);
    });

    it("is open from the check-in day to the check-out day of a confirmed stay, both in India days", async () => {
      // Room service includes the check-out day, unlike availability, where that day no longer
      // holds a room. Both ends are tested a day inside and a day outside, and then the status
      // alone with dates that would fit.
      const cases: [string, string, string, number][] = [
        ["Confirmed", "2024-05-01", "2024-05-02", 200], // checks in today
        ["Confirmed", "2024-04-28", "2024-05-01", 200], // checks out today
        ["Confirmed", "2024-04-28", "2024-04-30", 409], // checked out yesterday
        ["Confirmed", "2024-05-02", "2024-05-04", 409], // from tomorrow
        ["Pending Payment", "2024-05-01", "2024-05-03", 409],
        ["Completed", "2024-05-01", "2024-05-03", 409],
      ];
      for (const [status, checkInDate, checkOutDate, expected] of cases) {
        const stay = seedStay({ status, expertId: rooms["101"], expertName: "101", checkInDate, checkOutDate });
        const r = await order(stay.id, [{ id: extras["Laundry"], qty: 1 }]);
        expect([status, checkInDate, checkOutDate, r.status, r.body.error]).toEqual([status, checkInDate, checkOutDate, expected, expected === 409 ? "Room service is open only during your confirmed stay." : undefined]);
      }
      // 23:59 in India on 1 May is still the 1st; 00:00 is the 2nd.
      const late = seedStay({ status: "Confirmed", expertId: rooms["101"], checkInDate: "2024-04-29", checkOutDate: "2024-05-01" });
      // The stay checks out on 1 May, so these two times, one minute apart, fall on either side of
      // its last India day. Both are still 1 May in UTC, so counting days in UTC would wrongly
      // accept the second order.
      clock = Date.parse("2024-05-01T18:29:00.000Z");
      expect((await order(late.id, [{ id: extras["Laundry"], qty: 1 }])).status).toBe(200);
      clock = Date.parse("2024-05-01T18:30:00.000Z");
      expect((await order(late.id, [{ id: extras["Laundry"], qty: 1 }])).status).toBe(409);
    });

    it("refuses items that are not the hotel's active food or services, in bounds, and another guest's stay", async () => {
      const stay = seedStay({ status: "Confirmed", expertId: rooms["101"], checkInDate: "2024-05-01", checkOutDate: "2024-05-03" });
      // Orders from the earlier tests are still in the store, so the check at the end compares
      // with this count and not with zero.
      const before = server.records.list(orderKind(o())).length;
      const many = Array.from({ length: 21 }, () => ({ id: extras["Laundry"], qty: 1 }));
      // Breakfast is active but is an addon, and Old Spa is a service but inactive, so type and
      // state are each tested alone. A quantity of 21 is over the limit here, and naming one extra
      // on two lines is refused rather than added up.
      const bad: unknown[] = [
        [],
        undefined,
        [{ id: extras["Breakfast"], qty: 1 }],
        [{ id: extras["Old Spa"], qty: 1 }],
        [{ id: extras["Laundry"], qty: 21 }],
        [{ id: extras["Laundry"], qty: 0 }],
        [{ id: extras["Laundry"], qty: 1 }, { id: extras["Laundry"], qty: 2 }],
        many,
      ];
      for (const items of bad) {
        const r = await order(stay.id, items);
        expect([items, r.status, r.body.error]).toEqual([items, 400, "Choose at least one item"]);
      }
      // The items are valid here, so the refusal comes from the stay belonging to someone else.
      // The answer is 404, as when ravi tries to mark asha's payment.
      const other = await order(stay.id, [{ id: extras["Laundry"], qty: 1 }], ravi);
      expect([other.status, other.body.error]).toEqual([404, "Stay not found."]);
      expect(server.records.list(orderKind(o()))).toHaveLength(before);
    });
  });
});
