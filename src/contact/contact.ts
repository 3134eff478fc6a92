// The contact page's form: the same request as the home page's modal, told in a note line.
import { CONTACT_TEXTS, reportBlankFields, submitContactRequest } from "../shared/modules/contact-request";

const form = document.getElementById("contactForm") as HTMLFormElement | null;
const note = document.getElementById("contactNote");
const submit = document.getElementById("contactSubmit") as HTMLButtonElement | null;

/**
 * An empty kind leaves only the base class, so the colouring of an earlier error or success goes
 * away with its text.
 */
function showNote(kind: "" | "error" | "success", text: string): void {
  if (!note) return;
  note.className = kind ? `form-note ${kind}` : "form-note";
  note.textContent = text;
}

form?.addEventListener("submit", (event) => {
  event.preventDefault();
  // Cleared before the blank-field check, so a message from the last attempt does not stay beside
  // a form that was stopped here.
  showNote("", "");
  if (!reportBlankFields(form)) return;
  // A field missing from the page reads as an empty string instead of throwing.
  const value = (id: string) => (document.getElementById(id) as HTMLInputElement | HTMLSelectElement | null)?.value ?? "";
  void submitContactRequest(
    (window as unknown as { CorvantisAds?: unknown }).CorvantisAds,
    { name: value("contactName"), phone: value("contactPhone"), interest: value("contactInterest") },
    {
      unavailable: (message) => showNote("error", message),
      busy: (on) => {
        if (!submit) return;
        submit.disabled = on;
        submit.textContent = on ? CONTACT_TEXTS.sending : "Send Message";
      },
      sent: (message) => {
        // The form is emptied only once the request is sent; after a failure the typed values stay
        // for another try.
        form.reset();
        showNote("success", message);
      },
      failed: (message) => showNote("error", message),
    },
  );
});
