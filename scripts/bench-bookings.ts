// Benchmark sections of bookings: the slot engine, as the booking dialog and the core service run it.
import { generateSlotOptions, isBeforeCutoff, isSlotOccupied, minutesToTime, occupiedEntriesOf, slotGrid, timeToMinutes } from "../src/lib/booking-slots";
import { addDaysToDate } from "../src/lib/india-time";

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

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
