// Lists of records newest first by a time field, the way every list of the portals orders them.

/** A time field's moment in ms; -Infinity for a missing or unreadable time. */
export function timeOf(v: unknown): number {
  const t = typeof v === "string" && v ? Date.parse(v) : NaN;
  return Number.isNaN(t) ? -Infinity : t;
}

/** Newest first by the first of `fields` that a row has a readable time in; rows with none last, in their order. */
export function newestFirst<T extends Record<string, unknown>>(rows: readonly T[], ...fields: string[]): T[] {
  const at = (r: T) => {
    for (const f of fields) {
      const t = timeOf(r[f]);
      if (t !== -Infinity) return t;
    }
    return -Infinity;
  };
  return rows
    .map((r, i) => ({ r, i, t: at(r) }))
    .sort((a, b) => (a.t === b.t ? a.i - b.i : b.t - a.t))
    .map((x) => x.r);
}
