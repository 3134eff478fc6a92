// The Digital Menu's one tone: the owner's ring, the owner's press while ringing and the diner's
// beeps all play it, in the page's one audio context.
import { page } from "./frame";

type AudioContextClass = typeof AudioContext;

/** One sine tone; nothing sounds (and a warning is logged) where the browser offers no audio. */
export function orderAlertBeep(duration = 0.18, frequency = 880): void {
  try {
    if (!page.orderAlertContext) {
      const Context = (window.AudioContext ?? (window as { webkitAudioContext?: AudioContextClass }).webkitAudioContext) as AudioContextClass | undefined;
      if (!Context) throw new Error("Web Audio is not available");
      page.orderAlertContext = new Context();
    }
    const context = page.orderAlertContext;
    // A page that has had no gesture yet, or sat in the background, may find its context suspended.
    if (context.state === "suspended") context.resume().catch(() => {});
    const at = context.currentTime;
    const oscillator = context.createOscillator();
    const gain = context.createGain();
    oscillator.type = "sine";
    oscillator.frequency.value = frequency;
    gain.gain.setValueAtTime(0.0001, at);
    gain.gain.exponentialRampToValueAtTime(0.16, at + 0.015);
    gain.gain.exponentialRampToValueAtTime(0.0001, at + duration);
    oscillator.connect(gain);
    gain.connect(context.destination);
    oscillator.start(at);
    oscillator.stop(at + duration + 0.02);
  } catch (error) {
    console.warn("Audio alert unavailable", error);
  }
}
