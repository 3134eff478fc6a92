// The portal's calls for the customer's attention: the incoming overlay of an order or booking
// that the store started (marked as shown on this browser), the customer's answer to it, the
// medicine alarms and booking reminders on the India clock, and the vials' slosh on a shake.
import {
  ATTENTION_CHECK_MS,
  customerPortalAlertKey,
  dueBookingReminder,
  dueMedicine,
  nextIncoming,
  shakeDetector,
} from "../../../lib/customer-attention";
import type { AttentionType } from "../../../lib/portal-record-id";
import { isMedicalStore, isServiceStore } from "../../../lib/ravelto-store";
import { errorText } from "../../../shared/modules/error-text";
import type { Rec } from "../frame/state";
import { $$, action, toast } from "../frame/ui";
import { focusCustomerPortalRecord, isOverlayOpen, showIncomingCallOverlay, showTapCallOverlay, stopIncomingCallRing } from "./attention-overlay";
import { customerLiveSteps, loadAndRenderCustomerView } from "./live";
import { portalSteps, type PortalView } from "./portal";
import { customer as page, suppressedRejectionIds } from "./state";

export { isOverlayOpen, stopIncomingCallRing } from "./attention-overlay";

const text = (v: unknown): string => (v === undefined || v === null ? "" : String(v));
const dialogOpen = (): boolean => document.getElementById("modal") !== null;

// Incoming marks: in page memory and in local storage, never removed.
const shownCustomerPortalAlerts = new Set<string>();

function customerPortalAlertWasShown(key: string): boolean {
  if (shownCustomerPortalAlerts.has(key)) return true;
  try {
    return localStorage.getItem(key) === "1";
  } catch {
    return false;
  }
}

function markCustomerPortalAlertShown(key: string): void {
  shownCustomerPortalAlerts.add(key);
  try {
    localStorage.setItem(key, "1");
  } catch {
    /* the page's memory still holds it */
  }
}

const INCOMING: Record<AttentionType, { title: string; hint: string; message: string }> = {
  order: { title: "Incoming order!", hint: "Slide to open order", message: "New order from the store — review and accept or reject it on the order card." },
  booking: { title: "Incoming booking!", hint: "Slide to open booking", message: "New booking from the store — review and accept or reject it on the booking card." },
};

/** Shows the overlay for the newest store-created record not yet shown (orders before bookings). */
export function ringCustomerPortalUpdates(store: Rec, customer: Rec, orders: readonly Rec[], bookings: readonly Rec[]): void {
  if (isOverlayOpen()) return;
  const account = customer.customerAccountId;
  const next = nextIncoming(orders, bookings, (type, id) => customerPortalAlertWasShown(customerPortalAlertKey(account, type, id)));
  if (!next) return;
  const id = text(next.record.id);
  if (showIncomingOrderCall(store, customer, INCOMING[next.type].message, { ...INCOMING[next.type], type: next.type, recordId: id }))
    markCustomerPortalAlertShown(customerPortalAlertKey(account, next.type, id));
}

/** The incoming overlay; the slide toasts the message, reloads and then scrolls to the record. False when another overlay is open. */
export function showIncomingOrderCall(store: Rec, customer: Rec, message: string, options: { title: string; hint: string; type: AttentionType; recordId: string }): boolean {
  return showIncomingCallOverlay(text(store.name), options, () => {
    toast(message);
    void loadAndRenderCustomerView(store, customer).then(() => focusCustomerPortalRecord(options.type, options.recordId));
  });
}

// The customer's answers to a store-created record.
const ANSWERS = {
  acceptOrder: { action: "ravelto-accept-owner-order", idField: "orderId", done: "Order accepted — the store will now review and set the amount", failed: "Could not accept the order" },
  rejectOrder: { action: "ravelto-reject-owner-order", idField: "orderId", done: "Order rejected", failed: "Could not reject the order", ask: "Reject this order from the store?" },
  acceptBooking: { action: "ravelto-accept-owner-booking", idField: "bookingId", done: "Booking accepted — continue to confirm your slot", failed: "Could not accept the booking" },
  rejectBooking: { action: "ravelto-reject-owner-booking", idField: "bookingId", done: "Booking rejected", failed: "Could not reject the booking", ask: "Reject this booking from the store?" },
} as const;
type Answer = keyof typeof ANSWERS;

/**
 * Sends one answer. The record's buttons stay disabled while it runs, so a second press sends
 * nothing; a failure leaves the record as it was (and an order's rejection noticed again).
 */
async function answerOwnerRecord(answer: Answer, store: Rec, customer: Rec, id: string, buttons: HTMLButtonElement[] = []): Promise<void> {
  const spec = ANSWERS[answer];
  if ("ask" in spec && !window.confirm(spec.ask)) return;
  for (const b of buttons) b.disabled = true;
  const suppress = answer === "rejectOrder";
  if (suppress) suppressedRejectionIds.add(id);
  try {
    await action({ action: spec.action, ownerId: store.ownerId, [spec.idField]: id });
  } catch (error) {
    if (suppress) suppressedRejectionIds.delete(id);
    for (const b of buttons) b.disabled = false;
    toast(errorText(error, spec.failed));
    return;
  }
  toast(spec.done);
  await loadAndRenderCustomerView(store, customer);
  // A redraw held for a dialog leaves these buttons on screen: a second answer gets the service's refusal.
  for (const b of buttons) b.disabled = false;
}

export const acceptOwnerOrder = (store: Rec, customer: Rec, orderId: string) => answerOwnerRecord("acceptOrder", store, customer, orderId);
export const rejectOwnerOrder = (store: Rec, customer: Rec, orderId: string) => answerOwnerRecord("rejectOrder", store, customer, orderId);
export const acceptOwnerBooking = (store: Rec, customer: Rec, bookingId: string) => answerOwnerRecord("acceptBooking", store, customer, bookingId);
export const rejectOwnerBooking = (store: Rec, customer: Rec, bookingId: string) => answerOwnerRecord("rejectBooking", store, customer, bookingId);

const ANSWER_BUTTONS: [Answer, string][] = [
  ["acceptOrder", "data-accept-order"],
  ["rejectOrder", "data-reject-order"],
  ["acceptBooking", "data-accept-booking"],
  ["rejectBooking", "data-reject-booking"],
];

/** Binds the accept and reject buttons of the store-created records drawn in `root`. */
export function bindAcceptanceButtons(store: Rec, customer: Rec, root: ParentNode): void {
  const all = ANSWER_BUTTONS.flatMap(([answer, attribute]) => $$<HTMLButtonElement>(`[${attribute}]`, root).map((button) => ({ answer, button, id: button.getAttribute(attribute) ?? "" })));
  for (const { answer, button, id } of all) {
    const record = answer.endsWith("Order") ? "Order" : "Booking";
    const siblings = all.filter((b) => b.id === id && b.answer.endsWith(record)).map((b) => b.button);
    button.onclick = () => void answerOwnerRecord(answer, store, customer, id, siblings);
  }
}

// Medicine alarms and booking reminders: a key per medicine or booking and India day, in the page.
const medicineAlarmRung = new Set<string>();
const bookingReminderRung = new Set<string>();
let medicineAlarmTimer: ReturnType<typeof setInterval> | undefined;
let bookingReminderTimer: ReturnType<typeof setInterval> | undefined;

export function stopMedicineAlarmTimer(): void {
  clearInterval(medicineAlarmTimer);
  medicineAlarmTimer = undefined;
}

export function startMedicineAlarmTimer(store: Rec, customer: Rec): void {
  stopMedicineAlarmTimer();
  if (isMedicalStore(store)) medicineAlarmTimer = setInterval(() => checkMedicineAlarms(store, customer), ATTENTION_CHECK_MS);
}

export function stopBookingReminderTimer(): void {
  clearInterval(bookingReminderTimer);
  bookingReminderTimer = undefined;
}

export function startBookingReminderTimer(store: Rec, customer: Rec): void {
  stopBookingReminderTimer();
  if (isServiceStore(store)) bookingReminderTimer = setInterval(() => checkBookingReminders(store, customer), ATTENTION_CHECK_MS);
}

/** Shows at most one due medicine's alarm; waits while an overlay or a dialog is open. */
export function checkMedicineAlarms(store: Rec, customer: Rec): void {
  if (isOverlayOpen() || dialogOpen()) return;
  const due = dueMedicine(page.coursesCache, medicineAlarmRung);
  if (!due) return;
  medicineAlarmRung.add(due.key);
  showMedicineAlarm(store, customer, due.course, due.medicine);
}

export function showMedicineAlarm(store: Rec, customer: Rec, course: Rec, medicine: Rec): void {
  const name = text(medicine.name);
  showTapCallOverlay("medicine", "💊", "Medicine time!", `${name} for ${text(course.patientName)}`, { label: "Accept", icon: HANDSET, hint: "Tap to mark as taken" }, true, () => {
    toast(`${name} marked as taken for today`);
    // A second medicine of the same window follows at once.
    checkMedicineAlarms(store, customer);
  });
}

/** Shows at most one reminder of a Confirmed booking of today that starts soon. */
export function checkBookingReminders(store: Rec, customer: Rec): void {
  if (isOverlayOpen() || dialogOpen()) return;
  const due = dueBookingReminder(page.bookingsCache, bookingReminderRung);
  if (!due) return;
  bookingReminderRung.add(due.key);
  showBookingReminder(store, customer, due.booking);
}

export function showBookingReminder(_store: Rec, _customer: Rec, booking: Rec): void {
  const expert = text(booking.expertName);
  const line = `${text(booking.serviceName)} at ${text(booking.startTime)}${expert ? ` with ${expert}` : ""}`;
  showTapCallOverlay("booking", "📅", "Booking time approaching!", line, { label: "Dismiss", icon: "✕", hint: "Tap to dismiss" }, false, () => {});
}

const HANDSET =
  `<svg viewBox="0 0 24 24" aria-hidden="true" focusable="false"><path fill="currentColor" d="M6.6 10.8a15.1 15.1 0 0 0 6.6 6.6l2.2-2.2a1 1 0 0 1 1-.25 11.4 11.4 0 0 0 3.6.57 1 1 0 0 1 1 1V20a1 1 0 0 1-1 1A17 17 0 0 1 3 4a1 1 0 0 1 1-1h3.5a1 1 0 0 1 1 1c0 1.25.2 2.45.57 3.57a1 1 0 0 1-.25 1z"/></svg>`;

// Shake: once started, detection lasts for the page.
let motionRequested = false;

type MotionClass = typeof DeviceMotionEvent & { requestPermission?: () => Promise<string> };

/**
 * Starts listening for shakes while a vial is on the page. Where the browser asks the person
 * first, the one request is made only from a pointer press that lets it ask (`fromPress`).
 */
export function initShakeDetection(fromPress = false): void {
  if (motionRequested || !document.querySelector(".vial-liquid")) return;
  const Motion = (window as { DeviceMotionEvent?: MotionClass }).DeviceMotionEvent;
  if (typeof Motion?.requestPermission === "function") {
    const activation = (navigator as { userActivation?: { isActive: boolean } }).userActivation;
    if (!fromPress || activation?.isActive === false) return;
    motionRequested = true;
    try {
      Motion.requestPermission()
        .then((answer) => {
          if (answer === "granted") attachShakeListener();
        })
        .catch(() => {});
    } catch {
      /* refused at once: silent, and never asked again */
    }
    return;
  }
  motionRequested = true;
  if (Motion) attachShakeListener();
}

export function attachShakeListener(): void {
  const feed = shakeDetector();
  window.addEventListener("devicemotion", (event) => {
    const reading = event.accelerationIncludingGravity;
    if (reading && feed(reading, performance.now())) triggerVialShake();
  });
}

/** Restarts the slosh on every vial of the page. */
export function triggerVialShake(): void {
  for (const liquid of $$<HTMLElement>(".vial-liquid")) {
    liquid.classList.remove("is-sloshing");
    void liquid.offsetWidth;
    liquid.classList.add("is-sloshing");
  }
}

// A press is what lets a browser ask for motion access: a mouse's press, a finger's lift.
for (const type of ["pointerdown", "pointerup"]) document.addEventListener(type, () => initShakeDetection(true), { passive: true });

portalSteps.incomingCall = (view: PortalView) => ringCustomerPortalUpdates(view.store, view.customer, view.orders, view.bookings);
portalSteps.attention = {
  afterDraw: (view: PortalView, root: HTMLElement) => {
    bindAcceptanceButtons(view.store, view.customer, root);
    initShakeDetection();
    if (isMedicalStore(view.store)) checkMedicineAlarms(view.store, view.customer);
  },
};

customerLiveSteps.startTimers = (store, customer) => {
  startMedicineAlarmTimer(store, customer);
  startBookingReminderTimer(store, customer);
};
customerLiveSteps.stopTimers = () => {
  stopMedicineAlarmTimer();
  stopBookingReminderTimer();
};
customerLiveSteps.forgetRungAlarms = () => {
  medicineAlarmRung.clear();
  bookingReminderRung.clear();
};
customerLiveSteps.stopIncomingCall = stopIncomingCallRing;
