// Kept apart from the client's logic so that a page needing only this stays light.

/** What a screen shows when a request got no reply at all. */
export const NETWORK_MESSAGE = "Could not reach Corvantis. Check your connection and try again.";

/**
 * True for the browser's own error of a request that got no reply (no network, a refused
 * cross-origin request): a TypeError from fetch, whose text differs from browser to browser.
 */
export function isNetworkFailure(error: unknown): boolean {
  return error instanceof TypeError && /fetch|network|load failed/i.test(error.message);
}

/** What a screen shows for a failure: the thrown value's own message when it has one, else the fallback. */
export function errorText(error: unknown, fallback: string): string {
  if (isNetworkFailure(error)) return NETWORK_MESSAGE;
  const message = typeof error === "object" && error !== null ? (error as { message?: unknown }).message : undefined;
  return typeof message === "string" && message.trim() !== "" ? message : fallback;
}

/** True for a refusal saying that the thing is not there (404): gone already, for a removal. */
export function isNotFound(error: unknown): boolean {
  return (error as { code?: unknown } | null)?.code === 404;
}
