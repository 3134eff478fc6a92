// The diner's order tracking (`#track&order=…`).
import { pendingScreen } from "./frame";

export function renderTrack(): void {
  pendingScreen("Order tracking");
}

/** Reads the tracked order again (every 2.5 s on a tracking address). */
export async function refreshTrackedOrder(): Promise<void> {}

/** A press anywhere stops the diner's scheduled-start ring. */
export function acknowledgeScheduleRing(): void {}
