/*
 * Checks the built public site in a browser and over plain HTTP against fixed expectations. One
 * table of pages feeds both the browser test made for each row and the check of the raw HTML, so a
 * new row is covered by both. The browser tests collect failed responses through listeners and
 * console errors through a fixture while they visit at two widths, and judge the lists after the
 * last visit. The other tests use the request client and also look into the build folder, which
 * ties what is served to what was built.
 */
import fs from "node:fs";
import path from "node:path";
import { DIST_DIR, test, expect } from "./fixtures";
import { SHOTS } from "./pages";
import { BUILD_SETTINGS } from "../../scripts/settings.mjs";

/**
 * Joined directly to paths that begin with a slash, so a trailing slash in the setting would put a
 * double slash into the expected canonical, image and sitemap addresses.
 */
const ORIGIN = BUILD_SETTINGS.C94_SITE_ORIGIN;

// Every page of the public site: route, title, JSON-LD type, canonical route, and the scripts it loads in order.
const PAGES = [
  { route: "/", title: "CORVANTIS | Take your shop, restaurant or service business online", ld: "WebSite", canonical: "/",
    scripts: ["/shared/c94-config.js", "/shared/c94-api.js", "/shared/c94-site-login.js", "/shared/c94-home.js", "/shared/c94-server-status.js", "/shared/c94-android-links.js"] },
  { route: "/about/", title: "About CORVANTIS | Online tools for Indian small businesses", ld: "AboutPage", canonical: "/about/",
    scripts: ["/shared/c94-server-status.js", "/shared/c94-android-links.js"] },
  { route: "/contact/", title: "Contact CORVANTIS | Talk to the C94 team", ld: "ContactPage", canonical: "/contact/",
    scripts: ["/shared/c94-config.js", "/shared/c94-api.js", "/shared/c94-server-status.js", "/contact/contact.js", "/shared/c94-android-links.js"] },
  { route: "/privacy-policy/", title: "Privacy Policy | CORVANTIS", ld: "WebPage", canonical: "/privacy-policy/",
    scripts: ["/shared/c94-server-status.js", "/shared/c94-android-links.js"] },
  { route: "/terms/", title: "Terms of Use | CORVANTIS", ld: "WebPage", canonical: "/terms/",
    scripts: ["/shared/c94-server-status.js", "/shared/c94-android-links.js"] },
  { route: "/digital-menu-guide/", title: "How Digital Menu Works | CORVANTIS", ld: "HowTo", canonical: "/digital-menu-guide/",
    scripts: ["/shared/c94-server-status.js", "/digital-menu-guide/guide.js", "/shared/c94-android-links.js"] },
  { route: "/tillory-guide/", title: "How Tillory Works | CORVANTIS", ld: "HowTo", canonical: "/tillory-guide/",
    scripts: ["/shared/c94-server-status.js", "/tillory-guide/guide.js", "/shared/c94-android-links.js"] },
];

test.describe("site pages", () => {
  // The loop runs while tests are collected and makes one test per row. The route is part of the
  // title, and Playwright refuses duplicate titles, so routes must stay unique.
  for (const p of PAGES) {
    test(`${p.route} loads cleanly at 360 and 1280 px with its head and scripts`, async ({ page, consoleErrors }) => {
      // The signed-out answer of /auth/me is a 401 by contract; the browser logs it as a failed load.
      const unauthorized: string[] = [];
      // Attached before the first visit so that early responses are caught. The list spans both
      // widths.
      page.on("response", (r) => {
        if (r.status() === 401) unauthorized.push(new URL(r.url()).pathname);
      });
      for (const width of [360, 1280]) {
        await page.setViewportSize({ width, height: width === 360 ? 740 : 800 });
        await page.goto(p.route);
        // Late requests must finish first, or their 401s and console errors would reach the lists
        // after the checks below.
        await page.waitForLoadState("networkidle");
        // Reveal everything so that the full-page shot shows the page as a reader scrolls it.
        await page.evaluate(() => document.querySelectorAll(".reveal").forEach((el) => el.classList.add("in-view")));
        await page.waitForTimeout(700);
        // "/privacy-policy/" becomes "_privacy-policy_", then "privacy-policy-360.png". The home
        // route is reduced to an empty string and falls back to "home".
        const name = (p.route.replace(/\//g, "_").replace(/^_|_$/g, "") || "home") + `-${width}.png`;
        await page.screenshot({ path: path.join(SHOTS, name), fullPage: true });
        // Nothing overflows sideways at this width.
        expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(width);
      }
      // An empty list passes too, so pages that never ask for the session are fine. This check
      // also backs the next one, whose filter drops 401 lines without looking at their address.
      expect(unauthorized.every((u) => u === "/api/v1/auth/me")).toBe(true);
      expect(consoleErrors.filter((e) => !/status of 401/.test(e))).toEqual([]);

      await expect(page).toHaveTitle(p.title);
      // The loop has ended, so this reads the page as loaded at 1280 px. The callback runs in the
      // browser and hands back plain data; getAttribute gives addresses as written in the markup,
      // not resolved, so the canonical link must itself be absolute.
      const head = await page.evaluate(() => {
        const meta = (sel: string) => document.head.querySelector(sel)?.getAttribute("content") ?? null;
        const ld = Array.from(document.querySelectorAll('script[type="application/ld+json"]'));
        // document.scripts follows document order. Inline scripts, the JSON-LD block among them,
        // have no src and are filtered out.
        return {
          description: meta('meta[name="description"]'),
          robots: meta('meta[name="robots"]'),
          canonical: document.head.querySelector('link[rel="canonical"]')?.getAttribute("href"),
          og: {
            type: meta('meta[property="og:type"]'),
            site: meta('meta[property="og:site_name"]'),
            title: meta('meta[property="og:title"]'),
            description: meta('meta[property="og:description"]'),
            url: meta('meta[property="og:url"]'),
            image: meta('meta[property="og:image"]'),
          },
          ldCount: ld.length,
          ldType: ld.length ? JSON.parse(ld[0].textContent ?? "{}")["@type"] : null,
          icon: document.head.querySelector('link[rel="icon"]')?.getAttribute("href"),
          touch: document.head.querySelector('link[rel="apple-touch-icon"]')?.getAttribute("href"),
          scripts: Array.from(document.scripts).map((s) => s.getAttribute("src")).filter(Boolean),
        };
      });
      // A missing tag gives null and so an undefined length, which fails here as well.
      expect(head.description?.length).toBeGreaterThan(50);
      // Keys left out here, such as the descriptions, are ignored, but arrays must match in length
      // and order: an extra or moved script fails.
      expect(head).toMatchObject({
        robots: "index, follow, max-image-preview:large",
        canonical: ORIGIN + p.canonical,
        og: { type: "website", site: "CORVANTIS", title: p.title, url: ORIGIN + p.canonical, image: ORIGIN + "/assets/social-card.png" },
        ldCount: 1,
        ldType: p.ld,
        icon: "/assets/favicon-32.png",
        touch: "/assets/apple-touch-icon.png",
        scripts: p.scripts,
      });
      expect(head.og.description).toBeTruthy();
    });
  }

  test("forwarding, not-found and reset pages load without console errors at 360 and 1280 px", async ({ page, consoleErrors }) => {
    // The point-of-sale page lies outside this site; a stand-in answers for it.
    await page.route("**/pos/", (route) => route.fulfill({ status: 200, contentType: "text/html", body: "<!doctype html><title>target</title>" }));
    const failed: string[] = [];
    // Entries look like "404 /missing-page/", without the query.
    page.on("response", (r) => r.status() >= 400 && failed.push(`${r.status()} ${new URL(r.url()).pathname}`));
    // Every address is opened once per width, which is why the not-found answer is expected
    // exactly twice below.
    for (const width of [360, 1280]) {
      await page.setViewportSize({ width, height: 740 });
      // Pairs of the address opened and the path where the browser must end up. The reset page
      // with a token comes last because the check of its instructions after the loops reads
      // whatever page is then open.
      for (const [route, end] of [["/admin/", "/team-admin/"], ["/dashboard/", "/pos/"], ["/missing-page/", "/"], ["/reset-password/", "/reset-password/"], ["/reset-password/?token=abc", "/reset-password/"]]) {
        await page.goto(route);
        // Only the path is compared, so "?token=abc" does not get in the way.
        await page.waitForURL((u) => u.pathname === end);
        await page.waitForLoadState("networkidle");
        if (end === "/reset-password/") {
          const name = route.includes("token") ? "reset-password-token" : "reset-password";
          await page.screenshot({ path: path.join(SHOTS, `${name}-${width}.png`), fullPage: true });
          // the same icons as every other page, so that the browser asks for no /favicon.ico of its own
          const icons = await page.evaluate(() => Array.from(document.head.querySelectorAll("link[rel*=icon]")).map((l) => `${l.getAttribute("rel")} ${l.getAttribute("href")}`));
          // The selector matches any rel containing "icon", the touch icon included, so the list
          // is complete and in document order.
          expect(icons).toEqual(["icon /assets/favicon-32.png", "apple-touch-icon /assets/apple-touch-icon.png"]);
        }
      }
    }
    // The not-found page answers with status 404, which the browser logs as a failed load.
    expect(failed.filter((f) => f !== "401 /api/v1/auth/me")).toEqual(["404 /missing-page/", "404 /missing-page/"]);
    await expect(page.locator("#instructions")).toHaveText("Enter and confirm your new password.");
    expect(consoleErrors.filter((e) => !/status of (401|404)/.test(e))).toEqual([]);
  });

  test("icons and the social card are real images of the stated sizes", async ({ request }) => {
    // "as const" keeps the rows as tuples, so w and h are typed as numbers rather than as string
    // or number.
    for (const [file, w, h] of [["favicon-32.png", 32, 32], ["apple-touch-icon.png", 180, 180], ["social-card.png", 1200, 630]] as const) {
      const res = await request.get(`/assets/${file}`);
      expect(res.status()).toBe(200);
      const buf = await res.body();
      // PNG signature, then the IHDR chunk with width and height.
      expect(buf.subarray(1, 4).toString()).toBe("PNG");
      // The signature takes 8 bytes and the chunk's length and type 4 each, so width starts at
      // byte 16 and height at 20, both big-endian.
      expect([buf.readUInt32BE(16), buf.readUInt32BE(20)]).toEqual([w, h]);
    }
    // Browsers ask for /favicon.ico by themselves: it is the platform's icon.
    const ico = await request.get("/favicon.ico");
    expect(ico.status()).toBe(200);
    expect(ico.headers()["content-type"]).toMatch(/^image\//);
    const bytes = await ico.body();
    // The icon's own fields are little-endian: a 6-byte header with type and image count, then one
    // 16-byte entry with size, colour depth, data length and data offset.
    const png = fs.readFileSync(path.join(DIST_DIR, "assets/favicon-32.png"));
    // one 32 × 32 image of 32-bit colour, stored as the PNG itself
    expect([bytes.readUInt16LE(0), bytes.readUInt16LE(2), bytes.readUInt16LE(4), bytes[6], bytes[7], bytes.readUInt16LE(12), bytes.readUInt32LE(14), bytes.readUInt32LE(18)]).toEqual([0, 1, 1, 32, 32, 32, png.length, 22]);
    // 6 + 16 = 22, where the image data begins. Comparing to the end also rules out extra bytes
    // after it.
    expect(bytes.subarray(22).equals(png)).toBe(true);
  });

  test("shared markup is built into every page and the partials are not published", async ({ request }) => {
    expect(fs.existsSync(path.join(DIST_DIR, "_partials"))).toBe(false);
    expect((await request.get("/_partials/site-header.html")).status()).toBe(404);
    for (const p of PAGES) {
      // Fetched without running scripts, so the shared markup must already be in the served HTML.
      // The route passed to expect names the failing page.
      const html = await (await request.get(p.route)).text();
      expect(html, p.route).not.toContain("<!-- include:");
      if (p.route !== "/") expect(html, p.route).toContain('<nav class="quick-links" aria-label="Quick links">');
    }
  });

  test("robots.txt and sitemap.xml are exact", async ({ request }) => {
    const robots = await request.get("/robots.txt");
    expect(await robots.text()).toBe(`User-agent: *\nAllow: /\nDisallow: /?admin=\nSitemap: ${ORIGIN}/sitemap.xml\n`);
    // Row order is part of the expectation. Priorities are strings because the number 1.0 would
    // print as 1.
    const rows: Array<[string, string, string]> = [
      ["/", "daily", "1.0"], ["/about/", "daily", "0.8"], ["/contact/", "daily", "0.8"], ["/privacy-policy/", "daily", "0.8"],
      ["/terms/", "daily", "0.8"], ["/ravelto/", "weekly", "0.9"], ["/digital-menu/", "weekly", "0.9"], ["/pos/", "monthly", "0.8"],
      ["/advertise/", "monthly", "0.6"], ["/refer/", "monthly", "0.7"], ["/templates/", "weekly", "0.9"],
    ];
    const expected =
      '<?xml version="1.0" encoding="UTF-8"?>\n<urlset xmlns="http://www.sitemaps.org/schemas/sitemap/0.9">\n' +
      rows.map(([r, f, p]) => `  <url>\n    <loc>${ORIGIN}${r}</loc>\n    <changefreq>${f}</changefreq>\n    <priority>${p}</priority>\n  </url>\n`).join("") +
      "</urlset>\n";
    const sitemap = await request.get("/sitemap.xml");
    expect(await sitemap.text()).toBe(expected);
    // The built files are byte for byte what is served.
    expect(fs.readFileSync(path.join(DIST_DIR, "sitemap.xml"), "utf8")).toBe(expected);
  });
});
