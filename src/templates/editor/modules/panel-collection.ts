// The Products, Services and Menu panels: one shape for the website's three collections. A row
// opens the page card that shares the entry's id.
import { escapeHtml as esc } from "../../../lib/html";
import { present } from "../../modules/helpers";
import { notify } from "../../modules/notify";
import { addCollectionItem } from "./content";
import { note } from "./controls";
import { findElement } from "./model";
import { renderAll } from "./road";
import { byId, pool, state } from "./state";
import { addLabel, emptyLabel, type CollectionDef } from "./tables";
import type { ToolPanel } from "./tool-panel";

export const NOT_ON_A_PAGE = "Add this item to a section to edit it on the page";

/** Shows the page that holds the card with the entry's id, the card selected and in view. */
function openCard(id: string): void {
  const found = findElement(state, id);
  if (!found) {
    notify(NOT_ON_A_PAGE);
    return;
  }
  state.currentPageId = found.page.id;
  state.selected = { type: "element", id };
  renderAll();
  byId("canvasFrame").querySelector(`[data-element-id="${CSS.escape(id)}"]`)?.scrollIntoView({ block: "nearest" });
}

export function collectionPanel(def: CollectionDef): ToolPanel {
  return {
    markup() {
      const entries = state.project.website[def.key] ?? [];
      const rows = entries
        .map((e) => {
          // The canvas's address of a kept image, not its megabytes of text.
          const thumb = present(e.image) ? `<img src="${esc(pool.displayUrl(String(e.image)))}" alt="">` : `<span class="ed-thumb-empty" aria-hidden="true"></span>`;
          const below = present(e.price) ? e.price : e.type || def.cardKind;
          return (
            `<button type="button" class="ed-row ed-entry" data-entry="${esc(e.id)}">${thumb}` +
            `<span class="ed-entry-copy"><b>${esc(present(e.name) ? e.name : "Untitled")}</b><small>${esc(below)}</small></span></button>`
          );
        })
        .join("");
      return (
        `<button type="button" class="ed-btn ed-btn-dark ed-wide" data-add-entry>${esc(addLabel(def))}</button>` +
        note("Items can be edited here or directly on the website canvas.") +
        (entries.length ? `<div class="ed-rows">${rows}</div>` : `<p class="ed-none">${esc(emptyLabel(def))}</p>`)
      );
    },
    bind(body) {
      body.querySelector("[data-add-entry]")?.addEventListener("click", () => addCollectionItem(def.key));
      for (const row of body.querySelectorAll<HTMLElement>("[data-entry]")) row.addEventListener("click", () => openCard(row.dataset.entry ?? ""));
    },
  };
}
