// What rings on the store owner's desk and what beeps for chat, over successive live lists;
// and the order rules the desk and the service share.
import { describe, expect, it } from "vitest";
import { gainedMessageFrom, knownFrom, takeNewlyRinging, type RingingKind } from "../../src/lib/ravelto-alerts";
import { shortOrderNumber, validUpiId } from "../../src/lib/ravelto-orders";

type Row = Record<string, unknown>;
const row = (id: string, status: string, messages: Row[] = []): Row => ({ id, status, messages });
/**
 * By default the messages from one sender are identical, time included, so only their number can
 * show that a new one came.
 */
const msg = (senderRole: string, text = "hi"): Row => ({ senderRole, senderName: senderRole, text, createdAt: "2024-05-01T10:00:00.000Z" });

describe("ringing over successive lists", () => {
  // Each case: the cached list the live updates start from, then fresh lists, and what each one rings.
  const cases: [string, RingingKind, Row[], Row[][], string[][]][] = [
    ["two new orders ring at once", "orders", [], [[row("a", "Requested"), row("b", "Minimum Approval Requested")]], [["a", "b"]]],
    ["a known order the customer accepted does not ring", "orders", [row("a", "Pending Customer Acceptance")], [[row("a", "Requested")]], [[]]],
    ["an order seen once rings once", "orders", [], [[row("a", "Requested")], [row("a", "Requested")], [row("a", "Priced")]], [["a"], [], []]],
    ["a new order in another status never rings", "orders", [], [[row("a", "Pending Customer Acceptance")], [row("a", "Requested")]], [[], []]],
    ["a requested booking rings, a confirmed one or the store's own does not", "bookings", [], [[row("a", "Requested"), row("b", "Confirmed"), row("c", "Pending Customer Acceptance"), row("d", "Identity Review")]], [["a", "d"]]],
    ["a card rings when it moves into Buy Requested, once", "cards", [row("c", "Active")], [[row("c", "Buy Requested")], [row("c", "Active")], [row("c", "Buy Requested")]], [["c"], [], []]],
    ["a card cached in Buy Requested is already known", "cards", [row("c", "Buy Requested")], [[row("c", "Buy Requested")]], [[]]],
  ];
  // Lists within a case depend on each other: what an earlier list showed decides whether a later
  // one rings, so their order matters.
  it.each(cases)("%s", (_, kind, cachedRows, lists, rung) => {
    // Built once per case and handed to each call, this carries the memory from list to list. A
    // card cached as Active can still ring later, but one cached in Buy Requested cannot.
    const known = knownFrom(kind, cachedRows);
    // For orders, being seen in another status is enough to stay silent: a is first Pending
    // Customer Acceptance, so its later Requested gives an empty list. A card that has rung stays
    // silent even after going back to Active and into Buy Requested again.
    expect(lists.map((rows) => takeNewlyRinging(kind, rows, known))).toEqual(rung);
  });
});

describe("chat beeps", () => {
  it("beeps only for the other side's new message, never at first sight", () => {
    // Shared by the six steps, this remembers the number of messages per row. A fresh map for each
    // step would make every list a first sight, and nothing would beep.
    const counts = new Map<string, number>();
    const steps: [Row[], boolean][] = [
      [[row("o1", "Requested", [msg("customer")])], false], // first sight: counted only
      [[row("o1", "Requested", [msg("customer"), msg("customer")])], true],
      [[row("o1", "Requested", [msg("customer"), msg("customer"), msg("owner")])], false], // the owner's echo
      [[row("o1", "Requested", [msg("customer"), msg("customer"), msg("owner")]), row("o2", "Requested", [msg("customer")])], false], // a new row
      [[row("o1", "Delivered", [])], false], // emptied on delivery
      [[row("o1", "Delivered", [msg("customer")])], true],
    ];
    // The steps run in order on the same counts. For o1 the number goes 1, 2, 3, 3, 0, 1: the
    // second step beeps, the third adds only the owner's message, and the last beeps because the
    // emptied chat was remembered as 0. Had 3 been kept, a single message would not look like a
    // gain.
    expect(steps.map(([rows]) => gainedMessageFrom(rows, "customer", counts))).toEqual(steps.map(([, beeps]) => beeps));
  });
});

describe("order rules", () => {
  it.each([
    ["green.mart@okaxis", true],
    ["  gm@ok  ", true],
    ["g_m-1@ok-bank.in", true],
    ["a@bank.in", false],
    ["gm@o", false],
    ["gm@ok_axis", false],
    ["green mart@okaxis", false],
    ["gm@@okaxis", false],
    ["gmokaxis", false],
    ["", false],
  ])("UPI ID %j is valid: %s", (upiId, valid) => {
    expect(validUpiId(upiId)).toBe(valid);
  });

  // The last six characters are taken whatever the prefix, and a missing id gives an empty text
  // instead of an error.
  it("numbers an order by its last six characters, upper-cased", () => {
    expect(shortOrderNumber("ord-myd0bmis-492715")).toBe("492715");
    expect(shortOrderNumber("rvt-abcdef")).toBe("ABCDEF");
    expect(shortOrderNumber(undefined)).toBe("");
  });
});
