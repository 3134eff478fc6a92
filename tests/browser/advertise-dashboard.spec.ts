// The dashboard's booking cards under a fixed clock, the payload sweep, and the history panel's
// round trip through the service.
import fs from "node:fs";
import { fileOf, openPortal, PASSWORD, scriptErrors, seedBooking, seedSlots, signedInAdvertiser } from "./advertise-helpers";
import { expect, test } from "./fixtures";
import { shootWidths } from "./pages";

/**
 * Durations are in milliseconds, the unit of Date.now(), so they can be added straight to a
 * timestamp.
 */
const MIN = 60_000;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;

// Eight bookings are seeded at offsets from one start time, t0, and the page's clock is then moved
// by hand. The checks go from the freshly loaded cards to the countdowns after a minute and after
// an hour, and end with the lifetime of a message. The time steps add up, so moving one shifts the
// checks after it.
test("cards: current against history by status and expiry, countdowns under the clock, links only to web addresses", async ({ page, service, consoleErrors }) => {
  const t0 = Date.now();
  // The clock goes in before the portal is opened, so the page's dates and timers come from it. It
  // still runs on with real time until it is paused, which is why the expiries below carry some
  // seconds of slack.
  await page.clock.install({ time: t0 });
  const me = await signedInAdvertiser(page);
  // Gives an ISO time relative to t0; a negative offset lies in the past.
  const at = (ms: number) => new Date(t0 + ms).toISOString();
  // The fields here replace the defaults of bookingFields, so what a row leaves out (destination,
  // description, rate) keeps its default. Row order matters too: the cards are expected newest
  // first, the reverse of this list.
  const seeds: [string, Record<string, unknown>][] = [
    ["liveEnded", { title: "Ended live", status: "Live", expiresAt: at(-HOUR) }],
    ["liveSoon", { title: "Ends soon", status: "Live", expiresAt: at(59 * MIN + 30_000), destinationUrl: "ftp://x" }],
    ["extProofDay", { title: "A day left", status: "Extension Proof Sent", expiresAt: at(DAY + 10_000) }],
    ["payScript", { title: "Script link", status: "Payment Link Sent", paymentLink: "javascript:alert(1)" }],
    ["proofOnly", { title: "Proof only", status: "Proof Sent", paymentReference: "UTR-1", proofMediaUrl: "", proofMediaType: "image/png" }],
    ["extLinkEnded", { title: "Extension due", status: "Extension Payment Link Sent", expiresAt: at(-2 * HOUR), extensionHours: 5, extensionAmount: 600, extensionPaymentLink: "https://pay.example/ext" }],
    ["rejected", { title: "Refused", status: "Rejected", adminMessage: "Creative or payment details require correction." }],
    ["textOnly", { title: "", status: "Expired", slotId: "preparing", imageSize: "", hours: 3, amount: 240 }],
  ];
  // The upload uses the page's own cookies, so the image is stored by the same advertiser who
  // later views it.
  const upload = await (await page.request.post("/api/v1/media", { multipart: { purpose: "advertisement", file: fileOf("image/png", 300, "proof.png") } })).json();
  const ids: Record<string, string> = {};
  for (const [name, fields] of seeds) {
    // The address exists once the upload has answered, so the empty value in the list is filled in
    // here, before the booking is stored.
    if (name === "proofOnly") fields.proofMediaUrl = upload.file.mediaUrl;
    ids[name] = seedBooking(service, me.id, fields);
  }
  await openPortal(page);
  const card = (name: string) => page.locator(`.ad-card[data-booking="${ids[name]}"]`);
  const sections = page.locator(".ad-cards");

  // Label and number are joined because the text of the whole tile is compared. The two payment
  // link statuses make up Awaiting Payment, and the two proof statuses Under Review.
  await expect(page.locator(".ad-metric")).toHaveText(["Requests8", "Awaiting Payment2", "Under Review2", "Live Ads2"]);
  // Current takes an expiry still ahead: one Live booking and one whose extension proof is being
  // checked.
  await expect(sections.nth(0).locator(".ad-card h3")).toHaveText(["A day left", "Ends soon"]);
  // History holds the rest, including bookings with no expiry yet, such as "Proof only", and a
  // Live one that ended an hour ago.
  await expect(sections.nth(1).locator(".ad-card h3")).toHaveText(["Food Preparing Screen", "Refused", "Extension due", "Proof only", "Script link", "Ended live"]);

  // The countdown follows the expiry time while the chip follows the stored status, so this card
  // reads Expired and still has the live class.
  await expect(card("liveEnded").locator(".ad-countdown")).toHaveText("Expired");
  await expect(card("liveEnded").locator(".ad-chip")).toHaveClass("ad-chip live");
  await expect(card("liveEnded").getByRole("link", { name: "View Destination" })).toHaveAttribute("href", "https://cafe.example/offer");
  // With 59 min 30 s left, the text stays at 59m for the first 30 seconds of the test; seconds are
  // dropped, not rounded up.
  await expect(card("liveSoon").locator(".ad-countdown")).toHaveText("0h 59m remaining");
  // The ftp address is replaced by "#", so the link stays on the card but leads nowhere.
  await expect(card("liveSoon").getByRole("link", { name: "View Destination" })).toHaveAttribute("href", "#");
  await expect(card("liveSoon").getByRole("link", { name: "View Destination" })).toHaveAttribute("rel", "noopener noreferrer");
  await expect(card("extProofDay").locator(".ad-countdown")).toHaveText("1d 0h 0m remaining");
  // The count covers the whole card: the script address yields no payment link, and no destination
  // link is shown at this status either. The proof button must remain.
  await expect(card("payScript").getByRole("link")).toHaveCount(0);
  await expect(card("payScript").getByRole("button", { name: "Submit Payment Proof" })).toBeVisible();
  // No creative address was seeded for this booking, so the picture on the card is the payment
  // screenshot.
  await expect(card("proofOnly").locator("img.ad-media")).toHaveAttribute("src", upload.file.mediaUrl);
  await expect(card("proofOnly").locator("img.ad-media")).toHaveAttribute("alt", "Proof only");
  await expect(card("extLinkEnded").getByRole("link", { name: "Pay Extension ₹600" })).toHaveAttribute("href", "https://pay.example/ext");
  await expect(card("extLinkEnded").getByRole("button", { name: "Submit Extension Payment Proof" })).toBeVisible();
  await expect(card("rejected").locator(".ad-chip")).toHaveClass("ad-chip rejected");
  await expect(card("rejected").locator(".ad-notice")).toHaveText("Creative or payment details require correction.");
  // The placeholder's heading and the default description run together because the text content
  // has no separator.
  await expect(card("textOnly").locator(".ad-placeholder")).toHaveText("YOUR ADTwo for one on masala chai");
  // With title and image size empty, the card falls back to the name and size that belong to the
  // slot "preparing".
  await expect(card("textOnly")).toContainText("Food Preparing Screen · Image 1200 × 628 px");
  // The default rate of 120 for 3 hours would give 360, so ₹240 shows that the stored amount is
  // used and not a new calculation.
  await expect(card("textOnly")).toContainText("3 hour(s) · ₹240");
  // the panel counts the history that has closed: expired, rejected, or past its end
  await expect(page.locator(".c94-retention-chip")).toHaveText(["Service / Advertising", "4 deletable history record(s)"]);
  await page.evaluate(() => window.scrollTo(0, 0));
  await shootWidths(page, "advertise-dashboard");

  // One minute takes the first from 59 min 30 s to 58 min 30 s, and the second from a day and 10 s
  // to 23 h 59 min 10 s, where the day part disappears.
  await page.clock.runFor(60_000);
  await expect(card("liveSoon").locator(".ad-countdown")).toHaveText("0h 58m remaining");
  await expect(card("extProofDay").locator(".ad-countdown")).toHaveText("23h 59m remaining");
  // Sixty minutes have now passed in all, 30 seconds beyond this booking's end, and the open page
  // must notice without a reload.
  await page.clock.runFor(59 * MIN);
  await expect(card("liveSoon").locator(".ad-countdown")).toHaveText("Expired");

  // a message stays 2.6 seconds (the clock paused, so that no real time slips in)
  await page.clock.pauseAt(t0 + 2 * HOUR);
  await page.getByRole("button", { name: "Creative Studio" }).click();
  // A title of one space counts as blank; using such a creative brings up the message that is
  // timed below.
  await page.locator('#app [name="title"]').fill(" ");
  await page.getByRole("button", { name: "Use Creative in Booking" }).click();
  await expect(page.locator("#toast")).toHaveClass("show");
  // 2599 ms and then 1 ms pin the limit at exactly 2600. This holds because the paused clock moves
  // through runFor alone.
  await page.clock.runFor(2599);
  await expect(page.locator("#toast")).toHaveClass("show");
  await page.clock.runFor(1);
  await expect(page.locator("#toast")).not.toHaveClass("show");
  expect(scriptErrors(consoleErrors)).toEqual([]);
});

test("bookings that cannot be read at page load give a message and a way to try again", async ({ page, consoleErrors }) => {
  await signedInAdvertiser(page);
  // The route is set before the portal opens, so the first read of the bookings already fails. The
  // error text in the body is what the notice must show.
  await page.route("**/api/v1/records/bookings?**", (route) => route.fulfill({ status: 503, contentType: "application/json", body: '{"error":"The C94 service is busy. Try again in a minute."}' }));
  await openPortal(page);
  await expect(page.locator(".ad-notice")).toHaveText("The C94 service is busy. Try again in a minute.");
  await shootWidths(page, "advertise-load-failed");
  // Without this the second attempt would get the same 503; now it reaches the real service.
  await page.unroute("**/api/v1/records/bookings?**");
  await page.getByRole("button", { name: "Try again" }).click();
  await expect(page.locator(".ad-brand p")).toHaveText("Welcome, Asha Traders");
  // scriptErrors drops lines for 4xx replies, so the 503 caused here needs a filter of its own.
  expect(consoleErrors.filter((e) => !e.includes("status of 503"))).toEqual([]);
});

// Hostile text is put in the stored fields, the registered restaurant, the query string and a
// typed title. The test walks through the views that show them and then looks for traces: a global
// set by a handler, stray elements, and link targets.
test("a payload in every booking and registration field is shown as text and runs nothing", async ({ page, service, consoleErrors }) => {
  const me = await signedInAdvertiser(page);
  // The text closes a double-quoted attribute and its tag, then offers two elements whose handlers
  // would set window.__ran. The tag in it names the field, so a failure shows where it came from.
  const hit = (tag: string) => `"><img src=x onerror="window.__ran='${tag}'"><svg onload="window.__ran='${tag}'">'`;
  const fields = [
    "customerName", "customerEmail", "customerPhone", "restaurantKey", "slotId", "imageSize", "imageRatio", "hours", "rate", "amount", "title",
    "description", "destinationUrl", "creativeStyle", "mediaUrl", "mediaType", "mediaFileId", "mediaName", "createdAt", "paymentLink", "paymentLinkSentAt",
    "adminMessage", "paymentReference", "paymentNote", "proofMediaUrl", "proofMediaType", "proofMediaFileId", "proofSentAt", "buttonLabel", "activatedAt",
    "expiresAt", "expiredAt", "extensionHours", "extensionRate", "extensionAmount", "extensionPaymentLink", "extensionRequestedAt",
    "extensionPaymentReference", "extensionPaymentNote", "extensionProofMediaUrl", "extensionProofMediaType", "extensionProofMediaFileId",
    "extensionProofSentAt", "lastExtensionHours", "lastExtensionAmount", "lastExtensionPaymentReference", "lastExtendedAt",
  ];
  const all = Object.fromEntries(fields.map((f) => [f, hit(f)]));
  // Status is kept out of the field list because it decides which parts a card shows. Three known
  // values and one unknown one reach different parts.
  for (const status of ["Payment Link Sent", "Extension Payment Link Sent", "Live", hit("status")]) seedBooking(service, me.id, { ...all, status });
  // Here the values are script addresses instead of markup, one with a leading space, and the
  // media type asks for a video.
  seedBooking(service, me.id, { ...all, status: "Live", destinationUrl: "javascript:window.__ran='href'", paymentLink: " javascript:window.__ran='pay'", mediaUrl: "javascript:window.__ran='media'", mediaType: "video/mp4" });
  // seedSlots first removes the registered restaurants, which is why exactly one option is
  // expected in the booking form.
  seedSlots(service, [{ name: hit("slot name"), city: hit("slot city") }]);

  await openPortal(page, "?restaurant=" + encodeURIComponent(hit("query")));
  // Four bookings from the loop and one after it. Waiting for them matters, since all() below
  // takes the buttons present at that moment and does not wait.
  await expect(page.locator(".ad-card[data-booking]")).toHaveCount(5);
  await expect(page.locator(".ad-card h3").first()).toHaveText(hit("title"));
  for (const proof of await page.locator("[data-proof]").all()) {
    await proof.click();
    await expect(page.getByRole("dialog")).toBeVisible();
    // Each dialog is closed before the next button is clicked, as an open one would cover it.
    await page.getByRole("button", { name: "Close dialog" }).click();
  }
  await page.getByRole("button", { name: "Book Ad Space" }).click();
  await expect(page.locator('#app [name="restaurant"] option')).toHaveText([`${hit("slot name")} — ${hit("slot city")}`]);
  await page.getByRole("button", { name: "Back" }).click();
  await page.getByRole("button", { name: "Creative Studio" }).click();
  await page.locator('#app [name="title"]').fill(hit("typed"));
  await page.getByRole("button", { name: "Back" }).click();

  expect(await page.evaluate(() => (window as unknown as { __ran?: string }).__ran)).toBeUndefined();
  expect(await page.locator("#app img[src='x'], #app svg, body > img, script:not([src])").count()).toBe(0);
  // What is left may be a path on this site or a bare "#"; the seeded destinations must all have
  // ended as the latter.
  for (const a of await page.locator("#app a[href]").all()) expect(await a.getAttribute("href")).toMatch(/^(\/|#$)/);
  expect(await page.locator("#app video, #app img").count()).toBe(0);
  expect(scriptErrors(consoleErrors)).toEqual([]);
});

// The three bookings differ in what the panel and the service make of them: one is deleted, one is
// counted but kept, and one is not counted.
test("the history panel backs up and deletes an expired booking and keeps one still awaiting an extension payment", async ({ page, service, consoleErrors }) => {
  const me = await signedInAdvertiser(page);
  const expired = seedBooking(service, me.id, { title: "Old campaign", status: "Expired", expiresAt: new Date(Date.now() - 3 * DAY).toISOString() });
  const awaiting = seedBooking(service, me.id, { title: "Extension due", status: "Extension Payment Link Sent", expiresAt: new Date(Date.now() - DAY).toISOString(), extensionAmount: 600, extensionPaymentLink: "https://pay.example/ext" });
  const requested = seedBooking(service, me.id, { title: "New request" });
  await openPortal(page);
  // The count includes the booking awaiting an extension payment, since its end has passed. The
  // service later deletes just one of the two.
  await expect(page.locator(".c94-retention-chip")).toHaveText(["Service / Advertising", "2 deletable history record(s)"]);
  await page.getByRole("button", { name: "Backup CSV & Delete History Permanently" }).click();
  const dialog = page.locator(".c94-retention-dialog");
  // The dialog wants three confirmations: the account's password, the word DELETE and the ticked
  // box.
  await dialog.locator('input[type="password"]').fill(PASSWORD);
  await dialog.locator('input[type="text"]').fill("DELETE");
  await dialog.locator('input[type="checkbox"]').check();
  await shootWidths(page, "advertise-history-dialog");
  // The wait starts before the click; started after it, a quick download could be missed.
  const download = page.waitForEvent("download");
  await dialog.getByRole("button", { name: "Verify, Backup & Delete" }).click();
  // path() resolves once the download has finished, so the file is complete when it is read.
  const csv = fs.readFileSync(await (await download).path(), "utf8");
  // The backup must match what is deleted, so the booking that is kept may not appear in it.
  expect(csv).toContain('"Old campaign"');
  expect(csv).not.toContain('"Extension due"');
  await expect(dialog.locator('[data-c94="msg"]')).toHaveText("1 history record(s) permanently deleted after the 1-record CSV backup was created.");
  await expect(dialog).toHaveCount(0);

  // These reads go to the service's own store, so they prove the deletion itself and not just what
  // the page displays.
  expect(service.records.get("bookings", expired)).toBeNull();
  expect(service.records.get("bookings", awaiting)).not.toBeNull();
  expect(service.records.get("bookings", requested)).not.toBeNull();
  await expect(page.locator(".ad-cards").nth(1).locator(".ad-card h3")).toHaveText(["New request", "Extension due"]);
  // The kept booking still counts as past its end, so the number falls from 2 to 1 and not to 0.
  await expect(page.locator(".c94-retention-chip")).toHaveText(["Service / Advertising", "1 deletable history record(s)"]);
  expect(scriptErrors(consoleErrors)).toEqual([]);
});
