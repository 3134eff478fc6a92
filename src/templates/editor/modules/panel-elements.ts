// The Elements panel: the palette and the C94 components, each adding to the target section.
import { escapeHtml as esc } from "../../../lib/html";
import { addC94Button, addElement } from "./content";
import { note } from "./controls";
import { elementTypes, platformComponents } from "./tables";
import type { ToolPanel } from "./tool-panel";

/**
 * The data argument goes into the tag unescaped, so a caller must pass a whole attribute whose
 * value is already escaped; icon and name are escaped here.
 */
const tile = (data: string, icon: string, name: string) =>
  `<button type="button" class="ed-tile" ${data}><span class="ed-tile-icon" aria-hidden="true">${esc(icon)}</span><span>${esc(name)}</span></button>`;

export const elementsPanel: ToolPanel = {
  markup() {
    return (
      note("Adds to the selected section. If no section is selected, it is added to the first section.") +
      `<div class="ed-tiles">${elementTypes.map((t) => tile(`data-kind="${esc(t.kind)}"`, t.icon, t.name)).join("")}</div>` +
      `<h3 class="ed-subtitle">C94 components</h3>` +
      `<div class="ed-tiles">${platformComponents.map((c) => tile(`data-link-type="${esc(c.linkType)}"`, "C", c.name)).join("")}</div>`
    );
  },
  bind(body) {
    // The tile's attribute holds the click's argument: "Product card" is drawn with
    // data-kind="product-card", and that string reaches addElement. The listeners sit on the drawn
    // buttons themselves, so replacing the markup drops them and bind has to run again.
    for (const b of body.querySelectorAll<HTMLElement>("[data-kind]")) b.addEventListener("click", () => addElement(b.dataset.kind ?? ""));
    for (const b of body.querySelectorAll<HTMLElement>("[data-link-type]")) b.addEventListener("click", () => addC94Button(b.dataset.linkType ?? ""));
  },
};
