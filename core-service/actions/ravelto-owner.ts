// Store owners' actions of Tillory.
import { POLICY_KIND, policyAcceptanceId } from "../../src/lib/ravelto-kinds";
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
