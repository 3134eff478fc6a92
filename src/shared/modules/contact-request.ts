// Sending a contact request: the steps shared by the home page's modal and the contact page.
// The screens only say how to show "busy", success and failure.
import { contactProblem } from "../../lib/contact-rules";
import { errorText } from "./error-text";

export const CONTACT_KIND = "c94_contact_requests";

export const CONTACT_TEXTS = {
  unavailable: "Contact service is temporarily unavailable. Please try again shortly.",
  sending: "Sending…",
  noSession: "Could not start a secure session.",
  sent: "Thanks! Your message has been sent to the C94 team.",
  failed: "Could not send your message. Please try again.",
} as const;

export interface ContactClient {
  configured?: boolean;
  ensureUser(): Promise<unknown>;
  create(kind: string, data: Record<string, unknown>): Promise<unknown>;
}

export interface ContactFields {
  name: string;
  phone: string;
  interest: string;
}

export interface ContactScreen {
  /** The client is missing or not configured: nothing was sent. */
  unavailable(message: string): void;
  /** Disable (true) or enable again (false) the send control. */
  busy(on: boolean): void;
  sent(message: string): void;
  failed(message: string): void;
}

/** The trimmed fields, or null when any of them is empty. */
export function readContactFields(raw: { name?: string; phone?: string; interest?: string }): ContactFields | null {
  const name = String(raw.name ?? "").trim();
  const phone = String(raw.phone ?? "").trim();
  const interest = String(raw.interest ?? "");
  return name && phone && interest ? { name, phone, interest } : null;
}

/**
 * A required field of only spaces passes the browser's own check: it is emptied, so that the
 * form shows its own message for a missing value. False when the form is not complete.
 */
export function reportBlankFields(form: HTMLFormElement): boolean {
  for (const input of Array.from(form.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>("input[required], textarea[required]"))) {
    if (input.value !== "" && input.value.trim() === "") input.value = "";
  }
  return form.reportValidity();
}

function isReady(client: unknown): client is ContactClient {
  const c = client as Partial<ContactClient> | null | undefined;
  return !!c && c.configured === true && typeof c.ensureUser === "function" && typeof c.create === "function";
}

/**
 * Sends one contact request: makes sure a session exists (a guest one when nobody is signed in),
 * then creates the record. Resolves once the screen has been told the outcome.
 */
export async function submitContactRequest(
  client: unknown,
  raw: { name?: string; phone?: string; interest?: string },
  screen: ContactScreen,
  now: () => Date = () => new Date(),
): Promise<void> {
  const fields = readContactFields(raw);
  if (!fields) return;
  if (!isReady(client)) {
    screen.unavailable(CONTACT_TEXTS.unavailable);
    return;
  }
  // The service refuses the same; checking first spares a guest session for nothing.
  const problem = contactProblem({ ...fields });
  if (problem) {
    screen.failed(problem);
    return;
  }
  screen.busy(true);
  try {
    const user = await client.ensureUser();
    if (!user) throw new Error(CONTACT_TEXTS.noSession);
    await client.create(CONTACT_KIND, { ...fields, createdAt: now().toISOString() });
    screen.sent(CONTACT_TEXTS.sent);
  } catch (error) {
    screen.failed(errorText(error, CONTACT_TEXTS.failed));
  } finally {
    screen.busy(false);
  }
}
