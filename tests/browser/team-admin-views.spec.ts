// The overview's figures, the Accounts view's blocking, and the Contact Requests view.
import { expect, test } from "./fixtures";
import { captured, liveStream, openPortal, openView, outsideAccount, scriptErrors, seedBrandRequest, seedContact, signedInAdmin, wipe } from "./team-admin-helpers";

test("overview: pending bookings, live ads, accounts and revenue, a paid booking awaiting an extension still counted", async ({ page, service, baseURL, consoleErrors }) => {
  wipe(service, "bookings", "advertisements", "ravelto_brand_requests");
  // Each amount is chosen so that the sums tell which statuses count. Pending is Requested and
  // Proof Sent, 2 bookings. Revenue is 50 + 300 + 400 = 750, from Extension Proof Sent, Live and
  // Expired; the Rejected 500 and the two pending amounts stay out.
  const bookings: [string, number][] = [
    ["Requested", 100],
    ["Proof Sent", 200],
    ["Extension Proof Sent", 50],
    ["Live", 300],
    ["Expired", 400],
    ["Rejected", 500],
  ];
  for (const [status, amount] of bookings) service.records.create("bookings", { status, amount, restaurantKey: "Cafe|Pune" });
  const hour = 3_600_000;
  // Two of these four count as live: the one without an expiry and the one ending in an hour. The
  // third is still marked active but ended an hour ago, so the flag alone must not decide.
  for (const ad of [{ active: true }, { active: true, expiresAt: new Date(Date.now() + hour).toISOString() }, { active: true, expiresAt: new Date(Date.now() - hour).toISOString() }, { active: false }])
    service.records.create("advertisements", ad);
  const brand = await outsideAccount(baseURL!, "brand");
  // This one paid request gives the ₹2,250 tile; together with the ₹750 of bookings it makes the
  // ₹3,000 total.
  seedBrandRequest(service, brand, { duration: "6mo", status: "Live", storePaidAt: "2026-02-02T10:00:00.000Z", brandPaidAt: "2026-02-03T10:00:00.000Z" });
  await signedInAdmin(page, service);
  await openPortal(page);
  // Profiles are not wiped, so the expected number is read from the store. It has to be read after
  // both accounts exist, or it would fall short of the figure on the page.
  const accounts = service.records.list("profiles").length;
  await expect(page.locator(".ta-metric")).toHaveText([
    "Pending Bookings2",
    "Live Ads2",
    `Platform Accounts${accounts}`,
    "Total Revenue₹3,000",
    "Ad Bookings₹750",
    "Tillory Cards & Brands₹2,250",
  ]);
  await expect(page.locator(".ta-action")).toHaveText([
    "Review bookingsSend payment links and activate paid campaigns.",
    "Campaign timersPause, publish or remove restaurant ads.",
    "Platform accountsReview customer access and account status.",
  ]);

  // Refresh reads every list again.
  service.records.create("bookings", { status: "Requested", amount: 1 });
  // The new booking was written straight to the store, and one click must raise the pending count
  // from 2 to 3.
  await page.getByRole("button", { name: "Refresh" }).click();
  await expect(page.locator(".ta-metric").first()).toHaveText("Pending Bookings3");
  expect(scriptErrors(consoleErrors)).toEqual([]);
});

test("a list at the service's cap of 1,000 rows says so under its view's heading", async ({ page, service, consoleErrors }) => {
  wipe(service, "c94_contact_requests");
  // All the inserts run inside one transaction, so the thousand rows are not committed one by one.
  service.records.transaction(() => {
    for (let i = 0; i < 1000; i++) service.records.create("c94_contact_requests", { name: `Person ${i}`, phone: "9000000000", interest: "POS" });
  });
  await signedInAdmin(page, service);
  await openPortal(page);
  await openView(page, "Contact Requests");
  await expect(page.locator(".ta-cap")).toHaveText("Only the first 1,000 records of this list are shown.");
  // The tile shows the plain number, while the notice above writes it with a thousands separator.
  await expect(page.locator(".ta-metric").first()).toHaveText("Total1000");
  // The notice belongs to the list that reached the cap, so a view with a shorter list must not
  // carry it over.
  await openView(page, "Brand Owners");
  await expect(page.locator(".ta-cap")).toHaveCount(0);
  // The rows are removed at the end so that a thousand contacts do not stay behind in the
  // service's store.
  wipe(service, "c94_contact_requests");
  expect(scriptErrors(consoleErrors)).toEqual([]);
});

test("Accounts: Block makes the row Blocked with Unblock, ends that account's open stream and refuses its next list; never a Block button on one's own row", async ({ page, service, baseURL, consoleErrors }) => {
  const me = await signedInAdmin(page, service);
  const user = await outsideAccount(baseURL!, "member", "Asha Traders");
  // The location cell is built from these two fields, district first: "Pune, Maharashtra".
  service.records.update("profiles", user.id, { state: "Maharashtra", district: "Pune" });
  // The account watches a kind live, as a portal of its own would.
  const stream = await liveStream(baseURL!, user.api, "slots");
  await openPortal(page);
  await openView(page, "Accounts");
  const row = page.locator("tr", { hasText: user.email });
  await expect(row.locator("td")).toHaveText(["Asha Traders", user.email, "9876543210", "Pune, Maharashtra", "Active", "Block"]);
  // The admin's own row has no button at all, so admins cannot lock themselves out from this view.
  await expect(page.locator("tr", { hasText: me.email }).getByRole("button")).toHaveCount(0);

  const writes = captured(page, "PATCH", /\/records\/profiles\//);
  await row.getByRole("button", { name: "Block" }).click();
  await expect(row.locator("td").nth(4)).toHaveText("Blocked");
  await expect(row.getByRole("button")).toHaveText("Unblock");
  // Only the flag is sent, without the updatedAt that blocking a brand account adds.
  expect(writes.map((w) => w.body)).toEqual([{ data: { blocked: true } }]);
  // The stream was opened before the block, so its end shows that blocking reaches connections
  // already running and not just later requests.
  expect(await stream.ended).toBe(true);
  // The encoded filter is an empty object, {}. The request is an ordinary list, refused because of
  // the block.
  const next = await user.api.get("/api/v1/records/slots?filters=%7B%7D&limit=1000");
  expect([next.status(), (await next.json()).error]).toEqual([403, "This account is blocked. Contact CORVANTIS support."]);

  // A failed change shows the service's message and keeps the row.
  await page.route(/\/records\/profiles\//, (route) => (route.request().method() === "PATCH" ? route.fulfill({ status: 500, json: { error: "Profiles are read-only right now." } }) : route.continue()));
  await row.getByRole("button", { name: "Unblock" }).click();
  await expect(page.locator("#toast")).toHaveText("Profiles are read-only right now.");
  // After the failure the button must be usable again and still say Unblock, since the account is
  // still blocked.
  await expect(row.getByRole("button", { name: "Unblock" })).toBeEnabled();
  // Without removing the route, the next PATCH would also get the made-up 500 and the account
  // would stay blocked.
  await page.unroute(/\/records\/profiles\//);
  await row.getByRole("button", { name: "Unblock" }).click();
  await expect(row.locator("td").nth(4)).toHaveText("Active");
  // The same session works again after the unblock, without a new sign-in.
  expect((await user.api.get("/api/v1/auth/me")).status()).toBe(200);
  await user.api.dispose();
  // The browser logs the 500 injected above as a failed request. That one message is filtered out
  // and anything else still fails the test.
  expect(scriptErrors(consoleErrors).filter((e) => !/status of 500/.test(e))).toEqual([]);
});

test("Contact Requests: counts, search and interest filter; Delete asks, sends one DELETE, keeps the others without a new list", async ({ page, service, consoleErrors }) => {
  wipe(service, "c94_contact_requests");
  seedContact(service, { name: "Raj Patel", phone: "9000000001", interest: "POS", createdAt: "2026-02-10T08:30:00.000Z" });
  const meera = seedContact(service, { name: "Meera Iyer", phone: "9000000002", interest: "Digital Menu", createdAt: "2026-02-12T08:30:00.000Z" });
  seedContact(service, { name: "", phone: "9000000003", interest: "Tillory", createdAt: "2026-02-11T08:30:00.000Z" });
  await signedInAdmin(page, service);
  await openPortal(page);
  await openView(page, "Contact Requests");
  await expect(page.locator(".ta-metric")).toHaveText(["Total3", "POS1", "Digital Menu1", "Tillory1"]);
  // Hidden rows are left out, as filtering hides them and does not remove them.
  const names = page.locator("tbody tr:not([hidden]) td:first-child");
  await expect(names).toHaveText(["Meera Iyer", "", "Raj Patel"]);
  // 08:30 UTC is shown as 2:00 pm, five and a half hours later.
  await expect(page.locator("tbody tr").first().locator("td").nth(3)).toHaveText("12 Feb 2026, 2:00 pm");
  await page.getByPlaceholder("Search name or phone").fill("0003");
  await expect(names).toHaveText([""]);
  // The search for "0003" is still active and matches only the Tillory contact, so adding the POS
  // filter leaves nothing: both conditions must hold.
  await page.getByLabel("Interest").selectOption("POS");
  await expect(page.getByText("No matching contact requests.")).toBeVisible();
  await page.getByPlaceholder("Search name or phone").fill("");
  await expect(names).toHaveText(["Raj Patel"]);
  await page.getByLabel("Interest").selectOption("All");

  // Capturing starts once the view has loaded, so a GET recorded from here on would be a new list,
  // which the deletion must not cause.
  const lists = captured(page, "GET", /\/records\//);
  const deletes = captured(page, "DELETE", /\/records\//);
  let answer = false;
  const asked: string[] = [];
  page.on("dialog", (d) => {
    asked.push(d.message());
    void (answer ? d.accept() : d.dismiss());
  });
  await page.locator("tr", { hasText: "Meera Iyer" }).getByRole("button", { name: "Delete" }).click();
  // The question is awaited first; checking for deletions earlier would pass before the click had
  // taken effect.
  await expect.poll(() => asked.length).toBe(1);
  expect(deletes).toEqual([]);
  answer = true;
  // The contact has no name, so its row is found by phone number and the question speaks of "this
  // person".
  await page.locator("tr", { hasText: "9000000003" }).getByRole("button", { name: "Delete" }).click();
  await expect(page.locator("#toast")).toHaveText("Contact request permanently deleted");
  expect(asked).toEqual([
    "Permanently delete the contact request from Meera Iyer? This cannot be undone.",
    "Permanently delete the contact request from this person? This cannot be undone.",
  ]);
  expect(deletes.map((d) => d.path)).toHaveLength(1);
  await expect(names).toHaveText(["Meera Iyer", "Raj Patel"]);
  await expect(page.locator(".ta-metric").first()).toHaveText("Total2");
  // The row and the total were updated from what the page already held. The store is checked as
  // well, since the page alone cannot show that the right record was deleted.
  expect(lists).toEqual([]);
  expect(service.records.get("c94_contact_requests", meera)).not.toBeNull();
  expect(service.records.list("c94_contact_requests")).toHaveLength(2);
  expect(scriptErrors(consoleErrors)).toEqual([]);
});
