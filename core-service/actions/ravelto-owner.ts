// Store owners' actions of Tillory.
import { safeRecordId } from "../../src/lib/kind-names";
import { nameOrEmailLocal } from "../../src/lib/email";
import { POLICY_KIND, policyAcceptanceId, REFERRER_PROFILES_KIND, storeKind } from "../../src/lib/ravelto-kinds";
import { REFERRAL_CODE_ACTION, REFERRAL_CODE_ALPHABET, REFERRAL_CODE_LENGTH, REFERRAL_MESSAGES } from "../../src/lib/referrals";
import { newId } from "../ids";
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

/** The referrer profile of an account: one record, `referrer-<account id>`. */
const referrerProfileId = (userId: string): string => `referrer-${safeRecordId(userId, 180)}`;

const REFERRAL_CODE = new RegExp(`^[${REFERRAL_CODE_ALPHABET}]{${REFERRAL_CODE_LENGTH}}$`);

/** A code no other referrer holds. */
function freshReferralCode(ctx: ActionContext): string {
  for (;;) {
    const code = newId(REFERRAL_CODE_LENGTH, REFERRAL_CODE_ALPHABET);
    if (ctx.records.list(REFERRER_PROFILES_KIND, { code }, 1).length === 0) return code;
  }
}

/**
 * The signed-in account's referral code, made once and kept in its referrer profile, whose
 * e-mail and name follow the account. Whatever the body names, the code is the session's own.
 */
function getReferralCode(ctx: ActionContext, body: Record<string, unknown>) {
  const user = ctx.caller.user;
  if (!user || !user.email) throw new HttpError(401, REFERRAL_MESSAGES.signIn);
  if (body.ownerId !== undefined && body.ownerId !== user.id) throw new HttpError(403, REFERRAL_MESSAGES.ownAccount);
  const id = referrerProfileId(user.id);
  const stored = ctx.records.get(REFERRER_PROFILES_KIND, id);
  const at = new Date(ctx.now()).toISOString();
  const fields = { userId: user.id, email: user.email, name: nameOrEmailLocal(user.name, user.email), updatedAt: at };
  const kept = typeof stored?.code === "string" && REFERRAL_CODE.test(stored.code) ? stored.code : null;
  const code = kept ?? freshReferralCode(ctx);
  if (stored) ctx.records.update(REFERRER_PROFILES_KIND, id, kept ? fields : { ...fields, code });
  else ctx.records.create(REFERRER_PROFILES_KIND, { ...fields, code, createdAt: at }, { id, creatorId: user.id, participantIds: [] });
  return { code };
}

registerAction(REFERRAL_CODE_ACTION, getReferralCode);
