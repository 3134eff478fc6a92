// The order-history CSV download, the owner's (with the customer columns) and the customer's.
import { orderHistoryCsv, orderHistoryFileName } from "../../../lib/order-history";
import { downloadBlob } from "../../../shared/modules/download";
import { customerNameFor } from "./contact";
import type { Rec } from "./state";

export interface OrderHistoryFileOptions {
  prefix?: string;
  customerColumns?: boolean;
  storeName?: string;
}

/** Downloads the orders, in their shown order, as `<prefix>-<India today>.csv`. */
export function downloadOrderHistoryCsv(orders: Rec[], options: OrderHistoryFileOptions = {}): void {
  const { prefix = "order-history", customerColumns = false, storeName = "" } = options;
  const file = orderHistoryCsv(orders, { customerColumns, storeName, customerName: customerNameFor });
  downloadBlob(new Blob([file], { type: "text/csv;charset=utf-8" }), orderHistoryFileName(prefix));
}
