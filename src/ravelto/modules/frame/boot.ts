// From the address to the first screen: the referral and payment-return captures, the road
// chosen at every boot, the phone app's resume and landing, and the pasted store link.
// Each road is a chunk of its own, fetched when a visit first takes it.
import { storeKind } from "../../../lib/ravelto-kinds";
import { latestLinkedStore, paymentReturn, parseStoreLinkHash, referralCode, storeFragment, type OwnerStore } from "../../../lib/store-links";
import { html, productHead, siteFooter } from "./markup";
import { $, api, action, app, closeModal, isTilloryCustomerApp, modal, toast, UNAVAILABLE_TEXT } from "./ui";

export const REFERRAL_KEY = "c94ReferredByCode";

/** Keeps a valid `?ref=` code, upper-cased; anything else leaves an earlier code in place. */
export function captureReferral(): void {
  const code = referralCode(new URLSearchParams(location.search).get("ref"));
  if (!code) return;
  try {
    localStorage.setItem(REFERRAL_KEY, code);
  } catch {
    /* storage refused: the code is not kept */
  }
}

/** A successful payment-link return not yet processed by the customer's payments. */
export let razorpaySuccessfulReturn: OwnerStore | null = null;

export function setRazorpaySuccessfulReturn(pair: OwnerStore | null): void {
  razorpaySuccessfulReturn = pair;
}

/** Remembers a successful return and puts its store route in the address, without a navigation. */
export function captureRazorpaySuccessfulReturn(): void {
  const pair = paymentReturn(location.search);
  if (!pair) return;
  razorpaySuccessfulReturn = pair;
  history.replaceState(history.state, "", `${location.pathname}#${storeFragment(pair.ownerId, pair.storeId)}`);
}

// Every boot takes a number; a boot that a later one has overtaken draws nothing more.
let bootRun = 0;

/** Whether the boot that took this number is still the latest. */
export type BootCheck = () => boolean;

/** A check that stays true until the next boot: a screen that waits on the service draws only while it holds. */
export function untilNextBoot(): BootCheck {
  const run = bootRun;
  return () => run === bootRun;
}

/** Fetches a road's chunk; a chunk that does not arrive shows the unavailable screen. */
async function road<T>(load: () => Promise<T>, current: BootCheck): Promise<T | null> {
  try {
    const mod = await load();
    return current() ? mod : null;
  } catch (error) {
    console.warn("Tillory could not load a part of the page", error);
    if (current()) renderConfigError();
    return null;
  }
}

/** The store link road's first two reads, begun by the boot. */
export interface StoreRoadReads {
  store: Promise<Record<string, unknown> | undefined>;
  /** The signed-in account (null when signed out or unknown); asked only for a store that is there and open. */
  user: Promise<Record<string, unknown> | null>;
}

/** What a road that has loaded does when any boot starts: the customer portal ends its live updates. */
export const roadSteps: { leaveCustomerPortal?: () => void } = {};

export async function boot(): Promise<void> {
  const run = ++bootRun;
  const current: BootCheck = () => run === bootRun;
  roadSteps.leaveCustomerPortal?.();
  if (!api || !api.configured) {
    renderConfigError();
    return;
  }
  captureRazorpaySuccessfulReturn();
  const hash = location.hash;
  if (hash.startsWith("#store&")) {
    const fields = new URLSearchParams(hash.slice("#store&".length));
    // The road's first reads run while its code is fetched (on a slow phone each costs a round
    // trip): the store, then, for a store that is there and open, the signed-in account.
    const owner = fields.get("owner");
    const storeId = fields.get("store");
    const client = api;
    let reads: StoreRoadReads | undefined;
    if (owner && storeId) {
      const store = client.get(storeKind(owner), storeId).catch(() => undefined);
      reads = { store, user: store.then((s) => (s && !s.suspended ? client.currentUser().catch(() => null) : null)) };
    }
    const customer = await road(() => import("../customer/road"), current);
    customer?.openStoreRoad(fields, current, reads);
    return;
  }
  if (hash.startsWith("#brand")) {
    const brand = await road(() => import("../brand/road"), current);
    await brand?.bootBrand(current);
    return;
  }
  if (isTilloryCustomerApp()) {
    if (!(await resumeLastCustomerStore(current)) && current()) renderCustomerPortalLanding();
    return;
  }
  const owner = await road(() => import("../owner/road"), current);
  await owner?.startOwnerRoad(current);
}

/** Routes to a route's hash; the hash change boots, and a hash the address already holds boots here. */
export function goToHash(fragment: string): void {
  if (location.hash === `#${fragment}`) void boot();
  else location.hash = fragment;
}

/** The phone app's return to the store it was last signed in to; false when there is none. */
export async function resumeLastCustomerStore(current: BootCheck = () => true): Promise<boolean> {
  const user = await api?.currentUser().catch(() => null);
  if (!user) return false;
  let stores: unknown;
  try {
    stores = ((await action({ action: "ravelto-list-customer-stores" })) as { stores?: unknown } | null)?.stores;
  } catch {
    return false;
  }
  const latest = latestLinkedStore(stores);
  if (!latest) return false;
  if (current()) goToHash(storeFragment(latest.ownerId, latest.storeId));
  return true;
}

export function renderCustomerPortalLanding(): void {
  app.innerHTML =
    `<main class="screen">${productHead("C94 Tillory", "Your orders and reminder cards, from the stores you shop with.")}` +
    `<section class="card">` +
    `<p>Open the link your store shared with you — by WhatsApp message or QR code — to sign in and see your orders and reminders here.</p>` +
    `<button type="button" class="btn primary full" id="pasteStoreLink">Paste Store Link</button></section></main>${siteFooter(true)}`;
  ($("#pasteStoreLink", app) as HTMLButtonElement).onclick = () => openPasteStoreLinkPrompt();
}

export function renderConfigError(): void {
  app.innerHTML =
    `<main class="screen">${productHead("Tillory", "Take any store online")}` +
    `<section class="card"><p>${html(UNAVAILABLE_TEXT)}</p></section></main>${siteFooter(false)}`;
}

export function openPasteStoreLinkPrompt(): void {
  const placeholder = `${__C94_SITE_ORIGIN__}/ravelto/#store&owner=...&store=...`;
  modal(
    "Open Your Store",
    `<form id="pasteStoreLinkForm" class="stack"><p>Paste the link your store shared with you.</p>` +
      `<label class="field">Store link<input name="storeLink" type="text" required autocomplete="off" placeholder="${html(placeholder)}"></label>` +
      `<button type="submit" class="btn primary full">Continue</button></form>`,
    (dialog) => {
      const form = $("#pasteStoreLinkForm", dialog) as HTMLFormElement;
      form.onsubmit = (event) => {
        event.preventDefault();
        const fragment = parseStoreLinkHash((form.elements.namedItem("storeLink") as HTMLInputElement).value);
        if (!fragment) {
          toast("That doesn't look like a valid store link");
          return;
        }
        closeModal();
        goToHash(fragment);
      };
    },
  );
}
