// Brand cards of the store product: the plans a brand can ask a store for, each side's fee to
// the platform, and the request statuses. The store page, the team's portal and the core
// service read the same table.
import { DAY_MS } from "./india-time";

export type BrandCardPlanKey = "30d" | "6mo" | "1yr";

export interface BrandCardPlan {
  key: BrandCardPlanKey;
  label: string;
  /** The brand's placement fee, in rupees. */
  brandFee: number;
  /** The store's approval fee, in rupees. */
  storeFee: number;
  /** How long a live card runs. */
  days: number;
}

export const BRAND_CARD_PLANS: Readonly<Record<BrandCardPlanKey, BrandCardPlan>> = Object.freeze({
  "30d": Object.freeze({ key: "30d", label: "30 Days", brandFee: 300, storeFee: 150, days: 30 }),
  "6mo": Object.freeze({ key: "6mo", label: "6 Months", brandFee: 1500, storeFee: 750, days: 182 }),
  "1yr": Object.freeze({ key: "1yr", label: "1 Year", brandFee: 2000, storeFee: 1200, days: 365 }),
});

/** A request without a duration counts as the 30-day plan. */
export const DEFAULT_PLAN_KEY: BrandCardPlanKey = "30d";

/** The plan of a request's duration (missing: 30 days); undefined for a duration no plan has. */
export function planOf(duration: unknown): BrandCardPlan | undefined {
  const key = duration === undefined || duration === null || duration === "" ? DEFAULT_PLAN_KEY : String(duration);
  return Object.prototype.hasOwnProperty.call(BRAND_CARD_PLANS, key) ? BRAND_CARD_PLANS[key as BrandCardPlanKey] : undefined;
}

export const BRAND_REQUEST_STATUSES = {
  pending: "Pending Store Approval",
  awaitingPayment: "Awaiting Payment",
  live: "Live",
  paused: "Paused",
  rejected: "Rejected",
} as const;

/** True when a side's payment time is set. */
export const declared = (v: unknown): boolean => v !== undefined && v !== null && v !== "" && v !== false;

/** The declared fees over requests, in rupees: the store's and, when asked, the brand's, whatever the status now. */
function declaredFees(requests: readonly Record<string, unknown>[], brandSide: boolean): number {
  let total = 0;
  for (const r of requests) {
    const plan = planOf(r.duration);
    if (!plan) continue;
    if (declared(r.storePaidAt)) total += plan.storeFee;
    if (brandSide && declared(r.brandPaidAt)) total += plan.brandFee;
  }
  return total;
}

/**
 * What the platform has earned from brand cards, in rupees: each request's store fee when the
 * store declared its payment and its brand fee when the brand did, whatever the status now.
 * The card's own `price` (what customers see) plays no part.
 */
export const brandCardRevenue = (requests: readonly Record<string, unknown>[]): number => declaredFees(requests, true);

/** What a store owner has spent on brand cards: the approval fee of every request it declared paid. */
export const brandCardSpend = (requests: readonly Record<string, unknown>[]): number => declaredFees(requests, false);

/** A plan as one side sees it: its label, that side's fee and its days. */
export interface PlanPrice {
  label: string;
  price: number;
  days: number;
}

const sideTable = (fee: (plan: BrandCardPlan) => number): Readonly<Record<BrandCardPlanKey, PlanPrice>> =>
  Object.freeze(
    Object.fromEntries(Object.values(BRAND_CARD_PLANS).map((p) => [p.key, Object.freeze({ label: p.label, price: fee(p), days: p.days })])) as Record<BrandCardPlanKey, PlanPrice>,
  );

/** The brand's placement fee per plan. */
export const BRAND_CARD_PRICING = sideTable((p) => p.brandFee);
/** The store's approval fee per plan. */
export const PROMOTION_CARD_PRICING = sideTable((p) => p.storeFee);

/** The plan key a new request is stored with: a key of the table, else the 30-day plan. */
export function requestPlanKey(duration: unknown): BrandCardPlanKey {
  return typeof duration === "string" && Object.prototype.hasOwnProperty.call(BRAND_CARD_PLANS, duration) ? (duration as BrandCardPlanKey) : DEFAULT_PLAN_KEY;
}

/** A request's plan for its fees on screen: a row without a known duration counts as the 30-day plan. */
export const shownPlan = (duration: unknown): BrandCardPlan => planOf(duration) ?? BRAND_CARD_PLANS[DEFAULT_PLAN_KEY];

/** When a card that goes live at `timeMs` ends: its plan's days later, as ISO text. */
export function liveUntil(timeMs: number, duration: unknown): string {
  return new Date(timeMs + shownPlan(duration).days * DAY_MS).toISOString();
}

/** The status after one side declares its fee: live once the other side has declared too. */
export const statusAfterDeclaring = (otherSidePaid: unknown): string => (declared(otherSidePaid) ? BRAND_REQUEST_STATUSES.live : BRAND_REQUEST_STATUSES.awaitingPayment);

/** Who paused a card: the store owner or the platform team. */
export type PausedBy = "owner" | "team";

/** The record that holds the platform payment link of both brand-card fees. */
export const PLATFORM_SETTINGS_KIND = "c94_platform_settings";
export const BRAND_PAYMENT_LINK_ID = "brand-card-payment-link";

/** Field limits of a card request, the same on the page and in the service. */
export const BRAND_REQUEST_LIMITS = { promotionName: 80, offerText: 120 } as const;
