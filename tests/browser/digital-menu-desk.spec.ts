// The Digital Menu owner's order desk against the local core service: the board, every status
// step and its write, the payment confirmation, the live ring, the daily retention, the table
// correction and chat, the receipt, reports and the schedule.
import { request as apiRequest, type Page, type Request } from "@playwright/test";
import fs from "node:fs";
import zlib from "node:zlib";
import path from "node:path";
import { orderDay } from "../../src/lib/digital-menu-orders";
import { indiaDateValue, nextIndiaMidnight } from "../../src/lib/india-time";
import { ownerKind } from "../../src/lib/kind-names";
import { beeps, played, recordAudio, toasts } from "./audio-spy";
import { DM, FIXTURE_EMAIL, OWNER_PASSWORD, pageErrors, pngOfSize, seedMenu, signInFixture, storeBeforeLoad, storedState, uniqueEmail, useTestMode } from "./digital-menu-helpers";
import { expect, test } from "./fixtures";
import { registerAccount, SHOTS, shootWidths } from "./pages";

/**
 * Records and request bodies are handled as loose objects: the tests check their values at run
 * time, so a misspelt field name is not caught by the type checker.
 */
type Dict = Record<string, any>;
/**
 * The part of the core service's store that the tests drive directly, past the page. A change made
 * through it also reaches an open page as a live event, which the board and ring tests rely on.
 * get gives null once a record is gone, and the retention test polls for that.
 */
type Service = { records: { create(kind: string, data: Dict, options: Dict): Dict; update(kind: string, id: string, data: Dict, participantIds?: string[]): Dict; get(kind: string, id: string): Dict | null; list(kind: string): Dict[] } };

const HOUR = 3_600_000;
/**
 * Shared by every order built in this module, so two orders never get the same id, even across the
 * tests of one worker.
 */
let seq = 0;

/** A stored order of the restaurant as the order action leaves it; tokens and times as given. */
function orderRecord(owner: string, fields: Dict = {}): Dict {
  // The creation time is settled first because updatedAt and orderDay are derived from it. An
  // order given a createdAt of yesterday therefore also gets yesterday's order day, unless the
  // caller passes an orderDay of its own.
  const at = fields.createdAt ?? new Date().toISOString();
  // The given fields are spread last and win over the defaults. The amounts agree with each other:
  // 2 × 120 + 17 = 257, plus 12.85 tax is 269.85, held as the whole total 270. The id reads seq
  // before and after its increment, so the first order is CV94-3000000-11, and the suffix stays
  // between 10 and 89, two digits as the receipt test expects.
  return {
    id: `CV94-${String(3000000 + seq++).slice(-7)}-${10 + (seq % 80)}`,
    restaurantId: "res_dosa",
    ownerId: owner,
    cloudOwnerId: owner,
    customer: "Asha",
    customerName: "Asha",
    serviceMode: "counter",
    tableNumber: "",
    phone: "9876543210",
    items: [
      { id: "i1", name: "Masala Dosa", qty: 2, price: 120, prepareInstruction: "Spicy" },
      { id: "i2", name: "Cold Coffee", qty: 1, price: 17, prepareInstruction: "" },
    ],
    subtotal: 257,
    tax: 12.85,
    serviceCharge: 0,
    total: 270,
    paymentMethod: "counter",
    paymentStatus: "Not required",
    status: "Pending",
    tokenNumber: 1,
    orderDay: orderDay(Date.parse(at)),
    messages: [],
    createdAt: at,
    updatedAt: at,
    ...fields,
  };
}

/**
 * Each owner's orders lie under a kind of their own, built by the same helper from the
 * application's sources, so the tests and the page address the same records.
 */
const orderKindOf = (owner: string) => ownerKind("digital_order_", owner);

/**
 * Stores the orders one by one and returns the records in the order given, which is what lets
 * callers destructure the result by position.
 */
function storeOrders(service: Service, owner: string, orders: Dict[]): Dict[] {
  // The record id is the order's own id, so a later get by order.id finds it. The owner is both
  // the creator and the sole participant.
  return orders.map((o) => service.records.create(orderKindOf(owner), o, { id: o.id, participantIds: [owner], creatorId: owner }));
}

/** An owner signed in on the page (by its cookie), with the restaurants' menus published. */
async function ownerWithMenus(page: Page, service: Service, label: string, restaurants: Dict[] = [{}]): Promise<string> {
  // Registering through page.request puts the session cookie into the page's own browser context,
  // so the page opens already signed in without passing through the login form.
  const owner = await registerAccount(page.request, uniqueEmail(label), OWNER_PASSWORD, "Owner");
  // The default list holds one empty object, giving one menu with the helper's own defaults.
  // Orders built by orderRecord point to res_dosa unless told otherwise. The cast only quiets the
  // type checker.
  for (const r of restaurants) seedMenu(service as never, owner, r);
  return owner;
}

/** Opens the workspace and the Live Orders view. */
async function openDesk(page: Page): Promise<void> {
  await page.goto(DM);
  await expect(page.locator(".workspace")).toBeVisible();
  await page.locator(".side-nav").getByRole("button", { name: "Orders" }).click();
  await expect(page.getByRole("heading", { name: /Live Orders/ })).toBeVisible();
}

/** The PATCH bodies the page sends to the order kind, with the record id. */
function orderWrites(page: Page, owner: string): { method: string; id: string; body: Dict | null }[] {
  // The caller gets this array at once and the listener fills it later, so call the function
  // before the action to be observed and read the array after it.
  const writes: { method: string; id: string; body: Dict | null }[] = [];
  const kind = encodeURIComponent(orderKindOf(owner));
  // The event fires when a request is issued, so writes that a route handler answers itself, such
  // as a refused PATCH or DELETE, are counted too.
  page.on("request", (r: Request) => {
    const url = new URL(r.url());
    // The trailing slash of the prefix keeps out calls to the kind as a whole, and reads are
    // dropped. A URL's pathname stays percent-encoded, so the kind has to be encoded for the
    // comparison to match.
    if (!url.pathname.startsWith(`/api/v1/records/${kind}/`) || r.method() === "GET") return;
    // The last path segment is the record id and is decoded to compare with order.id. A DELETE
    // without a body is recorded with null.
    writes.push({ method: r.method(), id: decodeURIComponent(url.pathname.split("/").pop()!), body: r.postDataJSON() });
  });
  return writes;
}

const card = (page: Page, token: string) => page.locator(".order-card", { hasText: `TOKEN ${token}` });
/**
 * The token is matched as the whole text of the first cell's strong element. A plain search of the
 * row for 0004 could also hit an order id such as CV94-3000004-15.
 */
const historyRow = (page: Page, token: string) => page.locator(".order-history tbody tr", { has: page.locator("td:first-child strong", { hasText: new RegExp(`^${token}$`) }) });
/**
 * The same button can stand twice, on the card or row and again in the Details dialog, so the
 * first one is taken to avoid an ambiguous locator.
 */
const move = (page: Page, id: string, label: string) => page.locator(`[data-order-id="${id}"][data-order-move="${label}"]`).first();

// Three restaurants of one owner give three separate boards: open orders in res_dosa, closed ones
// alone in res_closed, and a mix with an order of an earlier day in res_late. The first is the one
// shown when the desk opens.
test("the board: queue order, featured cards, the history with its buttons, the tabs, yesterday's open order and the CSV of today", async ({ page, service, consoleErrors }) => {
  const owner = await ownerWithMenus(page, service, "board", [
    { id: "res_dosa", name: "Dosa Point" },
    { id: "res_closed", name: "Closed Cafe" },
    { id: "res_late", name: "Late Kitchen" },
  ]);
  await page.route("**/shared/c94-android-links.js", (route) => route.fulfill({ contentType: "application/javascript", body: "" }));
  const now = Date.now();
  // The argument is an age: today(50) is the moment 50 minutes ago, so a larger number means an
  // older order.
  const today = (minutes: number) => new Date(now - minutes * 60_000).toISOString();
  // Indexed by token number less one: token 1 is Accepted, 2 Pending, 3 Payment Verification, 4
  // Preparing and 5 Ready. The assertions on buttons and beacons below depend on this order.
  const statuses = ["Accepted", "Pending", "Payment Verification", "Preparing", "Ready"];
  // Stored out of order: the board sorts by token.
  const open = storeOrders(service, owner, [5, 3, 1, 4, 2].map((n) => orderRecord(owner, { tokenNumber: n, status: statuses[n - 1], customerName: `Diner ${n}`, createdAt: today(60 - n) })));
  // Four closed orders whose tokens rise with time, 50, 40, 30 and 20 minutes old, so "newest
  // first" can be told from "lowest token first" later on.
  storeOrders(service, owner, [
    orderRecord(owner, { restaurantId: "res_closed", tokenNumber: 1, status: "Completed", createdAt: today(50) }),
    orderRecord(owner, { restaurantId: "res_closed", tokenNumber: 2, status: "Rejected", createdAt: today(40) }),
    orderRecord(owner, { restaurantId: "res_closed", tokenNumber: 3, status: "Payment Rejected", createdAt: today(30) }),
    orderRecord(owner, { restaurantId: "res_closed", tokenNumber: 4, status: "Completed", createdAt: today(20) }),
  ]);
  // India keeps one offset all year, so 26 hours back is an earlier India day at whatever hour the
  // test runs.
  const yesterday = new Date(now - 26 * HOUR).toISOString();
  // The third order is not named because it is found by its token, 0000. The scheduled one is
  // three hours ahead, well outside the 15 minutes in which a scheduled order starts to ring.
  const [carried, scheduled] = storeOrders(service, owner, [
    orderRecord(owner, { restaurantId: "res_late", tokenNumber: 9, status: "Preparing", createdAt: yesterday, orderDay: orderDay(Date.parse(yesterday)) }),
    orderRecord(owner, { restaurantId: "res_late", tokenNumber: 1, status: "Scheduled", paymentMethod: "online", paymentStatus: "Confirmed", scheduledFor: new Date(now + 3 * HOUR).toISOString(), createdAt: today(5) }),
    orderRecord(owner, { restaurantId: "res_late", tokenNumber: 0, status: "Completed", createdAt: today(4) }),
  ]);

  await openDesk(page);
  // An array in toHaveText checks the number and the order of the tabs as well as their texts.
  // Scheduled has no tab of its own.
  await expect(page.locator(".status-tabs button")).toHaveText(["All", "Payment Verification", "Pending", "Accepted", "Preparing", "Ready", "Completed", "Rejected"]);
  await expect(page.locator(".status-tabs .btn.primary")).toHaveText("All");
  // The first three orders of the queue become cards; tokens 4 and 5 fall to the history list,
  // although they are still open.
  await expect(page.locator(".order-board .token")).toHaveText(["TOKEN 0001", "TOKEN 0002", "TOKEN 0003"]);
  // The count covers all five open orders, not just the three drawn as cards.
  await expect(page.locator(".orders-head")).toContainText("Instant order board · 5 active tokens pinned · export today’s orders before the daily reset.");
  await expect(page.locator(".reset-countdown")).toHaveText(/^\(orders reset in \d\dh \d\dm \d\ds\)$/);
  const history = page.locator(".order-history");
  await expect(history).toContainText("Completed and other closed orders.");
  await expect(history.locator(".pill")).toHaveText("2 orders");
  await expect(history.locator("tbody tr td:first-child strong")).toHaveText(["0004", "0005"]);
  // The orders were stored as 5, 3, 1, 4, 2, so a position in the returned array says nothing
  // about the token; this map finds them by number.
  const byToken = new Map(open.map((o) => [o.tokenNumber, o]));
  await expect(history.locator("tbody tr").nth(0).locator(".row-actions button")).toHaveText(["Mark Ready", "Details", "Print"]);
  await expect(history.locator("tbody tr").nth(1).locator(".row-actions button")).toHaveText(["Complete", "Details", "Print"]);
  // The first card: an incoming order with its beacon, the diner, the chips and the buttons.
  const first = card(page, "0001");
  // The incoming mark follows the status, not the place in the queue: token 1 leads the board but
  // is Accepted, while token 2 is Pending and carries it.
  await expect(first).not.toHaveClass(/incoming/);
  await expect(card(page, "0002")).toHaveClass(/incoming/);
  await expect(card(page, "0002").getByRole("img", { name: "New incoming order" })).toBeVisible();
  await expect(first.locator(".order-who")).toHaveText("Diner 1 · Single Counter");
  await expect(first).toContainText(byToken.get(1)!.id);
  await expect(first).toContainText("☎ 9876543210");
  // The name and the preparation note are separate elements, and toHaveText reads their joined
  // text content, hence no space before "Preparation".
  await expect(first.locator(".order-items li")).toHaveText(["2 × Masala DosaPreparation: Spicy", "1 × Cold Coffee"]);
  await expect(first.locator(".order-total")).toHaveText("₹270");
  await expect(first.locator(".actions button")).toHaveText(["Start Preparing", "Print"]);
  await expect(card(page, "0003").locator(".actions button")).toHaveText(["Confirm Payment", "Reject Payment", "Print"]);
  await expect(first.locator(".chips .chip").first()).toHaveText("Pay at counter");
  await expect(first).toContainText("No messages yet.");
  // In a cloud session the POS link stands in the header (the phone-app link router, kept off here, removes it).
  await expect(page.getByRole("link", { name: "▣ Open POS" })).toHaveClass(/premium-pos-button/);
  await expect(page.getByRole("link", { name: "▣ Open POS" })).toHaveAttribute("href", `../pos/?source=digital-menu&restaurant=res_dosa&owner=${owner}`);

  await page.locator(".status-tabs").getByRole("button", { name: "Completed" }).click();
  await expect(page.locator(".status-tabs .btn.primary")).toHaveText("Completed");
  // No order of this restaurant is Completed yet, so the tab shows its empty text in place of a
  // board.
  await expect(page.locator(".empty")).toHaveText("No completed orders today");
  await page.locator(".status-tabs").getByRole("button", { name: "Pending" }).click();
  await expect(page.locator(".order-board .token")).toHaveText(["TOKEN 0002"]);
  // The one Pending order is already a card, so the history under this tab stands with zero rows.
  await expect(page.locator(".order-history .pill")).toHaveText("0 orders");
  await shootWidths(page, "dm-desk-pending-tab");
  await page.locator(".status-tabs").getByRole("button", { name: "All" }).click();
  await shootWidths(page, "dm-desk-board");

  // A live change of one order redraws its row alone; the rest of the board stays as drawn.
  await page.evaluate(() => document.querySelectorAll(".order-card, .order-history tbody tr").forEach((el) => ((el as any).__kept = true)));
  // The change goes straight to the store, so the page can learn of it only from the live event or
  // its refresh. A node drawn anew is a new element without the mark set just above.
  service.records.update(orderKindOf(owner), byToken.get(5)!.id, { status: "Completed", completedAt: new Date().toISOString() });
  await expect(history.locator("tbody tr").nth(1).locator(".chip")).toHaveText("Completed");
  // Completing token 5 leaves tokens 1 to 4 open, so the head drops from 5 to 4.
  await expect(page.locator(".orders-head")).toContainText("4 active tokens pinned");
  // The list runs in document order: three cards, then the rows of tokens 4 and 5. Only the last
  // has lost its mark, so a redraw of the whole board would turn the other values false as well.
  expect(await page.evaluate(() => Array.from(document.querySelectorAll(".order-card, .order-history tbody tr"), (el) => !!(el as any).__kept))).toEqual([true, true, true, true, false]);
  await expect(history.locator("tbody tr td:first-child strong")).toHaveText(["0004", "0005"]);
  // A new order of the day joins the history in its place in the queue.
  storeOrders(service, owner, [orderRecord(owner, { tokenNumber: 6, status: "Pending", createdAt: today(1) })]);
  // Open orders come before closed ones, so the new Pending token 6 slips in ahead of token 5,
  // which is Completed by now.
  await expect(history.locator("tbody tr td:first-child strong")).toHaveText(["0004", "0006", "0005"]);
  await expect(history.locator(".pill")).toHaveText("3 orders");

  // Only closed orders: the three newest are cards.
  await page.locator("#restaurantSwitcher").selectOption("res_closed");
  await page.locator(".side-nav").getByRole("button", { name: "Orders" }).click();
  // Closed orders are led by the newest: tokens 4, 3 and 2 are 20, 30 and 40 minutes old, and
  // token 1, at 50 minutes, is left for the compact list.
  await expect(page.locator(".order-board .token")).toHaveText(["TOKEN 0004", "TOKEN 0003", "TOKEN 0002"]);
  await expect(page.locator(".order-history")).toContainText("Order 4 onward is shown in a compact list.");
  await expect(page.locator(".order-history .pill")).toHaveText("1 order");

  // Yesterday's open order leads the queue, but today's CSV leaves it out; the Scheduled order is under All only.
  await page.locator("#restaurantSwitcher").selectOption("res_late");
  await page.locator(".side-nav").getByRole("button", { name: "Orders" }).click();
  // The carried token 9 stands before token 1 although its number is higher, because the older day
  // comes first.
  await expect(page.locator(".order-board .token")).toHaveText(["TOKEN 0009", "TOKEN 0001"]);
  await expect(page.locator(".order-history tbody tr td:first-child strong")).toHaveText(["0000"]);
  // Loading the board also runs the retention, which marks yesterday's Preparing order as carried
  // into today. The write happens in the background, so it is polled for.
  await expect.poll(() => service.records.get(orderKindOf(owner), carried.id)?.retentionCarryDay).toBe(orderDay());
  // The scheduled order must be absent from the narrower tabs, checked by its own card id because
  // other orders may share its token.
  for (const tab of ["Payment Verification", "Pending", "Accepted"]) {
    await page.locator(".status-tabs").getByRole("button", { name: tab, exact: true }).click();
    await expect(page.locator(`[data-order-card="${scheduled.id}"]`)).toHaveCount(0);
  }
  await page.locator(".status-tabs").getByRole("button", { name: "All" }).click();
  // The download is awaited together with the click; waiting only after the click could miss the
  // event.
  const [download] = await Promise.all([page.waitForEvent("download"), page.getByRole("button", { name: "Export Today CSV" }).click()]);
  expect(download.suggestedFilename()).toBe(`c94-digital-menu-orders-${indiaDateValue()}-late-kitchen.csv`);
  const csv = fs.readFileSync((await download.path())!, "utf8").split("\n");
  // A header line and two orders of today, with no line break at the end. Token 0009 is on the
  // board but belongs to an earlier order day. Splitting on line breaks works because none of
  // these orders has one in a field.
  expect(csv).toHaveLength(3);
  expect(csv.map((row) => row.split(",")[0])).toEqual(["Token", "0001", "0000"]);
  await expect(page.locator("#toast")).toHaveText("2 order(s) exported");
  expect(pageErrors(consoleErrors)).toEqual([]);
});

test("every step of the desk but Confirm Payment writes exactly its fields and says so", async ({ page, service, consoleErrors }) => {
  // Init scripts run when a page loads, so this has to be added before openDesk. The tests that
  // read toasts() or the beeps all install it first.
  await page.addInitScript(recordAudio);
  const owner = await ownerWithMenus(page, service, "steps");
  const later = new Date(Date.now() + 3 * HOUR).toISOString();
  // Each row gives the status before, the button, the status after, the fields written besides
  // status and updatedAt, and the message. The position matters: Mark Ready is the seventh row, so
  // its order has token 7 and its message says 0007, and the checks after the loop pick rows 0, 3
  // and 7 by index.
  const STEPS: [from: string, label: string, to: string, fields: string[], message: (o: Dict) => string][] = [
    ["Payment Verification", "Reject Payment", "Payment Rejected", ["paymentStatus", "paymentRejectedAt"], (o) => `Order ${o.id}: Payment Rejected`],
    ["Scheduled", "Start Scheduled Order", "Pending", ["scheduledStartedAt"], (o) => `Order ${o.id}: Pending`],
    ["Scheduled", "Reject", "Rejected", ["rejectedAt"], (o) => `Order ${o.id}: Rejected`],
    ["Pending", "Accept", "Accepted", ["acceptedAt"], (o) => `Order ${o.id}: Accepted`],
    ["Pending", "Reject", "Rejected", ["rejectedAt"], (o) => `Order ${o.id}: Rejected`],
    ["Accepted", "Start Preparing", "Preparing", [], (o) => `Order ${o.id}: Preparing`],
    ["Preparing", "Mark Ready", "Ready", ["readyAt"], () => "Token 0007 is ready"],
    ["Ready", "Complete", "Completed", ["completedAt", "messages"], (o) => `Order ${o.id}: Completed`],
  ];
  // One order for each row of STEPS, at the same index. Each begins with one customer message, so
  // that a step which clears the chat can be told from one which leaves it alone.
  const orders = storeOrders(
    service,
    owner,
    STEPS.map(([from], i) =>
      orderRecord(owner, {
        tokenNumber: i + 1,
        status: from,
        messages: [{ id: "msg_a", senderRole: "customer", senderName: "Asha", text: "Extra chutney", createdAt: new Date().toISOString() }],
        ...(from === "Scheduled" ? { scheduledFor: later, paymentMethod: "online", paymentStatus: "Confirmed" } : {}),
        ...(from === "Payment Verification" ? { paymentMethod: "online", paymentStatus: "Awaiting confirmation" } : {}),
      }),
    ),
  );
  const writes = orderWrites(page, owner);
  await openDesk(page);
  for (const [i, [, label, to, fields, message]] of STEPS.entries()) {
    const order = orders[i];
    // An order may be on a card or in the history at this point, since earlier steps change the
    // queue. The locator goes by id and label, so it finds either.
    await move(page, order.id, label).click();
    await expect.poll(() => service.records.get(orderKindOf(owner), order.id)!.status).toBe(to);
    await expect.poll(() => writes.filter((w) => w.id === order.id).length).toBeGreaterThan(0);
    const mine = writes.filter((w) => w.id === order.id);
    // Exactly one write an order: a second PATCH from a repeated handler or a following sync would
    // fail here.
    expect(mine).toHaveLength(1);
    expect(mine[0].method).toBe("PATCH");
    // The body holds data and nothing else, so a status step never sends participantIds and cannot
    // change who may read the order.
    expect(Object.keys(mine[0].body!)).toEqual(["data"]);
    // Both lists are sorted, so the order of the keys is free but an extra or a lacking field
    // fails. Start Preparing names no extra field, so its write must be just status and updatedAt.
    expect(Object.keys(mine[0].body!.data).sort()).toEqual(["status", "updatedAt", ...fields].sort());
    expect(mine[0].body!.data.status).toBe(to);
    await expect.poll(() => toasts(page)).toContain(message(order));
  }
  const stored = (i: number) => service.records.get(orderKindOf(owner), orders[i].id)!;
  expect(stored(0)).toMatchObject({ paymentStatus: "Rejected", paymentRejectedAt: expect.any(String) });
  // Complete empties the chat, while Accept at index 3 keeps its one message. Both orders started
  // with the same message.
  expect(stored(7).messages).toEqual([]);
  expect(stored(3).messages).toHaveLength(1);
  expect(pageErrors(consoleErrors)).toEqual([]);
});

test("a step overtaken by a diner's top-up writes nothing; two quick presses send one write; the service refuses a skipped step", async ({ page, service, consoleErrors }) => {
  await page.addInitScript(recordAudio);
  const owner = await ownerWithMenus(page, service, "stale");
  const kind = orderKindOf(owner);
  // Tokens 1 to 3 fill the cards, which leaves token 4 in the history where a Details button
  // stands. The two Preparing orders are skipped here; one is looked up by its token later.
  const [topped, , , queued] = storeOrders(service, owner, [
    orderRecord(owner, { tokenNumber: 1, status: "Accepted" }),
    orderRecord(owner, { tokenNumber: 2, status: "Preparing" }),
    orderRecord(owner, { tokenNumber: 3, status: "Preparing" }),
    orderRecord(owner, { tokenNumber: 4, status: "Pending" }),
  ]);
  const writes = orderWrites(page, owner);
  await openDesk(page);
  // The diner's top-up lands between the page's copy and the press.
  let toppedUp = false;
  // Added after the desk has loaded, so the page already holds the order as Accepted. Before
  // writing, the page reads the record again, and that read is what this handler gets in front of.
  await page.route(`**/api/v1/records/${encodeURIComponent(kind)}/${topped.id}`, async (route) => {
    // The flag lets the change happen on the first read alone; later reads pass untouched. The
    // store is changed before the request goes on, so the answer already says Pending.
    if (route.request().method() === "GET" && !toppedUp) {
      toppedUp = true;
      service.records.update(kind, topped.id, { status: "Pending", lastItemsAddedAt: new Date().toISOString() });
    }
    await route.continue();
  });
  await move(page, topped.id, "Start Preparing").click();
  await expect.poll(() => toasts(page)).toContain("This order is already Pending. Reloading the latest status.");
  // Shows that the page did read the record before deciding. Without this check the empty list of
  // writes below could also mean that the press did nothing at all.
  expect(toppedUp).toBe(true);
  expect(writes.filter((w) => w.id === topped.id)).toEqual([]);
  expect(service.records.get(kind, topped.id)!.status).toBe("Pending");

  // The same order's Accept in its history row and in its Details dialog, pressed at once.
  const row = historyRow(page, "0004");
  await row.getByRole("button", { name: "Details" }).click();
  const dialog = page.getByRole("dialog", { name: "Order · Token 0004" });
  await expect(dialog.locator(".token")).toHaveText("TOKEN 0004");
  // Both buttons are clicked inside one call in the page, so no answer from the service can arrive
  // between the presses. querySelectorAll gives a fixed list, so a redraw after the first click
  // does not take the second button out of it.
  await page.evaluate((id) => document.querySelectorAll<HTMLButtonElement>(`[data-order-id="${id}"][data-order-move="Accept"]`).forEach((b) => b.click()), queued.id);
  await expect.poll(() => service.records.get(kind, queued.id)!.status).toBe("Accepted");
  await expect.poll(() => toasts(page)).toContain(`Order ${queued.id}: Accepted`);
  expect(writes.filter((w) => w.id === queued.id)).toHaveLength(1);
  // (the press in the dialog was ignored, so the dialog is still open)
  await dialog.getByRole("button", { name: "Close dialog" }).click();

  // A refused write puts the page's copy back; the next drawing offers the button again.
  const preparing = service.records.list(kind).find((o: Dict) => o.tokenNumber === 2)!;
  // Only the PATCH is refused. The read before it still goes through, so the step gets as far as
  // its write and fails there.
  await page.route(`**/api/v1/records/${encodeURIComponent(kind)}/${preparing.id}`, (route) =>
    route.request().method() === "PATCH" ? route.fulfill({ status: 503, contentType: "application/json", body: JSON.stringify({ error: "The kitchen service is busy." }) }) : route.continue(),
  );
  await move(page, preparing.id, "Mark Ready").click();
  await expect.poll(() => toasts(page)).toContain("The kitchen service is busy.");
  // The page's saved copy is checked apart from the service's record, since a step that had
  // changed the copy without undoing it would show Ready here.
  expect((await storedState(page)).orders.find((o: Dict) => o.id === preparing.id).status).toBe("Preparing");
  await page.locator(".status-tabs").getByRole("button", { name: "All" }).click();
  await expect(move(page, preparing.id, "Mark Ready")).toBeEnabled();
  expect(service.records.get(kind, preparing.id)!.status).toBe("Preparing");

  // Sent with the owner's session but outside the page, so the page's routes and own checks play
  // no part. The record is Pending, and Pending to Ready leaves out two steps, so the service
  // itself answers 409.
  const skip = await page.request.patch(`/api/v1/records/${encodeURIComponent(kind)}/${topped.id}`, { data: { data: { status: "Ready" } } });
  expect([skip.status(), (await skip.json()).error]).toEqual([409, "This order is already Pending."]);
  expect(pageErrors(consoleErrors)).toEqual([]);
});

test("Confirm Payment goes through the service: the receipt deleted, Pending or Scheduled by the time, the diner refused; only a web address is linked", async ({ page, service, baseURL, consoleErrors }) => {
  await page.addInitScript(recordAudio);
  const owner = await ownerWithMenus(page, service, "confirm", [{ paymentEnabled: true, upiId: "dosa@upi", upiPayeeName: "Dosa Point" }]);
  const kind = orderKindOf(owner);
  // Two orders of today come first, so the service numbers the diner's 3.
  storeOrders(service, owner, [orderRecord(owner, { tokenNumber: 1, status: "Completed" }), orderRecord(owner, { tokenNumber: 2, status: "Completed" })]);
  // A request context of its own has its own cookies. The diner is thus a separate account, and
  // the page stays signed in as the owner.
  const diner = await apiRequest.newContext({ baseURL });
  await registerAccount(diner, uniqueEmail("payer"), OWNER_PASSWORD, "Asha");
  // The receipt is uploaded first because the order refers to it by its file id; the order's web
  // address for the receipt then comes back from the service.
  const upload = await diner.post("/api/v1/media", { multipart: { purpose: "payment-receipt", file: { name: "upi.png", mimeType: "image/png", buffer: pngOfSize(3000) } } });
  const receipt = (await upload.json()).file;
  const placed = await diner.post("/api/v1/actions", {
    data: {
      order: {
        id: "CV94-1234567-42",
        restaurantId: "res_dosa",
        cloudOwnerId: owner,
        ownerId: owner,
        customerName: "Asha",
        serviceMode: "counter",
        phone: "9876543210",
        items: [{ id: "i1", name: "Masala Dosa", qty: 1, price: 120, prepareOptions: [], customPrepareNote: "" }],
        total: 126,
        paymentMethod: "online",
        paymentReceiptFileId: receipt.fileId,
      },
    },
  });
  expect(placed.status()).toBe(200);
  const order = (await placed.json()).order;
  expect(order.tokenNumber).toBe(3);
  // Two more orders awaiting verification. One is scheduled six minutes ahead, so confirming it
  // must lead to Scheduled instead of Pending. The other has a receipt address that is not a web
  // address.
  const [ahead, hostile] = storeOrders(service, owner, [
    orderRecord(owner, { tokenNumber: 4, status: "Payment Verification", paymentMethod: "online", paymentStatus: "Awaiting confirmation", scheduledFor: new Date(Date.now() + 6 * 60_000).toISOString() }),
    orderRecord(owner, { tokenNumber: 5, status: "Payment Verification", paymentMethod: "online", paymentStatus: "Awaiting confirmation", paymentReceiptUrl: "javascript:alert(1)" }),
  ]);
  // Collects what the page posts to the actions endpoint. The diner's posts go through another
  // context and never appear here.
  const bodies: Dict[] = [];
  page.on("request", (r) => r.method() === "POST" && new URL(r.url()).pathname === "/api/v1/actions" && bodies.push(r.postDataJSON()));
  await openDesk(page);
  await expect(card(page, "0003").getByRole("link", { name: "View payment receipt ↗" })).toHaveAttribute("href", order.paymentReceiptUrl);
  await expect(card(page, "0003").getByRole("link", { name: "View payment receipt ↗" })).toHaveAttribute("target", "_blank");
  await expect(card(page, "0003").locator(".chips .chip").first()).toHaveText("Receipt verification");
  await expect(card(page, "0005").locator(".chips .chip").first()).toHaveText("Receipt verification");
  // The chip still says that a receipt awaits verification, but no link is drawn, because the
  // address does not begin as a web address does.
  await expect(card(page, "0005").getByText("View payment receipt ↗")).toHaveCount(0);
  // The two Completed orders come after the three open ones, so token 1 sits in the history, and
  // its Details dialog shows the full card.
  await historyRow(page, "0001").getByRole("button", { name: "Details" }).click();
  await expect(page.getByRole("dialog", { name: "Order · Token 0001" }).locator(".order-card")).toBeVisible();
  await shootWidths(page, "dm-desk-details", "#modal .modal-card");
  await page.getByRole("dialog").getByRole("button", { name: "Close dialog" }).click();

  await move(page, order.id, "Confirm Payment").click();
  await expect.poll(() => toasts(page)).toContain("Payment approved. Receipt deleted permanently. Token 0003 is now Pending.");
  // The page sends just the action and the two ids. The new status and the clearing of the receipt
  // fields are left to the service, so no PATCH from the page can set them.
  expect(bodies).toEqual([{ action: "confirm-payment", ownerId: owner, orderId: order.id }]);
  expect(service.records.get(kind, order.id)).toMatchObject({ status: "Pending", paymentStatus: "Confirmed", paymentReceiptUrl: "", paymentReceiptFileId: "", paymentReceiptName: "", paymentReceiptType: "", paymentReceiptDeletedAt: expect.any(String) });
  // Blank fields alone would leave the file reachable by its old address; the 404 shows that the
  // file is gone as well.
  expect((await page.request.get(order.paymentReceiptUrl)).status()).toBe(404);
  await expect(card(page, "0003").locator(".actions button")).toHaveText(["Accept", "Reject", "Print"]);

  await move(page, ahead.id, "Confirm Payment").click();
  await expect.poll(() => toasts(page)).toContain("Payment approved. Receipt deleted permanently. Token 0004 is now Scheduled.");
  // Six minutes ahead is still ahead, so this order waits as Scheduled, while the diner's order
  // without a time went to Pending.
  expect(service.records.get(kind, ahead.id)!.status).toBe("Scheduled");

  // The diner is signed in, but not as the owner named in the request. The answer is 403, and the
  // record must stay in Payment Verification.
  const refused = await diner.post("/api/v1/actions", { data: { action: "confirm-payment", ownerId: owner, orderId: hostile.id } });
  expect([refused.status(), (await refused.json()).error]).toEqual([403, "Only the restaurant owner can do this."]);
  expect(service.records.get(kind, hostile.id)!.status).toBe("Payment Verification");
  await diner.dispose();
  expect(pageErrors(consoleErrors)).toEqual([]);
});

/** Lets the test drop the live events the page receives while `window.__muteEvents` is set. */
function muteableEvents(): void {
  // The native method is kept before it is replaced, since the replacement still needs it. The
  // function is sent to the page as source text, so it may use nothing from this module.
  const add = EventSource.prototype.addEventListener;
  EventSource.prototype.addEventListener = function (this: EventSource, type: string, listener: any, options?: any) {
    // The flag is read at each delivery and not at registration, so a test can switch it on and
    // off for listeners already in place. Events that arrive while it is set are dropped, not kept
    // for later.
    const gated = (event: Event) => {
      // A listener may be a function or an object with handleEvent; both forms are called with the
      // event source as this.
      if (!(window as any).__muteEvents) (typeof listener === "function" ? listener : listener.handleEvent).call(this, event);
    };
    return add.call(this, type, gated, options);
  } as typeof EventSource.prototype.addEventListener;
}

/**
 * Picks the ring out of all recorded sounds by its pitch and length. The times are in seconds as
 * fractions, so 0.2 is turned into whole milliseconds before it is compared with 200.
 */
const ownerBeeps = async (page: Page) => (await played(page)).filter((o) => o.frequency === 880 && Math.round((o.stop - o.start) * 1000) === 200).length;

test("the ring: silent at sign-in, a new order rings at once and every 2.2 s and on each press, a top-up again, a refresh's order never; Accept and logout silence it", async ({ page, service, consoleErrors }) => {
  await page.addInitScript(recordAudio);
  await page.addInitScript(muteableEvents);
  const owner = await ownerWithMenus(page, service, "ring");
  const kind = orderKindOf(owner);
  const [known] = storeOrders(service, owner, [1, 2, 3].map((n) => orderRecord(owner, { tokenNumber: n, status: "Pending" })));
  // Installed before the page loads, so the timers the page sets from the start belong to the
  // controlled clock.
  await page.clock.install();
  await page.goto(DM);
  await expect(page.locator(".workspace")).toBeVisible();
  // Waits until the three stored orders are listed. Pausing the clock earlier could leave them
  // unknown to the page, and they would then count as new.
  await expect(page.locator(".metric", { hasText: "Orders" })).toContainText("3");
  await page.clock.pauseAt(Date.now() + 1000);
  // Five seconds cover two periods of 2.2 s, so a ring started by the orders already waiting at
  // sign-in would be heard.
  await page.clock.runFor(5000);
  expect(await ownerBeeps(page)).toBe(0);

  // A diner's new order arrives live.
  const [fresh] = storeOrders(service, owner, [orderRecord(owner, { tokenNumber: 4, status: "Pending" })]);
  // The clock stands still here, so this first beep comes from the arrival of the event itself and
  // not from a timer. Polling waits for the event to cross the network.
  await expect.poll(() => ownerBeeps(page)).toBe(1);
  const [beep] = (await played(page)).slice(-1);
  expect(beep).toMatchObject({ type: "sine", frequency: 880 });
  await page.clock.runFor(2200);
  expect(await ownerBeeps(page)).toBe(2);
  await page.clock.runFor(2200);
  expect(await ownerBeeps(page)).toBe(3);
  // A press anywhere rings once more while an order is waiting, without the clock moving: 3 beeps
  // become 4.
  await page.mouse.click(5, 600);
  expect(await ownerBeeps(page)).toBe(4);

  // Accept takes it out of the ring.
  await page.locator(".side-nav").getByRole("button", { name: "Orders" }).click();
  await move(page, fresh.id, "Accept").click();
  await expect.poll(() => service.records.get(kind, fresh.id)!.status).toBe("Accepted");
  // The presses on Orders and Accept may beep as well, so the count is taken afresh as the base
  // for what follows, not written as a number.
  const afterAccept = await ownerBeeps(page);
  // 6600 ms are three full periods, so a ring that was still running would add three beeps.
  await page.clock.runFor(6600);
  expect(await ownerBeeps(page)).toBe(afterAccept);

  // An order the page first lists in the 10-second refresh (its event missed) never rings.
  await page.evaluate(() => ((window as any).__muteEvents = true));
  const [missed] = storeOrders(service, owner, [orderRecord(owner, { tokenNumber: 5, status: "Pending" })]);
  // Ten seconds bring the page's own refresh, the one way left for it to learn of token 5 while
  // its live events are dropped.
  await page.clock.runFor(10_000);
  await expect(page.locator(".order-history")).toContainText("0005");
  // Two more periods, so an order that became known by the refresh would have had time to ring.
  await page.clock.runFor(4400);
  expect(await ownerBeeps(page)).toBe(afterAccept);
  await page.evaluate(() => ((window as any).__muteEvents = false));

  // A top-up of a known order rings again.
  service.records.update(kind, known.id, { status: "Pending", lastItemsAddedAt: new Date().toISOString() });
  // This order was silent from sign-in on. The live update with a new lastItemsAddedAt starts its
  // ring at once, and the next beep follows after 2200 ms.
  await expect.poll(() => ownerBeeps(page)).toBe(afterAccept + 1);
  await page.clock.runFor(2200);
  expect(await ownerBeeps(page)).toBe(afterAccept + 2);

  // Logout silences it at once (its press is the last beep).
  await page.getByRole("button", { name: "⇥ Logout" }).click();
  await expect(page.getByRole("button", { name: "Login" })).toBeVisible();
  // One more than before: the press on Logout rings while the top-up is still waiting, and nothing
  // rings after it.
  expect(await ownerBeeps(page)).toBe(afterAccept + 3);
  await page.clock.runFor(6600);
  expect(await ownerBeeps(page)).toBe(afterAccept + 3);
  expect(missed.status).toBe("Pending");
  expect(pageErrors(consoleErrors)).toEqual([]);
});

test("the daily retention past India midnight: the reset armed a second before midnight fires 2.5 s later and deletes, carries once, purges a deleted restaurant's orders, repairs a refused delete once and clears yesterday's tokens", async ({ page, service, consoleErrors }) => {
  const owner = await ownerWithMenus(page, service, "retention");
  const kind = orderKindOf(owner);
  const tokenKind = ownerKind("digital_token_", owner);
  // All times hang on the next India midnight and not on the hour of the run, so the orders fall
  // on the intended days at any time of day.
  const midnight = nextIndiaMidnight(Date.now());
  const at = (ms: number) => new Date(ms).toISOString();
  // Three fates for the day's orders: the closed ones go at midnight, the one in preparation is
  // carried, and those 54 hours before midnight, two days and six hours, are already too old when
  // the page opens. One of the old ones belongs to a restaurant that has no menu here.
  const [completed, preparing, twoDaysOld, gone, refused] = storeOrders(service, owner, [
    orderRecord(owner, { tokenNumber: 1, status: "Completed", createdAt: at(midnight - 3 * HOUR), completedAt: at(midnight - 2 * HOUR), updatedAt: at(midnight - 2 * HOUR) }),
    orderRecord(owner, { tokenNumber: 2, status: "Preparing", createdAt: at(midnight - 3 * HOUR) }),
    orderRecord(owner, { tokenNumber: 3, status: "Pending", createdAt: at(midnight - 54 * HOUR) }),
    orderRecord(owner, { restaurantId: "res_deleted", tokenNumber: 1, status: "Pending", createdAt: at(midnight - 54 * HOUR) }),
    orderRecord(owner, { tokenNumber: 4, status: "Rejected", createdAt: at(midnight - 3 * HOUR), rejectedAt: at(midnight - 2 * HOUR), updatedAt: at(midnight - 2 * HOUR) }),
  ]);
  const day = (ms: number) => orderDay(ms);
  // A reserved token number, stored under a kind of its own. The ids are given by the test so that
  // the survivor can be named at the end.
  const token = (id: string, fields: Dict) => service.records.create(tokenKind, { tokenReservation: true, ownerId: owner, restaurantId: "res_dosa", tokenNumber: 1, ...fields }, { id, participantIds: [owner], creatorId: owner });
  // An hour before midnight is the day that is ending, and the next one, an hour after, is the day
  // that begins. The third reservation has no day at all and must go with yesterday's.
  token("tok-yesterday", { orderDay: day(midnight - HOUR) });
  token("tok-today", { orderDay: day(midnight + HOUR) });
  token("tok-no-day", {});
  const writes = orderWrites(page, owner);
  // The owner's first delete of one order is refused, as for a record whose participants an earlier build set.
  let refusals = 0;
  // Stands in for the service on the first DELETE of this one order. The counter moves only for a
  // DELETE, because the method is tested first, so the PATCH in between passes and the second
  // DELETE reaches the store.
  await page.route(`**/api/v1/records/${encodeURIComponent(kind)}/${refused.id}`, (route) => {
    if (route.request().method() === "DELETE" && refusals++ === 0) return route.fulfill({ status: 403, contentType: "application/json", body: JSON.stringify({ error: "Access denied." }) });
    return route.continue();
  });
  // Counts the retention passes by their reads of the order list. The question mark right after
  // the kind sets these apart from reads of a single record, whose address goes on with a slash.
  let lists = 0;
  page.on("request", (r) => r.method() === "GET" && r.url().includes(`/records/${encodeURIComponent(kind)}?`) && lists++);

  // Only the passes of the test's own steps run: the live events of the deletes would start overlapping ones.
  await page.addInitScript(muteableEvents);
  // Init scripts run before the page's own code, so the events are dropped from the very first
  // one.
  await page.addInitScript(() => ((window as any).__muteEvents = true));
  // Only the page lives by this clock, starting one minute before India midnight. The service
  // process keeps its own time.
  await page.clock.install({ time: midnight - 60_000 });
  await page.goto(DM);
  await expect(page.locator(".workspace")).toBeVisible();
  await expect(page.locator(".metric", { hasText: "Orders" })).toContainText("3");
  // Before midnight only the order of two days ago goes (the deleted restaurant's too).
  await expect.poll(() => [service.records.get(kind, twoDaysOld.id), service.records.get(kind, gone.id)]).toEqual([null, null]);
  // The day's closed order must still be there: being closed is not enough for removal before the
  // day has ended.
  expect(service.records.get(kind, completed.id)).not.toBeNull();

  // Stopped one second before midnight. The sync that follows arms the reset timer at this exact
  // moment, which makes the 2.5 s below measurable.
  await page.clock.pauseAt(midnight - 1000);
  await page.getByRole("button", { name: "Menu synced" }).click();
  await expect(page.locator("#toast")).toHaveText("Latest account menu loaded");
  // The sync has just listed the orders itself, so the count is taken after its message.
  const listed = lists;
  // 2400 ms after arming it is already 1.4 s past midnight, and still no pass may have begun. The
  // next 100 ms complete the 2500, and one list request follows.
  await page.clock.runFor(2400);
  expect(lists).toBe(listed);
  await page.clock.runFor(100);
  await expect.poll(() => lists).toBe(listed + 1);
  await expect.poll(() => service.records.get(kind, completed.id)).toBeNull();
  await expect.poll(() => service.records.get(kind, refused.id)).toBeNull();
  // The mark names the new day, not the one that ended. It tells later passes of the same day that
  // this order has been dealt with.
  await expect.poll(() => service.records.get(kind, preparing.id)?.retentionCarryDay).toBe(day(midnight + 1000));
  expect(service.records.get(kind, preparing.id)!.retentionReason).toBe("processing-at-midnight");
  // Of the three reservations, only that of the new day stays. The id is read under either of two
  // names a record may carry it by.
  await expect.poll(() => service.records.list(tokenKind).map((t: Dict) => t.id ?? t.$id)).toEqual(["tok-today"]);
  // The refused delete: the owner alone as participants, then the delete once more.
  expect(writes.filter((w) => w.id === refused.id).map((w) => [w.method, w.body])).toEqual([
    ["DELETE", null],
    ["PATCH", { data: { retentionPermissionRepairedAt: expect.any(String) }, participantIds: [owner] }],
    ["DELETE", null],
  ]);

  // The next pass of the day leaves the carried order as it is.
  await page.getByRole("button", { name: "Menu synced" }).click();
  // A second list request shows that the pass really ran; without it, the unchanged writes below
  // would prove little.
  await expect.poll(() => lists).toBe(listed + 2);
  // Covers all writes to this order since the test began, so a second mark by the later pass would
  // show. The body holds the two retention fields alone: the status is left as it was.
  expect(writes.filter((w) => w.id === preparing.id)).toEqual([{ method: "PATCH", id: preparing.id, body: { data: { retentionCarryDay: day(midnight + 1000), retentionReason: "processing-at-midnight" } } }]);
  // The page's saved copy has to follow the service: the carried order stays in it and the deleted
  // one is gone.
  const kept = (await page.evaluate((key) => JSON.parse(localStorage.getItem(key)!), "corvantisDigitalMenu")).orders.map((o: Dict) => o.id);
  expect(kept).toContain(preparing.id);
  expect(kept).not.toContain(completed.id);
  expect(pageErrors(consoleErrors)).toEqual([]);
});

test("the table correction and the chat: the diner's line follows the table, a message reaches the record, a draft survives redraws and a send runs no sync of its own", async ({ page, service, consoleErrors }) => {
  await page.addInitScript(recordAudio);
  const owner = await ownerWithMenus(page, service, "chat");
  const kind = orderKindOf(owner);
  // Two table orders: one whose customer line joins a name and a table, and one without a name,
  // where the line is the table alone.
  const [tableOrder, nameless] = storeOrders(service, owner, [
    orderRecord(owner, { tokenNumber: 4, status: "Accepted", serviceMode: "table", tableNumber: "5", customer: "Asha · Table 5" }),
    orderRecord(owner, { tokenNumber: 5, status: "Accepted", serviceMode: "table", tableNumber: "7", customer: "Table 7", customerName: "" }),
  ]);
  await openDesk(page);
  await expect(card(page, "0004").locator(".order-who")).toHaveText("Asha · Table 5");
  await card(page, "0004").getByRole("button", { name: "Correct table" }).click();
  const dialog = page.getByRole("dialog", { name: "Correct Table Number" });
  await expect(dialog).toContainText("Update the customer’s table if it is duplicated or incorrect. Their live order screen updates automatically.");
  await expect(dialog.getByLabel("Table number")).toHaveValue("5");
  // Blanks count as no table number, so the dialog stays open and nothing is written. The spaces
  // around 12 further down are trimmed away.
  await dialog.getByLabel("Table number").fill("  ");
  await dialog.getByRole("button", { name: "Update table" }).click();
  await expect(dialog).toBeVisible();
  await dialog.getByLabel("Table number").fill(" 12 ");
  await shootWidths(page, "dm-desk-table", "#modal .modal-card");
  await dialog.getByRole("button", { name: "Update table" }).click();
  await expect(dialog).toBeHidden();
  await expect.poll(() => toasts(page)).toContain("Token 0004 moved to Table 12");
  // Both fields change together: "Asha · Table 5" has to become "Asha · Table 12", or the board
  // would still send the dish to the old table.
  expect(service.records.get(kind, tableOrder.id)).toMatchObject({ tableNumber: "12", customer: "Asha · Table 12" });
  await expect(card(page, "0004").locator(".order-who")).toHaveText("Asha · Table 12");
  await card(page, "0005").getByRole("button", { name: "Correct table" }).click();
  await page.getByRole("dialog").getByLabel("Table number").fill("3");
  await page.getByRole("dialog").getByRole("button", { name: "Update table" }).click();
  // With an empty customerName the line is rebuilt as "Table 3", without a name or a separator in
  // front.
  await expect.poll(() => service.records.get(kind, nameless.id)!.customer).toBe("Table 3");

  // A draft typed in one card survives the redraws of the board.
  const input = card(page, "0005").getByLabel("Message customer");
  await input.fill("Coming right up");
  // Pressing the tab that is already chosen draws the board again. The draft has to be carried
  // over, because the input it was typed in is replaced.
  await page.locator(".status-tabs").getByRole("button", { name: "All" }).click();
  await expect(card(page, "0005").getByLabel("Message customer")).toHaveValue("Coming right up");

  // While the message is saved, a live event for that order runs no sync.
  let lists = 0;
  // Any sync lists the orders of this kind, so counting those reads shows whether one ran.
  page.on("request", (r) => r.method() === "GET" && r.url().includes(`/records/${encodeURIComponent(kind)}?`) && lists++);
  // The empty function only gives the variable a value for the type checker. The promise below
  // runs its callback at once and puts the real resolver in its place.
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  let patched = false;
  // Holds back the first PATCH of this order until release is called, which keeps the page in the
  // middle of sending for as long as the test needs. Other requests pass at once.
  await page.route(`**/api/v1/records/${encodeURIComponent(kind)}/${tableOrder.id}`, async (route) => {
    if (route.request().method() === "PATCH" && !patched) {
      patched = true;
      await held;
    }
    await route.continue();
  });
  const chat = card(page, "0004").getByLabel("Message customer");
  await chat.fill("Your dosa is on the tawa");
  await chat.press("Enter");
  await expect.poll(() => patched).toBe(true);
  await expect(card(page, "0004").getByRole("button", { name: "Send" })).toBeDisabled();
  // Raises a live event for the very order whose message is still under way. A sync now would
  // bring in the record without the new message.
  service.records.update(kind, tableOrder.id, { updatedAt: new Date().toISOString() });
  // That something does not happen cannot be polled for, so half a second is allowed for a sync to
  // show itself.
  await page.waitForTimeout(500);
  expect(lists).toBe(0);
  release();
  await expect.poll(() => toasts(page)).toContain("Message sent");
  const messages = service.records.get(kind, tableOrder.id)!.messages as Dict[];
  // Exactly one message: the live event during the send has neither doubled nor lost it.
  expect(messages).toEqual([expect.objectContaining({ senderRole: "owner", text: "Your dosa is on the tawa", id: expect.stringMatching(/^msg_/) })]);
  await expect(card(page, "0004").locator(".chat-message.own")).toHaveText(/Restaurant\s*Your dosa is on the tawa/);
  // Only the field of the sent message is emptied; the draft in the other card outlives this
  // redraw too.
  await expect(card(page, "0004").getByLabel("Message customer")).toHaveValue("");
  await expect(card(page, "0005").getByLabel("Message customer")).toHaveValue("Coming right up");
  // The diner reads the restaurant's message in its own copy of the record.
  const read = await page.request.get(`/api/v1/records/${encodeURIComponent(kind)}/${tableOrder.id}`);
  expect((await read.json()).row.messages.map((m: Dict) => m.text)).toEqual(["Your dosa is on the tawa"]);
  // A message of blanks is not sent.
  const before = JSON.stringify(service.records.get(kind, nameless.id)!.messages);
  await card(page, "0005").getByLabel("Message customer").fill("   ");
  await card(page, "0005").getByRole("button", { name: "Send" }).click();
  // As above, a fixed wait, since a message that is rightly not sent leaves nothing to wait for.
  await page.waitForTimeout(300);
  expect(JSON.stringify(service.records.get(kind, nameless.id)!.messages)).toBe(before);
  await shootWidths(page, "dm-desk-chat", ".order-board");
  expect(pageErrors(consoleErrors)).toEqual([]);
});


/** The text a browser's PDF shows, from its content streams through each font's ToUnicode map (one text run a line). */
function pdfText(pdf: Buffer): string {
  // In latin1 one byte is one character, so positions in the string are byte positions, and a
  // slice turned back into a buffer gives the same bytes, compressed data included.
  const source = pdf.toString("latin1");
  // Keyed by the object number as text, the form in which references such as "12 0 R" yield it.
  const objects = new Map<string, { head: string; data: Buffer | null }>();
  for (const m of source.matchAll(/(\d+) 0 obj([\s\S]*?)endobj/g)) {
    const body = m[2];
    // Finds the first stream keyword with its line break. Objects without one, such as fonts and
    // pages, keep their whole body as head and have no data.
    const at = body.search(/stream\r?\n/);
    if (at < 0) {
      objects.set(m[1], { head: body, data: null });
      continue;
    }
    const head = body.slice(0, at);
    // The data begins after the line break that ends the stream keyword, whether that is one
    // character or two.
    const start = at + body.slice(at).indexOf("\n") + 1;
    // The declared length marks the end. Searching for the closing keyword instead would take in
    // the line break before it.
    const raw = Buffer.from(body.slice(start, start + Number(/\/Length (\d+)/.exec(head)![1])), "latin1");
    // Only streams marked as deflated are unpacked; others are kept as they are.
    objects.set(m[1], { head, data: head.includes("/FlateDecode") ? zlib.inflateSync(raw) : raw });
  }
  // Each group of four hex digits is one UTF-16 unit, so 00410042 becomes "AB".
  const hexText = (hex: string) => String.fromCharCode(...(hex.match(/.{4}/g) ?? []).map((h) => parseInt(h, 16)));
  // The content stream holds a font's own glyph codes, not characters. This builds the table from
  // those codes to text for one font.
  const unicodeMap = (fontId: string) => {
    const map = new Map<number, string>();
    const ref = /\/ToUnicode (\d+) 0 R/.exec(objects.get(fontId)!.head)![1];
    const cmap = objects.get(ref)!.data!.toString("latin1");
    // Single entries: one code and its text, which may be several characters long, as for a
    // ligature.
    for (const block of cmap.matchAll(/beginbfchar([\s\S]*?)endbfchar/g)) for (const [, code, text] of block[1].matchAll(/<([0-9A-Fa-f]+)>\s*<([0-9A-Fa-f]+)>/g)) map.set(parseInt(code, 16), hexText(text));
    // Ranges: the codes from lo to hi take consecutive characters starting at first. With lo 0010,
    // hi 0012 and first 0041, the codes 16, 17 and 18 become A, B and C.
    for (const block of cmap.matchAll(/beginbfrange([\s\S]*?)endbfrange/g))
      for (const [, lo, hi, first] of block[1].matchAll(/<([0-9A-Fa-f]+)>\s*<([0-9A-Fa-f]+)>\s*<([0-9A-Fa-f]+)>/g))
        for (let c = parseInt(lo, 16), u = parseInt(first, 16); c <= parseInt(hi, 16); c++, u++) map.set(c, String.fromCharCode(u));
    return map;
  };
  // The line break after the type keeps out the page tree, whose type is Pages and would otherwise
  // match as well. The first page found is the one read.
  const page = [...objects.values()].find((o) => o.head.includes("/Type /Page\n"))!.head;
  // The page's resources give each font a short name, and the content stream chooses fonts by it,
  // so the maps are stored under that name.
  const fonts = new Map([.../\/Font <<([^>]*)>>/.exec(page)![1].matchAll(/\/(\w+) (\d+) 0 R/g)].map(([, name, id]) => [name, unicodeMap(id)]));
  const content = objects.get(/\/Contents (\d+) 0 R/.exec(page)![1])!.data!.toString("latin1");
  let font = new Map<number, string>();
  const lines: string[] = [];
  // One pattern for three operators: choosing a font, showing an array of pieces, and showing a
  // single string. Taking them in stream order matters, because a chosen font holds for all text
  // until the next choice.
  for (const [, name, array, single] of content.matchAll(/\/(\w+) [\d.]+ Tf|\[((?:[^\]])*)\]\s*TJ|<([0-9A-Fa-f]*)>\s*Tj/g)) {
    if (name) font = fonts.get(name) ?? font;
    // In an array the pieces of text are separated by spacing adjustments. Only the hex strings
    // are taken, so a word split for kerning comes out whole.
    const hexes = array ? [...array.matchAll(/<([0-9A-Fa-f]*)>/g)].map((h) => h[1]) : single !== undefined ? [single] : [];
    // Glyph codes are four hex digits each. A code that the font's table lacks adds nothing, so
    // the rest of the run can still be read.
    if (hexes.length) lines.push(hexes.map((hex) => (hex.match(/.{4}/g) ?? []).map((g) => font.get(parseInt(g, 16)) ?? "").join("")).join(""));
  }
  return lines.join("\n");
}

// ---- on one browser (test mode) ----

const HOSTILE = `<img src=x onerror="window.__xss=1">`;

/** A stored state of the demo owner's two restaurants and these orders. */
const localState = (orders: Dict[]): Dict => ({
  users: [{ id: "usr_fixture", name: "Demo Restaurant Owner", email: FIXTURE_EMAIL }],
  session: null,
  activeRestaurantId: "res_cafe",
  restaurants: [
    { id: "res_cafe", ownerId: "usr_fixture", name: "Corvantis Café", city: "Bengaluru", address: "12 MG Road, Bengaluru", logo: "☕", tax: 5, service: 0, open: true },
    { id: "res_two", ownerId: "usr_fixture", name: "Second Kitchen", city: "Pune", logo: "S", tax: 0, service: 0, open: true },
  ],
  categories: [],
  items: [],
  orders,
  mealSubscriptions: [],
  locations: [],
});

/**
 * The fields are applied after orderRecord has done its work, so a createdAt given here does not
 * move orderDay. An order of another day needs both fields. The owner ids are empty because these
 * orders live only in the browser's store.
 */
const localOrder = (fields: Dict): Dict => ({ ...orderRecord("", { restaurantId: "res_cafe", cloudOwnerId: "", ownerId: "" }), ...fields });

const storedOrders = async (page: Page): Promise<Dict[]> => (await storedState(page)).orders;

/**
 * The order of the calls counts: test mode and the stored state must be in place before the page
 * loads, and the sign-in comes after it because the stored state has no session.
 */
async function localDesk(page: Page, orders: Dict[], view = "Orders"): Promise<void> {
  await useTestMode(page);
  await storeBeforeLoad(page, localState(orders));
  await page.goto(DM);
  await signInFixture(page);
  await page.locator(".side-nav").getByRole("button", { name: view }).click();
}

/** The receipt frame's document as the page wrote it, read while the frame stands. */
async function receiptOf(page: Page): Promise<{ frameTitle: string; title: string; text: string; html: string }> {
  // The frame stands for about a second, so this has to be called right after the press on Print.
  await expect(page.locator('iframe[title="Order receipt"]')).toHaveCount(1);
  // Everything is read in one call in the page, so the frame cannot disappear between two reads.
  return page.evaluate(() => {
    const frame = document.querySelector<HTMLIFrameElement>('iframe[title="Order receipt"]')!;
    const doc = frame.contentDocument!;
    return { frameTitle: frame.title, title: doc.title, text: doc.body.innerText, html: doc.documentElement.outerHTML };
  });
}

test("the receipt: an 80 mm document from an invisible frame, gone a second later, with the table or the counter, each item and the total but no tax", async ({ page, browser, consoleErrors }) => {
  await page.addInitScript(() => {
    // The print dialog is the browser's; here it only counts.
    (window as any).__prints = 0;
  });
  // The second order has a quantity of 0 and markup in its name, customer and note, so one receipt
  // shows both how a zero is printed and how markup is.
  await localDesk(page, [
    localOrder({ tokenNumber: 7, status: "Accepted", serviceMode: "table", tableNumber: "5", customerName: "Asha", tax: 12.85 }),
    localOrder({ tokenNumber: 8, status: "Pending", customerName: HOSTILE, customer: HOSTILE, items: [{ id: "i9", name: HOSTILE, qty: 0, price: 40, prepareInstruction: HOSTILE }], total: 40 }),
  ]);
  await card(page, "0007").getByRole("button", { name: "Print" }).click();
  const receipt = await receiptOf(page);
  expect(receipt).toMatchObject({ frameTitle: "Order receipt", title: "Token 0007" });
  // Blank lines and outer spaces depend on the layout and are dropped, so the checks below count
  // printed lines.
  const lines = receipt.text.split("\n").map((l) => l.trim()).filter(Boolean);
  expect(lines[0]).toBe("Corvantis Café");
  expect(lines[1]).toBe("12 MG Road, Bengaluru");
  expect(lines[2]).toBe("TOKEN 0007");
  expect(lines[3]).toBe("Asha · Table 5");
  // (each amount stands at the right end of its line)
  expect(lines.slice(4).join(" | ")).toMatch(/^\S.* \| CV94-\d{7}-\d{2} \| 2 × Masala Dosa \| ₹240 \| Preparation: Spicy \| 1 × Cold Coffee \| ₹17 \| TOTAL \| ₹270 \| Thank you$/);
  // The order does carry a tax of 12.85 and a subtotal, so their absence here is the receipt's
  // doing and not for want of data.
  expect(receipt.text).not.toMatch(/tax|subtotal|service/i);
  const box = await page.locator('iframe[title="Order receipt"]').boundingBox();
  expect([box!.width, box!.height]).toEqual([1, 1]);
  // Longer than the second for which the frame stands. This test does not control the clock, so it
  // is real time.
  await page.waitForTimeout(1200);
  await expect(page.locator('iframe[title="Order receipt"]')).toHaveCount(0);

  // Printed to PDF by the browser: one page 80 mm wide (226.77 pt), as long as the receipt.
  const pdfPage = await browser.newPage();
  // The saved HTML is set in a page of its own, because pdf() prints a whole page and the
  // receipt's frame has gone by now.
  await pdfPage.setContent(receipt.html);
  // The paper size comes from the receipt's own page rule; without this option the browser would
  // use its default paper.
  const printed = await pdfPage.pdf({ preferCSSPageSize: true });
  // Each page of the PDF states its box once, so the number of matches is the number of pages. The
  // width is in points: 80 / 25.4 × 72 = 226.77.
  const pages = [...printed.toString("latin1").matchAll(/\/MediaBox\s*\[\s*0 0 ([\d.]+) ([\d.]+)\s*\]/g)];
  expect(pages).toHaveLength(1);
  expect(Math.abs(Number(pages[0][1]) - 226.77)).toBeLessThan(0.5);
  const pdfLines = pdfText(printed);
  for (const text of ["Corvantis Café", "TOKEN 0007", "Asha · Table 5", "2 × Masala Dosa", "₹240", "1 × Cold Coffee", "TOTAL", "₹270", "Thank you"]) expect(pdfLines).toContain(text);
  expect(pdfLines).not.toMatch(/tax/i);
  // The box of the body is measured on the screen, so the print rules have to be switched on
  // first.
  await pdfPage.emulateMedia({ media: "print" });
  // A body of 74 mm, 6 mm less than the paper, is 74 / 25.4 × 96 = 279.7 px. With 0 digits,
  // toBeCloseTo allows a difference of less than half a pixel.
  expect(await pdfPage.evaluate(() => document.body.getBoundingClientRect().width)).toBeCloseTo((74 / 25.4) * 96, 0);
  await pdfPage.close();

  // A counter order, and markup in a diner's fields shown as text.
  await card(page, "0008").getByRole("button", { name: "Print" }).click();
  const hostile = await receiptOf(page);
  expect(hostile.text).toContain(`${HOSTILE} · Single Counter`);
  // The stored quantity of 0 is printed as 1, and the amount is the price of one, ₹40.
  expect(hostile.text).toContain(`1 × ${HOSTILE}\n₹40`);
  // Looks at the markup as well as at the visible text: the name must be in the document in
  // escaped form, not as an element.
  expect(hostile.html).not.toContain("<img");
  await expect(card(page, "0008").locator(".order-who")).toHaveText(`${HOSTILE} · Single Counter`);
  expect(await page.evaluate(() => (window as any).__xss)).toBeUndefined();
  expect(pageErrors(consoleErrors)).toEqual([]);
});

test("Today's Reports: the four tiles, every restaurant's line and today's table without actions", async ({ page, consoleErrors }) => {
  // More than a day back, so its ₹999 must appear in no tile, no restaurant's line and no row of
  // the table.
  const yesterday = new Date(Date.now() - 26 * HOUR).toISOString();
  await localDesk(
    page,
    [
      localOrder({ tokenNumber: 1, status: "Completed", total: 300 }),
      localOrder({ tokenNumber: 2, status: "Rejected", total: 100 }),
      localOrder({ tokenNumber: 3, status: "Completed", total: 999, createdAt: yesterday, orderDay: orderDay(Date.parse(yesterday)) }),
      localOrder({ restaurantId: "res_two", tokenNumber: 1, status: "Completed", total: 50 }),
    ],
    "Reports",
  );
  await expect(page.getByRole("heading", { name: "Today’s Reports" })).toBeVisible();
  // Sales count completed orders alone, hence ₹300, but the average is taken over both orders of
  // the day, the rejected one included: (300 + 100) / 2 = ₹200. The tiles cover the active
  // restaurant; the ₹50 of the second one is left out.
  await expect(page.locator(".metric")).toHaveText(["Total Orders2", "Completed1", "Total Sales₹300", "Average Order₹200"]);
  await expect(page.getByRole("heading", { name: "All Restaurants Overview · Today" })).toBeVisible();
  await expect(page.locator(".report-restaurant")).toHaveText(["☕Corvantis Café2 orders · ₹300 sales", "SSecond Kitchen1 orders · ₹50 sales"]);
  await expect(page.locator(".order-table th")).toHaveText(["Token / Order", "Customer", "Items", "Date & time", "Amount", "Status"]);
  await expect(page.locator(".order-table tbody tr")).toHaveCount(2);
  const [download] = await Promise.all([page.waitForEvent("download"), page.getByRole("button", { name: "Export Today CSV" }).click()]);
  // A header line and the active restaurant's two orders of today.
  expect(fs.readFileSync((await download.path())!, "utf8").split("\n")).toHaveLength(3);
  await shootWidths(page, "dm-reports");
  expect(pageErrors(consoleErrors)).toEqual([]);
});

test("Scheduled Orders: 20 minutes ahead is silent, within 15 minutes one message and the ring, two due give two messages and one ring, Start Scheduled Order stops it", async ({ page, consoleErrors }) => {
  await page.addInitScript(recordAudio);
  const start = Date.now();
  const at = (minutes: number) => new Date(start + minutes * 60_000).toISOString();
  // Times are given in minutes from the start of the test, the same moment at which the page's
  // clock is set.
  const scheduled = (token: number, minutes: number, fields: Dict = {}) =>
    localOrder({ tokenNumber: token, status: "Scheduled", paymentMethod: "online", paymentStatus: "Confirmed", scheduledFor: at(minutes), ...fields });
  await page.clock.install({ time: start });
  // Token 4 has a time ten minutes ahead, inside the window, but it is Completed, so it must
  // neither be listed nor ring.
  await localDesk(page, [scheduled(9, 20), scheduled(3, 90, { customerName: "Ravi" }), localOrder({ tokenNumber: 4, status: "Completed", scheduledFor: at(10) })], "Schedule");
  await page.clock.pauseAt(start + 1000);
  await expect(page.getByRole("heading", { name: "Scheduled Orders" })).toBeVisible();
  // Sorted by the time they are due and not by token: 9 is 20 minutes away and 3 is 90.
  await expect(page.locator(".schedule-card .token")).toHaveText(["TOKEN 0009", "TOKEN 0003"]);
  await expect(page.locator(".schedule-card").first().locator(".actions button")).toHaveText(["Start Scheduled Order", "Reject", "Print"]);
  await expect(page.locator(".schedule-card").nth(1)).toContainText("Ravi · 2 × Masala Dosa, 1 × Cold Coffee");
  expect(await beeps(page, 880)).toBe(0);
  // After four minutes token 9 is still about 16 minutes away, just outside the window, so the
  // checks made so far must have stayed silent.
  await page.clock.runFor(4 * 60_000);
  expect(await beeps(page, 880)).toBe(0);
  expect(await toasts(page)).not.toContain("Scheduled token 0009 starts within 15 minutes");
  // About a minute on, the 30-second check finds it 15 minutes away.
  for (let i = 0; i < 90 && !(await toasts(page)).includes("Scheduled token 0009 starts within 15 minutes"); i++) await page.clock.runFor(1000);
  expect((await toasts(page)).filter((t) => t === "Scheduled token 0009 starts within 15 minutes")).toHaveLength(1);
  // The loop above moves in steps of one second and stops at the message, less than one ring
  // period after it, so just the first beep has sounded.
  expect(await beeps(page, 880)).toBe(1);
  await page.clock.runFor(2200);
  expect(await beeps(page, 880)).toBe(2);
  // Opens the view again so that the card is drawn with the mark of an order about to start.
  await page.locator(".side-nav").getByRole("button", { name: "Schedule" }).click();
  await expect(page.locator(".schedule-card").first()).toHaveClass(/incoming/);
  await expect(page.locator(".schedule-card").first().getByRole("img", { name: "Scheduled order starting" })).toBeVisible();
  await shootWidths(page, "dm-schedule");
  // Another minute means two more of the 30-second checks while the order is still within the
  // window; neither may repeat the message.
  await page.clock.runFor(60_000);
  expect((await toasts(page)).filter((t) => t.startsWith("Scheduled token 0009"))).toHaveLength(1);

  // Start Scheduled Order stops its ring, though the order is Pending now.
  await page.locator(".schedule-card").first().getByRole("button", { name: "Start Scheduled Order" }).click();
  await expect.poll(() => toasts(page)).toContain(`Order ${(await storedOrders(page)).find((o: Dict) => o.tokenNumber === 9)!.id}: Pending`);
  // The count is taken after the press, which may itself have rung, and three silent periods
  // follow.
  const rung = await beeps(page, 880);
  await page.clock.runFor(6600);
  expect(await beeps(page, 880)).toBe(rung);
  expect(pageErrors(consoleErrors)).toEqual([]);
});

test("two scheduled orders due at once: two messages, one ring", async ({ page }) => {
  await page.addInitScript(recordAudio);
  const start = Date.now();
  // Five minutes ahead is inside the window from the start, so the first check after loading finds
  // both orders together.
  const due = (token: number) => localOrder({ tokenNumber: token, status: "Scheduled", scheduledFor: new Date(start + 5 * 60_000).toISOString() });
  await page.clock.install({ time: start });
  await localDesk(page, [due(10), due(11)], "Schedule");
  await page.clock.pauseAt(start + 1000);
  // The messages are checked without regard to their order or to other messages, such as one from
  // signing in.
  await expect.poll(() => toasts(page)).toEqual(expect.arrayContaining(["Scheduled token 0010 starts within 15 minutes", "Scheduled token 0011 starts within 15 minutes"]));
  // The clock is paused, so no later period can add a beep: one means that the two orders share a
  // ring.
  expect(await beeps(page, 880)).toBe(1);
});

test("a payload in every order field, the chat and the table runs nothing on the board, the dialogs, the schedule, the reports or the receipt", async ({ page, consoleErrors }) => {
  await page.addInitScript(recordAudio);
  const fields = ["id", "customer", "customerName", "tableNumber", "phone", "paymentStatus", "paymentReceiptUrl", "status", "orderDay", "createdAt", "scheduledFor"];
  // Starts with the payload in each listed field. The orders below set back those the page needs
  // to place an order on today's board, such as the day and the creation time.
  const poisoned: Dict = Object.fromEntries(fields.map((f) => [f, HOSTILE]));
  // The id keeps a well-formed beginning and carries the payload after it, so it runs through the
  // attributes and selectors that hold order ids. The status stays Pending so that the card has
  // its buttons and its chat.
  const order = localOrder({
    ...poisoned,
    id: `CV94-1111111-11${HOSTILE}`,
    tokenNumber: HOSTILE,
    serviceMode: "table",
    status: "Pending",
    orderDay: orderDay(),
    createdAt: new Date().toISOString(),
    paymentMethod: HOSTILE,
    total: HOSTILE,
    items: [{ id: HOSTILE, name: HOSTILE, qty: HOSTILE, price: HOSTILE, prepareInstruction: HOSTILE }],
    messages: [{ id: HOSTILE, senderRole: HOSTILE, senderName: HOSTILE, text: HOSTILE, createdAt: HOSTILE }],
  });
  // This one has a status that no tab or step knows and a time one minute ahead, so it also tries
  // the schedule.
  const other = localOrder({ ...poisoned, status: HOSTILE, scheduledFor: new Date(Date.now() + 60_000).toISOString(), orderDay: orderDay(), createdAt: new Date().toISOString(), tokenNumber: 2 });
  // The third order is an ordinary one at a table, so the table dialog has something to correct
  // and the payload enters through its input.
  await localDesk(page, [order, other, localOrder({ tokenNumber: 3, status: "Pending", serviceMode: "table", tableNumber: "1" })]);
  // An order with an unknown status is still drawn: three orders, three cards.
  await expect(page.locator(".order-card")).toHaveCount(3);
  await page.locator(".order-card").first().getByLabel("Message customer").fill(HOSTILE);
  await page.locator(".order-card").first().getByRole("button", { name: "Send" }).click();
  await expect.poll(() => toasts(page)).toContain("Message sent");
  await page.locator(".order-card").nth(2).getByRole("button", { name: "Correct table" }).click();
  // The first 20 characters end just after the opening quote of the handler, so the table number
  // leaves both a tag and a quoted attribute unclosed.
  await page.getByRole("dialog").getByLabel("Table number").fill(HOSTILE.slice(0, 20));
  await page.getByRole("dialog").getByRole("button", { name: "Update table" }).click();
  await expect.poll(() => toasts(page)).toContain(`Token 0003 moved to Table ${HOSTILE.slice(0, 20)}`);
  await page.locator(".order-card").first().getByRole("button", { name: "Print" }).click();
  await receiptOf(page);
  // Each press draws another view from the same poisoned orders; the markup would run on drawing,
  // so visiting the view is enough.
  for (const view of ["Schedule", "Reports", "Dashboard", "Orders"]) await page.locator(".side-nav").getByRole("button", { name: view }).click();
  await page.locator(".status-tabs").getByRole("button", { name: "All" }).click();
  await expect(page.locator(".order-card").first()).toContainText(HOSTILE);
  // The payload sets this variable when its image fails to load, so undefined means that it never
  // ran. The next check looks for the element itself, in case it was created but its error had not
  // fired yet.
  expect(await page.evaluate(() => (window as any).__xss)).toBeUndefined();
  expect(await page.locator("img[src=x]").count()).toBe(0);
  await expect(page.getByText("View payment receipt ↗")).toHaveCount(0);
  expect(pageErrors(consoleErrors)).toEqual([]);
});
