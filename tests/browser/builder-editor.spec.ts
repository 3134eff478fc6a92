/*
 * Drives the website editor in a real browser and checks three things against each other: what the
 * canvas shows, what the undo and redo buttons allow, and what the browser has stored. Most tests
 * prepare the page, seed a project or let the editor make one, act as a user would, then wait for
 * the save text before reading the stored record. `puts` gives the writes recorded since the page
 * loaded, so a test can also prove that nothing was written. Tests that take `consoleErrors` end
 * by checking that list.
 */
import { test, expect } from "./fixtures";
import type { Locator, Page } from "@playwright/test";
import { execFileSync } from "node:child_process";
import path from "node:path";
import { refuseWrites, tempDir } from "./builder-helpers";
import { EDITOR, frame, GUIDE_KEY, openEditor, prepare, projectId, puts, redoButton, seed, stored, undoButton, type PutRecord } from "./editor-helpers";
import { SHOTS } from "./pages";
import type { Project } from "../../src/templates/modules/types";

/**
 * Reads "Saving…" while a change is not yet stored and "Saved on this device" afterwards. Waiting
 * for the second text is what makes a following read of the stored record dependable, because
 * autosave runs some time after the change.
 */
const saveText = (page: Page) => page.locator("#saveText");
const sectionHeadings = (page: Page) => frame(page).locator("[data-section-id] .wb-heading");

// Typed and committed with Enter, as a user does.
async function renameWebsite(page: Page, name: string): Promise<void> {
  // `fill` replaces the whole name at once, and Enter then commits it, so one call makes one undo
  // step. The history test counts on this.
  await page.locator("#websiteName").fill(name);
  await page.locator("#websiteName").press("Enter");
}

/**
 * Presses one button on a section's own control bar. The title must match exactly and follows the
 * section's state: a hidden section offers "Show" where a visible one has "Hide".
 */
async function sectionControl(section: Locator, title: string): Promise<void> {
  // The pointer goes near the top left corner because the default is the middle of the section,
  // where its content lies.
  await section.hover({ position: { x: 30, y: 30 } });
  await section.locator(`.wb-section-controls [title="${title}"]`).click();
}

// A project whose only page is the home page with four stacked sections A, B, C and D.
const FOUR_SECTIONS = `
  const p = B.makeProject("salon-spa");
  const home = p.website.pages[0];
  p.website.pages = [home];
  home.sections = ["A", "B", "C", "D"].map((t) => B.section("about", "stack", [B.textElement("heading", t)]));
  return [p];`;

test.describe("editor boot", () => {
  // Covers the first visit without a project id, where the editor has to create, store and address
  // a project by itself, and then the second visit to that same address.
  test("makes a stored project from salon-spa under a replaced address, and opens it again after a reload", async ({ page, consoleErrors }) => {
    await prepare(page);
    await page.goto("/templates/");
    // Taken on the gallery page, before the editor is opened. Opening it adds one entry, and
    // putting the new id into the address must add none, so the count below is exactly one higher;
    // a pushed address would make it two, and Back would return to the address without an id.
    const before = await page.evaluate(() => history.length);
    await openEditor(page);
    const id = projectId(page);
    // The last part may be empty or up to six characters long, so a test must not rely on a fixed
    // id length.
    expect(id).toMatch(/^project_[0-9a-z]+_[0-9a-z]{0,6}$/);
    expect(new URL(page.url()).search).toBe(`?project=${id}`);
    expect(await page.evaluate(() => history.length)).toBe(before + 1);
    const record = (await stored(page, id))!;
    expect(record).toMatchObject({ id, template: "salon-spa", name: "Luma Salon & Spa" });
    // Creating the project is one write. A second one here would mean that merely drawing the new
    // project counted as a change.
    expect(await puts(page)).toHaveLength(1);

    await expect(page).toHaveTitle("C94 Visual Website Builder");
    await expect(page.locator('meta[name="robots"]')).toHaveAttribute("content", "noindex,nofollow");
    // The list is compared in order, so adding, dropping or moving a script tag on the editor page
    // has to be matched here.
    const scripts = await page.locator("script[src]").evaluateAll((els) => els.map((e) => e.getAttribute("src")));
    expect(scripts).toEqual(["/templates/builder-core.js", "/templates/editor/editor.js", "/shared/c94-server-status.js", "/shared/c94-android-links.js"]);
    await expect(page.locator("#websiteName")).toHaveValue("Luma Salon & Spa");
    await expect(page.locator("#canvasPageName")).toHaveText("Home");
    await expect(page.locator("#toolTitle")).toHaveText("Pages");
    await expect(page.locator("#toolRail button")).toHaveText(["▤Pages", "＋Elements", "▦Sections", "▥Layouts", "◇Products", "♢Services", "☰Menu", "↗C94 Links", "⚙Settings", "◉Styles", "▧Images"]);
    await expect(page.locator("#propsBody")).toHaveText(/↖\s*Select anything on the website\s*Its design, content and links will appear here\./);
    await expect(undoButton(page)).toBeDisabled();
    await expect(redoButton(page)).toBeDisabled();
    await expect(page.locator("#canvasArea")).toHaveAttribute("aria-label", "Website editing canvas. Scroll to edit the full page.");

    await page.reload();
    await expect(frame(page).locator(".wb-brand b")).toHaveText("Luma Salon & Spa");
    expect(projectId(page)).toBe(id);
    // The reload starts a new record of writes, so zero means that opening a stored project does
    // not write it back.
    expect(await puts(page)).toHaveLength(0);
    expect(consoleErrors).toEqual([]);
  });

  // Reversing the three pages puts the home page last, at index 2, so an editor that simply opened
  // the first page would fail.
  test("opens a project on its home page when that is not the first, and an unknown id from its template", async ({ page, consoleErrors }) => {
    await prepare(page);
    const [id] = await seed(page, `const p = B.makeProject("clinic"); p.website.pages.reverse(); return [p];`);
    await openEditor(page, `?project=${id}`);
    await expect(page.locator("#canvasPageName")).toHaveText("Home");
    const shown = await frame(page).locator(".wb-site").getAttribute("data-page-id");
    expect(shown).toBe((await stored(page, id))!.website.pages[2].id);
    // The preview link carries the page as well as the project, so the preview starts on the page
    // being edited.
    await expect(page.locator("#previewLink")).toHaveAttribute("href", `../preview/?project=${id}&page=${shown}`);

    // An id that is not stored is not reused: the editor makes a new project from the template in
    // the address and gives it an id of its own.
    await openEditor(page, "?project=project_missing&template=bakery-cafe");
    const made = projectId(page);
    expect(made).not.toBe("project_missing");
    expect((await stored(page, made))!.template).toBe("bakery-cafe");
    expect(consoleErrors).toEqual([]);
  });

  test("is opened by the gallery's and the preview's Edit links on their template or project", async ({ page, consoleErrors }) => {
    await prepare(page);
    await page.goto("/templates/");
    // Each template card has an Edit link, so the card is picked by its text first.
    await page.locator(".t-card", { hasText: "Clarity Clinic" }).getByRole("link", { name: "Edit" }).click();
    await expect(frame(page).locator(".wb-brand b")).toHaveText("Clarity Clinic");
    const fromTemplate = projectId(page);
    expect((await stored(page, fromTemplate))!.template).toBe("clinic");

    // The new name exists in the stored project and not in the template. Finding it after the
    // preview's Edit link proves that the link opened the project rather than making another from
    // the template.
    await renameWebsite(page, "Clinic Renamed");
    await expect(saveText(page)).toHaveText("Saved on this device");
    await page.goto(`/templates/preview/?project=${fromTemplate}`);
    await page.getByRole("link", { name: "Edit Website" }).click();
    await page.waitForURL(`**${EDITOR}?project=${fromTemplate}`);
    await expect(page.locator("#websiteName")).toHaveValue("Clinic Renamed");
    expect(consoleErrors).toEqual([]);
  });

  // Closing the guide and having finished it are different things: the stored key is written by
  // Start Building and not by Escape.
  test("shows the guide until Start Building is pressed; Escape leaves it for the next visit", async ({ page, consoleErrors }) => {
    await prepare(page, { guideSeen: false });
    await openEditor(page);
    const guide = page.locator("#guideDialog");
    await expect(guide).toBeVisible();
    await expect(guide.locator(".ed-steps li")).toHaveText(["Click anything", "Customize", "Add Sections", "Connect C94", "Preview", "Download"]);
    await page.screenshot({ path: `${SHOTS}/editor-guide-1280.png` });
    await page.keyboard.press("Escape");
    await expect(guide).toBeHidden();
    // The key must be absent, not merely different from "1"; the reload that follows then shows
    // the guide again.
    expect(await page.evaluate((k) => localStorage.getItem(k), GUIDE_KEY)).toBeNull();
    await page.reload();
    await expect(guide).toBeVisible();
    await guide.getByRole("button", { name: "Start Building" }).click();
    await expect(guide).toBeHidden();
    expect(await page.evaluate((k) => localStorage.getItem(k), GUIDE_KEY)).toBe("1");
    await page.reload();
    // The canvas is awaited first. Straight after a reload the guide is hidden in any case, so
    // checking it at once could pass before the editor had decided whether to show it.
    await expect(frame(page).locator(".wb-site")).toBeVisible();
    await expect(guide).toBeHidden();
    expect(consoleErrors).toEqual([]);
  });

  test("says so when the projects cannot be opened, and draws nothing else", async ({ page }) => {
    await prepare(page);
    // Init scripts run before the page's own, so the editor's first attempt to open the database
    // already fails. The error is thrown by the call itself instead of arriving as an error event,
    // which means that a handler on the request alone would not catch it.
    await page.addInitScript(() => {
      IDBFactory.prototype.open = () => {
        throw new DOMException("The user denied storage", "SecurityError");
      };
    });
    await page.goto(EDITOR);
    await expect(page.getByRole("alert")).toHaveText("Could not open your projects on this device.");
    // A failed start must leave no half-working editor: no tools, an empty canvas and a hidden
    // workspace, with the alert as the explanation.
    await expect(page.locator("#toolRail button")).toHaveCount(0);
    await expect(frame(page)).toBeEmpty();
    await expect(page.locator(".ed-workspace")).toBeHidden();
    await page.screenshot({ path: `${SHOTS}/editor-boot-failed-1280.png` });
  });

  test("works when the web fonts and stock photos cannot be reached", async ({ page, consoleErrors }) => {
    // Covers both font hosts and the photo host. Aborting the requests gives the same failure as
    // having no connection, while the site itself stays reachable.
    await page.route(/^https:\/\/(fonts\.(googleapis|gstatic)|images\.unsplash)\.com\//, (r) => r.abort("internetdisconnected"));
    // This test does not call `prepare`, so it marks the guide as seen itself; otherwise the guide
    // would be shown on this first visit.
    await page.addInitScript((k) => localStorage.setItem(k, "1"), GUIDE_KEY);
    await openEditor(page);
    await frame(page).locator(".wb-heading").first().click();
    await expect(frame(page).locator(".wb-heading").first()).toHaveClass(/ed-selected/);
    await renameWebsite(page, "Offline Salon");
    await expect(saveText(page)).toHaveText("Saved on this device");
    // Only the unreachable resources themselves are reported.
    expect(consoleErrors.filter((e) => !/Failed to load resource: net::ERR_INTERNET_DISCONNECTED/.test(e))).toEqual([]);
  });
});

test.describe("history and saving", () => {
  // The limit is reached on purpose: 61 renames are one more than the history holds, so the oldest
  // step has to fall out.
  test("keeps 60 undo steps after 61 changes; Move up on the first section still records one and empties redo", async ({ page, consoleErrors }) => {
    await prepare(page);
    await openEditor(page);
    for (let i = 1; i <= 61; i++) await renameWebsite(page, `Name ${i}`);
    let undos = 0;
    // The count comes from pressing Undo until the button is disabled, so it measures the steps a
    // user can really take.
    while (await undoButton(page).isEnabled()) {
      await undoButton(page).click();
      undos++;
    }
    // Sixty steps back from "Name 61" end at "Name 1". The name before the first rename can no
    // longer be reached, because that step was the one dropped.
    expect(undos).toBe(60);
    await expect(page.locator("#websiteName")).toHaveValue("Name 1");
    await expect(redoButton(page)).toBeEnabled();

    const first = frame(page).locator("[data-section-id]").first();
    const order = await frame(page).locator("[data-section-id]").evaluateAll((s) => s.map((e) => e.getAttribute("data-section-id")));
    // The first section has nowhere to go, so the order of ids stays the same, yet the press is
    // recorded as a change. Like any new change after an undo, it throws away the steps that could
    // have been redone.
    await sectionControl(first, "Move up");
    await expect(undoButton(page)).toBeEnabled();
    await expect(redoButton(page)).toBeDisabled();
    expect(await frame(page).locator("[data-section-id]").evaluateAll((s) => s.map((e) => e.getAttribute("data-section-id")))).toEqual(order);
    // The press on the bar selected nothing.
    await expect(frame(page).locator(".ed-selected")).toHaveCount(0);
    expect(consoleErrors).toEqual([]);
  });

  // Time is controlled by the test, so the delay can be checked to the millisecond without real
  // waiting.
  test("writes two changes 100 ms apart once, 450 ms after the second, and a pending change when the tab is hidden", async ({ page, consoleErrors }) => {
    await prepare(page);
    const [id] = await seed(page, `return [B.makeProject("florist")];`);
    // The clock must be replaced before the editor opens; timers that the page had already started
    // would keep running on real time.
    await page.clock.install();
    await openEditor(page, `?project=${id}`);
    // From here on time moves only when the test says so.
    await page.clock.pauseAt(Date.now() + 60_000);
    await expect(saveText(page)).toHaveText("Saved on this device");
    await renameWebsite(page, "First");
    await page.clock.runFor(100);
    await renameWebsite(page, "Second");
    await expect(saveText(page)).toHaveText("Saving…");
    await expect(page.locator("#saveStatus")).toHaveClass(/is-saving/);
    // This is 549 ms after the first rename and 449 ms after the second. The first rename's own
    // 450 ms are over, so an empty list shows that the second rename started the wait again.
    await page.clock.runFor(449);
    expect(await puts(page)).toEqual([]);
    // The last millisecond completes the 450.
    await page.clock.runFor(1);
    // The timer starts the write, but storing is asynchronous, so the result is polled for rather
    // than read once.
    await expect.poll(() => puts(page)).toHaveLength(1);
    expect((await puts(page))[0]).toMatchObject({ id, name: "Second" });
    await expect(saveText(page)).toHaveText("Saved on this device");
    await expect(page.locator("#saveStatus")).not.toHaveClass(/is-saving/);
    // Well past another full delay, there is still one write: the first rename left no timer of
    // its own behind.
    await page.clock.runFor(2000);
    expect(await puts(page)).toHaveLength(1);

    // Put in the background before the timer: written at once.
    await renameWebsite(page, "Third");
    // A test cannot easily hide a real tab, so the property is overridden and the event sent by
    // hand. The clock stands still from the rename on, so the second write can come from the event
    // alone and not from the autosave timer.
    await page.evaluate(() => {
      Object.defineProperty(document, "visibilityState", { configurable: true, get: () => "hidden" });
      document.dispatchEvent(new Event("visibilitychange"));
    });
    await expect.poll(() => puts(page)).toHaveLength(2);
    expect((await stored(page, id))!.name).toBe("Third");
    expect(consoleErrors).toEqual([]);
  });

  // Neither half waits for the save text before leaving. That is the point: the change is still
  // pending when the link is pressed, and leaving has to store it first.
  test("stores a change made just before leaving by Back to templates or the wordmark", async ({ page, consoleErrors }) => {
    await prepare(page);
    await openEditor(page);
    const id = projectId(page);
    await renameWebsite(page, "Left at once");
    await page.getByRole("button", { name: "Project ▾" }).click();
    await page.getByRole("button", { name: "Back to templates" }).click();
    await page.waitForURL("**/templates/");
    expect((await stored(page, id))!.name).toBe("Left at once");
    // One card with the new name also shows that leaving updated the existing project and did not
    // add a second one.
    await expect(page.locator(".p-card h3")).toHaveText(["Left at once"]);

    await openEditor(page, `?project=${id}`);
    await renameWebsite(page, "Left by the wordmark");
    await page.locator("#wordmark").click();
    await page.waitForURL("**/templates/");
    expect((await stored(page, id))!.name).toBe("Left by the wordmark");
    expect(consoleErrors).toEqual([]);
  });

  // A message on each failed autosave would return with every edit, so the first failure speaks
  // and the following ones stay quiet. Actions that the user starts are treated differently and
  // report every failure.
  test("tells a failed autosave once per run of failures and keeps saving", async ({ page, consoleErrors }) => {
    await prepare(page);
    await openEditor(page);
    const id = projectId(page);
    await refuseWrites(page, true);
    const message = page.locator("#message");
    await renameWebsite(page, "Refused 1");
    await expect(message).toHaveText("This project could not be saved on this device");
    // Emptied by hand, so that a message seen later must be a new one and not the text left from
    // the first failure.
    await page.evaluate(() => (document.getElementById("message")!.textContent = ""));
    await renameWebsite(page, "Refused 2");
    // Longer than the 450 ms autosave delay, so the second write has been tried and refused by the
    // time the message is checked.
    await page.waitForTimeout(700);
    await expect(message).toHaveText("");
    // The text must not claim success while the latest change is not stored.
    await expect(saveText(page)).toHaveText("Saving…");
    // Preview and Download say it every time, and neither goes on without the write.
    const url = page.url();
    // Preview would normally leave the page. With the write refused it has to stay, because the
    // preview would otherwise show the project without the latest changes.
    await page.getByRole("link", { name: "Preview" }).click();
    await expect(message).toHaveText("This project could not be saved on this device");
    // Counted from here on, so a download that starts in spite of the refused write is noticed
    // below.
    let downloads = 0;
    page.on("download", () => downloads++);
    await page.evaluate(() => (document.getElementById("message")!.textContent = ""));
    await page.getByRole("button", { name: "Download Website" }).click();
    await expect(message).toHaveText("This project could not be saved on this device");
    // The button has to come back after a failure too, or the user could not try again.
    await expect(page.getByRole("button", { name: "Download Website" })).toBeEnabled();
    expect(page.url()).toBe(url);
    expect(downloads).toBe(0);
    await refuseWrites(page, false);
    // One accepted write is enough to recover, and it holds the whole project, so the names
    // refused before need no writes of their own.
    await renameWebsite(page, "Accepted");
    await expect(saveText(page)).toHaveText("Saved on this device");
    expect((await stored(page, id))!.name).toBe("Accepted");
    expect(consoleErrors).toEqual([]);
  });
});

test.describe("canvas", () => {
  // Typing changes the heading in the canvas directly, and the project takes the text over when
  // the heading loses focus. The tests click the page name outside the canvas to cause that.
  test("takes an in-place heading edit on blur as one undo step of trimmed plain text; Enter selects", async ({ page, consoleErrors }) => {
    await prepare(page);
    await openEditor(page);
    const id = projectId(page);
    const heading = frame(page).locator("h1.wb-heading");
    const original = (await heading.textContent())!;

    // Focusing and leaving without a change records nothing.
    await heading.click();
    await expect(heading).toHaveClass(/ed-selected/);
    await page.locator("#canvasPageName").click();
    await expect(undoButton(page)).toBeDisabled();

    await heading.click();
    // Moves the caret to the end first, since the click leaves it wherever the pointer landed.
    await page.keyboard.press("Control+End");
    await page.keyboard.type("  Today  ");
    await page.keyboard.press("Enter");
    // No line break: the heading still holds one text and Enter selected it.
    expect(await heading.evaluate((h) => h.childElementCount)).toBe(0);
    const typed = (await heading.textContent())!;
    expect(typed).not.toContain("\n");
    // Proves that the outer spaces are still there before the heading is left, so the trimming
    // checked below has something to do.
    expect(typed.trim()).not.toBe(typed);
    await expect(heading).toHaveClass(/ed-selected/);
    await page.locator("#canvasPageName").click();
    // This check ignores spaces around the text; the exact comparison is the one with the stored
    // record below.
    await expect(heading).toHaveText(typed.trim());
    await expect(saveText(page)).toHaveText("Saved on this device");
    const record = (await stored(page, id))!;
    expect(record.website.pages[0].sections[0].elements[1].text).toBe(typed.trim());
    // For example, "Beauty that feels like you." must become the same sentence followed by white
    // space and "Today", with nothing after it. The inner spaces are accepted in any number.
    expect(typed.trim()).toMatch(new RegExp(`^${original}\\s+Today$`));
    await undoButton(page).click();
    await expect(heading).toHaveText(original);
    // One undo brings back the original and leaves nothing more to undo, so the whole edit was a
    // single step and not one per key.
    await expect(undoButton(page)).toBeDisabled();
    await redoButton(page).click();
    await expect(heading).toHaveText(typed.trim());
    expect(consoleErrors).toEqual([]);
  });

  // Links inside the canvas belong to the website being edited, so pressing one has to select the
  // part around it and must change neither the page shown nor the address.
  test("selects the header on a nav link click without navigating, and marks one selection at a time", async ({ page, consoleErrors }) => {
    await prepare(page);
    await openEditor(page);
    const url = page.url();
    await frame(page).locator(".wb-nav nav a", { hasText: "About" }).click();
    await expect(frame(page).locator("[data-editor-region=navigation]")).toHaveClass(/ed-selected/);
    await expect(page.locator("#canvasPageName")).toHaveText("Home");
    const card = frame(page).locator(".wb-item-card").first();
    // The press lands on the link inside the card, and the selection goes to the card.
    await card.locator("a").click();
    await expect(card).toHaveClass(/ed-selected/);
    await frame(page).locator("[data-editor-region=footer]").click();
    // Header, card and footer were selected in turn, so a count of one shows that each selection
    // removed the mark before it.
    await expect(frame(page).locator(".ed-selected")).toHaveCount(1);
    await frame(page).locator("[data-editor-region=footer]").focus();
    // Moving the focus is not yet selecting; Enter on the focused text does that, which is the way
    // for keyboard users.
    await frame(page).locator(".wb-text").first().focus();
    await page.keyboard.press("Enter");
    await expect(frame(page).locator(".wb-text").first()).toHaveClass(/ed-selected/);
    expect(page.url()).toBe(url);
    expect(consoleErrors).toEqual([]);
  });

  test("moves a dropped section to the target's place; a drop on itself or of foreign text records nothing", async ({ page, consoleErrors }) => {
    await prepare(page);
    const [id] = await seed(page, FOUR_SECTIONS);
    // Every section in view: a drag that scrolls the canvas on its way would start from another section.
    await page.setViewportSize({ width: 1280, height: 1300 });
    await openEditor(page, `?project=${id}`);
    // The heading has to match exactly. Looking sections up by heading and not by position keeps
    // `drag` correct after the order has changed.
    const section = (t: string) => frame(page).locator("[data-section-id]", { has: page.locator(`.wb-heading:text-is("${t}")`) });
    const drag = (from: string, to: string) => section(from).dragTo(section(to), { sourcePosition: { x: 20, y: 20 }, targetPosition: { x: 40, y: 40 } });

    await drag("A", "A");
    await expect(undoButton(page)).toBeDisabled();
    // Stands in for text dragged from another window. The drop carries plain text that names no
    // section of this page, so it must be ignored instead of moving something or leaving an empty
    // undo step.
    await frame(page).locator("[data-section-id]").nth(1).evaluate((target) => {
      const data = new DataTransfer();
      data.setData("text/plain", "Some text from another window");
      target.dispatchEvent(new DragEvent("drop", { bubbles: true, cancelable: true, dataTransfer: data }));
    });
    await expect(sectionHeadings(page)).toHaveText(["A", "B", "C", "D"]);
    await expect(undoButton(page)).toBeDisabled();

    // The section takes the index the target had. A leaves index 0 and goes to C's index 2, which
    // gives B, C, A, D, so a section dragged down lands after its target.
    await drag("A", "C");
    await expect(sectionHeadings(page)).toHaveText(["B", "C", "A", "D"]);
    await undoButton(page).click();
    await expect(sectionHeadings(page)).toHaveText(["A", "B", "C", "D"]);
    // In the other direction D goes to B's index 1, giving A, D, B, C, so a section dragged up
    // lands before its target.
    await drag("D", "B");
    await expect(sectionHeadings(page)).toHaveText(["A", "D", "B", "C"]);
    // The mark set during a drag has to be gone after the drop, including the drop on itself and
    // the redraws in between.
    await expect(frame(page).locator(".ed-dragging")).toHaveCount(0);
    await expect(saveText(page)).toHaveText("Saved on this device");
    const record = (await stored(page, id))!;
    expect(record.website.pages[0].sections.map((s) => s.elements[0].text)).toEqual(["A", "D", "B", "C"]);
    expect(consoleErrors).toEqual([]);
  });

  test("section controls: a declined Delete records nothing; duplicate, hide and delete act on the section", async ({ page, consoleErrors }) => {
    await prepare(page);
    const [id] = await seed(page, FOUR_SECTIONS);
    await openEditor(page, `?project=${id}`);
    const dialogs: string[] = [];
    page.on("dialog", (d) => {
      // The first question is declined and the later ones are accepted, so the order of the two
      // Delete presses matters. Without a listener Playwright would dismiss each dialog by itself.
      dialogs.push(d.message());
      void (dialogs.length === 1 ? d.dismiss() : d.accept());
    });
    // The locator is resolved again at each use, so the numbers below refer to the order at that
    // moment and not to the one at the start.
    const sections = frame(page).locator("[data-section-id]");
    await sectionControl(sections.nth(1), "Delete");
    await expect(sectionHeadings(page)).toHaveText(["A", "B", "C", "D"]);
    await expect(undoButton(page)).toBeDisabled();

    // The copy goes directly after its original, at index 2, and becomes the selection.
    await sectionControl(sections.nth(1), "Duplicate");
    await expect(sectionHeadings(page)).toHaveText(["A", "B", "B", "C", "D"]);
    await expect(sections.nth(2)).toHaveClass(/ed-selected/);
    // A hidden section stays in the canvas with a mark and a Show button, otherwise there would be
    // no way to bring it back from there.
    await sectionControl(sections.nth(0), "Hide");
    await expect(sections.nth(0)).toHaveClass(/is-hidden/);
    await expect(sections.nth(0).locator('[title="Show"]')).toHaveText("◉");
    // Index 2 is the copy of B, and this time the question is accepted, so the original four
    // remain.
    await sectionControl(sections.nth(2), "Delete");
    await expect(sectionHeadings(page)).toHaveText(["A", "B", "C", "D"]);
    await sectionControl(sections.nth(3), "Move up");
    await expect(sectionHeadings(page)).toHaveText(["A", "B", "D", "C"]);
    // Two questions for the two Delete presses; the other controls act without asking.
    expect(dialogs).toEqual(Array(2).fill("Delete this section? You can undo this action."));
    expect(consoleErrors).toEqual([]);
  });
});

test.describe("dialogs", () => {
  test("adds a split Hero from the section library", async ({ page, consoleErrors }) => {
    await prepare(page);
    await openEditor(page);
    const id = projectId(page);
    await page.getByRole("button", { name: "+ Add Section" }).click();
    const library = page.locator("#sectionDialog");
    await expect(library).toBeVisible();
    // The number of section types on offer; it changes when one is added to the library or
    // removed.
    await expect(library.locator(".ed-preset h3")).toHaveCount(19);
    await expect(library.locator(".ed-preset").first().locator("button")).toHaveText(["centered", "split", "background"]);
    await page.screenshot({ path: `${SHOTS}/editor-section-library-1280.png` });
    // The text filter also matches "hero" inside other words, so the first matching card is taken.
    await library.locator(".ed-preset", { hasText: "Hero" }).first().getByRole("button", { name: "split" }).click();
    await expect(library).toBeHidden();
    // A section from the library goes to the end of the page and is selected, so the user can edit
    // it at once.
    await expect(frame(page).locator("[data-section-id]").last()).toHaveClass(/ed-selected/);
    await expect(saveText(page)).toHaveText("Saved on this device");
    const added = (await stored(page, id))!.website.pages[0].sections.at(-1)!;
    // The split layout is stored together with its two columns, and the image checked below is the
    // fifth element.
    expect(added).toMatchObject({ type: "hero", layout: "split", styles: { columns: 2 } });
    expect(added.elements).toHaveLength(5);
    expect(added.elements[4]).toMatchObject({ type: "image", alt: "Hero image" });

    // × closes the library and nothing else.
    await page.getByRole("button", { name: "+ Add Section" }).click();
    await library.getByRole("button", { name: "Close" }).click();
    await expect(library).toBeHidden();
    expect(consoleErrors).toEqual([]);
  });

  test("New page: an empty name is refused, Offers twice gives offers and offers-2, and undoing the creation shows the first page", async ({ page, consoleErrors }) => {
    await prepare(page);
    // The home page stands second, so the first page and the home page differ.
    const [id] = await seed(page, `const p = B.makeProject("salon-spa"); p.website.pages.reverse(); return [p];`);
    await openEditor(page, `?project=${id}`);
    const dialog = page.locator("#pageDialog");
    // Opens the dialog directly, so this test covers what the dialog does and not the button that
    // leads to it.
    const open = () => page.evaluate(() => (document.getElementById("pageDialog") as HTMLDialogElement).showModal());
    await open();
    await expect(page.getByPlaceholder("Example: Offers")).toHaveAttribute("autocomplete", "off");
    // A refused name leaves the dialog open, so the user can correct it on the spot.
    await dialog.getByRole("button", { name: "Add Page" }).click();
    await expect(page.locator("#message")).toHaveText("Enter a page name");
    await expect(dialog).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/editor-new-page-1280.png` });
    await page.locator("#pageName").fill("Offers");
    await page.locator("#pageName").press("Enter");
    await expect(dialog).toBeHidden();
    await expect(page.locator("#canvasPageName")).toHaveText("Offers");
    await open();
    // The spaces are dropped before the address is made. "offers" is taken by then, so the second
    // page gets "offers-2", while both pages keep the same name in the menu.
    await page.locator("#pageName").fill("  Offers ");
    await dialog.getByRole("button", { name: "Add Page" }).click();
    await expect(saveText(page)).toHaveText("Saved on this device");
    const record = (await stored(page, id))!;
    // The seeded pages come in reversed order and new pages are appended after them.
    expect(record.website.pages.map((p) => p.slug)).toEqual(["contact", "about", "index", "offers", "offers-2"]);
    expect(record.website.pages.at(-1)!.sections.map((s) => `${s.type} ${s.layout}`)).toEqual(["hero centered"]);
    await expect(frame(page).locator(".wb-nav nav a")).toHaveText(["Contact", "About", "Home", "Offers", "Offers"]);

    await undoButton(page).click();
    // The undone page was the one on show, so the canvas needs another. It takes the first page,
    // Contact, and not the home page, which the seeded order was chosen to tell apart.
    await expect(page.locator("#canvasPageName")).toHaveText("Contact");
    await redoButton(page).click();
    // Redo brings the page back but does not move the user to it.
    await expect(page.locator("#canvasPageName")).toHaveText("Contact");
    expect(consoleErrors).toEqual([]);
  });
});

test.describe("download, preview and import", () => {
  test("Download stores the record before the ZIP, whose index.html holds the edit, and restores the button", async ({ page, consoleErrors }) => {
    await prepare(page);
    await openEditor(page);
    const heading = frame(page).locator("h1.wb-heading");
    await heading.click();
    await page.keyboard.press("Control+End");
    await page.keyboard.type(" in Indiranagar");
    await page.locator("#canvasPageName").click();
    const button = page.getByRole("button", { name: "Download Website" });
    // The button's busy state may pass too quickly to be seen from outside, so the page notes it
    // itself. Each entry joins the label and the disabled flag, read at the same moment. The
    // anchor's `click` is wrapped to note when the download starts, and then still does its work.
    await page.evaluate(() => {
      const w = window as unknown as { __states: string[]; __downloadAt: number };
      const b = document.getElementById("downloadButton") as HTMLButtonElement;
      w.__states = [];
      new MutationObserver(() => w.__states.push(`${b.textContent}|${b.disabled}`)).observe(b, { childList: true, attributes: true, characterData: true, subtree: true });
      const click = HTMLAnchorElement.prototype.click;
      HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
        if (this.download) w.__downloadAt = performance.now();
        return click.call(this);
      };
    });
    // The wait is set up before the press, since a download that starts sooner would be missed.
    const downloadP = page.waitForEvent("download");
    await button.click();
    const download = await downloadP;
    await expect(page.locator("#message")).toHaveText("Complete website downloaded");
    await expect(button).toBeEnabled();
    await expect(button).toHaveText("Download Website");
    const states = await page.evaluate(() => (window as unknown as { __states: string[] }).__states);
    expect(states).toContain("Preparing ZIP…|true");
    // The last entry shows that the label and the enabled state both came back, not just one of
    // them.
    expect(states.at(-1)).toBe("Download Website|false");
    const writes = await page.evaluate(() => (window as unknown as { __puts: PutRecord[] }).__puts);
    const downloadAt = await page.evaluate(() => (window as unknown as { __downloadAt: number }).__downloadAt);
    // Keeps the writes made before the download started. The last of these must hold the edit,
    // which proves the order: store first, then hand out the ZIP.
    const before = writes.filter((w) => w.at < downloadAt);
    expect(before.at(-1)!.json).toContain("in Indiranagar");

    // Derived from "Luma Salon & Spa": lower case, with the ampersand and the spaces around it
    // becoming a single hyphen.
    expect(download.suggestedFilename()).toBe("luma-salon-spa-website.zip");
    const file = path.join(tempDir("editor"), "site.zip");
    await download.saveAs(file);
    // Python's standard zip module reads the file, so the archive is checked by a reader other
    // than the editor's own code. A broken archive or a missing index.html makes the command fail,
    // and the test with it.
    const index = execFileSync("python3", ["-c", "import sys,zipfile;print(zipfile.ZipFile(sys.argv[1]).read('index.html').decode())", file], { encoding: "utf8" });
    expect(index).toContain("Beauty that feels like you. in Indiranagar</h1>");
    expect(consoleErrors).toEqual([]);
  });

  // A new page is made first, so the current page is not the home page and a link that forgot the
  // page would be noticed.
  test("Preview saves, then opens the preview of this project on the current page showing the edit", async ({ page, consoleErrors }) => {
    await prepare(page);
    await openEditor(page);
    const id = projectId(page);
    await page.evaluate(() => (document.getElementById("pageDialog") as HTMLDialogElement).showModal());
    await page.locator("#pageName").fill("Festive Offers");
    await page.locator("#pageName").press("Enter");
    // Read from the canvas after the new page is on show; the preview's address has to carry this
    // id.
    const pageId = await frame(page).locator(".wb-site").getAttribute("data-page-id");
    const heading = frame(page).locator(".wb-heading").first();
    await heading.click();
    await page.keyboard.press("Control+End");
    await page.keyboard.type("!");
    // Pressed while the heading is still being edited and before any save is confirmed. The edit
    // has to be taken over and stored before the preview opens, or the exclamation mark would be
    // missing there.
    await page.getByRole("link", { name: "Preview" }).click();
    await page.waitForURL(`**/templates/preview/?project=${id}&page=${pageId}`);
    await expect(page.locator("#viewport .wb-heading").first()).toHaveText("Hero that tells your story.!");
    expect(consoleErrors).toEqual([]);
  });

  // Importing adds a project and leaves the open one alone. The order of steps matters: the new
  // project has to be stored before the editor switches to it, so that a refused write loses
  // nothing.
  test("imports a backup without an id as a new open project; refuses other files; keeps the open project when the write fails", async ({ page, consoleErrors }) => {
    await prepare(page);
    const [oldId] = await seed(page, `return [B.makeProject("sneaker-store")];`);
    await openEditor(page, `?project=${oldId}`);
    // Takes the id out, so the import has to assign one and cannot overwrite the project the
    // backup came from.
    const { id: _dropped, ...backup } = (await stored(page, oldId))!;
    backup.name = "Imported Sneakers";
    // The name is held in two places, the record and the website's settings, and both are changed
    // so that the name field and the canvas can be checked for the new one.
    backup.website.settings.businessName = "Imported Sneakers";
    const message = page.locator("#message");
    const input = page.locator("#importFile");
    const pick = (text: string) => input.setInputFiles({ name: "backup.c94project.json", mimeType: "application/json", buffer: Buffer.from(text) });

    // The first text is valid JSON with a page that lacks its contents, the second is not JSON at
    // all. Both have to end in the same message and not in an uncaught error.
    for (const text of ['{"website":{"pages":[{}]}}', "not json"]) {
      // Emptied before each file, so the second round cannot pass on the first round's message.
      await page.evaluate(() => (document.getElementById("message")!.textContent = ""));
      await pick(text);
      await expect(message).toHaveText("This is not a valid C94 project file");
    }
    await refuseWrites(page, true);
    await pick(JSON.stringify(backup));
    await expect(message).toHaveText("This project could not be saved on this device");
    // The valid backup could not be stored, so the address and the canvas still belong to the old
    // project.
    expect(projectId(page)).toBe(oldId);
    await expect(frame(page).locator(".wb-brand b")).toHaveText("Stride Sneaker Co.");
    await refuseWrites(page, false);

    // A change still waiting for the autosave is kept with the old project.
    await renameWebsite(page, "Stride, renamed");
    // Waits until the rename is recorded, but on purpose not until it is saved, so the import
    // begins with a change pending.
    await expect(undoButton(page)).toBeEnabled();
    await page.getByRole("button", { name: "Project ▾" }).click();
    // The file chooser opens as a result of the press, so the wait for it has to exist beforehand.
    const chooserP = page.waitForEvent("filechooser");
    await page.getByRole("button", { name: "Import project" }).click();
    const chooser = await chooserP;
    await chooser.setFiles({ name: "backup.c94project.json", mimeType: "application/json", buffer: Buffer.from(JSON.stringify(backup)) });
    await expect(message).toHaveText("Editable project imported");
    const newId = projectId(page);
    expect(newId).toMatch(/^project_/);
    expect(newId).not.toBe(oldId);
    // The undo steps belong to the old project; carrying them over would let Undo put its content
    // into the imported one.
    await expect(undoButton(page)).toBeDisabled();
    await expect(redoButton(page)).toBeDisabled();
    await expect(page.locator("#websiteName")).toHaveValue("Imported Sneakers");
    await expect(frame(page).locator(".wb-brand b")).toHaveText("Imported Sneakers");
    expect((await stored(page, newId))!).toMatchObject({ name: "Imported Sneakers", template: "sneaker-store" });
    // The pending rename was stored under the old id and neither lost nor written into the new
    // project.
    expect((await stored(page, oldId))!.name).toBe("Stride, renamed");
    expect(consoleErrors).toEqual([]);
  });
});

test.describe("layout", () => {
  // Drawers appear at once, so the screenshots show where they stop.
  test.use({ reducedMotion: "reduce" });

  // The window stays 1280 px wide throughout, so the changes measured here come from the chosen
  // frame.
  test("at 1280 px the Tablet and Mobile frames are 768 and 390 px", async ({ page, consoleErrors }) => {
    await prepare(page);
    await page.setViewportSize({ width: 1280, height: 800 });
    await openEditor(page);
    // Text drawn before the fonts arrive has other widths, which would make the screenshots differ
    // from run to run.
    await page.evaluate(() => document.fonts.ready);
    await page.screenshot({ path: `${SHOTS}/editor-1280.png` });
    const width = async () => (await frame(page).boundingBox())!.width;
    const group = page.getByRole("group", { name: "Responsive preview" });
    // The desktop width depends on the panels beside the canvas, so it is measured here and
    // compared again after returning to Desktop.
    const desktop = await width();
    await group.getByRole("button", { name: "Tablet" }).click();
    expect(await width()).toBe(768);
    await page.screenshot({ path: `${SHOTS}/editor-tablet-1280.png` });
    await group.getByRole("button", { name: "Mobile" }).click();
    expect(await width()).toBe(390);
    // The site inside the frame takes its phone layout although the window is wide: the menu
    // button replaces the links and the main heading shrinks to 36 px.
    await expect(frame(page).locator(".wb-mobile-menu")).toBeVisible();
    await expect(frame(page).locator(".wb-nav nav")).toBeHidden();
    expect(await frame(page).locator("h1.wb-heading").evaluate((h) => getComputedStyle(h).fontSize)).toBe("36px");
    // The choice survives a redraw.
    await renameWebsite(page, "Still mobile");
    // The rename draws the site again, and the frame must not fall back to the desktop width.
    expect(await width()).toBe(390);
    await page.screenshot({ path: `${SHOTS}/editor-mobile-1280.png` });
    await group.getByRole("button", { name: "Desktop" }).click();
    expect(await width()).toBe(desktop);
    await frame(page).locator("h1.wb-heading").click();
    await expect(page.locator("#propsPanel")).toBeInViewport();
    expect(consoleErrors).toEqual([]);
  });

  // At this width the properties panel is a drawer that slides in over the workspace, and being
  // open goes together with having a selection.
  test("at 1000 px a selection opens the properties drawer, and × closes it and clears the selection", async ({ page, consoleErrors }) => {
    await prepare(page);
    await page.setViewportSize({ width: 1000, height: 760 });
    await openEditor(page);
    const props = page.locator("#propsPanel");
    // Checked by viewport and not by visibility, because an element moved off the side of the
    // screen still counts as visible.
    await expect(props).not.toBeInViewport();
    await expect(page.locator("#websiteName")).toBeHidden();
    await expect(page.locator(".ed-vp-label").first()).toBeHidden();
    await page.screenshot({ path: `${SHOTS}/editor-1000.png` });
    await frame(page).locator(".wb-text").first().click();
    await expect(props).toBeInViewport();
    await page.screenshot({ path: `${SHOTS}/editor-1000-drawer.png` });
    // This is the name that assistive technology reads for the × button. Closing the drawer and
    // clearing the selection are one action, so no mark is left in the canvas for a panel that is
    // gone.
    await page.getByRole("button", { name: "Clear selection" }).click();
    await expect(props).not.toBeInViewport();
    await expect(frame(page).locator(".ed-selected")).toHaveCount(0);
    await expect(page.locator("#propsBody")).toContainText("Select anything on the website");
    expect(consoleErrors).toEqual([]);
  });

  test("at 390 px the canvas frame is 390 px, the tool drawer opens from the rail and ‹ closes it", async ({ page, consoleErrors }) => {
    await prepare(page);
    await page.setViewportSize({ width: 390, height: 844 });
    await openEditor(page);
    await page.evaluate(() => document.fonts.ready);
    await page.screenshot({ path: `${SHOTS}/editor-390.png` });
    // The frame takes the full width of the window, without a device button having been pressed.
    expect((await frame(page).boundingBox())!.width).toBe(390);
    // These give way to save room on a phone, so a test at this width cannot wait for the save
    // text to be visible.
    for (const hidden of ["#undoButton", "#projectButton", ".ed-wordmark-text", "#saveText"]) await expect(page.locator(hidden)).toBeHidden();
    await expect(page.locator(".ed-dot")).toBeVisible();
    const tools = page.locator("#toolPanel");
    await expect(tools).not.toBeInViewport();
    await page.locator("#toolRail").getByRole("button", { name: "Settings" }).click();
    await expect(tools).toBeInViewport();
    await expect(page.locator("#toolTitle")).toHaveText("Settings");
    // The rail has to stay reachable beside the open drawer, so that another tool can be chosen
    // without closing it first.
    await expect(page.locator("#toolRail")).toBeInViewport();
    await page.screenshot({ path: `${SHOTS}/editor-390-tools.png` });
    await page.getByRole("button", { name: "Collapse panel" }).click();
    await expect(tools).not.toBeInViewport();
    // The tool drawer was closed before this press, so the text below it can be reached; selecting
    // it opens the other drawer.
    await frame(page).locator(".wb-text").first().click();
    await expect(page.locator("#propsPanel")).toBeInViewport();
    await page.screenshot({ path: `${SHOTS}/editor-390-props.png` });
    expect(consoleErrors).toEqual([]);
  });
});
