// Brand cards of the store product: the plans a brand can ask a store for, each side's fee to
// the platform, and the request statuses. The store page, the team's portal and the core
// service read the same table.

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

const declared = (v: unknown): boolean => v !== undefined && v !== null && v !== "" && v !== false;

/**
 * What the platform has earned from brand cards, in rupees: each request's store fee when the
 * store declared its payment and its brand fee when the brand did, whatever the status now.
 * The card's own `price` (what customers see) plays no part.
 */
export function brandCardRevenue(requests: readonly Record<string, unknown>[]): number {
  let total = 0;
  for (const r of requests) {
    const plan = planOf(r.duration);
    if (!plan) continue;
    if (declared(r.storePaidAt)) total += plan.storeFee;
    if (declared(r.brandPaidAt)) total += plan.brandFee;
  }
  return total;
}
