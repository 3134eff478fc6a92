/*
 * Checks the link router for the Android build: product links are turned into explicit index.html
 * addresses, while point-of-sale entries and app badges disappear. The tests follow the router
 * through three stages: the first pass over the page, nodes added by later scripts, and clicks on
 * links whose address changed afterwards. Pages are opened bare with a small body, and the
 * expected values are written out as attribute text. Navigation is observed through the page
 * address, the history length or a marker variable that a reload would lose.
 */
import { test, expect } from "./fixtures";
import { openBarePage } from "./pages";
import { BUILD_SETTINGS } from "../../scripts/settings.mjs";

/**
 * Host and reset address come from the build settings, so the expectations follow a changed
 * configuration.
 */
const SITE_HOST = BUILD_SETTINGS.C94_SITE_HOST;
const RESET_URL = BUILD_SETTINGS.C94_RESET_PAGE_URL;
const ROUTER = ["/shared/c94-android-links.js"];

/**
 * Each nav link is one case for the table in the first test. /tillory is a product address that
 * leads to /ravelto/, while /tillory-guide/ merely begins the same way and has to stay as it is.
 */
const BODY = `
<nav>
  <a id="ref" href="/ravelto/?ref=AB12#store&owner=o1&store=s1">Store</a>
  <a id="own" href="https://${SITE_HOST}/digital-menu/">Menu on the site host</a>
  <a id="www" href="https://WWW.${SITE_HOST}/Digital-Menu/index.html?x=1">Menu on www</a>
  <a id="other" href="https://example.com/digital-menu/">Menu elsewhere</a>
  <a id="tillory" href="/tillory">Tillory</a>
  <a id="guide" href="/tillory-guide/">Tillory guide</a>
  <a id="posters" href="/posters/">Posters</a>
  <a id="plain" href="#top">Top</a>
</nav>
<div class="tool-card" id="toolCard"><h3>POS</h3><a href="/pos/">Open POS</a></div>
<p id="dashLine">Go to <a id="dash" href="/dashboard">dashboard</a> now</p>
<a class="app-badge c94-site-footer-badge" id="badge" href="/downloads/app.apk">Get C94 App</a>
<button class="premium-pos-button" id="premium">POS</button>
<section id="later"></section>`;

test("the router marks the page, rewrites product links and removes point-of-sale entries and badges", async ({ page, consoleErrors }) => {
  await openBarePage(page, ROUTER, { body: BODY });
  await expect(page.locator("html")).toHaveAttribute("data-c94-platform", "android");
  // Reads the attribute as written. The href property would return a resolved absolute address and
  // hide whether the router wrote a relative one.
  const hrefs = await page.evaluate(() => Object.fromEntries(Array.from(document.querySelectorAll("nav a")).map((a) => [a.id, a.getAttribute("href")])));
  // Links to the site's own host lose the host, with or without www and in either letter case,
  // while example.com stays untouched. Query and fragment are carried over:
  // /Digital-Menu/index.html?x=1 becomes /digital-menu/index.html?x=1.
  expect(hrefs).toEqual({
    ref: "/ravelto/index.html?ref=AB12#store&owner=o1&store=s1",
    own: "/digital-menu/index.html",
    www: "/digital-menu/index.html?x=1",
    other: "https://example.com/digital-menu/",
    tillory: "/ravelto/index.html",
    guide: "/tillory-guide/",
    posters: "/posters/",
    plain: "#top",
  });
  // A POS link inside a tool card takes the whole card with it. The dashboard link in running text
  // goes alone and its paragraph stays.
  await expect(page.locator("#toolCard")).toHaveCount(0);
  await expect(page.locator("#dash")).toHaveCount(0);
  // toHaveText folds runs of white space, so the double blank left by the removed link is not
  // significant.
  await expect(page.locator("#dashLine")).toHaveText("Go to  now");
  await expect(page.locator("#badge, #premium")).toHaveCount(0);

  const globals = await page.evaluate(() => ({
    reset: window.C94PasswordRecoveryUrl,
    store: window.C94AndroidResolveSection!("/ravelto/#store&owner=a&store=b"),
    about: window.C94AndroidResolveSection!("/about/"),
    bad: window.C94AndroidResolveSection!("http://[bad"),
  }));
  expect(globals).toEqual({ reset: RESET_URL, store: "/ravelto/index.html#store&owner=a&store=b", about: "", bad: "" });
  expect(consoleErrors).toEqual([]);
});

test("links that a page script adds later are handled the moment they are added", async ({ page }) => {
  await openBarePage(page, ROUTER, { body: BODY });
  const result = await page.evaluate(async () => {
    // The card arrives as one subtree, so the router has to look at descendants of an added node.
    // The article itself must survive while the POS parts inside it go.
    const later = document.getElementById("later")!;
    // A freshly drawn card holding a product link and a point-of-sale card.
    later.insertAdjacentHTML(
      "beforeend",
      `<article id="card"><a id="lateMenu" href="/digital-menu">Menu</a><div class="c94-vcard-pos" id="vcard"><a href="/POS/?source=ravelto">Bill</a></div><span class="premium-pos-button" id="latePremium"></span></article>`,
    );
    // A link added alone, and a badge added alone.
    const a = document.createElement("a");
    a.id = "lateStore";
    a.href = "/ravelto?ref=ZX99";
    // Here the added node is itself the link, so searching its descendants alone would miss it.
    later.appendChild(a);
    const badge = document.createElement("div");
    badge.className = "c94-site-footer-badge";
    badge.id = "lateBadge";
    later.appendChild(badge);
    const badgeLink = document.createElement("a");
    badgeLink.className = "app-badge c94-site-footer-badge";
    badgeLink.id = "lateBadgeLink";
    badgeLink.href = "/downloads/CORVANTIS-Android-v2.0.apk";
    later.appendChild(badgeLink);
    const pos = document.createElement("a");
    pos.id = "latePos";
    pos.href = "/dashboard/";
    later.appendChild(pos);
    // Mutation callbacks run as microtasks, before this timer fires, so the router has handled the
    // additions when the results are read.
    await new Promise((r) => setTimeout(r, 0));
    // "gone" keeps the ids that no longer exist, in the order listed, so an element left behind
    // shows up as a missing entry.
    return {
      menu: document.getElementById("lateMenu")?.getAttribute("href"),
      store: document.getElementById("lateStore")?.getAttribute("href"),
      gone: ["vcard", "latePremium", "lateBadge", "lateBadgeLink", "latePos"].filter((id) => !document.getElementById(id)),
      cardKept: !!document.getElementById("card"),
    };
  });
  expect(result).toEqual({
    menu: "/digital-menu/index.html",
    store: "/ravelto/index.html?ref=ZX99",
    gone: ["vcard", "latePremium", "lateBadge", "lateBadgeLink", "latePos"],
    cardKept: true,
  });
});

test("clicks: a section link rewritten after the first pass still goes to the entry page; a POS link does nothing", async ({ page }) => {
  // The links get click listeners of their own, which record the id. They show whether a click got
  // past the router.
  await openBarePage(page, ROUTER, {
    body: BODY,
    afterScripts: `window.ownClicks = [];
      document.querySelectorAll("nav a").forEach((a) => a.addEventListener("click", () => window.ownClicks.push(a.id)));`,
  });
  // Answers the entry page with a stub, so the navigation can finish without loading the real
  // store.
  await page.route("**/ravelto/index.html*", (route) => route.fulfill({ status: 200, contentType: "text/html", body: "<title>store</title>" }));
  // Attribute changes are not watched: the click listener applies the rule again.
  await page.evaluate(() => {
    document.getElementById("guide")!.setAttribute("href", "/pos/");
    document.getElementById("posters")!.setAttribute("href", "/tillory/?ref=QQ11#brand&owner=o&store=s");
  });
  await page.locator("#guide").click();
  await page.locator("#plain").click();
  // "guide" now points to /pos/ and is missing from the list, so its own listener did not run.
  // "plain" proves that the recording works and that ordinary links are left alone.
  expect(await page.evaluate(() => (window as unknown as { ownClicks: string[] }).ownClicks)).toEqual(["plain"]);
  expect(new URL(page.url()).pathname).toBe("/__test/bare.html");
  // Read after the click on "#top", which may add a history entry of its own.
  const before = await page.evaluate(() => history.length);

  await page.locator("#posters").click();
  await page.waitForURL("**/ravelto/index.html?ref=QQ11#brand&owner=o&store=s");
  // Exactly one new entry: the address before rewriting must not leave a step of its own for the
  // Back button.
  expect(await page.evaluate(() => history.length)).toBe(before + 1);
});

test("a section link meant for a new window opens the entry page there and leaves this page as it is", async ({ page }) => {
  await openBarePage(page, ROUTER, { body: `<a id="tab" href="/ravelto/" target="_blank" rel="noopener">Store</a>` });
  await page.route("**/ravelto/index.html*", (route) => route.fulfill({ status: 200, contentType: "text/html", body: "<title>store</title>" }));
  // Rewritten after the first pass: the click applies the rule again.
  await page.evaluate(() => document.getElementById("tab")!.setAttribute("href", "/ravelto/#store&owner=o%201&store=s"));
  // The wait for the popup has to be in place before the click, so both are started together.
  const [popup] = await Promise.all([page.waitForEvent("popup"), page.locator("#tab").click()]);
  // The encoded blank in "o%201" must arrive as written, neither decoded nor encoded a second
  // time.
  await popup.waitForURL("**/ravelto/index.html#store&owner=o%201&store=s");
  expect(new URL(page.url()).pathname).toBe("/__test/bare.html");
  await popup.close();
});

test("on a product page a fragment-only link is left as written and a click stays on the page", async ({ page, consoleErrors }) => {
  // Resolved against these pages, "#store..." is itself a product address. Rewriting it on
  // /digital-menu/ would change the path to index.html and load the page again, so links that hold
  // only a fragment are exempt.
  for (const path of ["/digital-menu/", "/ravelto/index.html"]) {
    await openBarePage(page, ROUTER, {
      path,
      body: `<a id="empty" href="#">Top</a><a id="frag" href="#store&owner=o1&store=s1">Store</a><a id="menu" href="#menu&cloud=r1&owner=o1">Menu</a>`,
      afterScripts: "window.samePage = true;",
    });
    const hrefs = await page.evaluate(() => Array.from(document.querySelectorAll("a")).map((a) => a.getAttribute("href")));
    expect(hrefs).toEqual(["#", "#store&owner=o1&store=s1", "#menu&cloud=r1&owner=o1"]);
    // The order matters: the empty fragment is clicked last, so the address ends in a bare "#".
    await page.locator("#frag").click();
    await page.locator("#empty").click();
    // Dots in the path are escaped for the pattern, as in "/ravelto/index\.html#$".
    await expect(page).toHaveURL(new RegExp(`${path.replace(/\./g, "\\.")}#$`));
    // no reload: the page's own state is still there
    expect(await page.evaluate(() => (window as unknown as { samePage?: boolean }).samePage)).toBe(true);
  }
  expect(consoleErrors).toEqual([]);
});
