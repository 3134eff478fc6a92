// The menu CSV: the template download and the import of up to 100 dishes, with their images
// chosen beside the file, added to the active restaurant's menu or replacing it.
import { menuCsvDishes } from "../../lib/menu-csv";
import type { MenuData } from "../menu-data-utils";
import { activeRestaurant, api, errorText, restaurantItems, state, toast, uid } from "./frame";
import { downloadFile } from "./files";
import { categoryFor, dropPlacedImages, dropReplacedImages, findItem, menuSnapshot, placeItemImage, type PlacedImage } from "./menu-edits";
import { persistCloudMenu } from "./menu-sync";
import { menuView } from "./menu-view";
import { isCloudMenuSession } from "./order-helpers";
import type { Item } from "./state-model";

/**
 * Equals 2,097,152 bytes; the check below refuses only larger files, so one of exactly this size
 * passes.
 */
export const MAX_CSV_BYTES = 2 * 1024 * 1024;

/** The page's menu-data utilities, which load before this script. */
function menuData(): MenuData {
  const data = window.CorvantisMenuData;
  if (!data) throw new Error("The menu CSV tools did not load. Reload the page and try again.");
  return data;
}

export function downloadMenuCsvTemplate(): void {
  let template: string;
  try {
    // The getter throws when the page's CSV tools are absent, so it is read inside the try and the
    // failure becomes a toast with no download.
    template = menuData().MENU_CSV_TEMPLATE;
  } catch (error) {
    return toast(errorText(error, "Could not download the CSV template"));
  }
  downloadFile("c94-digital-menu-template.csv", template, "text/csv;charset=utf-8");
  toast("CSV template downloaded");
}

/**
 * Imports the file into the active restaurant. Everything is checked before anything changes;
 * a failure after that puts the menu back as it was and removes the images it added.
 */
export async function importMenuCsvFile(file: File | null | undefined, images: readonly File[], method: "merge" | "replace"): Promise<void> {
  if (!file) return;
  if (file.size > MAX_CSV_BYTES) return toast("CSV file must be below 2 MB");
  const restaurant = activeRestaurant();
  if (!restaurant) return;
  const restaurantId = restaurant.id;
  if (method === "replace" && restaurantItems(restaurantId).length && !window.confirm("Overwrite every current menu item for this restaurant? This cannot be undone after the import succeeds.")) return;
  // Must precede the first edit. The copies are deep because the loop below rewrites existing
  // dishes in place, which a copied list of the same objects would not undo.
  const restore = menuSnapshot();
  const placed: PlacedImage[] = [];
  // Stays false while the file and images are checked, so a failure there only shows a message and
  // leaves the lists alone.
  let changing = false;
  try {
    const dishes = menuCsvDishes(menuData().parseMenuCsv(await file.text()));
    // File names match without regard to capitals or outer blanks: "Soup.JPG" serves a row naming
    // "soup.jpg". If two chosen files share such a name, the later one wins.
    const byName = new Map(images.map((f) => [f.name.trim().toLowerCase(), f]));
    const imageOf = new Map<number, File>();
    dishes.forEach((dish, index) => {
      if (!dish.imageFile) return;
      const image = byName.get(dish.imageFile.trim().toLowerCase());
      if (!image) throw new Error(`Choose the image file named ${dish.imageFile}`);
      api.validateMenuImage(image);
      imageOf.set(index, image);
    });

    changing = true;
    const oldImages: PlacedImage[] = [];
    if (method === "replace") {
      // Image references are gathered before the dishes leave the state, since nothing else here
      // would still name them. An uploaded file is noted only in a cloud session.
      for (const item of restaurantItems(restaurantId))
        oldImages.push({ uploadedFileId: "", storedKey: "", replacedFileId: isCloudMenuSession() ? String(item.imageFileId ?? "") : "", replacedKey: String(item.imageKey ?? "") });
      state.items = state.items.filter((i) => i.restaurantId !== restaurantId);
      state.categories = state.categories.filter((c) => c.restaurantId !== restaurantId);
    }
    let created = 0;
    let updated = 0;
    for (const [index, dish] of dishes.entries()) {
      const category = categoryFor(restaurantId, dish.category);
      // The search covers this category only, including dishes added by earlier rows. Two "Soup"
      // rows in a new category therefore give one created and one updated, with the second row's
      // values kept.
      let item = findItem(category.id, dish.name);
      if (item) updated++;
      else {
        item = { id: uid("item"), restaurantId, categoryId: category.id, name: dish.name, available: true } as Item;
        state.items.push(item);
        created++;
      }
      // Image fields are not among those set, so a merged row without an image keeps the dish's
      // present picture.
      Object.assign(item, {
        categoryId: category.id,
        name: dish.name,
        description: dish.description,
        price: dish.price,
        type: dish.type,
        available: dish.available,
        prep: dish.prep,
        prepareInstructionsEnabled: dish.prepareInstructionsEnabled,
      });
      const image = imageOf.get(index);
      // One at a time, in the file's order.
      if (image) placed.push(await placeItemImage(item, image));
    }
    // Old images go only after this succeeds; dropped sooner, a restored menu would name images
    // that no longer exist.
    await persistCloudMenu(restaurantId);
    dropReplacedImages([...oldImages, ...placed]);
    menuView();
    toast(method === "replace" ? `${created} menu item(s) replaced the previous menu` : `${created} created, ${updated} updated from CSV`);
  } catch (error) {
    if (changing) {
      // The lists return first, then the images recorded in this attempt are removed; the old
      // images were never touched.
      restore();
      dropPlacedImages(placed);
    }
    toast(errorText(error, "Could not import menu CSV"));
  }
}
