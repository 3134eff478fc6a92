/*
 * Checks the editor's operations one by one on plain documents, without history or user interface.
 * Most operations only plan: they return an action that changes the document when called, null
 * when there is nothing to do, or a message string when the request is refused. The tests
 * therefore call the result with `!()` or a cast to `Action`, and then read the project, the
 * selection and the current page from the same document. Projects come from the library's
 * templates, so many expected values and element indexes depend on what those templates contain.
 */
import { describe, expect, it } from "vitest";
import { C94Builder as lib } from "../../src/templates/modules/library";
import type { Project, Section } from "../../src/templates/modules/types";
import { NO_SELECTION, openingPageId, type EditorDoc, type Selection } from "../../src/templates/editor/modules/model";
import * as ops from "../../src/templates/editor/modules/operations";

/**
 * The document keeps the given project itself, not a copy, so tests can go on using sections and
 * elements they took from it beforehand. The current page is the one `openingPageId` picks.
 */
function docOf(project: Project, selected: Selection = NO_SELECTION): EditorDoc {
  return { project, currentPageId: openingPageId(project), selected };
}

/** A one-page project whose page holds sections A, B, C, D (by type) and nothing selected. */
function fourSections(): EditorDoc {
  // One-letter types let `order` write the page as a string such as "abcd", and the upper-case
  // text lets a copy be traced to its source.
  const project = lib.makeProject("salon-spa");
  const home = project.website.pages[0];
  home.sections = ["a", "b", "c", "d"].map((t) => lib.section(t, "stack", [lib.textElement("text", t.toUpperCase())]));
  return docOf(project);
}
const order = (doc: EditorDoc) => doc.project.website.pages[0].sections.map((s) => s.type).join("");
/**
 * The first match wins, so after a duplication this finds the earlier of two sections with the
 * same type.
 */
const idOf = (doc: EditorDoc, type: string) => doc.project.website.pages[0].sections.find((s) => s.type === type)!.id;

describe("the target section of a new element", () => {
  const project = lib.makeProject("salon-spa");
  const [home, about] = project.website.pages;
  const heroHome = home.sections[0];
  const aboutTeam = about.sections[1];
  const homeHeading = heroHome.elements[1];
  const aboutProfile = aboutTeam.elements[0];
  // A selected section counts only on the current page, but a selected element leads to its own
  // section even on another page. An element that no longer exists, a page, a region or no
  // selection falls back to the first section of the current page.
  const cases: [string, Selection, Section | null][] = [
    ["a section of the current page", { type: "section", id: home.sections[2].id }, home.sections[2]],
    ["a section of another page", { type: "section", id: aboutTeam.id }, null],
    ["an element of the current page", { type: "element", id: homeHeading.id }, heroHome],
    ["an element of another page", { type: "element", id: aboutProfile.id }, aboutTeam],
    ["an element that is gone", { type: "element", id: "el_gone" }, heroHome],
    ["the page", { type: "page", id: home.id }, heroHome],
    ["a region", { type: "region", id: "footer" }, heroHome],
    ["nothing", NO_SELECTION, heroHome],
  ];
  it.each(cases)("with %s selected", (_label, selected, expected) => {
    // `toBe` asks for the very same section object, because callers push new elements into what
    // they get; an equal copy would leave the project unchanged.
    expect(ops.targetSection(docOf(project, selected))).toBe(expected);
  });

  it("adds elements and platform buttons at the end of the target, selected, and nothing without one", () => {
    const doc = docOf(lib.makeProject("salon-spa"), { type: "element", id: "" });
    const hero = doc.project.website.pages[0].sections[0];
    doc.selected = { type: "element", id: hero.elements[0].id };
    ops.addElement(lib, doc, "text")!();
    const added = hero.elements.at(-1)!;
    expect(added).toMatchObject({ type: "text", text: "Add your message here." });
    expect(doc.selected).toEqual({ type: "element", id: added.id });
    // The element just added is now the selection and lies in the hero, so the button goes to the
    // end of that same section.
    ops.addC94Button(lib, doc, "c94-refill")!();
    expect(hero.elements.at(-1)).toMatchObject({ type: "button", text: "Request a Refill", variant: "primary", link: { type: "c94-refill", value: "", useGlobal: true } });

    const empty = docOf(lib.makeProject("salon-spa"));
    // With no sections on the page there is not even a first one to fall back to, so both
    // operations return null instead of an action.
    empty.project.website.pages[0].sections = [];
    expect(ops.addElement(lib, empty, "heading")).toBeNull();
    expect(ops.addC94Button(lib, empty, "c94-orders")).toBeNull();
  });
});

describe("moving and reordering sections", () => {
  const moves: [string, string, -1 | 1, string][] = [
    ["the first up", "a", -1, "abcd"],
    ["the last down", "d", 1, "abcd"],
    ["the second up", "b", -1, "bacd"],
    ["the third down", "c", 1, "abdc"],
  ];
  it.each(moves)("moving %s", (_label, type, step, expected) => {
    const doc = fourSections();
    // `moveSection` returns an action even at the ends of the page; calling it there leaves the
    // order as it was.
    ops.moveSection(doc, idOf(doc, type), step)();
    expect(order(doc)).toBe(expected);
  });

  // The dragged section takes the index the target had before the drag. Dropping "a" on "c" aims
  // at index 2: taking "a" out leaves "bcd", and inserting there gives "bcad". So a section
  // dragged down lands after its target, and one dragged up lands before it.
  const drops: [string, string, string | null][] = [
    ["a", "c", "bcad"],
    ["d", "b", "adbc"],
    ["a", "a", null],
    ["c", "outside", null],
  ];
  it.each(drops)("dropping %s on %s", (dragged, target, expected) => {
    const doc = fourSections();
    // "plain text" stands for something dropped that is not a section, such as selected text; it
    // matches no section id.
    const id = (t: string) => (t === "outside" ? "plain text" : idOf(doc, t));
    const action = ops.reorderSection(doc, id(dragged), id(target));
    // Without an action there is nothing to run, so the test ends here for drops that must be
    // ignored.
    if (expected === null) return expect(action).toBeNull();
    action!();
    expect(order(doc)).toBe(expected);
  });

  it("duplicates a section right after itself with fresh ids, and deletes one clearing the selection", () => {
    const doc = fourSections();
    const b = doc.project.website.pages[0].sections[1];
    ops.duplicateSection(lib, doc, b.id)!();
    const copy = doc.project.website.pages[0].sections[2];
    expect(order(doc)).toBe("abbcd");
    expect(copy.id).not.toBe(b.id);
    // Fresh ids are needed for the elements too, because a selection finds its element by id and
    // two equal ids would be ambiguous.
    expect(copy.elements[0].id).not.toBe(b.elements[0].id);
    expect(copy.elements[0].text).toBe("B");
    expect(doc.selected).toEqual({ type: "section", id: copy.id });
    ops.deleteSection(doc, copy.id)!();
    expect(order(doc)).toBe("abcd");
    expect(doc.selected).toEqual(NO_SELECTION);
    // An id that matches no section gives null, so the caller has no action to run.
    expect(ops.deleteSection(doc, "sec_gone")).toBeNull();
  });
});

describe("new sections", () => {
  const project = lib.makeProject("bakery-cafe");
  // Columns follow the layout in these rows: three for cards, two for split, one for centered and
  // stack. The type picks the elements; hero and footer share the same opening four, and the hero
  // in split adds an image.
  const cases: [string, string, number, number, string[]][] = [
    ["hero", "split", 2, 5, ["eyebrow", "heading", "text", "button", "image"]],
    ["footer", "cards", 3, 4, ["eyebrow", "heading", "text", "button"]],
    ["pricing", "cards", 3, 3, ["text", "text", "text"]],
    ["statistics", "centered", 1, 3, ["heading", "heading", "heading"]],
    ["contact", "split", 2, 3, ["heading", "contact-block", "map"]],
    ["location", "stack", 1, 2, ["map", "text"]],
    ["social", "centered", 1, 2, ["heading", "social-links"]],
    ["menu", "cards", 3, 3, ["menu-item", "menu-item", "menu-item"]],
  ];
  it.each(cases)("%s in %s: %i columns, %i elements", (type, layout, columns, count, kinds) => {
    const s = lib.clone(ops.makeSection(lib, project, type, layout));
    expect(s).toMatchObject({ type, layout, hidden: false });
    expect(s.id).toMatch(/^sec_/);
    // `toEqual` fixes the whole set of styles, so a new default style has to be added here as
    // well. The background comes from the project's global styles rather than from a constant.
    expect(s.styles).toEqual({
      background: project.website.globalStyles.background,
      padding: { desktop: 76, tablet: 58, mobile: 42 },
      columns,
      align: layout === "centered" ? "center" : "left",
    });
    expect(s.elements).toHaveLength(count);
    expect(s.elements.map((e) => e.type)).toEqual(kinds);
  });

  it("gives the literal contents", () => {
    const hero = ops.makeSection(lib, project, "hero", "split");
    // The image element has no text, so its alt text stands in for it in the list. Both the
    // eyebrow and the heading are built from the section type, here "hero".
    expect(hero.elements.map((e) => e.text ?? e.alt)).toEqual(["HERO", "Hero that tells your story.", "Click this text to replace it with your own message.", "Learn More", "Hero image"]);
    expect(hero.elements[1].tag).toBe("h2");
    expect(hero.elements[4].src).toBe(lib.templates.find((t) => t.id === "bakery-cafe")!.image);
    const booking = ops.makeSection(lib, project, "booking", "split");
    // A booking section has the same button position and link as the other general sections, but
    // its own label in place of "Learn More".
    expect(booking.elements[3]).toMatchObject({ text: "Book Now", link: { type: "c94-orders", value: "", useGlobal: true } });
    expect(ops.makeSection(lib, project, "features", "cards").elements.map((e) => e.text)).toEqual(Array(3).fill("Add your message here."));
    expect(ops.makeSection(lib, project, "statistics", "cards").elements.map((e) => e.text)).toEqual(Array(3).fill("Your new heading"));
    expect(ops.makeSection(lib, project, "contact", "split").elements[0].text).toBe("Let’s talk.");
    // A project whose template is not in the catalogue takes the first template's image.
    const foreign = { ...project, template: "unknown" };
    // An unknown template must still give a usable image, since a project may name one that the
    // catalogue does not hold.
    expect(ops.makeSection(lib, foreign, "gallery", "cards").elements[0].src).toBe(lib.templates[0].image);
  });

  // Each row lists only the fields that matter for its kind; `toMatchObject` lets the new element
  // carry others. The link rows show which kinds start with a global platform link and which, like
  // the price card, start with a custom one.
  const elements: [string, Record<string, unknown>][] = [
    ["price-card", { name: "Starter Plan", price: "₹999", badge: "POPULAR", cta: "Choose Plan", link: { type: "custom", value: "#", useGlobal: false }, styles: {} }],
    ["offer", { name: "Limited-time offer", description: "Add the details customers need to make a decision.", badge: "SPECIAL OFFER", cta: "Get Offer" }],
    ["spacer", { styles: { height: 40 } }],
    ["map", { label: "Open in Google Maps", link: { type: "maps", value: "", useGlobal: true } }],
    ["business-hours", { title: "Business Hours", lines: ["Monday–Saturday · 9:00 AM–8:00 PM"] }],
    ["service-card", { name: "New service card", price: "₹499", badge: "", available: true, link: { type: "c94-booking", value: "", useGlobal: true } }],
    ["menu-item", { name: "New menu item", link: { type: "c94-menu", value: "", useGlobal: true } }],
    ["image", { alt: "New image", src: lib.templates[0].image }],
    ["button", { text: "Click Here", variant: "primary", link: { type: "c94-orders", value: "", useGlobal: true } }],
    ["divider", { styles: {} }],
  ];
  it.each(elements)("a new %s", (kind, content) => {
    const el = ops.newElement(lib, lib.makeProject("salon-spa"), kind);
    expect(el).toMatchObject({ type: kind, ...content });
    expect(el.id).toMatch(/^el_/);
  });
});

describe("pages", () => {
  it("adds pages with unique slugs that only the home page may make index", () => {
    const doc = docOf(lib.makeProject("salon-spa"));
    // A name of blanks only is refused with a message, which is a string and not an action, so it
    // must not be called.
    expect(ops.addPage(lib, doc, "   ")).toBe(ops.EMPTY_PAGE_NAME);
    // Order matters, as each new slug is checked against the pages already there. "Offers" comes
    // twice, so the second becomes "offers-2", while "Index" and "About" meet slugs the template
    // uses and become "index-2" and "about-2". The first name also shows that outer blanks are
    // trimmed.
    for (const name of [" Offers ", "Offers", "Index", "About"]) (ops.addPage(lib, doc, name) as ops.Action)();
    const pages = doc.project.website.pages;
    expect(pages.map((p) => [p.name, p.slug])).toEqual([
      ["Home", "index"],
      ["About", "about"],
      ["Contact", "contact"],
      ["Offers", "offers"],
      ["Offers", "offers-2"],
      ["Index", "index-2"],
      ["About", "about-2"],
    ]);
    const added = pages[3];
    expect(added).toMatchObject({ home: false, hidden: false, seo: { title: "Offers", index: true } });
    expect(added.sections.map((s) => [s.type, s.layout])).toEqual([["hero", "centered"]]);
    // Each added page becomes both the current page and the selection, so after four additions the
    // last one, at index 6, is open.
    expect(doc.currentPageId).toBe(pages[6].id);
    expect(doc.selected).toEqual({ type: "page", id: pages[6].id });
  });

  it("duplicates a page after itself with fresh ids and a free slug", () => {
    const doc = docOf(lib.makeProject("salon-spa"));
    const about = doc.project.website.pages[1];
    // Hidden is set before copying so that the check on the copy proves the flag is carried over
    // and not reset to a default.
    about.hidden = true;
    ops.duplicatePage(lib, doc, about.id)!();
    ops.duplicatePage(lib, doc, about.id)!();
    const pages = doc.project.website.pages;
    // Both copies are made from the same page and go right after it, so the second pushes the
    // first along: "about-copy-2" stands before "about-copy". The first copy is therefore at index
    // 3.
    expect(pages.map((p) => p.slug)).toEqual(["index", "about", "about-copy-2", "about-copy", "contact"]);
    const copy = pages[3];
    expect(copy).toMatchObject({ name: "About Copy", home: false, hidden: true, seo: about.seo });
    expect(copy.sections[1].elements.map((e) => e.name)).toEqual(about.sections[1].elements.map((e) => e.name));
    // Gathers section and element ids together, so an id reused at either level shows up in the
    // overlap below.
    const ids = (p: typeof copy) => p.sections.flatMap((s) => [s.id, ...s.elements.map((e) => e.id)]);
    expect(ids(copy).filter((id) => ids(about).includes(id))).toEqual([]);
    // The home page's copy is not a home page and does not take "index".
    ops.duplicatePage(lib, doc, pages[0].id)!();
    expect(pages[1]).toMatchObject({ name: "Home Copy", slug: "home-copy", home: false });
  });

  it("refuses to delete the last page, and after deleting the home page shows the first", () => {
    const single = docOf(lib.makeProject("salon-spa"));
    // Cuts the project down to its first page, the case in which deletion must return a message
    // instead of an action.
    single.project.website.pages.splice(1);
    expect(ops.deletePage(single, single.project.website.pages[0].id)).toBe(ops.LAST_PAGE);

    const doc = docOf(lib.makeProject("salon-spa"));
    const [home, about] = doc.project.website.pages;
    (ops.deletePage(doc, home.id) as ops.Action)();
    // No remaining page inherits the home flag, so code that looks for a home page must cope with
    // finding none.
    expect(doc.project.website.pages.some((p) => p.home)).toBe(false);
    expect(doc.currentPageId).toBe(about.id);
    expect(doc.selected).toEqual({ type: "page", id: about.id });
  });

  it("moves pages, nothing at either end", () => {
    const doc = docOf(lib.makeProject("salon-spa"));
    const names = () => doc.project.website.pages.map((p) => p.name).join(",");
    const [home, , contact] = doc.project.website.pages;
    // At either end the action can still be called and simply changes nothing, as with sections;
    // the caller needs no null check.
    ops.movePage(doc, home.id, -1)();
    ops.movePage(doc, contact.id, 1)();
    expect(names()).toBe("Home,About,Contact");
    ops.movePage(doc, home.id, 1)();
    expect(names()).toBe("About,Home,Contact");
  });
});

describe("collections, images and imports", () => {
  it("adds a product as a 3-column products section holding only the new card, with the entry's id", () => {
    // The clinic's cards section is of type services: a products section is made.
    const doc = docOf(lib.makeProject("clinic"));
    const home = doc.project.website.pages[0];
    const before = home.sections.length;
    ops.addCollectionItem(lib, doc, "products")();
    expect(home.sections).toHaveLength(before + 1);
    const section = home.sections.at(-1)!;
    expect(section).toMatchObject({ type: "products", layout: "cards", styles: { columns: 3 } });
    expect(section.elements).toHaveLength(1);
    const [card] = section.elements;
    const entry = doc.project.website.products.at(-1)!;
    expect(entry.id).toBe(card.id);
    expect(entry).toEqual(card);
    // The list entry and the card on the page are equal and share an id, yet are separate objects,
    // so editing one in place does not change the other.
    expect(entry).not.toBe(card);
    expect(card).toMatchObject({ type: "product-card", name: "New product card" });
    expect(doc.selected).toEqual({ type: "element", id: card.id });

    // A services section of the page takes a new service, and a project without the list gets one.
    delete (doc.project.website as Partial<Project["website"]>).services;
    const services = home.sections.find((s) => s.type === "services")!;
    const count = services.elements.length;
    ops.addCollectionItem(lib, doc, "services")();
    expect(services.elements).toHaveLength(count + 1);
    // The new list holds just the added service. Cards already in the section are not gathered
    // into it, even though the section had some.
    expect(doc.project.website.services.map((e) => e.id)).toEqual([services.elements.at(-1)!.id]);
  });

  it("puts an image into the selected image or card, and refuses anything else", () => {
    const doc = docOf(lib.makeProject("salon-spa"));
    const [hero, , , cards] = doc.project.website.pages[0].sections;
    // The third row shows that an element being selected is not enough: the hero's heading cannot
    // hold an image. The last two rows are an image element and a card.
    const cases: [Selection, string | null][] = [
      [NO_SELECTION, ops.NO_IMAGE_TARGET],
      [{ type: "section", id: hero.id }, ops.NO_IMAGE_TARGET],
      [{ type: "element", id: hero.elements[1].id }, ops.NO_IMAGE_TARGET],
      [{ type: "element", id: hero.elements[4].id }, null],
      [{ type: "element", id: cards.elements[0].id }, null],
    ];
    for (const [selected, refusal] of cases) {
      doc.selected = selected;
      const plan = ops.useAsset(doc, "data:image/png;base64,AAAA");
      if (refusal) expect(plan).toBe(refusal);
      else (plan as ops.Action)();
    }
    // The same picture goes to a different field by kind: `src` on an image element, `image` on a
    // card.
    expect(hero.elements[4].src).toBe("data:image/png;base64,AAAA");
    expect(cards.elements[0].image).toBe("data:image/png;base64,AAAA");
    expect(ops.useAsset(doc, "")).toBeNull();
    expect(ops.uploadMessage(1)).toBe("1 image saved to this project");
    expect(ops.uploadMessage(2)).toBe("2 images saved to this project");
  });

  it("reads a backup without an id as a new project, and refuses files the renderer could not draw", () => {
    const source = lib.makeProject("daycare");
    const { id: _dropped, ...withoutId } = source;
    const a = ops.importedProject(lib, JSON.stringify(withoutId))!;
    const b = ops.importedProject(lib, JSON.stringify(source))!;
    expect(a.id).toMatch(/^project_/);
    // Three distinct ids mean that a backup which has its own id also gets a new one, so importing
    // it cannot collide with the project it came from.
    expect(new Set([a.id, b.id, source.id]).size).toBe(3);
    // The ids are blanked on both sides because they must differ, and everything else must come
    // through unchanged.
    expect({ ...a, id: "" }).toEqual({ ...source, id: "" });
    // In turn: a page without sections, broken JSON, an array instead of an object, and a project
    // with no pages. Each must give null and not throw.
    for (const text of ['{"website":{"pages":[{}]}}', "{oops", "[]", JSON.stringify({ ...source, website: { ...source.website, pages: [] } })]) {
      expect(ops.importedProject(lib, text), text).toBeNull();
    }
  });
});
