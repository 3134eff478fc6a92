/*
 * Checks both address predicates against one shared table of inputs, then the scheme reader on its
 * own.
 */
import { describe, expect, it } from "vitest";
import { isHttpsAddress, isWebAddress, schemeOf } from "../../src/lib/web-address";

describe("web addresses", () => {
  // Rows hold the input, then the expected web and https results; a scheme with no host fails
  // both, and a non-string like 42 must give false, not throw.
  it.each([
    ["https://cafe.example/offer?x=1", true, true],
    ["http://cafe.example", true, false],
    ["  HTTPS://cafe.example  ", true, true],
    ["https:", false, false],
    ["https://", false, false],
    ["ftp://x", false, false],
    ["javascript:alert(1)", false, false],
    [" java\tscript:alert(1)", false, false],
    ["\u0001javascript:alert(1)", false, false],
    ["//cafe.example", false, false],
    ["cafe.example", false, false],
    ["", false, false],
    [42, false, false],
  ])("%j: a web address %s, an https one %s", (value, web, secure) => {
    expect(isWebAddress(value)).toBe(web);
    expect(isHttpsAddress(value)).toBe(secure);
  });

  it("reads a scheme through blanks and tabs, as a browser does", () => {
    expect(schemeOf("\n JaVa\tScRipt:x")).toBe("javascript");
    // A slash before the colon means a path, so the expected scheme is empty.
    expect(schemeOf("/relative:path")).toBe("");
  });
});
