/*
 * Pins the rules behind an advertiser's dashboard: the remaining-time text, whether a booking is
 * current, which media addresses reach the markup, and the sort order. Time-dependent calls are
 * given T as their clock, so results do not depend on when the suite runs.
 */
import { describe, expect, it } from "vitest";
import { isCurrent, isVideo, mediaMarkup, mediaSource, newestFirst, timeLeft } from "../../src/advertise/modules/markup";

const T = Date.parse("2026-03-01T10:00:00Z");
const MIN = 60_000;

describe("advertiser dashboard rules", () => {
  // Numeric ends become ISO text before the call, while strings go in as they are, so unreadable
  // times fit in the same table. Seconds are dropped, and the day part appears from 24 hours on:
  // 49 h 5 min is 2d 1h 5m.
  it.each([
    [T + 59 * MIN + 59_999, "0h 59m remaining"],
    [T + 24 * 60 * MIN, "1d 0h 0m remaining"],
    [T + 49 * 60 * MIN + 5 * MIN, "2d 1h 5m remaining"],
    [T + 1, "0h 0m remaining"],
    [T, "Expired"],
    [T - MIN, "Expired"],
    ["not a time", "Expired"],
    ["", "Expired"],
  ])("timeLeft(%s) = %s", (end, text) => expect(timeLeft(typeof end === "number" ? new Date(end).toISOString() : end, T)).toBe(text));

  // The expiry is exclusive, so a booking ending exactly at T is over. A Live booking without an
  // expiry stays current, but an unreadable one does not.
  it.each([
    [{ status: "Live", expiresAt: new Date(T + MIN).toISOString() }, true],
    [{ status: "Live", expiresAt: new Date(T).toISOString() }, false],
    [{ status: "Live" }, true],
    [{ status: "Extension Payment Link Sent", expiresAt: new Date(T - MIN).toISOString() }, false],
    [{ status: "Extension Proof Sent", expiresAt: new Date(T + MIN).toISOString() }, true],
    [{ status: "Proof Sent" }, false],
    [{ status: "Live", expiresAt: "soon" }, false],
  ])("isCurrent(%j) = %s", (b, current) => expect(isCurrent(b, T)).toBe(current));

  it("shows videos by type or by address, and no address other than the web's or the browser's own", () => {
    expect([isVideo("https://x/a.MP4?v=2", ""), isVideo("https://x/a.webm#t", ""), isVideo("https://x/a", "video/webm"), isVideo("https://x/mp4.png", "image/png")]).toEqual([true, true, true, false]);
    expect(["https://x/a.png", "blob:http://localhost/1", "javascript:alert(1)", "data:image/png;base64,AA", "/api/v1/media/x"].map(mediaSource)).toEqual([
      "https://x/a.png",
      "blob:http://localhost/1",
      "",
      "",
      "",
    ]);
    expect(mediaMarkup({ proofMediaUrl: "https://x/p.png", proofMediaType: "image/png" })).toBe('<img class="ad-media" src="https://x/p.png" alt="Advertisement creative">');
    expect(mediaMarkup({ mediaUrl: "https://x/clip", mediaType: "video/mp4", proofMediaUrl: "https://x/p.png" })).toBe(
      '<video class="ad-media" src="https://x/clip" autoplay muted loop playsinline controls></video>',
    );
  });

  it("orders newest first, the later of two equal times first", () => {
    const rows = [
      { id: "a", $createdAt: "2026-01-01T00:00:00Z" },
      { id: "b", $createdAt: "2026-01-01T00:00:00Z" },
      { id: "c", createdAt: "2026-02-01T00:00:00Z" },
      { id: "d" },
    ];
    // The row without a time goes last; a and b tie, so input order is reversed for them.
    expect(newestFirst(rows).map((r) => r.id)).toEqual(["c", "b", "a", "d"]);
  });
});
