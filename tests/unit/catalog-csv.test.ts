/*
 * Checks the catalogue CSV reader at its two levels. The first group compares parseCsvText with
 * the raw rows of string cells it should return for a text. The second hands whole files to
 * parseCatalogCsv, which turns such rows into items or answers with one message. The cases are
 * tables of label, input and expected value and share no state, so their order is free.
 */
import { describe, expect, it } from "vitest";
import { CATALOG_CSV_TEMPLATE, parseCatalogCsv, parseCsvText } from "../../src/lib/catalog-csv";

describe("catalogue CSV reader", () => {
  // Blank means blank after trimming: the lines holding " , " and "," vanish, while "a," keeps its
  // empty second cell because the row has some text. An unclosed quote raises no error; it
  // swallows the later commas and line feeds into one cell.
  it.each([
    ["a last line without a line feed counts, a final line feed adds no row", "a,b\nc,d", [["a", "b"], ["c", "d"]]],
    ["CR LF and lone CR end lines", "a\r\nb\rc\n", [["a"], ["b"], ["c"]]],
    ["one byte-order mark is dropped", "\uFEFFa,b", [["a", "b"]]],
    ["a quoted cell keeps commas, line feeds and one quote of a doubled pair", '"Rice, 5 kg","Oil ""Gold""","two\nlines"', [["Rice, 5 kg", 'Oil "Gold"', "two\nlines"]]],
    ["a quote opens quoted text in the middle of a cell", 'ab"c,d"e,f', [["abc,de", "f"]]],
    ["a quote never closed takes the rest of the text", 'a,"b,c\nd,e', [["a", "b,c\nd,e"]]],
    ["rows of blank cells are dropped", "a\n , \n\n,\nb", [["a"], ["b"]]],
    ["an empty cell at the end of a row stays", "a,\n", [["a", ""]]],
    ["nothing at all", "", []],
  ])("%s", (_, text, rows) => expect(parseCsvText(text)).toEqual(rows));

  it("reads no text as empty", () => expect(parseCsvText(undefined)).toEqual([]));
});

describe("catalogue rows", () => {
  // A success carries the item list, even an empty one for a header-only file, while a failure
  // carries only a message. toEqual compares the whole object, so a failure can't also return the
  // items read before it.
  const ok = (items: unknown[]) => ({ ok: true, items });
  const fail = (message: string) => ({ ok: false, message });

  // Row order matters in two cases. A row without a name is skipped before its price is read, so
  // "abc" beside a blank name does no harm. A blank price cell reads 0, but a row too short to
  // have that cell is an invalid price.
  it.each([
    ["the template unchanged", CATALOG_CSV_TEMPLATE, ok([{ name: "Milk 1L", price: 60, unit: "pack" }, { name: "Drinking Water 20L", price: 80, unit: "can" }])],
    ["spaced, mixed-case headers in another order", " Unit ,PRICE,  Item_Name \nkg,45.5,Sugar", ok([{ name: "Sugar", price: 45.5, unit: "kg" }])],
    ["without a unit column every unit is empty", "item_name,price\nSalt,20", ok([{ name: "Salt", price: 20, unit: "" }])],
    ["the first column of a name counts; extra columns are ignored", "item_name,price,item_name,colour\nA,1,B,red", ok([{ name: "A", price: 1, unit: "" }])],
    ["a quoted name with a comma and a doubled quote", 'item_name,price\n"Oil, ""Gold""",120', ok([{ name: 'Oil, "Gold"', price: 120, unit: "" }])],
    ["a blank price reads 0, blanks around a price are ignored", "item_name,price\nFree bag,\nTea, 30 ", ok([{ name: "Free bag", price: 0, unit: "" }, { name: "Tea", price: 30, unit: "" }])],
    ["rows without a name are skipped", "item_name,price\n,50\n  ,abc\nRice,40", ok([{ name: "Rice", price: 40, unit: "" }])],
    ["a name is cut to 120 and a unit to 20 characters", `item_name,price,unit\n${"n".repeat(150)},1,${"u".repeat(25)}`, ok([{ name: "n".repeat(120), price: 1, unit: "u".repeat(20) }])],
    ["header only", "item_name,price,unit\n", ok([])],
    ["an empty file", "", fail("CSV file is empty")],
    ["blank lines only", " \n,\n", fail("CSV file is empty")],
    ["name in place of item_name", "name,price\nMilk,60", fail("CSV must have item_name and price columns")],
    ["no price column", "item_name,unit\nMilk,pack", fail("CSV must have item_name and price columns")],
    ["a price in words fails the whole file", "item_name,price\nRice,40\nMilk,60 rupees", fail('Invalid price for "Milk"')],
    ["a price below 0", "item_name,price\nMilk,-1", fail('Invalid price for "Milk"')],
    ["a short row has no price", "item_name,unit,price\nMilk,pack", fail('Invalid price for "Milk"')],
    ["a hexadecimal price", "item_name,price\nMilk,0x10", fail('Invalid price for "Milk"')],
  ])("%s", (_, text, result) => expect(parseCatalogCsv(text)).toEqual(result));
});
