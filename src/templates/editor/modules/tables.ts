// The editor's fixed tables: the tools of the rail and the section presets. No DOM.

export interface ToolDef {
  id: string;
  icon: string;
  label: string;
}

/** The tools, in the rail's order. */
export const toolDefs: readonly ToolDef[] = [
  { id: "pages", icon: "▤", label: "Pages" },
  { id: "elements", icon: "＋", label: "Elements" },
  { id: "sections", icon: "▦", label: "Sections" },
  { id: "layouts", icon: "▥", label: "Layouts" },
  { id: "products", icon: "◇", label: "Products" },
  { id: "services", icon: "♢", label: "Services" },
  { id: "menu", icon: "☰", label: "Menu" },
  { id: "integrations", icon: "↗", label: "C94 Links" },
  { id: "settings", icon: "⚙", label: "Settings" },
  { id: "styles", icon: "◉", label: "Styles" },
  { id: "assets", icon: "▧", label: "Images" },
];

/** The six section layouts. */
export const layouts = ["stack", "centered", "split", "cards", "masonry", "background"] as const;
export type Layout = (typeof layouts)[number];

export interface SectionPreset {
  /** The section type: the name in lower case. */
  type: string;
  name: string;
  description: string;
  /** Allowed layouts, in order of preference. */
  layouts: readonly Layout[];
}

const preset = (name: string, description: string, ...allowed: Layout[]): SectionPreset => ({
  type: name.toLowerCase(),
  name,
  description,
  layouts: allowed,
});

/** The section presets, in the library's order. */
export const sectionTypes: readonly SectionPreset[] = [
  preset("Hero", "Make a clear first impression.", "centered", "split", "background"),
  preset("About", "Tell your business story.", "split", "centered"),
  preset("Services", "Present bookable services.", "cards", "split"),
  preset("Products", "Show products and prices.", "cards", "split"),
  preset("Menu", "Food and drink catalogue.", "cards", "stack"),
  preset("Categories", "Help visitors explore.", "cards", "centered"),
  preset("Offers", "Highlight a promotion.", "split", "centered"),
  preset("Pricing", "Compare packages.", "cards", "centered"),
  preset("Gallery", "Show your best work.", "cards", "masonry"),
  preset("Features", "Explain key benefits.", "cards", "centered"),
  preset("Testimonials", "Build customer trust.", "cards", "centered"),
  preset("Team", "Introduce your people.", "cards", "split"),
  preset("Statistics", "Share proof and numbers.", "cards", "centered"),
  preset("Booking", "Connect C94 Bookings.", "split", "centered"),
  preset("Contact", "Make contact effortless.", "split", "centered"),
  preset("Location", "Show where to find you.", "split", "centered"),
  preset("FAQ", "Answer common questions.", "stack", "centered"),
  preset("Social", "Connect social profiles.", "centered", "split"),
  preset("Footer", "Add a closing information block.", "stack", "cards"),
];
