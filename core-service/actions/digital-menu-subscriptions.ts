// The four steps of a meal-plan subscription that pass through the service: the diner's request
// (copied from the restaurant's published plan), the restaurant's payment link, the diner's
// receipt and the restaurant's confirmation. Each checks the stored subscription's status inside
// the action's transaction and answers with the stored record.
import { ownerKind } from "../../src/lib/kind-names";
import { deliveryTimeOf, HTTPS_LINK_MESSAGE, nextPlanDeliveryDate, normaliseDeliveryDays, openSubscription } from "../../src/lib/meal-plans";
import { readNumber } from "../../src/lib/money";
import { isHttpsAddress } from "../../src/lib/web-address";
import { ownsKind } from "../rules/common";
import { receiptFields } from "../rules/digital-menu-orders";
import { HttpError, type ActionContext, type Row } from "../types";
import { isPlainObject } from "../validate";
import { registerAction } from "./registry";

type Rec = Record<string, unknown>;

export const SUBSCRIPTION_MESSAGES = {
  body: "Send the subscription as an object in the field subscription.",
  account: "Login with your meal-plan account (an e-mail address) first.",
  plan: "This meal plan is not available",
  duplicate: "You already have this subscription request",
  missing: "Subscription not found.",
  ownerOnly: "Only the restaurant can take this step.",
  dinerOnly: "Only the customer who requested this subscription can send its receipt.",
  link: HTTPS_LINK_MESSAGE,
} as const;

export const wrongStatusMessage = (status: unknown): string => `This subscription is ${String(status || "Requested")}, so this step is not available.`;

/**
 * Anything that is not a string becomes "", so the checks below have a single "missing" case to
 * handle and a number or object sent as an id is never used in a lookup.
 */
const text = (v: unknown): string => (typeof v === "string" ? v : "");
/**
 * Subscriptions are kept in a separate kind for each owner, so the owner id in the request decides
 * where a record is looked up.
 */
const kindOf = (ownerId: string): string => ownerKind("digital_subscription_", ownerId);

/**
 * Every step reads its fields from body.subscription; other fields of the body are ignored.
 */
function sent(body: Rec): Rec {
  if (!isPlainObject(body.subscription)) throw new HttpError(400, SUBSCRIPTION_MESSAGES.body);
  return body.subscription as Rec;
}

/** The restaurant's active plan as its published menu carries it; 404 otherwise. */
function publishedPlan(ctx: ActionContext, ownerId: string, restaurantId: string, planId: string): { restaurant: Rec; plan: Rec } {
  // A missing owner or restaurant id skips the lookup and ends in the same 404 as a plan that does
  // not exist.
  const menu = ownerId && restaurantId ? ctx.records.get(ownerKind("digital_menu_", ownerId), restaurantId) : null;
  const restaurant = menu && menu.ownerId === ownerId && isPlainObject(menu.restaurant) ? (menu.restaurant as Rec) : null;
  const plans = Array.isArray(restaurant?.subscriptionPlans) ? (restaurant!.subscriptionPlans as unknown[]) : [];
  // The planId !== "" test matters because text() turns a missing id into "", which would
  // otherwise match a plan whose own id is empty.
  const plan = plans.find((p): p is Rec => isPlainObject(p) && p.id === planId && planId !== "");
  // Only an explicit active: false withdraws a plan; one without the field counts as available.
  if (!restaurant || !plan || plan.active === false) throw new HttpError(404, SUBSCRIPTION_MESSAGES.plan);
  return { restaurant, plan };
}

/**
 * The request supplies just three ids. Price, meals, delivery days and the rest come from the
 * published plan, so a diner cannot set their own terms.
 */
function createSubscription(ctx: ActionContext, body: Rec) {
  const caller = ctx.caller.user;
  // A guest account has an empty email, so a signed-in guest gets 403 while a caller with no
  // account gets 401.
  if (!caller?.email) throw new HttpError(caller ? 403 : 401, SUBSCRIPTION_MESSAGES.account);
  const s = sent(body);
  const ownerId = text(s.ownerId);
  const restaurantId = text(s.restaurantId);
  const planId = text(s.planId);
  const { restaurant, plan } = publishedPlan(ctx, ownerId, restaurantId, planId);
  const kind = kindOf(ownerId);
  // Only an open subscription to the same plan at the same restaurant blocks a new one; closed
  // ones do not. This check and the create below share the action's transaction, so they must stay
  // in the same handler.
  for (const r of ctx.records.query(kind, { customerAccountId: caller.id, planId, restaurantId })) {
    if (openSubscription(r.data.status)) throw new HttpError(409, SUBSCRIPTION_MESSAGES.duplicate);
  }
  const at = new Date(ctx.now()).toISOString();
  const meals = readNumber(plan.meals);
  const price = readNumber(plan.price);
  // These are copies, so later steps work from the terms stored here. If meals reads as 12.9,
  // totalMeals is 12; a count that is not finite or not above zero is stored as 0. A plan link
  // that is not https is stored as "", and the owner can supply one with sendLink.
  const data: Rec = {
    ownerId,
    restaurantId,
    restaurantName: text(restaurant.name),
    planId,
    planName: text(plan.name),
    planType: text(plan.planType) || text(plan.name),
    customerName: caller.name || caller.email.split("@")[0],
    customerEmail: caller.email,
    customerAccountId: caller.id,
    totalMeals: Number.isFinite(meals) && meals > 0 ? Math.floor(meals) : 0,
    mealsDelivered: 0,
    price: Number.isFinite(price) ? price : 0,
    paymentLink: isHttpsAddress(plan.paymentLink) ? plan.paymentLink.trim() : "",
    deliveryDays: normaliseDeliveryDays(plan.deliveryDays),
    deliveryTime: deliveryTimeOf(plan.deliveryTime),
    status: "Requested",
    nextScheduledMeal: "",
    ownerNote: "",
    createdAt: at,
    updatedAt: at,
  };
  return { subscription: ctx.records.create(kind, data, { participantIds: [ownerId, caller.id], creatorId: caller.id }) };
}

/** The stored subscription the body names, in one of the given statuses. */
function stored(ctx: ActionContext, s: Rec, statuses: readonly string[]): { kind: string; record: Row } {
  const ownerId = text(s.ownerId);
  const id = text(s.subscriptionId);
  const kind = ownerId ? kindOf(ownerId) : "";
  const record = kind && id ? ctx.records.get(kind, id) : null;
  if (!record) throw new HttpError(404, SUBSCRIPTION_MESSAGES.missing);
  // A record with no status counts as "Requested", the same fallback wrongStatusMessage uses. Such
  // a record passes in sendLink but gets a 409 in submitPayment.
  if (!statuses.includes(text(record.status) || "Requested")) throw new HttpError(409, wrongStatusMessage(record.status));
  return { kind, record };
}

/**
 * Ownership is tested on the kind built from the request's ownerId, and stored() reads from that
 * same kind. Pass both the same object, or the check would cover a different owner's records than
 * the ones changed.
 */
function ownerStep(ctx: ActionContext, s: Rec): void {
  if (!ownsKind(ctx.caller.user, kindOf(text(s.ownerId)))) throw new HttpError(ctx.caller.user ? 403 : 401, SUBSCRIPTION_MESSAGES.ownerOnly);
}

function sendLink(ctx: ActionContext, body: Rec) {
  const s = sent(body);
  ownerStep(ctx, s);
  const link = text(s.paymentLink).trim();
  // "Payment Link Sent" is accepted too, so the owner can replace a link until the diner sends a
  // receipt; paymentLinkSentAt then moves to the latest sending.
  const { kind, record } = stored(ctx, s, ["Requested", "Payment Link Sent"]);
  if (!isHttpsAddress(link)) throw new HttpError(400, SUBSCRIPTION_MESSAGES.link);
  const at = new Date(ctx.now()).toISOString();
  return { subscription: ctx.records.update(kind, record.id, { paymentLink: link, status: "Payment Link Sent", paymentLinkSentAt: at, updatedAt: at }) };
}

function submitPayment(ctx: ActionContext, body: Rec) {
  const caller = ctx.caller.user;
  if (!caller) throw new HttpError(401, SUBSCRIPTION_MESSAGES.dinerOnly);
  const s = sent(body);
  const ownerId = text(s.ownerId);
  // Looked up ahead of stored() so that another diner gets 403 before the status is tested, and
  // the 409 text does not tell them the status. A missing record falls through to the 404 in
  // stored().
  const existing = ownerId && text(s.subscriptionId) ? ctx.records.get(kindOf(ownerId), text(s.subscriptionId)) : null;
  if (existing && existing.customerAccountId !== caller.id) throw new HttpError(403, SUBSCRIPTION_MESSAGES.dinerOnly);
  const { kind, record } = stored(ctx, s, ["Payment Link Sent"]);
  const receipt = receiptFields(ctx.media, ctx.mediaUrl, caller, s.paymentReceiptFileId);
  const at = new Date(ctx.now()).toISOString();
  // The status change also closes this step: a second receipt for the same subscription gets a
  // 409.
  const subscription = ctx.records.update(kind, record.id, { ...receipt, status: "Payment Proof Submitted", paymentSubmittedAt: at, updatedAt: at });
  // The receipt is for the restaurant's eyes (and the diner's own) only.
  ctx.media.restrict(text(receipt.paymentReceiptFileId), [ownerId]);
  return { subscription };
}

function confirmPayment(ctx: ActionContext, body: Rec) {
  const s = sent(body);
  ownerStep(ctx, s);
  const { kind, record } = stored(ctx, s, ["Payment Proof Submitted"]);
  const now = ctx.now();
  const at = new Date(now).toISOString();
  // Taken before the update below blanks the field, since the file is removed only afterwards.
  const fileId = text(record.paymentReceiptFileId);
  // The first meal date is worked out from the delivery days and time copied at the request,
  // counted from the same instant as activatedAt.
  const subscription = ctx.records.update(kind, record.id, {
    status: "Active",
    activatedAt: at,
    nextScheduledMeal: nextPlanDeliveryDate(record.deliveryDays, record.deliveryTime, now),
    paymentReceiptFileId: "",
    paymentReceiptUrl: "",
    paymentReceiptName: "",
    paymentReceiptType: "",
    paymentReceiptDeletedAt: at,
    updatedAt: at,
  });
  // The file goes once the record no longer names it; nothing is left to undo after this.
  if (fileId) ctx.media.remove(fileId);
  return { subscription };
}

// The action route runs each handler inside one record transaction, which covers only its
// synchronous part. Keep these handlers synchronous: a throw after an await would come too late to
// undo the writes.
registerAction("create-subscription", createSubscription);
registerAction("send-subscription-link", sendLink);
registerAction("submit-subscription-payment", submitPayment);
registerAction("confirm-subscription-payment", confirmPayment);
