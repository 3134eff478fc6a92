// Tillory's customer accounts across stores: the check that every customer action runs first,
// the delivery contact of the orders customers make, the store link's action that makes a
// customer's row, and the list of a customer's stores.
import { BUILD_SETTINGS } from "../../scripts/settings.mjs";
import { cleanDeliveryAddress, cleanDeliveryPhone, DELIVERY_MESSAGES, deliveryAddressOk, deliveryPhoneOk, isMapPoint } from "../../src/lib/delivery-profile";
import { mapsLink } from "../../src/lib/ravelto-links";
import { CUSTOMER_KIND_PREFIX, customerKind, storeKind } from "../../src/lib/ravelto-kinds";
import { HttpError, type Account, type ActionContext, type Row } from "../types";
import { registerAction } from "./registry";

export const CUSTOMER_ACTION_MESSAGES = {
  signIn: "Sign in to continue.",
  email: "Sign in with your email to use this store.",
  noStore: "This store could not be found.",
  suspended: "This store is temporarily unavailable. Please check back later.",
  notLinked: "Open this store's link to sign in to it first.",
  otherAccount: "This request names another account.",
} as const;

const text = (v: unknown): string => (typeof v === "string" ? v : "");
const has = (body: Record<string, unknown>, field: string): boolean => Object.prototype.hasOwnProperty.call(body, field) && body[field] !== undefined;

export interface CustomerCall {
  user: Account;
  ownerId: string;
  storeId: string;
  /** The store's record. */
  store: Row;
  /** The caller's row at the store; null only for the link action, before its first link. */
  customer: Row | null;
}

export interface CustomerCheckOptions {
  /** The store link's own action, which makes the row that the others require. */
  linking?: boolean;
  /** Actions that a paused store still takes (a payment already made, declared to the store). */
  whileSuspended?: boolean;
}

/**
 * The check that every customer action runs before anything else: a signed-in account with an
 * e-mail, the body's `ownerId` and `storeId` naming a store that exists and is not paused, the
 * caller linked to it, and no `customerEmail` or `customerAccountId` in the body but the caller's.
 * Returns the caller, the store and the caller's row there; throws the refusal.
 */
export function checkCustomerAction(ctx: ActionContext, body: Record<string, unknown>, options: CustomerCheckOptions = {}): CustomerCall {
  const user = customerCaller(ctx);
  const ownerId = text(body.ownerId);
  const storeId = text(body.storeId);
  const store = ownerId && storeId ? ctx.records.get(storeKind(ownerId), storeId) : null;
  if (!store) throw new HttpError(404, CUSTOMER_ACTION_MESSAGES.noStore);
  if (store.suspended === true && !options.whileSuspended) throw new HttpError(403, CUSTOMER_ACTION_MESSAGES.suspended);
  const customer = customerRow(ctx, ownerId, storeId, user.id);
  if (!customer && !options.linking) throw new HttpError(403, CUSTOMER_ACTION_MESSAGES.notLinked);
  if ((has(body, "customerEmail") && body.customerEmail !== user.email) || (has(body, "customerAccountId") && body.customerAccountId !== user.id))
    throw new HttpError(403, CUSTOMER_ACTION_MESSAGES.otherAccount);
  return { user, ownerId, storeId, store, customer };
}

/**
 * The first two steps of that check: a signed-in account with an e-mail. Actions that find the
 * store through a record of the caller's (a card, a course) run it before the lookup.
 */
export function customerCaller(ctx: ActionContext): Account {
  const user = ctx.caller.user;
  if (!user) throw new HttpError(401, CUSTOMER_ACTION_MESSAGES.signIn);
  if (!user.email) throw new HttpError(403, CUSTOMER_ACTION_MESSAGES.email);
  return user;
}

export interface DeliveryFields {
  phone: string;
  address: string;
  /** A map link of the point the customer sent, when one was sent. */
  locationUrl?: string;
}

/**
 * The record of an owner's kind that the body names (`ownerId` and `idField`), if it is the
 * caller's: another customer's is as absent as one that does not exist (404 `notFound`).
 */
export function callersRecord(
  ctx: ActionContext,
  user: Account,
  body: Record<string, unknown>,
  kindOf: (ownerId: string) => string,
  idField: string,
  notFound: string,
  fits: (row: Row) => boolean = () => true,
): { record: Row; ownerId: string; kind: string } {
  const ownerId = text(body.ownerId);
  const id = text(body[idField]);
  const kind = ownerId ? kindOf(ownerId) : "";
  const found = kind && id ? ctx.records.get(kind, id) : null;
  if (!found || !fits(found) || found.customerAccountId !== user.id || found.ownerId !== ownerId) throw new HttpError(404, notFound);
  return { record: found, ownerId, kind };
}

/**
 * The delivery contact of an order that a customer makes: the phone and the address cleaned and
 * checked as the customer's row takes them, and a map link made only from a point of two
 * numbers in range (`locationLat`, `locationLng`; both absent for none).
 */
export function customerDeliveryFields(body: Record<string, unknown>): DeliveryFields {
  const phone = cleanDeliveryPhone(text(body.phone));
  if (!deliveryPhoneOk(phone)) throw new HttpError(400, DELIVERY_MESSAGES.phone);
  const address = cleanDeliveryAddress(text(body.address));
  if (!deliveryAddressOk(address)) throw new HttpError(400, DELIVERY_MESSAGES.address);
  const fields: DeliveryFields = { phone, address };
  const sent = (f: string) => has(body, f) && body[f] !== null;
  if (sent("locationLat") || sent("locationLng")) {
    const { locationLat: lat, locationLng: lng } = body;
    if (!isMapPoint(lat, lng)) throw new HttpError(400, DELIVERY_MESSAGES.point);
    fields.locationUrl = mapsLink(BUILD_SETTINGS.C94_MAPS_BASE, null, { savedLocationLat: lat, savedLocationLng: lng });
  }
  return fields;
}

/**
 * The store of the body: the caller's own, else one the caller passes the customer's check at.
 * The reads that both sides make (a hotel's free rooms, a day's taken slots) start here.
 */
export function storeForOwnerOrCustomer(ctx: ActionContext, body: Record<string, unknown>): Row {
  const me = ctx.caller.user?.id;
  const ownerId = text(body.ownerId);
  const storeId = text(body.storeId);
  if (!me || ownerId !== me) return checkCustomerAction(ctx, body).store;
  const store = storeId ? ctx.records.get(storeKind(me), storeId) : null;
  if (!store) throw new HttpError(404, CUSTOMER_ACTION_MESSAGES.noStore);
  return store;
}

/** The account's row at the store, if it has one. */
function customerRow(ctx: ActionContext, ownerId: string, storeId: string, accountId: string): Row | null {
  return ctx.records.list(customerKind(ownerId), { customerAccountId: accountId, storeId, ownerId }, 1)[0] ?? null;
}

export interface LinkedStore {
  ownerId: string;
  storeId: string;
  storeName: string;
  category: string;
  city: string;
  /** The id of the customer's row at that store. */
  customerId: string;
  lastLoginAt: string;
}

/** The stores an account is linked to: its rows across every owner's customer kind whose store still exists. */
export function linkedStores(ctx: ActionContext, accountId: string): LinkedStore[] {
  const stores: LinkedStore[] = [];
  for (const row of ctx.records.listKindPrefix(CUSTOMER_KIND_PREFIX, { customerAccountId: accountId })) {
    const ownerId = text(row.ownerId);
    const storeId = text(row.storeId);
    const store = ownerId && storeId ? ctx.records.get(storeKind(ownerId), storeId) : null;
    if (!store) continue;
    stores.push({ ownerId, storeId, storeName: text(store.name), category: text(store.category), city: text(store.city), customerId: row.id, lastLoginAt: text(row.lastLoginAt) });
  }
  return stores;
}

function listCustomerStores(ctx: ActionContext) {
  const user = ctx.caller.user;
  return { stores: user ? linkedStores(ctx, user.id) : [] };
}

registerAction("ravelto-list-customer-stores", listCustomerStores);

/** The account's name, else the part of its e-mail before the first "@". */
const accountName = (user: Account): string => user.name.trim() || user.email.slice(0, user.email.includes("@") ? user.email.indexOf("@") : undefined);

/**
 * Links the signed-in account to a store: its one row there, made at the first link (inside
 * this action's transaction, so two links at once make one row) and renewed at every later one.
 * The name and e-mail come from the session, never from the body.
 */
function linkCustomer(ctx: ActionContext, body: Record<string, unknown>) {
  const { user, ownerId, storeId, customer: existing } = checkCustomerAction(ctx, body, { linking: true });
  const kind = customerKind(ownerId);
  const at = new Date(ctx.now()).toISOString();
  const customer = existing
    ? ctx.records.update(kind, existing.id, { lastLoginAt: at })
    : ctx.records.create(
        kind,
        {
          ownerId,
          storeId,
          customerAccountId: user.id,
          customerName: accountName(user),
          customerEmail: user.email,
          agreementAcceptedAt: "",
          createdAt: at,
          lastLoginAt: at,
        },
        { participantIds: [user.id, ownerId], creatorId: user.id },
      );
  return { customer, stores: linkedStores(ctx, user.id) };
}

registerAction("ravelto-link-customer", linkCustomer);
