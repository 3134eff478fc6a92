// The DOM-free rules of support tickets and referral rewards that the pages and the service share.
import { describe, expect, it } from "vitest";
import { myReferrals, referralFigures, referralLink, referralsNewestFirst, referralStatus, referralTiles, referredLabel, referrerLabel, rewardOf } from "../../src/lib/referrals";
import { filterTickets, requesterNameOf, sourceHome, sourceLabel, statusChipClass, ticketSourceLabel, ticketsNewestFirst } from "../../src/lib/support-tickets";

// The two labels agree on known sources and part on unknown ones: the support page shows a fixed
// name, the desk shows the raw source so that staff can see it. The rows "constructor" and
// "toString" guard the lookup against members that every plain object inherits; without that check
// they would return a function instead of a label.
describe("ticket sources", () => {
  it.each([
    // source, support page, ticket desk, home
    ["ravelto", "Tillory", "Tillory", "/ravelto/"],
    ["digital-menu", "Digital Menu", "Digital Menu", "/digital-menu/"],
    ["digitalMenu", "Digital Menu", "Digital Menu", "/digital-menu/"],
    ["pos", "POS", "POS", "/pos/"],
    ["shopx", "C94", "shopx", "/"],
    ["", "C94", "C94", "/"],
    [undefined, "C94", "C94", "/"],
    ["constructor", "C94", "constructor", "/"],
    ["toString", "C94", "toString", "/"],
  ])("%j: page %j, desk %j, home %j", (source, page, desk, home) => {
    expect(sourceLabel(source)).toBe(page);
    expect(ticketSourceLabel(source)).toBe(desk);
    expect(sourceHome(source)).toBe(home);
  });

  // A name made of spaces counts as blank, and the part of the e-mail before the @ takes its
  // place. A null account gives an empty text instead of throwing.
  it.each([
    [{ name: "Asha Rao", email: "asha@x.in" }, "Asha Rao"],
    [{ name: "  ", email: "asha.rao@x.in" }, "asha.rao"],
    [{ email: "ravi@x.in" }, "ravi"],
    [null, ""],
  ])("requester name of %j is %j", (account, name) => expect(requesterNameOf(account)).toBe(name));

  // A missing status takes the open look, so a ticket without one still gets a style.
  it.each([
    ["Resolved", "resolved"],
    ["In Progress", "progress"],
    ["Open", "open"],
    [undefined, "open"],
  ])("status %j looks %j", (status, look) => expect(statusChipClass(status)).toBe(look));

  it("orders by the last change, else creation, and filters by status and by subject or e-mail", () => {
    const t = [
      { id: "a", subject: "Menu QR", requesterEmail: "asha@x.in", status: "Open", createdAt: "2025-01-01T00:00:00Z" },
      { id: "b", subject: "Payment", requesterEmail: "ravi@x.in", status: "Resolved", createdAt: "2025-01-02T00:00:00Z", updatedAt: "2025-03-01T00:00:00Z" },
      { id: "c", subject: "Login", requesterEmail: "meera@x.in", status: "In Progress" },
      { id: "d", subject: "Orders", requesterEmail: "dev@x.in", status: "Open", createdAt: "2025-02-01T00:00:00Z" },
    ];
    // Ticket b was created before d but changed in March, so it leads. Ticket c has no time at all
    // and goes last.
    expect(ticketsNewestFirst(t).map((x) => x.id)).toEqual(["b", "d", "a", "c"]);
    // Filtering keeps the order of the input; sorting is a separate step that the caller applies.
    expect(filterTickets(t, "", "All").map((x) => x.id)).toEqual(["a", "b", "c", "d"]);
    expect(filterTickets(t, "RAVI", "All").map((x) => x.id)).toEqual(["b"]);
    expect(filterTickets(t, "@x.in", "Open").map((x) => x.id)).toEqual(["a", "d"]);
    // One ticket has to satisfy the whole query. "qr" is in a and "ravi" in b, so nothing matches,
    // whereas "qr asha" finds a because its subject ends with the one and its e-mail starts with
    // the other.
    expect(filterTickets(t, "qr ravi", "All")).toEqual([]);
    expect(filterTickets(t, "qr asha", "All").map((x) => x.id)).toEqual(["a"]);
  });
});

describe("referral rewards", () => {
  // A missing, zero or unreadable amount means the standard reward of 399, so a stored 0 never
  // reads as no reward. Amounts kept as text are converted, fractions included, and a blank status
  // reads as Eligible.
  it.each([
    [{}, 399, "Eligible"],
    [{ rewardAmount: 0, status: "" }, 399, "Eligible"],
    [{ rewardAmount: "0" }, 399, "Eligible"],
    [{ rewardAmount: "abc" }, 399, "Eligible"],
    [{ rewardAmount: 500, status: "Paid" }, 500, "Paid"],
    [{ rewardAmount: "250.5", status: "Credited" }, 250.5, "Credited"],
  ])("%j is worth %j and reads %j", (row, reward, status) => {
    expect(rewardOf(row)).toBe(reward);
    expect(referralStatus(row)).toBe(status);
  });

  // Each row isolates one rule: "credited" has a zero reward and its time only in $createdAt,
  // "rejected" has no time and an amount large enough to show up in any sum it wrongly entered,
  // and "theirs" is the newest but belongs to another user.
  const rows = [
    { id: "eligible", referrerUserId: "me", createdAt: "2025-01-03T00:00:00Z" },
    { id: "paid", referrerUserId: "me", status: "Paid", rewardAmount: 600, createdAt: "2025-01-05T00:00:00Z" },
    { id: "credited", referrerUserId: "me", status: "Credited", rewardAmount: 0, $createdAt: "2025-01-04T00:00:00Z" },
    { id: "rejected", referrerUserId: "me", status: "Rejected", rewardAmount: 1000 },
    { id: "theirs", referrerUserId: "them", createdAt: "2025-01-09T00:00:00Z" },
  ];

  it("the referral page's own rows, newest first by createdAt then $createdAt, and its tiles", () => {
    const mine = myReferrals(rows, "me");
    expect(mine.map((r) => r.id)).toEqual(["paid", "credited", "eligible", "rejected"]);
    // An empty user id owns nothing, so a page without a signed-in user shows no rows.
    expect(myReferrals(rows, "")).toEqual([]);
    // Eligible, Paid and Credited count; a zero reward is ₹399.
    expect(referralTiles(mine)).toEqual({ referrals: 4, eligible: 3, value: 399 + 600 + 399 });
    expect(referralTiles([])).toEqual({ referrals: 0, eligible: 0, value: 0 });
  });

  // Awaiting are "eligible" and "theirs", both without a status and so Eligible. Paid out is the
  // 600 of the one Paid row; the rejected 1000 enters neither figure, although the row is still
  // part of the total of 5.
  it("the team's tiles: Credited counts neither as awaiting nor as paid out", () => {
    expect(referralFigures(rows)).toEqual({ total: 5, awaiting: 2, paidOut: 600 });
    // The fallback of 399 applies to payouts too, so a Paid row without an amount adds 399 rather
    // than nothing.
    expect(referralFigures([{ status: "Paid" }])).toEqual({ total: 1, awaiting: 0, paidOut: 399 });
    // The team orders by createdAt alone; rows without it go last, in their order.
    expect(referralsNewestFirst(rows).map((r) => r.id)).toEqual(["theirs", "paid", "eligible", "credited", "rejected"]);
  });

  // The label falls from the profile's e-mail to its name and then to the raw user id. In the last
  // row both ids are blank, and they must not be paired, or a referral without a referrer would
  // show a stranger's e-mail.
  it.each([
    [{ referrerUserId: "u1" }, [{ userId: "u1", email: "asha@x.in", name: "Asha" }], "asha@x.in"],
    [{ referrerUserId: "u1" }, [{ userId: "u1", name: "Asha" }], "Asha"],
    [{ referrerUserId: "u1" }, [{ userId: "u2", email: "ravi@x.in" }], "u1"],
    [{}, [{ userId: "", email: "nobody@x.in" }], ""],
  ])("referrer of %j with %j reads %j", (row, profiles, label) => expect(referrerLabel(row, profiles)).toBe(label));

  it("names the referred owner and builds the link", () => {
    // The e-mail wins over the owner id when both are present.
    expect(referredLabel({ referredEmail: "shop@x.in", referredOwnerId: "o1" })).toBe("shop@x.in");
    expect(referredLabel({ referredOwnerId: "o1" })).toBe("o1");
    expect(referredLabel({})).toBe("");
    expect(referralLink("https://corvantis.in", "K7Q2M9XZ")).toBe("https://corvantis.in/ravelto/?ref=K7Q2M9XZ");
    // The code has to be percent-encoded: a bare & would end the ref parameter and cut the code
    // short.
    expect(referralLink("http://localhost:8088", "A B&")).toBe("http://localhost:8088/ravelto/?ref=A%20B%26");
  });
});
