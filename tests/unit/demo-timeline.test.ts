/*
 * Checks the arithmetic that drives the guided demos: which scene a time, a click or a step leads
 * to, how far the bar has moved and how long a resumed scene waits. The functions take a scene
 * table as plain data and need no timer or page. The first group pins the real tables, because the
 * numbers expected in the later groups are worked out from the durations in one of them.
 */
import { describe, expect, it } from "vitest";
import { firstSceneOfStep, progressPercent, resumeDelay, sceneAtTime, sceneForTrackClick, totalDuration } from "../../src/shared/modules/demo-timeline";
import { DIGITAL_MENU_TIMING, TILLORY_TIMING } from "../../src/shared/modules/guide-scenes";

describe("guide scene tables", () => {
  it("add up to 43 and 39 seconds", () => {
    expect(totalDuration(DIGITAL_MENU_TIMING)).toBe(43000);
    expect(totalDuration(TILLORY_TIMING)).toBe(39000);
  });
  it("hold the steps and durations of each scene", () => {
    expect(DIGITAL_MENU_TIMING.map((s) => [s.step, s.duration])).toEqual([
      [1, 5000], [2, 5000], [3, 5000], [3, 6000], [4, 5000], [5, 5000], [6, 5000], [7, 4000], [7, 3000],
    ]);
    expect(TILLORY_TIMING.map((s) => [s.step, s.duration])).toEqual([[1, 5000], [1, 5000], [2, 6000], [3, 7000], [4, 5000], [5, 6000], [6, 5000]]);
  });
});

describe("seeking", () => {
  const dm = DIGITAL_MENU_TIMING;
  // A scene owns its first millisecond but not its last boundary: 4999 is still index 0 and 5000
  // is index 1. Times at or past the total stay on the last scene instead of running off the
  // table.
  it.each([
    // [time, scene index]
    [0, 0], [4999, 0], [5000, 1], [14999, 2], [15000, 3], [20999, 3], [21000, 4], [42999, 8], [43000, 8], [99999, 8],
  ])("time %i ms starts scene index %i", (time, index) => {
    expect(sceneAtTime(dm, time)).toBe(index);
  });
  it.each([
    // [clickX, left, width, scene index]
    [100, 100, 400, 0], // left end
    [500, 100, 400, 8], // right end
    [520, 100, 400, 8], // beyond the right end, clamped
    [40, 100, 400, 0], // before the left end, clamped
    [300, 100, 400, 4], // half way: 21.5 s lies in scene 5 (index 4)
  ])("click at %i on a track at %i wide %i starts index %i", (x, left, width, index) => {
    expect(sceneForTrackClick(dm, x, left, width)).toBe(index);
  });
  // Steps may span several scenes. Step 3 covers indexes 2 and 3 and gives 2; step 7 covers 7 and
  // 8 and gives 7. An unknown step gives -1, which a caller must not use as an index.
  it.each([[1, 0], [3, 2], [7, 7], [8, -1]])("step %i starts at scene index %i", (step, index) => {
    expect(firstSceneOfStep(dm, step)).toBe(index);
  });
});

describe("progress and resume", () => {
  const dm = DIGITAL_MENU_TIMING;
  // Progress is the start of the scene plus the time played, over the total: 2150 of 43000 ms is 5
  // %. The last scene starts at 40000, so 3000 ms played reaches 100, and playing longer stays
  // there.
  it.each([
    [0, 0, 0],
    [0, 2150, 5],
    [3, 0, (15000 / 43000) * 100],
    [8, 3000, 100],
    [8, 9000, 100],
  ])("scene index %i played %i ms -> %f %%", (index, played, pct) => {
    expect(progressPercent(dm, index, played)).toBeCloseTo(pct, 6);
  });
  // The wait is never under 50 ms, even when the remaining time is zero or negative.
  it.each([[2000, 2000], [49, 50], [0, 50], [-20, 50]])("remaining %i waits %i", (remaining, wait) => {
    expect(resumeDelay(remaining)).toBe(wait);
  });
});
