// The frame every Digital Menu screen runs in: the page's globals, its one state object and the
// page-lifetime variables, storage, lookups, the dialog and the message line.
import { escapeHtml } from "../../lib/html";
import type { CorvantisAdsClient } from "../../shared/c94-api";
import { holdDialogFocus, type DialogFocus } from "../../shared/modules/dialog-focus";
import type { DigitalPlans } from "../subscription-utils";
import { buildSeed, localStatePayload, stateFromStorage, STORAGE_KEY, type Dict, type DmState, type Order, type Restaurant, type User } from "./state-model";

export { money } from "../../lib/money";
// Through the frame, so that both roads find them in the frame's own chunk.
export { initialOf, slugify } from "./text";
export { errorText } from "../../shared/modules/error-text";

interface PageConfig {
  testMode?: boolean;
  c94?: { endpoint?: string };
  corvantisUrl?: string;
  adBookingPortalUrl?: string;
  currency?: string;
}

declare global {
  interface Window {
    CORVANTIS_CONFIG?: PageConfig;
  }
}

/** Every value from a user, a record or storage passes this before it enters markup. */
export const html = escapeHtml;

export const CONFIG: PageConfig = window.CORVANTIS_CONFIG ?? { testMode: false, corvantisUrl: `${__C94_SITE_ORIGIN__}/` };

/** The shared client and the day utilities; the page cannot run without them (checked at boot). */
export const api = window.CorvantisAds as CorvantisAdsClient;
export const plans = window.CorvantisDigitalPlans as DigitalPlans;

/** Test mode: the client has no core service, so accounts, orders and images stay in this browser. */
export const isTestMode = (): boolean => !api.configured;

/** The demo world, made once when the script loads; every use takes a copy. */
export const SEED = buildSeed(Date.now(), { email: __C94_DM_FIXTURE_EMAIL__, siteUrl: `${__C94_SITE_ORIGIN__}/` });

// ---- state ----

export let state: DmState;

export function setState(next: DmState): void {
  state = next;
}

export function load(): DmState {
  let stored: string | null = null;
  try {
    stored = localStorage.getItem(STORAGE_KEY);
  } catch {
    stored = null;
  }
  return stateFromStorage(stored, SEED);
}

/** Writes the stored copy; a full or refused storage fails the operation that saved. */
export function save(): void {
  localStorage.setItem(STORAGE_KEY, JSON.stringify(localStatePayload(state)));
}

/** Reads the stored state again, keeping the campaigns already shown (they are never stored). */
export function reloadState(): void {
  const advertisements = state.advertisements;
  state = load();
  state.advertisements = advertisements;
}

/** Variables that live as long as the page; each screen keeps its own here. */
export const page = {
  view: "dashboard",
  customerCart: [] as Dict[],
  customerCartRestaurantId: "",
  customerContext: null as Dict | null,
  remoteMenuConfig: null as Dict | null,
  remoteMenuSource: "",
  remoteMenuLoading: false,
  activeCompressorUrl: "",
  customerChatOpen: false,
  cloudMenuSyncing: false,
  ownerOrderUnsubscribe: null as (() => void) | null,
  ownerOrderSubscriptionKind: "",
  customerOrderUnsubscribe: null as (() => void) | null,
  customerOrderSubscriptionKind: "",
  orderAlertTimer: null as ReturnType<typeof setInterval> | null,
  orderAlertContext: null as AudioContext | null,
  ringingOrderIds: new Set<string>(),
  knownCloudOrderIds: new Set<string>(),
  orderMutationIds: new Set<string>(),
  chatMutationIds: new Set<string>(),
  orderChatDrafts: new Map<string, string>(),
  stableAdvertisementIds: new Map<string, string>(),
  mealSubscriptions: [] as Dict[],
  orderResetTimer: null as ReturnType<typeof setInterval> | null,
  orderRetentionTimer: null as ReturnType<typeof setTimeout> | null,
  scheduleAlertTimer: null as ReturnType<typeof setInterval> | null,
  scheduleAlertedIds: new Set<string>(),
  ownerPeriodFilter: "",
  ownerOrderStatusFilter: "All",
  customerRingingOrderId: "",
  /** Orders the service holds that this browser could not store; tracking keeps them in memory. */
  unsavedOrders: new Map<string, Order>(),
  customerRingTimer: null as ReturnType<typeof setInterval> | null,
};

// ---- small helpers ----

export const $ = <T extends Element = HTMLElement>(selector: string, root: ParentNode = document): T | null => root.querySelector<T>(selector);
export const $$ = <T extends Element = HTMLElement>(selector: string, root: ParentNode = document): T[] => Array.from(root.querySelectorAll<T>(selector));
export const app = (): HTMLElement => document.getElementById("app") as HTMLElement;

/** A browser-made id: the prefix, the time in base 36 and five random base-36 characters. */
export function uid(prefix = "id"): string {
  const random = Array.from(crypto.getRandomValues(new Uint8Array(5)), (b) => (b % 36).toString(36)).join("");
  return `${prefix}_${Date.now().toString(36)}_${random}`;
}

export const now = (): string => new Date().toISOString();

export { WEEKDAYS } from "../../lib/india-time";

/** The markup of an empty-state box. */
export const empty = (text: string): string => `<div class="empty">${html(text)}</div>`;

// ---- owner lookups ----

/** The signed-in owner's user record, if anyone is signed in. */
export function signedInUser(): User | undefined {
  const session = state.session;
  return session ? state.users.find((u) => u.id === session.userId) : undefined;
}

export function ownerRestaurants(): Restaurant[] {
  const user = signedInUser();
  return user ? state.restaurants.filter((r) => r.ownerId === user.id) : state.restaurants;
}

/** The restaurant the owner works on: the chosen one, else the owner's first (chosen then, unsaved). */
export function activeRestaurant(): Restaurant | undefined {
  const mine = ownerRestaurants();
  const chosen = mine.find((r) => r.id === state.activeRestaurantId) ?? mine[0];
  if (chosen) state.activeRestaurantId = chosen.id;
  return chosen;
}

export const restaurantItems = (id = state.activeRestaurantId) => state.items.filter((i) => i.restaurantId === id);
export const restaurantCategories = (id = state.activeRestaurantId) => state.categories.filter((c) => c.restaurantId === id);
/** Token reservations are never orders. */
export const restaurantOrders = (id = state.activeRestaurantId) => state.orders.filter((o) => o.restaurantId === id && !o.tokenReservation);

// ---- typing guards ----

// Chat inputs carry this attribute, so that redraws can leave a message being typed alone.
export const CHAT_INPUT_ATTRIBUTE = "data-chat-input";

export function chatEditorActive(): boolean {
  return !!document.activeElement?.hasAttribute(CHAT_INPUT_ATTRIBUTE);
}

const FIELDS = "input, select, textarea";

function holdsInput(el: Element): boolean {
  if (el instanceof HTMLSelectElement) {
    const options = Array.from(el.options);
    if (!options.some((o) => o.defaultSelected)) return el.selectedIndex > 0;
    return options.some((o) => o.selected !== o.defaultSelected);
  }
  if (el instanceof HTMLTextAreaElement) return el.value !== el.defaultValue;
  if (!(el instanceof HTMLInputElement) || el.disabled || el.type === "hidden") return false;
  if (el.type === "checkbox" || el.type === "radio") return el.checked !== el.defaultChecked;
  if (el.type === "file") return !!el.files?.length;
  return el.value !== el.defaultValue;
}

/** True while a field of the screen or the dialog has the focus or holds input not yet saved. */
export function formEditorActive(): boolean {
  const focused = document.activeElement;
  if (focused?.matches(FIELDS) && focused.closest("#app, #modal")) return true;
  return $$(`#app :is(${FIELDS}), #modal :is(${FIELDS})`).some(holdsInput);
}

// ---- message line ----

export function toast(message: string): void {
  const line = document.getElementById("toast");
  if (!line) {
    console.warn(message);
    return;
  }
  line.textContent = message;
  line.classList.add("show");
  setTimeout(() => line.classList.remove("show"), 2200);
}

// ---- dialog ----

let modalCount = 0;
let modalFocus: DialogFocus | null = null;

/**
 * Opens the one dialog; the title is markup (callers escape what they put in it). The keyboard
 * stays inside it while it is open, and focus returns to the opener when it closes.
 */
export function modal(title: string, body: string, ready?: () => void, { dismissible = true }: { dismissible?: boolean } = {}): void {
  closeModal();
  const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  const headingId = `modalTitle${++modalCount}`;
  const backdrop = document.createElement("div");
  backdrop.id = "modal";
  backdrop.className = "modal-backdrop";
  backdrop.dataset.dismissible = String(dismissible);
  backdrop.innerHTML = `<div class="modal-card" role="dialog" aria-modal="true" aria-labelledby="${headingId}">
<div class="modal-head"><h2 id="${headingId}">${title}</h2>${dismissible ? '<button type="button" class="modal-close" aria-label="Close dialog">✕</button>' : ""}</div>
<div class="modal-body">${body}</div></div>`;
  document.body.appendChild(backdrop);
  backdrop.querySelector(".modal-close")?.addEventListener("click", closeModal);
  backdrop.addEventListener("click", (event) => {
    if (dismissible && event.target === backdrop) closeModal();
  });
  document.body.classList.add("modal-open");
  const first = backdrop.querySelector<HTMLElement>(".modal-close") ?? backdrop.querySelector<HTMLElement>(".modal-body :is(input, select, textarea, button)");
  first?.focus({ preventScroll: true });
  modalFocus = holdDialogFocus(backdrop.querySelector<HTMLElement>(".modal-card")!, {
    dismissible,
    onDismiss: closeModal,
    initialFocus: first,
    returnFocus: opener,
  });
  ready?.();
}

export function closeModal(): void {
  if (page.activeCompressorUrl) {
    URL.revokeObjectURL(page.activeCompressorUrl);
    page.activeCompressorUrl = "";
  }
  const focus = modalFocus;
  modalFocus = null;
  document.getElementById("modal")?.remove();
  document.body.classList.remove("modal-open");
  focus?.release();
}

/** Escape closes the dialog unless it is one the user must answer. */
export function closeModalOnEscape(event: KeyboardEvent): void {
  const open = document.getElementById("modal");
  if (event.key === "Escape" && open && open.dataset.dismissible !== "false") closeModal();
}

// ---- screens ----

/** The workspace's content area, into which the owner views draw. */
export const ownerContent = (): HTMLElement | null => document.getElementById("ownerView");
