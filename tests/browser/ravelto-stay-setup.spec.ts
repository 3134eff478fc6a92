// A hotel's setup: room types, rooms, stay settings and extras, through the service store's
// sidebar keys; what each form stores and shows, and a payload sweep through every setup screen.
import type { Page } from "@playwright/test";
import type { RunningServer } from "../../core-service/server";
import { expertKind, serviceKind, stayExtraKind, storeKind } from "../../src/lib/ravelto-kinds";
import { expect, test } from "./fixtures";
import { acceptDialogs, shootWidths } from "./pages";
import { apiCalls, faults, seedAcceptance, seedStore, signedInOwner, storeCache, STORE_PAGE, toastText } from "./ravelto-helpers";

/**
 * Spread first in hotelOwner, so a test can replace any of these fields, as the payload sweep does
 * with the name.
 */
const HOTEL = { name: "Lake View Inn", businessType: "services", bookingMode: "digital_stay" };

/**
 * Shared by the tests of this module, so two rows seeded within the same millisecond still get
 * different ids.
 */
let seq = 0;
/**
 * Writes a row straight into the service's records, past the forms, so a test can start from
 * values a form would not produce. The kind function turns the owner's id into that owner's own
 * collection. `fields` is spread last and wins over the defaults: Thali below is stored with
 * active false although the default is true. The returned row gives later rows an id to point at.
 */
function seedRow(service: RunningServer, kind: (owner: string) => string, ownerId: string, storeId: string, fields: Record<string, unknown>) {
  return service.records.create(kind(ownerId), { ownerId, storeId, active: true, ...fields }, { id: `seed-${seq++}-${Date.now().toString(36)}`, participantIds: [ownerId], creatorId: ownerId });
}

/**
 * Signs the owner in first because the acceptance and the store are both stored under that owner's
 * id. It does not open the store page: tests seed their remaining rows and then go there, so the
 * first load already finds them.
 */
async function hotelOwner(page: Page, service: RunningServer, fields: Record<string, unknown> = {}) {
  const owner = await signedInOwner(page, "hotel");
  seedAcceptance(service, owner.id);
  const store = seedStore(service, owner.id, { ...HOTEL, ...fields });
  return { owner, store };
}

/**
 * Clicks the sidebar key and returns without waiting for the new screen. Callers follow it with a
 * retrying expect or with an action that waits for its target.
 */
const open = async (page: Page, view: string) => {
  await page.locator(`.side-nav [data-view="${view}"]`).click();
};

// One continuous story in which later steps use the rows left by earlier ones, so the steps cannot
// be reordered. For a hotel the "services" view holds the room types and the "experts" view holds
// the rooms.
test("room types and rooms: + Add Room waits for a type, even a hidden one; ₹99.5 / night; a removed type reads \"Room type removed\"", async ({ page, service, consoleErrors }) => {
  const { owner, store } = await hotelOwner(page, service);
  await page.goto(STORE_PAGE);
  await open(page, "experts");
  await expect(page.locator("#page .kicker")).toHaveText("ROOM INVENTORY");
  await expect(page.locator("#page h1")).toHaveText("Rooms");
  await expect(page.getByRole("button", { name: "+ Add Room" })).toBeDisabled();
  await expect(page.locator("#page .setup-note")).toHaveText("Create a Room Type before adding rooms.");

  await open(page, "services");
  await expect(page.locator("#page .kicker")).toHaveText("DIGITAL STAY");
  await expect(page.locator("#page .view-sub")).toHaveText("Create the choices guests see, such as Deluxe, Suite or Family Room.");
  await expect(page.locator("#page .empty-note")).toHaveText("Add a room type, then add its physical rooms.");
  await page.getByRole("button", { name: "+ Add Room Type" }).click();
  const dialog = page.locator("#modal");
  await expect(dialog.locator("h2")).toHaveText("Add Room Type");
  await expect(dialog.getByLabel("Nightly price (₹)")).toHaveValue("");
  await expect(dialog.getByLabel("Maximum guests")).toHaveValue("2");
  await expect(dialog.getByLabel("Available to book")).toBeChecked();
  // Two spaces are not an empty value, so this refusal shows that a name made of whitespace counts
  // as missing.
  await dialog.getByLabel("Room type name").fill("  ");
  await dialog.getByRole("button", { name: "Add Room Type" }).click();
  await expect(toastText(page)).toHaveText("Enter the room type name");
  await dialog.getByLabel("Room type name").fill("Deluxe");
  await dialog.getByLabel("Nightly price (₹)").fill("99.50");
  await dialog.getByLabel("Maximum guests").fill("21");
  // Starts recording just before the click, so the earlier page load and the refused blank name
  // are not in the list. The array keeps filling while the test runs.
  const sent = apiCalls(page);
  await dialog.getByRole("button", { name: "Add Room Type" }).click();
  // The field's own bound holds 21 back before anything is sent.
  await expect(dialog.getByLabel("Maximum guests")).toHaveJSProperty("validity.rangeOverflow", true);
  expect(sent).toEqual([]);
  // An emptied guest limit is accepted and stored as 2, the same number the form opened with.
  await dialog.getByLabel("Maximum guests").fill("");
  await dialog.getByLabel("Available to book").uncheck();
  await dialog.getByRole("button", { name: "Add Room Type" }).click();
  await expect(toastText(page)).toHaveText("Room type saved");
  // Read after the success toast, when the save has finished. Taking the first row is enough
  // because this new owner has no other room type.
  const [deluxe] = service.records.list(serviceKind(owner.id));
  // The typed "99.50" is stored as the number 99.5, the blank bed type as an empty string, and the
  // unticked box as active false.
  expect(deluxe).toMatchObject({ storeId: store.id, name: "Deluxe", price: 99.5, maxGuests: 2, bedType: "", description: "", active: false });
  expect(deluxe.id).toMatch(/^roomtype-/);
  // Salon services live in the same kind and do carry these fields. toMatchObject ignores extra
  // fields, so their absence on a room type needs a check of its own.
  for (const field of ["durationMinutes", "prepaymentPercent", "cancellationChargeEnabled", "reminderDays"]) expect(deluxe[field]).toBeUndefined();
  // A locator is looked up again at each use, so this one still works after the view has changed
  // and the card has been redrawn.
  const card = page.locator(".setup-card");
  await expect(card.locator(".chip")).toHaveText("Hidden");
  // "Standard bed" is wording for the empty bed type; the record itself holds an empty string.
  await expect(card.locator(".setup-line")).toHaveText("Standard bed · Up to 2 guests");
  await expect(card.locator(".setup-price")).toHaveText("₹99.5 / night");

  // A hidden room type is enough for rooms; the room dialog lists it.
  await open(page, "experts");
  await expect(page.locator("#page .setup-note")).toHaveCount(0);
  await page.getByRole("button", { name: "+ Add Room" }).click();
  // The text of a select is its options run together: the placeholder "Choose room type" followed
  // directly by "Deluxe".
  await expect(dialog.getByLabel("Room type")).toHaveText("Choose room typeDeluxe");
  await expect(dialog.getByLabel("Digital door-lock PIN")).not.toBeChecked();
  await expect(dialog.getByLabel("Room in service")).toBeChecked();
  await dialog.getByLabel("Room name or number").fill("204");
  await dialog.getByLabel("Room type").selectOption({ label: "Deluxe" });
  await dialog.getByLabel("Floor (optional)").fill("2");
  await dialog.getByLabel("Digital door-lock PIN").check();
  await dialog.getByRole("button", { name: "Add Room" }).click();
  await expect(toastText(page)).toHaveText("Room saved");
  const [room] = service.records.list(expertKind(owner.id));
  // The room holds both the type's id and a copy of its name. The floor stays text, "2", not a
  // number.
  expect(room).toMatchObject({ name: "204", roomTypeId: deluxe.id, roomTypeName: "Deluxe", floor: "2", digitalLockEnabled: true, active: true });
  expect(room.id).toMatch(/^room-/);
  const roomCard = page.locator(".setup-card");
  // Given an array, toHaveText also checks the count and the order, so a third chip would fail
  // here.
  await expect(roomCard.locator(".chip")).toHaveText(["Ready", "🔐 Digital PIN enabled"]);
  await expect(roomCard.locator(".setup-line")).toHaveText("Deluxe · Floor 2");
  await shootWidths(page, "setup-rooms");

  // A new name shows on the room at once; the room keeps the name it was saved with.
  await open(page, "services");
  await page.getByRole("button", { name: "Edit" }).click();
  await expect(dialog.locator("h2")).toHaveText("Edit Room Type");
  await expect(dialog.getByLabel("Nightly price (₹)")).toHaveValue("99.5");
  await dialog.getByLabel("Room type name").fill("Deluxe King");
  await dialog.getByLabel("Bed type").fill("King");
  await dialog.getByRole("button", { name: "Save Room Type" }).click();
  await expect(toastText(page)).toHaveText("Room type saved");
  // The guest limit was not touched in the edit and must survive it, while "King" takes the place
  // of the standard wording.
  await expect(card.locator(".setup-line")).toHaveText("King · Up to 2 guests");
  await open(page, "experts");
  await expect(roomCard.locator(".setup-line")).toHaveText("Deluxe King · Floor 2");
  expect(service.records.get(expertKind(owner.id), room.id)!.roomTypeName).toBe("Deluxe");

  await open(page, "services");
  // Has to be in place before Remove is clicked, because Playwright dismisses a dialog nobody
  // handles and the removal would be cancelled. It stays active for the room's removal too, which
  // is why that question is found at asked[1].
  const asked = acceptDialogs(page);
  await page.getByRole("button", { name: "Remove" }).click();
  await expect(toastText(page)).toHaveText("Room Type removed");
  expect(asked).toEqual(["Remove this room type? Customers will no longer be able to book it."]);
  await open(page, "experts");
  // The room still stores "Deluxe" as its type's name, yet the card does not fall back to that
  // copy once the id leads to no row.
  await expect(roomCard.locator(".setup-line")).toHaveText("Room type removed · Floor 2");
  // The last room type is gone, so adding is blocked again even though a room still exists.
  await expect(page.getByRole("button", { name: "+ Add Room" })).toBeDisabled();
  await page.getByRole("button", { name: "Remove" }).click();
  await expect(toastText(page)).toHaveText("Room removed");
  expect(asked[1]).toBe("Remove this room?");
  expect(service.records.list(expertKind(owner.id))).toEqual([]);
  expect(faults(consoleErrors)).toEqual([]);
});

// The rows are seeded because "spa" is a type the form does not keep. The list and the dialog
// treat it differently, and the steps below pin down both readings.
test("extras: a stored \"spa\" shows Room service and saves as an add-on; add, remove and the empty screen", async ({ page, service, consoleErrors }) => {
  const { owner, store } = await hotelOwner(page, service);
  const spa = seedRow(service, stayExtraKind, owner.id, store.id, { name: "Spa", extraType: "spa", price: 1500, description: "60 minutes" });
  seedRow(service, stayExtraKind, owner.id, store.id, { name: "Breakfast", extraType: "addon", price: 250 });
  seedRow(service, stayExtraKind, owner.id, store.id, { name: "Thali", extraType: "food", price: 180.5, active: false });
  await page.goto(STORE_PAGE);
  await open(page, "stayExtras");
  await expect(page.locator("#page .kicker")).toHaveText("EXTRAS");
  await expect(page.locator("#page h1")).toHaveText("Add-ons & Room Service");
  const cards = page.locator(".setup-card");
  // Exactly three chips for three cards: the unknown "spa" falls back to "Room service", and the
  // inactive Thali gets no extra chip for being hidden.
  await expect(cards.locator(".chip")).toHaveText(["Room service", "Booking add-on", "Food"]);
  // Thousands are grouped, so 1500 reads ₹1,500, and 180.5 keeps its single decimal instead of
  // being padded to two.
  await expect(cards.locator(".setup-price")).toHaveText(["₹1,500", "₹250", "₹180.5"]);
  await shootWidths(page, "setup-extras");

  await cards.nth(0).getByRole("button", { name: "Edit" }).click();
  const dialog = page.locator("#modal");
  await expect(dialog.locator("h2")).toHaveText("Edit Item");
  // The select shows "addon" for the stored "spa", although the card behind the dialog says "Room
  // service".
  await expect(dialog.getByLabel("Available as")).toHaveValue("addon");
  // Saving with nothing edited is the point: the row takes the value the select shows, so its type
  // changes from "spa" to "addon" while price and description stay.
  await dialog.getByRole("button", { name: "Save Item" }).click();
  await expect(toastText(page)).toHaveText("Item saved");
  expect(service.records.get(stayExtraKind(owner.id), spa.id)).toMatchObject({ extraType: "addon", price: 1500, description: "60 minutes" });
  await expect(cards.nth(0).locator(".chip")).toHaveText("Booking add-on");

  await page.getByRole("button", { name: "+ Add Item" }).click();
  await expect(dialog.locator("h2")).toHaveText("Add Item");
  await dialog.getByLabel("Item name").fill("Laundry");
  await dialog.getByLabel("Available as").selectOption("service");
  await dialog.getByRole("button", { name: "Save Item" }).click();
  await expect(toastText(page)).toHaveText("Item saved");
  // Found by name, so the check does not depend on where the list puts a new row.
  const laundry = service.records.list(stayExtraKind(owner.id)).find((r) => r.name === "Laundry")!;
  // The price was left alone in the dialog and is stored as the number 0, not as an empty string.
  expect(laundry).toMatchObject({ extraType: "service", price: 0, description: "", active: true });
  expect(laundry.id).toMatch(/^stayextra-/);

  const asked = acceptDialogs(page);
  // Three seeded rows plus Laundry make four rounds, and the expected count runs 3, 2, 1, 0.
  // Waiting for the count matters because the toast reads the same after each removal and could
  // still be the previous one; the next click might then hit a card that is about to vanish.
  for (let i = 0; i < 4; i++) {
    await cards.first().getByRole("button", { name: "Remove" }).click();
    await expect(toastText(page)).toHaveText("Item removed");
    await expect(cards).toHaveCount(3 - i);
  }
  expect(asked[0]).toBe("Remove this item? Past bookings will keep their original details.");
  await expect(page.locator("#page .empty-note")).toHaveText("No extras yet. Add breakfast, extra bed, meals or housekeeping.");
  // The page's own cached copy must be emptied along with the screen.
  expect((await storeCache(page))!.stayExtras).toEqual([]);
  expect(faults(consoleErrors)).toEqual([]);
});

test("stay settings: the defaults, 730 days saved, the button disabled after a save and enabled again after a failure", async ({ page, service, consoleErrors }) => {
  const { owner, store } = await hotelOwner(page, service);
  await page.goto(STORE_PAGE);
  await open(page, "availability");
  await expect(page.locator("#page .kicker")).toHaveText("GUEST ARRIVAL");
  await expect(page.locator("#page h1")).toHaveText("Stay Settings");
  const form = page.locator("#staySettingsForm");
  // The store was seeded without stay fields, so these values come from the form's defaults and
  // not from the record.
  await expect(form.getByLabel("Check-in time")).toHaveValue("14:00");
  await expect(form.getByLabel("Check-out time")).toHaveValue("11:00");
  await expect(form.getByLabel("How far ahead can guests book? (days)")).toHaveValue("365");
  await expect(form.getByLabel("Pause new stay bookings")).not.toBeChecked();
  await shootWidths(page, "setup-stay-settings");

  const save = form.getByRole("button", { name: "Save Stay Settings" });
  await form.getByLabel("Check-out time").fill("10:00");
  await form.getByLabel("How far ahead can guests book? (days)").fill("730");
  await form.getByLabel("Pause new stay bookings").check();
  // Added after the page has loaded, so the load itself is untouched and the save meets a dropped
  // connection, not an error answer from the service.
  await page.route("**/api/v1/records/ravelto_store_*/**", (route) => route.abort());
  await save.click();
  await expect(toastText(page)).toHaveText("Could not reach Corvantis. Check your connection and try again.");
  await expect(save).toBeEnabled();
  await expect(form.getByLabel("How far ahead can guests book? (days)")).toHaveValue("730");
  // The cached store must not run ahead of the service: a failed save leaves it without the new
  // value, while the form above keeps the typed 730.
  expect((await storeCache(page))!.stores[0].preBookingWindowDays).toBeUndefined();

  // With the route gone the same click is repeated without retyping, which shows that the form
  // kept its values through the failure.
  await page.unrouteAll();
  await save.click();
  await expect(toastText(page)).toHaveText("Stay settings saved");
  await expect(save).toBeDisabled();
  // Compared with both the service's record and the page's cache. The check-in time was not
  // edited, so its default 14:00 becomes a stored value on the first save. The pause box is stored
  // as emergencyMode.
  const changes = { checkInTime: "14:00", checkOutTime: "10:00", preBookingWindowDays: 730, emergencyMode: true };
  expect(service.records.get(storeKind(owner.id), store.id)).toMatchObject(changes);
  expect((await storeCache(page))!.stores[0]).toMatchObject(changes);
  await open(page, "availability");
  // Opening the view again draws a fresh form, which brings the button back and shows the saved
  // pause.
  await expect(save).toBeEnabled();
  await expect(form.getByLabel("Pause new stay bookings")).toBeChecked();
  // The aborted request leaves ERR_FAILED in the console, which this test caused itself, so that
  // message alone is let through.
  expect(faults(consoleErrors).filter((e) => !/ERR_FAILED/.test(e))).toEqual([]);
});

/**
 * Two elements that run script without a click: the image when its source fails to load, the svg
 * when it loads. The quotes and bracket between them would end an attribute written with either
 * kind of quote. The values 1 and 2 tell which one ran.
 */
const PAYLOAD = `<img src=x onerror="window.__ran=1">"'><svg onload=window.__ran=2>`;

test("a payload sweep through the names, words and times of every setup screen and dialog runs nothing", async ({ page, service, consoleErrors }) => {
  // The window of days gets text where a number is expected, so number fields are covered as well
  // as words.
  const { owner, store: hotel } = await hotelOwner(page, service, { name: PAYLOAD, checkInTime: PAYLOAD, checkOutTime: PAYLOAD, preBookingWindowDays: PAYLOAD });
  const salon = seedStore(service, owner.id, { name: "Glow", businessType: "services", bookingMode: "services", availableDays: [PAYLOAD, 1], slotStartTime: PAYLOAD, slotDurationMinutes: PAYLOAD, lunchBreakEnabled: true, lunchBreakStart: PAYLOAD });
  const type = seedRow(service, serviceKind, owner.id, hotel.id, { name: PAYLOAD, price: PAYLOAD, maxGuests: PAYLOAD, bedType: PAYLOAD, description: PAYLOAD });
  seedRow(service, expertKind, owner.id, hotel.id, { name: PAYLOAD, roomTypeId: type.id, roomTypeName: PAYLOAD, floor: PAYLOAD });
  // This type id matches no row, which takes the card through its "Room type removed" wording.
  seedRow(service, expertKind, owner.id, hotel.id, { name: "101", roomTypeId: PAYLOAD, floor: "1" });
  seedRow(service, stayExtraKind, owner.id, hotel.id, { name: PAYLOAD, extraType: PAYLOAD, price: PAYLOAD, description: PAYLOAD });
  seedRow(service, serviceKind, owner.id, salon.id, {
    name: PAYLOAD,
    price: PAYLOAD,
    durationMinutes: PAYLOAD,
    prepaymentPercent: PAYLOAD,
    doorstepServiceEnabled: true,
    cancellationChargeEnabled: true,
    cancellationChargeAmount: 50,
    bookingFromDate: PAYLOAD,
    bookingUntilDate: PAYLOAD,
    reminderDays: PAYLOAD,
    description: PAYLOAD,
  });
  seedRow(service, expertKind, owner.id, salon.id, { name: PAYLOAD, phone: PAYLOAD });
  await page.goto(STORE_PAGE);

  const dialog = page.locator("#modal");
  // Walks one store's views and opens each edit dialog found there. The active key is checked
  // before the buttons are collected because all() does not wait: it takes what is on the screen
  // at that moment. A view without edit buttons simply gives no rounds.
  const visit = async (storeName: string, views: string[]) => {
    await page.locator("#storeSwitch").selectOption({ label: storeName });
    for (const view of views) {
      await open(page, view);
      await expect(page.locator(".nav-btn.active")).toHaveAttribute("data-view", view);
      for (const edit of await page.locator("[data-edit-service], [data-edit-expert], [data-edit-roomtype], [data-edit-room], [data-edit-extra]").all()) {
        await edit.click();
        await expect(dialog).toBeVisible();
        await page.locator("#closeModal").click();
      }
    }
  };
  await visit(PAYLOAD, ["services", "experts", "stayExtras", "availability"]);
  await visit("Glow", ["services", "experts", "availability"]);
  // The tour ended on the salon, so the hotel has to be chosen again before its rooms can be read.
  await page.locator("#storeSwitch").selectOption({ label: PAYLOAD });
  await open(page, "experts");
  // The exact match shows the payload arriving whole as characters; markup that had been parsed
  // would be missing from the text.
  await expect(page.locator(".setup-card .setup-line")).toHaveText([PAYLOAD + " · Floor " + PAYLOAD, "Room type removed · Floor 1"]);
  // The flag lives on window and the page is not reloaded during the tour, so one reading at the
  // end covers the screens and dialogs visited before it.
  expect(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined();
  expect(faults(consoleErrors)).toEqual([]);
});

test("the setup dialogs at phone and desktop width", async ({ page, service, consoleErrors }) => {
  const { owner, store } = await hotelOwner(page, service);
  // One row per hotel view keeps the plain "Edit" button lookup below unambiguous; a second row
  // would make Playwright refuse the click.
  const type = seedRow(service, serviceKind, owner.id, store.id, { name: "Deluxe King Room", price: 3499, maxGuests: 3, bedType: "King", description: "Lake view, breakfast included" });
  seedRow(service, expertKind, owner.id, store.id, { name: "204", roomTypeId: type.id, roomTypeName: "Deluxe King Room", floor: "2", digitalLockEnabled: true });
  seedRow(service, stayExtraKind, owner.id, store.id, { name: "Breakfast", extraType: "addon", price: 250 });
  const salon = seedStore(service, owner.id, { name: "Glow", businessType: "services", bookingMode: "services" });
  seedRow(service, serviceKind, owner.id, salon.id, { name: "Facial", price: 1200, durationMinutes: 45, prepaymentPercent: 50, cancellationChargeEnabled: true, cancellationChargeAmount: 150, bookingFromDate: "2031-06-01", bookingUntilDate: "2031-06-30", reminderDays: 30 });
  await page.goto(STORE_PAGE);
  for (const [view, name] of [["services", "room-type"], ["experts", "room"], ["stayExtras", "extra"]] as const) {
    await open(page, view);
    // The lists of rooms and extras have their pictures from the earlier tests, so the room type
    // list is the one still taken here.
    if (view === "services") await shootWidths(page, "setup-room-types");
    await page.getByRole("button", { name: "Edit" }).click();
    await shootWidths(page, `setup-${name}-dialog`);
    await page.locator("#closeModal").click();
  }
  await page.locator("#storeSwitch").selectOption({ label: "Glow" });
  await open(page, "services");
  await page.getByRole("button", { name: "Edit" }).click();
  // The browser limits scrollTop to the furthest position, so setting it to the full height lands
  // at the bottom of the dialog.
  await page.locator("#modal .modal").evaluate((m) => (m.scrollTop = m.scrollHeight));
  await shootWidths(page, "setup-service-edit-dialog");
  // Dates side by side fit a phone's dialog.
  await page.setViewportSize({ width: 360, height: 740 });
  const until = await page.locator('#modal input[name="bookingUntilDate"]').boundingBox();
  const box = await page.locator("#modal .modal").boundingBox();
  // Compares right edges: left position plus width. An input at 190 that is 150 wide ends at 340
  // and would fit a dialog ending at 348.
  expect(until!.x + until!.width).toBeLessThanOrEqual(box!.x + box!.width);
  expect(faults(consoleErrors)).toEqual([]);
});
