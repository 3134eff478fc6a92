// The views of the header, footer and floating links: the website settings each region shows,
// bound as the Settings panel binds them.
import type { Settings } from "../../modules/types";
import { areaField, checkField, linkTypeField, textField, viewHead } from "./controls";
import { bindFields } from "./field-binder";
import type { PropertiesView } from "./properties-panel";
import { state } from "./state";

/**
 * Typing the key as a key of Settings makes a misspelt setting name a compile error instead of a
 * control that writes to an unknown property.
 */
type Field = readonly [label: string, key: keyof Settings, control: "text" | "area" | "link" | "box"];

interface RegionView {
  kicker: string;
  title: string;
  line: string;
  fields: readonly Field[];
}

/**
 * The header and the footer both list `businessName`. It is one setting, so a change made in
 * either view shows in the other when that is next drawn.
 */
const REGIONS: Record<string, RegionView> = {
  navigation: {
    kicker: "NAVIGATION",
    title: "Website header",
    line: "Edit the logo, business name and main action.",
    fields: [
      ["Business name", "businessName", "text"],
      ["Logo URL", "logo", "text"],
      ["CTA text", "navCtaText", "text"],
      ["CTA destination", "navCtaLink", "link"],
      ["Sticky header", "stickyHeader", "box"],
      ["Transparent header", "transparentHeader", "box"],
    ],
  },
  footer: {
    kicker: "FOOTER",
    title: "Website footer",
    line: "Edit the business details shown on every page.",
    fields: [
      ["Business name", "businessName", "text"],
      ["Address", "address", "area"],
      ["Email", "email", "text"],
      ["Phone", "phone", "text"],
    ],
  },
  floating: {
    kicker: "FLOATING LINKS",
    title: "Customer shortcuts",
    line: "Edit the WhatsApp and Instagram links.",
    fields: [
      ["WhatsApp", "whatsapp", "text"],
      ["Instagram", "instagram", "text"],
    ],
  },
};

/**
 * Path and value come from the same key. For example ["Sticky header", "stickyHeader", "box"]
 * gives a checkbox bound to settings.stickyHeader, ticked only when the stored value is exactly
 * true. A control that is none of the three tested falls through to the text field.
 */
function fieldMarkup([label, name, control]: Field, s: Partial<Settings>): string {
  const key = `settings.${name}`;
  if (control === "area") return areaField(label, key, s[name]);
  if (control === "link") return linkTypeField(label, key, s[name]);
  if (control === "box") return checkField(label, key, s[name] === true);
  return textField(label, key, s[name]);
}

/** The region's view; any name other than the header's and the footer's is the floating links. */
export function regionProperties(region: string): PropertiesView {
  // The name is compared before it is used as a key, so an unexpected one, even "constructor",
  // yields the floating links and not an inherited property or undefined.
  const view = region === "navigation" || region === "footer" ? REGIONS[region] : REGIONS.floating;
  return {
    markup() {
      // Read inside `markup`, not when the view is created, so each drawing shows the settings as
      // they are then.
      const s = (state.project.website.settings ?? {}) as Partial<Settings>;
      return viewHead(view.kicker, view.title, view.line) + view.fields.map((f) => fieldMarkup(f, s)).join("");
    },
    bind(body) {
      // No lookup functions are passed, since these paths start with "settings." and name no page,
      // section or element.
      bindFields(body);
    },
  };
}
