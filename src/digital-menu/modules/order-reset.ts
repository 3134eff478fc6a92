// The daily order reset's timer, armed on every page from its start: it fires just after each
// India midnight and, on an owner's page, runs the order sync that applies the retention rule.
import { nextIndiaMidnight } from "../../lib/india-time";
import { page, signedInUser, state } from "./frame";
import { ownerAddress, ownerRoad, render } from "./router";

/** (Re)arms the one pending reset: the next India midnight plus 1.5 s, never sooner than 1 s. */
export function scheduleOrderRetentionReset(): void {
  if (page.orderRetentionTimer) clearTimeout(page.orderRetentionTimer);
  const delay = Math.max(1000, nextIndiaMidnight(Date.now()) - Date.now() + 1500);
  page.orderRetentionTimer = setTimeout(() => void runReset(), delay);
}

async function runReset(): Promise<void> {
  try {
    // The sync pass does nothing without a platform owner, so other pages need not fetch it.
    if (state.session?.provider === "corvantis") {
      const road = await ownerRoad();
      await road.syncCloudOrders();
      if (ownerAddress() && signedInUser()) render();
    }
  } catch (error) {
    console.warn("Daily order reset failed", error);
  }
  scheduleOrderRetentionReset();
}
