/*
 * Covers what the browser keeps between visits. stateFromStorage chooses between the stored text
 * and the seed, normaliseState fills gaps and repairs old shapes, and localStatePayload decides
 * what is written back. Alongside these it checks the local accounts' password hashing, the slugs
 * and the orders CSV. A fixed clock is passed in, so India days come out the same on every run.
 */
import { describe, expect, it } from "vitest";
import { slugify } from "../../src/digital-menu/modules/files";
import { hashPassword, passwordMatches, setPassword } from "../../src/digital-menu/modules/local-accounts";
import { orderCsv } from "../../src/digital-menu/modules/order-csv";
import { buildSeed, localStatePayload, normaliseState, rewriteDeliveredOrders, stateFromStorage, type DmState, type User } from "../../src/digital-menu/modules/state-model";

const AT = Date.parse("2025-03-10T05:00:00Z");
/**
 * A new seed per call lets a test change the returned state and then compare it with the untouched
 * original.
 */
const seed = () => buildSeed(AT, { email: "demo@digital-menu.test", siteUrl: "https://corvantis.example/" });
const DATA_URL = "data:image/png;base64,iVBORw0KGgo=";

describe("the stored state", () => {
  // With nothing stored, the seed goes through normaliseState, which adds token numbers, order
  // days and restaurant keys.
  it("starts a fresh browser on a copy of the seed, normalised", () => {
    const s = seed();
    const state = stateFromStorage(null, s, AT);
    expect(state.orders.map((o) => [o.id, o.tokenNumber, o.orderDay, o.messages])).toEqual([
      ["CV94-1001", 1, "20250310", []],
      ["CV94-1002", 2, "20250310", []],
    ]);
    expect(state.restaurants.map((r) => r.restaurantKey)).toEqual(["Corvantis Café|Bengaluru", "Corvantis Family Restaurant|Hyderabad", "Corvantis Cloud Kitchen|Chennai"]);
    expect(state.advertisements).toEqual([]);
    // A nested field is changed because a shallow copy would pass a check on the top level and
    // still alter the seed.
    state.restaurants[0].name = "Changed";
    expect(s.restaurants[0].name).toBe("Corvantis Café");
    // The seed's owner has neither password nor hash, the case passwordMatches settles with the
    // fixture password further down.
    expect(s.users).toEqual([{ id: "usr_fixture", name: "Demo Restaurant Owner", email: "demo@digital-menu.test" }]);
  });

  // Text that does not parse, or parses to something other than a plain object, takes a different
  // path from null: the seed is copied with empty campaign lists but not normalised, so its orders
  // have no tokenNumber yet.
  it.each(["{not json", "null", "[]", "7"])("reads %j as the seed exactly as it is", (text) => {
    const s = seed();
    const state = stateFromStorage(text, s, AT);
    expect(state).toEqual({ ...s, advertisements: [], adRequests: [] });
    expect(state.restaurants).not.toBe(s.restaurants);
    expect(state.orders[0]).not.toHaveProperty("tokenNumber");
  });

  // Each row is laid over the same bare restaurant. An existing image key wins; without one, an
  // inline image gets a key made from the restaurant's id, and a web address gets an empty key.
  // The restaurantKey is rebuilt from name and city whatever was stored, so a renamed restaurant
  // does not keep a stale one.
  it.each([
    ["an image key stays", { logoImageKey: "restaurant:old", logoImage: DATA_URL }, { logoImageKey: "restaurant:old" }],
    ["an inline logo gets its key", { logoImage: DATA_URL }, { logoImageKey: "restaurant:r1" }],
    ["a logo that is no inline image gets none", { logoImage: "https://x/a.png" }, { logoImageKey: "" }],
    ["missing texts become empty", { address: null }, { address: "", phone: "", email: "", upiId: "", paymentLink: "" }],
    ["payment on as text", { paymentEnabled: "true" }, { paymentEnabled: true }],
    ["payment off as text", { paymentEnabled: "false" }, { paymentEnabled: false }],
    ["payment never set", {}, { paymentEnabled: false }],
    ["payee defaults to the name", {}, { upiPayeeName: "Spice Hub" }],
    ["payee kept", { upiPayeeName: "Spice Hub Foods" }, { upiPayeeName: "Spice Hub Foods" }],
    ["key rebuilt from name and city", { restaurantKey: "stale|key" }, { restaurantKey: "Spice Hub|Pune" }],
  ])("restaurant: %s", (_, fields, expected) => {
    const [r] = normaliseState({ restaurants: [{ id: "r1", name: "Spice Hub", city: "Pune", ...fields }] }, AT).restaurants;
    expect(r).toMatchObject(expected);
  });

  // Dishes follow the same rule with the prefix menu-item: and, unlike the logo case, with the
  // image held in imageData.
  it.each([
    ["an inline image gets its key", { imageData: DATA_URL }, { imageKey: "menu-item:i1" }],
    ["a key stays", { imageKey: "menu-item:x", imageData: DATA_URL }, { imageKey: "menu-item:x" }],
    ["no image", {}, { imageKey: "", prepareInstructionsEnabled: false }],
    ["instructions on as text", { prepareInstructionsEnabled: "true" }, { prepareInstructionsEnabled: true }],
  ])("item: %s", (_, fields, expected) => {
    const [i] = normaliseState({ items: [{ id: "i1", name: "Tea", ...fields }] }, AT).items;
    expect(i).toMatchObject(expected);
  });

  // India is 5:30 ahead of UTC, so 18:31Z on 9 March is 00:01 on the 10th there, while 18:29Z is
  // still 23:59 on the 9th. Order d has no createdAt and takes the day of the passed clock. Token
  // 0 and "x" are replaced by the place in the list, 1 and 3; "7" is usable and stays text.
  // Messages that are no list become an empty one.
  it("numbers orders without a token by their place in the list and gives each its India day", () => {
    const orders = normaliseState(
      {
        orders: [
          { id: "a", tokenNumber: 0, createdAt: "2025-03-09T18:31:00Z" },
          { id: "b", tokenNumber: "7", orderDay: "20250301" },
          { id: "c", tokenNumber: "x", createdAt: "2025-03-09T18:29:00Z", messages: "none" },
          { id: "d", messages: [{ id: "m1" }] },
        ],
      },
      AT,
    ).orders;
    expect(orders.map((o) => [o.tokenNumber, o.orderDay, o.messages])).toEqual([
      [1, "20250310", []],
      ["7", "20250301", []],
      [3, "20250309", []],
      [4, "20250310", [{ id: "m1" }]],
    ]);
  });

  it("stores neither the campaigns nor inline images", () => {
    const state = normaliseState({ restaurants: [{ id: "r", name: "R", city: "C", logoImage: DATA_URL }], items: [{ id: "i", imageData: DATA_URL }] }, AT);
    // A campaign is added first, so its absence below comes from the payload leaving it out and
    // not from an empty list.
    state.advertisements.push({ id: "ad" });
    const stored = JSON.stringify(localStatePayload(state));
    expect(stored).not.toContain("data:image");
    // The list is exact: a new field of the state fails here until someone decides whether it
    // belongs in browser storage.
    expect(Object.keys(localStatePayload(state)).sort()).toEqual(["activeRestaurantId", "categories", "items", "locations", "mealSubscriptions", "orders", "restaurants", "session", "users"]);
  });

  // The result tells a caller whether there is anything to save. The second run returns false
  // because the first left no Delivered order behind.
  it("rewrites Delivered orders to Completed and says whether any changed", () => {
    const state: DmState = normaliseState({ orders: [{ id: "a", status: "Delivered" }, { id: "b", status: "Ready" }] }, AT);
    expect(rewriteDeliveredOrders(state)).toBe(true);
    expect(state.orders.map((o) => o.status)).toEqual(["Completed", "Ready"]);
    expect(rewriteDeliveredOrders(state)).toBe(false);
  });
});

describe("local account passwords", () => {
  // Equal passwords must not give equal hashes, which holds only if the salt is drawn anew on each
  // call.
  it("keeps a random salt and a hash, and checks a typed password against them", async () => {
    const one = await hashPassword("secret1");
    const two = await hashPassword("secret1");
    expect(one.passwordSalt).not.toBe(two.passwordSalt);
    expect(one.passwordHash).not.toBe(two.passwordHash);
    const user: User = { id: "usr_a", ...one };
    expect(await passwordMatches(user, "secret1", "lamp904")).toBe(true);
    expect(await passwordMatches(user, "secret2", "lamp904")).toBe(false);
    // A damaged salt has to come out as false. If passwordMatches rejected instead, the sign-in
    // would end in an error and not in a wrong password.
    expect(await passwordMatches({ ...user, passwordSalt: "%%%" }, "secret1", "lamp904")).toBe(false);
  });

  // The fixture password counts only for usr_fixture while it has no hash; another account without
  // a password matches nothing, not even that one. Clear text left in a stored account is compared
  // as it is.
  it.each([
    ["the demo owner without a hash, by the fixture password", { id: "usr_fixture" }, "lamp904", true],
    ["the demo owner, another password", { id: "usr_fixture" }, "lamp905", false],
    ["another account without any password", { id: "usr_b" }, "lamp904", false],
    ["an earlier build's clear text", { id: "usr_c", password: "plain" }, "plain", true],
  ])("%s", async (_, user, typed, ok) => expect(await passwordMatches(user as User, typed, "lamp904")).toBe(ok));

  // setPassword changes the user it is given. The final check can succeed only through the new
  // hash, since the clear text is gone by then.
  it("drops an earlier build's clear text when the password is set", async () => {
    const user: User = { id: "usr_c", password: "plain" };
    await setPassword(user, "plain");
    expect(user).not.toHaveProperty("password");
    expect(await passwordMatches(user, "plain", "lamp904")).toBe(true);
  });
});

describe("slugs", () => {
  // Accents are dropped where the letter splits into a base and a mark, so é becomes e; ø has no
  // such split in Unicode and turns into a dash. The cut to 60 comes after the dashes are trimmed:
  // 59 letters and " b" make 61 characters, and the cut leaves the dash at the end. Text with
  // nothing usable falls back to "restaurant".
  it.each([
    ["", "restaurant"],
    ["!!! ***", "restaurant"],
    ["  Spice Hub  ", "spice-hub"],
    ["Café Rio — Pune", "cafe-rio-pune"],
    ["Ünïcödé Kitchen", "unicode-kitchen"],
    ["Smørrebrød", "sm-rrebr-d"],
    ["a".repeat(100), "a".repeat(60)],
    ["a".repeat(59) + " b", "a".repeat(59) + "-"],
  ])("%j → %s", (text, slug) => expect(slugify(text)).toBe(slug));
});

describe("orders CSV", () => {
  // The row shows each default: token 0000, customer Guest, total 0, and empty cells for the rest.
  // The id and creation time come from $id and $createdAt when the plain fields are missing, and
  // the restaurant's name is the second argument. Nothing follows the last row, not even a line
  // end.
  it("writes the header alone for no orders, and fills the row's defaults", () => {
    const header = "Token,Order ID,Restaurant,Customer,Phone,Service,Table,Items,Subtotal,Tax,Service charge,Total,Status,Scheduled for,Created at";
    expect(orderCsv([], "")).toBe(header);
    expect(orderCsv([{ $id: "CV94-X", restaurantId: "r", status: "Pending", $createdAt: "2025-03-10T05:00:00Z" } as never], "R")).toBe(
      `${header}\n0000,CV94-X,R,Guest,,,,,,,,0,Pending,,2025-03-10T05:00:00Z`,
    );
  });
});
