// The chat thread of Tillory's orders, reminder cards and bookings. Each side sends its whole
// copy of the thread with its new message last; the service keeps what it holds and appends
// only that last message, stamped with who sent it, so two sends that cross both survive.
import { CHAT_TEXT_MAX, chatMessage, type ChatRole } from "../../src/lib/ravelto-chat";
import { HttpError } from "../types";
import { isParticipant, ownsKind, type AccessRequest, type WriteRequest } from "./common";

export const CHAT_LENGTH_MESSAGE = `A message must be 1 to ${CHAT_TEXT_MAX} characters.`;

/** "owner" for the kind's owner, "customer" for a participant of the record, else none (an administrator). */
export function chatRole(req: AccessRequest): ChatRole | null {
  if (ownsKind(req.user, req.kind)) return "owner";
  if (isParticipant(req.user, req.record)) return "customer";
  return null;
}

/**
 * The fields to store for a write that may carry `messages`: the stored thread with the sent
 * list's last message appended, its text trimmed and its sender, name and time the service's.
 * `closes` marks the owner's closing move, the one write that may empty the thread.
 */
export function appendChatMessage(req: WriteRequest, role: ChatRole, closes = false): Record<string, unknown> {
  const { data } = req;
  if (!Object.prototype.hasOwnProperty.call(data, "messages")) return data;
  const sent = data.messages;
  if (Array.isArray(sent) && sent.length === 0 && closes) return data;
  const last: unknown = Array.isArray(sent) ? sent[sent.length - 1] : undefined;
  const raw = typeof last === "object" && last !== null ? (last as Record<string, unknown>).text : undefined;
  const text = typeof raw === "string" ? raw.trim() : "";
  if (text.length < 1 || text.length > CHAT_TEXT_MAX) throw new HttpError(400, CHAT_LENGTH_MESSAGE);
  const message = chatMessage(role, req.user?.name, req.record?.data, text, new Date(req.store.now()).toISOString());
  const stored = req.record?.data.messages;
  return { ...data, messages: [...(Array.isArray(stored) ? stored : []), message] };
}
