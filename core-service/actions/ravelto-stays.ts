// Tillory's hotel stays as the service keeps them: the free rooms of a type, a guest's stay
// request with its identity image, the hotel's identity review with the room allocation, the
// payment's declaration and confirmation with the room PIN, and room service during the stay.
// Plain handlers: the dispatcher runs each in one transaction, so a room's check and the write
// that takes it cannot be split by another caller, and a refusal writes nothing.
import { isDateValue } from "../../src/lib/india-time";
import { readNumber } from "../../src/lib/money";
import { bookingKind, expertKind, serviceKind, stayExtraKind, storeKind } from "../../src/lib/ravelto-kinds";
import { buildUpiUri, firstCharacters } from "../../src/lib/ravelto-links";
import { isDigitalStay } from "../../src/lib/ravelto-store";
import { cleanDeliveryPhone, DELIVERY_MESSAGES, deliveryPhoneOk } from "../../src/lib/delivery-profile";
import {
  ADDON_QTY_MOST,
  REJECTION_REASON_MOST,
  ROOM_SERVICE_ITEMS_MOST,
  ROOM_SERVICE_QTY_MOST,
  sentQuantity,
  STAY_GUEST_NAME_MOST,
  STAY_TEXTS,
} from "../../src/lib/stay-moves";
import {
  availableRoomCount,
  isStay,
  isStayInWindow,
  isStayRange,
  roomServiceOpen,
  roomTypeMaxGuests,
  STAY_BOOKING_TYPE,
  stayNights,
  stayTotalPaise,
} from "../../src/lib/stay-rules";
import { newId } from "../ids";
import { newRoomPin, stayRoomFree, storeStays } from "../rules/ravelto-stays";
import { HttpError, type Account, type ActionContext, type Row } from "../types";
import { callersRecord, checkCustomerAction, customerCaller, storeForOwnerOrCustomer } from "./ravelto-customers";
import { makeOrder } from "./ravelto-orders";
import { registerAction } from "./registry";

type Rec = Record<string, unknown>;

const text = (v: unknown): string => (typeof v === "string" ? v : "");
const rupees = (v: unknown): number => {
  const n = readNumber(v);
  return Number.isFinite(n) && n > 0 ? n : 0;
};

const isoNow = (ctx: ActionContext): string => new Date(ctx.now()).toISOString();

/** A bookable room type of the store: its own, not marked inactive. */
function bookableRoomType(ctx: ActionContext, ownerId: string, storeId: string, roomTypeId: unknown): Row | null {
  const id = text(roomTypeId);
  const roomType = id ? ctx.records.get(serviceKind(ownerId), id) : null;
  return roomType && roomType.storeId === storeId && roomType.active !== false ? roomType : null;
}

function requireHotel(store: Row): void {
  if (!isDigitalStay(store)) throw new HttpError(400, STAY_TEXTS.notHotel);
}

// ---- availability ----

function stayAvailability(ctx: ActionContext, body: Rec) {
  const store = storeForOwnerOrCustomer(ctx, body);
  requireHotel(store);
  const ownerId = text(body.ownerId);
  const roomType = bookableRoomType(ctx, ownerId, store.id, body.roomTypeId);
  const checkIn = body.checkInDate;
  const checkOut = body.checkOutDate;
  if (!roomType || !isStayRange(checkIn, checkOut)) throw new HttpError(400, STAY_TEXTS.range);
  const rooms = Array.from(ctx.records.query(expertKind(ownerId), { storeId: store.id, roomTypeId: roomType.id }), (r) => r.data);
  const stays = storeStays(ctx.records, ownerId, store.id, { serviceId: roomType.id }, checkIn as string, checkOut as string);
  return { available: availableRoomCount(rooms, stays, roomType.id, checkIn as string, checkOut as string) };
}

registerAction("ravelto-get-stay-availability", stayAvailability);

// ---- the guest's request ----

interface StayAddon {
  id: string;
  name: string;
  price: number;
  qty: number;
}

/** The ticked add-ons: each an active add-on of the store, once, with a whole quantity of 1 to 10; else null. */
function chosenAddons(ctx: ActionContext, ownerId: string, storeId: string, sent: unknown): StayAddon[] | null {
  if (sent === undefined || sent === null) return [];
  if (!Array.isArray(sent)) return null;
  const addons: StayAddon[] = [];
  for (const raw of sent) {
    const line = typeof raw === "object" && raw !== null ? (raw as Rec) : {};
    const id = text(line.id);
    const qty = sentQuantity(line.qty, ADDON_QTY_MOST);
    const extra = id ? ctx.records.get(stayExtraKind(ownerId), id) : null;
    if (!extra || qty === null || extra.storeId !== storeId || extra.active === false || extra.extraType !== "addon" || addons.some((a) => a.id === id)) return null;
    addons.push({ id, name: text(extra.name), price: rupees(extra.price), qty });
  }
  return addons;
}

/** The identity image: the caller's own stay-identity upload that no record holds yet. */
function identityFile(ctx: ActionContext, user: Account, fileId: unknown) {
  const id = text(fileId);
  const file = id ? ctx.media.find(id) : null;
  if (!file || file.purpose !== "stay-identity" || file.uploaderId !== user.id || ctx.records.mentions(file.fileId)) throw new HttpError(400, STAY_TEXTS.identity);
  return file;
}

/**
 * A guest's stay: the dates, guests and add-ons checked against the hotel's records, the total
 * from them, the identity image's address and name from the media store, the account from the
 * session. The stay holds a night of its room type from now on; its room comes at approval.
 */
function createStayBooking(ctx: ActionContext, body: Rec) {
  const { user, ownerId, storeId, store } = checkCustomerAction(ctx, body);
  requireHotel(store);
  if (store.emergencyMode === true) throw new HttpError(409, STAY_TEXTS.paused);
  const roomType = bookableRoomType(ctx, ownerId, storeId, body.roomTypeId);
  if (!roomType) throw new HttpError(404, STAY_TEXTS.roomTypeGone);
  const { checkInDate: checkIn, checkOutDate: checkOut } = body;
  if (!isDateValue(checkIn) || !isDateValue(checkOut)) throw new HttpError(400, STAY_TEXTS.window);
  if (checkOut <= checkIn) throw new HttpError(400, STAY_TEXTS.checkOut);
  if (!isStayInWindow(store, checkIn, checkOut, ctx.now())) throw new HttpError(400, STAY_TEXTS.window);
  const most = roomTypeMaxGuests(roomType);
  const guests = sentQuantity(body.guests, most);
  if (guests === null) throw new HttpError(400, STAY_TEXTS.guests(most));
  const addons = chosenAddons(ctx, ownerId, storeId, body.addons);
  if (!addons) throw new HttpError(400, STAY_TEXTS.addons);
  const customerName = text(body.customerName).trim();
  if (!customerName || Array.from(customerName).length > STAY_GUEST_NAME_MOST) throw new HttpError(400, STAY_TEXTS.guestName);
  const phone = cleanDeliveryPhone(body.phone);
  if (!deliveryPhoneOk(phone)) throw new HttpError(400, DELIVERY_MESSAGES.phone);
  const file = identityFile(ctx, user, body.identityFileId);
  const nights = stayNights(checkIn, checkOut);
  const at = isoNow(ctx);
  const booking = ctx.records.create(
    bookingKind(ownerId),
    {
      ownerId,
      storeId,
      bookingType: STAY_BOOKING_TYPE,
      customerAccountId: user.id,
      customerName,
      customerEmail: user.email,
      phone,
      serviceId: roomType.id,
      serviceName: text(roomType.name),
      expertId: "",
      expertName: "",
      checkInDate: checkIn,
      checkOutDate: checkOut,
      nights,
      guests,
      addons,
      price: stayTotalPaise(roomType.price, nights, addons) / 100,
      status: "Identity Review",
      identityStatus: "Pending Review",
      identityRejectedReason: "",
      identityFileId: file.fileId,
      identityUrl: ctx.mediaUrl(file.fileId),
      identityName: file.mediaName,
      identityType: file.mediaType,
      upiUri: "",
      paymentMarkedAt: "",
      digitalLockPin: "",
      messages: [],
      createdAt: at,
      updatedAt: at,
    },
    { id: newId(20), participantIds: [ownerId, user.id], creatorId: user.id },
  );
  // The hotel that the stay names may now see the image; the guest and the team always could.
  ctx.media.setOwner(file.fileId, ownerId);
  return { booking };
}

registerAction("ravelto-create-stay-booking", createStayBooking);

// ---- the hotel's steps ----

/** The caller's own stay named by the body, else the refusal. */
function hotelStay(ctx: ActionContext, body: Rec): Row {
  const me = ctx.caller.user!.id;
  if (text(body.ownerId) !== me) throw new HttpError(403, STAY_TEXTS.hotelOnly);
  const bookingId = text(body.bookingId);
  const stay = bookingId ? ctx.records.get(bookingKind(me), bookingId) : null;
  if (!stay || !isStay(stay)) throw new HttpError(404, STAY_TEXTS.notFound);
  return stay;
}

/**
 * The hotel's decision on the guest's identity. Approval allocates an active room of the stay's
 * type that no other stay holds on any of its nights and asks for the total by UPI; rejection
 * cancels the stay, which frees its nights. Either way the image is deleted for good, last,
 * once nothing can refuse any more.
 */
function reviewStayIdentity(ctx: ActionContext, body: Rec) {
  const stay = hotelStay(ctx, body);
  if (stay.status !== "Identity Review" || stay.identityStatus !== "Pending Review") throw new HttpError(409, STAY_TEXTS.notReviewing);
  if (typeof body.approved !== "boolean") throw new HttpError(400, STAY_TEXTS.decision);
  const ownerId = String(stay.ownerId);
  const at = isoNow(ctx);
  let change: Rec;
  if (body.approved) {
    const roomId = text(body.roomId);
    const room = roomId ? ctx.records.get(expertKind(ownerId), roomId) : null;
    if (!room || room.storeId !== stay.storeId || room.roomTypeId !== stay.serviceId || room.active === false) throw new HttpError(400, STAY_TEXTS.chooseRoom);
    if (!stayRoomFree(ctx.records, stay, room.id)) throw new HttpError(409, STAY_TEXTS.roomTaken(text(room.name)));
    const store = ctx.records.get(storeKind(ownerId), text(stay.storeId));
    change = {
      expertId: room.id,
      expertName: text(room.name),
      status: "Pending Payment",
      identityStatus: "Approved",
      upiUri: buildUpiUri(store?.upiId, store?.name, stay.price, stay.id),
      paymentMarkedAt: "",
    };
  } else {
    change = {
      status: "Cancelled",
      identityStatus: "Rejected",
      identityRejectedReason: firstCharacters(text(body.reason).trim(), REJECTION_REASON_MOST),
      cancelledAt: at,
    };
  }
  const booking = ctx.records.update(bookingKind(ownerId), stay.id, { ...change, identityUrl: "", updatedAt: at });
  const fileId = text(stay.identityFileId);
  if (fileId) ctx.media.remove(fileId);
  return { booking };
}

registerAction("ravelto-review-stay-identity", reviewStayIdentity);

/** The payment arrived: the stay is confirmed, and a room with the digital lock gets its private PIN. */
function confirmStayPayment(ctx: ActionContext, body: Rec) {
  const stay = hotelStay(ctx, body);
  if (stay.status === "Confirmed") return { booking: stay };
  if (stay.status !== "Pending Payment") throw new HttpError(409, STAY_TEXTS.notPaying);
  const ownerId = String(stay.ownerId);
  const room = text(stay.expertId) ? ctx.records.get(expertKind(ownerId), text(stay.expertId)) : null;
  const at = isoNow(ctx);
  const booking = ctx.records.update(bookingKind(ownerId), stay.id, {
    status: "Confirmed",
    confirmedAt: at,
    digitalLockPin: room?.digitalLockEnabled === true ? newRoomPin() : "",
    updatedAt: at,
  });
  return { booking };
}

registerAction("ravelto-confirm-stay-payment", confirmStayPayment);

// ---- the guest's steps during the stay ----

/** The caller's own stay named by the body, after the customer's check at its store. */
function guestStay(ctx: ActionContext, body: Rec, whileSuspended = false) {
  const user = customerCaller(ctx);
  const { record: stay, ownerId } = callersRecord(ctx, user, body, bookingKind, "bookingId", STAY_TEXTS.notFound, isStay);
  const call = checkCustomerAction(ctx, { ...body, storeId: text(stay.storeId) }, { whileSuspended });
  return { ...call, stay };
}

/** The guest says the payment is made; a repeat keeps the first time. A paused store still takes it. */
function markStayPayment(ctx: ActionContext, body: Rec) {
  const { stay, ownerId } = guestStay(ctx, body, true);
  if (stay.status !== "Pending Payment") throw new HttpError(409, STAY_TEXTS.notPaying);
  if (text(stay.paymentMarkedAt)) return { booking: stay };
  const at = isoNow(ctx);
  return { booking: ctx.records.update(bookingKind(ownerId), stay.id, { paymentMarkedAt: at, updatedAt: at }) };
}

registerAction("ravelto-mark-stay-payment", markStayPayment);

/** The chosen food and services: 1 to 20 active ones of the store, each once, with a whole quantity of 1 to 20; else null. */
function roomServiceItems(ctx: ActionContext, ownerId: string, storeId: string, sent: unknown): { id: string; name: string; price: number; qty: number }[] | null {
  if (!Array.isArray(sent) || sent.length < 1 || sent.length > ROOM_SERVICE_ITEMS_MOST) return null;
  const items: { id: string; name: string; price: number; qty: number }[] = [];
  for (const raw of sent) {
    const line = typeof raw === "object" && raw !== null ? (raw as Rec) : {};
    const id = text(line.id);
    const qty = sentQuantity(line.qty, ROOM_SERVICE_QTY_MOST);
    const extra = id ? ctx.records.get(stayExtraKind(ownerId), id) : null;
    const kind = extra?.extraType;
    if (!extra || qty === null || extra.storeId !== storeId || extra.active === false || (kind !== "food" && kind !== "service") || items.some((i) => i.id === id)) return null;
    items.push({ id, name: text(extra.name), price: rupees(extra.price), qty });
  }
  return items;
}

/** A room-service order of the stay's guest, made by the one order maker and handled like any order. */
function createRoomServiceOrder(ctx: ActionContext, body: Rec) {
  const { user, ownerId, storeId, customer, stay } = guestStay(ctx, body);
  if (!roomServiceOpen(stay, ctx.now())) throw new HttpError(409, STAY_TEXTS.roomServiceClosed);
  const items = roomServiceItems(ctx, ownerId, storeId, body.items);
  if (!items) throw new HttpError(400, STAY_TEXTS.noItems);
  const value = stayTotalPaise(0, 0, items) / 100;
  const order = makeOrder(
    ctx,
    { ownerId, storeId, customerAccountId: user.id },
    {
      status: "Requested",
      orderType: "room_service",
      bookingId: stay.id,
      customerName: text(customer!.customerName) || text(stay.customerName),
      customerEmail: user.email,
      phone: text(stay.phone),
      address: `Room ${text(stay.expertName)}`,
      items: items.map(({ name, qty }) => ({ name, qty })),
      customerOrderValue: value,
      messages: [],
    },
  );
  return { order };
}

registerAction("ravelto-create-room-service-order", createRoomServiceOrder);
