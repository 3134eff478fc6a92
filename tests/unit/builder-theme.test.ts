/*
 * Checks the CSS generated from a project's theme settings and the fixed stylesheet for published
 * pages. A helper puts changed settings into a template project, generates the :root rule and
 * splits it back into a table of variables, which the tests compare with expected values. The
 * cases cover defaults, the filtering of colours, borders and shadows, the quoting of font names,
 * and a text variant of the primary colour whose contrast is recomputed here.
 */
import { describe, expect, it } from "vitest";
import { makeProject } from "../../src/templates/modules/factories";
import { publicCss, themeCss } from "../../src/templates/modules/theme";
import type { Theme } from "../../src/templates/modules/types";

/**
 * Object.assign also copies keys whose value is undefined, so a test can blank out a template
 * setting by passing undefined.
 */
function themeOf(changes: Partial<Record<keyof Theme, unknown>>) {
  const p = makeProject("organic-grocery");
  Object.assign(p.website.globalStyles, changes);
  const css = themeCss(p);
  // Splitting only at a semicolon followed by two dashes, and cutting at the first colon, leaves
  // other semicolons and colons inside the values. The dot does not match a newline, so a raw line
  // break anywhere in the rule makes the match fail and the helper throw.
  const vars = Object.fromEntries(
    /^:root\{(.*)\}$/
      .exec(css)![1]
      .split(/;(?=--)/)
      .map((d) => [d.slice(0, d.indexOf(":")), d.slice(d.indexOf(":") + 1)]),
  );
  return { css, vars };
}

describe("themeCss", () => {
  it("writes the theme variables in order", () => {
    const { css, vars } = themeOf({});
    expect(css.startsWith(":root{")).toBe(true);
    expect(vars).toEqual({
      "--primary": "#4c8c39",
      "--secondary": "#294529",
      "--accent": "#ffb020",
      "--page-bg": "#fbfdf6",
      "--text": "#20321f",
      "--muted": "#687665",
      "--heading-font": '"Manrope",sans-serif',
      "--body-font": '"Inter",sans-serif',
      "--button-font": '"Inter",sans-serif',
      "--button-radius": "999px",
      "--card-radius": "26px",
      "--card-border": "rgba(15,23,42,.10)",
      "--card-shadow": "0 20px 50px rgba(15,23,42,.10)",
      "--primary-ink": "#457f35",
    });
    // toEqual ignores key order, so the order is checked separately through the joined names.
    expect(Object.keys(vars).join(" ")).toBe(
      "--primary --secondary --accent --page-bg --text --muted --heading-font --body-font --button-font --button-radius --card-radius --card-border --card-shadow --primary-ink",
    );
  });

  // A button radius of 0 counts as unset and gives 999px. In font names, quotes and backslashes
  // are escaped, a newline becomes \a and "<" becomes \3c; the space after such an escape ends it
  // and is not part of the name. Escaping "<" keeps a name from closing the surrounding style
  // element.
  it("defaults radii and fonts and keeps a font name one quoted family", () => {
    const { vars } = themeOf({ buttonRadius: 0, cardRadius: 12, headingFont: 'Fancy "Bold"\\ One', bodyFont: "", buttonFont: "Line\nBreak" });
    expect(vars["--button-radius"]).toBe("999px");
    expect(vars["--card-radius"]).toBe("12px");
    expect(vars["--heading-font"]).toBe('"Fancy \\"Bold\\"\\\\ One",sans-serif');
    expect(vars["--body-font"]).toBe('"Inter",sans-serif');
    expect(vars["--button-font"]).toBe('"Line\\a Break",sans-serif');
    expect(themeOf({ headingFont: "A</style>" }).vars["--heading-font"]).toBe('"A\\3c /style>",sans-serif');
    expect(themeOf({ cardRadius: undefined }).vars["--card-radius"]).toBe("26px");
  });

  // Hex colours of 3, 6 or 8 digits pass unchanged, while a colour word does not. The fallback is
  // a fixed default and not the template's own colour: "red" gives #d95f8d, although this
  // template's primary is #4c8c39.
  it.each([
    ["primary", "#abc", "#abc"],
    ["primary", "#AABBCC", "#AABBCC"],
    ["primary", "#11223344", "#11223344"],
    ["primary", "red", "#d95f8d"],
    ["secondary", "#123;}body{display:none", "#4d2033"],
    ["background", "", "#fff8fb"],
    ["text", undefined, "#25141c"],
  ])("colour %s %j becomes %j", (key, value, out) => {
    const name = key === "background" ? "--page-bg" : `--${key}`;
    expect(themeOf({ [key]: value }).vars[name]).toBe(out);
  });

  // A value that could end the declaration, the rule or the style element, load an address or open
  // a comment is replaced whole, not trimmed. The url check ignores case.
  it.each([
    ["1px solid #000", "1px solid #000"],
    ["rgba(0,0,0,.2)", "rgba(0,0,0,.2)"],
    ["red;}body{display:none", "rgba(15,23,42,.10)"],
    ["red}", "rgba(15,23,42,.10)"],
    ["red{", "rgba(15,23,42,.10)"],
    ["</style><script>", "rgba(15,23,42,.10)"],
    ["URL(https://x.in/a.png)", "rgba(15,23,42,.10)"],
    ["red /* open comment", "rgba(15,23,42,.10)"],
    ["", "rgba(15,23,42,.10)"],
  ])("card border %j becomes %j (shadows alike)", (value, out) => {
    expect(themeOf({ cardBorder: value }).vars["--card-border"]).toBe(out);
    const shadowDefault = "0 20px 50px rgba(15,23,42,.10)";
    // Border and shadow share the filter but not the default, so a refused value maps to a
    // different expected text here.
    expect(themeOf({ cardShadow: value }).vars["--card-shadow"]).toBe(out === "rgba(15,23,42,.10)" ? shadowDefault : out);
  });
});

describe("the primary colour as text", () => {
  // WCAG 2 contrast, worked out here on its own.
  const lum = (hex: string) =>
    [1, 3, 5]
      .map((i) => parseInt(hex.slice(i, i + 2), 16) / 255)
      .map((v) => (v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4))
      .reduce((sum, v, i) => sum + v * [0.2126, 0.7152, 0.0722][i], 0);
  // Sorting puts the lighter colour on top, so argument order does not matter; black against white
  // gives 1.05 / 0.05 = 21.
  const ratio = (a: string, b: string) => {
    const [hi, lo] = [lum(a), lum(b)].sort((x, y) => y - x);
    return (hi + 0.05) / (lo + 0.05);
  };

  it.each([
    // primary, page, text colour: the ink
    ["#167a78", "#f4fbfa", "#102f35", "#167a78"], // reads already: kept
    ["#4c8c39", "#fbfdf6", "#20321f", "#457f35"], // 4.0 : 1, deepened a little
    ["#ff8a3d", "#fffaf2", "#2b2042", "#aa603f"], // 2.3 : 1, deepened towards the text colour
    ["#3344aa", "#101010", "#f0f0f0", "#707cc4"], // a dark page: lightened, for the page alone
  ])("%s on %s (text %s) becomes %s", (primary, background, text, ink) => {
    const { vars } = themeOf({ primary, background, text });
    expect(vars["--primary"]).toBe(primary);
    expect(vars["--primary-ink"]).toBe(ink);
    expect(ratio(ink, background)).toBeGreaterThanOrEqual(4.5);
    // On light pages the ink must also read on white. The dark page is exempt because its
    // lightened ink, #707cc4, reaches only about 3.9 : 1 against white.
    if (background !== "#101010") expect(ratio(ink, "#ffffff")).toBeGreaterThanOrEqual(4.5);
  });
});

describe("publicCss", () => {
  it("has balanced braces and the tablet, phone and reduced-motion rules", () => {
    // Checking the depth at each character catches a closing brace that comes too early, which a
    // comparison of totals would miss; the final zero catches an unclosed block.
    let depth = 0;
    for (const ch of publicCss) {
      depth += ch === "{" ? 1 : ch === "}" ? -1 : 0;
      expect(depth).toBeGreaterThanOrEqual(0);
    }
    expect(depth).toBe(0);
    for (const media of ["@media (max-width:900px)", "@media (max-width:600px)", "@media (prefers-reduced-motion:reduce)"]) {
      expect(publicCss).toContain(media);
    }
    for (const cls of [".wb-icon", ".wb-gallery", ".wb-offer-card", ".wb-offer-price", ".wb-floating .ig", ".sold-out", ".wb-nav nav.open"]) {
      expect(publicCss).toContain(cls);
    }
  });
});
