// The brand partners' portal on the `#brand` road: sign-in, the one-time agreement, the
// restricted screen of a blocked brand, and the dashboard of the brand's card requests with
// its payment declaration. A brand link's store opens the request dialog once.
import { BRAND_CARD_PRICING, BRAND_REQUEST_STATUSES as STATUS, declared, liveUntil, shownPlan, statusAfterDeclaring } from "../../../lib/brand-cards";
import { nameOrEmailLocal } from "../../../lib/email";
import { newestFirst } from "../../../lib/newest-first";
import { BRAND_KIND, BRAND_REQUEST_KIND } from "../../../lib/ravelto-kinds";
import { id } from "../../../lib/ravelto-store";
import type { OwnerStore } from "../../../lib/store-links";
import { errorText } from "../../../shared/modules/error-text";
import { bindAuthModes, signInOrRegister } from "../frame/auth-form";
import { untilNextBoot, type BootCheck } from "../frame/boot";
import { html, money, productHead, siteFooter } from "../frame/markup";
import { requestAuthPasswordReset } from "../frame/password-reset";
import type { Rec } from "../frame/state";
import { $, $$, app, client, now, toast } from "../frame/ui";
import { moveBrandRequest, openPaymentTab, PAYMENT_LINK_MISSING, readPlatformPaymentLink, refreshStaleRequest } from "../shared/brand-cards";
import { openBrandRequestForm } from "./request-form";

const text = (v: unknown): string => (v === undefined || v === null ? "" : String(v));

// The portal's state while the `#brand` road shows.
export let brandSession: Rec | null = null;
/**
 * Other modules read these exports as live bindings, but only this module can assign them. It and
 * request-form.ts import each other, which works because each uses the other's exports only inside
 * functions, after both have loaded.
 */
export let brandProfile: Rec | null = null;
export let brandRequests: Rec[] = [];
/**
 * Kept from the boot until the dashboard first shows, so a brand link survives the sign-in and the
 * agreement in between.
 */
let pendingBrandTarget: OwnerStore | null = null;

/** The owner and store of a brand link in the address, or none (`#brand` alone has none). */
export function parseBrandTargetFromHash(hash: string = location.hash): OwnerStore | null {
  const fragment = hash.replace(/^#/, "");
  // "#brand&owner=a&store=b" gives owner a and store b. "#brand" alone stops here, and a link with
  // only one of the two ends as null below.
  if (!fragment.startsWith("brand&")) return null;
  const fields = new URLSearchParams(fragment.slice("brand&".length));
  const ownerId = fields.get("owner") ?? "";
  const storeId = fields.get("store") ?? "";
  return ownerId && storeId ? { ownerId, storeId } : null;
}

/**
 * The steps depend on each other: the profile is looked up by the session's id, and the profile
 * decides the screen. current() is asked again along the way, since a newer boot may have started
 * during an await and a late answer must not draw over its screen.
 */
export async function bootBrand(current: BootCheck): Promise<void> {
  pendingBrandTarget = parseBrandTargetFromHash();
  const user = await client()
    .currentUser()
    .catch(() => null);
  // Asked before brandSession is set, so an overtaken boot leaves the newer one's session alone. A
  // user that could not be read counts as signed out.
  if (!current()) return;
  brandSession = user;
  if (!user) {
    renderBrandAuth();
    return;
  }
  const ready = await ensureBrandProfile();
  if (!current()) return;
  if (!ready) {
    renderBrandAuth();
    return;
  }
  await loadBrandData();
  if (current()) afterBrandAuth();
}

/**
 * Finds the account's brand profile, making one when it has none. A list that cannot be read
 * makes nothing (the account may have a profile already): the caller stays on the sign-in screen.
 */
export async function ensureBrandProfile(): Promise<boolean> {
  const me = text(brandSession?.$id);
  const c = client();
  const find = async () => (await c.list(BRAND_KIND, { userId: me })).find((row) => row.userId === me) ?? null;
  try {
    brandProfile = await find();
  } catch {
    toast("Could not load your brand account");
    return false;
  }
  if (brandProfile) return true;
  const record: Rec = { userId: me, name: nameOrEmailLocal(brandSession?.name, brandSession?.email), email: text(brandSession?.email), createdAt: now() };
  try {
    // brandProfile is set only once the create succeeds. The reply is laid over the sent fields
    // and brings the id by which the agreement is saved later.
    brandProfile = { ...record, ...((await c.create(BRAND_KIND, record, id("brand"), c.collaborativePermissionSet(me))) ?? {}) };
    return true;
  } catch (error) {
    // Another tab made it first: that one is the profile.
    if ((error as { code?: unknown }).code === 409) brandProfile = await find().catch(() => null);
    // Reached only after a failed create. A 409 whose second lookup found the row counts as
    // success; otherwise brandProfile is still null and the create's own error is reported.
    if (brandProfile) return true;
    toast(errorText(error, "Could not load your brand account"));
    return false;
  }
}

/** The brand's own requests, newest first; a failed read gives none. */
export async function loadBrandData(): Promise<void> {
  const me = text(brandSession?.$id);
  const rows = await client()
    .list(BRAND_REQUEST_KIND, { brandOwnerId: me })
    .catch((): Rec[] => []);
  brandRequests = newestFirst(rows.filter((r) => r.brandOwnerId === me), "createdAt");
}

/**
 * The order is the rule: a block comes before the agreement, and both come before the dashboard.
 * The pending link is opened only in the last branch, so the other two leave it waiting. Accepting
 * the agreement runs this choice again.
 */
export function afterBrandAuth(): void {
  if (brandProfile?.blocked === true) renderBrandBlocked();
  else if (!brandProfile?.disclaimerAcceptedAt) renderBrandDisclaimer();
  else {
    renderBrandDashboard();
    openPendingBrandTarget();
  }
}

/** Opens the brand link's request dialog once, leaving `#brand` in the address without a new entry or a boot. */
export function openPendingBrandTarget(): void {
  const target = pendingBrandTarget;
  if (!target) return;
  // Cleared before the dialog opens, so a later pass through afterBrandAuth cannot open it again.
  // The address change below does the same for a reload, as plain "#brand" parses to no target.
  pendingBrandTarget = null;
  history.replaceState(history.state, "", `${location.pathname}${location.search}#brand`);
  void openBrandRequestForm(target);
}

/** A full-page screen of the portal: the product head, the body, the owner footer. */
function screen(title: string, tagline: string, body: string, wide = false): void {
  // This replaces the whole content of app, so the previous screen's elements go with their
  // handlers, and each render function must bind its own afterwards. The body goes in as markup,
  // so callers pass record values through html first.
  app.innerHTML = `<main class="screen${wide ? " brand-screen" : ""}">${productHead(title, tagline)}${body}</main>${siteFooter(false)}`;
}

export function renderBrandAuth(): void {
  screen(
    "C94 Brand Partners",
    "Get your product's promotion card placed on Tillory stores.",
    `<section class="card auth-card">` +
      `<div class="tabs"><button type="button" class="btn" data-mode="signin">Sign in</button>` +
      `<button type="button" class="btn" data-mode="signup">Create brand account</button></div>` +
      `<form id="brandAuthForm" class="stack">` +
      `<label class="field signup-only">Brand / contact name<input name="name" type="text" autocomplete="organization"></label>` +
      `<label class="field">Email<input name="email" type="email" required autocomplete="email"></label>` +
      `<label class="field">Password<input name="password" type="password" required minlength="8" autocomplete="new-password"></label>` +
      `<button type="submit" class="btn primary full" id="brandAuthSubmit">Create Account</button>` +
      `<button type="button" class="btn link signin-only" id="brandForgotPassword">Forgot password</button></form></section>`,
  );
  const form = $("#brandAuthForm", app) as HTMLFormElement;
  const submit = $("#brandAuthSubmit", form) as HTMLButtonElement;
  const modes = bindAuthModes(app, form, submit, "signup");
  ($("#brandForgotPassword", form) as HTMLButtonElement).onclick = (event) => void requestAuthPasswordReset(form, event.currentTarget as HTMLButtonElement);

  form.onsubmit = async (event) => {
    event.preventDefault();
    // Taken before the await, so that the catch judges the mode that was sent even if the form's
    // mode changes while the request runs.
    const signup = modes.current() === "signup";
    submit.disabled = true;
    const current = untilNextBoot();
    try {
      brandSession = await signInOrRegister(modes.current(), form);
      // ensureBrandProfile has already toasted its reason, so only the button needs restoring.
      if (!(await ensureBrandProfile())) {
        submit.disabled = false;
        return;
      }
      await loadBrandData();
      if (current()) afterBrandAuth();
    } catch (error) {
      submit.disabled = false;
      if (signup && (error as { code?: unknown }).code === 409) modes.set("signin");
      toast(errorText(error, "Could not sign in"));
    }
  };
}

export function renderBrandDisclaimer(): void {
  screen(
    "Before you continue",
    "One-time agreement",
    `<section class="card policy-card">` +
      `<p>A promotion card placement is a direct agreement between <strong>you (the brand)</strong> and the <strong>store owner</strong> you request a card from — covering the product shown, the price displayed, the plan duration, and the payment for that placement.</p>` +
      `<p>C94 is not a party to this agreement. C94 does not verify, guarantee, mediate, or take responsibility for the accuracy of what either side declares, or for any dispute between you and a store owner. C94 only provides the platform and audits self-declared payments to keep the system honest.</p>` +
      `<button type="button" class="btn success full" id="brandAccept">I Understand — Continue</button></section>`,
  );
  const accept = $("#brandAccept", app) as HTMLButtonElement;
  accept.onclick = async () => {
    accept.disabled = true;
    // afterBrandAuth is reached only once a profile was found or made, hence the assertion. The
    // profile object is changed after the update succeeds, so a failed save leaves the agreement
    // unaccepted and the button usable.
    const profile = brandProfile!;
    const at = now();
    try {
      const reply = await client().update(BRAND_KIND, text(profile.id), { disclaimerAcceptedAt: at });
      brandProfile = Object.assign(profile, { disclaimerAcceptedAt: at }, reply ?? {});
    } catch (error) {
      accept.disabled = false;
      toast(errorText(error, "Could not save your acceptance"));
      return;
    }
    afterBrandAuth();
  };
}

export function renderBrandBlocked(): void {
  screen(
    "Account Restricted",
    "Your brand account has been paused by the C94 team.",
    `<section class="card"><p>Contact C94 support if you believe this is a mistake.</p>` + `<button type="button" class="btn secondary full" id="brandSignOut">Sign out</button></section>`,
  );
  bindSignOut();
}

/**
 * The blocked screen and the dashboard both carry a #brandSignOut button, and this must run after
 * either is drawn. The state is cleared and the sign-in screen shown whether or not the logout
 * succeeds; the error is kept only for the toast.
 */
function bindSignOut(): void {
  ($("#brandSignOut", app) as HTMLButtonElement).onclick = async (event) => {
    const button = event.currentTarget as HTMLButtonElement;
    button.disabled = true;
    let failure: unknown = null;
    await client()
      .logout()
      .catch((error: unknown) => (failure = error));
    brandSession = null;
    brandProfile = null;
    brandRequests = [];
    renderBrandAuth();
    // The cookie may still hold: say so, on the sign-in screen all the same.
    if (failure) toast(errorText(failure, "Could not sign out"));
  };
}

/** The brand's chip of a request: words and style by its status and who moved it last. */
export function brandRequestStatusNote(request: Rec): string {
  // Pending and any status not listed fall to the store-approval words. A pause not marked "owner"
  // reads as C94's. Awaiting payment splits on the brand's own declaration: before it the chip
  // asks for payment, after it the chip says the store is awaited. Only a live card gets the
  // "delivered" style.
  const [words, done] = ((): [string, boolean] => {
    switch (request.status) {
      case STATUS.rejected:
        return ["Rejected by store", false];
      case STATUS.paused:
        return [request.pausedBy === "owner" ? "Paused by store" : "Paused by C94", false];
      case STATUS.live:
        return ["Live on store", true];
      case STATUS.awaitingPayment:
        return [declared(request.brandPaidAt) ? "Payment submitted — waiting for store" : "Approved — payment needed", false];
      default:
        return ["Waiting for store approval", false];
    }
  })();
  return `<span class="chip ${done ? "delivered" : "due"}">${html(words)}</span>`;
}

/**
 * Once brandPaidAt is declared the pay button goes, even while the status still awaits the store's
 * share.
 */
const mayPay = (request: Rec): boolean => request.status === STATUS.awaitingPayment && !declared(request.brandPaidAt);

export function brandRequestCard(request: Rec): string {
  const plan = shownPlan(request.duration);
  // The fee comes from the plan, not from request.price, which is the product price shown to
  // customers.
  const fee = BRAND_CARD_PRICING[plan.key].price;
  return (
    `<article class="card brand-request-card"><h3>${html(request.promotionName)}</h3>` +
    `<p>${html(request.storeName)} · ${html(money(request.price))} shown to customers</p>` +
    `<p class="muted">${html(plan.label)} plan · ${html(money(fee))}</p>` +
    `<div class="chips">${brandRequestStatusNote(request)}</div>` +
    (mayPay(request) ? `<button type="button" class="btn success" data-pay-request="${html(request.id)}">Pay ${html(money(fee))}</button>` : "") +
    `</article>`
  );
}

export function renderBrandDashboard(): void {
  screen(
    "C94 Brand Partners",
    text(brandProfile?.name) || text(brandSession?.email),
    `<section class="stack brand-dashboard"><div class="view-head"><div><h1>Your Card Requests</h1>` +
      `<p class="view-sub">Request a promotion card on any Tillory store — choose a 30-day, 6-month, or 1-year plan.</p></div>` +
      `<button type="button" class="btn primary" id="brandNewRequest">+ New Request</button></div>` +
      (brandRequests.length ? `<div class="brand-grid">${brandRequests.map(brandRequestCard).join("")}</div>` : `<p class="empty-note">No requests yet. Create your first one.</p>`) +
      `<button type="button" class="btn secondary brand-sign-out" id="brandSignOut">Sign out</button></section>`,
    true,
  );
  ($("#brandNewRequest", app) as HTMLButtonElement).onclick = () => void openBrandRequestForm(null);
  for (const button of $$<HTMLButtonElement>("[data-pay-request]", app)) button.onclick = () => void declareBrandPayment(text(button.dataset.payRequest), button);
  bindSignOut();
}

/** Puts a request the brand has just made first in its list and draws the dashboard again. */
export function addBrandRequest(row: Rec): void {
  // The list is kept newest first, so putting the new row in front keeps that order without
  // sorting again.
  brandRequests.unshift(row);
  renderBrandDashboard();
}

/** The brand's declaration of its placement fee, after the payment tab and a confirmation. */
export async function declareBrandPayment(requestId: string, button?: HTMLButtonElement): Promise<void> {
  const request = brandRequests.find((r) => text(r.id) === requestId);
  if (!request) return;
  const fee = BRAND_CARD_PRICING[shownPlan(request.duration).key].price;
  if (button) button.disabled = true;
  // The link is read anew on each press, with the button disabled meanwhile so that a second press
  // cannot start a parallel payment.
  const link = await readPlatformPaymentLink();
  if (button) button.disabled = false;
  if (!link) {
    toast(PAYMENT_LINK_MISSING);
    return;
  }
  openPaymentTab(link);
  // The confirmation holds the page until it is answered. Cancel saves nothing and leaves the
  // button enabled, so the brand can press Pay again.
  if (!window.confirm(`Have you completed the ${money(fee)} payment?`)) return;
  const nowMs = Date.now();
  const at = new Date(nowMs).toISOString();
  const status = statusAfterDeclaring(request.storePaidAt);
  // One clock reading serves brandPaidAt, updatedAt and the expiry, so the three agree. expiresAt
  // is written only when this declaration makes the card live, with the plan's time counted from
  // that moment; while the store's share is still awaited no end is set.
  const fields: Rec = { brandPaidAt: at, status, updatedAt: at, ...(status === STATUS.live ? { expiresAt: liveUntil(nowMs, request.duration) } : {}) };
  if (button) button.disabled = true;
  try {
    await moveBrandRequest(request, fields);
  } catch (error) {
    // Enabled before the refresh, because the dashboard is redrawn with new buttons only if the
    // refresh returns true; otherwise this same button stays on screen.
    if (button) button.disabled = false;
    if (await refreshStaleRequest(request, error)) renderBrandDashboard();
    toast(errorText(error, "Could not submit payment"));
    return;
  }
  renderBrandDashboard();
  // The redraw and this toast read request.status, not the local status, so both rely on
  // moveBrandRequest having put the new fields on this same object.
  toast(request.status === STATUS.live ? "Card is now live on the store!" : "Payment submitted — waiting for the store to pay their share");
}
