// The portal's views in sidebar order: key, glyph, label and the function that draws the view
// into the page area. A view still to come draws only its heading.
import { accounts } from "./accounts";
import { bookings } from "./bookings";
import { campaigns } from "./campaigns";
import { raveltoBrandOwnersView } from "./brand-owners";
import { contactRequestsView } from "./contact-requests";
import { diners, openDiners } from "./diners";
import { viewHead } from "./markup";
import { overview } from "./overview";
import { ravelto } from "./ravelto";
import { referralsView } from "./referrals";
import { slots } from "./slots";
import { supportTicketsView } from "./support-desk";
import { systemView } from "./system";

export interface ViewEntry {
  key: string;
  glyph: string;
  label: string;
  draw: (area: HTMLElement) => void;
  /** Runs when the view is opened from the sidebar or a quick action (not on its redraws). */
  open?: () => void;
}

const headingOnly =
  (title: string) =>
  (area: HTMLElement): void => {
    area.innerHTML = viewHead(title, "");
  };

export const VIEWS: readonly ViewEntry[] = [
  { key: "overview", glyph: "◉", label: "Overview", draw: overview },
  { key: "bookings", glyph: "▣", label: "Ad Bookings", draw: bookings },
  { key: "campaigns", glyph: "✦", label: "Campaigns", draw: campaigns },
  { key: "diners", glyph: "☎", label: "Customer Details", draw: diners, open: openDiners },
  { key: "ravelto", glyph: "⬡", label: "Tillory", draw: ravelto },
  { key: "referrals", glyph: "🎁", label: "Referrals", draw: referralsView },
  { key: "brandOwners", glyph: "◈", label: "Brand Owners", draw: raveltoBrandOwnersView },
  { key: "contactRequests", glyph: "✉", label: "Contact Requests", draw: contactRequestsView },
  { key: "support", glyph: "☏", label: "Support Tickets", draw: supportTicketsView },
  { key: "accounts", glyph: "◎", label: "Accounts", draw: accounts },
  { key: "slots", glyph: "▦", label: "Ad Placements", draw: slots },
  { key: "system", glyph: "⌗", label: "System", draw: systemView },
];

/** The view of a key; a key that names no view gives the overview. */
export function viewFor(key: string): ViewEntry {
  return VIEWS.find((v) => v.key === key) ?? VIEWS[0];
}
