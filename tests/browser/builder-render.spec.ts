import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { openBarePage, SHOTS } from "./pages";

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

declare global {
  interface Window {
    // Set by the hostile markup below if any of it ever runs.
    __pwned?: number;
    renderProject(templateId: string, tweak?: string): void;
  }
}

// A bare page with the library, a style element and a root; the stock photographs are refused
// at once since the test machine is offline.
async function openBuilderPage(page: Page, width: number) {
  await page.setViewportSize({ width, height: 900 });
  await page.route(/images\.unsplash\.com/, (route) => route.abort());
  await openBarePage(page, ["/templates/builder-core.js"], {
    head: `<style id="site-css"></style>`,
    body: `<div id="root"></div>`,
    afterScripts: `window.renderProject = function (id, tweak) {
      var B = window.C94Builder, p = B.makeProject(id);
      if (tweak) new Function("p", "B", tweak)(p, B);
      document.getElementById("site-css").textContent = B.themeCss(p) + "\\n" + B.publicCss;
      document.getElementById("root").innerHTML = B.renderCanvas(p, null, false);
    };`,
  });
}

async function fontSize(page: Page, selector: string) {
  return page.$eval(selector, (el) => getComputedStyle(el).fontSize);
}

test.describe("builder site rendering", () => {
  for (const width of [1280, 900, 390]) {
    test(`home page of every template at ${width}px`, async ({ page, consoleErrors }) => {
      await openBuilderPage(page, width);
      for (const id of TEMPLATE_IDS) {
        await page.evaluate((t) => window.renderProject(t), id);
        await expect(page.locator(".wb-site .wb-section")).toHaveCount(6);
        await page.screenshot({ path: `${SHOTS}/${id}-${width}.png`, fullPage: true });
      }
      // The stock photographs fail offline; nothing else may log an error.
      expect(consoleErrors.filter((e) => !/ERR_FAILED|Failed to load resource/.test(e))).toEqual([]);
    });
  }

  test("the only global the library adds is C94Builder", async ({ page }) => {
    await page.route(/images\.unsplash\.com/, (route) => route.abort());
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
    expect(await fontSize(page, hero("heading"))).toBe("44px");
    expect(await fontSize(page, hero("text"))).toBe("21px");
  });

  test("grids narrow to two and one columns; split layouts stack at 900px", async ({ page }) => {
    await openBuilderPage(page, 1280);
    await page.evaluate(() => window.renderProject("sneaker-store"));
    const columns = (n: number) =>
      page.$eval(`main section:nth-child(${n}) .wb-section-inner`, (el) => getComputedStyle(el).gridTemplateColumns.split(" ").length);
    expect([await columns(1), await columns(4)]).toEqual([2, 3]);
    await page.setViewportSize({ width: 900, height: 900 });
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
      document.getElementById("root")!.setAttribute("style", "width:768px;margin:40px auto 0");
      window.renderProject("home-services", "p.website.settings.transparentHeader = true;");
    });
    const box = (selector: string) => page.locator(selector).boundingBox();
    const [site, header, hero] = [await box(".wb-site"), await box(".wb-nav"), await box("main section:first-child")];
    expect(header).toMatchObject({ x: site!.x, y: site!.y, width: site!.width });
    expect(hero!.y).toBe(site!.y);
    expect(await page.$eval(".wb-nav", (el) => getComputedStyle(el).backgroundColor)).toBe("rgba(0, 0, 0, 0)");
    await page.screenshot({ path: `${SHOTS}/transparent-header-framed.png` });

    await page.evaluate(() => window.renderProject("home-services"));
    await page.mouse.wheel(0, 1500);
    await expect.poll(async () => (await box(".wb-nav"))!.y).toBe(0);
  });

  test("entrance animations run only when motion is welcome", async ({ page }) => {
    await openBuilderPage(page, 1280);
    const tweak = `p.website.pages[0].sections[0].elements[1].styles.animation = "rise";`;
    await page.evaluate((t) => window.renderProject("daycare", t), tweak);
    const animation = () => page.$eval(".wb-animate-rise", (el) => getComputedStyle(el).animationName);
    expect(await animation()).toBe("wb-rise");
    await page.emulateMedia({ reducedMotion: "reduce" });
    await page.evaluate((t) => window.renderProject("daycare", t), tweak);
    expect(await animation()).toBe("none");
    expect(await page.$eval(".wb-animate-rise", (el) => getComputedStyle(el).opacity)).toBe("1");
  });

  test("hostile project values stay text and dead links", async ({ page, consoleErrors }) => {
    await openBuilderPage(page, 1280);
    const evil = `<img src=x onerror="window.__pwned=1">`;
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
    await page.waitForTimeout(200);
    expect(await page.evaluate(() => window.__pwned)).toBeUndefined();
    await expect(page.locator(".wb-brand b")).toHaveText(evil);
    await expect(page.locator("main .wb-eyebrow").first()).toHaveText(evil);
    await expect(page.locator("main img[onerror]")).toHaveCount(0);
    await expect(page.locator(".wb-nav-cta")).toHaveAttribute("href", "#");
    await expect(page.locator("main .wb-button").first()).toHaveAttribute("href", "#");
    await expect(page.locator(".wb-video iframe")).toHaveAttribute("src", "about:blank");
    await expect(page.locator("body")).toBeVisible();
    expect(await page.$eval(".wb-nav-cta", (el) => getComputedStyle(el).backgroundColor)).toBe("rgb(217, 95, 141)");
    expect(consoleErrors.filter((e) => !/ERR_FAILED|Failed to load resource/.test(e))).toEqual([]);
  });
});
