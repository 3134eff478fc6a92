// Share Menu, QR Codes and Restaurant Settings: the active restaurant's customer link as text,
// as a code to scan or print and on the clipboard, and the settings its menu publishes.
import { restaurantPaymentSettings } from "../../lib/digital-menu-orders";
import { isWebAddress, whatsAppAddress } from "../../lib/web-address";
import type { QrCodeApi } from "../../shared/modules/qr-code";
import { activeRestaurant, errorText, html, ownerContent, page, toast } from "./frame";
import { busy, field, inputValue } from "./markup";
import { persistCloudMenu } from "./menu-sync";
import { cloudOwnerId } from "./order-helpers";
import type { Restaurant } from "./state-model";
import { renderShell } from "./workspace";

/** The restaurant's customer link: this page without its hash, then the published menu's route. */
export function cloudCustomerMenuUrl(restaurant: Restaurant | undefined = activeRestaurant()): string {
  // A hash already in the address is cut off, so opening a view at "…/menu.html#track&order=5"
  // still gives a link that starts from "…/menu.html".
  const base = location.href.split("#")[0];
  if (!restaurant) return base;
  // The id from cloudOwnerId() comes first and the one kept on the restaurant is the fallback.
  // When both are empty, the link has no owner field rather than an empty one.
  const owner = cloudOwnerId() || String(restaurant.cloudOwnerId ?? "");
  // Ids are encoded so that an "&" or "#" inside one cannot split the route. Restaurant "res_cafe"
  // with owner "a&b" gives "#menu&cloud=res_cafe&owner=a%26b". The hash must start with "#menu",
  // since that is what the router tests to draw the public menu.
  return `${base}#menu&cloud=${encodeURIComponent(restaurant.id)}${owner ? `&owner=${encodeURIComponent(owner)}` : ""}`;
}

const QR_SIZE = 220;

/** Draws the link's code into the box; without the component (or when it fails) the box says so. */
function drawLinkCode(box: HTMLElement | null, link: string): void {
  if (!box) return;
  try {
    // The import above brings in just the type; the component itself is looked up on window at
    // draw time. A missing component throws on purpose, so that it ends in the same catch as a
    // failed draw.
    const qr = (window as unknown as { C94QRCode?: QrCodeApi }).C94QRCode;
    if (!qr) throw new Error("The QR-code component did not load");
    qr.draw(box, link, QR_SIZE, QR_SIZE);
  } catch (error) {
    console.warn("QR code could not be drawn", error);
    // The box was marked up as an image named as a QR code. Once it holds a sentence instead, that
    // role and name must go, or a screen reader would announce a code that is not there.
    box.removeAttribute("role");
    box.removeAttribute("aria-label");
    box.innerHTML = '<span class="qr-unavailable">QR unavailable</span>';
  }
}

/** Puts the link on the clipboard and then says so; without clipboard access nothing happens. */
function copyLink(link: string, done: string): void {
  // The optional call ends the whole chain when navigator.clipboard is undefined, so neither then
  // nor catch is reached. The toast waits for the write to succeed; a refused write is swallowed
  // without a message.
  navigator.clipboard
    ?.writeText(link)
    .then(() => toast(done))
    .catch(() => undefined);
}

/**
 * With "noopener" the new tab gets no handle on the owner's page.
 */
const openLink = (link: string): void => void window.open(link, "_blank", "noopener");

const qrBox = (id: string) => `<div class="qr-box" id="${id}" role="img" aria-label="QR code of the customer menu link"></div>`;

/**
 * The link is worked out once per draw, so the visible address, the code and both buttons agree.
 * The listeners keep that link until the view is drawn again.
 */
export function publishSetupView(): void {
  const area = ownerContent();
  const restaurant = activeRestaurant();
  if (!area || !restaurant) return;
  const link = cloudCustomerMenuUrl(restaurant);
  area.innerHTML = `<section class="view-head"><div><h1>Share Menu</h1><p>This customer link always opens your latest published menu.</p></div></section>
<section class="card share-card">
<div class="share-text"><span class="badge-live">LIVE</span>
<h2>${html(restaurant.name)} customer menu</h2>
<p>Restaurant details, menu items, images and availability update automatically.</p>
<a class="share-link" id="customerLink" href="${html(link)}" target="_blank" rel="noopener">${html(link)}</a>
<div class="actions"><button type="button" class="btn primary" id="copyCustomerLink">Copy Customer Link</button><button type="button" class="btn" id="openCustomerMenu">Open Customer Menu</button></div></div>
${qrBox("shareQr")}
</section>
<section class="card"><h2>Manage your menu</h2><p>Add items manually or import up to 100 dishes at a time from CSV.</p>
<button type="button" class="btn" id="openMenuManagement">Open Menu Management</button></section>`;
  // This has to follow the innerHTML assignment: the box and the buttons looked up below exist
  // from that moment on, and an earlier lookup would find nothing.
  drawLinkCode(document.getElementById("shareQr"), link);
  document.getElementById("copyCustomerLink")?.addEventListener("click", () => copyLink(link, "Customer link copied"));
  document.getElementById("openCustomerMenu")?.addEventListener("click", () => openLink(link));
  document.getElementById("openMenuManagement")?.addEventListener("click", () => {
    // The view is set before the redraw because the owner's screens are chosen by page.view, not
    // by the address.
    page.view = "menu";
    renderShell();
  });
}

export function qrView(): void {
  const area = ownerContent();
  const restaurant = activeRestaurant();
  if (!area || !restaurant) return;
  const link = cloudCustomerMenuUrl(restaurant);
  area.innerHTML = `<section class="view-head"><div><h1>QR Codes</h1><p>Share your live customer menu</p></div>
<button type="button" class="btn" id="previewQrMenu">Preview Menu</button></section>
<section class="card qr-card">
<h2>${html(restaurant.name)}</h2>
<p class="qr-caption">Scan to View Menu</p>
${qrBox("menuQr")}
<div class="actions"><button type="button" class="btn primary" id="copyMenuLink">Copy Menu Link</button><button type="button" class="btn" id="printQr">Print</button></div>
<p class="note">Powered by Corvantis Digital Menu</p>
</section>`;
  drawLinkCode(document.getElementById("menuQr"), link);
  document.getElementById("previewQrMenu")?.addEventListener("click", () => openLink(link));
  document.getElementById("copyMenuLink")?.addEventListener("click", () => copyLink(link, "Menu link copied"));
  document.getElementById("printQr")?.addEventListener("click", () => window.print());
}

/**
 * The first value stands for yes and the second for no. With yes false, index 0 compares true to
 * false and index 1 compares false to false, so the second option is selected. The options carry
 * no value attribute, so the form submits their visible words, and saveSettings compares with
 * exactly those: change them together.
 */
const choice = (name: string, values: [string, string], yes: boolean): string =>
  `<select name="${name}">${values.map((v, i) => `<option${(i === 0) === yes ? " selected" : ""}>${v}</option>`).join("")}</select>`;

/**
 * The refusals of saveSettings, keyed by the field concerned. The checks return at the first
 * failure, so one message shows at a time.
 */
export const SETTINGS_MESSAGES = {
  upiId: "Add a UPI ID before enabling the customer payment QR",
  payee: "Add the exact bank-registered UPI payee name",
  instagram: "Enter the Instagram address in full, starting with https:// or http://",
  whatsApp: "Enter a WhatsApp number of 10 to 15 digits, or a link starting with https:// or http://",
} as const;

export function settingsView(): void {
  const area = ownerContent();
  const restaurant = activeRestaurant();
  if (!area || !restaurant) return;
  const payment = restaurantPaymentSettings(restaurant);
  const social = restaurant.social ?? {};
  // Missing or non-numeric amounts show as 0: Number("abc") is NaN, which falls through to 0.
  const number = (v: unknown) => html(Number(v) || 0);
  // Stored texts pass through html() before they enter the markup, attribute values included.
  // Status and order taking show Open and Yes for a literal true; a missing value shows the second
  // option.
  area.innerHTML = `<section class="view-head"><div><h1>Restaurant Settings</h1><p>Settings apply only to ${html(restaurant.name)}</p></div></section>
<form id="settingsForm" class="card form settings-form">
<div class="form-grid">
${field("Restaurant status", choice("open", ["Open", "Closed"], restaurant.open === true))}
${field("Accept orders", choice("accepting", ["Yes", "No"], restaurant.accepting === true))}
${field("Tax %", `<input name="tax" type="number" min="0" step="0.01" value="${number(restaurant.tax)}">`)}
${field("Service charge %", `<input name="service" type="number" min="0" step="0.01" value="${number(restaurant.service)}">`)}
${field("Enable customer payment", choice("paymentEnabled", ["Enabled", "Disabled"], payment.enabled))}
${field("UPI ID", `<input name="upiId" placeholder="restaurant@okaxis" autocomplete="off" value="${html(payment.upiId)}">`)}
<div class="stack-tight">${field("UPI payee name", `<input name="upiPayeeName" placeholder="Exact bank-registered receiver name" value="${html(payment.payeeName)}" aria-describedby="payeeHelp">`)}
<p class="help" id="payeeHelp">Enter the exact receiver or merchant name shown by the bank for this UPI ID.</p></div>
${field("Instagram URL", `<input name="instagram" type="text" inputmode="url" placeholder="https://instagram.com/yourrestaurant" value="${html(social.Instagram ?? "")}">`)}
${field("WhatsApp number or URL", `<input name="whatsApp" type="text" placeholder="9876543210 or https://wa.me/919876543210" value="${html(social.WhatsApp ?? "")}">`)}
</div>
<p class="note">Customers scan the restaurant UPI QR, upload the payment receipt image, and the order remains under Payment Verification until you confirm it. Confirmation permanently deletes the receipt image.</p>
<button class="btn primary" type="submit">Save Settings</button>
</form>`;
  const form = document.getElementById("settingsForm") as HTMLFormElement;
  form.addEventListener("submit", (event) => {
    event.preventDefault();
    // The id is fixed when the form is drawn, so that saveSettings can tell whether another
    // restaurant has become active since.
    void saveSettings(form, restaurant.id);
  });
}

/**
 * Every check runs before the restaurant is touched, so a refused form changes nothing and keeps
 * what the owner typed.
 */
async function saveSettings(form: HTMLFormElement, restaurantId: string): Promise<void> {
  // Trimming makes a field of spaces count as empty in the checks below.
  const value = (name: string) => inputValue(form, name).trim();
  const paymentEnabled = value("paymentEnabled") === "Enabled";
  const upiId = value("upiId");
  const upiPayeeName = value("upiPayeeName");
  // The UPI ID and payee name are required while payment is enabled; with payment disabled, both
  // may be saved empty.
  if (paymentEnabled && !upiId) return toast(SETTINGS_MESSAGES.upiId);
  if (paymentEnabled && !upiPayeeName) return toast(SETTINGS_MESSAGES.payee);
  // A profile link is opened by diners: only a web address (or a WhatsApp number) is taken.
  const instagram = value("instagram");
  if (instagram && !isWebAddress(instagram)) return toast(SETTINGS_MESSAGES.instagram);
  const whatsAppText = value("whatsApp");
  // Three outcomes must stay apart: an empty text clears the profile, a string is the address to
  // store in place of the typed text, and null means the entry was refused.
  const whatsApp = whatsAppText ? whatsAppAddress(whatsAppText) : "";
  if (whatsApp === null) return toast(SETTINGS_MESSAGES.whatsApp);
  const restaurant = activeRestaurant();
  // Without this comparison, a form drawn for one restaurant could write its settings onto
  // another.
  if (!restaurant || restaurant.id !== restaurantId) return toast("Could not save settings");
  const restore = busy(form.querySelector("button[type=submit]"), "Saving…");
  // The values go onto the restaurant before the save, which is given just its id. The old social
  // entries are spread first, so profiles this form does not show, such as YouTube, are kept.
  Object.assign(restaurant, {
    open: value("open") === "Open",
    accepting: value("accepting") === "Yes",
    tax: Number(value("tax")) || 0,
    service: Number(value("service")) || 0,
    paymentEnabled,
    upiId,
    upiPayeeName,
    social: { ...(restaurant.social ?? {}), Instagram: instagram, WhatsApp: whatsApp },
  });
  try {
    await persistCloudMenu(restaurant.id);
    toast("Settings saved and published to the customer menu");
    renderShell();
  } catch (error) {
    // The button is restored on failure alone; after a success renderShell draws the view anew.
    restore();
    toast(errorText(error, "Could not save settings"));
  }
}
