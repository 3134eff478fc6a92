// Shared steps of the team portal's advertising tests: the one small fixture of bookings and
// campaigns (seeded straight in the service), the two clocks moved together, uploads.
import type { Page } from "@playwright/test";
import type { RunningServer } from "../../core-service/server";
import type { ServiceClock } from "./fixtures";
import { mediaBytes } from "../fixtures/media-bytes";

export const HOUR = 3_600_000;
/** An India time on 10 March 2026 (or another day), in milliseconds. */
export const IST = (hhmm: string, day = "2026-03-10"): number => Date.parse(`${day}T${hhmm}:00+05:30`);
export const iso = (ms: number): string => new Date(ms).toISOString();

/** Sets the page's clock and the service's to the same fixed time (the page's timers keep running). */
export async function setTime(page: Page, clock: ServiceClock, ms: number): Promise<void> {
  clock.at = ms;
  await page.clock.setFixedTime(ms);
}

/** A 6-hour right_rail booking of A|X with its payment proof sent, as the advertiser portal leaves it. */
export const PROOF_SENT = {
  customerId: "adv-1",
  customerName: "Asha Traders",
  customerEmail: "asha@traders.in",
  restaurantKey: "A|X",
  slotId: "right_rail",
  imageSize: "1080 × 1350 px",
  imageRatio: "4:5",
  hours: 6,
  rate: 120,
  amount: 720,
  title: "Chai week",
  description: "Two for one",
  destinationUrl: "https://asha.example/",
  status: "Proof Sent",
  paymentReference: "UTR12345",
  createdAt: "2026-03-09T10:00:00.000Z",
};

export function seedBooking(service: RunningServer, fields: Record<string, unknown> = {}, creatorId: string | null = null): string {
  return service.records.create("bookings", { ...PROOF_SENT, ...fields }, { creatorId, participantIds: [] }).id;
}

/** A live campaign; `fields` override. */
export function seedCampaign(service: RunningServer, fields: Record<string, unknown> = {}): string {
  return service.records.create("advertisements", { restaurantKey: "A|X", slotId: "right_rail", title: "Live ad", active: true, status: "Live", ...fields }).id;
}

/** Uploads a small advertisement file through the page's session; returns its file id. */
export async function uploadAs(page: Page, type = "image/png", name = "creative.png"): Promise<string> {
  const res = await page.request.post("/api/v1/media", {
    multipart: { purpose: "advertisement", file: { name, mimeType: type, buffer: Buffer.from(mediaBytes(type, 64)) } },
  });
  if (res.status() !== 201) throw new Error(`upload failed: ${res.status()} ${await res.text()}`);
  return (await res.json()).file.fileId as string;
}

/** A 1 × 1 PNG (a real one, so that the browser draws it). */
export const PIXEL_PNG = Buffer.from("iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==", "base64");

/** Serves https://media.example/ (creatives and proofs named in seeded records): a picture, or video bytes for .mp4. */
export async function serveMediaHost(page: Page): Promise<void> {
  await page.context().route("https://media.example/**", (route) =>
    /\.mp4/i.test(route.request().url())
      ? route.fulfill({ contentType: "video/mp4", body: Buffer.from(mediaBytes("video/mp4", 256)) })
      : route.fulfill({ contentType: "image/png", body: PIXEL_PNG }),
  );
}
