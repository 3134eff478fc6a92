// The store page's tones as they reach Web Audio (oscillators and gain envelopes), the unlocking
// on the first gestures, both replays on the next press, the due-card beep and the warnings when
// the platform has no audio; drawn on a bare page from the page's own modules.
import type { Page } from "@playwright/test";
import { clearAudio, gainRamps, played, recordAudio, round } from "./audio-spy";
import { openPiecesPage } from "./bare/build-pieces";
import { expect, test } from "./fixtures";

/**
 * The name and arguments are serialised into the browser, so only plain data can pass this way; a
 * function argument would not survive.
 */
const call = (page: Page, name: string, ...args: unknown[]) => page.evaluate(({ name, args }) => (window as any).pieces[name](...args), { name, args });
/**
 * Turns each recorded oscillator into one comparable line. The trailing gain number is an index
 * into the envelopes that gainRamps returns, so two oscillators with the same number share one
 * envelope.
 */
const heard = async (page: Page) => (await played(page)).map((o) => `${o.type} ${o.frequency} Hz ${round(o.start)}–${round(o.stop)} s, gain ${o.gain}`);
const silent = (page: Page) => page.evaluate(() => (window as any).__audio.silent);
const DAY = 86_400_000;

test("each tone's oscillators and envelope", async ({ page, consoleErrors }) => {
  // The recorder has to be registered before the page opens, because an init script only takes
  // effect on later navigations and must run ahead of the page's own modules.
  await page.addInitScript(recordAudio);
  await openPiecesPage(page);
  // Each case holds the function name, its oscillators and one ramp list per gain node, with steps
  // as kind, value, time. An exponential ramp cannot reach zero, so 0.0001 serves as silence: the
  // 880 Hz beep peaks at 0.16 after 0.015 s, is back at 0.0001 by 0.18 s and stops at 0.2 s.
  const cases: [string, string[], unknown[][][]][] = [
    ["orderAlertBeep", ["sine 880 Hz 0–0.2 s, gain 0"], [[["set", 0.0001, 0], ["exp", 0.16, 0.015], ["exp", 0.0001, 0.18]]]],
    ["playChatMessageBeep", ["sine 720 Hz 0–0.16 s, gain 0"], [[["set", 0.0001, 0], ["exp", 0.16, 0.015], ["exp", 0.0001, 0.14]]]],
    ["playTelephoneRingBurst", ["sine 440 Hz 0–0.42 s, gain 0", "sine 480 Hz 0–0.42 s, gain 0"], [[["set", 0.0001, 0], ["exp", 0.4, 0.04], ["set", 0.4, 0.34], ["exp", 0.0001, 0.4]]]],
    [
      "playOwnerNotificationChime",
      ["sine 880 Hz 0–0.32 s, gain 0", "sine 659.25 Hz 0.16–0.58 s, gain 1"],
      [
        [["set", 0.0001, 0], ["exp", 0.28, 0.02], ["exp", 0.0001, 0.3]],
        [["set", 0.0001, 0.16], ["exp", 0.28, 0.18], ["exp", 0.0001, 0.56]],
      ],
    ],
  ];
  for (const [tone, oscillators, ramps] of cases) {
    await clearAudio(page);
    await call(page, tone);
    expect(await heard(page), tone).toEqual(oscillators);
    expect(await gainRamps(page), tone).toEqual(ramps);
  }
  // One context serves every tone.
  expect(await page.evaluate(() => (window as any).__audio.contexts)).toBe(1);
  expect(consoleErrors).toEqual([]);
});

test("the first gestures unlock audio with one silent sample each; the next press replays the last alert once", async ({ page, consoleErrors }) => {
  await page.addInitScript(recordAudio);
  await openPiecesPage(page);
  // Before any gesture the page show made no context.
  expect(await page.evaluate(() => (window as any).__audio.contexts)).toBe(0);
  await page.mouse.click(20, 20); // a pointer press and a click
  // One mouse click yields two entries because the pointer press and the click each count as a
  // first gesture.
  expect(await silent(page)).toEqual([
    { channels: 1, length: 1, rate: 22050 },
    { channels: 1, length: 1, rate: 22050 },
  ]);
  await page.mouse.click(20, 20);
  await page.keyboard.press("Shift");
  // The second click adds nothing and the key press adds one: 2 + 1 = 3.
  expect(await silent(page)).toHaveLength(3);
  await page.evaluate(() => document.dispatchEvent(new Event("visibilitychange")));
  await page.evaluate(() => window.dispatchEvent(new Event("pageshow")));
  // Becoming visible and being shown again each add one more sample: 3 + 2 = 5.
  expect(await silent(page)).toHaveLength(5);

  // The setter needs a function, which cannot cross from the test into the page, so both names are
  // looked up inside the browser instead of going through call.
  await page.evaluate(() => (window as any).pieces.setPendingAlertReplay((window as any).pieces.playOwnerNotificationChime));
  await page.mouse.click(20, 20);
  expect(await heard(page)).toEqual(["sine 880 Hz 0–0.32 s, gain 0", "sine 659.25 Hz 0.16–0.58 s, gain 1"]);
  await page.mouse.click(20, 20);
  // Still the two oscillators of one chime: the first press used up the pending replay.
  expect(await heard(page)).toHaveLength(2);
  expect(consoleErrors).toEqual([]);
});

test("a card that falls due beeps once, once more at the next press, and again only after the portal stops", async ({ page, consoleErrors }) => {
  await page.addInitScript(recordAudio);
  await openPiecesPage(page);
  const now = Date.now();
  const due = { id: "c1", dueAt: new Date(now - DAY).toISOString() };
  const later = { id: "c2", dueAt: new Date(now + 3 * DAY).toISOString() };
  // Matches by prefix because the gain index at the end differs from one beep to the next.
  const beeps660 = async () => (await heard(page)).filter((h) => h.startsWith("sine 660 Hz 0–0.24 s")).length;
  await call(page, "ringDueReminders", [due, later]);
  expect(await heard(page)).toEqual(["sine 660 Hz 0–0.24 s, gain 0"]);
  await call(page, "ringDueReminders", [due, later]); // a redraw
  expect(await beeps660()).toBe(1);
  await page.mouse.click(20, 20);
  // The press replays the pending alert, 1 to 2; the press after it finds nothing pending and the
  // count stays.
  expect(await beeps660()).toBe(2);
  await page.mouse.click(20, 20);
  expect(await beeps660()).toBe(2);
  // Card c1 is still overdue but has already rung, so only c2, now due one second ago, adds a
  // beep: 2 to 3.
  await call(page, "ringDueReminders", [due, { ...later, dueAt: new Date(now - 1000).toISOString() }]);
  expect(await beeps660()).toBe(3);
  // Forgetting does two things, checked in turn: it drops c2's pending replay, so the press adds
  // nothing, and it clears the memory of c1, which then rings again.
  await call(page, "forgetDueReminders");
  await page.mouse.click(20, 20);
  expect(await beeps660()).toBe(3);
  await call(page, "ringDueReminders", [due]);
  expect(await beeps660()).toBe(4);
  expect(consoleErrors).toEqual([]);
});

test("without Web Audio each tone logs its warning and nothing else happens", async ({ page, consoleErrors }) => {
  await page.addInitScript(() => {
    const w = window as unknown as Record<string, unknown>;
    w.AudioContext = undefined;
    w.webkitAudioContext = undefined;
  });
  const warnings: string[] = [];
  // Listening starts before the page opens, so a warning from loading or from the first click
  // would also land in the list and break the exact match below.
  page.on("console", (m) => {
    if (m.type() === "warning") warnings.push(m.text());
  });
  await openPiecesPage(page);
  await page.mouse.click(20, 20); // the unlock fails quietly
  for (const tone of ["orderAlertBeep", "playChatMessageBeep", "playTelephoneRingBurst", "playOwnerNotificationChime"]) await call(page, tone);
  await call(page, "ringDueReminders", [{ id: "c1", dueAt: "2024-01-01T00:00:00.000Z" }]);
  // Four tones and one due card give five entries, in call order because each call is awaited.
  expect(warnings).toEqual(["Audio alert unavailable", "Audio alert unavailable", "Ring unavailable", "Chime unavailable", "Audio alert unavailable"]);
  expect(consoleErrors).toEqual([]);
});
