/*
 * Exercises the helpers that turn a website project into a folder of static files, and the check
 * applied to a project text before import. The page and image helpers do two jobs at once: they
 * return names or file contents, and they rewrite the pages or elements passed in so that links
 * lead to those files. The tests therefore build fresh input and inspect both the result and the
 * changed argument. The image copier receives its fetch function as a parameter, so a scripted one
 * stands in for the network.
 */
import { describe, expect, it } from "vitest";
import {
  assignFileNames,
  copyImages,
  dataUrlBytes,
  imageExtension,
  readmeMd,
  robotsTxt,
  sitemapXml,
  type Fetch,
} from "../../src/templates/modules/site-files";
import { importableProject } from "../../src/templates/modules/backup";
import type { Page, Project } from "../../src/templates/modules/types";

/**
 * The id follows the slug unless one is given. Overrides are spread last and shallowly, so a test
 * that changes one seo field has to supply the whole seo object.
 */
const page = (over: Partial<Page>): Page =>
  ({ id: over.slug ?? "p", name: "P", slug: "p", home: false, hidden: false, seo: { title: "", description: "", ogImage: "", index: true }, sections: [], ...over }) as Page;

/**
 * The elements array is placed in the project as it is, under one section of one home page. The
 * double cast is needed because the elements are loose records and the project holds only part of
 * its type.
 */
const projectWith = (elements: Record<string, unknown>[]): Project =>
  ({
    id: "project_1",
    name: "Demo",
    website: {
      settings: { businessName: "Demo" },
      globalStyles: {},
      pages: [
        { ...page({ id: "a", slug: "index", home: true }), sections: [{ id: "s", elements }] },
      ],
    },
  }) as unknown as Project;

const PNG_1PX = "data:image/png;base64,iVBORw0KGgo=";

describe("dataUrlBytes and imageExtension", () => {
  // The rows fix the decoding rules: an escaped euro sign and a literal one both yield the same
  // three UTF-8 bytes, a lone percent sign stays a percent sign (49, 48, 48, 37), and only the
  // first comma separates header from data, so "a,b" keeps its own comma.
  it.each([
    ["data:image/png;base64,AAEC/w==", [0, 1, 2, 255]],
    ["data:,A%20b", [65, 32, 98]],
    ["data:text/plain,%e2%82%ac", [0xe2, 0x82, 0xac]],
    ["data:text/plain,€", [0xe2, 0x82, 0xac]],
    ["data:text/plain,100%", [49, 48, 48, 37]],
    ["data:text/plain,a,b", [97, 44, 98]],
  ])("%s", (url, bytes) => {
    expect(Array.from(dataUrlBytes(url))).toEqual(bytes);
  });
  // Bad input has to throw instead of giving empty bytes; the copyImages test below expects an
  // image with broken base64 to keep its address and use up no number.
  it("refuses an address without a data part or with broken base64", () => {
    expect(() => dataUrlBytes("data:image/png;base64")).toThrow();
    expect(() => dataUrlBytes("data:image/png;base64,@@@")).toThrow();
  });
  // Matching ignores case, and the types here other than PNG and WebP all fall back to jpg,
  // including GIF and SVG.
  it.each([
    ["image/png", "png"],
    ["image/webp", "webp"],
    ["IMAGE/PNG", "png"],
    ["image/gif", "jpg"],
    ["image/svg+xml", "jpg"],
    ["image/jpeg", "jpg"],
  ])("%s gives .%s", (type, ext) => expect(imageExtension(type)).toBe(ext));
});

describe("assignFileNames", () => {
  it("gives every page its own file name and one home page", () => {
    const pages = [
      page({ id: "a", slug: "about", name: "About" }),
      page({ id: "h", slug: "index", home: true }),
      page({ id: "b", slug: "about", name: "About again" }),
      page({ id: "c", slug: "../../evil" }),
      page({ id: "d", slug: "About!" }),
      page({ id: "e", slug: "index" }),
      page({ id: "a", slug: "" }),
    ];
    // Clashes are judged on the cleaned slug: "About!" reduces to "about", which is already used
    // twice, so it becomes about-3. The home page owns index.html, which pushes the other "index"
    // page to index-2. Path parts are dropped from "../../evil", and an empty slug becomes "page".
    expect(assignFileNames(pages)).toEqual(["about.html", "index.html", "about-2.html", "evil.html", "about-3.html", "index-2.html", "page.html"]);
    expect(pages.map((p) => p.home)).toEqual([false, true, false, false, false, false, false]);
    // The copy's slugs now lead the renderer's links to those names.
    expect(pages.map((p) => p.slug)).toEqual(["about", "index", "about-2", "evil", "about-3", "index-2", "page"]);
    // The repeated id "a" was replaced, so each page renders itself.
    expect(new Set(pages.map((p) => p.id)).size).toBe(pages.length);
    // The first holder of a repeated id keeps it; the later page is the one that changes.
    expect(pages[0].id).toBe("a");
  });
  // The home page is written as index.html whatever its slug says, so "welcome" and "one" do not
  // appear as file names. A second home page loses its flag and is named from its own slug.
  it("exports the first page as index.html when none is home, and keeps only the first of two home pages", () => {
    const none = [page({ id: "x", slug: "welcome" }), page({ id: "y", slug: "more" })];
    expect(assignFileNames(none)).toEqual(["index.html", "more.html"]);
    expect(none[0].home).toBe(true);
    const two = [page({ id: "x", slug: "one", home: true }), page({ id: "y", slug: "two", home: true })];
    expect(assignFileNames(two)).toEqual(["index.html", "two.html"]);
    expect(two[1].home).toBe(false);
  });
});

describe("sitemap, robots and README", () => {
  // Only seo.index set to false keeps a page out; a hidden page is still listed. The names array
  // runs parallel to the full page list, so skipping the second page must not shift the third
  // one's name. The home page is listed as the bare root, not as index.html.
  it("lists the indexable pages in page order with the placeholder base address", () => {
    const pages = [page({ slug: "index", home: true }), page({ slug: "secret", seo: { title: "", description: "", ogImage: "", index: false } }), page({ slug: "hidden", hidden: true })];
    expect(sitemapXml(pages, ["index.html", "secret.html", "hidden.html"])).toBe(
      '<?xml version="1.0" encoding="UTF-8"?><urlset xmlns="http://www.sitemaps.org/schemas/sitemap/0.9">' +
        "<url><loc>https://your-domain.com/</loc></url><url><loc>https://your-domain.com/hidden.html</loc></url></urlset>",
    );
    expect(robotsTxt()).toBe("User-agent: *\nAllow: /\nSitemap: https://your-domain.com/sitemap.xml\n");
  });
  // The name goes in without Markdown escaping. The final newline belongs to the third paragraph,
  // which is why that pattern ends in a newline.
  it("writes three paragraphs headed by the business name as given", () => {
    const md = readmeMd("**Root** & _Basket_ #1");
    const paras = md.split("\n\n");
    expect(paras).toHaveLength(3);
    expect(paras[0]).toBe("# **Root** & _Basket_ #1");
    expect(paras[1]).toMatch(/^Open index\.html to view the website locally\. Upload the complete folder to .+, shared hosting or a VPS\.$/);
    expect(paras[2]).toMatch(/^Before publishing, replace your-domain\.com in sitemap\.xml and robots\.txt with your final domain\.\n$/);
  });
});

describe("copyImages", () => {
  // The body is passed as bytes because a string body would make Response add a text/plain type by
  // itself, and the null case needs a reply with no content type at all.
  const reply = (body: number[], type: string | null, status = 200) =>
    new Response(new Uint8Array(body), { status, headers: type ? { "content-type": type } : {} });

  it("numbers the readable images in the order met, keeps failures and skips what is not copied", async () => {
    const calls: [string, RequestInit | undefined][] = [];
    // Covers four ways to fail: an error status, a type that is not an image, no type, and a
    // rejected promise as a real fetch gives when offline. Any other address gets WebP bytes,
    // whatever its extension says.
    const fetchImpl: Fetch = async (url, init) => {
      calls.push([url, init]);
      if (url.includes("missing")) return reply([], "text/html", 404);
      if (url.includes("html")) return reply([60], "text/html");
      if (url.includes("notype")) return reply([1], null);
      if (url.includes("offline")) throw new TypeError("Failed to fetch");
      return reply([9, 9], "image/webp");
    };
    // A number is used up only when an image is copied. The missing first image takes none, so the
    // inline PNG becomes image-1. The same WebP address occurs twice and is fetched and stored
    // twice, as image-2 and image-6.
    const project = projectWith([
      { type: "image", src: "https://img.test/missing.jpg" },
      { type: "image", src: PNG_1PX },
      { type: "product-card", image: "https://img.test/a.webp" },
      { type: "team-profile", image: "https://img.test/offline.jpg" },
      { type: "menu-item", image: "https://img.test/page.html" },
      { type: "service-card", image: "https://img.test/notype" },
      { type: "image", src: "data:image/gif;base64,R0lG" },
      { type: "image", src: "data:;base64,AA==" },
      { type: "image", src: "data:image/svg+xml,%3Csvg%3E" },
      { type: "image", src: "data:image/png;base64,@@" },
      { type: "image", src: "assets/local.png" },
      { type: "image", src: "" },
      { type: "video", src: "https://www.youtube.com/embed/x" },
      { type: "gallery", images: ["https://img.test/g.png"] },
      { type: "product-card", image: "https://img.test/a.webp" },
    ]);
    const entries = await copyImages(project, fetchImpl);
    expect([...entries.keys()]).toEqual([
      "assets/images/image-1.png",
      "assets/images/image-2.webp",
      "assets/images/image-3.jpg",
      "assets/images/image-4.jpg",
      "assets/images/image-5.jpg",
      "assets/images/image-6.webp",
    ]);
    const els = project.website.pages[0].sections[0].elements;
    // The ?? operator lets the empty src through as "", while the gallery has neither field and
    // gives undefined. Elements that were not copied must still hold their former address.
    expect(els.map((e) => e.src ?? e.image)).toEqual([
      "https://img.test/missing.jpg",
      "assets/images/image-1.png",
      "assets/images/image-2.webp",
      "https://img.test/offline.jpg",
      "https://img.test/page.html",
      "https://img.test/notype",
      "assets/images/image-3.jpg",
      "assets/images/image-4.jpg",
      "assets/images/image-5.jpg",
      "data:image/png;base64,@@",
      "assets/local.png",
      "",
      "https://www.youtube.com/embed/x",
      undefined,
      "assets/images/image-6.webp",
    ]);
    // This SVG is percent-encoded, not base64, so it shows that copying handles both kinds of data
    // address.
    expect(Array.from(entries.get("assets/images/image-5.jpg")!)).toEqual([...Buffer.from("<svg>")]);
    // Web images only, each read without credentials; the gallery and the video are not read.
    expect(calls.map((c) => c[0])).toEqual([
      "https://img.test/missing.jpg",
      "https://img.test/a.webp",
      "https://img.test/offline.jpg",
      "https://img.test/page.html",
      "https://img.test/notype",
      "https://img.test/a.webp",
    ]);
    expect(calls.every((c) => c[1]?.credentials === "omit")).toBe(true);
  });
});

describe("importableProject", () => {
  // A minimal accepted project. Each variant edits a JSON round-trip copy, so a deletion in one
  // row cannot leak into another.
  const good = {
    id: "project_x",
    name: "X",
    website: { settings: {}, globalStyles: {}, pages: [{ sections: [{ elements: [{ type: "text" }] }] }] },
  };
  const variant = (f: (p: any) => void) => {
    const p = JSON.parse(JSON.stringify(good));
    f(p);
    return JSON.stringify(p);
  };
  // Passing false as the second argument lifts the demand for an id; by default a missing or empty
  // id is refused, as the table below shows.
  it("accepts the shape the renderer needs", () => {
    expect(importableProject(JSON.stringify(good))?.id).toBe("project_x");
    expect(importableProject(variant((p) => delete p.id), false)).not.toBeNull();
  });
  // Refusal means returning null, even for text that does not parse, so a caller tests the result
  // and needs no try block for these cases. Most rows damage one level of the structure, from the
  // project down to a single element.
  it.each([
    ["not JSON", "{nope"],
    ["an array", "[]"],
    ["no id", variant((p) => delete p.id)],
    ["empty id", variant((p) => (p.id = ""))],
    ["no website", variant((p) => delete p.website)],
    ["no settings", variant((p) => delete p.website.settings)],
    ["styles not an object", variant((p) => (p.website.globalStyles = "x"))],
    ["no pages", variant((p) => (p.website.pages = []))],
    ["a page without sections", variant((p) => delete p.website.pages[0].sections)],
    ["a section without elements", variant((p) => (p.website.pages[0].sections[0].elements = null))],
    ["an element without a kind", variant((p) => (p.website.pages[0].sections[0].elements[0] = {}))],
  ])("refuses %s", (_, text) => expect(importableProject(text)).toBeNull());
});
