// The content operations as the editor's controls call them: the project changes of
// operations.ts on the change road, with the confirmations, messages and file reading around them.
import { INVALID_PROJECT_FILE } from "../../modules/backup";
import { closeDrawers, resetCanvasScroll } from "./chrome";
import { notify } from "../../modules/notify";
import { findSection, openingPageId } from "./model";
import * as ops from "./operations";
import { mutate, renderAll, run } from "./road";
import { flushPending, markSaved, storeProject } from "./saving";
import { B, byId, edits, pool, state } from "./state";
import { renderLeft } from "./tool-panel";

export const addElement = (kind: string) => run(ops.addElement(B, state, kind));
export const addC94Button = (linkType: string) => run(ops.addC94Button(B, state, linkType));

export function addSection(type: string, layout: string): void {
  mutate(ops.addSection(B, state, type, layout));
  const library = byId<HTMLDialogElement>("sectionDialog");
  if (library.open) library.close();
}

export const moveSection = (id: string, step: -1 | 1) => mutate(ops.moveSection(state, id, step));
// A drop on itself, or of anything that is not a section of this page, records nothing.
export const reorderSection = (draggedId: string, targetId: string) => run(ops.reorderSection(state, draggedId, targetId));
export const duplicateSection = (id: string) => run(ops.duplicateSection(B, state, id));
export const duplicateElement = (id: string) => run(ops.duplicateElement(B, state, id));

/** Hides a shown section, shows a hidden one. */
export function toggleSection(id: string): void {
  const section = findSection(state, id);
  if (section) mutate(() => void (section.hidden = section.hidden !== true));
}

// A declined confirmation changes nothing and records nothing.
function confirmed(action: (() => void) | null, question: string): void {
  if (action && window.confirm(question)) mutate(action);
}

export const deleteSection = (id: string) => confirmed(ops.deleteSection(state, id), ops.CONFIRM_DELETE_SECTION);
export const deleteElement = (id: string) => confirmed(ops.deleteElement(state, id), ops.CONFIRM_DELETE_ELEMENT);

export function deletePage(id: string): void {
  const plan = ops.deletePage(state, id);
  if (typeof plan === "string") notify(plan);
  else confirmed(plan, ops.CONFIRM_DELETE_PAGE);
}

/** Shows the page on the canvas from its top, selected, with the drawers closed. */
export function openPage(id: string): void {
  if (!state.project.website.pages.some((p) => p.id === id)) return;
  state.currentPageId = id;
  state.selected = { type: "page", id };
  renderAll();
  resetCanvasScroll();
  closeDrawers();
}

/** Opens the New page dialog with an empty name field, focused a moment later. */
export function addPage(): void {
  const field = byId<HTMLInputElement>("pageName");
  field.value = "";
  byId<HTMLDialogElement>("pageDialog").showModal();
  window.setTimeout(() => field.focus(), 50);
}

export function confirmAddPage(): void {
  const plan = ops.addPage(B, state, byId<HTMLInputElement>("pageName").value);
  if (typeof plan === "string") {
    notify(plan);
    return;
  }
  byId<HTMLDialogElement>("pageDialog").close();
  mutate(plan);
  resetCanvasScroll();
  closeDrawers();
}

export const duplicatePage = (id: string) => run(ops.duplicatePage(B, state, id));
export const movePage = (id: string, step: -1 | 1) => mutate(ops.movePage(state, id, step));
export const addCollectionItem = (key: ops.CollectionKey) => mutate(ops.addCollectionItem(B, state, key));

export const useAsset = (src: string) => {
  const plan = ops.useAsset(state, src);
  if (typeof plan === "string") notify(plan);
  else run(plan);
};

const IMAGE_UNREADABLE = "This image could not be read";

function readImage(file: File): Promise<ops.ImageFile | null> {
  return new Promise((resolve) => {
    const reader = new FileReader();
    reader.onload = () => resolve({ name: file.name, src: String(reader.result), type: file.type, size: file.size });
    reader.onerror = () => resolve(null);
    reader.readAsDataURL(file);
  });
}

/** Reads the chosen images (other files are skipped) into the project's images: one undo step. */
export async function uploadAssets(files: Iterable<File>): Promise<void> {
  const images = [...files].filter((f) => f.type.startsWith("image/"));
  const read = (await Promise.all(images.map(readImage))).filter((f): f is ops.ImageFile => f !== null);
  if (read.length === 0 && images.length > 0) {
    notify(IMAGE_UNREADABLE);
    return;
  }
  run(ops.appendImages(B, state, read), { render: false });
  renderLeft();
  notify(ops.uploadMessage(read.length));
}

/**
 * Opens the replace-image picker; the picked image's source goes to `apply`, a change to the
 * project that runs together with the new image record as one undo step.
 */
export function pickReplacementImage(apply: (src: string) => void): void {
  state.assetCallback = apply;
  byId<HTMLInputElement>("replaceImageFile").click();
}

async function replaceImage(input: HTMLInputElement): Promise<void> {
  const file = input.files?.[0];
  // Cleared, so that the same file can be chosen again.
  input.value = "";
  if (!file || !file.type.startsWith("image/")) return;
  const image = await readImage(file);
  if (!image) {
    notify(IMAGE_UNREADABLE);
    return;
  }
  const apply = state.assetCallback;
  const addRecord = ops.appendImages(B, state, [image])!;
  mutate(() => {
    addRecord();
    apply?.(image.src);
  });
}

/**
 * Replaces the open project by the backup in the file. The import is stored first; only then
 * does it become the open project and take the address, so a refused write leaves all as it was.
 */
export async function importProjectFile(file: File | undefined): Promise<void> {
  if (!file) return;
  let text: string;
  try {
    text = await file.text();
  } catch {
    text = "";
  }
  const project = ops.importedProject(B, text);
  if (!project) {
    notify(INVALID_PROJECT_FILE);
    return;
  }
  // The open project's last change goes to the store before another project takes its place.
  if (!(await flushPending())) return;
  if (!(await storeProject(project))) return;
  pool.clear();
  pool.internProject(project);
  state.project = project;
  state.currentPageId = openingPageId(project);
  edits.clear();
  markSaved();
  history.replaceState(history.state, "", `?project=${encodeURIComponent(project.id)}`);
  renderAll();
  notify("Editable project imported");
}

export function bindPickers(): void {
  const replace = byId<HTMLInputElement>("replaceImageFile");
  replace.addEventListener("change", () => void replaceImage(replace));
  const importer = byId<HTMLInputElement>("importFile");
  importer.addEventListener("change", () => {
    const file = importer.files?.[0];
    importer.value = "";
    void importProjectFile(file);
  });
}
