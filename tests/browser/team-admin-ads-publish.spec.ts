// Ad bookings in the team portal: the placement conflict in the publication dialog (restaurants
// matched by their normalised key), publishing through the service's one action, a stale
// dialog's refusals, the expiry run before the first draw, the reject and payment-link dialogs.
import { clockedTest as test, expect } from "./fixtures";
import { HOUR, IST, iso, seedBooking, seedCampaign, setTime } from "./team-admin-ads-helpers";
import { captured, openPortal, openView, scriptErrors, signedInAdmin, wipe } from "./team-admin-helpers";

/**
 * The tests seed bookings and campaigns in the service, open the portal's booking table with both
 * clocks fixed, and work through its dialogs. T is 10:00 India time, so a 6-hour booking published
 * then ends at 16:00. The portal works from the records it loaded, so changes seeded later stay
 * unseen until a refresh or reload; the tests use this to make dialogs stale and let the service
 * refuse them. Requests are captured wherever their number, order or exact body matters, and the
 * stored records are read back to confirm the outcome.
 */
const T = IST("10:00");
/**
 * Matches any text in the row, so the bookings of one test are told apart by customer name.
 */
const row = (page: import("@playwright/test").Page, text: string) => page.locator("[data-booking-table] tbody tr", { hasText: text });
const dialog = (page: import("@playwright/test").Page) => page.getByRole("dialog");

test("a live manual campaign on A|X without placement holds the right rail for A|X, a|x and ' A | X '; with all three held nothing can be published", async ({ page, service, serviceClock, consoleErrors }) => {
  wipe(service, "bookings", "advertisements", "slots");
  await setTime(page, serviceClock, T);
  // The explicit undefined overrides the right_rail that the helper would fill in. A campaign
  // without a placement is then treated as occupying the right rail until 18:00.
  seedCampaign(service, { slotId: undefined, title: "Team promo", expiresAt: iso(IST("18:00")) });
  seedBooking(service);
  // This booking and the next are closed and can't be published. They are here to bring two more
  // spellings of the same restaurant into the dialog's list.
  seedBooking(service, { restaurantKey: "a|x", status: "Expired", customerName: "Second" });
  seedBooking(service, { restaurantKey: " A | X ", status: "Rejected", customerName: "Third" });
  service.records.create("slots", { restaurantKey: "Cafe|Pune", name: "Cafe", city: "Pune", active: true });
  await signedInAdmin(page, service);
  await openPortal(page);
  await openView(page, "Ad Bookings");
  await row(page, "Asha Traders").getByRole("button", { name: "Select slot & publish" }).click();

  // Both locators are resolved at each use, so they also work for the dialog opened again after
  // the refresh.
  const placement = dialog(page).getByLabel("Available placement");
  const restaurant = dialog(page).getByLabel("Restaurant");
  // The spellings remain separate choices in the list; they are treated as one restaurant only
  // when conflicts are looked up.
  await expect(restaurant.locator("option")).toHaveText(["A|X", "Cafe|Pune", "a|x", " A | X "]);
  for (const key of ["A|X", "a|x", " A | X "]) {
    await restaurant.selectOption(key);
    await expect(placement.locator("option")).toHaveText(["Right menu rail — Busy until 10 Mar 2026, 6:00 pm", "Preparing screen — Available", "Thank-you screen — Available"]);
    await expect(placement.locator("option").first()).toBeDisabled();
    // The booking asked for the right rail, but that is busy, so the first free placement is
    // chosen instead.
    await expect(placement).toHaveValue("preparing");
  }
  await expect(dialog(page).locator("[data-avail]")).toHaveText("Available now. This placement is clear for publishing.");
  await expect(dialog(page).locator("[data-size]")).toHaveText("Creative size: 1200 × 628 px (1.91:1)");
  await placement.selectOption("thankyou");
  await expect(dialog(page).locator("[data-size]")).toHaveText("Creative size: 1080 × 1080 px (1:1)");
  // The button takes its 6 hours from the booking, so changing the placement changes the creative
  // size but not the duration.
  await expect(dialog(page).getByRole("button", { name: "Publish for 6 hours" })).toBeEnabled();
  await dialog(page).getByRole("button", { name: "Close dialog" }).click();

  // The other two placements taken as well, one by a campaign without an end.
  seedCampaign(service, { restaurantKey: "a|x", slotId: "preparing", expiresAt: iso(IST("12:00")) });
  seedCampaign(service, { restaurantKey: " A | X ", slotId: "thankyou", lifetime: true, expiresAt: "" });
  // The page still holds the records from its first load; without the refresh, the reopened dialog
  // would not know about the two new campaigns.
  await page.getByRole("button", { name: "Refresh" }).click();
  await row(page, "Asha Traders").getByRole("button", { name: "Select slot & publish" }).click();
  await expect(placement.locator("option")).toHaveText([
    "Right menu rail — Busy until 10 Mar 2026, 6:00 pm",
    "Preparing screen — Busy until 10 Mar 2026, 12:00 pm",
    "Thank-you screen — Busy (no end date)",
  ]);
  // With nothing to choose, the button is disabled and the size line is empty, so no stale size
  // from an earlier choice remains.
  await expect(dialog(page).getByRole("button", { name: "Publish for 6 hours" })).toBeDisabled();
  await expect(dialog(page).locator("[data-avail]")).toHaveText("No placement is available. Select another restaurant or wait for a campaign to expire.");
  await expect(dialog(page).locator("[data-size]")).toHaveText("");
  // Another restaurant redraws the placements: the booking's own right rail is free there.
  await restaurant.selectOption("Cafe|Pune");
  // Cafe|Pune has no campaigns, so the placement the booking asked for can be preselected, and
  // publishing becomes possible again.
  await expect(placement).toHaveValue("right_rail");
  await expect(dialog(page).getByRole("button", { name: "Publish for 6 hours" })).toBeEnabled();
  expect(scriptErrors(consoleErrors)).toEqual([]);
});

test("publishing a 6-hour booking at T sends one action and stores a live booking and campaign; a second tab and a late conflict are refused", async ({ page, context, service, serviceClock, consoleErrors }) => {
  wipe(service, "bookings", "advertisements", "slots");
  await setTime(page, serviceClock, T);
  const id = seedBooking(service, { proofMediaUrl: "https://proofs.example/p1.png" });
  // This booking has a restaurant of its own, so the first publication does not affect it. It is
  // kept for the late conflict at the end.
  const late = seedBooking(service, { customerName: "Late Tea", restaurantKey: "Tea|Goa" });
  await signedInAdmin(page, service);
  await openPortal(page);
  await openView(page, "Ad Bookings");

  // A second tab with the same booking's dialog open.
  const other = await context.newPage();
  await other.clock.setFixedTime(T);
  await openPortal(other);
  await openView(other, "Ad Bookings");
  await row(other, "Asha Traders").getByRole("button", { name: "Select slot & publish" }).click();

  // Capturing starts just before the publishing steps, and the pattern ends at the actions
  // address, so requests for records are not counted.
  const actions = captured(page, "POST", /\/api\/v1\/actions$/);
  await row(page, "Asha Traders").getByRole("button", { name: "Select slot & publish" }).click();
  await expect(dialog(page).getByText("Payment proof is ready.")).toHaveText(
    "Payment proof is ready. Select the restaurant and an available placement. The campaign will automatically expire after 6 paid hour(s)",
  );
  await expect(dialog(page).locator("strong").first()).toHaveText("6 paid hour(s)");
  // The seeded booking names no media file, so the dialog announces the text creative; the stored
  // campaign has the spotlight style.
  await expect(dialog(page).getByText("No uploaded media. The animated text creative will be used.")).toBeVisible();
  await expect(dialog(page).locator(".ta-ref")).toHaveText("Payment reference: UTR12345 · Open proof");
  await expect(dialog(page).getByRole("link", { name: "Open proof" })).toHaveAttribute("href", "https://proofs.example/p1.png");
  await expect(dialog(page).getByLabel("Button label")).toHaveValue("View Offer");
  await expect(dialog(page).getByLabel("Destination URL")).toHaveValue("https://asha.example/");
  await dialog(page).getByLabel("Button label").fill("Order now");
  await dialog(page).getByRole("button", { name: "Publish for 6 hours" }).click();
  await expect(page.locator("#toast")).toHaveText("Advertisement published for 6 hour(s)");
  await expect(dialog(page)).toHaveCount(0);

  // One request covers booking and campaign together. Its fields carry no hours, rate or amount:
  // the 6, 120 and 720 in the stored campaign match the stored booking, so the page can't alter
  // what was paid for.
  expect(actions.map((a) => a.body)).toEqual([
    {
      action: "publish-ad-booking",
      bookingId: id,
      restaurantKey: "A|X",
      slotId: "right_rail",
      buttonLabel: "Order now",
      destinationUrl: "https://asha.example/",
      adminMessage: "Payment confirmed. Your advertisement is live for 6 hour(s).",
    },
  ]);
  // The end is counted from the moment of publishing, not from the request: 10:00 + 6 h = 16:00.
  expect(service.records.get("bookings", id)).toMatchObject({ status: "Live", activatedAt: iso(T), expiresAt: iso(T + 6 * HOUR), buttonLabel: "Order now" });
  const campaigns = service.records.list("advertisements");
  expect(campaigns).toHaveLength(1);
  expect(campaigns[0]).toMatchObject({ bookingId: id, active: true, status: "Live", hours: 6, rate: 120, amount: 720, creativeStyle: "spotlight", expiresAt: iso(T + 6 * HOUR) });
  await expect(row(page, "Asha Traders").locator("td").nth(4)).toContainText("Live");
  // With the clock fixed at T the full six hours remain, so the text can be compared exactly
  // without racing the time.
  await expect(row(page, "Asha Traders").locator("[data-expires]")).toHaveText("6h 0m remaining");
  await expect(row(page, "Asha Traders").getByRole("button")).toHaveText(["Stop"]);

  // The second tab still shows the booking waiting: its publish is refused, nothing changes.
  await dialog(other).getByRole("button", { name: "Publish for 6 hours" }).click();
  await expect(other.locator("#toast")).toHaveText("This booking is already Live.");
  // After a refusal the dialog stays open with its button usable. The campaign count, still 1,
  // shows that no second campaign was created.
  await expect(dialog(other).getByRole("button", { name: "Publish for 6 hours" })).toBeEnabled();
  expect(service.records.list("advertisements")).toHaveLength(1);

  // A campaign published elsewhere after the dialog opened takes the placement.
  await row(page, "Late Tea").getByRole("button", { name: "Select slot & publish" }).click();
  // Seeded after the dialog was opened, so the page still believes the right rail is free and the
  // service has to notice. The lower-case key must collide with Tea|Goa all the same.
  seedCampaign(service, { restaurantKey: "tea|goa", expiresAt: iso(T + HOUR) });
  await dialog(page).getByRole("button", { name: "Publish for 6 hours" }).click();
  await expect(page.locator("#toast")).toHaveText("That placement is already occupied. Select another available slot.");
  await expect(dialog(page).getByRole("button", { name: "Publish for 6 hours" })).toBeEnabled();
  // A refused publication leaves the booking waiting with its proof, so it can still be published
  // in another placement.
  expect(service.records.get("bookings", late)!.status).toBe("Proof Sent");
  await other.close();
  // A refused publication is answered with a 409, which the browser logs as an error; just those
  // entries are ignored.
  expect(scriptErrors(consoleErrors).filter((e) => !/status of 409/.test(e))).toEqual([]);
});

test("after its hours the next load expires the campaign and its live booking before drawing; an extension under way keeps its status; an expired campaign's live booking gets its write", async ({ page, service, serviceClock, consoleErrors }) => {
  wipe(service, "bookings", "advertisements", "slots");
  // End of the 6 hours, 16:00. The portal is loaded one minute later, so these campaigns are just
  // over.
  const end = T + 6 * HOUR;
  // The plain case: a live booking and its live campaign end together, and both have to be
  // written.
  const live = seedBooking(service, { status: "Live", activatedAt: iso(T), expiresAt: iso(end) });
  const liveAd = seedCampaign(service, { bookingId: live, expiresAt: iso(end) });
  // The advertiser has been asked to pay for 5 more hours. The campaign must end, but expiring the
  // booking too would lose the extension under way.
  const waiting = seedBooking(service, { status: "Extension Payment Link Sent", customerName: "Waiting", expiresAt: iso(end), extensionHours: 5 });
  const waitingAd = seedCampaign(service, { bookingId: waiting, restaurantKey: "B|Y", expiresAt: iso(end) });
  // A half-finished earlier run: the campaign is Expired but its booking is still Live. The run
  // must find the booking although the campaign itself needs nothing.
  const stuck = seedBooking(service, { status: "Live", customerName: "Stuck", expiresAt: iso(T - HOUR) });
  seedCampaign(service, { bookingId: stuck, restaurantKey: "C|Z", active: false, status: "Expired", expiresAt: iso(T - HOUR), expiredAt: iso(T) });
  // Zero hours and an empty end must not count as over; the lifetime flag keeps this campaign out
  // of the run.
  const lifetime = seedCampaign(service, { restaurantKey: "D|W", lifetime: true, hours: 0, expiresAt: "" });
  await signedInAdmin(page, service);
  await setTime(page, serviceClock, end + 60_000);

  // Must be listening before the page is opened, because the run writes during the load.
  const writes = captured(page, "PATCH", /\/records\/(advertisements|bookings)\//);
  // Hold the last booking write: nothing may be drawn until the run has finished.
  let release!: () => void;
  // The promise's function runs at once, so release is set before anything can call it; the
  // exclamation mark tells TypeScript so.
  const held = new Promise<void>((r) => (release = r));
  let holding = false;
  // Just this booking's write is held. It is the last one expected, so by then the others have
  // been sent.
  await page.route(`**/records/bookings/${stuck}`, async (route) => {
    holding = true;
    await held;
    await route.continue();
  });
  await page.goto("/team-admin/");
  // Waiting until the write is really held gives the next check its meaning. Straight after the
  // navigation, the shell would be absent in any case.
  await expect.poll(() => holding).toBe(true);
  await expect(page.locator(".ta-shell")).toHaveCount(0);
  release();
  await expect(page.locator(".ta-shell")).toBeVisible();

  const at = iso(end + 60_000);
  // The order is part of the check: each campaign comes before its booking. Bookings keep their
  // paid end in expiresAt, while expiredAt is the time of the run, 16:01. The waiting booking, the
  // lifetime campaign and the campaign already Expired get no write.
  expect(writes).toEqual([
    { path: `/api/v1/records/advertisements/${liveAd}`, body: { data: { active: false, status: "Expired", expiredAt: at } } },
    { path: `/api/v1/records/bookings/${live}`, body: { data: { status: "Expired", expiresAt: iso(end), expiredAt: at } } },
    { path: `/api/v1/records/advertisements/${waitingAd}`, body: { data: { active: false, status: "Expired", expiredAt: at } } },
    { path: `/api/v1/records/bookings/${stuck}`, body: { data: { status: "Expired", expiresAt: iso(T - HOUR), expiredAt: at } } },
  ]);
  expect(service.records.get("bookings", waiting)!.status).toBe("Extension Payment Link Sent");
  expect(service.records.get("advertisements", lifetime)).toMatchObject({ active: true, status: "Live" });
  expect(service.records.get("bookings", live)).toMatchObject({ status: "Expired", expiredAt: at });
  await openView(page, "Ad Bookings");
  await expect(row(page, "Asha Traders").locator("td").nth(4)).toContainText("Expired");
  await expect(row(page, "Asha Traders").locator("td").nth(5)).toHaveText("No action");

  // A failed write is logged and skipped; the next load finds the campaign again.
  const again = seedCampaign(service, { restaurantKey: "E|V", expiresAt: iso(T) });
  // The hold is lifted first, so that this load is disturbed by the one failure under test and
  // nothing else.
  await page.unroute(`**/records/bookings/${stuck}`);
  await page.route(`**/records/advertisements/${again}`, (route) => route.fulfill({ status: 503, json: { error: "Busy" } }));
  const warnings: string[] = [];
  // Collects warnings only. The void drops the value of the expression, as the listener has
  // nothing to return.
  page.on("console", (m) => void (m.type() === "warning" && warnings.push(m.text())));
  await page.reload();
  // The shell appears although a write failed, so one busy record does not keep the team out of
  // the portal.
  await expect(page.locator(".ta-shell")).toBeVisible();
  expect(warnings.filter((w) => w.startsWith("Could not persist campaign expiry"))).toHaveLength(1);
  // Nothing marks the campaign as handled after the failure. It is still active in the store, and
  // that is how the next load finds it.
  expect(service.records.get("advertisements", again)!.active).toBe(true);
  await page.unroute(`**/records/advertisements/${again}`);
  await page.reload();
  await expect(page.locator(".ta-shell")).toBeVisible();
  // Polled, because the check reads the service's store directly and not something the page has
  // already drawn.
  await expect.poll(() => service.records.get("advertisements", again)!.status).toBe("Expired");
  expect(scriptErrors(consoleErrors).filter((e) => !/status of 503/.test(e))).toEqual([]);
});

test("Reject and Send Payment Link write their fields; a payment link must be https; the status choice and the search filter together", async ({ page, service, serviceClock, consoleErrors }) => {
  wipe(service, "bookings", "advertisements", "slots");
  await setTime(page, serviceClock, T);
  const requested = seedBooking(service, { status: "Requested", customerName: "Ravi Foods", customerEmail: "ravi@foods.in", restaurantKey: "Dosa|Pune" });
  const proofSent = seedBooking(service, { customerName: "Meena", customerEmail: "meena@x.in", restaurantKey: "Dosa|Pune" });
  // This booking has another restaurant and another status than the other two, so each filter
  // separates it from them.
  seedBooking(service, { status: "Extension Proof Sent", customerName: "Kiran", customerEmail: "kiran@x.in", restaurantKey: "Idli|Goa", extensionHours: 5, extensionAmount: 600 });
  await signedInAdmin(page, service);
  await openPortal(page);
  await openView(page, "Ad Bookings");

  // Rows that are filtered out stay in the table with a hidden attribute, so the selector takes
  // the customer names of the visible ones only.
  const shown = page.locator("[data-booking-table] tbody tr:not([hidden]) td:first-child strong");
  await expect(shown).toHaveText(["Ravi Foods", "Meena", "Kiran"]);
  // The parts of a cell run together in its text: the 6 booked hours, then the extension with its
  // 5 hours and its amount.
  await expect(row(page, "Kiran").locator("td").nth(2)).toHaveText("6hExtension: 5h · ₹600");
  await expect(row(page, "Meena").locator("td").nth(1)).toHaveText("Dosa|PuneRight menu rail1080 × 1350 px · 4:5");
  await page.getByLabel("Status").selectOption("Extension Proof Sent");
  await expect(shown).toHaveText(["Kiran"]);
  // The search ignores case and also looks at the restaurant key. Kiran's key is Idli|Goa, so with
  // the status still chosen nothing matches; with All, the two Dosa bookings return.
  await page.getByPlaceholder("Search customer, email or restaurant").fill("DOSA");
  await expect(page.getByText("No matching requests.")).toBeVisible();
  await page.getByLabel("Status").selectOption("All");
  await expect(shown).toHaveText(["Ravi Foods", "Meena"]);
  await page.getByPlaceholder("Search customer, email or restaurant").fill("");

  await row(page, "Ravi Foods").getByRole("button", { name: "Payment link" }).click();
  await expect(dialog(page).getByText("Ravi Foods requested 6 hour(s).")).toBeVisible();
  // The message is prepared from the booking's own amount, 6 × 120 = 720, and the admin can send
  // it as it stands.
  await expect(dialog(page).getByLabel("Message")).toHaveValue("Pay ₹720 using this secure link, then submit the transaction reference and optional proof in your Corvantis dashboard.");
  // A script scheme and plain http are both refused in the dialog, which stays open for the next
  // try.
  for (const bad of ["javascript:alert(1)", "http://rzp.io/l/abc"]) {
    await dialog(page).getByLabel("Payment link").fill(bad);
    await dialog(page).getByRole("button", { name: "Send to customer portal" }).click();
    await expect(page.locator("#toast")).toHaveText("Enter a valid secure HTTPS payment link");
  }
  // Read after both refusals: the booking has not moved on, so a bad link never reaches the
  // advertiser.
  expect(service.records.get("bookings", requested)!.status).toBe("Requested");
  await dialog(page).getByLabel("Payment link").fill("https://rzp.io/l/abc");
  await dialog(page).getByRole("button", { name: "Send to customer portal" }).click();
  // The changed row is awaited first, because the read of the stored record that follows does not
  // retry.
  await expect(row(page, "Ravi Foods").locator("td").nth(5)).toHaveText("Waiting for advertiser payment");
  expect(service.records.get("bookings", requested)).toMatchObject({ status: "Payment Link Sent", paymentLink: "https://rzp.io/l/abc", paymentLinkSentAt: iso(T) });

  await row(page, "Meena").getByRole("button", { name: "Reject" }).click();
  // The title comes from the shared fixture, since this booking overrides only the customer and
  // the restaurant.
  await expect(dialog(page).getByText("Reject Chai week?")).toBeVisible();
  await dialog(page).getByLabel("Reason shown to advertiser").fill("Blurry creative");
  await dialog(page).getByRole("button", { name: "Reject booking" }).click();
  await expect(row(page, "Meena").locator("td").nth(4)).toContainText("Rejected");
  // The reason goes into adminMessage, the same field that carries the confirmation when a booking
  // is published.
  expect(service.records.get("bookings", proofSent)).toMatchObject({ status: "Rejected", adminMessage: "Blurry creative" });
  expect(scriptErrors(consoleErrors)).toEqual([]);
});

