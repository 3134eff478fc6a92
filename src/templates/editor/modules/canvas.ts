// The canvas: the open page drawn by the library in editor mode, and its binding. The handlers
// sit on the frame once and read the redrawn markup's hooks, so each redraw only marks the selection.
import { openPropertiesDrawer } from "./chrome";
import * as content from "./content";
import { displayCopy } from "./image-pool";
import { currentPage, findElement, type Selection } from "./model";
import { renderProperties } from "./properties-panel";
import { mutate } from "./road";
import { B, byId, pool, state } from "./state";
import { selectionChanged } from "./tool-panel";

const SELECTED = "ed-selected";
const DRAGGING = "ed-dragging";

let shownCss = "";

/** Writes the site stylesheet and the open page, then marks the selection. */
export function renderCanvas(): void {
  const css = `${B.themeCss(state.project)}\n${B.publicCss}`;
  if (css !== shownCss) {
    byId("siteStyles").textContent = css;
    shownCss = css;
  }
  byId("canvasFrame").innerHTML = B.renderCanvas(displayCopy(pool, state.project), currentPage(state).id, true);
  renderSelectionClasses();
}

const HOOKS: Partial<Record<Selection["type"], string>> = {
  element: "data-element-id",
  section: "data-section-id",
  region: "data-editor-region",
};

/** Removes every selection mark from the canvas and marks the item of the current selection. */
export function renderSelectionClasses(): void {
  const frame = byId("canvasFrame");
  for (const marked of frame.querySelectorAll(`.${SELECTED}`)) marked.classList.remove(SELECTED);
  const hook = HOOKS[state.selected.type];
  if (hook) frame.querySelector(`[${hook}="${CSS.escape(state.selected.id)}"]`)?.classList.add(SELECTED);
}

/** Marks the selection, redraws the properties panel and, on narrow windows, opens its drawer. */
export function renderSelection(): void {
  renderSelectionClasses();
  renderProperties();
  selectionChanged();
  if (state.selected.type !== "none") openPropertiesDrawer();
}

export function select(selection: Selection): void {
  state.selected = selection;
  renderSelection();
}

const dataOf = (el: Element | null, key: string) => (el as HTMLElement | null)?.dataset[key];

function sectionControl(button: HTMLElement, sectionId: string): void {
  const move = button.dataset.moveSection;
  if (move) content.moveSection(sectionId, move === "up" ? -1 : 1);
  else if (button.hasAttribute("data-duplicate-section")) content.duplicateSection(sectionId);
  else if (button.hasAttribute("data-toggle-section")) content.toggleSection(sectionId);
  else if (button.hasAttribute("data-delete-section")) content.deleteSection(sectionId);
}

function onClick(e: MouseEvent): void {
  const target = e.target as Element;
  // Links are inert; the click goes on to select what holds the link.
  if (target.closest("a")) e.preventDefault();
  const bar = target.closest(".wb-section-controls");
  if (bar) {
    // A press on the control bar never selects the section.
    const button = target.closest<HTMLElement>("button");
    const sectionId = dataOf(bar.closest("[data-section-id]"), "sectionId");
    if (button && sectionId) sectionControl(button, sectionId);
    return;
  }
  const element = dataOf(target.closest("[data-element-id]"), "elementId");
  if (element !== undefined) return select({ type: "element", id: element });
  const section = dataOf(target.closest("[data-section-id]"), "sectionId");
  if (section !== undefined) return select({ type: "section", id: section });
  const region = dataOf(target.closest("[data-editor-region]"), "editorRegion");
  if (region !== undefined) select({ type: "region", id: region });
}

// Enter selects a focused element or region, and never breaks a line of in-place text.
function onKeyDown(e: KeyboardEvent): void {
  if (e.key !== "Enter") return;
  const item = (e.target as Element).closest<HTMLElement>("[data-element-id], [data-editor-region]");
  if (!item) return;
  e.preventDefault();
  const id = item.dataset.elementId;
  select(id !== undefined ? { type: "element", id } : { type: "region", id: item.dataset.editorRegion ?? "" });
}

// In-place text is kept as plain, trimmed text when the item loses the focus, as one undo step.
function onFocusOut(e: FocusEvent): void {
  const node = (e.target as Element).closest<HTMLElement>("[data-edit-text]");
  const found = node && findElement(state, node.dataset.editText);
  if (!node || !found) return;
  const text = (node.textContent ?? "").trim();
  // Formatting or line breaks pasted in place are not kept, on the canvas either.
  if (node.childElementCount > 0 || node.textContent !== text) node.textContent = text;
  if (text === String(found.element.text ?? "")) return;
  mutate(() => void (found.element.text = text), { render: false });
  refreshPropertiesKeepingFocus(e.relatedTarget as Element | null);
}

// The properties panel may show the text just changed in place. It is redrawn; a control of it
// that was taking the focus gets it back in the new drawing.
function refreshPropertiesKeepingFocus(next: Element | null): void {
  const body = byId("propsBody");
  const controls = () => [...body.querySelectorAll<HTMLElement>("input, textarea, select, button, [tabindex]")];
  const index = next && body.contains(next) ? controls().indexOf(next as HTMLElement) : -1;
  renderProperties();
  if (index >= 0) controls()[index]?.focus();
}

function bindDragging(frame: HTMLElement): void {
  frame.addEventListener("dragstart", (e) => {
    const section = (e.target as Element).closest<HTMLElement>("[data-section-id]");
    if (!section || !e.dataTransfer) return;
    e.dataTransfer.setData("text/plain", section.dataset.sectionId ?? "");
    e.dataTransfer.effectAllowed = "move";
    section.classList.add(DRAGGING);
  });
  frame.addEventListener("dragend", () => {
    for (const s of frame.querySelectorAll(`.${DRAGGING}`)) s.classList.remove(DRAGGING);
  });
  // Every section accepts a drop.
  frame.addEventListener("dragover", (e) => {
    if (!(e.target as Element).closest("[data-section-id]")) return;
    e.preventDefault();
    if (e.dataTransfer) e.dataTransfer.dropEffect = "move";
  });
  frame.addEventListener("drop", (e) => {
    const target = dataOf((e.target as Element).closest("[data-section-id]"), "sectionId");
    if (target === undefined) return;
    // Nothing dropped is ever inserted as text into the page.
    e.preventDefault();
    content.reorderSection(e.dataTransfer?.getData("text/plain") ?? "", target);
  });
}

export function bindCanvas(): void {
  const frame = byId("canvasFrame");
  frame.addEventListener("click", onClick);
  // A middle click would open the link in a new tab.
  frame.addEventListener("auxclick", (e) => {
    if ((e.target as Element).closest("a")) e.preventDefault();
  });
  frame.addEventListener("keydown", onKeyDown);
  frame.addEventListener("focusout", onFocusOut);
  bindDragging(frame);
}
