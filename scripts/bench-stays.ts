// Benchmark sections of hotel stays at the core service: the free rooms of a type over a month of
// a busy hotel, and twenty approvals racing for one room.
import { bookingKind, customerKind, expertKind, serviceKind, storeKind } from "../src/lib/ravelto-kinds";
import { addDaysToDate, indiaDateValue } from "../src/lib/india-time";
import { freshServer, signUp, type Client } from "../tests/service/helpers";

/**
 * Sorts a copy, so the caller's array keeps its order. An odd count gives the middle value, an
 * even one the mean of the two in the middle: 20 timings give the mean of s[9] and s[10]. An empty
 * array gives NaN.
 */
const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
/**
 * Takes index floor(n × p) of a sorted copy, held to the last index so that p = 1 stays in range.
 * At p = 0.95, 200 replies give index 190, while 20 runs give index 19, the slowest.
 */
const pct = (xs: number[], p: number) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(xs.length * p))];

/** A small seeded generator, so every run books the same hotel. */
function seeded(seed: number): () => number {
  let x = seed >>> 0;
  return () => {
    // Math.imul returns a signed 32-bit product, so the sum can be negative or too large; the
    // shift wraps it to an unsigned 32-bit state. The result is therefore at least 0 and below 1.
    // Seed 30 first gives 1063839973, about 0.248.
    x = (Math.imul(x, 1664525) + 1013904223) >>> 0;
    return x / 2 ** 32;
  };
}

const ROOMS = 200;
const STAYS = 10_000;
const NIGHTS = 30;

/**
 * A hotel of one room type with 200 rooms and 10,000 stays over the coming year (every status,
 * most of them allocated), asked over HTTP by a linked guest for the free rooms of 30 nights;
 * then twenty stays of the same nights approved into one room at once, twelve times over.
 */
export async function benchStays(): Promise<void> {
  const server = await freshServer();
  try {
    const owner = await signUp(server.url, "hotel");
    const guest = await signUp(server.url, "guest");
    const o = owner.user.id;
    const own = { participantIds: [o], creatorId: o };
    const today = indiaDateValue();
    const hotel = server.records.create(storeKind(o), { ownerId: o, name: "Bench Inn", businessType: "services", bookingMode: "digital_stay", upiId: "bench@okaxis" }, own).id;
    server.records.create(customerKind(o), { ownerId: o, storeId: hotel, customerAccountId: guest.user.id, customerName: "Guest", customerEmail: guest.email }, { participantIds: [guest.user.id, o] });
    const type = server.records.create(serviceKind(o), { ownerId: o, storeId: hotel, name: "Deluxe", price: 2500, maxGuests: 2, active: true }, own).id;
    const random = seeded(30);
    // Confirmed holds three of the seven places, so it is drawn about three times in seven. The
    // first draw, 0.248 × 7, gives index 1, Pending Payment.
    const statuses = ["Identity Review", "Pending Payment", "Confirmed", "Confirmed", "Confirmed", "Completed", "Cancelled"];
    let roomIds: string[] = [];
    server.records.transaction(() => {
      // Rooms 49, 99, 149 and 199 are made inactive, which is the 4 taken off ROOMS in the printed
      // line.
      roomIds = Array.from({ length: ROOMS }, (_, i) => server.records.create(expertKind(o), { ownerId: o, storeId: hotel, name: String(100 + i), roomTypeId: type, active: i % 50 !== 49 }, own).id);
      for (let i = 0; i < STAYS; i++) {
        // The draws run in a fixed order: status, check-in, room, length. A stay in Identity
        // Review skips the room draw, so adding or moving a draw changes the stays that follow it.
        const status = statuses[Math.floor(random() * statuses.length)];
        // Check-in falls 0 to 364 days from today and a stay lasts one to four nights, so no
        // check-out is later than day 368. The race below starts at day 400 and meets none of
        // these stays.
        const checkInDate = addDaysToDate(today, Math.floor(random() * 365));
        server.records.create(
          bookingKind(o),
          {
            ownerId: o,
            storeId: hotel,
            bookingType: "digital_stay",
            customerAccountId: guest.user.id,
            serviceId: type,
            expertId: status === "Identity Review" ? "" : roomIds[Math.floor(random() * ROOMS)],
            status,
            checkInDate,
            checkOutDate: addDaysToDate(checkInDate, 1 + Math.floor(random() * 4)),
            price: 2500,
            messages: [],
          },
          { participantIds: [o, guest.user.id], creatorId: guest.user.id },
        );
      }
    });

    const checkInDate = addDaysToDate(today, 60);
    const body = { action: "ravelto-get-stay-availability", ownerId: o, storeId: hotel, roomTypeId: type, checkInDate, checkOutDate: addDaysToDate(checkInDate, NIGHTS) };
    const times: number[] = [];
    let available = -1;
    // The first three of the 23 requests are warm-up and go untimed into the result, leaving 20
    // timings.
    for (let run = 0; run < 23; run++) {
      const t0 = performance.now();
      const r = await guest.post("/actions", body);
      const t = performance.now() - t0;
      if (r.status !== 200) throw new Error(`availability failed: ${r.status} ${JSON.stringify(r.body)}`);
      available = r.body.available;
      if (run >= 3) times.push(t);
    }
    console.log(`Availability of ${NIGHTS} nights, ${ROOMS} rooms (${ROOMS - 4} in service), ${STAYS.toLocaleString("en")} stays, a guest over HTTP: median ${median(times).toFixed(2)} ms (p95 ${pct(times, 0.95).toFixed(2)} ms) over ${times.length} runs; ${available} rooms free`);

    // Twenty stays of the same nights, all waiting for review, approved into one free room at once.
    const race = async (round: number) => {
      // Rounds start ten days apart and a stay lasts at most four nights, so a winner of one round
      // can't block the next one in the same room. Round 0 starts at day 400, round 11 at day 510.
      const nightsFrom = addDaysToDate(today, 400 + round * 10);
      // Rooms 0 to 3 take turns; all four were created active.
      const room = roomIds[round % 4];
      const ids = Array.from(
        { length: 20 },
        (_, i) =>
          server.records.create(
            bookingKind(o),
            { ownerId: o, storeId: hotel, bookingType: "digital_stay", customerAccountId: guest.user.id, serviceId: type, expertId: "", status: "Identity Review", identityStatus: "Pending Review", checkInDate: nightsFrom, checkOutDate: addDaysToDate(nightsFrom, 2 + (i % 3)), price: 2500, messages: [] },
            { participantIds: [o, guest.user.id] },
          ).id,
      );
      const approve = async (client: Client, id: string) => {
        const t0 = performance.now();
        const r = await client.post("/actions", { action: "ravelto-review-stay-identity", ownerId: o, bookingId: id, roomId: room, approved: true });
        return { status: r.status, t: performance.now() - t0 };
      };
      const t0 = performance.now();
      // All twenty requests are started before any reply is awaited. A reply's own time therefore
      // includes its wait behind the others.
      const replies = await Promise.all(ids.map((id) => approve(owner, id)));
      const all = performance.now() - t0;
      const wins = replies.filter((r) => r.status === 200).length;
      // The timing counts only if the race was decided properly: one approval answered 200 and the
      // other nineteen 409. Two winners, no winner or another status stops the benchmark.
      if (wins !== 1 || replies.some((r) => r.status !== 200 && r.status !== 409)) throw new Error(`round ${round}: ${wins} approvals won`);
      return { each: replies.map((r) => r.t), all };
    };
    const each: number[] = [];
    const whole: number[] = [];
    for (let round = 0; round < 12; round++) {
      const r = await race(round);
      if (round < 2) continue;
      each.push(...r.each);
      whole.push(r.all);
    }
    console.log(
      `20 concurrent approvals of one room for overlapping nights (one wins, 19 refused), ${whole.length} rounds: each reply median ${median(each).toFixed(2)} ms, p95 ${pct(each, 0.95).toFixed(2)} ms; the whole round median ${median(whole).toFixed(2)} ms, p95 ${pct(whole, 0.95).toFixed(2)} ms`,
    );
  } finally {
    // Runs after a failed check too, so the server is cleaned up whether or not the figures were
    // printed.
    await server.cleanup();
  }
}
