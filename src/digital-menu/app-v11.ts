// The Digital Menu: one page for the restaurant owner's workspace and the diner's screens,
// chosen by the address's hash. Boots in a fixed order; every screen draws from one state.
import { hydrateAdvertisements, refreshAdvertisementLabels, startAdvertisementRealtime } from "./modules/ads";
import { chatEditorActive, closeModalOnEscape, formEditorActive, load, page, reloadState, save, setState, signedInUser, state } from "./modules/frame";
import { hydrateLocalMedia } from "./modules/local-media";
import { indiaDateValue } from "./modules/order-helpers";
import { ringOnPointerPress, scheduleOrderRetentionReset, syncCloudOrders } from "./modules/order-sync";
import { resumeCorvantisAccount } from "./modules/owner-login";
import { checkScheduledOrders } from "./modules/reports";
import { ownerAddress, render, renderView } from "./modules/router";
import { rewriteDeliveredOrders, STORAGE_KEY } from "./modules/state-model";
import { acknowledgeScheduleRing, refreshTrackedOrder } from "./modules/tracking";

function onStorage(event: StorageEvent): void {
  // Other pages of the site write their own keys (the health banner at each check): only a
  // write to this page's state is news, and a redraw must not wipe a form being filled in.
  if (event.storageArea !== localStorage || (event.key !== null && event.key !== STORAGE_KEY)) return;
  reloadState();
  if (!formEditorActive()) render();
  void hydrateLocalMedia();
}

function startTimers(): void {
  setInterval(() => {
    if (location.hash.startsWith("#track")) void refreshTrackedOrder();
  }, 2500);
  setInterval(() => {
    if (state.session?.provider !== "corvantis" || (page.view !== "orders" && page.view !== "schedule") || !ownerAddress() || chatEditorActive()) return;
    syncCloudOrders()
      .then(renderView)
      .catch((error) => console.warn("Order board refresh failed", error));
  }, 10_000);
  setInterval(() => {
    if (signedInUser() && ownerAddress()) checkScheduledOrders();
  }, 30_000);
  setInterval(refreshAdvertisementLabels, 15_000);
  scheduleOrderRetentionReset();
}

function boot(): void {
  if (!window.CorvantisAds || !window.CorvantisDigitalPlans) {
    const root = document.getElementById("app");
    if (root) root.textContent = "The Digital Menu could not load. Please reload the page.";
    throw new Error("The Digital Menu needs CorvantisAds and CorvantisDigitalPlans before it starts");
  }
  setState(load());
  if (rewriteDeliveredOrders(state)) save();
  page.ownerPeriodFilter = indiaDateValue();
  document.addEventListener("keydown", closeModalOnEscape);
  document.addEventListener("pointerdown", ringOnPointerPress, { passive: true });
  document.addEventListener("pointerdown", acknowledgeScheduleRing, { passive: true });
  window.addEventListener("hashchange", render);
  window.addEventListener("storage", onStorage);
  startTimers();
  startAdvertisementRealtime();
  render();
  void hydrateLocalMedia();
  void hydrateAdvertisements();
  void resumeCorvantisAccount();
}

boot();
