// What a service booking costs now and later. The dialog shows these sums and the core service
// stores them, so both must split a price the same way to the paisa: the split is done in whole
// paise, never on fractional rupees (0.29 × 50 / 100 in floating point is 0.1449…, a paisa short).
import { readNumber, toPaise } from "./money";

type MaybeRec = Record<string, unknown> | null | undefined;

export interface BookingPayment {
  /** The share of the price paid at booking, 0 to 100. */
  percent: number;
  price: number;
  upfront: number;
  balance: number;
  /** The cancellation charge the service announces; 0 when it has none. */
  charge: number;
}

const nonNegative = (value: unknown): number => {
  const n = readNumber(value);
  return Number.isFinite(n) && n > 0 ? n : 0;
};

/** A service's `prepaymentPercent`: 100 when missing or unreadable, a whole number held to 0–100. */
export function prepaymentPercent(service: MaybeRec): number {
  const n = readNumber(service?.prepaymentPercent);
  return Number.isFinite(n) ? Math.min(100, Math.max(0, Math.round(n))) : 100;
}

/** The upfront share of a price in whole paise, to the nearest paisa with halves going up. */
export function upfrontPaise(price: number, percent: number): number {
  return Math.floor((toPaise(nonNegative(price)) * Math.min(100, Math.max(0, Math.round(percent))) + 50) / 100);
}

/** A price split into the upfront share and the balance (price less upfront, in paise), in rupees. */
export function splitPrice(price: number, percent: number): { upfront: number; balance: number } {
  const upfront = upfrontPaise(price, percent);
  return { upfront: upfront / 100, balance: (toPaise(nonNegative(price)) - upfront) / 100 };
}

/** The service's cancellation charge while it is switched on (never below 0); 0 otherwise. */
export function cancellationCharge(service: MaybeRec): number {
  return service?.cancellationChargeEnabled === true ? nonNegative(service.cancellationChargeAmount) : 0;
}

/** Everything a booking of this service costs: the price, its split by the service's percent and its charge. */
export function servicePayment(service: MaybeRec): BookingPayment {
  const price = nonNegative(service?.price);
  const percent = prepaymentPercent(service);
  return { percent, price, ...splitPrice(price, percent), charge: cancellationCharge(service) };
}

/** A booking's prepayment: `upfrontAmount`, else `prepaymentAmount` when that is missing or 0, else 0. */
export function bookingUpfrontAmount(booking: MaybeRec): number {
  return nonNegative(booking?.upfrontAmount) || nonNegative(booking?.prepaymentAmount);
}

/** A booking's balance due after the service, in rupees (0 when missing or unreadable). */
export function balanceOf(booking: MaybeRec): number {
  const n = readNumber(booking?.balanceAmount);
  return Number.isFinite(n) && n > 0 ? n : 0;
}
