// Hostile values in every booking, campaign and placement field run nothing; a script address
// as proof, media or destination never becomes a link or a source; every advertising view and
// dialog at 360 and 1280 px with no console error.
import { clockedTest as test, expect } from "./fixtures";
import { shootWidths } from "./pages";
import { HOUR, IST, iso, seedBooking, seedCampaign, serveMediaHost, setTime } from "./team-admin-ads-helpers";
import { openPortal, openView, scriptErrors, signedInAdmin, wipe } from "./team-admin-helpers";

/**
 * Either element would run a script if the text were parsed as markup, setting window.__ran to 1
 * or 2. The quotes and bracket between them also close an attribute value that the text might be
 * written into.
 */
const PAYLOAD = `<img src=x onerror="window.__ran=1">"'><svg onload=window.__ran=2>`;
/**
 * Following this address would set window.__ran to 3, so the number found in the marker tells
 * which route ran.
 */
const SCRIPT = "javascript:window.__ran=3";
const T = IST("10:00");

test("a payload sweep through bookings, campaigns and placements runs nothing; script addresses link nowhere; every view and dialog at 360 and 1280 px", async ({ page, service, serviceClock, consoleErrors }) => {
  // The counts of rows, cards and metrics below are exact, so records left by other tests have to
  // go first.
  wipe(service, "bookings", "advertisements", "slots");
  await setTime(page, serviceClock, T);
  const hostile = { customerName: PAYLOAD, customerEmail: PAYLOAD, restaurantKey: PAYLOAD, title: PAYLOAD, description: PAYLOAD, paymentReference: PAYLOAD, mediaUrl: SCRIPT, proofMediaUrl: "javascript:alert(1)" };
  const proof = seedBooking(service, hostile);
  // Amount and hours carry text here, so the table has to cope with values it cannot calculate
  // with.
  seedBooking(service, { ...hostile, status: "Requested", amount: PAYLOAD, hours: PAYLOAD, slotId: PAYLOAD, imageSize: PAYLOAD });
  // With mediaType empty, only the address says that this is a video, and its upper-case extension
  // is followed by a query. The table must still show one video element.
  const live = seedBooking(service, { ...hostile, status: "Live", expiresAt: iso(T + 3 * HOUR), mediaUrl: "https://media.example/clip.MP4?v=1", mediaType: "" });
  seedBooking(service, { ...hostile, status: "Extension Proof Sent", extensionHours: 5, extensionAmount: 600, extensionPaymentReference: PAYLOAD, extensionProofMediaUrl: SCRIPT, expiresAt: iso(T + HOUR) });
  // An unknown status and an unreadable expiry must not drop the booking: it is one of the six
  // rows expected below.
  seedBooking(service, { ...hostile, status: PAYLOAD, expiresAt: PAYLOAD });
  seedBooking(service, { status: "Proof Sent", customerName: "Clean Foods", mediaUrl: "https://media.example/a.png", proofMediaUrl: "https://media.example/p.png", restaurantKey: "Cafe|Pune" });
  seedCampaign(service, { bookingId: live, restaurantKey: PAYLOAD, title: PAYLOAD, description: PAYLOAD, slotId: PAYLOAD, imageSize: PAYLOAD, mediaUrl: SCRIPT, destinationUrl: SCRIPT, buttonLabel: PAYLOAD, expiresAt: iso(T + 3 * HOUR) });
  seedCampaign(service, { title: "Lifetime promo", lifetime: true, hours: 0, expiresAt: "", mediaUrl: "https://media.example/a.png", slotId: "thankyou" });
  seedCampaign(service, { title: "Paused promo", active: false, status: "Paused", expiresAt: iso(T + HOUR), restaurantKey: "Cafe|Pune" });
  seedCampaign(service, { title: "Over", expiresAt: iso(T - HOUR), active: false, status: "Expired", restaurantKey: "Cafe|Pune" });
  service.records.create("slots", { restaurantKey: PAYLOAD, name: PAYLOAD, city: PAYLOAD, active: true });
  service.records.create("slots", { restaurantKey: "Cafe|Pune", name: "Cafe", city: "Pune", active: false });
  await signedInAdmin(page, service, "super_admin");
  await serveMediaHost(page);
  await openPortal(page);

  await openView(page, "Ad Bookings");
  await expect(page.locator("[data-booking-table] tbody tr")).toHaveCount(6);
  // Only the web addresses link: the clean booking's proof.
  await expect(page.getByRole("link", { name: "View proof" })).toHaveCount(1);
  await expect(page.getByRole("link", { name: "View proof" })).toHaveAttribute("href", "https://media.example/p.png");
  await expect(page.locator("[data-booking-table] video")).toHaveCount(1);
  // The single image belongs to the clean booking. A payload parsed as markup in any cell would
  // add its own img and raise the count.
  await expect(page.locator("[data-booking-table] img")).toHaveCount(1);
  await shootWidths(page, "team-admin-ads-bookings");
  // The shots change the window size, so the wide layout is set again before the next clicks.
  await page.setViewportSize({ width: 1280, height: 800 });

  const rows = page.locator("[data-booking-table] tbody tr");
  // Here nth counts the matching buttons across the whole table, not the rows. With the default 0
  // it opens the dialog from the first row that offers that button, and closes it again without
  // submitting.
  const open = async (button: string, shot: string, nth = 0) => {
    await rows.getByRole("button", { name: button }).nth(nth).click();
    await expect(page.getByRole("dialog")).toBeVisible();
    await shootWidths(page, shot);
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.getByRole("dialog").getByRole("button", { name: "Close dialog" }).click();
  };
  // The clean booking goes first to show that this dialog does link a proof and show media when
  // the addresses are web addresses. Without it, the missing link in the hostile case would prove
  // little.
  await rows.filter({ hasText: "Clean Foods" }).getByRole("button", { name: "Select slot & publish" }).click();
  await expect(page.getByRole("dialog").getByRole("link", { name: "Open proof" })).toHaveAttribute("href", "https://media.example/p.png");
  await expect(page.getByRole("dialog").locator(".ta-publish-thumb img")).toHaveAttribute("src", "https://media.example/a.png");
  await page.getByRole("dialog").getByRole("button", { name: "Close dialog" }).click();
  await rows.nth(0).getByRole("button", { name: "Select slot & publish" }).click();
  // The whole payload must be readable as literal text, which shows it was displayed and not
  // parsed or stripped.
  await expect(page.getByRole("dialog").locator(".ta-ref")).toHaveText(`Payment reference: ${PAYLOAD}`);
  await expect(page.getByRole("dialog").getByRole("link")).toHaveCount(0);
  // A script address as media is handled like no media at all, so the dialog falls back to the
  // text creative.
  await expect(page.getByRole("dialog").getByText("No uploaded media. The animated text creative will be used.")).toBeVisible();
  await shootWidths(page, "team-admin-ads-publish");
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.getByRole("dialog").getByRole("button", { name: "Close dialog" }).click();
  await open("Payment link", "team-admin-ads-payment");
  await open("Reject", "team-admin-ads-reject");
  // Opening and closing the dialogs must write nothing, so the first booking keeps its status.
  expect(service.records.get("bookings", proof)!.status).toBe("Proof Sent");

  await openView(page, "Campaigns");
  await expect(page.locator(".ta-ad-card")).toHaveCount(4);
  await expect(page.locator(".ta-ad-card img")).toHaveCount(1);
  // Label and number join without a space. Live is 2 from the hostile campaign, which ends at T
  // plus 3 hours, and the lifetime one, which has no expiry; the paused and expired campaigns add
  // one each, giving 4.
  await expect(page.locator(".ta-metric")).toHaveText(["Live2", "Paused1", "Expired1", "Total4"]);
  await shootWidths(page, "team-admin-ads-campaigns");
  await page.setViewportSize({ width: 1280, height: 800 });
  const cards = page.locator(".ta-ad-card");
  for (const [card, button, shot] of [
    [0, "Edit", "team-admin-ads-edit"],
    [0, "Request paid extension", "team-admin-ads-paid-extension"],
    [1, "Extend", "team-admin-ads-direct-extension"],
  ] as const) {
    // Without exact, a string name also matches as a case-insensitive part of a longer button
    // name.
    await cards.nth(card).getByRole("button", { name: button, exact: true }).click();
    await expect(page.getByRole("dialog")).toBeVisible();
    await shootWidths(page, shot);
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.getByRole("dialog").getByRole("button", { name: "Close dialog" }).click();
  }
  await page.getByRole("button", { name: "+ Manual campaign" }).click();
  // The input must hold the key character for character; a quote that ended the value attribute
  // early would cut it short.
  await expect(page.getByRole("dialog").getByLabel("Restaurant placement key")).toHaveValue(PAYLOAD);
  await shootWidths(page, "team-admin-ads-manual");
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.getByRole("dialog").getByRole("button", { name: "Close dialog" }).click();

  await openView(page, "Ad Placements");
  await expect(page.locator(".ta-slot-card")).toHaveCount(2);
  await shootWidths(page, "team-admin-ads-placements");

  // The marker lives on window and a page load would clear it. The views are switched by sidebar
  // clicks after a single load, so this one read covers the whole sweep.
  expect(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined();
  // The first two selectors find elements the payload would create, the others script addresses
  // left in attributes. The count does not wait; it reads the page as it stands, with the
  // placements view open.
  expect(await page.locator("img[src='x'], svg, [href^='javascript'], [src^='javascript']").count()).toBe(0);
  expect(scriptErrors(consoleErrors)).toEqual([]);
});

test("the empty views: no requests, no campaigns, no placements", async ({ page, service, consoleErrors }) => {
  wipe(service, "bookings", "advertisements", "slots");
  await signedInAdmin(page, service);
  await openPortal(page);
  await openView(page, "Ad Bookings");
  await expect(page.getByText("No requests.")).toBeVisible();
  await openView(page, "Campaigns");
  await expect(page.getByText("No matching campaigns.")).toBeVisible();
  // Empty lists must still give a written zero in each metric, not a blank.
  await expect(page.locator(".ta-metric")).toHaveText(["Live0", "Paused0", "Expired0", "Total0"]);
  await openView(page, "Ad Placements");
  await expect(page.getByText("No registered placements.")).toBeVisible();
  await shootWidths(page, "team-admin-ads-empty-placements");
  expect(scriptErrors(consoleErrors)).toEqual([]);
});
