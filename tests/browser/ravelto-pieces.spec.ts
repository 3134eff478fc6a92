// Pieces of the store page that order, card and booking screens draw, proven on a bare page:
// the POS bill dialog and its closing message, the device position button, the delivery and
// doorstep blocks with their WhatsApp shares, the store's WhatsApp button, the redraw target.
import type { Page } from "@playwright/test";
import { BUILD_SETTINGS } from "../../scripts/settings.mjs";
import { openPiecesPage } from "./bare/build-pieces";
import { expect, test } from "./fixtures";
import { SHOTS } from "./pages";
import { POS_FIXTURE } from "./ravelto-helpers";
import path from "node:path";

/**
 * Expected links are built from the same build settings the assertions share, so changing a base
 * address there does not mean editing each test.
 */
const WA = BUILD_SETTINGS.C94_WHATSAPP_BASE;
const MAPS = BUILD_SETTINGS.C94_MAPS_BASE;


/** The bare page of the pieces, with the POS page stood in and `window.open` recorded. */
async function openPieces(page: Page): Promise<void> {
  // The route is set before the page opens, so no bill frame can load ahead of it. The pattern
  // does not name a host, so it also answers for the frame the bill test later opens on 127.0.0.1.
  await page.route("**/pos/**", (r) => r.fulfill({ contentType: "text/html; charset=utf-8", body: POS_FIXTURE }));
  await openPiecesPage(page);
  await page.evaluate(() => {
    const w = window as any;
    w.opened = [];
    // Each call's arguments are kept as an array, so tests can check address, target and features
    // together, and no real tab opens. The replacement lives in the loaded document, so it has to
    // come after openPiecesPage and would be lost on a navigation.
    w.open = (...args: unknown[]) => {
      w.opened.push(args);
      return null;
    };
    // Tests that expect a message to change nothing wait on this count first. Without it, an
    // assertion could pass simply because the message had not arrived yet.
    w.messages = 0;
    window.addEventListener("message", () => w.messages++);
  });
}

/**
 * This returns a copy of the calls made so far, so it has to be read after the clicks it is meant
 * to show.
 */
const opened = (page: Page): Promise<unknown[][]> => page.evaluate(() => (window as any).opened);
const toast = (page: Page) => page.locator("#toast.show");

test("Print POS Bill shows the bill link and closes only on this site's done message", async ({ page, baseURL, consoleErrors }) => {
  await openPieces(page);
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.evaluate(() => {
    const p = (window as any).pieces;
    p.state().stores = [
      { id: "s1", name: "Green Mart", upiId: "green@okaxis" },
      { id: "s2", name: "Fresh & Co", upiId: "fresh@okaxis" },
    ];
    // The active store differs from the store of the first bill, so the UPI id and brand in the
    // link show which of the two was used.
    p.state().activeStoreId = "s1";
    document.getElementById("app")!.innerHTML =
      p.posPrintButton(p.posPrintLink({ storeId: "s2" }, 10.256, "Order #12 — Meena")) + p.posPrintButton(p.posPrintLink({ storeId: "gone" }, 120, "x".repeat(100)), "Print");
    // Binding comes after the markup is in the document, because the buttons have to exist before
    // handlers can be attached to them.
    p.bindPosPrintButtons();
  });
  const dialog = page.locator("#modal");
  const frame = dialog.locator("iframe.pos-frame");

  await page.getByRole("button", { name: "Print Bill" }).click();
  await expect(dialog.locator("h2")).toHaveText("Print POS Bill");
  await expect(frame).toHaveAttribute("title", "POS bill");
  const bill = page.frameLocator("#modal iframe.pos-frame");
  // The whole query is compared, order included. The amount 10.256 becomes 10.26, spaces become
  // plus signs, and the # and & inside values are escaped, so "Fresh & Co" cannot split into a
  // second parameter. The UPI id and brand come from s2, the record's store, not from the active
  // s1.
  await expect(bill.locator("#query")).toHaveText("?source=ravelto&embedded=1&amount=10.26&note=Order+%2312+%E2%80%94+Meena&upi=fresh%40okaxis&brand=Fresh+%26+Co");
  const box = (await dialog.locator(".modal").boundingBox())!;
  // The dialog takes 94% of the window height: 800 * 0.94 = 752 pixels.
  expect(Math.round(box.height)).toBe(Math.round(800 * 0.94));
  expect(box.width).toBeLessThanOrEqual(480);
  await page.screenshot({ path: path.join(SHOTS, "ravelto-pos-bill-1280.png") });

  // Messages of another type, or not an object, are read and change nothing.
  await page.frames()[1].evaluate(() => {
    // All three are posted from inside the bill frame, so sender and origin match a real closing
    // message and only the data differs: another type, the right word as a bare string, and null,
    // on which reading a type directly would throw.
    parent.postMessage({ type: "c94-pos-bill-closed" }, "*");
    parent.postMessage("c94-pos-bill-done", "*");
    parent.postMessage(null, "*");
  });
  // The dialog is checked only after all three messages have been delivered; otherwise its still
  // being open would prove nothing.
  await page.waitForFunction(() => (window as any).messages >= 3);
  await expect(dialog).toHaveCount(1);
  // The frame locator is resolved again on each use, so the same `bill` serves every dialog opened
  // later in this test.
  await bill.getByRole("button", { name: "Done" }).click();
  await expect(dialog).toHaveCount(0);
  // Closing has to clear the body class as well as remove the dialog.
  await expect(page.locator("body")).not.toHaveClass(/modal-open/);

  // A record whose store is gone prints with the active store; the note keeps 80 characters.
  await page.getByRole("button", { name: "Print", exact: true }).click();
  // Store "gone" matches no record, so the UPI id and brand fall back to the active s1. The 100
  // characters of the note are cut to 80, and the whole amount 120 is written without decimals.
  await expect(bill.locator("#query")).toHaveText(`?source=ravelto&embedded=1&amount=120&note=${"x".repeat(80)}&upi=green%40okaxis&brand=Green+Mart`);
  await bill.getByRole("button", { name: "Done" }).click();
  await expect(dialog).toHaveCount(0);

  // The same message from a frame of another origin leaves the dialog open.
  const other = baseURL!.replace("localhost", "127.0.0.1");
  await page.evaluate((link) => (window as any).pieces.openPosPrintModal(link), `${other}/pos/?source=ravelto&embedded=1`);
  // The earlier bills have already raised the counter, so the wait below needs a rise above this
  // value, not a fixed number. It is read before the click so that the message cannot be missed.
  const before = await page.evaluate(() => (window as any).messages);
  await bill.getByRole("button", { name: "Done" }).click();
  await page.waitForFunction((n) => (window as any).messages > n, before);
  await expect(dialog).toHaveCount(1);

  expect(consoleErrors).toEqual([]);
});

test("a done message while another dialog is open leaves that dialog and its input", async ({ page, consoleErrors }) => {
  await openPieces(page);
  await page.evaluate(() => (window as any).pieces.modal("Edit Location", '<form><input name="note" value="typed"></form>'));
  // Type and origin are both right here, so only the absence of a bill dialog can keep the open
  // one from being closed. The typed value shows that the form was not redrawn either.
  await page.evaluate(() => window.postMessage({ type: "c94-pos-bill-done" }, location.origin));
  await page.waitForFunction(() => (window as any).messages >= 1);
  await expect(page.locator('#modal input[name="note"]')).toHaveValue("typed");
  expect(consoleErrors).toEqual([]);
});

test("Share My Location: captured when granted, the first text back with the reason when refused", async ({ page, context, consoleErrors }) => {
  await openPieces(page);
  await page.evaluate(() => {
    document.getElementById("app")!.innerHTML =
      '<button type="button" id="shareLoc">Share My Location</button><p id="locStatus" class="location-status"></p>' +
      '<button type="button" id="secondLoc">Share My Location</button><p id="secondStatus"></p>';
    const p = (window as any).pieces;
    const w = window as any;
    w.points = [];
    // Both buttons report into one list, so a single length check later covers them both. Only the
    // first is clicked while permission is granted.
    p.bindShareLocationButton(document.getElementById("shareLoc"), document.getElementById("locStatus"), (point: unknown) => w.points.push(point));
    p.bindShareLocationButton(document.getElementById("secondLoc"), document.getElementById("secondStatus"), (point: unknown) => w.points.push(point));
  });
  const button = page.locator("#shareLoc");
  const status = page.locator("#locStatus");

  await context.grantPermissions(["geolocation"]);
  await context.setGeolocation({ latitude: 12.9716, longitude: 77.5946 });
  await button.click();
  await expect(status).toHaveText("📍 Location captured — it will be sent with your request.");
  await expect(status).toHaveClass(/captured/);
  await expect(button).toHaveText("Update Location");
  await expect(button).toBeEnabled();
  // The callback receives short lat and lng keys, not the browser's latitude and longitude.
  expect(await page.evaluate(() => (window as any).points)).toEqual([{ lat: 12.9716, lng: 77.5946 }]);

  await context.clearPermissions();
  // A refusal restores the label the button had before the click. The first has already captured a
  // point and returns to "Update Location"; the second never has and returns to its original text.
  for (const [which, label] of [
    ["#shareLoc", "Update Location"],
    ["#secondLoc", "Share My Location"],
  ]) {
    await page.locator(which).click();
    await expect(toast(page)).toHaveText("User denied Geolocation");
    await expect(page.locator(which)).toHaveText(label);
    await expect(page.locator(which)).toBeEnabled();
  }
  // A refusal leaves no progress text behind and does not call the callback: the list still holds
  // only the point captured earlier.
  await expect(page.locator("#secondStatus")).toBeEmpty();
  expect(await page.evaluate(() => (window as any).points)).toHaveLength(1);

  // A browser without geolocation says so.
  await page.evaluate(() => Object.defineProperty(navigator, "geolocation", { value: undefined, configurable: true }));
  // This button was bound while geolocation still existed, so the message appears only if support
  // is checked at the click and not at binding.
  await page.locator("#secondLoc").click();
  await expect(toast(page)).toHaveText("Location is not supported on this device");
  expect(consoleErrors).toEqual([]);
});

/**
 * Shared by the delivery and doorstep tests. The saved location is a pair of coordinates, not a
 * link, so a map address has to be built from it, as SAVED_POINT spells out.
 */
const CUSTOMER = { customerAccountId: "c1", storeId: "s1", customerName: "Meena Iyer", phone: "98765 00000", address: "12 MG Road, Kochi", savedLocationLat: 12.97, savedLocationLng: 77.59 };
const SAVED_POINT = `${MAPS}/maps?q=12.97,77.59`;

test("delivery blocks: what is known, a web map link only, and the WhatsApp share of the details", async ({ page, consoleErrors }) => {
  await openPieces(page);
  // The first order has no contact details of its own and a link that is not a web address, so
  // they must come from the customer record. The second carries its own details with no account.
  // The third has only a name, which is not enough for a block.
  const orders = [
    { id: "o1", customerAccountId: "c1", storeId: "s1", locationUrl: "javascript:alert(1)" },
    { id: "o2", customerName: "Ravi", phone: " 90000 11111 ", address: `<img src=x onerror="alert(1)">`, locationUrl: "https://maps.example/p/2" },
    { id: "o3", customerName: "Nobody" },
  ];
  const blocks = await page.evaluate(
    ([customer, list]) => {
      const p = (window as any).pieces;
      // Customers go into the state before any markup is made, since the first order finds its
      // phone, address and saved point through them.
      p.state().customers = [customer];
      const markups = (list as any[]).map((o) => p.deliveryContactMarkup(o));
      document.getElementById("app")!.innerHTML = `<div class="stack" style="padding:16px">${markups.join("")}</div>`;
      p.bindDeliveryShareButtons(list);
      return markups.map((m: string) => m !== "");
    },
    [CUSTOMER, orders] as const,
  );
  expect(blocks).toEqual([true, true, false]);
  const [first, second] = [page.locator(".delivery-contact").nth(0), page.locator(".delivery-contact").nth(1)];
  // The lines run together because the text of neighbouring elements is compared without
  // separators.
  await expect(first.locator(".contact-lines")).toHaveText("📞 98765 00000🏠 12 MG Road, Kochi📍 Open map location");
  await expect(first.getByRole("link")).toHaveAttribute("href", SAVED_POINT);
  await expect(first.getByRole("link")).toHaveAttribute("target", "_blank");
  await expect(second.getByRole("link")).toHaveAttribute("href", "https://maps.example/p/2");
  await expect(second.locator(".contact-lines")).toContainText(`🏠 <img src=x onerror="alert(1)">`);
  // No image element exists, so the address was inserted as text and its onerror attribute never
  // became active.
  await expect(page.locator("#app img")).toHaveCount(0);

  await first.getByRole("button", { name: "Share with Delivery Boy" }).click();
  await second.getByRole("button", { name: "Share with Delivery Boy" }).click();
  // Lines are joined first and encoded afterwards, so each line break travels as %0A inside the
  // one text parameter.
  const text = (lines: string[]) => `${WA}/?text=${encodeURIComponent(lines.join("\n"))}`;
  // The share repeats the values the block shows, with the spaces around the second phone number
  // trimmed. The address goes out as typed, without HTML escaping, because the message is plain
  // text.
  expect(await opened(page)).toEqual([
    [text(["Delivery for Meena Iyer", "Contact: 98765 00000", "Full address: 12 MG Road, Kochi", `Map location: ${SAVED_POINT}`]), "_blank", "noopener"],
    [text(["Delivery for Ravi", "Contact: 90000 11111", `Full address: <img src=x onerror="alert(1)">`, "Map location: https://maps.example/p/2"]), "_blank", "noopener"],
  ]);
  // The third order drew no block and so has no button to click; the function is called directly
  // to reach its own check. The count staying at two shows that no share was opened.
  await page.evaluate((o) => (window as any).pieces.shareWithDeliveryBoy(o), orders[2]);
  await expect(toast(page)).toHaveText("No contact or location shared yet for this order");
  expect(await opened(page)).toHaveLength(2);
  await page.setViewportSize({ width: 360, height: 740 });
  await page.screenshot({ path: path.join(SHOTS, "ravelto-delivery-blocks-360.png") });
  expect(consoleErrors).toEqual([]);
});

test("doorstep blocks of bookings and the share with the expert, by number or without one", async ({ page, consoleErrors }) => {
  await openPieces(page);
  // Each booking varies one condition: b1 is filled from the customer record, b2 has an expert
  // phone without digits, b3 has a phone but no place, b4 has an address but the service switched
  // off, and b5 has a place but no expert.
  const bookings = [
    { id: "b1", doorstepServiceEnabled: true, customerAccountId: "c1", storeId: "s1", expertName: "Arun", expertPhone: "+91 90000-11111", serviceName: "AC repair", date: "2024-06-01", startTime: "10:30" },
    { id: "b2", doorstepServiceEnabled: true, customerName: "Ravi", expertPhone: "call me", locationUrl: "https://maps.example/p/2", date: "2024-06-01" },
    { id: "b3", doorstepServiceEnabled: true, phone: "9000" },
    { id: "b4", doorstepServiceEnabled: false, address: "7 Beach Rd" },
    { id: "b5", doorstepServiceEnabled: true, locationUrl: "https://maps.example/p/5" },
  ];
  const drawn = await page.evaluate(
    ([customer, list]) => {
      const p = (window as any).pieces;
      p.state().customers = [customer];
      const markups = (list as any[]).map((b) => p.doorstepBookingOwnerMarkup(b));
      document.getElementById("app")!.innerHTML = `<div class="stack" style="padding:16px">${markups.join("")}</div>`;
      p.bindBookingExpertShareButtons(list);
      return markups.map((m: string) => m !== "");
    },
    [CUSTOMER, bookings] as const,
  );
  expect(drawn).toEqual([true, true, true, false, true]);
  // The index counts drawn blocks, not bookings. As b4 draws nothing, block(3) belongs to b5.
  const block = (n: number) => page.locator(".doorstep-block").nth(n);
  await expect(block(0)).toHaveText("🏠 Doorstep Service🏠 12 MG Road, Kochi📍 View doorstep location📞 98765 00000Send to Arun");
  await expect(block(0).getByRole("link")).toHaveAttribute("href", SAVED_POINT);
  await expect(block(0).locator("svg.icon")).toHaveCount(1);
  // The label depends on what is known of the expert: a name gives "Send to Arun", a phone value
  // alone gives "Send to Expert", even one without digits, and neither gives "Share with Expert".
  await expect(block(1).getByRole("button")).toHaveText("Send to Expert");
  await expect(block(2)).toHaveText("🏠 Doorstep ServiceWaiting for customer location📞 9000");
  // A contact phone alone does not earn a share button, since the expert would have no place to go
  // to.
  await expect(block(2).getByRole("button")).toHaveCount(0);
  await expect(block(3).getByRole("button")).toHaveText("Share with Expert");

  await block(0).getByRole("button").click();
  await block(1).getByRole("button").click();
  const message = (lines: string[]) => encodeURIComponent(lines.join("\n"));
  // Only digits of the expert's number reach the address: "+91 90000-11111" becomes 919000011111,
  // while "call me" leaves none and the link goes out without a recipient. Missing details drop
  // their line: b2 has a date but no start time, so no Schedule appears, and its absent service
  // name is replaced by "Service".
  expect(await opened(page)).toEqual([
    [
      `${WA}/919000011111?text=${message(["Doorstep service: AC repair", "Customer: Meena Iyer", "Contact: 98765 00000", "Full address: 12 MG Road, Kochi", "Schedule: 2024-06-01 at 10:30", `Map location: ${SAVED_POINT}`])}`,
      "_blank",
      "noopener",
    ],
    [`${WA}/?text=${message(["Doorstep service: Service", "Customer: Ravi", "Map location: https://maps.example/p/2"])}`, "_blank", "noopener"],
  ]);
  await page.evaluate((b) => (window as any).pieces.shareBookingWithExpert(b), bookings[2]);
  await expect(toast(page)).toHaveText("The customer has not shared a service location yet");
  expect(await opened(page)).toHaveLength(2);
  expect(consoleErrors).toEqual([]);
});

test("the store's WhatsApp button, and the brand strip", async ({ page, consoleErrors }) => {
  await openPieces(page);
  const made = await page.evaluate(() => {
    const p = (window as any).pieces;
    const buttons = [
      { name: "Green Mart", phone: "+91 98765-43210" },
      { phone: "98765" },
      { name: "Quiet Shop", phone: "" },
      { name: "Letters", phone: "call us" },
    ].map((s) => p.floatingStoreWhatsappButton(s));
    // Only the first button is placed on the page, so the class locator below matches a single
    // element. The nameless one is checked as a markup string instead.
    document.getElementById("app")!.innerHTML = `<div style="padding:16px">${p.customerBrandStrip()}</div>` + buttons[0];
    return [buttons.map((b: string) => b !== ""), buttons[1]];
  });
  // A button needs at least one digit in the phone. The short "98765" is accepted, while an empty
  // value and "call us" both give an empty string.
  expect(made[0]).toEqual([true, true, false, false]);
  const button = page.locator("a.floating-whatsapp");
  // Spaces are written as %20 here, unlike the plus signs in the bill link, so the two kinds of
  // link are not encoded the same way.
  await expect(button).toHaveAttribute("href", `${WA}/919876543210?text=Hi%20Green%20Mart%2C%20I%20need%20help%20with%20my%20order%20on%20C94%20Tillory.`);
  await expect(button).toHaveAttribute("title", "Chat with Green Mart on WhatsApp");
  await expect(button).toHaveAttribute("target", "_blank");
  await expect(button).toHaveText("💬Support");
  // Without a store name the greeting falls back to "there" and the title to "the store".
  expect(made[1]).toContain(`href="${WA}/98765?text=Hi%20there%2C%20I%20need%20help`);
  expect(made[1]).toContain('title="Chat with the store on WhatsApp"');

  const strip = page.locator(".brand-strip");
  await expect(strip).toHaveText(`Tillorypowered by ${BUILD_SETTINGS.C94_SITE_HOST}`);
  await expect(strip.getByRole("link")).toHaveAttribute("href", `${BUILD_SETTINGS.C94_SITE_ORIGIN}/`);
  await expect(strip.getByRole("link")).toHaveAttribute("target", "_blank");
  await page.setViewportSize({ width: 360, height: 740 });
  await page.screenshot({ path: path.join(SHOTS, "ravelto-store-whatsapp-360.png") });
  expect(consoleErrors).toEqual([]);
});

test("the redraw target is the whole shell until a view draws, then the view that drew last", async ({ page, consoleErrors }) => {
  await openPieces(page);
  await page.evaluate(() => {
    const p = (window as any).pieces;
    // Session and stores are set before the shell is drawn, so that it renders for a signed-in
    // owner with one store.
    p.setSession({ $id: "owner-1", email: "owner@shop.in" });
    p.state().stores = [{ id: "s1", name: "Green Mart", businessType: "products" }];
    p.renderShell();
  });
  await page.getByRole("button", { name: "Settings" }).click();
  await expect(page.locator("#page h1")).toHaveText("Settings");
  // A redraw while on Settings draws Settings again, and only the content area.
  await page.evaluate(() => {
    // Two marks tell a partial redraw from a full one: the text inside the content area must be
    // replaced, while the changed pill outside it must survive. Drawing the whole shell again
    // would wipe both.
    document.getElementById("page")!.innerHTML = "stale";
    document.querySelector(".status-pill")!.textContent = "kept";
    (window as any).pieces.refreshView();
  });
  await expect(page.locator("#page h1")).toHaveText("Settings");
  await expect(page.locator(".status-pill")).toHaveText("kept");

  await page.getByRole("button", { name: "My Locations" }).click();
  await page.evaluate(() => {
    const p = (window as any).pieces;
    // The store is added to the state without drawing anything, so its card can only come from the
    // refresh, which must now target the locations view and no longer Settings.
    p.state().stores.push({ id: "s2", name: "Second <b>Shop</b>" });
    p.refreshView();
  });
  // The tags appear as literal text. Had the name been parsed as HTML, the heading would read
  // "Second Shop".
  await expect(page.locator(".store-card h3")).toHaveText(["Green Mart", "Second <b>Shop</b>"]);
  expect(consoleErrors).toEqual([]);
});
