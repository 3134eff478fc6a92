// The Styles panel: the website's global colours, fonts, radii and card shadow.
import type { Theme } from "../../modules/types";
import { colourField, group, numberField, pickerColour, selectField, textField } from "./controls";
import { bindFields } from "./field-binder";
import { B, state } from "./state";
import { fonts } from "./tables";
import type { ToolPanel } from "./tool-panel";

/**
 * Each entry is the label, the theme key and the stylesheet's variable. The variable is spelled
 * out because it does not always follow from the key: background is drawn as --page-bg.
 */
const COLOURS: readonly (readonly [string, keyof Theme, string])[] = [
  ["Primary", "primary", "--primary"],
  ["Secondary", "secondary", "--secondary"],
  ["Accent", "accent", "--accent"],
  ["Background", "background", "--page-bg"],
  ["Text", "text", "--text"],
  ["Muted text", "muted", "--muted"],
];
const FONTS: readonly (readonly [string, keyof Theme])[] = [
  ["Heading font", "headingFont"],
  ["Body font", "bodyFont"],
  ["Button font", "buttonFont"],
];

/** The colour the site's stylesheet draws for a theme variable (its default where the stored one is not usable). */
export function drawnColour(variable: string): string {
  // Takes the first hex value written directly after the name and colon: "--accent:#1a2b3c" gives
  // "#1a2b3c". A space after the colon or another notation such as rgb() does not match, and the
  // result is then an empty string.
  const m = new RegExp(`${variable}:(#[0-9a-f]+)`, "i").exec(B.themeCss(state.project));
  return m?.[1] ?? "";
}

export const stylesPanel: ToolPanel = {
  markup() {
    const g = (state.project.website.globalStyles ?? {}) as Partial<Theme>;
    // Each picker gets the stored value together with the colour the stylesheet draws. Every
    // drawnColour call builds the stylesheet text again, so one drawing of this panel builds it
    // six times.
    return (
      group("Global colours", COLOURS.map(([label, key, variable]) => colourField(label, `globalStyles.${key}`, pickerColour(g[key], drawnColour(variable)))).join("")) +
      group(
        "Typography",
        FONTS.map(([label, key]) => selectField(label, `globalStyles.${key}`, fonts, g[key])).join("") +
          numberField("Button radius", "globalStyles.buttonRadius", g.buttonRadius, { min: 0 }) +
          numberField("Card radius", "globalStyles.cardRadius", g.cardRadius, { min: 0 }) +
          textField("Card shadow", "globalStyles.cardShadow", g.cardShadow),
      )
    );
  },
  bind(body) {
    bindFields(body);
  },
};
