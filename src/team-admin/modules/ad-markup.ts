// DOM-free markup of the advertising views: creative thumbnails, booking rows, campaign cards,
// placement cards and the publication dialog's notices. Every record value is escaped, and
// every address taken from a record links or loads only on the web schemes.
import { campaignState, DEFAULT_BUTTON_LABEL, isVideoCreative, type PlacementChoice } from "../../lib/ad-campaigns";
import { placementSpec } from "../../lib/ad-placements";
import { isWebAddress } from "../../lib/web-address";
import { cells, chip, esc, money, timeLeft } from "./markup";
import { recordId, text, type Dict } from "./state";

const NEW_TAB = 'target="_blank" rel="noopener noreferrer"';

/** A web address from a record, trimmed, or "" when it is not one (a script address, say). */
export const webAddress = (v: unknown): string => (isWebAddress(v) ? v.trim() : "");

/** A booking's or campaign's thumbnail: its media, else a tile with the title's first two characters. */
export function creativeThumb(record: Dict): string {
  const src = webAddress(record.mediaUrl);
  if (!src) return `<span class="ta-thumb ta-thumb-text" aria-hidden="true">${esc(Array.from(text(record.title) || "AD").slice(0, 2).join("").toUpperCase())}</span>`;
  if (isVideoCreative(src, record.mediaType)) return `<video class="ta-thumb" src="${esc(src)}" muted loop autoplay playsinline preload="metadata"></video>`;
  return `<img class="ta-thumb" src="${esc(src)}" alt="" loading="lazy">`;
}

/** A countdown label that the page's 30-second timer rewrites. */
export function countdown(expiresAt: unknown, lifetime = false, nowMs: number = Date.now(), cls = "ta-countdown"): string {
  return `<span class="${cls}" data-expires="${esc(expiresAt)}" data-lifetime="${lifetime ? "true" : "false"}">${esc(timeLeft(expiresAt, lifetime, nowMs))}</span>`;
}

const button = (action: string, id: string, label: string, look = "") =>
  `<button type="button" class="ta-btn ta-btn-small${look ? ` ${look}` : ""}" data-action="${action}" data-id="${esc(id)}">${esc(label)}</button>`;
const note = (t: string) => `<span class="ta-row-note">${esc(t)}</span>`;

/** The buttons a booking's status offers the team. */
function bookingActions(b: Dict): string {
  const id = recordId(b);
  switch (b.status) {
    case "Requested":
      return button("pay", id, "Payment link") + button("reject", id, "Reject", "ta-btn-danger");
    case "Proof Sent":
      return button("publish", id, "Select slot & publish") + button("reject", id, "Reject", "ta-btn-danger");
    case "Extension Proof Sent":
      return button("confirm", id, "Confirm extension");
    case "Live":
      return button("stop", id, "Stop", "ta-btn-danger");
    case "Payment Link Sent":
    case "Extension Payment Link Sent":
      return note("Waiting for advertiser payment");
    default:
      return note("No action");
  }
}

/** One booking's table row. */
export function bookingRow(b: Dict, nowMs: number = Date.now()): string {
  const spec = placementSpec(b.slotId);
  const size = [text(b.imageSize) || spec.size, text(b.imageRatio) || spec.ratio].filter(Boolean).join(" · ");
  const extensionHours = Number(b.extensionHours) || 0;
  const reference = text(b.extensionPaymentReference) || text(b.paymentReference);
  const proof = webAddress(text(b.extensionProofMediaUrl) || text(b.proofMediaUrl));
  const expiresAt = text(b.expiresAt);
  return cells([
    `<div class="ta-creative">${creativeThumb(b)}<div><strong>${esc(text(b.customerName) || "Customer")}</strong><small>${esc(b.customerEmail)}</small><small>${esc(b.title)}</small></div></div>`,
    `${esc(b.restaurantKey)}<small>${esc(spec.label)}</small><small>${esc(size)}</small>`,
    `${esc(text(b.hours) || "0")}h${extensionHours > 0 ? `<small>Extension: ${esc(extensionHours)}h · ${esc(money(b.extensionAmount))}</small>` : ""}`,
    esc(money(b.amount)),
    `<strong>${esc(b.status)}</strong>${reference ? `<small>Ref: ${esc(reference)}</small>` : ""}${proof ? `<small><a href="${esc(proof)}" ${NEW_TAB}>View proof</a></small>` : ""}${
      expiresAt ? `<small>${countdown(expiresAt, false, nowMs)}</small>` : ""
    }`,
    `<div class="ta-row-actions">${bookingActions(b)}</div>`,
  ]);
}

/** One campaign's card: its creative with the countdown badge, copy, chips and buttons. */
export function adCard(c: Dict, nowMs: number = Date.now()): string {
  const id = recordId(c);
  const state = campaignState(c, nowMs);
  const spec = placementSpec(c.slotId);
  const lifetime = c.lifetime === true;
  const booked = text(c.bookingId) !== "";
  const toggle = state.expired ? note(booked ? "Request paid extension to republish" : "Extend to republish") : button("toggle", id, state.live ? "Pause" : "Publish");
  return `<article class="ta-ad-card" data-campaign="${esc(id)}">
<div class="ta-ad-media">${creativeThumb(c)}${countdown(c.expiresAt ?? "", lifetime, nowMs, `ta-badge${state.expired ? " ta-badge-alarm" : ""}`)}</div>
<div class="ta-ad-body"><h3>${esc(c.title)}</h3><p class="ta-ad-key">${esc(c.restaurantKey)}</p><p class="ta-ad-text">${esc(c.description)}</p>
<div class="ta-chips">${chip(state.label, state.live)}<span class="ta-chip ta-info">${esc(spec.label)}</span><span class="ta-chip ta-info">Image ${esc(text(c.imageSize) || spec.size)}</span>${
    lifetime ? '<span class="ta-chip ta-info">Lifetime</span>' : ""
  }</div>
<div class="ta-row-actions ta-ad-actions">${toggle}${button("edit", id, "Edit", "ta-btn-light")}${button("extend", id, booked ? "Request paid extension" : "Extend", "ta-btn-light")}${button("delete", id, "Delete permanently", "ta-btn-danger")}</div></div></article>`;
}

/** One registered restaurant's placement card. */
export function slotCard(s: Dict): string {
  const active = s.active !== false;
  return `<article class="ta-slot-card"><div><h3>${esc(s.name)}</h3><p class="ta-sub">${esc(s.city)}</p><code>${esc(s.restaurantKey)}</code></div>
<div class="ta-slot-foot">${chip(active ? "Active" : "Paused", active)}<button type="button" class="ta-btn ta-btn-small${active ? " ta-btn-light" : ""}" data-toggle-slot="${esc(recordId(s))}">${
    active ? "Pause placement" : "Activate placement"
  }</button></div></article>`;
}

/** The publication dialog's placement options, the busy ones disabled. */
export const placementOptions = (choices: readonly PlacementChoice[], chosen: string): string =>
  choices.map((c) => `<option value="${esc(c.id)}"${c.blocker ? " disabled" : ""}${c.id === chosen ? " selected" : ""}>${esc(c.text)}</option>`).join("");

/** The availability and creative-size notices for the chosen placement ("" when none is free). */
export function availability(choices: readonly PlacementChoice[], chosen: string): { notice: string; size: string } {
  const choice = choices.find((c) => c.id === chosen && !c.blocker);
  if (!choice) return { notice: "<strong>No placement is available.</strong> <span>Select another restaurant or wait for a campaign to expire.</span>", size: "" };
  return {
    notice: "<strong>Available now.</strong> <span>This placement is clear for publishing.</span>",
    size: `Creative size: <strong>${esc(choice.size)}</strong>${choice.ratio ? ` (${esc(choice.ratio)})` : ""}`,
  };
}

/** The payment reference line of the publication dialog, with the screenshot's link when it is a web address. */
export function referenceLine(b: Dict): string {
  const reference = text(b.paymentReference);
  if (!reference) return "";
  const proof = webAddress(b.proofMediaUrl);
  return `<p class="ta-ref">Payment reference: <strong>${esc(reference)}</strong>${proof ? ` · <a href="${esc(proof)}" ${NEW_TAB}>Open proof</a>` : ""}</p>`;
}

export const buttonLabelOf = (r: Dict): string => text(r.buttonLabel) || DEFAULT_BUTTON_LABEL;
