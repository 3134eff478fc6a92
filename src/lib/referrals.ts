// Referral rewards as the referral page, the store owner's Refer & Earn, the team's Referrals view
// and the core service read them: the code, the link, the reward and its status.
import { newestFirst } from "./newest-first";

export const REFERRAL_CODE_ACTION = "ravelto-get-referral-code";
export const REFERRAL_REWARD = 399;
export const REFERRAL_CODE_LENGTH = 8;
export const REFERRAL_CODE_ALPHABET = "ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789";

export const REFERRAL_MESSAGES = {
  signIn: "Sign in to get your referral link.",
  ownAccount: "You can see only your own referral code.",
  paidOnly: "A referral can only be marked Paid.",
  teamOnly: "Only the C94 team can change referral rewards.",
  keptByService: "Referral rewards are recorded by Corvantis.",
  profilesByService: "Referrer profiles are kept by Corvantis.",
} as const;

type Row = Record<string, unknown>;

const text = (v: unknown): string => (typeof v === "string" ? v : "");

/** The referral link of a code: the origin, the store page and the code, URI-encoded. */
export function referralLink(origin: string, code: string): string {
  return `${origin}/ravelto/?ref=${encodeURIComponent(code)}`;
}

/** The reward in rupees: ₹399 when missing, 0 or unreadable. */
export function rewardOf(row: Row): number {
  const n = Number(row.rewardAmount);
  return Number.isFinite(n) && n !== 0 ? n : REFERRAL_REWARD;
}

/** The reward's status: "Eligible" when missing. */
export function referralStatus(row: Row): string {
  return text(row.status) || "Eligible";
}

const EARNED = new Set(["Eligible", "Paid", "Credited"]);

/** The referrer's own rewards, newest first (`createdAt`, else `$createdAt`), whatever the list held. */
export function myReferrals<T extends Row>(rows: readonly T[], userId: string): T[] {
  return newestFirst(
    rows.filter((r) => !!userId && r.referrerUserId === userId),
    "createdAt",
    "$createdAt",
  );
}

/** The referral page's tiles: referrals, eligible rewards (Eligible, Paid or Credited) and their value. */
export function referralTiles(rows: readonly Row[]): { referrals: number; eligible: number; value: number } {
  const earned = rows.filter((r) => EARNED.has(referralStatus(r)));
  return { referrals: rows.length, eligible: earned.length, value: earned.reduce((sum, r) => sum + rewardOf(r), 0) };
}

/** Every reward for the team, newest `createdAt` first (without it, last). */
export const referralsNewestFirst = <T extends Row>(rows: readonly T[]): T[] => newestFirst(rows, "createdAt");

/** The team's tiles: all rewards, those awaiting payout, and the rupees paid out. */
export function referralFigures(rows: readonly Row[]): { total: number; awaiting: number; paidOut: number } {
  let awaiting = 0;
  let paidOut = 0;
  for (const r of rows) {
    const status = referralStatus(r);
    if (status === "Eligible") awaiting++;
    else if (status === "Paid") paidOut += rewardOf(r);
  }
  return { total: rows.length, awaiting, paidOut };
}

/** The referrer as the team sees it: the profile's e-mail, else its name, else the account id. */
export function referrerLabel(row: Row, profiles: readonly Row[]): string {
  const id = text(row.referrerUserId);
  const profile = id ? profiles.find((p) => p.userId === id) : undefined;
  return text(profile?.email) || text(profile?.name) || id;
}

/** The referred owner as the team sees it: the e-mail, else the account id. */
export const referredLabel = (row: Row): string => text(row.referredEmail) || text(row.referredOwnerId);
