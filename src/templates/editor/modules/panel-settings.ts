// The Settings panel: the website's business details, its header's navigation and the backup file.
import { checkField, group, linkTypeField, textField } from "./controls";
import { bindFields } from "./field-binder";
import { B, byId, state } from "./state";
import type { Settings } from "../../modules/types";
import type { ToolPanel } from "./tool-panel";

/**
 * Each entry is the label, the settings key and an optional placeholder. The key serves twice, to
 * read the value and to end the field's path, as in settings.phone, so the two cannot drift apart.
 */
const TEXTS: readonly (readonly [string, keyof Settings, string?])[] = [
  ["Business name", "businessName"],
  ["Logo URL", "logo", "Paste URL or choose from Images"],
  ["Favicon URL", "favicon"],
  ["Phone", "phone"],
  ["Email", "email"],
  ["Address", "address"],
  ["WhatsApp", "whatsapp"],
  ["Instagram", "instagram"],
  ["Facebook", "facebook"],
  ["YouTube", "youtube"],
  ["Google Maps", "maps"],
];

export const settingsPanel: ToolPanel = {
  markup() {
    // A project without settings is drawn from an empty object: the text fields get undefined, and
    // both checkboxes stay unticked because only a strict true ticks them.
    const s = (state.project.website.settings ?? {}) as Partial<Settings>;
    return (
      TEXTS.map(([label, key, placeholder]) => textField(label, `settings.${key}`, s[key], { placeholder })).join("") +
      group(
        "Navigation",
        textField("CTA text", "settings.navCtaText", s.navCtaText) +
          linkTypeField("CTA destination", "settings.navCtaLink", s.navCtaLink) +
          checkField("Sticky header", "settings.stickyHeader", s.stickyHeader === true) +
          checkField("Transparent header", "settings.transparentHeader", s.transparentHeader === true),
      ) +
      group(
        "Editable project",
        `<div class="ed-actions"><button type="button" class="ed-act" data-export>Export project backup</button>` +
          `<button type="button" class="ed-act" data-import>Import project backup</button></div>`,
      )
    );
  },
  bind(body) {
    bindFields(body);
    // The project is read at the click, not when the panel is bound, since undo and redo put
    // another object into state.project.
    body.querySelector("[data-export]")?.addEventListener("click", () => B.exportProject(state.project));
    // The click is passed on to an element that this panel does not draw. It must exist in the
    // page, because byId's cast hides a null.
    body.querySelector("[data-import]")?.addEventListener("click", () => byId("importFile").click());
  },
};
