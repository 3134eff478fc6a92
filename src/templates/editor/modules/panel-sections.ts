// The Sections panel: the section library and, per preset, its first two layouts.
import { escapeHtml as esc } from "../../../lib/html";
import { addSection } from "./content";
import { note } from "./controls";
import { openSectionLibrary } from "./dialogs";
import { sectionTypes } from "./tables";
import type { ToolPanel } from "./tool-panel";

export const sectionsPanel: ToolPanel = {
  markup() {
    // A row offers at most two of its preset's layouts, numbered by position with the layout's
    // name as tooltip. Hero allows centered, split and background, so 1 is centered, 2 is split,
    // and background gets no button here.
    const rows = sectionTypes
      .map(
        (p) =>
          `<div class="ed-preset-row"><div><b>${esc(p.name)}</b><small>${esc(p.description)}</small></div><div class="ed-preset-picks">` +
          p.layouts
            .slice(0, 2)
            .map((l, i) => `<button type="button" data-type="${esc(p.type)}" data-layout="${esc(l)}" title="${esc(l)}">${i + 1}</button>`)
            .join("") +
          `</div></div>`,
      )
      .join("");
    return (
      `<button type="button" class="ed-btn ed-btn-dark ed-wide" data-library>+ Add Section</button>` +
      note("Choose from Hero, Services, Products, Gallery, Contact and other layouts.") +
      `<div class="ed-preset-rows">${rows}</div>`
    );
  },
  bind(body) {
    body.querySelector("[data-library]")?.addEventListener("click", openSectionLibrary);
    // Type and layout both travel on the button, so the click needs no lookup in the presets:
    // Hero's button 2 calls addSection with "hero" and "split".
    for (const b of body.querySelectorAll<HTMLElement>("button[data-layout]")) {
      b.addEventListener("click", () => addSection(b.dataset.type ?? "", b.dataset.layout ?? ""));
    }
  },
};
