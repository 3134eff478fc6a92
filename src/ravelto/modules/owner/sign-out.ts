// The owner's one sign-out: the gate's "Sign out" and the workspace's Logout both end here.
import { errorText } from "../../../shared/modules/error-text";
import { clearCachedLists, setSession } from "../frame/state";
import { client, toast } from "../frame/ui";
import { setPolicyAcceptance } from "./policy";
import { stopOwnerRealtime } from "./realtime";
import { renderOwnerAuth } from "./sign-in";

/**
 * Customers' names, contacts and chats must not stay in this browser's cache after the owner
 * leaves, so every list is emptied before the sign-in screen shows, also when the request fails.
 */
export async function signOutOwner(): Promise<void> {
  stopOwnerRealtime();
  let failure: unknown = null;
  try {
    await client().logout();
  } catch (error) {
    failure = error;
  }
  setSession(null);
  setPolicyAcceptance(null);
  clearCachedLists();
  renderOwnerAuth();
  if (failure) toast(errorText(failure, "Could not sign out"));
}
