// The store customer's orders in Chromium on loopback: from the owner pricing an order in another
// browser context to the customer's payment code drawn (20 runs); and the offers strip of seven
// offers scrolling for 10 seconds at 4× CPU slowdown, traced for main-thread tasks over 50 ms.
import { buildUpiUri } from "../src/lib/ravelto-links";
import { customerKind, orderKind, promotionKind, storeKind } from "../src/lib/ravelto-kinds";
import { signUp } from "../tests/service/helpers";
import { withBrowserSite } from "./bench-browser";

const RUNS = 20;
/**
 * Sorts a copy, so the caller's array keeps its run order. An even count averages the two middle
 * values: the 20 waits here use sorted indexes 9 and 10. An empty list gives NaN.
 */
const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

interface TraceEvent {
  name: string;
  ph: string;
  /**
   * In microseconds, as Chromium's trace format has it; the task list below divides it by 1000.
   * Events without a duration leave it out.
   */
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string };
}

export async function benchTilloryCustomerOrders(): Promise<void> {
  await withBrowserSite(async ({ server, browser, baseURL }) => {
    const password = "bench-password-1";
    const owner = await signUp(server.url, "bench-grocer", password);
    const customer = await signUp(server.url, "bench-shopper", password);
    const o = owner.user.id;
    const c = customer.user.id;
    const records = server.records;
    const at = new Date().toISOString();
    const store = records.create(storeKind(o), { ownerId: o, name: "Green Mart", businessType: "products", bookingMode: "", category: "Grocery", city: "Kochi" }, { participantIds: [o] });
    records.create(customerKind(o), { ownerId: o, storeId: store.id, customerAccountId: c, customerName: "Asha", customerEmail: customer.email, phone: "9876543210", address: "12 MG Road, Kochi", agreementAcceptedAt: at, createdAt: at, lastLoginAt: at }, { participantIds: [c, o] });
    // Offers 1 to 7 at prices 50 to 56, all active and with an empty endsOn.
    for (let i = 0; i < 7; i++)
      records.create(promotionKind(o), { ownerId: o, storeId: store.id, name: `Offer ${i + 1}`, price: 50 + i, endsOn: "", active: true, createdAt: at }, { participantIds: [o], creatorId: o });

    const login = async (email: string, viewport = { width: 360, height: 740 }) => {
      // Each login gets a context of its own, so the shopper's and the grocer's cookies stay
      // apart. The context's request object shares its cookie jar with the context's pages, so the
      // sign-in by POST also signs in pages opened later.
      const context = await browser.newContext({ baseURL, viewport, deviceScaleFactor: 1 });
      await context.request.post("/api/v1/auth/login", { data: { email, password } });
      return context;
    };
    const shopper = await login(customer.email);
    const grocer = await login(owner.email);
    const page = await shopper.newPage();
    await page.goto(`/ravelto/#store&owner=${encodeURIComponent(o)}&store=${encodeURIComponent(store.id)}`);
    await page.waitForSelector(".orders-section");
    await page.waitForLoadState("networkidle");

    // Pricing: the owner's write from its own context, to the customer's code in the page.
    const waits: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      const order = records.create(orderKind(o), { ownerId: o, storeId: store.id, customerAccountId: c, customerName: "Asha", items: [{ name: "Rice", qty: 2 }], status: "Requested", messages: [], createdAt: new Date().toISOString() }, { participantIds: [o, c] });
      await page.waitForSelector(`#customer-order-${order.id}`);
      await page.waitForLoadState("networkidle");
      // Started but not awaited: the promise settles only when the code is drawn, which the PATCH
      // further down brings about. Awaiting it here would hang the run.
      const drawn = page.evaluate(
        (id) =>
          new Promise<number>((done) => {
            new MutationObserver((_, observer) => {
              // Runs on every change under #app and ignores those that come before the code. Both
              // svg and canvas are accepted, so the wait doesn't depend on how the code is
              // rendered.
              if (!document.querySelector(`[id="qr-${id}"] svg, [id="qr-${id}"] canvas`)) return;
              observer.disconnect();
              // Time origin plus elapsed time gives milliseconds since the epoch, which can be set
              // against Date.now() of the bench process on the same machine. performance.now()
              // alone counts from the page's own start.
              done(performance.timeOrigin + performance.now());
            }).observe(document.getElementById("app")!, { childList: true, subtree: true });
          }),
        order.id,
      );
      // Taken before the PATCH is sent, so the wait covers the request, the service's work, the
      // news reaching the other context and the drawing.
      const t0 = Date.now();
      const reply = await grocer.request.patch(`/api/v1/records/${encodeURIComponent(orderKind(o))}/${order.id}`, {
        data: {
          data: {
            status: "Priced",
            amount: 250,
            upiId: "greenmart@upi",
            upiUri: buildUpiUri("greenmart@upi", "Green Mart", 250, order.id),
            paymentStatus: "Payment required",
            paymentMethod: "",
            paymentMarkedAt: "",
            pricedAt: new Date().toISOString(),
            updatedAt: new Date().toISOString(),
          },
        },
      });
      // A refused PATCH would never lead to a drawn code, so the run stops here with the service's
      // answer instead of waiting for it.
      if (!reply.ok()) throw new Error(`pricing failed: ${reply.status()} ${await reply.text()}`);
      waits.push((await drawn) - t0);
      // Out of the active list again, so that every run draws one priced card.
      records.update(orderKind(o), order.id, { status: "Delivered", deliveredAt: new Date().toISOString() });
      // The next run starts only when this card has left the page; otherwise two orders could be
      // on show at once.
      await page.waitForSelector(`#customer-order-${order.id}`, { state: "detached" });
    }
    console.log("Customer orders, Green Mart with 7 offers, 360 px:");
    console.log(`  owner's pricing (another context) to the customer's code drawn: median ${median(waits).toFixed(1)} ms (min ${Math.min(...waits).toFixed(1)}, max ${Math.max(...waits).toFixed(1)}), ${RUNS} runs`);

    // The strip scrolling for 10 s at 4x CPU: the main thread's tasks.
    await page.waitForLoadState("networkidle");
    const cdp = await shopper.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
    // Checked before tracing, because a strip at rest would give a quiet trace and a flattering
    // figure.
    if (!(await page.locator("#offersTrack.scrolling").count())) throw new Error("the offers strip is not scrolling");
    await browser.startTracing(page, { categories: ["devtools.timeline", "disabled-by-default-devtools.timeline"] });
    await page.waitForTimeout(10_000);
    const events = (JSON.parse((await browser.stopTracing()).toString("utf8")) as { traceEvents: TraceEvent[] }).traceEvents;
    // Thread names arrive as metadata events in the same trace. This one supplies the process and
    // thread ids by which the tasks are filtered; if it isn't found, the tasks of all traced
    // threads are counted.
    const main = events.find((e) => e.name === "thread_name" && e.args?.name === "CrRendererMain");
    // Keeps complete events ("X") and turns microseconds into milliseconds: a duration of 62,000
    // becomes 62 and counts as over 50 ms. A missing duration counts as 0.
    const tasks = events.filter((e) => e.ph === "X" && e.name === "RunTask" && (!main || (e.pid === main.pid && e.tid === main.tid))).map((e) => (e.dur ?? 0) / 1000);
    // Math.max of an empty list is -Infinity, hence the explicit 0.
    const longest = tasks.length ? Math.max(...tasks) : 0;
    const busy = tasks.reduce((a, b) => a + b, 0);
    console.log(`  offers strip scrolling 10 s at 4x CPU: ${tasks.filter((t) => t > 50).length} main-thread tasks over 50 ms (longest ${longest.toFixed(1)} ms; ${tasks.length} tasks, ${busy.toFixed(1)} ms in all)`);
    await shopper.close();
    await grocer.close();
  });
}
