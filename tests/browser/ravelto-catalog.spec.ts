// The owner's Catalog: the template download, the import with its limits and messages, the add
// dialog, removal, and the catalogue as the owner's order choice.
import fs from "node:fs";
import type { Page } from "@playwright/test";
import { catalogKind } from "../../src/lib/ravelto-kinds";
import { expect, test } from "./fixtures";
import { shootWidths } from "./pages";
import { faults, seedAcceptance, seedCustomer, seedStore, signedInOwner, STORE_PAGE, toastText } from "./ravelto-helpers";

/**
 * The lines end in CRLF and the text carries no byte order mark; the download check puts those
 * three bytes in front itself.
 */
const TEMPLATE = "item_name,price,unit\r\nMilk 1L,60,pack\r\nDrinking Water 20L,80,can\r\n";

/**
 * Waits for the heading after the click, so that a caller touches the catalogue's controls only
 * once the view is drawn. The owner must be signed in and the store seeded before this runs, since
 * the page is loaded here.
 */
async function openCatalog(page: Page): Promise<void> {
  await page.goto(STORE_PAGE);
  await page.locator('.side-nav [data-view="catalog"]').click();
  await expect(page.locator("#page h1")).toHaveText("Catalog");
}

/**
 * A string is encoded as UTF-8, while a Buffer is passed on as it is, which keeps the exact byte
 * counts of the size-limit cases.
 */
const csvFile = (text: string | Buffer, name = "catalog.csv") => ({ name, mimeType: "text/csv", buffer: Buffer.isBuffer(text) ? text : Buffer.from(text) });

test("the template downloads byte for byte and, imported unchanged, makes two items one request at a time", async ({ page, service, consoleErrors }) => {
  const owner = await signedInOwner(page, "catalog");
  seedAcceptance(service, owner.id);
  const store = seedStore(service, owner.id);
  await openCatalog(page);
  await expect(page.locator("#page .view-sub")).toHaveText("Items here appear as dropdown choices when you create an order for a customer.");
  await expect(page.locator("#page .empty-note")).toHaveText("No catalog items yet. Add items manually or import a CSV so they show up as order dropdown choices.");
  await expect(page.locator("#catalogFile")).toHaveAttribute("accept", ".csv,text/csv");

  // The wait for the download starts before the click; the other way round, the event could fire
  // with nobody listening.
  const [download] = await Promise.all([page.waitForEvent("download"), page.getByRole("button", { name: "Download CSV Template" }).click()]);
  expect(download.suggestedFilename()).toBe("c94-tillory-catalog-template.csv");
  const bytes = fs.readFileSync((await download.path())!);
  // Compared as numbers, byte by byte, because decoding to text could hide the leading UTF-8 byte
  // order mark or a changed line end.
  expect([...bytes]).toEqual([0xef, 0xbb, 0xbf, ...Buffer.from(TEMPLATE)]);

  // The creations are strictly one after another: never two in flight.
  let inFlight = 0;
  let most = 0;
  // Only creations are counted. Reads and other methods fall through untouched, so a reload of the
  // list cannot raise the figure.
  await page.route("**/api/v1/records/ravelto_catalog_*", async (route) => {
    if (route.request().method() !== "POST") return route.fallback();
    // The request counts itself before the maximum is taken, and the 60 ms hold keeps it open long
    // enough for a parallel one to show: two sent together would both be counted before either
    // left, giving 2.
    most = Math.max(most, ++inFlight);
    await new Promise((r) => setTimeout(r, 60));
    const response = await route.fetch();
    // Counted down before the page gets its answer. After the answer the page may start the next
    // creation at once, and a late decrement would then report 2 for a correct sequence.
    inFlight--;
    await route.fulfill({ response });
  });
  // The very bytes of the download go back in, so the import has to recognise item_name although a
  // byte order mark stands before it.
  await page.locator("#catalogFile").setInputFiles({ name: download.suggestedFilename(), mimeType: "text/csv", buffer: bytes });
  await expect(toastText(page)).toHaveText("2 item(s) imported");
  // Exactly 1 also proves that the route matched at all; a pattern that missed the requests would
  // leave 0.
  expect(most).toBe(1);
  const stored = service.records.list(catalogKind(owner.id));
  // Prices must be stored as numbers, since "60" would not equal 60, and the records must keep the
  // order of the file.
  expect(stored.map((r) => [r.name, r.price, r.unit])).toEqual([
    ["Milk 1L", 60, "pack"],
    ["Drinking Water 20L", 80, "can"],
  ]);
  for (const r of stored) {
    expect(r.id).toMatch(/^catalog-[0-9a-z]+-[0-9a-z]{5}$/);
    expect(r).toMatchObject({ ownerId: owner.id, storeId: store.id });
    expect(Date.parse(String(r.createdAt))).not.toBeNaN();
    // The joined string is compared whole, so one more grant, to anyone, would fail the test.
    expect(r.$permissions.join()).toBe(`read("user:${owner.id}"),update("user:${owner.id}"),delete("user:${owner.id}")`);
  }
  await expect(page.locator(".catalog-card h3")).toHaveText(["Milk 1L", "Drinking Water 20L"]);
  await expect(page.locator(".catalog-card .catalog-price")).toHaveText(["₹60 / pack", "₹80 / can"]);

  // The same file again: every item twice (an import never merges).
  await page.locator("#catalogFile").setInputFiles({ name: "again.csv", mimeType: "text/csv", buffer: bytes });
  // The second import's toast reads the same as the first one's, so the card count is what tells
  // that it has finished. It comes before the service's list, which is read once without retrying.
  await expect(page.locator(".catalog-card")).toHaveCount(4);
  expect(service.records.list(catalogKind(owner.id))).toHaveLength(4);
  await shootWidths(page, "ravelto-catalog");
  expect(faults(consoleErrors)).toEqual([]);
});

/**
 * Prices follow the index, so rows(2) gives "Item 0,0" and "Item 1,1" under the header. Any
 * non-zero blankEvery adds the same tail once, at the end: an empty line, a line with a price but
 * no name, and a line of spaces.
 */
const rows = (n: number, blankEvery = 0) =>
  "item_name,price\n" + Array.from({ length: n }, (_, i) => `Item ${i},${i}`).join("\n") + (blankEvery ? "\n\n,5\n  \n" : "");
// A file of exactly `size` bytes that holds one item.
const sized = (size: number) => {
  // The head is plain ASCII, so its 24 characters are 24 bytes and sized(1_048_576) adds 1,048,552
  // newlines. The size must not be below 24, as Buffer.alloc refuses a negative length.
  const head = "item_name,price\nMilk,60\n";
  return Buffer.concat([Buffer.from(head), Buffer.alloc(size - head.length, "\n")]);
};

/**
 * Each entry holds a label, the file's content, the toast, and either the items made or just their
 * number. Rice stands before the bad Milk row yet 0 items are expected, so every row must be
 * checked before the first is created. A blank price counts as 0, but a row too short to reach the
 * price column is refused. The limit of 200 counts named rows only, and the size limit lets
 * exactly 1,048,576 bytes pass.
 */
const IMPORTS: [string, string | Buffer, string, [string, number, string][] | number][] = [
  ["spaced and upper-case headers", " Item_Name ,PRICE, UNIT \nSugar,45.5,kg", "1 item(s) imported", [["Sugar", 45.5, "kg"]]],
  ["name in place of item_name", "name,price\nMilk,60", "CSV must have item_name and price columns", 0],
  ["a quoted name with a comma and a doubled quote", 'item_name,price\n"Oil, ""Gold""",120', "1 item(s) imported", [['Oil, "Gold"', 120, ""]]],
  ["a blank price", "item_name,price\nFree bag,", "1 item(s) imported", [["Free bag", 0, ""]]],
  ["a price of 60 rupees", "item_name,price\nRice,40\nMilk,60 rupees", 'Invalid price for "Milk"', 0],
  ["a short row", "item_name,unit,price\nMilk,pack", 'Invalid price for "Milk"', 0],
  ["201 named rows", rows(201), "Import up to 200 items at a time", 0],
  ["200 named rows with blank and nameless lines", rows(200, 1), "200 item(s) imported", 200],
  ["the header alone", "item_name,price,unit\r\n", "No valid rows found in CSV", 0],
  ["an empty file", "", "CSV file is empty", 0],
  ["1,048,577 bytes", sized(1_048_577), "CSV file must be below 1 MB", 0],
  ["exactly 1,048,576 bytes", sized(1_048_576), "1 item(s) imported", [["Milk", 60, ""]]],
];

test("imports: each file makes its items or nothing, with its message, and the chooser is cleared every time", async ({ page, service, consoleErrors }) => {
  const owner = await signedInOwner(page, "imports");
  seedAcceptance(service, owner.id);
  seedStore(service, owner.id);
  await openCatalog(page);
  for (const [label, content, message, expected] of IMPORTS) {
    // All cases share one owner and the records pile up, so each case looks only at what was added
    // after this count.
    const before = service.records.list(catalogKind(owner.id)).length;
    // Neighbouring cases can expect the same words, as the two "Invalid price" cases do; hiding
    // the old toast keeps it from answering for the new import.
    await page.evaluate(() => document.getElementById("toast")!.classList.remove("show"));
    await page.locator("#catalogFile").setInputFiles(csvFile(content, `${label}.csv`));
    await expect(toastText(page), label).toHaveText(message);
    // A browser reports no change when the same file is chosen again, so a chooser left filled
    // would ignore a second try with a corrected file of that name.
    await expect(page.locator("#catalogFile"), label).toHaveValue("");
    // Relies on the service listing records in the order of creation, with new ones at the end.
    const made = service.records.list(catalogKind(owner.id)).slice(before);
    if (typeof expected === "number") expect(made, label).toHaveLength(expected);
    else expect(made.map((r) => [r.name, r.price, r.unit]), label).toEqual(expected);
  }
  // One creation refused midway: the toast gives the service's message; what was made before stays out of the cache.
  await page.route("**/api/v1/records/ravelto_catalog_*", async (route) => {
    // Only the creation whose body names "Second" is refused; "First" goes through to the service
    // and is really stored.
    if (route.request().method() === "POST" && (route.request().postData() ?? "").includes("Second"))
      return route.fulfill({ status: 500, contentType: "application/json", body: JSON.stringify({ error: "Database is busy" }) });
    return route.fallback();
  });
  const shown = await page.locator(".catalog-card").count();
  await page.locator("#catalogFile").setInputFiles(csvFile("item_name,price\nFirst,1\nSecond,2\nThird,3", "midway.csv"));
  await expect(toastText(page)).toHaveText("Database is busy");
  await expect(page.locator(".catalog-card")).toHaveCount(shown);
  // "First" being the last record shows two things: it was not rolled back, and the import stopped
  // at the failure, for a stored "Third" would stand last instead.
  expect(service.records.list(catalogKind(owner.id)).map((r) => r.name).slice(-1)).toEqual(["First"]);
  // The browser itself logs the refused request, so that one expected line is left out.
  expect(faults(consoleErrors).filter((e) => !/status of 500/.test(e))).toEqual([]);
});

test("the add dialog makes one item; Remove asks first and honours both answers", async ({ page, service, consoleErrors }) => {
  const owner = await signedInOwner(page, "add-item");
  seedAcceptance(service, owner.id);
  const store = seedStore(service, owner.id);
  await openCatalog(page);
  await page.getByRole("button", { name: "+ Add Item" }).click();
  const dialog = page.locator("#modal");
  await expect(dialog.locator("h2")).toHaveText("Add Catalog Item");
  await expect(dialog.getByLabel("Unit (optional)")).toHaveAttribute("placeholder", "Example: kg, pack, bottle");
  // The price is valid here, which leaves the name of mere spaces as the only reason for refusal.
  // The dialog stays open, and the next fills reuse it.
  await dialog.getByLabel("Item name").fill("   ");
  await dialog.getByLabel("Price (₹)").fill("10");
  await dialog.getByRole("button", { name: "Add Item" }).click();
  await expect(toastText(page)).toHaveText("Enter the item name");
  expect(service.records.list(catalogKind(owner.id))).toHaveLength(0);

  await dialog.getByLabel("Item name").fill("  Basmati Rice  ");
  await dialog.getByLabel("Price (₹)").fill("120.5");
  await dialog.getByLabel("Unit (optional)").fill(" kg ");
  await dialog.getByRole("button", { name: "Add Item" }).click();
  await expect(toastText(page)).toHaveText("Item added to catalog");
  await expect(dialog).toHaveCount(0);
  const [item] = service.records.list(catalogKind(owner.id));
  // The blanks around name and unit are gone, and the typed "120.5" has become a number.
  expect(item).toMatchObject({ ownerId: owner.id, storeId: store.id, name: "Basmati Rice", price: 120.5, unit: "kg" });
  await expect(page.locator(".catalog-card .catalog-price")).toHaveText("₹120.5 / kg");

  const answers: string[] = [];
  let accept = false;
  // One listener serves both questions, reading accept at the moment each dialog opens. Once a
  // listener is attached, Playwright leaves the answer to it, and an unanswered dialog would block
  // the page.
  page.on("dialog", (d) => {
    answers.push(d.message());
    void (accept ? d.accept() : d.dismiss());
  });
  await page.locator(".catalog-card").getByRole("button", { name: "Remove" }).click();
  // One card is also what stood there before the click; the two recorded questions below prove
  // that the first click did ask.
  await expect(page.locator(".catalog-card")).toHaveCount(1);
  accept = true;
  await page.locator(".catalog-card").getByRole("button", { name: "Remove" }).click();
  await expect(toastText(page)).toHaveText("Item removed");
  await expect(page.locator(".catalog-card")).toHaveCount(0);
  expect(answers).toEqual(["Remove this item from the catalog?", "Remove this item from the catalog?"]);
  expect(service.records.list(catalogKind(owner.id))).toHaveLength(0);
  expect(faults(consoleErrors)).toEqual([]);
});

test("the owner's order rows offer the active store's catalogue as a choice, and a free name without one", async ({ page, service, consoleErrors }) => {
  const owner = await signedInOwner(page, "choice");
  seedAcceptance(service, owner.id);
  const shop = seedStore(service, owner.id, { name: "Green Mart" });
  const annex = seedStore(service, owner.id, { name: "Annex" });
  // Each store gets one customer, so the wall of either location shows a single card and the
  // unscoped card locator stays unambiguous.
  const asha = seedCustomer(service, owner.id, shop.id, { customerName: "Asha" });
  seedCustomer(service, owner.id, annex.id, { customerName: "Ravi" });
  // Writes straight to the service, bypassing the page's own checks. The storeId alone separates
  // the two locations, since both share the owner's kind.
  const item = (storeId: string, name: string, price: unknown, unit: string) =>
    service.records.create(catalogKind(owner.id), { ownerId: owner.id, storeId, name, price, unit }, { participantIds: [owner.id], creatorId: owner.id });
  item(shop.id, "Milk 1L", 60, "pack");
  item(shop.id, "Salt", 0, "");
  item(annex.id, "Annex only", 5, "");
  await page.goto(STORE_PAGE);
  await page.locator('.side-nav [data-view="wall"]').click();
  await page.locator(".customer-card").getByRole("button", { name: "Open Customer Wall →" }).click();
  await page.getByRole("button", { name: "+ Create Order" }).click();
  const select = page.locator("#modal .item-row select");
  // Salt shows that an empty unit drops the slash and that a price of 0 is still printed. The
  // annex's item must be missing.
  await expect(select.locator("option")).toHaveText(["Select item", "Milk 1L — ₹60 / pack", "Salt — ₹0"]);
  await expect(select.locator("option").first()).toBeDisabled();
  await expect(select).toHaveValue("");
  await select.selectOption("Milk 1L");
  await page.getByRole("button", { name: "+ Add another item" }).click();
  // Waits for the second row before it is addressed by position.
  await expect(page.locator("#modal .item-row select")).toHaveCount(2);
  await page.locator("#modal .item-row select").nth(1).selectOption("Salt");
  await page.locator("#modal .item-row").nth(1).getByLabel("Quantity").fill("3");
  await page.getByRole("button", { name: "Send to Customer" }).click();
  await expect(toastText(page)).toHaveText("Order sent — waiting for the customer to accept");
  const orders = service.records.list(`ravelto_order_${owner.id}`);
  // The order keeps name and quantity only, without price or unit. The first row's quantity was
  // never touched, so its 1 is the default.
  expect(orders.map((o) => o.items)).toEqual([
    [
      { name: "Milk 1L", qty: 1 },
      { name: "Salt", qty: 3 },
    ],
  ]);
  expect(orders[0].customerAccountId).toBe(asha.customerAccountId);

  // The other location has its own items: none of the first's.
  await page.locator("#storeSwitch").selectOption(annex.id);
  await page.locator(".customer-card").getByRole("button", { name: "Open Customer Wall →" }).click();
  await page.getByRole("button", { name: "+ Create Order" }).click();
  await expect(page.locator("#modal .item-row select option")).toHaveText(["Select item", "Annex only — ₹5"]);
  expect(faults(consoleErrors)).toEqual([]);
});
