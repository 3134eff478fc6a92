// Tillory's service bookings as the service keeps them: a day's taken slots, the customer's
// booking and the store's booking for a customer, the customer's cancellation with the charge it
// leaves, the customer's declaration of that charge paid, and the store's settling of it. Plain
// handlers: the dispatcher's transaction holds a slot's occupancy read and the write that takes
// it, so two callers never get one slot, and a refusal writes nothing.
import { BUILD_SETTINGS } from "../../scripts/settings.mjs";
import { servicePayment } from "../../src/lib/booking-money";
import { bookingStatus } from "../../src/lib/booking-moves";
import {
  bookingWindowForService,
  generateSlotOptions,
  isBeforeCutoff,
  isClockTime,
  isDateInWindow,
  isOpenDay,
  isSlotOccupied,
  occupiedEntriesOf,
  serviceDurationMinutes,
  SLOT_BOOKING_TEXTS,
  unpaidCancellationTotal,
  type OccupiedEntry,
} from "../../src/lib/booking-slots";
import { cleanDeliveryAddress, cleanDeliveryPhone, DELIVERY_MESSAGES, deliveryAddressOk, deliveryPhoneOk, isMapPoint } from "../../src/lib/delivery-profile";
import { INDIA_TIME_ZONE, isDateValue } from "../../src/lib/india-time";
import { money, readNumber } from "../../src/lib/money";
import { bookingKind, customerKind, expertKind, serviceKind, storeKind } from "../../src/lib/ravelto-kinds";
import { buildUpiUri, customerSavedPoint, mapsLink } from "../../src/lib/ravelto-links";
import { bookingCopy, isDigitalStay, isServiceStore } from "../../src/lib/ravelto-store";
import { isStay } from "../../src/lib/stay-rules";
import { newId } from "../ids";
import { HttpError, type ActionContext, type Row } from "../types";
import { callersRecord, checkCustomerAction, CUSTOMER_ACTION_MESSAGES, customerCaller, storeForOwnerOrCustomer } from "./ravelto-customers";
import { OWNER_ACTION_MESSAGES } from "./ravelto-orders";
import { registerAction } from "./registry";

type Rec = Record<string, unknown>;

export const BOOKING_ACTION_MESSAGES = {
  notFound: "Booking not found.",
  confirmOwner: "Only the store can confirm this payment.",
  reopenOwner: "Only the store can reopen this payment.",
  notOwed: "This booking has no cancellation charge waiting for payment.",
  notVerifying: "This cancellation payment is not waiting for verification.",
  notCancellable: "This booking can no longer be cancelled.",
  notDue: "This cancellation charge is not waiting for payment.",
} as const;

const text = (v: unknown): string => (typeof v === "string" ? v : "");
const has = (body: Rec, field: string): boolean => Object.prototype.hasOwnProperty.call(body, field) && body[field] !== undefined && body[field] !== null;
const isoNow = (ctx: ActionContext): string => new Date(ctx.now()).toISOString();

// ---- the slots of a day ----

/** A store that books by time slot: a service store or game zone, never a hotel. */
function requireSlotStore(store: Row): void {
  if (!isServiceStore(store) || isDigitalStay(store)) throw new HttpError(400, SLOT_BOOKING_TEXTS.notSlotStore);
}

/**
 * What holds the store's slots on a date: its bookings of that date (the database picks them
 * out, however many the kind holds), cancelled ones and stays left out.
 */
function occupiedOn(ctx: ActionContext, ownerId: string, storeId: string, date: string): OccupiedEntry[] {
  return occupiedEntriesOf(Array.from(ctx.records.query(bookingKind(ownerId), { storeId, date }), (r) => r.data));
}

/** The day's taken slots, for the store's owner or a customer linked to it: nothing personal. */
function slotStatus(ctx: ActionContext, body: Rec) {
  const store = storeForOwnerOrCustomer(ctx, body);
  requireSlotStore(store);
  const date = body.date;
  if (!isDateValue(date)) throw new HttpError(400, SLOT_BOOKING_TEXTS.window);
  return { occupied: occupiedOn(ctx, text(body.ownerId), store.id, date) };
}

registerAction("ravelto-get-slot-status", slotStatus);

// ---- making a booking ----

interface SlotChoice {
  service: Row;
  expert: Row | null;
  date: string;
  startTime: string;
  lengthMinutes: number;
}

/** An active service (or expert) of the store by id, else null. */
function storeRecord(ctx: ActionContext, kind: string, storeId: string, id: unknown): Row | null {
  const found = typeof id === "string" && id ? ctx.records.get(kind, id) : null;
  return found && found.storeId === storeId && found.active !== false ? found : null;
}

/**
 * The service, expert, date and start of the body, checked as the dialog offers them: a date of
 * the service's window in India days on an open day, a start on the day's grid, not yet begun
 * (with today's lead) and not held by another booking of the same expert choice.
 */
function checkedSlot(ctx: ActionContext, store: Row, ownerId: string, body: Rec): SlotChoice {
  const copy = bookingCopy(store);
  const service = storeRecord(ctx, serviceKind(ownerId), store.id, body.serviceId);
  if (!service) throw new HttpError(404, `This ${copy.itemLower} is no longer available.`);
  const expertId = body.expertId === undefined || body.expertId === null ? "" : body.expertId;
  const expert = expertId === "" ? null : storeRecord(ctx, expertKind(ownerId), store.id, expertId);
  if (expertId !== "" && !expert) throw new HttpError(404, `This ${copy.resourceLower} is no longer available.`);
  const { date, startTime } = body;
  const window = bookingWindowForService(store, service, { now: ctx.now(), timeZone: INDIA_TIME_ZONE });
  if (typeof date !== "string" || !isDateInWindow(date, window) || !isOpenDay(store, date)) throw new HttpError(400, SLOT_BOOKING_TEXTS.window);
  if (!isClockTime(startTime) || !generateSlotOptions(store, service).includes(startTime)) throw new HttpError(400, SLOT_BOOKING_TEXTS.offGrid);
  if (isBeforeCutoff(date, startTime, ctx.now())) throw new HttpError(400, SLOT_BOOKING_TEXTS.passed);
  const lengthMinutes = serviceDurationMinutes(store, service);
  if (isSlotOccupied(occupiedOn(ctx, ownerId, store.id, date), expert?.id ?? "", startTime, lengthMinutes)) throw new HttpError(409, SLOT_BOOKING_TEXTS.taken);
  return { service, expert, date, startTime, lengthMinutes };
}

interface NewBooking {
  ownerId: string;
  store: Row;
  customerAccountId: string;
  customerName: string;
  customerEmail: string;
  phone: string;
  address: string;
  locationUrl: string;
  status: (nothingDue: boolean) => string;
}

/**
 * Writes the booking with its own copies of the service, the expert and the terms, the price
 * split in whole paise and the prepayment's UPI link naming the booking (empty with nothing due
 * or no UPI ID at the store). The owner and the customer are its participants.
 */
function writeBooking(ctx: ActionContext, slot: SlotChoice, who: NewBooking): Row {
  const { service, expert } = slot;
  const pay = servicePayment(service);
  const id = newId(20);
  const at = isoNow(ctx);
  const nothingDue = pay.upfront <= 0;
  return ctx.records.create(
    bookingKind(who.ownerId),
    {
      ownerId: who.ownerId,
      storeId: who.store.id,
      customerAccountId: who.customerAccountId,
      customerName: who.customerName,
      customerEmail: who.customerEmail,
      phone: who.phone,
      address: who.address,
      locationUrl: who.locationUrl,
      serviceId: service.id,
      serviceName: text(service.name),
      expertId: expert?.id ?? "",
      expertName: text(expert?.name),
      expertPhone: text(expert?.phone),
      date: slot.date,
      startTime: slot.startTime,
      durationMinutes: slot.lengthMinutes,
      doorstepServiceEnabled: service.doorstepServiceEnabled === true,
      price: pay.price,
      upfrontAmount: pay.upfront,
      prepaymentAmount: pay.upfront,
      balanceAmount: pay.balance,
      balancePaid: false,
      balancePaidAt: "",
      cancellationChargeAmount: pay.charge,
      cancellationChargeMode: pay.charge > 0 ? "post-cancel" : "",
      upiUri: nothingDue ? "" : buildUpiUri(who.store.upiId, who.store.name, pay.upfront, id, `Tillory booking ${id}`),
      paymentMarkedAt: "",
      status: who.status(nothingDue),
      messages: [],
      confirmedAt: "",
      completedAt: "",
      cancelledAt: "",
      createdAt: at,
      updatedAt: at,
    },
    { id, participantIds: [who.ownerId, who.customerAccountId], creatorId: ctx.caller.user?.id ?? null },
  );
}

/** A map link of the point the body sends (both numbers in range), "" when it sends none. */
function sentLocationUrl(body: Rec): string {
  if (!has(body, "locationLat") && !has(body, "locationLng")) return "";
  const { locationLat: lat, locationLng: lng } = body;
  if (!isMapPoint(lat, lng)) throw new HttpError(400, DELIVERY_MESSAGES.point);
  return mapsLink(BUILD_SETTINGS.C94_MAPS_BASE, null, { savedLocationLat: lat, savedLocationLng: lng });
}

/**
 * The customer's booking: the customer's check, the store's pause and the customer's unpaid
 * charges there, the slot's checks, then the contact (a doorstep service needs the full
 * address and the map point). Identity and name come from the session and the customer's row.
 */
function createBooking(ctx: ActionContext, body: Rec) {
  const { user, ownerId, store, customer } = checkCustomerAction(ctx, body);
  requireSlotStore(store);
  if (store.emergencyMode === true) throw new HttpError(409, SLOT_BOOKING_TEXTS.paused(store));
  const mine = Array.from(ctx.records.query(bookingKind(ownerId), { storeId: store.id, customerAccountId: user.id, status: "Cancelled" }), (r) => r.data);
  const owed = unpaidCancellationTotal(mine);
  if (owed > 0) throw new HttpError(409, SLOT_BOOKING_TEXTS.chargeOwed(money(owed)));
  const slot = checkedSlot(ctx, store, ownerId, body);
  const doorstep = slot.service.doorstepServiceEnabled === true;
  const phone = cleanDeliveryPhone(text(body.phone));
  if (!deliveryPhoneOk(phone)) throw new HttpError(400, DELIVERY_MESSAGES.phone);
  const address = cleanDeliveryAddress(text(body.address));
  if (doorstep && !deliveryAddressOk(address)) throw new HttpError(400, DELIVERY_MESSAGES.address);
  const locationUrl = sentLocationUrl(body);
  if (doorstep && !locationUrl) throw new HttpError(400, SLOT_BOOKING_TEXTS.doorstepPoint);
  const booking = writeBooking(ctx, slot, {
    ownerId,
    store,
    customerAccountId: user.id,
    customerName: text(customer!.customerName),
    customerEmail: user.email,
    phone,
    address,
    locationUrl,
    status: (nothingDue) => (nothingDue ? "Requested" : "Pending Payment"),
  });
  return { booking };
}

registerAction("ravelto-create-booking", createBooking);

/**
 * The store's booking for a customer who joined the location, which the customer then accepts
 * or rejects. The store's own pause and the customer's unpaid charges do not hold it back; a
 * location paused by the platform team does. The contact is the customer's row's.
 */
function ownerCreateBooking(ctx: ActionContext, body: Rec) {
  const me = ctx.caller.user!.id;
  if (text(body.ownerId) !== me) throw new HttpError(403, SLOT_BOOKING_TEXTS.ownerOnly);
  const storeId = text(body.storeId);
  const store = storeId ? ctx.records.get(storeKind(me), storeId) : null;
  if (!store) throw new HttpError(404, OWNER_ACTION_MESSAGES.noStore);
  if (store.suspended === true) throw new HttpError(403, CUSTOMER_ACTION_MESSAGES.suspended);
  requireSlotStore(store);
  const customerAccountId = text(body.customerAccountId);
  const customer = customerAccountId ? ctx.records.list(customerKind(me), { customerAccountId, storeId }, 1)[0] : undefined;
  if (!customer) throw new HttpError(404, OWNER_ACTION_MESSAGES.notJoined);
  const slot = checkedSlot(ctx, store, me, body);
  const booking = writeBooking(ctx, slot, {
    ownerId: me,
    store,
    customerAccountId,
    customerName: text(customer.customerName),
    customerEmail: text(customer.customerEmail),
    phone: text(customer.phone),
    address: text(customer.address),
    // Only a saved map point makes a link; readers fall back to the address themselves.
    locationUrl: customerSavedPoint(customer) ? mapsLink(BUILD_SETTINGS.C94_MAPS_BASE, null, customer) : "",
    status: () => "Pending Customer Acceptance",
  });
  return { booking };
}

registerAction("ravelto-owner-create-booking", ownerCreateBooking);

// ---- cancellation charges ----

/** The caller's own booking named by the body, else the refusal. */
function storeBooking(ctx: ActionContext, body: Record<string, unknown>, ownerMessage: string): Row {
  const me = ctx.caller.user!.id;
  if (text(body.ownerId) !== me) throw new HttpError(403, ownerMessage);
  const bookingId = text(body.bookingId);
  const booking = bookingId ? ctx.records.get(bookingKind(me), bookingId) : null;
  if (!booking) throw new HttpError(404, BOOKING_ACTION_MESSAGES.notFound);
  return booking;
}

function setChargeStatus(ctx: ActionContext, booking: Row, status: string): Row {
  return ctx.records.update(bookingKind(ctx.caller.user!.id), String(booking.id), {
    cancellationPaymentStatus: status,
    updatedAt: new Date(ctx.now()).toISOString(),
  });
}

/** The store received the charge (declared or not): it is Paid, and the customer may book again. */
function confirmCancellationPayment(ctx: ActionContext, body: Record<string, unknown>) {
  const booking = storeBooking(ctx, body, BOOKING_ACTION_MESSAGES.confirmOwner);
  const status = booking.cancellationPaymentStatus;
  if (status === "Paid") return { booking };
  if (status !== "Due" && status !== "Verification") throw new HttpError(409, BOOKING_ACTION_MESSAGES.notOwed);
  return { booking: setChargeStatus(ctx, booking, "Paid") };
}

/** The declared payment did not arrive: the charge is owed again. */
function reopenCancellationPayment(ctx: ActionContext, body: Record<string, unknown>) {
  const booking = storeBooking(ctx, body, BOOKING_ACTION_MESSAGES.reopenOwner);
  if (booking.cancellationPaymentStatus !== "Verification") throw new HttpError(409, BOOKING_ACTION_MESSAGES.notVerifying);
  return { booking: setChargeStatus(ctx, booking, "Due") };
}

registerAction("ravelto-confirm-cancellation-payment", confirmCancellationPayment);
registerAction("ravelto-reopen-cancellation-payment", reopenCancellationPayment);

/** The caller's own booking named by the body, after the customers' check on its store; another's is as absent as a missing one. */
function customerBooking(ctx: ActionContext, body: Record<string, unknown>, whileSuspended: boolean): { booking: Row; ownerId: string; store: Row } {
  const user = customerCaller(ctx);
  const { record: booking, ownerId } = callersRecord(ctx, user, body, bookingKind, "bookingId", BOOKING_ACTION_MESSAGES.notFound);
  const { store } = checkCustomerAction(ctx, { ...body, storeId: text(booking.storeId) }, { whileSuspended });
  return { booking, ownerId, store };
}

const CUSTOMER_CANCELLABLE = new Set(["Requested", "Pending Payment", "Confirmed"]);

/**
 * The customer cancels a service booking (a declared prepayment too); a booking carrying a
 * post-cancel charge above 0 leaves that charge Due, with its UPI link to the store.
 */
function cancelCustomerBooking(ctx: ActionContext, body: Record<string, unknown>) {
  const { booking, ownerId, store } = customerBooking(ctx, body, false);
  if (isStay(booking) || !CUSTOMER_CANCELLABLE.has(bookingStatus(booking))) throw new HttpError(409, BOOKING_ACTION_MESSAGES.notCancellable);
  const at = new Date(ctx.now()).toISOString();
  const change: Record<string, unknown> = { status: "Cancelled", cancelledAt: at, updatedAt: at };
  const charge = readNumber(booking.cancellationChargeAmount);
  if (booking.cancellationChargeMode === "post-cancel" && Number.isFinite(charge) && charge > 0) {
    const id = String(booking.id);
    change.cancellationDueAmount = charge;
    change.cancellationPaymentStatus = "Due";
    change.cancellationPaymentUpiUri = buildUpiUri(store.upiId, store.name, charge, id, `Tillory booking cancellation ${id}`);
  }
  return { booking: ctx.records.update(bookingKind(ownerId), String(booking.id), change) };
}

/** The customer reports paying a Due charge: the store verifies it; a repeat changes nothing. */
function markCancellationPayment(ctx: ActionContext, body: Record<string, unknown>) {
  const { booking, ownerId } = customerBooking(ctx, body, true);
  const status = booking.cancellationPaymentStatus;
  const amount = readNumber(booking.cancellationDueAmount);
  const owed = bookingStatus(booking) === "Cancelled" && Number.isFinite(amount) && amount > 0;
  if (owed && status === "Verification") return { booking };
  if (!owed || status !== "Due") throw new HttpError(409, BOOKING_ACTION_MESSAGES.notDue);
  return {
    booking: ctx.records.update(bookingKind(ownerId), String(booking.id), { cancellationPaymentStatus: "Verification", updatedAt: new Date(ctx.now()).toISOString() }),
  };
}

registerAction("ravelto-cancel-customer-booking", cancelCustomerBooking);
registerAction("ravelto-mark-cancellation-payment", markCancellationPayment);
