// Rupee amounts as every screen of the platform shows them: "₹" and the number in en-IN
// grouping (lakhs and crores), fraction digits only where there are any.
const EN_IN = new Intl.NumberFormat("en-IN");

/**
 * A stored number as records hold it: a number as it is, text read as a number, anything
 * else (absent, empty or blank text, null, booleans, lists) NaN, so that no blank reads as 0
 * by accident.
 */
export function readNumber(value: unknown): number {
  if (typeof value === "number") return value;
  if (typeof value === "string" && value.trim() !== "") return Number(value);
  return NaN;
}

/** An absent, empty, unreadable or zero value shows ₹0. */
export function money(value: unknown): string {
  const n = readNumber(value);
  return "₹" + EN_IN.format(Number.isFinite(n) ? n : 0);
}

/** Whole paise of a rupee amount, halves rounded up on the decimal value (1.005 → 101). */
export function toPaise(rupees: number): number {
  return Math.round(Number((rupees * 100).toPrecision(12)));
}

/**
 * A rupee amount rounded to paise (halves up, as `toPaise`) in plain decimal text: always two
 * decimals ("250.00"), or with `trim` none that are zero ("250", "99.5"). Unreadable counts as 0.
 */
export function rupeeDecimal(value: unknown, trim = false): string {
  const n = Number(value);
  const paise = toPaise(Number.isFinite(n) ? n : 0);
  const abs = Math.abs(paise);
  const text = `${paise < 0 ? "-" : ""}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, "0")}`;
  return trim ? text.replace(/0+$/, "").replace(/\.$/, "") : text;
}
