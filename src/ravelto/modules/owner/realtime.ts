// The owner's live updates: orders, reminder cards, promotions and bookings are followed through
// the core service's live events; each event reads its whole kind again, replaces the cache and
// redraws the open view. New work rings: its card is marked, a toast names it and the chime
// sounds, repeating every 3.5 s while the page is hidden or out of focus, until nothing rings.
//
// For the order card, the reminder cards and the booking cards of other screens: a record is
// drawn as ringing while `ringingIds` holds its id, and an owner action on it removes the id and
// calls `updateOrderAlertSound`. The ringing rules by kind are `RINGING_STATUSES` of
// src/lib/ravelto-alerts.ts.
import { knownFrom, RING_TOASTS, ringsIn, takeNewlyRinging, type RingingKind } from "../../../lib/ravelto-alerts";
import { bookingKind, cardKind, orderKind, promotionKind } from "../../../lib/ravelto-kinds";
import { resumeSteps } from "../frame/resume";
import { cloudOwnerId, refreshView, save, session, state, type Rec } from "../frame/state";
import { api, client, toast } from "../frame/ui";
import { checkForNewMessages, forgetMessageCounts, playChatMessageBeep, playOwnerNotificationChime, setPendingAlertReplay } from "../shared/alerts";
import { cleanupExpiredOwnerPromotions } from "./data-load";

type LiveKind = RingingKind | "promotions";

/** Orders, reminder cards and bookings that ring now. */
export const ringingIds = new Set<string>();
/** What the live updates have already seen: every order and booking, the cards in "Buy Requested". */
export const knownOrderIds = new Set<string>();
export const knownBuyRequestIds = new Set<string>();
export const knownBookingIds = new Set<string>();

const KNOWN: Record<RingingKind, Set<string>> = { orders: knownOrderIds, cards: knownBuyRequestIds, bookings: knownBookingIds };

const LIVE: { kind: LiveKind; name: (ownerId: string) => string }[] = [
  { kind: "orders", name: orderKind },
  { kind: "cards", name: cardKind },
  { kind: "promotions", name: promotionKind },
  { kind: "bookings", name: bookingKind },
];

/** The function that closes each live subscription (ownerOrdersUnsubscribe and its three siblings). */
const unsubscribe: Partial<Record<LiveKind, () => void>> = {};

/**
 * Reads of each kind are numbered: a reply older than the one last applied is dropped, so a slow
 * reply never puts back what a newer one replaced. A stop starts a new generation, whose
 * replies alone may touch the state (a late reply would otherwise refill a signed-out cache).
 */
const reads: Record<LiveKind, { issued: number; applied: number }> = {
  orders: { issued: 0, applied: 0 },
  cards: { issued: 0, applied: 0 },
  promotions: { issued: 0, applied: 0 },
  bookings: { issued: 0, applied: 0 },
};
let generation = 0;

/** The repeating chime. */
let orderAlertTimer: ReturnType<typeof setInterval> | null = null;

export const CHIME_REPEAT_MS = 3500;

const text = (v: unknown): string => (v === undefined || v === null ? "" : String(v));
const listOf = (v: unknown): Rec[] => (Array.isArray(v) ? (v as Rec[]) : []);
const dialogOpen = (): boolean => document.querySelector(".modal-backdrop") !== null;

/** The cached list of a ringing kind. */
function cached(kind: RingingKind): Rec[] {
  return kind === "orders" ? state.orders : kind === "cards" ? state.cards : listOf(state.bookings);
}

/** True when the page is visible and has the input focus. */
export function ownerPortalIsActive(): boolean {
  return !document.hidden && document.hasFocus();
}

export function startOwnerRealtime(): void {
  const owner = cloudOwnerId();
  if (!owner || typeof api?.subscribeKind !== "function") return;
  for (const kind of ["orders", "cards", "bookings"] as const) {
    KNOWN[kind].clear();
    for (const id of knownFrom(kind, cached(kind))) KNOWN[kind].add(id);
  }
  for (const { kind, name } of LIVE) {
    unsubscribe[kind]?.();
    unsubscribe[kind] = api.subscribeKind(name(owner), () => void refreshKind(kind));
  }
}

export function stopOwnerRealtime(): void {
  for (const { kind } of LIVE) {
    unsubscribe[kind]?.();
    delete unsubscribe[kind];
  }
  generation++;
  ringingIds.clear();
  for (const known of Object.values(KNOWN)) known.clear();
  forgetMessageCounts();
  updateOrderAlertSound();
}

/** Lists the kind; gives the rows when this reply is still the newest of the owner who asked. */
async function readKind(kind: LiveKind, owner: string, name: string): Promise<Rec[] | null> {
  const at = generation;
  const read = ++reads[kind].issued;
  let rows: Rec[];
  try {
    rows = await client().list(name);
    if (kind === "promotions") rows = await cleanupExpiredOwnerPromotions(owner, rows);
  } catch {
    return null; // the next event or resume reads again
  }
  if (at !== generation || owner !== cloudOwnerId() || read < reads[kind].applied) return null;
  reads[kind].applied = read;
  return rows;
}

async function refreshKind(kind: LiveKind): Promise<void> {
  const owner = cloudOwnerId();
  if (!owner) return;
  const name = LIVE.find((l) => l.kind === kind)!.name(owner);
  const rows = await readKind(kind, owner, name);
  if (!rows) return;
  if (kind === "promotions") {
    state.promotions = rows;
    save();
  } else {
    const rung = takeNewlyRinging(kind, rows, KNOWN[kind]);
    for (const id of rung) ringingIds.add(id);
    if (kind === "orders") state.orders = rows;
    else if (kind === "cards") state.cards = rows;
    else state.bookings = rows;
    save();
    updateOrderAlertSound();
    if (checkForNewMessages(rows, "customer")) playChatMessageBeep();
    if (rung.length) toast(RING_TOASTS[kind]);
  }
  if (!dialogOpen()) refreshView();
}

export const refreshOwnerOrdersRealtime = (): Promise<void> => refreshKind("orders");
export const refreshOwnerCardsRealtime = (): Promise<void> => refreshKind("cards");
export const refreshOwnerPromotionsRealtime = (): Promise<void> => refreshKind("promotions");
export const refreshOwnerBookingsRealtime = (): Promise<void> => refreshKind("bookings");

function stillRings(id: string): boolean {
  return (["orders", "cards", "bookings"] as const).some((kind) => ringsIn(kind, cached(kind).find((r) => text(r.id) === id)));
}

function chime(): void {
  playOwnerNotificationChime();
  setPendingAlertReplay(playOwnerNotificationChime);
}

/**
 * Drops the ids whose cached record has left its ringing status, then starts or stops the chime:
 * once at once when ringing begins, then every 3.5 s while the page is not in front.
 */
export function updateOrderAlertSound(): void {
  for (const id of [...ringingIds]) if (!stillRings(id)) ringingIds.delete(id);
  if (!ringingIds.size) {
    if (orderAlertTimer !== null) clearInterval(orderAlertTimer);
    orderAlertTimer = null;
    return;
  }
  if (orderAlertTimer !== null) return;
  chime();
  orderAlertTimer = setInterval(() => {
    if (ringingIds.size && !ownerPortalIsActive()) chime();
  }, CHIME_REPEAT_MS);
}

/** The owner's acted-on record stops ringing at once. */
export function stopRinging(id: string): void {
  ringingIds.delete(id);
  updateOrderAlertSound();
}

// Back online or in view: the streams may have closed meanwhile, so they reopen and every kind
// is read again; whatever came in while the page was away rings now.
resumeSteps.owner = () => {
  if (!session || !unsubscribe.orders) return;
  startOwnerRealtime();
  for (const { kind } of LIVE) void refreshKind(kind);
};
