// The C94 Links panel: the four platform links that global buttons and cards take their address from.
import { note, textField } from "./controls";
import { bindFields } from "./field-binder";
import { state } from "./state";
import type { ToolPanel } from "./tool-panel";

// Placeholders in the form of the platform's own links, on the platform's site.
const SITE = __C94_SITE_ORIGIN__;
const STORE_LINK = `${SITE}/ravelto/#store&owner=your-owner-id&store=your-store-id`;
const LINKS = [
  ["C94 Orders URL", "orders", STORE_LINK],
  ["C94 Booking URL", "booking", STORE_LINK],
  ["C94 Digital Menu URL", "menu", `${SITE}/digital-menu/#menu&cloud=your-restaurant-id&owner=your-owner-id`],
  ["C94 Tillory URL", "refill", STORE_LINK],
] as const;

export const integrationsPanel: ToolPanel = {
  markup() {
    const links = state.project.website.integrations ?? {};
    return (
      note("Paste each C94 link once. Buttons can use these global links automatically.") +
      LINKS.map(([label, key, placeholder]) => textField(label, `integrations.${key}`, links[key], { type: "url", placeholder })).join("")
    );
  },
  bind(body) {
    bindFields(body);
  },
};
