// Reaching outside the page from order, card and booking screens: the store of a record, the
// customer's contact details and map link, the delivery and doorstep blocks with their WhatsApp
// shares, and the links with the outside services' addresses of this build.
import {
  buildUpiUri,
  customerSavedPoint,
  linkHosts,
  mapsLink,
  normaliseRazorpayLink,
  storePaymentLink,
  validRazorpayLink as validLinkOn,
  whatsappLink as chatLink,
  whatsappShareLink as shareLink,
} from "../../../lib/ravelto-links";
import { html, WHATSAPP_ICON_SVG } from "./markup";
import { activeStore, state, type Rec } from "./state";
import { $$, toast } from "./ui";

export { buildUpiUri, customerSavedPoint, normaliseRazorpayLink };

const PAYMENT_LINK_HOSTS = linkHosts(__C94_RAZORPAY_LINK_HOSTS__);

const text = (v: unknown): string => (v === undefined || v === null ? "" : String(v));

/** An https link on one of the payment provider's payment-link hosts (after normalising). */
export const validRazorpayLink = (link: unknown): boolean => validLinkOn(link, PAYMENT_LINK_HOSTS);

/** The store's normalised payment link when it is switched on and valid, else empty text. */
export const usableRazorpayLink = (store: Rec | null | undefined): string => storePaymentLink(store, PAYMENT_LINK_HOSTS);

/** A WhatsApp chat with the number, or empty text when it has no digits. */
export const whatsappLink = (phone: unknown, message: unknown): string => chatLink(__C94_WHATSAPP_BASE__, phone, message);

/** A WhatsApp share of the message in which the user picks the chat. */
export const whatsappShareLink = (message: unknown): string => shareLink(__C94_WHATSAPP_BASE__, message);

/** Opens an outside link in a new window that cannot reach back to this page. */
export function openOutside(url: string): void {
  window.open(url, "_blank", "noopener");
}

/** The owner's store of the record's `storeId`, else the active store. */
export function storeForRow(record: Rec | null | undefined): Rec | undefined {
  const storeId = text(record?.storeId);
  return (storeId && state.stores.find((s) => text(s.id) === storeId)) || activeStore();
}

/** The cached customer row of the same account at the same store, or none. */
export function customerFor(entity: Rec | null | undefined): Rec | undefined {
  const account = text(entity?.customerAccountId);
  if (!account) return undefined;
  const storeId = text(entity?.storeId);
  return state.customers.find((c) => text(c.customerAccountId) === account && text(c.storeId) === storeId);
}

/** The entity's own map link (a web address only), the customer's saved point, the address search, or empty text. */
export function mapsLinkForDetails(entity: Rec | null | undefined, customer: Rec | null | undefined = customerFor(entity)): string {
  return mapsLink(__C94_MAPS_BASE__, entity, customer);
}

export interface DeliveryDetails {
  customer: Rec | undefined;
  phone: string;
  address: string;
  locationUrl: string;
}

export function deliveryDetailsFor(entity: Rec): DeliveryDetails {
  const customer = customerFor(entity);
  return {
    customer,
    phone: (text(entity.phone) || text(customer?.phone)).trim(),
    address: (text(entity.address) || text(customer?.address)).trim(),
    locationUrl: mapsLinkForDetails(entity, customer),
  };
}

export function customerNameFor(entity: Rec): string {
  return text(entity.customerName) || text(customerFor(entity)?.customerName) || "Customer";
}

const mapAnchor = (url: string, label: string): string => `<a class="map-link" href="${html(url)}" target="_blank" rel="noopener noreferrer">${html(label)}</a>`;

/** The phone, address and map link of an order or card with its share button; empty when none is known. */
export function deliveryContactMarkup(entity: Rec): string {
  const d = deliveryDetailsFor(entity);
  if (!d.phone && !d.address && !d.locationUrl) return "";
  const lines = [
    d.phone ? `<span>📞 ${html(d.phone)}</span>` : "",
    d.address ? `<span>🏠 ${html(d.address)}</span>` : "",
    d.locationUrl ? mapAnchor(d.locationUrl, "📍 Open map location") : "",
  ].join("");
  return (
    `<div class="delivery-contact"><div class="contact-lines">${lines}</div>` +
    `<button type="button" class="btn whatsapp small" data-delivery-share="${html(entity.id)}">${WHATSAPP_ICON_SVG}Share with Delivery Boy</button></div>`
  );
}

export function shareWithDeliveryBoy(entity: Rec): void {
  const d = deliveryDetailsFor(entity);
  const lines = [`Delivery for ${customerNameFor(entity)}`];
  if (d.phone) lines.push(`Contact: ${d.phone}`);
  if (d.address) lines.push(`Full address: ${d.address}`);
  if (d.locationUrl) lines.push(`Map location: ${d.locationUrl}`);
  if (lines.length < 2) {
    toast("No contact or location shared yet for this order");
    return;
  }
  openOutside(whatsappShareLink(lines.join("\n")));
}

/** Binds each button marked with a record id to that record of the list (records drawn on the screen). */
function bindByRecord(attribute: string, records: Rec[], run: (record: Rec) => void, root: ParentNode): void {
  for (const button of $$<HTMLButtonElement>(`[${attribute}]`, root)) {
    const record = records.find((r) => text(r.id) === button.getAttribute(attribute));
    if (record) button.onclick = () => run(record);
  }
}

export function bindDeliveryShareButtons(records: Rec[], root: ParentNode = document): void {
  bindByRecord("data-delivery-share", records, shareWithDeliveryBoy, root);
}

/** The doorstep-service block of a booking that asks for one, else empty text. */
export function doorstepBookingOwnerMarkup(booking: Rec): string {
  if (!booking.doorstepServiceEnabled) return "";
  const d = deliveryDetailsFor(booking);
  const label = text(booking.expertPhone) ? `Send to ${text(booking.expertName) || "Expert"}` : "Share with Expert";
  return (
    `<div class="doorstep-block"><strong>🏠 Doorstep Service</strong><div class="contact-lines">` +
    (d.address ? `<span>🏠 ${html(d.address)}</span>` : "") +
    (d.locationUrl ? mapAnchor(d.locationUrl, "📍 View doorstep location") : `<span class="muted">Waiting for customer location</span>`) +
    (d.phone ? `<span>📞 ${html(d.phone)}</span>` : "") +
    `</div>` +
    (d.locationUrl ? `<button type="button" class="btn whatsapp small" data-expert-share="${html(booking.id)}">${WHATSAPP_ICON_SVG}${html(label)}</button>` : "") +
    `</div>`
  );
}

export function shareBookingWithExpert(booking: Rec): void {
  const d = deliveryDetailsFor(booking);
  if (!d.locationUrl) {
    toast("The customer has not shared a service location yet");
    return;
  }
  const lines = [`Doorstep service: ${text(booking.serviceName) || "Service"}`, `Customer: ${customerNameFor(booking)}`];
  if (d.phone) lines.push(`Contact: ${d.phone}`);
  if (d.address) lines.push(`Full address: ${d.address}`);
  if (text(booking.date) && text(booking.startTime)) lines.push(`Schedule: ${text(booking.date)} at ${text(booking.startTime)}`);
  lines.push(`Map location: ${d.locationUrl}`);
  const message = lines.join("\n");
  openOutside(whatsappLink(booking.expertPhone, message) || whatsappShareLink(message));
}

export function bindBookingExpertShareButtons(bookings: Rec[], root: ParentNode = document): void {
  bindByRecord("data-expert-share", bookings, shareBookingWithExpert, root);
}
