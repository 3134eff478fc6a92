// The customer's orders in the real store page against the local service: the order card with
// its payment code, the place-order dialog (minimum, items, delivery, prescription), the
// rejected-order notices with the revision, the reorder, the order history and its CSV, the
// offers strip and cart, and the chat.
import fs from "node:fs";
import { request, type Page } from "@playwright/test";
import { mediaBytes } from "../fixtures/media-bytes";
import { buildUpiUri } from "../../src/lib/ravelto-links";
import { indiaDateValue } from "../../src/lib/india-time";
import { orderKind, promotionKind, storeKind } from "../../src/lib/ravelto-kinds";
import { expect, test } from "./fixtures";
import { registerAccount, registerElsewhere, shootWidths } from "./pages";
import { decodeQr } from "./qr-decode";
import { apiCalls, customerAccount, faults, linkedStore, PASSWORD, seedOrder, storeLink, toastText, uniqueEmail, type Sent } from "./ravelto-helpers";

/** The bodies of the actions the page sent, parsed. */
const actions = (sent: Sent[]) => sent.filter((s) => s.method === "POST" && s.path === "/actions").map((s) => JSON.parse(s.body ?? "{}"));

/** Opens the store's portal; on the same link, a fresh load of the page. */
async function openPortal(page: Page, ownerId: string, storeId: string): Promise<void> {
  // A goto to an address that differs from the current one by no more than its fragment does not
  // load the document again, so the same link needs an explicit reload. The tests rely on that
  // reload to make the page read records they have just changed in the service. endsWith is used
  // because page.url() is absolute.
  if (page.url().endsWith(storeLink(ownerId, storeId))) await page.reload();
  else await page.goto(storeLink(ownerId, storeId));
  // The portal's frame can be visible while requests are still running. The wait for a quiet
  // network matters because several tests go on to read the page with evaluateAll or count(),
  // which look once and do not retry.
  await expect(page.locator(".customer-portal")).toBeVisible();
  await page.waitForLoadState("networkidle");
}

/** A customer whose row holds the account's own e-mail and a complete delivery profile. */
async function shopper(page: Page) {
  // The account is registered through page.request, which shares its cookies with the page, so a
  // session set by that answer is the page's too. The same e-mail goes into the row, which ties
  // the customer record to this account.
  const email = uniqueEmail("asha");
  const id = await registerAccount(page.request, email, PASSWORD, "Asha");
  return { id, email, row: { customerEmail: email, phone: "9876543210", address: "12 Main Road, Kochi" } };
}

/**
 * One hour in milliseconds: 60 × 60 × 1000.
 */
const HOUR = 3_600_000;

// The orders are written straight into the service's records, so states such as "Priced" need no
// owner at work. The page is then read twice: first with UPI alone, then reloaded after the
// store's payment link is switched on, with the same cards still in place.
test("the order card: status chip, banner and stepper, items, estimate, the prescription link's scheme, a priced order's warning and its 180 px code, a declared payment", async ({ page, service, baseURL, consoleErrors }) => {
  const me = await customerAccount(page);
  // The store's name carries a tag on purpose. The payment warning must later show the characters
  // "<b>"; if the name were parsed as markup, they would vanish from the text and the comparison
  // would fail.
  const s = await linkedStore(service, baseURL!, me, { name: "Green Mart <b>" });
  // Gives the ISO time h hours ago, so at(0.5) is 30 minutes ago. The four open orders get
  // distinct ages of 1, 2, 3 and 4 hours, which leaves just one possible newest-first order.
  const at = (h: number) => new Date(Date.now() - h * HOUR).toISOString();
  const upiUri = buildUpiUri("greenmart@upi", "Green Mart", 250, "ord-x");
  // The id is fixed by the last argument because the card derives the order number from it:
  // "ord-priced-123456" is shown as "Order #123456", its last six characters.
  const priced = seedOrder(service, s.row, { status: "Priced", amount: 250, upiUri, createdAt: at(1), items: [{ name: "Rice, 5 kg", qty: 2 }] }, "ord-priced-123456");
  // The stored status is "Priced", as in the order above; paymentMarkedAt is what turns the shown
  // status into "Payment Verification" and takes the code away, even though a upiUri is present.
  const declared = seedOrder(service, s.row, { status: "Priced", amount: 90, upiUri, paymentMarkedAt: at(0.5), createdAt: at(2) }, "ord-declared-654321");
  const requested = seedOrder(service, s.row, { status: "Requested", customerOrderValue: 600, prescriptionUrl: "https://files.example/rx.png", createdAt: at(3) }, "ord-req-111111");
  // Two hostile values in one order: a link whose scheme would run script when clicked, and an
  // item name that is markup. The card must leave the link out and show the name as plain
  // characters.
  const hostile = seedOrder(service, s.row, { status: "Accepted", amount: 120, prescriptionUrl: "javascript:alert(1)", createdAt: at(4), items: [{ name: "<img src=x onerror=alert(1)>", qty: 1 }] }, "ord-acc-222222");
  // This is the newest order of all. If delivered orders were drawn as cards, it would make a
  // fifth one and stand first, so both the count and the order of ids below would fail.
  seedOrder(service, s.row, { status: "Delivered", createdAt: at(0) });
  await openPortal(page, s.ownerId, s.storeId);

  const card = (id: string) => page.locator(`#customer-order-${id}`);
  const section = page.locator(".orders-section");
  await expect(section.locator("h2")).toHaveText("Your orders");
  // Newest first; delivered orders are not cards.
  await expect(section.locator(".order-card")).toHaveCount(4);
  // evaluateAll reads the ids once, without waiting. The count of four just before it is what
  // makes sure the cards have been drawn.
  expect(await section.locator(".order-card").evaluateAll((cards) => cards.map((c) => c.id))).toEqual([priced.id, declared.id, requested.id, hostile.id].map((id) => `customer-order-${id}`));

  await expect(card(priced.id).locator(".order-number")).toHaveText("Order #123456");
  await expect(card(priced.id).locator(".order-status")).toHaveText("Priced");
  await expect(card(priced.id).locator(".order-items li")).toHaveText(["2 × Rice, 5 kg"]);
  await expect(card(priced.id).locator(".pay-warning")).toContainText("⚠️ Before you pay");
  // The warning's heading is a strong element too. Excluding it leaves the one with the store's
  // name, as a comparison with a single string needs exactly one matching element.
  await expect(card(priced.id).locator(".pay-warning strong:not(.pay-warning-head)")).toHaveText("Green Mart <b>");
  await expect(card(priced.id).locator(".order-amount")).toHaveText("₹250");
  await expect(card(priced.id).locator(".qr-hint")).toHaveText("Scan to pay via UPI. The store will accept your order once payment is received.");
  const qr = card(priced.id).locator(`[id="qr-${priced.id}"]`);
  // The code may be drawn as an SVG or a canvas; either is accepted, but there must be exactly
  // one, so a redraw that added a second code beside the first would be noticed.
  await expect(qr.locator("svg, canvas")).toHaveCount(1);
  // Layout can give fractional sizes, so both sides are rounded before they are compared with 180.
  const box = await qr.boundingBox();
  expect([Math.round(box!.width), Math.round(box!.height)]).toEqual([180, 180]);
  // The drawn picture itself is decoded, which shows that a phone scanning it would get the very
  // string stored on the order, amount included, and not merely that some code is present.
  expect(await decodeQr(qr)).toBe(upiUri);

  // A declared payment: the shown status, the step still at "Payment", no code.
  await expect(card(declared.id).locator(".order-status")).toHaveText("Payment Verification");
  await expect(card(declared.id).locator(".big-status-label")).toHaveText("Payment Verification");
  await expect(card(declared.id).locator(".step.current .step-label")).toHaveText("Payment");
  await expect(card(declared.id).locator(".payment-review-block")).toHaveText(
    "✓ Payment submitted for verificationThe store has been notified. It will verify the Razorpay payment and accept your order.",
  );
  // Looks at the whole card, not just the payment block, so a code left anywhere in it would
  // count.
  await expect(card(declared.id).locator("svg")).toHaveCount(0);

  await expect(card(requested.id).locator(".order-fact")).toHaveText("Your estimated order value₹600");
  await expect(card(requested.id).locator(".prescription-link")).toHaveText("📄 View your prescription");
  await expect(card(requested.id).locator(".prescription-link")).toHaveAttribute("href", "https://files.example/rx.png");
  await expect(card(requested.id).locator(".order-amount")).toHaveText("Waiting for the store to review and set the amount.");
  // The link is absent altogether, not present with an empty address. The https link on the
  // requested order, checked above, shows that the scheme makes the difference.
  await expect(card(hostile.id).locator(".prescription-link")).toHaveCount(0);
  await expect(card(hostile.id).locator(".order-items li")).toHaveText(["1 × <img src=x onerror=alert(1)>"]);
  await expect(card(hostile.id).locator(".order-amount")).toHaveText("₹120");
  await shootWidths(page, "customer-order-cards", ".orders-section");

  // The store's payment link on: the link, the note and the hidden return step.
  service.records.update(storeKind(s.ownerId), s.storeId, { razorpayEnabled: true, razorpayLink: "https://rzp.io/l/greenmart" });
  // The address is unchanged, so this reloads the page, which then reads the store record with its
  // payment link.
  await openPortal(page, s.ownerId, s.storeId);
  await expect(card(priced.id).locator(".qr-hint")).toHaveText("Scan to pay via UPI or use the secure Razorpay option below. The store will accept your order once payment is received.");
  await expect(card(priced.id).getByRole("link", { name: "Open Razorpay & Pay ↗" })).toHaveAttribute("href", "https://rzp.io/l/greenmart");
  // toBeHidden also holds when the element does not exist, so this line says that the return step
  // is not shown before the payment link is used, not that it is in the page.
  await expect(card(priced.id).locator(".razorpay-return")).toBeHidden();
  expect(faults(consoleErrors)).toEqual([]);
});

// One dialog is tried with refused values, then sent; a second asks for approval below the
// minimum; after a reload a third is sent with no minimum set. The same list of sent calls runs
// through all three, so later checks pick their action by position.
test("placing an order: the minimum's table, the rows sent, no prescription or location without them, the phone check and Enter as Submit Order", async ({ page, service, baseURL, consoleErrors }) => {
  const me = await shopper(page);
  const s = await linkedStore(service, baseURL!, me.id, { minimumOrderEnabled: true, minimumOrderValue: 500 }, me.row);
  await openPortal(page, s.ownerId, s.storeId);
  await expect(page.locator(".orders-section .view-sub")).toHaveText("New orders must be at least ₹500. Refill and reorder requests are exempt.");
  const dialog = page.locator("#modal");
  // Listening starts after the portal has loaded, so the list holds what the dialog causes and not
  // the first load. It keeps growing, and actions(sent) must be called afresh for each look at it.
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

  // A locator is looked up again at each use. After every press of "+ Add another item",
  // rows.last() therefore means the row just added.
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
  // The three refusals show where the limit lies. 500 is not below a minimum of 500, so asking for
  // approval is turned down as needless; 300 is below it and is turned down both by the button and
  // by Enter, with the same message.
  const cases: [string, "enter" | "submit" | "approval", string | null][] = [
    ["500", "approval", "This order already meets the minimum. Use Submit Order."],
    ["300", "submit", "Minimum new order value is ₹500 — or request owner approval"],
    ["300", "enter", "Minimum new order value is ₹500 — or request owner approval"],
  ];
  for (const [estimate, how, message] of cases) {
    await value.fill(estimate);
    if (how === "enter") await dialog.getByLabel("Contact number").press("Enter");
    else await dialog.getByRole("button", { name: how === "submit" ? "Submit Order" : "Request Owner Approval" }).click();
    // The toast is awaited before the list is read, since the check on the list looks once and
    // does not retry.
    await expect(toastText(page)).toHaveText(message!);
    expect(actions(sent)).toEqual([]);
  }
  // The last try was made by pressing Enter in the contact number, so focus was there. Finding it
  // on the estimate shows that the refusal moved it to the field that needs changing.
  await expect(value).toBeFocused();
  // The profile's own check: nothing is sent.
  await value.fill("500");
  // Nine digits, one short of the usual ten. The estimate has just been raised to 500, so the
  // minimum no longer stands in the way and the phone check is the one that answers.
  await dialog.getByLabel("Contact number").fill("98765 4321");
  await dialog.getByLabel("Contact number").press("Enter");
  await expect(toastText(page)).toHaveText("Enter a valid contact number");
  // Looks at every call other than a GET, which is wider than actions(sent): an upload or a
  // profile update sent ahead of the check would show up here too.
  expect(sent.filter((x) => x.method !== "GET")).toEqual([]);
  // A refused try must leave the form usable, as the next lines correct the number and submit from
  // the same dialog.
  await expect(dialog.getByRole("button", { name: "Submit Order" })).toBeEnabled();

  await dialog.getByLabel("Contact number").fill("9876543210");
  await dialog.getByLabel("Contact number").press("Enter");
  await expect(toastText(page)).toHaveText("Order sent to the store");
  await expect(dialog).toHaveCount(0);
  // The fields that every order from this dialog shares. Name and e-mail were not typed into the
  // form; they are those of the signed-in account.
  const base = { action: "ravelto-create-order", ownerId: s.ownerId, storeId: s.storeId, customerName: "Asha", customerEmail: me.email, phone: "9876543210", address: "12 Main Road, Kochi" };
  // Comparing the whole list proves that the refused tries added nothing. Of the three rows, the
  // nameless one is dropped, "Milk" with an empty quantity becomes 1, and "Bread" at 0 becomes 1
  // as well, so a named row is kept with at least one.
  expect(actions(sent)).toEqual([{ ...base, items: [{ name: "Milk", qty: 1 }, { name: "Bread", qty: 1 }], customerOrderValue: 500, requestMinimumApproval: false }]);
  await expect(page.locator(".orders-section .order-card")).toHaveCount(1);
  await expect(page.locator(".orders-section .order-status")).toHaveText("Requested");

  // Below the minimum as an approval request: stored as awaiting the owner, with the minimum.
  await open();
  await dialog.locator(".item-name").fill("Sugar");
  await dialog.getByLabel("Estimated order value (₹)").fill("300");
  await dialog.getByRole("button", { name: "Request Owner Approval" }).click();
  await expect(toastText(page)).toHaveText("Minimum-order approval requested from the store");
  // Index 1, because the order sent above is still at index 0 of the same list.
  expect(actions(sent)[1]).toEqual({ ...base, items: [{ name: "Sugar", qty: 1 }], customerOrderValue: 300, requestMinimumApproval: true });
  const stored = service.records.list(orderKind(s.ownerId), { status: "Minimum Approval Requested" });
  expect(stored).toHaveLength(1);
  // The order stores the minimum that applied when it was made, so the 500 stays readable on it
  // after the store's setting is switched off a few lines below.
  expect(stored[0]).toMatchObject({ customerOrderValue: 300, minimumOrderValueAtOrder: 500 });
  // The new order is the newest, hence the first card. A single string needs a single match, so
  // this also says that the stepper of an order awaiting approval has just one step.
  await expect(page.locator(".orders-section .order-card").first().locator(".step-label")).toHaveText("Owner approval");

  // Without a minimum: no block, no approval button, 0 sent; the only row cannot be removed.
  service.records.update(storeKind(s.ownerId), s.storeId, { minimumOrderEnabled: false });
  await openPortal(page, s.ownerId, s.storeId);
  await expect(page.locator(".orders-section .view-sub")).toHaveCount(0);
  await open();
  await expect(dialog.locator(".minimum-block")).toHaveCount(0);
  await expect(dialog.getByRole("button", { name: "Request Owner Approval" })).toHaveCount(0);
  // Pressing "Remove item" on the last remaining row leaves a row standing, so the form always has
  // somewhere to type. The submit that follows is refused because that row has no name.
  await dialog.getByRole("button", { name: "Remove item" }).click();
  await expect(rows).toHaveCount(1);
  await dialog.getByRole("button", { name: "Submit Order" }).click();
  await expect(toastText(page)).toHaveText("Add at least one item");
  await rows.first().locator(".item-name").fill("Eggs");
  // A fraction is cut, not rounded: 2.7 is sent as 2, where rounding would give 3.
  await rows.first().locator(".item-qty").fill("2.7");
  await dialog.getByRole("button", { name: "Submit Order" }).click();
  await expect(toastText(page)).toHaveText("Order sent to the store");
  const last = actions(sent).at(-1);
  expect(last).toEqual({ ...base, items: [{ name: "Eggs", qty: 2 }], customerOrderValue: 0, requestMinimumApproval: false });
  // No file was chosen and no location taken, so the keys themselves must be absent, rather than
  // sent as null or as an empty string.
  expect(Object.keys(last).filter((k) => /^(prescription|location)/.test(k))).toEqual([]);
  expect(faults(consoleErrors)).toEqual([]);
});

/** An API session of the account, apart from the page's. */
async function sessionOf(baseURL: string, email: string) {
  // A new request context has its own cookies. Logging in through page.request instead would
  // replace the session that the page under test is using.
  const context = await request.newContext({ baseURL });
  const r = await context.post("/api/v1/auth/login", { data: { email, password: PASSWORD } });
  // Checked here so that a failed login cannot pass for the refusal that a later check expects.
  expect(r.status()).toBe(200);
  return context;
}

// The store is paused and resumed by writing its record while the dialog stays open. That gives a
// refused try and a good one with the same file, then a second dialog that is refused and closed,
// whose upload has to go.
test("a prescription: uploaded once across a refused try, the service's own address, open to the customer and the store only; a dialog closed without an order takes it away", async ({ page, service, baseURL, consoleErrors }) => {
  const me = await shopper(page);
  const s = await linkedStore(service, baseURL!, me.id, {}, me.row);
  await openPortal(page, s.ownerId, s.storeId);
  const dialog = page.locator("#modal");
  const sent = apiCalls(page);
  const png = Buffer.from(mediaBytes("image/png", 300));
  const open = async () => {
    await page.getByRole("button", { name: "+ Place New Order" }).click();
    await dialog.locator(".item-name").fill("Paracetamol 500");
    await dialog.locator("input[type=file]").setInputFiles({ name: "rx.png", mimeType: "image/png", buffer: png });
  };

  // The store pauses after the page drew: the service refuses, the image stays for the retry.
  await open();
  service.records.update(storeKind(s.ownerId), s.storeId, { suspended: true });
  await dialog.getByRole("button", { name: "Submit Order" }).click();
  await expect(toastText(page)).toHaveText("This store is temporarily unavailable. Please check back later.");
  // The second press needs the button to be enabled again after the refusal, in the same dialog
  // and with the file still chosen.
  await expect(dialog.getByRole("button", { name: "Submit Order" })).toBeEnabled();
  service.records.update(storeKind(s.ownerId), s.storeId, { suspended: false });
  await dialog.getByRole("button", { name: "Submit Order" }).click();
  await expect(toastText(page)).toHaveText("Order sent to the store");
  // Two tries but one upload. The equal file ids below show that the second order body reused the
  // first upload instead of going without a file.
  expect(sent.filter((x) => x.method === "POST" && x.path === "/media")).toHaveLength(1);
  const bodies = actions(sent);
  expect(bodies).toHaveLength(2);
  expect(bodies[1].prescriptionFileId).toBe(bodies[0].prescriptionFileId);
  const [order] = service.records.list(orderKind(s.ownerId));
  // The page sent a file id, while the stored order holds a full address made from the service's
  // base address and that id.
  expect(order.prescriptionUrl).toBe(`${baseURL}/api/v1/media/${bodies[0].prescriptionFileId}`);
  expect(order).toMatchObject({ prescriptionName: "rx.png", prescriptionType: "image/png" });
  const link = page.locator(`#customer-order-${order.id} .prescription-link`);
  await expect(link).toHaveAttribute("href", order.prescriptionUrl as string);
  await expect(link).toHaveAttribute("target", "_blank");

  // Only the path is kept, so each session resolves it against its own base address with its own
  // cookies.
  const address = new URL(order.prescriptionUrl as string).pathname;
  const ownerEmail = service.accounts.byId(s.ownerId)!.email;
  const stranger = uniqueEmail("ravi");
  // Ravi is registered apart from the page: page.request shares the page's cookies, so registering
  // there could change who is signed in.
  await registerElsewhere(baseURL!, stranger, PASSWORD, "Ravi");
  // The same address is asked for by the customer, the store's owner and an unrelated account;
  // nothing but the session differs. Both sides of the order may read the file, and a login alone
  // is not enough.
  for (const [who, status] of [
    [page.request, 200],
    [await sessionOf(baseURL!, ownerEmail), 200],
    [await sessionOf(baseURL!, stranger), 403],
  ] as const) {
    const got = await who.get(address);
    expect(got.status()).toBe(status);
    // With "no-store" neither the browser nor a proxy should keep a copy, so each opening of the
    // prescription goes back to the service and its permission check.
    if (status === 200) expect(got.headers()["cache-control"]).toBe("private, no-store");
  }

  // Closed without an order: the upload is deleted again.
  await open();
  service.records.update(storeKind(s.ownerId), s.storeId, { suspended: true });
  await dialog.getByRole("button", { name: "Submit Order" }).click();
  await expect(toastText(page)).toHaveText("This store is temporarily unavailable. Please check back later.");
  const uploaded = actions(sent).at(-1).prescriptionFileId as string;
  // The file must be seen in the service before the dialog is closed. Otherwise the null expected
  // at the end would also hold if it had never been stored.
  expect(service.media.find(uploaded)).not.toBeNull();
  await page.locator("#closeModal").click();
  // Closing the dialog does not wait for the deletion, so both the request and its effect are
  // polled. The first poll shows that the page asked, the second that the service has dropped the
  // file.
  await expect.poll(() => sent.some((x) => x.method === "DELETE" && x.path === `/media/${uploaded}`)).toBe(true);
  await expect.poll(() => service.media.find(uploaded)).toBeNull();
  // The browser logs a failed response as a console error by itself, so lines about status 403 are
  // dropped and others still fail the test. The stranger's 403 is not among them, as it was
  // fetched outside the page.
  expect(faults(consoleErrors).filter((e) => !/status of 403/.test(e))).toEqual([]);
});

// The difference between "already rejected when first seen" and "became rejected while known"
// decides whether a notice opens. Each part therefore lets the page see the order in another
// status first, and then writes the rejection into the records.
test("rejected-order notices: none for an order first seen rejected; a rejection opens the notice, Revise & Resubmit starts from its items and estimate; two rejections in one reload come one after the other; no call link without digits", async ({ page, service, baseURL, consoleErrors }) => {
  const me = await shopper(page);
  // No phone or address on the row: the revision's phone falls back to the order's, the address does not.
  const s = await linkedStore(service, baseURL!, me.id, { name: "Green Mart", phone: "+91 98765-43210", minimumOrderEnabled: true, minimumOrderValue: 500 }, { customerEmail: me.email });
  // The nameless item in the middle is there to be left out: the revision form must open with two
  // rows, Rice 2 and Dal 1.
  const items = [{ name: "Rice", qty: 2 }, { name: "", qty: 1 }, { name: "Dal", qty: 1 }];
  seedOrder(service, s.row, { status: "Rejected", rejectedAt: new Date().toISOString(), rejectionReason: "Old news" });
  // The estimate, amount, phone and address all differ from what other sources hold, so each value
  // found in the revision form can be traced: 650 is the customer's estimate and not the 700 asked
  // by the store, and the phone can only come from this order.
  const priced = seedOrder(service, s.row, { status: "Priced", amount: 700, items, customerOrderValue: 650, phone: "9123456780", address: "Old address, Kochi" }, "ord-rej-000042");
  await openPortal(page, s.ownerId, s.storeId);
  const dialog = page.locator("#modal");
  // The absence of a dialog holds at once, even if a notice is about to open. The short pause
  // gives a late one time to appear before the check.
  await page.waitForTimeout(300);
  await expect(dialog).toHaveCount(0);

  // Written with the page open and no reload after it, so the notice has to come from the page
  // learning of the change while it runs.
  service.records.update(orderKind(s.ownerId), priced.id, { status: "Rejected", rejectionReason: "Out of stock", rejectedAt: new Date().toISOString() });
  await expect(dialog.locator("h2")).toHaveText("Order Rejected");
  await expect(dialog.locator(".rejected-notice > p").first()).toHaveText("Your order from Green Mart was rejected.");
  await expect(dialog.locator(".rejected-notice strong")).toHaveText("Green Mart");
  // The label and the reason are separate elements; their text is joined without a space, which is
  // why the expected string runs together.
  await expect(dialog.locator(".notice-reason")).toHaveText("ReasonOut of stock");
  await expect(dialog.getByText("Order #000042")).toBeVisible();
  // The number is stored as "+91 98765-43210"; the link keeps the plus and the digits and drops
  // the space and the hyphen.
  await expect(dialog.getByRole("link", { name: "Call Green Mart" })).toHaveAttribute("href", "tel:+919876543210");
  await shootWidths(page, "customer-order-rejected");

  await dialog.getByRole("button", { name: "Revise & Resubmit" }).click();
  await expect(dialog.locator("h2")).toHaveText("Revise Rejected Order");
  await expect(dialog.locator(".revise-note")).toHaveText("Update the rejected orderOut of stock");
  await expect(dialog.locator(".offers-note")).toHaveCount(0);
  // What an input holds is its value property and not part of its text, so names and quantities
  // are read from the fields themselves, as pairs and in row order.
  expect(await dialog.locator(".item-row").evaluateAll((rows) => rows.map((r) => [(r.querySelector(".item-name") as HTMLInputElement).value, (r.querySelector(".item-qty") as HTMLInputElement).value]))).toEqual([
    ["Rice", "2"],
    ["Dal", "1"],
  ]);
  await expect(dialog.getByLabel("Estimated order value (₹)")).toHaveValue("650");
  await expect(dialog.getByLabel("Contact number")).toHaveValue("9123456780");
  await expect(dialog.getByLabel("Delivery address")).toHaveValue("");
  await expect(dialog.getByRole("button", { name: "Resubmit Order" })).toBeVisible();
  await shootWidths(page, "customer-order-revise");

  // Two rejections while a dialog holds the redraw: one reload, two notices in turn; the same
  // rejection seen again raises none.
  // The store's phone without digits (read when the store is opened).
  await page.locator("#closeModal").click();
  const a = seedOrder(service, s.row, { status: "Requested" }, "ord-two-000001");
  const b = seedOrder(service, s.row, { status: "Requested" }, "ord-two-000002");
  service.records.update(storeKind(s.ownerId), s.storeId, { phone: "call the shop" });
  await openPortal(page, s.ownerId, s.storeId);
  // The page must have these orders on record as "Requested" before they are rejected, since an
  // order first seen rejected raises no notice.
  await expect(page.locator(`#customer-order-${b.id}`)).toBeVisible();
  await page.getByRole("button", { name: "+ Place New Order" }).click();
  // The dialog's code arrives first: the rejections come while it is open.
  await expect(dialog.locator("h2")).toHaveText("Place New Order");
  for (const o of [a, b]) service.records.update(orderKind(s.ownerId), o.id, { status: "Rejected", rejectedAt: new Date().toISOString() });
  await page.waitForTimeout(300);
  // The rejections have had time to arrive, yet the open dialog is still the customer's own: a
  // notice must not replace a form that is being filled in.
  await expect(dialog.locator("h2")).toHaveText("Place New Order");
  await page.locator("#closeModal").click();
  const numbers: string[] = [];
  for (let i = 0; i < 2; i++) {
    await expect(dialog.locator("h2")).toHaveText("Order Rejected");
    numbers.push((await dialog.getByText(/^Order #/).textContent()) ?? "");
    // These rejections were written without a reason, so the notice falls back to its general
    // sentence.
    await expect(dialog.locator(".notice-reason p")).toHaveText("The store could not process this order. Contact the store if you need more information.");
    await expect(dialog.locator("#noticeCall")).toHaveCount(0);
    // Closing the first notice is what lets the second one open; the next turn of the loop waits
    // for it.
    await dialog.locator("#noticeClose").click();
  }
  // Which of the two comes first is left open, so the numbers are sorted before the comparison.
  // What counts is that each order gets its own notice.
  expect(numbers.sort()).toEqual(["Order #000001", "Order #000002"]);
  // The event makes the running page read its data again without a navigation, so what it
  // remembers about notices already shown is kept and put to the test.
  await page.evaluate(() => window.dispatchEvent(new Event("online")));
  await page.waitForLoadState("networkidle");
  await page.waitForTimeout(300);
  await expect(dialog).toHaveCount(0);

  // "View Order History" scrolls to the history.
  service.records.update(orderKind(s.ownerId), a.id, { status: "Priced" });
  // The page has to see the order back in "Priced" first; only then is the next rejection a change
  // for it.
  await expect(page.locator(`#customer-order-${a.id}`)).toBeVisible();
  // One second ahead of the current time, so this rejection cannot carry the same time as the
  // order's earlier one.
  service.records.update(orderKind(s.ownerId), a.id, { status: "Rejected", rejectedAt: new Date(Date.now() + 1000).toISOString() });
  await dialog.getByRole("button", { name: "View Order History" }).click();
  await expect(dialog).toHaveCount(0);
  // Being visible is not enough here: the section must lie within the window, which shows that the
  // press scrolled to it.
  await expect(page.locator("#customerOrderHistory")).toBeInViewport();
  expect(faults(consoleErrors)).toEqual([]);
});

// 11:30 in India on 1 February 2024.
const NOW = new Date("2024-02-01T06:00:00.000Z");

// The page's date is held at one moment so that the default range, the shown times and the file
// name can be compared with fixed text. The orders get explicit UTC times around that moment, and
// the page shows them in India's time, 5 hours 30 minutes ahead.
test("the order history: its rows and range, a reorder of a delivered order, and the CSV's bytes with the formula rule", async ({ page, service, baseURL, consoleErrors }) => {
  // Set before the portal opens, so the first drawing already uses it. Date stands still in the
  // page while its timers go on running; the clock of the test process itself is untouched.
  await page.clock.setFixedTime(NOW);
  const me = await shopper(page);
  const s = await linkedStore(service, baseURL!, me.id, { name: "Green Mart", minimumOrderEnabled: true, minimumOrderValue: 500 }, me.row);
  // 04:00 UTC is 9:30 am in India, the time expected in its row. The next order's 05:00 UTC gives
  // 10:30 am, which puts it above this one in a newest-first list.
  const delivered = seedOrder(service, s.row, { status: "Delivered", amount: 250, items: [{ name: "Rice, 5 kg", qty: 2 }], deliveredAt: "2024-02-01T04:00:00.000Z" }, "ord-del-111111");
  seedOrder(service, s.row, { status: "Rejected", amount: 0, items: [{ name: "=1+1", qty: 1 }], rejectionReason: "Closed today", rejectedAt: "2024-02-01T05:00:00.000Z" }, "ord-rej-222222");
  // Twelve days earlier, so outside the default range of today: it must not appear in the table or
  // in the exported file.
  seedOrder(service, s.row, { status: "Delivered", amount: 90, deliveredAt: "2024-01-20T05:00:00.000Z" });
  await openPortal(page, s.ownerId, s.storeId);
  const history = page.locator("#customerOrderHistory");
  await expect(history.locator("h2")).toHaveText("Order History");
  await expect(history.locator(".view-sub")).toHaveText("Today's orders are shown by default. Select a different date range if needed.");
  await expect(page.locator("#orderHistoryFrom")).toHaveValue("2024-02-01");
  const rowTexts = () => history.locator("tbody tr").evaluateAll((rows) => rows.map((r) => [...r.children].map((c) => c.textContent)));
  expect(await rowTexts()).toEqual([
    ["1 × =1+1", "Reorder", "₹0", "RejectedClosed today", "1 Feb 2024, 10:30 am"],
    ["2 × Rice, 5 kg", "Reorder", "₹250", "Delivered", "1 Feb 2024, 9:30 am"],
  ]);
  await shootWidths(page, "customer-order-history", "#customerOrderHistory");

  // The wait for the download is set up before the click. Started afterwards, it could miss an
  // event that had already fired.
  const [download] = await Promise.all([page.waitForEvent("download"), history.getByRole("button", { name: "Export CSV" }).click()]);
  expect(download.suggestedFilename()).toBe(`green-mart-my-orders-${indiaDateValue(NOW.getTime())}.csv`);
  const bytes = fs.readFileSync((await download.path())!);
  // The file opens with the UTF-8 byte order mark, by which spreadsheet programs recognise the
  // encoding. It is cut off before the text is compared, because decoding would keep it as an
  // invisible first character.
  expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
  // The comparison is exact: CRLF between lines and none after the last, and quotes just around
  // cells with a comma, such as the dates and "2 x Rice, 5 kg". The file writes a plain "x" where
  // the table shows "×".
  expect(bytes.subarray(3).toString("utf8")).toBe(
    "Order ID,Store,Items,Amount (INR),Status,Order Date\r\n" +
      // The item's cell begins with its quantity, so a spreadsheet reads it as text.
      `ord-rej-222222,Green Mart,1 x =1+1,0,Rejected,"1 Feb 2024, 10:30 am"\r\n` +
      `ord-del-111111,Green Mart,"2 x Rice, 5 kg",250,Delivered,"1 Feb 2024, 9:30 am"`,
  );

  // A range with nothing in it: the single row and no export; "Today" brings the day back.
  await page.locator("#orderHistoryFrom").fill("2024-01-25");
  // 25 and 26 January fall between the order of 20 January and the two of 1 February, so the range
  // is valid but empty.
  await page.locator("#orderHistoryTo").fill("2024-01-26");
  await expect(history.locator("tbody tr")).toHaveText(["No orders in this period."]);
  await expect(history.getByRole("button", { name: "Export CSV" })).toBeDisabled();
  await history.getByRole("button", { name: "Today" }).click();
  await expect(history.locator("tbody tr")).toHaveCount(2);

  // Reorder, below the minimum: no minimum check, a fresh Requested order with the earlier amount.
  const sent = apiCalls(page);
  await history.locator(`[data-reorder="${delivered.id}"]`).click();
  const dialog = page.locator("#modal");
  await expect(dialog.locator("h2")).toHaveText("Reorder Previous Items");
  await expect(dialog.locator("p").first()).toHaveText("A fresh order request will be sent to Green Mart. The store reviews the current amount and then sends your payment QR.");
  await expect(dialog.locator(".reorder-items li")).toHaveText(["2 × Rice, 5 kg"]);
  await expect(dialog.getByLabel("Full delivery address")).toHaveValue("12 Main Road, Kochi");
  await dialog.getByRole("button", { name: "Send Reorder Request" }).click();
  await expect(toastText(page)).toHaveText("Reorder sent — the store will review the amount and send your payment QR");
  // The body names the earlier order and the delivery details, but neither items nor an amount.
  // The service takes those from the order itself, as the stored record below shows.
  expect(actions(sent)).toEqual([{ action: "ravelto-reorder", ownerId: s.ownerId, orderId: delivered.id, phone: "9876543210", address: "12 Main Road, Kochi" }]);
  const made = service.records.list(orderKind(s.ownerId), { reorderedFrom: delivered.id });
  expect(made).toHaveLength(1);
  // The old amount is kept as previousAmount while the status starts again at "Requested". At 250
  // against a minimum of 500, the order also shows that a reorder is exempt.
  expect(made[0]).toMatchObject({ status: "Requested", previousAmount: 250, items: [{ name: "Rice, 5 kg", qty: 2 }] });
  await expect(page.locator(`#customer-order-${made[0].id} .order-status`)).toHaveText("Requested");

  // A cell that does begin like a formula (here the store's name) gets its apostrophe.
  const formula = await linkedStore(service, baseURL!, me.id, { name: "=HYPERLINK(1)" }, me.row);
  seedOrder(service, formula.row, { status: "Delivered", amount: 10, items: [{ name: "@SUM", qty: 1 }], deliveredAt: "2024-02-01T04:00:00.000Z" }, "ord-frm-333333");
  await openPortal(page, formula.ownerId, formula.storeId);
  const [second] = await Promise.all([page.waitForEvent("download"), page.getByRole("button", { name: "Export CSV" }).click()]);
  // In the file name, letters are lowered and other signs become hyphens: "=HYPERLINK(1)" gives
  // "-hyperlink-1", with a single hyphen before "my-orders".
  expect(second.suggestedFilename()).toBe("-hyperlink-1-my-orders-2024-02-01.csv");
  expect(fs.readFileSync((await second.path())!).toString("utf8").split("\r\n")[1]).toBe(`ord-frm-333333,'=HYPERLINK(1),1 x @SUM,10,Delivered,"1 Feb 2024, 9:30 am"`);
  expect(faults(consoleErrors)).toEqual([]);
});

/** Promotions of the store, as the owner's form makes them. */
function seedOffers(service: Parameters<typeof linkedStore>[0], s: Awaited<ReturnType<typeof linkedStore>>, offers: Record<string, unknown>[]) {
  // Creates the offers in turn and returns the stored records, so that a caller can use their ids.
  // The fields in o are spread last and win over the defaults. Creation times rise by one second
  // per offer, 10 s ago for the first and 9 s ago for the second, which keeps the order definite
  // within one call.
  return offers.map((o, i) =>
    service.records.create(
      promotionKind(s.ownerId),
      { ownerId: s.ownerId, storeId: s.storeId, name: `Offer ${i + 1}`, offerText: "", price: 10, endsOn: "", active: true, createdAt: new Date(Date.now() - (10 - i) * 1000).toISOString(), ...o },
      { participantIds: [s.ownerId], creatorId: s.ownerId },
    ),
  );
}

test("offers: the strip's tickets, every copy's quantity, the cart bar's count and total, 99 at most, the bar gone at 0, Checkout into the order and the cart emptied once sent", async ({ page, service, baseURL, consoleErrors }) => {
  const me = await shopper(page);
  const s = await linkedStore(service, baseURL!, me.id, { minimumOrderEnabled: true, minimumOrderValue: 2000 }, me.row);
  // 1, 4 and 7 offers: 6, 8 and 7 tickets in the strip's first sequence, and as many again after it.
  const counts: number[] = [];
  const made: ReturnType<typeof seedOffers> = [];
  for (const total of [1, 4, 7]) {
    // Tops the store up to the wanted total, adding 1, then 3, then 3 more, while made collects
    // the records of all rounds.
    made.push(...seedOffers(service, s, Array.from({ length: total - made.length }, () => ({}))));
    await openPortal(page, s.ownerId, s.storeId);
    counts.push(await page.locator(".offers-seq").first().locator(".customer-ticket").count());
    await expect(page.locator(".offers-seq").nth(1).locator(".customer-ticket")).toHaveCount(counts.at(-1)!);
  }
  // The numbers fit whole rounds of the offers repeated until there are at least six tickets: one
  // offer six times, four offers twice for 8, seven offers once for 7.
  expect(counts).toEqual([6, 8, 7]);
  // Two offers remain. Three rounds of two fill a sequence of six, and the second sequence repeats
  // it, so each offer now has 3 + 3 = 6 copies, the number used in the quantity checks below.
  for (const p of made.slice(2)) service.records.remove(promotionKind(s.ownerId), p.id);
  service.records.update(promotionKind(s.ownerId), made[0].id, { name: "Atta 5 kg", price: 49.5, endsOn: "2030-03-05" });
  service.records.update(promotionKind(s.ownerId), made[1].id, { name: "Ghee 1 L", price: 1500 });
  await openPortal(page, s.ownerId, s.storeId);
  const strip = page.locator(".offers-section");
  await expect(strip.locator("h2")).toHaveText("Store Offers");
  const atta = page.locator(`.customer-ticket[data-offer-id="${made[0].id}"]`);
  const ghee = page.locator(`.customer-ticket[data-offer-id="${made[1].id}"]`);
  // The ticket shows 49.5 rounded to ₹50, while the cart goes on counting with 49.5, as its total
  // shows.
  await expect(atta.first().locator(".promo-price")).toHaveText("₹50/- only");
  await expect(atta.first().locator(".promo-ends")).toHaveText("Offer ends 5 Mar");
  await expect(ghee.first().locator(".promo-price")).toHaveText("₹1500/- only");
  // Only the first round is for assistive technology.
  await expect(page.getByRole("article", { name: "Atta 5 kg" })).toHaveCount(1);
  await expect(page.locator("#offersTrack")).toHaveClass(/scrolling/);
  const bar = page.locator("#promotionCartBar");
  await expect(bar).toBeHidden();
  // The pointer resting on the rail holds the track still, so its buttons can be pressed.
  await page.locator("#offersRail").hover();

  await atta.first().getByRole("button", { name: "🛒 Buy" }).click();
  // Every copy shows the quantity, the strip holds still with its badge.
  await expect(atta.locator(".qty-value")).toHaveText(Array(6).fill("1"));
  await expect(page.locator("#offersRail")).toHaveClass(/paused/);
  await expect(page.locator(".offers-paused")).toBeVisible();
  await expect(bar.locator(".cart-count")).toHaveText("1 item selected");
  await expect(bar.locator(".cart-total")).toHaveText("₹49.5");
  await ghee.first().getByRole("button", { name: "🛒 Buy" }).click();
  await expect(bar.locator(".cart-count")).toHaveText("2 items selected");
  // 49.5 + 1500 = 1549.5, shown with a thousands comma and without a trailing zero.
  await expect(bar.locator(".cart-total")).toHaveText("₹1,549.5");
  await shootWidths(page, "customer-offers");
  // The resume comes 3 s after the last change.
  await expect(page.locator("#offersRail")).not.toHaveClass(/paused/, { timeout: 4500 });

  // The list opens from the bar; its steppers change the same cart.
  await bar.locator(".cart-words").click();
  await expect(bar.locator(".cart-line")).toHaveCount(2);
  await expect(bar.locator(".cart-line span").first()).toHaveText("Atta 5 kg");
  // The second line is Ghee, going from 1 to 2. The press is made in the bar, and the copies in
  // the strip have to follow.
  await bar.locator(".cart-line").nth(1).getByRole("button", { name: "Add one" }).click();
  await expect(ghee.locator(".qty-value")).toHaveText(Array(6).fill("2"));
  await expect(bar.locator(".cart-total")).toHaveText("₹3,049.5");
  // 99 at most: 98 presses more on Atta's own stepper leave it at 99, one more changes nothing.
  await page.evaluate((id) => {
    // The button is looked up again for each press, as a press may redraw the ticket and leave an
    // earlier element detached. Clicking inside the page also avoids a wait for a moving strip to
    // hold still before each press.
    for (let i = 0; i < 99; i++) document.querySelector<HTMLButtonElement>(`.customer-ticket[data-offer-id="${id}"] [aria-label="Add one"]`)!.click();
  }, made[0].id);
  await expect(atta.first().locator(".qty-value")).toHaveText("99");
  // The limit of 99 is per offer and not for the whole cart: 99 of Atta and 2 of Ghee make 101.
  await expect(bar.locator(".cart-count")).toHaveText("101 items selected");
  await page.evaluate((id) => {
    for (let i = 0; i < 98; i++) document.querySelector<HTMLButtonElement>(`.customer-ticket[data-offer-id="${id}"] [aria-label="Remove one"]`)!.click();
  }, made[0].id);
  await expect(atta.first().locator(".qty-value")).toHaveText("1");

  // Checkout: one row per offer, the note, the total as the estimate; the bar hides under the dialog.
  const dialog = page.locator("#modal");
  await bar.getByRole("button", { name: "Checkout" }).click();
  await expect(dialog.locator(".offers-note")).toHaveText("2 promotional items added. You can change quantities below.");
  expect(await dialog.locator(".item-row").evaluateAll((rows) => rows.map((r) => [(r.querySelector(".item-name") as HTMLInputElement).value, (r.querySelector(".item-qty") as HTMLInputElement).value]))).toEqual([
    ["Atta 5 kg", "1"],
    ["Ghee 1 L", "2"],
  ]);
  // 49.5 + 2 × 1500 = 3049.5. That is above the store's minimum of 2000, so the plain Submit Order
  // below goes through.
  await expect(dialog.getByLabel("Estimated order value (₹)")).toHaveValue("3049.5");
  await expect(bar).toBeHidden();
  const sent = apiCalls(page);
  await dialog.getByRole("button", { name: "Submit Order" }).click();
  await expect(toastText(page)).toHaveText("Order sent to the store");
  expect(actions(sent)[0]).toMatchObject({ items: [{ name: "Atta 5 kg", qty: 1 }, { name: "Ghee 1 L", qty: 2 }], customerOrderValue: 3049.5 });
  await expect(page.locator(".orders-section .order-card")).toHaveCount(1);
  // The dialog is gone by now, so it is no longer what hides the bar; the cart itself has been
  // emptied. The Buy button back in place of the stepper says the same for the ticket.
  await expect(bar).toBeHidden();
  await expect(atta.first().getByRole("button", { name: "🛒 Buy" })).toBeVisible();
  // The pointer was last on the dialog's button, so it has to go back to the rail to hold the
  // strip still for the next press.
  await page.locator("#offersRail").hover();

  // "−" at 1 takes the offer out and the empty bar away.
  await atta.first().getByRole("button", { name: "🛒 Buy" }).click();
  await expect(bar).toBeVisible();
  await atta.first().getByRole("button", { name: "Remove one" }).click();
  await expect(bar).toBeHidden();
  await expect(atta.locator(".qty-stepper")).toHaveCount(0);

  // Another store and back: the cart is empty again.
  await linkedStore(service, baseURL!, me.id, { name: "Annex Mart" }, me.row);
  // The reload lets the page learn of the second store, which the switcher then offers.
  await openPortal(page, s.ownerId, s.storeId);
  await page.locator("#offersRail").hover();
  await atta.first().getByRole("button", { name: "🛒 Buy" }).click();
  await expect(bar).toBeVisible();
  await page.getByLabel("Switch store").selectOption({ label: "Annex Mart · Kochi" });
  // The heading is awaited before switching back, so the second switch starts from a store that
  // has really been opened.
  await expect(page.locator(".store-hero h1")).toHaveText("Annex Mart");
  await page.getByLabel("Switch store").selectOption({ label: "Green Mart · Kochi" });
  await expect(page.locator(".store-hero h1")).toHaveText("Green Mart");
  await expect(atta.first().getByRole("button", { name: "🛒 Buy" })).toBeVisible();
  await expect(bar).toBeHidden();
  expect(faults(consoleErrors)).toEqual([]);
});

// Whether the strip scrolls depends on its measured width, so the same page is measured wide and
// then narrow, each time after it has been made to read its data again.
test("a strip whose tickets fit does not scroll; at 360 px it does", async ({ page, service, baseURL }) => {
  const me = await shopper(page);
  const s = await linkedStore(service, baseURL!, me.id, {}, me.row);
  seedOffers(service, s, [{ name: "Milk" }]);
  await page.setViewportSize({ width: 2400, height: 900 });
  await openPortal(page, s.ownerId, s.storeId);
  // The wider limit gives the tickets room to fit side by side. The style belongs to this document
  // and a reload would lose it, so the online event is used to bring about the new measurement.
  await page.addStyleTag({ content: ".customer-portal { max-width: 2000px; }" });
  await page.evaluate(() => window.dispatchEvent(new Event("online")));
  await page.waitForLoadState("networkidle");
  await expect(page.locator("#offersTrack")).not.toHaveClass(/scrolling/);
  await page.setViewportSize({ width: 360, height: 740 });
  await page.evaluate(() => window.dispatchEvent(new Event("online")));
  await page.waitForLoadState("networkidle");
  await expect(page.locator("#offersTrack")).toHaveClass(/scrolling/);
});

test("chat and hostile text: an owner's message sent between the customer's read and send survives; names, items and addresses run nothing", async ({ page, service, baseURL, consoleErrors }) => {
  // If this string is ever parsed as HTML, the image fails to load and its handler sets a mark on
  // window. The last lines of the test look for that mark.
  const evil = `<img src=x onerror="window.__pwned=1">`;
  const me = await shopper(page);
  const s = await linkedStore(service, baseURL!, me.id, { name: `Mart ${evil}` }, { ...me.row, address: `House ${evil}` });
  seedOffers(service, s, [{ name: `Offer ${evil}`, price: 5 }]);
  const order = seedOrder(service, s.row, { status: "Requested", items: [{ name: `Item ${evil}`, qty: 1 }], address: evil });
  seedOrder(service, s.row, { status: "Delivered", items: [{ name: evil, qty: 1 }], rejectionReason: evil, deliveredAt: new Date().toISOString() });
  // The customer's page reads the order, then hears no more of it.
  await page.route("**/api/v1/events**", (route) => route.abort());
  await openPortal(page, s.ownerId, s.storeId);
  const card = page.locator(`#customer-order-${order.id}`);
  await expect(card.locator(".chat-empty")).toHaveText("No messages yet.");
  // The page still believes that the order has no messages, because its event stream is cut off.
  // The customer's message is thus sent from an outdated copy.
  service.records.update(orderKind(s.ownerId), order.id, { messages: [{ senderRole: "owner", senderName: "Store", text: "Bread is out", createdAt: new Date().toISOString() }] });
  await card.locator(".chat-input").fill("Then skip bread");
  await card.getByRole("button", { name: "Send" }).click();
  await expect(card.locator(".chat-msg .chat-text")).toHaveText(["Bread is out", "Then skip bread"]);
  // The stored list is checked as well as the card. Had the page's outdated list been written back
  // whole, the owner's message would be gone from the record.
  expect((service.records.get(orderKind(s.ownerId), order.id)!.messages as Record<string, unknown>[]).map((m) => [m.senderRole, m.senderName, m.text])).toEqual([
    ["owner", "Store", "Bread is out"],
    ["customer", "Asha", "Then skip bread"],
  ]);

  await page.locator("#offersRail").hover();
  await page.locator(".customer-ticket").first().getByRole("button", { name: "🛒 Buy" }).click();
  await page.locator("#promotionCartBar").getByRole("button", { name: "Checkout" }).click();
  await expect(page.locator("#modal .item-name").first()).toHaveValue(`Offer ${evil}`);
  await page.locator("#closeModal").click();
  await page.locator("[data-reorder]").click();
  await expect(page.locator("#modal .reorder-items li")).toHaveText([`1 × ${evil}`]);
  await page.locator("#closeModal").click();
  await shootWidths(page, "customer-orders-hostile");
  // Read at the end, after the cards, chat, offers, checkout and reorder dialogs have all shown
  // the string; undefined means that no handler ran. The cast only tells the type checker about
  // the extra property.
  expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
  // Catches markup that was parsed into an element in the portal even if its handler did not run.
  expect(await page.locator(".customer-portal img[src=x]").count()).toBe(0);
  // Aborting the event stream makes the browser log network errors of its own; those are dropped,
  // and other console errors still fail the test.
  expect(faults(consoleErrors).filter((e) => !/ERR_FAILED|net::/.test(e))).toEqual([]);
});
