// The store link road in the real page against the local service: broken links, paused stores,
// the store-branded sign-up and sign-in, the link, the agreement gate, the portal's frame with
// its hub and "Sign out", and hostile texts that must run nothing.
import type { Page } from "@playwright/test";
import type { RunningServer } from "../../core-service/server";
import { customerKind } from "../../src/lib/ravelto-kinds";
import { expect, test } from "./fixtures";
import { registerAccount, shootWidths } from "./pages";
import { apiCalls, faults, logStreams, openStreams, ownerElsewhere, PASSWORD, seedStore, STORE_PAGE, streamLog, toastText, uniqueEmail } from "./ravelto-helpers";

/**
 * The ids travel in the hash, encoded so that a "&" or "#" inside one cannot cut the link short.
 * Going from one such link to another changes just the hash, so the page has to follow it without
 * a fresh load.
 */
const storeLink = (ownerId: string, storeId: string) => `${STORE_PAGE}#store&owner=${encodeURIComponent(ownerId)}&store=${encodeURIComponent(storeId)}`;

/** An owner (a real account, signed in elsewhere) with one store. */
async function ownerStore(service: RunningServer, baseURL: string, fields: Record<string, unknown> = {}) {
  // `fields` comes last and overrides the grocery defaults. A call that gives no name gets the one
  // from seedStore, which the link failure test below reads as "Green Mart".
  const owner = await ownerElsewhere(baseURL, "owner");
  const store = seedStore(service, owner.id, { category: "Grocery", city: "Kochi", description: "Fresh every morning", ...fields });
  return { ownerId: owner.id, storeId: store.id, store };
}

/**
 * Keeps the calls to the actions endpoint and returns their parsed bodies, so a test can compare
 * what was asked for and how often. Recorded paths start after the /api/v1 prefix.
 */
const actions = (sent: { path: string; body: string | null }[]) => sent.filter((s) => s.path === "/actions").map((s) => JSON.parse(s.body!));

/** Signs the page's browser in as a new customer account (not yet linked anywhere). */
async function signedInCustomer(page: Page, label = "cust") {
  // Registers through page.request, which shares its cookies with the page's browser context. No
  // form is filled in, and a page that is already open learns of the session at its next load or
  // link.
  const email = uniqueEmail(label);
  const id = await registerAccount(page.request, email, PASSWORD, `${label} name`);
  return { id, email };
}

test("a link without an owner or a store, an unknown store, and a paused store for visitors signed out and in", async ({ page, service, baseURL, consoleErrors }) => {
  // Recording starts before the first visit, because the first claim is that a broken link sends
  // nothing.
  const sent = apiCalls(page);
  await page.goto(`${STORE_PAGE}#store&owner=o1`);
  await expect(page.locator("#app .empty-state")).toHaveText("This store link is invalid.");
  // An empty list proves something only once the page has had time to send; without this wait the
  // check could pass too early.
  await page.waitForLoadState("networkidle");
  expect(sent).toEqual([]);
  await shootWidths(page, "customer-invalid-link");

  await page.goto(`${STORE_PAGE}#store&owner=o1&store=nope`);
  await expect(page.locator("#app .empty-state")).toHaveText("This store could not be found.");
  // The single call also shows the order: the store is read first, and when it is missing the page
  // does not go on to ask who is signed in.
  expect(sent.map((s) => `${s.method} ${s.path}`)).toEqual(["GET /records/ravelto_store_o1/nope"]);

  const { ownerId, storeId } = await ownerStore(service, baseURL!, { name: "Paused Mart", suspended: true });
  // Signed out has to come first, since the session made in the second round stays in the browser
  // and is used again by the direct request below.
  for (const signedIn of [false, true]) {
    if (signedIn) await signedInCustomer(page);
    // Empties the array in place. The recorder keeps adding to this same array, so assigning a new
    // one would lose the later calls.
    sent.length = 0;
    await page.goto(storeLink(ownerId, storeId));
    await expect(page.locator("#app .empty-state h1")).toHaveText("Paused Mart");
    await expect(page.locator("#app .empty-state p")).toHaveText("This store is temporarily unavailable. Please check back later.");
    await expect(page.locator("#customerAuthForm")).toHaveCount(0);
    await page.waitForLoadState("networkidle");
    expect(actions(sent)).toEqual([]);
    // A paused store ends the road before the session is looked up, for a signed-in visitor as
    // well.
    expect(sent.some((s) => s.path.startsWith("/auth/"))).toBe(false);
  }
  await expect(page.locator(".site-footer")).toHaveCount(1);
  await shootWidths(page, "customer-paused-store");
  // The action itself, sent past the page, is refused the same way.
  const direct = await page.request.post("/api/v1/actions", { data: { action: "ravelto-link-customer", ownerId, storeId } });
  // Status and message sit in one array so that a failure shows both. The wording equals what the
  // page displayed above.
  expect([direct.status(), (await direct.json()).error]).toEqual([403, "This store is temporarily unavailable. Please check back later."]);
  // Covers the two page visits and the direct call together: none of them may leave a customer row
  // behind.
  expect(service.records.list(customerKind(ownerId))).toEqual([]);
  // The 404 belongs to the unknown store "nope". The refused direct request was not made by the
  // page, so it needs no exception here.
  expect(faults(consoleErrors).filter((e) => !/status of 404/.test(e))).toEqual([]);
});

test("sign-up with a blank name links the new account once, even from two tabs at once, then the gate opens the portal in place", async ({ page, context, service, baseURL, consoleErrors }) => {
  const { ownerId, storeId } = await ownerStore(service, baseURL!, { name: "Green Mart", highlightText: "Free delivery over ₹300", minimumOrderValue: 200 });
  const sent = apiCalls(page);
  // Set up before the visit, so the log also holds the streams that open during the first load.
  await logStreams(page);
  await page.goto(storeLink(ownerId, storeId));

  const hero = page.locator(".store-hero");
  await expect(hero.locator(".chip")).toHaveText("Grocery");
  await expect(hero.locator(".highlight")).toHaveText("Free delivery over ₹300");
  await expect(hero.locator("h1")).toHaveText("Green Mart");
  await expect(hero.locator(".store-minimum")).toHaveText("Minimum new order ₹200");
  await expect(hero.locator(".store-where")).toHaveText("Fresh every morning · Kochi");
  // It opens in sign-up mode.
  const form = page.locator("#customerAuthForm");
  // The mode keys above the form and the form's own submit button are separate; the highlighted
  // key tells which mode is on.
  await expect(page.getByRole("button", { name: "Sign up", exact: true })).toHaveClass(/primary/);
  await expect(form.getByRole("button", { name: "Create Account" })).toBeVisible();
  await expect(form.getByRole("button", { name: "Forgot password" })).toBeHidden();
  await expect(form.getByLabel("Your name")).toBeVisible();
  await shootWidths(page, "customer-sign-up");

  // The part before the @ is fixed because the test expects it back as the customer's name; the
  // time in the domain keeps the address unique between runs.
  const email = `asha.k@t${Date.now()}.example.com`;
  // Typed with spaces around it, while the calls checked below must carry the bare address.
  await form.getByLabel("Email").fill(`  ${email} `);
  await form.getByLabel("Password").fill(PASSWORD);
  // A mark on window that a reload would wipe out. It is read again once the portal is open, to
  // show that the whole road ran in one page.
  await page.evaluate(() => ((window as unknown as { __samePage: boolean }).__samePage = true));
  await form.getByRole("button", { name: "Create Account" }).click();
  await expect(page.locator(".agreement-gate h2")).toHaveText("Before you continue");

  const register = sent.find((s) => s.path === "/auth/register")!;
  // "Your name" was left blank, so the name sent is the address up to the @: "asha.k".
  expect(JSON.parse(register.body!)).toEqual({ email, password: PASSWORD, name: "asha.k", phone: "" });
  // The full list is compared, so a second link call would fail here even if it made no second
  // row.
  expect(actions(sent)).toEqual([{ action: "ravelto-link-customer", ownerId, storeId, customerName: "asha.k", customerEmail: email }]);
  const rows = service.records.list(customerKind(ownerId));
  expect(rows).toHaveLength(1);
  // An empty agreementAcceptedAt is the state in which the gate is shown. Creation and last login
  // carry the same moment on a first visit.
  expect(rows[0]).toMatchObject({ ownerId, storeId, customerName: "asha.k", customerEmail: email, agreementAcceptedAt: "" });
  expect(rows[0].createdAt).toBe(rows[0].lastLoginAt);
  await expect(page.locator(".agreement-gate h1")).toHaveText("Green Mart");
  await expect(page.locator(".agreement-text")).toContainText("By continuing, you agree that this store, not C94, is responsible for its products");
  await shootWidths(page, "customer-agreement-gate");

  // Cleared so that the calls counted next come from accepting and not from the sign-up.
  sent.length = 0;
  await page.getByRole("button", { name: "I Accept" }).click();
  await expect(page.locator(".customer-portal")).toBeVisible();
  const patches = sent.filter((s) => s.method === "PATCH");
  expect(patches).toHaveLength(1);
  expect(patches[0].path).toBe(`/records/${customerKind(ownerId)}/${rows[0].id}`);
  const acceptedAt = JSON.parse(patches[0].body!).data.agreementAcceptedAt;
  // The time cannot be known beforehand, so it is taken from the body itself. The comparison then
  // proves that no other field travels with it, and the next line that it lies within a minute of
  // now.
  expect(JSON.parse(patches[0].body!)).toEqual({ data: { agreementAcceptedAt: acceptedAt } });
  expect(Math.abs(Date.parse(acceptedAt) - Date.now())).toBeLessThan(60_000);
  expect(service.records.get(customerKind(ownerId), rows[0].id)!.agreementAcceptedAt).toBe(acceptedAt);
  expect(await page.evaluate(() => (window as unknown as { __samePage?: boolean }).__samePage)).toBe(true);
  // Polled because the streams may open a little after the portal appears. A grocery store has
  // these three; the pharmacy in the hub test adds a fourth.
  await expect.poll(async () => openStreams(await streamLog(page))).toEqual([`ravelto_card_${ownerId}`, `ravelto_order_${ownerId}`, `ravelto_promo_${ownerId}`].sort());

  // The portal's frame.
  await expect(page.locator(".brand-strip")).toContainText("Tillory");
  await expect(page.locator(".store-hub")).toContainText("My Stores");
  await expect(page.locator(".hub-count")).toHaveText("1 linked store");
  // The push prompt's box, near the top, with the card of a plain browser.
  await expect(page.locator(".store-hub + #pushNotifyPrompt .push-text")).toHaveText("Get notified about your orders — even when this page is closed.");
  await expect(page.locator(".delivery-strip strong")).toHaveText("Add once, reuse every time");
  await page.getByRole("button", { name: "Legal Agreement" }).click();
  await expect(page.locator("#modal h2")).toHaveText("Legal Agreement");
  // Formatted here with the options the page is expected to use, so the texts match as long as
  // both sides share the same time zone.
  const shown = new Date(acceptedAt).toLocaleString("en-IN", { dateStyle: "medium", timeStyle: "short" });
  await expect(page.locator(".agreement-accepted")).toHaveText(`Accepted on ${shown}`);
  await page.locator("#closeModal").click();
  await shootWidths(page, "customer-portal-frame");

  // A later visit goes straight to the portal, with lastLoginAt renewed.
  await page.reload();
  await expect(page.locator(".customer-portal")).toBeVisible();
  await expect(page.locator(".agreement-gate")).toHaveCount(0);
  // rows[0] was read before the portal was first opened, so its login time is the one from the
  // first visit.
  expect(service.records.get(customerKind(ownerId), rows[0].id)!.lastLoginAt).not.toBe(rows[0].lastLoginAt);

  // Another account's first visit in two tabs at once: one row all the same.
  const second = await signedInCustomer(page, "twotabs");
  // Tabs of one context share cookies, so both arrive as the account just registered, which has
  // taken the first customer's place in this browser.
  const [a, b] = [await context.newPage(), await context.newPage()];
  // Both visits run together, and neither tab can know that the other is linking too. A single row
  // therefore depends on how the service handles the action, not on the page.
  await Promise.all([a.goto(storeLink(ownerId, storeId)), b.goto(storeLink(ownerId, storeId))]);
  await expect(a.locator(".agreement-gate")).toBeVisible();
  await expect(b.locator(".agreement-gate")).toBeVisible();
  // Narrowed to the second account because the first customer's row is stored in the same
  // collection.
  expect(service.records.list(customerKind(ownerId), { customerAccountId: second.id })).toHaveLength(1);
  await a.close();
  await b.close();
  expect(faults(consoleErrors)).toEqual([]);
});

test("sign-up with a taken e-mail moves to sign-in with the typed values; a blocked account, a guest cookie and a link failure", async ({ page, service, baseURL, consoleErrors }) => {
  const { ownerId, storeId } = await ownerStore(service, baseURL!);
  const taken = await ownerElsewhere(baseURL!, "taken");
  await page.goto(storeLink(ownerId, storeId));
  const form = page.locator("#customerAuthForm");
  await form.getByLabel("Email").fill(taken.email);
  // Deliberately not the account's password: the taken address alone must decide the answer, and
  // the odd value is easy to recognise when the form keeps it.
  await form.getByLabel("Password").fill("wrong-password-1");
  await form.getByRole("button", { name: "Create Account" }).click();
  await expect(toastText(page)).toHaveText("An account with this email exists already. Sign in instead.");
  await expect(form.getByRole("button", { name: "Sign In" })).toBeEnabled();
  // With exact set, the name is matched by case as well, which separates the mode key "Sign in"
  // from the form's "Sign In" button.
  await expect(page.getByRole("button", { name: "Sign in", exact: true })).toHaveClass(/primary/);
  await expect(form.getByLabel("Your name")).toBeHidden();
  await expect(form.getByRole("button", { name: "Forgot password" })).toBeVisible();
  await expect(form.getByLabel("Email")).toHaveValue(taken.email);
  await expect(form.getByLabel("Password")).toHaveValue("wrong-password-1");
  await shootWidths(page, "customer-sign-in");

  // A blocked account is told so by the service.
  service.records.update("profiles", taken.id, { blocked: true });
  // The right password this time, so the refusal can come only from the block and not from a
  // mistyped one.
  await form.getByLabel("Password").fill(PASSWORD);
  await form.getByRole("button", { name: "Sign In" }).click();
  await expect(toastText(page)).toHaveText("This account is blocked. Contact CORVANTIS support.");
  await expect(form.getByRole("button", { name: "Sign In" })).toBeEnabled();

  // A guest session that another page made counts as signed out: the form, and no link.
  await page.request.post("/api/v1/auth/guest");
  // Recording begins before the reload, so a link attempt made with the guest session would be
  // caught.
  const sent = apiCalls(page);
  await page.reload();
  await expect(page.locator("#customerAuthForm")).toBeVisible();
  await page.waitForLoadState("networkidle");
  expect(actions(sent)).toEqual([]);

  // A link that fails shows its message and tries the whole road again.
  await signedInCustomer(page);
  // Counts down inside the route: the first action sees 1 and gets the 503, the second sees 0 and
  // goes through to the real service.
  let failures = 1;
  await page.route("**/api/v1/actions", (route) => (failures-- > 0 ? route.fulfill({ status: 503, contentType: "application/json", body: JSON.stringify({ error: "Service is busy." }) }) : route.continue()));
  await page.reload();
  await expect(page.locator(".empty-state h1")).toHaveText("Green Mart");
  // The page puts its own sentence in front of the error text that came with the answer.
  await expect(page.locator(".empty-state p")).toHaveText("Could not connect right now. Service is busy.");
  await shootWidths(page, "customer-link-failure");
  sent.length = 0;
  await page.getByRole("button", { name: "Try Again" }).click();
  await expect(page.locator(".agreement-gate")).toBeVisible();
  // Trying again starts from the beginning: the store, then the session, then the link. The order
  // is part of the check; a query string is cut off because it does not matter here.
  expect(sent.map((s) => `${s.method} ${s.path.split("?")[0]}`)).toEqual([`GET /records/${encodeURIComponent(`ravelto_store_${ownerId}`)}/${storeId}`, "GET /auth/me", "POST /actions"]);
  // The taken address, the blocked account and the busy answer were provoked by this test, so
  // their console messages are let through.
  expect(faults(consoleErrors).filter((e) => !/status of (403|409|503)/.test(e))).toEqual([]);
});

test("the hub counts and switches the linked stores, closing every stream first; Sign out ends at that store's sign-in form", async ({ page, service, baseURL, consoleErrors }) => {
  // Two different owners, so the hub has to gather stores across owners. The phone number is given
  // to the first store alone, for its WhatsApp button.
  const one = await ownerStore(service, baseURL!, { name: "Green Mart", phone: "98470 12345" });
  const two = await ownerStore(service, baseURL!, { name: "Care Pharmacy", category: "Chemist & Druggist", city: "Pune" });
  const me = await signedInCustomer(page);
  // Links the customer to both stores directly. The agreement is already dated, so the visit skips
  // the gate and lands in the portal.
  for (const s of [one, two])
    service.records.create(customerKind(s.ownerId), { ownerId: s.ownerId, storeId: s.storeId, customerAccountId: me.id, customerName: "cust", agreementAcceptedAt: "2024-05-01T10:00:00.000Z" }, { participantIds: [me.id, s.ownerId] });
  await logStreams(page);
  await page.goto(storeLink(one.ownerId, one.storeId));
  await expect(page.locator(".hub-count")).toHaveText("2 linked stores");
  const options = page.locator("#customerStoreSwitch option");
  await expect(options).toHaveText(["Green Mart · Kochi", "Care Pharmacy · Pune"]);
  // The options carry positions as values, "0" and "1", not store ids.
  await expect(page.locator("#customerStoreSwitch")).toHaveValue("0");
  // The store's own WhatsApp button takes the Support button's place.
  await expect(page.locator("a.floating-whatsapp")).toHaveAttribute("href", /^https:\/\/wa\.me\/\d*9847012345\?text=Hi%20Green%20Mart/);
  await shootWidths(page, "customer-portal-hub");
  // Waits until the streams are really open; otherwise the later check that they were closed would
  // prove nothing.
  await expect.poll(async () => openStreams(await streamLog(page))).toHaveLength(3);

  await page.locator("#customerStoreSwitch").selectOption({ label: "Care Pharmacy · Pune" });
  await expect(page.locator(".store-hero h1")).toHaveText("Care Pharmacy");
  await expect(page.locator("#customerStoreSwitch")).toHaveValue("1");
  const log = await streamLog(page);
  // The log records hash changes among the stream events, which makes the order of the two
  // visible. The entry has to match the second store's link exactly.
  const hashAt = log.indexOf(`hash #store&owner=${encodeURIComponent(two.ownerId)}&store=${encodeURIComponent(two.storeId)}`);
  // A missing entry gives -1 and an entry at the very start gives 0; both fail, so something must
  // have been logged before the switch.
  expect(hashAt).toBeGreaterThan(0);
  // Works out from the part of the log before the hash change which streams were still open at
  // that point. Had one been closed later, it would be listed here.
  expect(openStreams(log.slice(0, hashAt))).toEqual([]);
  // A medical store follows its courses as well.
  await expect.poll(async () => openStreams(await streamLog(page))).toEqual([`ravelto_card_${two.ownerId}`, `ravelto_course_${two.ownerId}`, `ravelto_order_${two.ownerId}`, `ravelto_promo_${two.ownerId}`].sort());

  const sent = apiCalls(page);
  await page.getByRole("button", { name: "Sign out" }).click();
  await expect(page.locator("#customerAuthForm")).toBeVisible();
  await expect(page.locator(".store-hero h1")).toHaveText("Care Pharmacy");
  // Read once without polling: by the time the sign-in form is visible, the streams must already
  // be closed.
  expect(openStreams(await streamLog(page))).toEqual([]);
  expect(sent.map((s) => `${s.method} ${s.path}`)).toContain("POST /auth/logout");
  // The hash still names the second store, so signing in again from this form leads back to it and
  // not to the first.
  expect(await page.evaluate(() => location.hash)).toBe(`#store&owner=${encodeURIComponent(two.ownerId)}&store=${encodeURIComponent(two.storeId)}`);
  expect(faults(consoleErrors)).toEqual([]);
});

test("hostile store, customer and address texts are shown as text and run nothing", async ({ page, service, baseURL, consoleErrors }) => {
  // The image, the script and the svg each set a different number, so a failure tells which one
  // ran. The quotes and bracket in the middle would end an attribute or a tag that took the text
  // unescaped.
  const payload = `<img src=x onerror="window.__pwned=1"><script>window.__pwned=2</script>"'><svg onload="window.__pwned=3">`;
  const { ownerId, storeId } = await ownerStore(service, baseURL!, { name: `Mart ${payload}`, category: payload, city: payload, description: payload, highlightText: payload });
  const me = await signedInCustomer(page);
  // The row goes in directly, with the payload even between the digits of the phone number. Its
  // dated agreement lets the visit reach the portal, where the address is shown.
  service.records.create(
    customerKind(ownerId),
    { ownerId, storeId, customerAccountId: me.id, customerName: payload, phone: `98765${payload}43210`, address: `12 Main ${payload}`, agreementAcceptedAt: "2024-05-01T10:00:00.000Z" },
    { participantIds: [me.id, ownerId] },
  );
  // Once a page has a dialog listener, Playwright leaves closing to it, so a dialog is dismissed
  // here at once and cannot hold the page up.
  page.on("dialog", (d) => void d.dismiss());
  await page.goto(storeLink(ownerId, storeId));
  await expect(page.locator(".store-hero h1")).toHaveText(`Mart ${payload}`);
  await expect(page.locator(".delivery-line")).toContainText(`🏠 12 Main ${payload}`);
  await expect(page.locator("#customerStoreSwitch option")).toHaveText([`Mart ${payload} · ${payload}`]);
  await page.getByRole("button", { name: "Edit Details" }).click();
  // A text area is read by its value, so this shows the address coming back into the form
  // unchanged, character for character.
  await expect(page.locator("#deliveryProfileForm textarea")).toHaveValue(`12 Main ${payload}`);
  await page.locator("#closeModal").click();
  // Now the store id itself is the payload, encoded so that it reaches the page in one piece. This
  // ends at the ordinary wording for an unknown store.
  await page.goto(`${STORE_PAGE}#store&owner=${encodeURIComponent(ownerId)}&store=${encodeURIComponent(payload)}`);
  await expect(page.locator(".empty-state")).toHaveText("This store could not be found.");
  // Moving to the last link changed just the hash, so window is still the same object and would
  // also hold a mark set earlier in the portal.
  expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
  // Looks for elements made from the text even if their handlers did not fire. The page's own
  // drawings are left out by their classes.
  expect(await page.locator("#app img, #app svg:not(.product-mark):not(.icon), #app script").count()).toBe(0);
  expect(faults(consoleErrors).filter((e) => !/status of 404/.test(e))).toEqual([]);
});
