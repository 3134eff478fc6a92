/*
 * Pins how links are turned into targets inside the app and how POS paths and the site's host are
 * recognised. Addresses are resolved against the page they stand on, which is why the calls take a
 * page address besides the link. An empty string means that the link has no target and is left
 * alone.
 */
import { describe, expect, it } from "vitest";
import { appSectionTarget, isPosPath, isSiteHost } from "../../src/shared/modules/android-links";

const PAGE = "http://localhost:8088/about/";
const HOST = "corvantis.in";

describe("appSectionTarget", () => {
  // Both the site host and the page's own origin count as local. A relative link is resolved
  // first: ../digital-menu/ on /about/ becomes /digital-menu/, then gains index.html. Query and
  // fragment survive, and the old /tillory path leads to the ravelto page.
  it.each([
    // [address, page, expected]
    ["/ravelto/?ref=AB12#store&owner=o1&store=s1", PAGE, "/ravelto/index.html?ref=AB12#store&owner=o1&store=s1"],
    ["/ravelto", PAGE, "/ravelto/index.html"],
    ["/RAVELTO/Index.HTML", PAGE, "/ravelto/index.html"],
    ["/ravelto/index.html/", PAGE, "/ravelto/index.html"],
    ["/ravelto/index.html", PAGE, "/ravelto/index.html"],
    ["/tillory", PAGE, "/ravelto/index.html"],
    ["/tillory/", PAGE, "/ravelto/index.html"],
    ["/digital-menu/", PAGE, "/digital-menu/index.html"],
    ["../digital-menu/#track&order=1", PAGE, "/digital-menu/index.html#track&order=1"],
    ["https://corvantis.in/digital-menu/", PAGE, "/digital-menu/index.html"],
    ["https://WWW.Corvantis.in/digital-menu/?x=1", PAGE, "/digital-menu/index.html?x=1"],
    ["http://localhost:8088/ravelto/", PAGE, "/ravelto/index.html"],
    // a fragment on the product's own page, written with its path
    ["/digital-menu/#menu", "http://localhost:8088/digital-menu/", "/digital-menu/index.html#menu"],
  ])("%s on %s -> %s", (address, page, expected) => {
    expect(appSectionTarget(address, page, HOST)).toBe(expected);
  });

  // Near misses must stay ordinary links: another subdomain, a host that merely begins with the
  // site's name, the same host on another port, a longer folder name, or another file in a product
  // folder. An unparsable address gives an empty string instead of throwing.
  it.each([
    ["https://example.com/digital-menu/"],
    ["https://shop.corvantis.in/ravelto/"],
    ["https://corvantis.in.evil.com/ravelto/"],
    ["http://localhost:9999/ravelto/"],
    ["/tillory-guide/"],
    ["/digital-menu-guide/"],
    ["/ravelto/app.js"],
    ["/ravelto/index.htm"],
    ["/ravelto//"],
    ["/"],
    ["mailto:team@corvantis.in"],
    ["javascript:void(0)"],
    ["http://[bad"],
    ["#menu"],
  ])("%s has no target", (address) => {
    expect(appSectionTarget(address, PAGE, HOST)).toBe("");
  });

  // An address that is only a fragment stays in the page: rewriting it would reload the page.
  it.each([
    ["#", "http://localhost:8088/ravelto/index.html"],
    ["#store&owner=o1&store=s1", "http://localhost:8088/ravelto/"],
    ["#menu", "http://localhost:8088/digital-menu/"],
    [" #menu", "http://localhost:8088/digital-menu/index.html"],
  ])("%s on %s has no target", (address, page) => {
    // The leading space in one row shows that the fragment test ignores surrounding blanks.
    expect(appSectionTarget(address, page, HOST)).toBe("");
  });
});

describe("isPosPath", () => {
  // The host plays no part here, only the resolved path. The first segment must match as a whole,
  // in any letter case, so /pos/bill passes while /posters/ and /ravelto/pos/ fail.
  it.each([
    ["/pos/", true],
    ["/pos", true],
    ["/POS/?source=ravelto", true],
    ["/dashboard", true],
    ["/dashboard/", true],
    ["https://example.com/pos/bill", true],
    ["../dashboard/", true],
    ["/posters/", false],
    ["/dashboards", false],
    ["/position", false],
    ["/ravelto/pos/", false],
    ["http://[bad", false],
    ["mailto:pos@x.in", false],
  ])("%s -> %s", (address, expected) => {
    expect(isPosPath(address, PAGE)).toBe(expected);
  });
});

describe("isSiteHost", () => {
  it.each([
    ["corvantis.in", "corvantis.in", true],
    ["www.corvantis.in", "corvantis.in", true],
    ["WWW.CORVANTIS.IN", "Corvantis.in", true],
    ["corvantis.in", "www.corvantis.in", true],
    ["app.corvantis.in", "corvantis.in", false],
    ["", "", false],
  ])("%s vs %s -> %s", (host, site, expected) => {
    expect(isSiteHost(host, site)).toBe(expected);
  });
});
