// DOM-free: the Digital Menu's diners across every restaurant owner, grouped by phone number over
// a range of India days, and the diner CSV file.
import { csvText } from "../../lib/csv";
import { indiaDateValue } from "../../lib/india-time";
import { ownerKind } from "../../lib/kind-names";
import { rupeeDecimal } from "../../lib/money";
import { timeOf } from "../../lib/newest-first";

type Dict = Record<string, unknown>;

const text = (v: unknown): string => (typeof v === "string" ? v : v === undefined || v === null ? "" : String(v));

/** The order kind of a Digital Menu owner. */
export const dinerOrderKind = (ownerId: string): string => ownerKind("digital_order_", ownerId);

/** The Digital Menu's owners: the distinct account ids of the profiles, in their order. */
export function dinerOwnerIds(profiles: readonly Dict[]): string[] {
  return [...new Set(profiles.map((p) => text(p.userId)).filter(Boolean))];
}

/** The digits of a phone text. */
export const normaliseDinerPhone = (phone: unknown): string => text(phone).replace(/\D/g, "");

// The India day of each loaded order, kept with its time: every date change asks again.
const dayOfOrder = new WeakMap<Dict, [unknown, string]>();

/** The India day (YYYY-MM-DD) of an order; an order without a readable time counts as today. */
export function dinerIndiaDate(order: Dict, nowMs: number = Date.now()): string {
  const kept = dayOfOrder.get(order);
  if (kept && kept[0] === order.createdAt && kept[1]) return kept[1];
  const day = order.createdAt === undefined ? "" : indiaDateValue(order.createdAt);
  if (day) dayOfOrder.set(order, [order.createdAt, day]);
  return day || indiaDateValue(nowMs);
}

export interface DinerSummary {
  phone: string;
  name: string;
  restaurants: Set<string>;
  orders: number;
  totalSpent: number;
  lastOrderAt: string;
}

const LEFT_OUT = new Set(["Rejected", "Payment Rejected"]);

/**
 * One summary per phone number of the orders placed from `from` to `to` (India days, both
 * inclusive, empty for no bound), rejected orders left out; latest order first.
 */
export function dinerSummaries(orders: readonly Dict[], from: string, to: string, nowMs: number = Date.now()): DinerSummary[] {
  const groups = new Map<string, DinerSummary>();
  for (const order of orders) {
    if (LEFT_OUT.has(text(order.status))) continue;
    const day = dinerIndiaDate(order, nowMs);
    if ((from && day < from) || (to && day > to)) continue;
    const phone = normaliseDinerPhone(order.phone);
    if (!phone) continue;
    let g = groups.get(phone);
    if (!g) groups.set(phone, (g = { phone, name: "", restaurants: new Set(), orders: 0, totalSpent: 0, lastOrderAt: "" }));
    g.name = text(order.customerName) || text(order.customer) || g.name;
    g.restaurants.add(text(order.restaurantId));
    g.orders += 1;
    const total = Number(order.total);
    g.totalSpent += Number.isFinite(total) ? total : 0;
    const at = text(order.createdAt);
    if (at && (!g.lastOrderAt || timeOf(at) > timeOf(g.lastOrderAt))) g.lastOrderAt = at;
  }
  return [...groups.values()]
    .map((g, i) => ({ g, i, t: timeOf(g.lastOrderAt) }))
    .sort((a, b) => (a.t === b.t ? a.i - b.i : b.t - a.t))
    .map((x) => x.g);
}

export const DINER_CSV_TYPE = "text/csv;charset=utf-8";

const CSV_HEADER = ["Phone", "Customer Name", "Restaurants Ordered From", "Orders", "Total Spent (INR)", "Last Order"];

/** The file name of an export over the given dates. */
export function dinerCsvName(from: string, to: string): string {
  const suffix = !from && !to ? "_all" : `_${from || "start"}_to_${to || "now"}`;
  return `c94-customers${suffix}.csv`;
}

/** The diner CSV: CRLF between rows, none after the last; formula-like text is defused. */
export function dinerCsv(summaries: readonly DinerSummary[]): string {
  const iso = (at: string) => {
    const t = timeOf(at);
    return t === -Infinity ? "" : new Date(t).toISOString();
  };
  const rows = summaries.map((s) => [s.phone, s.name || "Guest", s.restaurants.size, s.orders, rupeeDecimal(s.totalSpent), iso(s.lastOrderAt)]);
  return csvText([CSV_HEADER, ...rows], { lineEnd: "\r\n", finalLineEnd: false });
}
