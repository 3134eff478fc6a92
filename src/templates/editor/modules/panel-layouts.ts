// The Layouts panel: the layout and columns of the selected section, or of the selected element's
// section. It is drawn again when the selection changes, so it never shows a stale target.
import { escapeHtml as esc } from "../../../lib/html";
import { numberField } from "./controls";
import { bindFields } from "./field-binder";
import { layoutSection } from "./model";
import { mutate } from "./road";
import { state } from "./state";
import { layoutIcon, layouts } from "./tables";
import type { ToolPanel } from "./tool-panel";

const NO_TARGET =
  `<div class="ed-empty"><span class="ed-empty-icon" aria-hidden="true">▥</span>` +
  `<b>Select a section</b><p>Then choose a column layout and alignment.</p></div>`;

export const layoutsPanel: ToolPanel = {
  followsSelection: true,
  markup() {
    const section = layoutSection(state);
    if (!section) return NO_TARGET;
    const buttons = layouts
      .map(
        (l) =>
          `<button type="button" class="ed-tile${section.layout === l ? " active" : ""}" data-layout="${esc(l)}" aria-pressed="${section.layout === l}">` +
          `<span class="ed-tile-icon" aria-hidden="true">${layoutIcon(l)}</span><span>${esc(l)}</span></button>`,
      )
      .join("");
    return (
      `<h3 class="ed-subtitle">Section layout</h3><div class="ed-tiles">${buttons}</div>` +
      numberField("Columns", "section.styles.columns", section.styles?.columns || 1, { min: 1, max: 6 })
    );
  },
  bind(body) {
    // The controls act on the selection as it is when they are used.
    for (const b of body.querySelectorAll<HTMLElement>("button[data-layout]")) {
      b.addEventListener("click", () => {
        const section = layoutSection(state);
        if (section) mutate(() => void (section.layout = b.dataset.layout ?? ""));
      });
    }
    bindFields(body, { section: () => layoutSection(state) });
  },
};
