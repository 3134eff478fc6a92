// DOM-free: brand card requests as the team sees them: the plan tables, the revenue, the status
// chip and which move an administrator may make.
import { BRAND_CARD_PLANS, brandCardRevenue, planOf, type BrandCardPlanKey } from "../../lib/brand-cards";
import type { Dict } from "./state";

const table = <T>(pick: (key: BrandCardPlanKey) => T): Readonly<Record<BrandCardPlanKey, T>> =>
  Object.freeze(Object.fromEntries(Object.keys(BRAND_CARD_PLANS).map((k) => [k, pick(k as BrandCardPlanKey)])) as Record<BrandCardPlanKey, T>);

export const RAVELTO_CARD_DURATION_LABELS = table((k) => BRAND_CARD_PLANS[k].label);
/** What the store pays to approve a brand card, in rupees. */
export const RAVELTO_CARD_APPROVAL_PRICING = table((k) => BRAND_CARD_PLANS[k].storeFee);
/** What the brand pays for its card, in rupees. */
export const RAVELTO_BRAND_CARD_PRICING = table((k) => BRAND_CARD_PLANS[k].brandFee);

/** The platform's brand card revenue over the loaded requests, in rupees. */
export const raveltoCardBrandRevenue = (requests: readonly Dict[]): number => brandCardRevenue(requests);

/** The plan's label, else the raw duration, else "30 Days". */
export function planLabel(duration: unknown): string {
  return planOf(duration)?.label || (typeof duration === "string" && duration) || RAVELTO_CARD_DURATION_LABELS["30d"];
}

const SHOWN = new Set(["Paused", "Live", "Rejected", "Awaiting Payment"]);

/** The status as the chip shows it ("Pending Approval" for any status the team does not move), and its style. */
export function brandStatus(status: unknown): { label: string; success: boolean } {
  const s = typeof status === "string" && SHOWN.has(status) ? status : "Pending Approval";
  return { label: s, success: s === "Live" };
}

/** The team's move on a request: "Pause" a live card, "Resume" a paused one, else none. */
export function brandAction(status: unknown): "Pause" | "Resume" | null {
  return status === "Live" ? "Pause" : status === "Paused" ? "Resume" : null;
}
