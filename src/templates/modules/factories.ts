/*
 * Builds the plain data objects of a website project: elements, sections, pages and the project
 * around them. Each factory lays a caller's extra fields over a full set of defaults through
 * applyExtra, and the results nest, elements into sections and sections into pages. makeProject
 * sits on top: it picks a template row and the profile of its kind, fills three pages from them
 * and adds the settings those pages rely on. Nothing is saved or rendered here. Links hold only a
 * type and a value, which resolveLink in render.ts turns into an address later.
 */
import { KIND_PROFILES, templates, themeFor } from "./catalogue";
import { clone, slugify, uid } from "./helpers";
import { inkToward, readableOn } from "./colour";
import type { ElementStyles, Link, Page, Project, Section, SectionStyles, SiteElement } from "./types";

/**
 * All fields become optional, and styles is loosened to a plain record so that a caller can name
 * just the style keys it wants to change.
 */
type Extra<T> = { [K in keyof T]?: K extends "styles" ? Record<string, unknown> : T[K] };

// The extra object is applied last; each field replaces whole, but styles are merged.
function applyExtra<T extends { styles?: object }>(base: T, extra: Extra<T> | undefined): T {
  // The spread alone would let extra.styles replace the defaults, so the next step rebuilds styles
  // from both sides. With { styles: { color: "#333" } }, a text element still keeps align "left"
  // and spacing 16. The merge is one level deep: a given fontSize replaces the whole fontSize
  // object, so it should carry all three widths.
  const out = { ...base, ...(extra ?? {}) } as T;
  if (extra?.styles) out.styles = { ...(base.styles ?? {}), ...extra.styles };
  return out;
}

/**
 * A function rather than a shared constant, so each element owns its link and editing one cannot
 * change another. An empty custom link resolves to "#".
 */
const noLink = (): Link => ({ type: "custom", value: "" });

/**
 * The kind becomes the element's type, and only a heading starts as h2; a page's main heading
 * passes tag "h1" in extra. The empty colour and font sizes mean "not set": textStyle in render.ts
 * skips them and writes no inline value.
 */
export function textElement(kind: string, text: string, extra: Extra<SiteElement> = {}): SiteElement {
  return applyExtra<SiteElement>(
    {
      id: uid("el"),
      type: kind,
      text,
      tag: kind === "heading" ? "h2" : "p",
      link: noLink(),
      styles: { align: "left", color: "", fontSize: { desktop: "", tablet: "", mobile: "" }, spacing: 16 },
    },
    extra,
  );
}

/**
 * Height and radius are pixels and zoom is a percentage, so 100 renders as scale(1). Styles given
 * in extra replace these key by key.
 */
export function imageElement(src: string, alt = "Business image", extra: Extra<SiteElement> = {}): SiteElement {
  return applyExtra<SiteElement>(
    {
      id: uid("el"),
      type: "image",
      src,
      alt,
      link: noLink(),
      styles: { fit: "cover", position: "50% 50%", height: 380, radius: 28, shadow: true, zoom: 100 },
    },
    extra,
  );
}

/**
 * By default the button stores no address of its own: useGlobal makes the renderer read the
 * project's orders integration. A link in extra replaces this object whole, so it must bring its
 * own type, value and useGlobal.
 */
export function buttonElement(text: string, variant = "primary", extra: Extra<SiteElement> = {}): SiteElement {
  return applyExtra<SiteElement>(
    {
      id: uid("el"),
      type: "button",
      text,
      variant,
      link: { type: "c94-orders", value: "", useGlobal: true },
      styles: { align: "left" },
    },
    extra,
  );
}

/**
 * Columns follow the layout, 2 for "split" and 1 for any other, unless extra.styles names a
 * number. A cards section therefore has to ask for its 3 columns itself.
 */
export function section(type: string, layout: string, elements: SiteElement[], extra: Extra<Section> = {}): Section {
  return applyExtra<Section>(
    {
      id: uid("sec"),
      type,
      layout,
      hidden: false,
      styles: { background: "", padding: { desktop: 76, tablet: 58, mobile: 42 }, columns: layout === "split" ? 2 : 1, align: "left" },
      elements,
    },
    extra,
  );
}

/**
 * Without a slug in extra the name supplies it, so "About Us" gives "about-us". Only an exact true
 * makes a home page. An seo object in extra replaces the default whole, which is why the home page
 * below gives all four of its fields.
 */
export function page(name: string, sections: Section[], extra: Extra<Page> = {}): Page {
  return applyExtra<Page & { styles?: object }>(
    {
      id: uid("page"),
      name,
      slug: extra.slug ?? slugify(name),
      home: extra.home === true,
      hidden: false,
      seo: { title: name, description: "Professional business website built with C94.", ogImage: "", index: true },
      sections,
    },
    extra,
  );
}

/**
 * Rows are matched to a template's items by position, so the number of rows limits how many items
 * a template may have.
 */
const CARD_COPY = [
  { description: "Our most-loved choice, thoughtfully made for everyday life.", price: "₹499", badge: "Popular" },
  { description: "A customer favourite with quality in every detail.", price: "₹799", badge: "" },
  { description: "Simple, dependable and designed around your needs.", price: "₹299", badge: "" },
];

// Placeholders that cannot reach a real person: no Indian number begins with 0 after +91, and
// example.com is reserved for documentation.
export const PLACEHOLDER_PHONE = "+91 01234 56789";
/**
 * Digits only, with the country code and no plus sign, the form that wa.me links take.
 */
export const PLACEHOLDER_WHATSAPP = "910123456789";
export const PLACEHOLDER_EMAIL = "hello@example.com";

/**
 * The three paddings are read by position: desktop, tablet, mobile. The type accepts an array of
 * any length, so a shorter one would leave a width undefined. All four keys are set, so the result
 * fully overrides the defaults in section.
 */
function sectionStyles(background: string, [desktop, tablet, mobile]: number[], columns: number, align: string): SectionStyles {
  return { background, padding: { desktop, tablet, mobile }, columns, align };
}

/** A new, unsaved project built from a catalogue template (the first one for an unknown id). */
export function makeProject(templateId = "salon-spa"): Project {
  const t = templates.find((row) => row.id === templateId) ?? templates[0];
  // One profile decides the card element type, the section type, the button text, the link type
  // and the collection, which keeps these consistent with each other.
  const kind = KIND_PROFILES[t.kind];
  // Eyebrows in the template's accent, deepened (or, on the dark contact band, lightened) only as
  // far as their section's background needs for readable text.
  const accentOn = (background: string) => ({ styles: { color: readableOn(t.accent, [background], inkToward(background, t.text)) } });
  // Makes a new link object per call, so no two elements share one. Its value is empty, so the
  // address comes from the project-wide setting of that type, and the link is "#" while that is
  // empty.
  const platformLink = (): Link => ({ type: kind.platformLink, value: "", useGlobal: true });
  // All photos of a new project show the template's one image; only the alternative text and the
  // frame differ. A caller's styles come last and can override fit, position and zoom.
  const photo = (alt: string, styles: Record<string, unknown>) =>
    imageElement(t.image, alt, { styles: { fit: "cover", position: "50% 50%", zoom: 100, ...styles } });

  // The item at index i takes the copy at index i, so an item beyond the last row of CARD_COPY
  // would throw here.
  const cards: SiteElement[] = t.items.map((item, i) => ({
    id: uid("el"),
    type: kind.cardKind,
    name: item,
    description: CARD_COPY[i].description,
    price: CARD_COPY[i].price,
    image: t.image,
    badge: CARD_COPY[i].badge,
    available: true,
    link: platformLink(),
    styles: {},
  }));
  // Holds the cards array itself, while the collection filled at the end gets a copy.
  const cardsSection = section(kind.sectionType, "cards", cards, { styles: sectionStyles("#ffffff", [76, 58, 42], 3, "left") });

  // The "Learn More" button stores the internal value "about", which resolves to about.html. That
  // works because the second page has the slug "about", so the two must change together.
  const home = page(
    "Home",
    [
      section(
        "hero",
        "split",
        [
          textElement("eyebrow", t.category.toUpperCase(), accentOn(t.bg)),
          textElement("heading", t.hero, { tag: "h1", styles: { fontSize: { desktop: "68", tablet: "52", mobile: "38" }, spacing: 18 } }),
          textElement("text", t.sub, { styles: { fontSize: { desktop: "19", tablet: "18", mobile: "16" }, spacing: 26 } }),
          buttonElement(kind.cta, "primary", { link: platformLink() }),
          photo(`${t.name} featured image`, { height: 520, radius: 36, shadow: true }),
        ],
        { styles: sectionStyles(t.bg, [84, 64, 44], 2, "left") },
      ),
      section(
        "features",
        "cards",
        [
          textElement("stat", "4.9 / 5", { label: "Customer rating" }),
          textElement("stat", "7 days", { label: "Open every week" }),
          textElement("stat", "100%", { label: "Made with care" }),
        ],
        { styles: sectionStyles(t.secondary, [34, 30, 26], 3, "center") },
      ),
      section(
        "about",
        "split",
        [
          photo(`About ${t.name}`, { height: 420, radius: 28, shadow: false }),
          textElement("eyebrow", "OUR STORY", accentOn(t.bg)),
          textElement("heading", "Local care, made remarkable."),
          textElement(
            "text",
            `${t.name} combines warm service, thoughtful details and a simple way for customers to connect. Replace this copy with your own story.`,
          ),
          buttonElement("Learn More", "outline", { link: { type: "internal", value: "about", useGlobal: false } }),
        ],
        { styles: sectionStyles(t.bg, [76, 58, 42], 2, "left") },
      ),
      cardsSection,
      section(
        "testimonials",
        "cards",
        [
          { id: uid("el"), type: "testimonial", quote: "The experience felt effortless from start to finish.", name: "Ananya R.", role: "Verified customer", styles: {} },
          { id: uid("el"), type: "testimonial", quote: "Beautiful quality and genuinely friendly service.", name: "Karan M.", role: "Local customer", styles: {} },
        ],
        { styles: sectionStyles(t.bg, [76, 58, 42], 2, "left") },
      ),
      section(
        "contact",
        "split",
        [
          textElement("eyebrow", "VISIT OR CONTACT", accentOn(t.secondary)),
          textElement("heading", "Let’s make something good happen."),
          textElement("text", "Add your address, business hours and the best way for customers to reach you."),
          buttonElement("WhatsApp Us", "primary", { link: { type: "whatsapp", value: "", useGlobal: true } }),
          {
            id: uid("el"),
            type: "business-hours",
            title: "Business Hours",
            lines: ["Monday–Saturday · 9:00 AM–8:00 PM", "Sunday · 10:00 AM–5:00 PM"],
            styles: {},
          },
        ],
        { styles: sectionStyles(t.secondary, [76, 58, 42], 2, "left") },
      ),
    ],
    {
      slug: "index",
      home: true,
      seo: { title: `${t.name} — ${t.category.replace(" · ", " ")}`, description: t.sub, ogImage: t.image, index: true },
    },
  );

  // Team members reuse the template image until the user replaces it.
  const team = (name: string, role: string): SiteElement => ({ id: uid("el"), type: "team-profile", name, role, image: t.image, styles: {} });
  const about = page(
    "About",
    [
      section(
        "hero",
        "centered",
        [
          textElement("eyebrow", "ABOUT US", accentOn(t.bg)),
          textElement("heading", `The story behind ${t.name}.`, { tag: "h1" }),
          textElement("text", "Edit this page to share your purpose, people and the values behind your business."),
          photo(`${t.name} story`, { height: 480, radius: 32, shadow: true }),
        ],
        { styles: sectionStyles(t.bg, [84, 64, 44], 1, "center") },
      ),
      section("team", "cards", [team("Your Name", "Founder"), team("Team Member", "Studio Lead"), team("Team Member", "Customer Care")], {
        styles: sectionStyles("#fff", [76, 58, 42], 3, "left"),
      }),
    ],
    { slug: "about" },
  );

  const contact = page(
    "Contact",
    [
      section(
        "contact",
        "split",
        [
          textElement("heading", "We’d love to hear from you.", { tag: "h1" }),
          textElement("text", "Call, message or visit. Replace these details in Website Settings."),
          { id: uid("el"), type: "contact-block", showPhone: true, showEmail: true, showAddress: true, styles: {} },
          { id: uid("el"), type: "map", label: "Open in Google Maps", link: { type: "maps", value: "", useGlobal: true }, styles: {} },
        ],
        { styles: sectionStyles(t.bg, [84, 64, 44], 2, "left") },
      ),
    ],
    { slug: "contact" },
  );

  // Read once so that a new project has identical creation and update times.
  const now = new Date().toISOString();
  // All three lists exist in every new project, and only the one named by the kind's profile is
  // filled.
  const collections = { products: [] as SiteElement[], services: [] as SiteElement[], menu: [] as SiteElement[] };
  // A deep copy keeps the collection independent: editing a card on the home page leaves the
  // collection entry as it was. Both keep the same element ids.
  collections[kind.collection] = clone(cards);
  // The website fields and the chosen collection are joined flat, so products, services and menu
  // sit beside pages and settings. navCtaLink stores just a link type; navMarkup builds the link
  // from it.
  return {
    id: uid("project"),
    name: t.name,
    template: t.id,
    createdAt: now,
    updatedAt: now,
    website: {
      name: t.name,
      pages: [home, about, contact],
      globalStyles: themeFor(t),
      integrations: { orders: "", booking: "", menu: "", refill: "" },
      settings: {
        businessName: t.name,
        logo: "",
        favicon: "",
        phone: PLACEHOLDER_PHONE,
        email: PLACEHOLDER_EMAIL,
        address: "Your business address",
        whatsapp: PLACEHOLDER_WHATSAPP,
        instagram: "",
        facebook: "",
        youtube: "",
        maps: "",
        stickyHeader: true,
        transparentHeader: false,
        navCtaText: kind.cta,
        navCtaLink: kind.platformLink,
      },
      assets: [],
      ...collections,
    },
  };
}
