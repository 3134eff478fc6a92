// Kept apart from the client's logic so that a page needing only this stays light.

/** What a screen shows for a failure: the thrown value's own message when it has one, else the fallback. */
export function errorText(error: unknown, fallback: string): string {
  const message = typeof error === "object" && error !== null ? (error as { message?: unknown }).message : undefined;
  return typeof message === "string" && message.trim() !== "" ? message : fallback;
}
