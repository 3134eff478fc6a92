// The rules a diner's order follows on the page and in the core service alike: phones, labels,
// kitchen requests, merged lines, amounts in paise, ids, the UPI link and the top-up rule.
import { describe, expect, it } from "vitest";
import {
  buildUpiPaymentUri,
  checkoutAmounts,
  combinedOrderItems,
  customerLabel,
  mergeableOrder,
  newOrderId,
  normaliseCustomerPhone,
  ORDER_ID_PATTERN,
  orderMenuHash,
  prepareInstructionText,
  tokenReservationId,
  topUpAmounts,
  validCustomerPhone,
} from "../../src/lib/digital-menu-orders";

// The rows fix the accepted length at 10 to 15 digits: 9 and 16 fail, while 10 and 15 pass. The
// digits come back even when the number fails, so a caller that stores them has to ask
// validCustomerPhone separately. A typed +91 stays as part of the digits, making twelve.
describe("the diner's phone and label", () => {
  it.each([
    ["+91 98765 43210", "919876543210", true],
    ["98765-43210", "9876543210", true],
    ["987654321", "987654321", false],
    ["1234567890123456", "1234567890123456", false],
    ["123456789012345", "123456789012345", true],
    ["", "", false],
  ])("%j → %s, valid %s", (typed, digits, valid) => {
    expect(normaliseCustomerPhone(typed)).toBe(digits);
    expect(validCustomerPhone(typed)).toBe(valid);
  });

  // The name and the table are trimmed before they are joined, and a part that is empty leaves no
  // separator behind. With neither, the label is empty text and not a default name.
  it.each([
    [{ customerName: " Asha ", serviceMode: "counter" }, "Asha"],
    [{ customerName: "", serviceMode: "table", tableNumber: " 12 " }, "Table 12"],
    [{ customerName: "Asha", serviceMode: "table", tableNumber: "12" }, "Asha · Table 12"],
    [{ serviceMode: "counter" }, ""],
  ])("%j is shown as %j", (identity, label) => expect(customerLabel(identity)).toBe(label));

  it("joins the kitchen options and the trimmed note, leaving empty parts out", () => {
    expect(prepareInstructionText(["Spicy"], " less oil ")).toBe("Spicy · less oil");
    expect(prepareInstructionText(["Spicy", "No salt"], "")).toBe("Spicy · No salt");
    expect(prepareInstructionText([], "")).toBe("");
  });
});

describe("merging a top-up's lines", () => {
  // qty has no default here, so dosa(undefined) really reaches the merge without a quantity. extra
  // is spread last and therefore replaces the empty choices above it.
  const dosa = (qty?: number, extra: Record<string, unknown> = {}) => ({ id: "i1", name: "Dosa", price: 120, qty, prepareInstruction: "", prepareOptions: [], customPrepareNote: "", ...extra });

  // The cap of 99 limits growth but never lowers a line: 98 + 3 = 101 becomes 99, while 120 stays
  // 120 whether it arrives new or is topped up. In the fourth row 2 + 1 + 1 gives 4. Lines whose
  // options or note differ stay separate, so the kitchen still sees each request with its own
  // quantity.
  it.each([
    ["3 more of a line of 98 reach the cap", [dosa(98)], [dosa(3)], [99]],
    ["a line arriving with 120 keeps it", [], [dosa(120)], [120]],
    ["a line of 120 topped up keeps its 120", [dosa(120)], [dosa(1)], [120]],
    ["a missing or 0 quantity counts as 1", [dosa(2)], [dosa(0), dosa(undefined)], [4]],
    ["the same dish with other choices stays apart", [dosa(1, { prepareOptions: ["Spicy"], prepareInstruction: "Spicy" })], [dosa(1, { prepareOptions: ["No salt"], prepareInstruction: "No salt" })], [1, 1]],
    ["a note makes a line of its own", [dosa(1)], [dosa(1, { customPrepareNote: "crisp", prepareInstruction: "crisp" })], [1, 1]],
  ])("%s", (_, existing, added, qtys) => expect(combinedOrderItems(existing, added).map((l) => l.qty)).toEqual(qtys));

  // Existing lines come first in the result, so a full order of 50 drops the added dish and not
  // one already ordered. No error is raised for the dropped line; a caller that must know has to
  // compare the result itself.
  it("matches by name when a line has no dish id, and keeps the first 50 lines, the existing ones first", () => {
    expect(combinedOrderItems([{ name: "Tea", qty: 1, price: 20 }], [{ name: "Tea", qty: 2, price: 20 }])).toEqual([{ name: "Tea", qty: 3, price: 20 }]);
    const existing = Array.from({ length: 50 }, (_, i) => ({ id: `old${i}`, qty: 1, price: 10 }));
    const merged = combinedOrderItems(existing, [{ id: "new", qty: 1, price: 10 }]);
    expect(merged).toHaveLength(50);
    expect(merged.some((l) => l.id === "new")).toBe(false);
  });

  // The merge has to build new line objects. Adding onto the given one would turn this 2 into 5
  // and change the caller's order.
  it("leaves the lines it was given untouched", () => {
    const existing = [dosa(2)];
    combinedOrderItems(existing, [dosa(3)]);
    expect(existing[0].qty).toBe(2);
  });
});

describe("amounts", () => {
  // The total goes to the whole rupee: 137 + 6.85 = 143.85 gives 144, and 960 + 48 + 19.2 = 1027.2
  // gives 1027. A rate may arrive as text, so "5" works as 5, while null, undefined and text that
  // is no number count as 0 and must not turn the total into NaN.
  it.each([
    // subtotal, tax %, service %, tax, service charge, grand total
    [[{ price: 137, qty: 1 }], 5, 0, 6.85, 0, 144],
    [[{ price: 65, qty: 2 }], 5, 0, 6.5, 0, 137], // 136.5 rounds upward
    [[{ price: 0.1, qty: 3 }, { price: 0.2, qty: 1 }], 0, 0, 0, 0, 1], // 0.5 in paise, never 0.49999…
    [[{ price: 280, qty: 1 }, { price: 340, qty: 2 }], 5, 2, 48, 19.2, 1027],
    [[{ price: 100, qty: 1 }], "5", null, 5, 0, 105],
    [[{ price: 100, qty: 1 }], "five", undefined, 0, 0, 100],
  ])("checkout of %j at %s %% tax and %s %% service", (lines, tax, service, taxAmount, serviceAmount, total) => {
    // Tax and service are compared loosely because they keep their fractions at checkout; the
    // total is a whole number and is compared exactly.
    const amounts = checkoutAmounts(lines, tax, service);
    expect(amounts.tax).toBeCloseTo(taxAmount, 10);
    expect(amounts.serviceCharge).toBeCloseTo(serviceAmount, 10);
    expect(amounts.total).toBe(total);
  });

  // Unlike checkout, a top-up keeps its paise in the total. Here 143.33 × 5% = 7.1665 becomes
  // 7.17, 143.33 × 2.5% = 3.58325 becomes 3.58, and the sum is 154.08. In the second case 0.29 ×
  // 50 in floating point falls just under 14.5, which would pull the tax of 0.725 down to 0.72;
  // counted in paise it is 1450, and the tax rounds to 0.73.
  it("a top-up rounds tax and service to the paisa and counts a missing quantity as 1", () => {
    expect(topUpAmounts([{ price: 133.33, qty: 1 }, { price: 10 }], 5, 2.5)).toEqual({ subtotal: 143.33, tax: 7.17, serviceCharge: 3.58, total: 154.08 });
    expect(topUpAmounts([{ price: 0.29, qty: 50 }], 5, 0)).toEqual({ subtotal: 14.5, tax: 0.73, serviceCharge: 0, total: 15.23 });
  });
});

describe("ids, links and the top-up rule", () => {
  // Clock and random source are passed in so both ends of the range can be pinned. The clock's
  // digits are kept as text, so the leading 0 of 0123456 survives. The last call uses the real
  // defaults, and only its shape can be checked.
  it("order ids are CV94-, the clock's last 7 digits and a number from 10 to 98", () => {
    expect(newOrderId(1_718_000_123_456, () => 0)).toBe("CV94-0123456-10");
    expect(newOrderId(1_718_000_123_456, () => 0.9999)).toBe("CV94-0123456-98");
    expect(newOrderId()).toMatch(ORDER_ID_PATTERN);
  });

  // The parts add up to at most 4 + 14 + 1 + 6 + 1 + 4 = 30 characters, which is why the
  // restaurant is cut, the century dropped from the day and the number padded to four digits.
  // Slashes and spaces become dashes.
  it("a token reservation id names the restaurant (cut to 14), the India day and the number", () => {
    expect(tokenReservationId("res_cafe", "20250310", 7)).toBe("tok-res_cafe-250310-0007");
    const long = tokenReservationId("res/with spaces and more", "20250310", 9999);
    expect(long).toBe("tok-res-with-space-250310-9999");
    expect(long.length).toBeLessThanOrEqual(30);
  });

  // The reference tr is 94 followed by the digits of the order id, so CV94-0123456-42 gives 94 and
  // 94012345642. Without an order id the clock takes the place of those digits. A missing payee
  // name falls back to the UPI id, and a missing UPI id gives empty text in place of a link that
  // pays nobody.
  it("the UPI link carries the payee, the order's reference and the amount with two decimals", () => {
    const link = buildUpiPaymentUri({ upiId: " cafe@upi ", payeeName: "Café & Co", amount: 380, orderId: "CV94-0123456-42" });
    expect(link).toBe("upi://pay?pa=cafe%40upi&pn=Caf%C3%A9+%26+Co&tr=9494012345642&tn=C94+order+CV94-0123456-42&am=380.00&cu=INR");
    expect(buildUpiPaymentUri({ upiId: "", amount: 380, orderId: "x" })).toBe("");
    expect(buildUpiPaymentUri({ upiId: "a@b", amount: 1.5 }, 1_718_000_123_456)).toBe("upi://pay?pa=a%40b&pn=a%40b&tr=941718000123456&tn=C94+order+&am=1.50&cu=INR");
  });

  // A stored hash wins and only loses its leading #. Otherwise the cloud route needs an owner id,
  // taken from the order or the restaurant, and the restaurant's cloudRecordId goes before the
  // order's restaurantId. Without an owner the route names the restaurant alone. Ids are
  // percent-encoded, or the & in r&1 would start a new parameter.
  it.each([
    [{ menuHash: "#menu&cloud=r1&owner=o1" }, {}, "menu&cloud=r1&owner=o1"],
    [{ cloudOwnerId: "o 1", restaurantId: "r1" }, null, "menu&cloud=r1&owner=o%201"],
    [{ restaurantId: "r1" }, { cloudOwnerId: "o1", cloudRecordId: "rec1", id: "r1" }, "menu&cloud=rec1&owner=o1"],
    [{ restaurantId: "r1" }, { id: "r&1" }, "menu&restaurant=r%261"],
  ])("the menu route of %j at %j is %s", (order, restaurant, hash) => expect(orderMenuHash(order, restaurant)).toBe(hash));

  // The stored phone is bare digits and the new order's has a space in it after the slice, so even
  // the unchanged pair matches only once phones are normalised.
  const open = { restaurantId: "r1", phone: "9876543210", serviceMode: "table", tableNumber: "4", orderDay: "20250310", status: "Preparing" };
  const order = { restaurantId: "r1", phone: "+91 98765 43210".slice(4), serviceMode: "table", tableNumber: "4" };
  // Starting from a pair that merges, each row after the first changes a single field, so a
  // failure points at one condition. The last argument of mergeableOrder is today's India day, and
  // the stored orderDay has to equal it.
  it.each([
    ["the same table, still preparing", {}, {}, true],
    ["Ready still takes more", { status: "Ready" }, {}, true],
    ["a phone written with spaces", {}, { phone: "98765 43210" }, true],
    ["another table", {}, { tableNumber: "5" }, false],
    ["another phone", {}, { phone: "9876543211" }, false],
    ["the counter", {}, { serviceMode: "counter" }, false],
    ["another restaurant", {}, { restaurantId: "r2" }, false],
    ["yesterday's order", { orderDay: "20250309" }, {}, false],
    ["Completed", { status: "Completed" }, {}, false],
    ["Payment Verification", { status: "Payment Verification" }, {}, false],
    ["a token reservation", { tokenReservation: true }, {}, false],
  ])("%s: %s", (_, storedChange, orderChange, expected) => expect(mergeableOrder({ ...open, ...storedChange }, { ...order, ...orderChange }, "20250310")).toBe(expected));

  // The table numbers differ on purpose, "" against "9": comparing them outside table service
  // would split one counter order in two.
  it("at the counter the table plays no part", () => {
    expect(mergeableOrder({ ...open, serviceMode: "counter", tableNumber: "" }, { ...order, serviceMode: "counter", tableNumber: "9" }, "20250310")).toBe(true);
  });
});
