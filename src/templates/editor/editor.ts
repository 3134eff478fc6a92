// The visual editor: the open project drawn as its own website on the canvas, a change road with
// undo and autosave, and the tool and properties panels around it. Reaches the builder's library
// through C94Builder and keeps everything in this browser.
import { bindCanvas } from "./modules/canvas";
import { bindChrome, drawRail } from "./modules/chrome";
import { bindPickers } from "./modules/content";
import { bindDialogs, openGuideOnFirstVisit } from "./modules/dialogs";
import { NO_SELECTION, openingPageId } from "./modules/model";
import "./modules/panels";
import { renderAll } from "./modules/road";
import { bindLeaving } from "./modules/saving";
import { B, edits, pool, state } from "./modules/state";
import type { Project } from "../modules/types";

const BOOT_FAILED = "Could not open your projects on this device.";

async function openedProject(): Promise<Project> {
  const query = new URLSearchParams(window.location.search);
  const id = query.get("project");
  const stored = id ? await B.getProject(id) : null;
  if (stored) return stored;
  // No project named, or none of that id: a new one from the template, under a new id.
  const made = B.makeProject(query.get("template") || "salon-spa");
  await B.saveProject(made);
  history.replaceState(history.state, "", `?project=${encodeURIComponent(made.id)}`);
  return made;
}

async function boot(): Promise<void> {
  let project: Project;
  try {
    project = await openedProject();
  } catch {
    // The store cannot be read or written: nothing is drawn but the reason.
    document.body.classList.add("ed-boot-failed");
    document.getElementById("bootFailed")!.textContent = BOOT_FAILED;
    return;
  }
  pool.internProject(project);
  state.project = project;
  state.currentPageId = openingPageId(project);
  state.selected = NO_SELECTION;
  state.activeTool = "pages";
  edits.clear();

  drawRail();
  renderAll();
  bindChrome();
  bindCanvas();
  bindDialogs();
  bindPickers();
  bindLeaving();
  openGuideOnFirstVisit();
}

void boot();
