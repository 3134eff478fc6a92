// The portal's page state and the few things every screen reaches for: the client, the root
// element, the screens (wired by the page script, so that screens can call each other) and the
// creative draft kept between the studio and the wizard.
import type { CorvantisAdsClient } from "../../shared/c94-api";
import type { CreativeStyle } from "../../lib/ad-placements";

export type Dict = Record<string, unknown>;

export interface CreativeDraft {
  title: string;
  description: string;
  destinationUrl: string;
  creativeStyle: CreativeStyle;
  mediaFile: File | null;
  /** A browser-local object address of `mediaFile`, for previews only; never sent. */
  mediaUrl: string;
  mediaType: string;
}

export const state: { user: Dict | null; profile: Dict | null; creativeDraft: CreativeDraft | null } = {
  user: null,
  profile: null,
  creativeDraft: null,
};

/** Replaces the kept draft; the object address of a draft's file that is no longer kept is revoked. */
export function keepDraft(draft: CreativeDraft | null): void {
  const old = state.creativeDraft?.mediaUrl;
  if (old && old !== draft?.mediaUrl) URL.revokeObjectURL(old);
  state.creativeDraft = draft;
}

export const UNAVAILABLE = "Account services are temporarily unavailable. Please try again shortly.";

export function api(): CorvantisAdsClient {
  const client = (window as { CorvantisAds?: CorvantisAdsClient }).CorvantisAds;
  if (!client) throw new Error(UNAVAILABLE);
  return client;
}

export function root(): HTMLElement {
  return document.getElementById("app") as HTMLElement;
}

/** The screens, filled in by the page script. */
export const screens = {
  boot: async (): Promise<void> => {},
  auth: (): void => {},
  dashboard: async (): Promise<void> => {},
  creativeStudio: (): void => {},
  bookingWizard: async (_draft?: CreativeDraft | null): Promise<void> => {},
  paymentProofDialog: async (_bookingId: string): Promise<void> => {},
};

export const text = (v: unknown): string => (typeof v === "string" ? v : v === undefined || v === null ? "" : String(v));

export const now = (): string => new Date().toISOString();

/** The page's `restaurant` query value (a Digital Menu "Book Ad Space" link), else "". */
export function restaurantParam(): string {
  return new URLSearchParams(location.search).get("restaurant") ?? "";
}

/** The advertiser's name on greetings and bookings: the profile's, else the account's. */
export function displayName(fallback: string): string {
  return text(state.profile?.name) || text(state.user?.name) || fallback;
}

export function el<T extends HTMLElement = HTMLElement>(scope: ParentNode, selector: string): T {
  return scope.querySelector(selector) as T;
}
