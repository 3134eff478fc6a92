/*
 * Plays the animated demos of two guide pages on a fake clock and compares what the player shows
 * with a written schedule of scenes. openGuide stops the page's time, the tests move it with
 * runFor, and playerState takes a snapshot at that moment, so timing can be checked to a few
 * milliseconds. CSS transitions keep to real time, which is why screenshots wait or reduced motion
 * is switched on. Further tests cover pausing, seeking, the controls, the layout on a phone and
 * the links of the guides.
 */
import path from "node:path";
import type { Page } from "@playwright/test";
import { test, expect } from "./fixtures";
import { SHOTS } from "./pages";


/**
 * One entry for each scene in playing order, so index 0 is scene 1. "step" counts from 1 into
 * DM_STEPS, and two scenes may share a step. Durations are in milliseconds and add up to 43,000,
 * which the pause and seek tests use as a fixed number. An empty caption means that the caption is
 * not shown.
 */
const DM = [
  { step: 1, duration: 5000, caption: "1. Create your digital menu" },
  { step: 2, duration: 5000, caption: "2. Generate QR, NFC & link access" },
  { step: 3, duration: 5000, caption: "3. Customer scans and identifies their table" },
  { step: 3, duration: 6000, caption: "4. Customer browses and adds items" },
  { step: 4, duration: 5000, caption: "5. Cart reviewed, order sent" },
  { step: 5, duration: 5000, caption: "6. Restaurant receives and accepts" },
  { step: 6, duration: 5000, caption: "7. Kitchen starts preparing" },
  { step: 7, duration: 4000, caption: "8. Food is ready" },
  { step: 7, duration: 3000, caption: "" },
];
/**
 * Labels of the timeline in order. A scene with step 3 marks the entry at index 2, "Browse".
 */
const DM_STEPS = ["Create Menu", "Share", "Browse", "Order", "Accept", "Preparing", "Ready"];
const TILLORY = [
  { step: 1, duration: 5000, caption: "1. Store sets the refill period" },
  { step: 1, duration: 5000, caption: "2. C94 remembers when the customer may need a refill" },
  { step: 2, duration: 6000, caption: "3. Customer receives a refill reminder" },
  { step: 3, duration: 7000, caption: "4. Customer chooses what they need again" },
  { step: 4, duration: 5000, caption: "5. Reorder in just a few taps" },
  { step: 5, duration: 6000, caption: "6. Your store receives the repeat order" },
  { step: 6, duration: 5000, caption: "" },
];
const TILLORY_STEPS = ["Set Refill", "Reminder", "Review Items", "Repeat Order", "Store Receives", "Done"];

/** What the player shows: active scene number, caption, active timeline items, button name, fill. */
async function playerState(page: Page) {
  // Reads everything in one call and without retrying, which works because the page's clock stands
  // still between runs. Active scenes and steps come back as lists, so two active at once would
  // fail a comparison with one.
  return page.evaluate(() => {
    const $ = (id: string) => document.getElementById(id)!;
    return {
      scene: Array.from(document.querySelectorAll(".demo-scene.active")).map((s) => Number((s as HTMLElement).dataset.scene)),
      caption: $("demoCaption").textContent,
      captionShown: $("demoCaption").classList.contains("show"),
      steps: Array.from(document.querySelectorAll("#demoTimeline [data-step].active")).map((s) => s.textContent),
      button: $("demoPlayPause").getAttribute("aria-label"),
      playing: $("demoPlayer").classList.contains("playing"),
      fill: parseFloat($("demoProgressFill").style.width || "0"),
    };
  });
}

// The page's clock is fake and stands still except when a test runs it forward.
async function openGuide(page: Page, route: string) {
  const start = new Date("2027-01-01T04:30:00Z").getTime();
  // Installed before the page loads, so that the player's timers and time readings use the fake
  // clock from the start.
  await page.clock.install({ time: start });
  await page.goto(route);
  // Time moves on during loading, and pauseAt can only go forward. The 60 s margin keeps the
  // target ahead of the page's clock.
  await page.clock.pauseAt(start + 60_000);
}

for (const guide of [
  { route: "/digital-menu-guide/", scenes: DM, steps: DM_STEPS, label: "Watch 43 sec demo", name: "dm" },
  { route: "/tillory-guide/", scenes: TILLORY, steps: TILLORY_STEPS, label: "Watch 45 sec demo", name: "tillory" },
]) {
  test(`${guide.route}: the demo plays every scene with its caption and step, then finishes`, async ({ page, consoleErrors }) => {
    await page.setViewportSize({ width: 1280, height: 900 });
    await openGuide(page, guide.route);
    // Given a list, toHaveText requires the same number of elements in the same order.
    await expect(page.locator("#demoTimeline [data-step]")).toHaveText(guide.steps);
    await expect(page.locator("#demoPreview")).toContainText(guide.label);
    // toMatchObject compares just the fields named, so the caption before the start is left open.
    expect(await playerState(page)).toMatchObject({ scene: [1], steps: [guide.steps[0]], button: "Play", playing: false, fill: 0 });
    await expect(page.locator("#demoPreview")).toBeVisible();

    await page.getByRole("button", { name: "Play demo" }).click();
    await expect(page.locator("#demoPreview")).toBeHidden();
    let elapsed = 0;
    for (let i = 0; i < guide.scenes.length; i++) {
      const s = guide.scenes[i];
      // Look just before the scene ends, when its animation has played out.
      await page.clock.runFor(s.duration - 100);
      const state = await playerState(page);
      expect(state).toMatchObject({
        scene: [i + 1],
        caption: s.caption,
        captionShown: s.caption !== "",
        steps: [guide.steps[s.step - 1]],
        button: "Pause",
        playing: true,
      });
      // The bar follows time over the whole demo. Near the end of scene 2 of the digital menu,
      // (5,000 + 4,900) / 43,000 gives about 23 %. With 0 digits the comparison allows a
      // difference of less than half a percentage point.
      const total = guide.scenes.reduce((a, b) => a + b.duration, 0);
      expect(state.fill).toBeCloseTo(((elapsed + s.duration - 100) / total) * 100, 0);
      // Style transitions run on real time, not on the page's fake clock.
      await page.waitForTimeout(500);
      await page.locator("#demoPlayer").screenshot({ path: path.join(SHOTS, `guide-${guide.name}-scene${i + 1}.png`) });
      // Runs the held-back 100 ms, which brings on the next scene. Both runs together make exactly
      // one duration, so no error builds up over the scenes.
      await page.clock.runFor(100);
      elapsed += s.duration;
    }
    // Finished: last scene stays, full bar, play icon, cover stays hidden.
    expect(await playerState(page)).toMatchObject({ scene: [guide.scenes.length], button: "Play", fill: 100, playing: true });
    await expect(page.locator("#demoPreview")).toBeHidden();
    // Play/pause after the end starts again from scene 1.
    await page.locator("#demoPlayPause").click();
    expect(await playerState(page)).toMatchObject({ scene: [1], button: "Pause", caption: guide.scenes[0].caption });
    expect(consoleErrors).toEqual([]);
  });
}

test("on a 360 px phone every scene's texts render at 10 px or more, clear of the caption", async ({ page }) => {
  await page.setViewportSize({ width: 360, height: 740 });
  // Without transitions, which run on real time, each scene and the caption sit where they stay.
  await page.emulateMedia({ reducedMotion: "reduce" });
  for (const [route, scenes, name] of [["/digital-menu-guide/", DM, "dm"], ["/tillory-guide/", TILLORY, "tillory"]] as const) {
    await openGuide(page, route);
    await page.getByRole("button", { name: "Play demo" }).click();
    for (let i = 0; i < scenes.length; i++) {
      // Looked at near the scene's end, once its animation has shown everything.
      await page.clock.runFor(scenes[i].duration - 100);
      const seen = await page.evaluate(() => {
        const scene = document.querySelector<HTMLElement>(".demo-scene.active")!;
        const caption = document.getElementById("demoCaption")!;
        // Keeps elements that hold text of their own, not those that merely contain other elements
        // with text. Elements without a drawn width are left out. The caption is added by hand
        // because it lies outside the scene.
        const texts = [scene, ...Array.from(scene.querySelectorAll<HTMLElement>("*")), caption].filter(
          (el) => el.offsetWidth > 0 && Array.from(el.childNodes).some((n) => n.nodeType === 3 && n.textContent!.trim() !== ""),
        );
        // The size as drawn: the font size times any scaling of the element (a pressed button).
        const drawn = texts.map((el) => parseFloat(getComputedStyle(el).fontSize) * (el.getBoundingClientRect().width / el.offsetWidth));
        // The first direct child of the scene that is not a side text, taken as the area the
        // caption must not cover.
        const mock = scene.querySelector(":scope > :not(.scene-side)")!.getBoundingClientRect();
        const stage = scene.closest(".demo-stage")!.getBoundingClientRect();
        const player = document.getElementById("demoPlayer")!.getBoundingClientRect();
        const cap = caption.getBoundingClientRect();
        // "gap" is the distance from the bottom of the mock-up to the top of the caption, negative
        // when they overlap. Without a visible caption it is 0, which passes.
        return {
          smallest: Math.min(...drawn),
          count: texts.length,
          gap: caption.classList.contains("show") ? cap.top - mock.bottom : 0,
          // The mock-up within the stage, and the stage within the player on the page.
          inside:
            mock.top >= stage.top && mock.bottom <= stage.bottom && mock.left >= stage.left && mock.right <= stage.right &&
            stage.left >= player.left && stage.right <= player.right && player.right <= document.documentElement.clientWidth,
        };
      });
      // Given to each expectation as its message, so a failure names the guide and the scene.
      const where = `${route} scene ${i + 1}`;
      // Guards the size check: the minimum of an empty list is Infinity and would pass as large
      // enough.
      expect(seen.count, where).toBeGreaterThan(2);
      expect(seen.smallest, where).toBeGreaterThanOrEqual(10);
      expect(seen.gap, where).toBeGreaterThanOrEqual(0);
      expect(seen.inside, where).toBe(true);
      await page.locator("#demoPlayer").screenshot({ path: path.join(SHOTS, `guide-${name}-360-scene${i + 1}.png`) });
      await page.clock.runFor(100);
    }
  }
});

test("pausing 3 s into a 5 s scene and resuming plays the remaining 2 s, without a jump of the bar", async ({ page }) => {
  await openGuide(page, "/digital-menu-guide/");
  await page.getByRole("button", { name: "Play demo" }).click();
  await page.clock.runFor(3000);
  await page.locator("#demoPlayPause").click();
  const paused = await playerState(page);
  expect(paused).toMatchObject({ scene: [1], button: "Play" });
  // 3,000 of 43,000 ms is about 6.98 %. One digit allows a difference of less than 0.05.
  expect(paused.fill).toBeCloseTo((3000 / 43000) * 100, 1);
  // Far longer than the rest of the scene, so a timer still running during the pause would change
  // the scene.
  await page.clock.runFor(20000);
  expect(await playerState(page)).toMatchObject({ scene: [1], fill: paused.fill });
  await page.locator("#demoPlayPause").click();
  // Enough time for the bar to be redrawn. 32 ms add about 0.07 %, within the 0.2 allowed below,
  // whereas counting the 20 s pause would add more than 46 %.
  await page.clock.runFor(32);
  const resumed = await playerState(page);
  expect(resumed.button).toBe("Pause");
  expect(resumed.fill).toBeGreaterThanOrEqual(paused.fill);
  expect(resumed.fill).toBeLessThan(paused.fill + 0.2);
  // 32 + 1,900 = 1,932 ms since resuming is still short of the remaining 2,000. The next 100 ms go
  // past it.
  await page.clock.runFor(1900);
  expect((await playerState(page)).scene).toEqual([1]);
  await page.clock.runFor(100);
  expect((await playerState(page)).scene).toEqual([2]);
});

test("resuming with less than 50 ms left waits 50 ms", async ({ page }) => {
  await openGuide(page, "/digital-menu-guide/");
  await page.getByRole("button", { name: "Play demo" }).click();
  // Leaves 10 ms of the 5,000 ms scene. Without the lower limit, scene 2 would already show after
  // the 40 ms run below. With it, the change falls between 40 and 55 ms.
  await page.clock.runFor(4990);
  await page.locator("#demoPlayPause").click();
  await page.locator("#demoPlayPause").click();
  await page.clock.runFor(40);
  expect((await playerState(page)).scene).toEqual([1]);
  await page.clock.runFor(15);
  expect((await playerState(page)).scene).toEqual([2]);
});

test("seeking on the track and the timeline", async ({ page }) => {
  await page.setViewportSize({ width: 1280, height: 900 });
  await openGuide(page, "/digital-menu-guide/");
  const track = page.locator("#demoProgressTrack");
  // The mouse works in window coordinates, so the track is scrolled into view before its box is
  // measured.
  await track.scrollIntoViewIfNeeded();
  const box = (await track.boundingBox())!;
  // Half a pixel from the right end lies in scene 9, the last 3 s. Seeking also starts a demo that
  // was not yet played, hence "playing".
  await page.mouse.click(box.x + box.width - 0.5, box.y + box.height / 2);
  expect(await playerState(page)).toMatchObject({ scene: [9], playing: true, caption: "", captionShown: false });
  await page.mouse.click(box.x + 0.5, box.y + box.height / 2);
  expect((await playerState(page)).scene).toEqual([1]);
  // Half way, 21.5 s, lies in scene 5, which starts from its beginning.
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  const half = await playerState(page);
  expect(half.scene).toEqual([5]);
  // The bar moves back to the start of the scene, 21,000 / 43,000 or about 48.8 %. Staying at the
  // clicked 50 % would be outside the tolerance.
  expect(half.fill).toBeCloseTo((21000 / 43000) * 100, 0);

  // "Browse" starts scene 3, the first of step 3, and stays marked through scene 4.
  await page.locator("#demoTimeline").getByText("Browse").click();
  expect(await playerState(page)).toMatchObject({ scene: [3], steps: ["Browse"] });
  // Scene 3 lasts 5 s and scene 4 lasts 6 s, so these runs end exactly on the scene changes.
  await page.clock.runFor(5000);
  expect(await playerState(page)).toMatchObject({ scene: [4], steps: ["Browse"] });
  await page.clock.runFor(6000);
  expect(await playerState(page)).toMatchObject({ scene: [5], steps: ["Order"] });
  // The scene's own animation: the cart of scene 4 counts up at 1.4, 2.9 and 4.4 s.
  await page.locator("#demoTimeline").getByText("Browse").click();
  // Plays through scene 3, so that the times of the cart count from the start of scene 4.
  await page.clock.runFor(5000);
  const cart = page.locator('[data-scene="4"] [data-fx="cart"]');
  // Totals within scene 4 are 1.3 s, then 1.5 s, then 4.5 s: just before the first count, just
  // after it, and after the third.
  await page.clock.runFor(1300);
  await expect(cart).toHaveText("View Cart (0)");
  await page.clock.runFor(200);
  await expect(cart).toHaveText("View Cart (1)");
  await page.clock.runFor(3000);
  await expect(cart).toHaveText("View Cart (3)");
});

test("sound, full screen and replay controls", async ({ page, consoleErrors }) => {
  await openGuide(page, "/tillory-guide/");
  const mute = page.locator("#demoMute");
  const before = await playerState(page);
  await expect(mute).toHaveAttribute("aria-pressed", "false");
  // The icon's markup is kept to show that muting changes it and that a second click restores the
  // same one.
  const icon0 = await mute.innerHTML();
  await mute.click();
  await expect(mute).toHaveAttribute("aria-pressed", "true");
  expect(await mute.innerHTML()).not.toBe(icon0);
  // Compares the full state, so the sound button must not start the demo or move it.
  expect(await playerState(page)).toEqual(before);
  await mute.click();
  await expect(mute).toHaveAttribute("aria-pressed", "false");
  expect(await mute.innerHTML()).toBe(icon0);

  await page.locator("#demoFullscreen").click();
  // Entering and leaving full screen takes real time, so the result is polled. With no full-screen
  // element the expression yields null.
  await expect.poll(() => page.evaluate(() => document.fullscreenElement?.id ?? null)).toBe("demoPlayer");
  await page.locator("#demoFullscreen").click();
  await expect.poll(() => page.evaluate(() => document.fullscreenElement?.id ?? null)).toBe(null);

  await page.getByRole("button", { name: "Play demo" }).click();
  // Scene 3 of this guide runs from 10 to 16 s, so 12 s lies inside it and Replay has something to
  // go back from.
  await page.clock.runFor(12000);
  expect((await playerState(page)).scene).toEqual([3]);
  await page.getByRole("button", { name: "Replay" }).click();
  expect(await playerState(page)).toMatchObject({ scene: [1], button: "Pause" });
  expect(consoleErrors).toEqual([]);
});

test("under reduced motion the demo runs without transitions or animations", async ({ page }) => {
  // Set before the page opens, so scripts and styles see the preference from the start.
  await page.emulateMedia({ reducedMotion: "reduce" });
  await openGuide(page, "/digital-menu-guide/");
  await page.getByRole("button", { name: "Play demo" }).click();
  const styles = await page.evaluate(() => {
    const scene = getComputedStyle(document.querySelector(".demo-scene.active")!);
    const cook = getComputedStyle(document.querySelector(".mock-cook")!);
    return { transition: scene.transitionDuration, animation: cook.animationName };
  });
  expect(styles).toEqual({ transition: "0s", animation: "none" });
});

test("guide links lead into the products and the Tillory guide has its sections", async ({ page }) => {
  await page.goto("/tillory-guide/");
  await expect(page.locator("#digital-stay")).toContainText("Digital Stay");
  await expect(page.locator("#services-bookings")).toContainText("Customer Booking Guide");
  // "Create your store" and "Create Your Store" are two different links. The pattern below is
  // case-sensitive and anchored at both ends, so each name has to match a single link, as the
  // attribute check requires.
  for (const name of ["Create a Digital Stay", "Open C94", "Create your store", "Explore Tillory", "Create Your Store"]) {
    await expect(page.locator("a", { hasText: new RegExp(`^${name}$`) })).toHaveAttribute("href", "/ravelto/index.html");
  }
  await page.goto("/digital-menu-guide/");
  for (const name of ["Create your menu", "Explore Digital Menu", "Create Your Digital Menu"]) {
    await expect(page.locator("a", { hasText: new RegExp(`^${name}$`) })).toHaveAttribute("href", "/digital-menu/index.html");
  }
});
