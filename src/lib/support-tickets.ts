// Support tickets as the support centre, the team's ticket desk and the core service share them:
// the kind, the limits, the statuses, the products a ticket comes from and where each one lives.
import { nameOrEmailLocal } from "./email";
import { newestFirst } from "./newest-first";

export const TICKET_KIND = "support_tickets";
export const RAISE_TICKET_ACTION = "raise-support-ticket";

export const TICKET_LIMITS = { subject: 160, message: 2000, reply: 1000, source: 40 } as const;

export const TICKET_STATUSES = ["Open", "In Progress", "Resolved"] as const;
export type TicketStatus = (typeof TICKET_STATUSES)[number];

export const TICKET_MESSAGES = {
  signIn: "Sign in to raise a support ticket.",
  ownAccount: "Tickets can only be raised for your own account.",
  fields: "Enter a subject of up to 160 characters and a message of up to 2000.",
  fromPage: "Raise tickets from the support page.",
  teamOnly: "Only the C94 team can change this ticket.",
  resolved: "This ticket is resolved. Raise a new ticket if you need more help.",
  reply: "Write a reply of up to 1000 characters.",
  emptyReply: "Write the reply's text.",
  thread: "Send the ticket's messages as a list.",
  status: "Choose Open, In Progress or Resolved.",
} as const;

export const SOURCE_LABELS: Readonly<Record<string, string>> = Object.freeze({
  ravelto: "Tillory",
  digitalMenu: "Digital Menu",
  "digital-menu": "Digital Menu",
  pos: "POS",
});

const SOURCE_HOMES: Readonly<Record<string, string>> = Object.freeze({
  ravelto: "/ravelto/",
  "digital-menu": "/digital-menu/",
  digitalMenu: "/digital-menu/",
  pos: "/pos/",
});

const own = (table: Readonly<Record<string, string>>, key: string): string | undefined => (Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined);

const text = (v: unknown): string => (typeof v === "string" ? v : "");

/** The support page's name of a product: a word it does not know reads "C94". */
export function sourceLabel(source: unknown): string {
  return own(SOURCE_LABELS, text(source)) ?? "C94";
}

/** The ticket desk's name of a product: a word it does not know is shown as it is; none is "C94". */
export function ticketSourceLabel(source: unknown): string {
  const s = text(source);
  return own(SOURCE_LABELS, s) ?? (s || "C94");
}

/** Where a signed-out user is sent, and where closing leads without history. */
export function sourceHome(source: unknown): string {
  return own(SOURCE_HOMES, text(source)) ?? "/";
}

/** The name a requester raises tickets under: the account's name, else the e-mail before its at sign. */
export function requesterNameOf(account: { name?: unknown; email?: unknown } | null | undefined): string {
  return nameOrEmailLocal(text(account?.name), text(account?.email));
}

/** The chip's look of a status: one for Resolved, one for In Progress, a plain one otherwise. */
export function statusChipClass(status: unknown): "resolved" | "progress" | "open" {
  return status === "Resolved" ? "resolved" : status === "In Progress" ? "progress" : "open";
}

/** Tickets newest first by `updatedAt`, else `createdAt`; tickets with neither last, in their order. */
export const ticketsNewestFirst = <T extends Record<string, unknown>>(tickets: readonly T[]): T[] => newestFirst(tickets, "updatedAt", "createdAt");

/** Tickets of the status choice ("All" for any) whose subject and requester e-mail hold the query. */
export function filterTickets<T extends Record<string, unknown>>(tickets: readonly T[], query: string, status: string): T[] {
  const q = query.toLowerCase();
  return tickets.filter((t) => (status === "All" || t.status === status) && `${text(t.subject)} ${text(t.requesterEmail)}`.toLowerCase().includes(q));
}
