// The customer portal's notification card and push in the real page against the local service:
// the card's rules by browser and phone app, "Not now" per store, the phone app's registration
// through a stand-in bridge, web push from the card to a push the test decrypts (headless
// Chromium has no push service: the browser's subscribe is stood in for by one on a receiver
// the test runs), and the service worker's notifications from pushes delivered over CDP.
import { request as apiRequest, type Browser, type BrowserContext, type Page } from "@playwright/test";
import type { RunningServer } from "../../core-service/server";
import { PUSH_TEXTS } from "../../core-service/push";
import { BUILD_SETTINGS } from "../../scripts/settings.mjs";
import { vapidKeys } from "../../scripts/vapid-keys.mjs";
import { orderKind } from "../../src/lib/ravelto-kinds";
import { NATIVE_BRIDGE_GLOBAL } from "../../src/ravelto/modules/customer/native-push";
import { openPush, pushReceiver, subscriptionKeys, vapidClaims, type PushReceiver } from "../service/push-receiver";
import { expect, test } from "./fixtures";
import { registerAccount, shootWidths } from "./pages";
import { apiCalls, PASSWORD, seedCustomer, seedOrder, seedStore, STORE_PAGE, toastText, uniqueEmail } from "./ravelto-helpers";

/**
 * One fixed instant for every time field the tests fill in, which keeps the seeded rows the same
 * from run to run.
 */
const ACCEPTED = "2024-05-01T10:00:00.000Z";
/**
 * An Android browser's string with the app's own mark at the end. One case combines it with a
 * missing plugin and missing web push to get the text that points to another browser.
 */
const APP_UA = "Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36 C94TilloryAndroidApp/1.0";
const IPAD_UA = "Mozilla/5.0 (iPad; CPU OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1";
/**
 * One line for each kind of card. `app` and `web` come with an Enable button; `home` and `inApp`
 * come with "Not now" alone, since notifications cannot be enabled from where the customer is.
 */
const TEXTS = {
  app: "Get notified about your orders — even when the app is closed.",
  web: "Get notified about your orders — even when this page is closed.",
  home: "Add this page to your Home Screen (Share → Add to Home Screen) to get notified about your orders — even when this page is closed.",
  inApp: `Order notifications aren't available inside this app. Open ${BUILD_SETTINGS.C94_SITE_ORIGIN}/ravelto/ in Chrome or Safari on your phone to enable them.`,
};

/**
 * The ids are encoded because the fragment separates its parts with `&` and `=`, and an id holding
 * either would be cut short.
 */
const storeLink = (ownerId: string, storeId: string) => `${STORE_PAGE}#store&owner=${encodeURIComponent(ownerId)}&store=${encodeURIComponent(storeId)}`;

interface Shop {
  ownerId: string;
  storeId: string;
  link: string;
}

/** A new owner's store and the customer's accepted row there. */
async function shopOf(service: RunningServer, baseURL: string, customerId: string, name: string): Promise<Shop & { owner: Owner }> {
  // The owner comes first, as the store and the customer's row both carry the owner's id. The
  // caller gets the owner's session back and has to dispose of it.
  const owner = await ownerSession(baseURL);
  const store = seedStore(service, owner.id, { name, category: "Grocery", city: "Kochi" });
  seedCustomer(service, owner.id, store.id, { customerAccountId: customerId, agreementAcceptedAt: ACCEPTED, createdAt: ACCEPTED });
  return { ownerId: owner.id, storeId: store.id, link: storeLink(owner.id, store.id), owner };
}

/**
 * `patch` resolves to the HTTP status and does not throw on a refusal, so a test must compare it
 * with 200 itself.
 */
interface Owner {
  id: string;
  patch(kind: string, id: string, data: Record<string, unknown>): Promise<number>;
  dispose(): Promise<void>;
}

/** A store owner signed in outside the page's browser, who writes through the API. */
async function ownerSession(baseURL: string): Promise<Owner> {
  // A request context has its own cookies, so signing in as the owner here does not replace the
  // customer's session in the page.
  const ctx = await apiRequest.newContext({ baseURL });
  const id = await registerAccount(ctx, uniqueEmail("owner"), PASSWORD, "Owner");
  return {
    id,
    // The outer `data` is Playwright's option for the body and the inner one is the field the body
    // carries the changes in. Kind and id are encoded so that each stays one path segment.
    patch: async (kind, recordId, data) => (await ctx.patch(`/api/v1/records/${encodeURIComponent(kind)}/${encodeURIComponent(recordId)}`, { data: { data } })).status(),
    dispose: () => ctx.dispose(),
  };
}

/** Takes the message line down, so that the next message is a new one. */
const clearToast = (page: Page) => page.evaluate(() => document.getElementById("toast")!.classList.remove("show"));

/** The page's console warnings from now on. */
function warnings(page: Page): string[] {
  // The returned array is live: the handler goes on pushing into it. A test that wants a fresh
  // start sets its length to 0; a new array would not receive anything.
  const seen: string[] = [];
  page.on("console", (m) => {
    // Only entries of type "warning" are kept; console errors do not appear in this list.
    if (m.type() === "warning") seen.push(m.text());
  });
  return seen;
}

/** The prompt box once the portal (of the named store) is drawn and its card's code has run. */
async function settledPrompt(page: Page, storeName?: string) {
  await expect(page.locator(".customer-portal")).toBeVisible();
  // Moving between two store links changes only the fragment, so the earlier store's portal may
  // still be on the page and pass the check above. Give the name whenever the test changes stores.
  if (storeName) await expect(page.locator(".customer-portal .store-hero h1")).toHaveText(storeName);
  // Lets the requests that follow the drawing finish, so that a card which appears late is not
  // mistaken for an empty box.
  await page.waitForLoadState("networkidle");
  return page.locator("#pushNotifyPrompt");
}

/** The card's line and buttons, or null for an empty box. */
async function card(page: Page, storeName?: string): Promise<{ text: string; buttons: string[] } | null> {
  const box = await settledPrompt(page, storeName);
  if ((await box.locator(".push-card").count()) === 0) {
    // Null must mean that nothing at all is in the box; leftover content without a card fails
    // here.
    await expect(box).toBeEmpty();
    return null;
  }
  return { text: (await box.locator(".push-text").textContent()) ?? "", buttons: await box.getByRole("button").allTextContents() };
}

/** Stands in for the phone app's bridge with its push plugin (`window.__bridge` records and drives it). */
function installBridge(args: { name: string; answer: string }) {
  // Runs in the page as an init script, so it is sent over as source text and can use its argument
  // but nothing else from this module.
  const w = window as unknown as Record<string, any>;
  // `answer` is what a check returns and `requestAnswer` what a request returns; they are separate
  // so that a page told "prompt" can then be granted or refused. `calls` logs the order of use,
  // `listeners` keeps the latest listener for each event, and `held` keeps the checks still
  // waiting.
  const bridge = { calls: [] as string[], answer: args.answer, requestAnswer: "granted", listeners: {} as Record<string, (e: unknown) => void>, registerFails: false, held: [] as ((answer: string) => void)[] };
  w.__bridge = bridge;
  w[args.name] = {
    push: {
      async checkPermission() {
        bridge.calls.push("check");
        if (bridge.answer === "fails") throw new Error("no bridge answer");
        // "hold": each check waits until the test answers it.
        if (bridge.answer === "hold") return new Promise((resolve) => bridge.held.push(resolve));
        // Any other answer, such as "granted" or "prompt-with-rationale", goes back as it is.
        return bridge.answer;
      },
      async requestPermission() {
        bridge.calls.push("request");
        return bridge.requestAnswer;
      },
      // Resolves without a token. As with the real flow the tests follow, the token comes later in
      // a `registration` event, which the test fires itself.
      async register() {
        bridge.calls.push("register");
        if (bridge.registerFails) throw new Error("no push service");
      },
      async addListener(event: string, listener: (e: unknown) => void) {
        bridge.calls.push(`listen ${event}`);
        bridge.listeners[event] = listener;
        // Removal is only logged and the listener stays in `listeners`. That lets a test fire an
        // event after the removal and check that the page ignores it.
        return { remove: async () => void bridge.calls.push(`remove ${event}`) };
      },
    },
  };
}

interface Visit {
  userAgent?: string;
  /** Scripts run before the page's own. */
  init?: ((arg: any) => void)[];
  /**
   * One value handed to every script in `init`, so scripts that are listed together must agree on
   * its shape.
   */
  initArg?: unknown;
  permissions?: string[];
}

/** A browser of its own for a customer account linked to one store, at that store's portal. */
async function visitor(browser: Browser, baseURL: string, visit: Visit = {}): Promise<{ context: BrowserContext; page: Page; customerId: string }> {
  // The browser's own user agent is used when the visit names none. The caller has to close the
  // context.
  const context = await browser.newContext({ baseURL, userAgent: visit.userAgent });
  if (visit.permissions) await context.grantPermissions(visit.permissions, { origin: baseURL });
  // Permissions and init scripts are set before the page exists, so they already hold when its
  // first script runs.
  for (const script of visit.init ?? []) await context.addInitScript(script, visit.initArg);
  const page = await context.newPage();
  // `page.request` shares its cookies with the page's context, so registering through it also
  // signs the page in.
  const customerId = await registerAccount(page.request, uniqueEmail("asha"), PASSWORD, "Asha");
  return { context, page, customerId };
}

/**
 * Deleting the property makes the browser look as if it had no web push, also to a test such as
 * `"PushManager" in window`.
 */
const noPush = () => void delete (window as unknown as { PushManager?: unknown }).PushManager;
const installed = () => {
  // Bound to window because matchMedia throws when it is called on anything else. Only the one
  // standalone query is answered here; every other goes to the real function.
  const real = window.matchMedia.bind(window);
  window.matchMedia = (q: string) => (q === "(display-mode: standalone)" ? ({ matches: true, media: q } as MediaQueryList) : real(q));
};

test("the card follows the plugin, the browser's push support and permission, and the device", async ({ browser, service, baseURL }) => {
  const bridge = (answer: string) => ({ init: [installBridge], initArg: { name: NATIVE_BRIDGE_GLOBAL, answer } });
  // Each case gives a name, a visit and the expected card, with null for an empty box. The plugin
  // goes first: where it says "denied" and the browser "granted", the app's card is shown. A check
  // that throws counts as not granted, and an iPad gets the Enable button only when the page runs
  // installed.
  const cases: [string, Visit, { text: string; buttons: string[] } | null][] = [
    ["the phone app's plugin, granted", bridge("granted"), null],
    ["the phone app's plugin, to ask", bridge("prompt"), { text: TEXTS.app, buttons: ["Enable Notifications", "Not now"] }],
    ["the plugin, to ask with a rationale", bridge("prompt-with-rationale"), { text: TEXTS.app, buttons: ["Enable Notifications", "Not now"] }],
    ["the plugin's failing check", bridge("fails"), { text: TEXTS.app, buttons: ["Enable Notifications", "Not now"] }],
    ["the plugin, even with the browser granted", { ...bridge("denied"), permissions: ["notifications"] }, { text: TEXTS.app, buttons: ["Enable Notifications", "Not now"] }],
    ["the phone app without the plugin or web push", { userAgent: APP_UA, init: [noPush] }, { text: TEXTS.inApp, buttons: ["Not now"] }],
    ["a plain browser without web push", { init: [noPush] }, null],
    ["a browser already granted", { permissions: ["notifications"] }, null],
    ["an iPad not installed", { userAgent: IPAD_UA }, { text: TEXTS.home, buttons: ["Not now"] }],
    ["an iPad running the installed page", { userAgent: IPAD_UA, init: [installed] }, { text: TEXTS.web, buttons: ["Enable Notifications", "Not now"] }],
    ["a plain browser", {}, { text: TEXTS.web, buttons: ["Enable Notifications", "Not now"] }],
  ];
  for (const [name, visit, expected] of cases) {
    // Every case has its own context and account, so a permission or a stored dismissal cannot
    // carry over into the next one.
    const { context, page, customerId } = await visitor(browser, baseURL!, visit);
    const shop = await shopOf(service, baseURL!, customerId, "Green Mart");
    await page.goto(shop.link);
    expect(await card(page), name).toEqual(expected);
    if (name === "the phone app without the plugin or web push") await expect(page.locator("#pushNotifyPrompt strong")).toHaveText(`${BUILD_SETTINGS.C94_SITE_ORIGIN}/ravelto/`);
    // Runs of characters other than word characters become one hyphen, so "a plain browser" is
    // saved as `push-card-a-plain-browser`.
    if (name.startsWith("the phone app without") || name === "an iPad not installed" || name === "a plain browser") await shootWidths(page, `push-card-${name.replace(/\W+/g, "-")}`);
    await context.close();
    await shop.owner.dispose();
  }
});

test("'Not now' hides the card at that store only, for good; after enabling, no store shows it", async ({ browser, service, baseURL, consoleErrors }) => {
  const { context, page, customerId } = await visitor(browser, baseURL!);
  const s1 = await shopOf(service, baseURL!, customerId, "Green Mart");
  const s2 = await shopOf(service, baseURL!, customerId, "Fresh Basket");
  await page.goto(s1.link);
  expect((await card(page))?.text).toBe(TEXTS.web);
  await page.getByRole("button", { name: "Not now" }).click();
  await expect(page.locator("#pushNotifyPrompt")).toBeEmpty();
  // Owner and store are both part of the key, which is what limits the dismissal to this store.
  expect(await page.evaluate((k) => localStorage.getItem(k), `c94-push-hint-dismissed:${s1.ownerId}:${s1.storeId}`)).toBe("1");
  await page.goto(s2.link);
  expect((await card(page, "Fresh Basket"))?.text).toBe(TEXTS.web);
  await page.goto(s1.link);
  // The reload drops what the page held in memory, so the card stays away because of the stored
  // key alone.
  await page.reload();
  expect(await card(page, "Green Mart")).toBeNull();

  // Stands for notifications enabled elsewhere. The second store was never dismissed, so its empty
  // box below can only come from the permission.
  await context.grantPermissions(["notifications"], { origin: baseURL });
  await page.goto(s2.link);
  await page.reload();
  expect(await card(page, "Fresh Basket")).toBeNull();
  expect(consoleErrors).toEqual([]);
  await context.close();
});

test("the phone app's registration: the first event settles it and both listeners go; its failures", async ({ browser, service, baseURL }) => {
  const { context, page, customerId } = await visitor(browser, baseURL!, { init: [installBridge], initArg: { name: NATIVE_BRIDGE_GLOBAL, answer: "prompt" } });
  const shop = await shopOf(service, baseURL!, customerId, "Green Mart");
  const warned = warnings(page);
  const sent = apiCalls(page);
  await page.goto(shop.link);
  expect((await card(page))?.text).toBe(TEXTS.app);
  // `splice(0)` returns the log and empties it, so each reading covers the calls since the one
  // before.
  const calls = () => page.evaluate(() => (window as any).__bridge.calls.splice(0) as string[]);
  // Throws away the check made while the card was drawn, so that the first round starts with an
  // empty log.
  await calls();
  // Calls the stored listener directly, as the bridge would on an event. The two values travel as
  // one tuple because evaluate passes a single argument.
  const fire = (event: string, value: unknown) => page.evaluate(([e, v]) => (window as any).__bridge.listeners[e as string](v), [event, value] as const);
  const enable = page.getByRole("button", { name: "Enable Notifications" });
  const saved = () => sent.filter((s) => s.body?.includes("ravelto-save-fcm-token")).map((s) => JSON.parse(s.body!));

  // Failures, each on the card left in place: the text of the warning (or none) and what was asked of the bridge.
  type Failure = [name: string, setup: () => Promise<unknown>, event: [string, unknown] | null, warning: string | null];
  // All rounds run on the same page, so the setups build on each other: the third refuses the
  // permission, and the fourth has to grant it again before the registration can be reached and
  // fail. A null event means the attempt ends without one.
  const failures: Failure[] = [
    ["an error event", async () => undefined, ["registrationError", { error: "SERVICE_NOT_AVAILABLE" }], "FCM registration error"],
    ["a registration without a token", async () => undefined, ["registration", {}], null],
    ["the permission refused", () => page.evaluate(() => ((window as any).__bridge.requestAnswer = "denied")), null, null],
    ["the registration failing", () => page.evaluate(() => ((window as any).__bridge.requestAnswer = "granted", (window as any).__bridge.registerFails = true)), null, "Native push subscription failed"],
  ];
  for (const [name, setup, event, warning] of failures) {
    await setup();
    warned.length = 0;
    // Every round ends with the same message, so the old one is taken down first; otherwise it
    // would satisfy the check before this round has finished.
    await clearToast(page);
    await enable.click();
    if (event) {
      // Both listeners are in place before `register` is called, so an event that comes at once is
      // not lost.
      await expect.poll(calls, name).toEqual(["check", "request", "listen registration", "listen registrationError", "register"]);
      await fire(...event);
      // Either event removes both listeners. Were one left behind, the next attempt would settle
      // twice.
      await expect.poll(calls, name).toEqual(["remove registration", "remove registrationError"]);
    }
    await expect(toastText(page), name).toHaveText("Could not enable notifications");
    // Only the first three words are compared, because the rest of a warning varies with its
    // cause: "Native push subscription failed" becomes "Native push subscription". The next line
    // then checks the full expected beginning.
    expect(warned.map((w) => w.split(" ").slice(0, 3).join(" ")), name).toEqual(warning ? [warning.split(" ").slice(0, 3).join(" ")] : []);
    if (warning) expect(warned[0].startsWith(warning), name).toBe(true);
    // Empties the log for the rounds without an event, whose calls were not read above.
    await calls();
    await expect(page.locator("#pushNotifyPrompt .push-card"), name).toBeVisible();
  }
  await page.evaluate(() => ((window as any).__bridge.registerFails = false));

  // Saving the token fails once: "Save FCM token failed", and the token is not taken.
  await page.route("**/api/v1/actions", (route) => (route.request().postData()?.includes("ravelto-save-fcm-token") ? route.fulfill({ status: 500, json: { error: "Down" } }) : route.fallback()), { times: 1 });
  await clearToast(page);
  await enable.click();
  // The listeners are added before `register`, so once that call is logged there is something to
  // fire the event at.
  await expect.poll(calls).toContain("register");
  warned.length = 0;
  await fire("registration", { value: "fcm-token-1" });
  await expect(toastText(page)).toHaveText("Could not enable notifications");
  // Exactly one warning: the event itself was good, so only the saving may complain.
  expect(warned).toEqual([expect.stringMatching(/^Save FCM token failed/)]);

  // The token: saved, the card gone; a later event changes nothing.
  await calls();
  await clearToast(page);
  await enable.click();
  await expect.poll(calls).toEqual(["check", "request", "listen registration", "listen registrationError", "register"]);
  await fire("registration", { value: "fcm-token-2" });
  await expect(toastText(page)).toHaveText("Notifications enabled");
  await expect(page.locator("#pushNotifyPrompt")).toBeEmpty();
  await expect.poll(calls).toEqual(["remove registration", "remove registrationError"]);
  // The bridge still holds the removed listener, so this reaches it after the attempt is settled.
  // It must neither change the outcome nor send anything.
  await fire("registrationError", { error: "late" });
  // The last save is taken because `sent` also holds the attempt with the first token.
  expect(saved().at(-1)).toEqual({ action: "ravelto-save-fcm-token", ownerId: shop.ownerId, storeId: shop.storeId, token: "fcm-token-2" });
  // The first token's request was answered by the test's route and never reached the service, so
  // the second is the one stored.
  expect(service.push.subscriptions.deviceTokens(customerId)).toEqual(["fcm-token-2"]);
  await context.close();
});

test("a drawing that comes during the plugin's check keeps its own card", async ({ browser, service, baseURL }) => {
  const { context, page, customerId } = await visitor(browser, baseURL!, { init: [installBridge], initArg: { name: NATIVE_BRIDGE_GLOBAL, answer: "hold" } });
  const shop = await shopOf(service, baseURL!, customerId, "Green Mart");
  // Counts the checks made so far. Answering one does not take it out of `held`, so index 0 stays
  // the first drawing's and index 1 the second's.
  const held = () => page.evaluate(() => (window as any).__bridge.held.length);
  await page.goto(shop.link);
  await expect(page.locator(".customer-portal")).toBeVisible();
  // The first drawing must have asked before the order is seeded, or there would be no open check
  // for the second drawing to overtake.
  await expect.poll(held).toBe(1);
  // A live event draws the portal again while the first check is still out.
  seedOrder(service, { ownerId: shop.ownerId, storeId: shop.storeId, customerAccountId: customerId, customerName: "Asha" });
  // A second check shows that the portal was drawn again, now with a box of its own.
  await expect.poll(held).toBe(2);
  // The second drawing's answer (granted) comes first; the first's (to ask) comes late, to a box no longer on the page.
  await page.evaluate(() => (window as any).__bridge.held[1]("granted"));
  // Applied to the current box, this answer would put an Enable card in front of a customer who
  // has already granted the permission.
  await page.evaluate(() => (window as any).__bridge.held[0]("prompt"));
  await page.waitForLoadState("networkidle");
  await expect(page.locator("#pushNotifyPrompt")).toBeEmpty();
  await context.close();
});

test.describe("web push from the card to the customer's phone", () => {
  let receiver: PushReceiver;
  test.beforeAll(async () => {
    // Started once for the group and closed after it. Its origin is part of the endpoint that the
    // first test subscribes with.
    receiver = await pushReceiver();
  });
  test.afterAll(async () => {
    await receiver.close();
  });

  test("subscribes with the platform's key, saves the subscription, and another store's pricing arrives as a decryptable, signed push; a 410 deletes it", async ({ browser, service, baseURL }) => {
    // The public half goes into the page's subscription, and the test keeps the whole set so that
    // openPush can decrypt what the service sends.
    const keys = subscriptionKeys();
    const endpoint = `${receiver.origin}/push/${Date.now()}`;
    const { context, page, customerId } = await visitor(browser, baseURL!, {
      initArg: { endpoint, p256dh: keys.p256dh, auth: keys.authText },
      init: [
        (sub: { endpoint: string; p256dh: string; auth: string }) => {
          // The browser's push service, stood in for: subscribing records the key it is given.
          const w = window as any;
          // Starts as null so that the page finds no subscription and has to ask for one; after
          // that the same object is returned.
          let current: unknown = null;
          PushManager.prototype.getSubscription = async () => current as PushSubscription | null;
          PushManager.prototype.subscribe = async function (options?: PushSubscriptionOptionsInit) {
            const key = new Uint8Array(options!.applicationServerKey as ArrayBuffer);
            // Turns the key's bytes into base64url without padding, the form in which the
            // platform's public key is compared below.
            w.__subscribed = { userVisibleOnly: options!.userVisibleOnly, key: btoa(String.fromCharCode(...key)).replace(/\+/g, "-").replace(/\//g, "_").replace(/=+$/, ""), bytes: key.length };
            const json = { endpoint: sub.endpoint, expirationTime: null, keys: { p256dh: sub.p256dh, auth: sub.auth } };
            // `toJSON` gives the plain shape a real subscription serialises to, so the page's
            // request body can be compared field by field.
            current = { endpoint: sub.endpoint, expirationTime: null, toJSON: () => json };
            return current as PushSubscription;
          };
        },
      ],
    });
    const sent = apiCalls(page);
    const home = await shopOf(service, baseURL!, customerId, "Green Mart");
    // The same customer at a second store. The subscription is saved from the first store's card,
    // and the push comes from this one, so a subscription must serve the account and not a single
    // store.
    const other = await shopOf(service, baseURL!, customerId, "Fresh Basket");
    await page.goto(home.link);
    expect((await card(page))?.text).toBe(TEXTS.web);
    // Granted only after the card was seen, because a browser that is already granted shows none.
    await context.grantPermissions(["notifications"], { origin: baseURL });
    await page.getByRole("button", { name: "Enable Notifications" }).click();
    await expect(toastText(page)).toHaveText("Notifications enabled");
    await expect(page.locator("#pushNotifyPrompt")).toBeEmpty();

    const platformKey = vapidKeys().publicKey;
    // 65 bytes is the length of an uncompressed P-256 point: one marker byte and two coordinates
    // of 32 bytes each. Text or a wrongly decoded key would have another length.
    expect(await page.evaluate(() => (window as any).__subscribed)).toEqual({ userVisibleOnly: true, key: platformKey, bytes: 65 });
    const save = sent.filter((s) => s.body?.includes("ravelto-save-push-subscription")).map((s) => JSON.parse(s.body!));
    expect(save).toEqual([{ action: "ravelto-save-push-subscription", ownerId: home.ownerId, storeId: home.storeId, subscription: { endpoint, expirationTime: null, keys: { p256dh: keys.p256dh, auth: keys.authText } } }]);
    expect(service.push.subscriptions.subscriptions(customerId).map((s) => s.endpoint)).toEqual([endpoint]);
    expect(await page.evaluate(async () => (await navigator.serviceWorker.getRegistration("/ravelto/"))?.active?.scriptURL)).toBe(new URL("/ravelto/sw", baseURL).href);

    // The other store's owner prices an order of this customer.
    const order = seedOrder(service, { ownerId: other.ownerId, storeId: other.storeId, customerAccountId: customerId, customerName: "Asha" });
    // Anything the seeding sets off must be finished before the count below is taken, or it would
    // be counted as a push of the pricing.
    await service.push.idle();
    const before = receiver.received.length;
    // Repeats the payee and the amount of the patch below, with 480 written as 480.00.
    const upi = "upi://pay?pa=fresh%40okaxis&pn=Fresh+Basket&tr=1&tn=Tillory+order&am=480.00&cu=INR";
    expect(await other.owner.patch(orderKind(other.ownerId), order.id, { status: "Priced", amount: 480, upiId: "fresh@okaxis", upiUri: upi, pricedAt: ACCEPTED, paymentStatus: "Payment required", paymentMethod: "", paymentMarkedAt: "", updatedAt: ACCEPTED })).toBe(200);
    await service.push.idle();
    const pushes = receiver.received.slice(before);
    expect(pushes).toHaveLength(1);
    // The order is named by the last six characters of its id in capitals, so an id ending in
    // `a1b2c3` reads #A1B2C3. The link leads to the store that priced the order, not to the one
    // where notifications were enabled.
    expect(openPush(pushes[0], keys)).toEqual({ title: "Fresh Basket", body: `Order #${order.id.slice(-6).toUpperCase()} is ready to pay: ₹480.`, url: `/ravelto/#store&owner=${encodeURIComponent(other.ownerId)}&store=${encodeURIComponent(other.storeId)}` });
    const { key, claims } = vapidClaims(pushes[0]);
    expect(key).toBe(platformKey);
    // Web push requires the signed audience to be the push service's origin, without the
    // endpoint's path.
    expect(claims.aud).toBe(receiver.origin);

    // The push service says the subscription is gone: the service forgets it.
    receiver.answer(410, new URL(endpoint).pathname);
    // The service learns of the 410 only by sending, so another change that notifies the customer
    // is needed.
    expect(await other.owner.patch(orderKind(other.ownerId), order.id, { messages: [{ text: "Ready when you are" }] })).toBe(200);
    await service.push.idle();
    // One push for the pricing and one for the message: the receiver records a push also when it
    // answers 410.
    expect(receiver.received.length).toBe(before + 2);
    expect(openPush(receiver.received.at(-1)!, keys)).toMatchObject({ body: PUSH_TEXTS.ownerMessage });
    expect(service.push.subscriptions.subscriptions(customerId)).toEqual([]);
    await context.close();
    await home.owner.dispose();
    await other.owner.dispose();
  });

  test("a blocked browser still shows the card and ends with the failure; a failing subscribe warns", async ({ browser, service, baseURL }) => {
    const { context, page, customerId } = await visitor(browser, baseURL!, {
      init: [
        () => {
          // `permission` is a read-only accessor, so a plain assignment would not change it; it
          // has to be defined anew.
          Object.defineProperty(Notification, "permission", { get: () => "denied" });
          Notification.requestPermission = async () => "denied";
        },
      ],
    });
    const warned = warnings(page);
    const shop = await shopOf(service, baseURL!, customerId, "Green Mart");
    await page.goto(shop.link);
    expect((await card(page))?.text).toBe(TEXTS.web);
    await page.getByRole("button", { name: "Enable Notifications" }).click();
    await expect(toastText(page)).toHaveText("Could not enable notifications");
    await expect(page.locator("#pushNotifyPrompt .push-card")).toBeVisible();
    // A refusal is the customer's choice and not an error, so the message appears without a
    // console warning.
    expect(warned).toEqual([]);

    // The permission getter still says "denied" here. The page goes on to subscribe because it
    // follows the answer to its request.
    await page.evaluate(() => {
      Notification.requestPermission = async () => "granted";
      PushManager.prototype.subscribe = async () => {
        throw new DOMException("Registration failed - push service error", "AbortError");
      };
    });
    await page.getByRole("button", { name: "Enable Notifications" }).click();
    await expect(toastText(page)).toHaveText("Could not enable notifications");
    // The message has the same words as after the first attempt, so this warning is what proves
    // that the second one got as far as subscribing.
    await expect.poll(() => warned).toEqual([expect.stringMatching(/^Push subscription failed .*push service error/)]);
    expect(service.push.subscriptions.subscriptions(customerId)).toEqual([]);
    await context.close();
  });
});

test("the worker shows pushes delivered to it, and a store page opens the address a worker posts it", async ({ page, context, baseURL, consoleErrors }) => {
  await context.grantPermissions(["notifications"], { origin: baseURL });
  await page.goto(STORE_PAGE);
  // Browsers refuse a worker script that is reached through a redirect, so redirects are not
  // followed and would show up as a status other than 200.
  const worker = await page.request.get("/ravelto/sw", { maxRedirects: 0 });
  expect(worker.status()).toBe(200);
  expect(worker.headers()["content-type"]).toBe("text/javascript; charset=utf-8");
  // `no-cache` makes caches ask the server again before reusing the script, so a changed worker is
  // picked up.
  expect(worker.headers()["cache-control"]).toBe("no-cache");
  // A classic script of its own: no module syntax, no window.
  const source = await worker.text();
  // With the `m` flag `^` matches at each line, so an import or export at the start of any line is
  // caught, as is `window` followed by a dot or a bracket.
  expect(source).not.toMatch(/\bwindow\s*[.[]|^\s*(import|export)\b/m);

  const cdp = await context.newCDPSession(page);
  const registrations: { registrationId: string; scopeURL: string; isDeleted: boolean }[] = [];
  // Listening starts before the domain is enabled, so the first report is not missed. Reports are
  // appended, and one registration can appear several times, which is why it is looked up by
  // scope.
  cdp.on("ServiceWorker.workerRegistrationUpdated", (e) => registrations.push(...e.registrations));
  await cdp.send("ServiceWorker.enable");
  await page.evaluate(async () => {
    await navigator.serviceWorker.register("/ravelto/sw", { scope: "/ravelto/" });
    await navigator.serviceWorker.ready;
  });
  // Delivering a push needs the registration's id, which arrives in an event and not as a result
  // of registering.
  await expect.poll(() => registrations.find((r) => r.scopeURL.endsWith("/ravelto/") && !r.isDeleted)).toBeTruthy();
  const { registrationId } = registrations.find((r) => r.scopeURL.endsWith("/ravelto/"))!;
  // The worker takes the page it was registered from at once.
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller?.scriptURL)).toBe(new URL("/ravelto/sw", baseURL).href);

  const icon = new URL("/assets/favicon-192.png", baseURL).href;
  // The name, the raw payload and what must be shown. `{}` is an object without fields, so it gets
  // the defaults and an empty body. `42` parses as JSON but is no object, so it is shown as text
  // like "Hello".
  const cases: [string, string, { title: string; body: string; url: string }][] = [
    ["no data", "", { title: "C94 Tillory", body: "", url: "/ravelto/" }],
    ["plain text", "Hello", { title: "C94 Tillory", body: "Hello", url: "/ravelto/" }],
    ["the service's JSON", JSON.stringify({ title: "Green Mart", body: "Order #123456 is out for delivery.", url: "/ravelto/#store&owner=o1&store=s1" }), { title: "Green Mart", body: "Order #123456 is out for delivery.", url: "/ravelto/#store&owner=o1&store=s1" }],
    ["JSON without fields", "{}", { title: "C94 Tillory", body: "", url: "/ravelto/" }],
    ["JSON that is not an object", "42", { title: "C94 Tillory", body: "42", url: "/ravelto/" }],
  ];
  const shown = () =>
    page.evaluate(async () => {
      const list = await (await navigator.serviceWorker.ready).getNotifications();
      // Notification objects cannot leave the page, so their fields are copied into plain ones.
      return list.map((n) => ({ title: n.title, body: n.body, url: (n.data as { url: string }).url, icon: n.icon, badge: n.badge }));
    });
  const closeAll = () => page.evaluate(async () => (await (await navigator.serviceWorker.ready).getNotifications()).forEach((n) => n.close()));
  for (const [name, data, expected] of cases) {
    await cdp.send("ServiceWorker.deliverPushMessage", { origin: new URL(baseURL!).origin, registrationId, data });
    // The icon and the badge are compared as full addresses, because a notification reports them
    // resolved against its origin.
    await expect.poll(shown, name).toEqual([{ ...expected, icon, badge: icon }]);
    await closeAll();
    // The next case expects exactly one notification, so the list has to be empty again before it
    // starts.
    await expect.poll(shown, name).toEqual([]);
  }

  // The address a worker posts: a store-page address opens; any other opens the store page.
  const post = (url: string) => page.evaluate((u) => navigator.serviceWorker.dispatchEvent(new MessageEvent("message", { data: { type: "c94-open-url", url: u } })), url);
  // Sent to the page's own service worker container, as if a worker had posted it; no notification
  // is clicked.
  await post(new URL("/ravelto/#store&owner=o1&store=s1", baseURL).href);
  await expect(page).toHaveURL(new URL("/ravelto/#store&owner=o1&store=s1", baseURL).href);
  // No such store exists, so this text proves that the page acted on the fragment and did not
  // merely change the address bar.
  await expect(page.getByText("This store could not be found.")).toBeVisible();
  // The path is the store page's own, so only the origin tells this address apart; comparing paths
  // alone would let it through.
  await post("https://elsewhere.example/ravelto/");
  await expect(page).toHaveURL(new URL("/ravelto/", baseURL).href);
  // Failed loads with status 401 or 404 are left out of the comparison; any other console error
  // fails the test.
  expect(consoleErrors.filter((e) => !/status of 40[14]/.test(e))).toEqual([]);
});
