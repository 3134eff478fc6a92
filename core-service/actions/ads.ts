// The team's two writes on a paid booking that must change the booking and its campaign
// together: publication, and the confirmation of a paid extension. Each runs in one transaction
// on the service's clock, after checking the stored booking's status, so a repeat from a second
// tab or a second administrator changes nothing.
import { extensionWrites, placementConflict, publicationWrites } from "../../src/lib/ad-campaigns";
import { placementById } from "../../src/lib/ad-placements";
import { isWebAddress } from "../../src/lib/web-address";
import { isAdmin } from "../rules/common";
import { alreadyMessage, BOOKING_MESSAGES, checkCampaignFields } from "../rules/ads";
import { HttpError, type ActionContext, type Row } from "../types";
import { registerAction } from "./registry";

export const AD_ACTION_MESSAGES = {
  publishTeamOnly: "Only the Corvantis team can publish advertisements.",
  confirmTeamOnly: "Only the Corvantis team can confirm payments.",
  noBooking: "Booking not found.",
  incomplete: "Choose a restaurant, a placement and a button label.",
  occupied: "That placement is already occupied. Select another available slot.",
  noCampaign: "Published campaign could not be found",
  noHours: "Extension hours are missing",
} as const;

const CAMPAIGNS = "advertisements";
const BOOKINGS = "bookings";

const text = (v: unknown): string => (typeof v === "string" ? v : "");

/** The booking in the given status, else 404 or 409. */
function bookingIn(ctx: ActionContext, bookingId: unknown, status: string): Row {
  const booking = typeof bookingId === "string" && bookingId ? ctx.records.get(BOOKINGS, bookingId) : null;
  if (!booking) throw new HttpError(404, AD_ACTION_MESSAGES.noBooking);
  if (booking.status !== status) throw new HttpError(409, alreadyMessage(booking.status));
  return booking;
}

const campaignOf = (ctx: ActionContext, bookingId: string): Row | undefined => ctx.records.list(CAMPAIGNS, { bookingId }, 1)[0];

/** The stored campaigns that may be live (the conflict test looks at no others). */
function activeCampaigns(ctx: ActionContext): Record<string, unknown>[] {
  return Array.from(ctx.records.query(CAMPAIGNS, { active: true }), (r) => r.data);
}

function publishBooking(ctx: ActionContext, body: Record<string, unknown>) {
  if (!isAdmin(ctx.caller.user)) throw new HttpError(403, AD_ACTION_MESSAGES.publishTeamOnly);
  const booking = bookingIn(ctx, body.bookingId, "Proof Sent");
  const form = {
    restaurantKey: text(body.restaurantKey),
    slotId: text(body.slotId),
    buttonLabel: text(body.buttonLabel).trim(),
    destinationUrl: text(body.destinationUrl).trim(),
    adminMessage: text(body.adminMessage),
  };
  if (!form.restaurantKey.trim() || !placementById(form.slotId) || !form.buttonLabel) throw new HttpError(400, AD_ACTION_MESSAGES.incomplete);
  if (!isWebAddress(form.destinationUrl)) throw new HttpError(400, BOOKING_MESSAGES.destination);
  const nowMs = ctx.now();
  if (placementConflict(activeCampaigns(ctx), form.restaurantKey, form.slotId, booking.id, nowMs)) throw new HttpError(409, AD_ACTION_MESSAGES.occupied);
  const writes = publicationWrites(booking, booking.id, form, nowMs);
  // The campaign passes the checks of a campaign written directly (its creative's address, say).
  checkCampaignFields("create", writes.campaign);
  const stored = ctx.records.update(BOOKINGS, booking.id, writes.booking);
  const existing = campaignOf(ctx, booking.id);
  const campaign = existing
    ? ctx.records.update(CAMPAIGNS, existing.id, writes.campaign)
    : ctx.records.create(CAMPAIGNS, writes.campaign, { participantIds: [], creatorId: ctx.caller.user!.id });
  return { booking: stored, campaign };
}

function confirmExtension(ctx: ActionContext, body: Record<string, unknown>) {
  if (!isAdmin(ctx.caller.user)) throw new HttpError(403, AD_ACTION_MESSAGES.confirmTeamOnly);
  const booking = bookingIn(ctx, body.bookingId, "Extension Proof Sent");
  const existing = campaignOf(ctx, booking.id);
  if (!existing) throw new HttpError(404, AD_ACTION_MESSAGES.noCampaign);
  const writes = extensionWrites(booking, existing, ctx.now());
  if (!(writes.hours >= 1)) throw new HttpError(400, AD_ACTION_MESSAGES.noHours);
  const campaign = ctx.records.update(CAMPAIGNS, existing.id, writes.campaign);
  const stored = ctx.records.update(BOOKINGS, booking.id, writes.booking);
  return { booking: stored, campaign };
}

registerAction("publish-ad-booking", publishBooking);
registerAction("confirm-ad-extension", confirmExtension);
