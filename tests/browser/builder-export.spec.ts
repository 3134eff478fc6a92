/*
 * Checks the website archive that downloadWebsite produces, from the saved ZIP to the pages opened
 * from disk. Each test routes outside hosts to local answers, loads the gallery page so that
 * window.C94Builder exists, and has `download` build a template project, change it in the page and
 * save the archive in a new temporary folder. The archive is then read entry by entry with unzip
 * or extracted by `unpack`, whose pages open in a second tab. The routes must be set before the
 * first navigation, because they affect later requests only.
 */
import { collectErrors, test, expect } from "./fixtures";
import type { Page } from "@playwright/test";
import { execFileSync } from "node:child_process";
import fs from "node:fs";
import path from "node:path";
import { pathToFileURL } from "node:url";
import { routeOutside, tempDir, zipNames } from "./builder-helpers";
import { SHOTS } from "./pages";

/** Runs downloadWebsite on a project changed in the page by `change`; returns the saved archive. */
async function download(page: Page, templateId: string, change: string): Promise<{ file: string; name: string }> {
  // The wait starts before the page is asked to download and is awaited afterwards. Started after
  // evaluate, it could miss an event that had already fired and run into its timeout.
  const downloadP = page.waitForEvent("download");
  await page.evaluate(
    async ([id, body]) => {
      const project = window.C94Builder.makeProject(id);
      // The change arrives as source text because evaluate serialises its arguments and cannot
      // carry a function. Its code sees `project` as a parameter and otherwise just the page's
      // globals.
      new Function("project", body)(project);
      await window.C94Builder.downloadWebsite(project);
    },
    [templateId, change],
  );
  const d = await downloadP;
  const file = path.join(tempDir("export"), d.suggestedFilename());
  await d.saveAs(file);
  return { file, name: d.suggestedFilename() };
}

/**
 * Tests the archive before extracting it into a "site" folder beside it. execFileSync throws when
 * unzip exits with an error, so a damaged archive fails here and not in some later page check.
 */
function unpack(file: string): string {
  const dir = path.join(path.dirname(file), "site");
  expect(execFileSync("unzip", ["-t", file], { encoding: "utf8" })).toContain("No errors detected");
  execFileSync("unzip", ["-q", file, "-d", dir]);
  return dir;
}

test.describe("downloaded website", () => {
  test("unpacked and opened from disk, shows its pages, images and mobile menu", async ({ page, consoleErrors }) => {
    const seen: { url: string; cookie?: string }[] = [];
    // The site icon is the site's own file, read for real.
    await routeOutside(page.context(), seen, { siteIcon: false });
    // A cookie for the photo host must not travel with the image reads.
    await page.context().addCookies([{ name: "tracker", value: "1", domain: "images.unsplash.com", path: "/", secure: true }]);
    await page.goto("/templates/");
    // The gallery's own photograph requests must be over before `seen` is emptied; a late one
    // would be counted among the nine reads expected from the download.
    await page.waitForLoadState("networkidle");
    seen.splice(0); // the gallery's own card photographs
    const { file, name } = await download(page, "salon-spa", `project.name = "Café Lumière";`);
    // Each run of characters outside a-z and 0-9 becomes one hyphen: in "Café Lumière" the é and
    // the space give one together and the è gives another, so the result is "caf-lumi-re".
    expect(name).toBe("caf-lumi-re-website.zip");
    expect(seen.length).toBe(9);
    expect(seen.every((s) => !s.cookie)).toBe(true);
    const dir = unpack(file);
    for (const f of ["index.html", "about.html", "contact.html", "assets/css/style.css", "assets/js/site.js", "assets/images/image-1.png", "assets/images/image-9.png"]) {
      expect(fs.existsSync(path.join(dir, f)), f).toBe(true);
    }
    // The entry is named favicon.ico but holds the PNG's bytes unchanged. This comparison needs
    // siteIcon: false above, since the routed icon has other bytes.
    const realIcon = fs.readFileSync(path.join(__dirname, "../../public/assets/favicon-32.png"));
    expect(fs.readFileSync(path.join(dir, "assets/images/favicon.ico")).equals(realIcon)).toBe(true);
    const index = fs.readFileSync(path.join(dir, "index.html"), "utf8");
    expect(index).toContain('src="assets/images/image-1.png"');
    expect(index).not.toContain("images.unsplash.com");

    // Opened from the unpacked folder.
    const site = await page.context().newPage();
    const errors = collectErrors(site);
    await site.setViewportSize({ width: 1280, height: 900 });
    await site.goto(pathToFileURL(path.join(dir, "index.html")).href);
    // The title still carries the template's business name: the changed project.name went into the
    // archive's file name, not into the pages.
    await expect(site).toHaveTitle("Luma Salon & Spa — Service Beauty");
    // The stylesheet and the copied photographs load from the folder.
    expect(await site.locator(".wb-nav").evaluate((e) => getComputedStyle(e).display)).toBe("flex");
    // 480 is the width of the picture routeOutside serves, so the copied file was really decoded.
    // An unfinished image would give false instead of a number.
    expect(await site.locator(".wb-image img").first().evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(480);
    await site.screenshot({ path: `${SHOTS}/export-disk-home-1280.png` });
    await site.locator(".wb-nav nav").getByRole("link", { name: "About" }).click();
    await expect(site).toHaveURL(/\/about\.html$/);
    await expect(site.locator("h1")).toHaveText("The story behind Luma Salon & Spa.");
    await site.locator(".wb-nav nav").getByRole("link", { name: "Contact" }).click();
    await expect(site).toHaveURL(/\/contact\.html$/);
    await site.locator(".wb-brand").click();
    await expect(site).toHaveURL(/\/index\.html$/);

    // The mobile menu opens and closes the navigation.
    await site.setViewportSize({ width: 390, height: 844 });
    const nav = site.locator(".wb-nav nav");
    await expect(nav).toBeHidden();
    await site.getByRole("button", { name: "Open menu" }).click();
    await expect(nav).toHaveClass(/open/);
    await expect(nav).toBeVisible();
    await site.screenshot({ path: `${SHOTS}/export-disk-menu-390.png` });
    await nav.getByRole("link", { name: "About" }).click();
    await expect(site).toHaveURL(/\/about\.html$/);
    await site.getByRole("button", { name: "Open menu" }).click();
    await expect(nav).toBeVisible();
    await site.getByRole("button", { name: "Open menu" }).click();
    await expect(nav).toBeHidden();
    await site.screenshot({ path: `${SHOTS}/export-disk-about-390.png` });
    expect(errors).toEqual([]);
    expect(consoleErrors).toEqual([]);
  });

  test("titles its pages without a doubled name and ends the footer's sentence once", async ({ page }) => {
    await routeOutside(page);
    await page.goto("/templates/");
    const { file } = await download(page, "sneaker-store", `project.website.pages[2].seo.title = "";`);
    const entry = (name: string) => execFileSync("unzip", ["-p", file, name]);
    // The bytes between the title tags, and of the footer's small print, as stored in the archive.
    const between = (bytes: Buffer, open: string, close: string) => {
      // Offsets are in bytes, so the marker is measured in bytes too: "<title>" found at 100 gives
      // a start of 107. The closing tag is searched from there, which skips any earlier one.
      const start = bytes.indexOf(open) + Buffer.byteLength(open);
      return bytes.subarray(start, bytes.indexOf(close, start));
    };
    const year = await page.evaluate(() => new Date().getFullYear());
    for (const [name, title] of [
      ["index.html", "Stride Sneaker Co. — Product Footwear"],
      ["about.html", "About"],
      ["contact.html", "Contact — Stride Sneaker Co."],
    ]) {
      const bytes = entry(name);
      expect(between(bytes, "<title>", "</title>").equals(Buffer.from(title, "utf8")), name).toBe(true);
      // The business name already ends with a full stop, so the text must read "Co. All rights",
      // not "Co.. All rights".
      expect(between(bytes, "<small>", "</small>").equals(Buffer.from(`© ${year} Stride Sneaker Co. All rights reserved.`, "utf8")), name).toBe(true);
    }
  });

  test("keeps every page when names clash and keeps a hostile slug inside the folder", async ({ page }) => {
    await routeOutside(page);
    await page.goto("/templates/");
    const { file } = await download(
      page,
      "clinic",
      `const W = window.C94Builder;
       const pages = project.website.pages;
       pages[0].home = false;
       pages[2].slug = "about";
       pages.push(W.page("Escape", [W.section("about", "stack", [W.textElement("heading", "Escaped?")])], { slug: "../../evil" }));
       pages.push(W.page("About Us", [], { slug: "About" }));
       pages.push(W.page("Secret", [], { seo: { title: "Secret", description: "", ogImage: "", index: false } }));`,
    );
    const names = zipNames(file).filter((n) => n.endsWith(".html"));
    // The first page is index.html even with home switched off. Contact's slug "about" is taken,
    // giving about-2; "../../evil" loses its folder steps; "About" clashes despite its capital,
    // giving about-3.
    expect(names).toEqual(["index.html", "about.html", "about-2.html", "evil.html", "about-3.html", "secret.html"]);
    const dir = unpack(file);
    // Nothing was written outside the unpacked folder.
    expect(fs.readdirSync(path.dirname(dir)).sort()).toEqual([path.basename(file), "site"].sort());
    // A page with index: false is still exported, but it stays out of the sitemap and carries the
    // robots tag.
    const sitemap = fs.readFileSync(path.join(dir, "sitemap.xml"), "utf8");
    expect(sitemap).toContain("about-3.html");
    expect(sitemap).not.toContain("secret.html");
    expect(fs.readFileSync(path.join(dir, "secret.html"), "utf8")).toContain('<meta name="robots" content="noindex,nofollow">');

    const site = await page.context().newPage();
    await site.goto(pathToFileURL(path.join(dir, "index.html")).href);
    await expect(site.locator("h1").first()).toHaveText("Care built around you.");
    await site.locator(".wb-nav nav").getByRole("link", { name: "Contact" }).click();
    // Links must follow the final file names, so Contact leads to about-2.html.
    await expect(site).toHaveURL(/\/about-2\.html$/);
    await expect(site.locator("h1")).toHaveText("We’d love to hear from you.");
    await site.locator(".wb-nav nav").getByRole("link", { name: "Escape" }).click();
    await expect(site).toHaveURL(/\/evil\.html$/);
    await expect(site.locator(".wb-heading")).toHaveText("Escaped?");
    await site.locator(".wb-nav nav").getByRole("link", { name: "About Us" }).click();
    await expect(site).toHaveURL(/\/about-3\.html$/);
  });
});
