// The Pages panel: "+ Add Page" and one row per page, the current one marked.
import { escapeHtml as esc } from "../../../lib/html";
import { addPage, openPage } from "./content";
import { note } from "./controls";
import { currentPage } from "./model";
import { state } from "./state";
import type { ToolPanel } from "./tool-panel";

// The home page is "Home" even when hidden; other pages count from 1 over the whole list.
const pageLabel = (home: boolean, hidden: boolean, index: number) => (home ? "Home" : hidden ? "Hidden" : String(index + 1));

export const pagesPanel: ToolPanel = {
  markup() {
    const current = currentPage(state).id;
    const rows = state.project.website.pages
      .map(
        (p, i) =>
          `<button type="button" class="ed-row${p.id === current ? " active" : ""}" data-page="${esc(p.id)}" aria-current="${p.id === current ? "page" : "false"}">` +
          `<span class="ed-row-name">${esc(p.name)}</span><span class="ed-chip">${esc(pageLabel(p.home === true, p.hidden === true, i))}</span></button>`,
      )
      .join("");
    return (
      `<button type="button" class="ed-btn ed-btn-dark ed-wide" data-add-page>+ Add Page</button>` +
      `<div class="ed-rows">${rows}</div>` +
      note("Select a page to edit it. Page settings include its name, URL, navigation visibility and SEO.")
    );
  },
  bind(body) {
    body.querySelector("[data-add-page]")?.addEventListener("click", addPage);
    for (const row of body.querySelectorAll<HTMLElement>("[data-page]")) row.addEventListener("click", () => openPage(row.dataset.page ?? ""));
  },
};
