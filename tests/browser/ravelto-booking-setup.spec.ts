// The owner's booking setup of a service store and a game zone: services, experts and play
// areas, availability; what each form refuses, what it stores, and what a failed write leaves.
import type { Page } from "@playwright/test";
import { expertKind, serviceKind, storeKind } from "../../src/lib/ravelto-kinds";
import { expect, test } from "./fixtures";
import { acceptDialogs, shootWidths } from "./pages";
import { apiCalls, faults, seedAcceptance, seedStore, signedInOwner, storeCache, STORE_PAGE, toastText } from "./ravelto-helpers";
import type { RunningServer } from "../../core-service/server";

/**
 * Both stores have the business type "services". The booking mode alone tells them apart, and with
 * it the page's wording and which fields its forms offer.
 */
const SALON = { name: "Glow Salon", businessType: "services", bookingMode: "services" };
const ZONE = { name: "Turf Town", businessType: "services", bookingMode: "game_zones" };

/** A signed-in owner with one location of the given type, the page open on a sidebar view. */
async function ownerAt(page: Page, service: RunningServer, fields: Record<string, unknown>, view: string) {
  // The owner comes first because the other records need the id, and everything is seeded before
  // the page opens, so the first load already finds the store. Records seeded after this helper
  // returns need a reload, as two tests below do.
  const owner = await signedInOwner(page, "setup");
  seedAcceptance(service, owner.id);
  const store = seedStore(service, owner.id, fields);
  await page.goto(STORE_PAGE);
  await page.locator(`.side-nav [data-view="${view}"]`).click();
  return { owner, store };
}

/**
 * Writes straight to the service, past the form and its checks. The given fields are spread last
 * and can replace any default, while those left out, such as the prepayment share, stay missing
 * from the record. The random id lets one test seed several services.
 */
function seedService(service: RunningServer, ownerId: string, storeId: string, fields: Record<string, unknown>) {
  return service.records.create(serviceKind(ownerId), { ownerId, storeId, name: "Haircut", price: 499, active: true, ...fields }, { id: `service-${Math.random().toString(36).slice(2, 9)}`, participantIds: [ownerId], creatorId: ownerId });
}

test("services: the add dialog stores the form's values, refuses in its order, and the card shows them", async ({ page, service, consoleErrors }) => {
  const { owner, store } = await ownerAt(page, service, SALON, "services");
  await expect(page.locator("#page h1")).toHaveText("Services");
  await expect(page.locator("#page .view-sub")).toHaveText("Services customers can browse and book on your store page.");
  await expect(page.locator("#page .empty-note")).toHaveText("No services yet. Add your first bookable service.");

  await page.getByRole("button", { name: "+ Add Service" }).click();
  const dialog = page.locator("#modal");
  await expect(dialog.locator("h2")).toHaveText("Add Service");
  await expect(dialog.getByLabel("Service name")).toHaveAttribute("placeholder", "Example: Haircut");
  await expect(dialog.getByLabel("Prepayment at booking (%)")).toHaveValue("100");
  const amount = dialog.getByLabel("Cancellation charge amount (₹)");
  // The amount stays hidden until the charge is switched on.
  await expect(amount).toBeHidden();
  await shootWidths(page, "setup-service-dialog");

  const submit = dialog.getByRole("button", { name: "Add Service" });
  // Recording begins after the page has loaded and the dialog is open, so an empty list later
  // means that the form itself sent nothing.
  const sent = apiCalls(page);
  // The outer spaces are there to be trimmed: the stored name is "Haircut".
  await dialog.getByLabel("Service name").fill("  Haircut  ");
  await dialog.getByLabel("Price (₹)").fill("499");
  // The charge on with its amount blank, then a from date alone: refused in turn, nothing sent.
  await dialog.getByLabel("Enable cancellation charge").check();
  await expect(amount).toBeVisible();
  await dialog.getByLabel("From").fill("2031-06-01");
  await submit.click();
  // Two things are wrong at this point, the blank charge amount and the From date without an
  // Until. The dates are reported first.
  await expect(toastText(page)).toHaveText("Set both the from and until dates, or leave both blank");
  await dialog.getByLabel("Until").fill("2031-05-31");
  await submit.click();
  // 31 May lies before 1 June, and this too is reported ahead of the blank amount.
  await expect(toastText(page)).toHaveText('The "until" date must be after the "from" date');
  await dialog.getByLabel("Until").fill("2031-06-01");
  await submit.click();
  // The same day for From and Until passes the date check, a window of one day, so only now does
  // the amount's turn come.
  await expect(toastText(page)).toHaveText("Enter a cancellation charge amount");
  // Three submits and no call: each refusal happened in the page.
  expect(sent).toEqual([]);
  // Switched off with 50 typed: the charge is 0. The duration is left blank.
  await amount.fill("50");
  // The 50 stays typed in the hidden field, which shows that the switch decides what is stored and
  // not the field's content.
  await dialog.getByLabel("Enable cancellation charge").uncheck();
  await expect(amount).toBeHidden();
  await dialog.getByLabel("Prepayment at booking (%)").fill("30");
  await dialog.getByLabel("Enable Doorstep Service").check();
  await dialog.getByLabel("Schedule Service — remind to rebook every (optional, days)").fill("45");
  await dialog.getByLabel("Description (optional)").fill("  Wash and cut  ");
  await submit.click();
  await expect(toastText(page)).toHaveText("Service added");
  // The dialog closes only on success; a failed write leaves it open, as a later test shows.
  await expect(dialog).toHaveCount(0);

  const [row] = service.records.list(serviceKind(owner.id));
  // The values are stored as numbers and booleans, not as the form's text. The blank duration
  // becomes 0, the name and description lose their outer spaces, and a new service starts active
  // although the form was never asked about it.
  expect(row).toMatchObject({
    ownerId: owner.id,
    storeId: store.id,
    name: "Haircut",
    price: 499,
    durationMinutes: 0,
    prepaymentPercent: 30,
    doorstepServiceEnabled: true,
    cancellationChargeEnabled: false,
    cancellationChargeAmount: 0,
    bookingFromDate: "2031-06-01",
    bookingUntilDate: "2031-06-01",
    reminderDays: 45,
    description: "Wash and cut",
    active: true,
  });
  expect(row.id).toMatch(/^service-[0-9a-z]+-[0-9a-z]{5}$/);
  // The owner alone may read, update and delete the record; the joined text would differ if any
  // other reader were listed.
  expect(row.$permissions.join()).toBe(`read("user:${owner.id}"),update("user:${owner.id}"),delete("user:${owner.id}")`);
  const card = page.locator(".setup-card");
  await expect(card.locator("h3")).toHaveText("Haircut");
  // With a duration of 0 the price stands alone. A service of 45 minutes shows "· 45 min" after
  // it.
  await expect(card.locator(".setup-price")).toHaveText("₹499");
  // Two lines only: with the charge switched off there is no guarantee line.
  await expect(card.locator(".setup-line")).toHaveText(["30% prepayment, balance after service", "Bookable 2031-06-01 → 2031-06-01"]);
  await expect(card.locator(".chip")).toHaveText("🏠 Doorstep Service enabled");
  // The page's cached copy carries the new service as well, under the id the service knows it by.
  expect((await storeCache(page))!.services).toEqual([expect.objectContaining({ id: row.id, durationMinutes: 0, cancellationChargeAmount: 0 })]);
  expect(faults(consoleErrors)).toEqual([]);
});

test("services: cards by their fields; an edit starts from the record and sends only the form's fields; removal asks first", async ({ page, service, consoleErrors }) => {
  // The steps of ownerAt are written out here because the services have to be seeded before the
  // page opens.
  const owner = await signedInOwner(page, "setup");
  seedAcceptance(service, owner.id);
  const store = seedStore(service, owner.id, SALON);
  const full = seedService(service, owner.id, store.id, { name: "Facial", price: 1200, durationMinutes: 45, prepaymentPercent: 100, cancellationChargeEnabled: true, cancellationChargeAmount: 150, description: "Deep clean" });
  // An explicit 0 has to stay apart from a missing share: this card says no prepayment, while the
  // next one, without the field, says full payment.
  seedService(service, owner.id, store.id, { name: "Massage", price: 128.17, prepaymentPercent: 0 });
  seedService(service, owner.id, store.id, { name: "Shave", price: 99 });
  seedService(service, owner.id, store.id, { name: "Off charge", price: 10, cancellationChargeEnabled: true, cancellationChargeAmount: 0 });
  // Belongs to a store id the page is not showing. It must be absent from the cards and still
  // survive in the service and in the cache.
  seedService(service, owner.id, "another-store", { name: "Elsewhere" });
  await page.goto(STORE_PAGE);
  await page.locator('.side-nav [data-view="services"]').click();

  const cards = page.locator(".setup-card");
  await expect(cards.locator("h3")).toHaveText(["Facial", "Massage", "Shave", "Off charge"]);
  // A whole amount is shown without decimals and with a thousands separator, whereas 128.17 below
  // keeps its two decimals.
  await expect(cards.nth(0).locator(".setup-price")).toHaveText("₹1,200 · 45 min");
  await expect(cards.nth(0).locator(".setup-line")).toHaveText(["Full payment at booking", "Cancellation guarantee ₹150"]);
  await expect(cards.nth(0).locator(".setup-description")).toHaveText("Deep clean");
  await expect(cards.nth(1).locator(".setup-line")).toHaveText("No prepayment — pay in full after service");
  await expect(cards.nth(1).locator(".setup-price")).toHaveText("₹128.17");
  // A missing share counts as 100; a charge of 0 shows no guarantee.
  await expect(cards.nth(2).locator(".setup-line")).toHaveText("Full payment at booking");
  await expect(cards.nth(3).locator(".setup-line")).toHaveText("Full payment at booking");
  await shootWidths(page, "setup-services");

  await cards.nth(0).getByRole("button", { name: "Edit" }).click();
  const dialog = page.locator("#modal");
  await expect(dialog.locator("h2")).toHaveText("Edit Service");
  await expect(dialog.getByLabel("Service name")).toHaveValue("Facial");
  await expect(dialog.getByLabel("Duration (minutes) (optional)")).toHaveValue("45");
  await expect(dialog.getByLabel("Enable cancellation charge")).toBeChecked();
  await expect(dialog.getByLabel("Cancellation charge amount (₹)")).toHaveValue("150");
  // The record has no reminder, and the field is left blank so that it doesn't show a 0.
  await expect(dialog.getByLabel("Schedule Service — remind to rebook every (optional, days)")).toHaveValue("");
  const sent = apiCalls(page);
  await dialog.getByLabel("Price (₹)").fill("1250");
  await dialog.getByRole("button", { name: "Save Service" }).click();
  await expect(toastText(page)).toHaveText("Service updated");
  const patch = sent.find((s) => s.method === "PATCH")!;
  // Both lists are sorted, so only the set of names counts. ownerId, storeId and active are not
  // among them: an edit leaves those as they are in the record.
  expect(Object.keys(JSON.parse(patch.body!).data).sort()).toEqual(
    ["bookingFromDate", "bookingUntilDate", "cancellationChargeAmount", "cancellationChargeEnabled", "description", "doorstepServiceEnabled", "durationMinutes", "name", "prepaymentPercent", "price", "reminderDays"].sort(),
  );
  // Only the price was typed. The charge of 150 comes back from the form as it was filled from the
  // record.
  expect(service.records.get(serviceKind(owner.id), full.id)).toMatchObject({ price: 1250, cancellationChargeAmount: 150 });
  await expect(cards.nth(0).locator(".setup-price")).toHaveText("₹1,250 · 45 min");

  // The listener has to be in place before the click, since Playwright dismisses a dialog nobody
  // listens for and the removal would not go ahead.
  const asked = acceptDialogs(page);
  await cards.nth(2).getByRole("button", { name: "Remove" }).click();
  await expect(toastText(page)).toHaveText("Service removed");
  expect(asked).toEqual(["Remove this service? Customers will no longer be able to book it."]);
  // The third card, Shave, is the one removed, and the others keep their order.
  await expect(cards.locator("h3")).toHaveText(["Facial", "Massage", "Off charge"]);
  // Sorted so that the order of the service's list does not matter; the other store's service is
  // still there.
  expect(service.records.list(serviceKind(owner.id)).map((r) => r.name).sort()).toEqual(["Elsewhere", "Facial", "Massage", "Off charge"]);
  // The cache holds the services of all the owner's stores, and the cards are the part of it that
  // belongs to the store on show.
  expect((await storeCache(page))!.services.map((s: { name: string }) => s.name)).toEqual(["Facial", "Massage", "Off charge", "Elsewhere"]);
  expect(faults(consoleErrors)).toEqual([]);
});

test("a refused or failed write keeps the dialog as typed and the cache as it was; a forged prepayment of 150 is refused by the service", async ({ page, service, consoleErrors }) => {
  const { owner, store } = await ownerAt(page, service, SALON, "services");
  const facial = seedService(service, owner.id, store.id, { name: "Facial", price: 1200, prepaymentPercent: 50 });
  // The service was seeded after ownerAt had opened the page, so the page is loaded again before
  // its card is looked for.
  await page.reload();
  await page.locator('.side-nav [data-view="services"]').click();
  await page.locator(".setup-card").getByRole("button", { name: "Edit" }).click();
  const dialog = page.locator("#modal");
  await dialog.getByLabel("Service name").fill("Facial Deluxe");

  // The page's own limits hold 150 back; a body rewritten on its way gets the service's refusal.
  await expect(dialog.getByLabel("Prepayment at booking (%)")).toHaveAttribute("max", "100");
  // Rewrites only the share in the body and lets the rest through as typed, so the service
  // receives an otherwise valid edit.
  await page.route("**/api/v1/records/ravelto_service_*/**", (route) => {
    const body = JSON.parse(route.request().postData()!);
    body.data.prepaymentPercent = 150;
    return route.continue({ postData: JSON.stringify(body) });
  });
  const submit = dialog.getByRole("button", { name: "Save Service" });
  await submit.click();
  await expect(toastText(page)).toHaveText("Prepayment must be a whole percent from 0 to 100");
  // The button must come back after a refusal, because the same dialog is submitted a second time
  // below.
  await expect(submit).toBeEnabled();
  await expect(dialog.getByLabel("Service name")).toHaveValue("Facial Deluxe");
  // The whole edit is refused, not just the wrong share: the new name was not stored either.
  expect(service.records.get(serviceKind(owner.id), facial.id)).toMatchObject({ name: "Facial", prepaymentPercent: 50 });

  // Removes the rewriting handler, so that the second submit meets a dead connection and nothing
  // else.
  await page.unrouteAll();
  await page.route("**/api/v1/records/ravelto_service_*/**", (route) => route.abort());
  await submit.click();
  // With no answer from the service there is no message to pass on, so the page uses its own text.
  await expect(toastText(page)).toHaveText("Could not reach Corvantis. Check your connection and try again.");
  await expect(submit).toBeEnabled();
  await expect(dialog).toBeVisible();
  // The cache still has the old name, so it does not run ahead of a write that failed.
  expect((await storeCache(page))!.services[0]).toMatchObject({ name: "Facial" });
  await page.locator("#closeModal").click();
  // Closing the dialog drops what was typed, and the card never took the new name.
  await expect(page.locator(".setup-card h3")).toHaveText("Facial");
  // The refused write and the aborted one are expected in the console; other errors still count.
  expect(faults(consoleErrors).filter((e) => !/status of 400|ERR_FAILED/.test(e))).toEqual([]);
});

test("a game zone's games and play areas: its words and suggestions, no doorstep, reminder or phone, and an edit that writes doorstep false and reminder 0", async ({ page, service, consoleErrors }) => {
  const { owner, store } = await ownerAt(page, service, ZONE, "services");
  await expect(page.locator("#page h1")).toHaveText("Games & Slots");
  await expect(page.locator("#page .view-sub")).toHaveText("Add games, courts, tables or play stations customers can reserve by time slot.");
  await expect(page.locator("#page .empty-note")).toHaveText("No games or slots yet. Add your first bookable game or slot.");
  // Seeded with doorstep service on and a reminder of 30 days, two settings the game zone's form
  // does not offer, to see what a save makes of them.
  const turf = seedService(service, owner.id, store.id, { name: "Box Cricket", price: 800, prepaymentPercent: 40, doorstepServiceEnabled: true, reminderDays: 30 });
  await page.reload();
  await page.locator('.side-nav [data-view="services"]').click();
  // The same rule as at the salon in other words: the balance is due "at the venue" and not "after
  // service".
  await expect(page.locator(".setup-card .setup-line")).toHaveText("40% prepayment, balance at the venue");

  await page.getByRole("button", { name: "Edit" }).click();
  const dialog = page.locator("#modal");
  await expect(dialog.locator("h2")).toHaveText("Edit Game / Slot");
  await expect(dialog.getByLabel("Game or slot name")).toHaveAttribute("placeholder", "Example: Box Cricket");
  await expect(page.locator("#gameSuggestions option")).toHaveCount(6);
  await expect(page.locator("#gameSuggestions option").first()).toHaveAttribute("value", "Box Cricket");
  await expect(dialog.getByLabel("Price per slot (₹)")).toHaveValue("800");
  // A count of 0 means the field is absent from the dialog, not merely hidden.
  await expect(dialog.getByText("Enable Doorstep Service")).toHaveCount(0);
  await expect(dialog.getByText("Schedule Service")).toHaveCount(0);
  await expect(dialog.getByText("They cannot make another booking at this game zone until payment is confirmed by the owner.", { exact: false })).toBeVisible();
  const sent = apiCalls(page);
  // Saved without touching a field, so what changes in the record comes from the form itself.
  await dialog.getByRole("button", { name: "Save Game / Slot" }).click();
  await expect(toastText(page)).toHaveText("Game / Slot updated");
  // The fields the form lacks are still written, as false and 0, so the stored true and 30 are
  // overwritten and not left behind.
  expect(JSON.parse(sent.find((s) => s.method === "PATCH")!.body!).data).toMatchObject({ doorstepServiceEnabled: false, reminderDays: 0 });
  expect(service.records.get(serviceKind(owner.id), turf.id)).toMatchObject({ doorstepServiceEnabled: false, reminderDays: 0 });

  await page.locator('.side-nav [data-view="experts"]').click();
  await expect(page.locator("#page h1")).toHaveText("Play Areas");
  await expect(page.locator("#page .empty-note")).toHaveText("No play areas added. Customers will book without choosing a specific play area.");
  await page.getByRole("button", { name: "+ Add Play Area" }).click();
  await expect(dialog.getByLabel("Play Area name")).toHaveAttribute("placeholder", "Example: Box Cricket Turf 1");
  await expect(dialog.getByText("WhatsApp number")).toHaveCount(0);
  await expect(dialog.getByText("Customers can only book play areas marked active.")).toBeVisible();
  // Three spaces count as no name: the refusal looks at the trimmed text.
  await dialog.getByLabel("Play Area name").fill("   ");
  await dialog.getByRole("button", { name: "Add Play Area" }).click();
  await expect(toastText(page)).toHaveText("Enter the play area name");
  await dialog.getByLabel("Play Area name").fill("Turf 1");
  await dialog.getByRole("button", { name: "Add Play Area" }).click();
  await expect(toastText(page)).toHaveText("Play Area added");
  // The form asks for no phone, yet the record carries an empty one, so play areas and experts
  // have the same shape. The new area is active without the switch being touched.
  expect(service.records.list(expertKind(owner.id))).toEqual([expect.objectContaining({ name: "Turf 1", phone: "", active: true, storeId: store.id })]);
  await expect(page.locator(".setup-card .setup-line")).toHaveText("Active");
  expect(faults(consoleErrors)).toEqual([]);
});

test("experts: add with a number, an inactive one, edit, a failed removal and a removal", async ({ page, service, consoleErrors }) => {
  const { owner } = await ownerAt(page, service, SALON, "experts");
  await expect(page.locator("#page h1")).toHaveText("Experts");
  await expect(page.locator("#page .view-sub")).toHaveText("Optional — add named staff so customers can choose who they book with. Leave empty if bookings don't need a specific expert.");
  await expect(page.locator("#page .empty-note")).toHaveText("No experts added. Customers will book without choosing a specific expert.");
  const dialog = page.locator("#modal");
  // The first number has spaces around it to be trimmed, and the second expert has none and is
  // switched off.
  for (const [name, phone, active] of [["Priya", " 98450 12345 ", true], ["Ravi", "", false]] as const) {
    await page.getByRole("button", { name: "+ Add Expert" }).click();
    await expect(dialog.locator("h2")).toHaveText("Add Expert");
    await dialog.getByLabel("Expert name").fill(name);
    await dialog.getByLabel("WhatsApp number (optional)").fill(phone);
    // The switch starts on in a new dialog, so it is touched only for the inactive expert.
    if (!active) await dialog.getByLabel("Active").uncheck();
    await dialog.getByRole("button", { name: "Add Expert" }).click();
    await expect(toastText(page)).toHaveText("Expert added");
  }
  const cards = page.locator(".setup-card");
  // The outer spaces of the number are gone and the one inside is kept. Without a number the line
  // is the state alone, with no dot after it.
  await expect(cards.locator(".setup-line")).toHaveText(["Active · 98450 12345", "Inactive"]);
  await shootWidths(page, "setup-experts");
  await cards.nth(1).getByRole("button", { name: "Edit" }).click();
  await expect(dialog.getByLabel("Active")).not.toBeChecked();
  await dialog.getByLabel("Active").check();
  await dialog.getByRole("button", { name: "Save Expert" }).click();
  await expect(toastText(page)).toHaveText("Expert updated");
  await expect(cards.nth(1).locator(".setup-line")).toHaveText("Active");
  // Registered once and still listening for the second removal, so its list ends with two
  // questions.
  const asked = acceptDialogs(page);
  // Answers with an empty body, so there is no message from the service to show and the toast
  // falls back to the status number.
  await page.route("**/api/v1/records/ravelto_expert_*/**", (route) => route.fulfill({ status: 409, body: "" }));
  await cards.nth(0).getByRole("button", { name: "Remove" }).click();
  await expect(toastText(page)).toHaveText("Request failed (409)");
  // The card stays until the service has really removed the expert.
  await expect(cards).toHaveCount(2);
  await page.unrouteAll();
  await cards.nth(0).getByRole("button", { name: "Remove" }).click();
  await expect(toastText(page)).toHaveText("Expert removed");
  // The retry asks again; the first consent is not carried over.
  expect(asked).toEqual(["Remove this expert?", "Remove this expert?"]);
  // Priya is gone, and Ravi, added as inactive, is active after the edit.
  expect(service.records.list(expertKind(owner.id)).map((r) => [r.name, r.active])).toEqual([["Ravi", true]]);
  expect(faults(consoleErrors).filter((e) => !/status of 409/.test(e))).toEqual([]);
});

test("availability: a store that never saved it shows the defaults and no day; Sun, Wed, Mon store [1,3,0]; the refusals send nothing", async ({ page, service, consoleErrors }) => {
  const { owner, store } = await ownerAt(page, service, SALON, "availability");
  await expect(page.locator("#page h1")).toHaveText("Availability");
  const form = page.locator("#availabilityForm");
  const days = form.locator('input[name="availableDays"]');
  // The week starts on Monday on screen, although Sunday's stored value is 0.
  await expect(form.locator(".day-box")).toHaveText(["Mon", "Tue", "Wed", "Thu", "Fri", "Sat", "Sun"]);
  // No day is ticked in advance, so the owner has to choose before the first save can pass.
  for (let i = 0; i < 7; i++) await expect(days.nth(i)).not.toBeChecked();
  await expect(form.getByLabel("Opening time")).toHaveValue("10:00");
  await expect(form.getByLabel("Closing time")).toHaveValue("18:00");
  await expect(form.getByLabel("Slot length (minutes)")).toHaveValue("30");
  await expect(form.getByLabel("Block a 1-hour lunch break")).not.toBeChecked();
  await expect(form.getByLabel("Lunch break starts at")).toBeHidden();
  // The hidden field already holds 13:00, so switching the break on offers a usable start at once.
  await expect(form.getByLabel("Lunch break starts at")).toHaveValue("13:00");
  await expect(form.getByLabel("How far ahead can customers book? (days)")).toHaveValue("30");
  await expect(form.getByLabel("Let customers WhatsApp the expert")).toBeChecked();
  await shootWidths(page, "setup-availability");

  const sent = apiCalls(page);
  const save = form.getByRole("button", { name: "Save Availability" });
  await save.click();
  await expect(toastText(page)).toHaveText("Select at least one open day");
  // Clicked as Sunday, Wednesday, Monday but stored as [1, 3, 0]: the list follows the order of
  // the boxes, neither the order of the clicks nor that of the numbers.
  for (const day of ["Sun", "Wed", "Mon"]) await form.locator(".day-box", { hasText: day }).click();
  // Equal to the opening time, the edge case: a day of zero length is refused like a negative one.
  await form.getByLabel("Closing time").fill("10:00");
  await save.click();
  await expect(toastText(page)).toHaveText("Closing time must be after opening time");
  // Neither refused save reached the service, which also makes the first recorded call below the
  // successful one.
  expect(sent).toEqual([]);

  await form.getByLabel("Closing time").fill("19:30");
  await form.getByLabel("Block a 1-hour lunch break").check();
  // The break is on with its start cleared. The save is not refused; 13:00 is stored in its place.
  await form.getByLabel("Lunch break starts at").fill("");
  await form.getByLabel("Slot length (minutes)").fill("45");
  await form.getByLabel("Let customers WhatsApp the expert").uncheck();
  await save.click();
  await expect(toastText(page)).toHaveText("Availability saved");
  // The button is usable again after the save, and the same form is saved once more below.
  await expect(save).toBeEnabled();
  const changes = {
    availableDays: [1, 3, 0],
    slotStartTime: "10:00",
    slotEndTime: "19:30",
    slotDurationMinutes: 45,
    preBookingWindowDays: 30,
    lunchBreakEnabled: true,
    lunchBreakStart: "13:00",
    customerWhatsappEnabled: false,
  };
  // Compared exactly: the save sends these eight fields and nothing else of the store. The record
  // and the cache hold more, so they are only checked to contain them.
  expect(JSON.parse(sent[0].body!).data).toEqual(changes);
  expect(service.records.get(storeKind(owner.id), store.id)).toMatchObject(changes);
  expect((await storeCache(page))!.stores[0]).toMatchObject(changes);

  // Drawn again, the form shows what was saved; the break switched off stores an empty start.
  await page.locator('.side-nav [data-view="availability"]').click();
  await expect(form.locator('input[name="availableDays"]:checked')).toHaveCount(3);
  // Shown in the order of the week, whatever the order in the stored list.
  await expect(form.locator(".day-box:has(input:checked)")).toHaveText(["Mon", "Wed", "Sun"]);
  await form.getByLabel("Block a 1-hour lunch break").uncheck();
  await expect(form.getByLabel("Lunch break starts at")).toBeHidden();
  await save.click();
  await expect(toastText(page)).toHaveText("Availability saved");
  // Switching the break off clears its stored start too, although the field still held 13:00 when
  // it was hidden.
  expect(service.records.get(storeKind(owner.id), store.id)).toMatchObject({ lunchBreakEnabled: false, lunchBreakStart: "" });
  expect(faults(consoleErrors)).toEqual([]);
});

test("availability at a game zone: its words, no WhatsApp switch, stored off; a failed save leaves the form as typed", async ({ page, service, consoleErrors }) => {
  // The WhatsApp setting is seeded as true so that the final check can tell a stored false from a
  // field that was never written.
  const { owner, store } = await ownerAt(page, service, { ...ZONE, availableDays: [6, 0], customerWhatsappEnabled: true }, "availability");
  const form = page.locator("#availabilityForm");
  await expect(page.locator("#page .view-sub")).toHaveText("Set operating days, opening hours, default game-slot length and advance booking window.");
  await expect(form.locator("legend")).toHaveText("Operating days");
  await expect(form.locator(".day-box:has(input:checked)")).toHaveText(["Sat", "Sun"]);
  await expect(form.getByText("Used when a game doesn't set its own duration.")).toBeVisible();
  // The switch is absent from the form, so the owner has no way to see or change the setting here.
  await expect(form.getByText("Let customers WhatsApp the expert")).toHaveCount(0);
  await form.getByLabel("Block a 1-hour maintenance break").check();
  await expect(form.getByLabel("Break starts at")).toBeVisible();

  // This failure carries a JSON error, and its text is what the toast shows, unlike the empty 409
  // answer in the experts test.
  await page.route("**/api/v1/records/ravelto_store_*/**", (route) => route.fulfill({ status: 503, contentType: "application/json", body: JSON.stringify({ error: "Service busy" }) }));
  const save = form.getByRole("button", { name: "Save Availability" });
  await save.click();
  await expect(toastText(page)).toHaveText("Service busy");
  await expect(save).toBeEnabled();
  await expect(form.getByLabel("Block a 1-hour maintenance break")).toBeChecked();
  // The store was seeded without this field. It is still missing after the failed save, so the
  // cache was not changed ahead of the service's answer.
  expect((await storeCache(page))!.stores[0].lunchBreakEnabled).toBeUndefined();

  await page.unrouteAll();
  // The form is saved again as it stands, without retyping, to show that nothing was lost in the
  // failure.
  await save.click();
  await expect(toastText(page)).toHaveText("Availability saved");
  // Saturday and Sunday come out as [6, 0] in box order, the break takes the 13:00 nobody typed,
  // and the seeded WhatsApp setting is turned to false.
  expect(service.records.get(storeKind(owner.id), store.id)).toMatchObject({ availableDays: [6, 0], lunchBreakEnabled: true, lunchBreakStart: "13:00", customerWhatsappEnabled: false });
  expect(faults(consoleErrors).filter((e) => !/status of 503/.test(e))).toEqual([]);
});

test("the setup screens load on demand: one the owner has already left is not drawn, and one that cannot load says so", async ({ page, service, consoleErrors }) => {
  const owner = await signedInOwner(page, "setup");
  seedAcceptance(service, owner.id);
  seedStore(service, owner.id, SALON);
  // The function given to the promise runs at once, so release is set before anything can call it;
  // the exclamation mark tells the compiler so.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  const chunks: string[] = [];
  // Notes each request and then holds it until release is called, which gives the test time to
  // leave the view while its code is still on the way. The fallback then lets the request continue
  // as if it had not been caught.
  await page.route("**/ravelto/chunks/setup-*.js", async (route) => {
    chunks.push(route.request().url());
    await held;
    await route.fallback();
  });
  await page.goto(STORE_PAGE);
  // Opening the page alone asks for none of the setup code.
  expect(chunks).toEqual([]);
  await page.locator('.side-nav [data-view="services"]').click();
  // The request must really be waiting before the owner moves on, otherwise the late arrival would
  // not be tested.
  await expect.poll(() => chunks.length).toBeGreaterThan(0);
  await page.locator('.side-nav [data-view="wall"]').click();
  await expect(page.locator("#page h1")).toHaveText("Customer Wall");
  release();
  // Waits for the released code to arrive. Without it the next check could pass simply because
  // nothing had loaded yet.
  await page.waitForLoadState("networkidle");
  // The same heading as before the release: the services view, though loaded by now, did not draw
  // over the one the owner went to.
  await expect(page.locator("#page h1")).toHaveText("Customer Wall");
  // Loaded now: the view draws at once.
  await page.locator('.side-nav [data-view="availability"]').click();
  await expect(page.locator("#page h1")).toHaveText("Availability");

  await page.unrouteAll();
  await page.route("**/ravelto/chunks/setup-*.js", (route) => route.abort());
  // The reload discards the code already loaded, so opening the view has to request it again and
  // meets the aborted route.
  await page.reload();
  await page.locator('.side-nav [data-view="services"]').click();
  // The failure is reported inside the view itself, so the owner is not left with an empty page.
  await expect(page.locator("#page .view-failed")).toContainText("This part of Tillory could not be loaded. Check your connection and try again.");
  // Only the errors of the aborted requests are excused.
  expect(faults(consoleErrors).filter((e) => !/ERR_FAILED/.test(e))).toEqual([]);
});
