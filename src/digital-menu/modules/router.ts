// The hash router. The diner's screens are chosen by the address; the owner's workspace has no
// hash, its views are chosen by `page.view` alone. Each side is a road of its own, fetched the
// first time the page shows it; from then on screens are drawn at once.
import { app, ownerRestaurants, signedInUser } from "./frame";
import { isDinerHash } from "./routes";

type OwnerRoad = typeof import("./owner/road");
type DinerRoad = typeof import("./diner/road");

const LOAD_FAILED = "The Digital Menu could not load. Please check the connection and reload the page.";

/** A road's module, fetched once; a failed fetch is tried again at the next draw. */
function roadLoader<T>(load: () => Promise<T>): { loaded: () => T | null; fetch: () => Promise<T> } {
  let mod: T | null = null;
  let pending: Promise<T> | null = null;
  return {
    loaded: () => mod,
    fetch: () =>
      (pending ??= load().then(
        (m) => (mod = m),
        (error: unknown) => {
          pending = null;
          throw error;
        },
      )),
  };
}

const owner = roadLoader<OwnerRoad>(() => import("./owner/road"));
const diner = roadLoader<DinerRoad>(() => import("./diner/road"));

export const ownerRoad = owner.fetch;
export const dinerRoad = diner.fetch;


/** The road that draws this address. */
export const roadOf = (hash: string): Promise<unknown> => (isDinerHash(hash) ? diner.fetch() : owner.fetch());

let drawWaiting = false;

/** Draws once the road has arrived, reading the address as it is then. */
function drawAfter(fetch: () => Promise<unknown>): void {
  if (drawWaiting) return;
  drawWaiting = true;
  fetch().then(
    () => {
      drawWaiting = false;
      render();
    },
    (error: unknown) => {
      drawWaiting = false;
      console.warn("Digital Menu could not load a part of the page", error);
      app().textContent = LOAD_FAILED;
    },
  );
}

/** Draws the screen of the current address: the diner's routes first, then the owner's. */
export function render(): void {
  const hash = location.hash;
  if (isDinerHash(hash)) {
    const road = diner.loaded();
    if (!road) return drawAfter(diner.fetch);
    if (hash.startsWith("#subscriptions")) return void road.renderMealDashboard();
    if (hash.startsWith("#menu")) return road.renderPublicMenu();
    return road.renderTrack();
  }
  const road = owner.loaded();
  if (!road) return drawAfter(owner.fetch);
  if (!signedInUser()) return road.renderLogin();
  if (!ownerRestaurants().length) return road.renderOwnerOnboarding();
  road.renderShell();
}

/** True when the address shows the owner's side (no hash of its own). */
export const ownerAddress = (): boolean => location.hash === "" || location.hash === "#";
