// The owner's order card that every owner screen draws (the desk, a customer's page, the
// room-service orders) and the owner's moves of an order, each a partial update from the cached
// order. The service checks every move against the order it holds; the dialogs also check the
// live cache at submit, so a dialog left open while the order changed does not act on what it
// showed.
//
// Screens draw the cards with `ownerOrderMarkup` and bind them with `bindOwnerOrderCards`. The
// module comes with the owner road, so no screen's chunk carries it (the desk is order-desk.ts).
import { DAY_MS } from "../../../lib/india-time";
import { cardKind, orderKind } from "../../../lib/ravelto-kinds";
import { ORDER_TEXTS, paymentDeclared, REJECTION_REASON_MAX, shortOrderNumber, validUpiId } from "../../../lib/ravelto-orders";
import { reminderDays } from "../../../lib/ravelto-store";
import { isWebAddress } from "../../../lib/web-address";
import { errorText } from "../../../shared/modules/error-text";
import { bindDeliveryShareButtons, buildUpiUri, customerFor, deliveryContactMarkup } from "../frame/contact";
import { html, money } from "../frame/markup";
import { bindPosPrintButtons, posPrintButton, posPrintLink } from "../frame/pos-bill";
import { drawQrCode, qrComponent } from "../frame/qr";
import { cloudOwnerId, refreshView, save, state, type Rec } from "../frame/state";
import { $, $$, client, closeModal, modal, now, toast } from "../frame/ui";
import { bindOrderChatForms, orderChatMarkup } from "../shared/chat";
import { orderDisplayStatus, orderStepperMarkup } from "../shared/status";
import { refreshOwnerOrdersRealtime, ringingIds, stopRinging } from "./realtime";

export const MINIMUM_WAITING = "Minimum Approval Requested";
/** The chip of these statuses is highlighted: the owner has the next move. */
const OWNER_TURN = new Set(["Requested", "Priced", MINIMUM_WAITING]);

const text = (v: unknown): string => (v === undefined || v === null ? "" : String(v));
const amountOf = (order: Rec): number => Number(order.amount) || 0;
const orderId = (order: Rec): string => text(order.id);

/** The cached order of that id, looked up afresh (a live read may have replaced the list). */
const findOrder = (id: string): Rec | undefined => state.orders.find((o) => orderId(o) === id);

const storeOf = (order: Rec): Rec | undefined => state.stores.find((s) => text(s.id) === text(order.storeId));
const kindOf = (order: Rec): string => orderKind(text(order.ownerId) || cloudOwnerId());

/** The owner's own customer record names the customer, else the order, else "Customer". */
function customerNameOf(order: Rec): string {
  return text(customerFor(order)?.customerName) || text(order.customerName) || "Customer";
}

/** The owner's buttons, the chat forms and the delivery shares of order cards on the screen. */
export function bindOwnerOrderCards(orders: Rec[], root: ParentNode = document): void {
  bindOwnerOrderActions(root);
  bindOrderChatForms(orders, "owner", () => refreshView());
  bindDeliveryShareButtons(orders, root);
}

function paymentMarkedText(at: unknown): string {
  const moment = new Date(text(at));
  return Number.isNaN(moment.getTime()) ? text(at) : moment.toLocaleString("en-IN", { dateStyle: "medium", timeStyle: "short" });
}

const fact = (label: string, value: string): string => `<div class="order-fact"><span>${html(label)}</span><strong>${html(value)}</strong></div>`;

/** The owner's order card; the customer's name and the store's name when asked. */
export function ownerOrderMarkup(order: Rec, showCustomer = true, showStore = false): string {
  const id = orderId(order);
  const status = text(order.status);
  const ringing = ringingIds.has(id);
  const declared = paymentDeclared(order);
  const amount = amountOf(order);
  const refill = text(order.refillCardId) !== "";
  const reorder = text(order.reorderedFrom) !== "";
  const estimate = Number(order.customerOrderValue) || 0;
  const previous = Number(order.previousAmount) || 0;
  const items = Array.isArray(order.items) ? (order.items as Rec[]) : [];
  const customerName = customerNameOf(order);
  const short = shortOrderNumber(id);
  const who =
    (showStore ? `<span class="order-store">🏪 ${html(text(storeOf(order)?.name) || "Store")}</span>` : "") +
    (showCustomer ? `<span class="order-customer">👤 ${html(customerName)}</span>` : "");
  return (
    `<article class="card order-card${ringing ? " ringing" : ""}${declared ? " payment-review" : ""}" data-order-id="${html(id)}">` +
    (ringing ? `<span class="beacon" role="img" title="New order" aria-label="New order"></span>` : "") +
    `<header class="order-head"><strong class="order-number">Order #${html(short)}</strong>` +
    `<span class="chip order-status${OWNER_TURN.has(status) ? " due" : ""}">${html(orderDisplayStatus(order))}</span></header>` +
    (who ? `<div class="order-who">${who}</div>` : "") +
    (refill ? `<div class="chips"><span class="chip">Refill order</span></div>` : "") +
    (status === MINIMUM_WAITING
      ? `<div class="minimum-block"><strong>Below-minimum approval requested</strong>` +
        `<span>Customer estimate ${html(money(order.customerOrderValue))} · Store minimum ${html(money(order.minimumOrderValueAtOrder))}</span></div>`
      : "") +
    orderStepperMarkup(status) +
    (items.length ? `<ul class="order-items">${items.map((item) => `<li><span class="qty">${html(item.qty)} ×</span> ${html(item.name)}</li>`).join("")}</ul>` : "") +
    (estimate > 0 ? fact("Customer estimated order value", money(estimate)) : "") +
    ((refill || reorder) && previous > 0 ? fact(refill ? "Previous refill price" : "Previous order amount", money(previous)) : "") +
    // A link from the record opens only on the web's own schemes.
    (isWebAddress(order.prescriptionUrl)
      ? `<a class="prescription-link" href="${html(order.prescriptionUrl.trim())}" target="_blank" rel="noopener noreferrer">📄 View prescription</a>`
      : "") +
    (amount > 0 ? `<h4 class="order-amount">${html(money(amount))}</h4>` : `<p class="order-amount unset">Amount not set yet.</p>`) +
    (declared
      ? `<div class="payment-review-block"><strong>Razorpay payment submitted</strong><span>Verify payment before accepting</span>` +
        `<span>Customer marked this payment completed ${html(paymentMarkedText(order.paymentMarkedAt))}.</span></div>`
      : "") +
    deliveryContactMarkup(order) +
    `<div class="card-actions">${orderOwnerActions(order)}` +
    (amount > 0 ? posPrintButton(posPrintLink(order, amount, `Order #${short} — ${customerName}`), "Print", "Print POS bill") : "") +
    `</div>` +
    orderChatMarkup(order, "owner") +
    `</article>`
  );
}

type OrderAction = "approve" | "price" | "reject" | "reopen" | "advance";

const actionButton = (order: Rec, action: OrderAction, label: string, style: string, next = ""): string =>
  `<button type="button" class="btn small ${style}" data-order-action="${action}" data-order="${html(orderId(order))}"${next ? ` data-next="${html(next)}"` : ""}>${html(label)}</button>`;

/** The owner's buttons of the order's stored status. */
export function orderOwnerActions(order: Rec): string {
  const status = text(order.status);
  switch (status) {
    case MINIMUM_WAITING:
      return actionButton(order, "approve", "Approve Below-Minimum Order", "primary") + actionButton(order, "reject", "Reject", "danger");
    case "Requested":
      return actionButton(order, "price", "Set Amount", "primary") + actionButton(order, "reject", "Reject", "danger");
    case "Priced":
      return paymentDeclared(order)
        ? actionButton(order, "advance", "Payment Received — Accept", "primary", "Accepted") + actionButton(order, "reopen", "Payment Not Received", "secondary")
        : actionButton(order, "advance", "Accept Order", "primary", "Accepted") + actionButton(order, "reject", "Reject", "danger");
    case "Accepted":
      return actionButton(order, "advance", "Start Preparing", "primary", "Preparing");
    case "Preparing":
      return actionButton(order, "advance", "Out for Delivery", "primary", "Out for Delivery");
    case "Out for Delivery":
      return actionButton(order, "advance", "Mark Delivered", "primary", "Delivered");
    default:
      return "";
  }
}

/** Binds every owner order button on the screen, and the POS print buttons. */
export function bindOwnerOrderActions(root: ParentNode = document): void {
  for (const button of $$<HTMLButtonElement>("[data-order-action]", root)) {
    const id = button.dataset.order ?? "";
    const run: Record<OrderAction, () => unknown> = {
      approve: () => approveMinimumOrder(id),
      price: () => setOrderAmount(id),
      reject: () => rejectOrder(id),
      reopen: () => reopenRazorpayPayment(id),
      advance: () => advanceOrder(id, button.dataset.next ?? ""),
    };
    const action = button.dataset.orderAction as OrderAction;
    button.onclick = async () => {
      // A step runs once: a second press before the reply would only be refused.
      button.disabled = true;
      try {
        await run[action]?.();
      } finally {
        if (button.isConnected) button.disabled = false;
      }
    };
  }
  bindPosPrintButtons(root);
}

/**
 * A refused move. When the order changed meanwhile (the service's 409), an open dialog closes
 * and the orders are read again, so the desk shows the status the refusal asks to check.
 */
function refused(error: unknown, fallback: string): void {
  toast(errorText(error, fallback));
  if ((error as { code?: unknown } | null)?.code !== 409) return;
  closeModal();
  void refreshOwnerOrdersRealtime();
}

/** The dialog's order changed in the live cache since it opened: the desk shows it as it is now. */
function refuseChanged(): void {
  closeModal();
  refreshView();
  toast(ORDER_TEXTS.changed);
}

/** Writes part of an order; on success the cached order takes the change and the service's row. */
async function writeOrder(order: Rec, change: Rec): Promise<void> {
  const row = await client().update(kindOf(order), orderId(order), change);
  const cachedOrder = findOrder(orderId(order));
  if (cachedOrder) Object.assign(cachedOrder, change, row ?? {});
}

export async function approveMinimumOrder(id: string): Promise<void> {
  const order = findOrder(id);
  if (!order || order.status !== MINIMUM_WAITING) return;
  const at = now();
  try {
    await writeOrder(order, { status: "Requested", minimumApprovalStatus: "Approved", minimumApprovedAt: at, updatedAt: at });
  } catch (error) {
    refused(error, "Could not approve this order");
    return;
  }
  stopRinging(id);
  refreshView();
  toast("Below-minimum order approved — continue with the normal order process");
}

export async function reopenRazorpayPayment(id: string): Promise<void> {
  const order = findOrder(id);
  if (!order || !window.confirm("Mark payment as not received and ask the customer to try again?")) return;
  try {
    await writeOrder(order, { paymentStatus: "Payment required", paymentMethod: "", paymentMarkedAt: "", updatedAt: now() });
  } catch (error) {
    refused(error, "Could not reopen payment");
    return;
  }
  refreshView();
  toast("Payment reopened for the customer");
}

/**
 * Keeps a payment-QR preview in step with an amount and a UPI ID: the code of the UPI link
 * at 160 × 160, or a hint while either is missing. The UPI ID's form is not checked here.
 */
export function bindLiveQrPreview(amountInput: HTMLInputElement, upiInput: HTMLInputElement, preview: HTMLElement, payeeName: unknown, referenceId: unknown): void {
  const draw = (): void => {
    preview.replaceChildren();
    const amount = Number(amountInput.value || 0);
    const upiId = upiInput.value.trim();
    if (amount > 0 && upiId && qrComponent()) {
      drawQrCode(preview, buildUpiUri(upiId, payeeName, amount, referenceId), 160);
      return;
    }
    preview.innerHTML = `<p class="qr-hint">Enter an amount and UPI ID to preview the QR code.</p>`;
  };
  amountInput.addEventListener("input", draw);
  upiInput.addEventListener("input", draw);
  draw();
}

/** What a dialog opened on; the submit refuses when the live cache holds another state. */
function openedOn(order: Rec): () => boolean {
  const status = text(order.status);
  const marked = text(order.paymentMarkedAt);
  return () => {
    const current = findOrder(orderId(order));
    return !!current && text(current.status) === status && text(current.paymentMarkedAt) === marked;
  };
}

const field = (label: string, control: string): string => `<label class="field">${html(label)}${control}</label>`;

export function setOrderAmount(id: string): void {
  const order = findOrder(id);
  if (!order) return;
  const store = storeOf(order);
  const refill = text(order.refillCardId) !== "";
  const previous = Number(order.previousAmount) || 0;
  const shown = (refill || text(order.reorderedFrom) !== "") && previous > 0;
  const filled = amountOf(order) > 0 ? amountOf(order) : previous > 0 ? previous : "";
  const unchanged = openedOn(order);
  modal(
    "Review Order Amount",
    (shown
      ? `<div class="previous-price"><span>${refill ? "Previous refill price" : "Previous order price"}</span><strong>${html(money(previous))}</strong>` +
        `<p>Approve this price as-is or enter the updated amount below.</p></div>`
      : "") +
      `<form id="amountForm" class="stack">` +
      field("Amount (₹)", `<input name="amount" type="number" required min="1" step="0.01" inputmode="decimal" value="${html(filled)}">`) +
      field("UPI ID", `<input name="upiId" type="text" autocomplete="off" autocapitalize="none" spellcheck="false" placeholder="greenmart@okaxis" value="${html(text(order.upiId) || text(store?.upiId))}">`) +
      `<div class="qr-preview" id="amountQr" aria-live="polite"></div>` +
      `<button type="submit" class="btn primary full" id="amountSubmit">Approve Amount &amp; Send Payment</button></form>`,
    (dialog) => {
      const form = $("#amountForm", dialog) as HTMLFormElement;
      const amountInput = form.elements.namedItem("amount") as HTMLInputElement;
      const upiInput = form.elements.namedItem("upiId") as HTMLInputElement;
      const submit = $("#amountSubmit", dialog) as HTMLButtonElement;
      bindLiveQrPreview(amountInput, upiInput, $("#amountQr", dialog) as HTMLElement, store?.name, id);
      form.onsubmit = async (event) => {
        event.preventDefault();
        const amount = Number(amountInput.value || 0);
        const upiId = upiInput.value.trim();
        if (!(amount > 0)) return toast(ORDER_TEXTS.amount);
        if (!validUpiId(upiId)) return toast(ORDER_TEXTS.upiId);
        const current = findOrder(id);
        if (!current || !unchanged()) return refuseChanged();
        submit.disabled = true;
        try {
          await writeOrder(current, {
            amount,
            upiId,
            upiUri: buildUpiUri(upiId, store?.name, amount, id),
            status: "Priced",
            pricedAt: now(),
            paymentStatus: "Payment required",
            paymentMethod: "",
            paymentMarkedAt: "",
          });
        } catch (error) {
          submit.disabled = false;
          refused(error, "Could not set amount");
          return;
        }
        stopRinging(id);
        closeModal();
        refreshView();
        toast("Amount approved — customer can now pay");
      };
    },
  );
}

export function rejectOrder(id: string): void {
  const order = findOrder(id);
  if (!order) return;
  const unchanged = openedOn(order);
  modal(
    "Reject Order",
    `<p>The customer will immediately see your reason in a popup and in their order history.</p>` +
      `<form id="rejectForm" class="stack">` +
      field(
        "Reason for rejection",
        `<textarea name="reason" rows="3" required maxlength="${REJECTION_REASON_MAX}" placeholder="Example: Requested item is currently unavailable"></textarea>`,
      ) +
      `<button type="submit" class="btn reject full" id="rejectSubmit">Reject Order</button></form>`,
    (dialog) => {
      const form = $("#rejectForm", dialog) as HTMLFormElement;
      const submit = $("#rejectSubmit", dialog) as HTMLButtonElement;
      form.onsubmit = async (event) => {
        event.preventDefault();
        const reason = (form.elements.namedItem("reason") as HTMLTextAreaElement).value.trim();
        if (!reason) return toast(ORDER_TEXTS.reason);
        const current = findOrder(id);
        if (!current || !unchanged()) return refuseChanged();
        submit.disabled = true;
        const at = now();
        try {
          await writeOrder(current, { status: "Rejected", rejectionReason: reason, rejectedAt: at, updatedAt: at });
        } catch (error) {
          submit.disabled = false;
          refused(error, "Could not reject order");
          return;
        }
        if (text(current.refillCardId)) await resetRefillCardAfterOrder(current, false).catch(() => {});
        stopRinging(id);
        closeModal();
        refreshView();
        toast("Order rejected — the customer has been notified");
      };
    },
  );
}

/** Moves an order one step on, with no confirmation; delivering empties its chat and resets its refill card. */
export async function advanceOrder(id: string, next: string): Promise<void> {
  const order = findOrder(id);
  if (!order) return;
  const at = now();
  const change: Rec = { status: next, updatedAt: at };
  if (next === "Accepted") {
    change.acceptedAt = at;
    if (paymentDeclared(order)) change.paymentStatus = "Verified";
  }
  if (next === "Delivered") {
    change.deliveredAt = at;
    change.messages = [];
  }
  try {
    await writeOrder(order, change);
  } catch (error) {
    refused(error, "Could not update order");
    return;
  }
  let cardFailed = false;
  if (next === "Delivered" && text(order.refillCardId)) {
    try {
      await resetRefillCardAfterOrder(order, true);
    } catch {
      cardFailed = true;
    }
  }
  stopRinging(id);
  refreshView();
  toast(cardFailed ? "Order delivered, but the reminder card could not be reset" : next === "Delivered" ? "Order delivered" : `Order status: ${next}`);
}

/** The order's refill card back to "Active"; a delivery also starts its next reminder period. A failed write is raised. */
export async function resetRefillCardAfterOrder(order: Rec, delivered: boolean): Promise<void> {
  const cardId = text(order.refillCardId);
  const card = state.cards.find((c) => text(c.id) === cardId);
  if (!card) return;
  const at = now();
  const change: Rec = { status: "Active", activeOrderId: "", refillRequestedAt: "", updatedAt: at };
  if (delivered) {
    const days = Math.max(1, Math.floor(reminderDays(card)));
    Object.assign(change, {
      purchasedAt: at,
      lastDeliveredAt: at,
      dueAt: new Date(Date.parse(at) + days * DAY_MS).toISOString(),
      timesDelivered: (Number(card.timesDelivered) || 0) + 1,
    });
  }
  const row = await client().update(cardKind(text(order.ownerId) || cloudOwnerId()), cardId, change);
  Object.assign(state.cards.find((c) => text(c.id) === cardId) ?? card, change, row ?? {});
  save();
}
