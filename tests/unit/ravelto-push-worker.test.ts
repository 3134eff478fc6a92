// The store page's service worker on its own: the notification of a push's payload, and a tap
// on it over fake clients (store-page windows the worker controls or not, none, other pages).
import { describe, expect, it } from "vitest";
import { pushTargetUrl } from "../../src/lib/push-target";
import { noticeOfPush, openNotificationTarget, type ClientsLike, type WindowClientLike } from "../../src/ravelto/modules/worker/notifications";

/**
 * Passed in as the site's own origin, so relative addresses resolve against it and an address of
 * another origin can be told apart.
 */
const ORIGIN = "https://corvantis.in";

describe("a push's notification", () => {
  // Builds the whole expected notification, so a row states only title, body and address while the
  // icon, badge and data shape are checked each time.
  const plain = (title: string, body: string, url: string) => ({ title, options: { body, icon: "/assets/favicon-192.png", badge: "/assets/favicon-192.png", data: { url } } });
  it.each<[string, string | null, ReturnType<typeof plain>]>([
    ["no payload", null, plain("C94 Tillory", "", "/ravelto/")],
    ["plain text", "Hello", plain("C94 Tillory", "Hello", "/ravelto/")],
    ["the service's fields", '{"title":"Green Mart","body":"New message from the store.","url":"/ravelto/#store&owner=o&store=s"}', plain("Green Mart", "New message from the store.", "/ravelto/#store&owner=o&store=s")],
    ["empty or other-typed fields", '{"title":"","body":7,"url":null}', plain("C94 Tillory", "", "/ravelto/")],
    ["JSON that is not an object", "[1,2]", plain("C94 Tillory", "[1,2]", "/ravelto/")],
    ["JSON null", "null", plain("C94 Tillory", "null", "/ravelto/")],
  ])("%s", (_name, payload, expected) => {
    // Only a JSON object is read as fields; "[1,2]" and "null" parse as JSON but are shown as body
    // text. Each field falls back by itself, so an empty title, a numeric body and a null url give
    // the default title, an empty body and /ravelto/.
    expect(noticeOfPush(payload)).toEqual(expected);
  });
});

describe("the address a tap opens", () => {
  it.each([
    ["/ravelto/#store&owner=o1&store=s1", `${ORIGIN}/ravelto/#store&owner=o1&store=s1`],
    [`${ORIGIN}/ravelto/index.html?x=1`, `${ORIGIN}/ravelto/index.html?x=1`],
    ["https://evil.example/ravelto/", `${ORIGIN}/ravelto/`],
    ["/support/", `${ORIGIN}/ravelto/`],
    ["/ravelto/../team-admin/", `${ORIGIN}/ravelto/`],
    ["javascript:alert(1)", `${ORIGIN}/ravelto/`],
    ["", `${ORIGIN}/ravelto/`],
    [undefined, `${ORIGIN}/ravelto/`],
  ])("%s", (url, expected) => {
    // The result is an absolute address under /ravelto/ of the origin, or that page itself. The
    // path has to be judged after resolving: "/ravelto/../team-admin/" starts with the right text
    // but becomes /team-admin/, so the store page opens instead.
    expect(pushTargetUrl(url, ORIGIN)).toBe(expected);
  });
});

describe("a tap on the notification", () => {
  /** A window of the site; `controlled` false makes `navigate` refuse, as it does for a window the worker does not control. */
  function windowAt(url: string, log: string[], controlled = true): WindowClientLike {
    return {
      url,
      // void discards the length returned by push, so the promise resolves to undefined. Every
      // fake call writes to the log it was given, which makes the order of calls testable.
      focus: async () => void log.push(`focus ${url}`),
      navigate: async (to) => {
        // Thrown inside an async function, this becomes a rejected promise. It comes before the
        // log line, so a refused navigation leaves no entry.
        if (!controlled) throw new TypeError("This service worker is not the client's active service worker.");
        log.push(`navigate ${url} -> ${to}`);
        return null;
      },
      postMessage: (m) => void log.push(`post ${url} ${JSON.stringify(m)}`),
    };
  }
  // Takes a function that makes the windows, because they must write to the same log as the fake
  // clients and that log is created here, fresh for each call.
  function clients(windows: (log: string[]) => WindowClientLike[], canOpen = true) {
    const log: string[] = [];
    const list = windows(log);
    // With canOpen false the openWindow key is absent, not undefined, so the code under test has
    // to cope with clients that cannot open a window.
    const fake: ClientsLike = {
      matchAll: async (options) => {
        // Logging the options lets the rows check that windows the worker does not control were
        // asked for as well.
        log.push(`matchAll ${JSON.stringify(options)}`);
        return list;
      },
      ...(canOpen ? { openWindow: async (url: string) => void log.push(`open ${url}`) } : {}),
    };
    return { fake, log };
  }
  // The absolute form of the relative address given in the rows; the calls must use this form.
  const target = `${ORIGIN}/ravelto/#store&owner=o1&store=s1`;
  // Compared as text, so the key order of the options counts too.
  const all = 'matchAll {"type":"window","includeUncontrolled":true}';

  it.each<[string, (log: string[]) => WindowClientLike[], string, boolean, string[]]>([
    [
      "a store-page window comes forward at the address",
      (log) => [windowAt(`${ORIGIN}/support/`, log), windowAt(`${ORIGIN}/ravelto/#owner`, log), windowAt(`${ORIGIN}/ravelto/`, log)],
      "/ravelto/#store&owner=o1&store=s1",
      true,
      [all, `focus ${ORIGIN}/ravelto/#owner`, `navigate ${ORIGIN}/ravelto/#owner -> ${target}`],
    ],
    [
      "a window the worker does not control is posted the address",
      (log) => [windowAt(`${ORIGIN}/ravelto/`, log, false)],
      "/ravelto/#store&owner=o1&store=s1",
      true,
      [all, `focus ${ORIGIN}/ravelto/`, `post ${ORIGIN}/ravelto/ {"type":"c94-open-url","url":"${target}"}`],
    ],
    ["no store-page window: a new one", (log) => [windowAt(`${ORIGIN}/support/`, log), windowAt(`${ORIGIN}/?next=/ravelto/`, log)], "/ravelto/#store&owner=o1&store=s1", true, [all, `open ${target}`]],
    ["no window at all, and no way to open one", () => [], "/ravelto/", false, [all]],
    ["another origin's address opens the store page", () => [], "https://evil.example/ravelto/", true, [all, `open ${ORIGIN}/ravelto/`]],
  ])("%s", async (_name, windows, url, canOpen, expected) => {
    const { fake, log } = clients(windows, canOpen);
    await openNotificationTarget(url, fake, ORIGIN);
    // The log fixes both the window and the order. In the first row /support/ is skipped, the
    // first store-page window is focused and then navigated, and the second is left alone. When
    // navigate rejects, the address is posted to the same window. "/?next=/ravelto/" does not
    // count as a store page, since its path is only "/".
    expect(log).toEqual(expected);
  });

  it("still goes to the address when the window cannot take focus", async () => {
    const log: string[] = [];
    // focus has to follow the spread to replace the logging version. This one rejects and writes
    // nothing.
    const win = { ...windowAt(`${ORIGIN}/ravelto/`, log), focus: async () => Promise.reject(new Error("Not allowed to focus a window.")) };
    // These clients have no openWindow, so the address can be reached only through the existing
    // window.
    await openNotificationTarget("/ravelto/", { matchAll: async () => [win] }, ORIGIN);
    // A single navigate entry shows that the rejected focus was caught and did not stop the
    // navigation.
    expect(log).toEqual([`navigate ${ORIGIN}/ravelto/ -> ${ORIGIN}/ravelto/`]);
  });
});
