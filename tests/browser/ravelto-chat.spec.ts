// Status banners, steppers and the chat box of orders, reminder cards and bookings, drawn on a
// bare page from the store page's own modules and talking to the real core service.
import type { Browser, Page } from "@playwright/test";
import path from "node:path";
import type { RunningServer } from "../../core-service/server";
import { bookingKind, cardKind, orderKind } from "../../src/lib/ravelto-kinds";
import { openPiecesPage } from "./bare/build-pieces";
import { collectErrors, expect, test } from "./fixtures";
import { SHOTS } from "./pages";
import { apiCalls, signedInOwner } from "./ravelto-helpers";

type Thread = "order" | "card" | "booking";
/**
 * Turns a thread name into the function that builds the record kind from the owner's id.
 */
const KIND = { order: orderKind, card: cardKind, booking: bookingKind };

/** Draws the chat boxes of the given records (read from the service) and binds them, redrawing after each send. */
async function mountChats(page: Page, thread: Thread, kind: string, ids: string[], role: "owner" | "customer", session?: Record<string, unknown>): Promise<void> {
  // The callback runs inside the browser and cannot see this function's variables, so everything
  // it needs travels in the argument object, which has to be serialisable.
  await page.evaluate(
    async ({ thread, kind, ids, role, session }) => {
      const w = window as any;
      const p = w.pieces;
      // Set before the first draw and only when given. The owner's messages take their senderName
      // from this session, while the customer's take it from the record's customerName.
      if (session) p.setSession(session);
      // The records are read once, at mounting. What others send later does not arrive by itself,
      // and the test of the stale copy depends on that.
      const rows = await Promise.all(ids.map((id: string) => w.CorvantisAds.get(kind, id)));
      // Builds the function names from the thread: "order" leads to orderChatMarkup for drawing
      // and, with the capital, to bindOrderChatForms for binding.
      const cap = thread[0].toUpperCase() + thread.slice(1);
      // Kept on window so that later evaluate calls can look at the same array the forms are bound
      // to. A new mount replaces it and starts the count again.
      w.rows = rows;
      w.draws = 0;
      const draw = () => {
        // Replacing innerHTML discards the old forms together with their listeners, which is why
        // the binding has to follow each draw. The function hands itself over as the callback for
        // the next redraw.
        document.getElementById("app")!.innerHTML = rows.map((r: unknown) => `<article class="card chat-card">${p[`${thread}ChatMarkup`](r, role)}</article>`).join("");
        p[`bind${cap}ChatForms`](rows, role, draw);
        // Stands at 1 after mounting, so 2 means one completed send and an unchanged 1 means that
        // nothing was redrawn.
        w.draws++;
      };
      draw();
    },
    { thread, kind, ids, role, session },
  );
}

/**
 * Reads the whole thread at one moment and does not retry; a caller expecting a new message must
 * first wait for the message count.
 */
const shownMessages = (page: Page) =>
  page.locator(".chat-msg").evaluateAll((els) => els.map((e) => [e.classList.contains("mine") ? "mine" : "theirs", e.querySelector(".chat-sender")!.textContent, e.querySelector(".chat-text")!.textContent]));

/**
 * Returns once the button is clicked, not when the service has answered. Callers have to wait for
 * a visible result before they read stored records. The box number counts the forms on the page
 * from 0.
 */
async function send(page: Page, text: string, box = 0): Promise<void> {
  const form = page.locator("form.chat-form").nth(box);
  await form.locator("input").fill(text);
  await form.getByRole("button", { name: "Send" }).click();
}

/**
 * The given fields are spread last and so override the defaults, for instance to start with a
 * filled thread or an empty customer name. Both accounts are named as participants because the
 * order is opened from either side.
 */
function seedOrder(service: RunningServer, ownerId: string, customerId: string, fields: Record<string, unknown> = {}): string {
  return service.records.create(
    orderKind(ownerId),
    { ownerId, storeId: "s1", customerAccountId: customerId, customerName: "Meena", status: "Requested", items: [{ name: "Bread", qty: 1 }], messages: [], ...fields },
    { participantIds: [customerId, ownerId] },
  ).id;
}

/**
 * A separate browser context has its own cookies and storage, so two accounts can be signed in at
 * the same time. The account is made like an owner's; what makes it the customer is the order's
 * customerAccountId and the role given to mountChats. The caller has to check the errors and close
 * the context itself.
 */
async function customerPage(browser: Browser, baseURL: string): Promise<{ page: Page; id: string; errors: string[]; close(): Promise<void> }> {
  const context = await browser.newContext({ baseURL });
  const page = await context.newPage();
  // Attached before signing in, so that errors of that step are caught too.
  const errors = collectErrors(page);
  const { id } = await signedInOwner(page, "meena");
  await openPiecesPage(page);
  return { page, id, errors, close: () => context.close() };
}

test("banners and steppers of orders and bookings by status", async ({ page, consoleErrors }) => {
  await openPiecesPage(page);
  // Each case: what is drawn, and the banner (icon, label, sentence, styles) and steps it shows.
  // Steps read "<icon><label>", then "+" when done and "*" when current.
  const cases: { name: string; order?: Record<string, unknown>; booking?: Record<string, unknown>; store?: Record<string, unknown>; banner: [string, string, string, string]; steps: string[] }[] = [
    {
      name: "a priced order with a declared payment",
      order: { status: "Priced", paymentMarkedAt: "2024-05-01T10:00:00.000Z" },
      banner: ["📝", "Payment Verification", "Payment submitted — waiting for the store to verify it", "status-payment-verification"],
      steps: ["📝Requested+", "💳Payment+*", "✅Accepted", "📦Preparing", "🚚Out for Delivery", "🏠Delivered"],
    },
    {
      name: "a priced order",
      order: { status: "Priced", paymentMarkedAt: "" },
      banner: ["💳", "Payment", "Review the amount below and pay to continue", "status-priced"],
      steps: ["📝Requested+", "💳Payment+*", "✅Accepted", "📦Preparing", "🚚Out for Delivery", "🏠Delivered"],
    },
    {
      name: "a rejected order",
      order: { status: "Rejected" },
      banner: ["🚫", "Order Rejected", "This order was rejected by the store", "status-rejected is-rejected"],
      steps: ["🚫Rejected*"],
    },
    {
      name: "a below-minimum order awaiting approval",
      order: { status: "Minimum Approval Requested" },
      banner: ["📝", "Minimum Approval Requested", "Waiting for the store to approve this below-minimum order", "status-minimum-approval-requested"],
      steps: ["⏳Owner approval*"],
    },
    {
      name: "an order the store started for the customer",
      order: { status: "Pending Customer Acceptance" },
      banner: ["📝", "Pending Customer Acceptance", "The store started this order on your behalf — accept it below to continue", "status-pending-customer-acceptance"],
      steps: ["📞Awaiting your acceptance*"],
    },
    {
      name: "an order out for delivery",
      order: { status: "Out for Delivery" },
      banner: ["🚚", "Out for Delivery", "On its way to you", "status-out-for-delivery"],
      steps: ["📝Requested+", "💳Payment+", "✅Accepted+", "📦Preparing+", "🚚Out for Delivery+*", "🏠Delivered"],
    },
    {
      name: "an order of an unknown status, escaped",
      order: { status: "<b>Lost</b>" },
      banner: ["📝", "<b>Lost</b>", "", "status--b-lost-b-"],
      steps: ["📝Requested", "💳Payment", "✅Accepted", "📦Preparing", "🚚Out for Delivery", "🏠Delivered"],
    },
    {
      name: "a booking with a declared payment",
      booking: { status: "Pending Payment", paymentMarkedAt: "2024-05-01T10:00:00.000Z" },
      banner: ["💳", "Payment Verification", "Payment submitted — waiting for store verification", "status-payment-verification"],
      steps: ["📝Requested+", "💳Payment+*", "✅Confirmed", "✨Completed"],
    },
    {
      name: "a booking awaiting payment",
      booking: { status: "Pending Payment" },
      banner: ["💳", "Pending Payment", "Complete payment to reserve your service slot", "status-pending-payment"],
      steps: ["📝Requested+", "💳Payment+*", "✅Confirmed", "✨Completed"],
    },
    {
      name: "a stay in identity review",
      booking: { status: "Identity Review" },
      store: { businessType: "services", bookingMode: "digital_stay" },
      banner: ["📅", "Identity Review", "", "status-identity-review"],
      steps: ["📝Requested", "💳Payment", "✅Confirmed", "✨Completed"],
    },
    {
      name: "a game zone's confirmed booking",
      booking: { status: "Confirmed" },
      store: { businessType: "services", bookingMode: "game_zones" },
      banner: ["✅", "Confirmed", "Your game slot is confirmed", "status-confirmed"],
      steps: ["📝Requested+", "💳Payment+", "✅Confirmed+*", "✨Completed"],
    },
    {
      name: "a game zone's completed booking",
      booking: { status: "Completed" },
      store: { businessType: "game_zones" },
      banner: ["✨", "Completed", "Your game booking is complete", "status-completed"],
      steps: ["📝Requested+", "💳Payment+", "✅Confirmed+", "✨Completed+*"],
    },
    {
      name: "a service business's confirmed booking",
      booking: { status: "Confirmed" },
      store: { businessType: "services", bookingMode: "services" },
      banner: ["✅", "Confirmed", "Your service slot is confirmed", "status-confirmed"],
      steps: ["📝Requested+", "💳Payment+", "✅Confirmed+*", "✨Completed"],
    },
    {
      name: "a booking the store created",
      booking: { status: "Pending Customer Acceptance" },
      banner: ["📞", "Review Booking", "The store created this booking — review it below", "status-pending-customer-acceptance"],
      steps: ["📞Review booking*"],
    },
    {
      name: "a cancelled booking",
      booking: { status: "Cancelled" },
      banner: ["🚫", "Booking Cancelled", "This booking was cancelled", "status-cancelled is-rejected"],
      steps: ["🚫Cancelled*"],
    },
  ];

  // Runs in the page, with the cases passed as plain data. They are all drawn together and read
  // back in the same order, so drawn[i] belongs to cases[i].
  const drawn = await page.evaluate((cases) => {
    const p = (window as any).pieces;
    const app = document.getElementById("app")!;
    app.innerHTML = cases
      .map((c) => {
        // An order's stepper takes the raw status, so a declared payment changes the banner but
        // leaves the Priced steps alone. A booking's stepper takes the display status, the same
        // value its banner gets, and must therefore know "Payment Verification" as well.
        const markup = c.order
          ? p.bigStatusMarkup(p.orderDisplayStatus(c.order)) + p.orderStepperMarkup(c.order.status)
          : p.bookingStatusMarkup(p.bookingDisplayStatus(c.booking), c.store) + p.bookingStepperMarkup(p.bookingDisplayStatus(c.booking));
        return `<article class="card stack status-case"><h3>${c.name}</h3>${markup}</article>`;
      })
      .join("");
    return [...app.querySelectorAll(".status-case")].map((el) => {
      const banner = el.querySelector(".big-status")!;
      // textContent gives the text after parsing. Had the unknown status been taken as markup, its
      // tags would be missing here and "Lost" would be left. An absent sentence reads as an empty
      // string, so cases expecting "" accept a missing element.
      return {
        banner: [
          banner.querySelector(".big-status-icon")!.textContent,
          banner.querySelector(".big-status-label")!.textContent,
          banner.querySelector(".big-status-sub")?.textContent ?? "",
          [...banner.classList].filter((c) => c !== "big-status").join(" "),
        ],
        steps: [...el.querySelectorAll(".step")].map(
          (s) => s.querySelector(".step-icon")!.textContent! + s.querySelector(".step-label")!.textContent + (s.classList.contains("done") ? "+" : "") + (s.classList.contains("current") ? "*" : ""),
        ),
        current: [...el.querySelectorAll('.step[aria-current="step"]')].length,
      };
    });
  }, cases);
  cases.forEach((c, i) => {
    expect(drawn[i].banner, c.name).toEqual(c.banner);
    expect(drawn[i].steps, c.name).toEqual(c.steps);
    // The step marked for the eye must be marked for assistive technology too: as many
    // aria-current steps as there are starred ones, which is one, or none for the unknown status
    // and the identity review.
    expect(drawn[i].current, c.name).toBe(c.steps.filter((s) => s.endsWith("*")).length);
  });

  await page.evaluate(() => document.getElementById("app")!.classList.add("stack"));
  // A narrow and a wide picture of every case; fullPage is needed because the list is far taller
  // than the 900 pixel window.
  for (const width of [360, 1280]) {
    await page.setViewportSize({ width, height: 900 });
    await page.screenshot({ path: path.join(SHOTS, `ravelto-status-${width}.png`), fullPage: true });
  }
  expect(consoleErrors).toEqual([]);
});

test("owner and customer send at once: the service keeps both, and a stale copy still gets the whole thread", async ({ page, browser, baseURL, service, consoleErrors }) => {
  const owner = await signedInOwner(page, "asha");
  // Comes before the order, which has to carry the customer's account id.
  const customer = await customerPage(browser, baseURL!);
  const id = seedOrder(service, owner.id, customer.id);
  const kind = orderKind(owner.id);
  await openPiecesPage(page);
  await mountChats(page, "order", kind, [id], "owner", { $id: owner.id, name: "asha name" });
  await mountChats(customer.page, "order", kind, [id], "customer");
  await expect(page.locator(".chat-empty")).toHaveText("No messages yet.");

  // Both type, then both press Send together, each from a copy without the other's message.
  await page.locator(".chat-input").fill("Packing your order now");
  await customer.page.locator(".chat-input").fill("  Please add one more bread  ");
  // The waits are set up before either key press, or a quick reply could be missed. Both pages
  // loaded the order while its thread was empty, so each sends from a copy that lacks the other's
  // message.
  const replies = [page, customer.page].map((p) => p.waitForResponse((r) => r.request().method() === "PATCH"));
  await Promise.all([page.locator(".chat-input").press("Enter"), customer.page.locator(".chat-input").press("Enter")]);
  // Neither request may be turned down as outdated; merging the two is the service's work.
  expect((await Promise.all(replies)).map((r) => r.status())).toEqual([200, 200]);
  // Mounting was draw 1, so 2 on both pages means that both sends have been handled through to the
  // redraw. Only then is the stored thread read.
  await expect.poll(() => Promise.all([page, customer.page].map((p) => p.evaluate(() => (window as any).draws)))).toEqual([2, 2]);

  const stored = service.records.get(kind, id)!.messages as Record<string, unknown>[];
  // Which message reached the service first is left to chance, so the rows are sorted, which puts
  // "customer" before "owner".
  expect(stored.map((m) => [m.senderRole, m.senderName, m.text]).sort()).toEqual([
    ["customer", "Meena", "Please add one more bread"],
    ["owner", "asha name", "Packing your order now"],
  ]);
  for (const m of stored) expect(Date.parse(String(m.createdAt))).toBeGreaterThan(Date.now() - 60_000);
  await expect(page.locator(".chat-input")).toHaveValue("");

  // The customer answers; the owner's page has not read it and sends from its older copy.
  await send(customer.page, "Thank you!");
  // Whichever page was answered first may have known only its own message until now. Three
  // messages show that this send brought in the rest.
  await expect(customer.page.locator(".chat-msg")).toHaveCount(3);
  await send(page, "Out in ten minutes");
  // The owner's copy held at most two messages and adds one, so a list extended locally would
  // reach three. Four can only come from the thread the service returned.
  await expect(page.locator(".chat-msg")).toHaveCount(4);
  const all = service.records.get(kind, id)!.messages as Record<string, unknown>[];
  // The first two are skipped because their order is not fixed.
  expect(all.map((m) => m.text).slice(2)).toEqual(["Thank you!", "Out in ten minutes"]);
  // The store's messages read "Store" on both sides; each side's own stand apart.
  expect(await shownMessages(page)).toEqual(all.map((m) => (m.senderRole === "owner" ? ["mine", "Store", m.text] : ["theirs", "Meena", m.text])));
  // Only three, because the customer's page has not read the owner's last message.
  expect(await shownMessages(customer.page)).toEqual(all.slice(0, 3).map((m) => (m.senderRole === "owner" ? ["theirs", "Store", m.text] : ["mine", "Meena", m.text])));
  // The bound list itself must take over the new thread, since the next draw and the next send
  // both start from it.
  expect(await page.evaluate(() => (window as any).rows[0].messages.length)).toBe(4);

  for (const width of [360, 1280]) {
    await customer.page.setViewportSize({ width, height: 700 });
    await customer.page.screenshot({ path: path.join(SHOTS, `ravelto-chat-customer-${width}.png`) });
  }
  expect(consoleErrors).toEqual([]);
  expect(customer.errors).toEqual([]);
  await customer.close();
});

test("a long thread shows its last 8 messages; labels, placeholders and the input's limit", async ({ page, service, consoleErrors }) => {
  const owner = await signedInOwner(page, "ravi");
  // Owner messages fall on indexes 0, 3, 6 and 9, that is Message 1, 4, 7 and 10. Index 10,
  // Message 11, is a customer's without a name. Months count from 0 in Date.UTC, so 4 is May, and
  // the index as minutes keeps the times rising.
  const messages = Array.from({ length: 12 }, (_, i) => ({
    senderRole: i % 3 === 0 ? "owner" : "customer",
    senderName: i % 3 === 0 ? "Ravi Kumar" : i === 10 ? "" : "Meena",
    text: `Message ${i + 1}`,
    createdAt: new Date(Date.UTC(2024, 4, 1, 10, i)).toISOString(),
  }));
  const long = seedOrder(service, owner.id, "cust-1", { messages });
  const empty = seedOrder(service, owner.id, "cust-1", { customerName: "" });
  await openPiecesPage(page);
  // Two boxes on one page: position 0 is the long thread, position 1 the empty one.
  await mountChats(page, "order", orderKind(owner.id), [long, empty], "owner", { $id: owner.id, name: "Ravi Kumar" });

  const shown = await shownMessages(page);
  expect(shown.map((m) => m[2])).toEqual(["Message 5", "Message 6", "Message 7", "Message 8", "Message 9", "Message 10", "Message 11", "Message 12"]);
  // The store's messages read "Store" whatever their name; a nameless customer's read "Customer".
  expect(shown.slice(0, 4)).toEqual([
    ["theirs", "Meena", "Message 5"],
    ["theirs", "Meena", "Message 6"],
    ["mine", "Store", "Message 7"],
    ["theirs", "Meena", "Message 8"],
  ]);
  // The list starts at Message 5, so index 6 is Message 11, the one without a sender name.
  expect(shown[6]).toEqual(["theirs", "Customer", "Message 11"]);
  await expect(page.locator(".chat-card").nth(1).locator(".chat-empty")).toHaveText("No messages yet.");
  await expect(page.locator(".chat-input").first()).toHaveAttribute("placeholder", "Message customer");

  // A 241st character cannot be typed; blanks around the text are not sent.
  const input = page.locator(".chat-input").nth(1);
  // The text is inserted as user input because a length limit on a field holds for typing, not for
  // a value set by script. The 241 characters come in one go and are cut to 240.
  await input.click();
  await page.keyboard.insertText("x".repeat(241));
  await expect(input).toHaveValue("x".repeat(240));
  await input.fill("   Hello there   ");
  // Left without await until the key is pressed; awaiting it here would block, as nothing has been
  // sent yet.
  const patch = page.waitForRequest((r) => r.method() === "PATCH");
  await input.press("Enter");
  const body = (await patch).postDataJSON();
  // The patch names just the two changed fields, so a stale copy of the status or the items cannot
  // overwrite newer values.
  expect(Object.keys(body.data).sort()).toEqual(["messages", "updatedAt"]);
  // One moment serves as both createdAt and updatedAt, and the message goes out trimmed.
  expect(body.data.messages).toEqual([{ senderRole: "owner", senderName: "Ravi Kumar", text: "Hello there", createdAt: body.data.updatedAt }]);
  // Sender and text are separate elements with no space between them, hence the joined words.
  await expect(page.locator(".chat-card").nth(1).locator(".chat-msg")).toHaveText(["StoreHello there"]);

  for (const width of [360, 1280]) {
    await page.setViewportSize({ width, height: 900 });
    await page.screenshot({ path: path.join(SHOTS, `ravelto-chat-owner-${width}.png`), fullPage: true });
  }

  // The customer's box asks to message the store.
  await page.evaluate(() => {
    // Markup alone is enough here: nothing is bound or read from the service, so a record with an
    // id and an empty thread will do.
    const p = (window as any).pieces;
    document.getElementById("app")!.innerHTML = p.cardChatMarkup({ id: "c1", messages: [] }, "customer");
  });
  await expect(page.locator(".chat-input")).toHaveAttribute("placeholder", "Message store");
  await expect(page.locator("form.chat-form")).toHaveAttribute("data-thread", "card");
  expect(consoleErrors).toEqual([]);
});

test("blank text, or a box whose record is not on the screen's list, sends nothing", async ({ page, service, consoleErrors }) => {
  const owner = await signedInOwner(page, "blank");
  const id = seedOrder(service, owner.id, "cust-1");
  await openPiecesPage(page);
  await mountChats(page, "order", orderKind(owner.id), [id], "owner", { $id: owner.id, name: "Owner" });
  // Started after mounting, so the reading of the order does not count as a call.
  const sent = apiCalls(page);

  await send(page, "   ");
  // The button was tried in the line before; Enter is the other way to submit the form.
  await page.locator(".chat-input").press("Enter");
  // Blank text is left in the field, unlike a real message, which is cleared away.
  await expect(page.locator(".chat-input")).toHaveValue("   ");
  // A box bound with a list that lacks its record.
  await page.evaluate(() => (window as any).pieces.bindOrderChatForms([], "owner", () => {}));
  // The form was bound with the full list at mounting. That nothing is sent now shows that the
  // later binding takes the place of the earlier one.
  await send(page, "Anyone there?");
  // There is no event to wait for when nothing should happen, so a wrong request gets 300 ms to
  // show up before the list is checked.
  await page.evaluate(() => new Promise((r) => setTimeout(r, 300)));
  expect(sent).toEqual([]);
  // The refusal is silent: no toast, and below, no redraw beyond the one from mounting.
  await expect(page.locator("#toast")).not.toHaveClass(/show/);
  expect(service.records.get(orderKind(owner.id), id)!.messages).toEqual([]);
  expect(await page.evaluate(() => (window as any).draws)).toBe(1);
  expect(consoleErrors).toEqual([]);
});

test("the three threads write their own kinds", async ({ page, service, consoleErrors }) => {
  const owner = await signedInOwner(page, "kinds");
  await openPiecesPage(page);
  for (const thread of ["order", "card", "booking"] as const) {
    // Each pass has its own kind and mounts afresh, replacing the page's content, so the locators
    // meet one box at a time.
    const kind = KIND[thread](owner.id);
    const id = service.records.create(kind, { ownerId: owner.id, customerName: "Meena", messages: [] }, { participantIds: [owner.id] }).id;
    await mountChats(page, thread, kind, [id], "owner", { $id: owner.id, name: "kinds name" });
    await send(page, `About the ${thread}`);
    // This waiting check comes first; the stored record below is read once and could otherwise
    // still lack the message.
    await expect(page.locator(".chat-msg")).toHaveText([`StoreAbout the ${thread}`]);
    expect(service.records.get(kind, id)!.messages, thread).toMatchObject([{ senderRole: "owner", senderName: "kinds name", text: `About the ${thread}` }]);
  }
  expect(consoleErrors).toEqual([]);
});

test("a failed send shows the error, else Could not send message, and keeps the thread as it was", async ({ page, service, consoleErrors }) => {
  const owner = await signedInOwner(page, "fail");
  const kind = orderKind(owner.id);
  // Doubles as the seeded thread and as the expected state after the failure.
  const before = [{ senderRole: "customer", senderName: "Meena", text: "Is it ready?", createdAt: "2024-05-01T10:00:00.000Z" }];
  await openPiecesPage(page);
  await page.evaluate(() => {
    // A failure without a message of its own, as an aborted request gives.
    const realFetch = window.fetch.bind(window);
    (window as any).failBare = false;
    // Rejects only PATCH requests, and only once the flag is set, so mounting can still read its
    // record. The flag is looked up at each call and can be switched later. An exception made with
    // an empty string has an empty message, which forces the fallback text. The wrapper must
    // follow openPiecesPage, as loading a page gives a new window.
    window.fetch = (input, init) => ((window as any).failBare && init?.method === "PATCH" ? Promise.reject(new DOMException("")) : realFetch(input, init));
  });
  // The order matters: the flag is never reset, so the case that sets it has to be the last. In
  // the first case the record is deleted, and the service's own words reach the toast.
  const cases: [string, (id: string) => Promise<void>, string][] = [
    ["the service refuses", async (id) => void service.records.remove(kind, id), "Record not found."],
    ["the request fails without a message", async () => page.evaluate(() => void ((window as any).failBare = true)), "Could not send message"],
  ];
  for (const [name, breakIt, message] of cases) {
    const id = seedOrder(service, owner.id, "cust-1", { messages: before });
    await mountChats(page, "order", kind, [id], "owner", { $id: owner.id, name: "Owner" });
    // Done after mounting, which still needs the record, and before the send that is meant to
    // fail.
    await breakIt(id);
    await send(page, "Ready at six");
    await expect(page.locator("#toast.show"), name).toHaveText(message);
    // The field is emptied even though the send failed; the typed text is not put back.
    await expect(page.locator(".chat-input")).toHaveValue("");
    // The bound copy must not hold the unsent message, or the next send would carry it along.
    expect(await page.evaluate(() => (window as any).rows[0].messages), name).toEqual(before);
    expect(await page.evaluate(() => (window as any).draws), name).toBe(1);
    await expect(page.locator(".chat-msg")).toHaveText(["MeenaIs it ready?"]);
  }
  // The browser logs the 404 for the deleted record. The rejected request never reaches the
  // network, so it causes no such line.
  expect(consoleErrors.filter((e) => !/status of 404/.test(e))).toEqual([]);
});
