// Tillory's customer accounts across stores.
import { CUSTOMER_KIND_PREFIX } from "../../src/lib/ravelto-kinds";
import type { ActionContext } from "../types";
import { registerAction } from "./registry";

export interface LinkedStore {
  ownerId: string;
  storeId: string;
  lastLoginAt: string;
}

const text = (v: unknown): string => (typeof v === "string" ? v : "");

/** The stores an account is linked to: its rows across every owner's customer kind. */
export function linkedStores(ctx: ActionContext, accountId: string): LinkedStore[] {
  return ctx.records
    .listKindPrefix(CUSTOMER_KIND_PREFIX, { customerAccountId: accountId })
    .map((row) => ({ ownerId: text(row.ownerId), storeId: text(row.storeId), lastLoginAt: text(row.lastLoginAt) }));
}

function listCustomerStores(ctx: ActionContext) {
  const user = ctx.caller.user;
  return { stores: user ? linkedStores(ctx, user.id) : [] };
}

registerAction("ravelto-list-customer-stores", listCustomerStores);
