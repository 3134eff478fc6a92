// The Advertising Bookings view: every ad booking with the team's next step for its status, the
// reject and payment-link dialogs, publication into a free placement (through the service's
// action, which writes the booking and its campaign together), Stop, and the confirmation of a
// paid extension.
import { activeRestaurantKeys, choosePlacement, filterBookings, placementChoices, placementConflict } from "../../lib/ad-campaigns";
import { BOOKING_STATUSES } from "../../lib/ad-placements";
import { isSecureWebAddress, isWebAddress } from "../../lib/web-address";
import { errorText } from "../../shared/modules/error-text";
import { availability, bookingRow, buttonLabelOf, creativeThumb, placementOptions, referenceLine, webAddress } from "./ad-markup";
import { esc, filterableTable, money, viewHead } from "./markup";
import { quietRefresh } from "./overview";
import { api, now, portal, recordId, state, text, type Dict } from "./state";
import { busy, closeModal, field, filterRows, modal, onDialogSubmit, refreshThen, toast } from "./ui";

/**
 * The six headings pair by position with the six cells bookingRow returns and with the six widths
 * passed to filterableTable, so a column is added or moved in all three places together.
 */
const COLUMNS = ["Creative / Customer", "Restaurant / Placement", "Duration", "Amount", "Payment & Status", "Actions"];
/**
 * Shown by the publication dialog in two cases: no placement is selected, or the selected one
 * fails the conflict test at submit.
 */
export const OCCUPIED = "That placement is already occupied. Select another available slot.";
/**
 * Goes with the isSecureWebAddress test, here and in the paid extension dialog of the campaigns
 * view.
 */
export const PAYMENT_LINK_MESSAGE = "Enter a valid secure HTTPS payment link";
/**
 * Goes with the isWebAddress test, in the publication dialog and in both campaign forms.
 */
export const DESTINATION_MESSAGE = "Enter a destination address that starts with https:// or http://.";
/** The platform's own site, the default destination of a campaign. */
export const siteAddress = (): string => `${__C94_SITE_ORIGIN__}/`;

/**
 * Searches the loaded copy only, without a request; undefined means the booking is not among the
 * loaded rows, and the dialogs then do not open.
 */
export const findBooking = (id: string): Dict | undefined => state.data.bookings.find((b) => recordId(b) === id);
/**
 * The link is held on the campaign's side, in its bookingId, so the search runs over the campaigns
 * and returns the first match.
 */
export const campaignOfBooking = (bookingId: string): Dict | undefined => state.data.advertisements.find((c) => text(c.bookingId) === bookingId);

/** Sends one of the team's actions. */
export function runAction(body: Record<string, unknown>): Promise<unknown> {
  // The `action` name inside the body tells the service what to do: "publish-ad-booking" or
  // "confirm-ad-extension" in this module. A rejection is not caught here; each caller turns it
  // into a toast and frees its button.
  const client = api();
  return client.executeFunction(client.config.digitalOrderFunctionId, body);
}

/**
 * Draws the whole table once from the loaded bookings. Search and status changes afterwards only
 * show or hide the drawn rows, so no row is rebuilt while someone types.
 */
export function bookings(area: HTMLElement): void {
  const { bookings: rows, capped } = state.data;
  area.innerHTML = `<div class="ta-view">${viewHead("Advertising Bookings", "Verify payment, select an available restaurant placement, publish for the paid hours, or approve a paid extension.", {
    actions: '<button type="button" class="ta-btn ta-btn-light" data-refresh>Refresh</button>',
    capped: capped.has("bookings"),
  })}
<div class="ta-filters"><input type="search" class="ta-input" data-booking-search placeholder="Search customer, email or restaurant" aria-label="Search bookings">
<select class="ta-input" data-booking-status aria-label="Status">${["All", ...BOOKING_STATUSES].map((s) => `<option>${esc(s)}</option>`).join("")}</select></div>
${
  rows.length
    ? `<div data-booking-table>${filterableTable(COLUMNS, rows.map((b) => bookingRow(b)), "No matching requests.", [1.7, 1.4, 0.8, 0.7, 1.3, "212px"])}</div>`
    : '<p class="ta-empty">No requests.</p>'
}</div>`;
  // The markup has one root element, and the click listener goes on it rather than on `area`. The
  // next draw replaces the root and its listener together; a listener on `area` would stay, and
  // each redraw would add another that runs the same action again.
  const view = area.firstElementChild as HTMLElement;
  const search = view.querySelector<HTMLInputElement>("[data-booking-search]")!;
  const status = view.querySelector<HTMLSelectElement>("[data-booking-status]")!;
  // Matches by object identity: the bookings that pass go into a Set, and each drawn row asks
  // whether its own booking is in it. With three rows of which only the second passes, filterRows
  // receives [false, true, false].
  const redraw = () => {
    const table = view.querySelector("[data-booking-table]");
    // When there are no bookings, the "No requests." paragraph is drawn in place of the table,
    // while the filter fields still exist and still fire.
    if (!table) return;
    const passing = new Set(filterBookings(rows, status.value, search.value));
    // The flags follow the order of `rows`, the order in which the table was drawn; sorting either
    // one alone would hide the wrong rows.
    filterRows(table, rows.map((b) => passing.has(b)));
  };
  search.addEventListener("input", redraw);
  status.addEventListener("change", redraw);
  // One listener serves every button in the view. `closest` also finds the button when the click
  // lands on an element inside it.
  view.addEventListener("click", (e) => {
    const button = (e.target as Element).closest<HTMLButtonElement>("button");
    if (!button) return;
    // The Refresh button carries data-refresh and no data-action, so it is handled before the row
    // actions.
    if (button.hasAttribute("data-refresh")) return void quietRefresh(button);
    bindBookingAction(button);
  });
}

/** What a row button does. */
function bindBookingAction(button: HTMLButtonElement): void {
  // The names tested below are those bookingActions writes into data-action; one without a case
  // does nothing. The three dialogs open at once, while confirm and stop are asynchronous and take
  // the button to show it as busy. Their promises are dropped with `void` because they report
  // their own failures.
  const id = button.dataset.id ?? "";
  switch (button.dataset.action) {
    case "pay":
      return paymentDialog(id);
    case "reject":
      return rejectDialog(id);
    case "publish":
      return activationDialog(id);
    case "confirm":
      return void confirmExtension(id, button);
    case "stop":
      return void stopBooking(id, button);
  }
}

/** Updates a booking, then reloads the portal unless told not to. */
export async function changeBooking(id: string, fields: Dict, refresh = true): Promise<void> {
  // Passing false for `refresh` leaves the reload to the caller. stopBooking needs this: it has a
  // second record to write before the page is loaded again.
  await api().update("bookings", id, fields);
  // Reached only after the write succeeded; a failed update rejects to the caller and nothing is
  // reloaded.
  if (refresh) await portal.refresh();
}

/**
 * The loaded booking supplies only the title in the question, with the id standing in for an empty
 * title. The write itself needs nothing but the id.
 */
export function rejectDialog(id: string): void {
  const b = findBooking(id);
  if (!b) return;
  modal(
    "Reject Booking",
    `<form class="ta-form"><p>Reject ${esc(text(b.title) || id)}?</p>
<label class="ta-field"><span>Reason shown to advertiser</span><textarea name="reason" rows="3" required>Creative or payment details require correction. Please contact Corvantis support.</textarea></label>
<button type="submit" class="ta-btn ta-btn-danger">Reject booking</button></form>`,
    (dialog) =>
      onDialogSubmit(dialog.querySelector("form")!, {
        // The reason is read when the form is sent, so an edited text is what gets stored. It goes
        // into adminMessage, the same field the payment and publication dialogs use for their
        // message.
        send: () => changeBooking(id, { status: "Rejected", adminMessage: field(dialog.querySelector("form")!, "reason") }, false),
        // null stands where other dialogs return a success text.
        done: () => null,
        fallback: "Could not reject this booking",
      }),
  );
}

/**
 * The link is typed in by the team; nothing here creates it. The booking's amount and hours only
 * fill the texts of the form, and the message can be changed before sending.
 */
export function paymentDialog(id: string): void {
  const b = findBooking(id);
  if (!b) return;
  modal(
    "Send Payment Link",
    `<form class="ta-form"><p>${esc(text(b.customerName) || "Customer")} requested ${esc(text(b.hours) || "0")} hour(s).</p>
<label class="ta-field"><span>Payment link</span><input name="paymentLink" type="url" inputmode="url" required placeholder="Razorpay payment link"></label>
<label class="ta-field"><span>Message</span><textarea name="message" rows="3">Pay ${esc(money(b.amount))} using this secure link, then submit the transaction reference and optional proof in your Corvantis dashboard.</textarea></label>
<button type="submit" class="ta-btn">Send to customer portal</button></form>`,
    (dialog) => {
      const form = dialog.querySelector("form")!;
      // A function rather than a value, so the check and the write both read the field as it is at
      // submit, trimmed alike.
      const link = () => field(form, "paymentLink").trim();
      onDialogSubmit(form, {
        // The input's type="url" accepts any absolute address, whatever its scheme, so the scheme
        // has to be tested here.
        check: () => (isSecureWebAddress(link()) ? null : PAYMENT_LINK_MESSAGE),
        // Link, message, status and time go out in one write, so the booking cannot reach "Payment
        // Link Sent" without its link. With that status, the row shows the waiting note in place
        // of its buttons.
        send: () => changeBooking(id, { paymentLink: link(), adminMessage: field(form, "message"), status: "Payment Link Sent", paymentLinkSentAt: now() }, false),
        done: () => null,
        fallback: "Could not send the payment link",
      });
    },
  );
}

/** The publication dialog of a booking in "Proof Sent": a free placement of a restaurant, then the service's publish action. */
export function activationDialog(id: string): void {
  const b = findBooking(id);
  if (!b) return;
  // The placement choices and the conflict test at submit both read this one reference, taken when
  // the dialog opens.
  const data = state.data;
  const hours = text(b.hours) || "0";
  const keys = activeRestaurantKeys(b.restaurantKey, data.slots, data.bookings);
  // The booking's own restaurant comes first, then the first active key. With neither, the value
  // is "" and no option is marked as selected.
  const chosenKey = text(b.restaurantKey) || keys[0] || "";
  // Kept in a variable because the button's text is overwritten while publishing and must be put
  // back after a failure.
  const publishLabel = `Publish for ${hours} hours`;
  modal(
    "Select Available Slot & Publish",
    `<form class="ta-form ta-publish">
<p>Payment proof is ready. Select the restaurant and an available placement. The campaign will automatically expire after <strong>${esc(hours)} paid hour(s)</strong></p>
<label class="ta-field"><span>Restaurant</span><select name="restaurantKey">${keys.map((k) => `<option value="${esc(k)}"${k === chosenKey ? " selected" : ""}>${esc(k)}</option>`).join("")}</select></label>
<label class="ta-field"><span>Available placement</span><select name="slotId"></select></label>
<p class="ta-avail" data-avail role="status"></p>
<p class="ta-size" data-size></p>
${webAddress(b.mediaUrl) ? `<div class="ta-publish-thumb">${creativeThumb(b)}</div>` : '<p class="ta-note">No uploaded media. The animated text creative will be used.</p>'}
${referenceLine(b)}
<label class="ta-field"><span>Button label</span><input name="buttonLabel" required value="${esc(buttonLabelOf(b))}"></label>
<label class="ta-field"><span>Destination URL</span><input name="destinationUrl" type="url" inputmode="url" required value="${esc(text(b.destinationUrl) || siteAddress())}"></label>
<label class="ta-field"><span>Confirmation message</span><textarea name="adminMessage" rows="2">Payment confirmed. Your advertisement is live for ${esc(hours)} hour(s).</textarea></label>
<button type="submit" class="ta-btn">${esc(publishLabel)}</button></form>`,
    (dialog) => {
      const form = dialog.querySelector("form")!;
      const restaurant = form.elements.namedItem("restaurantKey") as HTMLSelectElement;
      const placement = form.elements.namedItem("slotId") as HTMLSelectElement;
      const submit = form.querySelector<HTMLButtonElement>("button[type=submit]")!;
      // Uses the select's actual value, not chosenKey, so the choices belong to the restaurant the
      // dialog really shows. drawPlacements replaces the list whenever the restaurant changes, and
      // showChoice reads the current one.
      let choices = placementChoices(data.advertisements, restaurant.value, id);
      // An empty `size` is how availability reports that the placement cannot be used. That one
      // value sets the warning style and locks the submit button, so notice and button cannot
      // disagree.
      const showChoice = () => {
        const shown = availability(choices, placement.value);
        const notice = dialog.querySelector("[data-avail]")!;
        notice.innerHTML = shown.notice;
        notice.classList.toggle("ta-avail-none", !shown.size);
        dialog.querySelector("[data-size]")!.innerHTML = shown.size;
        submit.disabled = !shown.size;
      };
      // The order matters: a select accepts only a value that one of its options has, so the
      // options are written before the value is set, and showChoice comes last because it reads
      // that value. If `chosen` is "", no placement matches, `size` is empty and the submit button
      // stays disabled.
      const drawPlacements = (previous: string) => {
        choices = placementChoices(data.advertisements, restaurant.value, id);
        const chosen = choosePlacement(choices, previous);
        placement.innerHTML = placementOptions(choices, chosen);
        placement.value = chosen;
        showChoice();
      };
      // The first draw starts from the placement the advertiser's booking names.
      drawPlacements(text(b.slotId));
      // The current placement is read before the options are replaced, so the wish carries over to
      // the next restaurant.
      restaurant.addEventListener("change", () => drawPlacements(placement.value));
      placement.addEventListener("change", showChoice);
      form.addEventListener("submit", async (e) => {
        // Must run before the first `await`; otherwise the browser would submit the form itself
        // and leave the page.
        e.preventDefault();
        // The fields are read once, so the tests below and the request work on the same values.
        const body = {
          action: "publish-ad-booking",
          bookingId: id,
          restaurantKey: restaurant.value,
          slotId: placement.value,
          buttonLabel: field(form, "buttonLabel").trim(),
          destinationUrl: field(form, "destinationUrl").trim(),
          adminMessage: field(form, "adminMessage"),
        };
        // Tests the selection again at submit, the empty one first. On a problem the dialog stays
        // open with its entries.
        if (!body.slotId || placementConflict(data.advertisements, body.restaurantKey, body.slotId, id)) return toast(OCCUPIED);
        if (!isWebAddress(body.destinationUrl)) return toast(DESTINATION_MESSAGE);
        // Locked before the request starts, so a second click cannot publish the same booking
        // twice.
        submit.disabled = true;
        submit.textContent = "Publishing…";
        try {
          await runAction(body);
        } catch (err) {
          // The dialog is still open after a failure, so the button gets its state and label back
          // for another try.
          submit.disabled = false;
          submit.textContent = publishLabel;
          return toast(errorText(err, "Could not publish advertisement"));
        }
        // Closed only once the service has accepted the publication. If the reload that follows
        // fails, the advertisement has been published all the same.
        closeModal();
        await refreshThen(`Advertisement published for ${hours} hour(s)`, "Could not publish advertisement");
      });
    },
  );
}

/** Stop on a live booking: the booking expires, its campaign stops, without a question. */
export async function stopBooking(id: string, button: HTMLButtonElement | null): Promise<void> {
  // The returned function frees the button again; it is called here only on failure, while success
  // goes on to the reload.
  const release = busy(button);
  try {
    // Two separate writes, the booking first. If the campaign's write fails, the booking is
    // already stored as "Expired", but the page is not reloaded, so the row keeps its Stop button
    // and a second click repeats both writes.
    await changeBooking(id, { status: "Expired" }, false);
    // A booking without a loaded campaign is still expired; there is simply nothing further to
    // stop.
    const campaign = campaignOfBooking(id);
    if (campaign) await api().update("advertisements", recordId(campaign), { active: false, status: "Stopped" });
  } catch (err) {
    release();
    return toast(errorText(err, "Could not stop this advertisement"));
  }
  await refreshThen(null, "Could not stop this advertisement");
}

/** Confirms a paid extension after a question, through the service's action (booking and campaign at once). */
export async function confirmExtension(bookingId: string, button: HTMLButtonElement | null): Promise<void> {
  const b = findBooking(bookingId);
  if (!b || !campaignOfBooking(bookingId)) return toast("Published campaign could not be found");
  // A missing or non-numeric value becomes 0 and ends in the message below: "6" gives 6, while
  // undefined gives NaN and then 0.
  const hours = Number(b.extensionHours) || 0;
  if (hours < 1) return toast("Extension hours are missing");
  // Asked only after the tests above, so nobody is questioned about an extension that cannot be
  // confirmed.
  if (!window.confirm(`Confirm extension payment and add ${hours} hour(s) to this advertisement?`)) return;
  const release = busy(button);
  try {
    // Only the booking's id is sent, not the hours. The figure in the question and in the success
    // message comes from the loaded copy.
    await runAction({ action: "confirm-ad-extension", bookingId });
  } catch (err) {
    release();
    return toast(errorText(err, "Could not confirm the extension"));
  }
  await refreshThen(`Advertisement extended by ${hours} hour(s)`, "Could not confirm the extension");
}
