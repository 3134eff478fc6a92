/*
 * Pins the arithmetic that turns a service's price and prepayment percent into an upfront share, a
 * balance and a cancellation charge, and that reads the prepayment back from a booking. Tables of
 * inputs and results go through pure functions, so the cases share no state and can run in any
 * order.
 */
import { describe, expect, it } from "vitest";
import { bookingUpfrontAmount, prepaymentPercent, servicePayment, splitPrice, upfrontPaise } from "../../src/lib/booking-money";

describe("splitting a price in whole paise", () => {
  // Rounding happens in whole paise and the balance is what remains, so the two parts add up to
  // the price. For 128.17 at 50 %, half of 12817 is 6408.5, which rounds up to 6409 and leaves
  // 6408.
  it.each([
    [499, 30, 149.7, 349.3],
    [499, 0, 0, 499],
    [499, 100, 499, 0],
    // Floating point would make these 64.08 / 64.09 and 0.14 / 0.15 the wrong way round.
    [128.17, 50, 64.09, 64.08],
    [0.29, 50, 0.15, 0.14],
    [0.01, 50, 0.01, 0],
    [100, 33, 33, 67],
    [0, 40, 0, 0],
  ])("%s at %s %%: upfront %s, balance %s", (price, percent, upfront, balance) => {
    expect(splitPrice(price, percent)).toEqual({ upfront, balance });
  });

  it("gives the upfront share in paise and holds a stray percent to 0–100", () => {
    expect(upfrontPaise(128.17, 50)).toBe(6409);
    expect(upfrontPaise(499, 150)).toBe(49900);
    expect(upfrontPaise(499, -20)).toBe(0);
  });

  // A missing or unreadable percent means full prepayment, while a stored 0 must stay 0, so a
  // plain falsy fallback would break it.
  it.each([
    [{}, 100],
    [{ prepaymentPercent: "" }, 100],
    [{ prepaymentPercent: "x" }, 100],
    [{ prepaymentPercent: "40" }, 40],
    [{ prepaymentPercent: 0 }, 0],
    [{ prepaymentPercent: 33.4 }, 33],
    [{ prepaymentPercent: 150 }, 100],
    [{ prepaymentPercent: -5 }, 0],
  ])("prepaymentPercent(%j) = %s", (service, want) => expect(prepaymentPercent(service)).toBe(want));
});

describe("what a booking of a service costs", () => {
  it.each([
    ["30 % with a charge", { price: 499, prepaymentPercent: 30, cancellationChargeEnabled: true, cancellationChargeAmount: 150 }, { percent: 30, price: 499, upfront: 149.7, balance: 349.3, charge: 150 }],
    ["a charge switched off keeps its typed amount out", { price: 499, cancellationChargeEnabled: false, cancellationChargeAmount: 50 }, { percent: 100, price: 499, upfront: 499, balance: 0, charge: 0 }],
    ["a negative charge counts 0", { price: "250", prepaymentPercent: 0, cancellationChargeEnabled: true, cancellationChargeAmount: -5 }, { percent: 0, price: 250, upfront: 0, balance: 250, charge: 0 }],
    ["an unreadable price counts 0", { price: "free" }, { percent: 100, price: 0, upfront: 0, balance: 0, charge: 0 }],
  ])("%s", (_, service, want) => expect(servicePayment(service)).toEqual(want));

  // An upfrontAmount of 0 falls through to prepaymentAmount, and an amount kept as text comes back
  // as a number.
  it.each([
    [{ upfrontAmount: 149.7, prepaymentAmount: 10 }, 149.7],
    [{ upfrontAmount: 0, prepaymentAmount: 500 }, 500],
    [{ prepaymentAmount: "500" }, 500],
    [{}, 0],
  ])("a booking's prepayment %j is %s", (booking, want) => expect(bookingUpfrontAmount(booking)).toBe(want));
});
