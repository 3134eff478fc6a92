// Payment proof from the dashboard: what the dialog sends, what it refuses, who may see the
// screenshot afterwards, and the extension proof's list of screenshots.
import { request as apiRequest } from "@playwright/test";
import { captureWrites, drawnPng, fileOf, openPortal, otherAccount, scriptErrors, seedBooking, signedInAdvertiser } from "./advertise-helpers";
import { expect, test } from "./fixtures";
import { shootWidths } from "./pages";

// One booking goes from Requested to Payment Link Sent to Proof Sent. An administrator sends the
// link, the advertiser answers through the dialog, and the result is checked in the request body,
// in the stored record and on the card. Last, four kinds of visitor ask for the screenshot.
test("a proof for a payment link the team sent: refusals first, then only the proof fields, and a private screenshot", async ({ page, service, baseURL, consoleErrors }) => {
  const me = await signedInAdvertiser(page);
  const id = seedBooking(service, me.id);
  // The administrator has a request context of its own, so its cookies do not replace the
  // advertiser's session in the page.
  const boss = await otherAccount(service, baseURL!, { admin: true });
  // The link is sent through the API and not written to the store, so the service's handling of an
  // administrator's change is part of the test. The outer data is Playwright's option for the
  // body; the inner one is the wrapper the service takes.
  const sent = await boss.api.patch(`/api/v1/records/bookings/${id}`, {
    data: { data: { status: "Payment Link Sent", paymentLink: "https://pay.example/link/abc", paymentLinkSentAt: new Date().toISOString(), adminMessage: "Pay ₹5,760 using this secure link." } },
  });
  expect(sent.status()).toBe(200);

  await openPortal(page);
  const card = page.locator(`.ad-card[data-booking="${id}"]`);
  await expect(page.locator(".ad-metric")).toHaveText(["Requests1", "Awaiting Payment1", "Under Review0", "Live Ads0"]);
  const pay = card.getByRole("link", { name: "Pay Now" });
  await expect(pay).toHaveAttribute("href", "https://pay.example/link/abc");
  await expect(pay).toHaveAttribute("target", "_blank");
  await expect(pay).toHaveAttribute("rel", "noopener noreferrer");
  await expect(card.locator(".ad-notice")).toHaveText("Pay ₹5,760 using this secure link.");

  // Recording starts here, and both arrays fill as the page sends requests. They must exist before
  // the dialog is used, or the later check for no writes would prove nothing.
  const patches = captureWrites(page, "PATCH", /\/records\/bookings\//);
  const uploads = captureWrites(page, "POST", /\/api\/v1\/media$/);
  await card.getByRole("button", { name: "Submit Payment Proof" }).click();
  const dialog = page.getByRole("dialog");
  await expect(dialog.locator("h2")).toHaveText("Submit Payment Proof");
  // The amount is the booking's own, 48 hours at 120, shown with a thousands separator.
  await expect(dialog.locator("form > p").first()).toHaveText("After completing ₹5,760, enter the transaction/reference number. A screenshot is optional.");
  await expect(dialog.getByLabel("Note for Corvantis")).toHaveAttribute("placeholder", "Optional payment note");
  await expect(dialog.getByLabel("Payment screenshot (optional)")).toHaveAttribute("accept", "image/jpeg,image/png,image/webp");
  await expect(dialog.getByLabel("Transaction / UTR reference")).toBeFocused();
  // a click beside the dialog or Escape leaves it open; Tab stays inside; ✕ closes it and
  // gives focus back to the button that opened it
  await page.mouse.click(5, 5);
  await page.keyboard.press("Escape");
  await expect(dialog).toBeVisible();
  // Even rounds press Tab twice and odd ones go back and forward again, which makes six steps
  // forward in all. That is more than the five controls this test names, so focus has to wrap
  // around. It is checked after each pair of keys.
  for (let i = 0; i < 6; i++) {
    await page.keyboard.press(i % 2 ? "Shift+Tab" : "Tab");
    await page.keyboard.press("Tab");
    expect(await dialog.evaluate((d) => d.contains(document.activeElement))).toBe(true);
  }
  await dialog.getByRole("button", { name: "Close dialog" }).click();
  await expect(dialog).toHaveCount(0);
  await expect(card.getByRole("button", { name: "Submit Payment Proof" })).toBeFocused();
  // The dialog is opened afresh for the screenshots and the refusals that follow.
  await card.getByRole("button", { name: "Submit Payment Proof" }).click();
  await shootWidths(page, "advertise-proof");

  const submit = dialog.getByRole("button", { name: "Submit for Verification" });
  // Four spaces would meet a minimum of four characters if counted as typed, so the refusal shows
  // that the reference is trimmed first.
  await dialog.getByLabel("Transaction / UTR reference").fill("    ");
  await submit.click();
  await expect(dialog.locator("[data-error]")).toHaveText("Enter the transaction or UTR reference (at least 4 characters).");
  // The GIF is refused as soon as it is chosen, with no click on the submit button, and its
  // message takes the place of the earlier one.
  await dialog.getByLabel("Payment screenshot (optional)").setInputFiles(fileOf("image/gif", 256, "receipt.gif"));
  await expect(dialog.locator("[data-error]")).toHaveText("Use a JPG, PNG or WebP payment screenshot.");
  // The field is emptied as well, so the refused file cannot go out with a later submit.
  await expect(dialog.getByLabel("Payment screenshot (optional)")).toHaveValue("");
  // Both refusals happen in the page: neither a change to the booking nor an upload has been sent.
  expect(patches).toEqual([]);
  expect(uploads).toEqual([]);

  await dialog.getByLabel("Payment screenshot (optional)").setInputFiles(await drawnPng(page, 300, 600, "PAID"));
  // The blanks around the reference and the note must be gone from the body checked below.
  await dialog.getByLabel("Transaction / UTR reference").fill("  UTR-556677  ");
  await dialog.getByLabel("Note for Corvantis").fill("  Paid from the shop's account ");
  await submit.click();
  await expect(page.locator("#toast")).toHaveText("Payment proof submitted for verification");
  await expect(dialog).toHaveCount(0);
  // One submit makes one change to the booking; a second request would mean the proof was sent
  // twice.
  expect(patches).toHaveLength(1);
  const body = patches[0] as { data: Record<string, unknown> };
  expect(Object.keys(body)).toEqual(["data"]);
  // The keys are sorted so that their order does not matter. The exact list shows that the page
  // leaves out fields such as amount and paymentLink, which are not the advertiser's to change
  // here.
  expect(Object.keys(body.data).sort()).toEqual(["paymentNote", "paymentReference", "proofMediaFileId", "proofMediaType", "proofMediaUrl", "proofSentAt", "status"]);
  expect(body.data).toMatchObject({ status: "Proof Sent", paymentReference: "UTR-556677", paymentNote: "Paid from the shop's account", proofMediaType: "image/png" });

  // The amount and link are still there after a change that did not mention them, so the service
  // merges the fields into the record.
  const stored = service.records.get("bookings", id)!;
  expect(stored).toMatchObject({ status: "Proof Sent", paymentReference: "UTR-556677", amount: 5760, paymentLink: "https://pay.example/link/abc" });
  await expect(card.locator(".ad-chip")).toHaveText("Proof Sent");
  await expect(card.locator(".ad-note")).toHaveText("Payment submitted for admin verification.");
  await expect(card).toContainText("Payment reference: UTR-556677");
  // The tiles follow the new status at once: the booking moves from Awaiting Payment to Under
  // Review without a reload.
  await expect(page.locator(".ad-metric")).toHaveText(["Requests1", "Awaiting Payment0", "Under Review1", "Live Ads0"]);

  const shot = String(stored.proofMediaUrl);
  const mineSeen = await page.request.get(shot);
  // The owner may read the screenshot, but the header forbids caches to store it, so a copy cannot
  // outlive the access check.
  expect([mineSeen.status(), mineSeen.headers()["cache-control"]]).toEqual([200, "private, no-store"]);
  // The administrator can open it to verify the payment. Another signed-in account gets 403, and a
  // visitor with no session 401.
  expect((await boss.api.get(shot)).status()).toBe(200);
  const other = await otherAccount(service, baseURL!);
  expect((await other.api.get(shot)).status()).toBe(403);
  const anon = await apiRequest.newContext({ baseURL });
  expect((await anon.get(shot)).status()).toBe(401);
  // Request contexts made by hand are not closed with the page, so they are released here.
  await Promise.all([boss.api.dispose(), other.api.dispose(), anon.dispose()]);
  expect(scriptErrors(consoleErrors)).toEqual([]);
});

// Two bookings await an extension payment. The first submit fails because its booking has moved
// on, the second succeeds, and its new screenshot must join the one already listed.
test("an extension proof adds its screenshot to the earlier ones; a failed submit keeps the dialog open as filled", async ({ page, service, baseURL, consoleErrors }) => {
  const me = await signedInAdvertiser(page);
  // The end is five hours ahead, so the extension is asked for while the booking still runs.
  const expiresAt = new Date(Date.now() + 5 * 3_600_000).toISOString();
  // Five hours at 120 make the 600 that the link and the dialog show. "f1" stands for a screenshot
  // from an earlier extension.
  const ext = { status: "Extension Payment Link Sent", expiresAt, extensionHours: 5, extensionRate: 120, extensionAmount: 600, extensionPaymentLink: "https://pay.example/ext/1", extensionProofFileIds: ["f1"] };
  const id = seedBooking(service, me.id, ext);
  const late = seedBooking(service, me.id, { ...ext, extensionProofFileIds: [] });

  await openPortal(page);
  const card = page.locator(`.ad-card[data-booking="${id}"]`);
  await expect(card.getByRole("link", { name: "Pay Extension ₹600" })).toHaveAttribute("href", "https://pay.example/ext/1");
  await expect(card).toContainText("Extension requested: 5 hour(s) · ₹600");
  const patches = captureWrites(page, "PATCH", /\/records\/bookings\//);

  // the team moves the other booking on meanwhile: its proof is refused and the dialog stays
  service.records.update("bookings", late, { status: "Rejected" });
  // The page was loaded before the status changed, so its card still offers the button; the
  // conflict comes to light when the proof is submitted.
  await page.locator(`.ad-card[data-booking="${late}"]`).getByRole("button", { name: "Submit Extension Payment Proof" }).click();
  let dialog = page.getByRole("dialog");
  await dialog.getByLabel("Transaction / UTR reference").fill("EXT-0001");
  await dialog.getByRole("button", { name: "Submit for Verification" }).click();
  // The message names the status the booking has now, which the page did not know.
  await expect(dialog.locator("[data-error]")).toHaveText("This booking is already Rejected.");
  // The button works again and the reference is still filled in, so the advertiser loses nothing
  // by the failure.
  await expect(dialog.getByRole("button", { name: "Submit for Verification" })).toBeEnabled();
  await expect(dialog.getByLabel("Transaction / UTR reference")).toHaveValue("EXT-0001");
  await dialog.getByRole("button", { name: "Close dialog" }).click();
  await expect(dialog).toHaveCount(0);
  // Emptied in place, because the listener keeps adding to this same array. After this, patches[0]
  // is the next submit and not the refused one.
  patches.length = 0;

  await card.getByRole("button", { name: "Submit Extension Payment Proof" }).click();
  dialog = page.getByRole("dialog");
  await expect(dialog.locator("h2")).toHaveText("Submit Extension Payment Proof");
  await expect(dialog.locator("form > p").first()).toHaveText("After completing ₹600, enter the transaction/reference number. A screenshot is optional.");
  await dialog.getByLabel("Transaction / UTR reference").fill("EXT-7788");
  await dialog.getByLabel("Payment screenshot (optional)").setInputFiles(fileOf("image/webp", 400, "ext.webp"));
  await dialog.getByRole("button", { name: "Submit for Verification" }).click();
  await expect(page.locator("#toast")).toHaveText("Extension payment proof submitted for verification");
  const stored = service.records.get("bookings", id)!;
  // The id of the new file is given at upload, so it is read from the stored record and then used
  // to check the list.
  const f2 = String(stored.extensionProofMediaFileId);
  // The earlier id stays first and the new one is added at the end, giving two entries.
  expect(stored).toMatchObject({ status: "Extension Proof Sent", extensionPaymentReference: "EXT-7788", extensionProofFileIds: ["f1", f2], extensionProofMediaType: "image/webp" });
  const data = (patches[0] as { data: Record<string, unknown> }).data;
  // The page sends the whole list and not just the new id, so the earlier screenshot has to be
  // part of the request.
  expect(data.extensionProofFileIds).toEqual(["f1", f2]);
  // The note was left blank, yet its key is sent. Hours, rate and amount of the extension are
  // absent, so the proof does not alter what was agreed.
  expect(Object.keys(data).sort()).toEqual([
    "extensionPaymentNote",
    "extensionPaymentReference",
    "extensionProofFileIds",
    "extensionProofMediaFileId",
    "extensionProofMediaType",
    "extensionProofMediaUrl",
    "extensionProofSentAt",
    "status",
  ]);
  await expect(card.locator(".ad-note")).toHaveText("Extension payment submitted. Corvantis will add the paid hours after verification.");
  const other = await otherAccount(service, baseURL!);
  // The extension screenshot is closed to other advertisers in the same way as the first
  // payment's.
  expect((await other.api.get(String(stored.extensionProofMediaUrl))).status()).toBe(403);
  await other.api.dispose();
  expect(scriptErrors(consoleErrors)).toEqual([]);
});
