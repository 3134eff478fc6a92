// The owner road: the signed-in account goes to the policy gate or the workspace, anyone else
// to the sign-in screen.
import { setSession } from "../frame/state";
import { client } from "../frame/ui";
import { enterOwnerPortal, loadPolicyAcceptance } from "./policy";
import { renderOwnerAuth } from "./sign-in";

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
