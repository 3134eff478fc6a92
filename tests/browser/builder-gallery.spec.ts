/*
 * Drives the template gallery in a browser: its scripts and filters, a template's direct download,
 * the locally stored projects, the import of a backup and the how-it-works dialog. Each test
 * begins with `openGallery`, which sets the routes before the page loads. Tests that need local
 * projects write them through the page's own library with `saveProjects`; a reload or new
 * navigation then shows them as cards. `stored` reads the library's list back, so a result is
 * checked in the store as well as on the page.
 */
import { test, expect } from "./fixtures";
import type { Page } from "@playwright/test";
import fs from "node:fs";
import path from "node:path";
import { refuseWrites, routeOutside, tempDir, zipNames } from "./builder-helpers";
import { acceptDialogs, SHOTS } from "./pages";

/**
 * The order is that of the cards on the page, and the category cases below slice it by position: 0
 * to 4 are services, 5 to 7 products, 8 and 9 food. A new template shifts these ranges.
 */
const ALL = [
  "Luma Salon & Spa",
  "Clarity Clinic",
  "Torque Auto Studio",
  "Fixora Home Services",
  "Little Orbit Preschool",
  "Muse Fashion",
  "Root & Basket",
  "Stride Sneaker Co.",
  "Butter & Bloom Café",
  "Street Ember Kitchen",
];

async function openGallery(page: Page): Promise<void> {
  await routeOutside(page);
  // The editor is another page; a stub shows where the gallery leads.
  await page.route(/\/templates\/editor\//, (r) => r.fulfill({ contentType: "text/html", body: "<!doctype html><title>Editor stub</title>" }));
  await page.goto("/templates/");
}

/**
 * Saves one project per template id, one after the other, and returns the new ids in the same
 * order, so callers can destructure them.
 */
const saveProjects = (page: Page, templates: string[]) =>
  page.evaluate(async (ids) => {
    const out: string[] = [];
    for (const id of ids) {
      const p = window.C94Builder.makeProject(id);
      await window.C94Builder.saveProject(p);
      out.push(p.id);
      // The pause gives the next save a later clock reading. Two saves within one millisecond
      // would leave the newest-first order undecided.
      await new Promise((r) => setTimeout(r, 15));
    }
    return out;
  }, templates);

const stored = (page: Page) => page.evaluate(() => window.C94Builder.listProjects());

test.describe("template gallery", () => {
  test("loads the library and its script before the health banner and link router, and lists and filters the templates", async ({ page, consoleErrors }) => {
    await openGallery(page);
    // Reads the attribute as written; the src property would give an absolute address with the
    // test server's host. The array comparison below then fixes both the order and the number of
    // scripts.
    const scripts = await page.locator("script[src]").evaluateAll((els) => els.map((e) => e.getAttribute("src")));
    expect(scripts).toEqual(["/templates/builder-core.js", "/templates/marketplace.js", "/shared/c94-server-status.js", "/shared/c94-android-links.js"]);
    await expect(page).toHaveTitle("Free Business Website Builder — C94");
    // A new profile: no local section.
    await expect(page.locator("#local")).toBeHidden();
    const names = page.locator("#templateGrid .t-card h3");
    await expect(names).toHaveText(ALL);
    const first = page.locator(".t-card").first();
    await expect(first.locator("img")).toHaveAttribute("alt", "Luma Salon & Spa website template preview");
    await expect(first.locator(".t-badges span")).toHaveText(["FREE", "RESPONSIVE"]);
    await expect(first.getByRole("link", { name: "View" })).toHaveAttribute("href", "/templates/preview/?template=salon-spa");
    await expect(first.getByRole("link", { name: "View" })).toHaveAttribute("target", "_blank");
    await expect(first.getByRole("link", { name: "Edit" })).toHaveAttribute("href", "/templates/editor/?template=salon-spa");
    await page.evaluate(() => document.fonts.ready);
    await page.screenshot({ path: `${SHOTS}/gallery-1280.png`, fullPage: true });

    const filter = page.getByRole("group", { name: "Template category" });
    // "All" comes last so that the run also proves a filter can be undone, and the full grid is
    // back for the narrow screenshots.
    const cases: [string, string[]][] = [
      ["Services", ALL.slice(0, 5)],
      ["Products", ALL.slice(5, 8)],
      ["Food & Café", ["Butter & Bloom Café", "Street Ember Kitchen"]],
      ["All", ALL],
    ];
    for (const [label, expected] of cases) {
      await filter.getByRole("button", { name: label }).click();
      await expect(names).toHaveText(expected);
      // Passing a list of one label also proves that exactly one button is active.
      await expect(filter.locator("button.active")).toHaveText([label]);
    }
    await page.setViewportSize({ width: 390, height: 844 });
    await expect(page.locator(".g-jump").first()).toBeHidden();
    await expect(page.locator(".g-note").first()).toBeHidden();
    // An instant scroll is finished when the call returns; a smooth one could leave the screenshot
    // somewhere on the way.
    await page.evaluate(() => window.scrollTo({ top: 0, behavior: "instant" }));
    await page.screenshot({ path: `${SHOTS}/gallery-390-top.png` });
    await page.evaluate(() => window.scrollTo({ top: document.querySelector<HTMLElement>(".t-card")!.offsetTop - 80, behavior: "instant" }));
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${SHOTS}/gallery-390-card.png` });
    expect(consoleErrors).toEqual([]);
  });

  test("downloads a fresh template website, restoring the button", async ({ page, consoleErrors }) => {
    await openGallery(page);
    const card = page.locator(".t-card", { hasText: "Root & Basket" });
    const button = card.getByRole("button", { name: "Download" });
    const downloadP = page.waitForEvent("download");
    await button.click();
    const download = await downloadP;
    // The space, ampersand and space in "Root & Basket" form one run and become a single hyphen.
    expect(download.suggestedFilename()).toBe("root-basket-website.zip");
    await expect(page.locator("#message")).toHaveText("Original template downloaded");
    // The locator looks the button up again by its name "Download" at each check, so this waits
    // until the button carries that name again and is enabled.
    await expect(button).toBeEnabled();
    await expect(button).toHaveText("Download");
    const file = path.join(tempDir("gallery"), "site.zip");
    await download.saveAs(file);
    const names = zipNames(file);
    // Nine photographs (hero, story, three cards, about hero, three team members), then the site.
    expect(names).toEqual([
      ...Array.from({ length: 9 }, (_, i) => `assets/images/image-${i + 1}.png`),
      "index.html",
      "about.html",
      "contact.html",
      "assets/css/style.css",
      "assets/js/site.js",
      "assets/images/favicon.ico",
      "sitemap.xml",
      "robots.txt",
      "README.md",
    ]);
    // Nothing was stored.
    expect(await stored(page)).toEqual([]);
    expect(consoleErrors).toEqual([]);
  });

  test("shows local projects newest first, backs one up and deletes them, hiding the section after the last", async ({ page, consoleErrors }) => {
    await openGallery(page);
    // The clinic is saved second, so after the reload it must be the first card and the grocery
    // the second.
    const [grocery, clinic] = await saveProjects(page, ["organic-grocery", "clinic"]);
    await page.reload();
    const cards = page.locator("#projectGrid .p-card");
    await expect(page.locator("#local")).toBeVisible();
    await expect(cards.locator("h3")).toHaveText(["Clarity Clinic", "Root & Basket"]);
    // Day and hour may have one or two digits. The optional \s before am or pm accepts an ordinary
    // space, a narrow no-break space or none, and the i flag accepts either case.
    await expect(cards.first().locator("small")).toHaveText(/^LAST EDITED · \d{1,2} [A-Z][a-z]{2} \d{4}, \d{1,2}:\d{2}\s?(am|pm)$/i);
    await expect(cards.first().getByRole("link", { name: "Continue Editing" })).toHaveAttribute("href", `/templates/editor/?project=${clinic}`);
    await page.locator("#local").screenshot({ path: `${SHOTS}/gallery-local.png` });

    // The record is read from the store so that the backup can be compared with it as text: the
    // file must be exactly this object, indented by two spaces.
    const record = (await stored(page)).find((p) => p.id === grocery);
    const downloadP = page.waitForEvent("download");
    await cards.nth(1).getByRole("button", { name: "Backup" }).click();
    const download = await downloadP;
    expect(download.suggestedFilename()).toBe("root-basket.c94project.json");
    const text = fs.readFileSync((await download.path())!, "utf8");
    expect(text).toBe(JSON.stringify(record, null, 2));

    // This must be in place before the first delete. With no dialog handler, Playwright dismisses
    // a confirmation, and the project would stay.
    const dialogs = acceptDialogs(page);
    await cards.first().getByRole("button", { name: "Delete" }).click();
    await expect(cards.locator("h3")).toHaveText(["Root & Basket"]);
    await cards.first().getByRole("button", { name: "Delete" }).click();
    await expect(page.locator("#local")).toBeHidden();
    expect(dialogs).toEqual(["Delete this local website from this device?", "Delete this local website from this device?"]);
    expect(await stored(page)).toEqual([]);
    expect(consoleErrors).toEqual([]);
  });

  test("keeps a project when the delete is not confirmed", async ({ page }) => {
    await openGallery(page);
    await saveProjects(page, ["daycare"]);
    await page.reload();
    // Registered before the click because the confirmation blocks the page until it is answered;
    // dismissing it is the same as pressing Cancel.
    page.once("dialog", (d) => void d.dismiss());
    await page.locator(".p-card").getByRole("button", { name: "Delete" }).click();
    await expect(page.locator(".p-card h3")).toHaveText(["Little Orbit Preschool"]);
    expect(await stored(page)).toHaveLength(1);
  });

  test("imports a backup as a new project and opens the editor; refuses bad files", async ({ page, consoleErrors }) => {
    await openGallery(page);
    const [existing] = await saveProjects(page, ["sneaker-store"]);
    const before = (await stored(page))[0];
    const backup = JSON.stringify(before, null, 2);
    const input = page.locator("#importFile");
    // Puts a file made from memory straight into the input, without opening a picker.
    const pick = (name: string, text: string) => input.setInputFiles({ name, mimeType: "application/json", buffer: Buffer.from(text) });

    // Each case breaks one thing in an otherwise sound record, so a refusal can be traced to that
    // one thing. An undefined id is dropped by JSON.stringify, so the key is missing from the file
    // altogether.
    const refused: [string, string][] = [
      ["not JSON", "{oops"],
      ["no id", JSON.stringify({ ...before, id: undefined })],
      ["no pages", JSON.stringify({ ...before, website: { ...before.website, pages: [] } })],
      ["a section without elements", JSON.stringify({ ...before, website: { ...before.website, pages: [{ ...before.website.pages[0], sections: [{ id: "s" }] }] } })],
      ["no settings", JSON.stringify({ ...before, website: { ...before.website, settings: null } })],
    ];
    for (const [label, text] of refused) {
      // All the cases expect the same message. Without clearing it, a later case would pass on the
      // text left by the one before.
      await page.evaluate(() => (document.getElementById("message")!.textContent = ""));
      await pick(`${label}.json`, text);
      await expect(page.locator("#message"), label).toHaveText("This is not a valid C94 project file");
    }
    expect(await stored(page)).toHaveLength(1);

    // A store that refuses the write: the file was sound, the device did not keep it.
    await refuseWrites(page, true);
    await pick("stride.c94project.json", backup);
    await expect(page.locator("#message")).toHaveText("This project could not be saved on this device");
    // Writes must work again before the next import, which is expected to be stored.
    await refuseWrites(page, false);

    // The header's button opens the same picker.
    const chooserP = page.waitForEvent("filechooser");
    await page.locator("#headerImport").click();
    const chooser = await chooserP;
    expect(chooser.isMultiple()).toBe(false);
    await chooser.setFiles({ name: "stride.c94project.json", mimeType: "application/json", buffer: Buffer.from(backup) });
    await page.waitForURL(/\/templates\/editor\/\?project=/);
    const newId = new URL(page.url()).searchParams.get("project")!;
    expect(newId).toMatch(/^project_[0-9a-z]+_[0-9a-z]{0,6}$/);
    expect(newId).not.toBe(existing);
    await page.goto("/templates/");
    await expect(page.locator(".p-card")).toHaveCount(2);
    const list = await stored(page);
    // Both lists are sorted because just the set of ids matters here, not the order in which the
    // library lists them.
    expect(list.map((p) => p.id).sort()).toEqual([existing, newId].sort());
    // The stored one stays as it was; the import carries the file's content under the new id.
    expect(list.find((p) => p.id === existing)).toEqual(before);
    const imported = list.find((p) => p.id === newId)!;
    // An import may differ from its file in two fields, the id and updatedAt. Both are set back to
    // the original's values, so the comparison covers all the rest of the record.
    expect({ ...imported, id: existing, updatedAt: before.updatedAt }).toEqual(before);
    expect(consoleErrors).toEqual([]);
  });

  test("opens and closes the how-it-works dialog", async ({ page, consoleErrors }) => {
    await openGallery(page);
    const dialog = page.locator("#howDialog");
    await page.getByRole("button", { name: "How It Works" }).click();
    await expect(dialog).toBeVisible();
    await expect(dialog.locator("li")).toHaveCount(7);
    await page.screenshot({ path: `${SHOTS}/gallery-dialog.png` });
    await dialog.getByRole("button", { name: "Close" }).click();
    await expect(dialog).toBeHidden();
    await page.getByRole("button", { name: "How It Works" }).click();
    // The link has two effects to check: it closes the dialog and moves the address to the
    // #templates anchor.
    await dialog.getByRole("link", { name: "Start Building" }).click();
    await expect(dialog).toBeHidden();
    await expect(page).toHaveURL(/#templates$/);
    expect(consoleErrors).toEqual([]);
  });
});
