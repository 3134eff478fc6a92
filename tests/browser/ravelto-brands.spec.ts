// Brand cards in the browser against the local service: the brand partners' portal on the
// `#brand` road (sign-in, agreement, restricted screen, request dialog, payment declaration)
// and the owner's side (approval with the platform payment link, reject, pause, Brand Orders).
import type { Browser, Page } from "@playwright/test";
import type { RunningServer } from "../../core-service/server";
import { expect, test, collectErrors } from "./fixtures";
import { registerElsewhere, shootWidths } from "./pages";
import { mediaBytes } from "../fixtures/media-bytes";
import { apiCalls, choosePhotograph, faults, makePhotograph, ownerElsewhere, PASSWORD, seedAcceptance, seedStore, signedInOwner, STORE_PAGE, toastText, uniqueEmail } from "./ravelto-helpers";

/**
 * One day in milliseconds, 24 × 60 × 60 × 1000. The end of a placement is checked as a multiple of
 * it, so the plan lengths below read as plain day counts.
 */
const DAY = 86_400_000;
const KIND = "ravelto_brand_requests";
const PROFILES = "ravelto_brand_owners";
/**
 * The host matches the route in servePaymentPage and the scheme is https; a later test shows that
 * an http address on the same host is treated as no link at all.
 */
const PAY_LINK = "https://pay.c94.example/brand-cards";
/**
 * Shared by the brand's toast and the notice in the owner's approval dialog, so a change of
 * wording on one side alone fails a test.
 */
const MISSING_LINK = "Payment link is not configured yet. Contact C94 support.";

// Pins the browser's time zone, so nothing rendered from a date depends on the machine that runs
// the tests. ownerBrowser names the same zone for the context it makes.
test.use({ timezoneId: "Asia/Kolkata" });

/**
 * Puts the platform's payment link in place under its one fixed id, or takes it away when the url
 * is null.
 */
function setPaymentLink(service: RunningServer, url: string | null): void {
  // Removed first because the row has a fixed id: a second create under the same id would
  // otherwise meet the row left by an earlier call.
  service.records.remove("c94_platform_settings", "brand-card-payment-link");
  if (url !== null) service.records.create("c94_platform_settings", { url }, { id: "brand-card-payment-link" });
}

/** The payment provider's page, served here so that a payment tab opens without the network. */
async function servePaymentPage(page: Page): Promise<void> {
  // The route sits on the context, not on the page, because payment opens in a new tab and a
  // page's own route does not cover its popups. Each browser context needs its own call, made
  // before the first click on a pay control.
  await page.context().route("https://pay.c94.example/**", (route) => route.fulfill({ contentType: "text/html", body: "<!doctype html><title>Pay C94</title><p>Pay C94</p>" }));
}

/** A brand account signed in in the page's browser, with its profile (agreement accepted unless told). */
async function signedInBrand(page: Page, service: RunningServer, fields: Record<string, unknown> = {}) {
  // The sign-in helper for owners serves for brands too: what makes the account a brand here is
  // the profile row written next.
  const account = await signedInOwner(page, "brand");
  // Written straight into the service's records, so the portal finds a finished profile and goes
  // past the agreement. The fields are spread last and win over the defaults, which is how a test
  // gets a blocked brand or a name made of markup.
  const profile = service.records.create(
    PROFILES,
    { userId: account.id, name: "Pure Honey Co", email: account.email, createdAt: "2026-01-20T09:00:00.000Z", disclaimerAcceptedAt: "2026-01-20T09:05:00.000Z", ...fields },
    { id: `brand-${account.id}`, creatorId: account.id, participantIds: [account.id] },
  );
  // The profile's id differs from the account's id, so both are handed back; the blocked-brand
  // test needs the former to address the profile through the API.
  return { ...account, profileId: profile.id };
}

/** A request of a brand to a store, put straight in the store. */
function seedRequest(service: RunningServer, brand: { id: string; email: string }, owner: string, store: Record<string, any>, fields: Record<string, unknown> = {}) {
  // The defaults describe a 30-day request at ₹249 that waits for the owner. Fields come last, so
  // a test can start from a status that would take several steps in the browser, or blank a
  // default with undefined. The owner is named in ownerId and not among the participants, the same
  // shape as a row sent from the dialog. The result is the id alone; tests read the row again
  // through stored.
  return service.records.create(
    KIND,
    {
      brandOwnerId: brand.id,
      brandOwnerEmail: brand.email,
      brandOwnerName: "Pure Honey Co",
      ownerId: owner,
      storeId: store.id,
      storeName: store.name,
      promotionName: "Pure Honey 500g",
      offerText: "",
      price: 249,
      duration: "30d",
      status: "Pending Store Approval",
      createdAt: "2026-02-01T10:00:00.000Z",
      ...fields,
    },
    { creatorId: brand.id, participantIds: [brand.id] },
  ).id;
}

/** A store owner in a browser of its own, in the workspace. */
async function ownerBrowser(browser: Browser, baseURL: string, service: RunningServer) {
  // A context has its own cookies, so the owner and the brand can stay signed in side by side in
  // one test. The caller has to close the context, since it is made by hand here.
  const context = await browser.newContext({ baseURL, timezoneId: "Asia/Kolkata" });
  const page = await context.newPage();
  // Collecting starts before sign-in, so faults from the first load count as well. Tests check
  // this list separately from consoleErrors.
  const errors = collectErrors(page);
  const owner = await signedInOwner(page, "store");
  seedAcceptance(service, owner.id);
  return { context, page, errors, owner };
}

/**
 * Opens the owner's Brand Orders view from a page load, so rows that a test changed directly in
 * the service are read afresh.
 */
async function openBrandOrders(page: Page): Promise<void> {
  await page.goto(STORE_PAGE);
  await page.locator('.side-nav [data-view="brands"]').click();
  // Waiting for the heading keeps callers from matching elements of the view that was open before.
  await expect(page.locator("#page h1")).toHaveText("Brand Orders");
}

/** The console's faults, leaving out the failed loads of the statuses a test brings about on purpose. */
const faultsBut = (errors: string[], ...statuses: number[]) => faults(errors).filter((e) => !statuses.some((s) => e.includes(`status of ${s}`)));

/**
 * Reads the row from the service at the moment of the call, so an assertion sees what was saved
 * and not what the page shows. The id must be one that exists, as the result is taken as present.
 */
const stored = (service: RunningServer, id: string) => service.records.get(KIND, id)!;

// Goes through the whole entry by hand, without signedInBrand, because the making of the profile,
// the agreement's timestamp and the trimming of typed values are part of what is checked.
test("a new account opens a brand link: create mode, the agreement, then the store's dialog once; Send Request makes the pending request", async ({ page, service, baseURL, consoleErrors }) => {
  // The owner is registered outside this page's browser, which therefore stays signed out and
  // meets the sign-in screen.
  const owner = (await ownerElsewhere(baseURL!, "storeowner")).id;
  const store = seedStore(service, owner, { name: "Green Mart" });
  // Both ids are encoded because the hash separates its parts with & and =.
  await page.goto(`${STORE_PAGE}#brand&owner=${encodeURIComponent(owner)}&store=${encodeURIComponent(store.id)}`);

  await expect(page.locator(".product-words strong")).toHaveText("C94 Brand Partners");
  await expect(page.locator(".product-words small")).toHaveText("Get your product's promotion card placed on Tillory stores.");
  await expect(page.locator("[data-mode]")).toHaveText(["Sign in", "Create brand account"]);
  await expect(page.locator('[data-mode="signup"]')).toHaveClass(/primary/);
  await expect(page.locator('[data-mode="signin"]')).toHaveClass(/secondary/);
  await expect(page.locator("#brandAuthSubmit")).toHaveText("Create Account");
  await expect(page.getByRole("button", { name: "Forgot password" })).toBeHidden();
  await shootWidths(page, "ravelto-brand-sign-in");

  const email = uniqueEmail("newbrand");
  // Name and e-mail are typed with spaces around them; the profile and the request must later hold
  // them without.
  await page.getByLabel("Brand / contact name").fill("  Pure Honey Co  ");
  await page.getByLabel("Email").fill(` ${email} `);
  await page.getByLabel("Password").fill(PASSWORD);
  await page.locator("#brandAuthSubmit").click();
  await expect(page.locator(".product-words strong")).toHaveText("Before you continue");
  await expect(page.locator(".product-words small")).toHaveText("One-time agreement");
  await expect(page.locator(".policy-card strong")).toHaveText(["you (the brand)", "store owner"]);
  await shootWidths(page, "ravelto-brand-agreement");
  // Taken before the agreement is accepted, to compare with the length once the dialog is open.
  const historyLength = await page.evaluate(() => history.length);

  await page.getByRole("button", { name: "I Understand — Continue" }).click();
  const dialog = page.locator("#modal");
  await expect(dialog.locator("h2")).toHaveText("New Card Request");
  await expect(page.locator(".product-words small")).toHaveText("Pure Honey Co");
  await expect(dialog.getByLabel("Store")).toBeDisabled();
  await expect(dialog.getByLabel("Store")).toHaveValue("Green Mart");
  await expect(dialog.getByLabel("Store link")).toHaveCount(0);
  // The hash shrinks to #brand while the history keeps its length, so the current entry was
  // replaced and no new one was pushed. That makes the dialog a one-time event: the address that
  // names the store is gone for a reload.
  expect(await page.evaluate(() => [location.hash, history.length])).toEqual(["#brand", historyLength]);
  await expect(dialog.locator(".type-card")).toHaveText(["30 Days₹300", "6 Months₹1,500", "1 Year₹2,000"]);
  await expect(dialog.locator('input[name="duration"]:checked')).toHaveValue("30d");

  // Looked up by the unique e-mail, and exactly one is expected. Its userId is the account id that
  // ties the request below to this brand.
  const profiles = service.records.list(PROFILES).filter((r) => r.email === email);
  expect(profiles).toHaveLength(1);
  const brandId = String(profiles[0].userId);
  expect(profiles[0]).toMatchObject({ name: "Pure Honey Co", disclaimerAcceptedAt: expect.any(String) });

  await dialog.getByLabel("Product name").fill("  Pure Honey 500g ");
  await dialog.getByLabel("Offer line").fill("Pure 500g jar");
  // A price with a fraction must survive as the number 249.5 and be shown as ₹249.5, neither
  // rounded nor padded to two decimals.
  await dialog.getByLabel("Price to display").fill("249.5");
  await shootWidths(page, "ravelto-brand-request-dialog");
  await dialog.getByRole("button", { name: "Send Request" }).click();
  await expect(toastText(page)).toHaveText("Request sent to the store owner");
  await expect(dialog).toHaveCount(0);

  // Filtered by the brand, so a request of another account cannot satisfy or spoil the count.
  const rows = service.records.list(KIND).filter((r) => r.brandOwnerId === brandId);
  expect(rows).toHaveLength(1);
  // The id is made of a fixed prefix, a part of varying length in digits and lower-case letters,
  // and five more such characters.
  expect(rows[0].id).toMatch(/^brandreq-[0-9a-z]+-[0-9a-z]{5}$/);
  expect(rows[0]).toMatchObject({ brandOwnerEmail: email, brandOwnerName: "Pure Honey Co", ownerId: owner, storeId: store.id, storeName: "Green Mart", promotionName: "Pure Honey 500g", offerText: "Pure 500g jar", price: 249.5, duration: "30d", status: "Pending Store Approval" });
  // The permissions name the brand's user and nobody else. The owner's moves in the later tests
  // work on rows seeded with the brand as sole participant, so they do not rest on an entry in
  // this list.
  expect(rows[0].$permissions).toEqual([`read("user:${brandId}")`, `update("user:${brandId}")`, `delete("user:${brandId}")`]);
  const card = page.locator(".brand-request-card");
  await expect(card.locator("h3")).toHaveText("Pure Honey 500g");
  await expect(card.locator("p")).toHaveText(["Green Mart · ₹249.5 shown to customers", "30 Days plan · ₹300"]);
  await expect(card.locator(".chip")).toHaveText("Waiting for store approval");
  await expect(card.locator(".chip")).toHaveClass(/due/);

  // A reload opens no dialog: the address no longer names the store.
  await page.reload();
  // The card is awaited first on purpose: a count of zero dialogs would pass at once on a page
  // that has not drawn anything yet.
  await expect(page.locator(".brand-request-card")).toHaveCount(1);
  await expect(page.locator("#modal")).toHaveCount(0);
  // The reload must find the existing profile; a second row here would mean that loading the
  // portal makes profiles again.
  expect(service.records.list(PROFILES).filter((r) => r.email === email)).toHaveLength(1);
  await shootWidths(page, "ravelto-brand-dashboard");
  expect(faults(consoleErrors)).toEqual([]);
});

test("a brand link whose store is missing asks for the store link, and the request goes to the pasted store; #brand alone and a link without a store open no dialog", async ({ page, service, baseURL, consoleErrors }) => {
  const brand = await signedInBrand(page, service);
  const owner = (await ownerElsewhere(baseURL!, "storeowner")).id;
  const store = seedStore(service, owner, { name: "Annex Mart" });

  // Neither address names both an owner and a store, so there is nothing to look up. The hash is
  // left as it was, unlike that of a complete link, which is cut back to #brand when its dialog
  // opens.
  for (const hash of ["#brand", `#brand&owner=${owner}`]) {
    await page.goto(`${STORE_PAGE}${hash}`);
    await expect(page.locator(".brand-dashboard h1")).toHaveText("Your Card Requests");
    await expect(page.locator(".empty-note")).toHaveText("No requests yet. Create your first one.");
    await expect(page.locator("#modal")).toHaveCount(0);
    expect(await page.evaluate(() => location.hash)).toBe(hash);
  }

  // The link is well formed but no store has this id. The portal still opens the dialog, with a
  // field for the link in place of the fixed store name.
  await page.goto(`${STORE_PAGE}#brand&owner=${owner}&store=store-gone`);
  await expect(toastText(page)).toHaveText("Couldn't load that store — paste the link manually");
  const dialog = page.locator("#modal");
  await expect(dialog.getByLabel("Store link")).toBeVisible();
  await expect(dialog.getByLabel("Store link")).toHaveAttribute("placeholder", /\/ravelto\/#store&owner=\.\.\.&store=\.\.\.$/);
  // The exact match matters: by default a label matches on part of its text, and "Store" would
  // also find "Store link".
  await expect(dialog.getByLabel("Store", { exact: true })).toHaveCount(0);
  await dialog.getByLabel("Product name").fill("Forest Honey");
  // Zero is a valid price. The stored row is checked for the number 0 further down, which fails if
  // the form treats zero like an empty field.
  await dialog.getByLabel("Price to display").fill("0");
  await dialog.locator(".type-card", { hasText: "1 Year" }).click();

  // Not a store link, then a store link of a store that is not there, then the real one.
  await dialog.getByLabel("Store link").fill(`${baseURL}/ravelto/#brand&owner=${owner}&store=${store.id}`);
  // The pasted address has the right owner and the right store, but its first part is #brand and
  // not #store, and that alone makes it invalid.
  await dialog.getByRole("button", { name: "Send Request" }).click();
  await expect(toastText(page)).toHaveText("That doesn't look like a valid store link");
  // Now the form of the link is right and the store is unknown, which must give a different
  // message from a malformed link.
  await dialog.getByLabel("Store link").fill(`${baseURL}/ravelto/#store&owner=${owner}&store=store-gone`);
  await dialog.getByRole("button", { name: "Send Request" }).click();
  await expect(toastText(page)).toHaveText("Could not find that store — check the link");
  // A failed lookup has to release the button. The same dialog is used for all three attempts, so
  // the product, price and plan typed before the first one must still be there for the last.
  await expect(dialog.getByRole("button", { name: "Send Request" })).toBeEnabled();
  // Spaces around a pasted link are tolerated, and the encoded ids have to be decoded before the
  // lookup.
  await dialog.getByLabel("Store link").fill(`  ${baseURL}/ravelto/#store&owner=${encodeURIComponent(owner)}&store=${encodeURIComponent(store.id)}  `);
  await dialog.getByRole("button", { name: "Send Request" }).click();
  await expect(toastText(page)).toHaveText("Request sent to the store owner");
  const row = service.records.list(KIND).find((r) => r.brandOwnerId === brand.id)!;
  // The store's name was never typed here; it comes from the store found through the link. The
  // plan chosen as "1 Year" is stored as 1yr.
  expect(row).toMatchObject({ ownerId: owner, storeId: store.id, storeName: "Annex Mart", promotionName: "Forest Honey", price: 0, duration: "1yr" });
  await expect(page.locator(".brand-request-card p").nth(1)).toHaveText("1 Year plan · ₹2,000");
  // The 404 answers are left out because the test asks for a missing store on purpose.
  expect(faultsBut(consoleErrors, 404)).toEqual([]);
});

// Follows one request through both browsers: page is the brand, desk is the owner. The status goes
// from Pending Store Approval to Awaiting Payment, Live, Paused and back to Live, and each step is
// compared with the stored row as well as the screen.
test("the owner approves a 6-month request, the brand pays after a reload: No writes nothing, Yes makes it live for 182 days; Brand Orders keeps the spend and the end after a pause", async ({ page, service, baseURL, browser, consoleErrors }) => {
  setPaymentLink(service, PAY_LINK);
  const desk = await ownerBrowser(browser, baseURL!, service);
  const store = seedStore(service, desk.owner.id, { name: "Green Mart" });
  const brand = await signedInBrand(page, service);
  await servePaymentPage(page);
  await servePaymentPage(desk.page);
  const requestId = seedRequest(service, brand, desk.owner.id, store, { duration: "6mo", promotionName: "Pure Honey 500g", createdAt: new Date().toISOString() });

  await openBrandOrders(desk.page);
  const pendingCard = desk.page.locator(".brand-request-card");
  // The card names both shares for the 6-month plan: ₹750 from the owner for approving and ₹1,500
  // from the brand.
  await expect(pendingCard.locator("p")).toHaveText(["From Pure Honey Co · ₹249 shown to customers", "6 Months plan · Approving costs you ₹750 to C94; the brand pays ₹1,500."]);
  await pendingCard.getByRole("button", { name: "Approve" }).click();
  const dialog = desk.page.locator("#modal");
  await expect(dialog.locator("h2")).toHaveText("Approve Brand Request");
  await expect(dialog.locator("p").first()).toHaveText('Approving "Pure Honey 500g" from Pure Honey Co costs you ₹750 to C94 for a 6 Months placement.');
  const pay = dialog.getByRole("link", { name: "Pay ₹750" });
  await expect(pay).toHaveAttribute("href", PAY_LINK);
  await expect(pay).toHaveAttribute("rel", "noopener noreferrer");
  await expect(dialog.getByText("Opens securely in another tab. Come back and confirm below once paid.")).toBeVisible();
  await shootWidths(desk.page, "ravelto-brand-approve-dialog");
  // The wait for the popup starts before the click; a wait begun afterwards could miss a tab that
  // opens at once.
  const [tab] = await Promise.all([desk.page.waitForEvent("popup"), pay.click()]);
  // The effect of the link's rel value, seen from inside the new tab: it has no handle on the
  // workspace and does not learn its address.
  expect(await tab.evaluate(() => [window.opener, document.referrer])).toEqual([null, ""]);
  await tab.close();
  await dialog.getByRole("button", { name: "I've Paid — Approve Request" }).click();
  await expect(toastText(desk.page)).toHaveText("Approved — waiting for the brand to pay their share");
  const approved = stored(service, requestId);
  // The brand has not declared a payment, so the owner's confirmation records storePaidAt and
  // moves the request just one step on.
  expect(approved).toMatchObject({ status: "Awaiting Payment", storePaidAt: expect.any(String) });
  // No end date yet. The placement is counted from the second of the two declarations, so that an
  // owner's early approval does not use up the brand's time.
  expect(approved.expiresAt).toBeUndefined();
  // The spend counts from the owner's declaration, which is why ₹750 is shown while the number of
  // live cards is still 0.
  await expect(desk.page.locator(".metric")).toHaveText(["Brand Partner Cards — Spent₹750", "Connected Brand Accounts1", "Live Brand Cards0"]);
  await expect(desk.page.locator(".brand-request-card")).toHaveCount(0);

  // The brand sees the approval when it opens the portal again.
  const confirms: string[] = [];
  let answer = false;
  // Once a page has a dialog listener, Playwright no longer dismisses dialogs itself, so the
  // handler must answer each one or the page stays blocked. It reads the answer variable when a
  // dialog appears, which lets the test switch from No to Yes without a second listener.
  page.on("dialog", (d) => {
    confirms.push(d.message());
    void (answer ? d.accept() : d.dismiss());
  });
  await page.goto(`${STORE_PAGE}#brand`);
  const card = page.locator(".brand-request-card");
  await expect(card.locator(".chip")).toHaveText("Approved — payment needed");
  await shootWidths(page, "ravelto-brand-payment-needed");
  const writes = apiCalls(page).filter((c) => c.method === "PATCH");
  const [brandTab] = await Promise.all([page.waitForEvent("popup"), card.getByRole("button", { name: "Pay ₹1,500" }).click()]);
  // Polled because the question reaches the array through an event, which may arrive after the
  // click has resolved.
  await expect.poll(() => confirms).toEqual(["Have you completed the ₹1,500 payment?"]);
  // The brand's control is a button and not a link, so this tab is checked on its own for the
  // missing opener, the empty referrer and the right address.
  expect(await brandTab.evaluate(() => [window.opener, document.referrer, location.href])).toEqual([null, "", PAY_LINK]);
  await brandTab.close();
  expect(writes).toEqual([]);
  // Answering No leaves the card payable, so the brand can try again.
  await expect(card.getByRole("button", { name: "Pay ₹1,500" })).toBeEnabled();

  answer = true;
  // The tab is closed as soon as it appears; this round is about the Yes answer and what it saves.
  await Promise.all([page.waitForEvent("popup").then((t) => t.close()), card.getByRole("button", { name: "Pay ₹1,500" }).click()]);
  await expect(toastText(page)).toHaveText("Card is now live on the store!");
  await expect(card.locator(".chip")).toHaveText("Live on store");
  await expect(card.getByRole("button")).toHaveCount(0);
  const live = stored(service, requestId);
  expect(live.status).toBe("Live");
  // The brand is the second to declare, so the time runs from brandPaidAt: 182 × 86,400,000 =
  // 15,724,800,000 ms. Had the owner been second, it would run from storePaidAt, as the next test
  // shows.
  expect(Date.parse(String(live.expiresAt)) - Date.parse(String(live.brandPaidAt))).toBe(182 * DAY);

  // The owner's view after the next load: the live card pauses, keeping its end and the spend.
  await openBrandOrders(desk.page);
  await expect(desk.page.locator(".metric")).toHaveText(["Brand Partner Cards — Spent₹750", "Connected Brand Accounts1", "Live Brand Cards1"]);
  // Brand Orders has two tables of this class, the accounts first and the requests last.
  const row = desk.page.locator(".brand-table").last().locator("tbody tr");
  await row.getByRole("button", { name: "Pause" }).click();
  await expect(toastText(desk.page)).toHaveText("Brand card paused");
  // The fifth cell holds the status; the columns before it are product, store, brand and price.
  await expect(row.locator("td").nth(4)).toHaveText("Paused");
  await expect(row.getByRole("button", { name: "Resume" })).toBeVisible();
  await expect(desk.page.locator(".metric")).toHaveText(["Brand Partner Cards — Spent₹750", "Connected Brand Accounts1", "Live Brand Cards0"]);
  // A pause records who made it and leaves the end date alone, so the days spent paused are not
  // given back. Resuming below must show the same expiresAt.
  expect(stored(service, requestId)).toMatchObject({ status: "Paused", pausedBy: "owner", expiresAt: live.expiresAt });
  // The brand's page is reloaded to read the owner's change.
  await page.reload();
  await expect(card.locator(".chip")).toHaveText("Paused by store");
  await row.getByRole("button", { name: "Resume" }).click();
  await expect(toastText(desk.page)).toHaveText("Brand card resumed");
  expect(stored(service, requestId)).toMatchObject({ status: "Live", expiresAt: live.expiresAt });
  expect(faults(consoleErrors)).toEqual([]);
  expect(faults(desk.errors)).toEqual([]);
  await desk.context.close();
});

test("approving a request whose brand already declared goes live at once; a rejection asks first; without a payment link nothing can be confirmed or paid", async ({ page, service, baseURL, consoleErrors }) => {
  const owner = await signedInOwner(page, "store");
  seedAcceptance(service, owner.id);
  const store = seedStore(service, owner.id, { name: "Green Mart" });
  // A brand without an account is enough here: the owner's side shows what the request row itself
  // carries about the brand.
  const brand = { id: "brand-paid-first", email: "paidfirst@example.com" };
  // Still pending, but with brandPaidAt already set, so the owner's approval will be the second
  // declaration.
  const declared = seedRequest(service, brand, owner.id, store, { duration: "1yr", promotionName: "Paid first", brandPaidAt: "2026-02-02T10:00:00.000Z", createdAt: "2026-02-03T10:00:00.000Z" });
  const rejected = seedRequest(service, brand, owner.id, store, { promotionName: "Not for us", createdAt: "2026-02-02T10:00:00.000Z" });
  setPaymentLink(service, PAY_LINK);
  await openBrandOrders(page);

  const cards = page.locator(".brand-request-card");
  await cards.filter({ hasText: "Paid first" }).getByRole("button", { name: "Approve" }).click();
  // Noted just before the confirmation, to show that storePaidAt comes from this click. The
  // comparison below allows one second of slack.
  const before = Date.now();
  // With the brand's declaration in place, this step skips Awaiting Payment and makes the card
  // live.
  await page.locator("#confirmBrandApproval").click();
  await expect(toastText(page)).toHaveText("Card is now live for customers!");
  const live = stored(service, declared);
  expect(live.status).toBe("Live");
  // Here the owner declares last, so the year is counted from storePaidAt: 365 × 86,400,000 =
  // 31,536,000,000 ms. Counting from the brand's earlier date would give a shorter placement.
  expect(Date.parse(String(live.expiresAt)) - Date.parse(String(live.storePaidAt))).toBe(365 * DAY);
  expect(Date.parse(String(live.storePaidAt))).toBeGreaterThanOrEqual(before - 1000);

  const asked: string[] = [];
  let accept = false;
  // The first question is dismissed and the second accepted, by way of the variable the handler
  // reads at the time.
  page.on("dialog", (d) => {
    asked.push(d.message());
    void (accept ? d.accept() : d.dismiss());
  });
  await cards.filter({ hasText: "Not for us" }).getByRole("button", { name: "Reject" }).click();
  await expect.poll(() => asked).toEqual(['Reject the "Not for us" request?']);
  // Checked after the question has been seen, so this is the state after a No and not the state
  // before the click took effect.
  expect(stored(service, rejected).status).toBe("Pending Store Approval");
  accept = true;
  await cards.filter({ hasText: "Not for us" }).getByRole("button", { name: "Reject" }).click();
  await expect(toastText(page)).toHaveText("Request rejected");
  expect(stored(service, rejected).status).toBe("Rejected");
  await expect(cards).toHaveCount(0);

  // No link: the dialog says so, its button stays off, and nothing is written or opened.
  setPaymentLink(service, null);
  // Seeded after the link is gone and followed by a new load, so the dialog meets a platform
  // without a payment link.
  const third = seedRequest(service, brand, owner.id, store, { promotionName: "No link yet" });
  await openBrandOrders(page);
  // The list goes on filling while the page works; starting it here leaves out the approval and
  // rejection above, and the filter runs at the end over what the dialog caused.
  const sent = apiCalls(page);
  let opened = 0;
  page.on("popup", () => opened++);
  await cards.getByRole("button", { name: "Approve" }).click();
  await expect(page.locator("#modal .notice")).toHaveText(MISSING_LINK);
  await expect(page.locator("#modal a")).toHaveCount(0);
  await expect(page.locator("#confirmBrandApproval")).toBeDisabled();
  // A normal click would wait for the button to become enabled and time out. With force it is sent
  // anyway, which shows that the disabled button does nothing.
  await page.locator("#confirmBrandApproval").click({ force: true });
  await shootWidths(page, "ravelto-brand-approve-no-link");
  expect(sent.filter((c) => c.method !== "GET")).toEqual([]);
  expect(opened).toBe(0);
  expect(stored(service, third).status).toBe("Pending Store Approval");
  expect(faultsBut(consoleErrors, 404)).toEqual([]);
});

test("a brand without a payment link gets the toast and opens nothing; http and javascript links count as none", async ({ page, service, baseURL, consoleErrors }) => {
  const brand = await signedInBrand(page, service);
  const owner = (await ownerElsewhere(baseURL!, "storeowner")).id;
  const store = seedStore(service, owner, { name: "Green Mart" });
  // The owner has already declared, so the brand is next and its card offers the 30-day price of
  // ₹300.
  const id = seedRequest(service, brand, owner, store, { status: "Awaiting Payment", storePaidAt: "2026-02-02T10:00:00.000Z" });
  let opened = 0;
  page.on("popup", () => opened++);
  // Every question would be answered with Yes. If the page did ask about a payment, brandPaidAt
  // would be written and the last checks would fail.
  page.on("dialog", (d) => void d.accept());
  // No row at all, plain http and a script address must all end in the same toast; a link counts
  // when it is https.
  for (const url of [null, "http://pay.c94.example/x", "javascript:alert(1)"]) {
    // The team's row refuses a link that is not https; one put there by other means still opens nothing.
    service.records.remove("c94_platform_settings", "brand-card-payment-link");
    if (url !== null) service.records.create("c94_platform_settings", { url }, { id: "brand-card-payment-link" });
    await page.goto(`${STORE_PAGE}#brand`);
    await page.getByRole("button", { name: "Pay ₹300" }).click();
    await expect(toastText(page)).toHaveText(MISSING_LINK);
  }
  // Counted over all three rounds together.
  expect(opened).toBe(0);
  expect(stored(service, id).brandPaidAt).toBeUndefined();
  expect(faultsBut(consoleErrors, 404)).toEqual([]);
});

test("a blocked brand sees only the restricted screen, also from a brand link; Sign out returns to sign-in under #brand; its own unblock is refused", async ({ page, service, baseURL, consoleErrors }) => {
  // The agreement is already accepted on this profile, so it is the block alone that keeps the
  // dashboard away.
  const brand = await signedInBrand(page, service, { blocked: true });
  const owner = (await ownerElsewhere(baseURL!, "storeowner")).id;
  const store = seedStore(service, owner);
  // For a brand in good standing this complete link would open the request dialog, so it is the
  // strongest case for showing nothing but the restricted screen.
  await page.goto(`${STORE_PAGE}#brand&owner=${owner}&store=${store.id}`);
  await expect(page.locator(".product-words strong")).toHaveText("Account Restricted");
  await expect(page.locator(".product-words small")).toHaveText("Your brand account has been paused by the C94 team.");
  await expect(page.locator(".card p")).toHaveText("Contact C94 support if you believe this is a mistake.");
  await expect(page.locator("#modal")).toHaveCount(0);
  await shootWidths(page, "ravelto-brand-blocked");

  // The page's request object shares its cookies, so the call is made as the signed-in brand. It
  // goes round the screen and shows that the service itself refuses the change. The inner data
  // object holds the record's fields.
  const unblock = await page.request.patch(`/api/v1/records/${PROFILES}/${brand.profileId}`, { data: { data: { blocked: false } } });
  expect([unblock.status(), (await unblock.json()).error]).toEqual([403, "This brand account is blocked. Contact CORVANTIS support."]);

  await page.getByRole("button", { name: "Sign out" }).click();
  await expect(page.locator("#brandAuthForm")).toBeVisible();
  await expect(page.locator(".product-words strong")).toHaveText("C94 Brand Partners");
  // The link stays in the address because its dialog never opened; it is cut back to #brand when a
  // request dialog takes it over.
  expect(await page.evaluate(() => location.hash)).toBe(`#brand&owner=${owner}&store=${store.id}`);
  // The 401 proves that the session ended at the service, and that Sign out did more than change
  // the screen.
  expect((await page.request.get("/api/v1/auth/me")).status()).toBe(401);
  // Read from the stored row, to confirm that the refused call left no trace.
  expect(service.records.get(PROFILES, brand.profileId)?.blocked).toBe(true);
  expect(faults(consoleErrors)).toEqual([]);
});

test("sign-in: an e-mail that has an account switches to sign-in mode with the service's message; Forgot password; a brand list that fails makes no profile", async ({ page, service, baseURL, consoleErrors }) => {
  const email = uniqueEmail("existing");
  // The account exists but has no brand profile, and this page is not signed in to it.
  const existingId = await registerElsewhere(baseURL!, email, PASSWORD, "Existing");
  await page.goto(`${STORE_PAGE}#brand`);
  await page.getByLabel("Email").fill(email);
  await page.getByLabel("Password").fill(PASSWORD);
  // The form starts in create mode, so this is an attempt to register. The service refuses the
  // known e-mail, and the form turns to sign-in with the address still filled in.
  await page.locator("#brandAuthSubmit").click();
  await expect(toastText(page)).toHaveText(/already/i);
  await expect(page.locator("#brandAuthSubmit")).toHaveText("Sign In");
  await expect(page.locator("#brandAuthSubmit")).toBeEnabled();
  // The name belongs to registration, so its field goes away with the change of mode.
  await expect(page.getByLabel("Brand / contact name")).toBeHidden();
  await expect(page.getByLabel("Email")).toHaveValue(email);

  await page.getByRole("button", { name: "Forgot password" }).click();
  await expect(toastText(page)).toHaveText("Password reset instructions were sent to your email");

  // The profile list fails: nothing is made, the screen stays, and the brand is told.
  await page.route("**/api/v1/records/ravelto_brand_owners?**", (route) => (route.request().method() === "GET" ? route.fulfill({ status: 503, contentType: "application/json", body: '{"error":"down"}' }) : route.fallback()));
  // The sign-in goes through but the list of profiles answers 503. A failed list must not be read
  // as an empty one: that would give a brand that has a profile a second one.
  await page.locator("#brandAuthSubmit").click();
  await expect(toastText(page)).toHaveText("Could not load your brand account");
  await expect(page.locator("#brandAuthSubmit")).toBeEnabled();
  // The reload takes the other way to the same failure: the session is already there and the list
  // is asked for on load, without the form being sent.
  await page.reload();
  await expect(toastText(page)).toHaveText("Could not load your brand account");
  await expect(page.locator("#brandAuthForm")).toBeVisible();
  // Asked of the service directly, since the route affects just the page's own calls.
  expect(service.records.list(PROFILES).filter((r) => r.userId === existingId)).toEqual([]);

  // The pattern must be the same text as in the route call, or the handler stays in place.
  await page.unroute("**/api/v1/records/ravelto_brand_owners?**");
  await page.reload();
  await expect(page.locator(".product-words strong")).toHaveText("Before you continue");
  // After several failed tries and one good load there is exactly one profile, and it starts at
  // the agreement.
  expect(service.records.list(PROFILES).filter((r) => r.userId === existingId)).toHaveLength(1);
  expect(faultsBut(consoleErrors, 409, 503)).toEqual([]);
});

// One table of cases drives both sides: the brand's chips and the owner's actions are read from
// the same rows, so a new status needs one more line there.
test("the brand's chips by status and who paused, a row without a plan as 30 days; the owner's tables: accounts, actions by status, no Resume for a team pause", async ({ page, service, browser, baseURL, consoleErrors }) => {
  const desk = await ownerBrowser(browser, baseURL!, service);
  const shop = seedStore(service, desk.owner.id, { name: "Green Mart" });
  const annex = seedStore(service, desk.owner.id, { name: "Annex" });
  const brand = await signedInBrand(page, service);
  const other = { id: "brand-other", email: "other@brand.example" };
  // Gives a time on the given day of the month, with the day padded to two digits: at(9) is
  // 2026-02-09T10:00:00.000Z.
  const at = (d: number) => `2026-02-${String(d).padStart(2, "0")}T10:00:00.000Z`;
  // Each entry holds the product name, the fields that differ from the defaults, the brand's chip
  // and the label of the owner's button in the table, empty where there is none. The createdAt
  // days fall from 9 to 3, so the array is already in the newest-first order that both pages must
  // show.
  const rows: [string, Record<string, unknown>, string, string][] = [
    ["Pending one", { createdAt: at(9) }, "Waiting for store approval", ""],
    ["Awaiting one", { status: "Awaiting Payment", storePaidAt: at(1), createdAt: at(8) }, "Approved — payment needed", ""],
    ["Declared one", { status: "Awaiting Payment", brandPaidAt: at(1), createdAt: at(7) }, "Payment submitted — waiting for store", ""],
    // Its end has passed: customers no longer see it, the brand still reads it as live.
    ["Live one", { status: "Live", storePaidAt: at(1), brandPaidAt: at(1), duration: "1yr", expiresAt: "2026-02-02T10:00:00.000Z", createdAt: at(6) }, "Live on store", "Pause"],
    ["Team paused", { status: "Paused", pausedBy: "team", storePaidAt: at(1), createdAt: at(5) }, "Paused by C94", ""],
    ["Owner paused", { status: "Paused", pausedBy: "owner", storePaidAt: at(1), createdAt: at(4) }, "Paused by store", "Resume"],
    ["Rejected one", { status: "Rejected", createdAt: at(3), duration: undefined }, "Rejected by store", ""],
  ];
  // The live request goes to the second store, which shows that the owner's page gathers the
  // requests of both stores.
  for (const [name, fields] of rows) seedRequest(service, brand, desk.owner.id, name === "Live one" ? annex : shop, { promotionName: name, ...fields });
  // Day 10 makes this the newest row, first in the owner's lists. Its brand name is empty, so the
  // e-mail has to stand in for it.
  seedRequest(service, other, desk.owner.id, annex, { promotionName: "Other brand", brandOwnerName: "", createdAt: at(10) });

  await page.goto(`${STORE_PAGE}#brand`);
  const cards = page.locator(".brand-request-card");
  // The other brand's request is absent here: a brand sees its own rows.
  await expect(cards.locator("h3")).toHaveText(rows.map((r) => r[0]));
  await expect(cards.locator(".chip")).toHaveText(rows.map((r) => r[2]));
  await expect(cards.locator(".chip.delivered")).toHaveText(["Live on store"]);
  // One button for seven cards. It belongs to the request the owner has approved and the brand has
  // not paid; the declared one waits for the store.
  await expect(cards.getByRole("button")).toHaveText(["Pay ₹300"]);
  // The last card is the rejected one, whose duration was set to undefined; it falls back to the
  // 30-day plan and price.
  await expect(cards.last().locator("p").nth(1)).toHaveText("30 Days plan · ₹300");
  await shootWidths(page, "ravelto-brand-chips");

  // Four rows carry storePaidAt and make up the spend: the awaiting, the live and the two paused
  // ones. The declared row has the brand's date alone and adds nothing. The live count is 1
  // although that card's end has passed, because it goes by status.
  await openBrandOrders(desk.page);
  // Spend: the approval fee of every row the owner declared, whatever its status now.
  await expect(desk.page.locator(".metric")).toHaveText(["Brand Partner Cards — Spent₹1,650", "Connected Brand Accounts2", "Live Brand Cards1"]);
  // Pending cards come from both stores, newest first; the other five statuses have no card here.
  await expect(desk.page.locator(".brand-request-card h3")).toHaveText(["Other brand", "Pending one"]);
  const [accounts, requests] = [desk.page.locator(".brand-table").first(), desk.page.locator(".brand-table").last()];
  // The text of a row is its cells run together: name, e-mail, number of requests, number live. So
  // "10" is one request with none live, and "71" is seven with one live. The first row shows the
  // e-mail twice because it also replaces the empty name.
  await expect(accounts.locator("tbody tr")).toHaveText([`other@brand.example${"other@brand.example"}10`, `Pure Honey Co${brand.email}71`]);
  await expect(requests.locator("tbody tr td:first-child")).toHaveText(["Other brand", ...rows.map((r) => r[0])]);
  // A pending request has an empty action cell, as approving and rejecting are done on its card
  // above the tables.
  await expect(requests.locator("tbody tr").first().locator("td")).toHaveText(["Other brand", "Annex", "other@brand.example", "₹249", "Pending Store Approval", ""]);
  await expect(requests.locator("tbody tr td:last-child")).toHaveText(["", ...rows.map((r) => r[3])]);
  await shootWidths(desk.page, "ravelto-brand-orders");
  await shootWidths(desk.page, "ravelto-brand-orders-tables", ".table-wrap:has(.brand-table) >> nth=0");

  // An owner without requests: both empty notes, no pending section.
  const empty = await ownerBrowser(browser, baseURL!, service);
  // This owner has a store, so the empty notes are due to missing requests and not to a missing
  // store.
  seedStore(service, empty.owner.id);
  await openBrandOrders(empty.page);
  await expect(empty.page.locator(".empty-note")).toHaveText(["No brand accounts connected yet. Share your Brand QR from My Stores so a brand can request a card.", "No brand card requests yet."]);
  await expect(empty.page.locator(".metric")).toHaveText(["Brand Partner Cards — Spent₹0", "Connected Brand Accounts0", "Live Brand Cards0"]);
  // The whole section goes when nothing is pending, its heading included.
  await expect(empty.page.getByText("Pending your approval")).toHaveCount(0);
  expect(faults(consoleErrors)).toEqual([]);
  expect(faults(desk.errors)).toEqual([]);
  expect(faults(empty.errors)).toEqual([]);
  await desk.context.close();
  await empty.context.close();
});

test("a stale move: the brand's card was approved elsewhere; the owner's refused move reads the request again", async ({ page, service, consoleErrors }) => {
  const owner = await signedInOwner(page, "store");
  seedAcceptance(service, owner.id);
  const store = seedStore(service, owner.id, { name: "Green Mart" });
  // Seeded live and paid on both sides, so the table offers Pause when the page loads.
  const id = seedRequest(service, { id: "brand-stale", email: "stale@example.com" }, owner.id, store, { status: "Live", storePaidAt: "2026-02-01T10:00:00.000Z", brandPaidAt: "2026-02-01T10:00:00.000Z" });
  await openBrandOrders(page);
  // The team pauses it meanwhile; the owner's Pause is refused and the row shows the team's pause.
  service.records.update(KIND, id, { status: "Paused", pausedBy: "team" });
  // The page still holds the status it loaded, so the button is there although the stored row has
  // moved on. The service answers the move with a conflict, which is the 409 left out at the end.
  await page.locator(".brand-table").last().getByRole("button", { name: "Pause" }).click();
  await expect(toastText(page)).toHaveText("This request has changed. Open it again to see its status.");
  // No reload happens in between: the page must fetch the row itself after the refusal. The new
  // status comes with the rule for a team pause, so the owner gets no Resume.
  await expect(page.locator(".brand-table").last().locator("tbody tr td").nth(4)).toHaveText("Paused");
  await expect(page.locator(".brand-table").last().getByRole("button")).toHaveCount(0);
  expect(faultsBut(consoleErrors, 409)).toEqual([]);
});

test("markup from records runs nothing: brand, store and product names on both sides", async ({ page, service, browser, baseURL, consoleErrors }) => {
  // If this text were inserted as HTML, the image would fail to load and its onerror would set the
  // window's __hit flag. The quotes, apostrophe and ampersand at the end try the ways out of an
  // attribute.
  const PAYLOAD = `<img src=x onerror="window.__hit=1">"'&`;
  const desk = await ownerBrowser(browser, baseURL!, service);
  const store = seedStore(service, desk.owner.id, { name: PAYLOAD });
  const brand = await signedInBrand(page, service, { name: PAYLOAD });
  // Price, duration and status are filled with markup too, so a field that normally holds a number
  // or a known word is also tried. The spread comes before email, so the override holds.
  seedRequest(service, { ...brand, email: PAYLOAD }, desk.owner.id, store, { promotionName: PAYLOAD, storeName: PAYLOAD, brandOwnerName: PAYLOAD, price: PAYLOAD, duration: PAYLOAD, status: PAYLOAD });
  // This row keeps a valid pending status. The one above has an unknown status and gets no pending
  // card, so without this row the owner's cards would go untested.
  seedRequest(service, brand, desk.owner.id, store, { promotionName: PAYLOAD, brandOwnerName: PAYLOAD });
  await page.goto(`${STORE_PAGE}#brand&owner=${desk.owner.id}&store=${store.id}`);
  // The value must equal the text character for character; escaping it twice would fail here just
  // as surely as not escaping it.
  await expect(page.locator("#modal").getByLabel("Store")).toHaveValue(PAYLOAD);
  await expect(page.locator(".brand-request-card h3").first()).toHaveText(PAYLOAD);
  await openBrandOrders(desk.page);
  await expect(desk.page.locator(".brand-request-card h3")).toHaveText(PAYLOAD);
  // A trial click runs the checks for visible, enabled and not covered, without clicking. The
  // buttons are usable beside such names, and the request stays pending.
  await desk.page.getByRole("button", { name: "Reject" }).click({ trial: true });
  expect(await page.evaluate(() => (window as { __hit?: number }).__hit)).toBeUndefined();
  expect(await desk.page.evaluate(() => (window as { __hit?: number }).__hit)).toBeUndefined();
  expect(faults(consoleErrors)).toEqual([]);
  await desk.context.close();
});

test("the request dialog's product image: compressed to WebP, uploaded once as brand-img-…, kept for a send that failed after the upload; a broken image leaves the preview empty", async ({ page, service, baseURL, consoleErrors }) => {
  const brand = await signedInBrand(page, service);
  const owner = (await ownerElsewhere(baseURL!, "storeowner")).id;
  const store = seedStore(service, owner, { name: "Green Mart" });
  // A complete link fixes the store, so the form needs just the product fields and the image.
  await page.goto(`${STORE_PAGE}#brand&owner=${owner}&store=${store.id}`);
  const form = page.locator("#brandRequestForm");
  const preview = form.locator("#brandImagePreview");
  const submit = form.getByRole("button", { name: "Send Request" });
  await expect(form.locator(".image-tab")).toHaveText(["Upload Photo", "✨ AI Image Guide"]);
  await form.getByLabel("Product name").fill("Forest Honey");
  await form.getByLabel("Price to display").fill("199");

  // A file that cannot be decoded: its message, and the brand form's empty preview.
  await form.locator('input[name="imageFile"]').setInputFiles({ name: "broken.png", mimeType: "image/png", buffer: Buffer.from(mediaBytes("image/png", 120_000)) });
  // The file is declared as a PNG but cannot be decoded, so the fault shows when it is opened and
  // not from its type.
  await expect(toastText(page)).toHaveText("This image could not be opened");
  await expect(preview).toBeEmpty();
  // A failed image must not hold the form back: the request can still be sent without one.
  await expect(submit).toBeEnabled();

  await makePhotograph(page, 1400, 1050);
  await choosePhotograph(page, '#brandRequestForm input[name="imageFile"]');
  // The button is off while the image is being prepared, so a request cannot leave without the
  // picture the brand has chosen. The longer wait on the next line leaves room for that work.
  await expect(submit).toBeDisabled();
  await expect(submit).toBeEnabled({ timeout: 20_000 });
  await expect(preview.locator("img")).toHaveCount(1);
  await shootWidths(page, "ravelto-brand-request-image");

  // The first send is refused after the upload; the second sends the same file.
  const sent = apiCalls(page);
  // Cleared by the handler at the first POST, so exactly one send is refused.
  let refuse = true;
  // The handler hands on reads and later sends with fallback. The upload goes to another address
  // and is not touched.
  await page.route("**/api/v1/records/ravelto_brand_requests", (route) => {
    if (route.request().method() !== "POST" || !refuse) return route.fallback();
    refuse = false;
    return route.fulfill({ status: 503, contentType: "application/json", body: '{"error":"Try again in a moment."}' });
  });
  // By the time of this refusal the image is already uploaded; the form has to remember the file
  // for the next try.
  await submit.click();
  await expect(toastText(page)).toHaveText("Try again in a moment.");
  await expect(submit).toBeEnabled();
  await submit.click();
  await expect(toastText(page)).toHaveText("Request sent to the store owner");
  // One upload for two sends. A second /media entry would mean that each retry leaves an unused
  // file behind. Query strings are cut off before comparing.
  expect(sent.filter((c) => c.method === "POST").map((c) => c.path.split("?")[0])).toEqual(["/media", "/records/ravelto_brand_requests", "/records/ravelto_brand_requests"]);
  const row = service.records.list(KIND).find((r) => r.brandOwnerId === brand.id)!;
  // The row refers to its image by file id, and the public address is built from that same id.
  const upload = service.media.find(String(row.imageFileId))!;
  expect(row.imageUrl).toBe(`${baseURL}/api/v1/media/${row.imageFileId}`);
  expect(upload).toMatchObject({ purpose: "menu", mediaType: "image/webp", uploaderId: brand.id, mediaName: expect.stringMatching(/^brand-img-[0-9a-z]+-[0-9a-z]{5}\.webp$/) });
  // The size is that of the stored file, so it proves that the compressed image was uploaded and
  // not the photograph as chosen.
  expect(upload.size).toBeLessThanOrEqual(95_000);
  expect(faultsBut(consoleErrors, 503)).toEqual([]);
});

// Two rows serve as decoys: one has the right store and the wrong status, the other the right
// status and the wrong store. Both filters have to work for a single card to show.
test("the promotions view shows the active location's pending requests only, and its Approve and Reject work there", async ({ page, service, consoleErrors }) => {
  const owner = await signedInOwner(page, "promos");
  seedAcceptance(service, owner.id);
  const shop = seedStore(service, owner.id, { name: "Green Mart" });
  const annex = seedStore(service, owner.id, { name: "Annex" });
  const brand = { id: "brand-promos", email: "promos@brand.example" };
  seedRequest(service, brand, owner.id, shop, { promotionName: "For the shop" });
  // The two dates are mere markers; this row has to be left out because of its status.
  seedRequest(service, brand, owner.id, shop, { promotionName: "Already live", status: "Live", storePaidAt: "x", brandPaidAt: "y" });
  seedRequest(service, brand, owner.id, annex, { promotionName: "For the annex" });
  setPaymentLink(service, PAY_LINK);
  await page.goto(STORE_PAGE);
  // The active location is set first, so the view opens for a known store.
  await page.locator("#storeSwitch").selectOption(shop.id);
  await page.locator('.side-nav [data-view="promotions"]').click();
  // A locator is looked up again at each use, so this one stays valid after the view is drawn anew
  // for the other location.
  const slot = page.locator("#brandRequestSlot");
  await expect(slot.locator("h2")).toHaveText("Brand card requests");
  await expect(slot.locator(".brand-request-card h3")).toHaveText(["For the shop"]);
  await shootWidths(page, "ravelto-brand-promotions-slot");
  await slot.getByRole("button", { name: "Approve" }).click();
  await page.locator("#confirmBrandApproval").click();
  await expect(toastText(page)).toHaveText("Approved — waiting for the brand to pay their share");
  // After the move the slot is entirely empty, heading included, while the next check shows that
  // the owner is still on the promotions view.
  await expect(slot).toBeEmpty();
  await expect(page.locator("#page h1")).toHaveText("Promotions");

  await page.locator("#storeSwitch").selectOption(annex.id);
  // Opened again from the menu after the switch, so the check does not depend on which view the
  // switch leaves on screen.
  await page.locator('.side-nav [data-view="promotions"]').click();
  await expect(slot.locator(".brand-request-card h3")).toHaveText(["For the annex"]);
  // Registered just before the rejection, the step here that asks a question; the approval is
  // confirmed in the page's own dialog.
  page.on("dialog", (d) => void d.accept());
  await slot.getByRole("button", { name: "Reject" }).click();
  await expect(toastText(page)).toHaveText("Request rejected");
  await expect(slot).toBeEmpty();
  expect(faults(consoleErrors)).toEqual([]);
});
