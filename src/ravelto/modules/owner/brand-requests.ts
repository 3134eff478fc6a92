// The owner's side of brand card requests: the pending cards (in the promotions view of the
// active location and in Brand Orders for every store), the approval with its fee to the
// platform, rejection, pause and resume, and the Brand Orders view with its tiles and tables.
import { BRAND_CARD_PRICING, BRAND_REQUEST_STATUSES as STATUS, brandCardSpend, liveUntil, PROMOTION_CARD_PRICING, shownPlan, statusAfterDeclaring } from "../../../lib/brand-cards";
import { newestFirst } from "../../../lib/newest-first";
import { errorText } from "../../../shared/modules/error-text";
import { html, metric, money } from "../frame/markup";
import { refreshView, save, setRefreshView, state, type Rec } from "../frame/state";
import { $, $$, closeModal, modal, toast } from "../frame/ui";
import { moveBrandRequest, PAYMENT_LINK_MISSING, readPlatformPaymentLink, refreshStaleRequest } from "../shared/brand-cards";
import { pageArea } from "./shell";

/**
 * Ids pass through this before they are compared, so a stored 7 matches the "7" that a button's
 * data attribute gives back, and a missing value becomes empty text, not "undefined".
 */
const text = (v: unknown): string => (v === undefined || v === null ? "" : String(v));
const brandName = (r: Rec): string => text(r.brandOwnerName) || text(r.brandOwnerEmail);
const cached = (requestId: string): Rec | undefined => state.brandRequests.find((r) => text(r.id) === requestId);
/**
 * One plan key picks both prices, so the owner's fee and the brand's fee quoted side by side
 * belong to the same plan.
 */
const fees = (r: Rec) => {
  const key = shownPlan(r.duration).key;
  return { approval: PROMOTION_CARD_PRICING[key], placement: BRAND_CARD_PRICING[key] };
};

/**
 * The buttons carry only the request's id and do nothing until `bindBrandRequestButtons` runs over
 * the drawn markup; the handlers then look the request up in the state again.
 */
export function brandRequestOwnerCard(request: Rec): string {
  const { approval, placement } = fees(request);
  return (
    `<article class="card brand-request-card"><h3>${html(request.promotionName)}</h3>` +
    `<p>From ${html(brandName(request))} · ${html(money(request.price))} shown to customers</p>` +
    `<p class="muted">${html(approval.label)} plan · Approving costs you ${html(money(approval.price))} to C94; the brand pays ${html(money(placement.price))}.</p>` +
    `<div class="card-actions"><button type="button" class="btn success small" data-approve-request="${html(request.id)}">Approve</button>` +
    `<button type="button" class="btn danger small" data-reject-request="${html(request.id)}">Reject</button></div></article>`
  );
}

const pendingOf = (rows: Rec[]): Rec[] => rows.filter((r) => r.status === STATUS.pending);

/** The promotions view's section of the requests waiting for this location's approval; empty when none waits. */
export function brandRequestSection(storeId: string): string {
  // Only this store's rows count here, whereas `brandPartnersView` draws the same cards for the
  // pending requests of every store.
  const rows = pendingOf(state.brandRequests.filter((r) => text(r.storeId) === storeId));
  if (!rows.length) return "";
  return `<section class="stack brand-requests"><h2 class="section-title">Brand card requests</h2><div class="brand-grid">${rows.map(brandRequestOwnerCard).join("")}</div></section>`;
}

/** Binds the Approve, Reject, Pause and Resume buttons under `root` to the owner's moves. */
export function bindBrandRequestButtons(root: ParentNode): void {
  // The handlers are `onclick` properties, so binding the same root twice replaces them and one
  // click still makes one move. Only the toggle is given its button, because it has no dialog or
  // question to hold back a second click.
  for (const b of $$<HTMLButtonElement>("[data-approve-request]", root)) b.onclick = () => void approveBrandRequest(text(b.dataset.approveRequest));
  for (const b of $$<HTMLButtonElement>("[data-reject-request]", root)) b.onclick = () => void rejectBrandRequest(text(b.dataset.rejectRequest));
  for (const b of $$<HTMLButtonElement>("[data-toggle-request]", root)) b.onclick = () => void toggleBrandRequestPause(text(b.dataset.toggleRequest), b);
}

/** After a refused move: a request that changed meanwhile is read again and shown as it is now. */
async function afterRefusal(request: Rec, error: unknown, fallback: string): Promise<void> {
  // The state is saved and the view redrawn only when the request was read again; after any other
  // failure both stay as they were, and the message alone tells the owner.
  if (await refreshStaleRequest(request, error)) {
    save();
    refreshView();
  }
  toast(errorText(error, fallback));
}

export async function rejectBrandRequest(requestId: string): Promise<void> {
  // The id comes from markup drawn earlier, so the request may have left the state since then; in
  // that case the click does nothing.
  const request = cached(requestId);
  if (!request) return;
  if (!window.confirm(`Reject the "${text(request.promotionName)}" request?`)) return;
  try {
    // The move is awaited before anything is saved or announced: a refusal goes through
    // `afterRefusal` and returns, so "Request rejected" appears only after the move succeeded.
    await moveBrandRequest(request, { status: STATUS.rejected, updatedAt: new Date().toISOString() });
  } catch (error) {
    await afterRefusal(request, error, "Could not reject this request");
    return;
  }
  save();
  refreshView();
  toast("Request rejected");
}

/**
 * Approval takes two steps: this opens the dialog with the fee and the payment link, and only its
 * confirm button makes the move. Closing the dialog before that leaves the request pending.
 */
export async function approveBrandRequest(requestId: string): Promise<void> {
  const request = cached(requestId);
  if (!request) return;
  const { approval } = fees(request);
  // Awaited before the dialog is built, because the link decides whether it holds a Pay button or
  // the missing-link notice with a disabled confirm button.
  const link = await readPlatformPaymentLink();
  const pay = link
    ? `<a class="btn success full" href="${html(link)}" target="_blank" rel="noopener noreferrer">Pay ${html(money(approval.price))}</a>` +
      `<p class="hint">Opens securely in another tab. Come back and confirm below once paid.</p>`
    : `<p class="notice">${html(PAYMENT_LINK_MISSING)}</p>`;
  modal(
    "Approve Brand Request",
    `<div class="stack"><p>Approving "${html(request.promotionName)}" from ${html(brandName(request))} costs you ${html(money(approval.price))} to C94 for a ${html(approval.label)} placement.</p>` +
      `${pay}<button type="button" class="btn success full" id="confirmBrandApproval"${link ? "" : " disabled"}>I've Paid — Approve Request</button></div>`,
    (dialog) => {
      const confirm = $("#confirmBrandApproval", dialog) as HTMLButtonElement;
      confirm.onclick = async () => {
        if (!link) return;
        // Disabled before the first await, so a double click cannot send the approval twice; a
        // failure that leaves the request approvable enables it again.
        confirm.disabled = true;
        // One clock reading serves the payment time, the update time and the start of the live
        // period, so the expiry is counted from exactly the recorded `storePaidAt`.
        const nowMs = Date.now();
        const at = new Date(nowMs).toISOString();
        // Worked out at the click, not when the dialog opened, from the brand's payment time as
        // the record holds it then.
        const status = statusAfterDeclaring(request.brandPaidAt);
        // `expiresAt` is spread in only for a card that goes live; otherwise the key is absent
        // altogether, so a request still waiting for the brand gets no expiry from this move.
        const fields: Rec = { storePaidAt: at, status, updatedAt: at, ...(status === STATUS.live ? { expiresAt: liveUntil(nowMs, request.duration) } : {}) };
        try {
          await moveBrandRequest(request, fields);
        } catch (error) {
          // Not left to `afterRefusal`, because the dialog is still open: a request that was read
          // again closes it, while any other failure keeps it open with the button enabled for
          // another try. The message follows in both cases.
          if (await refreshStaleRequest(request, error)) {
            // It is no longer this owner's to approve: the dialog has nothing left to confirm.
            save();
            closeModal();
            refreshView();
          } else confirm.disabled = false;
          toast(errorText(error, "Could not approve this request"));
          return;
        }
        save();
        closeModal();
        refreshView();
        // The wording goes by the record's own status after the move, so it relies on
        // `moveBrandRequest` having updated this same object.
        toast(request.status === STATUS.live ? "Card is now live for customers!" : "Approved — waiting for the brand to pay their share");
      };
    },
  );
}

export async function toggleBrandRequestPause(requestId: string, button?: HTMLButtonElement): Promise<void> {
  const request = cached(requestId);
  if (!request) return;
  // The direction is fixed before the move, since the record's status may change during it and the
  // closing message still needs the original choice. A paused request goes live; one with any
  // other status is paused, so the button must be drawn only for live and paused cards.
  const resume = request.status === STATUS.paused;
  if (button) button.disabled = true;
  try {
    await moveBrandRequest(request, { status: resume ? STATUS.live : STATUS.paused, updatedAt: new Date().toISOString() });
  } catch (error) {
    // Only the failure path enables the button again; after a success the redraw of Brand Orders
    // replaces it with a new one.
    if (button) button.disabled = false;
    await afterRefusal(request, error, "Could not update this request");
    return;
  }
  save();
  refreshView();
  toast(resume ? "Brand card resumed" : "Brand card paused");
}

/** A brand account connected to the owner's stores: its requests, under its first request's name. */
export interface ConnectedBrand {
  name: string;
  email: string;
  requests: Rec[];
}

/** The requests grouped by brand account, in the order each account first occurs. */
export function connectedBrands(rows: Rec[]): ConnectedBrand[] {
  const groups = new Map<string, ConnectedBrand>();
  for (const r of rows) {
    const key = text(r.brandOwnerId);
    // Rows without an account id are left out; otherwise unrelated brands would merge into one
    // group under the empty key.
    if (!key) continue;
    let group = groups.get(key);
    // The name and email are taken from the first row met and not updated later. Rows of accounts
    // A, B, A give two groups: A with two requests, then B with one.
    if (!group) groups.set(key, (group = { name: brandName(r), email: text(r.brandOwnerEmail), requests: [] }));
    group.requests.push(r);
  }
  return [...groups.values()];
}

/**
 * Heads and rows go in as they are, so the callers must escape every value they put in a cell.
 */
const table = (heads: string[], rows: string[]): string =>
  `<div class="table-wrap"><table class="history-table brand-table"><thead><tr>${heads.map((h) => `<th>${h}</th>`).join("")}</tr></thead><tbody>${rows.join("")}</tbody></table></div>`;

export function brandOwnersTable(accounts: ConnectedBrand[]): string {
  if (!accounts.length) return `<p class="empty-note">No brand accounts connected yet. Share your Brand QR from My Stores so a brand can request a card.</p>`;
  return table(
    ["Brand", "Email", "Requests", "Live Cards"],
    accounts.map(
      (a) =>
        `<tr><td><strong>${html(a.name)}</strong></td><td>${html(a.email)}</td><td>${a.requests.length}</td>` +
        `<td>${a.requests.filter((r) => r.status === STATUS.live).length}</td></tr>`,
    ),
  );
}

/** The row's action: Pause a live card, Resume a paused one unless the C94 team paused it. */
function requestAction(r: Rec): string {
  if (r.status === STATUS.live) return `<button type="button" class="btn secondary small" data-toggle-request="${html(r.id)}">Pause</button>`;
  // The remaining statuses get no button here; pending requests are answered from their cards
  // instead.
  if (r.status === STATUS.paused && r.pausedBy !== "team") return `<button type="button" class="btn success small" data-toggle-request="${html(r.id)}">Resume</button>`;
  return "";
}

export function brandRequestsTable(rows: Rec[]): string {
  if (!rows.length) return `<p class="empty-note">No brand card requests yet.</p>`;
  return table(
    ["Product", "Store", "Brand", "Price", "Status", "Action"],
    rows.map(
      (r) =>
        `<tr><td>${html(r.promotionName)}</td><td>${html(r.storeName)}</td><td>${html(brandName(r))}</td>` +
        `<td>${html(money(r.price))}</td><td>${html(r.status)}</td><td>${requestAction(r)}</td></tr>`,
    ),
  );
}

export function brandPartnersView(): void {
  // Registers itself first, so that the `refreshView` call after a move redraws this view with its
  // tiles, cards and tables.
  setRefreshView(brandPartnersView);
  // This order carries through the whole page: the pending cards and the table follow it, and each
  // connected brand takes its name from its newest request.
  const rows = newestFirst(state.brandRequests, "createdAt");
  const pending = pendingOf(rows);
  const accounts = connectedBrands(rows);
  const page = pageArea();
  page.innerHTML =
    `<section class="view-head"><div><h1>Brand Orders</h1><p class="view-sub">Brand card requests and the brand accounts connected to all your stores, in one place.</p></div></section>` +
    `<div class="metrics">${metric("Brand Partner Cards — Spent", money(brandCardSpend(rows)))}${metric("Connected Brand Accounts", accounts.length)}` +
    `${metric("Live Brand Cards", rows.filter((r) => r.status === STATUS.live).length)}</div>` +
    (pending.length ? `<section class="stack"><h2 class="section-title">Pending your approval</h2><div class="brand-grid">${pending.map(brandRequestOwnerCard).join("")}</div></section>` : "") +
    `<section class="stack"><h2 class="section-title">Connected brand accounts</h2>${brandOwnersTable(accounts)}</section>` +
    `<section class="stack"><h2 class="section-title">All brand card requests</h2>${brandRequestsTable(rows)}</section>`;
  // Must come after the markup is written: replacing `innerHTML` discards the former buttons
  // together with their handlers.
  bindBrandRequestButtons(page);
}
