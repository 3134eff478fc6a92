// The diner's live screens on loopback: from the restaurant's status change to the diner's
// tracking heading, and from the team's new campaign to an open menu's panel (median of 20).
import type { Page } from "@playwright/test";
import { orderDay } from "../src/lib/digital-menu-orders";
import { ownerKind } from "../src/lib/kind-names";
import { signUp } from "../tests/service/helpers";
import { withBrowserSite } from "./bench-browser";

const RUNS = 20;
/**
 * Sorts a copy, so the caller's array keeps its run order. With the 20 samples taken here the
 * length is even, and the result is the mean of s[9] and s[10].
 */
const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
const ms = (x: number) => `${x.toFixed(1)} ms`;

/** Resolves with the moment (this process's clock) at which the page reported `wanted`. */
function watcher(page: Page, name: string): Promise<(wanted: string) => Promise<number>> {
  // Holds one resolver per text. A text reported while nobody waits for it is dropped, so a caller
  // must ask for it before causing the change. Asking twice for the same text replaces the first
  // resolver, whose promise would then stay pending.
  const waiting = new Map<string, (at: number) => void>();
  return page
    .exposeFunction(name, (seen: string) => {
      // Read on entry, in the same process that takes t0, so a sample never mixes the browser's
      // clock with this one. The trip from the page to this process is part of the time.
      const at = Date.now();
      waiting.get(seen)?.(at);
      waiting.delete(seen);
    })
    .then(() => (wanted: string) => new Promise<number>((resolve) => waiting.set(wanted, resolve)));
}

export async function benchDigitalMenuLive(): Promise<void> {
  await withBrowserSite(async ({ server, browser, baseURL }) => {
    const owner = await signUp(server.url, "bench-live-owner", "bench-password-1");
    const admin = await signUp(server.url, "bench-live-team", "bench-password-1");
    server.accounts.makeAdmin(admin.email, "admin");
    const o = owner.user.id as string;
    const restaurant = { id: "res_live", name: "Live Cafe", city: "Pune", social: {} };
    server.records.create(ownerKind("digital_menu_", o), { schemaVersion: 2, ownerId: o, restaurant, categories: [{ id: "c1", name: "All" }], items: [{ id: "i1", categoryId: "c1", name: "Dosa", price: 100, available: true }] }, { id: "res_live", participantIds: [o], creatorId: o });

    // Tracking: the order is put back to Pending in the store, then the owner accepts it; the diner's heading follows.
    const context = await browser.newContext({ baseURL });
    const page = await context.newPage();
    // page.request shares its cookies with the browser context, so the page opened later carries
    // this guest session. The guest's id goes into the order as customer and participant.
    const res = await page.request.post("/api/v1/auth/guest");
    const diner = String((await res.json()).user.id);
    const kind = ownerKind("digital_order_", o);
    const id = "CV94-1234567-89";
    const now = new Date().toISOString();
    const order = { id, restaurantId: "res_live", ownerId: o, cloudOwnerId: o, customerAccountId: diner, serviceMode: "counter", customer: "Asha", items: [{ name: "Dosa", qty: 1 }], total: 100, status: "Pending", tokenNumber: 1, orderDay: orderDay(), messages: [], createdAt: now, updatedAt: now };
    server.records.create(kind, order, { id, participantIds: [diner, o], creatorId: diner });
    // Init scripts run before the page's own scripts, so the order and its restaurant are already
    // in local storage when the page first reads it.
    await page.addInitScript((stored) => localStorage.setItem("corvantisDigitalMenu", stored), JSON.stringify({ orders: [order], restaurants: [{ ...restaurant, cloudOwnerId: o }] }));
    const heading = await watcher(page, "__heading");
    await page.addInitScript(() => {
      let last = "";
      // Observes the whole document because the heading does not exist yet when this runs. A
      // redraw with the same text is not reported, as `last` holds the text sent before.
      new MutationObserver(() => {
        const text = document.getElementById("trackHeading")?.textContent ?? "";
        if (text !== last) (window as unknown as { __heading: (t: string) => void }).__heading((last = text));
      }).observe(document, { childList: true, subtree: true, characterData: true });
    });
    await page.goto(`/digital-menu/#track&order=${id}`);
    await page.waitForSelector("#trackHeading");
    const tracking: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      // The order is created as Pending, so run 0 needs no reset. Later runs wait until the
      // heading is back at "Order Received"; otherwise the text would not change and no new report
      // would come.
      if (run) {
        const back = heading("Order Received");
        server.records.update(kind, id, { status: "Pending" });
        await back;
      }
      // Registered before the request, because the heading may change before the owner's reply
      // arrives. The clock also starts before the request, so the sample covers the update itself.
      const seen = heading("Order Confirmed");
      const t0 = Date.now();
      const r = await owner.patch(`/records/${kind}/${id}`, { data: { status: "Accepted" } });
      if (r.status !== 200) throw new Error(`status change refused: ${r.status}`);
      tracking.push((await seen) - t0);
    }
    console.log(`Owner's status change to the diner's tracking heading, loopback, median of ${RUNS}: ${ms(median(tracking))} (slowest ${ms(Math.max(...tracking))})`);

    // Campaigns: each run deletes the shown one, then publishes a new one for the open menu.
    const menu = await (await browser.newContext({ baseURL, viewport: { width: 1280, height: 800 } })).newPage();
    const panel = await watcher(menu, "__panel");
    await menu.addInitScript(() => {
      let last = "";
      new MutationObserver(() => {
        // Gives the shown campaign's id, "none" for a panel without a campaign, or "" when there
        // is no panel. The empty value is skipped, so a panel that is briefly absent during a
        // redraw counts as no change.
        const shown = document.querySelector(".ad-panel [data-ad-id]")?.getAttribute("data-ad-id") ?? (document.querySelector(".ad-panel") ? "none" : "");
        if (shown && shown !== last) (window as unknown as { __panel: (t: string) => void }).__panel((last = shown));
      }).observe(document, { childList: true, subtree: true, attributes: true });
      sessionStorage.setItem("corvantisCustomer_res_live", JSON.stringify({ restaurantId: "res_live", customerName: "Asha", serviceMode: "counter", tableNumber: "", phone: "9876543210", customer: "Asha" }));
    });
    await menu.goto(`/digital-menu/#menu&cloud=res_live&owner=${o}`);
    await menu.waitForSelector(".ad-panel");
    const campaigns: number[] = [];
    let shown = "";
    for (let run = 0; run < RUNS; run++) {
      // Nothing is shown before run 0. Later runs wait for "none" after the delete, so each new
      // campaign is timed from an empty panel.
      if (shown) {
        const gone = panel("none");
        await admin.del(`/records/advertisements/${shown}`);
        await gone;
      }
      const t0 = Date.now();
      const made = await admin.post("/records/advertisements", { data: { restaurantKey: "Live Cafe|Pune", slotId: "right_rail", title: `Run ${run}`, image: "☕", active: true, status: "Live", activatedAt: new Date().toISOString() } });
      if (made.status !== 201) throw new Error(`campaign refused: ${made.status}`);
      shown = String(made.body.row.id);
      const at = await panel(shown);
      campaigns.push(at - t0);
    }
    console.log(`Team's new campaign to an open menu's panel, loopback, median of ${RUNS}: ${ms(median(campaigns))} (slowest ${ms(Math.max(...campaigns))})`);
  });
}
