// DOM-free: the overview's figures over the last data load.
import { brandCardRevenue } from "../../lib/brand-cards";
import type { AdminData, Dict } from "./state";

/** Bookings the team must act on: a new request, or a first payment to verify. */
const PENDING = new Set(["Requested", "Proof Sent"]);

/**
 * Bookings whose first payment was taken: live, over, or paid and now awaiting an extension
 * (an extension request does not undo the payment already made).
 */
const PAID = new Set(["Live", "Expired", "Extension Payment Link Sent", "Extension Proof Sent"]);

const amount = (v: unknown): number => {
  const n = typeof v === "number" ? v : Number(v);
  return Number.isFinite(n) ? n : 0;
};

/** An active campaign without an end, or whose end is still ahead. */
export function isLiveAd(ad: Dict, nowMs: number = Date.now()): boolean {
  if (!ad.active) return false;
  if (ad.expiresAt === undefined || ad.expiresAt === null || ad.expiresAt === "") return true;
  return Date.parse(String(ad.expiresAt)) > nowMs;
}

export interface OverviewFigures {
  pendingBookings: number;
  liveAds: number;
  accounts: number;
  adRevenue: number;
  brandRevenue: number;
  totalRevenue: number;
}

export function overviewFigures(data: Pick<AdminData, "bookings" | "advertisements" | "profiles" | "raveltoBrandRequests">, nowMs: number = Date.now()): OverviewFigures {
  const status = (b: Dict) => String(b.status ?? "");
  const adRevenue = data.bookings.filter((b) => PAID.has(status(b))).reduce((sum, b) => sum + amount(b.amount), 0);
  const brandRevenue = brandCardRevenue(data.raveltoBrandRequests);
  return {
    pendingBookings: data.bookings.filter((b) => PENDING.has(status(b))).length,
    liveAds: data.advertisements.filter((a) => isLiveAd(a, nowMs)).length,
    accounts: data.profiles.length,
    adRevenue,
    brandRevenue,
    totalRevenue: adRevenue + brandRevenue,
  };
}
