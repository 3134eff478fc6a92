// A recording stand-in for the Web Audio context of the store page, with settable visibility and
// focus and a record of the message line, for tests of tones and alerts.
import type { Page } from "@playwright/test";

/**
 * Replaces the audio context by one that records each oscillator (type, frequency, start, stop,
 * its gain's ramps) and each silent buffer played; makes the page's visibility and focus settable.
 */
export function recordAudio(): void {
  const w = window as unknown as Record<string, unknown>;
  const audio = { contexts: 0, oscillators: [] as Record<string, unknown>[], gains: [] as unknown[][][], silent: [] as unknown[] };
  w.__audio = audio;
  w.__hidden = false;
  w.__focus = true;
  Object.defineProperty(document, "hidden", { configurable: true, get: () => w.__hidden });
  Object.defineProperty(document, "visibilityState", { configurable: true, get: () => (w.__hidden ? "hidden" : "visible") });
  document.hasFocus = () => w.__focus as boolean;
  const param = (log: unknown[][]) => ({
    set value(v: number) {
      log.push(["value", v]);
    },
    setValueAtTime: (v: number, t: number) => log.push(["set", v, t]),
    exponentialRampToValueAtTime: (v: number, t: number) => log.push(["exp", v, t]),
    linearRampToValueAtTime: (v: number, t: number) => log.push(["lin", v, t]),
  });
  class RecordingContext {
    state = "running";
    currentTime = 0;
    destination = { connect() {} };
    constructor() {
      audio.contexts++;
    }
    resume() {
      return Promise.resolve();
    }
    createGain() {
      const log: unknown[][] = [];
      audio.gains.push(log);
      return { gain: param(log), gainIndex: audio.gains.length - 1, connect() {} };
    }
    createOscillator() {
      const o: Record<string, unknown> = {};
      audio.oscillators.push(o);
      return {
        set type(v: string) {
          o.type = v;
        },
        frequency: {
          set value(v: number) {
            o.frequency = v;
          },
        },
        connect(node: { gainIndex: number }) {
          o.gain = node.gainIndex;
        },
        start: (t: number) => (o.start = t),
        stop: (t: number) => (o.stop = t),
      };
    }
    createBuffer(channels: number, length: number, rate: number) {
      return { channels, length, rate };
    }
    createBufferSource() {
      const source = { buffer: null as unknown, connect() {}, start: () => audio.silent.push(source.buffer) };
      return source;
    }
  }
  w.AudioContext = RecordingContext;
  // Every text the message line shows, in order.
  const toasts: string[] = [];
  w.__toasts = toasts;
  document.addEventListener("DOMContentLoaded", () => {
    const line = document.getElementById("toast");
    if (line) new MutationObserver((records) => records.forEach((r) => r.addedNodes.forEach((n) => toasts.push(n.textContent ?? "")))).observe(line, { childList: true });
  });
}

export interface Played {
  type: string;
  frequency: number;
  start: number;
  stop: number;
  gain: number;
}
export const played = (page: Page): Promise<Played[]> => page.evaluate(() => (window as any).__audio.oscillators);
export const round = (n: number) => Math.round(n * 1000) / 1000;
/** The owner chimes played: each is an 880 Hz note of 0.3 s with a 659.25 Hz note from 0.16 s. */
export const chimes = async (page: Page) => (await played(page)).filter((o) => o.frequency === 880 && round(o.stop - o.start) === 0.32).length;
export const beeps = async (page: Page, frequency: number) => (await played(page)).filter((o) => o.frequency === frequency).length;
export const toasts = (page: Page): Promise<string[]> => page.evaluate(() => (window as any).__toasts);
/** Each gain's steps in order (set, exp, lin, value), numbers to four places. */
export const gainRamps = (page: Page): Promise<unknown[][][]> =>
  page.evaluate(() => (window as any).__audio.gains.map((g: unknown[][]) => g.map((step) => step.map((v) => (typeof v === "number" ? Math.round(v * 1e4) / 1e4 : v)))));
/** Forgets what was played so far. */
export const clearAudio = (page: Page): Promise<void> =>
  page.evaluate(() => {
    const audio = (window as any).__audio;
    audio.oscillators.length = 0;
    audio.gains.length = 0;
    audio.silent.length = 0;
  });
