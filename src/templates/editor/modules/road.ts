// The one road of every change: a snapshot for undo, the change, the time stamp, the autosave
// and the redraw. Undo and redo exchange whole projects; the selection is not part of them.
import type { Project } from "../../modules/types";
import { renderCanvas } from "./canvas";
import { renderTopBar, updateHistoryButtons } from "./chrome";
import { renderProperties } from "./properties-panel";
import { scheduleSave } from "./saving";
import { edits, state } from "./state";
import { renderLeft } from "./tool-panel";

export interface ChangeOptions {
  /** Redraw everything afterwards (default true). */
  render?: boolean;
  /** Take an undo step first (default true). */
  history?: boolean;
}

/** Keeps the project's present state for undo (dropping redo and the oldest beyond 60). */
export function snapshot(): void {
  edits.record(state.project);
  updateHistoryButtons();
}

/** Runs a change of the project (and maybe of the selection and the current page) on the change road. */
export function mutate(action: () => void, { render = true, history = true }: ChangeOptions = {}): void {
  // Taken before the action, whether or not it then changes anything.
  if (history) snapshot();
  action();
  state.project.updatedAt = new Date().toISOString();
  scheduleSave();
  if (render) renderAll();
}

/** Runs the change when there is one. */
export function run(action: (() => void) | null, options?: ChangeOptions): void {
  if (action) mutate(action, options);
}

/**
 * Binds a field whose typing is one undo step: focusing it takes the snapshot; each input writes
 * the value into the project, schedules the autosave and redraws the canvas alone, so the panels
 * are not rebuilt and the field keeps its focus.
 */
export function bindContinuous(field: HTMLInputElement | HTMLTextAreaElement | HTMLSelectElement, write: (value: string) => void): void {
  field.addEventListener("focus", () => {
    if (!quietFocus) snapshot();
  });
  field.addEventListener("input", () => {
    write(field.value);
    scheduleSave();
    renderCanvas();
  });
}

let quietFocus = false;

/**
 * Gives a redrawn field the focus its former drawing had: the visit to the field goes on, so
 * focusing it takes no second snapshot.
 */
export function focusQuietly(control: HTMLElement): void {
  quietFocus = true;
  try {
    control.focus({ preventScroll: true });
  } finally {
    quietFocus = false;
  }
}

/** Redraws the top bar, the canvas and both panels, then the undo and redo buttons. */
export function renderAll(): void {
  renderTopBar();
  renderCanvas();
  renderLeft();
  renderProperties();
  updateHistoryButtons();
}

// After undo or redo the canvas keeps its page when the restored project has it, else shows the first.
function restore(project: Project): void {
  state.project = project;
  const pages = project.website.pages;
  if (!pages.some((p) => p.id === state.currentPageId)) state.currentPageId = pages[0].id;
  renderAll();
  scheduleSave();
}

export function undo(): void {
  const project = edits.undo(state.project);
  if (project) restore(project);
}

export function redo(): void {
  const project = edits.redo(state.project);
  if (project) restore(project);
}
