// The chat box under order, reminder-card and booking cards, on the owner's and the customer's
// screens alike. A send writes the sender's copy of the thread with the new message last; the
// service appends that message to what it holds and answers with the whole thread, which the
// page keeps, so a message the other side sent meanwhile shows at once.
import { escapeHtml as html } from "../../../lib/html";
import { CHAT_TEXT_MAX, chatMessage, chatThread, type ChatRole } from "../../../lib/ravelto-chat";
import { bookingKind, cardKind, orderKind } from "../../../lib/ravelto-kinds";
import { errorText } from "../../../shared/modules/error-text";
import { session, type Rec } from "../frame/state";
import { $$, client, now, toast } from "../frame/ui";

export type ChatThreadType = "order" | "card" | "booking";

const KIND_OF: Record<ChatThreadType, (ownerId: unknown) => string> = { order: orderKind, card: cardKind, booking: bookingKind };

/** Screens show the newest messages of a thread, oldest first. */
export const CHAT_SHOWN = 8;

const text = (v: unknown): string => (v === undefined || v === null ? "" : String(v));
const recordId = (record: Rec): string => text(record.id ?? record.$id);

/** Every message from the store is the store's, whoever of its team wrote it. */
function senderLabel(message: Rec): string {
  if (message.senderRole === "owner") return "Store";
  return text(message.senderName).trim() ? text(message.senderName) : "Customer";
}

function chatMarkup(thread: ChatThreadType, record: Rec, role: ChatRole): string {
  const shown = chatThread(record).slice(-CHAT_SHOWN);
  const log = shown.length
    ? shown
        .map(
          (m) =>
            `<div class="chat-msg ${m.senderRole === role ? "mine" : "theirs"}"><span class="chat-sender">${html(senderLabel(m))}</span>` +
            `<span class="chat-text">${html(m.text)}</span></div>`,
        )
        .join("")
    : `<p class="chat-empty">No messages yet.</p>`;
  const placeholder = `Message ${role === "owner" ? "customer" : "store"}`;
  return (
    `<section class="chat-box"><div class="chat-log" role="log">${log}</div>` +
    `<form class="chat-form" data-thread="${thread}" data-id="${html(recordId(record))}">` +
    `<input class="chat-input" name="message" type="text" maxlength="${CHAT_TEXT_MAX}" autocomplete="off" placeholder="${placeholder}" aria-label="${placeholder}">` +
    `<button type="submit" class="btn small primary">Send</button></form></section>`
  );
}

export const orderChatMarkup = (order: Rec, role: ChatRole): string => chatMarkup("order", order, role);
export const cardChatMarkup = (card: Rec, role: ChatRole): string => chatMarkup("card", card, role);
export const bookingChatMarkup = (booking: Rec, role: ChatRole): string => chatMarkup("booking", booking, role);

async function sendMessage(thread: ChatThreadType, record: Rec, role: ChatRole, messageText: string, after?: () => void): Promise<void> {
  const at = now();
  const messages = [...chatThread(record), chatMessage(role, session?.name, record, messageText, at)];
  try {
    const row = await client().update(KIND_OF[thread](record.ownerId), recordId(record), { messages, updatedAt: at });
    record.messages = Array.isArray(row?.messages) ? row.messages : messages;
  } catch (error) {
    toast(errorText(error, "Could not send message"));
    return;
  }
  after?.();
}

export const sendOrderMessage = (order: Rec, role: ChatRole, messageText: string, after?: () => void): Promise<void> => sendMessage("order", order, role, messageText, after);
export const sendCardMessage = (card: Rec, role: ChatRole, messageText: string, after?: () => void): Promise<void> => sendMessage("card", card, role, messageText, after);
export const sendBookingMessage = (booking: Rec, role: ChatRole, messageText: string, after?: () => void): Promise<void> =>
  sendMessage("booking", booking, role, messageText, after);

function bindChatForms(thread: ChatThreadType, records: Rec[], role: ChatRole, after?: () => void): void {
  for (const form of $$<HTMLFormElement>(`form.chat-form[data-thread="${thread}"]`)) {
    // A property, so that binding a screen again never sends twice.
    form.onsubmit = (event) => {
      event.preventDefault();
      const input = form.elements.namedItem("message") as HTMLInputElement | null;
      const value = input?.value.trim() ?? "";
      const record = records.find((r) => recordId(r) === form.dataset.id);
      if (!input || !value || !record) return;
      input.value = "";
      void sendMessage(thread, record, role, value, after);
    };
  }
}

export const bindOrderChatForms = (orders: Rec[], role: ChatRole, after?: () => void): void => bindChatForms("order", orders, role, after);
export const bindCardChatForms = (cards: Rec[], role: ChatRole, after?: () => void): void => bindChatForms("card", cards, role, after);
export const bindBookingChatForms = (bookings: Rec[], role: ChatRole, after?: () => void): void => bindChatForms("booking", bookings, role, after);

/** Redraws that replace a card keep the chat text the user was typing in it, and its focus. */
export function keepingChatDrafts(root: ParentNode, redraw: () => void): void {
  const drafts = $$<HTMLFormElement>("form.chat-form", root)
    .map((form) => ({ form, input: form.elements.namedItem("message") as HTMLInputElement | null }))
    .filter(({ input }) => input && input.value !== "")
    .map(({ form, input }) => ({ thread: form.dataset.thread ?? "", id: form.dataset.id ?? "", value: input!.value, focused: document.activeElement === input }));
  redraw();
  for (const draft of drafts) {
    const input = $$<HTMLFormElement>("form.chat-form", root)
      .find((f) => f.dataset.thread === draft.thread && f.dataset.id === draft.id)
      ?.elements.namedItem("message") as HTMLInputElement | null | undefined;
    if (!input || input.value) continue;
    input.value = draft.value;
    if (draft.focused) input.focus();
  }
}
