// Every tone of the store page, synthesised in one Web Audio context: the beep and its chat and
// due-card forms, the telephone ring burst and the owner's two-note chime. Browsers let a page
// sound only after a user gesture, and some suspend the context again in the background, so the
// first gestures and every return to the page unlock it, and the next press replays an alert
// that may have stayed silent. Also the chat counts that decide a beep, for owner and customer.
import { gainedMessageFrom } from "../../../lib/ravelto-alerts";
import { isCardDue } from "../../../lib/ravelto-store";
import type { Rec } from "../frame/state";

export type Tone = () => void;

type AudioContextClass = typeof AudioContext;

/** The one audio context of all tones, made on first use. */
let orderAlertContext: AudioContext | null = null;
/** The alert to play once more on the next pointer press. */
let pendingAlertReplay: Tone | null = null;
/** Cards whose due beep has sounded since the customer portal was last stopped. */
const dueReminderRung = new Set<string>();
let pendingDueBeep = false;
/** The chat length last seen per order, card or booking id. */
const knownMessageCounts = new Map<string, number>();

const text = (v: unknown): string => (v === undefined || v === null ? "" : String(v));

/** The context, made when there is none and resumed when suspended; throws when the platform refuses. */
function audioContext(): AudioContext {
  if (!orderAlertContext) {
    const Context = (window.AudioContext ?? (window as { webkitAudioContext?: AudioContextClass }).webkitAudioContext) as AudioContextClass | undefined;
    if (!Context) throw new Error("Web Audio is not available");
    orderAlertContext = new Context();
  }
  if (orderAlertContext.state === "suspended") orderAlertContext.resume().catch(() => {});
  return orderAlertContext;
}

function sound(warning: string, play: (context: AudioContext, at: number) => void): void {
  try {
    const context = audioContext();
    play(context, context.currentTime);
  } catch {
    console.warn(warning);
  }
}

/** One sine note whose gain rises to `peak` and falls back by exponential ramps. */
function note(context: AudioContext, frequency: number, start: number, duration: number, peak: number, rise: number): void {
  const oscillator = context.createOscillator();
  const gain = context.createGain();
  oscillator.type = "sine";
  oscillator.frequency.value = frequency;
  gain.gain.setValueAtTime(0.0001, start);
  gain.gain.exponentialRampToValueAtTime(peak, start + rise);
  gain.gain.exponentialRampToValueAtTime(0.0001, start + duration);
  oscillator.connect(gain);
  gain.connect(context.destination);
  oscillator.start(start);
  oscillator.stop(start + duration + 0.02);
}

/** The plain beep, by default 0.18 s at 880 Hz. */
export function orderAlertBeep(duration = 0.18, frequency = 880): void {
  sound("Audio alert unavailable", (context, at) => note(context, frequency, at, duration, 0.16, 0.015));
}

/** A new chat message from the other side. */
export const playChatMessageBeep: Tone = () => orderAlertBeep(0.14, 720);

const playDueCardBeep: Tone = () => orderAlertBeep(0.22, 660);

/** One burst of a telephone ring: 440 and 480 Hz together for 0.4 s. */
export function playTelephoneRingBurst(): void {
  sound("Ring unavailable", (context, at) => {
    const gain = context.createGain();
    gain.gain.setValueAtTime(0.0001, at);
    gain.gain.exponentialRampToValueAtTime(0.4, at + 0.04);
    gain.gain.setValueAtTime(0.4, at + 0.34);
    gain.gain.exponentialRampToValueAtTime(0.0001, at + 0.4);
    gain.connect(context.destination);
    for (const frequency of [440, 480]) {
      const oscillator = context.createOscillator();
      oscillator.type = "sine";
      oscillator.frequency.value = frequency;
      oscillator.connect(gain);
      oscillator.start(at);
      oscillator.stop(at + 0.42);
    }
  });
}

/** The owner's chime: 880 Hz for 0.3 s, then 659.25 Hz from 0.16 s for 0.4 s, overlapping. */
export function playOwnerNotificationChime(): void {
  sound("Chime unavailable", (context, at) => {
    note(context, 880, at, 0.3, 0.28, 0.02);
    note(context, 659.25, at + 0.16, 0.4, 0.28, 0.02);
  });
}

/** False before the page's first user gesture, when a new context could not start anyway. */
const mayStartAudio = (): boolean => (navigator as { userActivation?: { hasBeenActive: boolean } }).userActivation?.hasBeenActive !== false;

/** Plays a silent sample inside a gesture, which lets later alerts sound; failures are ignored. */
export function unlockOrderAlertAudio(): void {
  // The page show at load comes before any gesture: a context made then only draws the browser's warning.
  if (!orderAlertContext && !mayStartAudio()) return;
  try {
    const context = audioContext();
    const source = context.createBufferSource();
    source.buffer = context.createBuffer(1, 1, 22050);
    source.connect(context.destination);
    source.start(0);
  } catch {
    /* no audio here: alerts stay silent */
  }
}

/** The alert that the next pointer press plays once more (an alert kept silent before the first gesture). */
export function setPendingAlertReplay(tone: Tone | null): void {
  pendingAlertReplay = tone;
}

/** Beeps once when a card among these newly falls due (the customer portal's cards, on every draw). */
export function ringDueReminders(cards: readonly Rec[], now: number = Date.now()): void {
  let fresh = false;
  for (const card of cards) {
    if (!isCardDue(card, now)) continue;
    const id = text(card.id);
    if (!dueReminderRung.has(id)) fresh = true;
    dueReminderRung.add(id);
  }
  if (!fresh) return;
  playDueCardBeep();
  pendingDueBeep = true;
}

/** The customer portal's stop: due cards may beep again in the next portal. */
export function forgetDueReminders(): void {
  dueReminderRung.clear();
  pendingDueBeep = false;
}

/** True when some row gained a chat message whose newest one is from the other role; a first sight never counts. */
export function checkForNewMessages(rows: readonly Rec[], otherRole: "owner" | "customer"): boolean {
  return gainedMessageFrom(rows, otherRole, knownMessageCounts);
}

export function forgetMessageCounts(): void {
  knownMessageCounts.clear();
}

// Unlocking: the first of each gesture, and every return to the page. Then the replays on a press.
const passiveOnce = { once: true, passive: true } as const;
for (const type of ["pointerdown", "touchstart", "touchend", "click", "keydown"]) document.addEventListener(type, unlockOrderAlertAudio, passiveOnce);
document.addEventListener("visibilitychange", () => {
  if (document.visibilityState === "visible") unlockOrderAlertAudio();
});
window.addEventListener("pageshow", unlockOrderAlertAudio);
document.addEventListener(
  "pointerdown",
  () => {
    const replay = pendingAlertReplay;
    pendingAlertReplay = null;
    replay?.();
    if (pendingDueBeep) {
      pendingDueBeep = false;
      playDueCardBeep();
    }
  },
  { passive: true },
);
