/*
 * Exercises the editor's tool panels on one side and the property view of the current selection on
 * the other, and compares what they show with the canvas and the stored record. A test usually
 * prepares the page, seeds a project from source text where it needs special data, opens the
 * editor and then works through the small locator helpers below. `saved` waits for the autosave
 * before it reads the record, so a check on stored data has to go through it after an edit. The
 * last groups type markup into the fields, follow it into the preview and the export, and take
 * screenshots of the panels and views.
 */
import { test, expect } from "./fixtures";
import type { Locator, Page } from "@playwright/test";
import { execFileSync } from "node:child_process";
import fs from "node:fs";
import path from "node:path";
import { gradientPng, tempDir } from "./builder-helpers";
import { frame, openEditor, prepare, projectId, redoButton, seed, stored, undoButton } from "./editor-helpers";
import { acceptDialogs, SHOTS } from "./pages";
import type { Project } from "../../src/templates/modules/types";

const tools = (page: Page) => page.locator("#toolBody");
const props = (page: Page) => page.locator("#propsBody");
const rail = (page: Page, name: string) => page.locator("#toolRail").getByRole("button", { name, exact: true });
/**
 * Matches the whole label. By default getByLabel accepts a part in any letter case, so "Name"
 * would also find "Page name" or "Customer name".
 */
const field = (where: Locator, label: string) => where.getByLabel(label, { exact: true });
const message = (page: Page) => page.locator("#message");

/**
 * Waiting for the title makes sure the panel has changed over; lookups in its body could otherwise
 * still meet the previous tool's fields.
 */
async function tool(page: Page, name: string): Promise<void> {
  await rail(page, name).click();
  await expect(page.locator("#toolTitle")).toHaveText(name);
}

/** The record as the autosave stored it. */
async function saved(page: Page): Promise<Project> {
  // The wait must come first: read too early, the store would still hold the record from before
  // the last edit.
  await expect(page.locator("#saveText")).toHaveText("Saved on this device");
  return (await stored(page, projectId(page)))!;
}

/** Types into a committed field and leaves it with Tab, as a user does. */
async function commit(control: Locator, text: string): Promise<void> {
  // fill raises input events, but a text field raises its change event when it loses the focus, so
  // the Tab is what commits the value.
  await control.fill(text);
  await control.press("Tab");
}

/**
 * This is the first page in the list, whether or not its home flag is set.
 */
const home = (p: Project) => p.website.pages[0];
/**
 * The same colour gives the same bytes each time, which lets the upload test build a picture again
 * to work out its expected size and data address.
 */
const png = (name: string, colour: [number, number, number]) => ({ name, mimeType: "image/png", buffer: gradientPng(24, 16, colour) });

test.describe("rail and pages", () => {
  test.use({ reducedMotion: "reduce" });

  test("at 390 px a tool opens the drawer and a page closes it; the rows label a hidden home page Home and number the others counting hidden ones", async ({ page, consoleErrors }) => {
    await prepare(page);
    // Home and Contact are hidden and a fourth page is added, so the rows cover a hidden home
    // page, a visible page, a hidden page and a page after a hidden one.
    const [id] = await seed(
      page,
      `const p = B.makeProject("salon-spa");
       const [home, about, contact] = p.website.pages;
       home.hidden = true; contact.hidden = true;
       p.website.pages.push(B.page("Offers", [B.section("hero", "centered", [B.textElement("heading", "Offers")])]));
       return [p];`,
    );
    await page.setViewportSize({ width: 390, height: 844 });
    await openEditor(page, `?project=${id}`);
    const drawer = page.locator("#toolPanel");
    await expect(drawer).not.toBeInViewport();
    // One drawer at a time: a tool closes the properties, a selection closes the tools.
    await frame(page).locator(".wb-nav").click({ position: { x: 10, y: 10 } });
    await expect(page.locator("#propsPanel")).toBeInViewport();
    await rail(page, "Styles").click();
    await expect(drawer).toBeInViewport();
    await expect(page.locator("#propsPanel")).not.toBeInViewport();
    await expect(page.locator("#toolTitle")).toHaveText("Styles");
    await expect(page.locator("#toolRail .ed-tool.active")).toHaveText("◉Styles");
    await expect(rail(page, "Styles")).toHaveAttribute("aria-pressed", "true");
    await page.screenshot({ path: `${SHOTS}/panels-390-drawer.png` });

    await rail(page, "Pages").click();
    const rows = tools(page).locator("[data-page]");
    // Each text is the page's name followed directly by its tag. Home outranks Hidden on the first
    // row, and Offers is 4 because the hidden Contact still counts as the third.
    await expect(rows).toHaveText(["HomeHome", "About2", "ContactHidden", "Offers4"]);
    await expect(tools(page).locator(".ed-row.active")).toHaveText("HomeHome");
    await rows.nth(3).click();
    await expect(drawer).not.toBeInViewport();
    // Choosing a page closes the tools without opening the properties, so on a narrow window the
    // canvas is free to show that page.
    await expect(page.locator("#propsPanel")).not.toBeInViewport();
    await expect(page.locator("#canvasPageName")).toHaveText("Offers");
    await expect(frame(page).locator(".wb-heading")).toHaveText("Offers");
    // The wider window has room for the panels beside the canvas, so the page's own view can be
    // checked there.
    await page.setViewportSize({ width: 1280, height: 800 });
    await expect(tools(page).locator('[aria-current="page"]')).toHaveText("Offers4");
    await expect(props(page).locator(".ed-kicker")).toHaveText("PAGE");
    await expect(props(page).locator(".ed-view-head h3")).toHaveText("Offers");
    expect(consoleErrors).toEqual([]);
  });
});

test.describe("adding", () => {
  test("with a heading selected, Text and Order button go to the end of its section", async ({ page, consoleErrors }) => {
    await prepare(page);
    await openEditor(page);
    await frame(page).locator("h1.wb-heading").click();
    await tool(page, "Elements");
    // The count is exact, so adding or removing an element kind means changing it here too.
    await expect(tools(page).locator("[data-kind]")).toHaveCount(21);
    // The leading C is the button's icon letter, which reads as one text with the label.
    await expect(tools(page).locator("[data-link-type]")).toHaveText(["COrder button", "CBooking button", "CDigital Menu button", "CRefill button"]);
    await tools(page).getByRole("button", { name: "Text", exact: true }).click();
    // The new text is now the selected element. The next button is therefore added with a
    // different selection than the first, yet must go to the end of the same section.
    await expect(props(page).locator(".ed-kicker")).toHaveText("text");
    await tools(page).getByRole("button", { name: "Order button" }).click();
    await expect(props(page).locator(".ed-view-head h3")).toHaveText("Order Online");

    // Read from the end, the two additions stand in the order they were made: the text second to
    // last and the button last.
    const hero = home(await saved(page)).sections[0].elements;
    expect(hero.at(-2)).toMatchObject({ type: "text", text: "Add your message here." });
    expect(hero.at(-1)).toMatchObject({ type: "button", text: "Order Online", variant: "primary", link: { type: "c94-orders", value: "", useGlobal: true } });
    expect(consoleErrors).toEqual([]);
  });

  test("Layouts: Select a section for a page, a region or nothing; it follows the selection and sets masonry and columns on a Hero", async ({ page, consoleErrors }) => {
    await prepare(page);
    await openEditor(page);
    // The heading and the sentence are separate elements, so the pattern allows any white space,
    // or none, between them.
    const noTarget = /Select a section\s*Then choose a column layout and alignment\./;
    await tool(page, "Layouts");
    await expect(tools(page)).toHaveText(noTarget);
    await frame(page).locator(".wb-nav").click({ position: { x: 300, y: 10 } });
    await expect(props(page).locator(".ed-kicker")).toHaveText("NAVIGATION");
    await expect(tools(page)).toHaveText(noTarget);

    // An element's section, drawn as soon as the element is selected.
    await frame(page).locator("h1.wb-heading").click();
    await expect(tools(page).locator(".ed-subtitle")).toHaveText("Section layout");
    await expect(tools(page).locator("button[data-layout]")).toHaveText(["▤stack", "▤centered", "▥split", "▦cards", "▤masonry", "▤background"]);
    // These are the hero's starting values, split and 2, so the masonry and 4 set below are real
    // changes.
    await expect(tools(page).locator("button[data-layout].active")).toHaveText("▥split");
    await expect(field(tools(page), "Columns")).toHaveValue("2");
    await tools(page).getByRole("button", { name: "masonry" }).click();
    await expect(frame(page).locator("[data-section-id]").first()).toHaveClass(/wb-layout-masonry/);
    await commit(field(tools(page), "Columns"), "4");
    await expect(frame(page).locator("[data-section-id]").first()).toHaveAttribute("style", /--columns:4;/);
    // The column count typed as text is stored as the number 4, and the section keeps its hero
    // type although its layout changed.
    expect(home(await saved(page)).sections[0]).toMatchObject({ type: "hero", layout: "masonry", styles: { columns: 4 } });

    // Clearing the selection, and a page selection, leave no target again.
    await page.getByRole("button", { name: "Clear selection" }).click();
    await expect(tools(page)).toHaveText(noTarget);
    // The page is selected in the Pages tool, so the Layouts tool has to be opened again before
    // its text can be read.
    await tool(page, "Pages");
    await tools(page).locator("[data-page]").first().click();
    await tool(page, "Layouts");
    await expect(tools(page)).toHaveText(noTarget);
    expect(consoleErrors).toEqual([]);
  });
});

test.describe("collections", () => {
  test("the Menu panel's texts; + Add Product makes a 3-column products section of the new card; a card off every page is refused; rows show price or kind", async ({ page, consoleErrors }) => {
    const dialogs = acceptDialogs(page);
    await prepare(page);
    // Blanking the second service's price makes its row fall back to the element's kind, seen
    // below as "Glow Facial" followed by "service-card".
    const [id] = await seed(page, `const p = B.makeProject("salon-spa"); p.website.services[1].price = ""; return [p];`);
    await openEditor(page, `?project=${id}`);
    await tool(page, "Menu");
    await expect(tools(page).getByRole("button", { name: "+ Add Menu item" })).toBeVisible();
    await expect(tools(page)).toContainText("No menu items yet.");

    await tool(page, "Services");
    await expect(tools(page).locator("[data-entry]")).toHaveText(["Signature Hair Ritual₹499", "Glow Facialservice-card", "Relaxing Spa Therapy₹299"]);
    // A row opens its card on the page that holds it.
    await tool(page, "Pages");
    // Moves to the third page first, so that opening a service's row has to switch the canvas back
    // to Home.
    await tools(page).locator("[data-page]").nth(2).click();
    await tool(page, "Services");
    await tools(page).locator("[data-entry]").nth(2).click();
    await expect(page.locator("#canvasPageName")).toHaveText("Home");
    await expect(props(page).locator(".ed-view-head h3")).toHaveText("Relaxing Spa Therapy");
    await expect(frame(page).locator(".ed-selected h3")).toHaveText("Relaxing Spa Therapy");

    await tool(page, "Products");
    await expect(tools(page)).toContainText("No products yet.");
    await tools(page).getByRole("button", { name: "+ Add Product" }).click();
    await expect(tools(page).locator("[data-entry]")).toHaveText(["New product card₹499"]);
    // The new card exists in two places: as the last entry of the website's products and as the
    // one element of a new section at the end of the first page. The checks below require both to
    // have equal content.
    const record = await saved(page);
    const entry = record.website.products.at(-1)!;
    const added = home(record).sections.at(-1)!;
    expect(added).toMatchObject({ type: "products", layout: "cards", styles: { columns: 3 } });
    expect(added.elements).toEqual([entry]);

    // Deleted from the page, the entry stays listed and cannot be opened.
    await props(page).getByRole("button", { name: "Delete" }).click();
    expect(dialogs).toEqual(["Delete this element? You can undo this action."]);
    await tools(page).locator("[data-entry]").click();
    await expect(message(page)).toHaveText("Add this item to a section to edit it on the page");
    await expect(props(page)).toContainText("Select anything on the website");
    // Deleting the card removed it from the page alone. The same single id is still in the
    // products list, which is why its row could be clicked above.
    expect((await saved(page)).website.products.map((p) => p.id)).toEqual([entry.id]);
    expect(consoleErrors).toEqual([]);
  });
});

test.describe("continuous fields", () => {
  test("C94 Orders URL updates every global-orders button and card at each keystroke, keeps the focus, and is one undo step", async ({ page, consoleErrors }) => {
    await prepare(page);
    const [id] = await seed(page, `return [B.makeProject("sneaker-store")];`);
    await openEditor(page, `?project=${id}`);
    await tool(page, "C94 Links");
    const orders = field(tools(page), "C94 Orders URL");
    // The placeholders hold the address of the local server, whose port the pattern leaves open.
    await expect(orders).toHaveAttribute("placeholder", /^http:\/\/localhost:\d+\/ravelto\/#store&owner=/);
    await expect(field(tools(page), "C94 Digital Menu URL")).toHaveAttribute("placeholder", /^http:\/\/localhost:\d+\/digital-menu\/#menu&cloud=/);
    // The hero's button and the three product cards use the global orders link.
    const globalOrders = frame(page).locator('.wb-button-wrap a[href="#"], .wb-item-card a[href="#"]');
    // Counted while the address is still empty, when these links all point to "#". The locator
    // stops matching them once an address is typed, so the number has to be kept.
    const count = await globalOrders.count();
    expect(count).toBeGreaterThanOrEqual(4);
    // Selects by position on the page and not by address, so it keeps finding the same links while
    // their addresses change.
    const hrefs = () => frame(page).locator(".wb-button-wrap a, .wb-item-card a").evaluateAll((as) => as.map((a) => a.getAttribute("href")));
    const before = await hrefs();

    await orders.focus();
    // Focusing the field is enough to open the undo step, before any key is pressed. What is typed
    // afterwards belongs to that step.
    await expect(undoButton(page)).toBeEnabled();
    const text = "https://o.test/x";
    // After the third key the text is "htt", and exactly `count` links must have that address. The
    // focus check matters because the canvas is redrawn between keys and the field must survive
    // it.
    for (let i = 1; i <= text.length; i++) {
      await page.keyboard.type(text[i - 1]);
      const now = await hrefs();
      expect(now.filter((h) => h === text.slice(0, i))).toHaveLength(count);
      await expect(orders).toBeFocused();
    }
    expect((await saved(page)).website.integrations.orders).toBe(text);
    // One undo has to take back all sixteen characters. Undo being disabled afterwards proves that
    // typing added no further steps.
    await page.getByRole("button", { name: "Undo" }).click();
    expect(await hrefs()).toEqual(before);
    await expect(orders).toHaveValue("");
    await expect(undoButton(page)).toBeDisabled();
    expect((await saved(page)).website.integrations.orders).toBe("");

    // Focusing a continuous field after an undo ends redo.
    await expect(redoButton(page)).toBeEnabled();
    // Focusing opens a new step just as an edit would, so the undone address can no longer be
    // brought back.
    await field(tools(page), "C94 Booking URL").focus();
    await expect(redoButton(page)).toBeDisabled();
    await expect(undoButton(page)).toBeEnabled();
    expect(consoleErrors).toEqual([]);
  });

  test("a card's Name updates the canvas while typing; the global colours and radii are continuous, the fonts committed", async ({ page, consoleErrors }) => {
    await prepare(page);
    await openEditor(page);
    await frame(page).locator(".wb-item-card").first().click();
    const name = field(props(page), "Name");
    await name.click();
    // The click may put the caret anywhere in the name; End makes sure that " Pro" is added after
    // it.
    await page.keyboard.press("End");
    await page.keyboard.type(" Pro");
    await expect(frame(page).locator(".wb-item-card h3").first()).toHaveText("Signature Hair Ritual Pro");
    await expect(name).toBeFocused();
    // The four typed characters are one step, so a single undo restores the whole name.
    await undoButton(page).click();
    await expect(frame(page).locator(".wb-item-card h3").first()).toHaveText("Signature Hair Ritual");

    await tool(page, "Styles");
    const styles = { text: () => page.locator("#siteStyles").textContent() };
    await field(tools(page), "Primary").fill("#123456");
    // Polling is needed because the text is read once per call, while the stylesheet may be
    // rewritten a moment after the edit.
    await expect.poll(styles.text).toMatch(/--primary:#123456;/);
    await expect(tools(page).locator(".ed-colour output").first()).toHaveText("#123456");
    await field(tools(page), "Button radius").fill("");
    await expect.poll(styles.text).toMatch(/--button-radius:999px;/);
    await tools(page).getByLabel("Heading font").selectOption("Georgia");
    await expect.poll(styles.text).toMatch(/--heading-font:"Georgia",sans-serif;/);
    const g = (await saved(page)).website.globalStyles;
    // An emptied radius is stored as the number 0, while the stylesheet above draws it as 999px.
    expect(g).toMatchObject({ primary: "#123456", buttonRadius: 0, headingFont: "Georgia" });
    expect(consoleErrors).toEqual([]);
  });
});

test.describe("parsing and views", () => {
  test("sizes, spacing, animation and links store as parsed; a shadow that could break the stylesheet is stored but not drawn", async ({ page, consoleErrors }) => {
    await prepare(page);
    // Adds an image with no link and empty styles at the end of the hero, to show what the view
    // offers for values that were never stored.
    const [id] = await seed(
      page,
      `const p = B.makeProject("salon-spa");
       const hero = p.website.pages[0].sections[0];
       hero.elements.push({ id: "el_bare", type: "image", src: hero.elements[4].src, styles: {} });
       return [p];`,
    );
    await openEditor(page, `?project=${id}`);
    // Reads lastRecord at the moment of the call, so a fresh result of `saved` has to be assigned
    // to it first.
    const heading = () => home(lastRecord).sections[0].elements[1];
    let lastRecord: Project;

    await frame(page).locator("h1.wb-heading").click();
    await commit(field(props(page), "Desktop px"), "48");
    // The Tab has to land in the next field and stay there, even though committing the value may
    // redraw the view.
    await expect(field(props(page), "Mobile px")).toBeFocused();
    lastRecord = await saved(page);
    // Font sizes are kept as typed, here the text "48" and not a number, and the tablet and mobile
    // sizes are left alone.
    expect(heading().styles.fontSize).toEqual({ desktop: "48", tablet: "52", mobile: "38" });
    await commit(field(props(page), "Desktop px"), "");
    await props(page).getByLabel("Entrance animation").selectOption("fade");
    await props(page).getByLabel("Entrance animation").selectOption("None");
    lastRecord = await saved(page);
    // An emptied size is stored as an empty text, not as 0, and choosing "None" stores an empty
    // animation and not the word.
    expect(heading().styles.fontSize!.desktop).toBe("");
    expect(heading().styles.animation).toBe("");

    // The hero's button: a new destination keeps the value and the global state.
    await frame(page).locator(".wb-button-wrap").first().click();
    await commit(field(props(page), "URL, page or value"), "https://book.test/");
    await props(page).getByLabel("Destination").selectOption("custom");
    await expect(field(props(page), "Use Global Link")).toBeChecked();
    lastRecord = await saved(page);
    // Changing the destination replaces the type alone: the address typed just before it and the
    // global tick are both kept.
    expect(home(lastRecord).sections[0].elements[3].link).toEqual({ type: "custom", value: "https://book.test/", useGlobal: true });

    // An image stored without a link shows Custom URL; a value makes a link of that value alone.
    await frame(page).locator('[data-element-id="el_bare"]').click();
    await expect(props(page).getByLabel("Destination")).toHaveValue("custom");
    await expect(field(props(page), "Use Global Link")).not.toBeChecked();
    await expect(field(props(page), "Height")).toHaveValue("360");
    await expect(field(props(page), "Border radius")).toHaveValue("24");
    await expect(field(props(page), "Crop / zoom")).toHaveValue("100");
    await commit(field(props(page), "URL, page or value"), "https://x.test/");
    lastRecord = await saved(page);
    // The stored link has no type and no global flag. Custom URL and the unticked box were shown
    // as defaults and are not written with the value.
    expect(home(lastRecord).sections[0].elements.at(-1)!.link).toEqual({ value: "https://x.test/" });

    // The section's spacing: 0 typed is the number 0.
    await frame(page).locator("[data-section-id]").first().click({ position: { x: 8, y: 8 } });
    await commit(field(props(page), "Desktop"), "0");
    lastRecord = await saved(page);
    // A typed 0 must not be taken for an empty field and replaced by a default. Spacing is stored
    // as a number, unlike the font sizes above.
    expect(home(lastRecord).sections[0].styles.padding).toEqual({ desktop: 0, tablet: 64, mobile: 44 });

    // The theme guard keeps a breaking shadow out of the stylesheet, whatever is stored.
    await tool(page, "Styles");
    const drawn = () => page.locator("#siteStyles").textContent();
    // The first value would close the rule with its brace and begin one of its own; the second
    // would load a picture from another address. In both cases the default shadow is drawn while
    // the record keeps the typed text.
    for (const shadow of ["0 0 0 red; } body { display:none", "0 0 9px url(https://x.test/a.png)"]) {
      await field(tools(page), "Card shadow").fill(shadow);
      await expect.poll(drawn).toMatch(/--card-shadow:0 20px 50px rgba\(15,23,42,\.10\);/);
      expect((await saved(page)).website.globalStyles.cardShadow).toBe(shadow);
    }
    // An ordinary shadow is drawn as typed, so the default above came from the content of the two
    // values and not from the field being ignored.
    await field(tools(page), "Card shadow").fill("0 2px 4px #000");
    await expect.poll(drawn).toMatch(/--card-shadow:0 2px 4px #000;/);
    expect(consoleErrors).toEqual([]);
  });

  test("each kind shows its fields with the shown defaults; a short colour shows expanded and is stored only when picked", async ({ page, consoleErrors }) => {
    await prepare(page);
    // The elements are stored with little more than an id, a kind and empty styles, and their
    // section has no styles either. What the views then show for the rest are their own defaults.
    const [id] = await seed(
      page,
      `const p = B.makeProject("salon-spa");
       const kinds = ["heading", "button", "product-card", "offer", "icon", "gallery", "testimonial", "team-profile", "faq", "video"];
       const els = kinds.map((type) => ({ id: "el_" + type, type, styles: {} }));
       els[0].styles = { align: "justify" }; els[0].text = "A heading"; els[1].text = "A button";
       els[5].images = [p.website.pages[0].sections[0].elements[4].src];
       const bare = B.section("about", "stack", els);
       bare.styles = {};
       p.website.pages[0].sections.unshift(bare);
       return [p];`,
    );
    await openEditor(page, `?project=${id}`);
    // Takes the first child node of each label, which leaves out text nested deeper, such as a
    // control's current value. An element with no child counts as an empty text.
    const labels = () => props(page).locator(".ed-f-label, .ed-check span, .ed-group h3, .ed-note").evaluateAll((ls) => ls.map((l) => l.firstChild?.textContent ?? ""));
    const TEXT = ["Text", "Alignment", "Colour", "Bottom spacing"];
    const LINK = ["Configure Link", "Destination", "URL, page or value", "Use Global Link"];
    const END = ["Entrance animation"];
    // Each list gives the labels in the order they stand in the view, so moving a field fails the
    // test just as a missing one does.
    const cases: [string, string[]][] = [
      ["heading", [...TEXT, "Desktop px", "Mobile px", ...END]],
      ["button", [...TEXT, "Button style", ...LINK, ...END]],
      ["product-card", ["Name", "Description", "Price", "Badge", "Image URL", "Available", ...LINK, ...END]],
      ["offer", ["Title", "Description", "Price", "Badge", "Button text", ...LINK, ...END]],
      ["icon", ["Icon or emoji", "Label", ...END]],
      ["gallery", ["This gallery uses project images. Upload new images in the Images tab, or duplicate and replace individual Image elements for full control.", "Alt text", ...END]],
      ["testimonial", ["Quote", "Customer name", "Role", ...END]],
      ["team-profile", ["Name", "Role", "Image URL", ...END]],
      ["faq", ["Question", "Answer", ...END]],
      ["video", ["video is selected. Use duplicate or delete, or add another element from the left panel.", ...END]],
    ];
    for (const [kind, expected] of cases) {
      await frame(page).locator(`[data-element-id="el_${kind}"]`).click();
      await expect(props(page).locator(".ed-kicker")).toHaveText(kind);
      await expect(props(page).locator(".ed-view-head p").last()).toHaveText("Editing this element on Home.");
      expect(await labels(), kind).toEqual(expected);
      await expect(props(page).getByRole("button", { name: "Duplicate" })).toBeVisible();
    }
    // The heading stored with no styles but an unknown alignment: the first option, 16, the global text colour.
    await frame(page).locator('[data-element-id="el_heading"]').click();
    // "justify" is not among the options, so the view falls back to the first one, left.
    await expect(props(page).getByLabel("Alignment")).toHaveValue("left");
    await expect(field(props(page), "Colour")).toHaveValue("#25141c");
    await expect(props(page).locator('input[type="range"]')).toHaveValue("16");
    await expect(field(props(page), "Desktop px")).toHaveValue("");
    await frame(page).locator('[data-element-id="el_product-card"]').click();
    await expect(field(props(page), "Available")).toBeChecked();
    // A section without styles shows 1 column, 0 height, 70 and 40, the global background.
    await frame(page).locator("[data-section-id]").first().click({ position: { x: 6, y: 6 } });
    // The kicker, heading and description run together as one text. The 10 counts the kinds seeded
    // above, one element each.
    await expect(props(page).locator(".ed-view-head")).toHaveText("SECTIONaboutstack layout · 10 elements");
    for (const [label, value] of [["Columns", "1"], ["Minimum height (px)", "0"], ["Desktop", "70"], ["Mobile", "40"], ["Background", "#fff8fb"]]) {
      await expect(field(props(page), label)).toHaveValue(value);
    }

    // About's team section holds "#fff".
    await tool(page, "Pages");
    await tools(page).locator("[data-page]").nth(1).click();
    await frame(page).locator("[data-section-id]").nth(1).click({ position: { x: 6, y: 6 } });
    const background = field(props(page), "Background");
    // A colour input holds six-digit values, so the stored "#fff" has to be expanded before it can
    // be shown.
    await expect(background).toHaveValue("#ffffff");
    await page.getByRole("button", { name: "Clear selection" }).click();
    // Looking at the section and leaving it must not write the expanded form back; the record
    // still has the short one.
    expect((await stored(page, id))!.website.pages[1].sections[1].styles.background).toBe("#fff");
    await frame(page).locator("[data-section-id]").nth(1).click({ position: { x: 6, y: 6 } });
    await background.fill("#eeddcc");
    // Picking a colour is what replaces the stored value, and it is kept in the long form.
    expect((await saved(page)).website.pages[1].sections[1].styles.background).toBe("#eeddcc");
    expect(consoleErrors).toEqual([]);
  });
});

test.describe("settings and operations", () => {
  test("the header, footer and floating views write the same settings as the Settings panel; its backup buttons export and import", async ({ page, consoleErrors }) => {
    await prepare(page);
    await openEditor(page);
    await frame(page).locator(".wb-footer").click();
    const address = field(props(page), "Address");
    // Typing key by key, where fill would set the text at once, shows that the canvas follows and
    // the field keeps its focus during the redraws.
    await address.click();
    await page.keyboard.press("End");
    await page.keyboard.type(", Pune");
    await expect(frame(page).locator(".wb-footer p")).toHaveText("Your business address, Pune");
    await expect(address).toBeFocused();
    await frame(page).locator(".wb-nav").click({ position: { x: 300, y: 10 } });
    await field(props(page), "Transparent header").check();
    await expect(frame(page).locator(".wb-nav")).toHaveClass(/transparent/);
    await props(page).getByLabel("CTA destination").selectOption("whatsapp");
    await expect(frame(page).locator(".wb-nav-cta")).toHaveAttribute("href", "https://wa.me/910123456789");
    await frame(page).locator(".wb-floating").click({ position: { x: 2, y: 2 } });
    await expect(props(page).locator(".ed-view-head h3")).toHaveText("Customer shortcuts");
    await field(props(page), "Instagram").fill("@luma.spa");
    // The leading @ is dropped for the address, while the record below keeps the name as typed.
    await expect(frame(page).locator(".wb-floating .ig")).toHaveAttribute("href", "https://www.instagram.com/luma.spa");

    await tool(page, "Settings");
    // The values were entered in three different views. Finding them in the Settings panel shows
    // that all of these forms edit the same settings.
    await expect(field(tools(page), "Address")).toHaveValue("Your business address, Pune");
    await expect(field(tools(page), "Transparent header")).toBeChecked();
    await expect(tools(page).getByLabel("CTA destination")).toHaveValue("whatsapp");
    const record = await saved(page);
    expect(record.website.settings).toMatchObject({ address: "Your business address, Pune", transparentHeader: true, navCtaLink: "whatsapp", instagram: "@luma.spa" });

    const downloadP = page.waitForEvent("download");
    await tools(page).getByRole("button", { name: "Export project backup" }).click();
    // path resolves when the download has finished, so the file is complete when it is read and
    // parsed.
    const backup = JSON.parse(fs.readFileSync(await (await downloadP).path(), "utf8")) as { website: Project["website"] };
    expect(backup.website.settings.address).toBe("Your business address, Pune");
    const chooserP = page.waitForEvent("filechooser");
    await tools(page).getByRole("button", { name: "Import project backup" }).click();
    // The chooser belongs to the input with the id importFile, so the panel's button opens that
    // picker and not one of its own.
    expect(await (await chooserP).element().getAttribute("id")).toBe("importFile");
    expect(consoleErrors).toEqual([]);
  });

  test("a section hides, duplicates and deletes from its view; an element duplicates and deletes from its view", async ({ page, consoleErrors }) => {
    const dialogs = acceptDialogs(page);
    await prepare(page);
    await openEditor(page);
    const sections = frame(page).locator("[data-section-id]");
    const count = await sections.count();
    await sections.nth(1).click({ position: { x: 8, y: 8 } });
    await field(props(page), "Hide this section").check();
    // A hidden section stays on the canvas with a class to mark it, so it can still be selected
    // and shown again.
    await expect(sections.nth(1)).toHaveClass(/is-hidden/);
    await props(page).getByRole("button", { name: "Duplicate" }).click();
    await expect(sections).toHaveCount(count + 1);
    // The copy is the selected section now and has taken over the hidden state, so the Delete
    // below removes the copy and not the original.
    await expect(props(page).locator(".ed-view-head h3")).toHaveText("features");
    await expect(field(props(page), "Hide this section")).toBeChecked();
    await props(page).getByRole("button", { name: "Delete" }).click();
    await expect(sections).toHaveCount(count);
    await expect(props(page)).toHaveText(/Select anything on the website/);

    await frame(page).locator(".wb-quote").first().click();
    await props(page).getByRole("button", { name: "Duplicate" }).click();
    await expect(frame(page).locator(".wb-quote")).toHaveCount(3);
    // The copy stands directly after its original, at index 1, and is selected, so deleting it
    // brings the count back to two.
    await expect(frame(page).locator(".wb-quote").nth(1)).toHaveClass(/ed-selected/);
    await props(page).getByRole("button", { name: "Delete" }).click();
    await expect(frame(page).locator(".wb-quote")).toHaveCount(2);
    expect(dialogs).toEqual(["Delete this section? You can undo this action.", "Delete this element? You can undo this action."]);
    // The original is still in second place and still hidden after its copy has gone.
    expect(home(await saved(page)).sections[1].hidden).toBe(true);
    expect(consoleErrors).toEqual([]);
  });
});

test.describe("pages and selection", () => {
  test("slugs are unique, Set as home page unticks the others, About twice gives about-copy and about-copy-2, the only page cannot go", async ({ page, consoleErrors }) => {
    const dialogs = acceptDialogs(page);
    await prepare(page);
    await openEditor(page);
    await tool(page, "Pages");
    const row = (n: number) => tools(page).locator("[data-page]").nth(n);
    // Writes each page as name, slug and home flag in one text, so a single comparison covers the
    // order of the pages as well.
    const slugs = async () => (await saved(page)).website.pages.map((p) => `${p.name}:${p.slug}:${p.home}`);

    await row(1).click();
    const slug = field(props(page), "URL slug");
    await commit(slug, "Our Team!");
    await expect(field(props(page), "Set as home page")).toBeFocused();
    // Letters become small, the space becomes a hyphen and the final exclamation mark leaves
    // nothing behind.
    await expect(slug).toHaveValue("our-team");
    await commit(slug, "");
    await expect(slug).toHaveValue("page");
    await row(2).click();
    await commit(field(props(page), "URL slug"), "");
    // An empty slug falls back to "page", which the About page took a moment ago, so this one gets
    // the suffix -2.
    await expect(field(props(page), "URL slug")).toHaveValue("page-2");

    // Contact becomes home; the former home page gives up "index".
    await field(props(page), "Set as home page").check();
    expect(await slugs()).toEqual(["Home:home:false", "About:page:false", "Contact:page-2:true"]);
    await expect(row(2)).toHaveText("ContactHome");
    // Unticking the box gives the flag to no other page, so a website may be left with no page
    // marked as home.
    await field(props(page), "Set as home page").uncheck();
    expect(await slugs()).toEqual(["Home:home:false", "About:page:false", "Contact:page-2:false"]);

    await row(1).click();
    await commit(field(props(page), "Page name"), "About");
    await commit(field(props(page), "URL slug"), "about");
    for (let i = 0; i < 2; i++) {
      // The row is chosen again each time because the copy becomes the selection. Otherwise the
      // second round would copy the copy.
      await row(1).click();
      await props(page).getByRole("button", { name: "Duplicate" }).click();
    }
    // Each copy goes directly after the original, so the newer about-copy-2 stands before the
    // older about-copy.
    expect(await slugs()).toEqual(["Home:home:false", "About:about:false", "About Copy:about-copy-2:false", "About Copy:about-copy:false", "Contact:page-2:false"]);

    // A press on a page button right after typing a name does both.
    await field(props(page), "Page name").fill("Gallery");
    // The mouse press takes the focus from the name and commits it. The button must still receive
    // its click after the redraw, so the page is both renamed and moved from third to fourth
    // place.
    await props(page).getByRole("button", { name: "Move ↓" }).click();
    await expect(tools(page).locator("[data-page]")).toHaveText(["Home1", "About2", "About Copy3", "Gallery4", "Contact5"]);

    // Each deletion leaves another page selected with a Delete button of its own. Four rounds take
    // the five pages down to one.
    for (let i = 0; i < 4; i++) await props(page).getByRole("button", { name: "Delete" }).click();
    expect(dialogs).toHaveLength(4);
    await expect(tools(page).locator("[data-page]")).toHaveText(["Contact1"]);
    await props(page).getByRole("button", { name: "Delete" }).click();
    await expect(message(page)).toHaveText("A website needs at least one page");
    // The refusal comes before the question: there is a message, but still just the four earlier
    // confirmations.
    expect(dialogs).toHaveLength(4);
    expect(consoleErrors).toEqual([]);
  });

  test("after an undo removes the selected section, the panel shows the empty state", async ({ page, consoleErrors }) => {
    await prepare(page);
    await openEditor(page);
    await page.getByRole("button", { name: "+ Add Section" }).click();
    await page.locator("#sectionGrid").locator('[data-type="faq"][data-layout="stack"]').click();
    await expect(props(page).locator(".ed-view-head h3")).toHaveText("faq");
    await undoButton(page).click();
    await expect(props(page)).toHaveText(/Select anything on the website/);
    // Redo brings back the section and its selection together, so its view appears without a
    // click.
    await redoButton(page).click();
    await expect(props(page).locator(".ed-view-head h3")).toHaveText("faq");
    expect(consoleErrors).toEqual([]);
  });
});

test.describe("images", () => {
  test("uploads are one undo step of two assets from two PNGs and a PDF; the grid needs an image or card; Replace image takes the same file twice", async ({ page, consoleErrors }) => {
    await prepare(page);
    await openEditor(page);
    await tool(page, "Images");
    const upload = tools(page).locator("input[data-upload]");
    await frame(page).locator("h1.wb-heading").click();
    // The three files are given in one go. The PDF gets no asset and is left out of the number in
    // the message.
    await upload.setInputFiles([png("red.png", [220, 40, 40]), png("blue.png", [40, 40, 220]), { name: "menu.pdf", mimeType: "application/pdf", buffer: Buffer.from("%PDF-1.4") }]);
    await expect(message(page)).toHaveText("2 images saved to this project");
    await expect(tools(page).locator(".ed-asset")).toHaveText(["red.png", "blue.png"]);
    let assets = (await saved(page)).website.assets;
    // Compares just the fields that can be known beforehand. The size must be the file's own
    // length in bytes, found by building the same picture again.
    expect(assets.map(({ name, type, size }) => ({ name, type, size }))).toEqual([
      { name: "red.png", type: "image/png", size: png("", [220, 40, 40]).buffer.length },
      { name: "blue.png", type: "image/png", size: png("", [40, 40, 220]).buffer.length },
    ]);
    // The picture is kept inside the record as a base64 data address, with its bytes unchanged.
    expect(assets[0].src).toBe(`data:image/png;base64,${png("", [220, 40, 40]).buffer.toString("base64")}`);
    await upload.setInputFiles([png("green.png", [40, 200, 40])]);
    await expect(message(page)).toHaveText("1 image saved to this project");
    // The first undo removes the green picture alone and the second removes red and blue together.
    // Undo is then disabled, so the two uploads made exactly two steps.
    await undoButton(page).click();
    await expect(tools(page).locator(".ed-asset")).toHaveText(["red.png", "blue.png"]);
    await undoButton(page).click();
    await expect(tools(page).locator(".ed-asset")).toHaveCount(0);
    await expect(undoButton(page)).toBeDisabled();
    await redoButton(page).click();
    await expect(tools(page).locator(".ed-asset")).toHaveCount(2);

    // The grid: a section is refused; an image element takes the picture in one undo step.
    await frame(page).locator("[data-section-id]").first().click({ position: { x: 8, y: 8 } });
    // A section is selected here, which has no picture to replace, so the click gives a message
    // instead of a change.
    await tools(page).locator(".ed-asset").first().click();
    await expect(message(page)).toHaveText("Select an image or card first");
    const photo = frame(page).locator(".wb-image").first();
    await photo.click();
    await tools(page).locator(".ed-asset").nth(1).click();
    await expect(photo.locator("img")).toHaveAttribute("src", /^data:image\/png;base64,/);
    assets = (await saved(page)).website.assets;
    expect(home(await saved(page)).sections[0].elements[4].src).toBe(assets[1].src);
    // Undoing restores the element's earlier address; the uploaded pictures themselves belong to
    // an older step and stay.
    await undoButton(page).click();
    expect(home(await saved(page)).sections[0].elements[4].src).toMatch(/^https:\/\/images\.unsplash\.com\//);

    // Replace image, twice with the same file: each an image record and the element's src, one step each.
    const replace = async () => {
      // The chooser is waited for before the click that opens it, since the event could otherwise
      // pass unseen.
      const chooserP = page.waitForEvent("filechooser");
      await props(page).getByRole("button", { name: "Replace image" }).click();
      await (await chooserP).setFiles([png("same.png", [10, 120, 90])]);
    };
    await replace();
    await expect(tools(page).locator(".ed-asset")).toHaveCount(3);
    // A file input reports no change when the same file is chosen twice, unless it was cleared or
    // renewed in between. This second round would then add no fourth asset.
    await replace();
    await expect(tools(page).locator(".ed-asset")).toHaveCount(4);
    const record = await saved(page);
    expect(record.website.assets.map((a) => a.name)).toEqual(["red.png", "blue.png", "same.png", "same.png"]);
    // The element uses the last asset added, although the one before it has the same name and
    // content.
    expect(home(record).sections[0].elements[4].src).toBe(record.website.assets[3].src);
    await undoButton(page).click();
    // A single undo takes back the added asset of one replacement: four become three.
    await expect(tools(page).locator(".ed-asset")).toHaveCount(3);
    expect(consoleErrors).toEqual([]);
  });
});

/**
 * The first payload is a plain element. The second begins with a quote and a bracket, so it would
 * also break out of an attribute value written without escaping.
 */
const PAYLOADS = ["<img src=x onerror=alert(1)>", `"><svg onload=alert(1)>`];
/**
 * Browsers drop a tab inside an address, so this still counts as a javascript: link, although a
 * plain search for that word does not find it.
 */
const SCRIPT_LINK = "java\tscript:alert(1)";
// Fields whose text becomes an address; the rest take the markup payloads.
const ADDRESS_FIELD = /^(integrations\.|element\.link\.value|element\.(src|image)|settings\.(logo|favicon|facebook|youtube|maps)|page\.seo\.ogImage)/;

test.describe("payload sweep", () => {
  test("markup and script typed into every panel field and in place show literally in the panels, the canvas, the preview and the export", async ({ page, consoleErrors }) => {
    test.setTimeout(180_000);
    const dialogs = acceptDialogs(page);
    await prepare(page);
    const [id] = await seed(
      page,
      `const p = B.makeProject("salon-spa");
       const kinds = ["button", "image", "product-card", "price-card", "icon", "gallery", "testimonial", "team-profile", "faq"];
       p.website.pages[0].sections.unshift(B.section("about", "stack", kinds.map((type, i) => ({ id: "el_" + type, type, styles: {} }))));
       return [p];`,
    );
    await openEditor(page, `?project=${id}`);
    // Holds what each field was last given, so that the second round can tell what it should show.
    const typed = new Map<string, string>();
    let n = 0;
    // Fills every text field of a panel body, leaving each as a user does.
    // The website's own fields show what was typed last, wherever they stand; a view's fields are its own.
    const slot = (view: string, key: string) => (/^(page|section|element)\./.test(key) ? `${view}|${key}` : key);
    async function sweep(where: Locator, view: string): Promise<void> {
      const fields = where.locator('input[type="text"], input[type="url"], textarea');
      // The keys are collected before anything is typed, because committing a value may redraw the
      // panel. Each control is then looked up again by its key.
      const keys = await fields.evaluateAll((fs) => fs.map((f) => (f as HTMLElement).dataset.field!));
      for (const key of keys) {
        // Adding the key makes each markup value different, so text that turns up in the wrong
        // field is noticed. The counter alternates the payloads: 0 takes the first, 1 the second,
        // 2 the first again.
        const value = ADDRESS_FIELD.test(key) ? SCRIPT_LINK : PAYLOADS[n++ % 2] + key;
        const control = where.locator(`[data-field="${key}"]`);
        await control.fill(value);
        await control.press("Tab");
        typed.set(slot(view, key), value);
      }
    }
    async function expectShown(where: Locator, view: string): Promise<void> {
      const shown = await where.locator('input[type="text"], input[type="url"], textarea').evaluateAll((fs) => fs.map((f) => [(f as HTMLElement).dataset.field!, (f as HTMLInputElement).value]));
      // Without this, a panel that showed no fields would pass, because the loop below would have
      // nothing to compare.
      expect(shown.length).toBeGreaterThan(0);
      // The slug is stored as its slug.
      for (const [key, value] of shown) if (key !== "page.slug") expect(value, `${view} ${key}`).toBe(typed.get(slot(view, key)));
    }
    const views: Locator[] = [frame(page).locator(".wb-nav"), frame(page).locator(".wb-footer"), frame(page).locator(".wb-floating")];
    // These nine follow the three site views, so faq is the last of twelve. The check on its
    // question further down finds its view through views.length - 1.
    for (const kind of ["button", "image", "product-card", "price-card", "icon", "gallery", "testimonial", "team-profile", "faq"]) views.push(frame(page).locator(`[data-element-id="el_${kind}"]`));
    // All the typing is done before any checking. Some settings appear in several panels, so what
    // a field should show is not known until the last of them has been filled.
    for (const round of ["type", "check"] as const) {
      for (const name of ["C94 Links", "Settings", "Styles"]) {
        await tool(page, name);
        await (round === "type" ? sweep(tools(page), name) : expectShown(tools(page), name));
      }
      await tool(page, "Pages");
      await tools(page).locator("[data-page]").first().click();
      await (round === "type" ? sweep(props(page), "page") : expectShown(props(page), "page"));
      for (const [i, view] of views.entries()) {
        // A picture whose address was swept may draw as nothing: the click is sent to it.
        await view.first().dispatchEvent("click");
        await (round === "type" ? sweep(props(page), `view ${i}`) : expectShown(props(page), `view ${i}`));
      }
    }
    // In place, on the canvas.
    const heading = frame(page).locator("h1.wb-heading");
    await heading.click();
    await page.keyboard.press("Control+A");
    await page.keyboard.type(PAYLOADS.join(" "));
    // Clicking outside the canvas ends the editing in place, so the heading is then read as the
    // editor draws it.
    await page.locator("#canvasPageName").click();
    await expect(heading).toHaveText(PAYLOADS.join(" "));

    // Matches elements that can exist only if the typed markup was parsed as markup. Shown as
    // text, it matches nothing.
    const injected = "img[src='x'], svg[onload], [onerror]";
    const expectInert = async (root: Locator) => {
      await expect(root.locator(injected)).toHaveCount(0);
      // The protocol property comes from the address as the browser resolved it, so the variant
      // with a tab is recognised here too.
      const hrefs = await root.locator("a[href]").evaluateAll((as) => as.map((a) => (a as HTMLAnchorElement).protocol));
      expect(hrefs).not.toContain("javascript:");
    };
    await expectInert(page.locator("body"));
    // The address typed for this button is not used on the canvas; the link falls back to "#".
    await expect(frame(page).locator('[data-element-id="el_button"] a')).toHaveAttribute("href", "#");
    await expect(frame(page).locator(".wb-brand b")).toHaveText(typed.get("settings.businessName")!);
    await expect(frame(page).locator('[data-element-id="el_faq"] summary')).toHaveText(typed.get(slot(`view ${views.length - 1}`, "element.question"))!);

    // The preview and an exported page.
    await page.getByRole("link", { name: "Preview" }).click();
    await page.waitForURL("**/templates/preview/**");
    await expect(page.locator("#viewport .wb-brand b")).toHaveText(typed.get("settings.businessName")!);
    await expect(page.locator("#viewport h1.wb-heading")).toHaveText(PAYLOADS.join(" "));
    await expectInert(page.locator("body"));
    await expect(page.locator('#viewport .wb-button[href="#"]').first()).toBeVisible();
    // The download button belongs to the editor, so the test goes back and waits for the canvas
    // before using it.
    await page.goBack();
    await expect(frame(page).locator(".wb-site")).toBeVisible();
    const downloadP = page.waitForEvent("download");
    await page.getByRole("button", { name: "Download Website" }).click();
    const file = path.join(tempDir("panels"), "site.zip");
    await (await downloadP).saveAs(file);
    // Reads the page straight from the archive, without unpacking it, as the text that was
    // exported.
    const index = execFileSync("python3", ["-c", "import sys,zipfile;print(zipfile.ZipFile(sys.argv[1]).read('index.html').decode())", file], { encoding: "utf8" });
    // On a blank page of its own, so that the site's files are not looked for.
    const exported = await page.context().newPage();
    const exportedDialogs = acceptDialogs(exported);
    // The script elements are removed before the page is loaded, so the check is about the markup
    // and its attributes. An alert raised by those would still reach exportedDialogs.
    await exported.setContent(index.replace(/<script[\s\S]*?<\/script>/g, ""));
    await expectInert(exported.locator("body"));
    await expect(exported.locator("h1.wb-heading")).toHaveText(PAYLOADS.join(" "));
    expect(exportedDialogs).toEqual([]);
    // Looks at the raw text as well as the parsed page. The \s* between the two halves of the word
    // also covers the tab.
    expect(index).not.toMatch(/<img src=x|<svg onload|href="java\s*script:/i);
    // An alert in the editor or the preview would have been recorded in this list.
    expect(dialogs).toEqual([]);
    // Only the swept picture addresses, which no browser loads.
    expect(consoleErrors.filter((e) => e !== "Failed to load resource: net::ERR_UNKNOWN_URL_SCHEME")).toEqual([]);
  });
});

test.describe("screenshots", () => {
  test.use({ reducedMotion: "reduce" });

  test("every panel and view at 1280 and 390 px", async ({ page, consoleErrors }) => {
    test.setTimeout(90_000);
    await prepare(page);
    // Gives the panels something to show: two assets, one with a long name, and a second section
    // holding six kinds that the other views below do not cover. Their ids are el_ and the kind,
    // which the view list relies on.
    const [id] = await seed(
      page,
      `const p = B.makeProject("sneaker-store");
       const photo = p.website.pages[0].sections[0].elements[4].src;
       p.website.assets = [{ id: "asset_1", name: "shop-front.png", src: photo, type: "image/png", size: 120000 }, { id: "asset_2", name: "a-very-long-photograph-name-from-the-phone-camera.jpg", src: photo, type: "image/jpeg", size: 98000 }];
       const more = [
         { type: "price-card", name: "Starter Plan", description: "Add the details customers need to make a decision.", price: "₹999", badge: "POPULAR", cta: "Choose Plan", link: { type: "custom", value: "#", useGlobal: false } },
         { type: "icon", icon: "✦", label: "Feature icon" },
         { type: "gallery", images: [photo, photo, photo], alt: "Business gallery" },
         { type: "team-profile", name: "Team member", role: "Role", image: photo },
         { type: "faq", question: "Add a frequently asked question", answer: "Add the answer here." },
         { type: "video", src: "about:blank", title: "Business video" },
       ].map((e) => ({ id: "el_" + e.type, styles: {}, ...e }));
       p.website.pages[0].sections.splice(1, 0, B.section("features", "cards", more));
       return [p];`,
    );
    // Pairs a name for the picture's file with the action that selects the view. The click events
    // are dispatched directly to the element, so they arrive even where a drawer covers it on a
    // narrow window.
    const views: [string, (p: Page) => Promise<void>][] = [
      ["empty", async () => page.locator("#clearSelection").dispatchEvent("click")],
      ["header", async () => frame(page).locator(".wb-nav").dispatchEvent("click")],
      ["footer", async () => frame(page).locator(".wb-footer").dispatchEvent("click")],
      ["floating", async () => frame(page).locator(".wb-floating").dispatchEvent("click")],
      ["section", async () => frame(page).locator("[data-section-id]").first().dispatchEvent("click")],
      ["heading", async () => frame(page).locator("h1.wb-heading").dispatchEvent("click")],
      ["button", async () => frame(page).locator(".wb-button-wrap").first().dispatchEvent("click")],
      ["image", async () => frame(page).locator(".wb-image").first().dispatchEvent("click")],
      ["product-card", async () => frame(page).locator(".wb-item-card").first().dispatchEvent("click")],
      ["testimonial", async () => frame(page).locator(".wb-quote").first().dispatchEvent("click")],
      ...["price-card", "icon", "gallery", "team-profile", "faq", "video"].map(
        (kind) => [kind, async () => frame(page).locator(`[data-element-id="el_${kind}"]`).dispatchEvent("click")] as [string, (p: Page) => Promise<void>],
      ),
    ];
    const names = ["Pages", "Elements", "Sections", "Layouts", "Products", "Services", "Menu", "C94 Links", "Settings", "Styles", "Images"];
    for (const [width, height] of [[1280, 800], [390, 844]]) {
      // The size is set before the editor opens, so the editor starts at that width and not by
      // being resized.
      await page.setViewportSize({ width, height });
      await openEditor(page, `?project=${id}`);
      await page.evaluate(() => document.fonts.ready);
      // Selects a card first, because the Layouts panel shows its controls only when a section or
      // an element is selected.
      await frame(page).locator(".wb-item-card").first().dispatchEvent("click");
      for (const name of names) {
        await rail(page, name).click();
        await expect(page.locator("#toolTitle")).toHaveText(name);
        await expect(page.locator("#toolPanel")).toBeInViewport();
        // "C94 Links" at the wide size becomes editor-panel-c94-links-1280.png, so the two widths
        // do not overwrite each other.
        await page.screenshot({ path: `${SHOTS}/editor-panel-${name.toLowerCase().replace(/ /g, "-")}-${width}.png` });
      }
      // On the narrow window the last tool's drawer is still open and is closed first; at 1280 px
      // this step is skipped.
      if (width < 760) await page.getByRole("button", { name: "Collapse panel" }).click();
      await tool(page, "Pages");
      await tools(page).locator("[data-page]").first().click();
      // Choosing a page closes the drawer on narrow windows; it is opened here to be seen.
      await page.evaluate(() => document.body.classList.add("ed-props-open"));
      await page.screenshot({ path: `${SHOTS}/editor-view-page-${width}.png` });
      for (const [name, choose] of views) {
        await choose(page);
        // With nothing selected the properties need not be in sight on a narrow window, so the
        // empty view is exempt from this check.
        if (name !== "empty") await expect(page.locator("#propsPanel")).toBeInViewport();
        await page.screenshot({ path: `${SHOTS}/editor-view-${name}-${width}.png` });
      }
    }
    expect(consoleErrors).toEqual([]);
  });
});
