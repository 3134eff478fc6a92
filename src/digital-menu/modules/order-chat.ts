// Sending one chat message of an order, from the owner's order card or the diner's tracking
// screen; both sides store it through the order road.
import { activeRestaurant, errorText, now, page, state, toast, uid } from "./frame";
import { appendOrderMessage } from "./order-road";
import { dinerRoad, ownerRoad } from "./router";
import type { Order } from "./state-model";

export type ChatRole = "owner" | "customer";

/** The order as this page holds it: the state's copy, else one the browser could not store. */
export const pageOrder = (orderId: string): Order | undefined => state.orders.find((o) => o.id === orderId) ?? page.unsavedOrders.get(orderId);

/** The chat form of an order names it, so that its input can be found again after a redraw. */
export const chatFormSelector = (orderId: string): string => `form[data-chat-order="${CSS.escape(orderId)}"]`;

/**
 * Saves the text of a chat form as a message of the order. While it is being saved the order is
 * in `chatMutationIds`, so that live events for it do not redraw over the form; the typed text
 * stays as the order's draft until the message is stored.
 */
export async function sendOrderMessage(event: Event, orderId: string, role: ChatRole): Promise<void> {
  event.preventDefault();
  const form = (event.currentTarget ?? event.target) as HTMLFormElement;
  const input = form.querySelector<HTMLInputElement | HTMLTextAreaElement>("input, textarea");
  const text = (input?.value ?? "").trim();
  const order = pageOrder(orderId);
  if (!text || !order) return;
  const button = form.querySelector<HTMLButtonElement>("button");
  if (button) button.disabled = true;
  page.chatMutationIds.add(orderId);
  page.orderChatDrafts.set(orderId, text);
  const message = {
    id: uid("msg"),
    senderRole: role,
    senderName: role === "owner" ? activeRestaurant()?.name ?? "" : String(order.customerName || "Customer"),
    text,
    createdAt: now(),
  };
  try {
    await appendOrderMessage(order, message);
  } catch (error) {
    if (button) button.disabled = false;
    toast(errorText(error, "Could not send message"));
    return;
  } finally {
    page.chatMutationIds.delete(orderId);
  }
  page.orderChatDrafts.delete(orderId);
  if (input) input.value = "";
  // Both roads are already on a page that shows a chat form.
  const redraw = role === "owner" ? ownerRoad().then((road) => road.renderView()) : dinerRoad().then((road) => road.renderTrack());
  await redraw.catch((error: unknown) => console.warn("Digital Menu could not redraw after a message", error));
  toast("Message sent");
}
