// The open project as the editor sees it: the project, the page on the canvas and the selection,
// with the look-ups every part of the editor shares. No DOM.
import type { Page, Project, Section, SiteElement } from "../../modules/types";

export type SelectionType = "none" | "page" | "section" | "element" | "region";

export interface Selection {
  type: SelectionType;
  /** The page, section or element id, or the region name `navigation`, `footer` or `floating`. */
  id: string;
}

export const NO_SELECTION: Selection = Object.freeze({ type: "none", id: "" }) as Selection;

/** What the content operations read and change. */
export interface EditorDoc {
  project: Project;
  currentPageId: string;
  selected: Selection;
}

export interface FoundElement {
  element: SiteElement;
  section: Section;
  page: Page;
}

/** The page whose id is `currentPageId`, else the first page. */
export function currentPage(doc: EditorDoc): Page {
  const pages = doc.project.website.pages;
  return pages.find((p) => p.id === doc.currentPageId) ?? pages[0];
}

/** The section of that id on the current page; by default the selected section. */
export function findSection(doc: EditorDoc, id?: string): Section | null {
  const wanted = id ?? (doc.selected.type === "section" ? doc.selected.id : undefined);
  if (wanted === undefined) return null;
  return (currentPage(doc)?.sections ?? []).find((s) => s.id === wanted) ?? null;
}

/** The first element of that id on any page, in page and section order; by default the selected element. */
export function findElement(doc: EditorDoc, id?: string): FoundElement | null {
  const wanted = id ?? (doc.selected.type === "element" ? doc.selected.id : undefined);
  if (wanted === undefined) return null;
  for (const page of doc.project.website.pages) {
    for (const section of page.sections ?? []) {
      const element = (section.elements ?? []).find((e) => e.id === wanted);
      if (element) return { element, section, page };
    }
  }
  return null;
}

/** The page a project opens on: its first home page, else its first page. */
export function openingPageId(project: Project): string {
  const pages = project.website.pages;
  return (pages.find((p) => p.home === true) ?? pages[0]).id;
}

/**
 * The section the Layouts panel works on: the selected section, or the section of the selected
 * element. Unlike a new element's target it never falls back to the page's first section.
 */
export function layoutSection(doc: EditorDoc): Section | null {
  if (doc.selected.type === "section") return findSection(doc);
  if (doc.selected.type === "element") return findElement(doc)?.section ?? null;
  return null;
}

/** What the properties panel shows for the selection; null for the empty state. */
export type SelectionView =
  | { kind: "region"; region: string }
  | { kind: "page"; page: Page }
  | { kind: "section"; section: Section }
  | { kind: "element"; found: FoundElement };

export function selectionView(doc: EditorDoc): SelectionView | null {
  const { type, id } = doc.selected;
  if (type === "region") return { kind: "region", region: id };
  // The current page, whatever page id the selection holds.
  if (type === "page") return { kind: "page", page: currentPage(doc) };
  if (type === "section") {
    const section = findSection(doc);
    return section ? { kind: "section", section } : null;
  }
  if (type === "element") {
    const found = findElement(doc);
    return found ? { kind: "element", found } : null;
  }
  return null;
}
