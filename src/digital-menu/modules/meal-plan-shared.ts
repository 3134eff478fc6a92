// What the restaurant's Subscriptions view and the diner's meal dashboard both draw and send:
// the plan card, the meal count's bar, the subscription kind and the service's subscription
// steps. Kept apart from either screen, so that each road takes only this from the other.
import { ownerKind } from "../../lib/kind-names";
import { deliveryDaysLabel, deliveryTimeOf, mealProgress, PLAN_COLOUR_FALLBACKS, safePlanColour } from "../../lib/meal-plans";
import { isWebAddress } from "../../lib/web-address";
import { api, html, money } from "./frame";
import { isWebImage } from "./local-media";
import { cloudOwnerId } from "./order-helpers";
import type { Dict } from "./state-model";

export const ownerSubscriptionKind = (ownerId: string = cloudOwnerId()): string => ownerKind("digital_subscription_", ownerId);

export const SUBSCRIPTION_REPLY_MISSING = "Secure subscription service did not return the updated request.";
export const REQUEST_REPLY_MISSING = "Secure subscription service did not return the request.";

/**
 * Posts one of the service's subscription steps for a stored subscription (its owner, else the
 * signed-in owner's) and gives the stored record back.
 */
export async function secureSubscriptionAction(action: string, record: Dict, extra: Dict = {}): Promise<Dict> {
  const subscription = { ownerId: String(record.ownerId || cloudOwnerId()), subscriptionId: String(record.id ?? record.$id ?? ""), ...extra };
  const reply = (await api.executeFunction("", { action, subscription })) as { subscription?: Dict } | null;
  if (!reply?.subscription || typeof reply.subscription !== "object") throw new Error(SUBSCRIPTION_REPLY_MISSING);
  return reply.subscription;
}

/** A link from a record: its address on the web schemes, else none (it then shows as text). */
export const webLink = (value: unknown): string => (isWebAddress(value) ? String(value).trim() : "");

const text = (v: unknown): string => (v === undefined || v === null ? "" : String(v));

/** "Meals delivered" with the count and its bar. */
export function mealProgressMarkup(subscription: Dict): string {
  const p = mealProgress(subscription.mealsDelivered, subscription.totalMeals);
  return `<div class="meal-progress"><div class="meal-progress-head"><span>Meals delivered</span><strong>${html(p.text)}</strong></div>
<div class="bar" role="progressbar" aria-label="Meals delivered" aria-valuemin="0" aria-valuemax="100" aria-valuenow="${p.percent}"><span style="width:${p.percent}%"></span></div></div>`;
}

/** The plan's days and time, as both sides show them. */
export const deliveryLine = (record: Dict): string => `${deliveryDaysLabel(record.deliveryDays)} · ${deliveryTimeOf(record.deliveryTime)}`;

/** The plan card; `owner` gives Edit and Delete, else the diner's request button (`subscribed`: already requested). */
export function subscriptionPlanCard(plan: Dict, { owner = false, subscribed = false }: { owner?: boolean; subscribed?: boolean } = {}): string {
  const theme = safePlanColour(plan.themeColor, PLAN_COLOUR_FALLBACKS.theme);
  const accent = safePlanColour(plan.accentColor, PLAN_COLOUR_FALLBACKS.accent);
  const title = text(plan.planType) || text(plan.name) || "Meal Plan";
  const cover = text(plan.imageUrl);
  const coverMarkup = cover ? `<div class="plan-cover">${isWebImage(cover) ? `<img src="${html(cover)}" alt="${html(title)}" loading="lazy">` : `<span>${html(title)}</span>`}</div>` : "";
  const id = html(plan.id);
  const chips = [`${Number(plan.meals) || 0} meals`, text(plan.periodLabel) || "Monthly", `${deliveryDaysLabel(plan.deliveryDays)} · ${text(plan.deliveryTime) || "12:00"}`, ...(subscribed ? ["Requested"] : [])];
  const actions = owner
    ? `<div class="actions"><button type="button" class="btn small" data-plan-edit="${id}">Edit</button><button type="button" class="btn small danger" data-plan-delete="${id}">Delete</button></div>`
    : subscribed
      ? `<button type="button" class="btn wide" disabled>Request sent</button>`
      : `<button type="button" class="btn primary wide" data-plan-request="${id}">Request Subscription</button>`;
  return `<article class="plan-card" style="--plan-theme:${theme};--plan-accent:${accent}" data-plan="${id}">${coverMarkup}
<div class="plan-body"><p class="kicker">${html(title)}</p><h3>${html(text(plan.name) || title)}</h3><p class="plan-price">${html(money(plan.price))}</p>
<p>${html(text(plan.description) || "Fresh meals prepared by the restaurant.")}</p>
<div class="chips">${chips.map((c) => `<span class="chip">${html(c)}</span>`).join("")}</div>${actions}</div></article>`;
}
