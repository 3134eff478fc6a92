// Benchmark sections of the store owner's booking desk and Booking History, in the browser
// against the local service: a live change to the view redrawn at 4x CPU slowdown, the
// emergency delay of 20 bookings, and the history's CSV export of 1,000 rows.
import type { BrowserContext, Page } from "@playwright/test";
import type { RecordStore } from "../core-service/types";
import { indiaDateValue } from "../src/lib/india-time";
import { bookingKind, customerKind, policyAcceptanceId, storeKind } from "../src/lib/ravelto-kinds";
import { signUp } from "../tests/service/helpers";
import { sidebarClickToPaint, withBrowserSite, type BrowserBench } from "./bench-browser";

/**
 * Works on a sorted copy, leaving the list in run order. The 11 live changes give the value at
 * index 5, the 3 delay runs the one at index 1.
 */
const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
const spread = (xs: number[], digits = 0) => `min ${Math.min(...xs).toFixed(digits)}, max ${Math.max(...xs).toFixed(digits)}`;

/**
 * Gets the booking's index and India's date for today. Its result is spread last into the row in
 * `salonOwner`, so a field it returns wins over the default of the same name.
 */
type Mix = (i: number, today: string) => Record<string, unknown>;

/**
 * A salon with 1,000 bookings of 4-message chats, 100 customers, signed in on the store page.
 * `mix` gives each booking its status, date and start.
 */
async function salonOwner({ server, browser, baseURL }: BrowserBench, label: string, mix: Mix): Promise<{ context: BrowserContext; page: Page; owner: string; ids: string[] }> {
  const account = await signUp(server.url, label, "bench-password-1");
  const o = account.user.id;
  const records: RecordStore = server.records;
  // Read once, so the whole seed shares one date even if midnight passes while it is being
  // written.
  const today = indiaDateValue();
  const ids: string[] = [];
  records.transaction(() => {
    records.create("ravelto_policy_acceptances", { ownerId: o, policyAcceptedAt: new Date().toISOString() }, { id: policyAcceptanceId(o), participantIds: [o], creatorId: o });
    const store = records.create(storeKind(o), { ownerId: o, name: "Glow & Go Salon", businessType: "services", bookingMode: "", emergencyMode: true }, { participantIds: [o], creatorId: o });
    // These account ids are plain strings made up for the seed; only the owner signs up and can
    // log in.
    for (let c = 0; c < 100; c++) {
      // Padding keeps the number at ten digits: customer 7 gets 9876500007.
      records.create(customerKind(o), { ownerId: o, storeId: store.id, customerAccountId: `customer${c}`, customerName: `Customer ${c}`, phone: `98765${String(c).padStart(5, "0")}` }, { participantIds: [o, `customer${c}`] });
    }
    for (let i = 0; i < 1000; i++) {
      // Customers repeat every hundred bookings, which gives each of them ten.
      const c = i % 100;
      // The name holds a comma and double quotes, the two characters that force a CSV field to be
      // quoted and its quotes doubled.
      const name = `Customer ${c}, "regular"`;
      const messages = Array.from({ length: 4 }, (_, m) => ({ senderRole: m % 2 ? "owner" : "customer", senderName: m % 2 ? "Store" : name, text: `Message ${m} about booking ${i}: see you then.`, createdAt: new Date().toISOString() }));
      const row = records.create(
        bookingKind(o),
        {
          ownerId: o,
          storeId: store.id,
          customerAccountId: `customer${c}`,
          customerName: name,
          phone: `+9198765${String(c).padStart(5, "0")}`,
          serviceId: "svc-cut",
          serviceName: ["Haircut", "Facial", "Hair spa", "Manicure"][i % 4],
          expertId: `e${i % 5}`,
          expertName: i % 7 ? `Expert ${i % 5}` : "",
          durationMinutes: 30,
          price: 300 + (i % 9) * 50.5,
          upfrontAmount: 100,
          balanceAmount: 200 + (i % 9) * 50.5,
          cancellationChargeAmount: 100,
          paymentMarkedAt: "",
          messages,
          createdAt: new Date(Date.now() - i * 60_000).toISOString(),
          ...mix(i, today),
        },
        { participantIds: [o, `customer${c}`] },
      );
      // Ids stay in creation order, so `ids[i]` is the booking `mix` was asked about as `i`. The
      // callers depend on it to choose which status they change.
      ids.push(row.id);
    }
  });
  const context = await browser.newContext({ baseURL, acceptDownloads: true });
  await context.request.post("/api/v1/auth/login", { data: { email: account.email, password: "bench-password-1" } });
  const page = await context.newPage();
  // An init script runs before the page's own scripts on each navigation, so the wrapper is in
  // place for the first save. It keeps the start and end of each write under the one key;
  // `liveRedraws` takes the end of the last one as the moment the redraw begins.
  await page.addInitScript(() => {
    const w = window as unknown as { __saves: { start: number; end: number }[] };
    w.__saves = [];
    const setItem = Storage.prototype.setItem;
    Storage.prototype.setItem = function (key: string, value: string) {
      const start = Date.now();
      // The real write happens between the two clock readings, with `this` passed on, because the
      // patched prototype serves both local and session storage.
      setItem.call(this, key, value);
      if (key === "corvantisRavelto") w.__saves.push({ start, end: Date.now() });
    };
  });
  await page.goto("/ravelto/");
  await page.waitForSelector(".status-pill");
  // This goes into the loaded document only, so a navigation would lose it; `liveRedraws` needs a
  // page that has stayed put since `salonOwner` returned it.
  await page.evaluate(() => {
    const w = window as unknown as { __painted: number[]; __nextPaint: () => Promise<void> };
    w.__nextPaint = () =>
      new Promise<void>((done) =>
        requestAnimationFrame(() => {
          const c = new MessageChannel();
          c.port1.onmessage = () => done();
          c.port2.postMessage(0);
        }),
      );
  });
  // The context is handed over open, and the caller closes it.
  return { context, page, owner: o, ids };
}

/** Opens a view once, so that its chunk has come before the timed clicks. */
async function openView(page: Page, key: string, selector: string): Promise<void> {
  await page.locator(`.side-nav [data-view="${key}"]`).click();
  await page.waitForSelector(selector);
}

/** One booking changed on the service at a time, to the view redrawn from the live read and painted. */
async function liveRedraws(page: Page, server: BrowserBench["server"], owner: string, ids: string[], label: string): Promise<void> {
  // `total` runs from the write on the service to the paint; `drawn` is its last part, from the
  // end of the cache save to the same paint.
  const total: number[] = [];
  const drawn: number[] = [];
  // The view's content area as drawn now (a sidebar click draws a new one).
  await page.evaluate(() => {
    const w = window as unknown as { __painted: number[]; __nextPaint: () => Promise<void>; __observer?: MutationObserver };
    // The desk benchmark calls this twice on one page. Without the disconnect, the earlier
    // observer could go on adding stamps to the list that the new one fills.
    w.__observer?.disconnect();
    w.__painted = [];
    // Each batch of changes adds one stamp after its paint, so a redraw made in several steps
    // leaves several stamps, of which the last is the one used.
    w.__observer = new MutationObserver(() => void w.__nextPaint().then(() => w.__painted.push(Date.now())));
    w.__observer.observe(document.getElementById("page")!, { childList: true, subtree: true });
  });
  // Twelve rounds for eleven figures; the first is a warm-up and is dropped below. Each uses a
  // different booking, so `ids` must hold at least twelve.
  for (let run = 0; run < 11 + 1; run++) {
    // The count is read before the write, so the wait below can only be met by a paint that came
    // after this point.
    const before = await page.evaluate(() => (window as unknown as { __painted: number[] }).__painted.length);
    const t0 = Date.now();
    // Written straight into the store in this process, so no HTTP request for the change itself is
    // in the figure. The new name differs on each round, which gives the view something to redraw.
    server.records.update(bookingKind(owner), ids[run], { customerName: `Renamed ${run}` });
    await page.waitForFunction((n) => (window as unknown as { __painted: number[] }).__painted.length > n, before, { timeout: 30000 });
    // The last paint after the read's save is the redraw's.
    await page.waitForTimeout(300);
    // Both stamps come from the page's `Date.now()`, as `t0` does from Node's, so all three can be
    // subtracted. With a write at 1000, a save ending at 1120 and a paint at 1200, `total` gets
    // 200 and `drawn` 80.
    const got = await page.evaluate(() => {
      const w = window as unknown as { __painted: number[]; __saves: { start: number; end: number }[] };
      return { painted: w.__painted[w.__painted.length - 1], save: w.__saves[w.__saves.length - 1] };
    });
    if (run === 0) continue;
    total.push(got.painted - t0);
    drawn.push(got.painted - got.save.end);
  }
  console.log(`${label}: one booking changed on the service to the view redrawn and painted, at 4x CPU slowdown: median ${median(total).toFixed(0)} ms over 11 changes (${spread(total)}); of it the redraw and paint after the cache was saved ${median(drawn).toFixed(0)} ms`);
}

// The desk's store: 150 awaiting bookings, 350 confirmed ones (50 of them today), 500 closed today.
const DESK_MIX: Mix = (i, today) => {
  // Every third of these is Pending Payment, so 50 against 100 Requested. Starts cycle through the
  // ten hours from 09:00 to 18:00; the padding matters only for the 9.
  if (i < 150) return { status: i % 3 ? "Requested" : "Pending Payment", date: today, startTime: `${String(9 + (i % 10)).padStart(2, "0")}:00` };
  if (i < 500) {
    // Indexes 150 to 199 fall today, which are the 50 rows of the day; the other 300 go to January
    // 2030.
    const onToday = i < 200;
    // The remainder by 28 plus one stays between 1 and 28, so the date is a real one for each
    // index.
    return { status: "Confirmed", date: onToday ? today : `2030-01-${String((i % 28) + 1).padStart(2, "0")}`, startTime: `${String(9 + (i % 10)).padStart(2, "0")}:${i % 2 ? "30" : "00"}` };
  }
  // Every fourth is Cancelled, 125 of the 500, and only the timestamp that matches the status is
  // filled.
  return { status: i % 4 ? "Completed" : "Cancelled", date: today, startTime: "08:00", completedAt: i % 4 ? new Date().toISOString() : "", cancelledAt: i % 4 ? "" : new Date().toISOString() };
};

// The history's store: 1,000 bookings closed today.
const HISTORY_MIX: Mix = (i, today) => ({
  status: i % 4 ? "Completed" : "Cancelled",
  date: today,
  startTime: "08:00",
  completedAt: i % 4 ? new Date(Date.now() - i * 1000).toISOString() : "",
  cancelledAt: i % 4 ? "" : new Date(Date.now() - i * 1000).toISOString(),
  ...(i % 8 === 0 ? { cancellationDueAmount: 150, cancellationPaymentStatus: ["Due", "Verification", "Paid"][i % 3] } : {}),
});

export async function benchTilloryBookingDesk(): Promise<void> {
  await withBrowserSite(async (bench) => {
    const { context, page, owner, ids } = await salonOwner(bench, "bench-booking-desk", DESK_MIX);
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
    // The wall is opened too, because each timed run starts from it; with both views visited, no
    // timed click has to fetch a chunk.
    await openView(page, "wall", ".customer-card");
    await openView(page, "bookings", ".booking-card");
    const open: number[] = [];
    for (let run = 0; run < 7 + 1; run++) {
      // The 150 is the number of awaiting bookings in DESK_MIX, and the 500 and 1000 passed
      // further down are likewise the closed bookings of each store. A change to a mix has to be
      // carried to these calls.
      const t = await sidebarClickToPaint(page, "wall", "bookings", ".booking-card", 150);
      if (run > 0) open.push(t);
    }
    console.log(`Bookings desk, 1,000 bookings of one store (150 awaiting cards, 50 of today's confirmed rows), at 4x CPU slowdown: sidebar click to painted, median ${median(open).toFixed(0)} ms over 7 runs (${spread(open)})`);
    // Awaiting cards change: the desk's own cards.
    await liveRedraws(page, bench.server, owner, ids, "Bookings desk");

    const history: number[] = [];
    // The desk is the starting view here, so the page must still be able to return to it between
    // runs; the first run is dropped as above.
    for (let run = 0; run < 7 + 1; run++) {
      const t = await sidebarClickToPaint(page, "bookings", "bookingHistory", ".history-table tbody tr", 500);
      if (run > 0) history.push(t);
    }
    console.log(`Booking History of the same store (500 rows today), at 4x CPU slowdown: sidebar click to painted, median ${median(history).toFixed(0)} ms over 7 runs (${spread(history)})`);
    // From index 500 on, DESK_MIX's bookings are Completed or Cancelled, so the renames fall on
    // rows of the history and not on the desk's cards.
    await liveRedraws(page, bench.server, owner, ids.slice(500), "Booking History");
    await context.close();
  });

  // A delay of 20 bookings: 40 writes in turn, each raising its live event (read and redraw on the page).
  await withBrowserSite(async (bench) => {
    // Twenty confirmed bookings today, ten on the hour and ten on the half hour from 09:00 to
    // 18:30. The other 980 are completed in the past, so that the message awaited below can say
    // exactly 20.
    const { context, page } = await salonOwner(bench, "bench-booking-delay", (i, today) =>
      i < 20 ? { status: "Confirmed", date: today, startTime: `${String(9 + (i % 10)).padStart(2, "0")}:${i < 10 ? "00" : "30"}` } : { status: "Completed", date: "2024-01-01", startTime: "08:00", completedAt: "2024-01-01T03:00:00Z" },
    );
    await openView(page, "bookings", "#applyDelay");
    const times: number[] = [];
    // No warm-up here: all three runs count, and each moves the same twenty bookings on from where
    // the last run left them.
    for (let run = 0; run < 3; run++) {
      await page.locator("#delayMinutes").fill("5");
      const t = await page.evaluate(
        () =>
          new Promise<number>((done) => {
            const line = document.getElementById("toast")!;
            const t0 = performance.now();
            // The observer reacts to changes, not to what the line already says, so the text left
            // by the previous run does not end this one. Other messages in between fail the
            // pattern and are passed over.
            new MutationObserver((_, observer) => {
              if (/^Delayed 20 bookings/.test(line.textContent ?? "")) {
                observer.disconnect();
                done(performance.now() - t0);
              }
            }).observe(line, { childList: true, characterData: true, subtree: true });
            // Clicked last, once the clock is read and the observer is in place. Clicking inside
            // the page also keeps the browser protocol's round trip out of the time.
            (document.getElementById("applyDelay") as HTMLButtonElement).click();
          }),
      );
      times.push(t);
      // The next run starts once the live reads have settled.
      await page.waitForTimeout(1000);
    }
    console.log(`Emergency delay of 20 bookings (20 updates and 20 messages in turn, each live event read back on the page, 1,000 bookings in the kind), at loopback: median ${median(times).toFixed(0)} ms over 3 runs (${spread(times)})`);
    await context.close();
  });

  // The history of 1,000 rows and its CSV file.
  await withBrowserSite(async (bench) => {
    const { context, page, owner, ids } = await salonOwner(bench, "bench-booking-history", HISTORY_MIX);
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
    await openView(page, "wall", ".customer-card");
    await openView(page, "bookingHistory", ".history-table tbody tr");
    const open: number[] = [];
    for (let run = 0; run < 5 + 1; run++) {
      const t = await sidebarClickToPaint(page, "wall", "bookingHistory", ".history-table tbody tr", 1000);
      if (run > 0) open.push(t);
    }
    console.log(`Booking History, 1,000 rows, at 4x CPU slowdown: sidebar click to painted, median ${median(open).toFixed(0)} ms over 5 runs (${spread(open)})`);
    await liveRedraws(page, bench.server, owner, ids, "Booking History of 1,000 rows");
    // Each rate on a page of its own: the browser allows a page only so many downloads in a row.
    // The desk's page goes first: its live streams would hold the connections the next page needs.
    await page.close();
    // A rate of 1 is the machine's own speed, so the two printed lines compare the same export
    // with and without the slowdown.
    for (const rate of [1, 4]) {
      const sheet = await context.newPage();
      await sheet.goto("/ravelto/");
      // Waiting for the button without its `disabled` attribute makes sure the export can be
      // pressed before the slowdown and the timing begin.
      await openView(sheet, "bookingHistory", "#bookingExport:not([disabled])");
      await (await context.newCDPSession(sheet)).send("Emulation.setCPUThrottlingRate", { rate });
      // Stamps the moment the finished blob is given a URL, with its size, then calls the original
      // with `URL` as `this` so that the download goes ahead. The patch lasts as long as the page,
      // so it serves all eight runs.
      await sheet.evaluate(() => {
        const make = URL.createObjectURL;
        URL.createObjectURL = (blob: Blob) => {
          (window as unknown as { __file: { at: number; size: number } }).__file = { at: performance.now(), size: blob.size };
          return make.call(URL, blob);
        };
      });
      const times: number[] = [];
      let size = 0;
      for (let run = 0; run < 7 + 1; run++) {
        // A real press, timed from its click event to the file handed to the download.
        await sheet.evaluate(() => document.addEventListener("click", () => ((window as unknown as { __t0: number }).__t0 = performance.now()), { capture: true, once: true }));
        // The wait for the download is set up together with the click; started after it, it could
        // miss the event.
        const [download] = await Promise.all([sheet.waitForEvent("download"), sheet.click("#bookingExport")]);
        // Removes the file, after waiting for it to finish, so that one run's download does not
        // reach into the next.
        await download.delete();
        // Both ends were read from the same page's `performance.now()`, so their difference needs
        // no common clock with Node.
        const file = await sheet.evaluate(() => {
          const w = window as unknown as { __file: { at: number; size: number }; __t0: number };
          return { t: w.__file.at - w.__t0, size: w.__file.size };
        });
        // Overwritten on each run; the line printed shows the size of the last file.
        size = file.size;
        if (run > 0) times.push(file.t);
      }
      console.log(`Export CSV of 1,000 bookings, click to file${rate > 1 ? ` at ${rate}x CPU slowdown` : ""}: median ${median(times).toFixed(1)} ms over 7 runs (${spread(times, 1)}); ${size.toLocaleString("en")} bytes`);
      await sheet.close();
    }
    await context.close();
  });
}
