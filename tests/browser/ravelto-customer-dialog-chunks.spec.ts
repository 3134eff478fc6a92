// The customer portal's dialogs whose code comes at the first press: a chunk that does not arrive
// says so in a toast and leaves the button as it was, and the next press opens the dialog.
import { expect, test } from "./fixtures";
import { customerAccount, faults, linkedStore, seedOrder, storeLink, toastText } from "./ravelto-helpers";

/**
 * The first two cases share one chunk and differ in the button and the title. The patterns leave
 * the rest of the file name open after the dash, as it is set by the build.
 */
const CASES = [
  { name: "place order", chunk: /\/ravelto\/chunks\/place-order-[^/]*\.js$/, button: "#placeOrderButton", title: "Place New Order", failed: "The order form could not be loaded. Check your connection and try again." },
  { name: "reorder", chunk: /\/ravelto\/chunks\/place-order-[^/]*\.js$/, button: "[data-reorder]", title: "Reorder Previous Items", failed: "The order form could not be loaded. Check your connection and try again." },
  { name: "delivery details", chunk: /\/ravelto\/chunks\/delivery-dialog-[^/]*\.js$/, button: "#customerDeliveryEdit", title: "My Delivery Details", failed: "The delivery details form could not be loaded. Check your connection and try again." },
];

for (const c of CASES) {
  test(`${c.name}: not fetched before the press; a failed fetch toasts and the next press opens the dialog`, async ({ page, service, baseURL, consoleErrors }) => {
    const me = await customerAccount(page);
    const s = await linkedStore(service, baseURL!, me, { name: "Green Mart" }, { phone: "9876543210", address: "12 Main Road, Kochi" });
    // Gives the portal an earlier order, which the reorder case needs for its button.
    seedOrder(service, s.row, { status: "Delivered", amount: 90, deliveredAt: new Date().toISOString() });
    let asked = 0;
    // Counts the requests for the chunk and aborts the first one. It is set before the page opens,
    // so a fetch during the load would be counted too.
    await page.route(c.chunk, (route) => (asked++ === 0 ? route.abort() : route.continue()));
    await page.goto(storeLink(s.ownerId, s.storeId));
    await expect(page.locator(".customer-portal")).toBeVisible();
    await page.waitForLoadState("networkidle");
    expect(asked).toBe(0);

    const button = page.locator(c.button).first();
    await button.click();
    // The toast comes first, since it marks the end of the failed attempt. The two checks after it
    // then look at a settled page.
    await expect(toastText(page)).toHaveText(c.failed);
    await expect(page.locator("#modal")).toHaveCount(0);
    await expect(button).toBeEnabled();

    await button.click();
    await expect(page.locator("#modalTitle")).toHaveText(c.title);
    // One aborted request and one let through: the second press really asks again and does not
    // reuse the failed result.
    expect(asked).toBe(2);
    // The aborted fetch and the import that fails with it leave their own console errors. Those
    // two are expected, and others still fail the test.
    expect(faults(consoleErrors).filter((e) => !/ERR_FAILED|Failed to fetch dynamically imported module/.test(e))).toEqual([]);
  });
}

test("a medical store's courses come with its lists; a grocery's portal does not fetch them", async ({ page, service, baseURL }) => {
  const me = await customerAccount(page);
  const fetched: string[] = [];
  // Listens across both visits, so the count at the end covers the grocery and the chemist
  // together.
  page.on("request", (r) => fetched.push(new URL(r.url()).pathname));
  const grocery = await linkedStore(service, baseURL!, me, { name: "Green Mart" });
  await page.goto(storeLink(grocery.ownerId, grocery.storeId));
  await expect(page.locator(".customer-portal")).toBeVisible();
  await page.waitForLoadState("networkidle");
  expect(fetched.filter((p) => /\/chunks\/courses-/.test(p))).toEqual([]);

  const chemist = await linkedStore(service, baseURL!, me, { name: "City Pharmacy", category: "Medical" });
  await page.goto(storeLink(chemist.ownerId, chemist.storeId));
  await expect(page.locator(".customer-portal")).toBeVisible();
  await expect(page.locator(".course-section h2")).toHaveText("Medicine Courses");
  // The heading has been awaited by now, so the chunk has arrived. A length of 1 also rules out a
  // second fetch.
  expect(fetched.filter((p) => /\/chunks\/courses-/.test(p))).toHaveLength(1);
});
