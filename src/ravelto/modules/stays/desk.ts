// A hotel's two desks: "Stay Bookings", where each stay goes from the guest's identity review
// through room allocation and payment to check-out, and "Room Service Orders", the guests' food
// and service orders on the owner's order cards. The review, the rejection and the payment's
// confirmation are the service's actions; "Not Received", check-out and cancellation are
// direct writes of the stay, which the service checks against the stay it holds.
import { bookingKind } from "../../../lib/ravelto-kinds";
import { clearedPaymentChange, finishedStayChange, shownCount } from "../../../lib/stay-moves";
import { isStay } from "../../../lib/stay-rules";
import { isWebAddress } from "../../../lib/web-address";
import { readNumber } from "../../../lib/money";
import { errorText } from "../../../shared/modules/error-text";
import { html, money } from "../frame/markup";
import { activeOrders, activeStore, cloudOwnerId, refreshView, save, setRefreshView, state, type Rec } from "../frame/state";
import { $, $$, action, client, closeModal, modal, now, toast } from "../frame/ui";
import { bindBookingChatForms, bookingChatMarkup } from "../shared/chat";
import { bindOwnerOrderCards, ownerOrderMarkup } from "../owner/orders";
import { ringingIds, stopRinging } from "../owner/realtime";
import { pageArea } from "../owner/shell";

const text = (v: unknown): string => (v === undefined || v === null ? "" : String(v));
const listOf = (v: unknown): Rec[] => (Array.isArray(v) ? (v as Rec[]) : []);
const CLOSED = new Set(["Completed", "Cancelled"]);
const total = (stay: Rec): string => {
  const n = readNumber(stay.price);
  return money(Number.isFinite(n) ? n : 0);
};

/** The cached stay of that id, looked up afresh (a live read may have replaced the list). */
const findStay = (id: string): Rec | undefined => listOf(state.bookings).find((b) => text(b.id) === id && isStay(b));
const ownerOf = (stay: Rec): string => text(stay.ownerId) || cloudOwnerId();

/** The location's stays that are still under way, earliest check-in first. */
export function deskStays(storeId: string): Rec[] {
  return listOf(state.bookings)
    .filter((b) => isStay(b) && text(b.storeId) === storeId && !CLOSED.has(text(b.status)))
    .sort((a, b) => text(a.checkInDate).localeCompare(text(b.checkInDate)));
}

// ---- Stay Bookings ----

const STEPS = ["1 · ID review", "2 · Room allocation", "3 · Payment", "4 · Check-in"];

const button = (op: string, id: unknown, label: string, style: string): string =>
  `<button type="button" class="btn small ${style}" data-stay-op="${op}" data-stay="${html(id)}">${html(label)}</button>`;

function stayButtons(stay: Rec): string {
  const id = stay.id;
  switch (text(stay.status)) {
    case "Identity Review":
      return button("review", id, "Review ID & Allocate", "primary") + button("reject", id, "Reject", "danger");
    case "Pending Payment":
      return (
        (text(stay.paymentMarkedAt) ? `<span class="chip due">Guest says paid</span>` : "") +
        button("confirm", id, "Payment Received", "primary") +
        button("notReceived", id, "Not Received", "secondary")
      );
    case "Confirmed":
      return button("checkOut", id, "Check Out", "primary") + button("cancel", id, "Cancel", "danger");
    default:
      return "";
  }
}

const fact = (label: string, value: string): string => `<div class="stay-fact"><span>${html(label)}</span><strong>${html(value)}</strong></div>`;

/** The owner's card of one stay. */
export function stayBookingOwnerCard(stay: Rec, _store?: Rec): string {
  const id = text(stay.id);
  const ringing = ringingIds.has(id);
  const status = text(stay.status);
  const nights = shownCount(stay.nights);
  const addons = listOf(stay.addons);
  const actions = stayButtons(stay);
  return (
    `<article class="card stay-card stay-owner-card${ringing ? " ringing" : ""}" data-stay-id="${html(id)}">` +
    (ringing ? `<span class="beacon" role="img" title="New stay request" aria-label="New stay request"></span>` : "") +
    `<header class="stay-head"><span class="kicker">${html(`${text(stay.checkInDate)} → ${text(stay.checkOutDate)}`)}</span>` +
    `<h3>${html(text(stay.customerName).trim() || "Guest")}</h3><span class="chip ${status === "Confirmed" ? "delivered" : "due"}">${html(status)}</span></header>` +
    `<div class="stay-facts">${fact("Room Type", text(stay.serviceName))}${fact("Room", text(stay.expertName) || "Not allocated")}` +
    `${fact("Guests", String(shownCount(stay.guests)))}${fact("Total", total(stay))}</div>` +
    `<p class="stay-line">${html([text(stay.phone), `${nights} night${nights === 1 ? "" : "s"}`].filter(Boolean).join(" · "))}</p>` +
    (addons.length ? `<p class="stay-line">Add-ons: ${html(addons.map((a) => `${text(a.name)} × ${shownCount(a.qty)}`).join(", "))}</p>` : "") +
    (text(stay.digitalLockPin) ? `<div class="stay-pin"><span class="kicker">PRIVATE ROOM PIN</span><strong class="pin">${html(stay.digitalLockPin)}</strong></div>` : "") +
    (actions ? `<div class="card-actions">${actions}</div>` : "") +
    bookingChatMarkup(stay, "owner") +
    `</article>`
  );
}

/**
 * Draws "Stay Bookings" of the location; `redraw` becomes the view's redraw target (the booking
 * desk's view, which hands a hotel over to this one).
 */
export function stayBookingsView(store: Rec | undefined = activeStore(), redraw: () => void = () => stayBookingsView()): void {
  setRefreshView(redraw);
  if (!store) return;
  const stays = deskStays(text(store.id));
  const page = pageArea();
  page.innerHTML =
    `<section class="view-head"><div><p class="kicker">LIVE OPERATIONS</p><div class="view-title"><h1>Stay Bookings</h1><span class="chip">${stays.length} active</span></div>` +
    `<p class="view-sub">Verify identity, allocate an available room, confirm payment and share the private room PIN.</p></div></section>` +
    `<ol class="stay-steps">${STEPS.map((s) => `<li>${html(s)}</li>`).join("")}</ol>` +
    (stays.length ? `<div class="stay-list">${stays.map((s) => stayBookingOwnerCard(s, store)).join("")}</div>` : `<p class="empty-note">No active stay bookings.</p>`);
  for (const b of $$<HTMLButtonElement>("[data-stay-op]", page)) {
    const id = b.dataset.stay ?? "";
    const run: Record<string, () => unknown> = {
      review: () => openStayIdentityReview(store, id),
      reject: () => rejectStayIdentity(store, id),
      confirm: () => confirmStayPayment(store, id),
      notReceived: () => clearStayPayment(id),
      checkOut: () => finishStay(id, "Completed"),
      cancel: () => finishStay(id, "Cancelled"),
    };
    b.onclick = async () => {
      // A step runs once: a second press before the reply would only be refused.
      b.disabled = true;
      try {
        await run[b.dataset.stayOp ?? ""]?.();
      } finally {
        if (b.isConnected) b.disabled = false;
      }
    };
  }
  bindBookingChatForms(stays, "owner", () => refreshView());
}

/** Merges the service's stay of a reply into the cached stay; false when the reply holds none. */
function mergeReply(id: string, reply: unknown): boolean {
  const row = (reply as { booking?: Rec } | null)?.booking;
  if (!row || typeof row !== "object") return false;
  const cached = findStay(id);
  if (cached) Object.assign(cached, row);
  save();
  return true;
}

/** Sends a stay action of the hotel; gives the reply, or null after showing why it failed. */
async function stayAction(body: Rec, fallback: string): Promise<unknown | null> {
  try {
    return (await action(body)) ?? {};
  } catch (error) {
    toast(errorText(error, fallback));
    return null;
  }
}

/** The "Verify Guest ID" dialog: the image, and a room of the stay's type to allocate. */
export function openStayIdentityReview(store: Rec, stayId: string): void {
  const stay = findStay(stayId);
  if (!stay) return;
  const rooms = listOf(state.experts).filter((r) => text(r.storeId) === text(store.id) && text(r.roomTypeId) === text(stay.serviceId) && r.active !== false);
  const options = rooms.map((r) => `<option value="${html(r.id)}">${html(text(r.name) + (text(r.floor) ? ` · Floor ${text(r.floor)}` : ""))}</option>`).join("");
  // Only a web address of the record becomes a link.
  const preview = isWebAddress(stay.identityUrl)
    ? `<a class="btn secondary" href="${html(stay.identityUrl.trim())}" target="_blank" rel="noopener noreferrer">View uploaded ID</a>`
    : `<p class="muted">ID preview is unavailable.</p>`;
  const body =
    `<form id="stayReviewForm" class="stack"><div class="notice"><strong>Private document</strong>` +
    `<p>The ID is visible only for verification and will be permanently deleted when you approve or reject it.</p></div>${preview}` +
    `<div class="field-group"><label class="field">Allocate room<select name="roomId" required><option value="">Choose an available room</option>${options}</select></label>` +
    `<small class="hint">The server checks availability again before allocation.</small></div>` +
    `<button type="submit" class="btn primary full" id="stayApprove">Approve ID & Send Payment</button></form>`;
  modal("Verify Guest ID", body, (dialog) => {
    const form = $<HTMLFormElement>("#stayReviewForm", dialog) as HTMLFormElement;
    const approve = $<HTMLButtonElement>("#stayApprove", dialog) as HTMLButtonElement;
    form.onsubmit = async (event) => {
      event.preventDefault();
      const roomId = (form.elements.namedItem("roomId") as HTMLSelectElement).value;
      if (!roomId) return toast("Choose a room");
      approve.disabled = true;
      const reply = await stayAction({ action: "ravelto-review-stay-identity", ownerId: ownerOf(stay), bookingId: stayId, roomId, approved: true }, "Could not approve this stay");
      if (reply === null) {
        approve.disabled = false;
        return;
      }
      mergeReply(stayId, reply);
      stopRinging(stayId);
      closeModal();
      refreshView();
      toast("ID verified. Payment QR is now visible to the guest.");
    };
  });
}

/** Rejects the guest's identity with the reason the owner types; cancelling the prompt does nothing. */
export async function rejectStayIdentity(_store: Rec, stayId: string): Promise<void> {
  const stay = findStay(stayId);
  if (!stay) return;
  const reason = window.prompt("Reason for rejection", "Identity document could not be verified.");
  if (reason === null) return;
  const reply = await stayAction({ action: "ravelto-review-stay-identity", ownerId: ownerOf(stay), bookingId: stayId, approved: false, reason }, "Could not reject stay");
  if (reply === null) return;
  mergeReply(stayId, reply);
  stopRinging(stayId);
  refreshView();
  toast("Stay request rejected and ID deleted");
}

/** Confirms that the stay's total arrived, after a yes; a room with the digital lock gets its PIN. */
export async function confirmStayPayment(_store: Rec, stayId: string): Promise<void> {
  const stay = findStay(stayId);
  if (!stay || !window.confirm(`Confirm ${total(stay)} was received?`)) return;
  const reply = await stayAction({ action: "ravelto-confirm-stay-payment", ownerId: ownerOf(stay), bookingId: stayId }, "Could not confirm payment");
  if (reply === null) return;
  mergeReply(stayId, reply);
  stopRinging(stayId);
  refreshView();
  toast(text(findStay(stayId)?.digitalLockPin) ? "Payment verified and private PIN generated" : "Payment verified and room confirmed");
}

/** Writes part of a stay; on success the cached stay takes the change and the service's row. */
async function writeStay(stay: Rec, change: Rec, fallback: string): Promise<boolean> {
  try {
    const row = await client().update(bookingKind(ownerOf(stay)), text(stay.id), change);
    Object.assign(findStay(text(stay.id)) ?? stay, change, row ?? {});
  } catch (error) {
    toast(errorText(error, fallback));
    return false;
  }
  save();
  refreshView();
  return true;
}

/** "Not Received": the guest may declare the payment again. */
export async function clearStayPayment(stayId: string): Promise<void> {
  const stay = findStay(stayId);
  if (stay && (await writeStay(stay, clearedPaymentChange(now()), "Could not reopen payment"))) toast("Guest can submit payment again");
}

/** Checks the guest out or cancels the stay, after a yes; the PIN goes with it. */
export async function finishStay(stayId: string, status: "Completed" | "Cancelled"): Promise<void> {
  const stay = findStay(stayId);
  if (!stay || !window.confirm(`${status === "Completed" ? "Check out" : "Cancel"} this stay?`)) return;
  if (await writeStay(stay, finishedStayChange(status, now()), "Could not update stay"))
    toast(status === "Completed" ? "Guest checked out and PIN cleared" : "Stay cancelled and PIN cleared");
}

// ---- Room Service Orders ----

const createdTime = (order: Rec): number => Date.parse(text(order.createdAt || order.$createdAt)) || 0;

export function roomServiceView(): void {
  setRefreshView(roomServiceView);
  const store = activeStore();
  if (!store) return;
  const orders = activeOrders(state.orders)
    .filter((o) => o.orderType === "room_service" && text(o.storeId) === text(store.id))
    .sort((a, b) => createdTime(b) - createdTime(a));
  const page = pageArea();
  page.innerHTML =
    `<section class="view-head"><div><p class="kicker">IN-ROOM REQUESTS</p><h1>Room Service Orders</h1>` +
    `<p class="view-sub">Food and service requests arrive here and follow the normal order workflow.</p></div></section>` +
    (orders.length ? `<div class="order-grid">${orders.map((o) => ownerOrderMarkup(o, true, false)).join("")}</div>` : `<p class="empty-note">No active room-service orders.</p>`);
  bindOwnerOrderCards(orders, page);
}
