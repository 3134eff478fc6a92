// Advertising bookings: an advertiser asks for a placement at the placement's own price, then
// only reports payments; everything else about a booking is the team's to change, along the
// booking's status machine. Published campaigns: anyone may read them (diners' screens have no
// session), only the team writes them.
import { CAMPAIGN_STATUSES } from "../../src/lib/ad-campaigns";
import {
  AD_HOURS,
  CREATIVE_STYLES,
  PROOF_MOVES,
  PROOF_REFERENCE_MESSAGE,
  PROOF_REFERENCE_MIN,
  PROOF_SCREENSHOT_MESSAGE,
  PROOF_SCREENSHOT_TYPES,
  BOOKING_STATUSES,
  placementById,
  proofFields,
  withFileId,
  type ProofMove,
} from "../../src/lib/ad-placements";
import { isSecureWebAddress, isWebAddress } from "../../src/lib/web-address";
import { HttpError, type Account } from "../types";
import { adminOnly, anyone, isAdmin, type AccessRequest, type KindRule, type RuleData, type WriteOutcome, type WriteRequest } from "./common";

const text = (v: unknown): string => (typeof v === "string" ? v : "");

export const BOOKING_MESSAGES = {
  guest: "Sign in with your account to book advertising.",
  otherCustomer: "You can only book advertising for your own account.",
  price: "This booking does not match the placement's price. Reload the page and try again.",
  destination: "Enter a destination address that starts with https:// or http://.",
  creative: "Upload the creative again.",
  screenshot: "Upload the payment screenshot again.",
  teamOnly: "Only the Corvantis team can change this booking.",
  paymentLink: "Enter a valid secure HTTPS payment link",
  noCampaign: "This booking has no published campaign to extend.",
  status: `A booking's status is one of ${BOOKING_STATUSES.join(", ")}.`,
} as const;

export const CAMPAIGN_MESSAGES = {
  destination: BOOKING_MESSAGES.destination,
  media: "The creative's address must start with https:// or http://.",
  placement: "Choose a placement: right_rail, preparing or thankyou.",
  status: `A campaign's status is one of ${CAMPAIGN_STATUSES.join(", ")}.`,
} as const;

export const alreadyMessage = (status: unknown): string => `This booking is already ${text(status) || "changed"}.`;

const creator = (r: AccessRequest): boolean => !!r.user && !!r.record && r.record.creatorId === r.user.id;

function checkCreate(r: AccessRequest): boolean {
  if (!r.user) return false;
  if (!r.user.email) throw new HttpError(403, BOOKING_MESSAGES.guest);
  return true;
}

/** The caller's name and phone as the profile holds them, else the account's. */
function contact(user: Account, store: RuleData): { name: string; phone: string } {
  let profile: Record<string, unknown> = {};
  for (const p of store.query("profiles", { userId: user.id })) {
    profile = p.data;
    break;
  }
  return { name: text(profile.name) || user.name || "Customer", phone: text(profile.phone) };
}

/** A file the caller uploaded as an advertisement, or the given refusal. */
function ownUpload(store: RuleData, user: Account, fileId: string, refusal: string) {
  const media = store.media.find(fileId);
  if (!media || media.uploaderId !== user.id || media.purpose !== "advertisement") throw new HttpError(400, refusal);
  return media;
}

function createBooking({ user, data, store }: WriteRequest): WriteOutcome {
  const me = user!;
  if (data.customerId !== undefined && data.customerId !== me.id) throw new HttpError(403, BOOKING_MESSAGES.otherCustomer);
  const place = placementById(data.slotId);
  const hours = data.hours as number;
  if (
    !place ||
    !AD_HOURS.includes(hours) ||
    data.rate !== place.rate ||
    data.amount !== place.rate * hours ||
    data.imageSize !== place.size ||
    data.imageRatio !== place.ratio
  )
    throw new HttpError(400, BOOKING_MESSAGES.price);
  const destinationUrl = text(data.destinationUrl).trim();
  if (destinationUrl && !isWebAddress(destinationUrl)) throw new HttpError(400, BOOKING_MESSAGES.destination);
  const who = contact(me, store);
  const out: Record<string, unknown> = {
    customerId: me.id,
    customerName: who.name,
    customerEmail: me.email,
    customerPhone: who.phone,
    restaurantKey: text(data.restaurantKey),
    slotId: place.id,
    imageSize: place.size,
    imageRatio: place.ratio,
    hours,
    rate: place.rate,
    amount: place.rate * hours,
    title: text(data.title),
    description: text(data.description),
    destinationUrl,
    creativeStyle: CREATIVE_STYLES.includes(data.creativeStyle as never) ? data.creativeStyle : "spotlight",
    status: "Requested",
    createdAt: new Date(store.now()).toISOString(),
  };
  const fileId = text(data.mediaFileId);
  if (fileId) {
    const media = ownUpload(store, me, fileId, BOOKING_MESSAGES.creative);
    Object.assign(out, { mediaFileId: fileId, mediaUrl: store.mediaUrl(fileId), mediaType: media.mediaType, mediaName: media.mediaName });
  }
  return { data: out, participantIds: [] };
}

function moveOf(data: Record<string, unknown>): ProofMove | undefined {
  const move = PROOF_MOVES.find((m) => m.to === data.status);
  if (!move) return undefined;
  const allowed = new Set(proofFields(move));
  return Object.keys(data).every((f) => allowed.has(f)) ? move : undefined;
}

function reportPayment({ user, record, data, store, participantIds }: WriteRequest): WriteOutcome {
  const move = moveOf(data);
  if (!move || participantIds !== undefined) throw new HttpError(403, BOOKING_MESSAGES.teamOnly);
  const stored = record!.data;
  if (stored.status !== move.from) throw new HttpError(409, alreadyMessage(stored.status));
  const reference = text(data[move.reference]).trim();
  if (reference.length < PROOF_REFERENCE_MIN) throw new HttpError(400, PROOF_REFERENCE_MESSAGE);
  const out: Record<string, unknown> = {
    status: move.to,
    [move.reference]: reference,
    [move.note]: text(data[move.note]).trim(),
    [move.sentAt]: new Date(store.now()).toISOString(),
  };
  const fileId = text(data[move.fileId]);
  if (fileId) {
    const media = ownUpload(store, user!, fileId, BOOKING_MESSAGES.screenshot);
    if (!PROOF_SCREENSHOT_TYPES.includes(media.mediaType)) throw new HttpError(415, PROOF_SCREENSHOT_MESSAGE);
    Object.assign(out, { [move.fileId]: fileId, [move.url]: store.mediaUrl(fileId), [move.type]: media.mediaType });
    if (move.history) out[move.history] = withFileId(stored[move.history], fileId);
    // A payment screenshot shows account details: from now on only its uploader and the team.
    store.media.restrict(fileId, []);
  }
  return { data: out };
}

/**
 * The team's moves of a booking's status: the statuses each may start from. (The advertiser's
 * two proof moves are PROOF_MOVES; publication and the extension confirmation are actions.)
 * Restating "Expired" is allowed, so that Stop repeated after a failed campaign write completes.
 */
const TEAM_MOVES: Readonly<Record<string, readonly string[]>> = {
  "Payment Link Sent": ["Requested"],
  Rejected: ["Requested", "Proof Sent"],
  Live: ["Proof Sent", "Extension Proof Sent"],
  Expired: ["Live", "Expired"],
  // Only a booking with a published campaign; a pending request may be replaced.
  "Extension Payment Link Sent": ["Live", "Expired", "Extension Payment Link Sent", "Extension Proof Sent"],
};

function hasAny(rows: Iterable<unknown>): boolean {
  for (const _ of rows) return true;
  return false;
}

/** The link field that a move to this status needs. */
const LINK_OF: Readonly<Record<string, string>> = { "Payment Link Sent": "paymentLink", "Extension Payment Link Sent": "extensionPaymentLink" };

/** An administrator's change: a status only along the machine, payment links only secure. */
function teamUpdate({ record, data, store, participantIds }: WriteRequest): WriteOutcome {
  const stored = record!.data;
  for (const field of Object.values(LINK_OF)) {
    const link = data[field];
    if (link !== undefined && link !== "" && !isSecureWebAddress(link)) throw new HttpError(400, BOOKING_MESSAGES.paymentLink);
  }
  if (data.status !== undefined) {
    const to = text(data.status);
    if (!(BOOKING_STATUSES as readonly string[]).includes(to)) throw new HttpError(400, BOOKING_MESSAGES.status);
    if (!TEAM_MOVES[to]?.includes(text(stored.status))) throw new HttpError(409, alreadyMessage(stored.status));
    const linkField = LINK_OF[to];
    if (linkField && !isSecureWebAddress(data[linkField] ?? stored[linkField])) throw new HttpError(400, BOOKING_MESSAGES.paymentLink);
    if (to === "Extension Payment Link Sent" && !hasAny(store.query("advertisements", { bookingId: record!.id }))) throw new HttpError(409, BOOKING_MESSAGES.noCampaign);
  }
  return { data, participantIds };
}

/** A campaign's addresses, placement and status, as the diner screens rely on them; throws a 400. */
export function checkCampaignFields(op: "create" | "update", data: Record<string, unknown>): void {
  for (const [field, message] of [
    ["destinationUrl", CAMPAIGN_MESSAGES.destination],
    ["mediaUrl", CAMPAIGN_MESSAGES.media],
  ] as const) {
    const value = data[field];
    if (value !== undefined && value !== "" && !isWebAddress(value)) throw new HttpError(400, message);
  }
  if ((op === "create" || data.slotId !== undefined) && !placementById(data.slotId)) throw new HttpError(400, CAMPAIGN_MESSAGES.placement);
  if ((op === "create" || data.status !== undefined) && !(CAMPAIGN_STATUSES as readonly unknown[]).includes(data.status)) throw new HttpError(400, CAMPAIGN_MESSAGES.status);
}

function checkCampaign({ op, data, participantIds }: WriteRequest): WriteOutcome {
  checkCampaignFields(op, data);
  return { data, participantIds };
}

export const ADS_RULES: KindRule[] = [
  {
    // Listing is open to every session; the rows returned are the caller's own.
    kind: "bookings",
    read: creator,
    create: checkCreate,
    update: creator,
    delete: adminOnly,
    write: (req) => {
      if (req.op === "create") return createBooking(req);
      if (isAdmin(req.user)) return teamUpdate(req);
      return reportPayment(req);
    },
  },
  {
    // Read by every diner's screen, signed in or not; written by the team alone.
    kind: "advertisements",
    list: anyone,
    read: anyone,
    create: adminOnly,
    update: adminOnly,
    delete: adminOnly,
    write: checkCampaign,
  },
];
