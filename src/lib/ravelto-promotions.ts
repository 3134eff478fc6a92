// Promotions of the store product as the owner's form, the tickets and the core service read
// them: field limits, the fixed badge, the end date's display and the image address rule.
import { schemeOf } from "./web-address";

type Rec = Record<string, unknown>;

export const PROMOTION_BADGE = "Special Offer";
export const PROMOTION_NAME_MAX = 80;
export const PROMOTION_OFFER_MAX = 120;

export const PROMOTION_MESSAGES = {
  name: "Enter a product name",
  endsOn: "Choose today or a future offer end date",
  offerText: `Keep the offer line to ${PROMOTION_OFFER_MAX} characters.`,
  price: "Enter an offer price of 0 or more.",
  store: "Choose one of your locations for this promotion.",
  owner: "A promotion belongs to the account that creates it.",
  image: "Use an image uploaded to C94.",
} as const;

/** A day written YYYY-MM-DD that the calendar has. */
export function isCalendarDate(value: unknown): value is string {
  if (typeof value !== "string" || !/^\d{4}-\d{2}-\d{2}$/.test(value)) return false;
  const t = Date.parse(`${value}T00:00:00Z`);
  return Number.isFinite(t) && new Date(t).toISOString().slice(0, 10) === value;
}

const DAY_MONTH = new Intl.DateTimeFormat("en-IN", { day: "numeric", month: "short" });

/** The end day as the tickets show it ("5 Mar"), read at the browser's own midnight; other text unchanged. */
export function formatPromotionEnd(endsOn: unknown): string {
  const value = endsOn === undefined || endsOn === null ? "" : String(endsOn);
  const d = new Date(`${value}T00:00:00`);
  return Number.isFinite(d.getTime()) ? DAY_MONTH.format(d) : value;
}

/** The offer price as a ticket shows it: whole rupees, halves up. */
export const ticketPrice = (price: unknown): number => Math.floor(Number(price) + 0.5);

/** A promotion without `active` counts as active. */
export const promotionIsActive = (promotion: Rec): boolean => promotion.active !== false;

/**
 * The image address a ticket may load: the web's schemes only (and object addresses on a page
 * without the service, whose uploads stay in the browser); anything else gives none.
 */
export function promotionImageSrc(imageUrl: unknown, localUploads = false): string {
  if (typeof imageUrl !== "string" || imageUrl.trim() === "") return "";
  const scheme = schemeOf(imageUrl);
  return scheme === "https" || scheme === "http" || (localUploads && scheme === "blob") ? imageUrl.trim() : "";
}
