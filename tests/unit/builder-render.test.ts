/*
 * Fixes the exact HTML that the builder writes, from a single link address up to a whole page. The
 * tests follow the way markup is built: resolveLink turns a link record into an address,
 * elementMarkup and navMarkup place such addresses, sectionMarkup wraps elements, and renderCanvas
 * joins header, sections, footer and floating links. A last argument switches on the editor hooks,
 * and several tests compare the result with and without them. Escaping and refused address schemes
 * are checked with values that would otherwise break out of an attribute or run as script. Only
 * tests that depend on the year replace the clock.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { makeProject, page, section, textElement } from "../../src/templates/modules/factories";
import { elementMarkup, floatingMarkup, navMarkup, renderCanvas, resolveLink, sectionMarkup } from "../../src/templates/modules/render";
import type { Link, Project, SiteElement } from "../../src/templates/modules/types";

/**
 * The contact fields are blanked first and the caller's settings are applied after them, so a test
 * sees only the details that it names. Each call makes a new project, which lets a test change its
 * pages freely.
 */
function project(settings: Partial<Project["website"]["settings"]> = {}, integrations: Partial<Project["website"]["integrations"]> = {}): Project {
  const p = makeProject("clinic");
  Object.assign(p.website.settings, { phone: "", email: "", whatsapp: "", instagram: "" }, settings);
  Object.assign(p.website.integrations, integrations);
  return p;
}

/**
 * The fixed id appears as e1 in the expected editor attributes. Given fields win because they are
 * spread last.
 */
const el = (fields: Partial<SiteElement>): SiteElement => ({ id: "e1", type: "text", styles: {}, ...fields });

describe("resolveLink", () => {
  // The phone, WhatsApp and Instagram settings are untidy on purpose, with blanks, a dash, a plus
  // sign and an at sign, so that global values are seen to get the same clean-up as a link's own
  // value.
  const globals = project(
    {
      phone: "+91 98 76-54",
      email: "a@b.in",
      whatsapp: "+91 012 345",
      instagram: "@shop",
      facebook: "https://facebook.com/shop",
      youtube: "https://youtube.com/@shop",
      maps: "https://maps.google.com/?q=x",
    },
    { orders: "https://c94.example/o", booking: "https://c94.example/b", menu: "https://c94.example/m", refill: "https://c94.example/r" },
  );
  // Facebook, YouTube and maps are named here because the project helper does not blank them
  // itself.
  const empty = project({ facebook: "", youtube: "", maps: "" });

  // With useGlobal the setting wins if it is filled, then the link's own value, then "#". That is
  // why the global phone ignores its value "1". Phone numbers keep digits and the plus sign, so
  // "+91 (0) 12-34" gives +9101234, while WhatsApp numbers lose the plus as well. Internal values
  // become slugs even if no such page exists. A type named like an inherited object member must
  // count as having no global source.
  it.each<[string, Link | undefined, Project, string]>([
    ["missing link", undefined, globals, "#"],
    ["empty custom", { type: "custom", value: "" }, globals, "#"],
    ["custom address", { type: "custom", value: "https://x.in/a?b=1" }, globals, "https://x.in/a?b=1"],
    ["internal home", { type: "internal", value: "home" }, globals, "index.html"],
    ["internal index", { type: "internal", value: "index" }, globals, "index.html"],
    ["internal by name", { type: "internal", value: "About Us" }, globals, "about-us.html"],
    ["internal of no page", { type: "internal", value: "nowhere" }, globals, "nowhere.html"],
    ["phone value", { type: "phone", value: "+91 (0) 12-34" }, globals, "tel:+9101234"],
    ["global phone", { type: "phone", value: "1", useGlobal: true }, globals, "tel:+91987654"],
    ["global email", { type: "email", value: "", useGlobal: true }, globals, "mailto:a@b.in"],
    ["whatsapp digits", { type: "whatsapp", value: "+91 012 345" }, globals, "https://wa.me/91012345"],
    ["whatsapp address", { type: "whatsapp", value: "https://wa.me/1?text=hi" }, globals, "https://wa.me/1?text=hi"],
    ["global whatsapp", { type: "whatsapp", value: "", useGlobal: true }, globals, "https://wa.me/91012345"],
    ["instagram handle", { type: "instagram", value: "@shop" }, globals, "https://www.instagram.com/shop"],
    ["instagram address", { type: "instagram", value: "http://instagram.com/x" }, globals, "http://instagram.com/x"],
    ["global facebook", { type: "facebook", value: "", useGlobal: true }, globals, "https://facebook.com/shop"],
    ["global youtube", { type: "youtube", value: "", useGlobal: true }, globals, "https://youtube.com/@shop"],
    ["global maps", { type: "maps", value: "", useGlobal: true }, globals, "https://maps.google.com/?q=x"],
    ["global orders", { type: "c94-orders", value: "", useGlobal: true }, globals, "https://c94.example/o"],
    ["global booking", { type: "c94-booking", value: "", useGlobal: true }, globals, "https://c94.example/b"],
    ["global menu", { type: "c94-menu", value: "", useGlobal: true }, globals, "https://c94.example/m"],
    ["global refill", { type: "c94-refill", value: "", useGlobal: true }, globals, "https://c94.example/r"],
    ["not global ignores the setting", { type: "c94-orders", value: "https://own.in", useGlobal: false }, globals, "https://own.in"],
    ["empty integration, own value", { type: "c94-booking", value: "https://own.in/b", useGlobal: true }, empty, "https://own.in/b"],
    ["empty integration, no value", { type: "c94-orders", value: "", useGlobal: true }, empty, "#"],
    ["empty booking integration", { type: "c94-booking", value: "", useGlobal: true }, empty, "#"],
    ["empty menu integration", { type: "c94-menu", value: "", useGlobal: true }, empty, "#"],
    ["empty refill integration", { type: "c94-refill", value: "", useGlobal: true }, empty, "#"],
    ["empty whatsapp setting", { type: "whatsapp", value: "", useGlobal: true }, empty, "#"],
    ["empty instagram setting", { type: "instagram", value: "", useGlobal: true }, empty, "#"],
    ["global custom has no source", { type: "custom", value: "", useGlobal: true }, globals, "#"],
    ["upi stays", { type: "custom", value: "upi://pay?pa=shop@upi" }, globals, "upi://pay?pa=shop@upi"],
    ["sms stays", { type: "custom", value: "sms:+911234" }, globals, "sms:+911234"],
    ["geo stays", { type: "custom", value: "geo:12.9,77.5" }, globals, "geo:12.9,77.5"],
    ["type named like an object member", { type: "constructor", value: "", useGlobal: true }, globals, "#"],
    ["type named like an object member, own value", { type: "toString", value: "https://own.in", useGlobal: true }, globals, "https://own.in"],
  ])("%s", (_name, link, p, address) => {
    expect(resolveLink(link, p)).toBe(address);
  });

  // Browsers skip control characters and blanks before a scheme and drop tabs and line breaks
  // inside it, and case does not matter. Comparing the raw start of the text would let most of
  // these spellings through.
  it.each([
    "javascript:alert(1)",
    "JavaScript:alert(1)",
    "  javascript:alert(1)",
    "\u0000\u001fjavascript:alert(1)",
    "java\tscript:alert(1)",
    "java\nscr\ript:alert(1)",
    "javascript:alert(1)\u0020\u0000",
    "vbscript:msgbox(1)",
    "VBScript:x",
    "data:text/html,<script>alert(1)</script>",
    " DATA:text/html;base64,PHNjcmlwdD4=",
  ])("the script scheme %j becomes #", (value) => {
    expect(resolveLink({ type: "custom", value }, globals)).toBe("#");
    // The same value is tried a second time as a global setting, since that text reaches the link
    // by another path than the link's own value.
    const hostile = project({ facebook: value });
    expect(resolveLink({ type: "facebook", value: "", useGlobal: true }, hostile)).toBe("#");
  });

  it("keeps a script-scheme-looking text that is not a scheme", () => {
    // An internal value is turned into a slug before it becomes an address, so the colon and
    // brackets are gone and no scheme is left.
    expect(resolveLink({ type: "internal", value: "javascript:alert(1)" }, globals)).toBe("javascript-alert-1.html");
    // A slash stands before the colon, which makes this a relative path by URL rules, so it passes
    // unchanged.
    expect(resolveLink({ type: "custom", value: "notes/javascript:x" }, globals)).toBe("notes/javascript:x");
  });
});

describe("elementMarkup", () => {
  // One project serves the whole table. Its address contains angle brackets so that the contact
  // block shows escaping of settings too.
  const p = project({ phone: "+91 01234 56789", email: "x@example.com", address: "1 <Main> Rd" });

  // Zero is treated differently from field to field. A spacing of 0 writes margin-bottom:0px and a
  // radius of 0 stays 0px, but a height of 0 counts as missing and gives 360px for an image and
  // 40px for a spacer. An empty font size leaves its variable out. Zoom is a percentage, so 150
  // becomes scale(1.5). An unavailable card shows a note in place of its link, and contact details
  // are shown unless their switch is false.
  it.each<[string, Partial<SiteElement>, string]>([
    [
      "heading with sizes, colour, spacing and animation",
      { type: "heading", tag: "h1", text: "Hi & bye", styles: { align: "center", color: "#111", spacing: 0, animation: "rise", fontSize: { desktop: "60", tablet: "", mobile: "30" } } },
      `<h1 class="wb-el wb-heading wb-animate-rise" style="text-align:center;color:#111;margin-bottom:0px;--fs-desktop:60px;--fs-mobile:30px;">Hi &amp; bye</h1>`,
    ],
    ["heading with an unknown tag", { type: "heading", tag: "div", text: "T" }, `<h2 class="wb-el wb-heading" style="text-align:left;">T</h2>`],
    ["text", { type: "text", text: "a<b" }, `<p class="wb-el wb-text" style="text-align:left;">a&lt;b</p>`],
    ["eyebrow", { type: "eyebrow", text: "NEW" }, `<span class="wb-el wb-eyebrow" style="text-align:left;">NEW</span>`],
    [
      "button",
      { type: "button", text: "Go", link: { type: "internal", value: "home" }, styles: { align: "right" } },
      `<div class="wb-el wb-button-wrap" style="text-align:right;"><a class="wb-button primary" href="index.html">Go</a></div>`,
    ],
    [
      "image with radius 0 and height 0",
      { type: "image", src: "a.jpg", styles: { radius: 0, height: 0 } },
      `<figure class="wb-el wb-image"><img src="a.jpg" alt="" style="height:360px;object-fit:cover;object-position:50% 50%;border-radius:0px;transform:scale(1)"></figure>`,
    ],
    [
      "image with shadow and zoom",
      { type: "image", src: "a.jpg", alt: "A", styles: { shadow: true, zoom: 150, fit: "contain", position: "20% 50%" } },
      `<figure class="wb-el wb-image"><img src="a.jpg" alt="A" style="height:360px;object-fit:contain;object-position:20% 50%;border-radius:24px;box-shadow:var(--card-shadow);transform:scale(1.5)"></figure>`,
    ],
    [
      "unavailable card",
      { type: "menu-item", name: "Tea", description: "Hot", price: "₹20", image: "t.jpg", badge: "", available: false },
      `<article class="wb-el wb-item-card"><img src="t.jpg" alt="Tea"><div class="wb-item-copy"><h3>Tea</h3><p>Hot</p><div class="wb-price-row"><b>₹20</b><span class="sold-out">Unavailable</span></div></div></article>`,
    ],
    [
      "available card with badge",
      { type: "product-card", name: "Bag", price: "₹9", image: "b.jpg", badge: "New", available: true, link: { type: "custom", value: "https://s.in" } },
      `<article class="wb-el wb-item-card"><img src="b.jpg" alt="Bag"><div class="wb-item-copy"><span class="wb-badge">New</span><h3>Bag</h3><p></p><div class="wb-price-row"><b>₹9</b><a href="https://s.in">Choose <span>→</span></a></div></div></article>`,
    ],
    [
      "testimonial",
      { type: "testimonial", quote: "Great", name: "A", role: "B" },
      `<blockquote class="wb-el wb-quote"><p>“Great”</p><footer><b>A</b><span>B</span></footer></blockquote>`,
    ],
    ["team", { type: "team-profile", name: "N", role: "R", image: "i.jpg" }, `<article class="wb-el wb-team"><img src="i.jpg" alt="N"><h3>N</h3><p>R</p></article>`],
    ["stat", { type: "stat", text: "9", label: "L", styles: { align: "left" } }, `<div class="wb-el wb-stat"><b>9</b><span>L</span></div>`],
    ["hours", { type: "business-hours", lines: ["Mon", "Tue"] }, `<div class="wb-el wb-hours"><h3>Business Hours</h3><p>Mon</p><p>Tue</p></div>`],
    [
      "contact block",
      { type: "contact-block", showEmail: false },
      `<div class="wb-el wb-contact"><a href="tel:+91 01234 56789">+91 01234 56789</a><address>1 &lt;Main&gt; Rd</address></div>`,
    ],
    ["map", { type: "map", link: { type: "maps", value: "", useGlobal: true } }, `<a class="wb-el wb-map" href="#"><span>⌖</span><b>Open Map</b></a>`],
    ["divider", { type: "divider" }, `<hr class="wb-el wb-divider">`],
    ["spacer", { type: "spacer", styles: { height: 0 } }, `<div class="wb-el wb-spacer" style="height:40px"></div>`],
    [
      "video",
      { type: "video", src: "https://www.youtube.com/embed/x" },
      `<div class="wb-el wb-video"><iframe src="https://www.youtube.com/embed/x" title="Video" loading="lazy" allowfullscreen></iframe></div>`,
    ],
    ["video without source", { type: "video" }, `<div class="wb-el wb-video"><iframe src="about:blank" title="Video" loading="lazy" allowfullscreen></iframe></div>`],
    ["faq", { type: "faq" }, `<details class="wb-el wb-faq"><summary>Question</summary><p>Answer</p></details>`],
    ["social links", { type: "social-links" }, `<div class="wb-el wb-social"><a href="#">Instagram</a><a href="#">Facebook</a></div>`],
    ["icon", { type: "icon" }, `<div class="wb-el wb-icon"><span>✦</span><b>Feature</b></div>`],
    ["gallery", { type: "gallery", images: ["1.jpg", "2.jpg"] }, `<div class="wb-el wb-gallery"><img src="1.jpg" alt="Gallery image 1"><img src="2.jpg" alt="Gallery image 2"></div>`],
    [
      "offer",
      { type: "offer", badge: "Hot" },
      `<article class="wb-el wb-offer-card"><span class="wb-badge">Hot</span><h3>Plan</h3><b class="wb-offer-price">₹999</b><p></p><a class="wb-button" href="#">Choose Plan</a></article>`,
    ],
    ["unknown kind", { type: "carousel", title: "Slides" }, `<div class="wb-el wb-generic"><b>Slides</b></div>`],
  ])("%s", (_name, fields, markup) => {
    // The whole string is compared, so a new class or a moved attribute fails here even if
    // browsers would show the same page.
    expect(elementMarkup(el(fields), p)).toBe(markup);
  });

  it("adds the editor hooks, with the button's link as the editable tag", () => {
    // For plain text one tag carries everything: the editable flag, the id of the text to update
    // and the id used for selecting the element.
    expect(elementMarkup(el({ type: "text", text: "x" }), p, true)).toBe(
      `<p class="wb-el wb-text" style="text-align:left;" contenteditable="true" data-edit-text="e1" data-element-id="e1" tabindex="0">x</p>`,
    );
    // The wrapper is what gets selected and the link inside is what gets typed into, so the hooks
    // are split between the two. Making the wrapper editable would let typing remove the link
    // itself.
    expect(elementMarkup(el({ type: "button", text: "B" }), p, true)).toBe(
      `<div class="wb-el wb-button-wrap" style="text-align:left;" data-element-id="e1" tabindex="0"><a class="wb-button primary" href="#" contenteditable="true" data-edit-text="e1">B</a></div>`,
    );
    // A stat can be selected but not typed into directly, because it shows two separate fields and
    // no single tag stands for the text.
    expect(elementMarkup(el({ type: "stat", text: "1" }), p, true)).toBe(`<div class="wb-el wb-stat" data-element-id="e1" tabindex="0"><b>1</b><span></span></div>`);
  });

  it("escapes every value from the project, attributes included", () => {
    // The quote would end an attribute value and the bracket would close the tag, so one unescaped
    // place is enough to let the script tag appear.
    const q = `"><script>x</script>`;
    const markup = [
      elementMarkup(el({ id: q, type: "heading", tag: q, text: q, styles: { color: q, align: q, animation: q } }), p, true),
      elementMarkup(el({ type: "button", variant: q, text: q, link: { type: "custom", value: q } }), p),
      elementMarkup(el({ type: "image", src: q, alt: q, styles: { fit: q, position: q } }), p),
      elementMarkup(el({ type: "gallery", images: [q], alt: q }), p),
      elementMarkup(el({ type: "video", src: "https://x.in/" + q, title: q }), p),
    ].join("");
    // The count that follows is 6 for the heading, whose id is written twice, 3 for the button, 4
    // for the image, and 2 each for gallery and video. The unknown heading tag is missing from
    // that sum because it is replaced by h2. A new place for a project value has to raise the
    // total.
    expect(markup).not.toContain("<script");
    // Each of the 17 places got the value, every time in its escaped form.
    expect(markup.split("&quot;&gt;&lt;script&gt;x&lt;/script&gt;").length - 1).toBe(17);
    // Numbers are written as numbers, so text in a number field cannot add declarations.
    const spaced = elementMarkup(el({ type: "text", text: "", styles: { spacing: "1;color:red" as unknown as number } }), p);
    // NaNpx is not a valid length, so a browser ignores this declaration and keeps the rest of the
    // style.
    expect(spaced).toContain("margin-bottom:NaNpx;");
  });

  it("writes a frame source only for web addresses", () => {
    // A frame is stricter than a link: the local path at the end is refused as well, though it has
    // no scheme at all. Refused sources leave an empty frame, so the page layout keeps its place
    // for the video.
    for (const src of ["javascript:alert(1)", " data:text/html,x", "vbscript:x", "file:///etc/passwd", "/templates/editor/"]) {
      expect(elementMarkup(el({ type: "video", src }), p)).toContain(`src="about:blank"`);
    }
    // The scheme is compared without regard to case, but the address is written as it was entered.
    expect(elementMarkup(el({ type: "video", src: "HTTP://x.in/v" }), p)).toContain(`src="HTTP://x.in/v"`);
  });
});

describe("sections, header, floating links and pages", () => {
  // Runs after every test here, including failed ones, so a clock fixed for the footer year cannot
  // carry over into the next test.
  afterEach(() => vi.useRealTimers());

  it("writes section variables with their defaults", () => {
    const p = project();
    // The cast gets past the type checker to model stored data that has no styles. An empty layout
    // then becomes stack, and every variable still gets a value the stylesheet can use.
    const bare = { id: "s1", type: "x", layout: "", hidden: false, styles: undefined, elements: [] } as unknown as Parameters<typeof sectionMarkup>[0];
    expect(sectionMarkup(bare, p)).toBe(
      `<section class="wb-section wb-layout-stack" style="--section-bg:transparent;--pad-desktop:70px;--pad-tablet:52px;--pad-mobile:40px;--columns:1;min-height:0px;text-align:left"><div class="wb-section-inner"></div></section>`,
    );
    const s = section("x", "cards", [], { styles: { background: "#fff", padding: { desktop: 0, tablet: 10, mobile: 5 }, columns: 3, align: "center", minHeight: 300 } });
    // A desktop padding of 0 falls back to 70px, as zero counts as missing here, whereas the 10
    // and 5 next to it are kept.
    expect(sectionMarkup(s, p)).toContain(`style="--section-bg:#fff;--pad-desktop:70px;--pad-tablet:10px;--pad-mobile:5px;--columns:3;min-height:300px;text-align:center"`);
    expect(sectionMarkup(section("x", "stack", [], { styles: { background: 'red"onclick="x' } }), p)).toContain("--section-bg:red&quot;onclick=&quot;x;");
  });

  // The last two hex digits are the opacity: cc is 204 of 255, or 0.8, and 80 is about 0.5. Over
  // white, the red channel 11 (17 in decimal) ends near 0.8 * 17 + 0.2 * 255 = 65 in the first
  // case and near 136 in the second. Colours that are not written in hex are never marked, not
  // even black as rgb(0,0,0).
  it.each([
    ["#4d2033", true],
    ["#5b3cc4", true],
    ["#000", true],
    ["#111827cc", true], // 80% over the light page: still dark
    ["#11182780", false], // half over it: a mid grey that dark text reads on
    ["#fff8fb", false],
    ["#ffffff", false],
    ["#ff8a3d", false],
    ["", false],
    ["transparent", false],
    ["rgb(0,0,0)", false],
  ])("a section on %j is marked dark: %s", (background, dark) => {
    const markup = sectionMarkup(section("x", "stack", [], { styles: { background } }), project());
    // The group is undefined when the class is absent. If the section tag itself changed, exec
    // would give null and the test would fail with an error instead of a wrong answer.
    expect(/^<section class="wb-section wb-layout-stack( wb-dark)?" /.exec(markup)![1] !== undefined).toBe(dark);
  });

  it("leaves hidden sections out of public pages and marks them in the editor", () => {
    const p = project();
    // The id is fixed so that the expected editor attributes can be written out.
    const s = section("x", "split", [textElement("text", "t")], { hidden: true, id: "s9" });
    // Hidden sections leave no trace in public markup, not even an empty wrapper; the editor keeps
    // them so that they can be shown again.
    expect(sectionMarkup(s, p)).toBe("");
    const editor = sectionMarkup(s, p, true);
    expect(editor).toMatch(/^<section class="wb-section wb-layout-split is-hidden" style="[^"]+" data-section-id="s9" draggable="true" tabindex="0"><div class="wb-section-controls">/);
    expect(editor).toContain(
      `<button type="button" data-move-section="up" title="Move up">↑</button><button type="button" data-move-section="down" title="Move down">↓</button>` +
        `<button type="button" data-duplicate-section title="Duplicate">⧉</button><button type="button" data-toggle-section title="Show">◉</button>` +
        `<button type="button" data-delete-section title="Delete">×</button></div><div class="wb-section-inner"><p `,
    );
    // Changing the same section object and rendering once more shows that the toggle button
    // follows the current state, with both its title and its symbol.
    s.hidden = false;
    expect(sectionMarkup(s, p, true)).toContain(`data-toggle-section title="Hide">◌</button>`);
  });

  it("writes the header with its brand, navigation, call to action and menu button", () => {
    // With the business name empty, the brand shows the project name, and an empty call to action
    // reads "Contact". A custom link type has no global source, so its address is "#".
    const p = project({ businessName: "", stickyHeader: false, transparentHeader: true, navCtaLink: "custom", navCtaText: "" });
    p.name = "My <Site>";
    // About is hidden and yet is the page being rendered. It must stay out of the navigation, so
    // no link there is marked active.
    p.website.pages[1].hidden = true;
    // The slug is cleaned again when the link is written, which turns "Price List!" into
    // price-list.html and matches how other internal addresses are formed.
    p.website.pages.push(page("Price List", [], { slug: "Price List!" }));
    const about = p.website.pages[1];
    expect(navMarkup(p, about)).toBe(
      `<header class="wb-nav transparent"><a class="wb-brand" href="index.html"><span class="wb-brand-mark">C</span><b>My &lt;Site&gt;</b></a>` +
        `<nav><a href="index.html">Home</a><a href="contact.html">Contact</a><a href="price-list.html">Price List</a></nav>` +
        `<a class="wb-nav-cta" href="#">Contact</a><button class="wb-mobile-menu" type="button" aria-label="Open menu">☰</button></header>`,
    );
    p.website.settings.logo = "logo.png";
    p.website.settings.businessName = "Chai & Co";
    // The call to action stores only a link type, so its address comes from the phone setting,
    // which is filled in on the next line and loses its blank.
    p.website.settings.navCtaLink = "phone";
    p.website.settings.phone = "+91 01234";
    const nav = navMarkup(p, p.website.pages[0], true);
    expect(nav).toContain(`<header class="wb-nav transparent" data-editor-region="navigation" tabindex="0">`);
    // The logo takes the place of the letter mark, and the name appears twice, as the image's
    // alternative text and as the visible label, escaped both times.
    expect(nav).toContain(`<img src="logo.png" alt="Chai &amp; Co logo"><b>Chai &amp; Co</b>`);
    expect(nav).toContain(`<a href="index.html" class="active">Home</a>`);
    expect(nav).toContain(`<a class="wb-nav-cta" href="tel:+9101234">Contact</a>`);
  });

  it("writes the floating links to the global WhatsApp and Instagram addresses", () => {
    const markup = floatingMarkup(project({ whatsapp: "910123", instagram: "@chai" }), true);
    expect(markup).toMatch(/^<div class="wb-floating" data-editor-region="floating" tabindex="0"><a class="wa" href="https:\/\/wa.me\/910123" aria-label="WhatsApp"><svg [^>]*aria-hidden="true"/);
    expect(markup).toContain(`<a class="ig" href="https://www.instagram.com/chai" aria-label="Instagram">`);
    // Both links are written even when the settings are empty, pointing at "#", so the floating
    // block has the same shape in each project.
    expect(floatingMarkup(project())).toMatch(/class="wa" href="#".*class="ig" href="#"/);
  });

  it("renders the chosen page, else the home page, else the first", () => {
    vi.useFakeTimers({ now: new Date("2031-06-01T12:00:00Z") });
    const p = project({ businessName: "Chai & Co", address: "MG Road" });
    const [home, about] = p.website.pages;
    // Reads the page id back out of the markup. The match is asserted to exist, so output without
    // the attribute ends the test with an error.
    const pageOf = (id: string | null) => /data-page-id="([^"]+)"/.exec(renderCanvas(p, id, false))![1];
    expect(pageOf(about.id)).toBe(about.id);
    expect(pageOf("missing")).toBe(home.id);
    expect(pageOf(null)).toBe(home.id);
    home.home = false;
    // With no home page left, reversing the list puts Contact first, which tells "the first page"
    // apart from the page that used to be home.
    p.website.pages.reverse();
    expect(pageOf("missing")).toBe(p.website.pages[0].id);

    const html = renderCanvas(p, about.id, false);
    // The dot does not match line breaks, so this also requires the header and main parts to be
    // written on one line.
    expect(html).toMatch(/^<div class="wb-site" data-page-id="[^"]+"><header class="wb-nav sticky">.*<\/header><main><section .*<\/section><\/main><footer/);
    expect(html).toContain(`<footer class="wb-footer"><b>Chai &amp; Co</b><p>MG Road</p><small>© 2031 Chai &amp; Co. All rights reserved.</small></footer><div class="wb-floating">`);
    // Called without a third argument, renderCanvas adds the editor hooks. Public output must pass
    // false, as the calls above do.
    expect(renderCanvas(p, about.id)).toContain(`data-editor-region="footer"`);
  });

  // A name that already ends in a full stop must not get a second one. A stop elsewhere in the
  // name, as in the third case, does not count, and an empty name still leaves the sentence with
  // its own.
  it.each([
    ["Stride Sneaker Co.", "© 2031 Stride Sneaker Co. All rights reserved."],
    ["Chai & Co", "© 2031 Chai &amp; Co. All rights reserved."],
    ["Dr. Rao Clinic", "© 2031 Dr. Rao Clinic. All rights reserved."],
    ["", "© 2031 . All rights reserved."],
  ])("the footer of %j ends its sentence once", (businessName, line) => {
    // The year in the footer comes from the clock, so it is fixed here; midday in June keeps the
    // year the same in every time zone.
    vi.useFakeTimers({ now: new Date("2031-06-01T12:00:00Z") });
    expect(renderCanvas(project({ businessName }), null, false)).toContain(`<small>${line}</small>`);
  });
});
