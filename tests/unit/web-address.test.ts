import { describe, expect, it } from "vitest";
import { isWebAddress, schemeOf } from "../../src/lib/web-address";

describe("web addresses", () => {
  it.each([
    ["https://cafe.example/offer?x=1", true],
    ["http://cafe.example", true],
    ["  HTTPS://cafe.example  ", true],
    ["https:", false],
    ["https://", false],
    ["ftp://x", false],
    ["javascript:alert(1)", false],
    [" java\tscript:alert(1)", false],
    ["\u0001javascript:alert(1)", false],
    ["//cafe.example", false],
    ["cafe.example", false],
    ["", false],
    [42, false],
  ])("%j -> %s", (value, ok) => expect(isWebAddress(value)).toBe(ok));

  it("reads a scheme through blanks and tabs, as a browser does", () => {
    expect(schemeOf("\n JaVa\tScRipt:x")).toBe("javascript");
    expect(schemeOf("/relative:path")).toBe("");
  });
});
