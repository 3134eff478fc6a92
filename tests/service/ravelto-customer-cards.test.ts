// A store customer's reminder cards and medicine courses at the service: the refill request (one
// order and the card's move in one transaction), the card's customer writes, and the two course
// actions with their checks; courses are read only by their customer and the team.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { cardKind, courseKind, customerKind, orderKind, storeKind } from "../../src/lib/ravelto-kinds";
import { admin, Client, freshServer, openStream, signUp } from "./helpers";

type Server = Awaited<ReturnType<typeof freshServer>>;
/**
 * A signed-up user serves both as the caller of requests and as the source of the account's id and
 * e-mail.
 */
type User = Awaited<ReturnType<typeof signUp>>;

const T0 = Date.parse("2024-05-01T10:00:00.000Z");
const iso = (ms: number) => new Date(ms).toISOString();

describe("Tillory reminder cards and medicine courses, the customer's side", () => {
  let server: Server;
  // The tests assign this relative to `T0` before the steps whose timestamps they compare, so
  // those steps do not depend on what ran earlier.
  let clock = T0;
  let owner: User;
  let asha: User;
  let ravi: User;
  let team: Client;
  let chemist = "";
  let grocery = "";
  let paused = "";
  const o = () => owner.user.id;
  const act = (who: Client, action: string, body: Record<string, unknown>) => who.post("/actions", { action, ...body });

  beforeAll(async () => {
    server = await freshServer({ now: () => clock });
    owner = await signUp(server.url, "owner");
    asha = await signUp(server.url, "asha");
    ravi = await signUp(server.url, "ravi");
    team = await admin(server);
    // The categories matter for the courses: the chemist accepts them and the grocery does not.
    // The paused store is a pharmacy, so a refusal there comes from the suspension and not from
    // its category.
    const store = (fields: Record<string, unknown>) => server.records.create(storeKind(o()), { ownerId: o(), businessType: "products", ...fields }, { participantIds: [o()] }).id;
    chemist = store({ name: "Asha Medicals", category: "Chemist & Druggist" });
    grocery = store({ name: "Green Mart", category: "Grocery" });
    paused = store({ name: "Paused Pharmacy", category: "Pharmacy" });
    // The " row" suffix makes the customer row's name differ from the account's, so the refill
    // test can tell which of them ends up on the order.
    for (const who of [asha, ravi])
      for (const s of [chemist, grocery, paused]) server.records.create(customerKind(o()), { ownerId: o(), storeId: s, customerAccountId: who.user.id, customerName: `${who.user.name} row`, customerEmail: who.email }, { participantIds: [who.user.id, o()] });
    server.records.update(storeKind(o()), paused, { suspended: true });
  });
  afterAll(() => server.cleanup());

  // Returns the whole record, not just the id. The owner is the creator and the customer a
  // participant, and the price of 60 is what a refill falls back to when no delivered order
  // exists.
  const seedCard = (who: User, storeId = grocery, fields: Record<string, unknown> = {}) =>
    server.records.create(
      cardKind(o()),
      { ownerId: o(), storeId, customerAccountId: who.user.id, customerName: who.user.name, productName: "Milk 1L", price: 60, reminderDays: 30, status: "Active", messages: [], ...fields },
      { participantIds: [o(), who.user.id], creatorId: o() },
    );
  // Finds orders by the card they name, whatever their status, so seeded past refills are counted
  // along with new ones.
  const ordersOf = (cardId: string) => server.records.list(orderKind(o()), { refillCardId: cardId });
  const DELIVERY = { phone: "9876543210", address: "12 Main Road, Kochi" };
  // The defaults form a valid request for the card's own customer, and `extra` is spread last so
  // that a refusal case can spoil a single field. The e-mail has to be the caller's; another
  // account's gets 403.
  const refill = (who: Client, cardId: string, extra: Record<string, unknown> = {}) =>
    act(who, "ravelto-create-refill-order", { ownerId: o(), cardId, customerName: "Asha", customerEmail: (who as User).email, ...DELIVERY, ...extra });

  describe("ravelto-create-refill-order", () => {
    it("makes one Requested order and moves the card to Refill Requested in one go, with an event each; a second request gets 409", async () => {
      const card = seedCard(asha);
      // Earlier refills of the card: the latest delivered one's amount is the price to review.
      const past = (amount: number, deliveredAt: string, status = "Delivered") =>
        server.records.create(orderKind(o()), { ownerId: o(), storeId: grocery, customerAccountId: asha.user.id, refillCardId: card.id, status, amount, deliveredAt }, { participantIds: [o(), asha.user.id] });
      past(70, "2024-03-01T10:00:00.000Z");
      past(75, "2024-04-01T10:00:00.000Z");
      // The newest of the three has the highest amount but was rejected, so it must not count. Of
      // the two delivered ones, 75 from April beats 70 from March, and the order's
      // `previousAmount` becomes 75, not 99 and not the card's 60.
      past(99, "2024-04-20T10:00:00.000Z", "Rejected");
      // Both streams are opened after the past orders are seeded and before the request, so that
      // the first event on each should be the request's own.
      const orderEvents = await openStream(server.url, orderKind(o()), owner.cookie);
      const cardEvents = await openStream(server.url, cardKind(o()), owner.cookie);
      clock = T0 + 60_000;

      // The phone loses its blank and hyphen but keeps the plus, giving "+919876543210". In the
      // address the outer blanks go and the line break with its indent shrinks to one blank. The
      // name "Someone Else" is ignored in favour of the customer row's.
      const r = await refill(asha, card.id, { phone: "+91 98765-43210", address: "  12 Main Road,\n  Kochi ", locationLat: 9.9312, locationLng: 76.2673, customerName: "Someone Else" });
      expect(r.status).toBe(200);
      const { order, card: moved } = r.body;
      expect(order).toMatchObject({
        ownerId: o(),
        storeId: grocery,
        customerAccountId: asha.user.id,
        customerName: "asha name row",
        customerEmail: asha.email,
        status: "Requested",
        items: [{ name: "Milk 1L", qty: 1 }],
        refillCardId: card.id,
        previousAmount: 75,
        phone: "+919876543210",
        address: "12 Main Road, Kochi",
        locationUrl: "https://www.google.com/maps?q=9.9312,76.2673",
        messages: [],
        createdAt: iso(clock),
      });
      expect(order.id).toMatch(/\d{6}$/);
      // `activeOrderId` ties the card to its new order, and both carry the same service time. The
      // card's price stays 60 even though the order proposes 75 for review.
      expect(moved).toMatchObject({ status: "Refill Requested", activeOrderId: order.id, refillRequestedAt: iso(clock), updatedAt: iso(clock), price: 60 });
      // The stored card is read again because the reply alone would not prove that the move was
      // saved.
      expect(server.records.get(cardKind(o()), card.id)).toMatchObject({ status: "Refill Requested", activeOrderId: order.id });
      expect((await orderEvents.next()).row.id).toBe(order.id);
      expect((await cardEvents.next()).row.status).toBe("Refill Requested");
      // Nothing further may arrive on either stream: one request raises one event for the order
      // and one for the card.
      expect(await orderEvents.next(300)).toBeNull();
      expect(await cardEvents.next(300)).toBeNull();
      orderEvents.close();
      cardEvents.close();

      const again = await refill(asha, card.id);
      expect([again.status, again.body.error]).toEqual([409, "A refill order for this card is already with the store."]);
      // The filter is needed because the three seeded refills name this card as well; without it
      // the list would hold four orders.
      expect(ordersOf(card.id).filter((x) => x.status === "Requested")).toHaveLength(1);
    });

    it("takes the card's price without a delivered refill, stores no map link without a point, and makes one order of two requests that cross", async () => {
      const card = seedCard(asha, grocery, { price: 45.5 });
      // Both requests start before either has answered, so the check for an open request and the
      // writes must act as one step. Were they separable, both could find the card Active and two
      // orders would result.
      const [a, b] = await Promise.all([refill(asha, card.id), refill(asha, card.id)]);
      // Which request wins is not fixed, hence the sort before comparing.
      expect([a.status, b.status].sort()).toEqual([200, 409]);
      const [order] = ordersOf(card.id);
      expect(ordersOf(card.id)).toHaveLength(1);
      expect(order.previousAmount).toBe(45.5);
      // Tests for the key itself, because an undefined value would pass a plain comparison
      // although the field had been stored.
      expect("locationUrl" in order).toBe(false);
    });

    // Callers and cards are functions, since neither users nor stores exist when the table is
    // built. Each row spoils one thing in an otherwise valid request. The short address is padded
    // with blanks to show that its 6 characters are counted after trimming, and coordinates given
    // as text are refused, not converted.
    it.each([
      ["a caller without a session", () => new Client(server.url), () => seedCard(asha).id, {}, 401, "Sign in to continue."],
      ["another customer's card", () => ravi, () => seedCard(asha).id, {}, 404, "Card not found."],
      ["a card that does not exist", () => asha, () => "no-such-card", {}, 404, "Card not found."],
      ["a card named under another owner", () => asha, () => seedCard(asha).id, { ownerId: "someone-else" }, 404, "Card not found."],
      ["a card with a buy-again request open", () => asha, () => seedCard(asha, grocery, { status: "Buy Requested" }).id, {}, 409, "A refill order for this card is already with the store."],
      ["a card of a paused store", () => asha, () => seedCard(asha, paused).id, {}, 403, "This store is temporarily unavailable. Please check back later."],
      ["another account's e-mail", () => asha, () => seedCard(asha).id, { customerEmail: "ravi@example.com" }, 403, "This request names another account."],
      ["a phone of 9 digits", () => asha, () => seedCard(asha).id, { phone: "+98765 4321" }, 400, "Enter a valid contact number"],
      ["an address of 6 characters", () => asha, () => seedCard(asha).id, { address: "  Kochi1  " }, 400, "Enter your full delivery address"],
      ["a latitude without a longitude", () => asha, () => seedCard(asha).id, { locationLat: 9.9 }, 400, "The map location is not valid."],
      ["a point given as text", () => asha, () => seedCard(asha).id, { locationLat: "9.9", locationLng: "76.2" }, 400, "The map location is not valid."],
    ])("refuses %s and changes nothing", async (_, who, cardOf, extra, status, message) => {
      // The card must be seeded before the snapshots below are taken, or the comparison would have
      // no earlier state of it.
      const cardId = cardOf();
      const before = server.records.list(orderKind(o())).length;
      const stored = server.records.get(cardKind(o()), cardId);
      const r = await refill(who(), cardId, extra);
      expect([r.status, r.body.error]).toEqual([status, message]);
      // Counts all orders of this owner and not just those of the card, so an order filed under a
      // wrong card would be noticed too.
      expect(server.records.list(orderKind(o()))).toHaveLength(before);
      expect(server.records.get(cardKind(o()), cardId)).toEqual(stored);
    });
  });

  describe("a customer's writes to a card", () => {
    it("appends the chat under the service's stamp and refuses every other field, the participants too, with the store's sentence", async () => {
      const card = seedCard(asha);
      const url = `/records/${encodeURIComponent(cardKind(o()))}/${card.id}`;
      clock = T0 + 120_000;
      // The customer claims to be the store and sends a time from 1999; role, name and time are
      // all replaced. The name stored is the one on the card, "asha name", not the customer row's
      // "asha name row" that a refill order takes.
      const sent = await asha.patch(url, { data: { messages: [{ senderRole: "owner", senderName: "Store", text: " Same again please ", createdAt: "1999-01-01T00:00:00.000Z" }], updatedAt: iso(clock) } });
      expect(sent.status).toBe(200);
      expect(server.records.get(cardKind(o()), card.id)!.messages).toEqual([{ senderRole: "customer", senderName: "asha name", text: "Same again please", createdAt: iso(clock) }]);
      // The three bodies are a forbidden field alone, one next to a valid message, and a change of
      // participants outside `data`. The last two would append a message if the service dropped
      // just the forbidden part.
      for (const body of [{ data: { status: "Refill Requested" } }, { data: { reminderDays: 1, messages: [{ text: "cheaper" }] } }, { data: { messages: [{ text: "hi" }] }, participantIds: [o(), asha.user.id, ravi.user.id] }]) {
        const r = await asha.patch(url, body);
        expect([r.status, r.body.error]).toEqual([403, "Only the store can change this card."]);
      }
      // Still the one message from the accepted write, so neither "cheaper" nor "hi" got in.
      expect(server.records.get(cardKind(o()), card.id)!.messages).toHaveLength(1);
    });
  });

  describe("ravelto-create-course and ravelto-add-medicine", () => {
    // The blanks around the name are deliberate input: the stored medicine must read "Amoxicillin
    // 500".
    const MEDICINE = { name: " Amoxicillin 500 ", time: "08:30", days: 5 };
    // Spreading `extra` last also lets a case remove the medicine: `{ medicine: undefined }`
    // overwrites the default with undefined.
    const create = (who: Client, extra: Record<string, unknown> = {}) => act(who, "ravelto-create-course", { ownerId: o(), storeId: chemist, patientName: "  Meera  ", medicine: MEDICINE, ...extra });
    // Here the medicine is a parameter of its own, and leaving it out sends the valid `MEDICINE`.
    // That is how the 21st addition below fails on the count and on nothing else.
    const add = (who: Client, courseId: string, medicine: unknown = MEDICINE, extra: Record<string, unknown> = {}) => act(who, "ravelto-add-medicine", { ownerId: o(), courseId, medicine, ...extra });

    it("starts a course of the caller's with its first medicine on the service's clock, adds more up to 20, and keeps it from the store", async () => {
      clock = T0 + 3_600_000;
      const r = await create(asha);
      expect(r.status).toBe(200);
      const course = r.body.course;
      expect(course).toMatchObject({
        ownerId: o(),
        storeId: chemist,
        customerAccountId: asha.user.id,
        patientName: "Meera",
        medicines: [{ name: "Amoxicillin 500", time: "08:30", days: 5, startedAt: iso(clock) }],
        createdAt: iso(clock),
        updatedAt: iso(clock),
      });
      expect(course.medicines[0].id).toMatch(/^med-[A-Za-z0-9]{16}$/);

      // One day later, so the second medicine's `startedAt` and the course's `updatedAt` must
      // follow the clock and cannot be copies of the creation time.
      clock += 86_400_000;
      // 23:59 and 365 days are the upper ends of what is accepted; the loop below uses the lower
      // ends, 00:00 and 1 day.
      const added = await add(asha, course.id, { name: "Paracetamol", time: "23:59", days: 365 });
      expect(added.status).toBe(200);
      expect(added.body.course.medicines).toHaveLength(2);
      expect(added.body.course.medicines[1]).toMatchObject({ name: "Paracetamol", time: "23:59", days: 365, startedAt: iso(clock) });
      expect(added.body.course.updatedAt).toBe(iso(clock));
      // The course already holds two medicines, so counting from 3 to 20 adds 18 and fills it
      // exactly. The additions are awaited in turn, so none depends on how crossing writes are
      // handled.
      for (let i = 3; i <= 20; i++) expect((await add(asha, course.id, { name: `Tablet ${i}`, time: "00:00", days: 1 })).status).toBe(200);
      const full = await add(asha, course.id);
      expect([full.status, full.body.error]).toEqual([400, "A course holds at most 20 medicines."]);
      const stored = server.records.get(courseKind(o()), course.id)!;
      // A set of size 20 shows that all the medicines were stored and that no two share an id.
      const ids = (stored.medicines as { id: string }[]).map((m) => m.id);
      expect(new Set(ids).size).toBe(20);

      // Read by its customer and the team only: the store lists none and cannot open it.
      const kind = encodeURIComponent(courseKind(o()));
      // The owner gets an empty list, but opening the course by its id answers 403. The store
      // therefore cannot read it either way, although the course names that owner in `ownerId`.
      expect((await asha.list(courseKind(o()))).body.rows.map((x: { id: string }) => x.id)).toContain(course.id);
      expect((await owner.list(courseKind(o()))).body.rows).toEqual([]);
      expect((await ravi.list(courseKind(o()))).body.rows).toEqual([]);
      expect((await owner.get(`/records/${kind}/${course.id}`)).status).toBe(403);
      expect((await team.get(`/records/${kind}/${course.id}`)).status).toBe(200);
    });

    // The limits are tested one step outside: 81 characters for a patient, 121 for a medicine, 0
    // and 366 for the days. "8:30" fails for its missing zero and "24:00" for its hour. Days given
    // as the text "5" are refused, not converted.
    it.each([
      ["a grocery store", () => ({ storeId: grocery }), 400, "Medicine courses are kept only at medical stores."],
      ["a patient of blanks", { patientName: "   " }, 400, "Enter the patient name"],
      ["a patient of 81 characters", { patientName: "p".repeat(81) }, 400, "Enter the patient name"],
      ["no medicine", { medicine: undefined }, 400, "Enter the medicine name"],
      ["a medicine of 121 characters", { medicine: { ...MEDICINE, name: "m".repeat(121) } }, 400, "Enter the medicine name"],
      ["a time of 24:00", { medicine: { ...MEDICINE, time: "24:00" } }, 400, "Enter the medicine time as HH:MM."],
      ["a time of 8:30", { medicine: { ...MEDICINE, time: "8:30" } }, 400, "Enter the medicine time as HH:MM."],
      ["0 days", { medicine: { ...MEDICINE, days: 0 } }, 400, "Days must be a whole number from 1 to 365."],
      ["366 days", { medicine: { ...MEDICINE, days: 366 } }, 400, "Days must be a whole number from 1 to 365."],
      ["1.5 days", { medicine: { ...MEDICINE, days: 1.5 } }, 400, "Days must be a whole number from 1 to 365."],
      ["days as text", { medicine: { ...MEDICINE, days: "5" } }, 400, "Days must be a whole number from 1 to 365."],
      ["a store the caller has not linked", { storeId: "elsewhere" }, 404, "This store could not be found."],
      ["a paused store", () => ({ storeId: paused }), 403, "This store is temporarily unavailable. Please check back later."],
    ] as [string, Record<string, unknown> | (() => Record<string, unknown>), number, string][])("refuses a new course at %s and stores nothing", async (_, extra, status, message) => {
      const before = server.records.list(courseKind(o())).length;
      // Store ids exist only once the service is seeded.
      const r = await create(asha, typeof extra === "function" ? extra() : extra);
      expect([r.status, r.body.error]).toEqual([status, message]);
      // Compares the number of courses under this owner, so a course stored despite the error
      // reply would be caught whatever its content.
      expect(server.records.list(courseKind(o()))).toHaveLength(before);
    });

    it("takes a patient of 80 characters; adds medicines only to the caller's own course, checked like the first", async () => {
      // The accepted side of the patient limit, whose refused side is the 81 characters in the
      // table above.
      const mine = (await create(asha, { patientName: "p".repeat(80) })).body.course;
      expect(mine.patientName).toHaveLength(80);
      // A foreign course, an unknown id and a wrong owner all get the same 404, so the reply does
      // not reveal whether the course exists. The two invalid medicines get the sentences a new
      // course would give.
      const cases: [Client, string, unknown, Record<string, unknown>, number, string][] = [
        [new Client(server.url), mine.id, MEDICINE, {}, 401, "Sign in to continue."],
        [ravi, mine.id, MEDICINE, {}, 404, "Course not found."],
        [asha, "no-such-course", MEDICINE, {}, 404, "Course not found."],
        [asha, mine.id, MEDICINE, { ownerId: "someone-else" }, 404, "Course not found."],
        [asha, mine.id, { ...MEDICINE, name: "  " }, {}, 400, "Enter the medicine name"],
        [asha, mine.id, { ...MEDICINE, days: 0 }, {}, 400, "Days must be a whole number from 1 to 365."],
      ];
      for (const [who, id, medicine, extra, status, message] of cases) {
        const r = await add(who, id, medicine, extra);
        expect([r.status, r.body.error], message).toEqual([status, message]);
      }
      // The single medicine is the one the course was created with, so none of the six attempts
      // added anything.
      expect(server.records.get(courseKind(o()), mine.id)!.medicines).toHaveLength(1);
      // Nobody writes a course directly, the team included.
      const kind = encodeURIComponent(courseKind(o()));
      // Each call is wrapped in a function so that it is sent when the loop reaches it and not
      // while the list is built. Update, create and delete are covered, by the course's customer,
      // the team and the store's owner, and all meet the same refusal.
      for (const [who, call] of [
        [asha, () => asha.patch(`/records/${kind}/${mine.id}`, { data: { patientName: "X" } })],
        [team, () => team.patch(`/records/${kind}/${mine.id}`, { data: { patientName: "X" } })],
        [asha, () => asha.post(`/records/${kind}`, { data: { storeId: chemist, customerAccountId: asha.user.id }, participantIds: [] })],
        [owner, () => owner.del(`/records/${kind}/${mine.id}`)],
      ] as const) {
        const r = await call();
        expect([r.status, r.body.error], String((who as Client).user?.email)).toEqual([403, "Medicine courses are kept by the C94 service."]);
      }
      // The course still being there shows that the owner's delete had no effect, and its
      // unchanged name shows the same for both patches.
      expect(server.records.get(courseKind(o()), mine.id)!.patientName).toBe("p".repeat(80));
    });
  });
});
