// Benchmark section of the Digital Menu owner's order desk, in the browser: from the reply of a
// diner's new-order action to its card painted on the owner's open Live Orders board, on
// loopback, with 50 and with 1,000 orders of the day in the owner's order kind.
import { orderDay } from "../src/lib/digital-menu-orders";
import { ownerKind } from "../src/lib/kind-names";
import { signUp } from "../tests/service/helpers";
import { withBrowserSite } from "./bench-browser";

const RUNS = 20;

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
const ms = (n: number) => `${n.toFixed(0)} ms`;

export async function benchDigitalMenuLiveOrder(): Promise<void> {
  for (const filled of [50, 1000]) {
    await withBrowserSite(async ({ server, browser, baseURL }) => {
      const owner = await signUp(server.url, "bench-desk", "bench-password-1");
      const diner = await signUp(server.url, "bench-diner", "bench-password-1");
      const o = owner.user.id as string;
      server.records.create(
        ownerKind("digital_menu_", o),
        { schemaVersion: 2, ownerId: o, restaurant: { id: "res_bench", name: "Bench Dosa", city: "Chennai", tax: 0, service: 0, paymentEnabled: false, upiId: "", open: true }, categories: [{ id: "c1", name: "All day" }], items: [{ id: "i1", categoryId: "c1", name: "Masala Dosa", price: 120, available: true }] },
        { id: "res_bench", participantIds: [o], creatorId: o },
      );
      // The day's closed orders already in the kind (the new one makes it `filled`); they stand in
      // the Orders History table. A list reads at most 1,000 records, oldest first.
      const kind = ownerKind("digital_order_", o);
      const now = Date.now();
      for (let i = 0; i < filled - 1; i++) {
        const id = `CV94-${String(1000000 + i)}-11`;
        const at = new Date(now - (filled - i) * 1000).toISOString();
        server.records.create(
          kind,
          { id, restaurantId: "res_bench", ownerId: o, cloudOwnerId: o, customer: `Diner ${i}`, customerName: `Diner ${i}`, serviceMode: "counter", tableNumber: "", phone: "9876543210", items: [{ id: "i1", name: "Masala Dosa", qty: 1, price: 120 }], total: 120, paymentMethod: "counter", paymentStatus: "Not required", status: "Completed", tokenNumber: i + 1, orderDay: orderDay(now), messages: [], createdAt: at, updatedAt: at },
          { id, participantIds: [o], creatorId: o },
        );
      }
      const context = await browser.newContext({ baseURL, viewport: { width: 1280, height: 800 } });
      const page = await context.newPage();
      await page.goto("/digital-menu/");
      await page.getByLabel("Email").fill(owner.email);
      await page.getByLabel("Password").fill("bench-password-1");
      await page.getByRole("button", { name: "Login" }).click();
      await page.locator(".side-nav").getByRole("button", { name: "Orders" }).click();
      await page.locator(".order-history tbody tr").nth(filled - 5).waitFor();

      const times: number[] = [];
      for (let run = 0; run <= RUNS; run++) {
        const id = `CV94-${String(2000000 + run)}-22`;
        // The page notes the wall-clock moment after the frame that first shows the order's card.
        // (page code as text: the TypeScript runner would wrap named functions in a helper the page lacks)
        await page.evaluate(`(() => {
          delete window.__painted;
          const check = () => {
            if (!document.querySelector('[data-order-card="${id}"]')) return requestAnimationFrame(check);
            const channel = new MessageChannel();
            channel.port1.onmessage = () => (window.__painted = Date.now());
            requestAnimationFrame(() => channel.port2.postMessage(0));
          };
          requestAnimationFrame(check);
        })()`);
        const reply = await diner.post("/actions", {
          order: { id, restaurantId: "res_bench", cloudOwnerId: o, ownerId: o, customerName: "Bench diner", serviceMode: "counter", phone: "9876543210", items: [{ id: "i1", name: "Masala Dosa", qty: 1, price: 120 }], total: 120, paymentMethod: "counter" },
        });
        const replied = Date.now();
        if (reply.status !== 200) throw new Error(`the order action answered ${reply.status}: ${JSON.stringify(reply.body)}`);
        await page.waitForFunction("(window).__painted", undefined, { timeout: 30_000, polling: 5 });
        const painted = (await page.evaluate("window.__painted")) as number;
        if (run > 0) times.push(painted - replied); // the first run warms the page and the service up
        // Gone again, so that the kind holds `filled` orders at every run.
        server.records.remove(kind, id);
        await page.locator(`[data-order-card="${id}"]`).waitFor({ state: "detached" });
      }
      console.log(
        `Live order to the owner's board (diner's order action reply to its card painted), ${filled} orders in the kind: median ${ms(median(times))} over ${RUNS} orders (min ${ms(Math.min(...times))}, max ${ms(Math.max(...times))})`,
      );
      await context.close();
    });
  }
}
