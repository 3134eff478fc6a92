// Cart and checkout: the "Your Cart" dialog with its amounts and, where the restaurant takes
// payment, the UPI code of the exact amount, the receipt upload and Schedule Meal; Place Order
// shrinks and uploads the receipt, hands the order to the order road and opens tracking.
import { buildUpiPaymentUri, checkoutAmounts, newOrderId, orderDay, orderMenuHash, restaurantPaymentSettings, validCustomerPhone, type OrderLine } from "../../lib/digital-menu-orders";
import type { QrCodeApi } from "../../shared/modules/qr-code";
import { api, closeModal, errorText, html, modal, money, now, page, save, slugify, state, toast } from "./frame";
import { canvasImageBlob, loadBrowserImage } from "../../shared/modules/browser-image";
import { publicMenuParams, sourceOwnerId } from "./menu-config";
import { cloudOwnerId } from "./order-helpers";
import { customerOpenOrderKey, persistCloudOrder } from "./order-road";
import { render } from "./router";
import { STORAGE_KEY, type Dict, type Order, type Restaurant } from "./state-model";
import { clearCustomerCart, forgetCustomer, openCustomerSubscriptionPortal, readIdentity, renderPublicMenu } from "./diner-menu";

/**
 * Some of these are returned by placementProblem and shown as they stand; others are thrown and
 * pass through placeOrder's catch, which puts "Order could not be placed." in front. Word a new
 * one for the path it takes.
 */
export const CHECKOUT_MESSAGES = {
  emptyCart: "Cart is empty",
  noIdentity: "Customer details are missing. Reopen the menu.",
  badPhone: "Enter a valid customer phone number before ordering",
  noUpi: "Restaurant payment method is not configured.",
  noReceipt: "Upload the payment receipt image.",
  scheduleFields: "Select both a schedule date and time.",
  scheduleAccount: "Login with your scheduled-meal account before scheduling an order.",
  scheduleSoon: "Choose a schedule time at least 5 minutes from now.",
  cartGone: "Your cart is empty.",
  noOwner: "Order could not be placed. This menu link is not connected to a restaurant account. Ask the restaurant for its latest menu QR code.",
  noUpload: "Secure receipt upload is unavailable. Reload this menu and try again.",
  notSaved: "Order was not saved",
  keptElsewhere: "Order placed, but this device could not keep a copy. Keep this screen open to follow it.",
  receiptType: "Payment receipt must be a JPG, PNG or WebP image.",
  receiptSize: "Payment receipt image must be below 15 MB.",
  receiptUnreadable: "Payment receipt image could not be prepared.",
} as const;

const RECEIPT_TYPES = ["image/jpeg", "image/png", "image/webp"];
const RECEIPT_SOURCE_MAX = 15 * 1024 * 1024;
export const RECEIPT_MAX = 700 * 1024;
const RECEIPT_SIDE_MAX = 1800;
/**
 * Kept from high to low: the first quality that fits under RECEIPT_MAX wins, so another order
 * would give up picture detail for nothing.
 */
const RECEIPT_QUALITIES = [0.9, 0.82, 0.74, 0.66, 0.58];
const RECEIPT_PASSES = 6;
/**
 * Applied to both sides after a failed pass: a longer side of 1800 px goes to 1476, 1210, 992, 813
 * and 667 for the sixth pass.
 */
const RECEIPT_SHRINK = 0.82;
const QR_SIZE = 170;
const SCHEDULE_LEAD_MS = 5 * 60 * 1000;

/**
 * A receipt photo of at most 700 KB: a small one as it is; a larger one drawn on white at most
 * 1800 px on its longer side and saved as JPEG at falling qualities, 18 % smaller on each side
 * after each pass, for at most six passes (the last result is sent even when still larger).
 */
export async function optimizePaymentReceipt(file: File | null | undefined): Promise<File> {
  if (!file || !file.size) throw new Error(CHECKOUT_MESSAGES.noReceipt);
  if (!RECEIPT_TYPES.includes(file.type)) throw new Error(CHECKOUT_MESSAGES.receiptType);
  if (file.size > RECEIPT_SOURCE_MAX) throw new Error(CHECKOUT_MESSAGES.receiptSize);
  // A small file keeps its own name and type, so a PNG or WebP can leave here unconverted; only
  // larger files become JPEG.
  if (file.size <= RECEIPT_MAX) return file;
  const image = await loadBrowserImage(file);
  // The cap of 1 keeps small pictures from being enlarged. A 4000 × 3000 photo gets 0.45 and is
  // drawn at 1800 × 1350.
  const scale = Math.min(1, RECEIPT_SIDE_MAX / Math.max(image.naturalWidth, image.naturalHeight));
  // At least 1 px, since a very long, thin picture could otherwise round to a side of 0 and leave
  // nothing to encode.
  let width = Math.max(1, Math.round(image.naturalWidth * scale));
  let height = Math.max(1, Math.round(image.naturalHeight * scale));
  const canvas = document.createElement("canvas");
  const context = canvas.getContext("2d", { alpha: false });
  if (!context) throw new Error("Image compression failed");
  const name = `${slugify(file.name.replace(/\.[^.]*$/, ""))}-receipt.jpg`;
  let last: Blob | null = null;
  for (let pass = 0; pass < RECEIPT_PASSES; pass++) {
    // Setting a canvas's size clears it and resets its context, so the fill colour and the picture
    // must be set again in each pass.
    canvas.width = width;
    canvas.height = height;
    // JPEG has no transparency; the white ground shows through where a PNG or WebP is transparent.
    context.fillStyle = "#fff";
    context.fillRect(0, 0, width, height);
    // Drawn from the loaded picture each time, not from the previous pass, so the losses of
    // repeated scaling do not add up.
    context.drawImage(image, 0, 0, width, height);
    for (const quality of RECEIPT_QUALITIES) {
      last = await canvasImageBlob(canvas, "image/jpeg", quality);
      if (last.size <= RECEIPT_MAX) return new File([last], name, { type: "image/jpeg" });
    }
    width = Math.max(1, Math.round(width * RECEIPT_SHRINK));
    height = Math.max(1, Math.round(height * RECEIPT_SHRINK));
  }
  if (!last) throw new Error(CHECKOUT_MESSAGES.receiptUnreadable);
  return new File([last], name, { type: "image/jpeg" });
}

/** The owner account the order goes to; on a configured page never a local user id. */
function orderOwnerId(restaurant: Restaurant): string {
  // The account named by the loaded menu's source comes before the one from cloudOwnerId. An empty
  // result is not an error here: placementProblem turns it into the noOwner message.
  const account = sourceOwnerId(page.remoteMenuSource) || cloudOwnerId();
  if (api.configured) return account || String(restaurant.cloudOwnerId ?? "");
  return account || String(restaurant.ownerId ?? "");
}

/**
 * Built from local date parts because toISOString gives the UTC day: at 03:00 in India it would
 * still name the day before, while the date field works in local days.
 */
const localDate = (d: Date): string => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, "0")}-${String(d.getDate()).padStart(2, "0")}`;

/** The schedule account: a signed-in account with an e-mail, asked only where Schedule Meal is offered. */
async function scheduleAccount(offered: boolean): Promise<Dict | null> {
  if (!offered || !api.configured) return null;
  // A failed lookup counts as not signed in, so the cart still opens and only scheduling asks for
  // a login.
  const account = await api.currentUser().catch(() => null);
  return account?.email ? account : null;
}

function cartLines(): OrderLine[] {
  // Makes fresh lines for the dialog, so its rows, sums and order share one snapshot even if the
  // cart changes later. A missing or non-numeric quantity or price becomes 0 instead of spreading
  // NaN into the total.
  return page.customerCart.map((l) => ({
    id: String(l.id ?? ""),
    name: String(l.name ?? ""),
    qty: Number(l.qty) || 0,
    price: Number(l.price) || 0,
    prepareInstruction: String(l.prepareInstruction ?? ""),
    prepareOptions: Array.isArray(l.prepareOptions) ? (l.prepareOptions as string[]) : [],
    customPrepareNote: String(l.customPrepareNote ?? ""),
  }));
}

/** Opens "Your Cart" for the restaurant; `scheduleAfterAuth` starts with Schedule Meal ticked. */
export async function openCart(restaurant: Restaurant, { scheduleAfterAuth = false }: { scheduleAfterAuth?: boolean } = {}): Promise<void> {
  if (!page.customerCart.length) return toast(CHECKOUT_MESSAGES.emptyCart);
  const identity = readIdentity(restaurant.id);
  if (!identity) return toast(CHECKOUT_MESSAGES.noIdentity);
  if (!validCustomerPhone(identity.phone)) {
    forgetCustomer(restaurant.id);
    toast(CHECKOUT_MESSAGES.badPhone);
    renderPublicMenu();
    return;
  }
  const payment = restaurantPaymentSettings(restaurant);
  // Looked up once per opening and then fixed for this dialog. After a login the cart has to be
  // opened again for the account to count, which is the case scheduleAfterAuth serves.
  const account = await scheduleAccount(payment.enabled);
  const lines = cartLines();
  const amounts = checkoutAmounts(lines, restaurant.tax, restaurant.service);
  // Made when the dialog opens, not when the order is placed, so the UPI code and the stored order
  // carry the same id. A retry from the same dialog reuses it; opening the cart again makes a new
  // one.
  const orderId = newOrderId();
  const upiUri = buildUpiPaymentUri({ upiId: payment.upiId, payeeName: payment.payeeName, amount: amounts.total, orderId });
  // Limits the day only: at 23:57 the five minutes already move it to tomorrow. The time itself is
  // checked in placementProblem.
  const earliest = localDate(new Date(Date.now() + SCHEDULE_LEAD_MS));
  const ticked = scheduleAfterAuth && !!account;
  const rows = lines.map((l) => `<li><span>${html(l.qty)} × ${html(l.name)}</span><strong>${html(money((l.qty ?? 0) * (l.price ?? 0)))}</strong></li>`).join("");
  // Without payment the whole panel is left out, and with it the receipt and schedule fields;
  // placeOrder therefore reads those fields as possibly absent.
  const paymentPanel = payment.enabled
    ? `<section class="pay-panel" aria-labelledby="payHeading"><h3 id="payHeading">Pay &amp; send receipt for approval</h3>
${payment.configured ? "" : '<p class="warning">Payment is enabled, but the restaurant has not added a UPI ID. Ask the owner to update Restaurant Settings.</p>'}
${upiUri ? `<div class="upi-row"><div class="qr-box small" id="upiQr" role="img" aria-label="UPI QR code of the amount"></div><div><p><strong>Scan this QR to pay ${html(money(amounts.total))}</strong></p><p>Payee: ${html(payment.payeeName)}</p><p>UPI ID: ${html(payment.upiId)}</p></div></div>` : "<p>A UPI QR is not configured. Ask the restaurant owner to add a UPI ID.</p>"}
<label class="field"><span>Payment receipt image</span><input type="file" id="receiptFile" accept="image/jpeg,image/png,image/webp"></label>
<p class="note">Required for verification. After restaurant approval, this image is deleted permanently.</p>
<label class="check"><input type="checkbox" id="scheduleMeal"${ticked ? " checked" : ""}><span>Schedule Meal <small>${account ? `Signed in as ${html(account.email)}` : "Select to login or create an account"}</small></span></label>
<div class="schedule-fields" id="scheduleFields"${ticked ? "" : " hidden"}>
<label class="field"><span>Preparation date</span><input type="date" id="scheduleDate" min="${earliest}"></label>
<label class="field"><span>Preparation time</span><input type="time" id="scheduleTime"></label>
<p class="note">The restaurant is alerted 15 minutes before the selected time.</p></div>
<p class="note"><strong>What happens next?</strong> Upload the receipt and place the order. Restaurant staff verify it; approval permanently deletes the image and starts the order.</p></section>`
    : "";
  const body = `<div class="cart-dialog"><ul class="cart-lines">${rows}</ul><hr>
<dl class="cart-sums"><div><dt>Subtotal</dt><dd>${html(money(amounts.subtotal))}</dd></div><div><dt>Tax</dt><dd>${html(money(amounts.tax))}</dd></div><div><dt>Service charge</dt><dd>${html(money(amounts.serviceCharge))}</dd></div><div class="grand"><dt>Grand Total</dt><dd>${html(money(amounts.total))}</dd></div></dl>
${paymentPanel}
<p class="progress-line" id="placeProgress" role="status" aria-live="polite" hidden></p>
<p class="error-text" id="placeError" role="alert" aria-live="assertive" hidden></p>
<button type="button" class="btn primary wide" id="placeOrder">Place Order</button></div>`;
  // The wiring runs in modal's callback because it looks up elements by the ids that the body
  // above creates.
  modal("Your Cart", body, () => {
    const qrBox = document.getElementById("upiQr");
    // Read from the window when needed: if the QR code script is not there, the box stays empty
    // and the diner can still pay by the UPI ID printed next to it.
    const qr = (window as unknown as { C94QRCode?: QrCodeApi }).C94QRCode;
    if (qrBox && qr) {
      try {
        qr.draw(qrBox, upiUri, QR_SIZE, QR_SIZE);
      } catch (error) {
        console.warn("QR generation unavailable", error);
      }
    }
    const schedule = document.getElementById("scheduleMeal") as HTMLInputElement | null;
    schedule?.addEventListener("change", () => {
      if (schedule.checked && !account) {
        // Unticking from code fires no change event, so this does not call the handler again. The
        // tick comes back when the cart is reopened with scheduleAfterAuth and an account.
        schedule.checked = false;
        openCustomerSubscriptionPortal(restaurant, orderOwnerId(restaurant), { afterAuth: "schedule" });
        return;
      }
      (document.getElementById("scheduleFields") as HTMLElement).hidden = !schedule.checked;
    });
    const button = document.getElementById("placeOrder") as HTMLButtonElement;
    button.addEventListener("click", () => void placeOrder({ restaurant, identity, lines, amounts, orderId, upiUri, payment, account, button }));
  });
}

/**
 * What one opened dialog hands to its Place Order button. Lines, amounts, order id and UPI address
 * were worked out together, so they must travel together: recomputing one alone could make the
 * order differ from the sum the diner was shown.
 */
interface Placement {
  restaurant: Restaurant;
  identity: NonNullable<ReturnType<typeof readIdentity>>;
  lines: OrderLine[];
  amounts: ReturnType<typeof checkoutAmounts>;
  orderId: string;
  upiUri: string;
  payment: ReturnType<typeof restaurantPaymentSettings>;
  /**
   * Null when nobody with an e-mail is signed in, and also when the restaurant takes no payment,
   * as scheduling is not offered then.
   */
  account: Dict | null;
  button: HTMLButtonElement;
}

/**
 * Null hides the line, while an empty string would leave an empty one showing.
 */
function line(id: string, text: string | null): void {
  const el = document.getElementById(id);
  if (!el) return;
  el.textContent = text ?? "";
  el.hidden = text === null;
}

/**
 * Browsers can throw on any access to session storage when it is blocked; that reads the same as
 * nothing remembered, and the order is still built.
 */
function readSession(key: string): string {
  try {
    return sessionStorage.getItem(key) ?? "";
  } catch {
    return "";
  }
}

/** The checks made before anything is sent; the first failing one's message, else none. */
function placementProblem(p: Placement, file: File | undefined, scheduled: string | null, scheduleTicked: boolean, dateAndTime: boolean): string {
  if (p.payment.enabled && !p.payment.upiId) return CHECKOUT_MESSAGES.noUpi;
  if (p.payment.enabled && !file) return CHECKOUT_MESSAGES.noReceipt;
  // Must stand before the two checks below: with a date or time missing, scheduled is null, both
  // would be skipped and the order would go out as an immediate one.
  if (scheduleTicked && !dateAndTime) return CHECKOUT_MESSAGES.scheduleFields;
  if (scheduled && !p.account) return CHECKOUT_MESSAGES.scheduleAccount;
  // The text has no time zone, so it is read as the diner's local time. At 12:00:30 a choice of
  // 12:05 is refused and 12:06 accepted. Checked at the press, because the dialog may have been
  // open for a while.
  if (scheduled && new Date(scheduled).getTime() < Date.now() + SCHEDULE_LEAD_MS) return CHECKOUT_MESSAGES.scheduleSoon;
  // Looks at the live cart, not the dialog's lines, to catch a cart emptied since the dialog
  // opened.
  if (!page.customerCart.length) return CHECKOUT_MESSAGES.cartGone;
  if (!orderOwnerId(p.restaurant)) return CHECKOUT_MESSAGES.noOwner;
  return "";
}

/**
 * Held for the module rather than on the button, since a reopened dialog brings a new, enabled
 * button while an earlier order may still be on its way.
 */
let placing = false;

async function placeOrder(p: Placement): Promise<void> {
  if (placing) return;
  line("placeError", null);
  const file = (document.getElementById("receiptFile") as HTMLInputElement | null)?.files?.[0];
  const ticked = (document.getElementById("scheduleMeal") as HTMLInputElement | null)?.checked ?? false;
  const date = (document.getElementById("scheduleDate") as HTMLInputElement | null)?.value ?? "";
  const time = (document.getElementById("scheduleTime") as HTMLInputElement | null)?.value ?? "";
  const scheduled = ticked && date && time ? `${date}T${time}` : null;
  const problem = placementProblem(p, file, scheduled, ticked, !!(date && time));
  if (problem) {
    line("placeError", problem);
    toast(problem);
    return;
  }
  // No await lies between the test at the top and this line, so two quick presses cannot both get
  // through.
  placing = true;
  const { button, restaurant } = p;
  button.disabled = true;
  button.setAttribute("aria-busy", "true");
  const step = (words: string) => {
    button.textContent = words;
    line("placeProgress", `${words} Please keep this window open.`);
  };
  // This and the next variable live outside the try so that the catch can tell how far the attempt
  // came: receipt uploaded, order stored, or neither.
  let uploadedId = "";
  let stored: Order | null = null;
  try {
    step("Preparing receipt…");
    let receipt: Dict | null = null;
    if (file && p.payment.enabled) {
      const shrunk = await optimizePaymentReceipt(file);
      step("Uploading receipt…");
      // Checks the shrunk file, the one that is really sent, not the diner's original.
      api.validateMediaFile(shrunk, "payment receipt");
      if (typeof api.uploadPaymentReceipt !== "function") throw new Error(CHECKOUT_MESSAGES.noUpload);
      receipt = { ...(await api.uploadPaymentReceipt(shrunk)) };
      // Noted as soon as the upload returns, so a failure in any later step can still remove the
      // file.
      uploadedId = String(receipt?.fileId ?? "");
    }
    const order = buildOrder(p, receipt, scheduled);
    step("Securing order…");
    // The fields that come back overwrite the ones built here. If the call fails, stored stays
    // null, and that is how the catch knows no order was stored.
    stored = Object.assign(order, await persistCloudOrder(order));
    keepPlacedOrder(stored, restaurant.id);
  } catch (error) {
    // Reached with stored set when keepPlacedOrder throws. Without a configured service the
    // browser's copy is the only one, so the same failure then counts as a failed order.
    if (stored && api.configured) {
      // The service holds the order: this browser's copy failed, the order did not.
      console.warn("Placed order could not be kept in this browser", error);
      // Kept in memory before finish opens tracking, as the saved state may not hold this order.
      page.unsavedOrders.set(stored.id, stored);
      finish(stored, restaurant.id);
      toast(CHECKOUT_MESSAGES.keptElsewhere);
      return;
    }
    console.warn("Place order failed", error);
    const message = `Order could not be placed. ${errorText(error, "Please reload this menu and try again.")}`;
    line("placeError", message);
    line("placeProgress", null);
    toast(message);
    // The dialog stays open with its button working again, so the diner can retry with the same
    // receipt and order id.
    button.textContent = "Place Order";
    button.disabled = false;
    button.removeAttribute("aria-busy");
    // Only a receipt that no stored order refers to is removed. A failed removal is just logged,
    // as the diner has already been told about the order.
    if (uploadedId && !stored) api.removeAdMedia(uploadedId).catch((cleanup) => console.warn("Failed receipt cleanup", cleanup));
    return;
  } finally {
    // Runs on both returns in the catch too, so no outcome leaves ordering blocked.
    placing = false;
  }
  // Outside the try, so an error while closing the dialog or opening tracking is not reported as
  // an order that failed.
  finish(stored, restaurant.id);
}

function buildOrder(p: Placement, receipt: Dict | null, scheduled: string | null): Order {
  const { restaurant, identity, payment, amounts } = p;
  const ownerId = orderOwnerId(restaurant);
  const online = payment.enabled;
  const params = publicMenuParams(location.hash);
  const hash = location.hash.replace(/^#/, "");
  // Payment decides several fields together: an online order starts in "Payment Verification" with
  // no open order id, a counter order starts as "Pending" and names the open order remembered in
  // this tab. The schedule is turned from local time into UTC, so 19:30 in India is stored as
  // 14:00Z.
  return {
    id: p.orderId,
    restaurantId: restaurant.id,
    customer: identity.customer || "Guest",
    ownerId,
    cloudOwnerId: ownerId,
    tokenNumber: 0,
    orderDay: orderDay(),
    messages: [],
    customerName: identity.customerName,
    serviceMode: identity.serviceMode,
    tableNumber: identity.serviceMode === "table" ? identity.tableNumber : "",
    phone: identity.phone,
    items: p.lines,
    subtotal: amounts.subtotal,
    tax: amounts.tax,
    serviceCharge: amounts.serviceCharge,
    total: amounts.total,
    paymentMethod: online ? "online" : "counter",
    upiId: online ? payment.upiId : "",
    upiUri: online ? p.upiUri : "",
    transactionId: "",
    paymentStatus: online ? "Awaiting confirmation" : "Not required",
    ...(receipt ? { paymentReceiptUrl: receipt.mediaUrl, paymentReceiptFileId: receipt.fileId, paymentReceiptName: receipt.mediaName, paymentReceiptType: receipt.mediaType } : {}),
    menuHash: hash.startsWith("menu") ? hash : orderMenuHash({}, restaurant),
    menuRecordId: params.get("cloud") || restaurant.cloudRecordId || restaurant.id,
    openOrderId: online ? "" : readSession(customerOpenOrderKey(restaurant.id)),
    scheduledFor: scheduled ? new Date(scheduled).toISOString() : "",
    customerAccountId: scheduled ? String(p.account?.$id ?? p.account?.id ?? "") : "",
    customerEmail: scheduled ? String(p.account?.email ?? "") : "",
    status: online ? "Payment Verification" : "Pending",
    createdAt: now(),
  };
}

/** Puts the stored order first in the state, remembers a counter order, saves and reads the save back. */
function keepPlacedOrder(order: Order, restaurantId: string): void {
  // Any entry with the same id is dropped first, so a retry from the same dialog does not list the
  // order twice.
  state.orders = [order, ...state.orders.filter((o) => o.id !== order.id)];
  // Only counter orders are remembered, because buildOrder reads this key just for them, to name
  // the open order along with the next one.
  if (order.paymentMethod !== "online") {
    try {
      sessionStorage.setItem(customerOpenOrderKey(restaurantId), order.id);
    } catch {
      /* the next order is matched by the service's list instead */
    }
  }
  save();
  // Reads the storage itself instead of relying on save to report a problem. A missing key parses
  // to null and fails the check below, whose error sends placeOrder into its catch.
  const saved = JSON.parse(localStorage.getItem(STORAGE_KEY) ?? "null") as { orders?: Dict[] } | null;
  if (!saved?.orders?.some((o) => o.id === order.id)) throw new Error(CHECKOUT_MESSAGES.notSaved);
}

/** The cart is done with: empty it, close the dialog and follow the order. */
function finish(order: Order, restaurantId: string): void {
  clearCustomerCart(restaurantId);
  closeModal();
  const hash = `#track&order=${encodeURIComponent(order.id)}`;
  // Setting the hash to its present value fires no hashchange, so the screen is drawn directly;
  // otherwise the page's hashchange listener draws it.
  if (location.hash === hash) render();
  else location.hash = hash;
}
