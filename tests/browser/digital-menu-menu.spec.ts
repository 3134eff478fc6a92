// The Digital Menu's Menu view: the item dialog and dish cards, search and filter, stock and
// removal, the image compressor and the menu CSV; locally in test mode, and against the local
// core service where a failed publish must leave nothing behind.
import fs from "node:fs";
import type { Page } from "@playwright/test";
import { ownerKind } from "../../src/lib/kind-names";
import { MENU_CSV_TEMPLATE } from "../../src/lib/menu-csv";
import { expect, test } from "./fixtures";
import { addRestaurant, DM, ownerOnPage, pageErrors, photoJpeg, pngOfSize, signInFixture, storedState, toastText, useTestMode } from "./digital-menu-helpers";
import { shootWidths } from "./pages";

/**
 * Stored state and published records are read as loose JSON, so a misspelt field gives undefined
 * at run time and no type error.
 */
type Dict = Record<string, any>;

/**
 * Builds an in-memory file for a chooser, so no fixture lies on disk. The text becomes UTF-8
 * bytes.
 */
const csvFile = (text: string, name = "menu.csv") => ({ name, mimeType: "text/csv", buffer: Buffer.from(text) });
/**
 * The type is image/png whatever the name says, so "spring-rolls.jpg" goes in as a PNG. The limit
 * cases pass a byte size: 100 KB is 102,400, so 102,401 is the smallest size that must be refused.
 */
const image = (name: string, size = 2000) => ({ name, mimeType: "image/png", buffer: pngOfSize(size) });

/**
 * Names come in stored order, so comparing the result with an array checks the order of the dishes
 * as well as which ones exist.
 */
const dishNames = async (page: Page, restaurantId: string) => (await storedState(page)).items.filter((i: Dict) => i.restaurantId === restaurantId).map((i: Dict) => i.name);
/**
 * A locator is evaluated anew at every check, so the same call follows filtering. Only visible
 * cards count, and comparing with an array checks number and order too.
 */
const cards = (page: Page) => page.locator(".dish-card:visible h3");

/**
 * The name must match exactly, because a role name otherwise matches any part and would also find
 * buttons such as "Share Menu" or "Import Menu CSV". Waiting for the heading keeps later steps
 * from acting on the previous view.
 */
async function openMenu(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Menu", exact: true }).click();
  await expect(page.locator("#ownerView h1")).toHaveText("Menu Management");
}

/**
 * Fills only the fields that are given. An omitted field keeps what the dialog already holds,
 * while an empty string clears it, and the refusal cases rely on that difference. Exactly one
 * dialog may be open, or the locator is ambiguous.
 */
async function fillItem(page: Page, fields: { name?: string; category?: string; price?: string; prep?: string; description?: string }): Promise<void> {
  const d = page.getByRole("dialog");
  if (fields.name !== undefined) await d.getByLabel("Item name").fill(fields.name);
  if (fields.category !== undefined) await d.getByLabel("Category").fill(fields.category);
  if (fields.price !== undefined) await d.getByLabel("Price (₹)").fill(fields.price);
  if (fields.prep !== undefined) await d.getByLabel("Preparation time").fill(fields.prep);
  if (fields.description !== undefined) await d.getByLabel("Description").fill(fields.description);
}

/** Imports a CSV through the Menu view's choosers. */
async function importCsv(page: Page, text: string, images: ReturnType<typeof image>[] = [], method?: "replace"): Promise<void> {
  // Images are chosen before the CSV, because choosing the CSV starts the import and its image
  // names are looked up among the files selected by then.
  if (images.length) await page.locator("#csvImages").setInputFiles(images);
  // Without a method the select keeps its present value, so a caller that omits it gets whichever
  // method was chosen last.
  if (method) await page.getByLabel("CSV import method").selectOption(method);
  // The wait is set up before the click, since the chooser event could otherwise fire with nobody
  // listening. The function returns once the file is handed over, not when the import is done, so
  // callers wait for the toast.
  const [chooser] = await Promise.all([page.waitForEvent("filechooser"), page.getByRole("button", { name: "Import Menu CSV" }).click()]);
  await chooser.setFiles(csvFile(text));
}

test.describe("in test mode", () => {
  // The order matters: signing in needs the loaded page, and openMenu clicks a button of the
  // signed-in owner's view.
  test.beforeEach(async ({ page }) => {
    await useTestMode(page);
    await page.goto(DM);
    await signInFixture(page);
    await openMenu(page);
  });

  test("the item dialog refuses what it must and files a dish under its category in any capitals; cards, search, filter, stock and removal", async ({ page, consoleErrors }) => {
    const dialogs: string[] = [];
    // Once a listener exists, Playwright no longer dismisses dialogs itself, so it must answer
    // each one or the page stays blocked. The messages are kept to check the wording of the delete
    // question.
    page.on("dialog", (d) => {
      dialogs.push(d.message());
      void d.accept();
    });
    await expect(cards(page)).toHaveText(["Masala Dosa", "Paneer Sandwich", "Cold Coffee"]);
    await page.getByRole("button", { name: "+ Add Menu Item" }).click();
    // The values are chosen to be changed on saving: the spaces around name and description are
    // trimmed, and a preparation time of 300 is stored as 240.
    await fillItem(page, { name: " Paneer Tikka ", category: "Starters", price: "240", prep: "300", description: "  Smoky cottage cheese  " });
    await page.getByRole("dialog").getByLabel("Allow customer preparation instructions").check();
    await page.getByRole("dialog").getByRole("button", { name: "Add Menu Item" }).click();
    await expect(toastText(page)).toHaveText("Menu item added");
    const state = await storedState(page);
    // The restaurant is part of the condition because the stored categories of all restaurants
    // share one list.
    const starters = state.categories.find((c: Dict) => c.name === "Starters" && c.restaurantId === "res_cafe");
    const tikka = state.items.find((i: Dict) => i.name === "Paneer Tikka");
    // Food type and availability were not touched, so Veg and true are the dialog's defaults. The
    // price is stored as a number, not as the typed text.
    expect(tikka).toMatchObject({ restaurantId: "res_cafe", categoryId: starters.id, description: "Smoky cottage cheese", price: 240, type: "Veg", available: true, prep: 240, prepareInstructionsEnabled: true });
    // Ids differ on every run, so only their shape is checked: a prefix, a run of digits or
    // lower-case letters, then exactly five more.
    expect(tikka.id).toMatch(/^item_[0-9a-z]+_[0-9a-z]{5}$/);
    expect(starters.id).toMatch(/^cat_[0-9a-z]+_[0-9a-z]{5}$/);

    await page.getByRole("button", { name: "+ Add Menu Item" }).click();
    const d = page.getByRole("dialog", { name: "Add Menu Item" });
    // The dialog stays open through the loop, so values carry over from case to case. The third
    // case gives no name and still has "Hara Kebab" from the second, so only its price of 0 can be
    // refused. The last case differs from the stored Paneer Tikka only in capitals and spaces.
    for (const [fields, message] of [
      [{ name: "  ", category: "Starters", price: "120" }, "Enter an item name"],
      [{ name: "Hara Kebab", category: "  ", price: "120" }, "Enter a category"],
      [{ category: "Starters", price: "0" }, "Enter a valid price greater than zero"],
      [{ price: "" }, "Enter a valid price greater than zero"],
      [{ price: "-5" }, "Enter a valid price greater than zero"],
      [{ name: "PANEER tikka", category: " starters ", price: "120" }, "This item already exists in the selected category"],
    ] as const) {
      await fillItem(page, fields);
      await d.getByRole("button", { name: "Add Menu Item" }).click();
      await expect(toastText(page)).toHaveText(message);
      await expect(d).toBeVisible();
    }
    // The count is compared with the state read after Paneer Tikka was saved, so none of the six
    // refusals may have added a dish.
    expect((await storedState(page)).items).toHaveLength(state.items.length);
    await d.getByLabel("Food image").setInputFiles(image("huge.png", 102_401));
    await expect(toastText(page)).toHaveText("Restaurant and menu images must be 100 KB or smaller. Use the Menu Image Compressor first.");
    // The refused file must also leave the input. Otherwise it could go along with the next save,
    // and choosing the same file again would raise no change event.
    expect(await d.getByLabel("Food image").evaluate((el: HTMLInputElement) => el.files?.length)).toBe(0);
    await fillItem(page, { name: "Hara Kebab", category: " starters ", price: "180.50" });
    await d.getByLabel("Food type").selectOption("Non-Veg");
    await d.getByLabel("Available for ordering").uncheck();
    await d.getByLabel("Food image").setInputFiles(image("kebab.png"));
    await shootWidths(page, "dm-item-dialog");
    await d.getByRole("button", { name: "Add Menu Item" }).click();
    await expect(toastText(page)).toHaveText("Menu item added");
    const after = await storedState(page);
    // " starters " was filed under the existing Starters, so there are three categories and no
    // second spelling.
    expect(after.categories.filter((c: Dict) => c.restaurantId === "res_cafe").map((c: Dict) => c.name)).toEqual(["Breakfast", "Beverages", "Starters"]);
    const kebab = after.items.find((i: Dict) => i.name === "Hara Kebab");
    // The image is referred to by a key made from the dish's own id, so the key can be checked
    // without knowing the id beforehand. The preparation time was not filled in and is stored as
    // 0.
    expect(kebab).toMatchObject({ categoryId: starters.id, price: 180.5, type: "Non-Veg", available: false, prep: 0, imageKey: `menu-item:${kebab.id}` });
    const kebabCard = page.locator(".dish-card", { hasText: "Hara Kebab" });
    await expect(kebabCard.locator(".chip").first()).toHaveText("Out of stock");
    // A blob: address means the picture is shown from data held by the browser, with no uploaded
    // file behind it.
    await expect(kebabCard.locator(".dish-image")).toHaveAttribute("src", /^blob:/);
    await expect(kebabCard).toContainText("₹180.5");
    await expect(kebabCard.getByRole("button", { name: "Make available" })).toBeVisible();
    await expect(page.locator(".dish-card", { hasText: "Paneer Tikka" })).toContainText("Preparation instructions enabled");
    await shootWidths(page, "dm-menu-view");

    // Search looks at names only, in any capitals; the category choice narrows further.
    await page.getByLabel("Search menu items").fill("PANEER");
    await expect(cards(page)).toHaveText(["Paneer Sandwich", "Paneer Tikka"]);
    await page.getByLabel("Category").selectOption({ label: "Starters" });
    await expect(cards(page)).toHaveText(["Paneer Tikka"]);
    // "cottage" occurs in the description of Paneer Tikka but in no dish name, so an empty list
    // shows that descriptions are not searched.
    await page.getByLabel("Search menu items").fill("cottage");
    await expect(cards(page)).toHaveCount(0);
    // Only the search text is cleared. The category choice still applies, so both Starters dishes
    // appear and the other three stay out.
    await page.getByLabel("Search menu items").fill("");
    await expect(cards(page)).toHaveText(["Paneer Tikka", "Hara Kebab"]);

    // Editing keeps the dish's own name free; another dish's name in the category is refused.
    await page.locator(".dish-card", { hasText: "Hara Kebab" }).getByRole("button", { name: "Edit" }).click();
    const edit = page.getByRole("dialog", { name: "Edit Menu Item" });
    await expect(edit.getByLabel("Category")).toHaveValue("Starters");
    await expect(edit.getByLabel("Food type")).toHaveValue("Non-Veg");
    // This is the name of the other Starters dish in different capitals, so the duplicate check
    // must skip the edited dish itself but still compare with the rest.
    await fillItem(page, { name: "paneer TIKKA" });
    await edit.getByRole("button", { name: "Save Changes" }).click();
    await expect(toastText(page)).toHaveText("This item already exists in the selected category");
    await fillItem(page, { name: "Hara Bhara Kebab", price: "190" });
    await edit.getByLabel("Available for ordering").check();
    await edit.getByRole("button", { name: "Save Changes" }).click();
    await expect(toastText(page)).toHaveText("Menu item updated");
    await expect(page.locator(".dish-card", { hasText: "Hara Bhara Kebab" }).locator(".chip").first()).toHaveText("Available");

    // Stock toggle, both ways.
    const coffee = page.locator(".dish-card", { hasText: "Cold Coffee" });
    // The button names the action, not the state: an available dish offers "Out of stock" and an
    // unavailable one "Make available". The dish's state is therefore read from the label that
    // appears after the click.
    await coffee.getByRole("button", { name: "Out of stock" }).click();
    await expect(coffee.getByRole("button", { name: "Make available" })).toBeVisible();
    // storedState is read once without retrying, so the changed label is awaited first.
    expect((await storedState(page)).items.find((i: Dict) => i.id === "i3").available).toBe(false);
    await coffee.getByRole("button", { name: "Make available" }).click();
    await expect(coffee.getByRole("button", { name: "Out of stock" })).toBeVisible();

    // Removing the last dish of a category leaves the category.
    await coffee.getByRole("button", { name: "Remove" }).click();
    await expect(toastText(page)).toHaveText("Menu item deleted");
    expect(dialogs).toEqual(["Delete Cold Coffee from this menu?"]);
    expect(await dishNames(page, "res_cafe")).toEqual(["Masala Dosa", "Paneer Sandwich", "Paneer Tikka", "Hara Bhara Kebab"]);
    await expect(page.getByLabel("Category").locator("option")).toHaveText(["All categories", "Breakfast", "Beverages", "Starters"]);

    // The dish image is kept in this browser and shown again after a reload.
    await page.reload();
    await openMenu(page);
    // Blob addresses end with the document that made them, so one found after a reload must have
    // been created anew from the image kept in the browser.
    await expect(page.locator(".dish-card", { hasText: "Hara Bhara Kebab" }).locator(".dish-image")).toHaveAttribute("src", /^blob:/);
    expect(consoleErrors).toEqual([]);
  });

  test("the image compressor makes a JPEG of at most 100 KB from a 5 MB photo of 4000 × 3000 and refuses 21 MB", async ({ page, consoleErrors }) => {
    const source = await photoJpeg(page);
    // The bounds check the generated photo itself: large enough to need real compression, yet
    // under the compressor's limit of 20 MB.
    expect(source.length).toBeGreaterThan(4.5 * 1024 * 1024);
    expect(source.length).toBeLessThan(20 * 1024 * 1024);

    await page.getByRole("button", { name: "Compress an Image" }).click();
    const d = page.getByRole("dialog", { name: "Image Compressor" });
    await expect(d).toContainText("Choose an image to create a menu-ready JPG below 100 KB.");
    await expect(d.getByRole("button", { name: "Download Compressed JPG" })).toBeHidden();
    await d.getByLabel("Source image").setInputFiles({ name: "Thāli Spécial (big).JPG", mimeType: "image/jpeg", buffer: source });
    // Decoding and encoding 12 million pixels can outlast the default wait, hence the longer
    // timeout.
    await expect(d.getByRole("button", { name: "Download Compressed JPG" })).toBeVisible({ timeout: 20_000 });
    await expect(d.getByRole("img", { name: "Compressed preview" })).toBeVisible();
    const ready = await d.locator("#compressorResult").innerText();
    const [, kb] = /(\d+) KB JPG ready/.exec(ready)!;
    // The expected saving is worked out from the displayed, rounded size, so it can differ by a
    // point from one based on exact bytes. With a source of 5,000,000 bytes and 95 KB shown,
    // 97,280 / 5,000,000 is about 0.019, which gives 98, and the check below takes 97 to 99.
    const saving = Math.round((1 - Number(kb) * 1024 / source.length) * 100);
    expect(ready).toContain(`Original ${Math.ceil(source.length / 1024)} KB · `);
    expect(ready).toMatch(new RegExp(`· (${saving - 1}|${saving}|${saving + 1})% smaller`));
    expect(ready).toContain("Nothing has been uploaded. Download this JPG, then select it for your restaurant or menu item.");
    await shootWidths(page, "dm-compressor");
    const [download] = await Promise.all([page.waitForEvent("download"), d.getByRole("button", { name: "Download Compressed JPG" }).click()]);
    // The name comes from "Thāli Spécial (big).JPG": accents are dropped, letters lowered, spaces
    // and brackets turned into single hyphens, and the old extension replaced by "-c94.jpg".
    expect(download.suggestedFilename()).toBe("thali-special-big-c94.jpg");
    const jpeg = fs.readFileSync((await download.path())!);
    expect(jpeg.length).toBeLessThanOrEqual(102_400);
    // The displayed size is the file's size rounded up to whole KB, which ties the text on screen
    // to the bytes actually downloaded.
    expect(Math.ceil(jpeg.length / 1024)).toBe(Number(kb));
    // Every JPEG starts with FF D8 FF, so this checks the content and not just the file extension.
    expect([...jpeg.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
    await expect(toastText(page)).toHaveText("Compressed JPG downloaded");

    // This refusal follows a successful run on purpose: the earlier result must go, so its
    // download button has to disappear as well.
    await d.getByLabel("Source image").setInputFiles(image("huge.png", 21 * 1024 * 1024));
    await expect(d.locator("#compressorResult")).toHaveText("Source image must be below 20 MB");
    await expect(d.getByRole("button", { name: "Download Compressed JPG" })).toBeHidden();
    expect(await d.getByLabel("Source image").evaluate((el: HTMLInputElement) => el.files?.length)).toBe(0);
    // Type and size are acceptable here, so the file gets as far as being decoded and fails there.
    await d.getByLabel("Source image").setInputFiles({ name: "notes.png", mimeType: "image/png", buffer: Buffer.from("not an image") });
    await expect(d.locator("#compressorResult")).toHaveText("This image could not be opened");
    await page.keyboard.press("Escape");
    // After closing, no image in the document may still show a preview from a blob address.
    expect(await page.evaluate(() => document.querySelectorAll("img[src^='blob:']").length)).toBe(0);
    expect(consoleErrors).toEqual([]);
  });

  test("the menu CSV: the template's exact bytes; the template with its two images; merge, replace and refusals that change nothing", async ({ page, consoleErrors }) => {
    const dialogs: string[] = [];
    // The listener reads this variable when a dialog opens, so the test can switch from declining
    // to accepting midway.
    let answer = false;
    page.on("dialog", (d) => {
      dialogs.push(d.message());
      void (answer ? d.accept() : d.dismiss());
    });
    const [download] = await Promise.all([page.waitForEvent("download"), page.getByRole("button", { name: "Download CSV Template" }).click()]);
    expect(download.suggestedFilename()).toBe("c94-digital-menu-template.csv");
    const bytes = fs.readFileSync((await download.path())!);
    expect(bytes.toString("utf8")).toBe(MENU_CSV_TEMPLATE);
    // 0xEF would begin a UTF-8 byte order mark and 0x0A is a line feed. The template has neither
    // at its start or end.
    expect(bytes[0]).not.toBe(0xef);
    expect(bytes.at(-1)).not.toBe(0x0a);
    await expect(toastText(page)).toHaveText("CSV template downloaded");

    await page.getByLabel("CSV import method").selectOption("replace");
    await expect(page.locator("#csvMethodHelp")).toHaveText("Deletes the current restaurant menu and replaces it with this CSV after confirmation.");
    // This also sets up the rest of the test: the imports below that pass no method run as merges
    // because the select is left on "merge".
    await page.getByLabel("CSV import method").selectOption("merge");
    await expect(page.locator("#csvMethodHelp")).toHaveText("Keeps current dishes and updates matching item names inside the same category.");

    // Refusals: nothing changes, and the chooser takes the same file again.
    const before = await storedState(page);
    // Each case breaks one rule: an image named in the file but not chosen, an image one byte over
    // 100 KB, no price column, 101 rows against a limit of 100, and a file padded with 2 MB of
    // spaces to pass the size limit.
    for (const [text, images, message] of [
      [MENU_CSV_TEMPLATE, [image("spring-rolls.jpg")], "Choose the image file named chicken-biryani.jpg"],
      [MENU_CSV_TEMPLATE, [image("SPRING-ROLLS.JPG"), image("chicken-biryani.jpg", 102_401)], "Restaurant and menu images must be 100 KB or smaller. Use the Menu Image Compressor first."],
      ["category,item_name,description\nMains,Thali,Full meal", [], "Missing required columns: price"],
      [`category,item_name,price\n${Array.from({ length: 101 }, (_, i) => `Mains,Dish ${i},10`).join("\n")}`, [], "Import up to 100 menu items at a time"],
      [`${MENU_CSV_TEMPLATE}\n${" ".repeat(2 * 1024 * 1024)}`, [], "CSV file must be below 2 MB"],
    ] as const) {
      // The spread makes a mutable copy, because "as const" turns the lists into read-only tuples
      // that importCsv does not accept.
      await importCsv(page, text, [...images]);
      await expect(toastText(page)).toHaveText(message);
      expect(await page.locator("#csvFile").evaluate((el: HTMLInputElement) => el.files?.length)).toBe(0);
    }
    // The whole state is compared, so a refused import may not leave even a new category behind.
    expect(await storedState(page)).toEqual(before);

    // The file name "Spring-Rolls.jpg" differs in capitals from the template's "spring-rolls.jpg"
    // and must still be matched.
    await importCsv(page, MENU_CSV_TEMPLATE, [image("Spring-Rolls.jpg"), image("chicken-biryani.jpg")]);
    await expect(page.locator("#csvImageStatus")).toHaveText("2 food images ready for CSV import");
    await expect(toastText(page)).toHaveText("2 created, 0 updated from CSV");
    let state = await storedState(page);
    const made = state.items.filter((i: Dict) => i.restaurantId === "res_cafe" && ["Veg Spring Rolls", "Chicken Biryani"].includes(i.name));
    // Category names are looked up through the stored id, which also proves that every imported
    // dish points to an existing category.
    expect(made.map((i: Dict) => [i.name, state.categories.find((c: Dict) => c.id === i.categoryId).name, i.price, i.type, i.prep, i.prepareInstructionsEnabled, i.imageKey])).toEqual([
      ["Veg Spring Rolls", "Starters", 180, "Veg", 15, false, `menu-item:${made[0].id}`],
      ["Chicken Biryani", "Main Course", 320, "Non-Veg", 25, true, `menu-item:${made[1].id}`],
    ]);
    await expect(page.locator(".dish-card", { hasText: "Chicken Biryani" }).locator(".dish-image")).toHaveAttribute("src", /^blob:/);
    await expect(page.locator("#csvImageStatus")).toHaveText("No CSV images selected");

    // Merge: a matching dish in any capitals is updated (an empty `available` makes it available); others stay.
    await page.locator(".dish-card", { hasText: "Veg Spring Rolls" }).getByRole("button", { name: "Out of stock" }).click();
    // "Name" works as a header in place of "item_name", in any capitals. The first two rows meet
    // the same dish, so they count as two updates and the later price, 205, wins. Idli is new, and
    // "no" makes it unavailable.
    await importCsv(page, "Category,Name,Price,Available\n starters ,VEG spring ROLLS,199,\nStarters,Veg Spring Rolls,205,\nBreakfast,Idli,60,no");
    await expect(toastText(page)).toHaveText("1 created, 2 updated from CSV");
    state = await storedState(page);
    // The id and the image key survive the merge, although this CSV has no image column.
    expect(state.items.find((i: Dict) => i.id === made[0].id)).toMatchObject({ name: "Veg Spring Rolls", price: 205, available: true, imageKey: `menu-item:${made[0].id}` });
    expect(state.items.find((i: Dict) => i.name === "Idli")).toMatchObject({ categoryId: "cat1", available: false });
    // Updated dishes keep their place in the list and a created one goes to the end.
    expect(await dishNames(page, "res_cafe")).toEqual(["Masala Dosa", "Paneer Sandwich", "Cold Coffee", "Veg Spring Rolls", "Chicken Biryani", "Idli"]);

    // Replace: declined changes nothing; accepted leaves only the file's dishes.
    const kept = await storedState(page);
    await importCsv(page, "category,item_name,price\nThalis,Veg Thali,150\nThalis,Fish Thali,0", [], "replace");
    expect(dialogs.at(-1)).toBe("Overwrite every current menu item for this restaurant? This cannot be undone after the import succeeds.");
    expect(await storedState(page)).toEqual(kept);
    answer = true;
    await importCsv(page, "category,item_name,price\nThalis,Veg Thali,150\nThalis,Fish Thali,0", [], "replace");
    await expect(toastText(page)).toHaveText("2 menu item(s) replaced the previous menu");
    state = await storedState(page);
    // Fish Thali has a price of 0 in the file and is imported, whereas the item dialog refuses
    // that price.
    expect(await dishNames(page, "res_cafe")).toEqual(["Veg Thali", "Fish Thali"]);
    // Replacing removes the old categories along with their dishes, but only for the active
    // restaurant: the three dishes of the other one remain.
    expect(state.categories.filter((c: Dict) => c.restaurantId === "res_cafe").map((c: Dict) => c.name)).toEqual(["Thalis"]);
    expect(state.items.filter((i: Dict) => i.restaurantId === "res_family")).toHaveLength(3);
    // Two dialogs in all, one per replacing import, so neither the merges nor the refused files
    // asked anything.
    expect(dialogs).toHaveLength(2);
    expect(consoleErrors).toEqual([]);
  });
});

test("against the service: a failed publish of a dish, a stock change, a removal or a CSV import leaves the lists and the stored copy as before and removes what it uploaded", async ({ page, service, consoleErrors }) => {
  page.on("dialog", (d) => void d.accept());
  const owner = await ownerOnPage(page, "rollback");
  const kind = ownerKind("digital_menu_", owner);
  await addRestaurant(page, "Spice Hub", "Pune");
  await expect(toastText(page)).toHaveText("Restaurant saved");
  const id = (await storedState(page)).activeRestaurantId as string;
  await openMenu(page);
  await importCsv(page, MENU_CSV_TEMPLATE, [image("spring-rolls.jpg"), image("chicken-biryani.jpg")]);
  await expect(toastText(page)).toHaveText("2 created, 0 updated from CSV");
  // Reads the record straight from the service's store on every call, so it shows what was really
  // published and not what the page believes.
  const published = () => service.records.get(kind, id)!;
  const imported = published();
  expect((imported.items as Dict[]).map((i) => [i.name, typeof i.imageUrl, typeof i.imageFileId])).toEqual([
    ["Veg Spring Rolls", "string", "string"],
    ["Chicken Biryani", "string", "string"],
  ]);

  // Both lists start after the first import, so its two uploads are not in them and every later
  // entry belongs to a step below.
  const uploads: string[] = [];
  const deletes: string[] = [];
  page.on("response", async (r) => {
    if (r.url().endsWith("/api/v1/media") && r.request().method() === "POST" && r.ok()) uploads.push((await r.json()).file.fileId);
  });
  // The file id is encoded in the path and must be decoded before it can be compared with the ids
  // in the upload answers.
  page.on("request", (r) => r.method() === "DELETE" && r.url().includes("/api/v1/media/") && deletes.push(decodeURIComponent(r.url().split("/media/")[1])));
  // Only PATCH on this one record fails. Other methods fall through to the service, and media
  // uploads and deletions use other addresses, so they really take place.
  await page.route(`**/records/${kind}/${id}`, (route) =>
    route.request().method() === "PATCH" ? route.fulfill({ status: 500, contentType: "application/json", body: '{"error":"Menu storage is busy."}' }) : route.fallback(),
  );
  const before = await storedState(page);
  // The page takes its change back only after the refusal arrives, so the stored lists are polled
  // until they match. The published record was not reached by the PATCH and can be compared at
  // once.
  const unchanged = async () => {
    await expect.poll(async () => {
      const now = await storedState(page);
      return [now.items, now.categories];
    }).toEqual([before.items, before.categories]);
    expect(published()).toEqual(imported);
  };
  /** Runs the step and waits for its publish to be refused. */
  const refused = async (step: () => Promise<void>) => {
    // The response wait comes first in the array, so it is already listening when the step
    // triggers the publish.
    await Promise.all([page.waitForResponse((r) => r.url().includes(`/records/${kind}/`) && r.status() === 500), step()]);
    // The toast carries the service's own error text, taken from the body of the refused answer.
    await expect(toastText(page)).toHaveText("Menu storage is busy.");
  };

  // A dish with an image.
  await page.getByRole("button", { name: "+ Add Menu Item" }).click();
  // Tandoor is a new category, so undoing this step has to remove both the dish and the category.
  await fillItem(page, { name: "Paneer Tikka", category: "Tandoor", price: "240" });
  await page.getByRole("dialog").getByLabel("Food image").setInputFiles(image("tikka.png"));
  await refused(() => page.getByRole("dialog").getByRole("button", { name: "Add Menu Item" }).click());
  await expect(page.getByRole("dialog").getByRole("button", { name: "Add Menu Item" })).toBeEnabled();
  await unchanged();
  await expect.poll(() => deletes).toEqual(uploads);
  // Two empty lists would also be equal, so this check proves that an image really was uploaded
  // before it was deleted.
  expect(uploads).toHaveLength(1);
  // The dialog stays open after a failed publish and would cover the list that the next steps
  // click on.
  await page.keyboard.press("Escape");

  // The stock toggle and a removal.
  await refused(() => page.locator(".dish-card", { hasText: "Chicken Biryani" }).getByRole("button", { name: "Out of stock" }).click());
  await unchanged();
  // (a removed dish that comes back goes to the end of the list)
  before.items = [...before.items.filter((i: Dict) => i.name !== "Veg Spring Rolls"), before.items.find((i: Dict) => i.name === "Veg Spring Rolls")];
  await refused(() => page.locator(".dish-card", { hasText: "Veg Spring Rolls" }).getByRole("button", { name: "Remove" }).click());
  // unchanged reads "before" when it is called, so it now expects Chicken Biryani first and Veg
  // Spring Rolls last in the stored copy. The published record must still have the imported order.
  await unchanged();

  // A replacing CSV with two new images: both uploads are removed again; the old ones stay.
  await refused(() => importCsv(page, "category,item_name,price,image_file\nThalis,Veg Thali,150,veg.png\nThalis,Fish Thali,220,fish.png", [image("veg.png"), image("fish.png")], "replace"));
  await unchanged();
  // One upload from the tikka step and two from this import make three.
  expect(uploads).toHaveLength(3);
  await expect.poll(() => deletes).toEqual(uploads);
  // Fetching the old images shows that the failed replacement did not delete files the published
  // menu still uses.
  for (const item of imported.items as Dict[]) expect((await page.request.get(item.imageUrl)).status()).toBe(200);

  // Once the service answers, the same import goes through and the replaced dishes' files go.
  await page.unroute(`**/records/${kind}/${id}`);
  // The images are chosen again along with the CSV, so this import uploads both files anew.
  await importCsv(page, "category,item_name,price,image_file\nThalis,Veg Thali,150,veg.png\nThalis,Fish Thali,220,fish.png", [image("veg.png"), image("fish.png")], "replace");
  await expect(toastText(page)).toHaveText("2 menu item(s) replaced the previous menu");
  expect((published().items as Dict[]).map((i) => i.name)).toEqual(["Veg Thali", "Fish Thali"]);
  // The first three deletions cleaned up after the refused steps. What follows must be exactly the
  // two files of the replaced dishes, sorted on both sides because their order does not matter.
  await expect.poll(() => deletes.slice(3).sort()).toEqual((imported.items as Dict[]).map((i) => i.imageFileId).sort());
  expect(pageErrors(consoleErrors)).toEqual([]);
});

/**
 * If this were parsed as markup, the broken image would run its handler and set window.__ran to 1.
 * The trailing quotes and ampersand would break out of an attribute or be altered by wrong
 * escaping. The seeded addresses use 2 and 3, so the number tells which route ran.
 */
const PAYLOAD = `<img src=x onerror="window.__ran=1">"'&`;

test("values from the owner, from files and from storage stay text: a payload through every dish, category, settings and CSV field runs nothing", async ({ page, context, consoleErrors }) => {
  // The copy step near the end writes to the clipboard, which needs this permission.
  await context.grantPermissions(["clipboard-read", "clipboard-write"]);
  const dialogs: string[] = [];
  // Any dialog at all is recorded by type, and the list must still be empty at the end.
  page.on("dialog", (d) => {
    dialogs.push(d.type());
    void d.accept();
  });
  await useTestMode(page);
  // The function runs inside the page and cannot see this file's variables, so the key and the
  // JSON are passed as an argument.
  await page.addInitScript(
    ([key, value]) => {
      // An init script runs on every page load. The flag in sessionStorage lets the seed be
      // written once per tab, so a later load would not overwrite what the test has saved.
      if (!sessionStorage.getItem("__dmSeeded")) {
        localStorage.setItem(key, value);
        sessionStorage.setItem("__dmSeeded", "1");
      }
    },
    [
      "corvantisDigitalMenu",
      JSON.stringify({
        users: [{ id: "usr_x", name: "X", email: "x@example.in", provider: "local" }],
        session: { userId: "usr_x" },
        activeRestaurantId: "res_x",
        restaurants: [
          {
            id: "res_x",
            ownerId: "usr_x",
            name: PAYLOAD,
            city: PAYLOAD,
            open: true,
            tax: PAYLOAD,
            service: PAYLOAD,
            upiId: PAYLOAD,
            upiPayeeName: PAYLOAD,
            paymentEnabled: true,
            social: { Instagram: "javascript:window.__ran=3", WhatsApp: PAYLOAD },
          },
        ],
        categories: [{ id: PAYLOAD, restaurantId: "res_x", name: PAYLOAD }],
        items: [{ id: PAYLOAD, restaurantId: "res_x", categoryId: PAYLOAD, name: PAYLOAD, description: PAYLOAD, price: PAYLOAD, type: PAYLOAD, prep: PAYLOAD, prepareInstructionsEnabled: true, imageUrl: "javascript:window.__ran=2" }],
        orders: [],
        locations: [],
      }),
    ] as const,
  );
  // No sign-in step is needed, because the seeded state already holds a session for its owner.
  await page.goto(DM);
  await openMenu(page);
  const card = page.locator(".dish-card");
  await expect(card.locator("h3")).toHaveText(PAYLOAD);
  await expect(card.locator(".dish-body > p").first()).toHaveText(PAYLOAD);
  await expect(page.getByLabel("Category").locator("option").nth(1)).toHaveText(PAYLOAD);
  // Option 0 is "All categories". The seeded category's id is the payload too, so filtering must
  // compare such an id unchanged.
  await page.getByLabel("Category").selectOption({ index: 1 });
  await expect(card).toBeVisible();
  await page.getByLabel("Search menu items").fill(PAYLOAD.toUpperCase());
  await expect(card).toBeVisible();
  await card.getByRole("button", { name: "Edit" }).click();
  const d = page.getByRole("dialog", { name: "Edit Menu Item" });
  for (const label of ["Item name", "Category", "Description"]) await expect(d.getByLabel(label)).toHaveValue(PAYLOAD);
  // The seeded price is not a number and the dialog demands one above zero, so it has to be
  // replaced before saving.
  await fillItem(page, { price: "99" });
  await d.getByRole("button", { name: "Save Changes" }).click();
  await expect(toastText(page)).toHaveText("Menu item updated");

  // Typed in by the owner, and read from a CSV file.
  await page.getByRole("button", { name: "+ Add Menu Item" }).click();
  await fillItem(page, { name: `${PAYLOAD} 2`, category: `${PAYLOAD} 2`, description: PAYLOAD, price: "10" });
  await page.getByRole("dialog").getByRole("button", { name: "Add Menu Item" }).click();
  await expect(toastText(page)).toHaveText("Menu item added");
  // CSV quoting: the cell is wrapped in quotes and every quote inside is doubled, so the payload's
  // three become six.
  const cell = `"${PAYLOAD.replace(/"/g, '""')}"`;
  // The " 3" follows the closing quote and is read as part of the same cell, which gives a name
  // distinct from the two dishes already there.
  await importCsv(page, `category,item_name,description,price,food_type\n${cell} 3,${cell} 3,${cell},5,${cell}`);
  await expect(toastText(page)).toHaveText("1 created, 0 updated from CSV");
  await importCsv(page, `category,item_name,price,image_file\nA,B,5,${cell}`);
  // The file name from the CSV is echoed in the message, so the toast must show it as text too.
  await expect(toastText(page)).toHaveText(`Choose the image file named ${PAYLOAD}`);
  // Three dishes, not four: the import with the unmatched image name added nothing.
  await expect(page.locator(".dish-card h3")).toHaveText([PAYLOAD, `${PAYLOAD} 2`, `${PAYLOAD} 3`]);

  // The settings and the two share views.
  await page.getByRole("button", { name: "Settings", exact: true }).click();
  await expect(page.getByText(`Settings apply only to ${PAYLOAD}`)).toBeVisible();
  const form = page.locator("#settingsForm");
  for (const label of ["UPI ID", "UPI payee name", "WhatsApp number or URL"]) await expect(form.getByLabel(label)).toHaveValue(PAYLOAD);
  await form.getByLabel("Instagram URL").fill(PAYLOAD);
  await form.getByRole("button", { name: "Save Settings" }).click();
  // The payload is no web address, so the settings are refused until the field is emptied below.
  await expect(toastText(page)).toHaveText("Enter the Instagram address in full, starting with https:// or http://");
  await form.getByLabel("Instagram URL").fill("");
  await form.getByLabel("WhatsApp number or URL").fill("");
  await form.getByRole("button", { name: "Save Settings" }).click();
  await expect(toastText(page)).toHaveText("Settings saved and published to the customer menu");
  await page.getByRole("button", { name: "Share Menu", exact: true }).click();
  await expect(page.locator(".share-card h2")).toHaveText(`${PAYLOAD} customer menu`);
  await page.getByRole("button", { name: "Copy Customer Link" }).click();
  await expect(toastText(page)).toHaveText("Customer link copied");
  await page.getByRole("button", { name: "QR Codes", exact: true }).click();
  await expect(page.locator(".qr-card h2")).toHaveText(PAYLOAD);

  expect(await page.evaluate(() => (window as any).__ran)).toBeUndefined();
  // Had the payload become markup in the current view, there would be an image element with the
  // source "x".
  expect(await page.locator("img[src=x]").count()).toBe(0);
  // The seeded dish has a javascript: address as its image, and no image element may carry it as
  // its source.
  expect(await page.locator("img[src^='javascript:']").count()).toBe(0);
  expect(dialogs).toEqual([]);
  expect(consoleErrors).toEqual([]);
});
