// The printed token receipt for an 80 mm receipt printer, written into an invisible frame.
import { html, money, state } from "./frame";
import { formatToken } from "./order-helpers";

const RECEIPT_STYLE = `@page{margin:3mm}
*{box-sizing:border-box}
body{margin:0;width:74mm;font:12px/1.35 ui-monospace,Menlo,Consolas,monospace;color:#000;background:#fff}
h1{margin:0 0 2px;font-size:15px;text-align:center}
.center{text-align:center}
.token{margin:6px 0;padding:6px;border:2px solid #000;font-size:24px;font-weight:900;text-align:center}
.who{margin:6px 0;padding:4px 0;border-top:1px dashed #000;border-bottom:1px dashed #000}
.line{display:flex;justify-content:space-between;gap:6px;padding:3px 0;border-bottom:1px dashed #000}
.prep{font-size:10px}
.total{display:flex;justify-content:space-between;margin-top:6px;font-size:16px;font-weight:900}
.thanks{margin-top:10px;text-align:center}`;

/** The receipt's document: name, address, token box, diner, items and total; no tax lines. */
export function orderReceiptDocument(orderId: string): string | null {
  const order = state.orders.find((o) => o.id === orderId);
  const restaurant = order && state.restaurants.find((r) => r.id === order.restaurantId);
  if (!order || !restaurant) return null;
  const token = formatToken(order.tokenNumber);
  const place = order.serviceMode === "table" ? `Table ${order.tableNumber ?? ""}` : "Single Counter";
  const created = new Date(String(order.createdAt ?? ""));
  const lines = (Array.isArray(order.items) ? order.items : [])
    .map((line) => {
      const qty = Number(line.qty) || 1;
      const prep = line.prepareInstruction ? `<div class="prep">Preparation: ${html(line.prepareInstruction)}</div>` : "";
      return `<div class="item"><div class="line"><span>${html(qty)} × ${html(line.name ?? "")}</span><span>${html(money(qty * (Number(line.price) || 0)))}</span></div>${prep}</div>`;
    })
    .join("");
  return `<!doctype html><html><head><meta charset="utf-8"><title>Token ${token}</title><style>${RECEIPT_STYLE}</style></head><body>
<h1>${html(restaurant.name)}</h1>
<div class="center">${html(restaurant.address || restaurant.city || "")}</div>
<div class="token">TOKEN ${token}</div>
<div class="who"><div>${html(order.customerName || "Guest")} · ${html(place)}</div><div>${html(Number.isNaN(created.getTime()) ? "" : created.toLocaleString("en-IN"))}</div><div>${html(order.id)}</div></div>
${lines}
<div class="total"><span>TOTAL</span><span>${html(money(order.total))}</span></div>
<div class="thanks">Thank you</div>
</body></html>`;
}

/** Prints the order's receipt from an invisible frame, removed afterwards even when printing fails. */
export function printOrderReceipt(orderId: string): void {
  const documentText = orderReceiptDocument(orderId);
  if (documentText === null) return;
  const frame = document.createElement("iframe");
  frame.title = "Order receipt";
  frame.setAttribute("aria-hidden", "true");
  frame.style.cssText = "position:fixed;right:0;bottom:0;width:1px;height:1px;border:0;opacity:0;pointer-events:none";
  document.body.appendChild(frame);
  const doc = frame.contentDocument;
  doc?.open();
  doc?.write(documentText);
  doc?.close();
  // Paper of 80 mm with the height of the receipt: browsers take no automatic page height, so
  // the page is made as long as the laid-out receipt and its margins.
  if (doc?.body) {
    const style = doc.createElement("style");
    style.textContent = `@page{size:80mm ${Math.ceil((doc.body.scrollHeight * 25.4) / 96) + 6}mm}`;
    doc.head.appendChild(style);
  }
  setTimeout(() => {
    try {
      frame.contentWindow?.focus();
      frame.contentWindow?.print();
    } catch (error) {
      console.warn("Receipt printing failed", error);
    }
    setTimeout(() => frame.remove(), 800);
  }, 180);
}
