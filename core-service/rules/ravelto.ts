// Rows of Tillory's kinds. Kinds without a row here keep the default: their owner (and, for
// records, their participants) and the team's administrators.
import { BUILD_SETTINGS } from "../../scripts/settings.mjs";
import { linkHosts, normaliseRazorpayLink, validRazorpayLink } from "../../src/lib/ravelto-links";
import { BRAND_KIND, BRAND_REQUEST_KIND, OWNERS_KIND, REFERRALS_KIND, REFERRER_PROFILES_KIND, storeKind } from "../../src/lib/ravelto-kinds";
import { REFERRAL_MESSAGES, referralStatus } from "../../src/lib/referrals";
import { HttpError } from "../types";
import { adminOnly, anyone, isAdmin, kindOwner, participantOrOwner, signedIn, type AccessRequest, type KindRule, type WriteOutcome, type WriteRequest } from "./common";
import { ORDER_MESSAGES, writeOrder } from "./ravelto-orders";
import { cardCreate, cardDelete, customerRowCreate, writeCard, writeCatalogItem } from "./ravelto-customers";
import { writePromotion } from "./ravelto-promotions";
import { customerParticipant, liveBrandCardOfLinkedStore, ownCustomerRow, ownerOrLinkedCustomer, ownerOrRecordCustomer, writeCustomerRow } from "./ravelto-customer-access";
import { brandRequestDelete, brandRequestParty, ownBrandProfile, writeBrandOwner, writeBrandRequest } from "./ravelto-brands";
import { storeSetupWrite } from "./ravelto-bookings";
import { writeBooking } from "./ravelto-booking-moves";
import { SLOT_BOOKING_TEXTS } from "../../src/lib/booking-slots";

export const STORE_MESSAGES = {
  otherOwner: "A location belongs to the account that creates it.",
  suspended: "This store was paused by the platform team.",
  paymentLink: "Enter a valid Razorpay payment link",
  noDelete: "Locations cannot be deleted.",
  registry: "You can register only your own locations.",
} as const;

export const COURSE_ROW_MESSAGE = "Medicine courses are kept by the C94 service.";

const PAYMENT_LINK_HOSTS = linkHosts(BUILD_SETTINGS.C94_RAZORPAY_LINK_HOSTS);

const has = (data: Record<string, unknown>, field: string): boolean => Object.prototype.hasOwnProperty.call(data, field);

/**
 * A location's writes: its owner names itself, pausing is the team's action alone, and an
 * enabled payment link must be the provider's, stored in its normalised form. Its booking
 * availability and stay settings keep to the setup forms' rules.
 */
function writeStore(req: WriteRequest): WriteOutcome {
  const { user, record } = req;
  if (has(req.data, "suspended")) throw new HttpError(403, STORE_MESSAGES.suspended);
  if (!isAdmin(user)) {
    const named = record ? has(req.data, "ownerId") && req.data.ownerId !== record.data.ownerId : req.data.ownerId !== user!.id;
    if (named) throw new HttpError(403, STORE_MESSAGES.otherOwner);
  }
  const data = storeSetupWrite(req);
  if (!has(data, "razorpayEnabled") && !has(data, "razorpayLink")) return { data };
  const merged = { ...(record?.data ?? {}), ...data };
  if (merged.razorpayEnabled !== true) return { data };
  if (!validRazorpayLink(merged.razorpayLink, PAYMENT_LINK_HOSTS)) throw new HttpError(400, STORE_MESSAGES.paymentLink);
  return { data: { ...data, razorpayLink: normaliseRazorpayLink(merged.razorpayLink) } };
}

const ownRegistryRow = (r: AccessRequest): boolean => !!r.user && r.record?.data.ownerId === r.user.id;

/**
 * The owners registry, the team's index of store owners: one row per location, `owner-<storeId>`,
 * naming its owner, for a location of that owner's own store kind.
 */
function writeRegistry({ user, record, data, store, id }: WriteRequest): WriteOutcome {
  if (isAdmin(user)) return { data };
  const me = user!.id;
  if (record) {
    for (const field of ["ownerId", "storeId"]) {
      if (has(data, field) && data[field] !== record.data[field]) throw new HttpError(403, STORE_MESSAGES.registry);
    }
    return { data };
  }
  const storeId = typeof data.storeId === "string" ? data.storeId : "";
  if (data.ownerId !== me || !storeId || id !== `owner-${storeId}` || !store.find(storeKind(me), storeId)) throw new HttpError(403, STORE_MESSAGES.registry);
  return { data };
}

/** The team marks an Eligible reward paid; nothing else about a reward is anyone's to change. */
function markReferralPaid({ record, data, store }: WriteRequest): WriteOutcome {
  if (data.status !== "Paid" || Object.keys(data).some((f) => f !== "status" && f !== "paidAt")) throw new HttpError(400, REFERRAL_MESSAGES.paidOnly);
  const status = referralStatus(record!.data);
  if (status !== "Eligible") throw new HttpError(409, `This referral is already ${status}.`);
  return { data: { status: "Paid", paidAt: new Date(store.now()).toISOString() } };
}

export const RAVELTO_RULES: KindRule[] = [
  {
    // One row per owner, written by the service's acceptance action; each account sees its own.
    kind: "ravelto_policy_acceptances",
    list: signedIn,
    read: (r) => !!r.user && r.record?.data.ownerId === r.user.id,
    create: adminOnly,
    update: adminOnly,
    delete: adminOnly,
  },
  {
    // Locations: anyone opens one by its link (signed out too); only the owner lists and writes.
    kind: "ravelto_store_*",
    list: kindOwner,
    read: anyone,
    create: kindOwner,
    update: kindOwner,
    delete: (r) => {
      if (!r.user) return false;
      throw new HttpError(403, STORE_MESSAGES.noDelete);
    },
    write: writeStore,
  },
  {
    kind: OWNERS_KIND,
    list: signedIn,
    read: ownRegistryRow,
    create: signedIn,
    update: ownRegistryRow,
    delete: ownRegistryRow,
    write: writeRegistry,
  },
  {
    // Customer rows: made by the store link's action; the store lists, reads and removes them;
    // each customer reads their own and writes only the agreement and the delivery details.
    kind: "ravelto_customer_*",
    read: (r) => kindOwner(r) || ownCustomerRow(r),
    create: customerRowCreate,
    update: ownCustomerRow,
    delete: kindOwner,
    write: writeCustomerRow,
  },
  {
    // Reminder cards: made by the store's action; the store keeps them, both sides chat.
    kind: "ravelto_card_*",
    read: ownerOrRecordCustomer,
    create: cardCreate,
    update: participantOrOwner,
    delete: cardDelete,
    write: writeCard,
  },
  {
    // The catalogue is the store's own aid: its customers never see it.
    kind: "ravelto_catalog_*",
    list: kindOwner,
    read: kindOwner,
    create: kindOwner,
    update: adminOnly,
    delete: kindOwner,
    write: writeCatalogItem,
  },
  {
    // Brand card requests: the brand and the store it asked read them, and customers the live
    // cards of the stores they are linked to; each side's moves, and the team's pause and
    // resume, go through the write step. Nothing deletes one.
    kind: BRAND_REQUEST_KIND,
    read: (r) => brandRequestParty(r) || liveBrandCardOfLinkedStore(r),
    create: signedIn,
    update: brandRequestParty,
    delete: brandRequestDelete,
    write: writeBrandRequest,
  },
  {
    // Brand partners' profiles: one per account, its own to read; `blocked` is the team's.
    kind: BRAND_KIND,
    read: ownBrandProfile,
    create: signedIn,
    update: ownBrandProfile,
    delete: adminOnly,
    write: writeBrandOwner,
  },
  {
    // Orders: made by the service's actions, read by the store and the order's customer,
    // removed only by administrators (closed ones leave through the history action).
    kind: "ravelto_order_*",
    read: ownerOrRecordCustomer,
    create: (r) => {
      if (!r.user) return false;
      throw new HttpError(403, ORDER_MESSAGES.made);
    },
    delete: adminOnly,
    write: writeOrder,
  },
  {
    // Bookings and stays (the writers' part; their readers are kept with the customers' kinds
    // below): made only by the service's actions, which hold the slot checks; the store moves them (each move from the status the
    // booking holds, a stay by the stay's own table), both sides chat, closed ones leave through
    // the history action.
    kind: "ravelto_booking_*",
    create: (r) => {
      if (!r.user) return false;
      throw new HttpError(403, SLOT_BOOKING_TEXTS.madeByForm);
    },
    delete: adminOnly,
    write: writeBooking,
  },
  {
    // Reward records: made by the service when a referral is attributed; a referrer sees its own.
    kind: REFERRALS_KIND,
    list: signedIn,
    read: (r) => !!r.user && r.record?.data.referrerUserId === r.user.id,
    update: (r) => {
      if (!r.user) return false;
      throw new HttpError(403, REFERRAL_MESSAGES.teamOnly);
    },
    serviceOnly: { create: REFERRAL_MESSAGES.keptByService, delete: REFERRAL_MESSAGES.keptByService },
    write: markReferralPaid,
  },
  {
    // One per referrer, written by the referral-code action.
    kind: REFERRER_PROFILES_KIND,
    list: signedIn,
    read: (r) => !!r.user && r.record?.data.userId === r.user.id,
    serviceOnly: { create: REFERRAL_MESSAGES.profilesByService, update: REFERRAL_MESSAGES.profilesByService, delete: REFERRAL_MESSAGES.profilesByService },
  },
  {
    // Promotions: the owner's offer tickets, written by the owner alone; customers read the
    // promotions of a store they are linked to.
    kind: "ravelto_promo_*",
    read: ownerOrLinkedCustomer,
    create: kindOwner,
    update: kindOwner,
    delete: kindOwner,
    write: writePromotion,
  },
  // The rest of a store's kinds that its customers' portal reads: their own bookings, and the
  // services, experts and stay extras of a store they are linked to.
  { kind: "ravelto_booking_*", read: ownerOrRecordCustomer },
  {
    // Medicine courses: the customer's own (the store has no screen for them), written only by
    // the course actions.
    kind: "ravelto_course_*",
    read: customerParticipant,
    serviceOnly: { create: COURSE_ROW_MESSAGE, update: COURSE_ROW_MESSAGE, delete: COURSE_ROW_MESSAGE },
  },
  { kind: "ravelto_service_*", read: ownerOrLinkedCustomer },
  { kind: "ravelto_expert_*", read: ownerOrLinkedCustomer },
  { kind: "ravelto_stay_extra_*", read: ownerOrLinkedCustomer },
];
