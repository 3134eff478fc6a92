// Autosave and the save status. The open project is written 450 ms after the last change; the
// store copies it as its transaction begins, so a late write never stores an older state.
import { SAVE_FAILED } from "../../modules/store";
import type { Project } from "../../modules/types";
import { notify } from "../../modules/notify";
import { B, byId, state } from "./state";

const QUIET_MS = 450;

let timer = 0;
// A change that no completed write holds yet.
let unsaved = false;
// An autosave failure is told once; the next success ends the run.
let failureTold = false;

function showStatus(saving: boolean): void {
  byId("saveStatus").classList.toggle("is-saving", saving);
  byId("saveText").textContent = saving ? "Saving…" : "Saved on this device";
}

/** (Re)starts the autosave and shows "Saving…". */
export function scheduleSave(): void {
  clearTimeout(timer);
  unsaved = true;
  showStatus(true);
  timer = window.setTimeout(() => {
    timer = 0;
    void write(state.project, true);
  }, QUIET_MS);
}

async function write(project: Project, auto: boolean): Promise<boolean> {
  try {
    await B.saveProject(project);
  } catch {
    if (!auto || !failureTold) notify(SAVE_FAILED);
    if (auto) failureTold = true;
    // The status stays at "Saving…" until a later write succeeds.
    return false;
  }
  failureTold = false;
  if (timer === 0 && project === state.project) {
    unsaved = false;
    showStatus(false);
  }
  return true;
}

/** Writes the open project at once, leaving a pending autosave to run; true once stored. */
export function saveNow(): Promise<boolean> {
  return write(state.project, false);
}

/** Writes a pending change at once (before the page is left or another project opens); true when nothing is left unsaved. */
export function flushPending(): Promise<boolean> {
  if (!unsaved) return Promise.resolve(true);
  clearTimeout(timer);
  timer = 0;
  return write(state.project, false);
}

/** Stores a project that is not (yet) the open one; false, with the message, when the device refuses. */
export async function storeProject(project: Project): Promise<boolean> {
  try {
    await B.saveProject(project);
    return true;
  } catch {
    notify(SAVE_FAILED);
    return false;
  }
}

/** A new project is open and stored: nothing is pending. */
export function markSaved(): void {
  clearTimeout(timer);
  timer = 0;
  unsaved = false;
  failureTold = false;
  showStatus(false);
}

// A pending change is written at once when the tab is closed, left or put in the background.
export function bindLeaving(): void {
  const flush = () => {
    if (unsaved) void flushPending();
  };
  window.addEventListener("pagehide", flush);
  document.addEventListener("visibilitychange", () => {
    if (document.visibilityState === "hidden") flush();
  });
}
