// The Digital Menu's menu CSV: its template, how a file's rows become dishes, and the checks
// that refuse a file before anything changes.
import { parseCsv } from "./csv";

export const MENU_CSV_TEMPLATE = [
  "category,item_name,description,price,food_type,available,preparation_minutes,preparation_instructions,image_file",
  'Starters,"Veg Spring Rolls","Crispy rolls with vegetables",180,Veg,true,15,false,spring-rolls.jpg',
  'Main Course,"Chicken Biryani","Basmati rice with chicken",320,Non-Veg,true,25,true,chicken-biryani.jpg',
].join("\n");

export const MENU_CSV_MAX_ITEMS = 100;

export const MENU_CSV_COLUMNS = [
  "category",
  "item_name",
  "description",
  "price",
  "food_type",
  "available",
  "preparation_minutes",
  "preparation_instructions",
  "image_file",
] as const;

export type MenuCsvColumn = (typeof MENU_CSV_COLUMNS)[number];
export type MenuCsvRecord = Record<MenuCsvColumn, string>;

const REQUIRED: readonly MenuCsvColumn[] = ["category", "item_name", "price"];

const ALIASES: Readonly<Record<string, MenuCsvColumn>> = {
  name: "item_name",
  item: "item_name",
  type: "food_type",
  prep: "preparation_minutes",
  instructions: "preparation_instructions",
  image: "image_file",
};

function column(header: string): MenuCsvColumn | undefined {
  const key = header.trim().toLowerCase().replace(/[\s-]+/g, "_");
  const named = Object.hasOwn(ALIASES, key) ? ALIASES[key] : key;
  return (MENU_CSV_COLUMNS as readonly string[]).includes(named) ? (named as MenuCsvColumn) : undefined;
}

const YES = ["true", "yes", "1", "available", "enabled"];
const NO = ["false", "no", "0", "unavailable", "disabled"];

/** A yes/no cell: the words for yes and no in any capitals; anything else gives the default. */
export function csvBoolean(value: unknown, fallback: boolean): boolean {
  const word = String(value ?? "").trim().toLowerCase();
  if (YES.includes(word)) return true;
  if (NO.includes(word)) return false;
  return fallback;
}

/** The dish rows of a menu CSV, keyed by column (unknown columns left out), or a refusal. */
export function parseMenuCsv(text: string): MenuCsvRecord[] {
  const rows = parseCsv(text);
  if (rows.length < 2) throw new Error("CSV must contain a header and at least one menu item");
  const header = rows[0].map(column);
  const missing = REQUIRED.filter((c) => !header.includes(c));
  if (missing.length) throw new Error(`Missing required columns: ${missing.join(", ")}`);
  const records = rows.slice(1).map((cells) => {
    const record = Object.fromEntries(MENU_CSV_COLUMNS.map((c) => [c, ""])) as MenuCsvRecord;
    // Of two columns with one name, the later one counts.
    header.forEach((c, i) => {
      if (c) record[c] = cells[i] ?? "";
    });
    return record;
  });
  const kept = records.filter((r) => r.item_name || r.category || r.price);
  kept.forEach((r, index) => {
    const row = index + 2;
    if (!r.item_name || !r.category) throw new Error(`Row ${row}: category and item_name are required`);
    const price = Number(r.price);
    if (r.price === "" || !Number.isFinite(price) || price < 0) throw new Error(`Row ${row}: enter a valid non-negative price`);
    if (/[/\\]/.test(r.image_file)) throw new Error(`Row ${row}: image_file must contain a file name only`);
  });
  return kept;
}

/** A dish as the import writes it. */
export interface MenuCsvDish {
  category: string;
  name: string;
  description: string;
  price: number;
  type: "Veg" | "Non-Veg";
  available: boolean;
  prep: number;
  prepareInstructionsEnabled: boolean;
  /** The chosen image's file name, as written in the file; empty without one. */
  imageFile: string;
}

/** The records as dishes, at most 100 at a time. */
export function menuCsvDishes(records: readonly MenuCsvRecord[]): MenuCsvDish[] {
  if (records.length > MENU_CSV_MAX_ITEMS) throw new Error(`Import up to ${MENU_CSV_MAX_ITEMS} menu items at a time`);
  return records.map((r) => {
    const prep = Number(r.preparation_minutes);
    return {
      category: r.category.trim().slice(0, 80),
      name: r.item_name.trim().slice(0, 120),
      description: r.description.trim().slice(0, 500),
      price: Number(r.price),
      type: r.food_type.toLowerCase().includes("non") ? "Non-Veg" : "Veg",
      available: csvBoolean(r.available, true),
      prep: r.preparation_minutes !== "" && Number.isFinite(prep) && prep >= 0 ? prep : 0,
      prepareInstructionsEnabled: csvBoolean(r.preparation_instructions, false),
      imageFile: r.image_file,
    };
  });
}
