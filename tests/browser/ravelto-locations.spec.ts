// My Locations: the cards, the create and edit dialog with the owners registry row written after
// the store, the two share dialogs with their QR codes, and the team's pause.
import path from "node:path";
import { request as apiRequest, type Page } from "@playwright/test";
import { BUILD_SETTINGS } from "../../scripts/settings.mjs";
import { customerKind, storeKind } from "../../src/lib/ravelto-kinds";
import { expect, test } from "./fixtures";
import { registerAccount, SHOTS, shootWidths } from "./pages";
import { decodeQr } from "./qr-decode";
import { apiCalls, faults, PASSWORD, seedAcceptance, seedStore, signedInOwner, storeCache, STORE_PAGE, uniqueEmail, type Sent } from "./ravelto-helpers";

/**
 * Taken from the build settings, so the expected share links follow whatever base the build was
 * configured with.
 */
const WA = BUILD_SETTINGS.C94_WHATSAPP_BASE;
/**
 * The class is part of the selector, so a toast that has lost `show` no longer matches, even if
 * its old text is still in the element.
 */
const toast = (page: Page) => page.locator("#toast.show");
/**
 * The shape `toISOString()` gives: exactly three millisecond digits and a closing Z.
 */
const ISO = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/;
/**
 * Takes a snapshot: later requests appear only after another call. Paths are decoded so they can
 * be compared with plain kinds and ids, and a request without a body keeps its empty value instead
 * of going through `JSON.parse`.
 */
const writes = (sent: Sent[]) => sent.filter((s) => s.method !== "GET").map((s) => ({ method: s.method, path: decodeURIComponent(s.path), body: s.body && JSON.parse(s.body) }));

/** A new owner's "Create Location" dialog with its name filled in; `sent` records what goes out from then on. */
async function newLocationForm(page: Page, service: Parameters<typeof seedAcceptance>[0], label: string) {
  // The type choice is left at its default and the form is not yet submitted. Recording starts
  // last, so requests made by the page load stay out of `sent`; the array is live and fills as the
  // test goes on.
  const owner = await signedInOwner(page, label);
  seedAcceptance(service, owner.id);
  await page.goto(STORE_PAGE);
  await page.getByRole("button", { name: "+ New Location" }).click();
  const form = page.locator("#storeForm");
  await form.getByLabel("Location name").fill("Green Mart");
  return { owner, form, sent: apiCalls(page) };
}

/**
 * Loads the page afresh, so records seeded straight into the service beforehand can show up. The
 * wait for the heading keeps callers from clicking a card before the view has changed.
 */
async function openMyLocations(page: Page): Promise<void> {
  await page.goto(STORE_PAGE);
  await page.locator('.side-nav [data-view="stores"]').click();
  await expect(page.locator("#page h1")).toHaveText("My Locations");
}

test("a Game Zone is created with its type's fields, then its registry row; it becomes the active store", async ({ page, service, consoleErrors }) => {
  const owner = await signedInOwner(page, "creator");
  seedAcceptance(service, owner.id);
  await page.goto(STORE_PAGE);
  await page.getByRole("button", { name: "+ New Location" }).click();
  const dialog = page.locator("#modal");
  await expect(dialog.locator("h2")).toHaveText("Create Location");
  const form = dialog.locator("#storeForm");
  // Nothing has been picked yet, so this pins the default type. The validation test relies on it
  // when it expects `products` without choosing a type.
  await expect(form.getByLabel("Store")).toBeChecked();
  const minimumToggle = form.getByLabel("Enable minimum new order criteria");
  const minimumValue = form.getByLabel("Minimum new order value (₹)");
  // `exact` is needed because label matching is by substring: without it, "Enable Razorpay payment
  // link" would match too and the locator would be ambiguous.
  const linkField = form.getByLabel("Razorpay payment link", { exact: true });
  await expect(minimumToggle).not.toBeChecked();
  await expect(minimumValue).toBeHidden();
  await expect(linkField).toBeHidden();
  await expect(form.locator(".minimum-section")).toContainText("Switch this off anytime. Refill requests and history reorders never use this limit.");
  // Title and description run together because the text of neighbouring elements is joined without
  // a space. Passing an array also fixes the number of cards and their order.
  await expect(form.locator(".type-card")).toHaveText([
    "StoreSell products — customers place orders you price and fulfil.",
    "ServiceOffer bookable services — customers book a slot and pay a prepayment.",
    "Game ZoneBook box-cricket turfs, courts, tables, play stations or indoor games in timed slots.",
    "Digital StayRun hotels online with room inventory, ID review, payments, secure room PINs and room service.",
  ]);
  await expect(form.getByRole("button", { name: "Create Location" })).toBeVisible();

  // The blanks around the name are deliberate: the request body below must hold "Box Turf" without
  // them.
  await form.getByLabel("Location name").fill("  Box Turf ");
  // Switched on with its value left empty, which would stop the save for a Store. Here the chosen
  // type hides the section, so the save must go through with `minimumOrderEnabled: false` and a
  // value of 0.
  await minimumToggle.check();
  await expect(minimumValue).toBeVisible();
  await expect(minimumValue).toHaveAttribute("placeholder", "Example: 500");
  await shootWidths(page, "ravelto-store-form");
  // The minimum stays switched on while a service type hides it.
  await form.getByLabel("Game Zone").check();
  await expect(form.locator(".minimum-section")).toBeHidden();
  await form.getByLabel("Enable Razorpay payment link").check();
  await expect(linkField).toBeVisible();
  await linkField.fill(" rzp.io/l/boxturf ");

  const sent = apiCalls(page);
  await form.getByRole("button", { name: "Create Location" }).click();
  await expect(toast(page)).toHaveText("Store created — share its link with customers");
  // The toast alone does not show that the second write has gone out; the dialog closes after it,
  // so both requests are in `sent` when it is read next.
  await expect(dialog).toHaveCount(0);
  const [store, registry] = writes(sent);
  expect(store.method).toBe("POST");
  expect(store.path).toBe(`/records/${storeKind(owner.id)}`);
  const storeId = store.body.id;
  // The page makes the id itself, so only its shape can be predicted. The value is then reused to
  // check the record, the registry row, the switcher and the cache.
  expect(storeId).toMatch(/^store-[0-9a-z]+-[0-9a-z]{5}$/);
  // Compares the whole body, so an extra or absent field fails. The one choice "Game Zone" is
  // stored as two fields, `businessType: "services"` with `bookingMode: "game_zones"`, and text
  // fields left blank go out as empty strings.
  expect(store.body).toEqual({
    id: storeId,
    data: {
      id: storeId,
      ownerId: owner.id,
      name: "Box Turf",
      businessType: "services",
      bookingMode: "game_zones",
      minimumOrderEnabled: false,
      minimumOrderValue: 0,
      category: "Indoor Game Zone",
      city: "",
      highlightText: "",
      phone: "",
      upiId: "",
      razorpayEnabled: true,
      razorpayLink: "https://rzp.io/l/boxturf",
      description: "",
      createdAt: expect.stringMatching(ISO),
    },
    participantIds: [owner.id],
  });
  // The row's id is derived from the store's id, which lets a later edit address it without a
  // search. Its `createdAt` must be the very value sent with the store, not a second reading of
  // the clock.
  expect(registry).toEqual({
    method: "POST",
    path: "/records/ravelto_owners",
    body: {
      id: `owner-${storeId}`,
      data: { ownerId: owner.id, ownerEmail: owner.email, storeId, storeName: "Box Turf", category: "Indoor Game Zone", city: "", createdAt: store.body.data.createdAt },
      participantIds: [owner.id],
    },
  });
  // Taking the first two writes apart would silently pass over a third, so the total is checked as
  // well.
  expect(writes(sent)).toHaveLength(2);
  expect(service.records.get("ravelto_owners", `owner-${storeId}`)).toMatchObject({ ownerId: owner.id, storeId });

  // The new location is the active one, and the shell follows its type.
  await expect(page.locator("#storeSwitch")).toHaveValue(storeId);
  await expect(page.locator('.side-nav [data-view="services"]')).toHaveText("🎮Games & Slots");
  await expect(page.locator("#page h1")).toHaveText("My Locations");
  // With no city the category stands alone; the edit test shows the " · Kochi" form that appears
  // once a city is set.
  await expect(page.locator(".store-card")).toHaveText(["Box TurfIndoor Game Zone0 customersRazorpay enabledShare Link / QRBrand QREdit"]);
  expect((await storeCache(page))!.activeStoreId).toBe(storeId);
  expect(faults(consoleErrors)).toEqual([]);
});

test("validation stops keep the dialog open and send nothing", async ({ page, service, consoleErrors }) => {
  const { form, sent } = await newLocationForm(page, service, "stops");
  const submit = form.getByRole("button", { name: "Create Location" });

  // A name of blanks passes the browser's own check but is no name.
  await form.getByLabel("Location name").fill("   ");
  await submit.click();
  await expect(toast(page)).toHaveText("Enter the location name");
  // The valid name has to be back before the next stop is tried, otherwise the name message would
  // come up again instead of the one for the minimum.
  await form.getByLabel("Location name").fill("Green Mart");

  await form.getByLabel("Enable minimum new order criteria").check();
  await submit.click();
  await expect(toast(page)).toHaveText("Enter the minimum new order value or switch the criteria off");
  await form.getByLabel("Enable minimum new order criteria").uncheck();
  // One link per reason for refusal: a different host, plain http, and a host that merely begins
  // with "rzp.io". The last has no scheme, like the accepted "rzp.io/l/boxturf", so comparing only
  // the start of the text would let it through.
  for (const link of ["https://pay.example/green", "http://rzp.io/l/green", "rzp.io.example.com/x"]) {
    await form.getByLabel("Enable Razorpay payment link").check();
    await form.getByLabel("Razorpay payment link", { exact: true }).fill(link);
    await submit.click();
    await expect(toast(page)).toHaveText("Enter a valid Razorpay payment link");
    // All three links give the same message. Without hiding the toast by hand, the second and
    // third rounds could pass on the one left from the round before.
    await page.evaluate(() => document.getElementById("toast")!.classList.remove("show"));
  }
  // Covers the five stopped submits together: the blank name, the empty minimum and the three
  // links.
  expect(writes(sent)).toEqual([]);
  await expect(submit).toBeEnabled();
  await expect(form.getByLabel("Location name")).toHaveValue("Green Mart");

  // With the toggle off, whatever was typed is not stored.
  await form.getByLabel("Enable Razorpay payment link").uncheck();
  await submit.click();
  await expect(toast(page)).toHaveText("Store created — share its link with customers");
  expect(writes(sent)[0].body.data).toMatchObject({ razorpayEnabled: false, razorpayLink: "", businessType: "products", bookingMode: "", category: "General store", minimumOrderEnabled: false });
  expect(faults(consoleErrors)).toEqual([]);
});

test("editing: the stored type and minimum come back; a missing registry row is made, an existing one updated", async ({ page, service, consoleErrors }) => {
  const owner = await signedInOwner(page, "editor");
  seedAcceptance(service, owner.id);
  // This row keeps the type in `businessType` alone, with an empty `bookingMode`. The dialog must
  // still select Game Zone, and saving rewrites it to the `services` and `game_zones` pair.
  const turf = seedStore(service, owner.id, { name: "Old Turf", businessType: "game_zones", bookingMode: "", createdAt: "2024-04-01T09:00:00.000Z" });
  // Has a minimum value but no flag and no creation time given here; the second edit below depends
  // on both.
  const shop = seedStore(service, owner.id, { name: "Corner Shop", minimumOrderValue: 300, city: "Pune" });
  await openMyLocations(page);
  const sent = apiCalls(page);
  // A locator is resolved at each use, so this one constant serves every dialog the test opens.
  const form = page.locator("#storeForm");

  await page.locator(`[data-edit-store="${turf.id}"]`).click();
  await expect(page.locator("#modal h2")).toHaveText("Edit Location");
  await expect(form.getByLabel("Game Zone")).toBeChecked();
  await expect(form.getByLabel("Location name")).toHaveValue("Old Turf");
  await form.getByLabel("Location name").fill("New Turf");
  await form.getByLabel("City").fill("Kochi");
  await form.getByRole("button", { name: "Save Location" }).click();
  await expect(toast(page)).toHaveText("Store updated");
  await expect(page.locator("#modal")).toHaveCount(0);
  const first = writes(sent);
  // Only the store was seeded, so the registry PATCH finds no row and a POST follows to create it.
  // The order matters: the store comes first, and the update is tried before the creation.
  expect(first.map((w) => `${w.method} ${w.path}`)).toEqual([
    `PATCH /records/${storeKind(owner.id)}/${turf.id}`,
    `PATCH /records/ravelto_owners/owner-${turf.id}`,
    "POST /records/ravelto_owners",
  ]);
  // No `id`, `ownerId` or `createdAt` in the patch: an edit sends the form's fields and leaves the
  // values set at creation alone.
  expect(first[0].body).toEqual({
    data: {
      name: "New Turf",
      businessType: "services",
      bookingMode: "game_zones",
      minimumOrderEnabled: false,
      minimumOrderValue: 0,
      category: "Indoor Game Zone",
      city: "Kochi",
      highlightText: "",
      phone: "",
      upiId: "",
      razorpayEnabled: false,
      razorpayLink: "",
      description: "",
    },
  });
  // The same row is expected in the failed PATCH and in the POST after it. Its creation time is
  // the store's seeded one from 2024, not the moment of the edit.
  const row = { ownerId: owner.id, ownerEmail: owner.email, storeId: turf.id, storeName: "New Turf", category: "Indoor Game Zone", city: "Kochi", createdAt: "2024-04-01T09:00:00.000Z" };
  expect(first[1].body).toEqual({ data: row });
  expect(first[2].body).toEqual({ id: `owner-${turf.id}`, data: row, participantIds: [owner.id] });
  await expect(page.locator(`[data-store-id="${turf.id}"]`)).toContainText("New TurfIndoor Game Zone · Kochi");

  // A row without a flag but with a value has its minimum on; the edit's time stands in for a missing createdAt.
  sent.length = 0;
  await page.locator(`[data-edit-store="${shop.id}"]`).click();
  await expect(form.getByLabel("Store")).toBeChecked();
  await expect(form.getByLabel("Enable minimum new order criteria")).toBeChecked();
  await expect(form.getByLabel("Minimum new order value (₹)")).toHaveValue("300");
  // Lower bound for the time the page will put into the registry row, taken before the click that
  // triggers it.
  const before = Date.now();
  await form.getByRole("button", { name: "Save Location" }).click();
  // The dialog closes once the registry write has returned.
  await expect(page.locator("#modal")).toHaveCount(0);
  const second = writes(sent);
  expect(second[0].body.data).toMatchObject({ minimumOrderEnabled: true, minimumOrderValue: 300 });
  // This shop has no registry row yet either, so its writes are again PATCH, PATCH, POST, and
  // index 2 is the creation.
  const made = Date.parse(second[2].body.data.createdAt);
  // Allows up to one second before the noted time; the upper bound below has no such slack.
  expect(made).toBeGreaterThanOrEqual(before - 1000);
  expect(made).toBeLessThanOrEqual(Date.now());
  await expect(page.locator(`[data-store-id="${shop.id}"] .pill`)).toHaveText("Minimum new order ₹300");

  // Once the row exists, an edit only updates it.
  sent.length = 0;
  await page.locator(`[data-edit-store="${turf.id}"]`).click();
  await form.getByRole("button", { name: "Save Location" }).click();
  await expect(page.locator("#modal")).toHaveCount(0);
  // The first edit in this test created the turf's row, so the registry PATCH now succeeds and no
  // POST follows.
  expect(writes(sent).map((w) => w.method)).toEqual(["PATCH", "PATCH"]);
  // The two first edits each patched a registry row that did not exist, and the browser logs such
  // responses as errors. Those 404 lines are expected; anything else still fails the test.
  expect(faults(consoleErrors).filter((e) => !/status of 404/.test(e))).toEqual([]);
});

test("a refused save keeps the dialog and its input, and gives the button back", async ({ page, service, consoleErrors }) => {
  const { owner, form, sent } = await newLocationForm(page, service, "refused");
  // `times: 1` limits the refusal to the first matching request, so the second click further down
  // reaches the real service. The toast must show the `error` text of this body.
  await page.route("**/api/v1/records/ravelto_store_*", (r) => r.fulfill({ status: 503, contentType: "application/json", body: '{"error":"Saving is resting."}' }), { times: 1 });
  await form.getByRole("button", { name: "Create Location" }).click();
  await expect(toast(page)).toHaveText("Saving is resting.");
  await expect(form.getByRole("button", { name: "Create Location" })).toBeEnabled();
  await expect(form.getByLabel("Location name")).toHaveValue("Green Mart");
  // One write only: when the store itself is refused, the registry row is not attempted. The cache
  // check that follows makes sure the refused store was not added locally either.
  expect(writes(sent).map((w) => w.path)).toEqual([`/records/${storeKind(owner.id)}`]);
  expect((await storeCache(page))!.stores).toEqual([]);

  // A refused registry row never fails the save.
  await page.route("**/api/v1/records/ravelto_owners", (r) => r.fulfill({ status: 500, contentType: "application/json", body: '{"error":"no"}' }));
  await form.getByRole("button", { name: "Create Location" }).click();
  await expect(toast(page)).toHaveText("Store created — share its link with customers");
  // Exactly one card: the refused first attempt left nothing behind for the retry to duplicate.
  await expect(page.locator(".store-card h3")).toHaveText(["Green Mart"]);
  expect(faults(consoleErrors).filter((e) => !/status of (503|500)/.test(e))).toEqual([]);
});

test("cards show each location's facts, escaped, with its customers counted", async ({ page, service, consoleErrors }) => {
  const owner = await signedInOwner(page, "cards");
  seedAcceptance(service, owner.id);
  // Fills every optional part of the card and puts markup in the name. The name must come out as
  // literal text, and the check for `img` elements proves that no tag was built from it.
  const full = seedStore(service, owner.id, {
    name: `<img src=x onerror="alert(1)">Mart`,
    category: "Grocery",
    city: "Kochi",
    highlightText: "Free delivery",
    description: "Fresh every morning",
    minimumOrderEnabled: true,
    minimumOrderValue: 1499.5,
    razorpayEnabled: true,
    razorpayLink: "https://pages.razorpay.com/green",
    suspended: true,
  });
  // The counterpart, with values that must not show: a minimum of 300 whose flag is off gives no
  // pill, and a link on another host gives no Razorpay chip although its flag is on.
  const plain = seedStore(service, owner.id, { name: "Plain", category: "General store", minimumOrderEnabled: false, minimumOrderValue: 300, razorpayEnabled: true, razorpayLink: "https://pay.example/x" });
  // Customers of both stores share one kind under the owner and differ by `storeId`, so the count
  // has to be split per store: two for the first, one for the second.
  for (const [storeId, n] of [
    [full.id, 0],
    [full.id, 1],
    [plain.id, 2],
  ] as const)
    service.records.create(customerKind(owner.id), { ownerId: owner.id, storeId, customerAccountId: `c${n}`, customerName: `C ${n}` }, { participantIds: [owner.id] });
  await openMyLocations(page);
  // The amount 1499.5 is shown as "₹1,499.5", grouped but not padded to two decimals. The count
  // has no singular form, hence "1 customers".
  await expect(page.locator(".store-card")).toHaveText([
    `<img src=x onerror="alert(1)">MartMinimum new order ₹1,499.5Grocery · KochiFree deliveryFresh every morning2 customersRazorpay enabledPaused by C94 adminShare Link / QRBrand QREdit`,
    "PlainGeneral store1 customersShare Link / QRBrand QREdit",
  ]);
  await expect(page.locator(".store-card img")).toHaveCount(0);
  await expect(page.locator(".store-card .chip.delivered")).toHaveText(["Razorpay enabled"]);
  await expect(page.locator(".store-card .chip.due")).toHaveText(["Paused by C94 admin"]);
  await shootWidths(page, "ravelto-locations");
  await page.setViewportSize({ width: 980, height: 740 });
  await page.screenshot({ path: path.join(SHOTS, "ravelto-locations-980.png") });
  expect(faults(consoleErrors)).toEqual([]);
});

test("both share dialogs: the field, the clipboard and the decoded code hold the same link", async ({ page, context, service, baseURL, consoleErrors }) => {
  // Reading the clipboard back needs a granted permission; it is given before the page is opened.
  await context.grantPermissions(["clipboard-read", "clipboard-write"]);
  const owner = await signedInOwner(page, "sharer");
  seedAcceptance(service, owner.id);
  const store = seedStore(service, owner.id, { name: "Green Mart" });
  // Opened by its file name on purpose of the comparison below: the expected links end in
  // "/ravelto/#…", so "index.html" must not be carried into them.
  await page.goto(`${STORE_PAGE}index.html`);
  await page.locator('.side-nav [data-view="stores"]').click();
  const dialog = page.locator("#modal");
  // Each id is encoded separately, so a reserved character inside one cannot be taken for the "&"
  // or "=" between the parts.
  const fragment = `owner=${encodeURIComponent(owner.id)}&store=${encodeURIComponent(store.id)}`;
  const DIALOGS = [
    {
      button: "Share Link / QR",
      title: "Share With Customers",
      intro: "Customers open this link, sign up, and see their reminder cards.",
      label: "Customer link",
      link: `${baseURL}/ravelto/#store&${fragment}`,
      message: (link: string) => `Order your refill items from Green Mart on C94 Tillory here: ${link}`,
    },
    {
      button: "Brand QR",
      title: "Share With Brand Owners",
      intro: "Brand owners open this link, sign in (or create a brand account), and their request comes straight to you for approval — this store is pre-selected.",
      label: "Brand link",
      link: `${baseURL}/ravelto/#brand&${fragment}`,
      message: (link: string) => `Put your product's promotion card on Green Mart — request it here: ${link}`,
    },
  ];
  for (const d of DIALOGS) {
    await page.getByRole("button", { name: d.button }).click();
    await expect(dialog.locator("h2")).toHaveText(d.title);
    await expect(dialog.locator(".share-dialog > p")).toHaveText(d.intro);
    await expect(dialog.getByLabel(d.label)).toHaveValue(d.link);
    await expect(dialog.getByLabel(d.label)).toHaveAttribute("readonly", "");
    await dialog.getByRole("button", { name: "Copy Link" }).click();
    await expect(toast(page)).toHaveText("Link copied");
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(d.link);
    const qr = dialog.locator("#shareQr");
    // Only the size is compared; `toMatchObject` ignores the position that `boundingBox` also
    // returns.
    expect(await qr.boundingBox()).toMatchObject({ width: 180, height: 180 });
    expect(await decodeQr(qr)).toBe(d.link);
    const whatsapp = dialog.getByRole("link", { name: "Share via WhatsApp" });
    // The whole message is encoded again, including the link in it. Its "#" and "&" thus become
    // %23 and %26; left bare, they would cut the `text` parameter short.
    await expect(whatsapp).toHaveAttribute("href", `${WA}/?text=${encodeURIComponent(d.message(d.link))}`);
    await expect(whatsapp).toHaveAttribute("target", "_blank");
    await expect(whatsapp).toHaveAttribute("rel", "noopener noreferrer");
    if (d.button === "Share Link / QR") await shootWidths(page, "ravelto-share-store");
    await page.locator("#closeModal").click();
  }

  // A refused clipboard says so.
  await page.evaluate(() => Object.defineProperty(navigator.clipboard, "writeText", { value: () => Promise.reject(new DOMException("Denied", "NotAllowedError")) }));
  await page.getByRole("button", { name: "Brand QR" }).click();
  await dialog.getByRole("button", { name: "Copy Link" }).click();
  await expect(toast(page)).toHaveText("Could not copy link");
  expect(faults(consoleErrors)).toEqual([]);
});

test("without the QR component the share dialog still gives the link, its copy and its share", async ({ page, context, service, baseURL, consoleErrors }) => {
  await context.grantPermissions(["clipboard-read", "clipboard-write"]);
  const owner = await signedInOwner(page, "noqr");
  seedAcceptance(service, owner.id);
  const store = seedStore(service, owner.id, { name: "Green Mart" });
  // Must be in place before the page is opened, or the script could load before the route is there
  // to abort it.
  await page.route("**/shared/c94-qr.js", (r) => r.abort());
  await openMyLocations(page);
  await page.getByRole("button", { name: "Share Link / QR" }).click();
  const dialog = page.locator("#modal");
  const link = `${baseURL}/ravelto/#store&owner=${encodeURIComponent(owner.id)}&store=${encodeURIComponent(store.id)}`;
  await expect(dialog.getByLabel("Customer link")).toHaveValue(link);
  // The code's element is left out altogether, not shown as an empty box.
  await expect(dialog.locator("#shareQr")).toHaveCount(0);
  await dialog.getByRole("button", { name: "Copy Link" }).click();
  await expect(toast(page)).toHaveText("Link copied");
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(link);
  // Checks just the start of the address; the full message is compared in the test above.
  await expect(dialog.getByRole("link", { name: "Share via WhatsApp" })).toHaveAttribute("href", new RegExp(`^${WA}/\\?text=`));
  // The aborted script is logged by the browser as ERR_FAILED, which is expected here.
  expect(faults(consoleErrors).filter((e) => !/ERR_FAILED/.test(e))).toEqual([]);
});

test("the team's pause shows on the card; the owner cannot lift it and a plain account cannot set it", async ({ page, service, baseURL, consoleErrors }) => {
  const owner = await signedInOwner(page, "paused");
  seedAcceptance(service, owner.id);
  const store = seedStore(service, owner.id, { name: "Green Mart" });
  // Works in a request context of its own, so its cookies stay apart from the owner's session in
  // `page`. The account must be registered before it can be made admin, and the response body is
  // read before `dispose`, which would discard it.
  const call = async (makeAdmin: boolean) => {
    const ctx = await apiRequest.newContext({ baseURL });
    const email = uniqueEmail(makeAdmin ? "team" : "plain");
    await registerAccount(ctx, email, PASSWORD, "Someone");
    if (makeAdmin) service.accounts.makeAdmin(email);
    const res = await ctx.post("/api/v1/actions", { data: { action: "ravelto-set-store-suspended", ownerId: owner.id, storeId: store.id, suspended: true } });
    const out = { status: res.status(), body: await res.json() };
    await ctx.dispose();
    return out;
  };
  // The plain account goes first: the record then still has no `suspended` value, which shows that
  // the refused call changed nothing. After the admin's call that could no longer be told.
  const plain = await call(false);
  expect(plain).toEqual({ status: 403, body: { error: "Only the Corvantis team can pause or resume a store." } });
  expect(service.records.get(storeKind(owner.id), store.id)?.suspended).toBeUndefined();
  expect((await call(true)).status).toBe(200);

  await openMyLocations(page);
  await expect(page.locator(`[data-store-id="${store.id}"] .chip.due`)).toHaveText("Paused by C94 admin");
  // `page.request` shares the browser's cookies, so this is the signed-in owner going round the
  // page and straight to the API. The refusal must therefore come from the service.
  const res = await page.request.patch(`/api/v1/records/${storeKind(owner.id)}/${store.id}`, { data: { data: { suspended: false } } });
  expect([res.status(), (await res.json()).error]).toEqual([403, "This store was paused by the platform team."]);
  expect(service.records.get(storeKind(owner.id), store.id)?.suspended).toBe(true);
  // The owner's own edit leaves the pause in place.
  await page.locator(`[data-edit-store="${store.id}"]`).click();
  await page.locator("#storeForm").getByRole("button", { name: "Save Location" }).click();
  await expect(toast(page)).toHaveText("Store updated");
  await expect(page.locator(`[data-store-id="${store.id}"] .chip.due`)).toHaveText("Paused by C94 admin");
  expect(service.records.get(storeKind(owner.id), store.id)?.suspended).toBe(true);
  // The store was seeded without a registry row, so the owner's edit causes one expected 404
  // before the row is created.
  expect(faults(consoleErrors).filter((e) => !/status of 404/.test(e))).toEqual([]);
});

test("the store dialog holds the keyboard and gives focus back to the button that opened it", async ({ page, service, consoleErrors }) => {
  const owner = await signedInOwner(page, "keys");
  seedAcceptance(service, owner.id);
  await page.goto(STORE_PAGE);
  const opener = page.getByRole("button", { name: "+ New Location" });
  await opener.click();
  const form = page.locator("#storeForm");
  await expect(form.getByLabel("Location name")).toBeFocused();
  // Tab from the submit button must wrap to the close button, and Shift+Tab must wrap back, so
  // focus is kept in the dialog in both directions.
  await form.getByRole("button", { name: "Create Location" }).focus();
  await page.keyboard.press("Tab");
  await expect(page.locator("#closeModal")).toBeFocused();
  await page.keyboard.press("Shift+Tab");
  await expect(form.getByRole("button", { name: "Create Location" })).toBeFocused();
  await page.locator("#closeModal").click();
  await expect(page.locator("#modal")).toHaveCount(0);
  await expect(opener).toBeFocused();
  expect(faults(consoleErrors)).toEqual([]);
});
