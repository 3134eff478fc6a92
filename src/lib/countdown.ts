// Countdown labels of the advertising and administration portals: the time left until an
// expiry, in whole days, hours and minutes. Labels on screen carry their expiry time in
// `data-expires` (campaigns also `data-lifetime`) so that a page timer can rewrite them.

const DAY = 86_400_000;
const HOUR = 3_600_000;
const MINUTE = 60_000;

const timeOf = (v: unknown): number => (typeof v === "string" && v ? Date.parse(v) : NaN);

/** "<d>d <h>h <m>m remaining" (no days part under a day), or "Expired" at or after the end or for an unreadable time. */
export function remainingText(expiresAt: unknown, nowMs: number = Date.now()): string {
  const ms = timeOf(expiresAt) - nowMs;
  if (!(ms > 0)) return "Expired";
  const days = Math.floor(ms / DAY);
  const hours = Math.floor((ms % DAY) / HOUR);
  const minutes = Math.floor((ms % HOUR) / MINUTE);
  return `${days ? `${days}d ` : ""}${hours}h ${minutes}m remaining`;
}

/** A campaign's countdown: "Lifetime" for a lifetime one, "No expiry" without an expiry time, else the time left. */
export function countdownText(expiresAt: unknown, lifetime: boolean, nowMs: number = Date.now()): string {
  if (lifetime) return "Lifetime";
  if (expiresAt === undefined || expiresAt === null || expiresAt === "") return "No expiry";
  return remainingText(expiresAt, nowMs);
}
