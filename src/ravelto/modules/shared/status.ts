// Orders and bookings look the same on the owner's desk and in the customer's portal: a status
// banner (icon, label, one sentence for the customer) and a row of progress steps.
import { escapeHtml as html } from "../../../lib/html";
import { isGameZone } from "../../../lib/ravelto-store";

type Rec = Record<string, unknown>;

export interface Step {
  key: string;
  icon: string;
  label: string;
}

export const ORDER_STEPS: readonly Step[] = Object.freeze([
  { key: "Requested", icon: "📝", label: "Requested" },
  { key: "Priced", icon: "💳", label: "Payment" },
  { key: "Accepted", icon: "✅", label: "Accepted" },
  { key: "Preparing", icon: "📦", label: "Preparing" },
  { key: "Out for Delivery", icon: "🚚", label: "Out for Delivery" },
  { key: "Delivered", icon: "🏠", label: "Delivered" },
]);

export const BOOKING_STEPS: readonly Step[] = Object.freeze([
  { key: "Requested", icon: "📝", label: "Requested" },
  { key: "Pending Payment", icon: "💳", label: "Payment" },
  { key: "Confirmed", icon: "✅", label: "Confirmed" },
  { key: "Completed", icon: "✨", label: "Completed" },
]);

export const BIG_STATUS_SUB: Readonly<Record<string, string>> = Object.freeze({
  "Pending Customer Acceptance": "The store started this order on your behalf — accept it below to continue",
  "Minimum Approval Requested": "Waiting for the store to approve this below-minimum order",
  Requested: "Your order has been received by the store",
  Priced: "Review the amount below and pay to continue",
  "Payment Verification": "Payment submitted — waiting for the store to verify it",
  Accepted: "The store has accepted your order",
  Preparing: "Your order is being packed",
  "Out for Delivery": "On its way to you",
  Delivered: "Delivered successfully — enjoy!",
  Rejected: "This order was rejected by the store",
});

export const BOOKING_STATUS_SUB: Readonly<Record<string, string>> = Object.freeze({
  "Pending Customer Acceptance": "The store created this booking — review it below",
  Requested: "Your booking request is waiting for the store",
  "Pending Payment": "Complete payment to reserve your service slot",
  "Payment Verification": "Payment submitted — waiting for store verification",
  Confirmed: "Your service slot is confirmed",
  Completed: "Your service booking is complete",
  Cancelled: "This booking was cancelled",
});

const text = (v: unknown): string => (v === undefined || v === null ? "" : String(v));
const declared = (record: Rec | null | undefined): boolean => text(record?.paymentMarkedAt) !== "";
const own = (table: Readonly<Record<string, string>>, key: string): string => (Object.prototype.hasOwnProperty.call(table, key) ? table[key] : "");

/** "Payment Verification" for a priced order whose customer declared a payment, else its stored status. */
export function orderDisplayStatus(order: Rec | null | undefined): string {
  const status = text(order?.status);
  return status === "Priced" && declared(order) ? "Payment Verification" : status;
}

/** "Payment Verification" for a booking awaiting payment whose customer declared one, else its stored status. */
export function bookingDisplayStatus(booking: Rec | null | undefined): string {
  const status = text(booking?.status);
  return status === "Pending Payment" && declared(booking) ? "Payment Verification" : status;
}

/** The status's own style name: lower case, each run of other characters one hyphen ("out-for-delivery"). */
export function statusStyle(status: string): string {
  return "status-" + status.toLowerCase().replace(/[^a-z]+/g, "-");
}

function banner(status: string, icon: string, label: string, sentence: string, rejected: boolean): string {
  return (
    `<div class="big-status ${html(statusStyle(status))}${rejected ? " is-rejected" : ""}">` +
    `<span class="big-status-icon" aria-hidden="true">${html(icon)}</span>` +
    `<div class="big-status-words"><strong class="big-status-label">${html(label)}</strong>` +
    (sentence ? `<span class="big-status-sub">${html(sentence)}</span>` : "") +
    `</div></div>`
  );
}

/** The order status banner of a display status. */
export function bigStatusMarkup(status: unknown): string {
  const s = text(status);
  if (s === "Rejected") return banner(s, "🚫", "Order Rejected", own(BIG_STATUS_SUB, s), true);
  const step = ORDER_STEPS.find((x) => x.key === s);
  return banner(s, step?.icon ?? "📝", step?.label ?? s, own(BIG_STATUS_SUB, s), false);
}

// Steps up to the current one are done; a single step (a status off the usual road) is only current.
function stepper(steps: readonly Step[], at: number, single = false, style = ""): string {
  const items = steps.map((step, i) => {
    const marks = (!single && at >= 0 && i <= at ? " done" : "") + (i === at ? " current" : "");
    return (
      `<li class="step${marks}"${i === at ? ' aria-current="step"' : ""}>` +
      `<span class="step-icon" aria-hidden="true">${html(step.icon)}</span><span class="step-label">${html(step.label)}</span></li>`
    );
  });
  return `<div class="stepper-wrap"><ol class="stepper${single ? " single" : style}">${items.join("")}</ol></div>`;
}

const single = (icon: string, label: string): string => stepper([{ key: label, icon, label }], 0, true);

/** The order stepper of a stored status. */
export function orderStepperMarkup(status: unknown): string {
  const s = text(status);
  if (s === "Rejected") return single("🚫", "Rejected");
  if (s === "Minimum Approval Requested") return single("⏳", "Owner approval");
  if (s === "Pending Customer Acceptance") return single("📞", "Awaiting your acceptance");
  return stepper(ORDER_STEPS, ORDER_STEPS.findIndex((x) => x.key === s), false, " order-steps");
}

const bookingStepStatus = (status: string): string => (status === "Payment Verification" ? "Pending Payment" : status);

/** The booking status banner of a display status; a game zone books games, not services. */
export function bookingStatusMarkup(status: unknown, store?: Rec | null): string {
  const s = text(status);
  const step = BOOKING_STEPS.find((x) => x.key === bookingStepStatus(s));
  const icon = s === "Cancelled" ? "🚫" : s === "Pending Customer Acceptance" ? "📞" : (step?.icon ?? "📅");
  const label = s === "Cancelled" ? "Booking Cancelled" : s === "Pending Customer Acceptance" ? "Review Booking" : s;
  let sentence = own(BOOKING_STATUS_SUB, s);
  if (isGameZone(store)) sentence = sentence.replace("service slot", "game slot").replace("service booking", "game booking");
  return banner(s, icon, label, sentence, s === "Cancelled");
}

/** The booking stepper of a display status. */
export function bookingStepperMarkup(status: unknown): string {
  const s = text(status);
  if (s === "Cancelled") return single("🚫", "Cancelled");
  if (s === "Pending Customer Acceptance") return single("📞", "Review booking");
  const step = bookingStepStatus(s);
  return stepper(BOOKING_STEPS, BOOKING_STEPS.findIndex((x) => x.key === step), false, " booking-steps");
}
