// Brand cards of Tillory as the service keeps them: the brand partner's one profile, the card
// requests with the moves each side may make, and the team's moderation (a blocked brand, a
// card the team paused). Identity comes from the session; statuses, times and the end of a live
// card are the service's own, worked out from the stored request inside the write.
import { BRAND_REQUEST_LIMITS, BRAND_REQUEST_STATUSES as STATUS, declared, liveUntil, requestPlanKey, statusAfterDeclaring, type PausedBy } from "../../src/lib/brand-cards";
import { nameOrEmailLocal } from "../../src/lib/email";
import { BRAND_KIND, storeKind } from "../../src/lib/ravelto-kinds";
import { HttpError, type Account, type StoredRecord } from "../types";
import { isAdmin, isOwnMenuImage, type Check, type RuleData, type WriteOutcome, type WriteRequest } from "./common";

export const BRAND_MESSAGES = {
  blocked: "This brand account is blocked. Contact CORVANTIS support.",
  profileExists: "This account already has a brand profile.",
  needsEmail: "Sign in with an e-mail account to become a brand partner.",
  profileFields: "A new brand profile takes only its name.",
  agreementOnly: "You can change only your agreement time.",
  teamFields: "The C94 team changes only whether a brand account is blocked.",
  noProfile: "Open the brand portal to set up your brand account first.",
  storeMissing: "Could not find that store — check the link",
  notAllowed: "This move is not allowed for this request.",
  changed: "This request has changed. Open it again to see its status.",
  teamPaused: "This brand card was paused by the C94 team. Contact C94 support.",
  neverDeleted: "Brand card requests are kept; they cannot be deleted.",
  productName: `Enter a product name of up to ${BRAND_REQUEST_LIMITS.promotionName} characters.`,
  offerText: `Keep the offer line to ${BRAND_REQUEST_LIMITS.offerText} characters or fewer.`,
  price: "Enter a price of 0 or more.",
  image: "Use an image uploaded to C94.",
} as const;

const has = (data: Record<string, unknown>, field: string): boolean => Object.prototype.hasOwnProperty.call(data, field);
const refuse = (status: number, message: string): never => {
  throw new HttpError(status, message);
};
const iso = (store: RuleData): string => new Date(store.now()).toISOString();
const onlyFields = (data: Record<string, unknown>, allowed: readonly string[]): boolean => Object.keys(data).every((f) => allowed.includes(f));

/** The caller's brand profile, if it has one. */
function profileOf(user: Account, store: RuleData): StoredRecord | null {
  for (const row of store.query(BRAND_KIND, { userId: user.id })) return row;
  return null;
}

const isBlockedBrand = (user: Account, store: RuleData): boolean => profileOf(user, store)?.data.blocked === true;

// --- Brand profiles ---------------------------------------------------------------------------

/** A brand reads and writes its own profile only. */
export const ownBrandProfile: Check = (r) => !!r.user && !!r.record && r.record.data.userId === r.user.id;

/**
 * One profile per account with an e-mail, its identity from the session; afterwards the brand
 * writes only its agreement time, and the team only the block.
 */
export function writeBrandOwner({ user, record, data, store }: WriteRequest): WriteOutcome {
  const me = user!;
  if (isAdmin(me)) {
    if (!record) return { data };
    if (!onlyFields(data, ["blocked", "updatedAt"])) refuse(403, BRAND_MESSAGES.teamFields);
    if (has(data, "blocked") && typeof data.blocked !== "boolean") refuse(400, "Send blocked as true or false.");
    return { data: { ...data, updatedAt: iso(store) } };
  }
  if (record) {
    if (record.data.blocked === true) refuse(403, BRAND_MESSAGES.blocked);
    if (!onlyFields(data, ["disclaimerAcceptedAt"])) refuse(403, BRAND_MESSAGES.agreementOnly);
    return { data: { disclaimerAcceptedAt: iso(store) }, participantIds: record.participantIds };
  }
  if (!me.email) refuse(403, BRAND_MESSAGES.needsEmail);
  if (!onlyFields(data, ["userId", "name", "email", "createdAt"])) refuse(403, BRAND_MESSAGES.profileFields);
  if (profileOf(me, store)) refuse(409, BRAND_MESSAGES.profileExists);
  const sent = typeof data.name === "string" ? data.name.trim().slice(0, 120) : "";
  return {
    data: { userId: me.id, name: sent || nameOrEmailLocal(me.name, me.email), email: me.email, createdAt: iso(store) },
    participantIds: [me.id],
  };
}

// --- Card requests ----------------------------------------------------------------------------

/** The brand that asked, and the owner of the store it asked. */
export const brandRequestParty: Check = (r) => !!r.user && !!r.record && (r.record.data.brandOwnerId === r.user.id || r.record.data.ownerId === r.user.id);

/** Nobody removes a request; a blocked brand hears why it can write nothing at all. */
export const brandRequestDelete: Check = (r) => {
  if (!r.user) return false;
  if (isBlockedBrand(r.user, r.store)) refuse(403, BRAND_MESSAGES.blocked);
  return refuse(403, BRAND_MESSAGES.neverDeleted);
};

const CREATE_FIELDS = [
  "brandOwnerId",
  "brandOwnerName",
  "brandOwnerEmail",
  "ownerId",
  "storeId",
  "storeName",
  "promotionName",
  "offerText",
  "price",
  "duration",
  "imageUrl",
  "imageFileId",
  "status",
  "createdAt",
] as const;

/** The image of a request: none, or the brand's own menu upload at this service's address for it. */
function requestImage(me: Account, data: Record<string, unknown>, store: RuleData): Record<string, unknown> {
  if (!data.imageUrl && !data.imageFileId) return {};
  if (!isOwnMenuImage(store, me, data.imageUrl, data.imageFileId)) refuse(400, BRAND_MESSAGES.image);
  return { imageUrl: data.imageUrl, imageFileId: data.imageFileId };
}

/** A brand with a profile asks a store that exists; everything about who and when is the service's. */
function createRequest(me: Account, data: Record<string, unknown>, store: RuleData): WriteOutcome {
  const profile = profileOf(me, store);
  if (!profile) refuse(403, BRAND_MESSAGES.noProfile);
  if (profile!.data.blocked === true) refuse(403, BRAND_MESSAGES.blocked);
  if (!onlyFields(data, CREATE_FIELDS) || (has(data, "status") && data.status !== STATUS.pending)) refuse(403, BRAND_MESSAGES.notAllowed);

  const ownerId = typeof data.ownerId === "string" ? data.ownerId : "";
  const storeId = typeof data.storeId === "string" ? data.storeId : "";
  const target = ownerId && storeId ? store.find(storeKind(ownerId), storeId) : null;
  if (!target) refuse(404, BRAND_MESSAGES.storeMissing);

  const promotionName = typeof data.promotionName === "string" ? data.promotionName.trim() : "";
  if (!promotionName || promotionName.length > BRAND_REQUEST_LIMITS.promotionName) refuse(400, BRAND_MESSAGES.productName);
  const offerText = data.offerText === undefined || data.offerText === null ? "" : typeof data.offerText === "string" ? data.offerText.trim() : refuse(400, BRAND_MESSAGES.offerText);
  if (offerText.length > BRAND_REQUEST_LIMITS.offerText) refuse(400, BRAND_MESSAGES.offerText);
  if (typeof data.price !== "number" || !Number.isFinite(data.price) || data.price < 0) refuse(400, BRAND_MESSAGES.price);

  const email = me.email;
  return {
    data: {
      brandOwnerId: me.id,
      brandOwnerName: nameOrEmailLocal(profile!.data.name, email),
      brandOwnerEmail: email,
      ownerId,
      storeId,
      storeName: typeof target!.data.name === "string" ? target!.data.name : "",
      promotionName,
      offerText,
      price: data.price,
      duration: requestPlanKey(data.duration),
      ...requestImage(me, data, store),
      status: STATUS.pending,
      createdAt: iso(store),
    },
    participantIds: [me.id],
  };
}

type Move = "approve" | "reject" | "declare" | "pause" | "resume";

interface MoveRule {
  /** The fields the move's write may carry. */
  fields: readonly string[];
  /** The statuses the sender may name (the service decides which one it is). */
  sentStatus: readonly string[];
  /** Who makes it. */
  by: readonly ("owner" | "brand" | "team")[];
  /** Whether the stored request still allows it. */
  from: (stored: Record<string, unknown>) => boolean;
}

const DECLARED_TO = [STATUS.live, STATUS.awaitingPayment];

const MOVES: Record<Move, MoveRule> = {
  approve: { fields: ["storePaidAt", "status", "updatedAt", "expiresAt"], sentStatus: DECLARED_TO, by: ["owner"], from: (s) => s.status === STATUS.pending },
  reject: { fields: ["status", "updatedAt"], sentStatus: [STATUS.rejected], by: ["owner"], from: (s) => s.status === STATUS.pending },
  declare: {
    fields: ["brandPaidAt", "status", "updatedAt", "expiresAt"],
    sentStatus: DECLARED_TO,
    by: ["brand"],
    from: (s) => s.status === STATUS.awaitingPayment && !declared(s.brandPaidAt),
  },
  pause: { fields: ["status", "updatedAt"], sentStatus: [STATUS.paused], by: ["owner", "team"], from: (s) => s.status === STATUS.live },
  resume: { fields: ["status", "updatedAt"], sentStatus: [STATUS.live], by: ["owner", "team"], from: (s) => s.status === STATUS.paused },
};

/** The move a write asks for, read from what it sends. */
function moveOf(data: Record<string, unknown>): Move | null {
  if (has(data, "storePaidAt")) return "approve";
  if (has(data, "brandPaidAt")) return "declare";
  if (data.status === STATUS.rejected) return "reject";
  if (data.status === STATUS.paused) return "pause";
  if (data.status === STATUS.live) return "resume";
  return null;
}

/** One move of the table, checked against the request as this transaction reads it. */
function moveRequest(me: Account, record: StoredRecord, data: Record<string, unknown>, store: RuleData): WriteOutcome {
  const stored = record.data;
  const roles = new Set<string>();
  if (stored.ownerId === me.id) roles.add("owner");
  if (stored.brandOwnerId === me.id) roles.add("brand");
  if (isAdmin(me)) roles.add("team");
  // A brand's own moves stop once the team has blocked it; the store owner's go on.
  if (!roles.has("owner") && !roles.has("team") && isBlockedBrand(me, store)) refuse(403, BRAND_MESSAGES.blocked);

  const move = moveOf(data);
  const rule = move ? MOVES[move] : null;
  const as = rule?.by.find((r) => roles.has(r));
  if (!move || !rule || !as || !onlyFields(data, rule.fields) || (has(data, "status") && !rule.sentStatus.includes(data.status as string))) refuse(403, BRAND_MESSAGES.notAllowed);
  if (!rule!.from(stored)) refuse(409, BRAND_MESSAGES.changed);
  if (move === "resume" && as === "owner" && stored.pausedBy === "team") refuse(403, BRAND_MESSAGES.teamPaused);

  const nowMs = store.now();
  const at = new Date(nowMs).toISOString();
  const out: Record<string, unknown> = { updatedAt: at };
  if (move === "approve" || move === "declare") {
    out[move === "approve" ? "storePaidAt" : "brandPaidAt"] = at;
    out.status = statusAfterDeclaring(move === "approve" ? stored.brandPaidAt : stored.storePaidAt);
    if (out.status === STATUS.live) out.expiresAt = liveUntil(nowMs, stored.duration);
  } else if (move === "reject") out.status = STATUS.rejected;
  else if (move === "pause") {
    out.status = STATUS.paused;
    out.pausedBy = (as === "team" ? "team" : "owner") satisfies PausedBy;
  } else out.status = STATUS.live;
  return { data: out, participantIds: record.participantIds };
}

/** Creates and moves of brand card requests (administrators' writes too: the team pauses and resumes only). */
export function writeBrandRequest({ user, record, data, store }: WriteRequest): WriteOutcome {
  return record ? moveRequest(user!, record, data, store) : createRequest(user!, data, store);
}
