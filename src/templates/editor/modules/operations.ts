// The content operations on a plain project: add, copy, move and remove pages, sections and
// elements, fill the collections, take in images and read a backup. No DOM. Each operation that
// may change the project returns the change as an action for the editor's change road (so that
// its undo step is taken first), null when there is nothing to do, or the message that refuses it.
import type { C94BuilderApi } from "../../modules/library";
import type { Page, Project, Section, SiteElement } from "../../modules/types";
import { importableProject } from "../../modules/backup";
import { imageField, uniqueSlug } from "../../modules/site-files";
import { currentPage, findElement, findSection, type EditorDoc } from "./model";
import { collections, type CollectionKey } from "./tables";

export type Lib = Pick<
  C94BuilderApi,
  "templates" | "uid" | "clone" | "textElement" | "imageElement" | "buttonElement" | "section" | "page"
>;

/** A change to run through the change road. */
export type Action = () => void;

export const LAST_PAGE = "A website needs at least one page";
export const EMPTY_PAGE_NAME = "Enter a page name";
export const NO_IMAGE_TARGET = "Select an image or card first";
export const CONFIRM_DELETE_SECTION = "Delete this section? You can undo this action.";
export const CONFIRM_DELETE_ELEMENT = "Delete this element? You can undo this action.";
export const CONFIRM_DELETE_PAGE = "Delete this page? You can undo this action.";

// Big Buck Bunny, the Blender Foundation's freely licensed film.
const DEFAULT_VIDEO = "https://www.youtube.com/embed/aqz-KE-bpKQ";

/** The catalogue image of the project's template, else of the first template. */
export function templateImage(lib: Lib, project: Project): string {
  return (lib.templates.find((t) => t.id === project.template) ?? lib.templates[0]).image;
}

const CARD_LINKS: Record<string, string> = { "product-card": "c94-orders", "service-card": "c94-booking", "menu-item": "c94-menu" };

/** A new element of the kind, with its first content. */
export function newElement(lib: Lib, project: Project, kind: string): SiteElement {
  const image = templateImage(lib, project);
  const plain = (content: Partial<SiteElement>, styles: Record<string, unknown> = {}): SiteElement => ({
    id: lib.uid("el"),
    type: kind,
    ...content,
    styles,
  });
  const planLink = { type: "custom", value: "#", useGlobal: false };
  const planCopy = { description: "Add the details customers need to make a decision.", price: "₹999" };
  switch (kind) {
    case "heading":
      return lib.textElement("heading", "Your new heading");
    case "text":
      return lib.textElement("text", "Add your message here.");
    case "image":
      return lib.imageElement(image, "New image");
    case "button":
      return lib.buttonElement("Click Here");
    case "icon":
      return plain({ icon: "✦", label: "Feature icon" });
    case "gallery":
      return plain({ images: [image, image, image], alt: "Business gallery" });
    case "price-card":
      return plain({ name: "Starter Plan", ...planCopy, badge: "POPULAR", cta: "Choose Plan", link: planLink });
    case "offer":
      return plain({ name: "Limited-time offer", ...planCopy, badge: "SPECIAL OFFER", cta: "Get Offer", link: planLink });
    case "spacer":
      return plain({}, { height: 40 });
    case "video":
      return plain({ src: DEFAULT_VIDEO, title: "Business video" });
    case "testimonial":
      return plain({ quote: "Add a customer testimonial.", name: "Customer name", role: "Customer" });
    case "team-profile":
      return plain({ name: "Team member", role: "Role", image });
    case "faq":
      return plain({ question: "Add a frequently asked question", answer: "Add the answer here." });
    case "business-hours":
      return plain({ title: "Business Hours", lines: ["Monday–Saturday · 9:00 AM–8:00 PM"] });
    case "contact-block":
      return plain({ showPhone: true, showEmail: true, showAddress: true });
    case "map":
      return plain({ label: "Open in Google Maps", link: { type: "maps", value: "", useGlobal: true } });
    case "product-card":
    case "service-card":
    case "menu-item":
      return plain({
        name: `New ${kind.replace(/-/g, " ")}`,
        description: "Add a short description.",
        price: "₹499",
        badge: "",
        image,
        available: true,
        link: { type: CARD_LINKS[kind], value: "", useGlobal: true },
      });
    default:
      // divider, social links and any other kind: nothing more
      return plain({});
  }
}

const titleOf = (type: string) => type.replace(/\b[a-z]/g, (c) => c.toUpperCase());

/** A new section of the type in the layout, with its first elements. */
export function makeSection(lib: Lib, project: Project, type: string, layout: string): Section {
  const title = titleOf(type);
  const three = (kind: string) => [0, 1, 2].map(() => newElement(lib, project, kind));
  const heading = (text: string) => lib.textElement("heading", text);
  const byType: Record<string, () => SiteElement[]> = {
    hero: () => [...defaultSet(), lib.imageElement(templateImage(lib, project), "Hero image")],
    services: () => three("service-card"),
    products: () => three("product-card"),
    menu: () => three("menu-item"),
    testimonials: () => three("testimonial"),
    team: () => three("team-profile"),
    statistics: () => three("heading"),
    gallery: () => three("image"),
    pricing: () => three("text"),
    features: () => three("text"),
    categories: () => three("text"),
    faq: () => three("faq"),
    contact: () => [heading("Let’s talk."), newElement(lib, project, "contact-block"), newElement(lib, project, "map")],
    location: () => [newElement(lib, project, "map"), lib.textElement("text", "Add directions and location information here.")],
    social: () => [heading("Follow our story."), newElement(lib, project, "social-links")],
  };
  function defaultSet(): SiteElement[] {
    return [
      lib.textElement("eyebrow", title.toUpperCase()),
      heading(`${title} that tells your story.`),
      lib.textElement("text", "Click this text to replace it with your own message."),
      lib.buttonElement(type === "booking" ? "Book Now" : "Learn More"),
    ];
  }
  const elements = Object.hasOwn(byType, type) ? byType[type]() : defaultSet();
  const columns = layout === "cards" ? Math.min(3, elements.length) : layout === "split" ? 2 : 1;
  return lib.section(type, layout, elements, {
    styles: {
      background: project.website.globalStyles?.background ?? "",
      padding: { desktop: 76, tablet: 58, mobile: 42 },
      columns,
      align: layout === "centered" ? "center" : "left",
    },
  });
}

/**
 * Where a new element goes: the selected section when it is on the current page (none when it
 * is not), else the section of the selected element, else the current page's first section.
 */
export function targetSection(doc: EditorDoc): Section | null {
  if (doc.selected.type === "section") return findSection(doc);
  if (doc.selected.type === "element") {
    const found = findElement(doc);
    if (found) return found.section;
  }
  return currentPage(doc).sections?.[0] ?? null;
}

function appendAndSelect(doc: EditorDoc, section: Section, element: SiteElement): Action {
  return () => {
    section.elements.push(element);
    doc.selected = { type: "element", id: element.id };
  };
}

export function addElement(lib: Lib, doc: EditorDoc, kind: string): Action | null {
  const target = targetSection(doc);
  return target ? appendAndSelect(doc, target, newElement(lib, doc.project, kind)) : null;
}

const PLATFORM_BUTTONS: Record<string, string> = {
  "c94-orders": "Order Online",
  "c94-booking": "Book a Service",
  "c94-menu": "Open Digital Menu",
  "c94-refill": "Request a Refill",
};

export function addC94Button(lib: Lib, doc: EditorDoc, linkType: string): Action | null {
  const target = targetSection(doc);
  if (!target || !Object.hasOwn(PLATFORM_BUTTONS, linkType)) return null;
  const button = lib.buttonElement(PLATFORM_BUTTONS[linkType], "primary", { link: { type: linkType, value: "", useGlobal: true } });
  return appendAndSelect(doc, target, button);
}

export function addSection(lib: Lib, doc: EditorDoc, type: string, layout: string): Action {
  return () => {
    const section = makeSection(lib, doc.project, type, layout);
    currentPage(doc).sections.push(section);
    doc.selected = { type: "section", id: section.id };
  };
}

const swap = <T>(list: T[], i: number, step: number) => {
  const j = i + step;
  if (i < 0 || j < 0 || j >= list.length) return;
  [list[i], list[j]] = [list[j], list[i]];
};

/** Swaps the section with its neighbour; at either end nothing moves (the step is still recorded). */
export function moveSection(doc: EditorDoc, id: string, step: -1 | 1): Action {
  return () => {
    const sections = currentPage(doc).sections;
    swap(sections, sections.findIndex((s) => s.id === id), step);
  };
}

/** The dragged section takes the target's place: after a later target, before an earlier one. */
export function reorderSection(doc: EditorDoc, draggedId: string, targetId: string): Action | null {
  if (draggedId === targetId || !findSection(doc, draggedId) || !findSection(doc, targetId)) return null;
  return () => {
    const sections = currentPage(doc).sections;
    const to = sections.findIndex((s) => s.id === targetId);
    const from = sections.findIndex((s) => s.id === draggedId);
    const [dragged] = sections.splice(from, 1);
    sections.splice(to, 0, dragged);
  };
}

function renumber(lib: Lib, section: Section): Section {
  section.id = lib.uid("sec");
  for (const el of section.elements ?? []) el.id = lib.uid("el");
  return section;
}

export function duplicateSection(lib: Lib, doc: EditorDoc, id: string): Action | null {
  const source = findSection(doc, id);
  if (!source) return null;
  return () => {
    const sections = currentPage(doc).sections;
    const copy = renumber(lib, lib.clone(source));
    sections.splice(sections.indexOf(source) + 1, 0, copy);
    doc.selected = { type: "section", id: copy.id };
  };
}

/** The removal, to run once the user has agreed. */
export function deleteSection(doc: EditorDoc, id: string): Action | null {
  const section = findSection(doc, id);
  if (!section) return null;
  return () => {
    const sections = currentPage(doc).sections;
    sections.splice(sections.indexOf(section), 1);
    doc.selected = { type: "none", id: "" };
  };
}

export function duplicateElement(lib: Lib, doc: EditorDoc, id: string): Action | null {
  const found = findElement(doc, id);
  if (!found) return null;
  return () => {
    const copy = lib.clone(found.element);
    copy.id = lib.uid("el");
    const list = found.section.elements;
    list.splice(list.indexOf(found.element) + 1, 0, copy);
    doc.selected = { type: "element", id: copy.id };
  };
}

export function deleteElement(doc: EditorDoc, id: string): Action | null {
  const found = findElement(doc, id);
  if (!found) return null;
  return () => {
    const list = found.section.elements;
    list.splice(list.indexOf(found.element), 1);
    doc.selected = { type: "none", id: "" };
  };
}

function showPage(doc: EditorDoc, page: Page): void {
  doc.currentPageId = page.id;
  doc.selected = { type: "page", id: page.id };
}

/** A new page of that name holding a centred hero, shown and selected. */
export function addPage(lib: Lib, doc: EditorDoc, typedName: string): Action | string {
  const name = typedName.trim();
  if (!name) return EMPTY_PAGE_NAME;
  return () => {
    const pages = doc.project.website.pages;
    const page = lib.page(name, [makeSection(lib, doc.project, "hero", "centered")], { slug: uniqueSlug(name, pages) });
    pages.push(page);
    showPage(doc, page);
  };
}

export function duplicatePage(lib: Lib, doc: EditorDoc, id: string): Action | null {
  const pages = doc.project.website.pages;
  const source = pages.find((p) => p.id === id);
  if (!source) return null;
  return () => {
    const copy = lib.clone(source);
    copy.id = lib.uid("page");
    copy.name = `${source.name} Copy`;
    copy.home = false;
    copy.slug = uniqueSlug(copy.name, pages, copy);
    copy.sections = (copy.sections ?? []).map((s) => renumber(lib, s));
    pages.splice(pages.indexOf(source) + 1, 0, copy);
    showPage(doc, copy);
  };
}

/** Swaps the page with its neighbour; at either end nothing moves. */
export function movePage(doc: EditorDoc, id: string, step: -1 | 1): Action {
  return () => {
    const pages = doc.project.website.pages;
    swap(pages, pages.findIndex((p) => p.id === id), step);
  };
}

/** The removal, to run once the user has agreed; the last page is refused. */
export function deletePage(doc: EditorDoc, id: string): Action | string | null {
  const pages = doc.project.website.pages;
  if (pages.length <= 1) return LAST_PAGE;
  const page = pages.find((p) => p.id === id);
  if (!page) return null;
  return () => {
    pages.splice(pages.indexOf(page), 1);
    showPage(doc, pages.find((p) => p.home === true) ?? pages[0]);
  };
}

export type { CollectionKey };

/**
 * A new card in the collection and, with the same id, in the current page's first section of
 * that kind (a new cards section when there is none), selected.
 */
export function addCollectionItem(lib: Lib, doc: EditorDoc, key: CollectionKey): Action {
  const card = newElement(lib, doc.project, collections[key].cardKind);
  return () => {
    const site = doc.project.website;
    (site[key] ??= []).push(lib.clone(card));
    const page = currentPage(doc);
    const singular = key.replace(/s$/, "");
    let section = page.sections.find((s) => s.type === key || s.type === singular);
    if (!section) {
      section = makeSection(lib, doc.project, key, "cards");
      section.elements = [];
      page.sections.push(section);
    }
    section.elements.push(card);
    doc.selected = { type: "element", id: card.id };
  };
}

/** An image file as read: its name, the whole file as a data URL, its media type and size. */
export interface ImageFile {
  name: string;
  src: string;
  type: string;
  size: number;
}

/** Appends an image record per file to the website's images, in order; null for no files. */
export function appendImages(lib: Lib, doc: EditorDoc, files: readonly ImageFile[]): Action | null {
  if (files.length === 0) return null;
  return () => {
    const assets = (doc.project.website.assets ??= []);
    for (const f of files) assets.push({ id: lib.uid("asset"), name: f.name, src: f.src, type: f.type, size: f.size });
  };
}

export const uploadMessage = (count: number) => `${count} ${count === 1 ? "image" : "images"} saved to this project`;

/** Puts the image into the selected image, card or team profile. */
export function useAsset(doc: EditorDoc, src: string): Action | string | null {
  if (!src) return null;
  const found = doc.selected.type === "element" ? findElement(doc) : null;
  const field = found ? imageField(found.element) : null;
  if (!found || !field) return NO_IMAGE_TARGET;
  return () => {
    found.element[field] = src;
  };
}

/** The project a backup file's text holds, under a fresh id; null when it is not one. */
export function importedProject(lib: Lib, text: string): Project | null {
  const project = importableProject(text, false);
  if (project) project.id = lib.uid("project");
  return project;
}
