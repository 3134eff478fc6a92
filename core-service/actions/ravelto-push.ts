// A store customer's push registrations: the browser's web push subscription and the phone
// app's device token, each kept for the signed-in account (so it serves every store the account
// is linked to), after the check that every customer action runs.
import { checkDeviceToken, checkSubscription, PUSH_TEXTS } from "../push";
import { HttpError, type ActionContext } from "../types";
import { checkCustomerAction } from "./ravelto-customers";
import { registerAction } from "./registry";

function registrations(ctx: ActionContext) {
  if (!ctx.push) throw new HttpError(503, "Notifications are not available on this service.");
  return ctx.push;
}

function savePushSubscription(ctx: ActionContext, body: Record<string, unknown>) {
  const { user } = checkCustomerAction(ctx, body);
  const push = registrations(ctx);
  const subscription = checkSubscription(body.subscription, push.loopbackEndpoints);
  if (!subscription) throw new HttpError(400, PUSH_TEXTS.invalidSubscription);
  push.saveSubscription(user.id, subscription, new Date(ctx.now()).toISOString());
}

function saveFcmToken(ctx: ActionContext, body: Record<string, unknown>) {
  const { user } = checkCustomerAction(ctx, body);
  const push = registrations(ctx);
  const token = checkDeviceToken(body.token);
  if (!token) throw new HttpError(400, PUSH_TEXTS.invalidToken);
  push.saveDeviceToken(user.id, token, new Date(ctx.now()).toISOString());
}

registerAction("ravelto-save-push-subscription", savePushSubscription);
registerAction("ravelto-save-fcm-token", saveFcmToken);
