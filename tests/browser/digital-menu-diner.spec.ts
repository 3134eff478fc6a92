// The diner's menu: loading a published menu record or a menu file, the Welcome dialog, filters,
// the cart and kitchen requests, in Chromium against the local service.
import type { Page } from "@playwright/test";
import { ownerKind } from "../../src/lib/kind-names";
import { expect, test } from "./fixtures";
import { DM, MENU_DISHES, pageErrors, seedMenu, storeBeforeLoad, toastText, uniqueEmail, useTestMode, welcomeAs } from "./digital-menu-helpers";
import { registerElsewhere, shootWidths } from "./pages";

type Dict = Record<string, any>;

/**
 * A key that was never set comes back as null: getItem gives null, the fallback parses the text
 * "null", and a test can then use toBeNull to show that the page removed the entry.
 */
const session = (page: Page, key: string) => page.evaluate((k) => JSON.parse(sessionStorage.getItem(k) ?? "null"), key);
/**
 * Hidden cards are left out, so the count is of what the diner sees and not of what the DOM holds.
 */
const cards = (page: Page) => page.locator(".public-dish:visible");
/**
 * The card is found through its heading with an exact name, because a plain string would also
 * match a longer dish name that contains it.
 */
const card = (page: Page, name: string) => page.locator(".public-dish", { has: page.getByRole("heading", { name, exact: true }) });

/** Counts the page's reads of a kind's records and its hash changes. */
async function watchReads(page: Page, kind: string): Promise<() => Promise<{ reads: number; hashChanges: number; history: number }>> {
  // This counter lives in the test process and so adds up across page loads, while the hash
  // counter below lives in the window and starts again at zero with a new document.
  let reads = 0;
  page.on("request", (r) => {
    // The slash after the kind keeps out another kind whose name merely starts the same way, and
    // comparing the pathname ignores host and query.
    if (r.method() === "GET" && new URL(r.url()).pathname.startsWith(`/api/v1/records/${kind}/`)) reads++;
  });
  // An init script runs before the page's own scripts, so the listener is in place before the app
  // can touch the hash. For that, watchReads has to be called before page.goto.
  await page.addInitScript(() => {
    (window as any).__hashChanges = 0;
    window.addEventListener("hashchange", () => (window as any).__hashChanges++);
  });
  // The returned function takes a fresh snapshot at each call. A hash set through location raises
  // hashChanges and history, pushState raises history alone, and replaceState raises neither.
  return async () => ({ reads, ...(await page.evaluate(() => ({ hashChanges: (window as any).__hashChanges as number, history: history.length }))) });
}

test("a browser without a session opens the QR link and sees the menu; the Welcome dialog cannot be dismissed, checks its fields and keeps the phone as digits", async ({ page, service, baseURL, consoleErrors }) => {
  const owner = await registerElsewhere(baseURL!, uniqueEmail("qr"), "owner-pass-1");
  const { link, kind } = seedMenu(service, owner);
  // The listener is attached before the first load, so the empty list expected at the end covers
  // the whole visit, reload included: reading a menu must not sign the diner in as a guest.
  const guests: string[] = [];
  page.on("request", (r) => r.url().includes("/auth/guest") && guests.push(r.url()));
  // The record waits until the loading screen has been seen.
  let release!: () => void;
  // A promise runs its executor at once, so release is already assigned when the route is set up.
  // The "!" on its declaration tells the type checker so.
  const held = new Promise<void>((r) => (release = r));
  // The handler keeps the record's request pending until release() is called; otherwise a quick
  // local answer could replace the loading screen before it is checked. After the later reload the
  // promise is already settled and the request passes straight through.
  await page.route(`**/api/v1/records/${kind}/res_dosa`, async (route) => {
    await held;
    await route.continue();
  });
  await page.goto(link);
  await expect(page.getByRole("heading", { name: "Loading restaurant menu" })).toBeVisible();
  await expect(page.getByText("Reading the latest menu from Corvantis…")).toBeVisible();
  release();

  const welcome = page.getByRole("dialog", { name: "Welcome to Dosa Point" });
  await expect(welcome).toBeVisible();
  await expect(welcome.getByRole("button", { name: "Close dialog" })).toHaveCount(0);
  // Escape and a click in the corner, outside the dialog, are the usual ways to close one without
  // its button. Neither may work here, since an order needs the identity this dialog collects.
  await page.keyboard.press("Escape");
  await page.mouse.click(3, 3);
  await expect(welcome).toBeVisible();
  await shootWidths(page, "dm-diner-welcome");
  // The size is set again after the shots so that the steps below run at phone width, whatever
  // width the shots ended on.
  await page.setViewportSize({ width: 360, height: 740 });

  const cont = welcome.getByRole("button", { name: "Continue to Menu" });
  // The phone is valid and the name empty, so the refusal that follows can come from the name
  // alone.
  await welcome.getByLabel("Phone number").fill("+91 98765 43210");
  await cont.click();
  await expect(toastText(page)).toHaveText("Enter customer name for counter order");
  await expect(welcome.getByRole("alert")).toHaveText("Enter customer name for counter order");
  await welcome.getByLabel("Customer name").fill("  Asha  ");
  // The two numbers have 9 and 16 digits, one step outside each end of the allowed 10 to 15.
  for (const phone of ["987654321", "1234567890123456"]) {
    await welcome.getByLabel("Phone number").fill(phone);
    await cont.click();
    await expect(toastText(page)).toHaveText("Enter a valid phone number with 10 to 15 digits");
  }
  await welcome.getByLabel("Phone number").fill("+91 98765 43210");
  await cont.click();
  await expect(welcome).toBeHidden();
  // toEqual compares the whole stored object. "+91 98765 43210" loses its plus sign and spaces and
  // becomes the 12 digits 919876543210, the name is trimmed to "Asha", and a counter order uses
  // that name as its customer label.
  expect(await session(page, "corvantisCustomer_res_dosa")).toEqual({ restaurantId: "res_dosa", customerName: "Asha", serviceMode: "counter", tableNumber: "", phone: "919876543210", customer: "Asha" });

  const head = page.locator(".restaurant-card-public");
  await expect(head).toContainText("DIGITAL MENU");
  await expect(head.getByRole("heading", { level: 1 })).toHaveText("Dosa Point");
  await expect(head).toContainText("📍 1 Anna Salai");
  await expect(head).toContainText("☎ +91 98765 11111");
  await expect(head).toContainText("Open now");
  await expect(page.locator(".ad-placeholder")).toContainText("CORVANTIS AD SPACE");
  await expect(page.getByRole("link", { name: /Sponsored by/ })).toHaveAttribute("target", "_blank");
  await expect(page.locator("#menuCount")).toHaveText("4 items");
  // The expression allows any white space between the total and the button text, since the two sit
  // in separate elements.
  await expect(page.locator(".cart-bar")).toHaveText(/0 items · ₹0\s*View Cart/);
  await shootWidths(page, "dm-diner-menu");
  await page.setViewportSize({ width: 360, height: 740 });

  // A table order without a name is labelled by its table alone.
  await page.getByRole("button", { name: "Start New Customer" }).click();
  await expect(welcome).toBeVisible();
  await welcome.getByText("Enter Table Number").click();
  await expect(welcome.getByLabel("Customer name")).toHaveAttribute("placeholder", "Optional customer name");
  await expect(welcome).toContainText("(optional for table orders)");
  // Ten digits is the shortest phone accepted. With the name optional at a table, the missing
  // table number is what stops this attempt.
  await welcome.getByLabel("Phone number").fill("9876543210");
  await cont.click();
  await expect(toastText(page)).toHaveText("Enter table number");
  // Label matching is otherwise a case-insensitive substring search, which "Enter Table Number"
  // would satisfy too. The spaces around 12 must be trimmed before it is stored.
  await welcome.getByLabel("Table number", { exact: true }).fill(" 12 ");
  await cont.click();
  await expect(welcome).toBeHidden();
  expect(await session(page, "corvantisCustomer_res_dosa")).toMatchObject({ customerName: "", serviceMode: "table", tableNumber: "12", customer: "Table 12" });

  // An identity whose phone went bad is dropped at the next draw.
  await page.evaluate(() => sessionStorage.setItem("corvantisCustomer_res_dosa", JSON.stringify({ restaurantId: "res_dosa", phone: "123", customer: "X" })));
  // Session storage survives a reload of the same tab, so the page finds the planted identity with
  // its three-digit phone and has to ask again.
  await page.reload();
  await expect(welcome).toBeVisible();
  // Null shows that the bad entry was removed from storage, not just passed over while drawing.
  expect(await session(page, "corvantisCustomer_res_dosa")).toBeNull();
  expect(guests).toEqual([]);
  expect(pageErrors(consoleErrors)).toEqual([]);
});

test("filters set the heading and the count and stay for the tab; the cart follows ADD, + and −; kitchen requests join their choices", async ({ page, service, baseURL, consoleErrors }) => {
  const owner = await registerElsewhere(baseURL!, uniqueEmail("filters"), "owner-pass-1");
  const { link } = seedMenu(service, owner);
  // A stored cart: a line of a dish gone from the menu, and one of a dish sold out since.
  await page.addInitScript(() => {
    // Init scripts run again at the reload further down. The flag sits in the same session storage
    // as the cart, so the cart is planted once and the test's own changes to it are not
    // overwritten.
    if (sessionStorage.getItem("__cartSeeded")) return;
    sessionStorage.setItem("__cartSeeded", "1");
    sessionStorage.setItem("corvantisCart_res_dosa", JSON.stringify([{ id: "gone", name: "Old dish", qty: 2, price: 50 }, { id: "i3", name: "Chicken 65", qty: 1, price: 280 }]));
  });
  await page.goto(link);
  await welcomeAs(page, { name: "Ravi" });
  // The stored cart held 3 pieces for 2 × 50 + 280 = ₹380. The line of the vanished dish is
  // dropped, while the sold-out one stays and is still counted, which leaves 1 item at ₹280.
  await expect(page.locator(".cart-bar span")).toHaveText("1 items · ₹280");
  await expect(card(page, "Chicken 65")).toContainText("SOLD OUT");
  // A sold-out card offers no button, not even + or −, although the dish is in the cart.
  await expect(card(page, "Chicken 65").getByRole("button")).toHaveCount(0);
  await expect(card(page, "Chicken 65")).toHaveClass(/faded/);

  const heading = page.locator("#menuHeading");
  const count = page.locator("#menuCount");
  // Without an exact name, "Veg" would match the "Non-Veg" button as well.
  await page.getByRole("button", { name: "Veg", exact: true }).click();
  await page.getByLabel("Category").selectOption({ label: "Breakfast" });
  // Category and type narrow the list together, and the heading puts the category first. With the
  // category back on "all", the type stands alone in it.
  await expect(heading).toHaveText("Breakfast · Selected: Veg");
  await expect(count).toHaveText("1 item");
  await expect(cards(page)).toHaveCount(1);
  await page.getByLabel("Category").selectOption("all");
  await page.getByRole("button", { name: "Non-Veg" }).click();
  await expect(heading).toHaveText("Selected: Non-Veg");
  await expect(count).toHaveText("2 items");
  // The count falls from 2 to 1, so availability is applied on top of the chosen type and does not
  // replace it.
  await page.getByLabel("Available").check();
  await expect(count).toHaveText("1 item");
  await expect(page.locator("#availableChip")).toHaveClass(/active/);
  // Type and availability are put back before the search is tried, so the counts below depend on
  // the search text alone.
  await page.getByRole("button", { name: "All", exact: true }).click();
  await page.getByLabel("Available").uncheck();
  // The search reads category names too.
  await page.getByLabel("Search dishes and categories").fill("DRINK");
  await expect(count).toHaveText("2 items");
  // A search changes the count but not the heading, which returns to its default text once no
  // category or type is chosen.
  await expect(heading).toHaveText("Menu Items");
  await page.getByLabel("Search dishes and categories").fill("paneer");
  await expect(count).toHaveText("0 items");
  await expect(page.getByText("No dishes match these filters.")).toBeVisible();
  // The reload shows that the search text is restored from the tab's storage and applied again,
  // not merely written back into the box.
  await page.reload();
  await expect(page.getByLabel("Search dishes and categories")).toHaveValue("paneer");
  await expect(count).toHaveText("0 items");
  // Emptying the search brings back the full 4 dishes, which also shows that the reset type,
  // category and availability survived the reload.
  await page.getByLabel("Search dishes and categories").fill("");
  await expect(count).toHaveText("4 items");

  await page.getByRole("button", { name: "Add Cold Coffee" }).click();
  await page.getByRole("button", { name: "One more Cold Coffee" }).click();
  await expect(card(page, "Cold Coffee").locator(".qty")).toHaveText("2");
  // The quantity goes from 1 to 2 with the plus button, then to 1 and to 0. At 0 the stepper gives
  // way to the ADD button.
  await page.getByRole("button", { name: "One less Cold Coffee" }).click();
  await page.getByRole("button", { name: "One less Cold Coffee" }).click();
  await expect(page.getByRole("button", { name: "Add Cold Coffee" })).toBeVisible();

  // Ticking "Prepare instructions" on a dish not in the cart adds one; closing keeps it.
  const dosa = card(page, "Masala Dosa");
  // click() is used because check() also requires the box to end up ticked, and here closing the
  // dialog without saving leaves it unticked.
  await dosa.getByLabel("Prepare instructions").click();
  const prep = page.getByRole("dialog", { name: "Prepare Masala Dosa" });
  await expect(prep).toContainText("Select one or more kitchen preferences. Use the note box for anything else.");
  // The dish is put in the cart when the dialog opens, before anything is saved. A request is kept
  // on a cart line, so there must be one to hold it.
  await expect(dosa.locator(".qty")).toHaveText("1");
  await prep.getByRole("button", { name: "Close dialog" }).click();
  await expect(dosa.locator(".qty")).toHaveText("1");
  await expect(dosa.getByLabel("Prepare instructions")).not.toBeChecked();
  // The dish is already in the cart this time, so opening the dialog again must not add a second
  // one; the quantity of 1 checked after saving shows it.
  await dosa.getByLabel("Prepare instructions").click();
  await prep.getByLabel("Spicy", { exact: true }).check();
  // The note is trimmed and joined after the ticked choices with " · ", so "Spicy" and "  less oil
  // " become "Spicy · less oil".
  await prep.getByLabel("Other preparation request").fill("  less oil ");
  await shootWidths(page, "dm-diner-prepare");
  await prep.getByRole("button", { name: "Save Instructions" }).click();
  await expect(toastText(page)).toHaveText("Preparation instructions saved");
  await expect(dosa.locator(".prep-request")).toHaveText("Spicy · less oil");
  await expect(dosa.getByLabel("Prepare instructions")).toBeChecked();
  // The cart line keeps the choices and the note apart as well as the joined text.
  expect((await session(page, "corvantisCart_res_dosa")).find((l: Dict) => l.id === "i1")).toMatchObject({ qty: 1, prepareOptions: ["Spicy"], customPrepareNote: "less oil", prepareInstruction: "Spicy · less oil" });
  // Unticking the box removes the request at once but leaves the dish in the cart with its
  // quantity.
  await dosa.getByLabel("Prepare instructions").click();
  await expect(dosa.locator(".prep-request")).toHaveCount(0);
  await expect(dosa.locator(".qty")).toHaveText("1");
  // One Chicken 65 at 280 and one Masala Dosa at 120 make 2 items and ₹400.
  await expect(page.locator(".cart-bar span")).toHaveText("2 items · ₹400");
  await shootWidths(page, "dm-diner-cart-bar");
  expect(pageErrors(consoleErrors)).toEqual([]);
});

test("a link without its owner reads digital_menu_public and gains &owner= in place, with one read; another owner's record and a missing one are refused", async ({ page, service, baseURL, consoleErrors }) => {
  const owner = await registerElsewhere(baseURL!, uniqueEmail("public"), "owner-pass-1");
  // An administrator's seed of the public kind, naming its owner.
  service.records.create(ownerKind("digital_menu_", ""), { schemaVersion: 2, ownerId: owner, restaurant: { id: "res_pub", name: "Public Tiffin", city: "Pune" }, categories: [], items: MENU_DISHES }, { id: "res_pub", creatorId: null });
  // The watch is set up before the page opens, so that the first read of the record is counted and
  // the hash listener is present from the start.
  const watch = await watchReads(page, "digital_menu_public");
  await page.goto(`${DM}#menu&cloud=res_pub&owner=`);
  // Opening the page adds to the history itself, so the length is noted after the load and
  // compared with a later one.
  const before = (await watch()).history;
  await welcomeAs(page, { name: "Meera" });
  // The link came with an empty owner. The owner is taken from the record and written into the
  // address, and the "$" makes sure nothing follows it.
  await expect(page).toHaveURL(new RegExp(`#menu&cloud=res_pub&owner=${owner}$`));
  await page.getByRole("button", { name: "Add Masala Dosa" }).click();
  await expect(page.locator(".cart-bar span")).toHaveText("1 items · ₹120");
  // The address gained its owner without a hashchange event or a new history entry. Had the hash
  // been assigned instead, the event would fire, and Back would lead to the link without an owner.
  expect(await watch()).toEqual({ reads: 1, hashChanges: 0, history: before });
  const cached = (await page.evaluate(() => JSON.parse(localStorage.getItem("corvantisDigitalMenu")!))).restaurants.find((r: Dict) => r.id === "res_pub");
  // The cached copy marks its ownerId with "public_" and keeps the real id in cloudOwnerId. The
  // record has no logo, and the copy gets "C".
  expect(cached).toMatchObject({ ownerId: `public_${owner}`, cloudOwnerId: owner, cloudRecordId: "res_pub", logo: "C" });

  const other = await registerElsewhere(baseURL!, uniqueEmail("other"), "owner-pass-1");
  // The record sits among the second account's records but names the first as ownerId, so it can
  // be read and must still be refused because the link's owner differs.
  service.records.create(ownerKind("digital_menu_", other), { schemaVersion: 2, ownerId: owner, restaurant: { id: "res_copy", name: "Copy" }, categories: [], items: [] }, { id: "res_copy", creatorId: other });
  for (const [hash, message] of [
    [`#menu&cloud=res_copy&owner=${other}`, "Restaurant menu owner does not match this link"],
    [`#menu&cloud=res_none&owner=${owner}`, "Record not found."],
  ]) {
    // The query stands before the hash so that the return link can be checked for keeping it. On
    // the second turn just the hash differs, so the browser stays in the same document and the app
    // has to react to the change.
    await page.goto(`${DM}?from=qr${hash}`);
    await expect(page.getByRole("heading", { name: "Menu could not be loaded" })).toBeVisible();
    await expect(page.getByRole("alert")).toHaveText(message);
    // The host and index.html may be present or not, but the address must end right after the
    // query, so the failed menu's hash is gone.
    await expect(page.getByRole("link", { name: "Return to Digital Menu" })).toHaveAttribute("href", /^(http:\/\/localhost:\d+)?\/digital-menu\/(index\.html)?\?from=qr$/);
  }
  await shootWidths(page, "dm-diner-load-failed");
  expect(pageErrors(consoleErrors)).toEqual([]);
});

test.describe("a published menu file", () => {
  // The availability key is left out altogether when no value is given, which is not the same as
  // storing false. Prices follow the index: dish 3 costs 53.
  const dish = (i: number, available?: boolean) => ({ id: `d${i}`, categoryId: "c1", name: `Dish ${i}`, price: 50 + i, type: "Veg", ...(available === undefined ? {} : { available }) });
  // The first dish has no availability and the rest are available. Extra fields are spread last,
  // so they can replace any of the defaults.
  const file = (count: number, extra: Dict = {}) => ({ c94MenuConfig: 1, restaurant: { id: "res_file", name: "File Café", phone: "+91 98765 22222" }, categories: [{ id: "c1", name: "All" }], items: Array.from({ length: count }, (_, i) => dish(i, i === 0 ? undefined : true)), ...extra });

  test("loads as a view-only menu: no dialog, no cart, cards say AVAILABLE or SOLD OUT, and the record of a link that also names one is never read", async ({ page, consoleErrors }) => {
    let recordReads = 0;
    // The prefix covers the public kind as well as an owner's own.
    page.on("request", (r) => r.url().includes("/api/v1/records/digital_menu_") && recordReads++);
    // The menu's host is another origin than the page, so the browser hands over the answer only
    // with the allow-origin header. The 1000 items are the most a file may hold: the next test has
    // 1001 refused.
    await page.route("https://menus.example/**", (route) =>
      route.fulfill({ status: 200, contentType: "application/json", headers: { "access-control-allow-origin": "*" }, body: JSON.stringify(file(1000)) }),
    );
    // The hash carries its parameters after "?" here and after "&" in the next test, and both
    // forms must work. Encoding the file's address keeps its own characters from being read as
    // part of the hash.
    await page.goto(`${DM}#menu?config=${encodeURIComponent("https://menus.example/file.json")}&cloud=res_dosa&owner=someone`);
    await expect(page.locator(".badge-live")).toHaveText("Published customer menu");
    await expect(page.locator("#menuCount")).toHaveText("1000 items");
    // The count has been seen by now, so the menu is drawn, and an absent dialog or cart is not
    // just one that has yet to appear.
    await expect(page.getByRole("dialog")).toHaveCount(0);
    await expect(page.locator(".cart-bar")).toHaveCount(0);
    // In a menu file a dish without the availability key counts as sold out; it has to say true to
    // be shown as available.
    await expect(page.locator(".public-dish").first()).toContainText("SOLD OUT");
    await expect(page.locator(".public-dish").nth(1)).toContainText("AVAILABLE");
    await expect(page.getByRole("button", { name: /^Add / })).toHaveCount(0);
    await expect(page.getByText("View-only published menu")).toBeVisible();
    // The link for dialling drops the spaces of the phone number but keeps its leading plus sign.
    await expect(page.getByRole("link", { name: "Call Restaurant" })).toHaveAttribute("href", "tel:+919876522222");
    expect(recordReads).toBe(0);
    await shootWidths(page, "dm-diner-view-only");
    expect(pageErrors(consoleErrors)).toEqual([]);
  });

  test("is refused with its reason", async ({ page, baseURL }) => {
    // Keys are file names, values the status and body to answer with. A body given as a string is
    // sent as it stands, which is how broken.json arrives as invalid JSON.
    const bodies: Record<string, [number, unknown]> = {
      "over.json": [200, file(1001)],
      "text-version.json": [200, { ...file(1), c94MenuConfig: "1" }],
      "missing.json": [404, { error: "gone" }],
      "broken.json": [200, "{ not json"],
    };
    await page.route("https://menus.example/**", (route) => {
      // slice(1) takes the leading slash off the path, so "/over.json" finds the key "over.json".
      const [status, body] = bodies[new URL(route.request().url()).pathname.slice(1)];
      return route.fulfill({ status, contentType: "application/json", headers: { "access-control-allow-origin": "*" }, body: typeof body === "string" ? body : JSON.stringify(body) });
    });
    // The plain HTTP address would deliver a valid menu, so its refusal below must come from the
    // address and not from a failed download.
    await page.route("http://menus.example/**", (route) => route.fulfill({ status: 200, contentType: "application/json", headers: { "access-control-allow-origin": "*" }, body: JSON.stringify(file(1)) }));
    // A string has to match the alert's whole text. The broken file is matched by a pattern, as
    // the parser's message is worded by the browser's engine.
    for (const [config, message] of [
      ["https://menus.example/over.json", "Restaurant menu contains too many items"],
      ["https://menus.example/text-version.json", "Invalid restaurant menu data"],
      ["https://menus.example/missing.json", "Config download failed (404)"],
      ["https://menus.example/broken.json", /JSON/],
      ["ftp://menus.example/menu.json", "Unsupported config URL"],
      ["http://menus.example/menu.json", "Unsupported config URL"],
      ["javascript:alert(1)", "Unsupported config URL"],
    ] as const) {
      await page.goto(`${DM}#menu&config=${encodeURIComponent(config)}`);
      await expect(page.getByRole("heading", { name: "Menu could not be loaded" })).toBeVisible();
      await expect(page.getByRole("alert")).toHaveText(message);
    }
    // This site's own files may be plain HTTP.
    await page.route(`${baseURL}/menus/own.json`, (route) => route.fulfill({ status: 200, contentType: "application/json", body: JSON.stringify(file(2)) }));
    // The file is named by a path, which resolves to the page's own origin. That is why its answer
    // needs no allow-origin header.
    await page.goto(`${DM}#menu&config=${encodeURIComponent("/menus/own.json")}`);
    await expect(page.locator("#menuCount")).toHaveText("2 items");
  });
});

test("in test mode a menu link names a restaurant of this browser's state, orders are numbered in the browser and never merged, and a fresh browser's bare #menu shows the active one", async ({ page, consoleErrors }) => {
  await useTestMode(page);
  await page.goto(`${DM}#menu&cloud=res_family`);
  await welcomeAs(page, { name: "Kiran" });
  await expect(page.locator(".restaurant-card-public h1")).toHaveText("Corvantis Family Restaurant");
  await expect(page.locator("#menuCount")).toHaveText("3 items");
  // The seed's order of this restaurant today holds token 2; the same phone twice is two orders.
  for (const token of [3, 4]) {
    // After the first order the page is on its tracking view, and this brings it back to the menu.
    // On the first turn the hash is already this one, so nothing changes.
    await page.evaluate(() => (location.hash = "#menu&cloud=res_family"));
    await page.getByRole("button", { name: "Add Chicken 65" }).click();
    await page.getByRole("button", { name: "View Cart" }).click();
    await page.getByRole("dialog", { name: "Your Cart" }).getByRole("button", { name: "Place Order" }).click();
    // The tracking address shows that the order was placed, so the state is read after this wait
    // and not before.
    await expect(page).toHaveURL(/#track&order=CV94-/);
    const state = await page.evaluate(() => JSON.parse(localStorage.getItem("corvantisDigitalMenu")!));
    // New orders go to the front of the list. The total is 300 on both turns, so the cart was
    // emptied after the first order; a leftover line would have made the second 600.
    expect(state.orders[0]).toMatchObject({ restaurantId: "res_family", tokenNumber: token, status: "Pending", total: 300, customer: "Kiran" });
  }
  // Three orders are the seeded one and the two placed here; merging by phone would leave fewer.
  expect((await page.evaluate(() => JSON.parse(localStorage.getItem("corvantisDigitalMenu")!))).orders.filter((o: Dict) => o.restaurantId === "res_family")).toHaveLength(3);
  // A bare #menu goes to the active restaurant, not to the one whose link was opened last.
  await page.evaluate(() => (location.hash = "#menu"));
  await expect(page.locator(".restaurant-card-public h1")).toHaveText("Corvantis Café");
  // An unknown id gets its own message and does not fall back to the active restaurant.
  await page.evaluate(() => (location.hash = "#menu&restaurant=res_nowhere"));
  await expect(page.getByRole("heading", { name: "Restaurant not found" })).toBeVisible();
  // The raw list has to be empty here, without the pageErrors filter that the other tests put in
  // front of it.
  expect(consoleErrors).toEqual([]);
});

test("every value from the record is drawn as text", async ({ page, service, baseURL, consoleErrors }) => {
  const owner = await registerElsewhere(baseURL!, uniqueEmail("sweep"), "owner-pass-1");
  // Parsed as HTML, the image would fail to load and set window.__ran. The quotes and the
  // ampersand after it would show up in an attribute or a text that is escaped wrongly or twice.
  const payload = `<img src=x onerror="window.__ran=1">"'&`;
  const { link } = seedMenu(service, owner, { name: payload, description: payload, address: payload, phone: payload }, [
    { id: "x1", categoryId: "c1", name: payload, description: payload, price: 10, type: payload, prepareInstructionsEnabled: true },
  ]);
  await storeBeforeLoad(page, "{}");
  await page.goto(link);
  await expect(page.getByRole("dialog", { name: `Welcome to ${payload}` })).toBeVisible();
  // The diner's own name carries the same markup, so typed values go through the check along with
  // those of the record.
  await welcomeAs(page, { name: payload, phone: "9876543210" });
  await expect(page.locator(".restaurant-card-public h1")).toHaveText(payload);
  await expect(page.locator(".public-dish h3")).toHaveText(payload);
  await page.locator(".public-dish").getByLabel("Prepare instructions").click();
  await page.getByRole("dialog").getByLabel("Other preparation request").fill(payload);
  await page.getByRole("button", { name: "Save Instructions" }).click();
  await expect(page.locator(".prep-request")).toHaveText(payload);
  expect(await page.evaluate(() => (window as any).__ran)).toBeUndefined();
  // This check stands apart from the one above: an image element in the page would mean the text
  // was parsed, even if its handler had not run.
  expect(await page.locator("img[src=x]").count()).toBe(0);
  expect(pageErrors(consoleErrors)).toEqual([]);
});
