// Published campaigns (the `advertisements` kind) and the team's work on ad bookings: the
// derived campaign state, the placement conflict test, the lists' filters and order, the fields
// that publication, extensions and the expiry run write, and the diner screens' candidate rule.
// The team portal and the core service's actions both use these, so a check made in the dialog
// is the same check the service makes.
import { CREATIVE_STYLES, placementSpec, AD_PLACEMENTS } from "./ad-placements";
import { indiaDateTime } from "./india-time";
import { normalisedRestaurantKey, restaurantKeyOf } from "./restaurant-key";

type Dict = Record<string, unknown>;

export const HOUR_MS = 3_600_000;
export const CAMPAIGN_STATUSES = Object.freeze(["Live", "Paused", "Stopped", "Expired"] as const);
export type CampaignStatus = (typeof CAMPAIGN_STATUSES)[number];
/** A campaign without `slotId` counts as this placement in the conflict test. */
export const DEFAULT_PLACEMENT = "right_rail";
export const DEFAULT_BUTTON_LABEL = "View Offer";
export const DEFAULT_CREATIVE_STYLE = "spotlight";
/** Extra hours an administrator may add at once. */
export const MAX_EXTRA_HOURS = 720;
/** The rate per hour of a paid extension when neither booking nor campaign gives one. */
export const FALLBACK_EXTENSION_RATE = 100;
/** Campaigns without an expiry sort as if they ended then. */
const NO_END_MS = Date.UTC(9999, 11, 31);

const text = (v: unknown): string => (typeof v === "string" ? v : v === undefined || v === null ? "" : String(v));
const iso = (ms: number): string => new Date(ms).toISOString();

/** A stored number (a numeric text too); 0 for anything else. */
export function numberOf(v: unknown): number {
  const n = typeof v === "number" ? v : typeof v === "string" && v.trim() !== "" ? Number(v) : NaN;
  return Number.isFinite(n) ? n : 0;
}

/** The campaign's end in milliseconds, or null when `expiresAt` is empty or not a time. */
export function expiryOf(campaign: Dict): number | null {
  const t = typeof campaign.expiresAt === "string" && campaign.expiresAt ? Date.parse(campaign.expiresAt) : NaN;
  return Number.isNaN(t) ? null : t;
}

export interface CampaignState {
  expired: boolean;
  live: boolean;
  label: CampaignStatus;
}

/** What the portal shows and filters by (never stored): expired by its time, else live while active. */
export function campaignState(campaign: Dict, nowMs: number = Date.now()): CampaignState {
  const end = expiryOf(campaign);
  const expired = end !== null && end <= nowMs;
  const live = campaign.active === true && !expired;
  const label: CampaignStatus = expired ? "Expired" : live ? "Live" : campaign.status === "Stopped" ? "Stopped" : "Paused";
  return { expired, live, label };
}

/** The placement a campaign occupies. */
export const placementOf = (campaign: Dict): string => text(campaign.slotId) || DEFAULT_PLACEMENT;

/**
 * The restaurant keys offered at publication: the preferred key, then those of the placements
 * not paused, then those of every booking; each once, none empty.
 */
export function activeRestaurantKeys(preferred: unknown, slots: readonly Dict[], bookings: readonly Dict[]): string[] {
  const keys = [text(preferred), ...slots.filter((s) => s.active !== false).map((s) => text(s.restaurantKey)), ...bookings.map((b) => text(b.restaurantKey))];
  return [...new Set(keys.filter((k) => k !== ""))];
}

/** The keys a manual campaign suggests: those of the placements not paused, then of every booking. */
export const manualRestaurantKeys = (slots: readonly Dict[], bookings: readonly Dict[]): string[] => activeRestaurantKeys("", slots, bookings);

/**
 * The first live campaign, in list order, that holds this placement of this restaurant for
 * another booking (a manual campaign holds it for every booking); restaurants are matched by
 * their normalised key, as the diner screens match them.
 */
export function placementConflict(campaigns: readonly Dict[], restaurantKey: unknown, placement: string, bookingId: string, nowMs: number = Date.now()): Dict | undefined {
  const key = normalisedRestaurantKey(restaurantKey);
  return campaigns.find(
    (c) => text(c.bookingId) !== bookingId && normalisedRestaurantKey(c.restaurantKey) === key && placementOf(c) === placement && campaignState(c, nowMs).live,
  );
}

export interface PlacementChoice {
  id: string;
  label: string;
  size: string;
  ratio: string;
  /** The campaign holding it, when busy. */
  blocker?: Dict;
  /** The choice's text: "<label> — Available", "— Busy until <time>" or "— Busy (no end date)". */
  text: string;
}

/** Every placement for a restaurant, in order, each free or held by a campaign. */
export function placementChoices(campaigns: readonly Dict[], restaurantKey: unknown, bookingId: string, nowMs: number = Date.now()): PlacementChoice[] {
  return AD_PLACEMENTS.map((p) => {
    const blocker = placementConflict(campaigns, restaurantKey, p.id, bookingId, nowMs);
    const end = blocker ? expiryOf(blocker) : null;
    const state = !blocker ? "Available" : end === null ? "Busy (no end date)" : `Busy until ${indiaDateTime(end)}`;
    return { id: p.id, label: p.label, size: p.size, ratio: p.ratio, blocker, text: `${p.label} — ${state}` };
  });
}

/** The placement to choose after a redraw: the one chosen before when free, else the first free one, else none (""). */
export function choosePlacement(choices: readonly PlacementChoice[], previous: string): string {
  const free = choices.filter((c) => !c.blocker);
  return (free.find((c) => c.id === previous) ?? free[0])?.id ?? "";
}

/** Bookings of the status choice ("All" for any) whose customer name, e-mail or restaurant key holds the search text, any case. */
export function filterBookings(bookings: readonly Dict[], status: string, search: string): Dict[] {
  const needle = search.toLowerCase();
  return bookings.filter(
    (b) => (status === "All" || text(b.status) === status) && [text(b.customerName), text(b.customerEmail), text(b.restaurantKey)].join(" ").toLowerCase().includes(needle),
  );
}

/** Live first, then by end rising (no end counts as 31 Dec 9999); equal ones keep their order. */
export function sortCampaigns(campaigns: readonly Dict[], nowMs: number = Date.now()): Dict[] {
  return campaigns
    .map((c, i) => ({ c, i, live: campaignState(c, nowMs).live, end: expiryOf(c) ?? NO_END_MS }))
    .sort((a, b) => Number(b.live) - Number(a.live) || a.end - b.end || a.i - b.i)
    .map((x) => x.c);
}

/** Campaigns of the state choice ("All" for any) whose title, description, restaurant key or placement label holds the trimmed search text, in their view's order. */
export function filterCampaigns(campaigns: readonly Dict[], choice: string, search: string, nowMs: number = Date.now()): Dict[] {
  const needle = search.trim().toLowerCase();
  const kept = campaigns.filter((c) => {
    if (choice !== "All" && campaignState(c, nowMs).label !== choice) return false;
    if (!needle) return true;
    return [text(c.title), text(c.description), text(c.restaurantKey), placementSpec(c.slotId).label].join(" ").toLowerCase().includes(needle);
  });
  return sortCampaigns(kept, nowMs);
}

/** The tiles over every campaign by state label; stopped ones count only in the total. */
export function campaignTiles(campaigns: readonly Dict[], nowMs: number = Date.now()): [string, number][] {
  const labels = campaigns.map((c) => campaignState(c, nowMs).label);
  const count = (l: string) => labels.filter((x) => x === l).length;
  return [
    ["Live", count("Live")],
    ["Paused", count("Paused")],
    ["Expired", count("Expired")],
    ["Total", campaigns.length],
  ];
}

/** The booking's rate, else its amount per hour (over at least one hour). */
export function bookingRate(booking: Dict): number {
  return numberOf(booking.rate) || numberOf(booking.amount) / Math.max(1, numberOf(booking.hours));
}

/**
 * The rate offered for a paid extension: the booking's rate, else the campaign's, else the
 * booking's amount per hour, else 100; in whole rupees (the field takes whole numbers), at least 1.
 */
export function defaultExtensionRate(booking: Dict, campaign: Dict): number {
  const chain = [numberOf(booking.rate), numberOf(campaign.rate), numberOf(booking.amount) / Math.max(1, numberOf(booking.hours)), FALLBACK_EXTENSION_RATE];
  return Math.max(1, Math.round(chain.find((r) => r !== 0)!));
}

/** The end after adding hours: counted from the later of now and the current end (none: from now). */
export function extendedExpiry(campaign: Dict, hours: number, nowMs: number): string {
  return iso(Math.max(nowMs, expiryOf(campaign) ?? nowMs) + hours * HOUR_MS);
}

export interface PublicationForm {
  restaurantKey: string;
  slotId: string;
  buttonLabel: string;
  destinationUrl: string;
  adminMessage: string;
}

/** The creative a published campaign shows: the booking's media and style (spotlight when it has none). */
function creativeOf(booking: Dict): Dict {
  const style = text(booking.creativeStyle);
  return {
    mediaUrl: text(booking.mediaUrl),
    mediaType: text(booking.mediaType),
    mediaFileId: text(booking.mediaFileId),
    mediaName: text(booking.mediaName),
    creativeStyle: (CREATIVE_STYLES as readonly string[]).includes(style) ? style : DEFAULT_CREATIVE_STYLE,
  };
}

/** What publishing a booking at `startMs` writes on the booking and on its campaign. */
export function publicationWrites(booking: Dict, bookingId: string, form: PublicationForm, startMs: number): { booking: Dict; campaign: Dict } {
  const hours = numberOf(booking.hours);
  const spec = placementSpec(form.slotId);
  const creative = creativeOf(booking);
  const activatedAt = iso(startMs);
  const expiresAt = iso(startMs + hours * HOUR_MS);
  const placed = { restaurantKey: form.restaurantKey, slotId: form.slotId, imageSize: spec.size, imageRatio: spec.ratio };
  return {
    booking: { status: "Live", ...placed, buttonLabel: form.buttonLabel, destinationUrl: form.destinationUrl, adminMessage: form.adminMessage, ...creative, activatedAt, expiresAt },
    campaign: {
      bookingId,
      ...placed,
      title: text(booking.title),
      description: text(booking.description),
      ...creative,
      buttonLabel: form.buttonLabel,
      destinationUrl: form.destinationUrl,
      amount: numberOf(booking.amount),
      rate: bookingRate(booking),
      hours,
      active: true,
      status: "Live",
      activatedAt,
      expiresAt,
    },
  };
}

export const extensionConfirmedMessage = (hours: number): string => `Extension payment confirmed. Advertisement extended by ${hours} hour(s).`;

/** What confirming a booking's paid extension at `nowMs` writes on its campaign and on the booking. */
export function extensionWrites(booking: Dict, campaign: Dict, nowMs: number): { hours: number; booking: Dict; campaign: Dict } {
  const hours = numberOf(booking.extensionHours);
  const amount = numberOf(booking.extensionAmount);
  const expiresAt = extendedExpiry(campaign, hours, nowMs);
  const at = iso(nowMs);
  return {
    hours,
    campaign: { expiresAt, active: true, status: "Live", hours: numberOf(campaign.hours) + hours, amount: numberOf(campaign.amount) + amount, lastExtendedAt: at },
    booking: {
      expiresAt,
      status: "Live",
      hours: numberOf(booking.hours) + hours,
      amount: numberOf(booking.amount) + amount,
      lastExtensionHours: hours,
      lastExtensionAmount: amount,
      lastExtensionPaymentReference: text(booking.extensionPaymentReference),
      lastExtendedAt: at,
      extensionHours: 0,
      extensionRate: 0,
      extensionAmount: 0,
      extensionPaymentLink: "",
      extensionPaymentReference: "",
      extensionProofMediaUrl: "",
      extensionProofMediaType: "",
      extensionProofMediaFileId: "",
      adminMessage: extensionConfirmedMessage(hours),
    },
  };
}

/** What a direct extension of a campaign without booking writes. */
export function directExtensionWrites(campaign: Dict, hours: number, nowMs: number): Dict {
  return { expiresAt: extendedExpiry(campaign, hours, nowMs), active: true, status: "Live", hours: numberOf(campaign.hours) + hours };
}

export interface ExpiryStep {
  campaign: Dict;
  /** The campaign is active past its time: it is to be marked expired. */
  expireCampaign: boolean;
  /** Its booking, still "Live", to be marked expired with it (also when the campaign was marked before). */
  booking: Dict | null;
}

/**
 * The expiry run's steps, in campaign order: every active campaign past its time, and every
 * campaign already marked "Expired" whose booking is still "Live" (its earlier write failed).
 */
export function expiryPlan(campaigns: readonly Dict[], bookings: readonly Dict[], nowMs: number = Date.now()): ExpiryStep[] {
  const byId = new Map<string, Dict>();
  for (const b of bookings) {
    const id = text(b.$id) || text(b.id);
    if (id && !byId.has(id)) byId.set(id, b);
  }
  const steps: ExpiryStep[] = [];
  for (const campaign of campaigns) {
    const end = expiryOf(campaign);
    const expireCampaign = !!campaign.active && end !== null && end <= nowMs;
    if (!expireCampaign && campaign.status !== "Expired") continue;
    const booking = byId.get(text(campaign.bookingId));
    const live = booking && booking.status === "Live" ? booking : null;
    if (expireCampaign || live) steps.push({ campaign, expireCampaign, booking: live });
  }
  return steps;
}

/**
 * Every stored file of a campaign and its booking, each once: the creative, the payment
 * screenshot, the latest extension screenshot, then every extension screenshot ever sent.
 */
export function campaignFileIds(campaign: Dict, booking: Dict | null | undefined): string[] {
  const b = booking ?? {};
  const listed = Array.isArray(b.extensionProofFileIds) ? b.extensionProofFileIds : [];
  const ids = [campaign.mediaFileId, b.mediaFileId, b.proofMediaFileId, b.extensionProofMediaFileId, ...listed].map(text).filter((id) => id !== "");
  return [...new Set(ids)];
}

/** A creative shown as a video: a video media type, or an address ending in .mp4 or .webm (any case) before its query. */
export function isVideoCreative(url: string, mediaType: unknown): boolean {
  return text(mediaType).toLowerCase().startsWith("video/") || /\.(mp4|webm)$/i.test(url.split(/[?#]/)[0]);
}

/**
 * The diner screens' candidate rule: the campaign names the restaurant (by id, or by the
 * normalised key), is active, has no placement or this one, and is lifetime, without an end or
 * not yet at its end.
 */
export function isAdCandidate(ad: Dict, restaurant: { id?: unknown; name?: unknown; city?: unknown }, placement: string, nowMs: number = Date.now()): boolean {
  const byId = text(ad.restaurantId) !== "" && text(ad.restaurantId) === text(restaurant.id);
  const named = byId || normalisedRestaurantKey(ad.restaurantKey) === normalisedRestaurantKey(restaurantKeyOf(restaurant));
  if (!named || !ad.active) return false;
  const slot = text(ad.slotId);
  if (slot && slot !== placement) return false;
  if (ad.lifetime === true || !text(ad.expiresAt)) return true;
  const end = Date.parse(text(ad.expiresAt));
  return !Number.isNaN(end) && end > nowMs;
}

const timeOrZero = (v: unknown): number => {
  const t = typeof v === "string" && v ? Date.parse(v) : NaN;
  return Number.isNaN(t) ? 0 : t;
};

/** The candidates of a placement, newest first by `activatedAt`, else `createdAt` (none: the earliest); ties keep the listing's order. */
export function adCandidates(ads: readonly Dict[], restaurant: { id?: unknown; name?: unknown; city?: unknown }, placement: string, nowMs: number = Date.now()): Dict[] {
  return ads
    .filter((ad) => isAdCandidate(ad, restaurant, placement, nowMs))
    .map((ad, i) => ({ ad, i, at: timeOrZero(ad.activatedAt) || timeOrZero(ad.createdAt) }))
    .sort((a, b) => b.at - a.at || a.i - b.i)
    .map((x) => x.ad);
}

export const adIdOf = (ad: Dict): string => text(ad.id) || text(ad.$id);

/**
 * The campaign a diner screen shows: the one shown there before while it is still a candidate
 * (a newer one waits), else the newest candidate; none without candidates.
 */
export function chooseAdvertisement(ads: readonly Dict[], restaurant: { id?: unknown; name?: unknown; city?: unknown }, placement: string, shownId: string | undefined, nowMs: number = Date.now()): Dict | undefined {
  const candidates = adCandidates(ads, restaurant, placement, nowMs);
  return (shownId ? candidates.find((ad) => adIdOf(ad) === shownId) : undefined) ?? candidates[0];
}

/** "<h>h <m>m remaining" in whole hours (never days) and minutes until the end; "Expired" at or after it. */
export function adTimeLeftText(expiresAt: unknown, nowMs: number = Date.now()): string {
  const end = timeOrZero(expiresAt);
  const left = end - nowMs;
  if (!end || left <= 0) return "Expired";
  return `${Math.floor(left / HOUR_MS)}h ${Math.floor((left % HOUR_MS) / 60_000)}m remaining`;
}

/** The creative's address: `mediaUrl`, else `image` when it is an address; only web, data (picture or video) and object addresses. */
export function adCreativeSource(ad: Dict): string {
  const usable = (v: unknown) => {
    const s = text(v).trim();
    return /^(https?:\/\/|blob:|data:image\/|data:video\/)/i.test(s) ? s : "";
  };
  return usable(ad.mediaUrl) || usable(ad.image);
}

/** A diner screen's creative plays as a video for a video type or an .mp4, .webm or .mov address. */
export const isDinerVideoCreative = (url: string, mediaType: unknown): boolean => isVideoCreative(url, mediaType) || /\.mov$/i.test(url.split(/[?#]/)[0]);
