// The Referrals view: every referral reward, and marking an Eligible one paid once the team has
// transferred the money.
import { REFERRALS_KIND } from "../../lib/ravelto-kinds";
import { referralFigures, referralsNewestFirst, referralStatus, referredLabel, referrerLabel, rewardOf } from "../../lib/referrals";
import { cells, chip, esc, mediumDate, metric, money, table, viewHead } from "./markup";
import { quietRefresh } from "./overview";
import { api, now, recordId, state, type Dict } from "./state";
import { change } from "./ui";

/**
 * Same order as the cells of `raveltoReferralRow` and the six widths passed to `table` in
 * `referralsView`.
 */
const COLUMNS = ["Referrer", "Referred Owner", "Reward", "Status", "Date", "Actions"];

/** Markup of one reward. */
export function raveltoReferralRow(r: Dict, profiles: readonly Dict[]): string {
  const status = referralStatus(r);
  const paidAt = mediumDate(r.paidAt);
  // Only an Eligible reward gets a button. A Paid one shows its date if it has one, or just
  // "Paid", and any other status leaves the cell empty.
  const action =
    status === "Eligible"
      ? `<button type="button" class="ta-btn ta-btn-small" data-mark-paid="${esc(recordId(r))}">Mark Paid</button>`
      : status === "Paid"
        ? `<span class="ta-muted">Paid${paidAt ? ` ${esc(paidAt)}` : ""}</span>`
        : "";
  return cells([esc(referrerLabel(r, profiles)), esc(referredLabel(r)), esc(money(rewardOf(r))), chip(status, status === "Paid"), esc(mediumDate(r.createdAt)), action]);
}

export function referralsView(area: HTMLElement): void {
  const { raveltoReferrals, raveltoReferrerProfiles, capped } = state.data;
  const rows = referralsNewestFirst(raveltoReferrals);
  // The figures come from the same rows as the table, so tiles and list agree; when the list is
  // capped, both cover only the loaded rewards.
  const f = referralFigures(rows);
  area.innerHTML = `<div class="ta-view">${viewHead("Referrals", "Refer & Earn: any C94 account can refer a friend to Tillory, and ₹399 is owed to the referrer once the referral is eligible.", {
    actions: '<button type="button" class="ta-btn ta-btn-light" data-refresh>Refresh</button>',
    capped: capped.has("raveltoReferrals"),
  })}
<div class="ta-metrics">${metric("Total Referrals", f.total)}${metric("Awaiting Payout", f.awaiting)}${metric("Paid Out", money(f.paidOut))}</div>
<section class="ta-section"><h2>Referral rewards</h2>
${table(COLUMNS, rows.map((r) => raveltoReferralRow(r, raveltoReferrerProfiles)), "No referrals yet.", [1.4, 1.4, 0.7, 0.8, 0.9, "150px"])}</section></div>`;
  // Bound to the newly drawn root, not to `area`, so redrawing the view does not stack listeners
  // and ask the payment question twice.
  area.firstElementChild!.addEventListener("click", (e) => {
    const button = (e.target as Element).closest<HTMLButtonElement>("button");
    if (button?.hasAttribute("data-refresh")) void quietRefresh(button);
    else if (button?.dataset.markPaid !== undefined) void markRaveltoReferralPaid(button.dataset.markPaid, button);
  });
}

/** Asks with the reward's own amount; the service checks that the reward is still Eligible. */
export async function markRaveltoReferralPaid(id: string, button: HTMLButtonElement | null): Promise<void> {
  // The reward is looked up again by id because the question needs its amount. If it is no longer
  // among the loaded rewards, nothing is asked or written.
  const reward = state.data.raveltoReferrals.find((r) => recordId(r) === id);
  if (!reward) return;
  const question = `Mark this ${money(rewardOf(reward))} referral reward as paid? Only confirm after you have actually transferred the amount to the referrer.`;
  // `confirm` blocks until it is answered, and Cancel returns before any request is made. This
  // step only records a transfer; no money is moved by it.
  if (!window.confirm(question)) return;
  // Status and payment time are written in one update, so a reward marked here has the date that
  // its row shows after "Paid".
  await change(button, () => api().update(REFERRALS_KIND, id, { status: "Paid", paidAt: now() }), "Referral marked as paid", "Could not update this referral");
}

