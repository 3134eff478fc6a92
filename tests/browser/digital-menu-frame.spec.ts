// The Digital Menu's frame in test mode: the seed, the stored state and its normalising, local
// accounts, local images, the dialog, the storage listener and escaping.
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import {
  counts,
  countSavesAndDraws,
  DM,
  FIXTURE_EMAIL,
  KEY,
  moduleProbe,
  pngOfSize,
  signInFixture,
  storeBeforeLoad,
  storedState,
  storedText,
  toastText,
  useTestMode,
} from "./digital-menu-helpers";
import { openBarePage, shootWidths } from "./pages";

/**
 * The same image serves as the inline logo in a stored state and as an uploaded file. Its byte
 * length is later compared with the size of the blob in the image store.
 */
const PNG = pngOfSize(0);
const DATA_URL = `data:image/png;base64,${PNG.toString("base64")}`;

/**
 * Matches by substring, so an order id passed here must not be part of another order's row text.
 */
const row = (page: Page, orderId: string) => page.locator("tr", { hasText: orderId });

/** Every request the page sends to a core service, wherever it points. */
function serviceCalls(page: Page): string[] {
  // The array is returned while it is still empty and the listener goes on filling it. Read it at
  // the end of a test, not right after the call.
  const calls: string[] = [];
  page.on("request", (r) => {
    if (r.url().includes("/api/v1")) calls.push(`${r.method()} ${r.url()}`);
  });
  return calls;
}

// Runs ahead of the first navigation of each test, the one in the nested describe block included.
test.beforeEach(async ({ page }) => {
  await useTestMode(page);
});

test("a fresh browser starts on the seed: the demo owner signs in and sees each restaurant's seed order", async ({ page, consoleErrors }) => {
  // Listening starts before the navigation, so that requests made while the page loads are
  // recorded too.
  const calls = serviceCalls(page);
  await page.goto(DM);
  await expect(page).toHaveTitle("Corvantis Digital Menu");
  await expect(page.getByLabel("Password")).toHaveValue("lamp904");
  await shootWidths(page, "dm-login-test-mode");
  await signInFixture(page);

  await expect(page.locator("#restaurantSwitcher")).toHaveValue("res_cafe");
  await expect(page.locator(".hero h1")).toHaveText("☕ Corvantis Café");
  await expect(row(page, "CV94-1001")).toContainText("0001");
  await expect(row(page, "CV94-1001").locator(".chip")).toHaveText("Pending");
  // An array here demands exactly these tiles in this order. Label and figure run together in the
  // text, so "Orders1" is one order. Revenue stays at ₹0 because the only order is Pending.
  await expect(page.locator(".metric")).toHaveText(["Categories2", "Menu Items3", "Orders1", "Revenue₹0"]);
  await expect(page.getByText("1 order arrived today")).toBeVisible();

  await page.locator("#restaurantSwitcher").selectOption({ label: "Corvantis Family Restaurant" });
  await expect(page.locator(".hero h1")).toHaveText("🍽️ Corvantis Family Restaurant");
  await expect(row(page, "CV94-1002")).toContainText("0002");
  await expect(row(page, "CV94-1002").locator(".chip")).toHaveText("Preparing");
  // Read back from storage, which shows that the choice in the switcher is saved and not only
  // drawn.
  expect((await storedState(page)).activeRestaurantId).toBe("res_family");

  // The stored seed is normalised like any stored state; the seed's campaigns are never kept.
  const stored = await storedState(page);
  // Each order is reduced to its token and its messages. Normalising leaves the two seed orders
  // with tokens 1 and 2 and an empty message list each.
  expect(stored.orders.map((o: { tokenNumber: number; messages: unknown[] }) => [o.tokenNumber, o.messages])).toEqual([
    [1, []],
    [2, []],
  ]);
  // The key is the name and the city joined by a bar.
  expect(stored.restaurants[0].restaurantKey).toBe("Corvantis Café|Bengaluru");
  expect(stored).not.toHaveProperty("advertisements");

  // A test-mode page asks no core service for anything, logout included.
  await page.getByRole("button", { name: "⇥ Logout" }).click();
  await expect(page.getByRole("button", { name: "Login" })).toBeVisible();
  expect((await storedState(page)).session).toBeNull();
  // Compared last, so that loading, signing in, switching restaurant and logging out are all
  // covered by the one list.
  expect(calls).toEqual([]);
  expect(consoleErrors).toEqual([]);
});

test("a stored state of an earlier build is normalised: Completed, tokens by position, the inline logo moved into the image store", async ({ page, consoleErrors }) => {
  // The orders are dated now because the dashboard shows today's orders only. A fixed date would
  // leave the rows and the revenue tile empty.
  const at = new Date().toISOString();
  await storeBeforeLoad(page, {
    users: [{ id: "usr_fixture", name: "Demo", email: FIXTURE_EMAIL }],
    session: { userId: "usr_fixture" },
    activeRestaurantId: "res_old",
    restaurants: [{ id: "res_old", ownerId: "usr_fixture", name: "Old Café", city: "Pune", logo: "C", open: true, logoImage: DATA_URL }],
    categories: [],
    items: [],
    orders: [
      { id: "CV94-OLD1", restaurantId: "res_old", status: "Delivered", tokenNumber: 5, total: 100, createdAt: at, items: [{ name: "Tea", qty: 2, price: 50 }] },
      { id: "CV94-OLD2", restaurantId: "res_old", status: "Pending", tokenNumber: 0, total: 50, createdAt: at },
    ],
    locations: [],
  });
  // The counters go in before the navigation, so that the saves and draws of the first load are
  // counted.
  await countSavesAndDraws(page);
  await page.goto(DM);

  // The status was stored as Delivered. The chip shows the name it is normalised to, and the
  // stored text is checked for the same word below.
  await expect(row(page, "CV94-OLD1").locator(".chip")).toHaveText("Completed");
  await expect(row(page, "CV94-OLD1")).toContainText("0005");
  // A usable token is kept, so the first order stays 0005. A token of 0 is replaced by the order's
  // place in the list: the second order gets 2, shown as 0002.
  await expect(row(page, "CV94-OLD2")).toContainText("0002");
  // Only the order that became Completed counts, with its 100. The Pending order's 50 is left out.
  await expect(page.locator(".metric").last()).toHaveText("Revenue₹100");
  // Polled because writing to IndexedDB is asynchronous and ends some time after the page has
  // loaded. Waiting for these totals also makes sure that the stored text read next is the settled
  // one.
  await expect.poll(() => counts(page)).toEqual({ saves: 2, draws: 2 });

  // The raw text is searched before it is parsed, so an inline image left under any field name
  // would be found.
  const text = await storedText(page);
  expect(text).not.toContain("data:image");
  const stored = JSON.parse(text);
  expect(stored.orders[0].status).toBe("Completed");
  expect(stored.restaurants[0].logoImageKey).toBe("restaurant:res_old");
  expect(stored.restaurants[0]).not.toHaveProperty("logoImage");
  // IndexedDB belongs to the page's origin, so it has to be read inside the page. Only the type
  // and size are handed back, as plain values.
  const image = await page.evaluate(
    () =>
      new Promise<{ type: string; size: number }>((resolve, reject) => {
        // The version has to agree with the one the page uses: asking for a lower version than the
        // existing one makes the open fail, which rejects the promise.
        const open = indexedDB.open("corvantisLocalMedia", 1);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          // The record's key is the same string that the restaurant now holds in logoImageKey.
          const get = open.result.transaction("images").objectStore("images").get("restaurant:res_old");
          get.onsuccess = () => resolve({ type: get.result.type, size: get.result.size });
        };
      }),
  );
  // The size equals the raw PNG's length, so the blob holds the decoded bytes. Base64 text would
  // be about a third longer.
  expect(image).toEqual({ type: "image/png", size: PNG.length });

  await page.getByRole("button", { name: "Restaurants" }).click();
  // A blob address shows that the picture is drawn from the image store, now that the data URL is
  // gone from the state.
  await expect(page.locator(".restaurant-card img")).toHaveAttribute("src", /^blob:/);
  expect(consoleErrors).toEqual([]);
});

test("stored text that is not JSON starts on the seed as it is, not normalised", async ({ page, consoleErrors }) => {
  await storeBeforeLoad(page, "{not json");
  await page.goto(DM);
  // Falling back to the seed does not write anything by itself: the unreadable text is still in
  // storage after the load.
  expect(await storedText(page)).toBe("{not json");
  await signInFixture(page);
  // The seed's orders have no token of their own. Without normalising, the missing token is shown
  // as four zeros, where a fresh browser shows 0001.
  await expect(row(page, "CV94-1001")).toContainText("0000");
  // Parsing works at this point because signing in has saved the state over the unreadable text.
  const stored = await storedState(page);
  expect(stored.orders[0]).not.toHaveProperty("tokenNumber");
  expect(stored.restaurants[0]).not.toHaveProperty("restaurantKey");
  expect(consoleErrors).toEqual([]);
});

test("local accounts: registration keeps no password, e-mails match in any capitals, the local reset", async ({ page, consoleErrors }) => {
  await page.goto(DM);
  const openRegister = async () => {
    await page.getByRole("button", { name: "Create Account" }).click();
    await expect(page.getByRole("dialog", { name: "Create Account" })).toBeVisible();
  };
  // Fills whichever dialog is open and submits it without waiting for an outcome, so each caller
  // checks the toast or the next screen. The confirmation repeats the password unless a different
  // one is passed.
  const register = async (email: string, password: string, confirm = password) => {
    const d = page.getByRole("dialog");
    await d.getByLabel("Full name").fill("Asha Rao");
    await d.getByLabel("Email").fill(email);
    await d.getByLabel("Mobile").fill("9876543210");
    await d.getByLabel("City").fill("Pune");
    // Without the exact match, "Password" would also find "Confirm password", and Playwright
    // refuses to fill when a locator matches two fields.
    await d.getByLabel("Password", { exact: true }).fill(password);
    await d.getByLabel("Confirm password").fill(confirm);
    // check() leaves a ticked box ticked, so calling register again in the same dialog does not
    // clear the consent.
    await d.getByRole("checkbox").check();
    await d.getByRole("button", { name: "Create Account" }).click();
  };

  await openRegister();
  await shootWidths(page, "dm-register-dialog");
  // A refused attempt leaves the dialog open, so the next call fills the same form again. The
  // second pair has seven characters each, which passes the length check and reaches the
  // comparison.
  for (const [password, confirm, message] of [
    ["short", "short", "Use at least 6 characters"],
    ["secret1", "secret2", "Passwords do not match"],
  ]) {
    await register("asha@example.in", password, confirm);
    await expect(toastText(page)).toHaveText(message);
  }
  // Typed with capitals and a trailing space. The account is found below under the plain
  // lower-case address.
  await register("Asha@Example.in ", "secret1");
  await expect(page.getByRole("heading", { name: "Create your first Digital Menu" })).toBeVisible();
  await shootWidths(page, "dm-onboarding");
  let text = await storedText(page);
  // The whole stored text is searched, so the password may not appear in the session or any other
  // part of the state either.
  expect(text).not.toContain("secret1");
  const user = JSON.parse(text).users.find((u: { email: string }) => u.email === "asha@example.in");
  // The id is random, so only its shape is checked: the prefix, a run of lower-case letters and
  // digits, and then exactly five more.
  expect(user).toMatchObject({ name: "Asha Rao", mobile: "9876543210", city: "Pune", provider: "local", id: expect.stringMatching(/^usr_[0-9a-z]+_[0-9a-z]{5}$/) });
  expect(user.passwordSalt).toBeTruthy();
  expect(user.passwordHash).toBeTruthy();
  expect(JSON.parse(text).session).toEqual({ userId: user.id, provider: "local" });

  await page.getByRole("button", { name: "Logout" }).click();
  await openRegister();
  // The password is long enough and confirmed, so the address is the only thing left to refuse. It
  // differs from the stored one in capitals alone.
  await register("ASHA@example.IN", "another1");
  await expect(toastText(page)).toHaveText("This email already has an account on this browser");
  await page.keyboard.press("Escape");
  // The dialog has to be gone before signIn is used, because signIn looks for its fields on the
  // whole page and the dialog has an Email field as well.
  await expect(page.locator("#modal")).toHaveCount(0);

  // Works on the login screen only and does not wait for a result. The caller checks for the toast
  // or the heading.
  const signIn = async (email: string, password: string) => {
    await page.getByLabel("Email").fill(email);
    await page.getByLabel("Password").fill(password);
    await page.getByRole("button", { name: "Login" }).click();
  };
  await signIn("wrong@example.in", "secret1");
  await expect(toastText(page)).toHaveText("Invalid login");
  // The button must be usable again after a refusal, or the next attempt could not click it.
  await expect(page.getByRole("button", { name: "Login" })).toBeEnabled();
  await signIn("  ASHA@EXAMPLE.IN ", "secret1");
  await expect(page.getByRole("heading", { name: "Create your first Digital Menu" })).toBeVisible();
  // Signing in stores the user id alone, while registration also stored the provider. The exact
  // comparison would fail if a provider were set here.
  expect((await storedState(page)).session).toEqual({ userId: user.id });
  await page.getByRole("button", { name: "Logout" }).click();

  // The local reset, its checks in order.
  await page.getByRole("button", { name: "Forgot Password" }).click();
  const d = page.getByRole("dialog", { name: "Password Recovery" });
  await expect(d).toContainText("Reset the local test account on this browser.");
  await shootWidths(page, "dm-recovery-test-mode");
  // Each row gets one check further than the row before: an unknown address with a good password,
  // a known address with five characters, then seven characters with a different confirmation.
  for (const [email, password, confirm, message] of [
    ["nobody@example.in", "fresh12", "fresh12", "No local account exists for this email"],
    ["asha@example.in", "five5", "five5", "Use at least 6 characters"],
    ["asha@example.in", "fresh12", "fresh13", "Passwords do not match"],
  ]) {
    await d.getByLabel("Email").fill(email);
    await d.getByLabel("New local password").fill(password);
    await d.getByLabel("Confirm local password").fill(confirm);
    await d.getByRole("button", { name: "Reset Password" }).click();
    await expect(toastText(page)).toHaveText(message);
  }
  // Only the confirmation is typed again. The address and the new password are still in the form
  // from the last refused row.
  await d.getByLabel("Confirm local password").fill("fresh12");
  await d.getByRole("button", { name: "Reset Password" }).click();
  await expect(toastText(page)).toHaveText("Password reset on this browser");
  await expect(page.locator("#modal")).toHaveCount(0);
  text = await storedText(page);
  expect(text).not.toContain("fresh12");
  // The old password must stop working: the reset replaces it and does not add a second one.
  await signIn("asha@example.in", "secret1");
  await expect(toastText(page)).toHaveText("Invalid login");
  await signIn("asha@example.in", "fresh12");
  await expect(page.getByRole("heading", { name: "Create your first Digital Menu" })).toBeVisible();
  expect(consoleErrors).toEqual([]);
});

test("a clear-text password of an earlier build signs in once and is then kept only as a salt and hash", async ({ page }) => {
  // This account has a password field but neither salt nor hash, so the sign-in has to work from
  // the clear text.
  await storeBeforeLoad(page, {
    users: [{ id: "usr_old", name: "Old", email: "old@example.in", provider: "local", password: "plain-old" }],
    session: null,
    restaurants: [],
    orders: [],
  });
  await page.goto(DM);
  await page.getByLabel("Email").fill("old@example.in");
  await page.getByLabel("Password").fill("plain-old");
  await page.getByRole("button", { name: "Login" }).click();
  await expect(page.getByRole("heading", { name: "Create your first Digital Menu" })).toBeVisible();
  // Read only after the next screen is up, when the sign-in has finished and the account has been
  // rewritten.
  const text = await storedText(page);
  expect(text).not.toContain("plain-old");
  expect(JSON.parse(text).users[0].passwordHash).toBeTruthy();
});

test("a restaurant added in a local session keeps its image in this browser, shown again after a reload", async ({ page, consoleErrors }) => {
  await page.goto(DM);
  await signInFixture(page);
  await page.getByRole("button", { name: "+ Add" }).click();
  const d = page.getByRole("dialog", { name: "Add Restaurant" });
  await d.getByLabel("Restaurant name").fill("Spice Hub");
  await d.getByLabel("City / Location").fill("Pune");
  await d.getByLabel("Restaurant image").setInputFiles({ name: "logo.png", mimeType: "image/png", buffer: PNG });
  // The preview shows the chosen file before anything is saved.
  await expect(d.locator("#restaurantPreview img")).toHaveAttribute("src", /^blob:/);
  await d.getByRole("button", { name: "Save Restaurant" }).click();
  await expect(toastText(page)).toHaveText("Restaurant saved");
  await expect(page.locator(".hero h1")).toHaveText("C Spice Hub");
  const saved = (await storedState(page)).restaurants.find((r: { name: string }) => r.name === "Spice Hub");
  // Most of these values were not entered in the test, so they are what a new restaurant starts
  // with, such as 5 for tax, 0 for service and "C" for the logo.
  expect(saved).toMatchObject({ ownerId: "usr_fixture", logo: "C", restaurantKey: "Spice Hub|Pune", tax: 5, service: 0, open: true, accepting: true, social: {}, subscriptionPlans: [] });
  // The image key is built from the id given on saving, which the test can only learn from the
  // stored record.
  expect(saved.logoImageKey).toBe(`restaurant:${saved.id}`);

  // A blob address dies with the document that made it. An image shown after the reload must
  // therefore come from the image store again, and the stored session makes a new sign-in
  // unnecessary.
  await page.reload();
  await page.getByRole("button", { name: "Restaurants" }).click();
  await expect(page.locator(".restaurant-card", { hasText: "Spice Hub" }).locator("img")).toHaveAttribute("src", /^blob:/);
  expect(consoleErrors).toEqual([]);
});

test("the dashboard counts today's India day only and its revenue from Completed orders; Export Today CSV writes exactly these bytes", async ({ page, consoleErrors }) => {
  // 12:00 in India on 10 March 2026.
  await page.clock.setFixedTime(new Date("2026-03-10T06:30:00Z"));
  const today = "20260310";
  // The given fields are spread last, so an order can override the shared restaurant and message
  // defaults.
  const order = (id: string, fields: Record<string, unknown>) => ({ id, restaurantId: "res_spice", messages: [], ...fields });
  await storeBeforeLoad(page, {
    users: [{ id: "usr_fixture", name: "Demo", email: FIXTURE_EMAIL }],
    session: { userId: "usr_fixture" },
    activeRestaurantId: "res_spice",
    restaurants: [{ id: "res_spice", ownerId: "usr_fixture", name: "Spice Hub", city: "Pune", logo: "C", open: true }],
    categories: [{ id: "c1", restaurantId: "res_spice", name: "Tiffin" }],
    items: [],
    orders: [
      order("CV94-0000001-11", {
        tokenNumber: 1,
        orderDay: today,
        customerName: "Rao, Anil",
        customer: "Rao, Anil · Table 12",
        phone: "9876543210",
        serviceMode: "table",
        tableNumber: "12\r",
        items: [
          { id: "d", name: "Dosa", qty: 2, price: 100 },
          { id: "t", name: "Tea", qty: 1, price: 20 },
        ],
        subtotal: 220,
        tax: 11,
        serviceCharge: 0,
        total: 231,
        status: "Completed",
        createdAt: "2026-03-10T04:00:00.000Z",
      }),
      order("CV94-0000002-22", {
        tokenNumber: 2,
        orderDay: today,
        customerName: 'Ann "A"',
        phone: "9876500000",
        serviceMode: "counter",
        tableNumber: "=1+1",
        items: [{ name: "Idli", qty: 0, price: 60 }],
        subtotal: 60,
        total: 63,
        status: "Rejected",
        scheduledFor: "",
        createdAt: "2026-03-10T05:00:00.000Z",
      }),
      // Yesterday's order, still being prepared and carried into today: on no count, in no file.
      order("CV94-0000003-33", { tokenNumber: 9, orderDay: "20260309", retentionCarryDay: today, status: "Preparing", total: 500, createdAt: "2026-03-09T15:00:00.000Z" }),
    ],
    locations: [],
  });
  await page.goto(DM);
  // Two orders belong to today, one Completed and one Rejected. Only the Completed one's 231 is
  // revenue, and neither the 63 nor yesterday's 500 is added.
  await expect(page.locator(".metric")).toHaveText(["Categories1", "Menu Items0", "Orders2", "Revenue₹231"]);
  await expect(page.getByText("2 orders arrived today")).toBeVisible();
  // Being carried into today keeps the order stored but does not make it one of today's orders.
  await expect(row(page, "CV94-0000003-33")).toHaveCount(0);
  await expect(page.getByRole("group", { name: "Today’s restaurant dashboard" }).getByLabel("Today only")).toHaveValue("2026-03-10");

  // The wait for the download starts together with the click, since an event fired before the wait
  // began would be missed.
  const [download] = await Promise.all([page.waitForEvent("download"), page.getByRole("button", { name: "Export Today CSV" }).click()]);
  await expect(toastText(page)).toHaveText("2 order(s) exported");
  // The name holds the India day and the restaurant's name in lower case, with a hyphen for the
  // space.
  expect(download.suggestedFilename()).toBe("c94-digital-menu-orders-2026-03-10-spice-hub.csv");
  // The chunks are joined before decoding, because a character of several bytes could be split
  // between two of them.
  const bytes = await (await download.createReadStream()).toArray();
  // Compared whole, so a byte order mark or a closing line break would fail. Commas, quotes and a
  // carriage return put a field in quotes, with inner quotes doubled. A leading "=" gets an
  // apostrophe, so that a spreadsheet does not take it as a formula. A quantity of 0 is written as
  // 1, and a missing tax and a zero service charge are both left empty.
  expect(Buffer.concat(bytes).toString("utf8")).toBe(
    [
      "Token,Order ID,Restaurant,Customer,Phone,Service,Table,Items,Subtotal,Tax,Service charge,Total,Status,Scheduled for,Created at",
      '0001,CV94-0000001-11,Spice Hub,"Rao, Anil",9876543210,table,"12\r",2 x Dosa | 1 x Tea,220,11,,231,Completed,,2026-03-10T04:00:00.000Z',
      `0002,CV94-0000002-22,Spice Hub,"Ann ""A""",9876500000,counter,'=1+1,1 x Idli,60,,,63,Rejected,,2026-03-10T05:00:00.000Z`,
    ].join("\n"),
  );
  await shootWidths(page, "dm-dashboard");
  expect(consoleErrors).toEqual([]);
});

test("the storage listener: another key changes nothing; this page's key redraws unless a field is in use, which still reloads the state", async ({ page, context, consoleErrors }) => {
  await countSavesAndDraws(page);
  await page.goto(DM);
  await signInFixture(page);
  // A storage event reaches only the other documents of an origin, never the one that wrote. The
  // writes therefore come from a second page of the same context, which shares the storage.
  const other = await context.newPage();
  // An empty page is served under the site's origin, so none of the application's code runs in the
  // second tab and only the test writes from there.
  await other.route("**/__blank", (r) => r.fulfill({ contentType: "text/html", body: "<!doctype html><title>Other tab</title>" }));
  await other.goto("/__blank");
  const write = (key: string, value: string) => other.evaluate(([k, v]) => localStorage.setItem(k, v), [key, value] as const);
  // Takes the state as stored now and changes only the first restaurant's name. It returns the
  // text without writing it, so the caller decides when the event fires.
  const renamed = async (name: string) => {
    const s = await storedState(page);
    s.restaurants[0].name = name;
    return JSON.stringify(s);
  };

  // Taken after the sign-in, so the comparisons below count only what the writes cause.
  const before = await counts(page);
  await write("c94ServerStatus", JSON.stringify({ down: false, at: Date.now() }));
  // Nothing visible happens when an event is ignored, so there is nothing to wait for but a short
  // fixed time.
  await page.waitForTimeout(200);
  expect(await counts(page)).toEqual(before);

  await write(KEY, await renamed("Café Two"));
  await expect(page.locator(".hero h1")).toHaveText("☕ Café Two");
  // One write brings exactly one redraw.
  expect((await counts(page)).draws).toBe(before.draws + 1);

  // A focused field: the state is reloaded, the screen is not redrawn under the owner's hands.
  await page.locator("#restaurantSwitcher").focus();
  await write(KEY, await renamed("Café Three"));
  await page.waitForTimeout(200);
  await expect(page.locator(".hero h1")).toHaveText("☕ Café Two");
  // No further write is made here. The click redraws from the state in memory, so the new name
  // proves that the state was reloaded while the screen stood still.
  await page.getByRole("button", { name: "Dashboard" }).click();
  await expect(page.locator(".hero h1")).toHaveText("☕ Café Three");

  // Typed input in an open dialog, with the focus elsewhere, holds the redraw back as well.
  await page.getByRole("button", { name: "+ Add" }).click();
  await page.getByLabel("Restaurant name").fill("Half typed");
  // Clicking the heading takes the focus out of the field, which leaves the typed text as the only
  // reason to hold the redraw back.
  await page.getByRole("dialog").locator("h2").click();
  // Counted again here, because the clicks since the first count may have drawn as well.
  const draws = (await counts(page)).draws;
  await write(KEY, await renamed("Café Four"));
  await page.waitForTimeout(200);
  expect((await counts(page)).draws).toBe(draws);
  await expect(page.getByLabel("Restaurant name")).toHaveValue("Half typed");
  expect(consoleErrors).toEqual([]);
});

test("the dialog: one at a time, Escape and the backdrop close it unless it must be answered; a reload of the state keeps the campaigns", async ({ page, consoleErrors }) => {
  // The probe puts the module's functions on window, where evaluate can reach them. The state is
  // exposed through a getter because an imported binding can be replaced later, and a plain copy
  // would keep pointing at the old object. The bare page does not attach the Escape handler, so
  // the probe does.
  const probe = moduleProbe(`
    import { closeModalOnEscape, load, modal, reloadState, setState, state } from "./frame";
    document.addEventListener("keydown", closeModalOnEscape);
    (window as any).dm = { modal, reloadState, setState, load, get state() { return state; } };
  `);
  await openBarePage(page, ["/digital-menu/config.js", "/shared/c94-api.js", "/digital-menu/subscription-utils.js"], {
    head: '<link rel="stylesheet" href="/digital-menu/styles.css">',
    body: '<button id="opener" type="button">Open</button>',
    afterScripts: probe,
  });
  // evaluate passes a single argument, hence the pair. The callback notes the title of the dialog
  // it ran for, which is checked after one dialog replaces another.
  const open = (title: string, dismissible: boolean) =>
    page.evaluate(([t, d]) => (window as any).dm.modal(t, '<input aria-label="Name">', () => ((window as any).ready = t), { dismissible: d }), [title, dismissible] as const);

  // The keyboard stays in the dialog, and focus goes back to the opener when it closes.
  await page.locator("#opener").focus();
  await open("First", true);
  await expect(page.getByRole("button", { name: "Close dialog" })).toBeFocused();
  await page.keyboard.press("Tab");
  await expect(page.getByLabel("Name")).toBeFocused();
  // The dialog has two stops, the close button and the field, so the second Tab has to wrap round
  // to the first.
  await page.keyboard.press("Tab");
  await expect(page.getByRole("button", { name: "Close dialog" })).toBeFocused();
  await page.keyboard.press("Escape");
  await expect(page.locator("#opener")).toBeFocused();

  await open("First", true);
  // Opened while the first is still up: it must replace that dialog, not stack on top of it.
  await open("Second", true);
  await expect(page.locator("#modal")).toHaveCount(1);
  await expect(page.getByRole("dialog", { name: "Second" })).toBeVisible();
  await expect(page.getByRole("button", { name: "Close dialog" })).toBeFocused();
  // Replacing a dialog must not lose the class that the closing of the first one takes off the
  // body.
  expect(await page.evaluate(() => [(window as any).ready, document.body.classList.contains("modal-open")])).toEqual(["Second", true]);
  await page.keyboard.press("Escape");
  await expect(page.locator("#modal")).toHaveCount(0);
  expect(await page.evaluate(() => document.body.classList.contains("modal-open"))).toBe(false);
  await open("Third", true);
  // A point near the corner of the window lies outside the dialog's box, on the backdrop.
  await page.mouse.click(5, 5);
  await expect(page.locator("#modal")).toHaveCount(0);

  await open("Welcome", false);
  await expect(page.getByRole("button", { name: "Close dialog" })).toHaveCount(0);
  // With no close button to focus, the first field takes the focus.
  await expect(page.getByLabel("Name")).toBeFocused();
  await page.keyboard.press("Escape");
  await page.mouse.click(5, 5);
  await expect(page.getByRole("dialog", { name: "Welcome" })).toBeVisible();

  // The campaign is added in memory only and never saved. Reloading reads the stored state, which
  // has no campaigns, so they survive only if they are carried over from the old state.
  const kept = await page.evaluate(() => {
    const dm = (window as any).dm;
    dm.setState(dm.load());
    dm.state.advertisements.push({ id: "ad_live" });
    dm.reloadState();
    return dm.state.advertisements.map((a: { id: string }) => a.id);
  });
  expect(kept).toEqual(["ad_live"]);
  expect(consoleErrors).toEqual([]);
});

/**
 * If this were parsed as markup, the image would fail to load and its handler would set a flag.
 * The characters after the tag would end an attribute in either kind of quote and show an
 * ampersand that is escaped wrongly or twice.
 */
const PAYLOAD = `<img src=x onerror="window.__ran=1">"'&`;

test("values from the owner and from storage stay text: a payload through every restaurant and account field runs nothing", async ({ page, consoleErrors }) => {
  // Any native dialog is noted and dismissed at once, since an open one would block the page and
  // stall the test.
  const dialogs: string[] = [];
  page.on("dialog", (d) => {
    dialogs.push(d.type());
    void d.dismiss();
  });
  // The payload also stands in ids, the status and the numeric fields, because those reach the
  // page's markup as well as the names do. The logo address tries a script URL that sets the same
  // flag to 2.
  await storeBeforeLoad(page, {
    users: [{ id: "usr_x", name: PAYLOAD, email: "x@example.in", mobile: PAYLOAD, city: PAYLOAD, provider: "local" }],
    session: { userId: "usr_x" },
    activeRestaurantId: PAYLOAD,
    restaurants: [
      {
        id: PAYLOAD,
        ownerId: "usr_x",
        name: PAYLOAD,
        city: PAYLOAD,
        type: PAYLOAD,
        description: PAYLOAD,
        address: PAYLOAD,
        phone: PAYLOAD,
        email: PAYLOAD,
        logo: PAYLOAD,
        identification: PAYLOAD,
        tax: PAYLOAD,
        open: true,
        logoImageUrl: "javascript:window.__ran=2",
      },
    ],
    categories: [],
    items: [],
    orders: [{ id: PAYLOAD, restaurantId: PAYLOAD, status: PAYLOAD, customerName: PAYLOAD, total: PAYLOAD, tokenNumber: PAYLOAD, createdAt: new Date().toISOString(), items: [{ name: PAYLOAD, qty: PAYLOAD }] }],
    locations: [],
  });
  await page.goto(DM);
  // The heading is the logo, a space and the name, so the payload has to appear twice, letter for
  // letter.
  await expect(page.locator(".hero h1")).toHaveText(`${PAYLOAD} ${PAYLOAD}`);
  await expect(page.locator(".order-table")).toContainText(PAYLOAD);
  await page.getByRole("button", { name: "Restaurants" }).click();
  await expect(page.locator(".restaurant-card h2")).toHaveText(PAYLOAD);
  await page.getByRole("button", { name: "Edit" }).click();
  const d = page.getByRole("dialog", { name: "Edit Restaurant" });
  // Reading the value back shows that the text came through the attribute unchanged, neither cut
  // off at a quote nor escaped twice.
  for (const label of ["Restaurant name", "City / Location", "Address", "Phone", "Email", "Description"]) await expect(d.getByLabel(label)).toHaveValue(PAYLOAD);
  // The e-mail field refuses the payload itself.
  await d.getByLabel("Email").fill("spice@example.in");
  await d.getByRole("button", { name: "Save Restaurant" }).click();
  await expect(toastText(page)).toHaveText("Restaurant saved");

  // And typed in by the owner.
  await page.getByRole("button", { name: "+ Add" }).click();
  const add = page.getByRole("dialog", { name: "Add Restaurant" });
  for (const label of ["Restaurant name", "City / Location", "Address", "Phone", "Description"]) await add.getByLabel(label).fill(PAYLOAD);
  await add.getByRole("button", { name: "Save Restaurant" }).click();
  await expect(toastText(page)).toHaveText("Restaurant saved");
  // One option is the stored restaurant and the other the one just added, both shown as plain
  // text.
  await expect(page.locator("#restaurantSwitcher option")).toHaveText([PAYLOAD, PAYLOAD]);

  // Checked after all the screens have been drawn, so one look covers each of them. The flag is
  // undefined only if neither script has run.
  expect(await page.evaluate(() => (window as any).__ran)).toBeUndefined();
  // Catches an image element that was created but whose error handler has not run yet.
  expect(await page.locator("img[src=x]").count()).toBe(0);
  expect(dialogs).toEqual([]);
  expect(consoleErrors).toEqual([]);
});

test("every hash route and every owner view draws its screen; in test mode tracking shows the browser's order and the meal dashboard cannot load", async ({ page, consoleErrors }) => {
  await page.goto(DM);
  await signInFixture(page);
  // The Orders heading holds a running countdown, so it is matched by pattern. The button names
  // need an exact match, since "Menu" is also part of "Share Menu".
  for (const [button, heading] of [
    ["Menu", "Menu Management"],
    ["Orders", /^Live Orders \(orders reset in \d\dh \d\dm \d\ds\)$/],
    ["Schedule", "Scheduled Orders"],
    ["Subscriptions", "Meal Subscriptions"],
    ["QR Codes", "QR Codes"],
    ["Reports", "Today’s Reports"],
    ["Share Menu", "Share Menu"],
    ["Settings", "Restaurant Settings"],
  ] as const) {
    await page.getByRole("button", { name: button, exact: true }).click();
    await expect(page.locator("#ownerView h1")).toHaveText(heading);
    await expect(page.getByRole("button", { name: button, exact: true })).toHaveAttribute("aria-current", "page");
  }
  await shootWidths(page, "dm-pending-view");
  await page.getByRole("button", { name: "Dashboard" }).click();
  await page.getByRole("button", { name: "Preview Menu" }).click();
  await expect(page).toHaveURL(/\/digital-menu\/#menu&cloud=res_cafe$/);
  // Any hash that begins with #menu is the diner's menu, "?" in place of "&" too.
  await expect(page.getByRole("dialog", { name: "Welcome to Corvantis Café" })).toBeVisible();
  // Changing the hash does not load the page again, so the route must be followed within the
  // running page. The restaurant is named by a different parameter here than in the preview's
  // address.
  await page.evaluate(() => (location.hash = "#menu?restaurant=res_family"));
  await expect(page.getByRole("dialog", { name: "Welcome to Corvantis Family Restaurant" })).toBeVisible();
  for (const [hash, heading] of [
    ["#track&order=CV94-1001", "Order Received"],
    ["#subscriptions&cloud=res_cafe&owner=x", "Customer dashboard could not be loaded"],
  ]) {
    await page.evaluate((h) => (location.hash = h), hash);
    await expect(page.locator(".diner-screen h1")).toHaveText(heading);
  }
  await shootWidths(page, "dm-diner-pending");
  // An empty hash leads back to the owner's side. The session is still there, and the café is
  // still the active restaurant although another one's menu was opened in between.
  await page.evaluate(() => (location.hash = ""));
  await expect(page.locator(".hero h1")).toHaveText("☕ Corvantis Café");
  expect(consoleErrors).toEqual([]);
});

test("the page loads its scripts in order and links its manifest, whose one icon is a 192 px PNG", async ({ page, request }) => {
  await page.goto(DM);
  // The attribute is read as written, because the src property would return the full address with
  // the host.
  const scripts = await page.locator("script[src]").evaluateAll((els) => els.map((e) => e.getAttribute("src")));
  expect(scripts).toEqual([
    "/shared/c94-qr.js",
    "/digital-menu/config.js",
    "/shared/c94-api.js",
    "/digital-menu/menu-data-utils.js",
    "/digital-menu/subscription-utils.js",
    "/digital-menu/app-v11.js",
    "/shared/c94-server-status.js",
    "/shared/c94-android-links.js",
  ]);
  // The toast element comes first in the body and the application's root directly after it.
  expect(await page.evaluate(() => [document.getElementById("toast")?.nextElementSibling?.id, document.body.firstElementChild?.id])).toEqual(["app", "toast"]);
  const href = await page.locator('link[rel="manifest"]').getAttribute("href");
  const manifest = await (await request.get(href!)).json();
  expect(manifest).toMatchObject({ name: "Corvantis Digital Menu", short_name: "Corvantis Menu", start_url: "/digital-menu/index.html", display: "standalone" });
  expect(manifest.icons).toEqual([{ src: "/digital-menu/icon-192.png", sizes: "192x192", type: "image/png" }]);
  const icon = await (await request.get(manifest.icons[0].src)).body();
  // In a PNG file the letters "PNG" stand at bytes 1 to 3, and the width and height are big-endian
  // 32-bit numbers at offsets 16 and 20. This checks the picture itself, not just the size the
  // manifest claims.
  expect([icon.subarray(1, 4).toString(), icon.readUInt32BE(16), icon.readUInt32BE(20)]).toEqual(["PNG", 192, 192]);
});

test("a service worker left registered by an earlier build deletes the site's caches and unregisters itself", async ({ page }) => {
  await page.goto(DM);
  const left = await page.evaluate(async () => {
    // A cache is filled first, since an empty list at the end would prove nothing if there had
    // been none to delete.
    await (await caches.open("digital-menu-v10")).put("/digital-menu/old.js", new Response("old"));
    const registration = await navigator.serviceWorker.register("/digital-menu/service-worker.js", { scope: "/digital-menu/" });
    // The worker may be in any of these three stages when registration returns, so the first one
    // present is taken.
    const worker = registration.installing ?? registration.waiting ?? registration.active;
    await new Promise<void>((resolve) => {
      const done = () => worker!.state === "redundant" && resolve();
      worker!.addEventListener("statechange", done);
      // Called once by hand after the listener is added: a worker that is already redundant
      // changes state no more, and the promise would never resolve.
      done();
    });
    // Read only once the worker is redundant, when its clean-up is over.
    return { caches: await caches.keys(), registrations: (await navigator.serviceWorker.getRegistrations()).length };
  });
  expect(left).toEqual({ caches: [], registrations: 0 });
});

test.describe("in a browser far from India", () => {
  // Here the local day differs from India's for much of the day, so a calculation that used the
  // browser's own time zone would give wrong results below.
  test.use({ timezoneId: "America/Los_Angeles" });

  test("the day utilities count India days on the fixed +05:30 offset and are frozen", async ({ page }) => {
    await page.goto(DM);
    // The dates are turned into ISO text so that they can be compared as fixed strings.
    // Object.isFrozen looks at one level only, so the nested status list is asked about
    // separately.
    const plans = await page.evaluate(() => {
      const p = (window as any).CorvantisDigitalPlans;
      return {
        frozen: Object.isFrozen(p) && Object.isFrozen(p.ACTIVE_ORDER_STATUSES),
        offset: p.INDIA_OFFSET_MS,
        keys: [p.indiaDayKey("2025-03-09T18:29:00Z"), p.indiaDayKey("2025-03-09T18:31:00Z")],
        start: new Date(p.startOfIndiaDay("2025-03-10T05:00:00Z")).toISOString(),
        next: new Date(p.nextIndiaMidnight(Date.parse("2025-03-10T05:00:00Z"))).toISOString(),
        countdowns: [p.resetCountdown("2025-03-09T18:30:00Z"), p.resetCountdown(Date.parse("2025-03-09T18:29:59Z"))],
        retention: p.orderRetention({ createdAt: "2025-03-09T10:00:00Z", status: "Preparing" }, { at: "2025-03-10T05:00:00Z" }),
        localDay: new Date("2025-03-09T18:31:00Z").getDate(),
      };
    });
    // 18:29 UTC plus 5:30 is 23:59 on the 9th, and 18:31 is 00:01 on the 10th, while the browser's
    // own day is still the 9th. At exactly midnight the countdown shows a full 24 hours, not zero.
    // The Preparing order from the 9th is kept and carried into the 10th.
    expect(plans).toEqual({
      frozen: true,
      offset: 19_800_000,
      keys: ["20250309", "20250310"],
      start: "2025-03-09T18:30:00.000Z",
      next: "2025-03-10T18:30:00.000Z",
      countdowns: ["24h 00m 00s", "00h 00m 01s"],
      retention: { keep: true, carry: true, carryDay: "20250310" },
      localDay: 9,
    });
  });
});
