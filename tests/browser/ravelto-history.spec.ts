// The owner's Order History: the India-day range, the tiles, the table and the CSV file's bytes.
import fs from "node:fs";
import type { Page } from "@playwright/test";
import { orderKind } from "../../src/lib/ravelto-kinds";
import { expect, test } from "./fixtures";
import { shootWidths } from "./pages";
import { faults, seedAcceptance, seedCustomer, seedOrder, seedStore, signedInOwner, STORE_PAGE } from "./ravelto-helpers";

// 11:30 in India on 1 February 2024.
const NOW = new Date("2024-02-01T06:00:00.000Z");

/**
 * Fixes the page's clock before loading it, so that the first date the page reads is already NOW
 * and "today" is 1 February 2024. Waiting for the heading means the view is drawn before a caller
 * reads it once through tiles or rowTexts.
 */
async function openHistory(page: Page): Promise<void> {
  await page.clock.setFixedTime(NOW);
  await page.goto(STORE_PAGE);
  await page.locator('.side-nav [data-view="orderHistory"]').click();
  await expect(page.locator("#page h1")).toHaveText("Order History");
}

/**
 * The text of a tile joins its label and its value without a space, so a count of two reads
 * "Orders2". The read happens once and does not retry.
 */
const tiles = (page: Page) => page.locator("#page .metric").evaluateAll((els) => els.map((e) => e.textContent));
/**
 * Gives one array of cell texts for each row. The notice shown for an empty period is itself a row
 * with a single cell, so an empty table still returns one entry here.
 */
const rowTexts = (page: Page) => page.locator(".history-table tbody tr").evaluateAll((rows) => rows.map((r) => [...r.children].map((c) => c.textContent)));

/**
 * The wait for the download starts together with the click, because a download that began before
 * anyone listened would be missed. The file is returned as raw bytes, so a test can also check the
 * marker at its start and the exact line ends.
 */
async function exportFile(page: Page): Promise<{ name: string; bytes: Buffer }> {
  const [download] = await Promise.all([page.waitForEvent("download"), page.getByRole("button", { name: "Export CSV" }).click()]);
  return { name: download.suggestedFilename(), bytes: fs.readFileSync((await download.path())!) };
}

test("the range files each order under its India day, counts revenue from deliveries only, and empties past a crossed range", async ({ page, service, consoleErrors }) => {
  const owner = await signedInOwner(page, "history");
  seedAcceptance(service, owner.id);
  const store = seedStore(service, owner.id, { name: "Green Mart" });
  const other = seedStore(service, owner.id, { name: "Annex" });
  const asha = seedCustomer(service, owner.id, store.id, { customerName: "Asha Rao" });
  // Delivered 20:00 UTC on 31 January: 1 February in India.
  const late = seedOrder(service, asha, { customerName: "Asha (at ordering)", status: "Delivered", amount: 250, items: [{ name: "Rice", qty: 2 }, { name: "Oil" }], deliveredAt: "2024-01-31T20:00:00Z", createdAt: "2024-01-30T08:00:00Z" });
  // Rejected without rejectedAt or updatedAt: its creation day, 31 January.
  seedOrder(service, asha, { status: "Rejected", amount: 500, createdAt: "2024-01-31T10:00:00Z" });
  // Rejected on 1 February, with an amount: no revenue.
  seedOrder(service, { ...asha, customerAccountId: "gone", customerName: "" }, { status: "Rejected", amount: 500, rejectedAt: "2024-02-01T04:00:00Z" });
  // An order still open, although created on the chosen day, must stay out of the list and the
  // count.
  seedOrder(service, asha, { status: "Requested", createdAt: "2024-02-01T05:00:00Z" });
  // A delivery for the owner's second store inside the same day. If it leaked in, the tiles would
  // read three orders and ₹340.
  seedOrder(service, { ...asha, storeId: other.id }, { status: "Delivered", amount: 90, deliveredAt: "2024-02-01T05:00:00Z" });
  await openHistory(page);

  await expect(page.locator("#page .view-sub")).toHaveText("Today's completed and rejected orders are shown by default. Select a From and To date for another period.");
  await expect(page.locator("#historyFrom")).toHaveValue("2024-02-01");
  await expect(page.locator("#historyTo")).toHaveValue("2024-02-01");
  // Both closed orders of the day count, but only the delivery earns: adding the rejected ₹500
  // would give ₹750.
  expect(await tiles(page)).toEqual(["Orders2", "Revenue₹250"]);
  // The latest closing time comes first: 04:00 UTC is 9:30 am in India, while 20:00 UTC on the day
  // before is 1:30 am. The customer's current name replaces the one kept on the order, an order
  // with no name and an unknown account shows "Customer", and an item without a quantity counts as
  // one.
  expect(await rowTexts(page)).toEqual([
    ["Customer", "1 × Milk", "₹500", "Rejected", "1 Feb 2024, 9:30 am"],
    ["Asha Rao", "2 × Rice, 1 × Oil", "₹250", "Delivered", "1 Feb 2024, 1:30 am"],
  ]);

  // Moving From back first keeps the range valid at each step: 31 January to 1 February, then 31
  // January alone.
  await page.locator("#historyFrom").fill("2024-01-31");
  await expect(page.locator("#historyTo")).toHaveAttribute("min", "2024-01-31");
  await page.locator("#historyTo").fill("2024-01-31");
  await expect(page.locator(".history-table tbody tr")).toHaveCount(1);
  // Created at 10:00 UTC, which is 3:30 pm in India. The delivered order is absent because its
  // delivery day decides, not its creation on 30 January.
  expect(await rowTexts(page)).toEqual([["Asha Rao", "1 × Milk", "₹500", "Rejected", "31 Jan 2024, 3:30 pm"]]);
  expect(await tiles(page)).toEqual(["Orders1", "Revenue₹0"]);
  await expect(page.getByRole("button", { name: "Export CSV" })).toBeEnabled();

  // From after To: nothing, and nothing to export.
  await page.locator("#historyFrom").fill("2024-02-01");
  // The range now runs from 1 February back to 31 January. This read does not retry, so the table
  // must already be redrawn when the fill returns.
  expect(await rowTexts(page)).toEqual([["No orders in this period."]]);
  await expect(page.locator(".empty-cell")).toHaveAttribute("colspan", "5");
  await expect(page.getByRole("button", { name: "Export CSV" })).toBeDisabled();
  await shootWidths(page, "ravelto-history-empty");

  await page.getByRole("button", { name: "Today" }).click();
  await expect(page.locator(".history-table tbody tr")).toHaveCount(2);
  await shootWidths(page, "ravelto-history-today");

  // A live change of the orders draws the view again in the chosen range.
  await page.locator("#historyTo").fill("2024-01-31");
  await page.locator("#historyFrom").fill("2024-01-31");
  await expect(page.locator(".history-table tbody tr")).toHaveCount(1);
  // The wait is set up before the record changes, so the read it causes cannot slip past. The
  // address is decoded before matching, and the question mark after the kind picks the list read
  // rather than the read of one record.
  const reread = page.waitForResponse((r) => r.request().method() === "GET" && decodeURIComponent(r.url()).includes(`/records/${orderKind(owner.id)}?`));
  // 12:00 UTC is 5:30 pm in India on 31 January, so the delivery joins the rejection already shown
  // and the row count goes from one to two.
  service.records.update(orderKind(owner.id), late.id, { deliveredAt: "2024-01-31T12:00:00Z" });
  await reread;
  await expect(page.locator(".history-table tbody tr")).toHaveCount(2);
  await expect(page.locator("#historyFrom")).toHaveValue("2024-01-31");
  await expect(page.locator("#historyTo")).toHaveValue("2024-01-31");

  // "Today" takes both fields back to today.
  await page.getByRole("button", { name: "Today" }).click();
  await expect(page.locator("#historyFrom")).toHaveValue("2024-02-01");
  await expect(page.locator("#historyTo")).toHaveValue("2024-02-01");
  // The delivery moved to 31 January: today keeps the rejection alone.
  expect(await rowTexts(page)).toEqual([["Customer", "1 × Milk", "₹500", "Rejected", "1 Feb 2024, 9:30 am"]]);
  await shootWidths(page, "ravelto-history");

  // Coming back to the view starts again at today.
  await page.locator("#historyFrom").fill("2024-01-31");
  // Leaving for another view and returning must drop the changed From date, unlike the live redraw
  // above, which keeps it.
  await page.locator('.side-nav [data-view="wall"]').click();
  await page.locator('.side-nav [data-view="orderHistory"]').click();
  await expect(page.locator("#historyFrom")).toHaveValue("2024-02-01");
  expect(faults(consoleErrors)).toEqual([]);
});

test("Export CSV writes the shown orders byte for byte, defuses formulas, and names the file after the store", async ({ page, service, consoleErrors }) => {
  const owner = await signedInOwner(page, "export");
  seedAcceptance(service, owner.id);
  const store = seedStore(service, owner.id, { name: "Green Mart" });
  const asha = seedCustomer(service, owner.id, store.id, { customerName: "Asha" });
  // The comma and the double quotes in the item names force quoting in the file, and the fixed id
  // "ord1" makes the whole line predictable.
  seedOrder(
    service,
    asha,
    { customerName: "Asha", phone: "98", items: [{ name: "Rice, 5 kg", qty: 2 }, { name: 'Oil "Gold"' }], amount: 250, status: "Delivered", deliveredAt: "2024-01-31T20:00:00Z" },
    "ord1",
  );
  await openHistory(page);
  const first = await exportFile(page);
  // The store's name in lower case with hyphens, followed by the day on the page's fixed clock.
  expect(first.name).toBe("green-mart-orders-2024-02-01.csv");
  // Items are joined by a bar and written with a plain x. Their field is quoted and its inner
  // quotes doubled, the date is quoted for its comma, and the last line has no line end after it.
  const expected = 'Order ID,Customer,Phone,Items,Amount (INR),Status,Order Date\r\nord1,Asha,98,"2 x Rice, 5 kg | 1 x Oil ""Gold""",250,Delivered,"1 Feb 2024, 1:30 am"';
  // The three leading bytes are the UTF-8 byte order mark, by which spreadsheet programs recognise
  // the encoding. Comparing bytes rather than text keeps the mark from passing unnoticed.
  expect([...first.bytes]).toEqual([0xef, 0xbb, 0xbf, ...Buffer.from(expected)]);

  // A formula as a name and a phone beginning with +, on a store named in Devanagari.
  service.records.update(`ravelto_store_${owner.id}`, store.id, { name: "दुकान" });
  seedOrder(service, asha, { customerName: '=HYPERLINK("x")', phone: "+919876543210", amount: 10, status: "Delivered", deliveredAt: "2024-02-01T05:00:00Z" }, "ord2");
  // The fixed clock survives a reload, so the view opens on 1 February again without another call
  // to openHistory.
  await page.reload();
  await page.locator('.side-nav [data-view="orderHistory"]').click();
  const second = await exportFile(page);
  // Nothing of the Devanagari name remains in the file name, which therefore starts with the
  // hyphen.
  expect(second.name).toBe("-orders-2024-02-01.csv");
  const lines = second.bytes.toString("utf8").split("\r\n");
  // The leading apostrophe makes a spreadsheet take the cell as text instead of a formula. The
  // name also needs quoting for its own quotes, while the phone has nothing that calls for it.
  // This order comes first because 05:00 UTC on 1 February is later than the other delivery.
  expect(lines[1]).toBe(`ord2,"'=HYPERLINK(""x"")",'+919876543210,1 x Milk,10,Delivered,"1 Feb 2024, 10:30 am"`);
  expect(lines[2].startsWith("ord1,Asha,98,")).toBe(true);
  // The header and two orders: a line end after the last order would add an empty fourth entry.
  expect(lines).toHaveLength(3);
  expect(faults(consoleErrors)).toEqual([]);
});
