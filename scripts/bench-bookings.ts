// Benchmark sections of bookings: the slot engine, as the booking dialog and the core service run
// it, and the booking actions at a busy store, with many customers racing for one slot.
import { generateSlotOptions, isBeforeCutoff, isSlotOccupied, minutesToTime, occupiedEntriesOf, slotGrid, timeToMinutes } from "../src/lib/booking-slots";
import { addDaysToDate, indiaDateValue } from "../src/lib/india-time";
import { bookingKind, customerKind, expertKind, serviceKind, storeKind } from "../src/lib/ravelto-kinds";
import { freshServer, signUp, type Client } from "../tests/service/helpers";

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

const pct = (xs: number[], p: number) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(xs.length * p))];

/** A small seeded generator, so every run books the same calendar. */
function seeded(seed: number): () => number {
  let x = seed >>> 0;
  return () => {
    x = (Math.imul(x, 1664525) + 1013904223) >>> 0;
    return x / 2 ** 32;
  };
}

/**
 * A month of a busy calendar: 31 days of 5-minute slots from 06:00 to 23:00, 10 experts and
 * 150 bookings a day. Each day's grid is drawn for every expert and for "no preference", and
 * every grid slot is checked the way the service checks a create.
 */
export async function benchSlotEngine(): Promise<void> {
  const DAYS = 31;
  const EXPERTS = Array.from({ length: 10 }, (_, i) => `expert-${i + 1}`);
  const PER_DAY = 150;
  const RUNS = 30;
  const store = { slotStartTime: "06:00", slotEndTime: "23:00", slotDurationMinutes: 5, lunchBreakEnabled: true, lunchBreakStart: "13:00", availableDays: [0, 1, 2, 3, 4, 5, 6] };
  const service = { durationMinutes: 0 };
  const random = seeded(94);
  const lengths = [5, 15, 30, 45, 60];
  const opening = timeToMinutes(store.slotStartTime);
  const firstDay = "2030-01-01";
  const month = Array.from({ length: DAYS }, (_, d) => {
    const date = addDaysToDate(firstDay, d);
    const bookings = Array.from({ length: PER_DAY }, (_, i) => ({
      status: i % 25 === 0 ? "Cancelled" : "Confirmed",
      // One booking in eleven is made with no preference.
      expertId: i % 11 === 10 ? "" : EXPERTS[Math.floor(random() * EXPERTS.length)],
      startTime: minutesToTime(opening + 5 * Math.floor(random() * 204)),
      durationMinutes: lengths[Math.floor(random() * lengths.length)],
      customerName: `Customer ${i}`,
    }));
    return { date, bookings };
  });
  const choices = ["", ...EXPERTS];
  // Noon in India on the month's first day, so that day's morning is past its cut-off.
  const now = Date.parse(`${firstDay}T12:00:00+05:30`);

  const gridTimes: number[] = [];
  const checkTimes: number[] = [];
  let slots = 0;
  let booked = 0;
  for (let run = 0; run < RUNS + 3; run++) {
    // The slot-status reply and the dialog's grids.
    let t0 = performance.now();
    let runSlots = 0;
    let runBooked = 0;
    for (const day of month) {
      const occupied = occupiedEntriesOf(day.bookings);
      for (const expertId of choices) {
        const grid = slotGrid(store, service, day.date, expertId, occupied, now);
        runSlots += grid.length;
        for (const cell of grid) if (cell.booked) runBooked++;
      }
    }
    const gridTime = performance.now() - t0;
    // The service's check of a create: on the grid, and not taken.
    t0 = performance.now();
    let taken = 0;
    for (const day of month) {
      const occupied = occupiedEntriesOf(day.bookings);
      for (const expertId of choices) {
        for (const start of generateSlotOptions(store, service)) {
          if (isBeforeCutoff(day.date, start, now)) continue;
          if (isSlotOccupied(occupied, expertId, start, 5)) taken++;
        }
      }
    }
    const checkTime = performance.now() - t0;
    if (taken !== runBooked) throw new Error(`the grid and the create check disagree: ${runBooked} booked, ${taken} taken`);
    if (run >= 3) {
      gridTimes.push(gridTime);
      checkTimes.push(checkTime);
    }
    slots = runSlots;
    booked = runBooked;
  }
  const grids = DAYS * choices.length;
  console.log(
    `Slot grids of a month (${DAYS} days × ${choices.length} expert choices = ${grids} grids, ${slots.toLocaleString("en")} slots, ${booked.toLocaleString("en")} booked, ${PER_DAY} bookings a day): median ${median(gridTimes).toFixed(2)} ms (${((median(gridTimes) / grids) * 1000).toFixed(1)} µs a grid) over ${RUNS} runs`,
  );
  console.log(
    `Create checks (on the grid, not taken) of every offered slot of the month, ${slots.toLocaleString("en")} checks: median ${median(checkTimes).toFixed(2)} ms (${((median(checkTimes) / slots) * 1000).toFixed(1)} µs a check) over ${RUNS} runs`,
  );
}

/**
 * The booking actions over HTTP at a store whose booking kind holds 20,000 bookings (about 150
 * a day over four months, every status): a linked customer's slot status of one busy day, and
 * creates of free slots, each on its own; then 50 customers racing for one slot, ten times over.
 */
export async function benchBookingActions(): Promise<void> {
  const server = await freshServer();
  try {
    const owner = await signUp(server.url, "salon");
    const o = owner.user.id;
    const own = { participantIds: [o], creatorId: o };
    const today = indiaDateValue();
    const store = server.records.create(
      storeKind(o),
      { ownerId: o, name: "Bench Salon", businessType: "services", bookingMode: "", upiId: "bench@okaxis", slotStartTime: "06:00", slotEndTime: "23:00", slotDurationMinutes: 5, preBookingWindowDays: 365 },
      own,
    ).id;
    const service = server.records.create(serviceKind(o), { ownerId: o, storeId: store, name: "Cut", price: 499, prepaymentPercent: 30, durationMinutes: 5, active: true }, own).id;
    const EXPERTS = Array.from({ length: 10 }, (_, i) => server.records.create(expertKind(o), { ownerId: o, storeId: store, name: `Expert ${i + 1}`, active: true }, own).id);
    const customers: Client[] = [];
    for (let i = 0; i < 50; i++) {
      const c = await signUp(server.url, `customer${i}`);
      server.records.create(customerKind(o), { ownerId: o, storeId: store, customerAccountId: c.user.id, customerName: `Customer ${i}`, customerEmail: (c as Client & { email: string }).email }, { participantIds: [c.user.id, o] });
      customers.push(c);
    }
    const random = seeded(28);
    const statuses = ["Requested", "Pending Payment", "Confirmed", "Confirmed", "Completed", "Cancelled"];
    const TOTAL = 20_000;
    const DAYS = Math.ceil(TOTAL / 150);
    server.records.transaction(() => {
      for (let i = 0; i < TOTAL; i++) {
        const c = customers[i % customers.length];
        server.records.create(
          bookingKind(o),
          {
            ownerId: o,
            storeId: store,
            customerAccountId: c.user.id,
            serviceId: service,
            expertId: EXPERTS[Math.floor(random() * EXPERTS.length)],
            date: addDaysToDate(today, 1 + (i % DAYS)),
            startTime: minutesToTime(360 + 5 * Math.floor(random() * 204)),
            durationMinutes: 5,
            status: statuses[Math.floor(random() * statuses.length)],
            price: 499,
            messages: [],
          },
          { participantIds: [o, c.user.id], creatorId: c.user.id },
        );
      }
    });
    const asker = customers[0];
    const busyDay = addDaysToDate(today, 2);
    const statusTimes: number[] = [];
    let occupied = 0;
    for (let run = 0; run < 23; run++) {
      const t0 = performance.now();
      const r = await asker.post("/actions", { action: "ravelto-get-slot-status", ownerId: o, storeId: store, date: busyDay });
      const t = performance.now() - t0;
      if (r.status !== 200) throw new Error(`slot status failed: ${r.status} ${JSON.stringify(r.body)}`);
      occupied = r.body.occupied.length;
      if (run >= 3) statusTimes.push(t);
    }
    // Creates on a day of its own (past the seeded days), one slot after another for one expert.
    const createDay = addDaysToDate(today, DAYS + 2);
    const createTimes: number[] = [];
    for (let run = 0; run < 23; run++) {
      const who = customers[1 + (run % 40)];
      const t0 = performance.now();
      const r = await who.post("/actions", { action: "ravelto-create-booking", ownerId: o, storeId: store, serviceId: service, expertId: EXPERTS[0], date: createDay, startTime: minutesToTime(360 + 5 * run), customerEmail: (who as Client & { email: string }).email, phone: "9876543210", address: "" });
      const t = performance.now() - t0;
      if (r.status !== 200) throw new Error(`create failed: ${r.status} ${JSON.stringify(r.body)}`);
      if (run >= 3) createTimes.push(t);
    }
    console.log(`Slot status of a day with ${occupied} holds, the kind holding ${TOTAL.toLocaleString("en")} bookings: median ${median(statusTimes).toFixed(2)} ms (p95 ${pct(statusTimes, 0.95).toFixed(2)} ms) over 20 calls`);
    console.log(`Create of a free slot on the same kind: median ${median(createTimes).toFixed(2)} ms (p95 ${pct(createTimes, 0.95).toFixed(2)} ms) over 20 calls`);

    const raceTimes: number[] = [];
    for (let round = 0; round < 10; round++) {
      const startTime = minutesToTime(12 * 60 + 5 * round);
      const t0 = performance.now();
      const replies = await Promise.all(
        customers.map((c) => c.post("/actions", { action: "ravelto-create-booking", ownerId: o, storeId: store, serviceId: service, expertId: EXPERTS[1], date: createDay, startTime, customerEmail: (c as Client & { email: string }).email, phone: "9876543210", address: "" })),
      );
      raceTimes.push(performance.now() - t0);
      const won = replies.filter((r) => r.status === 200).length;
      const refused = replies.filter((r) => r.status === 409).length;
      if (won !== 1 || refused !== customers.length - 1) throw new Error(`race of round ${round}: ${won} won, ${refused} refused`);
      const rows = server.records.list(bookingKind(o), { date: createDay, startTime, expertId: EXPERTS[1] });
      if (rows.length !== 1) throw new Error(`race of round ${round}: ${rows.length} bookings of one slot`);
    }
    console.log(`50 customers racing for one slot: exactly one booking and 49 refusals in each of 10 rounds; a round takes median ${median(raceTimes).toFixed(2)} ms (max ${Math.max(...raceTimes).toFixed(2)} ms)`);
  } finally {
    await server.cleanup();
  }
}
