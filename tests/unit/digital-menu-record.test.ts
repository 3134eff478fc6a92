/*
 * Checks both directions of a menu's trip between the browser's state and its published record.
 * buildMenuRecord selects one restaurant with its categories and dishes, and applyMenuRecords
 * writes listed records back into a state, changing the object it is given. The tests that need a
 * state therefore take a fresh one from seeded(). The last group covers two settings read from a
 * restaurant: its WhatsApp link and its UPI payment details.
 */
import { describe, expect, it } from "vitest";
import { applyMenuRecords, buildMenuRecord, menuRecordId } from "../../src/digital-menu/modules/menu-record";
import { buildSeed, normaliseState, type DmState } from "../../src/digital-menu/modules/state-model";
import { restaurantPaymentSettings } from "../../src/lib/digital-menu-orders";
import { whatsAppAddress } from "../../src/lib/web-address";

const AT = Date.parse("2025-03-10T05:00:00Z");
const seeded = (): DmState => normaliseState(buildSeed(AT, { email: "demo@digital-menu.test", siteUrl: "https://corvantis.example/" }) as never, AT);

describe("the published menu record", () => {
  // Published and browser-only fields are set side by side, so the key lists below prove which
  // ones are left behind: the image keys and both cloud ids do not reach the record's restaurant.
  it("carries the restaurant's published fields in order and each dish's eleven, nothing local", () => {
    const state = seeded();
    Object.assign(state.restaurants[0], { logoImageKey: "restaurant:res_cafe", cloudRecordId: "res_cafe", cloudOwnerId: "owner-1", logoImageUrl: "https://media.example/1", logoImageFileId: "f1" });
    Object.assign(state.items[0], { imageKey: "menu-item:i1", imageUrl: "https://media.example/2", imageFileId: "f2" });
    const record = buildMenuRecord(state, "res_cafe", "owner-1", new Date(AT));
    // Comparing Object.keys also compares order, so moving a field fails here just as adding one
    // does.
    expect(Object.keys(record)).toEqual(["schemaVersion", "ownerId", "updatedAt", "restaurant", "categories", "items"]);
    expect([record.schemaVersion, record.ownerId, record.updatedAt]).toEqual([2, "owner-1", "2025-03-10T05:00:00.000Z"]);
    expect(Object.keys(record.restaurant)).toEqual([
      "id", "name", "type", "city", "description", "address", "phone", "email", "open", "accepting", "tax", "service",
      "identification", "restaurantKey", "social", "paymentEnabled", "upiId", "upiPayeeName", "logoImageUrl", "logoImageFileId", "subscriptionPlans",
    ]);
    expect(record.categories).toEqual([{ id: "cat1", name: "Breakfast" }, { id: "cat2", name: "Beverages" }]);
    // Dishes of the seed's other restaurants, such as i7, must not appear.
    expect(record.items.map((i) => i.id)).toEqual(["i1", "i2", "i3"]);
    expect(record.items[0]).toEqual({ id: "i1", categoryId: "cat1", name: "Masala Dosa", description: "Crisp rice crêpe with spiced potato, chutney and sambar.", price: 120, type: "Veg", available: true, prep: 15, prepareInstructionsEnabled: false, imageUrl: "https://media.example/2", imageFileId: "f2" });
    // The seed's dish emoji and the image key are this browser's own.
    expect(Object.keys(record.items[1])).toEqual(["id", "categoryId", "name", "description", "price", "type", "available", "prep", "prepareInstructionsEnabled"]);
  });

  // An unknown id has to throw; returning a record with nothing in it could be published over a
  // real menu.
  it("names no restaurant it cannot find", () => {
    expect(() => buildMenuRecord(seeded(), "res_gone", "owner-1")).toThrow("Restaurant not found");
  });

  // The order is $id, then id, then the nested restaurant's id. Empty text means the record cannot
  // be identified, and applyMenuRecords skips such a record.
  it.each([
    [{ $id: "a", id: "b", restaurant: { id: "c" } }, "a"],
    [{ id: "b", restaurant: { id: "c" } }, "b"],
    [{ restaurant: { id: "c" } }, "c"],
    [{}, ""],
  ])("a listed record's id: %j -> %j", (record, id) => expect(menuRecordId(record)).toBe(id));
});

describe("putting listed records into the state", () => {
  // The first dish leaves out both flags and the second sets them, one of them as text, so a
  // single record shows the defaults as well as the conversion.
  const record = (id: string, fields: Record<string, unknown> = {}) => ({
    $id: id,
    ownerId: "owner-1",
    restaurant: { id, name: `Name ${id}`, city: "Pune", ...fields },
    categories: [{ id: `cat_${id}`, name: "Mains" }],
    items: [
      { id: `dish_${id}`, categoryId: `cat_${id}`, name: "Thali" },
      { id: `off_${id}`, categoryId: `cat_${id}`, name: "Kheer", available: false, prepareInstructionsEnabled: "true" },
    ],
  });

  // After the change of owner below, the user holds the seed's first and third restaurants and a
  // diner the second. All three go: two as the user's own, one because an incoming record has the
  // same id. The third record has no id and adds nothing.
  it("replaces the user's restaurants and any copy of an incoming one, keeping others", () => {
    const state = seeded();
    // res_family stands for a diner's cached copy of a restaurant the records bring back.
    state.restaurants[1].ownerId = "usr_diner_cache";
    state.restaurants[1].logoImageKey = "restaurant:res_family";
    applyMenuRecords(state, "usr_fixture", [record("res_family", { restaurantKey: "Kept|Key" }), record("res_new"), { restaurant: { name: "no id" } }]);
    // A restaurantKey in the record is kept as it is; without one it is built from name and city,
    // here "Name res_new|Pune".
    expect(state.restaurants.map((r) => [r.id, r.ownerId, r.cloudRecordId, r.logo, r.restaurantKey])).toEqual([
      ["res_family", "usr_fixture", "res_family", "C", "Kept|Key"],
      ["res_new", "usr_fixture", "res_new", "C", "Name res_new|Pune"],
    ]);
    expect(state.categories.map((c) => [c.id, c.restaurantId])).toEqual([
      ["cat_res_family", "res_family"],
      ["cat_res_new", "res_new"],
    ]);
    // A missing available counts as true, so a dish is hidden only when the record says so, while
    // missing prepare instructions count as off and the text "true" as on.
    expect(state.items.filter((i) => i.restaurantId === "res_new").map((i) => [i.id, i.available, i.prepareInstructionsEnabled])).toEqual([
      ["dish_res_new", true, false],
      ["off_res_new", false, true],
    ]);
    // The old copy is replaced and not merged into, or its local image key would outlive it.
    expect(state.restaurants[0]).not.toHaveProperty("logoImageKey");
  });

  // An empty list is a real answer, not a failed load: the user's restaurants go together with
  // their categories and dishes. The third restaurant belongs to another owner here, so it keeps
  // i7 and cat5.
  it("leaves the user without restaurants when no record is left, and a diner's other copies alone", () => {
    const state = seeded();
    state.restaurants[2].ownerId = "usr_diner_cache";
    applyMenuRecords(state, "usr_fixture", []);
    expect(state.restaurants.map((r) => r.id)).toEqual(["res_cloud"]);
    expect(state.items.map((i) => i.id)).toEqual(["i7"]);
    expect(state.categories.map((c) => c.id)).toEqual(["cat5"]);
  });
});

describe("restaurant settings", () => {
  // Exactly ten digits get 91 in front; eleven to fifteen are used as typed, so the leading 0 in
  // the third row stays. A full http or https link is only trimmed. Letters among the digits,
  // another scheme or a link without a scheme give null.
  it.each([
    ["98765 43210", "https://wa.me/919876543210"],
    ["+91 98765-43210", "https://wa.me/919876543210"],
    ["(0) 98765.43210", "https://wa.me/09876543210"],
    ["447911123456", "https://wa.me/447911123456"],
    ["123456789012345", "https://wa.me/123456789012345"],
    [" https://wa.me/919876543210 ", "https://wa.me/919876543210"],
    ["http://chat.whatsapp.com/abc", "http://chat.whatsapp.com/abc"],
    ["987654321", null],
    ["1234567890123456", null],
    ["javascript:alert(1)", null],
    ["wa.me/919876543210", null],
    ["98765 43210 ext", null],
  ])("WhatsApp %j -> %j", (text, link) => expect(whatsAppAddress(text)).toBe(link));

  // enabled and configured are independent: payment may be on without a UPI id, or off with one.
  // configured depends on the trimmed UPI id alone. A restaurant with a UPI id but no
  // paymentEnabled counts as on. toMatchObject checks just the fields a row names.
  it.each([
    [{ paymentEnabled: true, upiId: " cafe@upi ", name: "Cafe" }, { enabled: true, configured: true, upiId: "cafe@upi", payeeName: "Cafe" }],
    [{ paymentEnabled: "true", upiId: "", upiPayeeName: " Cafe Foods " }, { enabled: true, configured: false, upiId: "", payeeName: "Cafe Foods" }],
    [{ paymentEnabled: false, upiId: "cafe@upi" }, { enabled: false, configured: true }],
    [{ paymentEnabled: "false", upiId: "cafe@upi" }, { enabled: false }],
    [{ upiId: "cafe@upi" }, { enabled: true }],
    [{ paymentEnabled: null, upiId: "  " }, { enabled: false, configured: false }],
  ])("payment of %j", (restaurant, expected) => expect(restaurantPaymentSettings(restaurant)).toMatchObject(expected));
});
