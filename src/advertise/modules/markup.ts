// DOM-free markup and rules of the advertiser's dashboard: which bookings are current, the
// countdown, the creative and the booking card. Every value is escaped here, and every address
// taken from a record has its scheme checked.
import { isVideoCreative } from "../../lib/ad-campaigns";
import { placementById, RUNNING_STATUSES } from "../../lib/ad-placements";
import { escapeHtml } from "../../lib/html";
import { money } from "../../lib/money";
import { isWebAddress, schemeOf } from "../../lib/web-address";
import { remainingText } from "../../lib/countdown";
import { indiaDateTime } from "../../lib/india-time";

type Dict = Record<string, unknown>;

const text = (v: unknown): string => (typeof v === "string" ? v : v === undefined || v === null ? "" : String(v));
const timeOf = (v: unknown): number => (typeof v === "string" && v ? Date.parse(v) : NaN);

/** "<d>d <h>h <m>m remaining" (no days part under a day), or "Expired" at or after the end. */
export const timeLeft = remainingText;

/** Newest first by the service's creation time, else the writer's; the service lists oldest first, so ties keep the later one first. */
export function newestFirst(rows: Dict[]): Dict[] {
  const t = (r: Dict) => {
    const v = timeOf(r.$createdAt);
    return Number.isNaN(v) ? timeOf(r.createdAt) || 0 : v;
  };
  return [...rows].reverse().sort((a, b) => t(b) - t(a));
}

/** A booking whose campaign runs now: a running status and no end, or an end still ahead. */
export function isCurrent(b: Dict, nowMs: number = Date.now()): boolean {
  if (!RUNNING_STATUSES.has(text(b.status))) return false;
  if (!text(b.expiresAt)) return true;
  return timeOf(b.expiresAt) > nowMs;
}

export function splitBookings(rows: Dict[], nowMs: number = Date.now()): { current: Dict[]; history: Dict[] } {
  const sorted = newestFirst(rows);
  return { current: sorted.filter((b) => isCurrent(b, nowMs)), history: sorted.filter((b) => !isCurrent(b, nowMs)) };
}

export function dashboardTiles(all: Dict[], current: Dict[]): [string, number][] {
  const count = (...statuses: string[]) => all.filter((b) => statuses.includes(text(b.status))).length;
  return [
    ["Requests", all.length],
    ["Awaiting Payment", count("Payment Link Sent", "Extension Payment Link Sent")],
    ["Under Review", count("Proof Sent", "Extension Proof Sent")],
    ["Live Ads", current.length],
  ];
}

export function statusClass(status: unknown): "live" | "rejected" | "pending" {
  return status === "Live" ? "live" : status === "Rejected" ? "rejected" : "pending";
}

/** A tile with a caption and a value. */
export function metric(title: string, value: number | string): string {
  return `<div class="ad-metric"><span>${escapeHtml(title)}</span><strong>${escapeHtml(value)}</strong></div>`;
}

/** A media address that may be shown: a web address, or the browser's own object address of a chosen file. */
export function mediaSource(url: unknown): string {
  const u = text(url).trim();
  if (!u) return "";
  return isWebAddress(u) || schemeOf(u) === "blob" ? u : "";
}

export const isVideo = isVideoCreative;

/** The text stand-in of a creative without media. */
export function placeholder(title: unknown, description: unknown, describeFallback: string, look = ""): string {
  return `<div class="ad-placeholder${look ? ` ${escapeHtml(look)}` : ""}"><strong>${escapeHtml(text(title) || "YOUR AD")}</strong><span>${escapeHtml(
    text(description) || describeFallback,
  )}</span></div>`;
}

/** A record's creative: its media, else its payment screenshot, else the text stand-in. */
export function mediaMarkup(record: Dict, look = ""): string {
  const own = mediaSource(record.mediaUrl);
  const src = own || mediaSource(record.proofMediaUrl);
  const type = own ? record.mediaType : record.proofMediaType;
  const cls = `ad-media${look ? ` ${escapeHtml(look)}` : ""}`;
  if (!src) return placeholder(record.title, record.description, "Upload an image, GIF or video", look);
  if (isVideo(src, type)) return `<video class="${cls}" src="${escapeHtml(src)}" autoplay muted loop playsinline controls></video>`;
  return `<img class="${cls}" src="${escapeHtml(src)}" alt="${escapeHtml(text(record.title) || "Advertisement creative")}">`;
}

export function formatExpiry(iso: unknown): string {
  return indiaDateTime(iso) || text(iso);
}

const hoursText = (n: unknown) => `${escapeHtml(text(n) || "0")} hour(s)`;
const newTab = 'target="_blank" rel="noopener noreferrer"';

/** The action a booking's status offers the advertiser. */
function cardAction(b: Dict): string {
  const id = escapeHtml(text(b.$id || b.id));
  switch (b.status) {
    case "Payment Link Sent":
      return `<div class="ad-actions">${
        isWebAddress(b.paymentLink) ? `<a class="ad-btn" href="${escapeHtml(b.paymentLink.trim())}" ${newTab}>Pay Now</a>` : ""
      }<button type="button" class="ad-btn ad-btn-light" data-proof="${id}">Submit Payment Proof</button></div>`;
    case "Proof Sent":
      return '<p class="ad-note">Payment submitted for admin verification.</p>';
    case "Extension Payment Link Sent":
      return `<div class="ad-actions">${
        isWebAddress(b.extensionPaymentLink)
          ? `<a class="ad-btn" href="${escapeHtml(b.extensionPaymentLink.trim())}" ${newTab}>Pay Extension ${escapeHtml(money(b.extensionAmount))}</a>`
          : ""
      }<button type="button" class="ad-btn ad-btn-light" data-proof="${id}">Submit Extension Payment Proof</button></div>`;
    case "Extension Proof Sent":
      return '<p class="ad-note">Extension payment submitted. Corvantis will add the paid hours after verification.</p>';
    case "Live":
      return `<div class="ad-actions"><a class="ad-btn ad-btn-light" href="${isWebAddress(b.destinationUrl) ? escapeHtml(b.destinationUrl.trim()) : "#"}" ${newTab}>View Destination</a></div>`;
    default:
      return "";
  }
}

export function bookingCard(b: Dict, nowMs: number = Date.now()): string {
  const place = placementById(b.slotId);
  const placeName = place?.name || text(b.slotId);
  const title = text(b.title) || placeName;
  const lines = [
    `<p class="ad-card-meta">${escapeHtml(placeName)} · Image ${escapeHtml(text(b.imageSize) || place?.size || "")}</p>`,
    `<p><b>${escapeHtml(b.restaurantKey)}</b></p>`,
    `<p>${hoursText(b.hours)} · ${escapeHtml(money(b.amount))}</p>`,
  ];
  if (Number(b.extensionHours) > 0) lines.push(`<p>Extension requested: ${hoursText(b.extensionHours)} · ${escapeHtml(money(b.extensionAmount))}</p>`);
  if (text(b.paymentReference)) lines.push(`<p>Payment reference: ${escapeHtml(b.paymentReference)}</p>`);
  if (text(b.adminMessage)) lines.push(`<p class="ad-notice">${escapeHtml(b.adminMessage)}</p>`);
  if (text(b.expiresAt))
    lines.push(
      `<p>Expires: ${escapeHtml(formatExpiry(b.expiresAt))} · <strong class="ad-countdown" data-expires="${escapeHtml(b.expiresAt)}">${escapeHtml(timeLeft(b.expiresAt, nowMs))}</strong></p>`,
    );
  return `<article class="ad-card" data-booking="${escapeHtml(text(b.$id || b.id))}">
<div class="ad-card-media">${mediaMarkup(b)}</div>
<div class="ad-card-body"><div class="ad-card-title"><h3>${escapeHtml(title)}</h3><span class="ad-chip ${statusClass(b.status)}">${escapeHtml(b.status)}</span></div>
${lines.join("\n")}
${cardAction(b)}</div></article>`;
}
