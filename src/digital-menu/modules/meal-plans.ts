// Meal-plan subscriptions, the restaurant's side: the Subscriptions view with its plan cards and
// the plan dialog, the subscribers by status and every owner step on them.
import { indiaDateTime } from "../../lib/india-time";
import { HTTPS_LINK_MESSAGE, nextPlanDeliveryDate, normaliseDeliveryDays, SUBSCRIPTION_STATUSES } from "../../lib/meal-plans";
import { isHttpsAddress } from "../../lib/web-address";
import { activeRestaurant, api, closeModal, empty, errorText, html, modal, now, ownerContent, page, toast, uid, WEEKDAYS } from "./frame";
import { busy, field, options, statusChip } from "./markup";
import { deliveryLine, mealProgressMarkup, ownerSubscriptionKind, secureSubscriptionAction, subscriptionPlanCard, webLink } from "./meal-plan-shared";
import { persistCloudMenu, uploadMenuImage } from "./menu-sync";
import { cloudOwnerId, isCloudMenuSession } from "./order-helpers";
import type { Dict, Restaurant } from "./state-model";
import { metric } from "./workspace";

const DAY_MS = 86_400_000;
/**
 * Starting values for a new plan's form. They reach a stored plan by way of the form's inputs, so
 * a value with no input there would not be saved. An existing plan is shown as it stands, without
 * these filling its gaps.
 */
const PLAN_DEFAULTS = { meals: 30, periodLabel: "1 Month", deliveryTime: "12:00", deliveryDays: [0, 1, 2, 3, 4, 5, 6], themeColor: "#7a2512", accentColor: "#ff7a12", active: true };

/**
 * `??` passes over null and undefined alone, so an empty `id` is kept and `$id` is not tried.
 * secureSubscriptionAction picks the id by the same rule, so the record found here is the one
 * named to the service.
 */
const idOf = (record: Dict): string => String(record.id ?? record.$id ?? "");
/**
 * Gives the object held in page memory, not a copy, so what merge and recordStep write to it shows
 * at the next draw.
 */
const findSubscription = (id: string): Dict | undefined => page.mealSubscriptions.find((s) => idOf(s) === id);
/**
 * Asked after an await, when the owner may have opened another view: drawing then would overwrite
 * that view's content.
 */
const stillHere = (): boolean => page.view === "subscriptions" && !!ownerContent();

/** The owner's subscription records (a cloud session only); kept in page memory. */
export async function loadMealSubscriptions(): Promise<Dict[]> {
  // Read once, so that the kind listed and the filter below use the same owner even if the session
  // changes during the request.
  const owner = cloudOwnerId();
  // The list covers all of this owner's restaurants; drawSubscriptionsView narrows it to the
  // active one. Outside a cloud session the list is emptied, which also drops whatever was held
  // before.
  page.mealSubscriptions = isCloudMenuSession() ? (await api.list(ownerSubscriptionKind(owner))).filter((s) => s.ownerId === owner) : [];
  return page.mealSubscriptions;
}

/**
 * Shows a placeholder, loads the records, then draws. The content area is looked up again after
 * the load, since the one found at the start may no longer be on the page. A failed load puts its
 * message in the view in place of the cards.
 */
export async function subscriptionsView(): Promise<void> {
  const area = ownerContent();
  if (!area) return;
  area.innerHTML = `<section class="view loading-view" aria-busy="true"><img class="brand-mark turning" src="/assets/logo.svg" alt="" width="64" height="64"><p>Loading subscriptions</p></section>`;
  try {
    await loadMealSubscriptions();
  } catch (error) {
    if (stillHere()) ownerContent()!.innerHTML = empty(errorText(error, "Could not load subscriptions"));
    return;
  }
  if (stillHere()) drawSubscriptionsView();
}

/**
 * Builds markup alone; the buttons carry their step in `data-sub` and the record in `data-id`, and
 * drawSubscriptionsView attaches the clicks. The status chooses the workflow part: "Requested"
 * gets the link input, "Active" gets Meal Delivered, and a status without a branch, such as
 * "Paused", gets just Manage.
 */
function subscriberCard(s: Dict): string {
  // Escaped once for all the attributes below. The browser undoes the escaping when it parses
  // them, so `dataset.id` gives the plain id back to findSubscription.
  const id = html(idOf(s));
  const status = String(s.status || "Requested");
  // On the India clock, as the plan's meal time is.
  const nextText = (s.nextScheduledMeal && indiaDateTime(s.nextScheduledMeal)) || "Starts after payment confirmation";
  let workflow = "";
  if (status === "Requested")
    workflow = `<label class="field"><span>Customer payment link</span><input type="url" data-link-for="${id}" value="${html(s.paymentLink ?? "")}" placeholder="Paste the secure payment link (https://…)"></label>
<button type="button" class="btn primary" data-sub="link" data-id="${id}">Send Payment Link</button><p class="note">Enter or paste the secure link, then activate it for this customer.</p>`;
  else if (status === "Payment Link Sent") workflow = '<p class="note">Payment link is visible in the customer dashboard.</p>';
  else if (status === "Payment Proof Submitted") {
    // Empty when the stored value is not a web address; the value is then shown as escaped text
    // instead of becoming a link.
    const receipt = webLink(s.paymentReceiptUrl);
    workflow = `${receipt ? `<a class="btn" href="${html(receipt)}" target="_blank" rel="noopener">View receipt</a>` : s.paymentReceiptUrl ? `<p class="note">${html(s.paymentReceiptUrl)}</p>` : ""}<button type="button" class="btn primary" data-sub="confirm" data-id="${id}">Confirm payment</button>`;
  } else if (status === "Active") workflow = `<button type="button" class="btn primary" data-sub="delivered" data-id="${id}">Meal Delivered</button>`;
  // A cancelled subscription loses Pause, +30 days and Stop but keeps Manage and Remove. Pause and
  // Resume are the same step, which pauseSubscription settles from the record's status.
  const account =
    status === "Cancelled"
      ? ""
      : `<button type="button" class="btn small" data-sub="pause" data-id="${id}">${status === "Paused" ? "Resume" : "Pause"}</button><button type="button" class="btn small" data-sub="extend" data-id="${id}">+30 days</button><button type="button" class="btn small danger" data-sub="stop" data-id="${id}">Stop</button>`;
  return `<article class="card subscriber-card" data-subscriber="${id}">
<div class="subscriber-head"><div><p class="kicker">${html(s.planType || s.planName || "MEAL PLAN")}</p><h3>${html(s.customerName || "Customer")}</h3><p class="muted">${html(s.customerEmail ?? "")}</p></div>${statusChip(status)}</div>
<p class="delivery-line">${html(deliveryLine(s))}</p>
${mealProgressMarkup(s)}
<p>Next meal: ${html(nextText)}</p>
${s.ownerNote ? `<p class="owner-note">${html(s.ownerNote)}</p>` : ""}
<div class="workflow">${workflow}<button type="button" class="btn" data-sub="manage" data-id="${id}">Manage</button></div>
<div class="actions">${account}<button type="button" class="btn small danger" data-sub="remove" data-id="${id}">Remove</button></div>
</article>`;
}

/** Draws the Subscriptions view of the active restaurant from what was loaded. */
export function drawSubscriptionsView(): void {
  const area = ownerContent();
  const restaurant = activeRestaurant();
  if (!area || !restaurant) return;
  const plans = restaurant.subscriptionPlans ?? [];
  // Page memory holds the records of the owner's other restaurants too, so the cards and the
  // metrics both work from this narrowed list.
  const subscribers = page.mealSubscriptions.filter((s) => s.restaurantId === restaurant.id);
  // A missing or unreadable count adds 0, so one such record cannot turn the total into NaN: 4,
  // none and 7 give 11.
  const delivered = subscribers.reduce((n, s) => n + (Number(s.mealsDelivered) || 0), 0);
  // A plan counts as active unless `active` is exactly false, so one stored without the field is
  // counted. The form's checkbox follows the same rule.
  area.innerHTML = `<section class="view-head"><div><p class="kicker">PROFIT-STYLE MEAL MANAGEMENT</p><h1>Meal Subscriptions</h1><p>Create plans, send payment links, verify customer receipts and record each scheduled meal.</p></div>
<button type="button" class="btn primary" id="newPlan">+ Create Subscription Card</button></section>
<div class="metrics">${metric("Active Plans", plans.filter((p) => p.active !== false).length)}${metric("Subscribers", subscribers.length)}${metric("Payment Proofs", subscribers.filter((s) => s.status === "Payment Proof Submitted").length)}${metric("Meals Delivered", delivered)}</div>
<section class="card"><h2>Customer-facing plans</h2><p>Plan type, colours, cover image, delivery weekdays and time are editable.</p>
${plans.length ? `<div class="plan-grid">${plans.map((p) => subscriptionPlanCard(p, { owner: true })).join("")}</div>` : empty("Create your first customer subscription card")}</section>
<section class="card"><h2>Subscribed customers</h2><p>Request → payment link → receipt verification → active meal schedule.</p>
${subscribers.length ? `<div class="subscriber-grid">${subscribers.map(subscriberCard).join("")}</div>` : empty("No customer subscriptions yet.")}</section>`;
  // Setting innerHTML replaced the old buttons together with their listeners, so the clicks must
  // be attached afresh after each draw.
  document.getElementById("newPlan")?.addEventListener("click", () => openMealPlanForm());
  area.querySelectorAll<HTMLButtonElement>("[data-plan-edit]").forEach((b) => b.addEventListener("click", () => openMealPlanForm(b.dataset.planEdit)));
  area.querySelectorAll<HTMLButtonElement>("[data-plan-delete]").forEach((b) => b.addEventListener("click", () => void deleteMealPlan(b.dataset.planDelete ?? "")));
  area.querySelectorAll<HTMLButtonElement>("[data-sub]").forEach((b) => b.addEventListener("click", () => void subscriberStep(b.dataset.sub ?? "", b.dataset.id ?? "", b)));
}

/**
 * Sends a card's click to its step; an unknown step does nothing. The payment steps take the
 * button because they disable it during their request, while the others go by the id.
 */
function subscriberStep(step: string, id: string, button: HTMLButtonElement): Promise<unknown> | void {
  switch (step) {
    case "link":
      return sendPaymentLink(id, button);
    case "confirm":
      return confirmPayment(id, button);
    case "delivered":
      return markMealDelivered(id);
    case "pause":
      return pauseSubscription(id);
    case "extend":
      return extendSubscription30Days(id);
    case "stop":
      return stopSubscription(id);
    case "remove":
      return removeSubscription(id);
    case "manage":
      return manageMealSubscription(id);
  }
}

/**
 * Copies the service's reply over the held record in place; fields the reply lacks keep their
 * value. The record is looked up anew because the list may have been reloaded during the request,
 * and if it is gone nothing happens.
 */
function merge(id: string, stored: Dict | undefined): void {
  const entry = findSubscription(id);
  if (entry && stored) Object.assign(entry, stored);
}

async function sendPaymentLink(id: string, button: HTMLButtonElement): Promise<void> {
  const sub = findSubscription(id);
  // CSS.escape keeps an id with quotes or backslashes from breaking the selector. The link is read
  // from the card's input at the click, so a pasted link counts without an earlier save.
  const input = document.querySelector<HTMLInputElement>(`[data-link-for="${CSS.escape(id)}"]`);
  if (!sub || !input) return;
  const link = input.value.trim();
  // Checked before the button is disabled, so a refused link leaves the card ready for another try
  // with the cursor in the input.
  if (!isHttpsAddress(link)) {
    input.focus();
    return toast(HTTPS_LINK_MESSAGE);
  }
  // Stops a second click from sending the step twice. It is enabled again on failure alone,
  // because success redraws the cards with new buttons.
  button.disabled = true;
  try {
    merge(id, await secureSubscriptionAction("send-subscription-link", sub, { paymentLink: link }));
  } catch (error) {
    button.disabled = false;
    return toast(errorText(error, "Could not send payment link"));
  }
  drawSubscriptionsView();
  toast("Payment link sent to the customer dashboard");
}

async function confirmPayment(id: string, button: HTMLButtonElement): Promise<void> {
  const sub = findSubscription(id);
  if (!sub) return;
  button.disabled = true;
  try {
    // No status is set on this side: the new state comes from the record the service returns, so a
    // refused confirmation leaves the card as it was.
    merge(id, await secureSubscriptionAction("confirm-subscription-payment", sub));
  } catch (error) {
    button.disabled = false;
    return toast(errorText(error, "Could not confirm subscription payment"));
  }
  drawSubscriptionsView();
  toast("Subscription activated and next meal scheduled");
}

/** One record step: the update in the service (the page's copy outside a cloud session), then the view again. */
async function recordStep(id: string, changes: Dict, message: string, failure: string): Promise<boolean> {
  // Gives false both for a record that is no longer held and for a failed save, after a message in
  // the second case. Callers can therefore await the result without a catch, as the Manage dialog
  // does to decide whether to close.
  const sub = findSubscription(id);
  if (!sub) return false;
  try {
    // The kind is built from the record's own owner where it has one. The held record changes
    // after the service has accepted the update, so a failure needs no undoing.
    if (isCloudMenuSession()) merge(id, await api.update(ownerSubscriptionKind(String(sub.ownerId || cloudOwnerId())), id, changes));
    else Object.assign(sub, changes);
  } catch (error) {
    toast(errorText(error, failure));
    return false;
  }
  if (stillHere()) drawSubscriptionsView();
  toast(message);
  return true;
}

/**
 * Raises the count by one and sets the next meal from the plan's days and time. A stored "4"
 * becomes 5, and a missing count becomes 1. If the record is not found the changes are still built
 * from blanks, but recordStep stops before sending them.
 */
export function markMealDelivered(id: string): Promise<boolean> {
  const sub = findSubscription(id);
  // One clock reading serves the delivery time, the update time and the search for the next meal,
  // which is given a start 60 seconds later.
  const at = Date.now();
  return recordStep(
    id,
    {
      mealsDelivered: (Number(sub?.mealsDelivered) || 0) + 1,
      lastMealDeliveredAt: new Date(at).toISOString(),
      nextScheduledMeal: nextPlanDeliveryDate(sub?.deliveryDays, sub?.deliveryTime, at + 60_000),
      updatedAt: new Date(at).toISOString(),
    },
    "Meal delivery recorded and next date scheduled",
    "Could not update meal delivery",
  );
}

/** Pause keeps the status it leaves; Resume brings that status back (Active when none was kept). */
export function pauseSubscription(id: string): Promise<boolean> {
  const sub = findSubscription(id);
  const paused = sub?.status === "Paused";
  // Resuming also clears the kept status, so that a later pause starts afresh. For example
  // "Requested" pauses to "Paused" with "Requested" kept, and resuming restores "Requested" with
  // nothing kept.
  const changes = paused
    ? { status: String(sub?.statusBeforePause || "Active"), statusBeforePause: "", updatedAt: now() }
    : { status: "Paused", statusBeforePause: String(sub?.status || "Requested"), updatedAt: now() };
  return recordStep(id, changes, paused ? "Subscription resumed" : "Subscription paused", "Could not update subscription");
}

export function extendSubscription30Days(id: string): Promise<boolean> {
  const sub = findSubscription(id);
  // A missing or unreadable date parses to NaN, which the next line turns into the present moment.
  const current = Date.parse(String(sub?.nextScheduledMeal ?? ""));
  // Counts from the later of the next meal and now. On 1 June a next meal on 10 June moves to 10
  // July, while one left at 20 May moves to 1 July instead of 19 June.
  const base = Number.isFinite(current) && current > Date.now() ? current : Date.now();
  return recordStep(id, { nextScheduledMeal: new Date(base + 30 * DAY_MS).toISOString(), updatedAt: now() }, "Subscription extended by 30 days", "Could not extend subscription");
}

/**
 * Stopping keeps the record with the status "Cancelled"; removeSubscription is what deletes it.
 * The result of recordStep can be ignored here because it has already shown its own message.
 */
export async function stopSubscription(id: string): Promise<void> {
  if (!window.confirm("Stop this subscription? The customer will see it as cancelled.")) return;
  await recordStep(id, { status: "Cancelled", updatedAt: now() }, "Subscription stopped", "Could not stop subscription");
}

export async function removeSubscription(id: string): Promise<void> {
  const sub = findSubscription(id);
  if (!sub || !window.confirm("Permanently remove this subscription account? This cannot be undone.")) return;
  try {
    // The service deletes first, so a refusal leaves the record in the list. Outside a cloud
    // session just the page's copy goes.
    if (isCloudMenuSession()) await api.remove(ownerSubscriptionKind(String(sub.ownerId || cloudOwnerId())), id);
  } catch (error) {
    return toast(errorText(error, "Could not remove subscription"));
  }
  page.mealSubscriptions = page.mealSubscriptions.filter((s) => s !== sub);
  if (stillHere()) drawSubscriptionsView();
  toast("Subscription removed");
}

/**
 * Turns a stored time into what a `datetime-local` input accepts: the browser's local time, with
 * no zone or seconds. In a browser at UTC+5:30, a stored 06:30 UTC becomes T12:00. A missing or
 * unreadable time gives an empty input.
 */
const localInput = (iso: unknown): string => {
  const d = new Date(String(iso ?? ""));
  if (!iso || !Number.isFinite(d.getTime())) return "";
  // Pads to two digits, since the input refuses a value such as "3-5". Months count from 0 in a
  // Date, hence the + 1 below.
  const p = (n: number) => String(n).padStart(2, "0");
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}T${p(d.getHours())}:${p(d.getMinutes())}`;
};
/**
 * Makes a typed count a whole number of at least 0: "12.7" gives 12, while "-3", an empty box and
 * unreadable text give 0.
 */
const wholeFrom0 = (v: string): number => Math.max(0, Math.floor(Number(v) || 0));

export function manageMealSubscription(id: string): void {
  const sub = findSubscription(id);
  if (!sub) return;
  const body = `<form class="form" id="manageForm">
${field("Status", `<select name="status">${options(SUBSCRIPTION_STATUSES, sub.status || "Requested")}</select>`)}
${field("Total meals", `<input name="totalMeals" type="number" min="0" step="1" value="${html(Number(sub.totalMeals) || 0)}">`)}
${field("Meals delivered", `<input name="mealsDelivered" type="number" min="0" step="1" value="${html(Number(sub.mealsDelivered) || 0)}">`)}
${field("Next scheduled meal", `<input name="nextScheduledMeal" type="datetime-local" value="${html(localInput(sub.nextScheduledMeal))}">`)}
${field("Owner note visible to customer", `<textarea name="ownerNote" rows="3" maxlength="500">${html(sub.ownerNote ?? "")}</textarea>`)}
<button type="submit" class="btn primary wide">Save Subscriber</button></form>`;
  // The listener is attached in the callback because the form must be in the page before it can be
  // found.
  modal("Manage Customer Subscription", body, () => {
    const form = document.getElementById("manageForm") as HTMLFormElement;
    form.addEventListener("submit", async (event) => {
      event.preventDefault();
      const value = (name: string) => (form.elements.namedItem(name) as HTMLInputElement).value;
      // The value has no zone, so `new Date` reads it as local time, the reverse of localInput. An
      // empty input clears the next meal; without the check, toISOString would throw on the
      // invalid date.
      const next = value("nextScheduledMeal");
      const changes = {
        status: value("status"),
        totalMeals: wholeFrom0(value("totalMeals")),
        mealsDelivered: wholeFrom0(value("mealsDelivered")),
        nextScheduledMeal: next ? new Date(next).toISOString() : "",
        ownerNote: value("ownerNote"),
        updatedAt: now(),
      };
      const button = form.querySelector<HTMLButtonElement>("button[type=submit]")!;
      button.disabled = true;
      // A refused save keeps the dialog open with what was entered.
      if (await recordStep(id, changes, "Subscriber updated", "Could not update subscriber")) closeModal();
      else button.disabled = false;
    });
  });
}

// ---- plans ----

function planForm(plan: Dict): string {
  // The boxes are ticked by comparing with numeric weekday ids, so the stored days are normalised
  // first.
  const days = normaliseDeliveryDays(plan.deliveryDays);
  const boxes = WEEKDAYS.map((d) => `<label class="check"><input type="checkbox" name="day" value="${d.id}"${days.includes(d.id) ? " checked" : ""}><span>${d.short}</span></label>`).join("");
  const cover = String(plan.imageUrl ?? "");
  // Fills the input from the plan field of the same name, escaped. `extra` goes into the tag as it
  // is, so it must hold fixed attributes and no stored or typed text.
  const input = (name: string, type: string, extra = "") => `<input name="${name}" type="${type}" value="${html(plan[name] ?? "")}"${extra}>`;
  // `novalidate` turns off the browser's own blocking on `required` and `min`, so the checks in
  // savePlan decide whether the form is accepted.
  return `<form class="form" id="planForm" novalidate>
<div class="form-grid">
${field("Plan type", input("planType", "text", ' required placeholder="Fitness, Family, Weight Loss"'))}
${field("Plan name", input("name", "text", " required"))}
${field("Price (₹)", input("price", "number", ' min="1" step="any" required'))}
${field("Total meals", input("meals", "number", ' min="1" step="1" required'))}
${field("Period label", input("periodLabel", "text", " required"))}
${field("Meal delivery time", input("deliveryTime", "time", " required"))}
${field("Primary colour", input("themeColor", "color"))}
${field("Accent colour", input("accentColor", "color"))}
</div>
${field("Plan cover image", '<input name="cover" type="file" accept="image/jpeg,image/png,image/webp">', " <small>(JPG, PNG or WebP, max 100 KB)</small>")}
<fieldset class="day-choice"><legend>Meal delivery days in a week</legend><div class="chip-row">${boxes}</div><p class="note">Customers will see their next meal date based on these selected days.</p></fieldset>
${cover ? `<figure class="plan-cover-now"><img src="${html(cover)}" alt=""><figcaption>Current cover image</figcaption></figure>` : ""}
${field("Description", `<textarea name="description" rows="3" required>${html(plan.description ?? "")}</textarea>`)}
${field("Secure subscription payment link", input("paymentLink", "url", ' placeholder="https://…"'))}
<p class="note">The customer sees this only after you press Send payment link.</p>
<label class="check"><input type="checkbox" name="active"${plan.active !== false ? " checked" : ""}><span>Show this plan to customers</span></label>
<button type="submit" class="btn primary wide">Save Subscription Card</button></form>`;
}

export function openMealPlanForm(planId?: string): void {
  const restaurant = activeRestaurant();
  if (!restaurant) return;
  // An id that matches no plan is treated like none: the form opens for a new plan with its own
  // id.
  const existing = planId ? (restaurant.subscriptionPlans ?? []).find((p) => p.id === planId) : undefined;
  // A new plan's id is made once, so that a second save after a failure saves the same plan.
  const id = existing ? String(existing.id) : uid("mealplan");
  const shown: Dict = existing ?? { id, ...PLAN_DEFAULTS };
  // The restaurant and id are fixed when the dialog opens, so the save goes to that restaurant
  // even if another becomes active meanwhile.
  modal(existing ? "Edit Subscription Card" : "Create Subscription Card", planForm(shown), () => {
    const form = document.getElementById("planForm") as HTMLFormElement;
    form.addEventListener("submit", (event) => {
      event.preventDefault();
      void savePlan(restaurant, id, form);
    });
  });
}

/**
 * Checks the fields, uploads a chosen cover, changes the plan in memory, saves the menu and then
 * removes the replaced cover. A failure after the checks undoes the steps already taken and leaves
 * the dialog open with its entries.
 */
async function savePlan(restaurant: Restaurant, id: string, form: HTMLFormElement): Promise<void> {
  const value = (name: string) => (form.elements.namedItem(name) as HTMLInputElement).value.trim();
  const days = normaliseDeliveryDays(Array.from(form.querySelectorAll<HTMLInputElement>('input[name="day"]:checked'), (b) => Number(b.value)));
  if (!days.length) return toast("Select at least one meal delivery day");
  // Finds the first empty field in form order, and spaces alone count as empty because values are
  // trimmed. With none empty, a price or meal count under 1 takes the focus instead: price 0 with
  // 30 meals goes to the price.
  const missing = ["planType", "name", "price", "meals", "periodLabel", "deliveryTime", "description"].find((n) => !value(n));
  if (missing || Number(value("price")) < 1 || Number(value("meals")) < 1) {
    (form.elements.namedItem(missing ?? (Number(value("price")) < 1 ? "price" : "meals")) as HTMLInputElement).focus();
    return toast("Fill in every required field of the subscription card");
  }
  const link = value("paymentLink");
  // The link is optional, so an empty one passes; a filled one must be an https address.
  if (link && !isHttpsAddress(link)) {
    (form.elements.namedItem("paymentLink") as HTMLInputElement).focus();
    return toast(HTTPS_LINK_MESSAGE);
  }
  const button = form.querySelector<HTMLButtonElement>("button[type=submit]")!;
  const restore = busy(button, "Saving…");
  // A restaurant without plans gets its array here, so that a new plan pushed below belongs to the
  // restaurant.
  const plans = restaurant.subscriptionPlans ?? (restaurant.subscriptionPlans = []);
  // Copies each plan as well as the list, because an edit changes the plan object itself and a
  // copied list alone would show the edit too.
  const before = plans.map((p) => ({ ...p }));
  const old = plans.find((p) => p.id === id);
  // This and `changed` tell the catch what to undo. A failed upload leaves both unset; a failed
  // save after an upload leaves both set.
  let uploadedId = "";
  let changed = false;
  try {
    const file = (form.elements.namedItem("cover") as HTMLInputElement).files?.[0];
    // Without a new file the plan keeps its present cover, or none for a new plan.
    let cover: { imageUrl: unknown; imageFileId: unknown } = { imageUrl: old?.imageUrl ?? "", imageFileId: old?.imageFileId ?? "" };
    if (file) {
      api.validateMenuImage(file);
      const media = await uploadMenuImage(file, value("name"));
      // Without this, a chosen file that was not uploaded would be dropped while the plan appeared
      // to save.
      if (!media) throw new Error("Plan cover images are uploaded only while signed in with a Corvantis account.");
      // Noted as soon as the upload is done, so that any later failure can remove the file again.
      uploadedId = String(media.fileId ?? media.path ?? "");
      cover = { imageUrl: media.mediaUrl, imageFileId: uploadedId };
    }
    // Starts from the old plan, so stored fields the form does not show survive the edit; the
    // form's values then replace the rest.
    const plan: Dict = {
      ...(old ?? {}),
      id,
      planType: value("planType"),
      name: value("name"),
      price: Number(value("price")),
      meals: Number(value("meals")),
      periodLabel: value("periodLabel"),
      deliveryTime: value("deliveryTime"),
      deliveryDays: days,
      themeColor: value("themeColor"),
      accentColor: value("accentColor"),
      ...cover,
      description: value("description"),
      paymentLink: link,
      active: (form.elements.namedItem("active") as HTMLInputElement).checked,
    };
    // An edit keeps the plan's object and its place in the list; a new plan goes last.
    if (old) Object.assign(old, plan);
    else plans.push(plan);
    // Set before the save is awaited, so that a save that fails also has its change rolled back.
    changed = true;
    await persistCloudMenu(restaurant.id);
    // Taken from the copies, since the plan itself already carries the new cover's id by now.
    const replaced = String(old && before.find((p) => p.id === id)?.imageFileId || "");
    // The old cover goes after the save has succeeded, so the saved plan does not lose its image
    // on a failure. With cover A replaced by B, success removes A and failure removes B. A failed
    // removal does not undo the save.
    if (uploadedId && replaced && replaced !== uploadedId) api.removeMenuMedia(replaced).catch(() => undefined);
  } catch (error) {
    // The plans as they were, saved again so that this browser's copy matches what is published.
    restaurant.subscriptionPlans = before;
    // Skipped when the failure came before the plans were touched. If this second save fails it is
    // just logged, so the owner is still told the first error.
    if (changed) await persistCloudMenu(restaurant.id).catch((again: unknown) => console.warn("Restored plans could not be saved", again));
    if (uploadedId) api.removeMenuMedia(uploadedId).catch(() => undefined);
    restore();
    return toast(errorText(error, "Could not save subscription card"));
  }
  closeModal();
  if (stillHere()) drawSubscriptionsView();
  toast("Subscription card published");
}

export async function deleteMealPlan(planId: string): Promise<void> {
  const restaurant = activeRestaurant();
  const plans = restaurant?.subscriptionPlans ?? [];
  const plan = plans.find((p) => p.id === planId);
  // The question comes last in the test, so it is not asked when there is no such plan.
  if (!restaurant || !plan || !window.confirm(`Delete ${String(plan.name ?? "this plan")}? Existing subscriber records will remain.`)) return;
  // Makes a new list rather than cutting from the old one, and compares by object, so just the
  // plan found above is left out.
  restaurant.subscriptionPlans = plans.filter((p) => p !== plan);
  try {
    await persistCloudMenu(restaurant.id);
  } catch (error) {
    // Adds the plan to the list as it stands now, so that plans added during the wait are kept.
    // The restored plan comes last.
    restaurant.subscriptionPlans = [...(restaurant.subscriptionPlans ?? []), plan];
    await persistCloudMenu(restaurant.id).catch((again: unknown) => console.warn("Restored plans could not be saved", again));
    return toast(errorText(error, "Could not delete subscription card"));
  }
  // The cover is removed after the deletion is saved, because a plan put back by the catch would
  // still need it.
  if (plan.imageFileId) api.removeMenuMedia(String(plan.imageFileId)).catch(() => undefined);
  if (stillHere()) drawSubscriptionsView();
  toast("Subscription card deleted");
}
