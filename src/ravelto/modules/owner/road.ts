// The owner road: the signed-in account goes to the policy gate or the workspace, anyone else
// to the sign-in screen.
import { setSession } from "../frame/state";
import { client } from "../frame/ui";
import { enterOwnerPortal, loadPolicyAcceptance } from "./policy";
import { renderOwnerAuth } from "./sign-in";
// What more than one view uses comes with the road, so that a view's first open fetches its own
// chunk alone: the order card (the desk, a customer's page), a customer's page head (the
// product and the service store's pages), the brand requests (Brand Orders,
// Promotions), the QR codes (locations, the order and card dialogs), the CSV download and file
// (catalogue, order and booking histories), the slot rules (booking setup, desk), the stay rules
// (stay setup, stay desk), the copy button
// (Promotions, Refer & Earn) and the newest-first order. A piece
// that a second view comes to use joins this list (the build warns about one that is missing).
import "./orders";
import "./customer-head";
import "./brand-requests";
import "../frame/qr";
import "../../../lib/newest-first";
import "../../../shared/modules/download";
import "../../../lib/csv";
import "../../../lib/booking-slots";
import "../../../lib/stay-rules";
import "../../../shared/modules/clipboard";

export async function startOwnerRoad(current: () => boolean): Promise<void> {
  const user = await client()
    .currentUser()
    .catch(() => null);
  if (!current()) return;
  setSession(user);
  if (!user) {
    renderOwnerAuth();
    return;
  }
  await loadPolicyAcceptance();
  if (current()) await enterOwnerPortal(current);
}
