// Refer & Earn: the owner's referral link to the store page, and the owners it brought in with
// the state of each reward. Both parts load afresh on every draw.
import { REFERRALS_KIND } from "../../../lib/ravelto-kinds";
import { myReferrals, REFERRAL_CODE_ACTION, REFERRAL_REWARD, referralLink, referralStatus } from "../../../lib/referrals";
import { copyText } from "../../../shared/modules/clipboard";
import { errorText } from "../../../shared/modules/error-text";
import { html, money, shownDate } from "../frame/markup";
import { cloudOwnerId, setRefreshView, type Rec } from "../frame/state";
import { $, action, client, toast } from "../frame/ui";
import { pageArea } from "./shell";

const reward = (): string => html(money(REFERRAL_REWARD));

const tableRows = (rows: string): string =>
  `<table class="history-table referrals-table"><thead><tr><th>Referred Store Owner</th><th>Status</th><th>Date</th></tr></thead><tbody>${rows}</tbody></table>`;

const noteRow = (words: string): string => `<tr><td colspan="3" class="empty-cell">${html(words)}</td></tr>`;

export function referEarnView(): void {
  setRefreshView(referEarnView);
  const page = pageArea();
  page.innerHTML =
    `<section class="view-head"><div><h1>Refer &amp; Earn</h1>` +
    `<p class="view-sub">Bring another store owner to Tillory and earn ${reward()} as your referral reward.</p></div></section>` +
    `<section class="card refer-card" id="referLinkCard"><span class="chip">Loading your referral link…</span></section>` +
    `<h2 class="section-title">My Referrals</h2>` +
    `<div class="table-wrap" id="referralsTableWrap">${tableRows(noteRow("Loading…"))}</div>`;
  void loadRaveltoReferralLink();
  void loadRaveltoMyReferrals();
}

/** Asks for the code and shows the link card; a card that has left the page is not touched. */
export async function loadRaveltoReferralLink(): Promise<void> {
  const card = $("#referLinkCard", pageArea());
  if (!card) return;
  let link: string;
  try {
    const reply = (await action({ action: REFERRAL_CODE_ACTION, ownerId: cloudOwnerId() })) as { code?: unknown } | null;
    if (typeof reply?.code !== "string" || !reply.code) throw new Error("Could not load your referral link");
    link = referralLink(location.origin, reply.code);
  } catch (error) {
    if (card.isConnected) card.innerHTML = `<span class="chip">Refer &amp; Earn</span><p class="refer-error">${html(errorText(error, "Could not load your referral link"))}</p>`;
    return;
  }
  if (!card.isConnected) return;
  card.innerHTML =
    `<span class="chip">Your referral link</span>` +
    `<div class="refer-link-row"><input id="referLinkField" type="text" readonly value="${html(link)}" aria-label="Your referral link">` +
    `<button type="button" class="btn primary" id="copyReferLink">Copy</button></div>` +
    `<p class="refer-note">Share this link with another business owner. When that owner signs up and qualifies for the referral reward, you earn <strong>${reward()}</strong>.</p>`;
  const field = $<HTMLInputElement>("#referLinkField", card);
  ($("#copyReferLink", card) as HTMLButtonElement).onclick = async () => {
    // A failed copy leaves the field selected, for the owner to copy by hand.
    toast((await copyText(link, field)) ? "Referral link copied" : "Could not copy link");
  };
}

function referralRow(row: Rec): string {
  const status = referralStatus(row);
  return (
    `<tr><td>${html(row.referredEmail || "Store owner")}</td>` +
    `<td><span class="chip ${status === "Paid" ? "delivered" : "due"}">${html(status)}</span></td>` +
    `<td>${html(shownDate(row.createdAt))}</td></tr>`
  );
}

/** The signed-in owner's referrals, newest first, whatever the list returns; a failed list counts as empty. */
export async function loadRaveltoMyReferrals(): Promise<void> {
  const wrap = $("#referralsTableWrap", pageArea());
  if (!wrap) return;
  const rows = await client()
    .list(REFERRALS_KIND)
    .catch((): Rec[] => []);
  if (!wrap.isConnected) return;
  try {
    const mine = myReferrals(rows, cloudOwnerId());
    wrap.innerHTML = tableRows(mine.length ? mine.map(referralRow).join("") : noteRow("No referrals yet."));
  } catch {
    wrap.innerHTML = tableRows(noteRow("Could not load referrals."));
  }
}
