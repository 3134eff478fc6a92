// The overview: pending bookings, live ads, accounts and revenue, with quick actions.
import { overviewFigures } from "./figures";
import { esc, metric, money, viewHead } from "./markup";
import { portal, state } from "./state";

/**
 * The third text of each entry is a view key: it is drawn into `data-go` and handed unchanged to
 * `portal.go` on a click, so it must be a key the portal knows.
 */
const QUICK_ACTIONS: [title: string, body: string, view: string][] = [
  ["Review bookings", "Send payment links and activate paid campaigns.", "bookings"],
  ["Campaign timers", "Pause, publish or remove restaurant ads.", "campaigns"],
  ["Platform accounts", "Review customer access and account status.", "accounts"],
];

/**
 * Each call replaces all of `area`'s content and then binds listeners to the new buttons, so
 * listeners of an earlier drawing go away with the old nodes.
 */
export function overview(area: HTMLElement): void {
  const data = state.data;
  const f = overviewFigures(data);
  // One capped list among these four is enough for the notice, because the tiles show bare figures
  // with no list of their own to carry it.
  const capped = ["bookings", "advertisements", "profiles", "raveltoBrandRequests"].some((l) => data.capped.has(l));
  area.innerHTML = `<div class="ta-view">${viewHead("Unified Administration", "Manage advertising, accounts and restaurant placements — open to the Corvantis team alone.", {
    actions: '<button type="button" class="ta-btn ta-btn-light" data-refresh>Refresh</button>',
    capped,
  })}
<div class="ta-metrics">${metric("Pending Bookings", f.pendingBookings)}${metric("Live Ads", f.liveAds)}${metric("Platform Accounts", f.accounts)}${metric("Total Revenue", money(f.totalRevenue))}</div>
<section class="ta-section"><h2>Revenue breakdown</h2>
<p class="ta-sub">Ad bookings, and Tillory brand card revenue: payments that brands and stores declare themselves through the platform's payment link.</p>
<div class="ta-metrics">${metric("Ad Bookings", money(f.adRevenue))}${metric("Tillory Cards & Brands", money(f.brandRevenue))}</div></section>
<section class="ta-section"><h2>Quick actions</h2>
<div class="ta-actions-grid">${QUICK_ACTIONS.map(([title, body, view]) => `<button type="button" class="ta-action" data-go="${esc(view)}"><strong>${esc(title)}</strong><span>${esc(body)}</span></button>`).join("")}</div></section></div>`;
  // `currentTarget` is the button itself even when the click lands inside it. It is read here,
  // while the event is still being dispatched, because it is null afterwards.
  area.querySelector("[data-refresh]")!.addEventListener("click", (e) => void quietRefresh(e.currentTarget as HTMLButtonElement));
  for (const card of area.querySelectorAll<HTMLButtonElement>("[data-go]")) card.addEventListener("click", () => portal.go(card.dataset.go!));
}

/** A Refresh button: a failed reload shows nothing and leaves the frame as it was. */
export async function quietRefresh(button: HTMLButtonElement): Promise<void> {
  // A disabled button takes no clicks, so a second reload cannot be started from it while the
  // first is running.
  button.disabled = true;
  try {
    await portal.refresh();
  } catch {
    // Only a failure enables the button again, so that the user can retry. After a success this
    // function leaves it disabled and relies on the refresh to draw a new one.
    button.disabled = false;
  }
}
