// Store owners' actions of Tillory.
import { POLICY_KIND, policyAcceptanceId, storeKind } from "../../src/lib/ravelto-kinds";
import { isAdmin } from "../rules/common";
import { HttpError, type ActionContext } from "../types";
import { registerAction } from "./registry";

/** The owner's one acceptance row: made at the first acceptance, which keeps its time. */
function acceptPolicy(ctx: ActionContext, body: Record<string, unknown>) {
  const user = ctx.caller.user;
  if (!user || !user.email) throw new HttpError(403, "Sign in with your store account to accept the policy.");
  if (body.ownerId !== undefined && body.ownerId !== user.id) throw new HttpError(403, "You can accept the policy only for your own account.");
  const id = policyAcceptanceId(user.id);
  const acceptance =
    ctx.records.get(POLICY_KIND, id) ??
    ctx.records.create(POLICY_KIND, { ownerId: user.id, policyAcceptedAt: new Date(ctx.now()).toISOString() }, { id, participantIds: [user.id], creatorId: user.id });
  return { acceptance };
}

registerAction("ravelto-accept-policy", acceptPolicy);

/** The team pauses a location (its customers see it unavailable) or lifts the pause. */
function setStoreSuspended(ctx: ActionContext, body: Record<string, unknown>) {
  if (!isAdmin(ctx.caller.user)) throw new HttpError(403, "Only the Corvantis team can pause or resume a store.");
  const { ownerId, storeId, suspended } = body;
  if (typeof ownerId !== "string" || !ownerId || typeof storeId !== "string" || !storeId || typeof suspended !== "boolean")
    throw new HttpError(400, "Send ownerId, storeId and suspended (true or false).");
  const kind = storeKind(ownerId);
  if (!ctx.records.get(kind, storeId)) throw new HttpError(404, "Store not found.");
  const store = ctx.records.update(kind, storeId, { suspended, updatedAt: new Date(ctx.now()).toISOString() });
  return { store };
}

registerAction("ravelto-set-store-suspended", setStoreSuspended);
