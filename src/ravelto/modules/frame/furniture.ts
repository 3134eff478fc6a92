// Page furniture that owner and customer screens share: the floating Support button and its
// popup, the customers' brand strip and a store's floating WhatsApp button.
import { whatsappLink } from "./contact";
import { html, MARK } from "./markup";
import type { Rec } from "./state";
import { $$ } from "./ui";

/** The Support button; its source goes to the support centre (`ravelto` when empty). */
export function floatingSupportButton(source: string): string {
  return `<button type="button" class="floating-support" data-support-source="${html(source)}" title="Support"><span aria-hidden="true">🛟</span><span>Support</span></button>`;
}

/** The popup that leads to the support centre; it lies outside the root, so redraws leave it open. */
function openSupportPopup(source: string): void {
  document.getElementById("supportPopup")?.remove();
  const popup = document.createElement("aside");
  popup.id = "supportPopup";
  popup.className = "support-popup";
  popup.setAttribute("aria-label", "C94 Support");
  popup.innerHTML =
    `<button type="button" class="support-close" aria-label="Close support">✕</button>` +
    `<span class="chip">C94 Support</span><h2>How can we help?</h2>` +
    `<p>Open your secure support centre to raise a ticket or read replies from the C94 team.</p>` +
    `<a class="btn primary full" href="/support/?from=${encodeURIComponent(source)}">Open Support Centre</a>`;
  document.body.appendChild(popup);
  ($$<HTMLButtonElement>(".support-close", popup)[0] as HTMLButtonElement).onclick = () => popup.remove();
}

export function bindFloatingSupportButton(root: ParentNode = document): void {
  for (const button of $$<HTMLButtonElement>(".floating-support[data-support-source]", root)) {
    button.onclick = () => openSupportPopup(button.dataset.supportSource || "ravelto");
  }
}

/** The product mark and name with "powered by" the platform's site. */
export function customerBrandStrip(): string {
  return (
    `<div class="brand-strip">${MARK}<div class="brand-words"><strong>Tillory</strong>` +
    `<small>powered by <a href="${html(__C94_SITE_ORIGIN__)}/" target="_blank" rel="noopener">${html(__C94_SITE_HOST__)}</a></small></div></div>`
  );
}

/** The store's WhatsApp chat in the Support button's place, or empty text when its phone has no digits. */
export function floatingStoreWhatsappButton(store: Rec | null | undefined): string {
  const name = typeof store?.name === "string" ? store.name.trim() : "";
  const link = whatsappLink(store?.phone, `Hi ${name || "there"}, I need help with my order on C94 Tillory.`);
  if (!link) return "";
  return (
    `<a class="floating-support floating-whatsapp" href="${html(link)}" target="_blank" rel="noopener noreferrer" title="Chat with ${html(name || "the store")} on WhatsApp">` +
    `<span aria-hidden="true">💬</span><span>Support</span></a>`
  );
}
