// The Digital Menu's day utilities: India days, midnights and the order-retention rule, on the
// fixed +05:30 offset whatever the browser's own time zone. Published as `CorvantisDigitalPlans`.
import { ACTIVE_ORDER_STATUSES, orderRetention } from "../lib/digital-menu-orders";
import { INDIA_OFFSET_MS, indiaDayKey, momentOf, nextIndiaMidnight, resetCountdown, startOfIndiaDay } from "../lib/india-time";

/** A moment (date, ISO text or milliseconds; now when none) in milliseconds; NaN when unreadable. */
const ms = (at?: unknown): number => momentOf(at)?.getTime() ?? NaN;

const CorvantisDigitalPlans = Object.freeze({
  INDIA_OFFSET_MS,
  ACTIVE_ORDER_STATUSES,
  indiaDayKey: (at?: unknown) => indiaDayKey(at),
  startOfIndiaDay: (at?: unknown) => startOfIndiaDay(ms(at)),
  nextIndiaMidnight: (at?: unknown) => nextIndiaMidnight(ms(at)),
  resetCountdown: (at?: unknown) => resetCountdown(ms(at)),
  orderRetention,
});

export type DigitalPlans = typeof CorvantisDigitalPlans;

declare global {
  interface Window {
    CorvantisDigitalPlans?: DigitalPlans;
  }
}

window.CorvantisDigitalPlans = CorvantisDigitalPlans;
