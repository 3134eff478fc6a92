// The owner's order desk: the Orders view and its cards, and every owner move of an order
// against the real core service (approval, pricing with its QR preview, acceptance, payment
// reopened, the steps to delivery with the refill card reset, rejection, stale dialogs).
import type { Page } from "@playwright/test";
import type { RunningServer } from "../../core-service/server";
import { cardKind, orderKind } from "../../src/lib/ravelto-kinds";
import { expect, test } from "./fixtures";
import { acceptDialogs, shootWidths } from "./pages";
import { decodeQr } from "./qr-decode";
import { newOrderId } from "../../core-service/actions/ravelto-orders";
import { apiCalls, faults, liveStreamsOpen, seedAcceptance, seedCard as seedCardOf, seedCustomer as seedCustomerRow, seedOrder as seedOrderOf, seedStore, signedInOwner, storeCache, STORE_PAGE, trackLiveStreams, type Sent } from "./ravelto-helpers";

/**
 * Seeds records straight into the running service for a signed-in owner, opens the Orders view in
 * a browser and works the cards as that owner would. A move is then checked in up to three places:
 * the toast and redrawn card, the body of the PATCH the page sent, and the record the service
 * holds afterwards. Order matters in each test: the owner and stores come first because the orders
 * and cards need their ids, seeding comes before the desk is opened, and recording of requests
 * starts before the clicks whose writes are read. Tests that depend on a live event also wait
 * until the streams are open before they change a record behind the page's back.
 */
const ISO = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/;
/**
 * One day in milliseconds, used to work out when a delivered refill falls due again: 7 reminder
 * days add 604,800,000.
 */
const DAY = 86_400_000;
/**
 * Expected both when the page refuses from its own cache and when the service refuses the write,
 * so one constant holds the two paths to the same wording.
 */
const CHANGED = "This order has changed. Check its latest status and try again.";
/**
 * The show class is part of the selector, so a toast element left in the page without that class
 * does not match, and a count of 0 means that none is showing.
 */
const toast = (page: Page) => page.locator("#toast.show");
/**
 * Gives the writes in the order they were sent. Paths are decoded so that they compare with plain
 * /records/kind/id strings, and a missing body becomes {} instead of breaking JSON.parse. The
 * result is a snapshot of the recorded requests, so call it again after further clicks.
 */
const patches = (sent: Sent[]) => sent.filter((s) => s.method === "PATCH").map((s) => ({ path: decodeURIComponent(s.path), body: JSON.parse(s.body ?? "{}") }));
/**
 * Found by the order's id and not by position. Playwright looks a locator up anew at each use, so
 * the same lookup still works after a live redraw has replaced the card's element.
 */
const card = (page: Page, id: string) => page.locator(`.order-card[data-order-id="${id}"]`);
/**
 * Restricted to the action row, because the tests compare the complete list of owner moves and a
 * button elsewhere in the card would upset that list.
 */
const buttons = (page: Page, id: string) => card(page, id).locator(".card-actions button");
/**
 * A larger number means an older order: ago(5) is five minutes before now. Since the desk sorts
 * newest first, these arguments decide the expected card order.
 */
const ago = (minutes: number) => new Date(Date.now() - minutes * 60_000).toISOString();

/**
 * Seeded orders and cards carry the name Meena unless the test passes its own customerName, as the
 * desk test does with "Ravi" and with an empty name.
 */
const parties = (ownerId: string, storeId: string, customerAccountId: string) => ({ ownerId, storeId, customerAccountId, customerName: "Meena" });
/** An order as the service makes it, its id ending in six digits. */
const seedOrder = (service: RunningServer, ownerId: string, storeId: string, customerAccountId: string, fields: Record<string, unknown> = {}) =>
  seedOrderOf(service, parties(ownerId, storeId, customerAccountId), { createdAt: new Date().toISOString(), ...fields }, newOrderId(Date.now()));
/**
 * A card gets no creation time or id from here, unlike an order. Tests take the id from the
 * returned record and put it in the order's refillCardId.
 */
const seedCard = (service: RunningServer, ownerId: string, storeId: string, customerAccountId: string, fields: Record<string, unknown> = {}) =>
  seedCardOf(service, parties(ownerId, storeId, customerAccountId), fields);

/** A signed-in owner with an accepted policy and the given stores (the first is Green Mart). */
async function ownerWithStores(page: Page, service: RunningServer, label: string, stores: Record<string, unknown>[] = [{}]) {
  // Signing in has to come first: the acceptance and the stores are both tied to the id it
  // returns.
  const owner = await signedInOwner(page, label);
  // Without a stored acceptance the store page would stop at the policy gate, and the Orders view
  // could not be reached.
  seedAcceptance(service, owner.id);
  // The caller's fields are spread last, so a test can replace the UPI ID. The default [{}] makes
  // a single store, and the results keep the order of the argument, which lets tests pick stores
  // by index.
  const made = stores.map((fields) => seedStore(service, owner.id, { upiId: "greenmart@okaxis", ...fields }));
  return { owner, stores: made };
}

/**
 * Returns once the heading reads "Orders", so that the checks that follow do not run against the
 * view shown before the click.
 */
async function openOrders(page: Page): Promise<void> {
  await page.goto(STORE_PAGE);
  await page.locator('.side-nav [data-view="orders"]').click();
  await expect(page.locator("#page h1")).toHaveText("Orders");
}

// Eight orders are seeded and six are active. The ages in minutes are 5, 10, 20, 30, 40 and 50,
// which gives the expected order newest, refill, priced, started, second, oldest.
test("the desk of two stores: every active order newest first with its blocks, the approval chip counting down", async ({ page, service, consoleErrors }) => {
  const { owner, stores } = await ownerWithStores(page, service, "desk", [{ name: "Green Mart" }, { name: "Blue Mart" }]);
  const [green, blue] = stores.map((s) => s.id);
  // The customer record says "Meena Iyer" while the orders say "Meena", so the card's text tells
  // which source was used. Its phone and address are the ones the refill card's delivery block has
  // to show.
  seedCustomerRow(service, owner.id, green, { customerAccountId: "cust-1", customerName: "Meena Iyer", phone: "98765 43210", address: "12 MG Road, Kochi" });
  // An estimate of ₹180 against a store minimum of ₹300 leaves the order waiting for the owner.
  // The minimum is kept on the order itself, as it was when the order was placed.
  const below = (minutes: number, storeId: string) =>
    seedOrder(service, owner.id, storeId, "cust-1", { status: "Minimum Approval Requested", customerOrderValue: 180, minimumOrderValueAtOrder: 300, createdAt: ago(minutes) }).id;
  // Seeding runs out of time order on purpose of the sort check: neither the order of creation nor
  // its reverse gives the list expected below.
  const oldest = below(50, green);
  const second = below(40, blue);
  const newest = below(5, green);
  // The two closed orders are the most recent of all, so if they were not filtered out they would
  // head the desk and raise the count from 6 to 8.
  seedOrder(service, owner.id, green, "cust-1", { status: "Delivered", createdAt: ago(1) });
  seedOrder(service, owner.id, green, "cust-1", { status: "Rejected", createdAt: ago(2) });
  // The item name with angle brackets must come out as plain text. Were it inserted as markup,
  // "<brown>" would be taken for a tag and vanish from the line.
  const refill = seedOrder(service, owner.id, green, "cust-1", {
    refillCardId: "card-9",
    previousAmount: 250,
    items: [{ name: "Milk 1 L", qty: 2 }, { name: "Bread <brown>", qty: 1 }],
    prescriptionUrl: "https://media.example.in/rx-1.png",
    createdAt: ago(10),
  }).id;
  // No customer record is seeded for cust-2, so the card has to use the name on the order. This
  // order has reorderedFrom and no refillCardId, and its earlier amount is expected under the
  // label "Previous order amount", not "Previous refill price".
  const priced = seedOrder(service, owner.id, blue, "cust-2", {
    status: "Priced",
    amount: 540,
    customerName: "Ravi",
    reorderedFrom: "order-1",
    previousAmount: 500,
    customerOrderValue: 520,
    prescriptionUrl: "javascript:alert(1)",
    createdAt: ago(20),
  }).id;
  // An empty name replaces the default Meena and cust-3 has no customer record, so the card is
  // left with the plain word "Customer".
  const started = seedOrder(service, owner.id, green, "cust-3", { status: "Pending Customer Acceptance", customerName: "", createdAt: ago(30) }).id;

  await openOrders(page);
  await expect(page.locator("#page .view-sub")).toHaveText("All active orders from every customer, across every store.");
  // Two of the requests belong to Green Mart and one to Blue Mart: the chip counts across stores.
  await expect(page.locator("#page .view-title .chip")).toHaveText("3 minimum approval requests");
  // Newest first, no closed order, every card with its store.
  await expect(page.locator(".order-card")).toHaveCount(6);
  // evaluateAll reads the page once and does not retry, so the count of 6 above must already have
  // been waited for.
  expect(await page.locator(".order-card").evaluateAll((cards) => cards.map((c) => c.getAttribute("data-order-id")))).toEqual([newest, refill, priced, started, second, oldest]);
  await expect(card(page, second).locator(".order-store")).toHaveText("🏪 Blue Mart");
  await expect(card(page, newest).locator(".order-store")).toHaveText("🏪 Green Mart");

  // A below-minimum order: its number, the highlighted chip, the customer's own record name, the approval block.
  const b = card(page, newest);
  // The visible number is the last six characters of the id. The next check makes sure those are
  // digits for a seeded id, since the short number relies on that.
  await expect(b.locator(".order-number")).toHaveText(`Order #${newest.slice(-6)}`);
  expect(newest.slice(-6)).toMatch(/^\d{6}$/);
  await expect(b.locator(".order-status")).toHaveText("Minimum Approval Requested");
  await expect(b.locator(".order-status")).toHaveClass(/due/);
  await expect(b.locator(".order-customer")).toHaveText("👤 Meena Iyer");
  // Text of neighbouring elements is joined without a space, which is why the heading runs
  // straight into "Customer estimate". The same holds for the other run-together strings in these
  // tests.
  await expect(b.locator(".minimum-block")).toHaveText("Below-minimum approval requestedCustomer estimate ₹180 · Store minimum ₹300");
  // An array checks the number of elements as well as their texts, so no later step may be drawn
  // while the order waits for approval.
  await expect(b.locator(".step")).toHaveText(["⏳Owner approval"]);
  await expect(b.locator(".order-amount")).toHaveText("Amount not set yet.");
  await expect(buttons(page, newest)).toHaveText(["Approve Below-Minimum Order", "Reject"]);
  // No amount is set yet, so there is no bill to print; the priced order further down does get the
  // button.
  await expect(b.locator("[data-pos-print]")).toHaveCount(0);

  // A refill order: its chip, items, previous price, prescription link, delivery block and chat.
  const r = card(page, refill);
  await expect(r.locator(".chips .chip")).toHaveText("Refill order");
  await expect(r.locator(".order-items li")).toHaveText(["2 × Milk 1 L", "1 × Bread <brown>"]);
  await expect(r.locator(".order-fact")).toHaveText(["Previous refill price₹250"]);
  await expect(r.getByRole("link", { name: "📄 View prescription" })).toHaveAttribute("href", "https://media.example.in/rx-1.png");
  await expect(r.getByRole("link", { name: "📄 View prescription" })).toHaveAttribute("target", "_blank");
  // These lines come from the seeded customer record: the fields passed for this order hold
  // neither a phone number nor an address.
  await expect(r.locator(".delivery-contact .contact-lines")).toContainText("📞 98765 43210🏠 12 MG Road, Kochi");
  await expect(r.locator(".step.done")).toHaveText(["📝Requested"]);
  await expect(buttons(page, refill)).toHaveText(["Set Amount", "Reject"]);
  await expect(r.locator(".chat-input")).toHaveAttribute("placeholder", "Message customer");

  // A priced reorder: the order's own name, estimate and previous amount, no link for a script address, the print button.
  const p = card(page, priced);
  await expect(p.locator(".order-customer")).toHaveText("👤 Ravi");
  await expect(p.locator(".order-fact")).toHaveText(["Customer estimated order value₹520", "Previous order amount₹500"]);
  // A javascript: address behind a link would run in the owner's page when clicked, so the card
  // must draw no prescription link at all for it.
  await expect(p.locator("a", { hasText: "prescription" })).toHaveCount(0);
  await expect(p.locator(".order-amount")).toHaveText("₹540");
  await expect(buttons(page, priced)).toHaveText(["Accept Order", "Reject", "Print"]);
  const print = p.locator("[data-pos-print]");
  await expect(print).toHaveAttribute("title", "Print POS bill");
  // The attribute may hold a relative address, so a dummy base is supplied to let URL parse it,
  // and searchParams undoes the encoding of the note. With the attribute missing, the note is null
  // and the comparison fails.
  expect(new URL(await print.getAttribute("data-pos-print") ?? "", "http://x/ravelto/").searchParams.get("note")).toBe(`Order #${priced.slice(-6)} — Ravi`);

  // The store's own order for a customer: one step and no owner buttons; a nameless customer.
  await expect(card(page, started).locator(".step")).toHaveText(["📞Awaiting your acceptance"]);
  await expect(card(page, started).locator(".order-customer")).toHaveText("👤 Customer");
  await expect(buttons(page, started)).toHaveCount(0);
  await shootWidths(page, "ravelto-orders-desk");

  // Approving needs no confirmation and counts the chip down to its singular.
  const sent = apiCalls(page);
  await buttons(page, newest).getByText("Approve Below-Minimum Order").click();
  await expect(toast(page)).toHaveText("Below-minimum order approved — continue with the normal order process");
  await expect(page.locator("#page .view-title .chip")).toHaveText("2 minimum approval requests");
  await expect(buttons(page, newest)).toHaveText(["Set Amount", "Reject"]);
  const [approval] = patches(sent);
  expect(approval.path).toBe(`/records/${orderKind(owner.id)}/${newest}`);
  // toEqual allows no further fields, so the page may send just these four. Both times must be the
  // same string, meaning that one instant was taken for the whole write.
  expect(approval.body.data).toEqual({ status: "Requested", minimumApprovalStatus: "Approved", minimumApprovedAt: expect.stringMatching(ISO), updatedAt: approval.body.data.minimumApprovedAt });
  expect(service.records.get(orderKind(owner.id), newest)).toMatchObject({ status: "Requested", minimumApprovalStatus: "Approved" });
  // Approving the Blue Mart order brings the count from 2 to 1, where the chip has to drop the
  // plural "s".
  await buttons(page, second).getByText("Approve Below-Minimum Order").click();
  await expect(page.locator("#page .view-title .chip")).toHaveText("1 minimum approval request");
  expect(faults(consoleErrors)).toEqual([]);
});

// The counterpart of the two-store desk: with a single store, both the store line on the card and
// the words "across every store" disappear.
test("one store's desk names no store, and an owner without active orders is told so", async ({ page, service, consoleErrors }) => {
  const { owner, stores } = await ownerWithStores(page, service, "single");
  seedOrder(service, owner.id, stores[0].id, "cust-1", { status: "Accepted" });
  await openOrders(page);
  await expect(page.locator("#page .view-sub")).toHaveText("All active orders from every customer.");
  await expect(page.locator("#page .view-title .chip")).toHaveCount(0);
  await expect(page.locator(".order-store")).toHaveCount(0);
  // No customer record exists here, so the order's own name is shown.
  await expect(page.locator(".order-customer")).toHaveText("👤 Meena");
  // One order has been seeded for this owner, so the first record in the service's list is the one
  // on the desk.
  await buttons(page, String(service.records.list(orderKind(owner.id))[0].id)).getByText("Start Preparing").click();
  await expect(toast(page)).toHaveText("Order status: Preparing");

  // The same page is signed in as a second owner. The delivered order shows that the empty note
  // depends on active orders, not on having no orders whatever.
  const other = await ownerWithStores(page, service, "quiet");
  seedOrder(service, other.owner.id, other.stores[0].id, "cust-1", { status: "Delivered" });
  await openOrders(page);
  await expect(page.locator("#page .empty-note")).toHaveText("No active orders right now.");
  expect(faults(consoleErrors)).toEqual([]);
});

test("a long desk draws 24 cards and more on request; live redraws keep them and the chat text being typed", async ({ page, service, consoleErrors }) => {
  const { owner, stores } = await ownerWithStores(page, service, "long");
  // Index 0 is the newest and each later one is a minute older, so ids[0] and ids[1] stand at the
  // top of the desk, inside the first 24 cards.
  const ids = Array.from({ length: 30 }, (_, i) => seedOrder(service, owner.id, stores[0].id, "cust-1", { status: "Accepted", createdAt: ago(i) }).id);
  // Tracking is set up before the page loads and awaited after it. The change made further down
  // reaches the page through a live stream, and would be missed if that stream were not open yet.
  await trackLiveStreams(page);
  await openOrders(page);
  await liveStreamsOpen(page);
  await expect(page.locator(".order-card")).toHaveCount(24);
  const more = page.locator("#moreOrders");
  // Of 30 orders 24 are drawn, which leaves 6. The next batch would take all of these, so both
  // numbers read 6.
  await expect(more).toHaveText("Show 6 more of 6 orders");
  await more.click();
  await expect(page.locator(".order-card")).toHaveCount(30);
  await expect(more).toBeHidden();

  // The owner types in two chats; a live change to one of those orders redraws it without losing either.
  const input = (id: string) => card(page, id).locator(".chat-input");
  // The order of the two fills matters: ids[0] is typed in last and keeps the focus, and it is
  // also the card about to be redrawn.
  await input(ids[1]).fill("Half a reply");
  await input(ids[0]).fill("Packing your order");
  // Written straight to the service, so the page can learn of it through its live stream but not
  // through any click of its own.
  service.records.update(orderKind(owner.id), ids[0], { status: "Preparing" });
  await expect(card(page, ids[0]).locator(".order-status")).toHaveText("Preparing");
  await expect(input(ids[0])).toHaveValue("Packing your order");
  await expect(input(ids[0])).toBeFocused();
  await expect(input(ids[1])).toHaveValue("Half a reply");
  // The redraw must keep the enlarged list and not fall back to the first 24 cards.
  await expect(page.locator(".order-card")).toHaveCount(30);
  // The redrawn card's buttons act on the order as it is now.
  await buttons(page, ids[0]).getByText("Out for Delivery").click();
  // "Out for Delivery" is the move after Preparing, not after the Accepted status with which the
  // card was first drawn.
  await expect(toast(page)).toHaveText("Order status: Out for Delivery");
  expect(faults(consoleErrors)).toEqual([]);
});

// Follows one amount through the dialog: what the preview draws, what a refused submit leaves
// unwritten, and whether the stored payment address equals the one read from the preview.
test("pricing: the live QR preview, the refused amount and UPI ID, and the stored payment link the preview showed", async ({ page, service, consoleErrors }) => {
  const { owner, stores } = await ownerWithStores(page, service, "pricing");
  const store = stores[0].id;
  const id = seedOrder(service, owner.id, store, "cust-1").id;
  const refill = seedOrder(service, owner.id, store, "cust-1", { refillCardId: "card-1", previousAmount: 250, createdAt: ago(60) }).id;
  await openOrders(page);

  // A refill order opens with its previous price filled in.
  await buttons(page, refill).getByText("Set Amount").click();
  // A locator is looked up at each use, so this one serves both dialogs opened in the test.
  const dialog = page.locator("#modal");
  await expect(dialog.locator("h2")).toHaveText("Review Order Amount");
  await expect(dialog.locator(".previous-price")).toHaveText("Previous refill price₹250Approve this price as-is or enter the updated amount below.");
  await expect(dialog.getByLabel("Amount (₹)")).toHaveValue("250");
  await page.locator("#closeModal").click();

  await buttons(page, id).getByText("Set Amount").click();
  // The dialog was just open for the refill order. No previous price and an empty amount show that
  // nothing from that order has stayed behind.
  await expect(dialog.locator(".previous-price")).toHaveCount(0);
  const amount = dialog.getByLabel("Amount (₹)");
  const upi = dialog.getByLabel("UPI ID");
  const preview = dialog.locator("#amountQr");
  await expect(amount).toHaveValue("");
  // Filled in from the store's own UPI ID, which ownerWithStores seeds.
  await expect(upi).toHaveValue("greenmart@okaxis");
  await expect(upi).toHaveAttribute("placeholder", "greenmart@okaxis");
  await expect(preview).toHaveText("Enter an amount and UPI ID to preview the QR code.");
  // Started before the first submit, so that the empty list checked below covers both refused
  // attempts.
  const sent = apiCalls(page);

  // A UPI ID of one character before @ is refused, while the preview still draws it.
  await amount.fill("250");
  await upi.fill("a@bank.in");
  await expect(preview.locator("svg")).toHaveCount(1);
  // Decoding the drawn picture tests what a customer's phone would read. The @ is written as %40,
  // spaces as +, the amount with two decimals (250 becomes 250.00), and tr is 94 followed by the
  // last 30 digits of the order id, with any other characters removed.
  expect(await decodeQr(preview)).toBe("upi://pay?pa=a%40bank.in&pn=Green+Mart&tr=94" + id.replace(/\D/g, "").slice(-30) + `&tn=Tillory+order+${id}&am=250.00&cu=INR`);
  await dialog.getByRole("button", { name: "Approve Amount & Send Payment" }).click();
  await expect(toast(page)).toHaveText("Enter a valid UPI ID to generate the customer payment QR");

  // An amount of 0: the browser's own check holds the form; past it, the dialog's check refuses.
  await upi.fill("green.mart@okaxis");
  await amount.fill("0");
  await expect(preview).toHaveText("Enter an amount and UPI ID to preview the QR code.");
  await dialog.getByRole("button", { name: "Approve Amount & Send Payment" }).click();
  // rangeUnderflow means that the value lies under the field's min attribute. The browser then
  // holds back the submit event, so the dialog's own check has not run yet.
  expect(await amount.evaluate((i: HTMLInputElement) => i.validity.rangeUnderflow)).toBe(true);
  // An event dispatched by script skips the browser's validation and goes straight to the form's
  // handler. It is cancelable so that preventDefault can work on it as on a real submit.
  await dialog.locator("#amountForm").evaluate((f) => f.dispatchEvent(new Event("submit", { cancelable: true })));
  await expect(toast(page)).toHaveText("Enter a valid amount");
  // Neither the bad UPI ID nor the amount of 0 may have caused a write.
  expect(patches(sent)).toEqual([]);

  await amount.fill("250");
  await shootWidths(page, "ravelto-orders-pricing");
  // Read before the submit, because the dialog and its preview are gone once the amount is
  // approved.
  const shown = await decodeQr(preview);
  await dialog.getByRole("button", { name: "Approve Amount & Send Payment" }).click();
  await expect(toast(page)).toHaveText("Amount approved — customer can now pay");
  await expect(dialog).toHaveCount(0);
  const [write] = patches(sent);
  expect(write.path).toBe(`/records/${orderKind(owner.id)}/${id}`);
  // Pricing also sets the payment back to its start: the method and the declared time are sent as
  // empty strings, so nothing from an earlier declaration survives a new price. upiUri must be
  // exactly the string decoded from the preview.
  expect(write.body.data).toEqual({
    amount: 250,
    upiId: "green.mart@okaxis",
    upiUri: shown,
    status: "Priced",
    pricedAt: expect.stringMatching(ISO),
    paymentStatus: "Payment required",
    paymentMethod: "",
    paymentMarkedAt: "",
  });
  const stored = service.records.get(orderKind(owner.id), id)!;
  expect(stored.upiUri).toBe(shown);
  expect(shown).toBe(`upi://pay?pa=green.mart%40okaxis&pn=Green+Mart&tr=94${id.replace(/\D/g, "").slice(-30)}&tn=Tillory+order+${id}&am=250.00&cu=INR`);
  await expect(card(page, id).locator(".order-amount")).toHaveText("₹250");
  await expect(card(page, id).locator(".order-status")).toHaveText("Priced");
  await expect(buttons(page, id)).toHaveText(["Accept Order", "Reject", "Print"]);
  expect(faults(consoleErrors)).toEqual([]);
});

test("a declared payment is verified or reopened; delivering a refill order empties its chat and resets its card", async ({ page, service, consoleErrors }) => {
  const { owner, stores } = await ownerWithStores(page, service, "payments");
  const store = stores[0].id;
  // A fixed moment, so that the time shown on the card can be predicted and its later replacement
  // by an empty string can be told apart.
  const marked = "2024-05-01T10:30:00.000Z";
  // Shared by both orders: a priced order whose customer says the payment is made, which the owner
  // has yet to confirm.
  const declared = { status: "Priced", amount: 300, paymentStatus: "Awaiting store verification", paymentMethod: "Razorpay link", paymentMarkedAt: marked, paymentLinkUsed: "https://rzp.io/l/green" };
  const reopen = seedOrder(service, owner.id, store, "cust-1", declared).id;
  // Seeded before the order that refers to it. The values are chosen to show the reset:
  // timesDelivered should go from 2 to 3, reminderDays gives the new due date, and the other two
  // must be emptied. The "x" is not the order's id, so the card is reached through the order's
  // refillCardId.
  const cardId = seedCard(service, owner.id, store, "cust-1", { status: "Refill Requested", reminderDays: 7, timesDelivered: 2, activeOrderId: "x", refillRequestedAt: marked }).id;
  const chat = [{ senderRole: "customer", senderName: "Meena", text: "Please ring the bell", createdAt: marked }];
  const refill = seedOrder(service, owner.id, store, "cust-1", { ...declared, refillCardId: cardId, messages: chat, createdAt: ago(30) }).id;
  // Playwright dismisses a confirm box when nothing listens for it, and "Payment Not Received"
  // would then be cancelled. The returned list also records the questions asked.
  const dialogs = acceptDialogs(page);
  await openOrders(page);

  const r = card(page, reopen);
  await expect(r).toHaveClass(/payment-review/);
  await expect(r.locator(".order-status")).toHaveText("Payment Verification");
  // Formatted inside the browser, because its time zone and locale data may differ from those of
  // the Node process that runs the test.
  const when = await page.evaluate((at) => new Date(at).toLocaleString("en-IN", { dateStyle: "medium", timeStyle: "short" }), marked);
  await expect(r.locator(".payment-review-block")).toHaveText(`Razorpay payment submittedVerify payment before acceptingCustomer marked this payment completed ${when}.`);
  // While a declared payment waits, the choice is between received and not received; a plain
  // "Reject" is not offered.
  await expect(buttons(page, reopen)).toHaveText(["Payment Received — Accept", "Payment Not Received", "Print"]);
  await shootWidths(page, "ravelto-orders-declared");

  const sent = apiCalls(page);
  await buttons(page, reopen).getByText("Payment Not Received").click();
  await expect(toast(page)).toHaveText("Payment reopened for the customer");
  expect(dialogs).toEqual(["Mark payment as not received and ask the customer to try again?"]);
  // Just the payment fields are touched. The status is not sent and stays Priced, and
  // paymentLinkUsed is left as it was, which the stored record confirms.
  expect(patches(sent)[0].body.data).toEqual({ paymentStatus: "Payment required", paymentMethod: "", paymentMarkedAt: "", updatedAt: expect.stringMatching(ISO) });
  expect(service.records.get(orderKind(owner.id), reopen)).toMatchObject({ status: "Priced", paymentMarkedAt: "", paymentLinkUsed: "https://rzp.io/l/green" });
  await expect(buttons(page, reopen)).toHaveText(["Accept Order", "Reject", "Print"]);
  await expect(r).not.toHaveClass(/payment-review/);
  await buttons(page, reopen).getByText("Accept Order").click();
  await expect(toast(page)).toHaveText("Order status: Accepted");
  // A plain acceptance does not count as a payment: the order moves on while its payment is still
  // required. The refill order below is accepted through "Payment Received" and ends up Verified
  // instead.
  expect(service.records.get(orderKind(owner.id), reopen)).toMatchObject({ status: "Accepted", paymentStatus: "Payment required" });

  // The refill order: verified, prepared, sent out, delivered.
  for (const [label, next] of [["Payment Received — Accept", "Accepted"], ["Start Preparing", "Preparing"], ["Out for Delivery", "Out for Delivery"]]) {
    // Each label belongs to the status reached in the step before, so the click waits until the
    // redrawn card offers it.
    await buttons(page, refill).getByText(label, { exact: true }).click();
    await expect(toast(page)).toHaveText(`Order status: ${next}`);
  }
  // The chat is still complete at this point; it is emptied by the delivery and not by an earlier
  // step.
  expect(service.records.get(orderKind(owner.id), refill)).toMatchObject({ status: "Out for Delivery", paymentStatus: "Verified", acceptedAt: expect.stringMatching(ISO), messages: chat });
  await expect(card(page, refill).locator(".step.current")).toHaveText("🚚Out for Delivery");
  // Emptied in place, because the recorder goes on adding to this same array. After this the first
  // two PATCHes are the delivery and the card reset.
  sent.length = 0;
  await buttons(page, refill).getByText("Mark Delivered").click();
  await expect(toast(page)).toHaveText("Order delivered");
  await expect(card(page, refill)).toHaveCount(0);
  // The order is written first and its card second. The failure test below relies on this: a card
  // that cannot be reset leaves the delivery standing.
  const [delivery, reset] = patches(sent);
  // The empty messages list travels in the same write as the new status, so no delivered order is
  // stored with its chat still there. deliveredAt repeats updatedAt.
  expect(delivery).toEqual({ path: `/records/${orderKind(owner.id)}/${refill}`, body: { data: { status: "Delivered", updatedAt: expect.stringMatching(ISO), deliveredAt: delivery.body.data.updatedAt, messages: [] } } });
  expect(service.records.get(orderKind(owner.id), refill)).toMatchObject({ status: "Delivered", messages: [] });
  const at = delivery.body.data.deliveredAt;
  expect(reset.path).toBe(`/records/${cardKind(owner.id)}/${cardId}`);
  // The reset uses one instant for updatedAt, purchasedAt and lastDeliveredAt, and counts the next
  // reminder from it. With 7 reminder days, a delivery on 1 May at 10:30 UTC gives a due date of 8
  // May at 10:30 UTC.
  expect(reset.body.data).toEqual({
    status: "Active",
    activeOrderId: "",
    refillRequestedAt: "",
    updatedAt: expect.stringMatching(ISO),
    purchasedAt: reset.body.data.updatedAt,
    lastDeliveredAt: reset.body.data.updatedAt,
    dueAt: new Date(Date.parse(reset.body.data.updatedAt) + 7 * DAY).toISOString(),
    timesDelivered: 3,
  });
  // The card is stamped after the order, or within the same millisecond, so equality is allowed.
  expect(Date.parse(reset.body.data.updatedAt)).toBeGreaterThanOrEqual(Date.parse(at));
  // The page's own cached copy has to carry the reset too, not just the service's record.
  const cachedCard = (await storeCache(page))!.cards.find((c: { id: string }) => c.id === cardId);
  expect(cachedCard).toMatchObject({ status: "Active", timesDelivered: 3, dueAt: reset.body.data.dueAt });
  expect(faults(consoleErrors)).toEqual([]);
});

// Three orders for three outcomes: a delivery whose card write fails, a delivery whose card does
// not exist, and a rejection that first fails and then succeeds.
test("a delivery whose card cannot be reset says so; a rejection keeps the chat and frees the card; failed writes re-enable", async ({ page, service, consoleErrors }) => {
  const { owner, stores } = await ownerWithStores(page, service, "resets");
  const store = stores[0].id;
  const cardId = seedCard(service, owner.id, store, "cust-1", { status: "Refill Requested" }).id;
  const out = seedOrder(service, owner.id, store, "cust-1", { status: "Out for Delivery", refillCardId: cardId }).id;
  const chat = [{ senderRole: "customer", senderName: "Meena", text: "Is it in stock?", createdAt: "2024-05-01T10:00:00.000Z" }];
  const other = seedCard(service, owner.id, store, "cust-1", { status: "Refill Requested" }).id;
  const rejected = seedOrder(service, owner.id, store, "cust-1", { refillCardId: other, messages: chat, createdAt: ago(5) }).id;
  // No card with this id is seeded, so the page finds nothing to reset.
  const gone = seedOrder(service, owner.id, store, "cust-1", { status: "Out for Delivery", refillCardId: "card-missing", createdAt: ago(9) }).id;
  await openOrders(page);

  // Put in place once the desk has loaded, and limited to addresses below this owner's card
  // records, so the order's own write still goes through.
  await page.route(`**/api/v1/records/${cardKind(owner.id)}/**`, (route) => route.fulfill({ status: 503, contentType: "application/json", body: JSON.stringify({ error: "Cards are paused" }) }));
  await buttons(page, out).getByText("Mark Delivered").click();
  await expect(toast(page)).toHaveText("Order delivered, but the reminder card could not be reset");
  // The delivery is not undone when the card fails: the order is closed and the card keeps its old
  // status.
  expect(service.records.get(orderKind(owner.id), out)).toMatchObject({ status: "Delivered" });
  expect(service.records.get(cardKind(owner.id), cardId)).toMatchObject({ status: "Refill Requested" });
  // Lifted before the rejection, which needs to write to a card again.
  await page.unroute(`**/api/v1/records/${cardKind(owner.id)}/**`);

  // A refill card no longer in the cache: the delivery alone.
  await buttons(page, gone).getByText("Mark Delivered").click();
  await expect(toast(page)).toHaveText("Order delivered");

  // A failed order write leaves the order and re-enables the dialog's button.
  await buttons(page, rejected).getByText("Reject").click();
  const dialog = page.locator("#modal");
  await expect(dialog.locator("h2")).toHaveText("Reject Order");
  await expect(dialog.locator("p").first()).toHaveText("The customer will immediately see your reason in a popup and in their order history.");
  const reason = dialog.getByLabel("Reason for rejection");
  await expect(reason).toHaveAttribute("placeholder", "Example: Requested item is currently unavailable");
  await expect(reason).toHaveAttribute("maxlength", "500");
  // Blanks alone count as no reason, even though the field is not empty.
  await reason.fill("   ");
  await dialog.getByRole("button", { name: "Reject Order" }).click();
  await expect(toast(page)).toHaveText("Enter the rejection reason");
  // Refuses the PATCH and lets other methods through, so the page can still read the order while
  // its writes fail.
  await page.route(`**/api/v1/records/${orderKind(owner.id)}/${rejected}`, (route) =>
    route.request().method() === "PATCH" ? route.fulfill({ status: 503, contentType: "application/json", body: JSON.stringify({ error: "Orders are paused" }) }) : route.continue(),
  );
  await reason.fill("Out of stock today");
  await dialog.getByRole("button", { name: "Reject Order" }).click();
  // The owner sees the service's own error text here, not a general message.
  await expect(toast(page)).toHaveText("Orders are paused");
  await expect(dialog.getByRole("button", { name: "Reject Order" })).toBeEnabled();
  await page.unroute(`**/api/v1/records/${orderKind(owner.id)}/${rejected}`);
  await shootWidths(page, "ravelto-orders-reject");
  // The reason is not typed again, so this second try also proves that the dialog kept it after
  // the failed write.
  await dialog.getByRole("button", { name: "Reject Order" }).click();
  await expect(toast(page)).toHaveText("Order rejected — the customer has been notified");
  await expect(dialog).toHaveCount(0);
  await expect(card(page, rejected)).toHaveCount(0);
  // A rejected order keeps its messages, in contrast to a delivered one, whose chat is emptied.
  expect(service.records.get(orderKind(owner.id), rejected)).toMatchObject({ status: "Rejected", rejectionReason: "Out of stock today", messages: chat });
  // Not delivered: the card is free again, with no new reminder period.
  const freed = service.records.get(cardKind(owner.id), other)!;
  expect(freed).toMatchObject({ status: "Active", activeOrderId: "", refillRequestedAt: "" });
  // A due date is set on delivery alone. Nothing was delivered here, so the card must not start
  // counting towards a reminder.
  expect(freed.dueAt).toBeUndefined();
  // The browser logs a failed request by itself, so the 503 answers made above are expected in the
  // console; anything else fails the test.
  expect(faults(consoleErrors).filter((e) => !/status of 503/.test(e))).toEqual([]);
});

test("dialogs left open while the customer declared a payment are refused, by the page's cache or by the service", async ({ page, service, browser, baseURL, consoleErrors }) => {
  const { owner, stores } = await ownerWithStores(page, service, "stale");
  const store = stores[0].id;
  // A second context has its own cookies, which lets a customer be signed in beside the owner in
  // the same test.
  const customerContext = await browser.newContext({ baseURL });
  const customer = await signedInOwner(await customerContext.newPage(), "customer");
  const requested = seedOrder(service, owner.id, store, "cust-1").id;
  // Tied to the real second account and not to "cust-1", because that account tries to write to
  // this order at the end.
  const priced = seedOrder(service, owner.id, store, customer.id, { status: "Priced", amount: 300, createdAt: ago(3) }).id;
  // The payment fields are spread last and so win over the caller's. Passing a status and an
  // amount as well imitates another device that has priced the order in the meantime.
  const declared = (fields: Record<string, unknown> = {}) => ({ ...fields, paymentStatus: "Awaiting store verification", paymentMethod: "Razorpay link", paymentMarkedAt: new Date().toISOString() });
  await trackLiveStreams(page);
  await openOrders(page);
  await liveStreamsOpen(page);
  const sent = apiCalls(page);

  // Pricing left open while another device priced the order and the customer declared a payment:
  // the live event brings it into the cache, and the page refuses at submit.
  await buttons(page, requested).getByText("Set Amount").click();
  await page.locator("#modal").getByLabel("Amount (₹)").fill("250");
  service.records.update(orderKind(owner.id), requested, declared({ status: "Priced", amount: 260 }));
  // Submitting before the event has reached the cache would send the write and test the service's
  // refusal instead, so the cache is polled first.
  await expect.poll(async () => (await storeCache(page))!.orders.find((o: { id: string }) => o.id === requested).paymentMarkedAt).not.toBe("");
  await page.locator("#modal").getByRole("button", { name: "Approve Amount & Send Payment" }).click();
  await expect(toast(page)).toHaveText(CHANGED);
  // No PATCH left the page, which proves that the refusal came from the cached order.
  expect(patches(sent)).toEqual([]);
  // The dialog closes on the desk as it is now.
  await expect(page.locator("#modal")).toHaveCount(0);
  await expect(buttons(page, requested)).toHaveText(["Payment Received — Accept", "Payment Not Received", "Print"]);
  // The 260 set by the other device stands; the 250 typed in the stale dialog was not stored.
  expect(service.records.get(orderKind(owner.id), requested)).toMatchObject({ amount: 260, paymentStatus: "Awaiting store verification" });

  // "Reject" left open with the streams cut, so no event comes: the service refuses the same way.
  await page.route("**/api/v1/events?**", (route) => route.abort());
  // The wait is registered before the event that causes the read, since the answer could otherwise
  // arrive unnoticed.
  const reread = page.waitForResponse((r) => r.request().method() === "GET" && decodeURIComponent(r.url()).includes(`/records/${orderKind(owner.id)}?`));
  // An online event makes the page read its orders again, while its event streams now meet the
  // aborted route. Waiting for that read to finish before the payment is declared keeps the
  // declaration out of the cache.
  await page.evaluate(() => window.dispatchEvent(new Event("online")));
  await reread;
  await buttons(page, priced).getByText("Reject").click();
  await page.locator("#modal").getByLabel("Reason for rejection").fill("Closing early");
  service.records.update(orderKind(owner.id), priced, declared());
  await page.locator("#modal").getByRole("button", { name: "Reject Order" }).click();
  await expect(toast(page)).toHaveText(CHANGED);
  // One PATCH in the whole test, for the priced order: this time the page saw no reason to refuse,
  // and the service did.
  expect(patches(sent).map((p) => p.path)).toEqual([`/records/${orderKind(owner.id)}/${priced}`]);
  expect(service.records.get(orderKind(owner.id), priced)).toMatchObject({ status: "Priced", paymentStatus: "Awaiting store verification" });
  // The refusal closes the dialog and reads the orders again.
  await expect(page.locator("#modal")).toHaveCount(0);
  // With the streams cut, these buttons can appear only if the page has fetched the orders again
  // after the refusal.
  await expect(buttons(page, priced)).toHaveText(["Payment Received — Accept", "Payment Not Received", "Print"]);

  // The customer's own writes of the store's fields are refused.
  for (const data of [{ status: "Accepted" }, { amount: 1 }]) {
    // The outer data is Playwright's option for the request body and the inner one is the field
    // the service expects. Requests made through the context carry the customer's cookies.
    const reply = await customerContext.request.patch(`/api/v1/records/${orderKind(owner.id)}/${priced}`, { data: { data } });
    expect([reply.status(), (await reply.json()).error]).toEqual([403, "Only the store can change this order."]);
  }
  // Opened by hand in this test, so it is closed by hand too.
  await customerContext.close();
  // Expected noise: the 409 of the refused rejection, and the failed connections of the aborted
  // event streams.
  expect(faults(consoleErrors).filter((e) => !/status of 409|ERR_FAILED|EventSource/.test(e))).toEqual([]);
});
