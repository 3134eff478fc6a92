// Shared steps of the advertiser portal's browser tests: accounts, seeded records and the page.
import { request as apiRequest, type APIRequestContext, type Page } from "@playwright/test";
import type { RunningServer } from "../../core-service/server";
import { mediaBytes } from "../fixtures/media-bytes";
import { registerAccount } from "./pages";

export const PASSWORD = "advert-pass-1";
let n = 0;
export const newEmail = (label = "adv") => `${label}${Date.now()}${n++}@example.in`;

export interface Advertiser {
  id: string;
  email: string;
  name: string;
}

/** Registers an advertiser through the page's own cookies (the page is then signed in as it). */
export async function signedInAdvertiser(page: Page, name = "Asha Traders"): Promise<Advertiser> {
  const email = newEmail();
  const id = await registerAccount(page.request, email, PASSWORD, name);
  return { id, email, name };
}

/** An account in a request context of its own; `admin` makes it a team administrator. */
export async function otherAccount(service: RunningServer, baseURL: string, opts: { admin?: boolean; name?: string } = {}): Promise<Advertiser & { api: APIRequestContext }> {
  const api = await apiRequest.newContext({ baseURL });
  const email = newEmail(opts.admin ? "boss" : "other");
  const id = await registerAccount(api, email, PASSWORD, opts.name ?? "Other");
  if (opts.admin) service.accounts.makeAdmin(email);
  return { id, email, name: opts.name ?? "Other", api };
}

/** A right_rail booking of 48 hours as the wizard makes it, with any fields changed. */
export function bookingFields(customerId: string, fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    customerId,
    customerName: "Asha Traders",
    customerEmail: "asha@example.in",
    restaurantKey: "Cafe|Pune",
    slotId: "right_rail",
    imageSize: "1080 × 1350 px",
    imageRatio: "4:5",
    rate: 120,
    hours: 48,
    amount: 5760,
    title: "Chai week",
    description: "Two for one on masala chai",
    destinationUrl: "https://cafe.example/offer",
    creativeStyle: "flash",
    status: "Requested",
    ...fields,
  };
}

/** Stores a booking as the advertiser made it, straight in the service (no access check). */
export function seedBooking(service: RunningServer, customerId: string, fields: Record<string, unknown> = {}): string {
  return service.records.create("bookings", bookingFields(customerId, fields), { creatorId: customerId }).id;
}

/** Replaces every registered restaurant with these (the kind is shared by the worker's tests). */
export function seedSlots(service: RunningServer, rows: { name: string; city: string; active?: boolean }[]): void {
  for (const r of service.records.list("slots")) service.records.remove("slots", r.id);
  for (const r of rows) service.records.create("slots", { restaurantKey: `${r.name}|${r.city}`, name: r.name, city: r.city, active: r.active ?? true });
}

/** A file for a file field: the type's leading bytes, `size` long. */
export function fileOf(type: string, size = 512, name = `creative.${type.split("/")[1]}`) {
  return { name, mimeType: type, buffer: Buffer.from(mediaBytes(type, size)) };
}

export async function openPortal(page: Page, query = ""): Promise<void> {
  await page.goto(`/advertise/${query}`);
}

/** The bodies of the page's writes to the service, as parsed JSON. */
export function captureWrites(page: Page, method: "POST" | "PATCH", path: RegExp): unknown[] {
  const bodies: unknown[] = [];
  page.on("request", (r) => {
    if (r.method() === method && path.test(new URL(r.url()).pathname)) bodies.push(r.postDataJSON());
  });
  return bodies;
}

/**
 * Console errors other than the browser's own line for a refused request (a 4xx reply is how
 * the service says no, and signed out the portal's first question is answered 401).
 */
export function scriptErrors(errors: string[]): string[] {
  return errors.filter((e) => !/^Failed to load resource: the server responded with a status of 4\d\d /.test(e));
}

/** A real PNG drawn in the page (a creative that shows in screenshots). */
export async function drawnPng(page: Page, width: number, height: number, label: string): Promise<{ name: string; mimeType: string; buffer: Buffer }> {
  const b64 = await page.evaluate(
    ([w, h, text]) => {
      const c = document.createElement("canvas");
      c.width = w;
      c.height = h;
      const g = c.getContext("2d")!;
      const grad = g.createLinearGradient(0, 0, w, h);
      grad.addColorStop(0, "#ff7a18");
      grad.addColorStop(1, "#af002d");
      g.fillStyle = grad;
      g.fillRect(0, 0, w, h);
      g.fillStyle = "#fff";
      g.font = `bold ${Math.round(w / 9)}px sans-serif`;
      g.textAlign = "center";
      g.fillText(text, w / 2, h / 2);
      return c.toDataURL("image/png").split(",")[1];
    },
    [width, height, label] as const,
  );
  return { name: "creative.png", mimeType: "image/png", buffer: Buffer.from(b64, "base64") };
}
