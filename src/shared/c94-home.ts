// Home page behaviour: the globals its inline handlers call, reveal on scroll, the products
// menu on touch screens and the contact modal.
import { CONTACT_TEXTS, reportBlankFields, submitContactRequest } from "./modules/contact-request";
import { holdDialogFocus, type DialogFocus } from "./modules/dialog-focus";

/**
 * Adds the four page globals to the `Window` type so that the assignments below compile without
 * casts. They are optional because they do not exist until this script has run.
 */
declare global {
  interface Window {
    openC94ContactModal?: () => void;
    closeC94ContactModal?: () => void;
    toggleMobileNav?: () => void;
    closeMobileNav?: () => void;
  }
}

const byId = (id: string) => document.getElementById(id);

/**
 * Non-null exactly while the contact dialog holds the keyboard focus; it is set on opening and
 * cleared on closing.
 */
let contactFocus: DialogFocus | null = null;

/**
 * Shows the modal and moves focus to the name field. Calling it while the modal is open takes no
 * second focus hold, because `contactFocus` is already set.
 */
function openC94ContactModal(): void {
  const modal = byId("c94ContactModal");
  modal?.classList.add("open");
  const dialog = modal?.querySelector<HTMLElement>('[role="dialog"]');
  if (dialog && !contactFocus) contactFocus = holdDialogFocus(dialog, { dismissible: true, onDismiss: closeC94ContactModal, initialFocus: byId("c94ContactName") });
}

/**
 * Can be called when the modal is already closed or absent from the page: each step is then
 * skipped or has no effect.
 */
function closeC94ContactModal(): void {
  byId("c94ContactModal")?.classList.remove("open");
  contactFocus?.release();
  contactFocus = null;
}

/**
 * The one place that changes the mobile menu, so the panel, the overlay, the toggle button and its
 * `aria-expanded` value cannot drift apart. Elements the page lacks are skipped.
 */
function setMobileNav(open: boolean): void {
  byId("mobileNavPanel")?.classList.toggle("open", open);
  byId("mobileNavOverlay")?.classList.toggle("open", open);
  const toggle = byId("mobileNavToggle");
  toggle?.classList.toggle("active", open);
  toggle?.setAttribute("aria-expanded", String(open));
}

/**
 * The panel's `open` class is the state; no separate flag is kept. A page without the panel
 * ignores the call.
 */
function toggleMobileNav(): void {
  const panel = byId("mobileNavPanel");
  if (panel) setMobileNav(!panel.classList.contains("open"));
}

function closeMobileNav(): void {
  setMobileNav(false);
}

function startReveal(): void {
  const items = Array.from(document.querySelectorAll(".reveal"));
  const reduced = window.matchMedia?.("(prefers-reduced-motion: reduce)").matches;
  // With reduced motion requested, or no `IntersectionObserver`, everything is shown at once.
  // Otherwise items waiting for the class would never receive it.
  if (reduced || typeof IntersectionObserver !== "function") {
    items.forEach((el) => el.classList.add("in-view"));
    return;
  }
  // An item is revealed when 15% of its area is visible: a full-width block 400px high needs 60px
  // in view.
  const observer = new IntersectionObserver(
    (entries) => {
      for (const entry of entries) {
        // Some browsers report a first sighting below the threshold as intersecting.
        if (!entry.isIntersecting || entry.intersectionRatio < 0.15) continue;
        entry.target.classList.add("in-view");
        // Each item is revealed once and stays revealed when it is scrolled out and back.
        observer.unobserve(entry.target);
      }
    },
    { threshold: 0.15 },
  );
  items.forEach((el) => observer.observe(el));
}

function bindProductsMenus(): void {
  const wraps = () => Array.from(document.querySelectorAll(".nav-mega-wrap"));
  for (const trigger of Array.from(document.querySelectorAll(".nav-mega-trigger"))) {
    trigger.addEventListener("click", (event) => {
      // Without this the click would also reach the document listener below, which would close the
      // menu just opened.
      event.stopPropagation();
      const wrap = trigger.closest(".nav-mega-wrap");
      if (!wrap) return;
      // `toggle` returns the new state, so `aria-expanded` takes its value from the class itself.
      const open = wrap.classList.toggle("touch-open");
      trigger.setAttribute("aria-expanded", String(open));
    });
  }
  // A click elsewhere on the page closes all the menus and resets each trigger's `aria-expanded`.
  document.addEventListener("click", () => {
    for (const wrap of wraps()) wrap.classList.remove("touch-open");
    for (const trigger of Array.from(document.querySelectorAll(".nav-mega-trigger"))) trigger.setAttribute("aria-expanded", "false");
  });
}

function bindContactModal(): void {
  const modal = byId("c94ContactModal");
  modal?.addEventListener("click", (event) => {
    // Only a click on the modal's own surface closes it; clicks on the content inside have another
    // target.
    if (event.target === modal) closeC94ContactModal();
  });
  byId("c94ContactCancel")?.addEventListener("click", closeC94ContactModal);
  const form = byId("c94ContactForm") as HTMLFormElement | null;
  const submit = byId("c94ContactSubmit") as HTMLButtonElement | null;
  form?.addEventListener("submit", (event) => {
    event.preventDefault();
    // Stops here when the check of the form's fields fails, before any request is made.
    if (!reportBlankFields(form)) return;
    // A field missing from the page counts as an empty string.
    const value = (id: string) => (byId(id) as HTMLInputElement | HTMLSelectElement | null)?.value ?? "";
    void submitContactRequest(
      (window as unknown as { CorvantisAds?: unknown }).CorvantisAds,
      { name: value("c94ContactName"), phone: value("c94ContactPhone"), interest: value("c94ContactInterest") },
      {
        unavailable: (message) => window.alert(message),
        // The button is disabled while the request runs, which prevents a double submission, and
        // gets its "Send" label back afterwards.
        busy: (on) => {
          if (!submit) return;
          submit.disabled = on;
          submit.textContent = on ? CONTACT_TEXTS.sending : "Send";
        },
        sent: (message) => {
          // `alert` blocks the script until it is dismissed, so closing and clearing the form come
          // first. The `failed` callback does neither, so the visitor keeps the typed values for
          // another try.
          closeC94ContactModal();
          form.reset();
          window.alert(message);
        },
        failed: (message) => window.alert(message),
      },
    );
  });
}

// Assigned as the script runs, without waiting for `start`, so inline handlers can call them
// before the document has finished parsing.
window.openC94ContactModal = openC94ContactModal;
window.closeC94ContactModal = closeC94ContactModal;
window.toggleMobileNav = toggleMobileNav;
window.closeMobileNav = closeMobileNav;

function start(): void {
  startReveal();
  bindProductsMenus();
  bindContactModal();
}

// After parsing, `DOMContentLoaded` will not fire again, so a script loaded late has to start at
// once.
if (document.readyState === "loading") document.addEventListener("DOMContentLoaded", start, { once: true });
else start();
