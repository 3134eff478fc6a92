/*
 * Renders templates into a bare page and checks what the browser computes from them: boxes, font
 * sizes, colours, link targets. Tests that render call openBuilderPage first, since it installs
 * window.renderProject, which builds a project, lets a piece of code change it and replaces both
 * stylesheet and markup. One opened page can therefore show many templates in turn. For split
 * sections, splitLayouts measures inside the browser and twoSidesFault judges the numbers in the
 * test, where a failure can be labelled with its template.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { openBarePage, SHOTS } from "./pages";
import { routeOutside } from "./builder-helpers";

/**
 * The layout and contrast tests loop over this list, so a template missing from it goes unmeasured
 * there. The contrast test also derives its minimum number of texts from the list's length.
 */
const TEMPLATE_IDS = [
  "salon-spa",
  "clinic",
  "car-detailing",
  "home-services",
  "daycare",
  "fashion-store",
  "organic-grocery",
  "sneaker-store",
  "bakery-cafe",
  "food-truck",
];

/**
 * These are types only; the function itself is defined in the page by openBuilderPage and does not
 * exist before that.
 */
declare global {
  interface Window {
    // Set by the hostile markup below if any of it ever runs.
    __pwned?: number;
    /**
     * The tweak is JavaScript source that sees the project as p and the library as B. Without a
     * pageIndex the first page is drawn.
     */
    renderProject(templateId: string, tweak?: string, pageIndex?: number): void;
  }
}

// A bare page with the library, a style element and a root; the stock photographs are served
// as small stand-in pictures, since the test machine is offline.
async function openBuilderPage(page: Page, width: number) {
  await page.setViewportSize({ width, height: 900 });
  await routeOutside(page);
  // The tweak comes as source text because page.evaluate cannot hand over a function as an
  // argument. It runs before the stylesheet and the markup are made, so a change to global styles
  // takes effect just as one to an element does.
  await openBarePage(page, ["/templates/builder-core.js"], {
    head: `<style id="site-css"></style>`,
    body: `<div id="root"></div>`,
    afterScripts: `window.renderProject = function (id, tweak, pageIndex) {
      var B = window.C94Builder, p = B.makeProject(id);
      if (tweak) new Function("p", "B", tweak)(p, B);
      document.getElementById("site-css").textContent = B.themeCss(p) + "\\n" + B.publicCss;
      document.getElementById("root").innerHTML = B.renderCanvas(p, p.website.pages[pageIndex || 0].id, false);
    };`,
  });
}

/**
 * Holds plain values only, so it can pass from the browser to the test. Tops and bottoms are
 * relative to the window and comparable only within one measurement.
 */
interface SplitLayout {
  /** Number of grid columns of the section's inner box. */
  columns: number;
  /** Per element in order: a picture or not, the grid column its box lies in (0, 1, or -1 for neither), its top and bottom. */
  boxes: { media: boolean; column: number; top: number; bottom: number }[];
}

/** Where the elements of every split section of the rendered page lie, measured from their boxes. */
function splitLayouts(page: Page): Promise<SplitLayout[]> {
  // The callback runs in the browser and cannot see names from this module, so all it needs is
  // defined inside it.
  return page.$$eval(".wb-layout-split > .wb-section-inner", (inners) =>
    inners.map((inner) => {
      const cs = getComputedStyle(inner);
      // A computed grid lists its columns in pixels, so "500px 500px" becomes [500, 500].
      const widths = cs.gridTemplateColumns.split(" ").map(parseFloat);
      // Columns begin inside the padding, not at the edge of the box.
      const left = inner.getBoundingClientRect().left + parseFloat(cs.paddingLeft);
      // Without a set gap the computed value is "normal", which parses to NaN and counts as 0.
      const gap = parseFloat(cs.columnGap) || 0;
      const ranges = widths.map((w, i) => {
        // Each column starts after the widths and gaps before it. With left 100, widths 500 and
        // 500 and gap 60, the ranges are 100 to 600 and 660 to 1160.
        const start = left + widths.slice(0, i).reduce((a, b) => a + b + gap, 0);
        return [start, start + w];
      });
      const pictures = ".wb-image,.wb-video,.wb-map,.wb-gallery,.wb-item-card,.wb-team";
      return {
        columns: widths.length,
        boxes: Array.from(inner.children).map((el) => {
          // A box belongs to a column when both its edges lie inside it, with 1 px of slack for
          // fractional positions.
          const r = el.getBoundingClientRect();
          return {
            media: el.matches(pictures),
            column: ranges.findIndex(([a, b]) => r.left >= a - 1 && r.right <= b + 1),
            top: r.top,
            bottom: r.bottom,
          };
        }),
      };
    }),
  );
}

/** Checks the two sides of a split section at desktop width; returns a fault, or "" when it has none. */
function twoSidesFault({ columns, boxes }: SplitLayout): string {
  // Faults come back as words, so a failed comparison with "" shows what is wrong. The column
  // count comes first because the later checks assume columns 0 and 1.
  if (columns !== 2) return `${columns} columns`;
  if (boxes.some((b) => b.column < 0)) return "a box across both columns";
  const side = (media: boolean) => boxes.filter((b) => b.media === media);
  // The first element decides the sides: a picture first puts pictures in column 0 and text in 1,
  // a text first the other way round. The section must hold at least one element.
  const mediaColumn = boxes[0].media ? 0 : 1;
  // A section without pictures passes here, as some finds nothing in an empty list; its text must
  // then lie in column 0.
  if (side(true).some((b) => b.column !== mediaColumn)) return "a picture outside the picture column";
  if (side(false).some((b) => b.column !== 1 - mediaColumn)) return "a text element outside the text column";
  for (const s of [side(true), side(false)]) {
    // Each box has to start where the one before it on the same side ends, give or take half a
    // pixel: after a bottom of 400, a top of 399.6 passes and 399 fails. The two sides are not
    // compared with each other.
    if (s.some((b, i) => i > 0 && b.top < s[i - 1].bottom - 0.5)) return "a side not stacked in element order";
  }
  return "";
}

/**
 * Gives the size the browser arrived at, as a pixel string such as "64px", for the first element
 * that matches.
 */
async function fontSize(page: Page, selector: string) {
  return page.$eval(selector, (el) => getComputedStyle(el).fontSize);
}

test.describe("builder site rendering", () => {
  // 900 is the last width that still stacks, so it tests the edge of the rule itself.
  for (const width of [1280, 900, 390]) {
    test(`home page of every template at ${width}px, split sections in two sides above 900px`, async ({ page, consoleErrors }) => {
      await openBuilderPage(page, width);
      for (const id of TEMPLATE_IDS) {
        // The home page (hero with the photograph last, about with it first, contact without
        // one) and the contact page (a map after the text).
        for (const pageIndex of [0, 2]) {
          // The empty tweak is falsy, so renderProject skips it and draws the template as it
          // comes.
          await page.evaluate(([t, i]) => window.renderProject(t, "", i), [id, pageIndex] as const);
          const splits = await splitLayouts(page);
          expect(splits.length).toBe(pageIndex === 0 ? 3 : 1);
          for (const [n, split] of splits.entries()) {
            // Names the failing case among all the loops, for example "clinic page 2 split 1".
            const where = `${id} page ${pageIndex} split ${n + 1}`;
            if (width > 900) expect(twoSidesFault(split), where).toBe("");
            else {
              expect(split.columns, where).toBe(1);
              // Stacked means that every box lies in the single column and starts no higher than
              // the end of the one before, with the same half pixel of slack.
              expect(split.boxes.every((b, i) => b.column === 0 && (i === 0 || b.top >= split.boxes[i - 1].bottom - 0.5)), where).toBe(true);
            }
          }
          if (pageIndex === 0) {
            await expect(page.locator(".wb-site .wb-section")).toHaveCount(6);
            // Pictures are decoded before the screenshot so that it shows them; a picture that
            // fails is swallowed here, or it would reject the whole wait.
            await page.evaluate(() => Promise.all(Array.from(document.images, (img) => img.decode().catch(() => undefined))));
            await page.screenshot({ path: `${SHOTS}/${id}-${width}.png`, fullPage: true });
          }
        }
      }
      expect(consoleErrors).toEqual([]);
    });
  }

  test("a picture listed first takes the left side; further pictures stack under it", async ({ page }) => {
    await openBuilderPage(page, 1280);
    // Moving the last element, the photograph, to the front turns the sides round. The gallery
    // goes to the end and borrows the photograph's address.
    await page.evaluate(() =>
      window.renderProject(
        "car-detailing",
        `var hero = p.website.pages[0].sections[0].elements;
         hero.unshift(hero.pop());
         hero.push({ id: "g", type: "gallery", images: [hero[0].src, hero[0].src, hero[0].src], styles: {} });`,
      ),
    );
    const [hero] = await splitLayouts(page);
    expect(twoSidesFault(hero)).toBe("");
    // The gallery is sixth in order, after four texts, yet lies in column 0: the column follows
    // from the kind of element, the order only sets the place within a side.
    expect(hero.boxes.map((b) => [b.media, b.column])).toEqual([[true, 0], [false, 1], [false, 1], [false, 1], [false, 1], [true, 0]]);
  });

  test("the only global the library adds is C94Builder", async ({ page }) => {
    // This test does not use routeOutside, so it keeps requests for photographs off the network
    // itself.
    await page.route(/images\.unsplash\.com/, (route) => route.abort());
    // The names are first taken from a page opened by the same helper without the library, so what
    // the browser or the helper defines cancels out.
    const before = await (async () => {
      await openBarePage(page, [], { path: "/__test/empty.html" });
      return page.evaluate(() => Object.keys(window));
    })();
    await openBarePage(page, ["/templates/builder-core.js"]);
    const added = await page.evaluate((keys) => Object.keys(window).filter((k) => !keys.includes(k)), before);
    expect(added).toEqual(["C94Builder"]);
  });

  test("heading, text and eyebrow sizes fall back to the browser's own size at 900px and below", async ({ page }) => {
    // Third section of the home page: the about heading, text and eyebrow carry no sizes.
    const unsized = (kind: string) => `main section:nth-child(3) .wb-${kind}`;
    const hero = (kind: string) => `main section:nth-child(1) .wb-${kind}`;
    // Resizes the page already rendered and reads it again, so the differences between two
    // measurements come from the stylesheet's width rules alone.
    const measure = async (width: number) => {
      await page.setViewportSize({ width, height: 900 });
      return {
        heading: await fontSize(page, unsized("heading")),
        text: await fontSize(page, unsized("text")),
        eyebrow: await fontSize(page, unsized("eyebrow")),
        heroHeading: await fontSize(page, hero("heading")),
        heroText: await fontSize(page, hero("text")),
        // The browser's default size for a level-2 heading in the same surroundings.
        reference: await page.evaluate(() => {
          // The probe heading sits in the same box as the real one and so inherits the same font
          // size. It is removed again to leave the section unchanged for the next measurement.
          const host = document.querySelector("main section:nth-child(3) .wb-section-inner")!;
          const h2 = document.createElement("h2");
          host.appendChild(h2);
          const size = getComputedStyle(h2).fontSize;
          h2.remove();
          return size;
        }),
        parent: await page.$eval(unsized("heading"), (el) => getComputedStyle(el.parentElement!).fontSize),
      };
    };
    await openBuilderPage(page, 1280);
    await page.evaluate(() => window.renderProject("clinic"));

    const wide = await measure(1280);
    expect(wide).toMatchObject({ heading: "64px", text: "18px", eyebrow: "12px", heroHeading: "68px", heroText: "19px" });

    const tablet = await measure(900);
    // If both sizes were equal, the next check could not tell a heading at its default size from
    // one that merely inherits its parent's.
    expect(tablet.reference).not.toBe(tablet.parent);
    expect(tablet).toMatchObject({ heading: tablet.reference, text: tablet.parent, eyebrow: tablet.parent, heroHeading: "52px", heroText: "18px" });

    const phone = await measure(390);
    expect(phone).toMatchObject({ heading: phone.reference, text: phone.parent, heroHeading: "38px", heroText: "16px" });

    // Missing narrower sizes fall back to the wider ones.
    await page.evaluate(() =>
      window.renderProject(
        "clinic",
        `var els = p.website.pages[0].sections[0].elements;
         els[1].styles.fontSize = { desktop: "60", tablet: "44", mobile: "" };
         els[2].styles.fontSize = { desktop: "21", tablet: "", mobile: "" };`,
      ),
    );
    // The window is still 390 px wide from the last measurement, so the mobile size is wanted. It
    // is empty: the heading takes the tablet's 44, and the text, whose tablet size is empty too,
    // the desktop's 21.
    expect(await fontSize(page, hero("heading"))).toBe("44px");
    expect(await fontSize(page, hero("text"))).toBe("21px");
  });

  test("grids narrow to two and one columns; split layouts stack at 900px", async ({ page }) => {
    await openBuilderPage(page, 1280);
    await page.evaluate(() => window.renderProject("sneaker-store"));
    // Counts the grid columns of the page's nth section, counting from 1.
    const columns = (n: number) =>
      page.$eval(`main section:nth-child(${n}) .wb-section-inner`, (el) => getComputedStyle(el).gridTemplateColumns.split(" ").length);
    expect([await columns(1), await columns(4)]).toEqual([2, 3]);
    await page.setViewportSize({ width: 900, height: 900 });
    // At 900 px the split hero is already down to one column while the product grid still has two;
    // the grid reaches one column only somewhere between 800 and 500.
    expect([await columns(1), await columns(4)]).toEqual([1, 2]);
    await page.setViewportSize({ width: 800, height: 900 });
    expect(await columns(4)).toBe(2);
    await page.setViewportSize({ width: 500, height: 900 });
    expect(await columns(4)).toBe(1);
  });

  test("narrow screens swap the navigation for the menu button, which the open class reveals", async ({ page }) => {
    await openBuilderPage(page, 1280);
    await page.evaluate(() => window.renderProject("bakery-cafe"));
    const nav = page.locator(".wb-nav nav");
    const button = page.locator(".wb-mobile-menu");
    await expect(nav).toBeVisible();
    await expect(button).toBeHidden();
    await expect(page.locator(".wb-nav-cta")).toBeVisible();

    await page.setViewportSize({ width: 390, height: 800 });
    await expect(nav).toBeHidden();
    await expect(page.locator(".wb-nav-cta")).toBeHidden();
    await expect(button).toBeVisible();
    // The export's menu script toggles the element two places before the button.
    const target = await button.evaluate((b) => b.previousElementSibling?.previousElementSibling?.tagName);
    expect(target).toBe("NAV");
    // The class is set by hand, so this tests the stylesheet's part and not the handling of a
    // click.
    await nav.evaluate((n) => n.classList.add("open"));
    await expect(nav.getByRole("link", { name: "About" })).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/menu-open-390.png` });
    await nav.evaluate((n) => n.classList.remove("open"));
    await expect(nav).toBeHidden();
  });

  test("a transparent header lies across the top of the site, a sticky one stays in view", async ({ page }) => {
    await openBuilderPage(page, 1280);
    // Framed like the preview's device frames: narrower than the window and away from its top.
    await page.evaluate(() => {
      // In this frame a header laid out against the window would be 1280 px wide and start at the
      // top, so it cannot be mistaken for one laid out against the 768 px site.
      document.getElementById("root")!.setAttribute("style", "width:768px;margin:40px auto 0");
      window.renderProject("home-services", "p.website.settings.transparentHeader = true;");
    });
    const box = (selector: string) => page.locator(selector).boundingBox();
    const [site, header, hero] = [await box(".wb-site"), await box(".wb-nav"), await box("main section:first-child")];
    expect(header).toMatchObject({ x: site!.x, y: site!.y, width: site!.width });
    // The first section starts at the very top of the site, which shows that the header takes up
    // no height of its own.
    expect(hero!.y).toBe(site!.y);
    expect(await page.$eval(".wb-nav", (el) => getComputedStyle(el).backgroundColor)).toBe("rgba(0, 0, 0, 0)");
    await page.screenshot({ path: `${SHOTS}/transparent-header-framed.png` });

    // Drawn again without the tweak, but still in the frame, whose 40 px margin keeps the header
    // away from the top until the page scrolls.
    await page.evaluate(() => window.renderProject("home-services"));
    await page.mouse.wheel(0, 1500);
    // Wheel scrolling goes on after the call returns, so the position is polled.
    await expect.poll(async () => (await box(".wb-nav"))!.y).toBe(0);
  });

  test("a header both sticky and transparent lies over the first section and still sticks", async ({ page }) => {
    await openBuilderPage(page, 1280);
    await page.evaluate(() => window.renderProject("clinic", "p.website.settings.transparentHeader = true;"));
    // A string must equal the whole class attribute; the template supplies "sticky" itself, as the
    // tweak sets only the transparency.
    await expect(page.locator(".wb-nav")).toHaveClass("wb-nav sticky transparent");
    const box = (selector: string) => page.locator(selector).boundingBox();
    // Collects everything the test compares, so the state before and after scrolling is read in
    // the same way.
    const look = async () => ({
      header: await box(".wb-nav"),
      hero: await box("main section:first-child"),
      background: await page.$eval(".wb-nav", (el) => getComputedStyle(el).backgroundColor),
    });
    const top = await look();
    expect(top.header).toMatchObject({ x: 0, y: 0, width: 1280 });
    expect(top.hero!.y).toBe(0);
    expect(top.background).toBe("rgba(0, 0, 0, 0)");
    await page.evaluate(() => window.scrollTo({ top: 800, behavior: "instant" }));
    const scrolled = await look();
    // The height must equal the one at the top, so the header neither shrinks nor grows once it
    // sticks.
    expect(scrolled.header).toMatchObject({ x: 0, y: 0, width: 1280, height: top.header!.height });
    // The section has moved by the full 800 px scrolled; a jump in the layout when the header
    // sticks would show as another number.
    expect(scrolled.hero!.y).toBe(-800);
    expect(scrolled.background).toBe("rgba(0, 0, 0, 0)");
    // Down to the footer.
    await page.evaluate(() => window.scrollTo({ top: document.documentElement.scrollHeight, behavior: "instant" }));
    // A sticky box stops at the end of its container, so being at 0 down here shows that the
    // container reaches to the bottom.
    expect((await box(".wb-nav"))!.y).toBe(0);
    await page.screenshot({ path: `${SHOTS}/sticky-transparent-bottom.png` });
  });

  test("contrast of every template's texts against their backgrounds reaches WCAG AA", async ({ page }) => {
    await openBuilderPage(page, 1280);
    // Rows are gathered from all templates and judged at the end, so one run reports every text
    // that falls short, not just the first.
    const rows: { template: string; page: number; text: string; ratio: number; needed: number }[] = [];
    for (const id of TEMPLATE_IDS) {
      for (const pageIndex of [0, 1, 2]) {
        await page.evaluate(([t, i]) => window.renderProject(t, "", i), [id, pageIndex] as const);
        const measured = await page.evaluate(() => {
          type Rgba = [number, number, number, number];
          // rgb() and rgba(), or color(srgb …) with channels from 0 to 1 (what color-mix() computes to).
          const parse = (c: string): Rgba => {
            // Channels end up on a 0 to 255 scale and alpha stays between 0 and 1. "color(srgb 0.5
            // 0 1)" gives [127.5, 0, 255, 1], with alpha 1 because no fourth number is present.
            const n = (c.match(/[\d.]+/g) ?? []).map(Number);
            const k = c.startsWith("color(srgb") ? 255 : 1;
            return [n[0] * k, n[1] * k, n[2] * k, n.length > 3 ? n[3] : 1];
          };
          // Mixes by the upper colour's alpha and returns an opaque result: white at 0.5 over
          // black gives 127.5 in each channel.
          const over = (fg: Rgba, bg: Rgba): Rgba => [0, 1, 2].map((i) => fg[i] * fg[3] + bg[i] * (1 - fg[3])).concat(1) as Rgba;
          // Relative luminance as WCAG defines it, from 0 for black to 1 for white.
          const lum = (c: Rgba) =>
            [0, 1, 2]
              .map((i) => c[i] / 255)
              .map((v) => (v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4))
              .reduce((sum, v, i) => sum + v * [0.2126, 0.7152, 0.0722][i], 0);
          // The colour a text stands on: the nearest box with a background colour, laid over the page.
          const background = (el: Element): Rgba => {
            // The walk goes outwards and puts each parent's colour in front, so the list runs from
            // the outermost layer inwards. It stops at the first opaque colour, which hides
            // whatever lies behind it; white stands in for the page when none is opaque.
            const layers: Rgba[] = [];
            for (let e: Element | null = el; e; e = e.parentElement) {
              const c = parse(getComputedStyle(e).backgroundColor);
              if (c[3] > 0) layers.unshift(c);
              if (c[3] === 1) break;
            }
            return layers.reduce((acc, c) => over(c, acc), [255, 255, 255, 1] as Rgba);
          };
          // Filled buttons and the brand box stand on their own fill, not on the section.
          const own = ".wb-button:not(.outline),.wb-nav-cta,.wb-brand-mark";
          // Only elements with text directly inside them count, so a wrapper is not measured for
          // the words of its children.
          return Array.from(document.querySelectorAll(".wb-site *"))
            .filter((el) => !el.closest(own) && Array.from(el.childNodes).some((n) => n.nodeType === 3 && n.textContent!.trim() !== ""))
            .map((el) => {
              const cs = getComputedStyle(el);
              const bg = background(el);
              // A partly transparent text colour is mixed with its background first, since the
              // mixture is what a reader sees.
              const fg = over(parse(cs.color), bg);
              // The lighter of the two goes first, which keeps the ratio at 1 or more; black on
              // white gives 1.05 / 0.05 = 21.
              const [a, b] = [lum(fg), lum(bg)].sort((x, y) => y - x);
              const size = parseFloat(cs.fontSize);
              // Large text needs only 3 to 1. At 20 px, weight 700 counts as large and weight 400
              // does not.
              const large = size >= 24 || (size >= 18.66 && Number(cs.fontWeight) >= 700);
              // The label names the enclosing part and numbers sections from 1, as in "section6";
              // the count after the loops relies on this form.
              const where = el.closest("section, header, footer");
              return {
                text: `${where?.tagName.toLowerCase()}${where?.matches("section") ? Array.from(where.parentElement!.children).indexOf(where) + 1 : ""} ${el.className || el.tagName.toLowerCase()} "${el.textContent!.trim().slice(0, 24)}"`,
                ratio: Math.round(((a + 0.05) / (b + 0.05)) * 100) / 100,
                needed: large ? 3 : 4.5,
              };
            });
        });
        rows.push(...measured.map((m) => ({ template: id, page: pageIndex, ...m })));
      }
    }
    // Every section of every template has its texts measured, the dark bands included.
    expect(rows.filter((r) => r.text.startsWith("section6 ") && r.page === 0).length).toBeGreaterThanOrEqual(4 * TEMPLATE_IDS.length);
    // The count above comes first because an empty list of rows would have no low ones either and
    // would pass.
    const low = rows.filter((r) => r.ratio < r.needed);
    expect(low, low.map((r) => `${r.template} page ${r.page} ${r.text}: ${r.ratio}`).join("\n")).toEqual([]);
    // Sorts a copy, as sort would reorder rows in place.
    const lowest = [...rows].sort((a, b) => a.ratio - b.ratio).slice(0, 5);
    console.log(`${rows.length} texts measured; the lowest: ${lowest.map((r) => `${r.template} ${r.text} ${r.ratio}`).join("; ")}`);
  });

  test("entrance animations run only when motion is welcome", async ({ page }) => {
    await openBuilderPage(page, 1280);
    const tweak = `p.website.pages[0].sections[0].elements[1].styles.animation = "rise";`;
    // The same tweak is used for both renderings, so the motion setting is the only difference
    // between them.
    await page.evaluate((t) => window.renderProject("daycare", t), tweak);
    const animation = () => page.$eval(".wb-animate-rise", (el) => getComputedStyle(el).animationName);
    expect(await animation()).toBe("wb-rise");
    await page.emulateMedia({ reducedMotion: "reduce" });
    await page.evaluate((t) => window.renderProject("daycare", t), tweak);
    expect(await animation()).toBe("none");
    // With the animation off, the element must be fully visible and not stuck at a faded starting
    // state.
    expect(await page.$eval(".wb-animate-rise", (el) => getComputedStyle(el).opacity)).toBe("1");
  });

  test("hostile project values stay text and dead links", async ({ page, consoleErrors }) => {
    await openBuilderPage(page, 1280);
    const evil = `<img src=x onerror="window.__pwned=1">`;
    // The callback assembles the tweak in the browser. JSON.stringify turns the markup into a
    // quoted literal, so its quotes do not end the source text early, and the doubled backslashes
    // leave escapes that become a tab and a control character inside the links.
    await page.evaluate(
      (e) =>
        window.renderProject(
          "salon-spa",
          `var s = p.website.settings, g = p.website.globalStyles, els = p.website.pages[0].sections[0].elements;
           s.businessName = ${JSON.stringify(e)}; s.address = ${JSON.stringify(e)};
           s.facebook = " JaVa\\tScRiPt:window.__pwned=1"; s.navCtaLink = "facebook";
           els[0].text = ${JSON.stringify(e)};
           els[0].styles.color = 'red" onmouseover="window.__pwned=1';
           els[3].link = { type: "custom", value: "\\u0001javascript:window.__pwned=1", useGlobal: false };
           els.push({ id: "v", type: "video", src: "javascript:window.__pwned=1", styles: {} });
           g.primary = "red;}body{display:none"; g.cardShadow = "0 0 0 red;}body{display:none";
           g.headingFont = 'X",serif;}body{display:none}/*';`,
        ),
      evil,
    );
    // An image's error handler runs only after its load has failed, so the flag is read after a
    // pause.
    await page.waitForTimeout(200);
    expect(await page.evaluate(() => window.__pwned)).toBeUndefined();
    // The name appears character for character, which means it was put in as text and formed no
    // element.
    await expect(page.locator(".wb-brand b")).toHaveText(evil);
    await expect(page.locator("main .wb-eyebrow").first()).toHaveText(evil);
    await expect(page.locator("main img[onerror]")).toHaveCount(0);
    await expect(page.locator(".wb-nav-cta")).toHaveAttribute("href", "#");
    await expect(page.locator("main .wb-button").first()).toHaveAttribute("href", "#");
    await expect(page.locator(".wb-video iframe")).toHaveAttribute("src", "about:blank");
    // Several style values try to close their rule and hide the body; if one got through, the body
    // would not be visible.
    await expect(page.locator("body")).toBeVisible();
    expect(await page.$eval(".wb-nav-cta", (el) => getComputedStyle(el).backgroundColor)).toBe("rgb(217, 95, 141)");
    // Messages about failed loads are left out; anything else in the console, such as a script
    // error, fails the test.
    expect(consoleErrors.filter((e) => !/ERR_FAILED|Failed to load resource/.test(e))).toEqual([]);
  });
});
