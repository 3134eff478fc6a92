// Closed store orders as history: the moment an order files under, the India-day range filter,
// and the order-history CSV that the owner and the customer both download.
import { csvText } from "./csv";
import { indiaDateTime, indiaDateValue } from "./india-time";

type Rec = Record<string, unknown>;

const present = (v: unknown): boolean => v !== undefined && v !== null && v !== "";

/** The order's history time: delivery, else rejection, else last change, else creation. */
export function orderHistoryTimestamp(order: Rec): unknown {
  return [order.deliveredAt, order.rejectedAt, order.updatedAt, order.createdAt].find(present);
}

/**
 * The orders whose history time falls on an India day from `from` to `to` (YYYY-MM-DD; empty is
 * open). A time that is no valid moment has no day, so any bound leaves its order out.
 */
export function filterOrdersByIndiaDate<T extends Rec>(orders: T[], from = "", to = ""): T[] {
  if (!from && !to) return orders.slice();
  return orders.filter((order) => {
    const time = orderHistoryTimestamp(order);
    const day = present(time) ? indiaDateValue(time) : "";
    return day !== "" && (!from || day >= from) && (!to || day <= to);
  });
}

export interface OrderItem {
  name: string;
  qty: number;
}

/** The items of an order as stored, each with its quantity (1 when missing, 0 or unreadable). */
export function orderItems(order: Rec): OrderItem[] {
  const items = Array.isArray(order.items) ? order.items : [];
  return items
    .filter((i): i is Rec => typeof i === "object" && i !== null)
    .map((i) => {
      const qty = Number(i.qty);
      return { name: i.name === undefined || i.name === null ? "" : String(i.name), qty: Number.isFinite(qty) && qty !== 0 ? qty : 1 };
    });
}

export interface OrderHistoryCsvOptions {
  /** With the columns Customer and Phone; without them the column Store. */
  customerColumns?: boolean;
  storeName?: string;
  /** The name shown for an order's customer (customer columns only). */
  customerName?: (order: Rec) => string;
}

const text = (v: unknown): string => (v === undefined || v === null ? "" : String(v));

/**
 * The file's text: a byte-order mark, the header and one line per order, CR LF between lines
 * and none after the last. Text that a spreadsheet would run as a formula is defused.
 */
export function orderHistoryCsv(orders: Rec[], options: OrderHistoryCsvOptions = {}): string {
  const { customerColumns = false, storeName = "", customerName = (o: Rec) => text(o.customerName) || "Customer" } = options;
  const header = ["Order ID", ...(customerColumns ? ["Customer", "Phone"] : ["Store"]), "Items", "Amount (INR)", "Status", "Order Date"];
  const rows = orders.map((order) => {
    const amount = Number(order.amount);
    return [
      text(order.id),
      ...(customerColumns ? [customerName(order), text(order.phone)] : [storeName]),
      orderItems(order)
        .map((i) => `${i.qty} x ${i.name}`)
        .join(" | "),
      Number.isFinite(amount) ? amount : 0,
      text(order.status),
      indiaDateTime(orderHistoryTimestamp(order)),
    ];
  });
  return csvText([header, ...rows], { bom: true, lineEnd: "\r\n" });
}

/** A file-name prefix: lower-cased, every run of characters other than a to z and 0 to 9 one "-". */
export function fileNamePrefix(words: string): string {
  return words.toLowerCase().replace(/[^a-z0-9]+/g, "-");
}

/** The download's name: the prefix, the India day of the download and ".csv". */
export function orderHistoryFileName(prefix: string, at: number = Date.now()): string {
  return `${prefix}-${indiaDateValue(at)}.csv`;
}
