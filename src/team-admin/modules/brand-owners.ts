// The Brand Owners view: every brand partner account, its agreement and its card requests, each
// blocked or unblocked on its own.
import { cells, chip, esc, mediumDate, metric, newestFirst, table, viewHead } from "./markup";
import { api, now, recordId, state, text, type Dict } from "./state";
import { change } from "./ui";

/**
 * The email stands in for a missing name, both in the row and in the blocking question.
 */
const displayName = (account: Dict) => text(account.name) || text(account.email);

/** Markup of one brand account row; `requests` is its number of card requests. */
export function raveltoBrandOwnerRow(account: Dict, requests: number): string {
  // One value serves twice: if it is not empty the agreement counts as accepted, and it also
  // supplies the date on the chip.
  const accepted = text(account.disclaimerAcceptedAt);
  const blocked = !!account.blocked;
  return cells([
    `<strong>${esc(displayName(account))}</strong>`,
    esc(account.email),
    esc(mediumDate(account.createdAt)),
    accepted ? chip(`Accepted ${mediumDate(accepted)}`, true) : chip("Not accepted", false),
    String(requests),
    blocked ? chip("Blocked", false) : chip("Active", true),
    `<button type="button" class="ta-btn ta-btn-small" data-block-brand="${esc(recordId(account))}">${blocked ? "Unblock" : "Block"}</button>`,
  ]);
}

export function raveltoBrandOwnersView(area: HTMLElement): void {
  const { raveltoBrandOwners: accounts, raveltoBrandRequests: requests, capped } = state.data;
  const perBrand = new Map<string, number>();
  // Counts all requests in one pass, keyed by the owner's user id rather than by the account's
  // record id. Requests of owners a, b and a give a = 2 and b = 1.
  for (const r of requests) perBrand.set(text(r.brandOwnerId), (perBrand.get(text(r.brandOwnerId)) ?? 0) + 1);
  // The same test as in the row, so the tiles agree with the chips: of 5 accounts with 3 accepted,
  // the other tile shows 2.
  const accepted = accounts.filter((a) => text(a.disclaimerAcceptedAt)).length;
  // An account without a userId gets 0 directly. Looking it up under "" would credit it with the
  // requests that name no owner.
  const rows = newestFirst(accounts, "createdAt").map((a) => raveltoBrandOwnerRow(a, text(a.userId) ? (perBrand.get(text(a.userId)) ?? 0) : 0));
  area.innerHTML = `<div class="ta-view">${viewHead(
    "Brand Owners",
    "Every brand account that has signed up, and whether they've accepted the store-owner agreement disclaimer before requesting cards.",
    { capped: capped.has("raveltoBrandOwners") || capped.has("raveltoBrandRequests") },
  )}
<div class="ta-metrics">${metric("Brand Accounts", accounts.length)}${metric("Accepted Disclaimer", accepted)}${metric("Not Yet Accepted", accounts.length - accepted)}${metric("Brand Card Requests", requests.length)}</div>
<section class="ta-section"><h2>All brand accounts</h2>
${table(["Brand", "Email", "Signed Up", "Disclaimer Accepted", "Card Requests", "Status", "Actions"], rows, "No brand accounts yet.", [1.3, 1.6, 0.9, 1.2, 0.7, 0.7, "104px"])}</section></div>`;
  // Bound to the view's root, which the next draw replaces, so listeners do not pile up on `area`.
  area.firstElementChild!.addEventListener("click", (e) => {
    const button = (e.target as Element).closest<HTMLButtonElement>("[data-block-brand]");
    if (button) void toggleRaveltoBrandOwnerBlock(button.dataset.blockBrand!, button);
  });
}

/** Blocks (after a question) or unblocks (without one) a brand account. */
export async function toggleRaveltoBrandOwnerBlock(id: string, button: HTMLButtonElement | null): Promise<void> {
  // The loaded record decides the direction, not the button's label; an account that is no longer
  // loaded is left alone.
  const account = state.data.raveltoBrandOwners.find((a) => recordId(a) === id);
  if (!account) return;
  const blocked = !!account.blocked;
  // Cancelling ends here, before the button is touched or anything is written.
  if (!blocked && !window.confirm(`Block ${displayName(account)}? They will not be able to sign in or request cards until unblocked.`)) return;
  // The write is handed over as a function, so `change` decides when it starts. `blocked` still
  // holds the state before the write, which is why true leads to the "unblocked" message.
  await change(
    button,
    () => api().update("ravelto_brand_owners", id, { blocked: !blocked, updatedAt: now() }),
    blocked ? "Brand account unblocked" : "Brand account blocked",
    "Could not update this brand account",
  );
}
