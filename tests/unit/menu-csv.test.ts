/*
 * Checks the path from CSV text to menu dishes, and the yes/no cell reader used along the way.
 * Text is first split into trimmed cells and rows, then turned into records keyed by header, then
 * into dishes with numbers, booleans and defaults. Bad input stops the import with a message,
 * which names the row where one row is to blame. The template is read through the same path, so
 * its text and the reader must change together.
 */
import { describe, expect, it } from "vitest";
import { parseCsv } from "../../src/lib/csv";
import { csvBoolean, MENU_CSV_TEMPLATE, menuCsvDishes, parseMenuCsv } from "../../src/lib/menu-csv";

const HEAD = "category,item_name,price";
/**
 * Builds n data lines without a final line end: rows(2) gives "Mains,Dish 1,100" and "Mains,Dish
 * 2,101".
 */
const rows = (n: number) => Array.from({ length: n }, (_, i) => `Mains,Dish ${i + 1},${100 + i}`).join("\n");

describe("reading CSV text", () => {
  // Quotes may open in the middle of a cell: in ab"c,d"e the comma is inside them, so one cell
  // abc,de results. Line ends inside quotes are kept as typed, even a lone carriage return. Rows
  // whose cells are all blank disappear, so a and b become neighbours.
  it.each([
    ["a,b\n1,2", [["a", "b"], ["1", "2"]]],
    ["\uFEFFa,b\r\n1,2\r\n", [["a", "b"], ["1", "2"]]],
    ['"Rao, Anil","two\nlines","say ""hi"""', [["Rao, Anil", "two\nlines", 'say "hi"']]],
    ['ab"c,d"e', [["abc,de"]]],
    ["  padded  ,\t x \n", [["padded", "x"]]],
    ["a\n,,\n\n , \nb", [["a"], ["b"]]],
    ['"kept\rreturn"', [["kept\rreturn"]]],
    ["", []],
  ])("%j", (text, expected) => expect(parseCsv(text)).toEqual(expected));

  it("refuses text that ends inside quotes", () => {
    // The call is wrapped in a function so that expect can catch the error; called directly, it
    // would throw before the check.
    expect(() => parseCsv('a,"b\nc')).toThrow("CSV contains an unfinished quoted value");
  });
});

describe("yes/no cells", () => {
  // Each recognised word is paired with the opposite default, so a pass proves that the word
  // decided. Blank, unknown and undefined cells return the default.
  it.each([
    ["true", false, true],
    [" YES ", false, true],
    ["1", false, true],
    ["Available", false, true],
    ["enabled", false, true],
    ["false", true, false],
    ["No", true, false],
    ["0", true, false],
    ["unavailable", true, false],
    ["DISABLED", true, false],
    ["", true, true],
    ["", false, false],
    ["maybe", true, true],
    [undefined, false, false],
  ])("%j with default %s -> %s", (cell, fallback, expected) => expect(csvBoolean(cell, fallback)).toBe(expected));
});

describe("reading a menu CSV", () => {
  // Runs both steps, so an expected error may come from reading the records or from building the
  // dishes.
  const dishes = (text: string) => menuCsvDishes(parseMenuCsv(text));

  it("reads the template as its two dishes", () => {
    expect(dishes(MENU_CSV_TEMPLATE)).toEqual([
      { category: "Starters", name: "Veg Spring Rolls", description: "Crispy rolls with vegetables", price: 180, type: "Veg", available: true, prep: 15, prepareInstructionsEnabled: false, imageFile: "spring-rolls.jpg" },
      { category: "Main Course", name: "Chicken Biryani", description: "Basmati rice with chicken", price: 320, type: "Non-Veg", available: true, prep: 25, prepareInstructionsEnabled: true, imageFile: "chicken-biryani.jpg" },
    ]);
  });

  // A text as the expected value is an error message; a list holds the fields to check in each
  // dish. Row numbers count the header as row 1 and leave out dropped rows: in the case with Thali
  // and Dal, Dal stands on the fifth line but is reported as Row 3. A negative preparation time
  // becomes 0, while a negative price is refused.
  it.each<[string, string, Record<string, unknown>[] | string]>([
    ["short and odd header names", "Category, Name ,PRICE,Type,prep,Instructions,image,Item-Name\nSnacks,Samosa,20,non veg,7.5,yes,samosa.PNG,Aloo Samosa", [{ category: "Snacks", name: "Aloo Samosa", type: "Non-Veg", prep: 7.5, prepareInstructionsEnabled: true, imageFile: "samosa.PNG", price: 20 }]],
    ["blanks and hyphens in header cells", "category,item name,price,food-type,preparation  minutes,available\nSweets,Jalebi,0,,-4,no", [{ name: "Jalebi", price: 0, type: "Veg", prep: 0, available: false }]],
    ["a missing cell is empty; cells past the header and unknown columns are ignored", "category,item_name,price,colour\nDrinks,Lassi,50\nDrinks,Chaas,30,green,extra", [{ name: "Lassi", description: "", available: true }, { name: "Chaas" }]],
    ["rows with no name, category or price are dropped before numbering", `${HEAD}\n,,\nMains,Thali,150\n, ,\nMains,Dal,-1`, "Row 3: enter a valid non-negative price"],
    ["a price that is not a number", `${HEAD}\nMains,Thali,abc`, "Row 2: enter a valid non-negative price"],
    ["an empty price", `${HEAD}\nMains,Thali,`, "Row 2: enter a valid non-negative price"],
    ["a dish without a category", `${HEAD}\n,Thali,150`, "Row 2: category and item_name are required"],
    ["a folder in image_file", "category,item_name,price,image_file\nMains,Thali,150,photos/thali.jpg", "Row 2: image_file must contain a file name only"],
    ["a Windows folder in image_file", "category,item_name,price,image_file\nMains,Thali,150,a,\nMains,Dal,90,C:\\dal.jpg", "Row 3: image_file must contain a file name only"],
    ["no price column", "category,item_name,description\nMains,Thali,Full meal", "Missing required columns: price"],
    ["no required column", "dish,cost\nThali,150", "Missing required columns: category, item_name, price"],
    ["a header alone", `${HEAD}\n\n`, "CSV must contain a header and at least one menu item"],
    ["an unfinished quote", `${HEAD}\nMains,"Thali,150`, "CSV contains an unfinished quoted value"],
    ["a byte-order mark before the header", `\uFEFF${HEAD}\nMains,Thali,150`, [{ category: "Mains", name: "Thali", price: 150 }]],
    ["long texts are cut", `category,item_name,description,price\n${"c".repeat(90)},${"n".repeat(130)},${"d".repeat(600)},1`, [{ category: "c".repeat(80), name: "n".repeat(120), description: "d".repeat(500) }]],
    ["100 dishes at a time", `${HEAD}\n${rows(100)}`, rows(100).split("\n").map((_, i) => ({ name: `Dish ${i + 1}` }))],
    ["101 dishes", `${HEAD}\n${rows(101)}`, "Import up to 100 menu items at a time"],
  ])("%s", (_title, text, expected) => {
    // Given a string, toThrow passes when the message contains it, so the expected text may be a
    // part of the message.
    if (typeof expected === "string") expect(() => dishes(text)).toThrow(expected);
    else expect(dishes(text)).toMatchObject(expected);
  });

  it("has the exact template text: three LF lines, no final line end", () => {
    expect(MENU_CSV_TEMPLATE).toBe(
      "category,item_name,description,price,food_type,available,preparation_minutes,preparation_instructions,image_file\n" +
        'Starters,"Veg Spring Rolls","Crispy rolls with vegetables",180,Veg,true,15,false,spring-rolls.jpg\n' +
        'Main Course,"Chicken Biryani","Basmati rice with chicken",320,Non-Veg,true,25,true,chicken-biryani.jpg',
    );
  });

  it("keeps a header such as __proto__ from reaching the records' prototype", () => {
    const [record] = parseMenuCsv("category,item_name,price,__proto__,constructor\nMains,Thali,150,x,y");
    // Fails if a header cell changes the record's prototype, and also if records come to be
    // created without one. The key check after it fails if the header is stored as an own key.
    expect(Object.getPrototypeOf(record)).toBe(Object.prototype);
    expect(Object.keys(record)).not.toContain("__proto__");
  });
});
