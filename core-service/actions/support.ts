// The support centre's one action: a signed-in account raises a ticket for itself.
import { RAISE_TICKET_ACTION, requesterNameOf, TICKET_KIND, TICKET_LIMITS, TICKET_MESSAGES } from "../../src/lib/support-tickets";
import { HttpError, type ActionContext } from "../types";
import { registerAction } from "./registry";

/**
 * Anything that is not a string reads as empty, so a missing or odd field ends in the checks below
 * instead of a crash.
 */
const text = (v: unknown): string => (typeof v === "string" ? v : "");

function raiseSupportTicket(ctx: ActionContext, body: Record<string, unknown>) {
  const user = ctx.caller.user;
  if (!user || !user.email) throw new HttpError(401, TICKET_MESSAGES.signIn);
  const sentEmail = text(body.requesterEmail).trim().toLowerCase();
  // The address is optional, but once sent it must match the account's, ignoring case and outer
  // spaces. A non-string such as 5 becomes empty and is refused too.
  if (body.requesterEmail !== undefined && sentEmail !== user.email.toLowerCase()) throw new HttpError(403, TICKET_MESSAGES.ownAccount);
  const subject = text(body.subject).trim();
  const message = text(body.message).trim();
  // Lengths are taken after trimming, and a text exactly at its limit passes. The source is cut to
  // length instead of refused.
  if (!subject || subject.length > TICKET_LIMITS.subject || !message || message.length > TICKET_LIMITS.message) throw new HttpError(400, TICKET_MESSAGES.fields);

  const at = new Date(ctx.now()).toISOString();
  const requesterName = requesterNameOf(user);
  // The opening message is the requester's, whoever raises the ticket (a team member too).
  const ticket = ctx.records.create(
    TICKET_KIND,
    {
      subject,
      source: text(body.source).slice(0, TICKET_LIMITS.source),
      requesterName,
      requesterEmail: user.email,
      status: "Open",
      messages: [{ senderRole: "requester", senderName: requesterName, text: message, createdAt: at }],
      createdAt: at,
      updatedAt: at,
    },
    { creatorId: user.id, participantIds: [] },
  );
  return { ticket };
}

// Runs when the module is imported; registering the same name again throws.
registerAction(RAISE_TICKET_ACTION, raiseSupportTicket);
