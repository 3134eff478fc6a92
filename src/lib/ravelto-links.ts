// Links of the store product that leave the page: UPI payment links, the POS bill, WhatsApp
// chats, map links and the store's own payment link. The store page and the core service build
// them with these same functions; the outside services' addresses come in as arguments.
import { rupeeDecimal } from "./money";
import { isWebAddress } from "./web-address";

type Rec = Record<string, unknown>;

const text = (v: unknown): string => (v === undefined || v === null ? "" : String(v));

/**
 * The `upi://pay` link that payment apps open: payee, payee name (else the payee), the
 * reference "94" and the id's last 30 digits, the note (by default "Tillory order <id>"), the
 * amount with two decimals and INR, in form encoding. Empty text without a UPI ID.
 */
export function buildUpiUri(upiId: unknown, payeeName: unknown, amount: unknown, referenceId: unknown, note = `Tillory order ${text(referenceId)}`): string {
  const pa = text(upiId).trim();
  if (!pa) return "";
  const ref = text(referenceId);
  const fields = new URLSearchParams([
    ["pa", pa],
    ["pn", text(payeeName).trim() || pa],
    ["tr", "94" + ref.replace(/\D/g, "").slice(-30)],
    ["tn", note],
    ["am", rupeeDecimal(amount)],
    ["cu", "INR"],
  ]);
  return `upi://pay?${fields}`;
}

/** The first `count` characters of a text, never splitting a character in two. */
export function firstCharacters(value: unknown, count: number): string {
  return Array.from(text(value)).slice(0, count).join("");
}

export const POS_NOTE_LENGTH = 80;

/** The POS page's bill view beside the store page, for an amount and a note, with the store's UPI ID and name. */
export function posBillLink(store: Rec | null | undefined, amount: unknown, note: unknown): string {
  const fields = new URLSearchParams([
    ["source", "ravelto"],
    ["embedded", "1"],
    ["amount", rupeeDecimal(amount, true)],
    ["note", firstCharacters(note, POS_NOTE_LENGTH)],
    ["upi", text(store?.upiId)],
    ["brand", text(store?.name)],
  ]);
  return `../pos/?${fields}`;
}

/** The chat number of a phone text: only digits and "+" kept, then one leading "+" dropped; empty without digits. */
export function whatsappNumber(phone: unknown): string {
  const kept = text(phone).replace(/[^\d+]/g, "").replace(/^\+/, "");
  return /\d/.test(kept) ? kept : "";
}

/** A WhatsApp chat with that number and the message, or empty text when the number has no digits. */
export function whatsappLink(base: string, phone: unknown, message: unknown): string {
  const number = whatsappNumber(phone);
  return number ? `${base}/${number}?text=${encodeURIComponent(text(message))}` : "";
}

/** A WhatsApp share of the message, with no number: the user picks the chat. */
export function whatsappShareLink(base: string, message: unknown): string {
  return `${base}/?text=${encodeURIComponent(text(message))}`;
}

export interface Point {
  lat: number;
  lng: number;
}

function coordinate(value: unknown): number | null {
  if (value === undefined || value === null || (typeof value === "string" && value.trim() === "")) return null;
  if (typeof value !== "number" && typeof value !== "string") return null;
  const n = Number(value);
  return Number.isFinite(n) ? n : null;
}

/** The customer's saved point: both coordinates numbers, the latitude within ±90 and the longitude within ±180. */
export function customerSavedPoint(row: Rec | null | undefined): Point | null {
  const lat = coordinate(row?.savedLocationLat);
  const lng = coordinate(row?.savedLocationLng);
  if (lat === null || lng === null || Math.abs(lat) > 90 || Math.abs(lng) > 180) return null;
  return { lat, lng };
}

/** A number in plain decimal form (never an exponent). */
function plainDecimal(n: number): string {
  const s = String(n);
  if (!/e/i.test(s)) return s;
  return n.toFixed(20).replace(/0+$/, "").replace(/\.$/, "");
}

/**
 * The map link of an order, card or booking, the first that applies: its own `locationUrl`
 * (only a web address: anything else is passed over), the customer's saved point, the
 * address search, else empty text.
 */
export function mapsLink(base: string, entity: Rec | null | undefined, customer: Rec | null | undefined): string {
  const own = text(entity?.locationUrl).trim();
  if (isWebAddress(own)) return own;
  const point = customerSavedPoint(customer);
  if (point) return `${base}/maps?q=${plainDecimal(point.lat)},${plainDecimal(point.lng)}`;
  const address = text(entity?.address).trim() || text(customer?.address).trim();
  return address ? `${base}/maps/search/?api=1&query=${encodeURIComponent(address)}` : "";
}

/** The payment-link hosts of a comma-separated setting, lower-cased. */
export function linkHosts(setting: string): string[] {
  return setting
    .split(",")
    .map((h) => h.trim().toLowerCase())
    .filter(Boolean);
}

/** The store's payment link trimmed, with "https://" in front when it has no http or https scheme. */
export function normaliseRazorpayLink(link: unknown): string {
  const t = text(link).trim();
  if (!t) return "";
  return /^https?:\/\//i.test(t) ? t : `https://${t}`;
}

/** True when the normalised link is an https address on one of the provider's payment-link hosts. */
export function validRazorpayLink(link: unknown, hosts: readonly string[]): boolean {
  const normalised = normaliseRazorpayLink(link);
  if (!normalised) return false;
  try {
    const url = new URL(normalised);
    return url.protocol === "https:" && hosts.includes(url.host.toLowerCase());
  } catch {
    return false;
  }
}

/** The store's normalised payment link when it is switched on and on an allowed host, else empty text. */
export function storePaymentLink(store: Rec | null | undefined, hosts: readonly string[]): string {
  if (store?.razorpayEnabled !== true || !validRazorpayLink(store.razorpayLink, hosts)) return "";
  return normaliseRazorpayLink(store.razorpayLink);
}
