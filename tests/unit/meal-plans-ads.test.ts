// Meal plans' days, times and colours, and the diner screens' campaign choice and labels.
import { describe, expect, it } from "vitest";
import { adCreativeSource, adTimeLeftText, chooseAdvertisement, isDinerVideoCreative } from "../../src/lib/ad-campaigns";
import { deliveryDaysLabel, mealProgress, nextPlanDeliveryDate, normaliseDeliveryDays, safePlanColour } from "../../src/lib/meal-plans";

// India times: a Friday (10 Jan 2025) and a Wednesday (15 Jan 2025).
const india = (local: string) => new Date(`${local}+05:30`).toISOString();

describe("meal plans", () => {
  // Days run from 0 for Sunday to 6 for Saturday. The next delivery has to lie strictly after the
  // start: at 12:59 on Friday it is today, at 13:00 it is Monday, and a plan for Wednesdays alone
  // waits a full week. Weekday and time are read in India and the result is given in UTC, so 13:00
  // comes back as 07:30Z. Without usable days the answer is empty text.
  it.each([
    ["weekdays at 13:00 from Friday 12:59", [1, 2, 3, 4, 5], "13:00", india("2025-01-10T12:59:00"), india("2025-01-10T13:00:00")],
    ["weekdays at 13:00 from Friday 13:00", [1, 2, 3, 4, 5], "13:00", india("2025-01-10T13:00:00"), india("2025-01-13T13:00:00")],
    ["Wednesday at 09:00 from Wednesday 10:00", [3], "09:00", india("2025-01-15T10:00:00"), india("2025-01-22T09:00:00")],
    ["a bad time counts as 12:00", [5], "1pm", india("2025-01-10T11:00:00"), india("2025-01-10T12:00:00")],
    // 23:30 India on Friday is still Friday there though UTC has it on Friday 18:00.
    ["late in the India evening", [6], "00:30", india("2025-01-10T23:45:00"), india("2025-01-11T00:30:00")],
    ["no days", [], "13:00", india("2025-01-10T11:00:00"), ""],
    ["not a list", "1,2", "13:00", india("2025-01-10T11:00:00"), ""],
  ])("%s", (_, days, time, start, next) => expect(nextPlanDeliveryDate(days, time, start)).toBe(next));

  it("normalises days, names them Monday first and checks colours", () => {
    // Only whole numbers from 0 to 6 pass, numeric text is converted and repeats are dropped. The
    // given order stays; sorting Monday first happens in the label alone, where 0 moves to the
    // end.
    expect(normaliseDeliveryDays([3, "1", 3, 7, -1, 2.5, null, 0])).toEqual([3, 1, 0]);
    expect(normaliseDeliveryDays({ 0: 1 })).toEqual([]);
    expect(deliveryDaysLabel([0, 6, 1])).toBe("Mon · Sat · Sun");
    expect(deliveryDaysLabel([])).toBe("Days not selected");
    // The whole text must be # and six hex digits, in either case. The short form and a value with
    // something after it give the fallback.
    expect([safePlanColour("#A0b1C2", "#000000"), safePlanColour("red", "#7a2512"), safePlanColour("#abc", "#7a2512"), safePlanColour("#7a2512;x", "#ff7a12")]).toEqual(["#A0b1C2", "#7a2512", "#7a2512", "#ff7a12"]);
    // The text shows the true count while the percentage stops at 100, so 31 of 30 fills the bar
    // and no more. A total of 0 means no limit and must not be divided by: it shows ∞ and 0
    // percent.
    expect([mealProgress(31, 30), mealProgress(3, 0), mealProgress(1, 3)]).toEqual([
      { text: "31 / 30", percent: 100 },
      { text: "3 / ∞", percent: 0 },
      { text: "1 / 3", percent: 33 },
    ]);
  });
});

describe("campaign choice on diner screens", () => {
  const NOW = Date.parse("2025-03-10T08:00:00Z");
  // Takes hours from NOW, negative for the past; fractions work, so -0.1 is six minutes ago.
  const at = (h: number) => new Date(NOW + h * 3_600_000).toISOString();
  const cafe = { id: "res_1", name: "Café Rio", city: "Pune" };
  // The default campaign started an hour ago, ends in five and matches the café, so a row changes
  // only what it is about.
  const ad = (id: string, fields: Record<string, unknown> = {}) => ({ id, restaurantKey: "Café Rio|Pune", active: true, slotId: "right_rail", activatedAt: at(-1), expiresAt: at(5), ...fields });

  // Either the restaurant's id or its key is enough, with the key compared without regard to case
  // and blanks. An empty slot fits the placements tried, a filled one only its own. An end in the
  // past rules a campaign out unless it is marked lifetime. Among those left the latest start
  // wins, and on equal times the first listed stays, so the choice does not jump between calls.
  it.each([
    ["a key differing in case and blanks", [ad("a", { restaurantKey: "  café rio | PUNE " })], "right_rail", "a"],
    ["the restaurant's id alone", [ad("a", { restaurantKey: "Other|Town", restaurantId: "res_1" })], "right_rail", "a"],
    ["another restaurant", [ad("a", { restaurantKey: "Café Rio|Mumbai" })], "right_rail", undefined],
    ["switched off", [ad("a", { active: false })], "right_rail", undefined],
    ["no slot fits preparing", [ad("a", { slotId: "" })], "preparing", "a"],
    ["no slot fits thankyou", [ad("a", { slotId: undefined })], "thankyou", "a"],
    ["another placement", [ad("a", { slotId: "thankyou" })], "preparing", undefined],
    ["past its end", [ad("a", { expiresAt: at(-0.1) })], "right_rail", undefined],
    ["lifetime past its end", [ad("a", { lifetime: true, expiresAt: at(-10) })], "right_rail", "a"],
    ["without an end", [ad("a", { expiresAt: "" })], "right_rail", "a"],
    ["the newer by activatedAt", [ad("old", { activatedAt: at(-3) }), ad("new", { activatedAt: at(-2) })], "right_rail", "new"],
    ["createdAt when not activated", [ad("old", { activatedAt: undefined, createdAt: at(-3) }), ad("new", { activatedAt: undefined, createdAt: at(-2) })], "right_rail", "new"],
    ["equal times keep the listing's order", [ad("first"), ad("second")], "right_rail", "first"],
  ])("%s", (_, ads, placement, id) => expect(chooseAdvertisement(ads, cafe, placement, undefined, NOW)?.id).toBe(id));

  // The shown campaign is the older of the two, so only the id passed in can explain why it stays.
  // Once it is switched off or gone from the list, the usual choice applies again.
  it("keeps the one shown while it is a candidate, then moves on", () => {
    const shown = ad("shown", { activatedAt: at(-2) });
    const newer = ad("newer", { activatedAt: at(-0.5) });
    expect(chooseAdvertisement([shown, newer], cafe, "right_rail", "shown", NOW)?.id).toBe("shown");
    expect(chooseAdvertisement([{ ...shown, active: false }, newer], cafe, "right_rail", "shown", NOW)?.id).toBe("newer");
    expect(chooseAdvertisement([newer], cafe, "right_rail", "shown", NOW)?.id).toBe("newer");
  });

  // Hours are not carried over into days, so 49 hours stay 49h. With no time left the text is
  // already Expired, not 0h 0m.
  it("writes time left in hours and minutes, never days, and reads creatives", () => {
    expect(adTimeLeftText(at(1.5), NOW)).toBe("1h 30m remaining");
    expect(adTimeLeftText(at(49), NOW)).toBe("49h 0m remaining");
    expect(adTimeLeftText(at(0), NOW)).toBe("Expired");
    // Either the file ending, read before any query and in any case, or the media type marks a
    // video. mp4 elsewhere in the name does not count.
    expect(isDinerVideoCreative("https://x/a.mp4?v=1", "")).toBe(true);
    expect(isDinerVideoCreative("https://x/a.MOV", "")).toBe(true);
    expect(isDinerVideoCreative("https://x/a.png", "video/webm")).toBe(true);
    expect(isDinerVideoCreative("https://x/mp4.png", "image/png")).toBe(false);
    // mediaUrl is tried first and image second, and each must be a web address or an inline image.
    // A mediaUrl with another scheme is skipped and the image used; an emoji is no source and
    // gives empty text.
    expect([
      adCreativeSource({ mediaUrl: "https://cdn/a.png", image: "☕" }),
      adCreativeSource({ image: "data:image/png;base64,AA" }),
      adCreativeSource({ image: "☕" }),
      adCreativeSource({ mediaUrl: "javascript:alert(1)", image: "http://cdn/b.png" }),
    ]).toEqual(["https://cdn/a.png", "data:image/png;base64,AA", "", "http://cdn/b.png"]);
  });
});
