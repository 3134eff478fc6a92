/*
 * Checks which changes a hotel may write to a stay directly, given the change and the stored
 * record. An allowed write comes back as a named move, a refused one as an HTTP status and a
 * message. The helpers that build a check-out, a cancellation or a cleared payment are run through
 * the same check, so builder and rule have to stay in step.
 */
import { describe, expect, it } from "vitest";
import { checkOwnerStayWrite, finishedStayChange, clearedPaymentChange, stayPin } from "../../src/lib/stay-moves";

const AT = "2024-05-01T10:00:00.000Z";
/**
 * fields is spread last, so a row can add to the basic stay or override its values.
 */
const stay = (status: string, fields: Record<string, unknown> = {}) => ({ bookingType: "digital_stay", status, ...fields });

describe("the hotel's own writes to a stay", () => {
  // The move depends on the stored status as well as on the data. A restore sends the status
  // Confirmed and passes only because the stored stay is Cancelled; for a Pending Payment stay
  // nearly the same data is refused below.
  it.each([
    ["Not Received in Pending Payment", clearedPaymentChange(AT), stay("Pending Payment"), { ok: true, move: "notReceived" }],
    ["Not Received without a declaration", clearedPaymentChange(AT), stay("Pending Payment", { paymentMarkedAt: "" }), { ok: true, move: "notReceived" }],
    ["check-out of a confirmed stay", finishedStayChange("Completed", AT), stay("Confirmed"), { ok: true, move: "checkOut" }],
    ["cancellation of a confirmed stay", finishedStayChange("Cancelled", AT), stay("Confirmed"), { ok: true, move: "cancel" }],
    ["restore of a cancelled stay", { status: "Confirmed", cancelledAt: "", confirmedAt: AT, updatedAt: AT }, stay("Cancelled"), { ok: true, move: "restore" }],
    ["its chat", { messages: [{ text: "hi" }], updatedAt: AT }, stay("Identity Review"), { ok: true, move: "chat" }],
  ])("%s passes", (_what, data, stored, want) => expect(checkOwnerStayWrite(data, stored)).toEqual(want));

  // 403 is for a field that the hotel may not set, and 409 for a step that does not fit the stored
  // stay or the direct route. A PIN other than the empty one is refused even inside an otherwise
  // valid check-out. A check-out must also clear the PIN and carry completedAt, so leaving either
  // out gives 409.
  it.each([
    ["a room PIN of the hotel's own", { ...finishedStayChange("Completed", AT), digitalLockPin: "123456" }, stay("Confirmed"), 403, "The room PIN is made by the C94 service."],
    ["a PIN on its own", { digitalLockPin: "000000", updatedAt: AT }, stay("Confirmed"), 403, "The room PIN is made by the C94 service."],
    ["the room", { expertId: "room-1", expertName: "101", updatedAt: AT }, stay("Pending Payment"), 403, "This stay field is set by the service."],
    ["the total", { price: 1, updatedAt: AT }, stay("Pending Payment"), 403, "This stay field is set by the service."],
    ["an unreadable time", { paymentMarkedAt: "", updatedAt: "soon" }, stay("Pending Payment"), 403, "This stay field is set by the service."],
    ["confirming without the action", { status: "Confirmed", confirmedAt: AT, updatedAt: AT }, stay("Pending Payment"), 409, "Use the stay desk for this step."],
    ["approving without the action", { status: "Pending Payment", updatedAt: AT }, stay("Identity Review"), 409, "Use the stay desk for this step."],
    ["cancelling an ID under review", { status: "Cancelled", cancelledAt: AT, updatedAt: AT }, stay("Identity Review"), 409, "Use the stay desk for this step."],
    ["a check-out that keeps the PIN", { status: "Completed", completedAt: AT, updatedAt: AT }, stay("Confirmed"), 409, "Use the stay desk for this step."],
    ["a check-out without its time", { status: "Completed", digitalLockPin: "", updatedAt: AT }, stay("Confirmed"), 409, "Use the stay desk for this step."],
    ["a check-out of an unconfirmed stay", finishedStayChange("Completed", AT), stay("Pending Payment"), 409, "This stay has changed. Reload and try again."],
    ["Not Received after confirmation", clearedPaymentChange(AT), stay("Confirmed"), 409, "This stay has changed. Reload and try again."],
    ["a restore of a live stay", { status: "Confirmed", cancelledAt: "", confirmedAt: AT, updatedAt: AT }, stay("Completed"), 409, "This stay has changed. Reload and try again."],
    ["a restore of a rejected ID", { status: "Confirmed", cancelledAt: "", confirmedAt: AT, updatedAt: AT }, stay("Cancelled", { identityStatus: "Rejected" }), 409, "A stay whose ID was rejected cannot be restored."],
  ])("%s is refused", (_what, data, stored, status, message) => expect(checkOwnerStayWrite(data, stored)).toEqual({ ok: false, status, message }));

  it("writes check-out and cancellation at one moment with the PIN cleared", () => {
    // One time fills both completedAt and updatedAt, and the PIN is emptied in the same write, so
    // a finished stay does not keep its PIN.
    expect(finishedStayChange("Completed", AT)).toEqual({ status: "Completed", digitalLockPin: "", completedAt: AT, updatedAt: AT });
    expect(finishedStayChange("Cancelled", AT)).toEqual({ status: "Cancelled", digitalLockPin: "", cancelledAt: AT, updatedAt: AT });
  });
});

describe("the room PIN", () => {
  // The draw is cut to a whole number and padded to six digits: 42 gives 000042, and 123456.9
  // gives 123456, not 123457. The PIN has to stay text, since a number would lose the leading
  // zeros.
  it.each([
    [0, "000000"],
    [42, "000042"],
    [999_999, "999999"],
    [123_456.9, "123456"],
  ])("%s gives %s", (draw, pin) => expect(stayPin(draw)).toBe(pin));
});
