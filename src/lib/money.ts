// Rupee amounts as every screen of the platform shows them: "₹" and the number in en-IN
// grouping (lakhs and crores), fraction digits only where there are any.
const EN_IN = new Intl.NumberFormat("en-IN");

/** An absent, empty, unreadable or zero value shows ₹0. */
export function money(value: unknown): string {
  const n = typeof value === "number" ? value : value === null || value === undefined || value === "" ? 0 : Number(value);
  return "₹" + EN_IN.format(Number.isFinite(n) ? n : 0);
}

/** Whole paise of a rupee amount, halves rounded up on the decimal value (1.005 → 101). */
export function toPaise(rupees: number): number {
  return Math.round(Number((rupees * 100).toPrecision(12)));
}
