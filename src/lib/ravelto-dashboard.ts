// The owner dashboard's figures: calendar periods of the browser's own time zone, delivered
// order statistics over half-open ranges, and the change between two periods.
type Rec = Record<string, unknown>;

export interface PeriodBounds {
  weekStart: number;
  lastWeekStart: number;
  nextWeekStart: number;
  monthStart: number;
  lastMonthStart: number;
  nextMonthStart: number;
  yearStart: number;
  lastYearStart: number;
  nextYearStart: number;
}

/**
 * Nine local midnights around a moment: weeks from Monday, counted in calendar days (so a
 * daylight-saving change never moves a bound off midnight), months and years by the calendar.
 */
export function periodBounds(now: Date = new Date()): PeriodBounds {
  const y = now.getFullYear();
  const m = now.getMonth();
  const monday = now.getDate() - ((now.getDay() + 6) % 7);
  const at = (year: number, month: number, day: number): number => new Date(year, month, day).getTime();
  return {
    weekStart: at(y, m, monday),
    lastWeekStart: at(y, m, monday - 7),
    nextWeekStart: at(y, m, monday + 7),
    monthStart: at(y, m, 1),
    lastMonthStart: at(y, m - 1, 1),
    nextMonthStart: at(y, m + 1, 1),
    yearStart: at(y, 0, 1),
    lastYearStart: at(y - 1, 0, 1),
    nextYearStart: at(y + 1, 0, 1),
  };
}

export interface PeriodStats {
  count: number;
  revenue: number;
}

const present = (v: unknown): boolean => v !== undefined && v !== null && v !== "";

/** A delivered order's moment: `deliveredAt`, else `updatedAt`, else `createdAt`; null when that is no date. */
export function deliveredTime(order: Rec): number | null {
  const field = ["deliveredAt", "updatedAt", "createdAt"].find((f) => present(order[f]));
  if (!field) return null;
  const value = order[field];
  const t = typeof value === "number" ? value : Date.parse(String(value));
  return Number.isFinite(t) ? t : null;
}

/** A rupee amount as a number; missing or unreadable counts 0 (a sum never turns into NaN). */
export function amountOf(value: unknown): number {
  const n = typeof value === "number" ? value : present(value) ? Number(value) : 0;
  return Number.isFinite(n) ? n : 0;
}

/** Delivered orders with start ≤ time < end, and the sum of their amounts. */
export function dateRangeStats(orders: readonly Rec[], start: number, end: number): PeriodStats {
  let count = 0;
  let revenue = 0;
  for (const order of orders) {
    if (order.status !== "Delivered") continue;
    const t = deliveredTime(order);
    if (t === null || t < start || t >= end) continue;
    count++;
    revenue += amountOf(order.amount);
  }
  return { count, revenue };
}

export interface Delta {
  /** "No data yet", or the mark, a space and the whole percentage. */
  text: string;
  style: "plain" | "success" | "attention";
}

/** Current against previous: 100% up from nothing, else the change in whole per cent, halves towards +∞. */
export function delta(current: number, previous: number): Delta {
  if (current === 0 && previous === 0) return { text: "No data yet", style: "plain" };
  // toPrecision drops binary noise such as 12.499999999 before the rounding.
  const pct = previous === 0 ? 100 : Math.floor(Number((((current - previous) / previous) * 100).toPrecision(12)) + 0.5);
  return pct >= 0 ? { text: `▲ ${pct}%`, style: "success" } : { text: `▼ ${-pct}%`, style: "attention" };
}
