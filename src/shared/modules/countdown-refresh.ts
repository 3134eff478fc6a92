// The page-wide countdown timer of the portals: every 30 seconds, for the page's life, each
// element carrying `data-expires` is given its countdown text again.

export const COUNTDOWN_REFRESH_MS = 30_000;

export function startCountdownRefresh(textOf: (label: HTMLElement) => string): void {
  setInterval(() => {
    for (const label of document.querySelectorAll<HTMLElement>("[data-expires]")) label.textContent = textOf(label);
  }, COUNTDOWN_REFRESH_MS);
}
