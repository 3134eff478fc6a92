// Closed-history rules of the backup and deletion panel, shared by the panel and the
// core service's history actions (which narrow them further, see core-service/actions/history.ts).
import { defuseFormula } from "./csv";

export const YEAR_MS = 365 * 24 * 60 * 60 * 1000;
export const WARNING_MS = 30 * 24 * 60 * 60 * 1000;
export const BACKUP_DUE_AGE_MS = YEAR_MS - WARNING_MS;

export const LEGAL_TEXT =
  "C94 keeps order and booking history for a maximum of 1 year. A backup warning appears during the final 30 days. Downloading the CSV through this control permanently deletes the backed-up history after password confirmation. Active orders, active bookings and customer login accounts are not deleted.";

type Rec = Record<string, unknown>;

interface ProductRule {
  label: string;
  /** Closed statuses; null means every record counts. */
  closed: readonly string[] | null;
  /** An `expiresAt` now or past also closes the record. */
  expiry?: boolean;
}

export const PRODUCT_RULES: Readonly<Record<string, ProductRule>> = {
  "digital-menu": { label: "Digital Menu", closed: ["Completed", "Rejected", "Payment Rejected", "Cancelled"] },
  tillory: { label: "Store / Tillory", closed: ["Delivered", "Completed", "Rejected", "Cancelled"] },
  service: { label: "Service / Advertising", closed: ["Expired", "Rejected", "Completed", "Cancelled"], expiry: true },
  pos: { label: "POS", closed: null },
};

function ruleOf(product: string): ProductRule | undefined {
  return Object.prototype.hasOwnProperty.call(PRODUCT_RULES, product) ? PRODUCT_RULES[product] : undefined;
}

export function productLabel(product: string): string {
  return ruleOf(product)?.label ?? product;
}

function timeOf(value: unknown): number | null {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value.getTime();
  if (typeof value !== "string" && typeof value !== "number") return null;
  const t = new Date(value).getTime();
  return Number.isNaN(t) ? null : t;
}

function present(value: unknown): boolean {
  return value !== undefined && value !== null && value !== "";
}

/** Whether a record counts as closed history of the product at the given moment. */
export function isClosedHistory(product: string, row: Rec, now: number = Date.now()): boolean {
  const rule = ruleOf(product);
  if (!rule || rule.closed === null) return true;
  if (rule.closed.includes(String(row.status ?? ""))) return true;
  if (rule.expiry && present(row.expiresAt)) {
    const t = timeOf(row.expiresAt);
    return t !== null && t <= now;
  }
  return false;
}

export function eligibleRows<T extends Rec>(product: string, rows: readonly T[] | null | undefined, now: number = Date.now()): T[] {
  if (!Array.isArray(rows)) return [];
  return rows.filter((r) => r && typeof r === "object" && isClosedHistory(product, r, now));
}

const TIME_FIELDS = ["deliveredAt", "completedAt", "cancelledAt", "rejectedAt", "expiredAt", "updatedAt", "createdAt", "date", "$updatedAt", "$createdAt"];

/** The record's time in ms: the first present time field read as a date-time, else null. */
export function recordTime(row: Rec): number | null {
  for (const f of TIME_FIELDS) if (present(row[f])) return timeOf(row[f]);
  return null;
}

/** Whether the oldest timed record has reached the warning period of its year. */
export function backupDue(rows: readonly Rec[], now: number = Date.now()): boolean {
  let oldest: number | null = null;
  for (const r of rows) {
    const t = recordTime(r);
    if (t !== null && (oldest === null || t < oldest)) oldest = t;
  }
  const age = oldest === null ? 0 : now - oldest;
  return age >= BACKUP_DUE_AGE_MS;
}

/** A text cell that a spreadsheet would run as a formula gets a leading apostrophe. */
function cellText(value: unknown): string {
  if (value === undefined || value === null) return "";
  if (typeof value === "object") return JSON.stringify(value);
  return String(defuseFormula(value));
}

function quoted(text: string): string {
  return `"${text.replace(/"/g, '""')}"`;
}

/** The backup CSV: every cell quoted (formula text defused), LF line ends and a final LF, no BOM, `$` keys left out. */
export function historyCsv(rows: readonly Rec[]): string {
  if (!rows.length) return "";
  const columns: string[] = [];
  const seen = new Set<string>();
  for (const r of rows)
    for (const k of Object.keys(r))
      if (!k.startsWith("$") && !seen.has(k)) {
        seen.add(k);
        columns.push(k);
      }
  const lines = [columns.map((c) => quoted(cellText(c))).join(",")];
  for (const r of rows) lines.push(columns.map((c) => quoted(cellText(r[c]))).join(","));
  return lines.join("\n") + "\n";
}

export function backupFileName(product: string, now: Date = new Date()): string {
  return `c94-${product}-history-${now.toISOString().slice(0, 10)}.csv`;
}
