// Rows of the Digital Menu's kinds.
import { OWNER_KIND_ID_LENGTHS, ownerKindPart, splitOwnerKind } from "../../src/lib/kind-names";
import { HttpError } from "../types";
import { orderDay, TOKEN_MAX, tokenReservationId } from "../../src/lib/digital-menu-orders";
import { anyone, isAdmin, kindOwner, signedIn, type AccessRequest, type KindRule, type WriteOutcome, type WriteRequest } from "./common";
import { deleteDigitalOrder, writeDigitalOrder } from "./digital-menu-orders";

export const SLOT_PAUSED_MESSAGE = "This placement was paused by the platform team.";

// A restaurant's owner keeps its placement's name and place up to date and may withdraw it;
// whether it runs again after the team paused it is the team's call.
const SLOT_OWNER_FIELDS = new Set(["restaurantKey", "name", "city", "active"]);

function slotOwnerUpdate(r: AccessRequest): boolean {
  if (!r.user || !r.record || r.record.creatorId !== r.user.id) return false;
  const data = r.data ?? {};
  if (!Object.keys(data).every((f) => SLOT_OWNER_FIELDS.has(f))) return false;
  if (!("active" in data) || data.active === false) return true;
  if (data.active !== true) return false;
  if (r.record.data.active !== true) throw new HttpError(403, SLOT_PAUSED_MESSAGE);
  return true;
}

export const MENU_OWNER_MESSAGE = "A published menu must name its owner's account as ownerId.";

/**
 * A published menu names its owner: the caller itself, or for the team the account the kind is
 * named after. Diners trust that field to tell the owner's menu from a copy.
 */
function menuOwnerNamed({ kind, op, user, data, participantIds }: WriteRequest) {
  if (op === "create" || "ownerId" in data) {
    const owner = data.ownerId;
    const split = splitOwnerKind(kind)!;
    const named = isAdmin(user)
      ? typeof owner === "string" && owner !== "" && ownerKindPart(owner, OWNER_KIND_ID_LENGTHS[split.prefix]) === split.ownerPart
      : owner === user?.id;
    if (!named) throw new HttpError(403, MENU_OWNER_MESSAGE);
  }
  return { data, participantIds };
}

export const TOKEN_MESSAGE = "A token reservation names its restaurant, today's India day and a number from 1 to 9999 in its id.";

/**
 * A token reservation of today: its id is the one its fields make (one record per restaurant,
 * day and number, so a taken number is 409 for everyone), and it belongs to its creator alone.
 */
function tokenReservation({ data, id, user, store, kind }: WriteRequest): WriteOutcome {
  const n = data.tokenNumber;
  const day = orderDay(store.now());
  const owner = splitOwnerKind(kind)!;
  const valid =
    data.tokenReservation === true &&
    typeof n === "number" &&
    Number.isInteger(n) &&
    n >= 1 &&
    n <= TOKEN_MAX &&
    data.orderDay === day &&
    typeof data.restaurantId === "string" &&
    data.restaurantId !== "" &&
    ownerKindPart(data.ownerId, OWNER_KIND_ID_LENGTHS[owner.prefix]) === owner.ownerPart &&
    id === tokenReservationId(data.restaurantId, day, n);
  if (!valid) throw new HttpError(400, TOKEN_MESSAGE);
  return { data, participantIds: user ? [user.id] : [] };
}

export const DIGITAL_MENU_RULES: KindRule[] = [
  {
    // Diners' orders: made only by the order action; the restaurant works them; a diner sees its
    // own and may top one up, chat or carry it over (the write step decides).
    kind: "digital_order_*",
    serviceOnly: { create: "Orders are placed through the Digital Menu order service." },
    delete: deleteDigitalOrder,
    write: writeDigitalOrder,
  },
  {
    // Token numbers reserved by pages that number their own orders: anyone signed in takes one,
    // sees its own; the restaurant lists, repairs and clears them.
    kind: "digital_token_*",
    create: signedIn,
    update: kindOwner,
    delete: kindOwner,
    write: (req) => (req.op === "create" ? tokenReservation(req) : { data: req.data, participantIds: req.participantIds }),
  },
  {
    // Each restaurant's published menu: diners read it without an account; only its owner
    // (and the team) writes it.
    kind: "digital_menu_*",
    list: anyone,
    read: anyone,
    create: kindOwner,
    update: kindOwner,
    delete: kindOwner,
    write: menuOwnerNamed,
  },
  {
    // Advertising placements, one per restaurant: every signed-in caller sees them.
    kind: "slots",
    read: signedIn,
    update: slotOwnerUpdate,
  },
];
