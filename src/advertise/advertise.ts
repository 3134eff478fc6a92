// The advertiser portal at /advertise/: sign-in, dashboard, creative studio, booking wizard and
// payment proof. One screen at a time is drawn into #app.
import { escapeHtml } from "../lib/html";
import { errorText } from "../shared/modules/error-text";
import { auth } from "./modules/account";
import { dashboard, startCountdown } from "./modules/dashboard";
import { paymentProofDialog } from "./modules/proof";
import { api, root, screens, state, text } from "./modules/state";
import { creativeStudio } from "./modules/studio";
import { bookingWizard } from "./modules/wizard";

/** Reads the signed-in account and its profile, then draws the dashboard or the sign-in screen. */
async function boot(): Promise<void> {
  let user: Record<string, unknown> | null = null;
  try {
    user = await api().currentUser();
  } catch {
    user = null;
  }
  // A guest session (no e-mail) cannot book: it counts as signed out.
  if (user && !text(user.email)) user = null;
  state.user = user;
  state.profile = null;
  if (!user) return auth();
  const fallback = { name: user.name, email: user.email };
  try {
    state.profile = (await api().list("profiles", { userId: text(user.$id || user.id) }))[0] ?? fallback;
  } catch {
    state.profile = fallback;
  }
  await dashboard();
}

Object.assign(screens, { boot, auth, dashboard, creativeStudio, bookingWizard, paymentProofDialog });

startCountdown();
boot().catch((err) => {
  root().innerHTML = `<section class="ad-auth"><div class="ad-auth-card" role="alert"><div class="ad-mark" aria-hidden="true">C</div><h1>Corvantis Ad Booking</h1>
<p class="ad-notice">${escapeHtml(errorText(err, "Your advertising bookings could not be loaded."))}</p>
<button type="button" class="ad-btn ad-btn-wide" data-retry>Try again</button></div></section>`;
  root().querySelector("[data-retry]")?.addEventListener("click", () => location.reload());
});
