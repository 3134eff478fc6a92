// The project backup file: the project record as JSON indented by two blanks, and the check
// that a file read back has the shape the renderer needs.
import { slugify } from "./helpers";
import { downloadBlob } from "./download";
import type { Project } from "./types";

/** What the builder's pages say of a file that is not a project backup. */
export const INVALID_PROJECT_FILE = "This is not a valid C94 project file";

export function backupText(project: Project): string {
  return JSON.stringify(project, null, 2);
}

export function backupFileName(project: Project): string {
  return `${slugify(project.name)}.c94project.json`;
}

/** Downloads the backup file of the project; neither stamps nor saves it. */
export function exportProject(project: Project): void {
  downloadBlob(new Blob([backupText(project)], { type: "application/json" }), backupFileName(project));
}

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === "object" && v !== null && !Array.isArray(v);

/**
 * The project held in a backup file's text, or null when it is not JSON or lacks what the
 * renderer reads: settings and theme objects, a non-empty list of pages, sections with
 * element lists and elements with a kind. `requireId` also asks for the file's own id.
 */
export function importableProject(text: string, requireId = true): Project | null {
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isObject(data)) return null;
  if (requireId && !(typeof data.id === "string" && data.id !== "")) return null;
  const site = data.website;
  if (!isObject(site) || !isObject(site.settings) || !isObject(site.globalStyles)) return null;
  const pages = site.pages;
  if (!Array.isArray(pages) || pages.length === 0) return null;
  const sound = pages.every(
    (page) =>
      isObject(page) &&
      Array.isArray(page.sections) &&
      page.sections.every(
        (sec) =>
          isObject(sec) &&
          Array.isArray(sec.elements) &&
          sec.elements.every((el) => isObject(el) && typeof el.type === "string" && el.type !== ""),
      ),
  );
  return sound ? (data as unknown as Project) : null;
}
