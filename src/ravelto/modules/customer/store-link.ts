// The store link road: from `#store&owner=…&store=…` to the customer portal. It reads the store,
// turns away broken links and paused stores, signs the visitor in or up on a form branded with
// the store, links the account through the core service, fills missing delivery details from the
// customer's other stores, holds the portal behind the one-time customer agreement, then loads
// the portal and starts its live updates.
import { nameOrEmailLocal } from "../../../lib/email";
import { customerKind, storeKind } from "../../../lib/ravelto-kinds";
import { storeMinimum } from "../../../lib/ravelto-store";
import { errorText } from "../../../shared/modules/error-text";
import { bindAuthModes, registerOrSignIn } from "../frame/auth-form";
import { untilNextBoot, type BootCheck, type StoreRoadReads } from "../frame/boot";
import { customerBrandStrip } from "../frame/furniture";
import { html, money, siteFooter } from "../frame/markup";
import { requestAuthPasswordReset } from "../frame/password-reset";
import type { Rec } from "../frame/state";
import { $, action, app, client, modal, now, toast } from "../frame/ui";
import { hydrateCustomerDeliveryProfile } from "./delivery-profile";
import { loadAndRenderCustomerView, startCustomerRealtime } from "./live";
import { customer as page, type StoreLink } from "./state";

export const RAVELTO_CUSTOMER_AGREEMENT_TEXT =
  "By continuing, you agree that this store, not C94, is responsible for its products, pricing, offers, stock and order fulfilment. " +
  "Any payment you make by the UPI QR code or the payment link shown on an order goes directly to the store; C94 only provides the ordering platform and does not process, hold or verify these payments. " +
  "Before you pay, always confirm that the amount matches your order and that the QR code or payment link genuinely belongs to this store. " +
  "C94 is not responsible for any payment error, fraud, delay or dispute between you and the store. " +
  "For any issue with an order or payment, contact the store directly with the Support button in your portal.";

const text = (v: unknown): string => (v === undefined || v === null ? "" : String(v));

/** A page of the road: the brand strip, the content, the customers' footer. */
function drawPage(body: string): void {
  app.innerHTML = `<main class="screen customer-screen">${customerBrandStrip()}${body}</main>${siteFooter(true)}`;
}

const emptyState = (message: string, heading = ""): string =>
  `<section class="card empty-state">${heading ? `<h1>${html(heading)}</h1>` : ""}<p>${html(message)}</p></section>`;

/** The store's head on the sign-in form and in the portal; `extra` (markup) closes it. */
export function storeHero(store: Rec, extra = ""): string {
  const minimum = storeMinimum(store);
  const where = [text(store.description).trim(), text(store.city).trim()].filter(Boolean).join(" · ");
  return (
    `<section class="card store-hero"><span class="chip">${html(text(store.category).trim() || "Store")}</span>` +
    (text(store.highlightText).trim() ? `<strong class="highlight">${html(store.highlightText)}</strong>` : "") +
    `<h1>${html(store.name)}</h1>` +
    (minimum > 0 ? `<p class="store-minimum">Minimum new order ${html(money(minimum))}</p>` : "") +
    (where ? `<p class="muted store-where">${html(where)}</p>` : "") +
    `${extra}</section>`
  );
}

/** The route fields of a store, as the sign-in form and "Try Again" run the road with. */
const routeFields = (ownerId: string, storeId: string): URLSearchParams => new URLSearchParams(`owner=${encodeURIComponent(ownerId)}&store=${encodeURIComponent(storeId)}`);

/** The road's entry, for the page's boot, with the reads that the boot has begun. */
export function openStoreRoad(fields: URLSearchParams, current: BootCheck, reads?: StoreRoadReads): void {
  void renderPublicStore(fields, current, reads);
}

/**
 * Draws exactly one of: invalid link, not found, unavailable, sign-in, link failure, agreement
 * gate, portal. `reads`: this route's store and account reads already under way.
 */
export async function renderPublicStore(fields: URLSearchParams, current: BootCheck = untilNextBoot(), reads?: StoreRoadReads): Promise<void> {
  const ownerId = fields.get("owner") ?? "";
  const storeId = fields.get("store") ?? "";
  page.reminderView = "swipe";
  if (!ownerId || !storeId) {
    drawPage(emptyState("This store link is invalid."));
    return;
  }
  const store = await (reads?.store ??
    client()
      .get(storeKind(ownerId), storeId)
      .catch(() => undefined));
  if (!current()) return;
  if (!store) {
    drawPage(emptyState("This store could not be found."));
    return;
  }
  if (store.suspended) {
    drawPage(emptyState("This store is temporarily unavailable. Please check back later.", text(store.name)));
    return;
  }
  const user = await (reads?.user ??
    client()
      .currentUser()
      .catch(() => null));
  if (!current()) return;
  // A guest account that another page made has no e-mail: it counts as signed out here.
  if (!user || !text(user.email)) {
    renderCustomerAuth(store, ownerId, storeId);
    return;
  }
  let reply: LinkReply;
  try {
    reply = await ensureCustomerLink(ownerId, storeId, user);
  } catch (error) {
    if (current()) renderLinkFailure(store, fields, error);
    return;
  }
  if (!current()) return;
  page.storeLinks = reply.stores.length
    ? reply.stores
    : [{ ownerId, storeId, storeName: text(store.name), category: text(store.category), city: text(store.city) }];
  const customer = await hydrateCustomerDeliveryProfile(reply.customer, ownerId, storeId);
  if (!current()) return;
  if (!text(customer.agreementAcceptedAt)) {
    renderCustomerAgreementGate(store, customer);
    return;
  }
  await proceedAfterCustomerAgreement(store, customer, current);
}

function renderLinkFailure(store: Rec, fields: URLSearchParams, error: unknown): void {
  drawPage(
    `<section class="card empty-state"><h1>${html(store.name)}</h1>` +
      `<p>Could not connect right now. ${html(errorText(error, "Please try again in a moment."))}</p>` +
      `<button type="button" class="btn primary" id="customerTryAgain">Try Again</button></section>`,
  );
  ($("#customerTryAgain", app) as HTMLButtonElement).onclick = () => void renderPublicStore(fields, untilNextBoot());
}

/** The store-branded sign-in and sign-up form; it opens in sign-up mode. */
export function renderCustomerAuth(store: Rec, ownerId: string, storeId: string): void {
  drawPage(
    storeHero(store) +
      `<section class="card auth-card"><div class="tabs">` +
      `<button type="button" class="btn" data-mode="signin">Sign in</button><button type="button" class="btn" data-mode="signup">Sign up</button></div>` +
      `<form id="customerAuthForm" class="stack">` +
      `<label class="field signup-only">Your name<input name="name" type="text" autocomplete="name"></label>` +
      `<label class="field">Email<input name="email" type="email" required autocomplete="email"></label>` +
      `<label class="field">Password<input name="password" type="password" required minlength="8" autocomplete="new-password"></label>` +
      `<button type="submit" class="btn primary full" id="customerAuthSubmit">Create Account</button>` +
      `<button type="button" class="btn link signin-only" id="customerForgotPassword">Forgot password</button></form></section>`,
  );
  const form = $("#customerAuthForm", app) as HTMLFormElement;
  const submit = $("#customerAuthSubmit", form) as HTMLButtonElement;
  const modes = bindAuthModes(app, form, submit, "signup");
  ($("#customerForgotPassword", form) as HTMLButtonElement).onclick = (event) => void requestAuthPasswordReset(form, event.currentTarget as HTMLButtonElement);

  form.onsubmit = async (event) => {
    event.preventDefault();
    const signup = modes.current() === "signup";
    const current = untilNextBoot();
    submit.disabled = true;
    try {
      await registerOrSignIn(modes.current(), form);
    } catch (error) {
      submit.disabled = false;
      if (signup && (error as { code?: unknown }).code === 409) modes.set("signin");
      toast(errorText(error, "Could not sign in"));
      return;
    }
    if (current()) await renderPublicStore(routeFields(ownerId, storeId), current);
  };
}

export interface LinkReply {
  customer: Rec;
  stores: StoreLink[];
}

function storeLinkOf(value: unknown): StoreLink | null {
  if (typeof value !== "object" || value === null) return null;
  const s = value as Rec;
  const ownerId = text(s.ownerId);
  const storeId = text(s.storeId);
  if (!ownerId || !storeId) return null;
  const link: StoreLink = { ownerId, storeId, storeName: text(s.storeName), category: text(s.category), city: text(s.city) };
  if (text(s.customerId)) link.customerId = text(s.customerId);
  return link;
}

/** Links the signed-in account to the store; fails with the core service's error. */
export async function ensureCustomerLink(ownerId: string, storeId: string, account: Rec): Promise<LinkReply> {
  const email = text(account.email);
  const reply = (await action({ action: "ravelto-link-customer", ownerId, storeId, customerName: nameOrEmailLocal(text(account.name), email), customerEmail: email })) as Rec | null;
  const customer = reply?.customer;
  if (typeof customer !== "object" || customer === null) throw new Error("");
  const stores = Array.isArray(reply?.stores) ? reply.stores.map(storeLinkOf).filter((s): s is StoreLink => s !== null) : [];
  return { customer: customer as Rec, stores };
}

/** The one-time customer agreement of this store. */
export function renderCustomerAgreementGate(store: Rec, customer: Rec): void {
  drawPage(
    `<section class="card agreement-gate"><h1>${html(store.name)}</h1><h2>Before you continue</h2>` +
      `<p class="agreement-text">${html(RAVELTO_CUSTOMER_AGREEMENT_TEXT)}</p>` +
      `<button type="button" class="btn success full" id="customerAcceptAgreement">I Accept</button></section>`,
  );
  const accept = $("#customerAcceptAgreement", app) as HTMLButtonElement;
  accept.onclick = async () => {
    accept.disabled = true;
    const current = untilNextBoot();
    const at = now();
    try {
      await client().update(customerKind(store.ownerId), text(customer.id), { agreementAcceptedAt: at });
    } catch (error) {
      accept.disabled = false;
      toast(errorText(error, "Could not save your acceptance"));
      return;
    }
    customer.agreementAcceptedAt = at;
    if (current()) await proceedAfterCustomerAgreement(store, customer, current);
  };
}

/** Loads and draws the portal, then starts its live updates (unless the page has moved on meanwhile). */
export async function proceedAfterCustomerAgreement(store: Rec, customer: Rec, current: BootCheck = untilNextBoot()): Promise<void> {
  await loadAndRenderCustomerView(store, customer);
  if (current()) startCustomerRealtime(store, customer);
}

const ACCEPTED_AT = new Intl.DateTimeFormat("en-IN", { dateStyle: "medium", timeStyle: "short" });

/** The "Legal Agreement" dialog, with the time of acceptance when there is one. */
export function openCustomerAgreementModal(_store: Rec, customer: Rec): void {
  const at = new Date(text(customer.agreementAcceptedAt));
  const accepted = text(customer.agreementAcceptedAt) && Number.isFinite(at.getTime()) ? `<p class="agreement-accepted">Accepted on ${html(ACCEPTED_AT.format(at))}</p>` : "";
  modal("Legal Agreement", `<div class="stack agreement-dialog"><p class="agreement-text">${html(RAVELTO_CUSTOMER_AGREEMENT_TEXT)}</p>${accepted}</div>`);
}
