// The owner's live updates over the service's real event streams, with the page's tones read
// through a recording AudioContext: what rings and chimes, the repeating chime of a page that
// is not in front, chat beeps, reads applied in order, the resume, and the real context.
import type { Page } from "@playwright/test";
import { newOrderId } from "../../core-service/actions/ravelto-orders";
import type { RunningServer } from "../../core-service/server";
import { bookingKind, cardKind, orderKind } from "../../src/lib/ravelto-kinds";
import { beeps, chimes, gainRamps, played, recordAudio, round, toasts } from "./audio-spy";
import { expect, test } from "./fixtures";
import { shootWidths } from "./pages";
import { apiCalls, CHIME, faults, liveStreamsOpen, recordTones, seedAcceptance, seedCard, seedOrder, seedStore, signedInOwner, storeCache, STORE_PAGE, tones, trackLiveStreams } from "./ravelto-helpers";

/**
 * One text serves both statuses that ring for an order, so a toast alone does not tell which of
 * the two came in.
 */
const NEW_ORDER = "🔔 New order or minimum approval request received";


/** Puts the page out of sight and focus (or back), as switching tabs does. */
async function setInFront(page: Page, inFront: boolean): Promise<void> {
  // The flags are set before the event is sent, so that a listener reading them during the event
  // already sees the new state.
  await page.evaluate((front) => {
    const w = window as any;
    w.__hidden = !front;
    w.__focus = front;
    document.dispatchEvent(new Event("visibilitychange"));
  }, inFront);
}

/**
 * Prepares a signed-in owner who has accepted the policy and has one store, and leaves opening the
 * store page to the caller, so records can be seeded before the page's first read.
 */
async function ownerDesk(page: Page, service: RunningServer, label: string) {
  // An init script acts only on documents loaded after it is added, so the recorder goes in before
  // signing in loads anything.
  await page.addInitScript(recordAudio);
  await trackLiveStreams(page);
  const owner = await signedInOwner(page, label);
  seedAcceptance(service, owner.id);
  const store = seedStore(service, owner.id, { upiId: "greenmart@okaxis" });
  return { owner, storeId: store.id };
}

const parties = (ownerId: string, storeId: string, customerAccountId = "cust-1") => ({ ownerId, storeId, customerAccountId, customerName: "Meena" });
/**
 * Writes straight to the service's records, past the page. The given fields come last in the
 * spread, so a test can replace the creation time as well as add a status or messages.
 */
const order = (service: RunningServer, ownerId: string, storeId: string, fields: Record<string, unknown> = {}, customer = "cust-1") =>
  seedOrder(service, parties(ownerId, storeId, customer), { createdAt: new Date().toISOString(), ...fields }, newOrderId(Date.now()));

/** Waits until the live read of a kind has put the record in the cache with the given status. */
async function cached(page: Page, list: string, id: string, status: string): Promise<void> {
  // Polls because the cache follows the live read with a delay. A list or record that is not there
  // yet gives undefined, which simply leads to another try.
  await expect.poll(async () => ((await storeCache(page))?.[list] ?? []).find((r: { id: string }) => r.id === id)?.status).toBe(status);
}

/**
 * Ends only when the live streams are open. A record written earlier could reach the page through
 * its first read, and the test would no longer be about a live change.
 */
async function openOrders(page: Page): Promise<void> {
  await page.goto(STORE_PAGE);
  await page.locator('.side-nav [data-view="orders"]').click();
  await expect(page.locator("#page h1")).toHaveText("Orders");
  await liveStreamsOpen(page);
}

test("new orders ring once with one toast and one chime; the chime repeats every 3.5 s only while the page is not in front", async ({ page, service, consoleErrors }) => {
  const { owner, storeId } = await ownerDesk(page, service, "ringing");
  // Seeded before the page opens, so the first read already knows this order; its later change to
  // "Requested" depends on that.
  const started = order(service, owner.id, storeId, { status: "Pending Customer Acceptance" }).id;
  // The clock must be replaced before the page loads, so that the chime's timer is created on the
  // clock the test controls.
  await page.clock.install();
  await openOrders(page);
  // Jumps a minute ahead and stops there. From now on page timers advance only through runFor,
  // which makes the chimes countable.
  await page.clock.pauseAt(Date.now() + 60_000);
  expect(await chimes(page)).toBe(0);

  // Two orders in one transaction: one toast, one chime, two beacons.
  const [a, b] = service.records.transaction(() => [order(service, owner.id, storeId).id, order(service, owner.id, storeId, { status: "Minimum Approval Requested" }).id]);
  await expect(page.locator(".order-card.ringing .beacon")).toHaveCount(2);
  await expect(page.locator(`.order-card[data-order-id="${a}"] .beacon`)).toHaveAttribute("title", "New order");
  await expect(page.locator(`.order-card[data-order-id="${b}"]`)).toHaveClass(/ringing/);
  // Once the later of the two is in the cache, the live read has been taken in, and counting the
  // toasts means something.
  await cached(page, "orders", b, "Minimum Approval Requested");
  expect(await toasts(page)).toEqual([NEW_ORDER]);
  // Two overlapping sine tones: the second starts at 0.16 s, while the first sounds until 0.32 s.
  // Times are rounded because they come from sums of fractions.
  const chime = (await played(page)).map((o) => ({ ...o, start: round(o.start), stop: round(o.stop) }));
  expect(chime).toEqual([
    { type: "sine", frequency: 880, start: 0, stop: 0.32, gain: 0 },
    { type: "sine", frequency: 659.25, start: 0.16, stop: 0.58, gain: 1 },
  ]);
  // Each tone swells to 0.28 within 0.02 s and then fades. An exponential ramp cannot reach zero,
  // hence 0.0001 at both ends, and each tone stops 0.02 s after its fade, at 0.32 and 0.58.
  expect(await gainRamps(page)).toEqual([
    [["set", 0.0001, 0], ["exp", 0.28, 0.02], ["exp", 0.0001, 0.3]],
    [["set", 0.0001, 0.16], ["exp", 0.28, 0.18], ["exp", 0.0001, 0.56]],
  ]);
  await shootWidths(page, "ravelto-live-ringing");

  // The store's own order, accepted by its customer, was already known: it does not ring.
  service.records.update(orderKind(owner.id), started, { status: "Requested" });
  await expect(page.locator(`.order-card[data-order-id="${started}"] .order-status`)).toHaveText("Requested");
  await expect(page.locator(`.order-card[data-order-id="${started}"] .beacon`)).toHaveCount(0);
  expect(await toasts(page)).toEqual([NEW_ORDER]);

  // In front and focused, the timer stays silent.
  await page.clock.runFor(7000);
  expect(await chimes(page)).toBe(1);
  // Another tab: every 3.5 s until nothing rings.
  await setInFront(page, false);
  // Exactly one interval, so the count must rise by one and no more.
  await page.clock.runFor(3500);
  expect(await chimes(page)).toBe(2);
  await page.clock.runFor(3500);
  expect(await chimes(page)).toBe(3);
  // The owner's press replays the last chime once; acting on one order leaves the other ringing.
  await page.locator(`.order-card[data-order-id="${b}"]`).getByRole("button", { name: "Approve Below-Minimum Order" }).click();
  await expect(page.locator(`.order-card[data-order-id="${b}"] .beacon`)).toHaveCount(0);
  expect(await chimes(page)).toBe(4);
  // The other order still rings, so one more interval adds one chime.
  await page.clock.runFor(3500);
  expect(await chimes(page)).toBe(5);
  // A chime has sounded since the last press, so this press replays it and the count goes from
  // five to six. The presses in the dialog add none, as the final count shows.
  await page.locator(`.order-card[data-order-id="${a}"]`).getByRole("button", { name: "Reject" }).click();
  expect(await chimes(page)).toBe(6);
  await page.locator("#modal").getByLabel("Reason for rejection").fill("Out of stock");
  await page.locator("#modal").getByRole("button", { name: "Reject Order" }).click();
  await expect(page.locator(`.order-card[data-order-id="${a}"]`)).toHaveCount(0);
  // Nothing rings: the chime has stopped, and a press replays nothing more.
  await page.clock.runFor(10_500);
  await page.locator("#page h1").click();
  expect(await chimes(page)).toBe(6);
  expect(faults(consoleErrors)).toEqual([]);
});

test("bookings and buy-again requests ring by their kind's rule, and what rings while the chime runs adds no chime", async ({ page, service, consoleErrors }) => {
  const { owner, storeId } = await ownerDesk(page, service, "kinds");
  // The card exists as "Active" before the page opens, so its first request later is a change of
  // status on a known card.
  const card = seedCard(service, parties(owner.id, storeId), { status: "Active" }).id;
  await page.goto(STORE_PAGE);
  await expect(page.locator(".status-pill")).toBeVisible();
  await liveStreamsOpen(page);
  const booking = (status: string) =>
    service.records.create(bookingKind(owner.id), { ownerId: owner.id, storeId, customerAccountId: "cust-1", customerName: "Meena", status, messages: [] }, { participantIds: [owner.id, "cust-1"] }).id;

  // Each booking is awaited in the cache before the next is made. Only then does the lack of a
  // toast show that these two statuses stay quiet, rather than that the page has not read them
  // yet.
  for (const status of ["Confirmed", "Pending Customer Acceptance"]) await cached(page, "bookings", booking(status), status);
  expect(await toasts(page)).toEqual([]);
  expect(await chimes(page)).toBe(0);
  await cached(page, "bookings", booking("Requested"), "Requested");
  await expect.poll(() => toasts(page)).toEqual(["🔔 New booking received"]);
  expect(await chimes(page)).toBe(1);

  service.records.update(cardKind(owner.id), card, { status: "Buy Requested" });
  await expect.poll(() => toasts(page)).toEqual(["🔔 New booking received", "🔔 Buy again request received"]);
  // The request gets its own toast, but the chime started by the booking is still repeating, so no
  // second start is counted.
  expect(await chimes(page)).toBe(1);
  // Delivered and asked again before the next start: the card stays known and stays quiet.
  service.records.update(cardKind(owner.id), card, { status: "Active" });
  // The page has to see the card leave the ringing status. If both updates fell into one read, the
  // second request would look like no change at all and the test would prove nothing.
  await cached(page, "cards", card, "Active");
  service.records.update(cardKind(owner.id), card, { status: "Buy Requested" });
  await cached(page, "cards", card, "Buy Requested");
  expect(await toasts(page)).toHaveLength(2);
  expect(faults(consoleErrors)).toEqual([]);
});

test("a customer's chat message beeps at 720 Hz; the owner's own echo and the first read do not", async ({ page, service, browser, baseURL, consoleErrors }) => {
  const { owner, storeId } = await ownerDesk(page, service, "beeps");
  // A context of its own keeps the customer's session apart from the owner's, so both stay signed
  // in at once.
  const customerContext = await browser.newContext({ baseURL });
  // The helper only supplies a signed-in account here; what makes it the customer is its id on the
  // order below.
  const customer = await signedInOwner(await customerContext.newPage(), "customer");
  const said = [{ senderRole: "customer", senderName: "Meena", text: "Hello", createdAt: "2024-05-01T10:00:00.000Z" }];
  const id = order(service, owner.id, storeId, { status: "Accepted", messages: said }, customer.id).id;
  await openOrders(page);
  // The page's first reads, and a resume's, only count the messages.
  await page.evaluate(() => window.dispatchEvent(new Event("online")));
  // A sound that must not come cannot be polled for, so the test allows a fixed time for it.
  await page.waitForTimeout(300);
  expect(await beeps(page, 720)).toBe(0);

  const box = page.locator(`.order-card[data-order-id="${id}"] .chat-box`);
  // Goes through the API with the customer's session instead of writing the record directly. The
  // list is sent whole, earlier message included, and the new message carries its text alone.
  const reply = await customerContext.request.patch(`/api/v1/records/${orderKind(owner.id)}/${id}`, { data: { data: { messages: [...said, { text: "Is it packed?" }] } } });
  expect(reply.status()).toBe(200);
  await expect(box.locator(".chat-msg.theirs .chat-text")).toHaveText(["Hello", "Is it packed?"]);
  await expect.poll(() => beeps(page, 720)).toBe(1);
  // The frequency separates the beep from the chime, whose tones are 880 and 659.25 Hz.
  const [beep] = (await played(page)).filter((o) => o.frequency === 720);
  expect({ type: beep.type, start: beep.start, stop: round(beep.stop) }).toEqual({ type: "sine", start: 0, stop: 0.16 });

  await box.locator(".chat-input").fill("Packed, leaving now");
  await box.getByRole("button", { name: "Send" }).click();
  await expect(box.locator(".chat-msg.mine .chat-text")).toHaveText("Packed, leaving now");
  await cached(page, "orders", id, "Accepted");
  // Three messages are the greeting, the question and the owner's reply. Waiting for the third in
  // the cache means the echo has come back from the service before the beeps are counted again.
  await expect.poll(async () => (await storeCache(page))!.orders.find((o: { id: string }) => o.id === id).messages.length).toBe(3);
  expect(await beeps(page, 720)).toBe(1);
  await customerContext.close();
  expect(faults(consoleErrors)).toEqual([]);
});

test("a delayed older list reply does not undo a newer one", async ({ page, service, consoleErrors }) => {
  const { owner, storeId } = await ownerDesk(page, service, "ordered");
  const id = order(service, owner.id, storeId, { status: "Accepted" }).id;
  await openOrders(page);
  const path = `/api/v1/records/${orderKind(owner.id)}`;
  // Both start as empty functions and are replaced inside promises, which lets the route handler
  // and the test signal each other: fetched says that the old reply is in hand, release lets it
  // go.
  let release = () => {};
  let fetched = () => {};
  const firstFetched = new Promise<void>((r) => (fetched = r));
  let first = true;
  await page.route(
    (url) => url.pathname === path,
    async (route) => {
      // Only the first list read is held. The route is added after the page has opened, so that is
      // the read caused by the change to "Preparing"; later reads and other methods pass straight
      // through.
      if (route.request().method() !== "GET" || !first) return route.continue();
      first = false;
      // The reply is taken from the service now and delivered later, so it keeps the older status.
      // Holding the request itself would only fetch the newer one.
      const response = await route.fetch();
      fetched();
      await new Promise<void>((r) => (release = r));
      await route.fulfill({ response });
    },
  );
  service.records.update(orderKind(owner.id), id, { status: "Preparing" });
  await firstFetched; // this read's reply holds "Preparing" and waits
  service.records.update(orderKind(owner.id), id, { status: "Out for Delivery" });
  const card = page.locator(`.order-card[data-order-id="${id}"] .order-status`);
  await expect(card).toHaveText("Out for Delivery");
  // Set up before the release, so the delayed reply cannot arrive unnoticed.
  const late = page.waitForResponse((r) => new URL(r.url()).pathname === path);
  release();
  await late;
  // A reply that has arrived is not yet a reply applied. The pause gives the page time to act on
  // it; without it the next checks could pass too early.
  await page.evaluate(() => new Promise((r) => setTimeout(r, 100)));
  await expect(card).toHaveText("Out for Delivery");
  // The cache is checked as well as the card, since an old status kept there could return with the
  // next drawing.
  expect((await storeCache(page))!.orders.find((o: { id: string }) => o.id === id).status).toBe("Out for Delivery");
  expect(faults(consoleErrors)).toEqual([]);
});

test("back online or in view, the owner's stream of four kinds reopens and their kinds are read again; what came meanwhile rings", async ({ page, service, consoleErrors }) => {
  const { owner, storeId } = await ownerDesk(page, service, "resume");
  await openOrders(page);
  // Recording starts after the page has opened, so its first reads and streams are not in the list
  // and the counts below belong to the resume alone.
  const sent = apiCalls(page);
  // Makes the recorded paths comparable between runs: decoded, with the owner's id shown as <o>
  // and the kinds of a stream set off by a space.
  const kinds = (from: number) =>
    sent.slice(from).map((s) => decodeURIComponent(s.path).split(owner.id).join("<o>").split("?kinds=").join(" "));

  await page.evaluate(() => window.dispatchEvent(new Event("online")));
  await expect.poll(() => sent.filter((s) => s.path.startsWith("/records/")).length).toBe(4);
  expect(kinds(0).filter((k) => k.startsWith("/records/")).map((k) => k.split("?")[0])).toEqual([
    "/records/ravelto_order_<o>",
    "/records/ravelto_card_<o>",
    "/records/ravelto_promo_<o>",
    "/records/ravelto_booking_<o>",
  ]);
  // One request for all four kinds: a stream for each kind would give four entries here.
  await expect.poll(() => kinds(0).filter((k) => k.startsWith("/events"))).toEqual(["/events ravelto_order_<o>,ravelto_card_<o>,ravelto_promo_<o>,ravelto_booking_<o>"]);

  // Away with the streams cut: an order comes in unseen, and rings on the return to view.
  await page.route((url) => url.pathname === "/api/v1/events", (route) => route.abort());
  await setInFront(page, false);
  // In the order shown above, bookings are read last, so the wait for this reply comes after all
  // four reads were sent. It is registered before the event that causes them.
  const reread = page.waitForResponse((r) => decodeURIComponent(r.url()).includes(`/records/${bookingKind(owner.id)}?`));
  // Being online again makes the page reopen its stream, and with the route above the new one
  // fails, which leaves the page without live updates.
  await page.evaluate(() => window.dispatchEvent(new Event("online")));
  await reread;
  // Written after the reads and with no stream open, so nothing tells the page about it yet.
  const unseen = order(service, owner.id, storeId).id;
  await page.waitForTimeout(300);
  await expect(page.locator(".order-card")).toHaveCount(0);
  await page.unroute((url) => url.pathname === "/api/v1/events");
  // Returning to view makes the page look again, and an order it did not know rings with the same
  // beacon and toast as a live one.
  await setInFront(page, true);
  await expect(page.locator(`.order-card[data-order-id="${unseen}"] .beacon`)).toHaveCount(1);
  expect(await toasts(page)).toEqual([NEW_ORDER]);

  // Signed out, nothing resumes.
  await page.locator("#ownerLogout").click();
  await expect(page.locator("#ownerAuthForm")).toBeVisible();
  // Marks the end of the list once the sign-in form is shown, so requests made up to the sign-out
  // are not counted against it.
  const from = sent.length;
  await page.evaluate(() => window.dispatchEvent(new Event("online")));
  await page.waitForTimeout(300);
  expect(sent.slice(from).filter((s) => s.path.startsWith("/records/") || s.path.startsWith("/events"))).toEqual([]);
  // The aborted streams log network errors of their own, which this test causes on purpose;
  // anything else still fails it.
  expect(faults(consoleErrors).filter((e) => !/ERR_FAILED|EventSource/.test(e))).toEqual([]);
});

test("the real audio context sounds the chime after a click, without a warning", async ({ page, service }) => {
  // The set-up is written out here instead of calling ownerDesk, which would put the recording
  // audio in place of the real context.
  const owner = await signedInOwner(page, "real");
  seedAcceptance(service, owner.id);
  const storeId = seedStore(service, owner.id).id;
  await recordTones(page);
  await trackLiveStreams(page);
  // Collected from before the page opens, because a warning about audio may already be logged
  // while it loads.
  const warnings: string[] = [];
  page.on("console", (m) => {
    if (m.type() === "warning" || m.type() === "error") warnings.push(m.text());
  });
  await openOrders(page);
  // Browsers hold audio back until the user has acted on the page, so this click has to come
  // before the order does.
  await page.locator("#page h1").click();
  order(service, owner.id, storeId);
  await expect(page.locator(".order-card .beacon")).toHaveCount(1);
  // Polled because the tones are scheduled after the order has arrived, which the beacon alone
  // does not guarantee.
  await expect.poll(() => tones(page)).toEqual(CHIME);
  expect(warnings).toEqual([]);
});
