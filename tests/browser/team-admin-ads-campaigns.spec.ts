// Campaigns in the team portal: confirming a paid extension (one action, idempotent), asking for
// one with a secure link only, direct extensions, manual lifetime campaigns, Stop, Pause and
// Publish, placements, and deleting a campaign with its booking and files, one after another.
import type { Browser, Page } from "@playwright/test";
import type { RunningServer } from "../../core-service/server";
import { clockedTest as test, expect } from "./fixtures";
import { registerAccount } from "./pages";
import { HOUR, IST, iso, seedBooking, seedCampaign, serveMediaHost, setTime, uploadAs } from "./team-admin-ads-helpers";
import { captured, openPortal, openView, PASSWORD, scriptErrors, signedInAdmin, wipe } from "./team-admin-helpers";
import { uniqueEmail } from "../service/helpers";

/**
 * Each test wipes the collections it relies on, seeds records straight into the running service,
 * and then drives the team portal in a browser. Results are checked in up to three places: what
 * the page shows, which requests it sent, and what the service stored. Where expected times must
 * be exact, the page's clock and the service's are fixed together, mostly at T, which is 15:00
 * India time; the deletion test runs on the real clock. Seeding comes before the portal is opened,
 * so the loaded lists already hold the records. Every test ends by checking that the page logged
 * no script errors.
 */
const T = IST("15:00");
/**
 * The locator is resolved again at each use, so it follows whichever dialog is open at that
 * moment. With two dialogs open, an action on it would fail as ambiguous.
 */
const dialog = (page: Page) => page.getByRole("dialog");
/**
 * Matches on the heading alone, so a title repeated elsewhere on a card does no harm. The match is
 * a case-insensitive substring, so titles within one test must not contain one another.
 */
const card = (page: Page, title: string) => page.locator(".ta-ad-card", { has: page.locator("h3", { hasText: title }) });
/**
 * Any text in the row counts, which is why bookings that share a table need customer names that
 * differ.
 */
const bookingRow = (page: Page, text: string) => page.locator("[data-booking-table] tbody tr", { hasText: text });

/** An advertiser signed in in a browser context of its own. */
async function advertiserPage(browser: Browser, baseURL: string): Promise<{ page: Page; id: string }> {
  // A separate context has its own cookies, so registering the advertiser leaves the admin's
  // session on the other page alone. The caller closes this context when it is done with it.
  const context = await browser.newContext({ baseURL });
  const page = await context.newPage();
  // Requests made through page.request share the context's cookies, so the page is signed in as
  // soon as the account exists. The returned id lets a test seed bookings that belong to this
  // advertiser.
  const id = await registerAccount(page.request, uniqueEmail("adv"), PASSWORD, "Asha Traders");
  return { page, id };
}

/** A 24-hour booking at ₹120 an hour whose campaign ends at 18:00, with 5 paid extension hours waiting. */
function pendingExtension(service: RunningServer, customerName: string) {
  // Booking and campaign get the same end. It lies 24 hours after the activation at 18:00 on 9
  // March, in line with the hours paid for: 24 × 120 = 2880, and the waiting extension is 5 × 120
  // = 600.
  const end = iso(IST("18:00"));
  const id = seedBooking(service, {
    customerName,
    hours: 24,
    amount: 2880,
    status: "Extension Proof Sent",
    activatedAt: iso(IST("18:00", "2026-03-09")),
    expiresAt: end,
    extensionHours: 5,
    extensionRate: 120,
    extensionAmount: 600,
    extensionPaymentLink: "https://rzp.io/l/ext",
    extensionPaymentReference: "EXT-777",
    extensionProofMediaFileId: "e2",
    extensionProofFileIds: ["e1", "e2"],
  });
  // The bookingId ties the campaign to its booking. Both start with 24 hours and 2880, so a
  // confirmed extension must bring both to 29 hours and 3480.
  const ad = seedCampaign(service, { bookingId: id, title: `${customerName} ad`, hours: 24, amount: 2880, rate: 120, expiresAt: end });
  return { id, ad };
}

test("confirming 5 paid hours at 15:00 ends a campaign due at 18:00 at 23:00; at 20:00 it ends at 01:00, live again; a second tab's confirmation is refused", async ({ page, context, service, serviceClock, consoleErrors }) => {
  wipe(service, "bookings", "advertisements");
  await signedInAdmin(page, service);
  const asked: string[] = [];
  // Playwright dismisses a native confirmation when nobody listens, and the click would then do
  // nothing. The handler accepts it and keeps its wording for the check at the end.
  page.on("dialog", (d) => {
    asked.push(d.message());
    void d.accept();
  });
  // The added hours count from the later of the current end and now. At 15:00 the end is still
  // ahead, so 18:00 + 5 h gives 23:00. At 20:00 it has passed, so 20:00 + 5 h gives 01:00 the next
  // day.
  for (const [at, end, name] of [
    ["15:00", IST("23:00"), "Before End"],
    ["20:00", IST("01:00", "2026-03-11"), "After End"],
  ] as const) {
    // A fresh pair is seeded for each round under its own customer name, so the row from the first
    // round, by then Live, can't be mistaken for the second.
    const { id, ad } = pendingExtension(service, name);
    await setTime(page, serviceClock, IST(at));
    await openPortal(page);
    await openView(page, "Ad Bookings");
    // The second tab shares the admin's session and loads its list before the first tab confirms.
    // From then on it shows a booking that still seems to wait for confirmation.
    const other = await context.newPage();
    await other.clock.setFixedTime(IST(at));
    await openPortal(other);
    await openView(other, "Ad Bookings");
    // This tab's questions are accepted but not recorded, so the list of questions holds just the
    // first tab's, one per round.
    other.on("dialog", (d) => void d.accept());

    await bookingRow(page, name).getByRole("button", { name: "Confirm extension" }).click();
    await expect(page.locator("#toast")).toHaveText("Advertisement extended by 5 hour(s)");
    const now = iso(IST(at));
    // In the 20:00 round the campaign was already two hours past its end, so active and Live must
    // be restored as well as the date moved.
    expect(service.records.get("advertisements", ad)).toMatchObject({ expiresAt: iso(end), active: true, status: "Live", hours: 29, amount: 3480, lastExtendedAt: now });
    // The confirmed request moves into the last… fields and its working fields are emptied, ready
    // for another extension. The list of proof files stays filled: e1 is named nowhere else, and
    // deleting a booking needs that list to find its files.
    expect(service.records.get("bookings", id)).toMatchObject({
      expiresAt: iso(end),
      status: "Live",
      hours: 29,
      amount: 3480,
      lastExtensionHours: 5,
      lastExtensionAmount: 600,
      lastExtensionPaymentReference: "EXT-777",
      extensionHours: 0,
      extensionAmount: 0,
      extensionPaymentLink: "",
      extensionProofMediaFileId: "",
      extensionProofFileIds: ["e1", "e2"],
      adminMessage: "Extension payment confirmed. Advertisement extended by 5 hour(s).",
    });
    // An array of one text also fixes the number of buttons, so this fails if the confirm button
    // is still in the row.
    await expect(bookingRow(page, name).getByRole("button")).toHaveText(["Stop"]);

    // The stale tab still offers the button, so the refusal has to come from the stored status.
    // Counted twice, the hours would be 34 instead of 29.
    await bookingRow(other, name).getByRole("button", { name: "Confirm extension" }).click();
    await expect(other.locator("#toast")).toHaveText("This booking is already Live.");
    expect(service.records.get("bookings", id)!.hours).toBe(29);
    expect(service.records.get("advertisements", ad)!.hours).toBe(29);
    await other.close();
  }
  expect(asked).toEqual(["Confirm extension payment and add 5 hour(s) to this advertisement?", "Confirm extension payment and add 5 hour(s) to this advertisement?"]);
  expect(scriptErrors(consoleErrors)).toEqual([]);
});

test("a paid extension asks the advertiser with a secure link only; a campaign without its booking is extended directly", async ({ page, browser, baseURL, service, serviceClock, consoleErrors }) => {
  wipe(service, "bookings", "advertisements");
  const advertiser = await advertiserPage(browser, baseURL!);
  await setTime(page, serviceClock, T);
  await advertiser.page.clock.setFixedTime(T);
  // The account is both customer and creator of the booking, so that it turns up in this
  // advertiser's own dashboard further down.
  const id = seedBooking(service, { customerId: advertiser.id, status: "Live", hours: 24, amount: 2880, expiresAt: iso(IST("18:00")) }, advertiser.id);
  // The campaign's rate of 90 differs from the booking's 120 on purpose. The dialog must offer
  // 120, which shows that the price is taken from the booking.
  const ad = seedCampaign(service, { bookingId: id, title: "Chai week", rate: 90, expiresAt: iso(IST("18:00")) });
  // The bookingId names a booking that does not exist, so this campaign has to take the direct
  // route although the field is filled. It ends at 16:00 with 4 hours on record.
  const orphan = seedCampaign(service, { bookingId: "deleted-booking", title: "Orphan", restaurantKey: "B|Y", hours: 4, expiresAt: iso(T + HOUR) });
  // Already expired and inactive, so its card offers republishing through a paid extension and has
  // neither Pause nor Publish.
  seedCampaign(service, { bookingId: "gone", title: "Ended", restaurantKey: "C|Z", active: false, status: "Expired", expiresAt: iso(T - HOUR) });
  await signedInAdmin(page, service);
  await openPortal(page);
  await openView(page, "Campaigns");

  // An expired campaign offers only the way back.
  await expect(card(page, "Ended").locator(".ta-ad-actions")).toHaveText(/^Request paid extension to republishEditRequest paid extensionDelete permanently$/);
  await card(page, "Chai week").getByRole("button", { name: "Request paid extension" }).click();
  await expect(dialog(page).getByText("Current expiry:")).toHaveText("Current expiry: 10 Mar 2026, 6:00 pm");
  await expect(dialog(page).getByLabel("Rate per hour (₹)")).toHaveValue("120");
  // The dialog opens with one additional hour, 1 × 120; filling in 5 must recalculate the payment
  // to 600 before anything is sent.
  await expect(dialog(page).getByText("Extension payment:")).toHaveText("Extension payment: ₹120");
  await dialog(page).getByLabel("Additional hours").fill("5");
  await expect(dialog(page).getByText("Extension payment:")).toHaveText("Extension payment: ₹600");
  // A snapshot of the whole record, so that a refused link is shown to have changed no field at
  // all, not just the status.
  const before = service.records.get("bookings", id);
  // One link has a script scheme and the other is plain http. The dialog stays open after a
  // refusal, so the next link goes into the same form.
  for (const bad of ["javascript:alert(1)", "http://rzp.io/l/ext"]) {
    await dialog(page).getByLabel("Razorpay payment link").fill(bad);
    await dialog(page).getByRole("button", { name: "Send extension payment link" }).click();
    await expect(page.locator("#toast")).toHaveText("Enter a valid secure HTTPS payment link");
    expect(service.records.get("bookings", id)).toEqual(before);
  }
  await dialog(page).getByLabel("Razorpay payment link").fill("https://rzp.io/l/ext5");
  await dialog(page).getByRole("button", { name: "Send extension payment link" }).click();
  await expect(page.locator("#toast")).toHaveText("Extension payment link sent to advertiser");
  expect(service.records.get("bookings", id)).toMatchObject({
    status: "Extension Payment Link Sent",
    extensionHours: 5,
    extensionRate: 120,
    extensionAmount: 600,
    extensionPaymentLink: "https://rzp.io/l/ext5",
    extensionRequestedAt: iso(T),
    adminMessage: "Pay the extension amount using this secure link and submit payment proof in your Corvantis dashboard.",
  });
  // Sending the link extends nothing: the campaign keeps its end at 18:00 until the payment is
  // confirmed.
  expect(service.records.get("advertisements", ad)).toMatchObject({ expiresAt: iso(IST("18:00")), status: "Live" });

  // The dashboard is loaded after the link was stored, so it shows the new request, with the
  // amount worked out in the admin's dialog.
  await advertiser.page.goto("/advertise/");
  await expect(advertiser.page.getByRole("link", { name: "Pay Extension ₹600" })).toHaveAttribute("href", "https://rzp.io/l/ext5");
  await advertiser.page.context().close();

  // No loaded booking: the direct extension.
  await card(page, "Orphan").getByRole("button", { name: "Request paid extension" }).click();
  await expect(dialog(page).getByRole("heading")).toHaveText("Extend Internal Campaign");
  await expect(dialog(page).getByText("This campaign has no advertiser booking, so an administrator can extend it directly.")).toBeVisible();
  await dialog(page).getByLabel("Additional hours").fill("2");
  await dialog(page).getByRole("button", { name: "Extend campaign" }).click();
  await expect(page.locator("#toast")).toHaveText("Campaign extended by 2 hour(s)");
  // The end was one hour after T and still ahead, so 2 more hours make T + 3 h, or 18:00, and the
  // hours grow from 4 to 6. No payment step is involved.
  expect(service.records.get("advertisements", orphan)).toMatchObject({ expiresAt: iso(T + 3 * HOUR), active: true, status: "Live", hours: 6 });
  expect(scriptErrors(consoleErrors)).toEqual([]);
});

test("a manual lifetime campaign has no hours, no end and no booking, shows Lifetime and outlives the expiry run; unticking Lifetime leaves it without expiry", async ({ page, service, serviceClock, consoleErrors }) => {
  wipe(service, "bookings", "advertisements", "slots");
  // With bookings and campaigns wiped, this slot is the one source of a restaurant key, and the
  // form comes up with it already filled in.
  service.records.create("slots", { restaurantKey: "Cafe|Pune", name: "Cafe", city: "Pune", active: true });
  await setTime(page, serviceClock, T);
  await signedInAdmin(page, service);
  await openPortal(page);
  await openView(page, "Campaigns");
  await page.getByRole("button", { name: "+ Manual campaign" }).click();
  await expect(dialog(page).getByLabel("Restaurant placement key")).toHaveValue("Cafe|Pune");
  await dialog(page).locator('[name="slotId"]').selectOption("thankyou");
  await expect(dialog(page).getByText("Recommended image:")).toHaveText("Recommended image: 1080 × 1080 px (1:1)");
  await dialog(page).getByLabel("Title").fill("Chai forever");
  await dialog(page).getByLabel("Description").fill("Always on");
  await dialog(page).getByLabel("Lifetime advertisement — never expires").check();
  // The file is handed over from memory, so nothing has to exist on disk. Its name and type
  // reappear in the stored campaign.
  await dialog(page).locator('input[type="file"]').setInputFiles({ name: "promo.png", mimeType: "image/png", buffer: Buffer.from((await import("../fixtures/media-bytes")).mediaBytes("image/png", 128)) });
  await dialog(page).getByRole("button", { name: "Publish campaign" }).click();
  await expect(page.locator("#toast")).toHaveText("Campaign published");

  // The collection was wiped at the start, so the first record is the one just published.
  const [stored] = service.records.list("advertisements");
  // Style and button label were never typed, so these are the form's defaults. Lifetime is stored
  // as a flag together with 0 hours and an empty end, not as a date far in the future.
  expect(stored).toMatchObject({
    restaurantKey: "Cafe|Pune",
    slotId: "thankyou",
    imageSize: "1080 × 1080 px",
    imageRatio: "1:1",
    title: "Chai forever",
    description: "Always on",
    creativeStyle: "flash",
    buttonLabel: "View Offer",
    hours: 0,
    expiresAt: "",
    lifetime: true,
    active: true,
    status: "Live",
    activatedAt: iso(T),
    mediaType: "image/png",
    mediaName: "promo.png",
  });
  // The field must be absent, since a bookingId would tie the campaign to a booking when it is
  // extended or deleted.
  expect(stored.bookingId).toBeUndefined();
  expect(service.media.find(String(stored.mediaFileId))).not.toBeNull();
  await expect(card(page, "Chai forever").locator(".ta-badge")).toHaveText("Lifetime");
  // The texts of the chips run together without separators: state, placement, image size and
  // duration.
  await expect(card(page, "Chai forever").locator(".ta-chips")).toHaveText("LiveThank-you screenImage 1080 × 1080 pxLifetime");

  // Weeks later the load writes nothing to it.
  await setTime(page, serviceClock, T + 20 * 24 * HOUR);
  // Listening has to start before the reload, because the expiry run writes while the page loads.
  // The badge is awaited first, as the check for no writes does not retry.
  const writes = captured(page, "PATCH", /\/records\/advertisements\//);
  await page.reload();
  await openView(page, "Campaigns");
  await expect(card(page, "Chai forever").locator(".ta-badge")).toHaveText("Lifetime");
  expect(writes).toEqual([]);

  await card(page, "Chai forever").getByRole("button", { name: "Edit" }).click();
  await dialog(page).getByLabel("Lifetime advertisement — never expires").uncheck();
  await dialog(page).getByRole("button", { name: "Save campaign" }).click();
  await expect(page.locator("#toast")).toHaveText("Campaign updated");
  // Without the flag and without an end, the campaign is in a third state, neither lifetime nor
  // dated. Saving must leave the style and label that nobody touched as they were.
  await expect(card(page, "Chai forever").locator(".ta-badge")).toHaveText("No expiry");
  expect(service.records.get("advertisements", stored.id)).toMatchObject({ lifetime: false, expiresAt: "", title: "Chai forever", buttonLabel: "View Offer", creativeStyle: "flash" });
  expect(scriptErrors(consoleErrors)).toEqual([]);
});

test("Stop expires the booking and stops its campaign; Publish puts the campaign back with the booking still Expired; Pause placement drops the restaurant from the advertiser's wizard", async ({ page, browser, baseURL, service, serviceClock, consoleErrors }) => {
  wipe(service, "bookings", "advertisements", "slots");
  // Two restaurants are needed: A|X is paused later, and Cafe|Pune must remain as the advertiser's
  // only choice.
  service.records.create("slots", { restaurantKey: "A|X", name: "A", city: "X", active: true });
  service.records.create("slots", { restaurantKey: "Cafe|Pune", name: "Cafe", city: "Pune", active: true });
  await setTime(page, serviceClock, T);
  const id = seedBooking(service, { status: "Live", expiresAt: iso(T + 2 * HOUR) });
  const ad = seedCampaign(service, { bookingId: id, title: "Chai week", expiresAt: iso(T + 2 * HOUR) });
  // This campaign has no booking, and the word Crispy stands only in its description, so finding
  // it shows that the search looks beyond the title.
  seedCampaign(service, { title: "Dosa days", restaurantKey: "Cafe|Pune", description: "Crispy", expiresAt: iso(T + 5 * HOUR) });
  await signedInAdmin(page, service);
  await openPortal(page);
  await openView(page, "Ad Bookings");
  const writes = captured(page, "PATCH", /\/records\//);
  await bookingRow(page, "Asha Traders").getByRole("button", { name: "Stop" }).click();
  await expect(bookingRow(page, "Asha Traders").locator("td").nth(5)).toHaveText("No action");
  // The pattern cuts the record id off the path, so collections and bodies can be compared in
  // order. The booking is written before its campaign, and each body holds just the fields that
  // change.
  expect(writes.map((w) => [w.path.replace(/\/[^/]+$/, ""), w.body])).toEqual([
    ["/api/v1/records/bookings", { data: { status: "Expired" } }],
    ["/api/v1/records/advertisements", { data: { active: false, status: "Stopped" } }],
  ]);

  await openView(page, "Campaigns");
  await expect(card(page, "Chai week").locator(".ta-chips .ta-chip").first()).toHaveText("Stopped");
  // The search and the state choice hide cards in place.
  await page.getByPlaceholder("Search campaign or restaurant").fill(" crispy ");
  await expect(page.locator(".ta-ad-card:not([hidden]) h3")).toHaveText(["Dosa days"]);
  // Both filters apply at once. Dosa days matches the text but is Live, Chai week is Stopped but
  // lacks the word, so nothing remains until the search is cleared.
  await page.getByLabel("Status").selectOption("Stopped");
  await expect(page.getByText("No matching campaigns.")).toBeVisible();
  await page.getByPlaceholder("Search campaign or restaurant").fill("");
  await expect(page.locator(".ta-ad-card:not([hidden]) h3")).toHaveText(["Chai week"]);

  // Emptied in place, because the listener keeps adding to this same array.
  writes.length = 0;
  await card(page, "Chai week").getByRole("button", { name: "Publish" }).click();
  await expect(card(page, "Chai week").locator(".ta-chips .ta-chip").first()).toHaveText("Live");
  await card(page, "Chai week").getByRole("button", { name: "Pause" }).click();
  await expect(card(page, "Chai week").locator(".ta-chips .ta-chip").first()).toHaveText("Paused");
  // Two writes and no more: Publish and Pause touch the campaign alone, which is why the booking
  // below is still Expired.
  expect(writes.map((w) => w.body)).toEqual([{ data: { active: true, status: "Live" } }, { data: { active: false, status: "Paused" } }]);
  expect(service.records.get("bookings", id)!.status).toBe("Expired");
  expect(service.records.get("advertisements", ad)).toMatchObject({ active: false, status: "Paused" });

  await openView(page, "Ad Placements");
  const slotCard = page.locator(".ta-slot-card", { hasText: "A|X" });
  writes.length = 0;
  await slotCard.getByRole("button", { name: "Pause placement" }).click();
  await expect(slotCard.locator(".ta-chip")).toHaveText("Paused");
  await expect(slotCard.getByRole("button")).toHaveText("Activate placement");
  expect(writes.map((w) => w.body)).toEqual([{ data: { active: false } }]);
  // The advertiser arrives after the pause, so the wizard is built from the current placements.
  // One expected option means that A|X is gone from the list.
  const advertiser = await advertiserPage(browser, baseURL!);
  await advertiser.page.goto("/advertise/");
  await advertiser.page.getByRole("button", { name: "Book Ad Space" }).click();
  await expect(advertiser.page.locator('#app [name="restaurant"] option')).toHaveText(["Cafe — Pune"]);
  await advertiser.page.context().close();
  await slotCard.getByRole("button", { name: "Activate placement" }).click();
  await expect(slotCard.locator(".ta-chip")).toHaveText("Active");
  expect(scriptErrors(consoleErrors)).toEqual([]);
});

test("deleting a booked campaign removes m1, p1, e2 and e1 one after another, then the campaign and the booking; after a failure part-way it still completes", async ({ page, service, consoleErrors }) => {
  wipe(service, "bookings", "advertisements");
  await signedInAdmin(page, service);
  await serveMediaHost(page);
  // The awaits run from left to right, so the files are uploaded one by one. They go through the
  // page's session, which is why the admin signs in first.
  const [m1, p1, e1, e2] = [await uploadAs(page), await uploadAs(page), await uploadAs(page), await uploadAs(page)];
  // m1 is named by both booking and campaign, and e2 stands both alone and in the list, yet each
  // file is to be deleted once. The expected order is creative, payment proof, current extension
  // proof, then the rest of the list.
  const id = seedBooking(service, { status: "Live", mediaFileId: m1, proofMediaFileId: p1, extensionProofMediaFileId: e2, extensionProofFileIds: [e1, e2], expiresAt: iso(Date.now() + HOUR) });
  const ad = seedCampaign(service, { bookingId: id, mediaFileId: m1, title: "Chai week", expiresAt: iso(Date.now() + HOUR) });
  await openPortal(page);
  await openView(page, "Campaigns");

  const deletes: string[] = [];
  let inFlight = 0;
  let most = 0;
  let failE2 = true;
  // The handler sees requests for a single file or record of these kinds. It passes on whatever is
  // not a DELETE, so ordinary reads and writes are unaffected.
  await page.route(/\/api\/v1\/(media|records\/(advertisements|bookings))\/[^/]+$/, async (route) => {
    if (route.request().method() !== "DELETE") return route.continue();
    const path = new URL(route.request().url()).pathname;
    deletes.push(path.replace("/api/v1/", ""));
    inFlight++;
    // Keeps the highest number of deletions that were being handled at the same time, which must
    // stay at 1.
    most = Math.max(most, inFlight);
    try {
      // The path was noted beforehand, so a failed deletion appears in the list too. Awaiting here
      // keeps the request counted until its answer has been given.
      if (failE2 && path.endsWith(`/media/${e2}`)) return await route.fulfill({ status: 503, json: { error: "The media store is busy." } });
      await route.continue();
    } finally {
      inFlight--;
    }
  });
  const asked: string[] = [];
  page.on("dialog", (d) => {
    asked.push(d.message());
    void d.accept();
  });
  await card(page, "Chai week").getByRole("button", { name: "Delete permanently" }).click();
  await expect(page.locator("#toast")).toHaveText("The media store is busy.");
  // The failure at e2 ends the run: e1, the campaign and the booking are not attempted. Files go
  // before records because the records hold the file ids, so the surviving campaign can be deleted
  // again.
  expect(deletes).toEqual([`media/${m1}`, `media/${p1}`, `media/${e2}`]);
  expect(service.media.find(m1)).toBeNull();
  expect(service.records.get("advertisements", ad)).not.toBeNull();

  // Again: m1 and p1 are gone already (404), which counts as removed.
  failE2 = false;
  deletes.length = 0;
  await card(page, "Chai week").getByRole("button", { name: "Delete permanently" }).click();
  await expect(page.locator("#toast")).toHaveText("Advertisement, booking and stored media deleted");
  // The second run starts over from the first file instead of resuming, and the two records come
  // last, the campaign before its booking.
  expect(deletes).toEqual([`media/${m1}`, `media/${p1}`, `media/${e2}`, `media/${e1}`, `records/advertisements/${ad}`, `records/bookings/${id}`]);
  expect(most).toBe(1);
  for (const f of [m1, p1, e1, e2]) expect(service.media.find(f)).toBeNull();
  expect(service.records.get("advertisements", ad)).toBeNull();
  expect(service.records.get("bookings", id)).toBeNull();
  await expect(page.locator(".ta-ad-card")).toHaveCount(0);
  // One question for each attempt; the retry asks again.
  expect(asked).toEqual(Array(2).fill("Permanently delete this advertisement, its booking history, payment proof and all uploaded media? This cannot be undone."));
  // The browser logs the 503 given on purpose, so just that message is left out.
  expect(scriptErrors(consoleErrors).filter((e) => !/status of 503/.test(e))).toEqual([]);
});
