/*
 * Checks how single values become CSV cells and how rows of them become a text. csvText shows the
 * same quoting and formula guard as csvCell, with options for line ends, byte-order mark and
 * guard.
 */
import { describe, expect, it } from "vitest";
import { csvCell, csvText } from "../../src/lib/csv";

describe("csv cell", () => {
  // The guard works on text, not numbers: "-x" gains an apostrophe but the number -5 does not. It
  // goes on before quoting, so the apostrophe of the HYPERLINK case sits inside the quotes.
  it.each([
    ["plain", "plain"],
    ["Rao, Anil", '"Rao, Anil"'],
    ['Ann "A"', '"Ann ""A"""'],
    ["two\nlines", '"two\nlines"'],
    ["lone\rreturn", '"lone\rreturn"'],
    ["=1+1", "'=1+1"],
    ["+91 98765", "'+91 98765"],
    ["-x", "'-x"],
    ["@SUM(A1)", "'@SUM(A1)"],
    ['=HYPERLINK("x","y")', `"'=HYPERLINK(""x"",""y"")"`],
    [-5, "-5"],
    [0, "0"],
    [12.5, "12.5"],
    [true, "true"],
    [null, ""],
    [undefined, ""],
    ["", ""],
  ])("%j → %s", (value, cell) => expect(csvCell(value)).toBe(cell));

  it("leaves formulas alone when asked to", () => {
    expect(csvCell("=1+1", false)).toBe("=1+1");
  });
});

describe("csv text", () => {
  const rows = [
    ["a", "b"],
    ["1", "=2"],
  ];
  it.each([
    [{}, "a,b\n1,'=2"],
    [{ lineEnd: "\r\n", bom: true, finalLineEnd: true } as const, "\uFEFFa,b\r\n1,'=2\r\n"],
    [{ finalLineEnd: true, guardFormulas: false }, "a,b\n1,=2\n"],
  ])("%j", (options, text) => expect(csvText(rows, options)).toBe(text));

  it("writes nothing for no rows, even with a final line end", () => {
    expect(csvText([], { finalLineEnd: true })).toBe("");
  });
});
