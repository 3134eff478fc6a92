// DOM-free logic of the server-health banner: timings, the health address and the stored state.

export const HEALTH = Object.freeze({ intervalMs: 60_000, timeoutMs: 8_000, firstCheckMs: 250, storedForMs: 60_000 });

export function healthUrl(endpoint: string, nowMs: number): string {
  return `${endpoint}/health?c94-status=${nowMs}`;
}

export function statusRecord(state: "down" | "up", nowMs: number): { state: "down" | "up"; at: number } {
  return { state, at: nowMs };
}

/**
 * The stored state when it is still fresh ("down" or "up" reported less than a minute before
 * now), else null. Text that does not parse is ignored.
 */
export function readStoredStatus(text: string | null, nowMs: number): "down" | "up" | null {
  if (!text) return null;
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== "object" || value === null) return null;
    const { state, at } = value as { state?: unknown; at?: unknown };
    if (state !== "down" && state !== "up") return null;
    if (typeof at !== "number" || !Number.isFinite(at)) return null;
    const age = nowMs - at;
    return age >= 0 && age < HEALTH.storedForMs ? state : null;
  } catch {
    return null;
  }
}
