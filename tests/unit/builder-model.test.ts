/*
 * Pins the data model that the builder starts from: the text helpers, the element, section and
 * page factories, the template catalogue, and the projects that makeProject assembles from them.
 * Expected values are written out as literals, so a changed default in a factory shows up both in
 * its own test and in the full project comparison. Since ids differ on every call, withoutIds
 * strips them before comparing, while allIds gathers them for the uniqueness test. The helpers
 * text, image and box repeat the default fields by hand and do not call the factories, which keeps
 * the expectation independent of the code under test.
 */
import { describe, expect, it } from "vitest";
import { stock, templates } from "../../src/templates/modules/catalogue";
import { buttonElement, imageElement, makeProject, page, section, textElement } from "../../src/templates/modules/factories";
import { clone, elementTitle, escapeHtml, slugify, uid } from "../../src/templates/modules/helpers";
import type { Project, SiteElement } from "../../src/templates/modules/types";

// Ids are fresh on every call; the literal data is compared without them.
function withoutIds<T>(value: T): T {
  // A reviver that returns undefined deletes the property, and it runs at every depth. Array items
  // have their index as key, so they are never dropped. Stringifying first means the caller's
  // object keeps its ids.
  return JSON.parse(JSON.stringify(value), function (this: Record<string, unknown>, key, v) {
    return key === "id" ? undefined : v;
  });
}

/**
 * Duplicates are kept on purpose, because the caller compares the list length with the number of
 * distinct ids. The project's own id is added by hand as only the website is walked.
 */
function allIds(project: Project): string[] {
  const ids: string[] = [project.id];
  // The replacer serves as a visitor and the resulting text is thrown away. It must return v, or
  // the walk would not go down into nested objects.
  JSON.stringify(project.website, (key, v) => {
    if (key === "id") ids.push(v);
    return v;
  });
  return ids;
}

describe("slugify", () => {
  // Letters outside a to z count as separators, so "Café & Bar" loses its accented letter and a
  // text made only of such letters is empty. Whatever ends up empty gives "page", which keeps file
  // names from being blank. The numbers differ: 0 counts as missing, 42 does not.
  it.each([
    ["  Our Café & Bar!  ", "our-caf-bar"],
    ["Our Offers", "our-offers"],
    ["About Us", "about-us"],
    ["--Hello--World--", "hello-world"],
    ["ÉÀÜ", "page"],
    ["", "page"],
    [undefined, "page"],
    [null, "page"],
    [0, "page"],
    [false, "page"],
    [42, "42"],
    ["Café Lumière", "caf-lumi-re"],
  ])("%j gives %j", (input, slug) => {
    expect(slugify(input)).toBe(slug);
  });
});

describe("escapeHtml", () => {
  // Here 0 is a real value and prints as "0", unlike in slugify; only null and undefined become
  // empty. Escaping is not idempotent, as the last case shows, so a value must be escaped exactly
  // once on its way into markup.
  it.each([
    [undefined, ""],
    [null, ""],
    [0, "0"],
    [`<a href="x" title='y'>Tom & Jerry</a>`, "&lt;a href=&quot;x&quot; title=&#39;y&#39;&gt;Tom &amp; Jerry&lt;/a&gt;"],
    ["&amp;", "&amp;amp;"],
  ])("%j gives %j", (input, out) => {
    expect(escapeHtml(input)).toBe(out);
  });
});

describe("uid, clone and elementTitle", () => {
  it("makes ids of the prefix, the time in base 36 and up to six random digits", () => {
    // The last group may be shorter than six digits or even empty, so code that splits an id must
    // not rely on its length.
    expect(uid("page")).toMatch(/^page_[0-9a-z]+_[0-9a-z]{0,6}$/);
    expect(uid()).toMatch(/^id_/);
    // The ids are made in quick succession and the time part can repeat, so this mainly exercises
    // the random digits.
    const ids = new Set(Array.from({ length: 200 }, () => uid("el")));
    expect(ids.size).toBe(200);
  });

  it("copies deeply and keeps only JSON data", () => {
    const original = { a: { b: [1, 2] }, gone: undefined };
    const copy = clone(original);
    copy.a.b.push(3);
    expect(original.a.b).toEqual([1, 2]);
    // JSON has no undefined, so the key itself disappears from the copy. Code that tests with "in"
    // sees a difference after cloning.
    expect("gone" in copy).toBe(false);
  });

  it("gives what a JSON round trip gives, also for values JSON changes or leaves out", () => {
    // Months count from zero in Date.UTC, so this is 2 January 2026, 03:04:05. A date has its own
    // toJSON and therefore comes back from the copy as a string.
    const when = new Date(Date.UTC(2026, 0, 2, 3, 4, 5));
    // JSON.parse creates an own property with this name, whereas an object literal would set the
    // prototype. That gives a value on which a copy made by plain assignment would go wrong.
    const odd = JSON.parse('{"__proto__":{"polluted":true},"n":1}');
    // In the first list everything between 1 and 3 becomes null, including the hole, so the copy
    // has eight items, six of them null. As object members, the function, the symbol and undefined
    // vanish instead. A toJSON method receives its key, so own becomes "key own".
    const values = [
      { list: [1, undefined, () => 1, Symbol("s"), NaN, -Infinity, , 3], f: () => 1, s: Symbol("s"), u: undefined },
      { when, boxed: [new Number(2), new String("x"), new Boolean(false)], own: { toJSON: (k: string) => `key ${k}` } },
      odd,
      [-0, { z: -0 }],
      "data:image/png;base64,AAAA",
    ];
    for (const v of values) {
      const copy = clone(v);
      // toStrictEqual also tells holes and undefined keys apart from absent ones. The text
      // comparison after it adds the order of the keys, which equality ignores.
      expect(copy).toStrictEqual(JSON.parse(JSON.stringify(v)));
      expect(JSON.stringify(copy)).toBe(JSON.stringify(v));
    }
    // Negative zero is written as "0" in JSON, and Object.is is used because === treats both zeros
    // as equal.
    expect(Object.is(clone([-0])[0], 0)).toBe(true);
    expect(Object.getPrototypeOf(clone(odd))).toBe(Object.prototype);
    // The odd key must survive as ordinary data in its original place, while the prototype checked
    // just above stays the normal one.
    expect(Object.keys(clone(odd))).toEqual(["__proto__", "n"]);
    // JSON.stringify gives undefined for undefined, and parsing that is a SyntaxError. A bigint
    // fails earlier, while being written, with a TypeError. Callers must not clone a possibly
    // missing value without a check.
    expect(() => clone(undefined)).toThrow(SyntaxError);
    expect(() => clone({ big: 1n })).toThrow(TypeError);
  });

  // A name wins over a text, and an empty string counts as missing, so a map with an empty label
  // gets the label of its kind. A quote is not used as a title. Kinds without a label show their
  // type, and "constructor" is there because a careless lookup in a plain object would find the
  // inherited member.
  it.each([
    [{ type: "product-card", name: "Bag", text: "x" }, "Bag"],
    [{ type: "heading", text: "Hello" }, "Hello"],
    [{ type: "video", title: "Tour" }, "Tour"],
    [{ type: "map", label: "" }, "Map"],
    [{ type: "image" }, "Image"],
    [{ type: "testimonial", quote: "q" }, "Testimonial"],
    [{ type: "business-hours" }, "Business hours"],
    [{ type: "contact-block" }, "Contact details"],
    [{ type: "team-profile", name: "" }, "Team member"],
    [{ type: "stat", text: "" }, "Statistic"],
    [{ type: "divider" }, "divider"],
    [{ type: "constructor" }, "constructor"],
  ])("title of %j is %j", (element, title) => {
    // The case is spread last, so its fields win over the filler id and styles that only satisfy
    // the type.
    expect(elementTitle({ id: "e", styles: {}, ...element } as SiteElement)).toBe(title);
  });
});

describe("factories", () => {
  it("build elements with their defaults, taking extra fields whole and merging styles", () => {
    // Styles merge key by key: the given color replaces the empty default while align, fontSize
    // and spacing remain.
    expect(withoutIds(textElement("eyebrow", "HI", { styles: { color: "#f00" } }))).toEqual({
      type: "eyebrow",
      text: "HI",
      tag: "p",
      link: { type: "custom", value: "" },
      styles: { align: "left", color: "#f00", fontSize: { desktop: "", tablet: "", mobile: "" }, spacing: 16 },
    });
    expect(textElement("heading", "H").tag).toBe("h2");
    expect(withoutIds(imageElement("a.png"))).toEqual({
      type: "image",
      src: "a.png",
      alt: "Business image",
      link: { type: "custom", value: "" },
      styles: { fit: "cover", position: "50% 50%", height: 380, radius: 28, shadow: true, zoom: 100 },
    });
    // Passing undefined for the variant selects "primary". The link is replaced as a whole and not
    // merged, so only the two given keys are in the result.
    const button = buttonElement("Go", undefined, { link: { type: "phone", value: "1" } });
    expect(withoutIds(button)).toEqual({ type: "button", text: "Go", variant: "primary", link: { type: "phone", value: "1" }, styles: { align: "left" } });
  });

  it("build sections and pages", () => {
    // The split layout brings two columns by default, while the check after it shows one for
    // cards. A section of cards that should stand side by side must set its own column count.
    expect(withoutIds(section("about", "split", []))).toEqual({
      type: "about",
      layout: "split",
      hidden: false,
      styles: { background: "", padding: { desktop: 76, tablet: 58, mobile: 42 }, columns: 2, align: "left" },
      elements: [],
    });
    expect(section("x", "cards", []).styles.columns).toBe(1);
    expect(withoutIds(page("Our Offers", []))).toEqual({
      name: "Our Offers",
      slug: "our-offers",
      home: false,
      hidden: false,
      seo: { title: "Our Offers", description: "Professional business website built with C94.", ogImage: "", index: true },
      sections: [],
    });
    // Without the given slug this page would be called "start". The extra fields override both the
    // derived slug and the home flag.
    expect(page("Start", [], { slug: "index", home: true })).toMatchObject({ slug: "index", home: true });
  });
});

describe("template catalogue", () => {
  it("holds the ten templates in order, each with its own photograph", () => {
    // The order carries meaning, because makeProject uses the first entry for an unknown id. The
    // kind after the colon decides which collection and which card type a project gets.
    expect(templates.map((t) => `${t.id}:${t.kind}`)).toEqual([
      "salon-spa:service",
      "clinic:service",
      "car-detailing:service",
      "home-services:service",
      "daycare:service",
      "fashion-store:product",
      "organic-grocery:product",
      "sneaker-store:product",
      "bakery-cafe:menu",
      "food-truck:menu",
    ]);
    expect(new Set(templates.map((t) => t.image)).size).toBe(10);
    for (const address of Object.values(stock)) {
      const url = new URL(address);
      expect(url.protocol).toBe("https:");
      // Comparing the whole query as an object ignores parameter order but fails on an extra or
      // missing one, so all photographs are requested at the same width and quality.
      expect(Object.fromEntries(url.searchParams)).toEqual({ auto: "format", fit: "crop", w: "1600", q: "88" });
    }
  });
});

const PHOTO = stock.salon;
/**
 * The spreads come last at both levels, so a caller can replace one style or a field such as the
 * tag. The main heading of each page passes h1 this way, since the default for a heading is h2.
 */
const text = (kind: string, value: string, styles: object = {}, extra: object = {}) => ({
  type: kind,
  text: value,
  tag: kind === "heading" ? "h2" : "p",
  link: { type: "custom", value: "" },
  styles: { align: "left", color: "", fontSize: { desktop: "", tablet: "", mobile: "" }, spacing: 16, ...styles },
  ...extra,
});
/**
 * Height, radius and shadow have no default here and must be given by each caller, because they
 * differ from image to image.
 */
const image = (alt: string, styles: object) => ({
  type: "image",
  src: PHOTO,
  alt,
  link: { type: "custom", value: "" },
  styles: { fit: "cover", position: "50% 50%", zoom: 100, ...styles },
});
const box = (background: string, desktop: number, tablet: number, mobile: number, columns: number, align: string) => ({
  background,
  padding: { desktop, tablet, mobile },
  columns,
  align,
});
// The accent #d95f8d, deepened towards the text colour (#b55076, 4.5 : 1 on #fff8fb) or
// lightened on the dark contact band (#df779e, 4.5 : 1 on #4d2033) just enough to read.
const ACCENT = { color: "#b55076" };
const ACCENT_ON_DARK = { color: "#df779e" };

describe("makeProject", () => {
  it("builds the salon-spa project with the template's literal data", () => {
    const project = makeProject("salon-spa");
    // The ids are removed once for the whole website; the checks near the end of this test go back
    // to project.website where ids matter.
    const w = withoutIds(project.website);
    expect(project).toMatchObject({ name: "Luma Salon & Spa", template: "salon-spa" });
    expect(project.id).toMatch(/^project_/);
    // Equal stamps mean a new project counts as not yet edited. Date.parse only has to accept the
    // text, so its exact value is left open.
    expect(project.createdAt).toBe(project.updatedAt);
    expect(Number.isNaN(Date.parse(project.createdAt))).toBe(false);
    expect(w.name).toBe("Luma Salon & Spa");

    const [home, about, contact] = w.pages;
    expect(w.pages.map((p) => [p.name, p.slug, p.home, p.hidden])).toEqual([
      ["Home", "index", true, false],
      ["About", "about", false, false],
      ["Contact", "contact", false, false],
    ]);
    expect(home.seo).toEqual({
      title: "Luma Salon & Spa — Service Beauty",
      description: "Thoughtful hair, skin and spa rituals in a calm, modern studio.",
      ogImage: PHOTO,
      index: true,
    });
    expect(about.seo.title).toBe("About");

    // Only name, description, price and badge vary between the cards, and just the first has a
    // badge. Their links use the global booking address, so filling in one setting later reaches
    // all three.
    const cards = [
      ["Signature Hair Ritual", "Our most-loved choice, thoughtfully made for everyday life.", "₹499", "Popular"],
      ["Glow Facial", "A customer favourite with quality in every detail.", "₹799", ""],
      ["Relaxing Spa Therapy", "Simple, dependable and designed around your needs.", "₹299", ""],
    ].map(([name, description, price, badge]) => ({
      type: "service-card",
      name,
      description,
      price,
      image: PHOTO,
      badge,
      available: true,
      link: { type: "c94-booking", value: "", useGlobal: true },
      styles: {},
    }));

    // Section order is fixed here, and the code below relies on it: index 3 holds the cards that
    // fill the services collection. The bands on #4d2033 use the secondary colour from
    // globalStyles, the others the background colour or white.
    expect(home.sections).toEqual([
      {
        type: "hero",
        layout: "split",
        hidden: false,
        styles: box("#fff8fb", 84, 64, 44, 2, "left"),
        elements: [
          text("eyebrow", "SERVICE · BEAUTY", ACCENT),
          text("heading", "Beauty that feels like you.", { fontSize: { desktop: "68", tablet: "52", mobile: "38" }, spacing: 18 }, { tag: "h1" }),
          text("text", "Thoughtful hair, skin and spa rituals in a calm, modern studio.", {
            fontSize: { desktop: "19", tablet: "18", mobile: "16" },
            spacing: 26,
          }),
          { type: "button", text: "Book an Appointment", variant: "primary", link: { type: "c94-booking", value: "", useGlobal: true }, styles: { align: "left" } },
          image("Luma Salon & Spa featured image", { height: 520, radius: 36, shadow: true }),
        ],
      },
      {
        type: "features",
        layout: "cards",
        hidden: false,
        styles: box("#4d2033", 34, 30, 26, 3, "center"),
        elements: [
          text("stat", "4.9 / 5", {}, { label: "Customer rating" }),
          text("stat", "7 days", {}, { label: "Open every week" }),
          text("stat", "100%", {}, { label: "Made with care" }),
        ],
      },
      {
        type: "about",
        layout: "split",
        hidden: false,
        styles: box("#fff8fb", 76, 58, 42, 2, "left"),
        elements: [
          image("About Luma Salon & Spa", { height: 420, radius: 28, shadow: false }),
          text("eyebrow", "OUR STORY", ACCENT),
          text("heading", "Local care, made remarkable."),
          text(
            "text",
            "Luma Salon & Spa combines warm service, thoughtful details and a simple way for customers to connect. Replace this copy with your own story.",
          ),
          { type: "button", text: "Learn More", variant: "outline", link: { type: "internal", value: "about", useGlobal: false }, styles: { align: "left" } },
        ],
      },
      { type: "services", layout: "cards", hidden: false, styles: box("#ffffff", 76, 58, 42, 3, "left"), elements: cards },
      {
        type: "testimonials",
        layout: "cards",
        hidden: false,
        styles: box("#fff8fb", 76, 58, 42, 2, "left"),
        elements: [
          { type: "testimonial", quote: "The experience felt effortless from start to finish.", name: "Ananya R.", role: "Verified customer", styles: {} },
          { type: "testimonial", quote: "Beautiful quality and genuinely friendly service.", name: "Karan M.", role: "Local customer", styles: {} },
        ],
      },
      {
        type: "contact",
        layout: "split",
        hidden: false,
        styles: box("#4d2033", 76, 58, 42, 2, "left"),
        elements: [
          text("eyebrow", "VISIT OR CONTACT", ACCENT_ON_DARK),
          text("heading", "Let\u2019s make something good happen."),
          text("text", "Add your address, business hours and the best way for customers to reach you."),
          { type: "button", text: "WhatsApp Us", variant: "primary", link: { type: "whatsapp", value: "", useGlobal: true }, styles: { align: "left" } },
          { type: "business-hours", title: "Business Hours", lines: ["Monday\u2013Saturday \u00b7 9:00 AM\u20138:00 PM", "Sunday \u00b7 10:00 AM\u20135:00 PM"], styles: {} },
        ],
      },
    ]);

    const team = (name: string, role: string) => ({ type: "team-profile", name, role, image: PHOTO, styles: {} });
    // The accent text is the darker tone because this hero stands on the light background. Its
    // single column and centred alignment differ from the two-column hero of the home page.
    expect(about.sections).toEqual([
      {
        type: "hero",
        layout: "centered",
        hidden: false,
        styles: box("#fff8fb", 84, 64, 44, 1, "center"),
        elements: [
          text("eyebrow", "ABOUT US", ACCENT),
          text("heading", "The story behind Luma Salon & Spa.", {}, { tag: "h1" }),
          text("text", "Edit this page to share your purpose, people and the values behind your business."),
          image("Luma Salon & Spa story", { height: 480, radius: 32, shadow: true }),
        ],
      },
      {
        type: "team",
        layout: "cards",
        hidden: false,
        styles: box("#fff", 76, 58, 42, 3, "left"),
        elements: [team("Your Name", "Founder"), team("Team Member", "Studio Lead"), team("Team Member", "Customer Care")],
      },
    ]);
    // The contact block carries only switches and no phone number or address, so the details
    // themselves live in settings and are edited in one place.
    expect(contact.sections).toEqual([
      {
        type: "contact",
        layout: "split",
        hidden: false,
        styles: box("#fff8fb", 84, 64, 44, 2, "left"),
        elements: [
          text("heading", "We\u2019d love to hear from you.", {}, { tag: "h1" }),
          text("text", "Call, message or visit. Replace these details in Website Settings."),
          { type: "contact-block", showPhone: true, showEmail: true, showAddress: true, styles: {} },
          { type: "map", label: "Open in Google Maps", link: { type: "maps", value: "", useGlobal: true }, styles: {} },
        ],
      },
    ]);

    expect(w.globalStyles).toEqual({
      primary: "#d95f8d",
      secondary: "#4d2033",
      accent: "#ffb020",
      background: "#fff8fb",
      text: "#25141c",
      muted: "#78616b",
      headingFont: "Manrope",
      bodyFont: "Inter",
      buttonFont: "Inter",
      buttonRadius: 999,
      cardRadius: 26,
      cardBorder: "rgba(15,23,42,.10)",
      cardShadow: "0 20px 50px rgba(15,23,42,.10)",
    });
    expect(w.settings).toEqual({
      businessName: "Luma Salon & Spa",
      logo: "",
      favicon: "",
      phone: "+91 01234 56789",
      email: "hello@example.com",
      address: "Your business address",
      whatsapp: "910123456789",
      instagram: "",
      facebook: "",
      youtube: "",
      maps: "",
      stickyHeader: true,
      transparentHeader: false,
      navCtaText: "Book an Appointment",
      navCtaLink: "c94-booking",
    });
    // With the integrations empty, the booking links of a new project have no address yet; the
    // cards keep useGlobal set so that they pick one up once it is entered.
    expect(w.integrations).toEqual({ orders: "", booking: "", menu: "", refill: "" });
    expect([w.assets, w.products, w.menu]).toEqual([[], [], []]);
    // The collection is a copy of the Home cards, with the same ids.
    const homeCards = project.website.pages[0].sections[3].elements;
    expect(project.website.services).toEqual(homeCards);
    expect(project.website.services[0]).not.toBe(homeCards[0]);
  });

  it("builds the food-truck project as a menu website", () => {
    const project = makeProject("food-truck");
    const w = project.website;
    // The skipped places are the about and testimonials sections, in the same order as on the
    // salon page.
    const [hero, features, , cards, , contact] = w.pages[0].sections;
    expect(w.pages[0].seo.title).toBe("Street Ember Kitchen — Product Restaurant");
    // An image has no text, so its alt stands in and the list covers all five hero elements in
    // order.
    expect(hero.elements.map((e) => e.text ?? e.alt)).toEqual([
      "PRODUCT · RESTAURANT",
      "Big flavour. Wherever you are.",
      "Fire-grilled favourites, fast pickup and a menu that travels.",
      "View Our Menu",
      "Street Ember Kitchen featured image",
    ]);
    expect(hero.elements[3].link).toEqual({ type: "c94-menu", value: "", useGlobal: true });
    expect(hero.elements[0].styles.color).toBe("#d03722"); // #ed3d25 deepened to 4.5 : 1 on #fff8f3
    expect([hero.styles.background, features.styles.background, contact.styles.background]).toEqual(["#fff8f3", "#27100d", "#27100d"]);
    expect(cards.type).toBe("menu");
    expect(cards.elements.map((e) => [e.type, e.name, e.link?.type])).toEqual([
      ["menu-item", "Smoky Chicken Bowl", "c94-menu"],
      ["menu-item", "Crispy Veg Wrap", "c94-menu"],
      ["menu-item", "Loaded Street Fries", "c94-menu"],
    ]);
    // Just the collection that matches the kind is filled, and the next check confirms that the
    // other two stay empty.
    expect(w.menu).toEqual(cards.elements);
    expect([w.products, w.services]).toEqual([[], []]);
    expect(w.settings).toMatchObject({ navCtaText: "View Our Menu", navCtaLink: "c94-menu", businessName: "Street Ember Kitchen" });
    expect(w.globalStyles).toMatchObject({ primary: "#ed3d25", secondary: "#27100d", background: "#fff8f3", text: "#2d1814", muted: "#7f6962" });
    // Every card, team profile and image uses the template's own photograph.
    const photos = w.pages.flatMap((p) => p.sections.flatMap((s) => s.elements)).flatMap((e) => [e.src, e.image].filter(Boolean));
    // The set shows that no other photograph is used; the count after it is needed because a set
    // would hide an element that lost its image.
    expect(new Set(photos)).toEqual(new Set([stock.food]));
    expect(photos.length).toBe(2 + 3 + 1 + 3); // home images and cards, about image and team
  });

  it("falls back to the first template and never repeats an id", () => {
    const unknown = makeProject("no-such-template");
    expect(unknown.template).toBe("salon-spa");
    expect(withoutIds(unknown.website)).toEqual(withoutIds(makeProject().website));
    const ids = [...allIds(makeProject("clinic")), ...allIds(makeProject("clinic"))];
    const cardIds = 3; // each project's collection repeats its three card ids
    // Within one project the three card ids occur twice, on the page and in the collection. Two
    // projects thus repeat 2 * 3 = 6 entries, and any further repeat, also between the projects,
    // would make the set smaller than expected.
    expect(new Set(ids).size).toBe(ids.length - 2 * cardIds);
  });

  it("makes the product kind's collection for product templates", () => {
    const w = makeProject("sneaker-store").website;
    // Same position as the services and menu sections of the other kinds; only the section type,
    // the card type and the target collection change.
    expect(w.pages[0].sections[3].type).toBe("products");
    expect(w.products.map((e) => e.type)).toEqual(["product-card", "product-card", "product-card"]);
    expect(w.settings.navCtaText).toBe("Shop the Collection");
    expect(w.pages[0].sections[0].elements[3].link?.type).toBe("c94-orders");
  });
});
