// The view of a selected element: the fields of its kind, the shared text and link blocks, its
// entrance animation and the element operations.
import { present } from "../../modules/helpers";
import type { SiteElement } from "../../modules/types";
import { actions, areaField, checkField, colourField, group, linkTypeField, note, numberField, pickerColour, rangeField, selectField, textField, viewHead } from "./controls";
import { deleteElement, duplicateElement, pickReplacementImage } from "./content";
import { bindFields } from "./field-binder";
import { currentPage, findElement, type FoundElement } from "./model";
import { drawnColour } from "./panel-styles";
import type { PropertiesView } from "./properties-panel";
import { B, state } from "./state";
import { ALIGNMENTS } from "./view-section";

/** A content field: its label, the element field it writes, and whether it has several lines. */
type Content = readonly [label: string, field: string, lines?: "lines"];

/**
 * Each row gives a label, the name of an element property and, for a text area, "lines". The
 * property name is appended to "element." to form the path the control writes to, so changing it
 * sends the edit to another property, while the label can change freely.
 */
const CARD: readonly Content[] = [
  ["Name", "name"],
  ["Description", "description", "lines"],
  ["Price", "price"],
  ["Badge", "badge"],
  ["Image URL", "image"],
];
/**
 * The row labelled Title writes the same `name` property that the card list labels Name. Only this
 * list has a `cta` row, and it has no image row.
 */
const PLAN: readonly Content[] = [
  ["Title", "name"],
  ["Description", "description", "lines"],
  ["Price", "price"],
  ["Badge", "badge"],
  ["Button text", "cta"],
];

/** The blocks of each kind that has more than its note, in order. */
type Block = "text" | "sizes" | "variant" | "image" | "content" | "available" | "gallery" | "link";

/**
 * The key is compared with the element's `type`, and the blocks are drawn from left to right. A
 * kind that lists "content" must also give a `content` list, because without one that block draws
 * nothing. A type with no entry here gets a note instead of fields.
 */
const KINDS: Record<string, { blocks: readonly Block[]; content?: readonly Content[] }> = {
  heading: { blocks: ["text", "sizes"] },
  text: { blocks: ["text"] },
  eyebrow: { blocks: ["text"] },
  button: { blocks: ["text", "variant", "link"] },
  image: { blocks: ["image", "link"] },
  "product-card": { blocks: ["content", "available", "link"], content: CARD },
  "service-card": { blocks: ["content", "available", "link"], content: CARD },
  "menu-item": { blocks: ["content", "available", "link"], content: CARD },
  "price-card": { blocks: ["content", "link"], content: PLAN },
  offer: { blocks: ["content", "link"], content: PLAN },
  icon: { blocks: ["content"], content: [["Icon or emoji", "icon"], ["Label", "label"]] },
  gallery: { blocks: ["gallery"] },
  testimonial: { blocks: ["content"], content: [["Quote", "quote", "lines"], ["Customer name", "name"], ["Role", "role"]] },
  "team-profile": { blocks: ["content"], content: [["Name", "name"], ["Role", "role"], ["Image URL", "image"]] },
  faq: { blocks: ["content"], content: [["Question", "question"], ["Answer", "answer", "lines"]] },
};

/**
 * The first entry is a pair, the empty string as value and None as its text, while the rest are
 * single strings that serve as both.
 */
const ANIMATIONS = [["", "None"], "fade", "rise", "scale"] as const;
const VARIANTS = ["primary", "secondary", "outline"] as const;
const FITS = ["cover", "contain"] as const;
const POSITIONS = ["50% 50%", "50% 20%", "50% 80%", "20% 50%", "80% 50%"] as const;

/**
 * Whether the fallback applies is decided by `present`, not by truthiness. An accepted value is
 * converted to a number, so a stored "40" reaches the control as 40.
 */
const or = (value: unknown, fallback: number) => (present(value) ? Number(value) : fallback);

/**
 * The path and the shown value are built from the same property name, so they cannot drift apart:
 * ["Price", "price"] gives a one-line field bound to element.price that shows e.price, and a third
 * entry "lines" turns it into a text area.
 */
const contentField = ([label, field, lines]: Content, e: SiteElement) =>
  lines ? areaField(label, `element.${field}`, e[field]) : textField(label, `element.${field}`, e[field]);

/** The text block of headings, texts, eyebrows and buttons. */
export function commonTextProperties(e: SiteElement): string {
  // An element without styles is read through a temporary empty object. Drawing the markup adds
  // nothing to the element.
  const s = e.styles ?? {};
  // The candidates go from the most specific to the most general: the element's own colour, the
  // theme's text colour, then what `drawnColour` reads for --text.
  const colour = pickerColour(s.color, state.project.website.globalStyles?.text, drawnColour("--text"));
  return (
    areaField("Text", "element.text", e.text) +
    selectField("Alignment", "element.styles.align", ALIGNMENTS, s.align) +
    colourField("Colour", "element.styles.color", colour) +
    rangeField("Bottom spacing", "element.styles.spacing", or(s.spacing, 16), { min: 0, max: 80 })
  );
}

/** The link block of buttons, images, cards, price cards and offers; an element without a link shows Custom URL. */
export function linkProperties(e: SiteElement): string {
  // With no link stored, the type shows as "custom", the value stays empty and the box is clear,
  // since only a literal true ticks Use Global Link. These are display defaults and are not
  // written to the element.
  const link = e.link ?? {};
  return group(
    "Configure Link",
    linkTypeField("Destination", "element.link.type", link.type ?? "custom") +
      textField("URL, page or value", "element.link.value", link.value, { placeholder: "Choose a destination or paste a URL" }) +
      checkField("Use Global Link", "element.link.useGlobal", link.useGlobal === true),
  );
}

/**
 * The numbers 360, 100 and 24 are shown when the element has no value of its own; drawing them
 * does not store them. The zoom range starts at 100, so the slider can enlarge an image but not
 * shrink it. The button's data-replace-image attribute is what `bind` searches for, so both must
 * change together.
 */
function imageFields(e: SiteElement): string {
  const s = e.styles ?? {};
  return (
    `<button type="button" class="ed-btn ed-btn-soft ed-wide" data-replace-image>Replace image</button>` +
    textField("Image URL", "element.src", e.src) +
    textField("Alt text", "element.alt", e.alt) +
    selectField("Fit", "element.styles.fit", FITS, s.fit) +
    numberField("Height", "element.styles.height", or(s.height, 360), { min: 0 }) +
    rangeField("Crop / zoom", "element.styles.zoom", or(s.zoom, 100), { min: 100, max: 180 }) +
    selectField("Object position", "element.styles.position", POSITIONS, s.position) +
    numberField("Border radius", "element.styles.radius", or(s.radius, 24), { min: 0 }) +
    checkField("Image shadow", "element.styles.shadow", s.shadow === true)
  );
}

/**
 * The switch has a case for each member of Block and no default. A new member needs its own case
 * here, or its block would come out as the text "undefined" in the joined markup.
 */
function blockMarkup(block: Block, e: SiteElement, content: readonly Content[]): string {
  // Either step may be absent, so an element without styles or without font sizes shows two empty
  // size fields.
  const sizes = e.styles?.fontSize ?? {};
  switch (block) {
    case "text":
      return commonTextProperties(e);
    case "sizes":
      return textField("Desktop px", "element.styles.fontSize.desktop", sizes.desktop) + textField("Mobile px", "element.styles.fontSize.mobile", sizes.mobile);
    case "variant":
      return selectField("Button style", "element.variant", VARIANTS, e.variant);
    case "image":
      return imageFields(e);
    case "content":
      return content.map((c) => contentField(c, e)).join("");
    case "available":
      // A missing flag counts as available: undefined !== false is true, so the box is clear only
      // when false is stored.
      return checkField("Available", "element.available", e.available !== false);
    case "gallery":
      return (
        note("This gallery uses project images. Upload new images in the Images tab, or duplicate and replace individual Image elements for full control.") +
        textField("Alt text", "element.alt", e.alt)
      );
    case "link":
      return linkProperties(e);
  }
}

/**
 * The markup reads the element object passed in, but every change goes through its id and a new
 * lookup in the state. A control therefore never writes to an object that has since been replaced
 * in the project.
 */
export function elementProperties({ element }: FoundElement): PropertiesView {
  const id = element.id;
  const title = B.elementTitle(element);
  return {
    markup() {
      // Own keys only: a kind such as "constructor" from a backup file is just another kind.
      const kind = Object.hasOwn(KINDS, element.type) ? KINDS[element.type] : undefined;
      // Blocks are joined in table order. The empty list stands in for kinds without content rows,
      // which have no "content" block to use it.
      const fields = kind
        ? kind.blocks.map((b) => blockMarkup(b, element, kind.content ?? [])).join("")
        : note(`${title} is selected. Use duplicate or delete, or add another element from the left panel.`);
      return (
        viewHead(element.type, title, `Editing this element on ${currentPage(state).name ?? ""}.`) +
        fields +
        selectField("Entrance animation", "element.styles.animation", ANIMATIONS, element.styles?.animation) +
        actions([
          { action: "duplicate", label: "Duplicate" },
          { action: "delete", label: "Delete", danger: true },
        ])
      );
    },
    // Must run after the markup has been placed in `body`, because the buttons are found by
    // querying it.
    bind(body) {
      // The lookup is handed over as a function, so it searches the state at the moment it is
      // called. It gives null once the element has been deleted.
      bindFields(body, { element: () => findElement(state, id)?.element ?? null });
      // Only the image block draws this button. For other kinds the query gives null and the
      // optional call attaches nothing.
      body.querySelector("[data-replace-image]")?.addEventListener("click", () =>
        pickReplacementImage((src) => {
          // The image arrives through a callback, and by then the element may have been deleted.
          // It is looked up again, and the new address is dropped if nothing is found.
          const found = findElement(state, id);
          if (found) found.element.src = src;
        }),
      );
      body.querySelector('[data-action="duplicate"]')?.addEventListener("click", () => duplicateElement(id));
      body.querySelector('[data-action="delete"]')?.addEventListener("click", () => deleteElement(id));
    },
  };
}
