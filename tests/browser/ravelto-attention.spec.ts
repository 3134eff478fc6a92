// The customer portal's calls in the real store page against the local service: the incoming
// overlay of store-created records with its slide and marks, the answers to them, the medicine
// alarms and booking reminders on the India clock with a recording audio context, and the shake.
import type { Page } from "@playwright/test";
import { bookingKind, courseKind, orderKind } from "../../src/lib/ravelto-kinds";
import { played, recordAudio } from "./audio-spy";
import { expect, test } from "./fixtures";
import { shootWidths } from "./pages";
import { apiCalls, customerAccount, faults, linkedStore, seedBooking, seedCard, seedOrder, storeLink, toastText, type Sent } from "./ravelto-helpers";

const AWAITING = "Pending Customer Acceptance";
const SALON = { name: "Style Studio", businessType: "services", bookingMode: "services", category: "Salon" };
const CHEMIST = { name: "Asha Medicals", category: "Chemist & Druggist" };
/** A moment at an India clock time. */
const india = (date: string, hhmm: string, seconds = "00") => Date.parse(`${date}T${hhmm}:${seconds}+05:30`);

const overlay = (page: Page) => page.locator("#incomingCallOverlay");
const thumb = (page: Page) => overlay(page).locator(".slide-thumb");
const thumbX = (page: Page) => thumb(page).evaluate((el: HTMLElement) => Number(/translateX\((-?[\d.]+)px\)/.exec(el.style.transform)?.[1] ?? 0));
/** The track made as wide as a travel of `travel` pixels needs (the thumb is 56 pixels, the track's border 1). */
const setTravel = (page: Page, travel: number) => overlay(page).locator(".slide-track").evaluate((el: HTMLElement, t) => (el.style.width = `${t + 56 + 8 + 2}px`), travel);
/** A drag of the thumb by `dx` pixels from where it stands. */
async function drag(page: Page, dx: number): Promise<void> {
  const box = (await thumb(page).boundingBox())!;
  const y = box.y + box.height / 2;
  const x = box.x + box.width / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x + dx / 2, y, { steps: 3 });
  await page.mouse.move(x + dx, y, { steps: 3 });
  await page.mouse.up();
}
const actions = (sent: Sent[]) => sent.filter((s) => s.method === "POST" && s.path === "/actions").map((s) => JSON.parse(s.body ?? "{}"));
/** The ring bursts played: each burst is a 440 and a 480 Hz oscillator together. */
const bursts = async (page: Page) => {
  const all = await played(page);
  const low = all.filter((o) => o.frequency === 440).length;
  expect(all.filter((o) => o.frequency === 480).length).toBe(low);
  return low;
};

async function openPortal(page: Page, ownerId: string, storeId: string): Promise<void> {
  await page.goto(storeLink(ownerId, storeId));
  await expect(page.locator(".customer-portal")).toBeVisible();
}

test("the incoming overlay: the newer of two store-created orders first, the slide by pointer and keys, its marks, and an order before a booking", async ({ page, service, baseURL, consoleErrors }) => {
  await page.addInitScript(recordAudio);
  const me = await customerAccount(page);
  const s = await linkedStore(service, baseURL!, me, { name: "Green Mart" });
  const older = seedOrder(service, s.row, { status: AWAITING, createdAt: "2024-05-01T08:00:00.000Z", updatedAt: "2024-05-01T08:00:00.000Z" });
  const newer = seedOrder(service, s.row, { status: AWAITING, createdAt: "2024-05-01T07:00:00.000Z", updatedAt: "2024-05-01T09:00:00.000Z" });
  seedOrder(service, s.row, { status: "Requested", updatedAt: "2024-05-01T10:00:00.000Z" });
  await openPortal(page, s.ownerId, s.storeId);

  await expect(overlay(page).locator("h2")).toHaveText("Incoming order!");
  await expect(overlay(page).locator(".call-store")).toHaveText("Green Mart");
  await expect(overlay(page).locator(".slide-label")).toHaveText("Slide to open order");
  await expect(thumb(page)).toHaveAttribute("aria-label", "Slide to open order");
  await expect(thumb(page)).toBeFocused();
  // One ring (a burst now, one 550 ms later), and nothing left for the next press to replay.
  await expect.poll(() => bursts(page)).toBe(2);
  await shootWidths(page, "customer-incoming-order");
  const key = (id: string) => `c94-customer-incoming-alert:${me}:order:${id}`;
  expect(await page.evaluate((k) => localStorage.getItem(k), key(newer.id))).toBe("1");
  expect(await page.evaluate((k) => localStorage.getItem(k), key(older.id))).toBeNull();

  // Travel 200: ArrowRight 40; a release at 159 goes back; then travel 100: ArrowRight 24; End completes.
  await setTravel(page, 200);
  await thumb(page).press("ArrowRight");
  expect(await thumbX(page)).toBe(40);
  await expect(thumb(page)).toHaveAttribute("aria-valuenow", "20");
  await drag(page, 119);
  expect(await thumbX(page)).toBe(0);
  await expect(thumb(page)).toHaveAttribute("aria-valuenow", "0");
  await expect(overlay(page)).toHaveCount(1);
  await setTravel(page, 100);
  await thumb(page).press("ArrowRight");
  expect(await thumbX(page)).toBe(24);
  await thumb(page).press("Tab");
  await expect(thumb(page)).toBeFocused();
  await thumb(page).press("End");
  await expect(toastText(page)).toHaveText("New order from the store — review and accept or reject it on the order card.");
  await page.mouse.click(5, 5);
  // The slide's reload rings the older one; a drag to 160 of 200 (80 %) opens it.
  await expect(overlay(page)).toHaveCount(1);
  expect(await page.evaluate((k) => localStorage.getItem(k), key(older.id))).toBe("1");
  await expect.poll(() => bursts(page)).toBe(4);
  await setTravel(page, 200);
  await drag(page, 160);
  await expect(overlay(page)).toHaveCount(0);
  await page.waitForLoadState("networkidle");
  await expect(overlay(page)).toHaveCount(0);
  // Marked on this browser: a reload rings nothing.
  await page.reload();
  await expect(page.locator(".customer-portal")).toBeVisible();
  await page.waitForLoadState("networkidle");
  await expect(overlay(page)).toHaveCount(0);
  expect(await bursts(page)).toBe(0);

  // A service store: the awaiting order before a newer awaiting booking, which rings after the slide.
  const salon = await linkedStore(service, baseURL!, me, SALON);
  const booking = seedBooking(service, salon.row, { status: AWAITING, updatedAt: "2024-05-02T09:00:00.000Z" });
  const order = seedOrder(service, salon.row, { status: AWAITING, updatedAt: "2024-05-01T09:00:00.000Z" });
  await openPortal(page, salon.ownerId, salon.storeId);
  await expect(overlay(page).locator("h2")).toHaveText("Incoming order!");
  await thumb(page).press("Enter");
  await expect(overlay(page).locator("h2")).toHaveText("Incoming booking!");
  await expect(overlay(page).locator(".slide-label")).toHaveText("Slide to open booking");
  await shootWidths(page, "customer-incoming-booking");
  await thumb(page).press(" ");
  await expect(toastText(page)).toHaveText("New booking from the store — review and accept or reject it on the booking card.");
  await expect(overlay(page)).toHaveCount(0);
  expect(await page.evaluate(([a, b]) => [localStorage.getItem(a), localStorage.getItem(b)], [key(order.id), `c94-customer-incoming-alert:${me}:booking:${booking.id}`])).toEqual(["1", "1"]);
  expect(faults(consoleErrors)).toEqual([]);
});

test("an overlay is never drawn over another, sits above an open dialog, and a record refused meanwhile rings later", async ({ page, service, baseURL, consoleErrors }) => {
  const me = await customerAccount(page);
  const s = await linkedStore(service, baseURL!, me);
  seedOrder(service, s.row, { status: AWAITING, updatedAt: "2024-05-01T09:00:00.000Z" });
  await openPortal(page, s.ownerId, s.storeId);
  await expect(overlay(page)).toHaveCount(1);
  // A store-created order arriving while the first rings: the live reload leaves the overlay alone.
  const second = seedOrder(service, s.row, { status: AWAITING, updatedAt: "2024-05-01T08:00:00.000Z" });
  await page.waitForLoadState("networkidle");
  await page.waitForTimeout(300);
  await expect(overlay(page)).toHaveCount(1);
  expect(await page.evaluate((id) => localStorage.getItem(`c94-customer-incoming-alert:${id}`), `${me}:order:${second.id}`)).toBeNull();
  await thumb(page).press("End");
  await expect(overlay(page)).toHaveCount(1);
  expect(await page.evaluate((id) => localStorage.getItem(`c94-customer-incoming-alert:${id}`), `${me}:order:${second.id}`)).toBe("1");
  await thumb(page).press("End");
  await expect(overlay(page)).toHaveCount(0);

  // Over the open agreement dialog, the overlay is on top and holds the keyboard; the dialog stays.
  await page.getByRole("button", { name: "Legal Agreement" }).click();
  await expect(page.locator("#modal")).toBeVisible();
  seedOrder(service, s.row, { status: AWAITING });
  // A held redraw does not ring: the overlay comes with the drawing after the dialog closes.
  await page.waitForLoadState("networkidle");
  await expect(overlay(page)).toHaveCount(0);
  await page.locator("#closeModal").click();
  await expect(overlay(page)).toHaveCount(1);
  const top = await page.evaluate(() => {
    const el = document.elementFromPoint(innerWidth / 2, innerHeight / 2);
    return el?.closest("#incomingCallOverlay") !== null;
  });
  expect(top).toBe(true);
  await thumb(page).press("End");
  expect(faults(consoleErrors)).toEqual([]);
});

test("medicine alarms on the India clock: the window of five minutes, the repeat until the tap, midnight, a finished medicine, and a dialog", async ({ page, service, baseURL, consoleErrors }) => {
  await page.addInitScript(recordAudio);
  const day = "2024-05-02";
  await page.clock.install({ time: india(day, "07:59", "30") });
  const me = await customerAccount(page);
  const s = await linkedStore(service, baseURL!, me, CHEMIST);
  const started = new Date(india("2024-05-01", "09:00")).toISOString();
  const course = (patientName: string, medicines: Record<string, unknown>[]) =>
    service.records.create(
      courseKind(s.ownerId),
      { ownerId: s.ownerId, storeId: s.storeId, customerAccountId: me, patientName, medicines, createdAt: started, updatedAt: started },
      { participantIds: [me, s.ownerId] },
    );
  course("Asha", [
    { id: "med-done", name: "Old Syrup", time: "08:00", days: 1, startedAt: new Date(india("2024-04-20", "09:00")).toISOString() },
    { id: "med-para", name: "Paracetamol", time: "08:00", days: 5, startedAt: started },
  ]);
  course("Ravi", [{ id: "med-late", name: "Vitamin D", time: "23:56", days: 5, startedAt: started }]);

  // Opened at 07:59: nothing; the 20-second check after 08:00 rings, then every 1.9 s until the tap.
  await openPortal(page, s.ownerId, s.storeId);
  await page.waitForLoadState("networkidle");
  await expect(overlay(page)).toHaveCount(0);
  await page.clock.runFor(40_000);
  await expect(overlay(page).locator("h2")).toHaveText("Medicine time!");
  await expect(overlay(page).locator(".call-line")).toHaveText("Paracetamol for Asha");
  await expect(overlay(page).locator(".call-hint")).toHaveText("Tap to mark as taken");
  // From here the page's clock moves only when told.
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 10));
  const accept = overlay(page).getByRole("button", { name: "Accept" });
  await expect(accept).toBeFocused();
  await page.clock.runFor(600);
  expect(await bursts(page)).toBe(2);
  await page.clock.runFor(1_900);
  expect(await bursts(page)).toBe(4);
  await page.clock.runFor(1_900);
  expect(await bursts(page)).toBe(6);
  await shootWidths(page, "customer-medicine-alarm");
  // The tap's own press replays nothing.
  await accept.click();
  await expect(toastText(page)).toHaveText("Paracetamol marked as taken for today");
  await expect(overlay(page)).toHaveCount(0);
  // Tapped: no more rings, and not again today in this page.
  await page.clock.runFor(60_000);
  expect(await bursts(page)).toBe(6);
  await expect(overlay(page)).toHaveCount(0);
  await page.clock.resume();

  // Each opening's own check at once: the window's edges (a reload forgets what rang).
  for (const [hhmm, date, rings] of [
    ["07:59", day, null],
    ["08:00", day, "Paracetamol for Asha"],
    ["08:04", day, "Paracetamol for Asha"],
    ["08:05", day, null],
    ["23:56", day, "Vitamin D for Ravi"],
    ["23:59", day, "Vitamin D for Ravi"],
    ["00:00", "2024-05-03", null],
    // Its five days have passed.
    ["08:00", "2024-05-06", null],
  ] as const) {
    await page.clock.setSystemTime(india(date, hhmm, "30"));
    await page.reload();
    await expect(page.locator(".customer-portal")).toBeVisible();
    await page.waitForLoadState("networkidle");
    if (rings) await expect(overlay(page).locator(".call-line"), `${date} ${hhmm}`).toHaveText(rings);
    else await expect(overlay(page), `${date} ${hhmm}`).toHaveCount(0);
  }

  // Due under an open dialog: it waits, and the first check after the close shows it.
  await page.clock.setSystemTime(india(day, "07:59", "50"));
  await page.reload();
  await expect(page.locator(".customer-portal")).toBeVisible();
  await page.waitForLoadState("networkidle");
  await page.getByRole("button", { name: "+ New Course" }).click();
  await expect(page.locator("#modal")).toBeVisible();
  await page.clock.runFor(45_000);
  await expect(overlay(page)).toHaveCount(0);
  await page.locator("#closeModal").click();
  await page.clock.runFor(20_000);
  await expect(overlay(page).locator(".call-line")).toHaveText("Paracetamol for Asha");
  await overlay(page).getByRole("button", { name: "Accept" }).click();
  expect(faults(consoleErrors)).toEqual([]);
});

test("booking reminders: a Confirmed booking of today from 15 minutes before its start, once; tomorrow's and a Requested one never", async ({ page, service, baseURL, consoleErrors }) => {
  await page.addInitScript(recordAudio);
  const day = "2024-05-02";
  await page.clock.install({ time: india(day, "09:44", "00") });
  const me = await customerAccount(page);
  const s = await linkedStore(service, baseURL!, me, SALON);
  seedBooking(service, s.row, { status: "Confirmed", date: "2024-05-03", startTime: "10:00" });
  seedBooking(service, s.row, { status: "Requested", date: day, startTime: "10:00" });
  seedBooking(service, s.row, { status: "Confirmed", date: day, startTime: "10:00", expertName: "Priya" });
  await openPortal(page, s.ownerId, s.storeId);
  await page.waitForLoadState("networkidle");
  // A drawing does not check; the 20-second checks do, from 09:45.
  await page.clock.runFor(40_000);
  await expect(overlay(page)).toHaveCount(0);
  await page.clock.runFor(20_000);
  await expect(overlay(page).locator("h2")).toHaveText("Booking time approaching!");
  await expect(overlay(page).locator(".call-line")).toHaveText("Haircut at 10:00 with Priya");
  await expect(overlay(page).locator(".call-hint")).toHaveText("Tap to dismiss");
  await page.clock.runFor(2_000);
  // Rung once, and a press replays nothing.
  await page.mouse.click(5, 5);
  expect(await bursts(page)).toBe(2);
  await shootWidths(page, "customer-booking-reminder");
  await overlay(page).getByRole("button", { name: "Dismiss" }).click();
  await expect(overlay(page)).toHaveCount(0);
  await page.clock.runFor(15 * 60_000);
  await expect(overlay(page)).toHaveCount(0);
  expect(await bursts(page)).toBe(2);

  // Without an expert; at 09:59 still, at 10:00 no longer.
  const other = await linkedStore(service, baseURL!, me, SALON);
  seedBooking(service, other.row, { status: "Confirmed", date: day, startTime: "10:00" });
  for (const [hhmm, rings] of [
    ["09:59", true],
    ["10:00", false],
  ] as const) {
    await page.clock.setSystemTime(india(day, hhmm, "00"));
    await openPortal(page, other.ownerId, other.storeId);
    await page.reload();
    await expect(page.locator(".customer-portal")).toBeVisible();
    await page.clock.runFor(21_000);
    if (rings) {
      await expect(overlay(page).locator(".call-line")).toHaveText("Haircut at 10:00");
      await overlay(page).getByRole("button", { name: "Dismiss" }).click();
    } else await expect(overlay(page)).toHaveCount(0);
  }
  expect(faults(consoleErrors)).toEqual([]);
});

/** Sends device-motion readings of the total acceleration, one per entry, `gap` ms apart. */
async function motion(page: Page, readings: [number, number, number][], gap = 0): Promise<void> {
  await page.evaluate(
    async ([list, pause]) => {
      for (const [x, y, z] of list) {
        window.dispatchEvent(new DeviceMotionEvent("devicemotion", { accelerationIncludingGravity: { x, y, z } }));
        if (pause) await new Promise((r) => setTimeout(r, pause));
      }
    },
    [readings, gap] as const,
  );
}
const sloshing = (page: Page) => page.locator(".vial-liquid.is-sloshing").count();
const calm = (page: Page) => page.evaluate(() => document.querySelectorAll(".vial-liquid").forEach((el) => el.classList.remove("is-sloshing")));

test("the shake: a change of 27 sloshes every vial, 26 does not, a second within 150 ms is ignored; motion access is asked once, inside a press, with a vial on the page", async ({ page, service, baseURL, consoleErrors }) => {
  const me = await customerAccount(page);
  const s = await linkedStore(service, baseURL!, me);
  seedCard(service, s.row, { productName: "Milk 1L" });
  seedCard(service, s.row, { productName: "Bread" });
  await openPortal(page, s.ownerId, s.storeId);
  await expect(page.locator(".vial-liquid")).toHaveCount(2);
  // This browser too offers the explicit request: listening starts at the first press.
  // The listening starts once the browser's answer to the request arrives (and the press counts
  // only once the portal's attention code is loaded): press and shake until it does, then, past
  // the quiet time, bring the readings back to rest in steps too small to count.
  await expect
    .poll(async () => {
      await page.locator(".store-hero").click();
      await motion(page, [[0, 0, 0], [0, 40, 0]]);
      return sloshing(page);
    })
    .toBe(2);
  await page.waitForTimeout(200);
  await motion(page, [[0, 20, 0], [0, 9.8, 0]]);
  await calm(page);
  await motion(page, [[0, 9.8, 0]]);
  await motion(page, [[26, 9.8, 0]]);
  expect(await sloshing(page)).toBe(0);
  await motion(page, [[26, 9.8, 27]]);
  expect(await sloshing(page)).toBe(2);
  expect(await page.locator(".vial-liquid").first().evaluate((el) => getComputedStyle(el).animationName)).toBe("vial-slosh");
  await calm(page);
  await motion(page, [[0, 0, 0]]);
  expect(await sloshing(page)).toBe(0);
  await page.waitForTimeout(200);
  await motion(page, [[0, 40, 0]]);
  expect(await sloshing(page)).toBe(2);
  // An event without the total acceleration is ignored.
  await calm(page);
  await page.waitForTimeout(200);
  await page.evaluate(() => window.dispatchEvent(new DeviceMotionEvent("devicemotion", {})));
  await motion(page, [[0, 40, 0]]);
  expect(await sloshing(page)).toBe(0);
  expect(faults(consoleErrors)).toEqual([]);
});

test("where the browser asks first: one request, inside a pointer press, only once a vial is on the page; a grant starts the listening", async ({ page, service, baseURL, consoleErrors }) => {
  await page.addInitScript(() => {
    const w = window as unknown as { __asks: boolean[] };
    w.__asks = [];
    (DeviceMotionEvent as unknown as { requestPermission: () => Promise<string> }).requestPermission = () => {
      w.__asks.push((navigator as unknown as { userActivation: { isActive: boolean } }).userActivation.isActive);
      return Promise.resolve("granted");
    };
  });
  const asks = () => page.evaluate(() => (window as unknown as { __asks: boolean[] }).__asks);
  const me = await customerAccount(page);
  const bare = await linkedStore(service, baseURL!, me, { name: "No Cards Mart" });
  const s = await linkedStore(service, baseURL!, me);
  seedCard(service, s.row);
  await openPortal(page, bare.ownerId, bare.storeId);
  await page.locator(".store-hero").click();
  expect(await asks()).toEqual([]);
  await openPortal(page, s.ownerId, s.storeId);
  await page.waitForLoadState("networkidle");
  // The drawing itself does not ask: no press lets it.
  expect(await asks()).toEqual([]);
  await motion(page, [[0, 0, 0], [0, 40, 0]]);
  expect(await sloshing(page)).toBe(0);
  await page.locator(".store-hero").click();
  await page.locator(".store-hero").click();
  expect(await asks()).toEqual([true]);
  await motion(page, [[0, 0, 0], [0, 40, 0]]);
  expect(await sloshing(page)).toBe(1);
  expect(faults(consoleErrors)).toEqual([]);
});

test("the answers on the order card: Reject asks first and a refusal sends nothing; one action per double click, no notice of the customer's own rejection; Accept; a stale answer gets the service's refusal", async ({ page, service, baseURL, consoleErrors }) => {
  const me = await customerAccount(page);
  const s = await linkedStore(service, baseURL!, me, { name: "Green Mart" });
  const rejected = seedOrder(service, s.row, { status: AWAITING, updatedAt: "2024-05-01T09:00:00.000Z" });
  const accepted = seedOrder(service, s.row, { status: AWAITING, updatedAt: "2024-05-01T08:00:00.000Z" });
  const stale = seedOrder(service, s.row, { status: AWAITING, updatedAt: "2024-05-01T07:00:00.000Z" });
  const failed = seedOrder(service, s.row, { status: AWAITING, updatedAt: "2024-05-01T06:00:00.000Z" });
  await openPortal(page, s.ownerId, s.storeId);
  // The slide scrolls to the record's card and highlights it.
  await thumb(page).press("End");
  const card = (id: string) => page.locator(`#customer-order-${id}`);
  await expect(card(rejected.id)).toHaveClass(/record-highlight/);
  await expect(card(rejected.id)).toBeInViewport();
  for (let i = 0; i < 3; i++) {
    await expect(overlay(page)).toHaveCount(1);
    await thumb(page).press("End");
  }
  await expect(overlay(page)).toHaveCount(0);
  await page.waitForLoadState("networkidle");
  const sent = apiCalls(page);
  const asked: string[] = [];
  let answer = false;
  page.on("dialog", (d) => {
    asked.push(d.message());
    void (answer ? d.accept() : d.dismiss());
  });

  await card(rejected.id).getByRole("button", { name: "Reject" }).click();
  expect(asked).toEqual(["Reject this order from the store?"]);
  expect(actions(sent)).toEqual([]);
  answer = true;
  await card(rejected.id).getByRole("button", { name: "Reject" }).dblclick();
  await expect(toastText(page)).toHaveText("Order rejected");
  await expect(card(rejected.id)).toHaveCount(0);
  expect(actions(sent)).toEqual([{ action: "ravelto-reject-owner-order", ownerId: s.ownerId, orderId: rejected.id }]);
  expect(service.records.get(orderKind(s.ownerId), rejected.id)).toMatchObject({ status: "Rejected" });
  await page.waitForLoadState("networkidle");
  await page.waitForTimeout(200);
  await expect(page.locator("#modal")).toHaveCount(0);

  await card(accepted.id).getByRole("button", { name: "Accept Order" }).click();
  await expect(toastText(page)).toHaveText("Order accepted — the store will now review and set the amount");
  expect(actions(sent).slice(1)).toEqual([{ action: "ravelto-accept-owner-order", ownerId: s.ownerId, orderId: accepted.id }]);
  expect(service.records.get(orderKind(s.ownerId), accepted.id)).toMatchObject({ status: "Requested" });

  // Answered on another device just before this answer arrives: the service's refusal shows, and the live redraw the card's new state.
  await page.route("**/api/v1/actions", async (route) => {
    service.records.update(orderKind(s.ownerId), stale.id, { status: "Requested" });
    await route.continue();
  });
  await card(stale.id).getByRole("button", { name: "Accept Order" }).click();
  await expect(toastText(page)).toHaveText("This order is no longer waiting for your answer.");
  await expect(card(stale.id).getByRole("button", { name: "Accept Order" })).toHaveCount(0);
  expect(service.records.get(orderKind(s.ownerId), stale.id)).toMatchObject({ status: "Requested" });
  expect(actions(sent).slice(2)).toEqual([{ action: "ravelto-accept-owner-order", ownerId: s.ownerId, orderId: stale.id }]);

  // A reject that fails leaves the order as it was and no longer suppressed: the store's own rejection later is noticed.
  await page.unroute("**/api/v1/actions");
  await page.route("**/api/v1/actions", (route) => route.fulfill({ status: 503, contentType: "application/json", body: "{}" }));
  await card(failed.id).getByRole("button", { name: "Reject" }).click();
  await expect(toastText(page)).toHaveText("Request failed (503)");
  await expect(card(failed.id).getByRole("button", { name: "Reject" })).toBeEnabled();
  await page.unroute("**/api/v1/actions");
  service.records.update(orderKind(s.ownerId), failed.id, { status: "Rejected", rejectedAt: new Date().toISOString(), rejectionReason: "Out of stock" });
  await expect(page.locator("#modal h2")).toHaveText("Order Rejected");
  expect(faults(consoleErrors).filter((e) => !/status of (409|503)/.test(e))).toEqual([]);
});
