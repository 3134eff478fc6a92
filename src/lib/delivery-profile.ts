// A store customer's delivery details: one contact number, one full address and an optional map
// point. The store page cleans and checks them before it saves, and the core service applies the
// same cleaning and checks to every write of a customer's row, so both sides refuse alike.

export const DELIVERY_MESSAGES = {
  phone: "Enter a valid contact number",
  address: "Enter your full delivery address",
  point: "The map location is not valid.",
} as const;

const PHONE_DIGITS_MIN = 10;
const ADDRESS_MIN = 8;

const text = (v: unknown): string => (typeof v === "string" ? v : v === undefined || v === null ? "" : String(v));

/** Digits and `+` only: "+91 98765-43210" is "+919876543210". */
export function cleanDeliveryPhone(phone: unknown): string {
  return text(phone).replace(/[^\d+]/g, "");
}

/** Every run of whitespace as one space, trimmed. */
export function cleanDeliveryAddress(address: unknown): string {
  return text(address).replace(/\s+/g, " ").trim();
}

/** A cleaned phone with at least 10 digits. */
export function deliveryPhoneOk(cleaned: string): boolean {
  return cleaned.replace(/\D/g, "").length >= PHONE_DIGITS_MIN;
}

/** A cleaned address of at least 8 characters. */
export function deliveryAddressOk(cleaned: string): boolean {
  return Array.from(cleaned).length >= ADDRESS_MIN;
}

/** The first refusal of a phone and address as typed (phone first), or null when both pass. */
export function deliveryProblem(phone: unknown, address: unknown): string | null {
  if (!deliveryPhoneOk(cleanDeliveryPhone(phone))) return DELIVERY_MESSAGES.phone;
  if (!deliveryAddressOk(cleanDeliveryAddress(address))) return DELIVERY_MESSAGES.address;
  return null;
}

/** Both coordinates numbers, finite, the latitude within ±90 and the longitude within ±180. */
export function isMapPoint(lat: unknown, lng: unknown): boolean {
  return typeof lat === "number" && typeof lng === "number" && Number.isFinite(lat) && Number.isFinite(lng) && Math.abs(lat) <= 90 && Math.abs(lng) <= 180;
}
