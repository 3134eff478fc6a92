// The Digital Menu's published menu records against the local core service: what a publish
// sends and stores, the sync that rebuilds another browser of the same owner, and images held
// only in this browser going up before a publish.
import { request as apiRequest, type Page, type Request } from "@playwright/test";
import { ownerKind } from "../../src/lib/kind-names";
import { mediaBytes } from "../fixtures/media-bytes";
import type { SqliteRecordStore } from "../../core-service/records";
import { expect, test } from "./fixtures";
import {
  addRestaurant,
  DM,
  OWNER_PASSWORD,
  ownerOnPage,
  pageErrors,
  pngOfSize,
  signIn,
  storeBeforeLoad,
  storedState,
  toastText,
  uniqueEmail,
} from "./digital-menu-helpers";
import { acceptDialogs, registerAccount, registerElsewhere, shootWidths } from "./pages";

/**
 * State and record fields are read as loose JSON here, so the compiler does not check their names:
 * a misspelled field reads as undefined and shows up as a failed expectation.
 */
type Dict = Record<string, any>;

/** The service's record store, with participants and creators. */
const stores = (service: { records: unknown }) => service.records as SqliteRecordStore;

/** The page's writes to one record kind, in order: method and body. */
function writesTo(page: Page, kind: string): { method: string; url: string; body: Dict | null }[] {
  // The list is returned at once and the listener keeps adding to it, so callers hold a live view.
  // Call this before the action under test, since requests sent earlier are not in it.
  const seen: { method: string; url: string; body: Dict | null }[] = [];
  page.on("request", (r: Request) => {
    // The match is on part of the address, so it takes in both the collection, where records are
    // created, and a single record's address, where they are changed.
    if (!r.url().includes(`/records/${kind}`) || r.method() === "GET") return;
    // Recorded when the request is sent, whatever the answer turns out to be: a refused write
    // counts too. The body is null for a request without one.
    seen.push({ method: r.method(), url: r.url(), body: r.postDataJSON() });
  });
  return seen;
}

/**
 * Reads the state afresh on each call, so a result taken before a save does not show what the save
 * changed. Without a matching restaurant it yields undefined, despite the declared type.
 */
const activeRestaurant = async (page: Page): Promise<Dict> => {
  const state = await storedState(page);
  return state.restaurants.find((r: Dict) => r.id === state.activeRestaurantId);
};

/**
 * Needs the Menu view to be open already. It returns once the page reports the dish as added.
 */
async function addDish(page: Page, fields: { name: string; category: string; price: string; image?: Buffer }): Promise<void> {
  await page.getByRole("button", { name: "+ Add Menu Item" }).click();
  const d = page.getByRole("dialog", { name: "Add Menu Item" });
  await d.getByLabel("Item name").fill(fields.name);
  await d.getByLabel("Category").fill(fields.category);
  await d.getByLabel("Price (₹)").fill(fields.price);
  if (fields.image) await d.getByLabel("Food image").setInputFiles({ name: "dish.png", mimeType: "image/png", buffer: fields.image });
  // The message of the dish before may still show: this one's is a message of its own.
  await toastText(page).evaluate((line) => (line.textContent = ""));
  // Looked up inside the dialog because role names match on part of the text: across the page,
  // "Add Menu Item" would also fit the "+ Add Menu Item" button that opened it.
  await d.getByRole("button", { name: "Add Menu Item" }).click();
  await expect(toastText(page)).toHaveText("Menu item added");
}

test("a publish stores the restaurant's menu record as the diners read it; the second publish meets 409 and becomes an update; the earlier logo goes only after the new one is published", async ({ page, request, service, baseURL, consoleErrors }) => {
  const owner = await ownerOnPage(page, "publish");
  const kind = ownerKind("digital_menu_", owner);
  // Listening starts before the restaurant is added, so its first publish is the first entry in
  // the list.
  const writes = writesTo(page, kind);
  await addRestaurant(page, "Spice Hub", "Pune", pngOfSize(3000));
  await expect(toastText(page)).toHaveText("Restaurant saved");
  const restaurant = await activeRestaurant(page);
  // The restaurant and its record share one id, which is why the lookups below can use the
  // restaurant's id as the record's.
  expect(restaurant).toMatchObject({ cloudRecordId: restaurant.id, cloudOwnerId: owner });
  const firstLogo = restaurant.logoImageFileId as string;

  // `find` gives the row with its participants beside the `data`, while `records.get`, used
  // further down, gives the data's fields directly.
  const stored = stores(service).find(kind, restaurant.id)!;
  expect(stored.participantIds).toEqual([owner]);
  // Comparing the key list pins the order of the fields as well as their names; an added, dropped
  // or moved field fails here.
  expect(Object.keys(stored.data)).toEqual(["schemaVersion", "ownerId", "updatedAt", "restaurant", "categories", "items"]);
  expect(stored.data).toMatchObject({ schemaVersion: 2, ownerId: owner, categories: [], items: [] });
  // The time of publishing cannot be known exactly, so anything within a minute of now, on either
  // side, is accepted.
  expect(Math.abs(Date.parse(stored.data.updatedAt as string) - Date.now())).toBeLessThan(60_000);
  // Only name, city and logo were given to the helper; the other values are what the page fills
  // in, such as tax 5 and service 0. The key joins name and city with a bar: "Spice Hub|Pune".
  const published = {
    id: restaurant.id,
    name: "Spice Hub",
    type: "Restaurant",
    city: "Pune",
    description: "",
    address: "",
    phone: "",
    email: "",
    open: true,
    accepting: true,
    tax: 5,
    service: 0,
    identification: "Customer Name",
    restaurantKey: "Spice Hub|Pune",
    social: {},
    logoImageUrl: restaurant.logoImageUrl,
    logoImageFileId: firstLogo,
    subscriptionPlans: [],
  };
  // `toEqual` ignores key order and undefined values, so the keys are compared separately from the
  // values.
  expect(Object.keys(stored.data.restaurant as Dict)).toEqual(Object.keys(published));
  expect(stored.data.restaurant).toEqual(published);
  expect(writes.map((w) => w.method)).toEqual(["POST"]);
  // The body is compared with what the service holds, which shows that the data was stored just as
  // it was sent.
  expect(writes[0].body).toEqual({ id: restaurant.id, data: stored.data, participantIds: [owner] });

  // A dish: exactly the eleven published fields; its category as id and name.
  await page.getByRole("button", { name: "Menu", exact: true }).click();
  await addDish(page, { name: "Paneer Tikka", category: "Starters", price: "240", image: pngOfSize(2000) });
  const dishRecord = service.records.get(kind, restaurant.id)!;
  const dish = (await storedState(page)).items.find((i: Dict) => i.name === "Paneer Tikka");
  expect(dishRecord.categories).toEqual([{ id: dish.categoryId, name: "Starters" }]);
  expect(dishRecord.items).toEqual([
    { id: dish.id, categoryId: dish.categoryId, name: "Paneer Tikka", description: "", price: 240, type: "Veg", available: true, prep: 0, prepareInstructionsEnabled: false, imageUrl: dish.imageUrl, imageFileId: dish.imageFileId },
  ]);
  // Guards the size of the published item: an extra field set to undefined would slip past
  // `toEqual` but not past this count.
  expect(Object.keys((dishRecord.items as Dict[])[0])).toHaveLength(11);
  // Adding the dish publishes the same restaurant again. That ends in two writes, the attempt to
  // create and then the update, and both must carry identical data.
  expect((writes.at(-2)!.body as Dict).data).toEqual((writes.at(-1)!.body as Dict).data);
  expect(writes.slice(-2).map((w) => [w.method, w.body?.participantIds])).toEqual([
    ["POST", [owner]],
    ["PATCH", [owner]],
  ]);

  // A new logo whose publish fails: the earlier file stays in use, the attempt's upload goes.
  const deleted: string[] = [];
  // Collects the ids of deleted media files in order. The id is the part after "/media/", decoded
  // so that it can be compared with the plain ids in the state and in the upload's answer.
  page.on("request", (r) => {
    if (r.method() === "DELETE" && r.url().includes("/api/v1/media/")) deleted.push(decodeURIComponent(r.url().split("/media/")[1]));
  });
  await page.getByRole("button", { name: "Restaurants" }).click();
  await page.getByRole("button", { name: "Edit" }).click();
  const d = page.getByRole("dialog", { name: "Edit Restaurant" });
  await d.getByLabel("Description").fill("Kebabs and curries");
  await d.getByLabel("Restaurant image").setInputFiles({ name: "new-logo.png", mimeType: "image/png", buffer: pngOfSize(4000) });
  // Only the update is made to fail; other methods go through to the service. The error text in
  // this body is what the page is expected to show below.
  await page.route(`**/records/${kind}/${restaurant.id}`, (route) =>
    route.request().method() === "PATCH" ? route.fulfill({ status: 500, contentType: "application/json", body: '{"error":"Menu storage is busy."}' }) : route.fallback(),
  );
  // The wait for the upload's response is set up before the click. Begun afterwards, it could miss
  // a quick answer and run until the timeout.
  const [failedUpload] = await Promise.all([page.waitForResponse((r) => r.url().endsWith("/api/v1/media") && r.request().method() === "POST"), d.getByRole("button", { name: "Save Restaurant" }).click()]);
  await expect(toastText(page)).toHaveText("Menu storage is busy.");
  const attempt = (await failedUpload.json()).file.fileId as string;
  // Polled because the delete request may come after the message. The exact list also shows that
  // the logo in use was not deleted along with the attempt's upload.
  await expect.poll(() => deleted).toEqual([attempt]);
  expect((await request.get(`/api/v1/media/${firstLogo}`)).status()).toBe(200);
  // The failed publish keeps the text edit in this browser's state, while the logo reference still
  // names the file that the published record uses.
  expect(await activeRestaurant(page)).toMatchObject({ description: "Kebabs and curries", logoImageFileId: firstLogo });

  await page.unroute(`**/records/${kind}/${restaurant.id}`);
  // The dialog is still open with its fields and chosen file, so a second click is a full retry.
  // It uploads the picture again, which gives the new logo an id of its own.
  const [patched] = await Promise.all([page.waitForResponse((r) => r.url().includes(`/records/${kind}/`) && r.request().method() === "PATCH"), d.getByRole("button", { name: "Save Restaurant" }).click()]);
  expect(patched.status()).toBe(200);
  await expect(toastText(page)).toHaveText("Restaurant saved");
  const newLogo = (await activeRestaurant(page)).logoImageFileId as string;
  expect(newLogo).not.toBe(firstLogo);
  // Deletions now read attempt, then first logo. The old file may go only at this point, because
  // until the update succeeded the published record still pointed to it.
  await expect.poll(() => deleted).toEqual([attempt, firstLogo]);
  expect((service.records.get(kind, restaurant.id)!.restaurant as Dict).logoImageFileId).toBe(newLogo);

  // Diners read it without an account; another account writes nothing into it.
  const read = await request.get(`/api/v1/records/${kind}/${restaurant.id}`);
  expect(read.status()).toBe(200);
  expect((await read.json()).row.restaurant.description).toBe("Kebabs and curries");
  // A separate request context has its own cookies, so registering the stranger does not disturb
  // the owner's session on the page.
  const stranger = await apiRequest.newContext({ baseURL });
  await registerAccount(stranger, uniqueEmail("stranger"), OWNER_PASSWORD, "Stranger");
  // The forged record names the real owner both in its data and as participant. It must still be
  // refused, so the decision cannot rest on what the body claims.
  const body = { id: "res_forged", data: { ...stored.data, ownerId: owner }, participantIds: [owner] };
  expect((await stranger.post(`/api/v1/records/${kind}`, { data: body })).status()).toBe(403);
  expect((await stranger.patch(`/api/v1/records/${kind}/${restaurant.id}`, { data: { data: { restaurant: { id: restaurant.id, name: "Taken" } } } })).status()).toBe(403);
  await stranger.dispose();
  expect(pageErrors(consoleErrors)).toEqual([]);
});

test("a second browser of the owner rebuilds the menus from the records; a restaurant deleted in the first is gone from the second and not published again", async ({ page, browser, service, baseURL, consoleErrors }) => {
  acceptDialogs(page);
  const owner = await ownerOnPage(page, "sync");
  // The second browser signs in with this same account, so the address is read back from the
  // service through the page's own session.
  const email = (await (await page.request.get("/api/v1/auth/me")).json()).user.email as string;
  const kind = ownerKind("digital_menu_", owner);
  await addRestaurant(page, "Dosa Point", "Chennai");
  await expect(toastText(page)).toHaveText("Restaurant saved");
  await page.getByRole("button", { name: "Menu", exact: true }).click();
  await addDish(page, { name: "Masala Dosa", category: "Breakfast", price: "90" });
  await addDish(page, { name: "Filter Coffee", category: "Drinks", price: "40" });
  // Taken after both dishes are in the local state; the second browser's categories are compared
  // with this snapshot.
  const first = await storedState(page);
  const id = first.activeRestaurantId as string;
  // An item without `available` (an earlier build) and a record naming another owner; the second
  // dish's publish may still be on its way.
  await expect.poll(() => (service.records.get(kind, id)?.items as Dict[] | undefined)?.length).toBe(2);
  const record = service.records.get(kind, id)!;
  const [dosa, coffee] = record.items as Dict[];
  // The field is removed from the stored item, not set to false. The rebuilt coffee must come out
  // as available, so a missing value has to count as true.
  delete coffee.available;
  service.records.update(kind, id, { items: [dosa, coffee] });
  // This record has the owner's kind and creator, and only the `ownerId` in its data differs. The
  // sync must therefore look at that field to keep it out.
  service.records.create(kind, { schemaVersion: 2, ownerId: "someone-else", restaurant: { id: "res_foreign", name: "Not Mine", city: "Goa" }, categories: [], items: [] }, { id: "res_foreign", creatorId: owner });

  // A new context shares no storage or cookies with the first, so the owner's menu can reach it
  // only through the service.
  const second = await browser.newContext({ baseURL });
  const other = await second.newPage();
  const otherErrors: string[] = [];
  other.on("console", (m) => m.type() === "error" && otherErrors.push(m.text()));
  const otherWrites = writesTo(other, kind);
  await other.goto(DM);
  await signIn(other, email, OWNER_PASSWORD);
  // Waiting for the restaurant's heading makes sure the sync has filled the state before it is
  // read.
  await expect(other.locator(".hero h1")).toHaveText("C Dosa Point");
  const rebuilt = await storedState(other);
  // In this browser the restaurants belong to a local user id, not to the service's account id.
  // The rebuilt restaurant is thus the published one with its `ownerId` replaced by this id, plus
  // the record id and the logo letter.
  const mirror = rebuilt.users.find((u: Dict) => u.provider === "corvantis").id as string;
  // (the second browser also holds the demo restaurants it started with, which are not the owner's)
  expect(rebuilt.restaurants.filter((r: Dict) => r.ownerId === mirror)).toEqual([{ ...(record.restaurant as Dict), ownerId: mirror, cloudRecordId: id, logo: "C" }]);
  expect(rebuilt.restaurants.map((r: Dict) => r.id)).not.toContain("res_foreign");
  expect(rebuilt.categories.filter((c: Dict) => c.restaurantId === id)).toEqual(first.categories.filter((c: Dict) => c.restaurantId === id));
  // Items are compared by a few fields and not whole, because the coffee's record was altered
  // above and no longer equals the first browser's item.
  expect(rebuilt.items.filter((i: Dict) => i.restaurantId === id).map((i: Dict) => [i.name, i.available, i.prepareInstructionsEnabled])).toEqual([
    ["Masala Dosa", true, false],
    ["Filter Coffee", true, false],
  ]);
  // Each of the owner's records gets its participants again, with no fields; the foreign one is left alone.
  expect(otherWrites).toEqual([{ method: "PATCH", url: expect.stringContaining(`/records/${kind}/${id}`), body: { data: {}, participantIds: [owner] } }]);

  // A sync started while one runs sends nothing of its own.
  let lists = 0;
  let release = () => {};
  // A promise runs its function at once, so `release` already holds the real resolver when the
  // route below is set up.
  const held = new Promise<void>((resolve) => (release = resolve));
  // Matches the list address alone: a single record's path ends in its id, so the participant
  // updates are not held back.
  const listUrl = (url: URL) => url.pathname.endsWith(`/records/${kind}`);
  // The request is counted before it is held, so the test can see that a sync has started while
  // its answer is still outstanding.
  await other.route(listUrl, async (route) => {
    if (route.request().method() !== "GET") return route.fallback();
    lists++;
    await held;
    await route.fallback();
  });
  await other.reload();
  // The reload's sync must have reached its list request before the button is pressed; otherwise
  // the click might start the first sync instead of meeting a running one.
  await expect.poll(() => lists).toBe(1);
  await other.getByRole("button", { name: "Menu synced" }).click();
  // The message appears while the list is still held, so the second sync does not wait for the
  // first one's answer.
  await expect(toastText(other)).toHaveText("Latest account menu loaded");
  release();
  // Once released, the first sync finishes with its one participant update: one write from the
  // sign-in and one from the reload make two.
  await expect.poll(() => otherWrites.length).toBe(2);
  // A short pause gives a stray second list request time to appear; checking the count at once
  // could pass too early.
  await other.waitForTimeout(200);
  expect(lists).toBe(1);
  await other.unroute(listUrl);

  // Deleted in the first browser; the second's sync drops it and publishes nothing.
  await page.getByRole("button", { name: "Restaurants" }).click();
  await page.getByRole("button", { name: "Delete" }).click();
  await expect(page.getByRole("heading", { name: "Create your first Digital Menu" })).toBeVisible();
  expect(stores(service).find(kind, id)).toBeNull();
  // Marks where the list stands now, so the later slice holds only writes made by the sync after
  // the deletion.
  const before = otherWrites.length;
  // The second browser still holds the restaurant and its dishes. The sync has to take the missing
  // record as a deletion; treating it as an unpublished local menu would bring it back.
  await other.getByRole("button", { name: "Menu synced" }).click();
  await expect(other.getByRole("heading", { name: "Create your first Digital Menu" })).toBeVisible();
  const after = await storedState(other);
  expect(after.restaurants.filter((r: Dict) => r.ownerId === mirror)).toEqual([]);
  expect(after.items.filter((i: Dict) => i.restaurantId === id)).toEqual([]);
  expect(after.activeRestaurantId).toBe("");
  expect(otherWrites.slice(before)).toEqual([]);
  expect(stores(service).find(kind, id)).toBeNull();
  await second.close();
  expect(pageErrors(consoleErrors)).toEqual([]);
  expect(pageErrors(otherErrors)).toEqual([]);
});

test("a local account's restaurant goes up at the first cloud sign-in: images under 100 KB are uploaded first and published by address, a larger one is left out with a warning", async ({ page, baseURL, service, consoleErrors }) => {
  const email = uniqueEmail("local-images");
  // The account uses the same email as the local user seeded below, but its id differs from
  // "usr_asha". The record kind is built from the account's id.
  const owner = await registerElsewhere(baseURL!, email, OWNER_PASSWORD, "Asha");
  // The seeded restaurant and dishes carry image keys and no addresses. The keys must equal those
  // under which the files are stored further down, or there would be nothing to upload.
  await storeBeforeLoad(page, {
    users: [{ id: "usr_asha", name: "Asha", email, provider: "local", passwordSalt: "x", passwordHash: "y" }],
    session: { userId: "usr_asha", provider: "local" },
    activeRestaurantId: "res_home",
    restaurants: [{ id: "res_home", ownerId: "usr_asha", name: "Home Kitchen", city: "Kochi", logo: "C", open: true, logoImageKey: "restaurant:res_home" }],
    categories: [{ id: "cat_main", restaurantId: "res_home", name: "Mains" }],
    items: [
      { id: "item_small", restaurantId: "res_home", categoryId: "cat_main", name: "Appam", price: 60, imageKey: "menu-item:item_small" },
      { id: "item_big", restaurantId: "res_home", categoryId: "cat_main", name: "Fish Curry", price: 220, imageKey: "menu-item:item_big" },
    ],
    orders: [],
    locations: [],
  });
  const warnings: string[] = [];
  page.on("console", (m) => m.type() === "warning" && warnings.push(m.text()));
  await page.goto(DM);
  await expect(page.locator(".hero h1")).toHaveText("C Home Kitchen");
  // The sizes sit on the limit: 100 × 1,024 is 102,400 bytes, which still goes up, while 102,401
  // is one byte too many.
  const images: [string, string, number][] = [
    ["restaurant:res_home", "logo.png", 20_000],
    ["menu-item:item_small", "appam.png", 102_400],
    ["menu-item:item_big", "fish.png", 102_401],
  ];
  // Turned into a plain array because the values handed to the page are serialised and a Node
  // buffer does not arrive there as one.
  const head = Array.from(mediaBytes("image/png"));
  await page.evaluate(async ([list, head]) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open("corvantisLocalMedia", 1);
      // Runs only when the database does not yet exist in this version; if the page has created it
      // already, its own store is used.
      open.onupgradeneeded = () => open.result.createObjectStore("images");
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    const tx = db.transaction("images", "readwrite");
    for (const [key, name, size] of list) {
      // The array starts as zeros at the full size and the image's opening bytes are written over
      // its beginning, so the file has the exact length listed.
      const bytes = new Uint8Array(size);
      bytes.set(head);
      tx.objectStore("images").put(new File([bytes], name, { type: "image/png" }), key);
    }
    // Puts are only queued until the transaction completes. Signing in before that could find no
    // images to upload.
    await new Promise((resolve) => (tx.oncomplete = resolve));
  }, [images, head] as const);

  const order: string[] = [];
  page.on("request", (r) => {
    if (r.method() === "POST" && (r.url().endsWith("/api/v1/media") || r.url().includes("/records/digital_menu_"))) order.push(r.url().endsWith("/media") ? "media" : "record");
  });
  await page.getByRole("button", { name: "⇥ Logout" }).click();
  await signIn(page, email, OWNER_PASSWORD);
  await expect(page.locator(".hero h1")).toHaveText("C Home Kitchen");
  const stored = service.records.get(ownerKind("digital_menu_", owner), "res_home")!;
  // Three images give only two uploads, as the large one is not sent. The record comes last
  // because it has to contain the addresses that the uploads return.
  expect(order).toEqual(["media", "media", "record"]);
  const restaurant = stored.restaurant as Dict;
  const [small, big] = stored.items as Dict[];
  expect(restaurant.logoImageUrl).toMatch(/\/api\/v1\/media\//);
  expect(restaurant.logoImageFileId).toBe(restaurant.logoImageUrl.split("/media/")[1]);
  expect(small.imageUrl).toMatch(/\/api\/v1\/media\//);
  // Checks that the fields are absent altogether, so the published dish has no empty or broken
  // image reference.
  expect(big).not.toHaveProperty("imageUrl");
  expect(big).not.toHaveProperty("imageFileId");
  expect(warnings.filter((w) => w.startsWith("Menu image cloud migration failed"))).toHaveLength(1);
  // Fetches both published addresses, since a well-formed address alone would not show that the
  // file is there.
  for (const url of [restaurant.logoImageUrl, small.imageUrl]) expect((await page.request.get(url)).status()).toBe(200);

  // After the sync the state holds what the record carries: no local keys, the uploaded addresses.
  const state = await storedState(page);
  expect(state.restaurants[0]).not.toHaveProperty("logoImageKey");
  expect(state.items.map((i: Dict) => [i.imageKey, i.imageUrl])).toEqual([
    [undefined, small.imageUrl],
    [undefined, undefined],
  ]);
  await page.getByRole("button", { name: "Restaurants" }).click();
  await expect(page.locator(".restaurant-card img")).toHaveAttribute("src", restaurant.logoImageUrl);
  await shootWidths(page, "dm-restaurants-published");
  expect(pageErrors(consoleErrors)).toEqual([]);
});
