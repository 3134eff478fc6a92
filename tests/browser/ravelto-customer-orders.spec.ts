// The customer's orders in the real store page against the local service: the order card with
// its payment code, the place-order dialog (minimum, items, delivery, prescription), the
// rejected-order notices with the revision, the reorder, the order history and its CSV, the
// offers strip and cart, and the chat.
import fs from "node:fs";
import type { Page } from "@playwright/test";
import { buildUpiUri } from "../../src/lib/ravelto-links";
import { indiaDateValue } from "../../src/lib/india-time";
import { orderKind, storeKind } from "../../src/lib/ravelto-kinds";
import { expect, test } from "./fixtures";
import { registerAccount, shootWidths } from "./pages";
import { decodeQr } from "./qr-decode";
import { apiCalls, customerAccount, faults, linkedStore, PASSWORD, seedOrder, storeLink, toastText, uniqueEmail, type Sent } from "./ravelto-helpers";

/** The bodies of the actions the page sent, parsed. */
const actions = (sent: Sent[]) => sent.filter((s) => s.method === "POST" && s.path === "/actions").map((s) => JSON.parse(s.body ?? "{}"));

/** Opens the store's portal; on the same link, a fresh load of the page. */
async function openPortal(page: Page, ownerId: string, storeId: string): Promise<void> {
  if (page.url().endsWith(storeLink(ownerId, storeId))) await page.reload();
  else await page.goto(storeLink(ownerId, storeId));
  await expect(page.locator(".customer-portal")).toBeVisible();
  await page.waitForLoadState("networkidle");
}

/** A customer whose row holds the account's own e-mail and a complete delivery profile. */
async function shopper(page: Page) {
  const email = uniqueEmail("asha");
  const id = await registerAccount(page.request, email, PASSWORD, "Asha");
  return { id, email, row: { customerEmail: email, phone: "9876543210", address: "12 Main Road, Kochi" } };
}

const HOUR = 3_600_000;

test("the order card: status chip, banner and stepper, items, estimate, the prescription link's scheme, a priced order's warning and its 180 px code, a declared payment", async ({ page, service, baseURL, consoleErrors }) => {
  const me = await customerAccount(page);
  const s = await linkedStore(service, baseURL!, me, { name: "Green Mart <b>" });
  const at = (h: number) => new Date(Date.now() - h * HOUR).toISOString();
  const upiUri = buildUpiUri("greenmart@upi", "Green Mart", 250, "ord-x");
  const priced = seedOrder(service, s.row, { status: "Priced", amount: 250, upiUri, createdAt: at(1), items: [{ name: "Rice, 5 kg", qty: 2 }] }, "ord-priced-123456");
  const declared = seedOrder(service, s.row, { status: "Priced", amount: 90, upiUri, paymentMarkedAt: at(0.5), createdAt: at(2) }, "ord-declared-654321");
  const requested = seedOrder(service, s.row, { status: "Requested", customerOrderValue: 600, prescriptionUrl: "https://files.example/rx.png", createdAt: at(3) }, "ord-req-111111");
  const hostile = seedOrder(service, s.row, { status: "Accepted", amount: 120, prescriptionUrl: "javascript:alert(1)", createdAt: at(4), items: [{ name: "<img src=x onerror=alert(1)>", qty: 1 }] }, "ord-acc-222222");
  seedOrder(service, s.row, { status: "Delivered", createdAt: at(0) });
  await openPortal(page, s.ownerId, s.storeId);

  const card = (id: string) => page.locator(`#customer-order-${id}`);
  const section = page.locator(".orders-section");
  await expect(section.locator("h2")).toHaveText("Your orders");
  // Newest first; delivered orders are not cards.
  await expect(section.locator(".order-card")).toHaveCount(4);
  expect(await section.locator(".order-card").evaluateAll((cards) => cards.map((c) => c.id))).toEqual([priced.id, declared.id, requested.id, hostile.id].map((id) => `customer-order-${id}`));

  await expect(card(priced.id).locator(".order-number")).toHaveText("Order #123456");
  await expect(card(priced.id).locator(".order-status")).toHaveText("Priced");
  await expect(card(priced.id).locator(".order-items li")).toHaveText(["2 × Rice, 5 kg"]);
  await expect(card(priced.id).locator(".pay-warning")).toContainText("⚠️ Before you pay");
  await expect(card(priced.id).locator(".pay-warning strong:not(.pay-warning-head)")).toHaveText("Green Mart <b>");
  await expect(card(priced.id).locator(".order-amount")).toHaveText("₹250");
  await expect(card(priced.id).locator(".qr-hint")).toHaveText("Scan to pay via UPI. The store will accept your order once payment is received.");
  const qr = card(priced.id).locator(`[id="qr-${priced.id}"]`);
  await expect(qr.locator("svg, canvas")).toHaveCount(1);
  const box = await qr.boundingBox();
  expect([Math.round(box!.width), Math.round(box!.height)]).toEqual([180, 180]);
  expect(await decodeQr(qr)).toBe(upiUri);

  // A declared payment: the shown status, the step still at "Payment", no code.
  await expect(card(declared.id).locator(".order-status")).toHaveText("Payment Verification");
  await expect(card(declared.id).locator(".big-status-label")).toHaveText("Payment Verification");
  await expect(card(declared.id).locator(".step.current .step-label")).toHaveText("Payment");
  await expect(card(declared.id).locator(".payment-review-block")).toHaveText(
    "✓ Payment submitted for verificationThe store has been notified. It will verify the Razorpay payment and accept your order.",
  );
  await expect(card(declared.id).locator("svg")).toHaveCount(0);

  await expect(card(requested.id).locator(".order-fact")).toHaveText("Your estimated order value₹600");
  await expect(card(requested.id).locator(".prescription-link")).toHaveText("📄 View your prescription");
  await expect(card(requested.id).locator(".prescription-link")).toHaveAttribute("href", "https://files.example/rx.png");
  await expect(card(requested.id).locator(".order-amount")).toHaveText("Waiting for the store to review and set the amount.");
  await expect(card(hostile.id).locator(".prescription-link")).toHaveCount(0);
  await expect(card(hostile.id).locator(".order-items li")).toHaveText(["1 × <img src=x onerror=alert(1)>"]);
  await expect(card(hostile.id).locator(".order-amount")).toHaveText("₹120");
  await shootWidths(page, "customer-order-cards", ".orders-section");

  // The store's payment link on: the link, the note and the hidden return step.
  service.records.update(storeKind(s.ownerId), s.storeId, { razorpayEnabled: true, razorpayLink: "https://rzp.io/l/greenmart" });
  await openPortal(page, s.ownerId, s.storeId);
  await expect(card(priced.id).locator(".qr-hint")).toHaveText("Scan to pay via UPI or use the secure Razorpay option below. The store will accept your order once payment is received.");
  await expect(card(priced.id).getByRole("link", { name: "Open Razorpay & Pay ↗" })).toHaveAttribute("href", "https://rzp.io/l/greenmart");
  await expect(card(priced.id).locator(".razorpay-return")).toBeHidden();
  expect(faults(consoleErrors)).toEqual([]);
});

test("placing an order: the minimum's table, the rows sent, no prescription or location without them, the phone check and Enter as Submit Order", async ({ page, service, baseURL, consoleErrors }) => {
  const me = await shopper(page);
  const s = await linkedStore(service, baseURL!, me.id, { minimumOrderEnabled: true, minimumOrderValue: 500 }, me.row);
  await openPortal(page, s.ownerId, s.storeId);
  await expect(page.locator(".orders-section .view-sub")).toHaveText("New orders must be at least ₹500. Refill and reorder requests are exempt.");
  const dialog = page.locator("#modal");
  const sent = apiCalls(page);
  const open = async () => {
    await page.getByRole("button", { name: "+ Place New Order" }).click();
    await expect(dialog.locator("h2")).toHaveText("Place New Order");
  };
  await open();
  await expect(dialog.locator(".minimum-block strong")).toHaveText("Minimum new order: ₹500");
  await expect(dialog.getByLabel("Estimated order value (₹)")).toHaveAttribute("placeholder", "500");
  await expect(dialog.getByLabel("Contact number")).toHaveValue("9876543210");
  await expect(dialog.getByLabel("Delivery address")).toHaveValue("12 Main Road, Kochi");
  await expect(dialog.locator("#orderLocationStatus")).toHaveText("Optional — helps the store guide your delivery.");
  // "Submit Order" is the form's first submit button, so Enter in a field submits as it.
  expect(await dialog.locator("button[type=submit]").allTextContents()).toEqual(["Submit Order", "Request Owner Approval"]);
  await shootWidths(page, "customer-place-order");

  const rows = dialog.locator(".item-row");
  // Rows: "Milk" with no quantity, a nameless row, "Bread" at 0.
  await rows.first().locator(".item-name").fill("Milk");
  await rows.first().locator(".item-qty").fill("");
  for (const [name, qty] of [
    ["", "3"],
    ["Bread", "0"],
  ]) {
    await dialog.getByRole("button", { name: "+ Add another item" }).click();
    await rows.last().locator(".item-name").fill(name);
    await rows.last().locator(".item-qty").fill(qty);
  }
  const value = dialog.getByLabel("Estimated order value (₹)");
  const cases: [string, "enter" | "submit" | "approval", string | null][] = [
    ["500", "approval", "This order already meets the minimum. Use Submit Order."],
    ["300", "submit", "Minimum new order value is ₹500 — or request owner approval"],
    ["300", "enter", "Minimum new order value is ₹500 — or request owner approval"],
  ];
  for (const [estimate, how, message] of cases) {
    await value.fill(estimate);
    if (how === "enter") await dialog.getByLabel("Contact number").press("Enter");
    else await dialog.getByRole("button", { name: how === "submit" ? "Submit Order" : "Request Owner Approval" }).click();
    await expect(toastText(page)).toHaveText(message!);
    expect(actions(sent)).toEqual([]);
  }
  await expect(value).toBeFocused();
  // The profile's own check: nothing is sent.
  await value.fill("500");
  await dialog.getByLabel("Contact number").fill("98765 4321");
  await dialog.getByLabel("Contact number").press("Enter");
  await expect(toastText(page)).toHaveText("Enter a valid contact number");
  expect(sent.filter((x) => x.method !== "GET")).toEqual([]);
  await expect(dialog.getByRole("button", { name: "Submit Order" })).toBeEnabled();

  await dialog.getByLabel("Contact number").fill("9876543210");
  await dialog.getByLabel("Contact number").press("Enter");
  await expect(toastText(page)).toHaveText("Order sent to the store");
  await expect(dialog).toHaveCount(0);
  const base = { action: "ravelto-create-order", ownerId: s.ownerId, storeId: s.storeId, customerName: "Asha", customerEmail: me.email, phone: "9876543210", address: "12 Main Road, Kochi" };
  expect(actions(sent)).toEqual([{ ...base, items: [{ name: "Milk", qty: 1 }, { name: "Bread", qty: 1 }], customerOrderValue: 500, requestMinimumApproval: false }]);
  await expect(page.locator(".orders-section .order-card")).toHaveCount(1);
  await expect(page.locator(".orders-section .order-status")).toHaveText("Requested");

  // Below the minimum as an approval request: stored as awaiting the owner, with the minimum.
  await open();
  await dialog.locator(".item-name").fill("Sugar");
  await dialog.getByLabel("Estimated order value (₹)").fill("300");
  await dialog.getByRole("button", { name: "Request Owner Approval" }).click();
  await expect(toastText(page)).toHaveText("Minimum-order approval requested from the store");
  expect(actions(sent)[1]).toEqual({ ...base, items: [{ name: "Sugar", qty: 1 }], customerOrderValue: 300, requestMinimumApproval: true });
  const stored = service.records.list(orderKind(s.ownerId), { status: "Minimum Approval Requested" });
  expect(stored).toHaveLength(1);
  expect(stored[0]).toMatchObject({ customerOrderValue: 300, minimumOrderValueAtOrder: 500 });
  await expect(page.locator(".orders-section .order-card").first().locator(".step-label")).toHaveText("Owner approval");

  // Without a minimum: no block, no approval button, 0 sent; the only row cannot be removed.
  service.records.update(storeKind(s.ownerId), s.storeId, { minimumOrderEnabled: false });
  await openPortal(page, s.ownerId, s.storeId);
  await expect(page.locator(".orders-section .view-sub")).toHaveCount(0);
  await open();
  await expect(dialog.locator(".minimum-block")).toHaveCount(0);
  await expect(dialog.getByRole("button", { name: "Request Owner Approval" })).toHaveCount(0);
  await dialog.getByRole("button", { name: "Remove item" }).click();
  await expect(rows).toHaveCount(1);
  await dialog.getByRole("button", { name: "Submit Order" }).click();
  await expect(toastText(page)).toHaveText("Add at least one item");
  await rows.first().locator(".item-name").fill("Eggs");
  await rows.first().locator(".item-qty").fill("2.7");
  await dialog.getByRole("button", { name: "Submit Order" }).click();
  await expect(toastText(page)).toHaveText("Order sent to the store");
  const last = actions(sent).at(-1);
  expect(last).toEqual({ ...base, items: [{ name: "Eggs", qty: 2 }], customerOrderValue: 0, requestMinimumApproval: false });
  expect(Object.keys(last).filter((k) => /^(prescription|location)/.test(k))).toEqual([]);
  expect(faults(consoleErrors)).toEqual([]);
});
