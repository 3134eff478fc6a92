// The team portal's Referrals, Support Tickets, Customer Details and System views against the
// local service: paying rewards, answering tickets over a shared thread, diner summaries with
// their CSV, and the bulk purge with its files.
import type { APIRequestContext, Page } from "@playwright/test";
import fs from "node:fs";
import { ownerKind } from "../../src/lib/kind-names";
import { orderKind } from "../../src/lib/ravelto-kinds";
import { fileOf } from "./advertise-helpers";
import { expect, test } from "./fixtures";
import { acceptDialogs, shootWidths } from "./pages";
import { captured, openPortal, openView, outsideAccount, scriptErrors, seedStores, signedInAdmin, wipe } from "./team-admin-helpers";

/**
 * One day in milliseconds: 24 × 60 × 60 × 1000.
 */
const DAY = 86_400_000;
/**
 * 200 days back is well past the 90 days the purge cards start with, so a record stamped OLD is
 * due under that default whenever its status also matches.
 */
const OLD = new Date(Date.now() - 200 * DAY).toISOString();

test("referrals: tiles with their defaults, Mark Paid asks with the row's reward and sends status and time", async ({ page, service, consoleErrors }) => {
  // The tiles count whole kinds, so records left by an earlier test in the same service would
  // shift the exact totals checked below.
  wipe(service, "ravelto_referrals", "ravelto_referrer_profiles");
  const seed = (fields: Record<string, unknown>) => service.records.create("ravelto_referrals", fields).id;
  // The three referrers cover the fallbacks of the first column: ref-1 shows its email, ref-2 has
  // no email and shows its name, and ref-3 has no profile, so its raw id shows.
  service.records.create("ravelto_referrer_profiles", { userId: "ref-1", email: "asha@refer.in", name: "Asha" });
  service.records.create("ravelto_referrer_profiles", { userId: "ref-2", name: "Ravi" });
  // A stored reward of 0 counts as no reward: this row is expected to show ₹399, like the last
  // one, which has no amount at all. Neither has a status, and both read as Eligible.
  const plain = seed({ referrerUserId: "ref-1", referredEmail: "shop@one.in", rewardAmount: 0, createdAt: "2025-01-02T10:00:00.000Z" });
  seed({ referrerUserId: "ref-2", referredOwnerId: "owner-22", status: "Paid", rewardAmount: 500, paidAt: "2025-01-20T10:00:00.000Z", createdAt: "2025-01-03T10:00:00.000Z" });
  seed({ referrerUserId: "ref-3", referredEmail: "shop@three.in", status: "Credited", rewardAmount: 700, createdAt: "2025-01-04T10:00:00.000Z" });
  const big = seed({ referrerUserId: "ref-1", referredEmail: "shop@four.in", rewardAmount: 1000, createdAt: "2025-01-05T10:00:00.000Z" });
  // With no referrer, amount or date, this row must still be listed. It sorts last and its first
  // cell stays empty.
  seed({ referredEmail: "nobody@x.in" });

  await signedInAdmin(page, service);
  await openPortal(page);
  await openView(page, "Referrals");
  // Awaiting Payout counts the three Eligible rows and leaves out the Credited one. Paid Out adds
  // up Paid rows alone: 500, without the credited 700.
  await expect(page.locator(".ta-metric")).toHaveText(["Total Referrals5", "Awaiting Payout3", "Paid Out₹500"]);
  const rows = page.locator("tbody tr");
  // Newest first by createdAt: 5, 4, 3 and 2 January, then the undated row. The row indexes used
  // below depend on this order.
  await expect(rows.locator("td:nth-child(1)")).toHaveText(["asha@refer.in", "ref-3", "Ravi", "asha@refer.in", ""]);
  // The third row was seeded without a referred email, so the referred owner's id stands in for
  // it.
  await expect(rows.locator("td:nth-child(2)")).toHaveText(["shop@four.in", "shop@three.in", "owner-22", "shop@one.in", "nobody@x.in"]);
  await expect(rows.locator("td:nth-child(3)")).toHaveText(["₹1,000", "₹700", "₹500", "₹399", "₹399"]);
  await expect(rows.locator("td:nth-child(4)")).toHaveText(["Eligible", "Credited", "Paid", "Eligible", "Eligible"]);
  await expect(rows.nth(2).locator(".ta-chip")).toHaveClass(/ta-ok/);
  await expect(rows.nth(1).locator(".ta-chip")).toHaveClass(/ta-warn/);
  // The action cell depends on the status: a button while Eligible, nothing for Credited, and the
  // payment date once Paid.
  await expect(rows.locator("td:nth-child(6)")).toHaveText(["Mark Paid", "", "Paid 20 Jan 2025", "Mark Paid", "Mark Paid"]);
  await shootWidths(page, "ops-referrals");

  // Recording has to start before the first click, because the check after the dismissed dialog
  // relies on an empty list meaning that nothing was sent.
  const patches = captured(page, "PATCH", /ravelto_referrals/);
  const questions: string[] = [];
  // once() answers just the first dialog. A lasting handler would still be there when
  // acceptDialogs takes over below, and a dialog that has been answered twice makes Playwright
  // throw.
  page.once("dialog", (d) => {
    questions.push(d.message());
    void d.dismiss();
  });
  // Index 3 is the row stored with reward 0, so the question must quote the displayed default of
  // ₹399 and not ₹0.
  await rows.nth(3).getByRole("button", { name: "Mark Paid" }).click();
  await expect.poll(() => questions).toEqual(["Mark this ₹399 referral reward as paid? Only confirm after you have actually transferred the amount to the referrer."]);
  expect(patches).toHaveLength(0);

  const asked = acceptDialogs(page);
  await rows.first().getByRole("button", { name: "Mark Paid" }).click();
  await expect(page.locator("#toast")).toHaveText("Referral marked as paid");
  expect(asked).toEqual(["Mark this ₹1,000 referral reward as paid? Only confirm after you have actually transferred the amount to the referrer."]);
  // toEqual compares the whole body, so an extra field such as the reward amount would fail here.
  // The time is matched by shape because its value differs on each run.
  expect(patches).toEqual([{ path: `/api/v1/records/ravelto_referrals/${big}`, body: { data: { status: "Paid", paidAt: expect.stringMatching(/^\d{4}-\d\d-\d\dT.*Z$/) } } }]);
  expect(service.records.get("ravelto_referrals", big)).toMatchObject({ status: "Paid", paidAt: expect.any(String) });
  // One payout moves between the tiles: 3 − 1 = 2 waiting, and 500 + 1,000 = 1,500 paid out.
  await expect(page.locator(".ta-metric")).toHaveText(["Total Referrals5", "Awaiting Payout2", "Paid Out₹1,500"]);

  // A reward paid meanwhile by another administrator: the service's refusal shows.
  service.records.update("ravelto_referrals", plain, { status: "Paid" });
  // The status was changed straight in the store, so the open page still draws this row as
  // Eligible with its button. The click therefore reaches the service, which refuses it.
  await page.locator("tbody tr", { hasText: "shop@one.in" }).getByRole("button", { name: "Mark Paid" }).click();
  await expect(page.locator("#toast")).toHaveText("This referral is already Paid.");
  // After a refusal the button has to be usable again, and the row is not redrawn as paid.
  await expect(page.locator("tbody tr", { hasText: "shop@one.in" }).getByRole("button", { name: "Mark Paid" })).toBeEnabled();
  expect(scriptErrors(consoleErrors)).toEqual([]);
});

test("ticket desk: counts, filters, a status-only update without reloading, and a reply that keeps the requester's message written meanwhile", async ({ page, service, baseURL, consoleErrors }) => {
  wipe(service, "support_tickets");
  // The requester has an API context of its own, so it can write to the ticket while the browser
  // page stays signed in as the team.
  const requester = await outsideAccount(baseURL!, "requester", "Kiran Shop");
  // Tickets are raised through the service's own action, which makes the first message of the
  // thread. The source key is left out entirely when not given, so the third ticket tests a
  // missing source and not an empty one.
  const raise = async (subject: string, source?: string) =>
    (await (await requester.api.post("/api/v1/actions", { data: { action: "raise-support-ticket", subject, message: `${subject}: please help`, ...(source ? { source } : {}) } })).json()).ticket;
  const stuck = await raise("Order stuck", "ravelto");
  const menu = await raise("Menu missing", "shopx");
  const done = await raise("Old login issue");
  // The 2024 update time pushes this ticket to the bottom, since the desk lists by last update and
  // not by the order of raising.
  service.records.update("support_tickets", done.id, { status: "Resolved", updatedAt: "2024-01-01T00:00:00.000Z" });
  service.records.update("support_tickets", menu.id, { status: "In Progress" });

  const team = await signedInAdmin(page, service, "admin", "Neha Team");
  await openPortal(page);
  await openView(page, "Support Tickets");
  await expect(page.locator(".ta-metric")).toHaveText(["Open1", "In Progress1", "Resolved1", "Total3"]);
  const rows = page.locator("[data-ticket-table] tbody tr");
  await expect(rows.locator("td:nth-child(1)")).toHaveText(["Menu missing", "Order stuck", "Old login issue"]);
  await expect(rows.locator("td:nth-child(2)").first()).toHaveText(`Kiran Shop${requester.email}`);
  // The source column translates ravelto to Tillory, shows an unmapped source such as shopx as it
  // is, and falls back to C94 when there is none.
  await expect(rows.locator("td:nth-child(3)")).toHaveText(["shopx", "Tillory", "C94"]);
  await expect(rows.locator(".ta-chip")).toHaveClass([/ta-ticket-progress/, /ta-ticket-open/, /ta-ticket-resolved/]);

  const search = page.getByPlaceholder("Search subject or requester email");
  const status = page.getByLabel("Status", { exact: true });
  // Upper case against the stored "Order stuck" shows that the search ignores case.
  await search.fill("ORDER");
  await expect(rows.locator(":visible", { hasText: "Order stuck" })).not.toHaveCount(0);
  await expect(page.locator("[data-ticket-table] tbody tr:visible")).toHaveCount(1);
  // The search text is still ORDER here. The one resolved ticket does not match it, so an empty
  // result proves that both filters apply together.
  await status.selectOption("Resolved");
  await expect(page.getByText("No matching tickets.")).toBeVisible();
  // The three tickets share one requester, so the email matches them all and the status filter
  // alone narrows the list to the resolved one.
  await search.fill(requester.email.toUpperCase());
  await expect(page.locator("[data-ticket-table] tbody tr:visible td:first-child")).toHaveText(["Old login issue"]);
  // Both filters are cleared because the steps below pick rows by their position in the full list.
  await status.selectOption("All");
  await search.fill("");
  await shootWidths(page, "ops-support");

  // A status-only update: the thread stays as stored and the desk redraws without a reload.
  const gets = captured(page, "GET", /\/records\//);
  const patches = captured(page, "PATCH", /support_tickets/);
  // Index 1 is "Order stuck", second by update time behind "Menu missing".
  await rows.nth(1).getByRole("button", { name: "Open" }).click();
  const dialog = page.getByRole("dialog");
  await expect(dialog.getByRole("heading")).toHaveText("Ticket: Order stuck");
  await expect(dialog.locator(".ta-sub")).toHaveText(`Kiran Shop · ${requester.email} · Tillory`);
  await expect(dialog.locator(".ta-msg")).toHaveText(["Kiran ShopOrder stuck: please help"]);
  await shootWidths(page, "ops-ticket-dialog");
  await dialog.getByLabel("Status").selectOption("In Progress");
  await dialog.getByRole("button", { name: "Update Ticket" }).click();
  await expect(page.locator("#toast")).toHaveText("Ticket updated");
  await expect(dialog).toHaveCount(0);
  // No record was read between opening the dialog and the finished update, so the new tiles and
  // row order were drawn without fetching the tickets again.
  expect(gets).toEqual([]);
  // Even without a reply the update sends the thread along. It must equal the messages as first
  // stored, with no empty message appended for the blank reply field.
  expect(patches.map((p) => (p.body as { data: Record<string, unknown> }).data)).toEqual([{ messages: stuck.messages, status: "In Progress", updatedAt: expect.any(String) }]);
  expect(service.records.get("support_tickets", stuck.id)!.messages).toEqual(stuck.messages);
  await expect(page.locator(".ta-metric")).toHaveText(["Open0", "In Progress2", "Resolved1", "Total3"]);
  // The fresh updatedAt lifts the edited ticket from second place to first, which is why later
  // steps open it with rows.first().
  await expect(rows.locator("td:nth-child(1)")).toHaveText(["Order stuck", "Menu missing", "Old login issue"]);

  // The requester replies after the desk read the ticket; the team's reply keeps it.
  const stored = service.records.get("support_tickets", stuck.id)!;
  // The requester sends the complete thread with one message added, under its own account. No
  // senderName is given, yet the stored message is expected to carry the account's name.
  const requesterReply = await requester.api.patch(`/api/v1/records/support_tickets/${stuck.id}`, {
    data: { data: { messages: [...(stored.messages as unknown[]), { senderRole: "requester", text: "Any update?", createdAt: new Date().toISOString() }], status: "Open" } },
  });
  expect(requesterReply.status()).toBe(200);
  await rows.first().getByRole("button", { name: "Open" }).click();
  // The desk still shows one message although the store now holds two. An update built from this
  // copy alone would drop the requester's reply, which is the case tested here.
  await expect(dialog.locator(".ta-msg")).toHaveCount(1);
  // The spaces around the text are deliberate: the stored message below is expected without them.
  await dialog.getByLabel("Reply (optional)").fill("  The store has confirmed it.  ");
  await dialog.getByLabel("Status").selectOption("Resolved");
  await dialog.getByRole("button", { name: "Update Ticket" }).click();
  await expect(page.locator("#toast")).toHaveText("Ticket updated");
  // The thread is read from the store and not from the page, so a message that was merely drawn
  // would not pass.
  const thread = service.records.get("support_tickets", stuck.id)!.messages as Record<string, unknown>[];
  expect(thread.map((m) => [m.senderRole, m.senderName, m.text])).toEqual([
    ["requester", "Kiran Shop", "Order stuck: please help"],
    ["requester", "Kiran Shop", "Any update?"],
    ["admin", "Neha Team", "The store has confirmed it."],
  ]);
  await rows.first().getByRole("button", { name: "Open" }).click();
  // A team message is headed "C94 Support (team)" in the dialog, while the stored record keeps the
  // administrator's own name, Neha Team.
  await expect(dialog.locator(".ta-msg")).toHaveText(["Kiran ShopOrder stuck: please help", "Kiran ShopAny update?", "C94 Support (team)The store has confirmed it."]);
  await expect(dialog.getByLabel("Status")).toHaveValue("Resolved");

  // A refused update leaves the dialog open with its text and gives the button back.
  await page.route(`**/records/support_tickets/${stuck.id}`, (route) => route.fulfill({ status: 503, json: { error: "Tickets are resting." } }));
  // The dialog opened above is reused, now with its ticket's address answering 503, so this text
  // never reaches the store.
  await dialog.getByLabel("Reply (optional)").fill("One more");
  await dialog.getByRole("button", { name: "Update Ticket" }).click();
  await expect(page.locator("#toast")).toHaveText("Tickets are resting.");
  await expect(dialog.getByRole("button", { name: "Update Ticket" })).toBeEnabled();
  await expect(dialog.getByLabel("Reply (optional)")).toHaveValue("One more");
  expect(team.email).toBeTruthy();
  // The browser logs the 503 this test provoked as a console error. That one message is filtered
  // out, and other script errors still fail the test.
  expect(scriptErrors(consoleErrors).filter((e) => !/status of 503/.test(e))).toEqual([]);
});

test.describe("west of India", () => {
  // The browser runs in Los Angeles time so that India dates cannot come out right by accident. In
  // January, 19:00 UTC is 11:00 on the same day there but 00:30 on the next day in India.
  test.use({ timezoneId: "America/Los_Angeles", acceptDownloads: true });

  test("customer details: India days, phone groups, rejected orders in the subtitle only, and the exact CSV", async ({ page, service, baseURL, consoleErrors }) => {
    // Other tests of this worker's service may have left Digital Menu orders of their own owners.
    for (const profile of service.records.list("profiles")) {
      // Digital Menu orders are kept in one kind per owner, named from the profile's userId, so
      // clearing them means going through the profiles. The profiles themselves stay.
      const theirs = ownerKind("digital_order_", profile.userId);
      for (const row of service.records.list(theirs)) service.records.remove(theirs, row.id);
    }
    const owner = await outsideAccount(baseURL!, "menu-owner", "Cafe Owner");
    const kind = ownerKind("digital_order_", owner.id);
    // The given fields are spread last, so a call can replace the Completed default, as the
    // rejected order below does.
    const order = (fields: Record<string, unknown>) => service.records.create(kind, { ownerId: owner.id, status: "Completed", ...fields });
    // 19:00 UTC on 9 January is 00:30 on 10 January in India, so the day filter and the displayed
    // date must both use the 10th.
    order({ id: "o1", phone: "98765 43210", customerName: "Rao, K", restaurantId: "r1", total: 250, createdAt: "2025-01-09T19:00:00.000Z" });
    // Phones are grouped by their digits. This one and the next both reduce to 919876543210, while
    // the first order gives 9876543210. The country code is not removed, so these stay two
    // customers.
    order({ phone: "+91 98765-43210", customerName: "Meera", restaurantId: "r1", total: 100, createdAt: "2025-01-08T10:00:00.000Z" });
    order({ phone: "91 9876543210", customerName: "Meera I", restaurantId: "r2", total: 50, createdAt: "2025-01-07T10:00:00.000Z" });
    // A rejected order counts in the subtitle's total of 4 but not in the tiles or the rows. If it
    // did count, 999 would be added to the revenue and the last order would move to 1:30 am.
    order({ phone: "9876543210", customerName: "Rao", status: "Payment Rejected", total: 999, createdAt: "2025-01-09T20:00:00.000Z" });
    // A token reservation lives in the same kind as the orders. It must not be counted, or the
    // subtitle would say 5.
    service.records.create(kind, { tokenReservation: true, ownerId: owner.id, tokenNumber: 4 });
    // Counted before the administrator signs in. That account adds one more profile, hence the + 1
    // in the subtitle check.
    const profiles = service.records.list("profiles").length;

    await signedInAdmin(page, service);
    // The promise's function runs at once, so release is set before it is called. The exclamation
    // mark tells TypeScript as much.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    // The order reads wait until release() is called. Otherwise the loading text could be gone
    // before the check sees it.
    await page.route(`**/records/${kind}?*`, async (route) => {
      await held;
      await route.fallback();
    });
    await openPortal(page);
    await openView(page, "Customer Details");
    await expect(page.locator(".ta-sub")).toHaveText("Loading customer order history across all restaurants…");
    release();
    await expect(page.locator(".ta-sub")).toHaveText(`4 order(s) across ${profiles + 1} restaurant account(s), grouped by phone number.`);
    const rows = page.locator("tbody tr");
    await expect(rows.locator("td:first-child")).toHaveText(["9876543210", "919876543210"]);
    // The cells' texts run together: phone, name, 1 restaurant, 1 order, ₹250, then the India time
    // of the last order.
    await expect(rows.first()).toHaveText(/^9876543210Rao, K11₹25010 Jan 2025, 12:30 am$/);
    // Two orders from r1 and r2 make 2 restaurants, 2 orders and 100 + 50 = 150. The name shown
    // comes from the earlier of the two orders, while the date is that of the later one: 10:00
    // UTC, or 3:30 pm in India.
    await expect(rows.nth(1).locator("td")).toHaveText(["919876543210", "Meera I", "2", "2", "₹150", "8 Jan 2025, 3:30 pm"]);
    await expect(page.locator(".ta-metric")).toHaveText(["Customers2", "Orders in period3", "Revenue in period₹400"]);

    // The remaining order is dated the 9th in UTC, so it passes this filter only because days are
    // counted in India time.
    await page.getByLabel("From").fill("2025-01-10");
    await expect(rows).toHaveCount(1);
    await expect(page.locator(".ta-metric")).toHaveText(["Customers1", "Orders in period1", "Revenue in period₹250"]);
    await shootWidths(page, "ops-diners");
    // The wait for the download starts together with the click. Waiting after the click could miss
    // the event.
    const [download] = await Promise.all([page.waitForEvent("download"), page.getByRole("button", { name: "Export CSV" }).click()]);
    expect(download.suggestedFilename()).toBe("c94-customers_2025-01-10_to_now.csv");
    // The whole file is compared: CRLF between the lines and none at the end, quotes just around
    // the name with a comma, two decimals for the amount, and the last order as the stored UTC
    // time.
    expect(fs.readFileSync((await download.path())!, "utf8")).toBe(
      'Phone,Customer Name,Restaurants Ordered From,Orders,Total Spent (INR),Last Order\r\n9876543210,"Rao, K",1,1,250.00,2025-01-09T19:00:00.000Z',
    );
    await expect(page.locator("#toast")).toHaveText("Exported 1 customer(s) to CSV");

    // The end now lies before the start, so no order fits. The export still produces a file, named
    // with both dates.
    await page.getByLabel("To").fill("2025-01-09");
    await expect(page.getByText("No customers in this period.")).toBeVisible();
    const [empty] = await Promise.all([page.waitForEvent("download"), page.getByRole("button", { name: "Export CSV" }).click()]);
    expect(empty.suggestedFilename()).toBe("c94-customers_2025-01-10_to_2025-01-09.csv");
    await page.getByRole("button", { name: "Clear dates" }).click();
    await expect(rows).toHaveCount(2);

    // Refresh reads the orders again; a new visit starts with empty dates.
    order({ phone: "7000000000", customerName: "New", total: 10, createdAt: "2025-01-11T10:00:00.000Z" });
    // From 9 January keeps the new order of the 11th and the one of the 10th. The group whose last
    // order was on the 8th drops out.
    await page.getByLabel("From").fill("2025-01-09");
    await page.getByRole("button", { name: "Refresh" }).click();
    await expect(rows.locator("td:first-child")).toHaveText(["7000000000", "9876543210"]);
    // Refresh keeps the chosen date, whereas leaving for another view and coming back below clears
    // it.
    await expect(page.getByLabel("From")).toHaveValue("2025-01-09");
    await openView(page, "System");
    await openView(page, "Customer Details");
    await expect(page.getByLabel("From")).toHaveValue("");
    await expect(rows).toHaveCount(3);
    expect(scriptErrors(consoleErrors)).toEqual([]);
  });
});

/** Uploads a file as the account of that context; returns its id. */
async function upload(api: APIRequestContext, purpose: string, type = "image/png"): Promise<string> {
  const r = await api.post("/api/v1/media", { multipart: { purpose, file: fileOf(type, 200, "file.png") } });
  // A failed upload stops the test here, before a missing file id can be stored in a record and
  // confuse the later checks.
  expect(r.status()).toBeLessThan(300);
  return (await r.json()).file.fileId;
}

/** Button texts of a purge card as they change, from now on. */
async function watchButton(page: Page, id: string): Promise<() => Promise<string[]>> {
  // The list has to live on the page's window, because the observer runs in the browser. Reloading
  // the page would lose both.
  await page.evaluate((card) => {
    const w = window as unknown as { __texts: string[] };
    w.__texts = [];
    const button = document.querySelector(`[data-purge-card="${card}"] [data-purge]`)!;
    // The observer is called once per batch of changes, so two texts set in the same turn give one
    // entry, the later text. It covers replaced text nodes as well as edited ones, but it is tied
    // to this button element.
    new MutationObserver(() => w.__texts.push(button.textContent ?? "")).observe(button, { childList: true, characterData: true, subtree: true });
  }, id);
  // The caller gets a reader, not a snapshot, so it can start watching before the click and
  // collect the texts afterwards.
  return () => page.evaluate(() => (window as unknown as { __texts: string[] }).__texts);
}

test("purge: days, nothing to purge, ten bookings with two refusals one at a time, campaigns kept by their time or their booking", async ({ page, service, consoleErrors }) => {
  wipe(service, "bookings", "advertisements");
  // Even numbers are Expired and odd ones Rejected, so both statuses that the bookings card
  // removes are covered, five times each.
  for (let i = 0; i < 10; i++) service.records.create("bookings", { status: i % 2 ? "Rejected" : "Expired", createdAt: OLD }, { id: `old-${i}` });
  // Old enough but with the wrong status. The fresh booking is the opposite case: right status,
  // too young.
  service.records.create("bookings", { status: "Live", createdAt: OLD }, { id: "live-booking" });
  service.records.create("bookings", { status: "Expired", createdAt: new Date().toISOString() }, { id: "fresh-booking" });
  // Expired campaigns: one expired yesterday (no date field of its own: the service's update time), one whose booking awaits an extension.
  service.records.create("advertisements", { status: "Expired", active: false });
  service.records.create("bookings", { status: "Extension Proof Sent", createdAt: OLD }, { id: "extending" });

  await signedInAdmin(page, service);
  await openPortal(page);
  await openView(page, "System");
  await expect(page.locator(".ta-purge h2")).toHaveText(["Digital Menu Orders", "Tillory Orders", "Ad Bookings", "Advertisements", "Support Tickets"]);
  await expect(page.locator(".ta-purge .ta-sub").nth(0)).toHaveText("Deletes records with status Completed / Rejected / Payment Rejected older than the chosen number of days.");
  await expect(page.locator("[data-purge-days]").first()).toHaveValue("90");
  await shootWidths(page, "ops-system");

  const ads = page.locator('[data-purge-card="advertisements"]');
  // The single campaign was written moments ago, so under the default of 90 days nothing is due
  // and the card says so.
  await ads.getByRole("button", { name: "Purge Now" }).click();
  await expect(page.locator("#toast")).toHaveText("Nothing to purge — no matching records");
  await expect(ads.getByRole("button", { name: "Purge Now" })).toBeEnabled();

  // -5 days purge what is older than 1 day: the fresh booking stays out of the count.
  const questions: string[] = [];
  page.once("dialog", (d) => {
    questions.push(d.message());
    void d.dismiss();
  });
  const bookingsCard = page.locator('[data-purge-card="bookings"]');
  await bookingsCard.locator("[data-purge-days]").fill("-5");
  await bookingsCard.getByRole("button", { name: "Purge Now" }).click();
  // The count is exactly the ten old bookings: the fresh one is under a day old, and the live and
  // extending ones have other statuses.
  await expect.poll(() => questions).toEqual(["Delete 10 Ad Bookings record(s) older than 1 day(s) with status Rejected/Expired? This cannot be undone."]);
  await expect(bookingsCard.getByRole("button", { name: "Purge Now" })).toBeEnabled();
  // Ten old bookings plus the live, fresh and extending ones make 13, so the dismissed question
  // removed nothing.
  expect(service.records.list("bookings")).toHaveLength(13);

  // Two removals answer 500; removals never overlap.
  let inFlight = 0;
  let most = 0;
  const order: string[] = [];
  await page.route("**/api/v1/records/bookings/*", async (route) => {
    // Other requests for single bookings pass through, so the counters see nothing but removals.
    if (route.request().method() !== "DELETE") return route.fallback();
    inFlight++;
    // The highest number of removals open at once. It stays at 1 if the next one waits for the
    // previous answer.
    most = Math.max(most, inFlight);
    const id = route.request().url().split("/").pop()!;
    order.push(id);
    // Holding each removal for 20 ms gives an overlapping one time to arrive. Without the wait a
    // handler could finish first and hide the overlap.
    await new Promise((r) => setTimeout(r, 20));
    // Lowered before answering, because the page may send the next removal as soon as it has the
    // answer, and that would then look like an overlap.
    inFlight--;
    // These two are answered here and never reach the service, so their records remain.
    if (id === "old-3" || id === "old-7") return route.fulfill({ status: 500, json: { error: "Disk busy" } });
    return route.fallback();
  });
  const warnings: unknown[][] = [];
  page.on("console", async (m) => {
    // Reading the logged values takes a round trip to the browser, so entries can arrive after the
    // toast. The check below polls for that reason.
    if (m.type() === "warning") warnings.push(await Promise.all(m.args().map((a) => a.jsonValue().catch(() => String(a)))));
  });
  acceptDialogs(page);
  // An emptied days field must still give a usable limit: the ten 200-day-old bookings go and
  // today's stays.
  await bookingsCard.locator("[data-purge-days]").fill("");
  const texts = await watchButton(page, "bookings");
  await bookingsCard.getByRole("button", { name: "Purge Now" }).click();
  await expect(page.locator("#toast")).toHaveText("Purged 8 Ad Bookings record(s)");
  const seen = await texts();
  expect(seen[0]).toBe("Scanning…");
  expect(seen).toContain("Deleting 10/10…");
  // The counter follows attempts, not successes: the two refused removals take their numbers as
  // well, while the toast reports 10 − 2 = 8.
  expect(seen.filter((t) => t.startsWith("Deleting"))).toEqual(Array.from({ length: 10 }, (_, i) => `Deleting ${i + 1}/10…`));
  expect(most).toBe(1);
  expect(order).toEqual(Array.from({ length: 10 }, (_, i) => `old-${i}`));
  await expect.poll(() => warnings.filter((w) => w[0] === "Purge failed for a record").map((w) => w[1])).toEqual(["old-3", "old-7"]);
  // What remains is the two refused bookings and the three that were not due, sorted because the
  // list order is not under test.
  expect(service.records.list("bookings").map((b) => b.id).sort()).toEqual(["extending", "fresh-booking", "live-booking", "old-3", "old-7"]);
  expect(scriptErrors(consoleErrors).filter((e) => !/status of 500/.test(e))).toEqual([]);
});

test("purge: a purged booking's files go unless a remaining campaign names them; orders leave the kind they were listed from, with their receipts", async ({ page, service, baseURL, consoleErrors }) => {
  wipe(service, "bookings", "advertisements");
  const advertiser = await outsideAccount(baseURL!, "advertiser");
  const [creative, proof, extension, shared] = [await upload(advertiser.api, "advertisement"), await upload(advertiser.api, "advertisement"), await upload(advertiser.api, "advertisement"), await upload(advertiser.api, "advertisement")];
  // The extension file is named twice, in its own field and in the list, and "gone-already" is no
  // uploaded file. Neither may stop the purge or change its count.
  service.records.create("bookings", { status: "Expired", createdAt: OLD, mediaFileId: creative, proofMediaFileId: proof, extensionProofMediaFileId: extension, extensionProofFileIds: [extension, "gone-already"] });
  service.records.create("bookings", { status: "Rejected", createdAt: OLD, mediaFileId: shared });
  // This campaign stays and names the rejected booking's file, so that file must outlive its
  // booking.
  service.records.create("advertisements", { status: "Live", active: true, mediaFileId: shared });

  // Two owners' orders with the same id; the first owner's names the second as its owner.
  const a = await outsideAccount(baseURL!, "owner-a");
  const b = await outsideAccount(baseURL!, "owner-b");
  const receipt = await upload(a.api, "payment-receipt");
  // The order lies in the first owner's kind but names the second as owner. A purge that went by
  // the ownerId field would remove the second owner's pending order with the same id and leave
  // this one.
  service.records.create(ownerKind("digital_order_", a.id), { ownerId: b.id, status: "Completed", createdAt: OLD, paymentReceiptFileId: receipt }, { id: "ord-1" });
  service.records.create(ownerKind("digital_order_", b.id), { ownerId: b.id, status: "Pending", createdAt: OLD }, { id: "ord-1" });
  seedStores(service, a, [{ storeId: `a-store-${Date.now()}` }]);
  seedStores(service, b, [{ storeId: `b-store-${Date.now()}` }]);
  // The same trap for store orders: same id in two kinds, with the ownerId pointing to the wrong
  // one.
  service.records.create(orderKind(a.id), { ownerId: b.id, status: "Delivered", createdAt: OLD }, { id: "t-1" });
  service.records.create(orderKind(b.id), { ownerId: b.id, status: "Pending", createdAt: OLD }, { id: "t-1" });

  await signedInAdmin(page, service);
  acceptDialogs(page);
  await openPortal(page);
  await openView(page, "System");
  // Waiting for the button to be enabled again keeps one purge from running into the next.
  const purge = async (id: string, result: string) => {
    await page.locator(`[data-purge-card="${id}"]`).getByRole("button", { name: "Purge Now" }).click();
    await expect(page.locator("#toast")).toHaveText(result);
    await expect(page.locator(`[data-purge-card="${id}"]`).getByRole("button", { name: "Purge Now" })).toBeEnabled();
  };
  await purge("bookings", "Purged 2 Ad Bookings record(s)");
  // page.request shares the browser context's cookies, so the files are asked for as the signed-in
  // administrator and 404 means gone.
  for (const id of [creative, proof, extension]) expect((await page.request.get(`/api/v1/media/${id}`)).status()).toBe(404);
  expect((await page.request.get(`/api/v1/media/${shared}`)).status()).toBe(200);

  // (other tests of this worker's service may have left old closed orders of their own owners)
  const closedBefore = (kinds: string[], statuses: string[]) =>
    kinds.flatMap((k) => service.records.list(k)).filter((o) => statuses.includes(String(o.status)) && Date.parse(String(o.createdAt)) < Date.now() - 90 * DAY).length;
  // The set keeps an owner with several records from being counted more than once.
  const owners = (kind: string, field: string) => [...new Set(service.records.list(kind).map((r) => String(r[field])))];
  const menuKinds = owners("profiles", "userId").map((id) => ownerKind("digital_order_", id));
  const storeKinds = owners("ravelto_owners", "ownerId").map((id) => orderKind(id));
  // The expected number is worked out from the store before the helper clicks, while the due
  // orders are still there.
  await purge("menuOrders", `Purged ${closedBefore(menuKinds, ["Completed", "Rejected", "Payment Rejected"])} Digital Menu Orders record(s)`);
  expect(service.records.get(ownerKind("digital_order_", a.id), "ord-1")).toBeNull();
  expect(service.records.get(ownerKind("digital_order_", b.id), "ord-1")).not.toBeNull();
  // The receipt named by the removed order goes with it.
  expect(service.media.find(receipt)).toBeNull();
  await purge("raveltoOrders", `Purged ${closedBefore(storeKinds, ["Delivered", "Rejected"])} Tillory Orders record(s)`);
  expect(service.records.get(orderKind(a.id), "t-1")).toBeNull();
  expect(service.records.get(orderKind(b.id), "t-1")).not.toBeNull();
  // Cleared after their purge: asked again, nothing is left to match.
  await purge("raveltoOrders", "Nothing to purge — no matching records");
  expect(scriptErrors(consoleErrors)).toEqual([]);
});

test("hostile reward, ticket and diner fields run nothing in the four views and the ticket dialog", async ({ page, service, baseURL, consoleErrors }) => {
  // If a view inserted this as markup, the image's error handler would set window.__ran to 1 and
  // the svg's load handler to 2. The quotes in the middle would end an attribute value.
  const PAYLOAD = `<img src=x onerror="window.__ran=1">"'><svg onload=window.__ran=2>`;
  wipe(service, "ravelto_referrals", "support_tickets");
  service.records.create("ravelto_referrer_profiles", { userId: PAYLOAD, email: PAYLOAD });
  service.records.create("ravelto_referrals", { referrerUserId: PAYLOAD, referredEmail: PAYLOAD, rewardAmount: PAYLOAD, status: PAYLOAD, createdAt: PAYLOAD });
  service.records.create("ravelto_referrals", { referrerUserId: PAYLOAD, status: "Paid", paidAt: PAYLOAD }, { id: "p-1" });
  // One message comes from the team and one from a named sender, so both ways of heading a message
  // are drawn.
  service.records.create(
    "support_tickets",
    { subject: PAYLOAD, source: PAYLOAD, status: PAYLOAD, requesterName: PAYLOAD, requesterEmail: PAYLOAD, updatedAt: PAYLOAD, messages: [{ senderRole: "admin", text: PAYLOAD }, { senderName: PAYLOAD, text: PAYLOAD }] },
    { id: `x${Date.now()}` },
  );
  const owner = await outsideAccount(baseURL!, "menu-owner");
  service.records.create(ownerKind("digital_order_", owner.id), { phone: `98${PAYLOAD}76`, customerName: PAYLOAD, restaurantId: PAYLOAD, total: PAYLOAD, createdAt: PAYLOAD, status: "Completed" });

  await signedInAdmin(page, service);
  await openPortal(page);
  await openView(page, "Referrals");
  await expect(page.locator("tbody td").nth(1)).toHaveText(PAYLOAD);
  await openView(page, "Support Tickets");
  await page.getByRole("button", { name: "Open" }).first().click();
  await expect(page.getByRole("dialog").getByRole("heading")).toHaveText(`Ticket: ${PAYLOAD}`);
  await page.getByRole("dialog").getByRole("button", { name: "Close dialog" }).click();
  await openView(page, "Customer Details");
  // The phone column keeps digits only: 98, then the 1 and the 2 inside the payload, then 76,
  // giving 981276.
  await expect(page.locator("tbody tr", { hasText: PAYLOAD }).locator("td").first()).toHaveText("981276");
  await openView(page, "System");
  expect(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined();
  expect(scriptErrors(consoleErrors)).toEqual([]);
});
