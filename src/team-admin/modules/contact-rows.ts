// DOM-free: the contact requests' interests, counts and filter.
import type { Dict } from "./state";

export const INTERESTS = ["POS", "Digital Menu", "Tillory"] as const;
export const ALL_INTERESTS = "All";

const text = (v: unknown): string => (typeof v === "string" ? v : v === undefined || v === null ? "" : String(v));

/** Requests of the interest choice ("All" for any) whose name and phone hold the query. */
export function filterContactRequests(rows: readonly Dict[], query: string, interest: string): Dict[] {
  const q = query.toLowerCase();
  return rows.filter((r) => (interest === ALL_INTERESTS || text(r.interest) === interest) && `${text(r.name)} ${text(r.phone)}`.toLowerCase().includes(q));
}

/** The number of requests with each interest. */
export function interestCounts(rows: readonly Dict[]): Record<(typeof INTERESTS)[number], number> {
  const counts = { POS: 0, "Digital Menu": 0, Tillory: 0 };
  for (const r of rows) if (Object.prototype.hasOwnProperty.call(counts, text(r.interest))) counts[text(r.interest) as keyof typeof counts]++;
  return counts;
}
