// The advertiser's dashboard: tiles, current and past bookings, the history panel, and the
// 30-second countdown refresh.
import { escapeHtml } from "../../lib/html";
import { errorText } from "../../shared/modules/error-text";
import { startCountdownRefresh } from "../../shared/modules/countdown-refresh";
import { bookingCard, dashboardTiles, metric, splitBookings, timeLeft } from "./markup";
import { api, displayName, el, root, screens, state, text, type Dict } from "./state";
import { toast } from "./ui";

/**
 * Turns the signed-in user's bookings into one screen and wires its buttons. dashboard reads
 * state.user, fetches the rows, splits them into current and past, replaces the root's markup and
 * only then attaches listeners, since they need the new elements. Other screens are reached
 * through the shared screens table, which the entry script fills before it boots. Logging out
 * clears the shared state and returns to sign-in.
 */
type Retention = { mount(options: { host: Element | null; product: string; rows: Dict[]; afterDelete?: () => unknown }): void };

export async function dashboard(): Promise<void> {
  const user = state.user;
  if (!user) return screens.auth();
  // Fetched before anything is drawn, so a failed request leaves the previous screen in place and
  // rejects to the caller.
  const rows = await api().list("bookings", { customerId: text(user.$id || user.id) });
  const { current, history } = splitBookings(rows);
  const cards = (list: Dict[], empty: string) => (list.length ? list.map((b) => bookingCard(b)).join("") : `<div class="ad-card ad-empty">${empty}</div>`);
  root().innerHTML = `<section class="ad-dash">
<header class="ad-header">
<div class="ad-brand"><div class="ad-mark" aria-hidden="true">C</div><div><h1>Corvantis Ad Booking</h1><p>Welcome, ${escapeHtml(displayName(text(user.email)))}</p></div></div>
<nav class="ad-header-actions" aria-label="Advertiser">
<a class="ad-btn ad-btn-light" href="/">C94 Home</a>
<button type="button" class="ad-btn ad-btn-light" data-go="studio">Creative Studio</button>
<button type="button" class="ad-btn" data-go="wizard">Book Ad Space</button>
<button type="button" class="ad-btn ad-btn-light" data-go="logout">Logout</button>
</nav></header>
<div class="ad-metrics">${dashboardTiles(rows, current)
    .map(([t, v]) => metric(t, v))
    .join("")}</div>
<h2>Current Advertisements</h2>
<div class="ad-cards">${cards(current, "No advertisement is currently live.")}</div>
<h2>Advertising History</h2>
<div class="ad-cards">${cards(history, "No previous advertising requests.")}</div>
<div id="retentionControl" class="ad-retention"></div>
</section>`;
  // The history panel comes from a global that may be absent; its host element then stays empty.
  // It gets the past bookings only, and a deletion redraws the whole dashboard from freshly
  // fetched rows.
  const panel = (window as { C94DataRetention?: Retention }).C94DataRetention;
  panel?.mount({ host: el(root(), "#retentionControl"), product: "service", rows: history, afterDelete: () => dashboard() });
  el(root(), '[data-go="studio"]').addEventListener("click", () => screens.creativeStudio());
  el(root(), '[data-go="wizard"]').addEventListener("click", () => void screens.bookingWizard());
  el(root(), '[data-go="logout"]').addEventListener("click", () => void logout());
  bindBookingActions();
}

async function logout(): Promise<void> {
  try {
    await api().logout();
  } catch (err) {
    toast(errorText(err, "Logout failed"));
    // A failed logout keeps the state and the screen, so the user can try again.
    return;
  }
  state.user = null;
  state.profile = null;
  screens.auth();
}

/**
 * Binds the proof buttons now under the root, so it has to run after each redraw. A second run on
 * the same markup would open the dialog twice per click.
 */
export function bindBookingActions(): void {
  for (const button of root().querySelectorAll<HTMLButtonElement>("[data-proof]")) {
    button.addEventListener("click", () => void screens.paymentProofDialog(button.dataset.proof!));
  }
}

/** Every 30 seconds, for the page's life, each countdown on the screen is written again. */
export function startCountdown(): void {
  // The text is worked out anew from the label's stored expiry, not counted down from the last
  // value, so a late tick adds no drift.
  startCountdownRefresh((label) => timeLeft(label.dataset.expires));
}
