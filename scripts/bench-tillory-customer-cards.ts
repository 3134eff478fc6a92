// The store customer's portal with 20 reminder cards and 10 medicine courses at a chemist, in
// Chromium at 360 px and 4× CPU slowdown: the script time from a trace of the page's main thread
// and the time to the painted frame of a redraw from the lists in hand (a course-history date
// change), and of a reload on a live event (one card changed); and the main thread's work in an
// idle second while the vials sway.
import type { Page } from "@playwright/test";
import { cardKind, courseKind, customerKind, storeKind } from "../src/lib/ravelto-kinds";
import { signUp } from "../tests/service/helpers";
import { withBrowserSite } from "./bench-browser";

const DAY = 86_400_000;
const RUNS = 11;

/**
 * Sorts a copy; the 11 runs give the value at index 5.
 */
const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
const spread = (xs: number[]) => `min ${Math.min(...xs).toFixed(1)}, max ${Math.max(...xs).toFixed(1)}`;

/**
 * Three lists in milliseconds that grow together: index `n` in each belongs to the same run.
 */
interface Figures {
  script: number[];
  render: number[];
  wall: number[];
}

/**
 * Times here are microseconds; `mainThreadTimes` turns them into milliseconds at its end.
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

/**
 * These names overlap in a trace, since a timer's event holds the function call it makes. That is
 * why their lengths are merged by `covered` and not simply added.
 */
const SCRIPT = new Set(["FunctionCall", "EvaluateScript", "v8.evaluateModule", "RunMicrotasks", "TimerFire", "EventDispatch", "FireAnimationFrame", "v8.compile", "ParseHTML"]);
/**
 * The style, layout, paint and layer steps that come after script has changed the page.
 */
const RENDER = new Set(["UpdateLayoutTree", "Layout", "Paint", "PrePaint", "Layerize", "UpdateLayer", "CompositeLayers"]);

/**
 * Milliseconds on the page's main thread (nested events counted once): all script of the
 * redraw, and the style, layout and paint up to its painted frame (the vials' sway paints on).
 */
function mainThreadTimes(trace: { traceEvents: TraceEvent[] }): { script: number; render: number } {
  const events = trace.traceEvents;
  const main = events.find((e) => e.name === "thread_name" && e.args?.name === "CrRendererMain");
  // The mark is set by `nextDrawnFrame`. Where a trace has none, as in the idle second, the limit
  // is Infinity and all rendering counts.
  const painted = events.find((e) => e.name === "portal-painted")?.ts ?? Infinity;
  const on = events.filter((e) => e.ph === "X" && e.dur !== undefined && (!main || (e.pid === main.pid && e.tid === main.tid)));
  // Measures the time covered by at least one of the named events. Spans of 0–100, 20–50 and
  // 80–130 give 100, then nothing, then 30: 130 in all, where a plain sum would be 180. An event
  // still running at `until` is left out whole.
  const covered = (names: Set<string>, until = Infinity) => {
    const spans = on
      .filter((e) => names.has(e.name) && e.ts + e.dur! <= until)
      .map((e) => [e.ts, e.ts + e.dur!] as const)
      .sort((a, b) => a[0] - b[0]);
    let total = 0;
    let end = -Infinity;
    // This relies on the sort by start: one running `end` is then enough to tell which part of a
    // span is new.
    for (const [from, to] of spans) {
      if (to <= end) continue;
      total += to - Math.max(from, end);
      end = to;
    }
    return total / 1000;
  };
  // Script has no limit, so work done after the paint is included; rendering stops at the painted
  // frame.
  return { script: covered(SCRIPT), render: covered(RENDER, painted) };
}

/** Resolves, in the page, at the frame after the portal's next drawing, with that moment. */
const nextDrawnFrame = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<number>((done) => {
        // The element itself is remembered, because a drawing replaces it. Changes under `#app`
        // that leave the same element in place are ignored by the comparison below.
        const root = document.querySelector(".customer-portal");
        new MutationObserver((_, observer) => {
          if (document.querySelector(".customer-portal") === root) return;
          observer.disconnect();
          // The callback comes before the frame's paint, and the message sent from it is handled
          // after, so the mark falls once the new portal has been painted.
          requestAnimationFrame(() => {
            const channel = new MessageChannel();
            channel.port1.onmessage = () => {
              // The mark travels in the trace itself, which gives `mainThreadTimes` a limit on the
              // trace's own clock; the value returned is epoch time, for the difference with `t0`.
              performance.mark("portal-painted");
              done(performance.timeOrigin + performance.now());
            };
            channel.port2.postMessage(0);
          });
        }).observe(document.getElementById("app")!, { childList: true });
      }),
  );

export async function benchTilloryCustomerCards(): Promise<void> {
  await withBrowserSite(async ({ server, browser, baseURL }) => {
    const owner = await signUp(server.url, "bench-chemist", "bench-password-1");
    const customer = await signUp(server.url, "bench-patient", "bench-password-1");
    const o = owner.user.id;
    const c = customer.user.id;
    const records = server.records;
    const now = Date.now();
    const iso = (ms: number) => new Date(ms).toISOString();
    const { storeId, cardIds } = records.transaction(() => {
      const store = records.create(storeKind(o), { ownerId: o, name: "Asha Medicals", businessType: "products", bookingMode: "", category: "Chemist & Druggist", city: "Kochi" }, { participantIds: [o] });
      const both = { participantIds: [o, c] };
      records.create(customerKind(o), { ownerId: o, storeId: store.id, customerAccountId: c, customerName: "Asha", customerEmail: customer.email, phone: "9876543210", address: "12 MG Road, Kochi", agreementAcceptedAt: iso(now), createdAt: iso(now), lastLoginAt: iso(now) }, both);
      const ids: string[] = [];
      // The remainders mix the cards: by three, card 2 was bought 40 days ago, past its 30
      // reminder days, while card 3 is 3 days old; by five, cards 4, 9, 14 and 19 have asked for a
      // refill.
      for (let i = 0; i < 20; i++) {
        const messages = Array.from({ length: 6 }, (_, m) => ({ senderRole: m % 2 ? "owner" : "customer", senderName: m % 2 ? "Asha Medicals" : "Asha", text: `Message ${m} about card ${i}`, createdAt: iso(now) }));
        // Running, due and pending cards alike.
        const fields = { productName: `Medicine ${i} 10 tablets`, price: 120 + i, reminderDays: 30, status: i % 5 === 4 ? "Refill Requested" : "Active", purchasedAt: iso(now - (i % 3 === 2 ? 40 : i) * DAY), messages };
        ids.push(records.create(cardKind(o), { ownerId: o, storeId: store.id, customerAccountId: c, customerName: "Asha", ...fields }, { ...both, creatorId: o }).id);
      }
      for (let i = 0; i < 10; i++) {
        // Seven running courses, three ended.
        const startedAt = iso(now - (i < 7 ? 1 : 60 + i) * DAY);
        // Medicines last 5, 6 and 7 days. Begun a day ago they are all still running; the last
        // three courses began 67 to 69 days ago, so all theirs are over.
        const medicines = Array.from({ length: 3 }, (_, m) => ({ id: `med-${i}-${m}`, name: `Tablet ${m}`, time: `0${8 + m}:00`, days: 5 + m, startedAt }));
        records.create(courseKind(o), { ownerId: o, storeId: store.id, customerAccountId: c, patientName: `Patient ${i % 4}`, medicines, createdAt: startedAt, updatedAt: startedAt }, { participantIds: [c], creatorId: c });
      }
      return { storeId: store.id, cardIds: ids };
    });

    const context = await browser.newContext({ baseURL, viewport: { width: 360, height: 740 }, deviceScaleFactor: 1 });
    await context.request.post("/api/v1/auth/login", { data: { email: customer.email, password: "bench-password-1" } });
    const page = await context.newPage();
    await page.goto(`/ravelto/#store&owner=${encodeURIComponent(o)}&store=${encodeURIComponent(storeId)}`);
    await page.waitForSelector(".course-history tbody tr");
    // Fails before anything is measured if the seed does not draw as planned, since figures for a
    // smaller page would pass unnoticed.
    if ((await page.locator(".reminder-card").count()) !== 20 || (await page.locator(".course-card").count()) !== 7) throw new Error("the portal did not draw 20 cards and 7 running courses");
    await page.waitForLoadState("networkidle");
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });

    // The order matters: the trace starts first, then the observer is set without being awaited,
    // then the trigger runs. Armed after the trigger, the observer could miss the drawing. The
    // trigger returns its start in epoch milliseconds, to match what `nextDrawnFrame` resolves
    // with.
    const measure = async (trigger: () => Promise<number>) => {
      await browser.startTracing(page, { categories: ["devtools.timeline", "blink.user_timing"] });
      const drawn = nextDrawnFrame(page);
      const t0 = await trigger();
      const painted = await drawn;
      // What the page did for this redraw, to its end.
      await page.waitForLoadState("networkidle");
      // A little longer than the quiet network, so script that follows the last reply is still in
      // the trace when it stops.
      await page.waitForTimeout(150);
      const phases = mainThreadTimes(JSON.parse((await browser.stopTracing()).toString("utf8")));
      return { ...phases, wall: painted - t0 };
    };
    // The vials sway all the time: on the compositor, the main thread should stay idle.
    await browser.startTracing(page, { categories: ["devtools.timeline"] });
    await page.waitForTimeout(1000);
    // Taken after the slowdown is set, so the idle figures are at the same 4x as the redraws.
    const idle = mainThreadTimes(JSON.parse((await browser.stopTracing()).toString("utf8")));
    const local: Figures = { script: [], render: [], wall: [] };
    const live: Figures = { script: [], render: [], wall: [] };
    // Both kinds of redraw alternate on one page, and all 11 runs count, with no warm-up dropped.
    for (let run = 0; run < RUNS; run++) {
      const a = await measure(() =>
        page.evaluate((day) => {
          const from = document.getElementById("courseHistoryFrom") as HTMLInputElement;
          // Setting `value` from script raises no event, so the `change` is sent by hand. The date
          // switches between 2000-01-01 and empty from run to run, so each run brings a different
          // value from the one before.
          from.value = day;
          // Read inside the page just before the event, so the protocol's delay in reaching the
          // page is not part of the time.
          const t0 = performance.timeOrigin + performance.now();
          from.dispatchEvent(new Event("change"));
          return t0;
        }, run % 2 ? "" : "2000-01-01"),
      );
      for (const k of ["script", "render", "wall"] as const) local[k].push(a[k]);
      const b = await measure(async () => {
        const t0 = Date.now();
        // Only `updatedAt` changes, and it is written directly to the store, so the time is that
        // of the event, the reload and the drawing. The 11 runs touch cards 0 to 10; the remainder
        // keeps the index valid if RUNS grows past 20.
        records.update(cardKind(o), cardIds[run % 20], { updatedAt: iso(Date.now()) });
        return t0;
      });
      for (const k of ["script", "render", "wall"] as const) live[k].push(b[k]);
    }
    await context.close();
    // Labels are padded to 58 characters so that the figures line up, the idle line's included.
    const line = (what: string, m: Figures) =>
      console.log(
        `  ${what.padEnd(58)} script median ${median(m.script).toFixed(1)} ms (${spread(m.script)}); style, layout and paint to the frame ${median(m.render).toFixed(1)} ms; to painted ${median(m.wall).toFixed(1)} ms (${spread(m.wall)}); ${RUNS} runs`,
      );
    console.log("Customer portal of a chemist, 20 reminder cards and 10 courses (7 running), 360 px, 4x CPU slowdown:");
    line("redraw from the lists in hand (course-history date change)", local);
    line("live event (one card changed) to the portal reloaded", live);
    console.log(`  ${"one idle second, the vials swaying".padEnd(58)} main thread: script ${idle.script.toFixed(1)} ms, style, layout and paint ${idle.render.toFixed(1)} ms`);
  });
}
