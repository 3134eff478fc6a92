// CSV files the platform writes for spreadsheets and reads from them. One cell rule for every
// export; each file chooses its own line ends, byte-order mark and last line end.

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

/** Text that a spreadsheet would run as a formula, with a leading apostrophe; any other value as it is. */
export function defuseFormula<T>(value: T): T | string {
  return typeof value === "string" && FORMULA_START.test(value) ? "'" + value : value;
}

/**
 * One cell: nothing for a missing value; text that a spreadsheet would run as a formula is
 * defused (only text: a number such as -5 stays a number); a cell holding a double quote, a
 * comma, a line feed or a carriage return is quoted, its double quotes doubled.
 */
export function csvCell(value: unknown, guardFormulas = true): string {
  if (value === undefined || value === null) return "";
  const text = String(guardFormulas ? defuseFormula(value) : value);
  return NEEDS_QUOTES.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

/** The rows as CSV text, cells joined by commas. */
export function csvText(rows: readonly (readonly unknown[])[], options: CsvOptions = {}): string {
  const { bom = false, lineEnd = "\n", finalLineEnd = false, guardFormulas = true } = options;
  const body = rows.map((row) => row.map((cell) => csvCell(cell, guardFormulas)).join(",")).join(lineEnd);
  return (bom ? "\uFEFF" : "") + body + (finalLineEnd && rows.length ? lineEnd : "");
}

export const UNFINISHED_QUOTE_MESSAGE = "CSV contains an unfinished quoted value";

/**
 * The rows of CSV text as lists of trimmed cells. A leading byte-order mark is dropped; `"` opens
 * a quoted part anywhere in a cell, inside which `""` is one quote and commas and line breaks are
 * text; a lone CR outside quotes is dropped; rows whose cells are all empty are left out.
 */
export function parseCsv(text: string): string[][] {
  const src = text.startsWith("\uFEFF") ? text.slice(1) : text;
  const rows: string[][] = [];
  let row: string[] = [];
  let cell = "";
  let quoted = false;
  const endCell = () => {
    row.push(cell.trim());
    cell = "";
  };
  const endRow = () => {
    endCell();
    if (row.some((c) => c !== "")) rows.push(row);
    row = [];
  };
  for (let i = 0; i < src.length; i++) {
    const ch = src[i];
    if (quoted) {
      if (ch !== '"') cell += ch;
      else if (src[i + 1] === '"') {
        cell += '"';
        i++;
      } else quoted = false;
    } else if (ch === '"') quoted = true;
    else if (ch === ",") endCell();
    else if (ch === "\n") endRow();
    else if (ch !== "\r") cell += ch;
  }
  if (quoted) throw new Error(UNFINISHED_QUOTE_MESSAGE);
  endRow();
  return rows;
}
