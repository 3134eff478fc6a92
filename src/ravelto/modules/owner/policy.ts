// The owner's one-time acceptance of the product's payment and data policy, and the way from a
// known account into the workspace.
import { POLICY_KIND } from "../../../lib/ravelto-kinds";
import { errorText } from "../../../shared/modules/error-text";
import { untilNextBoot } from "../frame/boot";
import { html, productHead, siteFooter } from "../frame/markup";
import { cloudOwnerId, type Rec } from "../frame/state";
import { $, action, app, client, now, toast } from "../frame/ui";
import { loadOwnerData } from "./data-load";
import { startOwnerRealtime } from "./realtime";
import { renderShell } from "./shell";
import { signOutOwner } from "./sign-out";

/**
 * Holds the owner at a policy screen until an acceptance is on record, then loads the data and
 * opens the workspace. The shared `policyAcceptance` links the steps: `loadPolicyAcceptance` fills
 * it and `enterOwnerPortal` reads it, so the load has to finish first or an owner who accepted
 * earlier meets the gate again. The accept button stores the new record and goes straight on to
 * `openWorkspace`.
 */
export const RAVELTO_POLICY_TEXT =
  "Tillory generates a payment QR code from the UPI ID you provide, to help you collect payment from your customers. C94 only facilitates this QR generation — we are not a party to any payment and are not responsible for any fraud, dispute or disagreement between you and your customer. Please verify payments independently before fulfilling any order. C94 keeps order and booking history for a maximum of 1 year. A backup warning appears during the final 30 days; history is permanently removed at the retention deadline. You may download a CSV and permanently delete closed history earlier after confirming your current password. Active work and customer login accounts are not deleted by that control.";

/** The signed-in owner's acceptance record, in memory only. */
export let policyAcceptance: Rec | null = null;

/**
 * An imported binding can't be assigned from outside, so other modules replace or clear the record
 * through this setter.
 */
export function setPolicyAcceptance(record: Rec | null): void {
  policyAcceptance = record;
}

export async function loadPolicyAcceptance(): Promise<void> {
  const owner = cloudOwnerId();
  try {
    const rows = await client().list(POLICY_KIND, { ownerId: owner });
    policyAcceptance = rows.find((r) => r.ownerId === owner) ?? null;
  } catch {
    // A failed read counts as not accepted, so `enterOwnerPortal` shows the gate instead of
    // letting the owner through.
    policyAcceptance = null;
  }
}

type StillCurrent = () => boolean;

/** The data load, the live updates and the shell; a later route change leaves the shell undrawn. */
async function openWorkspace(current: StillCurrent): Promise<void> {
  await loadOwnerData();
  // Checked after the wait and ahead of both calls, so a page already left opens no subscriptions.
  // `startOwnerRealtime` seeds its known ids from the cached lists, which is why it follows the
  // load.
  if (!current()) return;
  startOwnerRealtime();
  renderShell();
}

export async function enterOwnerPortal(current: StillCurrent = () => true): Promise<void> {
  // A record without `policyAcceptedAt` counts as no acceptance.
  if (!policyAcceptance?.policyAcceptedAt) {
    renderPolicyGate();
    return;
  }
  await openWorkspace(current);
}

export function renderPolicyGate(): void {
  app.innerHTML =
    `<main class="screen">${productHead("Before you continue", "Please review and accept the Tillory policy")}` +
    `<section class="card policy-card"><p>${html(RAVELTO_POLICY_TEXT)}</p>` +
    `<div class="stack"><button type="button" class="btn primary full" id="acceptPolicy">I Accept</button>` +
    `<button type="button" class="btn secondary full" id="policySignOut">Sign out</button></div></section></main>${siteFooter(false)}`;
  const accept = $("#acceptPolicy", app) as HTMLButtonElement;
  accept.onclick = async () => {
    accept.disabled = true;
    // Taken before the request goes out, so the check covers the wait for the reply as well as the
    // later data load.
    const current = untilNextBoot();
    const ownerId = cloudOwnerId();
    try {
      const reply = (await action({ action: "ravelto-accept-policy", ownerId })) as { acceptance?: unknown } | null;
      const acceptance = reply?.acceptance;
      // A reply without an acceptance object still counts as success: the record is then built
      // here with the present time, keeping any fields already held. `typeof null` is "object",
      // hence the separate null test.
      policyAcceptance =
        typeof acceptance === "object" && acceptance !== null ? (acceptance as Rec) : { ...(policyAcceptance ?? {}), ownerId, policyAcceptedAt: now() };
    } catch (error) {
      // Only a failure enables the button again; after a success it stays disabled while the
      // workspace loads.
      accept.disabled = false;
      toast(errorText(error, "Could not save your acceptance"));
      return;
    }
    await openWorkspace(current);
  };
  ($("#policySignOut", app) as HTMLButtonElement).onclick = () => void signOutOwner();
}
