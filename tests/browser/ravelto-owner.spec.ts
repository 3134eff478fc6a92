// The owner road of the store page: sign-in and sign-up, password reset, the policy gate, the
// owner's data load and the sign-out that leaves no customer data in the cache.
import fs from "node:fs";
import path from "node:path";
import { expect, test } from "./fixtures";
import { shootWidths } from "./pages";
import {
  apiCalls,
  faults,
  PASSWORD,
  ownerElsewhere,
  seedAcceptance,
  seedStore,
  signedInOwner,
  storeCache,
  STORE_PAGE,
  uniqueEmail,
} from "./ravelto-helpers";
import { indiaDateValue } from "../../src/lib/india-time";
import { BRAND_REQUEST_KIND, cardKind, customerKind, orderKind, promotionKind } from "../../src/lib/ravelto-kinds";

/**
 * Takes an owner from the sign-in form through the policy gate to the workspace and out again,
 * each test joining at the point it needs. An account made by ownerElsewhere still has to sign in
 * on the page, one from signedInOwner is signed in already, and seedAcceptance decides whether the
 * gate stands in the way. What the page asked for is read from the recorded requests, what was
 * stored from the service, and what stayed in the browser from the localStorage entry
 * corvantisRavelto. Route handlers and init scripts must be in place before the navigation or
 * click they are meant to affect.
 */
const DAY = 86_400_000;
/**
 * Just the opening words, matched as part of the card's text, so later sentences of the policy can
 * change without breaking the test.
 */
const POLICY_START = "Tillory generates a payment QR code from the UPI ID you provide";
const toast = (page: import("@playwright/test").Page) => page.locator("#toast.show");

test("sign-in screen: both modes, sign-up needs the tick, and a sign-up without a name registers the e-mail's name", async ({ page, consoleErrors }) => {
  const sent = apiCalls(page);
  await page.goto(STORE_PAGE);
  const form = page.locator("#ownerAuthForm");
  const submit = page.locator("#ownerAuthSubmit");
  const name = form.getByLabel("Your name");
  const tick = form.locator('input[name="retentionAccepted"]');
  // Names match as case-insensitive substrings by default, so "Sign in" would also find the form's
  // "Sign In" button. With exact, the tab alone matches.
  const tabs = { signIn: page.getByRole("button", { name: "Sign in", exact: true }), signUp: page.getByRole("button", { name: "Create store account" }) };
  await expect(page.locator(".product-head")).toContainText("Turn your store digital — orders, customers and reminders in one place.");
  await expect(page.locator("#app")).toContainText("Are you a customer? Use the link your store shared with you, or paste your store link.");

  // Checks that the whole form switches together: the two extra fields, the submit label, the
  // password link and the highlighted tab. With visible set to false, toBeVisible passes for a
  // hidden element as well as for an absent one.
  const expectMode = async (signUp: boolean) => {
    await expect(name).toBeVisible({ visible: signUp });
    await expect(tick).toBeVisible({ visible: signUp });
    await expect(submit).toHaveText(signUp ? "Create Account" : "Sign In");
    await expect(page.getByRole("button", { name: "Forgot password" })).toBeVisible({ visible: !signUp });
    await expect(tabs.signIn).toHaveClass(signUp ? /secondary/ : /primary/);
    await expect(tabs.signUp).toHaveClass(signUp ? /primary/ : /secondary/);
  };
  await expectMode(false);
  await shootWidths(page, "ravelto-sign-in");
  // The customer's way out opens the paste prompt; its ✕ closes it.
  await page.getByRole("button", { name: "paste your store link" }).click();
  await expect(page.locator("#modal h2")).toHaveText("Open Your Store");
  await expect(page.locator("body")).toHaveClass(/modal-open/);
  await page.locator("#closeModal").click();
  await expect(page.locator(".modal-backdrop")).toHaveCount(0);
  await expect(page.locator("body")).not.toHaveClass(/modal-open/);
  await tabs.signUp.click();
  await expectMode(true);
  await expect(form.locator("label.check")).toHaveText(
    "I accept the Terms, including the 1-year order/booking history, password-confirmed CSV backup and permanent deletion policy.",
  );
  await expect(form.getByRole("link", { name: "Terms" })).toHaveAttribute("href", "/terms/");
  await expect(form.getByRole("link", { name: "Terms" })).toHaveAttribute("target", "_blank");
  // Going back and forth once more shows that the second change of mode leaves nothing of the
  // first behind.
  await tabs.signIn.click();
  await expectMode(false);
  await tabs.signUp.click();

  const email = uniqueEmail("asha");
  // Typed with a space on either side; the registration body checked below must carry the address
  // without them.
  await form.getByLabel("Email", { exact: true }).fill(` ${email} `);
  await form.getByLabel("Password", { exact: true }).fill(PASSWORD);
  await submit.click();
  await expect(toast(page)).toHaveText("Accept the data-retention and permanent-deletion Terms to create the account");
  // The missing tick is caught in the page, before any registration is sent.
  expect(sent.filter((s) => s.path.startsWith("/auth/register"))).toEqual([]);
  await shootWidths(page, "ravelto-sign-up");

  await tick.check();
  await submit.click();
  await expect(page.locator(".product-head")).toContainText("Before you continue");
  const register = sent.filter((s) => s.path === "/auth/register");
  // Compares the complete JSON text, so order and number of the keys count, and exactly one
  // registration may have been made. "Your name" was left empty, so the part of the address before
  // the @ takes its place.
  expect(register.map((s) => s.body)).toEqual([JSON.stringify({ email, password: PASSWORD, name: email.split("@")[0], phone: "" })]);
  await expect(page.locator(".product-head")).toContainText("Please review and accept the Tillory policy");
  await expect(page.locator(".policy-card")).toContainText(POLICY_START);
  await shootWidths(page, "ravelto-policy-gate");
  expect(faults(consoleErrors)).toEqual([]);
});

test("a taken e-mail switches to sign-in with the service's message and keeps what was typed", async ({ page, service, baseURL, consoleErrors }) => {
  // The account exists at the service while this page is not signed in, which is what makes the
  // sign-up collide.
  const owner = await ownerElsewhere(baseURL!, "taken");
  // Lets the second submit lead straight to the workspace instead of the policy gate.
  seedAcceptance(service, owner.id);
  await page.goto(STORE_PAGE);
  await page.getByRole("button", { name: "Create store account" }).click();
  const form = page.locator("#ownerAuthForm");
  await form.getByLabel("Your name").fill("Ravi");
  await form.getByLabel("Email", { exact: true }).fill(owner.email);
  await form.getByLabel("Password", { exact: true }).fill(PASSWORD);
  await form.locator('input[name="retentionAccepted"]').check();
  await page.locator("#ownerAuthSubmit").click();
  await expect(toast(page)).toHaveText("An account with this email exists already. Sign in instead.");
  await expect(page.locator("#ownerAuthSubmit")).toHaveText("Sign In");
  await expect(page.locator("#ownerAuthSubmit")).toBeEnabled();
  await expect(form.getByLabel("Email", { exact: true })).toHaveValue(owner.email);
  await expect(form.getByLabel("Password", { exact: true })).toHaveValue(PASSWORD);

  // Nothing is typed again: the kept e-mail and password have to be enough to sign in.
  await page.locator("#ownerAuthSubmit").click();
  await expect(page.locator(".status-pill")).toHaveText(owner.email);
  await expect(page.getByRole("button", { name: "⇥ Logout" })).toBeVisible();
  await shootWidths(page, "ravelto-shell");
  // The browser logs the refused registration as a 409, which is expected here.
  expect(faults(consoleErrors).filter((e) => !/status of 409/.test(e))).toEqual([]);
});

test("a wrong password keeps the screen and says why", async ({ page, baseURL, consoleErrors }) => {
  const owner = await ownerElsewhere(baseURL!, "wrongpw");
  await page.goto(STORE_PAGE);
  const form = page.locator("#ownerAuthForm");
  await form.getByLabel("Email", { exact: true }).fill(owner.email);
  await form.getByLabel("Password", { exact: true }).fill("not-the-password");
  await page.locator("#ownerAuthSubmit").click();
  await expect(toast(page)).toHaveText("Incorrect email or password.");
  // The button has to come back after the failure, or the owner could not try again without a
  // reload.
  await expect(page.locator("#ownerAuthSubmit")).toBeEnabled();
  await expect(form).toBeVisible();
  expect(faults(consoleErrors)).toEqual([]);
});

test("forgot password needs an e-mail address and sends one reset message", async ({ page, service, baseURL, consoleErrors }) => {
  const owner = await ownerElsewhere(baseURL!, "forgot");
  const sent = apiCalls(page);
  await page.goto(STORE_PAGE);
  const field = page.locator("#ownerAuthForm").getByLabel("Email", { exact: true });
  const forgot = page.getByRole("button", { name: "Forgot password" });
  // Three inputs that are no usable address: nothing at all, a domain without a dot, and a space
  // inside the name.
  for (const text of ["", "a@b", "a b@c.d"]) {
    await field.fill(text);
    await forgot.click();
    await expect(toast(page)).toHaveText("Enter your email address first");
  }
  // All three were refused in the page and caused no request.
  expect(sent.filter((s) => s.path.startsWith("/auth/forgot-password"))).toEqual([]);

  await field.fill(` ${owner.email} `);
  await forgot.click();
  await expect(toast(page)).toHaveText("Password reset instructions were sent to your email");
  await expect(forgot).toBeEnabled();
  // The service leaves its outgoing mail as files in this folder. Counting the files that contain
  // the owner's address shows that one click sent one message.
  const outbox = path.join(service.dataDir, "outbox");
  const messages = fs.readdirSync(outbox).filter((f) => fs.readFileSync(path.join(outbox, f), "utf8").includes(owner.email));
  expect(messages).toHaveLength(1);
  // The field held the address with spaces around it, so this also checks that they were trimmed.
  expect(JSON.parse(sent.find((s) => s.path === "/auth/forgot-password")!.body!).email).toBe(owner.email);

  // Added after the successful request, so it affects just the next click. The page has to show
  // the error text from the answer.
  await page.route("**/api/v1/auth/forgot-password", (r) => r.fulfill({ status: 503, contentType: "application/json", body: '{"error":"Mail is resting."}' }));
  await forgot.click();
  await expect(toast(page)).toHaveText("Mail is resting.");
  await expect(forgot).toBeEnabled();
  expect(faults(consoleErrors).filter((e) => !/status of 503/.test(e))).toEqual([]);
});

// Recorded requests carry this test: one list before the acceptance, the acceptance alone as the
// first request after the click, then the data lists.
test("the gate: I Accept sends the caller's acceptance, then the eleven lists; the next start goes straight in", async ({ page, consoleErrors }) => {
  const owner = await signedInOwner(page, "gate");
  const sent = apiCalls(page);
  await page.goto(STORE_PAGE);
  const accept = page.getByRole("button", { name: "I Accept" });
  await expect(accept).toBeVisible();
  // Until the policy is accepted, the page may read the acceptances and none of the store's data.
  // Query strings are cut off so that the path alone is compared.
  expect(sent.filter((s) => s.path.startsWith("/records/")).map((s) => s.path.split("?")[0])).toEqual(["/records/ravelto_policy_acceptances"]);

  // A refused acceptance keeps the gate and gives the button back.
  await page.route("**/api/v1/actions", (r) => r.fulfill({ status: 503, contentType: "application/json", body: '{"error":"Try again in a moment."}' }), { times: 1 });
  // The refusal above is limited to one use, so this click meets it and the next one reaches the
  // real service.
  await accept.click();
  await expect(toast(page)).toHaveText("Try again in a moment.");
  await expect(accept).toBeEnabled();

  // Cleared so that the acceptance is the first entry, which the check on sent[0] relies on.
  sent.length = 0;
  await accept.click();
  await expect(page.locator(".status-pill")).toHaveText(owner.email);
  expect(sent[0]).toEqual({ method: "POST", path: "/actions", body: JSON.stringify({ action: "ravelto-accept-policy", ownerId: owner.id }) });
  // The live streams open beside the lists.
  const lists = sent.slice(1).filter((s) => s.path.startsWith("/records/")).map((s) => decodeURIComponent(s.path.split("?")[0].slice("/records/".length)));
  const o = owner.id;
  // Both sides are sorted because the order of the lists does not matter, but a missing, extra or
  // repeated list fails. The brand requests carry no owner id in their name, unlike the other ten.
  expect(lists.sort()).toEqual(
    [
      `ravelto_store_${o}`,
      `ravelto_customer_${o}`,
      `ravelto_card_${o}`,
      `ravelto_order_${o}`,
      `ravelto_promo_${o}`,
      "ravelto_brand_requests",
      `ravelto_catalog_${o}`,
      `ravelto_service_${o}`,
      `ravelto_expert_${o}`,
      `ravelto_booking_${o}`,
      `ravelto_stay_extra_${o}`,
    ].sort(),
  );

  sent.length = 0;
  await page.reload();
  await expect(page.locator(".status-pill")).toHaveText(owner.email);
  // The acceptance is read back from the service on the second start, so it is neither asked for
  // nor sent again.
  expect(sent.filter((s) => s.path === "/actions")).toEqual([]);
  await expect(accept).toHaveCount(0);
  expect(faults(consoleErrors).filter((e) => !/status of 503/.test(e))).toEqual([]);
});

test("the data load drops expired promotions and others' brand requests and keeps a current store that exists", async ({ page, service, consoleErrors }) => {
  const owner = await signedInOwner(page, "loader");
  const o = owner.id;
  seedAcceptance(service, o);
  const s1 = seedStore(service, o, { name: "First Store" });
  const s2 = seedStore(service, o, { name: "Second Store" });
  // Without an end date the field is left out altogether, so the "Never" promotion has no endsOn
  // to compare.
  const promo = (name: string, endsOn?: string) =>
    service.records.create(promotionKind(o), { storeId: s1.id, name, ...(endsOn === undefined ? {} : { endsOn }) }, { participantIds: [o], creatorId: o });
  const yesterday = promo("Yesterday", indiaDateValue(Date.now() - DAY));
  // A promotion that ends today still runs today: this one must survive the load. Dates are taken
  // for India, as the page's rule for expiry depends on the calendar day there.
  promo("Today", indiaDateValue());
  promo("Never");
  // The owner is listed as a participant, so the service hands this record over although it
  // belongs to someone else. The page itself has to drop it by ownerId.
  service.records.create(BRAND_REQUEST_KIND, { ownerId: "someone-else", storeId: "x", status: "Pending Store Approval" }, { participantIds: [o] });
  service.records.create(BRAND_REQUEST_KIND, { ownerId: o, storeId: s1.id, status: "Pending Store Approval" }, { participantIds: [o] });
  service.records.create(customerKind(o), { ownerId: o, storeId: s1.id, customerName: "Meena" }, { participantIds: [o] });

  await page.goto(STORE_PAGE + "#brand");
  // localStorage belongs to a site, so a page of that site must be open before it can be filled.
  // The current store names one that does not exist, and keepMe is a foreign field that the load
  // must leave alone.
  await page.evaluate(() => localStorage.setItem("corvantisRavelto", JSON.stringify({ activeStoreId: "a-removed-store", keepMe: 7 })));
  // Recording begins after the first visit, so the deletions counted below come from the load
  // being tested.
  const sent = apiCalls(page);
  await page.goto(STORE_PAGE);
  await expect(page.locator(".status-pill")).toHaveText(owner.email);
  // The expired promotion is deleted at the service and not merely hidden in the page, and no
  // other record is deleted.
  expect(sent.filter((s) => s.method === "DELETE").map((s) => s.path)).toEqual([`/records/${promotionKind(o)}/${yesterday.id}`]);
  expect(service.records.get(promotionKind(o), yesterday.id)).toBeNull();
  const cache = await storeCache(page);
  // The unknown store is replaced by the first one in the list. Lists without records are stored
  // as empty arrays.
  expect(cache).toMatchObject({ activeStoreId: s1.id, keepMe: 7, catalog: [], services: [], experts: [], bookings: [], stayExtras: [] });
  expect(cache!.promotions.map((p: { name: string }) => p.name).sort()).toEqual(["Never", "Today"]);
  expect(cache!.brandRequests.map((r: { ownerId: string }) => r.ownerId)).toEqual([o]);
  expect(cache!.stores.map((s: { name: string }) => s.name)).toEqual(["First Store", "Second Store"]);
  expect(cache!.customers.map((c: { customerName: string }) => c.customerName)).toEqual(["Meena"]);

  // A current store that still exists stays current across loads.
  await page.evaluate((id) => localStorage.setItem("corvantisRavelto", JSON.stringify({ activeStoreId: id })), s2.id);
  await page.reload();
  await expect(page.locator(".status-pill")).toHaveText(owner.email);
  // The second store is used on purpose: falling back to the first would go unnoticed if that were
  // the one expected.
  expect((await storeCache(page))!.activeStoreId).toBe(s2.id);

  // A list that fails counts as empty, and the workspace opens all the same.
  await page.route(`**/api/v1/records/ravelto_store_*`, (r) => r.fulfill({ status: 500, contentType: "application/json", body: '{"error":"down"}' }));
  await page.reload();
  await expect(page.locator(".status-pill")).toHaveText(owner.email);
  // Without any store there is nothing to fall back on, so the current store becomes an empty
  // string.
  expect(await storeCache(page)).toMatchObject({ stores: [], activeStoreId: "" });
  expect(faults(consoleErrors).filter((e) => !/status of 500/.test(e))).toEqual([]);
});

/**
 * Planted in the cache and searched for after the sign-out. The order of the four strings is the
 * order in which the seeding function unpacks them.
 */
const CUSTOMER_TRACES = ["Meena Iyer", "meena@mail.in", "9876500000", "Please pack it well"];

/**
 * Fills the cache by hand with customer data in four lists, two of them with chat messages. The
 * strings are passed in as an argument because code run in the browser cannot see this module's
 * constants. activeStoreId and lastOpened say nothing about customers and are there to show that
 * the sign-out does not wipe the entire entry.
 */
async function seedCustomerCache(page: import("@playwright/test").Page) {
  await page.goto(STORE_PAGE + "#brand");
  await page.evaluate((traces) => {
    const [name, email, phone, chat] = traces;
    const messages = [{ senderRole: "customer", senderName: name, text: chat, createdAt: "2024-05-01T10:00:00.000Z" }];
    localStorage.setItem(
      "corvantisRavelto",
      JSON.stringify({
        activeStoreId: "s1",
        lastOpened: "keep",
        customers: [{ id: "c1", storeId: "s1", customerName: name, customerEmail: email, phone }],
        orders: [{ id: "o1", storeId: "s1", customerName: name, phone, messages }],
        cards: [{ id: "k1", storeId: "s1", customerName: name, messages }],
        bookings: [{ id: "b1", customerName: name, phone }],
      }),
    );
  }, CUSTOMER_TRACES);
}

// Makes two tests from one body, since the local data has to go whether or not the service can be
// reached.
for (const failing of [false, true]) {
  test(`the gate's Sign out leaves no customer data in the cache${failing ? ", also when the request fails" : ""}`, async ({ page, consoleErrors }) => {
    // No acceptance is seeded, so the page stops at the gate, where the "Sign out" button is.
    await signedInOwner(page, "leaver");
    await seedCustomerCache(page);
    await page.goto(STORE_PAGE);
    await expect(page.getByRole("button", { name: "I Accept" })).toBeVisible();
    if (failing) await page.route("**/api/v1/auth/logout", (r) => r.abort());
    await page.getByRole("button", { name: "Sign out" }).click();
    await expect(page.locator("#ownerAuthForm")).toBeVisible();
    // Read as raw text, so a trace left in any field is found, including ones the test does not
    // know by name.
    const text = (await page.evaluate(() => localStorage.getItem("corvantisRavelto")))!;
    for (const trace of CUSTOMER_TRACES) expect(text).not.toContain(trace);
    expect(JSON.parse(text)).toMatchObject({ activeStoreId: "s1", lastOpened: "keep", customers: [], orders: [], cards: [], bookings: [], stores: [] });
    // When the request fails the owner gets a message. Otherwise the session must be over at the
    // service as well: page.request shares the page's cookies, and they no longer count as signed
    // in.
    if (failing) await expect(toast(page)).not.toBeEmpty();
    else expect((await page.request.get("/api/v1/auth/me")).status()).toBe(401);
    expect(faults(consoleErrors).filter((e) => !/ERR_FAILED/.test(e))).toEqual([]);
  });
}

test("the workspace's Logout ends in the same sign-out", async ({ page, service, consoleErrors }) => {
  const owner = await signedInOwner(page, "shellout");
  seedAcceptance(service, owner.id);
  service.records.create(orderKind(owner.id), { storeId: "s1", customerName: "Meena Iyer", messages: [{ text: "Please pack it well" }] }, { participantIds: [owner.id] });
  service.records.create(cardKind(owner.id), { storeId: "s1", customerName: "Meena Iyer" }, { participantIds: [owner.id] });
  await page.goto(STORE_PAGE);
  await expect(page.locator(".status-pill")).toHaveText(owner.email);
  // Proves that the name did reach the cache; without this, its absence after the sign-out would
  // mean nothing.
  expect(JSON.stringify(await storeCache(page))).toContain("Meena Iyer");
  await page.getByRole("button", { name: "⇥ Logout" }).click();
  await expect(page.locator("#ownerAuthForm")).toBeVisible();
  expect(JSON.stringify(await storeCache(page))).not.toContain("Meena Iyer");
  expect(faults(consoleErrors)).toEqual([]);
});

test("storage that refuses every write changes nothing on screen", async ({ page, service, consoleErrors }) => {
  // Runs before the page's own scripts on each load. Replacing the method on the prototype makes
  // writes fail for localStorage and sessionStorage alike.
  await page.addInitScript(() => {
    Storage.prototype.setItem = () => {
      throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
    };
  });
  const owner = await signedInOwner(page, "nostorage");
  seedAcceptance(service, owner.id);
  seedStore(service, owner.id);
  await page.goto(`${STORE_PAGE}?ref=ab12`);
  await expect(page.locator(".status-pill")).toHaveText(owner.email);
  // A failed cache write must stay silent; the workspace works from what it has loaded.
  await expect(toast(page)).toHaveCount(0);
  // Confirms that the refusal was in force and nothing was saved.
  expect(await page.evaluate(() => localStorage.length)).toBe(0);
  await page.getByRole("button", { name: "⇥ Logout" }).click();
  await expect(page.locator("#ownerAuthForm")).toBeVisible();
  await expect(toast(page)).toHaveCount(0);
  expect(faults(consoleErrors)).toEqual([]);
});

test("a route change during the sign-in's data load leaves the later route's screen", async ({ page, service, baseURL, consoleErrors }) => {
  const owner = await ownerElsewhere(baseURL!, "racer");
  seedAcceptance(service, owner.id);
  // The function given to a Promise runs at once, so release is set before it is used; the ! tells
  // TypeScript so.
  let release!: () => void;
  const held = new Promise<void>((done) => (release = done));
  // Holds back the list of stores until the test lets it go, which keeps the data load unfinished
  // for as long as needed.
  await page.route("**/api/v1/records/ravelto_store_*", async (r) => {
    await held;
    await r.continue();
  });
  await page.goto(STORE_PAGE);
  const form = page.locator("#ownerAuthForm");
  await form.getByLabel("Email", { exact: true }).fill(owner.email);
  await form.getByLabel("Password", { exact: true }).fill(PASSWORD);
  // Registered before the click, so the request cannot slip past.
  const listed = page.waitForRequest("**/api/v1/records/ravelto_store_*");
  await page.locator("#ownerAuthSubmit").click();
  // From here on the sign-in has succeeded and its load is under way, which is the moment the
  // route has to change.
  await listed;
  // A change of the hash does not reload the page, so the pending load lives on and could still
  // draw its own screen.
  await page.evaluate(() => (location.hash = "#brand"));
  // The brand partners' portal: the signed-in account meets its one-time agreement.
  const brandScreen = page.locator(".product-words strong");
  await expect(brandScreen).toHaveText("Before you continue");
  release();
  // Gives the late answers time to arrive and be handled; the same check is then repeated, because
  // an outdated load would replace the screen only now.
  await page.waitForLoadState("networkidle");
  await expect(brandScreen).toHaveText("Before you continue");
  await expect(page.locator(".owner-shell")).toHaveCount(0);
  expect(faults(consoleErrors)).toEqual([]);
});
