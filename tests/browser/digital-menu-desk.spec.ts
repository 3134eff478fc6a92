// The Digital Menu owner's order desk against the local core service: the board, every status
// step and its write, the payment confirmation, the live ring, the daily retention, the table
// correction and chat, the receipt, reports and the schedule.
import type { Page, Request } from "@playwright/test";
import fs from "node:fs";
import path from "node:path";
import { orderDay } from "../../src/lib/digital-menu-orders";
import { indiaDateValue, nextIndiaMidnight } from "../../src/lib/india-time";
import { ownerKind } from "../../src/lib/kind-names";
import { beeps, played, recordAudio, toasts } from "./audio-spy";
import { DM, OWNER_PASSWORD, pageErrors, seedMenu, uniqueEmail } from "./digital-menu-helpers";
import { expect, test } from "./fixtures";
import { registerAccount, SHOTS, shootWidths } from "./pages";

type Dict = Record<string, any>;
type Service = { records: { create(kind: string, data: Dict, options: Dict): Dict; update(kind: string, id: string, data: Dict, participantIds?: string[]): Dict; get(kind: string, id: string): Dict | null; list(kind: string): Dict[] } };

const HOUR = 3_600_000;
let seq = 0;

/** A stored order of the restaurant as the order action leaves it; tokens and times as given. */
function orderRecord(owner: string, fields: Dict = {}): Dict {
  const at = fields.createdAt ?? new Date().toISOString();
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

const orderKindOf = (owner: string) => ownerKind("digital_order_", owner);

function storeOrders(service: Service, owner: string, orders: Dict[]): Dict[] {
  return orders.map((o) => service.records.create(orderKindOf(owner), o, { id: o.id, participantIds: [owner], creatorId: owner }));
}

/** An owner signed in on the page (by its cookie), with the restaurants' menus published. */
async function ownerWithMenus(page: Page, service: Service, label: string, restaurants: Dict[] = [{}]): Promise<string> {
  const owner = await registerAccount(page.request, uniqueEmail(label), OWNER_PASSWORD, "Owner");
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
  const writes: { method: string; id: string; body: Dict | null }[] = [];
  const kind = encodeURIComponent(orderKindOf(owner));
  page.on("request", (r: Request) => {
    const url = new URL(r.url());
    if (!url.pathname.startsWith(`/api/v1/records/${kind}/`) || r.method() === "GET") return;
    writes.push({ method: r.method(), id: decodeURIComponent(url.pathname.split("/").pop()!), body: r.postDataJSON() });
  });
  return writes;
}

const card = (page: Page, token: string) => page.locator(".order-card", { hasText: `TOKEN ${token}` });
const move = (page: Page, id: string, label: string) => page.locator(`[data-order-id="${id}"][data-order-move="${label}"]`).first();

test("the board: queue order, featured cards, the history with its buttons, the tabs, yesterday's open order and the CSV of today", async ({ page, service, consoleErrors }) => {
  const owner = await ownerWithMenus(page, service, "board", [
    { id: "res_dosa", name: "Dosa Point" },
    { id: "res_closed", name: "Closed Cafe" },
    { id: "res_late", name: "Late Kitchen" },
  ]);
  await page.route("**/shared/c94-android-links.js", (route) => route.fulfill({ contentType: "application/javascript", body: "" }));
  const now = Date.now();
  const today = (minutes: number) => new Date(now - minutes * 60_000).toISOString();
  const statuses = ["Accepted", "Pending", "Payment Verification", "Preparing", "Ready"];
  // Stored out of order: the board sorts by token.
  const open = storeOrders(service, owner, [5, 3, 1, 4, 2].map((n) => orderRecord(owner, { tokenNumber: n, status: statuses[n - 1], customerName: `Diner ${n}`, createdAt: today(60 - n) })));
  storeOrders(service, owner, [
    orderRecord(owner, { restaurantId: "res_closed", tokenNumber: 1, status: "Completed", createdAt: today(50) }),
    orderRecord(owner, { restaurantId: "res_closed", tokenNumber: 2, status: "Rejected", createdAt: today(40) }),
    orderRecord(owner, { restaurantId: "res_closed", tokenNumber: 3, status: "Payment Rejected", createdAt: today(30) }),
    orderRecord(owner, { restaurantId: "res_closed", tokenNumber: 4, status: "Completed", createdAt: today(20) }),
  ]);
  const yesterday = new Date(now - 26 * HOUR).toISOString();
  const [carried, scheduled] = storeOrders(service, owner, [
    orderRecord(owner, { restaurantId: "res_late", tokenNumber: 9, status: "Preparing", createdAt: yesterday, orderDay: orderDay(Date.parse(yesterday)) }),
    orderRecord(owner, { restaurantId: "res_late", tokenNumber: 1, status: "Scheduled", paymentMethod: "online", paymentStatus: "Confirmed", scheduledFor: new Date(now + 3 * HOUR).toISOString(), createdAt: today(5) }),
    orderRecord(owner, { restaurantId: "res_late", tokenNumber: 0, status: "Completed", createdAt: today(4) }),
  ]);

  await openDesk(page);
  await expect(page.locator(".status-tabs button")).toHaveText(["All", "Payment Verification", "Pending", "Accepted", "Preparing", "Ready", "Completed", "Rejected"]);
  await expect(page.locator(".status-tabs .btn.primary")).toHaveText("All");
  await expect(page.locator(".order-board .token")).toHaveText(["TOKEN 0001", "TOKEN 0002", "TOKEN 0003"]);
  await expect(page.locator(".orders-head")).toContainText("Instant order board · 5 active tokens pinned · export today’s orders before the daily reset.");
  await expect(page.locator(".reset-countdown")).toHaveText(/^\(orders reset in \d\dh \d\dm \d\ds\)$/);
  const history = page.locator(".order-history");
  await expect(history).toContainText("Completed and other closed orders.");
  await expect(history.locator(".pill")).toHaveText("2 orders");
  await expect(history.locator("tbody tr td:first-child strong")).toHaveText(["0004", "0005"]);
  const byToken = new Map(open.map((o) => [o.tokenNumber, o]));
  await expect(history.locator("tbody tr").nth(0).locator(".row-actions button")).toHaveText(["Mark Ready", "Details", "Print"]);
  await expect(history.locator("tbody tr").nth(1).locator(".row-actions button")).toHaveText(["Complete", "Details", "Print"]);
  // The first card: an incoming order with its beacon, the diner, the chips and the buttons.
  const first = card(page, "0001");
  await expect(first).not.toHaveClass(/incoming/);
  await expect(card(page, "0002")).toHaveClass(/incoming/);
  await expect(card(page, "0002").getByRole("img", { name: "New incoming order" })).toBeVisible();
  await expect(first.locator(".order-who")).toHaveText("Diner 1 · Single Counter");
  await expect(first).toContainText(byToken.get(1)!.id);
  await expect(first).toContainText("☎ 9876543210");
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
  await expect(page.locator(".empty")).toHaveText("No completed orders today");
  await page.locator(".status-tabs").getByRole("button", { name: "Pending" }).click();
  await expect(page.locator(".order-board .token")).toHaveText(["TOKEN 0002"]);
  await expect(page.locator(".order-history .pill")).toHaveText("0 orders");
  await shootWidths(page, "dm-desk-pending-tab");
  await page.locator(".status-tabs").getByRole("button", { name: "All" }).click();
  await shootWidths(page, "dm-desk-board");

  // Only closed orders: the three newest are cards.
  await page.locator("#restaurantSwitcher").selectOption("res_closed");
  await page.locator(".side-nav").getByRole("button", { name: "Orders" }).click();
  await expect(page.locator(".order-board .token")).toHaveText(["TOKEN 0004", "TOKEN 0003", "TOKEN 0002"]);
  await expect(page.locator(".order-history")).toContainText("Order 4 onward is shown in a compact list.");
  await expect(page.locator(".order-history .pill")).toHaveText("1 order");

  // Yesterday's open order leads the queue, but today's CSV leaves it out; the Scheduled order is under All only.
  await page.locator("#restaurantSwitcher").selectOption("res_late");
  await page.locator(".side-nav").getByRole("button", { name: "Orders" }).click();
  await expect(page.locator(".order-board .token")).toHaveText(["TOKEN 0009", "TOKEN 0001"]);
  await expect(page.locator(".order-history tbody tr td:first-child strong")).toHaveText(["0000"]);
  await expect.poll(() => service.records.get(orderKindOf(owner), carried.id)?.retentionCarryDay).toBe(orderDay());
  for (const tab of ["Payment Verification", "Pending", "Accepted"]) {
    await page.locator(".status-tabs").getByRole("button", { name: tab, exact: true }).click();
    await expect(page.locator(`[data-order-card="${scheduled.id}"]`)).toHaveCount(0);
  }
  await page.locator(".status-tabs").getByRole("button", { name: "All" }).click();
  const [download] = await Promise.all([page.waitForEvent("download"), page.getByRole("button", { name: "Export Today CSV" }).click()]);
  expect(download.suggestedFilename()).toBe(`c94-digital-menu-orders-${indiaDateValue()}-late-kitchen.csv`);
  const csv = fs.readFileSync((await download.path())!, "utf8").split("\n");
  expect(csv).toHaveLength(3);
  expect(csv.map((row) => row.split(",")[0])).toEqual(["Token", "0001", "0000"]);
  await expect(page.locator("#toast")).toHaveText("2 order(s) exported");
  expect(pageErrors(consoleErrors)).toEqual([]);
});
