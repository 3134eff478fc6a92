// The customer portal's calls in Chromium: from the owner's store-created order (the action sent
// from outside the page) to the incoming overlay on the customer's open portal, 20 runs on
// loopback; and 60 seconds of a medical service store's portal (both 20-second checks running,
// 20 cards, 10 courses, 20 bookings) at 4x CPU slowdown, its main thread's longest tasks traced.
import { bookingKind, cardKind, courseKind, customerKind, storeKind } from "../src/lib/ravelto-kinds";
import { signUp } from "../tests/service/helpers";
import { withBrowserSite } from "./bench-browser";

/**
 * The runs that count. The loop below makes RUNS + 2 and drops the first two, so 22 orders are
 * created for 20 figures.
 */
const RUNS = 20;
const DAY = 86_400_000;

/**
 * Sorts a copy, so the caller's list keeps its run order. With 20 values it averages the two
 * middle ones, at indexes 9 and 10; an empty list gives NaN.
 */
const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

/**
 * Trace event names that mean script ran. One such event inside a main-thread task is enough to
 * put the whole task on the page's account instead of the engine's.
 */
const SCRIPT = new Set(["FunctionCall", "EvaluateScript", "v8.evaluateModule", "TimerFire", "EventDispatch", "FireAnimationFrame", "v8.compile", "ParseHTML", "RunMicrotasks"]);

/**
 * One entry of the trace's JSON. `ts` and `dur` are in microseconds, hence the divisions by 1000
 * further down; `dur` is optional because only complete events (`ph` "X") are read for a length,
 * while the thread-name entries carry their text in `args.name`.
 */
interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string };
}

export async function benchTilloryAttention(): Promise<void> {
  await withBrowserSite(async ({ server, browser, baseURL }) => {
    const owner = await signUp(server.url, "bench-pharmacy", "bench-password-1");
    const customer = await signUp(server.url, "bench-caller", "bench-password-1");
    const o = owner.user.id;
    const c = customer.user.id;
    const records = server.records;
    const now = Date.now();
    const iso = (ms: number) => new Date(ms).toISOString();
    // The calendar date at UTC+5:30: the clock is moved on by 330 minutes and then read as if it
    // were UTC. At 20:00 UTC the shifted time is 01:30 of the next day, so the date printed is the
    // next day's, as it is on the wall there.
    const today = new Date(now + 330 * 60_000).toISOString().slice(0, 10);
    const storeId = records.transaction(() => {
      const store = records.create(storeKind(o), { ownerId: o, name: "Asha Pharmacy", businessType: "services", bookingMode: "services", category: "Pharmacy", city: "Kochi" }, { participantIds: [o] });
      const both = { participantIds: [o, c] };
      records.create(customerKind(o), { ownerId: o, storeId: store.id, customerAccountId: c, customerName: "Asha", customerEmail: customer.email, phone: "9876543210", address: "12 MG Road, Kochi", agreementAcceptedAt: iso(now), createdAt: iso(now), lastLoginAt: iso(now) }, both);
      // Card i was bought i days ago, so the oldest is 19 days old and still inside its 30
      // reminder days.
      for (let i = 0; i < 20; i++)
        records.create(cardKind(o), { ownerId: o, storeId: store.id, customerAccountId: c, customerName: "Asha", productName: `Medicine ${i}`, price: 100 + i, reminderDays: 30, status: "Active", purchasedAt: iso(now - i * DAY), messages: [] }, { ...both, creatorId: o });
      for (let i = 0; i < 10; i++) {
        // Times that are never due during the run: the checks walk every medicine and find nothing.
        const medicines = Array.from({ length: 3 }, (_, m) => ({ id: `med-${i}-${m}`, name: `Tablet ${m}`, time: "03:3" + m, days: 30, startedAt: iso(now - DAY) }));
        // The course has the customer as its one participant and creator; the owner appears in
        // `ownerId` but not among the participants, unlike the cards and bookings, which use
        // `both`.
        records.create(courseKind(o), { ownerId: o, storeId: store.id, customerAccountId: c, patientName: `Patient ${i}`, medicines, createdAt: iso(now - DAY), updatedAt: iso(now - DAY) }, { participantIds: [c], creatorId: c });
      }
      // Odd bookings fall today and even ones in 2030. Multiples of three (0, 3, up to 18) are
      // Requested, which makes 7 of them against 13 Confirmed.
      for (let i = 0; i < 20; i++)
        records.create(
          bookingKind(o),
          { ownerId: o, storeId: store.id, customerAccountId: c, customerName: "Asha", serviceName: "Consultation", date: i % 2 ? today : "2030-01-01", startTime: "03:45", durationMinutes: 30, status: i % 3 ? "Confirmed" : "Requested", messages: [] },
          both,
        );
      return store.id;
    });

    const context = await browser.newContext({ baseURL, viewport: { width: 360, height: 740 }, deviceScaleFactor: 1 });
    // Requests sent through the context share its cookies, so this login signs in the page opened
    // next without going through a form.
    await context.request.post("/api/v1/auth/login", { data: { email: customer.email, password: "bench-password-1" } });
    const page = await context.newPage();
    await page.goto(`/ravelto/#store&owner=${encodeURIComponent(o)}&store=${encodeURIComponent(storeId)}`);
    await page.waitForSelector(".course-card");
    await page.waitForLoadState("networkidle");
    // The live streams open before the first order is made.
    await page.waitForTimeout(500);

    const waits: number[] = [];
    for (let run = 0; run < RUNS + 2; run++) {
      // Deliberately not awaited: the promise settles when the overlay appears, and the order that
      // brings it is posted further down. Awaiting it here would wait forever.
      const rang = page.evaluate(
        () =>
          new Promise<number>((done) => {
            // It watches the direct children of `body` only, without `subtree`, so the overlay has
            // to be added at that level to be seen.
            new MutationObserver((_, observer) => {
              if (!document.getElementById("incomingCallOverlay")) return;
              observer.disconnect();
              // `timeOrigin` plus `now()` is milliseconds since the epoch, which can be set
              // against the `Date.now()` taken in Node on the same machine.
              done(performance.timeOrigin + performance.now());
            }).observe(document.body, { childList: true });
          }),
      );
      // Taken before the request goes out, so each wait covers the action's own handling as well
      // as the event's trip to the page.
      const t0 = Date.now();
      const reply = await owner.post("/actions", { action: "ravelto-owner-create-order", ownerId: o, storeId, customerAccountId: c, items: [{ name: `Item ${run}`, qty: 1 }] });
      // Stops at once on a refused order; no overlay would come, and the wait for `rang` would
      // hang instead of reporting the status.
      if (reply.status !== 200) throw new Error(`owner order refused: ${reply.status}`);
      const at = await rang;
      if (run >= 2) waits.push(at - t0); // the first two warm up
      // The overlay has to be gone before the next round. The next observer looks for the same id,
      // so one left standing would be taken for the new order's at the first change to the body's
      // children.
      await page.locator("#incomingCallOverlay .slide-thumb").press("End");
      await page.waitForLoadState("networkidle");
      await page.waitForTimeout(100);
    }
    console.log(`Owner's store-created order to the incoming overlay on the open portal, loopback: median ${median(waits).toFixed(1)} ms, max ${Math.max(...waits).toFixed(1)} ms over ${RUNS} runs`);

    // A fresh portal: both timers run from its start.
    await page.reload();
    await page.waitForSelector(".course-card");
    await page.waitForLoadState("networkidle");
    const cdp = await context.newCDPSession(page);
    // The slowdown starts after the reload has settled, so loading is neither slowed nor traced.
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
    await browser.startTracing(page, { categories: ["devtools.timeline", "disabled-by-default-devtools.timeline", "toplevel", "disabled-by-default-toplevel.flow", "v8"] });
    // A minute gives room for about three rounds of each 20-second check.
    await page.waitForTimeout(60_000);
    const trace = JSON.parse((await browser.stopTracing()).toString("utf8")) as { traceEvents: TraceEvent[] };
    await context.close();
    // The renderer's main thread is known by its name entry, whose process and thread ids then
    // select the events. If no such entry is found, the filter below keeps complete events from
    // all threads.
    const main = trace.traceEvents.find((e) => e.name === "thread_name" && e.args?.name === "CrRendererMain");
    const on = trace.traceEvents.filter((e) => e.ph === "X" && e.dur !== undefined && (!main || (e.pid === main.pid && e.tid === main.tid)));
    // A task is the page's when any script ran in it; else it is the engine's own (a heap sweep, say).
    const tasks = on
      .filter((e) => e.name === "RunTask")
      .map((task) => {
        // Whatever starts within the task's span on the same thread counts as inside it. A task at
        // 1000 lasting 200 takes in events starting from 1000 to 1200.
        const inside = on.filter((e) => e !== task && e.ts >= task.ts && e.ts <= task.ts + task.dur!);
        // The cast is needed because `src_func` is not in TraceEvent's `args`. It names where the
        // task was posted from, and stays an empty string when the trace has no such entry.
        const source = inside.find((e) => e.name === "ThreadControllerImpl::RunTask")?.args as { src_func?: string } | undefined;
        return { ms: task.dur! / 1000, script: inside.some((e) => SCRIPT.has(e.name)), source: source?.src_func ?? "" };
      });
    const timers = on.filter((e) => e.name === "TimerFire").length;
    const scripted = tasks.filter((t) => t.script);
    // The zero-length starting value lets an empty list reduce to 0 ms with no source instead of
    // throwing.
    const longest = (list: typeof tasks) => list.reduce((a, b) => (b.ms > a.ms ? b : a), { ms: 0, script: false, source: "" });
    const engine = longest(tasks.filter((t) => !t.script));
    // 50 ms is the usual limit for a long task; one of exactly 50 is not counted.
    const over = (list: typeof tasks) => list.filter((t) => t.ms > 50).length;
    console.log(`60 s of a medical service store's portal (both 20-second checks; 20 cards, 10 courses, 20 bookings), 360 px, 4x CPU, ${timers} timer fires:`);
    console.log(`  ${scripted.length} tasks running page script: longest ${longest(scripted).ms.toFixed(1)} ms, ${over(scripted)} over 50 ms`);
    // The source is cut at its first bracket and then up to its last space, so "void
    // blink::Foo::Bar(int)" prints as "blink::Foo::Bar". An empty one prints as "unnamed". The
    // engine's count over 50 ms is the total less the scripted ones, since each task is in exactly
    // one of the two groups.
    console.log(`  ${tasks.length - scripted.length} of the engine's own tasks: longest ${engine.ms.toFixed(1)} ms (${engine.source.replace(/\(.*$/, "").replace(/^.* /, "") || "unnamed"}), ${over(tasks) - over(scripted)} over 50 ms`);
  });
}
