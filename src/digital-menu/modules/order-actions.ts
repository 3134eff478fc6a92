// The owner's order actions: the status buttons of each step, the change with its fresh read and
// rollback, the payment confirmation through the service, Details and the table correction.
import { CONFIRM_PAYMENT, confirmedStatus, ORDER_MOVES, orderMovesFrom } from "../../lib/digital-menu-orders";
import { $$, api, closeModal, errorText, html, modal, now, page, save, state, toast } from "./frame";
import { field } from "./markup";
import { sendOrderMessage } from "./order-chat";
import { cloudOrderKind, formatToken } from "./order-helpers";
import { patchCloudOrder } from "./order-road";
import { updateOrderAlertSound } from "./order-sync";
import type { Dict, Order } from "./state-model";
import { orderCard, ordersView } from "./order-desk";
import { printOrderReceipt } from "./order-receipt";
import { scheduleView } from "./reports";
import { dashboardView } from "./workspace";

const STYLE_CLASS = { plain: "", danger: " danger", go: " go" } as const;

const findOrder = (id: string): Order | undefined => state.orders.find((o) => o.id === id);

/** The status buttons of the order's status, in the order of the steps. */
export function orderActions(order: Order): string {
  return orderMovesFrom(order.status)
    .map((m) => `<button type="button" class="btn small${STYLE_CLASS[m.style]}" data-order-move="${html(m.label)}" data-order-id="${html(order.id)}">${html(m.label)}</button>`)
    .join("");
}

const printButton = (order: Order): string => `<button type="button" class="btn small" data-order-print="${html(order.id)}">Print</button>`;

/** A compact row's actions: the status buttons, Details and Print. */
export function orderActionButtons(order: Order): string {
  return `${orderActions(order)}<button type="button" class="btn small" data-order-details="${html(order.id)}">Details</button>${printButton(order)}`;
}

/** A card's buttons: the status buttons, Correct table for a table order, Print. */
export function orderCardButtons(order: Order): string {
  const table = order.serviceMode === "table" ? `<button type="button" class="btn small" data-order-table="${html(order.id)}">Correct table</button>` : "";
  return `${orderActions(order)}${table}${printButton(order)}`;
}

/** Draws the owner screen the change came from again. */
function redrawOwnerScreen(): void {
  if (page.view === "orders") ordersView();
  else if (page.view === "schedule") scheduleView();
  else dashboardView();
}

/** Puts the page's copy back as it was before the press. */
function restore(order: Order, copy: Order): void {
  for (const key of Object.keys(order)) if (!Object.hasOwn(copy, key)) delete order[key];
  Object.assign(order, copy);
  try {
    save();
  } catch (error) {
    console.warn("Could not save the restored order", error);
  }
}

const inCoreService = (order: Order): boolean => !!order.cloudOwnerId && api.configured;

/** The fields of a step besides `status` and `updatedAt`. */
function stepFields(label: string, at: string): Dict {
  switch (label) {
    case CONFIRM_PAYMENT:
      return { paymentStatus: "Confirmed", paymentReceiptUrl: "", paymentReceiptFileId: "", paymentReceiptName: "", paymentReceiptType: "", paymentReceiptDeletedAt: at };
    case "Reject Payment":
      return { paymentStatus: "Rejected", paymentRejectedAt: at };
    case "Start Scheduled Order":
      return { scheduledStartedAt: at };
    case "Reject":
      return { rejectedAt: at };
    case "Accept":
      return { acceptedAt: at };
    case "Mark Ready":
      return { readyAt: at };
    case "Complete":
      return { completedAt: at, messages: [] };
    default:
      return {};
  }
}

/**
 * Runs one step of an order. The record is read afresh first, so a step that another device or
 * a diner's top-up overtook is refused here; the service checks it again. A failure puts the
 * page's copy back. Never throws.
 */
export async function updateOrder(orderId: string, label: string): Promise<void> {
  const order = findOrder(orderId);
  if (page.orderMutationIds.has(orderId) || !order || !ORDER_MOVES.some((m) => m.label === label)) return;
  const confirmTarget = confirmedStatus(order.scheduledFor, Date.now());
  page.orderMutationIds.add(orderId);
  const copy = JSON.parse(JSON.stringify(order)) as Order;
  try {
    const ownerId = String(order.cloudOwnerId ?? "");
    if (inCoreService(order)) {
      const fresh = await api.get(cloudOrderKind(ownerId), orderId).catch(() => undefined);
      if (fresh) Object.assign(order, fresh);
    }
    const move = orderMovesFrom(order.status).find((m) => m.label === label);
    if (!move) throw new Error(`This order is already ${order.status}. Reloading the latest status.`);
    if (label === CONFIRM_PAYMENT && inCoreService(order)) {
      const reply = (await api.executeFunction(api.config.digitalOrderFunctionId, { action: "confirm-payment", ownerId, orderId })) as { order?: Dict } | null;
      if (!reply || typeof reply !== "object" || !reply.order || typeof reply.order !== "object") throw new Error("Secure payment approval did not return the order.");
      Object.assign(order, reply.order);
      page.ringingOrderIds.delete(orderId);
      updateOrderAlertSound();
      save();
      toast(`Payment approved. Receipt deleted permanently. Token ${formatToken(order.tokenNumber)} is now ${order.status}.`);
      redrawOwnerScreen();
      return;
    }
    const at = now();
    const next = label === CONFIRM_PAYMENT ? confirmTarget : move.to;
    if (label === CONFIRM_PAYMENT && order.paymentReceiptFileId) await api.removeAdMedia(String(order.paymentReceiptFileId));
    await patchCloudOrder(order, { status: next, updatedAt: at, ...stepFields(label, at) });
    if (label === "Start Scheduled Order" || (next !== "Pending" && next !== "Payment Verification")) page.ringingOrderIds.delete(orderId);
    updateOrderAlertSound();
    toast(label === "Mark Ready" ? `Token ${formatToken(order.tokenNumber)} is ready` : `Order ${order.id}: ${next}`);
    redrawOwnerScreen();
  } catch (error) {
    restore(order, copy);
    toast(errorText(error, "Could not update order"));
  } finally {
    page.orderMutationIds.delete(orderId);
  }
}

/** Opens the Correct Table Number dialog of an order still in the page state. */
export function editOrderTable(orderId: string): void {
  const order = findOrder(orderId);
  if (!order) return;
  const body = `<form id="tableForm" class="form">
<p>Update the customer’s table if it is duplicated or incorrect. Their live order screen updates automatically.</p>
${field("Table number", `<input name="tableNumber" required maxlength="20" value="${html(order.tableNumber ?? "")}">`)}
<button class="btn primary wide" type="submit">Update table</button>
</form>`;
  modal("Correct Table Number", body, () => {
    const form = document.getElementById("tableForm") as HTMLFormElement;
    form.addEventListener("submit", (event) => {
      event.preventDefault();
      const value = (form.elements.namedItem("tableNumber") as HTMLInputElement).value.trim();
      if (value) void correctTable(orderId, value, form);
    });
  });
}

async function correctTable(orderId: string, value: string, form: HTMLFormElement): Promise<void> {
  const order = findOrder(orderId);
  if (!order) return;
  const button = form.querySelector<HTMLButtonElement>("button[type=submit]");
  if (button) button.disabled = true;
  const former = { tableNumber: order.tableNumber, customer: order.customer };
  const name = String(order.customerName ?? "").trim();
  try {
    await patchCloudOrder(order, { tableNumber: value, customer: name ? `${name} · Table ${value}` : `Table ${value}`, updatedAt: now() });
    closeModal();
    if (page.view === "orders") ordersView();
    toast(`Token ${formatToken(order.tokenNumber)} moved to Table ${value}`);
  } catch (error) {
    Object.assign(order, former);
    if (button) button.disabled = false;
    toast(errorText(error, "Could not update table"));
  }
}

/** The order's card in a dialog, bound like the board. */
function openOrderDetails(orderId: string): void {
  const order = findOrder(orderId);
  if (!order) return;
  modal(`Order · Token ${html(formatToken(order.tokenNumber))}`, orderCard(order), bindOrderActions);
}

/** Binds every status, Correct table, Print and Details button and every chat form on the page. */
export function bindOrderActions(): void {
  $$<HTMLButtonElement>("[data-order-move]").forEach((button) => {
    // A drawing may keep an unchanged card from before: its buttons count as drawn again.
    button.disabled = page.orderMutationIds.has(button.dataset.orderId ?? "");
    button.onclick = async () => {
      const id = button.dataset.orderId ?? "";
      if (page.orderMutationIds.has(id)) return;
      const inDialog = !!button.closest("#modal");
      button.disabled = true;
      await updateOrder(id, button.dataset.orderMove ?? "");
      if (inDialog) closeModal();
    };
  });
  $$<HTMLButtonElement>("[data-order-table]").forEach((b) => (b.onclick = () => editOrderTable(b.dataset.orderTable ?? "")));
  $$<HTMLButtonElement>("[data-order-print]").forEach((b) => (b.onclick = () => printOrderReceipt(b.dataset.orderPrint ?? "")));
  $$<HTMLButtonElement>("[data-order-details]").forEach((b) => (b.onclick = () => openOrderDetails(b.dataset.orderDetails ?? "")));
  $$<HTMLFormElement>("form[data-chat-order]").forEach((form) => {
    const id = form.dataset.chatOrder ?? "";
    const input = form.querySelector<HTMLInputElement>("input");
    if (input) input.oninput = () => page.orderChatDrafts.set(id, input.value);
    form.onsubmit = (event) => void sendOrderMessage(event, id, "owner");
  });
}
