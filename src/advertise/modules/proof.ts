// The payment-proof dialog: the reference, an optional screenshot and a note for a booking's
// payment or its paid extension.
import { PROOF_MOVES, PROOF_REFERENCE_MESSAGE, PROOF_REFERENCE_MIN, PROOF_SCREENSHOT_MESSAGE, PROOF_SCREENSHOT_TYPES, withFileId } from "../../lib/ad-placements";
import { escapeHtml } from "../../lib/html";
import { money } from "../../lib/money";
import { errorText } from "../../shared/modules/error-text";
import { api, el, now, type Dict } from "./state";
import { busy, closeModal, modal, toast, toDashboard } from "./ui";

/**
 * Reads the booking afresh from the service, picks the first payment or the extension by its
 * status, and opens a dialog whose submit handler uploads the optional screenshot before updating
 * the booking. A failed read is told in a toast and opens nothing; an unknown id opens nothing
 * either.
 */
export async function paymentProofDialog(bookingId: string): Promise<void> {
  let booking: Dict | undefined;
  try {
    booking = (await api().list("bookings")).find((b) => b.$id === bookingId || b.id === bookingId);
  } catch (err) {
    toast(errorText(err, "Could not load the booking"));
    return;
  }
  if (!booking) return;
  // Any status other than this one counts as the first payment, so the caller should open the
  // dialog only for a booking that awaits a payment.
  const extension = booking.status === "Extension Payment Link Sent";
  // The chosen move supplies the new status and the field names written below, so one submit path
  // serves both payments; its order in PROOF_MOVES matters.
  const move = PROOF_MOVES[extension ? 1 : 0];
  const amount = extension ? booking.extensionAmount : booking.amount;
  // A const keeps the type without undefined inside submit, where the narrowing of the reassigned
  // variable is lost.
  const found = booking;

  modal(
    extension ? "Submit Extension Payment Proof" : "Submit Payment Proof",
    `<form class="ad-form" novalidate>
<p>After completing ${escapeHtml(money(amount))}, enter the transaction/reference number. A screenshot is optional.</p>
<label class="ad-field"><span>Transaction / UTR reference</span><input name="reference" type="text" required minlength="${PROOF_REFERENCE_MIN}" autocomplete="off"></label>
<label class="ad-field"><span>Payment screenshot <small>(optional)</small></span><input name="screenshot" type="file" accept="${PROOF_SCREENSHOT_TYPES.join(",")}"></label>
<label class="ad-field"><span>Note for Corvantis</span><textarea name="note" rows="2" placeholder="Optional payment note"></textarea></label>
<p class="ad-error" data-error role="alert" hidden></p>
<button type="submit" class="ad-btn ad-btn-wide">Submit for Verification</button>
</form>`,
    (dialog) => {
      const form = el<HTMLFormElement>(dialog, "form");
      const reference = el<HTMLInputElement>(form, '[name="reference"]');
      const shot = el<HTMLInputElement>(form, '[name="screenshot"]');
      const note = el<HTMLTextAreaElement>(form, '[name="note"]');
      const error = el(form, "[data-error]");
      const say = (message: string) => {
        error.textContent = message;
        error.hidden = false;
        toast(message);
      };
      const screenshot = () => shot.files?.[0] ?? null;
      shot.addEventListener("change", () => {
        const file = screenshot();
        if (file && !PROOF_SCREENSHOT_TYPES.includes(file.type)) {
          // Clearing the value by script fires no change event, so the message shown next is not
          // hidden again.
          shot.value = "";
          say(PROOF_SCREENSHOT_MESSAGE);
        } else error.hidden = true;
      });
      form.addEventListener("submit", (e) => {
        e.preventDefault();
        void submit();
      });

      async function submit(): Promise<void> {
        error.hidden = true;
        const ref = reference.value.trim();
        // The form is novalidate, so the required and minlength attributes stop nothing and this
        // check does the work, on the trimmed text.
        if (ref.length < PROOF_REFERENCE_MIN) return say(PROOF_REFERENCE_MESSAGE);
        const file = screenshot();
        if (file && !PROOF_SCREENSHOT_TYPES.includes(file.type)) return say(PROOF_SCREENSHOT_MESSAGE);
        const done = busy(el<HTMLButtonElement>(form, "button[type=submit]"), file ? "Uploading proof…" : "Submitting…");
        try {
          // The note is written even when empty, while the media fields join only after an upload.
          const fields: Dict = { status: move.to, [move.reference]: ref, [move.note]: note.value.trim() };
          if (file) {
            const up = await api().uploadAdMedia(file);
            Object.assign(fields, { [move.url]: up.mediaUrl, [move.type]: up.mediaType, [move.fileId]: up.fileId });
            // Only a move that names a history field extends it, starting from the value read when
            // the dialog opened.
            if (move.history) fields[move.history] = withFileId(found[move.history], up.fileId);
          }
          fields[move.sentAt] = now();
          await api().update("bookings", bookingId, fields);
        } catch (err) {
          // The dialog stays open with its entries, so the button must work again for another try.
          done();
          say(errorText(err, "Could not submit proof"));
          return;
        }
        closeModal();
        toast(extension ? "Extension payment proof submitted for verification" : "Payment proof submitted for verification");
        await toDashboard();
      }
    },
  );
}
