// Advertising on the Digital Menu's diner screens: the three placements with both portals'
// names, the hours an advertiser can book, the booking statuses and the sample creatives.
// The advertiser portal, the team's portal and the core service's booking rule read these, so a
// price or a size is the same on every side.

export interface AdPlacement {
  id: string;
  /** The advertiser portal's name and description. */
  name: string;
  description: string;
  /** The team portal's label. */
  label: string;
  /** Rupees per hour. */
  rate: number;
  size: string;
  ratio: string;
}

export const AD_PLACEMENTS: readonly AdPlacement[] = Object.freeze([
  {
    id: "right_rail",
    name: "Right Vertical Menu Ad",
    description: "Always-visible vertical placement beside the restaurant menu.",
    label: "Right menu rail",
    rate: 120,
    size: "1080 × 1350 px",
    ratio: "4:5",
  },
  {
    id: "preparing",
    name: "Food Preparing Screen",
    description: "Promotion while customers follow order preparation.",
    label: "Preparing screen",
    rate: 80,
    size: "1200 × 628 px",
    ratio: "1.91:1",
  },
  {
    id: "thankyou",
    name: "Thank You Screen",
    description: "Promotion after a completed restaurant order.",
    label: "Thank-you screen",
    rate: 60,
    size: "1080 × 1080 px",
    ratio: "1:1",
  },
].map((p) => Object.freeze(p)));

export function placementById(id: unknown): AdPlacement | undefined {
  return AD_PLACEMENTS.find((p) => p.id === id);
}

/** The team portal's label, size and ratio of a placement id; unknown ids get a stand-in. */
export function placementSpec(id: unknown): { id: string; label: string; size: string; ratio: string } {
  const p = placementById(id);
  if (p) return { id: p.id, label: p.label, size: p.size, ratio: p.ratio };
  const text = typeof id === "string" ? id : "";
  return { id: text, label: text || "Advertisement", size: "Confirm with C94", ratio: "" };
}

/** The hours a booking can be made for, in the order offered. */
export const AD_HOURS: readonly number[] = Object.freeze([1, 3, 6, 12, 24, 48]);

/** Booking statuses, in the order the team portal's filter lists them. */
export const BOOKING_STATUSES = Object.freeze([
  "Requested",
  "Payment Link Sent",
  "Proof Sent",
  "Live",
  "Extension Payment Link Sent",
  "Extension Proof Sent",
  "Rejected",
  "Expired",
] as const);
export type BookingStatus = (typeof BOOKING_STATUSES)[number];

/** Statuses in which a booking's campaign runs (until its `expiresAt`). */
export const RUNNING_STATUSES: ReadonlySet<string> = new Set(["Live", "Extension Payment Link Sent", "Extension Proof Sent"]);

export type CreativeStyle = "flash" | "pulse" | "spotlight";
export const CREATIVE_STYLES: readonly CreativeStyle[] = Object.freeze(["flash", "pulse", "spotlight"]);

export interface AdSample {
  style: CreativeStyle;
  title: string;
  description: string;
}

export const AD_SAMPLES: readonly AdSample[] = Object.freeze([
  Object.freeze({ style: "flash", title: "FLASH SALE", description: "Today only · Save 25%" }),
  Object.freeze({ style: "pulse", title: "NEW ARRIVAL", description: "Tap to discover the launch" }),
  Object.freeze({ style: "spotlight", title: "LOCAL FAVOURITE", description: "Fresh offers near you" }),
] as AdSample[]);

/** Media types a payment screenshot may have (the creative's GIF and video are not proof). */
export const PROOF_SCREENSHOT_TYPES: readonly string[] = Object.freeze(["image/jpeg", "image/png", "image/webp"]);
export const PROOF_SCREENSHOT_MESSAGE = "Use a JPG, PNG or WebP payment screenshot.";
export const PROOF_REFERENCE_MESSAGE = "Enter the transaction or UTR reference (at least 4 characters).";
export const PROOF_REFERENCE_MIN = 4;

/** The advertiser's two proof moves: the status each starts from and ends in, and what it writes. */
export interface ProofMove {
  from: BookingStatus;
  to: BookingStatus;
  reference: string;
  note: string;
  fileId: string;
  url: string;
  type: string;
  sentAt: string;
  /** The list of every screenshot ever sent with this move, when it keeps one. */
  history?: string;
}

export const PROOF_MOVES: readonly ProofMove[] = Object.freeze([
  {
    from: "Payment Link Sent",
    to: "Proof Sent",
    reference: "paymentReference",
    note: "paymentNote",
    fileId: "proofMediaFileId",
    url: "proofMediaUrl",
    type: "proofMediaType",
    sentAt: "proofSentAt",
  },
  {
    from: "Extension Payment Link Sent",
    to: "Extension Proof Sent",
    reference: "extensionPaymentReference",
    note: "extensionPaymentNote",
    fileId: "extensionProofMediaFileId",
    url: "extensionProofMediaUrl",
    type: "extensionProofMediaType",
    sentAt: "extensionProofSentAt",
    history: "extensionProofFileIds",
  },
] as ProofMove[]);

/** The fields a proof move may write. */
export function proofFields(move: ProofMove): string[] {
  return ["status", move.reference, move.note, move.fileId, move.url, move.type, move.sentAt, ...(move.history ? [move.history] : [])];
}

/** The list with the id added at its end, without repeats or empty ids. */
export function withFileId(list: unknown, id: string): string[] {
  const ids = Array.isArray(list) ? list.filter((v): v is string => typeof v === "string" && v !== "") : [];
  return [...new Set(id ? [...ids, id] : ids)];
}
