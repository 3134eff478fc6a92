// CSV files the platform writes for spreadsheets. One cell rule for every export; each file
// chooses its own line ends, byte-order mark and last line end.

export interface CsvOptions {
  /** Begin the file with a UTF-8 byte-order mark (U+FEFF). Default false. */
  bom?: boolean;
  /** What separates rows. Default "\n". */
  lineEnd?: "\n" | "\r\n";
  /** End the last row with a line end as well. Default false. */
  finalLineEnd?: boolean;
  /** Give a text cell beginning with =, +, - or @ a leading apostrophe. Default true. */
  guardFormulas?: boolean;
}

const FORMULA_START = /^[=+\-@]/;
const NEEDS_QUOTES = /[",\r\n]/;

/**
 * One cell: nothing for a missing value; text that a spreadsheet would run as a formula is
 * defused (only text: a number such as -5 stays a number); a cell holding a double quote, a
 * comma, a line feed or a carriage return is quoted, its double quotes doubled.
 */
export function csvCell(value: unknown, guardFormulas = true): string {
  if (value === undefined || value === null) return "";
  let text = String(value);
  if (guardFormulas && typeof value === "string" && FORMULA_START.test(text)) text = "'" + text;
  return NEEDS_QUOTES.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

/** The rows as CSV text, cells joined by commas. */
export function csvText(rows: readonly (readonly unknown[])[], options: CsvOptions = {}): string {
  const { bom = false, lineEnd = "\n", finalLineEnd = false, guardFormulas = true } = options;
  const body = rows.map((row) => row.map((cell) => csvCell(cell, guardFormulas)).join(",")).join(lineEnd);
  return (bom ? "\uFEFF" : "") + body + (finalLineEnd && rows.length ? lineEnd : "");
}
