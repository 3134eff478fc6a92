// The view of the current page: its name, address, navigation and search settings, and the page operations.
import { actions, areaField, checkField, group, textField, viewHead } from "./controls";
import { deletePage, duplicatePage, movePage } from "./content";
import { bindFields } from "./field-binder";
import type { Page } from "../../modules/types";
import type { PropertiesView } from "./properties-panel";
import { state } from "./state";

/**
 * The keys must equal the action names listed in the markup below, because the click handler looks
 * its function up by that name. Moving up passes -1 and moving down 1.
 */
const PAGE_ACTIONS: Record<string, (id: string) => void> = {
  duplicate: duplicatePage,
  up: (id) => movePage(id, -1),
  down: (id) => movePage(id, 1),
  delete: deletePage,
};

export function pageProperties(page: Page): PropertiesView {
  // The controls act on the page that was current when the view was drawn.
  const id = page.id;
  // Searches the project again on each call, so an edit reaches the page object now in the state,
  // or gets null if the page was deleted.
  const bound = () => state.project.website.pages.find((p) => p.id === id) ?? null;
  return {
    markup() {
      // A page without search settings shows empty fields, yet with indexing ticked, since an
      // undefined `index` is not false.
      const seo = page.seo ?? ({} as Partial<Page["seo"]>);
      return (
        viewHead("PAGE", page.name, "Navigation and search settings.") +
        textField("Page name", "page.name", page.name) +
        textField("URL slug", "page.slug", page.slug) +
        checkField("Set as home page", "page.home", page.home === true) +
        checkField("Hide from navigation", "page.hidden", page.hidden === true) +
        group(
          "SEO settings",
          textField("Page title", "page.seo.title", seo.title) +
            areaField("Meta description", "page.seo.description", seo.description) +
            textField("Open Graph image", "page.seo.ogImage", seo.ogImage) +
            checkField("Allow search indexing", "page.seo.index", seo.index !== false),
        ) +
        actions([
          { action: "duplicate", label: "Duplicate" },
          { action: "up", label: "Move ↑" },
          { action: "down", label: "Move ↓" },
          { action: "delete", label: "Delete", danger: true },
        ])
      );
    },
    bind(body) {
      // The function itself is passed, not its result, which leaves the lookup to the moment of
      // use.
      bindFields(body, { page: bound });
      // One loop serves all four buttons. A name with no entry in the table calls nothing.
      for (const b of body.querySelectorAll<HTMLElement>("[data-action]")) b.addEventListener("click", () => PAGE_ACTIONS[b.dataset.action ?? ""]?.(id));
    },
  };
}
