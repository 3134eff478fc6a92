// The record a payment-link return completes, from the store's remembered pending value.
import { describe, expect, it } from "vitest";
import { pendingPaymentId, pendingPaymentValue, returnTarget } from "../../src/lib/payment-declarations";

describe("a payment-link return's record", () => {
  // The first case reads back what the writer produced, so both must agree on the format. The
  // others give an empty id instead of throwing, including null, which browser storage returns for
  // an absent key.
  it.each([
    ["a value the page wrote", pendingPaymentValue("o1", "2024-05-01T10:00:00.000Z"), "o1"],
    ["no value", null, ""],
    ["text that is no JSON", "o1", ""],
    ["JSON without an id", '{"openedAt":"x"}', ""],
    ["an id that is no text", '{"orderId":5}', ""],
    ["JSON null", "null", ""],
  ])("reads %s", (_, raw, id) => expect(pendingPaymentId(raw)).toBe(id));

  const orders = [{ id: "o1", status: "Priced" }, { id: "o2", status: "Accepted" }];
  // The booking b2 has no status and still counts as awaiting payment, so records stored without
  // one can be completed.
  const bookings = [{ id: "b1", status: "Pending Payment" }, { id: "b2" }, { id: "b3", status: "Confirmed" }];
  // The status is looked at again on return: o2 is found but already accepted, so there is nothing
  // to declare. The optional chaining and ?? null give cases without a target one comparable
  // value.
  it.each([
    ["a priced order", "o1", "order"],
    ["an order the store accepted meanwhile", "o2", null],
    ["a booking awaiting payment", "b1", "booking"],
    ["a booking stored without a status", "b2", "booking"],
    ["a confirmed booking", "b3", null],
    ["an id of neither", "x", null],
    ["no id", "", null],
  ])("declares %s", (_, id, type) => expect(returnTarget(id, orders, bookings)?.type ?? null).toBe(type));
});
