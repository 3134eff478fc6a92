// Settings: the signed-in e-mail, a pointer to My Locations, and the policy with the time the
// owner accepted it.
import { html, shownDateTime } from "../frame/markup";
import { session, setRefreshView } from "../frame/state";
import { policyAcceptance, RAVELTO_POLICY_TEXT } from "./policy";
import { pageArea } from "./shell";

export function settingsView(): void {
  setRefreshView(settingsView);
  const acceptedAt = shownDateTime(policyAcceptance?.policyAcceptedAt);
  pageArea().innerHTML =
    `<section class="view-head"><div><h1>Settings</h1><p class="view-sub">Signed in as ${html(session?.email)}</p></div></section>` +
    `<section class="card"><p>More store settings are coming soon. For now, manage your stores from the My Stores tab.</p></section>` +
    `<h2 class="section-title">Privacy &amp; Payment Policy</h2>` +
    `<section class="card policy-card"><p>${html(RAVELTO_POLICY_TEXT)}</p>` +
    (acceptedAt ? `<p class="policy-accepted">You accepted this policy on ${html(acceptedAt)}.</p>` : "") +
    `</section>`;
}
