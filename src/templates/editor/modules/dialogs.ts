// The editor's modal dialogs: the first-run guide, the section library and the New page dialog.
import { addSection, confirmAddPage } from "./content";
import { B, byId } from "./state";
import { sectionTypes } from "./tables";

const GUIDE_KEY = "c94BuilderGuideSeen";

const dialog = (id: string) => byId<HTMLDialogElement>(id);

/** The guide opens until "Start Building" has been pressed once (Escape does not count). */
export function openGuideOnFirstVisit(): void {
  let seen: string | null = null;
  try {
    seen = window.localStorage.getItem(GUIDE_KEY);
  } catch {
    // Storage turned off: the guide shows every time.
  }
  if (!seen) dialog("guideDialog").showModal();
}

/** Fills the library with every preset and each of its layouts, then opens it. */
export function openSectionLibrary(): void {
  const esc = B.escapeHtml;
  byId("sectionGrid").innerHTML = sectionTypes
    .map(
      (p) =>
        `<article class="ed-preset"><h3>${esc(p.name)}</h3><p>${esc(p.description)}</p><div class="ed-preset-layouts">` +
        p.layouts.map((l) => `<button type="button" data-type="${esc(p.type)}" data-layout="${esc(l)}">${esc(l)}</button>`).join("") +
        `</div></article>`,
    )
    .join("");
  dialog("sectionDialog").showModal();
}

export function bindDialogs(): void {
  // A close button closes its own dialog and nothing else.
  for (const button of document.querySelectorAll<HTMLElement>("[data-close-dialog]")) {
    button.addEventListener("click", () => button.closest("dialog")?.close());
  }
  byId("startBuilding").addEventListener("click", () => {
    try {
      window.localStorage.setItem(GUIDE_KEY, "1");
    } catch {
      // Not kept: the guide shows again next time.
    }
    dialog("guideDialog").close();
  });
  byId("sectionGrid").addEventListener("click", (e) => {
    const button = (e.target as Element).closest<HTMLElement>("button[data-layout]");
    if (button) addSection(button.dataset.type ?? "", button.dataset.layout ?? "");
  });
  byId("addPageButton").addEventListener("click", confirmAddPage);
  byId("pageName").addEventListener("keydown", (e) => {
    if (e.key !== "Enter") return;
    e.preventDefault();
    confirmAddPage();
  });
}
