// The editor's chrome: the top bar, the tool rail, the viewports, the drawers and the canvas
// toolbar. The panels' contents are drawn by tool-panel.ts and properties-panel.ts.
import { currentPage } from "./model";
import { flushPending, saveNow } from "./saving";
import { B, byId, edits, state, type Viewport } from "./state";
import { toolDefs } from "./tables";
import { renderLeft, selectionChanged } from "./tool-panel";
import { mutate, redo, undo } from "./road";
import { renderSelectionClasses } from "./canvas";
import { renderProperties } from "./properties-panel";
import { notify } from "../../modules/notify";
import { openSectionLibrary } from "./dialogs";

const GALLERY = "../";
const narrow = window.matchMedia("(max-width: 1100px)");
const phone = window.matchMedia("(max-width: 760px)");

const shell = () => document.body;

// --- Top bar -------------------------------------------------------------------------------

/** The website name, the current page's name and the Preview link for the current page. */
export function renderTopBar(): void {
  const project = state.project;
  const name = byId<HTMLInputElement>("websiteName");
  if (name.value !== project.name) name.value = project.name ?? "";
  const page = currentPage(state);
  byId("canvasPageName").textContent = page.name ?? "";
  byId<HTMLAnchorElement>("previewLink").href = `../preview/?project=${encodeURIComponent(project.id)}&page=${encodeURIComponent(page.id)}`;
}

export function updateHistoryButtons(): void {
  byId<HTMLButtonElement>("undoButton").disabled = !edits.canUndo;
  byId<HTMLButtonElement>("redoButton").disabled = !edits.canRedo;
}

const plainClick = (e: MouseEvent) => e.button === 0 && !e.metaKey && !e.ctrlKey && !e.shiftKey && !e.altKey;

/** Writes a pending change, then goes; stays (with the failure message) when it could not be written. */
async function leave(address: string): Promise<void> {
  if (await flushPending()) window.location.href = new URL(address, window.location.href).href;
}

async function preview(link: HTMLAnchorElement): Promise<void> {
  if (await saveNow()) window.location.href = link.href;
}

async function download(button: HTMLButtonElement): Promise<void> {
  button.disabled = true;
  button.textContent = "Preparing ZIP…";
  try {
    if (await saveNow()) {
      await B.downloadWebsite(state.project);
      notify("Complete website downloaded");
    }
  } catch {
    // A website that could not be built ends with the button restored and no message.
  } finally {
    button.disabled = false;
    button.textContent = "Download Website";
  }
}

function bindTopBar(): void {
  byId("wordmark").addEventListener("click", (e) => {
    if (!plainClick(e)) return;
    e.preventDefault();
    void leave(GALLERY);
  });
  const name = byId<HTMLInputElement>("websiteName");
  name.addEventListener("change", () => {
    const text = name.value;
    mutate(() => {
      state.project.name = text;
      state.project.website.name = text;
    });
  });
  byId("undoButton").addEventListener("click", undo);
  byId("redoButton").addEventListener("click", redo);
  for (const button of document.querySelectorAll<HTMLButtonElement>("button[data-viewport]")) {
    button.addEventListener("click", () => setViewport(button.dataset.viewport as Viewport));
  }
  const link = byId<HTMLAnchorElement>("previewLink");
  link.addEventListener("click", (e) => {
    e.preventDefault();
    void preview(link);
  });
  const menuButton = byId<HTMLButtonElement>("projectButton");
  const menu = byId("projectMenu");
  menuButton.addEventListener("click", () => {
    menu.hidden = !menu.hidden;
    menuButton.setAttribute("aria-expanded", String(!menu.hidden));
  });
  byId("exportProject").addEventListener("click", () => B.exportProject(state.project));
  byId("importProject").addEventListener("click", () => byId("importFile").click());
  byId("backToTemplates").addEventListener("click", () => void leave(GALLERY));
  const downloadButton = byId<HTMLButtonElement>("downloadButton");
  downloadButton.addEventListener("click", () => void download(downloadButton));
}

// --- Viewports -----------------------------------------------------------------------------

export function setViewport(viewport: Viewport): void {
  state.viewport = viewport;
  for (const button of document.querySelectorAll<HTMLButtonElement>("button[data-viewport]")) {
    const on = button.dataset.viewport === viewport;
    button.classList.toggle("active", on);
    button.setAttribute("aria-pressed", String(on));
  }
  const frame = byId("canvasFrame");
  for (const v of ["tablet", "mobile"]) frame.classList.toggle(`wb-device-${v}`, v === viewport);
}

// --- Drawers and the tool rail -------------------------------------------------------------

/** On windows 1100 px wide or less the properties panel is a drawer, closed at first. */
export function openPropertiesDrawer(): void {
  if (narrow.matches) shell().classList.add("ed-props-open");
  // On a phone the two drawers would lie over each other: one is open at a time.
  if (phone.matches) shell().classList.remove("ed-tools-open");
}

/** Closes the properties drawer and, on windows 760 px wide or less, the tool drawer. */
export function closeDrawers(): void {
  shell().classList.remove("ed-props-open", "ed-tools-open");
}

/** The canvas at its top left at once. */
export function resetCanvasScroll(): void {
  byId("canvasArea").scrollTo({ top: 0, left: 0, behavior: "instant" });
}

export function drawRail(): void {
  byId("toolRail").innerHTML = toolDefs
    .map(
      (t) =>
        `<button type="button" class="ed-tool${t.id === state.activeTool ? " active" : ""}" data-tool="${B.escapeHtml(t.id)}" aria-pressed="${t.id === state.activeTool}">` +
        `<span class="ed-tool-icon" aria-hidden="true">${B.escapeHtml(t.icon)}</span><span class="ed-tool-label">${B.escapeHtml(t.label)}</span></button>`,
    )
    .join("");
}

/** Opens a tool's panel (the tool drawer on phones). */
export function chooseTool(id: string): void {
  state.activeTool = id;
  renderLeft();
  drawRail();
  shell().classList.remove("ed-tools-collapsed");
  // On a phone the two drawers would lie over each other: one is open at a time.
  if (phone.matches) {
    shell().classList.remove("ed-props-open");
    shell().classList.add("ed-tools-open");
  }
}

function bindPanels(): void {
  byId("toolRail").addEventListener("click", (e) => {
    const button = (e.target as Element).closest<HTMLElement>("button[data-tool]");
    if (button?.dataset.tool) chooseTool(button.dataset.tool);
  });
  // ‹ opens or closes the tool drawer on phones, and folds the panel away on wider windows.
  byId("toolCollapse").addEventListener("click", () => {
    if (phone.matches) shell().classList.toggle("ed-tools-open");
    else shell().classList.toggle("ed-tools-collapsed");
  });
  // × clears the selection at every width, and closes the drawer where there is one.
  byId("clearSelection").addEventListener("click", () => {
    state.selected = { type: "none", id: "" };
    shell().classList.remove("ed-props-open");
    renderSelectionClasses();
    renderProperties();
    selectionChanged();
  });
}

function bindCanvasToolbar(): void {
  byId("scrollTop").addEventListener("click", () => {
    const area = byId("canvasArea");
    area.scrollTo({ top: 0, left: 0, behavior: "smooth" });
    area.focus({ preventScroll: true });
  });
  byId("addSectionButton").addEventListener("click", openSectionLibrary);
}

export function bindChrome(): void {
  bindTopBar();
  bindPanels();
  bindCanvasToolbar();
  setViewport(state.viewport);
}
