// The owner's Menu view: the dish cards with search and category filter, the item dialog, the
// stock toggle and removal (each publishes the menu), and the doors to the CSV import and the
// image compressor.
import {
  activeRestaurant,
  api,
  closeModal,
  empty,
  errorText,
  html,
  modal,
  money,
  ownerContent,
  restaurantCategories,
  restaurantItems,
  save,
  state,
  toast,
  uid,
  initialOf,
} from "./frame";
import { openImageCompressor } from "./image-tools";
import { bindMenuImageChooser, deleteLocalMedia, imageMarkup, localMediaSource } from "./local-media";
import { busy, field, inputValue } from "./markup";
import { categoryFor, dropPlacedImages, dropReplacedImages, findCategory, findItem, menuSnapshot, placeItemImage, type PlacedImage } from "./menu-edits";
import { downloadMenuCsvTemplate, importMenuCsvFile } from "./menu-import";
import { persistCloudMenu } from "./menu-sync";
import { isCloudMenuSession } from "./order-helpers";
import type { Item } from "./state-model";

/**
 * Shared by the CSV image input and the dialog's image input. An accept list only narrows the file
 * picker, so saveMenuItem still runs api.validateMenuImage on the chosen file.
 */
const IMAGE_TYPES = "image/jpeg,image/png,image/webp";
/**
 * A dish without the field counts as available; just an explicit false takes it out of stock.
 * applyMenuRecords reads published dishes by the same rule, so both must change together.
 */
const isAvailable = (item: Item): boolean => item.available !== false;

/**
 * The keys are the option values of the csvMethod select, and the method change handler looks the
 * help text up by them.
 */
const METHOD_HELP = {
  merge: "Keeps current dishes and updates matching item names inside the same category.",
  replace: "Deletes the current restaurant menu and replaces it with this CSV after confirmation.",
} as const;

/**
 * For example, 0 gives "No CSV images selected", 1 gives "1 food image ready for CSV import" and 3
 * gives "3 food images ready for CSV import".
 */
const imageStatus = (count: number): string => (count ? `${count} food image${count === 1 ? "" : "s"} ready for CSV import` : "No CSV images selected");

/**
 * Redraws the whole view from the state, so it also serves as the refresh after a stock change, a
 * removal or a save. The inputs are made anew each time: search text, category filter, import
 * method and chosen CSV images fall back to their defaults. Without a content area or an active
 * restaurant nothing is drawn.
 */
export function menuView(): void {
  const area = ownerContent();
  const restaurant = activeRestaurant();
  if (!area || !restaurant) return;
  const items = restaurantItems(restaurant.id);
  const categories = restaurantCategories(restaurant.id);
  area.innerHTML = `<section class="view-head"><div><h1>Menu Management</h1><p>Add dishes individually or import a complete menu from CSV.</p></div>
<div class="actions"><button type="button" class="btn primary" id="addMenuItem">+ Add Menu Item</button><button type="button" class="btn" id="csvTemplate">Download CSV Template</button><button type="button" class="btn" id="chooseCsvImages">Choose CSV Images</button><button type="button" class="btn" id="chooseCsvFile">Import Menu CSV</button></div>
<input type="file" id="csvImages" accept="${IMAGE_TYPES}" multiple hidden aria-label="CSV images">
<input type="file" id="csvFile" accept=".csv,text/csv" hidden aria-label="Menu CSV file"></section>
<section class="card tool-card"><div><p class="eyebrow">PRIVATE IMAGE TOOL</p><h2>Image Compressor</h2>
<p>Compress restaurant and food photos to the required 100 KB limit. Processing stays in this browser; the original image is never uploaded or saved.</p></div>
<button type="button" class="btn" id="openCompressor">Compress an Image</button></section>
<section class="card import-card">
<div class="import-note"><h2>Food images</h2><p>Add a JPG, PNG or WebP image up to 100 KB in the manual form. For CSV import, put each image filename in the <code>image_file</code> column, then choose the matching files before importing.</p>
<p class="status-line" id="csvImageStatus">${imageStatus(0)}</p></div>
<div class="import-method">${field("CSV import method", `<select id="csvMethod"><option value="merge" selected>Add or update existing menu</option><option value="replace">Overwrite entire menu</option></select>`)}
<p class="help" id="csvMethodHelp">${METHOD_HELP.merge}</p></div>
</section>
<div class="menu-toolbar">${field("Search menu items", '<input type="search" id="menuSearch" placeholder="Search menu items" autocomplete="off">')}
${field("Category", `<select id="menuCategory"><option value="">All categories</option>${categories.map((c) => `<option value="${html(c.id)}">${html(c.name)}</option>`).join("")}</select>`)}</div>
<div class="dish-grid" id="dishGrid">${items.map(menuCard).join("") || empty("Add your first menu item or import a CSV file")}</div>`;
  // Both binders look elements up by id or data attribute, so they have to run after the markup is
  // in place. The listeners of the former drawing went away with its elements.
  bindMenuView();
  bindMenuActions();
}

/**
 * The card carries what the other functions need: data-name and data-category for filterItems, and
 * the dish id on each button for bindMenuActions. A dish whose category cannot be found is still
 * drawn, as "Uncategorised".
 */
export function menuCard(item: Item): string {
  const category = state.categories.find((c) => c.id === item.categoryId);
  const available = isAvailable(item);
  // The name is stored in lower case because filterItems lowers the search text too; changing one
  // side alone would break the match.
  return `<article class="card dish-card" data-name="${html(String(item.name ?? "").toLowerCase())}" data-category="${html(item.categoryId)}">
<div class="dish-media">${imageMarkup(localMediaSource(item, "imageKey", "imageData"), initialOf(item.name), "dish-image")}
<span class="chip ${available ? "open" : "closed"}">${available ? "Available" : "Out of stock"}</span></div>
<div class="dish-body"><div class="chips"><span class="chip">${html(category?.name || "Uncategorised")}</span><span class="chip food-${item.type === "Non-Veg" ? "non-veg" : "veg"}">${html(item.type ?? "Veg")}</span></div>
<h3>${html(item.name)}</h3>${item.description ? `<p>${html(item.description)}</p>` : ""}
${item.prepareInstructionsEnabled ? '<span class="chip">Preparation instructions enabled</span>' : ""}
<p class="price">${money(Number(item.price) || 0)}</p>
<div class="actions"><button type="button" class="btn small" data-stock="${html(item.id)}">${available ? "Out of stock" : "Make available"}</button><button type="button" class="btn small" data-edit-item="${html(item.id)}">Edit</button><button type="button" class="btn small danger" data-remove-item="${html(item.id)}">Remove</button></div></div>
</article>`;
}

/** Shows only the cards whose name holds the search text and, when one is chosen, of that category. */
export function filterItems(): void {
  // A missing input counts as an empty search. Every name includes the empty string, so an empty
  // search lets all names through.
  const search = (document.getElementById("menuSearch") as HTMLInputElement | null)?.value.trim().toLowerCase() ?? "";
  const category = (document.getElementById("menuCategory") as HTMLSelectElement | null)?.value ?? "";
  document.querySelectorAll<HTMLElement>("#dishGrid .dish-card").forEach((card) => {
    // Both conditions must hold. Searching "pan" with no category chosen keeps "paneer tikka"
    // visible, while choosing another category hides it. Cards are hidden rather than removed, so
    // their button listeners survive and clearing the filter brings them back.
    card.hidden = !(String(card.dataset.name).includes(search) && (!category || card.dataset.category === category));
  });
}

function bindMenuView(): void {
  const images = document.getElementById("csvImages") as HTMLInputElement;
  const csv = document.getElementById("csvFile") as HTMLInputElement;
  const method = document.getElementById("csvMethod") as HTMLSelectElement;
  // The arrow function keeps the click event from being passed on as the dish id, which would turn
  // adding into editing.
  document.getElementById("addMenuItem")?.addEventListener("click", () => openMenuItemForm());
  document.getElementById("csvTemplate")?.addEventListener("click", downloadMenuCsvTemplate);
  // The file inputs are hidden, so the visible buttons open their pickers by clicking them in
  // code.
  document.getElementById("chooseCsvImages")?.addEventListener("click", () => images.click());
  document.getElementById("chooseCsvFile")?.addEventListener("click", () => csv.click());
  document.getElementById("openCompressor")?.addEventListener("click", openImageCompressor);
  images.addEventListener("change", () => {
    document.getElementById("csvImageStatus")!.textContent = imageStatus(images.files?.length ?? 0);
  });
  method.addEventListener("change", () => {
    // Any value other than "replace" falls back to "merge", the choice that does not delete the
    // current menu. The import below uses the same rule.
    document.getElementById("csvMethodHelp")!.textContent = METHOD_HELP[method.value === "replace" ? "replace" : "merge"];
  });
  // Choosing the CSV file starts the import at once, with the method and images selected at that
  // moment. Both must therefore be set beforehand.
  csv.addEventListener("change", async () => {
    try {
      await importMenuCsvFile(csv.files?.[0], Array.from(images.files ?? []), method.value === "replace" ? "replace" : "merge");
    } finally {
      // The same file can be chosen again.
      csv.value = "";
    }
  });
  document.getElementById("menuSearch")?.addEventListener("input", filterItems);
  document.getElementById("menuCategory")?.addEventListener("change", filterItems);
}

/**
 * Binds the buttons of the cards now in the grid. Listeners are added, not replaced, so a second
 * call on the same cards would run each press twice; call it once per drawing.
 */
export function bindMenuActions(): void {
  const grid = document.getElementById("dishGrid");
  grid?.querySelectorAll<HTMLButtonElement>("[data-stock]").forEach((b) => b.addEventListener("click", () => void toggleStock(b.dataset.stock ?? "")));
  grid?.querySelectorAll<HTMLButtonElement>("[data-edit-item]").forEach((b) => b.addEventListener("click", () => openMenuItemForm(b.dataset.editItem)));
  grid?.querySelectorAll<HTMLButtonElement>("[data-remove-item]").forEach((b) => b.addEventListener("click", () => void removeItem(b.dataset.removeItem ?? "")));
}

/**
 * Changes the state first, because persistCloudMenu builds the record from the state, and takes
 * the change back if publishing fails.
 */
async function toggleStock(id: string): Promise<void> {
  const item = state.items.find((i) => i.id === id);
  if (!item) return;
  // Remembers whether the field existed at all, so that a rollback can remove it again instead of
  // leaving an explicit undefined behind.
  const had = Object.hasOwn(item, "available");
  const before = item.available;
  // A dish without the field counts as available, so its first press stores false and the next one
  // stores true.
  item.available = !isAvailable(item);
  try {
    await persistCloudMenu(item.restaurantId);
    menuView();
  } catch (error) {
    if (had) item.available = before;
    else delete item.available;
    // persistCloudMenu saves the new value before it publishes, so the old value has to be saved
    // over it. The card needs no redraw, since the view is drawn anew only after success.
    save();
    toast(errorText(error, "Could not update availability"));
  }
}

async function removeItem(id: string): Promise<void> {
  const item = state.items.find((i) => i.id === id);
  if (!item || !window.confirm(`Delete ${item.name} from this menu?`)) return;
  // The dish leaves the state before publishing, so the new record is built without it. The object
  // itself is kept in item for the rollback.
  state.items = state.items.filter((i) => i.id !== id);
  try {
    await persistCloudMenu(item.restaurantId);
  } catch (error) {
    state.items.push(item);
    save();
    toast(errorText(error, "Could not delete menu item"));
    return;
  }
  // Images go only after the menu was published without the dish; deleted earlier, they would be
  // missing from a dish put back by the rollback. Neither deletion is awaited, and a failed
  // removal of the uploaded file is ignored because the dish is already gone.
  void deleteLocalMedia(item.imageKey);
  if (isCloudMenuSession() && item.imageFileId) api.removeMenuMedia(item.imageFileId).catch(() => undefined);
  menuView();
  toast("Menu item deleted");
}

/**
 * Builds the form for both uses: with a dish its values are filled in, without one the fields
 * start empty, with Veg, 0 minutes and available preselected.
 */
export function menuItemForm(item: Item | undefined): string {
  const value = (name: string) => html(item?.[name] ?? "");
  // The category is edited by name, not by id. The list only suggests the restaurant's existing
  // names, so a new one can be typed, and saveMenuItem turns the name into a category.
  const categoryName = item ? (state.categories.find((c) => c.id === item.categoryId)?.name ?? "") : "";
  const suggestions = restaurantCategories(item?.restaurantId ?? state.activeRestaurantId);
  const preview = imageMarkup(item ? localMediaSource(item, "imageKey", "imageData") : "", initialOf(item?.name), "preview-image");
  // With novalidate the browser does not stop a submit over required, min or max, so saveMenuItem
  // checks or corrects these values itself.
  return `<form id="menuItemForm" class="form" novalidate>
${field("Item name", `<input name="name" required maxlength="120" value="${value("name")}">`)}
${field("Category", `<input name="category" required maxlength="80" list="categorySuggestions" placeholder="Example: Starters" value="${html(categoryName)}" autocomplete="off">`)}
<datalist id="categorySuggestions">${suggestions.map((c) => `<option value="${html(c.name)}"></option>`).join("")}</datalist>
<div class="form-grid">
${field("Price (₹)", `<input name="price" type="number" min="0.01" step="0.01" required inputmode="decimal" value="${value("price")}">`)}
${field("Food type", `<select name="type"><option${item?.type === "Non-Veg" ? "" : " selected"}>Veg</option><option${item?.type === "Non-Veg" ? " selected" : ""}>Non-Veg</option></select>`)}
${field("Preparation time", `<input name="prep" type="number" min="0" max="240" step="1" value="${html(item?.prep ?? 0)}">`, " <small>(minutes)</small>")}
</div>
<div class="image-field"><div class="image-preview" id="itemPreview">${preview}</div>
${field("Food image", `<input name="image" type="file" accept="${IMAGE_TYPES}">`, " <small>(optional · maximum 100 KB)</small>")}</div>
${field("Description", `<textarea name="description" rows="3" maxlength="500" placeholder="Describe the dish">${value("description")}</textarea>`)}
<label class="check"><input name="available" type="checkbox"${!item || isAvailable(item) ? " checked" : ""}><span>Available for ordering</span></label>
<label class="check"><input name="instructions" type="checkbox"${item?.prepareInstructionsEnabled ? " checked" : ""}><span>Allow customer preparation instructions</span></label>
<button class="btn primary wide" type="submit">${item ? "Save Changes" : "Add Menu Item"}</button>
</form>`;
}

export function openMenuItemForm(id?: string): void {
  // An id that is no longer in the state opens the empty Add form, but the id is still handed to
  // saveMenuItem, which then refuses to save instead of creating a new dish.
  const editing = id ? state.items.find((i) => i.id === id) : undefined;
  modal(editing ? "Edit Menu Item" : "Add Menu Item", menuItemForm(editing), () => {
    const form = document.getElementById("menuItemForm") as HTMLFormElement;
    const input = form.querySelector<HTMLInputElement>("input[name=image]")!;
    const dropPreview = bindMenuImageChooser(input, document.getElementById("itemPreview")!);
    form.addEventListener("submit", (event) => {
      event.preventDefault();
      // The file is read at submit time, so the last chosen image counts; null means the dish
      // keeps the image it has.
      void saveMenuItem(form, id, input.files?.[0] ?? null, dropPreview);
    });
  });
}

/**
 * Checks the input, then changes the state, publishes it and closes the dialog. The checks up to
 * the duplicate test return before anything has changed; any later failure goes through the catch
 * block, which undoes the work.
 */
async function saveMenuItem(form: HTMLFormElement, id: string | undefined, image: File | null, dropPreview: () => void): Promise<void> {
  const name = inputValue(form, "name").trim();
  const categoryName = inputValue(form, "category").trim();
  const price = Number(inputValue(form, "price"));
  if (!name) return toast("Enter an item name");
  if (!categoryName) return toast("Enter a category");
  if (inputValue(form, "price").trim() === "" || !Number.isFinite(price) || price <= 0) return toast("Enter a valid price greater than zero");
  // An edited dish stays with its own restaurant, whichever one is active; a new dish goes to the
  // active one.
  const restaurantId = id ? state.items.find((i) => i.id === id)?.restaurantId : activeRestaurant()?.id;
  if (!restaurantId) return toast(id ? "This menu item no longer exists on this browser" : "Could not save menu item");
  const existing = findCategory(restaurantId, categoryName);
  // Only an existing category can already hold the dish, so a new category name skips this test.
  if (existing && findItem(existing.id, name, id)) return toast("This item already exists in the selected category");

  // Must be taken before categoryFor and the push below, so that restore() goes back to the state
  // before this save began.
  const restore = menuSnapshot();
  const done = busy(form.querySelector("button[type=submit]"), "Saving…");
  const placed: PlacedImage[] = [];
  try {
    // Checked inside the try, so a refused image ends in the same toast and button reset as any
    // other failure.
    if (image) api.validateMenuImage(image);
    const category = categoryFor(restaurantId, categoryName);
    let item = id ? state.items.find((i) => i.id === id) : undefined;
    if (!item) {
      item = { id: uid("item"), restaurantId, categoryId: category.id, name } as Item;
      state.items.push(item);
    }
    // Rounded here and limited to 0 to 240 below: 12.6 becomes 13, 300 becomes 240, -5 becomes 0,
    // and an empty field gives 0.
    const prep = Math.round(Number(inputValue(form, "prep")));
    // Assigning onto the same object keeps fields the form does not cover, such as the image keys
    // and addresses. The cuts to 120 and 500 characters repeat the form's maxlength values.
    Object.assign(item, {
      categoryId: category.id,
      name: name.slice(0, 120),
      description: inputValue(form, "description").trim().slice(0, 500),
      price,
      type: inputValue(form, "type") === "Non-Veg" ? "Non-Veg" : "Veg",
      available: (form.elements.namedItem("available") as HTMLInputElement).checked,
      prep: Number.isFinite(prep) ? Math.min(240, Math.max(0, prep)) : 0,
      prepareInstructionsEnabled: (form.elements.namedItem("instructions") as HTMLInputElement).checked,
    });
    // The image is placed before publishing, so the record is built from the dish as it stands
    // afterwards. If placing fails, placed stays empty and the catch block has no image to drop.
    if (image) placed.push(await placeItemImage(item, image));
    await persistCloudMenu(restaurantId);
    // The former image is dropped only once the new menu is stored; until then a rollback may
    // still need it.
    dropReplacedImages(placed);
    dropPreview();
    closeModal();
    menuView();
    toast(id ? "Menu item updated" : "Menu item added");
  } catch (error) {
    // The state goes back first, and then the newly placed images, which the restored dish does
    // not use, are dropped. The dialog stays open with its entries for another try.
    restore();
    dropPlacedImages(placed);
    done();
    toast(errorText(error, "Could not save menu item"));
  }
}
