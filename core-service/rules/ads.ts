// Advertising bookings: an advertiser asks for a placement at the placement's own price, then
// only reports payments; everything else about a booking is the team's to change.
import {
  AD_HOURS,
  CREATIVE_STYLES,
  PROOF_MOVES,
  PROOF_REFERENCE_MESSAGE,
  PROOF_REFERENCE_MIN,
  PROOF_SCREENSHOT_MESSAGE,
  PROOF_SCREENSHOT_TYPES,
  placementById,
  proofFields,
  withFileId,
  type ProofMove,
} from "../../src/lib/ad-placements";
import { isWebAddress } from "../../src/lib/web-address";
import { HttpError, type Account } from "../types";
import { adminOnly, isAdmin, type AccessRequest, type KindRule, type RuleData, type WriteOutcome, type WriteRequest } from "./common";

export const BOOKING_MESSAGES = {
  guest: "Sign in with your account to book advertising.",
  otherCustomer: "You can only book advertising for your own account.",
  price: "This booking does not match the placement's price. Reload the page and try again.",
  destination: "Enter a destination address that starts with https:// or http://.",
  creative: "Upload the creative again.",
  screenshot: "Upload the payment screenshot again.",
  teamOnly: "Only the Corvantis team can change this booking.",
} as const;

const creator = (r: AccessRequest): boolean => !!r.user && !!r.record && r.record.creatorId === r.user.id;

const text = (v: unknown): string => (typeof v === "string" ? v : "");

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
  if (stored.status !== move.from) throw new HttpError(409, `This booking is already ${text(stored.status) || "changed"}.`);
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
      if (isAdmin(req.user)) return { data: req.data, participantIds: req.participantIds };
      return reportPayment(req);
    },
  },
];
