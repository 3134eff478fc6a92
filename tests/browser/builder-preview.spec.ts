/*
 * Opens the website preview in a browser and checks what a visitor sees: titles, headings, links,
 * frame widths and the address bar. Template tests enter through openPreview, which sets up
 * routing, loads the address and waits until the site and its fonts are there. The stored-project
 * test calls routeOutside itself, since it must first load a page that has C94Builder, save
 * projects from inside it and then visit them by id. Page choice travels in the address as a page
 * parameter, so reloads, history and second tabs are tested through it.
 */
import { test, expect } from "./fixtures";
import type { Page } from "@playwright/test";
import { routeOutside } from "./builder-helpers";
import { SHOTS } from "./pages";

/**
 * The query goes straight after the slash, so callers pass it with its own question mark.
 * Returning means the site element is visible and can be measured.
 */
async function openPreview(page: Page, query: string): Promise<void> {
  // Routing has to be in place before goto, or the page's first requests would go out without it.
  await routeOutside(page);
  await page.goto(`/templates/preview/${query}`);
  await expect(page.locator("#viewport .wb-site")).toBeVisible();
  // Text set in a fallback font has other widths and heights, so measuring and screenshots wait
  // for the fonts.
  await page.evaluate(() => document.fonts.ready);
}

/**
 * Searching inside the toolbar keeps buttons of the previewed site out of the match. The locator
 * is looked up anew at each use, so it survives a redraw of the toolbar.
 */
const device = (page: Page, name: string) => page.getByRole("toolbar", { name: "Preview controls" }).getByRole("button", { name });

test.describe("website preview", () => {
  test("shows every page of a template at the three widths, switching pages through its links", async ({ page, consoleErrors }) => {
    // Three pages at three widths make nine rounds, each with a screenshot, all under one time
    // limit.
    test.setTimeout(60000);
    // The window's 1280 px is also the width expected of the Desktop frame below.
    await page.setViewportSize({ width: 1280, height: 900 });
    await openPreview(page, "?template=food-truck");
    // getAttribute gives each address as written in the markup, without the host, and the
    // comparison fixes the order of the scripts as well as the set.
    const scripts = await page.locator("script[src]").evaluateAll((els) => els.map((e) => e.getAttribute("src")));
    expect(scripts).toEqual(["/templates/builder-core.js", "/templates/preview/preview.js", "/shared/c94-server-status.js", "/shared/c94-android-links.js"]);
    await expect(page.locator('meta[name="robots"]')).toHaveAttribute("content", "noindex,nofollow");
    // The site's stylesheet is the style element's text.
    expect(await page.locator("#siteStyles").evaluate((s) => s.textContent!.startsWith(":root{"))).toBe(true);
    await expect(device(page, "Desktop")).toHaveClass(/active/);
    await expect(page.getByRole("link", { name: "Edit Website" })).toHaveAttribute("href", "/templates/editor/?template=food-truck");

    const viewport = page.locator("#viewport");
    const nav = viewport.locator(".wb-nav nav");
    // The pages' SEO titles, whole; a fresh template's address names the page by its slug.
    for (const [pageName, heading, title] of [
      ["Home", "Big flavour. Wherever you are.", "Street Ember Kitchen — Product Restaurant"],
      ["About", "The story behind Street Ember Kitchen.", "About"],
      ["Contact", "We’d love to hear from you.", "Contact"],
    ]) {
      // The round before ended on Mobile, where the navigation is hidden and its links cannot be
      // clicked, so each page starts from Desktop.
      await page.getByRole("button", { name: "Desktop" }).click();
      if (pageName !== "Home") await nav.getByRole("link", { name: pageName }).click();
      await expect(page).toHaveTitle(title);
      await expect(viewport.locator("h1")).toHaveText(heading);
      await expect(nav.locator("a.active")).toHaveText(pageName);
      // The address is read once, without retrying; the title and heading awaited above show that
      // the switch has already happened.
      if (pageName !== "Home") expect(new URL(page.url()).searchParams.get("page")).toBe(pageName.toLowerCase());
      for (const [name, width] of [["Desktop", 1280], ["Tablet", 768], ["Mobile", 390]] as const) {
        await device(page, name).click();
        // An array of one text demands exactly one active button, so a button left active by the
        // previous width fails here.
        await expect(page.locator(".pv-toolbar button.active")).toHaveText([name]);
        expect(Math.round((await viewport.boundingBox())!.width)).toBe(width);
        if (name === "Mobile") {
          await expect(nav).toBeHidden();
          await expect(viewport.locator(".wb-nav-cta")).toBeHidden();
          await expect(viewport.locator(".wb-mobile-menu")).toBeVisible();
          // Inner grids have one column; sections take 18 px at the sides.
          const inner = viewport.locator(".wb-section-inner").first();
          // The computed value lists each column in pixels: "354px" splits into one part, "300px
          // 300px" into two.
          expect((await inner.evaluate((e) => getComputedStyle(e).gridTemplateColumns)).split(" ")).toHaveLength(1);
          expect(await viewport.locator(".wb-section").first().evaluate((e) => getComputedStyle(e).paddingLeft)).toBe("18px");
        } else if (name === "Tablet") {
          expect(await viewport.locator(".wb-section").first().evaluate((e) => getComputedStyle(e).paddingLeft)).toBe("28px");
          // On a page without split sections the list is empty and the check below holds, so the
          // same lines serve all three pages.
          const splits = await viewport.locator(".wb-layout-split .wb-section-inner").evaluateAll((els) => els.map((e) => getComputedStyle(e).gridTemplateColumns.split(" ").length));
          expect(splits.every((n) => n === 1)).toBe(true);
        }
        // The Desktop shot covers just the window, so the scroll position decides what it shows;
        // "instant" avoids catching a smooth scroll halfway.
        await page.evaluate(() => window.scrollTo({ top: 0, behavior: "instant" }));
        await page.screenshot({ path: `${SHOTS}/preview-${pageName.toLowerCase()}-${name.toLowerCase()}.png`, fullPage: name !== "Desktop" });
      }
    }
    // The brand link leads home; the browser's back button returns to the page before.
    await device(page, "Desktop").click();
    // The loop ended on Contact, so this adds Home to the history and going back must land on
    // Contact again.
    await viewport.locator(".wb-brand").click();
    await expect(page).toHaveTitle("Street Ember Kitchen — Product Restaurant");
    await page.goBack();
    await expect(page).toHaveTitle("Contact");
    expect(page.url()).toContain("/templates/preview/");
    expect(consoleErrors).toEqual([]);
  });

  test("shows a stored project's page, or a fresh template when the project is not stored", async ({ page, consoleErrors }) => {
    await routeOutside(page);
    await page.goto("/templates/preview/");
    // No query: a fresh salon-spa website.
    await expect(page).toHaveTitle("Luma Salon & Spa — Service Beauty");
    // The callback runs in the page, where the project is saved; only the two ids come back, to
    // build the addresses from.
    const saved = await page.evaluate(async () => {
      const p = window.C94Builder.makeProject("daycare");
      // The angle brackets would vanish as a tag if the name were written as markup; the title and
      // the brand must both show them.
      p.website.settings.businessName = "Tiny <Stars>";
      p.website.pages[1].seo.title = "";
      await window.C94Builder.saveProject(p);
      return { id: p.id, about: p.website.pages[1].id };
    });
    // A page without an SEO title: its name and the business name.
    await page.goto(`/templates/preview/?project=${saved.id}&page=${saved.about}`);
    await expect(page).toHaveTitle("About — Tiny <Stars>");
    await expect(page.locator(".wb-brand b")).toHaveText("Tiny <Stars>");
    await expect(page.getByRole("link", { name: "Edit Website" })).toHaveAttribute("href", `/templates/editor/?project=${saved.id}`);
    // A page id the project lacks shows the home page.
    await page.goto(`/templates/preview/?project=${saved.id}&page=page_missing`);
    // The home page's SEO title was filled in by makeProject, so it keeps the template's name
    // although businessName was changed afterwards.
    await expect(page).toHaveTitle("Little Orbit Preschool — Service Education");
    // A stored project's page found by its slug as well.
    await page.goto(`/templates/preview/?project=${saved.id}&page=contact`);
    await expect(page).toHaveTitle("Contact");
    await expect(page.locator("#viewport h1")).toHaveText("We’d love to hear from you.");
    // An id that is not stored with template clinic: a fresh Clarity Clinic.
    await page.goto("/templates/preview/?project=project_nope&template=clinic");
    await expect(page).toHaveTitle("Clarity Clinic — Service Healthcare");
    // The unknown project id is dropped from the edit link, which names the template instead.
    await expect(page.getByRole("link", { name: "Edit Website" })).toHaveAttribute("href", "/templates/editor/?template=clinic");

    // Pages whose file names clash: each link shows its own page, as in the download.
    const clash = await page.evaluate(async () => {
      const B = window.C94Builder;
      const p = B.makeProject("clinic");
      const pages = p.website.pages;
      // Contact now shares its slug with About, and the page added below uses "index" as its slug.
      pages[2].slug = "about";
      pages.push(B.page("Index Too", [B.section("about", "stack", [B.textElement("heading", "Index too")])], { slug: "index" }));
      await B.saveProject(p);
      return { id: p.id, contact: pages[2].id };
    });
    await page.goto(`/templates/preview/?project=${clash.id}`);
    const nav = page.locator("#viewport .wb-nav nav");
    await expect(nav.locator("a")).toHaveText(["Home", "About", "Contact", "Index Too"]);
    await nav.getByRole("link", { name: "Contact" }).click();
    await expect(page.locator("#viewport h1")).toHaveText("We’d love to hear from you.");
    // The slug "about" would not tell the two pages apart, so the address carries Contact's id
    // here, not a slug as in the template preview.
    expect(new URL(page.url()).searchParams.get("page")).toBe(clash.contact);
    await nav.getByRole("link", { name: "About" }).click();
    await expect(page.locator("#viewport h1")).toHaveText("The story behind Clarity Clinic.");
    await nav.getByRole("link", { name: "Index Too" }).click();
    await expect(page).toHaveTitle("Index Too");
    // The added page may render its heading at either level; the first one in document order
    // counts.
    await expect(page.locator("#viewport h2, #viewport h1").first()).toHaveText("Index too");
    expect(consoleErrors).toEqual([]);
  });

  test("a template preview reloaded or shared on its About page still shows About", async ({ page, consoleErrors }) => {
    await openPreview(page, "?template=bakery-cafe");
    const viewport = page.locator("#viewport");
    // Kept to compare with the id after the reload.
    const firstId = await viewport.locator(".wb-site").getAttribute("data-page-id");
    await viewport.locator(".wb-nav nav").getByRole("link", { name: "About" }).click();
    // The pattern is anchored at the end: template and page slug are all the address holds. A page
    // id would be useless here, because the next load makes new ones.
    await expect(page).toHaveURL(/\/templates\/preview\/\?template=bakery-cafe&page=about$/);
    await page.reload();
    await expect(viewport.locator("h1")).toHaveText("The story behind Butter & Bloom Café.");
    await expect(viewport.locator(".wb-nav nav a.active")).toHaveText("About");
    await expect(page).toHaveTitle("About");
    // A fresh copy of the template, with new ids, yet the same page.
    expect(await viewport.locator(".wb-site").getAttribute("data-page-id")).not.toBe(firstId);
    // The address given to someone else: a new tab opens the same page.
    const other = await page.context().newPage();
    await other.goto(page.url());
    await expect(other.locator("#viewport h1")).toHaveText("The story behind Butter & Bloom Café.");
    await other.close();
    expect(consoleErrors).toEqual([]);
  });

  test("stretches the toolbar across a narrow window", async ({ page }) => {
    // Set before opening, so the toolbar is laid out narrow from the start.
    await page.setViewportSize({ width: 390, height: 800 });
    await openPreview(page, "?template=salon-spa");
    const bar = (await page.getByRole("toolbar", { name: "Preview controls" }).boundingBox())!;
    expect(Math.round(bar.x)).toBe(0);
    expect(Math.round(bar.width)).toBe(390);
    await page.screenshot({ path: `${SHOTS}/preview-narrow-window.png` });
  });
});
