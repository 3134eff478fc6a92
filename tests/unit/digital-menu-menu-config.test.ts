// The menu a diner's link names: the route's fields, a menu file's check, a menu record as the
// menu config, and the copy of a loaded menu in the page state.
import { describe, expect, it } from "vitest";
import { cacheMenuInState, cloudRecordToConfig, publicMenuParams, sourceOwnerId, validateMenuConfig } from "../../src/digital-menu/modules/menu-config";
import { normaliseState, type DmState } from "../../src/digital-menu/modules/state-model";

describe("the menu route", () => {
  // Fields may follow #menu after either "&" or "?", and their values are percent-decoded: "r%201"
  // becomes "r 1". An empty owner remains as an empty field, unlike a field that is not in the
  // link at all.
  it.each([
    ["#menu&cloud=A&owner=B", { cloud: "A", owner: "B" }],
    ["#menu?config=https%3A%2F%2Fm.example%2Fa.json", { config: "https://m.example/a.json" }],
    ["#menu&cloud=r%201&owner=", { cloud: "r 1", owner: "" }],
    ["#menu", {}],
  ])("%s", (hash, fields) => expect(Object.fromEntries(publicMenuParams(hash))).toEqual(fields));

  // The owner is the part between the first two colons, and only when the key begins with
  // "cloud:". In the second key that word comes later, inside an address, so the result is empty.
  it("reads the owner from a menu record's source key only", () => {
    expect(sourceOwnerId("cloud:owner1:res_1")).toBe("owner1");
    expect(sourceOwnerId("https://m.example/cloud:x")).toBe("");
  });
});

describe("a menu file", () => {
  // Builds a valid file with the given number of dishes. The overrides are spread last, so each
  // case can spoil one field and leave the rest valid.
  const file = (fields: Record<string, unknown> = {}, dishes = 1) => ({ c94MenuConfig: 1, restaurant: { name: "Café" }, categories: [], items: Array.from({ length: dishes }, (_, i) => ({ id: `d${i}` })), ...fields });
  it.each([
    ["1000 dishes", file({}, 1000), null],
    ["1001 dishes", file({}, 1001), "Restaurant menu contains too many items"],
    ["the version as text", file({ c94MenuConfig: "1" }), "Invalid restaurant menu data"],
    ["a restaurant without a name", file({ restaurant: { name: "" } }), "Invalid restaurant menu data"],
    ["categories that are no list", file({ categories: {} }), "Invalid restaurant menu data"],
    ["a list", [], "Invalid restaurant menu data"],
  ])("%s", (_, value, message) => {
    // toBe asks for the same object, so a valid file is passed through without copying. The limit
    // is inclusive: 1000 dishes pass and 1001 fail with their own message.
    if (message) expect(() => validateMenuConfig(value)).toThrow(message);
    else expect(validateMenuConfig(value)).toBe(value);
  });
});

describe("a menu record", () => {
  // The third dish has the text "no" as its availability. Only the value false takes a dish off
  // sale, so this one becomes true, just like the dish with no mark.
  const record = { schemaVersion: 2, ownerId: "o1", updatedAt: "x", restaurant: { id: "res_1", name: "Dosa Point" }, categories: [{ id: "c1", name: "All" }], items: [{ id: "i1", available: false }, { id: "i2" }, { id: "i3", available: "no" }] };

  it("becomes the config: the restaurant's id on each category and dish, a dish orderable unless marked false", () => {
    // toEqual covers the whole config, so the record's schemaVersion, ownerId and updatedAt must
    // not be carried over.
    expect(cloudRecordToConfig(record)).toEqual({
      c94MenuConfig: 1,
      restaurant: { id: "res_1", name: "Dosa Point" },
      categories: [{ id: "c1", name: "All", restaurantId: "res_1" }],
      items: [
        { id: "i1", available: false, restaurantId: "res_1" },
        { id: "i2", available: true, restaurantId: "res_1" },
        { id: "i3", available: true, restaurantId: "res_1" },
      ],
    });
  });

  // The record is refused when it is null, when its restaurant id is empty and when the dish list
  // is missing. The label shows the case index, as the values themselves would be long.
  it.each([[null], [{ ...record, restaurant: { id: "" } }], [{ ...record, items: undefined }]])("without its parts is not available (%#)", (value) =>
    expect(() => cloudRecordToConfig(value as never)).toThrow("This restaurant menu is not available"),
  );

  // A function, because cacheMenuInState changes the state it is given; each test needs a fresh
  // one. It already holds a category and a dish for res_1 but no such restaurant, as leftovers of
  // an earlier copy.
  const state = (): DmState =>
    normaliseState({
      users: [{ id: "c94_o1", cloudUserId: "o1", provider: "corvantis" }],
      restaurants: [{ id: "res_mine", ownerId: "c94_o1", name: "Mine", city: "Pune" }],
      categories: [{ id: "old", restaurantId: "res_1", name: "Old" }],
      items: [{ id: "old", restaurantId: "res_1", categoryId: "old", name: "Old" }],
    });

  // With nobody signed in the owner becomes "public_" plus the cloud id, which matches no local
  // user. The old category and dish of res_1 disappear instead of being merged with the new ones.
  it("is held in the state under a local owner no user has, replacing an earlier copy", () => {
    const s = state();
    cacheMenuInState(s, cloudRecordToConfig(record), "o1", undefined);
    expect(s.restaurants.find((r) => r.id === "res_1")).toMatchObject({ ownerId: "public_o1", cloudOwnerId: "o1", cloudRecordId: "res_1", logo: "C", name: "Dosa Point" });
    expect(s.categories.map((c) => c.id)).toEqual(["c1"]);
    expect(s.items.map((i) => i.id)).toEqual(["i1", "i2", "i3"]);
  });

  it("stays in the owner's workspace when the signed-in owner opens their own link, and keeps the owner it had", () => {
    const s = state();
    const mine = { ...record, restaurant: { id: "res_mine", name: "Mine again" } };
    // The signed-in user's cloudUserId is the link's owner "o1", so the menu counts as their own.
    cacheMenuInState(s, cloudRecordToConfig(mine), "o1", s.users[0]);
    expect(s.restaurants.find((r) => r.id === "res_mine")!.ownerId).toBe("c94_o1");
    const fresh = state();
    // With the list emptied there is no earlier owner to keep, so "c94_o1" below can only come
    // from the signed-in user.
    fresh.restaurants = [];
    cacheMenuInState(fresh, cloudRecordToConfig(record), "o1", fresh.users[0]);
    expect(fresh.restaurants[0].ownerId).toBe("c94_o1");
    // The same user opens a menu of "o2". Being signed in is not enough: the ids differ, so the
    // restaurant gets the public owner and stays out of the user's workspace.
    cacheMenuInState(fresh, cloudRecordToConfig({ ...record, restaurant: { id: "res_2", name: "Theirs" } }), "o2", fresh.users[0]);
    expect(fresh.restaurants[1].ownerId).toBe("public_o2");
  });
});
