// The template gallery: templates with the kind filter, the projects kept on this device,
// backup import and the how-it-works dialog. Reaches the builder's library through C94Builder.
import type { C94BuilderApi } from "./builder-core";
import type { Project } from "./modules/types";
import { importableProject, INVALID_PROJECT_FILE } from "./modules/backup";
import { SAVE_FAILED } from "./modules/store";
import { notify } from "./modules/notify";

const B: C94BuilderApi = window.C94Builder;
const $ = <T extends HTMLElement>(id: string) => document.getElementById(id) as T;
const esc = B.escapeHtml;

const EDITOR = "/templates/editor/";
const PREVIEW = "/templates/preview/";

/**
 * The filter's current choice: "all" or a template's `kind`. The filter buttons set it and
 * `drawTemplates` reads it, so a change shows only after a redraw.
 */
let kind = "all";

/**
 * The card is a string that ends up in innerHTML, so template values are escaped as they are
 * inserted. The links need the id URL-encoded first, for example "a&b" becomes "a%26b", or the
 * query would be cut at the ampersand. The download button carries the plain id, because it is
 * read back through the dataset and not from an address.
 */
function templateCard(t: C94BuilderApi["templates"][number]): string {
  const id = encodeURIComponent(t.id);
  return (
    `<article class="t-card">` +
    `<div class="t-pic" style="background:${esc(t.bg)}">` +
    `<img src="${esc(t.image)}" alt="${esc(t.name)} website template preview" loading="lazy">` +
    `<div class="t-bar" aria-hidden="true"><i></i><i></i><i></i><span></span></div>` +
    `<div class="t-over"><small>${esc(t.category)}</small><strong>${esc(t.hero)}</strong></div>` +
    `<div class="t-badges"><span>FREE</span><span>RESPONSIVE</span></div>` +
    `</div>` +
    `<div class="t-body"><small class="t-cat">${esc(t.category)}</small><h3>${esc(t.name)}</h3><p>${esc(t.description)}</p>` +
    `<div class="t-actions">` +
    `<a class="g-btn g-btn-ghost-dark" href="${PREVIEW}?template=${esc(id)}" target="_blank" rel="noopener">View</a>` +
    `<a class="g-btn g-btn-dark" href="${EDITOR}?template=${esc(id)}">Edit</a>` +
    `<button type="button" class="g-btn g-btn-primary" data-download="${esc(t.id)}">Download</button>` +
    `</div></div></article>`
  );
}

function drawTemplates(): void {
  $("templateGrid").innerHTML = B.templates
    .filter((t) => kind === "all" || t.kind === kind)
    .map(templateCard)
    .join("");
}

const EDITED = new Intl.DateTimeFormat("en-IN", { dateStyle: "medium", timeStyle: "short" });
/**
 * Formatting an invalid date throws, and in `drawLocal` that would hide the whole list because of
 * one record. A text that is not a date is therefore shown as it stands, and an undefined one as
 * an empty string.
 */
function editedAt(iso: string): string {
  const d = new Date(iso);
  return Number.isNaN(d.getTime()) ? String(iso ?? "") : EDITED.format(d);
}

function projectCard(p: Project): string {
  return (
    `<article class="p-card">` +
    `<small>LAST EDITED · ${esc(editedAt(p.updatedAt))}</small>` +
    `<h3>${esc(p.name)}</h3>` +
    `<div class="p-actions">` +
    `<a class="g-btn g-btn-primary" href="${EDITOR}?project=${esc(encodeURIComponent(p.id))}">Continue Editing</a>` +
    `<button type="button" class="g-btn g-btn-ghost-dark" data-backup="${esc(p.id)}">Backup</button>` +
    `<button type="button" class="g-btn g-btn-danger" data-delete="${esc(p.id)}">Delete</button>` +
    `</div></article>`
  );
}

/**
 * Redraws the list from the store and is called at the start, after a deletion and after an
 * import. An empty list hides the section.
 */
async function drawLocal(): Promise<void> {
  const section = $("local");
  try {
    const list = await B.listProjects();
    $("projectGrid").innerHTML = list.map(projectCard).join("");
    section.hidden = list.length === 0;
  } catch {
    // The store cannot be read: the section stays hidden, the templates still work.
    section.hidden = true;
  }
}

/**
 * Works on a project newly made from the template id and does not save it, so the list of local
 * projects stays as it was.
 */
async function downloadTemplate(button: HTMLButtonElement): Promise<void> {
  // The grid's click handler ignores a disabled button, so a second click cannot start another
  // download while this one is being prepared.
  button.disabled = true;
  button.textContent = "Preparing…";
  try {
    await B.downloadWebsite(B.makeProject(button.dataset.download));
    notify("Original template downloaded");
  } catch {
    // A failed download ends with the button restored and no message.
  } finally {
    // In `finally`, so the button becomes usable again after a failure as well as after a success.
    button.disabled = false;
    button.textContent = "Download";
  }
}

async function backup(id: string): Promise<void> {
  try {
    const project = await B.getProject(id);
    if (project) B.exportProject(project);
  } catch {
    notify("This website could not be read on this device");
  }
}

async function remove(id: string): Promise<void> {
  if (!window.confirm("Delete this local website from this device?")) return;
  try {
    await B.deleteProject(id);
  } catch {
    notify("This website could not be deleted from this device");
  }
  // Runs after a failed deletion too, so the cards show what the store really holds.
  await drawLocal();
}

async function importFile(file: File | undefined): Promise<void> {
  if (!file) return;
  let project: Project | null = null;
  try {
    // `importableProject` answers null for text that is not JSON or has the wrong shape. The catch
    // covers a file that cannot be read at all, and both cases end in the same message.
    project = importableProject(await file.text());
  } catch {
    project = null;
  }
  if (!project) {
    notify(INVALID_PROJECT_FILE);
    return;
  }
  // Replaces the id from the file before saving, so the import becomes a project of its own.
  // Importing one backup twice gives two projects, and neither takes the place of the one it was
  // exported from.
  project.id = B.uid("project");
  try {
    await B.saveProject(project);
  } catch {
    // The file was sound; the device would not keep it.
    notify(SAVE_FAILED);
    return;
  }
  notify("Project imported on this device");
  await drawLocal();
  // Comes last because the editor is given only the id and needs the project to be saved by then.
  // A failed save has already returned above.
  window.location.href = `${EDITOR}?project=${encodeURIComponent(project.id)}`;
}

function wire(): void {
  const filter = document.querySelector<HTMLElement>(".g-filter")!;
  filter.addEventListener("click", (e) => {
    // The click may land on something inside a button, so the nearest button is looked up. A click
    // between the buttons finds none and is ignored.
    const button = (e.target as HTMLElement).closest<HTMLButtonElement>("button[data-kind]");
    if (!button) return;
    // Class and aria-pressed are set together on every button, which leaves exactly one marked as
    // chosen both visually and for screen readers.
    for (const b of filter.querySelectorAll("button")) {
      b.classList.toggle("active", b === button);
      b.setAttribute("aria-pressed", String(b === button));
    }
    kind = button.dataset.kind ?? "all";
    drawTemplates();
  });

  // The listener sits on the grid, since each redraw replaces the cards and would discard
  // listeners attached to their buttons. The project grid below is handled the same way.
  $("templateGrid").addEventListener("click", (e) => {
    const button = (e.target as HTMLElement).closest<HTMLButtonElement>("button[data-download]");
    if (button && !button.disabled) void downloadTemplate(button);
  });

  $("projectGrid").addEventListener("click", (e) => {
    const target = e.target as HTMLElement;
    const b = target.closest<HTMLButtonElement>("button[data-backup]");
    if (b) void backup(b.dataset.backup!);
    const d = target.closest<HTMLButtonElement>("button[data-delete]");
    if (d) void remove(d.dataset.delete!);
  });

  const input = $<HTMLInputElement>("importFile");
  $("headerImport").addEventListener("click", () => input.click());
  input.addEventListener("change", () => {
    const file = input.files?.[0];
    // Cleared after the file has been taken out, so that choosing the same file again still fires
    // a change event. The File object stays usable.
    input.value = "";
    void importFile(file);
  });

  const dialog = $<HTMLDialogElement>("howDialog");
  $("howOpen").addEventListener("click", () => dialog.showModal());
  $("howClose").addEventListener("click", () => dialog.close());
  $("howStart").addEventListener("click", () => dialog.close());
}

wire();
drawTemplates();
// Not awaited: the templates are already drawn, and a slow or unreadable store does not hold them
// up.
void drawLocal();
