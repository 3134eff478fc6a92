// Promotions: publishing, the tickets, pausing, editing and deleting, with the product-image
// field's uploads (unchanged, re-encoded, refused) and the order of an image edit's requests.
import type { Page } from "@playwright/test";
import { indiaDateValue } from "../../src/lib/india-time";
import { promotionKind } from "../../src/lib/ravelto-kinds";
import { mediaBytes } from "../fixtures/media-bytes";
import { expect, test } from "./fixtures";
import { acceptDialogs, shootWidths } from "./pages";
import { apiCalls, choosePhotograph, faults, makePhotograph, seedAcceptance, seedStore, signedInOwner, storeCache, STORE_PAGE } from "./ravelto-helpers";

/**
 * The selector includes the `show` class, so a message element that is on the page but not showing
 * does not match. A toHaveText on it waits until a message is up.
 */
const toast = (page: Page) => page.locator("#toast.show");
/**
 * One day in milliseconds (24 × 60 × 60 × 1000). India has no daylight saving, so adding it n
 * times to an instant moves the India date by exactly n days.
 */
const DAY = 86_400_000;

/**
 * Derived from seedAcceptance's first parameter, so the helpers below take the same service object
 * as the seeding helpers and follow any change of its type.
 */
type Service = Parameters<typeof seedAcceptance>[0];

/** A signed-in owner with one location, on the Promotions view. */
async function openPromotions(page: Page, service: Service, label: string) {
  // The sign-in comes first because both seeds need the owner's id, and the seeds come before goto
  // so that the page finds them when it loads. The heading check at the end means a caller starts
  // on the drawn view.
  const owner = await signedInOwner(page, label);
  seedAcceptance(service, owner.id);
  const store = seedStore(service, owner.id, { name: "Green Mart" });
  await page.goto(STORE_PAGE);
  await page.locator('.side-nav [data-view="promotions"]').click();
  await expect(page.locator("#page h1")).toHaveText("Promotions");
  return { owner, store };
}

/**
 * Reads the service's records and not the page, so a check on it proves that a write arrived. It
 * does not wait: call it after the message that reports the save.
 */
const stored = (service: Service, ownerId: string) => service.records.list(promotionKind(ownerId));

/** The stored upload of a promotion: its purpose, its name as sent, its type and size. */
const uploadOf = (service: Service, promotion: Record<string, unknown>) => service.media.find(String(promotion.imageFileId))!;

/** Puts a file of zeros after the given leading bytes, made in the page, into the form's file input. */
async function chooseBytes(page: Page, name: string, type: string, head: Uint8Array, size: number): Promise<void> {
  // The callback runs in the browser, where this module's variables do not exist, so everything
  // goes in as one serialisable tuple with `head` as a plain number array. The zeros are made in
  // the page, so a 21 MB file costs only its few leading bytes in transfer.
  await page.evaluate(
    ([name, type, head, size]) => {
      // A new Uint8Array is filled with zeros. `set` copies `head` to the start and throws a
      // RangeError when `head` is longer than `size`, so `size` must be at least `head.length`.
      const bytes = new Uint8Array(size);
      bytes.set(head);
      // An input's `files` takes only a FileList, which a script cannot construct directly; a
      // DataTransfer supplies one.
      const files = new DataTransfer();
      files.items.add(new File([bytes], name, { type }));
      const input = document.querySelector<HTMLInputElement>('#promotionForm input[name="imageFile"]')!;
      input.files = files.files;
      // Assigning `files` from a script fires no event, so the change event is sent by hand. It
      // bubbles, so a listener on the form would hear it too.
      input.dispatchEvent(new Event("change", { bubbles: true }));
    },
    [name, type, Array.from(head), size] as const,
  );
}

test("Organic Honey is published with its defaults, then paused, enabled, priced at 0 and deleted", async ({ page, service, consoleErrors }) => {
  const { owner, store } = await openPromotions(page, service, "honey");
  // Set up before any click that can ask for confirmation. The collected texts are compared as a
  // whole at the end of the test, so one unexpected dialog on the way would fail it as well.
  const confirms = acceptDialogs(page);
  await expect(page.locator("#page .view-sub")).toHaveText("Create compact offer tickets that scroll above customer orders for Green Mart.");
  await expect(page.locator("#page .empty-note")).toHaveText("No promotions yet. Create your first offer ticket.");
  await expect(page.locator("#brandRequestSlot")).toBeEmpty();

  await page.getByRole("button", { name: "+ New Promotion" }).click();
  const form = page.locator("#promotionForm");
  await expect(page.locator("#modal h2")).toHaveText("Create Promotion");
  await expect(form.getByLabel("Product name")).toHaveAttribute("placeholder", "Organic Honey");
  await expect(form.getByLabel("Offer line")).toHaveAttribute("placeholder", "Pure 500g jar · limited stock");
  // Taken from the page's clock and not the test's, because the form works out its dates in the
  // browser. Opened on the 10th in India, the form must offer the 17th and accept nothing before
  // the 10th.
  const browserNow = await page.evaluate(() => Date.now());
  await expect(form.getByLabel("Offer ends")).toHaveValue(indiaDateValue(browserNow + 7 * DAY));
  await expect(form.getByLabel("Offer ends")).toHaveAttribute("min", indiaDateValue(browserNow));
  await expect(form.getByLabel("Offer price")).toHaveValue("");
  await expect(form.getByLabel("Show to customers")).toBeChecked();
  await expect(form.locator(".promotion-image-preview")).toBeEmpty();

  // Blank names stop before anything is sent.
  const sent = apiCalls(page);
  // Three spaces and not an empty value: a browser's own required check lets spaces through, so
  // the refusal has to come from the page's code.
  await form.getByLabel("Product name").fill("   ");
  await form.getByRole("button", { name: "Publish Promotion" }).click();
  await expect(toast(page)).toHaveText("Enter a product name");
  expect(sent).toEqual([]);

  await form.getByLabel("Product name").fill("Organic Honey");
  // The half rupee makes the stored and the shown price differ: the record keeps 299.5 while the
  // ticket shows 300.
  await form.getByLabel("Offer price").fill("299.5");
  await shootWidths(page, "ravelto-promotion-form");
  await form.getByRole("button", { name: "Publish Promotion" }).click();
  await expect(toast(page)).toHaveText("Promotion published to customers");
  await expect(page.locator("#modal")).toHaveCount(0);

  // The message and the closed dialog were both awaited above, so the row can be read at once
  // without polling.
  const [row] = stored(service, owner.id);
  expect(row.id).toMatch(/^promo-[0-9a-z]+-[0-9a-z]{5}$/);
  // toMatchObject ignores fields that are not listed, which is why the missing `imageUrl` has a
  // check of its own on the next line. The offer line was left blank and is stored as an empty
  // string, not left out.
  expect(row).toMatchObject({ ownerId: owner.id, storeId: store.id, name: "Organic Honey", offerText: "", price: 299.5, badge: "Special Offer", active: true, endsOn: indiaDateValue(browserNow + 7 * DAY) });
  expect(row).not.toHaveProperty("imageUrl");
  // `sent` has been collecting since before the blank-name attempt, which sent nothing, so the
  // first POST found is the publishing one. The owner is the record's sole participant.
  expect(JSON.parse(sent.find((s) => s.method === "POST")!.body!).participantIds).toEqual([owner.id]);

  const ticket = page.locator(".promo-ticket");
  await expect(ticket.locator("h3")).toHaveText("Organic Honey");
  await expect(ticket.locator(".promo-price")).toHaveText("₹300/- only");
  // The string has no zone, so it is read as midnight in the test process's own zone and formatted
  // in that same zone. The calendar day therefore comes back unchanged wherever the test runs.
  const ends = new Date(`${row.endsOn}T00:00:00`).toLocaleDateString("en-IN", { day: "numeric", month: "short" });
  await expect(ticket.locator(".promo-ends")).toHaveText(`Offer ends ${ends}`);
  await expect(ticket.locator(".chip")).toHaveText("Visible to customers");
  // The chip's class carries its state beside the text: `delivered` for a visible offer here,
  // `due` for a paused one below and for an expired one in the next test.
  await expect(ticket.locator(".chip")).toHaveClass(/delivered/);
  await expect(ticket.locator("img")).toHaveCount(0);
  await expect(ticket).not.toHaveClass(/dimmed/);
  await shootWidths(page, "ravelto-promotions");

  await ticket.getByRole("button", { name: "Pause" }).click();
  await expect(toast(page)).toHaveText("Promotion paused");
  await expect(ticket.locator(".chip")).toHaveText("Paused");
  await expect(ticket.locator(".chip")).toHaveClass(/due/);
  await expect(ticket).toHaveClass(/dimmed/);
  expect(stored(service, owner.id)[0].active).toBe(false);
  // The toggle must reach two places, the service's record and the page's cached copy. The chip
  // alone would not show that both were changed, so each is read separately.
  expect((await storeCache(page))!.promotions[0].active).toBe(false);
  await ticket.getByRole("button", { name: "Enable" }).click();
  await expect(toast(page)).toHaveText("Promotion enabled");
  await expect(ticket.getByRole("button", { name: "Pause" })).toBeVisible();
  expect(stored(service, owner.id)[0].active).toBe(true);

  // Edit: a price of 0 shows no price line, and the paused toggle is kept.
  await ticket.getByRole("button", { name: "Edit" }).click();
  await expect(page.locator("#modal h2")).toHaveText("Edit Promotion");
  // The form is filled from the stored 299.5 and not from the rounded 300 on the ticket; otherwise
  // saving an edit of another field would change the price.
  await expect(form.getByLabel("Offer price")).toHaveValue("299.5");
  await form.getByLabel("Offer price").fill("0");
  await form.getByLabel("Show to customers").uncheck();
  await form.getByRole("button", { name: "Save Promotion" }).click();
  await expect(toast(page)).toHaveText("Promotion updated");
  await expect(ticket.locator(".promo-price")).toHaveCount(0);
  await expect(ticket.locator(".chip")).toHaveText("Paused");
  // The price is the number 0, not a missing value. `createdAt` must survive the edit, because the
  // tickets are ordered by it and an edited one would otherwise jump to the front.
  expect(stored(service, owner.id)[0]).toMatchObject({ price: 0, active: false, createdAt: row.createdAt });

  await ticket.getByRole("button", { name: "Delete" }).click();
  await expect(toast(page)).toHaveText("Promotion deleted");
  expect(confirms).toEqual(["Delete the Organic Honey promotion?"]);
  expect(stored(service, owner.id)).toEqual([]);
  await expect(page.locator("#page .empty-note")).toHaveText("No promotions yet. Create your first offer ticket.");
  expect(faults(consoleErrors)).toEqual([]);
});

test("tickets: newest first, a row without active offers Pause, a foreign image address is not loaded; past midnight an open view shows Expired", async ({ page, service, consoleErrors }) => {
  const owner = await signedInOwner(page, "tickets");
  seedAcceptance(service, owner.id);
  // An empty name makes the view's subtitle fall back to "this store", which is checked below.
  const store = seedStore(service, owner.id, { name: "" });
  const kind = promotionKind(owner.id);
  // Writes straight to the service, past the form, so a row can lack `active` or `createdAt`.
  // `fields` is spread last, which lets a case replace the badge or the price given here.
  const make = (fields: Record<string, unknown>) => service.records.create(kind, { ownerId: owner.id, storeId: store.id, badge: "Special Offer", price: 50, ...fields }, { creatorId: owner.id, participantIds: [owner.id] });
  const today = indiaDateValue();
  // The markup in the name has to come back as literal text in the heading, and the `javascript:`
  // address has to lead to no image element at all. The row has no `active` field either, and its
  // ticket still offers Pause.
  make({ name: "Old <b>Tea</b>", createdAt: "2024-01-01T00:00:00.000Z", endsOn: "2099-01-05", imageUrl: "javascript:alert(1)" });
  // Without a `createdAt` the row sorts behind both dated ones, although it is not the last one
  // created.
  make({ name: "No date", endsOn: "2099-01-05" });
  // The end date is inclusive: an offer that ends today is still visible to customers today.
  make({ name: "Ends today", createdAt: "2025-06-01T00:00:00.000Z", endsOn: today, active: true });
  await page.goto(STORE_PAGE);
  await page.locator('.side-nav [data-view="promotions"]').click();
  await expect(page.locator("#page .view-sub")).toHaveText("Create compact offer tickets that scroll above customer orders for this store.");
  await expect(page.locator(".promo-ticket h3")).toHaveText(["Ends today", "Old <b>Tea</b>", "No date"]);
  await expect(page.locator(".promo-ticket").nth(1).getByRole("button", { name: "Pause" })).toBeVisible();
  await expect(page.locator(".promo-ticket img")).toHaveCount(0);
  await expect(page.locator(".promo-ticket").first().locator(".chip")).toHaveText("Visible to customers");

  // The next India day, with the view still open: drawn again, the ticket ending yesterday is expired.
  await page.clock.setFixedTime(Date.parse(`${today}T18:31:00.000Z`) + 86_400_000);
  await page.locator('.side-nav [data-view="promotions"]').click();
  const expired = page.locator(".promo-ticket").first();
  await expect(expired.locator(".chip")).toHaveText("Expired");
  await expect(expired.locator(".chip")).toHaveClass(/due/);
  await expect(expired).toHaveClass(/dimmed/);
  // Expiry is a matter of display: the ticket changes, but no record is removed.
  expect(stored(service, owner.id)).toHaveLength(3);
  expect(faults(consoleErrors)).toEqual([]);
});

test("images: a small JPEG goes up unchanged, a large PNG photograph as WebP; refused files say why", async ({ page, service, consoleErrors }) => {
  const { owner } = await openPromotions(page, service, "images");
  await page.getByRole("button", { name: "+ New Promotion" }).click();
  const form = page.locator("#promotionForm");
  const input = form.locator('input[name="imageFile"]');
  const preview = form.locator("#promotionImagePreview");
  const submit = form.getByRole("button", { name: "Publish Promotion" });
  await expect(form.locator(".image-label")).toHaveText("Product image (optional · large images are compressed automatically)");
  await expect(input).toHaveAttribute("accept", "image/jpeg,image/png,image/webp");

  // Refusals: the message, the input cleared, the preview back.
  for (const [name, type, head, size, message] of [
    ["huge.jpg", "image/jpeg", mediaBytes("image/jpeg"), 21 * 1024 * 1024, "Source image must be below 20 MB"],
    ["notes.txt", "text/plain", new Uint8Array([65, 66]), 96_000, "Select a JPG, PNG or WebP image"],
    ["broken.png", "image/png", mediaBytes("image/png"), 120_000, "This image could not be opened"],
  ] as const) {
    // The cases are stopped by different checks. The first has an accepted type but 21 MB, the
    // second is small but of the wrong type, and the third has an accepted type and size but only
    // zeros behind its leading bytes, so it fails when it is opened.
    await chooseBytes(page, name, type, head, size);
    // The three messages differ, so a message still showing from the round before cannot satisfy
    // this wait.
    await expect(toast(page)).toHaveText(message);
    expect(await input.evaluate((el: HTMLInputElement) => el.files!.length)).toBe(0);
    await expect(preview).toBeEmpty();
    // The image is optional, so a refused file must not keep the promotion from being published
    // without one.
    await expect(submit).toBeEnabled();
  }

  // 90,000 bytes: sent as it is, named as a JPEG.
  await input.setInputFiles({ name: "honey.jpeg", mimeType: "image/jpeg", buffer: Buffer.from(mediaBytes("image/jpeg", 90_000)) });
  // A `blob:` address means the preview is drawn from the local file, before anything is uploaded.
  await expect(preview.locator("img")).toHaveAttribute("src", /^blob:/);
  await form.getByLabel("Product name").fill("Honey jar");
  await form.getByLabel("Offer price").fill("120");
  await submit.click();
  await expect(toast(page)).toHaveText("Promotion published to customers");
  const [jpeg] = stored(service, owner.id);
  // The size is still exactly 90,000, so the file was not re-encoded. The name is made anew:
  // `honey.jpeg` is stored under a generated name ending in `.jpg`.
  expect(uploadOf(service, jpeg)).toMatchObject({ size: 90_000, mediaType: "image/jpeg", purpose: "menu", mediaName: expect.stringMatching(/^promo-img-[0-9a-z]+-[0-9a-z]{5}\.jpg$/) });
  await expect(page.locator(".promo-ticket img.promo-image")).toHaveAttribute("src", String(jpeg.imageUrl));
  await expect(page.locator(".promo-ticket img.promo-image")).toHaveAttribute("loading", "lazy");

  // A large PNG photograph is re-encoded as WebP within 95,000 bytes; the submit waits for it.
  await page.getByRole("button", { name: "+ New Promotion" }).click();
  await form.getByLabel("Product name").fill("Forest honey");
  const source = await makePhotograph(page, 1400, 1050);
  // Guards the test itself: a picture small enough to go up unchanged would prove nothing about
  // compression. This one must be more than three times the 95,000 bytes allowed afterwards.
  expect(source).toBeGreaterThan(300_000);
  await choosePhotograph(page, '#promotionForm input[name="imageFile"]');
  // This state lasts only while the encoder works, so it is checked directly after the choice. The
  // disabled button keeps the form from being sent before the compressed file is ready.
  await expect(preview).toHaveText("Compressing image for upload…");
  await expect(submit).toBeDisabled();
  // The encoding time depends on the machine, hence the longer limit.
  await expect(submit).toBeEnabled({ timeout: 20_000 });
  await expect(preview.locator("img")).toHaveCount(1);
  await shootWidths(page, "ravelto-promotion-image");
  await submit.click();
  // The first publish showed the same message, so its text alone could be a leftover. The closed
  // dialog is the sign that this save has ended.
  await expect(page.locator("#modal")).toHaveCount(0);
  await expect(toast(page)).toHaveText("Promotion published to customers");
  // Two promotions are stored by now, so the row is found by name and not by position.
  const webp = uploadOf(service, stored(service, owner.id).find((p) => p.name === "Forest honey")!);
  expect(webp).toMatchObject({ purpose: "menu", mediaType: "image/webp", mediaName: expect.stringMatching(/^promo-img-[0-9a-z]+-[0-9a-z]{5}\.webp$/) });
  expect(webp.size).toBeLessThanOrEqual(95_000);
  expect(faults(consoleErrors)).toEqual([]);
});

test("an edit with a new image uploads, saves, then removes the old file; a failed save removes nothing and keeps the dialog", async ({ page, service, consoleErrors }) => {
  const { owner, store } = await openPromotions(page, service, "swap");
  // An earlier image of this owner, already on the promotion.
  const old = await page.evaluate(async (bytes) => {
    // Runs in the page so that the upload carries the owner's session. No content type is set on
    // the request below, because fetch derives the multipart boundary from the FormData itself.
    const form = new FormData();
    form.append("purpose", "menu");
    form.append("file", new File([new Uint8Array(bytes)], "old.webp", { type: "image/webp" }));
    const r = await fetch("/api/v1/media", { method: "POST", body: form, credentials: "include" });
    return (await r.json()).file as { fileId: string; mediaUrl: string };
  }, Array.from(mediaBytes("image/webp", 3000)));
  service.records.create(
    promotionKind(owner.id),
    { ownerId: owner.id, storeId: store.id, name: "Tea", price: 80, endsOn: "2099-01-01", badge: "Special Offer", active: true, imageUrl: old.mediaUrl, imageFileId: old.fileId, createdAt: "2025-01-01T00:00:00.000Z" },
    { id: "promo-tea", creatorId: owner.id, participantIds: [owner.id] },
  );
  // The record was created behind the page's back, so the page must load again to show it. Its
  // fixed id lets the route and the request list below name it.
  await page.reload();
  await page.locator('.side-nav [data-view="promotions"]').click();
  await page.locator(".promo-ticket").getByRole("button", { name: "Edit" }).click();
  const form = page.locator("#promotionForm");
  await expect(form.locator("#promotionImagePreview img")).toHaveAttribute("src", old.mediaUrl);

  // The first save fails: the new file was uploaded, the old one stays, the dialog stays open.
  let failPatch = true;
  await page.route("**/api/v1/records/**/promo-tea", async (route) => {
    // Only the PATCH is answered here, and it never reaches the service, so the stored record
    // keeps its old image. The flag is read at each request, so clearing it later lets the retry
    // through without removing the route.
    if (route.request().method() === "PATCH" && failPatch) return route.fulfill({ status: 500, json: { error: "Store is busy" } });
    return route.fallback();
  });
  const sent = apiCalls(page);
  await form.locator('input[name="imageFile"]').setInputFiles({ name: "new.webp", mimeType: "image/webp", buffer: Buffer.from(mediaBytes("image/webp", 5000)) });
  await expect(form.locator("#promotionImagePreview img")).toHaveAttribute("src", /^blob:/);
  await form.getByRole("button", { name: "Save Promotion" }).click();
  await expect(toast(page)).toHaveText("Store is busy");
  await expect(form.getByRole("button", { name: "Save Promotion" })).toBeEnabled();
  // Reduces the calls to comparable lines: reads are dropped, and the query and the kind segment
  // are cut out, so `PATCH /records/<kind>/promo-tea?x` becomes `PATCH /records/promo-tea`. It is
  // a function because `sent` goes on growing.
  const order = () => sent.filter((s) => s.method !== "GET").map((s) => `${s.method} ${s.path.replace(/\?.*/, "").replace(/^\/records\/[^/]+/, "/records")}`);
  // The upload has to come first, since the record stores the new file's id. No DELETE may follow
  // a failed save, because the record still points at the old file.
  expect(order()).toEqual(["POST /media", "PATCH /records/promo-tea"]);
  expect(service.media.find(old.fileId)).not.toBeNull();

  // The retry sends the same upload again without a second POST, then removes the old file.
  failPatch = false;
  await form.getByRole("button", { name: "Save Promotion" }).click();
  await expect(toast(page)).toHaveText("Promotion updated");
  // Polled because the removal of the old file may still be under way when the message shows. One
  // POST beside two PATCH lines proves that the retry reused the upload.
  await expect.poll(order).toEqual(["POST /media", "PATCH /records/promo-tea", "PATCH /records/promo-tea", `DELETE /media/${old.fileId}`]);
  await expect.poll(() => service.media.find(old.fileId)).toBeNull();
  const row = stored(service, owner.id)[0];
  expect(row.imageFileId).not.toBe(old.fileId);
  // The old file had 3,000 bytes and the new one 5,000, so the size tells which of them the record
  // now points at.
  expect(service.media.find(String(row.imageFileId))).toMatchObject({ size: 5000, mediaType: "image/webp" });
  await expect(page.locator(".promo-ticket img")).toHaveAttribute("src", String(row.imageUrl));

  // Deleting the promotion removes the record, then its image.
  acceptDialogs(page);
  await page.locator(".promo-ticket").getByRole("button", { name: "Delete" }).click();
  await expect(toast(page)).toHaveText("Promotion deleted");
  await expect.poll(() => service.media.find(String(row.imageFileId))).toBeNull();
  // `sent` still holds the four calls of the edit, so only the last two are compared. With the
  // record going first, no promotion is left pointing at a removed file.
  expect(order().slice(-2)).toEqual(["DELETE /records/promo-tea", `DELETE /media/${row.imageFileId}`]);
  // The browser logs the forced 500 as a console error of its own, so that entry is taken out;
  // everything else still counts.
  expect(faults(consoleErrors).filter((e) => !/status of 500/.test(e))).toEqual([]);
});

test("failures of the toggle and the delete keep the cache; the guide tab copies the prompt", async ({ page, context, service, baseURL, consoleErrors }) => {
  // Needed for the page's copy button and for the test's own reading of the clipboard further
  // down.
  await context.grantPermissions(["clipboard-read", "clipboard-write"], { origin: baseURL });
  const { owner, store } = await openPromotions(page, service, "fails");
  service.records.create(promotionKind(owner.id), { ownerId: owner.id, storeId: store.id, name: "Tea", price: 80, endsOn: "2099-01-01", badge: "Special Offer" }, { id: "promo-x", creatorId: owner.id, participantIds: [owner.id] });
  await page.reload();
  await page.locator('.side-nav [data-view="promotions"]').click();
  acceptDialogs(page);
  // Every method on this record gets the 503, so both the toggle and the delete fail. The empty
  // plain-text body carries no error text, so the message has to be built from the status.
  await page.route("**/api/v1/records/**/promo-x", (route) => route.fulfill({ status: 503, contentType: "text/plain", body: "" }));
  const ticket = page.locator(".promo-ticket");
  await ticket.getByRole("button", { name: "Pause" }).click();
  await expect(toast(page)).toHaveText("Request failed (503)");
  await ticket.getByRole("button", { name: "Delete" }).click();
  await expect(toast(page)).toHaveText("Request failed (503)");
  // The row has no `active` field and counts as active, so after a failed pause the ticket must
  // still read as visible.
  await expect(ticket.locator(".chip")).toHaveText("Visible to customers");
  expect((await storeCache(page))!.promotions).toHaveLength(1);

  await page.getByRole("button", { name: "+ New Promotion" }).click();
  const form = page.locator("#promotionForm");
  await form.getByRole("tab", { name: "✨ AI Image Guide" }).click();
  await expect(form.locator('[data-image-panel="upload"]')).toBeHidden();
  await expect(form.locator(".ai-guide li")).toHaveText([
    "Open ChatGPT in a new tab (sign in if it asks).",
    "Start a new chat and upload a plain photo of your product.",
    "Tap Copy Prompt below, then paste it into the same chat.",
    "In the pasted text, replace {{OFFER_PERCENTAGE}} with your discount (e.g. 20%) and {{OFFER_TEXT}} with a short offer line — or delete that line if you don't need one.",
    "Send it. ChatGPT will generate a premium transparent-background product image with an offer badge.",
    "Download the image, switch back to Upload Photo above, and upload it here.",
  ]);
  const chat = form.getByRole("link", { name: "ChatGPT" });
  await expect(chat).toHaveAttribute("target", "_blank");
  // With this `rel` the opened page gets neither a handle on this window nor the address it was
  // opened from.
  await expect(chat).toHaveAttribute("rel", "noopener noreferrer");
  await expect(chat).toHaveAttribute("href", /^https:\/\//);
  await shootWidths(page, "ravelto-promotion-guide");
  await form.getByRole("button", { name: "📋 Copy Prompt" }).click();
  await expect(toast(page)).toHaveText("Prompt copied — paste it into ChatGPT");
  const prompt = await page.evaluate(() => navigator.clipboard.readText());
  expect(prompt.split("\n")).toHaveLength(101);
  // The length is only bounded, from 2,801 to 3,299 characters, so small changes of wording pass
  // while a cut or doubled prompt fails. The number of lines above is exact.
  expect(prompt.length).toBeGreaterThan(2800);
  expect(prompt.length).toBeLessThan(3300);
  // The placeholders have to be copied as they stand, because the guide tells the owner to replace
  // them by hand.
  expect(prompt).toContain("{{OFFER_PERCENTAGE}} OFF");
  expect(prompt).toContain("{{OFFER_TEXT}}");
  // Looked up in the list of lines, so each heading must stand alone on its line and not merely
  // occur in a sentence.
  for (const heading of ["DESIGN REQUIREMENTS", "VISUAL ENHANCEMENT ELEMENTS", "OFFER BADGE", "BACKGROUND REQUIREMENT", "COMPOSITION GUIDELINES", "IMPORTANT RULES"]) expect(prompt.split("\n")).toContain(heading);

  // Done after the successful copy. The own property hides the clipboard's real method for the
  // rest of the test, and its rejection is what a browser gives when it denies writing.
  await page.evaluate(() => Object.defineProperty(navigator.clipboard, "writeText", { value: () => Promise.reject(new DOMException("Denied", "NotAllowedError")) }));
  await form.getByRole("button", { name: "📋 Copy Prompt" }).click();
  await expect(toast(page)).toHaveText("Could not copy automatically — select and copy the prompt manually");
  await form.getByRole("tab", { name: "Upload Photo" }).click();
  await expect(form.locator('[data-image-panel="guide"]')).toBeHidden();
  await expect(form.locator('input[name="imageFile"]')).toBeVisible();
  expect(faults(consoleErrors).filter((e) => !/status of 503/.test(e))).toEqual([]);
});
