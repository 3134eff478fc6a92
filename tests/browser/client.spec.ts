/*
 * Drives `window.CorvantisAds` in a real page and checks both what its calls give back and which
 * requests leave the page. A test opens a page with the in-page `settle` helper installed, runs
 * client expressions through `call`, and compares the `Settled` results with the requests that
 * `watch` gathered. Where a test needs a particular failure, stream or host, `page.route` answers
 * in place of the service. Watchers and routes have to be in place before the call they concern,
 * since neither sees earlier requests. The second group loads the client without the site
 * configuration to check which endpoint it picks.
 */
import type { Browser, Page, Request } from "@playwright/test";
import { test, expect } from "./fixtures";
import { forwardOrigin, openBarePage, type BarePageOptions } from "./pages";
import { BUILD_SETTINGS } from "../../scripts/settings.mjs";

// In-page helper: settles a promise into a plain object so that error codes survive evaluate.
const SETTLE = `window.settle = (p) => Promise.resolve().then(p).then(
  (value) => ({ ok: true, value }),
  (e) => ({ ok: false, message: String(e && e.message), code: e && e.code, hasCode: !!e && "code" in e, details: e && e.details }));`;

/**
 * On success only `ok` and `value` are set, on failure the other fields. `hasCode` records whether
 * the error had a `code` property at all, which a `code` of undefined alone would not tell.
 */
type Settled = { ok: boolean; value?: any; message?: string; code?: number; hasCode?: boolean; details?: unknown };

/**
 * The order counts: the first test compares this list with `Object.keys` of the client, so a
 * member that is added or moved there has to be added or moved here too.
 */
const MEMBERS = [
  "configured", "config", "collections", "list", "get", "create", "update", "remove", "upsertSlot",
  "permissionSet", "userPermissionSet", "collaborativePermissionSet", "register", "login", "logout",
  "currentUser", "ensureUser", "forgotPassword", "completeRecovery", "isTeamAdmin", "validateMediaFile",
  "uploadAdMedia", "uploadPaymentReceipt", "uploadStayIdentity", "removeAdMedia", "validateMenuImage",
  "uploadMenuMedia", "removeMenuMedia", "executeFunction", "subscribeAdvertisements", "subscribeKind",
];

/** A page that loads the site configuration and the client. */
async function openClientPage(page: Page, opts: BarePageOptions = {}) {
  // The configuration script is listed before the client so that its global exists when the client
  // loads. `opts` is spread last, so an `afterScripts` passed by a caller would replace `SETTLE`,
  // and `call` would then find no `settle` in the page.
  await openBarePage(page, ["/shared/c94-config.js", "/shared/c94-api.js"], { afterScripts: SETTLE, ...opts });
}

/** A page that loads only the client, after the given configuration code. */
async function openBareClient(page: Page, beforeScripts: string, opts: BarePageOptions = {}) {
  await openBarePage(page, ["/shared/c94-api.js"], { beforeScripts, afterScripts: SETTLE, ...opts });
}

/** Records every request the page sends whose path contains `part`. */
function watch(page: Page, part: string): Request[] {
  // The match is on the full URL, query included. The returned array is live: it keeps growing
  // after this function returns, so a test reads its length or an index at the moment that
  // matters.
  const seen: Request[] = [];
  page.on("request", (r) => {
    if (r.url().includes(part)) seen.push(r);
  });
  return seen;
}

/**
 * `code` is pasted into the page as source text, so values from the test have to go through
 * `JSON.stringify` first. Because the expression runs inside a `then` callback, an error thrown at
 * once and a rejected promise both come back as `ok: false` instead of failing `evaluate`.
 */
function call(page: Page, code: string): Promise<Settled> {
  return page.evaluate(`settle(() => { const api = window.CorvantisAds; return (${code}); })`) as Promise<Settled>;
}

/**
 * Counts the addresses handed out, so two made in the same millisecond still differ: one ends in 0
 * before the @, the next in 1.
 */
let n = 0;
const email = () => `user${Date.now()}${n++}@example.com`;

/** A second browser context (its own cookies) on the same service. */
async function otherContext(browser: Browser, baseURL: string | undefined) {
  // The base address is passed on so that relative paths resolve in the new context as well. The
  // caller closes the context when it is done.
  return browser.newContext({ baseURL });
}

// PNG of one pixel.
const PNG_B64 = "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==";
/**
 * This is source text, not a `File`, because a `File` object cannot be passed from the test
 * process into the page. Pasted into a `call` expression, it builds a new file from the decoded
 * bytes at each use.
 */
const MAKE_PNG = `new File([Uint8Array.from(atob("${PNG_B64}"), (c) => c.charCodeAt(0))], "pixel.png", { type: "image/png" })`;

test.describe("core-service client", () => {
  test("publishes a frozen client with every member in order, and the frozen site configuration", async ({ page, service, consoleErrors }) => {
    await openClientPage(page);
    const shape = await page.evaluate(() => {
      const w = window as any;
      return {
        keys: Object.keys(w.CorvantisAds),
        frozen: [w.CorvantisAds, w.CorvantisAds.config, w.CorvantisAds.collections, w.CORVANTIS_CONFIG, w.CORVANTIS_CONFIG.c94].map(Object.isFrozen),
        siteConfig: JSON.stringify(w.CORVANTIS_CONFIG),
        config: JSON.stringify(w.CorvantisAds.config),
        collections: JSON.stringify(w.CorvantisAds.collections),
        configured: w.CorvantisAds.configured,
        sets: [
          w.CorvantisAds.permissionSet("kind", "u1"),
          w.CorvantisAds.permissionSet("kind", ""),
          w.CorvantisAds.userPermissionSet(["a", "", "b", "a"]),
          w.CorvantisAds.userPermissionSet(),
          w.CorvantisAds.collaborativePermissionSet("u2"),
        ],
      };
    });
    expect(shape.keys).toEqual(MEMBERS);
    expect(shape.frozen).toEqual([true, true, true, true, true]);
    // The objects were turned into JSON text inside the page, so this comparison also covers the
    // order of the keys and would show an extra one.
    expect(shape.siteConfig).toBe(JSON.stringify({ c94: { endpoint: BUILD_SETTINGS.C94_PRODUCTION_ENDPOINT } }));
    expect(shape.config).toBe(
      JSON.stringify({ endpoint: BUILD_SETTINGS.C94_PRODUCTION_ENDPOINT.replace(/\/$/, ""), digitalOrderFunctionId: "q46-uniier-fqhxxmq", provider: "C94 Core" }),
    );
    expect(shape.collections).toBe(
      JSON.stringify({ advertisements: "advertisements", bookings: "bookings", profiles: "profiles", slots: "slots", posts: "posts" }),
    );
    expect(shape.configured).toBe(true);
    // Blank ids and repeats are dropped and the first appearance sets the order: `["a", "", "b",
    // "a"]` becomes `["a", "b"]`. A missing list or an empty id gives an empty list, not an error.
    // The kind passed to `permissionSet` does not show up in the result.
    expect(shape.sets).toEqual([
      { participantIds: ["u1"] },
      { participantIds: [] },
      { participantIds: ["a", "b"] },
      { participantIds: [] },
      { participantIds: ["u2"] },
    ]);
    expect(consoleErrors).toEqual([]);
    void service;
  });

  test("signs up, reads me, creates, lists, updates and deletes records", async ({ page, consoleErrors }) => {
    await openClientPage(page);
    // Started before the first record call, so the searches by method and the index of the second
    // POST below count from the start of the test.
    const records = watch(page, "/records/");
    const who = email();

    const user = await call(page, `api.register(${JSON.stringify(who)}, "secret-pass-1", "Asha", "9876543210")`);
    expect(user.ok).toBe(true);
    expect(user.value.email).toBe(who);
    expect(user.value.$id).toBeTruthy();
    const me = await call(page, "api.currentUser()");
    expect(me.value.$id).toBe(user.value.$id);
    expect(me.value.name).toBe("Asha");
    expect((await call(page, "api.isTeamAdmin()")).value).toBe(false);

    const kind = "client_notes";
    const created = await call(page, `api.create("${kind}", { title: "First", n: 1 })`);
    expect(created.ok).toBe(true);
    const row = created.value;
    expect(row.title).toBe("First");
    expect(row.id).toBe(row.$id);
    for (const f of ["$createdAt", "$updatedAt", "$permissions"]) expect(row[f]).toBeDefined();
    const createReq = records.find((r) => r.method() === "POST")!;
    // With no id and no permissions given, the body has no `id` key at all and an empty
    // participant list; the service picks the id.
    expect(createReq.postDataJSON()).toEqual({ data: { title: "First", n: 1 }, participantIds: [] });
    expect(createReq.headers()["content-type"]).toBe("application/json");

    const withId = await call(page, `api.create("${kind}", { title: "Second", n: 2 }, "note-2", api.permissionSet("${kind}", ${JSON.stringify(user.value.$id)}))`);
    expect(withId.value.$id).toBe("note-2");
    // The third argument of `create` becomes the top-level `id`, and the permission set becomes
    // `participantIds`. Neither is mixed into `data`.
    expect(records.filter((r) => r.method() === "POST")[1].postDataJSON()).toEqual({
      id: "note-2",
      data: { title: "Second", n: 2 },
      participantIds: [user.value.$id],
    });
    const taken = await call(page, `api.create("${kind}", {}, "note-2")`);
    expect(taken).toMatchObject({ ok: false, code: 409 });
    expect(taken.message).toBeTruthy();

    const all = await call(page, `api.list("${kind}")`);
    // Sorted by title before comparing, so this check does not depend on the order in which the
    // service lists rows.
    expect(all.value.map((r: any) => r.title).sort()).toEqual(["First", "Second"]);
    const listUrl = new URL(records.find((r) => r.method() === "GET")!.url());
    // `%7B%7D` is the encoded `{}`: a list without filters still sends an empty filter object, and
    // the limit is 1000 when the caller gives none.
    expect(listUrl.search).toBe("?filters=%7B%7D&limit=1000");
    const filtered = await call(page, `api.list("${kind}", { n: 2 })`);
    expect(filtered.value.map((r: any) => r.$id)).toEqual(["note-2"]);
    // A kind without records gives an empty list, not a 404, so pages can list a kind before
    // anything was written to it.
    expect((await call(page, `api.list("never_written_kind")`)).value).toEqual([]);

    const updated = await call(page, `api.update("${kind}", ${JSON.stringify(row.$id)}, { title: "First, edited" })`);
    // `n` is still 1 although the update did not mention it: the service merges the fields it gets
    // into the record, and the client sends just the changed ones.
    expect(updated.value).toMatchObject({ $id: row.$id, id: row.$id, title: "First, edited", n: 1 });
    const patch = records.find((r) => r.method() === "PATCH")!;
    expect(patch.postDataJSON()).toEqual({ data: { title: "First, edited" } });
    const got = await call(page, `api.get("${kind}", ${JSON.stringify(row.$id)})`);
    expect(got.value).toMatchObject({ title: "First, edited", n: 1 });

    expect((await call(page, `api.remove("${kind}", ${JSON.stringify(row.$id)})`)).value).toBe(true);
    const gone = await call(page, `api.get("${kind}", ${JSON.stringify(row.$id)})`);
    expect(gone).toMatchObject({ ok: false, code: 404 });
    expect((await call(page, `api.list("${kind}")`)).value.map((r: any) => r.$id)).toEqual(["note-2"]);

    expect((await call(page, "api.logout()")).value).toBe(true);
    expect((await call(page, "api.currentUser()")).value).toBeNull();
    const again = await call(page, `api.login(${JSON.stringify(who)}, "secret-pass-1")`);
    expect(again.value.$id).toBe(user.value.$id);
    const wrong = await call(page, `api.login(${JSON.stringify(who)}, "wrong-pass")`);
    expect(wrong).toMatchObject({ ok: false, code: 401 });
    const dup = await call(page, `api.register(${JSON.stringify(who)}, "secret-pass-1", "Asha")`);
    expect(dup).toMatchObject({ ok: false, code: 409 });
    // The browser itself logs "Failed to load resource" for replies such as the 409, 404 and 401
    // provoked above. Those lines are expected and filtered out; anything else on the console
    // fails the test.
    expect(consoleErrors.filter((e) => !/Failed to load resource/.test(e))).toEqual([]);
  });

  test("a second account cannot read or change the first one's record", async ({ page, browser, baseURL }) => {
    await openClientPage(page);
    await call(page, `api.register(${JSON.stringify(email())}, "secret-pass-1", "Owner")`);
    const row = (await call(page, `api.create("client_private", { secret: "mine" })`)).value;

    // A separate context is needed because registering from a second page of the first one would
    // replace the owner's session, as pages of one context share cookies.
    const context = await otherContext(browser, baseURL);
    const other = await context.newPage();
    await openClientPage(other);
    await call(other, `api.register(${JSON.stringify(email())}, "secret-pass-2", "Other")`);
    const id = JSON.stringify(row.$id);
    expect(await call(other, `api.get("client_private", ${id})`)).toMatchObject({ ok: false, code: 403 });
    expect(await call(other, `api.update("client_private", ${id}, { secret: "theirs" })`)).toMatchObject({ ok: false, code: 403 });
    expect(await call(other, `api.remove("client_private", ${id})`)).toMatchObject({ ok: false, code: 403 });
    // Listing is not refused like the three calls above. The records this account may not see are
    // simply left out, so the result is an empty list.
    expect((await call(other, `api.list("client_private")`)).value).toEqual([]);
    await context.close();

    expect((await call(page, `api.get("client_private", ${id})`)).value.secret).toBe("mine");
  });

  test("receives a live event for a change made from another browser context, until closed", async ({ page, browser, baseURL }) => {
    await openClientPage(page);
    const who = email();
    await call(page, `api.register(${JSON.stringify(who)}, "secret-pass-1", "Live")`);
    const row = (await call(page, `api.create("client_live", { status: "Pending" })`)).value;
    await page.evaluate(() => {
      const w = window as any;
      w.events = [];
      // The stream gives this test no signal that it is open, so 300 ms are allowed for it. A
      // change made before the connection stands might not be reported, and the poll further down
      // would then wait in vain.
      w.opened = new Promise<void>((resolve) => {
        w.stop = w.CorvantisAds.subscribeKind("client_live", (r: any, payload: any) => w.events.push({ r, payload }));
        setTimeout(resolve, 300);
      });
      return w.opened;
    });

    const context = await otherContext(browser, baseURL);
    const other = await context.newPage();
    await openClientPage(other);
    // The second context signs in to the same account, because another account would be refused
    // the update with a 403.
    await call(other, `api.login(${JSON.stringify(who)}, "secret-pass-1")`);
    await call(other, `api.update("client_live", ${JSON.stringify(row.$id)}, { status: "Ready" })`);

    await expect.poll(() => page.evaluate(() => (window as any).events.length)).toBe(1);
    const event = await page.evaluate(() => (window as any).events[0]);
    // The callback's first argument is the row with both `$id` and `id` filled in; the second is
    // the message as a whole, with the row under `row`.
    expect(event.r).toMatchObject({ $id: row.$id, id: row.$id, status: "Ready" });
    expect(event.payload.row.status).toBe("Ready");

    await page.evaluate(() => (window as any).stop());
    await call(other, `api.update("client_live", ${JSON.stringify(row.$id)}, { status: "Done" })`);
    // That nothing arrives cannot be polled for, since the count is already 1. The fixed wait
    // gives an unwanted second event the time to show up before the count is read again.
    await page.waitForTimeout(500);
    expect(await page.evaluate(() => (window as any).events.length)).toBe(1);
    await context.close();
  });

  test("kinds followed in one go share one stream, each callback hearing only its kind; two more tabs still load", async ({ page, browser, baseURL }) => {
    const streams = watch(page, "/events");
    await openClientPage(page);
    const who = email();
    await call(page, `api.register(${JSON.stringify(who)}, "secret-pass-1", "Live")`);
    const a = (await call(page, `api.create("client_group_a", { n: 0 })`)).value;
    const b = (await call(page, `api.create("client_group_b", { n: 0 })`)).value;
    await page.evaluate(() => {
      const w = window as any;
      w.heard = [];
      const api = w.CorvantisAds;
      // Both subscriptions are made in the same turn of the page's event loop, which is what lets
      // the client gather them into one request. The expected query below names the kinds in the
      // order they were followed.
      w.stopA = api.subscribeKind("client_group_a", (r: any) => w.heard.push(`a:${r.n}`));
      w.stopB = api.subscribeKind("client_group_b", (r: any) => w.heard.push(`b:${r.n}`));
      return new Promise((r) => setTimeout(r, 300));
    });
    expect(streams.map((r) => decodeURIComponent(new URL(r.url()).search))).toEqual(["?kinds=client_group_a,client_group_b"]);

    // The page follows two kinds on one connection: two more tabs of the site, each following
    // four kinds, still leave connections for their own requests.
    const tabs = await Promise.all([1, 2].map(() => page.context().newPage()));
    // These tabs belong to the first page's context, so they share its session and its
    // connections. Chromium keeps at most six HTTP/1.1 connections to one host. With a stream for
    // each kind the three pages would want 2 + 4 + 4 = 10, and the list calls below would hang;
    // grouped, they need three.
    for (const tab of tabs) {
      await openClientPage(tab);
      await tab.evaluate(() => {
        for (const k of ["x1", "x2", "x3", "x4"]) (window as any).CorvantisAds.subscribeKind(`client_group_${k}`, () => {});
      });
    }
    for (const tab of tabs) expect((await call(tab, `api.list("client_group_a")`)).ok).toBe(true);

    const context = await otherContext(browser, baseURL);
    const other = await context.newPage();
    await openClientPage(other);
    await call(other, `api.login(${JSON.stringify(who)}, "secret-pass-1")`);
    await call(other, `api.update("client_group_a", ${JSON.stringify(a.$id)}, { n: 1 })`);
    await call(other, `api.update("client_group_b", ${JSON.stringify(b.$id)}, { n: 1 })`);
    // The two updates are awaited one after the other, so comparing the whole array checks the
    // order of arrival too, and that neither callback heard the other's kind.
    await expect.poll(() => page.evaluate(() => (window as any).heard)).toEqual(["a:1", "b:1"]);

    // One closed follower hears nothing more; the other goes on, on the same stream.
    await page.evaluate(() => (window as any).stopA());
    await call(other, `api.update("client_group_a", ${JSON.stringify(a.$id)}, { n: 2 })`);
    await call(other, `api.update("client_group_b", ${JSON.stringify(b.$id)}, { n: 2 })`);
    // The update to the first kind was sent before the one to the second. When `b:2` is there and
    // `a:2` is not, the closed follower has been passed over, so no extra wait is needed here.
    await expect.poll(() => page.evaluate(() => (window as any).heard)).toEqual(["a:1", "b:1", "b:2"]);
    // `watch` listens to the first page alone, so the tabs' streams are not counted. A length of 1
    // means that closing one follower did not make the client open the stream again.
    expect(streams).toHaveLength(1);
    await context.close();
  });

  test("a shared stream that is refused becomes one stream per kind, so the kinds still allowed go on", async ({ page, baseURL }) => {
    await openClientPage(page);
    // The comma tells a request for several kinds from one for a single kind. This route and the
    // next have opposite conditions, so no request matches both and the order in which they are
    // registered does not matter.
    await page.route(
      (url) => url.pathname.endsWith("/events") && (url.searchParams.get("kinds") ?? "").includes(","),
      (route) => route.fulfill({ status: 403, contentType: "application/json", body: '{"message":"no"}' }),
    );
    await page.route(
      (url) => url.pathname.endsWith("/events") && !(url.searchParams.get("kinds") ?? "").includes(","),
      (route) => {
        const kind = new URL(route.request().url()).searchParams.get("kinds");
        // The `retry` field asks the browser to wait 60,000 ms before reconnecting. This fixed
        // body ends at once, and without the long delay a repeated request could add entries to
        // `streams` while the test still runs.
        const body = kind === "kind_open" ? 'retry: 60000\n\nevent: record\ndata: {"row":{"id":"r1"},"kind":"kind_open"}\n\n' : "";
        return route.fulfill(kind === "kind_open" ? { status: 200, headers: { "content-type": "text/event-stream" }, body } : { status: 403, contentType: "application/json", body: "{}" });
      },
    );
    const streams = watch(page, "/events");
    const heard = await page.evaluate(
      () =>
        new Promise<string[]>((resolve) => {
          const api = (window as any).CorvantisAds;
          const seen: string[] = [];
          api.subscribeKind("kind_refused", (r: any) => seen.push(`refused:${r.id}`));
          api.subscribeKind("kind_open", (r: any) => {
            seen.push(`open:${r.id}`);
            // The promise resolves 200 ms after the allowed kind is heard, so that an event
            // wrongly delivered to the refused one would still land in `seen`.
            setTimeout(() => resolve(seen), 200);
          });
        }),
    );
    expect(heard).toEqual(["open:r1"]);
    // Three requests in total: the shared one that got the 403, then one for each kind. They are
    // sorted because the order of the two single requests is not part of what is checked.
    expect(streams.map((r) => new URL(r.url()).searchParams.get("kinds")).sort()).toEqual(["kind_open", "kind_refused", "kind_refused,kind_open"]);
    void baseURL;
  });

  test("uploads and deletes an image; uploads check the account first", async ({ page }) => {
    await openClientPage(page);
    const mediaAll = watch(page, "/media");
    // Requests the client sends (fetching the served file below is the test's own GET).
    const media = { get list() { return mediaAll.filter((r) => r.method() !== "GET"); } };

    // Signed out: the ad and menu uploads need an account and send nothing.
    expect(await call(page, `api.uploadAdMedia(${MAKE_PNG})`)).toMatchObject({ ok: false, message: "Login before uploading advertisement media." });
    expect(await call(page, `api.uploadMenuMedia(${MAKE_PNG})`)).toMatchObject({ ok: false, message: "Login before uploading restaurant or menu images." });
    // Nothing has reached the media address so far, which is also why index 0 further down is the
    // upload made after registering.
    expect(media.list).toEqual([]);

    await call(page, `api.register(${JSON.stringify(email())}, "secret-pass-1", "Uploader")`);
    const up = await call(page, `api.uploadMenuMedia(${MAKE_PNG})`);
    expect(up.ok).toBe(true);
    const d = up.value;
    expect(d.fileId).toBeTruthy();
    expect(d.path).toBe(d.fileId);
    expect(d.mediaType).toBe("image/png");
    expect(d.mediaName).toBe("pixel.png");
    const form = media.list[0].postData() ?? "";
    // The purpose travels as a form field of its own beside the file. In multipart form data a
    // blank line, `\r\n\r\n`, separates a part's headers from its value.
    expect(form).toContain('name="purpose"\r\n\r\nmenu');
    expect(form).toContain('name="file"; filename="pixel.png"');

    const served = await page.evaluate(async (url) => {
      const res = await fetch(url);
      // The bytes are turned back into base64 in the page, so equality with `PNG_B64` means that
      // the service returned the image byte for byte.
      return { status: res.status, type: res.headers.get("content-type"), bytes: btoa(String.fromCharCode(...new Uint8Array(await res.arrayBuffer()))) };
    }, d.mediaUrl);
    expect(served).toEqual({ status: 200, type: "image/png", bytes: PNG_B64 });

    expect((await call(page, `api.removeMenuMedia(${JSON.stringify(d.fileId)})`)).value).toBe(true);
    expect(media.list.map((r) => r.method())).toEqual(["POST", "DELETE"]);
    expect(await page.evaluate(async (url) => (await fetch(url)).status, d.mediaUrl)).toBe(404);

    // Removing an empty id sends nothing.
    expect((await call(page, `api.removeAdMedia("")`)).value).toBe(true);
    // Still the POST and the DELETE from before. An empty id counts as already removed: the client
    // answers true without asking the service.
    expect(media.list.length).toBe(2);

    // A check that fails throws before anything is sent.
    expect(await call(page, `api.uploadAdMedia(new File(["x"], "a.txt", { type: "text/plain" }))`)).toMatchObject({
      ok: false,
      message: "Use JPG, PNG, WebP, GIF, MP4 or WebM media.",
    });
    expect(media.list.length).toBe(2);
  });

  test("payment receipts and identity images make a guest account when nobody is signed in", async ({ page }) => {
    await openClientPage(page);
    expect((await call(page, "api.currentUser()")).value).toBeNull();
    const up = await call(page, `api.uploadPaymentReceipt(${MAKE_PNG})`);
    expect(up.ok).toBe(true);
    expect(up.value.mediaType).toBe("image/png");
    const guest = (await call(page, "api.currentUser()")).value;
    expect(guest.$id).toBeTruthy();
    // A guest has no address. The check accepts an empty string as well as a missing or null
    // field.
    expect(guest.email ?? "").toBe("");
    const id = await call(page, `api.uploadStayIdentity(${MAKE_PNG})`);
    expect(id.ok).toBe(true);
    // The same id as before shows that the second upload used the existing guest and did not
    // create another one.
    expect((await call(page, "api.currentUser()")).value.$id).toBe(guest.$id);
    expect(await call(page, `api.uploadStayIdentity(new File([], "e.png", { type: "image/png" }))`)).toMatchObject({
      ok: false,
      message: "Choose a guest identity image first.",
    });
  });

  test("signed out, currentUser gives null and ensureUser makes a guest account", async ({ page }) => {
    await openClientPage(page);
    const auth = watch(page, "/auth/");
    expect(await call(page, "api.currentUser()")).toEqual({ ok: true, value: null });
    expect((await call(page, "api.isTeamAdmin()")).value).toBe(false);
    const guest = await call(page, "api.ensureUser()");
    expect(guest.ok).toBe(true);
    expect(guest.value.$id).toBeTruthy();
    // The three GETs come from `currentUser`, `isTeamAdmin` and `ensureUser`, in that order. Only
    // the last goes on to create a guest, after its own check has found nobody signed in.
    expect(auth.map((r) => `${r.method()} ${new URL(r.url()).pathname}`)).toEqual([
      "GET /api/v1/auth/me",
      "GET /api/v1/auth/me",
      "GET /api/v1/auth/me",
      "POST /api/v1/auth/guest",
    ]);
    expect(auth[3].postData()).toBeNull();
    // Signed in now: ensureUser gives the same account without making another.
    expect((await call(page, "api.ensureUser()")).value.$id).toBe(guest.value.$id);
    // The fifth request is the account check of the second `ensureUser`; a sixth would mean that
    // another guest had been requested.
    expect(auth.length).toBe(5);
  });

  test("isTeamAdmin follows the account's role", async ({ page, service }) => {
    await openClientPage(page);
    const who = email();
    await call(page, `api.register(${JSON.stringify(who)}, "secret-pass-1", "Team")`);
    expect((await call(page, "api.isTeamAdmin()")).value).toBe(false);
    // The role is changed in the service directly, without a new sign-in in the page. The next
    // call has to see it, so the client may not keep an earlier answer.
    service.accounts.makeAdmin(who);
    expect((await call(page, "api.isTeamAdmin()")).value).toBe(true);
  });

  test("upsertSlot creates, then on 409 updates the same record; a 500 is thrown", async ({ page }) => {
    await openClientPage(page);
    await call(page, `api.register(${JSON.stringify(email())}, "secret-pass-1", "Restaurant")`);
    const slots = watch(page, "/records/slots");
    // This id is 14 + 100 = 114 characters long and contains a space and a slash. The client turns
    // both into hyphens and cuts the result to 80, which leaves `my-restaurant-` followed by 66 of
    // the x's.
    const longId = "my restaurant/" + "x".repeat(100);
    const first = await call(page, `api.upsertSlot({ id: ${JSON.stringify(longId)}, restaurantKey: "rk-1", name: "Dosa Hut", city: "Pune" })`);
    const expectedId = ("my-restaurant-" + "x".repeat(100)).slice(0, 80);
    // The caller gave no `active` value, and the slot is stored with `active: true`. The second
    // call below passes false, which is kept and not overwritten by that default.
    expect(first.value).toMatchObject({ $id: expectedId, id: expectedId, restaurantKey: "rk-1", name: "Dosa Hut", city: "Pune", active: true });

    const second = await call(page, `api.upsertSlot({ id: ${JSON.stringify(longId)}, restaurantKey: "rk-1", name: "Dosa Hut 2", city: "Pune", active: false })`);
    expect(second.value).toMatchObject({ $id: expectedId, name: "Dosa Hut 2", active: false });
    // The first upsert needs one POST. The second also tries to create, is refused with a 409
    // because the id exists, and then sends the PATCH to that id. There is no lookup beforehand.
    expect(slots.map((r) => `${r.method()} ${new URL(r.url()).pathname}`)).toEqual([
      "POST /api/v1/records/slots",
      "POST /api/v1/records/slots",
      `PATCH /api/v1/records/slots/${expectedId}`,
    ]);
    const fields = { restaurantKey: "rk-1", name: "Dosa Hut 2", city: "Pune", active: false };
    expect(slots[1].postDataJSON()).toEqual({ id: expectedId, data: fields, participantIds: [] });
    // The update carries the same fields but no id, which is in the path, and no participants, so
    // it does not ask for a change in who may see the record.
    expect(slots[2].postDataJSON()).toEqual({ data: fields });
    const listed = (await call(page, `api.list("slots")`)).value;
    expect(listed.filter((r: any) => r.$id === expectedId)).toHaveLength(1);

    // Without id or key the record id is "slot".
    expect((await call(page, `api.upsertSlot({ name: "Nameless" })`)).value.$id).toBe("slot");

    // The 500 is given only where the path ends in `/records/slots`, that is, to the create
    // request. An error other than 409 has to reach the caller and not lead to an update.
    await page.route((url) => url.pathname.endsWith("/records/slots"), (route) =>
      route.fulfill({ status: 500, contentType: "application/json", body: JSON.stringify({ error: "Database is down." }) }),
    );
    expect(await call(page, `api.upsertSlot({ id: "r-500" })`)).toMatchObject({ ok: false, code: 500, message: "Database is down." });
  });

  test("error replies become client errors with the reply's message and status", async ({ page }) => {
    await openClientPage(page);
    const replies: Record<string, { status: number; contentType?: string; body: string }> = {
      "e403": { status: 403, contentType: "application/json", body: JSON.stringify({ message: "Only the store owner may do this." }) },
      "e400": { status: 400, contentType: "application/json", body: JSON.stringify({ error: "Bad filters.", details: { field: "filters" } }) },
      "e502": { status: 502, contentType: "text/html", body: "<html><body><h1>502 Bad Gateway</h1></body></html>" },
      "e503": { status: 503, body: "" },
      "ok": { status: 200, contentType: "application/json", body: JSON.stringify({ rows: [{ $id: "only-dollar" }, { id: "only-plain" }] }) },
      "nojson": { status: 200, contentType: "application/json", body: "{broken" },
    };
    await page.route((url) => url.pathname.startsWith("/api/v1/records/mock_"), (route) => {
      // `/api/v1/records/mock_e403` splits into an empty string, `api`, `v1`, `records` and
      // `mock_e403`. Index 4 is the kind, and dropping the five characters of `mock_` leaves the
      // key `e403`. A path with a record id after the kind gives the same index.
      const key = new URL(route.request().url()).pathname.split("/")[4].slice(5);
      if (key === "down") return route.abort("connectionrefused");
      return route.fulfill(replies[key]);
    });
    expect(await call(page, `api.list("mock_e403")`)).toMatchObject({ ok: false, code: 403, message: "Only the store owner may do this." });
    expect(await call(page, `api.list("mock_e400")`)).toMatchObject({ ok: false, code: 400, message: "Bad filters.", details: { field: "filters" } });
    // The message comes from the reply's `message`, or its `error` as in the 400 case. A body that
    // is not JSON is passed on as plain text, and an empty one gives way to a sentence with the
    // status, as the 503 shows.
    expect(await call(page, `api.list("mock_e502")`)).toMatchObject({ ok: false, code: 502, message: replies.e502.body });
    expect(await call(page, `api.list("mock_e503")`)).toMatchObject({ ok: false, code: 503, message: "Request failed (503)" });
    const down = await call(page, `api.list("mock_down")`);
    expect(down.ok).toBe(false);
    expect(down.code).toBeUndefined();
    // When no reply arrives there is no status, and the error has no `code` property. A caller can
    // tell a lost connection from a refusal by that.
    expect(down.hasCode).toBe(false);
    expect(down.message).toBe("Could not reach Corvantis. Check your connection and try again.");
    // Rows with one identifier get the other; a broken JSON body counts as empty.
    expect((await call(page, `api.list("mock_ok")`)).value).toEqual([
      { $id: "only-dollar", id: "only-dollar" },
      { id: "only-plain", $id: "only-plain" },
    ]);
    expect(await call(page, `api.list("mock_nojson")`)).toEqual({ ok: true, value: [] });
    // `get` resolves with undefined here, since an empty reply holds no record. `toEqual` ignores
    // properties that are undefined, so the expected object needs no `value`.
    expect(await call(page, `api.get("mock_nojson", "x")`)).toEqual({ ok: true });
    // The real service's own refusal: a JSON error with its sentence.
    const signedOut = await call(page, `api.list("client_notes")`);
    expect(signedOut).toMatchObject({ ok: false, code: 401 });
    expect(signedOut.message).not.toMatch(/^Request failed/);
  });

  test("actions, forgot-password and reset-password send the bodies they should", async ({ page, service }) => {
    await openClientPage(page, { path: "/__test/reset.html" });
    // The checks below use fixed positions in this array, one request for each call in turn. A
    // client call added in between would shift the later indexes.
    const sent = watch(page, "/api/v1/");
    const action = await call(page, `api.executeFunction(api.config.digitalOrderFunctionId, { action: "no-such-action", x: 1 })`);
    expect(action.ok).toBe(false);
    expect(action.code).toBeGreaterThanOrEqual(400);
    expect(action.code).toBeLessThan(500);
    expect(action.message).not.toMatch(/^Request failed/);
    // The body is the payload alone; the function id given as the first argument is not in it.
    // When the payload is left out, as in the next call, an empty object is sent.
    expect(sent[0].postDataJSON()).toEqual({ action: "no-such-action", x: 1 });
    await call(page, `api.executeFunction("id")`);
    expect(sent[1].postDataJSON()).toEqual({});

    const forgot = await call(page, `api.forgotPassword("nobody@example.com", "https://evil.example/reset")`);
    expect(forgot.ok).toBe(true);
    // The address passed as the second argument does not reach the request. The client puts the
    // reset page from the build settings in its place.
    expect(sent[2].postDataJSON()).toEqual({ email: "nobody@example.com", url: BUILD_SETTINGS.C94_RESET_PAGE_URL });

    await call(page, `api.completeRecovery("user-1", "secret-1", "new-pass-123")`);
    // This page was opened without a token in its query, so the secret passed by the caller is
    // sent as the token. The user id is left out of the body.
    expect(sent[3].postDataJSON()).toEqual({ token: "secret-1", password: "new-pass-123" });

    await page.goto("/__test/reset.html?token=tok-from-page&userId=u");
    const sentAgain = watch(page, "/api/v1/");
    const reset = await call(page, `api.completeRecovery("user-1", "secret-1", "new-pass-123")`);
    // Now the page address carries `token=tok-from-page`, and that value wins over the secret
    // argument. The new watcher starts empty, so this request is at index 0.
    expect(sentAgain[0].postDataJSON()).toEqual({ token: "tok-from-page", password: "new-pass-123" });
    expect(reset.ok).toBe(false); // the service does not know that token
    void service;
  });

  test("live events: unreadable data is logged and the stream goes on; other event names are ignored", async ({ page }) => {
    await openClientPage(page);
    const warnings: string[] = [];
    page.on("console", (m) => {
      if (m.type() === "warning") warnings.push(m.text());
    });
    // The blocks are, in order, a reconnect delay, a comment, a record with broken data, an event
    // without a name, a readable record and a record with empty data. An event without a name is
    // delivered as `message`, not `record`, and so has to stay unheard.
    const stream =
      "retry: 60000\n\n" +
      ": keep-alive\n\n" +
      "event: record\ndata: not json\n\n" +
      'data: {"row":{"$id":"plain-message"}}\n\n' +
      'event: record\ndata: {"row":{"$id":"good"},"extra":1}\n\n' +
      "event: record\ndata: \n\n";
    const streams = watch(page, "/events");
    await page.route((url) => url.pathname.endsWith("/events"), (route) =>
      route.fulfill({ status: 200, headers: { "content-type": "text/event-stream", "cache-control": "no-store" }, body: stream }),
    );
    const got = await page.evaluate(
      () =>
        new Promise<any[]>((resolve) => {
          const seen: any[] = [];
          const stop = (window as any).CorvantisAds.subscribeAdvertisements((row: any, payload: any) => {
            seen.push({ row, payload });
            // Two calls are expected from the whole stream, for the readable record and for the
            // empty one. The unreadable and the unnamed event in front of them do not reach the
            // callback.
            if (seen.length === 2) {
              stop();
              resolve(seen);
            }
          });
        }),
    );
    // The payload keeps its row as it was sent, with `$id` alone, while the row argument has both
    // identifiers. Empty data counts as an empty object, so the callback runs with no row.
    expect(got).toEqual([
      { row: { $id: "good", id: "good" }, payload: { row: { $id: "good" }, extra: 1 } },
      { payload: {} },
    ]);
    expect(warnings.some((w) => w.startsWith("C94 live update could not be read"))).toBe(true);
    expect(new URL(streams[0].url()).search).toBe("?kinds=advertisements");
  });

  test("a callback that throws is logged and later events still arrive", async ({ page }) => {
    await openClientPage(page);
    const warnings: string[] = [];
    page.on("console", (m) => {
      if (m.type() === "warning") warnings.push(m.text());
    });
    await page.route((url) => url.pathname.endsWith("/events"), (route) =>
      route.fulfill({
        status: 200,
        headers: { "content-type": "text/event-stream" },
        body: 'retry: 60000\n\nevent: record\ndata: {"row":{"id":"a"}}\n\nevent: record\ndata: {"row":{"id":"b"}}\n\n',
      }),
    );
    const ids = await page.evaluate(
      () =>
        new Promise<string[]>((resolve) => {
          const seen: string[] = [];
          // The space and the slash in this kind check that such a name can be followed at all;
          // the route below the events path answers whatever the query says.
          const stop = (window as any).CorvantisAds.subscribeKind("a kind/with space", (row: any) => {
            seen.push(row.id);
            // The id is recorded before the throw, so `seen` shows that the callback ran for `a`.
            // Hearing `b` afterwards shows that the error did not end the subscription.
            if (row.id === "a") throw new Error("boom");
            stop();
            resolve(seen);
          });
        }),
    );
    expect(ids).toEqual(["a", "b"]);
    // One warning, for the first event. An error thrown by a callback is logged with the same
    // opening words as data that cannot be read.
    expect(warnings.filter((w) => w.startsWith("C94 live update could not be read"))).toHaveLength(1);
  });

  test("media size limits: exactly at the limit passes, one byte more fails", async ({ page }) => {
    await openClientPage(page);
    const results = await page.evaluate(() => {
      const api = (window as any).CorvantisAds;
      const file = (size: number, type: string) => new File([new Uint8Array(size)], "f", { type });
      // The validators throw directly and return no promise, so a plain try and catch turns each
      // outcome into a string. The array below keeps the order of the attempts, and the expected
      // list follows it.
      const attempt = (fn: () => void) => {
        try {
          fn();
          return "ok";
        } catch (e) {
          return (e as Error).message;
        }
      };
      return [
        attempt(() => api.validateMediaFile(file(15728640, "video/mp4"))),
        attempt(() => api.validateMediaFile(file(15728641, "video/mp4"))),
        attempt(() => api.validateMediaFile(file(0, "video/mp4"))),
        attempt(() => api.validateMediaFile(file(0, "video/mp4"), "payment receipt")),
        attempt(() => api.validateMenuImage(file(102400, "image/webp"))),
        attempt(() => api.validateMenuImage(file(102401, "image/webp"))),
        attempt(() => api.validateMenuImage(null)),
      ];
    });
    // The limits are counted in units of 1024: 15 × 1024 × 1024 = 15,728,640 bytes for media and
    // 100 × 1024 = 102,400 for menu images. An empty file is treated as no file chosen, and the
    // optional second argument replaces the word "advertisement" in that message.
    expect(results).toEqual([
      "ok",
      "Media must be below 15 MB.",
      "Select a advertisement file first.",
      "Select a payment receipt file first.",
      "ok",
      "Restaurant and menu images must be 100 KB or smaller. Use the Menu Image Compressor first.",
      "Select a restaurant or menu image first.",
    ]);
  });
});

test.describe("endpoint derivation", () => {
  test("no configuration on the numeric loopback address: port 8088 of localhost, /api/v1", async ({ page, service }) => {
    const sent: string[] = [];
    await page.route("http://localhost:8088/**", (route) => {
      sent.push(route.request().url());
      return route.fulfill({
        status: 200,
        contentType: "application/json",
        headers: { "access-control-allow-origin": `http://127.0.0.1:${service.port}`, "access-control-allow-credentials": "true" },
        body: JSON.stringify({ rows: [{ $id: "r1" }] }),
      });
    });
    await openBareClient(page, "", { origin: `http://127.0.0.1:${service.port}` });
    expect(await page.evaluate(() => (window as any).CorvantisAds.config.endpoint)).toBe("http://localhost:8088/api/v1");
    expect(await call(page, `api.list("slots")`)).toEqual({ ok: true, value: [{ $id: "r1", id: "r1" }] });
    expect(sent).toEqual(["http://localhost:8088/api/v1/records/slots?filters=%7B%7D&limit=1000"]);
  });

  test("no configuration on another host: the production endpoint", async ({ page, service }) => {
    const origin = "http://shop.corvantis.test";
    // Resolving against the page's origin covers both forms of the setting: a path such as
    // `/api/v1` becomes an address on this origin, and a full address stays as it is. The slash at
    // the end is removed first, as the client does.
    const production = new URL(BUILD_SETTINGS.C94_PRODUCTION_ENDPOINT.replace(/\/$/, ""), origin + "/").href;
    const sent: string[] = [];
    await forwardOrigin(page, origin, service.url);
    // Registered later, so it answers the endpoint's requests before the forwarding does.
    await page.route((url) => url.href.startsWith(production), (route) => {
      sent.push(route.request().url());
      return route.fulfill({ status: 200, contentType: "application/json", body: JSON.stringify({ rows: [] }) });
    });
    await openBareClient(page, "", { origin });
    await call(page, `api.list("slots")`);
    expect(sent).toEqual([`${production}/records/slots?filters=%7B%7D&limit=1000`]);
  });

  test("a configured endpoint with a trailing slash is used without it", async ({ page, service }) => {
    const endpoint = `http://localhost:${service.port}/api/v1/`;
    const sent = watch(page, "/records/");
    // This configuration uses another global and the key `api`, where the site configuration has
    // `c94`; the client accepts the endpoint from here too.
    await openBareClient(page, `window.CORVANTIS_AD_ADMIN_CONFIG = { api: { endpoint: ${JSON.stringify(endpoint)} } };`);
    expect(await page.evaluate(() => (window as any).CorvantisAds.config.endpoint)).toBe(endpoint.slice(0, -1));
    // The service refuses to list records for a visitor without an account, so a guest is made
    // first. `watch` looks for `/records/`, so these account requests do not move index 0.
    await call(page, `api.ensureUser()`);
    expect((await call(page, `api.list("client_notes")`)).ok).toBe(true);
    expect(sent[0].url()).toBe(`http://localhost:${service.port}/api/v1/records/client_notes?filters=%7B%7D&limit=1000`);
  });

  test("testMode without an endpoint: not configured, local uploads, records still sent to the derived endpoint", async ({ page }) => {
    const sent: string[] = [];
    await page.route("http://localhost:8088/**", (route) => {
      sent.push(`${route.request().method()} ${route.request().url()}`);
      return route.fulfill({ status: 200, contentType: "application/json", body: "{}" });
    });
    // Catches requests with the API path on whatever host, the page's own origin included, while
    // `sent` holds what goes to port 8088. Both have to be empty after the uploads.
    const local = watch(page, "/api/v1/");
    await openBareClient(page, "window.CORVANTIS_CONFIG = { testMode: true, currency: 'INR' };");
    const result = await page.evaluate(async (png) => {
      const api = (window as any).CorvantisAds;
      const file = () => new File([Uint8Array.from(atob(png), (c) => c.charCodeAt(0))], "pixel.png", { type: "image/png" });
      const ad = await api.uploadAdMedia(file());
      const menu = await api.uploadMenuMedia(file());
      const receipt = await api.uploadPaymentReceipt(file());
      const stay = await api.uploadStayIdentity(file());
      // A `blob:` address is valid only in the browser that made it, so the content is read here
      // in the page and just its size is handed back.
      const blob = await (await fetch(menu.mediaUrl)).blob();
      // In this mode a removal answers true and sends nothing, even for `server-file-1`, an id
      // that no local upload produced.
      const removed = [await api.removeAdMedia(ad.fileId), await api.removeMenuMedia(menu.fileId), await api.removeAdMedia("server-file-1")];
      let failed = "";
      try {
        // The file checks still apply to local uploads. GIF is among the types named for
        // advertisement media but is refused for menu images.
        await api.uploadMenuMedia(new File(["x"], "a.gif", { type: "image/gif" }));
      } catch (e) {
        failed = (e as Error).message;
      }
      return { configured: api.configured, ad, menu, receipt, stay, blobSize: blob.size, removed, failed };
    }, PNG_B64);
    expect(result.configured).toBe(false);
    for (const [d, purpose] of [
      [result.ad, "advertisement"],
      [result.menu, "menu"],
      [result.receipt, "payment-receipt"],
      [result.stay, "stay-identity"],
    ] as const) {
      // A local id names its purpose, then 13 digits, then one to seven digits or lowercase
      // letters, for example `local-menu-1234567890123-abc12`. The `local-` prefix sets it apart
      // from ids given by the service.
      expect(d.fileId).toMatch(new RegExp(`^local-${purpose}-\\d{13}-[0-9a-z]{1,7}$`));
      // There is no stored file behind a local upload, so `path` is empty, whereas for an upload
      // to the service it equals the file id.
      expect(d.path).toBe("");
      expect(d.mediaUrl).toMatch(/^blob:/);
      expect(d.mediaType).toBe("image/png");
      expect(d.mediaName).toBe("pixel.png");
    }
    expect(result.blobSize).toBe(Buffer.from(PNG_B64, "base64").length);
    expect(result.removed).toEqual([true, true, true]);
    expect(result.failed).toBe("Use a JPG, PNG or WebP image.");
    // Checked before the two calls below, which do send requests. Test mode replaces the uploads
    // alone; records and actions still go to the endpoint derived from the host.
    expect(sent).toEqual([]);
    expect(local).toEqual([]);

    await call(page, `api.list("slots")`);
    await call(page, `api.executeFunction("x", { action: "ping" })`);
    expect(sent).toEqual([
      "GET http://localhost:8088/api/v1/records/slots?filters=%7B%7D&limit=1000",
      "POST http://localhost:8088/api/v1/actions",
    ]);
  });

  test("the first configuration global that is set is the one read", async ({ page, service }) => {
    await openBareClient(
      page,
      `window.CORVANTIS_AD_BOOKING_CONFIG = { c94: { endpoint: "http://localhost:${service.port}/api/v1" } };
       window.CORVANTIS_AD_ADMIN_CONFIG = { c94: { endpoint: "https://admin.example/api/v1" } };`,
    );
    // Both globals are set and the booking one wins, although the admin one also holds a complete
    // endpoint. The values are not merged across globals in this case: the endpoint is that of the
    // booking configuration.
    expect(await page.evaluate(() => (window as any).CorvantisAds.config.endpoint)).toBe(`http://localhost:${service.port}/api/v1`);
  });
});
