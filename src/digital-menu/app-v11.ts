// The Digital Menu: one page for the restaurant owner's workspace and the diner's screens,
// chosen by the address's hash. An ES module: this entry boots the frame in a fixed order, and
// each side's screens are a road fetched the first time the page shows it, so a diner's phone
// loads only the frame and the diner's road. Every screen draws from one state.
import { hydrateAdvertisements, refreshAdvertisementLabels, startAdvertisementRealtime } from "./modules/ads";
import { api, chatEditorActive, closeModalOnEscape, formEditorActive, load, page, reloadState, save, setState, signedInUser, state } from "./modules/frame";
import { hydrateLocalMedia } from "./modules/local-media";
import { prefetchMenuRecord } from "./modules/menu-prefetch";
import { indiaDateValue } from "./modules/order-helpers";
import { scheduleOrderRetentionReset } from "./modules/order-reset";
import { dinerRoad, ownerAddress, ownerRoad, render, roadOf } from "./modules/router";
import { rewriteDeliveredOrders, STORAGE_KEY } from "./modules/state-model";

function onStorage(event: StorageEvent): void {
  // Other pages of the site write their own keys (the health banner at each check): only a
  // write to this page's state is news, and a redraw must not wipe a form being filled in.
  if (event.storageArea !== localStorage || (event.key !== null && event.key !== STORAGE_KEY)) return;
  reloadState();
  if (!formEditorActive()) render();
  void hydrateLocalMedia();
}

// A road that cannot be fetched is reported by the next draw; a timer tick just skips.
const quietly = (error: unknown) => console.warn("Digital Menu timer skipped", error);

function startTimers(): void {
  setInterval(() => {
    if (location.hash.startsWith("#track")) dinerRoad().then((road) => road.refreshTrackedOrder(), quietly);
  }, 2500);
  setInterval(() => {
    if (state.session?.provider !== "corvantis" || (page.view !== "orders" && page.view !== "schedule") || !ownerAddress() || chatEditorActive()) return;
    ownerRoad()
      .then((road) => road.syncCloudOrders().then(road.renderView))
      .catch((error) => console.warn("Order board refresh failed", error));
  }, 10_000);
  setInterval(() => {
    if (signedInUser() && ownerAddress()) ownerRoad().then((road) => road.checkScheduledOrderAlerts(), quietly);
  }, 30_000);
  setInterval(refreshAdvertisementLabels, 15_000);
  scheduleOrderRetentionReset();
}

// Only a ringing owner desk or a diner's started scheduled order listens to presses; either
// road is already here when it rings.
function onPointerPress(): void {
  if (page.ringingOrderIds.size) ownerRoad().then((road) => road.ringOnPointerPress(), quietly);
}

function onPointerPressForDiner(): void {
  if (page.customerRingTimer) dinerRoad().then((road) => road.acknowledgeScheduleRing(), quietly);
}

async function boot(): Promise<void> {
  if (!window.CorvantisAds || !window.CorvantisDigitalPlans) {
    const root = document.getElementById("app");
    if (root) root.textContent = "The Digital Menu could not load. Please reload the page.";
    throw new Error("The Digital Menu needs CorvantisAds and CorvantisDigitalPlans before it starts");
  }
  setState(load());
  if (rewriteDeliveredOrders(state)) save();
  page.ownerPeriodFilter = indiaDateValue();
  document.addEventListener("keydown", closeModalOnEscape);
  document.addEventListener("pointerdown", onPointerPress, { passive: true });
  document.addEventListener("pointerdown", onPointerPressForDiner, { passive: true });
  window.addEventListener("hashchange", render);
  window.addEventListener("storage", onStorage);
  startTimers();
  startAdvertisementRealtime();
  prefetchMenuRecord();
  // The first screen waits for its road, so that it is drawn before the image hydration and the
  // rest begin; a road that cannot be fetched is reported by the draw.
  await roadOf(location.hash).catch(() => undefined);
  render();
  void hydrateLocalMedia();
  void hydrateAdvertisements();
  // A diner's menu link never resumes the owner's account (and never fetches the owner's road).
  if (!location.hash.startsWith("#menu") && api.configured) ownerRoad().then((road) => road.resumeCorvantisAccount(), quietly);
}

void boot();
