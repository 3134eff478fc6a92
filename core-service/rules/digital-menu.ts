// Rows of the Digital Menu's kinds.
import { HttpError } from "../types";
import { signedIn, type AccessRequest, type KindRule } from "./common";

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

export const DIGITAL_MENU_RULES: KindRule[] = [
  {
    // Advertising placements, one per restaurant: every signed-in caller sees them.
    kind: "slots",
    read: signedIn,
    update: slotOwnerUpdate,
  },
];
