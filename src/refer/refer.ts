// The referral page at /refer/: a signed-in site user gets a permanent personal link to Tillory,
// copies or shares it, and follows the rewards recorded for the account.
import { escapeHtml as esc } from "../lib/html";
import { indiaMediumDate } from "../lib/india-time";
import { money } from "../lib/money";
import { REFERRALS_KIND } from "../lib/ravelto-kinds";
import { whatsappShareLink } from "../lib/ravelto-links";
import { myReferrals, REFERRAL_CODE_ACTION, referralLink, referralStatus, referralTiles } from "../lib/referrals";
import type { CorvantisAdsClient } from "../shared/c94-api";
import { copyText } from "../shared/modules/clipboard";
import { errorText } from "../shared/modules/error-text";
import type { SiteUser } from "../shared/modules/site-login-rules";

type Dict = Record<string, unknown>;
/**
 * Both site globals are optional in the type because the page can run before, or without, the
 * scripts that set them; the helpers below turn an absent value into null.
 */
type Win = Window & { CorvantisAds?: CorvantisAdsClient; C94SiteUser?: SiteUser | null; C94RequestAuth?: () => void };

const win = window as Win;

const SHARE_TITLE = "Start Tillory with CORVANTIS";
const SHARE_TEXT = "Use my link to take your store online with C94 Tillory.";
const TEXTS = {
  unavailable: "Referral service is temporarily unavailable. Please try again shortly.",
  preparing: "Preparing your link…",
  ready: "Referral Link Ready",
  readyStatus: "Your personal link is ready to copy or share.",
  failed: "Your referral link could not be created.",
  tryAgain: "Try Again",
  copied: "Referral link copied.",
  notCopied: "The link could not be copied. Select it and copy it yourself.",
  signedOutHistory: "Sign in to view your referral history.",
  noReferrals: "No referrals yet. Share your personal link to get started.",
  historyFailed: "Referral history could not be loaded. Try again from your Tillory dashboard.",
} as const;

/** The current link (empty until made) and whether one was asked for while signed out. */
const state = { link: "", requestedSignedOut: false };

/**
 * The cast hides a missing element: an id that is not in the page comes back as null and the next
 * property access throws, so every id used here must exist in the markup.
 */
const byId = <T extends HTMLElement = HTMLElement>(id: string): T => document.getElementById(id) as T;
/**
 * All three start the same request and are disabled together, but only `referralButton` has its
 * label changed.
 */
const LINK_BUTTONS = ["heroReferralButton", "referralButton", "ctaReferralButton"];

/**
 * Read afresh on every call, because the account can change while a request is waiting.
 */
function siteUser(): SiteUser | null {
  return win.C94SiteUser ?? null;
}

/**
 * A client that is present but not configured counts as none, so callers need a single null test.
 */
function client(): CorvantisAdsClient | null {
  const c = win.CorvantisAds;
  return c && c.configured ? c : null;
}

/** The status line under the link: red for an error, green otherwise. */
function setStatus(message: string, isError = false): void {
  // An empty message clears both colour classes.
  const line = byId("referralStatus");
  line.textContent = message;
  line.classList.toggle("error", isError);
  line.classList.toggle("ok", !isError && message !== "");
}

/**
 * Keeps the stored link and the visible field in step: copy and share test the stored one, and an
 * empty link hides the whole result block.
 */
function showLink(link: string): void {
  state.link = link;
  byId<HTMLInputElement>("referralLink").value = link;
  byId("referralResult").classList.toggle("hidden", !link);
}

/**
 * Redraws the panel for the present account. Signed out, it also clears link, status and history,
 * so nothing of the former account stays on screen; signed in, it leaves the link alone.
 */
function setSignedInState(): void {
  const user = siteUser();
  byId("referralButton").textContent = user ? "Get My Referral Link" : "Sign In & Get My Link";
  byId("referralPanelTitle").textContent = user ? `Welcome, ${user.displayName || "Referrer"}` : "Ready to refer?";
  byId("referralPanelText").textContent = user
    ? "Generate or reopen the permanent referral link connected to your account."
    : "Sign in once to create a permanent referral link tied securely to your C94 account.";
  if (!user) {
    showLink("");
    setStatus("");
    renderHistory(null);
  }
}

function setLinkButtons(disabled: boolean): void {
  for (const id of LINK_BUTTONS) byId<HTMLButtonElement>(id).disabled = disabled;
}

/**
 * Asks the service for the account's code, shows the link built from it, then reloads the history.
 * Signed out, it only opens the sign-in and leaves a flag, and the auth listener in `start` calls
 * it again once there is a user.
 */
async function generateReferralLink(): Promise<void> {
  const user = siteUser();
  if (!user) {
    state.requestedSignedOut = true;
    win.C94RequestAuth?.();
    return;
  }
  const api = client();
  if (!api) return setStatus(TEXTS.unavailable, true);
  const panelButton = byId("referralButton");
  // Disabled before the request so that a second click on any of the three buttons cannot start
  // another one; the `finally` enables them on every way out, the early return after a sign-out
  // included.
  setLinkButtons(true);
  panelButton.textContent = TEXTS.preparing;
  try {
    const reply = (await api.executeFunction(api.config.digitalOrderFunctionId, { action: REFERRAL_CODE_ACTION, userEmail: user.email, userName: user.displayName })) as Dict | null;
    const code = typeof reply?.code === "string" ? reply.code : "";
    // Thrown into the catch below, so a reply without a usable code ends like a failed request:
    // red status and a "Try Again" label.
    if (!code) throw new Error(TEXTS.failed);
    // A sign-out while the request ran: the link is no longer this visitor's to see.
    if (siteUser()?.id !== user.id) return;
    showLink(referralLink(location.origin, code));
    panelButton.textContent = TEXTS.ready;
    setStatus(TEXTS.readyStatus);
    // Awaited so that the scroll lands on the finished list. A failed list request is handled
    // inside `loadHistory` and does not turn the link just made into an error.
    await loadHistory();
    byId("my-referrals").scrollIntoView({ behavior: "smooth", block: "center" });
  } catch (err) {
    setStatus(errorText(err, TEXTS.failed), true);
    panelButton.textContent = TEXTS.tryAgain;
  } finally {
    setLinkButtons(false);
  }
}

/**
 * Does nothing until a link exists.
 */
async function copyReferralLink(): Promise<void> {
  if (!state.link) return;
  if (await copyText(state.link, byId<HTMLInputElement>("referralLink"))) setStatus(TEXTS.copied);
  else setStatus(TEXTS.notCopied, true);
}

/**
 * Tries the device's share sheet first and falls back to a WhatsApp message where the sheet is
 * absent or fails.
 */
async function shareReferralLink(): Promise<void> {
  const link = state.link;
  if (!link) return;
  if (typeof navigator.share === "function") {
    try {
      await navigator.share({ title: SHARE_TITLE, text: SHARE_TEXT, url: link });
      return;
    } catch (err) {
      // Closing the sheet rejects with AbortError: the visitor chose not to share, so WhatsApp
      // must not open.
      if ((err as { name?: unknown } | null)?.name === "AbortError") return;
      // Any other refusal of the share sheet: WhatsApp below.
    }
  }
  window.open(whatsappShareLink(__C94_WHATSAPP_BASE__, `${SHARE_TEXT} ${link}`), "_blank", "noopener,noreferrer");
}

/**
 * Number of the latest history load. If load 1 is still waiting when a sign-in starts load 2, load
 * 1 finds 1 !== 2 on its return and draws nothing.
 */
let historyRun = 0;

/** Lists the account's rewards; only the latest load started draws, so a sign-out never shows an older list. */
async function loadHistory(): Promise<void> {
  // Counted before the early return below, so a signed-out call also invalidates a request still
  // under way.
  const run = ++historyRun;
  const user = siteUser();
  const api = client();
  // Null draws the signed-out note, an empty array the signed-in page without referrals.
  if (!user || !api) return renderHistory(user ? [] : null);
  try {
    const rows = await api.list(REFERRALS_KIND);
    if (run === historyRun) renderHistory(myReferrals(rows, user.id));
  } catch {
    if (run !== historyRun) return;
    // Must come before the next line: it resets the tiles but also writes the "no referrals" note,
    // which the failure note then replaces.
    renderHistory([]);
    byId("referralHistory").innerHTML = `<li class="rf-history-note">${esc(TEXTS.historyFailed)}</li>`;
  }
}

/** Tiles and list; `rows` null draws the signed-out history. */
function renderHistory(rows: Dict[] | null): void {
  const tiles = rows ? referralTiles(rows) : null;
  byId("tileReferrals").textContent = tiles ? String(tiles.referrals) : "—";
  byId("tileEligible").textContent = tiles ? String(tiles.eligible) : "—";
  byId("tileValue").textContent = tiles ? money(tiles.value) : "—";
  const list = byId("referralHistory");
  // The list is written as HTML, so each text put into it goes through `esc`, the reward's own
  // fields above all.
  if (!rows) list.innerHTML = `<li class="rf-history-note">${esc(TEXTS.signedOutHistory)}</li>`;
  else if (!rows.length) list.innerHTML = `<li class="rf-history-note">${esc(TEXTS.noReferrals)}</li>`;
  else
    list.innerHTML = rows
      .map(
        (r) =>
          `<li class="rf-history-row"><div><strong>${esc(r.referredEmail || "Referred business owner")}</strong><small>${esc(indiaMediumDate(r.createdAt) || "Date pending")}</small></div><span class="rf-status">${esc(referralStatus(r))}</span></li>`,
      )
      .join("");
}

function start(): void {
  for (const id of LINK_BUTTONS) byId(id).addEventListener("click", () => void generateReferralLink());
  byId("copyReferralLink").addEventListener("click", () => void copyReferralLink());
  byId("shareReferralLink").addEventListener("click", () => void shareReferralLink());
  // The panel is redrawn first, since a sign-out clears the link there; then the history loads,
  // and last comes a link asked for while signed out.
  window.addEventListener("c94-auth-changed", () => {
    setSignedInState();
    void loadHistory();
    if (state.requestedSignedOut && siteUser()) {
      // Cleared before the call, so one signed-out click leads to one automatic request and later
      // auth events do not repeat it.
      state.requestedSignedOut = false;
      void generateReferralLink();
    }
  });
  // The site login has usually not read the account yet; its event brings the page up to date.
  setSignedInState();
  // If the auth event comes first, both loads run and the run counter lets only the later one
  // draw.
  setTimeout(() => void loadHistory(), 400);
}

start();
