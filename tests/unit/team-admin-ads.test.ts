/*
 * Checks the HTML that the ad views build as text, without a DOM: thumbnails, booking rows and
 * campaign cards. Records go in together with a fixed instant, and the result is compared whole,
 * searched for fragments, or reduced to its button labels and visible text. The countdown
 * attributes are checked to the letter because the page timer later reads them to rewrite the
 * text. Changing a tag, an attribute order or a label in the markup therefore breaks expectations
 * here even where the page looks the same.
 */
import { describe, expect, it } from "vitest";
import { adCard, bookingRow, creativeThumb } from "../../src/team-admin/modules/ad-markup";

const T = Date.parse("2026-03-10T10:00:00+05:30");
const HOUR = 3_600_000;
/**
 * End times are built relative to T, so each row states its distance from now. The same helper
 * builds the expected attribute, which shows that the markup passes the stored text on unchanged.
 */
const at = (ms: number) => new Date(ms).toISOString();
/** The markup's visible text, tags dropped. */
const textOf = (html: string) => html.replace(/<[^>]*>/g, "");

describe("creative thumbnails", () => {
  // Each emoji takes two UTF-16 units, so cutting the title by string index would leave one emoji
  // instead of two; the cut has to go by whole characters. A javascript: address is never written
  // into src and falls back to the title's tile. The video ending is read without regard to case
  // and before the query, and a quote in an address is escaped so that it cannot close the
  // attribute.
  it.each([
    ["a tile of the title's first two characters", { title: "chai week" }, '<span class="ta-thumb ta-thumb-text" aria-hidden="true">CH</span>'],
    ["AD without a title", {}, '<span class="ta-thumb ta-thumb-text" aria-hidden="true">AD</span>'],
    ["two whole characters of an emoji title", { title: "🍵🍪 Tea" }, '<span class="ta-thumb ta-thumb-text" aria-hidden="true">🍵🍪</span>'],
    ["a tile for a script address", { title: "x", mediaUrl: "javascript:alert(1)" }, '<span class="ta-thumb ta-thumb-text" aria-hidden="true">X</span>'],
    ["a video by its type", { mediaUrl: "https://m.in/a", mediaType: "video/webm" }, '<video class="ta-thumb" src="https://m.in/a" muted loop autoplay playsinline preload="metadata"></video>'],
    ["a video by its ending before the query", { mediaUrl: "https://m.in/a.WEBM?x=1" }, '<video class="ta-thumb" src="https://m.in/a.WEBM?x=1" muted loop autoplay playsinline preload="metadata"></video>'],
    ["an image without alternative text", { mediaUrl: 'https://m.in/a.png?"x', title: "Chai" }, '<img class="ta-thumb" src="https://m.in/a.png?&quot;x" alt="" loading="lazy">'],
  ])("%s", (_l, record, html) => expect(creativeThumb(record)).toBe(html));
});

describe("booking rows", () => {
  // Each status gives either buttons or a note, never both: the empty cells in one column are the
  // filled ones in the other.
  it.each([
    ["Requested", ["Payment link", "Reject"], ""],
    ["Proof Sent", ["Select slot & publish", "Reject"], ""],
    ["Extension Proof Sent", ["Confirm extension"], ""],
    ["Live", ["Stop"], ""],
    ["Payment Link Sent", [], "Waiting for advertiser payment"],
    ["Extension Payment Link Sent", [], "Waiting for advertiser payment"],
    ["Rejected", [], "No action"],
    ["Expired", [], "No action"],
  ])("%s offers %j", (status, buttons, note) => {
    const html = bookingRow({ $id: "b1", status }, T);
    // The label "Select slot & publish" is escaped inside the markup, so &amp; is turned back
    // before comparing. The pattern takes buttons that hold plain text; wrapping a label in
    // another tag would make it vanish from this list.
    expect([...html.matchAll(/<button[^>]*>([^<]*)<\/button>/g)].map((m) => m[1].replace(/&amp;/g, "&"))).toEqual(buttons);
    expect(html.includes("ta-row-note")).toBe(note !== "");
    if (note) expect(textOf(html)).toContain(note);
  });

  it("shows the extension's reference and proof over the booking's, and a countdown the page timer rewrites", () => {
    // Both sets of references and proofs are filled in, so a row that read the booking's own
    // fields would show UTR1 and the first image instead.
    const html = bookingRow(
      { status: "Extension Proof Sent", paymentReference: "UTR1", proofMediaUrl: "https://p.in/1.png", extensionPaymentReference: "EXT2", extensionProofMediaUrl: "https://p.in/2.png", expiresAt: at(T + 90 * 60_000), hours: 24, extensionHours: 5, extensionAmount: 600 },
      T,
    );
    // The missing space is expected: textOf drops the tags and puts nothing in their place, so
    // neighbouring elements run together.
    expect(textOf(html)).toContain("24hExtension: 5h · ₹600");
    expect(textOf(html)).toContain("Ref: EXT2");
    expect(html).toContain('<a href="https://p.in/2.png" target="_blank" rel="noopener noreferrer">View proof</a>');
    expect(html).toContain(`data-expires="${at(T + 90 * 60_000)}" data-lifetime="false">1h 30m remaining</span>`);
    // The leading space and mixed case test that the address is normalised before its scheme is
    // judged; the link is then left out altogether.
    expect(bookingRow({ status: "Proof Sent", proofMediaUrl: " JavaScript:alert(1)" }, T)).not.toContain("View proof");
  });
});

describe("campaign cards", () => {
  // No unescaping is needed here, since none of the expected card labels contains an ampersand.
  const buttons = (html: string) => [...html.matchAll(/<button[^>]*>([^<]*)<\/button>/g)].map((m) => m[1]);
  // Two things decide the buttons: a bookingId turns Extend into a paid request, and an end time
  // that has passed removes both Pause and Publish. The last row ends exactly at T and is still
  // flagged active, so the end instant itself already counts as expired and outweighs the flag.
  it.each([
    ["a live booked campaign", { bookingId: "b1", active: true, expiresAt: at(T + HOUR) }, ["Pause", "Edit", "Request paid extension", "Delete permanently"], ""],
    ["a paused manual campaign", { active: false, status: "Paused", expiresAt: at(T + HOUR) }, ["Publish", "Edit", "Extend", "Delete permanently"], ""],
    ["an expired booked campaign", { bookingId: "b1", active: false, status: "Expired", expiresAt: at(T - HOUR) }, ["Edit", "Request paid extension", "Delete permanently"], "Request paid extension to republish"],
    ["an expired manual campaign", { active: true, expiresAt: at(T) }, ["Edit", "Extend", "Delete permanently"], "Extend to republish"],
  ])("%s", (_l, campaign, expected, note) => {
    const html = adCard({ $id: "c1", ...campaign }, T);
    expect(buttons(html)).toEqual(expected);
    if (note) expect(textOf(html)).toContain(note);
    // The alarm badge goes with expiry, so it must appear in exactly the rows that carry a note.
    expect(html.includes("ta-badge-alarm")).toBe(note !== "");
  });

  it("badges a lifetime campaign Lifetime whatever its end, marked for the page timer", () => {
    // The end time stays in the attribute although the text ignores it, so the lifetime flag has
    // to travel with it; a timer reading the date alone would start a countdown.
    expect(adCard({ lifetime: true, active: true, expiresAt: at(T + HOUR) }, T)).toContain(`data-expires="${at(T + HOUR)}" data-lifetime="true">Lifetime</span>`);
    expect(adCard({ active: true }, T)).toContain('data-expires="" data-lifetime="false">No expiry</span>');
  });
});
