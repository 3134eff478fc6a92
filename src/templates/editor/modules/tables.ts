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

export interface ElementType {
  name: string;
  /** The name in lower case with each blank replaced by "-". */
  kind: string;
  icon: string;
}

const element = (name: string, icon: string): ElementType => ({ name, kind: name.toLowerCase().replace(/ /g, "-"), icon });

/** The element palette, in the Elements panel's order. */
export const elementTypes: readonly ElementType[] = [
  element("Heading", "H"),
  element("Text", "T"),
  element("Image", "▧"),
  element("Button", "↗"),
  element("Icon", "◇"),
  element("Divider", "—"),
  element("Spacer", "↕"),
  element("Video", "▶"),
  element("Gallery", "▦"),
  element("Product card", "P"),
  element("Service card", "S"),
  element("Price card", "₹"),
  element("Menu item", "M"),
  element("Offer", "%"),
  element("Testimonial", "❝"),
  element("Team profile", "☺"),
  element("FAQ", "?"),
  element("Business hours", "◷"),
  element("Contact block", "☎"),
  element("Map", "⌖"),
  element("Social links", "#"),
];

/** The platform components: buttons linked to a C94 link type. */
export const platformComponents: readonly { name: string; linkType: string }[] = [
  { name: "Order button", linkType: "c94-orders" },
  { name: "Booking button", linkType: "c94-booking" },
  { name: "Digital Menu button", linkType: "c94-menu" },
  { name: "Refill button", linkType: "c94-refill" },
];

/** The link types of a destination selector, value and label, in order. */
export const LINK_TYPES: readonly (readonly [string, string])[] = [
  ["custom", "Custom URL"],
  ["internal", "Internal page"],
  ["phone", "Phone"],
  ["email", "Email"],
  ["whatsapp", "WhatsApp"],
  ["instagram", "Instagram"],
  ["facebook", "Facebook"],
  ["youtube", "YouTube"],
  ["maps", "Google Maps"],
  ["c94-orders", "C94 Orders"],
  ["c94-booking", "C94 Service Booking"],
  ["c94-menu", "C94 Digital Menu"],
  ["c94-refill", "C94 Refill"],
];

export type CollectionKey = "products" | "services" | "menu";

export interface CollectionDef {
  key: CollectionKey;
  title: string;
  cardKind: string;
}

/** The collection panels by tool id. */
export const collections: Readonly<Record<CollectionKey, CollectionDef>> = {
  products: { key: "products", title: "Products", cardKind: "product-card" },
  services: { key: "services", title: "Services", cardKind: "service-card" },
  menu: { key: "menu", title: "Menu items", cardKind: "menu-item" },
};

/** "+ Add " and the title without its final "s". */
export const addLabel = (c: CollectionDef) => `+ Add ${c.title.replace(/s$/, "")}`;
/** "No", the title in lower case, "yet.". */
export const emptyLabel = (c: CollectionDef) => `No ${c.title.toLowerCase()} yet.`;

/** The fonts of the typography selectors. */
export const fonts = ["Manrope", "Inter", "Georgia", "Arial", "Trebuchet MS"] as const;

/** A layout's icon on its button. */
export const layoutIcon = (layout: string) => (layout === "split" ? "▥" : layout === "cards" ? "▦" : "▤");
