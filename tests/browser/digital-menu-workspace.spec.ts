// The Digital Menu owner on a configured page, against the local core service: platform
// sign-in and registration, the account mirror, restaurants and their advertising placements.
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { addRestaurant, DM, FIXTURE_EMAIL, FIXTURE_PASSWORD, OWNER_PASSWORD as PASSWORD, ownerOnPage, pageErrors, pngOfSize, signIn, storeBeforeLoad, storedState, toastText, uniqueEmail as email } from "./digital-menu-helpers";
import { acceptDialogs, registerAccount, shootWidths } from "./pages";

/**
 * Reads the placement from the service's store without going through its API, and gives null when
 * there is no record. Polling it lets a test wait for a write that ends after the page's own
 * message.
 */
const slot = (service: { records: { get(kind: string, id: string): Record<string, unknown> | null } }, id: string) => service.records.get("slots", id);

test("sign-in and registration go to the core service: the fixture cannot sign in; an account is made, mirrored and opens the first-restaurant screen", async ({ page, consoleErrors }) => {
  await page.goto(DM);
  // On a configured page the form starts empty, with no fixture account filled in.
  await expect(page.getByLabel("Email")).toHaveValue("");
  await expect(page.getByLabel("Password")).toHaveValue("");
  await shootWidths(page, "dm-login-configured");
  await signIn(page, FIXTURE_EMAIL, FIXTURE_PASSWORD);
  await expect(toastText(page)).toHaveText("Incorrect email or password.");
  // A refused sign-in must give the button back, or the user could not try again without
  // reloading.
  await expect(page.getByRole("button", { name: "Login" })).toBeEnabled();

  const address = email("Meera");
  await page.getByRole("button", { name: "Create Account" }).click();
  const d = page.getByRole("dialog", { name: "Create Account" });
  await d.getByLabel("Full name").fill("Meera Iyer");
  // Typed in capitals, so the lower-case address expected in the request and in the mirror shows
  // that the page converts it.
  await d.getByLabel("Email").fill(` ${address.toUpperCase()} `.trim());
  await d.getByLabel("Mobile").fill("98765 43210");
  await d.getByLabel("City").fill("Kochi");
  await d.getByRole("checkbox").check();
  const fill = async (password: string) => {
    // Label matching is by substring and ignores case, so without exact this would also match
    // "Confirm password" and fail on two fields.
    await d.getByLabel("Password", { exact: true }).fill(password);
    await d.getByLabel("Confirm password").fill(password);
  };
  // Seven characters, one short of the limit of 8.
  await fill("seven77");
  await d.getByRole("button", { name: "Create Account" }).click();
  await expect(toastText(page)).toHaveText("Password must contain at least 8 characters.");
  await expect(d.getByRole("button", { name: "Create Account" })).toBeEnabled();

  await fill(PASSWORD);
  // The wait is started together with the click, since a request sent before the wait began would
  // be missed.
  const [sent] = await Promise.all([page.waitForRequest("**/api/v1/auth/register"), d.getByRole("button", { name: "Create Account" }).click()]);
  // Compared in full: the city and the confirmation are not sent. The city is kept in the
  // browser's mirror below instead.
  expect(sent.postDataJSON()).toEqual({ email: address.toLowerCase(), password: PASSWORD, name: "Meera Iyer", phone: "98765 43210" });
  await expect(page.getByRole("heading", { name: "Create your first Digital Menu" })).toBeVisible();
  const state = await storedState(page);
  // page.request uses the page's cookies, so this answers for the account just registered and
  // gives the id the mirror must be built from.
  const account = (await page.request.get("/api/v1/auth/me").then((r) => r.json())).user;
  const mirror = state.users.find((u: { id: string }) => u.id === `c94_${account.id}`);
  // An exact match, so the browser's record may hold no password, salt or hash. The mirror's id is
  // c94_ followed by the service's id, which is also kept plain in cloudUserId.
  expect(mirror).toEqual({ id: `c94_${account.id}`, cloudUserId: account.id, name: "Meera Iyer", email: address.toLowerCase(), mobile: "98765 43210", city: "Kochi", provider: "corvantis" });
  expect(state.session).toEqual({ userId: mirror.id, provider: "corvantis" });

  // Registering an e-mail this browser knows is refused before the service is asked.
  await page.getByRole("button", { name: "Logout" }).click();
  await page.getByRole("button", { name: "Create Account" }).click();
  // The address is in capitals again, so the comparison with the stored lower-case one must ignore
  // case.
  await page.getByRole("dialog").getByLabel("Email").fill(address.toUpperCase());
  await page.getByRole("dialog").getByLabel("Full name").fill("Again");
  await page.getByRole("dialog").getByLabel("Password", { exact: true }).fill(PASSWORD);
  await page.getByRole("dialog").getByLabel("Confirm password").fill(PASSWORD);
  await page.getByRole("dialog").getByRole("checkbox").check();
  let asked = false;
  // Once true the flag stays true, so a later request to another address cannot clear it. It is
  // read after the refusal shows, when the page has already made its decision.
  page.on("request", (r) => (asked ||= r.url().includes("/auth/register")));
  await page.getByRole("dialog").getByRole("button", { name: "Create Account" }).click();
  await expect(toastText(page)).toHaveText("This email already has an account on this browser");
  expect(asked).toBe(false);
  // Closes the refused dialog, which would otherwise cover the Forgot Password button.
  await page.keyboard.press("Escape");

  await page.getByRole("button", { name: "Forgot Password" }).click();
  const recovery = page.getByRole("dialog", { name: "Password Recovery" });
  await expect(recovery).toContainText("Enter your account email to receive a secure reset link.");
  await shootWidths(page, "dm-recovery-configured");
  await recovery.getByLabel("Email").fill(address);
  await recovery.getByRole("button", { name: "Send Reset Email" }).click();
  await expect(toastText(page)).toHaveText("Password reset email sent");
  await expect(page.locator("#modal")).toHaveCount(0);
  expect(pageErrors(consoleErrors)).toEqual([]);
});

test("a platform account with a local account's e-mail takes over that record, its id and its restaurants; logout signs out of the service", async ({ page, request, consoleErrors }) => {
  const address = email("local");
  // The request fixture has its own cookies, apart from the page's, so the account exists at the
  // service while the page is still signed out there.
  await registerAccount(request, address, PASSWORD, "Local Owner");
  // The local record and its restaurant are tied by usr_local1, and the e-mail is in capitals. The
  // takeover has to match the address without regard to case and keep that id, or the restaurant
  // would lose its owner.
  await storeBeforeLoad(page, {
    users: [{ id: "usr_local1", name: "Local", email: address.toUpperCase(), provider: "local", passwordSalt: "x", passwordHash: "y" }],
    session: { userId: "usr_local1", provider: "local" },
    activeRestaurantId: "res_local",
    restaurants: [{ id: "res_local", ownerId: "usr_local1", name: "Local Dhaba", city: "Agra", logo: "C", open: true }],
    categories: [],
    items: [],
    orders: [],
    locations: [],
  });
  await page.goto(DM);
  // Nobody is signed in with the service: the stored local session stays as it was.
  await expect(page.locator(".hero h1")).toHaveText("C Local Dhaba");
  // A local session's logout asks the service nothing.
  const sent: string[] = [];
  // Listening starts after the page has loaded, so the list holds what the logout causes and not
  // the requests made at the start.
  page.on("request", (r) => sent.push(r.url()));
  await page.getByRole("button", { name: "⇥ Logout" }).click();
  // Waiting for the login form first makes sure the logout has finished before the list is read.
  await expect(page.getByRole("button", { name: "Login" })).toBeVisible();
  expect(sent.filter((u) => u.includes("/api/v1/"))).toEqual([]);
  await signIn(page, address, PASSWORD);
  await expect(page.locator(".hero h1")).toHaveText("C Local Dhaba");
  const state = await storedState(page);
  // Still one user: the platform account was merged into the local record and not added beside it.
  // The id stays, while provider, name and e-mail now come from the service.
  expect(state.users).toHaveLength(1);
  expect(state.users[0]).toMatchObject({ id: "usr_local1", provider: "corvantis", name: "Local Owner", email: address.toLowerCase(), cloudUserId: expect.any(String) });
  expect(state.session).toEqual({ userId: "usr_local1", provider: "corvantis" });

  // Resumed at the next start; a diner's menu link does not resume.
  await page.reload();
  await expect(page.locator(".hero h1")).toHaveText("C Local Dhaba");
  const [out] = await Promise.all([page.waitForRequest("**/api/v1/auth/logout"), page.getByRole("button", { name: "⇥ Logout" }).click()]);
  expect(out.method()).toBe("POST");
  await expect(page.getByRole("button", { name: "Login" })).toBeVisible();
  // Asked with the page's cookies, so the 401 shows that the session has ended at the service and
  // not just in the browser.
  expect((await page.request.get("/api/v1/auth/me")).status()).toBe(401);
  expect(pageErrors(consoleErrors)).toEqual([]);
});

test("a blocked account is told so, and a guest session does not open the workspace", async ({ page, request, service, consoleErrors }) => {
  const address = email("blocked");
  // Registered through the separate request fixture, so the page has no session of its own before
  // the sign-in below. The account id is also the id of the profile record that is blocked next.
  const id = await registerAccount(request, address, PASSWORD, "Blocked");
  service.records.update("profiles", id, { blocked: true });
  await page.goto(DM);
  await signIn(page, address, PASSWORD);
  await expect(toastText(page)).toHaveText("This account is blocked. Contact CORVANTIS support.");
  await expect(page.getByRole("button", { name: "Login" })).toBeEnabled();
  // Passes both when nothing is stored and when the stored state has no session.
  expect((await storedState(page))?.session ?? null).toBeNull();

  // Sent with the page's cookies, so after the reload the page holds a real guest session that it
  // could resume.
  await page.request.post("/api/v1/auth/guest");
  await page.reload();
  await expect(page.getByRole("button", { name: "Login" })).toBeVisible();
  // The login form may be visible before the page has asked the service about the session. Waiting
  // for the network to settle gives a wrong resume time to happen before its absence is checked.
  await page.waitForLoadState("networkidle");
  expect((await storedState(page))?.session ?? null).toBeNull();
  await expect(page.locator(".workspace")).toHaveCount(0);
  expect(pageErrors(consoleErrors)).toEqual([]);
});

test("each restaurant is an advertising placement: saved active, renamed in place, left paused when the team paused it, withdrawn when deleted", async ({ page, request, service, consoleErrors }) => {
  // Must be set up before anything is deleted: Playwright dismisses a confirmation that has no
  // listener, and the deletion would be cancelled. The returned list keeps the texts for the check
  // further down.
  const dialogs = acceptDialogs(page);
  await ownerOnPage(page, "spice");
  await shootWidths(page, "dm-onboarding-configured");
  await addRestaurant(page, "Spice Hub", "Pune");
  await expect(toastText(page)).toHaveText("Restaurant saved");
  await expect(page.locator(".hero h1")).toHaveText("C Spice Hub");
  const id = (await storedState(page)).activeRestaurantId as string;
  expect(id).toMatch(/^res_[0-9a-z]+_[0-9a-z]{5}$/);
  // Polled because the message can show before the placement reaches the service. Its key is name
  // and city joined by a bar, so a rename changes the key while the record keeps the restaurant's
  // id.
  await expect.poll(() => slot(service, id)).toMatchObject({ restaurantKey: "Spice Hub|Pune", name: "Spice Hub", city: "Pune", active: true });
  await expect(page.getByRole("link", { name: "✦ Book Ad Space" })).toHaveAttribute("href", "../advertise/?restaurant=Spice%20Hub%7CPune");

  await page.getByRole("button", { name: "Restaurants" }).click();
  await shootWidths(page, "dm-restaurants");
  await page.getByRole("button", { name: "Edit" }).click();
  await expect(page.getByRole("dialog", { name: "Edit Restaurant" })).toBeVisible();
  await shootWidths(page, "dm-restaurant-dialog");
  await page.getByLabel("Restaurant name").fill("Spice House");
  await page.getByRole("button", { name: "Save Restaurant" }).click();
  await expect(toastText(page)).toHaveText("Restaurant saved");
  await expect.poll(() => slot(service, id)).toMatchObject({ restaurantKey: "Spice House|Pune", name: "Spice House", active: true });
  // The browser's copy has to carry the new key as well, or it would disagree with the placement.
  expect((await storedState(page)).restaurants.find((r: { id: string }) => r.id === id).restaurantKey).toBe("Spice House|Pune");

  // The team pauses the placement; the owner's next save renames it and leaves it paused.
  const team = await request.post("/api/v1/auth/register", { data: { email: email("team"), password: PASSWORD, name: "Team", phone: "" } });
  // The account has to be registered before it can be made an admin. The request fixture keeps the
  // session from that registration, so the patch below is made as the team and not as the owner.
  service.accounts.makeAdmin((await team.json()).user.email);
  expect((await request.patch(`/api/v1/records/slots/${id}`, { data: { data: { active: false } } })).status()).toBe(200);
  await page.getByRole("button", { name: "Edit" }).click();
  await page.getByLabel("Restaurant name").fill("Spice Court");
  // Waits for the answer itself, as the message text is the same for each save. The method is
  // checked along with the address, so another kind of request to the same record would not be
  // taken for the save.
  const [answer] = await Promise.all([
    page.waitForResponse((r) => r.url().includes(`/records/slots/${id}`) && r.request().method() === "PATCH"),
    page.getByRole("button", { name: "Save Restaurant" }).click(),
  ]);
  expect(answer.status()).toBe(200);
  // The body carries no active field at all. Sending true would undo the team's pause, so leaving
  // the field out is what keeps the placement paused.
  expect(answer.request().postDataJSON()).toEqual({ data: { restaurantKey: "Spice Court|Pune", name: "Spice Court", city: "Pune" } });
  expect(slot(service, id)).toMatchObject({ restaurantKey: "Spice Court|Pune", active: false });

  // A second restaurant, deleted: its placement is withdrawn; the first stays in the switcher.
  await page.getByRole("button", { name: "+ Add" }).click();
  await addRestaurantInOpenDialog(page, "Dosa Point", "Chennai");
  // The helper returns once the switcher shows the new name, so the active id read here is the
  // second restaurant's.
  const second = (await storedState(page)).activeRestaurantId as string;
  await expect.poll(() => slot(service, second)).toMatchObject({ active: true });
  await page.getByRole("button", { name: "Restaurants" }).click();
  // Two cards are on screen, each with a Delete button, so the search is narrowed to the card by
  // name.
  await page.locator(".restaurant-card", { hasText: "Dosa Point" }).getByRole("button", { name: "Delete" }).click();
  await expect(toastText(page)).toHaveText("Restaurant deleted");
  expect(dialogs.at(-1)).toBe("Permanently delete Dosa Point, its menu, orders and QR locations?");
  // Withdrawn means switched off: the record and its key stay at the service with active false.
  await expect.poll(() => slot(service, second)).toMatchObject({ restaurantKey: "Dosa Point|Chennai", active: false });
  await expect(page.locator("#ownerView h1")).toHaveText("My Restaurants");
  await expect(page.locator("#restaurantSwitcher option")).toHaveText(["Spice Court"]);

  // Deleting the last one leads back to the first-restaurant screen.
  await page.getByRole("button", { name: "Delete" }).click();
  await expect(page.getByRole("heading", { name: "Create your first Digital Menu" })).toBeVisible();
  expect((await storedState(page)).activeRestaurantId).toBe("");
  expect(pageErrors(consoleErrors)).toEqual([]);
});

/**
 * Fills the dialog titled "Add Restaurant", which differs from the "Create Your First Restaurant"
 * one shown to an owner who has none, so it must be opened beforehand. It returns after the
 * switcher has selected the new name, which lets the caller read the active id at once.
 */
async function addRestaurantInOpenDialog(page: Page, name: string, city: string): Promise<void> {
  const d = page.getByRole("dialog", { name: "Add Restaurant" });
  await d.getByLabel("Restaurant name").fill(name);
  await d.getByLabel("City / Location").fill(city);
  await d.getByRole("button", { name: "Save Restaurant" }).click();
  await expect(page.locator("#restaurantSwitcher option:checked")).toHaveText(name);
}

test("a restaurant image: one byte over 100 KB is refused when chosen, 100 KB exactly is uploaded; a failed save of a new restaurant leaves nothing behind", async ({ page, consoleErrors }) => {
  await ownerOnPage(page, "image");
  await page.getByRole("button", { name: "Add Restaurant" }).click();
  const d = page.getByRole("dialog", { name: "Create Your First Restaurant" });
  const input = d.getByLabel("Restaurant image");
  // The limit is 100 × 1024 = 102,400 bytes, so 102,401 is the smallest size that must be refused
  // and 102,400, used below, the largest that must pass.
  await input.setInputFiles({ name: "big.png", mimeType: "image/png", buffer: pngOfSize(102_401) });
  await expect(toastText(page)).toHaveText("Restaurant and menu images must be 100 KB or smaller. Use the Menu Image Compressor first.");
  // The refused file is also removed from the field, so a save made now could not send it.
  expect(await input.evaluate((el: HTMLInputElement) => el.files?.length)).toBe(0);
  await input.setInputFiles({ name: "logo.png", mimeType: "image/png", buffer: pngOfSize(102_400) });
  await expect(d.locator("#restaurantPreview img")).toHaveAttribute("src", /^blob:/);
  await d.getByLabel("Restaurant name").fill("Udupi Corner");
  await d.getByLabel("City / Location").fill("Mysuru");

  // The upload fails: no restaurant, no active id, nothing stored; the dialog offers the save again.
  const before = await storedState(page);
  // Answers the upload with a 500 in the browser, before it reaches the service. The error text
  // has to come through to the user unchanged.
  await page.route("**/api/v1/media", (route) => route.fulfill({ status: 500, contentType: "application/json", body: JSON.stringify({ error: "Media storage is busy." }) }));
  await d.getByRole("button", { name: "Save Restaurant" }).click();
  await expect(toastText(page)).toHaveText("Media storage is busy.");
  await expect(d.getByRole("button", { name: "Save Restaurant" })).toBeEnabled();
  const after = await storedState(page);
  // Both are compared, since an active id pointing to a restaurant that was not saved would be as
  // wrong as a half-saved restaurant.
  expect([after.restaurants, after.activeRestaurantId]).toEqual([before.restaurants, before.activeRestaurantId]);

  // With the real upload back, the same open dialog is saved again without refilling it, so the
  // failure must have kept the name, the city and the chosen image.
  await page.unroute("**/api/v1/media");
  await d.getByRole("button", { name: "Save Restaurant" }).click();
  await expect(toastText(page)).toHaveText("Restaurant saved");
  const saved = (await storedState(page)).restaurants.filter((r: { name: string }) => r.name === "Udupi Corner");
  // One entry after two attempts: the failed one may not leave a duplicate behind.
  expect(saved).toHaveLength(1);
  expect(saved[0].logoImageUrl).toMatch(/\/api\/v1\/media\//);
  expect(saved[0].logoImageKey).toBeFalsy();
  const served = await page.request.get(saved[0].logoImageUrl);
  // Fetched back from the stored address, and the length must equal the 102,400 bytes chosen, so
  // the image was not cut or re-encoded to another size.
  expect((await served.body()).length).toBe(102_400);
  await page.getByRole("button", { name: "Restaurants" }).click();
  await expect(page.locator(".restaurant-card img")).toHaveAttribute("src", saved[0].logoImageUrl);
  expect(pageErrors(consoleErrors)).toEqual([]);
});

/**
 * Replaces the router script with an empty one, which still loads without an error. It affects
 * later loads only, so an open page has to be reloaded.
 */
async function pageWithoutLinkRouter(page: Page): Promise<void> {
  await page.route("**/shared/c94-android-links.js", (route) => route.fulfill({ contentType: "application/javascript", body: "" }));
}

test("the phone-app link router removes the dashboard's POS card and the footer's app badge; a local session has no POS card", async ({ page, browser, consoleErrors }) => {
  const owner = await ownerOnPage(page, "pos");
  await addRestaurant(page, "Idli House", "Madurai");
  await expect(page.locator(".hero h1")).toHaveText("C Idli House");
  await expect(page.locator(".premium-pos-sync-card")).toHaveCount(0);
  await expect(page.locator(".c94-site-footer-badge")).toHaveCount(0);
  // These three absences hold with the router running; the second half of the test repeats the
  // page without it to show that the router is the cause.
  await expect(page.getByText("RESTAURANT POS")).toHaveCount(0);

  await pageWithoutLinkRouter(page);
  await page.reload();
  const id = (await storedState(page)).activeRestaurantId as string;
  const card = page.locator(".premium-pos-sync-card");
  await expect(card).toContainText("Open the complete POS workspace for Idli House with its order data selected.");
  // The link must carry both the active restaurant's id and the id returned by ownerOnPage, so the
  // POS opens with the matching data.
  await expect(card.getByRole("link", { name: "▣ Open Restaurant POS" })).toHaveAttribute("href", `../pos/?source=digital-menu&restaurant=${id}&owner=${owner}`);
  await expect(page.locator(".c94-site-footer-badge a")).toHaveAttribute("href", "/downloads/CORVANTIS-Android-v2.0.apk");
  await expect(page.getByRole("link", { name: "Download the Corvantis Android app" })).toBeVisible();

  // A page made from the browser gets its own context, with none of the owner's storage, cookies
  // or routes. The router therefore has to be switched off again for it.
  const local = await browser.newPage();
  // Replaces the page's configuration with test mode alone, which is what makes the next sign-in a
  // local one. It must be in place before goto.
  await local.route("**/digital-menu/config.js", (route) =>
    route.fulfill({ contentType: "application/javascript", body: "window.CORVANTIS_CONFIG={testMode:true};" }),
  );
  await pageWithoutLinkRouter(local);
  await local.goto(page.url());
  // Nothing is typed first: in test mode the form can be submitted as it opens, unlike the empty
  // form of a configured page.
  await local.getByRole("button", { name: "Login" }).click();
  await expect(local.locator(".hero h1")).toBeVisible();
  await expect(local.locator(".premium-pos-sync-card")).toHaveCount(0);
  // The badge proves that the router is off here too, so the missing POS card comes from the local
  // session and not from the router removing it.
  await expect(local.locator(".c94-site-footer-badge")).toHaveCount(1);
  await local.close();
  expect(pageErrors(consoleErrors)).toEqual([]);
});
