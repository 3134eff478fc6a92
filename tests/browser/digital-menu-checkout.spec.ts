// Cart and checkout against the local service: amounts and the UPI code, the order the service
// stores, top-ups, tokens, the receipt shrinker, failures put right, and what a diner may change.
import type { Browser, Page, Request } from "@playwright/test";
import { buildUpiPaymentUri, orderDay } from "../../src/lib/digital-menu-orders";
import { ownerKind } from "../../src/lib/kind-names";
import { expect, test } from "./fixtures";
import { DM, moduleProbe, pageErrors, photoJpeg, pngOfSize, seedMenu, toastText, uniqueEmail, welcomeAs } from "./digital-menu-helpers";
import { openBarePage, registerAccount, registerElsewhere, shootWidths } from "./pages";
import { decodeQr } from "./qr-decode";

/**
 * Rows and request bodies are read with any field name, so the compiler does not catch a misspelt
 * one; it turns up as undefined in an assertion.
 */
type Dict = Record<string, any>;

/**
 * Spread into seedMenu by the tests that need online payment. Tests that leave it out get counter
 * orders, whose cart has no payment panel. The ampersand in the payee name is there on purpose: it
 * has to survive both the page text and the query of the UPI link.
 */
const UPI = { paymentEnabled: true, upiId: "dosa@upi", upiPayeeName: "Dosa Point & Sons" };

const add = (page: Page, dish: string) => page.getByRole("button", { name: `Add ${dish}` }).click();
/**
 * A locator is looked up again at each use, so this can be asked for after the dialog has closed,
 * as the storage test does when it expects a count of 0.
 */
const cartDialog = (page: Page) => page.getByRole("dialog", { name: "Your Cart" });

async function openCartDialog(page: Page) {
  await page.getByRole("button", { name: "View Cart" }).click();
  await expect(cartDialog(page)).toBeVisible();
  return cartDialog(page);
}

/** The bodies the page posts to the core service's actions. */
function actionBodies(page: Page): Dict[] {
  // The array is handed back empty and the listener fills it later. Call this before the page can
  // post anything, and read the array only after the step under test has finished.
  const bodies: Dict[] = [];
  page.on("request", (r) => {
    if (r.method() === "POST" && new URL(r.url()).pathname === "/api/v1/actions") bodies.push(r.postDataJSON());
  });
  return bodies;
}

/**
 * Reads the service's records directly rather than over HTTP, so a diner's access rules do not
 * narrow the result. The kind is built from the owner, and each test registers a new owner, so the
 * counts start from zero.
 */
const orderRows = (service: Dict, owner: string): Dict[] => service.records.list(ownerKind("digital_order_", owner));
/**
 * With a hash of #track&order=CV94-1234567-01 this gives CV94-1234567-01. On any other hash the
 * replace finds nothing and the whole hash comes back, so wait for the tracking address before
 * calling it.
 */
const trackedId = (page: Page) => decodeURIComponent(new URL(page.url()).hash.replace("#track&order=", ""));

test("an online order: the amounts, the UPI code of the grand total, a small receipt sent as it is, one body field, and the order as the service stored it", async ({ page, service, baseURL, consoleErrors }) => {
  const owner = await registerElsewhere(baseURL!, uniqueEmail("online"), "owner-pass-1");
  const { link } = seedMenu(service, owner, UPI);
  const bodies = actionBodies(page);
  await page.goto(link);
  await welcomeAs(page, { name: "Asha", phone: "+91 98765 43210" });
  await add(page, "Masala Dosa");
  await add(page, "Cold Coffee");
  const cart = await openCartDialog(page);
  // The sums that follow come from these two lines: 120 + 17 = 137, 5% tax is 6.85, and the exact
  // 143.85 is shown and charged as 144 when paying online.
  await expect(cart.locator(".cart-lines")).toHaveText(/1 × Masala Dosa\s*₹120\s*1 × Cold Coffee\s*₹17/);
  await expect(cart.locator(".cart-sums")).toHaveText(/Subtotal\s*₹137\s*Tax\s*₹6.85\s*Service charge\s*₹0\s*Grand Total\s*₹144/);
  await expect(cart).toContainText("Pay & send receipt for approval");
  await expect(cart).toContainText("Scan this QR to pay ₹144");
  await expect(cart).toContainText("Payee: Dosa Point & Sons");
  await expect(cart).toContainText("UPI ID: dosa@upi");
  await expect(cart).toContainText("Select to login or create an account");
  await expect(cart.locator("#placeProgress")).toBeHidden();
  // Decoded while the dialog is still open, before any order exists. It is compared further down
  // with the id from the tracking address, which holds only if the dialog settles its order id
  // before Place Order is pressed.
  const code = await decodeQr(cart.locator("#upiQr"));
  const box = await cart.locator("#upiQr svg").boundingBox();
  expect([Math.round(box!.width), Math.round(box!.height)]).toEqual([170, 170]);
  await shootWidths(page, "dm-checkout-online", "#modal .modal-card");

  // Without a receipt nothing is sent.
  await cart.getByRole("button", { name: "Place Order" }).click();
  await expect(cart.getByRole("alert")).toHaveText("Upload the payment receipt image.");
  expect(bodies).toEqual([]);

  // 650 KB is 665,600 bytes, under the 716,800 that the large photo test allows for a shrunk
  // receipt. This file is therefore expected to be stored byte for byte, under its own name and
  // type.
  const png = pngOfSize(650 * 1024);
  await cart.getByLabel("Payment receipt image").setInputFiles({ name: "upi.png", mimeType: "image/png", buffer: png });
  const progress: string[] = [];
  // The progress texts can change faster than a retrying assertion looks, so the page reports each
  // one to the test. The function has to be exposed before the observer that calls it is
  // installed, and both before the click.
  await page.exposeFunction("__progress", (t: string) => progress.push(t));
  await page.evaluate(() => {
    const line = document.getElementById("placeProgress")!;
    // Attributes are watched too because the line may be filled first and shown afterwards, which
    // changes only its hidden attribute. Changes made while it is hidden are not reported.
    new MutationObserver(() => !line.hidden && (window as any).__progress(line.textContent)).observe(line, { childList: true, characterData: true, subtree: true, attributes: true });
  });
  await cart.getByRole("button", { name: "Place Order" }).click();
  await expect(page).toHaveURL(/#track&order=CV94-\d{7}-\d{2}$/);
  const id = trackedId(page);
  expect(code).toBe(buildUpiPaymentUri({ upiId: "dosa@upi", payeeName: "Dosa Point & Sons", amount: 144, orderId: id }));
  expect(code).toContain("am=144.00");
  // One step can cause several mutations with the same text. The Set drops the repeats and keeps
  // the order of first appearance, so this checks the sequence of the steps as well as their
  // wording.
  expect([...new Set(progress)]).toEqual(["Preparing receipt… Please keep this window open.", "Uploading receipt… Please keep this window open.", "Securing order… Please keep this window open."]);

  expect(bodies).toHaveLength(1);
  expect(Object.keys(bodies[0])).toEqual(["order"]);
  // The page sends token 0 and the stored order below has token 1, so the number is given out by
  // the service. The phone typed as +91 98765 43210 goes out as digits only, and an empty
  // openOrderId means there is no earlier order to add to.
  expect(bodies[0].order).toMatchObject({ id, restaurantId: "res_dosa", cloudOwnerId: owner, ownerId: owner, total: 144, tokenNumber: 0, paymentMethod: "online", status: "Payment Verification", phone: "919876543210", customer: "Asha", menuHash: `menu&cloud=res_dosa&owner=${owner}`, menuRecordId: "res_dosa", openOrderId: "" });
  const stored = service.records.get(ownerKind("digital_order_", owner), id) as Dict;
  expect(stored).toMatchObject({ tokenNumber: 1, status: "Payment Verification", paymentStatus: "Awaiting confirmation", subtotal: 137, total: 144, orderDay: orderDay(), customerAccountId: expect.any(String), paymentReceiptName: "upi.png", paymentReceiptType: "image/png" });
  // Five percent of 137 worked out in floating point need not be exactly 6.85, so the tax is
  // compared to ten decimals instead of for equality.
  expect(stored.tax).toBeCloseTo(6.85, 10);
  expect(Math.abs(Date.parse(stored.createdAt) - Date.now())).toBeLessThan(60_000);
  expect(stored.createdAt).toBe(stored.updatedAt);
  // The receipt went up as it was chosen.
  const sent = await page.request.get(`/api/v1/media/${stored.paymentReceiptFileId}`);
  expect(Buffer.compare(await sent.body(), png)).toBe(0);
  // The page keeps the stored order first, and the cart is gone from the tab.
  const state = await page.evaluate(() => JSON.parse(localStorage.getItem("corvantisDigitalMenu")!));
  expect(state.orders[0]).toMatchObject({ id, tokenNumber: 1 });
  expect(await page.evaluate(() => sessionStorage.getItem("corvantisCart_res_dosa"))).toBeNull();
  // An online order leaves no open order behind in the tab. A counter order does keep its id under
  // this key, as the next test expects.
  expect(await page.evaluate(() => sessionStorage.getItem("corvantisOpenOrder_res_dosa"))).toBeNull();
  expect(pageErrors(consoleErrors)).toEqual([]);
});

test("counter orders: no payment panel; a second order from the same phone tops up the first; another table is a new order; a diner changes nothing of the restaurant's and lists only its own", async ({ page, browser, service, baseURL, consoleErrors }) => {
  const owner = await registerElsewhere(baseURL!, uniqueEmail("counter"), "owner-pass-1");
  const { link } = seedMenu(service, owner);
  const kind = ownerKind("digital_order_", owner);
  await page.goto(link);
  await welcomeAs(page, { name: "Ravi", table: "7", phone: "98765 00007" });
  await add(page, "Masala Dosa");
  const cart = await openCartDialog(page);
  await expect(cart.locator(".pay-panel")).toHaveCount(0);
  await expect(cart.getByLabel("Schedule Meal")).toHaveCount(0);
  await shootWidths(page, "dm-checkout-counter", "#modal .modal-card");
  await cart.getByRole("button", { name: "Place Order" }).click();
  await expect(page).toHaveURL(/#track&order=/);
  const first = trackedId(page);
  // 120 plus 5% tax is 126. Name and table are joined into one customer text; further down, a
  // diner who gives only a table is stored as Table 8, without the separator.
  expect(service.records.get(kind, first)).toMatchObject({ tokenNumber: 1, customer: "Ravi · Table 7", paymentMethod: "counter", status: "Pending", paymentStatus: "Not required", total: 126 });
  expect(await page.evaluate(() => sessionStorage.getItem("corvantisOpenOrder_res_dosa"))).toBe(first);

  // The kitchen starts on it; the diner adds a coffee at the same table: one record, priced to the paisa.
  service.records.update(kind, first, { status: "Preparing" });
  // Read after the change to Preparing, so the later comparison shows that the coffee was added
  // after the kitchen had started. That comparison accepts equality because both times may fall in
  // the same millisecond.
  const before = (service.records.get(kind, first) as Dict).updatedAt;
  await page.goto(link);
  await add(page, "Cold Coffee");
  await (await openCartDialog(page)).getByRole("button", { name: "Place Order" }).click();
  await expect(page).toHaveURL(new RegExp(`#track&order=${first}$`));
  expect(orderRows(service, owner)).toHaveLength(1);
  const merged = service.records.get(kind, first) as Dict;
  // New items send the order back from Preparing to Pending and it keeps its token. The total
  // stays at 143.85 here, whereas the same two dishes paid online come to 144. The tax is compared
  // exactly, so the merged amounts must already be rounded to two decimals.
  expect(merged).toMatchObject({ status: "Pending", subtotal: 137, tax: 6.85, total: 143.85, tokenNumber: 1 });
  expect(merged.items.map((l: Dict) => [l.name, l.qty])).toEqual([["Masala Dosa", 1], ["Cold Coffee", 1]]);
  expect(Date.parse(merged.lastItemsAddedAt)).toBeGreaterThanOrEqual(Date.parse(before));

  // Another table from the same phone is an order of its own.
  await page.goto(link);
  // Clears the diner so that the welcome form can be filled again. The phone stays the same on
  // purpose: only the table differs, and that alone must be enough for a second order with the
  // next token.
  await page.getByRole("button", { name: "Start New Customer" }).click();
  await welcomeAs(page, { table: "8", phone: "98765 00007" });
  await add(page, "Egg Bhurji");
  await (await openCartDialog(page)).getByRole("button", { name: "Place Order" }).click();
  await expect(page).not.toHaveURL(new RegExp(`#track&order=${first}$`));
  await expect(page).toHaveURL(/#track&order=/);
  expect(service.records.get(kind, trackedId(page))).toMatchObject({ tokenNumber: 2, customer: "Table 8" });

  // Another diner's order, then what this diner may do to its own.
  const other = await dinerPlaces(browser, baseURL!, link, "Meera", "9000000001");
  // page.request shares its cookies with the page, so the calls below are made as the diner who
  // placed this order. Being the one who placed it does not allow changing its status or payment,
  // or deleting it.
  const path = `/api/v1/records/${kind}/${first}`;
  for (const data of [{ status: "Completed" }, { paymentStatus: "Confirmed" }]) {
    const r = await page.request.patch(path, { data: { data } });
    expect([r.status(), (await r.json()).error]).toEqual([403, "Only the restaurant can change this order."]);
  }
  expect((await page.request.delete(path)).status()).toBe(403);
  const listed = (await (await page.request.get(`/api/v1/records/${kind}`)).json()).rows.map((r: Dict) => r.id);
  // The owner's kind holds three orders by now: tables 7 and 8 from this browser and one from
  // Meera. The diner's own listing must give the first two and leave out the third.
  expect(listed).toHaveLength(2);
  expect(listed).not.toContain(other);
  expect(orderRows(service, owner)).toHaveLength(3);
  expect(pageErrors(consoleErrors)).toEqual([]);
});

/** A diner of its own browser places one counter order of a Masala Dosa; returns the order id. */
async function dinerPlaces(browser: Browser, baseURL: string, link: string, name: string, phone: string, click = true): Promise<string> {
  // A new context has its own cookies and storage, so the service sees a different diner and not a
  // second tab of the first one.
  const context = await browser.newContext({ baseURL });
  const page = await context.newPage();
  await page.goto(link);
  await welcomeAs(page, { name, phone });
  await add(page, "Masala Dosa");
  const cart = await openCartDialog(page);
  if (click) await cart.getByRole("button", { name: "Place Order" }).click();
  await expect(page).toHaveURL(/#track&order=/);
  const id = trackedId(page);
  await context.close();
  return id;
}

test("two diners placing at the same moment get tokens 1 and 2", async ({ browser, service, baseURL }) => {
  const owner = await registerElsewhere(baseURL!, uniqueEmail("tokens"), "owner-pass-1");
  const { link } = seedMenu(service, owner, { id: "res_rush" });
  const pages: Page[] = [];
  // Both diners are brought one after the other to an open cart, so that nothing but the two
  // clicks on Place Order runs side by side.
  for (const [name, phone] of [["Asha", "9000000011"], ["Ravi", "9000000012"]]) {
    const context = await browser.newContext({ baseURL });
    const page = await context.newPage();
    await page.goto(link);
    await welcomeAs(page, { name, phone });
    await add(page, "Masala Dosa");
    await openCartDialog(page);
    pages.push(page);
  }
  await Promise.all(pages.map((p) => cartDialog(p).getByRole("button", { name: "Place Order" }).click()));
  for (const p of pages) await expect(p).toHaveURL(/#track&order=/);
  // Which diner gets which token is left open, so the numbers are sorted first. Two equal tokens
  // or a gap would still fail the comparison.
  const tokens = orderRows(service, owner).map((o) => o.tokenNumber).sort();
  expect(tokens).toEqual([1, 2]);
  for (const p of pages) await p.context().close();
});

test("refused before or by the service, nothing is stored and Place Order comes back: an altered price, a receipt that is no photo, a failed order after the upload", async ({ page, service, baseURL, consoleErrors }) => {
  const owner = await registerElsewhere(baseURL!, uniqueEmail("refused"), "owner-pass-1");
  const { link } = seedMenu(service, owner, UPI);
  const bodies = actionBodies(page);
  const deletes: string[] = [];
  // Keeps the last path segment of each media deletion, which is the file id. The ids are used at
  // the end to ask for each upload again and expect a 404.
  page.on("request", (r) => r.method() === "DELETE" && r.url().includes("/api/v1/media/") && deletes.push(new URL(r.url()).pathname.split("/").pop()!));
  await page.goto(link);
  await welcomeAs(page, { name: "Asha" });
  await add(page, "Masala Dosa");
  await add(page, "Cold Coffee");
  const cart = await openCartDialog(page);
  const place = cart.getByRole("button", { name: "Place Order" });
  const receipt = cart.getByLabel("Payment receipt image");

  // The first file fails on its type and the second on its size: 16 MB is over the limit of 15 MB
  // although its type is accepted. After each refusal the button must be usable again, since the
  // same dialog carries on with the next file.
  for (const [file, message] of [
    [{ name: "anim.gif", mimeType: "image/gif", buffer: Buffer.from("GIF89a") }, "Order could not be placed. Payment receipt must be a JPG, PNG or WebP image."],
    [{ name: "huge.jpg", mimeType: "image/jpeg", buffer: Buffer.alloc(16 * 1024 * 1024) }, "Order could not be placed. Payment receipt image must be below 15 MB."],
  ] as const) {
    await receipt.setInputFiles(file);
    await place.click();
    await expect(cart.getByRole("alert")).toHaveText(message);
    await expect(toastText(page)).toHaveText(message);
    await expect(place).toHaveText("Place Order");
    await expect(place).toBeEnabled();
    await expect(cart.locator("#placeProgress")).toBeHidden();
  }

  // A page that sends a price of its own: the service prices from the menu and refuses.
  await page.route("**/api/v1/actions", async (route) => {
    const body = route.request().postDataJSON();
    // The false amounts fit together: a dosa at 1 plus the coffee at 17 is 18, and with 5% tax
    // 18.90, which rounds to 19. Adding up the sent prices would not reveal the change; only a
    // comparison with the menu does.
    body.order.items[0].price = 1;
    body.order.subtotal = 18;
    body.order.total = 19;
    await route.continue({ postData: JSON.stringify(body) });
  });
  await receipt.setInputFiles({ name: "upi.png", mimeType: "image/png", buffer: pngOfSize(2000) });
  await place.click();
  await expect(cart.getByRole("alert")).toHaveText("Order could not be placed. Menu prices have changed. Please reload this menu and try again.");
  await expect(place).toBeEnabled();
  expect(orderRows(service, owner)).toEqual([]);
  // The receipt had already gone up when the price was refused, so that upload is taken back. The
  // deletion may come after the alert, hence the polling.
  await expect.poll(() => deletes.length).toBe(1);

  // The order road fails after the receipt went up: the upload is deleted again.
  await page.unroute("**/api/v1/actions");
  // Only the order call is answered here. The receipt still goes to the real service, so there is
  // a second upload to delete, and the count of deletions rises from 1 to 2.
  await page.route("**/api/v1/actions", (route) => route.fulfill({ status: 500, contentType: "application/json", body: JSON.stringify({ error: "The kitchen printer is on fire." }) }));
  await place.click();
  await expect(cart.getByRole("alert")).toHaveText("Order could not be placed. The kitchen printer is on fire.");
  await expect(place).toHaveText("Place Order");
  await expect(place).toBeEnabled();
  await expect.poll(() => deletes.length).toBe(2);
  for (const id of deletes) expect((await page.request.get(`/api/v1/media/${id}`)).status()).toBe(404);
  expect(orderRows(service, owner)).toEqual([]);
  // Tried again once the service answers, with the dialog's one order id.
  await page.unroute("**/api/v1/actions");
  await place.click();
  await expect(page).toHaveURL(/#track&order=/);
  expect(orderRows(service, owner).map((o) => o.id)).toEqual([trackedId(page)]);
  expect(new Set(bodies.map((b) => b.order.id))).toEqual(new Set([trackedId(page)]));
  // The three posts are the altered price, the answered 500 and the accepted order, all with one
  // id. The two refused files added none, so a bad receipt is caught before any order is sent.
  expect(bodies).toHaveLength(3);
  // The browser logs the 500 answered above as a failed request. The test caused that message
  // itself, so it is left out before the console is checked.
  expect(pageErrors(consoleErrors).filter((e) => !e.includes("500"))).toEqual([]);
});

test("a 5 MB photo goes up as a JPEG of at most 700 KB named after it", async ({ page, service, baseURL }) => {
  const owner = await registerElsewhere(baseURL!, uniqueEmail("photo"), "owner-pass-1");
  const { link } = seedMenu(service, owner, UPI);
  // Set by the listener once a POST goes to the media address itself. Addresses with a file id
  // after it do not match, so reading or deleting a file does not count as an upload.
  let upload: Request | null = null;
  page.on("request", (r) => r.method() === "POST" && r.url().endsWith("/api/v1/media") && (upload = r));
  await page.goto(link);
  const photo = await photoJpeg(page);
  // Makes sure that the generated photo is really large. If it came out small, the size check at
  // the end would pass without any shrinking.
  expect(photo.length).toBeGreaterThan(4 * 1024 * 1024);
  await welcomeAs(page, { name: "Asha" });
  await add(page, "Masala Dosa");
  const cart = await openCartDialog(page);
  await cart.getByLabel("Payment receipt image").setInputFiles({ name: "Holiday Photo (1).JPG", mimeType: "image/jpeg", buffer: photo });
  await cart.getByRole("button", { name: "Place Order" }).click();
  await expect(page).toHaveURL(/#track&order=/, { timeout: 30_000 });
  const stored = service.records.get(ownerKind("digital_order_", owner), trackedId(page)) as Dict;
  // The extension is dropped, the rest is lowercased, spaces and brackets become single hyphens,
  // and -receipt.jpg is added: Holiday Photo (1).JPG turns into holiday-photo-1-receipt.jpg.
  expect([stored.paymentReceiptName, stored.paymentReceiptType]).toEqual(["holiday-photo-1-receipt.jpg", "image/jpeg"]);
  const bytes = await (await page.request.get(`/api/v1/media/${stored.paymentReceiptFileId}`)).body();
  // 716,800 is 700 × 1024. The two bytes checked next, FF D8, open every JPEG, so the content has
  // to match the stored type and not just the name.
  expect(bytes.length).toBeLessThanOrEqual(716_800);
  expect([bytes[0], bytes[1]]).toEqual([0xff, 0xd8]);
  expect(upload).not.toBeNull();
});

test("the two failures put right: a configured page without the restaurant's account refuses to order; a stored order this browser cannot keep still opens tracking", async ({ page, service, baseURL, consoleErrors }) => {
  // A restaurant this browser holds under a local user only: no platform owner to send it to.
  await page.addInitScript(() => {
    // An init script runs again on each page load. The flag in sessionStorage outlives reloads of
    // the tab, so the state is seeded once and the second half of the test keeps what the page has
    // saved since.
    if (sessionStorage.getItem("__seeded")) return;
    sessionStorage.setItem("__seeded", "1");
    localStorage.setItem(
      "corvantisDigitalMenu",
      JSON.stringify({ users: [], session: null, activeRestaurantId: "res_local", restaurants: [{ id: "res_local", ownerId: "usr_local", name: "Local Mess", city: "Pune", tax: 0 }], categories: [], items: [{ id: "l1", restaurantId: "res_local", categoryId: "", name: "Thali", price: 80, available: true }], orders: [], locations: [] }),
    );
  });
  const bodies = actionBodies(page);
  await page.goto(`${DM}#menu&restaurant=res_local`);
  await welcomeAs(page, { name: "Asha" });
  await add(page, "Thali");
  const cart = await openCartDialog(page);
  await cart.getByRole("button", { name: "Place Order" }).click();
  const noOwner = "Order could not be placed. This menu link is not connected to a restaurant account. Ask the restaurant for its latest menu QR code.";
  await expect(cart.getByRole("alert")).toHaveText(noOwner);
  await expect(toastText(page)).toHaveText(noOwner);
  // The refusal comes from the page itself: no order has been posted, so the missing owner is
  // noticed before the service is asked.
  expect(bodies).toEqual([]);

  // The service stores the order, then this browser's storage refuses the state.
  const owner = await registerElsewhere(baseURL!, uniqueEmail("kept"), "owner-pass-1");
  const { link } = seedMenu(service, owner);
  await page.goto(link);
  await welcomeAs(page, { name: "Asha" });
  await add(page, "Masala Dosa");
  const dialog = await openCartDialog(page);
  // Installed only after the dialog is open, because the earlier steps still have to save their
  // state. Only this one localStorage key fails; other writes go through the original method. The
  // change lasts until the next full load, and moving to the tracking hash does not cause one.
  await page.evaluate(() => {
    const set = Storage.prototype.setItem;
    Storage.prototype.setItem = function (key: string, value: string) {
      if (this === localStorage && key === "corvantisDigitalMenu") throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
      return set.call(this, key, value);
    };
  });
  await dialog.getByRole("button", { name: "Place Order" }).click();
  await expect(toastText(page)).toHaveText("Order placed, but this device could not keep a copy. Keep this screen open to follow it.");
  await expect(page).toHaveURL(/#track&order=/);
  await expect(cartDialog(page)).toHaveCount(0);
  const stored = orderRows(service, owner);
  expect(stored.map((o) => o.id)).toEqual([trackedId(page)]);
  // The cart is emptied even though the state could not be saved. A cart left over would invite
  // the diner to place an order again that the service already holds.
  expect(await page.evaluate(() => sessionStorage.getItem("corvantisCart_res_dosa"))).toBeNull();
  expect(pageErrors(consoleErrors)).toEqual([]);
});

test("a signed-in diner schedules a meal: 4 minutes ahead is refused, 6 minutes ahead is stored for its account", async ({ page, service, baseURL, consoleErrors }) => {
  const owner = await registerElsewhere(baseURL!, uniqueEmail("sched-owner"), "owner-pass-1");
  const { link } = seedMenu(service, owner, UPI);
  const email = uniqueEmail("diner");
  // Registering through page.request puts the session cookie into the page's own context, so the
  // menu opens signed in without a login form.
  await registerAccount(page.request, email, "diner-pass-1", "Asha");
  await page.goto(link);
  await welcomeAs(page, { name: "Asha" });
  await add(page, "Masala Dosa");
  const cart = await openCartDialog(page);
  await expect(cart).toContainText(`Signed in as ${email}`);
  // Chosen once for the whole test. The refusals below must leave the receipt in the dialog,
  // because the last attempt relies on it.
  await cart.getByLabel("Payment receipt image").setInputFiles({ name: "upi.png", mimeType: "image/png", buffer: pngOfSize(3000) });
  await cart.getByLabel("Schedule Meal").check();
  await expect(cart).toContainText("The restaurant is alerted 15 minutes before the selected time.");
  await cart.getByRole("button", { name: "Place Order" }).click();
  await expect(cart.getByRole("alert")).toHaveText("Select both a schedule date and time.");
  // The time is worked out inside the page so that it is in the browser's own time zone, as the
  // date and time fields expect. Seconds are lost: at 10:00:50, 6 minutes ahead is typed as 10:06,
  // which is 5 minutes 10 seconds away and still past the limit of 5.
  const fill = async (minutes: number) => {
    const at = await page.evaluate((m) => {
      const d = new Date(Date.now() + m * 60_000);
      const two = (n: number) => String(n).padStart(2, "0");
      return { date: `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`, time: `${two(d.getHours())}:${two(d.getMinutes())}` };
    }, minutes);
    await cart.getByLabel("Preparation date").fill(at.date);
    await cart.getByLabel("Preparation time").fill(at.time);
  };
  await fill(4);
  await cart.getByRole("button", { name: "Place Order" }).click();
  await expect(cart.getByRole("alert")).toHaveText("Choose a schedule time at least 5 minutes from now.");
  await fill(6);
  await cart.getByRole("button", { name: "Place Order" }).click();
  await expect(page).toHaveURL(/#track&order=/);
  const stored = orderRows(service, owner)[0];
  expect(stored).toMatchObject({ customerEmail: email, status: "Payment Verification" });
  expect(Date.parse(stored.scheduledFor) - Date.now()).toBeGreaterThan(5 * 60_000);
  expect(pageErrors(consoleErrors)).toEqual([]);
});

test("the order chat: a message the other side wrote between the read and the update stays, the roles are the service's, and 51 messages keep the newest 50", async ({ page, service, baseURL }) => {
  const owner = await registerElsewhere(baseURL!, uniqueEmail("chat"), "owner-pass-1");
  const { link } = seedMenu(service, owner);
  const id = await (async () => {
    await page.goto(link);
    await welcomeAs(page, { name: "Asha" });
    await add(page, "Masala Dosa");
    await (await openCartDialog(page)).getByRole("button", { name: "Place Order" }).click();
    await expect(page).toHaveURL(/#track&order=/);
    return trackedId(page);
  })();
  const kind = ownerKind("digital_order_", owner);
  // Calls the message function directly, without the chat screen. The state is loaded before the
  // function is exposed. The bare page stays in the same browser context, so the service still
  // knows the diner who placed the order.
  const probe = moduleProbe(`
    import { appendOrderMessage } from "./order-road";
    import { load, setState } from "./frame";
    setState(load());
    (window as any).dm = { appendOrderMessage };
  `);
  await openBarePage(page, ["/digital-menu/config.js", "/shared/c94-api.js", "/digital-menu/subscription-utils.js"], { afterScripts: probe });
  // The restaurant writes just after the diner's read, before its update.
  let wrote = false;
  await page.route(`**/api/v1/records/${kind}/${id}`, async (route) => {
    if (route.request().method() === "PATCH" && !wrote) {
      wrote = true;
      const stored = service.records.get(kind, id) as Dict;
      service.records.update(kind, id, { messages: [...stored.messages, { id: "msg_owner", senderRole: "owner", senderName: "Restaurant", text: "On the tawa", createdAt: new Date().toISOString() }] });
    }
    await route.continue();
  });
  // The caller's copy has no messages, so the restaurant's message in the result can only have
  // come from the service.
  const order = { id, cloudOwnerId: owner, restaurantId: "res_dosa", messages: [] };
  const saved = await page.evaluate(([o]) => (window as any).dm.appendOrderMessage(o, { id: "msg_diner", senderRole: "owner", senderName: "Someone", text: "Extra chutney please", createdAt: "2020-01-01T00:00:00.000Z" }), [order] as const);
  // The diner's message claimed the role owner and the name Someone. It comes back as customer and
  // Asha, so neither claim is believed. The restaurant's message stands first because it was
  // stored first.
  expect(saved.messages.map((m: Dict) => [m.id, m.senderRole])).toEqual([
    ["msg_owner", "owner"],
    ["msg_diner", "customer"],
  ]);
  expect(saved.messages[1]).toMatchObject({ senderName: "Asha", text: "Extra chutney please" });
  await page.unroute(`**/api/v1/records/${kind}/${id}`);
  const many = Array.from({ length: 51 }, (_, i) => ({ id: `msg_${i}`, senderRole: "customer", senderName: "Asha", text: `Message ${i}`, createdAt: "2020-01-01T00:00:00.000Z" }));
  // The order already carries 50 messages and the 51st is appended. All have the same time, so
  // only their position tells which is newest: msg_50 must end up last, and the service must hold
  // 50 as well.
  const last = await page.evaluate(([o, m]) => (window as any).dm.appendOrderMessage({ ...o, messages: m.slice(0, 50) }, m[50]), [order, many] as const);
  expect(last.messages).toHaveLength(50);
  expect(last.messages.at(-1).id).toBe("msg_50");
  expect((service.records.get(kind, id) as Dict).messages).toHaveLength(50);
});

test("a payload in the name, the table and the kitchen note runs nothing on the diner's screens", async ({ page, service, baseURL, consoleErrors }) => {
  const owner = await registerElsewhere(baseURL!, uniqueEmail("payload"), "owner-pass-1");
  const { link } = seedMenu(service, owner);
  // Each part sets the flag to a value of its own, so if the check below fails, the value tells
  // whether the image handler or the script ran.
  const payload = `<img src=x onerror="window.__ran=1"><script>window.__ran=2</script>`;
  await page.goto(link);
  await welcomeAs(page, { name: payload, table: `"><svg/onload=x()>`, phone: "9876543210" });
  await page.locator(".public-dish", { hasText: "Masala Dosa" }).getByLabel("Prepare instructions").click();
  await page.getByRole("dialog").getByLabel("Other preparation request").fill(payload);
  // Add is never pressed in this test. Saving the instructions has to put the dish into the cart,
  // since the order placed next is expected to contain it.
  await page.getByRole("button", { name: "Save Instructions" }).click();
  const cart = await openCartDialog(page);
  await cart.getByRole("button", { name: "Place Order" }).click();
  await expect(page).toHaveURL(/#track&order=/);
  const stored = orderRows(service, owner)[0];
  // The service keeps the text exactly as typed. Making it harmless is left to each screen that
  // shows it, so a new screen must escape these fields too.
  expect(stored.customer).toBe(`${payload} · Table "><svg/onload=x()>`);
  expect(stored.items[0].customPrepareNote).toBe(payload);
  expect(await page.evaluate(() => (window as any).__ran)).toBeUndefined();
  // Counts every svg on the page, not just one from the table field. An icon drawn as inline svg
  // on the tracking screen would make this fail.
  expect(await page.locator("img[src=x], svg").count()).toBe(0);
  expect(pageErrors(consoleErrors)).toEqual([]);
});

test("a page that numbers its own orders reserves tokens against the service: a number already taken is skipped, two at once get the next two", async ({ page, service, baseURL }) => {
  const owner = await registerElsewhere(baseURL!, uniqueEmail("tok"), "owner-pass-1");
  const kind = ownerKind("digital_token_", owner);
  // The id is made of the restaurant, the day without its first two characters, and the token in
  // four digits, so a restaurant has one possible record per number and day. With 0001 present,
  // token 1 counts as taken.
  service.records.create(kind, { tokenReservation: true, ownerId: owner, restaurantId: "res_tok", orderDay: orderDay(), tokenNumber: 1 }, { id: `tok-res_tok-${orderDay().slice(2)}-0001`, creatorId: null });
  const probe = moduleProbe(`
    import { reserveOrderToken } from "./order-road";
    import { load, setState } from "./frame";
    setState(load());
    (window as any).dm = { reserveOrderToken };
  `);
  await openBarePage(page, ["/digital-menu/config.js", "/shared/c94-api.js", "/digital-menu/subscription-utils.js"], { afterScripts: probe });
  // Both reservations start together in one page and may try the same number. One of them has to
  // move on, so the results are 2 and 3 in either order.
  const numbers = await page.evaluate((o) => Promise.all([(window as any).dm.reserveOrderToken(o, "res_tok"), (window as any).dm.reserveOrderToken(o, "res_tok")]), owner);
  expect([...numbers].sort()).toEqual([2, 3]);
  const rows = service.records.list(kind).map((r) => [r.id, r.tokenNumber]);
  // The seeded row and the two new ones are all stored, so a reservation leaves a record behind
  // that later callers will run into.
  expect(rows.map((r) => r[1]).sort()).toEqual([1, 2, 3]);
});
