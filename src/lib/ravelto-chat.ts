// The chat thread that orders, reminder cards and bookings carry in `messages`: the page builds
// a message the way the core service stamps it, so both name the sender by one rule.

/** The longest message text, the input's limit and the service's. */
export const CHAT_TEXT_MAX = 240;

export type ChatRole = "owner" | "customer";

export interface ChatMessage {
  senderRole: ChatRole;
  senderName: string;
  text: string;
  createdAt: string;
}

type Rec = Record<string, unknown>;

const filled = (value: unknown): string => (typeof value === "string" && value.trim() !== "" ? value : "");

/** The owner's account name, else "Store"; the record's customer name, else "Customer". */
export function chatSenderName(role: ChatRole, accountName: unknown, record: Rec | null | undefined): string {
  return role === "owner" ? filled(accountName) || "Store" : filled(record?.customerName) || "Customer";
}

/** A record's thread: an absent or unreadable list counts as empty. */
export function chatThread(record: Rec | null | undefined): Rec[] {
  const list = record?.messages;
  return Array.isArray(list) ? list.filter((m): m is Rec => typeof m === "object" && m !== null) : [];
}

export function chatMessage(role: ChatRole, accountName: unknown, record: Rec | null | undefined, text: string, createdAt: string): ChatMessage {
  return { senderRole: role, senderName: chatSenderName(role, accountName, record), text, createdAt };
}
