// Meal plans and their subscriptions: delivery days, the next meal's time on the India clock,
// plan colours, statuses and the meal count's progress. The restaurant's and the diner's screens
// and the core service's subscription actions share these, so every side dates a meal alike.
import { INDIA_OFFSET_MS, momentOf, WEEKDAYS } from "./india-time";

export const SUBSCRIPTION_STATUSES = Object.freeze(["Requested", "Payment Link Sent", "Payment Proof Submitted", "Active", "Paused", "Cancelled"] as const);
export type SubscriptionStatus = (typeof SUBSCRIPTION_STATUSES)[number];

export const DEFAULT_DELIVERY_TIME = "12:00";
export const PLAN_COLOUR_FALLBACKS = Object.freeze({ theme: "#7a2512", accent: "#ff7a12" });
export const HTTPS_LINK_MESSAGE = "Enter a valid secure HTTPS payment link";

/** Weekday numbers (0 Sunday … 6 Saturday): integers 0 to 6, each once, in first-seen order; anything but a list gives none. */
export function normaliseDeliveryDays(value: unknown): number[] {
  if (!Array.isArray(value)) return [];
  const out: number[] = [];
  for (const v of value) {
    const n = typeof v === "number" ? v : typeof v === "string" && v.trim() !== "" ? Number(v) : NaN;
    if (Number.isInteger(n) && n >= 0 && n <= 6 && !out.includes(n)) out.push(n);
  }
  return out;
}

/** The chosen days' short names, Monday first, joined by " · "; "Days not selected" without any. */
export function deliveryDaysLabel(value: unknown): string {
  const days = normaliseDeliveryDays(value);
  const names = WEEKDAYS.filter((d) => days.includes(d.id)).map((d) => d.short);
  return names.length ? names.join(" · ") : "Days not selected";
}

/** The colour when it is "#" and six hexadecimal digits, else the fallback. */
export function safePlanColour(value: unknown, fallback: string): string {
  return typeof value === "string" && /^#[0-9a-f]{6}$/i.test(value) ? value : fallback;
}

/** The time as HH:MM when written so, else 12:00. */
export function deliveryTimeOf(value: unknown): string {
  return typeof value === "string" && /^\d{2}:\d{2}$/.test(value) ? value : DEFAULT_DELIVERY_TIME;
}

/**
 * The next meal after `start` (default now) as an ISO time: the first chosen weekday from the
 * start's India date on, at the time on the India clock, later than the start; empty when no day
 * is chosen (or the start cannot be read).
 */
export function nextPlanDeliveryDate(days: unknown, time: unknown = DEFAULT_DELIVERY_TIME, start?: unknown): string {
  const chosen = normaliseDeliveryDays(days);
  const from = momentOf(start)?.getTime();
  if (!chosen.length || from === undefined) return "";
  const [hour, minute] = deliveryTimeOf(time).split(":").map(Number);
  const india = new Date(from + INDIA_OFFSET_MS);
  for (let offset = 0; offset <= 7; offset++) {
    const day = new Date(Date.UTC(india.getUTCFullYear(), india.getUTCMonth(), india.getUTCDate() + offset));
    if (!chosen.includes(day.getUTCDay())) continue;
    const at = Date.UTC(day.getUTCFullYear(), day.getUTCMonth(), day.getUTCDate(), hour, minute) - INDIA_OFFSET_MS;
    if (at > from) return new Date(at).toISOString();
  }
  return "";
}

/** A subscription the diner still holds: any status but Cancelled and Rejected. */
export const openSubscription = (status: unknown): boolean => status !== "Cancelled" && status !== "Rejected";

export interface MealProgress {
  /** "<delivered> / <total>", ∞ for a total of 0. */
  text: string;
  /** Delivered ÷ total as a whole percent, at most 100; 0 without a total. */
  percent: number;
}

const count = (v: unknown): number => {
  const n = Number(v);
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0;
};

export function mealProgress(delivered: unknown, total: unknown): MealProgress {
  const d = count(delivered);
  const t = count(total);
  return { text: `${d} / ${t ? t : "∞"}`, percent: t ? Math.min(100, Math.round((d / t) * 100)) : 0 };
}
