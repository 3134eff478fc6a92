// DOM-free markup pieces every view of the portal draws with. Every value taken from a record
// passes `esc` before it enters markup.
import { countdownText } from "../../lib/countdown";
import { escapeHtml } from "../../lib/html";
import { LIST_LIMIT } from "../../shared/modules/api-core";

export { money } from "../../lib/money";
export { newestFirst } from "../../lib/newest-first";
export { indiaDateTime as dateTime, indiaMediumDate as mediumDate } from "../../lib/india-time";

export const esc = escapeHtml;

/** The countdown text of an expiry time; `lifetime` wins over any time. */
export function timeLeft(expiresAt: unknown, lifetime = false, nowMs: number = Date.now()): string {
  return countdownText(expiresAt, lifetime, nowMs);
}

/** One metric tile: the title as caption, the value large. */
export function metric(title: string, value: unknown): string {
  return `<div class="ta-metric"><span>${esc(title)}</span><strong>${esc(value)}</strong></div>`;
}

/** A record's state as a chip: success (active, live, paid, accepted) or warning. */
export function chip(label: string, success: boolean): string {
  return `<span class="ta-chip ${success ? "ta-ok" : "ta-warn"}">${esc(label)}</span>`;
}

/** One sidebar button; the current view's is marked active. */
export function nav(key: string, glyph: string, label: string, current: string): string {
  const active = key === current;
  return `<button type="button" class="ta-nav${active ? " active" : ""}" data-view="${esc(key)}"${active ? ' aria-current="page"' : ""}><span aria-hidden="true">${esc(glyph)}</span>${esc(label)}</button>`;
}

export const CAP_NOTICE = `Only the first ${LIST_LIMIT.toLocaleString("en-IN")} records of this list are shown.`;

/** The list came back with as many rows as the service returns at most: there may be more. */
export const atCap = (rows: readonly unknown[]): boolean => rows.length >= LIST_LIMIT;

/**
 * A view's heading: the title, a one-line note, optional controls beside it, and the notice of
 * a capped list when `capped` is set.
 */
export function viewHead(title: string, note: string, opts: { actions?: string; capped?: boolean } = {}): string {
  return `<header class="ta-head"><div><h1>${esc(title)}</h1>${note ? `<p class="ta-sub">${esc(note)}</p>` : ""}${
    opts.capped ? `<p class="ta-cap" role="note">${esc(CAP_NOTICE)}</p>` : ""
  }</div>${opts.actions ? `<div class="ta-head-actions">${opts.actions}</div>` : ""}</header>`;
}

/** Column widths of a table: a number is a share of the free width, a text a fixed width ("176px"). */
export type ColumnWidths = readonly (number | string)[];

/**
 * A table with the given column titles and row markup; the empty note when there are no rows.
 * Each row lays out on its own over the shared column widths (a grid), so rows scrolled out of
 * sight cost no layout and a long list draws and filters quickly; the roles keep it a table.
 */
export function table(columns: string[], rows: string[], empty: string, widths: ColumnWidths = columns.map(() => 1)): string {
  if (!rows.length) return `<p class="ta-empty">${esc(empty)}</p>`;
  const template = widths.map((w) => (typeof w === "number" ? `minmax(0, ${w}fr)` : w)).join(" ");
  return `<div class="ta-table-wrap"><table class="ta-table" role="table" style="--cols: ${esc(template)}"><thead role="rowgroup"><tr role="row">${columns
    .map((c) => `<th role="columnheader" scope="col">${esc(c)}</th>`)
    .join("")}</tr></thead><tbody role="rowgroup">${rows.join("")}</tbody></table></div>`;
}

/**
 * A table whose filter shows and hides its rows in place (`filterRows`), with the note for no
 * match hidden until nothing passes. `rows` must not be empty.
 */
export function filterableTable(columns: string[], rows: string[], noMatch: string, widths?: ColumnWidths): string {
  return `${table(columns, rows, "", widths)}<p class="ta-empty" data-no-match hidden>${esc(noMatch)}</p>`;
}

/** One table row of cells (markup each). */
export const cells = (values: string[]): string => `<tr role="row">${values.map((v) => `<td role="cell">${v}</td>`).join("")}</tr>`;
