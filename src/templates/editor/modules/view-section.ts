// The view of a section of the current page: layout, columns, alignment, background, height and spacing.
import { present } from "../../modules/helpers";
import type { Section } from "../../modules/types";
import { actions, checkField, colourField, group, numberField, pickerColour, selectField, viewHead } from "./controls";
import { deleteSection, duplicateSection } from "./content";
import { bindFields } from "./field-binder";
import { findSection } from "./model";
import { drawnColour } from "./panel-styles";
import type { PropertiesView } from "./properties-panel";
import { state } from "./state";
import { layouts } from "./tables";

/**
 * Also used by the element view for its text alignment, so a value added here appears in both
 * selects.
 */
export const ALIGNMENTS = ["left", "center", "right"] as const;

/**
 * Unlike the element view's helper of the same name, this hands an accepted value on unchanged,
 * without converting it to a number.
 */
const or = (value: unknown, fallback: number) => (present(value) ? value : fallback);

/**
 * Markup reads the section object passed in. The duplicate and delete buttons keep only its id.
 */
export function sectionProperties(section: Section): PropertiesView {
  const id = section.id;
  return {
    markup() {
      const s = section.styles ?? {};
      const pad = s.padding ?? {};
      // A section without an element list counts as having 0 elements.
      const count = (section.elements ?? []).length;
      // The section's own background comes first, then the theme's, then what `drawnColour` reads
      // for --page-bg.
      const background = pickerColour(s.background, state.project.website.globalStyles?.background, drawnColour("--page-bg"));
      return (
        viewHead("SECTION", section.type, `${section.layout} layout · ${count} elements`) +
        selectField("Layout", "section.layout", layouts, section.layout) +
        numberField("Columns", "section.styles.columns", s.columns || 1, { min: 1, max: 6 }) +
        selectField("Alignment", "section.styles.align", ALIGNMENTS, s.align) +
        colourField("Background", "section.styles.background", background) +
        numberField("Minimum height (px)", "section.styles.minHeight", s.minHeight || 0, { min: 0, max: 1200 }) +
        group(
          "Responsive spacing",
          numberField("Desktop", "section.styles.padding.desktop", or(pad.desktop, 70), { min: 0 }) +
            numberField("Mobile", "section.styles.padding.mobile", or(pad.mobile, 40), { min: 0 }),
        ) +
        checkField("Hide this section", "section.hidden", section.hidden === true) +
        actions([
          { action: "duplicate", label: "Duplicate" },
          { action: "delete", label: "Delete", danger: true },
        ])
      );
    },
    bind(body) {
      // Field edits go to the section that `findSection` picks from the state when called, not to
      // one looked up by the id held here.
      bindFields(body, { section: () => findSection(state) });
      body.querySelector('[data-action="duplicate"]')?.addEventListener("click", () => duplicateSection(id));
      body.querySelector('[data-action="delete"]')?.addEventListener("click", () => deleteSection(id));
    },
  };
}
