// The booking wizard and the creative studio: what a request sends and stores, the restaurant
// choices, the kept creative, the files and their object addresses.
import fs from "node:fs";
import path from "node:path";
import type { Page } from "@playwright/test";
import { BUILD_SETTINGS } from "../../scripts/settings.mjs";
import { mediaBytes } from "../fixtures/media-bytes";
import { captureWrites, drawnPng, fileOf, openPortal, otherAccount, scriptErrors, seedSlots, signedInAdvertiser } from "./advertise-helpers";
import { expect, test } from "./fixtures";
import { shootWidths } from "./pages";

/**
 * The studio test waits until this clip really plays, so it has to be a file the browser can
 * decode; made-up bytes under a video type would not do.
 */
const WEBM = fs.readFileSync(path.join(__dirname, "../fixtures/tiny.webm"));
/**
 * The destination that the wizard and the studio both fill in beforehand. The slash belongs to the
 * expected field value.
 */
const SITE = `${BUILD_SETTINGS.C94_SITE_ORIGIN}/`;

const wizard = (page: Page) => page.locator(".ad-screen");
const field = (page: Page, name: string) => page.locator(`#app [name="${name}"]`);
const errorNotice = (page: Page) => page.locator("[data-error]");
const previewMedia = (page: Page) => page.locator("[data-preview] .ad-media");
/**
 * Reads the service's own records instead of the page, so a test can tell what was stored from
 * what is merely displayed. The filter keeps other customers' bookings out of the counts.
 */
const mine = (page: Page, service: { records: { list(k: string, f?: Record<string, unknown>): Record<string, unknown>[] } }, id: string) =>
  service.records.list("bookings", { customerId: id });

/**
 * Needs a signed-in advertiser, since the button belongs to the dashboard. The query reaches the
 * portal's address unchanged, and waiting for the heading means callers can use the fields at
 * once.
 */
async function openWizard(page: Page, query = ""): Promise<void> {
  await openPortal(page, query);
  await page.getByRole("button", { name: "Book Ad Space" }).click();
  await expect(wizard(page).locator("h1")).toHaveText("Book Advertisement Space");
}

test("a text-only right_rail booking of 48 hours sends the placement's price and no media, and the service adds the account", async ({ page, service, consoleErrors }) => {
  // The middle restaurant is inactive and must be missing from the choices below, while the other
  // two keep their order.
  seedSlots(service, [
    { name: "Cafe", city: "Pune" },
    { name: "Dosa Point", city: "Chennai", active: false },
    { name: "Idli Hub", city: "Bengaluru" },
  ]);
  const me = await signedInAdvertiser(page);
  // Starts listening before the wizard is opened, so no request can slip by. The pattern ends at
  // the collection's name, so requests to a single booking's address are not collected.
  const posts = captureWrites(page, "POST", /\/records\/bookings$/);
  await openWizard(page);
  await expect(wizard(page).locator(".ad-screen-head p")).toHaveText("Choose a restaurant, placement, duration and creative.");
  await expect(field(page, "restaurant").locator("option")).toHaveText(["Cafe — Pune", "Idli Hub — Bengaluru"]);
  // The option shows "Cafe — Pune", but its value is the key "Cafe|Pune", the same form that the
  // booking stores as restaurantKey.
  await expect(field(page, "restaurant")).toHaveValue("Cafe|Pune");
  await expect(page.locator(".ad-place")).toHaveText([
    "Right Vertical Menu AdAlways-visible vertical placement beside the restaurant menu.Best image: 1080 × 1350 px · 4:5₹120 / hour",
    "Food Preparing ScreenPromotion while customers follow order preparation.Best image: 1200 × 628 px · 1.91:1₹80 / hour",
    "Thank You ScreenPromotion after a completed restaurant order.Best image: 1080 × 1080 px · 1:1₹60 / hour",
  ]);
  await expect(page.locator(".ad-place").first()).toHaveAttribute("aria-pressed", "true");
  await expect(field(page, "hours").locator("option")).toHaveText(["1", "3", "6", "12", "24", "48"]);
  await expect(field(page, "style")).toHaveValue("spotlight");
  await expect(field(page, "destinationUrl")).toHaveValue(SITE);
  await expect(page.locator("[data-estimate]")).toHaveText("₹120");
  await expect(page.locator("[data-size-note]")).toHaveText("Recommended 1080 × 1350 px (4:5). Maximum 15 MB.");
  await expect(page.locator("[data-preview-size]")).toHaveText("PLACEMENT PREVIEW · 1080 × 1350 px");
  await expect(errorNotice(page)).toBeHidden();

  await page.locator('.ad-place[data-place="thankyou"]').click();
  await expect(page.locator("[data-estimate]")).toHaveText("₹60");
  await expect(page.locator("[data-preview-size]")).toHaveText("PLACEMENT PREVIEW · 1080 × 1080 px");
  // The estimate is rate times hours, and each choice keeps the other: 60 × 1 = 60, then 60 × 48 =
  // 2,880, and after switching back to right_rail 120 × 48 = 5,760 with the 48 hours still chosen.
  await field(page, "hours").selectOption("48");
  await expect(page.locator("[data-estimate]")).toHaveText("₹2,880");
  await page.locator('.ad-place[data-place="right_rail"]').click();
  await expect(page.locator("[data-estimate]")).toHaveText("₹5,760");
  // The blanks around the title are deliberate. toHaveText ignores outer white space, so it is the
  // exact title in the sent body further down that proves the trimming.
  await field(page, "title").fill("  Chai week  ");
  await field(page, "description").fill("Two for one on masala chai");
  await field(page, "style").selectOption("flash");
  // A string given to toHaveClass must equal the whole class attribute, so a leftover
  // style-spotlight would fail here.
  await expect(page.locator("[data-preview]")).toHaveClass("ad-preview style-flash");
  await expect(page.locator("[data-preview] .ad-placeholder strong")).toHaveText("Chai week");
  await field(page, "destinationUrl").fill("https://cafe.example/offer");
  await shootWidths(page, "advertise-wizard-end");
  await page.evaluate(() => window.scrollTo(0, 0));
  await shootWidths(page, "advertise-wizard");

  await page.getByRole("button", { name: "Send Request" }).click();
  await expect(page.locator("#toast")).toHaveText("Request sent to Corvantis");
  await expect(page.locator(".ad-brand p")).toHaveText("Welcome, Asha Traders");
  expect(posts).toHaveLength(1);
  const body = posts[0] as { data: Record<string, unknown>; participantIds: unknown[] };
  expect(body.participantIds).toEqual([]);
  expect(body.data).toMatchObject({
    customerId: me.id,
    customerName: "Asha Traders",
    customerEmail: me.email,
    customerPhone: "9876543210",
    restaurantKey: "Cafe|Pune",
    slotId: "right_rail",
    imageSize: "1080 × 1350 px",
    imageRatio: "4:5",
    rate: 120,
    hours: 48,
    amount: 5760,
    title: "Chai week",
    description: "Two for one on masala chai",
    destinationUrl: "https://cafe.example/offer",
    creativeStyle: "flash",
    status: "Requested",
  });
  // A missing or unreadable time parses to NaN, and NaN is greater than nothing, so this one
  // comparison checks both that the time is valid and that it is at most a minute old.
  expect(Date.parse(String(body.data.createdAt))).toBeGreaterThan(Date.now() - 60_000);
  // Without a file the media fields must be left out altogether; sending them as null would fail
  // too.
  for (const f of ["mediaUrl", "mediaType", "mediaFileId", "mediaName"]) expect(body.data).not.toHaveProperty(f);
  // An object address has meaning only inside the browser that made it, so it must not appear
  // anywhere in a request.
  expect(JSON.stringify(body)).not.toContain("blob:");

  const stored = mine(page, service, me.id);
  expect(stored).toHaveLength(1);
  expect(stored[0]).toMatchObject({ customerEmail: me.email, amount: 5760, status: "Requested" });
  const card = page.locator(".ad-card[data-booking]");
  await expect(card.locator("h3")).toHaveText("Chai week");
  await expect(card.locator(".ad-chip")).toHaveText("Requested");
  await expect(card.locator(".ad-chip")).toHaveClass("ad-chip pending");
  await expect(card.locator(".ad-placeholder")).toHaveText("Chai weekTwo for one on masala chai");
  await expect(card).toContainText("Right Vertical Menu Ad · Image 1080 × 1350 px");
  await expect(card).toContainText("48 hour(s) · ₹5,760");
  await expect(page.locator(".ad-metric")).toHaveText(["Requests1", "Awaiting Payment0", "Under Review0", "Live Ads0"]);
  expect(scriptErrors(consoleErrors)).toEqual([]);
});

test("refused requests store nothing and leave the wizard as filled; another advertiser neither lists nor reads them", async ({ page, service, baseURL, consoleErrors }) => {
  seedSlots(service, [{ name: "Cafe", city: "Pune" }]);
  const me = await signedInAdvertiser(page);
  await openWizard(page);
  await field(page, "title").fill("Chai week");
  await field(page, "description").fill("Two for one");
  const send = page.getByRole("button", { name: "Send Request" });

  // an amount altered in the page on its way out
  await page.route("**/api/v1/records/bookings", async (route) => {
    // Changes the amount after the page has computed it, so the refusal shows that the service
    // compares the amount with the placement's price itself and does not take the page's word for
    // it.
    const body = route.request().postDataJSON();
    body.data.amount = 1;
    await route.continue({ postData: JSON.stringify(body) });
  });
  await send.click();
  await expect(errorNotice(page)).toHaveText("This booking does not match the placement's price. Reload the page and try again.");
  await expect(page.locator("#toast")).toHaveText("This booking does not match the placement's price. Reload the page and try again.");
  await expect(send).toBeEnabled();
  await expect(send).toHaveText("Send Request");
  // Without this the valid request at the end of the test would also go out with an amount of 1
  // and be refused.
  await page.unroute("**/api/v1/records/bookings");

  await field(page, "destinationUrl").fill("javascript:alert(document.cookie)");
  await send.click();
  await expect(errorNotice(page)).toHaveText("Enter a destination address that starts with https:// or http://.");
  await expect(field(page, "title")).toHaveValue("Chai week");
  // Covers both refusals so far, the altered amount and the javascript: address. Neither may leave
  // a record behind.
  expect(mine(page, service, me.id)).toHaveLength(0);

  await field(page, "destinationUrl").fill("https://cafe.example/");
  await send.click();
  await expect(page.locator("#toast")).toHaveText("Request sent to Corvantis");
  const [booking] = mine(page, service, me.id);
  const other = await otherAccount(service, baseURL!);
  // Two separate rules: the list leaves out a stranger's booking without an error, while asking
  // for it by its id is refused with 403.
  expect((await (await other.api.get("/api/v1/records/bookings")).json()).rows).toEqual([]);
  expect((await other.api.get(`/api/v1/records/bookings/${booking.id}`)).status()).toBe(403);
  await other.api.dispose();
  expect(scriptErrors(consoleErrors)).toEqual([]);
});

test("restaurant choices follow the registrations and the Book Ad Space link", async ({ page, service, consoleErrors }) => {
  const me = await signedInAdvertiser(page);
  const cafe = { name: "Cafe", city: "Pune" };
  const hub = { name: "Idli Hub", city: "Bengaluru" };
  const paused = { name: "Dosa Point", city: "Chennai", active: false };
  // registrations, the link's query, the choices offered, the one chosen
  const cases: [(typeof cafe & { active?: boolean })[], string, string[], string][] = [
    [[], "", ["No registered restaurant placements yet"], ""],
    [[], "?restaurant=" + encodeURIComponent("Sea View Café|Goa"), ["Sea View Café|Goa"], "Sea View Café|Goa"],
    [[cafe, paused, hub], "?restaurant=" + encodeURIComponent("Missing|Town"), ["Cafe — Pune", "Idli Hub — Bengaluru"], "Cafe|Pune"],
    [[cafe, paused, hub], "?restaurant=" + encodeURIComponent("Idli Hub|Bengaluru"), ["Cafe — Pune", "Idli Hub — Bengaluru"], "Idli Hub|Bengaluru"],
    [[cafe, paused], "?restaurant=" + encodeURIComponent("Dosa Point|Chennai"), ["Cafe — Pune"], "Cafe|Pune"],
  ];
  for (const [rows, query, options, chosen] of cases) {
    // Each round needs seedSlots to replace the rows of the round before: the last case expects
    // Cafe alone, although Idli Hub was registered in the previous one.
    seedSlots(service, rows);
    await openWizard(page, query);
    await expect(field(page, "restaurant").locator("option")).toHaveText(options);
    await expect(field(page, "restaurant")).toHaveValue(chosen);
  }

  // without registrations or a link nothing can be booked; with the link's key it can
  seedSlots(service, []);
  await openWizard(page);
  await field(page, "title").fill("Chai week");
  await field(page, "description").fill("Two for one");
  // Title and description are filled, so the missing restaurant is what stops this request. The
  // placeholder text in the list does not count as a choice.
  await page.getByRole("button", { name: "Send Request" }).click();
  await expect(errorNotice(page)).toHaveText("Complete all required fields");
  await expect(page.locator("#toast")).toHaveText("Complete all required fields");
  await openWizard(page, "?restaurant=" + encodeURIComponent("Sea View Café|Goa"));
  await field(page, "title").fill("Chai week");
  await field(page, "description").fill("Two for one");
  await page.getByRole("button", { name: "Send Request" }).click();
  await expect(page.locator("#toast")).toHaveText("Request sent to Corvantis");
  // Comparing the whole list also proves that the earlier attempt without a restaurant stored
  // nothing.
  expect(mine(page, service, me.id).map((b) => b.restaurantKey)).toEqual(["Sea View Café|Goa"]);
  expect(scriptErrors(consoleErrors)).toEqual([]);
});

test("the studio's creative and file survive Back and a sample pick, are uploaded only when sent, and their object addresses are revoked once replaced", async ({ page, service, consoleErrors }) => {
  // Runs before the page's own scripts on each load, so every revocation made through
  // URL.revokeObjectURL is recorded and still carried out. The list starts empty again with each
  // load, so the steps that read it must stay within one page load.
  await page.addInitScript(() => {
    const w = window as unknown as { __revoked: string[] };
    w.__revoked = [];
    const revoke = URL.revokeObjectURL.bind(URL);
    URL.revokeObjectURL = (u: string) => {
      w.__revoked.push(u);
      revoke(u);
    };
  });
  seedSlots(service, [{ name: "Cafe", city: "Pune" }]);
  const me = await signedInAdvertiser(page);
  await openPortal(page);
  const revoked = () => page.evaluate(() => (window as unknown as { __revoked: string[] }).__revoked);
  // Fetches the address inside the page, where object addresses live. A revoked one rejects and
  // becomes false, and the browser logs a console error for it, which the end of the test has to
  // account for.
  const alive = (url: string) => page.evaluate((u) => fetch(u).then(() => true, () => false), url);

  await page.getByRole("button", { name: "Creative Studio" }).click();
  await expect(wizard(page).locator("h1")).toHaveText("Advertisement Creative Studio");
  await expect(wizard(page).locator(".ad-screen-head p")).toHaveText("Start with a sample, add your message and use it in a booking.");
  await expect(page.locator(".ad-sample")).toHaveText(["FLASH SALEToday only · Save 25%", "NEW ARRIVALTap to discover the launch", "LOCAL FAVOURITEFresh offers near you"]);
  await expect(page.locator(".ad-sample").first()).toHaveAttribute("aria-pressed", "true");
  await expect(field(page, "title")).toHaveValue("FLASH SALE");
  await expect(field(page, "destinationUrl")).toHaveValue(SITE);
  await expect(page.locator(".ad-hint")).toHaveText("Choose the placement next to see its exact recommended image size. Maximum 15 MB.");
  await expect(page.locator("[data-preview]")).toHaveClass("ad-preview style-flash");
  await expect(page.locator("[data-preview]")).toHaveCSS("animation-name", "ad-flash");
  await field(page, "title").fill("");
  await field(page, "description").fill("");
  // The preview fills in prompts for empty fields, but they are display only: the next click is
  // still refused because title and description are missing.
  await expect(page.locator("[data-preview] .ad-placeholder")).toHaveText("YOUR ADAdd your offer");
  await page.getByRole("button", { name: "Use Creative in Booking" }).click();
  await expect(page.locator("#toast")).toHaveText("Add a title and description");

  // a video previews as a playing, muted, looping inline video
  await field(page, "media").setInputFiles({ name: "clip.webm", mimeType: "video/webm", buffer: WEBM });
  const video = previewMedia(page);
  await expect(video).toHaveJSProperty("tagName", "VIDEO");
  // Loading and starting take a moment, so the state is polled. A readyState of 2 or more means
  // that the current frame is available, and browsers generally let a video start by itself only
  // when it is muted.
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => !v.paused && v.readyState >= 2 && v.muted && v.loop && v.autoplay && v.controls)).toBe(true);
  await expect(video).toHaveAttribute("playsinline", "");
  const videoUrl = (await video.getAttribute("src"))!;
  expect(videoUrl).toMatch(/^blob:/);

  // a refused file empties the field and the preview goes back to the starting creative
  await field(page, "media").setInputFiles({ name: "notes.txt", mimeType: "text/plain", buffer: Buffer.from("hello") });
  await expect(page.locator("#toast")).toHaveText("Use JPG, PNG, WebP, GIF, MP4 or WebM media.");
  await expect(field(page, "media")).toHaveValue("");
  await expect(page.locator("[data-preview] .ad-placeholder")).toBeVisible();
  // Checks the call and then its effect: the address was handed to revokeObjectURL, and it can no
  // longer be read.
  expect(await revoked()).toContain(videoUrl);
  expect(await alive(videoUrl)).toBe(false);

  await field(page, "media").setInputFiles(await drawnPng(page, 400, 500, "CHAI"));
  const imageUrl = (await previewMedia(page).getAttribute("src"))!;
  await page.locator('.ad-sample[data-style="pulse"]').click();
  await expect(field(page, "title")).toHaveValue("NEW ARRIVAL");
  await expect(page.locator("[data-preview]")).toHaveClass("ad-preview style-pulse");
  // The same address, not just some image: picking a sample replaces the words and the style but
  // keeps the chosen file and its existing object address. The alt text follows the new title.
  await expect(previewMedia(page)).toHaveAttribute("src", imageUrl);
  await expect(previewMedia(page)).toHaveAttribute("alt", "NEW ARRIVAL");
  await shootWidths(page, "advertise-studio");
  await page.getByRole("button", { name: "Use Creative in Booking" }).click();

  await expect(wizard(page).locator("h1")).toHaveText("Book Advertisement Space");
  await expect(field(page, "title")).toHaveValue("NEW ARRIVAL");
  await expect(field(page, "style")).toHaveValue("pulse");
  await expect(previewMedia(page)).toHaveAttribute("src", imageUrl);
  // Leaving the wizard and opening it again must bring back the same file under the same address,
  // which works only if going back does not revoke it.
  await page.getByRole("button", { name: "Back" }).click();
  await page.getByRole("button", { name: "Book Ad Space" }).click();
  await expect(previewMedia(page)).toHaveAttribute("src", imageUrl);
  await page.getByRole("button", { name: "Back" }).click();

  // the studio starts from the kept creative, and a sample pick keeps its file
  await page.getByRole("button", { name: "Creative Studio" }).click();
  await expect(field(page, "title")).toHaveValue("NEW ARRIVAL");
  await expect(previewMedia(page)).toHaveAttribute("src", imageUrl);
  await page.locator('.ad-sample[data-style="spotlight"]').click();
  await page.getByRole("button", { name: "Use Creative in Booking" }).click();
  // The address has now passed through both screens and another sample pick. It must still be
  // readable, because the file behind it has not been sent yet.
  expect(await alive(imageUrl)).toBe(true);

  const uploads = captureWrites(page, "POST", /\/api\/v1\/media$/);
  const posts = captureWrites(page, "POST", /\/records\/bookings$/);
  // The placement is chosen after the creative was made, so the price follows the new placement:
  // 60 × 1 hour = 60, as the sent body must show.
  await page.locator('.ad-place[data-place="thankyou"]').click();
  await expect(page.locator("[data-estimate]")).toHaveText("₹60");
  await page.getByRole("button", { name: "Send Request" }).click();
  await expect(page.locator("#toast")).toHaveText("Request sent to Corvantis");
  expect(uploads).toHaveLength(1);
  const sent = (posts[0] as { data: Record<string, unknown> }).data;
  expect(JSON.stringify(posts)).not.toContain("blob:");
  expect(sent).toMatchObject({ title: "LOCAL FAVOURITE", creativeStyle: "spotlight", slotId: "thankyou", rate: 60, hours: 1, amount: 60, mediaType: "image/png", mediaName: "creative.png" });
  const [stored] = mine(page, service, me.id);
  // The stored address is absolute, built from the page's origin and the id of the uploaded file,
  // so it keeps working once the object address is gone.
  expect(stored.mediaUrl).toBe(`${new URL(page.url()).origin}/api/v1/media/${stored.mediaFileId}`);
  await expect(page.locator(".ad-card[data-booking] img.ad-media")).toHaveAttribute("src", String(stored.mediaUrl));
  await expect(page.locator(".ad-card[data-booking] img.ad-media")).toHaveAttribute("alt", "LOCAL FAVOURITE");
  // After sending, the card shows the stored file, so the local copy is no longer needed and its
  // address must be released.
  expect(await alive(imageUrl)).toBe(false);

  // sent, the draft is gone: the studio starts from the first sample again
  await page.getByRole("button", { name: "Creative Studio" }).click();
  await expect(field(page, "title")).toHaveValue("FLASH SALE");
  await expect(page.locator("[data-preview] .ad-placeholder")).toBeVisible();
  // the test's own two reads of revoked addresses fail, as they should
  expect(scriptErrors(consoleErrors).filter((e) => e !== "Failed to load resource: net::ERR_FILE_NOT_FOUND")).toEqual([]);
  // The two expected errors come from reading the replaced video's address and the sent image's
  // address. A third would mean that something else tried to load an address already revoked.
  expect(consoleErrors.filter((e) => e === "Failed to load resource: net::ERR_FILE_NOT_FOUND")).toHaveLength(2);
});

test("files at the size limit, bytes that are not what they claim, and reduced motion", async ({ page, service, consoleErrors }) => {
  seedSlots(service, [{ name: "Cafe", city: "Pune" }]);
  const me = await signedInAdvertiser(page);
  await openWizard(page);
  await field(page, "title").fill("Big clip");
  await field(page, "description").fill("Fifteen megabytes");

  // One byte over the limit: 15 × 1024 × 1024 = 15,728,640 bytes is the largest size accepted,
  // which the later file of exactly that size confirms.
  await field(page, "media").setInputFiles(fileOf("video/mp4", 15 * 1024 * 1024 + 1, "big.mp4"));
  await expect(page.locator("#toast")).toHaveText("Media must be below 15 MB.");
  await expect(field(page, "media")).toHaveValue("");
  await expect(page.locator("[data-preview] .ad-placeholder")).toBeVisible();

  // PNG bytes under a video name pass the page's check and are refused by the service
  await field(page, "media").setInputFiles({ name: "clip.mp4", mimeType: "video/mp4", buffer: Buffer.from(mediaBytes("image/png")) });
  await page.getByRole("button", { name: "Send Request" }).click();
  await expect(errorNotice(page)).toHaveText("Use JPG, PNG, WebP, GIF, MP4 or WebM media.");
  await expect(page.getByRole("button", { name: "Send Request" })).toBeEnabled();
  // The refused file must stop the whole request; a booking stored without its media would show up
  // here.
  expect(mine(page, service, me.id)).toHaveLength(0);

  await field(page, "media").setInputFiles(fileOf("video/mp4", 15 * 1024 * 1024, "exact.mp4"));
  await expect(errorNotice(page)).toBeVisible(); // a new choice alone does not clear the last failure
  await expect(previewMedia(page)).toHaveJSProperty("tagName", "VIDEO");
  await page.getByRole("button", { name: "Send Request" }).click();
  await expect(page.locator("#toast")).toHaveText("Request sent to Corvantis");
  const [stored] = mine(page, service, me.id);
  expect(stored).toMatchObject({ mediaType: "video/mp4", mediaName: "exact.mp4" });
  // Compares the stored size with the full 15,728,640 bytes, so an upload cut short on the way
  // would be noticed.
  expect(service.media.find(String(stored.mediaFileId))?.size).toBe(15 * 1024 * 1024);

  // The preference changes while the page is open. The style class stays the same and only the
  // computed animation becomes "none", also for a style picked afterwards.
  await page.emulateMedia({ reducedMotion: "reduce" });
  await page.getByRole("button", { name: "Creative Studio" }).click();
  await expect(page.locator("[data-preview]")).toHaveClass("ad-preview style-flash");
  await expect(page.locator("[data-preview]")).toHaveCSS("animation-name", "none");
  await page.locator('.ad-sample[data-style="pulse"]').click();
  await expect(page.locator("[data-preview]")).toHaveCSS("animation-name", "none");
  // Nothing is clicked or reloaded here: lifting the preference alone must start the animation of
  // the style picked meanwhile, so ad-pulse is expected and not the earlier ad-flash.
  await page.emulateMedia({ reducedMotion: "no-preference" });
  await expect(page.locator("[data-preview]")).toHaveCSS("animation-name", "ad-pulse");
  expect(scriptErrors(consoleErrors)).toEqual([]);
});
