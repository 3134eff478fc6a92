// Shared steps of the administration portal's browser tests: team and plain accounts, records
// of the products it moderates seeded straight in the service, and the page.
import { expect, request as apiRequest, type APIRequestContext, type Page } from "@playwright/test";
import type { RunningServer } from "../../core-service/server";
import { customerKind, storeKind } from "../../src/lib/ravelto-kinds";
import { streamEnding, uniqueEmail } from "../service/helpers";
import { registerAccount } from "./pages";

export const PASSWORD = "team-secret-1";
export const PORTAL = "/team-admin/";

export interface Account {
  id: string;
  email: string;
}

/** Signs the page's browser up as a new account, made a team administrator unless `role` is "user". */
export async function signedInAdmin(page: Page, service: RunningServer, role: "admin" | "super_admin" | "user" = "admin", name = "Team Member"): Promise<Account> {
  const email = uniqueEmail(role === "user" ? "plain" : "team");
  const id = await registerAccount(page.request, email, PASSWORD, name);
  if (role !== "user") service.accounts.makeAdmin(email, role);
  return { id, email };
}

/** An account in a request context of its own (its own cookies). */
export async function outsideAccount(baseURL: string, label = "owner", name = "Store Owner"): Promise<Account & { api: APIRequestContext }> {
  const api = await apiRequest.newContext({ baseURL });
  const email = uniqueEmail(label);
  const id = await registerAccount(api, email, PASSWORD, name);
  return { id, email, api };
}

/** Empties global kinds that the portal counts (the worker's tests share one service). */
export function wipe(service: RunningServer, ...kinds: string[]): void {
  service.records.transaction(() => {
    for (const kind of kinds) for (const r of service.records.list(kind)) service.records.remove(kind, r.id);
  });
}

export const COUNTED_KINDS = ["bookings", "advertisements", "ravelto_owners", "ravelto_brand_requests", "ravelto_brand_owners", "c94_contact_requests"];

export interface StoreSeed {
  storeId: string;
  name?: string;
  category?: string;
  city?: string;
  highlightText?: string;
  suspended?: boolean;
  createdAt?: string;
  /** Leave out the owners-registry row of this store. */
  noRegistry?: boolean;
  /** Leave out the live store record (a registry row alone). */
  noRecord?: boolean;
}

/** A store owner's registry rows and live store records, as the store product writes them. */
export function seedStores(service: RunningServer, owner: Account, stores: StoreSeed[]): void {
  service.records.transaction(() => {
    for (const s of stores) {
      const fields = { ownerId: owner.id, name: s.name ?? "Green Mart", category: s.category ?? "", city: s.city ?? "Pune", highlightText: s.highlightText ?? "", createdAt: s.createdAt ?? new Date().toISOString() };
      if (!s.noRegistry)
        service.records.create(
          "ravelto_owners",
          { ownerId: owner.id, ownerEmail: owner.email, storeId: s.storeId, storeName: fields.name, category: fields.category, city: fields.city, createdAt: fields.createdAt },
          { id: `owner-${s.storeId.replace(/[^A-Za-z0-9._-]/g, "-")}`, creatorId: owner.id },
        );
      if (!s.noRecord)
        service.records.create(storeKind(owner.id), { ...fields, ...(s.suspended === undefined ? {} : { suspended: s.suspended }) }, { id: s.storeId, participantIds: [owner.id], creatorId: owner.id });
    }
  });
}

/** A customer linked to a store, as the service makes it. */
export function seedCustomer(service: RunningServer, ownerId: string, storeId: string, fields: Record<string, unknown> = {}): void {
  service.records.create(
    customerKind(ownerId),
    { ownerId, storeId, customerName: "Meera Iyer", customerEmail: "meera@example.in", phone: "9876500000", createdAt: "2026-01-05T10:00:00.000Z", ...fields },
    { creatorId: null },
  );
}

/** A brand card request; returns its id. */
export function seedBrandRequest(service: RunningServer, brand: Account, fields: Record<string, unknown> = {}): string {
  return service.records.create(
    "ravelto_brand_requests",
    {
      brandOwnerId: brand.id,
      brandOwnerEmail: brand.email,
      brandOwnerName: "Pure Honey Co",
      ownerId: "store-owner",
      storeId: "store-1",
      storeName: "Green Mart",
      promotionName: "Pure Honey 500g",
      price: 249,
      duration: "30d",
      status: "Pending Store Approval",
      createdAt: "2026-02-01T10:00:00.000Z",
      ...fields,
    },
    { participantIds: [brand.id], creatorId: brand.id },
  ).id;
}

/** A brand partner account's row; returns its id. */
export function seedBrandOwner(service: RunningServer, brand: Account, fields: Record<string, unknown> = {}): string {
  return service.records.create(
    "ravelto_brand_owners",
    { userId: brand.id, name: "Pure Honey Co", email: brand.email, createdAt: "2026-01-20T09:00:00.000Z", ...fields },
    { participantIds: [brand.id], creatorId: brand.id },
  ).id;
}

/** A contact request as the site's form writes it; returns its id. */
export function seedContact(service: RunningServer, fields: Record<string, unknown> = {}): string {
  return service.records.create("c94_contact_requests", { name: "Raj Patel", phone: "9000000001", interest: "POS", createdAt: "2026-02-10T08:30:00.000Z", ...fields }).id;
}

/** Opens the portal and waits for the frame. */
export async function openPortal(page: Page): Promise<void> {
  await page.goto(PORTAL);
  await expect(page.locator(".ta-shell")).toBeVisible();
}

/** Opens a view from the sidebar. */
export async function openView(page: Page, label: string): Promise<void> {
  await page.locator(".ta-nav", { hasText: label }).click();
  await expect(page.locator(".ta-nav.active")).toHaveText(new RegExp(label));
}

/** The bodies of the page's requests matching method and path, as parsed JSON (null without a body). */
export function captured(page: Page, method: string, path: RegExp): { path: string; body: unknown }[] {
  const out: { path: string; body: unknown }[] = [];
  page.on("request", (r) => {
    const url = new URL(r.url());
    if (r.method() === method && path.test(url.pathname)) out.push({ path: url.pathname, body: r.postData() === null ? null : r.postDataJSON() });
  });
  return out;
}

/** A live-event stream opened as that context's account; `ended` resolves true when the service ends it (false after 10 s). */
export async function liveStream(baseURL: string, api: APIRequestContext, kind: string): Promise<{ ended: Promise<boolean> }> {
  const cookie = (await api.storageState()).cookies.map((c) => `${c.name}=${c.value}`).join("; ");
  return streamEnding(baseURL, cookie, kind, 10_000);
}

/** Console errors other than the browser's own line for a refused request (a 4xx is how the service says no). */
export function scriptErrors(errors: string[]): string[] {
  return errors.filter((e) => !/^Failed to load resource: the server responded with a status of 4\d\d /.test(e));
}
