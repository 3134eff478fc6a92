// The store catalogue's CSV file: its template and its reader. The reader is the catalogue's
// own: a quote opens quoted text anywhere in a cell, and a quote never closed takes the rest of
// the text, which general CSV readers treat otherwise.

/** The template's text, without its byte-order mark. */
export const CATALOG_CSV_TEMPLATE = "item_name,price,unit\r\nMilk 1L,60,pack\r\nDrinking Water 20L,80,can\r\n";
export const CATALOG_TEMPLATE_FILE = "c94-tillory-catalog-template.csv";

export const CATALOG_NAME_MAX = 120;
export const CATALOG_UNIT_MAX = 20;
export const CATALOG_IMPORT_MAX_ITEMS = 200;
export const CATALOG_IMPORT_MAX_BYTES = 1_048_576;

export const CATALOG_MESSAGES = {
  empty: "CSV file is empty",
  columns: "CSV must have item_name and price columns",
  tooLarge: "CSV file must be below 1 MB",
  noRows: "No valid rows found in CSV",
  tooMany: "Import up to 200 items at a time",
} as const;

/** Rows of cell texts; rows whose cells are all blank are dropped. */
export function parseCsvText(input: unknown): string[][] {
  let source = typeof input === "string" ? input : input === undefined || input === null ? "" : String(input);
  if (source.startsWith("\uFEFF")) source = source.slice(1);
  source = source.replace(/\r\n/g, "\n").replace(/\r/g, "\n");
  const rows: string[][] = [];
  let row: string[] = [];
  let cell = "";
  let quoted = false;
  for (let i = 0; i < source.length; i++) {
    const ch = source[i];
    if (quoted) {
      if (ch === '"') {
        if (source[i + 1] === '"') {
          cell += '"';
          i++;
        } else quoted = false;
      } else cell += ch;
    } else if (ch === '"') quoted = true;
    else if (ch === ",") {
      row.push(cell);
      cell = "";
    } else if (ch === "\n") {
      row.push(cell);
      rows.push(row);
      row = [];
      cell = "";
    } else cell += ch;
  }
  if (cell !== "" || row.length) {
    row.push(cell);
    rows.push(row);
  }
  return rows.filter((r) => r.some((c) => c.trim() !== ""));
}

export interface CatalogCsvItem {
  name: string;
  price: number;
  unit: string;
}

export type CatalogCsvResult = { ok: true; items: CatalogCsvItem[] } | { ok: false; message: string };

/** A price cell: a decimal number, blanks around it ignored, a blank cell 0; null when unreadable. */
function priceOf(cell: string | undefined): number | null {
  if (cell === undefined) return null;
  const t = cell.trim();
  if (t === "") return 0;
  if (!/^[+-]?(\d+\.?\d*|\.\d+)$/.test(t)) return null;
  const n = Number(t);
  return Number.isFinite(n) && n >= 0 ? n : null;
}

/** Cut to a count of characters, never splitting one in two. */
const cut = (t: string, count: number): string => Array.from(t).slice(0, count).join("");

/** The catalogue items of a file's text, or the reason it cannot be imported. */
export function parseCatalogCsv(input: unknown): CatalogCsvResult {
  const rows = parseCsvText(input);
  if (!rows.length) return { ok: false, message: CATALOG_MESSAGES.empty };
  const header = rows[0].map((h) => h.trim().toLowerCase());
  const nameAt = header.indexOf("item_name");
  const priceAt = header.indexOf("price");
  const unitAt = header.indexOf("unit");
  if (nameAt < 0 || priceAt < 0) return { ok: false, message: CATALOG_MESSAGES.columns };
  const items: CatalogCsvItem[] = [];
  for (const row of rows.slice(1)) {
    const name = cut((row[nameAt] ?? "").trim(), CATALOG_NAME_MAX);
    if (!name) continue;
    const price = priceOf(row[priceAt]);
    if (price === null) return { ok: false, message: `Invalid price for "${name}"` };
    items.push({ name, price, unit: unitAt < 0 ? "" : cut((row[unitAt] ?? "").trim(), CATALOG_UNIT_MAX) });
  }
  return { ok: true, items };
}
