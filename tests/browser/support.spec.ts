// The support centre: its three screens, raising a ticket, replies over a thread the team may
// have answered meanwhile, closing, and its messages.
import type { Page } from "@playwright/test";
import { uniqueEmail } from "../service/helpers";
import { expect, test } from "./fixtures";
import { registerAccount, shootWidths } from "./pages";
import { captured, scriptErrors } from "./team-admin-helpers";

const PASSWORD = "support-pass-1";

/** Signs the page's browser in as a new account; returns its id and e-mail. */
async function signIn(page: Page, name = "Asha Rao"): Promise<{ id: string; email: string }> {
  const email = uniqueEmail("requester");
  // page.request shares its cookies with the page's browser context, so registering here is what
  // makes later visits signed in.
  const id = await registerAccount(page.request, email, PASSWORD, name);
  return { id, email };
}

test("signed out: the product's name and home, a close button that goes back or home, and an unconfigured page", async ({ page, consoleErrors }) => {
  await page.goto("/support/?from=ravelto");
  await expect(page.getByRole("heading", { name: "Sign in to raise or view support tickets" })).toBeVisible();
  await expect(page.getByText("Please sign in to your Tillory account first, then come back to Support.")).toBeVisible();
  await expect(page.getByRole("link", { name: "Go to Tillory" })).toHaveAttribute("href", /^\/ravelto\/(index\.html)?$/);
  await expect(page.getByRole("link", { name: "C94 home" })).toHaveAttribute("href", "/");
  await shootWidths(page, "support-signed-out");
  // A new tab has one history entry: closing goes to the product's home.
  const [tab] = await Promise.all([page.waitForEvent("popup"), page.evaluate(() => void window.open("/support/?from=ravelto"))]);
  await expect(tab.getByRole("button", { name: "Close support" })).toBeVisible();
  // This is the precondition for the click below: with an earlier entry in the history, closing
  // would go back instead of to the product's home.
  expect(await tab.evaluate(() => history.length)).toBe(1);
  await tab.getByRole("button", { name: "Close support" }).click();
  await tab.waitForURL("**/ravelto/");
  await tab.close();

  // Columns are the query value, the expected label and the expected home. No value and the
  // unlisted "shopx" both fall back to C94 and "/", and the empty home of "pos" marks that its
  // link is not checked. The order of the last two rows matters to the step back after the loop.
  for (const [from, label, home] of [["", "C94", "/"], ["shopx", "C94", "/"], ["pos", "POS", ""], ["digitalMenu", "Digital Menu", "/digital-menu/"]]) {
    await page.goto(`/support/${from ? `?from=${from}` : ""}`);
    await expect(page.getByText(`Please sign in to your ${label} account first, then come back to Support.`)).toBeVisible();
    // (the phone-app link router takes every link to the POS page out of the site)
    if (!home) continue;
    // (the phone-app link router writes the store and menu pages' entry files)
    await expect(page.getByRole("link", { name: `Go to ${label}` })).toHaveAttribute("href", new RegExp(`^${home}(index\\.html)?$`));
  }
  // With history behind it, closing goes back.
  await page.getByRole("button", { name: "Close support" }).click();
  // The loop ended on "digitalMenu" with "pos" visited just before it, so one step back must land
  // on "?from=pos". Reordering the rows would break this.
  await page.waitForURL((url) => url.search === "?from=pos");

  // Replaces the configuration with one that holds nothing but testMode. It has to be in place
  // before the visit, since the page reads it while loading.
  await page.route("**/shared/c94-config.js", (route) => route.fulfill({ contentType: "text/javascript", body: "window.CORVANTIS_CONFIG = { testMode: true };" }));
  await page.goto("/support/?from=ravelto");
  await expect(page.getByText("Support is temporarily unavailable. Please try again shortly.")).toBeVisible();
  await shootWidths(page, "support-unavailable");
  expect(scriptErrors(consoleErrors)).toEqual([]);
});

test("raising a ticket sends the action's fields in order; the card shows the thread; refusals keep the form", async ({ page, service, consoleErrors }) => {
  const me = await signIn(page);
  // The list fills as matching requests go out, so it must be set up before the first submit.
  const actions = captured(page, "POST", /\/api\/v1\/actions$/);
  await page.goto("/support/?from=digital-menu");
  await expect(page.getByText(`Signed in as ${me.email}`)).toBeVisible();
  await expect(page.getByText("Regarding: Digital Menu")).toBeVisible();
  await expect(page.getByText("No tickets yet.")).toBeVisible();
  await shootWidths(page, "support-empty");

  const subject = page.getByLabel("Subject");
  const message = page.getByLabel("Message");
  // One character over the limit: of 161 the field keeps 160, and of 2001 the message keeps 2000.
  await subject.fill("s".repeat(161));
  await expect(subject).toHaveValue("s".repeat(160));
  await message.fill("m".repeat(2001));
  await expect(message).toHaveValue("m".repeat(2000));

  // The service refuses: the message shows, the form keeps its text, the button comes back.
  await page.route("**/api/v1/actions", (route) => route.fulfill({ status: 503, json: { error: "Support is resting." } }), { times: 1 });
  // The outer spaces are deliberate: the field must still show them after the refusal, while the
  // body sent later must have them trimmed. The refusal above applies once, so the next attempt
  // reaches the service.
  await subject.fill("  QR menu shows yesterday's dishes ");
  await message.fill(" I published at 9 am. ");
  await page.getByRole("button", { name: "Submit Ticket" }).click();
  await expect(page.locator("#toast")).toHaveText("Support is resting.");
  await expect(subject).toHaveValue("  QR menu shows yesterday's dishes ");
  await expect(page.getByRole("button", { name: "Submit Ticket" })).toBeEnabled();

  // Nothing is typed again, so this succeeds only if the refused attempt really left the form
  // filled.
  await page.getByRole("button", { name: "Submit Ticket" }).click();
  await expect(page.locator("#toast")).toHaveText("Ticket submitted — the C94 team will reply here");
  const sent = actions.at(-1)!.body as Record<string, unknown>;
  // toEqual ignores the order of keys, so the order is checked separately from the values.
  expect(Object.keys(sent)).toEqual(["action", "subject", "message", "source", "requesterName", "requesterEmail"]);
  expect(sent).toEqual({ action: "raise-support-ticket", subject: "QR menu shows yesterday's dishes", message: "I published at 9 am.", source: "digital-menu", requesterName: "Asha Rao", requesterEmail: me.email });
  const card = page.locator(".sp-ticket");
  // A single card also shows that the refused attempt left no ticket behind.
  await expect(card).toHaveCount(1);
  await expect(card.locator("h3")).toHaveText("QR menu shows yesterday's dishes");
  await expect(card.locator(".sp-chip")).toHaveText("Open");
  // The time depends on when the test runs, so only its form is fixed, as in "5 Jan 2030, 9:05
  // am".
  await expect(card.locator(".sp-meta")).toHaveText(/^Digital Menu · \d{1,2} \w{3} \d{4}, \d{1,2}:\d{2} [ap]m$/);
  // Text content joins the sender's label and the message without a space, hence "(you)I".
  await expect(card.locator(".sp-msg")).toHaveText(["Asha Rao (you)I published at 9 am."]);
  await expect(subject).toHaveValue("");
  await shootWidths(page, "support-ticket");

  // Spaces alone are no subject: the form's own message, nothing sent.
  const before = actions.length;
  await subject.fill("   ");
  await message.fill("Hello");
  await page.getByRole("button", { name: "Submit Ticket" }).click();
  // To the browser three spaces count as a value, even in a required field. That valueMissing is
  // true shows the page emptied the field before asking for validity.
  expect(await subject.evaluate((el: HTMLInputElement) => el.validity.valueMissing)).toBe(true);
  expect(actions.length).toBe(before);
  // Still the one ticket from before, this time read from the service's records rather than from
  // the page's requests.
  expect(service.records.list("support_tickets", { requesterEmail: me.email })).toHaveLength(1);

  // Without the message element, messages come as alerts.
  await page.evaluate(() => document.getElementById("toast")!.remove());
  // The body has no error text, so the message must be built from the status: "Request failed
  // (500)".
  await page.route("**/api/v1/actions", (route) => route.fulfill({ status: 500, json: {} }), { times: 1 });
  const alerts: string[] = [];
  // Registered before the click because an open alert blocks the page until it is accepted.
  page.once("dialog", (d) => {
    alerts.push(d.message());
    void d.accept();
  });
  // Only the subject is filled; the message is still "Hello" from the blocked attempt.
  await subject.fill("Another");
  await page.getByRole("button", { name: "Submit Ticket" }).click();
  // The alert arrives some time after the click returns, so the list is polled.
  await expect.poll(() => alerts).toEqual(["Request failed (500)"]);
  // Drops only the two statuses this test provokes, 503 and 500.
  expect(scriptErrors(consoleErrors).filter((e) => !/status of 50[03]/.test(e))).toEqual([]);
});

test("a reply reopens the ticket and keeps the team's answer written meanwhile; resolved tickets take no reply", async ({ page, service, consoleErrors }) => {
  const me = await signIn(page, "");
  // The account has no name, so the thread labels its owner with the part of the e-mail before the
  // @.
  const local = me.email.split("@")[0];
  const raise = async (subject: string) =>
    (await page.request.post("/api/v1/actions", { data: { action: "raise-support-ticket", subject, message: "First words", source: "shopx" } })).json();
  const { ticket } = await raise("Order stuck");
  // Stamps years apart, 2030 here and 2020 below, keep the expected order of the cards from
  // depending on how quickly the two tickets were raised.
  service.records.update("support_tickets", ticket.id, { status: "In Progress", updatedAt: "2030-01-01T00:00:00.000Z" });
  const done = (await raise("Old question")).ticket;
  service.records.update("support_tickets", done.id, { status: "Resolved", updatedAt: "2020-01-01T00:00:00.000Z" });

  await page.goto("/support/");
  await expect(page.locator(".sp-regarding")).toHaveCount(0);
  const cards = page.locator(".sp-ticket");
  await expect(cards.locator("h3")).toHaveText(["Order stuck", "Old question"]);
  // A locator is looked up anew at each use, so this means whichever card is first at that moment.
  // The steps below rely on "Order stuck" staying on top.
  const card = cards.first();
  await expect(card.locator(".sp-meta")).toHaveText(/^C94 · /);
  await expect(card.locator(".sp-chip")).toHaveText("In Progress");
  await expect(cards.nth(1).locator(".sp-chip")).toHaveText("Resolved");
  await expect(cards.nth(1).getByPlaceholder("Add a reply…")).toHaveCount(0);

  // The team answers after the page read the ticket.
  const stored = service.records.get("support_tickets", ticket.id)!;
  // Written straight to the records without a reload, so the page still holds a thread of one
  // message. The update passes the whole list, so the stored messages are spread in first to keep
  // them.
  service.records.update("support_tickets", ticket.id, {
    messages: [...(stored.messages as unknown[]), { senderRole: "admin", senderName: "Neha", text: "Checking with the store", createdAt: "2030-01-01T01:00:00.000Z" }],
  });
  const reply = card.getByPlaceholder("Add a reply…");
  await reply.fill("x".repeat(1001));
  await expect(reply).toHaveValue("x".repeat(1000));
  await reply.fill("  Any news?  ");
  const patches = captured(page, "PATCH", /support_tickets/);
  await card.getByRole("button", { name: "Send" }).click();
  await expect(card.locator(".sp-chip")).toHaveText("Open");
  await expect(card.locator(".sp-msg")).toHaveText([`${local} (you)First words`, "C94 SupportChecking with the store", `${local} (you)Any news?`]);
  expect(patches).toHaveLength(1);
  // The page sends its own outdated thread plus the reply. Arrays must match in length here, so
  // the team's answer is provably not in the body.
  expect(patches[0].body).toMatchObject({ data: { status: "Open", messages: [{ text: "First words" }, { senderRole: "requester", senderName: local, text: "Any news?" }] } });
  // Read afresh, since the copy taken earlier predates the reply. Two messages were sent and three
  // are stored, with the team's answer in the middle: the service merges the lists instead of
  // replacing its own.
  const after = service.records.get("support_tickets", ticket.id)!;
  expect(after.status).toBe("Open");
  expect((after.messages as { text: string }[]).map((m) => m.text)).toEqual(["First words", "Checking with the store", "Any news?"]);
  await expect(cards.locator("h3")).toHaveText(["Order stuck", "Old question"]);
  await shootWidths(page, "support-thread");

  // A refused reply: the message shows and the text is not put back.
  await page.route(`**/records/support_tickets/${ticket.id}`, (route) => route.fulfill({ status: 409, json: { error: "This ticket is resolved. Raise a new ticket if you need more help." } }), { times: 1 });
  // The refusal is played by the route above, once and for this ticket's address alone; the stored
  // ticket is still open.
  await reply.fill("Hello again");
  await card.getByRole("button", { name: "Send" }).click();
  await expect(page.locator("#toast")).toHaveText("This ticket is resolved. Raise a new ticket if you need more help.");
  // This differs from the ticket form, which keeps its text after a refusal.
  await expect(reply).toHaveValue("");

  await page.getByRole("button", { name: "Sign out" }).click();
  await expect(page.getByRole("heading", { name: "Sign in to raise or view support tickets" })).toBeVisible();
  expect(scriptErrors(consoleErrors)).toEqual([]);
});

test("hostile ticket and reward fields run nothing on the support and referral pages", async ({ page, service, consoleErrors }) => {
  // Parsed as markup, either element would set window.__ran. The quotes and the bracket between
  // them would end an attribute value written in either quote style.
  const PAYLOAD = `<img src=x onerror="window.__ran=1">"'><svg onload=window.__ran=2>`;
  const me = await signIn(page, PAYLOAD);
  // Created directly in the records, so fields that normally hold a fixed value or a date, such as
  // status and createdAt, can carry the text too. The creatorId ties the ticket to the signed-in
  // account.
  service.records.create(
    "support_tickets",
    { subject: PAYLOAD, source: PAYLOAD, status: PAYLOAD, createdAt: PAYLOAD, messages: [{ senderRole: PAYLOAD, senderName: PAYLOAD, text: PAYLOAD }, { senderRole: "admin", text: PAYLOAD }] },
    { creatorId: me.id, id: `t-${Date.now()}` },
  );
  service.records.create("ravelto_referrals", { referrerUserId: me.id, referredEmail: PAYLOAD, status: PAYLOAD, createdAt: PAYLOAD, rewardAmount: PAYLOAD });
  // Encoding keeps the whole text in one parameter. As an unknown product it must fall back to the
  // C94 label and not be shown itself.
  await page.goto(`/support/?from=${encodeURIComponent(PAYLOAD)}`);
  // Matching the full text proves that the card was drawn and that the markup appears as plain
  // characters.
  await expect(page.locator(".sp-ticket h3")).toHaveText(PAYLOAD);
  await expect(page.locator(".sp-regarding")).toHaveText("Regarding: C94");
  await page.goto("/refer/");
  await expect(page.locator(".rf-history-row strong")).toHaveText(PAYLOAD);
  // This text comes from the account's name, set when the account was registered above.
  await expect(page.locator("#referralPanelTitle")).toHaveText(`Welcome, ${PAYLOAD}`);
  expect(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined();
  expect(scriptErrors(consoleErrors)).toEqual([]);
});
