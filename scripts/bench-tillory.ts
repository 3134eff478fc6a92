// Benchmark sections of the store page, measured in the browser.
import { indiaDateValue } from "../src/lib/india-time";
import { cardKind, customerKind, orderKind, policyAcceptanceId, storeKind } from "../src/lib/ravelto-kinds";
import type { RecordStore } from "../core-service/types";
import { freshServer, signUp } from "../tests/service/helpers";
import { sidebarClickToPaint, withBrowserSite } from "./bench-browser";

/**
 * Counted sign-ins of the owner load section, whose loop makes one more and drops the first. The
 * other sections write their run counts as literals, both in the loop and in the printed text, so
 * a change here does not reach them.
 */
const RUNS = 7;
/**
 * Sorts a copy, so the caller's samples keep their run order. An odd count gives the middle value,
 * an even one the mean of the two middle values: 4, 1, 3, 2 gives (2 + 3) / 2 = 2.5. An empty list
 * gives NaN.
 */
const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

/** An owner with 1,000 customers, 1,000 reminder cards and 1,000 orders with chats: "Sign In" to the state saved. */
export async function benchTilloryOwnerLoad(): Promise<void> {
  await withBrowserSite(async ({ server, browser, baseURL }) => {
    const owner = await signUp(server.url, "bench-owner", "bench-password-1");
    const o = owner.user.id;
    const records = server.records;
    // The rows go straight into the record store in one transaction, before the first timed run,
    // so seeding is in none of the figures.
    records.transaction(() => {
      records.create("ravelto_policy_acceptances", { ownerId: o, policyAcceptedAt: new Date().toISOString() }, { id: policyAcceptanceId(o), participantIds: [o], creatorId: o });
      const stores = [1, 2, 3].map((n) => records.create(storeKind(o), { ownerId: o, name: `Store ${n}`, businessType: "products" }, { participantIds: [o], creatorId: o }));
      const today = indiaDateValue();
      // The customers take the three stores in turn, which gives 334, 333 and 333 of them. Their
      // accounts are bare ids in the rows; no sign-up is made for them, because only the owner
      // signs in here.
      for (let i = 0; i < 1000; i++) {
        const storeId = stores[i % 3].id;
        const account = `customer${i}`;
        const name = `Customer ${i}`;
        const p = { participantIds: [o, account] };
        // Padding the index to five digits keeps the number ten digits long: customer 7 gets
        // 9876500007.
        records.create(customerKind(o), { ownerId: o, storeId, customerAccountId: account, customerName: name, customerEmail: `c${i}@mail.in`, phone: `98765${String(i).padStart(5, "0")}`, address: `${i} MG Road, Kochi`, lastLoginAt: new Date().toISOString() }, p);
        records.create(cardKind(o), { ownerId: o, storeId, customerAccountId: account, customerName: name, productName: "Milk 1 L", price: 60, reminderDays: 7, status: "Active", purchasedAt: new Date().toISOString(), upiUri: "upi://pay?pa=store%40okaxis&pn=Store&am=60.00&cu=INR", messages: [] }, p);
        // Even messages come from the customer and odd ones from the owner, so the chat opens with
        // the customer and each side has four.
        const messages = Array.from({ length: 8 }, (_, m) => ({ senderRole: m % 2 ? "owner" : "customer", senderName: m % 2 ? "Store" : name, text: `Message ${m} about order ${i}: please deliver before six.`, createdAt: new Date().toISOString() }));
        // Each fourth order, from 0 on, is Delivered: 250 are delivered and 750 are still
        // Requested.
        records.create(orderKind(o), { ownerId: o, storeId, customerAccountId: account, customerName: name, phone: `98765${String(i).padStart(5, "0")}`, address: `${i} MG Road, Kochi`, status: i % 4 ? "Requested" : "Delivered", items: [{ name: "Rice 5 kg", qty: 1 }, { name: "Dal 1 kg", qty: 2 }], customerOrderValue: 540, amount: 540, messages, createdAt: new Date().toISOString(), day: today }, p);
      }
    });

    const times: number[] = [];
    let savedLength = 0;
    for (let run = 0; run < RUNS + 1; run++) {
      // A new context starts with no cookies and empty localStorage, so each run signs in and
      // loads from nothing. The service stays up across the runs, and it is the service that the
      // dropped run warms.
      const context = await browser.newContext({ baseURL });
      const page = await context.newPage();
      // An init script runs before the page's own scripts, so even the page's earliest save passes
      // through the wrapped setItem.
      await page.addInitScript(() => {
        const w = window as unknown as { __saved?: { at: number; length: number; orders: number } };
        const setItem = Storage.prototype.setItem;
        Storage.prototype.setItem = function (key: string, value: string) {
          // The real write comes first and the clock is read after it, so the time includes the
          // save itself. The clock is also read before the JSON.parse in the record below, which
          // keeps the cost of counting this save's orders out of its time.
          setItem.call(this, key, value);
          // Only the latest save under this key is kept; writes to other keys pass through
          // unrecorded.
          if (key === "corvantisRavelto") w.__saved = { at: performance.now(), length: value.length, orders: (JSON.parse(value).orders ?? []).length };
        };
      });
      await page.goto("/ravelto/");
      await page.fill('#ownerAuthForm input[name="email"]', owner.email);
      await page.fill('#ownerAuthForm input[name="password"]', "bench-password-1");
      // The clock is read and the button clicked in one call inside the page. Both ends of the
      // interval then come from the page's own performance.now(), and the driver's round trip is
      // not part of it.
      const start = await page.evaluate(() => {
        const t = performance.now();
        (document.getElementById("ownerAuthSubmit") as HTMLButtonElement).click();
        return t;
      });
      // The page may save before its orders have arrived. Only a save holding at least 1,000
      // orders ends the wait, so a partial state cannot pass for the finished load.
      await page.waitForFunction(() => ((window as unknown as { __saved?: { orders: number } }).__saved?.orders ?? 0) >= 1000, undefined, { timeout: 60000 });
      const saved = await page.evaluate(() => (window as unknown as { __saved: { at: number; length: number } }).__saved);
      if (run > 0) times.push(saved.at - start); // the first run warms the service up
      // The length is that of the last run, in UTF-16 units as JavaScript counts them, not in
      // bytes.
      savedLength = saved.length;
      await context.close();
    }
    console.log(`Owner sign-in to state saved, 1,000 orders with 8-message chats, 1,000 customers, 1,000 cards: median ${median(times).toFixed(0)} ms over ${RUNS} runs (min ${Math.min(...times).toFixed(0)}, max ${Math.max(...times).toFixed(0)})`);
    console.log(`Saved state text: ${savedLength.toLocaleString("en")} characters`);
  });
}

/** An owner with 50 locations and 1,000 customers cached: a sidebar click to My Locations painted, each card counting its customers. */
export async function benchTilloryLocationsView(): Promise<void> {
  await withBrowserSite(async ({ server, browser, baseURL }) => {
    const owner = await signUp(server.url, "bench-locations", "bench-password-1");
    const o = owner.user.id;
    const records = server.records;
    // Used for the seeding, for spreading the customers and as the card count handed to
    // sidebarClickToPaint, so the three stay in step. The printed text has its 50 written out.
    const STORES = 50;
    records.transaction(() => {
      records.create("ravelto_policy_acceptances", { ownerId: o, policyAcceptedAt: new Date().toISOString() }, { id: policyAcceptanceId(o), participantIds: [o], creatorId: o });
      // The remainders mix the cards' contents: 25 stores have a minimum order, 17 a payment link
      // and 5 are suspended, so the view is not 50 copies of one card.
      const stores = Array.from({ length: STORES }, (_, n) =>
        records.create(
          storeKind(o),
          { ownerId: o, name: `Store ${n + 1}`, businessType: "products", bookingMode: "", category: "Grocery", city: "Kochi", highlightText: "Free delivery", description: "Fresh produce every morning.", minimumOrderEnabled: n % 2 === 0, minimumOrderValue: 499, razorpayEnabled: n % 3 === 0, razorpayLink: "https://rzp.io/l/store", suspended: n % 10 === 0 },
          { participantIds: [o], creatorId: o },
        ),
      );
      // 1,000 customers over 50 stores in turn gives each store exactly 20.
      for (let i = 0; i < 1000; i++) {
        const account = `customer${i}`;
        records.create(customerKind(o), { ownerId: o, storeId: stores[i % STORES].id, customerAccountId: account, customerName: `Customer ${i}`, phone: `98765${String(i).padStart(5, "0")}` }, { participantIds: [o, account] });
      }
    });

    const context = await browser.newContext({ baseURL });
    // The context's request client shares its cookies with the context's pages, so the page opened
    // next is already signed in and the form is not needed.
    await context.request.post("/api/v1/auth/login", { data: { email: owner.email, password: "bench-password-1" } });
    const page = await context.newPage();
    await page.goto("/ravelto/");
    // Clicking starts only once a status pill is visible, which keeps the first load out of the
    // measured clicks.
    await page.waitForSelector(".status-pill");
    /** Dashboard, then My Locations: the time from the second click to the frame after the view's paint. */
    const clickToPaint = () => sidebarClickToPaint(page, "dashboard", "stores", ".store-card", STORES);
    const cdp = await context.newCDPSession(page);
    // Rate 1 is the machine's full speed and 4 makes the CPU four times slower. Both are measured
    // on the same page, one after the other, with separate samples.
    for (const rate of [1, 4]) {
      await cdp.send("Emulation.setCPUThrottlingRate", { rate });
      const times: number[] = [];
      // 23 clicks at each rate, of which 21 count. The warm-up is repeated after the rate changes.
      for (let run = 0; run < 21 + 2; run++) {
        const t = await clickToPaint();
        if (run >= 2) times.push(t); // the first two warm up
      }
      console.log(
        `My Locations, 50 locations and 1,000 customers cached, sidebar click to painted${rate > 1 ? ` at ${rate}x CPU slowdown` : ""}: median ${median(times).toFixed(1)} ms over 21 runs (min ${Math.min(...times).toFixed(1)}, max ${Math.max(...times).toFixed(1)})`,
      );
    }
    await context.close();
  });
}

/**
 * Orders take these in turn by index, so 1,000 orders give the first four statuses 167 each and
 * the last two 166. seedOrderDesk tests the first two by their text to leave those orders without
 * an amount; rename them in both places.
 */
const STATUSES = ["Requested", "Minimum Approval Requested", "Priced", "Accepted", "Preparing", "Out for Delivery"];

/** 1,000 active orders of three stores, each with a 20-message chat, and 1,000 customers: one owner's desk. */
function seedOrderDesk(records: RecordStore, o: string): string[] {
  // Filled in creation order, so ids[i] is the order seeded with index i. benchTilloryOrderDesk
  // relies on this to pick the orders it changes.
  const ids: string[] = [];
  records.transaction(() => {
    records.create("ravelto_policy_acceptances", { ownerId: o, policyAcceptedAt: new Date().toISOString() }, { id: policyAcceptanceId(o), participantIds: [o], creatorId: o });
    const stores = [1, 2, 3].map((n) => records.create(storeKind(o), { ownerId: o, name: `Store ${n}`, businessType: "products", upiId: "store@okaxis" }, { participantIds: [o], creatorId: o }));
    for (let i = 0; i < 1000; i++) {
      const storeId = stores[i % 3].id;
      const account = `customer${i}`;
      const name = `Customer ${i}`;
      const p = { participantIds: [o, account] };
      records.create(customerKind(o), { ownerId: o, storeId, customerAccountId: account, customerName: name, phone: `98765${String(i).padStart(5, "0")}`, address: `${i} MG Road, Kochi` }, p);
      const messages = Array.from({ length: 20 }, (_, m) => ({ senderRole: m % 2 ? "owner" : "customer", senderName: m % 2 ? "Store" : name, text: `Message ${m} about order ${i}: please deliver before six.`, createdAt: new Date().toISOString() }));
      const status = STATUSES[i % STATUSES.length];
      // An order still waiting for a price or for minimum approval has amount 0, the rest 540:
      // order 0 is Requested and gets 0, order 2 is Priced and gets 540.
      const priced = !["Requested", "Minimum Approval Requested"].includes(status);
      // Ids are made here rather than left to the store so that they are known in advance and
      // unique: index 7 gives ord-bench0007-100007.
      const id = `ord-bench${String(i).padStart(4, "0")}-${String(100000 + i)}`;
      ids.push(id);
      // Each order is dated one minute before the previous one, so index 0 is the newest and index
      // 999 is 16 hours 39 minutes older. Without the spread, the orders' dates would differ by no
      // more than the time seeding takes.
      records.create(
        orderKind(o),
        { ownerId: o, storeId, customerAccountId: account, customerName: name, status, items: [{ name: "Rice 5 kg", qty: 1 }, { name: "Dal 1 kg", qty: 2 }], customerOrderValue: 540, minimumOrderValueAtOrder: 300, amount: priced ? 540 : 0, messages, createdAt: new Date(Date.now() - i * 60_000).toISOString() },
        { ...p, id },
      );
    }
  });
  return ids;
}

/** The service's list of the desk's 1,000 orders of 20 messages each. */
export async function benchTilloryOrderList(): Promise<void> {
  // No browser here: the figure is the service's own reply time over HTTP, without any page work.
  const server = await freshServer();
  try {
    const owner = await signUp(server.url, "bench-order-list");
    seedOrderDesk(server.records, owner.user.id);
    // The limit equals the number of seeded orders, so one reply carries the whole desk.
    const url = `${server.url}/api/v1/records/${orderKind(owner.user.id)}?limit=1000`;
    const times: number[] = [];
    let bytes = 0;
    for (let run = 0; run < 22; run++) {
      // The time runs from sending the request to having the whole body as text. Parsing it for
      // the check below is left out.
      const t0 = performance.now();
      const text = await (await fetch(url, { headers: { cookie: owner.cookie } })).text();
      const t = performance.now() - t0;
      // A short or refused reply would look fast, so a wrong row count stops the benchmark instead
      // of giving a figure.
      if ((JSON.parse(text) as { rows: unknown[] }).rows.length !== 1000) throw new Error("expected 1,000 orders");
      // The size in UTF-8 bytes, which a string's length would understate for text beyond ASCII.
      bytes = Buffer.byteLength(text);
      if (run >= 2) times.push(t);
    }
    console.log(`List of 1,000 orders with 20-message chats: median ${median(times).toFixed(1)} ms over 20 runs (min ${Math.min(...times).toFixed(1)}, max ${Math.max(...times).toFixed(1)}), ${bytes.toLocaleString("en")} bytes of JSON`);
  } finally {
    await server.cleanup();
  }
}

/**
 * The owner's Orders view over those 1,000 orders at 4x CPU slowdown: a sidebar click to the
 * view painted (its first 24 cards), and one order's change on the service to the desk redrawn from the live read
 * (the list read, the cache replaced and saved, the redraw, the next paint).
 */
export async function benchTilloryOrderDesk(): Promise<void> {
  await withBrowserSite(async ({ server, browser, baseURL }) => {
    const owner = await signUp(server.url, "bench-desk", "bench-password-1");
    const o = owner.user.id;
    const ids = seedOrderDesk(server.records, o);
    const context = await browser.newContext({ baseURL });
    await context.request.post("/api/v1/auth/login", { data: { email: owner.email, password: "bench-password-1" } });
    const page = await context.newPage();
    // Here every save of the state is kept with its start and end, since the later breakdown needs
    // both. Date.now() is used instead of performance.now() because the times are compared with
    // t0, taken in the Node process, and the two share only the wall clock.
    await page.addInitScript(() => {
      const w = window as unknown as { __saves: { start: number; end: number }[] };
      w.__saves = [];
      const setItem = Storage.prototype.setItem;
      Storage.prototype.setItem = function (key: string, value: string) {
        const start = Date.now();
        setItem.call(this, key, value);
        if (key === "corvantisRavelto") w.__saves.push({ start, end: Date.now() });
      };
    });
    await page.goto("/ravelto/");
    await page.waitForSelector(".status-pill");
    const cdp = await context.newCDPSession(page);
    // Set after the page has loaded, so the load runs at full speed and only the measured work is
    // slowed.
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });

    // The frame after a paint: a task queued from the animation frame.
    await page.evaluate(() => {
      (window as unknown as { __nextPaint: () => Promise<void> }).__nextPaint = () =>
        new Promise<void>((done) =>
          requestAnimationFrame(() => {
            // An animation frame callback runs before its frame is painted. A message posted from
            // it arrives as a separate task, normally after that paint, so the promise resolves
            // once the frame is out.
            const c = new MessageChannel();
            c.port1.onmessage = () => done();
            c.port2.postMessage(0);
          }),
        );
    });
    const firstPaint: number[] = [];
    for (let run = 0; run < 7 + 1; run++) {
      // Going to the dashboard first makes the orders view be drawn anew in each run. 24 is the
      // number of cards the view is expected to show at first.
      const t = await sidebarClickToPaint(page, "dashboard", "orders", ".order-card", 24);
      if (run > 0) firstPaint.push(t);
    }
    console.log(`Orders view, 1,000 active orders of 3 stores with 20-message chats, at 4x CPU slowdown: sidebar click to the first 24 cards painted, median ${median(firstPaint).toFixed(0)} ms over 7 runs (min ${Math.min(...firstPaint).toFixed(0)}, max ${Math.max(...firstPaint).toFixed(0)})`);

    // One change at a time: the service's write, then the page's read, save, redraw and paint.
    await page.evaluate(() => {
      const w = window as unknown as { __painted: number[]; __nextPaint: () => Promise<void> };
      w.__painted = [];
      // Each batch of changes under #page adds one time to __painted, taken after the paint that
      // follows it. The observer is installed after the sidebar runs, so it adds no work to their
      // figures.
      new MutationObserver(() => void w.__nextPaint().then(() => w.__painted.push(Date.now()))).observe(document.getElementById("page")!, { childList: true, subtree: true });
    });
    const total: number[] = [];
    const read: number[] = [];
    const saved: number[] = [];
    const drawn: number[] = [];
    for (let run = 0; run < 11 + 1; run++) {
      // The count is read before the write, so a redraw that follows quickly is still seen as new
      // by the wait below.
      const before = await page.evaluate(() => (window as unknown as { __painted: number[] }).__painted.length);
      // Runs 0 to 11 change the 12 newest orders, a different one each time.
      const id = ids[run]; // a card on screen
      const t0 = Date.now();
      // Writes through the record store in this process, so no request from a client is counted.
      // The run number in the name makes each write a real change.
      server.records.update(orderKind(o), id, { customerName: `Renamed ${run}` });
      await page.waitForFunction((n) => (window as unknown as { __painted: number[] }).__painted.length > n, before, { timeout: 30000 });
      // Picks up the latest paint and the latest save, taken to be those of this change because
      // the next one is written only after they are read.
      const got = await page.evaluate((kind) => {
        const w = window as unknown as { __painted: number[]; __saves: { start: number; end: number }[] };
        const lists = performance.getEntriesByType("resource").filter((e) => e.name.includes(`/records/${kind}?`)) as PerformanceResourceTiming[];
        const last = lists[lists.length - 1];
        return { painted: w.__painted[w.__painted.length - 1], save: w.__saves[w.__saves.length - 1], listEnd: performance.timeOrigin + last.responseEnd };
      }, orderKind(o));
      if (run === 0) continue; // warm-up
      // The three parts below add up to this total within a run: a save from 120 to 150 ms and a
      // paint at 210 ms give 120 + 30 + 60 = 210. The medians printed later are taken part by
      // part, so they need not add up.
      total.push(got.painted - t0);
      read.push(got.save.start - t0);
      saved.push(got.save.end - got.save.start);
      drawn.push(got.painted - got.save.end);
    }
    const m = (xs: number[]) => median(xs).toFixed(0);
    console.log(
      `One order changed on the service to the desk redrawn, at 4x CPU slowdown: median ${m(total)} ms over 11 changes (min ${Math.min(...total)}, max ${Math.max(...total)}); ` +
        `of it the event and list read to the save ${m(read)} ms, the save ${m(saved)} ms, redraw and paint ${m(drawn)} ms`,
    );
    await context.close();
  });
}
