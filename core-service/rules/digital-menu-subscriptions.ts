// The Digital Menu's meal-plan subscriptions: requests come only from the subscription actions;
// the restaurant reads and works every one of its kind; a diner reads only its own.
import { SUBSCRIPTION_STATUSES } from "../../src/lib/meal-plans";
import { HttpError } from "../types";
import { kindOwner, ownsKind, signedIn, type AccessRequest, type KindRule, type WriteOutcome, type WriteRequest } from "./common";

/**
 * The status text is built from the same list that ownerUpdate checks against, so the two stay in
 * step.
 */
export const SUBSCRIPTION_RULE_MESSAGES = {
  madeByService: "Meal-plan requests are made through the Digital Menu subscription service.",
  steps: "Payment links, receipts and confirmations go through the subscription steps.",
  status: `Choose a status among ${SUBSCRIPTION_STATUSES.join(", ")}.`,
  count: "Meal counts must be whole numbers from 0.",
  time: "A meal time must be a date and time, or empty.",
  note: "An owner note must be at most 500 characters.",
} as const;

/** What the restaurant changes on a subscription by record updates (Meal Delivered, Pause, Manage …). */
const OWNER_FIELDS = new Set(["status", "statusBeforePause", "totalMeals", "mealsDelivered", "nextScheduledMeal", "lastMealDeliveredAt", "ownerNote", "updatedAt"]);
const TIME_FIELDS = ["nextScheduledMeal", "lastMealDeliveredAt", "updatedAt"];
const NOTE_MAX = 500;

/**
 * A missing user gives false before the ids are compared, so a record without customerAccountId
 * cannot match an absent caller.
 */
const ownSubscription = (r: AccessRequest): boolean => !!r.user && r.record?.data.customerAccountId === r.user.id;

/**
 * Checks only the fields that are sent, so a partial update passes; the first failed check throws
 * and nothing is returned. It needs a stored record, whose participants replace any the request
 * carries.
 */
function ownerUpdate({ data, record }: WriteRequest): WriteOutcome {
  // One unlisted field refuses the whole write instead of being dropped. This keeps
  // customerAccountId, which ownSubscription relies on, out of reach of updates.
  if (!Object.keys(data).every((f) => OWNER_FIELDS.has(f))) throw new HttpError(403, SUBSCRIPTION_RULE_MESSAGES.steps);
  for (const f of ["status", "statusBeforePause"]) {
    // Only statusBeforePause may be emptied; a status of "" gets 400.
    if (f in data && !(f === "statusBeforePause" && data[f] === "") && !(SUBSCRIPTION_STATUSES as readonly unknown[]).includes(data[f])) throw new HttpError(400, SUBSCRIPTION_RULE_MESSAGES.status);
  }
  for (const f of ["totalMeals", "mealsDelivered"]) {
    // 0 and 12 pass; -1, 2.5 and "3" get 400.
    if (f in data && !(typeof data[f] === "number" && Number.isInteger(data[f]) && (data[f] as number) >= 0)) throw new HttpError(400, SUBSCRIPTION_RULE_MESSAGES.count);
  }
  for (const f of TIME_FIELDS) {
    // Unreadable text makes Date.parse return NaN, which fails here, as does null; "" passes.
    if (f in data && data[f] !== "" && !(typeof data[f] === "string" && Number.isFinite(Date.parse(data[f] as string)))) throw new HttpError(400, SUBSCRIPTION_RULE_MESSAGES.time);
  }
  // Array.from counts code points, so an emoji stored as two UTF-16 units counts once towards the
  // 500.
  if ("ownerNote" in data && (typeof data.ownerNote !== "string" || Array.from(data.ownerNote).length > NOTE_MAX)) throw new HttpError(400, SUBSCRIPTION_RULE_MESSAGES.note);
  // The diner stays a participant whatever the page sends.
  return { data, participantIds: record!.participantIds };
}

export const DIGITAL_MENU_SUBSCRIPTION_RULES: KindRule[] = [
  {
    kind: "digital_subscription_*",
    serviceOnly: { create: SUBSCRIPTION_RULE_MESSAGES.madeByService },
    list: signedIn,
    read: (r) => ownsKind(r.user, r.kind) || ownSubscription(r),
    update: kindOwner,
    delete: kindOwner,
    // Only updates go through ownerUpdate; other operations keep their data and participants as
    // sent.
    write: (req) => (req.op === "update" ? ownerUpdate(req) : { data: req.data, participantIds: req.participantIds }),
  },
];
