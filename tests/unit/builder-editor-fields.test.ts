/*
 * Tests the editor layer between a form control and the website project. A control's key looks up
 * a binding that says when to store and how to parse; the parsed value is written into the holder
 * named by the key's scope, and side rules such as unique slugs apply during the write. Other
 * cases cover the markup that shows stored values and the lookup that turns a selection into a
 * view. Writes change the project in place, so tests that write build a fresh one.
 */
import { describe, expect, it } from "vitest";
import { C94Builder as lib } from "../../src/templates/modules/library";
import type { Page, Project } from "../../src/templates/modules/types";
import { BINDINGS, parseValue, readPath, scopeOf, websiteHolder, writeField, type Binding } from "../../src/templates/editor/modules/bindings";
import { areaField, linkTypes, optionsMarkup, pickerColour, textField, viewHead } from "../../src/templates/editor/modules/controls";
import { NO_SELECTION, openingPageId, selectionView, type EditorDoc, type Selection } from "../../src/templates/editor/modules/model";

/**
 * Wraps a project as the editor holds it, opened on its starting page and with nothing selected
 * unless a case says otherwise.
 */
function docOf(project: Project, selected: Selection = NO_SELECTION): EditorDoc {
  return { project, currentPageId: openingPageId(project), selected };
}

/** Holders of a fresh salon project: the website parts, its About page, its hero and the hero's heading. */
function subjects(doc: EditorDoc): Record<string, () => object> {
  const about = doc.project.website.pages[1];
  const hero = doc.project.website.pages[0].sections[0];
  // Each holder sits behind a function, so just the one for the wanted scope is looked up. The
  // returned objects belong to the document itself, which means that a write through them changes
  // the project.
  return {
    settings: () => websiteHolder(doc, "settings"),
    integrations: () => websiteHolder(doc, "integrations"),
    globalStyles: () => websiteHolder(doc, "globalStyles"),
    page: () => about,
    section: () => hero,
    element: () => hero.elements.find((e) => e.type === "heading")!,
  };
}

/** Types a raw value into the field of the key (as its binding parses it) and returns what is stored. */
function type(doc: EditorDoc, key: string, raw: string | boolean, holder?: object): unknown {
  // An explicit holder lets a test aim at a particular page or at a bare element; otherwise the
  // part of the key before the first dot picks it.
  const target = holder ?? subjects(doc)[scopeOf(key)]();
  writeField(doc, key, target, parseValue(BINDINGS[key].parse, raw));
  // Reads the value back from the holder instead of returning the parsed one, since the write may
  // alter it, as it does with a slug already in use.
  return readPath(target, key.slice(key.indexOf(".") + 1));
}

/**
 * The two shapes of binding expected below. Continuous fields are mostly text that is typed,
 * committed ones are choices, ticks and values taken when complete.
 */
const typed: Binding = { event: "continuous", parse: "text" };
const committed = (parse: Binding["parse"]): Binding => ({ event: "committed", parse });

describe("the binding table", () => {
  // key, the binding it must have, what is typed or ticked, what is stored
  const cases: [string, Binding, string | boolean, unknown][] = [
    ["settings.businessName", typed, `"><svg onload=alert(1)>`, `"><svg onload=alert(1)>`],
    ["settings.navCtaText", typed, "Call us", "Call us"],
    ["settings.navCtaLink", committed("text"), "c94-booking", "c94-booking"],
    ["settings.stickyHeader", committed("box"), false, false],
    ["integrations.orders", typed, "https://o.test/x", "https://o.test/x"],
    ["globalStyles.primary", typed, "#123456", "#123456"],
    ["globalStyles.cardShadow", typed, "0 0 0 red; }", "0 0 0 red; }"],
    ["globalStyles.buttonRadius", { event: "continuous", parse: "number" }, "", 0],
    ["globalStyles.cardRadius", { event: "continuous", parse: "number" }, "12", 12],
    ["globalStyles.headingFont", committed("text"), "Georgia", "Georgia"],
    ["page.name", committed("text"), "Our story", "Our story"],
    ["page.slug", committed("slug"), "Our Team!", "our-team"],
    ["page.hidden", committed("box"), true, true],
    ["page.seo.description", committed("text"), "Two\nlines", "Two\nlines"],
    ["page.seo.index", committed("box"), false, false],
    ["section.layout", committed("text"), "masonry", "masonry"],
    ["section.styles.columns", committed("number"), "4", 4],
    ["section.styles.minHeight", committed("number"), "", 0],
    ["section.styles.padding.desktop", committed("number"), "0", 0],
    ["section.styles.padding.mobile", committed("number"), " 28 ", 28],
    ["section.hidden", committed("box"), true, true],
    ["element.text", typed, "  spaced  ", "  spaced  "],
    ["element.styles.fontSize.desktop", committed("text"), "48", "48"],
    ["element.styles.fontSize.mobile", committed("text"), "", ""],
    ["element.styles.spacing", committed("number"), "", 0],
    ["element.styles.animation", committed("text"), "", ""],
    ["element.styles.shadow", committed("box"), true, true],
    ["element.link.useGlobal", committed("box"), true, true],
  ];
  // Every case gets its own project, so no write leaks into the next. Text is stored exactly as
  // typed, markup and spaces included, because escaping belongs to the output and is tested
  // further down. Numeric fields store 0 when emptied, whereas font sizes are text and keep "".
  it.each(cases)("%s is bound as %j; %j is stored as %j", (key, binding, raw, stored) => {
    expect(BINDINGS[key]).toEqual(binding);
    expect(type(docOf(lib.makeProject("salon-spa")), key, raw)).toEqual(stored);
  });

  it("binds only the website's settings, links and styles and the view's page, section and element", () => {
    // Collects the distinct scopes from the keys, so a binding with a new prefix fails here until
    // the expected list is extended.
    const scopes = new Set(Object.keys(BINDINGS).map(scopeOf));
    expect([...scopes].sort()).toEqual(["element", "globalStyles", "integrations", "page", "section", "settings"]);
    // Every settings field is one binding wherever it stands; its text fields are continuous.
    const settings = Object.entries(BINDINGS).filter(([k]) => k.startsWith("settings."));
    expect(settings.filter(([, b]) => b.event === "continuous")).toHaveLength(12);
  });

  it("creates a link holding only the changed field, and the size record when missing; changing the type keeps the rest", () => {
    const doc = docOf(lib.makeProject("salon-spa"));
    // An element without a link or a fontSize record, cast because the real type would not allow
    // it. The write has to create the missing parents.
    const bare = { id: "el_1", type: "image", styles: {} } as unknown as object;
    type(doc, "element.link.value", "https://x.test/", bare);
    // The new link must hold no invented type or useGlobal, just the field that was changed.
    expect((bare as { link: unknown }).link).toEqual({ value: "https://x.test/" });
    type(doc, "element.styles.fontSize.desktop", "40", bare);
    expect((bare as { styles: unknown }).styles).toEqual({ fontSize: { desktop: "40" } });

    // A complete link whose value and useGlobal flag must survive when its type alone is switched.
    const card = { id: "el_2", type: "product-card", styles: {}, link: { type: "c94-orders", value: "https://keep.test/", useGlobal: true } };
    type(doc, "element.link.type", "custom", card);
    expect(card.link).toEqual({ type: "custom", value: "https://keep.test/", useGlobal: true });
  });

  it("parses an empty or unreadable number as 0 and a box as its state", () => {
    // "1e400" overflows to Infinity in JavaScript, which is not a usable size and so becomes 0
    // like empty text.
    expect([parseValue("number", ""), parseValue("number", "  "), parseValue("number", "1e400"), parseValue("number", "7.5")]).toEqual([0, 0, 0, 7.5]);
    // A box counts as ticked for true, and the text "on" does not. A slug of blanks falls back to
    // "page", while ordinary text keeps its trailing space.
    expect([parseValue("box", true), parseValue("box", "on"), parseValue("slug", "  "), parseValue("text", "a b ")]).toEqual([true, false, "page", "a b "]);
  });
});

describe("page slugs and the home page", () => {
  const slugs = (doc: EditorDoc) => doc.project.website.pages.map((p) => p.slug);

  // The steps build on each other: "page-2" is expected because the About page took "page" one
  // line earlier. Reordering these calls changes the results.
  it("makes a typed slug unique among the other pages: an emptied field gives page, then page-2", () => {
    const doc = docOf(lib.makeProject("salon-spa"));
    const [home, about, contact] = doc.project.website.pages;
    expect(type(doc, "page.slug", "Contact", about)).toBe("contact-2");
    expect(type(doc, "page.slug", "", about)).toBe("page");
    expect(type(doc, "page.slug", "  ", contact)).toBe("page-2");
    // Only the home page may take index; a page keeps its own slug when typed again.
    expect(type(doc, "page.slug", "index", contact)).toBe("index-2");
    // The page's own slug is left out of the comparison. Otherwise typing "page" again would turn
    // it into "page-2".
    expect(type(doc, "page.slug", "page", about)).toBe("page");
    expect(home.slug).toBe("index");
  });

  it("ticking Set as home page unticks every other page and gives a former home page holding index a slug of its name", () => {
    const doc = docOf(lib.makeProject("salon-spa"));
    const pages = doc.project.website.pages;
    const about = pages[1];
    // Renames the home page so that the slug made from its name collides with the existing Contact
    // page, which forces the numbered form.
    pages[0].name = "Contact";
    // One write changes several pages: the ticked page becomes home, the others lose the flag, and
    // the former home page gives up "index".
    type(doc, "page.home", true, about);
    expect(pages.map((p: Page) => p.home)).toEqual([false, true, false]);
    // "contact" is the Contact page's, so the former home page takes the next free one.
    expect(slugs(doc)).toEqual(["contact-2", "about", "contact"]);
    // Unticking leaves the website without a home page.
    type(doc, "page.home", false, about);
    expect(pages.map((p: Page) => p.home)).toEqual([false, false, false]);
    // Unticking touches the flag alone, so the slugs stay as the earlier step left them.
    expect(slugs(doc)).toEqual(["contact-2", "about", "contact"]);
  });
});

describe("what the controls show", () => {
  // A browser's colour input needs the six-digit form, so three digits are doubled and letters
  // lowered. The first usable colour among the value and its fallbacks wins, and black is the last
  // resort. Four digits, as in "#ffff", are not accepted.
  const colours: [unknown, unknown[], string][] = [
    ["#fff", [], "#ffffff"],
    ["#A1B2C3", [], "#a1b2c3"],
    ["#ffff", ["#102030"], "#102030"],
    ["red", ["#abc"], "#aabbcc"],
    ["", ["", "#25141c"], "#25141c"],
    [undefined, [undefined], "#000000"],
  ];
  it.each(colours)("a picker shows %j (fallbacks %j) as %s", (value, fallbacks, shown) => {
    expect(pickerColour(value, ...fallbacks)).toBe(shown);
  });

  it("selects a selector's first option for a value that is none of its options, and offers the 13 link types", () => {
    // Takes the value of the first option marked as selected, or undefined when none is, so a
    // selector without any selection fails the comparison.
    const selected = (markup: string) => /<option value="([^"]*)" selected>/.exec(markup)?.[1];
    expect(selected(optionsMarkup(["left", "center", "right"], "justify"))).toBe("left");
    // An empty value that is itself an option counts as a match and is not treated as missing.
    expect(selected(optionsMarkup([["", "None"], "fade"], ""))).toBe("");
    expect(selected(linkTypes())).toBe("custom");
    expect(selected(linkTypes("c94-menu"))).toBe("c94-menu");
    expect(selected(linkTypes("no-such-type"))).toBe("custom");
    expect(linkTypes().match(/<option /g)).toHaveLength(13);
  });

  it("escapes every project value in text, attributes and options", () => {
    // Holds a double quote, a single quote and angle brackets, so it would break out of an
    // attribute or a tag wherever one of them stayed raw.
    const payload = `"><img src=x onerror=alert(1)>'`;
    // Puts the payload into labels, values, placeholders, options and headings at once. The text
    // area also gets a closing tag of its own, which would end the field early if left unescaped.
    const markup = [
      textField(payload, "settings.businessName", payload, { placeholder: payload }),
      areaField("Text", "element.text", `</textarea>${payload}`),
      optionsMarkup([[payload, payload]], payload),
      viewHead(payload, payload, payload),
    ].join("");
    // A field's genuine closing textarea tag is followed by another tag, so the pattern matches
    // just a raw one followed by other text.
    expect(markup).not.toMatch(/<img|<\/textarea>[^<]|onerror=alert\(1\)>'/);
    // The payload must still be present in escaped form, which rules out passing by dropping the
    // value.
    expect(markup).toContain("&quot;&gt;&lt;img src=x onerror=alert(1)&gt;&#39;");
  });
});

describe("the view of the selection", () => {
  // One project serves all these cases, which works because they look things up without writing.
  // The expected views use parts of this same project.
  const project = lib.makeProject("salon-spa");
  const [home, about] = project.website.pages;
  const heroSection = home.sections[0];
  const aboutHeading = about.sections[0].elements[1];
  // Scope differs by kind. A section is found on the current page alone, an element on any page
  // together with its section and page, and a page selection shows the current page even when its
  // id names another. A target that cannot be found gives null.
  const cases: [string, Selection, unknown][] = [
    ["a region", { type: "region", id: "footer" }, { kind: "region", region: "footer" }],
    ["another page's id", { type: "page", id: about.id }, { kind: "page", page: home }],
    ["a section of the current page", { type: "section", id: heroSection.id }, { kind: "section", section: heroSection }],
    ["a section of another page", { type: "section", id: about.sections[0].id }, null],
    ["an element of another page", { type: "element", id: aboutHeading.id }, { kind: "element", found: { element: aboutHeading, section: about.sections[0], page: about } }],
    ["an element that is gone", { type: "element", id: "el_gone" }, null],
    ["nothing", NO_SELECTION, null],
  ];
  it.each(cases)("for %s", (_label, selected, view) => {
    expect(selectionView(docOf(project, selected))).toEqual(view);
  });
});
