// The orders CSV: one row per order under a 15-column header, LF between rows, no BOM and no
// line end after the last row.
import { csvText } from "../../lib/csv";
import { formatToken } from "../../lib/digital-menu-orders";
import type { Order, OrderLine } from "./state-model";

export const ORDER_CSV_HEADER = Object.freeze([
  "Token",
  "Order ID",
  "Restaurant",
  "Customer",
  "Phone",
  "Service",
  "Table",
  "Items",
  "Subtotal",
  "Tax",
  "Service charge",
  "Total",
  "Status",
  "Scheduled for",
  "Created at",
]);

/** "2 x Dosa | 1 x Tea": a missing or zero quantity counts as 1. */
export const orderItemsText = (items: OrderLine[] | undefined, separator = " | ", times = " x "): string =>
  (Array.isArray(items) ? items : []).map((line) => `${Number(line.qty) || 1}${times}${line.name ?? ""}`).join(separator);

const unlessZero = (value: unknown) => (value === undefined || value === null || value === "" || Number(value) === 0 ? "" : value);

export function orderCsv(orders: readonly Order[], restaurantName: string): string {
  const rows = orders.map((o) => [
    formatToken(o.tokenNumber),
    o.id ?? o.$id,
    restaurantName,
    o.customerName || o.customer || "Guest",
    o.phone,
    o.serviceMode,
    o.tableNumber,
    orderItemsText(o.items),
    unlessZero(o.subtotal),
    unlessZero(o.tax),
    unlessZero(o.serviceCharge),
    o.total ?? 0,
    o.status,
    o.scheduledFor,
    o.createdAt ?? o.$createdAt,
  ]);
  return csvText([ORDER_CSV_HEADER, ...rows]);
}
