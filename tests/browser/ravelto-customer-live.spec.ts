// The customer portal's data and delivery details in the real page against the local service:
// the kinds listed by store type, the chat beep and the redraw held under a dialog, numbered
// loads, the resume on `online` and visibility, and the delivery profile's fill and save.
import { customerKind, orderKind } from "../../src/lib/ravelto-kinds";
import { openPiecesPage } from "./bare/build-pieces";
import { expect, test } from "./fixtures";
import { shootWidths } from "./pages";
import { ACCEPTED, apiCalls, customerAccount, faults, linkedStore, logStreams, openStreams, recordTones, storeLink, streamLog, toastText, tones, type Sent } from "./ravelto-helpers";

/** The kinds the page listed (GET without a record id), in order. */
const listed = (sent: Sent[]) => sent.filter((s) => s.method === "GET" && /^\/records\/[^/]+\?/.test(s.path)).map((s) => decodeURIComponent(s.path.split("?")[0].slice("/records/".length)));

test("the load lists the kinds of the store's type, each once", async ({ page, service, baseURL, consoleErrors }) => {
  const me = await customerAccount(page);
  // Each case has a label, the store's fields and the short names of the kinds in the order the
  // page asks for them.
  const cases: [string, Record<string, unknown>, string[]][] = [
    ["grocery", { businessType: "products", category: "Grocery" }, ["card", "order", "promo", "brand"]],
    ["chemist", { businessType: "products", category: "Chemist & Druggist" }, ["card", "order", "promo", "course", "brand"]],
    ["services", { businessType: "services", bookingMode: "services", category: "Salon" }, ["card", "order", "promo", "brand", "service", "expert", "booking"]],
    ["hotel", { businessType: "services", bookingMode: "digital_stay", category: "Hotel & Stay" }, ["card", "order", "promo", "brand", "service", "expert", "booking", "stay_extra"]],
  ];
  const sent = apiCalls(page);
  for (const [name, fields, kinds] of cases) {
    const s = await linkedStore(service, baseURL!, me, { name: `Store ${name}`, ...fields });
    // Emptied in place, because the listener behind it goes on pushing to this same array. Each
    // store is then judged by its own requests.
    sent.length = 0;
    await page.goto(storeLink(s.ownerId, s.storeId));
    // A hotel's portal is its guest page, with a hero of its own.
    await expect(page.locator(".store-hero h1, .stay-hero h1"), name).toHaveText(String(s.store.name));
    await expect(page.locator(".customer-portal"), name).toBeVisible();
    // Waits for the traffic to end, so that a late or repeated list request would be in the log
    // before it is compared.
    await page.waitForLoadState("networkidle");
    // Brand requests share one kind without an owner in its name, while the other kinds carry the
    // owner's id.
    const kind = (short: string) => (short === "brand" ? "ravelto_brand_requests" : `ravelto_${short}_${s.ownerId}`);
    // Compares the whole sequence, so a kind listed twice, left out or asked for in another order
    // fails. For the chemist, "course" stands between "promo" and "brand".
    expect(listed(sent), name).toEqual(kinds.map(kind));
  }
  expect(faults(consoleErrors)).toEqual([]);
});

test("a store message beeps once at 720 Hz under an open dialog, and closing it draws from a fresh load", async ({ page, service, baseURL, consoleErrors }) => {
  await recordTones(page);
  await logStreams(page);
  const me = await customerAccount(page);
  const s = await linkedStore(service, baseURL!, me);
  // The messages all carry the same time, so a new one cannot be told from an old one by its date.
  const message = (senderRole: string, text: string) => ({ senderRole, senderName: senderRole === "owner" ? "Green Mart" : "Asha", text, createdAt: ACCEPTED });
  // Holds a store message from the start, so the silence after the first load is a real check and
  // not the result of an empty thread.
  const thread = [message("customer", "Is it fresh?"), message("owner", "Yes, today's"), message("customer", "Thanks")];
  const order = service.records.create(
    orderKind(s.ownerId),
    { ownerId: s.ownerId, storeId: s.storeId, customerAccountId: me, status: "Requested", items: [{ name: "Milk", qty: 1 }], messages: thread },
    { participantIds: [s.ownerId, me] },
  );
  await page.goto(storeLink(s.ownerId, s.storeId));
  await expect(page.locator(".customer-portal")).toBeVisible();
  // The card, order and promo kinds have a live stream each. An update written before they are
  // open might not reach the page as an event.
  await expect.poll(async () => openStreams(await streamLog(page))).toHaveLength(3);
  // The first load never beeps, whatever the threads already hold.
  expect(await tones(page)).toEqual([]);

  await page.getByRole("button", { name: "Legal Agreement" }).click();
  // The mark is set after the dialog has opened, and it stays as long as the portal underneath is
  // not drawn again.
  await page.locator(".customer-portal").evaluate((el) => el.setAttribute("data-drawn", "before"));
  const sent = apiCalls(page);
  // The customer's own message, back through the live event, stays silent.
  service.records.update(orderKind(s.ownerId), order.id, { messages: [...thread, message("customer", "One more")] });
  // Four lists make up one load for this store: cards, orders, promos and brand requests. Waiting
  // for them shows that the event did set off a load, so the silence checked next means something.
  await expect.poll(() => listed(sent).length).toBe(4);
  await page.waitForLoadState("networkidle");
  expect(await tones(page)).toEqual([]);
  // The thread is written as a whole, with the customer's last message still in it. The one new
  // entry is from the store, which gives a single tone.
  service.records.update(orderKind(s.ownerId), order.id, { messages: [...thread, message("customer", "One more"), message("owner", "Sent it")] });
  await expect.poll(() => tones(page)).toEqual([720]);
  await page.waitForLoadState("networkidle");
  await expect(page.locator("#modal h2")).toHaveText("Legal Agreement");
  // The data was loaded twice under the dialog, yet the portal still shows the old drawing.
  // Redrawing now would disturb the open dialog.
  await expect(page.locator(".customer-portal")).toHaveAttribute("data-drawn", "before");

  sent.length = 0;
  await page.locator("#closeModal").click();
  await expect(page.locator(".customer-portal")).not.toHaveAttribute("data-drawn", "before");
  // Closing starts one more load of the same four lists and draws from that, rather than from what
  // was loaded while the dialog was open.
  expect(listed(sent)).toEqual([`ravelto_card_${s.ownerId}`, `ravelto_order_${s.ownerId}`, `ravelto_promo_${s.ownerId}`, "ravelto_brand_requests"]);
  await page.waitForLoadState("networkidle");
  // The load after the close brings the store's message once more. It has already been heard, so
  // no second tone may follow.
  expect(await tones(page)).toEqual([720]);
  expect(faults(consoleErrors)).toEqual([]);
});

test("coming back online or into view reopens the streams and loads again", async ({ page, service, baseURL, consoleErrors }) => {
  await logStreams(page);
  const me = await customerAccount(page);
  const s = await linkedStore(service, baseURL!, me);
  await page.goto(storeLink(s.ownerId, s.storeId));
  await expect(page.locator(".customer-portal")).toBeVisible();
  // Brand requests are listed on each load but have no stream, so three kinds stand here against
  // four lists below. Sorted, because the order in which streams open does not matter.
  const kinds = [`ravelto_card_${s.ownerId}`, `ravelto_order_${s.ownerId}`, `ravelto_promo_${s.ownerId}`].sort();
  await expect.poll(async () => openStreams(await streamLog(page))).toEqual(kinds);
  const sent = apiCalls(page);
  // Both functions run inside the page, so they may use nothing from the test around them. The
  // visibility event is sent by hand while the page stays visible, which is the state of a page
  // that has come back into view.
  for (const fire of [() => window.dispatchEvent(new Event("online")), () => document.dispatchEvent(new Event("visibilitychange"))]) {
    // The length of the log so far. Cutting there leaves the entries that this event caused.
    const before = (await streamLog(page)).length;
    sent.length = 0;
    await page.evaluate(fire);
    await expect.poll(() => listed(sent)).toHaveLength(4);
    const log = (await streamLog(page)).slice(before);
    // Entries read "close <kind>" and "open <kind>", and the slices cut off the first word and its
    // space. Each kind must be closed once and opened once, or a second stream would be left
    // beside the old one.
    expect(log.filter((l) => l.startsWith("close")).map((l) => l.slice(6)).sort()).toEqual(kinds);
    expect(log.filter((l) => l.startsWith("open")).map((l) => l.slice(5)).sort()).toEqual(kinds);
    expect(openStreams(await streamLog(page))).toEqual(kinds);
  }
  expect(faults(consoleErrors)).toEqual([]);
});

test("only the latest-started load draws, and none after the portal is left", async ({ page, service, baseURL, consoleErrors }) => {
  const me = await customerAccount(page);
  const s = await linkedStore(service, baseURL!, me);
  const order = service.records.create(orderKind(s.ownerId), { ownerId: s.ownerId, storeId: s.storeId, customerAccountId: me, status: "Requested", items: [] }, { participantIds: [s.ownerId, me] });
  await openPiecesPage(page);
  // A stand-in for the orders section shows each drawing's order statuses.
  await page.evaluate(() => {
    // Replaces the orders section on the page's own object. The markup joins the statuses of the
    // orders it is given, and bind counts the drawings.
    const w = window as any;
    w.__draws = 0;
    w.pieces.portalSections.orders = { markup: (v: { orders: { status: string }[] }) => `<p id="statuses">${v.orders.map((o) => o.status).join(",")}</p>`, bind: () => w.__draws++ };
  });
  // The first load's order list is read now and answered only when released.
  let release = () => {};
  // The executor runs at once, so release is already the resolving function when the route below
  // starts to wait.
  const held = new Promise<void>((resolve) => (release = resolve));
  let first = true;
  await page.route(`**/api/v1/records/${encodeURIComponent(orderKind(s.ownerId))}?*`, async (route) => {
    // Only the first request for the order list is held. The second load's request passes straight
    // through and can overtake it.
    if (!first) return route.continue();
    first = false;
    // The service is asked right away, but its answer waits for the release. The older load
    // therefore ends after the newer one, which is the order this test needs.
    const response = await route.fetch();
    await held;
    await route.fulfill({ response });
  });
  // The void keeps evaluate from waiting for the load's promise. Without it, the first call would
  // hang on the request that is being held.
  const load = (store: unknown, customer: unknown) => page.evaluate(([st, c]) => void (window as any).pieces.loadAndRenderCustomerView(st, c), [store, customer] as const);
  await load(s.store, s.row);
  // Turns false when the held request has reached the route, so the first load is certainly under
  // way before the second begins.
  await expect.poll(() => first).toBe(false);
  service.records.update(orderKind(s.ownerId), order.id, { status: "Priced" });
  await load(s.store, s.row);
  await expect(page.locator("#statuses")).toHaveText("Priced");
  release();
  // Nothing should happen after the release, so there is no change to wait for. A fixed pause
  // gives the late load time to draw wrongly.
  await page.waitForTimeout(300);
  await expect(page.locator("#statuses")).toHaveText("Priced");
  // Two loads have run and one has drawn. The count also catches a stale drawing that a later one
  // covered up.
  expect(await page.evaluate(() => (window as any).__draws)).toBe(1);

  // A load that the portal's stop overtakes draws nothing either.
  await page.route(`**/api/v1/records/${encodeURIComponent(orderKind(s.ownerId))}?*`, async (route) => {
    // The route added last is asked first, so this one takes over. The delay of 200 ms lets the
    // stop below arrive while the load is still open.
    await new Promise((r) => setTimeout(r, 200));
    await route.continue();
  });
  await load(s.store, s.row);
  await page.evaluate(() => (window as any).pieces.stopCustomerRealtime());
  // Longer than the 200 ms delay, so the order list has had time to arrive before the count is
  // read. It must still be 1.
  await page.waitForTimeout(500);
  expect(await page.evaluate(() => (window as any).__draws)).toBe(1);
  expect(faults(consoleErrors)).toEqual([]);
});

test.describe("delivery details", () => {
  // The browser reports this point without a prompt, so the location button gets the same
  // coordinates that are expected in the saved rows.
  test.use({ geolocation: { latitude: 9.9312, longitude: 76.2673 }, permissions: ["geolocation"] });

  test("saved once to all three linked stores, cleaned, with the captured point; one store failing", async ({ page, service, baseURL, consoleErrors }) => {
    const me = await customerAccount(page);
    const here = await linkedStore(service, baseURL!, me, { name: "Green Mart" });
    const second = await linkedStore(service, baseURL!, me, { name: "Care Pharmacy" });
    const third = await linkedStore(service, baseURL!, me, { name: "Fresh Bakes" });
    await page.goto(storeLink(here.ownerId, here.storeId));
    await expect(page.locator(".hub-count")).toHaveText("3 linked stores");
    await page.getByRole("button", { name: "Add Details" }).click();
    const dialog = page.locator("#modal");
    await expect(dialog.locator("h2")).toHaveText("My Delivery Details");
    await expect(dialog.getByLabel("Contact number")).toHaveAttribute("placeholder", "10-digit mobile number");
    await expect(dialog.locator(".location-status")).toHaveText("Optional — if skipped, the full address opens in Google Maps.");
    await shootWidths(page, "customer-delivery-dialog");

    const sent = apiCalls(page);
    await dialog.getByLabel("Contact number").fill("+91 98765-43210");
    // Without its outer spaces this is "12 Main", seven characters, which the form refuses as too
    // little for an address. The phone number above is accepted, so the toast is about the
    // address.
    await dialog.getByLabel("Full delivery address").fill("  12 Main  ");
    await dialog.getByRole("button", { name: "Save Delivery Details" }).click();
    await expect(toastText(page)).toHaveText("Enter your full delivery address");
    await expect(dialog.getByRole("button", { name: "Save Delivery Details" })).toBeEnabled();
    expect(sent.filter((s) => s.method === "PATCH")).toEqual([]);

    await dialog.getByRole("button", { name: "📍 Use My Current Location" }).click();
    await expect(dialog.locator(".location-status")).toHaveText("📍 Location captured — it will be sent with your request.");
    await expect(dialog.locator("#deliveryLocationButton")).toHaveText("Update Location");
    // Runs of spaces and the line break become single spaces and the ends are trimmed, which gives
    // "12 Main Road, Fort Kochi 682001".
    await dialog.getByLabel("Full delivery address").fill("  12 Main Road,\n  Fort Kochi  682001 ");
    // Fails the write to the third store alone and lets its reads pass, so the portal can still
    // load that row. The failed write does not reach the service.
    await page.route(`**/api/v1/records/${encodeURIComponent(customerKind(third.ownerId))}/*`, (r) => (r.request().method() === "PATCH" ? r.fulfill({ status: 503, contentType: "application/json", body: '{"error":"Busy"}' }) : r.continue()));
    await dialog.getByRole("button", { name: "Save Delivery Details" }).click();
    await expect(toastText(page)).toHaveText("Delivery details saved for this store");
    await expect(page.locator("#modal")).toHaveCount(0);

    const patches = sent.filter((s) => s.method === "PATCH");
    // One write per store and no retry of the failed one. Both sides are sorted because the order
    // of the writes is not fixed, and the kinds are compared in their encoded form, as they stand
    // in the path.
    expect(patches.map((p) => p.path.split("/")[2]).sort()).toEqual([here, second, third].map((s) => encodeURIComponent(customerKind(s.ownerId))).sort());
    const body = JSON.parse(patches[0].body!).data;
    // The time of saving cannot be known beforehand, so it is taken from the body itself. The
    // other fields must match exactly, with nothing further sent.
    expect(body).toEqual({ phone: "+919876543210", address: "12 Main Road, Fort Kochi 682001", profileUpdatedAt: body.profileUpdatedAt, savedLocationLat: 9.9312, savedLocationLng: 76.2673 });
    for (const s of [here, second]) expect(service.records.get(customerKind(s.ownerId), s.row.id)).toMatchObject({ phone: "+919876543210", address: "12 Main Road, Fort Kochi 682001", savedLocationLat: 9.9312 });
    // The two other stores keep what was written although this one failed: a failure at one store
    // does not undo the rest.
    expect(service.records.get(customerKind(third.ownerId), third.row.id)!.phone).toBeUndefined();

    // The portal is loaded again and its strip shows what was saved.
    const strip = page.locator(".delivery-strip");
    await expect(strip.locator("strong")).toHaveText("Ready for faster orders");
    await expect(strip.locator(".delivery-line")).toHaveText("📞 +919876543210 · 🏠 12 Main Road, Fort Kochi 682001 · 📍 Saved map location");
    await expect(strip.locator("a.map-link")).toHaveAttribute("href", "https://www.google.com/maps?q=9.9312,76.2673");
    await expect(strip.getByRole("button", { name: "Edit Details" })).toBeVisible();
    await shootWidths(page, "customer-delivery-saved");

    // Every store written: the other toast.
    await page.unroute(`**/api/v1/records/${encodeURIComponent(customerKind(third.ownerId))}/*`);
    // The pattern is released, so saving the unchanged form again writes to the three stores, and
    // the third one catches up with the others.
    await strip.getByRole("button", { name: "Edit Details" }).click();
    await expect(page.locator("#modal .location-status")).toHaveText("📍 Location saved — it will be shared with the delivery person.");
    await page.locator("#modal").getByRole("button", { name: "Save Delivery Details" }).click();
    await expect(toastText(page)).toHaveText("Delivery details saved for all your stores");
    expect(service.records.get(customerKind(third.ownerId), third.row.id)).toMatchObject({ phone: "+919876543210", savedLocationLng: 76.2673 });
    // The 503 that the test itself answered shows up as a console error and is left out here.
    expect(faults(consoleErrors).filter((e) => !/status of 503/.test(e))).toEqual([]);
  });

  test("a new store's row lacking only the point takes the newest other row's point in one write", async ({ page, service, baseURL, consoleErrors }) => {
    const me = await customerAccount(page);
    const profile = { phone: "9876543210", address: "12 Main Road, Kochi" };
    await linkedStore(service, baseURL!, me, {}, { ...profile, savedLocationLat: 10.5, savedLocationLng: 76.1, profileUpdatedAt: "2024-05-01T10:00:00.000Z" });
    await linkedStore(service, baseURL!, me, {}, { ...profile, savedLocationLat: 12.9, savedLocationLng: 77.6, profileUpdatedAt: "2024-06-01T10:00:00.000Z" });
    // The newest row by its date, but it has no point, so it must be passed over. Of the two rows
    // with one, that of June is newer than that of May, which makes 12.9 and 77.6 the expected
    // values.
    await linkedStore(service, baseURL!, me, {}, { address: "", profileUpdatedAt: "2024-07-01T10:00:00.000Z" });
    const fresh = await linkedStore(service, baseURL!, me, {}, { phone: "9123456780", address: "7 Beach Road, Kochi" });
    // Attached before the page opens, because the filling happens during the load and not after a
    // press.
    const sent = apiCalls(page);
    await page.goto(storeLink(fresh.ownerId, fresh.storeId));
    await expect(page.locator(".customer-portal")).toBeVisible();
    const patches = sent.filter((s) => s.method === "PATCH");
    // The portal is already visible and the write is already in the log, so the row is filled
    // before the portal is drawn.
    expect(patches).toHaveLength(1);
    expect(patches[0].path).toBe(`/records/${encodeURIComponent(customerKind(fresh.ownerId))}/${fresh.row.id}`);
    const data = JSON.parse(patches[0].body!).data;
    // The point and the time are sent without phone or address. The row's own values differ from
    // those of the other stores and must not be overwritten.
    expect(data).toEqual({ savedLocationLat: 12.9, savedLocationLng: 77.6, profileUpdatedAt: data.profileUpdatedAt });
    expect(service.records.get(customerKind(fresh.ownerId), fresh.row.id)).toMatchObject({ phone: "9123456780", address: "7 Beach Road, Kochi", savedLocationLat: 12.9 });
    await expect(page.locator(".delivery-line")).toHaveText("📞 9123456780 · 🏠 7 Beach Road, Kochi · 📍 Saved map location");
    expect(faults(consoleErrors)).toEqual([]);
  });
});
