// The Tillory and Brand Owners views: stores paused one at a time, brand cards paused and
// resumed, brand accounts blocked, and the store customers on demand.
import { storeKind } from "../../src/lib/ravelto-kinds";
import { expect, test } from "./fixtures";
import { captured, openPortal, openView, outsideAccount, scriptErrors, seedBrandOwner, seedBrandRequest, seedCustomer, seedStores, signedInAdmin, wipe } from "./team-admin-helpers";

// The admin page pauses one of four seeded stores, then two other accounts try to lift that pause
// over the API. Their attempts have to run before the Resume step, because they prove something
// only while the store is still paused.
test("stores: one row per store, Pause sends the action for that store alone; a plain account and the owner cannot change the pause", async ({ page, service, baseURL, consoleErrors }) => {
  // The revenue tile sums every brand card request: other specs of this worker leave theirs.
  wipe(service, "ravelto_owners", "ravelto_brand_requests");
  const owner = await outsideAccount(baseURL!, "owner");
  // The seeding order differs from the order of the creation dates, so the table order expected
  // below has to come from sorting. mart-2 carries no category and no highlight text, which brings
  // the fallback values into its row.
  seedStores(service, owner, [
    { storeId: "mart-1", name: "Green Mart", category: "Medical", city: "Pune", highlightText: "Open 24x7", createdAt: "2026-02-01T10:00:00.000Z" },
    { storeId: "mart-2", name: "Green Mart Kothrud", city: "Pune", createdAt: "2026-02-03T10:00:00.000Z" },
    // A registry row whose store record is missing, and a live store without a registry row.
    { storeId: "gone-1", name: "Closed Branch", city: "Nashik", createdAt: "2026-01-01T10:00:00.000Z", noRecord: true },
    { storeId: "late-1", name: "Unregistered", createdAt: "2026-01-15T10:00:00.000Z", noRegistry: true },
  ]);
  await signedInAdmin(page, service);
  await openPortal(page);
  await openView(page, "Tillory");
  // Four stores means that the table joins both sources: the registry row without a record and the
  // record without a registry row each count once. An array given to toHaveText also fixes the
  // number of tiles. Label and figure run together because the element's text is read without a
  // separator.
  await expect(page.locator(".ta-metric")).toHaveText(["Stores4", "Store Owners1", "Card & Brand Revenue₹0"]);
  const rows = page.locator("[data-store-table] tbody tr");
  // Newest creation date first: 3 February, 1 February, 15 January, 1 January. The two
  // half-registered stores take their place by date like the others.
  await expect(rows.locator("td:nth-child(2)")).toHaveText(["mart-2", "mart-1", "late-1", "gone-1"]);
  // The missing category is shown as "General store". The owner cell holds the email followed by
  // the account id, and the last cell holds two buttons, hence "ManagePause".
  await expect(rows.first().locator("td")).toHaveText(["Green Mart Kothrud", "mart-2", "General store", "Pune", `${owner.email}${owner.id}`, "Active", "3 Feb 2026", "ManagePause"]);
  await expect(rows.nth(1).locator("td").first()).toHaveText("Green MartOpen 24x7");
  // With no store record there is no suspended flag to read, and the row has to fall back to
  // Active.
  await expect(page.locator("tr", { hasText: "gone-1" }).locator(".ta-chip")).toHaveText("Active");

  // Capturing starts before the click so that the request cannot be missed. The same array goes on
  // collecting and is read again after the Resume step.
  const actions = captured(page, "POST", /\/api\/v1\/actions$/);
  await page.locator("tr", { hasText: "mart-1" }).getByRole("button", { name: "Pause" }).click();
  // The toast is awaited before the captured requests are read: the toEqual below looks at the
  // array once and does not retry, unlike the page assertions.
  await expect(page.locator("#toast")).toHaveText("Store status updated");
  expect(actions.map((a) => a.body)).toEqual([{ action: "ravelto-set-store-suspended", ownerId: owner.id, storeId: "mart-1", suspended: true }]);
  // Index 5 is the sixth cell, the status. The locator is resolved again on each retry, so it also
  // finds the row if the table has been drawn anew.
  await expect(page.locator("tr", { hasText: "mart-1" }).locator("td").nth(5)).toHaveText("Paused");
  await expect(page.locator("tr", { hasText: "mart-1" }).getByRole("button", { name: "Resume" })).toBeVisible();
  await expect(page.locator("tr", { hasText: "mart-2" }).locator("td").nth(5)).toHaveText("Active");
  // A record may have no suspended field, so comparing with true turns absent into false. gone-1
  // is not in the list: pausing another store must not create the record it lacks.
  expect(service.records.list(storeKind(owner.id)).map((s) => [s.id, s.suspended === true])).toEqual([
    ["mart-1", true],
    ["mart-2", false],
    ["late-1", false],
  ]);

  // This account neither owns the store nor belongs to the team. It sends the very action the
  // admin page sent, with suspended turned to false, so the refusal depends on who is calling and
  // not on the shape of the request.
  const plain = await outsideAccount(baseURL!, "plain");
  const refused = await plain.api.post("/api/v1/actions", { data: { action: "ravelto-set-store-suspended", ownerId: owner.id, storeId: "mart-1", suspended: false } });
  expect([refused.status(), (await refused.json()).error]).toEqual([403, "Only the Corvantis team can pause or resume a store."]);
  // The owner takes another route, a direct PATCH of the store's own record. The outer data is
  // Playwright's option for the request body; the inner one is the field in which the service
  // expects the changes.
  const own = await owner.api.patch(`/api/v1/records/${storeKind(owner.id)}/mart-1`, { data: { data: { suspended: false } } });
  expect([own.status(), (await own.json()).error]).toEqual([403, "This store was paused by the platform team."]);
  // A 403 alone would not show that nothing was written, so the stored flag is checked after both
  // attempts.
  expect(service.records.get(storeKind(owner.id), "mart-1")?.suspended).toBe(true);

  // Resume, from the store dialog.
  await page.locator("tr", { hasText: "mart-1" }).getByRole("button", { name: "Manage" }).click();
  await page.getByRole("dialog").getByRole("button", { name: "Resume This Store" }).click();
  await expect(page.locator("#toast")).toHaveText("Store status updated");
  // The array still holds the earlier Pause request, so the last entry is the one to compare. The
  // dialog's button must send the same action as the table's, with suspended false.
  expect(actions.at(-1)?.body).toEqual({ action: "ravelto-set-store-suspended", ownerId: owner.id, storeId: "mart-1", suspended: false });
  await expect(page.locator("tr", { hasText: "mart-1" }).locator("td").nth(5)).toHaveText("Active");
  await plain.api.dispose();
  await owner.api.dispose();
  // The two refusals above went through separate API contexts and not through the page, so they
  // leave no failed request in its console.
  expect(scriptErrors(consoleErrors)).toEqual([]);
});

test("store search and category; the store dialog, its customer store link and the customers loaded on demand", async ({ page, service, baseURL, consoleErrors }) => {
  wipe(service, "ravelto_owners");
  const a = await outsideAccount(baseURL!, "ownera");
  const b = await outsideAccount(baseURL!, "ownerb");
  // corner-1 has no category and an empty city. It must still be found under "General store" in
  // the category filter.
  seedStores(service, a, [
    { storeId: "care-1", name: "Care Pharmacy", category: "Medical", city: "Pune", createdAt: "2026-02-02T10:00:00.000Z" },
    { storeId: "corner-1", name: "Corner Shop", city: "", createdAt: "2026-02-01T10:00:00.000Z" },
  ]);
  // The registry's own store id is linked as it stands, URI-encoded.
  seedStores(service, b, [{ storeId: "b 1&x", name: "Far Store", category: "General store", createdAt: "2026-01-01T10:00:00.000Z", noRecord: true }]);
  seedCustomer(service, a.id, "care-1", { customerName: "Meera Iyer", customerEmail: "meera@example.in", phone: "9876500000", lastLoginAt: "2026-03-01T04:30:00.000Z", agreementAcceptedAt: "2026-01-05T10:00:00.000Z" });
  seedCustomer(service, a.id, "care-1", { customerName: "", customerEmail: "anon@example.in", phone: "", createdAt: "2026-02-20T10:00:00.000Z" });
  await signedInAdmin(page, service);
  await openPortal(page);
  await openView(page, "Tillory");
  // Filtered-out rows stay in the table with the hidden attribute, so the selector leaves them
  // out. The locator is evaluated at each use and therefore follows every filter change below.
  const ids = page.locator("[data-store-table] tbody tr:not([hidden]) td:nth-child(2)");
  await expect(ids).toHaveText(["care-1", "corner-1", "b 1&x"]);
  // "General store" is offered once although two stores fall under it, one by its own category and
  // one by the fallback.
  await expect(page.getByLabel("Category").locator("option")).toHaveText(["All categories", "Medical", "General store"]);
  const search = page.getByPlaceholder("Search store, ID, category or owner email");
  // Typing key by key sends an input event for each character, and the capitals show that the
  // search ignores case: "CORNER" finds corner-1.
  await search.pressSequentially("CORNER");
  await expect(ids).toHaveText(["corner-1"]);
  await search.fill(b.email);
  await expect(ids).toHaveText(["b 1&x"]);
  await search.fill("");
  await page.getByLabel("Category").selectOption("General store");
  await expect(ids).toHaveText(["corner-1", "b 1&x"]);
  // The category is still "General store" here. "pharmacy" matches only Care Pharmacy, which is
  // Medical, so the empty result proves that both filters apply together.
  await search.fill("pharmacy");
  await expect(page.getByText("No matching stores.")).toBeVisible();

  const dialog = page.getByRole("dialog");
  // Both filters are cleared first. A row hidden by an earlier search would keep its Manage button
  // invisible, and the click would wait until it timed out.
  const openDialog = async (storeId: string) => {
    await search.fill("");
    await page.getByLabel("Category").selectOption("All categories");
    await page.locator("[data-store-table] tr", { hasText: storeId }).getByRole("button", { name: "Manage" }).click();
  };
  await openDialog("care-1");
  await expect(dialog.getByRole("heading")).toHaveText("Manage Care Pharmacy");
  await expect(dialog.locator(".ta-facts > div")).toHaveText(["Store ID:care-1", `Owner:${a.email}`, "Category:Medical · Pune", "Status:Active"]);
  // Before the customers are loaded, the dialog leaves the line out instead of showing 0, which
  // would read as a known count.
  await expect(dialog.getByText("Linked customers:")).toHaveCount(0);
  await dialog.getByRole("button", { name: "Close dialog" }).click();
  await expect(page.getByText('Click "Load Customers" to fetch customer details across all stores.')).toBeVisible();

  const lists = captured(page, "GET", /\/records\/ravelto_customer_/);
  await page.getByRole("button", { name: "Load Customers" }).click();
  // The load button's change to "Refresh" marks the end of loading, so the requests are counted
  // after it. last() is needed as soon as more than one button of that name is on the page.
  await expect(page.getByRole("button", { name: "Refresh" }).last()).toBeVisible();
  // Two list requests are expected for three table rows, one of which, "b 1&x", has no store
  // record.
  expect(lists).toHaveLength(2);
  const customers = page.locator("section", { hasText: "Store customers" }).locator("tbody tr");
  // The last login is stored as 04:30 UTC and shown as 10:00 am, so times appear at UTC+5:30. Name
  // and email share the first cell.
  await expect(customers.first().locator("td")).toHaveText(["Meera Iyermeera@example.in", "9876500000", "Care Pharmacy", "1 Mar 2026, 10:00 am", "5 Jan 2026", "Accepted 5 Jan 2026"]);
  // This customer has neither name nor phone, and no last login or agreement is passed. The cells
  // fall back to "Customer", dashes and "Not accepted", while the creation date fills the fifth
  // column.
  await expect(customers.nth(1).locator("td")).toHaveText(["Customeranon@example.in", "—", "Care Pharmacy", "—", "20 Feb 2026", "Not accepted"]);

  await openDialog("care-1");
  await expect(dialog.getByText("Linked customers:")).toBeVisible();
  await expect(dialog.locator(".ta-facts > div").last()).toHaveText("Linked customers:2");
  await dialog.getByRole("button", { name: "Close dialog" }).click();
  await openDialog("b 1&x");
  // After loading, a store without customers shows an explicit 0, unlike the dialog opened before
  // loading, which had no such line.
  await expect(dialog.locator(".ta-facts > div")).toHaveText(["Store ID:b 1&x", `Owner:${b.email}`, "Category:General store · Pune", "Status:Active", "Linked customers:0"]);
  const link = dialog.getByRole("link", { name: "Open Customer Store" });
  // The page's own origin, the store page (which the phone-app link router names by its index file).
  const hash = `#store&owner=${encodeURIComponent(b.id)}&store=b%201%26x`;
  // The store id is written out in its encoded form: the space becomes %20 and the ampersand %26.
  // A bare ampersand would end the store value early and start another parameter in the hash.
  const href = `${new URL(baseURL!).origin}/ravelto/index.html${hash}`;
  // The href property gives the resolved absolute address, whereas the attribute would give the
  // text as written in the markup.
  expect(await link.evaluate((a) => (a as HTMLAnchorElement).href)).toBe(href);
  await expect(link).toHaveAttribute("target", "_blank");
  await expect(link).toHaveAttribute("rel", "noopener");
  // The wait for the popup is registered before the click runs; begun afterwards, it could miss a
  // window that had already opened.
  const [popup] = await Promise.all([page.waitForEvent("popup"), link.click()]);
  expect(popup.url()).toBe(href);
  // This is the effect of noopener: the opened store page gets no handle on the admin page.
  expect(await popup.evaluate(() => window.opener)).toBeNull();
  await popup.close();
  expect(scriptErrors(consoleErrors)).toEqual([]);
});

test("brand cards: newest first, chips and actions by status; Pause and Resume write status and updatedAt", async ({ page, service, baseURL, consoleErrors }) => {
  wipe(service, "ravelto_brand_requests");
  const brand = await outsideAccount(baseURL!, "brand");
  // With both sides paid, this six-month card accounts for ₹2,250, the figure the overview test
  // expects for a single such request. The remaining ₹1,200 of the total below goes with the
  // one-year request, the only other one given a payment date here.
  const live = seedBrandRequest(service, brand, { status: "Live", duration: "6mo", storePaidAt: "2026-02-02T10:00:00.000Z", brandPaidAt: "2026-02-03T10:00:00.000Z", createdAt: "2026-02-05T10:00:00.000Z" });
  seedBrandRequest(service, brand, { status: "Awaiting Payment", duration: "1yr", storePaidAt: "2026-02-04T10:00:00.000Z", createdAt: "2026-02-04T10:00:00.000Z", storeName: "" });
  seedBrandRequest(service, brand, { status: "Rejected", duration: "", createdAt: "2026-02-03T10:00:00.000Z" });
  seedBrandRequest(service, brand, { status: "Pending Store Approval", duration: "2w", createdAt: "2026-02-02T10:00:00.000Z", brandOwnerEmail: "" });
  // No creation date is passed on, and the table is expected to put such a request last.
  const paused = seedBrandRequest(service, brand, { status: "Paused", createdAt: undefined });
  await signedInAdmin(page, service);
  await openPortal(page);
  await openView(page, "Tillory");
  await expect(page.locator(".ta-metric").last()).toHaveText("Card & Brand Revenue₹3,450");
  const rows = page.locator("section", { hasText: "Brand card requests" }).locator("tbody tr");
  // Rows run from 5 February down to 2 February, then the undated one. "Pending Store Approval" is
  // shortened to "Pending Approval" in its chip; the other statuses are shown as stored.
  await expect(rows.locator("td:nth-child(7)")).toHaveText(["Live", "Awaiting Payment", "Rejected", "Pending Approval", "Paused"]);
  // The brand's payment date stands before the store's, the reverse of the order in which they are
  // seeded.
  await expect(rows.first().locator("td")).toHaveText(["Green Mart", brand.email, "Pure Honey 500g₹249", "6 Months", "3 Feb 2026", "2 Feb 2026", "Live", "Pause"]);
  // An empty store name falls back to the store id, and an unpaid side shows a dash. The last cell
  // is empty because this status offers no action.
  await expect(rows.nth(1).locator("td")).toHaveText(["store-1", brand.email, "Pure Honey 500g₹249", "1 Year", "—", "4 Feb 2026", "Awaiting Payment", ""]);
  // An empty duration reads "30 Days". Further down, the unknown code "2w" is shown as it stands,
  // and a missing brand email is replaced by the account id.
  await expect(rows.nth(2).locator("td").nth(3)).toHaveText("30 Days");
  await expect(rows.nth(3).locator("td").nth(1)).toHaveText(brand.id);
  await expect(rows.nth(3).locator("td").nth(3)).toHaveText("2w");
  // Five rows yield two buttons: only Live can be paused and only Paused can be resumed.
  await expect(rows.locator("button")).toHaveText(["Pause", "Resume"]);

  const writes = captured(page, "PATCH", /\/records\/ravelto_brand_requests\//);
  await rows.first().getByRole("button", { name: "Pause" }).click();
  await expect(page.locator("#toast")).toHaveText("Brand card paused — no longer shown to customers");
  expect(writes.map((w) => w.path)).toEqual([`/api/v1/records/ravelto_brand_requests/${live}`]);
  const sent = (writes[0].body as { data: Record<string, unknown> }).data;
  // The exact key list keeps the change small. Sending the whole row back would overwrite whatever
  // had changed in the record since the page loaded it.
  expect(Object.keys(sent)).toEqual(["status", "updatedAt"]);
  expect(sent.status).toBe("Paused");
  // A missing or unreadable date gives NaN here, which also fails the comparison.
  expect(Date.now() - Date.parse(String(sent.updatedAt))).toBeLessThan(60_000);
  expect(service.records.get("ravelto_brand_requests", live)?.status).toBe("Paused");

  // The card paused above now has a Resume button too, but the undated request still stands last,
  // so last() picks the intended one.
  await rows.last().getByRole("button", { name: "Resume" }).click();
  await expect(page.locator("#toast")).toHaveText("Brand card resumed");
  expect(service.records.get("ravelto_brand_requests", paused)?.status).toBe("Live");
  await brand.api.dispose();
  expect(scriptErrors(consoleErrors)).toEqual([]);
});

test("brand accounts: Block asks first and cancel sends nothing; a blocked brand's card request is refused; Unblock asks nothing", async ({ page, service, baseURL, consoleErrors }) => {
  wipe(service, "ravelto_brand_owners", "ravelto_brand_requests");
  const brand = await outsideAccount(baseURL!, "brand");
  const other = await outsideAccount(baseURL!, "brand2");
  const id = seedBrandOwner(service, brand, { name: "Pure Honey Co", disclaimerAcceptedAt: "2026-01-21T09:00:00.000Z", createdAt: "2026-01-20T09:00:00.000Z" });
  // The empty name makes the table show the email in the name column as well. The later creation
  // date puts this account above the first one.
  seedBrandOwner(service, other, { name: "", createdAt: "2026-01-22T09:00:00.000Z" });
  seedBrandRequest(service, brand);
  seedBrandRequest(service, brand, { status: "Live" });
  await signedInAdmin(page, service);
  await openPortal(page);
  await openView(page, "Brand Owners");
  await expect(page.locator(".ta-metric")).toHaveText(["Brand Accounts2", "Accepted Disclaimer1", "Not Yet Accepted1", "Brand Card Requests2"]);
  const rows = page.locator("tbody tr");
  await expect(rows.nth(0).locator("td")).toHaveText([other.email, other.email, "22 Jan 2026", "Not accepted", "0", "Active", "Block"]);
  await expect(rows.nth(1).locator("td")).toHaveText(["Pure Honey Co", brand.email, "20 Jan 2026", "Accepted 21 Jan 2026", "2", "Active", "Block"]);

  const writes = captured(page, "PATCH", /\/records\/ravelto_brand_owners\//);
  const asked: string[] = [];
  // The handler reads this variable when a dialog opens, so changing it later changes the answer
  // to the dialogs that follow.
  let accept = false;
  // Once a dialog listener is registered, Playwright no longer dismisses dialogs by itself. The
  // handler has to answer each one, or the click that opened it would hang.
  page.on("dialog", (d) => {
    asked.push(d.message());
    void (accept ? d.accept() : d.dismiss());
  });
  await rows.nth(1).getByRole("button", { name: "Block" }).click();
  // The message arrives through an event, so it is polled for. After it, the empty list of writes
  // shows that the dismissed question sent no request.
  await expect.poll(() => asked).toEqual(["Block Pure Honey Co? They will not be able to sign in or request cards until unblocked."]);
  expect(writes).toEqual([]);
  accept = true;
  await rows.nth(1).getByRole("button", { name: "Block" }).click();
  await expect(page.locator("#toast")).toHaveText("Brand account blocked");
  await expect(rows.nth(1).locator("td").nth(5)).toHaveText("Blocked");
  expect(Object.keys((writes[0].body as { data: object }).data)).toEqual(["blocked", "updatedAt"]);
  expect(service.records.get("ravelto_brand_owners", id)?.blocked).toBe(true);

  // The brand calls with its own session and names its own id, so the block is what stands in the
  // way, as the expected sentence confirms.
  const request = await brand.api.post("/api/v1/records/ravelto_brand_requests", {
    data: { data: { brandOwnerId: brand.id, storeId: "store-1", promotionName: "Honey", status: "Pending Store Approval" }, participantIds: [brand.id] },
  });
  expect([request.status(), (await request.json()).error]).toEqual([403, "This brand account is blocked. Contact CORVANTIS support."]);

  await rows.nth(1).getByRole("button", { name: "Unblock" }).click();
  await expect(page.locator("#toast")).toHaveText("Brand account unblocked");
  // Both messages come from the two Block clicks. Unblock added none, and it stores false instead
  // of removing the field.
  expect(asked).toHaveLength(2);
  expect(service.records.get("ravelto_brand_owners", id)?.blocked).toBe(false);
  await brand.api.dispose();
  await other.api.dispose();
  expect(scriptErrors(consoleErrors)).toEqual([]);
});
