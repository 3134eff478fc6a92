// The customer portal's data: every customer-visible kind of the store's owner listed in one
// parallel batch, the rows of this store and customer kept, the chat beep, the redraw held
// while a dialog is open, and the live streams that run the load again on every event.
import { customerListKinds, keptCustomerLists, type CustomerListName } from "../../../lib/ravelto-customer-lists";
import { bookingKind, cardKind, courseKind, orderKind, promotionKind } from "../../../lib/ravelto-kinds";
import { isMedicalStore, isServiceStore } from "../../../lib/ravelto-store";
import { roadSteps } from "../frame/boot";
import { resumeSteps } from "../frame/resume";
import type { Rec } from "../frame/state";
import { api, client, modalCloseSteps } from "../frame/ui";
import { checkForNewMessages, forgetDueReminders, forgetMessageCounts, playChatMessageBeep } from "../shared/alerts";
import { portalChunks, renderCustomerCards } from "./portal";
import { customer as page } from "./state";

/**
 * What other parts of the portal start and stop with the live updates: the medicine-alarm and
 * booking-reminder timers, the offers' scrolling, the rejected-order notices and the incoming
 * call. Each part fills in its own steps.
 */
export const customerLiveSteps: {
  startTimers?: (store: Rec, customer: Rec) => void;
  stopOffersScroll?: () => void;
  stopTimers?: () => void;
  forgetRungAlarms?: () => void;
  resetRejectedNotices?: () => void;
  stopIncomingCall?: () => void;
} = {};

const text = (v: unknown): string => (v === undefined || v === null ? "" : String(v));
const dialogOpen = (): boolean => document.getElementById("modal") !== null;

// Loads are numbered: only the latest started draws, and only while its store and customer are
// still the open portal's, so a slow reply never draws over a newer one or another store.
let loadRun = 0;

function isOpen(store: Rec, customer: Rec): boolean {
  const open = page.active;
  return !!open && text(open.store.id) === text(store.id) && text(open.store.ownerId) === text(store.ownerId) && text(open.customer.id) === text(customer.id);
}

/** Every list that applies to the store, at once; a list that fails is empty. */
async function readCustomerLists(store: Rec): Promise<Partial<Record<CustomerListName, Rec[]>>> {
  const lists = customerListKinds(store);
  const rows = await Promise.all(lists.map(({ kind }) => client().list(kind).catch(() => [] as Rec[])));
  return Object.fromEntries(lists.map(({ name }, i) => [name, rows[i]]));
}

/** Loads and draws the portal; resolves when it is drawn or its drawing is held for a dialog. */
export async function loadAndRenderCustomerView(store: Rec, customer: Rec): Promise<void> {
  const run = ++loadRun;
  page.active = { store, customer };
  const [lists] = await Promise.all([readCustomerLists(store), ...portalChunks.map((load) => load(store))]);
  if (run !== loadRun || !isOpen(store, customer)) return;
  const kept = keptCustomerLists(store, customer, lists);
  page.bookingsCache = kept.bookings;
  // All three run: each records its rows' message counts.
  const fromOrders = checkForNewMessages(kept.orders, "owner");
  const fromCards = checkForNewMessages(kept.cards, "owner");
  const fromBookings = checkForNewMessages(kept.bookings, "owner");
  if (fromOrders || fromCards || fromBookings) playChatMessageBeep();
  if (dialogOpen()) {
    page.renderPending = true;
    return;
  }
  page.renderPending = false;
  renderCustomerCards(store, customer, kept);
}

type LiveKind = "orders" | "cards" | "promotions" | "courses" | "bookings";

/** The function that closes each live stream (customerOrdersUnsubscribe and its four siblings). */
const streams: Partial<Record<LiveKind, () => void>> = {};

function close(kind: LiveKind): void {
  streams[kind]?.();
  delete streams[kind];
}

/** Starts the customer timers and (re)opens the streams of the kinds that apply to the store. */
export function startCustomerRealtime(store: Rec, customer: Rec): void {
  page.active = { store, customer };
  customerLiveSteps.startTimers?.(store, customer);
  const live = api;
  if (!live || typeof live.subscribeKind !== "function") return;
  const owner = store.ownerId;
  const kinds: [LiveKind, string, boolean][] = [
    ["orders", orderKind(owner), true],
    ["cards", cardKind(owner), true],
    ["promotions", promotionKind(owner), true],
    ["courses", courseKind(owner), isMedicalStore(store)],
    ["bookings", bookingKind(owner), isServiceStore(store)],
  ];
  for (const [kind, name, applies] of kinds) {
    close(kind);
    if (applies) streams[kind] = live.subscribeKind(name, () => void loadAndRenderCustomerView(store, customer));
  }
}

/** Ends the portal's live updates and everything they keep; the store switch and sign-out run it first. */
export function stopCustomerRealtime(): void {
  for (const kind of Object.keys(streams) as LiveKind[]) close(kind);
  customerLiveSteps.stopOffersScroll?.();
  customerLiveSteps.stopTimers?.();
  forgetDueReminders();
  customerLiveSteps.forgetRungAlarms?.();
  forgetMessageCounts();
  customerLiveSteps.resetRejectedNotices?.();
  page.active = null;
  page.renderPending = false;
  loadRun++;
  customerLiveSteps.stopIncomingCall?.();
}

/** Back online or in view: reopen the open portal's streams and load it again. */
export function resumeCustomerRealtime(): void {
  const open = page.active;
  if (!open) return;
  startCustomerRealtime(open.store, open.customer);
  void loadAndRenderCustomerView(open.store, open.customer);
}

resumeSteps.customer = resumeCustomerRealtime;

// A dialog closed over a held redraw: load afresh for the open portal.
modalCloseSteps.heldPortalLoad = () => {
  const open = page.active;
  if (!page.renderPending || !open) return;
  page.renderPending = false;
  void loadAndRenderCustomerView(open.store, open.customer);
};

// Any boot leaves the open portal: its streams and loads end before the next road draws.
roadSteps.leaveCustomerPortal = () => {
  if (page.active || Object.keys(streams).length) stopCustomerRealtime();
};
